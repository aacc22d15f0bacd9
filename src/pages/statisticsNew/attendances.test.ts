/*
 * Follows attendance from the counts per employee to the single days of one employee. The first
 * group steps and switches the period and reads each request by its index, so every tap that asks
 * again shifts the numbers after it. Expected dates come from the contract's period helpers, which
 * keeps the tests independent of the day they run. The second group opens the days page directly,
 * by its new or its older route, and checks the range, the filter by kind and the text of each
 * half-day.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, cell, cells, pageTest, parts, pickInPicker, tap, waitFor } from '../../testing'
import { pageUrl } from '../../framework'
import { currentPeriod, stepPeriod } from '../../../contract/attendance'

const t = pageTest()
const asked = () => t.seen('/reports/v1_attendance_stats_list').map((r) => r.body as Record<string, unknown>)

describe('attendance counts', () => {
  it('start on the current month, step without bounds, and start again on a switch of form', async () => {
    await t.open('/pages/statisticsNew/attendances', { as: DEMO.ownerPhone })
    await waitFor(() => cell('李销售') !== undefined)
    const month = currentPeriod('month', new Date())
    expect(asked()[0]).toEqual({ corp_id: 1, start_date: month.start_date, order_type: 'cur_month' })
    expect(parts(cell('李销售')).label).toMatch(/^出勤:\d+天补卡:0次迟到:\d+次请假:0天早退:\d+次出差:0天$/)
    expect(Number(/出勤:(\d+)/.exec(parts(cell('张老板')).label)![1])).toBeGreaterThanOrEqual(0)

    for (let i = 0; i < 3; i++) await tap(button('上一期')!)
    let back = month
    // Each step starts from the result of the one before, as the page does. The opening is request
    // 0, so the third step back is request 3.
    for (let i = 0; i < 3; i++) back = stepPeriod('month', back.chooseDate, -1)
    await waitFor(() => asked().length === 4)
    expect(asked()[3]).toMatchObject({ start_date: back.start_date, order_type: 'cur_month' })
    expect(document.body.textContent).toContain(back.chooseDate)

    await tap(button('按年')!)
    await waitFor(() => asked().length === 5)
    const year = currentPeriod('year', new Date())
    expect(asked()[4]).toMatchObject({ start_date: year.start_date, order_type: 'cur_year' })
    await tap(button('下一期')!)
    await waitFor(() => asked().length === 6)
    // Next year lies in the future and is still asked for: stepping has no upper limit.
    expect(asked()[5]).toMatchObject({ start_date: `${Number(year.chooseDate) + 1}-01-01`, order_type: 'cur_year' })
    await tap(button('按月')!)
    await waitFor(() => asked().length === 7)
    // 按月 begins again at the current month, not at the one three steps back where it was left.
    expect(asked()[6]).toMatchObject({ start_date: month.start_date, order_type: 'cur_month' })
  })

  it("open an employee's days of the period shown", async () => {
    await t.open('/pages/statisticsNew/attendances', { as: DEMO.ownerPhone })
    await waitFor(() => cell('李销售') !== undefined)
    await tap(button('按年')!)
    await tap(button('上一期')!)
    // The opening, 按年 and the step back make three requests; the employee is tapped only after the
    // last has been sent, so the period is last year's.
    await waitFor(() => asked().length === 3)
    await tap(cell('李销售')!)
    await waitFor(() => t.seen('/attendance/list').length === 1)
    const year = Number(currentPeriod('year', new Date()).chooseDate) - 1
    expect(t.seen('/attendance/list')[0]!.body).toMatchObject({ start_date: `${year}-01-01`, end_date: `${year}-12-31`, type: '' })
  })
})

describe("an employee's days", () => {
  // `old` switches to the older route with the same query, so both entries can be tested with one
  // helper.
  const open = (query: Record<string, string | number>, old = false) =>
    t.open(pageUrl(old ? 'pages/statistics/workList' : 'pages/statisticsNew/workInfo', query), { as: DEMO.ownerPhone })
  const records = () => t.seen('/attendance/list').map((r) => r.body as Record<string, unknown>)

  it('covers the month it was opened for, filters by kind and shows empty halves as 未出勤', async () => {
    const staff = t.standIn.member(DEMO.staffPhone, 1).userId
    await open({ userId: staff, name: '李销售', period: '2024-02' })
    await waitFor(() => records().length === 1)
    // February 2024 ends on the 29th, so the end is worked out for the leap year. Unlike the
    // monthly counts table, this request names the last day itself.
    expect(records()[0]).toEqual({ corp_id: 1, param_user_id: staff, type: '', start_date: '2024-02-01', end_date: '2024-02-29' })
    await waitFor(() => document.querySelector('.van-empty'))
    await tap(cell('状态：')!)
    await pickInPicker(['迟到'])
    await waitFor(() => records().length === 2)
    expect(records()[1]).toMatchObject({ type: '迟到' })
    expect(parts(cell('状态：')).value).toBe('迟到')
  })

  it("shows this month's records by default, with the half-days' kinds", async () => {
    const staff = t.standIn.member(DEMO.staffPhone, 1).userId
    t.standIn.override('/attendance/list', (_r, reply) =>
      reply.send({ code: 200, msg: '', data: { total: 2, attendances: [record(1, '2025-03-03', '上班', ''), record(2, '2025-03-04', '请假', '请假')] } }),
    )
    await open({ userId: staff, name: '李销售' }, true)
    await waitFor(() => document.body.textContent!.includes('的考勤明细：') && document.querySelectorAll('.work-days__row').length === 2)
    const lines = [...document.querySelectorAll('.work-days__row')].map((r) => r.textContent!.replace(/\s+/g, ''))
    // The empty second kind of the first record reads 未出勤. The second record is on leave for both
    // halves, which gives the two `.is-leave` marks checked next.
    expect(lines).toEqual(['2025-03-03上午：上班下午：未出勤', '2025-03-04上午：请假下午：请假'])
    expect(document.querySelectorAll('.is-leave')).toHaveLength(2)
    expect(parts(cells().find((c) => parts(c).title === '考勤类型：')).value).toBe('请选择类型')
  })
})

/**
 * Declared below its users, which works because the test bodies run only after the whole module
 * has been evaluated. An empty kind also empties the time of that half: 上班 with '' gives 08:20:00
 * and no off time.
 */
const record = (id: number, date: string, on: string, off: string) => ({
  id, date, user_id: 2, corp_id: 1, username: '李销售', on_time: on ? '08:20:00' : '', on_type: on, on_latitude: '', on_longtitude: '', on_offset: null, on_address: '',
  off_time: off ? '17:40:00' : '', off_type: off, off_latitude: '', off_longtitude: '', off_offset: null, off_address: '', remark: '',
})
