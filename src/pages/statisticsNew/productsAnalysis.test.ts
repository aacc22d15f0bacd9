/*
 * Checks the ranking page and the page of a single goods that it leads to, with the server's
 * answers fixed beforehand. The ranking tests follow a period and a purchase or sales mode from
 * the request through the totals and rows to the address opened by a tap. The single goods tests
 * open that kind of address directly and check the title, the total and the links of the months.
 * Both compare request bodies built from the current date, read once when the module loads.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, cell, pageTest, settle, tab, tap, title, waitFor } from '../../testing'

// The goods ranking by purchases or sales, and one goods month by month with its links.
const t = pageTest()
const now = new Date()
const year = now.getFullYear()
const answer = (data: unknown) => (_r: unknown, reply: { send: (b: unknown) => void }) => reply.send({ code: 200, msg: '', data: { data } })
const bodies = (path: string) => t.seen(path).map((r) => r.body as Record<string, unknown>)
/**
 * Reads the final value from data-value, because the visible text is still counting up for a
 * while. The keys are the captions including their colon.
 */
const totals = () => Object.fromEntries([...document.querySelectorAll('.ranking__total')].map((e) => [e.firstChild!.textContent!.trim(), e.querySelector('.count-up')!.getAttribute('data-value')]))
const rows = () => [...document.querySelectorAll('.ranking__row')]
const names = () => rows().map((r) => r.querySelector('.ranking__title')!.textContent!.trim())
/**
 * Taken from the first row, so the list must have rows before this is called.
 */
const captions = () => [...rows()[0]!.querySelectorAll('.ranking__caption')].map((c) => c.textContent!.trim())
const BUY = '/reports/goods_purchase_goods_list'
const SALES = '/reports/goods_sales_goods_list'

describe('the goods ranking', () => {
  it('opens on this month by purchases; by sales it adds profit; totals sum amounts to hundredths and quantities exactly, shown with their own decimals', async () => {
    // The first goods has a short name and the second an empty one, so the rows must show 大米 for
    // one and fall back to the full name for the other.
    t.standIn.override(BUY, answer([
      { id: 25, name: '散装大米 25kg', abbr_name: '大米', sold_price: 0.1, total_quantity: 1.1 },
      { id: 26, name: '可口可乐', abbr_name: '', sold_price: 0.2, total_quantity: 0.025 },
    ]))
    t.standIn.override(SALES, answer([
      { id: 25, name: '散装大米 25kg', abbr_name: '大米', total_price: 0.1, count_total: 2.5, total_profit: 0.1 },
      { id: 26, name: '可口可乐', abbr_name: '', total_price: 0.2, count_total: 1, total_profit: 0.2 },
    ]))
    await t.open('/pages/statisticsNew/productsAnalysis', { as: DEMO.ownerPhone })
    await waitFor(() => rows().length === 2)
    // The period starts on the first of the current month. getMonth counts from 0, so March gives
    // 2 + 1, padded to 03.
    expect(bodies(BUY)[0]).toEqual({ corp_id: DEMO.corpId, start_date: `${year}-${String(now.getMonth() + 1).padStart(2, '0')}-01`, order_type: 'cur_month' })
    expect(button('选择时间')!.textContent!.trim()).toBe('本月')
    expect(names()).toEqual(['大米', '可口可乐'])
    expect(captions()).toEqual(['采购总额', '数量'])
    // 0.1 + 0.2 is 0.30000000000000004 in floating point and must read 0.30. The quantities add to
    // 1.1 + 0.025 = 1.125, with no decimal cut off.
    expect(totals()).toEqual({ '总额:': '0.30', '总数量:': '1.125' })

    await tap(tab('按销售'))
    // the sales rows are in once their profit is
    await waitFor(() => bodies(SALES).length === 1 && totals()['总利润:'] === '0.30')
    // Switching the tab keeps the period: both reports are asked with the same body.
    expect(bodies(SALES)[0]).toEqual(bodies(BUY)[0])
    expect(captions()).toEqual(['销售总额', '数量', '利润'])
    expect(totals()).toEqual({ '总额:': '0.30', '总数量:': '3.5', '总利润:': '0.30' })
    // the count-up ends on the same text
    await waitFor(() => document.querySelectorAll('.ranking__total .count-up')[1]!.textContent === '3.5')

    // a month ranking leads on, with the goods' full name
    await tap(rows()[0]!.querySelector<HTMLElement>('.ranking__name'))
    await waitFor(() => t.stack().at(-1) === 'pages/statisticsNew/singleProduct')
    // pageType follows the tab in force, and the name is encoded since it holds a space and
    // Chinese characters.
    expect(t.app.fw.nav.state.stack.at(-1)!.url).toBe(`/pages/statisticsNew/singleProduct?pageType=sale&name=${encodeURIComponent('散装大米 25kg')}&id=25`)
  })

  // Of the three presets tried, 年度榜 is the one whose rows lead on; the other two must show no
  // arrow and ignore the tap.
  it.each([
    ['季度榜', false],
    ['日榜', false],
    ['年度榜', true],
  ] as const)('rows of a %s lead on: %s', async (preset, leads) => {
    const ranked = (name: string) => [{ id: 25, name, abbr_name: '', sold_price: 1, total_quantity: 1 }]
    // Two answers, used in turn: one for the opening and one for the request after the filters are
    // saved. The different names tell the new rows from the old.
    t.standIn.override(BUY, answer(ranked('散装大米')), answer(ranked('散装大米 25kg')))
    await t.open('/pages/statisticsNew/productsAnalysis', { as: DEMO.ownerPhone })
    await waitFor(() => rows().length === 1)
    await tap(button('选择时间'))
    await waitFor(() => t.stack().at(-1) === 'pages/statisticsNew/filters')
    await tap(await waitFor(() => cell(preset)))
    await tap(button('保存'))
    // the rows of the period chosen, not those shown before
    await waitFor(() => t.stack().at(-1) === 'pages/statisticsNew/productsAnalysis' && names()[0] === '散装大米 25kg')
    expect(rows()[0]!.querySelector('.ranking__arrow') !== null).toBe(leads)
    await tap(rows()[0]!.querySelector<HTMLElement>('.ranking__name'))
    // A row that leads nowhere causes no change to wait for, so the page settles first and the
    // stack is checked afterwards.
    await settle()
    expect(t.stack().at(-1)).toBe(leads ? 'pages/statisticsNew/singleProduct' : 'pages/statisticsNew/productsAnalysis')
  })
})

