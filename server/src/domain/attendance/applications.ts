// Missed check-in applications (to-do kind ClockINRepair) and leave or trip applications
// (ClockINTrip). Every application waits for an approver; the approval engine decides its to-do
// and calls the subjects registered here:
//   approved repair   its half of that day is filled at the rule's time, on time, counted as 补卡
//   approved leave    every half from the start half to the end half carries 请假 (出差)
//   rejected          nothing written; the applicant may change it, which submits it again
// Applicants change and delete only their own applications, and only undecided or rejected ones.
import { stmt, type DB } from '../../db'
import type { Env } from '../env'
import { nowText } from '../env'
import { addDays, daysBetween, isDay, stamp, today } from '../core/dates'
import { DomainError, refuse } from '../core/errors'
import { registerTodoSubject, removeTodo, submitTodo, todoOf } from '../core'
import type { Ctx } from '../core/types'
import { textLength } from '../rules'
import type { Half } from '../../../../contract/attendance'
import { ruleOf } from './rules'
import { dayRecordId, writeHalf } from './records'

/**
 * A rejected application goes back to 'pending' when it is changed. 'approved' closes it to its
 * applicant, and 'deleted' keeps the row in the table while readers answer as if it did not exist.
 */
type State = 'pending' | 'rejected' | 'approved' | 'deleted'
export interface Who {
  corpId: number
  userId: number
}

/**
 * Also the order of a day: 'on' is the earlier half, 'off' the later one.
 */
const HALVES: readonly string[] = ['on', 'off']

/**
 * Null and undefined become an empty text, which is not in HALVES, so a missing value and a wrong
 * one are both refused with the same message.
 */
function half(value: unknown, missing: string): Half {
  if (!HALVES.includes(String(value ?? ''))) throw refuse(missing)
  return value as Half
}

/**
 * Callers compare the returned text with < and > and checkQuota cuts the month from its first
 * seven characters, so it has to stay a fixed-width year-month-day text.
 */
function day(value: unknown, missing: string, label: string): string {
  const text = String(value ?? '').trim()
  if (!text) throw refuse(missing)
  if (!isDay(text)) throw refuse(`${label}格式不正确`)
  return text
}

/**
 * Length is measured after trimming, and exactly `max` is still accepted. Without `required` an
 * empty or absent value passes as ''.
 */
function text(value: unknown, label: string, max: number, required?: string): string {
  const t = String(value ?? '').trim()
  if (required && !t) throw refuse(required)
  if (textLength(t) > max) throw refuse(`${label}不能超过${max}个字`)
  return t
}

/** The applicant named in a body must be the session's user. */
function ownApplicant(body: Record<string, unknown>, who: Who): void {
  const named = body.user_id
  // The id may come as a number or as text, hence Number(). Leaving it out is fine, because the
  // rows are written with who.userId and not with the body's value.
  if (named !== undefined && named !== null && named !== '' && Number(named) !== who.userId) throw new DomainError('invalid', '只能提交自己的申请', 403)
}

/**
 * The order of the checks decides the answer: a deleted row reads as missing even to its owner,
 * then ownership, then state. Pending and rejected rows pass. Callers run it in the same
 * transaction as their write, so the state checked is the state changed.
 */
function mustOwn<T extends { user_id: number; state: State }>(row: T | undefined, who: Who, what: string): T {
  if (!row || row.state === 'deleted') throw refuse(`${what}不存在`, 'missing')
  if (row.user_id !== who.userId) throw new DomainError('invalid', `只能操作自己的${what}`, 403)
  if (row.state === 'approved') throw refuse(`已通过的${what}不能修改或删除`, 'state')
  return row
}

// ---------------------------------------------------------------------------------------------
// Missed check-in

interface RepairRow {
  id: number
  corp_id: number
  user_id: number
  repair_date: string
  repair_type: Half
  remark: string
  state: State
}

/**
 * The company is part of the key, so another company's id finds nothing. Deleted rows do come
 * back; each caller has to look at `state`.
 */
const repairById = (db: DB, corpId: number, id: number) =>
  stmt<RepairRow>(db, 'SELECT id, corp_id, user_id, repair_date, repair_type, remark, state FROM attendance_repair WHERE id = ? AND corp_id = ?').get(id, corpId)

