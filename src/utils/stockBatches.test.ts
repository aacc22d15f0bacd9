/*
 * Covers the shelf-life panel from leaving a day field to the request built from the filter.
 * `leaveDayField` rewrites the filter it is given, so each case builds its own from the defaults
 * plus a few overrides. An empty text means no bound throughout, which keeps it distinct from a
 * typed 0.
 */
import { describe, expect, it } from 'vitest'
import { leaveDayField, shelfFilterDefaults, shelfQuery, type ShelfFilter } from './stockBatches'

const filter = (over: Partial<ShelfFilter>): ShelfFilter => ({ ...shelfFilterDefaults(), ...over })

describe('the day fields of the shelf-life panel', () => {
  // The field being left gives way to the other one. With minimum 10 and maximum 5, leaving the
  // maximum takes max(5, 10) = 10, while leaving the minimum takes min(10, 5) = 5. As texts "10"
  // would sort before "9", hence the numeric case.
  it.each<[string, Partial<ShelfFilter>, 'min' | 'max', Partial<ShelfFilter>]>([
    ['cleans a typed text', { min_remaining_days: 'a1.2.3天' }, 'min', { min_remaining_days: '1.23' }],
    ['keeps a left-empty field empty', { max_remaining_days: '' }, 'max', { max_remaining_days: '' }],
    ['keeps a field of only a point empty', { max_remaining_days: '.' }, 'max', { max_remaining_days: '' }],
    ['keeps a typed 0', { max_remaining_days: '0' }, 'max', { max_remaining_days: '0' }],
    ['raises a maximum below the minimum to it', { min_remaining_days: '10', max_remaining_days: '5' }, 'max', { max_remaining_days: '10' }],
    ['lowers a minimum above the maximum to it', { min_remaining_days: '10', max_remaining_days: '5' }, 'min', { min_remaining_days: '5' }],
    ['bounds nothing by an empty other field', { min_remaining_days: '', max_remaining_days: '5' }, 'max', { max_remaining_days: '5' }],
    ['compares as numbers, not texts', { min_remaining_days: '9', max_remaining_days: '10' }, 'max', { max_remaining_days: '10' }],
  ])('%s', (_n, start, side, after) => {
    const f = filter(start)
    leaveDayField(f, side)
    expect(f).toMatchObject(after)
  })
})

describe('the request of 确定', () => {
  // A day bound is dropped only when it equals "", so "0" is still sent. The switch goes out in
  // every case: 0 while untouched, then true or false, so false after use differs from the
  // default.
  it.each<[string, string, Partial<ShelfFilter>, Record<string, unknown>]>([
    ['the defaults: company and the switch only', '', {}, { corp: 1, hidden_inactive_goods: 0 }],
    ['every filter with the search text', '坚果', { goods_remaining_status: '2', min_remaining_days: '0', max_remaining_days: '30', hidden_inactive_goods: true },
      { corp: 1, search_str: '坚果', goods_remaining_status: '2', min_remaining_days: '0', max_remaining_days: '30', hidden_inactive_goods: true }],
    ['全部 and emptied days send no such filter', '', { goods_remaining_status: '', max_remaining_days: '', hidden_inactive_goods: false }, { corp: 1, hidden_inactive_goods: false }],
  ])('%s', (_n, search, f, body) => {
    // The whole body is compared, so a filter sent along as an empty text would fail the case.
    expect(shelfQuery(1, search, filter(f))).toEqual(body)
  })
})
