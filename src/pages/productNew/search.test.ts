import { describe, expect, it } from 'vitest'
import { DEMO, settle, badgeOf, button, byText, pageTest, pickerOpener, tap, texts, typeInto, waitFor, type OpenerSend } from '../../testing'
import { pageUrl } from '../../framework'
import type { CartEntry } from '../../utils/goodsCart'

const t = pageTest()

type Answer = { data: CartEntry[] }
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
/**
 * Matches a part of the name, so '东北大米' finds the row of '东北大米 5kg', and the first match wins. The
 * `!` only quiets the type checker: with no match the result is undefined, which `search` relies
 * on while it waits.
 */
const rowOf = (name: string) => [...document.querySelectorAll<HTMLElement>('.goods-browser__row')].find((r) => r.querySelector('.goods-picker__name')?.textContent?.includes(name))!
/**
 * An absent overlay reads as '', so a test can also assert that no message appeared.
 */
const overlayText = () => $('.overlay-toast__box')?.textContent ?? ''
const quantity = () => document.querySelector<HTMLInputElement>('input[aria-label="数量"]')!
const price = () => document.querySelector<HTMLInputElement>('input[aria-label="单价"]')!
const amount = () => $('[aria-label="金额"]')?.textContent?.trim()
const goodsReads = () => t.seen('/goods/goods_list/')

/** The picker opened by an editor in a mode, its lines sent; resolves when the first page is drawn. */
async function openPicker(query: Record<string, string | number>, send?: OpenerSend, route: 'pages/productNew/search' | 'pages/productNew/chooseGoods' = 'pages/productNew/search') {
  // The opener takes the place of the home page, so the tap on its pick button starts the same
  // navigation a calling page would. The query travels in the url, the lines through `send`.
  const opener = pickerOpener<Answer>(pageUrl(route, query), { send })
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  await tap($('.opener-pick'))
  // Needs at least ten goods in the list; with fewer the wait cannot end.
  await waitFor(() => document.querySelectorAll('.goods-browser__row').length >= 10)
  return opener
}

/** Typed, drawn, then left: a finger's typing and leaving are separate moments. */
async function typeAndLeave(el: HTMLInputElement, text: string) {
  await typeInto(el, text)
  el.dispatchEvent(new Event('blur'))
  // Lets the reaction to leaving the field be drawn before the caller reads it, such as a refused
  // '3' turning into '0'.
  await settle()
}

/** Searches the list for goods by name or number, as the keyboard's search key does. */
async function search(text: string) {
  // Counted before typing, so that only requests made from here on satisfy the wait. The row is
  // required as well because a request that was sent says nothing about its answer being drawn.
  const reads = goodsReads().length
  const box = $('.goods-browser__search input') as HTMLInputElement
  await typeInto(box, text)
  // Carries both `key` and `keyCode`, so a handler reading either one recognises Enter, and
  // bubbles so that listeners above the input hear it.
  box.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
  await waitFor(() => goodsReads().length > reads && !!rowOf(text))
}

/**
 * Confirms the cart and resolves with its entries. It fits one use per opener: a second answer
 * would make the length 2 and the wait would not end.
 */
async function answerOf(opener: { answers: Answer[] }) {
  await tap(button('选好了'))
  await waitFor(() => opener.answers.length === 1)
  return opener.answers[0]!.data
}

async function openGoods(name: string) {
  await tap(rowOf(name))
  // Waits for the popup labelled 商品. Stock-taking labels its dialog with the goods' own name, so
  // that test opens the row by itself.
  await waitFor(() => $('[role="dialog"][aria-label="商品"]'))
}

describe('the goods picker in order mode', () => {
  it('offers the customer\'s level price, caps deputy quantities in main units and answers the cart', async () => {
    const level = t.facts.priceColumn('批发价')
    const opener = await openPicker({ from: 'order', level, customer: 7 })
    // The recorded url is relative and `URL` needs a base to parse it; the host given here has no
    // other use.
    const query = new URL(goodsReads()[0]!.url, 'http://x').searchParams
    expect([query.get('customer_id'), query.get('ordering')]).toEqual(['7', 'status'])

    await openGoods('香皂')
    expect(texts('.goods-pop__unit')).toEqual(['个', '盒(1盒=4个)', '箱(1箱=48个)'])
    expect(price().value).toBe('3.80')
    await tap(byText('箱(1箱=48个)'))
    // The level price is per piece, so a unit of 48 pieces costs 48 × 3.80 = 182.40.
    expect(price().value).toBe('182.40')
    // 3 箱 are 144 pieces, more than the 96 in stock; 2 箱 take them all
    await typeAndLeave(quantity(), '3')
    expect(overlayText()).toBe('库存不足')
    // A typed quantity beyond stock drops to 0; it is not lowered to the largest one that fits.
    expect(quantity().value).toBe('0')
    await typeAndLeave(quantity(), '2')
    expect(quantity().value).toBe('2')
    expect(amount()).toBe('364.80')
    await tap(button('确定'))
    // The badge counts in the chosen unit: 2 箱, not 96 pieces. The total is 2 × 182.40 = 364.80.
    expect(badgeOf($('.goods-picker__cart') ?? undefined)).toBe('2')
    expect($('.goods-picker__total')?.textContent).toBe('￥364.80')

    await tap(button('选好了'))
    await waitFor(() => opener.answers.length === 1)
    const [entry] = opener.answers[0]!.data
    expect(entry).toMatchObject({ name: '香皂', select_num: 2, unit_price: '182.40', current_inventory_quantity: '96.00' })
    expect(entry!.allUnits!.find((u) => u.select)!.unit_name).toBe('箱')
  })
})

