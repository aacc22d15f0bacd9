// Approvals in the browser: a staff user's purchase waits; the owner gets the approval push,
// lands on the to-do list, approves in the review page; the stock and the supplier's payable follow
// and the home bell's count drops.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { partyBalance, stockOf, today } from '../server/src/domain/core'

const OWNER = '13800000001'
const STAFF = '13800000002'

/**
 * Two waits come before the picture, so a toast or a page still sliding in is not caught halfway.
 * Both have to be met: a toast that stays or an animation that never ends makes the step fail by
 * timeout instead of taking a blurred picture.
 */
async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
/**
 * The assertion retries until the shown page carries this route, so callers use it as the wait
 * after each navigation. It returns a promise and does nothing useful unless awaited.
 */
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)
/**
 * A role name given as a plain string matches as a substring, so the button is still found when
 * its name also carries the count.
 */
const bell = (page: Page) => page.getByRole('button', { name: '待办' })

test('a staff purchase waits, the owner approves it from the push', async ({ page, server, facts, baseURL, pageErrors }) => {
  test.slow()
  const db = server.db
  const { corpId, userId } = await signInAs(page, server, OWNER)
  await expect(bell(page)).toContainText('1') // the demo's own waiting order
  // Registration of the push client finishes some time after sign-in. Its id is the address of the
  // push sent further down, so the test must not go on before there is one.
  await expect.poll(() => facts.pushClientOf(userId)).not.toBe('')

  // the staff user may buy in; its purchase, saved as the purchase editor saves it, waits
  const staff = facts.member(STAFF)
  facts.grant(facts.roleId('库管员'), ['purchase_add'])
  const staffToken = issueSession(server, staff)
  const goods = facts.goodsId('可口可乐 330ml')
  const supplier = facts.firstSupplierId()
  // The TOKEN header makes the staff user the sender, although the request goes out through the
  // page on which the owner is signed in.
  const saved = await page.request.post('/api/purchase/purchase_add/', {
    headers: { TOKEN: staffToken },
    data: {
      corp: corpId, supplier, purchase_date: today(server.clock), handler_user: staff.userId, pay_type: 2, current_paid_payment: 0, payment_discount: 0,
      is_draft: false, remark: '', goods: [{ goods_id: goods, num: 6, unit_price: 2 }],
    },
  })
  const order = ((await saved.json()) as { data: { data: { id: number; is_show: boolean } } }).data.data
  expect(order.is_show).toBe(false)
  // Taken after the purchase is saved and before it is approved, so the differences checked later
  // come from the approval alone, whatever the demo data holds.
  const before = { stock: stockOf(db, corpId, goods), owed: partyBalance(db, corpId, 'supplier', supplier) }

  // the staff editor's approval push reaches this browser and opens the to-do list
  await page.request.post(`${baseURL}/cloud/myPush`, {
    headers: { TOKEN: staffToken },
    data: { cid: [facts.pushClientOf(userId)], title: '待办审核', content: '您有一条新的采购单审核，请及时处理' },
  })
  // Nothing is clicked between the push and this check; the push itself has to move the page.
  await onPage(page, 'pages/todoList/index')
  const rows = page.locator('.todos__row')
  // The demo's waiting order and the new purchase make two. The checks on the first row also rely
  // on the purchase being listed ahead of the demo's order.
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('采购单')
  await screen(page, 'todo-list')
  await page.getByRole('button', { name: '筛选' }).click()
  await expect(page.getByText('单据类型')).toBeVisible()
  await screen(page, 'todo-filter')
  // The click lands near the overlay's left edge instead of its default centre, to dismiss the
  // filter without choosing anything in it.
  await page.locator('.van-overlay').first().click({ position: { x: 20, y: 300 } })
  await expect(page.getByText('单据类型')).toBeHidden()
  await rows.first().locator('.todos__body').click()
  await onPage(page, 'pages/todoList/purchaseOrder')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('审核采购单')
  await expect(page.locator('.goods-review__line')).toContainText('x 6 瓶')
  await screen(page, 'review-purchase')
  await page.getByRole('button', { name: '审核通过' }).click()
  await onPage(page, 'pages/todoList/index')
  // This count retries while the list refreshes. The database checks after it read once, so they
  // must stay behind it.
  await expect(rows).toHaveCount(1)
  // Stock is counted in thousandths of a unit: 6 bought adds 6 × 1000 = 6000.
  expect(stockOf(db, corpId, goods)).toBe(before.stock + 6000)
  // Balances are in hundredths: 6 at 2 yuan is 12 yuan, so 1200 more is owed. Nothing was paid
  // with the purchase, so the whole amount lands on the supplier.
  expect(partyBalance(db, corpId, 'supplier', supplier)).toBe(before.owed + 1200)

  await page.locator('.van-nav-bar__left').click()
  await onPage(page, 'pages/home/index')
  await expect(bell(page)).toContainText('1')
  expect(pageErrors).toEqual([])
})

