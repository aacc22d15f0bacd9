/*
 * Tests the role editor from the form down to the stored role: creating, editing and deleting,
 * with permissions taken from a template or from the separate permission editor. `openEditor`
 * starts the app, and `reopenEditor` puts an editor on top of the running one with a listener that
 * fills `answers`. Most changes go through the page, after which the tests compare the request
 * body, the answer and the role as the database holds it. A successful save or delete ends back on
 * the home page, while a refusal leaves the editor open and `answers` empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateTo, pageUrl } from '../../framework'
import {
  DEMO, back, button, cell, cells, dialog, dialogConfirm, field, isBusy, isDisabled, isOn, pageLoaded, pageTest, parts, popup, radio, settle, switchFor, tap, title,
  toastShown, typeInto, waitFor,
} from '../../testing'

// every test gets a database of its own: the tests here add, change and delete roles
const t = pageTest()
let answers: unknown[]
// The listener pushes into whichever array is current, so a fresh one keeps the answers of an
// earlier test out.
beforeEach(() => {
  answers = []
})

/**
 * Sorts a copy, since `sort` works in place and the ids may be read-only. The comparator is needed
 * because the default order compares text and would put 10 before 9.
 */
const sorted = (ids: readonly number[]) => [...ids].sort((a, b) => a - b)
const { seen, stack: stackPaths } = t
const roleId = (name: string) => t.facts.roleId(name)
const permsOf = (id: number) => t.facts.rolePermissions(id)
const permId = (code: string) => t.facts.permissionId(code)
const template = (name: string) => t.facts.roleTemplate(name)

/** Opens the editor above the home page, listening to its answers; with a role id in edit mode. */
async function openEditor(id?: number, codes: readonly string[] = ['*']): Promise<void> {
  // The default code '*' stands for having all codes; tests about buttons pass a narrower list.
  await t.open(undefined, { as: DEMO.ownerPhone, codes })
  t.forgetRequests()
  await reopenEditor(id)
}

/** Opens one more editor in the running app. */
async function reopenEditor(id?: number): Promise<void> {
  // A new role loads the templates and an existing one loads itself, so the request that marks the
  // page as loaded depends on the mode.
  const loads = () => seen(id === undefined ? '/role/role_default_perms/' : `/role/${id}/role_single/`).length
  const before = loads()
  await navigateTo({
    url: id === undefined ? '/pages/system/addRole' : pageUrl('pages/system/addRole', { roleId: id }),
    events: { acceptDataFromOpenedPage: (answer: unknown) => answers.push(answer) },
  })
  await pageLoaded(t.app.fw)
  // Counts from the number before navigation, because an earlier editor in the same app may
  // already have made this request.
  await waitFor(() => loads() === before + 1)
  await settle()
}

const nameField = () => field('角色名：')!
const sortField = () => field('排序：')!
const remarkField = () => field('角色描述：')!
/** The form's row labels, in order. */
const labels = () => cells(t.app.el).map((c) => parts(c).title)
/**
 * Gives the name of the selected option, or undefined when neither is on, so a form without a
 * choice fails the comparison.
 */
const checkedRadio = () => ['启用', '禁用'].find((name) => isOn(radio(name)))
const permsText = () => parts(cell('权限设置：')).value
const templateText = () => parts(cell('快捷选择：')).value
/**
 * The search is limited to the navigation bar, because in edit mode a button with the same name
 * sits below the form and must not be found here.
 */
const checkMark = () => button('保存', t.app.el.querySelector('.van-nav-bar'))
const popupNames = () => cells(popup()).map((c) => parts(c).title)

async function chooseTemplate(name: string): Promise<void> {
  await tap(cell('快捷选择：'))
  await tap(await waitFor(() => cell(name, popup())))
  // The row takes over the name after the tap, so waiting for it makes sure the choice has reached
  // the form before a test goes on.
  await waitFor(() => templateText() === name)
}

// the permission editor, opened from this page
const onInEditor = () =>
  sorted(t.facts.allPermissionNames().filter((name) => isOn(switchFor(name))).map((name) => t.facts.permissionIdByName(name)))

async function openPermissions(): Promise<void> {
  await tap(cell('权限设置：'))
  await pageLoaded(t.app.fw)
  // The permission page counts as ready when one known switch exists; before that, reading the
  // switches would find none turned on.
  await waitFor(() => switchFor('查看用户'))
}
/**
 * Returns when the role editor is on top again, so the permission row can be read straight away.
 */
async function confirmPermissions(): Promise<void> {
  await tap(button('确定'))
  await waitFor(() => stackPaths().at(-1) === 'pages/system/addRole')
  await settle()
}
const toggle = (name: string) => tap(switchFor(name))

