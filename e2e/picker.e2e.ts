// The goods picker opened by a small test opener in each mode, the cart answered back; the batch
// pages and the document settings page as an editor opens them.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { serveOpener } from './opener/build'

const OWNER = '13800000001'

async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  // pop-ups slide in for 300 ms
  await page.waitForTimeout(350)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/**
 * hasText matches part of the row's text, so a name must be distinctive enough for one row; a tap
 * on a locator that matches several rows fails.
 */
const rowOf = (page: Page, name: string) => page.locator('.goods-browser__row', { hasText: name })
const goodsPop = (page: Page) => page.getByRole('dialog', { name: '商品' })
/**
 * Reads the answers as objects rather than the JSON text on the page. It does not wait, so the
 * tests first expect .opener-answer; the opener fills the array before it shows that element.
 * Loading the opener anew empties the array.
 */
const answers = (page: Page) => page.evaluate(() => window.openerAnswers) as Promise<{ data: Record<string, any>[] }[]>

/** Signs in, opens the opener with this page to open (and lines to send), and opens it. */
async function openFromOpener(page: Page, server: Parameters<typeof signInAs>[1], baseURL: string, query: Record<string, string>) {
  await signInAs(page, server, OWNER)
  // The route has to be registered before goto, as it is what answers the opener's address. It
  // stays with the page, so later visits to the opener in the same test are served too.
  const at = await serveOpener(page, baseURL)
  // The query is encoded by URLSearchParams, so a route with its own ? and & arrives whole in
  // `open`.
  await page.goto(at(query))
  await page.getByRole('button', { name: '打开' }).click()
}

async function pickerReady(page: Page) {
  // Hidden alone would also pass before the loading text had appeared, so a known goods row is
  // awaited as well.
  await expect(page.getByText('数据加载中,请稍后...')).toBeHidden()
  await expect(rowOf(page, '垃圾袋')).toBeVisible()
}

async function search(page: Page, text: string) {
  const box = page.locator('.goods-browser__search input')
  await box.fill(text)
  await box.press('Enter')
  // The text serves both as the search and as the name of the row awaited, so it must be part of
  // the goods name.
  await expect(rowOf(page, text)).toBeVisible()
}

