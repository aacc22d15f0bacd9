// Answers of the party reports: statements, receivables and payables, the customer sales ranking.
// Amounts are yuan with at most two decimals.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Resource } from './common'

/** One party's balance over a period: at its start and end, debt added and settled in it. */
export const PartyBalanceRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  start_money: Type.Number(),
  add_money: Type.Number(),
  sub_money: Type.Number(),
  end_money: Type.Number(),
})
export type PartyBalanceRow = Static<typeof PartyBalanceRow>

export const PartyBalances = Type.Object({
  sum_start_money: Type.Number(),
  sum_add_money: Type.Number(),
  sum_sub_money: Type.Number(),
  sum_end_money: Type.Number(),
  data_list: Type.Array(PartyBalanceRow),
})
export type PartyBalances = Static<typeof PartyBalances>

/** One document of a party's statement, with the balance after it. */
export const StatementRow = Type.Object({
  id: Type.Integer(),
  data_type: Type.String(),
  corp_order_no: Type.String(),
  orders_date: Type.String(),
  add_money: Type.Number(),
  actual_receipts: Type.Number(),
  end_money: Type.Number(),
})
export type StatementRow = Static<typeof StatementRow>

export const Statement = Type.Object({
  start_money: Type.Number(),
  end_money: Type.Number(),
  data_list: Type.Array(StatementRow),
})
export type Statement = Static<typeof Statement>

/** A party of the receivable (payable) ranking: what is open on its documents of the period. */
export const OpenAmountRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  abbr_name: Type.String(),
  receivable: Type.Number(),
  payable: Type.Number(),
})
export type OpenAmountRow = Static<typeof OpenAmountRow>

/** One party's twelve months and the year's total (or five years and their total). */
export const PartyMonths = Type.Object({ id: Type.Integer(), name: Type.String(), abbr_name: Type.String(), data: Type.Array(Type.Number()) })
export type PartyMonths = Static<typeof PartyMonths>

export const CustomerSalesRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  turnover: Type.Number(),
  sales_count: Type.Integer(),
  profit: Type.Number(),
  goods_total_num: Type.Number(),
})
export type CustomerSalesRow = Static<typeof CustomerSalesRow>

export const answers = {
  shouldReceive: Resource(PartyBalances),
  shouldPayment: Resource(PartyBalances),
  customCheckOrder: Statement,
  supplierCheckOrder: Statement,
  shouldReceived: Resource(Type.Array(OpenAmountRow)),
  shouldPaid: Resource(Type.Array(OpenAmountRow)),
  shouldCollectStatistic: Resource(Type.Array(PartyMonths)),
  shouldPayMoneyStatistic: Resource(Type.Array(PartyMonths)),
  customBang: Resource(Type.Array(CustomerSalesRow)),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
