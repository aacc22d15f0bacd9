/*
 * Checks which first and last day a ranking row's statement gets for a period type and the dates
 * held with it. Today is passed in, so the current week and month end on a known day.
 */
import { describe, expect, it } from 'vitest'
import { statementPeriod } from './useRanking'

// today: Thursday 2025-05-15
const today = new Date(2025, 4, 15, 10)

describe('the statement period of a ranking row', () => {
  it.each([
    ['cur_day', '', undefined, '2025-05-15', '2025-05-15'],
    ['cur_weak', '', undefined, '2025-05-12', '2025-05-15'],
    ['cur_month', '2025-05-01', undefined, '2025-05-01', '2025-05-15'],
    // a month stepped back prints that month, whole
    ['cur_month', '2025-04-01', undefined, '2025-04-01', '2025-04-30'],
    ['cur_month', '2024-02-01', undefined, '2024-02-01', '2024-02-29'],
    ['cur_month', '2024-12-01', undefined, '2024-12-01', '2024-12-31'],
    ['cur_quarter', '2025-04-01', undefined, '2025-04-01', '2025-06-30'],
    ['cur_quarter', '2025-10-01', undefined, '2025-10-01', '2025-12-31'],
    // the year ranking starts without a start date, then carries the stepped year's
    ['cur_year', '', undefined, '2025-01-01', '2025-12-31'],
    ['cur_year', '2023-01-01', undefined, '2023-01-01', '2023-12-31'],
    ['customize_date', '2025-01-01', '2025-03-31', '2025-01-01', '2025-03-31'],
  ] as const)('%s from %o prints %s to %s', (type, start, end, begin, last) => {
    // For cur_month the earlier of month end and today wins: May gives 2025-05-15, April
    // 2025-04-30. Quarters and years run to their last day, even past today.
    expect(statementPeriod(type, { start_date: start, end_date: end }, today)).toEqual({ begin, end: last })
  })

  it('ignores a custom end riding along after a preset', () => {
    // Choosing a preset resets the start but leaves end_date in the params; used here, it would
    // end the statement before it begins.
    expect(statementPeriod('cur_month', { start_date: '2025-03-01', end_date: '2025-01-31' }, today)).toEqual({ begin: '2025-03-01', end: '2025-03-31' })
  })
})
