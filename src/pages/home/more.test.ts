import { describe, expect, it } from 'vitest'
import { DEMO, button, pageLoaded, pageTest, settle, tap, title, toastShown, waitFor } from '../../testing'

// the page stores nothing: one stand-in serves the file
const t = pageTest({ server: 'file' })

/** The demo company's owner or staff account, signed in with the given codes. */
function signIn(level: '一级账户' | '二级账户', codes: string[]): void {
  t.signIn(level === '一级账户' ? DEMO.ownerPhone : DEMO.staffPhone, { codes, expiration: false })
}

async function openMore() {
  await t.open('/pages/home/more')
}

// the function grid's tiles, each a button
const tiles = () => [...t.app.el.querySelectorAll('.function-tile')].map((el) => el.textContent?.trim())
const tile = (text: string) => button(text)
const { seen, stack: stackPaths } = t
describe('the more page', () => {
  // The comparison covers order as well as content. Codes without a tile of their own, such as
  // stock_join_orders_add, leave the grid empty, while joinsplit_add does bring up 组装拆分.
  it.each([
    [[], []],
    [['stock_join_orders_add', 'stock_check_orders_add'], []],
    [['joinsplit_add', 'stocktaking_add'], ['组装拆分', '盘点单']],
    [['sale_order_list', 'sale_reserve_add'], ['销售', '销售预订']],
    [['*'], ['销售', '客户', '采购', '供货商', '日常收支', '销售退单', '采购退单', '采购预订', '销售预订', '组装拆分', '盘点单']],
  ])('with %j shows %j', async (codes, shown) => {
    signIn('二级账户', codes)
    await openMore()
    expect(tiles()).toEqual(shown)
    expect(title()).toBe('更多功能')
  })

  // The target depends on the codes as well as the tile: 销售 opens pages/order/add under '*', but
  // pages/order/index when sale_order_list is the only code.
  it.each([
    [['*'], '销售', 'pages/order/add'],
    [['*'], '采购', 'pages/buy/addBuy'],
    [['sale_order_list'], '销售', 'pages/order/index'],
    [['sale_reserve_add'], '销售预订', 'pages/reserve/addSaleReserve'],
    [['buy_reserve_list'], '采购预订', 'pages/reserve/addBuyReserve'],
  ])('with %j: %s opens %s', async (codes, title, page) => {
    signIn('二级账户', codes)
    await openMore()
    await tap(tile(title))
    await pageLoaded(t.app.fw)
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/home/more', page])
  })

  it('asks for the day figures for an administrator only', async () => {
    signIn('一级账户', ['*'])
    await openMore()
    await waitFor(() => seen('/reports/index_stats').length === 1)
    expect(seen('/reports/index_stats')[0]!.body).toEqual({ corp_id: DEMO.corpId })
    t.app.unmount()

    // The log is emptied in place, or the owner's request from the first half would still be
    // counted below.
    t.standIn.requests.length = 0
    signIn('二级账户', ['*'])
    await openMore()
    await settle()
    // A request that must not happen cannot be waited for, so a late one gets 50 ms to show up
    // before the log is read.
    await new Promise((r) => setTimeout(r, 50))
    expect(seen('/reports/index_stats')).toEqual([])
  })

  it('without a stored token gives way to the login page', async () => {
    signIn('一级账户', ['*'])
    t.device.storage.remove('Authorization_TOKEN')
    // no push registration at launch, whose refusal would show the request layer's own message
    t.device.push.clientId = new Error('no push service')
    await openMore()
    await toastShown('登录信息已过期，请重新登录！')
    await pageLoaded(t.app.fw)
    // The more page is absent from the stack, so going back from login leads home and not to a
    // page without a token.
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/login/index'])
    expect(seen('/reports/index_stats')).toEqual([])
  })
})
