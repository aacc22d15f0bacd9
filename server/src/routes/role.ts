// /role/… operations: the company's roles (list, one, new, edit, delete) and the role templates
// (domain/roles).
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { paging, parseId, resOk, session } from '../http/guards'
import { CORP_ONLY, ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { addRole, listRoles, removeRole, roleDetail, updateRole } from '../domain/roles/roles'
import { roleTemplates } from '../domain/roles/templates'
import { answers } from '../../../contract/answers/role'

/**
 * Shared by adding and editing. Every field is optional because an edit may send only what
 * changes, so what a new role must have is left to addRole. null is allowed where a field can be
 * sent empty, and the permissions array is capped at 1000 ids.
 */
const ROLE_BODY = Type.Object({
  corp: Type.Optional(ID_LIKE),
  name: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  // checked by the domain, for a message the editor can show
  sort: Type.Optional(Type.Unknown()),
  status: Type.Optional(Type.Unknown()),
  remark: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  permissions: Type.Optional(Type.Array(ID_LIKE, { maxItems: 1000 })),
})

/**
 * Turns the text of the :id path part into the id that the domain functions take.
 */
const roleId = (raw: string) => parseId(raw, '角色')

/**
 * The handlers take the company from the session and never from the request's corp. Only the three
 * writes name a perm in their route config; the reads do without one.
 */
export async function roleRoutes(api: FastifyInstance): Promise<void> {
  // Gives request.params and request.body their types from each route's schema, so a schema change
  // shows up as a type error in the handler.
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // listRole: every member reads it (the user editor's role checkboxes)
  app.get('/role/role_list/', { schema: { response: replies(answers.listRole) } }, async (request) =>
    resOk(listRoles(app, session(request).corpId, paging(request.query))),
  )

  // infoRole
  app.get('/role/:id/role_single/', { schema: { params: ID_PARAMS, response: replies(answers.infoRole) } }, async (request) =>
    resOk(roleDetail(app, session(request).corpId, roleId(request.params.id))),
  )

  // addRole
  app.post('/role/role_add/', { config: { perm: 'role_add' }, schema: { body: ROLE_BODY, response: replies(answers.addRole) } }, async (request) =>
    resOk({ id: addRole(app, session(request).corpId, request.body) }, '添加成功'),
  )

  // editRole
  app.put(
    '/role/:id/role_update/',
    { config: { perm: 'role_update' }, schema: { params: ID_PARAMS, body: ROLE_BODY, response: replies(answers.editRole) } },
    async (request) => {
      // Returns nothing that is used. A refused edit has to throw, or the success reply below
      // would be sent.
      updateRole(app, session(request).corpId, roleId(request.params.id), request.body)
      return resOk(null, '保存成功')
    },
  )

  // removeRole
  app.delete(
    '/role/:id/role_del/',
    { config: { perm: 'role_del' }, schema: { params: ID_PARAMS, body: Type.Optional(CORP_ONLY), response: replies(answers.removeRole) } },
    async (request) => {
      // As with the edit, a refusal must leave by an exception. The body is optional in the schema
      // because a DELETE request may come without one.
      removeRole(app, session(request).corpId, roleId(request.params.id))
      return resOk(null, '删除成功')
    },
  )

  // getSystemRoleList: the templates of a new role, as permission ids
  app.get('/role/role_default_perms/', { schema: { response: replies(answers.getSystemRoleList) } }, async () => resOk(roleTemplates(app)))
}
