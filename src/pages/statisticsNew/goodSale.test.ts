/*
 * Checks the sales and purchase summaries against fixed server rows: the totals over the list, the
 * text of the cards and the request bodies sent. The answers are overridden before the page opens,
 * because opening already sends the first request. Results are read from the rendered page through
 * figures and cards, and requests through bodies, whose index follows the order in which they were
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, field, pageTest, settle, tap, typeInto, waitFor } from '../../testing'

// The goods summaries: the header over every row, the cards, the search kept across periods.
const t = pageTest()
/**
 * The rows sit two levels deep, in data.data, inside the server's usual code and msg envelope.
 */
const answer = (data: unknown) => (_r: unknown, reply: { send: (b: unknown) => void }) => reply.send({ code: 200, msg: '', data: { data } })
const bodies = (path: string) => t.seen(path).map((r) => r.body as Record<string, unknown>)
/**
 * Keyed by caption, so a comparison with toEqual ignores the order of the figures but fails on a
 * missing or an extra one.
 */
const figures = () =>
  Object.fromEntries([...document.querySelectorAll('.summary__figure')].map((f) => [f.querySelector('.summary__caption')!.textContent!.trim(), f.querySelector('.summary__value')!.textContent!.trim()]))
/**
 * All whitespace is dropped, so the expected card text depends on the words and their order and
 * not on the markup's line breaks.
 */
const cards = () => [...document.querySelectorAll('.goods-summary__card')].map((c) => c.textContent!.replace(/\s+/g, ''))
const SALES = '/reports/goods_sales_goods_list'
/**
 * A complete row with plain defaults; over is spread last, so a test names just the fields it is
 * about.
 */
const sale = (over: Record<string, unknown>) => ({
  id: 1, name: '散装大米', image_show: null, inventory_unit_price: 4.2, sale_avg_price: 6, total_profit: 0, sale_count_total: 1, sale_total_price: 6,
  return_count_total: 0, return_total_price: 0, inventory_total_price: 0, total_profit_percent: 0, total_price: 0, count_total: 0, ...over,
})

describe('the goods sales summary', () => {
  it('shows the five figures over the rows and each card’s figures', async () => {
    // The amounts mix numbers, numeric text and null on purpose. The '12.5' has to be added as a
    // number, and the null unit price has to appear as ￥0.00 on the card.
    t.standIn.override(SALES, answer([
      sale({ id: 1, total_price: 50, total_profit: 25, count_total: 0.1, inventory_total_price: '12.5', inventory_unit_price: null, sale_count_total: '2.5', total_profit_percent: 50 }),
      sale({ id: 2, name: '可口可乐', total_price: 30, total_profit: 0, count_total: 0.1, image_show: { url: '/icon/goods/cola.png' } }),
      sale({ id: 3, name: '雪碧', total_price: 0, total_profit: 0, count_total: 0.1 }),
    ]))
    await t.open('/pages/statisticsNew/goodSale', { as: DEMO.ownerPhone })
    await waitFor(() => cards().length === 3)
    expect(bodies(SALES)[0]).toEqual({ corp_id: DEMO.corpId, order_type: 'cur_month', goods_search: '', start_date: '', end_date: '' })
    // Three times 0.1 is 0.30000000000000004 in floating point, yet the total must read 0.3. The
    // margin comes from the totals: 25 / (50 + 30 + 0) = 31.25%.
    expect(figures()).toEqual({ 总数量: '0.3', 总成本: '￥12.50', 总金额: '￥80.00', 毛利润: '￥25.00', 毛利率: '31.25%' })
    // The card's 销售金额 is sale_total_price (6), whereas the header's 总金额 adds up total_price (50
    // for this row).
    expect(cards()[0]).toBe('散装大米成本价:￥0.00销售价:￥6.00利润:￥25.00销售数量:2.5销售金额:￥6.00退货数量:0退货金额:￥0.00总成本:￥12.50毛利率:50%')
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.goods-summary__picture')].map((i) => new URL(i.src).pathname)
    expect(pictures).toEqual(['/icon/default.png', '/icon/goods/cola.png', '/icon/default.png'])
  })

  it('keeps a goods number searched in the body for the next period, and empties the rows at once', async () => {
    t.standIn.override(SALES, answer([sale({})]))
    await t.open('/pages/statisticsNew/goodSale', { as: DEMO.ownerPhone })
    await waitFor(() => cards().length === 1)
    // Set up after the first rows are in, so that it is the search's answer that waits. This opens
    // a gap in which the emptied list can be observed.
    const held = t.standIn.hold(SALES, answer([sale({ name: '东北大米' })]))
    await tap(button('搜索'))
    await typeInto(field('商品名称/商品编号'), 'SP0001')
    await tap(document.querySelector<HTMLElement>('.van-search__action [role="button"]'))
    await waitFor(() => held.arrived())
    await settle()
    expect(cards()).toEqual([])
    held.release()
    await waitFor(() => cards().length === 1)
    await tap(button('筛选'))
    await tap(button('今日'))
    // The third request is the period change, after the opening and the search, so index 2 below
    // is its body.
    await waitFor(() => bodies(SALES).length === 3)
    expect(bodies(SALES)[2]).toMatchObject({ order_type: 'cur_day', goods_search: 'SP0001', start_date: '', end_date: '' })
  })
})

describe('the goods purchase summary', () => {
  it('has two figures, from the purchase amounts and quantities, and no profit', async () => {
    t.standIn.override('/reports/goods_purchase_goods_list', answer([
      { id: 1, name: '散装大米', image_show: null, inventory_unit_price: '4.20', add_avg_price: 4.18, total_quantity: 1.125, sold_price: 41.82, return_total_quantity: 0, return_sold_price: 0 },
      { id: 2, name: '可口可乐', image_show: null, inventory_unit_price: 2.1, add_avg_price: 2.09, total_quantity: 2.5, sold_price: 50.18, return_total_quantity: 1, return_sold_price: 2.09 },
    ]))
    await t.open('/pages/statisticsNew/goodsPurchase', { as: DEMO.ownerPhone })
    await waitFor(() => cards().length === 2)
    // Quantities keep their three decimals, 1.125 + 2.5 = 3.625, while amounts show two, 41.82 +
    // 50.18 = 92.00. A profit figure would be an extra key and fail the comparison.
    expect(figures()).toEqual({ 总数量: '3.625', 总金额: '￥92.00' })
    expect(cards()[1]).toBe('可口可乐成本价:￥2.10采购价:￥2.09采购数量:2.5采购金额:￥50.18退货数量:1退货金额:￥2.09')
  })
})
