// The own profile and device: the session's user, its name, e-mail and avatar, and this device's
// push client id.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fnOk, session } from '../../http/guards'
import { CLIENT_ID, ID_LIKE, replies } from '../../http/schemas'
import { currentUser, setPushClient, updateProfile } from '../../domain/accounts/users'
import { answers } from '../../../../contract/answers/user'

export async function profileRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // getCurUserInfo: the session's user, with the avatar's file record
  app.post('/user/current_user', { schema: { response: replies(answers.getCurUserInfo) } }, async (request) =>
    fnOk(currentUser(app, session(request))),
  )

  // updateUserInfo
  app.post(
    '/user/user_basic_update',
    {
      schema: {
        body: Type.Object({
          image_id: Type.Optional(Type.Union([ID_LIKE, Type.Null()])),
          username: Type.Optional(Type.String()),
          email: Type.Optional(Type.String()),
          corp_id: Type.Optional(ID_LIKE),
        }),
        response: replies(answers.updateUserInfo),
      },
    },
    async (request) => {
      updateProfile(app, session(request), request.body)
      return fnOk(null, '保存成功')
    },
  )

  // updateClientId: this device's push client id for the user in the session's company; the id
  // leaves any other user it was registered for.
  app.post(
    '/user/update_uni_push_client',
    {
      schema: {
        body: Type.Object({ corp_id: Type.Optional(Type.Union([Type.Integer(), Type.String()])), uni_push_client_id: CLIENT_ID }),
        response: replies(answers.updateClientId),
      },
    },
    async (request) => {
      setPushClient(app, session(request).userId, request.body.uni_push_client_id)
      return fnOk(null, '操作成功')
    },
  )
}
