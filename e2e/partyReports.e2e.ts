// The party reports in the browser: a customer's statement from the statement list, a receipt
// recorded and shown by both; the customer sales ranking stepped back a month printing that month's
// statement; the receivable ranking leading to a customer's months and its unpaid orders.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { today } from '../server/src/domain/core'
import { readPdf } from '../server/src/services/pdf/readPdf'

const OWNER = '13800000001'

async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // Counters run up to the figure kept in data-value, and a picture taken earlier would show a
  // number in between. On a page without counters every() is true for the empty list, so the wait
  // ends at once.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.count-up')].every((c) => c.textContent === c.dataset.value))
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)
const back = (page: Page) => page.locator('.fw-page .van-nav-bar__left').click()
const two = (n: number) => String(n).padStart(2, '0')

/** The business's own customer with its own sales, so the demo's documents do not blur the figures. */
async function customerWithSales(page: Page, token: string, category: number, sales: { day: string; price: string; paid?: number }[]) {
  // Posts with the given token and yields the parsed body without checking it, so callers must
  // look at the code themselves. It is handed back with the customer so that a test can go on to
  // record receipts with the same token.
  const api = (path: string, data: Record<string, unknown>) => page.request.post(`/api${path}`, { headers: { TOKEN: token }, data }).then((r) => r.json())
  // The changing digits let hasText find this customer's row among the others in a list.
  const name = `对账客户${Date.now() % 100000}`
  // Both money fields start at zero, so whatever the reports show for this customer comes from the
  // sales below.
  const added = await api('/customer/customer_add/', { corp: 1, name, category, price_level: '', initial_money: 0, current_money: 0, address_data: [], invoices: [] })
  expect(added.code).toBe(200)
  const id = added.data.data.id as number
  const goods = await page.request.get('/api/goods/goods_list/?page=1&num=50', { headers: { TOKEN: token }, params: { corp: 1 } }).then((r) => r.json())
  // The goods must be among the first 50 of the list. The exclamation mark only quiets the type
  // checker: if the name is missing, reading pie.id below throws.
  const pie = (goods.data.data.good_list as { id: number; name: string }[]).find((g) => g.name === '蛋黄派')!
  const orders: number[] = []
  // The sales are posted one after another, so the ids in orders stand in the order of the sales
  // given; the receipt test relies on this when it settles orders[0].
  for (const s of sales) {
    // Without paid the whole price stays owing. A price of 50.00 with paid 20 leaves 30.
    const res = await api('/sale_order/sale_order_add/', { corp: 1, customer: id, sale_date: s.day, pay_type: 2, goods: [{ goods_id: pie.id, num: 1, unit_price: s.price }], current_paid_payment: s.paid ?? 0, payment_discount: '' })
    expect(res.code).toBe(200)
    orders.push(res.data.data.id)
  }
  return { id, name, orders, api }
}

