/*
 * Follows a flow record from its row to the page it opens. documents() fills the demo company with
 * one document per kind, row() builds a flow pointing at one of them, and shownFlow turns that row
 * into a target url. The test navigates there and checks the title, the request that reads the
 * document and the path on top of the page stack. The table pairs each pay_record_type with the
 * key that holds the document's id, so both must agree.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '../../framework'
import { DEMO, pageLoaded, pageTest, settle, title, waitFor } from '../../testing'
import { shownFlow } from '../../utils/flowRecords'
import type { FlowRow } from '../../../contract/answers/funds'
import { isoDate } from '../../utils/dates'

// Each flow opens its document's page in the mode that page takes from its keys: the editors in
// edit mode, receipts and payments read only, assembly and split orders by their type.
const t = pageTest()

/** A document of every kind that moves money, in the demo company, saved as the editors save them. */
async function documents(): Promise<Record<string, number>> {
  const db = t.standIn.server.db
  // Takes the first column of the first row. The demo company's id is the one bound value, so each
  // query passed in needs exactly one placeholder.
  const first = (sql: string) => db.prepare(sql).pluck().get(DEMO.corpId) as number
  // Goods without batch or sell-by tracking, so the line below gets by without batch fields, and
  // with stock enough for the purchase return that is saved after it.
  const goods = first(`SELECT g.id FROM goods g JOIN goods_stock s ON s.goods_id = g.id WHERE g.corp_id = ? AND s.qty >= 5000 AND g.is_start_batch = 0 AND g.is_start_sell_by_date = 0 ORDER BY g.id LIMIT 1`)
  const supplier = first('SELECT id FROM supplier WHERE corp_id = ? ORDER BY id LIMIT 1')
  const customer = first('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1')
  const of = (kind: string) => first(`SELECT id FROM document WHERE corp_id = ? AND kind = '${kind}' AND state = 'in_force' ORDER BY id LIMIT 1`)
  const goodsLines = [{ goods_id: goods, num: 1, unit_price: '2.00' }]
  const date = isoDate()
  // The spread comes last, so a body could replace the shared corp or goods. The server's own code
  // inside the answer is checked, with its message as the label of a failure.
  const save = async (path: string, body: Record<string, unknown>) => {
    const res = await t.standIn.server.inject({ method: 'POST', url: `/api${path}`, headers: { TOKEN: t.standIn.sessionFor() }, payload: { corp: DEMO.corpId, goods: goodsLines, ...body } })
    const answer = res.json()
    expect(answer.code, answer.msg).toBe(200)
    return answer.data.data.id as number
  }
  return {
    purchase: await save('/purchase/purchase_add/', { supplier, purchase_date: date, pay_type: 1, current_paid_payment: '2.00' }),
    reserve_purchase: await save('/reserve_purchase/reserve_add/', { supplier, purchase_date: date, prepaid_money: '1.00', pay_type: 2 }),
    sale_return: await save('/sale_return/sale_return_add/', { customer, return_date: date, reason: '客户退货', pay_type: 1, current_paid_payment: '2.00' }),
    pu_return: await save('/return/return_add/', { supplier, return_date: date, reason: '质量问题', pay_type: 3, current_paid_payment: '2.00' }),
    sale_order: of('sale_order'),
    reserve_order: of('reserve_order'),
    stock_join: of('stock_join'),
    stock_split: of('stock_split'),
    receipt_payment: of('receipt_payment'),
    bills_payment: of('bills_payment'),
  }
}

/**
 * The computed key comes last and overwrites its null: row(2, 'purchase', 7) has purchase 7 and
 * null in the other document keys.
 */
const row = (kind: number, key: keyof FlowRow, id: number): FlowRow => ({
  id: 1, corp: DEMO.corpId, pay_type: 1, pay_record_type: kind, record_type: 1, order_no_date: '2025-03-01', corp_order_no: '', show_updated_paid_payment: 1,
  expenditure: null, expenditure_detail: null, purchase: null, reserve_purchase: null, sale_order: null, sale_return: null, reserve_order: null,
  pu_return: null, stock_split: null, stock_join: null, receipt_payment: null, bills_payment: null, [key]: id,
})

describe('the page a flow opens', () => {
  it.each<[number, keyof FlowRow, string, string]>([
    [2, 'purchase', '编辑采购单', '/purchase/'],
    [3, 'reserve_purchase', '编辑采购预订', '/reserve_purchase/'],
    [4, 'sale_order', '编辑销售单', '/sale_order/'],
    [5, 'sale_return', '编辑销售退单', '/sale_return/'],
    [6, 'reserve_order', '编辑销售预订', '/reserve_order/'],
    [8, 'pu_return', '编辑采购退单', '/return/'],
    [9, 'stock_split', '拆分单详情', '/stock_split/'],
    [10, 'stock_join', '组装单详情', '/stock_join/'],
    [11, 'receipt_payment', '查看收款单', '/receipt_payment/'],
    [12, 'bills_payment', '查看付款单', '/bills_payment/'],
  ])('kind %i (%s) opens %s and reads that document', async (kind, key, wanted, area) => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const id = (await documents())[key]!
    const target = shownFlow(row(kind, key, id)).target!
    await navigateTo({ url: target })
    await pageLoaded(t.app.fw)
    // The title alone would not prove which document was opened, so the requests are searched as
    // well. The leading slash of the area matters: '/return/' does not match inside
    // '/sale_return/'.
    await waitFor(() => title() === wanted)
    // the document itself is read, by its id, from its own area
    await waitFor(() => t.answered().some((url) => url.includes(area) && url.includes(`/${id}/`)))
    await settle()
    // The stack holds paths without leading slash or query: '/pages/a/b?id=7' is cut to
    // 'pages/a/b'. A target without '?' would lose its last character here.
    expect(t.stack().at(-1)).toBe(target.slice(1, target.indexOf('?')))
  })
})
