import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { clearScreen, closeApp, mountApp, pageLoaded, settle, tap, toastShown, waitFor } from '../../testing/mountApp'
import { startStandIn, type Member, type StandIn } from '../../testing/standIn'
import { storeCodes, storeSession } from '../../testing/session'
import { fakePlatform, type FakePlatform } from '../../platform/fakes'
import { navigateBack, switchTab } from '../../framework'
import { settings } from '../../settings'
import { DEMO } from '../../../server/src/seed'

let standIn: StandIn
beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

let app: Awaited<ReturnType<typeof mountApp>>
let device: FakePlatform
beforeEach(async () => {
  await clearScreen()
  standIn.reset()
  standIn.server.db.prepare('UPDATE user SET cancelled_at = NULL').run()
  device = fakePlatform()
  standIn.requests.length = 0
})
afterEach(() => {
  closeApp(app)
  standIn.releaseHeld()
})

const member = (phone: string, corpId: number = DEMO.corpId) => standIn.member(phone, corpId)

async function serverCodes(token: string): Promise<string[]> {
  const res = await standIn.server.inject({ method: 'POST', url: '/api/user/my_permissions', headers: { token }, payload: {} })
  return (res.json().data as (string | { permission_value: string })[]).map((c) => (typeof c === 'string' ? c : c.permission_value))
}

/**
 * A signed-in session as the sign-in chain leaves it. `codes`: the stored list (default: the
 * server's; null: none stored); `level`: the stored level (default: the member's; null: none).
 */
async function signIn(m: Member, options: { codes?: readonly string[] | null; level?: string | null } = {}): Promise<string> {
  const level = options.level === undefined ? m.level : options.level
  const phone = standIn.server.db.prepare('SELECT phone_no FROM account WHERE id = ?').pluck().get(m.accountId)
  const token = storeSession(device, standIn, { ...m, level: level ?? undefined }, { codes: options.codes ?? null, user: { phone_no: phone } })
  if (options.codes === undefined) storeCodes(device, await serverCodes(token))
  return token
}

const owner = () => member(DEMO.ownerPhone)
const staff = () => member(DEMO.staffPhone)

async function openMine() {
  app = await mountApp({ platform: device, url: '/pages/mine/index' })
  await waitFor(() => app.el.querySelector('.mine-logout'))
}

const $ = (selector: string) => app.el.querySelector<HTMLElement>(selector)
const seen = (path: string) => standIn.requests.filter((r) => r.path === '/api' + path)
const stackPaths = () => app.fw.nav.state.stack.map((r) => r.entry.path)
const group = (title: string) =>
  [...app.el.querySelectorAll('.van-cell-group__title')].find((t) => t.textContent?.trim() === title)?.nextElementSibling
const cells = (title: string) => [...(group(title)?.querySelectorAll('.van-cell__title') ?? [])].map((c) => c.textContent?.trim())
const cell = (title: string) => [...app.el.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)
const card = () => [...app.el.querySelectorAll('.mine-card__item')].map((c) => c.textContent?.trim())
const entriesShown = () => waitFor(() => group('基础设置'))
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
const dialogButton = (name: 'confirm' | 'cancel') => dialog()?.querySelector<HTMLElement>(`.van-dialog__${name}`)

describe('the header', () => {
  it('shows the name from the server, the stored phone and the default picture', async () => {
    await signIn(owner())
    await openMine()
    await waitFor(() => $('.mine-name')?.textContent === '张老板')
    expect($('.mine-phone')?.textContent).toBe(DEMO.ownerPhone)
    expect($('.mine-avatar')?.getAttribute('src')).toBe(standIn.origin + '/default.png')
    expect(seen('/user/current_user')[0]!.body).toEqual({ corp_id: DEMO.corpId })
    expect(seen('/corp/current')[0]!.body).toEqual({ corp_id: DEMO.corpId })
  })

  it('shows the registered picture of the user', async () => {
    const db = standIn.server.db
    const file = Number(
      db.prepare("INSERT INTO file_record (corp_id, url, path, created_at) VALUES (?, 'https://pic.test/a.png', 'user_avatar/20260101/1.png', '')").run(DEMO.corpId).lastInsertRowid,
    )
    db.prepare('UPDATE user SET image_id = ? WHERE id = ?').run(file, staff().userId)
    try {
      await signIn(staff())
      await openMine()
      await waitFor(() => $('.mine-avatar')?.getAttribute('src') === 'https://pic.test/a.png')
    } finally {
      db.prepare('UPDATE user SET image_id = NULL').run()
      db.prepare('DELETE FROM file_record').run()
    }
  })
})

