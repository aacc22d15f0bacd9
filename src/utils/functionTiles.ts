// The built-in function grid: eleven fixed tiles, each shown to users holding its code. The home
// page's staff form and the more-functions page show the same tiles and differ in three points,
// written out below: the codes of 组装拆分 and 盘点单, and how 采购预订 and 销售预订 choose their page.
import { navigateTo, type PageRoute } from '../framework'
import { readPermissionCodes } from './auth'

export interface FunctionTile {
  /** Tile code. */
  name: string
  title: string
  /** Picture on the server's site. */
  src: string
  /** The code that makes the tile visible. */
  permission: string
}

/** Targets by the codes the user holds, tried in order; "*" holds every code. */
type Route = { page: PageRoute; needs?: string }

interface TileDef extends FunctionTile {
  routes: Route[]
}

const editorOrList = (editor: PageRoute, editorCode: string, list: PageRoute, listCode: string): Route[] => [
  { page: editor, needs: editorCode },
  { page: list, needs: listCode },
]

function tiles(variant: 'home' | 'more'): TileDef[] {
  const home = variant === 'home'
  return [
    { name: 'order', title: '销售', src: '/icon/home/home_sale.png', permission: 'sale_order_list',
      routes: editorOrList('/pages/order/add', 'sale_order_add', '/pages/order/index', 'sale_order_list') },
    { name: 'account', title: '客户', src: '/icon/home/home_customer.png', permission: 'customer_list',
      routes: [{ page: '/pages/custom/index' }] },
    { name: 'shopping-cart', title: '采购', src: '/icon/home/home_buy.png', permission: 'purchase_list',
      routes: editorOrList('/pages/buy/addBuy', 'purchase_add', '/pages/buy/index', 'purchase_list') },
    { name: 'car', title: '供货商', src: '/icon/home/home_supplier.png', permission: 'supplier_list',
      routes: [{ page: '/pages/supplier/index' }] },
    { name: 'rmb-circle', title: '日常收支', src: '/icon/home/home_shouzhi.png', permission: 'expenditure_list',
      routes: [{ page: '/pages/expend/add' }] },
    { name: 'sale_return', title: '销售退单', src: '/icon/home/home_salereturn.png', permission: 'sale_return_list',
      routes: [{ page: '/pages/afterSale/addSaleReturns' }] },
    { name: 'buy_return', title: '采购退单', src: '/icon/home/home_buyreturn.png', permission: 'return_list',
      routes: [{ page: '/pages/afterSale/addBuyReturns' }] },
    { name: 'buy_reserve', title: '采购预订', src: '/icon/home/home_buyyd.png', permission: 'buy_reserve_list',
      routes: home
        ? editorOrList('/pages/reserve/addBuyReserve', 'add_purchase_reserve', '/pages/reserve/buyReserveIndex', 'query_purchase_reserve_list')
        : [{ page: '/pages/reserve/addBuyReserve' }] },
    { name: 'sale_reserve', title: '销售预订', src: '/icon/home/home_saleyd.png', permission: 'sale_reserve_add',
      routes: home
        ? editorOrList('/pages/reserve/addSaleReserve', 'add_sale_reserve', '/pages/reserve/saleReserveIndex', 'query_sale_reserve_list')
        : [{ page: '/pages/reserve/addSaleReserve' }] },
    { name: 'zuzhuang', title: '组装拆分', src: '/icon/home/home_chaifen.png', permission: home ? 'stock_join_orders_add' : 'joinsplit_add',
      routes: [{ page: '/pages/inventory/addJoinSplit' }] },
    { name: 'pandian', title: '盘点单', src: '/icon/home/home_pandian.png', permission: home ? 'stock_check_orders_add' : 'stocktaking_add',
      routes: [{ page: '/pages/inventory/addStocktaking' }] },
  ]
}

const HOME = tiles('home')
const MORE = tiles('more')

/** The tiles of one grid, in display order. */
export function functionTiles(variant: 'home' | 'more'): FunctionTile[] {
  return (variant === 'home' ? HOME : MORE).map(({ routes: _routes, ...tile }) => tile)
}

/** The page a tap on a tile opens for the stored codes, or undefined when it opens nothing. */
export function tileTarget(variant: 'home' | 'more', code: string): PageRoute | undefined {
  const tile = (variant === 'home' ? HOME : MORE).find((t) => t.name === code)
  if (!tile) return undefined
  const held = readPermissionCodes()
  const holds = (c: string) => held.includes('*') || held.includes(c)
  return tile.routes.find((r) => !r.needs || holds(r.needs))?.page
}

/** A tap on a tile (`gridClick`). */
export function gridClick(variant: 'home' | 'more', code: string): void {
  const page = tileTarget(variant, code)
  if (page) void navigateTo({ url: page })
}
