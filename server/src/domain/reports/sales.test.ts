/*
 * Checks how an order's amount is split over its lines, and that the lines valued that way add up
 * to the period's totals. The first group runs spreadTotal alone on plain numbers. The second
 * enters documents through a test server, then reads its database directly with saleLines and
 * salesBy and compares the result with periodFigures, which sums whole documents in its own SQL.
 * Requests carry decimal prices and pieces, while the figures read back are in hundredths and
 * thousandths.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../../testing'
import { fixedClock } from '../../clock'
import { stockValueOf } from '../core'
import { periodFigures } from './sources'
import { saleLines, salesBy, spreadTotal } from './sales'

describe('spreading an order amount over its lines', () => {
  // In the first row each floor share is 996 (2990 × 1000 / 3000), which leaves 2 cents; the
  // remainders tie, so the two earlier lines take them. In [250, 750] to 1 both floors are 0 and
  // the larger remainder wins. A negative total is spread by its absolute value and the sign put
  // back last.
  it.each([
    // lines, order amount, shares
    [[1000, 1000, 1000], 2990, [997, 997, 996]],
    [[1000, 1000, 1000], 3000, [1000, 1000, 1000]],
    [[1, 1, 1], 2, [1, 1, 0]],
    [[333, 667], 500, [167, 333]],
    [[334, 666], 500, [167, 333]],
    [[250, 750], 1, [0, 1]],
    [[0, 500], 400, [0, 400]],
    [[0, 0, 0], 0, [0, 0, 0]],
    [[500], 0, [0]],
    [[300, 200], -100, [-60, -40]],
    [[], 0, []],
  ])('%o to %i gives %o', (lines, total, shares) => {
    const got = spreadTotal(lines, total)
    expect(got).toEqual(shares)
    expect(got.reduce((s, x) => s + x, 0)).toBe(total)
  })

  it('stays exact where amount × weight passes 2^53', () => {
    // The first product is near 10^24, far beyond what a double holds exactly, while the shares
    // and their sum stay below 2^53, so the plain additions here are exact.
    const got = spreadTotal([9_999_999_999_99, 1, 3], 9_999_999_999_00)
    expect(got.reduce((s, x) => s + x, 0)).toBe(9_999_999_999_00)
    expect(got.every((x) => Number.isInteger(x) && x >= 0)).toBe(true)
  })
})

describe('the lines of the sales of a period', () => {
  let t: TestServer
  // t is still undefined if the first server fails to start, hence the optional call.
  afterEach(() => t?.app.close())
  const day = '2025-03-01'
  const span = { from: day, to: day }

  it('sum to the order amounts after discount, cost what stock carried them at, and keep returns apart', async () => {
    t = await testServer({ clock: fixedClock('2025-03-01T02:00:00Z') })
    const owner = t.as(DEMO.ownerPhone)
    const db = t.app.db
    const corp = DEMO.corpId
    const customer = db.prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(corp) as number
    const pie = t.facts.goodsId('蛋黄派')
    // Read before any order, since the sales below change the stock's quantity and value.
    const carried = stockValueOf(db, corp, pie)
    const order = (goods: Record<string, unknown>[], discount: string) =>
      owner.addOrder({ corp, customer, sale_date: day, pay_type: 2, goods, payment_discount: discount, current_paid_payment: 0 })
    // three equal lines and a discount that does not divide by three
    const first = await order(
      [
        { goods_id: pie, num: 1, unit_price: '10.00' },
        { goods_id: pie, num: 1, unit_price: '10.00' },
        { goods_id: pie, num: 1, unit_price: '10.00' },
      ],
      '0.10',
    )
    expect(first.code).toBe(200)
    const second = await order([{ goods_id: pie, num: 2, unit_price: '15.80' }], '')
    expect(second.code).toBe(200)
    const gone = await order([{ goods_id: pie, num: 5, unit_price: '1.00' }], '')
    // A deleted order is no longer in force, so its 5 pieces and 500 cents must be absent from
    // every figure below.
    expect((await owner.deleteOrder(gone.data.data!.id, { corp })).code).toBe(200)
    const back = await owner.addSaleReturns({
      corp, customer, return_date: day, reason: '质量问题', pay_type: 2, goods: [{ goods_id: pie, num: 1, unit_price: '9.00' }], current_paid_payment: 0, payment_discount: '1.00', is_pay: 1,
    })
    expect(back.code).toBe(200)

    const lines = saleLines(db, corp, 'sale_order', span)
    // 3000 less 10 gives 2990, spread as 997, 997, 996; the second order has no discount and stays
    // at 2 × 1580.
    expect(lines.map((l) => l.amount)).toEqual([997, 997, 996, 3160])
    // each piece out at the average cost the stock was carried at before the sales
    const unit = carried.value / carried.qty
    // Costs are whole hundredths, so a line may differ from the unrounded average by up to one.
    lines.forEach((l) => expect(Math.abs(l.cost - (unit * l.qty))).toBeLessThanOrEqual(1))

    const sources = periodFigures(db, corp, day, day)
    const all = salesBy(lines, () => 'all').get('all')!
    // The quantity is 3 + 2 pieces, and the three lines of the first order count as one order.
    expect(all).toMatchObject({ amount: sources.income, cost: sources.sale_cost, orders: sources.sale_count, qty: 5000 })
    expect(all.profit).toBe(sources.income - sources.sale_cost)

    const returned = saleLines(db, corp, 'sale_return', span)
    expect(returned).toHaveLength(1)
    // 900 less the discount of 100.
    expect(returned[0]).toMatchObject({ amount: 800, qty: 1000, customerId: customer })
    expect(returned[0]!.amount).toBe(sources.sale_return)
    // A return moves value into stock, so its cost is positive without the sign flip a sale needs.
    expect(returned[0]!.cost).toBeGreaterThan(0)
  })

  it('filters by customer and by goods, a goods line valued as part of its whole order', async () => {
    t = await testServer({ clock: fixedClock('2025-03-01T02:00:00Z') })
    const owner = t.as(DEMO.ownerPhone)
    const db = t.app.db
    const corp = DEMO.corpId
    const [c1, c2] = db.prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 2').pluck().all(corp) as number[]
    const pie = t.facts.goodsId('蛋黄派')
    const cola = db.prepare("SELECT id FROM goods WHERE corp_id = ? AND name = '可口可乐 330ml'").pluck().get(corp) as number
    const sell = (customer: number, goods: Record<string, unknown>[], discount = '') =>
      owner.addOrder({ corp, customer, sale_date: day, pay_type: 2, goods, payment_discount: discount, current_paid_payment: 0 })
    expect((await sell(c1!, [{ goods_id: pie, num: 1, unit_price: '3.00' }, { goods_id: cola, num: 1, unit_price: '1.00' }], '1.00')).code).toBe(200)
    expect((await sell(c2!, [{ goods_id: cola, num: 3, unit_price: '2.00' }])).code).toBe(200)

    // The order comes to 400 − 100 = 300, so the lines get 300 × 300 / 400 = 225 and 300 × 100 /
    // 400 = 75.
    expect(saleLines(db, corp, 'sale_order', span, { customerId: c1 }).map((l) => [l.goodsId, l.amount])).toEqual([[pie, 225], [cola, 75]])
    const byGoods = salesBy(saleLines(db, corp, 'sale_order', span), (l) => l.goodsId)
    expect(byGoods.get(cola)).toMatchObject({ amount: 675, orders: 2, qty: 4000 })
    // The goods filter applies after spreading; narrowing first would give the cola line the whole
    // 300.
    expect(saleLines(db, corp, 'sale_order', span, { goodsId: cola }).map((l) => l.amount)).toEqual([75, 600])
    expect(saleLines(db, DEMO.secondCorpId, 'sale_order', span)).toEqual([])
  })
})
