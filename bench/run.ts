// `npm run bench`: size of what the first route loads, the largest page chunk, and the cold start
// to the entry page's first render in Chromium with 4× CPU slowdown, against a bare page with
// only Vue and the kit's navigation bar; then the goods picker opened over a catalogue of 5,555
// goods at the same slowdown (from the editor's tap to the whole list drawn, and how many rows
// the page holds); and the answer time of the yearly attendance counts. A benchmark, not a test:
// it prints figures and budgets.
import { build, type Manifest } from 'vite'
import { chromium } from '@playwright/test'
import { createServer } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium'
import { buildServer } from '../server/src/app'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { testFacts } from '../server/src/testFacts'
import { seedBenchGoods } from '../server/src/seed/goods'
import { DEMO } from '../server/src/seed'
import { buildOpener, serveOpener } from '../e2e/opener/build'
import { ATTENDANCE_BUDGET_MS, attendanceBench } from './attendance'

const root = fileURLToPath(new URL('../', import.meta.url))
const outApp = join(root, 'dist-bench/app')
const outBare = join(root, 'dist-bench/bare')
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const BUDGET = { firstJs: 120 * 1024, firstCss: 45 * 1024, ratio: 1.3, pickerMs: 400, pickerRows: 40 }
const PICKER_GOODS = 5555
const PICKER_ROW_HEIGHT = 101

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** Files a manifest entry loads up front: itself, its static imports, their CSS. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (k: string) => {
    if (seen.has(k)) return
    seen.add(k)
    const chunk = manifest[k]
    if (!chunk) return
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const i of chunk.imports ?? []) visit(i)
  }
  visit(key)
  return { js, css }
}

async function buildAll(): Promise<Manifest> {
  await build({ root, base: './', logLevel: 'warn', build: { outDir: outApp, emptyOutDir: true, manifest: true } })
  await build({
    root: join(root, 'bench/bare'),
    configFile: join(root, 'vite.config.ts'),
    base: './',
    logLevel: 'warn',
    build: { outDir: outBare, emptyOutDir: true },
  })
  return JSON.parse(readFileSync(join(outApp, '.vite/manifest.json'), 'utf8')) as Manifest
}

function sizes(manifest: Manifest) {
  const first = closure(manifest, 'index.html')
  const entryPage = 'src/pages/home/index.vue'
  if (manifest[entryPage]) {
    const page = closure(manifest, entryPage)
    page.js.forEach((f) => first.js.add(f))
    page.css.forEach((f) => first.css.add(f))
  }
  const sum = (files: Set<string>) => [...files].reduce((n, f) => n + gz(outApp, f), 0)
  const pages = Object.entries(manifest)
    .filter(([src]) => /^src\/pages\/[^/]+\/[^/]+\.vue$/.test(src))
    .map(([src, chunk]) => ({ src, size: gz(outApp, chunk.file) }))
    .sort((a, b) => b.size - a.size)
  return { firstJs: sum(first.js), firstCss: sum(first.css), largest: pages[0] }
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }

function serve(dirs: Record<string, string>) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const [, prefix, ...rest] = url.pathname.split('/')
    const dir = dirs[prefix ?? '']
    const file = dir && normalize(join(dir, rest.join('/') || 'index.html'))
    if (!dir || !file || !file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    res.end(readFileSync(file))
  })
  return new Promise<{ url: string; close: () => void }>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }),
    ),
  )
}

async function coldStarts(base: string): Promise<{ app: number[]; bare: number[] }> {
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS })
  const times = { app: [] as number[], bare: [] as number[] }
  for (let i = 0; i < RUNS; i++) {
    for (const target of ['app', 'bare'] as const) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(`${base}/${target}/`)
      const t = await page.waitForFunction(() => performance.getEntriesByName('first-page-render')[0]?.startTime, null, { timeout: 30000 })
      times[target].push((await t.jsonValue()) as number)
      await context.close()
    }
  }
  await browser.close()
  return times
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/**
 * The goods picker opened from an editor over 5,555 goods, all of them in its list: the stand-in's
 * answer of the whole catalogue is read once beforehand and given to every opening at once, so the
 * figure is the app's own work (page code, the list's rows, the virtual list drawn).
 */