describe('the cart from the opener\'s lines', () => {
  // `over` is spread last, so a test can replace any default here, storeNum included.
  const line = (goods: string, num: number, over: Record<string, unknown> = {}) => ({
    goods_id: t.facts.goodsId(goods), goods_name: goods, num, image_url: '', storeNum: '96', unit_price: 4.5, ...over,
  })

  it('seeds one entry per line, opens a goods from its entry, and hands back what was not opened as it came', async () => {
    // The 盒 price of 17.00 differs from 4 × 4.50 = 18.00 on purpose: the popup has to show the
    // price the line brought, not one worked out from the ratio. `remark` is there to be found
    // again in the answer.
    const soap = line('香皂', 2, { allUnits: [{ unit_name: '个', select: false, unit_price: '4.50', is_main: true }, { unit_name: '盒', select: true, unit_price: '17.00', is_main: false, deputy_ratio: '4.00', goods_unit: 9 }], remark: '留着' })
    const cups = line('一次性纸杯', 5)
    const opener = await openPicker({ from: 'order', customer: '' }, { event: 'order_goods', data: [soap, cups] })
    // 2 + 5, added across goods whatever unit each is counted in.
    expect(badgeOf($('.goods-picker__cart') ?? undefined)).toBe('7')
    await openGoods('香皂')
    expect(quantity().value).toBe('2')
    expect($('.goods-pop__unit.is-selected')?.textContent?.trim()).toBe('盒')
    expect(price().value).toBe('17.00')
    await tap(button('取消'))
    await openGoods('一次性纸杯')
    // Confirming a quantity of 0 takes the entry out of the cart, which is why one entry is left
    // in the answer.
    await typeAndLeave(quantity(), '0')
    await tap(button('确定'))
    const answer = await answerOf(opener)
    expect(answer).toHaveLength(1)
    // Spreading `soap` demands each of its fields back unchanged beside the picker's own id, name
    // and select_num. Cancelling its popup must therefore not have altered the entry.
    expect(answer[0]).toMatchObject({ ...soap, id: soap.goods_id, name: '香皂', select_num: 2 })
  })

  it('answers an empty cart as an empty list', async () => {
    const opener = await openPicker({ from: 'order' }, { event: 'order_goods', data: [line('一次性纸杯', 1)] })
    await tap(button('购物车'))
    await tap(byText('清空商品'))
    expect(await answerOf(opener)).toEqual([])
  })

  it('merges the purchase lines of a goods into one entry with its batches, and takes new batches from the entry page', async () => {
    const rice = (num: number, batch: string) => line('东北大米 5kg', num, { batch_name: batch, produce_date: '', is_start_batch: true, is_start_sell_by_date: false, storeNum: '48' })
    const opener = await openPicker({ from: 'buy' }, { event: 'order_goods', data: [rice(3, 'A'), rice(2, 'B')] })
    expect(badgeOf($('.goods-picker__cart') ?? undefined)).toBe('5')
    await search('东北大米')
    expect(rowOf('东北大米').querySelector('.goods-picker__tag')?.textContent).toBe('录批次')
    await openGoods('东北大米')
    await tap(button('选择批次'))
    await waitFor(() => t.stack().at(-1) === 'pages/productNew/enterBatch')
    const inputs = () => [...document.querySelectorAll<HTMLInputElement>('.enter-batch__card input')]
    // Two batches with a name and a number input each give four inputs; index 3 is the number of
    // batch B.
    await waitFor(() => inputs().length === 4)
    expect(inputs().map((i) => i.value)).toEqual(['A', '3', 'B', '2'])
    await typeInto(inputs()[3]!, '7')
    await tap(button('确定'))
    await waitFor(() => t.stack().at(-1) === 'pages/productNew/search')
    // The batch numbers add up to the quantity: 3 + 7 = 10. Waiting for it makes sure the edited
    // batches have arrived before the popup is confirmed.
    await waitFor(() => $('[aria-label="选择批次"] .goods-pop__value')?.textContent === '10')
    await tap(button('确定'))
    const [entry] = await answerOf(opener)
    expect(entry).toMatchObject({ select_num: 10, unit_price: '32.00' })
    expect(entry!.batches!.map((b) => [b.batch_name, b.num])).toEqual([['A', '3'], ['B', '7']])
  })
})

