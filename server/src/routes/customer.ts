// /customer/… operations: the customer directory and picker, one customer, and its saves. Anyone
// in the company reads customers (every sales-side editor picks one); adding, editing and deleting
// take their own rights.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { bodyOf, paging, parseId, pick, resOk, session } from '../http/guards'
import { CORP_ONLY, ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { notFound } from '../http/envelope'
import type { Ctx } from '../domain/core'
import { CUSTOMER_FIELDS, addCustomer, customerRecord, editCustomer, listCustomers, removeCustomer } from '../domain/customers/customers'
import { answers } from '../../../contract/answers/customer'

/**
 * An empty category is allowed next to an id because the picker sends '' for all customers.
 * `ordering` is limited here only in length; the text goes on to `listCustomers` as it came.
 */
const LIST_QUERY = Type.Object({
  ...CORP_ONLY.properties,
  page: Type.Optional(ID_LIKE),
  num: Type.Optional(ID_LIKE),
  category: Type.Optional(Type.Union([ID_LIKE, Type.Literal('')])),
  ordering: Type.Optional(Type.String({ maxLength: 100 })),
  search: Type.Optional(Type.String({ maxLength: 100 })),
})

/**
 * The handlers take the company from the session and hand it to the domain functions, so the id of
 * another company's customer finds nothing and ends in a 404.
 */
export async function customerRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  // Builds the context the three saves need: company and user from the session, time from the
  // app's clock, which keeps saves on the same clock as the rest of the server.
  const ctxOf = (request: Parameters<typeof session>[0]): Ctx => {
    const s = session(request)
    return { corpId: s.corpId, userId: s.userId, clock: app.clock }
  }

  // getCustomerList: one page of the customers of a category (empty: all) that match `search`
  app.get('/customer/customer_list/', { schema: { querystring: LIST_QUERY, response: replies(answers.getCustomerList) } }, async (request) => {
    const { category, search, ordering } = request.query
    return resOk(listCustomers(app, session(request).corpId, { category, search, ordering }, paging(request.query)))
  })

  app.get(
    '/customer/:id/customer_single/',
    { schema: { params: ID_PARAMS, querystring: CORP_ONLY, response: replies(answers.infoCustomer) } },
    async (request) => {
      // A missing customer and one of another company look the same here: no record, hence 404.
      const record = customerRecord(app, session(request).corpId, parseId(request.params.id, '客户'))
      if (!record) throw notFound('客户不存在')
      return resOk(record)
    },
  )

  app.post('/customer/customer_add/', { config: { perm: 'customer_add' }, schema: { response: replies(answers.addCustomer) } }, async (request) => {
    // The route declares no body schema, so `pick` narrows the body to CUSTOMER_FIELDS and the
    // checks on the values are left to `addCustomer`.
    const id = addCustomer(app, ctxOf(request), pick(bodyOf(request), CUSTOMER_FIELDS))
    return resOk({ id }, '添加成功')
  })

  app.put(
    '/customer/:id/customer_update/',
    { config: { perm: 'customer_update' }, schema: { params: ID_PARAMS, response: replies(answers.editCustomer) } },
    async (request) => {
      // The path alone names the customer. An editor may send back a whole record it has read,
      // including its `id`, without that choosing the target.
      editCustomer(app, ctxOf(request), parseId(request.params.id, '客户'), pick(bodyOf(request), CUSTOMER_FIELDS))
      return resOk(null, '修改成功')
    },
  )

  app.delete(
    '/customer/:id/customer_del/',
    { config: { perm: 'customer_del' }, schema: { params: ID_PARAMS, querystring: CORP_ONLY, body: Type.Optional(CORP_ONLY), response: replies(answers.removeCustomer) } },
    async (request) => {
      // A customer with documents is refused inside this call, so the success answer is reached
      // only after a real removal.
      removeCustomer(app, ctxOf(request), parseId(request.params.id, '客户'))
      return resOk(null, '删除成功')
    },
  )
}