test('客户对账单 → a customer → its statement; a receipt recorded shows on both', async ({ page, server, facts, pageErrors }) => {
  test.slow()
  const { token } = await signInAs(page, server, OWNER)
  const day = today(server.clock)
  // The customer and its sale are made before the statement list is opened, so the list has them
  // at its first load.
  const c = await customerWithSales(page, token, facts.customerCategoryId('零售客户'), [{ day, price: '88.00' }])

  await page.getByRole('tab', { name: '统计' }).click()
  await page.getByText('客户对账单').click()
  await onPage(page, 'pages/statisticsNew/shouldReceive')
  const row = page.locator('.statement-list__row', { hasText: c.name })
  await expect(row).toContainText('新增: ￥88.00')
  await expect(row).toContainText('已收: ￥0.00')
  await screen(page, 'shouldReceive')

  await row.click()
  await onPage(page, 'pages/statisticsNew/customerCheck')
  await expect(page.locator('.statement-detail__name')).toHaveText(c.name)
  await expect(page.locator('.statement-detail__row')).toHaveCount(1)
  await expect(page.locator('.statement-detail__kind')).toHaveText(['销售单'])
  await screen(page, 'customerCheck')

  // The receipt of 30 is put wholly against the one order, so the amount in order_relations equals
  // orders_fee.
  const receipt = await c.api('/receipt_payment/receipt_add/', {
    corp: 1, customer: c.id, handler_user: '', orders_date: day, orders_fee: 30, pay_type: 2, record_type: 1, remark: '',
    order_relations: [{ related_order_id: c.orders[0], orders_fee: 30 }],
  })
  expect(receipt.code).toBe(200)
  // the period applied again reads the statement anew
  await page.getByRole('button', { name: '筛选' }).click()
  await page.locator('.period-filter__preset', { hasText: '本月' }).click()
  // An array given to toHaveText fixes the number and the order of the rows as well: the sale
  // first, then the receipt of the same day.
  await expect(page.locator('.statement-detail__kind')).toHaveText(['销售单', '收款单'])
  await expect(page.locator('.statement-totals__amount').nth(2)).toHaveText('￥30.00')
  await back(page)
  await onPage(page, 'pages/statisticsNew/shouldReceive')
  // The list was loaded before the receipt, so its period too is applied again before the new
  // figures are expected.
  await page.getByRole('button', { name: '筛选' }).click()
  await page.locator('.period-filter__preset', { hasText: '本月' }).click()
  await expect(row).toContainText('已收: ￥30.00')
  // The customer opened at zero, so the closing balance is 88.00 - 30.00 = 58.00.
  await expect(row).toContainText('期末: ￥58.00')
  expect(pageErrors).toEqual([])
})

test('客户销售榜 stepped back a month prints that month’s statement', async ({ page, server, facts, pageErrors }) => {
  test.slow()
  const owner = facts.member(OWNER)
  // A session is issued directly because the menu entry and the box have to be in place before
  // signInAs loads the home page; the tile tapped below comes from that menu entry.
  const token = issueSession(server, owner)
  await page.request.post('/api/menu/corp_index_menu_add', { headers: { TOKEN: token }, data: { corp_id: 1, index_menu_id: 25 } })
  // the printer choice previews once the company has a cloud box
  const bound = await page.request.post('/api/cloud_print/bind_devices', {
    headers: { TOKEN: token },
    data: { corp: 1, device_id: 'CB3-000123', device_key: 'box-pass', device_type: 'CB300W', device_name: '门店云盒', is_default: 1 },
  })
  expect((await bound.json()).code).toBe(200)
  await signInAs(page, server, OWNER)
  const [y, m] = today(server.clock).split('-').map(Number) as [number, number]
  // January steps back into the year before: 2025-01 gives 2024-12, while 2025-05 gives 2025-04.
  const prev = m === 1 ? { y: y - 1, m: 12 } : { y, m: m - 1 }
  const first = `${prev.y}-${two(prev.m)}-01`
  // Date counts months from 0, so prev.m names the month after prev, and day 0 is the last day
  // before it. For February 2025, new Date(2025, 2, 0) is 28 February, giving 2025-02-28.
  const last = `${prev.y}-${two(prev.m)}-${two(new Date(prev.y, prev.m, 0).getDate())}`
  const c = await customerWithSales(page, issueSession(server, owner), facts.customerCategoryId('零售客户'), [{ day: `${prev.y}-${two(prev.m)}-10`, price: '66.60' }])

  await page.locator('.home-tile', { hasText: '客户销售榜' }).click()
  await onPage(page, 'pages/statisticsNew/customerSales')
  await expect(page.locator('.report-period-box__period')).toHaveText('月度榜')
  await page.getByLabel('上一期').click()
  await expect(page.locator('.period-stepper__text')).toHaveText(`${prev.y}-${two(prev.m)}`)
  const row = page.locator('.ranking__row', { hasText: c.name })
  // The ranking is matched on 66.6, which fits the amount with or without its last zero; the
  // printed statement further down must show 66.60.
  await expect(row).toContainText('66.6')
  await screen(page, 'customerSales')

  await row.getByRole('button', { name: '打印对账单' }).click()
  await onPage(page, 'pages/print/choosePrint')
  // The wait is set up before the tap. Started afterwards, it could miss a quick answer and run
  // into the timeout.
  const converted = page.waitForResponse((r) => r.url().endsWith('/api/pdf_files/convert_pdf'))
  await page.getByRole('button', { name: '打印预览' }).click()
  const answer = await (await converted).json()
  expect(answer.code).toBe(200)
  // Only the path of pdf_url is kept, so the file is fetched from the test's own base address
  // whatever host the answer names.
  const file = await page.request.get(new URL(answer.data.pdf_url).pathname)
  // Text taken from a PDF can be broken by spaces and line ends, so the pages are joined and white
  // space removed. The strings looked for below therefore contain none.
  const text = (await readPdf(await file.body())).map((p) => p.text).join('').replace(/\s+/g, '')
  expect(text).toContain(`对账期间：${first}至${last}`)
  expect(text).toContain(c.name)
  expect(text).toContain('66.60')
  await onPage(page, 'pages/print/pdfview')
  const viewer = page.frameLocator('.pdf-view iframe')
  await expect(viewer.locator('canvas').first()).toBeVisible()
  await expect(viewer.locator('#state')).toHaveCount(0)
  await screen(page, 'customerSales-statement')
  expect(pageErrors).toEqual([])
})

