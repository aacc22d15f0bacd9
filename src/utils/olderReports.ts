// The older report pages: eight pivot tables (a figure per subject by month of a year or by year of
// the last five), the one-month report that reads one month of the same answer, and the one-subject
// detail that reads one row of it. One table of kinds configures all three; every figure comes from
// the kind's report operation as the server computes it and is shown as sent.
import { api, type Envelope } from './api'
import { DRILL_LINKS, type DrillLink } from './drillLinks'
import { EXPENSE_TYPES } from './breakdowns'

export const OLDER_KINDS = ['customerSales', 'shouldReceive', 'shouldPay', 'buyProduct', 'productSales', 'productBuy', 'dailyPay', 'commission'] as const
export type OlderKind = (typeof OLDER_KINDS)[number]
export const isOlderKind = (v: unknown): v is OlderKind => (OLDER_KINDS as readonly unknown[]).includes(v)

/** One answer row as the older pages read it. */
export interface OlderRow {
  id?: number | string
  name?: string
  abbr_name?: string | null
  expenditure_type?: number
  expenditure_type_name?: string
  data?: readonly (number | string | null)[]
}

export type SubjectGroup = 'supplier' | 'customer' | 'goods' | 'expense' | 'staff'
type MarginSet = 'party' | 'goods' | 'commission'

export interface OlderKindRow {
  title: string
  firstHeader: string
  /** the one-month report's amount header */
  amountHeader: string
  request: (body: Record<string, unknown>) => Promise<Envelope<unknown>>
  /** the row's name cell */
  nameOf: (row: OlderRow) => string
  /** the detail page's query key of the subject, and the answer's field holding it */
  idKey: 'customerId' | 'supplierId' | 'productId' | 'typeId' | 'staffId'
  idField: 'id' | 'expenditure_type'
  /** the total stands right after the name (else last) */
  totalSecond?: true
  margins: MarginSet
  group: SubjectGroup
  links: readonly { text: string; link: DrillLink }[]
}

const shortName = (r: OlderRow) => (r.abbr_name ? r.abbr_name : (r.name ?? ''))
const buyLinks = (a: DrillLink, b: DrillLink) => [
  { text: '采购明细', link: a },
  { text: '退货明细', link: b },
]
const saleLinks = (a: DrillLink, b: DrillLink) => [
  { text: '开单明细', link: a },
  { text: '退单明细', link: b },
]

export const OLDER_KIND_TABLE: Record<OlderKind, OlderKindRow> = {
  customerSales: {
    title: '客户销售额统计', firstHeader: '客户名称', amountHeader: '销售额', request: (b) => api.customerSaleStatistic(b), nameOf: shortName,
    idKey: 'customerId', idField: 'id', totalSecond: true, margins: 'party', group: 'customer',
    links: saleLinks(DRILL_LINKS.saleOrdersOfCustomer, DRILL_LINKS.saleReturnsOfCustomer),
  },
  shouldReceive: {
    title: '应收款统计', firstHeader: '客户名称', amountHeader: '应收金额', request: (b) => api.shouldCollectStatistic(b), nameOf: shortName,
    idKey: 'customerId', idField: 'id', margins: 'party', group: 'customer',
    links: saleLinks(DRILL_LINKS.receivableOrders, DRILL_LINKS.receivableReturns),
  },
  shouldPay: {
    title: '应付款统计', firstHeader: '供货商名称', amountHeader: '应付金额', request: (b) => api.shouldPayMoneyStatistic(b), nameOf: shortName,
    idKey: 'supplierId', idField: 'id', margins: 'party', group: 'supplier',
    links: buyLinks(DRILL_LINKS.payablePurchases, DRILL_LINKS.payableReturns),
  },
  buyProduct: {
    title: '采购商品统计', firstHeader: '供货商名称', amountHeader: '采购金额', request: (b) => api.buyProductStatistic(b), nameOf: shortName,
    idKey: 'supplierId', idField: 'id', margins: 'party', group: 'supplier',
    links: buyLinks(DRILL_LINKS.purchasesOfSupplier, DRILL_LINKS.buyReturnsOfSupplier),
  },
  productSales: {
    title: '单个商品销售额统计', firstHeader: '商品名称', amountHeader: '销售额', request: (b) => api.goodSaleStatistic(b), nameOf: shortName,
    idKey: 'productId', idField: 'id', margins: 'goods', group: 'goods',
    links: saleLinks(DRILL_LINKS.saleOrdersOfGoods, DRILL_LINKS.saleReturnsOfGoods),
  },
  productBuy: {
    title: '单个商品采购统计', firstHeader: '商品名称', amountHeader: '采购金额', request: (b) => api.singleProductStatistic(b), nameOf: shortName,
    idKey: 'productId', idField: 'id', margins: 'goods', group: 'goods',
    links: buyLinks(DRILL_LINKS.purchasesOfGoods, DRILL_LINKS.buyReturnsOfGoods),
  },
  dailyPay: {
    title: '日常支出统计', firstHeader: '支出类型', amountHeader: '支出金额', request: (b) => api.dailyExpenseStatistic(b), nameOf: (r) => r.expenditure_type_name ?? '',
    idKey: 'typeId', idField: 'expenditure_type', margins: 'party', group: 'expense',
    links: [{ text: '明细', link: DRILL_LINKS.expendOfType }],
  },
  commission: {
    title: '员工提成统计', firstHeader: '员工姓名', amountHeader: '提成金额', request: (b) => api.commissionStatistic(b), nameOf: (r) => r.name ?? '',
    idKey: 'staffId', idField: 'id', margins: 'commission', group: 'staff',
    links: saleLinks(DRILL_LINKS.saleOrdersOfStaff, DRILL_LINKS.saleReturnsOfStaff),
  },
}