function parseRepair(env: Env, body: Record<string, unknown>) {
  const repair_date = day(body.repair_date, '请选择补卡日期', '补卡日期')
  // Both are day texts, so comparing them as text compares the dates; today itself is allowed.
  if (repair_date > today(env.clock)) throw refuse('补卡日期不能晚于今天')
  return { repair_date, repair_type: half(body.repair_type, '请选择补卡类型'), remark: text(body.remark, '事由', 100) }
}

/** Applications of the month count against the rule's monthly quota, unless rejected. */
function checkQuota(env: Env, who: Who, date: string, except?: number): void {
  // Without a rule, or with no quota in it, the quota is 0 and every application is refused.
  const quota = ruleOf(env, who.corpId)?.max_repaired_clocks_nums ?? 0
  // The month is that of the missed day, not of the submission: '2024-03-31' sent in April counts
  // for '2024-03'. `except` leaves out the application being edited, which would otherwise count
  // against itself.
  const used = stmt(
    env.db,
    `SELECT COUNT(*) FROM attendance_repair
      WHERE corp_id = ? AND user_id = ? AND substr(repair_date, 1, 7) = ? AND state IN ('pending', 'approved') AND id <> ?`,
  )
    .pluck()
    .get(who.corpId, who.userId, date.slice(0, 7), except ?? 0) as number
  // With a quota of 2 and two pending applications, a third is refused (2 >= 2), while editing one
  // of the two counts only the other and passes.
  if (used >= quota) throw new DomainError('invalid', '本月补卡次数已用完', 400)
}

export function addRepair(env: Env, who: Who, body: Record<string, unknown>): number {
  ownApplicant(body, who)
  const r = parseRepair(env, body)
  // Count, insert and to-do share one transaction: the quota is counted against the rows the
  // insert joins, and a failure in submitTodo takes the application back with it.
  return env.db.transaction(() => {
    checkQuota(env, who, r.repair_date)
    const id = Number(
      stmt(env.db, 'INSERT INTO attendance_repair (corp_id, user_id, repair_date, repair_type, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        who.corpId,
        who.userId,
        r.repair_date,
        r.repair_type,
        r.remark,
        nowText(env),
      ).lastInsertRowid,
    )
    submitTodo(env.db, who.corpId, 'ClockINRepair', id, { userId: who.userId, at: stamp(env.clock) })
    return id
  })()
}

export function updateRepair(env: Env, who: Who, id: number, body: Record<string, unknown>): void {
  ownApplicant(body, who)
  const r = parseRepair(env, body)
  env.db.transaction(() => {
    mustOwn(repairById(env.db, who.corpId, id), who, '补卡申请')
    // Checked again on every edit, since the new date may lie in another month and a rejected
    // application starts to count once more.
    checkQuota(env, who, r.repair_date, id)
    // Setting 'pending' is what makes an edit a new submission; the to-do is submitted below under
    // the same kind and id.
    stmt(env.db, `UPDATE attendance_repair SET repair_date = ?, repair_type = ?, remark = ?, state = 'pending', updated_at = ? WHERE id = ?`).run(
      r.repair_date,
      r.repair_type,
      r.remark,
      nowText(env),
      id,
    )
    submitTodo(env.db, who.corpId, 'ClockINRepair', id, { userId: who.userId, at: stamp(env.clock) })
  })()
}

/** Deletes an application and takes its to-do off the lists in the same step. */
function removeApplication(env: Env, who: Who, table: 'attendance_repair' | 'attendance_trip', todoKind: 'ClockINRepair' | 'ClockINTrip', id: number): void {
  const todo = todoOf(env.db, who.corpId, todoKind, id)
  // The table name cannot be a bound parameter; the parameter's type limits it to two literals.
  // The update goes by id alone, so callers must have passed mustOwn first.
  stmt(env.db, `UPDATE ${table} SET state = 'deleted', updated_at = ? WHERE id = ?`).run(nowText(env), id)
  if (todo) removeTodo(env.db, todo.id, stamp(env.clock))
}

export function deleteRepair(env: Env, who: Who, id: number): void {
  env.db.transaction(() => {
    mustOwn(repairById(env.db, who.corpId, id), who, '补卡申请')
    removeApplication(env, who, 'attendance_repair', 'ClockINRepair', id)
  })()
}

