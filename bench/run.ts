// `npm run bench`: the app against a bare page of the kit, side by side in one run, with budgets.
// - sizes: what the first route loads (gzip), the largest page chunk;
// - the cold start to the entry page's first render, CPU 4× slower;
// - a signed-in owner's first load under Slow 4G with CPU 4× slower: bytes on the wire, first and
//   largest contentful paint;
// - push and back between the mine tab and two list pages, p90 of 20 each;
// - the users list under load (20 connections, 10 s) beside a bare Fastify answer;
// - the goods picker opened over 5,555 goods (bench/picker.ts);
// - a new purchase order editor in a company of 5,555 suppliers (bench/purchaseEditor.ts);
// - the answer time of the yearly attendance counts (bench/attendance.ts);
// - the purchase order list with three filters over 20,000 purchases under load (bench/purchaseList.ts);
// - every list with and without its filters and search over two years of business, and the sales
//   orders again at ten times the orders (bench/lists.ts, bench/scale.ts);
// - the reports: the turnover statistic, the home figures, the fund accounts with a month of one
//   account's flows and a page of expenses over two seeds of generated business,
//   100,000 and 1,000,000 document lines (bench/reports.ts);
// - `npm start` to the first answer.
// A benchmark, not a test: it prints figures and budgets and exits non-zero when one is missed.
import { build, type Manifest } from 'vite'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { appServer, answerOf, bareServer } from './servers'
import { coldStart, firstLoad, launch, pushAndBack, type FirstLoad, type StackTarget } from './browser'
import { load } from './load'
import { startTimes } from './startup'
import { PICKER_GOODS, pickerOpenings } from './picker'
import { ATTENDANCE_BUDGET_MS, attendanceBench } from './attendance'
import { TODOS_DECIDED, TODOS_LOADED, TODO_BUDGET, todoBench } from './todos'
import { PURCHASES, PURCHASE_LIST_BUDGET_MS, purchaseListBench } from './purchaseList'
import { EDITOR_BUDGET_MS, EDITOR_SUPPLIERS, purchaseEditorOpenings } from './purchaseEditor'
import { LIST_BUDGET, listBench } from './lists'
import { SCALE } from './scale'
import { HISTORY_RATIO_BUDGET, REPORT_BUDGET_MS, isMonthRow, ledgerBench, reportsBench } from './reports'

