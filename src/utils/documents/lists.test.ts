/*
 * Checks the report drill-down of the document lists at two levels. The first suite calls
 * drillDownKeys directly and compares the request keys it derives from a page query. The second
 * opens each list's page with such a query and reads the request that went out, so it also covers
 * the list's own keys and the paging. Both start from the shared ALL query, which carries more
 * keys than any one list takes, so a key leaking into the wrong list shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, pageUrl, type Query } from '../../framework'
import { DEMO, loadFailure, pageLoaded, pageTest, settle, waitFor } from '../../testing'
import { DOCUMENT_LISTS, drillDownKeys, type DocumentListName } from './lists'

// Every key a report may send, so each list shows which ones it takes and which it leaves.
const ALL = { pageFrom: 'statistics', date: '2024-12-01', customerId: '7', supplierId: '6', productId: '9', staffId: '4', isPay: 'false' }

describe('a report’s drill-down into each list', () => {
  // Each row is a list, a page query and the full set of keys expected, so an extra key fails as
  // much as a missing one. December must roll the year over: 2024-12-01 gives an exclusive end of
  // 2025-01-01, while 2025-09-01 gives 2025-10-01. A day uses the inclusive __lte key with the
  // same date at both ends. A type of year yields no date keys, yet the id and payment keys still
  // pass.
  it.each<[DocumentListName, Query, Record<string, string>]>([
    // the sales side bounds the date by the query's type
    ['sale_order', { ...ALL, type: 'month' }, { sale_date__gte: '2024-12-01', sale_date__lt: '2025-01-01', customer_id: '7', goods_sale__goods_id: '9', sale_commission__sale_id: '4', is_pay: 'false' }],
    ['sale_order', { ...ALL, type: 'day', date: '2025-03-05' }, { sale_date__gte: '2025-03-05', sale_date__lte: '2025-03-05', customer_id: '7', goods_sale__goods_id: '9', sale_commission__sale_id: '4', is_pay: 'false' }],
    ['sale_order', { ...ALL, type: 'year' }, { customer_id: '7', goods_sale__goods_id: '9', sale_commission__sale_id: '4', is_pay: 'false' }],
    ['sale_return', { ...ALL, type: 'month', date: '2025-09-01' }, { return_date__gte: '2025-09-01', return_date__lt: '2025-10-01', customer_id: '7', goods_sale__goods_id: '9', sale_commissions_refunds__sale_id: '4', is_pay: 'false' }],
    ['sale_return', { ...ALL, type: 'day' }, { return_date__gte: '2024-12-01', return_date__lte: '2024-12-01', customer_id: '7', goods_sale__goods_id: '9', sale_commissions_refunds__sale_id: '4', is_pay: 'false' }],
    // the purchase side always takes a month, whatever the type; its supplier is the report's key
    ['purchase', { ...ALL, type: 'day', isPay: '2' }, { purchase_date__gte: '2024-12-01', purchase_date__lt: '2025-01-01', product_id: '9', product__supplier_id: '6', is_pay: '2' }],
    ['purchase_return', { ...ALL, isPay: '2' }, { return_date__gte: '2024-12-01', return_date__lt: '2025-01-01', product_id: '9', product__supplier_id: '6', is_pay: '2' }],
    // empty keys are no condition
    ['sale_order', { pageFrom: 'statistics', type: 'month', date: '', customerId: '', isPay: '' }, {}],
    ['purchase', { pageFrom: 'statistics', date: '2025-02-01', supplierId: '' }, { purchase_date__gte: '2025-02-01', purchase_date__lt: '2025-03-01' }],
    // not from a report, or a list without a drill-down: nothing
    ['sale_return', { ...ALL, pageFrom: 'home', type: 'day' }, {}],
    ['sale_reserve', { ...ALL, type: 'day' }, {}],
    ['buy_reserve', ALL, {}],
  ])('%s with %o', (name, query, keys) => expect(drillDownKeys(DOCUMENT_LISTS[name], query)).toEqual(keys))
})

describe('the first request of each list', () => {
  const t = pageTest()

  // The last column holds only what comes on top of company and paging. is_draft appears just for
  // the two lists whose listKeys set it, and the reservation lists expect nothing extra because
  // they have no drill configuration.
  it.each<[DocumentListName, string, Query, Record<string, string>]>([
    ['sale_order', '/sale_order/sale_order_list/', { ...ALL, type: 'day' }, { is_draft: '0', sale_date__gte: '2024-12-01', sale_date__lte: '2024-12-01', customer_id: '7', goods_sale__goods_id: '9', sale_commission__sale_id: '4', is_pay: 'false' }],
    ['purchase', '/purchase/purchase_list/', { ...ALL, isPay: '2' }, { purchase_date__gte: '2024-12-01', purchase_date__lt: '2025-01-01', product_id: '9', product__supplier_id: '6', is_pay: '2' }],
    ['sale_return', '/sale_return/sale_return_list/', { ...ALL, type: 'month' }, { is_draft: '0', return_date__gte: '2024-12-01', return_date__lt: '2025-01-01', customer_id: '7', goods_sale__goods_id: '9', sale_commissions_refunds__sale_id: '4', is_pay: 'false' }],
    ['purchase_return', '/return/return_list/', { ...ALL, isPay: '2' }, { return_date__gte: '2024-12-01', return_date__lt: '2025-01-01', product_id: '9', product__supplier_id: '6', is_pay: '2' }],
    ['sale_reserve', '/reserve_order/order_list/', ALL, {}],
    ['buy_reserve', '/reserve_purchase/reserve_list/', ALL, {}],
  ])('%s sends its company, its own keys and the drill-down’s, and the server takes them', async (name, path, query, keys) => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    await navigateTo({ url: pageUrl(DOCUMENT_LISTS[name].source, query) })
    await pageLoaded(t.app.fw)
    await waitFor(() => t.answered().some((url) => url.includes(path)))
    // Settling before counting gives a late second load the chance to appear; otherwise the length
    // check could pass too early.
    await settle()
    const sent = t.seen(path)
    expect(sent).toHaveLength(1)
    // Search parameters are text, so the numeric is_draft 0 is expected as '0'. The base address
    // only lets a relative URL parse and is not compared.
    expect(Object.fromEntries(new URL(sent[0]!.url, 'http://x').searchParams)).toEqual({ corp: String(DEMO.corpId), page: '1', num: '10', ...keys })
    // the stand-in takes every key: the list shows its rows or its empty state, not a failure
    expect(loadFailure()).toBeUndefined()
  })
})
