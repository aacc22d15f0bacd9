// Answers of the /sale_order/ operations: the sales order
// as its single read gives it (the editor reloads from it), the list rows, and the saves.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, OrNull, Resource } from './common'
import { AccountBatch, CommissionLists, CustomFields, DocumentSaved, LineRecord, PaymentRecordRow } from './documents'

const Money = Type.String()
const Id = Type.Union([Type.Integer(), Type.Literal('')])

/** One stored line: one batch account of one goods, in main units, with the deputy unit it was typed in. */
export const SaleLineRecord = LineRecord(AccountBatch)
export type SaleLineRecord = Static<typeof SaleLineRecord>

export { PaymentRecordRow }

const Extend = Type.Record(Type.String(), Type.Unknown())

export const SaleOrderRecord = Type.Object({
  id: Type.Integer(),
  corp: Type.Integer(),
  unique_order_no: Type.String(),
  corp_order_no: Type.String(),
  customer: Id,
  customer_detail: OrNull(Type.Object({ id: Type.Integer(), customer_name: Type.String() })),
  phone: Type.String(),
  handler_user: Id,
  handler_user_detail: Type.Object({ id: OrNull(Type.Integer()), username: Type.String() }),
  sale_date: Type.String(),
  remark: Type.String(),
  pay_type: Type.Integer(),
  is_draft: Type.Boolean(),
  /** false while it awaits approval */
  is_show: Type.Boolean(),
  is_pay: Type.Integer(),
  draft_payment: OrNull(Money),
  /** the money received with the order itself */
  current_paid_payment: Money,
  /** all paid on it: with the order and by receipts */
  paid_payment: Money,
  pending_payment: Money,
  order_price: Money,
  goods_sum_price: Money,
  goods_count: Type.String(),
  payment_discount: Money,
  rebates: Money,
  delivery_address: Type.String(),
  ...CustomFields,
  is_can_del: Type.Boolean(),
  is_can_update: Type.Boolean(),
  /** the reservation the order was made from, or null */
  reserve_order_id: Type.Optional(OrNull(Type.Integer())),
  payment_record: Type.Array(PaymentRecordRow),
  ...CommissionLists,
  is_need_invoice: Type.Boolean(),
  sale_invoice_show: Type.Array(Type.Object({ invoice_no: Type.String(), remark: Type.String() })),
  is_need_postsend: Type.Boolean(),
  delivery_method: Type.Integer(),
  /** 0 未发货, 1 已发货 */
  delivery_status: Type.Integer(),
  sale_extend_show: Extend,
  batch_date_record_detail: Type.Array(SaleLineRecord),
})
export type SaleOrderRecord = Static<typeof SaleOrderRecord>

export const SaleOrderListed = Type.Object({
  id: Type.Integer(),
  corp_order_no: Type.String(),
  sale_date: Type.String(),
  customer: OrNull(Type.Integer()),
  customer_detail: Type.Object({ customer_name: Type.String(), abbr_name: Type.String() }),
  handler_user_detail: Type.Object({ username: Type.String() }),
  order_price: Money,
  goods_count: Type.String(),
  draft_payment: Type.String(),
  pending_payment: Money,
  is_pay: Type.Integer(),
  is_show: Type.Boolean(),
  /** 0 未发货, 1 已发货 */
  delivery_status: Type.Integer(),
})
export type SaleOrderListed = Static<typeof SaleOrderListed>

/** What a save answers: whether the order is in force at once (false: it waits for an approver). */
export const SaleOrderSaved = DocumentSaved

export const answers = {
  addOrder: Resource(OrNull(SaleOrderSaved)),
  updateOrder: Resource(OrNull(SaleOrderSaved)),
  deleteOrder: Resource(Nothing),
  infoOrder: Resource(SaleOrderRecord),
  postDelivery: Resource(Nothing),
  /** the token that opens the order's public share page */
  createSaleToken: Type.Object({ token: Type.String() }),
  getOrderList: Resource(Type.Object({ sale_order_list: Type.Array(SaleOrderListed) })),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
