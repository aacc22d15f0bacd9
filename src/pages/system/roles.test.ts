import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearScreen, closeApp, mountApp, pageLoaded, settle, tap, typeInto, waitFor } from '../../testing/mountApp'
import { startStandIn, type StandIn } from '../../testing/standIn'
import { storeSession } from '../../testing/session'
import { fakePlatform, type FakePlatform } from '../../platform/fakes'
import { DEMO } from '../../../server/src/seed'

// every test gets a database of its own: the tests here add, change and delete roles
let standIn: StandIn
let app: Awaited<ReturnType<typeof mountApp>>
let device: FakePlatform
beforeEach(async () => {
  await clearScreen()
  standIn = await startStandIn()
  device = fakePlatform()
})
afterEach(async () => {
  closeApp(app)
  await standIn.close()
})

const db = () => standIn.server.db
const roleId = (name: string, corpId: number = DEMO.corpId) =>
  db().prepare('SELECT id FROM role WHERE corp_id = ? AND name = ?').pluck().get(corpId, name) as number

/** Signs in a member of a company as the sign-in chain leaves it, holding `codes`. */
function signIn(phone: string, corpId: number, codes: readonly string[]): void {
  storeSession(device, standIn, standIn.member(phone, corpId), { codes })
}

async function openRoles(): Promise<void> {
  standIn.requests.length = 0
  app = await mountApp({ platform: device, url: '/pages/system/roles' })
  await waitFor(() => seen('/role/role_list/').length === 1 && (rows().length > 0 || app.el.querySelector('.van-empty')))
  await settle()
}

const seen = (path: string) => standIn.requests.filter((r) => r.path === '/api' + path)
const stackPaths = () => app.fw.nav.state.stack.map((r) => r.entry.path)
const rows = () => [...app.el.querySelectorAll<HTMLElement>('.roles-list .van-cell')]
const row = (name: string) => rows().find((r) => r.querySelector('.van-cell__title > span')?.textContent === name)
/** Each row as [name, detail line, has an arrow]. */
const shown = () =>
  rows().map((r) => [
    r.querySelector('.van-cell__title > span')?.textContent,
    r.querySelector('.van-cell__label')?.textContent,
    r.querySelector('.van-cell__right-icon') !== null,
  ])
const plus = () => app.el.querySelector<HTMLElement>('[aria-label="新增角色"]')
const button = (text: string) => [...app.el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)

describe('the roles list', () => {
  it('shows the roles in the order of the answer, with their details, and no arrow on a frozen role', async () => {
    signIn(DEMO.ownerPhone, DEMO.corpId, ['*'])
    await openRoles()
    expect(app.el.querySelector('.van-nav-bar__title')?.textContent).toBe('角色管理')
    expect(shown()).toEqual([
      ['店长', '角色详情：门店日常经营，不含用户与角色管理', true],
      ['销售员', '角色详情：开销售单、管理客户', true],
      ['库管员', '角色详情：商品与库存', true],
      ['财务（只读）', '角色详情：查看单据、往来与收支', false],
    ])
    expect(seen('/role/role_list/')[0]!.url).toBe(`/api/role/role_list/?corp=${DEMO.corpId}`)
    expect(app.el.querySelector('.van-empty')).toBeNull()
  })

  it('shows a role without a description with the bare detail line', async () => {
    db().prepare("INSERT INTO role (corp_id, name, remark, sort, created_at) VALUES (?, '临时工', '', 9, '')").run(DEMO.corpId)
    signIn(DEMO.ownerPhone, DEMO.corpId, ['*'])
    await openRoles()
    expect(shown().at(-1)).toEqual(['临时工', '角色详情：', true])
  })

  it('shows the empty state for a company without roles', async () => {
    signIn(DEMO.ownerPhone, DEMO.secondCorpId, ['*'])
    await openRoles()
    expect(rows()).toEqual([])
    expect(app.el.querySelector('.van-empty')).not.toBeNull()
  })

  it.each([
    ['an owner', DEMO.ownerPhone, ['*'], true],
    ['a member with role_add', DEMO.staffPhone, ['role_list', 'role_add'], true],
    ['a member who may only look', DEMO.staffPhone, ['role_list'], false],
  ] as const)('offers the plus icon to %s', async (_case, phone, codes, offered) => {
    signIn(phone, DEMO.corpId, codes)
    await openRoles()
    expect(plus() !== null).toBe(offered)
  })

  it('does nothing on a tap of a frozen role', async () => {
    signIn(DEMO.ownerPhone, DEMO.corpId, ['*'])
    await openRoles()
    await tap(row('财务（只读）'))
    await settle()
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/system/roles'])
  })

  it('opens the editor of a tapped role, and a new one from the plus icon', async () => {
    signIn(DEMO.ownerPhone, DEMO.corpId, ['*'])
    await openRoles()
    await tap(row('销售员'))
    await pageLoaded(app.fw)
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/system/roles', 'pages/system/addRole'])
    expect(app.fw.nav.top!.query).toEqual({ roleId: String(roleId('销售员')) })
    await waitFor(() => app.el.querySelector('.van-nav-bar__title')?.textContent === '编辑角色')

    await tap(app.el.querySelector('.van-nav-bar__left'))
    await waitFor(() => stackPaths().length === 2 && rows().length === 4)
    // going back without a save does not reload
    expect(seen('/role/role_list/')).toHaveLength(1)

    await tap(plus())
    await pageLoaded(app.fw)
    expect(stackPaths().at(-1)).toBe('pages/system/addRole')
    expect(app.fw.nav.top!.query).toEqual({})
    await waitFor(() => app.el.querySelector('.van-nav-bar__title')?.textContent === '新增角色')
  })
})

