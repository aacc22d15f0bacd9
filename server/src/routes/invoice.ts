// /invoice/… operations: the company's invoice titles. Anyone in the company reads them; the saves
// take their own rights.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { bodyOf, paging, parseId, pick, resOk, session } from '../http/guards'
import { CORP_ONLY, ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { INVOICE_FIELDS, addInvoice, editInvoice, invoices, removeInvoice } from '../domain/customers/invoices'
import { answers } from '../../../contract/answers/invoice'

/**
 * The type provider derives the type of `request.query` and `request.params` from each route's
 * schema, which is why the handlers below read them without casts.
 */
export async function invoiceRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/invoice/invoice_list/',
    {
      schema: {
        querystring: Type.Object({ ...CORP_ONLY.properties, page: Type.Optional(ID_LIKE), num: Type.Optional(ID_LIKE), search: Type.Optional(Type.String({ maxLength: 100 })) }),
        response: replies(answers.getInvoiceList),
      },
    },
    async (request) => resOk(invoices(app, session(request).corpId, request.query.search, paging(request.query))),
  )

  // The `perm` in the route's config names the right this save needs; the list route above carries
  // none.
  app.post('/invoice/invoice_add/', { config: { perm: 'invoice_add' }, schema: { response: replies(answers.addInvoice) } }, async (request) => {
    // Just the fields in INVOICE_FIELDS are taken from the body, and the company passed on is the
    // session's.
    const id = addInvoice(app, session(request).corpId, pick(bodyOf(request), INVOICE_FIELDS))
    return resOk({ id }, '添加成功')
  })

  app.put(
    '/invoice/:id/invoice_update/',
    { config: { perm: 'invoice_update' }, schema: { params: ID_PARAMS, response: replies(answers.editInvoice) } },
    async (request) => {
      // The title to change is named by the id in the path. The success answer follows
      // unconditionally, so `editInvoice` has to throw to refuse, and without an `await` it has to
      // do so synchronously.
      editInvoice(app, session(request).corpId, parseId(request.params.id, '发票信息'), pick(bodyOf(request), INVOICE_FIELDS))
      return resOk(null, '修改成功')
    },
  )

  // The schema lets the company come in the query string, in a body or in neither, as a DELETE may
  // be sent without a body.
  app.delete(
    '/invoice/:id/invoice_del/',
    { config: { perm: 'invoice_del' }, schema: { params: ID_PARAMS, querystring: CORP_ONLY, body: Type.Optional(CORP_ONLY), response: replies(answers.removeInvoice) } },
    async (request) => {
      removeInvoice(app, session(request).corpId, parseId(request.params.id, '发票信息'))
      return resOk(null, '删除成功')
    },
  )
}
