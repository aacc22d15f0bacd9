// Answers of the /purchase/ operations: the purchase order as its single read gives it (the
// editor reloads from it; list, detail, sheet and review read the same record), and the saves.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, OrNull, Resource } from './common'
import { DocumentSaved, EnteredBatch, LineRecord, PaymentRecordRow } from './documents'

const Money = Type.String()
const Id = Type.Union([Type.Integer(), Type.Literal('')])

/** One stored line: one entered batch of one goods, in main units, with the deputy unit it was typed in. */
export const PurchaseLineRecord = LineRecord(EnteredBatch)
export type PurchaseLineRecord = Static<typeof PurchaseLineRecord>

export const PurchaseRecord = Type.Object({
  id: Type.Integer(),
  corp: Type.Integer(),
  unique_order_no: Type.String(),
  corp_order_no: Type.String(),
  supplier: Id,
  /** absent when the order has no supplier */
  supplier_detail: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String() })),
  purchase_date: Type.String(),
  handler_user: Id,
  handler_user_detail: Type.Object({ id: OrNull(Type.Integer()), username: Type.String() }),
  standard_price: Money,
  /** Σ line quantities in the units typed */
  quantity: Type.String(),
  payment_discount: Money,
  sold_price: Money,
  /** the money paid with the order itself */
  current_paid_payment: Money,
  /** all paid on it: with the order and by payment documents; "0.00" when nothing */
  paid_payment: Money,
  pending_payment: Money,
  draft_payment: OrNull(Money),
  pay_type: Type.Integer(),
  /** 1 when nothing is left to pay */
  is_pay: Type.Integer(),
  is_draft: Type.Boolean(),
  /** false while it awaits approval */
  is_show: Type.Boolean(),
  remark: Type.String(),
  reserve_purchase_id: OrNull(Type.Integer()),
  is_can_del: Type.Boolean(),
  is_can_update: Type.Boolean(),
  payment_record: Type.Array(PaymentRecordRow),
  batch_date_record_detail: Type.Array(PurchaseLineRecord),
  /** the lines with the batches of one goods, unit and price added together */
  purchase_goods_detail: Type.Array(PurchaseLineRecord),
})
export type PurchaseRecord = Static<typeof PurchaseRecord>

/** What a save answers: whether the order is in force at once (false: it waits for an approver). */
export const PurchaseSaved = DocumentSaved

/** One order as the list and the draft box show it; money as two-decimal text. */
export const PurchaseListed = Type.Object({
  id: Type.Integer(),
  corp_order_no: Type.String(),
  purchase_date: Type.String(),
  supplier: Id,
  /** absent when the order has no supplier */
  supplier_detail: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String() })),
  handler_user_detail: Type.Object({ username: Type.String() }),
  sold_price: Money,
  /** all paid on it so far ("0.00" for nothing) and what is still open */
  paid_payment: Money,
  pending_payment: Money,
  /** a draft's typed payment; "" when none */
  draft_payment: Money,
  /** 1 when nothing is left to pay */
  is_pay: Type.Integer(),
  is_show: Type.Boolean(),
})
export type PurchaseListed = Static<typeof PurchaseListed>

export const answers = {
  addBuy: Resource(PurchaseSaved),
  editBuy: Resource(PurchaseSaved),
  removeBuy: Resource(Nothing),
  infoBuy: Resource(PurchaseRecord),
  /** the token that opens the order's public share page */
  createBuyToken: Type.Object({ token: Type.String() }),
  getBuyList: Resource(Type.Object({ purchase_list: Type.Array(PurchaseListed) })),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