describe('one goods by month', () => {
  const months = () => [...document.querySelectorAll('.monthly-breakdown__row')]
  // month counts from 1 while the rows count from 0, so 12 picks the December row.
  const linkOf = (month: number, text: string) => [...months()[month - 1]!.querySelectorAll('button')].find((b) => b.textContent!.trim() === text)!
  // Thirteen numbers: the months 1 to 12 and then their sum, 78. The last one must not appear as a
  // month, and adding it in again would give 156.
  const values = [...Array.from({ length: 12 }, (_, i) => i + 1), 78]

  it('in sales mode: the title, the goods matched by number, the total and a December link into that month’s orders', async () => {
    // Another goods with zeros comes first, so taking the first entry instead of the one numbered
    // 25 would give a wrong name and total.
    t.standIn.override('/reports/sales_goods', answer([{ id: 24, name: '别的', abbr_name: '', data: values.map(() => 0) }, { id: 25, name: '大米', abbr_name: '', data: values }]))
    await t.open(`/pages/statisticsNew/singleProduct?pageType=sale&name=${encodeURIComponent('大米')}&id=25`, { as: DEMO.ownerPhone })
    await waitFor(() => months().length === 12)
    expect(title()).toBe('商品销售分析')
    // The number comes from the page's address and is sent on as text.
    expect(bodies('/reports/sales_goods')[0]).toEqual({ corp_id: DEMO.corpId, start_date: `${year}-01-01`, order_type: 'month', productId: '25' })
    expect(document.querySelector('.monthly-breakdown__name')!.textContent!.trim()).toBe('商品名称：大米')
    expect(document.querySelector('.report-total .count-up')!.getAttribute('data-value')).toBe('78.00')
    expect(document.querySelector('.report-total__caption')!.textContent).toBe('销售总金额')
    // The month's link carries the first day of that month, and type=month tells the period; the
    // purchase links below have no such type.
    expect(linkOf(12, '开单明细').getAttribute('data-url')).toBe(`/pages/order/index?date=${year}-12-01&productId=25&pageFrom=statistics&type=month`)
    expect(linkOf(12, '退单明细').getAttribute('data-url')).toBe(`/pages/afterSale/saleReturns?date=${year}-12-01&productId=25&pageFrom=statistics&type=month`)
  })

  it('in purchase mode: the purchase links carry no type; opened without a goods it keeps the registry title', async () => {
    t.standIn.override('/reports/purchase_goods', answer([{ id: 25, name: '大米', abbr_name: '', data: values }]))
    await t.open('/pages/statisticsNew/singleProduct?pageType=buy&name=x&id=25', { as: DEMO.ownerPhone })
    await waitFor(() => months().length === 12)
    expect(title()).toBe('商品采购分析')
    expect(linkOf(12, '采购明细').getAttribute('data-url')).toBe(`/pages/buy/index?date=${year}-12-01&productId=25&pageFrom=statistics`)
    expect(linkOf(3, '退货明细').getAttribute('data-url')).toBe(`/pages/afterSale/buyReturns?date=${year}-03-01&productId=25&pageFrom=statistics`)
    // Requests of the closed page still count in bodies, so the second opening is awaited as
    // length 2 and read at index 1.
    t.close()

    await t.open('/pages/statisticsNew/singleProduct', { as: DEMO.ownerPhone })
    await waitFor(() => bodies('/reports/purchase_goods').length === 2)
    await settle()
    expect(title()).toBe('商品采销分析')
    expect(bodies('/reports/purchase_goods')[1]).toMatchObject({ productId: '' })
    // The answer still holds goods 25, but with an empty number nothing matches it and no month is
    // drawn.
    expect(months()).toEqual([])
  })
})