/** Saves with the check-mark (new) or "保存" (edit) and waits for the request. */
async function save(path: string, count = 1): Promise<Record<string, unknown>> {
  // The check-mark is absent in edit mode, so the search falls back to the button under the form.
  await tap(checkMark() ?? button('保存'))
  // Waits for the request and not for its outcome; callers then wait for the home page or for a
  // refusal.
  await waitFor(() => seen(path).length === count)
  return seen(path)[count - 1]!.body as Record<string, unknown>
}
/**
 * Joins the whole stack, so it passes only when home is the single page left, not merely the top
 * one.
 */
const backAtHome = () => waitFor(() => stackPaths().join() === 'pages/home/index')
/** The buttons of the bar under the form. */
const barButtons = () => [...t.app.el.querySelectorAll('.van-button')].map((b) => b.textContent?.trim())

describe('a new role', () => {
  it('shows the empty form with the templates of the server to choose from', async () => {
    await openEditor()
    expect(title()).toBe('新增角色')
    expect(labels()).toEqual(['角色名：', '排序：', '是否启用：', '快捷选择：', '权限设置：', '角色描述：'])
    expect([nameField().value, sortField().value, remarkField().value]).toEqual(['', '', ''])
    expect(checkedRadio()).toBe('启用')
    expect(templateText()).toBe('请选择')
    expect(permsText()).toBe('请选择')
    expect(checkMark()).toBeDefined()
    // The bar under the form stays empty for a new role, where saving is done from the navigation
    // bar and there is nothing to delete.
    expect(barButtons()).toEqual([])
    expect(seen('/role/role_default_perms/')[0]!.url).toBe(`/api/role/role_default_perms/?corp=${DEMO.corpId}`)

    await tap(cell('快捷选择：'))
    await waitFor(() => popupNames().length === 5)
    expect(popupNames()).toEqual(['销售员', '采购员', '库管员', '财务', '店长'])
  })

  it("saves a chosen template's permissions when none were chosen, with the typed fields unchanged", async () => {
    await openEditor()
    // The characters &, # and % have a meaning in addresses and the quotes in JSON, so they show
    // whether the text survives the whole way to the database.
    await typeInto(nameField(), '批发&零售#1 100%')
    await typeInto(sortField(), '12')
    await tap(radio('禁用'))
    await typeInto(remarkField(), '只管批发 & "大客户"')
    await chooseTemplate('采购员')
    // choosing a template touches neither the permission row nor the form
    expect(permsText()).toBe('请选择')
    expect(nameField().value).toBe('批发&零售#1 100%')

    const body = await save('/role/role_add/')
    // 禁用 goes out as status 0 and the typed '12' as a number. `permissions` holds the template's
    // ids although the permission row still says 请选择.
    expect(body).toEqual({
      corp: DEMO.corpId,
      name: '批发&零售#1 100%',
      sort: 12,
      status: 0,
      permissions: template('采购员'),
      remark: '只管批发 & "大客户"',
    })
    await backAtHome()
    expect(answers).toEqual([{ data: '添加成功' }])
    const id = roleId('批发&零售#1 100%')
    expect(t.facts.role(id)).toEqual({
      name: '批发&零售#1 100%',
      sort: 12,
      status: 0,
      remark: '只管批发 & "大客户"',
    })
    expect(permsOf(id)).toEqual(sorted(template('采购员')))
  })

  it('keeps the last permission choice over a later template, and offers both the next time', async () => {
    await openEditor()
    await typeInto(nameField(), '收银员')
    await chooseTemplate('财务')
    // Opening the permission editor after choosing a template passes on that template's ids.
    await openPermissions()
    // the template's permissions come pre-selected
    expect(onInEditor()).toEqual(sorted(template('财务')))
    await toggle('新增用户')
    await confirmPermissions()
    // The confirmed choice is the 财务 template plus one more permission, and this set has to reach
    // the server in the end.
    const chosen = sorted([...template('财务'), permId('add_user')])
    expect(permsText()?.split('、')).toContain('新增用户')

    await chooseTemplate('库管员')
    await openPermissions()
    // The later template and the earlier choice are offered together; the Set removes ids that
    // both contain, as each switch is counted once.
    expect(onInEditor()).toEqual(sorted([...new Set([...template('库管员'), ...chosen])]))
    // back without confirming changes nothing
    await tap(back())
    await waitFor(() => stackPaths().at(-1) === 'pages/system/addRole')

    const body = await save('/role/role_add/')
    // The second template was offered but not confirmed, so none of what it adds may appear in the
    // body.
    expect(sorted(body.permissions as number[])).toEqual(chosen)
  })

  it('shows the chosen names in group order and keeps them when the editor answers nothing', async () => {
    await openEditor()
    await openPermissions()
    // switched on out of order: the names follow the groups
    await toggle('考勤打卡')
    await toggle('查看客户')
    await toggle('查看角色')
    await confirmPermissions()
    expect(permsText()).toBe('查看角色、查看客户、考勤打卡')

    await openPermissions()
    expect(onInEditor()).toEqual(sorted([permId('role_list'), permId('customer_list'), permId('add_sign')]))
    // Turning off all three and confirming gives an empty selection, which the form treats as no
    // answer: the former names stay in the row.
    for (const name of ['考勤打卡', '查看客户', '查看角色']) await toggle(name)
    expect(onInEditor()).toEqual([])
    await confirmPermissions()
    expect(permsText()).toBe('查看角色、查看客户、考勤打卡')

    await typeInto(nameField(), '巡店')
    const body = await save('/role/role_add/')
    // Compared without sorting, so the ids too must be sent in group order and not in the order of
    // the taps.
    expect(body.permissions).toEqual([permId('role_list'), permId('customer_list'), permId('add_sign')])
  })

  it('asks for permissions when neither a template nor a permission is chosen, and sends nothing', async () => {
    await openEditor()
    await typeInto(nameField(), '空角色')
    await tap(checkMark())
    await toastShown('请选择角色权限')
    // Gives a request that was wrongly sent the time to show up before its absence is checked.
    await settle()
    expect(seen('/role/role_add/')).toEqual([])
    expect(stackPaths().at(-1)).toBe('pages/system/addRole')
  })

  // An empty order number becomes null and not 0, so the server can tell 'no position' from
  // position 0; '007' is read as the number 7.
  it.each([
    ['left empty', '', null],
    ['a number', '12', 12],
    ['with leading zeros', '007', 7],
  ])('sends the order number %s (%j) as %j', async (_case, typed, sent) => {
    await openEditor()
    await typeInto(nameField(), '排序测试')
    await typeInto(sortField(), typed)
    // Without a template or permissions the form would stop the save before any request was made.
    await chooseTemplate('销售员')
    const body = await save('/role/role_add/')
    expect(body.sort).toBe(sent)
    await backAtHome()
  })

  it('sends an empty name to the server and shows its refusal, staying on the page', async () => {
    await openEditor()
    // Permissions are chosen so that the missing name is the one thing left to refuse, and the
    // page leaves that check to the server.
    await chooseTemplate('销售员')
    await save('/role/role_add/')
    await toastShown('请输入角色名')
    expect(stackPaths().at(-1)).toBe('pages/system/addRole')
    expect(answers).toEqual([])
  })

  it('shows the refusal of a name in use and stays', async () => {
    await openEditor()
    await typeInto(nameField(), '销售员')
    await chooseTemplate('销售员')
    await save('/role/role_add/')
    await toastShown('该角色名已存在')
    expect(stackPaths().at(-1)).toBe('pages/system/addRole')
    // One role with this name, the existing one, shows that the refused save stored no second
    // role.
    expect(t.facts.rolesNamed('销售员')).toBe(1)
  })

  it('takes no second save while the first is out', async () => {
    // Holding the reply keeps the first save open for as long as the test needs; the hold has to
    // be set before the request is sent.
    const adding = t.standIn.hold('/role/role_add/')
    await openEditor()
    await typeInto(nameField(), '收银员')
    await chooseTemplate('销售员')
    await save('/role/role_add/')
    // The extra taps come once the first request is known to be waiting at the server, so they
    // fall within the time it is out.
    await waitFor(adding.arrived)
    await tap(checkMark())
    await tap(checkMark())
    await settle()
    expect(seen('/role/role_add/')).toHaveLength(1)
    adding.release()
    await backAtHome()
    expect(answers).toEqual([{ data: '添加成功' }])
    expect(t.facts.rolesNamed('收银员')).toBe(1)
  })
})