/** An application as its pages read it: the applicant's own, or any of the company for an approver. */
export function repairInfo(env: Env, corpId: number, id: number, mayRead: (userId: number) => boolean) {
  const row = repairById(env.db, corpId, id)
  // A reader without the right gets the same answer as for a missing application, so the answer
  // does not reveal that it exists.
  if (!row || row.state === 'deleted' || !mayRead(row.user_id)) throw refuse('补卡申请不存在', 'missing')
  const username = stmt<string>(env.db, 'SELECT username FROM user WHERE id = ?').pluck().get(row.user_id) ?? ''
  return { repair_date: row.repair_date, repair_type: row.repair_type, user: row.user_id, corp: row.corp_id, remark: row.remark, username }
}

/**
 * Runs on the `db` it is handed and reads the row anew, because the approval engine passes only
 * the id.
 */
function approveRepair(db: DB, ctx: Ctx, id: number): void {
  const row = repairById(db, ctx.corpId, id)
  if (!row || row.state === 'deleted') throw refuse('补卡申请不存在', 'missing')
  const rule = ruleOf({ db }, ctx.corpId)
  // The rule's times are hours and minutes, and the seconds are added here: '09:00' becomes
  // '09:00:00'. A company without a rule gets '08:00:00' or '18:00:00'.
  const time = `${row.repair_type === 'on' ? (rule?.onwork_time ?? '08:00') : (rule?.offwork_time ?? '18:00')}:00`
  const record = dayRecordId(db, ctx.corpId, row.user_id, row.repair_date)
  // No position was recorded for a missed check-in, so the place is filled from the rule, or left
  // empty without one.
  writeHalf(db, record, row.repair_type, {
    time,
    type: row.repair_type === 'on' ? '上班' : '下班',
    latitude: rule?.latitude ?? '',
    longtitude: rule?.longtitude ?? '',
    offset: rule?.offset ?? null,
    address: rule?.address ?? '',
    repaired: 1,
  })
  stmt(db, `UPDATE attendance_repair SET state = 'approved' WHERE id = ?`).run(id)
}

// ---------------------------------------------------------------------------------------------
// Leave and trip

interface TripRow {
  id: number
  corp_id: number
  user_id: number
  clock_type: '请假' | '出差'
  address: string
  start_date: string
  start_type: Half
  end_date: string
  end_type: Half
  remark: string
  state: State
}

const tripById = (db: DB, corpId: number, id: number) =>
  stmt<TripRow>(db, 'SELECT id, corp_id, user_id, clock_type, address, start_date, start_type, end_date, end_type, remark, state FROM attendance_trip WHERE id = ? AND corp_id = ?').get(
    id,
    corpId,
  )

/**
 * Also bounds the work of an approval, which goes through the span day by day.
 */
const MAX_TRIP_DAYS = 366

function parseTrip(body: Record<string, unknown>) {
  const clock_type = String(body.clock_type ?? '')
  if (clock_type !== '请假' && clock_type !== '出差') throw refuse('请选择类型')
  // Only 出差 has a place. For 请假 whatever was sent is dropped, so changing the type in an edit also
  // clears the stored address.
  const address = clock_type === '出差' ? text(body.address, '出差地点', 50, '请输入出差地点') : ''
  const start_date = day(body.start_date, '请选择开始日期', '开始日期')
  const start_type = half(body.start_type, '请选择开始时间')
  const end_date = day(body.end_date, '请选择结束日期', '结束日期')
  const end_type = half(body.end_type, '请选择结束时间')
  const remark = text(body.remark, '事由', 100, '请输入事由')
  // a half-day is (date, on|off); "on" sorts before "off" only by this rule
  if (end_date < start_date || (end_date === start_date && start_type === 'off' && end_type === 'on')) throw refuse('结束时间不能早于开始时间')
  if (daysBetween(start_date, end_date) > MAX_TRIP_DAYS) throw refuse(`${clock_type}不能超过${MAX_TRIP_DAYS}天`)
  return { clock_type, address, start_date, start_type, end_date, end_type, remark }
}

