/*
 * Records a small set of sales, returns and purchases through the real operations, then checks the
 * figures that the reports derive from them. A new server and owner client are made before each
 * test, so documents do not leak between tests. Tests that need figures call business() first, and
 * most expected numbers follow from its quantities, prices and discounts. The server's clock
 * stands in June 2025 while the documents lie in February and March, so a report must take its
 * period from the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'

let t: TestServer
let owner: Operations
const corp = DEMO.corpId
beforeEach(async () => {
  t = await testServer({ clock: fixedClock('2025-06-20T02:00:00Z') })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

/**
 * These lookups are functions because `t` exists only once beforeEach has run.
 */
const customer = () => t.facts.firstCustomerId()
const supplier = () => t.facts.firstSupplierId()
const rice = () => t.facts.goodsId('散装大米')
const cola = () => t.facts.goodsId('可口可乐 330ml')
/**
 * The default body asks for March 2025: `cur_month` means the month of `start_date`, not that of
 * the server's clock.
 */
const month = (start_date = '2025-03-01') => ({ corp_id: corp, order_type: 'cur_month', start_date, end_date: '' })
/**
 * Amounts are compared as whole hundredths, since sums of decimal fractions are not exact in
 * binary floating point.
 */
const cents = (x: number) => Math.round(x * 100)

/**
 * Checks the code itself, so a refused document stops the test here and not later as a puzzling
 * wrong total.
 */
async function sell(date: string, goods: { goods_id: number; num: number | string; unit_price: string }[], discount = '0') {
  const res = await owner.addOrder({ corp, customer: customer(), sale_date: date, pay_type: 2, goods, payment_discount: discount, current_paid_payment: 0, sale: [], builder: [] })
  expect(res.code).toBe(200)
  return res.data.data!.id as number
}

async function buy(date: string, goods: { goods_id: number; num: number | string; unit_price: string }[], discount = '0') {
  const res = await owner.addBuy({ corp, supplier: supplier(), purchase_date: date, pay_type: 2, goods, payment_discount: discount, current_paid_payment: 0, is_draft: false })
  expect(res.code).toBe(200)
}

/**
 * March: rice 1.125 kg + 2.5 kg at 6.00 and cola 3 at 3.00 on one order with 1.00 off (orders of
 * 30.75 and 9.00); a sales return of 0.5 kg rice; a purchase of 10 kg rice and 24 cola; and a
 * February sale of cola.
 */
async function business() {
  // Two goods share this order so that its 1.00 discount has to be split between lines; the second
  // order has none.
  await sell('2025-03-02', [
    { goods_id: rice(), num: '1.125', unit_price: '6.00' },
    { goods_id: cola(), num: 3, unit_price: '3.00' },
  ], '1.00')
  await sell('2025-03-05', [{ goods_id: rice(), num: '2.5', unit_price: '6.00' }])
  const back = await owner.addSaleReturns({
    corp, customer: customer(), return_date: '2025-03-06', reason: '质量问题', pay_type: 2,
    goods: [{ goods_id: rice(), num: '0.5', unit_price: '6.00' }], current_paid_payment: 0, sale: [], builder: [],
  })
  expect(back.code).toBe(200)
  // 10 × 4.20 + 24 × 2.10 = 92.40, less 0.40 = 92.00. Rice carries 42.00 × 92.00 / 92.40 = 41.82
  // and cola the remaining 50.18.
  await buy('2025-03-03', [{ goods_id: rice(), num: 10, unit_price: '4.20' }, { goods_id: cola(), num: 24, unit_price: '2.10' }], '0.40')
  // Lies outside March on purpose: monthly reports must leave out these 6.00, and yearly ones must
  // include them.
  await sell('2025-02-10', [{ goods_id: cola(), num: 2, unit_price: '3.00' }])
}

