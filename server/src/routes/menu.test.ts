/*
 * Checks the catalogue of menu functions and the menu each company makes from it. Requests go
 * through a typed client opened with a session token, so the same operation can be tried as owner,
 * as staff or in another company. Each test starts its own server, as adding and removing change
 * the stored menu. Refusals are checked twice: by the answer, and by reading the menu again to see
 * that nothing was written.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { PERMISSIONS } from '../domain/permissions'
import { testServer, DEMO, type TestServer } from '../testing'
import { DEMO_MENU } from '../seed'
import type { RequestData } from '../../../contract/operations'

let t: TestServer
afterEach(() => t?.app.close())

/**
 * Two levels up from this folder is the server's own folder, whose `public` directory holds the
 * pictures.
 */
const PUBLIC_DIR = join(import.meta.dirname, '../../public')

/**
 * Kept in alphabetical order, because the keys it is compared with are sorted first.
 */
const ITEM_KEYS = ['icon_url', 'id', 'name', 'permission', 'redirect_url']

type MenuOp = 'getHomeAllMenus' | 'getHomeMenus' | 'addHomeMenu' | 'delHomeMenu'
/**
 * Picks the operation by name, so that the tables of refused cases below can hold it as data.
 */
const post = (op: MenuOp, body: RequestData, token: string) => t.client(token)[op](body)
const menuIds = async (token: string) => (await t.client(token).getHomeMenus({ corp_id: 1 })).data.map((i) => i.id)

describe('the menu functions', () => {
  // that each opens a registered page that is no tab page is checked beside the registry (src/pages.test.ts)
  it('lists every function in a fixed order, each with a page route and a picture of the server', async () => {
    t = await testServer()
    const res = await post('getHomeAllMenus', { corp_id: 1 }, t.sessionOf(DEMO.staffPhone))
    expect(res.code).toBe(200)
    const all = res.data as { id: number; name: string; icon_url: string; redirect_url: string; permission: string }[]
    // A lower bound, so adding functions does not break the test.
    expect(all.length).toBeGreaterThanOrEqual(19)
    expect(Object.keys(all[0]!).sort()).toEqual(ITEM_KEYS)

    // The first element of each PERMISSIONS entry is its code; a set makes the lookup for each
    // function direct.
    const codes = new Set(PERMISSIONS.map(([code]) => code))
    for (const f of all) {
      // Allows a page path of two parts and at most one query parameter, such as
      // '/pages/statistics/common?type=dailyPay'. The second argument names the function in a
      // failure.
      expect(f.redirect_url, f.name).toMatch(/^\/pages\/[A-Za-z]+\/[A-Za-z]+(\?[a-z]+=[A-Za-z]+)?$/)
      expect(f.icon_url, f.name).toMatch(/^\/icon\/[a-z_/]+\.(png|jpg)$/)
      // `join` keeps the icon's path below PUBLIC_DIR in spite of its leading slash, where
      // `resolve` would treat it as absolute.
      expect(existsSync(join(PUBLIC_DIR, f.icon_url)), f.icon_url).toBe(true)
      // 'common' is accepted beside the registered codes; any other value must be a known
      // permission, so a mistyped code fails here.
      expect(f.permission === 'common' || codes.has(f.permission), `${f.name} ${f.permission}`).toBe(true)
    }
    const byName = Object.fromEntries(all.map((f) => [f.name, f.redirect_url]))
    // Pins the pages of the functions named here; `toMatchObject` lets the catalogue hold others.
    expect(byName).toMatchObject({
      销售开单: '/pages/order/add',
      销售单: '/pages/order/index',
      采购开单: '/pages/buy/addBuy',
      客户: '/pages/custom/index',
      供货商: '/pages/supplier/index',
      日常收支: '/pages/expend/index',
      资金流水: '/pages/accountManage/index',
      库存预警: '/pages/inventory/warning',
      盘点单: '/pages/inventory/stocktakingList',
      组装拆分: '/pages/inventory/joinSplitList',
      售后服务: '/pages/afterSale/index',
      打卡: '/pages/sign/index',
      员工列表: '/pages/staff/index',
      账号列表: '/pages/accounts/index',
      设置: '/pages/system/index',
      角色权限: '/pages/system/rolePermi',
      会员列表: '/pages/vips/index',
      发票信息: '/pages/invoice/index',
      采购类型: '/pages/buy/buyType',
      经营状况: '/pages/statisticsNew/businessCount',
      客户销售榜: '/pages/statisticsNew/customerSales',
      应收付款: '/pages/statisticsNew/receiveAndPay',
      商品采销分析: '/pages/statisticsNew/productsAnalysis',
      供货商采购分析: '/pages/statisticsNew/singleSupplier',
      日常支出统计: '/pages/statisticsNew/expenditure',
      提成统计明细: '/pages/statisticsNew/singleCommission',
      营业额统计: '/pages/statistics/businessCount',
      日常支出报表: '/pages/statistics/common?type=dailyPay',
    })
  })
})

