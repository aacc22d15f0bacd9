/*
 * Checks the staff register through its operations and then reads the `employee` table directly,
 * so that a wrong answer and a wrong row are both noticed. Tests that need a server assign `t`
 * themselves, and the helpers look it up at call time. Rights are tried out by giving the demo
 * staff user a role with chosen codes before a request is sent. The last group calls `isDateTime`
 * alone and needs no server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../testing'
import type { Paging, RequestData } from '../../../contract/operations'
import { isDateTime } from '../domain/staff/employees'

let t: TestServer
// The date-time tests start no server, so `t` can still be unset when they run by themselves.
afterEach(() => t?.app.close())

const db = () => t.app.db
/**
 * A function and not a constant, because every server has its own sessions; as a default parameter
 * it is evaluated anew on each call.
 */
const owner = () => t.sessionOf(DEMO.ownerPhone)
const list = (body: RequestData, token = owner(), paging?: Paging) => t.client(token).getStaffList(body, paging)
/**
 * Maps the short names used in the case tables to the client's operations; `as const` lets `call`
 * accept these three keys only.
 */
const STAFF = { add: 'addStaff', update: 'editStaff', delete: 'removeStaff' } as const
const call = (op: keyof typeof STAFF, body: RequestData, token = owner()) => t.client(token)[STAFF[op]](body)
/**
 * Reads the row past the operations, including `corp_id`, and gives undefined when the employee is
 * gone.
 */
const stored = (id: number) =>
  db().prepare('SELECT corp_id, name, job, phone_no, id_no, address, email, type, in_time, out_time FROM employee WHERE id = ?').get(id) as
    | Record<string, unknown>
    | undefined
const employeeCount = () => db().prepare('SELECT COUNT(*) FROM employee').pluck().get() as number
/**
 * Takes the first row of that name, so it suits only names that occur once in the demo data.
 */
const idOf = (name: string) => db().prepare('SELECT id FROM employee WHERE name = ?').pluck().get(name) as number

/** Gives the demo staff user one role with exactly these codes instead of their roles. */
function staffWith(codes: string[]): string {
  const role = Number(db().prepare("INSERT INTO role (corp_id, name, created_at) VALUES (1, '临时角色', '')").run().lastInsertRowid)
  // A code missing from `permission` selects no row and inserts nothing, without an error: a
  // misspelt code would leave the user without that right.
  for (const code of codes) db().prepare('INSERT INTO role_permission SELECT ?, id FROM permission WHERE permission_value = ?').run(role, code)
  const staff = t.userId(DEMO.staffPhone)
  // The former roles have to go first, otherwise their rights would add to the codes under test
  // and a refusal could not be shown.
  db().prepare('DELETE FROM user_role WHERE user_id = ?').run(staff)
  db().prepare('INSERT INTO user_role VALUES (?, ?)').run(staff, role)
  return t.sessionOf(DEMO.staffPhone)
}

/**
 * A valid form for an employee on the job. It has an entry date but no `out_time`, so cases about
 * leaving must supply one through `extra`, which is applied last.
 */
const form = (extra: object = {}) => ({
  name: '刘洋',
  job: '理货员',
  phone_no: '13911112222',
  id_no: '310115199203041234',
  type: '在职',
  address: '',
  email: '',
  corp_id: 1,
  in_time: '2024-03-01 00:00:00',
  ...extra,
})

