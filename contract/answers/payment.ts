// Answers of the payments (/bills_payment/): money paid to a supplier on its purchase orders
// (record_type 2) or refunded by it on its purchase returns (record_type 1). Money travels as
// two-decimal text ("100.50").
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, OrNull, Resource } from './common'
import { ReceiptRelation } from './receipt'

const Money = Type.String()
const RecordType = Type.Union([Type.Literal(1), Type.Literal(2)])

/** A settled document: `pending_payment` is what was open on it before this payment. */
export const PaymentRelation = ReceiptRelation
export type PaymentRelation = Static<typeof PaymentRelation>

const SupplierDetail = OrNull(Type.Object({ id: Type.Integer(), name: Type.String() }))
const HandlerDetail = OrNull(Type.Object({ id: Type.Integer(), username: Type.String() }))

export const PaymentRecord = Type.Object({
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
  supplier_detail: SupplierDetail,
  handler_user_detail: HandlerDetail,
  order_relations_detail: Type.Array(PaymentRelation),
  return_order_relations_detail: Type.Array(PaymentRelation),
})
export type PaymentRecord = Static<typeof PaymentRecord>

export const PaymentListed = Type.Object({
  id: Type.Integer(),
  corp_order_no: Type.String(),
  orders_date: Type.String(),
  orders_fee: Money,
  record_type: RecordType,
  pay_type: Type.Integer(),
  remark: Type.String(),
  is_show: Type.Boolean(),
  supplier_detail: SupplierDetail,
  handler_user_detail: HandlerDetail,
})
export type PaymentListed = Static<typeof PaymentListed>

/** What a save answers: whether the payment is in force at once (false: it waits for an approver). */
export const PaymentSaved = Type.Object({ id: Type.Integer(), is_show: Type.Boolean(), corp_order_no: Type.String() })

export const answers = {
  addPayment: Resource(PaymentSaved),
  editPayment: Resource(PaymentSaved),
  removePayment: Resource(Nothing),
  getPaymentInfo: Resource(PaymentRecord),
  getPaymentList: Resource(Type.Object({ orders_list: Type.Array(PaymentListed) })),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
