// /bills_payment/… operations: payments to suppliers — save, change (the old effects reversed, then
// the new ones written), read one, list, delete (which reverses what it did).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { notFound } from '../http/envelope'
import { bodyOf, paging, parseId, resOk, session } from '../http/guards'
import { CORP_ONLY, ID_PARAMS, replies } from '../http/schemas'
import type { Ctx, Saved } from '../domain/core'
import { listPayments, parsePaymentQuery, paymentKind, paymentRecord } from '../domain/settlements'
import { answers } from '../../../contract/answers/payment'

/**
 * Both reading routes use this one set, so a change here applies to the single payment and to the
 * list alike.
 */
const READ = ['supplier_payment_list', 'supplier_payment_add', 'supplier_payment_update', 'supplier_payment_remove']
/**
 * Narrows the domain's result to the three fields answered after a save or an update; a missing
 * order number becomes an empty string, so the field is always text.
 */
const saved = (s: Saved) => ({ id: s.id, is_show: s.is_show, corp_order_no: s.corp_order_no ?? '' })

export async function billsPaymentRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  // Built anew for each request. The clock is the app's own, which is how a server started with a
  // fixed clock gets fixed dates in its payments.
  const ctx = (request: FastifyRequest): Ctx => {
    const s = session(request)
    return { corpId: s.corpId, userId: s.userId, clock: app.clock }
  }

  // No body schema is declared, so amounts and relations reach paymentKind.save as they were sent
  // and are judged there. A success answer may still carry is_show false, for a payment that
  // awaits approval.
  app.post(
    '/bills_payment/bills_add/',
    { config: { perm: 'supplier_payment_add' }, schema: { response: replies(answers.addPayment) } },
    async (request) => resOk(saved(paymentKind.save(app.db, ctx(request), bodyOf(request))), '新增成功'),
  )

  app.put(
    '/bills_payment/:id/bills_update/',
    { config: { perm: 'supplier_payment_update' }, schema: { params: ID_PARAMS, response: replies(answers.editPayment) } },
    async (request) => {
      // The path's id decides which payment changes; it is passed separately from the body, which
      // may hold an id too.
      const id = parseId(request.params.id, '付款单')
      return resOk(saved(paymentKind.update(app.db, ctx(request), id, bodyOf(request))), '修改成功')
    },
  )

  app.delete(
    '/bills_payment/:id/orders_del/',
    { config: { perm: 'supplier_payment_remove' }, schema: { params: ID_PARAMS, body: Type.Optional(CORP_ONLY), response: replies(answers.removePayment) } },
    async (request) => {
      paymentKind.remove(app.db, ctx(request), parseId(request.params.id, '付款单'))
      return resOk(null, '删除成功')
    },
  )

  app.get(
    '/bills_payment/:id/orders_single/',
    { config: { perm: READ }, schema: { params: ID_PARAMS, querystring: CORP_ONLY, response: replies(answers.getPaymentInfo) } },
    async (request) => {
      // The lookup is given the session's company along with the id, and finding nothing becomes a
      // 404.
      const record = paymentRecord(app.db, session(request).corpId, parseId(request.params.id, '付款单'))
      if (!record) throw notFound('付款单不存在')
      return resOk(record)
    },
  )

  app.get(
    '/bills_payment/orders_list/',
    { config: { perm: READ }, schema: { response: replies(answers.getPaymentList) } },
    async (request) => {
      // Without a querystring schema the raw query goes to parsePaymentQuery, which turns down
      // unknown keys. Paging reads the same object, with 10 rows as the default size.
      const q = (request.query ?? {}) as Record<string, unknown>
      return resOk(listPayments(app.db, session(request).corpId, parsePaymentQuery(q), paging(q, 10)))
    },
  )
}
