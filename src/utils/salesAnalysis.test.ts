/*
 * Checks the pure functions and side tables of the sales analyses with literal rows. Totals are
 * compared as the text or number a page receives, so summing and formatting are tested together.
 * The later groups cover which periods of a year are listed, how a goods line is flattened for
 * display, and how a chooser's answer becomes an id and a name. No request is sent, because the
 * cases call only the tables' totals, figures and answer functions.
 */
import { describe, expect, it } from 'vitest'
import { GOODS_CHOOSER, GOODS_RANKING, GOODS_SUMMARY, PARTY_SUMMARY, PARTY_YEAR, listedPeriods, marginText, shownLine, PARTY_LINES } from './salesAnalysis'

/**
 * Keyed by caption, so the order of the figures is not compared, and a repeated caption would keep
 * only its last text.
 */
const texts = (figures: { caption: string; text: string }[]) => Object.fromEntries(figures.map((f) => [f.caption, f.text]))

describe('the header figures of the summaries', () => {
  it.each([
    [1000, 250, '25.00'],
    [80, 25, '31.25'],
    [30, 10, '33.33'],
    [20, -5, '-25.00'],
    [0, 12, '0.00'],
  ])('margin of %s with profit %s: %s', (amount, profit, text) => {
    // The table gives the amount first, but marginText takes the profit first: 25 over 80 is
    // 0.3125, shown as 31.25.
    expect(marginText(profit, amount)).toBe(text)
  })

  it('adds quantities exactly and amounts to hundredths, on every side', () => {
    const tenth = [0.1, 0.1, 0.1]
    // Plain addition of three 0.1 gives 0.30000000000000004, which the exact quantity would show
    // in full. The cost arrives as a string: 3 × 12.5 = 37.50.
    expect(texts(GOODS_SUMMARY.sale.figures(tenth.map((x) => ({ count_total: x, total_price: x, total_profit: 0, inventory_total_price: '12.5' }))))).toEqual({
      总数量: '0.3',
      总成本: '￥37.50',
      总金额: '￥0.30',
      毛利润: '￥0.00',
      毛利率: '0.00%',
    })
    expect(texts(GOODS_SUMMARY.purchase.figures([{ total_quantity: 1.125, sold_price: '1.10' }, { total_quantity: 2.5, sold_price: 2 }]))).toEqual({ 总数量: '3.625', 总金额: '￥3.10' })
    // The last row has neither turnover nor profit; both count as 0, so the margin stays 250 ÷
    // 1000.
    expect(texts(PARTY_SUMMARY.customer.figures([{ turnover: 1000, profit: 250, goods_total_num: 1.1 }, { turnover: 0, profit: 0, goods_total_num: 1.1 }, { goods_total_num: 1.1 }]))).toEqual({
      销售额: '￥1000.00',
      总数量: '3.3',
      毛利润: '￥250.00',
      毛利率: '25.00%',
    })
    expect(texts(PARTY_SUMMARY.supplier.figures([]))).toEqual({ 总数量: '0', 总金额: '￥0.00' })
    expect(GOODS_RANKING.sale.totals([{ total_price: 0.1, count_total: 1.1, total_profit: 0.2 }, { total_price: 0.2, count_total: 1.1, total_profit: 0.1 }, { total_price: 0, count_total: 1.1 }])).toEqual([
      { caption: '总额:', value: 0.3 },
      { caption: '总数量:', value: 3.3, decimals: 'exact' },
      { caption: '总利润:', value: 0.3 },
    ])
    expect(GOODS_RANKING.purchase.totals([{ sold_price: 1, total_quantity: 2.5 }]).map((t) => t.caption)).toEqual(['总额:', '总数量:'])
  })
})

describe('the rows of a party’s year', () => {
  const year = Array.from({ length: 12 }, (_, i) => ({ y_m_d: i + 1, turnover: 1 }))
  const quarters = Array.from({ length: 4 }, (_, i) => ({ y_m_d: i + 1 }))
  // The fourth value is the reference month. For quarters, month 5 gives floor(4 / 3) + 1 = 2, and
  // month 3 still gives 1.
  it.each([
    ['May of the current year, by month', year, 'month', 5, ['1月', '2月', '3月', '4月', '5月']],
    ['May of the current year, by quarter', quarters, 'quarter', 5, ['第1季度', '第2季度']],
    ['March: the first quarter only', quarters, 'quarter', 3, ['第1季度']],
    ['another year: every month', year, 'month', 12, year.map((r) => `${r.y_m_d}月`)],
    ['another year: every quarter', quarters, 'quarter', 12, ['第1季度', '第2季度', '第3季度', '第4季度']],
  ] as const)('%s', (_what, rows, form, reference, titles) => {
    expect(listedPeriods(rows, form, reference).map((r) => r.title)).toEqual(titles)
  })
})

describe('a goods line as shown', () => {
  it('takes the picture and date of its kind, numbers for quantity and price, the default picture without one', () => {
    // The missing unit_price becomes 0, while total_price passes through unconverted.
    expect(shownLine({ name: '大米', num: '2.50', total_price: 15, return_goods_details: { image: null }, sale_return_details: { return_date: '2025-03-02' } }, PARTY_LINES.customer.return)).toEqual({
      name: '大米', num: 2.5, unit_price: 0, total_price: 15, imageUrl: '/icon/default.png', sale_date: '2025-03-02',
    })
    expect(shownLine({ goods_details: { image: { url: '/a.png' } }, purchase_details: { purchase_date: '2025-03-01' } }, PARTY_LINES.supplier.sale)).toMatchObject({ imageUrl: '/a.png', sale_date: '2025-03-01' })
  })
})

describe('the choosers’ answers', () => {
  // The chooser's type needs its kind checked before answer can be called.
  it.each([
    ['the goods chooser', (d: Record<string, unknown>) => (GOODS_CHOOSER.kind === 'picker' ? GOODS_CHOOSER.answer(d) : undefined), { prod_id: 9, prod_name: '大米' }],
    ['the customer picker', PARTY_YEAR.customer.picker.answer, { id: 9, name: '大米' }],
    ['the supplier picker', PARTY_YEAR.supplier.picker.answer, { supplierId: 9, supplierName: '大米' }],
  ] as const)('%s: its own fields name the subject; an answer without an id changes nothing', (_what, answer, data) => {
    expect(answer(data)).toEqual({ id: 9, name: '大米' })
    expect(answer({})).toBeUndefined()
  })
})
