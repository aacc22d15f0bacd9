import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearScreen, mountApp, pageLoaded, settle, tap, waitFor } from '../../testing/mountApp'
import { startStandIn, type StandIn } from '../../testing/standIn'
import { storeSession } from '../../testing/session'
import { fakePlatform, type FakePlatform } from '../../platform/fakes'
import { writePermissionChoice } from '../../utils/permissionChoice'
import { DEMO } from '../../../server/src/seed'

// every test gets a database of its own: the tests here change the permissions of roles
let standIn: StandIn
let app: Awaited<ReturnType<typeof mountApp>>
let device: FakePlatform
beforeEach(async () => {
  await clearScreen()
  standIn = await startStandIn()
  device = fakePlatform()
})
afterEach(async () => {
  app?.unmount()
  await standIn.close()
})

const db = () => standIn.server.db
const roleId = (name: string) => db().prepare('SELECT id FROM role WHERE corp_id = ? AND name = ?').pluck().get(DEMO.corpId, name) as number
const permsOf = (id: number) => db().prepare('SELECT permission_id FROM role_permission WHERE role_id = ? ORDER BY permission_id').pluck().all(id) as number[]
const permId = (code: string) => db().prepare('SELECT id FROM permission WHERE permission_value = ?').pluck().get(code) as number
const permIdByName = (name: string) => db().prepare('SELECT id FROM permission WHERE name = ?').pluck().get(name) as number
const sorted = (ids: readonly number[]) => [...ids].sort((a, b) => a - b)

function signIn(corpId: number = DEMO.corpId): void {
  const userId = corpId === DEMO.corpId ? 1 : (db().prepare('SELECT id FROM user WHERE corp_id = ? AND account_id = 1').pluck().get(corpId) as number)
  storeSession(device, standIn, { accountId: 1, userId, corpId, level: '一级账户' })
}

async function openList(corpId?: number): Promise<void> {
  signIn(corpId)
  standIn.requests.length = 0
  app = await mountApp({ platform: device, url: '/pages/system/rolePermi' })
  await waitFor(() => seen('/role/role_list/').length === 1 && (rows().length > 0 || app.el.querySelector('.van-empty')))
  await settle()
}

const seen = (path: string) => standIn.requests.filter((r) => r.path === '/api' + path)
const stackPaths = () => app.fw.nav.state.stack.map((r) => r.entry.path)
const rows = () => [...app.el.querySelectorAll<HTMLElement>('.role-permi__list .van-cell')]
const row = (name: string) => rows().find((r) => r.querySelector('.van-cell__title')?.textContent === name)
const shown = () => rows().map((r) => [r.querySelector('.van-cell__title')?.textContent, r.querySelector('.van-cell__right-icon') !== null])

// the permission editor
const items = () => [...app.el.querySelectorAll<HTMLElement>('.promission-item')]
const item = (name: string) => items().find((i) => i.querySelector('span')?.textContent === name)!
const itemNames = () => items().map((i) => i.querySelector('span')?.textContent)
const onInEditor = () =>
  sorted(items().filter((i) => i.querySelector('.van-switch')?.getAttribute('aria-checked') === 'true').map((i) => permIdByName(i.querySelector('span')!.textContent!)))
const toggle = (name: string) => tap(item(name).querySelector('.van-switch'))

/** Taps a role and waits for its permissions in the editor. */
async function openRole(name: string): Promise<void> {
  await tap(row(name))
  await pageLoaded(app.fw)
  await waitFor(() => items().length > 0)
  await settle()
}

/** Confirms in the editor and waits for the list to be read again. */
async function confirmAndReturn(): Promise<void> {
  const lists = seen('/role/role_list/').length
  await tap(app.el.querySelector('[aria-label="确定"]'))
  await waitFor(() => stackPaths().at(-1) === 'pages/system/rolePermi')
  await waitFor(() => seen('/role/role_list/').length === lists + 1 && rows().length > 0)
  await settle()
}

