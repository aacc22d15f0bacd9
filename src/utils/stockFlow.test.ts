/*
 * Runs sample stock movements through flowEntry and flowGroups and compares what the ledger would
 * show. The first group follows the movement type to its label, party and link, then the sign,
 * quantity and balance texts; the second follows a list loaded in two pages into date groups. The
 * cases share one context and one row builder, so each states only the fields it depends on. Links
 * are compared as whole strings, so the order of the query keys counts as well as their values.
 */
import { describe, expect, it } from 'vitest'
import { flowEntry, flowGroups } from './stockFlow'
import type { StockFlowRow } from '../../contract/answers/stockReports'

const ctx = { corp: 7, showSend: true }
/**
 * The defaults carry neither a document nor a customer, so party is '' and link is undefined
 * unless a case adds them.
 */
const row = (over: Partial<StockFlowRow>): StockFlowRow => ({ id: 1, type: 3, num_type: 2, quantity: '3.00', end_num: '7.00', bound_date: '2025-03-01', order_no_sn: 'XS1', ...over })

describe('the movement types', () => {
  it.each([
    [row({ type: 1, purchase_detail: { id: 5, is_pay: true }, supplier_detail: { id: 2, name: '华东饮料' } }), '采购单', '华东饮料', '/pages/buy/query?buyId=5&isPay=true'],
    [row({ type: 2, purchase_returns_detail: { id: 6 }, supplier_detail: { id: 2, name: '华东饮料' } }), '采购退货单', '华东饮料', '/pages/afterSale/addBuyReturns?buyId=6&type=edit'],
    [
      row({ type: 3, sale_order_detail: { id: 8, is_pay: false, delivery_status: true }, customer_detail: { id: 3, name: '张三&李四' } }),
      '销售单',
      '张三&李四',
      '/pages/order/query?orderId=8&isPay=false&showSend=true&isSend=true',
    ],
    [row({ type: 4, sale_return_detail: { id: 9 } }), '销售退货单', '', '/pages/afterSale/addSaleReturns?orderId=9&type=edit'],
    [row({ type: 5, stock_split_detail: { id: 10 } }), '拆分单', '', '/pages/inventory/queryJoinSplit?id=10&corp=7&type=2'],
    [row({ type: 6, stock_join_detail: { id: 11 } }), '组装单', '', '/pages/inventory/queryJoinSplit?id=11&corp=7&type=1'],
    [row({ type: 7, stock_check_detail: { id: 12 } }), '盘点单', '', '/pages/inventory/queryStocktaking?id=12&corp=7'],
    [row({ type: 9 }), '', '', undefined],
    // a movement whose document object is missing opens nothing
    [row({ type: 3 }), '销售单', '', undefined],
  ])('%#: %s', (r, label, party, link) => {
    // Type 9 has no entry in FLOW_TYPES, so label and party fall back to '' and nothing opens.
    // Type 3 without sale_order_detail keeps its label, because only withDoc needs the document's
    // id.
    expect(flowEntry(r, '箱', ctx)).toMatchObject({ label, party, link })
  })

  it('opens a sales order with showSend false when the company’s switch is off', () => {
    // The type stays 3 from the defaults. showSend comes from the context and isSend from the
    // document's delivery_status; a false value is still written into the query rather than
    // dropped.
    const r = row({ sale_order_detail: { id: 8, is_pay: true, delivery_status: false } })
    expect(flowEntry(r, '箱', { corp: 7, showSend: false }).link).toBe('/pages/order/query?orderId=8&isPay=true&showSend=false&isSend=false')
  })

  // The quantity loses its trailing zeros ('2.500' becomes 2.5) while the balance keeps the text
  // it was given ('9.50'). An empty quantity leaves just the sign and the unit.
  it.each([
    [{ num_type: 2, quantity: '3.00', end_num: '7.00' }, '- 3箱', '结余 7.00箱'],
    [{ num_type: 1, quantity: '2.500', end_num: '9.50' }, '+ 2.5箱', '结余 9.50箱'],
    [{ num_type: 1, quantity: '' }, '+ 箱', '结余 7.00箱'],
  ])('writes %j as %s, %s', (over, change, balance) => {
    expect(flowEntry(row(over), '箱', ctx)).toMatchObject({ change, balance })
  })
})

describe('the ledger groups', () => {
  it('merges one date across pages, newest first, and ends with 期初', () => {
    const pageOne = [row({ id: 9, bound_date: '2025-03-02' }), row({ id: 8, bound_date: '2025-03-01' })]
    // '2025-2-28' has no leading zero: compared as text it would come before '2025-03-02' in a
    // newest-first order, so its place after March shows that dates are compared by value. Row 8
    // of page one and row 7 here share a date and must land in one group, in the order received.
    // Id 0 marks the opening stock, which is kept out of the date grouping.
    const pageTwo = [row({ id: 7, bound_date: '2025-03-01' }), row({ id: 6, bound_date: '2025-2-28' }), row({ id: 0, type: 0, init_inventory_quantity: '15.00', bound_date: '' })]
    const groups = flowGroups([...pageOne, ...pageTwo], '箱', ctx)
    expect(groups.map((g) => [g.date, g.rows.map((e) => e.key)])).toEqual([
      ['2025-03-02', ['9']],
      ['2025-03-01', ['8', '7']],
      ['2025-2-28', ['6']],
      ['期初', ['opening']],
    ])
    // The opening change is init_inventory_quantity as it stands, with no sign and its zeros kept.
    expect(groups.at(-1)!.rows[0]).toMatchObject({ label: '初始库存', change: '15.00箱', balance: '', orderNo: '' })
    expect(groups.at(-1)!.rows[0]!.link).toBeUndefined()
  })
})
