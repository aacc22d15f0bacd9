// A saved purchase order afterwards, end to end: the list and its filter, the detail, paying part
// of the rest, the list's word following it, the sheet, the share link opened in a fresh browser
// context without signing in, and a delete (of the other, unpaid order: a paid one stays) that returns
// to a reloaded list.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { purchaseKind } from '../server/src/domain/purchases'
import { today } from '../server/src/domain/core'

const OWNER = '13800000001'

/**
 * Screenshots wait for the toast to go, because one still on screen would cover part of the page.
 * The check also passes when there was no toast. The fixed 350 ms then lets a page or popup that
 * is still sliding come to rest.
 */
async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.waitForTimeout(350)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

// The steps build on each other: the filter set early stays on through the payment and is reset
// only near the end, and the partly paid order has to be followed before the unpaid one is
// deleted.
test('list → 部分付款 → detail → 付尾款 200 of 500 → sheet → share link in a fresh context → delete', async ({ page, server, browser, pageErrors }) => {
  const { userId, corpId } = await signInAs(page, server, OWNER)
  // Each query passed here needs exactly one placeholder, filled with the corp id. `pluck()` gives
  // the first column of the first row; a missing row would come back as undefined despite the
  // cast.
  const one = (sql: string) => server.db.prepare(sql).pluck().get(corpId) as number
  const pie = one("SELECT id FROM goods WHERE corp_id = ? AND name = '蛋黄派'")
  const nuts = one("SELECT id FROM goods WHERE corp_id = ? AND name = '每日坚果'")
  const supplier = one('SELECT id FROM supplier WHERE corp_id = ? ORDER BY id LIMIT 1')
  // Orders are saved with the server's own clock, so their date and the server's idea of today
  // agree.
  const ctx = { corpId, userId, clock: server.clock }
  const base = { supplier, purchase_date: today(server.clock), handler_user: userId, pay_type: 2, payment_discount: 0, is_draft: false }
  // 60 at 10 makes 600; with 100 paid at once, 500 stays open, which is the amount the list, the
  // detail and the payment popup must show.
  purchaseKind.save(server.db, ctx, { ...base, goods: [{ goods_id: pie, num: 60, unit_price: 10 }], current_paid_payment: 100, remark: '端到端的采购单' }, { draft: false })
  // Nothing is paid on this one (2 at 38, so 76 open). It proves that the filter leaves rows out,
  // and it is the order that can be deleted at the end.
  purchaseKind.save(server.db, ctx, { ...base, goods: [{ goods_id: nuts, num: 2, unit_price: 38 }], current_paid_payment: 0, remark: '另一张' }, { draft: false })
  await page.goto('/#/pages/buy/index')
  const rows = page.locator('.document-list__row')
  await expect(rows).toHaveCount(2)
  await expect(rows.filter({ hasText: '待付款: ￥500.00' })).toHaveCount(1)
  await expect(rows.filter({ hasText: '未付款' })).toHaveCount(1)
  await screen(page, 'buy-list')
  await page.getByRole('button', { name: '筛选' }).click()
  await page.getByText('部分付款').click()
  await screen(page, 'buy-list-filter')
  await page.getByRole('button', { name: '确定' }).click()
  // Two rows became one, so the filter was applied and not merely closed.
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('待付款: ￥500.00')

  await rows.first().click()
  await expect(page.getByText('采购单详情')).toBeVisible()
  await expect(page.getByText('￥500.00').first()).toBeVisible()
  await screen(page, 'buy-detail')
  await page.getByLabel('更多').click()
  await screen(page, 'buy-detail-more')
  // The menu is closed again so that it doesn't cover the payment button.
  await page.locator('.van-action-sheet__cancel').click()

  await page.getByRole('button', { name: '付尾款' }).click()
  const pop = page.getByRole('dialog', { name: '付款' })
  const amount = pop.locator('input').first()
  // The popup suggests the whole rest. `fill` replaces that value instead of typing after it, so
  // 200 is paid and 500 - 200 = 300 is announced as left.
  await expect(amount).toHaveValue('500.00')
  await amount.fill('200')
  await expect(pop.getByText('￥300.00')).toBeVisible()
  await screen(page, 'buy-pay')
  await page.getByLabel('确认付款').click()
  await expect(page.getByText('付款成功')).toBeVisible()
  // Both rows read 300 by arithmetic, not by mix-up: 100 + 200 paid, and 600 - 300 due.
  await expect(page.locator('.dd-row', { hasText: '待付款' })).toContainText('￥300.00')
  await expect(page.locator('.dd-row', { hasText: '已付款' })).toContainText('￥300.00')

  await page.getByLabel('付款记录').click()
  // One record is the 100 paid when the order was saved, the other the 200 just paid; the earlier
  // one is listed first.
  await expect(page.locator('.records__row')).toHaveCount(2)
  await expect(page.locator('.records__row').first()).toContainText('本次付款 微信 ￥100.00')
  await screen(page, 'buy-records')
  // Two steps back are needed, records to detail and detail to list. The list is still filtered,
  // and the order still belongs in it because it remains partly paid.
  await page.goBack()
  // the list heard of the payment: its word follows
  await page.goBack()
  await expect(rows.first()).toContainText('待付款: ￥300.00')
  await rows.first().click()

  await page.getByLabel('更多').click()
  await page.locator('.van-action-sheet__item', { hasText: '生成采购单' }).click()
  // The sheet totals the goods, 60 × 10, whatever has been paid so far.
  await expect(page.getByText('商品总价: ￥600')).toBeVisible()
  await expect(page.getByText('数量合计: 60')).toBeVisible()
  await screen(page, 'buy-sheet')
  await page.goBack()

  // the browser cannot share here: the link is copied
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  // The override lives in the loaded document only, so it must be made here, after the last full
  // load and before the share entry is tapped.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
  await page.getByLabel('更多').click()
  await page.locator('.van-action-sheet__item', { hasText: '分享单据' }).click()
  await expect(page.getByText('链接已复制，可粘贴发送')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // The pattern is anchored at its end: the link carries the document type and a key of 32 hex
  // digits, with nothing after them.
  expect(link).toMatch(/\/share\/purchaseOrder\.html\?type=purchase&bussiness=[0-9a-f]{32}$/)
  // A new context shares neither cookies nor storage with the signed-in page, so the shared page
  // has to show the order from the link alone.
  const fresh = await browser.newContext({ viewport: { width: 375, height: 667 } })
  const other = await fresh.newPage()
  await other.goto(link)
  await expect(other.locator('body')).toContainText('端到端的采购单')
  // The other order's remark must not turn up: the link opens one document, not the company's
  // list.
  await expect(other.locator('body')).not.toContainText('另一张')
  await other.screenshot({ path: 'test-results/screens/buy-share-page.png' })
  await fresh.close()

  // an order a payment document settles stays: its menu offers no 删除
  await page.getByLabel('更多').click()
  // Waiting for 复购 first proves the menu is open. The count of zero below would otherwise pass at
  // once on a menu that had not appeared yet.
  await expect(page.locator('.van-action-sheet__item', { hasText: '复购' })).toBeVisible()
  await expect(page.locator('.van-action-sheet__item', { hasText: '删除' })).toHaveCount(0)
  await page.locator('.van-action-sheet__cancel').click()
  await page.goBack()
  await page.getByRole('button', { name: '筛选' }).click()
  // The filter still asks for partly paid orders; without the reset the unpaid one would stay out
  // of the list and could not be opened.
  await page.getByRole('button', { name: '重置' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(rows).toHaveCount(2)

  await rows.filter({ hasText: '未付款' }).click()
  await page.getByLabel('更多').click()
  await page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('采购单列表')).toBeVisible()
  // back on a reloaded list: the deleted order is gone, the paid one stays
  await expect(rows).toHaveCount(1)
  // The surviving row still owes 300, so deleting its neighbour left its payments alone.
  await expect(rows.first()).toContainText('待付款: ￥300.00')
  await page.getByRole('button', { name: '草稿箱' }).click()
  // Drafts may or may not exist, so either a draft row or the empty notice counts as loaded.
  await expect(page.locator('.drafts__row, .van-empty').first()).toBeVisible()
  await screen(page, 'buy-drafts')
  expect(pageErrors).toEqual([])
})