test('order mode: a level price in a deputy unit, a batch goods through the batch choice page, the cart answered', async ({ page, server, facts, baseURL, pageErrors }) => {
  const level = facts.priceColumn('批发价')
  await openFromOpener(page, server, baseURL!, { open: `/pages/productNew/search?from=order&level=${level}&customer=7` })
  await pickerReady(page)
  // only the rows in view are in the page
  expect(await page.locator('.goods-browser__row').count()).toBeLessThanOrEqual(40)
  await screen(page, 'picker-order')

  await rowOf(page, '香皂').click()
  await expect(goodsPop(page)).toBeVisible()
  await goodsPop(page).getByRole('button', { name: '箱(1箱=48个)' }).click()
  // In boxes of 48, 3 are 144 pieces and are refused, while 2 are 96 and pass below. The test thus
  // rests on a stock of at least 96 and under 144.
  await goodsPop(page).getByLabel('数量').fill('3')
  // Tapping the price takes the focus out of the quantity, and the stock message is expected after
  // that.
  await goodsPop(page).getByLabel('单价').click()
  await expect(page.locator('.overlay-toast__box')).toHaveText('库存不足')
  // A refused quantity is set back to 0, not cut down to what is in stock.
  await expect(goodsPop(page).getByLabel('数量')).toHaveValue('0')
  await goodsPop(page).getByLabel('数量').fill('2')
  await goodsPop(page).getByLabel('单价').click()
  // Two boxes at 364.80 are 182.40 a box, or 3.80 for each of the 48 pieces.
  await expect(goodsPop(page).getByLabel('金额')).toHaveText('364.80')
  await screen(page, 'picker-goods-popup')
  await goodsPop(page).getByRole('button', { name: '确定' }).click()

  // As the list holds just the rows in view, goods further down have no row to tap until they are
  // searched for.
  await search(page, '每日坚果')
  await rowOf(page, '每日坚果').getByText('选批次').click()
  await goodsPop(page).getByRole('button', { name: '选择批次' }).click()
  await expect(page.locator('.van-nav-bar__title')).toHaveText('选择批次')
  await expect(page.locator('.choose-batch__card')).toHaveCount(2)
  await screen(page, 'choose-batch')
  // Batch 1 refuses 9 and takes 5 below, and the message names the batch by its number, not by its
  // place on the page.
  await page.getByRole('region', { name: '批次1' }).getByPlaceholder('请输入数量').fill('9')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toHaveText('批次【PC20250105】库存不足')
  await page.getByRole('region', { name: '批次1' }).getByPlaceholder('请输入数量').fill('5')
  await page.getByRole('region', { name: '批次2' }).getByPlaceholder('请输入数量').fill('3')
  await page.getByRole('button', { name: '确定' }).click()
  // The goods pop-up shows the sum of the batches, 5 + 3 = 8.
  await expect(goodsPop(page).getByRole('button', { name: '选择批次' })).toContainText('8')
  await goodsPop(page).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.goods-picker__total')).toHaveText(/￥/)

  await page.getByRole('button', { name: '购物车' }).first().click()
  // The cart counts in the unit chosen: 2 boxes and 8 pieces make 10, not 96 + 8.
  await expect(page.getByText('共 10 个商品')).toBeVisible()
  await screen(page, 'picker-cart')
  // The button is looked for inside the cart dialog because the bar below the list has one of the
  // same name.
  await page.getByRole('dialog', { name: '购物车' }).getByRole('button', { name: '选好了' }).click()
  await expect(page.locator('.opener-answer')).toHaveCount(1)
  const [answer] = await answers(page)
  expect(answer!.data.map((e) => [e.name, e.select_num])).toEqual([['香皂', 2], ['每日坚果', 8]])
  // The batch quantities come back as the strings typed, while select_num of the goods is a
  // number.
  expect(answer!.data[1]!.batches.map((b: Record<string, unknown>) => [b.batch_name, b.select_num])).toEqual([['PC20250105', '5'], ['PC20250210', '3']])
  expect(pageErrors).toEqual([])
})

test('purchase mode: the editor\'s lines of one goods merged, new batches entered', async ({ page, server, facts, baseURL, pageErrors }) => {
  const rice = facts.goodsId('东北大米 5kg')
  // Lines made here share one goods id and differ in quantity and batch, as when one goods was
  // entered in two batches.
  const line = (num: number, batch: string) => ({ goods_id: rice, goods_name: '东北大米 5kg', num, image_url: '', storeNum: '48', unit_price: 32, batch_name: batch, produce_date: '', is_start_batch: true, is_start_sell_by_date: false })
  await openFromOpener(page, server, baseURL!, { open: '/pages/productNew/search?from=buy', event: 'order_goods', lines: JSON.stringify([line(3, 'A'), line(2, 'B')]) })
  await pickerReady(page)
  // The badge adds up the quantities of both lines, 3 + 2 = 5.
  await expect(page.locator('.goods-picker__cart .van-badge')).toHaveText('5')
  await search(page, '东北大米')
  await rowOf(page, '东北大米').getByText('录批次').click()
  await goodsPop(page).getByRole('button', { name: '选择批次' }).click()
  await expect(page.locator('.van-nav-bar__title')).toHaveText('录入批次')
  await expect(page.locator('.enter-batch__card')).toHaveCount(2)
  await page.getByRole('button', { name: '添加批次' }).click()
  await page.getByRole('region', { name: '批次3' }).getByPlaceholder('上次批次号：无').fill('C')
  // The third batch has a number but no quantity yet, so confirming is refused with a message that
  // names the card.
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请选择【批次3】的数量')
  await page.getByRole('region', { name: '批次3' }).getByPlaceholder('请输入数量').fill('4')
  await screen(page, 'enter-batch')
  await page.getByRole('button', { name: '确定' }).click()
  await goodsPop(page).getByRole('button', { name: '确定' }).click()
  await page.locator('.goods-picker__bar').getByRole('button', { name: '选好了' }).click()
  await expect(page.locator('.opener-answer')).toHaveCount(1)
  const [answer] = await answers(page)
  expect(answer!.data).toHaveLength(1)
  // The batches add up to 3 + 2 + 4 = 9. The price went in as the number 32 and comes back as text
  // with two decimals.
  expect(answer!.data[0]).toMatchObject({ select_num: 9, unit_price: '32.00' })
  // String() lets the comparison hold whether a quantity is a number, as in the lines sent, or
  // text, as typed.
  expect(answer!.data[0]!.batches.map((b: Record<string, unknown>) => [b.batch_name, String(b.num)])).toEqual([['A', '3'], ['B', '2'], ['C', '4']])
  expect(pageErrors).toEqual([])
})

