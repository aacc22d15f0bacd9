// What a sale is worth, line by line: the one rule every sales figure of the reports follows.
//   amount  the line's typed amount less its share of the order's discount, in hundredths; the
//           shares are spread so that the lines of an order add up to the order's amount exactly
//   cost    the value the line took out of stock (the live stock movements of its line: the
//           average cost at the time of the sale, so an edit or a later purchase never moves it)
//   profit  amount − cost
// Sales returns are read by the same rule but kept apart: no figure nets them into the sales.
// Only documents in force count (document_in_force); a period reads its own days only.
import { stmt, type DB } from '../../db'

/**
 * Spreads `total` over lines in proportion to `amounts` (all in hundredths), whole hundredths
 * each, the shares adding up to `total` exactly: each line gets its floor share, and the cents left
 * go one each to the lines with the largest remainders, the earlier line first on a tie. Lines of
 * no amount share evenly when the whole order is of no amount.
 */
export function spreadTotal(amounts: readonly number[], total: number): number[] {
  const n = amounts.length
  if (n === 0) return []
  const sum = amounts.reduce((s, a) => s + a, 0)
  const weights = sum === 0 ? amounts.map(() => 1) : amounts
  const base = sum === 0 ? n : sum
  const sign = total < 0 ? -1 : 1
  // exact integers: whole × weight can pass 2^53 on a large order
  const whole = BigInt(Math.abs(total))
  const big = BigInt(base)
  const parts = weights.map((w) => whole * BigInt(w))
  const shares = parts.map((p) => Number(p / big))
  const rest = parts.map((p) => p % big)
  let left = Number(whole) - shares.reduce((s, x) => s + x, 0)
  const order = weights.map((_, i) => i).sort((a, b) => (rest[b]! > rest[a]! ? 1 : rest[b]! < rest[a]! ? -1 : a - b))
  for (let k = 0; left > 0; k = (k + 1) % n, left--) shares[order[k]!]! += 1
  return shares.map((s) => s * sign)
}

/** One goods line of a sales order or return in force, valued by the rule above (hundredths). */
export interface SaleLine {
  docId: number
  docDate: string
  /** the customer (null only on documents stored without one) */
  customerId: number | null
  position: number
  goodsId: number
  /** thousandths of the main unit */
  qty: number
  amount: number
  cost: number
}

export type SaleSide = 'sale_order' | 'sale_return'

export interface SaleFilter {
  customerId?: number
  goodsId?: number
}

/** Each trade kind's line table and its key to the document. */
export const LINE_TABLES = {
  sale_order: ['sale_order_line', 'order_id'],
  sale_return: ['sale_return_line', 'return_id'],
  purchase: ['purchase_line', 'order_id'],
  purchase_return: ['purchase_return_line', 'return_id'],
} as const satisfies Record<string, readonly [table: string, key: string]>

export type LineKind = keyof typeof LINE_TABLES

/**
 * A goods line as read, with its document's amount, before the amount is spread over the lines
 * (`customerId` holds the document's party: the supplier on the purchase kinds).
 */
export interface ReadLine extends Omit<SaleLine, 'amount' | 'cost'> {
  docAmount: number | null
  typed: number
}

export interface ReadFilter {
  partyId?: number
  /** only documents holding one of these goods (each read whole) */
  docsWith?: readonly number[]
}

/** Each trade kind's own row and its column of Σ line amounts, written with the lines. */
export const LINE_SUMS = {
  sale_order: ['sale_order', 'goods_sum_price'],
  sale_return: ['sale_return', 'goods_sum_price'],
  purchase: ['purchase', 'standard_price'],
  purchase_return: ['purchase_return', 'standard_price'],
} as const satisfies Record<LineKind, readonly [table: string, column: string]>

/**
 * Whether `spreadTotal` gives document `d`'s lines other shares than their typed amounts: its amount
 * is not the Σ of its lines (a discount, a charge), or it is 0 while some line is not. Every other
 * document's lines are their own shares and can be summed as typed.
 */
export const hasShares = (kind: LineKind) => {
  const [table, key] = LINE_TABLES[kind]
  const [own, sum] = LINE_SUMS[kind]
  return `(SELECT COALESCE(d.amount, h.${sum}) <> h.${sum} OR (h.${sum} = 0 AND EXISTS (SELECT 1 FROM ${table} x WHERE x.${key} = d.id AND x.amount <> 0))
             FROM ${own} h WHERE h.id = d.id)`
}

