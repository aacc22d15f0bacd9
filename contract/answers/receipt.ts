// Answers of the receipts (/receipt_payment/): money received from a customer on its sales orders
// (record_type 1) or refunded on its sales returns (record_type 2). Money travels as two-decimal
// text ("100.50").
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, OrNull, Resource } from './common'

const Money = Type.String()
const RecordType = Type.Union([Type.Literal(1), Type.Literal(2)])

/** A settled document: `pending_payment` is what was open on it before this receipt. */
export const ReceiptRelation = Type.Object({
  related_order_id: Type.Integer(),
  related_order_no: Type.String(),
  pending_payment: Money,
  orders_fee: Money,
})
export type ReceiptRelation = Static<typeof ReceiptRelation>

const CustomerDetail = OrNull(Type.Object({ customer_id: Type.Integer(), customer_name: Type.String() }))
const HandlerDetail = OrNull(Type.Object({ id: Type.Integer(), username: Type.String() }))

export const ReceiptRecord = Type.Object({
  id: Type.Integer(),
  corp: Type.Integer(),
  corp_order_no: Type.String(),
  orders_date: Type.String(),
  pay_type: Type.Integer(),
  record_type: RecordType,
  remark: Type.String(),
  orders_fee: Money,
  /** false while it awaits an approver */
  is_show: Type.Boolean(),
  customer_detail: CustomerDetail,
  handler_user_detail: HandlerDetail,
  order_relations_detail: Type.Array(ReceiptRelation),
  return_order_relations_detail: Type.Array(ReceiptRelation),
})
export type ReceiptRecord = Static<typeof ReceiptRecord>

export const ReceiptListed = Type.Object({
  id: Type.Integer(),
  corp_order_no: Type.String(),
  orders_date: Type.String(),
  orders_fee: Money,
  record_type: RecordType,
  pay_type: Type.Integer(),
  remark: Type.String(),
  is_show: Type.Boolean(),
  customer_detail: CustomerDetail,
  handler_user_detail: HandlerDetail,
})
export type ReceiptListed = Static<typeof ReceiptListed>

/** What a save answers: whether the receipt is in force at once (false: it waits for an approver). */
export const ReceiptSaved = Type.Object({ id: Type.Integer(), is_show: Type.Boolean(), corp_order_no: Type.String() })

export const answers = {
  addReceivePayment: Resource(ReceiptSaved),
  editReceivePayment: Resource(ReceiptSaved),
  removeReceivePayment: Resource(Nothing),
  getReceivePaymentInfo: Resource(ReceiptRecord),
  getReceivePaymentList: Resource(Type.Object({ orders_list: Type.Array(ReceiptListed) })),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
