// Answers of the /todo/ operations.
import { Type } from 'typebox'
import type { AnswerMap, Schemas } from './index'

export const answers = {
  // the to-do record comes with the approvals; until then every list is empty
  getTodoList: Type.Object({ Todo_Lists: Type.Array(Type.Unknown()), total: Type.Integer() }),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
