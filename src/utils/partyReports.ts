// The two sides of the party reports, customer and supplier: each twin page (statement list,
// statement detail, one party's months) is one design configured by its side's row here — titles
// and captions, operations, the party key, the picker and its answer fields, the document kinds
// with their labels and openers, and the monthly breakdown of one party.
import { pageUrl, type PagePath, type PageRoute } from '../framework'
import { api } from './api'
import { DRILL_LINKS } from './drillLinks'
import type { BreakdownConfig } from './monthlyBreakdown'

export type PartySide = 'customer' | 'supplier'

/**
 * `open` only builds the route from the document's id; navigating is left to the caller.
 */
export interface StatementKind {
  label: string
  open(id: number | string): PageRoute
}

/**
 * Both sides fill the same shape, so a page picks a row by side and needs no branches of its own.
 */
export interface PartyReportSide {
  side: PartySide
  listTitle: string
  detailTitle: string
  /** the third total and a row's settled amount */
  settledCaption: string
  settledRow: string
  /**
   * The type is taken from the customer operation, so the supplier's answer has to fit it too; the
   * same holds for `detail`.
   */
  list(body: Record<string, unknown>): ReturnType<typeof api.shouldReceive>
  detailPage: 'pages/statisticsNew/customerCheck' | 'pages/statisticsNew/supplierCheck'
  partyKey: 'customer_id' | 'supplier_id'
  detail(query: Record<string, unknown>): ReturnType<typeof api.customCheckOrder>
  placeholder: string
  /** the company's first party (page 1 of 10), or undefined */
  first(corp: number | string): Promise<{ id: number | string; name: string } | undefined>
  /**
   * Belongs with `picked`, which reads the answer of this page by that page's own field names;
   * change the two together.
   */
  picker: { path: PagePath; query: Record<string, string> }
  /** the picker's answer as the party chosen */
  picked(data: Record<string, unknown>): { id: number | string; name: string } | undefined
  /**
   * Keys differ by side, and `return` exists on both but opens a different page, so look a kind up
   * in its own side's row.
   */
  kinds: Record<string, StatementKind>
  /** one party's receivables (payables) month by month, and the page title it shows */
  monthsTitle: string
  /**
   * Its subjectKey is spelled customerId or supplierId, while partyKey is customer_id or
   * supplier_id; they are not interchangeable.
   */
  months: BreakdownConfig
}

/**
 * No array, an empty one or a first row without an id gives undefined. The id is tested against
 * undefined, not for truth, so 0 counts as an id; a missing name becomes ''.
 */
const firstOf = (rows: unknown): { id: number | string; name: string } | undefined => {
  const row = Array.isArray(rows) ? (rows[0] as { id?: number | string; name?: string } | undefined) : undefined
  return row && row.id !== undefined ? { id: row.id, name: String(row.name ?? '') } : undefined
}
/**
 * Builds a reader for a picker's answer from its two field names. pickedAs('supplierId',
 * 'supplierName') turns { supplierId: 7 } into { id: 7, name: '' }, and an answer without the id
 * into undefined. Each side uses it for `picked` and for its months' chooser.
 */
const pickedAs = (id: string, name: string) => (data: Record<string, unknown>) =>
  data[id] === undefined || data[id] === null ? undefined : { id: data[id] as number | string, name: String(data[name] ?? '') }

const FIRST_PAGE = { page: 1, num: 10 }

