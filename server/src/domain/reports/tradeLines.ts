// The goods lines of the trade documents in force — sales orders, sales returns, purchases and
// purchase returns — as the sales and purchase analyses count them: one row per line with its
// document, day, party, goods, main-unit quantity (thousandths), typed price and
// - `amount`: the line's share of its document's amount, the document's discount spread over its
//   lines in proportion to their amounts, in whole hundredths that add up to the document's amount
//   exactly (each line takes the rounded running share less the one before it);
// - `cost` (sales orders only, else 0): what the line took out of stock at the average cost of the
//   time, the live stock movements of its document and line.
// Every figure of the analyses is a sum of these rows, so a party's row, a goods' row, a month and
// a line never disagree, and the sales amounts add up to the turnover's `income`.
import { stmt, type DB } from '../../db'

export type TradeKind = 'sale_order' | 'sale_return' | 'purchase' | 'purchase_return'

const TABLES: Record<TradeKind, { lines: string; key: string }> = {
  sale_order: { lines: 'sale_order_line', key: 'order_id' },
  sale_return: { lines: 'sale_return_line', key: 'return_id' },
  purchase: { lines: 'purchase_line', key: 'order_id' },
  purchase_return: { lines: 'purchase_return_line', key: 'return_id' },
}

/** A share of the document's amount up to a running line sum, rounded half away from zero. */
const shareUpTo = (sum: string) => `CAST(ROUND(${sum} * 1.0 * total / gross) AS INTEGER)`

/**
 * The lines of one kind over the business days @from…@to of company @corp, as a sub-query with
 * the columns doc_id, day, party_id, position, goods_id, qty, price, amount, cost. `party` limits
 * the documents to @party; goods are filtered by the caller outside it (the spread needs every
 * line of a document).
 */
export function tradeLines(kind: TradeKind, opts: { party?: boolean } = {}): string {
  const t = TABLES[kind]
  const cost =
    kind === 'sale_order'
      ? `(SELECT -COALESCE(SUM(m.value), 0) FROM live_posting p JOIN stock_move m ON m.posting_id = p.id
           WHERE p.doc_id = x.doc_id AND m.line = x.position)`
      : '0'
  return `(SELECT x.doc_id, x.day, x.party_id, x.position, x.goods_id, x.qty, x.price,
            CASE WHEN x.gross = 0 THEN 0 ELSE ${shareUpTo('x.cum')} - ${shareUpTo('(x.cum - x.raw)')} END AS amount,
            ${cost} AS cost
       FROM (SELECT d.id AS doc_id, d.doc_date AS day, d.party_id, l.position, l.goods_id, l.qty, l.price, l.amount AS raw,
                    COALESCE(d.amount, 0) AS total,
                    SUM(l.amount) OVER (PARTITION BY d.id ORDER BY l.position) AS cum,
                    SUM(l.amount) OVER (PARTITION BY d.id) AS gross
               FROM document_in_force d JOIN ${t.lines} l ON l.${t.key} = d.id
              WHERE d.corp_id = @corp AND d.kind = '${kind}' AND d.doc_date BETWEEN @from AND @to
                    ${opts.party ? 'AND d.party_id = @party' : ''}) x)`
}

export interface LineFigures {
  qty: number
  amount: number
  cost: number
}

/** Σ quantity, amount and cost of a kind's lines per key column (`goods_id`, `party_id`), with extra conditions on the lines `x`. */
export function totalsBy(
  db: DB,
  kind: TradeKind,
  key: 'goods_id' | 'party_id',
  params: Record<string, unknown>,
  where: { sql: string; values: unknown[] } = { sql: '', values: [] },
): Map<number, LineFigures & { docs: number }> {
  const sql = `SELECT x.${key} AS k, SUM(x.qty) AS qty, SUM(x.amount) AS amount, SUM(x.cost) AS cost, COUNT(DISTINCT x.doc_id) AS docs
                 FROM ${tradeLines(kind, { party: 'party' in params })} x WHERE x.${key} IS NOT NULL ${where.sql} GROUP BY x.${key}`
  const out = new Map<number, LineFigures & { docs: number }>()
  for (const r of stmt<{ k: number } & LineFigures & { docs: number }>(db, sql).all(...where.values, params)) {
    out.set(r.k, { qty: r.qty, amount: r.amount, cost: r.cost, docs: r.docs })
  }
  return out
}
