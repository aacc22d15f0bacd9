// /customer_category/… operations: the flat list of customer categories, kept by
// CUSTOMER_LIST_KEEPERS (domain/access).
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { paging, parseId, resOk, session } from '../http/guards'
import { CORP_ONLY, ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { CUSTOMER_LIST_KEEPERS } from '../domain/access'
import { addCustomerCategory, customerCategories, removeCustomerCategory, renameCustomerCategory } from '../domain/customers/categories'
import { answers } from '../../../contract/answers/customerCategory'

const KEEPERS = CUSTOMER_LIST_KEEPERS
/**
 * `name` is optional in the schema so that a request without it still reaches the domain function,
 * which answers with its own message. `id` is accepted in the body but the handlers never read it.
 */
const NAME_BODY = Type.Object({ ...CORP_ONLY.properties, name: Type.Optional(Type.String()), id: Type.Optional(ID_LIKE) })

/**
 * The company is taken from the session in each handler; a `corp` in the query or body does not
 * select whose categories are read or changed. Reading needs no right beyond the session, while
 * the three changes require KEEPERS.
 */
export async function customerCategoryRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // getCustomerCates: paged by `page` and `num` in the query itself (10 a page when absent)
  app.get(
    '/customer_category/category_list/',
    {
      schema: {
        querystring: Type.Object({ ...CORP_ONLY.properties, page: Type.Optional(ID_LIKE), num: Type.Optional(ID_LIKE) }),
        response: replies(answers.getCustomerCates),
      },
    },
    async (request) => resOk({ category_list: customerCategories(app, session(request).corpId, paging(request.query)) }),
  )

  app.post('/customer_category/category_add/', { config: { perm: KEEPERS }, schema: { body: NAME_BODY, response: replies(answers.addCustomerCate) } }, async (request) => {
    // Blank, overlong and duplicate names are refused inside this call, so an id is answered only
    // for a category that was stored.
    const id = addCustomerCategory(app, session(request).corpId, request.body.name)
    return resOk({ id }, '添加成功')
  })

  app.put(
    '/customer_category/:id/category_update/',
    { config: { perm: KEEPERS }, schema: { params: ID_PARAMS, body: NAME_BODY, response: replies(answers.editCustomerCate) } },
    async (request) => {
      // The category comes from the path, and the lookup is bound to the session's company: an id
      // of another company is not found.
      renameCustomerCategory(app, session(request).corpId, parseId(request.params.id, '客户分类'), request.body.name)
      return resOk(null, '修改成功')
    },
  )

  app.delete(
    '/customer_category/:id/category_del/',
    { config: { perm: KEEPERS }, schema: { params: ID_PARAMS, querystring: CORP_ONLY, body: Type.Optional(CORP_ONLY), response: replies(answers.removeCustomerCate) } },
    async (request) => {
      // Refused while customers are still linked to the category; they have to be moved first.
      removeCustomerCategory(app, session(request).corpId, parseId(request.params.id, '客户分类'))
      return resOk(null, '删除成功')
    },
  )
}
