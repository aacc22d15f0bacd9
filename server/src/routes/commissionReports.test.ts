/*
 * Checks the sales commission reports through the operations of a test server whose clock stands
 * at 20 March 2025. A new server is started before each test and closed after it, and the helpers
 * read the shared server, the owner's operations and the user ids only when a test calls them.
 * Documents are written the way a user would write them, as orders and returns carrying
 * commissions. The reports are then compared with sums worked out by hand from those documents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'

let t: TestServer
let owner: Operations
let staff: number
let boss: number
const corp = DEMO.corpId
beforeEach(async () => {
  t = await testServer({ clock: fixedClock('2025-03-20T02:00:00Z') })
  owner = t.as(DEMO.ownerPhone)
  staff = t.userId(DEMO.staffPhone)
  boss = t.userId(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

/**
 * Read at call time, since the server exists only once beforeEach has run. The lowest id is taken
 * so that every document goes to the same customer.
 */
const customer = () => t.app.db.prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(corp) as number
const sale = (who: number, commission: string) => ({ sale: who, commission })

/**
 * One unit at 15.80 with nothing paid, so an order's price in a report must be 15.8. The check of
 * the code makes a refused order fail here and not later as a wrong sum.
 */
async function order(date: string, sales: { sale: number; commission: string }[], builder: { builder: number; commission: string }[] = []) {
  const res = await owner.addOrder({
    corp,
    customer: customer(),
    sale_date: date,
    pay_type: 2,
    goods: [{ goods_id: t.facts.goodsId('蛋黄派'), num: 1, unit_price: '15.80' }],
    current_paid_payment: 0,
    sale: sales,
    builder,
  })
  expect(res.code).toBe(200)
  return res.data.data!.id
}

/**
 * Priced at 15.00, unlike the order's 15.80, so that a report mixing up the two kinds of document
 * would show.
 */
async function saleReturn(date: string, sales: { sale: number; commission: string }[]) {
  const res = await owner.addSaleReturns({
    corp,
    customer: customer(),
    return_date: date,
    reason: '质量问题',
    pay_type: 2,
    goods: [{ goods_id: t.facts.goodsId('蛋黄派'), num: 1, unit_price: '15.00' }],
    current_paid_payment: 0,
    sale: sales,
    builder: [],
  })
  expect(res.code).toBe(200)
  return res.data.data!.id
}

/**
 * The period follows start_date and not the clock: with 2025-01-01 "cur_month" means January,
 * though the server's today is in March.
 */
const month = (start_date: string) => ({ corp_id: corp, order_type: 'cur_month', start_date, end_date: '' })

/** January: 5.00 for staff, 2.00 for the owner, and a builder's 9.00 that is no sales commission; March: 1.10 − 0.70, one order deleted. */
async function business() {
  // The builder is the same person as the first salesperson: were builder commissions counted,
  // January would show 14 for staff instead of 5.
  await order('2025-01-10', [sale(staff, '5.00'), sale(boss, '2.00')], [{ builder: staff, commission: '9.00' }])
  const march = await order('2025-03-01', [sale(staff, '1.10')])
  // If the deleted order still counted, March would come to 1.10 + 2.20 − 0.70 = 2.60.
  const gone = await order('2025-03-02', [sale(staff, '2.20')])
  expect((await owner.deleteOrder(gone, { corp })).code).toBe(200)
  const back = await saleReturn('2025-03-05', [sale(staff, '0.70')])
  return { march, back }
}

