// Answers of the supplier directory's reads: the suppliers of a category with their payables, and
// the supplier categories.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Resource } from './common'

/** A supplier as the directory and the pickers list it; money as two-decimal text. */
export const SupplierListed = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  abbr_name: Type.String(),
  /** payable: Σ the supplier's ledger; may be negative */
  current_money: Type.String(),
  category: Type.Integer(),
  contact: Type.String(),
  phone: Type.String(),
  update_datetime: Type.String(),
})
export type SupplierListed = Static<typeof SupplierListed>

export const SupplierCategoryListed = Type.Object({ id: Type.Integer(), name: Type.String(), corp: Type.Integer() })
export type SupplierCategoryListed = Static<typeof SupplierCategoryListed>

export const answers = {
  getSupplierList: Resource(Type.Object({ supplier_list: Type.Array(SupplierListed) })),
  getSupplierCates: Resource(Type.Object({ category_list: Type.Array(SupplierCategoryListed) })),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
