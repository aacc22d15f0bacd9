/*
 * Drives the print pages in the browser and compares what they show with the boxes, settings and
 * jobs the server has stored. One test types in a box, picks the printed fields, then prints a
 * preview and a customer statement; the other binds a box by its code from the printer choice,
 * previews a roll and unbinds the box. Later steps use the box and settings left by earlier ones,
 * so their order matters. The statement's data comes from the shared printSources object, which
 * the first test changes and a hook restores.
 */
import type { FrameLocator, Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { printSources } from '../server/src/domain/print/sources'

const OWNER = '13800000001'

/** A picture of the page as the user sees it, once any passing message has gone. */
async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)
const cell = (page: Page, text: string) => page.locator('.fw-page .van-cell', { hasText: text })
/**
 * Matching by text keeps an earlier message still on screen from passing for the one expected.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast', { hasText: text })).toBeVisible()

/** The viewer inside the PDF view, once it has drawn its pages. */
async function viewer(page: Page): Promise<FrameLocator> {
  await onPage(page, 'pages/print/pdfview')
  const frame = page.frameLocator('.pdf-view iframe')
  await expect(frame.locator('canvas').first()).toBeVisible()
  // toHaveCount(0) asks for the element to be gone from the viewer, not merely hidden.
  await expect(frame.locator('#state')).toHaveCount(0)
  return frame
}

/**
 * Taken when the module loads, before a test can replace the function, so the hook below has the
 * real one to put back. The hook also runs after a failed test.
 */
const realStatement = printSources.customerBill
test.afterEach(() => {
  printSources.customerBill = realStatement
})

test('the owner binds a box, chooses the printed fields, previews and prints; a statement prints from a document page', async ({ page, server, facts, pageErrors }) => {
  const { corpId } = await signInAs(page, server, OWNER)
  await page.getByRole('tab', { name: '我的' }).click()
  await onPage(page, 'pages/mine/index')
  // Without exact, a longer text containing 云打印 would match as well.
  await page.getByText('云打印', { exact: true }).click()
  await onPage(page, 'pages/print/settings')
  await screen(page, 'print-settings')

  // no box yet: binding by typing
  await cell(page, '云打印').click()
  await onPage(page, 'pages/print/yunPrintList')
  await expect(page.getByText('暂无绑定的云盒设备')).toBeVisible()
  await screen(page, 'print-box-none')
  await page.getByLabel('绑定云盒').click()
  await onPage(page, 'pages/print/addDevice')
  await cell(page, '云盒型号').click()
  await page.locator('.van-picker-column__item', { hasText: 'CB300W' }).click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(cell(page, '云盒型号')).toContainText('CB300W')
  // The picker has to be gone before the fields are filled, or it could still cover them.
  await expect(page.locator('.van-picker')).toBeHidden()
  await page.getByLabel('云盒名称').fill('门店云盒')
  await page.getByLabel('设备序列号').fill('CB3-000123')
  await page.getByLabel('设备密码').fill('box-pass')
  await expect(page.getByLabel('设备密码')).toHaveAttribute('type', 'password')
  await screen(page, 'print-add-device')
  await page.getByRole('button', { name: '确认绑定' }).click()
  await toast(page, '绑定成功')
  await onPage(page, 'pages/print/yunPrintList')
  await expect(page.getByText('【云盒】门店云盒')).toBeVisible()
  // The three printers belong to the box just bound; the printer choice further down shows the
  // same three.
  await expect(page.locator('.printer-card')).toHaveCount(3)
  await expect(page.locator('.printer-card').first()).toContainText('网络 | CJ-5200 彩色喷墨打印机')
  await expect(page.locator('.printer-card').first().getByRole('meter')).toHaveCount(4)
  await screen(page, 'print-box-bound')
  expect(facts.printBoxes(corpId).map((b) => [b.device_id, b.device_type])).toEqual([['CB3-000123', 'CB300W']])

  // the sales fields: barcode and handler on, a header, 80 mm paper; saved, then previewed
  await page.goBack()
  await onPage(page, 'pages/print/settings')
  await cell(page, '销售单').click()
  await onPage(page, 'pages/print/setPrint')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('设置销售单')
  await cell(page, '打印条形码').click()
  await cell(page, '打印经办人').click()
  await page.getByPlaceholder('请输入页眉').fill('感谢您的惠顾')
  await screen(page, 'print-set-fields')
  await page.getByLabel('保存').click()
  await toast(page, '保存成功')
  // toMatchObject ignores extra properties but compares arrays by length and order, so exactly
  // these two fields may be saved, barcode first.
  expect(facts.printSettings(corpId, 'sale')).toMatchObject({ pageSize: '1', pageHeader: '感谢您的惠顾', fields: [{ field_name: 'barcode' }, { field_name: 'username' }] })

  await page.getByRole('button', { name: '打印预览' }).click()
  const preview = await viewer(page)
  await expect(preview.locator('canvas')).toHaveCount(1)
  await screen(page, 'print-preview-pdf')

  // the preview prints as it is, on the box's first printer
  await page.locator('.pdf-view__print').click()
  await toast(page, '打印任务发送成功')
  // The list holds this one job, which shows that making the preview did not itself send anything
  // to the printer.
  expect(facts.printJobs(corpId).map((j) => [j.device_id, j.printer_name, j.show_filename])).toEqual([['CB3-000123', 'CJ-5200 彩色喷墨打印机', 'preview.pdf']])

  // a customer statement from its document page, from a source of the test's own
  printSources.customerBill = () => ({
    party: { name: '华联超市', phone: '13911112222' },
    begin: '2025-03-01',
    end: '2025-03-31',
    opening: 5000,
    rows: [
      { date: '2025-03-02', order_no: 'XS202503020001', summary: '销售单', amount: 12000, settled: 0, balance: 17000 },
      { date: '2025-03-09', order_no: 'SK202503090001', summary: '收款单', amount: 0, settled: 2000, balance: 15000 },
    ],
    closing: 15000,
  })
  await page.evaluate(() => history.back())
  // Waiting for the page behind the viewer lets the step back finish before the next address is
  // opened.
  await onPage(page, 'pages/print/setPrint')
  // The replaced source returns the same rows whatever customer and period the address names. Its
  // balances run 5000 + 12000 = 17000, then 17000 - 2000 = 15000, which is the closing amount.
  await page.goto('/#/pages/print/choosePrint?type=customer&customer=5&begin=2025-03-01&end=2025-03-31')
  await onPage(page, 'pages/print/choosePrint')
  await expect(page.getByText('【云盒】门店云盒')).toBeVisible()
  // One of the three printers is already chosen when the page opens, so the test can print without
  // tapping a card.
  await expect(page.locator('.printer-card__mark--checked')).toHaveCount(1)
  await expect(page.locator('.printer-card__mark--empty')).toHaveCount(2)
  await screen(page, 'print-choose-printer')
  await page.getByRole('button', { name: '打印预览' }).click()
  await viewer(page)
  await screen(page, 'print-statement-pdf')
  await page.locator('.pdf-view__print').click()
  await toast(page, '打印任务发送成功')
  // The jobs are listed with the newest first, so the statement stands before the preview printed
  // earlier.
  expect(facts.printJobs(corpId).map((j) => [j.show_filename, j.add_job_params])).toEqual([
    ['客户对账单.pdf', { dmPaperSize: 0, dmPaperLength: 2970, dmPaperWidth: 2100 }],
    ['preview.pdf', { dmPaperSize: 0, dmPaperLength: 2970, dmPaperWidth: 2100 }],
  ])
  expect(pageErrors).toEqual([])
})

