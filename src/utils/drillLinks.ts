// The links of the report pages into the lists and documents behind a figure: from a month's figure
// into that month's orders, returns or expense records, from a category into its records, from a
// commission line into its document's editor. Each link names its page and its query keys in the
// order they are sent; a key takes a named value of the row (the row's `date`, the report's
// `subject`, the period's `filter` …) or a fixed text. Every report takes its links from this one
// table, so the lists it opens always receive the keys they read.
//   drillUrl(DRILL_LINKS.saleOrdersOfStaff, { date: monthDate(2023, 9), subject: 4 })
//   → /pages/order/index?date=2023-09-01&staffId=4&pageFrom=statistics&type=month
import { pageUrl, type PagePath, type PageRoute } from '../framework'
import { two } from './reportPeriods'

/**
 * One query key of a link: a named value of the row, or a fixed text. An `optional` key is left out
 * when its value is undefined (a custom period's `start` and `end`); any other missing value is sent
 * empty.
 */
export type LinkKey = { key: string; from: string; optional?: true } | { key: string; value: string }

export interface DrillLink {
  path: PagePath
  keys: readonly LinkKey[]
}

export type LinkValue = string | number | null | undefined
export type LinkValues = Record<string, LinkValue>

const date: LinkKey = { key: 'date', from: 'date' }
const subject = (key: string): LinkKey => ({ key, from: 'subject' })
const from = (key: string, name: string = key): LinkKey => ({ key, from: name })
const optional = (key: string): LinkKey => ({ key, from: key, optional: true })
const fixed = (key: string, value: string): LinkKey => ({ key, value })
const fromStatistics = fixed('pageFrom', 'statistics')
const ofMonth = fixed('type', 'month')
const edit = fixed('type', 'edit')
/** the period a report hands on: its type, and the dates of a custom one */
const period = [from('filter'), optional('start'), optional('end')] as const

export const DRILL_LINKS = {
  // One month of one subject (the monthly breakdowns: `date` the month's first day, `subject` its key)
  /** the income/expense records of one expense type */
  expendOfType: { path: 'pages/expend/index', keys: [date, subject('typeId'), fromStatistics] },
  /** the sales orders on which the salesperson has a commission */
  saleOrdersOfStaff: { path: 'pages/order/index', keys: [date, subject('staffId'), fromStatistics, ofMonth] },
  /** the sales returns on which the salesperson gives a commission back */
  saleReturnsOfStaff: { path: 'pages/afterSale/saleReturns', keys: [date, subject('staffId'), fromStatistics, ofMonth] },
  /** a customer's sales orders and returns */
  saleOrdersOfCustomer: { path: 'pages/order/index', keys: [date, subject('customerId'), fromStatistics, ofMonth] },
  saleReturnsOfCustomer: { path: 'pages/afterSale/saleReturns', keys: [date, subject('customerId'), fromStatistics, ofMonth] },
  /** a customer's sales orders and returns behind a receivable */
  receivableOrders: { path: 'pages/order/index', keys: [date, subject('customerId'), fromStatistics, ofMonth, fixed('isPay', 'false')] },
  receivableReturns: { path: 'pages/afterSale/saleReturns', keys: [date, subject('customerId'), fromStatistics, ofMonth, fixed('isPay', 'false')] },
  /** a supplier's purchases and purchase returns */
  purchasesOfSupplier: { path: 'pages/buy/index', keys: [date, subject('supplierId'), fromStatistics] },
  buyReturnsOfSupplier: { path: 'pages/afterSale/buyReturns', keys: [date, subject('supplierId'), fromStatistics] },
  /** a supplier's purchases and purchase returns behind a payable */
  payablePurchases: { path: 'pages/buy/index', keys: [date, subject('supplierId'), fromStatistics, fixed('isPay', '2')] },
  payableReturns: { path: 'pages/afterSale/buyReturns', keys: [date, subject('supplierId'), fromStatistics, fixed('isPay', '2')] },
  /** the documents holding one goods */
  purchasesOfGoods: { path: 'pages/buy/index', keys: [date, subject('productId'), fromStatistics] },
  buyReturnsOfGoods: { path: 'pages/afterSale/buyReturns', keys: [date, subject('productId'), fromStatistics] },
  saleOrdersOfGoods: { path: 'pages/order/index', keys: [date, subject('productId'), fromStatistics, ofMonth] },
  saleReturnsOfGoods: { path: 'pages/afterSale/saleReturns', keys: [date, subject('productId'), fromStatistics, ofMonth] },

  /** the sales orders of one day (`date` the day) */
  saleOrdersOfDay: { path: 'pages/order/index', keys: [date, fromStatistics, fixed('type', 'day')] },

  // One category or type of a period
  /** the income or expense records of one category (`category`, `name`, `recordType`) */
  expendOfCategory: { path: 'pages/expend/index', keys: [from('cateId', 'category'), period[0], from('cateName', 'name'), from('type', 'recordType'), period[1], period[2]] },
  /** the salaries of the period, per employee */
  staffSalary: { path: 'pages/statisticsNew/staffSalary', keys: period },
  /** the salaries by month or year, opened on the current month */
  salaryReport: { path: 'pages/statisticsNew/salary', keys: [] },
  /** one expense type month by month (`subject` its number, `name` its name) */
  expenseTypeMonths: { path: 'pages/statisticsNew/singleExpend', keys: [from('name'), subject('id')] },

  // One document of a report
  saleOrderEditor: { path: 'pages/order/add', keys: [from('orderId', 'id'), edit] },
  saleReturnEditor: { path: 'pages/afterSale/addSaleReturns', keys: [from('orderId', 'id'), edit] },
} as const satisfies Record<string, DrillLink>

export type DrillLinkName = keyof typeof DRILL_LINKS

/** The first day of a month as the links send it: 2023-09-01. */
export const monthDate = (year: number | string, month: number): string => `${year}-${two(month)}-01`

/** The route of a link: its keys in their order, percent-encoded. */
export function drillUrl(link: DrillLink, values: LinkValues): PageRoute {
  const query: Record<string, string> = {}
  for (const k of link.keys) {
    if ('value' in k) {
      query[k.key] = k.value
      continue
    }
    const v = values[k.from]
    if (v === undefined && 'optional' in k) continue
    query[k.key] = v === undefined || v === null ? '' : String(v)
  }
  return pageUrl(link.path, query)
}

/** The period keys a report hands on: `filter`, with `start` and `end` for a custom period only. */
export function periodValues(p: { type: string; start_date: string; end_date: string }): LinkValues {
  return p.type === 'customize_date' ? { filter: p.type, start: p.start_date, end: p.end_date } : { filter: p.type }
}
