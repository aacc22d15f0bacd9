// The demo company's attendance: its check-in rule at the company's address and the owner's and
// the staff account's check-ins on the weekdays of the last four weeks (today left open).
import type { DB } from '../db'
import { businessDate } from '../clock'
import { addDays } from '../domain/core/dates'

const PLACE = { address: '示例商贸有限公司', latitude: '31.2304', longtitude: '121.5437' }

export function seedAttendance(db: DB, corpId: number, now: Date, users: { owner: number; staff: number }): void {
  const at = now.toISOString()
  db.prepare(
    `INSERT INTO attendance_rule (corp_id, address, latitude, longtitude, onwork_time, offwork_time, offset, max_repaired_clocks_nums, holidays, remark, created_at)
     VALUES (?, ?, ?, ?, '08:30', '17:30', 200, 3, '[]', '', ?)`,
  ).run(corpId, PLACE.address, PLACE.latitude, PLACE.longtitude, at)
  const record = db.prepare(
    `INSERT INTO attendance (corp_id, user_id, date, on_time, on_type, on_latitude, on_longtitude, on_offset, on_address,
                             off_time, off_type, off_latitude, off_longtitude, off_offset, off_address)
     VALUES (@corp, @user, @date, @on_time, @on_type, @lat, @lng, 200, @address, @off_time, @off_type, @lat, @lng, 200, @address)`,
  )
  const today = businessDate(now)
  for (let back = 28; back >= 1; back--) {
    const date = addDays(today, -back)
    const weekday = new Date(`${date}T00:00:00Z`).getUTCDay()
    if (weekday === 0 || weekday === 6) continue
    const base = { corp: corpId, date, lat: PLACE.latitude, lng: PLACE.longtitude, address: '上海市浦东新区示例路88号' }
    record.run({ ...base, user: users.owner, on_time: '08:20:00', on_type: '上班', off_time: '17:45:00', off_type: '下班' })
    // the staff account is late every sixth day and leaves early every ninth
    const late = back % 6 === 0
    const early = back % 9 === 0
    record.run({
      ...base,
      user: users.staff,
      on_time: late ? '08:47:00' : '08:25:00',
      on_type: late ? '迟到' : '上班',
      off_time: early ? '16:10:00' : '17:40:00',
      off_type: early ? '早退' : '下班',
    })
  }
}
