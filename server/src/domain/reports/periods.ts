// The period a report asks for, resolved on the business day into the buckets its rows stand for.
//   cur_day                today
//   cur_weak               the current week, Monday to Sunday
//   cur_month/quarter/year the one containing `start_date` when given, else the current one
//   month | quarter        the 12 months | 4 quarters of the year of `start_date` (else this year)
//   day                    the days of the month of `start_date` (else this month)
//   year                   the five years Y−4 … Y, Y the year of `start_date` (else this year)
//   customize_date         `start_date` to `end_date`, either end may be open ("")
// `end_date` counts only for a custom period. A bucket wholly after the business day is future:
// its figures are zero and nothing is read for it.
import { addDays, isDay, refuse } from '../core'

export const REPORT_PERIOD_TYPES = [
  'cur_day',
  'cur_weak',
  'cur_month',
  'cur_quarter',
  'cur_year',
  'month',
  'quarter',
  'year',
  'day',
  'customize_date',
] as const
export type ReportPeriodType = (typeof REPORT_PERIOD_TYPES)[number]

/** One row of a report: a stretch of days, both ends included; an open end is null. */
export interface Bucket {
  /** The row's place: the month 1–12, quarter 1–4, year or day of the month; the first day otherwise. */
  date: number | string
  from: string | null
  to: string | null
  /** Wholly after the business day: nothing to count. */
  future: boolean
}

export interface ResolvedPeriod {
  type: ReportPeriodType
  /** First and last day of the whole period ("" for an open end). */
  start_date: string
  end_date_le: string
  buckets: Bucket[]
}

export interface PeriodBody {
  order_type?: unknown
  start_date?: unknown
  end_date?: unknown
}

const pad = (n: number) => String(n).padStart(2, '0')
const lastOfMonth = (y: number, m: number) => `${y}-${pad(m)}-${pad(new Date(Date.UTC(y, m, 0)).getUTCDate())}`
const monthSpan = (y: number, m: number) => ({ from: `${y}-${pad(m)}-01`, to: lastOfMonth(y, m) })
const quarterOf = (m: number) => Math.floor((m - 1) / 3) + 1
const quarterSpan = (y: number, q: number) => ({ from: `${y}-${pad(q * 3 - 2)}-01`, to: lastOfMonth(y, q * 3) })
const yearSpan = (y: number) => ({ from: `${y}-01-01`, to: `${y}-12-31` })

/** A date field as sent: "" or absent for none, else a real day, or refused. */
function dayOf(value: unknown, label: string): string {
  if (value === undefined || value === null) return ''
  const text = typeof value === 'string' ? value.trim() : ''
  if (typeof value !== 'string') throw refuse(`${label}格式不正确`)
  if (text === '') return ''
  if (!isDay(text)) throw refuse(`${label}格式不正确`)
  return text
}

export function isReportPeriodType(v: unknown): v is ReportPeriodType {
  return typeof v === 'string' && (REPORT_PERIOD_TYPES as readonly string[]).includes(v)
}

/** The period of a report request on the business day `today`; a bad type or date is refused (999). */
export function resolvePeriod(body: PeriodBody, today: string): ResolvedPeriod {
  const type = body.order_type
  if (!isReportPeriodType(type)) throw refuse('统计周期不正确')
  const start = dayOf(body.start_date, '开始日期')
  const end = type === 'customize_date' ? dayOf(body.end_date, '结束日期') : ''
  if (start && end && start > end) throw refuse('开始日期不能大于结束日期')
  const anchor = start || today
  const [y, m] = anchor.split('-').map(Number) as [number, number]
  const spans: { date: number | string; from: string | null; to: string | null }[] = []
  switch (type) {
    case 'cur_day':
      spans.push({ date: today, from: today, to: today })
      break
    case 'cur_weak': {
      const [ty, tm, td] = today.split('-').map(Number) as [number, number, number]
      const monday = addDays(today, -((new Date(Date.UTC(ty, tm - 1, td)).getUTCDay() + 6) % 7))
      spans.push({ date: monday, from: monday, to: addDays(monday, 6) })
      break
    }
    case 'cur_month':
      spans.push({ date: `${y}-${pad(m)}-01`, ...monthSpan(y, m) })
      break
    case 'cur_quarter': {
      const q = quarterSpan(y, quarterOf(m))
      spans.push({ date: q.from, ...q })
      break
    }
    case 'cur_year':
      spans.push({ date: `${y}-01-01`, ...yearSpan(y) })
      break
    case 'month':
      for (let i = 1; i <= 12; i++) spans.push({ date: i, ...monthSpan(y, i) })
      break
    case 'quarter':
      for (let i = 1; i <= 4; i++) spans.push({ date: i, ...quarterSpan(y, i) })
      break
    case 'year':
      for (let i = y - 4; i <= y; i++) spans.push({ date: i, ...yearSpan(i) })
      break
    case 'day': {
      const last = Number(lastOfMonth(y, m).slice(8))
      for (let i = 1; i <= last; i++) spans.push({ date: i, from: `${y}-${pad(m)}-${pad(i)}`, to: `${y}-${pad(m)}-${pad(i)}` })
      break
    }
    case 'customize_date':
      spans.push({ date: start || end, from: start || null, to: end || null })
      break
  }
  const buckets = spans.map((s) => ({ ...s, future: s.from !== null && s.from > today }))
  return {
    type,
    start_date: spans[0]!.from ?? '',
    end_date_le: spans[spans.length - 1]!.to ?? '',
    buckets,
  }
}
