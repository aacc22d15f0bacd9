// Receipts in the browser: part of two open sales orders received in one receipt from the customer
// directory, the orders' open amounts and the customer's balance following; the receipt changed
// from the receipt list (its old effect reversed) and deleted.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { paymentOf, partyBalance, today } from '../server/src/domain/core'

const OWNER = '13800000001'

async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  // Waits for running animations instead of a fixed time. An animation that never ends would hold
  // this until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)

test('two orders partly received in one receipt, changed and deleted', async ({ page, server, facts, pageErrors }) => {
  // Triples the timeout for this long walk through several pages.
  test.slow()
  const db = server.db
  // The query returns one row for each table that exists, so fewer than 2 means at least one is
  // missing and the test is skipped.
  test.skip(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name IN ('customer', 'sale_order')").all().length < 2, 'needs customers and sales orders')
  const { corpId } = facts.member(OWNER)
  // the directory's first row: the customer changed last
  const customer = db.prepare('SELECT id, name FROM customer WHERE corp_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1').get(corpId) as { id: number; name: string }
  // Both orders sell one unit of these goods, so a row with stock is needed; ordering by id keeps
  // the choice the same from run to run.
  const goods = db.prepare(`SELECT g.id FROM goods g JOIN goods_stock s ON s.goods_id = g.id WHERE g.corp_id = ? AND s.qty >= 2000 ORDER BY g.id LIMIT 1`).pluck().get(corpId) as number
  const { token } = await signInAs(page, server, OWNER)
  // two open orders of the customer, saved as the sales order editor saves them
  const order = async (price: number) => {
    // Nothing is paid with the sale, so each order stays open at its full price: 100 for the
    // first, 80 for the second.
    const res = await page.request.post('/api/sale_order/sale_order_add/', {
      headers: { TOKEN: token },
      data: { corp: corpId, customer: customer.id, sale_date: today(server.clock), pay_type: 2, goods: [{ goods_id: goods, num: 1, unit_price: price }], current_paid_payment: 0 },
    })
    // The saved order sits two levels down, in data.data. Its corp_order_no is what finds the
    // order's row in the picker later.
    const body = (await res.json()) as { code: number; data: { data: { id: number; corp_order_no: string } } }
    expect(body.code).toBe(200)
    return body.data.data
  }
  const a = await order(100)
  const b = await order(80)
  // Amounts are stored in hundredths, and dividing by 100 makes them comparable with what the
  // pages show. This and balance read the database afresh on each call.
  const pending = (id: number) => paymentOf(db, id)!.pending / 100
  const balance = () => partyBalance(db, corpId, 'customer', customer.id) / 100
  // Taken after both orders were saved, so their 180 is already included and only the receipt
  // moves the balance from here on.
  const before = balance()

  await page.evaluate(() => (location.hash = '#/pages/custom/index'))
  await onPage(page, 'pages/custom/index')
  // A locator is looked up again on every use, so the same row also serves to check the new
  // balance after the receipt.
  const row = page.locator('.van-cell').filter({ hasText: customer.name }).first()
  await expect(row).toContainText(`￥${before.toFixed(2)}`)
  await row.getByRole('button', { name: '收款' }).click()
  await onPage(page, 'pages/custom/receiveOrder')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('新增收款单')
  await screen(page, 'receipt-new')

  // the picker: 60 of the first order, 30 of the second
  await page.getByText('选择单据 (0)').click()
  await onPage(page, 'pages/custom/orderLists')
  const docs = page.locator('.open-docs__row')
  const docA = docs.filter({ hasText: a.corp_order_no })
  const docB = docs.filter({ hasText: b.corp_order_no })
  await expect(docA).toContainText('未收款: ￥100')
  await docA.locator('.open-docs__main').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('修改本次收款')
  await dialog.locator('input').fill('60')
  await screen(page, 'receipt-picker-amount')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(docA).toContainText('本次收款: ￥60')
  await docB.locator('.open-docs__main').click()
  // 90 is more than the 80 still open on this order. Leaving the field brings it down to 80, and
  // then 30 is entered as the amount to keep.
  await dialog.locator('input').fill('90')
  await dialog.locator('input').blur()
  await expect(dialog.locator('input')).toHaveValue('80')
  await dialog.locator('input').fill('30')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(docB).toContainText('本次收款: ￥30')
  await screen(page, 'receipt-picker')
  await page.getByRole('button', { name: '确 定' }).click()

  await onPage(page, 'pages/custom/receiveOrder')
  await expect(page.getByText('选择单据 (2)')).toBeVisible()
  await expect(page.locator('.settlement__doc')).toHaveCount(2)
  // The receipt's amount is the sum of the chosen parts: 60 + 30 = 90.
  await expect(page.locator('.van-cell').filter({ hasText: '本次收款金额' })).toContainText('￥90')
  await page.locator('.van-cell').filter({ hasText: '结算账户' }).click()
  await page.locator('.van-picker-column__item', { hasText: '现金' }).click()
  await page.locator('.van-picker__confirm').click()
  await page.getByPlaceholder('请输入').last().fill('先收一部分')
  await screen(page, 'receipt-chosen')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('新增成功')).toBeVisible()
  await onPage(page, 'pages/custom/index')
  // 100 − 60 leaves 40 and 80 − 30 leaves 50. These reads do not retry, so they come after the
  // success message and the return to the directory.
  expect([pending(a.id), pending(b.id)]).toEqual([40, 50])
  await expect(row).toContainText(`￥${(before - 90).toFixed(2)}`)
  expect(balance()).toBe(before - 90)

  // the list, then the receipt in edit mode: only the second order, in full
  await row.getByRole('button', { name: '收款' }).click()
  await page.getByLabel('收款单列表').click()
  await onPage(page, 'pages/custom/receiveOrderList')
  const receipts = page.locator('.settlements__row')
  const mine = receipts.filter({ hasText: '￥90' })
  // Makes sure the amount identifies a single receipt, because the row is opened through this
  // locator further down.
  await expect(mine).toHaveCount(1)
  await screen(page, 'receipt-list')
  await page.getByRole('button', { name: '筛选' }).click()
  await expect(page.getByText('开单日期')).toBeVisible()
  await screen(page, 'receipt-list-filter')
  // A tap on the overlay beside the panel closes the filter without setting one, so the receipt
  // stays in the list.
  await page.locator('.van-overlay').last().click({ position: { x: 20, y: 300 } })
  await mine.click()
  await onPage(page, 'pages/custom/receiveOrder')
  await expect(page.locator('.van-nav-bar__title').last()).toHaveText('编辑收款单')
  const loadedA = page.locator('.settlement__doc').filter({ hasText: a.corp_order_no })
  // While the receipt is edited, the order's open amount is shown as if the receipt did not exist:
  // 100, not the 40 left after it. The 60 it received is shown separately.
  await expect(loadedA).toContainText('未收款: ￥100')
  await expect(loadedA).toContainText('本次收款: ￥60')
  await screen(page, 'receipt-edit')
  await page.getByText('选择单据 (2)').click()
  await onPage(page, 'pages/custom/orderLists')
  await docB.locator('[role="checkbox"]').click()
  await page.getByRole('button', { name: '确 定' }).click()
  await onPage(page, 'pages/custom/receiveOrder')
  await expect(page.locator('.van-cell').filter({ hasText: '本次收款金额' })).toContainText('￥50')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await onPage(page, 'pages/custom/receiveOrderList')
  // The old receipt's 60 and 30 are given back before the new 50 is applied to the second order:
  // 100 stays open on the first, and 80 − 50 = 30 on the second.
  expect([pending(a.id), pending(b.id)]).toEqual([100, 30])
  // The change replaces the 90 instead of adding to it, so the balance is 50 below the start, not
  // 140.
  expect(balance()).toBe(before - 50)
  await expect(receipts.filter({ hasText: '￥50' })).toHaveCount(1)

  // deleted: every effect reversed
  await receipts.filter({ hasText: '￥50' }).click()
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('您确定要删除该收款单吗？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await onPage(page, 'pages/custom/receiveOrderList')
  // Waiting for the row to go comes first, as the database reads below are made once and do not
  // retry.
  await expect(receipts.filter({ hasText: '￥50' })).toHaveCount(0)
  // With no receipt left, both orders are open at their full price again and the balance is back
  // at its first value.
  expect([pending(a.id), pending(b.id)]).toEqual([100, 80])
  expect(balance()).toBe(before)
  expect(pageErrors).toEqual([])
})
