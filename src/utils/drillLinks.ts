// The drill-down links of the report pages: from a figure of one month (or day) into the list of the
// documents or records behind it. Each link names its page and its query keys in the order they are
// sent; a key takes the row's date, the report's subject, or a fixed value. Every report takes its
// links from this one table, so the lists it opens always receive the keys they read.
//   drillUrl(DRILL_LINKS.saleOrdersOfStaff, { date: monthDate(2023, 9), subject: 4 })
//   → /pages/order/index?date=2023-09-01&staffId=4&pageFrom=statistics&type=month
import { pageUrl, type PagePath, type PageRoute } from '../framework'
import { two } from './reportPeriods'

/** One query key of a link: the row's date, the subject's key, or a fixed text. */
export type LinkKey = { key: string; from: 'date' } | { key: string; from: 'subject' } | { key: string; value: string }

export interface DrillLink {
  path: PagePath
  keys: readonly LinkKey[]
}

const date: LinkKey = { key: 'date', from: 'date' }
const subject = (key: string): LinkKey => ({ key, from: 'subject' })
const fixed = (key: string, value: string): LinkKey => ({ key, value })
const fromStatistics = fixed('pageFrom', 'statistics')
const ofMonth = fixed('type', 'month')

export const DRILL_LINKS = {
  /** the income/expense records of one expense type in a month */
  expendOfType: { path: 'pages/expend/index', keys: [date, subject('typeId'), fromStatistics] },
  /** the sales orders of a month on which the salesperson has a commission */
  saleOrdersOfStaff: { path: 'pages/order/index', keys: [date, subject('staffId'), fromStatistics, ofMonth] },
  /** the sales returns of a month on which the salesperson gives a commission back */
  saleReturnsOfStaff: { path: 'pages/afterSale/saleReturns', keys: [date, subject('staffId'), fromStatistics, ofMonth] },
} as const satisfies Record<string, DrillLink>

/** The first day of a month as the links send it: 2023-09-01. */
export const monthDate = (year: number | string, month: number): string => `${year}-${two(month)}-01`

/** The route of a link for one row: its keys in their order, percent-encoded. */
export function drillUrl(link: DrillLink, values: { date: string; subject: unknown }): PageRoute {
  const query: Record<string, string> = {}
  for (const k of link.keys) {
    if ('value' in k) query[k.key] = k.value
    else query[k.key] = k.from === 'date' ? values.date : values.subject === undefined || values.subject === null ? '' : String(values.subject)
  }
  return pageUrl(link.path, query)
}