/** The lines of a kind's documents in force dated in the span, in document order, with the document's amount. */
export function readLines(db: DB, corpId: number, kind: LineKind, span: { from: string; to: string }, filter: ReadFilter = {}): ReadLine[] {
  const [table, key] = LINE_TABLES[kind]
  return stmt<ReadLine>(
    db,
    `SELECT d.id AS docId, d.doc_date AS docDate, d.party_id AS customerId, d.amount AS docAmount,
            l.position, l.goods_id AS goodsId, l.qty, l.amount AS typed
       FROM document_in_force d JOIN ${table} l ON l.${key} = d.id
      WHERE d.corp_id = @corp AND d.kind = '${kind}' AND d.doc_date BETWEEN @from AND @to
        ${filter.partyId !== undefined ? 'AND d.party_id = @party' : ''}
        ${filter.docsWith ? `AND d.id IN (SELECT g.${key} FROM ${table} g WHERE g.goods_id IN (SELECT value FROM json_each(@goods)))` : ''}
      ORDER BY d.id, l.position`,
  ).all({ corp: corpId, from: span.from, to: span.to, party: filter.partyId ?? null, goods: filter.docsWith ? JSON.stringify(filter.docsWith) : null })
}

/**
 * Lines read in document order, valued: each document's amount spread over all of its lines (so a
 * line keeps its share of the whole document however the lines are narrowed afterwards), the cost
 * as `costOf` gives it; `keep` picks the lines returned.
 */
export function valueLines(raw: readonly ReadLine[], costOf: (docId: number, position: number) => number, keep?: (l: ReadLine) => boolean): SaleLine[] {
  const out: SaleLine[] = []
  for (let i = 0; i < raw.length; ) {
    let j = i
    while (j < raw.length && raw[j]!.docId === raw[i]!.docId) j++
    const doc = raw.slice(i, j)
    const typed = doc.map((l) => l.typed)
    const shares = spreadTotal(typed, doc[0]!.docAmount ?? typed.reduce((s, a) => s + a, 0))
    doc.forEach((l, k) => {
      if (keep && !keep(l)) return
      out.push({ docId: l.docId, docDate: l.docDate, customerId: l.customerId, position: l.position, goodsId: l.goodsId, qty: l.qty, amount: shares[k]!, cost: costOf(l.docId, l.position) })
    })
    i = j
  }
  return out
}

/**
 * What each line moved out of stock (a return: back into it), keyed by document and line. Every
 * movement of the days counts, reversed ones too: a reversal is booked on the day of what it
 * reverses, so a line's movements on its document's day add up to what its live posting moved.
 */
function lineCosts(db: DB, corpId: number, side: SaleSide, span: { from: string; to: string }): Map<number, number> {
  // a sale takes value out of stock (negative), a return brings it back (positive): both read as a cost ≥ 0
  const sign = side === 'sale_order' ? -1 : 1
  const out = new Map<number, number>()
  const rows = stmt<{ doc_id: number; line: number; value: number }>(
    db,
    `SELECT doc_id, line, SUM(value) AS value FROM stock_move
      WHERE corp_id = ? AND doc_kind = ? AND doc_date BETWEEN ? AND ? GROUP BY doc_id, line`,
  )
    .raw()
    .all(corpId, side, span.from, span.to) as unknown as [number, number, number][]
  for (const [doc, line, value] of rows) out.set(doc * LINE_SLOTS + line, sign * value)
  return out
}
/** room for a document's line numbers in one key */
const LINE_SLOTS = 100_000

/**
 * The lines of the sales orders (or returns) in force dated in [from, to], each valued by the
 * rule. A goods filter keeps that goods' lines, valued as part of their whole document.
 */
export function saleLines(db: DB, corpId: number, side: SaleSide, span: { from: string; to: string }, filter: SaleFilter = {}): SaleLine[] {
  const raw = readLines(db, corpId, side, span, { partyId: filter.customerId })
  const costs = raw.length === 0 ? new Map<number, number>() : lineCosts(db, corpId, side, span)
  const goods = filter.goodsId
  return valueLines(raw, (doc, position) => costs.get(doc * LINE_SLOTS + position) ?? 0, goods === undefined ? undefined : (l) => l.goodsId === goods)
}

/** Sales figures of a group of lines: hundredths, thousandths for `qty`, `orders` counted by document. */
export interface SalesFigures {
  amount: number
  cost: number
  profit: number
  qty: number
  orders: number
}

/** The lines added up per key (a customer, a goods …), each document counted once per key. */
export function salesBy<K>(lines: readonly SaleLine[], keyOf: (l: SaleLine) => K): Map<K, SalesFigures> {
  const out = new Map<K, SalesFigures & { docs: Set<number> }>()
  for (const l of lines) {
    const k = keyOf(l)
    let f = out.get(k)
    if (!f) out.set(k, (f = { amount: 0, cost: 0, profit: 0, qty: 0, orders: 0, docs: new Set() }))
    f.amount += l.amount
    f.cost += l.cost
    f.profit += l.amount - l.cost
    f.qty += l.qty
    f.docs.add(l.docId)
    f.orders = f.docs.size
  }
  return new Map([...out].map(([k, { docs: _docs, ...f }]) => [k, f]))
}

