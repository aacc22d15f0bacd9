import { describe, expect, it } from 'vitest'
import { navigateBack, switchTab } from '../../framework'
import { fakePlatform } from '../../platform/fakes'
import { settings } from '../../settings'
import {
  DEMO, badgeOf, button, cell, cellGroup, cells, dialog, dialogCancel, dialogConfirm, dialogTitle, lines, pageLoaded, pageTest, parts, settle, storeCodes, tap,
  toastIsLoading, toastShown, waitFor, type Member,
} from '../../testing'

// every test gets a database of its own: a test cancels its own account
const t = pageTest()

const member = (phone: string, corpId: number = DEMO.corpId) => t.facts.member(phone, corpId)

/**
 * A signed-in session as the sign-in chain leaves it. `codes`: the stored list (default: the
 * server's; null: none stored); `level`: the stored level (default: the member's; null: none).
 */
function signIn(m: Member, options: { codes?: readonly string[] | null; level?: string | null } = {}): string {
  // Only an omitted level falls back to the member's. An explicit null passes through and is
  // turned into undefined below, which leaves the stored user without a level.
  const level = options.level === undefined ? m.level : options.level
  // Taken from the user record, so the stored phone is the one the header is expected to show.
  const phone = t.facts.user(m.userId)!.phone_no
  const token = t.signIn({ ...m, level: level ?? undefined } as Member, { codes: options.codes ?? null, user: { phone_no: phone } })
  // Omitted codes went into `t.signIn` as null, so the server's list is stored afterwards. An
  // explicit null skips this step, and no list is stored.
  if (options.codes === undefined) storeCodes(t.device, t.facts.codesOf(m.userId))
  return token
}

const owner = () => member(DEMO.ownerPhone)
const staff = () => member(DEMO.staffPhone)

async function openMine() {
  await t.open('/pages/mine/index')
  // The logout button is drawn before the company answer, so the entries may still be missing when
  // this returns. Tests that touch them wait for `entriesShown` first.
  await waitFor(() => button('退出登录'))
}

const { seen, stack: stackPaths } = t
/** The header's lines: the name, then the phone. */
const header = () => lines(t.app.el.querySelector('header') ?? undefined)
const avatar = () => t.app.el.querySelector('header img')
/** The titles of the rows under a group's title. */
const groupRows = (title: string) => cells(cellGroup(title)).map((c) => parts(c).title)
/** The entries of the administrator's card, right under the header. */
const cardItems = () => [...t.app.el.querySelectorAll<HTMLElement>('header + div > button')].filter((b) => b !== button('退出登录'))
const card = () => cardItems().map((c) => c.textContent?.trim())
const cardItem = (name: string) => cardItems().find((c) => c.textContent?.includes(name))
/**
 * 基础设置 is the group to wait for because it is drawn for accounts without any code too, whereas
 * 功能服务 can be absent.
 */
const entriesShown = () => waitFor(() => cellGroup('基础设置'))
const dialogButton = (name: 'confirm' | 'cancel') => (name === 'confirm' ? dialogConfirm() : dialogCancel())

describe('the header', () => {
  it('shows the name from the server, the stored phone and the default picture', async () => {
    await signIn(owner())
    await openMine()
    await waitFor(() => header()[0] === '张老板')
    expect(header()[1]).toBe(DEMO.ownerPhone)
    expect(avatar()?.getAttribute('src')).toBe(t.standIn.origin + '/default.png')
    expect(seen('/user/current_user')[0]!.body).toEqual({ corp_id: DEMO.corpId })
    expect(seen('/corp/current')[0]!.body).toEqual({ corp_id: DEMO.corpId })
  })

  it('shows the registered picture of the user', async () => {
    // Set before the page opens, so the first answer about the user already carries the picture.
    t.facts.setAvatar(staff().userId, 'https://pic.test/a.png')
    await signIn(staff())
    await openMine()
    await waitFor(() => avatar()?.getAttribute('src') === 'https://pic.test/a.png')
  })
})

