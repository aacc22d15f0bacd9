// Reservations end to end: the owner books goods for a customer with a 30.00 deposit and turns the
// reservation into a sales order (the order editor opens with the reservation's lines); the list
// then shows it converted and opens it read-only. A purchase reservation cancelled without refund
// leaves the deposit paid out and closes the supplier's advance.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { accountBalance, partyBalance } from '../server/src/domain/core'
import { DEMO } from '../server/src/seed'

const OWNER = '13800000001'
/**
 * Retries until the page element carries the route in data-page, so callers use it both as the
 * check of a navigation and as the wait for it before touching the next page's fields.
 */
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)
/**
 * The exact match keeps out longer button names that merely contain 保存, and the bottom bar scope
 * keeps out buttons elsewhere on the page.
 */
const saveButton = (page: Page) => page.locator('.bottom-bar').getByRole('button', { name: '保存', exact: true })

/**
 * Takes a named picture once the page has come to rest. Callers that expect a toast must check it
 * first, because this helper waits until it has gone.
 */
async function screen(page: Page, name: string) {
  // Passes at once when no toast exists, so it also suits steps that show none.
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.waitForTimeout(350)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/**
 * Adds goods by typing the code into the scan dialog, so no camera is needed; it returns without
 * waiting for the line, which the callers check where they need it.
 */
async function scan(page: Page, code: string) {
  await page.getByRole('button', { name: '扫码添加' }).click()
  const dialog = page.getByRole('dialog', { name: '扫一扫' })
  await dialog.getByLabel('输入编码').fill(code)
  await dialog.getByRole('button', { name: '确定' }).click()
}

async function more(page: Page, entry: string) {
  await page.getByRole('button', { name: '更多' }).click()
  await page.locator('.van-action-sheet__item', { hasText: entry }).click()
}

test('a sales reservation with a 30.00 deposit is converted into a sales order and then shows 已转单, read-only', async ({ page, server, facts, pageErrors }) => {
  const customer = facts.firstCustomer()!
  // Balance before any booking, in cents: the later checks compare against it, so what the account
  // already held doesn't matter.
  const wx = accountBalance(server.db, DEMO.corpId, 2)
  await signInAs(page, server, OWNER, '/#/pages/reserve/addSaleReserve')
  await onPage(page, 'pages/reserve/addSaleReserve')
  await page.locator('.van-cell', { hasText: '客户名称' }).click()
  await onPage(page, 'pages/custom/index')
  // The name may turn up in more than one cell, and a click needs a single match, hence first().
  await page.locator('.van-cell', { hasText: customer.name }).first().click()
  await onPage(page, 'pages/reserve/addSaleReserve')
  await expect(page.locator('.van-cell', { hasText: '客户名称' })).toContainText(customer.name)
  await scan(page, '6901234500011')
  await expect(page.getByText('可口可乐 330ml')).toBeVisible()
  await page.getByLabel('预付订金(元)').fill('30.00')
  await screen(page, 'reserve-sale-new')
  await saveButton(page).click()
  await expect(page.getByText('新增成功')).toBeVisible()
  // The account is read once, without polling, so this must stay behind the success message. A
  // deposit of 30.00 arrives as 3000 cents.
  expect(accountBalance(server.db, DEMO.corpId, 2)).toBe(wx + 3000)
  // a fresh editor takes the page's place
  await expect(page.getByText('可口可乐 330ml')).toBeHidden()

  await page.goto('/#/pages/reserve/saleReserveIndex')
  await onPage(page, 'pages/reserve/saleReserveIndex')
  // A locator is looked up anew at each use, so this same row serves after the conversion too,
  // when its state word has changed.
  const row = page.locator('.document-list__row', { hasText: customer.name }).first()
  await expect(row).toContainText('预订单')
  await expect(row).toContainText('预付订金: ￥30.00')
  await screen(page, 'reserve-sale-list')
  await row.click()
  await onPage(page, 'pages/reserve/addSaleReserve')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('编辑销售预订')
  await more(page, '转销售单')
  await onPage(page, 'pages/order/add')
  await expect(page.getByText('可口可乐 330ml')).toBeVisible()
  // The open amount is the order's total less the deposit: one scanned bottle at 3 gives 3 - 30 =
  // -27.
  await expect(page.getByLabel('未付尾款(元)')).toHaveValue('-27')
  await screen(page, 'reserve-sale-exchange')
  // the deposit is more than the order: the order gets more bottles first
  await page.locator('.goods-line', { hasText: '可口可乐 330ml' }).click()
  const pop = page.locator('[aria-label="商品信息"]')
  // At the 3 a bottle implied by the -27 above, 20 bottles come to 60, which covers the deposit of
  // 30 and leaves 30 to pay.
  await pop.getByLabel('数量', { exact: true }).fill('20')
  // Clicking the price takes the focus off the quantity, so the typed 20 has had its blur before
  // the pop-up is confirmed.
  await pop.getByLabel('单价', { exact: true }).click()
  await pop.getByRole('button', { name: '确定' }).click()
  await saveButton(page).click()
  await expect(page.getByText('转单成功')).toBeVisible()
  await onPage(page, 'pages/reserve/saleReserveIndex')
  await expect(row).toContainText('已转单')
  await row.click()
  await expect(page.locator('.van-nav-bar__title')).toHaveText('查看销售预订')
  // Without the bottom bar there is no save button, which is what makes the converted reservation
  // read-only here.
  await expect(page.locator('.bottom-bar')).toHaveCount(0)
  // the customer owes the order less the deposit
  expect(facts.receivableOf(customer.id)).toBeGreaterThan(0)
  // Checked last so that errors gathered during any step above fail the test.
  expect(pageErrors).toEqual([])
})

test('a purchase reservation cancelled with 不退订金 shows 已取消; the deposit stays paid out and the advance is closed', async ({ page, server, pageErrors }) => {
  const at = '2025-03-01T10:00:00'
  // A supplier of the test's own, written straight into the database, has no earlier dealings, so
  // its balance at the end can come only from this reservation. Number() is there because the row
  // id is typed as possibly a bigint.
  const category = Number(server.db.prepare('INSERT INTO supplier_category (corp_id, name, created_at) VALUES (?, ?, ?)').run(DEMO.corpId, '预订测试', at).lastInsertRowid)
  const supplier = Number(
    server.db.prepare('INSERT INTO supplier (corp_id, name, category_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(DEMO.corpId, '预订供货商', category, at, at).lastInsertRowid,
  )
  // the editor's first supplier is this one
  await page.route(/\/api\/supplier\/supplier_list\//, (route) =>
    route.fulfill({ json: { code: 200, msg: '', data: { data: { supplier_list: [{ id: supplier, name: '预订供货商' }], total: 1 } } } }),
  )
  const wx = accountBalance(server.db, DEMO.corpId, 2)
  // Signing in lands directly in the editor, which asks for its suppliers as it opens, so the
  // route above has to be in place before this call.
  await signInAs(page, server, OWNER, '/#/pages/reserve/addBuyReserve')
  await onPage(page, 'pages/reserve/addBuyReserve')
  const party = page.locator('.van-cell', { hasText: '供货商名称' })
  await expect(party).toContainText('预订供货商')
  await scan(page, '6901234500011')
  await page.getByLabel('预付订金').fill('30')
  await screen(page, 'reserve-buy-new')
  await saveButton(page).click()
  await expect(page.getByText('新增成功')).toBeVisible()
  // A purchase deposit is money going out: the account falls by the same 3000 cents by which the
  // sales deposit raised it.
  expect(accountBalance(server.db, DEMO.corpId, 2)).toBe(wx - 3000)
  await expect(page.getByText('可口可乐 330ml')).toBeHidden()

  await page.goto('/#/pages/reserve/buyReserveIndex')
  // No text filter here: the row is whichever stands first in the list, now and again after the
  // cancel.
  const row = page.locator('.document-list__row').first()
  await expect(row).toContainText('预订单')
  await row.click()
  await onPage(page, 'pages/reserve/addBuyReserve')
  await more(page, '取消预订')
  await expect(page.getByText('您确定要取消该采购预订单吗?')).toBeVisible()
  await screen(page, 'reserve-buy-cancel')
  await page.getByRole('button', { name: '不退订金' }).click()
  await onPage(page, 'pages/reserve/buyReserveIndex')
  await expect(row).toContainText('已取消')
  await screen(page, 'reserve-buy-list')
  // The cancel must move no money: a refund would have brought the account back to its starting
  // value, while here it stays 3000 cents below.
  expect(accountBalance(server.db, DEMO.corpId, 2)).toBe(wx - 3000)
  // Zero shows that the advance was closed along with the reservation; left open, the deposit
  // would keep this new supplier's balance 3000 cents away from zero.
  expect(partyBalance(server.db, DEMO.corpId, 'supplier', supplier)).toBe(0)
  expect(pageErrors).toEqual([])
})
