// Answers of the /employee/ operations: the staff register.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { NewId, Nothing } from './common'

/**
 * The same two values as the `EmployeeType` union below, but as a list that can be looped over.
 * The two are written out separately, so a value added to one must be added to the other.
 */
export const EMPLOYEE_TYPES = ['在职', '离职'] as const
export const EmployeeType = Type.Union([Type.Literal('在职'), Type.Literal('离职')])
export type EmployeeType = Static<typeof EmployeeType>

export const EmployeeRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  job: Type.String(),
  phone_no: Type.String(),
  id_no: Type.String(),
  address: Type.String(),
  email: Type.String(),
  type: EmployeeType,
  /** "YYYY-MM-DD HH:MM:SS", or an empty text when not known */
  in_time: Type.String(),
  out_time: Type.String(),
  corp: Type.Integer(),
})
export type EmployeeRecord = Static<typeof EmployeeRecord>

export const answers = {
  getStaffList: Type.Object({ employees: Type.Array(EmployeeRecord) }),
  addStaff: NewId,
  editStaff: Nothing,
  removeStaff: Nothing,
} satisfies AnswerMap

/**
 * Merges this file's schemas into the `AnswerSchemas` interface of `./index`, keyed by operation
 * name; `satisfies` above keeps their exact types for it.
 */
declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
