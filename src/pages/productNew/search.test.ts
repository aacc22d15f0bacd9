import { describe, expect, it } from 'vitest'
import { DEMO, settle, badgeOf, button, byText, pageTest, pickerOpener, tap, texts, typeInto, waitFor, type OpenerSend } from '../../testing'
import { pageUrl } from '../../framework'
import type { CartEntry } from '../../utils/goodsCart'

const t = pageTest()

type Answer = { data: CartEntry[] }
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const rowOf = (name: string) => [...document.querySelectorAll<HTMLElement>('.goods-browser__row')].find((r) => r.querySelector('.goods-picker__name')?.textContent?.includes(name))!
const overlayText = () => $('.overlay-toast__box')?.textContent ?? ''
const quantity = () => document.querySelector<HTMLInputElement>('input[aria-label="数量"]')!
const price = () => document.querySelector<HTMLInputElement>('input[aria-label="单价"]')!
const amount = () => $('[aria-label="金额"]')?.textContent?.trim()
const goodsReads = () => t.seen('/goods/goods_list/')

/** The picker opened by an editor in a mode, its lines sent; resolves when the first page is drawn. */
async function openPicker(query: Record<string, string | number>, send?: OpenerSend, route: 'pages/productNew/search' | 'pages/productNew/chooseGoods' = 'pages/productNew/search') {
  const opener = pickerOpener<Answer>(pageUrl(route, query), { send })
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  await tap($('.opener-pick'))
  await waitFor(() => document.querySelectorAll('.goods-browser__row').length >= 10)
  return opener
}

/** Typed, drawn, then left: a finger's typing and leaving are separate moments. */
async function typeAndLeave(el: HTMLInputElement, text: string) {
  await typeInto(el, text)
  el.dispatchEvent(new Event('blur'))
  await settle()
}

async function openGoods(name: string) {
  await tap(rowOf(name))
  await waitFor(() => $('[role="dialog"][aria-label="商品"]'))
}

describe('the goods picker in order mode', () => {
  it('offers the customer\'s level price, caps deputy quantities in main units and answers the cart', async () => {
    const level = t.facts.priceColumn('批发价')
    const opener = await openPicker({ from: 'order', level, customer: 7 })
    const query = new URL(goodsReads()[0]!.url, 'http://x').searchParams
    expect([query.get('customer_id'), query.get('ordering')]).toEqual(['7', 'status'])

    await openGoods('香皂')
    expect(texts('.goods-pop__unit')).toEqual(['个', '盒(1盒=4个)', '箱(1箱=48个)'])
    expect(price().value).toBe('3.80')
    await tap(byText('箱(1箱=48个)'))
    expect(price().value).toBe('182.40')
    // 3 箱 are 144 pieces, more than the 96 in stock; 2 箱 take them all
    await typeAndLeave(quantity(), '3')
    expect(overlayText()).toBe('库存不足')
    expect(quantity().value).toBe('0')
    await typeAndLeave(quantity(), '2')
    expect(quantity().value).toBe('2')
    expect(amount()).toBe('364.80')
    await tap(button('确定'))
    expect(badgeOf($('.goods-picker__cart') ?? undefined)).toBe('2')
    expect($('.goods-picker__total')?.textContent).toBe('￥364.80')

    await tap(button('选好了'))
    await waitFor(() => opener.answers.length === 1)
    const [entry] = opener.answers[0]!.data
    expect(entry).toMatchObject({ name: '香皂', select_num: 2, unit_price: '182.40', current_inventory_quantity: '96.00' })
    expect(entry!.allUnits!.find((u) => u.select)!.unit_name).toBe('箱')
  })
})
