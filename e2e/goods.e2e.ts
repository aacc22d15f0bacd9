/*
 * Drives the goods tab and the category and price level pages in a browser, signed in as the owner
 * on the server that the fixtures hand to each test. The first test is one long walk: the
 * category, order, filter and search set in one step shape the rows expected in the next, so steps
 * cannot be moved without working out those rows again. The second test changes data through the
 * pages and reads the outcome from the same pages. Both finish by requiring that no page error was
 * collected on the way.
 */
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { chromiumLaunch } from '../scripts/chromium'

const OWNER = '13800000001'

// a camera that gives a moving test picture, allowed without asking
test.use({
  launchOptions: chromiumLaunch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']),
})

/**
 * A passing message would lie over the picture, so it has to go first; the check also passes at
 * once when there is none. Nothing here compares the pictures, they are only written.
 */
async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
const rows = (page: Page) => page.locator('.goods-browser__row')
const rowNames = (page: Page) => page.locator('.goods-browser__name')

/**
 * Waits for the route, then for the loading text to go, then for the ten rows of the first page.
 * The row count is the firm sign of loaded data, because the hidden check also passes while the
 * loading text has not been drawn yet.
 */
async function openGoodsTab(page: Page) {
  await page.getByRole('tab', { name: '商品' }).click()
  await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/productNew/index')
  await expect(page.getByText('数据加载中,请稍后...')).toBeHidden()
  await expect(rows(page)).toHaveCount(10)
}

test('the goods tab lists by category, pages, filters, searches and scans', async ({ page, server, pageErrors, baseURL }) => {
  // Collects requests that leave our own server; data: and blob: addresses are resolved inside the
  // browser and do not count. The listener is attached before signing in so that the very first
  // page load is covered too.
  const elsewhere: string[] = []
  page.on('request', (r) => {
    if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) elsewhere.push(r.url())
  })
  // Each goods list request overwrites this, so it must be read after the request of interest and
  // before the next one.
  let lastGoodsRead: string | undefined
  page.on('request', (r) => {
    if (r.url().includes('/api/goods/goods_list/')) lastGoodsRead = r.url()
  })
  await signInAs(page, server, OWNER)
  await openGoodsTab(page)
  await expect(page.locator('.goods-browser__top-entry.is-marked')).toHaveText('全部分类')
  await screen(page, 'goods-tab')

  // paging: three pages of ten, then the last two
  for (const count of [20, 30, 32]) {
    // The list grows from 10 to 20, 30 and then 32. Waiting for the count in each round keeps the
    // next click from coming before the rows of the last one are in.
    await page.getByRole('button', { name: '点击加载更多' }).click()
    await expect(rows(page)).toHaveCount(count)
  }
  await expect(page.getByRole('button', { name: '点击加载更多' })).toHaveCount(0)

  // a top category and one of its chips
  await page.locator('.goods-browser__top-entry', { hasText: '饮料' }).click()
  await expect(page.locator('.goods-browser__chip')).toHaveText(['全部', '碳酸饮料', '果汁饮料', '饮用水'])
  await page.locator('.goods-browser__chip', { hasText: '饮用水' }).click()
  await expect(rowNames(page)).toHaveText(['桶装水 18.9L', '矿泉水 1.5L', '纯净水 550ml'])
  await screen(page, 'goods-tab-category')

  // sort by number, ascending then descending
  await page.locator('.goods-browser__sort-entry', { hasText: '编号' }).click()
  // The unsorted rows above already stand in descending order, so only the ascending click shows
  // that sorting has an effect.
  await expect(rowNames(page)).toHaveText(['纯净水 550ml', '矿泉水 1.5L', '桶装水 18.9L'])
  await page.locator('.goods-browser__sort-entry', { hasText: '编号' }).click()
  await expect(rowNames(page)).toHaveText(['桶装水 18.9L', '矿泉水 1.5L', '纯净水 550ml'])

  // the filter: stopped goods of every category
  await page.getByAltText('筛选').click()
  const popup = page.locator('.goods-browser__popup')
  await expect(popup).toBeVisible()
  await popup.getByText('停售').click()
  // created today: the demo goods were all made when the server started
  await popup.getByPlaceholder('请选择创建时间').click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  // en-CA writes the date as YYYY-MM-DD, and the fixed zone keeps the test machine's own zone out
  // of it. For 2025-03-07 the slice gives "07" and Number makes it 7, as the calendar labels its
  // days.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
  // the calendar opens on this month, the last it offers
  const day = calendar.getByRole('gridcell', { name: String(Number(today.slice(8))), exact: true }).last()
  // The exact name keeps day 1 from matching 10 or 21, and last() takes the latest month when
  // several are drawn.
  await day.click()
  // once chosen it reads "28开始"; the same day again ends the range
  await calendar.locator('.van-calendar__day--start').click()
  await screen(page, 'goods-tab-calendar')
  await calendar.getByRole('button', { name: '确认' }).click()
  await expect(calendar).toBeHidden()
  await expect(popup.getByPlaceholder('请选择创建时间')).toHaveValue(`${today} 至 ${today}`)
  await screen(page, 'goods-tab-filter')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()
  expect(new URL(lastGoodsRead!).searchParams.get('create_datetime__gte')).toBe(today)
  // Confirming the filter drops the 饮料 choice made earlier, which is why a bread can turn up in
  // the rows below.
  await expect(page.locator('.goods-browser__top-entry.is-marked')).toHaveText('全部分类')
  // the ordering stays: number, descending
  await expect(rowNames(page)).toHaveText(['手撕面包', '芬达橙味 500ml'])
  await expect(page.locator('.goods-browser__zero')).toHaveText(['0'])

  // a search by name
  await page.getByPlaceholder('商品编号/名称').fill('可乐')
  await page.getByPlaceholder('商品编号/名称').press('Enter')
  // Neither cola was among the stopped goods just listed, so the search is not confined to that
  // result.
  await expect(rowNames(page)).toHaveText(['百事可乐 500ml', '可口可乐 330ml'])

  // the camera scanner: the reader comes from our own server; the code typed as the other way
  const wasm = page.waitForRequest((r) => r.url().endsWith('.wasm'))
  // The wait for the .wasm request is set up before this tap, since it only notices requests made
  // after it starts.
  await page.getByLabel('扫码').click()
  const layer = page.getByRole('dialog', { name: '扫一扫' })
  await expect(layer).toBeVisible()
  await expect(layer.getByText('将条码放入框内，即可自动扫描')).toBeVisible()
  expect((await wasm).url().startsWith(baseURL!)).toBe(true)
  await screen(page, 'goods-tab-scanner')
  await layer.getByLabel('输入编码').fill('6901234500110')
  await layer.getByRole('button', { name: '确定' }).click()
  await expect(layer).toHaveCount(0)
  await expect(rowNames(page)).toHaveText(['纯净水 550ml'])

  // a cancelled scan changes nothing
  await page.getByLabel('扫码').click()
  await page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '取消' }).click()
  await expect(rowNames(page)).toHaveText(['纯净水 550ml'])

  // Comparing with an empty list, not a length, makes a failure print the addresses that were
  // asked for.
  expect(elsewhere).toEqual([])
  expect(pageErrors).toEqual([])
})

