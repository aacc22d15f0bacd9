// /permissions/… operations: the permissions the server knows, which the permission editor sorts
// into its fifteen groups by `remark`.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { paging, resOk, session } from '../http/guards'
import { replies } from '../http/schemas'
import { answers, type Permission } from '../../../contract/answers/role'

export async function permissionsRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  // listPromise: every member may read the list; it names rights, it grants none
  app.get('/permissions/permissions_list/', { schema: { response: replies(answers.listPromise) } }, async (request) => {
    session(request)
    const page = paging(request.query)
    const list = app.db
      .prepare('SELECT id, name, remark, permission_value FROM permission ORDER BY id LIMIT ? OFFSET ?')
      .all(page.limit, page.offset) as Permission[]
    return resOk({ permissions_list: list })
  })
}
