// The stock queries in the browser: the stock query searched down to one goods, its movement
// ledger paged to the opening stock and reopened after a sale, the batch query hiding stopped
// goods, and the shelf-life query filtered to expired goods and to a range of days left.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { addDays, stockOf, today } from '../server/src/domain/core'

const OWNER = '13800000001'

async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  // Holds the picture until nothing is moving, as a pop-up caught halfway would differ from run to
  // run. An animation that never ends would keep this waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)
const back = (page: Page) => page.locator('.fw-page .van-nav-bar__left').click()
/**
 * The button is sought inside the page element, but the box from the document root, by its pop-up
 * class.
 */
const searchFor = async (page: Page, text: string) => {
  await page.locator('.fw-page').getByRole('button', { name: '搜索' }).first().click()
  const box = page.locator('.van-popup--top')
  await box.locator('input').fill(text)
  await box.getByText('搜索', { exact: true }).click()
}

test('库存查询 to one goods’ ledger down to 期初, and a new sale first on reopening', async ({ page, server, facts, pageErrors }) => {
  test.slow()
  const { corpId } = await signInAs(page, server, OWNER)
  await page.getByRole('tab', { name: '统计' }).click()
  await page.getByText('库存查询').click()
  await onPage(page, 'pages/statistics/stock')
  await expect(page.locator('.stock-query__row').first()).toBeVisible()
  await screen(page, 'stock-query')

  await searchFor(page, '蛋黄')
  const rows = page.locator('.stock-query__row')
  await expect(rows).toHaveCount(1)
  // The third line's last span reads like "剩余: 12"; without the prefix it must be a bare number,
  // since a unit left in it would give NaN and fail the comparison. It stays a string and is
  // converted at each use.
  const remaining = ((await rows.locator('.stock-query__line').nth(2).locator('span').last().textContent()) ?? '').replace('剩余: ', '')
  expect(Number(remaining)).toBe(facts.stockOfGoods('蛋黄派'))
  await screen(page, 'stock-query-search')

  await rows.click()
  await onPage(page, 'pages/statisticsNew/stockingFlow')
  await expect(page.locator('.stocking-flow__head')).toHaveText('商品名称：蛋黄派')
  // page on to the opening stock
  const more = page.getByRole('button', { name: '点击加载更多' })
  // isVisible answers at once instead of waiting, and an error counts as no button, so the loop
  // stops when there is nothing more to load.
  while (await more.isVisible().catch(() => false)) await more.click()
  await expect(page.locator('.stocking-flow__date').last()).toHaveText('期初')
  // A locator is looked up afresh at each use, so after the ledger is reopened this same constant
  // means the new sale's entry.
  const newest = page.locator('.stocking-flow__entry').first()
  // The newest entry's running balance must equal the stock on hand, written with two decimals: 12
  // left reads "结余 12.00盒".
  await expect(newest.locator('.stocking-flow__line--minor').first().locator('span').last()).toHaveText(`结余 ${Number(remaining).toFixed(2)}盒`)
  await screen(page, 'stocking-flow')

  // a sale of two, then the ledger opened again from the stock query
  const owner = facts.member(OWNER)
  // Any customer of the company will do, so the lowest id is taken; pluck gives the bare id
  // instead of a row.
  const customer = server.db.prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(corpId) as number
  // Posted past the page, so the open ledger is not told of it and the entry can only appear
  // through a new load.
  const sold = await page.request.post('/api/sale_order/sale_order_add/', {
    headers: { TOKEN: issueSession(server, owner) },
    data: { corp: corpId, customer, sale_date: today(server.clock), pay_type: 2, goods: [{ goods_id: facts.goodsId('蛋黄派'), num: 2, unit_price: '15.80' }], current_paid_payment: 0, payment_discount: '' },
  })
  const orderId = ((await sold.json()) as { data: { data: { id: number } } }).data.data.id
  await back(page)
  await onPage(page, 'pages/statistics/stock')
  // A click needs exactly one match, so this also shows that the search for the one goods still
  // holds after going back.
  await rows.click()
  await onPage(page, 'pages/statisticsNew/stockingFlow')
  await expect(newest.locator('.stocking-flow__line').first()).toHaveText(/^销售单\s*- 2盒$/)
  // Stock is kept in thousandths: with 12 left before the sale, (12 - 2) * 1000 = 10000.
  expect(stockOf(server.db, corpId, facts.goodsId('蛋黄派'))).toBe((Number(remaining) - 2) * 1000)
  await expect(newest.locator('.stocking-flow__line--minor').first().locator('span').last()).toHaveText(`结余 ${(Number(remaining) - 2).toFixed(2)}盒`)
  await newest.click()
  await onPage(page, 'pages/order/query')
  // The query sits behind the hash, where searchParams cannot see it. Dropping "#/" turns
  // "/#/pages/order/query?orderId=7" into "/pages/order/query?orderId=7".
  expect(new URL(page.url().replace('#/', '')).searchParams.get('orderId')).toBe(String(orderId))
  expect(pageErrors).toEqual([])
})