test('应收付款 → a customer → its months → 开单明细 lists the unpaid orders that make up the month', async ({ page, server, facts, pageErrors }) => {
  test.slow()
  const owner = facts.member(OWNER)
  const token = issueSession(server, owner)
  // The entry is added before signing in, so that the home page already shows the 应收付款 tile.
  await page.request.post('/api/menu/corp_index_menu_add', { headers: { TOKEN: token }, data: { corp_id: 1, index_menu_id: 26 } })
  await signInAs(page, server, OWNER)
  const day = today(server.clock)
  // The first sale is wholly unpaid and the second partly paid, so the customer owes 88 + (50 -
  // 20) = 118, the figure expected in the ranking and again in the month.
  const c = await customerWithSales(page, token, facts.customerCategoryId('零售客户'), [{ day, price: '88.00' }, { day, price: '50.00', paid: 20 }])

  await page.locator('.home-tile', { hasText: '应收付款' }).click()
  await onPage(page, 'pages/statisticsNew/receiveAndPay')
  const row = page.locator('.ranking__row', { hasText: c.name })
  await expect(row).toContainText('118')
  await screen(page, 'receiveAndPay')
  await row.locator('.ranking__name').click()
  await onPage(page, 'pages/statisticsNew/singleReceivePay')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('应收款')
  await expect(page.locator('.monthly-breakdown__name')).toHaveText(`客户名称：${c.name}`)
  const month = Number(day.slice(5, 7))
  // The rows begin with January and nth() counts from 0, so May, month 5, is row 4.
  const monthRow = page.locator('.monthly-breakdown__row').nth(month - 1)
  await expect(monthRow.locator('.monthly-breakdown__money b')).toHaveText('118')
  await screen(page, 'singleReceivePay')

  await monthRow.getByRole('button', { name: '开单明细' }).click()
  await onPage(page, 'pages/order/index')
  await expect(page.locator('.fw-page')).toContainText('未收款')
  // This is the rest of the partly paid order, 50.00 - 20 = 30.00, so a part payment does not take
  // an order out of the unpaid list.
  await expect(page.locator('.fw-page')).toContainText('待收款: ￥30.00')
  // toBeVisible() fails when a locator matches several elements, so 88.00 has to appear in just
  // one place on the page.
  await expect(page.locator('.fw-page').getByText('88.00')).toBeVisible()
  await screen(page, 'singleReceivePay-orders')
  expect(pageErrors).toEqual([])
})
