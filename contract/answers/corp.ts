// Answers of the /corp/ operations: registration, the company record, industries, search, opening.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, OrNull } from './common'

export const Industry = Type.Object({ id: Type.Integer(), name: Type.String() })
export type Industry = Static<typeof Industry>

export const BossInfo = Type.Object({ boss: Type.String(), boss_phone: Type.String() })
export type BossInfo = Static<typeof BossInfo>

/** A company as every operation answers it. */
export const CorpRecord = Type.Object({
  id: Type.Integer(),
  corp_name: Type.String(),
  abbr_name: Type.String(),
  address: Type.String(),
  type: Type.String(),
  boss_infos: Type.Array(BossInfo),
  tax_id: Type.String(),
  bank: Type.String(),
  corp_account: Type.String(),
  leader: Type.String(),
  leader_phone: Type.String(),
  manager: Type.String(),
  manager_phone: Type.String(),
  fatherId: OrNull(Type.Integer()),
  industry_choices: Type.Array(Type.Integer()),
  industry_choices_show: Type.Array(Industry),
})
export type CorpRecord = Static<typeof CorpRecord>

/** A company as the search lists it: no bank or tax data. */
export const CorpListed = Type.Object({
  id: Type.Integer(),
  corp_name: Type.String(),
  abbr_name: Type.String(),
  address: Type.String(),
  type: Type.String(),
})
export type CorpListed = Static<typeof CorpListed>

export const answers = {
  registerAccountNew: Nothing,
  queryCorpInfo: Type.Object({ corp: CorpRecord }),
  updateCompany: Nothing,
  getIndustryList: Type.Array(Industry),
  updateRegister: Type.Object({ corp: CorpRecord }),
  queryCompany: Type.Object({ corps: Type.Array(CorpListed) }),
  /** The new company's id, as the opening page reads it. */
  addCompany: Type.Object({ todo_dict: Type.Array(Type.Object({ table_id: Type.Integer() })) }),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