describe('the entries', () => {
  // The lists differ in 注销账号, which follows the codes and not the level: an administrator with two
  // codes lacks it, a staff account with '*' has it.
  const ALL_BASE = ['修改密码', '关于我们', '登录电脑端', '注销账号']
  const COMMON = ['修改密码', '关于我们', '登录电脑端']
  // Stored level and stored codes together decide what is drawn. A missing level counts as
  // administrator. 我的申请 stays hidden from an administrator even when the codes include
  // 'my_send_todo_list', while '*' stands for every code and gives a staff account all four
  // services. The last column expects the card and the pending count, which depend on the level
  // alone.
  it.each([
    ['the owner with every code', owner, {}, ['我的待办', '角色管理', '用户管理'], ALL_BASE, true],
    ['an administrator holding the application code', owner, { codes: ['deal_todo', 'my_send_todo_list'] }, ['我的待办'], COMMON, true],
    ['a stored user without level', owner, { level: null }, ['我的待办', '角色管理', '用户管理'], ALL_BASE, true],
    ['a staff account with every code', staff, { codes: ['*'] }, ['我的待办', '我的申请', '角色管理', '用户管理'], ALL_BASE, false],
    ['the demo staff account with its roles', staff, {}, ['我的申请'], COMMON, false],
    ['a staff account without codes', staff, { codes: [] }, [], COMMON, false],
    ['a staff account without a stored list', staff, { codes: null }, [], COMMON, false],
  ] as const)('for %s', async (_case, who, options, services, base, admin) => {
    // A fixed total makes the badge independent of the to-dos in the database.
    t.standIn.override('/todo/list', (_request, reply) => reply.send({ code: 200, msg: '', data: { total: 2 } }))
    await signIn(who(), options)
    await openMine()
    await entriesShown()
    expect(groupRows('功能服务')).toEqual(services)
    // `groupRows` gives an empty list for a missing group as well as for an empty one, so this
    // checks that a group without rows isn't drawn at all.
    expect(cellGroup('功能服务') === undefined).toBe(services.length === 0)
    expect(groupRows('基础设置')).toEqual(base)
    expect(card()).toEqual(admin ? ['客服', '云打印'] : [])
    // Leaves time for a stray count request, so that zero for a staff account means something. The
    // staff account with '*' has the 我的待办 row but neither request nor badge.
    await settle()
    expect(seen('/todo/list').length).toBe(admin ? 1 : 0)
    expect(badgeOf(cell('我的待办'))).toBe(admin ? '2' : undefined)
  })

  it('show the pending count on 我的待办 for an administrator', async () => {
    t.standIn.override('/todo/list', (_request, reply) => reply.send({ code: 200, msg: '', data: { total: 5 } }))
    await signIn(owner())
    await openMine()
    await entriesShown()
    await waitFor(() => badgeOf(cell('我的待办')) === '5')
    expect(seen('/todo/list')[0]!.body).toEqual({ user: owner().userId, corp_id: DEMO.corpId, status: '待审核' })
  })

  it('appear only with the company answer', async () => {
    // no company answer until the test ends
    t.standIn.hold('/corp/current')
    await signIn(owner())
    await openMine()
    // The name shows that the user's answer has arrived; what is still missing after this
    // therefore waits for the company.
    await waitFor(() => header()[0] === '张老板')
    await settle()
    expect(cellGroup('基础设置')).toBeUndefined()
    expect(card()).toEqual([])
    expect(t.app.el.textContent).toContain('退出登录')
  })

  // A failed answer still counts as an answer. The entries are held back while the company request
  // is pending, but an error draws them as usual and adds a toast, so the user isn't left without
  // them.
  it.each([
    ['an error page', 500, '<html>500</html>', '服务器返回的数据无法识别（HTTP 500）'],
    ['a success without data', 200, { code: 200, msg: '' }, '服务器返回的数据不完整'],
  ])('are drawn although the company answer is %s, which the tab tells', async (_case, status, body, words) => {
    t.standIn.override('/corp/current', (_request, reply) => reply.status(status).send(body))
    await signIn(owner())
    await openMine()
    await entriesShown()
    await toastShown(words)
    expect(groupRows('基础设置')).toEqual(['修改密码', '关于我们', '登录电脑端', '注销账号'])
    expect(groupRows('功能服务')).toEqual(['我的待办', '角色管理', '用户管理'])
    expect(card()).toEqual(['客服', '云打印'])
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
    await pageLoaded(t.app.fw)
    expect(stackPaths()).toEqual(['pages/mine/index', page])
  })

  it('我的申请 opens the own applications; 云打印 the print settings', async () => {
    await signIn(staff())
    await openMine()
    await entriesShown()
    await tap(cell('我的申请'))
    await pageLoaded(t.app.fw)
    expect(stackPaths()).toEqual(['pages/mine/index', 'pages/todoList/apply'])
    // The first app is taken down before the owner signs in, so the second half starts on a new
    // one and its stack begins at the mine tab again.
    t.app.unmount()

    await signIn(owner())
    await openMine()
    await entriesShown()
    await tap(cardItem('云打印'))
    await pageLoaded(t.app.fw)
    expect(stackPaths()).toEqual(['pages/mine/index', 'pages/print/settings'])
  })

  it('count the to-dos again when the to-do page reports back, and on the next show', async () => {
    // the mine tab's count names the user; the to-do page's own list does not
    const counts = () => seen('/todo/list').filter((r) => 'user' in (r.body as object)).length
    await signIn(owner())
    await openMine()
    await entriesShown()
    // The first count must be in before the tap; arriving later, it could be taken for the recount
    // that the event should cause.
    await waitFor(() => counts() === 1)
    await tap(cell('我的待办'))
    await pageLoaded(t.app.fw)
    // The test itself sends the event on the opened page's channel, in place of a to-do being
    // handled there. The tab counts again while it is still covered by that page.
    t.app.fw.nav.top!.channel.emit('acceptDataFromOpenedPage', { data: 'done' })
    await waitFor(() => counts() === 2)
    await navigateBack()
    // The return may cause more than one count, so three is a lower bound.
    await waitFor(() => counts() >= 3)
  })
})

