/*
 * Pins the page registry to a hand-written table and to fixed app, window and tab settings, so
 * that a changed route or title fails here before it breaks a link. The table is parsed once, when
 * the module loads, into objects of the same shape the first test projects from the registry. The
 * later tests check what a row-by-row comparison cannot show: unique paths, agreement between the
 * tab bar and the pages, page files without a registration, and the server's menu targets. They
 * only read the registry, so they can run in any order. A deliberate change to a page usually
 * means editing its table row and the counts together.
 */
import { describe, expect, it } from 'vitest'
import { registry, pageModules, type PageRoute } from './pages'
import { pageUrl } from './framework'
import { MENU_FUNCTIONS } from './testing/standIn'

// The routes are a contract with the server's company menu: every row, letter for letter.
// Columns: path | title (— for none) | own bar | pull-down | tab
const expected = `
pages/home/index | — | own | plain | 0
pages/home/chooseIndustry | 选择行业 | - | - | -
pages/home/more | 更多功能 | - | - | -
pages/home/setMenu | 常用功能设置 | - | - | -
pages/login/index | — | own | - | -
pages/login/register | 注册 | - | - | -
pages/login/resetPassword | 重置密码 | - | - | -
pages/queryCompany/index | 查找 | - | - | -
pages/openAccount/index | 开通账户 | - | - | -
pages/mine/index | — | own | - | 3
pages/mine/userInfo | 修改个人信息 | - | - | -
pages/mine/about | 关于我们 | - | - | -
pages/mine/protocol | — | own | - | -
pages/accounts/index | 账号列表 | - | - | -
pages/accounts/changePsd | 修改密码 | - | - | -
pages/system/index | 设置 | - | - | -
pages/system/roles | — | own | - | -
pages/system/rolePermi | 角色权限 | - | - | -
pages/system/addRole | — | own | - | -
pages/system/users | — | own | - | -
pages/system/addUser | — | own | - | -
pages/system/promission | — | own | - | -
pages/system/pc | 登录电脑端 | - | - | -
pages/staff/index | 员工列表 | - | - | -
pages/staff/add | 新增员工 | - | - | -
pages/print/settings | 打印设置 | - | - | -
pages/print/addDevice | — | own | - | -
pages/print/yunPrintList | — | own | - | -
pages/print/setPrint | — | own | - | -
pages/print/pdfview | — | own | - | -
pages/print/choosePrint | 选择打印机 | - | - | -
pages/print/bluetoothPrint | — | own | - | -
pages/productNew/index | 商品管理 | - | - | 1
pages/productNew/add | — | own | - | -
pages/productNew/units | — | own | - | -
pages/productNew/search | 选择商品 | - | - | -
pages/productNew/chooseGoods | 选择商品 | - | - | -
pages/productNew/chooseBatch | 选择批次 | - | - | -
pages/productNew/enterBatch | 录入批次 | - | - | -
pages/product/index | 商品管理 | - | - | -
pages/product/add | 新增商品 | - | - | -
pages/product/search | 搜索商品 | - | - | -
pages/category/index | — | own | - | -
pages/inventory/warning | — | own | circle | -
pages/inventory/stocktakingList | — | own | - | -
pages/inventory/addStocktaking | — | own | - | -
pages/inventory/queryStocktaking | 盘点单详情 | - | - | -
pages/inventory/joinSplitList | — | own | - | -
pages/inventory/addJoinSplit | — | own | - | -
pages/inventory/queryJoinSplit | 组装单详情 | - | - | -
pages/order/index | — | own | - | -
pages/order/add | 新增销售单 | own | - | -
pages/order/setOrder | — | own | - | -
pages/order/sorder | 销售单 | - | - | -
pages/order/query | — | own | - | -
pages/order/drafts | 草稿箱 | - | - | -
pages/order/records | 收款记录 | - | - | -
pages/custom/index | 客户管理 | own | - | -
pages/custom/add | — | own | - | -
pages/custom/category | — | own | - | -
pages/custom/priceLevel | — | own | - | -
pages/custom/address | — | own | - | -
pages/custom/receiveOrder | — | own | - | -
pages/custom/receiveOrderList | — | own | - | -
pages/custom/orderLists | 选择单据 | - | - | -
pages/vips/index | 会员列表 | - | - | -
pages/vips/add | 新增会员 | - | - | -
pages/vips/records | 消费记录 | - | - | -
pages/store/index | 会员门店列表 | - | - | -
pages/store/add | 新增会员门店 | - | - | -
pages/invoice/index | 发票信息管理 | - | - | -
pages/invoice/add | 新增发票信息 | - | - | -
pages/search/index | 查询 | - | - | -
pages/search/result | 查询结果 | - | - | -
pages/buy/index | — | own | - | -
pages/buy/addBuy | — | own | - | -
pages/buy/sorder | 采购单 | - | - | -
pages/buy/buyType | 采购类型 | - | - | -
pages/buy/drafts | 草稿箱 | - | - | -
pages/buy/query | — | own | - | -
pages/supplier/index | 供货商管理 | own | - | -
pages/supplier/add | — | own | - | -
pages/supplier/category | 供货商分类 | own | - | -
pages/supplier/payOrder | — | own | - | -
pages/supplier/payOrderList | — | own | - | -
pages/afterSale/index | 售后服务 | - | - | -
pages/afterSale/buyReturns | — | own | - | -
pages/afterSale/saleReturns | — | own | - | -
pages/afterSale/addBuyReturns | 新增采购退单 | own | - | -
pages/afterSale/addSaleReturns | 新增销售退单 | own | - | -
pages/reserve/buyReserveIndex | — | own | - | -
pages/reserve/addBuyReserve | 新增采购预订 | own | - | -
pages/reserve/saleReserveIndex | — | own | - | -
pages/reserve/addSaleReserve | 新增销售预订 | own | - | -
pages/todoList/index | 我的待办 | own | - | -
pages/todoList/apply | 我的申请 | - | - | -
pages/todoList/saleOrder | 审核销售单 | - | - | -
pages/todoList/purchaseOrder | 审核采购单 | - | - | -
pages/todoList/attendance | 审核考勤单 | - | - | -
pages/todoList/saleReturnOrder | 审核销售退单 | - | - | -
pages/todoList/purchaseReturnOrder | 审核采购退单 | - | - | -
pages/todoList/receiveOrder | — | own | - | -
pages/todoList/payOrder | — | own | - | -
pages/sign/index | 打卡 | - | - | -
pages/sign/setRule | 打卡规则设置 | - | - | -
pages/sign/signDetail | 考勤明细 | - | - | -
pages/sign/addCard | 补卡申请 | - | - | -
pages/apply/index | 假勤 | - | - | -
pages/expend/index | — | own | - | -
pages/expend/add | — | own | - | -
pages/expend/category | — | own | - | -
pages/expend/partner | — | own | - | -
pages/accountManage/index | 资金流水 | - | plain | -
pages/accountManage/transfer | 新增转账单 | - | - | -
pages/accountManage/flowRecords | — | own | - | -
pages/statistics/index | 统计 | - | - | 2
pages/statistics/businessCount | 营业额统计 | - | - | -
pages/statistics/customerSales | 客户销售额统计 | - | - | -
pages/statistics/common | — | own | - | -
pages/statistics/shouldPay | 应付款统计 | - | - | -
pages/statistics/buyProduct | 采购商品统计 | - | - | -
pages/statistics/shouldReceive | 应收款统计 | - | - | -
pages/statistics/dailyPay | 日常支出统计 | - | - | -
pages/statistics/commission | 员工提成统计 | - | - | -
pages/statistics/productSales | 单个商品销售额统计 | - | - | -
pages/statistics/productBuy | 单个商品采购统计 | - | - | -
pages/statistics/stock | — | own | - | -
pages/statistics/workRecords | 考勤统计 | - | - | -
pages/statistics/workList | 考勤明细 | - | - | -
pages/statistics/searchAndInfo | 统计明细 | - | - | -
pages/statisticsNew/businessCount | 经营状况 | - | - | -
pages/statisticsNew/filters | 筛选 | - | - | -
pages/statisticsNew/singleMonth | 经营状况 | - | - | -
pages/statisticsNew/operateStatus | — | own | - | -
pages/statisticsNew/operateInfo | 经营报表详情 | - | - | -
pages/statisticsNew/customerSales | 客户销售榜 | - | - | -
pages/statisticsNew/customerSale | — | own | circle | -
pages/statisticsNew/customerSaleInfo | 客户销售明细 | - | - | -
pages/statisticsNew/customerSaleGoods | 客户销售明细 | - | - | -
pages/statisticsNew/singleCustomer | 客户贡献值 | - | - | -
pages/statisticsNew/supplierBuy | — | own | circle | -
pages/statisticsNew/supplierBuyInfo | 供货商采购明细 | - | - | -
pages/statisticsNew/supplierBuyGoods | 供货商采购明细 | - | - | -
pages/statisticsNew/singleSupplier | 供货商采购分析 | - | - | -
pages/statisticsNew/receiveAndPay | 应收付款 | - | - | -
pages/statisticsNew/receiveExpenses | — | own | circle | -
pages/statisticsNew/staffSalary | — | own | - | -
pages/statisticsNew/shouldReceive | — | own | circle | -
pages/statisticsNew/shouldPay | — | own | circle | -
pages/statisticsNew/customerCheck | — | own | - | -
pages/statisticsNew/supplierCheck | — | own | - | -
pages/statisticsNew/productsAnalysis | 商品采销分析 | - | - | -
pages/statisticsNew/goodSale | — | own | circle | -
pages/statisticsNew/goodsPurchase | — | own | circle | -
pages/statisticsNew/staffCommission | — | own | circle | -
pages/statisticsNew/staffCommissionInfo | 业绩提成明细 | - | - | -
pages/statisticsNew/expenditure | 日常支出统计 | - | - | -
pages/statisticsNew/salary | 工资统计 | - | - | -
pages/statisticsNew/singleProduct | 商品采销分析 | - | - | -
pages/statisticsNew/singleReceivePay | 应收付款 | - | - | -
pages/statisticsNew/singleCommission | 统计明细 | - | - | -
pages/statisticsNew/singleExpend | 支出统计明细 | - | - | -
pages/statisticsNew/attendances | 考勤统计 | - | - | -
pages/statisticsNew/workInfo | 考勤明细 | - | - | -
pages/statisticsNew/queryBatch | — | own | - | -
pages/statisticsNew/queryQuality | — | own | - | -
pages/statisticsNew/stockingFlow | 库存流水 | - | - | -
`
  .trim()
  .split('\n')
  .map((line) => {
    // The separator is " | " with its spaces, so a row needs exactly one space on either side of
    // each bar. "pages/home/index | — | own | plain | 0" gives the path, an empty title, `own`
    // true, `pull` "plain" and `tab` 0.
    const [path, title, own, pull, tab] = line.split(' | ')
    // Two different dashes are in use: the long "—" marks a missing title, the short "-" a missing
    // setting. A short dash in the title column would be taken as the title itself. `tab` is
    // compared as text before the conversion, so "0" becomes the number 0 and is not lost as an
    // absent value.
    return { path, title: title === '—' ? '' : title, own: own === 'own', pull: pull === '-' ? undefined : pull, tab: tab === '-' ? undefined : Number(tab) }
  })

