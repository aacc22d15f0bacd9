// A goods from the editor to the warning list: created with a deputy unit and a picture, found on
// the goods tab, edited, and shown on the stock warning page once its stock is below its limit.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'

const OWNER = '13800000001'
// a 2×2 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/**
 * Retries until the shown page carries the route, so it serves as the wait after each navigation.
 * It returns the promise of the expectation, which the caller has to await.
 */
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)
/**
 * Takes the full scroll height, not just the visible part, once no message covers it.
 */
async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: true })
}
/**
 * Finds the input through its label. The label is matched by part of its text, and Playwright
 * refuses to act on a locator that fits several elements, so a label text must be long enough to
 * single out one field.
 */
const field = (page: Page, label: string) => page.locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) }).locator('input, textarea')

// The name 浏览器测试水 is how the later steps find the goods on the list, in the server's data and on
// the warning page, so no demo goods may share it.
test('a goods with a deputy unit and a picture is created, found, edited and warned about', async ({ page, server, facts, pageErrors }) => {
  await signInAs(page, server, OWNER)
  await page.getByRole('tab', { name: '商品' }).click()
  await onPage(page, 'pages/productNew/index')
  await expect(page.getByText('数据加载中,请稍后...')).toBeHidden()
  await page.getByRole('button', { name: '新增商品' }).click()
  await onPage(page, 'pages/productNew/add')
  // The editor proposes the number itself: the goods tab test counts 32 goods, and the next one is
  // 33. Another demo goods would shift this value.
  await expect(field(page, '商品编号：')).toHaveValue('SP0033')

  // picture, name, category
  const chooser = page.waitForEvent('filechooser')
  // The chooser event fires during this click, so the wait for it has to be running beforehand.
  await page.getByRole('button', { name: '商品图片' }).click()
  await (await chooser).setFiles({ name: 'g.png', mimeType: 'image/png', buffer: PNG })
  const picture = page.locator('.goods-add__picture img')
  await expect(picture).toHaveAttribute('src', /\/files\/1\/product_image\/\d{8}\/[0-9a-f]{32}\.png$/)
  // The expression gives false until the picture has loaded and 0 for a broken one. Only the real
  // width of the 2×2 PNG passes, which shows that the uploaded bytes come back from the server.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)
  await field(page, '名称：').fill('浏览器测试水')
  await field(page, '商品分类：').click()
  await onPage(page, 'pages/category/index')
  // Opened from the editor, the category page works as a picker: this tap chooses 饮料 and leads
  // back. The name typed before must survive the trip, as the goods is searched by it after
  // saving.
  await page.locator('.category__top', { hasText: '饮料' }).locator('.category__middle').click()
  await onPage(page, 'pages/productNew/add')
  await expect(field(page, '商品分类：')).toHaveValue('饮料')

  // units: 瓶 and a deputy 箱 of 24
  await field(page, '单位：').click()
  await onPage(page, 'pages/productNew/units')
  await page.getByRole('switch', { name: '多单位' }).click()
  await page.locator('.van-cell', { hasText: '主单位' }).click()
  // The pattern is anchored because a plain text would also match any unit whose name merely
  // contains 瓶.
  await page.locator('.units__popup .van-cell', { hasText: /^瓶$/ }).click()
  await page.getByRole('button', { name: '新增辅单位' }).click()
  await page.locator('.units__card .van-cell', { hasText: '辅单位' }).click()
  await page.locator('.units__popup .van-cell', { hasText: /^箱$/ }).click()
  // The popup has to be gone before the ratio is typed into the card behind it.
  await expect(page.locator('.units__popup')).toBeHidden()
  await page.locator('.units__card .van-field input').fill('24')
  await screen(page, 'goods-units')
  await page.getByRole('button', { name: '确定' }).click()
  await onPage(page, 'pages/productNew/add')
  // The text is compared as a whole, including its full-width opening and half-width closing
  // bracket.
  await expect(field(page, '单位：')).toHaveValue('瓶（1箱=24瓶)')

  // barcode and prices of the main unit; the deputy's come from them
  await field(page, '条形码：').fill('6900000004242')
  await field(page, '零售价').fill('2')
  await field(page, '进货价').fill('1.2')
  await page.locator('.goods-add__unit', { hasText: '箱' }).click()
  // The price of the box follows from the bottle's: 2 × 24 = 48. Nothing has been typed for the
  // box itself.
  await expect(field(page, '零售价')).toHaveValue('48')
  await screen(page, 'goods-editor-top')
  // 箱 is still the selected unit here, yet the stock counts in the main unit: the warning page
  // later shows 30, not 720.
  await field(page, '初始库存:').fill('30')
  await page.locator('.van-cell', { hasText: '库存预警:' }).click()
  await page.getByLabel('最低库存').fill('10')
  await page.getByRole('button', { name: '确认' }).click()
  // Only the lowest stock was filled in; the highest, left empty, reads 0.
  await expect(page.locator('.van-cell', { hasText: '库存预警:' })).toContainText('10 ~ 0')
  await screen(page, 'goods-editor-new')
  await page.getByRole('button', { name: '保存' }).click()
  await onPage(page, 'pages/productNew/index')
  await expect(page.locator('.van-toast')).toContainText('新增成功')

  // found on the goods tab by its name
  await page.getByPlaceholder('商品编号/名称').fill('浏览器测试水')
  await page.getByPlaceholder('商品编号/名称').press('Enter')
  const row = page.locator('.goods-browser__row', { hasText: '浏览器测试水' })
  await expect(row).toHaveCount(1)
  // The list shows the price of the main unit, 2, not the 48 of the box.
  await expect(row).toContainText('零售价:￥2')
  await expect(row.locator('img')).toHaveAttribute('src', /\/files\/1\/product_image\//)

  // edit: stopped, and the box's price changed; the stock stays
  await row.click()
  await onPage(page, 'pages/productNew/add')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('编辑商品')
  // Seeing the stored values first makes sure the goods has been loaded into the form before it is
  // edited.
  await expect(field(page, '名称：')).toHaveValue('浏览器测试水')
  await expect(field(page, '条形码：')).toHaveValue('6900000004242')
  await field(page, '条形码：').blur()
  await page.locator('.goods-add__unit', { hasText: '箱' }).click()
  await field(page, '零售价').fill('45')
  await field(page, '规格：').fill('550ml')
  await screen(page, 'goods-editor-edit')
  await page.getByRole('button', { name: '保存' }).click()
  await onPage(page, 'pages/productNew/index')
  const id = facts.goodsId('浏览器测试水')
  // Read from the server's data, not from the page. The ratio is kept in thousandths, so 24
  // appears as 24000, while the main unit carries 0. The barcode was typed for the bottle alone,
  // which leaves null for the box.
  expect(facts.unitEntriesOf(id).map((e) => [e.unit, e.ratio, e.barcode])).toEqual([
    ['瓶', 0, '6900000004242'],
    ['箱', 24000, null],
  ])

  // a lowest stock above its 30 puts it on the warning list
  await row.click()
  await onPage(page, 'pages/productNew/add')
  await page.locator('.van-cell', { hasText: '库存预警:' }).click()
  await page.getByLabel('最低库存').fill('40')
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '保存' }).click()
  await onPage(page, 'pages/productNew/index')

  await page.goto('/#/pages/inventory/warning')
  await onPage(page, 'pages/inventory/warning')
  const warned = page.locator('.warning__row', { hasText: '浏览器测试水' })
  await expect(warned).toContainText('最低库存: 40')
  await expect(warned).toContainText('库存: 30')
  // The shortage is the lowest stock less the stock on hand, 40 − 30 = 10. With the first limit of
  // 10 the stock of 30 was not short.
  await expect(warned).toContainText('短缺: 10')
  await expect(page.locator('.warning__count').first()).toHaveText('7')
  await screen(page, 'stock-warning')
  await page.getByRole('tab', { name: '短缺' }).click()
  await expect(page.locator('.warning__row', { hasText: '浏览器测试水' })).toHaveCount(1)
  expect(pageErrors).toEqual([])
})

