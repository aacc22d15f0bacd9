// /permissions/… operations: the permissions the server knows, which the permission editor sorts
// into its fifteen groups by `remark`.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { paging, resOk, session } from '../http/guards'
import { replies } from '../http/schemas'
import { answers } from '../../../contract/answers/role'
import { listPermissions } from '../domain/permissions'

export async function permissionsRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  // listPromise: every member may read the list; it names rights, it grants none
  app.get('/permissions/permissions_list/', { schema: { response: replies(answers.listPromise) } }, async (request) => {
    session(request)
    const page = paging(request.query)
    return resOk({ permissions_list: listPermissions(app, page) })
  })
}
