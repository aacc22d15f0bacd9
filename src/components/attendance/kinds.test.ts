/*
 * Checks the date range a day page covers and the label for an empty half-day.
 */
import { describe, expect, it } from 'vitest'
import { daysOf, kindText } from './kinds'

describe('day pages', () => {
  it.each([
    [undefined, new Date(2024, 1, 10), '2024-02-01', '2024-02-29'],
    ['2024-12', new Date(2026, 5, 1), '2024-12-01', '2024-12-31'],
    ['2025', new Date(2026, 5, 1), '2025-01-01', '2025-12-31'],
    ['x', new Date(2025, 3, 30), '2025-04-01', '2025-04-30'],
  ])('opened for %s cover %s to %s', (period, now, start_date, end_date) => {
    // Date months count from zero: `new Date(2024, 1, 10)` is in February, a leap month ending on
    // the 29th.
    expect(daysOf(period, now)).toEqual({ start_date, end_date })
  })

  it('show an empty half as 未出勤', () => {
    expect([kindText(''), kindText(null), kindText('请假')]).toEqual(['未出勤', '未出勤', '请假'])
  })
})
