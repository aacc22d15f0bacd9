import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '../../framework'
import { DEMO, DEMO_MENU, button, pageLoaded, title, pageTest, region, settle, tap, toastShown, toastText, waitFor } from '../../testing'

// one stand-in for the file: each test starts from the demo company's menu
let open = 0
const t = pageTest({
  server: 'file',
  setup(server) {
    // Counts requests in progress: up on arrival, down when the response closes. Node emits close
    // for a connection cut short too, so the count returns to zero even for a request the page
    // gave up.
    server.server.on('request', (_request, response) => {
      open++
      response.on('close', () => open--)
    })
  },
})
beforeEach(() => {
  t.facts.setMenu(DEMO.corpId, DEMO_MENU)
  t.signIn(DEMO.ownerPhone, { expiration: false })
})
afterEach(async () => {
  // a reload still on its way when a test ends must not count as the next test's
  t.close()
  await settle()
  await waitFor(() => open === 0)
})

async function openEditor(options: { realHome?: boolean } = {}) {
  await t.open('/pages/home/setMenu', options)
  await loaded()
}

// the editor's two lists of function buttons: the company menu above, every function below
const LISTS = ['已添加功能', '全部功能']
const buttonsOf = (list: string) => [...(region(list)?.querySelectorAll<HTMLElement>('button') ?? [])]
const added = () => buttonsOf('已添加功能').map((b) => b.textContent?.trim())
const all = () => buttonsOf('全部功能')
/**
 * Names come in the order of the full list, not of the menu, which is why 库存预警 is last among the
 * marked functions but fifth on the menu.
 */
const marked = () => all().filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent?.trim())
/**
 * List 0 is the company menu and list 1 the full list. The search has to stay inside one of them,
 * since a function on the menu has a button in both.
 */
const entry = (list: number, name: string) => button(name, region(LISTS[list]!))
const { seen } = t
const onMenu = (corpId = DEMO.corpId) => t.facts.menuOf(corpId)
const functionCount = () => t.facts.menuFunctionCount()
/** The page has loaded both lists `times` times since it opened. */
async function loaded(times = 1): Promise<void> {
  // The full list is requested after the menu, so its request count stands for a whole load. The
  // count is a total, not an increase: pass 2 after the first change and 3 after the second. An
  // unexpected extra load makes the wait fail.
  await waitFor(() => seen('/menu/index_menu_view').length === times && all().length === functionCount())
  await settle()
}
const DEMO_NAMES = ['销售开单', '销售单', '采购开单', '客户', '库存预警', '日常收支']