export type PivotForm = '按月' | '按年'

/** The headers of a pivot: the first, then the months of a year or the five years up to `year`, and 合计. */
export function pivotHeaders(kind: OlderKind, form: PivotForm, year: number): string[] {
  const periods = form === '按月' ? Array.from({ length: 12 }, (_, i) => `${i + 1}月`) : Array.from({ length: 5 }, (_, i) => `${year - 4 + i}年`)
  const k = OLDER_KIND_TABLE[kind]
  return k.totalSecond ? [k.firstHeader, '合计', ...periods] : [k.firstHeader, ...periods, '合计']
}

/** A row's cells under `count` headers: the name, then the figures as sent; a missing figure is empty. */
export function pivotCells(kind: OlderKind, row: OlderRow, count: number): string[] {
  const figures = (row.data ?? []).map((v) => (v === null || v === undefined ? '' : String(v)))
  const k = OLDER_KIND_TABLE[kind]
  const cells = k.totalSecond ? [k.nameOf(row), figures.length ? figures[figures.length - 1]! : '', ...figures] : [k.nameOf(row), ...figures]
  return Array.from({ length: count }, (_, i) => cells[i] ?? '')
}

const MARGINS: Record<MarginSet, readonly [month: number, year: number][]> = {
  party: [[100, 130], [74, 110], [50, 100], [30, 80], [20, 20]],
  goods: [[100, 130], [74, 110], [50, 100], [40, 80], [40, 40]],
  commission: [[110, 130], [100, 110], [80, 100], [40, 80], [20, 20]],
}

/** The table's top margin (px) by its number of rows. */
export function topMargin(kind: OlderKind, rows: number, form: PivotForm): number {
  if (rows <= 0) return 0
  const m = MARGINS[OLDER_KIND_TABLE[kind].margins][Math.min(rows, 5) - 1]!
  return form === '按月' ? m[0] : m[1]
}

/** The year of a year header ("2022年"), else undefined: the first header and 合计 are none. */
export function headerYear(label: string): number | undefined {
  return /^\d{4}年$/.test(label) ? Number(label.slice(0, 4)) : undefined
}

/** The salary row of the expense pivot opens the salary view, not the detail page. */
export const isSalaryRow = (name: string) => name === '工资' || name === '员工工资'

/** The figure of month m (1–12) of a row's twelve months. */
export const monthFigure = (row: OlderRow, month: number): string => {
  const v = row.data?.[month - 1]
  return v === undefined || v === null ? '' : String(v)
}