describe('sales commissions of a period', () => {
  it('per salesperson: the orders in force less the returns, down to the documents that make it up', async () => {
    const { march, back } = await business()
    // The order of the rows is compared too: 5 comes before 2.
    expect((await owner.staffCommission(month('2025-01-01'))).data.data).toEqual([
      { id: staff, username: expect.any(String), commission_total: 5 },
      { id: boss, username: expect.any(String), commission_total: 2 },
    ])
    // Exact equality needs a rounded result, as 1.1 − 0.7 in floating point is not quite 0.4. The
    // owner has no row, having no commission in March.
    expect((await owner.staffCommission(month('2025-03-01'))).data.data).toEqual([{ id: staff, username: expect.any(String), commission_total: 0.4 }])
    // The same start date now stands for the whole of 2025: 5 + 0.4 = 5.4 for staff.
    expect((await owner.staffCommission({ ...month('2025-01-01'), order_type: 'cur_year' })).data.data.map((r) => [r.id, r.commission_total])).toEqual([
      [staff, 5.4],
      [boss, 2],
    ])

    const body = { ...month('2025-03-01'), staff_user_id: staff }
    const orders = (await owner.getSaleOrderCommission(body)).data.data.sale_order_list
    expect(orders).toEqual([{ id: march, corp_order_no: expect.any(String), sale_date: '2025-03-01', order_price: 15.8, commission_total: 1.1 }])
    const returns = (await owner.getreturnOrderCommission(body)).data.data.return_order_list
    expect(returns).toEqual([{ id: back, corp_order_no: expect.any(String), return_date: '2025-03-05', chargeback_price: 15, commission_total: 0.7 }])
    // a custom range over both months
    const both = { corp_id: corp, order_type: 'customize_date', start_date: '2025-01-01', end_date: '2025-03-31', staff_user_id: staff }
    // Newest first, and without the deleted order of 2 March.
    expect((await owner.getSaleOrderCommission(both)).data.data.sale_order_list.map((o) => o.sale_date)).toEqual(['2025-03-01', '2025-01-10'])
  })

  it('month by month for one salesperson (12 months, then the year) and by year (Y−4 … Y, then their total)', async () => {
    await business()
    // The employee id goes as text here and as a number in the call by year; both are accepted.
    const byMonth = (await owner.commissionStatistic({ corp_id: corp, order_type: 'month', start_date: '2025-01-01', staff_user_id: String(staff) })).data.data
    expect(byMonth).toEqual([5, 0, 0.4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 5.4].map((commission_total) => ({ commission_total })))
    const byYear = (await owner.commissionStatistic({ corp_id: corp, order_type: 'year', start_date: '2025-01-01', staff_user_id: staff })).data.data
    // For 2025 the years are 2021 to 2025, so the fifth value is 2025 itself and the sixth the
    // total.
    expect(byYear).toEqual([0, 0, 0, 0, 5.4, 5.4].map((commission_total) => ({ commission_total })))
    // a breakdown's March = that month's report row
    const report = (await owner.staffCommission(month('2025-03-01'))).data.data.find((r) => r.id === staff)!
    expect((byMonth[2] as { commission_total: number }).commission_total).toBe(report.commission_total)

    // without an employee: a row per user of the company, those without commissions at zero
    const all = (await owner.commissionStatistic({ corp_id: corp, order_type: 'month', start_date: '2025-01-01' })).data.data as { id: number; data: number[] }[]
    expect(all.find((r) => r.id === boss)!.data).toEqual([2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2])
    expect(all.every((r) => r.data.length === 13)).toBe(true)
  })

  it('answers nothing for an empty employee and refuses another company’s, a bad id or period', async () => {
    await business()
    // An empty employee is not the same as none: without the field the statistic gives a row per
    // user, with '' it gives no rows.
    const body = { ...month('2025-03-01'), staff_user_id: '' }
    expect((await owner.commissionStatistic({ ...body, order_type: 'month' })).data.data).toEqual([])
    expect((await owner.getSaleOrderCommission(body)).data.data.sale_order_list).toEqual([])
    const stranger = t.app.db.prepare('SELECT id FROM user WHERE corp_id <> ? LIMIT 1').pluck().get(corp) as number
    for (const [op, over, msg] of [
      ['commissionStatistic', { order_type: 'month', staff_user_id: stranger }, '员工不存在'],
      ['getSaleOrderCommission', { staff_user_id: stranger }, '员工不存在'],
      ['getreturnOrderCommission', { staff_user_id: '1 OR 1=1' }, '员工不正确'],
      ['commissionStatistic', { order_type: 'cur_month', staff_user_id: staff }, '统计周期不正确'],
      ['staffCommission', { order_type: 'all' }, '统计周期不正确'],
    ] as const) {
      // The operation's name is the message of the check, so a failure tells which case broke. The
      // cast is needed because the operations take different body types.
      expect(await (owner[op] as (b: unknown) => Promise<unknown>)({ ...month('2025-03-01'), ...over }), op).toMatchObject({ code: 999, msg })
    }
  })

  it('is the report right’s: a staff member without it is refused', async () => {
    const res = await t.as(DEMO.staffPhone).staffCommission(month('2025-03-01'))
    expect(res).toMatchObject({ code: 999 })
  })
})
