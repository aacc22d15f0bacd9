/*
 * Runs the role operations over the client against a test server, then checks both the reply and
 * the stored rows. Each test starts its own server into the shared t, and the helpers read t when
 * they are called, so none of them works before that first step. Requests go out as the owner of
 * company 1 unless a test passes another session, often one from staffWith, which narrows the
 * staff user to chosen codes. Refusals are checked by taking the role's row and permissions before
 * the call and comparing them afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../testing'

let t: TestServer
// t is still undefined if the first testServer call fails; the optional call then keeps this hook
// from adding an error of its own.
afterEach(() => t?.app.close())

/**
 * A function, because the database changes with each new server.
 */
const db = () => t.app.db
/**
 * Takes the company first, the reverse of the facts helper it calls.
 */
const roleId = (corpId: number, name: string) => t.facts.roleId(name, corpId)
const permId = (code: string) => t.facts.permissionId(code)
/**
 * The ids come back in ascending order, which is why expected lists below are sorted before they
 * are compared.
 */
const permsOf = (id: number) => t.facts.rolePermissions(id)
/**
 * Holds just name, sort, status and remark. Permissions are not part of it, so the checks for an
 * unchanged role pair it with permsOf.
 */
const roleRow = (id: number) => t.facts.role(id)
/**
 * Counts the roles of all companies: four of company 1 and one of company 3 make the 5 expected on
 * a new server.
 */
const roleCount = () => db().prepare('SELECT COUNT(*) FROM role').pluck().get() as number
const owner = () => t.sessionOf(DEMO.ownerPhone)

/**
 * The default token is worked out at each call, so it belongs to the current server. body is
 * spread after corp and would override it.
 */
const add = (body: object, token = owner()) => t.client(token).addRole({ corp: 1, ...body })
const update = (id: number, body: object, token = owner()) => t.client(token).editRole(id, { corp: 1, ...body })
const remove = (id: number, token = owner()) => t.client(token).removeRole(id, { corp: 1 })
const single = (id: number, token = owner()) => t.client(token).infoRole(id, { corp: 1 })
/**
 * Unlike the other helpers it takes the token first and without a default, since the tests read
 * the list as different users and companies.
 */
const list = (token: string, corp = 1, paging?: { page: number; num: number }) => t.client(token).listRole({ corp }, paging)

/** Gives the demo staff user one role with exactly these codes instead of their roles. */
function staffWith(codes: string[]): string {
  // Written straight to the database, so the setup doesn't depend on the add operation under test.
  // This also raises the role count by one.
  const role = Number(db().prepare("INSERT INTO role (corp_id, name, created_at) VALUES (1, '临时角色', '')").run().lastInsertRowid)
  for (const code of codes) db().prepare('INSERT INTO role_permission VALUES (?, ?)').run(role, permId(code))
  const staff = t.userId(DEMO.staffPhone)
  // Removes the user's roles without regard to company; a role left over would add its codes to
  // the chosen ones.
  db().prepare('DELETE FROM user_role WHERE user_id = ?').run(staff)
  db().prepare('INSERT INTO user_role VALUES (?, ?)').run(staff, role)
  // The session is made after the roles are in place, so it can't carry the earlier ones.
  return t.sessionOf(DEMO.staffPhone)
}

