// Answers of the /sale_return/ operations: the sales return as its single read gives it (the
// editor reloads from it), the list rows, the saves and the proposed number.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, OrNull, Resource } from './common'
import { SaleLineRecord } from './saleOrder'
import {
  CommissionLists,
  CustomFields,
  DocumentHeadFields,
  DocumentSaved,
  HandlerFields,
  ListedCustomer,
  ListedFields,
  Money,
  OptionalId as Id,
  PaymentStateFields,
} from './documents'

/**
 * Close to the sales order's record but not interchangeable with it: invoices are in
 * `invoice_list` instead of `sale_invoice_show`, extra data in `extend_data` instead of
 * `sale_extend_show`, and there is no `delivery_status`. `customer_detail` also carries a
 * `price_level`, which may be null even when the customer is set. `goods_sale` requires just goods
 * ids; quantities and batches come from `batch_date_record_detail`.
 */
export const SaleReturnRecord = Type.Object({
  ...DocumentHeadFields,
  customer: Id,
  customer_detail: OrNull(
    Type.Object({ id: Type.Integer(), customer_name: Type.String(), abbr_name: Type.String(), price_level: OrNull(Type.Integer()) }),
  ),
  phone: Type.String(),
  ...HandlerFields,
  return_date: Type.String(),
  reason: Type.String(),
  remark: Type.String(),
  pay_type: Type.Integer(),
  ...PaymentStateFields,
  chargeback_price: Money,
  goods_sum_price: Money,
  goods_count: Type.String(),
  payment_discount: Money,
  rebates: Money,
  delivery_address: Type.String(),
  ...CustomFields,
  ...CommissionLists,
  goods_sale: Type.Array(Type.Object({ goods_id: Type.Integer() })),
  is_need_invoice: Type.Boolean(),
  invoice_list: Type.Array(Type.Object({ invoice_no: Type.String(), remark: Type.String() })),
  is_need_postsend: Type.Boolean(),
  delivery_method: Type.Integer(),
  extend_data: Type.Record(Type.String(), Type.Unknown()),
  batch_date_record_detail: Type.Array(SaleLineRecord),
})
export type SaleReturnRecord = Static<typeof SaleReturnRecord>

/**
 * The amount is `chargeback_price` and the day `return_date`, so code written for sales order
 * rows, which reads `order_price` and `sale_date`, does not fit these.
 */
export const SaleReturnListed = Type.Object({
  ...ListedFields,
  return_date: Type.String(),
  ...ListedCustomer,
  chargeback_price: Money,
  goods_count: Type.String(),
})
export type SaleReturnListed = Static<typeof SaleReturnListed>

/**
 * Adding and editing may answer null in place of the saved document, so callers must check before
 * reading from it. The reservation saves have no such null case.
 */
export const answers = {
  getReturnOrderNo: Resource(Type.Object({ order_no: Type.String() })),
  addSaleReturns: Resource(OrNull(DocumentSaved)),
  editSaleReturns: Resource(OrNull(DocumentSaved)),
  removeSaleReturns: Resource(Nothing),
  infoSaleReturns: Resource(SaleReturnRecord),
  listSaleReturns: Resource(Type.Object({ sale_return_list: Type.Array(SaleReturnListed) })),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