test('stock-taking, assembly and the older picker each answer their cart', async ({ page, server, baseURL, pageErrors }) => {
  await openFromOpener(page, server, baseURL!, { open: '/pages/productNew/search?from=stocktaking' })
  await pickerReady(page)
  await rowOf(page, '垃圾袋').click()
  const count = page.getByRole('dialog', { name: '垃圾袋' })
  await count.getByLabel('实际数量').fill('5')
  await screen(page, 'picker-stocktaking')
  await count.getByRole('button', { name: '保存' }).click()
  // The badge shows the difference, not the count: 5 counted against 2.00 on record gives 3.
  await expect(page.locator('.goods-picker__cart .van-badge')).toHaveText('3')
  await page.locator('.goods-picker__bar').getByRole('button', { name: '选好了' }).click()
  await expect(page.locator('.opener-answer')).toHaveCount(1)
  expect((await answers(page))[0]!.data[0]).toMatchObject({ name: '垃圾袋', real_inventory: 5, current_inventory_quantity: '2.00' })

  // The pattern replaces the value of open up to the next & or the end of the address. The new
  // query makes the browser load the opener afresh, which empties its answers; that is why one
  // answer is expected again and read at index 0.
  await page.goto(page.url().replace(/open=[^&]+/, `open=${encodeURIComponent('/pages/productNew/search?from=chaifen_chaifen')}`))
  await page.getByRole('button', { name: '打开' }).click()
  await pickerReady(page)
  await rowOf(page, '一次性纸杯').click()
  await goodsPop(page).getByRole('button', { name: '增加' }).click()
  await goodsPop(page).getByRole('button', { name: '确定' }).click()
  await rowOf(page, '香皂').click()
  await goodsPop(page).getByRole('button', { name: '增加' }).click()
  await goodsPop(page).getByRole('button', { name: '确定' }).click()
  // The second goods is refused when its pop-up is confirmed, and the pop-up stays open. It has to
  // be cancelled before the bar can be used, and the answer then holds the paper cups alone.
  await expect(page.locator('.overlay-toast__box')).toHaveText('拆分件只能选择一个商品！')
  await screen(page, 'picker-split')
  await goodsPop(page).getByRole('button', { name: '取消' }).click()
  await page.locator('.goods-picker__bar').getByRole('button', { name: '选好了' }).click()
  await expect(page.locator('.opener-answer')).toHaveCount(1)
  // Here the untouched price comes back as the number 3, unlike the text with two decimals of the
  // other modes.
  expect((await answers(page))[0]!.data.map((e) => [e.name, e.select_num, e.unit_price])).toEqual([['一次性纸杯', 1, 3]])

  await page.goto(page.url().replace(/open=[^&]+/, `open=${encodeURIComponent('/pages/productNew/chooseGoods?from=buy')}`))
  await page.getByRole('button', { name: '打开' }).click()
  await pickerReady(page)
  await expect(page.locator('.goods-picker__tag')).toHaveCount(0)
  await rowOf(page, '香皂').click()
  // The array fixes the number and order of the units: the single piece first, then the larger
  // packs.
  await expect(goodsPop(page).locator('.goods-pop__unit')).toHaveText(['个', '盒(1盒=4个)', '箱(1箱=48个)'])
  await goodsPop(page).getByRole('button', { name: '增加' }).click()
  await expect(goodsPop(page).getByLabel('单价')).toHaveValue('2.80')
  await screen(page, 'picker-older')
  await goodsPop(page).getByRole('button', { name: '确定' }).click()
  await page.locator('.goods-picker__bar').getByRole('button', { name: '选好了' }).click()
  await expect(page.locator('.opener-answer')).toHaveCount(1)
  expect((await answers(page))[0]!.data.map((e) => [e.name, e.select_num, e.unit_price])).toEqual([['香皂', 1, '2.80']])
  expect(pageErrors).toEqual([])
})

