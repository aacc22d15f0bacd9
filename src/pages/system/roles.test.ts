/*
 * Follows the role list into the role editor and back. A tapped row opens the editor for that role
 * and the plus icon opens it empty; a save or a delete there makes the list read itself again,
 * while the back arrow does not. The tests tell these cases apart by counting the requests for the
 * list, one after opening and two after a change, and by looking at the page stack and the rows.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, back, button, cell, cells, dialog, empty, field, pageLoaded, pageTest, parts, popup, settle, tap, title, typeInto, waitFor } from '../../testing'

// every test gets a database of its own: the tests here add, change and delete roles
const t = pageTest()

/** Signs in a member of a company holding `codes` and opens the list. */
async function openRoles(phone: string = DEMO.ownerPhone, corpId: number = DEMO.corpId, codes: readonly string[] = ['*']): Promise<void> {
  await t.open('/pages/system/roles', { as: phone, corpId, codes })
  // Either rows or the empty state ends the wait, since a company without roles draws no cell.
  await waitFor(() => t.seen('/role/role_list/').length === 1 && (cells().length > 0 || empty()))
  await settle()
}

/** Each row as [name, detail line, has an arrow]. */
const shown = () => cells().map((r) => [parts(r).title, parts(r).label, parts(r).arrow])
/**
 * Looked up anew on each call and undefined for a member who may not add roles, which is how the
 * icon's absence is tested.
 */
const plus = () => button('新增角色')

describe('the roles list', () => {
  it('shows the roles in the order of the answer, with their details, and no arrow on a frozen role', async () => {
    await openRoles()
    expect(title()).toBe('角色管理')
    expect(shown()).toEqual([
      ['店长', '角色详情：门店日常经营，不含用户与角色管理', true],
      ['销售员', '角色详情：开销售单、管理客户', true],
      ['库管员', '角色详情：商品与库存', true],
      ['财务（只读）', '角色详情：查看单据、往来与收支', false],
    ])
    expect(t.seen('/role/role_list/')[0]!.url).toBe(`/api/role/role_list/?corp=${DEMO.corpId}`)
    expect(empty()).toBeUndefined()
  })

  it('shows a role without a description with the bare detail line', async () => {
    // Added without a remark, so the detail line consists of its label and nothing after it.
    t.facts.addRole('临时工', { sort: 9 })
    await openRoles()
    expect(shown().at(-1)).toEqual(['临时工', '角色详情：', true])
  })

  it('shows the empty state for a company without roles', async () => {
    await openRoles(DEMO.ownerPhone, DEMO.secondCorpId)
    expect(cells()).toEqual([])
    expect(empty()).toBeDefined()
  })

  // The last two cases use the same person and differ in role_add alone, so the icon follows the
  // code and not the member. The owner's '*' covers it without naming it.
  it.each([
    ['an owner', DEMO.ownerPhone, ['*'], true],
    ['a member with role_add', DEMO.staffPhone, ['role_list', 'role_add'], true],
    ['a member who may only look', DEMO.staffPhone, ['role_list'], false],
  ] as const)('offers the plus icon to %s', async (_case, phone, codes, offered) => {
    await openRoles(phone, DEMO.corpId, codes)
    expect(plus() !== undefined).toBe(offered)
  })

  it('does nothing on a tap of a frozen role', async () => {
    await openRoles()
    await tap(cell('财务（只读）'))
    await settle()
    // An unchanged stack shows that no editor was opened.
    expect(t.stack()).toEqual(['pages/home/index', 'pages/system/roles'])
  })

  it('opens the editor of a tapped role, and a new one from the plus icon', async () => {
    await openRoles()
    await tap(cell('销售员'))
    await pageLoaded(t.app.fw)
    expect(t.stack()).toEqual(['pages/home/index', 'pages/system/roles', 'pages/system/addRole'])
    // The id alone goes along, as text. An empty query, as with the plus icon below, is what makes
    // the editor start a new role.
    expect(t.app.fw.nav.top!.query).toEqual({ roleId: String(t.facts.roleId('销售员')) })
    await waitFor(() => title() === '编辑角色')

    await tap(back())
    // A stack of two is the home page and the list; the four rows are the seeded roles.
    await waitFor(() => t.stack().length === 2 && cells().length === 4)
    // going back without a save does not reload
    expect(t.seen('/role/role_list/')).toHaveLength(1)

    await tap(plus())
    await pageLoaded(t.app.fw)
    expect(t.stack().at(-1)).toBe('pages/system/addRole')
    expect(t.app.fw.nav.top!.query).toEqual({})
    await waitFor(() => title() === '新增角色')
  })
})

