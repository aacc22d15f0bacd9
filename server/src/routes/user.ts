// /user/… operations.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fnOk, session } from '../http/guards'

export const CLIENT_ID = Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' })

export async function userRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // updateClientId: this device's push client id for the user in the session's company. A device
  // is one person's at a time, so the id leaves any other user it was registered for.
  app.post(
    '/user/update_uni_push_client',
    { schema: { body: Type.Object({ corp_id: Type.Optional(Type.Union([Type.Integer(), Type.String()])), uni_push_client_id: CLIENT_ID }) } },
    async (request) => {
      const s = session(request)
      const cid = request.body.uni_push_client_id
      app.db.transaction(() => {
        app.db.prepare("UPDATE user SET uni_push_client_id = '' WHERE uni_push_client_id = ? AND id <> ?").run(cid, s.userId)
        app.db.prepare('UPDATE user SET uni_push_client_id = ? WHERE id = ?').run(cid, s.userId)
      })()
      return fnOk(null, '操作成功')
    },
  )
}
