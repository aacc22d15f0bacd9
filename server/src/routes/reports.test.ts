/*
 * Checks the report operations on a test server with the demo data, comparing the answers with
 * amounts worked out by hand. Every test starts its own server in the shared `t`, and the hook
 * closes it afterwards, so documents added by one test do not count in the next. Tests whose
 * figures depend on the date fix the clock first. Typed calls go through `t.as(phone)`, while
 * `t.call` sends a raw request where the HTTP status or a foreign company id matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { todoOf } from '../domain/core'
import { NO_REPORT_RIGHT } from './reports'

let t: TestServer
// The optional call covers a first test that fails before its server has been assigned.
afterEach(() => t?.app.close())

describe('home figures', () => {
  it('counts nothing on a new business day of a company without documents', async () => {
    // This instant is still 1 March in UTC but already 00:30 on 2 March at UTC+8.
    t = await testServer({ clock: fixedClock('2026-03-01T16:30:00Z') })
    const res = await t.as(DEMO.ownerPhone, DEMO.secondCorpId).getHomeStatistic({ corp_id: DEMO.secondCorpId })
    expect(res).toEqual({
      code: 200,
      msg: '操作成功',
      data: { data: [{ count_total: 0, order_price: 0, avg_price: 0, sum_inventory_quantity: 0 }] },
    })
  })

  it('gives the stock on hand in main units: the sum of the stock ledger (the demo goods’ opening stock less the demo sales)', async () => {
    t = await testServer()
    const res = await t.as(DEMO.ownerPhone).getHomeStatistic({ corp_id: DEMO.corpId })
    // The figure is tied to the demo data: a change to the demo goods' opening stock or to the
    // demo sales moves it.
    expect(res.data.data[0]).toMatchObject({ sum_inventory_quantity: 2308.5 })
  })

  it.each(['index_stats', 'index_index_stats'])('refuses %s for another company and without a session', async (op) => {
    t = await testServer()
    // The session is valid but the body names company 2, so the refusal is read from the
    // envelope's code. The call below has no session and is judged by its HTTP status.
    const other = await t.call('POST', `/api/reports/${op}`, { corp_id: 2 }, { token: t.sessionOf(DEMO.ownerPhone) })
    expect(other.body).toMatchObject({ code: 403, msg: '不能操作其他公司的数据' })
    const none = await t.call('POST', `/api/reports/${op}`, { corp_id: 1 })
    expect(none.status).toBe(401)
  })
})

describe('home figures from the documents in force', () => {
  // the demo's business day: the staff user's sale of 6 × 3.50 awaits approval, the owner's sales are of earlier days
  it('count a sale once it is in force: sold, a staff sale approved, one deleted', async () => {
    t = await testServer({ clock: fixedClock('2025-03-01T02:00:00Z') })
    const owner = t.as(DEMO.ownerPhone)
    const db = t.app.db
    // Reads the three operations at the same moment and requires them to agree on the day's sales
    // amount before returning count, amount and average. Each later step therefore checks that all
    // three follow the same rule.
    const read = async () => {
      const home = (await owner.getHomeStatistic({ corp_id: DEMO.corpId })).data.data[0]!
      const day = (await owner.getBusinessStatistic({ corp_id: DEMO.corpId, order_type: 'cur_day', start_date: '', end_date: '' })).data.data[0]!
      const overview = (await owner.getHomeData({ corp_id: DEMO.corpId })).data.data
      expect(day.income).toBe(home.order_price)
      expect(overview.sale_order_price_sum).toBe(home.order_price)
      return [home.count_total, home.order_price, home.avg_price]
    }
    // The day starts at zero although a staff sale already exists, because a sale awaiting
    // approval is not counted.
    expect(await read()).toEqual([0, 0, 0])

    const customer = db.prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(DEMO.corpId) as number
    const sold = await owner.addOrder({ corp: DEMO.corpId, customer, sale_date: '2025-03-01', pay_type: 2, goods: [{ goods_id: t.facts.goodsId('蛋黄派'), num: 2, unit_price: '15.80' }], current_paid_payment: 0 })
    expect(sold.code).toBe(200)
    // One sale of 2 × 15.80 gives 31.60, which is also the average.
    expect(await read()).toEqual([1, 31.6, 31.6])

    const staffSale = db.prepare("SELECT id FROM document WHERE corp_id = ? AND kind = 'sale_order' AND state = 'pending'").pluck().get(DEMO.corpId) as number
    const todo = todoOf(db, DEMO.corpId, 'SaleOrder', staffSale)!
    expect((await owner.todoApply({ corp_id: DEMO.corpId, todo_id: todo.id, status: '已通过' })).code).toBe(200)
    // The approved sale adds 6 × 3.50 = 21.00: 31.60 + 21.00 = 52.60 over two sales, an average of
    // 26.30.
    expect(await read()).toEqual([2, 52.6, 26.3])

    expect((await owner.deleteOrder(sold.data.data!.id, { corp: DEMO.corpId })).code).toBe(200)
    // Deleting the owner's sale takes its 31.60 out again and leaves the staff sale alone.
    expect(await read()).toEqual([1, 21, 21])
  })

  it('gives the overview: open reservations with their deposits, what is still to be paid and who owes most', async () => {
    t = await testServer({ clock: fixedClock('2025-03-01T02:00:00Z') })
    const res = await t.as(DEMO.ownerPhone).getHomeData({ corp_id: DEMO.corpId })
    const o = res.data.data
    // the demo's one booked sales reservation: 20 × 12.80 less 6.00, a deposit of 100.00 (the other is cancelled)
    expect(o).toMatchObject({ reserve_order_total: 250, reserve_order_prepaid_money_sum: 100 })
    expect(o.sale_pending_payment_sum).toBeGreaterThan(0)
    expect(o.order_pending_rank.length).toBeGreaterThan(0)
    // Adds in whole cents, since summing decimal amounts as floats could miss the total by a
    // fraction. The ranking has to account for the entire pending sum, so cutting it to a few top
    // customers could break this check.
    const sum = o.order_pending_rank.reduce((s, r) => s + Math.round(Number(r.pending_payment) * 100), 0)
    expect(sum).toBe(Math.round(o.sale_pending_payment_sum * 100))
    expect(o.order_pending_rank[0]).toEqual({ id: expect.any(Number), name: expect.any(String), pending_payment: expect.any(Number) })
  })
})

describe('the turnover statistic', () => {
  // The default asks for the months of 2025 with an open end date. `over` is spread last, so a
  // test replaces just the fields it names.
  const body = (over: Record<string, unknown>) => ({ corp_id: DEMO.corpId, order_type: 'month', start_date: '2025-01-01', end_date: '', ...over })

  it('answers the rows of the period with its bounds, every row profit = its income items less its expense items', async () => {
    t = await testServer({ clock: fixedClock('2025-03-01T02:00:00Z') })
    const res = await t.as(DEMO.ownerPhone).getBusinessStatistic(body({}))
    expect(res.code).toBe(200)
    // The empty end date is answered with the last day of the year, and the rows are numbered by
    // month.
    expect(res.data).toMatchObject({ start_date: '2025-01-01', end_date_le: '2025-12-31' })
    expect(res.data.data.map((r) => r.date)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // the demo's owner sales of February: 132.00, 360.00 and 115.00 (the 23rd, 26th and 28th)
    const feb = res.data.data[1]!
    // 132.00 + 360.00 + 115.00 = 607.00; index 1 is February.
    expect(feb.income).toBe(607)
    // Skips January to March and checks April to December, which lie after the clock's date: these
    // months still have rows, but with zero amounts.
    expect(res.data.data.slice(3).every((r) => r.turnover === 0 && r.income === 0)).toBe(true)
  })

  // One case each for an unknown period type, a range whose start lies after its end, and a date
  // with month 13.
  it.each([
    [{ order_type: 'weekly' }, '统计周期不正确'],
    [{ order_type: 'customize_date', start_date: '2025-02-10', end_date: '2025-02-01' }, '开始日期不能大于结束日期'],
    [{ order_type: 'cur_month', start_date: '2025-13-01' }, '开始日期格式不正确'],
  ])('refuses %o with 999: %s', async (over, msg) => {
    t = await testServer()
    expect(await t.as(DEMO.ownerPhone).getBusinessStatistic(body(over))).toMatchObject({ code: 999, msg })
  })

  it('is the report right\'s: a user without it is refused, as for the home figures; another company is refused', async () => {
    t = await testServer()
    const staff = t.as(DEMO.staffPhone)
    // The calls are awaited while the array is built, so they run one after another and all three
    // must give the same refusal.
    for (const res of [await staff.getBusinessStatistic(body({})), await staff.getHomeStatistic({ corp_id: 1 }), await staff.getHomeData({ corp_id: 1 })]) {
      expect(res).toMatchObject({ code: 999, msg: NO_REPORT_RIGHT })
    }
    // The owner holds the report right, so this refusal can only concern the company, and it has
    // code 403 instead of 999.
    const other = await t.call('POST', '/api/reports/turnover_stats', body({ corp_id: 2 }), { token: t.sessionOf(DEMO.ownerPhone) })
    expect(other.body).toMatchObject({ code: 403 })
  })
})
