// The purchase return end to end: a goods bought into two batches goes back to the supplier from
// one batch with part refunded now; that batch account and the supplier's payable follow, and the
// return list words what is still to be refunded, until a payment document's 退货 tab records the
// rest. The after-sale menu leads to the editor.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'

const OWNER = '13800000001'
/**
 * The assertion retries until the route matches, so it doubles as the wait for a page change
 * before the next step touches the new page.
 */
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)
/**
 * The Swedish locale writes dates as year-month-day, the form the purchase payload uses. The fixed
 * time zone keeps the day the same whatever zone the test machine runs in.
 */
const today = () => new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.waitForTimeout(350)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

// The purchase is posted straight to the API to save time in the browser; the return and its later
// refund go through the pages, and the stored figures are read through `facts` after each of them.
test('the owner sends goods of one batch back with part refunded; the batch, the payable and the list follow', async ({ page, server, facts, pageErrors }) => {
  const { token, corpId } = await signInAs(page, server, OWNER, '/#/pages/afterSale/index')
  await onPage(page, 'pages/afterSale/index')
  await screen(page, 'after-sale-menu')
  const rice = facts.goodsId('东北大米 5kg')
  const supplier = facts.supplierId('净白日化')
  // bought first: 5 into each of two new batches
  const bought = await server.inject({
    method: 'POST',
    url: '/api/purchase/purchase_add/',
    headers: { TOKEN: token },
    payload: {
      corp: corpId,
      supplier,
      purchase_date: today(),
      pay_type: 2,
      is_draft: false,
      goods: [
        { goods_id: rice, num: 5, unit_price: 32, batch_name: 'E2E-A' },
        { goods_id: rice, num: 5, unit_price: 32, batch_name: 'E2E-B' },
      ],
    },
  })
  // The outcome is read from the `code` in the JSON body, so a refused purchase stops the test
  // here and not at a missing batch later.
  expect(bought.json()).toMatchObject({ code: 200 })
  // Every call reads the stored quantity anew. An unknown batch name throws, so both batches must
  // have been bought before this is first used.
  const batch = (name: string) => facts.batchesOf(rice).find((b) => b.batch_name === name)!.qty
  // Taken after the purchase, so that the differences checked later come from the return alone.
  // Quantities are in thousandths of a unit and the payable is in cents.
  const before = { a: batch('E2E-A'), b: batch('E2E-B'), due: facts.supplierLedger(supplier) }

  await page.getByText('采购退单').click()
  await onPage(page, 'pages/afterSale/addBuyReturns')
  await expect(page.locator('.van-cell', { hasText: '供货商' })).toContainText('净白日化')
  await page.getByRole('button', { name: '选择商品' }).click()
  await onPage(page, 'pages/productNew/search')
  await expect(page.getByText('数据加载中,请稍后...')).toBeHidden()
  const box = page.locator('.goods-browser__search input')
  await box.fill('东北大米')
  await box.press('Enter')
  await page.locator('.goods-browser__row', { hasText: '东北大米 5kg' }).getByText('录批次').click()
  // A locator is looked up afresh at each use, so `pop` still works after the trip to the batch
  // page and back.
  const pop = page.getByRole('dialog', { name: '商品' })
  await pop.getByRole('button', { name: '选择批次' }).click()
  await onPage(page, 'pages/productNew/enterBatch')
  const card = page.getByRole('region', { name: '批次1' })
  // The name of an existing batch is typed in, so the 3 units are taken from E2E-A; E2E-B holds
  // the same goods and serves as the control.
  await card.getByLabel('批次').fill('E2E-A')
  await card.getByPlaceholder('请输入数量').fill('3')
  await page.getByRole('button', { name: '确定' }).click()
  await onPage(page, 'pages/productNew/search')
  await pop.getByLabel('单价').click()
  // The price equals the purchase price, which makes the return worth 3 × 32 = 96.
  await pop.getByLabel('单价').fill('32')
  await pop.getByRole('button', { name: '确定' }).click()
  await page.locator('.goods-picker__bar').getByRole('button', { name: '选好了' }).click()

  await onPage(page, 'pages/afterSale/addBuyReturns')
  const line = page.locator('.goods-line', { hasText: '东北大米 5kg' })
  await expect(line).toContainText('x 3 袋')
  await expect(line).toContainText('批次: E2E-A')
  await expect(page.locator('.total')).toHaveText('￥96.00')
  // 40 of the 96 comes back now, leaving 56 to be refunded through the payment document further
  // down.
  await page.getByLabel('本次退款金额').fill('40')
  await page.getByLabel('退货原由').fill('包装破损')
  await screen(page, 'buy-return-new')
  // Button names match by substring unless `exact` is set, so a longer label containing 保存 would
  // match too.
  await page.locator('.bottom-bar').getByRole('button', { name: '保存', exact: true }).click()
  await expect(page.locator('.van-toast')).toContainText('新增成功')
  // 3 units are 3000 thousandths off batch A, while batch B must not move.
  await expect.poll(() => [batch('E2E-A'), batch('E2E-B')]).toEqual([before.a - 3000, before.b])
  // In cents: the returned goods lower the payable by 9600, and the 4000 already refunded raises
  // it again. The net fall of 5600 is the 56.00 still to come.
  expect(facts.supplierLedger(supplier)).toBe(before.due - 9600 + 4000)

  // Saving empties the editor, so the same return can't be sent a second time by tapping again.
  await expect(page.locator('.goods-line')).toHaveCount(0)
  await page.getByLabel('采购退单列表').click()
  await onPage(page, 'pages/afterSale/buyReturns')
  const row = page.locator('.document-list__row').first()
  // 96 - 40 = 56, the same rest that the payable reflects.
  await expect(row).toContainText('待退款: ￥56.00')
  await expect(row).toContainText('净白日化')
  await screen(page, 'buy-return-list')
  await page.locator('[aria-label="筛选"][role="button"]').click()
  await screen(page, 'buy-return-filter')
  // A tap on a bare point of the screen dismisses the filter without choosing anything. The next
  // line waits for it to be gone, since it would otherwise catch the tap on the row.
  await page.mouse.click(20, 300)
  await expect(page.getByRole('dialog', { name: '筛选' })).toBeHidden()
  await row.click()
  await onPage(page, 'pages/afterSale/addBuyReturns')
  // New and existing returns share one route, so the title is what tells that the saved one was
  // opened.
  await expect(page.getByText('编辑采购退单')).toBeVisible()
  await expect(page.locator('.van-cell', { hasText: '待退款' })).toContainText('56')
  await screen(page, 'buy-return-edit')
  await page.getByLabel('退货原由').scrollIntoViewIfNeeded()
  await expect(page.getByLabel('退货原由')).toHaveValue('包装破损')
  await screen(page, 'buy-return-edit-money')

  // the rest of the refund, recorded on a payment document's 退货 tab
  await page.evaluate(() => (location.hash = '#/pages/supplier/index'))
  await onPage(page, 'pages/supplier/index')
  // The button is looked up inside the supplier's own row, because other suppliers' rows may offer
  // the same one.
  await page.locator('.van-cell').filter({ hasText: '净白日化' }).first().getByRole('button', { name: '付款' }).click()
  await onPage(page, 'pages/supplier/payOrder')
  await page.getByRole('tab', { name: '退货' }).click()
  await page.getByText('选择单据 (0)').click()
  await onPage(page, 'pages/custom/orderLists')
  const doc = page.locator('.open-docs__row').filter({ hasText: 'CT' })
  await expect(doc).toHaveCount(1)
  // The open document offers the rest, 56, and not the full 96.
  await expect(doc).toContainText('未退款: ￥56')
  await doc.locator('[role="checkbox"]').click()
  // The space is part of the button's label; 确定 without it would not match.
  await page.getByRole('button', { name: '确 定' }).click()
  await onPage(page, 'pages/supplier/payOrder')
  await expect(page.locator('.van-cell').filter({ hasText: '本次退款金额' })).toContainText('￥56')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('新增成功')).toBeVisible()
  // The last 5600 closes the gap: -9600 + 4000 + 5600 = 0, so the payable is back at its level
  // from before the return.
  expect(facts.supplierLedger(supplier)).toBe(before.due - 9600 + 4000 + 5600)

  await page.evaluate(() => (location.hash = '#/pages/afterSale/buyReturns'))
  await onPage(page, 'pages/afterSale/buyReturns')
  // With nothing left to refund, the row's wording changes from an amount to fully refunded.
  await expect(page.locator('.document-list__row').first()).toContainText('全部退款')
  expect(pageErrors).toEqual([])
})
