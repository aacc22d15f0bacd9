/*
 * Pins down which page a tile of the function grid opens for the permission codes a user holds,
 * and where the home and more grids differ. Each test gets a new fake device; storeCodes puts the
 * codes into its storage and tileTarget reads them from there, so the codes must be stored before
 * a tap is asked for. Pages are checked against literal paths and against the page registry.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { functionTiles, tileTarget } from './functionTiles'
import { installPlatform } from '../platform'
import { fakePlatform, type FakePlatform } from '../platform/fakes'
import { registry } from '../pages'
import { storeCodes } from '../testing/session'

let device: FakePlatform
// The device has to be installed before the first tileTarget call, which takes the codes from it.
// A new one for each test keeps codes from leaking into the next.
beforeEach(() => {
  device = fakePlatform()
  installPlatform(device)
})

const CODES = ['order', 'account', 'shopping-cart', 'car', 'rmb-circle', 'sale_return', 'buy_return', 'buy_reserve', 'sale_reserve', 'zuzhuang', 'pandian']

describe('the tiles', () => {
  it('are the same eleven on both grids, in the same order, with their pictures', () => {
    for (const variant of ['home', 'more'] as const) {
      const tiles = functionTiles(variant)
      expect(tiles.map((t) => t.name)).toEqual(CODES)
      expect(tiles.map((t) => t.title)).toEqual(['销售', '客户', '采购', '供货商', '日常收支', '销售退单', '采购退单', '采购预订', '销售预订', '组装拆分', '盘点单'])
      expect(tiles.every((t) => /^\/icon\/home\/home_[a-z]+\.png$/.test(t.src))).toBe(true)
    }
  })

  it('show 组装拆分 and 盘点单 by different codes on home and on the more page', () => {
    const code = (variant: 'home' | 'more', name: string) => functionTiles(variant).find((t) => t.name === name)?.permission
    expect([code('home', 'zuzhuang'), code('home', 'pandian')]).toEqual(['stock_join_orders_add', 'stock_check_orders_add'])
    expect([code('more', 'zuzhuang'), code('more', 'pandian')]).toEqual(['joinsplit_add', 'stocktaking_add'])
    // Only the last two tiles carry different codes, so the first nine must match in full.
    // functionTiles strips the routes, so the reservations' different routes do not disturb this
    // comparison.
    const rest = (variant: 'home' | 'more') => functionTiles(variant).slice(0, 9)
    expect(rest('home')).toEqual(rest('more'))
  })

  it('open only registered pages, whatever the codes', () => {
    const registered = new Set(registry.pages.map((p) => '/' + p.path))
    // Everything, nothing, and list codes alone. The last set is needed to reach the list pages,
    // because under "*" the editor route comes first and wins.
    for (const codes of [['*'], [], ['sale_order_list', 'purchase_list', 'query_purchase_reserve_list', 'query_sale_reserve_list']]) {
      // beforeEach runs once for the whole test, so each set of codes has to start from empty
      // storage here.
      device.storage.data.clear()
      storeCodes(device, codes)
      for (const variant of ['home', 'more'] as const) {
        for (const name of CODES) {
          const page = tileTarget(variant, name)
          // Opening nothing is a valid answer, as for the sales tile without codes, so only actual
          // pages are looked up.
          if (page) expect(registered, `${variant} ${name} → ${page}`).toContain(page)
        }
      }
    }
  })
})

describe('a tap', () => {
  // codes held → the page opened (undefined: nothing)
  it.each([
    // the editor-or-list tiles of both grids
    ['home', 'order', ['*'], '/pages/order/add'],
    ['home', 'order', ['sale_order_list', 'sale_order_add'], '/pages/order/add'],
    ['home', 'order', ['sale_order_list'], '/pages/order/index'],
    ['home', 'order', [], undefined],
    ['more', 'order', ['*'], '/pages/order/add'],
    ['more', 'order', ['sale_order_list'], '/pages/order/index'],
    ['home', 'shopping-cart', ['*'], '/pages/buy/addBuy'],
    ['home', 'shopping-cart', ['purchase_add'], '/pages/buy/addBuy'],
    ['home', 'shopping-cart', ['purchase_list'], '/pages/buy/index'],
    ['more', 'shopping-cart', ['purchase_list'], '/pages/buy/index'],
    ['more', 'shopping-cart', [], undefined],
    // the reservations test their own codes on home only
    ['home', 'buy_reserve', ['*'], '/pages/reserve/addBuyReserve'],
    ['home', 'buy_reserve', ['add_purchase_reserve'], '/pages/reserve/addBuyReserve'],
    ['home', 'buy_reserve', ['buy_reserve_list', 'query_purchase_reserve_list'], '/pages/reserve/buyReserveIndex'],
    ['home', 'buy_reserve', ['buy_reserve_list'], undefined],
    ['more', 'buy_reserve', [], '/pages/reserve/addBuyReserve'],
    ['home', 'sale_reserve', ['*'], '/pages/reserve/addSaleReserve'],
    ['home', 'sale_reserve', ['add_sale_reserve'], '/pages/reserve/addSaleReserve'],
    ['home', 'sale_reserve', ['query_sale_reserve_list'], '/pages/reserve/saleReserveIndex'],
    // visible by sale_reserve_add, yet its tap asks for other codes
    ['home', 'sale_reserve', ['sale_reserve_add'], undefined],
    ['more', 'sale_reserve', ['sale_reserve_add'], '/pages/reserve/addSaleReserve'],
    // the single-page tiles open their page without a further test
    ['home', 'account', [], '/pages/custom/index'],
    ['home', 'car', [], '/pages/supplier/index'],
    ['more', 'rmb-circle', [], '/pages/expend/add'],
    ['home', 'sale_return', [], '/pages/afterSale/addSaleReturns'],
    ['more', 'buy_return', [], '/pages/afterSale/addBuyReturns'],
    ['home', 'zuzhuang', [], '/pages/inventory/addJoinSplit'],
    ['more', 'pandian', [], '/pages/inventory/addStocktaking'],
    // a code outside the table does nothing
    ['home', 'vip', ['*'], undefined],
    ['more', '', ['*'], undefined],
  ] as const)('on %s %s with %j opens %s', (variant, name, codes, page) => {
    // Routes are tried editor first, so the order of the held codes does not matter:
    // sale_order_list with sale_order_add still opens the editor. The tile's visibility code is
    // not consulted either, which is why buy_reserve_list alone opens nothing on home.
    storeCodes(device, codes)
    expect(tileTarget(variant, name)).toBe(page)
  })

  it.each([
    ['nothing stored', undefined],
    ['damaged text', 'not json'],
    ['a text instead of a list', '"*"'],
  ])('with %s counts as holding no code', (_case, raw) => {
    // Written past storeCodes to get a malformed value in. The text "*" is the treacherous one: a
    // string also has includes, so without a check for a list it would count as holding every
    // code.
    if (raw !== undefined) device.storage.set('USER_PERMISSIONS', raw)
    expect(tileTarget('home', 'order')).toBeUndefined()
    expect(tileTarget('more', 'shopping-cart')).toBeUndefined()
    // A route that needs no code still opens, so unreadable codes close only the guarded tiles.
    expect(tileTarget('home', 'account')).toBe('/pages/custom/index')
  })

  it('reads the codes stored at the moment of the tap', () => {
    storeCodes(device, ['sale_order_list'])
    expect(tileTarget('home', 'order')).toBe('/pages/order/index')
    // The tile tables are built once at load, but the codes are not: a cached first read would
    // still answer /pages/order/index here.
    storeCodes(device, ['sale_order_add'])
    expect(tileTarget('home', 'order')).toBe('/pages/order/add')
  })
})
