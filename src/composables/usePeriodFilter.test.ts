/*
 * Pins the date rules behind the period pop-up, then drives the pop-up's steps as a list page
 * would. The first group calls the pure helpers with fixed dates, so its results don't depend on
 * the day of the run. The second builds a new filter in each test and follows its keys, its open
 * panel and the number of reloads through a chain of taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { presetStart, startAfterEnd, type ReportPeriodType } from '../utils/reportPeriods'
import { usePeriodFilter, DATE_ERROR_MS } from './usePeriodFilter'

describe('the period presets', () => {
  // local dates: the last evening of a month must not slip into the next one through UTC
  const lateEvening = new Date(2025, 2, 31, 23, 30)
  it.each<[ReportPeriodType, string]>([
    ['cur_day', ''],
    ['cur_weak', ''],
    ['cur_month', '2025-03-01'],
    ['cur_year', '2025-01-01'],
    ['customize_date', ''],
  ])('%s sets start %j', (value, start) => {
    expect(presetStart('S1', value, lateEvening)).toBe(start)
  })

  it('pads month and day', () => {
    expect(presetStart('S1', 'cur_month', new Date(2026, 0, 5))).toBe('2026-01-01')
    expect(presetStart('S1', 'cur_month', new Date(2026, 8, 9))).toBe('2026-09-01')
  })

  // Equal dates pass, and an empty side is never out of order, so a half-filled custom period
  // raises no error.
  it.each([
    ['2025-03-02', '2025-03-01', true],
    ['2025-03-01', '2025-03-01', false],
    ['2025-02-28', '2025-03-01', false],
    ['', '2025-03-01', false],
    ['2025-03-01', '', false],
    ['2024-12-31', '2025-01-01', false],
  ])('start %s after end %s: %s', (start, end, out) => {
    expect(startAfterEnd(start, end)).toBe(out)
  })
})

describe('the period filter steps', () => {
  // Restores the real clock even when an assertion fails midway, so fake timers don't leak into
  // the next test.
  afterEach(() => vi.useRealTimers())

  it('a preset closes and reloads; 自定义 opens its panel without a reload; the check mark reloads', () => {
    const reload = vi.fn()
    const f = usePeriodFilter(reload)
    f.gotoFilter()
    f.handleSelect('cur_year')
    expect(f.show.value).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    // No clock is set here, so only the shape of the start is checked, not the year.
    expect(f.keys.value.start_date).toMatch(/^\d{4}-01-01$/)

    f.gotoFilter()
    f.handleSelect('customize_date')
    expect(f.show.value).toBe(true)
    expect(f.panel.value).toBe('custom')
    // The start left by cur_year must be gone, or the custom period would begin with a date nobody
    // picked.
    expect(f.keys.value).toEqual({ date_order_type: 'customize_date', start_date: '', end_date: '' })
    expect(reload).toHaveBeenCalledTimes(1)

    // a tap outside keeps the custom panel for the next opening
    f.closed()
    f.gotoFilter()
    expect(f.panel.value).toBe('custom')

    f.customSelect()
    // Confirming with both dates empty still reloads, the second time after the preset's.
    expect(reload).toHaveBeenCalledTimes(2)
    expect(f.show.value).toBe(false)
    expect(f.panel.value).toBe('normal')
    expect(f.keys.value).toEqual({ date_order_type: 'customize_date', start_date: '', end_date: '' })
  })

  it.each([
    ['an end before the start empties the end', 'end'],
    ['a start after the end empties the start', 'start'],
  ])('%s after 2000 ms and keeps the other side', (_name, side) => {
    // The fake clock must be in place before the change that starts the delay, or advancing it
    // would not fire that timer.
    vi.useFakeTimers()
    const f = usePeriodFilter(() => {})
    f.handleSelect('customize_date')
    // The side changed last is the one emptied, so the order of these calls decides the expected
    // keys.
    if (side === 'end') {
      f.startChange('2025-03-10')
      f.endChange('2025-03-09')
    } else {
      f.endChange('2025-03-09')
      f.startChange('2025-03-10')
    }
    expect(f.dateError.value).toBe(true)
    vi.advanceTimersByTime(DATE_ERROR_MS - 1)
    expect(f.dateError.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(f.dateError.value).toBe(false)
    expect(f.keys.value).toEqual(
      side === 'end'
        ? { date_order_type: 'customize_date', start_date: '2025-03-10', end_date: '' }
        : { date_order_type: 'customize_date', start_date: '', end_date: '2025-03-09' },
    )
  })

  it('accepts the same day on both sides; 清空 empties both without a reload', () => {
    const reload = vi.fn()
    const f = usePeriodFilter(reload)
    f.handleSelect('customize_date')
    f.startChange('2025-03-10')
    f.endChange('2025-03-10')
    expect(f.dateError.value).toBe(false)
    // Clearing keeps customize_date as the type; only the dates go.
    f.resetDate()
    expect(f.keys.value).toEqual({ date_order_type: 'customize_date', start_date: '', end_date: '' })
    expect(reload).not.toHaveBeenCalled()
  })
})
