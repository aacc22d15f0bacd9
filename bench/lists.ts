// Every list operation over the business of bench/scale.ts, 20 connections for 10 s each on
// loopback, with and without its filters and its search: p99 per row against the budget; then the
// sales order rows again over ten times the orders, whose p99 may be at most 1.5× the first.
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/src/app'
import { fixedClock } from '../server/src/clock'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { memberByPhone } from '../server/src/domain/accounts/users'
import { DEMO } from '../server/src/seed'
import { headersFor, withQuery } from '../contract/operations'
import { catalogue, type OperationName } from '../contract/catalogue'
import { load, type Load } from './load'
import { SCALE, SCALE_CLOCK, scaleDatabase } from './scale'
import type { BenchRequest } from './servers'

/**
 * Builds a generated business in a temporary database, serves it from this process and puts a load
 * on one list request after another. Each run looks up real ids and order numbers first, because
 * the table of requests filters and searches by them; every request is then checked once for
 * content before it is loaded. The full table runs on the base size, and its sales order rows run
 * again on a fresh database of ten times the factor. The limits are exported for a caller; nothing
 * here compares the figures with them.
 */
export const LIST_BUDGET = { p99: 10, tenfold: 1.5 }

/**
 * One request to measure: `op` picks the verb and path from the catalogue, `data` becomes the
 * query or the body, and `name` labels the figure and ties the two sizes together.
 */
interface Row {
  name: string
  op: OperationName
  data: Record<string, unknown>
  /** the rows the answer must hold, so a figure is never of an empty or refused answer */
  min?: number
}

/**
 * Values that exist only once the database is generated, kept as strings because they are sent as
 * request parameters.
 */
type Facts = Record<'customer' | 'supplier' | 'orderNo' | 'buyNo' | 'staff', string>

/**
 * A `min` of 10 asks for a full page, since every request is sent with num=10; a `min` of 1 suits
 * narrow filters. Rows without `min` may answer with an empty list. The order number searches drop
 * the first two characters, so they look for part of a number and not the whole.
 */
function rows(f: Facts): Row[] {
  const corp = DEMO.corpId
  // Shared by the sales order rows only; purchases filter on differently named date fields and
  // spell out the same range themselves.
  const dates = { sale_date__gte: '2025-03-01', sale_date__lte: '2025-09-30' }
  return [
    { name: 'sales orders', op: 'getOrderList', data: { corp }, min: 10 },
    { name: 'sales orders, customer + dates + unpaid', op: 'getOrderList', data: { corp, customer_id: f.customer, ...dates, is_pay: '0' }, min: 1 },
    { name: 'sales orders, search by order number', op: 'getOrderList', data: { corp, _search: f.orderNo.slice(2) }, min: 1 },
    { name: 'sales orders, search by goods name', op: 'getOrderList', data: { corp, _search: '压测商品0123' }, min: 1 },
    { name: 'sales orders, search by remark', op: 'getOrderList', data: { corp, _search: '送货上门' }, min: 10 },
    { name: 'sales orders, search matching none', op: 'getOrderList', data: { corp, _search: '无此关键字' } },
    { name: 'sales orders, two-character search', op: 'getOrderList', data: { corp, _search: '自提' }, min: 10 },
    { name: 'sales orders, drafts', op: 'getOrderList', data: { corp, is_draft: '1' } },
    { name: 'sales orders, handler + dates', op: 'getOrderList', data: { corp, handler_user_id: f.staff, ...dates }, min: 10 },
    { name: 'sales orders, customer + handler', op: 'getOrderList', data: { corp, customer_id: f.customer, handler_user_id: f.staff }, min: 1 },
    { name: 'purchases', op: 'getBuyList', data: { corp }, min: 10 },
    {
      name: 'purchases, supplier + dates + unpaid',
      op: 'getBuyList',
      data: { corp, supplier_id: f.supplier, purchase_date__gte: '2025-03-01', purchase_date__lte: '2025-09-30', is_pay: '0' },
      min: 1,
    },
    { name: 'purchases, search by order number', op: 'getBuyList', data: { corp, _search: f.buyNo.slice(2) }, min: 1 },
    { name: 'purchases, search by goods name', op: 'getBuyList', data: { corp, _search: '压测商品0123' }, min: 1 },
    { name: 'purchases, handler', op: 'getBuyList', data: { corp, handler_user_id: f.staff }, min: 10 },
    { name: 'goods picker page 1', op: 'listProduct', data: { corp, customer_id: '', ordering: 'status' }, min: 10 },
    { name: 'goods, search', op: 'listProduct', data: { corp, customer_id: '', search: '压测商品012' }, min: 10 },
    { name: 'customers', op: 'getCustomerList', data: { corp, category: '', ordering: '-update_datetime,-id' }, min: 10 },
    { name: 'customers, search', op: 'getCustomerList', data: { corp, category: '', ordering: '-update_datetime,-id', search: '压测客户01' }, min: 10 },
    { name: 'suppliers', op: 'getSupplierList', data: { corp, category: '' }, min: 10 },
    { name: 'suppliers, search', op: 'getSupplierList', data: { corp, category: '', search: '压测供货商01' }, min: 10 },
    { name: 'to-dos waiting', op: 'getTodoList', data: { corp_id: corp, status: '待审核' }, min: 10 },
    { name: 'sales returns', op: 'listSaleReturns', data: { corp } },
    { name: 'purchase returns', op: 'listBuyReturns', data: { corp } },
    { name: 'sales reservations', op: 'getSaleReserveList', data: { corp } },
    { name: 'sales reservations, search by goods name', op: 'getSaleReserveList', data: { corp, _search: '压测商品0123' } },
    { name: 'purchase reservations', op: 'getBuyReserveList', data: { corp } },
    { name: 'receipts', op: 'getReceivePaymentList', data: { corp } },
    { name: 'payments', op: 'getPaymentList', data: { corp } },
    { name: 'stock checks', op: 'getStocktakingList', data: { corp } },
    { name: 'stock checks, search by goods name', op: 'getStocktakingList', data: { corp, _search: '压测商品0123' } },
    { name: 'users', op: 'getUserInfos', data: { corp }, min: 1 },
  ]
}