// the unary `+`: a party index would read every document of the history, the days' index reads the period's
const withParty = (kind: LineKind) =>
  `document_in_force d WHERE d.corp_id = @corp AND d.kind = '${kind}' AND d.doc_date BETWEEN @from AND @to AND +d.party_id IS NOT NULL`
const ORDERS_IN_FORCE = withParty('sale_order')

/**
 * The subject source of the parties' amounts of a kind by day (@party: one party, or NULL for all):
 * the documents' amounts, which their lines' shares add up to exactly (a document in force has lines).
 */
export const partyAmountDays = (kind: LineKind) => `
  SELECT d.party_id AS subject, d.doc_date AS day, SUM(d.amount) AS cents
    FROM ${withParty(kind)} AND (@party IS NULL OR +d.party_id = @party)
   GROUP BY d.party_id, d.doc_date`

/**
 * The sales figures of each customer over [from, to]: the rule's lines added up per customer. The
 * shares of an order add up to its amount, so a customer's amount is the sum of its orders'
 * amounts and its cost the sum of its lines' costs; SQLite adds them up without reading each line
 * into the page's memory, which a year of a busy company would make slow.
 */
export function salesByCustomer(db: DB, corpId: number, span: { from: string; to: string }): Map<number, SalesFigures> {
  const params = { corp: corpId, from: span.from, to: span.to }
  const inForce = ORDERS_IN_FORCE
  const out = new Map<number, SalesFigures>()
  const orders = stmt<{ id: number; orders: number; amount: number; qty: number }>(
    db,
    `SELECT d.party_id AS id, COUNT(*) AS orders, SUM(d.amount) AS amount,
            SUM((SELECT COALESCE(SUM(l.qty), 0) FROM sale_order_line l WHERE l.order_id = d.id)) AS qty
       FROM ${inForce} GROUP BY d.party_id`,
  ).all(params)
  for (const r of orders) out.set(r.id, { amount: r.amount, cost: 0, profit: r.amount, qty: r.qty, orders: r.orders })
  if (out.size === 0) return out
  // the movements of the days, reversed ones too (see lineCosts), of the orders in force
  for (const r of stmt<{ id: number; cost: number }>(
    db,
    `SELECT d.party_id AS id, -SUM(m.value) AS cost
       FROM stock_move m JOIN document d ON d.id = m.doc_id
      WHERE m.corp_id = @corp AND m.doc_kind = 'sale_order' AND m.doc_date BETWEEN @from AND @to
        AND d.state = 'in_force' AND d.party_id IS NOT NULL
      GROUP BY d.party_id`,
  ).all(params)) {
    const f = out.get(r.id)
    if (f) {
      f.cost = r.cost
      f.profit = f.amount - r.cost
    }
  }
  return out
}

/** The orderings of the customer ranking, largest first. */
export const CUSTOMER_ORDERINGS = ['turnover', 'sales_count', 'profit'] as const
export type CustomerOrdering = (typeof CUSTOMER_ORDERINGS)[number]

export interface CustomerSales {
  id: number
  name: string
  turnover: number
  sales_count: number
  profit: number
  goods_total_num: number
}

/**
 * `customBang`: each customer with sales orders in force in [from, to], its sales amount, orders,
 * profit and quantity sold, ordered by `orderBy` (largest first, then by id); `search` keeps the
 * customers whose name holds it. Amounts in yuan, quantities in main units.
 */
export function customerSales(db: DB, corpId: number, span: { from: string; to: string }, orderBy: CustomerOrdering, search = ''): CustomerSales[] {
  const by = salesByCustomer(db, corpId, span)
  if (by.size === 0) return []
  const names = new Map(stmt<{ id: number; name: string }>(db, 'SELECT id, name FROM customer WHERE corp_id = ?').all(corpId).map((c) => [c.id, c.name]))
  const rows = [...by]
    .map(([id, f]) => ({ id, name: names.get(id) ?? '', f }))
    .filter((r) => search === '' || r.name.includes(search))
  const key = (f: SalesFigures) => (orderBy === 'turnover' ? f.amount : orderBy === 'profit' ? f.profit : f.orders)
  rows.sort((a, b) => key(b.f) - key(a.f) || a.id - b.id)
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    turnover: r.f.amount / 100,
    sales_count: r.f.orders,
    profit: r.f.profit / 100,
    goods_total_num: r.f.qty / 1000,
  }))
}
