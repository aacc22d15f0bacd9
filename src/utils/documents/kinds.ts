// The document kinds of the draft-box and records designs, and what the document lists
// (lists.ts) share with them: the list operations, the party and handler names of a row, the
// reservation states.
import type { PagePath } from '../../framework'
import { api, type Paging } from '../api'
import { rowsOf } from '../../composables/useLoad'

type Query = Record<string, unknown>
export type Fetch = (query: Query, paging: Paging) => Promise<Record<string, unknown>[]>

/** A list operation whose rows are `data.data[key]` of its answer. */
const fetchFrom =
  (call: (query: Query, paging: Paging) => Promise<unknown>, key: string): Fetch =>
  async (query, paging) =>
    rowsOf((await call(query, paging)) as never, (d: { data?: Record<string, unknown> }) => d.data?.[key] as never) as Record<string, unknown>[]

/** The list operation of each document kind; its lists and draft boxes ask it with their own keys. */
export const LIST_OPERATIONS = {
  sale_order: fetchFrom((q, p) => api.getOrderList(q, p), 'sale_order_list'),
  purchase: fetchFrom((q, p) => api.getBuyList(q, p), 'purchase_list'),
  sale_return: fetchFrom((q, p) => api.listSaleReturns(q, p), 'sale_return_list'),
  purchase_return: fetchFrom((q, p) => api.listBuyReturns(q, p), 'return_list'),
  sale_reserve: fetchFrom((q, p) => api.getSaleReserveList(q, p), 'sale_order_list'),
  buy_reserve: fetchFrom((q, p) => api.getBuyReserveList(q, p), 'reserve_list'),
} satisfies Record<string, Fetch>

// ------------------------------------------------------------------------------------------------
// Draft box kinds

export interface DraftRow {
  id: number
  name: string
  no: string
  handler: string
  amountLabel: string
  amount: number
  right: { text: string; color?: string } | null
  date: string
}

/** A customer as rows show it: the short name, else the full one. */
export const partyName = (r: Record<string, unknown>) => {
  const d = (r.customer_detail ?? {}) as { abbr_name?: string; customer_name?: string }
  return d.abbr_name ? d.abbr_name : (d.customer_name ?? '')
}
export const handlerOf = (r: Record<string, unknown>) => ((r.handler_user_detail ?? {}) as { username?: string }).username ?? ''
const draftPaid = (r: Record<string, unknown>) => (Number(r.draft_payment) > 0 ? { text: `本次收款:${Number(r.draft_payment)}` } : null)

export const RESERVE_STATES: Record<number, { text: string; color: string }> = {
  0: { text: '预订失败', color: '#ee0a24' },
  1: { text: '预订单', color: '#666' },
  2: { text: '已转单', color: '#07c160' },
  3: { text: '已取消', color: '#f9ae3d' },
}

export interface DraftKind {
  fetch: Fetch
  editor: PagePath
  /** the editor's query key of the draft's id (orderId unless named) */
  idKey?: string
  row(r: Record<string, unknown>): DraftRow
}

const base = (r: Record<string, unknown>) => ({ id: Number(r.id), name: partyName(r), no: String(r.corp_order_no ?? ''), handler: handlerOf(r) })

export const DRAFT_KINDS: Record<string, DraftKind> = {
  sale_order: {
    fetch: LIST_OPERATIONS.sale_order,
    editor: 'pages/order/add',
    row: (r) => ({ ...base(r), amountLabel: '应收金额: ', amount: Number(r.order_price ?? 0), right: draftPaid(r), date: String(r.sale_date ?? '') }),
  },
  sale_return: {
    fetch: LIST_OPERATIONS.sale_return,
    editor: 'pages/afterSale/addSaleReturns',
    row: (r) => ({ ...base(r), amountLabel: '应收金额: ', amount: Number(r.chargeback_price ?? 0), right: draftPaid(r), date: String(r.return_date ?? '') }),
  },
  sale_reserve: {
    fetch: LIST_OPERATIONS.sale_reserve,
    editor: 'pages/reserve/addSaleReserve',
    row: (r) => ({ ...base(r), amountLabel: '预付订金: ', amount: Number(r.prepaid_money ?? 0), right: RESERVE_STATES[Number(r.reserve_status)] ?? null, date: String(r.sale_date ?? '') }),
  },
}

// The supplier side: purchase orders, purchase returns and purchase reservations.
const supplierOf = (r: Record<string, unknown>) => ({
  id: Number(r.id),
  name: ((r.supplier_detail ?? {}) as { name?: string }).name ?? '',
  no: String(r.corp_order_no ?? ''),
  handler: handlerOf(r),
})
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
/** a draft's typed payment, shown as written */
const paidText = (r: Record<string, unknown>) => ({ text: `本次付款:${String(r.draft_payment)}` })

export const BUY_DRAFT_KINDS: Record<string, DraftKind> = {
  buy: {
    fetch: LIST_OPERATIONS.purchase,
    editor: 'pages/buy/addBuy',
    idKey: 'buyId',
    row: (r) => ({ ...supplierOf(r), amountLabel: '采购金额: ', amount: Number(r.sold_price ?? 0), right: Number(r.draft_payment) > 0 ? paidText(r) : null, date: String(r.purchase_date ?? '') }),
  },
  return: {
    fetch: LIST_OPERATIONS.purchase_return,
    editor: 'pages/afterSale/addBuyReturns',
    idKey: 'buyId',
    row: (r) => ({ ...supplierOf(r), amountLabel: '退单金额: ', amount: Number(r.return_price ?? 0), right: null, date: String(r.return_date ?? '') }),
  },
  reserve: {
    fetch: LIST_OPERATIONS.buy_reserve,
    editor: 'pages/reserve/addBuyReserve',
    idKey: 'buyId',
    // a reservation's deposit is shown whenever one was typed, 0.00 included
    row: (r) => ({ ...supplierOf(r), amountLabel: '采购金额: ', amount: Number(r.sold_price ?? 0), right: isEmpty(r.draft_payment) ? null : paidText(r), date: String(r.purchase_date ?? '') }),
  },
}

// ------------------------------------------------------------------------------------------------
// Payment records

export const PAY_TYPE_NAMES: Record<number, string> = { 1: '现金', 2: '微信', 3: '银行转账', 4: '其他', 5: '支付宝' }

export interface RecordRow {
  id: number
  lead: string
  account: string
  amount: string
  at: string
}

export function recordRows(records: unknown, title: string): RecordRow[] {
  const list = Array.isArray(records) ? (records as Record<string, unknown>[]) : []
  return list.map((r) => ({
    id: Number(r.id),
    lead: `本次${title.slice(0, 2)}`,
    account: PAY_TYPE_NAMES[Number(r.pay_type)] ?? '',
    amount: `￥${String(r.current_paid_payment ?? '')}`,
    at: String(r.update_datetime ?? '').replace('T', ' ').slice(0, 16),
  }))
}
