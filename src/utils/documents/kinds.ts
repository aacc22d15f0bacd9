// The document kinds of the list, detail, records and draft-box designs: each kind names its list
// operation, answer keys, request keys, routes and words, so one design serves the sales side and
// (configured here) the purchase side.
import type { PagePath } from '../../framework'
import { api, type Paging } from '../api'
import { rowsOf } from '../../composables/useLoad'

type Query = Record<string, unknown>
type Fetch = (query: Query, paging: Paging) => Promise<Record<string, unknown>[]>

const fetchFrom =
  (call: (query: Query, paging: Paging) => Promise<unknown>, key: string): Fetch =>
  async (query, paging) =>
    rowsOf((await call(query, paging)) as never, (d: { data?: Record<string, unknown> }) => d.data?.[key] as never) as Record<string, unknown>[]

// ------------------------------------------------------------------------------------------------
// List payment state: "1" settled, "0" nothing paid (pending equals the amount), "2" partly paid.
// Amounts are compared as numbers: "100" and "100.00" are the same amount.

export type PayState = '0' | '1' | '2'

export function payStateOf(row: Record<string, unknown>, amountKey = 'order_price'): PayState {
  if (row.is_pay === true || Number(row.is_pay) === 1) return '1'
  // an absent or empty pending amount counts as 0
  return Number(row.pending_payment || 0) === Number(row[amountKey] ?? 0) ? '0' : '2'
}

