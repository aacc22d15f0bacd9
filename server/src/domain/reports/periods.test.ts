/*
 * Checks how `resolvePeriod` turns a report request into a first day, a last day and buckets. The
 * business day is passed in, so results do not depend on when the tests run. A helper flattens
 * each bucket into a short string, which lets the cases state exact days, open ends and future
 * marks in one literal.
 */
import { describe, expect, it } from 'vitest'
import { resolvePeriod } from './periods'

/**
 * A row reads `date:from~to`, with `…` for an open end and `!` for a future bucket, as in
 * `6:2025-06-01~2025-06-30!`.
 */
const span = (type: string, start = '', end = '', today = '2025-05-14') => {
  const p = resolvePeriod({ order_type: type, start_date: start, end_date: end }, today)
  return { first: p.start_date, last: p.end_date_le, rows: p.buckets.map((b) => `${b.date}:${b.from ?? '…'}~${b.to ?? '…'}${b.future ? '!' : ''}`) }
}

// Each table row gives type, start, end, then the expected first day, last day and bucket count.
// For `quarter` only the year of the start matters, so 2025-04-01 still begins in January.
describe('the period resolver', () => {
  // today is Wednesday 2025-05-14
  it.each([
    ['cur_day', '', '', '2025-05-14', '2025-05-14', 1],
    ['cur_weak', '', '', '2025-05-12', '2025-05-18', 1],
    ['cur_month', '', '', '2025-05-01', '2025-05-31', 1],
    ['cur_month', '2025-02-01', '', '2025-02-01', '2025-02-28', 1],
    ['cur_month', '2024-02-01', '', '2024-02-01', '2024-02-29', 1],
    ['cur_quarter', '', '', '2025-04-01', '2025-06-30', 1],
    ['cur_quarter', '2024-10-01', '', '2024-10-01', '2024-12-31', 1],
    ['cur_year', '', '', '2025-01-01', '2025-12-31', 1],
    ['cur_year', '2023-01-01', '2023-06-30', '2023-01-01', '2023-12-31', 1],
    ['month', '2025-01-01', '', '2025-01-01', '2025-12-31', 12],
    ['quarter', '2025-04-01', '', '2025-01-01', '2025-12-31', 4],
    ['year', '2025-01-01', '', '2021-01-01', '2025-12-31', 5],
    ['year', '', '', '2021-01-01', '2025-12-31', 5],
    ['day', '2024-02-01', '', '2024-02-01', '2024-02-29', 29],
    ['day', '', '', '2025-05-01', '2025-05-31', 31],
    ['customize_date', '2025-03-03', '2025-03-09', '2025-03-03', '2025-03-09', 1],
    ['customize_date', '2025-03-03', '', '2025-03-03', '', 1],
    ['customize_date', '', '2025-03-09', '', '2025-03-09', 1],
    ['customize_date', '2025-03-09', '2025-03-09', '2025-03-09', '2025-03-09', 1],
  ])('%s from %o to %o covers %s … %s in %i rows', (type, start, end, first, last, rows) => {
    const p = span(type, start, end)
    expect([p.first, p.last, p.rows.length]).toEqual([first, last, rows])
  })

  it('places the rows: months 1–12, quarters 1–4, the five years up to Y, days of the month; later ones are future', () => {
    // May contains today and is not future although it ends later; a bucket is future only when
    // its first day is after today.
    expect(span('month', '2025-01-01').rows.slice(3, 6)).toEqual(['4:2025-04-01~2025-04-30', '5:2025-05-01~2025-05-31', '6:2025-06-01~2025-06-30!'])
    expect(span('quarter', '2025-04-01').rows).toEqual(['1:2025-01-01~2025-03-31', '2:2025-04-01~2025-06-30', '3:2025-07-01~2025-09-30!', '4:2025-10-01~2025-12-31!'])
    expect(span('year').rows.map((r) => r.slice(0, 4))).toEqual(['2021', '2022', '2023', '2024', '2025'])
    expect(span('day').rows.slice(13, 15)).toEqual(['14:2025-05-14~2025-05-14', '15:2025-05-15~2025-05-15!'])
    expect(span('month', '2026-01-01').rows.every((r) => r.endsWith('!'))).toBe(true)
  })

  it('runs a week from Monday to Sunday: a Sunday ends its week, a Monday starts one', () => {
    // Sunday is weekday 0, and (0 + 6) % 7 steps back six days, from the 18th to the 12th. Monday
    // steps back none.
    expect(span('cur_weak', '', '', '2025-05-18').rows).toEqual(['2025-05-12:2025-05-12~2025-05-18'])
    expect(span('cur_weak', '', '', '2025-05-19').rows).toEqual(['2025-05-19:2025-05-19~2025-05-25'])
    // Wednesday steps back two days, here across the year boundary.
    expect(span('cur_weak', '', '', '2025-01-01').rows).toEqual(['2024-12-30:2024-12-30~2025-01-05'])
  })

  it('ignores end_date unless the period is custom', () => {
    expect(span('cur_weak', '', '2020-01-01')).toEqual(span('cur_weak'))
    // The end lies before the start, which a custom period would refuse; here it is never read.
    expect(span('month', '2025-01-01', '2024-01-01').rows).toHaveLength(12)
  })

  // The type is checked first, then the start, the end and their order. 2025-02-30 has the right
  // shape but is no real day, and a number is refused even when its digits form a date.
  it.each([
    [{ order_type: 'weekly' }, '统计周期不正确'],
    [{}, '统计周期不正确'],
    [{ order_type: 'cur_month', start_date: '2025-02-30' }, '开始日期格式不正确'],
    [{ order_type: 'cur_month', start_date: 20250201 }, '开始日期格式不正确'],
    [{ order_type: 'customize_date', start_date: '2025-03-01', end_date: '3/9' }, '结束日期格式不正确'],
    [{ order_type: 'customize_date', start_date: '2025-03-10', end_date: '2025-03-09' }, '开始日期不能大于结束日期'],
  ])('refuses %o with 999 and %s', (body, msg) => {
    expect(() => resolvePeriod(body, '2025-05-14')).toThrow(expect.objectContaining({ code: 999, message: msg }))
  })
})