describe('page registry', () => {
  // Order counts: `toEqual` compares the arrays position by position, so a page moved within the
  // registry fails although its settings are unchanged.
  it('lists the 167 pages in their order with their window settings', () => {
    // Checks the table itself first, so a row lost or added in an edit shows as a wrong count and
    // not as a long difference between two lists.
    expect(expected).toHaveLength(167)
    // `toEqual` treats an undefined property like a missing one, so a page without `pullDown` or
    // `tab` matches a row with "-". That leniency does not reach the other fields: `ownBar` must
    // be false, not undefined, and an absent title must be the empty string.
    expect(registry.pages.map((p) => ({ path: p.path, title: p.title, own: p.ownBar, pull: p.pullDown, tab: p.tab }))).toEqual(expected)
  })

  it('has 30 areas, 73 own-bar pages, 2 plain and 9 circle pull-downs, and unique paths', () => {
    const pages = registry.pages
    // The table comparison would accept a path that stands twice in both lists; the set collapses
    // duplicates, so its size falls below 167 then.
    expect(new Set(pages.map((p) => p.path)).size).toBe(167)
    // An area is the second segment of the path: "pages/home/index" counts as "home". `product`
    // and `productNew` are two areas.
    expect(new Set(pages.map((p) => p.path.split('/')[1])).size).toBe(30)
    // An own bar and a title do not exclude each other: "pages/order/add" has both and is counted
    // here.
    expect(pages.filter((p) => p.ownBar)).toHaveLength(73)
    // The two are the home page and "pages/accountManage/index".
    expect(pages.filter((p) => p.pullDown === 'plain')).toHaveLength(2)
    expect(pages.filter((p) => p.pullDown === 'circle')).toHaveLength(9)
    // every page shows either a registered title or its own bar
    expect(pages.filter((p) => !p.title && !p.ownBar)).toEqual([])
  })

  it('starts on the home page, the first entry, and fixes the app settings', () => {
    // The entry page is named in the app settings and also implied by position, so moving another
    // page to the front needs both changed.
    expect(registry.pages[0]!.path).toBe(registry.app.entryPage)
    // `toMatchObject` looks at the named keys only, so further app settings can be added without
    // touching this test.
    expect(registry.app).toMatchObject({ name: '小商记账', versionName: '5.0.1', versionCode: 5001, darkTheme: false })
    // Compares the values without their names, but the length is fixed: a fifth timeout fails even
    // if it is 60000 as well.
    expect(Object.values(registry.app.networkTimeout)).toEqual([60000, 60000, 60000, 60000])
    expect(registry.window).toMatchObject({
      navigationBarBackgroundColor: '#0099ff',
      backgroundColor: '#F6F6F6',
      backgroundColorBottom: '#eeeeee',
      pullDownStyle: 'light',
    })
    // Looks pages up by path, so the checks below do not depend on where a page stands in the
    // list.
    const byPath = Object.fromEntries(registry.pages.map((p) => [p.path, p]))
    expect(byPath['pages/home/index']).toMatchObject({ background: '#eee', pullDownStyle: 'dark' })
    expect(byPath['pages/login/index']!.background).toBe('#eee')
    expect(byPath['pages/mine/index']!.background).toBe('#eee')
    // The three pages checked above are known to have a background, so a count of three means no
    // other page sets one.
    expect(registry.pages.filter((p) => p.background).map((p) => p.path)).toHaveLength(3)
  })

  it('defines the four tabs with their pages and icons', () => {
    const { tabBar, pages } = registry
    expect(tabBar).toMatchObject({ color: '#bfbfbf', selectedColor: '#1296db', backgroundColor: '#ffffff', height: 50, fontSize: 14, iconSpacing: 5 })
    // Each item is reduced to a tuple of its text, page and two icons; the position in the array
    // is the tab's index, so swapping two tabs fails.
    expect(tabBar.items.map((i) => [i.text, i.pagePath, i.iconPath, i.selectedIconPath])).toEqual([
      ['首页', 'pages/home/index', 'static/home.png', 'static/home_select.png'],
      ['商品', 'pages/productNew/index', 'static/goods.png', 'static/goods_select.png'],
      ['统计', 'pages/statistics/index', 'static/preview.png', 'static/preview_select.png'],
      ['我的', 'pages/mine/index', 'static/mine.png', 'static/mine_select.png'],
    ])
    // The position is kept in two places, the tab bar's order and the page's own `tab`, and they
    // must agree: "pages/statistics/index" is the third item, so its page must say 2. An item
    // whose page is not registered yields undefined and fails too.
    tabBar.items.forEach((item, index) => expect(pages.find((p) => p.path === item.pagePath)?.tab).toBe(index))
  })

  it('has a page file only for registered paths', () => {
    // Registered paths are turned into the form of the module keys: "pages/home/index" becomes
    // "./pages/home/index.vue".
    const registered = new Set(registry.pages.map((p) => `./${p.path}.vue`))
    // The check runs one way: it lists files that no registration names, and says nothing of a
    // registered page without a file.
    expect(Object.keys(pageModules).filter((file) => !registered.has(file))).toEqual([])
  })

  it('lets only registered routes through the type check', () => {
    const routes: PageRoute[] = [
      '/pages/mine/index',
      '/pages/system/addUser?userId=3',
      pageUrl('pages/system/addRole', { roleId: 1 }),
      // @ts-expect-error a mistyped route is no registered page
      '/pages/mine/indx',
      // @ts-expect-error neither is a path without its leading "/"
      'pages/mine/index',
    ]
    // At run time all five are plain strings, the two mistyped ones included, so this only puts
    // the array to use.
    expect(routes).toHaveLength(5)
  })

  it('opens every function of the server\'s home menu on a registered page that is no tab page', () => {
    // The menu's addresses begin with "/" and registered paths do not, so the keys get one here.
    const byPath = new Map(registry.pages.map((p) => ['/' + p.path, p]))
    for (const f of MENU_FUNCTIONS) {
      // A menu address may carry a query, which is no part of the registered path:
      // "/pages/system/addUser?userId=3" would be looked up as "/pages/system/addUser".
      const page = byPath.get(f.redirect_url.split('?')[0]!)
      // The message names the function and its address, since one test covers the whole menu. A
      // missing page stops the test here, which lets the next check use `page!`.
      expect(page, `${f.name} ${f.redirect_url}`).toBeDefined()
      // the home grid opens items by pushing a page, which a tab page never is
      expect(page!.tab, f.name).toBeUndefined()
    }
  })
})
