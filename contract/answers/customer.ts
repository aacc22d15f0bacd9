// Answers of the /customer/ operations: the customer directory, one customer with its receiver
// addresses, and the saves.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { NewId, Nothing, OrNull, Resource } from './common'

/** One receiver address of a customer, in the customer's order (`index` from 0). */
export const ReceiverAddress = Type.Object({
  index: Type.Integer(),
  is_default: Type.Boolean(),
  receiver_name: Type.String(),
  receiver_phone: Type.String(),
  province_code: Type.String(),
  city_code: Type.String(),
  area_code: Type.String(),
  province_name: Type.String(),
  city_name: Type.String(),
  area_name: Type.String(),
  detail: Type.String(),
})
export type ReceiverAddress = Static<typeof ReceiverAddress>

/** A customer as the directory lists it; money as two-decimal text. */
export const CustomerListed = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** receivable: Σ the customer's ledger */
  current_money: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  /** id of the customer's price level, or null */
  price_level: OrNull(Type.Integer()),
  category: Type.Integer(),
  corp_contact: Type.String(),
  update_datetime: Type.String(),
})
export type CustomerListed = Static<typeof CustomerListed>

/** One customer whole, as the editor takes it. */
export const CustomerRecord = Type.Object({
  id: Type.Integer(),
  corp: Type.Integer(),
  name: Type.String(),
  category: Type.Integer(),
  category_detail: OrNull(Type.Object({ id: Type.Integer(), name: Type.String() })),
  price_level: OrNull(Type.Integer()),
  price_level_detail: OrNull(Type.Object({ id: Type.Integer(), price_name: Type.String() })),
  corp_contact: Type.String(),
  phone: Type.String(),
  /** opening debt, as booked when the customer was created */
  initial_money: Type.String(),
  current_money: Type.String(),
  bank_name: Type.String(),
  bank_account: Type.String(),
  tax_id: Type.String(),
  address: Type.String(),
  email: Type.String(),
  wechat: Type.String(),
  remark: Type.String(),
  invoices: Type.Array(Type.Integer()),
  address_data_show: Type.Array(ReceiverAddress),
  update_datetime: Type.String(),
})
export type CustomerRecord = Static<typeof CustomerRecord>

export const answers = {
  getCustomerList: Resource(Type.Object({ customer_list: Type.Array(CustomerListed) })),
  infoCustomer: Resource(CustomerRecord),
  addCustomer: Resource(NewId),
  editCustomer: Resource(Nothing),
  removeCustomer: Resource(Nothing),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