describe('the customer-service entry', () => {
  it('calls at once and explains the phone access once on a huawei device', async () => {
    // The device is replaced before `signIn`, which writes the session into the storage of the
    // current device.
    t.useDevice(fakePlatform({ system: { deviceBrand: 'huawei' } }))
    await signIn(owner())
    await openMine()
    await entriesShown()
    const service = () => cardItem('客服')
    await tap(service())
    // The call goes out while the explanation is still unconfirmed, so the dialog informs and
    // doesn't ask for leave.
    await waitFor(() => t.device.calls.phone.length === 1)
    expect(t.device.calls.phone).toEqual([settings.customerServicePhone])
    await waitFor(dialog)
    expect(dialog()!.textContent).toContain('说明')
    expect(dialog()!.textContent).toContain('我知道了')
    await tap(dialogButton('confirm'))
    await waitFor(() => !dialog())

    await tap(service())
    await waitFor(() => t.device.calls.phone.length === 2)
    // A dialog would appear only after the call, so its absence is checked after a short wait.
    await new Promise((r) => setTimeout(r, 100))
    expect(dialog()).toBeUndefined()
  })
})

describe('the profile hand-off', () => {
  it('stores the copy of the user and the company, then opens the editor', async () => {
    await signIn(owner())
    await openMine()
    await entriesShown()
    // The copy holds what has arrived at the moment of the tap. `entriesShown` covers the
    // company's answer, and this line covers the user's.
    await waitFor(() => header()[0] === '张老板')
    await tap(button('修改个人信息'))
    await pageLoaded(t.app.fw)
    expect(stackPaths()).toEqual(['pages/mine/index', 'pages/mine/userInfo'])
    expect(JSON.parse(t.device.storage.get('CURRENT_USER_INFO') as string)).toEqual({
      nickName: '张老板',
      avatar: t.standIn.origin + '/default.png',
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
    t.standIn.hold('/corp/current')
    await signIn(owner())
    await openMine()
    await waitFor(() => header()[0] === '张老板')
    await tap(button('修改个人信息'))
    const copy = JSON.parse(t.device.storage.get('CURRENT_USER_INFO') as string)
    expect(copy).toMatchObject({ nickName: '张老板', account: DEMO.ownerPhone })
    // The key itself must be missing, so the editor can tell a company that hasn't come from an
    // empty one.
    expect(copy).not.toHaveProperty('corp_id')
  })
})

describe('logout', () => {
  it('empties the whole storage at once and relaunches at the login page 2000 ms later', async () => {
    await signIn(owner())
    // These three entries are not part of the session `signIn` stores; finding no keys afterwards
    // shows that logout clears everything, not just the session.
    t.device.storage.set('ORDER_SET', '{}')
    t.device.storage.set('SHOW_CALL_PROMISSION_ALERT1', 'callPromission alert has show')
    t.device.storage.set('SHOW_ALBUM_PERMISSIONS', 'album permission has setted')
    await openMine()
    await entriesShown()
    await tap(button('退出登录'))
    await toastShown('退出登录中')
    expect(toastIsLoading()).toBe(true)
    expect(t.device.storage.keys()).toEqual([])
    // 1500 ms is still short of the 2000 ms delay, so the tab must be in place although its
    // storage is already empty.
    await new Promise((r) => setTimeout(r, 1500))
    expect(stackPaths()).toEqual(['pages/mine/index'])
    await waitFor(() => stackPaths().join() === 'pages/login/index')
    // The relaunch drops the tab pages too, so nothing drawn for the old account remains to go
    // back to.
    expect(t.app.fw.nav.state.tabs).toEqual([])
  })
})

describe('account deletion', () => {
  const openDialog = async () => {
    // The 注销账号 row exists only after the company answer, so the entries come first.
    await entriesShown()
    await tap(cell('注销账号'))
    await waitFor(dialog)
  }

  it('asks first; cancel closes the dialog and sends nothing', async () => {
    await signIn(owner())
    await openMine()
    await openDialog()
    expect(dialog()!.textContent).toContain('您确定要注销账号吗？这将导致您的账号和相关数据被永久删除。')
    expect(dialogTitle()).toBe('')
    expect([dialogButton('cancel')?.textContent, dialogButton('confirm')?.textContent]).toEqual(['取消', '确认'])
    await tap(dialogButton('cancel'))
    await waitFor(() => !dialog())
    expect(seen('/user/cancel/' + owner().userId)).toEqual([])
  })

  it('cancels the own user and relaunches at the login page', async () => {
    // The same phone in its second company: the request has to carry the user id and company of
    // this membership, not those of the one `owner()` returns.
    const me = member(DEMO.ownerPhone, DEMO.secondCorpId)
    // The token is kept so that the server can be asked about this session after the deletion.
    const token = await signIn(me)
    await openMine()
    await openDialog()
    await tap(dialogButton('confirm'))
    await waitFor(() => stackPaths().join() === 'pages/login/index')
    expect(seen('/user/cancel/' + me.userId).map((r) => r.body)).toEqual([{ corp: DEMO.secondCorpId }])
    expect(t.facts.isCancelled(me.userId)).toBe(true)
    // the session on the phone is over on the server as well
    const after = await t.standIn.server.inject({ method: 'POST', url: '/api/user/current_user', headers: { token }, payload: {} })
    expect(after.json().code).toBe(401)
  })

  it('in the shared demo company is refused with the message, keeps the dialog and sends one request per confirm', async () => {
    // Holding the request keeps the button in its loading state long enough to tap it a second
    // time.
    const cancel = t.standIn.hold('/user/cancel/' + member(DEMO.sharedAdminPhone, DEMO.sharedCorpId).userId)
    const me = member(DEMO.sharedAdminPhone, DEMO.sharedCorpId)
    await signIn(me)
    await openMine()
    await openDialog()
    await tap(dialogButton('confirm'))
    await waitFor(cancel.arrived)
    expect(dialogButton('confirm')?.classList.contains('van-button--loading')).toBe(true)
    // A tap while the first request is under way must be ignored; the count of one below proves
    // it.
    await tap(dialogButton('confirm'))
    await settle()
    expect(seen('/user/cancel/' + me.userId)).toHaveLength(1)

    cancel.release()
    await toastShown('体验版不支持此操作')
    // The toast can show before the button has left its loading state, and a confirm tapped too
    // early would be swallowed.
    await waitFor(() => !dialogButton('confirm')?.classList.contains('van-button--loading'))
    expect(dialog()).toBeDefined()
    expect(stackPaths()).toEqual(['pages/mine/index'])
    expect(t.facts.isCancelled(me.userId)).toBe(false)

    // a second try asks the server again; cancel then closes
    await tap(dialogButton('confirm'))
    await waitFor(() => seen('/user/cancel/' + me.userId).length === 2)
    // The cancel tap waits until the second refusal has been dealt with, so the dialog closes
    // through the button and not in the middle of a request.
    await waitFor(() => !dialogButton('confirm')?.classList.contains('van-button--loading'))
    await tap(dialogButton('cancel'))
    await waitFor(() => !dialog())
  })

  it('shows a refusal other than 999 itself and keeps the dialog', async () => {
    const me = owner()
    // The refusal is in the `code` of the body; the override sets no HTTP error status, so the
    // page must look at the body to notice it.
    t.standIn.override('/user/cancel/' + me.userId, (_request, reply) => reply.send({ code: 403, msg: '没有操作权限', data: null }))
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
    // Replaces the stored session while the tab is still loaded for the owner. The tab picks it up
    // when it is shown again, which the two switches below bring about.
    await signIn(staff())
    await switchTab({ url: '/pages/home/index' })
    await pageLoaded(t.app.fw)
    await switchTab({ url: '/pages/mine/index' })
    // Neither condition holds for the owner, who has a card and other services, so old content
    // can't satisfy the wait.
    await waitFor(() => card().length === 0 && groupRows('功能服务').join() === '我的申请')
    await waitFor(() => header()[0] === '李销售')
    expect(header()[1]).toBe(DEMO.staffPhone)
  })
})
