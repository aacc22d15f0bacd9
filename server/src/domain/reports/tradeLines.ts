// The goods lines of the trade documents in force — sales orders, sales returns, purchases and
// purchase returns — as the sales and purchase analyses count them: one row per line with its
// document, day, party, goods, main-unit quantity (thousandths), its share of the document's amount
// (the discount spread over the lines in whole hundredths that add up to the document) and, on a
// sale, its cost at the time. Sales lines are the sales rule's own (sales.ts); purchase lines, and
// the lines of one goods (or a search's goods) read from just the documents holding them, are read
// and spread by the same code with the cost read the same way, so every analysis figure is a sum
// of lines valued one way and a party's row, a goods' row, a month and a line never disagree (the
// invariants hold the readings equal over the generated business).
import { stmt, type DB } from '../../db'
import { LINE_TABLES, hasShares, readLines, saleLines, spreadTotal, valueLines, type LineKind, type SaleLine } from './sales'

export { LINE_TABLES }

export type TradeKind = LineKind

export interface TradeLine {
  docId: number
  day: string
  partyId: number | null
  position: number
  goodsId: number
  /** thousandths of the main unit */
  qty: number
  /** hundredths */
  amount: number
  /** hundredths a sale took out of stock; 0 on the other kinds */
  cost: number
}

export interface TradeFilter {
  partyId?: number
  goodsId?: number
  /** only these goods (a search) */
  goodsIn?: ReadonlySet<number>
}

export type Span = { from: string; to: string }

/**
 * The lines of the documents of a kind, spread over the whole document: the purchase kinds always,
 * and any kind when one goods or a search's goods are asked, reading only the documents that hold
 * them and keeping those goods' lines. A sale's cost is read as the sales rule reads it: the live
 * stock movements of its line.
 */
function spreadLines(db: DB, corpId: number, kind: TradeKind, span: Span, filter: TradeFilter): SaleLine[] {
  const goods = filter.goodsId !== undefined ? new Set([filter.goodsId]) : filter.goodsIn
  const raw = readLines(db, corpId, kind, span, { partyId: filter.partyId, docsWith: goods && [...goods] })
  const costs = new Map<string, number>()
  if (kind === 'sale_order' && raw.length > 0) {
    const docs = JSON.stringify([...new Set(raw.map((l) => l.docId))])
    for (const c of stmt<{ doc: number; line: number; cost: number }>(
      db,
      `SELECT m.doc_id AS doc, m.line, -SUM(m.value) AS cost FROM stock_move m JOIN live_posting p ON p.id = m.posting_id
        WHERE m.doc_id IN (SELECT value FROM json_each(?)) GROUP BY m.doc_id, m.line`,
    ).all(docs)) costs.set(`${c.doc}/${c.line}`, c.cost)
  }
  return valueLines(raw, (doc, position) => costs.get(`${doc}/${position}`) ?? 0, goods && ((l) => goods.has(l.goodsId)))
}

/** The lines of one kind dated in the span, valued as above, narrowed by the filter. */
export function tradeLines(db: DB, corpId: number, kind: TradeKind, span: Span, filter: TradeFilter = {}): TradeLine[] {
  const lines =
    (kind === 'sale_order' || kind === 'sale_return') && filter.goodsId === undefined && !filter.goodsIn
      ? saleLines(db, corpId, kind, span, { customerId: filter.partyId })
      : spreadLines(db, corpId, kind, span, filter)
  // a return brings its value back: no cost of a sale
  return lines.map((l) => ({ docId: l.docId, day: l.docDate, partyId: l.customerId, position: l.position, goodsId: l.goodsId, qty: l.qty, amount: l.amount, cost: kind === 'sale_order' ? l.cost : 0 }))
}

/**
 * Σ of the amounts of a kind's lines (hundredths, each line's share as above) per goods and per
 * stretch of days: goods → one value per stretch, 0 for a stretch given as null (not read). SQLite
 * sums each stretch's lines as typed, goods by goods; the documents whose lines have other shares
 * (`hasShares`: a discount or a charge to spread) are then read and spread here, each line adding
 * what its share differs from its typed amount. So a year of thousands of documents is summed
 * without reading every line into memory, and every figure is still the lines' shares.
 */