test('批次查询 hides stopped goods; 保质期查询 filters expired goods and a range of days left', async ({ page, server, facts, pageErrors }) => {
  test.slow()
  const { corpId, token } = await signInAs(page, server, OWNER)
  server.db.prepare("UPDATE goods SET status = 'inactive' WHERE corp_id = ? AND name = '东北大米 5kg'").run(corpId)
  // a batch of 每日坚果 (nine months of shelf life) with about twenty days left
  const day = today(server.clock)
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  // Date.UTC carries a negative month into the year before. The day is capped at 28 so that a
  // short month cannot spill over: on 31 March the cap gives 28 June, twenty days on is 18 July,
  // and nine months later is 18 April, 18 days away.
  const made = addDays(new Date(Date.UTC(y, m - 1 - 9, Math.min(d, 28))).toISOString().slice(0, 10), 20)
  const bought = await page.request.post('/api/purchase/purchase_add/', {
    headers: { TOKEN: token },
    data: {
      corp: corpId, supplier: facts.firstSupplierId(), purchase_date: day, handler_user: facts.member(OWNER).userId, pay_type: 2, current_paid_payment: 0, payment_discount: 0,
      is_draft: false, remark: '', goods: [{ goods_id: facts.goodsId('每日坚果'), num: 6, unit_price: 38, batch_name: 'PCNEW', produce_date: made }],
    },
  })
  expect(bought.ok()).toBe(true)

  await page.getByRole('tab', { name: '统计' }).click()
  await page.getByText('批次查询').click()
  await onPage(page, 'pages/statisticsNew/queryBatch')
  const names = page.locator('.stock-goods-cell__name')
  // The stopped goods must be listed before the box is ticked, or their absence afterwards would
  // prove nothing.
  await expect(names.filter({ hasText: '东北大米 5kg' })).toHaveCount(2)
  await screen(page, 'query-batch')
  await page.getByRole('checkbox', { name: '隐藏停用商品' }).click()
  await expect(names.filter({ hasText: '东北大米 5kg' })).toHaveCount(0)
  await expect(names.filter({ hasText: '每日坚果' })).toHaveCount(3)
  await screen(page, 'query-batch-hidden')

  await back(page)
  await page.getByText('保质期查询').click()
  await onPage(page, 'pages/statisticsNew/queryQuality')
  const cells = page.locator('.stock-goods-cell')
  await expect(cells.first()).toBeVisible()
  await screen(page, 'query-quality')
  await page.getByRole('button', { name: '筛选' }).click()
  const panel = page.getByRole('dialog', { name: '筛选' })
  await panel.getByText('已过期').click()
  await screen(page, 'query-quality-panel')
  await panel.getByRole('button', { name: '确定' }).click()
  // The new batch still has days left, so its going shows that the filter has been applied.
  await expect(cells.filter({ hasText: 'PCNEW' })).toHaveCount(0)
  await expect(cells.filter({ hasText: made })).toHaveCount(0)
  await expect(cells.locator('.is-warn').first()).toBeVisible()
  // Neither count retries, so the waits above must come first; the visible mark also rules out an
  // empty list passing as 0 = 0.
  expect(await cells.count()).toBe(await cells.locator('.is-warn').count())

  await page.getByRole('button', { name: '筛选' }).click()
  // Replaces the 已过期 chosen in the last round, leaving the range of days to decide alone.
  await panel.getByText('全部').click()
  await panel.getByLabel('最少剩余天数').fill('0')
  await panel.getByLabel('最多剩余天数').fill('30')
  await panel.getByLabel('最多剩余天数').blur()
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(cells).toHaveCount(1)
  await expect(cells).toContainText(`生产日期: ${made}`)
  await expect(cells).toContainText('库存: 6')
  // Accepts 10 to 29 days, since the cap at 28 and the lengths of the months move the result a
  // little off twenty.
  await expect(cells).toContainText(/剩余天数: (1\d|2\d)$/)
  await screen(page, 'query-quality-days')
  expect(pageErrors).toEqual([])
})
