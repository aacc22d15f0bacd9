// The sales and purchase analyses in the browser: a customer's summary down to one returned goods'
// lines; the goods sales summary's five figures; the goods ranking by sales opening one goods'
// months and, from this month, the sales orders that hold it.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { today } from '../server/src/domain/core'

const OWNER = '13800000001'

/**
 * Unlike a fixed pause, this waits for the page's own signs of rest, which suits figures that
 * count up for a varying time.
 */
async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  // Covers CSS animations and transitions. With none on the page every() is true at once; one that
  // ran forever would hold this until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // Numbers counted up by script don't appear among the animations, so each is compared with its
  // final value in data-value. Pages without such figures pass at once.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.count-up')].every((c) => c.textContent === c.dataset.value))
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)

/** A customer of the test's own with two sales today (蛋黄派 with 可口可乐, and 可口可乐 alone) and a return of 蛋黄派. */
async function business(page: Page, token: string, category: number, day: string) {
  // Answers with the parsed body and doesn't look at the HTTP status, so the callers have to check
  // the code inside the body.
  const api = (path: string, data: Record<string, unknown>) => page.request.post(`/api${path}`, { headers: { TOKEN: token }, data }).then((r) => r.json())
  // The digits are the clock's last five in milliseconds, which tell this customer's rows from
  // those of customers made by other tests in the same data.
  const name = `分析客户${Date.now() % 100000}`
  const added = await api('/customer/customer_add/', { corp: 1, name, category, price_level: '', initial_money: 0, current_money: 0, address_data: [], invoices: [] })
  expect(added.code).toBe(200)
  const customer = added.data.data.id as number
  const goods = await page.request.get('/api/goods/goods_list/?page=1&num=50', { headers: { TOKEN: token }, params: { corp: 1 } }).then((r) => r.json())
  // Goods are found by their exact name among the 50 asked for; a missing name fails right here.
  const idOf = (n: string) => (goods.data.data.good_list as { id: number; name: string }[]).find((g) => g.name === n)!.id
  const pie = idOf('蛋黄派')
  const cola = idOf('可口可乐 330ml')
  // Nothing is paid on these orders. Prices travel as strings with two decimals.
  const sell = (lines: { goods_id: number; num: number; unit_price: string }[]) =>
    api('/sale_order/sale_order_add/', { corp: 1, customer, sale_date: day, pay_type: 2, goods: lines, current_paid_payment: 0, payment_discount: '' })
  // 2 x 15.80 + 4 x 3.00 = 43.60. The second order holds only cola, 11 x 3.00 = 33.00, so the two
  // come to 76.60 and only the first contains 蛋黄派.
  expect((await sell([{ goods_id: pie, num: 2, unit_price: '15.80' }, { goods_id: cola, num: 4, unit_price: '3.00' }])).code).toBe(200)
  expect((await sell([{ goods_id: cola, num: 11, unit_price: '3.00' }])).code).toBe(200)
  // One of the two 蛋黄派 comes back. The sales figures checked later still count both, so the return
  // must show up separately from them.
  const back = await api('/sale_return/sale_return_add/', {
    corp: 1, customer, return_date: day, reason: '质量问题', pay_type: 2, goods: [{ goods_id: pie, num: 1, unit_price: '15.80' }], current_paid_payment: 0, sale: [], builder: [],
  })
  expect(back.code).toBe(200)
  return { name, day }
}