export function goodsAmounts(db: DB, corpId: number, kind: TradeKind, stretches: readonly (Span | null)[], goodsId?: number): Map<number, number[]> {
  const out = new Map<number, number[]>()
  const add = (goods: number, at: number, cents: number) => {
    let values = out.get(goods)
    if (!values) out.set(goods, (values = new Array<number>(stretches.length).fill(0)))
    values[at]! += cents
  }
  const [table, key] = LINE_TABLES[kind]
  const inForce = `document_in_force d JOIN ${table} l ON l.${key} = d.id
      WHERE d.corp_id = @corp AND d.kind = '${kind}' AND d.doc_date BETWEEN @from AND @to
        ${goodsId !== undefined ? `AND d.id IN (SELECT g.${key} FROM ${table} g WHERE g.goods_id = @goods)` : ''}`
  const typed = stmt(db, `SELECT l.goods_id, SUM(l.amount) FROM ${inForce} ${goodsId !== undefined ? 'AND l.goods_id = @goods' : ''} GROUP BY l.goods_id`).raw()
  const read: (Span & { at: number })[] = []
  stretches.forEach((s, at) => {
    if (!s) return
    read.push({ ...s, at })
    for (const [goods, cents] of typed.all({ corp: corpId, from: s.from, to: s.to, goods: goodsId ?? null }) as [number, number][]) add(goods, at, cents)
  })
  if (read.length === 0) return out
  // the documents with a discount (or a charge), each spread over all of its lines
  const params = {
    corp: corpId,
    from: read.map((s) => s.from).reduce((a, b) => (a < b ? a : b)),
    to: read.map((s) => s.to).reduce((a, b) => (a > b ? a : b)),
    goods: goodsId ?? null,
  }
  const lines = stmt(db, `SELECT d.id, d.doc_date, d.amount, l.goods_id, l.amount FROM ${inForce} AND ${hasShares(kind)} ORDER BY d.id, l.position`)
    .raw()
    .all(params) as [doc: number, day: string, total: number | null, goods: number, typed: number][]
  const places = new Map<string, number>()
  for (let i = 0; i < lines.length; ) {
    let j = i
    while (j < lines.length && lines[j]![0] === lines[i]![0]) j++
    const [, day, total] = lines[i]!
    let at = places.get(day)
    if (at === undefined) places.set(day, (at = read.find((s) => day >= s.from && day <= s.to)?.at ?? -1))
    const typedOf = lines.slice(i, j).map((l) => l[4])
    const shares = spreadTotal(typedOf, total ?? typedOf.reduce((s, a) => s + a, 0))
    if (at >= 0) for (let k = i; k < j; k++) if (goodsId === undefined || lines[k]![3] === goodsId) add(lines[k]![3], at, shares[k - i]! - typedOf[k - i]!)
    i = j
  }
  return out
}

export interface LineFigures {
  qty: number
  amount: number
  cost: number
  /** documents counted once per key */
  docs: number
}

export const NO_FIGURES: LineFigures = { qty: 0, amount: 0, cost: 0, docs: 0 }

/** The lines added up per key (a goods, a party, a day …). */
export function figuresBy<K>(lines: readonly TradeLine[], keyOf: (l: TradeLine) => K): Map<K, LineFigures> {
  const out = new Map<K, LineFigures & { seen: Set<number> }>()
  for (const l of lines) {
    const k = keyOf(l)
    let f = out.get(k)
    if (!f) out.set(k, (f = { qty: 0, amount: 0, cost: 0, docs: 0, seen: new Set() }))
    f.qty += l.qty
    f.amount += l.amount
    f.cost += l.cost
    f.seen.add(l.docId)
    f.docs = f.seen.size
  }
  return new Map([...out].map(([k, { seen: _seen, ...f }]) => [k, f]))
}
