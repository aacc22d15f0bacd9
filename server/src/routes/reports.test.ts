import { afterEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../testing'
import { fixedClock } from '../clock'

let t: TestServer
afterEach(() => t?.app.close())

describe('home figures', () => {
  it('counts nothing on a new business day of a company without documents', async () => {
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
    expect(res.data.data[0]).toMatchObject({ sum_inventory_quantity: 2308.5 })
  })

  it('gives the overview with every sum zero and empty rankings', async () => {
    t = await testServer()
    const res = await t.as(DEMO.ownerPhone).getHomeData({ corp_id: 1 })
    expect(res).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        data: {
          reserve_purchase_total: 0,
          reserve_order_total: 0,
          reserve_order_prepaid_money_sum: 0,
          reserve_purchase_prepaid_money_sum: 0,
          sale_order_price_sum: 0,
          profit_sum: 0,
          purchase_sold_price_sum: 0,
          expenditure_sum: 0,
          sale_pending_payment_sum: 0,
          purchase_pending_payment_sum: 0,
          order_pending_rank: [],
          purchase_pending_rank: [],
        },
      },
    })
  })

  it.each(['index_stats', 'index_index_stats'])('refuses %s for another company and without a session', async (op) => {
    t = await testServer()
    const other = await t.call('POST', `/api/reports/${op}`, { corp_id: 2 }, { token: t.sessionOf(DEMO.ownerPhone) })
    expect(other.body).toMatchObject({ code: 403, msg: '不能操作其他公司的数据' })
    const none = await t.call('POST', `/api/reports/${op}`, { corp_id: 1 })
    expect(none.status).toBe(401)
  })
})