describe('one party’s goods and their lines', () => {
  it('spreads the discount over the lines in hundredths that add up to the order, and counts quantities exactly', async () => {
    await business()
    const goods = (await owner.getSaleProducts({ ...month(), customer_search: '', customer_id: customer() })).data.data
    // order 1: 6.75 + 9.00 = 15.75 less 1.00 → rice 6.75·14.75/15.75 = 6.32, cola 8.43; order 2: rice 15.00
    expect(goods.map((g) => [g.name, g.goods_total_num, g.total_price])).toEqual([
      ['散装大米', 3.625, 21.32],
      ['可口可乐 330ml', 3, 8.43],
    ])
    expect(cents(goods[0]!.total_price) + cents(goods[1]!.total_price)).toBe(1475 + 1500)
    // The unit price is the average after the discount, 8.43 / 3 = 2.81, not the 3.00 typed on the
    // order.
    expect(goods[1]).toMatchObject({ unit_retail_price: 2.81, image_show: { url: '/icon/goods/cola.png' } })

    // The newest line comes first. Each keeps its typed price of 6, while the total is its
    // discounted share, so 1.125 × 6 = 6.75 appears as 6.32.
    const lines = (await owner.getSaleProductsInfo({ ...month(), customer_id: customer(), goods_id: rice() })).data.data
    expect(lines.map((l) => [l.sale_order_details.sale_date, l.num, l.unit_price, l.total_price])).toEqual([
      ['2025-03-05', 2.5, 6, 15],
      ['2025-03-02', 1.125, 6, 6.32],
    ])
    const back = (await owner.getReturnProductsInfo({ ...month(), customer_id: customer(), goods_id: rice() })).data.data
    expect(back.map((l) => [l.sale_return_details.return_date, l.num, l.total_price])).toEqual([['2025-03-06', 0.5, 3]])
    expect((await owner.getReturnProducts({ ...month(), customer_id: customer() })).data.data.map((g) => g.total_price)).toEqual([3])
  })

  it('answers the supplier side from purchases, and nothing for a party or goods not named', async () => {
    await business()
    const [row] = (await owner.supplierBuy({ ...month(), supplier_search: '' })).data.data
    // 34 adds up the quantities of different goods, 10 of rice and 24 of cola.
    expect(row).toMatchObject({ id: supplier(), sold_price: 92.0, goods_total_num: 34 })
    const goods = (await owner.getPurchaseProducts({ ...month(), supplier_id: supplier() })).data.data
    expect(goods.reduce((s, g) => s + cents(g.total_price), 0)).toBe(9200)
    // 41.82 / 10 rounds to 4.18, while the line below still shows the typed 4.2.
    expect(goods.find((g) => g.name === '散装大米')).toMatchObject({ goods_total_num: 10, unit_purchase_price: 4.18 })
    const lines = (await owner.getPurchaseProductsInfo({ ...month(), supplier_id: supplier(), goods_id: rice() })).data.data
    expect(lines[0]).toMatchObject({ num: 10, unit_price: 4.2, purchase_details: { purchase_date: '2025-03-03' }, goods_details: { image: null } })
    // An empty customer, or goods left out, is answered with an empty list and code 200. Ids that
    // are present but wrong are refused, as the next test shows.
    expect((await owner.getSaleProducts({ ...month(), customer_id: '' })).data.data).toEqual([])
    expect((await owner.getSaleProductsInfo({ ...month(), customer_id: customer() })).data.data).toEqual([])
  })

  // 'other' and 'mine' are placeholders resolved inside the test, because this table is built
  // before any server exists to look up a customer.
  it.each([
    ['a customer not the company’s', 'getSaleProducts', { customer_id: 'other' }, '客户不存在'],
    ['a malformed supplier id', 'getPurchaseProducts', { supplier_id: '1 OR 1=1' }, '供货商不正确'],
    ['goods not the company’s', 'getSaleProductsInfo', { customer_id: 'mine', goods_id: 'other' }, '商品不存在'],
    ['a search that is no text', 'productSales', { goods_search: ['x'] }, '商品名称格式不正确'],
    ['an unknown period', 'productsBuy', { order_type: 'cur_century' }, '统计周期不正确'],
  ] as const)('refuses %s with 999', async (_what, op, fields, msg) => {
    // ids the company does not have (the lookup is by id and company)
    const other = 999_999
    const otherGoods = 999_998
    const body: Record<string, unknown> = { ...month() }
    // 'other' turns into an id the company lacks, which differs for goods and parties, and 'mine'
    // into the real customer. Everything else is sent as written, including the list given as
    // search text.
    for (const [k, v] of Object.entries(fields)) body[k] = v === 'other' ? (k === 'goods_id' ? otherGoods : other) : v === 'mine' ? customer() : v
    // The cast lets deliberately malformed bodies past the operations' types.
    const res = await (owner[op] as (b: unknown) => Promise<{ code: number; msg: string }>)(body)
    expect(res).toMatchObject({ code: 999, msg })
  })
})

