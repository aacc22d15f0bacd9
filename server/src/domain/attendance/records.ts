// The attendance records: one per user and day, a morning half (`on_…`) and an afternoon half
// (`off_…`). Check-ins fill a half; approved applications fill halves too (applications.ts).
import { stmt, type DB } from '../../db'
import { businessTime } from '../../clock'
import type { Env } from '../env'
import { daysBetween, isDay } from '../core/dates'
import { DomainError, refuse } from '../core/errors'
import { kindOnServer, PRESENT_KINDS, type Half } from '../../../../contract/attendance'
import { ruleOf } from './rules'
import { textLength } from '../rules'

export interface AttendanceRecord {
  id: number
  date: string
  user_id: number
  corp_id: number
  username: string
  on_time: string
  on_type: string
  on_latitude: string
  on_longtitude: string
  on_offset: number | null
  on_address: string
  off_time: string
  off_type: string
  off_latitude: string
  off_longtitude: string
  off_offset: number | null
  off_address: string
  remark: string
}

/**
 * The business clock's moment as a Date whose local fields read the business day's time, so the
 * day's rule times compare with it as the phone compares them.
 */
export function businessMoment(at: Date): Date {
  const ms = String(at.getUTCMilliseconds()).padStart(3, '0')
  return new Date(`${businessTime(at)}.${ms}`)
}

/** The record of a user and day, made empty when there is none yet; its id. */
export function dayRecordId(db: DB, corpId: number, userId: number, date: string): number {
  stmt(db, 'INSERT INTO attendance (corp_id, user_id, date) VALUES (?, ?, ?) ON CONFLICT (corp_id, user_id, date) DO NOTHING').run(corpId, userId, date)
  return stmt(db, 'SELECT id FROM attendance WHERE corp_id = ? AND user_id = ? AND date = ?').pluck().get(corpId, userId, date) as number
}

export interface HalfEntry {
  time: string
  type: string
  latitude: string
  longtitude: string
  offset: number | null
  address: string
  repaired: 0 | 1
}

/** Writes one half of a record (the statement per half is fixed: no field name comes from input). */
export function writeHalf(db: DB, id: number, half: Half, entry: HalfEntry): void {
  const sql =
    half === 'on'
      ? 'UPDATE attendance SET on_time = @time, on_type = @type, on_latitude = @latitude, on_longtitude = @longtitude, on_offset = @offset, on_address = @address, on_repaired = @repaired WHERE id = @id'
      : 'UPDATE attendance SET off_time = @time, off_type = @type, off_latitude = @latitude, off_longtitude = @longtitude, off_offset = @offset, off_address = @address, off_repaired = @repaired WHERE id = @id'
  stmt(db, sql).run({ ...entry, id })
}

/**
 * A check-in of the session's user: the day and time are the business clock's; the kind is the one
 * the rule gives at this moment for the half sent (an out-of-office check-in stays one); the
 * place and radius are the rule's. A half already filled is refused.
 */
export function signIn(env: Env, who: { corpId: number; userId: number }, body: Record<string, unknown>): { half: Half; kind: string } {
  const halves = (['on', 'off'] as const).filter((h) => typeof body[`${h}_type`] === 'string' && body[`${h}_type`] !== '')
  if (halves.length !== 1) throw refuse('请选择上班或下班打卡')
  const half = halves[0]!
  const rule = ruleOf(env, who.corpId)
  if (!rule) throw refuse('未设置打卡规则，请联系管理员')
  const address = String(body[`${half}_address`] ?? '')
  if (textLength(address) > 200) throw refuse('地址过长')
  const at = env.clock.now()
  const moment = businessMoment(at)
  const stampText = businessTime(at)
  const date = stampText.slice(0, 10)
  const kind = kindOnServer(moment, rule.onwork_time, rule.offwork_time, half, String(body[`${half}_type`]))
  env.db.transaction(() => {
    const id = dayRecordId(env.db, who.corpId, who.userId, date)
    const filled = stmt<string>(env.db, `SELECT ${half === 'on' ? 'on_type' : 'off_type'} FROM attendance WHERE id = ?`).pluck().get(id)
    if (filled) throw new DomainError('state', '今日已打卡')
    writeHalf(env.db, id, half, {
      time: stampText.slice(11, 19),
      type: kind,
      latitude: rule.latitude,
      longtitude: rule.longtitude,
      offset: rule.offset,
      address,
      repaired: 0,
    })
  })()
  return { half, kind }
}

/** Kinds a record query may filter by; 出勤 is any half at work, 补卡 any half filled by an application. */
export const RECORD_FILTERS = ['', '全部', '出勤', '上班', '迟到', '早退', '下班', '外出', '补卡', '请假', '出差'] as const

export interface RecordQuery {
  corpId: number
  /** one user, or every user of the company */
  userId?: number
  from: string
  to: string
  type: string
}

export function parseRange(start: unknown, end: unknown, maxDays = 366): { from: string; to: string } {
  const from = String(start ?? '')
  const to = String(end ?? '')
  if (!isDay(from) || !isDay(to)) throw refuse('请选择正确的日期')
  if (to < from) throw refuse('结束日期不能早于开始日期')
  if (daysBetween(from, to) > maxDays) throw refuse(`查询范围不能超过${maxDays}天`)
  return { from, to }
}

const PRESENT_SQL = `(${PRESENT_KINDS.map((k) => `'${k}'`).join(', ')})`

export function listRecords(env: Env, q: RecordQuery): AttendanceRecord[] {
  const where = ['a.corp_id = @corp', 'a.date >= @from', 'a.date <= @to']
  if (q.userId !== undefined) where.push('a.user_id = @user')
  const type = q.type === '全部' ? '' : q.type
  if (type === '出勤') where.push(`(a.on_type IN ${PRESENT_SQL} OR a.off_type IN ${PRESENT_SQL})`)
  else if (type === '补卡') where.push('(a.on_repaired = 1 OR a.off_repaired = 1)')
  else if (type) where.push('(a.on_type = @type OR a.off_type = @type)')
  return stmt<AttendanceRecord>(
    env.db,
    `SELECT a.id, a.date, a.user_id, a.corp_id, u.username, a.on_time, a.on_type, a.on_latitude, a.on_longtitude, a.on_offset, a.on_address,
            a.off_time, a.off_type, a.off_latitude, a.off_longtitude, a.off_offset, a.off_address, a.remark
       FROM attendance a JOIN user u ON u.id = a.user_id
      WHERE ${where.join(' AND ')} AND (a.on_type <> '' OR a.off_type <> '')
      ORDER BY a.date, a.user_id`,
  ).all({ corp: q.corpId, from: q.from, to: q.to, user: q.userId, type })
}
