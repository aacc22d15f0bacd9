// The rows of the turnover statistic as the business status and the operating report list them:
// which answered rows are listed (none in the future of the year shown) and what each is called.
import type { TurnoverRow } from '../../contract/answers/reports'
import { quarterOf, two, type ReportPeriodType } from './reportPeriods'

export interface ListedRow extends TurnoverRow {
  /** The row's label (`dateName`). */
  dateName: string
  /** The period type it was asked with. */
  type: ReportPeriodType
  /** A month row: it opens the month day by day. */
  showInfo: boolean
}

export interface ListingContext {
  type: ReportPeriodType
  /** The reference date the load was made for (YYYY-MM-DD): today, or the stepped month or year's reference month. */
  reference: string
  /** The year shown in the stepper (month and quarter rows are listed only when it is the reference's). */
  shownYear: number
  /** The bounds the answer gives beside its rows. */
  start_date: string
  end_date_le: string
  /** The period label, for a custom period's row. */
  label: string
}

/** The answered rows to list, in the answer's order, each with its label. */
export function listTurnoverRows(rows: readonly TurnoverRow[], c: ListingContext): ListedRow[] {
  const [y, m] = c.reference.split('-').map(Number) as [number, number]
  const q = quarterOf(m)
  const out: ListedRow[] = []
  for (const row of rows) {
    const date = Number(row.date)
    let dateName: string | undefined
    switch (c.type) {
      case 'cur_day':
        dateName = c.end_date_le
        break
      case 'cur_weak':
        dateName = `${c.start_date} 至 ${c.end_date_le}`
        break
      case 'cur_month':
        dateName = `${y}-${two(m)}`
        break
      case 'month':
        if (c.shownYear === y && date <= m) dateName = `${date}月`
        break
      case 'quarter':
        if (c.shownYear === y && date <= q) dateName = `第${date}季度`
        break
      case 'year':
        if (date <= y) dateName = `${date}年`
        break
      case 'customize_date':
        dateName = c.label
        break
      default:
        dateName = String(row.date)
    }
    if (dateName !== undefined) out.push({ ...row, dateName, type: c.type, showInfo: c.type === 'month' })
  }
  return out
}
