// How the attendance pages show a half-day's kind.
import { monthBounds } from '../../../contract/attendance'

export const ABSENT = '未出勤'
/** The kinds the day pages filter by; 全部 sends no kind. */
export const DAY_KINDS = ['全部', '出勤', '迟到', '早退', '外出', '补卡', '请假', '出差'] as const

export const kindText = (kind: string | null | undefined): string => kind || ABSENT
export const isLeave = (kind: string | null | undefined): boolean => kind === '请假'

/**
 * The days a day page covers: the period it was opened for ("2025-03" a month, "2025" a year),
 * else the current month.
 */
export function daysOf(period: string | undefined, now = new Date()): { start_date: string; end_date: string } {
  if (period && /^\d{4}$/.test(period)) return { start_date: `${period}-01-01`, end_date: `${period}-12-31` }
  const m = period && /^(\d{4})-(\d{2})$/.exec(period)
  const { first, last } = m ? monthBounds(Number(m[1]), Number(m[2])) : monthBounds(now.getFullYear(), now.getMonth() + 1)
  return { start_date: first, end_date: last }
}
