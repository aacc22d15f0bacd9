// Answers of the payments (/bills_payment/): money paid to a supplier on its purchase orders
// (record_type 2) or refunded by it on its purchase returns (record_type 1). Money travels as
// two-decimal text ("100.50").
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, OrNull, Resource } from './common'
import { DocumentSaved, SettlementListedFields, SettlementRecordFields, SettlementRelation } from './documents'

/** A settled document: `pending_payment` is what was open on it before this payment. */
export const PaymentRelation = SettlementRelation
export type PaymentRelation = Static<typeof PaymentRelation>

const SupplierDetail = OrNull(Type.Object({ id: Type.Integer(), name: Type.String() }))

export const PaymentRecord = Type.Object({ ...SettlementRecordFields, supplier_detail: SupplierDetail })
export type PaymentRecord = Static<typeof PaymentRecord>

export const PaymentListed = Type.Object({ ...SettlementListedFields, supplier_detail: SupplierDetail })
export type PaymentListed = Static<typeof PaymentListed>

export const answers = {
  addPayment: Resource(DocumentSaved),
  editPayment: Resource(DocumentSaved),
  removePayment: Resource(Nothing),
  getPaymentInfo: Resource(PaymentRecord),
  getPaymentList: Resource(Type.Object({ orders_list: Type.Array(PaymentListed) })),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