describe('the entries', () => {
  const ALL_BASE = ['修改密码', '关于我们', '登录电脑端', '注销账号']
  const COMMON = ['修改密码', '关于我们', '登录电脑端']
  it.each([
    ['the owner with every code', owner, {}, ['我的待办', '角色管理', '用户管理'], ALL_BASE, true],
    ['an administrator holding the application code', owner, { codes: ['deal_todo', 'my_send_todo_list'] }, ['我的待办'], COMMON, true],
    ['a stored user without level', owner, { level: null }, ['我的待办', '角色管理', '用户管理'], ALL_BASE, true],
    ['a staff account with every code', staff, { codes: ['*'] }, ['我的待办', '我的申请', '角色管理', '用户管理'], ALL_BASE, false],
    ['the demo staff account with its roles', staff, {}, ['我的申请'], COMMON, false],
    ['a staff account without codes', staff, { codes: [] }, [], COMMON, false],
    ['a staff account without a stored list', staff, { codes: null }, [], COMMON, false],
  ] as const)('for %s', async (_case, who, options, services, base, admin) => {
    standIn.override('/todo/list', (_request, reply) => reply.send({ code: 200, msg: '', data: { total: 2 } }))
    await signIn(who(), options)
    await openMine()
    await entriesShown()
    expect(cells('功能服务')).toEqual(services)
    expect(group('功能服务') === undefined).toBe(services.length === 0)
    expect(cells('基础设置')).toEqual(base)
    expect(card()).toEqual(admin ? ['客服', '云打印'] : [])
    await settle()
    expect(seen('/todo/list').length).toBe(admin ? 1 : 0)
    expect(cell('我的待办')?.querySelector('.van-badge')?.textContent).toBe(admin ? '2' : undefined)
  })

  it('show the pending count on 我的待办 for an administrator', async () => {
    standIn.override('/todo/list', (_request, reply) => reply.send({ code: 200, msg: '', data: { total: 5 } }))
    await signIn(owner())
    await openMine()
    await entriesShown()
    await waitFor(() => cell('我的待办')?.querySelector('.van-badge')?.textContent === '5')
    expect(seen('/todo/list')[0]!.body).toEqual({ user: owner().userId, corp_id: DEMO.corpId, status: '待审核' })
  })

  it('appear only with the company answer', async () => {
    // no company answer until the test ends
    standIn.hold('/corp/current')
    await signIn(owner())
    await openMine()
    await waitFor(() => $('.mine-name')?.textContent === '张老板')
    await settle()
    expect(group('基础设置')).toBeUndefined()
    expect(card()).toEqual([])
    expect(app.el.textContent).toContain('退出登录')
  })

  it.each([
    ['我的待办', 'pages/todoList/index'],
    ['角色管理', 'pages/system/roles'],
    ['用户管理', 'pages/system/users'],
    ['修改密码', 'pages/accounts/changePsd'],
    ['关于我们', 'pages/mine/about'],
    ['登录电脑端', 'pages/system/pc'],
  ])('%s opens %s', async (title, page) => {
    await signIn(owner())
    await openMine()
    await entriesShown()
    await tap(cell(title))
    await pageLoaded(app.fw)
    expect(stackPaths()).toEqual(['pages/mine/index', page])
  })

  it('我的申请 opens the own applications; 云打印 the print settings', async () => {
    await signIn(staff())
    await openMine()
    await entriesShown()
    await tap(cell('我的申请'))
    await pageLoaded(app.fw)
    expect(stackPaths()).toEqual(['pages/mine/index', 'pages/todoList/apply'])
    app.unmount()

    await signIn(owner())
    await openMine()
    await entriesShown()
    await tap([...app.el.querySelectorAll('.mine-card__item')].find((c) => c.textContent?.includes('云打印')))
    await pageLoaded(app.fw)
    expect(stackPaths()).toEqual(['pages/mine/index', 'pages/print/settings'])
  })

  it('count the to-dos again when the to-do page reports back, and on the next show', async () => {
    await signIn(owner())
    await openMine()
    await entriesShown()
    await waitFor(() => seen('/todo/list').length === 1)
    await tap(cell('我的待办'))
    await pageLoaded(app.fw)
    app.fw.nav.top!.channel.emit('acceptDataFromOpenedPage', { data: 'done' })
    await waitFor(() => seen('/todo/list').length === 2)
    await navigateBack()
    await waitFor(() => seen('/todo/list').length === 3)
  })
})

