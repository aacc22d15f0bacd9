// The sales return end to end: the owner takes goods back from the default customer into two
// batch accounts with part refunded now; the batch accounts, the customer's balance and the
// return list's refund word follow. A staff account's return waits for approval.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'

const OWNER = '13800000001'
const STAFF = '13800000002'
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)

/**
 * Call it after any check of a toast: it waits for the message to vanish before taking the
 * picture.
 */
async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.waitForTimeout(350)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

const rowOf = (page: Page, name: string) => page.locator('.goods-browser__row', { hasText: name })
const goodsPop = (page: Page) => page.getByRole('dialog', { name: '商品' })

test('the owner takes sold goods back into their two batches with part refunded; batches, balance and the list follow', async ({ page, server, facts, pageErrors }) => {
  const { token, corpId } = await signInAs(page, server, OWNER, '/#/pages/afterSale/addSaleReturns')
  await onPage(page, 'pages/afterSale/addSaleReturns')
  // The editor starts with the directory's first customer, so the test takes the same one for the
  // sale it prepares and for the balance.
  const customer = facts.firstCustomer()!
  await expect(page.locator('.van-cell', { hasText: '客户名称' })).toContainText(customer.name)
  const nutsId = facts.goodsId('每日坚果')
  // Reads the batch quantities anew at each call, in thousandths of a unit.
  const batches = () => facts.batchesOf(nutsId).map((b) => b.qty)
  // the customer bought 3 out of each batch first
  const [b1, b2] = facts.batchAccountIds(nutsId)
  // The sale goes straight to the server's API, as only the return is tested in the browser. The
  // sv-SE locale writes dates as YYYY-MM-DD, and the time zone makes it the day in Shanghai,
  // whatever zone the test machine runs in.
  const sold = await server.inject({
    method: 'POST',
    url: '/api/sale_order/sale_order_add/',
    headers: { TOKEN: token },
    payload: { corp: corpId, customer: customer.id, sale_date: new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' }), pay_type: 2, goods: [{ goods_id: nutsId, num: 3, unit_price: 50, batch_date_account_id: b1 }, { goods_id: nutsId, num: 3, unit_price: 50, batch_date_account_id: b2 }] },
  })
  expect(sold.json()).toMatchObject({ code: 200, msg: '新增成功' })
  // Taken after the sale, so the later differences measure the return alone.
  const before = { nuts: batches(), due: facts.receivableOf(customer.id) }

  await page.getByRole('button', { name: '选择商品' }).click()
  await onPage(page, 'pages/productNew/search')
  // Searching before the first load has ended could let that load replace the result.
  await expect(page.getByText('数据加载中,请稍后...')).toBeHidden()
  const box = page.locator('.goods-browser__search input')
  await box.fill('每日坚果')
  await box.press('Enter')
  await rowOf(page, '每日坚果').getByText('选批次').click()
  await goodsPop(page).getByRole('button', { name: '选择批次' }).click()
  // 2 and 1 stay within the 3 sold out of each batch, and being unequal they would show up a
  // mix-up of the two accounts.
  await page.getByRole('region', { name: '批次1' }).getByPlaceholder('请输入数量').fill('2')
  await page.getByRole('region', { name: '批次2' }).getByPlaceholder('请输入数量').fill('1')
  await page.getByRole('button', { name: '确定' }).click()
  await goodsPop(page).getByLabel('单价').click()
  // The price is typed in so that the total doesn't hang on the customer's own price: 3 x 50 =
  // 150.
  await goodsPop(page).getByLabel('单价').fill('50')
  await goodsPop(page).getByRole('button', { name: '确定' }).click()
  await page.locator('.goods-picker__bar').getByRole('button', { name: '选好了' }).click()

  await onPage(page, 'pages/afterSale/addSaleReturns')
  await expect(page.locator('.goods-line', { hasText: '每日坚果' })).toContainText('x 3 盒')
  await expect(page.locator('.total')).toHaveText('￥150.00')
  // Only 50 of the 150 is paid back now, which leaves the 100 that the list and the editor must
  // show as still to refund.
  await page.getByLabel('本次退单金额').fill('50')
  await page.getByLabel('退单原因').fill('临期退回')
  await screen(page, 'sale-return-new')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expect(page.locator('.van-toast')).toContainText('新增成功')
  // The goods return to the batches they came from: 2 and 1 units are 2000 and 1000 in
  // thousandths. Polling gives the server time to book them.
  await expect.poll(() => batches()).toEqual([before.nuts[0]! + 2000, before.nuts[1]! + 1000])
  // The return takes 150 off what the customer owes, and the 50 handed back adds to it again, so
  // the debt ends 100 lower.
  expect(facts.receivableOf(customer.id)).toBe(before.due - 150 + 50)

  // The emptied editor shows that the save is finished, so leaving for the list can't cut it
  // short.
  await expect(page.locator('.goods-line')).toHaveCount(0)
  await page.getByLabel('销售退单列表').click()
  await onPage(page, 'pages/afterSale/saleReturns')
  const row = page.locator('.document-list__row').first()
  await expect(row).toContainText('待退款: ￥100.00')
  await expect(row).toContainText('￥150.00')
  await screen(page, 'sale-return-list')
  // Both the label and the role are asked for, because the pop-up it opens is called 筛选 as well
  // and a search by label alone could match either.
  await page.locator('[aria-label="筛选"][role="button"]').click()
  await screen(page, 'sale-return-filter')
  // the pop-up covers the right 85 %: a tap left of it closes it
  await page.mouse.click(20, 300)
  // The row can take the next click only once the pop-up is out of the way.
  await expect(page.getByRole('dialog', { name: '筛选' })).toBeHidden()
  await row.click()
  await onPage(page, 'pages/afterSale/addSaleReturns')
  await expect(page.getByText('编辑销售退单')).toBeVisible()
  // The saved return opens in the same editor, now under its edit title, with the open 150 - 50 =
  // 100 worked out again from the stored document.
  await expect(page.locator('.van-cell', { hasText: '待退款' })).toContainText('100')
  await screen(page, 'sale-return-edit')
  expect(pageErrors).toEqual([])
})

test('a staff return waits for approval', async ({ page, server, facts }) => {
  await signInAs(page, server, STAFF, '/#/pages/afterSale/addSaleReturns')
  await onPage(page, 'pages/afterSale/addSaleReturns')
  // The default customer arrives after the page does; saving earlier would send the return without
  // one.
  await expect(page.locator('.van-cell', { hasText: '客户名称' })).not.toContainText('请选择客户')
  await page.getByRole('button', { name: '扫码添加' }).click()
  const dialog = page.getByRole('dialog', { name: '扫一扫' })
  await dialog.getByLabel('输入编码').fill('6901234500158')
  await dialog.getByRole('button', { name: '确定' }).click()
  // The line must be there before saving, since the scan dialog closes without telling whether the
  // goods were found.
  await expect(page.locator('.goods-line')).toHaveCount(1)
  await page.getByLabel('退单原因').fill('退货')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expect(page.locator('.van-toast')).toContainText('新增成功，请等待审核员审核')
  // The last return is the one just saved; its stored state is checked too, as the toast alone
  // wouldn't prove it.
  expect(facts.saleReturns().at(-1)).toMatchObject({ state: 'pending' })
})