test('客户销售汇总 → search → a customer → 退货 → a goods → its lines by date', async ({ page, server, facts, pageErrors }) => {
  // Triples the time limit, as this test books its own data and then walks through several pages.
  test.slow()
  const { token } = await signInAs(page, server, OWNER)
  // The day comes from the server's clock, so the documents fall into the period that the analysis
  // pages show by default.
  const b = await business(page, token, facts.customerCategoryId('零售客户'), today(server.clock))

  await page.getByRole('tab', { name: '统计' }).click()
  await page.getByText('客户销售汇总').click()
  await onPage(page, 'pages/statisticsNew/customerSale')
  // Several buttons may match 搜索, so the first one is taken here; the one that starts the search
  // is clicked below, inside the search bar.
  await page.getByRole('button', { name: '搜索' }).first().click()
  await page.getByPlaceholder('客户名称').fill(b.name)
  await page.locator('.van-search__action').getByText('搜索').click()
  const row = page.locator('.party-summary__row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(b.name)
  // 31.60 + 12.00 + 33.00; 2 + 4 + 11 pieces
  await expect(row).toContainText('￥76.60')
  // The second figure is the quantity. The returned piece isn't taken off the 17, just as its
  // 15.80 isn't taken off the 76.60.
  await expect(page.locator('.summary__figure').nth(1)).toContainText('17')
  await screen(page, 'customerSale')

  await row.click()
  await onPage(page, 'pages/statisticsNew/customerSaleInfo')
  // One row for each goods, not for each order line: the cola of both orders shares a row.
  await expect(page.locator('.party-goods__row')).toHaveCount(2)
  await screen(page, 'customerSaleInfo')
  await page.getByRole('tab', { name: '退货' }).click()
  await expect(page.locator('.party-goods__row')).toHaveCount(1)
  await expect(page.locator('.party-goods__row')).toContainText('蛋黄派')
  await expect(page.locator('.party-goods__row')).toContainText('￥15.80')
  await page.locator('.party-goods__row').click()
  await onPage(page, 'pages/statisticsNew/customerSaleGoods')
  // A list given to toHaveText must match in number as well, so there is exactly one date heading;
  // the same goes for the single line checked next.
  await expect(page.locator('.party-lines__date')).toHaveText([b.day])
  await expect(page.locator('.party-lines__row')).toContainText(['售价: ￥15.80'])
  await screen(page, 'customerSaleGoods')
  expect(pageErrors).toEqual([])
})

test('商品销售汇总 shows its five figures over the goods of the month', async ({ page, server, facts, pageErrors }) => {
  const { token } = await signInAs(page, server, OWNER)
  // Only the booked documents matter here, so the returned name isn't kept.
  await business(page, token, facts.customerCategoryId('零售客户'), today(server.clock))
  await page.getByRole('tab', { name: '统计' }).click()
  await page.getByText('商品销售汇总').click()
  await onPage(page, 'pages/statisticsNew/goodSale')
  // The list fixes the order of the captions too, which is what lets the margin rate be picked by
  // position below.
  await expect(page.locator('.summary__caption')).toHaveText(['总数量', '总成本', '总金额', '毛利润', '毛利率'])
  const pie = page.locator('.goods-summary__card', { hasText: '蛋黄派' })
  await expect(pie).toContainText('退货数量: 1')
  // Index 4 is the fifth figure, 毛利率. A loss is allowed by the optional minus, but two decimals
  // are required: 23.50% passes, 23.5% doesn't.
  await expect(page.locator('.summary__value').nth(4)).toHaveText(/^-?\d+\.\d\d%$/)
  await screen(page, 'goodSale')
  expect(pageErrors).toEqual([])
})

test('商品采销分析 (menu) → 按销售 → a goods → 开单明细 lists the month’s orders holding it', async ({ page, server, facts, pageErrors }) => {
  test.slow()
  const owner = facts.member(OWNER)
  // The session is issued directly, without the browser, because the menu entry has to be added
  // before the home page is loaded; the tile is then there from the start.
  const token = issueSession(server, owner)
  await page.request.post('/api/menu/corp_index_menu_add', { headers: { TOKEN: token }, data: { corp_id: 1, index_menu_id: 27 } })
  await signInAs(page, server, OWNER)
  const b = await business(page, token, facts.customerCategoryId('零售客户'), today(server.clock))

  await page.locator('.home-tile', { hasText: '商品采销分析' }).click()
  await onPage(page, 'pages/statisticsNew/productsAnalysis')
  await expect(page.getByRole('button', { name: '选择时间' })).toHaveText('本月')
  await screen(page, 'productsAnalysis-buy')
  await page.getByRole('tab', { name: '按销售' }).click()
  await expect(page.locator('.ranking__total')).toHaveCount(3)
  const row = page.locator('.ranking__row', { hasText: '蛋黄派' })
  await expect(row).toContainText('利润')
  await screen(page, 'productsAnalysis-sale')

  // The click goes to the name within the row, which opens this goods' own months.
  await row.locator('.ranking__name').click()
  await onPage(page, 'pages/statisticsNew/singleProduct')
  // An earlier page's title may still be in the document, so the last one is taken.
  await expect(page.locator('.van-nav-bar__title').last()).toHaveText('商品销售分析')
  await expect(page.locator('.monthly-breakdown__name')).toHaveText('商品名称：蛋黄派')
  await screen(page, 'singleProduct')
  // Characters 5 and 6 of YYYY-MM-DD are the month: 2025-03-01 gives 3. The rows start in January
  // and nth counts from zero, so March is at index 2.
  const month = Number(b.day.slice(5, 7))
  await page.locator('.monthly-breakdown__row').nth(month - 1).getByRole('button', { name: '开单明细' }).click()
  await onPage(page, 'pages/order/index')
  // Narrowed to this test's customer, since other customers' orders of the month may hold the same
  // goods.
  const mine = page.locator('.document-list__row', { hasText: b.name })
  // the order with 蛋黄派 (31.60 + 12.00), not the one of 可口可乐 alone
  await expect(mine).toHaveCount(1)
  // The orders are selected by the goods but listed with their full amount, cola included: 31.60 +
  // 12.00.
  await expect(mine).toContainText('￥43.60')
  await screen(page, 'singleProduct-orders')
  expect(pageErrors).toEqual([])
})

test('供货商采购汇总 and 商品采购汇总 over a purchase; 供货商采购分析 (menu) → 切换 → a supplier’s months; 客户销售榜 → a customer’s months', async ({ page, server, facts, pageErrors }) => {
  test.slow()
  const owner = facts.member(OWNER)
  const token = issueSession(server, owner)
  // Both entries are added one after the other and before signing in, so the home page already has
  // the two tiles used further down.
  for (const id of [25, 28]) await page.request.post('/api/menu/corp_index_menu_add', { headers: { TOKEN: token }, data: { corp_id: 1, index_menu_id: id } })
  await signInAs(page, server, OWNER)
  const day = today(server.clock)
  const b = await business(page, token, facts.customerCategoryId('零售客户'), day)
  // The supplier with the lowest id is taken from the data; its name is what the summary row and
  // the supplier list are searched by.
  const supplier = server.db.prepare('SELECT id, name FROM supplier WHERE corp_id = 1 ORDER BY id LIMIT 1').get() as { id: number; name: string }
  const goods = await page.request.get('/api/goods/goods_list/?page=1&num=50', { headers: { TOKEN: token }, params: { corp: 1 } }).then((r) => r.json())
  const rice = (goods.data.data.good_list as { id: number; name: string }[]).find((g) => g.name === '散装大米')!.id
  // 12.5 at 4.20 comes to 52.50, the amount looked for in the supplier's current month. The
  // fractional quantity also checks that the summaries don't round it.
  const bought = await page.request
    .post('/api/purchase/purchase_add/', {
      headers: { TOKEN: token },
      data: { corp: 1, supplier: supplier.id, purchase_date: day, pay_type: 2, goods: [{ goods_id: rice, num: '12.5', unit_price: '4.20' }], current_paid_payment: 0, payment_discount: 0, is_draft: false },
    })
    .then((r) => r.json())
  expect(bought.code).toBe(200)

  await page.getByRole('tab', { name: '统计' }).click()
  await page.getByText('供货商采购汇总').click()
  await onPage(page, 'pages/statisticsNew/supplierBuy')
  await expect(page.locator('.party-summary__row', { hasText: supplier.name })).toContainText('数量: 12.5')
  await screen(page, 'supplierBuy')
  // Goes back by the page's own arrow to the statistics tab, where the next entry is waiting.
  await page.locator('.fw-page .van-nav-bar__left').click()
  await page.getByText('商品采购汇总').click()
  await onPage(page, 'pages/statisticsNew/goodsPurchase')
  await expect(page.locator('.goods-summary__card', { hasText: '散装大米' })).toContainText('采购数量: 12.5')
  await screen(page, 'goodsPurchase')

  await page.locator('.fw-page .van-nav-bar__left').click()
  await page.getByRole('tab', { name: '首页' }).click()
  await page.locator('.home-tile', { hasText: '供货商采购分析' }).click()
  await onPage(page, 'pages/statisticsNew/singleSupplier')
  // The whole text must match, so the name after the colon is still empty: no supplier has been
  // chosen yet.
  await expect(page.locator('.party-year__name')).toHaveText('供货商名称：')
  await page.getByRole('button', { name: '切换' }).click()
  await onPage(page, 'pages/supplier/index')
  // Picking a supplier here returns to the analysis instead of opening the supplier, and the page
  // then carries the chosen name.
  await page.locator('.van-cell', { hasText: supplier.name }).first().click()
  await onPage(page, 'pages/statisticsNew/singleSupplier')
  await expect(page.locator('.party-year__name')).toHaveText(`供货商名称：${supplier.name}`)
  const month = Number(day.slice(5, 7))
  // The year is listed only up to the current month: 3 rows in March, 12 in December.
  await expect(page.locator('.party-year__row')).toHaveCount(month)
  // The last of those rows is the current month, which holds the purchase booked above; 52.5
  // matches whether or not a closing zero follows.
  await expect(page.locator('.party-year__row').nth(month - 1)).toContainText('52.5')
  await screen(page, 'singleSupplier')

  await page.locator('.fw-page .van-nav-bar__left').click()
  await page.locator('.home-tile', { hasText: '客户销售榜' }).click()
  await onPage(page, 'pages/statisticsNew/customerSales')
  await page.locator('.ranking__row', { hasText: b.name }).locator('.ranking__name').click()
  await onPage(page, 'pages/statisticsNew/singleCustomer')
  await expect(page.locator('.party-year__name')).toHaveText(`客户名称：${b.name}`)
  // The same 31.60 + 12.00 + 33.00 as in the customer summary, again without taking off the
  // return.
  await expect(page.locator('.party-year__row').nth(month - 1)).toContainText('76.6')
  await page.getByRole('tab', { name: '季度' }).click()
  // Quarters are listed up to the current one: March gives floor(2 / 3) + 1 = 1 title, April
  // floor(3 / 3) + 1 = 2, December 4. The list must match in number and order.
  await expect(page.locator('.party-year__title')).toHaveText(Array.from({ length: Math.floor((month - 1) / 3) + 1 }, (_, i) => `第${i + 1}季度`))
  await screen(page, 'singleCustomer')
  expect(pageErrors).toEqual([])
})