async function pickerOpenings() {
  await buildOpener()
  const server = await buildServer({ mode: 'test' })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const facts = testFacts(server.db)
  const corpId = DEMO.secondCorpId
  const member = facts.member(DEMO.ownerPhone, corpId)
  seedBenchGoods(server.db, corpId, server.clock, member.userId, PICKER_GOODS)
  const token = issueSession(server, member)
  const whole = await fetch(`${base}/api/goods/goods_list/?page=1&num=${PICKER_GOODS}&corp=${corpId}&customer_id=&ordering=status`, { headers: { TOKEN: token } })
  const body = await whole.text()
  if ((JSON.parse(body) as { data: { data: { good_list: unknown[] } } }).data.data.good_list.length !== PICKER_GOODS) throw new Error('the bench catalogue is not whole')

  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS })
  const first: number[] = []
  const firstAfter: number[] = []
  const again: number[] = []
  const againAfter: number[] = []
  const reading: number[] = []
  let rows = 0
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
    const page = await context.newPage()
    const user = { user: { id: member.userId, username: '张老板', level: member.level }, corp: { id: corpId }, corp_id: corpId, user_id: member.userId }
    await page.addInitScript(
      ([t, u]) => {
        localStorage.setItem('Authorization_TOKEN', JSON.stringify(t))
        // the session keys hold JSON text, as the app stores them
        localStorage.setItem('USER_INFO', JSON.stringify(JSON.stringify(u)))
        localStorage.setItem('USER_PERMISSIONS', JSON.stringify(['*']))
      },
      [token, user] as const,
    )
    await page.route(`${base}/api/goods/goods_list/**`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    const at = await serveOpener(page, base)
    await page.goto(at({ open: '/pages/productNew/search?from=order' }))
    await page.locator('.opener-open').waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // the first opening loads the page's code; the second finds it loaded, as every later one does
    for (const [list, after] of [[first, firstAfter], [again, againAfter]] as const) {
      await page.evaluate(() => {
        ;(window as unknown as { tapAt: number }).tapAt = performance.now()
        document.querySelector<HTMLElement>('.opener-open')!.click()
      })
      const drawn = await page.waitForFunction(
        ([count, height]) => {
          const rowsBox = document.querySelector<HTMLElement>('.goods-browser__rows')
          const shown = document.querySelectorAll('.goods-browser__row').length
          return rowsBox?.style.height === `${count * height}px` && shown > 0 ? [performance.now() - (window as unknown as { tapAt: number }).tapAt, shown] : false
        },
        [PICKER_GOODS, PICKER_ROW_HEIGHT] as const,
        { polling: 'raf', timeout: 30000 },
      )
      const [time, shown] = (await drawn.jsonValue()) as [number, number]
      list.push(time)
      rows = Math.max(rows, shown)
      // how much of it follows the goods answer's arrival (reading it, preparing and drawing the list)
      const answered = await page.evaluate(() => {
        const read = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.includes('/api/goods/goods_list/')).at(-1)
        return read ? read.responseEnd - (window as unknown as { tapAt: number }).tapAt : 0
      })
      after.push(time - answered)
      await page.locator('.van-nav-bar__left').click()
      await page.locator('.opener-open').waitFor()
    }
    // what reading the answer alone takes the page: the body as text, then parsed
    reading.push(
      await page.evaluate(async (url) => {
        const started = performance.now()
        JSON.parse(await (await fetch(url)).text())
        return performance.now() - started
      }, `${base}/api/goods/goods_list/?page=1&num=10`),
    )
    await context.close()
  }
  await browser.close()
  await server.close()
  return { first, firstAfter, again, againAfter, reading, rows, answerBytes: body.length }
}

const manifest = await buildAll()
const s = sizes(manifest)
const server = await serve({ app: outApp, bare: outBare })
const times = await coldStarts(server.url)
server.close()
const picker = await pickerOpenings()
const app = median(times.app)
const bare = median(times.bare)
const ratio = app / bare
const mark = (ok: boolean) => (ok ? 'ok' : 'OVER BUDGET')
console.log(`first route JS  (gzip): ${kb(s.firstJs)}  budget ${kb(BUDGET.firstJs)}  ${mark(s.firstJs <= BUDGET.firstJs)}`)
console.log(`first route CSS (gzip): ${kb(s.firstCss)}  budget ${kb(BUDGET.firstCss)}  ${mark(s.firstCss <= BUDGET.firstCss)}`)
console.log(`largest page chunk (gzip): ${s.largest ? `${kb(s.largest.size)}  ${s.largest.src}` : 'none'}`)
console.log(`cold start to first render, median of ${RUNS}, CPU 4× slower: app ${app.toFixed(0)} ms, bare page ${bare.toFixed(0)} ms, ratio ${ratio.toFixed(2)}  budget ${BUDGET.ratio}  ${mark(ratio <= BUDGET.ratio)}`)
const pickerFirst = median(picker.first)
const pickerAgain = median(picker.again)
const pickerOk = pickerFirst <= BUDGET.pickerMs && pickerAgain <= BUDGET.pickerMs && picker.rows <= BUDGET.pickerRows
console.log(
  `goods picker over ${PICKER_GOODS} goods, tap to list drawn, median of ${RUNS}, CPU 4× slower: first opening ${pickerFirst.toFixed(0)} ms ` +
    `(${median(picker.firstAfter).toFixed(0)} ms after the goods answer came), again ${pickerAgain.toFixed(0)} ms (${median(picker.againAfter).toFixed(0)} ms), ` +
    `at most ${picker.rows} rows in the page  budget ${BUDGET.pickerMs} ms, ${BUDGET.pickerRows} rows  ${mark(pickerOk)}\n` +
    `  of which reading the goods answer (${(picker.answerBytes / 1024 / 1024).toFixed(1)} MB of JSON) as text and parsing it: ${median(picker.reading).toFixed(0)} ms`,
)
const att = await attendanceBench()
console.log(
  `attendances, a year of ${att.records} records, 100 asks one after another: p50 ${att.p50.toFixed(1)} ms, p95 ${att.p95.toFixed(1)} ms  budget ${ATTENDANCE_BUDGET_MS} ms  ${mark(att.p95 <= ATTENDANCE_BUDGET_MS)}`,
)
process.exit(s.firstJs <= BUDGET.firstJs && s.firstCss <= BUDGET.firstCss && ratio <= BUDGET.ratio && pickerOk && att.p95 <= ATTENDANCE_BUDGET_MS ? 0 : 1)