export const PARTY_REPORT_SIDES: Record<PartySide, PartyReportSide> = {
  customer: {
    side: 'customer',
    listTitle: '客户对账单',
    detailTitle: '客户对账详情',
    settledCaption: '已收欠款',
    settledRow: '已收: ￥',
    list: (body) => api.shouldReceive(body),
    detailPage: 'pages/statisticsNew/customerCheck',
    partyKey: 'customer_id',
    detail: (query) => api.customCheckOrder(query),
    placeholder: '请选择客户',
    // An answer without data ends as undefined through the optional chain and firstOf, while a
    // rejected request still rejects to the caller.
    first: async (corp) => firstOf((await api.getCustomerList({ corp }, FIRST_PAGE)).data?.data?.customer_list),
    picker: { path: 'pages/custom/index', query: { fromPage: 'order' } },
    picked: pickedAs('id', 'name'),
    kinds: {
      sale: { label: '销售单', open: (id) => pageUrl('pages/order/add', { orderId: id, type: 'edit' }) },
      return: { label: '销售退单', open: (id) => pageUrl('pages/afterSale/addSaleReturns', { orderId: id, type: 'edit' }) },
      receipt: { label: '收款单', open: (id) => pageUrl('pages/custom/receiveOrder', { editId: id, type: 'query' }) },
    },
    monthsTitle: '应收款',
    months: {
      subjectCaption: '客户名称：',
      subjectKey: 'customerId',
      emptyKeys: ['supplierId'],
      chooser: { kind: 'picker', path: 'pages/custom/index', query: { fromPage: 'order' }, answer: pickedAs('id', 'name') },
      // The party's row is found by its id, compared by value, and its last value is taken as the
      // year's total, so the months are not summed here.
      request: (body) => api.shouldCollectStatistic(body),
      values: { from: 'entry', field: 'id' },
      total: 'last',
      totalCaption: '应收金额',
      rowCaption: '应收金额',
      links: [
        { text: '开单明细', link: DRILL_LINKS.receivableOrders },
        { text: '退单明细', link: DRILL_LINKS.receivableReturns },
      ],
    },
  },
  supplier: {
    side: 'supplier',
    listTitle: '供货商对账单',
    detailTitle: '供货商对账详情',
    settledCaption: '已付欠款',
    settledRow: '已付: ￥',
    list: (body) => api.shouldPayment(body),
    detailPage: 'pages/statisticsNew/supplierCheck',
    partyKey: 'supplier_id',
    detail: (query) => api.supplierCheckOrder(query),
    placeholder: '请选择供货商',
    // Which supplier comes first is decided by the order of the answer; nothing is sorted here.
    first: async (corp) => firstOf((await api.getSupplierList({ corp }, FIRST_PAGE)).data?.data?.supplier_list),
    picker: { path: 'pages/supplier/index', query: { fromPage: 'product' } },
    picked: pickedAs('supplierId', 'supplierName'),
    kinds: {
      purchase: { label: '采购单', open: (id) => pageUrl('pages/buy/addBuy', { buyId: id, type: 'edit' }) },
      return: { label: '采购退单', open: (id) => pageUrl('pages/afterSale/addBuyReturns', { buyId: id, type: 'edit' }) },
      bills: { label: '付款单', open: (id) => pageUrl('pages/supplier/payOrder', { editId: id, type: 'query' }) },
    },
    monthsTitle: '应付款',
    months: {
      subjectCaption: '供货商名称：',
      subjectKey: 'supplierId',
      emptyKeys: ['customerId'],
      chooser: { kind: 'picker', path: 'pages/supplier/index', query: { fromPage: 'product' }, answer: pickedAs('supplierId', 'supplierName') },
      request: (body) => api.shouldPayMoneyStatistic(body),
      values: { from: 'entry', field: 'id' },
      total: 'last',
      totalCaption: '应付金额',
      rowCaption: '应付金额',
      links: [
        { text: '采购明细', link: DRILL_LINKS.payablePurchases },
        { text: '退货明细', link: DRILL_LINKS.payableReturns },
      ],
    },
  },
}

/**
 * `date` is the rows' own text, unparsed, so one day written in two ways makes two groups.
 */
export interface DayGroup<R> {
  date: string
  items: R[]
}

/** Rows of equal `orders_date` in one group, in the order given; the groups newest day first. */
export function groupAndSortByDate<R extends { orders_date: string }>(rows: readonly R[]): DayGroup<R>[] {
  // A Map keeps its keys in the order first seen, which becomes the order of groups whose days
  // compare equal.
  const groups = new Map<string, R[]>()
  for (const r of rows) {
    const g = groups.get(r.orders_date)
    // The pushed-to array was created here for the group, so the caller's rows array is left
    // unchanged.
    if (g) g.push(r)
    else groups.set(r.orders_date, [r])
  }
  const day = (text: string) => {
    // With slashes the text is read as local time, and engines that reject '2024-05-01 10:00' with
    // hyphens accept it.
    const t = new Date(text.replace(/-/g, '/')).getTime()
    // NaN would make the comparison meaningless; -Infinity puts an unreadable date after all
    // readable ones.
    return Number.isNaN(t) ? -Infinity : t
  }
  // Rows dated 2024-05-01, 2024-05-03 and 2024-05-01 give the group of the 3rd with one row, then
  // the 1st with two.
  return [...groups].map(([date, items]) => ({ date, items })).sort((a, b) => day(b.date) - day(a.date))
}
