/*
 * Checks the stock-taking editor, where each line sets a counted quantity against the book stock
 * and values the difference at a unit price. Lines come from scans or from the picker's cart, are
 * edited in a popup, and feed the signed totals and the saved order. Saving needs at least one
 * line and makes the count the new stock. Afterwards the editor starts again empty, though not
 * while another page lies on top of it.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, byText, field, goodsPickerStandIn, lines, pageTest, popup, region, settle, tap, toastShown, typeInto, waitFor } from '../../testing'

const t = pageTest()
const APPLE = '6901234500080' // 苹果汁 300ml: 60 in stock, bought at 3.00
const WATER = '6901234500127' // 矿泉水 1.5L: 72 in stock, bought at 2.50

const lineTexts = () => [...(region('盘点商品')?.querySelectorAll('.stock-line') ?? [])].map((l) => lines(l as HTMLElement))
/**
 * Holds the quantity total first and the amount total second, as the comparisons below expect.
 */
const totals = () => [...document.querySelectorAll('.stocktaking__totals > span')].map((s) => s.textContent?.trim())
const saves = () => t.seen('/stock_check/orders_add/')

async function open(pages: Record<string, unknown> = {}) {
  await t.open('/pages/inventory/addStocktaking', { as: DEMO.ownerPhone, pages: pages as never })
}

async function scan(...codes: string[]) {
  // All codes are queued at once and each tap on the scan button uses up the next one, so their
  // order decides the order of the lines.
  t.device.scanner.next = [...codes]
  for (const _ of codes) {
    await tap(button('扫码添加'))
    await waitFor(() => t.seen('/goods/goods_list/').length > 0)
    await settle()
  }
}

