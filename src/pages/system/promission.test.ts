/*
 * Drives the permission editor through its rendered switches and checks which permissions it
 * draws, how a group switch acts on the ones below it, and what leaves the page on confirm. A test
 * seeds the shared choice, opens the editor above the home page, flips switches by name and
 * confirms. Opened without a role, the editor hands the chosen records to its opener through the
 * acceptDataFromOpenedPage event. Opened with one, it sends the ids by PUT and hands over the
 * server's message instead. Seeding has to come before openEditor, because the page reads the
 * shared choice once, on opening.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { navigateTo, pageUrl } from '../../framework'
import { writePermissionChoice } from '../../utils/permissionChoice'
import { DEMO, back, button, isOn, pageLoaded, pageTest, region, regions, settle, switchFor, switches, tap, title, toastShown, waitFor } from '../../testing'

/**
 * These texts are compared to the letter with the remark stored on a permission, and their order
 * is the order in which the page draws the groups, so both matter.
 */
const GROUPS = [
  '用户管理', '角色管理', '销售开单管理', '销售退货管理', '销售预订', '采购管理', '采购退货管理', '采购预订',
  '客户管理', '供货商管理', '商品管理', '日常收支', '组装拆分', '待办管理', '其他设置',
]

// every test gets a database of its own: the tests here change the permissions of roles
const t = pageTest()
/**
 * Payloads received from the editor, in order of arrival. Comparing the whole array also shows
 * that nothing was answered twice.
 */
let answers: unknown[]
beforeEach(() => {
  answers = []
  // Clears both lists of the shared choice, so a test that seeds nothing starts with its
  // permission switches off.
  writePermissionChoice([], [])
})

const { seen, stack: stackPaths } = t
const roleId = (name: string) => t.facts.roleId(name)
const permsOf = (id: number) => t.facts.rolePermissions(id)
const permId = (code: string) => t.facts.permissionId(code)
/**
 * Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
 * default sort compares as text and would put 10 before 9.
 */
const sorted = (ids: readonly number[]) => [...ids].sort((a, b) => a - b)
/** A permission list of the server's form, in place of the real one. */
const listing = (list: { id: number; name: string; remark: string }[]) =>
  t.standIn.override('/permissions/permissions_list/', (_request, reply) => reply.send({ code: 200, msg: '', data: { data: { permissions_list: list } } }))

/** Opens the editor above the home page, listening to its answers; for a role with its query. */
async function openEditor(role?: { roleId: number; roleName: string }, until: 'items' | 'groups' = 'items'): Promise<void> {
  await t.open(undefined, { as: DEMO.ownerPhone })
  // Drops the requests made up to here, so the later counts and the checks for requests other than
  // GET cover the editor alone.
  t.forgetRequests()
  await navigateTo({
    url: role ? pageUrl('pages/system/promission', role) : '/pages/system/promission',
    events: { acceptDataFromOpenedPage: (answer: unknown) => answers.push(answer) },
  })
  await pageLoaded(t.app.fw)
  // The fifteen groups are drawn even when no permission arrives, so their presence does not show
  // that the list has been answered.
  await waitFor(() => seen('/permissions/permissions_list/').length === 1 && regions().length === 15)
  // Tests whose server answer holds no permissions pass 'groups'. For them this wait would never
  // end.
  if (until === 'items') await waitFor(() => items().length > 0)
  await settle()
}

// each group is a region: its own switch first, then one switch per permission
const groupSwitch = (name: string) => switches(region(name))[0]!.el
/** The permission switches of a group (or of all groups). */
const items = (group?: string) => (group ? [group] : regions()).flatMap((g) => switches(region(g)).slice(1))
const itemNames = (group: string) => items(group).map((i) => i.name)
/** Names of the switched-on permissions of a group (or of all groups). */
const on = (group?: string) => items(group).filter((i) => i.on).map((i) => i.name)
/**
 * Flips the switch from whatever state it is in, so a caller has to know whether the permission is
 * on beforehand.
 */
const toggle = (name: string) => tap(switchFor(name))
const confirm = () => tap(button('确定'))
/**
 * The joined stack equals this one path only when the editor has been closed and nothing else lies
 * above the home page.
 */