describe('an existing role', () => {
  it('fills the form from the server, without the template row', async () => {
    const id = roleId('销售员')
    // 启用 is what an empty form shows, so the role is disabled first: seeing 禁用 proves that the
    // state came from the server.
    t.facts.setRoleStatus(id, false)
    await openEditor(id)
    expect(title()).toBe('编辑角色')
    expect(seen(`/role/${id}/role_single/`)[0]!.url).toBe(`/api/role/${id}/role_single/?corp=${DEMO.corpId}`)
    expect([nameField().value, sortField().value, remarkField().value]).toEqual(['销售员', '2', '开销售单、管理客户'])
    expect(checkedRadio()).toBe('禁用')
    expect(cell('快捷选择：')).toBeUndefined()
    // The names are expected in the order of the stored ids, joined by the same mark the row uses.
    expect(permsText()).toBe(permsOf(id).map(t.facts.permissionName).join('、'))
    expect(checkMark()).toBeUndefined()
    expect(barButtons()).toEqual(['删除', '保存'])
    expect(nameField().readOnly).toBe(false)
  })

  it('saves the whole form and answers the server message', async () => {
    const id = roleId('库管员')
    // Read before the save, as the body must repeat these ids even though the permission editor is
    // never opened.
    const before = permsOf(id)
    await openEditor(id)
    await typeInto(nameField(), '仓库&物流#2')
    // Clearing both fields checks that emptied values are sent, as null for the order and '' for
    // the description, and replace the stored ones.
    await typeInto(sortField(), '')
    await tap(radio('禁用'))
    await typeInto(remarkField(), '')
    const body = await save(`/role/${id}/role_update/`)
    expect(seen(`/role/${id}/role_update/`)[0]!.method).toBe('PUT')
    expect(body).toEqual({ corp: DEMO.corpId, name: '仓库&物流#2', sort: null, status: 0, permissions: before, remark: '' })
    await backAtHome()
    expect(answers).toEqual([{ data: '保存成功' }])
    expect(t.facts.role(id)).toEqual({ name: '仓库&物流#2', sort: null, status: 0, remark: '' })
  })

  it('pre-selects exactly its own permissions, whatever an earlier opening chose', async () => {
    // The first editor picks the template 店长 and is left without saving. The second runs in the
    // same app, so a selection kept outside the form would show up among the switches of 销售员.
    await openEditor()
    await chooseTemplate('店长')
    await openPermissions()
    await tap(back())
    await waitFor(() => stackPaths().at(-1) === 'pages/system/addRole')
    await tap(back())
    await backAtHome()

    const id = roleId('销售员')
    await reopenEditor(id)
    await waitFor(() => nameField().value === '销售员')
    await openPermissions()
    expect(onInEditor()).toEqual(permsOf(id))
  })

  it('replaces its permissions with those chosen in the permission editor', async () => {
    const id = roleId('销售员')
    await openEditor(id)
    await waitFor(() => nameField().value === '销售员')
    await openPermissions()
    await toggle('查看销售单')
    await toggle('删除客户')
    await confirmPermissions()
    // Worked out before the save, while the database still holds the old set: one id is taken away
    // and one is added.
    const expected = sorted([...permsOf(id).filter((p) => p !== permId('sale_order_list')), permId('customer_del')])
    expect(permsText()?.split('、')).toContain('删除客户')
    expect(permsText()?.split('、')).not.toContain('查看销售单')
    const body = await save(`/role/${id}/role_update/`)
    expect(sorted(body.permissions as number[])).toEqual(expected)
    await backAtHome()
    expect(permsOf(id)).toEqual(expected)
  })

  it('of the system locks its fields on the page, and the server keeps them too; its permissions change', async () => {
    const id = roleId('店长')
    // The stored fields are kept for comparison at the end, after both the page's save and a
    // direct request have tried to get past the lock.
    const before = t.facts.role(id)
    await openEditor(id)
    await waitFor(() => nameField().value === '店长')
    expect([nameField().readOnly, sortField().readOnly, remarkField().readOnly]).toEqual([true, true, true])
    expect(isDisabled(radio('禁用'))).toBe(true)
    // A tap on the disabled option must leave the choice as it was, not merely look disabled.
    await tap(radio('禁用'))
    expect(checkedRadio()).toBe('启用')

    await openPermissions()
    await toggle('新增用户')
    await confirmPermissions()
    await save(`/role/${id}/role_update/`)
    await backAtHome()
    expect(permsOf(id)).toContain(permId('add_user'))

    // the server does not take the locked fields from anybody
    const res = await t.standIn.server.inject({
      method: 'PUT',
      url: `/api/role/${id}/role_update/`,
      headers: { token: t.standIn.sessionFor() },
      payload: { corp: DEMO.corpId, name: '改名', sort: 9, status: 0, remark: '改了', permissions: [permId('add_user')] },
    })
    // The request is accepted, not refused: the server takes it and leaves the locked fields as
    // they were.
    expect(res.json().code).toBe(200)
    expect(t.facts.role(id)).toEqual(before)
  })

  it('that is frozen is refused by the server when reached by its address', async () => {
    // The page lets the name be typed here, so it is the server's refusal that protects the role;
    // name and permissions are both checked afterwards.
    const id = roleId('财务（只读）')
    const before = permsOf(id)
    await openEditor(id)
    await waitFor(() => nameField().value === '财务（只读）')
    await typeInto(nameField(), '财务')
    await save(`/role/${id}/role_update/`)
    await toastShown('该角色不可编辑')
    expect(stackPaths().at(-1)).toBe('pages/system/addRole')
    expect(answers).toEqual([])
    expect(t.facts.role(id)?.name).toBe('财务（只读）')
    expect(permsOf(id)).toEqual(before)
  })

  it('that the server does not give keeps the new-mode form under the edit title, and says why', async () => {
    // No role has this id. The request is still made, so `openEditor` returns as usual and the
    // refusal appears as a toast.
    await openEditor(9999)
    await toastShown('角色不存在')
    expect(title()).toBe('编辑角色')
    expect([nameField().value, sortField().value, remarkField().value, permsText()]).toEqual(['', '', '', '请选择'])
    expect(checkedRadio()).toBe('启用')
  })

  // Each button hangs on its own code: `role_update` brings 保存, `role_del` brings 删除, and
  // `role_list` alone leaves the bar empty.
  it.each([
    ['every code', ['*'], ['删除', '保存']],
    ['role_update', ['role_list', 'role_update'], ['保存']],
    ['role_del', ['role_list', 'role_del'], ['删除']],
    ['only role_list', ['role_list'], []],
  ] as const)('shows the buttons allowed by %s', async (_case, codes, buttons) => {
    await openEditor(roleId('销售员'), codes)
    expect(barButtons()).toEqual(buttons)
  })
})

