// The stock movement ledger's rows: one table of the movement types (label, party, the document
// page a tap opens with its query keys), the change and balance texts, and the date groups with
// the opening stock as the last group.
import { pageUrl, type PageRoute } from '../framework'
import { plainNumber } from './money'
import { groupAndSortByDate, type DateGroup } from './reportRows'
import type { StockFlowRow } from '../../contract/answers/stockReports'

/** What the openers need besides the row: the company and its switch for sales orders' delivery state. */
export interface FlowContext {
  corp: number | string
  showSend: boolean
}

interface FlowType {
  label: string
  party?: 'supplier_detail' | 'customer_detail'
  open: (row: StockFlowRow, ctx: FlowContext) => PageRoute | undefined
}

const flag = (v: unknown) => (v ? 'true' : 'false')
/** A page opened with the id of the row's document, or nothing when the row carries none. */
function withDoc<K extends keyof StockFlowRow>(key: K, route: (id: number, doc: NonNullable<StockFlowRow[K]>, ctx: FlowContext) => PageRoute) {
  return (row: StockFlowRow, ctx: FlowContext) => {
    const doc = row[key] as { id?: number } | undefined
    return doc?.id === undefined ? undefined : route(doc.id, doc as NonNullable<StockFlowRow[K]>, ctx)
  }
}

export const FLOW_TYPES: Readonly<Record<number, FlowType>> = {
  1: { label: '采购单', party: 'supplier_detail', open: withDoc('purchase_detail', (id, d) => pageUrl('pages/buy/query', { buyId: id, isPay: flag(d.is_pay) })) },
  2: { label: '采购退货单', party: 'supplier_detail', open: withDoc('purchase_returns_detail', (id) => pageUrl('pages/afterSale/addBuyReturns', { buyId: id, type: 'edit' })) },
  3: {
    label: '销售单',
    party: 'customer_detail',
    open: withDoc('sale_order_detail', (id, d, ctx) => pageUrl('pages/order/query', { orderId: id, isPay: flag(d.is_pay), showSend: flag(ctx.showSend), isSend: flag(d.delivery_status) })),
  },
  4: { label: '销售退货单', party: 'customer_detail', open: withDoc('sale_return_detail', (id) => pageUrl('pages/afterSale/addSaleReturns', { orderId: id, type: 'edit' })) },
  5: { label: '拆分单', open: withDoc('stock_split_detail', (id, _d, ctx) => pageUrl('pages/inventory/queryJoinSplit', { id, corp: ctx.corp, type: '2' })) },
  6: { label: '组装单', open: withDoc('stock_join_detail', (id, _d, ctx) => pageUrl('pages/inventory/queryJoinSplit', { id, corp: ctx.corp, type: '1' })) },
  7: { label: '盘点单', open: withDoc('stock_check_detail', (id, _d, ctx) => pageUrl('pages/inventory/queryStocktaking', { id, corp: ctx.corp })) },
}

/** One entry of the ledger as shown. */
export interface FlowEntry {
  key: string
  label: string
  change: string
  orderNo: string
  balance: string
  party: string
  link?: PageRoute
}

/** A movement as its cell shows it: `- 3箱`, `+ 2.5箱`, `结余 7.00箱`. */
export function flowEntry(row: StockFlowRow, unit: string, ctx: FlowContext): FlowEntry {
  const type = FLOW_TYPES[row.type]
  const quantity = row.quantity === undefined || row.quantity === null || row.quantity === '' ? '' : plainNumber(row.quantity)
  return {
    key: String(row.id),
    label: type?.label ?? '',
    change: `${row.num_type === 1 ? '+' : '-'} ${quantity}${unit}`,
    orderNo: row.order_no_sn ?? '',
    balance: `结余 ${row.end_num}${unit}`,
    party: (type?.party && row[type.party]?.name) || '',
    link: type?.open(row, ctx),
  }
}

export const OPENING_DATE = '期初'

/**
 * The ledger's date groups from every movement received so far, newest first, and after them the
 * group 期初 once the opening stock row (id 0, the last row of the last page) has come.
 */
export function flowGroups(rows: readonly StockFlowRow[], unit: string, ctx: FlowContext): DateGroup<FlowEntry>[] {
  const moves = rows.filter((r) => r.id !== 0)
  const groups = groupAndSortByDate(moves, (r) => r.bound_date).map((g) => ({ date: g.date, rows: g.rows.map((r) => flowEntry(r, unit, ctx)) }))
  const opening = rows.find((r) => r.id === 0)
  if (opening) {
    groups.push({ date: OPENING_DATE, rows: [{ key: 'opening', label: '初始库存', change: `${opening.init_inventory_quantity ?? ''}${unit}`, orderNo: '', balance: '', party: '' }] })
  }
  return groups
}