export function addTrip(env: Env, who: Who, body: Record<string, unknown>): number {
  ownApplicant(body, who)
  const t = parseTrip(body)
  return env.db.transaction(() => {
    // The fields of `t` are bound by name, so a field renamed in parseTrip must be renamed in this
    // statement and in the one of updateTrip.
    const id = Number(
      stmt(
        env.db,
        `INSERT INTO attendance_trip (corp_id, user_id, clock_type, address, start_date, start_type, end_date, end_type, remark, created_at)
         VALUES (@corp, @user, @clock_type, @address, @start_date, @start_type, @end_date, @end_type, @remark, @at)`,
      ).run({ ...t, corp: who.corpId, user: who.userId, at: nowText(env) }).lastInsertRowid,
    )
    submitTodo(env.db, who.corpId, 'ClockINTrip', id, { userId: who.userId, at: stamp(env.clock) })
    return id
  })()
}

export function updateTrip(env: Env, who: Who, id: number, body: Record<string, unknown>): void {
  ownApplicant(body, who)
  const t = parseTrip(body)
  env.db.transaction(() => {
    // Must come before the update, which goes by id alone and would otherwise reopen an approved
    // or deleted application.
    mustOwn(tripById(env.db, who.corpId, id), who, '假勤申请')
    stmt(
      env.db,
      `UPDATE attendance_trip SET clock_type = @clock_type, address = @address, start_date = @start_date, start_type = @start_type,
              end_date = @end_date, end_type = @end_type, remark = @remark, state = 'pending', updated_at = @at WHERE id = @id`,
    ).run({ ...t, at: nowText(env), id })
    submitTodo(env.db, who.corpId, 'ClockINTrip', id, { userId: who.userId, at: stamp(env.clock) })
  })()
}

export function deleteTrip(env: Env, who: Who, id: number): void {
  env.db.transaction(() => {
    mustOwn(tripById(env.db, who.corpId, id), who, '假勤申请')
    removeApplication(env, who, 'attendance_trip', 'ClockINTrip', id)
  })()
}

export function tripInfo(env: Env, corpId: number, id: number, mayRead: (userId: number) => boolean) {
  const row = tripById(env.db, corpId, id)
  if (!row || row.state === 'deleted' || !mayRead(row.user_id)) throw refuse('假勤申请不存在', 'missing')
  const username = stmt<string>(env.db, 'SELECT username FROM user WHERE id = ?').pluck().get(row.user_id) ?? ''
  return {
    username,
    clock_type: row.clock_type,
    start_date: row.start_date,
    end_date: row.end_date,
    start_type: row.start_type,
    end_type: row.end_type,
    user: row.user_id,
    corp: row.corp_id,
    address: row.address,
    remark: row.remark,
  }
}

function approveTrip(db: DB, ctx: Ctx, id: number): void {
  const row = tripById(db, ctx.corpId, id)
  if (!row || row.state === 'deleted') throw refuse('假勤申请不存在', 'missing')
  // Both end days are included. From 1 March 'off' to 3 March 'on' four halves are written: the
  // 1st 'off', the 2nd 'on' and 'off', the 3rd 'on'.
  for (let d = row.start_date; d <= row.end_date; d = addDays(d, 1)) {
    const record = dayRecordId(db, ctx.corpId, row.user_id, d)
    for (const h of ['on', 'off'] as const) {
      // The two skips are tested separately, so a one-day application works too: 'off' to 'off'
      // writes only the second half, 'on' to 'off' both.
      if (d === row.start_date && row.start_type === 'off' && h === 'on') continue
      if (d === row.end_date && row.end_type === 'on' && h === 'off') continue
      // Nobody checked in, so time and position stay empty; the type alone marks the half as leave
      // or trip.
      writeHalf(db, record, h, { time: '', type: row.clock_type, latitude: '', longtitude: '', offset: null, address: row.address, repaired: 0 })
    }
  }
  stmt(db, `UPDATE attendance_trip SET state = 'approved' WHERE id = ?`).run(id)
}

// Registration happens when this module is loaded, so it has to be imported before a to-do of
// these kinds is decided. The kind must match the one given to submitTodo.
registerTodoSubject('ClockINRepair', {
  approve: approveRepair,
  // Only the state changes. A rejected repair drops out of the quota count and stays open for its
  // applicant to edit or delete.
  reject: (db, _ctx, id) => void stmt(db, `UPDATE attendance_repair SET state = 'rejected' WHERE id = ?`).run(id),
})
registerTodoSubject('ClockINTrip', {
  approve: approveTrip,
  reject: (db, _ctx, id) => void stmt(db, `UPDATE attendance_trip SET state = 'rejected' WHERE id = ?`).run(id),
})