const root = fileURLToPath(new URL('../', import.meta.url))
const outApp = join(root, 'dist-bench/app')
const outBare = join(root, 'dist-bench/bare')
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const LOAD_RUNS = Number(process.env.BENCH_FIRST_LOADS ?? 5)
const REPS = Number(process.env.BENCH_REPS ?? 20)
const BUDGET = {
  firstJs: 120 * 1024,
  firstCss: 45 * 1024,
  coldStart: 1.3,
  wire: 1.5,
  lcp: 1.5,
  stack: 1.25,
  usersP99: 10,
  start: 1000,
  pickerMs: 400,
  pickerRows: 40,
}

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(0)} ms`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.9) - 1]!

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
  await build({ root, logLevel: 'warn', build: { outDir: outApp, emptyOutDir: true, manifest: true } })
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

let missed = 0
function figure(text: string, ok?: boolean): void {
  if (ok === false) missed++
  const line = ok === undefined ? text : `${text}  ${ok ? 'ok' : 'OVER BUDGET'}`
  console.log(line)
}

const manifest = await buildAll()
const s = sizes(manifest)
figure(`first route JS  (gzip): ${kb(s.firstJs)}  budget ${kb(BUDGET.firstJs)}`, s.firstJs <= BUDGET.firstJs)
figure(`first route CSS (gzip): ${kb(s.firstCss)}  budget ${kb(BUDGET.firstCss)}`, s.firstCss <= BUDGET.firstCss)
figure(`largest page chunk (gzip): ${s.largest ? `${kb(s.largest.size)}  ${s.largest.src}` : 'none'}`)

const app = await appServer(outApp)
const bare = await bareServer(outBare, { users: await answerOf(app.lists.users), roles: await answerOf(app.lists.roles) })
const browser = await launch()
try {
  // cold start to the first render, nobody signed in
  const cold = { app: [] as number[], bare: [] as number[] }
  for (let i = 0; i < RUNS; i++) {
    cold.app.push(await coldStart(browser, `${app.origin}/`))
    cold.bare.push(await coldStart(browser, `${bare.origin}/`))
  }
  const coldRatio = median(cold.app) / median(cold.bare)
  figure(
    `cold start to first render, median of ${RUNS}, CPU 4× slower: app ${ms(median(cold.app))}, bare ${ms(median(cold.bare))}, ratio ${coldRatio.toFixed(2)}  budget ${BUDGET.coldStart}`,
    coldRatio <= BUDGET.coldStart,
  )

  // the signed-in owner's first load under Slow 4G
  const loads = { app: [] as FirstLoad[], bare: [] as FirstLoad[] }
  for (let i = 0; i < LOAD_RUNS; i++) {
    loads.app.push(await firstLoad(browser, `${app.origin}/`, app.session.storage))
    loads.bare.push(await firstLoad(browser, `${bare.origin}/`))
  }
  const of = (runs: FirstLoad[], key: keyof FirstLoad) => median(runs.map((r) => r[key]))
  const wire = { app: of(loads.app, 'bytes'), bare: of(loads.bare, 'bytes') }
  const fcp = { app: of(loads.app, 'fcp'), bare: of(loads.bare, 'fcp') }
  const lcp = { app: of(loads.app, 'lcp'), bare: of(loads.bare, 'lcp') }
  figure(`first load, Slow 4G, CPU 4×, median of ${LOAD_RUNS}:`)
  figure(`  bytes on the wire: app ${kb(wire.app)}, bare ${kb(wire.bare)}, ratio ${(wire.app / wire.bare).toFixed(2)}  budget ${BUDGET.wire}`, wire.app / wire.bare <= BUDGET.wire)
  figure(`  first contentful paint: app ${ms(fcp.app)}, bare ${ms(fcp.bare)}, ratio ${(fcp.app / fcp.bare).toFixed(2)}`)
  figure(`  largest contentful paint: app ${ms(lcp.app)}, bare ${ms(lcp.bare)}, ratio ${(lcp.app / lcp.bare).toFixed(2)}  budget ${BUDGET.lcp}`, lcp.app / lcp.bare <= BUDGET.lcp)

  // push and back
  const lists = [
    { title: '用户管理', name: 'users', route: 'pages/system/users' },
    { title: '角色管理', name: 'roles', route: 'pages/system/roles' },
  ]
  const appTarget: StackTarget = {
    url: `${app.origin}/`,
    storage: app.session.storage,
    start: 'mine',
    async prepare(page: Page) {
      await page.locator('.fw-tab-bar__item', { hasText: '我的' }).click()
      await page.waitForSelector('.fw-page[data-page="pages/mine/index"] .van-cell')
    },
    painted: (name) =>
      name === 'mine'
        ? '.fw-page[data-page="pages/mine/index"] .van-cell'
        : `.fw-page[data-page="${lists.find((l) => l.name === name)!.route}"] .van-cell-group .van-cell`,
  }
  const bareTarget: StackTarget = {
    url: `${bare.origin}/`,
    start: 'home',
    async prepare(page: Page) {
      await page.waitForSelector('.bare-page[data-page="home"] .van-cell')
    },
    painted: (name) => `.bare-page[data-page="${name}"] .van-cell`,
  }
  const stackApp = await pushAndBack(browser, appTarget, lists, REPS)
  const stackBare = await pushAndBack(browser, bareTarget, lists, REPS)
  figure(`push and back, CPU 4×, p90 of ${REPS}:`)
  for (const list of lists) {
    for (const way of ['push', 'back'] as const) {
      const a = p90(stackApp[list.name]![way])
      const b = p90(stackBare[list.name]![way])
      figure(`  ${way} ${list.name}: app ${ms(a)}, bare ${ms(b)}, ratio ${(a / b).toFixed(2)}  budget ${BUDGET.stack}`, a / b <= BUDGET.stack)
    }
  }
} finally {
  await browser.close()
}

// the users list under load, then a bare Fastify answer of the same bytes
const users = await load(app.lists.users)
const bareAnswer = await load({ method: 'GET', url: `${bare.origin}/data/users`, headers: {} })
figure(`users list, 20 connections, 10 s: p50 ${users.p50} ms, p99 ${users.p99} ms, ${users.rps.toFixed(0)} req/s, ${users.errors} errors; bare Fastify p50 ${bareAnswer.p50} ms, p99 ${bareAnswer.p99} ms, ${bareAnswer.rps.toFixed(0)} req/s  budget p99 ${BUDGET.usersP99} ms`, users.p99 <= BUDGET.usersP99 && users.errors === 0)
await bare.close()
await app.close()

const picker = await pickerOpenings(RUNS)
const pickerFirst = median(picker.first)
const pickerAgain = median(picker.again)
figure(
  `goods picker over ${PICKER_GOODS} goods, tap to its first rows drawn, median of ${RUNS}, CPU 4× slower: first opening ${ms(pickerFirst)} ` +
    `(${ms(median(picker.firstAfter))} after its first page came), again ${ms(pickerAgain)} (${ms(median(picker.againAfter))}), ` +
    `at most ${picker.rows} rows in the page  budget ${ms(BUDGET.pickerMs)}, ${BUDGET.pickerRows} rows`,
  pickerFirst <= BUDGET.pickerMs && pickerAgain <= BUDGET.pickerMs && picker.rows <= BUDGET.pickerRows,
)
figure(`  of which reading a page of goods (${(picker.answerBytes / 1024).toFixed(1)} KB of JSON) as text and parsing it: ${ms(median(picker.reading))}`)

const editor = await purchaseEditorOpenings(RUNS)
figure(
  `new purchase order editor with ${EDITOR_SUPPLIERS} suppliers, tap to drawn with its default supplier, median of ${RUNS}, CPU 4× slower: ` +
    `first opening ${ms(median(editor.cold))}, again ${ms(median(editor.warm))}  budget ${ms(EDITOR_BUDGET_MS)}`,
  median(editor.cold) <= EDITOR_BUDGET_MS && median(editor.warm) <= EDITOR_BUDGET_MS,
)

const att = await attendanceBench()
figure(
  `attendances, a year of ${att.records} records, 100 asks one after another: p50 ${att.p50.toFixed(1)} ms, p95 ${att.p95.toFixed(1)} ms  budget ${ATTENDANCE_BUDGET_MS} ms`,
  att.p95 <= ATTENDANCE_BUDGET_MS,
)

const todos = await todoBench(outApp)
figure(
  `to-do list: ${TODOS_LOADED} to-dos loaded, at most ${todos.rows} rows in the page  budget ${TODO_BUDGET.rows}; ` +
    `全选 and 通过 over ${TODOS_DECIDED} waiting orders ${ms(todos.decideMs)}  budget ${ms(TODO_BUDGET.decideMs)}, ` +
    `every order in force exactly once: ${todos.onceEach ? 'yes' : 'NO'}`,
  todos.rows <= TODO_BUDGET.rows && todos.decideMs <= TODO_BUDGET.decideMs && todos.onceEach,
)

const buys = await purchaseListBench()
figure(
  `purchase list page 1, supplier + dates + not settled over ${PURCHASES} orders, 20 connections: p50 ${buys.p50.toFixed(1)} ms, p95 ${buys.p95.toFixed(1)} ms, p99 ${buys.p99.toFixed(1)} ms, ${buys.rps.toFixed(0)} req/s, ${buys.errors} errors  budget p95 ${PURCHASE_LIST_BUDGET_MS} ms`,
  buys.p95 <= PURCHASE_LIST_BUDGET_MS && buys.errors === 0,
)

const lists = await listBench()
figure(
  `lists over two years of business (${SCALE.orders} sales orders, ${SCALE.purchases} purchases, ${SCALE.goods} goods, ` +
    `${SCALE.customers + SCALE.suppliers} parties, ${SCALE.waiting} waiting), page 1 of 10, 20 connections  budget p99 ${LIST_BUDGET.p99} ms each:`,
)
for (const f of lists.once) {
  figure(`  ${f.name}: p50 ${f.load.p50} ms, p99 ${f.load.p99} ms, ${f.load.rps.toFixed(0)} req/s, ${f.load.errors} errors`, f.load.p99 <= LIST_BUDGET.p99 && f.load.errors === 0)
}
for (const f of lists.tenfold) {
  const ratio = f.load.p99 / lists.once.find((o) => o.name === f.name)!.load.p99
  figure(
    `  ${f.name} at ${SCALE.orders * 10} sales orders: p99 ${f.load.p99} ms, ${ratio.toFixed(2)}× the first, ${f.load.errors} errors  budget ${LIST_BUDGET.tenfold}×`,
    ratio <= LIST_BUDGET.tenfold && f.load.errors === 0,
  )
}

const reports = await reportsBench((line) => figure(line))
figure(`reports, median of 9, over generated business of ${reports.lines['100k']} document lines in a year and ${reports.lines['1m']} over ten years (5,555 goods, 2,000 parties):`)
for (const r of reports.rows) {
  const small = r.ms['100k']!
  const big = r.ms['1m']!
  // a month's figures follow the month asked, not the history before it
  const month = isMonthRow(r.row)
  figure(
    `  ${r.row}: ${small.toFixed(1)} ms at 100k  budget ${REPORT_BUDGET_MS} ms; ${big.toFixed(1)} ms at 1m` +
      (month ? `, ratio ${(big / small).toFixed(2)}  budget ${HISTORY_RATIO_BUDGET}` : ''),
    small <= REPORT_BUDGET_MS && (!month || big / small <= HISTORY_RATIO_BUDGET),
  )
}

for (const r of await ledgerBench()) figure(`  ${r.row}: ${r.ms.toFixed(1)} ms  budget ${REPORT_BUDGET_MS} ms`, r.ms <= REPORT_BUDGET_MS)

const start = await startTimes(root)
figure(`npm start to the first answer (app built): ${ms(start.existing)} with the database there, ${ms(start.fresh)} seeding a new one  budget ${ms(BUDGET.start)}`, start.existing <= BUDGET.start)

process.exit(missed === 0 ? 0 : 1)
