// Answers of the /todo/ operations.
import { Type } from 'typebox'
import type { Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'

/** A to-do as the lists answer it; `table_name` names the kind of its subject. */
export const TodoRecord = Type.Object({
  id: Type.Integer(),
  table_name: Type.String(),
  table_id: Type.Integer(),
  status: Type.String(),
  send_time: Type.String(),
  send_user: Type.Object({ id: Type.Integer(), username: Type.String() }),
})
export type TodoRecord = Static<typeof TodoRecord>

export const answers = {
  getTodoList: Type.Object({ Todo_Lists: Type.Array(TodoRecord), total: Type.Integer() }),
  getMyApplyList: Type.Object({ Todo_Lists: Type.Array(TodoRecord), total: Type.Integer() }),
  todoApply: Type.Null(),
  todoDelete: Type.Null(),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
