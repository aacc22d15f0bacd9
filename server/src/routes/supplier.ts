// The supplier directory's reads: /supplier/supplier_list/ (the directory and every page's
// supplier picker) and /supplier_category/category_list/. Anyone in the company reads suppliers:
// every purchase-side editor picks one.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { paging, resOk, session } from '../http/guards'
import { CORP_ONLY, ID_LIKE, replies } from '../http/schemas'
import { listSupplierCategories, listSuppliers } from '../domain/suppliers/read'
import { answers } from '../../../contract/answers/supplier'

const PAGED = { ...CORP_ONLY.properties, page: Type.Optional(ID_LIKE), num: Type.Optional(ID_LIKE) }
const LIST_QUERY = Type.Object({
  ...PAGED,
  category: Type.Optional(Type.Union([ID_LIKE, Type.Literal('')])),
  search: Type.Optional(Type.String({ maxLength: 100 })),
})

export async function supplierRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // getSupplierList: one page of the suppliers of a category (empty or 0: all) that match `search`
  app.get('/supplier/supplier_list/', { schema: { querystring: LIST_QUERY, response: replies(answers.getSupplierList) } }, async (request) => {
    const { category, search } = request.query
    return resOk(listSuppliers(app, session(request).corpId, { category, search }, paging(request.query)))
  })

  app.get(
    '/supplier_category/category_list/',
    { schema: { querystring: Type.Object(PAGED), response: replies(answers.getSupplierCates) } },
    async (request) => resOk(listSupplierCategories(app, session(request).corpId, paging(request.query))),
  )
}
