// The return lists as configurations of one list design: a kind of the list tables plus what a
// return list does its own way — the draft flag it sends, the party shown and picked, the keys a
// report's drill-down brings, the draft box and the editor a row opens in.
import { pageUrl, type PagePath, type PageRoute, type Query } from '../../framework'
import { drillDownDates, LIST_KINDS, type ListKind } from './kinds'

type Row = Record<string, unknown>

export interface ReturnListConfig {
  kind: ListKind & { amountKey: string; dateKey: string; payChoices: readonly string[] }
  source: PagePath
  /** the `is_draft` every load sends; undefined sends none */
  draftFlag?: number
  partyName(row: Row): string
  /** the party picker's `fromPage` and its answer as {id, name} */
  partyFromPage: string
  partyAnswer(answer: Row): { id: unknown; name: unknown } | null
  /** the request keys of a report's drill-down (pageFrom=statistics) */
  drillDown(query: Query): Row
  draftsUrl: PageRoute
  /** the editor's query for a row */
  editorQuery(row: { id: number }): Record<string, string>
}

const given = (v: unknown): v is string => typeof v === 'string' && v !== ''

export const saleReturnList: ReturnListConfig = {
  kind: LIST_KINDS.sale_return,
  source: 'pages/afterSale/saleReturns',
  // only saved returns: drafts wait in the draft box
  draftFlag: 0,
  partyName: (r) => {
    const d = (r.customer_detail ?? {}) as { abbr_name?: string; customer_name?: string }
    return d.abbr_name ? d.abbr_name : (d.customer_name ?? '')
  },
  partyFromPage: 'order',
  partyAnswer: (a) => (a.id === undefined ? null : { id: a.id, name: a.name }),
  drillDown(query) {
    const kind = LIST_KINDS.sale_return
    const keys: Row = drillDownDates(query.type, query.date, kind.dates)
    if (given(query.isPay)) keys.is_pay = query.isPay
    if (given(query.productId)) keys[kind.goodsKey] = query.productId
    if (given(query.customerId)) keys[kind.party.key] = query.customerId
    if (given(query.staffId)) keys[kind.staffKeys[0]!.key] = query.staffId
    return keys
  },
  draftsUrl: pageUrl('pages/order/drafts', { pageType: 'sale_return' }),
  editorQuery: (row) => ({ orderId: String(row.id), type: 'edit' }),
}

export const purchaseReturnList: ReturnListConfig = {
  kind: LIST_KINDS.purchase_return,
  source: 'pages/afterSale/buyReturns',
  partyName: (r) => String((r.supplier_detail as { name?: unknown } | undefined)?.name ?? ''),
  partyFromPage: 'product',
  partyAnswer: (a) => (a.supplierId === undefined ? null : { id: a.supplierId, name: a.supplierName }),
  drillDown(query) {
    const kind = LIST_KINDS.purchase_return
    // a report always drills into one month
    const keys: Row = drillDownDates('month', query.date, kind.dates)
    if (given(query.productId)) keys[kind.goodsKey] = query.productId
    // the goods' supplier, beside the filter's own supplier key
    if (given(query.supplierId)) keys.product__supplier_id = query.supplierId
    if (given(query.isPay)) keys.is_pay = query.isPay
    return keys
  },
  draftsUrl: pageUrl('pages/buy/drafts', { pageType: 'return' }),
  editorQuery: (row) => ({ buyId: String(row.id), type: 'edit' }),
}
