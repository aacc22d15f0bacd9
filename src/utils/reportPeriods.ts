// The report pages' periods: the period types, the date rules they are computed by (the phone's
// local date, never through UTC), the variants of the report period pop-up, and the period labels.
// Pure functions; useReportPeriod holds a page's period state on top of them.
//
// Variants: each report page names one (REPORT_PERIOD_VARIANTS) and never spells its presets out:
//   A  今日 本周 本月 本年 自定义   start S1  label L1   (statement details, receiveExpenses, staffSalary)
//   B  the same                      start S1  label L2   (statement lists)
//   C  the same                      start S0  label L2   (the summaries)
//   D  the same                      start S1  no label   (account flow records, the document lists)
//   E  今日 本周 本月 月度 季度 年度 自定义  start E  label L3   (operating report)
//   F  本月 本年, no custom panel    start S1  label L4   (commission report)
import { isoDate } from './dates'
import { currentPeriod, stepPeriod } from '../../contract/attendance'

export type ReportPeriodType =
  | 'cur_day'
  | 'cur_weak'
  | 'cur_month'
  | 'cur_quarter'
  | 'cur_year'
  | 'month'
  | 'quarter'
  | 'year'
  | 'day'
  | 'customize_date'

export interface Preset {
  value: ReportPeriodType
  label: string
}

// ---------------------------------------------------------------------------------------------
// Date rules

/** A month or day number in two digits ("3" → "03"). */
export const two = (n: number | string): string => String(n).padStart(2, '0')

/** The current week, Monday to Sunday, containing `today` (a Sunday ends its week). */
export function currentWeek(today: Date = new Date()): { monday: string; sunday: string } {
  const w = today.getDay()
  const back = w === 0 ? 6 : w - 1
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back)
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6)
  return { monday: isoDate(monday), sunday: isoDate(sunday) }
}

/** The quarter 1–4 of a month 1–12. */
export const quarterOf = (month: number): number => Math.floor((month - 1) / 3) + 1

export const monthStart = (today: Date = new Date()): string => `${today.getFullYear()}-${two(today.getMonth() + 1)}-01`
export const quarterStart = (today: Date = new Date()): string => `${today.getFullYear()}-${two(quarterOf(today.getMonth() + 1) * 3 - 2)}-01`
export const yearStart = (today: Date = new Date()): string => `${today.getFullYear()}-01-01`
export const yearEnd = (today: Date = new Date()): string => `${today.getFullYear()}-12-31`
export const currentMonthText = (today: Date = new Date()): string => `${today.getFullYear()}-${two(today.getMonth() + 1)}`

/** Whether two chosen dates (YYYY-MM-DD) are out of order; an empty side never is, equal days are fine. */
export const startAfterEnd = (start: string, end: string): boolean => start !== '' && end !== '' && start > end

/** A month or year stepper's text and first day: YYYY-MM / YYYY. */
export type StepperForm = 'month' | 'year'
export interface StepperPeriod {
  chooseDate: string
  start_date: string
}
export const stepperNow = (form: StepperForm, today: Date = new Date()): StepperPeriod => currentPeriod(form, today)
/** One month or year back (−1) or on (+1), January ↔ December of the year beside. */
export const stepperStep = (form: StepperForm, chooseDate: string, by: -1 | 1): StepperPeriod => stepPeriod(form, chooseDate, by)

/**
 * The reference month of a year shown: the current month in the current year, December in any
 * other; the months and quarters after it are not listed. `date` is its first day.
 */
export function referenceMonth(year: number, today: Date = new Date()): { year: number; month: number; date: string } {
  const month = year === today.getFullYear() ? today.getMonth() + 1 : 12
  return { year, month, date: `${year}-${two(month)}-01` }
}

/** A custom period label "start至end" split back into its two dates; undefined for any other label. */
export function splitRange(label: string): { start: string; end: string } | undefined {
  const at = label.indexOf('至')
  return at < 0 ? undefined : { start: label.slice(0, at), end: label.slice(at + 1) }
}