describe('after the editor answers', () => {
  it('reads the list again with the saved change', async () => {
    await openRoles()
    await tap(cell('库管员'))
    await pageLoaded(t.app.fw)
    // Waits until the stored description is in the field, as text typed earlier could be replaced
    // when the role arrives.
    await waitFor(() => field('角色描述：')?.value === '商品与库存')
    await typeInto(field('角色描述：')!, '商品、库存与盘点')
    await tap(button('保存'))
    await waitFor(() => t.stack().length === 2)
    // The request is counted before its rows are drawn, so the row itself belongs to the
    // condition.
    await waitFor(() => t.seen('/role/role_list/').length === 2 && cell('库管员'))
    expect(parts(cell('库管员')).label).toBe('角色详情：商品、库存与盘点')
  })

  it('reads the list again after a new role is saved, and shows it', async () => {
    await openRoles()
    await tap(plus())
    await pageLoaded(t.app.fw)
    await waitFor(() => t.seen('/role/role_default_perms/').length === 1)
    await typeInto(field('角色名：')!, '收银员')
    await typeInto(field('排序：')!, '5')
    await tap(cell('快捷选择：'))
    // The search is limited to the popup, and waitFor hands back the found cell to be tapped.
    await tap(await waitFor(() => cell('财务', popup())))
    await tap(button('保存'))
    await waitFor(() => t.stack().length === 2)
    await waitFor(() => t.seen('/role/role_list/').length === 2 && cell('收银员'))
    expect(shown().map((r) => r[0])).toEqual(['店长', '销售员', '库管员', '财务（只读）', '收银员'])
  })

  it('reads the list again after a delete and no longer shows the role', async () => {
    t.facts.addRole('临时工', { remark: '短期', sort: 9 })
    await openRoles()
    await tap(cell('临时工'))
    await pageLoaded(t.app.fw)
    await waitFor(() => field('角色名：')?.value === '临时工')
    await tap(button('删除'))
    // The button is looked for inside the dialog, which appears only after the tap on 删除.
    await tap(await waitFor(() => button('确认', dialog())))
    await waitFor(() => t.stack().length === 2)
    // The added role made five rows, so four means the deleted one is gone from the new answer.
    await waitFor(() => t.seen('/role/role_list/').length === 2 && cells().length === 4)
    expect(cell('临时工')).toBeUndefined()
  })

  it('empties the list at once while it reads it again', async () => {
    await openRoles()
    // Placed after the first reading, so it is the second one that gets held.
    const relisting = t.standIn.hold('/role/role_list/')
    await tap(cell('库管员'))
    await pageLoaded(t.app.fw)
    await waitFor(() => field('角色名：')?.value === '库管员')
    // Nothing was edited: a save alone is enough to make the list read itself again.
    await tap(button('保存'))
    // The request has to have arrived but not been answered, as this is the moment in which the
    // list must be empty.
    await waitFor(() => t.stack().length === 2 && relisting.arrived())
    await settle()
    // the old rows are gone until the new answer comes
    expect(cells()).toEqual([])
    relisting.release()
    await waitFor(() => cells().length === 4)
  })
})