describe('the company menu', () => {
  it('starts with the demo menu in company 1 and empty in the others', async () => {
    t = await testServer()
    expect(await menuIds(t.sessionOf(DEMO.staffPhone))).toEqual([...DEMO_MENU])
    const other = await post('getHomeMenus', { corp_id: 2 }, t.sessionOf(DEMO.ownerPhone, 2))
    expect(other).toEqual({ code: 200, msg: '操作成功', data: [] })
  })

  it('adds a function at the end and removes it again, for the owner', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.ownerPhone)
    expect(await post('addHomeMenu', { index_menu_id: 17, corp_id: 1 }, token)).toEqual({ code: 200, msg: '已添加', data: null })
    // The id is sent as a string on purpose: it must be accepted and come back as the number 4 in
    // the menu read next.
    expect(await post('addHomeMenu', { index_menu_id: '4', corp_id: 1 }, token)).toMatchObject({ code: 200 })
    expect(await menuIds(token)).toEqual([...DEMO_MENU, 17, 4])
    const menu = (await t.client(token).getHomeMenus({ corp_id: 1 })).data
    // The index just past the demo menu is where the first added function must stand, which is
    // also how its full item is checked.
    expect(menu[DEMO_MENU.length]).toEqual({ id: 17, name: '账号列表', icon_url: '/icon/corp.png', redirect_url: '/pages/accounts/index', permission: 'query_user_list' })

    expect(await post('delHomeMenu', { index_menu_id: DEMO_MENU[0], corp_id: 1 }, token)).toEqual({ code: 200, msg: '已取消', data: null })
    // Removing the first entry closes the gap and leaves the order of the rest, the two added ones
    // included, as it was.
    expect(await menuIds(token)).toEqual([...DEMO_MENU.slice(1), 17, 4])
    // the staff see the owner's changes; the other company's menu is untouched
    expect(await menuIds(t.sessionOf(DEMO.staffPhone))).toEqual([...DEMO_MENU.slice(1), 17, 4])
    expect((await post('getHomeMenus', {}, t.sessionOf(DEMO.ownerPhone, 2))).data).toEqual([])
  })

  it.each<[string, MenuOp, () => object, number, string]>([
    ['staff adding', 'addHomeMenu', () => ({ index_menu_id: 17 }), 403, '没有操作权限'],
    ['staff removing', 'delHomeMenu', () => ({ index_menu_id: DEMO_MENU[0] }), 403, '没有操作权限'],
  ])('refuses %s and keeps the menu', async (_n, op, body, code, msg) => {
    t = await testServer()
    // The body is a function here, called when the test runs, and its fields are laid over the
    // company id.
    expect(await post(op, { corp_id: 1, ...body() }, t.sessionOf(DEMO.staffPhone))).toMatchObject({ code, msg })
    // Read back as the owner, to show that the refused request changed nothing for the company.
    expect(await menuIds(t.sessionOf(DEMO.ownerPhone))).toEqual([...DEMO_MENU])
  })

  // All of these are sent by the owner, so the refusals come from the request itself and not from
  // a missing right.
  it.each<[string, MenuOp, object, number, string]>([
    ['an unknown function', 'addHomeMenu', { index_menu_id: 999 }, 400, '该功能不存在'],
    ['a function id that is no id', 'addHomeMenu', { index_menu_id: 'x' }, 400, '无效的 功能'],
    ['no function id', 'delHomeMenu', {}, 400, '无效的 功能'],
    ['a function already on the menu', 'addHomeMenu', { index_menu_id: DEMO_MENU[0] }, 400, '该功能已添加'],
    ['removing a function not on the menu', 'delHomeMenu', { index_menu_id: 17 }, 400, '该功能不在常用功能中'],
    ['removing an unknown function', 'delHomeMenu', { index_menu_id: 999 }, 400, '该功能不存在'],
    ['another company', 'addHomeMenu', { index_menu_id: 17, corp_id: 2 }, 403, '不能操作其他公司的数据'],
  ])('refuses %s and keeps the menu', async (_n, op, body, code, msg) => {
    t = await testServer()
    const token = t.sessionOf(DEMO.ownerPhone)
    // The case's fields are spread last, so the 'another company' row replaces `corp_id` 1 with 2
    // while the session stays in company 1.
    expect(await post(op, { corp_id: 1, ...body }, token)).toMatchObject({ code, msg })
    expect(await menuIds(token)).toEqual([...DEMO_MENU])
    // Counts the rows of all companies. The others start empty, so the total equals the demo
    // menu's length, and a row written for company 2 would show here although the menu above looks
    // unchanged.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM corp_menu').pluck().get()).toBe(DEMO_MENU.length)
  })
})
