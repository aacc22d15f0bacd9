// The pivot of the twelve-month reports: one row per subject (an employee, an expense type, a
// customer …), one value per month of a year (`month`: 12 values) or per year of the last five
// (`year`: Y−4 … Y), then the row's total — 13 or 6 values. A report states only its subject
// source: the SQL that sums its subject's amounts per subject and business day. Amounts are summed
// in hundredths; buckets after the business day hold 0 and nothing is read for them.
//
// The one-period reports (a month, a year, a custom range) read the same sources through `spanOf`.
import { stmt, type DB } from '../../db'
import { refuse } from '../core'
import { resolvePeriod, type PeriodBody, type ResolvedPeriod } from './periods'

/**
 * Parameters @corp, @from, @to (business days, both included) and any the source names itself.
 * Columns: `subject` (its key), `day` (YYYY-MM-DD), `cents` — one or more rows per subject and day.
 */
export type SubjectSource = string

export type PivotForm = 'month' | 'year'

const OPEN_FROM = '0000-01-01'
const OPEN_TO = '9999-12-31'

/** The period of a pivot request: `month` or `year` only. */
export function pivotPeriod(body: PeriodBody, today: string): ResolvedPeriod {
  if (body.order_type !== 'month' && body.order_type !== 'year') throw refuse('统计周期不正确')
  return resolvePeriod(body, today)
}

/** The days a one-period report reads: the whole period, an open end read as open. */
export function spanOf(period: ResolvedPeriod): { from: string; to: string } {
  return { from: period.start_date || OPEN_FROM, to: period.end_date_le || OPEN_TO }
}

/** Each subject's amount (hundredths) over [from, to], keyed by the source's `subject`. */
export function subjectTotals<K extends string | number>(db: DB, source: SubjectSource, params: Record<string, unknown>, span: { from: string; to: string }): Map<K, number> {
  const totals = new Map<K, number>()
  for (const row of stmt<{ subject: K; day: string; cents: number }>(db, source).all({ ...params, ...span })) {
    totals.set(row.subject, (totals.get(row.subject) ?? 0) + Number(row.cents ?? 0))
  }
  return totals
}

/**
 * Each subject's values (hundredths): one per bucket of the period, then their total. Subjects
 * the source finds nothing for are absent; `valuesOf` gives them their row of zeros.
 */
export function pivot<K extends string | number>(db: DB, source: SubjectSource, params: Record<string, unknown>, period: ResolvedPeriod): Map<K, number[]> {
  const rows = new Map<K, number[]>()
  const asked = period.buckets.filter((b) => !b.future)
  if (asked.length === 0) return rows
  const span = { from: asked[0]!.from!, to: asked[asked.length - 1]!.to! }
  const size = period.buckets.length
  for (const row of stmt<{ subject: K; day: string; cents: number }>(db, source).all({ ...params, ...span })) {
    const at = period.buckets.findIndex((b) => !b.future && row.day >= b.from! && row.day <= b.to!)
    if (at < 0) continue
    let values = rows.get(row.subject)
    if (!values) rows.set(row.subject, (values = new Array<number>(size + 1).fill(0)))
    const cents = Number(row.cents ?? 0)
    values[at]! += cents
    values[size]! += cents
  }
  return rows
}

/** Users by their totals (hundredths), the highest first, with their names: the per-employee reports' rows. */
export function usersByTotal(db: DB, corpId: number, totals: Map<number, number>): { id: number; username: string; cents: number }[] {
  if (totals.size === 0) return []
  const names = new Map(
    stmt<{ id: number; username: string }>(db, 'SELECT id, username FROM user WHERE corp_id = ?')
      .all(corpId)
      .map((u) => [u.id, u.username]),
  )
  return [...totals].sort(([a, x], [b, y]) => y - x || a - b).map(([id, cents]) => ({ id, username: names.get(id) ?? '', cents }))
}

/** A subject's values in yuan, zeros when the pivot found nothing for it. */
export function valuesOf<K>(rows: Map<K, number[]>, subject: K, period: ResolvedPeriod): number[] {
  return (rows.get(subject) ?? new Array<number>(period.buckets.length + 1).fill(0)).map((c) => c / 100)
}
