// `npm run bench`: size of what the first route loads, the largest page chunk, and the cold start
// to the entry page's first render in Chromium with 4× CPU slowdown, against a bare page with
// only Vue and the kit's navigation bar; and the answer time of the yearly attendance counts. A benchmark, not a test: it prints figures and budgets.
import { build, type Manifest } from 'vite'
import { chromium } from '@playwright/test'
import { createServer } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium'
import { ATTENDANCE_BUDGET_MS, attendanceBench } from './attendance'

const root = fileURLToPath(new URL('../', import.meta.url))
const outApp = join(root, 'dist-bench/app')
const outBare = join(root, 'dist-bench/bare')
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const BUDGET = { firstJs: 120 * 1024, firstCss: 45 * 1024, ratio: 1.3 }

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

const manifest = await buildAll()
const s = sizes(manifest)
const server = await serve({ app: outApp, bare: outBare })
const times = await coldStarts(server.url)
server.close()
const app = median(times.app)
const bare = median(times.bare)
const ratio = app / bare
const mark = (ok: boolean) => (ok ? 'ok' : 'OVER BUDGET')
console.log(`first route JS  (gzip): ${kb(s.firstJs)}  budget ${kb(BUDGET.firstJs)}  ${mark(s.firstJs <= BUDGET.firstJs)}`)
console.log(`first route CSS (gzip): ${kb(s.firstCss)}  budget ${kb(BUDGET.firstCss)}  ${mark(s.firstCss <= BUDGET.firstCss)}`)
console.log(`largest page chunk (gzip): ${s.largest ? `${kb(s.largest.size)}  ${s.largest.src}` : 'none'}`)
console.log(`cold start to first render, median of ${RUNS}, CPU 4× slower: app ${app.toFixed(0)} ms, bare page ${bare.toFixed(0)} ms, ratio ${ratio.toFixed(2)}  budget ${BUDGET.ratio}  ${mark(ratio <= BUDGET.ratio)}`)
const att = await attendanceBench()
console.log(
  `attendances, a year of ${att.records} records, 100 asks one after another: p50 ${att.p50.toFixed(1)} ms, p95 ${att.p95.toFixed(1)} ms  budget ${ATTENDANCE_BUDGET_MS} ms  ${mark(att.p95 <= ATTENDANCE_BUDGET_MS)}`,
)
process.exit(s.firstJs <= BUDGET.firstJs && s.firstCss <= BUDGET.firstCss && ratio <= BUDGET.ratio && att.p95 <= ATTENDANCE_BUDGET_MS ? 0 : 1)