// Works on the demo goods 垃圾袋 throughout. Its supplier is set in the server's data before signing
// in, so it is there when the editor loads the goods.
test('the older goods pages list, edit and choose goods', async ({ page, server, facts, pageErrors }) => {
  // their editor asks for a supplier, which only the supplier pages can give
  facts.setGoodsSupplier('垃圾袋', 3)
  await signInAs(page, server, OWNER, '/#/pages/product/index')
  await onPage(page, 'pages/product/index')
  await expect(page.locator('.van-collapse-item')).toHaveCount(10)
  await page.locator('.van-collapse-item__title', { hasText: '垃圾袋' }).click()
  await expect(page.locator('.old-goods__line', { hasText: '库存数量' })).toHaveText('库存数量：2')
  await screen(page, 'old-goods-list')
  // the item's buttons are drawn as it opens; a tap in that very moment can reach no listener yet
  await expect(async () => {
    // Click and page change are retried together, because a lost click can only be noticed by the
    // page not changing. The inner limit of 5 s must stay well below the outer 30 s, or there
    // would be no time for another try.
    await page.getByRole('button', { name: '编辑商品' }).click()
    await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/product/add', { timeout: 5000 })
  }).toPass({ timeout: 30_000 })
  await expect(page.locator('.van-nav-bar__title')).toHaveText('编辑商品')
  await field(page, '型号：').fill('L30')
  await field(page, '单位：').fill('卷')
  await screen(page, 'old-goods-editor')
  await page.getByRole('button', { name: '保存' }).click()
  await onPage(page, 'pages/product/index')
  await expect(page.locator('.van-collapse-item')).toHaveCount(10)
  // The list is drawn anew after saving, so the item has to be opened again before its lines can
  // be read.
  await page.locator('.van-collapse-item__title', { hasText: '垃圾袋' }).click()
  await expect(page.locator('.old-goods__line', { hasText: '型号' })).toHaveText('型号：L30')

  await page.goto('/#/pages/product/search?from=order')
  await onPage(page, 'pages/product/search')
  await page.getByPlaceholder('请输入关键字').fill('垃圾')
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(page.locator('.old-goods-search__row')).toHaveCount(1)
  // The model and unit typed in the editor come back in this line, and the stock is still the 2
  // seen before the edit.
  await expect(page.locator('.old-goods-search__row .van-cell__label')).toHaveText('分类:日用百货 | 型号:L30 | 单位:卷 | 是否停售:否 | 库存数量:2')
  await screen(page, 'old-goods-chooser')
  expect(pageErrors).toEqual([])
})
