// Answers of the /return/ operations: the purchase return as its single read gives it (the editor
// reloads from it; the list, draft box and review read the same record), its list and its saves.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, OrNull, Resource } from './common'
import { PaymentRecordRow } from './saleOrder'
import { PurchaseLineRecord, PurchaseSaved } from './purchase'

const Money = Type.String()
const Id = Type.Union([Type.Integer(), Type.Literal('')])
const SupplierDetail = Type.Object({ id: Type.Integer(), name: Type.String() })

export const PurchaseReturnRecord = Type.Object({
  id: Type.Integer(),
  corp: Type.Integer(),
  unique_order_no: Type.String(),
  corp_order_no: Type.String(),
  supplier: Id,
  /** absent when the return has no supplier */
  supplier_detail: Type.Optional(SupplierDetail),
  return_date: Type.String(),
  handler_user: Id,
  handler_user_detail: Type.Object({ id: OrNull(Type.Integer()), username: Type.String() }),
  standard_price: Money,
  /** Σ line quantities in the units typed */
  return_quantity: Type.String(),
  quantity: Type.String(),
  return_price: Money,
  /** the refund received with the return itself */
  current_paid_payment: Money,
  /** all refunded on it: with the return and by payment documents; "0.00" when nothing */
  paid_payment: Money,
  pending_payment: Money,
  draft_payment: OrNull(Money),
  pay_type: Type.Integer(),
  /** 1 when nothing is left to refund */
  is_pay: Type.Integer(),
  is_draft: Type.Boolean(),
  /** false while it awaits approval */
  is_show: Type.Boolean(),
  reason: Type.String(),
  remark: Type.String(),
  is_can_del: Type.Boolean(),
  is_can_update: Type.Boolean(),
  payment_record: Type.Array(PaymentRecordRow),
  batch_date_record_detail: Type.Array(PurchaseLineRecord),
})
export type PurchaseReturnRecord = Static<typeof PurchaseReturnRecord>

/** A row of the return list and of the draft box. */
export const PurchaseReturnListed = Type.Object({
  id: Type.Integer(),
  corp_order_no: Type.String(),
  return_date: Type.String(),
  supplier: Id,
  supplier_detail: Type.Optional(SupplierDetail),
  handler_user_detail: Type.Object({ username: Type.String() }),
  return_price: Money,
  return_quantity: Type.String(),
  /** a draft's typed refund; "" when none */
  draft_payment: Money,
  paid_payment: Money,
  pending_payment: Money,
  is_pay: Type.Integer(),
  is_draft: Type.Boolean(),
  is_show: Type.Boolean(),
})
export type PurchaseReturnListed = Static<typeof PurchaseReturnListed>

export const answers = {
  addBuyReturns: Resource(PurchaseSaved),
  editBuyReturns: Resource(PurchaseSaved),
  removeBuyReturns: Resource(Nothing),
  infoBuyReturns: Resource(PurchaseReturnRecord),
  listBuyReturns: Resource(Type.Object({ return_list: Type.Array(PurchaseReturnListed) })),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