const backAtHome = () => waitFor(() => stackPaths().join() === 'pages/home/index')

describe('the permission editor', () => {
  it('shows the fifteen groups in their order, each with its permissions in the order of the server', async () => {
    await openEditor()
    expect(title()).toBe('权限设置')
    expect(regions()).toEqual(GROUPS)
    const stored = t.facts.permissions()
    // Filtering keeps the order of the stored rows, so one comparison covers both the membership
    // and the order within a group.
    for (const name of GROUPS) expect(itemNames(name)).toEqual(stored.filter((p) => p.remark === name).map((p) => p.name))
    // Together with the loop above, the equal count shows that no stored permission lacks a group:
    // one with a foreign remark would make the stored side longer.
    expect(items()).toHaveLength(stored.length)
    expect(on()).toEqual([])
    expect(seen('/permissions/permissions_list/')[0]!.url).toBe(`/api/permissions/permissions_list/?corp=${DEMO.corpId}`)
  })

  it('puts a permission only under the group its remark names to the letter', async () => {
    // Id 2 differs from the remark of id 1 by one trailing space, id 3 names a group the page does
    // not have and id 4 names none. These three must not be drawn anywhere.
    listing([
      { id: 1, name: '预订甲', remark: '销售预订' },
      { id: 2, name: '预订乙', remark: '销售预订 ' },
      { id: 3, name: '旧权限', remark: '其它' },
      { id: 4, name: '无组', remark: '' },
      { id: 5, name: '看用户', remark: '用户管理' },
    ])
    await openEditor()
    expect(regions()).toHaveLength(15)
    expect(itemNames('销售预订')).toEqual(['预订甲'])
    expect(itemNames('用户管理')).toEqual(['看用户'])
    // Group order wins over server order: id 5 comes last in the answer, yet it is drawn first
    // because 用户管理 is the first group.
    expect(items().map((i) => i.name)).toEqual(['看用户', '预订甲'])
    // a group without permissions still shows its header
    expect(switches(region('其他设置')).map((sw) => sw.name)).toEqual(['其他设置'])
  })

  it('pre-selects the template ids together with the chosen ones, each once', async () => {
    // The first list holds the template ids, the second the chosen ones. add_user is in both,
    // which makes it the duplicate to be merged.
    writePermissionChoice([permId('customer_list'), permId('add_user')], [permId('add_user'), permId('goods_add')])
    await openEditor()
    expect(on()).toEqual(['新增用户', '查看客户', '新增商品'])
    await confirm()
    await backAtHome()
    const chosen = (answers[0] as { data: { selectPromissions: { id: number }[] } }).data.selectPromissions
    // A doubled id would not show in the switches, only in the answered records, so the "each
    // once" rule is checked here.
    expect(chosen.map((p) => p.id)).toEqual([permId('add_user'), permId('customer_list'), permId('goods_add')])
  })

  it('reads the shared choice once, when it opens', async () => {
    writePermissionChoice([], [permId('add_user')])
    await openEditor()
    // Changes the choice under the open page. A page that followed it would now show 新增商品 instead
    // of 新增用户.
    writePermissionChoice([], [permId('goods_add')])
    await settle()
    expect(on()).toEqual(['新增用户'])
  })
})

