// Answers of the receipts (/receipt_payment/): money received from a customer on its sales orders
// (record_type 1) or refunded on its sales returns (record_type 2). Money travels as two-decimal
// text ("100.50").
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, OrNull, Resource } from './common'
import { DocumentSaved, SettlementListedFields, SettlementRecordFields, SettlementRelation } from './documents'

/** A settled document: `pending_payment` is what was open on it before this receipt. */
export const ReceiptRelation = SettlementRelation
export type ReceiptRelation = Static<typeof ReceiptRelation>

const CustomerDetail = OrNull(Type.Object({ customer_id: Type.Integer(), customer_name: Type.String() }))

export const ReceiptRecord = Type.Object({ ...SettlementRecordFields, customer_detail: CustomerDetail })
export type ReceiptRecord = Static<typeof ReceiptRecord>

export const ReceiptListed = Type.Object({ ...SettlementListedFields, customer_detail: CustomerDetail })
export type ReceiptListed = Static<typeof ReceiptListed>

export const answers = {
  addReceivePayment: Resource(DocumentSaved),
  editReceivePayment: Resource(DocumentSaved),
  removeReceivePayment: Resource(Nothing),
  getReceivePaymentInfo: Resource(ReceiptRecord),
  getReceivePaymentList: Resource(Type.Object({ orders_list: Type.Array(ReceiptListed) })),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