describe('the staff register list', () => {
  it('pages the employees of one type in id order, for any member', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.staffPhone)
    const first = await list({ type: '在职', corp_id: '1' }, token, { page: 1, num: 10 })
    expect(first).toMatchObject({ code: 200 })
    expect(first.data.employees).toHaveLength(10)
    expect(first.data.employees[0]).toEqual({
      id: idOf('周明'),
      name: '周明',
      job: '店长',
      phone_no: expect.any(String),
      id_no: expect.any(String),
      address: expect.any(String),
      email: '',
      type: '在职',
      in_time: '2021-03-01 00:00:00',
      out_time: '',
      corp: 1,
    })
    // Twelve people are on the job: 10 on the first page and 2 here. With the 3 who have left, the
    // list without a type below comes to 15.
    const second = (await list({ type: '在职', corp_id: '1' }, token, { page: 2, num: 10 })).data.employees
    expect(second).toHaveLength(2)
    const ids = [...first.data.employees, ...second].map((e: { id: number }) => e.id)
    // Sorts a copy, since `sort` changes its array and would otherwise compare the list with
    // itself. The comparison is numeric because the default one orders by text, 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))

    const left = (await list({ type: '离职', corp_id: '1' }, token, { page: 1, num: 10 })).data
    expect(left.employees).toHaveLength(3)
    // the entry date stays after leaving
    expect(left.employees.every((e: { in_time: string; out_time: string; type: string }) => e.type === '离职' && e.in_time && e.out_time)).toBe(true)
    expect((await list({ corp_id: 1 }, token, { page: 1, num: 99 })).data.employees).toHaveLength(15)
  })

  // As LIKE wildcards, % and _ would match all 15 names; taken as plain characters they match
  // none.
  it.each([
    ['a part of a name', '明', 1],
    ['a percent sign, as itself', '%', 0],
    ['an underscore, as itself', '_', 0],
    ['an empty text, as no search', '', 15],
  ])('searches by name with %s', async (_n, name, count) => {
    t = await testServer()
    const res = await list({ corp: 1, name }, owner(), { page: 1, num: 99 })
    expect(res).toMatchObject({ code: 200 })
    // The count carries the check for the rows expecting 0, since `every` on an empty list is
    // true.
    expect(res.data.employees).toHaveLength(count)
    expect(res.data.employees.every((e: { name: string }) => e.name.includes(name))).toBe(true)
  })

  it('shows another company none of them, and refuses an unknown type or another company', async () => {
    t = await testServer()
    expect((await list({ corp_id: 3 }, t.sessionOf(DEMO.sharedStaffPhone))).data).toEqual({ employees: [] })
    expect(await list({ type: '退休' })).toMatchObject({ code: 400, msg: '员工类型只能是在职或离职' })
    // The owner's session is for company 1, so a `corp_id` of '2' is refused even though it
    // arrives as text.
    expect(await list({ type: '在职', corp_id: '2' })).toMatchObject({ code: 403, msg: '不能操作其他公司的数据' })
  })
})