describe('the roles list', () => {
  it('gives any member the roles by order number, then id', async () => {
    t = await testServer()
    const res = await list(t.sessionOf(DEMO.staffPhone))
    expect(res).toMatchObject({ code: 200 })
    const roles = res.data.data.role_list
    expect(roles.map((r: { name: string }) => r.name)).toEqual(['店长', '销售员', '库管员', '财务（只读）'])
    // toEqual fails on an extra field too, so this fixes the full shape of a list row.
    expect(roles[0]).toEqual({
      id: roleId(1, '店长'),
      name: '店长',
      sort: 1,
      status: 1,
      remark: expect.any(String),
      permissions: permsOf(roleId(1, '店长')),
      is_system: true,
      perms_frozen: false,
      corp: 1,
    })
    expect(roles[3]).toMatchObject({ is_system: false, perms_frozen: true })
    // a role without an order number comes last
    await add({ name: '无序号', sort: null, permissions: [] })
    // Sort 0 has to come before sort 1, and null after everything. Treating 0 as missing would put
    // this role at the end, and SQLite's plain ascending order would put null first.
    await add({ name: '零号', sort: 0, permissions: [] })
    const names = (await list(owner())).data.data.role_list.map((r: { name: string }) => r.name)
    expect(names).toEqual(['零号', '店长', '销售员', '库管员', '财务（只读）', '无序号'])
  })

  it('pages when asked and shows each company only its own roles', async () => {
    t = await testServer()
    // Two per page, so page 2 holds the third and fourth of the four roles.
    const page = (await list(owner(), 1, { page: 2, num: 2 })).data.data
    expect(page.role_list.map((r: { name: string }) => r.name)).toEqual(['库管员', '财务（只读）'])
    expect((await list(owner(), 1, { page: 1, num: 99 })).data.data.role_list).toHaveLength(4)
    const shared = (await list(t.sessionOf(DEMO.sharedStaffPhone), 3)).data.data.role_list
    expect(shared.map((r: { name: string }) => r.name)).toEqual(['体验角色'])
    // The owner's session belongs to company 1, so naming company 3 is refused outright instead of
    // giving an empty list.
    expect(await list(owner(), 3)).toMatchObject({ code: 403, msg: '不能操作其他公司的数据' })
  })
})