// ---------------------------------------------------------------------------------------------
// The pop-up's variants

/** The presets by the names the pop-ups and the filters page show them with. */
export const PRESETS = {
  today: { value: 'cur_day', label: '今日' },
  week: { value: 'cur_weak', label: '本周' },
  month: { value: 'cur_month', label: '本月' },
  year: { value: 'cur_year', label: '本年' },
  custom: { value: 'customize_date', label: '自定义' },
  months: { value: 'month', label: '月度' },
  quarters: { value: 'quarter', label: '季度' },
  years: { value: 'year', label: '年度' },
} as const satisfies Record<string, Preset>

const FIVE: readonly Preset[] = [PRESETS.today, PRESETS.week, PRESETS.month, PRESETS.year, PRESETS.custom]
/** The presets of the business status: a day, week or month, or the parts of a year. */
export const YEAR_PARTS: readonly Preset[] = [PRESETS.today, PRESETS.week, PRESETS.month, PRESETS.months, PRESETS.quarters, PRESETS.years]

/** How a preset sets `start_date`: S1 month and year starts, S0 none, E the operating report's. */
export type StartRule = 'S1' | 'S0' | 'E'
/** How the label over the report reads; null: the page shows none. */
export type LabelRule = 'L1' | 'L2' | 'L3' | 'L4' | null

export interface PeriodVariant {
  presets: readonly Preset[]
  start: StartRule
  label: LabelRule
  /** Whether 自定义 and its panel are offered. */
  custom: boolean
}

export type VariantName = 'A' | 'B' | 'C' | 'D' | 'E' | 'F'

export const REPORT_PERIOD_VARIANTS: Record<VariantName, PeriodVariant> = {
  A: { presets: FIVE, start: 'S1', label: 'L1', custom: true },
  B: { presets: FIVE, start: 'S1', label: 'L2', custom: true },
  C: { presets: FIVE, start: 'S0', label: 'L2', custom: true },
  D: { presets: FIVE, start: 'S1', label: null, custom: true },
  E: { presets: [...YEAR_PARTS, PRESETS.custom], start: 'E', label: 'L3', custom: true },
  F: { presets: [PRESETS.month, PRESETS.year], start: 'S1', label: 'L4', custom: false },
}

/** The `start_date` a preset sends under a start rule (`end_date` is always emptied). */
export function presetStart(rule: StartRule, type: ReportPeriodType, today: Date = new Date()): string {
  if (rule === 'S0') return ''
  if (rule === 'E') {
    if (type === 'month' || type === 'year') return yearStart(today)
    if (type === 'quarter') return quarterStart(today)
    return ''
  }
  if (type === 'cur_month') return monthStart(today)
  if (type === 'cur_year') return yearStart(today)
  return ''
}

/**
 * The label over the report for a period. A custom period shows its two dates joined by "至" once
 * confirmed; before that L1 shows the (empty) dates joined, L2 and L3 "--至--".
 */
export function periodLabel(
  rule: LabelRule,
  type: ReportPeriodType,
  dates: { start_date: string; end_date: string; confirmed?: boolean },
  today: Date = new Date(),
): string {
  if (rule === null) return ''
  if (type === 'customize_date') {
    if (dates.confirmed || rule === 'L1') return `${dates.start_date}至${dates.end_date}`
    return '--至--'
  }
  if (rule === 'L4') return type === 'cur_year' ? String(today.getFullYear()) : currentMonthText(today)
  switch (type) {
    case 'cur_day':
      return isoDate(today)
    case 'cur_weak': {
      const w = currentWeek(today)
      return `${w.monday}至${w.sunday}`
    }
    case 'cur_month':
      return currentMonthText(today)
    case 'cur_year':
      return `${yearStart(today)}至${yearEnd(today)}`
    case 'month':
    case 'quarter':
      return String(today.getFullYear())
    case 'year':
      return '--'
    default:
      return currentMonthText(today)
  }
}
