// The turnover statistic (经营状况, 经营报表): per row of the period, what came in and went out by
// item, and the profit `turnover` = Σ income items − Σ expense items. Every item is a figure of the
// period sources; amounts are answered in yuan.
import type { DB } from '../../db'
import type { TurnoverRow, TurnoverStats } from '../../../../contract/answers/reports'
import { resolvePeriod, type PeriodBody } from './periods'
import { stretchFigures, type Figure, type Figures } from './sources'

/** The items that add to the profit, and those that take from it. */
export const INCOME_ITEMS = ['income', 'everyday_income', 'stock_check_incr', 'pu_return', 'reserve_order'] as const satisfies readonly Figure[]
export const EXPENSE_ITEMS = [
  'purchase_outlay',
  'everyday_outcome',
  'stock_join',
  'stock_split',
  'stock_check_decr',
  'sale_return',
  'sale_rebates',
  'reserve_purchase',
] as const satisfies readonly Figure[]

const yuan = (cents: number) => cents / 100

export function turnoverRow(date: number | string, f: Figures): TurnoverRow {
  const gain = INCOME_ITEMS.reduce((s, k) => s + f[k], 0)
  const loss = EXPENSE_ITEMS.reduce((s, k) => s + f[k], 0)
  const items = Object.fromEntries([...INCOME_ITEMS, ...EXPENSE_ITEMS].map((k) => [k, yuan(f[k])])) as Record<
    (typeof INCOME_ITEMS)[number] | (typeof EXPENSE_ITEMS)[number],
    number
  >
  return { date, ...items, expenditure: yuan(f.everyday_outcome), turnover: yuan(gain - loss) }
}

/** `getBusinessStatistic` for a request body on the business day `today`. */
export function turnoverStats(db: DB, corpId: number, body: PeriodBody, today: string): TurnoverStats {
  const period = resolvePeriod(body, today)
  const figures = stretchFigures(db, corpId, period.buckets)
  return {
    data: period.buckets.map((b, i) => turnoverRow(b.date, figures[i]!)),
    start_date: period.start_date,
    end_date_le: period.end_date_le,
  }
}
