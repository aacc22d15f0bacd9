// Answers of the /purchase/ operations: the purchase order as its single read gives it (the
// editor reloads from it; list, detail, sheet and review read the same record), and the saves.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, OrNull, Resource } from './common'
import {
  DocumentHeadFields,
  DocumentSaved,
  EnteredBatch,
  HandlerFields,
  LineRecord,
  ListedFields,
  Money,
  PaymentStateFields,
  SupplierFields,
} from './documents'

/** One stored line: one entered batch of one goods, in main units, with the deputy unit it was typed in. */
export const PurchaseLineRecord = LineRecord(EnteredBatch)
export type PurchaseLineRecord = Static<typeof PurchaseLineRecord>

export const PurchaseRecord = Type.Object({
  ...DocumentHeadFields,
  ...SupplierFields,
  purchase_date: Type.String(),
  ...HandlerFields,
  standard_price: Money,
  /** Σ line quantities in the units typed */
  quantity: Type.String(),
  payment_discount: Money,
  sold_price: Money,
  ...PaymentStateFields,
  pay_type: Type.Integer(),
  remark: Type.String(),
  reserve_purchase_id: OrNull(Type.Integer()),
  batch_date_record_detail: Type.Array(PurchaseLineRecord),
  /** the lines with the batches of one goods, unit and price added together */
  purchase_goods_detail: Type.Array(PurchaseLineRecord),
})
export type PurchaseRecord = Static<typeof PurchaseRecord>

/** One order as the list and the draft box show it; money as two-decimal text. */
export const PurchaseListed = Type.Object({
  ...ListedFields,
  purchase_date: Type.String(),
  ...SupplierFields,
  sold_price: Money,
  /** all paid on it so far ("0.00" for nothing) */
  paid_payment: Money,
})
export type PurchaseListed = Static<typeof PurchaseListed>

export const answers = {
  addBuy: Resource(DocumentSaved),
  editBuy: Resource(DocumentSaved),
  removeBuy: Resource(Nothing),
  infoBuy: Resource(PurchaseRecord),
  /** the token that opens the order's public share page */
  createBuyToken: Type.Object({ token: Type.String() }),
  getBuyList: Resource(Type.Object({ purchase_list: Type.Array(PurchaseListed) })),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