describe('the stock-taking editor', () => {
  it('counts a scanned goods once, signs its difference, and saves the order once with the line remark', async () => {
    await open()
    // A new line starts with its count equal to the book stock, so goods that are scanned but not
    // edited show no difference.
    await scan(APPLE, WATER, APPLE)
    // the second scan of the juice brings its line back to the top instead of a second line
    expect(lineTexts()).toEqual([
      ['苹果汁 300ml', '库存数: 60', '实际数: 60', '盈亏数: 0', '盈亏额: ￥0.00'],
      ['矿泉水 1.5L', '库存数: 72', '实际数: 72', '盈亏数: 0', '盈亏额: ￥0.00'],
    ])

    await tap(byText('苹果汁 300ml', region('盘点商品')))
    const pop = popup()!
    // the purchase price, the book stock and the count as it stands
    expect([field('实际数量', pop)!.value, field('单价(元)', pop)!.value, byText('60', pop)?.textContent]).toEqual(['60', '3', '60'])
    // Difference 57 - 60 = -3, amount -3 × 2.5 = -7.50. The typed price replaces the purchase
    // price of 3. A line shows two decimals, the total below drops the trailing zero.
    await typeInto(field('实际数量', pop), '57')
    await typeInto(field('单价(元)', pop), '2.5')
    await typeInto(field('备注', pop), '破损三瓶')
    await tap(button('保存', pop))
    expect(lineTexts()[0]).toEqual(['苹果汁 300ml', '库存数: 60', '实际数: 57', '盈亏数: -3', '盈亏额: ￥-7.50'])
    expect(totals()).toEqual(['盈亏数量(-3)', '盈亏金额: ￥-7.5'])

    // two taps before the answer make one order
    const save = document.querySelector<HTMLElement>('.stocktaking__save button')!
    save.click()
    save.click()
    await toastShown('新增成功')
    expect(saves()).toHaveLength(1)
    // The direction of a quantity is carried by num_type, so change_num is the bare 3, while
    // orders_fee and total_price keep their minus sign. A loss gives 2 for both types; the
    // untouched water, with a difference of 0, gives 1.
    expect(saves()[0]!.body).toMatchObject({
      corp: DEMO.corpId,
      num_type: 2,
      fee_type: 2,
      change_num: 3,
      orders_fee: -7.5,
      handler_user: t.facts.member(DEMO.ownerPhone).userId,
      goods: [
        { goods_id: t.facts.goodsId('苹果汁 300ml'), change_num: 3, account_num: 60, actual_num: 57, num_type: 2, fee_type: 2, unit_price: 2.5, total_price: -7.5, remark: '破损三瓶' },
        { goods_id: t.facts.goodsId('矿泉水 1.5L'), change_num: 0, account_num: 72, actual_num: 72, num_type: 1, fee_type: 1, unit_price: 2.5, total_price: 0, remark: '' },
      ],
    })
    // Saving sets the stock to the counted 57, down from 60.
    expect(t.facts.stockOfGoods('苹果汁 300ml')).toBe(57)
    // a fresh editor takes the page's place
    await waitFor(() => lineTexts().length === 0)
    expect(t.stack()).toEqual(['pages/home/index', 'pages/inventory/addStocktaking'])
  })

  it('sends its lines to the goods picker and takes the whole cart back; an empty cart keeps the lines', async () => {
    const picker = goodsPickerStandIn('stocktaking_goods')
    await open({ 'pages/productNew/search': picker.page })
    await tap(button('选择商品'))
    await waitFor(() => byText('选好了') !== undefined)
    // no lines: nothing is sent
    expect(picker.received).toEqual([])
    const water = t.facts.goodsId('矿泉水 1.5L')
    // The book stock arrives as the text '72.00' and is shown as 72. With 70 counted the
    // difference is -2, and at 2.5 each that makes -5.00.
    picker.cart = [{ id: water, name: '矿泉水 1.5L', current_inventory_quantity: '72.00', real_inventory: 70, unit_price: 2.5, remark: '漏水', imageUrl: '' }]
    await tap(button('选好了'))
    await waitFor(() => lineTexts().length === 1)
    expect(lineTexts()[0]).toEqual(['矿泉水 1.5L', '库存数: 72', '实际数: 70', '盈亏数: -2', '盈亏额: ￥-5.00'])

    await tap(button('选择商品'))
    // The first visit sent nothing, so a single entry here belongs to the second. It carries the
    // count, price and remark under the same keys the cart used, which lets the picker take up the
    // lines as they stand.
    await waitFor(() => picker.received.length === 1)
    expect(picker.received[0]).toEqual([expect.objectContaining({ id: water, real_inventory: 70, unit_price: 2.5, remark: '漏水' })])
    picker.cart = []
    await tap(button('选好了'))
    // Keeping the lines causes no visible change to wait for, so the page is left to settle before
    // they are counted.
    await settle()
    expect(lineTexts()).toHaveLength(1)
  })

  it('saves nothing without lines, and a swiped 删除 takes the line away', async () => {
    await open()
    await tap(document.querySelector<HTMLElement>('.stocktaking__save button')!)
    // The refusal comes before any request, as the count of saves at the end of the test confirms.
    await toastShown('请至少选择一个商品盘点')
    await scan(APPLE)
    await tap(button('删除'))
    await waitFor(() => lineTexts().length === 0)
    // Removing the last line brings both totals back to zero, the amount without decimals.
    expect(totals()).toEqual(['盈亏数量(0)', '盈亏金额: ￥0'])
    expect(saves()).toHaveLength(0)
  })

  it('leaves a page opened right after a save alone, and starts afresh when the editor shows again', async () => {
    await open()
    await scan(APPLE)
    await tap(document.querySelector<HTMLElement>('.stocktaking__save button')!)
    await toastShown('新增成功')
    // The list is opened while the saved editor may still have its fresh start ahead of it.
    await tap(button('盘点单列表'))
    await waitFor(() => t.stack().at(-1) === 'pages/inventory/stocktakingList')
    // A delayed restart gets 2.3 seconds to happen. Were it to act on whichever page is on top,
    // the list would be missing from the stack compared next.
    await new Promise((resolve) => setTimeout(resolve, 2300))
    expect(t.stack()).toEqual(['pages/home/index', 'pages/inventory/addStocktaking', 'pages/inventory/stocktakingList'])
    await tap(button('返回') ?? document.querySelector('.van-nav-bar__left'))
    // Returning has to bring both effects: the list leaves the stack and the editor shows no
    // lines, so the saved order cannot be sent again from there.
    await waitFor(() => t.stack().length === 2 && lineTexts().length === 0)
    expect(t.facts.documentsOf('stock_check')).toHaveLength(2)
  })
})
