/*
 * Opens the daily attendance page as the owner and checks it from both ends. One test replaces the
 * list answer with a single fixed record, then compares the request body and the drawn text; the
 * other empties the attendance data and expects the empty state.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, cell, pageTest, parts, waitFor } from '../../testing'
import { isoDate } from '../../utils/dates'

const t = pageTest()

describe("the staff's day", () => {
  it("shows today's records of everybody with each half's kind and time", async () => {
    t.standIn.override('/attendance/list', (_r, reply) =>
      reply.send({
        code: 200,
        msg: '',
        data: {
          total: 1,
          attendances: [{ id: 1, date: isoDate(), user_id: 2, corp_id: 1, username: '李销售', on_time: '08:20:00', on_type: '上班', on_latitude: '', on_longtitude: '', on_offset: null, on_address: '', off_time: '', off_type: '', off_latitude: '', off_longtitude: '', off_offset: null, off_address: '', remark: '' }],
        },
      }),
    )
    await t.open('/pages/sign/signDetail', { as: DEMO.ownerPhone })
    await waitFor(() => cell('李销售') !== undefined)
    expect(t.seen('/attendance/list')[0]!.body).toEqual({ corp_id: 1, start_date: isoDate(), end_date: isoDate(), type: '' })
    // Whitespace is stripped first, so line breaks between the halves don't matter. The morning
    // half shows 上班 with 08:20:00; the empty off_type and off_time turn the afternoon into 未出勤.
    expect(parts(cell('李销售')).label.replace(/\s+/g, '')).toBe('上午：上班08:20:00下午：未出勤')
  })

  it('shows the empty state on a day without records', async () => {
    t.facts.clearAttendance()
    await t.open('/pages/sign/signDetail', { as: DEMO.ownerPhone })
    await waitFor(() => document.querySelector('.van-empty') !== null)
  })
})
