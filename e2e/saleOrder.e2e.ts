// The sales order editor end to end: the owner sells by box and from batches (through the goods
// picker and the batch choice page) to the default customer with part of the money paid, and the
// stand-in's stock and receivable follow; a staff account's order waits for approval and its push
// reaches the owner's browser.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'

const OWNER = '13800000001'
const STAFF = '13800000002'
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)

/**
 * A toast expected by the test has to be checked before this call, which waits for it to
 * disappear.
 */
async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  // pop-ups slide in for 300 ms
  await page.waitForTimeout(350)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** The customer the editor takes as its default: the directory's first. */
async function defaultCustomer(page: Page, facts: { firstCustomer: () => { id: number; name: string } | undefined }) {
  // The real directory wins; the route below is set up only when it is empty. The returned name
  // and id are what the tests compare with the editor and the receivable.
  const c = facts.firstCustomer()
  if (c) return c
  // without a customer directory the editor is answered one customer
  const stand = { id: 1, name: '华联超市' }
  // A route catches only requests made after it is set. The editor has asked for its customer by
  // then, so both tests reload the page after calling this.
  await page.route('**/api/customer/customer_list/**', (route) =>
    route.fulfill({ json: { code: 200, msg: '', data: { data: { customer_list: [{ ...stand, phone: '', address: '', price_level: null }], total: 1 } } } }),
  )
  return stand
}

async function scan(page: Page, code: string) {
  await page.getByRole('button', { name: '扫码添加' }).click()
  const dialog = page.getByRole('dialog', { name: '扫一扫' })
  await dialog.getByLabel('输入编码').fill(code)
  await dialog.getByRole('button', { name: '确定' }).click()
}

const rowOf = (page: Page, name: string) => page.locator('.goods-browser__row', { hasText: name })
const goodsPop = (page: Page) => page.getByRole('dialog', { name: '商品' })

/**
 * Leaves the picker with the row ready to click. The check needs exactly one visible match, so the
 * text must be specific enough to single out one goods.
 */
async function search(page: Page, text: string) {
  const box = page.locator('.goods-browser__search input')
  await box.fill(text)
  await box.press('Enter')
  await expect(rowOf(page, text)).toBeVisible()
}