test('a sales order page\'s printer choice binds a scanned box on the spot; the settings preview a roll; the box is unbound', async ({ page, server, facts, pageErrors }) => {
  // The order in this address does not exist in the company. That does not matter for binding a
  // box, and the refusal to print near the end depends on it.
  const { corpId } = await signInAs(page, server, OWNER, '/#/pages/print/choosePrint?type=sale&unique_order_no=U1&pk_id=1&corp_order_no=XS202503010001')
  await onPage(page, 'pages/print/choosePrint')
  await expect(page.getByText('暂无绑定的云盒设备')).toBeVisible()
  await screen(page, 'print-choose-no-box')
  await page.getByRole('button', { name: '绑定云盒' }).click()
  await onPage(page, 'pages/print/addDevice')
  // the code on the box, typed into the scanner (this browser has no camera)
  await page.getByLabel('扫码绑定').click()
  // The token is the Base64 form of serial number and password joined by a colon. CB1-0001:pw is
  // expected to fill the two fields with CB1-0001 and pw.
  await page.getByLabel('输入编码').fill(`https://box.example/bind?model=CB100W&token=${Buffer.from('CB1-0001:pw').toString('base64')}`)
  await screen(page, 'print-scan-code')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByLabel('设备序列号')).toHaveValue('CB1-0001')
  await expect(page.getByLabel('设备密码')).toHaveValue('pw')
  await page.getByRole('button', { name: '确认绑定' }).click()
  // Binding leads back to the page that asked for it, here the printer choice; in the test above
  // it was the list of boxes.
  await onPage(page, 'pages/print/choosePrint')
  // No name was entered for this box, so it is shown under its model.
  await expect(page.getByText('【云盒】CB100W')).toBeVisible()
  // the page names no order the company has: the conversion says so and nothing is printed
  await page.getByRole('button', { name: '打印', exact: true }).click()
  await toast(page, '未找到该销售单')
  expect(facts.printJobs(corpId)).toEqual([])

  await page.goto('/#/pages/print/setPrint?naviTitle=%E9%94%80%E5%94%AE%E5%8D%95&pageType=sale')
  await onPage(page, 'pages/print/setPrint')
  await cell(page, '80mm').click()
  // Waiting for four checkboxes makes sure the fields for the chosen paper are in place before two
  // of them are tapped.
  await expect(page.locator('.fw-page .van-checkbox')).toHaveCount(4)
  await cell(page, '打印时间').click()
  await cell(page, '打印销售金额').click()
  await screen(page, 'print-set-roll')
  await page.getByRole('button', { name: '打印预览' }).click()
  const roll = await viewer(page)
  await expect(roll.locator('canvas')).toHaveCount(1)
  await screen(page, 'print-preview-roll')

  await page.goto('/#/pages/print/yunPrintList')
  await onPage(page, 'pages/print/yunPrintList')
  await page.getByText('【云盒】CB100W').click()
  await expect(page.locator('.van-dialog')).toContainText('您确认要解绑该云盒设备吗？')
  // Vue keeps an enter-active class on the dialog while it is opening, so its absence means the
  // picture shows the dialog at rest.
  await expect(page.locator('.van-dialog[class*="enter-active"]')).toHaveCount(0)
  await screen(page, 'print-unbind')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('暂无绑定的云盒设备')).toBeVisible()
  // The empty list on the page is checked against the server's record, so the box is gone there
  // too.
  expect(facts.printBoxes(corpId)).toEqual([])
  expect(pageErrors).toEqual([])
})
