/*
 * Covers the page that lists the roles and leads into the permission editor, for the most part as
 * a round trip. A tapped role opens the editor with its own permissions switched on, confirming
 * saves them, and the return reads the list again. The reopened editor is fed by that second
 * reading, so confirmAndReturn waits for it before a test goes on. The tests compare the switches
 * on screen, the request body and the ids stored in the database.
 */
import { describe, expect, it } from 'vitest'
import { writePermissionChoice } from '../../utils/permissionChoice'
import { DEMO, button, cell, cells, empty, pageLoaded, pageTest, parts, regions, settle, switchFor, switches, region, tap, title, waitFor } from '../../testing'

// every test gets a database of its own: the tests here change the permissions of roles
const t = pageTest()

const { seen, stack: stackPaths } = t
const roleId = (name: string) => t.facts.roleId(name)
const permsOf = (id: number) => t.facts.rolePermissions(id)
const permId = (code: string) => t.facts.permissionId(code)
const sorted = (ids: readonly number[]) => [...ids].sort((a, b) => a - b)

/** Opens the page as the demo owner, in the demo company or the one named. */
async function openList(corpId: number = DEMO.corpId): Promise<void> {
  await t.open('/pages/system/rolePermi', { as: DEMO.ownerPhone, corpId })
  // A company without roles never draws a cell, so the empty state counts as loaded too.
  await waitFor(() => seen('/role/role_list/').length === 1 && (cells().length > 0 || empty()))
  await settle()
}

const shown = () => cells().map((r) => [parts(r).title, parts(r).arrow])

// the permission editor: a region per group, its own switch first
const items = () => regions().flatMap((g) => switches(region(g)).slice(1))
const itemNames = () => items().map((i) => i.name)
/**
 * The switches carry names but no ids, so each name is looked up in the database. Sorting makes
 * the result comparable with permsOf.
 */
const onInEditor = () => sorted(items().filter((i) => i.on).map((i) => t.facts.permissionIdByName(i.name)))
const toggle = (name: string) => tap(switchFor(name))

/** Taps a role and waits for its permissions in the editor. */
async function openRole(name: string): Promise<void> {
  await tap(cell(name))
  await pageLoaded(t.app.fw)
  // Until the permission switches are drawn, onInEditor would give an empty set and a toggle would
  // find nothing to tap.
  await waitFor(() => items().length > 0)
  await settle()
}

/** Confirms in the editor and waits for the list to be read again. */
async function confirmAndReturn(): Promise<void> {
  // Counted before the tap, because the test may have read the list several times by now. The wait
  // below is for one more than that, not for a fixed number.
  const lists = seen('/role/role_list/').length
  await tap(button('确定'))
  await waitFor(() => stackPaths().at(-1) === 'pages/system/rolePermi')
  await waitFor(() => seen('/role/role_list/').length === lists + 1 && cells().length > 0)
  await settle()
}

describe('the role permissions page', () => {
  it('lists the roles with an arrow unless frozen', async () => {
    await openList()
    expect(title()).toBe('角色权限')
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
    expect(cells()).toEqual([])
    expect(empty()).toBeDefined()
  })

  it('does nothing on a tap of a frozen role', async () => {
    await openList()
    await tap(cell('财务（只读）'))
    await settle()
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/system/rolePermi'])
  })

  it('opens exactly the permissions of the tapped role, whatever was chosen before', async () => {
    // Leaves foreign ids in both lists of the shared choice. Opening a role has to replace the two
    // of them, or these ids would mix with the role's own.
    writePermissionChoice([permId('add_user')], [permId('goods_del')])
    await openList()
    await openRole('销售员')
    // Query values arrive as text, so the numeric id is compared as a string.
    expect(t.app.fw.nav.top!.query).toEqual({ roleId: String(roleId('销售员')), roleName: '销售员' })
    expect(onInEditor()).toEqual(permsOf(roleId('销售员')))
  })
})

describe('the round trip', () => {
  it('saves the change, reads the list again and shows the saved set on the next opening', async () => {
    const id = roleId('销售员')
    const before = permsOf(id)
    await openList()
    await openRole('销售员')
    // The role holds sale_order_list and lacks customer_del, so the first tap removes a permission
    // and the second adds one.
    await toggle('查看销售单')
    await toggle('删除客户')
    await confirmAndReturn()
    const saved = sorted([...before.filter((p) => p !== permId('sale_order_list')), permId('customer_del')])
    expect(permsOf(id)).toEqual(saved)

    // the reopened editor is fed by the list read after the save
    await openRole('销售员')
    expect(onInEditor()).toEqual(saved)

    // the role's user sees the change at the next sign-in
    const codes = t.facts.codesOf(t.facts.member(DEMO.staffPhone, DEMO.corpId).userId)
    // Reads the codes the user ends up with. The missing code also depends on no other role of
    // this user granting it.
    expect(codes).toContain('customer_del')
    expect(codes).not.toContain('sale_order_list')
  })

  it('keeps the permissions that belong to no group of the editor', async () => {
    const id = roleId('销售员')
    // The remark 旧版功能 is none of the fifteen groups, so the editor has no switch for this
    // permission.
    const legacy = t.facts.addPermission('legacy_export', '导出旧报表', '旧版功能')
    t.facts.grant(id, ['legacy_export'])
    await openList()
    await openRole('销售员')
    expect(itemNames()).not.toContain('导出旧报表')
    await toggle('查看销售单')
    await confirmAndReturn()
    const sent = (seen(`/role/${id}/role_update/`)[0]!.body as { permissions: number[] }).permissions
    // The editor sends just the ids it can show. The legacy id is still stored after the save, so
    // keeping it is up to the server side and not to the request.
    expect(sent).not.toContain(legacy)
    expect(sent).not.toContain(permId('sale_order_list'))
    expect(permsOf(id)).toContain(legacy)
    expect(permsOf(id)).not.toContain(permId('sale_order_list'))
  })

  // The name travels to the editor inside the page url, where these characters have a meaning: a
  // bare & would start another parameter and a bare # would end the query. The last case catches
  // decoding twice, which would turn 店%26长%23 into 店&长#.
  it.each([
    ['an ampersand', '批发&零售'],
    ['a hash', '#1 号店'],
    ['a percent sign', '100% 完成'],
    ['all of them with = + and ?', 'A&B#C%D=E+F?G'],
    ['an escape that looks encoded', '店%26长%23'],
  ])('keeps a role name with %s unchanged: %s', async (_case, name) => {
    const id = t.facts.addRole(name, { sort: 9, codes: ['customer_list'] })
    await openList()
    await openRole(name)
    expect(t.app.fw.nav.top!.query.roleName).toBe(name)
    await toggle('新增客户')
    await confirmAndReturn()
    expect(seen(`/role/${id}/role_update/`)[0]!.body).toEqual({
      corp: DEMO.corpId,
      name,
      permissions: [permId('customer_list'), permId('customer_add')],
    })
    // The save sends the name along with the ids, so a name damaged on the way would rename the
    // role.
    expect(t.facts.role(id)?.name).toBe(name)
    expect(cell(name)).toBeDefined()
  })
})