test('a staff advance receipt is booked to another account and approved in its review', async ({ page, server, facts, pageErrors }) => {
  test.slow()
  const db = server.db
  const { corpId } = facts.member(OWNER)
  const staff = facts.member(STAFF)
  const staffToken = issueSession(server, staff)
  const customer = facts.firstCustomerId()
  // No one is signed in on the page yet; the header alone identifies the staff user.
  const saved = await page.request.post('/api/receipt_payment/receipt_add/', {
    headers: { TOKEN: staffToken },
    data: { corp: corpId, customer, orders_date: today(server.clock), orders_fee: 30, pay_type: 2, record_type: 1, remark: '预收', order_relations: [] },
  })
  const receipt = ((await saved.json()) as { data: { data: { id: number; is_show: boolean } } }).data.data
  expect(receipt.is_show).toBe(false)
  const owes = partyBalance(db, corpId, 'customer', customer)

  await signInAs(page, server, OWNER)
  // Changing only the hash moves the app to the route without reloading the page.
  await page.evaluate(() => (location.hash = '#/pages/todoList/index'))
  await onPage(page, 'pages/todoList/index')
  // Other documents wait in the same list, so the row is picked by its type. The click needs
  // exactly one match and fails if a second receipt is waiting.
  await page.locator('.todos__row').filter({ hasText: '收款单' }).locator('.todos__body').click()
  await onPage(page, 'pages/todoList/receiveOrder')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('审核收款单')
  await expect(page.getByText('￥30')).toBeVisible()
  // the approver books it to 现金 before approving
  await page.locator('.van-cell').filter({ hasText: '结算账户' }).click()
  await page.locator('.van-picker-column__item').filter({ hasText: '现金' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await screen(page, 'review-receipt')
  await page.getByRole('button', { name: '审核通过' }).click()
  await onPage(page, 'pages/todoList/index')
  expect(facts.documentState(receipt.id)).toBe('in_force')
  // The receipt of 30 yuan lowers what the customer owes by 3000 hundredths, and only now: the
  // starting balance was read while it was still waiting.
  expect(partyBalance(db, corpId, 'customer', customer)).toBe(owes - 3000)
  // The receipt was submitted with pay_type 2, so a stored 1 shows that the approver's choice
  // replaced it.
  expect(db.prepare('SELECT pay_type FROM receipt_payment WHERE id = ?').pluck().get(receipt.id)).toBe(1)
  expect(pageErrors).toEqual([])
})

// Nothing is submitted here, so the single sales order row has to be in the data the test starts
// with.
test('the staff user follows its submission in 我的申请', async ({ page, server, pageErrors }) => {
  await signInAs(page, server, STAFF)
  await page.evaluate(() => (location.hash = '#/pages/todoList/apply'))
  await onPage(page, 'pages/todoList/apply')
  await expect(page.locator('.applies__row')).toHaveCount(1)
  await expect(page.locator('.applies__row')).toContainText('销售单')
  await screen(page, 'my-applications')
  await page.locator('.applies__row').click()
  await onPage(page, 'pages/order/add')
  expect(pageErrors).toEqual([])
})

test('a staff sales return, rejected, corrected from 我的申请, is approved in a batch', async ({ page, browser, baseURL, server, facts, pageErrors }) => {
  test.slow()
  const db = server.db
  const staff = facts.member(STAFF)
  const goods = facts.goodsId('可口可乐 330ml')
  const saved = await page.request.post(`${baseURL}/api/sale_return/sale_return_add/`, {
    headers: { TOKEN: issueSession(server, staff) },
    data: {
      corp: staff.corpId, customer: facts.firstCustomerId(), return_date: today(server.clock), reason: '破损', pay_type: 2, current_paid_payment: 0,
      payment_discount: '', is_pay: 1, goods: [{ goods_id: goods, num: 4, unit_price: 3 }],
    },
  })
  const id = ((await saved.json()) as { data: { data: { id: number } } }).data.data.id
  // A function rather than a value, so each call reads the to-do again and sees its current
  // status.
  const todo = () => facts.todosOf('SaleReturn').find((r) => r.table_id === id)!
  const owner = facts.member(OWNER)
  await page.request.post(`${baseURL}/api/todo/receive`, { headers: { TOKEN: issueSession(server, owner) }, data: { todo_id: todo().id, status: '驳回' } })
  expect(todo().status).toBe('驳回')

  // the applicant (allowed to change returns) finds it under 驳回 and corrects it in its editor
  facts.grant(facts.roleId('销售员'), ['sale_return_update'])
  await signInAs(page, server, STAFF)
  await page.evaluate(() => (location.hash = '#/pages/todoList/apply'))
  await onPage(page, 'pages/todoList/apply')
  await page.getByRole('tab', { name: '驳回' }).click()
  await page.locator('.applies__row').filter({ hasText: '销售退单' }).click()
  await onPage(page, 'pages/afterSale/addSaleReturns')
  // Waiting for the saved reason shows that the editor has loaded the document; text filled in
  // earlier could be overwritten by the load.
  await expect(page.getByLabel('退单原因')).toHaveValue('破损')
  await page.getByLabel('退单原因').fill('破损，已核对')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await onPage(page, 'pages/todoList/apply')
  await expect(page.locator('.applies__row')).toHaveCount(0)
  expect(todo().status).toBe('待审核')

  // the owner approves every waiting to-do at once
  const stock = stockOf(db, staff.corpId, goods)
  // A separate context has its own storage, so the owner's sign-in leaves the staff session in the
  // other page alone.
  const ownerPage = await (await browser.newContext({ baseURL, viewport: { width: 375, height: 667 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })).newPage()
  await signInAs(ownerPage, server, OWNER)
  await ownerPage.evaluate(() => (location.hash = '#/pages/todoList/index'))
  await onPage(ownerPage, 'pages/todoList/index')
  // The corrected return is back beside the demo's waiting order, which makes two.
  await expect(ownerPage.locator('.todos__row')).toHaveCount(2)
  await ownerPage.getByText('全选').click()
  await expect(ownerPage.locator('.todos__count')).toHaveText('已选2')
  await ownerPage.getByRole('button', { name: '通过' }).click()
  await expect(ownerPage.locator('.van-empty')).toBeVisible()
  expect(facts.documentState(id)).toBe('in_force')
  // 4 returned units put 4 × 1000 = 4000 thousandths back into stock.
  expect(stockOf(db, staff.corpId, goods)).toBe(stock + 4000)
  expect(db.prepare('SELECT reason FROM sale_return WHERE id = ?').pluck().get(id)).toBe('破损，已核对')
  // its push stream would keep the server from closing
  await ownerPage.context().close()
  expect(pageErrors).toEqual([])
})
