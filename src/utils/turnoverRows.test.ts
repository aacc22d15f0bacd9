/*
 * Feeds answered turnover rows to listTurnoverRows under each period type and compares the labels
 * that come out, in order. A shared base context supplies the reference date, shown year, bounds
 * and label, and each case overrides only what it needs. Rows left out by the function are simply
 * absent from the result, so one comparison covers both filtering and naming.
 */
import { describe, expect, it } from 'vitest'
import { listTurnoverRows, type ListingContext } from './turnoverRows'
import type { TurnoverRow } from '../../contract/answers/reports'

/**
 * The amounts stay at zero because listing looks only at the date: a number for months, quarters
 * and years, a date text for the other periods.
 */
const row = (date: number | string, turnover = 0): TurnoverRow => ({
  date, income: 0, everyday_income: 0, stock_check_incr: 0, pu_return: 0, reserve_order: 0, purchase_outlay: 0, everyday_outcome: 0,
  stock_join: 0, stock_split: 0, stock_check_decr: 0, sale_return: 0, sale_rebates: 0, reserve_purchase: 0, expenditure: 0, turnover,
})
const months = Array.from({ length: 12 }, (_, i) => row(i + 1))
/**
 * The reference, the bounds and the label hold different dates, so a label built from the wrong
 * field would be noticed.
 */
const base: Omit<ListingContext, 'type'> = { reference: '2025-05-01', shownYear: 2025, start_date: '2025-05-12', end_date_le: '2025-05-18', label: '2025-05-02至2025-05-09' }
const names = (c: Partial<ListingContext> & Pick<ListingContext, 'type'>, rows: TurnoverRow[]) => listTurnoverRows(rows, { ...base, ...c }).map((r) => r.dateName)

describe('the turnover rows listed', () => {
  // With reference 2025-05-01 the month limit is 5 and the quarter limit is 2, so months 6 to 12
  // and quarters 3 and 4 drop out. Reference 2024-12-01 raises the limit to 12 and lists the full
  // year. Months also need shownYear to equal the reference's year, hence the empty list for 2024
  // against 2025.
  it.each([
    ['the months up to the reference month of this year', { type: 'month' as const }, months, ['1月', '2月', '3月', '4月', '5月']],
    ['every month of a past year', { type: 'month' as const, reference: '2024-12-01', shownYear: 2024 }, months, months.map((m) => `${m.date}月`)],
    ['no month when the stepper shows another year than the reference', { type: 'month' as const, shownYear: 2024 }, months, []],
    ['the quarters up to this one', { type: 'quarter' as const }, [row(1), row(2), row(3), row(4)], ['第1季度', '第2季度']],
    ['no year after this one', { type: 'year' as const }, [2021, 2022, 2023, 2024, 2025, 2026].map((y) => row(y)), ['2021年', '2022年', '2023年', '2024年', '2025年']],
    ['a day by the answer’s last day', { type: 'cur_day' as const }, [row('2025-05-18')], ['2025-05-18']],
    ['a week by the answer’s bounds', { type: 'cur_weak' as const }, [row('2025-05-12')], ['2025-05-12 至 2025-05-18']],
    ['a month stepped to by its reference', { type: 'cur_month' as const, reference: '2025-03-01' }, [row('2025-03-01')], ['2025-03']],
    ['a custom period by its label', { type: 'customize_date' as const }, [row('2025-05-02')], ['2025-05-02至2025-05-09']],
  ])('%s', (_n, c, rows, out) => {
    expect(names(c, rows)).toEqual(out)
  })

  it('marks the month rows as the ones that open their days', () => {
    expect(listTurnoverRows([row(1)], { ...base, type: 'month' })[0]).toMatchObject({ showInfo: true, type: 'month' })
    // showInfo depends on the period type asked for, not on the row: the same row(1) gives true as
    // a month and false as a quarter.
    expect(listTurnoverRows([row(1)], { ...base, type: 'quarter' })[0]).toMatchObject({ showInfo: false })
  })
})
