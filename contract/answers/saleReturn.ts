// Answers of the /sale_return/ operations: the sales return as its single read gives it (the
// editor reloads from it), the list rows, the saves and the proposed number.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, OrNull, Resource } from './common'
import { PaymentRecordRow, SaleLineRecord, SaleOrderSaved } from './saleOrder'

const Money = Type.String()
const Id = Type.Union([Type.Integer(), Type.Literal('')])

export const SaleReturnRecord = Type.Object({
  id: Type.Integer(),
  corp: Type.Integer(),
  unique_order_no: Type.String(),
  corp_order_no: Type.String(),
  customer: Id,
  customer_detail: OrNull(
    Type.Object({ id: Type.Integer(), customer_name: Type.String(), abbr_name: Type.String(), price_level: OrNull(Type.Integer()) }),
  ),
  phone: Type.String(),
  handler_user: Id,
  handler_user_detail: Type.Object({ id: OrNull(Type.Integer()), username: Type.String() }),
  return_date: Type.String(),
  reason: Type.String(),
  remark: Type.String(),
  pay_type: Type.Integer(),
  is_draft: Type.Boolean(),
  /** false while it awaits approval */
  is_show: Type.Boolean(),
  is_pay: Type.Integer(),
  draft_payment: OrNull(Money),
  /** refunded with the return itself */
  current_paid_payment: Money,
  /** all refunded on it: with the return and by receipts */
  paid_payment: Money,
  pending_payment: Money,
  chargeback_price: Money,
  goods_sum_price: Money,
  goods_count: Type.String(),
  payment_discount: Money,
  rebates: Money,
  delivery_address: Type.String(),
  custom_field1: Type.String(),
  custom_field2: Type.String(),
  custom_field3: Type.String(),
  custom_field4: Type.String(),
  custom_field5: Type.String(),
  custom_field6: Type.String(),
  custom_field7: Type.String(),
  custom_field8: Type.String(),
  custom_field9: Type.String(),
  custom_field10: Type.String(),
  is_can_del: Type.Boolean(),
  is_can_update: Type.Boolean(),
  payment_record: Type.Array(PaymentRecordRow),
  sale_commissions: Type.Array(Type.Object({ sale_commission: Type.Object({ sale_id: Type.Integer(), sale_name: Type.String(), commission: Money }) })),
  builder_commissions: Type.Array(Type.Object({ builder_commission: Type.Object({ builder_id: Type.Integer(), builder_name: Type.String(), commission: Money }) })),
  goods_sale: Type.Array(Type.Object({ goods_id: Type.Integer() })),
  is_need_invoice: Type.Boolean(),
  invoice_list: Type.Array(Type.Object({ invoice_no: Type.String(), remark: Type.String() })),
  is_need_postsend: Type.Boolean(),
  delivery_method: Type.Integer(),
  extend_data: Type.Record(Type.String(), Type.Unknown()),
  batch_date_record_detail: Type.Array(SaleLineRecord),
})
export type SaleReturnRecord = Static<typeof SaleReturnRecord>

export const SaleReturnListed = Type.Object({
  id: Type.Integer(),
  corp_order_no: Type.String(),
  return_date: Type.String(),
  customer: OrNull(Type.Integer()),
  customer_detail: Type.Object({ customer_name: Type.String(), abbr_name: Type.String() }),
  handler_user_detail: Type.Object({ username: Type.String() }),
  chargeback_price: Money,
  goods_count: Type.String(),
  draft_payment: Type.String(),
  pending_payment: Money,
  is_pay: Type.Integer(),
  is_show: Type.Boolean(),
})
export type SaleReturnListed = Static<typeof SaleReturnListed>

export const answers = {
  getReturnOrderNo: Resource(Type.Object({ order_no: Type.String() })),
  addSaleReturns: Resource(OrNull(SaleOrderSaved)),
  editSaleReturns: Resource(OrNull(SaleOrderSaved)),
  removeSaleReturns: Resource(Nothing),
  infoSaleReturns: Resource(SaleReturnRecord),
  listSaleReturns: Resource(Type.Object({ sale_return_list: Type.Array(SaleReturnListed) })),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
