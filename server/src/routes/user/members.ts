// The company's users: the list (every member reads it), a new user, the editor's save and the
// cancellation of a user.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { forbidden } from '../../http/envelope'
import { OTHER_CORP_MSG, checkPermission, checkTenancyAmong, fnOk, paging, parseId, session } from '../../http/guards'
import { ID_LIKE, ID_PARAMS, replies } from '../../http/schemas'
import { isOpenedBy } from '../../domain/access'
import { addUser, approverPushIds, cancelUser, listUsers, updateUser } from '../../domain/accounts/users'
import { answers } from '../../../../contract/answers/user'

const NULLABLE_TEXT = Type.Optional(Type.Union([Type.String(), Type.Null()]))
const ROLES = Type.Optional(Type.Array(ID_LIKE, { maxItems: 200 }))

export async function memberRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // getUserInfos: the company's users in id order, or the one named by `id`. Every member may read
  // it: the handler and salesperson pickers of the documents open this list for staff without the
  // right to manage users, so it answers the user records and nothing more.
  app.post(
    '/user/list',
    {
      schema: {
        body: Type.Optional(Type.Object({ corp: Type.Optional(ID_LIKE), id: Type.Optional(Type.Union([ID_LIKE, Type.Null()])) })),
        response: replies(answers.getUserInfos),
      },
    },
    async (request) => {
      const s = session(request)
      const page = paging(request.query)
      const raw = request.body?.id
      const only = raw === undefined || raw === null || raw === '' ? null : parseId(raw, '用户')
      return fnOk(listUsers(app, s.corpId, only, page))
    },
  )

  // registerAccount: the user editor adds staff to the session's own company; company opening adds
  // the owners of a company the operator has just opened.
  app.post(
    '/user/add',
    {
      config: { ownTenancy: true },
      schema: {
        body: Type.Object({
          corp_id: Type.Optional(ID_LIKE),
          username: Type.Optional(Type.String()),
          phone_no: Type.Optional(Type.String()),
          password: Type.Optional(Type.String({ maxLength: 100 })),
          level: Type.Optional(Type.String()),
          email: Type.Optional(Type.String()),
          address: Type.Optional(Type.String()),
          is_on_job: Type.Optional(Type.Boolean()),
          is_login: Type.Optional(Type.Boolean()),
          role: ROLES,
        }),
        response: replies(answers.registerAccount),
      },
    },
    async (request) => {
      const s = session(request)
      const body = request.body
      const corpId = body.corp_id === undefined || body.corp_id === '' ? s.corpId : parseId(body.corp_id, '企业')
      const opening = corpId !== s.corpId
      if (opening && !isOpenedBy(app, s, corpId)) throw forbidden(OTHER_CORP_MSG)
      checkTenancyAmong(request, opening ? [s.corpId, corpId] : [s.corpId])
      if (!opening) checkPermission(app, s, 'add_user')
      return fnOk({ id: addUser(app, corpId, body, opening) }, '添加成功')
    },
  )

  // updateUser: the user editor's save; whatever else the record sent back holds is not read.
  app.post(
    '/user/update/:id',
    {
      config: { perm: 'update_user' },
      schema: {
        params: ID_PARAMS,
        body: Type.Object({
          username: NULLABLE_TEXT,
          phone_no: NULLABLE_TEXT,
          email: NULLABLE_TEXT,
          address: NULLABLE_TEXT,
          is_on_job: Type.Optional(Type.Boolean()),
          is_login: Type.Optional(Type.Boolean()),
          role: ROLES,
        }),
        response: replies(answers.updateUser),
      },
    },
    async (request) => {
      updateUser(app, session(request), parseId(request.params.id, '用户'), request.body)
      return fnOk(null, '保存成功')
    },
  )

  // removeAccount: the caller's own user, or with the right to remove users another one.
  app.post(
    '/user/cancel/:id',
    {
      schema: {
        params: ID_PARAMS,
        body: Type.Optional(Type.Object({ corp: Type.Optional(ID_LIKE) })),
        response: replies(answers.removeAccount),
      },
    },
    async (request) => {
      const s = session(request)
      const id = parseId(request.params.id, '用户')
      const own = id === s.userId
      if (!own) checkPermission(app, s, 'remove_user')
      cancelUser(app, s, id)
      return fnOk(null, own ? '注销成功' : '删除成功')
    },
  )

  // getApplyClientIds: the push ids of the company's users who decide to-dos, for the approval push;
  // never the sender's own
  app.post(
    '/user/get_todo_cids',
    { schema: { body: Type.Optional(Type.Object({ corp_id: Type.Optional(ID_LIKE) })), response: replies(answers.getApplyClientIds) } },
    async (request) => {
      const s = session(request)
      return fnOk({ cids: approverPushIds(app, s.corpId, s.userId) })
    },
  )
}
