// Answers of the /vip/ operations: members, their saves and top-ups.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing } from './common'

export const VipRecord = Type.Object({
  id: Type.Integer(),
  corp_id: Type.Integer(),
  name: Type.String(),
  phone_no: Type.String(),
  vip_no: Type.String(),
  /** card opening day as a date-time text, 2025-03-01 00:00:00 */
  create_time: Type.String(),
  /** balance: Σ the member's top-ups, two-decimal text */
  current_money: Type.String(),
  remark: Type.String(),
  /** extra attributes: JSON text of a list of {label, value} */
  others: Type.String(),
})
export type VipRecord = Static<typeof VipRecord>

export const answers = {
  getVipList: Type.Object({ vips: Type.Array(VipRecord) }),
  addVipUser: Type.Object({ id: Type.Integer(), vip_no: Type.String() }),
  editVipUser: Nothing,
  vipRecharge: Type.Object({ current_money: Type.String() }),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