export interface ListFigure {
  name: string
  load: Load
}

/**
 * Measures the rows that `only` lets through, or all of them without it, and returns the figures
 * in table order. Each call has its own directory, database and server, so the two sizes share no
 * state.
 */
export async function listFigures(factor: 1 | 10, only?: (r: Row) => boolean): Promise<ListFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lists-'))
  const file = join(dir, 'business.sqlite')
  // The file must be filled before the server is built on it, and the lookups below need its rows.
  await scaleDatabase(factor, file)
  const server = await buildServer({ mode: 'demo', appDir: false, clock: fixedClock(SCALE_CLOCK), dbFile: file })
  try {
    await server.listen({ port: 0, host: '127.0.0.1' })
    const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
    const owner = memberByPhone(server, DEMO.ownerPhone, DEMO.corpId)!
    const token = issueSession(server, owner)
    // Binds the company to the query's single placeholder and takes the first column of the first
    // row. A query that finds nothing gives the text 'undefined'; the rows using these values all
    // have a `min`, so an unmatched filter or search stops the run.
    const one = (sql: string) => String(server.db.prepare(sql).pluck().get(DEMO.corpId))
    // The order numbers come from halfway through the base size, ordered by id so the choice is
    // repeatable. The offset does not grow with `factor`: at ten times the size it is still
    // SCALE.orders / 2.
    const facts: Facts = {
      customer: one("SELECT id FROM customer WHERE corp_id = ? AND name = '压测客户0002'"),
      supplier: one("SELECT id FROM supplier WHERE corp_id = ? AND name = '压测供货商0002'"),
      orderNo: one(`SELECT corp_order_no FROM document WHERE corp_id = ? AND kind = 'sale_order' AND state = 'in_force' ORDER BY id LIMIT 1 OFFSET ${SCALE.orders / 2}`),
      buyNo: one(`SELECT corp_order_no FROM document WHERE corp_id = ? AND kind = 'purchase' AND state = 'in_force' ORDER BY id LIMIT 1 OFFSET ${SCALE.purchases / 2}`),
      staff: String(memberByPhone(server, DEMO.staffPhone, DEMO.corpId)!.userId),
    }
    const figures: ListFigure[] = []
    // One row at a time, so no two loads compete for the server.
    for (const row of rows(facts).filter(only ?? (() => true))) {
      const [verb, path] = catalogue[row.op]
      const paging = 'page=1&num=10'
      // the bench's client takes compressed answers, as the app's browser does
      const headers = { ...headersFor(path, row.data, token), 'accept-encoding': 'gzip, br' }
      // Paging stays in the URL for both verbs; only the row's own data moves, into the query for
      // GET and into a JSON body for POST.
      const request: BenchRequest =
        verb === 'GET'
          ? { method: 'GET', url: `${origin}/api${withQuery(`${path}?${paging}`, row.data)}`, headers }
          : { method: 'POST', url: `${origin}/api${path}?${paging}`, headers, body: JSON.stringify(row.data) }
      // Checked before the load, which reports times and error counts but never looks at what an
      // answer holds.
      await expectRows(request, row)
      figures.push({ name: row.name, load: await load(request) })
    }
    return figures
  } finally {
    // Runs after a failed check as well. The server closes first because its database file lies in
    // the directory removed next.
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The answer is a success holding at least the rows the row asks for. */
async function expectRows(r: BenchRequest, row: Row): Promise<void> {
  // Sends the very request the load will repeat, headers included; fetch unpacks the compressed
  // answer itself.
  const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body })
  const body = (await res.json()) as { code: number; msg: string; data: unknown }
  // Success is read from the code inside the body, not from the HTTP status.
  if (body.code !== 200) throw new Error(`${row.name}: answered ${body.code} ${body.msg}`)
  // Takes the inner `data` object if there is one, otherwise the outer one, and keeps its
  // properties that are arrays. For example, { data: { role_list: [a, b] } } leaves one list of
  // two.
  const lists = Object.values((body.data as { data?: object })?.data ?? body.data ?? {}).filter(Array.isArray) as unknown[][]
  // The longest list counts. The leading 0 covers an answer without any list, where Math.max would
  // otherwise give -Infinity.
  const count = Math.max(0, ...lists.map((l) => l.length))
  if (count < (row.min ?? 0)) throw new Error(`${row.name}: ${count} rows, expected at least ${row.min}`)
}

/**
 * The runs follow one another, the first server being closed before the second is built. The
 * prefix 'sales orders' leaves out sales returns and reservations, and the second run selects by
 * exact name, so the figures of both sizes can be paired by `name`.
 */
export async function listBench() {
  const once = await listFigures(1)
  const sales = new Set(once.filter((f) => f.name.startsWith('sales orders')).map((f) => f.name))
  const tenfold = await listFigures(10, (r) => sales.has(r.name))
  return { once, tenfold }
}
