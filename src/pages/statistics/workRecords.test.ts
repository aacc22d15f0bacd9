/*
 * Checks which month the attendance counts page asks for, and how the top margin of its turned
 * table follows the number of rows. The range runs from the first of the month to the first of the
 * next, which is itself excluded.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, cell, pageTest, pickInPicker, tap, waitFor } from '../../testing'
import { monthBounds } from '../../../contract/attendance'

const t = pageTest()
const asked = () => t.seen('/reports/attendance_stats').map((r) => r.body as Record<string, unknown>)
const turned = () => document.querySelector<HTMLElement>('.work-records__turn')

describe('the monthly counts table', () => {
  it('asks the current month with its end excluded and turns the table, its margin by the rows', async () => {
    await t.open('/pages/statistics/workRecords', { as: DEMO.ownerPhone })
    await waitFor(() => turned() !== null)
    const now = new Date()
    // `getMonth()` counts from 0 while `monthBounds` takes 1 to 12, hence the + 1.
    const { first, next } = monthBounds(now.getFullYear(), now.getMonth() + 1)
    expect(asked()[0]).toEqual({ corp_id: 1, start_date: first, end_date: next })
    const names = [...document.querySelectorAll('.work-records__name')].map((n) => n.textContent)
    expect(names).toEqual(['张老板', '李销售'])
    expect(turned()!.style.marginTop).toBe('130px')
  })

  it('asks December to the first of January', async () => {
    await t.open('/pages/statistics/workRecords', { as: DEMO.ownerPhone })
    await waitFor(() => asked().length === 1)
    await tap(cell('考勤月份：')!)
    await pickInPicker(['2024', '12'])
    await waitFor(() => asked().length === 2)
    // The end rolls over into the next year instead of asking for a thirteenth month.
    expect(asked()[1]).toMatchObject({ start_date: '2024-12-01', end_date: '2025-01-01' })
  })

  it.each([
    [3, '110px'],
    [6, '80px'],
  ])('gives %i rows a top margin of %s', async (n, margin) => {
    // The counts are all zero because only the number of rows matters here: three give 110px and
    // six give 80px, against 130px for the two employees above.
    const row = (i: number) => ({ id: i, name: `员工${i}`, count_total: 0, 迟到: 0, 早退: 0, 补卡: 0, 请假: 0, 出差: 0 })
    t.standIn.override('/reports/attendance_stats', (_r, reply) => reply.send({ code: 200, msg: '', data: { data: Array.from({ length: n }, (_, i) => row(i + 1)) } }))
    await t.open('/pages/statistics/workRecords', { as: DEMO.ownerPhone })
    await waitFor(() => turned() !== null)
    expect(turned()!.style.marginTop).toBe(margin)
  })
})
