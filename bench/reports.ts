// The reports figures: the turnover statistic for a month, the months and the five years of a year
// and a year's custom range, the two home figures, the finance reports by month and by year, the
// stock queries (the stock summary of every goods over all time, the batch and shelf-life lists),
// the fund accounts with one account's flows and totals of a month and a page of expenses, the
// party reports and the sales and purchase analyses, over two seeds of the test bed's business
// (server/src/testBed.ts, every document written through its kind): 100,000 document lines in a
// year, and 1,000,000 lines over ten years at the same pace, each with 5,555 goods and 2,000
// customers and suppliers. A seed is made once and kept in bench/.seeds/ (a new one whenever the
// generator or the schema changes); making the large one takes a while and says how long.
// Each row is the median of 9 asks through the stand-in's HTTP handling, with a session, as the
// stand-in serves them (demo mode: the test mode's check of every answer against its schema, which
// costs as much as a large answer itself, is a test's, not the server's).
//   npx tsx bench/reports.ts     this section alone
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/src/app'
import { fixedClock } from '../server/src/clock'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { memberByPhone } from '../server/src/domain/accounts/users'
import { BED_NOW, bedDatabase, documentLines, generateBusiness } from '../server/src/testBed'
import { testFacts } from '../server/src/testFacts'
import { addDays } from '../server/src/domain/core'
import { DEMO } from '../server/src/seed'
import type { DB } from '../server/src/db'

export const REPORT_BUDGET_MS = 200
/** A month's figures at ten times the history may cost at most this many times as much. */
export const HISTORY_RATIO_BUDGET = 1.5

const root = fileURLToPath(new URL('../', import.meta.url))
const SEEDS = join(root, 'bench/.seeds')
const RUNS = 9
/** Stands for the demo staff user's id in a body. */
const STAFF = '$staff'

export const SEED_SIZES = [
  { name: '100k', lines: 100_000, days: 365 },
  { name: '1m', lines: 1_000_000, days: 3650 },
] as const

/** A body, or one made from the seed (the analyses name their busiest party and goods). */
type Body = Record<string, unknown> | ((db: DB) => Record<string, unknown>)

