// The document lists as configurations of one design (useDocumentList + DocumentList.vue): each kind
// names its list operation and the keys it sends, its filter pop-up (party, staff, payment state,
// more choices, dates), the keys a report's drill-down (pageFrom=statistics) brings, its row words,
// its draft box and the page a row opens. A list page is its kind and nothing else.
//
//   const list = useDocumentList(DOCUMENT_LISTS.purchase)
//   <DocumentList :list="list" />
import type { PagePath, Query } from '../../framework'
import { api } from '../api'
import { handlerOf, LIST_OPERATIONS, partyName, RESERVE_STATES, type Fetch } from './kinds'

type Row = Record<string, unknown>

// ------------------------------------------------------------------------------------------------
// Payment state: "1" settled, "0" nothing paid (pending equals the amount), "2" partly paid.
// Amounts are compared as numbers: "100" and "100.00" are the same amount.

export type PayState = '0' | '1' | '2'

export function payStateOf(row: Row, amountKey = 'order_price'): PayState {
  if (row.is_pay === true || Number(row.is_pay) === 1) return '1'
  // an absent or empty pending amount counts as 0
  return Number(row.pending_payment || 0) === Number(row[amountKey] ?? 0) ? '0' : '2'
}

/** The payment-state filter's keys: "1" all paid, "2" partly, "3" nothing, "" none; null removes a key. */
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

// ------------------------------------------------------------------------------------------------
// A list's configuration

/** One row as every list draws it: two lines, the party and its state words, then the rest. */
export interface DocumentRow {
  id: number
  name: string
  /** the second line's left: the number and the date (a reservation: its date) */
  meta: string
  /** the second line's right: a label, the amount (as shown), and "经办人: " with the handler; null shows no handler */
  amountLabel: string
  amount: string
  handler: string | null
  /** the word at the right of the first line, in its colour; null shows none */
  state: { text: string; color: string } | null
  /** whether the row counts as settled when its page opens (is_pay as the server wrote it) */
  isPay: unknown
  /** delivered; only the lists with a delivery state have it */
  delivered?: boolean
}

export interface Choice {
  value: string
  text: string
}

/** What a list does when the page a row opened answers: reload from page 1, mark a row delivered, or nothing. */
export type AnswerStep = { reset: true } | { delivered: number } | null

export interface DocumentListKind {
  title: string
  /** the page, for the load failures it logs */
  source: PagePath
  fetch: Fetch
  /** keys every load sends besides the request keys */
  listKeys: Row
  /** the party filter's key, its picker (with its fromPage) and the picker's answer as {id, name} */
  party: { label: string; key: string; picker: PagePath; fromPage: string; answer(a: Row): { id: unknown; name: unknown } }
  /** the staff filters, each picked in the staff picker */
  staffKeys: readonly { label: string; key: string }[]
  /** the date keys of the filter (from, to) and of a month's drill-down (before) */
  dates: { from: string; to: string; before: string }
  /**
   * A report's drill-down (pageFrom=statistics): the date as a month always, or by the query's
   * `type` (month or day); query keys → request keys, each taken when it is a non-empty text.
   * A list without it reads no query.
   */
  drill?: { month?: true; keys: Readonly<Record<string, string>> }
  /** the payment-state filter "1", "2", "3": its words, in a row of radios or a column of cells */
  payFilter?: { choices: readonly [string, string, string]; layout: 'row' | 'column'; checkedColor?: string }
  /** more one-of choices of the filter, each a request key; `delivery` ones show only with the delivery state */
  choiceFilters?: readonly { label: string; key: string; choices: readonly Choice[]; delivery?: true }[]
  /** the company switch that shows the rows' delivery state (read on load; off until read) */
  deliverySwitch?: (corpId: number | undefined) => Promise<boolean>
  searchPlaceholder: string
  drafts: { route: PagePath; pageType: string }
  row(r: Row): DocumentRow
  /** the page a row opens, its query, and what the list does on that page's answer (default: reload) */
  open: { route: PagePath; query(row: DocumentRow, ctx: { showDelivery: boolean }): Query; answer?(answer: unknown): AnswerStep }
}

/** The request keys a report's drill-down query gives a list; none without pageFrom=statistics. */
export function drillDownKeys(kind: DocumentListKind, query: Query): Record<string, string> {
  if (!kind.drill || query.pageFrom !== 'statistics') return {}
  const keys = drillDownDates(kind.drill.month ? 'month' : query.type, query.date, kind.dates)
  for (const [from, to] of Object.entries(kind.drill.keys)) {
    const v = query[from]
    // the payment state is taken as the report sends it ("false", "2"); an id only when given
    if (typeof v === 'string' && v !== '') keys[to] = v
  }
  return keys
}

// ------------------------------------------------------------------------------------------------
// Row words

const SETTLED = '#00b8ae'
const OPEN = '#ee0a24'
const money = (v: unknown) => Number(v ?? 0).toFixed(2)

