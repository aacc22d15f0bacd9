// The functions a company may put on its home menu: reference rows, kept in step with this list at
// start-up (domain/reference.ts). `sort` is the order of the full list, `redirect_url` a page route
// of the app, `icon_url` a picture of the server's /icon/ folder, `permission` the code that shows
// it ("common": everybody).
import type { MenuItem } from '../../../../contract/answers/menu'

/**
 * Rows are told apart by `id`, not by picture or permission: 24 and 31 share one icon, and
 * `customer_list` stands on both 5 and 21, so a change to what that code means touches both
 * entries. In every row `sort` equals `id`, yet they are separate fields, so a row can move in the
 * order while its id stays the same. A `redirect_url` may carry a query, as row 32 does with
 * `?type=dailyPay`, so it can't be compared as a bare path. `sort` is added here to the contract's
 * `MenuItem`; `readonly` guards the array, not the fields of its rows.
 */
export const MENU_FUNCTIONS: readonly (MenuItem & { sort: number })[] = [
  { id: 1, name: '销售开单', icon_url: '/icon/home/home_sale.png', redirect_url: '/pages/order/add', permission: 'sale_order_add', sort: 1 },
  { id: 2, name: '销售单', icon_url: '/icon/todo_sale.png', redirect_url: '/pages/order/index', permission: 'sale_order_list', sort: 2 },
  { id: 3, name: '采购开单', icon_url: '/icon/home/home_buy.png', redirect_url: '/pages/buy/addBuy', permission: 'purchase_add', sort: 3 },
  { id: 4, name: '采购单', icon_url: '/icon/todo_buy.png', redirect_url: '/pages/buy/index', permission: 'purchase_list', sort: 4 },
  { id: 5, name: '客户', icon_url: '/icon/home/home_customer.png', redirect_url: '/pages/custom/index', permission: 'customer_list', sort: 5 },
  { id: 6, name: '供货商', icon_url: '/icon/home/home_supplier.png', redirect_url: '/pages/supplier/index', permission: 'supplier_list', sort: 6 },
  { id: 7, name: '日常收支', icon_url: '/icon/home/home_shouzhi.png', redirect_url: '/pages/expend/index', permission: 'expenditure_list', sort: 7 },
  { id: 8, name: '资金流水', icon_url: '/icon/statistics/tj_zjls.png', redirect_url: '/pages/accountManage/index', permission: 'common', sort: 8 },
  { id: 9, name: '库存预警', icon_url: '/icon/statistics/tj_kcyj.png', redirect_url: '/pages/inventory/warning', permission: 'common', sort: 9 },
  { id: 10, name: '盘点单', icon_url: '/icon/home/home_pandian.png', redirect_url: '/pages/inventory/stocktakingList', permission: 'stocktaking_add', sort: 10 },
  { id: 11, name: '组装拆分', icon_url: '/icon/home/home_chaifen.png', redirect_url: '/pages/inventory/joinSplitList', permission: 'stock_join_orders_list', sort: 11 },
  { id: 12, name: '售后服务', icon_url: '/icon/home/home_salereturn.png', redirect_url: '/pages/afterSale/index', permission: 'sale_return_list', sort: 12 },
  { id: 13, name: '销售预订', icon_url: '/icon/home/home_saleyd.png', redirect_url: '/pages/reserve/saleReserveIndex', permission: 'query_sale_reserve_list', sort: 13 },
  { id: 14, name: '采购预订', icon_url: '/icon/home/home_buyyd.png', redirect_url: '/pages/reserve/buyReserveIndex', permission: 'query_purchase_reserve_list', sort: 14 },
  { id: 15, name: '打卡', icon_url: '/icon/date.png', redirect_url: '/pages/sign/index', permission: 'add_sign', sort: 15 },
  { id: 16, name: '员工列表', icon_url: '/icon/card.png', redirect_url: '/pages/staff/index', permission: 'common', sort: 16 },
  { id: 17, name: '账号列表', icon_url: '/icon/corp.png', redirect_url: '/pages/accounts/index', permission: 'query_user_list', sort: 17 },
  { id: 18, name: '设置', icon_url: '/icon/other.png', redirect_url: '/pages/system/index', permission: 'common', sort: 18 },
  { id: 19, name: '角色权限', icon_url: '/icon/pwd.png', redirect_url: '/pages/system/rolePermi', permission: 'role_list', sort: 19 },
  { id: 20, name: '会员列表', icon_url: '/icon/msg.png', redirect_url: '/pages/vips/index', permission: 'common', sort: 20 },
  { id: 21, name: '发票信息', icon_url: '/icon/remark.png', redirect_url: '/pages/invoice/index', permission: 'customer_list', sort: 21 },
  { id: 22, name: '采购类型', icon_url: '/icon/transfer.png', redirect_url: '/pages/buy/buyType', permission: 'purchase_list', sort: 22 },
  { id: 23, name: '商品分类', icon_url: '/icon/statistics/tj_kctj.png', redirect_url: '/pages/category/index', permission: 'common', sort: 23 },
  // the report pages no page of the app links to: only the menu opens them
  { id: 24, name: '经营状况', icon_url: '/icon/statistics/tj_yye.png', redirect_url: '/pages/statisticsNew/businessCount', permission: 'common', sort: 24 },
  { id: 25, name: '客户销售榜', icon_url: '/icon/statistics/tj_khxs.png', redirect_url: '/pages/statisticsNew/customerSales', permission: 'common', sort: 25 },
  { id: 26, name: '应收付款', icon_url: '/icon/statistics/tj_khdzd.png', redirect_url: '/pages/statisticsNew/receiveAndPay', permission: 'common', sort: 26 },
  { id: 27, name: '商品采销分析', icon_url: '/icon/statistics/tj_spxs.png', redirect_url: '/pages/statisticsNew/productsAnalysis', permission: 'common', sort: 27 },
  { id: 28, name: '供货商采购分析', icon_url: '/icon/statistics/tj_ghscg.png', redirect_url: '/pages/statisticsNew/singleSupplier', permission: 'common', sort: 28 },
  { id: 29, name: '日常支出统计', icon_url: '/icon/statistics/tj_rcsz.png', redirect_url: '/pages/statisticsNew/expenditure', permission: 'common', sort: 29 },
  { id: 30, name: '提成统计明细', icon_url: '/icon/statistics/tj_yjtc.png', redirect_url: '/pages/statisticsNew/singleCommission', permission: 'common', sort: 30 },
  { id: 31, name: '营业额统计', icon_url: '/icon/statistics/tj_yye.png', redirect_url: '/pages/statistics/businessCount', permission: 'common', sort: 31 },
  { id: 32, name: '日常支出报表', icon_url: '/icon/statistics/tj_rcsz.png', redirect_url: '/pages/statistics/common?type=dailyPay', permission: 'common', sort: 32 },
]
