/*
 * Checks the date functions against a clock frozen at a chosen UTC instant, or against a plain day
 * string where no clock is taken. The cases sit on the edges where a day, week, month, quarter or
 * year turns, because an error of one day shows there first.
 */
import { describe, expect, it } from 'vitest'
import { fixedClock } from '../../clock'
import { parseDay, periodOf, shelfDaysLeft, stamp, today } from './dates'

describe('the business clock', () => {
  // Shanghai is eight hours ahead of UTC, so 16:30 on 28 February is already 00:30 on 1 March
  // there.
  it('keeps the day and time of Shanghai', () => {
    const clock = fixedClock('2025-02-28T16:30:00Z')
    expect([today(clock), stamp(clock)]).toEqual(['2025-03-01', '2025-03-01T00:30:00'])
  })

  it.each([
    ['cur_day', '2025-03-05', ['2025-03-05', '2025-03-05']],
    ['cur_weak', '2025-03-05', ['2025-03-03', '2025-03-09']], // a Wednesday
    ['cur_weak', '2025-03-09', ['2025-03-03', '2025-03-09']], // a Sunday ends its week
    ['cur_weak', '2025-03-03', ['2025-03-03', '2025-03-09']],
    ['cur_weak', '2024-12-31', ['2024-12-30', '2025-01-05']],
    ['cur_month', '2024-02-10', ['2024-02-01', '2024-02-29']],
    ['cur_quarter', '2025-08-15', ['2025-07-01', '2025-09-30']],
    ['cur_quarter', '2025-12-31', ['2025-10-01', '2025-12-31']],
    ['cur_year', '2025-03-05', ['2025-01-01', '2025-12-31']],
    ['month', '2025-03-05', [null, null]],
  ])('%s on %s runs from %j', (type, day, [from, to]) => {
    // For the Wednesday, getUTCDay gives 3 and (3 + 6) % 7 = 2 days back is Monday the 3rd; a
    // Sunday gives 0, so 6 days back.
    expect(periodOf(type, day)).toEqual({ from, to })
  })

  it('takes the custom days as given, either end open', () => {
    expect(periodOf('customize_date', '2025-03-05', '2025-01-02', '')).toEqual({ from: '2025-01-02', to: null })
    // An unreadable custom day opens its end instead of throwing, unlike parseDay below.
    expect(periodOf('customize_date', '2025-03-05', 'bad', '2025-02-30')).toEqual({ from: null, to: null })
  })

  it('reads document dates as real days, not after today', () => {
    const clock = fixedClock('2025-03-01T02:00:00Z')
    expect(parseDay('2025-03-01', '采购日期', clock)).toBe('2025-03-01')
    // A time part is refused too, since the pattern is anchored at both ends.
    expect(() => parseDay('2025-02-28T00:00:00', '采购日期', clock)).toThrow('采购日期格式不正确')
    expect(() => parseDay('2025-03-02', '采购日期', clock)).toThrow('采购日期不能晚于今天')
    expect(() => parseDay('2025-02-30', '采购日期', clock)).toThrow('采购日期格式不正确')
    expect(() => parseDay('', '采购日期', clock)).toThrow('请选择采购日期')
  })

  it.each([
    ['2025-01-01', 0, 30, '2025-01-21', 10],
    ['2025-01-31', 1, 1, '2025-02-01', 27], // expires on the last day of February
    ['2024-02-29', 2, 1, '2025-02-28', 0],
    ['2025-01-01', 0, 10, '2025-01-21', -10],
    ['', 0, 10, '2025-01-21', null],
    ['2025-01-01', 0, 0, '2025-01-21', null],
  ] as const)('a batch of %s with a shelf life of unit %i × %i has on %s %j days left', (made, unit, amount, day, left) => {
    // For 31 January plus one month, the day is capped at min(31, 28), so 1 February has 27 days
    // left.
    expect(shelfDaysLeft(made, unit, amount, day)).toBe(left)
  })
})