// ---------------------------------------------------------------------------------------------
// The one-subject detail: five groups of subjects, each with its form and subject list

export interface SubjectEntry {
  pop_name: string
  id: number | string
}

export interface SubjectGroupRow {
  form: 'buyProductForm' | 'customerSalesForm' | 'productForm' | 'dailyPayForm' | 'commissionForm'
  idField: OlderKindRow['idKey']
  nameField: 'supplierName' | 'customerName' | 'productName' | 'typeName' | 'staffName'
  label: string
  placeholder: string
  /** the subject list with a keyword; undefined for the fixed list */
  search?: (corp: number | string, keyword: string) => Promise<SubjectEntry[] | undefined>
  fixed?: readonly SubjectEntry[]
}

const partyName = (p: { name?: string; abbr_name?: string | null }, personal: boolean) => `${p.abbr_name ? p.abbr_name : (p.name ?? '')}${personal ? '(个人)' : '(企业)'}`
const listOf = <T>(res: Envelope<unknown>, pick: (d: Record<string, unknown>) => unknown): T[] | undefined => {
  const d = res.data as Record<string, unknown> | null | undefined
  const list = d ? pick(d) : undefined
  return Array.isArray(list) ? (list as T[]) : undefined
}
type Party = { id: number; name?: string; abbr_name?: string | null; suppliers_type?: number | string; customer_type?: number | string }

export const SUBJECT_GROUPS: Record<SubjectGroup, SubjectGroupRow> = {
  supplier: {
    form: 'buyProductForm', idField: 'supplierId', nameField: 'supplierName', label: '供应商：', placeholder: '请选择供应商',
    search: async (corp, search) =>
      listOf<Party>(await api.getSupplierList({ corp, search }), (d) => (d.data as Record<string, unknown> | undefined)?.supplier_list)?.map((s) => ({
        pop_name: partyName(s, Number(s.suppliers_type) === 1),
        id: s.id,
      })),
  },
  customer: {
    form: 'customerSalesForm', idField: 'customerId', nameField: 'customerName', label: '客户名称：', placeholder: '请选择客户',
    search: async (corp, search) =>
      listOf<Party>(await api.getCustomerList({ corp, search }), (d) => (d.data as Record<string, unknown> | undefined)?.customer_list)?.map((c) => ({
        pop_name: partyName(c, Number(c.customer_type) === 1),
        id: c.id,
      })),
  },
  goods: {
    form: 'productForm', idField: 'productId', nameField: 'productName', label: '商品名称：', placeholder: '请选择商品',
    search: async (corp, search) =>
      listOf<{ id: number; name: string }>(await api.listProduct({ corp, search }), (d) => (d.data as Record<string, unknown> | undefined)?.good_list)?.map((g) => ({ pop_name: g.name, id: g.id })),
  },
  expense: {
    form: 'dailyPayForm', idField: 'typeId', nameField: 'typeName', label: '支出类型：', placeholder: '请选择支出类型',
    fixed: EXPENSE_TYPES.map((t) => ({ pop_name: t.name, id: t.id })),
  },
  staff: {
    // commissions are kept per user account, so the accounts are offered (their ids are the rows' ids)
    form: 'commissionForm', idField: 'staffId', nameField: 'staffName', label: '员工姓名：', placeholder: '请选择员工',
    search: async (corp, name) =>
      listOf<{ id: number; username: string }>(await api.getUserInfos({ corp, name }), (d) => d.users)?.map((u) => ({ pop_name: u.username, id: u.id })),
  },
}

/** The detail's rows out of the answer: the subject's row (the last one that matches, ids by value), 1月份 … and 合计. */
export function detailRows(kind: OlderKind, answer: readonly OlderRow[], subject: unknown): { label: string; money: string }[] {
  const field = OLDER_KIND_TABLE[kind].idField
  const row = [...answer].reverse().find((r) => r[field] !== undefined && String(r[field]) === String(subject ?? ''))
  const data = row?.data ?? []
  return data.map((v, i) => ({ label: i === data.length - 1 ? '合计' : `${i + 1}月份`, money: v === null || v === undefined ? '' : String(v) }))
}