describe('keeping a role', () => {
  it('adds, reads, edits and deletes a role', async () => {
    t = await testServer()
    // sale_order_list is in here twice and the name below has spaces around it. The read that
    // follows must show each id once, in ascending order, and the name trimmed.
    const perms = [permId('sale_order_list'), permId('customer_list'), permId('sale_order_list')]
    const added = await add({ name: ' 收银员 ', sort: 5, status: 0, permissions: perms, remark: '前台收款' })
    expect(added).toEqual({ code: 200, msg: '添加成功', data: { data: { id: expect.any(Number) } } })
    const id = added.data.data.id

    const read = await single(id)
    expect(read).toMatchObject({ code: 200 })
    expect(read.data.data).toEqual({
      id,
      name: '收银员',
      sort: 5,
      status: 0,
      remark: '前台收款',
      is_system: false,
      perms_frozen: false,
      permissions: [permId('sale_order_list'), permId('customer_list')].sort((a, b) => a - b),
      permissions_detail: [
        { id: permId('sale_order_list'), permission_name: '查看销售单', permission_value: 'sale_order_list' },
        { id: permId('customer_list'), permission_name: '查看客户', permission_value: 'customer_list' },
      ].sort((a, b) => a.id - b.id),
    })

    // The sort arrives as the string '12' and must be stored as the number 12.
    const saved = await update(id, { name: '收银', sort: '12', status: 1, permissions: [permId('goods_add')], remark: '' })
    expect(saved).toEqual({ code: 200, msg: '保存成功', data: { data: null } })
    expect(roleRow(id)).toEqual({ name: '收银', sort: 12, status: 1, remark: '' })
    // An explicit null clears the sort, whereas a field left out keeps its value: the permissions
    // set by the save before are still there.
    await update(id, { sort: null })
    expect(roleRow(id)).toMatchObject({ sort: null })
    expect(permsOf(id)).toEqual([permId('goods_add')])

    expect(await remove(id)).toEqual({ code: 200, msg: '删除成功', data: { data: null } })
    expect(await single(id)).toMatchObject({ code: 404, msg: '角色不存在' })
  })

  it('keeps the fields the role permissions page leaves out', async () => {
    t = await testServer()
    const id = (await add({ name: '收银员', sort: 7, status: 0, permissions: [permId('customer_list')], remark: '前台' })).data.data.id
    // The body has no sort, status or remark, so 7, 0 and the remark must stay. The empty
    // permissions array does count as a value and takes away the one permission.
    expect((await update(id, { name: '收银员', permissions: [] })).code).toBe(200)
    expect(roleRow(id)).toEqual({ name: '收银员', sort: 7, status: 0, remark: '前台' })
    expect(permsOf(id)).toEqual([])
    // without permissions, they stay
    await update(id, { permissions: [permId('goods_add')] })
    expect((await update(id, { remark: '收款' })).code).toBe(200)
    expect(permsOf(id)).toEqual([permId('goods_add')])
  })

  // Each change is a function because permId needs a running server, and there is none yet when
  // this table is built.
  it.each<[string, () => object, string]>([
    ['an empty name', () => ({ name: '  ' }), '请输入角色名'],
    ['a name of 21 characters', () => ({ name: '角'.repeat(21) }), '角色名不能超过20个字'],
    ['a name another role has', () => ({ name: '库管员' }), '该角色名已存在'],
    ['a description of 101 characters', () => ({ remark: '述'.repeat(101) }), '角色描述不能超过100个字'],
    ['a sort that is no whole number', () => ({ sort: 1.5 }), '排序须为整数'],
    ['a sort of letters', () => ({ sort: '3a' }), '排序须为整数'],
    ['a status other than 0 and 1', () => ({ status: 2 }), '状态只能是启用或禁用'],
    ['an unknown permission', () => ({ permissions: [permId('goods_add'), 999999] }), '所选权限不存在'],
  ])('refuses a role with %s, on adding and on editing', async (_n, change, msg) => {
    t = await testServer()
    // The form is valid until the change is spread over it, so each row has exactly one wrong
    // field and the message can be tied to it.
    const form = { name: '收银员', sort: 1, status: 1, permissions: [permId('goods_add')], remark: '', ...change() }
    expect(await add(form)).toMatchObject({ code: 400, msg })
    expect(roleCount()).toBe(5)
    // Editing starts from a role that exists under another name, so the row with a taken name
    // clashes with a different role, not with itself.
    const sales = roleId(1, '销售员')
    const before = [roleRow(sales), permsOf(sales)]
    expect(await update(sales, form)).toMatchObject({ code: 400, msg })
    // The form also carries new permissions, so a save that wrote some fields before checking the
    // rest would show up here.
    expect([roleRow(sales), permsOf(sales)]).toEqual(before)
  })

  it.each<[string, string[], number]>([
    ['without any role right', [], 403],
    ['with only the right to list roles', ['role_list'], 403],
  ])('refuses to add, edit or delete %s', async (_n, codes, code) => {
    t = await testServer()
    // Being able to list roles must not open any of the writes, so both rows expect the same
    // refusal.
    const token = staffWith(codes)
    const stock = roleId(1, '库管员')
    const before = [roleRow(stock), permsOf(stock)]
    expect(await add({ name: '新角色', permissions: [] }, token)).toMatchObject({ code, msg: '没有操作权限' })
    expect(await update(stock, { name: '改名', permissions: [] }, token)).toMatchObject({ code, msg: '没有操作权限' })
    expect(await remove(stock, token)).toMatchObject({ code, msg: '没有操作权限' })
    expect([roleRow(stock), permsOf(stock)]).toEqual(before)
    // The five roles of a new server plus the one staffWith inserted; a seventh would mean the
    // refused add was stored.
    expect(roleCount()).toBe(6)
  })

  it('lets each right do its own operation', async () => {
    t = await testServer()
    // The role holds these three codes and nothing else, so the operations can't be passing on
    // some other right.
    const token = staffWith(['role_add', 'role_update', 'role_del'])
    const id = (await add({ name: '新角色', permissions: [] }, token)).data.data.id
    expect((await update(id, { name: '新角色二', permissions: [permId('goods_add')] }, token)).code).toBe(200)
    expect((await remove(id, token)).code).toBe(200)
  })

  it.each<[string, (id: number) => Promise<{ code: number; msg: string }>]>([
    ['read', (id) => single(id)],
    ['edited', (id) => update(id, { name: '借用', permissions: [] })],
    ['deleted', (id) => remove(id)],
  ])('lets no role of another company be %s', async (_n, op) => {
    t = await testServer()
    // The id exists, but in company 3, while the request is made for company 1. The answer is the
    // same 404 as for an id that doesn't exist.
    const trial = roleId(3, '体验角色')
    const before = [roleRow(trial), permsOf(trial)]
    expect(await op(trial)).toMatchObject({ code: 404, msg: '角色不存在' })
    expect([roleRow(trial), permsOf(trial)]).toEqual(before)
  })

  it('changes only the permissions of a built-in role, and never deletes it', async () => {
    t = await testServer()
    const id = roleId(1, '店长')
    const before = roleRow(id)
    // The reply is 200 although name, sort, status and remark are ignored: a built-in role takes
    // the permissions from the same body and drops the rest without an error.
    const res = await update(id, { name: '大店长', sort: 9, status: 0, remark: '改了', permissions: [permId('goods_add'), permId('customer_list')] })
    expect(res.code).toBe(200)
    expect(roleRow(id)).toEqual(before)
    expect(permsOf(id)).toEqual([permId('goods_add'), permId('customer_list')].sort((a, b) => a - b))
    expect(await remove(id)).toMatchObject({ code: 403, msg: '系统角色不可删除' })
  })

  it('neither edits nor deletes a frozen role', async () => {
    t = await testServer()
    const id = roleId(1, '财务（只读）')
    const before = [roleRow(id), permsOf(id)]
    // The name is sent unchanged, so it is the frozen state that refuses the save, here even for
    // permissions, which a built-in role would accept.
    expect(await update(id, { name: '财务（只读）', permissions: [permId('goods_del')] })).toMatchObject({ code: 403, msg: '该角色不可编辑' })
    // Deletion gives the built-in role's message, although the list reports this role with
    // is_system false.
    expect(await remove(id)).toMatchObject({ code: 403, msg: '系统角色不可删除' })
    expect([roleRow(id), permsOf(id)]).toEqual(before)
  })

  it('keeps on a save the permissions outside the fifteen groups, which the editor cannot show', async () => {
    t = await testServer()
    // A permission that belongs to no group, given to the role directly because the editor could
    // not pick it.
    const legacy = Number(db().prepare("INSERT INTO permission (permission_value, name, remark) VALUES ('old_export', '导出', '历史权限')").run().lastInsertRowid)
    const sales = roleId(1, '销售员')
    db().prepare('INSERT INTO role_permission VALUES (?, ?)').run(sales, legacy)
    expect((await update(sales, { name: '销售员', permissions: [permId('sale_order_list')] })).code).toBe(200)
    // The sent list replaces only the permissions inside the groups. One id is sent and two are
    // stored: that id and the old one.
    expect(permsOf(sales)).toEqual([permId('sale_order_list'), legacy].sort((a, b) => a - b))
    expect((await update(sales, { name: '销售员', permissions: [] })).code).toBe(200)
    // Even an empty list clears just the grouped permissions, so the old one is left alone.
    expect(permsOf(sales)).toEqual([legacy])
  })

  it('deletes a role only when no active user holds it', async () => {
    t = await testServer()
    const sales = roleId(1, '销售员')
    // The demo staff user holds this role and is active, which blocks the deletion; the next line
    // makes sure the refusal took no permissions away.
    expect(await remove(sales)).toMatchObject({ code: 400, msg: '该角色下还有用户，无法删除' })
    expect(permsOf(sales).length).toBeGreaterThan(0)
    // Any value in cancelled_at makes the user count as inactive. The user's link to the role is
    // not touched, so the deletion has to look at the user's state and not just at the link.
    db().prepare("UPDATE user SET cancelled_at = 'x' WHERE id = ?").run(t.userId(DEMO.staffPhone))
    expect((await remove(sales)).code).toBe(200)
    // Deleting the role must also remove its permission rows.
    expect(db().prepare('SELECT COUNT(*) FROM role_permission WHERE role_id = ?').pluck().get(sales)).toBe(0)
  })

  it("reaches its users' permissions at their next sign-in", async () => {
    t = await testServer()
    // Goes through the whole sign-in each time: account login, choice of company, then the
    // permissions read with the token of that choice. A reused token would not show what a new
    // sign-in gives.
    const codes = async () => {
      const login = await t.client().loginAccount({ phone_no: DEMO.staffPhone, password: t.app.settings.seedPassword })
      const select = await t.client(login.data.login_token).loginByCorp({ corp_id: 1 })
      const perms = await t.client(select.data.Token).getPromises({ corp_id: 1 })
      return (perms.data as { permission_value: string }[]).map((p) => p.permission_value)
    }
    expect(await codes()).not.toContain('goods_del')
    const stock = roleId(1, '库管员')
    // A save replaces the list, so the present ids are sent along with the new one.
    await update(stock, { name: '库管员', permissions: [...permsOf(stock), permId('goods_del')] })
    await update(roleId(1, '销售员'), { name: '销售员', permissions: [] })
    const after = await codes()
    // The staff user holds both changed roles. The gain comes from the stock role, and the loss of
    // sale_order_add shows that no other role of theirs grants it.
    expect(after).toContain('goods_del')
    expect(after).not.toContain('sale_order_add')
  })
})

