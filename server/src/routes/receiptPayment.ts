// /receipt_payment/… operations: receipts from customers — save, change (the old effects reversed,
// then the new ones written), read one, list, delete (which reverses what it did).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { notFound } from '../http/envelope'
import { bodyOf, paging, parseId, resOk, session } from '../http/guards'
import { CORP_ONLY, ID_PARAMS, replies } from '../http/schemas'
import type { Ctx, Saved } from '../domain/core'
import { listReceipts, parseReceiptQuery, receiptKind, receiptRecord } from '../domain/settlements'
import { answers } from '../../../contract/answers/receipt'

/**
 * Both reading routes share this list, so the rights to add, change or remove a receipt are named
 * beside the right to list them.
 */
const READ = ['customer_receive_list', 'customer_receive_add', 'customer_receive_update', 'customer_receive_remove']
/**
 * Cuts a save result down to the three fields that the add and update routes answer with. A
 * missing or null order number goes out as an empty string, so the field is present in either
 * case.
 */
const saved = (s: Saved) => ({ id: s.id, is_show: s.is_show, corp_order_no: s.corp_order_no ?? '' })

export async function receiptPaymentRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  // Builds the domain context afresh for each request. Company and user come from the session and
  // not from the body, and the time comes from the app's clock, so a server given a fixed clock
  // also dates its receipts by it.
  const ctx = (request: FastifyRequest): Ctx => {
    const s = session(request)
    return { corpId: s.corpId, userId: s.userId, clock: app.clock }
  }

  app.post(
    '/receipt_payment/receipt_add/',
    { config: { perm: 'customer_receive_add' }, schema: { response: replies(answers.addReceivePayment) } },
    async (request) => resOk(saved(receiptKind.save(app.db, ctx(request), bodyOf(request))), '新增成功'),
  )

  app.put(
    '/receipt_payment/:id/receipt_update/',
    { config: { perm: 'customer_receive_update' }, schema: { params: ID_PARAMS, response: replies(answers.editReceivePayment) } },
    async (request) => {
      // The id is parsed before the body is read or the update runs. The second argument is the
      // record's display name, the same wording as in the not-found message below.
      const id = parseId(request.params.id, '收款单')
      return resOk(saved(receiptKind.update(app.db, ctx(request), id, bodyOf(request))), '修改成功')
    },
  )

  app.delete(
    '/receipt_payment/:id/orders_del/',
    { config: { perm: 'customer_receive_remove' }, schema: { params: ID_PARAMS, body: Type.Optional(CORP_ONLY), response: replies(answers.removeReceivePayment) } },
    async (request) => {
      // Arguments are evaluated first, so an id that `parseId` throws on never reaches the
      // removal. The success answer carries null data because nothing of the result is passed on.
      receiptKind.remove(app.db, ctx(request), parseId(request.params.id, '收款单'))
      return resOk(null, '删除成功')
    },
  )

  app.get(
    '/receipt_payment/:id/orders_single/',
    { config: { perm: READ }, schema: { params: ID_PARAMS, querystring: CORP_ONLY, response: replies(answers.getReceivePaymentInfo) } },
    async (request) => {
      // The lookup takes the session's company together with the id, and an empty result becomes
      // the not-found error.
      const record = receiptRecord(app.db, session(request).corpId, parseId(request.params.id, '收款单'))
      if (!record) throw notFound('收款单不存在')
      return resOk(record)
    },
  )

  app.get(
    '/receipt_payment/orders_list/',
    { config: { perm: READ }, schema: { response: replies(answers.getReceivePaymentList) } },
    async (request) => {
      // This route declares no query schema, so the values are typed as unknown and left to
      // `parseReceiptQuery` and `paging` to interpret.
      const q = (request.query ?? {}) as Record<string, unknown>
      return resOk(listReceipts(app.db, session(request).corpId, parseReceiptQuery(q), paging(q, 10)))
    },
  )
}