/** The payment-state filter's keys: "1" 全部收款, "2" 部分收款, "3" 未收款, "" none; null removes a key. */
export function payFilterKeys(choice: string): Record<string, number | null> {
  if (choice === '1') return { is_pay: 1, paid_payment: null, paid_payment__gt: null }
  if (choice === '2') return { is_pay: 0, paid_payment__gt: 0, paid_payment: null }
  if (choice === '3') return { is_pay: 0, paid_payment: 0, paid_payment__gt: null }
  return { paid_payment: null, paid_payment__gt: null }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The date keys of a report's drill-down: a month ends before the next month's first day. */
export function drillDownDates(type: unknown, date: unknown, keys: { from: string; to: string; before: string }): Record<string, string> {
  if (typeof date !== 'string' || date === '') return {}
  if (type === 'month') {
    const [y, m] = date.split('-').map(Number) as [number, number]
    const next = m === 12 ? `${y + 1}-01-01` : `${y}-${pad2(m + 1)}-01`
    return { [keys.from]: date, [keys.before]: next }
  }
  if (type === 'day') return { [keys.from]: date, [keys.to]: date }
  return {}
}

export interface ListKind {
  title: string
  fetch: Fetch
  /** keys every load sends besides the request keys */
  listKeys: Record<string, unknown>
  /** the party filter's key and the party picker (with its fromPage, and its answer as {id, name}) */
  party: { label: string; key: string; picker: PagePath; fromPage?: string; answer?: (a: Record<string, unknown>) => { id: unknown; name: unknown } }
  /** the date keys of the filter and the drill-down */
  dates: { from: string; to: string; before: string }
  /** a report's drill-down: the date as a month always, or by the query's `type`; query keys → request keys */
  drill: { month?: 'month'; keys: Record<string, string> }
  goodsKey: string
  staffKeys: { label: string; key: string }[]
  payWords: { none: string; all: string; pending: string }
  searchPlaceholder: string
  drafts: { route: PagePath; pageType: string }
  detail: PagePath
  /** the row's amount, compared with its pending amount for the payment state */
  amountKey: string
  /** the row's date key */
  dateKey?: string
  /** the payment-state filter's choices "1", "2", "3" */
  payChoices?: readonly string[]
}

export const LIST_KINDS = {
  sale_order: {
    title: '销售单列表',
    fetch: fetchFrom((q, p) => api.getOrderList(q, p), 'sale_order_list'),
    listKeys: { is_draft: 0 },
    party: { label: '客户', key: 'customer_id', picker: 'pages/custom/index' },
    dates: { from: 'sale_date__gte', to: 'sale_date__lte', before: 'sale_date__lt' },
    drill: { keys: { isPay: 'is_pay', productId: 'goods_sale__goods_id', customerId: 'customer_id', staffId: 'sale_commission__sale_id' } },
    goodsKey: 'goods_sale__goods_id',
    staffKeys: [
      { label: '销售人员', key: 'sale_commission__sale_id' },
      { label: '施工人员', key: 'builder_commission__builder_id' },
      { label: '经办人', key: 'handler_user_id' },
    ],
    payWords: { none: '未收款', all: '全部收款', pending: '待收款' },
    searchPlaceholder: '输入订单编号/商品名称/备注',
    drafts: { route: 'pages/order/drafts', pageType: 'sale_order' },
    detail: 'pages/order/query',
    amountKey: 'order_price',
  },
  purchase: {
    title: '采购单列表',
    fetch: fetchFrom((q, p) => api.getBuyList(q, p), 'purchase_list'),
    // saved orders unless the server is asked otherwise: the list sends no draft flag
    listKeys: {},
    party: { label: '供货商', key: 'supplier_id', picker: 'pages/supplier/index', fromPage: 'product', answer: (a) => ({ id: a.supplierId, name: a.supplierName }) },
    dates: { from: 'purchase_date__gte', to: 'purchase_date__lte', before: 'purchase_date__lt' },
    // a report's supplier row narrows by the report's supplier key, beside the filter's own
    drill: { month: 'month', keys: { productId: 'product_id', supplierId: 'product__supplier_id', isPay: 'is_pay' } },
    goodsKey: 'product_id',
    staffKeys: [{ label: '经办人', key: 'handler_user_id' }],
    payWords: { none: '未付款', all: '全部付款', pending: '待付款' },
    searchPlaceholder: '输入订单编号/商品名称/备注',
    drafts: { route: 'pages/buy/drafts', pageType: 'buy' },
    detail: 'pages/buy/query',
    amountKey: 'sold_price',
  },
  sale_return: {
    title: '销售退单',
    fetch: fetchFrom((q, p) => api.listSaleReturns(q, p), 'sale_return_list'),
    listKeys: { is_draft: 0 },
    party: { label: '客户', key: 'customer_id', picker: 'pages/custom/index' },
    dates: { from: 'return_date__gte', to: 'return_date__lte', before: 'return_date__lt' },
    drill: { keys: { isPay: 'is_pay', productId: 'goods_sale__goods_id', customerId: 'customer_id', staffId: 'sale_commissions_refunds__sale_id' } },
    goodsKey: 'goods_sale__goods_id',
    staffKeys: [
      { label: '销售人员', key: 'sale_commissions_refunds__sale_id' },
      { label: '施工人员', key: 'builder_commissions_refunds__builder_id' },
      { label: '经办人', key: 'handler_user_id' },
    ],
    payWords: { none: '未退款', all: '全部退款', pending: '待退款' },
    searchPlaceholder: '输入订单编号/商品名称/备注',
    drafts: { route: 'pages/order/drafts', pageType: 'sale_return' },
    detail: 'pages/afterSale/addSaleReturns',
    amountKey: 'chargeback_price',
    dateKey: 'return_date',
    payChoices: ['全部退款', '部分退款', '未退款'],
  },
  purchase_return: {
    title: '采购退单',
    fetch: fetchFrom((q, p) => api.listBuyReturns(q, p), 'return_list'),
    listKeys: {},
    party: { label: '供应商', key: 'supplier_id', picker: 'pages/supplier/index', fromPage: 'product', answer: (a) => ({ id: a.supplierId, name: a.supplierName }) },
    dates: { from: 'return_date__gte', to: 'return_date__lte', before: 'return_date__lt' },
    drill: { month: 'month', keys: { productId: 'product_id', supplierId: 'product__supplier_id', isPay: 'is_pay' } },
    goodsKey: 'product_id',
    staffKeys: [{ label: '经办人', key: 'handler_user_id' }],
    payWords: { none: '未退款', all: '全部退款', pending: '待退款' },
    searchPlaceholder: '输入订单编号/商品名称/备注',
    drafts: { route: 'pages/buy/drafts', pageType: 'return' },
    detail: 'pages/afterSale/addBuyReturns',
    amountKey: 'return_price',
    dateKey: 'return_date',
    payChoices: ['全部退款', '部分退款', '未退款'],
  },
} satisfies Record<string, ListKind>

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

const partyName = (r: Record<string, unknown>) => {
  const d = (r.customer_detail ?? {}) as { abbr_name?: string; customer_name?: string }
  return d.abbr_name ? d.abbr_name : (d.customer_name ?? '')
}
const handlerOf = (r: Record<string, unknown>) => ((r.handler_user_detail ?? {}) as { username?: string }).username ?? ''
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
    fetch: fetchFrom((q, p) => api.getOrderList(q, p), 'sale_order_list'),
    editor: 'pages/order/add',
    row: (r) => ({ ...base(r), amountLabel: '应收金额: ', amount: Number(r.order_price ?? 0), right: draftPaid(r), date: String(r.sale_date ?? '') }),
  },
  sale_return: {
    fetch: fetchFrom((q, p) => api.listSaleReturns(q, p), 'sale_return_list'),
    editor: 'pages/afterSale/addSaleReturns',
    row: (r) => ({ ...base(r), amountLabel: '应收金额: ', amount: Number(r.chargeback_price ?? 0), right: draftPaid(r), date: String(r.return_date ?? '') }),
  },
  sale_reserve: {
    fetch: fetchFrom((q, p) => api.getSaleReserveList(q, p), 'sale_order_list'),
    editor: 'pages/reserve/addSaleReserve',
    row: (r) => ({ ...base(r), amountLabel: '预付订金: ', amount: Number(r.prepaid_money ?? 0), right: RESERVE_STATES[Number(r.reserve_status)] ?? null, date: String(r.sale_date ?? '') }),
  },
}

