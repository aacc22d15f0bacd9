// Answers of the /reports/ operations. Amounts are yuan with at most two decimals.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Resource } from './common'

/** The home card's figures of one business day. */
export const DayStats = Type.Object({
  count_total: Type.Integer(),
  order_price: Type.Number(),
  avg_price: Type.Number(),
  sum_inventory_quantity: Type.Number(),
})
export type DayStats = Static<typeof DayStats>

/** A row of a pending-payment ranking: the party's `id`, `name` and `pending_payment` (yuan). */
export const PendingRankRow = Type.Record(Type.String(), Type.Unknown())
export type PendingRankRow = Static<typeof PendingRankRow>

export const Overview = Type.Object({
  reserve_purchase_total: Type.Number(),
  reserve_order_total: Type.Number(),
  reserve_order_prepaid_money_sum: Type.Number(),
  reserve_purchase_prepaid_money_sum: Type.Number(),
  sale_order_price_sum: Type.Number(),
  profit_sum: Type.Number(),
  purchase_sold_price_sum: Type.Number(),
  expenditure_sum: Type.Number(),
  sale_pending_payment_sum: Type.Number(),
  purchase_pending_payment_sum: Type.Number(),
  order_pending_rank: Type.Array(PendingRankRow),
  purchase_pending_rank: Type.Array(PendingRankRow),
})
export type Overview = Static<typeof Overview>

/**
 * A row of the turnover statistic: `date` is the row's place in the period (month 1–12, quarter
 * 1–4, year, day of the month; the first day for a single period), each item in yuan, `turnover` =
 * the income items − the expense items, `expenditure` = `everyday_outcome`.
 */
export const TurnoverRow = Type.Object({
  date: Type.Union([Type.Integer(), Type.String()]),
  income: Type.Number(),
  everyday_income: Type.Number(),
  stock_check_incr: Type.Number(),
  pu_return: Type.Number(),
  reserve_order: Type.Number(),
  purchase_outlay: Type.Number(),
  everyday_outcome: Type.Number(),
  stock_join: Type.Number(),
  stock_split: Type.Number(),
  stock_check_decr: Type.Number(),
  sale_return: Type.Number(),
  sale_rebates: Type.Number(),
  reserve_purchase: Type.Number(),
  expenditure: Type.Number(),
  turnover: Type.Number(),
})
export type TurnoverRow = Static<typeof TurnoverRow>

/** The rows of a period with its first and last day ("" for an open end of a custom period). */
export const TurnoverStats = Type.Object({
  data: Type.Array(TurnoverRow),
  start_date: Type.String(),
  end_date_le: Type.String(),
})
export type TurnoverStats = Static<typeof TurnoverStats>

/** A salesperson's commission of a period: orders' commissions less returns' (yuan). */
export const StaffCommissionRow = Type.Object({ id: Type.Integer(), username: Type.String(), commission_total: Type.Number() })
export type StaffCommissionRow = Static<typeof StaffCommissionRow>

/** One entry of an employee's commission by month (12 months, then the year) or by year (5 years, then their total). */
export const CommissionEntry = Type.Object({ commission_total: Type.Number() })
/** A subject of a pivot: its `data`, one figure per month or year of the period followed by their total. */
export const PivotRow = Type.Object({ id: Type.Integer(), name: Type.String(), abbr_name: Type.String(), data: Type.Array(Type.Number()) })
export type PivotRow = Static<typeof PivotRow>

export const SaleOrderCommission = Type.Object({
  id: Type.Integer(),
  corp_order_no: Type.String(),
  sale_date: Type.String(),
  order_price: Type.Number(),
  commission_total: Type.Number(),
})
export const ReturnOrderCommission = Type.Object({
  id: Type.Integer(),
  corp_order_no: Type.String(),
  return_date: Type.String(),
  chargeback_price: Type.Number(),
  commission_total: Type.Number(),
})
export type SaleOrderCommission = Static<typeof SaleOrderCommission>
export type ReturnOrderCommission = Static<typeof ReturnOrderCommission>

/** The income or expenses of a period in one category (yuan). */
export const CategoryTotal = Type.Object({ category_id: Type.Integer(), category_name: Type.String(), expenditure_total: Type.Number() })
export type CategoryTotal = Static<typeof CategoryTotal>
/** The salaries paid to one employee in a period (yuan). */
export const StaffSalary = Type.Object({ id: Type.Integer(), username: Type.String(), salary_total: Type.Number() })
export type StaffSalary = Static<typeof StaffSalary>
/** The expenses of a period under one expense type (1 salary, 2–13 the named types). */
export const ExpenseTypeTotal = Type.Object({ expenditure_type: Type.Integer(), expenditure_type_name: Type.String(), expenditure_total: Type.Number() })
export type ExpenseTypeTotal = Static<typeof ExpenseTypeTotal>
/** One expense type by month (12 months, then the year) or by year (5 years, then their total). */
export const ExpenseTypeValues = Type.Object({ expenditure_type: Type.Integer(), expenditure_type_name: Type.String(), data: Type.Array(Type.Number()) })
export type ExpenseTypeValues = Static<typeof ExpenseTypeValues>

/** One employee's salaries by month (12 months, then the year) or by year. */
export const SalaryValues = Type.Object({ id: Type.Integer(), name: Type.String(), job: Type.String(), data: Type.Array(Type.Number()) })
export type SalaryValues = Static<typeof SalaryValues>

export const answers = {
  getBusinessStatistic: TurnoverStats,
  /** one row, as the report pages read their rows */
  getHomeStatistic: Resource(Type.Array(DayStats)),
  getHomeData: Resource(Overview),
  staffCommission: Resource(Type.Array(StaffCommissionRow)),
  /** an employee's entries, or (without `staff_user_id`) a row per user */
  commissionStatistic: Resource(Type.Union([Type.Array(CommissionEntry), Type.Array(PivotRow)])),
  getSaleOrderCommission: Resource(Type.Object({ sale_order_list: Type.Array(SaleOrderCommission) })),
  getreturnOrderCommission: Resource(Type.Object({ return_order_list: Type.Array(ReturnOrderCommission) })),
  getReceiveAndPay: Resource(Type.Array(CategoryTotal)),
  getStaffSalary: Resource(Type.Array(StaffSalary)),
  salary: Resource(Type.Array(StaffSalary)),
  expenditure: Resource(Type.Array(ExpenseTypeTotal)),
  dailyExpenseStatistic: Resource(Type.Array(ExpenseTypeValues)),
  salaryStatistic: Resource(Type.Array(SalaryValues)),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