/** A document's payment word: settled, nothing paid, or what is still to pay. */
const payWord = (r: Row, amountKey: string, words: { all: string; none: string; pending: string }) => {
  const pay = payStateOf(r, amountKey)
  if (pay === '1') return { text: words.all, color: SETTLED }
  if (pay === '0') return { text: words.none, color: OPEN }
  return { text: `${words.pending}: ￥${money(r.pending_payment || 0)}`, color: OPEN }
}

const supplierName = (r: Row) => String(((r.supplier_detail ?? {}) as { name?: unknown }).name ?? '')

/** A saved document's row: party, payment word, number and date, amount and handler. */
const documentRow =
  (o: { name(r: Row): string; dateKey: string; amountKey: string; words: { all: string; none: string; pending: string } }) =>
  (r: Row): DocumentRow => ({
    id: Number(r.id),
    name: o.name(r),
    meta: `${String(r.corp_order_no ?? '')} ${String(r[o.dateKey] ?? '')}`,
    amountLabel: '',
    amount: money(r[o.amountKey]),
    handler: handlerOf(r),
    state: payWord(r, o.amountKey, o.words),
    isPay: r.is_pay,
  })

/** A reservation's row: party, state word, date, deposit as written and handler. */
const reserveRow =
  (o: { name(r: Row): string; dateKey: string; handlerShown(r: Row): boolean }) =>
  (r: Row): DocumentRow => ({
    id: Number(r.id),
    name: o.name(r),
    meta: String(r[o.dateKey] ?? ''),
    amountLabel: '预付订金:',
    amount: String(r.prepaid_money ?? ''),
    handler: o.handlerShown(r) ? handlerOf(r) : null,
    state: RESERVE_STATES[Number(r.reserve_status)] ?? null,
    isPay: r.is_pay,
  })

/** A booked reservation opens for editing, any other to be looked at. */
const reserveQuery = (idKey: string) => (row: DocumentRow) => ({ [idKey]: String(row.id), type: row.state === RESERVE_STATES[1] ? 'edit' : 'query' })

const customerPicker = { label: '客户', key: 'customer_id', picker: 'pages/custom/index', fromPage: 'order', answer: (a: Row) => ({ id: a.id, name: a.name }) } as const
const supplierPicker = (label: string) =>
  ({ label, key: 'supplier_id', picker: 'pages/supplier/index', fromPage: 'product', answer: (a: Row) => ({ id: a.supplierId, name: a.supplierName }) }) as const
const HANDLER = { label: '经办人', key: 'handler_user_id' } as const
const PLACEHOLDER = '输入订单编号/商品名称/备注'
const REFUNDS = { all: '全部退款', none: '未退款', pending: '待退款' } as const
const REFUND_CHOICES = ['全部退款', '部分退款', '未退款'] as const

