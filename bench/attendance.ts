// The `attendances` figure: the counts of a year for a company of 200 employees with a record for
// every one of their days (73,000 records), asked over loopback from the stand-in with a session,
// one request after another; the p95 of the answer times against the budget.
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/src/app'
import { fixedClock } from '../server/src/clock'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { memberByPhone } from '../server/src/domain/accounts/users'
import { addDays } from '../server/src/domain/core/dates'
import { DEMO } from '../server/src/seed'

/**
 * Fills an in-process server with a year of made-up attendance, then times one report request
 * against it over HTTP. The rows go straight into the database before the server listens, and a
 * session issued on that server supplies the token each request carries. Warm-up answers are
 * dropped; the remaining times are sorted and read at two ranks. The budget is exported beside the
 * figures and not compared with them here.
 */
export const ATTENDANCE_BUDGET_MS = 150
const EMPLOYEES = 200
const WARM_UP = 10
const ASKS = 100
const KINDS = ['上班', '上班', '上班', '上班', '迟到', '外出', '请假'] as const

export async function attendanceBench(): Promise<{ records: number; p50: number; p95: number }> {
  const server = await buildServer({ mode: 'test', appDir: false, clock: fixedClock('2025-12-31T12:00:00+08:00') })
  const db = server.db
  const corp = DEMO.corpId
  // One transaction spares a commit for each of the 73,000 inserts and leaves nothing half-filled
  // if one of them throws.
  db.transaction(() => {
    const account = db.prepare("INSERT INTO account (phone_no, password_hash, created_at) VALUES (?, 'x', '2025-01-01')")
    const user = db.prepare("INSERT INTO user (corp_id, account_id, username, level, created_at) VALUES (?, ?, ?, '二级账户', '2025-01-01')")
    const record = db.prepare(
      `INSERT INTO attendance (corp_id, user_id, date, on_time, on_type, off_time, off_type, on_repaired)
       VALUES (?, ?, ?, '08:20:00', ?, '17:40:00', ?, ?)`,
    )
    // Attendance the company already has goes first, so `records` counts only the rows inserted
    // below.
    db.prepare('DELETE FROM attendance WHERE corp_id = ?').run(corp)
    for (let e = 0; e < EMPLOYEES; e++) {
      const accountId = Number(account.run(`1770000${String(e).padStart(4, '0')}`).lastInsertRowid)
      const userId = Number(user.run(corp, accountId, `员工${e + 1}`).lastInsertRowid)
      for (let d = 0; d < 365; d++) {
        const kind = KINDS[(e + d) % KINDS.length]!
        // Leave fills both ends of the day and wins over leaving early: employee 0 on day 55 has
        // kind index 55 % 7 = 6, so both types are 请假 although 55 % 11 is 0.
        record.run(corp, userId, addDays('2025-01-01', d), kind, kind === '请假' ? '请假' : d % 11 === 0 ? '早退' : '下班', d % 29 === 0 ? 1 : 0)
      }
    }
  })()
  const records = db.prepare('SELECT COUNT(*) FROM attendance WHERE corp_id = ?').pluck().get(corp) as number
  await server.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/api/reports/v1_attendance_stats_list`
  const token = issueSession(server, memberByPhone(server, DEMO.ownerPhone, corp)!)
  const ask = async () => {
    const started = performance.now()
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', TOKEN: token },
      body: JSON.stringify({ corp_id: corp, start_date: '2025-01-01', order_type: 'cur_year' }),
    })
    const body = (await res.json()) as { code: number; data: { data: unknown[] } }
    // A refused or short answer throws, so its time never enters the figures.
    if (body.code !== 200 || body.data.data.length < EMPLOYEES) throw new Error(`attendances answered ${body.code}`)
    return performance.now() - started
  }
  for (let i = 0; i < WARM_UP; i++) await ask()
  const times: number[] = []
  for (let i = 0; i < ASKS; i++) times.push(await ask())
  await server.close()
  times.sort((a, b) => a - b)
  // Nearest rank: with 100 sorted times, 0.95 gives ceil(95) - 1 = index 94, the 95th smallest.
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]!
  return { records, p50: at(0.5), p95: at(0.95) }
}
