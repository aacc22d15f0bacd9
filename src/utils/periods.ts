// The period keys of the document lists' period filter: which preset puts what into
// `date_order_type`, `start_date` and `end_date`, all from the phone's local date. Where a date is
// empty the server derives the stretch from the type (its week runs Monday to Sunday).
import { isoDate } from './dates'

export type PeriodType = 'cur_day' | 'cur_weak' | 'cur_month' | 'cur_year' | 'customize_date'

export interface PeriodKeys {
  date_order_type: PeriodType
  start_date: string
  end_date: string
}

/** The presets in the order the pop-up offers them. */
export const PERIOD_PRESETS: readonly { value: PeriodType; label: string }[] = [
  { value: 'cur_day', label: '今日' },
  { value: 'cur_weak', label: '本周' },
  { value: 'cur_month', label: '本月' },
  { value: 'cur_year', label: '本年' },
  { value: 'customize_date', label: '自定义' },
]

/** The keys a preset sets on the local day `today`; the custom one starts with both dates empty. */
export function presetKeys(value: PeriodType, today: Date = new Date()): PeriodKeys {
  const day = isoDate(today)
  const start = value === 'cur_month' ? `${day.slice(0, 7)}-01` : value === 'cur_year' ? `${day.slice(0, 4)}-01-01` : ''
  return { date_order_type: value, start_date: start, end_date: '' }
}

/**
 * Whether a start and an end date (YYYY-MM-DD) are out of order. An empty side never is, and the
 * same day on both sides is fine.
 */
export function startAfterEnd(start: string, end: string): boolean {
  return start !== '' && end !== '' && start > end
}
