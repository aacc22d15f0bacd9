// The period sources: one SQL query per document kind that sums its documents in force over a
// stretch of business days, one row per day. The home figures and every report read these and
// nothing else for what documents of a period amount to, so no two figures can disagree.
//
// A source counts documents through `document_in_force` (migration 300) only: drafts, documents
// awaiting approval or rejected, and deleted ones never count; an edited document counts as it is
// now. Amounts come from the kind's own rows or from the ledger rows of its live posting (costs at
// the average cost of the time, money that moved). Each query reads one company, one kind and the
// days asked (index `document_in_force_date`, which carries the party and the amount), so its cost
// follows the period, not the history.
//
// Adding a kind: write its query with the columns `day` and the figures it feeds, and add it to
// SOURCES.
import { stmt, type DB } from '../../db'

/** The figures the sources feed, all in hundredths except `sale_count`. */
export const FIGURES = [
  'income', // sales orders' amounts after their discount
  'sale_count', // number of sales orders
  'sale_cost', // the average cost of the goods those orders took out
  'sale_rebates', // other fees (返点/红包) on sales orders
  'sale_return', // sales returns' amounts
  'purchase_outlay', // purchases' amounts after their discount
  'pu_return', // purchase returns' amounts
  'reserve_order', // deposits received on sales reservations
  'reserve_purchase', // deposits paid on purchase reservations
  'stock_check_incr', // stock-taking gains at cost
  'stock_check_decr', // stock-taking losses at cost
  'stock_join', // assembly fees
  'stock_split', // split fees
  'everyday_income', // daily income records
  'everyday_outcome', // daily expense records
] as const
export type Figure = (typeof FIGURES)[number]
export type Figures = Record<Figure, number>

export const noFigures = (): Figures => Object.fromEntries(FIGURES.map((f) => [f, 0])) as Figures

export interface PeriodSource {
  /** The document kind it reads (`document.kind`). */
  kind: string
  /**
   * Parameters @corp, @from, @to (business days, both included). Columns: `day`, then any of the
   * figures, one row per day that has documents.
   */
  sql: string
}

/** The documents in force of one kind, company and stretch of days, as `d`. */
const inForce = (kind: string) =>
  `document_in_force d WHERE d.corp_id = @corp AND d.kind = '${kind}' AND d.doc_date BETWEEN @from AND @to`

/** Σ of a ledger's rows written by the live posting of document `d` (its effects now). */
const live = (table: string, expr: string, where = '1') =>
  `(SELECT COALESCE(SUM(${expr}), 0) FROM live_posting p JOIN ${table} x ON x.posting_id = p.id WHERE p.doc_id = d.id AND ${where})`

