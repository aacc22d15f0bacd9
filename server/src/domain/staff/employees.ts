// The staff register: people of the company with job, identity number and entry or leaving date.
// They have no account; documents name users, not employees.
import { limitOf, stmt } from '../../db'
import { badRequest, notFound } from '../core'
import { EMPLOYEE_TYPES, type EmployeeRecord, type EmployeeType } from '../../../../contract/answers/staff'
import { isBlank, limitedText, parseId } from '../rules'
import { likeContains, nowText, type Env } from '../env'

export { EMPLOYEE_TYPES, type EmployeeRecord, type EmployeeType }

const NO_EMPLOYEE_MSG = '员工不存在'
const TYPE_MSG = '员工类型只能是在职或离职'
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const FIELDS = 'id, name, job, phone_no, id_no, address, email, type, in_time, out_time, corp_id AS corp'

/** A date-time of the form YYYY-MM-DD HH:MM:SS that names a real moment (no 2月30日, no 24:00). */
export function isDateTime(text: string): boolean {
  const m = DATE_RE.exec(text)
  if (!m) return false
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, se))
  return (
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    date.getUTCHours() === h &&
    date.getUTCMinutes() === mi &&
    date.getUTCSeconds() === se
  )
}

export function checkedType(value: unknown): EmployeeType {
  const type = EMPLOYEE_TYPES.find((t) => t === value)
  if (!type) throw badRequest(TYPE_MSG)
  return type
}

/** The editor's fields, as sent. */
export type EmployeeForm = Partial<Record<'name' | 'job' | 'phone_no' | 'id_no' | 'address' | 'email' | 'type' | 'in_time' | 'out_time', unknown>>

/** The editor's fields; the date of the record's type is required, the other one is not read. */
function checkedForm(form: EmployeeForm, typeBefore: EmployeeType) {
  const required = (key: keyof EmployeeForm, label: string, max: number, missing: string) => {
    const text = limitedText(form[key], label, max)
    if (!text) throw badRequest(missing)
    return text
  }
  const name = required('name', '姓名', 20, '请输入姓名')
  const job = required('job', '职位', 20, '请输入职位')
  const phone_no = required('phone_no', '电话', 20, '请输入电话')
  const id_no = required('id_no', '身份证号', 30, '请输入身份证')
  const address = limitedText(form.address, '联系地址', 50)
  const email = limitedText(form.email, '邮箱', 20)
  const type = isBlank(form.type) ? typeBefore : checkedType(form.type)
  const [key, label] = type === '在职' ? (['in_time', '入职时间'] as const) : (['out_time', '离职时间'] as const)
  const date = String(form[key] ?? '').trim()
  if (!date) throw badRequest(`请选择${label}`)
  if (!isDateTime(date)) throw badRequest(`${label}格式不正确`)
  return { name, job, phone_no, id_no, address, email, type, date }
}

function employeeOf(env: Env, corpId: number, raw: unknown): { id: number; type: EmployeeType } {
  const row = stmt<{ id: number; type: EmployeeType }>(env.db, 'SELECT id, type FROM employee WHERE id = ? AND corp_id = ?').get(
    parseId(raw, '员工'),
    corpId,
  )
  if (!row) throw notFound(NO_EMPLOYEE_MSG)
  return row
}

/** One type or both, a name contains-search, in id order. */
export function listEmployees(env: Env, corpId: number, filter: { type?: unknown; name?: unknown }, page: { limit: number; offset: number }) {
  const type = isBlank(filter.type) ? null : checkedType(filter.type)
  const name = limitedText(filter.name, '姓名', 50)
  const where = `FROM employee WHERE corp_id = ? AND (? IS NULL OR type = ?) AND (? = '' OR name LIKE ? ESCAPE '\\')`
  const args = [corpId, type, type, name, likeContains(name)]
  const employees = stmt<EmployeeRecord>(env.db, `SELECT ${FIELDS} ${where} ORDER BY id ${limitOf(page.limit)} OFFSET ?`).all(...args, page.offset)
  return { employees }
}

export function addEmployee(env: Env, corpId: number, form: EmployeeForm): number {
  const f = checkedForm(form, '在职')
  return Number(
    stmt(
      env.db,
      `INSERT INTO employee (corp_id, name, job, phone_no, id_no, address, email, type, in_time, out_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      corpId, f.name, f.job, f.phone_no, f.id_no, f.address, f.email, f.type,
      f.type === '在职' ? f.date : '', f.type === '离职' ? f.date : '', nowText(env),
    ).lastInsertRowid,
  )
}

/** The date of the new type is stored; the other one stays as it was, so an employee who leaves keeps the entry date. */
export function updateEmployee(env: Env, corpId: number, id: unknown, form: EmployeeForm): void {
  const before = employeeOf(env, corpId, id)
  const f = checkedForm(form, before.type)
  stmt(
    env.db,
    `UPDATE employee SET name = ?, job = ?, phone_no = ?, id_no = ?, address = ?, email = ?, type = ?,
            in_time = CASE WHEN ? = '在职' THEN ? ELSE in_time END,
            out_time = CASE WHEN ? = '离职' THEN ? ELSE out_time END
      WHERE id = ?`,
  ).run(f.name, f.job, f.phone_no, f.id_no, f.address, f.email, f.type, f.type, f.date, f.type, f.date, before.id)
}

export function removeEmployee(env: Env, corpId: number, id: unknown): void {
  const { id: found } = employeeOf(env, corpId, id)
  stmt(env.db, 'DELETE FROM employee WHERE id = ?').run(found)
}
