// Answers of the /category/ operations: the goods category tree.
import { Type } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Resource } from './common'

export const answers = {
  /** the ids of the new categories, in the order sent */
  addTreeItem: Resource(Type.Object({ ids: Type.Array(Type.Integer()) })),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
