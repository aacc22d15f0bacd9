/*
 * Checks that report rows are collected under their date text and the groups ordered newest first,
 * both for one page and when a later page is merged into earlier groups.
 */
import { describe, expect, it } from 'vitest'
import { groupAndSortByDate } from './reportRows'

const row = (id: number, date: string) => ({ id, date })
const shape = (groups: { date: string; rows: { id: number }[] }[]) => groups.map((g) => `${g.date}:${g.rows.map((r) => r.id).join(',')}`)

describe('rows grouped by date', () => {
  it('groups equal dates in the order they came, newest day first as calendar days', () => {
    const rows = [row(1, '2025-03-02'), row(2, '2025-3-10'), row(3, '2025-03-02'), row(4, '2024-12-31'), row(5, '2025-3-10')]
    // Groups are keyed by the exact text but ordered by number: 2025-3-10 becomes 20250310, ahead
    // of 20250302.
    expect(shape(groupAndSortByDate(rows, (r) => r.date))).toEqual(['2025-3-10:2,5', '2025-03-02:1,3', '2024-12-31:4'])
  })

  it('joins the rows of a later page to the groups of the earlier ones', () => {
    const first = groupAndSortByDate([row(1, '2025-03-05'), row(2, '2025-03-04')], (r) => r.date)
    const both = groupAndSortByDate([row(3, '2025-03-04'), row(4, '2025-03-01')], (r) => r.date, first)
    expect(shape(both)).toEqual(['2025-03-05:1', '2025-03-04:2,3', '2025-03-01:4'])
    // The earlier groups and their row arrays are copied before row 3 is added, so the first
    // result keeps only row 2.
    expect(shape(first)).toEqual(['2025-03-05:1', '2025-03-04:2'])
    expect(groupAndSortByDate([], (r: { date: string }) => r.date)).toEqual([])
  })
})