export const SOURCES: readonly PeriodSource[] = [
  {
    kind: 'sale_order',
    sql: `SELECT d.doc_date AS day, COUNT(*) AS sale_count, SUM(d.amount) AS income, SUM(o.rebates) AS sale_rebates,
                 SUM(${live('stock_move', '-x.value')}) AS sale_cost
            FROM sale_order o JOIN ${inForce('sale_order')} AND o.id = d.id GROUP BY d.doc_date`,
  },
  { kind: 'sale_return', sql: `SELECT d.doc_date AS day, SUM(d.amount) AS sale_return FROM ${inForce('sale_return')} GROUP BY d.doc_date` },
  { kind: 'purchase', sql: `SELECT d.doc_date AS day, SUM(d.amount) AS purchase_outlay FROM ${inForce('purchase')} GROUP BY d.doc_date` },
  { kind: 'purchase_return', sql: `SELECT d.doc_date AS day, SUM(d.amount) AS pu_return FROM ${inForce('purchase_return')} GROUP BY d.doc_date` },
  {
    // the deposit counts on the day it was paid, by the money that moved (none once refunded)
    kind: 'reserve_order',
    sql: `SELECT d.doc_date AS day, SUM(${live('fund_flow', 'x.amount')}) AS reserve_order FROM ${inForce('reserve_order')} GROUP BY d.doc_date`,
  },
  {
    kind: 'reserve_purchase',
    sql: `SELECT d.doc_date AS day, SUM(${live('fund_flow', '-x.amount')}) AS reserve_purchase FROM ${inForce('reserve_purchase')} GROUP BY d.doc_date`,
  },
  {
    kind: 'stock_check',
    sql: `SELECT d.doc_date AS day, SUM(${live('stock_move', 'x.value', 'x.qty > 0')}) AS stock_check_incr,
                 SUM(${live('stock_move', '-x.value', 'x.qty < 0')}) AS stock_check_decr
            FROM ${inForce('stock_check')} GROUP BY d.doc_date`,
  },
  {
    kind: 'stock_join',
    sql: `SELECT d.doc_date AS day, SUM(o.orders_fee) AS stock_join FROM stock_join_split o JOIN ${inForce('stock_join')} AND o.id = d.id GROUP BY d.doc_date`,
  },
  {
    kind: 'stock_split',
    sql: `SELECT d.doc_date AS day, SUM(o.orders_fee) AS stock_split FROM stock_join_split o JOIN ${inForce('stock_split')} AND o.id = d.id GROUP BY d.doc_date`,
  },
  {
    // salaries are expenses like any other
    kind: 'expenditure',
    sql: `SELECT d.doc_date AS day, SUM(CASE WHEN e.record_type = 1 THEN e.paid_fee ELSE 0 END) AS everyday_income,
                 SUM(CASE WHEN e.record_type = 2 THEN e.paid_fee ELSE 0 END) AS everyday_outcome
            FROM expenditure e JOIN ${inForce('expenditure')} AND e.id = d.id GROUP BY d.doc_date`,
  },
]

const OPEN_FROM = '0000-01-01'
const OPEN_TO = '9999-12-31'

/** Every source's figures per business day in [from, to] (null: open end), days without documents left out. */
export function figuresByDay(db: DB, corpId: number, from: string | null, to: string | null): Map<string, Figures> {
  const days = new Map<string, Figures>()
  const params = { corp: corpId, from: from ?? OPEN_FROM, to: to ?? OPEN_TO }
  for (const source of SOURCES) {
    for (const row of stmt<Record<string, number | string>>(db, source.sql).all(params)) {
      const day = String(row.day)
      let f = days.get(day)
      if (!f) days.set(day, (f = noFigures()))
      for (const [key, value] of Object.entries(row)) if (key !== 'day') f[key as Figure] += Number(value ?? 0)
    }
  }
  return days
}

/** The sum of every source over [from, to]. */
export function periodFigures(db: DB, corpId: number, from: string | null, to: string | null): Figures {
  return addUp([...figuresByDay(db, corpId, from, to).values()])
}

export function addUp(parts: Iterable<Figures>): Figures {
  const total = noFigures()
  for (const p of parts) for (const f of FIGURES) total[f] += p[f]
  return total
}

/**
 * The figures of each stretch, read in one pass over the whole span: stretches in `future` or
 * before every day are zero. Stretches are of one period and do not overlap.
 */
export function stretchFigures(db: DB, corpId: number, stretches: { from: string | null; to: string | null; future?: boolean }[]): Figures[] {
  const asked = stretches.filter((s) => !s.future)
  if (asked.length === 0) return stretches.map(noFigures)
  const open = (v: string | null, fallback: string) => v ?? fallback
  const from = asked.some((s) => s.from === null) ? null : asked.map((s) => s.from!).reduce((a, b) => (a < b ? a : b))
  const to = asked.some((s) => s.to === null) ? null : asked.map((s) => s.to!).reduce((a, b) => (a > b ? a : b))
  const days = figuresByDay(db, corpId, from, to)
  return stretches.map((s) => {
    if (s.future) return noFigures()
    const lo = open(s.from, OPEN_FROM)
    const hi = open(s.to, OPEN_TO)
    return addUp([...days].filter(([day]) => day >= lo && day <= hi).map(([, f]) => f))
  })
}
