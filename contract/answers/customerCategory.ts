// Answers of the /customer_category/ operations: the flat list of customer categories.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { NewId, Nothing, Resource } from './common'

export const CustomerCategoryRecord = Type.Object({ id: Type.Integer(), name: Type.String(), corp: Type.Integer() })
export type CustomerCategoryRecord = Static<typeof CustomerCategoryRecord>

/**
 * `satisfies` checks the keys against the catalogue's operation names but keeps each entry's exact
 * schema type. With an `: AnswerMap` annotation instead, `typeof answers` would hold plain
 * `TSchema` entries and `AnswerOf` could no longer derive a useful type.
 */
export const answers = {
  getCustomerCates: Resource(Type.Object({ category_list: Type.Array(CustomerCategoryRecord) })),
  addCustomerCate: Resource(NewId),
  editCustomerCate: Resource(Nothing),
  removeCustomerCate: Resource(Nothing),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
