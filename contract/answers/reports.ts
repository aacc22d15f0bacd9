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

/** A row of a pending-payment ranking; its fields are the ranking source's to define. */
export const PendingRankRow = Type.Record(Type.String(), Type.Unknown())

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

export const answers = {
  /** one row, as the report pages read their rows */
  getHomeStatistic: Resource(Type.Array(DayStats)),
  getHomeData: Resource(Overview),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
