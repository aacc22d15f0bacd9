// The business clock: document dates, time stamps and period boundaries, all in Asia/Shanghai and
// all from the server's settable clock, so a test that moves the clock moves the business day.
import { businessDate, businessTime, type Clock } from '../../clock'
import { refuse } from './errors'

/** The business day of the clock: "2025-03-01". */
export const today = (clock: Clock): string => businessDate(clock.now())

/** The local time stamp of the clock as the app shows it: "2025-03-01T16:30:15". */
export const stamp = (clock: Clock): string => businessTime(clock.now())

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A calendar day "YYYY-MM-DD" that exists (no 2025-02-30). */
export function isDay(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

/** A document date as sent: a real day, not after the business day unless `future` is allowed. */
export function parseDay(value: unknown, label: string, clock: Clock, opts: { future?: boolean } = {}): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') throw refuse(`请选择${label}`)
  if (!isDay(text)) throw refuse(`${label}格式不正确`)
  if (!opts.future && text > today(clock)) throw refuse(`${label}不能晚于今天`)
  return text
}

// Day arithmetic on the calendar alone (UTC dates stand for business days, no zone involved).
const asDate = (day: string) => new Date(`${day}T00:00:00Z`)
const asDay = (d: Date) => d.toISOString().slice(0, 10)

export function addDays(day: string, n: number): string {
  const d = asDate(day)
  d.setUTCDate(d.getUTCDate() + n)
  return asDay(d)
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export const daysBetween = (from: string, to: string): number => Math.round((asDate(to).getTime() - asDate(from).getTime()) / 86_400_000)

/** The period types of the lists and reports that name a stretch of days. */
export type PeriodType = 'cur_day' | 'cur_weak' | 'cur_month' | 'cur_quarter' | 'cur_year' | 'customize_date'

/** A stretch of business days, both ends included; an open end is null. */
export interface Period {
  from: string | null
  to: string | null
}

/**
 * The days a period type stands for on the business day `day`: the whole current week (Monday to
 * Sunday), month, quarter or year; `customize_date` takes the given days, either of which may be
 * empty. Any other type names no stretch (both ends open).
 */
export function periodOf(type: string, day: string, start?: string | null, end?: string | null): Period {
  const [y, m] = day.split('-').map(Number) as [number, number]
  const pad = (n: number) => String(n).padStart(2, '0')
  const monthEnd = (year: number, month: number) => asDay(new Date(Date.UTC(year, month, 0)))
  switch (type) {
    case 'cur_day':
      return { from: day, to: day }
    case 'cur_weak': {
      const back = (asDate(day).getUTCDay() + 6) % 7 // days since Monday; a Sunday is the week's last day
      const monday = addDays(day, -back)
      return { from: monday, to: addDays(monday, 6) }
    }
    case 'cur_month':
      return { from: `${y}-${pad(m)}-01`, to: monthEnd(y, m) }
    case 'cur_quarter': {
      const first = m - ((m - 1) % 3)
      return { from: `${y}-${pad(first)}-01`, to: monthEnd(y, first + 2) }
    }
    case 'cur_year':
      return { from: `${y}-01-01`, to: `${y}-12-31` }
    case 'customize_date':
      return { from: start && isDay(start) ? start : null, to: end && isDay(end) ? end : null }
    default:
      return { from: null, to: null }
  }
}

/** Shelf life unit of a goods: 0 days, 1 months, 2 years. */
export type ShelfUnit = 0 | 1 | 2

/** The day a batch made on `produceDate` expires; null without a production date or a shelf life. */
export function expiryDay(produceDate: string, unit: ShelfUnit, amount: number): string | null {
  if (!isDay(produceDate) || !(amount > 0)) return null
  const d = asDate(produceDate)
  if (unit === 0) d.setUTCDate(d.getUTCDate() + amount)
  else {
    const months = unit === 1 ? amount : amount * 12
    const target = d.getUTCDate()
    d.setUTCDate(1)
    d.setUTCMonth(d.getUTCMonth() + months)
    // a batch made on the 31st with a month of shelf life expires on the last day of a shorter month
    d.setUTCDate(Math.min(target, new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate()))
  }
  return asDay(d)
}

/**
 * Days of shelf life left on `day` for a batch made on `produceDate` (negative once expired);
 * null without a production date or a shelf life.
 */
export function shelfDaysLeft(produceDate: string, unit: ShelfUnit, amount: number, day: string): number | null {
  const expires = expiryDay(produceDate, unit, amount)
  return expires === null ? null : daysBetween(day, expires)
}