// a POST sends its body with corp_id, a GET its fields as text in the query with corp
export const BODIES: [row: string, path: string, body: Body, method?: 'GET'][] = [
  ['turnover_stats cur_month', '/api/reports/turnover_stats', { order_type: 'cur_month', start_date: '', end_date: '' }],
  ['turnover_stats month', '/api/reports/turnover_stats', { order_type: 'month', start_date: '2025-01-01', end_date: '' }],
  ['turnover_stats year', '/api/reports/turnover_stats', { order_type: 'year', start_date: '2025-01-01', end_date: '' }],
  ['turnover_stats custom year', '/api/reports/turnover_stats', { order_type: 'customize_date', start_date: '2025-01-01', end_date: '2025-12-31' }],
  ['home figures (index_stats)', '/api/reports/index_stats', {}],
  ['home overview (index_index_stats)', '/api/reports/index_index_stats', {}],
  // the finance reports: a month's answer (cur_month) and a year's, or the twelve months and the five years
  ['getReceiveAndPay cur_month', '/api/reports/exp_expenditure_stats_list', { record_type: 2, order_type: 'cur_month', start_date: '2025-12-01', end_date: '' }],
  ['getReceiveAndPay cur_year', '/api/reports/exp_expenditure_stats_list', { record_type: 2, order_type: 'cur_year', start_date: '2025-01-01', end_date: '' }],
  ['getStaffSalary cur_month', '/api/reports/exp_expenditure_salary_stats_list', { order_type: 'cur_month', start_date: '2025-12-01', end_date: '' }],
  ['salary cur_year', '/api/reports/v1_expenditure_salary_stats_list', { order_type: 'cur_year', start_date: '2025-01-01' }],
  ['expenditure cur_month', '/api/reports/v1_expenditure_stats_list', { order_type: 'cur_month', start_date: '2025-12-01' }],
  ['expenditure cur_year', '/api/reports/v1_expenditure_stats_list', { order_type: 'cur_year', start_date: '2025-01-01' }],
  ['dailyExpenseStatistic month', '/api/reports/expenditure_stats', { order_type: 'month', start_date: '2025-01-01' }],
  ['dailyExpenseStatistic year', '/api/reports/expenditure_stats', { order_type: 'year', start_date: '2025-01-01' }],
  ['staffCommission cur_month', '/api/reports/user_employee_commission_stats_list', { order_type: 'cur_month', start_date: '2025-12-01', end_date: '' }],
  ['staffCommission cur_year', '/api/reports/user_employee_commission_stats_list', { order_type: 'cur_year', start_date: '2025-01-01', end_date: '' }],
  // a list of the month's documents: its answer grows with the month (the large seed's December has 1.8× the orders)
  ['getSaleOrderCommission cur_month, list', '/api/reports/user_sale_commission_order_list', { order_type: 'cur_month', start_date: '2025-12-01', end_date: '', staff_user_id: STAFF }],
  ['getreturnOrderCommission cur_year', '/api/reports/user_return_commission_order_list', { order_type: 'cur_year', start_date: '2025-01-01', end_date: '', staff_user_id: STAFF }],
  ['commissionStatistic month', '/api/reports/v1_employee_commission_stats_detail', { order_type: 'month', start_date: '2025-01-01', staff_user_id: STAFF }],
  ['commissionStatistic year', '/api/reports/v1_employee_commission_stats_detail', { order_type: 'year', start_date: '2025-01-01', staff_user_id: STAFF }],
  ['commissionStatistic month, every user', '/api/reports/v1_employee_commission_stats_detail', { order_type: 'month', start_date: '2025-01-01' }],
  ['stock summary, all time (pc_inventory_stats)', '/api/reports/pc_inventory_stats', {}],
  ['batch list (getBatchLists)', '/api/account_name_id_goods/query_data_list/', { search_str: '', hidden_inactive_goods: '0' }, 'GET'],
  ['shelf-life list (queryQuality)', '/api/account_produce_date_goods/query_data_list/', { search_str: '' }, 'GET'],
  // the fund accounts, one account's flows and totals of a month, a page of expenses
  ['payment_account_list', '/api/commons/payment_account_list', {}, 'GET'],
  ['get_payment_record_list_report cash, cur_month', '/api/commons/get_payment_record_list_report', { pay_type: 1, date_order_type: 'cur_month', start_date: '2025-12-01', end_date: '' }, 'GET'],
  ['payment_record_list cash, cur_month', '/api/commons/payment_record_list', { pay_type: 1, date_order_type: 'cur_month', start_date: '2025-12-01', end_date: '', record_type: '', order_no_date: '' }, 'GET'],
  ['expenditure_list first page', '/api/expenditure/expenditure_list/', { record_type: 2, page: 1, num: 10 }, 'GET'],
  ['customer statements cur_month (shouldReceive)', '/api/reports/order_receivables_stats_list', { order_type: 'cur_month', start_date: '2025-12-01', end_date: '' }],
  ['supplier statements cur_year (shouldPayment)', '/api/reports/order_account_payable_list', { order_type: 'cur_year', start_date: '', end_date: '' }],
  ['receivables cur_month (shouldReceived)', '/api/reports/v1_receivables_stats_list', { order_type: 'cur_month', start_date: '2025-12-01' }],
  ['payables cur_year (shouldPaid)', '/api/reports/v1_account_payable_list', { order_type: 'cur_year', start_date: '' }],
  ['receivables by month (shouldCollectStatistic)', '/api/reports/receivables_stats', { order_type: 'month', start_date: '2025-01-01' }],
  ['customer sales cur_month (customBang)', '/api/reports/customer_sales_customer_list', { order_type: 'cur_month', start_date: '2025-12-01', order_by: 'profit' }],
  ['customer sales cur_year (customBang)', '/api/reports/customer_sales_customer_list', { order_type: 'cur_year', start_date: '', order_by: 'turnover' }],
  ['supplier purchases cur_month (supplierBuy)', '/api/reports/suppliers_purchase_suppliers_list', { order_type: 'cur_month', start_date: '', supplier_search: '' }],
  ['a customer’s goods cur_year (getSaleProducts)', '/api/reports/customer_sales_goods_stats', (db) => ({ order_type: 'cur_year', start_date: '', customer_id: busiest(db, 'sale_order') })],
  ['a supplier’s goods cur_year (getPurchaseProducts)', '/api/reports/suppliers_purchase_goods_stats', (db) => ({ order_type: 'cur_year', start_date: '', supplier_id: busiest(db, 'purchase') })],
  ['a customer’s goods lines cur_year (getSaleProductsInfo)', '/api/reports/customer_sales_goods_list', (db) => ({ order_type: 'cur_year', start_date: '', ...busiestGoods(db, 'sale_order', 'customer_id') })],
  ['a customer by month (customBangSingle)', '/api/reports/v1_sales_customer_detail', (db) => ({ order_type: 'month', start_date: '2025-01-01', customer_id: busiest(db, 'sale_order') })],
  ['a supplier by quarter (supplierBuySingle)', '/api/reports/v1_purchase_suppliers_detail', (db) => ({ order_type: 'quarter', start_date: '2025-01-01', supplier_id: busiest(db, 'purchase') })],
  ['goods sales cur_month (productSales)', '/api/reports/goods_sales_goods_list', { order_type: 'cur_month', start_date: '', goods_search: '' }],
  ['goods sales cur_month, searched (productSales)', '/api/reports/goods_sales_goods_list', { order_type: 'cur_month', start_date: '', goods_search: '压测商品01' }],
  ['goods purchases cur_month (productsBuy)', '/api/reports/goods_purchase_goods_list', { order_type: 'cur_month', start_date: '', goods_search: '' }],
  ['goods purchases cur_year, searched (productsBuy)', '/api/reports/goods_purchase_goods_list', { order_type: 'cur_year', start_date: '', goods_search: '压测商品02' }],
  ['one goods by month (goodSaleStatistic)', '/api/reports/sales_goods', (db) => ({ order_type: 'month', start_date: '2025-01-01', productId: busiestGoods(db, 'sale_order', 'customer_id').goods_id })],
  ['one goods by month (singleProductStatistic)', '/api/reports/purchase_goods', (db) => ({ order_type: 'month', start_date: '2025-01-01', productId: busiestGoods(db, 'purchase', 'supplier_id').goods_id })],
  // the older pivot pages: every subject by month of a year and by year of the last five
  ['customers by month (customerSaleStatistic)', '/api/reports/sales_customer', { order_type: 'month', start_date: '2025-01-01' }],
  ['customers by year (customerSaleStatistic)', '/api/reports/sales_customer', { order_type: 'year', start_date: '' }],
  ['suppliers by month (buyProductStatistic)', '/api/reports/purchase_suppliers', { order_type: 'month', start_date: '2025-01-01' }],
  ['suppliers by year (buyProductStatistic)', '/api/reports/purchase_suppliers', { order_type: 'year', start_date: '' }],
  ['receivables by year (shouldCollectStatistic)', '/api/reports/receivables_stats', { order_type: 'year', start_date: '' }],
  ['payables by month (shouldPayMoneyStatistic)', '/api/reports/account_payable', { order_type: 'month', start_date: '2025-01-01' }],
  ['payables by year (shouldPayMoneyStatistic)', '/api/reports/account_payable', { order_type: 'year', start_date: '' }],
  ['every goods by month (goodSaleStatistic)', '/api/reports/sales_goods', { order_type: 'month', start_date: '2025-01-01' }],
  ['every goods by year (singleProductStatistic)', '/api/reports/purchase_goods', { order_type: 'year', start_date: '' }],
  ['salaries by month (salaryStatistic)', '/api/reports/expenditure_salary_stats', { order_type: 'month', start_date: '2025-01-01' }],
  ['commissions by year, every user (commissionStatistic)', '/api/reports/v1_employee_commission_stats_detail', { order_type: 'year', start_date: '' }],
]