describe('the customer-service entry', () => {
  it('calls at once and explains the phone access once on a huawei device', async () => {
    device = fakePlatform({ system: { deviceBrand: 'huawei' } })
    await signIn(owner())
    await openMine()
    await entriesShown()
    const service = () => [...app.el.querySelectorAll('.mine-card__item')].find((c) => c.textContent?.includes('客服'))
    await tap(service())
    await waitFor(() => device.calls.phone.length === 1)
    expect(device.calls.phone).toEqual([settings.customerServicePhone])
    await waitFor(dialog)
    expect(dialog()!.textContent).toContain('说明')
    expect(dialog()!.textContent).toContain('我知道了')
    await tap(dialogButton('confirm'))
    await waitFor(() => !dialog())

    await tap(service())
    await waitFor(() => device.calls.phone.length === 2)
    await new Promise((r) => setTimeout(r, 100))
    expect(dialog()).toBeUndefined()
  })
})

describe('the profile hand-off', () => {
  it('stores the copy of the user and the company, then opens the editor', async () => {
    await signIn(owner())
    await openMine()
    await entriesShown()
    await waitFor(() => $('.mine-name')?.textContent === '张老板')
    await tap($('.mine-arrow'))
    await pageLoaded(app.fw)
    expect(stackPaths()).toEqual(['pages/mine/index', 'pages/mine/userInfo'])
    expect(JSON.parse(device.storage.get('CURRENT_USER_INFO') as string)).toEqual({
      nickName: '张老板',
      avatar: standIn.origin + '/default.png',
      image_id: '',
      account: DEMO.ownerPhone,
      email: '',
      corp_id: DEMO.corpId,
      corp_name: DEMO.corpName,
      abbr_name: '示例商贸',
      address: '上海市浦东新区示例路 88 号',
    })
  })

  it('hands over what has come: no company before its answer', async () => {
    // no company answer until the test ends
    standIn.hold('/corp/current')
    await signIn(owner())
    await openMine()
    await waitFor(() => $('.mine-name')?.textContent === '张老板')
    await tap($('.mine-arrow'))
    const copy = JSON.parse(device.storage.get('CURRENT_USER_INFO') as string)
    expect(copy).toMatchObject({ nickName: '张老板', account: DEMO.ownerPhone })
    expect(copy).not.toHaveProperty('corp_id')
  })
})

describe('logout', () => {
  it('empties the whole storage at once and relaunches at the login page 2000 ms later', async () => {
    await signIn(owner())
    device.storage.set('ORDER_SET', '{}')
    device.storage.set('SHOW_CALL_PROMISSION_ALERT1', 'callPromission alert has show')
    device.storage.set('SHOW_ALBUM_PERMISSIONS', 'album permission has setted')
    await openMine()
    await entriesShown()
    await tap([...app.el.querySelectorAll('button')].find((b) => b.textContent?.trim() === '退出登录'))
    await toastShown('退出登录中')
    expect(document.querySelector('.van-toast--loading')).not.toBeNull()
    expect(device.storage.keys()).toEqual([])
    await new Promise((r) => setTimeout(r, 1500))
    expect(stackPaths()).toEqual(['pages/mine/index'])
    await waitFor(() => stackPaths().join() === 'pages/login/index', 2000)
    expect(app.fw.nav.state.tabs).toEqual([])
  })
})