describe('the group switches', () => {
  it('start off, also for a group whose permissions are all on', async () => {
    const roleGroup = ['role_list', 'role_add', 'role_update', 'role_del'].map(permId)
    writePermissionChoice([], roleGroup)
    await openEditor()
    expect(on('角色管理')).toEqual(['查看角色', '新增角色', '编辑角色', '删除角色'])
    // A group switch has a state of its own and is not worked out from the permissions below it,
    // so the first tap on it means "on" even when they are on already.
    expect(GROUPS.map((g) => isOn(groupSwitch(g)))).toEqual(GROUPS.map(() => false))
  })

  it('turn every permission of their group on, and off again, including those on before', async () => {
    writePermissionChoice([], [permId('sale_order_add'), permId('customer_list')])
    await openEditor()
    expect(on('销售开单管理')).toEqual(['新增销售单'])

    await tap(groupSwitch('销售开单管理'))
    expect(isOn(groupSwitch('销售开单管理'))).toBe(true)
    // 新增销售单 was on before the tap and has to stay on: the group switch sets its permissions to one
    // value and does not flip each of them.
    expect(on('销售开单管理')).toEqual(itemNames('销售开单管理'))
    // the other groups are left as they were
    expect(on('客户管理')).toEqual(['查看客户'])

    await tap(groupSwitch('销售开单管理'))
    expect(isOn(groupSwitch('销售开单管理'))).toBe(false)
    // Switching off does not bring back the state before the first tap, so the seeded 新增销售单 goes
    // off with the rest.
    expect(on('销售开单管理')).toEqual([])
    expect(on('客户管理')).toEqual(['查看客户'])
  })

  it('are not moved by the permission switches, whatever part of their group is on', async () => {
    await openEditor()
    // all of a group switched on one by one: its switch stays off
    for (const name of itemNames('待办管理')) await toggle(name)
    expect(on('待办管理')).toEqual(itemNames('待办管理'))
    expect(isOn(groupSwitch('待办管理'))).toBe(false)

    // a group switched on, then one of its permissions off: its switch stays on
    await tap(groupSwitch('组装拆分'))
    await toggle('删除组装拆分单')
    expect(isOn(groupSwitch('组装拆分'))).toBe(true)
    // The first name is a permission that happens to share its group's name. The group's own
    // switch was already cut off by position in items().
    expect(on('组装拆分')).toEqual(['组装拆分', '查看组装拆分单', '新增组装拆分单'])

    // off from that partial state turns the whole group off
    await tap(groupSwitch('组装拆分'))
    expect(on('组装拆分')).toEqual([])
  })
})

describe('confirming for the role editor', () => {
  it('answers the chosen records group by group, not in the order of the server, and sends nothing', async () => {
    listing([
      { id: 10, name: '考勤', remark: '其他设置' },
      { id: 11, name: '看客户', remark: '客户管理' },
      { id: 12, name: '看用户', remark: '用户管理' },
      { id: 13, name: '加用户', remark: '用户管理' },
    ])
    // The choice comes from three places: 10 and 11 from the template list, 13 from the chosen
    // list, and 12 from the tap below.
    writePermissionChoice([10, 11], [13])
    await openEditor()
    await toggle('看用户')
    await confirm()
    await backAtHome()
    // The server order 10, 11, 12, 13 becomes 12, 13, 11, 10: first 用户管理, then 客户管理, then 其他设置,
    // with the server order kept inside a group.
    expect(answers).toEqual([
      {
        data: {
          selectPromissions: [
            { id: 12, name: '看用户', remark: '用户管理' },
            { id: 13, name: '加用户', remark: '用户管理' },
            { id: 11, name: '看客户', remark: '客户管理' },
            { id: 10, name: '考勤', remark: '其他设置' },
          ],
        },
      },
    ])
    expect(t.standIn.requests.filter((r) => r.method !== 'GET')).toEqual([])
  })

  it('answers an empty choice when every switch is off', async () => {
    writePermissionChoice([], [permId('add_user')])
    await openEditor()
    await toggle('新增用户')
    await confirm()
    await backAtHome()
    // An empty choice is still an answer, unlike leaving by the back arrow, which sends the opener
    // nothing.
    expect(answers).toEqual([{ data: { selectPromissions: [] } }])
  })

  // The two failures differ in kind: a success code whose data lacks the list, and an error code
  // with null data.
  it.each([
    ['answers no list', (_request: FastifyRequest, reply: FastifyReply) => reply.send({ code: 200, msg: '', data: { data: {} } })],
    ['refuses', (_request: FastifyRequest, reply: FastifyReply) => reply.send({ code: 500, msg: '服务器繁忙', data: null })],
  ])('shows the bare groups and takes no confirm when the server %s', async (_case, answer) => {
    t.standIn.override('/permissions/permissions_list/', answer)
    await openEditor(undefined, 'groups')
    expect(items()).toEqual([])
    // If this confirm went through, the opener would get an empty choice that looks the same as a
    // user switching everything off.
    await confirm()
    await settle()
    expect(answers).toEqual([])
    expect(stackPaths().at(-1)).toBe('pages/system/promission')
  })

  it('sends and answers nothing when left by the back arrow', async () => {
    writePermissionChoice([], [permId('add_user')])
    await openEditor()
    // Leaves the editor with an unsaved change, so there is something that could wrongly be sent.
    await toggle('新增用户')
    await tap(back())
    await backAtHome()
    expect(answers).toEqual([])
    expect(t.standIn.requests.filter((r) => r.method !== 'GET')).toEqual([])
  })
})