/** The party with the most documents of a kind in force. */
function busiest(db: DB, kind: string): number {
  return db.prepare("SELECT party_id FROM document WHERE corp_id = ? AND kind = ? AND state = 'in_force' GROUP BY party_id ORDER BY COUNT(*) DESC LIMIT 1").pluck().get(DEMO.corpId, kind) as number
}

/** That party and the goods on most of its lines. */
function busiestGoods(db: DB, kind: 'sale_order' | 'purchase', key: string): Record<string, number> {
  const party = busiest(db, kind)
  const table = kind === 'sale_order' ? 'sale_order_line' : 'purchase_line'
  const goods = db
    .prepare(`SELECT l.goods_id FROM ${table} l JOIN document d ON d.id = l.order_id WHERE d.party_id = ? AND d.kind = ? GROUP BY l.goods_id ORDER BY COUNT(*) DESC LIMIT 1`)
    .pluck()
    .get(party, kind) as number
  return { [key]: party, goods_id: goods }
}

/** The statement details, read for the party with the most ledger rows of the company. */
const STATEMENTS: [row: string, path: string, party: 'customer' | 'supplier', key: string, query: Record<string, string>][] = [
  ['customer statement cur_month (customCheckOrder)', '/api/customer_depends/get_customer_current_money_report', 'customer', 'customer_id', { date_order_type: 'cur_month', start_date: '2025-12-01' }],
  ['supplier statement cur_year (supplierCheckOrder)', '/api/erp_depends/get_supplier_current_money_report/', 'supplier', 'supplier_id', { date_order_type: 'cur_year', start_date: '' }],
]

