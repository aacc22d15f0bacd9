// Answers of the supplier saves and the single read (/supplier/… add, update, single, del) and of
// the supplier category changes (/supplier_category/… add, update, del). Money travels as
// two-decimal text ("100.50").
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { NewId, Nothing, OrNull, Resource } from './common'

export const SupplierRecord = Type.Object({
  id: Type.Integer(),
  corp: Type.Integer(),
  name: Type.String(),
  abbr_name: Type.String(),
  category: Type.Integer(),
  category_detail: OrNull(Type.Object({ id: Type.Integer(), name: Type.String() })),
  contact: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  wechat: Type.String(),
  addr: Type.String(),
  remark: Type.String(),
  /** the opening debt booked when the supplier was created */
  initial_money: Type.String(),
  /** what the company owes the supplier now: Σ its ledger */
  current_money: Type.String(),
  update_datetime: Type.String(),
})
export type SupplierRecord = Static<typeof SupplierRecord>

export const answers = {
  infoSupplier: Resource(SupplierRecord),
  addSupplier: Resource(NewId),
  editSupplier: Resource(Nothing),
  removeSupplier: Resource(Nothing),
  addSupplierCate: Resource(NewId),
  editSupplierCate: Resource(Nothing),
  removeSupplierCate: Resource(Nothing),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