describe('confirming for a role', () => {
  it("saves the chosen ids with the role's name and answers the server message", async () => {
    const id = roleId('库管员')
    const before = permsOf(id)
    writePermissionChoice([], before)
    await openEditor({ roleId: id, roleName: '库管员' })
    // The role already holds goods_add, so this tap takes it away, while the next one adds
    // customer_list.
    await toggle('新增商品')
    await toggle('查看客户')
    await confirm()
    await backAtHome()
    const expected = sorted([...before.filter((p) => p !== permId('goods_add')), permId('customer_list')])
    const sent = seen(`/role/${id}/role_update/`)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.method).toBe('PUT')
    // The ids are left open here and compared sorted on the next line, so their order in the
    // request is not part of the check.
    expect(sent[0]!.body).toEqual({ corp: DEMO.corpId, name: '库管员', permissions: expect.any(Array) })
    expect(sorted((sent[0]!.body as { permissions: number[] }).permissions)).toEqual(expected)
    expect(answers).toEqual([{ data: '保存成功' }])
    expect(permsOf(id)).toEqual(expected)
  })

  it('sends an empty list when every switch is off, and the role then holds nothing', async () => {
    const id = roleId('销售员')
    writePermissionChoice([], permsOf(id))
    await openEditor({ roleId: id, roleName: '销售员' })
    for (const name of GROUPS) {
      // Group switches start off, so the first tap turns the whole group on and the second turns
      // it off. A single tap would leave everything on.
      await tap(groupSwitch(name))
      await tap(groupSwitch(name))
    }
    expect(on()).toEqual([])
    await confirm()
    await backAtHome()
    expect((seen(`/role/${id}/role_update/`)[0]!.body as { permissions: number[] }).permissions).toEqual([])
    // The empty list replaces the stored set; it is not taken to mean "no change".
    expect(permsOf(id)).toEqual([])
  })

  it('stays with its switches when the server refuses', async () => {
    const id = roleId('财务（只读）')
    const before = permsOf(id)
    writePermissionChoice([], before)
    await openEditor({ roleId: id, roleName: '财务（只读）' })
    await toggle('新增用户')
    // Taken after the toggle, so the comparison below demands that the unsaved change survives the
    // refusal.
    const shown = on()
    await confirm()
    // The toast shows that the refusal has reached the page. Checked earlier, the unchanged state
    // would prove nothing.
    await toastShown('该角色不可编辑')
    expect(stackPaths().at(-1)).toBe('pages/system/promission')
    expect(on()).toEqual(shown)
    expect(answers).toEqual([])
    expect(permsOf(id)).toEqual(before)
  })

  it('takes no second confirm while the save is out', async () => {
    const id = roleId('库管员')
    // The hold has to be in place before the first confirm, or the save could be answered before
    // the extra taps.
    const saving = t.standIn.hold(`/role/${id}/role_update/`)
    writePermissionChoice([], permsOf(id))
    await openEditor({ roleId: id, roleName: '库管员' })
    await confirm()
    await waitFor(saving.arrived)
    await confirm()
    await confirm()
    await settle()
    // Counted while the save is still held, so the extra taps fell within the time it was out.
    expect(seen(`/role/${id}/role_update/`)).toHaveLength(1)
    saving.release()
    await backAtHome()
    // A single answer after the release shows that the ignored taps were not kept and carried out
    // later.
    expect(answers).toEqual([{ data: '保存成功' }])
  })
})
