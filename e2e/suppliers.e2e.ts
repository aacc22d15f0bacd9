// Suppliers in the browser: a new supplier with an opening debt in a category made on the way, bought
// from, paid in part from the directory against two orders, the payable following; the payment
// listed and reopened; the purchase type picker.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { partyBalance, paymentOf, today } from '../server/src/domain/core'

const OWNER = '13800000001'

async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  // Comes after the toast check, so a toast's own fading is over too. Finished and paused
  // animations count as at rest.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)

test('a new supplier with an opening debt of 500, bought from, paid in part from the directory, the payment reopened', async ({ page, server, facts, pageErrors }) => {
  test.slow()
  const db = server.db
  const { corpId } = facts.member(OWNER)
  const { token } = await signInAs(page, server, OWNER)
  await page.evaluate(() => (location.hash = '#/pages/supplier/add'))
  await onPage(page, 'pages/supplier/add')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('新增供货商')
  // Typed before the trip to the category page and not typed again, so the form has to keep it:
  // the saved supplier is looked up by this name below.
  await page.getByPlaceholder('请输入名称').fill('东海水产')
  await page.getByPlaceholder('请选择分类').click()
  await onPage(page, 'pages/supplier/category')
  await page.getByLabel('新建供货商分类').click()
  await page.locator('.van-dialog').getByPlaceholder('请输入分类名称').fill('水产')
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  // Anchored at both ends, so a cell that merely contains the word, such as one with the
  // supplier's name 东海水产, does not match.
  const category = page.locator('.van-cell').filter({ hasText: /^水产$/ })
  await expect(category).toBeVisible()
  await screen(page, 'supplier-category')
  await category.click()
  await onPage(page, 'pages/supplier/add')
  await page.getByLabel('期初欠款：').fill('500')
  await page.getByLabel('期初欠款：').blur()
  // Before any order the payable is just the opening debt, and the form fills it in from the field
  // above.
  await expect(page.getByLabel('应付款 ：')).toHaveValue('500')
  await screen(page, 'supplier-add')
  await page.getByLabel('保存').click()
  // The save runs on after the click, so the row is polled for; get gives undefined until it
  // exists. The poll hands back no value, hence the second query for the id.
  await expect.poll(() => db.prepare('SELECT id FROM supplier WHERE corp_id = ? AND name = ?').pluck().get(corpId, '东海水产')).toBeTruthy()
  const id = db.prepare('SELECT id FROM supplier WHERE corp_id = ? AND name = ?').pluck().get(corpId, '东海水产') as number
  // Balances are kept in hundredths, so 50000 reads as 500. Being a function, it asks the database
  // again at each call.
  const payable = () => partyBalance(db, corpId, 'supplier', id) / 100
  expect(payable()).toBe(500)

  // two purchase orders from it, saved as the purchase editor saves them
  const goods = db.prepare(`SELECT id FROM goods WHERE corp_id = ? AND name = '蛋黄派'`).pluck().get(corpId) as number
  // One piece and nothing paid, so the price is the whole amount left open on the order. Returns
  // the id for checking what is pending and the order number for finding its row on the page.
  const buy = async (price: number) => {
    const res = await page.request.post('/api/purchase/purchase_add/', {
      headers: { TOKEN: token },
      data: { corp: corpId, supplier: id, purchase_date: today(server.clock), pay_type: 2, goods: [{ goods_id: goods, num: 1, unit_price: price }], current_paid_payment: 0, is_draft: false },
    })
    const body = (await res.json()) as { code: number; data: { data: { id: number; corp_order_no: string } } }
    expect(body.code).toBe(200)
    return body.data.data
  }
  const a = await buy(100)
  const b = await buy(80)
  // 500 of opening debt + 100 + 80.
  expect(payable()).toBe(680)

  // the directory's 付款: 60 of the first order, the second in full
  await page.evaluate(() => (location.hash = '#/pages/supplier/index'))
  await onPage(page, 'pages/supplier/index')
  // Used again after the payment, when it finds the same supplier's row with its new balance.
  const row = page.locator('.van-cell').filter({ hasText: '东海水产' }).first()
  await expect(row).toContainText('￥680.00')
  await row.getByRole('button', { name: '付款' }).click()
  await onPage(page, 'pages/supplier/payOrder')
  await expect(page.locator('.van-nav-bar__title').last()).toHaveText('新增付款单')
  await screen(page, 'payment-new')
  await page.getByText('选择单据 (0)').click()
  await onPage(page, 'pages/custom/orderLists')
  const docs = page.locator('.open-docs__row')
  const docA = docs.filter({ hasText: a.corp_order_no })
  const docB = docs.filter({ hasText: b.corp_order_no })
  await expect(docA).toContainText('未付款: ￥100')
  // The body of the row opens the amount dialog, for paying in part. Confirming 60 there also
  // selects the order, so its checkbox is not touched.
  await docA.locator('.open-docs__main').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('修改本次付款')
  await dialog.locator('input').fill('60')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(docA).toContainText('本次付款: ￥60')
  // Ticking the box takes the order at its full open amount, 80.
  await docB.locator('[role="checkbox"]').click()
  await page.getByRole('button', { name: '确 定' }).click()
  await onPage(page, 'pages/supplier/payOrder')
  await expect(page.locator('.settlement__doc')).toHaveCount(2)
  // 60 + 80, the sum of the two orders' shares.
  await expect(page.locator('.van-cell').filter({ hasText: '本次付款金额' })).toContainText('￥140')
  await screen(page, 'payment-chosen')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('新增成功')).toBeVisible()
  await onPage(page, 'pages/supplier/index')
  await expect(row).toContainText('￥540.00')
  // In hundredths: 100 - 60 leaves 4000 on the first order and nothing on the second. With the
  // untouched opening debt of 500 that makes the 540 shown in the directory.
  expect([paymentOf(db, a.id)!.pending, paymentOf(db, b.id)!.pending]).toEqual([4000, 0])

  // listed, and reopened for editing
  await row.getByRole('button', { name: '付款' }).click()
  await page.getByLabel('付款单列表').click()
  await onPage(page, 'pages/supplier/payOrderList')
  const mine = page.locator('.settlements__row').filter({ hasText: '东海水产' })
  await expect(mine).toContainText('￥140')
  await screen(page, 'payment-list')
  await page.getByRole('button', { name: '筛选' }).click()
  await expect(page.getByText('开单日期')).toBeVisible()
  await screen(page, 'payment-list-filter')
  // Closes the filter by its backdrop. A click aims at the centre by default, so a point near the
  // left edge is given instead.
  await page.locator('.van-overlay').last().click({ position: { x: 20, y: 300 } })
  await mine.click()
  await onPage(page, 'pages/supplier/payOrder')
  await expect(page.locator('.van-nav-bar__title').last()).toHaveText('编辑付款单')
  // The part payment must come back as the 60 entered, not as the order's full 100.
  await expect(page.locator('.settlement__doc').filter({ hasText: a.corp_order_no })).toContainText('本次付款: ￥60')
  await screen(page, 'payment-edit')

  // the saved supplier's editor: both balances read-only
  await page.evaluate((sid) => (location.hash = `#/pages/supplier/add?id=${sid}`), id)
  await onPage(page, 'pages/supplier/add')
  // The payment lowers only the payable; the opening debt stays as entered. Loaded from the saved
  // supplier, both show two decimals, unlike the plain 500 while typing.
  await expect(page.getByLabel('期初欠款：')).toHaveValue('500.00')
  await expect(page.getByLabel('应付款 ：')).toHaveValue('540.00')
  await screen(page, 'supplier-edit')
  expect(pageErrors).toEqual([])
})

test('the purchase type picker lists the top of the category tree', async ({ page, server, pageErrors }) => {
  await signInAs(page, server, OWNER)
  await page.evaluate(() => (location.hash = '#/pages/buy/buyType'))
  await onPage(page, 'pages/buy/buyType')
  await expect(page.locator('.van-cell').filter({ hasText: '采购类目' })).toBeVisible()
  await screen(page, 'buy-type')
  // Opened for the picture only; nothing is entered or saved, so the category tree stays as it
  // was.
  await page.getByRole('button', { name: '新增采购类型' }).click()
  await screen(page, 'buy-type-add')
  expect(pageErrors).toEqual([])
})