describe('role templates', () => {
  it('offers five templates whose permissions all exist', async () => {
    t = await testServer()
    const res = await t.client(owner()).getSystemRoleList({ corp: 1 })
    const templates = res.data.data as { name: string; permissions: number[] }[]
    expect(templates.map((r) => r.name)).toEqual(['销售员', '采购员', '库管员', '财务', '店长'])
    // Maps each id to its code, both to check that a template's ids exist and to name them in the
    // checks below.
    const known = new Map((db().prepare('SELECT id, permission_value FROM permission').all() as { id: number; permission_value: string }[]).map((p) => [p.id, p.permission_value]))
    for (const template of templates) {
      expect(template.permissions.length, template.name).toBeGreaterThan(0)
      expect(template.permissions.every((id) => known.has(id)), template.name).toBe(true)
      // A set drops duplicates, so equal sizes mean that no template lists an id twice.
      expect(new Set(template.permissions).size).toBe(template.permissions.length)
    }
    const codesOf = (name: string) => templates.find((r) => r.name === name)!.permissions.map((id) => known.get(id))
    expect(codesOf('销售员')).toContain('sale_order_add')
    expect(codesOf('销售员')).not.toContain('sale_order_del')
    expect(codesOf('店长')).not.toContain('add_user')
  })
})

describe('a disabled role', () => {
  it('grants nothing until it is enabled again', async () => {
    t = await testServer()
    // This one token is used to the end, so the change of status has to show within the same
    // session, without signing in again.
    const token = staffWith(['goods_del'])
    const codes = () =>
      t.client(token).getPromises({ corp_id: 1 }).then((r) => (r.data as { permission_value: string }[]).map((p) => p.permission_value))
    expect(await codes()).toEqual(['goods_del'])
    const role = roleId(1, '临时角色')
    // Only the status is sent, so the role keeps its permissions; that is why goods_del is back
    // once the status is 1.
    expect((await update(role, { status: 0 })).code).toBe(200)
    expect(await codes()).toEqual([])
    expect((await update(role, { status: 1 })).code).toBe(200)
    expect(await codes()).toEqual(['goods_del'])
  })
})