test('the owner keeps goods categories, customer categories and price levels', async ({ page, server, pageErrors }) => {
  await signInAs(page, server, OWNER, '/#/pages/category/index')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('商品分类')
  await page.locator('.category__top', { hasText: '饮料' }).locator('.category__name').click()
  await expect(page.locator('.category__sub-name')).toHaveText(['碳酸饮料', '果汁饮料', '饮用水'])
  await screen(page, 'category-manager')
  await page.getByLabel('饮料操作').click()
  await page.locator('.van-action-sheet__item', { hasText: '新增子分类' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('新增子分类')
  // Confirming without a name must leave the dialog open with its message, and the name is then
  // filled into that same dialog.
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog.getByRole('alert')).toHaveText('请输入分类名称')
  await screen(page, 'category-form')
  await dialog.getByPlaceholder('请输入分类名称').fill('茶饮料')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toBeHidden()
  await page.locator('.category__top', { hasText: '饮料' }).locator('.category__name').click()
  // With a list, toContainText accepts a matching subset, so the new entry may stand anywhere
  // among its siblings.
  await expect(page.locator('.category__sub-name')).toContainText(['茶饮料'])

  await page.goto('/#/pages/custom/category')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('客户分类')
  await expect(page.locator('.flat-categories__rows .van-cell')).toHaveCount(4)
  await screen(page, 'customer-categories')

  await page.goto('/#/pages/custom/priceLevel')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('价格等级')
  await expect(page.locator('.price-levels__row')).toHaveCount(5)
  await page.getByLabel('批发价操作').click()
  await page.locator('.van-action-sheet__item', { hasText: '禁用' }).click()
  // Only 批发价 is disabled here; 大客户价 is expected to be stopped already.
  await expect(page.locator('.price-levels__row.is-stopped')).toHaveText(['批发价', '大客户价'])
  await screen(page, 'price-levels')
  expect(pageErrors).toEqual([])
})
