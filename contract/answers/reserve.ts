// Answers of the /reserve_order/ and /reserve_purchase/ operations: the reservations as their
// single reads give them (the editors reload from these), the list rows, and the saves.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, OrNull, Resource } from './common'
import { SaleLineRecord } from './saleOrder'
import { CommissionLists, DocumentHeadFields, ListedCustomer, Money, OptionalId as Id } from './documents'

/**
 * Shared by both full records, where null stands for no handler. The list rows spell out their own
 * smaller shape with just `username`, so a change here does not reach them.
 */
const Handler = OrNull(Type.Object({ id: Type.Integer(), username: Type.String() }))

/** 1 预订单, 2 已转单, 3 已取消 (0 预订失败 is never written here) */
const ReserveStatus = Type.Integer()

/**
 * `reserve_goods_sale` reuses the sales order's line schema, so a change to `SaleLineRecord`
 * changes reservations too. Fields from the spreads and the named ones share one object: on a name
 * clash the later entry wins, which makes their order matter. `cancel_prepaid_status` may be null,
 * but its key must still be present.
 */
export const SaleReserveRecord = Type.Object({
  ...DocumentHeadFields,
  customer: Id,
  customer_detail: OrNull(Type.Object({ id: Type.Integer(), customer_name: Type.String(), abbr_name: Type.String() })),
  phone: Type.String(),
  sale_date: Type.String(),
  delivery_address: Type.String(),
  handler_user: Id,
  handler_user_detail: Handler,
  prepaid_money: Money,
  payment_discount: Money,
  order_price: Money,
  goods_sum_price: Money,
  goods_count: Type.String(),
  rebates: Money,
  pay_type: Type.Integer(),
  is_pay: Type.Integer(),
  remark: Type.String(),
  is_draft: Type.Boolean(),
  reserve_status: ReserveStatus,
  cancel_prepaid_status: OrNull(Type.Integer()),
  /** the signed-in user may cancel it now */
  is_can_del: Type.Boolean(),
  ...CommissionLists,
  reserve_goods_sale: Type.Array(SaleLineRecord),
})
export type SaleReserveRecord = Static<typeof SaleReserveRecord>

/**
 * The lines follow `SaleLineRecord`, built on `AccountBatch`, and not the purchase order's line,
 * built on `EnteredBatch`. Code that turns a reservation into purchase lines cannot assume the two
 * batch parts match.
 */
export const BuyReserveRecord = Type.Object({
  ...DocumentHeadFields,
  supplier: Id,
  supplier_detail: OrNull(Type.Object({ id: Type.Integer(), name: Type.String() })),
  purchase_date: Type.String(),
  handler_user: Id,
  handler_user_detail: Handler,
  prepaid_money: Money,
  payment_discount: Money,
  standard_price: Money,
  quantity: Type.String(),
  sold_price: Money,
  pay_type: Type.Integer(),
  is_pay: Type.Integer(),
  current_paid_payment: Type.String(),
  draft_payment: Type.String(),
  /** what is left to pay once the deposit is counted */
  pending_payment: Money,
  remark: Type.String(),
  is_draft: Type.Boolean(),
  reserve_status: ReserveStatus,
  cancel_prepaid_status: OrNull(Type.Integer()),
  is_can_del: Type.Boolean(),
  purchase_goods_detail: Type.Array(SaleLineRecord),
})
export type BuyReserveRecord = Static<typeof BuyReserveRecord>

/**
 * `handler_user_detail` is not nullable here, unlike in the full record: a row without a handler
 * still needs an object with a `username` string, as null does not match.
 */
export const SaleReserveListed = Type.Object({
  id: Type.Integer(),
  corp_order_no: Type.String(),
  reserve_status: ReserveStatus,
  ...ListedCustomer,
  sale_date: Type.String(),
  prepaid_money: Money,
  order_price: Money,
  goods_count: Type.String(),
  handler_user_detail: Type.Object({ username: Type.String() }),
})
export type SaleReserveListed = Static<typeof SaleReserveListed>

/**
 * Here the supplier and the handler may each be null, both as id and as detail, so a reader has to
 * check before taking `name` or `username`.
 */
export const BuyReserveListed = Type.Object({
  id: Type.Integer(),
  corp_order_no: Type.String(),
  reserve_status: ReserveStatus,
  supplier: OrNull(Type.Integer()),
  supplier_detail: OrNull(Type.Object({ id: Type.Integer(), name: Type.String() })),
  purchase_date: Type.String(),
  prepaid_money: Money,
  sold_price: Money,
  quantity: Type.String(),
  handler_user: OrNull(Type.Integer()),
  handler_user_detail: OrNull(Type.Object({ username: Type.String() })),
})
export type BuyReserveListed = Static<typeof BuyReserveListed>

export const ReserveSaved = Type.Object({ id: Type.Integer(), corp_order_no: Type.String() })

/**
 * `satisfies` checks the entries against `AnswerMap` yet keeps each operation's exact schema; a
 * plain type annotation would widen them and lose what `typeof answers` passes on below. The two
 * lists sit under different keys, `sale_order_list` and `reserve_list`.
 */
export const answers = {
  getSaleReserveList: Resource(Type.Object({ sale_order_list: Type.Array(SaleReserveListed) })),
  getSaleReserveInfo: Resource(SaleReserveRecord),
  addSaleReserve: Resource(ReserveSaved),
  editSaleReserve: Resource(ReserveSaved),
  removeSaleReserve: Resource(Nothing),
  getBuyReserveList: Resource(Type.Object({ reserve_list: Type.Array(BuyReserveListed) })),
  getBuyReserveInfo: Resource(BuyReserveRecord),
  addBuyReserve: Resource(ReserveSaved),
  editBuyReserve: Resource(ReserveSaved),
  removeBuyReserve: Resource(Nothing),
} satisfies AnswerMap

/**
 * Merges these operations into the shared `AnswerSchemas` interface, at type level only. An
 * operation name that another answers file also declares with a different schema is a compile
 * error.
 */
declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
