// Answers of the fund accounts (/commons/ payment accounts): balances, transfers, balances set by
// hand, and an account's flows of a period.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, OrNull } from './common'

/** One fund account, or with `pay_type` 100 the total of all five; the balance as two-decimal text, "-" when negative. */
export const FundAccount = Type.Object({ id: Type.Integer(), pay_type: Type.Integer(), current_money: Type.String() })
export type FundAccount = Static<typeof FundAccount>

/** The four totals of an account's period, in yuan. */
export const FlowReport = Type.Object({
  receive_gap: Type.Number(),
  payment_gap: Type.Number(),
  start_money: Type.Number(),
  end_money: Type.Number(),
})
export type FlowReport = Static<typeof FlowReport>

const DocId = OrNull(Type.Integer())

/** One flow: its source kind (1–13), direction (1 in, 2 out), day, number and amount, and its document's id under the kind's key. */
export const FlowRow = Type.Object({
  id: Type.Integer(),
  corp: Type.Integer(),
  pay_type: Type.Integer(),
  pay_record_type: Type.Integer(),
  record_type: Type.Integer(),
  order_no_date: Type.String(),
  corp_order_no: Type.String(),
  show_updated_paid_payment: Type.Number(),
  expenditure: DocId,
  expenditure_detail: OrNull(Type.Object({ id: Type.Integer(), category_detail: OrNull(Type.Object({ name: Type.String() })) })),
  purchase: DocId,
  reserve_purchase: DocId,
  sale_order: DocId,
  sale_return: DocId,
  reserve_order: DocId,
  pu_return: DocId,
  stock_split: DocId,
  stock_join: DocId,
  receipt_payment: DocId,
  bills_payment: DocId,
})
export type FlowRow = Static<typeof FlowRow>

export const answers = {
  getAccountList: Type.Array(FundAccount),
  updateAccount: Nothing,
  transferAccount: Type.Object({ id: Type.Integer(), corp_order_no: Type.String() }),
  getFlowReport: FlowReport,
  getFlowList: Type.Object({ instance_list: Type.Array(FlowRow) }),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
