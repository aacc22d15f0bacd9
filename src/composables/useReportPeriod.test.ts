/*
 * Drives useReportPeriod without a page: a case calls its functions as taps on the pop-up would,
 * then reads the refs and the load count. The today option fixes the date, so expected dates are
 * constants, and only the error line needs fake timers. The cases follow a period from being
 * chosen to being in force, when body carries it and load runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useReportPeriod, DATE_ERROR_MS } from './useReportPeriod'

/**
 * Months count from 0, so 4 is May; 14 May 2025 is a Wednesday, in the week from Monday 12 to
 * Sunday 18 and the quarter starting 1 April.
 */
const may14 = () => new Date(2025, 4, 14, 9)

describe('a report page’s period', () => {
  // Runs after a failed case too, so fake timers don't leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('applies a preset each time it is tapped, with its start, label and a request', () => {
    const load = vi.fn()
    const p = useReportPeriod({ variant: 'E', load, today: may14 })
    p.open()
    p.choose('quarter')
    expect([p.show.value, p.label.value, load.mock.calls.length]).toEqual([false, '2025', 1])
    expect(p.body.value).toEqual({ order_type: 'quarter', start_date: '2025-04-01', end_date: '' })
    p.choose('quarter')
    expect(load).toHaveBeenCalledTimes(2)
    p.choose('cur_weak')
    expect([p.label.value, p.body.value.start_date]).toEqual(['2025-05-12至2025-05-18', ''])
  })

  it('keeps the period on screen in force until a custom period is confirmed', () => {
    const load = vi.fn()
    const p = useReportPeriod({ variant: 'B', load, today: may14 })
    // With no filter the initial preset is chosen, which makes load call 1; the count is still 1
    // after the shade closes the pop-up.
    p.apply({}, 'cur_month')
    p.open()
    p.choose('customize_date')
    expect([p.chosen.value, p.label.value, p.panel.value, p.show.value]).toEqual(['customize_date', '--至--', 'custom', true])
    // closed by the shade: nothing asked, the month still in force and shown
    p.closed()
    expect(load).toHaveBeenCalledTimes(1)
    expect(p.body.value).toEqual({ order_type: 'cur_month', start_date: '2025-05-01', end_date: '' })
    expect([p.chosen.value, p.label.value]).toEqual(['cur_month', '2025-05'])
    // the custom panel is the one shown at the next opening; its check mark applies the dates as they stand
    p.open()
    // closed() restores the type and label but leaves panel alone.
    expect(p.panel.value).toBe('custom')
    p.startChange('2025-05-02')
    p.endChange('2025-05-02')
    p.confirm()
    expect(load).toHaveBeenCalledTimes(2)
    expect(p.body.value).toEqual({ order_type: 'customize_date', start_date: '2025-05-02', end_date: '2025-05-02' })
    expect([p.label.value, p.panel.value, p.show.value]).toEqual(['2025-05-02至2025-05-02', 'normal', false])
  })

  it('shows a start after the end for 2000 ms, then empties it', () => {
    // Has to precede startChange, whose setTimeout would otherwise run on the real clock.
    vi.useFakeTimers()
    const p = useReportPeriod({ variant: 'A', load: () => {}, today: may14 })
    p.choose('customize_date')
    p.endChange('2025-05-09')
    p.startChange('2025-05-10')
    expect(p.dateError.value).toBe(true)
    vi.advanceTimersByTime(DATE_ERROR_MS)
    // Only the side changed last is emptied: the start of 10 May was refused against the end of 9
    // May, so the end stays.
    expect([p.dateError.value, p.start_date.value, p.end_date.value]).toEqual([false, '', '2025-05-09'])
  })

  // A custom period goes through confirm, the other rows through choose; 'quarter' is not among
  // variant A's presets, so the initial one applies.
  it.each([
    ['a custom period', { filter: 'customize_date', start: '2025-03-01', end: '2025-03-31' }, { date_order_type: 'customize_date', start_date: '2025-03-01', end_date: '2025-03-31' }, '2025-03-01至2025-03-31'],
    ['a preset', { filter: 'cur_year' }, { date_order_type: 'cur_year', start_date: '2025-01-01', end_date: '' }, '2025-01-01至2025-12-31'],
    ['nothing: the initial preset', {}, { date_order_type: 'cur_month', start_date: '2025-05-01', end_date: '' }, '2025-05'],
    ['a type the variant does not offer', { filter: 'quarter' }, { date_order_type: 'cur_month', start_date: '2025-05-01', end_date: '' }, '2025-05'],
  ])('takes the period handed on by the opener: %s', (_n, query, body, label) => {
    const load = vi.fn()
    const p = useReportPeriod({ variant: 'A', field: 'date_order_type', load, today: may14 })
    p.apply(query, 'cur_month')
    expect([p.body.value, p.label.value, load.mock.calls.length]).toEqual([body, label, 1])
  })
})