describe('per goods of the company', () => {
  it('nets returns into the amount, takes profit as sales less their cost, and finds goods by name or number', async () => {
    await business()
    const rows = (await owner.productSales({ ...month(), goods_search: '' })).data.data
    const r = rows.find((x) => x.name === '散装大米')!
    // Sales and returns are reported apart and then netted: 3.625 - 0.5 = 3.125 and 21.32 - 3.00 =
    // 18.32.
    expect(r).toMatchObject({ sale_count_total: 3.625, sale_total_price: 21.32, return_count_total: 0.5, return_total_price: 3, count_total: 3.125, total_price: 18.32 })
    // Profit starts from the 21.32 of sales, not from the 18.32 left after returns.
    expect(cents(r.total_profit)).toBe(cents(r.sale_total_price) - cents(r.inventory_total_price))
    // Rules out a cost of zero, with which the check above would hold while profit simply equalled
    // sales.
    expect(r.inventory_total_price).toBeGreaterThan(0)
    // A percentage of sales with two decimals: a ratio of 0.25678 becomes 2568 and then 25.68.
    expect(r.total_profit_percent).toBe(Math.round((r.total_profit / r.sale_total_price) * 10000) / 100)
    expect((await owner.productSales({ ...month(), goods_search: '大米' })).data.data.map((x) => x.name)).toEqual(['散装大米'])
    // LIKE's own characters match only themselves
    expect((await owner.productSales({ ...month(), goods_search: '%' })).data.data).toEqual([])
    const bought = (await owner.productsBuy({ ...month(), goods_search: '' })).data.data
    expect(bought.map((b) => [b.name, b.total_quantity, b.sold_price])).toEqual([
      ['可口可乐 330ml', 24, 50.18],
      ['散装大米', 10, 41.82],
    ])
  })

  it('gives one goods its months and the year’s total; a customer and a supplier their months and quarters', async () => {
    await business()
    const year = { corp_id: corp, order_type: 'month', start_date: '2025-01-01' }
    // The id goes as text here and as a number in the purchase query below; both forms are
    // accepted.
    const [entry] = (await owner.goodSaleStatistic({ ...year, productId: String(cola()) })).data.data
    expect(entry).toMatchObject({ id: cola() })
    // Twelve months, then the year's total at index 12. Index 1 is February with 6.00 and index 2
    // March with 8.43, together 14.43.
    expect(entry!.data).toHaveLength(13)
    expect(entry!.data.slice(0, 4)).toEqual([0, 6, 8.43, 0])
    expect(entry!.data[12]).toBe(14.43)
    const bought = (await owner.singleProductStatistic({ ...year, productId: rice() })).data.data
    expect(bought[0]!.data[2]).toBe(41.82)
    // every goods of the company: the discounted documents' lines at their shares, the others as typed
    const everySold = (await owner.goodSaleStatistic(year)).data.data
    // The report over every goods must give the same row as the one asked for a single goods, so
    // the two ways of computing cannot drift apart.
    expect(everySold.find((g) => g.id === cola())!.data).toEqual(entry!.data)
    expect(everySold.find((g) => g.id === rice())!.data.slice(0, 4)).toEqual([0, 0, 21.32, 0])
    expect(everySold.every((g) => g.data.length === 13)).toBe(true)
    const everyBought = (await owner.singleProductStatistic(year)).data.data
    expect([rice(), cola()].map((id) => everyBought.find((g) => g.id === id)!.data[2])).toEqual([41.82, 50.18])
    // Five years and their total. With no start date the years end at the clock's, so 2025 is the
    // fifth entry; the total equals it because the earlier years are empty.
    const fiveYears = (await owner.singleProductStatistic({ ...year, order_type: 'year', start_date: '' })).data.data
    expect([rice(), cola()].map((id) => fiveYears.find((g) => g.id === id)!.data)).toEqual([[0, 0, 0, 0, 41.82, 41.82], [0, 0, 0, 0, 50.18, 50.18]])
    const suppliers = (await owner.buyProductStatistic(year)).data.data
    expect(suppliers.map((r) => [r.id, r.data[2], r.data[12]])).toEqual([[supplier(), 92, 92]])

    const months = (await owner.customBangSingle({ ...year, customer_id: customer() })).data.data
    expect(months.map((m) => m.y_m_d)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // March is 14.75 + 15.00 = 29.75 over two orders. The 3.00 return is not taken off the
    // turnover.
    expect(months.slice(0, 3).map((m) => [m.turnover, m.sales_count])).toEqual([[0, 0], [6, 1], [29.75, 2]])
    const quarters = (await owner.customBangSingle({ ...year, order_type: 'quarter', customer_id: customer() })).data.data
    // The first quarter joins February and March: 6.00 + 29.75 = 35.75 over three orders.
    expect(quarters[0]).toMatchObject({ y_m_d: 1, turnover: 35.75, sales_count: 3 })
    expect(cents(quarters[0]!.profit)).toBe(months.slice(0, 3).reduce((s, m) => s + cents(m.profit), 0))
    const supplierMonths = (await owner.supplierBuySingle({ ...year, supplier_id: supplier() })).data.data
    // `purchase_total` counts purchase documents, so it is 1 here although 34 units were bought.
    expect(supplierMonths[2]).toEqual({ y_m_d: 3, purchase_total: 1, purchase_money: 92 })
    // An empty supplier id is not refused, and does not fall back to the company's 92.00 either.
    expect((await owner.supplierBuySingle({ ...year, supplier_id: '' })).data.data.every((m) => m.purchase_money === 0)).toBe(true)
  })
})
