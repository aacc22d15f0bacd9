// Answers of the /price_level/ operations: the company's price levels.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { NewId, Nothing, Resource } from './common'

export const PriceLevelRecord = Type.Object({
  id: Type.Integer(),
  price_name: Type.String(),
  /** the field of every unit entry that holds this level's price */
  price_column_name: Type.String(),
  /** enabled: editors and pickers offer it */
  is_start: Type.Boolean(),
  corp: Type.Integer(),
})
export type PriceLevelRecord = Static<typeof PriceLevelRecord>

export const answers = {
  getPriceLevel: Resource(Type.Object({ level_list: Type.Array(PriceLevelRecord), total: Type.Integer() })),
  addPriceLevel: Resource(NewId),
  editPriceLevel: Resource(Nothing),
  stopPriceLevel: Resource(Nothing),
  startPriceLevel: Resource(Nothing),
  removePriceLevel: Resource(Nothing),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