describe('deleting a role', () => {
  const WARNING =
    '您确定要删除该角色吗？这将永久删除该角色的相关数据，并且无法恢复。请确认您的操作，删除后将无法撤销。如果您确定要继续，请点击确认按钮。'
  // A freshly added role that the server lets go, unlike the roles in the refusal cases below.
  const addSpare = () => t.facts.addRole('临时工')
  const roleExists = (id: number) => t.facts.role(id) !== undefined

  it('asks first; cancel sends nothing', async () => {
    const id = addSpare()
    await openEditor(id)
    await tap(button('删除'))
    await waitFor(dialog)
    expect(dialog()!.textContent).toContain(WARNING)
    expect(button('确认', dialog())).toBeDefined()
    await tap(button('取消', dialog()))
    // The request is looked for after the dialog has closed, so a delete sent on closing would be
    // caught as well.
    await waitFor(() => !dialog())
    await settle()
    expect(seen(`/role/${id}/role_del/`)).toEqual([])
    expect(stackPaths().at(-1)).toBe('pages/system/addRole')
  })

  it('keeps the confirm busy until the answer, sends one delete for a double tap, then answers and goes back', async () => {
    const id = addSpare()
    const deletion = t.standIn.hold(`/role/${id}/role_del/`)
    await openEditor(id)
    await tap(button('删除'))
    await waitFor(dialog)
    await tap(dialogConfirm())
    await waitFor(deletion.arrived)
    // While the reply is held the dialog stays open with a busy confirm button, and the second tap
    // must not lead to another request.
    expect(isBusy(dialogConfirm())).toBe(true)
    await tap(dialogConfirm())
    await settle()
    expect(seen(`/role/${id}/role_del/`)).toHaveLength(1)
    expect(seen(`/role/${id}/role_del/`)[0]!).toMatchObject({ method: 'DELETE', body: { corp: DEMO.corpId } })
    expect(dialog()).toBeDefined()

    deletion.release()
    await backAtHome()
    // The dialog may still be on its way out when the page has already gone back, so its
    // disappearance is awaited separately.
    await waitFor(() => !dialog())
    expect(answers).toEqual([{ data: '删除成功' }])
    expect(roleExists(id)).toBe(false)
  })

  // Two separate reasons for the server to refuse. In both the dialog closes, the editor stays,
  // the opener hears nothing and the role is still stored.
  it.each([
    ['a role its users still hold', '销售员', '该角色下还有用户，无法删除'],
    ['a system role', '店长', '系统角色不可删除'],
  ])('shows the refusal for %s, closes the dialog and stays', async (_case, name, message) => {
    const id = roleId(name)
    await openEditor(id)
    await tap(button('删除'))
    await waitFor(dialog)
    await tap(dialogConfirm())
    await toastShown(message)
    await waitFor(() => !dialog())
    expect(stackPaths().at(-1)).toBe('pages/system/addRole')
    expect(answers).toEqual([])
    expect(roleExists(id)).toBe(true)
  })
})
