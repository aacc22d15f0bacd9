/*
 * Pins the report date rules to fixed days passed in as `today`, so no result depends on the
 * clock. One table checks the start date a preset sends under a start rule, another the label
 * shown under a label rule. The remaining cases cover the week, the steppers, the reference month,
 * splitting a label and the preset lists of the variants.
 */
import { describe, expect, it } from 'vitest'
import {
  REPORT_PERIOD_VARIANTS,
  currentWeek,
  periodLabel,
  presetStart,
  referenceMonth,
  splitRange,
  stepperStep,
  type LabelRule,
  type ReportPeriodType,
  type StartRule,
} from './reportPeriods'

// local dates, late in the evening, so nothing can slip into the next day through UTC
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 30)

describe('the report date rules', () => {
  it.each([
    ['a Sunday ends its week', on(2025, 3, 9), '2025-03-03', '2025-03-09'],
    ['a Monday starts one', on(2025, 3, 10), '2025-03-10', '2025-03-16'],
    ['a week across the new year', on(2025, 1, 1), '2024-12-30', '2025-01-05'],
  ])('the current week: %s', (_n, day, monday, sunday) => {
    // Sunday is day 0 and goes back six days, 9 March to 3 March. Wednesday 1 January goes back
    // two, to day -1 of the month, which Date rolls over to 30 December.
    expect(currentWeek(day)).toEqual({ monday, sunday })
  })

  it.each<[StartRule, ReportPeriodType, Date, string]>([
    ['S1', 'cur_month', on(2025, 1, 31), '2025-01-01'],
    ['S1', 'cur_year', on(2025, 1, 31), '2025-01-01'],
    ['S1', 'cur_day', on(2025, 5, 14), ''],
    ['S1', 'cur_weak', on(2025, 5, 14), ''],
    ['S0', 'cur_month', on(2025, 5, 14), ''],
    ['S0', 'cur_year', on(2025, 5, 14), ''],
    ['E', 'month', on(2025, 5, 14), '2025-01-01'],
    ['E', 'year', on(2025, 5, 14), '2025-01-01'],
    ['E', 'quarter', on(2025, 5, 14), '2025-04-01'],
    ['E', 'quarter', on(2025, 12, 31), '2025-10-01'],
    ['E', 'cur_month', on(2025, 5, 14), ''],
  ])('start rule %s: %s on %s sends %j', (rule, type, day, start) => {
    // A quarter starts in month quarter * 3 - 2: May is in quarter 2 and gives 04, December in
    // quarter 4 and gives 10. Types a rule does not handle send an empty start.
    expect(presetStart(rule, type, day)).toBe(start)
  })

  it.each<[LabelRule, ReportPeriodType, string, boolean, string]>([
    ['L1', 'cur_day', '', false, '2025-03-09'],
    ['L1', 'cur_weak', '', false, '2025-03-03至2025-03-09'],
    ['L1', 'cur_month', '', false, '2025-03'],
    ['L1', 'cur_year', '', false, '2025-01-01至2025-12-31'],
    ['L1', 'customize_date', '', false, '至'],
    ['L2', 'customize_date', '', false, '--至--'],
    ['L2', 'customize_date', '2025-01-02', true, '2025-01-02至2025-02-03'],
    ['L3', 'month', '', false, '2025'],
    ['L3', 'quarter', '', false, '2025'],
    ['L3', 'year', '', false, '--'],
    ['L3', 'customize_date', '', false, '--至--'],
    ['L4', 'cur_month', '', false, '2025-03'],
    ['L4', 'cur_year', '', false, '2025'],
    [null, 'cur_month', '', false, ''],
  ])('label rule %s for %s reads as expected', (rule, type, start, confirmed, label) => {
    // The end date is filled only for a confirmed row. L1 joins the dates even when unconfirmed,
    // which leaves the bare 至, and a null rule returns before the type is looked at.
    expect(periodLabel(rule, type, { start_date: start, end_date: confirmed ? '2025-02-03' : '', confirmed }, on(2025, 3, 9))).toBe(label)
  })

  it('steps months across the year and years without bounds', () => {
    expect(stepperStep('month', '2025-01', -1)).toEqual({ chooseDate: '2024-12', start_date: '2024-12-01' })
    expect(stepperStep('month', '2024-12', 1)).toEqual({ chooseDate: '2025-01', start_date: '2025-01-01' })
    expect(stepperStep('year', '2025', 1)).toEqual({ chooseDate: '2026', start_date: '2026-01-01' })
  })

  it('bounds a year by its reference month: this month in this year, December in any other', () => {
    expect(referenceMonth(2025, on(2025, 5, 14))).toEqual({ year: 2025, month: 5, date: '2025-05-01' })
    expect(referenceMonth(2024, on(2025, 5, 14))).toEqual({ year: 2024, month: 12, date: '2024-12-01' })
    // The year is tested for equality with the current one, so a later year also gets December.
    expect(referenceMonth(2026, on(2025, 5, 14))).toEqual({ year: 2026, month: 12, date: '2026-12-01' })
  })

  it('splits a custom label at 至 and nothing else', () => {
    expect(splitRange('2025-03-01至2025-03-09')).toEqual({ start: '2025-03-01', end: '2025-03-09' })
    // This is L1's label before any dates are confirmed: it still counts as a custom label and
    // yields two empty dates, not undefined.
    expect(splitRange('至')).toEqual({ start: '', end: '' })
    expect(splitRange('月度')).toBeUndefined()
  })

  it('offers each variant its presets', () => {
    const names = (v: keyof typeof REPORT_PERIOD_VARIANTS) => REPORT_PERIOD_VARIANTS[v].presets.map((p) => p.label).join(' ')
    expect(names('A')).toBe('今日 本周 本月 本年 自定义')
    expect(names('E')).toBe('今日 本周 本月 月度 季度 年度 自定义')
    expect(names('F')).toBe('本月 本年')
    expect(REPORT_PERIOD_VARIANTS.F.custom).toBe(false)
  })
})
