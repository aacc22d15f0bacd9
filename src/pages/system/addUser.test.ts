import { beforeEach, describe, expect, it } from 'vitest'
import { hideLoading, navigateTo, pageUrl } from '../../framework'
import { settings } from '../../settings'
import {
  DEMO, button as anyButton, byText, cells, checkbox, dialog, dialogCancel, dialogConfirm, field, isBusy, isOn, pageLoaded, pageTest, parts, settle,
  switchFor, tap, title, toastShown, typeInto, waitFor,
} from '../../testing'

// a fresh company database for every test
const t = pageTest()
/** What the editor answered its opener. */
const answers: unknown[] = []
// The array is emptied in place because the event handler in `openEditor` pushes into this same
// constant; answers left from an earlier test would upset the length and equality checks.
beforeEach(() => {
  answers.length = 0
})

// seeded users: 1 张老板 (owner) and 2 李销售 in the demo company; 4 体验版管理员 (owner) and
// 5 体验版员工 in the shared demo company
const SHARED_ADMIN = 4
const SHARED_STAFF = 5

/**
 * Session token for requests injected straight into the server; the page tests use `signIn`
 * instead.
 */
const sessionOf = (userId: number): string => t.standIn.sessionFor(t.standIn.member(userId))

/**
 * The default code list is the wildcard `*`, so tests that aren't about permissions see both
 * buttons of the edit form. Pass a list to narrow that, or an empty one for a user with no codes.
 */
function signIn(userId: number, codes: readonly string[] = ['*']): void {
  t.signIn(userId, { codes })
}

/** Opens the editor the way the users list does (new user, or `userId` to edit) and waits for its data. */
async function openEditor(userId?: number): Promise<void> {
  // Without a path the app starts on the home page, which becomes the opener: the editor needs a
  // page beneath it to answer and to go back to.
  await t.open()
  await navigateTo({
    url: userId === undefined ? '/pages/system/addUser' : pageUrl('pages/system/addUser', { userId }),
    events: { acceptDataFromOpenedPage: (payload: unknown) => answers.push(payload) },
  })
  await pageLoaded(t.app.fw)
  // Role rows come from loaded data, so their presence marks the form as usable. When editing, the
  // record request must also have gone out, but a request seen is no proof that its answer is
  // drawn: tests that read the record's fields also wait for the name to appear.
  await waitFor(() => roleNames().length > 0)
  if (userId !== undefined) await waitFor(() => seen('/user/list').length > 0)
  await settle()
}

/**
 * The lookups here are functions rather than stored elements, so each use searches the page as it
 * is at that moment, and none can run before the page is open.
 */
const input = (label: string) => field(label)
const NAME = '姓名：'
const PHONE = '手机号：'
const EMAIL = '邮箱：'
const ADDRESS = '联系地址：'
/** The role rows: each with its checkbox. */
const roleCells = () => cells().filter((c) => c.querySelector('[role="checkbox"]'))
/**
 * Names come in the order of the rows on the page, and `ticked` filters that list, so its result
 * also follows row order and not the order of the taps.
 */
