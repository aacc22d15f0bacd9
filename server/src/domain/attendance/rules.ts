// The company's check-in rule: one per company.
import { stmt } from '../../db'
import type { Env } from '../env'
import { nowText } from '../env'
import { isDay } from '../core/dates'
import { refuse } from '../core/errors'
import { textLength } from '../rules'

export interface AttendanceRule {
  id: number
  corp_id: number
  address: string
  latitude: string
  longtitude: string
  onwork_time: string
  offwork_time: string
  /**
   * signIn copies this value, with the rule's latitude and longtitude, into the half it fills, so
   * a later rule change leaves the copied values as they were.
   */
  offset: number
  max_repaired_clocks_nums: number
  /**
   * Special dates, which companyCounts leaves out when it adds up non_attendance.
   */
  holidays: string[]
  remark: string
}

/**
 * The row as stored: holidays is JSON text, written by addRule and updateRule and parsed back in
 * ruleOf.
 */
type RuleRow = Omit<AttendanceRule, 'holidays'> & { holidays: string }

const COLUMNS = 'id, corp_id, address, latitude, longtitude, onwork_time, offwork_time, offset, max_repaired_clocks_nums, holidays, remark'

/**
 * Gives undefined for a company without a rule: signIn then refuses the check-in, while
 * companyCounts goes on with no special dates.
 */
export function ruleOf(env: Pick<Env, 'db'>, corpId: number): AttendanceRule | undefined {
  const row = stmt<RuleRow>(env.db, `SELECT ${COLUMNS} FROM attendance_rule WHERE corp_id = ?`).get(corpId)
  return row && { ...row, holidays: JSON.parse(row.holidays) as string[] }
}

/**
 * Hours need two digits, so 09:00 and 09:00:30 pass but 9:00 does not; the text comparison in
 * parseRule relies on that leading zero.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/

function coordinate(value: unknown, label: string, limit: number): string {
  const text = String(value ?? '').trim()
  const n = Number(text)
  // Empty text needs its own test because Number('') is 0, which would pass as a real coordinate.
  if (text === '' || !Number.isFinite(n) || Math.abs(n) > limit) throw refuse(`${label}无效`)
  return text
}

/**
 * Undefined, null and empty text give the fallback; anything else must convert to an integer
 * within min and max, both included, so "50" gives 50 and "1.5" is refused.
 */
function whole(value: unknown, label: string, min: number, max: number, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min || n > max) throw refuse(`${label}须为${min}到${max}的整数`)
  return n
}

type RuleInput = Omit<AttendanceRule, 'id' | 'corp_id'>

/** The rule as sent by the rule editor, checked; fields the editor does not own are ignored. */
export function parseRule(body: Record<string, unknown>): RuleInput {
  const address = String(body.address ?? '').trim()
  if (!address) throw refuse('请选择打卡位置')
  if (textLength(address) > 100) throw refuse('打卡位置不能超过100个字')
  const time = (value: unknown, missing: string) => {
    const text = String(value ?? '').trim()
    if (!text) throw refuse(missing)
    // The prompt doubles as the label: 请选择上班打卡时间 loses its 请选择 and becomes 上班打卡时间格式不正确.
    if (!TIME.test(text)) throw refuse(`${missing.replace('请选择', '')}格式不正确`)
    // Seconds are dropped, so 09:00:30 is kept as 09:00.
    return text.slice(0, 5)
  }
  const onwork_time = time(body.onwork_time, '请选择上班打卡时间')
  const offwork_time = time(body.offwork_time, '请选择下班打卡时间')
  // Both are HH:MM here, so text order is time order. Equal times are refused, and so is a shift
  // past midnight such as 22:00 to 06:00.
  if (onwork_time >= offwork_time) throw refuse('下班打卡时间须晚于上班打卡时间')
  const holidays = body.holidays ?? []
  // The limit of 400 counts the dates as sent, before duplicates are removed below.
  if (!Array.isArray(holidays) || holidays.length > 400 || !holidays.every((d) => typeof d === 'string' && isDay(d))) throw refuse('特殊日期格式不正确')
  const remark = String(body.remark ?? '')
  if (textLength(remark) > 20) throw refuse('备注不能超过20个字')
  return {
    address,
    latitude: coordinate(body.latitude, '打卡位置的纬度', 90),
    longtitude: coordinate(body.longtitude, '打卡位置的经度', 180),
    onwork_time,
    offwork_time,
    offset: whole(body.offset, '打卡范围', 0, 99999, 100),
    max_repaired_clocks_nums: whole(body.max_repaired_clocks_nums, '每月补卡次数', 0, 62, 0),
    holidays: [...new Set(holidays as string[])].sort(),
    remark,
  }
}

export function addRule(env: Env, corpId: number, body: Record<string, unknown>): void {
  const rule = parseRule(body)
  if (ruleOf(env, corpId)) throw refuse('打卡规则已设置，请修改')
  stmt(
    env.db,
    `INSERT INTO attendance_rule (corp_id, address, latitude, longtitude, onwork_time, offwork_time, offset, max_repaired_clocks_nums, holidays, remark, created_at)
     VALUES (@corp, @address, @latitude, @longtitude, @onwork_time, @offwork_time, @offset, @max_repaired_clocks_nums, @holidays, @remark, @at)`,
  ).run({ ...rule, holidays: JSON.stringify(rule.holidays), corp: corpId, at: nowText(env) })
}

/** Updates the company's one rule (whatever id the editor sends back with it). */
export function updateRule(env: Env, corpId: number, body: Record<string, unknown>): void {
  // The whole rule is replaced, not merged: a request without offset sets it to 100, and one
  // without holidays clears them.
  const rule = parseRule(body)
  // Without this check, an UPDATE matching no row would pass as a success.
  if (!ruleOf(env, corpId)) throw refuse('还没有设置打卡规则', 'missing')
  stmt(
    env.db,
    `UPDATE attendance_rule SET address = @address, latitude = @latitude, longtitude = @longtitude, onwork_time = @onwork_time,
            offwork_time = @offwork_time, offset = @offset, max_repaired_clocks_nums = @max_repaired_clocks_nums,
            holidays = @holidays, remark = @remark, updated_at = @at
      WHERE corp_id = @corp`,
  ).run({ ...rule, holidays: JSON.stringify(rule.holidays), corp: corpId, at: nowText(env) })
}

export function removeRule(env: Env, corpId: number): void {
  // The delete itself shows whether a rule existed: zero changed rows means there was none.
  const done = stmt(env.db, 'DELETE FROM attendance_rule WHERE corp_id = ?').run(corpId)
  if (!done.changes) throw refuse('还没有设置打卡规则', 'missing')
}