describe('account deletion', () => {
  const openDialog = async () => {
    await entriesShown()
    await tap(cell('注销账号'))
    await waitFor(dialog)
  }

  it('asks first; cancel closes the dialog and sends nothing', async () => {
    await signIn(owner())
    await openMine()
    await openDialog()
    expect(dialog()!.textContent).toContain('您确定要注销账号吗？这将导致您的账号和相关数据被永久删除。')
    expect(dialog()!.querySelector('.van-dialog__header')).toBeNull()
    expect([dialogButton('cancel')?.textContent, dialogButton('confirm')?.textContent]).toEqual(['取消', '确认'])
    await tap(dialogButton('cancel'))
    await waitFor(() => !dialog())
    expect(seen('/user/cancel/' + owner().userId)).toEqual([])
  })

  it('cancels the own user and relaunches at the login page', async () => {
    const me = member(DEMO.ownerPhone, DEMO.secondCorpId)
    const token = await signIn(me)
    await openMine()
    await openDialog()
    await tap(dialogButton('confirm'))
    await waitFor(() => stackPaths().join() === 'pages/login/index')
    expect(seen('/user/cancel/' + me.userId).map((r) => r.body)).toEqual([{ corp: DEMO.secondCorpId }])
    expect(standIn.server.db.prepare('SELECT cancelled_at FROM user WHERE id = ?').pluck().get(me.userId)).not.toBeNull()
    // the session on the phone is over on the server as well
    const after = await standIn.server.inject({ method: 'POST', url: '/api/user/current_user', headers: { token }, payload: {} })
    expect(after.json().code).toBe(401)
  })

  it('in the shared demo company is refused with the message, keeps the dialog and sends one request per confirm', async () => {
    const cancel = standIn.hold('/user/cancel/' + member(DEMO.sharedAdminPhone, DEMO.sharedCorpId).userId)
    const me = member(DEMO.sharedAdminPhone, DEMO.sharedCorpId)
    await signIn(me)
    await openMine()
    await openDialog()
    await tap(dialogButton('confirm'))
    await waitFor(cancel.arrived)
    expect(dialogButton('confirm')?.classList.contains('van-button--loading')).toBe(true)
    await tap(dialogButton('confirm'))
    await settle()
    expect(seen('/user/cancel/' + me.userId)).toHaveLength(1)

    cancel.release()
    await toastShown('体验版不支持此操作')
    await waitFor(() => !dialogButton('confirm')?.classList.contains('van-button--loading'))
    expect(dialog()).toBeDefined()
    expect(stackPaths()).toEqual(['pages/mine/index'])
    expect(standIn.server.db.prepare('SELECT cancelled_at FROM user WHERE id = ?').pluck().get(me.userId)).toBeNull()

    // a second try asks the server again; cancel then closes
    await tap(dialogButton('confirm'))
    await waitFor(() => seen('/user/cancel/' + me.userId).length === 2)
    await waitFor(() => !dialogButton('confirm')?.classList.contains('van-button--loading'))
    await tap(dialogButton('cancel'))
    await waitFor(() => !dialog())
  })

  it('shows a refusal other than 999 itself and keeps the dialog', async () => {
    const me = owner()
    standIn.override('/user/cancel/' + me.userId, (_request, reply) => reply.send({ code: 403, msg: '没有操作权限', data: null }))
    await signIn(me)
    await openMine()
    await openDialog()
    await tap(dialogButton('confirm'))
    await toastShown('没有操作权限')
    expect(dialog()).toBeDefined()
    expect(stackPaths()).toEqual(['pages/mine/index'])
  })
})

describe('the tab', () => {
  it('reads the stored user and the lists again on every show', async () => {
    await signIn(owner())
    await openMine()
    await entriesShown()
    await signIn(staff())
    await switchTab({ url: '/pages/home/index' })
    await pageLoaded(app.fw)
    await switchTab({ url: '/pages/mine/index' })
    await waitFor(() => card().length === 0 && cells('功能服务').join() === '我的申请')
    await waitFor(() => $('.mine-name')?.textContent === '李销售')
    expect($('.mine-phone')?.textContent).toBe(DEMO.staffPhone)
  })
})