describe('after the editor answers', () => {
  it('reads the list again with the saved change', async () => {
    signIn(DEMO.ownerPhone, DEMO.corpId, ['*'])
    await openRoles()
    await tap(row('库管员'))
    await pageLoaded(app.fw)
    const remark = () => app.el.querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入备注"]')
    await waitFor(() => remark()?.value === '商品与库存')
    await typeInto(remark(), '商品、库存与盘点')
    await tap(button('保存'))
    await waitFor(() => stackPaths().length === 2)
    await waitFor(() => seen('/role/role_list/').length === 2 && row('库管员'))
    expect(row('库管员')!.querySelector('.van-cell__label')?.textContent).toBe('角色详情：商品、库存与盘点')
  })

  it('reads the list again after a new role is saved, and shows it', async () => {
    signIn(DEMO.ownerPhone, DEMO.corpId, ['*'])
    await openRoles()
    await tap(plus())
    await pageLoaded(app.fw)
    await waitFor(() => seen('/role/role_default_perms/').length === 1)
    await typeInto(app.el.querySelector('input[placeholder="请输入角色名"]'), '收银员')
    await typeInto(app.el.querySelector('input[placeholder="请输入序号"]'), '5')
    await tap([...app.el.querySelectorAll('.van-cell')].find((c) => c.textContent?.includes('快捷选择：')))
    const template = await waitFor(() =>
      [...document.querySelectorAll<HTMLElement>('.van-popup .van-cell')].find((c) => c.textContent?.trim() === '财务'),
    )
    await tap(template)
    await tap(app.el.querySelector('[aria-label="保存"]'))
    await waitFor(() => stackPaths().length === 2)
    await waitFor(() => seen('/role/role_list/').length === 2 && row('收银员'))
    expect(shown().map((r) => r[0])).toEqual(['店长', '销售员', '库管员', '财务（只读）', '收银员'])
  })

  it('reads the list again after a delete and no longer shows the role', async () => {
    db().prepare("INSERT INTO role (corp_id, name, remark, sort, created_at) VALUES (?, '临时工', '短期', 9, '')").run(DEMO.corpId)
    signIn(DEMO.ownerPhone, DEMO.corpId, ['*'])
    await openRoles()
    await tap(row('临时工'))
    await pageLoaded(app.fw)
    await waitFor(() => app.el.querySelector<HTMLInputElement>('input[placeholder="请输入角色名"]')?.value === '临时工')
    await tap(button('删除'))
    const confirm = await waitFor(() => document.querySelector<HTMLElement>('.van-dialog__confirm'))
    await tap(confirm)
    await waitFor(() => stackPaths().length === 2)
    await waitFor(() => seen('/role/role_list/').length === 2 && rows().length === 4)
    expect(row('临时工')).toBeUndefined()
  })

  it('empties the list at once while it reads it again', async () => {
    signIn(DEMO.ownerPhone, DEMO.corpId, ['*'])
    await openRoles()
    const relisting = standIn.hold('/role/role_list/')
    await tap(row('库管员'))
    await pageLoaded(app.fw)
    await waitFor(() => app.el.querySelector<HTMLInputElement>('input[placeholder="请输入角色名"]')?.value === '库管员')
    await tap(button('保存'))
    await waitFor(() => stackPaths().length === 2 && relisting.arrived())
    await settle()
    // the old rows are gone until the new answer comes
    expect(rows()).toEqual([])
    relisting.release()
    await waitFor(() => rows().length === 4)
  })
})
