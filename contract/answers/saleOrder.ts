// Answers of the /sale_order/ operations: the sales order
// as its single read gives it (the editor reloads from it), the list rows, and the saves.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, OrNull, Resource } from './common'
import {
  AccountBatch,
  CommissionLists,
  CustomFields,
  DocumentHeadFields,
  DocumentSaved,
  HandlerFields,
  LineRecord,
  ListedCustomer,
  ListedFields,
  Money,
  OptionalId as Id,
  PaymentStateFields,
} from './documents'

/** One stored line: one batch account of one goods, in main units, with the deputy unit it was typed in. */
export const SaleLineRecord = LineRecord(AccountBatch)
export type SaleLineRecord = Static<typeof SaleLineRecord>

const Extend = Type.Record(Type.String(), Type.Unknown())

export const SaleOrderRecord = Type.Object({
  ...DocumentHeadFields,
  customer: Id,
  customer_detail: OrNull(Type.Object({ id: Type.Integer(), customer_name: Type.String() })),
  phone: Type.String(),
  ...HandlerFields,
  sale_date: Type.String(),
  remark: Type.String(),
  pay_type: Type.Integer(),
  ...PaymentStateFields,
  order_price: Money,
  goods_sum_price: Money,
  goods_count: Type.String(),
  payment_discount: Money,
  rebates: Money,
  delivery_address: Type.String(),
  ...CustomFields,
  /** the reservation the order was made from, or null */
  reserve_order_id: Type.Optional(OrNull(Type.Integer())),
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
  ...ListedFields,
  sale_date: Type.String(),
  ...ListedCustomer,
  order_price: Money,
  goods_count: Type.String(),
  /** 0 未发货, 1 已发货 */
  delivery_status: Type.Integer(),
})
export type SaleOrderListed = Static<typeof SaleOrderListed>

export const answers = {
  addOrder: Resource(OrNull(DocumentSaved)),
  updateOrder: Resource(OrNull(DocumentSaved)),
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