export const DOCUMENT_LISTS = {
  sale_order: {
    title: '销售单列表',
    source: 'pages/order/index',
    fetch: LIST_OPERATIONS.sale_order,
    listKeys: { is_draft: 0 },
    party: customerPicker,
    staffKeys: [{ label: '销售人员', key: 'sale_commission__sale_id' }, { label: '施工人员', key: 'builder_commission__builder_id' }, HANDLER],
    dates: { from: 'sale_date__gte', to: 'sale_date__lte', before: 'sale_date__lt' },
    drill: { keys: { isPay: 'is_pay', productId: 'goods_sale__goods_id', customerId: 'customer_id', staffId: 'sale_commission__sale_id' } },
    payFilter: { choices: ['全部收款', '部分收款', '未收款'], layout: 'row' },
    choiceFilters: [
      {
        label: '发票状态',
        key: 'invoice_status',
        choices: [
          { value: '0', text: '无需开票' },
          { value: '1', text: '已开票' },
          { value: '2', text: '未开票' },
        ],
      },
      {
        label: '发货状态',
        key: 'delivery_status',
        delivery: true,
        choices: [
          { value: '0', text: '未发货' },
          { value: '1', text: '已发货' },
        ],
      },
    ],
    deliverySwitch: async (corpId) => {
      const data = (await api.getPriceRemember({ corp_id: corpId })).data as { sale_order_show_delivery_status?: unknown } | null
      return Boolean(data?.sale_order_show_delivery_status)
    },
    searchPlaceholder: PLACEHOLDER,
    drafts: { route: 'pages/order/drafts', pageType: 'sale_order' },
    row: (r) => ({
      ...documentRow({ name: partyName, dateKey: 'sale_date', amountKey: 'order_price', words: { all: '全部收款', none: '未收款', pending: '待收款' } })(r),
      delivered: Boolean(r.delivery_status),
    }),
    open: {
      route: 'pages/order/query',
      query: (row, { showDelivery }) => ({
        orderId: String(row.id),
        showSend: String(showDelivery),
        isPay: Number(row.isPay) === 1 || row.isPay === true ? '1' : '0',
        isSend: String(Boolean(row.delivered)),
      }),
      // the detail says what it did: a delivery marks the row, a change or a delete rebuilds the list
      answer: (answer) => {
        const a = answer as { refreshType?: string; orderId?: unknown } | null
        if (a?.refreshType === 'poster') return { delivered: Math.trunc(Number(a.orderId)) }
        return a?.refreshType === 'edit' || a?.refreshType === 'del' ? { reset: true } : null
      },
    },
  },
  purchase: {
    title: '采购单列表',
    source: 'pages/buy/index',
    fetch: LIST_OPERATIONS.purchase,
    // saved orders unless the server is asked otherwise: the list sends no draft flag
    listKeys: {},
    party: supplierPicker('供货商'),
    staffKeys: [HANDLER],
    dates: { from: 'purchase_date__gte', to: 'purchase_date__lte', before: 'purchase_date__lt' },
    // a report's supplier row narrows by the report's supplier key, beside the filter's own
    drill: { month: true, keys: { productId: 'product_id', supplierId: 'product__supplier_id', isPay: 'is_pay' } },
    payFilter: { choices: ['全部付款', '部分付款', '未付款'], layout: 'column', checkedColor: 'var(--app-primary)' },
    searchPlaceholder: PLACEHOLDER,
    drafts: { route: 'pages/buy/drafts', pageType: 'buy' },
    row: documentRow({ name: supplierName, dateKey: 'purchase_date', amountKey: 'sold_price', words: { all: '全部付款', none: '未付款', pending: '待付款' } }),
    open: { route: 'pages/buy/query', query: (row) => ({ buyId: String(row.id), isPay: String(row.isPay) }) },
  },
  sale_return: {
    title: '销售退单',
    source: 'pages/afterSale/saleReturns',
    fetch: LIST_OPERATIONS.sale_return,
    // only saved returns: drafts wait in the draft box
    listKeys: { is_draft: 0 },
    party: customerPicker,
    staffKeys: [{ label: '销售人员', key: 'sale_commissions_refunds__sale_id' }, { label: '施工人员', key: 'builder_commissions_refunds__builder_id' }, HANDLER],
    dates: { from: 'return_date__gte', to: 'return_date__lte', before: 'return_date__lt' },
    drill: { keys: { isPay: 'is_pay', productId: 'goods_sale__goods_id', customerId: 'customer_id', staffId: 'sale_commissions_refunds__sale_id' } },
    payFilter: { choices: REFUND_CHOICES, layout: 'column' },
    searchPlaceholder: PLACEHOLDER,
    drafts: { route: 'pages/order/drafts', pageType: 'sale_return' },
    row: documentRow({ name: partyName, dateKey: 'return_date', amountKey: 'chargeback_price', words: REFUNDS }),
    open: { route: 'pages/afterSale/addSaleReturns', query: (row) => ({ orderId: String(row.id), type: 'edit' }) },
  },
  purchase_return: {
    title: '采购退单',
    source: 'pages/afterSale/buyReturns',
    fetch: LIST_OPERATIONS.purchase_return,
    listKeys: {},
    party: supplierPicker('供应商'),
    staffKeys: [HANDLER],
    dates: { from: 'return_date__gte', to: 'return_date__lte', before: 'return_date__lt' },
    // a report always drills into one month; the goods' supplier, beside the filter's own supplier key
    drill: { month: true, keys: { productId: 'product_id', supplierId: 'product__supplier_id', isPay: 'is_pay' } },
    payFilter: { choices: REFUND_CHOICES, layout: 'column' },
    searchPlaceholder: PLACEHOLDER,
    drafts: { route: 'pages/buy/drafts', pageType: 'return' },
    row: documentRow({ name: supplierName, dateKey: 'return_date', amountKey: 'return_price', words: REFUNDS }),
    open: { route: 'pages/afterSale/addBuyReturns', query: (row) => ({ buyId: String(row.id), type: 'edit' }) },
  },
  sale_reserve: {
    title: '销售预订',
    source: 'pages/reserve/saleReserveIndex',
    fetch: LIST_OPERATIONS.sale_reserve,
    listKeys: {},
    party: customerPicker,
    staffKeys: [HANDLER],
    dates: { from: 'sale_date__gte', to: 'sale_date__lte', before: 'sale_date__lt' },
    searchPlaceholder: '输入商品名称/备注',
    drafts: { route: 'pages/order/drafts', pageType: 'sale_reserve' },
    row: reserveRow({ name: partyName, dateKey: 'sale_date', handlerShown: () => true }),
    open: { route: 'pages/reserve/addSaleReserve', query: reserveQuery('orderId') },
  },
  buy_reserve: {
    title: '采购预订',
    source: 'pages/reserve/buyReserveIndex',
    fetch: LIST_OPERATIONS.buy_reserve,
    listKeys: {},
    party: supplierPicker('供应商'),
    staffKeys: [HANDLER],
    dates: { from: 'purchase_date__gte', to: 'purchase_date__lte', before: 'purchase_date__lt' },
    searchPlaceholder: '输入商品名称/备注',
    drafts: { route: 'pages/buy/drafts', pageType: 'reserve' },
    row: reserveRow({ name: supplierName, dateKey: 'purchase_date', handlerShown: (r) => r.handler_user !== null && r.handler_user !== undefined && r.handler_user !== '' }),
    open: { route: 'pages/reserve/addBuyReserve', query: reserveQuery('buyId') },
  },
} satisfies Record<string, DocumentListKind>

export type DocumentListName = keyof typeof DOCUMENT_LISTS
