// A saved sales order afterwards, end to end: the list, the detail, delivering it, collecting the
// rest, its sheet, and its share link opened in a fresh browser context without signing in.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { saleOrderKind } from '../server/src/domain/saleOrders'
import { today } from '../server/src/domain/core'

const OWNER = '13800000001'

/**
 * Waits out a toast and then a short pause before the picture, so neither a message nor a moving
 * pop-up is caught in it.
 */
async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.waitForTimeout(350)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

test('list → detail → deliver → collect the rest → sheet → share link in a fresh context', async ({ page, server, browser, pageErrors }) => {
  const { token, userId, corpId } = await signInAs(page, server, OWNER)
  // pluck() makes get() return the bare id instead of a row object.
  const cola = server.db.prepare("SELECT id FROM goods WHERE corp_id = ? AND name = '可口可乐 330ml'").pluck().get(corpId) as number
  // The order is saved through the domain function, not the editor, since only its later life is
  // tested here. 20 bottles at 5 make 100, of which 30 is paid, leaving the 70 that the list and
  // the collection dialog must show.
  const id = saleOrderKind.save(server.db, { corpId, userId, clock: server.clock }, {
    customer: 1,
    sale_date: today(server.clock),
    pay_type: 2,
    goods: [{ goods_id: cola, num: 20, unit_price: 5 }],
    current_paid_payment: 30,
    remark: '端到端的那张',
  }).id
  // the company shows delivery states
  const set = await server.inject({
    method: 'POST',
    url: '/api/corp/setting_single',
    headers: { token },
    payload: { corp_id: corpId },
  })
  // The settings are read first and sent back whole with one flag changed, so the others go out
  // with their present values. This happens before the list is opened, so its rows are drawn with
  // the delivery state.
  const current = (JSON.parse(set.body) as { data: Record<string, unknown> }).data
  await server.inject({ method: 'POST', url: '/api/corp/setting_save', headers: { token }, payload: { ...current, corp_id: corpId, sale_order_show_delivery_status: true } })
  // the receipt document is not on this stand-in yet: its answer as the receipts work will give it
  const receipts: unknown[] = []
  await page.route('**/api/receipt_payment/receipt_add/**', async (route) => {
    // Each posted body is kept for the check after the collection. The request is answered here
    // and never reaches the server, so the order's stored payments stay as they were.
    receipts.push(route.request().postDataJSON())
    await route.fulfill({ json: { code: 200, msg: '新增成功', data: { data: { id: 1, is_show: true } } } })
  })

  await page.goto('/#/pages/order/index')
  const row = page.locator('.document-list__row').first()
  await expect(row).toContainText('未发货')
  // 100.00 less the 30.00 paid at saving.
  await expect(row).toContainText('待收款: ￥70.00')
  await screen(page, 'order-list')
  await page.getByRole('button', { name: '筛选' }).click()
  await expect(page.getByText('发货状态')).toBeVisible()
  await screen(page, 'order-list-filter')
  // A click near the left edge, beside the filter panel, closes it; left open it would cover the
  // row clicked next.
  await page.mouse.click(20, 300)

  await row.click()
  await expect(page.getByText('销售单详情')).toBeVisible()
  await expect(page.getByRole('button', { name: '发货' })).toBeVisible()
  await screen(page, 'order-detail')
  await page.getByLabel('更多').click()
  await screen(page, 'order-detail-more')
  // The menu was opened only for its picture and has to be closed again before the delivery button
  // underneath can be clicked.
  await page.locator('.van-action-sheet__cancel').click()
  await page.getByRole('button', { name: '发货' }).click()
  await expect(page.getByText('发货成功')).toBeVisible()
  // Once delivered, the order no longer offers the button, so it can't be delivered twice from
  // here.
  await expect(page.getByRole('button', { name: '发货' })).toBeHidden()

  await page.getByRole('button', { name: '收尾款' }).click()
  const amount = page.getByRole('dialog', { name: '收款' }).locator('input').first()
  await expect(amount).toHaveValue('70.00')
  await screen(page, 'order-settle')
  await page.getByLabel('确认收款').click()
  await expect(page.getByText('收款成功')).toBeVisible()
  // Arrays must match in length, so this also proves that exactly one receipt was sent, for this
  // one order. The total travels as the string '70.00', the share of the order as the number 70.
  expect(receipts).toMatchObject([{ orders_fee: '70.00', order_relations: [{ related_order_id: id, orders_fee: 70 }] }])

  await page.getByLabel('收款记录').click()
  // A single row is expected: the 30.00 paid at saving. The 70.00 collected above was answered by
  // the route and left no record on the server.
  await expect(page.locator('.records__row')).toContainText('本次收款 微信 ￥30.00')
  await screen(page, 'order-records')
  await page.goBack()

  await page.getByLabel('更多').click()
  await page.locator('.van-action-sheet__item', { hasText: '生成销售单' }).click()
  await expect(page.getByText('商品总价: ￥100.00')).toBeVisible()
  await screen(page, 'order-sheet')
  await page.goBack()

  // the browser cannot share here: the link is copied
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  // The override lives only as long as the loaded document, so it is set just before sharing, with
  // no full page load in between.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
  await page.getByLabel('更多').click()
  await page.locator('.van-action-sheet__item', { hasText: '分享单据' }).click()
  await expect(page.getByText('链接已复制，可粘贴发送')).toBeVisible()
  // Reading the clipboard relies on the permission granted above.
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // The parameter is spelled bussiness in the link itself; the pattern ends with $, so nothing may
  // follow the 32 hex digits.
  expect(link).toMatch(/\/share\/saleOrder\.html\?type=sale&bussiness=[0-9a-f]{32}$/)

  // A new context has none of the signed-in page's cookies or storage, so the page can only open
  // on the strength of the link.
  const fresh = await browser.newContext({ viewport: { width: 375, height: 667 } })
  const other = await fresh.newPage()
  await other.goto(link)
  // The remark was written only into the order saved above, so finding it shows that the link
  // leads to that order.
  await expect(other.locator('body')).toContainText('端到端的那张')
  await other.screenshot({ path: 'test-results/screens/order-share-page.png' })
  await fresh.close()

  // the list heard of the delivery without a reload
  await page.goBack()
  await expect(page.locator('.document-list__row').first()).toContainText('已发货')
  await page.getByRole('button', { name: '草稿箱' }).click()
  // The test makes no draft, so either a draft row or the empty notice counts as loaded; first()
  // keeps the check to one element should several rows match.
  await expect(page.locator('.drafts__row, .van-empty').first()).toBeVisible()
  await screen(page, 'order-drafts')
  expect(pageErrors).toEqual([])
})