test('document settings: saved from the editor\'s gear, the editor told to read them again', async ({ page, server, facts, baseURL, pageErrors }) => {
  await openFromOpener(page, server, baseURL!, { open: '/pages/order/setOrder' })
  await expect(page.getByText('自定义字段10')).toBeVisible()
  await screen(page, 'set-order')
  await page.getByRole('switch', { name: '自定义字段2' }).click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请输入自定义字段2的字段名')
  // nth() counts from 0, so this is the second name field, belonging to 自定义字段2 whose empty name
  // was just refused.
  await page.getByPlaceholder('请输入字段名').nth(1).fill('车牌号')
  await page.getByRole('switch', { name: '最新报价' }).click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toHaveText('设置成功，即将返回开单页面')
  // The opener shows an answer as JSON.stringify writes it, so the text is compared without
  // spaces.
  await expect(page.locator('.opener-answer')).toHaveText('{"data":"refreshSet"}')
  expect(facts.orderSettings()).toMatchObject({ set2: 1, set_field_name: { name2: '车牌号' } })
  expect(facts.documentDefaults().is_start_sale_latest_price).toBe(true)
  expect(pageErrors).toEqual([])
})

test('the older picker: each row as high as its five lines, none cut or overlapping, also after scrolling', async ({ page, server, baseURL, pageErrors }) => {
  await openFromOpener(page, server, baseURL!, { open: '/pages/productNew/chooseGoods?from=buy' })
  await pickerReady(page)
  // Measures the rows in one call inside the page, so their positions belong to the same moment.
  // They are sorted by their top edge because a list that draws only what is in view need not keep
  // its elements in the order seen.
  const layout = () =>
    page.locator('.goods-browser__row').evaluateAll((rows) =>
      rows
        .map((row) => {
          const box = row.getBoundingClientRect()
          const lines = [...row.querySelectorAll('.goods-picker__info > div')].map((l) => l.getBoundingClientRect())
          // Math.max() of nothing is -Infinity, which would pass as lying above the bottom edge;
          // the count of lines is returned too so that the check can demand five.
          return { top: box.top, bottom: box.bottom, lastLine: Math.max(...lines.map((l) => l.bottom)), lines: lines.length, text: row.textContent ?? '' }
        })
        .sort((a, b) => a.top - b.top),
    )
  const check = async () => {
    const rows = await layout()
    expect(rows.length).toBeGreaterThan(3)
    for (const [i, row] of rows.entries()) {
      expect(row.lines).toBe(5)
      expect(row.text).toContain('库存')
      expect(row.lastLine).toBeLessThanOrEqual(row.bottom)
      // Positions can be fractions of a pixel, so half a pixel of overlap is let through. The
      // first row has none above it to compare with.
      if (i > 0) expect(row.top).toBeGreaterThanOrEqual(rows[i - 1]!.bottom - 0.5)
    }
  }
  await check()
  await screen(page, 'picker-older-rows')
  await page.locator('.goods-browser__list').evaluate((list) => list.scrollBy(0, 1500))
  // After scrolling, rows may still be on their way to new places, so the whole check is repeated
  // until it passes once.
  await expect(async () => check()).toPass()
  expect(pageErrors).toEqual([])
})