// ------------------------------------------------------------------------------------------------
// Reservation lists: the state word of every row, and a tap that edits a booked reservation and
// shows any other

export interface ReserveRow {
  id: number
  name: string
  state: { text: string; color: string } | null
  date: string
  /** the deposit as the server writes it */
  deposit: string
  handler: string
  /** the row shows "经办人: " also without a name */
  handlerShown: boolean
  type: 'edit' | 'query'
}

export interface ReserveListKind {
  title: string
  fetch: Fetch
  party: { label: string; key: string; picker: PagePath; fromPage: string; answer: { id: string; name: string } }
  dates: { from: string; to: string }
  drafts: { route: PagePath; pageType: string }
  editor: { route: PagePath; idKey: string }
  row(r: Record<string, unknown>): ReserveRow
}

const reserveState = (r: Record<string, unknown>) => {
  const status = Number(r.reserve_status)
  return { state: RESERVE_STATES[status] ?? null, type: status === 1 ? ('edit' as const) : ('query' as const) }
}

export const RESERVE_LIST_KINDS: Record<'sale' | 'buy', ReserveListKind> = {
  sale: {
    title: '销售预订',
    fetch: fetchFrom((q, p) => api.getSaleReserveList(q, p), 'sale_order_list'),
    party: { label: '客户', key: 'customer_id', picker: 'pages/custom/index', fromPage: 'order', answer: { id: 'id', name: 'name' } },
    dates: { from: 'sale_date__gte', to: 'sale_date__lte' },
    drafts: { route: 'pages/order/drafts', pageType: 'sale_reserve' },
    editor: { route: 'pages/reserve/addSaleReserve', idKey: 'orderId' },
    row: (r) => ({
      id: Number(r.id),
      name: partyName(r),
      date: String(r.sale_date ?? ''),
      deposit: String(r.prepaid_money ?? ''),
      handler: handlerOf(r),
      handlerShown: true,
      ...reserveState(r),
    }),
  },
  buy: {
    title: '采购预订',
    fetch: fetchFrom((q, p) => api.getBuyReserveList(q, p), 'reserve_list'),
    party: { label: '供应商', key: 'supplier_id', picker: 'pages/supplier/index', fromPage: 'product', answer: { id: 'supplierId', name: 'supplierName' } },
    dates: { from: 'purchase_date__gte', to: 'purchase_date__lte' },
    drafts: { route: 'pages/buy/drafts', pageType: 'reserve' },
    editor: { route: 'pages/reserve/addBuyReserve', idKey: 'buyId' },
    row: (r) => ({
      id: Number(r.id),
      name: String(((r.supplier_detail ?? {}) as { name?: string }).name ?? ''),
      date: String(r.purchase_date ?? ''),
      deposit: String(r.prepaid_money ?? ''),
      handler: handlerOf(r),
      handlerShown: r.handler_user !== null && r.handler_user !== undefined && r.handler_user !== '',
      ...reserveState(r),
    }),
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
    fetch: fetchFrom((q, p) => api.getBuyList(q, p), 'purchase_list'),
    editor: 'pages/buy/addBuy',
    idKey: 'buyId',
    row: (r) => ({ ...supplierOf(r), amountLabel: '采购金额: ', amount: Number(r.sold_price ?? 0), right: Number(r.draft_payment) > 0 ? paidText(r) : null, date: String(r.purchase_date ?? '') }),
  },
  return: {
    fetch: fetchFrom((q, p) => api.listBuyReturns(q, p), 'return_list'),
    editor: 'pages/afterSale/addBuyReturns',
    idKey: 'buyId',
    row: (r) => ({ ...supplierOf(r), amountLabel: '退单金额: ', amount: Number(r.return_price ?? 0), right: null, date: String(r.return_date ?? '') }),
  },
  reserve: {
    fetch: fetchFrom((q, p) => api.getBuyReserveList(q, p), 'reserve_list'),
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
