// Answers of the /return/ operations: the purchase return as its single read gives it (the editor
// reloads from it; the list, draft box and review read the same record), its list and its saves.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, Resource } from './common'
import { DocumentHeadFields, DocumentSaved, HandlerFields, ListedFields, Money, PaymentStateFields, SupplierFields } from './documents'
import { PurchaseLineRecord } from './purchase'

export const PurchaseReturnRecord = Type.Object({
  ...DocumentHeadFields,
  ...SupplierFields,
  return_date: Type.String(),
  ...HandlerFields,
  standard_price: Money,
  /** Σ line quantities in the units typed */
  return_quantity: Type.String(),
  quantity: Type.String(),
  return_price: Money,
  ...PaymentStateFields,
  pay_type: Type.Integer(),
  reason: Type.String(),
  remark: Type.String(),
  batch_date_record_detail: Type.Array(PurchaseLineRecord),
})
export type PurchaseReturnRecord = Static<typeof PurchaseReturnRecord>

/** A row of the return list and of the draft box. */
export const PurchaseReturnListed = Type.Object({
  ...ListedFields,
  return_date: Type.String(),
  ...SupplierFields,
  return_price: Money,
  return_quantity: Type.String(),
  paid_payment: Money,
  is_draft: Type.Boolean(),
})
export type PurchaseReturnListed = Static<typeof PurchaseReturnListed>

export const answers = {
  addBuyReturns: Resource(DocumentSaved),
  editBuyReturns: Resource(DocumentSaved),
  removeBuyReturns: Resource(Nothing),
  infoBuyReturns: Resource(PurchaseReturnRecord),
  listBuyReturns: Resource(Type.Object({ return_list: Type.Array(PurchaseReturnListed) })),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
