// Answers of the /user/ operations: the sign-in chain, rights, passwords, the company's users, the
// own profile and the push client id.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { NewId, Nothing, OrNull } from './common'
import { CorpRecord } from './corp'
import { FileRecord } from './commons'

/** A user of a company (a membership of an account) as every operation answers it. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  phone_no: Type.String(),
  level: Type.String(),
  corp: Type.Integer(),
  corp_id: Type.Integer(),
  email: Type.String(),
  address: Type.String(),
  is_on_job: Type.Boolean(),
  is_login: Type.Boolean(),
  role: Type.Array(Type.Integer()),
  role_list: Type.Array(Type.String()),
  /** The last sign-in, local time "YYYY-MM-DD HH:MM:SS". */
  login_time: OrNull(Type.String()),
  image_id: OrNull(Type.Integer()),
})
export type UserRecord = Static<typeof UserRecord>

/** One of the account's companies on the sign-in's company list. */
export const Membership = Type.Object({
  corp: Type.Integer(),
  corp_name: Type.String(),
  abbr_name: Type.String(),
  type: Type.String(),
  user_id: Type.Integer(),
  level: Type.String(),
})
export type Membership = Static<typeof Membership>

/** A permission as the sign-in stores its code. */
export const PermissionRecord = Type.Object({
  id: Type.Integer(),
  permission_value: Type.String(),
  name: Type.String(),
  remark: Type.String(),
})
export type PermissionRecord = Static<typeof PermissionRecord>

export const answers = {
  getApplyClientIds: Type.Object({ cids: Type.Array(Type.String()) }),
  loginAccount: Type.Object({ login_token: Type.String() }),
  queryCorps: Type.Array(Membership),
  loginByCorp: Type.Object({ Token: Type.String(), user: UserRecord, corp: CorpRecord }),
  /** ["*"] for an owner account, else the permissions of the user's roles. */
  getPromises: Type.Union([Type.Array(Type.Literal('*')), Type.Array(PermissionRecord)]),
  getCurRoles: Type.Object({ has_report: Type.Boolean() }),
  getCurUserInfo: Type.Intersect([
    UserRecord,
    Type.Object({ image: OrNull(Type.Integer()), image_show: OrNull(FileRecord) }),
  ]),
  updateUserInfo: Nothing,
  updatePassWord: Nothing,
  resetPassWord: Nothing,
  removeAccount: Nothing,
  getUserInfos: Type.Object({ users: Type.Array(UserRecord) }),
  updateUser: Nothing,
  registerAccount: NewId,
  updateClientId: Nothing,
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
