// Answers of the income/expense records (/expenditure/) and their categories
// (/expenditure_category/). Money travels as two-decimal text ("12.30").
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { NewId, Nothing, OrNull, Resource } from './common'

/**
 * Records and categories share this union, so a value other than 1 or 2 fails the check in both.
 */
const RecordType = Type.Union([Type.Literal(1), Type.Literal(2)])
/**
 * Null stands for the whole object, but the key itself must still be present, because `OrNull`
 * does not make a field optional.
 */
const Named = OrNull(Type.Object({ id: Type.Integer(), name: Type.String() }))
const UserDetail = OrNull(Type.Object({ id: Type.Integer(), username: Type.String() }))

/**
 * A related row comes twice, as an id and as a detail object, and the schema does not tie the two
 * together: `customer` 7 with `customer_detail` null passes. A reader has to test the detail for
 * null even where the id is required, as with `category` and `handler_user`.
 */
export const ExpenditureRecord = Type.Object({
  id: Type.Integer(),
  corp: Type.Integer(),
  corp_order_no: Type.String(),
  /** 1 收入, 2 支出 */
  record_type: RecordType,
  category: Type.Integer(),
  category_detail: Named,
  /** the kind the expense reports count it under: 1 salary, 2–13 the expense types */
  expenditure_type: Type.Integer(),
  paid_fee: Type.String(),
  expenditure_date: Type.String(),
  pay_type: Type.Integer(),
  pay_type_display: Type.String(),
  customer: OrNull(Type.Integer()),
  customer_detail: Named,
  suppliers: OrNull(Type.Integer()),
  suppliers_detail: Named,
  staff_user: OrNull(Type.Integer()),
  staff_user_detail: UserDetail,
  handler_user: Type.Integer(),
  handler_user_detail: UserDetail,
  /** a salary's month, its first day; null for other records */
  month_of_pay: OrNull(Type.String()),
  remark: Type.String(),
})
export type ExpenditureRecord = Static<typeof ExpenditureRecord>

export const ExpenditureCategory = Type.Object({
  id: Type.Integer(),
  corp: Type.Integer(),
  name: Type.String(),
  record_type: RecordType,
  expenditure_type: Type.Integer(),
})
export type ExpenditureCategory = Static<typeof ExpenditureCategory>

/**
 * Adding and editing a record both answer its number along with its id; the category saves answer
 * just a new id or null.
 */
const Saved = Type.Object({ id: Type.Integer(), corp_order_no: Type.String() })

export const answers = {
  addExpend: Resource(Saved),
  editExpend: Resource(Saved),
  removeExpend: Resource(Nothing),
  infoExpend: Resource(ExpenditureRecord),
  listExpend: Resource(Type.Object({ expenditure_list: Type.Array(ExpenditureRecord) })),
  listExpendCategory: Resource(Type.Object({ category_list: Type.Array(ExpenditureCategory) })),
  infoExpendCategory: Resource(ExpenditureCategory),
  addExpendCategory: Resource(NewId),
  editExpendCategory: Resource(Nothing),
  removeExpendCategory: Resource(Nothing),
} satisfies AnswerMap

/**
 * This merge is what types the calls: without it `AnswerOf<'infoExpend'>` would fall through to
 * `unknown`.
 */
declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