/** One timed ask through the stand-in's HTTP handling; it throws on an answer that is not 200. */
export async function timedAsk(server: Awaited<ReturnType<typeof buildServer>>, token: string, url: string, body: Record<string, unknown>, method?: 'GET'): Promise<number> {
  const started = performance.now()
  const res =
    method === 'GET'
      ? await server.inject({ method, url: `${url}?${new URLSearchParams(Object.entries({ corp: DEMO.corpId, ...body }).map(([k, v]) => [k, String(v)]))}`, headers: { TOKEN: token } })
      : await server.inject({ method: 'POST', url, headers: { TOKEN: token }, payload: { corp_id: DEMO.corpId, ...body } })
  const took = performance.now() - started
  if (res.json<{ code: number }>().code !== 200) throw new Error(`${url} answered ${res.body.slice(0, 200)}`)
  return took
}

/** The median of RUNS asks, after one to warm up. */
export async function median(ask: () => Promise<number>): Promise<number> {
  await ask()
  const times: number[] = []
  for (let n = 0; n < RUNS; n++) times.push(await ask())
  times.sort((a, b) => a - b)
  return times[Math.floor(RUNS / 2)]!
}

/** A row of one month's figures: its cost at ten times the history is held to HISTORY_RATIO_BUDGET. */
export const isMonthRow = (row: string): boolean => / cur_month( \(|$)/.test(row)

/** What makes a seed: the generator and the schema it writes. */
function seedKey(): string {
  const hash = createHash('sha256')
  hash.update(readFileSync(join(root, 'server/src/testBed.ts')))
  const migrations = join(root, 'server/src/db/migrations')
  for (const f of readdirSync(migrations).sort()) hash.update(f).update(readFileSync(join(migrations, f)))
  return hash.digest('hex').slice(0, 12)
}

/** The seed's database file, made when it is not there yet. */
function seed(size: (typeof SEED_SIZES)[number]): { file: string; madeMs?: number } {
  mkdirSync(SEEDS, { recursive: true })
  const file = join(SEEDS, `reports-${size.name}-${seedKey()}.sqlite`)
  if (existsSync(file)) return { file }
  // older seeds of this size are of another generator or schema
  for (const f of readdirSync(SEEDS)) if (f.startsWith(`reports-${size.name}-`)) rmSync(join(SEEDS, f), { force: true })
  const partial = `${file}.partial`
  rmSync(partial, { force: true })
  const started = performance.now()
  const clock = fixedClock(BED_NOW)
  const db = bedDatabase(clock, partial)
  generateBusiness(db, { clock, lines: size.lines, days: size.days, goods: 5555, parties: 2000, corpIds: [DEMO.corpId] })
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  renameSync(partial, file)
  return { file, madeMs: performance.now() - started }
}

export interface ReportRow {
  row: string
  ms: Record<string, number>
}

export async function reportsBench(log: (line: string) => void = console.log, sizes: readonly (typeof SEED_SIZES)[number][] = SEED_SIZES) {
  const rows: ReportRow[] = [...BODIES, ...STATEMENTS].map(([row]) => ({ row, ms: {} }))
  const lines: Record<string, number> = {}
  for (const size of sizes) {
    const { file, madeMs } = seed(size)
    if (madeMs !== undefined) log(`  seed ${size.name} made through the document operations in ${(madeMs / 1000).toFixed(0)} s`)
    const server = await buildServer({ mode: 'demo', appDir: false, dbFile: file, clock: fixedClock(BED_NOW) })
    lines[size.name] = documentLines(server.db, DEMO.corpId)
    const token = issueSession(server, memberByPhone(server, DEMO.ownerPhone, DEMO.corpId)!)
    const staff = memberByPhone(server, DEMO.staffPhone, DEMO.corpId)!.userId
    for (const [i, [, url, asked, method]] of BODIES.entries()) {
      const given = typeof asked === 'function' ? asked(server.db) : asked
      const body = given.staff_user_id === STAFF ? { ...given, staff_user_id: staff } : given
      rows[i]!.ms[size.name] = await median(() => timedAsk(server, token, url, body, method))
    }
    for (const [j, [, url, party, key, query]] of STATEMENTS.entries()) {
      const most = server.db
        .prepare('SELECT party_id FROM party_entry WHERE corp_id = ? AND party_kind = ? GROUP BY party_id ORDER BY COUNT(*) DESC LIMIT 1')
        .pluck()
        .get(DEMO.corpId, party) as number
      rows[BODIES.length + j]!.ms[size.name] = await median(() => timedAsk(server, token, url, { [key]: most, end_date: '', ...query }, 'GET'))
    }
    await server.close()
  }
  return { rows, lines }
}

export const LEDGER_MOVEMENTS = 20_000

/**
 * A ledger page of one goods with LEDGER_MOVEMENTS movements over a year (written through the
 * ledger's own writer on the demo business): the first page, and one 19,000 movements down,
 * whose balances take the sum of every newer movement.
 */
export async function ledgerBench(): Promise<{ row: string; ms: number }[]> {
  const clock = fixedClock(BED_NOW)
  const file = join(tmpdir(), `ledger-bench-${process.pid}.sqlite`)
  rmSync(file, { force: true })
  const db = bedDatabase(clock, file)
  const facts = testFacts(db)
  const goods = facts.goodsId('纯净水 550ml')
  db.transaction(() => {
    for (let i = 0; i < LEDGER_MOVEMENTS; i++) facts.purchaseBatch('纯净水 550ml', '', addDays('2025-01-01', Math.floor((i * 350) / LEDGER_MOVEMENTS)), 1000)
  })()
  db.close()
  const server = await buildServer({ mode: 'demo', appDir: false, dbFile: file, clock })
  const read = server.db
  const token = issueSession(server, memberByPhone(server, DEMO.ownerPhone, DEMO.corpId)!)
  const deep = read
    .prepare("SELECT id FROM stock_move_live WHERE corp_id = ? AND goods_id = ? AND doc_kind <> 'goods_opening' ORDER BY doc_date DESC, id DESC LIMIT 1 OFFSET 19000")
    .pluck()
    .get(DEMO.corpId, goods) as number
  const url = '/api/inventory_dep/get_inventory_record_detail_list/'
  const rows = [
    { row: `ledger page of a goods with ${LEDGER_MOVEMENTS} movements, the first`, ms: await median(() => timedAsk(server, token, url, { goods_id: goods, min_id: 0, num: 10 }, 'GET')) },
    { row: `ledger page of a goods with ${LEDGER_MOVEMENTS} movements, 19,000 down`, ms: await median(() => timedAsk(server, token, url, { goods_id: goods, min_id: deep, num: 10 }, 'GET')) },
  ]
  await server.close()
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
  return rows
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { rows, lines } = await reportsBench()
  console.log(`document lines: ${lines['100k']} and ${lines['1m']}`)
  for (const r of rows) console.log(`${r.row}: ${r.ms['100k']!.toFixed(1)} ms at 100k, ${r.ms['1m']!.toFixed(1)} ms at 1m`)
  for (const r of await ledgerBench()) console.log(`${r.row}: ${r.ms.toFixed(1)} ms`)
}