describe('keeping the staff register', () => {
  it('stores only the date of the type on adding', async () => {
    t = await testServer()
    // The leaving date sent along with 在职 is dropped, not refused.
    const onJob = await t.client(owner()).addStaff(form({ out_time: '2025-01-01 00:00:00' }))
    expect(onJob).toEqual({ code: 200, msg: '添加成功', data: { id: expect.any(Number) } })
    expect(stored(onJob.data.id)).toMatchObject({ corp_id: 1, type: '在职', in_time: '2024-03-01 00:00:00', out_time: '' })
    // The form still carries its entry date here; for 离职 that one is dropped and only the leaving
    // date is stored.
    const left = await t.client(owner()).addStaff(form({ type: '离职', out_time: '2024-06-30 08:30:00' }))
    expect(stored(left.data.id)).toMatchObject({ type: '离职', in_time: '', out_time: '2024-06-30 08:30:00' })
  })

  it('keeps the entry date when an employee leaves, and takes the edits', async () => {
    t = await testServer()
    const id = idOf('杨帆')
    // Sends an entry date of 1999 together with the leaving date. The stored 2024-05-06 must
    // survive, because a change to 离职 writes only `out_time`.
    const res = await call('update', { ...form({ id, corp: 1, name: '杨帆', job: '主管' }), type: '离职', in_time: '1999-01-01 00:00:00', out_time: '2025-12-31 00:00:00' })
    expect(res).toEqual({ code: 200, msg: '保存成功', data: null })
    expect(stored(id)).toMatchObject({ name: '杨帆', job: '主管', type: '离职', in_time: '2024-05-06 00:00:00', out_time: '2025-12-31 00:00:00' })
    // back on the job: a new entry date, the leaving date kept
    await call('update', form({ id, name: '杨帆', in_time: '2026-02-01 00:00:00' }))
    // Each type writes its own date and leaves the other alone, so someone back on the job still
    // shows the earlier leaving date.
    expect(stored(id)).toMatchObject({ type: '在职', in_time: '2026-02-01 00:00:00', out_time: '2025-12-31 00:00:00' })
  })

  it('deletes an employee', async () => {
    t = await testServer()
    const id = idOf('许诺')
    expect(await call('delete', { id, corp_id: 1 })).toEqual({ code: 200, msg: '删除成功', data: null })
    expect(stored(id)).toBeUndefined()
    // Repeating the deletion finds no row and answers 404, so deleting is not silently repeatable.
    expect(await call('delete', { id, corp_id: 1 })).toMatchObject({ code: 404, msg: '员工不存在' })
  })

  // Each row spoils one rule of the valid form. The length cases are one character over the limit,
  // for example 21 where 20 are allowed, and an undefined field is simply absent from the request.
  it.each<[string, object, string]>([
    ['no name', { name: ' ' }, '请输入姓名'],
    ['no job', { job: '' }, '请输入职位'],
    ['no phone', { phone_no: null }, '请输入电话'],
    ['no identity number', { id_no: undefined }, '请输入身份证'],
    ['a name of 21 characters', { name: '名'.repeat(21) }, '姓名不能超过20个字'],
    ['a job of 21 characters', { job: '职'.repeat(21) }, '职位不能超过20个字'],
    ['a phone of 21 characters', { phone_no: '1'.repeat(21) }, '电话不能超过20个字'],
    ['an identity number of 31 characters', { id_no: '1'.repeat(31) }, '身份证号不能超过30个字'],
    ['an address of 51 characters', { address: '址'.repeat(51) }, '联系地址不能超过50个字'],
    ['an e-mail of 21 characters', { email: 'a'.repeat(21) }, '邮箱不能超过20个字'],
    ['an unknown type', { type: '实习' }, '员工类型只能是在职或离职'],
    ['no entry date on the job', { in_time: '', out_time: '2024-01-01 00:00:00' }, '请选择入职时间'],
    ['no leaving date after leaving', { type: '离职', out_time: undefined }, '请选择离职时间'],
    ['a day without a time', { in_time: '2024-03-01' }, '入职时间格式不正确'],
    ['a day that does not exist', { in_time: '2023-02-29 00:00:00' }, '入职时间格式不正确'],
    ['an hour that does not exist', { type: '离职', out_time: '2024-03-01 24:00:00' }, '离职时间格式不正确'],
  ])('refuses %s on adding and on editing, and changes nothing', async (_n, change, msg) => {
    t = await testServer()
    const count = employeeCount()
    expect(await call('add', form(change))).toMatchObject({ code: 400, msg })
    expect(employeeCount()).toBe(count)
    // The same change is now tried on an existing employee: editing has to apply the same rules as
    // adding and leave the row as it was.
    const id = idOf('周明')
    const before = stored(id)
    expect(await call('update', form({ id, ...change }))).toMatchObject({ code: 400, msg })
    expect(stored(id)).toEqual(before)
  })

  // Without the right the answer is 403; with it, an employee of another company is reported as
  // 404, which does not reveal that the id exists.
  it.each<[string, string[], 'add' | 'update' | 'delete', 'own' | 'other', number, string]>([
    ['add without either right', ['staff_del'], 'add', 'own', 403, '没有操作权限'],
    ['edit with only the right to add', ['staff_add'], 'update', 'own', 403, '没有操作权限'],
    ['delete without its right', ['staff_add', 'staff_update'], 'delete', 'own', 403, '没有操作权限'],
    ['edit an employee of another company', ['staff_update'], 'update', 'other', 404, '员工不存在'],
    ['delete an employee of another company', ['staff_del'], 'delete', 'other', 404, '员工不存在'],
  ])('refuses to %s', async (_n, codes, op, whose, code, msg) => {
    t = await testServer()
    // Inserted straight into company 2, since the operations used here work only on the session's
    // own company.
    const other = Number(
      db().prepare("INSERT INTO employee (corp_id, name, type, in_time, created_at) VALUES (2, '外人', '在职', '2024-01-01 00:00:00', '')").run().lastInsertRowid,
    )
    const id = whose === 'other' ? other : idOf('周明')
    // The row and the total are both compared afterwards, so an unwanted edit, deletion or
    // addition would each show.
    const before = [stored(id), employeeCount()]
    expect(await call(op, form({ id, name: '改名' }), staffWith(codes))).toMatchObject({ code, msg })
    expect([stored(id), employeeCount()]).toEqual(before)
  })

  // Either right is enough for adding, while editing needs `staff_update` itself, as the table
  // above shows.
  it.each([
    ['staff_add', ['staff_add']],
    ['staff_update', ['staff_update']],
  ])('lets a user with only %s add', async (_n, codes) => {
    t = await testServer()
    expect((await call('add', form(), staffWith(codes))).code).toBe(200)
  })
})

describe('date-times of the register', () => {
  // The text must have exactly the form of the first two rows: no T, no missing zeros, no leading
  // blank. The day must also exist, so 29 February passes in 2024, a leap year, and fails in 2023,
  // and 31 April fails because April has 30 days.
  it.each([
    ['2024-02-29 23:59:59', true],
    ['2024-03-01 00:00:00', true],
    ['2023-02-29 00:00:00', false],
    ['2024-13-01 00:00:00', false],
    ['2024-04-31 00:00:00', false],
    ['2024-03-01 12:60:00', false],
    ['2024-03-01T00:00:00', false],
    ['2024-3-1 00:00:00', false],
    [' 2024-03-01 00:00:00', false],
  ])('%s is valid: %s', (text, valid) => {
    expect(isDateTime(text)).toBe(valid)
  })
})