test('the owner sells by box and from batches with part paid; stock, batches and receivable follow', async ({ page, server, facts, pageErrors }) => {
  await signInAs(page, server, OWNER, '/#/pages/order/add')
  const customer = await defaultCustomer(page, facts)
  // Opens the editor again so that its customer request meets the route, if one was set.
  await page.reload()
  await onPage(page, 'pages/order/add')
  await expect(page.locator('.van-cell', { hasText: '客户名称' })).toContainText(customer.name)
  const nutsId = facts.goodsId('每日坚果')
  // A function, not a value: each call reads the batch quantities afresh, once for the snapshot
  // and again after saving.
  const batches = () => facts.batchesOf(nutsId).map((b) => b.qty)
  // Snapshot before the sale; the final checks are differences from it, so they hold whatever
  // stock and debt the data starts with.
  const before = { cola: facts.stockOfGoods('可口可乐 330ml'), nuts: batches(), due: facts.receivableOf(customer.id) }

  // the goods picker: two boxes of cola at 60.00 a box, nuts out of two batch accounts
  await page.getByRole('button', { name: '选择商品' }).click()
  await onPage(page, 'pages/productNew/search')
  // The search waits until the first load of the list is over, so that load can't overwrite its
  // result.
  await expect(page.getByText('数据加载中,请稍后...')).toBeHidden()
  await search(page, '可口可乐 330ml')
  await rowOf(page, '可口可乐 330ml').click()
  // From here quantity and price count in boxes: 2 boxes of 24 take 48 bottles out of stock.
  await goodsPop(page).getByRole('button', { name: '箱(1箱=24瓶)' }).click()
  await goodsPop(page).getByLabel('数量').fill('2')
  await goodsPop(page).getByLabel('单价').click()
  await goodsPop(page).getByLabel('单价').fill('60')
  // Going back to the quantity takes the focus off the price, so the 60 is settled before the
  // amount is read: 2 x 60 = 120.00.
  await goodsPop(page).getByLabel('数量').click()
  await expect(goodsPop(page).getByLabel('金额')).toHaveText('120.00')
  await goodsPop(page).getByRole('button', { name: '确定' }).click()
  await search(page, '每日坚果')
  // Clicks the batch entry inside the row, not the row itself as for the cola.
  await rowOf(page, '每日坚果').getByText('选批次').click()
  await goodsPop(page).getByRole('button', { name: '选择批次' }).click()
  // Both batches must be listed before they are filled in, as the split needs one quantity for
  // each.
  await expect(page.locator('.choose-batch__card')).toHaveCount(2)
  await page.getByRole('region', { name: '批次1' }).getByPlaceholder('请输入数量').fill('5')
  await page.getByRole('region', { name: '批次2' }).getByPlaceholder('请输入数量').fill('3')
  await page.getByRole('button', { name: '确定' }).click()
  // 5 from the first batch and 3 from the second come back to the pop-up as one quantity of 8.
  await expect(goodsPop(page).getByRole('button', { name: '选择批次' })).toContainText('8')
  // the demo customer's own price level would give another price: the nuts sell at 59.00 here
  await goodsPop(page).getByLabel('单价').click()
  await goodsPop(page).getByLabel('单价').fill('59')
  await goodsPop(page).getByRole('button', { name: '确定' }).click()
  await page.locator('.goods-picker__bar').getByRole('button', { name: '选好了' }).click()

  await onPage(page, 'pages/order/add')
  await expect(page.locator('.goods-line')).toHaveCount(2)
  await expect(page.locator('.goods-line', { hasText: '可口可乐' })).toContainText('x 2 箱')
  await expect(page.locator('.goods-line', { hasText: '每日坚果' })).toContainText('x 8 盒')
  await page.locator('.goods-line', { hasText: '每日坚果' }).locator('.goods-line__qty').click()
  await expect(page.getByLabel('批次明细')).toContainText('批次: PC20250105')
  await screen(page, 'sale-order-batches')
  // last() picks the overlay latest in the document, as closed pop-ups may have left theirs
  // behind. The details must be gone before the line under them can be clicked.
  await page.locator('.van-overlay').last().click()
  await expect(page.getByLabel('批次明细')).toBeHidden()

  // the line pop-up: the box line's unit, quantity and price as chosen
  await page.locator('.goods-line', { hasText: '可口可乐' }).click()
  const pop = page.getByLabel('商品信息')
  await expect(pop.getByLabel('数量')).toHaveValue('2')
  await expect(pop).toContainText('120.00')
  await screen(page, 'sale-order-line-popup')
  // Confirmed without a change, so the line must keep its 120.00 in the total that follows.
  await pop.getByRole('button', { name: '确定' }).click()

  // 120 for the boxes and 8 x 59 = 472 for the nuts make 592, shown as ￥592.00.
  const total = 120 + 8 * 59
  await expect(page.locator('.total')).toHaveText(`￥${total.toFixed(2)}`)
  await page.getByLabel('本次收款金额').fill('100')
  await screen(page, 'sale-order-new')
  await page.getByText('配送信息').click()
  await page.getByText('需要发票').click()
  await screen(page, 'sale-order-invoices')
  // Exact, so that a longer label containing 确定 isn't taken for it.
  await page.getByLabel('确定', { exact: true }).click()
  await expect(page.getByText('发票信息')).toBeHidden()
  await screen(page, 'sale-order-delivery')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expect(page.locator('.van-toast')).toContainText('新增成功')
  // Polled, because the server's data may settle a moment after the message; the two checks below
  // read once and rely on this wait.
  await expect.poll(() => facts.stockOfGoods('可口可乐 330ml')).toBe(before.cola - 48)
  // Batch quantities are held in thousandths: 5 and 3 sold take off 5000 and 3000, while the
  // cola's stock above is compared in whole bottles.
  expect(batches()).toEqual([before.nuts[0]! - 5000, before.nuts[1]! - 3000])
  // The receivable is in yuan and grows by the unpaid part only: 592 - 100 = 492.
  expect(facts.receivableOf(customer.id)).toBe(before.due + total - 100)
  // a fresh editor follows
  await expect(page.locator('.goods-line')).toHaveCount(0)
  expect(pageErrors).toEqual([])
})

test('a staff order waits for approval and its push reaches the owner', async ({ browser, page, server, facts }) => {
  const { userId } = await signInAs(page, server, OWNER)
  // The owner's browser must have registered for pushes before the staff order is saved; otherwise
  // the push would have no client to go to.
  await expect.poll(() => facts.pushClientOf(userId)).not.toBe('')

  // A context of its own keeps the staff sign-in apart from the owner's, so both sessions live
  // side by side.
  const staffContext = await browser.newContext()
  const staff = await staffContext.newPage()
  await signInAs(staff, server, STAFF, '/#/pages/order/add')
  await defaultCustomer(staff, facts)
  await staff.reload()
  await onPage(staff, 'pages/order/add')
  // Waits until a customer has replaced the placeholder, since the order is saved without choosing
  // one by hand.
  await expect(staff.locator('.van-cell', { hasText: '客户名称' })).not.toContainText('请选择客户')
  await scan(staff, '6901234500158')
  await expect(staff.locator('.goods-line')).toHaveCount(1)
  await staff.getByRole('button', { name: '保存', exact: true }).click()
  await expect(staff.locator('.van-toast')).toContainText('新增成功，请等待审核员审核')
  // The newest order is the last in the list; it must be stored as pending, not just announced so
  // in the toast.
  expect(facts.saleOrders().at(-1)).toMatchObject({ state: 'pending' })

  // The test does nothing in the owner's page after the sign-in, so only the arriving push can
  // have brought it to this page.
  await onPage(page, 'pages/todoList/index')
  await staffContext.close()
})