const roleNames = () => roleCells().map((c) => parts(c).title)
const ticked = () => roleNames().filter((name) => isOn(checkbox(name)))
const role = (name: string) => roleCells().find((c) => parts(c).title === name)
const toggle = (title: string) => switchFor(title)
/** A button of the bar under the form (the page's only buttons; the dialogs' are outside it). */
const button = (text: string) => [...t.app.el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
/**
 * The save control of the new-user form sits in the navigation bar and is looked up there.
 * `button('保存')` finds only the one in the bottom bar of the edit form, which is why the tests
 * expect exactly one of the two to exist.
 */
const checkMark = () => anyButton('保存', t.app.el.querySelector('.van-nav-bar'))
const { seen, stack: stackPaths } = t
/**
 * The page stack while the editor is still open; comparing against it proves that a refused or
 * cancelled action did not go back.
 */
const EDITOR_OPEN = ['pages/home/index', 'pages/system/addUser']
const userRow = (id: number) => t.facts.userRow(id)
const rolesOf = (id: number) => t.facts.user(id)!.role
const roleId = (name: string) => t.facts.roleId(name)
const ROLES = ['店长', '销售员', '库管员', '财务（只读）']

describe('a new user', () => {
  it('starts with the default password, both switches on and no role ticked; the check-mark needs no code', async () => {
    // Signed in with no codes at all, so a visible check-mark shows that the page draws it without
    // asking for a permission.
    signIn(2, [])
    await openEditor()
    expect(title()).toBe('新增用户')
    expect([NAME, PHONE, EMAIL, ADDRESS].map((p) => input(p)?.value)).toEqual(['', '', '', ''])
    const password = field('密码：')
    expect(password?.value).toBe(settings.defaultPassword)
    expect(password?.readOnly).toBe(true)
    expect(byText(`*默认密码为${settings.defaultPassword}，新增成功后请联系该用户修改密码`)).toBeDefined()
    expect([toggle('在职：'), toggle('允许登录：')].map((s) => s?.getAttribute('aria-checked'))).toEqual(['true', 'true'])
    expect(roleNames()).toEqual(ROLES)
    expect(ticked()).toEqual([])
    expect(checkMark()).toBeDefined()
    expect(button('保存')).toBeUndefined()
    expect(button('删除')).toBeUndefined()
  })

  it('is saved with the form as shown, at the second level, and the opener hears the server message', async () => {
    signIn(1)
    await openEditor()
    await typeInto(input(NAME), '王小二')
    await typeInto(input(PHONE), '13900002222')
    await typeInto(input(EMAIL), 'w@x.cn')
    await typeInto(input(ADDRESS), '上海市黄浦区 1 号')
    // Both switches start on, so a single tap turns this one off and the request must carry
    // `is_login: false`.
    await tap(toggle('允许登录：'))
    // The roles are tapped in reverse row order to tell three orders apart: the page lists 销售员
    // first, the request keeps the tap order with 库管员 first, and the stored list has 销售员 first
    // again.
    await tap(role('库管员'))
    await tap(role('销售员'))
    expect(ticked()).toEqual(['销售员', '库管员'])
    await tap(checkMark())
    await waitFor(() => stackPaths().join() === 'pages/home/index')
    expect(answers).toEqual([{ data: '添加成功' }])
    // The whole body is compared, so a field added to or dropped from the request fails here. The
    // level and the company id are not typed by anyone; the page supplies them.
    expect(seen('/user/add').map((r) => r.body)).toEqual([
      {
        username: '王小二',
        phone_no: '13900002222',
        password: settings.defaultPassword,
        level: '二级账户',
        corp_id: DEMO.corpId,
        address: '上海市黄浦区 1 号',
        email: 'w@x.cn',
        is_on_job: true,
        is_login: false,
        role: [roleId('库管员'), roleId('销售员')],
      },
    ])
    const id = t.facts.userIdByName('王小二')!
    // The switches travel as booleans but are stored as 1 and 0.
    expect(userRow(id)).toMatchObject({ level: '二级账户', corp_id: DEMO.corpId, is_on_job: 1, is_login: 0 })
    expect(rolesOf(id)).toEqual([roleId('销售员'), roleId('库管员')])
    // the default password signs the new account in
    const login = await t.standIn.server.inject({ method: 'POST', url: '/api/user/login', payload: { phone_no: '13900002222', password: settings.defaultPassword } })
    expect(login.json().code).toBe(200)
  })

  it('is created once however often the check-mark is tapped while the save is out', async () => {
    signIn(1)
    await openEditor()
    await typeInto(input(NAME), '王小二')
    await typeInto(input(PHONE), '13900002222')
    await tap(role('销售员'))
    // The hold must be in place before the tap. It keeps the answer back, so the save stays
    // pending until `release` and the extra taps surely fall inside that time.
    const save = t.standIn.hold('/user/add')
    await tap(checkMark())
    await waitFor(save.arrived)
    await tap(checkMark())
    await tap(checkMark())
    // Gives a second request time to reach the server; counting straight after the taps could miss
    // it.
    await settle()
    expect(seen('/user/add')).toHaveLength(1)
    save.release()
    await waitFor(() => stackPaths().join() === 'pages/home/index')
    expect(answers).toHaveLength(1)
    expect(t.facts.usersNamed('王小二')).toBe(1)
  })

  it('refused by the server keeps the page and what was typed', async () => {
    signIn(1)
    await openEditor()
    await typeInto(input(NAME), '李销售二号')
    // This number already belongs to user 2 of the same company, so the form passes the page's
    // checks and the refusal comes from the server.
    await typeInto(input(PHONE), DEMO.staffPhone)
    await tap(role('销售员'))
    await tap(checkMark())
    await toastShown('该手机号已是本企业用户')
    expect(stackPaths()).toEqual(EDITOR_OPEN)
    expect([input(NAME)?.value, input(PHONE)?.value]).toEqual(['李销售二号', DEMO.staffPhone])
    expect(ticked()).toEqual(['销售员'])
    expect(answers).toEqual([])
    // the form is still there to correct and send again
    await typeInto(input(PHONE), '13900002222')
    // A second tap must send again: the guard against repeated saves has to be lifted after a
    // refusal, or the user would be stuck on the form.
    await tap(checkMark())
    await waitFor(() => answers.length === 1)
  })
})

describe('the checks before saving', () => {
  type Fill = { name?: string; phone?: string; roles?: string[] }
  // The cases pin the order of the checks: name, then phone, then roles, with only the first
  // failure reported. An empty form therefore asks for the name, and the role message needs both
  // name and phone filled.
  it.each<[string, string, Fill]>([
    ['nothing filled in', '请输入姓名', {}],
    ['a phone and a role but no name', '请输入姓名', { phone: '13900002222', roles: ['销售员'] }],
    ['a name only', '请输入手机号', { name: '王小二' }],
    ['a name and a role but no phone', '请输入手机号', { name: '王小二', roles: ['销售员'] }],
    ['a name and a phone but no role', '请至少选择一个角色', { name: '王小二', phone: '13900002222' }],
    ['a role ticked and unticked again', '请至少选择一个角色', { name: '王小二', phone: '13900002222', roles: ['销售员', '销售员'] }],
  ])('stop a new user with %s: "%s"', async (_case, message, fill) => {
    signIn(1)
    await openEditor()
    if (fill.name) await typeInto(input(NAME), fill.name)
    if (fill.phone) await typeInto(input(PHONE), fill.phone)
    // Each tap toggles, so listing 销售员 twice ticks it and unticks it again, leaving no role
    // chosen.
    for (const name of fill.roles ?? []) await tap(role(name))
    await tap(checkMark())
    await toastShown(message)
    // The toast alone doesn't prove that nothing was sent, so the request log is read only after
    // pending work has had time to finish.
    await settle()
    expect(seen('/user/add')).toEqual([])
    expect(stackPaths()).toEqual(EDITOR_OPEN)
  })

  // The third column holds functions because the fields exist only once the editor is open; each
  // edit runs after `openEditor`.
  it.each<[string, string, () => Promise<void>]>([
    ['the name emptied', '请输入姓名', () => typeInto(input(NAME), '')],
    ['the phone emptied', '请输入手机号', () => typeInto(input(PHONE), '')],
    [
      'every role unticked',
      '请至少选择一个角色',
      async () => {
        // User 2 starts with exactly these two roles, so both must be tapped to leave none.
        await tap(role('销售员'))
        await tap(role('库管员'))
      },
    ],
  ])('stop an edited user with %s: "%s"', async (_case, message, edit) => {
    signIn(1)
    await openEditor(2)
    await edit()
    await tap(button('保存'))
    await toastShown(message)
    await settle()
    expect(seen('/user/update/2')).toEqual([])
  })
})

describe('editing', () => {
  it('shows the record with its roles ticked, and sends it back whole with the edits and without a password', async () => {
    signIn(1)
    // The JSON round trip gives a detached snapshot in the form the record has when sent. It is
    // taken before the edit, so the request can be compared with the record as it was read, apart
    // from the changed fields.
    const asRead = JSON.parse(JSON.stringify(t.standIn.facts.user(2)))
    await openEditor(2)
    expect(title()).toBe('编辑用户')
    expect(seen('/user/list').map((r) => [r.url, r.body])).toEqual([['/api/user/list', { corp: DEMO.corpId, id: 2 }]])
    await waitFor(() => input(NAME)?.value === '李销售')
    expect(input(PHONE)?.value).toBe(DEMO.staffPhone)
    expect(ticked()).toEqual(['销售员', '库管员'])
    expect(t.app.el.textContent).not.toContain('密码：')
    expect(t.app.el.textContent).not.toContain('默认密码为')
    expect(checkMark()).toBeUndefined()

    await typeInto(input(NAME), '李组长')
    await typeInto(input(EMAIL), 'li@x.cn')
    await tap(toggle('在职：'))
    // From 销售员 and 库管员, unticking the second and ticking 店长 leaves 销售员, 店长: a newly ticked role
    // goes to the end of the list that is sent.
    await tap(role('库管员'))
    await tap(role('店长'))
    await tap(button('保存'))
    await waitFor(() => stackPaths().join() === 'pages/home/index')
    expect(answers).toEqual([{ data: '保存成功' }])
    expect(seen('/user/update/2').map((r) => r.body)).toEqual([
      { ...asRead, username: '李组长', email: 'li@x.cn', is_on_job: false, role: [roleId('销售员'), roleId('店长')] },
    ])
    // Checked separately because the expected body above is built from the record itself: a
    // password contained there would be expected in the request too, and the comparison would not
    // notice it.
    expect(seen('/user/update/2')[0]!.body).not.toHaveProperty('password')
    expect(userRow(2)).toMatchObject({ username: '李组长', level: '二级账户', is_on_job: 0, is_login: 1 })
    // Stored role ids are in ascending order, whatever order was sent. The comparator is needed
    // because a plain `sort` would compare the numbers as text.
    expect(rolesOf(2)).toEqual([roleId('销售员'), roleId('店长')].sort((a, b) => a - b))
  })

  it('keeps the new-user defaults under the title 编辑用户 when the user is not found', async () => {
    signIn(1)
    // No user has this id. The title follows from the id in the address, not from a record being
    // found, so the page is in edit mode with an empty form.
    await openEditor(999)
    await settle()
    expect(title()).toBe('编辑用户')
    expect([NAME, PHONE, EMAIL, ADDRESS].map((p) => input(p)?.value)).toEqual(['', '', '', ''])
    expect(ticked()).toEqual([])
  })

  it.each([
    ['every code', ['*'], ['删除', '保存']],
    ['update_user', ['update_user'], ['保存']],
    ['remove_user', ['remove_user'], ['删除']],
    ['neither', ['query_user_list'], []],
  ])('draws the buttons the codes allow: %s', async (_case, codes, shown) => {
    signIn(2, codes)
    await openEditor(1)
    // Every button element of the page is compared, in page order, so an extra one fails as well.
    // The record is the owner's, which shows that 删除 is drawn even there; the refusal comes only
    // on the tap.
    expect([...t.app.el.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(shown)
  })

  it('saves the owner account but never deletes it', async () => {
    signIn(1)
    await openEditor(1)
    await waitFor(() => input(NAME)?.value === '张老板')
    // The owner check runs before the confirmation: a toast, no dialog and no request.
    await tap(button('删除'))
    await toastShown('一级账户不可删除')
    await settle()
    expect(dialog()).toBeUndefined()
    expect(seen('/user/cancel/1')).toEqual([])

    await typeInto(input(ADDRESS), '上海市浦东新区示例路 88 号')
    await tap(role('店长'))
    await tap(button('保存'))
    await waitFor(() => answers.length === 1)
    expect(userRow(1)).toMatchObject({ level: '一级账户', cancelled_at: null })
  })
})

describe('the shared demo company', () => {
  it('refuses on the page to save or delete, before the owner check, and sends nothing', async () => {
    signIn(SHARED_ADMIN)
    await openEditor(SHARED_STAFF)
    await waitFor(() => input(NAME)?.value === '体验版员工')
    await typeInto(input(NAME), '改名')
    await tap(button('保存'))
    await toastShown('体验版不支持此操作')
    // Both refusals use the same text, so a toast left from the save could satisfy the next
    // `toastShown` before the delete has answered.
    await hideLoading()
    await tap(button('删除'))
    await toastShown('体验版不支持此操作')
    await settle()
    expect(dialog()).toBeUndefined()
    t.app.unmount()
    await hideLoading()

    // the owner of the demo company: the demo refusal comes first
    await openEditor(SHARED_ADMIN)
    // The record request of the first visit is still in the log and already satisfies the wait in
    // `openEditor`, so only the name tells that this second record has loaded.
    await waitFor(() => input(NAME)?.value === '体验版管理员')
    await tap(button('删除'))
    await toastShown('体验版不支持此操作')
    expect(dialog()).toBeUndefined()
    expect(seen(`/user/update/${SHARED_STAFF}`)).toEqual([])
    // The prefix matches a cancel for any user id, which covers both visits. Paths in the raw log
    // include `/api`, unlike those given to `seen`.
    expect(t.standIn.requests.filter((r) => r.path.startsWith('/api/user/cancel'))).toEqual([])
  })

  it('is refused by the server too, which changes nothing', async () => {
    const token = sessionOf(SHARED_ADMIN)
    // The row is kept as it was, so the comparison at the end covers every column and not only the
    // name.
    const before = userRow(SHARED_STAFF)
    const send = (url: string, payload: object) => t.standIn.server.inject({ method: 'POST', url, headers: { token }, payload }).then((r) => r.json())
    const record = JSON.parse(JSON.stringify(t.standIn.facts.user(SHARED_STAFF)))
    expect(await send(`/api/user/update/${SHARED_STAFF}`, { ...record, username: '改名' })).toMatchObject({ code: 999, msg: '体验版不支持此操作' })
    expect(await send(`/api/user/cancel/${SHARED_STAFF}`, { corp: DEMO.sharedCorpId })).toMatchObject({ code: 999, msg: '体验版不支持此操作' })
    expect(userRow(SHARED_STAFF)).toEqual(before)
  })
})

describe('the server behind the editor', () => {
  it('never takes the level from a saved record, and refuses a record of another company', async () => {
    const record = JSON.parse(JSON.stringify(t.standIn.facts.user(2)))
    const send = (payload: object) =>
      t.standIn.server.inject({ method: 'POST', url: '/api/user/update/2', headers: { token: sessionOf(1) }, payload }).then((r) => r.json())
    // A foreign level is ignored rather than refused: the save succeeds with 200 and the stored
    // level stays 二级账户.
    expect((await send({ ...record, level: '一级账户' })).code).toBe(200)
    expect(userRow(2)).toMatchObject({ level: '二级账户', corp_id: DEMO.corpId })
    // Here the session belongs to the first company while the record names the second. The 403 is
    // the code in the JSON answer, and the unchanged name below shows that no part of the record
    // was written.
    expect((await send({ ...record, username: '改名', corp: DEMO.secondCorpId, corp_id: DEMO.secondCorpId })).code).toBe(403)
    expect(userRow(2)).toMatchObject({ username: '李销售', corp_id: DEMO.corpId })
  })

  it('lets nobody but the owner delete an owner account', async () => {
    // the staff account may remove users through its role
    t.facts.grant(roleId('销售员'), ['remove_user'])
    // User 2 holds 销售员, which has just been granted `remove_user`, so the refusal can't come from
    // a lacking permission; it rests on the target being an owner account.
    const res = await t.standIn.server.inject({ method: 'POST', url: '/api/user/cancel/1', headers: { token: sessionOf(2) }, payload: { corp: DEMO.corpId } })
    expect(res.json()).toMatchObject({ code: 403, msg: '一级账户不可删除' })
    expect(userRow(1)).toMatchObject({ cancelled_at: null })
  })
})

describe('deleting', () => {
  const WARNING =
    '您确定要删除该用户吗？这将永久删除该用户的相关数据，并且无法恢复。请确认您的操作，删除后将无法撤销。如果您确定要继续，请点击确认按钮。'

  async function openConfirmation(): Promise<void> {
    await openEditor(2)
    // Delete is tapped only once the record is on the page. The helper returns with the dialog
    // open and nothing sent yet.
    await waitFor(() => input(NAME)?.value === '李销售')
    await tap(button('删除'))
    await waitFor(dialog)
  }

  it('asks with the warning; cancel closes and sends nothing', async () => {
    signIn(1)
    await openConfirmation()
    expect(dialog()!.textContent).toContain(WARNING)
    expect([dialogCancel(), dialogConfirm()].map((b) => b?.textContent?.trim())).toEqual(['取消', '确认'])
    await tap(dialogCancel())
    await waitFor(() => !dialog())
    await settle()
    expect(seen('/user/cancel/2')).toEqual([])
    expect(stackPaths()).toEqual(EDITOR_OPEN)
    expect(answers).toEqual([])
  })

  it('sends one delete however often confirm is tapped, stays busy until the answer, then closes and goes back', async () => {
    signIn(1)
    await openConfirmation()
    const removal = t.standIn.hold('/user/cancel/2')
    await tap(dialogConfirm())
    await waitFor(removal.arrived)
    // The busy state can be observed only while the answer is held back, so this must come before
    // `release`.
    expect(isBusy(dialogConfirm())).toBe(true)
    await tap(dialogConfirm())
    await tap(dialogConfirm())
    await settle()
    expect(seen('/user/cancel/2')).toHaveLength(1)
    expect(dialog()).toBeDefined()

    removal.release()
    await waitFor(() => stackPaths().join() === 'pages/home/index')
    await waitFor(() => !dialog())
    expect(seen('/user/cancel/2').map((r) => r.body)).toEqual([{ corp: DEMO.corpId }])
    expect(answers).toEqual([{ data: '删除成功' }])
    // Deleting keeps the row and fills in `cancelled_at`; the value varies, so only its type is
    // checked.
    expect(userRow(2)).toMatchObject({ cancelled_at: expect.any(String) })
  })

  it.each([
    ['a refusal', { code: 403, msg: '没有操作权限', data: null }],
    ['a server message', { code: 999, msg: '该用户有未完成的单据', data: null }],
  ])('closes the confirmation on %s and keeps the page', async (_case, refusal) => {
    signIn(1)
    await openConfirmation()
    // The override is set before confirm is tapped and answers in place of the usual handler. Both
    // refusals arrive as an ordinary answer whose `code` isn't 200, so the page has to look at the
    // code before it goes back.
    t.standIn.override('/user/cancel/2', (_request, reply) => reply.send(refusal))
    await tap(dialogConfirm())
    await toastShown(refusal.msg)
    await waitFor(() => !dialog())
    expect(stackPaths()).toEqual(EDITOR_OPEN)
    expect(answers).toEqual([])
    expect(userRow(2)).toMatchObject({ cancelled_at: null })
  })
})
