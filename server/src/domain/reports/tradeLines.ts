// The goods lines of the trade documents in force — sales orders, sales returns, purchases and
// purchase returns — as the sales and purchase analyses count them: one row per line with its
// document, day, party, goods, main-unit quantity (thousandths), its share of the document's amount
// (the discount spread over the lines in whole hundredths that add up to the document) and, on a
// sale, its cost at the time. Sales lines are the sales rule's own (sales.ts); purchase lines, and
// the lines of one goods (or a search's goods) read from just the documents holding them, are spread by the same `spreadTotal`
// with the cost read the same way, so every analysis figure is a sum of lines valued one way and a
// party's row, a goods' row, a month and a line never disagree (the invariants hold the readings
// equal over the generated business).
import { stmt, type DB } from '../../db'
import { saleLines, spreadTotal } from './sales'

export type TradeKind = 'sale_order' | 'sale_return' | 'purchase' | 'purchase_return'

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

/** Each kind's line table and its key to the document. */
export const LINE_TABLES: Record<TradeKind, readonly [table: string, key: string]> = {
  sale_order: ['sale_order_line', 'order_id'],
  sale_return: ['sale_return_line', 'return_id'],
  purchase: ['purchase_line', 'order_id'],
  purchase_return: ['purchase_return_line', 'return_id'],
}

/**
 * The lines of the documents of a kind, spread by `spreadTotal`: the purchase kinds always, and any
 * kind when one goods or a search's goods are asked, reading only the documents that hold them (the
 * whole document is still read, so its spread is the same). A sale's cost is read as the sales rule reads it: the
 * live stock movements of its line.
 */
function spreadLines(db: DB, corpId: number, kind: TradeKind, span: Span, partyId: number | undefined, goods: readonly number[] | undefined): TradeLine[] {
  const [table, key] = LINE_TABLES[kind]
  const raw = stmt<{ docId: number; day: string; partyId: number | null; docAmount: number | null; position: number; goodsId: number; qty: number; typed: number }>(
    db,
    `SELECT d.id AS docId, d.doc_date AS day, d.party_id AS partyId, d.amount AS docAmount, l.position, l.goods_id AS goodsId, l.qty, l.amount AS typed
       FROM document_in_force d JOIN ${table} l ON l.${key} = d.id
      WHERE d.corp_id = @corp AND d.kind = '${kind}' AND d.doc_date BETWEEN @from AND @to AND (@party IS NULL OR d.party_id = @party)
        AND (@goods IS NULL OR d.id IN (SELECT g.${key} FROM ${table} g WHERE g.goods_id IN (SELECT value FROM json_each(@goods))))
      ORDER BY d.id, l.position`,
  ).all({ corp: corpId, ...span, party: partyId ?? null, goods: goods ? JSON.stringify(goods) : null })
  const costs = new Map<string, number>()
  if (kind === 'sale_order' && raw.length > 0) {
    const docs = JSON.stringify([...new Set(raw.map((l) => l.docId))])
    for (const c of stmt<{ doc: number; line: number; cost: number }>(
      db,
      `SELECT m.doc_id AS doc, m.line, -SUM(m.value) AS cost FROM stock_move m JOIN live_posting p ON p.id = m.posting_id
        WHERE m.doc_id IN (SELECT value FROM json_each(?)) GROUP BY m.doc_id, m.line`,
    ).all(docs)) costs.set(`${c.doc}/${c.line}`, c.cost)
  }
  const out: TradeLine[] = []
  for (let i = 0; i < raw.length; ) {
    let j = i
    while (j < raw.length && raw[j]!.docId === raw[i]!.docId) j++
    const doc = raw.slice(i, j)
    const typed = doc.map((l) => l.typed)
    const shares = spreadTotal(typed, doc[0]!.docAmount ?? typed.reduce((s, a) => s + a, 0))
    doc.forEach((l, k) =>
      out.push({ docId: l.docId, day: l.day, partyId: l.partyId, position: l.position, goodsId: l.goodsId, qty: l.qty, amount: shares[k]!, cost: costs.get(`${l.docId}/${l.position}`) ?? 0 }),
    )
    i = j
  }
  return out
}

/** The lines of one kind dated in the span, valued as above, narrowed by the filter. */
export function tradeLines(db: DB, corpId: number, kind: TradeKind, span: Span, filter: TradeFilter = {}): TradeLine[] {
  const lines: TradeLine[] =
    (kind === 'sale_order' || kind === 'sale_return') && filter.goodsId === undefined && !filter.goodsIn
      ? saleLines(db, corpId, kind, span, { customerId: filter.partyId, goodsId: filter.goodsId }).map((l) => ({
          docId: l.docId,
          day: l.docDate,
          partyId: l.customerId,
          position: l.position,
          goodsId: l.goodsId,
          qty: l.qty,
          amount: l.amount,
          // a return brings its value back: no cost of a sale
          cost: kind === 'sale_order' ? l.cost : 0,
        }))
      : spreadLines(db, corpId, kind, span, filter.partyId, filter.goodsId !== undefined ? [filter.goodsId] : filter.goodsIn && [...filter.goodsIn])
  return lines.filter((l) => (filter.goodsId === undefined || l.goodsId === filter.goodsId) && (!filter.goodsIn || filter.goodsIn.has(l.goodsId)))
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