describe('price levels and price memory', () => {
  it('lists the memory levels the defaults switch on, with the customer\'s remembered prices', async () => {
    // Prices are in hundredths, oldest first: the last, 400, is the latest quote of 4.00, while
    // 480 and 400 give the highest and lowest.
    t.facts.chargePrices(7, '香皂', '个', [420, 480, 400])
    const level = t.facts.priceColumn('会员价')
    t.standIn.override('/corp/setting_single', (_r, reply) =>
      reply.send({ code: 200, msg: 'ok', data: { is_start_sale_latest_price: true, is_start_sale_max_min_price: true } }),
    )
    await openPicker({ from: 'order', level, customer: 7 })
    await openGoods('香皂')
    await tap(byText('价格等级'))
    await waitFor(() => $('[aria-label="价格等级"] .level-pop__row'))
    const rows = () => texts('.level-pop__row').map((r) => r.replace(/\s+/g, ''))
    // A level without a price is still listed, as 会员价 is at 0.00, and it stays the selected one
    // because the query named it.
    expect(rows()).toEqual(['最新报价￥4.00', '零售价￥4.50', '进货价￥2.80', '批发价￥3.80', '会员价￥0.00', '历史最高价￥4.80', '历史最低价￥4.00'])
    expect($('.level-pop__row.is-selected')?.textContent).toContain('会员价')
    await tap(byText('历史最高价'))
    expect(price().value).toBe('4.80')
  })
})

describe('the other modes', () => {
  it('stock-taking: the counted quantity kept whatever it is, the cart counting the net difference', async () => {
    const opener = await openPicker({ from: 'stocktaking' })
    await tap(rowOf('香皂'))
    await waitFor(() => $('[role="dialog"][aria-label="香皂"]'))
    const dialogField = (label: string) => [...document.querySelectorAll('.count-pop .van-field')].find((f) => f.querySelector('.van-field__label')?.textContent === label)!.querySelector('input')!
    expect(dialogField('实际数量').value).toBe('96')
    expect(dialogField('单价(元)').value).toBe('2.8')
    await typeInto(dialogField('实际数量'), '90')
    await tap(button('保存'))
    expect(overlayText()).toBe('已添加到购物车')
    // The badge and total show the change against stock: 90 − 96 = −6, and −6 × 2.80 = −16.80.
    expect(badgeOf($('.goods-picker__cart') ?? undefined)).toBe('-6')
    expect($('.goods-picker__total')?.textContent).toBe('￥-16.80')
    const [entry] = await answerOf(opener)
    expect(entry).toMatchObject({ real_inventory: 90, unit_price: 2.8, remark: '' })
  })

  it('assembly: one assembled goods only, its cost the price, the + step capped by stock', async () => {
    const opener = await openPicker({ from: 'zuzhuang_zuhe' })
    await openGoods('垃圾袋')
    await tap(button('增加'))
    await tap(button('增加'))
    await tap(button('增加'))
    expect(overlayText()).toBe('库存不足')
    // The third step is refused and the quantity stays at 2, unlike a typed excess, which falls to
    // 0.
    expect(quantity().value).toBe('2')
    await tap(button('确定'))
    await openGoods('一次性纸杯')
    await tap(button('增加'))
    await tap(button('确定'))
    expect(overlayText()).toBe('组合件只能选择一个商品！')
    // The refused confirm leaves the popup open, so it has to be cancelled before the picker can
    // be answered.
    await tap(button('取消'))
    const answer = await answerOf(opener)
    expect(answer.map((e) => [e.name, e.select_num, e.unit_price])).toEqual([['垃圾袋', 2, 3.5]])
  })

  it('the older picker: no stock cap from the sales reservation, a line per entry, units only for deputy goods', async () => {
    // Two lines of the same goods, to show that this picker keeps them apart where the purchase
    // mode above merges them.
    const cups = { goods_id: t.facts.goodsId('一次性纸杯'), goods_name: '一次性纸杯', num: 1, storeNum: '80' }
    const opener = await openPicker({ from: 'order', special: 'reserve' }, { event: 'order_goods', data: [cups, { ...cups, num: 2 }] }, 'pages/productNew/chooseGoods')
    expect(goodsReads()[0]!.url).not.toContain('customer_id')
    expect(rowOf('香皂').querySelector('.goods-picker__tag')).toBeNull()
    await openGoods('洗发水')
    expect(byText('价格等级')).toBeUndefined()
    await tap(button('增加'))
    await typeAndLeave(quantity(), '30')
    expect(overlayText()).toBe('')
    await tap(button('确定'))
    await openGoods('垃圾袋')
    // A goods without deputy units offers no unit buttons; its main unit, 卷, is shown in the row
    // instead.
    expect(texts('.goods-pop__unit')).toEqual([])
    expect($('.goods-pop__row')?.textContent).toContain('卷')
    await tap(button('取消'))
    const answer = await answerOf(opener)
    expect(answer.map((e) => [e.name, e.select_num])).toEqual([['一次性纸杯', 1], ['一次性纸杯', 2], ['洗发水 400ml', 30]])
    expect(answer[2]!.batches).toBeUndefined()
  })
})
