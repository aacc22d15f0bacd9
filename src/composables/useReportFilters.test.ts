/*
 * Turns sample answers of the filters page into periods, and page names into preset lists. Both
 * functions are plain lookups, so the cases call them directly and mount no app.
 */
import { describe, expect, it } from 'vitest'
import { filteredPeriod, presetsFor } from './useReportFilters'

describe('the filters page protocol, the opener’s side', () => {
  // An empty startDate counts as no custom period: the second row falls through to its preset, and
  // the third, with no type either, gives undefined.
  it.each([
    ['custom dates win over a preset', { type: 'month', typeName: '月度', customDate: { startDate: '2025-03-01', endDate: '2025-03-09' } }, { type: 'customize_date', label: '2025-03-01至2025-03-09', start_date: '2025-03-01', end_date: '2025-03-09' }],
    ['a preset without dates', { type: 'cur_weak', typeName: '本周', customDate: { startDate: '', endDate: '' } }, { type: 'cur_weak', label: '本周' }],
    ['neither: the opener keeps its period', { customDate: { startDate: '', endDate: '' } }, undefined],
    ['no answer at all', undefined, undefined],
  ] as const)('%s', (_n, answer, period) => {
    expect(filteredPeriod(answer)).toEqual(period)
  })

  it('chooses the preset list by pageFrom', () => {
    expect(presetsFor('businessCount').map((p) => p.label)).toEqual(['今日', '本周', '本月', '月度', '季度', '年度'])
    expect(presetsFor('customerSales').map((p) => p.label)).toEqual(['日榜', '周榜', '月度榜', '季度榜', '年度榜'])
    expect(presetsFor(undefined).map((p) => p.value)).toEqual(['cur_day', 'cur_weak', 'cur_month', 'cur_quarter', 'cur_year'])
    // toBe compares identity: an unknown name gets the default array itself, not a copy.
    expect(presetsFor('other')).toBe(presetsFor(undefined))
  })
})