describe('the role permissions page', () => {
  it('lists the roles with an arrow unless frozen', async () => {
    await openList()
    expect(app.el.querySelector('.van-nav-bar__title')?.textContent).toBe('角色权限')
    expect(shown()).toEqual([
      ['店长', true],
      ['销售员', true],
      ['库管员', true],
      ['财务（只读）', false],
    ])
    expect(seen('/role/role_list/')[0]!.url).toBe(`/api/role/role_list/?corp=${DEMO.corpId}`)
  })

  it('shows the empty state for a company without roles', async () => {
    await openList(DEMO.secondCorpId)
    expect(rows()).toEqual([])
    expect(app.el.querySelector('.van-empty')).not.toBeNull()
  })

  it('does nothing on a tap of a frozen role', async () => {
    await openList()
    await tap(row('财务（只读）'))
    await settle()
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/system/rolePermi'])
  })

  it('opens exactly the permissions of the tapped role, whatever was chosen before', async () => {
    writePermissionChoice([permId('add_user')], [permId('goods_del')])
    await openList()
    await openRole('销售员')
    expect(app.fw.nav.top!.query).toEqual({ roleId: String(roleId('销售员')), roleName: '销售员' })
    expect(onInEditor()).toEqual(permsOf(roleId('销售员')))
  })
})

describe('the round trip', () => {
  it('saves the change, reads the list again and shows the saved set on the next opening', async () => {
    const id = roleId('销售员')
    const before = permsOf(id)
    await openList()
    await openRole('销售员')
    await toggle('查看销售单')
    await toggle('删除客户')
    await confirmAndReturn()
    const saved = sorted([...before.filter((p) => p !== permId('sale_order_list')), permId('customer_del')])
    expect(permsOf(id)).toEqual(saved)

    // the reopened editor is fed by the list read after the save
    await openRole('销售员')
    expect(onInEditor()).toEqual(saved)

    // the role's user sees the change at the next sign-in
    const staff = db().prepare('SELECT u.id FROM user u JOIN account a ON a.id = u.account_id WHERE a.phone_no = ? AND u.corp_id = ?').pluck().get(DEMO.staffPhone, DEMO.corpId) as number
    const token = standIn.sessionFor({ accountId: 2, userId: staff, corpId: DEMO.corpId })
    const res = await standIn.server.inject({ method: 'POST', url: '/api/user/my_permissions', headers: { token }, payload: {} })
    const codes = (res.json().data as (string | { permission_value: string })[]).map((c) => (typeof c === 'string' ? c : c.permission_value))
    expect(codes).toContain('customer_del')
    expect(codes).not.toContain('sale_order_list')
  })

  it('keeps the permissions that belong to no group of the editor', async () => {
    const id = roleId('销售员')
    const legacy = Number(
      db().prepare("INSERT INTO permission (permission_value, name, remark) VALUES ('legacy_export', '导出旧报表', '旧版功能')").run().lastInsertRowid,
    )
    db().prepare('INSERT INTO role_permission (role_id, permission_id) VALUES (?, ?)').run(id, legacy)
    await openList()
    await openRole('销售员')
    expect(itemNames()).not.toContain('导出旧报表')
    await toggle('查看销售单')
    await confirmAndReturn()
    const sent = (seen(`/role/${id}/role_update/`)[0]!.body as { permissions: number[] }).permissions
    expect(sent).not.toContain(legacy)
    expect(sent).not.toContain(permId('sale_order_list'))
    expect(permsOf(id)).toContain(legacy)
    expect(permsOf(id)).not.toContain(permId('sale_order_list'))
  })

  it.each([
    ['an ampersand', '批发&零售'],
    ['a hash', '#1 号店'],
    ['a percent sign', '100% 完成'],
    ['all of them with = + and ?', 'A&B#C%D=E+F?G'],
    ['an escape that looks encoded', '店%26长%23'],
  ])('keeps a role name with %s unchanged: %s', async (_case, name) => {
    const id = Number(db().prepare('INSERT INTO role (corp_id, name, remark, sort, created_at) VALUES (?, ?, ?, 9, ?)').run(DEMO.corpId, name, '', '').lastInsertRowid)
    db().prepare('INSERT INTO role_permission (role_id, permission_id) VALUES (?, ?)').run(id, permId('customer_list'))
    await openList()
    await openRole(name)
    expect(app.fw.nav.top!.query.roleName).toBe(name)
    await toggle('新增客户')
    await confirmAndReturn()
    expect(seen(`/role/${id}/role_update/`)[0]!.body).toEqual({
      corp: DEMO.corpId,
      name,
      permissions: [permId('customer_list'), permId('customer_add')],
    })
    expect(db().prepare('SELECT name FROM role WHERE id = ?').pluck().get(id)).toBe(name)
    expect(row(name)).toBeDefined()
  })
})
