// The purchase order editor end to end: the owner buys cola by the box and rice in two entered
// batches (through the goods picker and the batch entry page) from the default supplier with part
// of the money paid, and the stand-in's stock, batch accounts and payable follow; a staff
// account's purchase waits for approval and its push reaches the owner's browser.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'

const OWNER = '13800000001'
const STAFF = '13800000002'
/**
 * The expectation retries until the shell reports the route, so awaiting it after a tap also waits
 * for the navigation to finish. Without it the next lookup could still hit the page being left.
 */
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)

async function screen(page: Page, name: string) {
  // A toast that was never shown counts as hidden too, so this costs nothing on a page without
  // one.
  await expect(page.locator('.van-toast')).toBeHidden()
  // pop-ups slide in for 300 ms
  await page.waitForTimeout(350)
  // The picture is written to disk and compared with nothing, so a changed look does not fail a
  // test here.
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/**
 * hasText matches any part of a row's text. A name that also occurs in a second row makes a click
 * on this locator fail, so callers pass the name with its size.
 */
const rowOf = (page: Page, name: string) => page.locator('.goods-browser__row', { hasText: name })
const goodsPop = (page: Page) => page.getByRole('dialog', { name: '商品' })

/**
 * The text serves both as the query and as the row to wait for, so it has to be the goods name as
 * the list shows it. When this returns, the row can be tapped.
 */
async function search(page: Page, text: string) {
  const box = page.locator('.goods-browser__search input')
  await box.fill(text)
  await box.press('Enter')
  await expect(rowOf(page, text)).toBeVisible()
}

test('the owner buys by the box and in two entered batches with part paid; stock, batches and payable follow', async ({ page, server, facts, pageErrors }) => {
  await signInAs(page, server, OWNER, '/#/pages/buy/addBuy')
  await onPage(page, 'pages/buy/addBuy')
  // No supplier is picked in this test. The cell must already hold the default one, because the
  // ledger compared at the end is that supplier's.
  await expect(page.locator('.van-cell', { hasText: '供货商名称' })).toContainText('净白日化')
  const supplier = facts.supplierId('净白日化')
  const riceId = facts.goodsId('东北大米 5kg')
  // Read before anything is saved: the checks at the end compare differences, so they do not
  // depend on the amounts the data starts with.
  const before = { cola: facts.stockOfGoods('可口可乐 330ml'), rice: facts.stockOfGoods('东北大米 5kg'), due: facts.supplierLedger(supplier) }
  await screen(page, 'purchase-new-empty')

  await page.getByRole('button', { name: '选择商品' }).click()
  await onPage(page, 'pages/productNew/search')
  await expect(page.getByText('数据加载中,请稍后...')).toBeHidden()
  await search(page, '可口可乐 330ml')
  await rowOf(page, '可口可乐 330ml').click()
  await goodsPop(page).getByRole('button', { name: '箱(1箱=24瓶)' }).click()
  await goodsPop(page).getByLabel('数量').fill('2')
  await goodsPop(page).getByLabel('单价').click()
  await goodsPop(page).getByLabel('单价').fill('30')
  // Going back to the quantity takes the focus off the price before the amount is read: 2 boxes at
  // 30 give 60.00.
  await goodsPop(page).getByLabel('数量').click()
  await expect(goodsPop(page).getByLabel('金额')).toHaveText('60.00')
  await goodsPop(page).getByRole('button', { name: '确定' }).click()

  await search(page, '东北大米 5kg')
  await rowOf(page, '东北大米 5kg').click()
  // The rice quantity is not typed in the pop-up. It comes from the batch page, and the same
  // pop-up is confirmed after the return.
  await goodsPop(page).getByRole('button', { name: '选择批次' }).click()
  await onPage(page, 'pages/productNew/enterBatch')
  // Both batch forms have fields with the same names, so each lookup goes through its own region.
  await page.getByRole('region', { name: '批次1' }).getByRole('textbox', { name: '批次' }).fill('DM2503')
  await page.getByRole('region', { name: '批次1' }).getByPlaceholder('请输入数量').fill('5')
  await page.getByText('添加批次').click()
  await page.getByRole('region', { name: '批次2' }).getByRole('textbox', { name: '批次' }).fill('DM2501')
  await page.getByRole('region', { name: '批次2' }).getByPlaceholder('请输入数量').fill('3')
  await page.getByRole('button', { name: '确定' }).click()
  await onPage(page, 'pages/productNew/search')
  await goodsPop(page).getByRole('button', { name: '确定' }).click()
  await page.locator('.goods-picker__bar').getByRole('button', { name: '选好了' }).click()

  await onPage(page, 'pages/buy/addBuy')
  // Cola makes one line, and rice makes one line for each batch entered.
  await expect(page.locator('.goods-line')).toHaveCount(3)
  await expect(page.locator('.goods-line', { hasText: '可口可乐' })).toContainText('x 2 箱')
  await expect(page.locator('.goods-line', { hasText: '批次: DM2503' })).toContainText('x 5 袋')
  await expect(page.locator('.goods-line', { hasText: '批次: DM2501' })).toContainText('x 3 袋')
  // Cola is 2 × 30 = 60 and rice is 5 + 3 = 8 bags at 32, so 316 in all. The test never enters the
  // 32: the editor has to fill in that price itself.
  const total = 60 + 8 * 32
  await expect(page.locator('.total')).toHaveText(`￥${total.toFixed(2)}`)
  await page.getByLabel('本次付款金额').fill('100')
  await screen(page, 'purchase-new-lines')
  await page.locator('.goods-line', { hasText: '批次: DM2501' }).click()
  await expect(page.getByLabel('商品信息')).toContainText('当前库存')
  await screen(page, 'purchase-line-popup')
  // The line pop-up is cancelled, so the lines saved next are the ones checked above.
  await page.getByLabel('商品信息').getByRole('button', { name: '取消' }).click()

  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expect(page.locator('.van-toast')).toContainText('新增成功')
  // The facts are plain reads that do not retry, hence the poll. Stock counts bottles, so 2 boxes
  // of 24 add 48. The reads after it need no poll once this one has passed.
  await expect.poll(() => facts.stockOfGoods('可口可乐 330ml')).toBe(before.cola + 48)
  expect(facts.stockOfGoods('东北大米 5kg')).toBe(before.rice + 8)
  const batches = facts.batchesOf(riceId)
  // Batch quantities are held in thousandths, unlike the whole units of stockOfGoods: 5 bags read
  // as 5000.
  expect(batches.find((b) => b.batch_name === 'DM2503')?.qty).toBe(5000)
  // The ledger is in hundredths: of 316, 100 is paid now, so the payable grows by 216 × 100 =
  // 21600.
  expect(facts.supplierLedger(supplier)).toBe(before.due + (total - 100) * 100)
  // a fresh editor follows
  await expect(page.locator('.goods-line')).toHaveCount(0)
  expect(pageErrors).toEqual([])
})

test('the supplier directory shows payables by category and picks the supplier of an order', async ({ page, server }) => {
  await signInAs(page, server, OWNER, '/#/pages/supplier/index')
  await onPage(page, 'pages/supplier/index')
  await expect(page.locator('.van-cell', { hasText: '果园食品贸易公司(果园)' })).toContainText('应付欠款:￥-200.00')
  await screen(page, 'supplier-directory')
  await page.goto('/#/pages/buy/addBuy')
  await onPage(page, 'pages/buy/addBuy')
  await expect(page.locator('.van-cell', { hasText: '供货商名称' })).toContainText('净白日化')
  await page.locator('.van-cell', { hasText: '供货商名称' }).click()
  await onPage(page, 'pages/supplier/index')
  // Opened from an order, the directory is a chooser: no row offers 付款, and tapping a supplier
  // returns to the editor with it.
  await expect(page.getByRole('button', { name: '付款' })).toHaveCount(0)
  await page.locator('.van-cell', { hasText: '清泉水业' }).click()
  await onPage(page, 'pages/buy/addBuy')
  await expect(page.locator('.van-cell', { hasText: '供货商名称' })).toContainText('清泉水业')
})

test('a staff purchase waits for approval and its push reaches the owner', async ({ browser, page, server, facts }) => {
  const { userId } = await signInAs(page, server, OWNER)
  // The owner's browser must have its push client id registered before the staff account saves, or
  // the push would have no receiver.
  await expect.poll(() => facts.pushClientOf(userId)).not.toBe('')
  facts.setRoles(facts.member(STAFF).userId, [facts.addRole('采购员', { codes: ['purchase_add', 'purchase_list'] })])

  // A separate context has its own storage, so the staff sign-in leaves the owner's session in the
  // first page untouched.
  const staffContext = await browser.newContext()
  const staff = await staffContext.newPage()
  await signInAs(staff, server, STAFF, '/#/pages/buy/addBuy')
  await onPage(staff, 'pages/buy/addBuy')
  await expect(staff.locator('.van-cell', { hasText: '供货商名称' })).not.toContainText('请选择供货商')
  await staff.getByRole('button', { name: '扫码添加' }).click()
  const dialog = staff.getByRole('dialog', { name: '扫一扫' })
  await dialog.getByLabel('输入编码').fill('6901234500158')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(staff.locator('.goods-line')).toHaveCount(1)
  await expect(staff.getByText('经办人')).toHaveCount(0)
  await staff.getByRole('button', { name: '保存', exact: true }).click()
  await expect(staff.locator('.van-toast')).toContainText('新增成功，请等待审核员审核')
  expect(facts.lastTodo('Purchase')).toMatchObject({ status: '待审核' })

  // No step here navigates the owner's page, so its move to the to-do list can come only from the
  // push.
  await onPage(page, 'pages/todoList/index')
  await staffContext.close()
})
