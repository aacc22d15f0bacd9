// Answers of the /role/ and /permissions/ operations: the company's roles, the role templates and
// the permission list.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { NewId, Nothing, OrNull, Resource } from './common'

export const RoleRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sort: OrNull(Type.Integer()),
  /** 1 enabled, 0 disabled */
  status: Type.Integer(),
  remark: Type.String(),
  /** permission ids */
  permissions: Type.Array(Type.Integer()),
  /** a built-in role: only its permissions change */
  is_system: Type.Boolean(),
  /** a frozen role: nothing changes */
  perms_frozen: Type.Boolean(),
  corp: Type.Integer(),
})
export type RoleRecord = Static<typeof RoleRecord>

/** One role for its editor: the record without the company, with the permissions' names. */
const { corp: _corp, ...roleFields } = RoleRecord.properties
export const RoleDetail = Type.Object({
  ...roleFields,
  permissions_detail: Type.Array(Type.Object({ id: Type.Integer(), permission_name: Type.String(), permission_value: Type.String() })),
})
export type RoleDetail = Static<typeof RoleDetail>

/** A template of a new role: a name and the permission ids it suggests. */
export const RoleTemplate = Type.Object({ name: Type.String(), permissions: Type.Array(Type.Integer()) })
export type RoleTemplate = Static<typeof RoleTemplate>

/** A permission the server knows; `remark` is the group the permission editor sorts it into. */
export const Permission = Type.Object({ id: Type.Integer(), name: Type.String(), remark: Type.String(), permission_value: Type.String() })
export type Permission = Static<typeof Permission>

export const answers = {
  listRole: Resource(Type.Object({ role_list: Type.Array(RoleRecord) })),
  infoRole: Resource(RoleDetail),
  addRole: Resource(NewId),
  editRole: Resource(Nothing),
  removeRole: Resource(Nothing),
  getSystemRoleList: Resource(Type.Array(RoleTemplate)),
  listPromise: Resource(Type.Object({ permissions_list: Type.Array(Permission) })),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
