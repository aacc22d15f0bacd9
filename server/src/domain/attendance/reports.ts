// Attendance counts over the stored records, for a period [from, before): the end day is not
// included. How each figure counts:
//   count_total   days with at least one half at work (上班, 迟到, 早退, 下班, 外出, 补卡 included)
//   迟到, 早退     halves of that kind (times)
//   补卡           halves filled by an approved missed check-in application (times)
//   请假, 出差     days: each half of that kind is half a day
// The company's figures of a period count persons per day (for one day: persons), each person-day
// once per figure; `non_attendance` counts, for each day up to today that is not one of the rule's
// special dates, the company's users without any entry that day (at work, on leave or on a trip).
import { stmt } from '../../db'
import type { Env } from '../env'
import { addDays, daysBetween, isDay, today } from '../core/dates'
import { refuse } from '../core/errors'
import { PRESENT_KINDS } from '../../../../contract/attendance'
import { ruleOf } from './rules'

const P = `(${PRESENT_KINDS.map((k) => `'${k}'`).join(', ')})`

export interface Counts {
  count_total: number
  迟到: number
  早退: number
  补卡: number
  请假: number
  出差: number
}

export interface UserCounts extends Counts {
  id: number
  username: string
}

/** A period [from, before) of at most a year and a day. */
export function parsePeriod(start: unknown, end: unknown): { from: string; before: string } {
  const from = String(start ?? '')
  const before = String(end ?? '')
  if (!isDay(from) || !isDay(before)) throw refuse('请选择正确的日期')
  if (before <= from) throw refuse('结束日期须晚于开始日期')
  if (daysBetween(from, before) > 367) throw refuse('统计范围不能超过一年')
  return { from, before }
}

/** The period an `attendances` request names: the month or the year that begins at `start_date`. */
export function periodOfOrder(start: unknown, orderType: unknown): { from: string; before: string } {
  const from = String(start ?? '')
  if (!isDay(from)) throw refuse('请选择正确的日期')
  const [y, m] = from.split('-').map(Number) as [number, number]
  const pad = (n: number) => String(n).padStart(2, '0')
  if (orderType === 'cur_year') return { from, before: `${y + 1}-${pad(m)}-${from.slice(8)}` }
  if (orderType === 'cur_month') return { from, before: m === 12 ? `${y + 1}-01-${from.slice(8)}` : `${y}-${pad(m + 1)}-${from.slice(8)}` }
  throw refuse('无效的统计类型')
}

const PER_USER = `
  SELECT user_id,
         SUM(on_type IN ${P} OR off_type IN ${P}) AS count_total,
         SUM((on_type = '迟到') + (off_type = '迟到')) AS late,
         SUM((on_type = '早退') + (off_type = '早退')) AS early,
         SUM(on_repaired + off_repaired) AS repaired,
         SUM((on_type = '请假') + (off_type = '请假')) AS leave_halves,
         SUM((on_type = '出差') + (off_type = '出差')) AS trip_halves
    FROM attendance
   WHERE corp_id = @corp AND date >= @from AND date < @before AND (@user IS NULL OR user_id = @user)
   GROUP BY user_id`

interface PerUserRow {
  user_id: number
  count_total: number
  late: number
  early: number
  repaired: number
  leave_halves: number
  trip_halves: number
}

const countsOf = (r: PerUserRow | undefined): Counts => ({
  count_total: r?.count_total ?? 0,
  迟到: r?.late ?? 0,
  早退: r?.early ?? 0,
  补卡: r?.repaired ?? 0,
  请假: (r?.leave_halves ?? 0) / 2,
  出差: (r?.trip_halves ?? 0) / 2,
})

/** One row per user of the company (in user order), zeros for those without records. */
export function countsByUser(env: Env, corpId: number, period: { from: string; before: string }): UserCounts[] {
  const byUser = new Map(
    stmt<PerUserRow>(env.db, PER_USER)
      .all({ corp: corpId, ...period, user: null })
      .map((r) => [r.user_id, r]),
  )
  const users = stmt<{ id: number; username: string }>(env.db, 'SELECT id, username FROM user WHERE corp_id = ? AND cancelled_at IS NULL ORDER BY id').all(corpId)
  return users.map((u) => ({ id: u.id, username: u.username, ...countsOf(byUser.get(u.id)) }))
}

export function countsOfUser(env: Env, corpId: number, userId: number, period: { from: string; before: string }): Counts {
  return countsOf(stmt<PerUserRow>(env.db, PER_USER).get({ corp: corpId, ...period, user: userId }))
}

export function companyCounts(env: Env, corpId: number, period: { from: string; before: string }): Counts & { non_attendance: number } {
  const row = stmt<Omit<PerUserRow, 'user_id'>>(
    env.db,
    `SELECT COALESCE(SUM(on_type IN ${P} OR off_type IN ${P}), 0) AS count_total,
            COALESCE(SUM(on_type = '迟到' OR off_type = '迟到'), 0) AS late,
            COALESCE(SUM(on_type = '早退' OR off_type = '早退'), 0) AS early,
            COALESCE(SUM(on_repaired = 1 OR off_repaired = 1), 0) AS repaired,
            COALESCE(SUM(on_type = '请假' OR off_type = '请假'), 0) AS leave_halves,
            COALESCE(SUM(on_type = '出差' OR off_type = '出差'), 0) AS trip_halves
       FROM attendance a JOIN user u ON u.id = a.user_id AND u.cancelled_at IS NULL
      WHERE a.corp_id = @corp AND a.date >= @from AND a.date < @before`,
  ).get({ corp: corpId, ...period })!
  const special = new Set(ruleOf(env, corpId)?.holidays ?? [])
  const staff = stmt(env.db, 'SELECT COUNT(*) FROM user WHERE corp_id = ? AND cancelled_at IS NULL').pluck().get(corpId) as number
  const withEntry = new Map(
    stmt<{ date: string; n: number }>(
      env.db,
      `SELECT a.date, COUNT(*) AS n FROM attendance a JOIN user u ON u.id = a.user_id AND u.cancelled_at IS NULL
        WHERE a.corp_id = ? AND a.date >= ? AND a.date < ? AND (a.on_type <> '' OR a.off_type <> '') GROUP BY a.date`,
    )
      .all(corpId, period.from, period.before)
      .map((r) => [r.date, r.n]),
  )
  const last = today(env.clock)
  let missing = 0
  for (let d = period.from; d < period.before && d <= last; d = addDays(d, 1)) {
    if (!special.has(d)) missing += staff - (withEntry.get(d) ?? 0)
  }
  return {
    count_total: row.count_total,
    迟到: row.late,
    早退: row.early,
    补卡: row.repaired,
    // persons on leave or on a trip that day, for a half or the whole day
    请假: row.leave_halves,
    出差: row.trip_halves,
    non_attendance: missing,
  }
}
