// Approvals in the browser: a staff user's document waits; the owner gets the approval push,
// lands on the to-do list, approves in the review page; the stock and the party's balance follow
// and the home bell's count drops.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { partyBalance, stockOf, today } from '../server/src/domain/core'

const OWNER = '13800000001'
const STAFF = '13800000002'

async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 4000 })
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)
const bell = (page: Page) => page.getByRole('button', { name: '待办' })

test('a staff sales order waits, the owner approves it from the push', async ({ page, server, facts, baseURL, pageErrors }) => {
  test.setTimeout(60_000)
  const db = server.db
  const { corpId, userId } = await signInAs(page, server, OWNER)
  await expect(bell(page)).toContainText('1') // the demo's own waiting order
  await expect.poll(() => facts.pushClientOf(userId)).not.toBe('')

  const staff = facts.member(STAFF)
  const staffToken = issueSession(server, staff)
  const goods = facts.goodsId('可口可乐 330ml')
  const customer = facts.firstCustomerId()
  const saved = await page.request.post('/api/sale_order/sale_order_add/', {
    headers: { TOKEN: staffToken },
    data: { corp: corpId, customer, sale_date: today(server.clock), pay_type: 2, goods: [{ goods_id: goods, num: 6, unit_price: 3 }], current_paid_payment: 0 },
  })
  const order = ((await saved.json()) as { data: { data: { id: number; is_show: boolean } } }).data.data
  expect(order.is_show).toBe(false)
  const before = { stock: stockOf(db, corpId, goods), owes: partyBalance(db, corpId, 'customer', customer) }

  // the staff editor's approval push reaches this browser and opens the to-do list
  await page.request.post(`${baseURL}/cloud/myPush`, {
    headers: { TOKEN: staffToken },
    data: { cid: [facts.pushClientOf(userId)], title: '待办审核', content: '您有一条新的销售单审核，请及时处理' },
  })
  await onPage(page, 'pages/todoList/index')
  const rows = page.locator('.todos__row')
  await expect(rows).toHaveCount(2)
  await screen(page, 'todo-list')
  await rows.first().locator('.todos__body').click()
  await onPage(page, 'pages/todoList/saleOrder')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('审核销售单')
  await expect(page.locator('.goods-review__line')).toContainText('x 6 瓶')
  await screen(page, 'review-sale-order')
  await page.getByRole('button', { name: '审核通过' }).click()
  await onPage(page, 'pages/todoList/index')
  await expect(rows).toHaveCount(1)
  expect(stockOf(db, corpId, goods)).toBe(before.stock - 6000)
  expect(partyBalance(db, corpId, 'customer', customer)).toBe(before.owes + 1800)

  await page.locator('.van-nav-bar__left').click()
  await onPage(page, 'pages/home/index')
  await expect(bell(page)).toContainText('1')
  expect(pageErrors).toEqual([])
})
