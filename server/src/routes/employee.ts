// /employee/… operations: the staff register, people of the company with job, identity number and
// entry or leaving date. They have no account; documents name users, not employees.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest, notFound } from '../http/envelope'
import { fnOk, likeContains, paging, parseId, session } from '../http/guards'
import { limitedText } from '../domain/rules'
import { ID_LIKE, replies } from '../http/schemas'
import { answers } from '../../../contract/answers/staff'

export const EMPLOYEE_TYPES = ['在职', '离职'] as const
export type EmployeeType = (typeof EMPLOYEE_TYPES)[number]

export interface EmployeeRecord {
  id: number
  name: string
  job: string
  phone_no: string
  id_no: string
  address: string
  email: string
  type: EmployeeType
  /** "YYYY-MM-DD HH:MM:SS", or an empty text when not known */
  in_time: string
  out_time: string
  corp: number
}

const TEXT = Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()]))
const FORM = {
  name: TEXT,
  job: TEXT,
  phone_no: TEXT,
  id_no: TEXT,
  address: TEXT,
  email: TEXT,
  type: TEXT,
  in_time: TEXT,
  out_time: TEXT,
  corp_id: Type.Optional(ID_LIKE),
  corp: Type.Optional(ID_LIKE),
}
const NO_EMPLOYEE_MSG = '员工不存在'
const TYPE_MSG = '员工类型只能是在职或离职'
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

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

function checkedType(value: unknown): EmployeeType {
  const type = EMPLOYEE_TYPES.find((t) => t === value)
  if (!type) throw badRequest(TYPE_MSG)
  return type
}

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** The editor's fields; the date of the record's type is required, the other one is not read. */
function checkedForm(body: Record<string, unknown>, typeBefore: EmployeeType) {
  const required = (key: string, label: string, max: number, missing: string) => {
    const text = limitedText(body[key], label, max)
    if (!text) throw badRequest(missing)
    return text
  }
  const name = required('name', '姓名', 20, '请输入姓名')
  const job = required('job', '职位', 20, '请输入职位')
  const phone_no = required('phone_no', '电话', 20, '请输入电话')
  const id_no = required('id_no', '身份证号', 30, '请输入身份证')
  const address = limitedText(body.address, '联系地址', 50)
  const email = limitedText(body.email, '邮箱', 20)
  const type = isBlank(body.type) ? typeBefore : checkedType(body.type)
  const [key, label] = type === '在职' ? ['in_time', '入职时间'] : ['out_time', '离职时间']
  const date = String(body[key] ?? '').trim()
  if (!date) throw badRequest(`请选择${label}`)
  if (!isDateTime(date)) throw badRequest(`${label}格式不正确`)
  return { name, job, phone_no, id_no, address, email, type, date }
}

export async function employeeRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  const FIELDS = 'id, name, job, phone_no, id_no, address, email, type, in_time, out_time, corp_id AS corp'

  function employeeOf(corpId: number, raw: unknown): { id: number; type: EmployeeType } {
    const row = app.db.prepare('SELECT id, type FROM employee WHERE id = ? AND corp_id = ?').get(parseId(raw, '员工'), corpId) as
      | { id: number; type: EmployeeType }
      | undefined
    if (!row) throw notFound(NO_EMPLOYEE_MSG)
    return row
  }

  // getStaffList: one type or both, a name contains-search, in id order. Every member reads it
  // (the register is on everybody's menu; a statistics page searches it by name).
  app.post(
    '/employee/list',
    {
      schema: {
        body: Type.Optional(Type.Object({ type: TEXT, name: TEXT, corp_id: Type.Optional(ID_LIKE), corp: Type.Optional(ID_LIKE) })),
        response: replies(answers.getStaffList),
      },
    },
    async (request) => {
      const s = session(request)
      const page = paging(request.query)
      const body = request.body ?? {}
      const type = isBlank(body.type) ? null : checkedType(body.type)
      const name = limitedText(body.name, '姓名', 50)
      const where = `FROM employee WHERE corp_id = ? AND (? IS NULL OR type = ?) AND (? = '' OR name LIKE ? ESCAPE '\\')`
      const args = [s.corpId, type, type, name, likeContains(name)]
      const total = app.db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(...args) as number
      const employees = app.db
        .prepare(`SELECT ${FIELDS} ${where} ORDER BY id LIMIT ? OFFSET ?`)
        .all(...args, page.limit, page.offset) as EmployeeRecord[]
      return fnOk({ employees, total })
    },
  )

  // addStaff: the new-employee page shows its submit button with either right
  app.post(
    '/employee/add',
    { config: { perm: ['staff_add', 'staff_update'] }, schema: { body: Type.Object(FORM), response: replies(answers.addStaff) } },
    async (request) => {
    const s = session(request)
    const f = checkedForm(request.body, '在职')
    const id = Number(
      app.db
        .prepare(
          `INSERT INTO employee (corp_id, name, job, phone_no, id_no, address, email, type, in_time, out_time, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          s.corpId, f.name, f.job, f.phone_no, f.id_no, f.address, f.email, f.type,
          f.type === '在职' ? f.date : '', f.type === '离职' ? f.date : '', app.clock.now().toISOString(),
        ).lastInsertRowid,
    )
    return fnOk({ id }, '添加成功')
    },
  )

  // editStaff: the date of the new type is stored; the other one stays as it was, so an employee
  // who leaves keeps the entry date
  app.post(
    '/employee/update',
    { config: { perm: 'staff_update' }, schema: { body: Type.Object({ ...FORM, id: Type.Optional(ID_LIKE) }), response: replies(answers.editStaff) } },
    async (request) => {
      const s = session(request)
      const before = employeeOf(s.corpId, request.body.id)
      const f = checkedForm(request.body, before.type)
      app.db
        .prepare(
          `UPDATE employee SET name = ?, job = ?, phone_no = ?, id_no = ?, address = ?, email = ?, type = ?,
                  in_time = CASE WHEN ? = '在职' THEN ? ELSE in_time END,
                  out_time = CASE WHEN ? = '离职' THEN ? ELSE out_time END
            WHERE id = ?`,
        )
        .run(f.name, f.job, f.phone_no, f.id_no, f.address, f.email, f.type, f.type, f.date, f.type, f.date, before.id)
      return fnOk(null, '保存成功')
    },
  )

  // removeStaff
  app.post(
    '/employee/delete',
    {
      config: { perm: 'staff_del' },
      schema: {
        body: Type.Object({ id: Type.Optional(ID_LIKE), corp_id: Type.Optional(ID_LIKE), corp: Type.Optional(ID_LIKE) }),
        response: replies(answers.removeStaff),
      },
    },
    async (request) => {
      const s = session(request)
      const { id } = employeeOf(s.corpId, request.body.id)
      app.db.prepare('DELETE FROM employee WHERE id = ?').run(id)
      return fnOk(null, '删除成功')
    },
  )
}