describe('the menu editor', () => {
  it('lists the company menu above and marks it in the full list, asking for the full list after the menu', async () => {
    // The hold has to be in place before the page opens. With the menu answer kept back, a request
    // for the full list could only mean that the page had not waited for it.
    const menu = t.standIn.hold('/menu/corp_index_menu_view')
    await t.open('/pages/home/setMenu')
    await waitFor(menu.arrived)
    await new Promise((r) => setTimeout(r, 50))
    expect(seen('/menu/index_menu_view')).toEqual([])
    menu.release()
    await loaded()
    expect(title()).toBe('常用功能设置')
    expect(added()).toEqual(DEMO_NAMES)
    expect(all()).toHaveLength(functionCount())
    expect(marked()).toEqual(['销售开单', '销售单', '采购开单', '客户', '日常收支', '库存预警'])
    // The icon carries the same state as the pressed attribute: passed for a function off the
    // menu, checked for one on it.
    expect(entry(1, '资金流水')?.querySelector('.van-icon-passed')).not.toBeNull()
    expect(entry(1, '客户')?.querySelector('.van-icon-checked')).not.toBeNull()
    expect(seen('/menu/corp_index_menu_view')[0]!.body).toEqual({ corp_id: DEMO.corpId })
  })

  it('starts empty with nothing marked for a company without a menu', async () => {
    t.signIn(DEMO.ownerPhone, { corpId: DEMO.secondCorpId, expiration: false })
    await openEditor()
    expect(added()).toEqual([])
    expect(all()).toHaveLength(functionCount())
    expect(marked()).toEqual([])
  })

  it('adds a function at the end and removes it again, each confirmed and reloaded', async () => {
    await openEditor()
    await tap(entry(1, '资金流水'))
    await toastShown('已添加')
    await loaded(2)
    // the reloaded menu drawn, not only asked for
    await waitFor(() => added().length === DEMO_NAMES.length + 1)
    expect(seen('/menu/corp_index_menu_add').map((r) => r.body)).toEqual([{ index_menu_id: 8, corp_id: DEMO.corpId }])
    expect(added()).toEqual([...DEMO_NAMES, '资金流水'])
    expect(marked()).toContain('资金流水')
    expect(onMenu()).toEqual([...DEMO_MENU, 8])

    // Removal goes through the upper list. The function added before it stays at the end, so the
    // remaining order shows that only 销售单 left.
    await tap(entry(0, '销售单'))
    await toastShown('已取消')
    await loaded(3)
    await waitFor(() => added().length === DEMO_NAMES.length)
    expect(seen('/menu/corp_index_menu_del').map((r) => r.body)).toEqual([{ index_menu_id: 2, corp_id: DEMO.corpId }])
    expect(added()).toEqual(['销售开单', '采购开单', '客户', '库存预警', '日常收支', '资金流水'])
    expect(marked()).not.toContain('销售单')
    expect(onMenu()).not.toContain(2)
  })

  it('does nothing on a tap of a function already on the menu', async () => {
    await openEditor()
    await tap(entry(1, '客户'))
    await settle()
    expect(seen('/menu/corp_index_menu_add')).toEqual([])
    expect(toastText()).toBe('')
  })

  it('shows the refusal of a staff account and reloads what the server holds', async () => {
    t.signIn(DEMO.staffPhone, { expiration: false })
    await openEditor()
    await tap(entry(0, '客户'))
    await toastShown('没有操作权限')
    await loaded(2)
    // The refused removal leaves 客户 in place both on the page and in the server's menu.
    expect(added()).toEqual(DEMO_NAMES)
    expect(onMenu()).toEqual([...DEMO_MENU])
  })

  it.each([
    ['a message for the user (999)', { code: 999, msg: '常用功能最多添加十个' }, '常用功能最多添加十个'],
    ['another refusal', { code: 400, msg: '该功能已添加' }, '该功能已添加'],
  ])('shows %s in place of 已添加', async (_case, refusal, shown) => {
    // The override is set before the page opens and answers only the add request, so the lists
    // still load normally. Both refusal codes must show the server's own message, and the reload
    // must leave 资金流水 unmarked.
    t.standIn.override('/menu/corp_index_menu_add', (_request, reply) => reply.send({ ...refusal, data: null }))
    await openEditor()
    await tap(entry(1, '资金流水'))
    await toastShown(shown)
    await loaded(2)
    expect(marked()).not.toContain('资金流水')
  })

  it('takes no further tap while a change is under way', async () => {
    const adding = t.standIn.hold('/menu/corp_index_menu_add', (_request, reply) => reply.send({ code: 200, msg: '已添加', data: null }))
    await openEditor()
    await tap(entry(1, '资金流水'))
    // The next taps must fall between the request's arrival and its answer; without this wait they
    // might come before the change has begun.
    await waitFor(adding.arrived)
    await tap(entry(1, '资金流水'))
    await tap(entry(0, '客户'))
    await settle()
    // Both taps made meanwhile are dropped, not queued: the repeated add and the removal of 客户
    // send nothing.
    expect(seen('/menu/corp_index_menu_add')).toHaveLength(1)
    expect(seen('/menu/corp_index_menu_del')).toEqual([])
    adding.release()
    await toastShown('已添加')
    await loaded(2)
    // the page is free again
    await tap(entry(0, '客户'))
    await toastShown('已取消')
    await loaded(3)
  })

  it('loads once per opening: a return to it does not reload', async () => {
    await openEditor()
    await navigateTo({ url: '/pages/mine/about' })
    await pageLoaded(t.app.fw)
    await navigateBack()
    await settle()
    // The menu request is sent before the full list's, so a count still at one after the return
    // rules out the start of a reload.
    expect(seen('/menu/corp_index_menu_view')).toHaveLength(1)
  })

  it('leaves home showing the new menu on return', async () => {
    // The outcome is read from home's own tiles after going back, hence the realHome option.
    await openEditor({ realHome: true })
    await tap(entry(1, '资金流水'))
    await toastShown('已添加')
    await loaded(2)
    await navigateBack()
    await pageLoaded(t.app.fw)
    const tiles = () => [...t.app.el.querySelectorAll('.home-tile')].map((el) => el.textContent?.trim())
    // Home may be loaded before its menu is up to date, so the new tile is awaited before the full
    // order is compared. 更多 follows the company's own functions.
    await waitFor(() => tiles().includes('资金流水'))
    expect(tiles()).toEqual([...DEMO_NAMES, '资金流水', '更多'])
  })
})
