// /permissions/… operations: the permissions the server knows, which the permission editor sorts
// into its fifteen groups by `remark`.
import type { FastifyInstance } from 'fastify'
import { paging, resOk, session } from '../http/guards'

export async function permissionsRoutes(api: FastifyInstance): Promise<void> {
  // listPromise: every member may read the list; it names rights, it grants none
  api.get('/permissions/permissions_list/', async (request) => {
    session(request)
    const page = paging(request.query)
    const list = api.db
      .prepare('SELECT id, name, remark, permission_value FROM permission ORDER BY id LIMIT ? OFFSET ?')
      .all(page.limit, page.offset)
    return resOk({ permissions_list: list })
  })
}
