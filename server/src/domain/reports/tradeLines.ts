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
import { readLines, saleLines, valueLines, type LineKind, type SaleLine } from './sales'

export { LINE_TABLES } from './sales'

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
