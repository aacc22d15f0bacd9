import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { clearScreen, mountApp, pageLoaded, settle, tap, toastShown, toastText, waitFor } from '../../testing/mountApp'
import { startStandIn, type StandIn } from '../../testing/standIn'
import { storeSession } from '../../testing/session'
import { fakePlatform, type FakePlatform } from '../../platform/fakes'
import { navigateBack, navigateTo } from '../../framework'
import { DEMO, DEMO_MENU } from '../../../server/src/seed'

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
  const db = standIn.server.db
  db.prepare('DELETE FROM corp_menu').run()
  DEMO_MENU.forEach((id, i) => db.prepare('INSERT INTO corp_menu (corp_id, function_id, position) VALUES (?, ?, ?)').run(DEMO.corpId, id, i + 1))
  device = fakePlatform()
  signIn(1, 1, DEMO.corpId, '一级账户')
  standIn.requests.length = 0
})
afterEach(() => app?.unmount())

function signIn(accountId: number, userId: number, corpId: number, level: string): void {
  storeSession(device, standIn, { accountId, userId, corpId, level }, { expiration: false })
}

async function openEditor(options: { realHome?: boolean } = {}) {
  app = await mountApp({ platform: device, url: '/pages/home/setMenu', ...options })
  await loaded()
}

const lists = () => [...app.el.querySelectorAll('.set-menu__list')]
const added = () => [...lists()[0]!.querySelectorAll('.set-menu__item')].map((b) => b.textContent?.trim())
const all = () => [...lists()[1]!.querySelectorAll<HTMLElement>('.set-menu__item')]
const marked = () => all().filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent?.trim())
const entry = (list: number, name: string) => [...lists()[list]!.querySelectorAll('.set-menu__item')].find((b) => b.textContent?.trim() === name)
const seen = (path: string) => standIn.requests.filter((r) => r.path === '/api' + path)
const onMenu = (corpId = DEMO.corpId) =>
  standIn.server.db.prepare('SELECT function_id FROM corp_menu WHERE corp_id = ? ORDER BY position').pluck().all(corpId)
const functionCount = () => standIn.server.db.prepare('SELECT COUNT(*) FROM menu_function').pluck().get() as number
/** The page has loaded both lists `times` times since it opened. */
async function loaded(times = 1): Promise<void> {
  await waitFor(() => seen('/menu/index_menu_view').length === times && all().length === functionCount())
  await settle()
}
const DEMO_NAMES = ['销售开单', '销售单', '采购开单', '客户', '库存预警', '日常收支']

describe('the menu editor', () => {
  it('lists the company menu above and marks it in the full list, asking for the full list after the menu', async () => {
    const menu = standIn.hold('/menu/corp_index_menu_view')
    app = await mountApp({ platform: device, url: '/pages/home/setMenu' })
    await waitFor(menu.arrived)
    await new Promise((r) => setTimeout(r, 50))
    expect(seen('/menu/index_menu_view')).toEqual([])
    menu.release()
    await loaded()
    expect(app.el.querySelector('.van-nav-bar__title')?.textContent).toBe('常用功能设置')
    expect(added()).toEqual(DEMO_NAMES)
    expect(all()).toHaveLength(functionCount())
    expect(marked()).toEqual(['销售开单', '销售单', '采购开单', '客户', '日常收支', '库存预警'])
    expect(entry(1, '资金流水')?.querySelector('.van-icon-passed')).not.toBeNull()
    expect(entry(1, '客户')?.querySelector('.van-icon-checked')).not.toBeNull()
    expect(seen('/menu/corp_index_menu_view')[0]!.body).toEqual({ corp_id: DEMO.corpId })
  })

  it('starts empty with nothing marked for a company without a menu', async () => {
    signIn(1, 3, DEMO.secondCorpId, '一级账户')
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
    expect(seen('/menu/corp_index_menu_add').map((r) => r.body)).toEqual([{ index_menu_id: 8, corp_id: DEMO.corpId }])
    expect(added()).toEqual([...DEMO_NAMES, '资金流水'])
    expect(marked()).toContain('资金流水')
    expect(onMenu()).toEqual([...DEMO_MENU, 8])

    await tap(entry(0, '销售单'))
    await toastShown('已取消')
    await loaded(3)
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
    signIn(2, 2, DEMO.corpId, '二级账户')
    await openEditor()
    await tap(entry(0, '客户'))
    await toastShown('没有操作权限')
    await loaded(2)
    expect(added()).toEqual(DEMO_NAMES)
    expect(onMenu()).toEqual([...DEMO_MENU])
  })

  it.each([
    ['a message for the user (999)', { code: 999, msg: '常用功能最多添加十个' }, '常用功能最多添加十个'],
    ['another refusal', { code: 400, msg: '该功能已添加' }, '该功能已添加'],
  ])('shows %s in place of 已添加', async (_case, refusal, shown) => {
    standIn.override('/menu/corp_index_menu_add', (_request, reply) => reply.send({ ...refusal, data: null }))
    await openEditor()
    await tap(entry(1, '资金流水'))
    await toastShown(shown)
    await loaded(2)
    expect(marked()).not.toContain('资金流水')
  })

  it('takes no further tap while a change is under way', async () => {
    const adding = standIn.hold('/menu/corp_index_menu_add', (_request, reply) => reply.send({ code: 200, msg: '已添加', data: null }))
    await openEditor()
    await tap(entry(1, '资金流水'))
    await waitFor(adding.arrived)
    await tap(entry(1, '资金流水'))
    await tap(entry(0, '客户'))
    await settle()
    expect(seen('/menu/corp_index_menu_add')).toHaveLength(1)
    expect(seen('/menu/corp_index_menu_del')).toEqual([])
    adding.release()
    await toastShown('已添加')
    await loaded(2)
    // the page is free again
    await tap(entry(0, '客户'))
    await toastShown('已取消')
  })

  it('loads once per opening: a return to it does not reload', async () => {
    await openEditor()
    await navigateTo({ url: '/pages/mine/about' })
    await pageLoaded(app.fw)
    await navigateBack()
    await settle()
    expect(seen('/menu/corp_index_menu_view')).toHaveLength(1)
  })

  it('leaves home showing the new menu on return', async () => {
    await openEditor({ realHome: true })
    await tap(entry(1, '资金流水'))
    await toastShown('已添加')
    await loaded(2)
    await navigateBack()
    await pageLoaded(app.fw)
    const tiles = () => [...app.el.querySelectorAll('.home-tile')].map((t) => t.textContent?.trim())
    await waitFor(() => tiles().includes('资金流水'))
    expect(tiles()).toEqual([...DEMO_NAMES, '资金流水', '更多'])
  })
})
