// /purchase/… operations: the purchase order's saves, single read and delete, and its share token.
// Every refusal (stock already used, a settled order, bad input) is an envelope with code 999 and
// nothing stored: a 200 is always a success here.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { notFound } from '../http/envelope'
import { checkPermission, fnOk, paging, parseId, resOk, session } from '../http/guards'
import { CORP_ONLY, ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import type { Saved } from '../domain/core'
import { createPurchaseToken, listPurchases, purchaseKind, purchaseRecord } from '../domain/purchases'
import { answers } from '../../../contract/answers/purchase'

const BODY = Type.Record(Type.String(), Type.Unknown())

const saved = (s: Saved) => ({ id: s.id, is_show: s.is_show, corp_order_no: s.corp_order_no ?? '' })

export async function purchaseRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  const ctx = (request: Parameters<typeof session>[0]) => {
    const s = session(request)
    return { corpId: s.corpId, userId: s.userId, clock: app.clock }
  }

  // addBuy: a new order (also a rebuy of a loaded one), or a draft of one
  app.post('/purchase/purchase_add/', { config: { perm: 'purchase_add' }, schema: { body: BODY, response: replies(answers.addBuy) } }, async (request) => {
    const s = purchaseKind.save(app.db, ctx(request), request.body, { draft: request.body.is_draft === true })
    return resOk(saved(s), '新增成功')
  })

  // editBuy: the order changed (its old effects reversed, the new ones written), or a draft kept or finished
  app.put(
    '/purchase/:id/purchase_update/',
    { config: { perm: ['purchase_update', 'purchase_add'] }, schema: { params: ID_PARAMS, body: BODY, response: replies(answers.editBuy) } },
    async (request) => {
      const id = parseId(request.params.id, '采购单')
      const c = ctx(request)
      const doc = purchaseKind.get(app.db, c.corpId, id)
      if (!doc || doc.state === 'deleted') throw notFound('采购单不存在')
      // finishing a draft is adding an order; changing a saved one needs the right to change it
      if (doc.state !== 'draft') checkPermission(app, session(request), 'purchase_update')
      const s = purchaseKind.update(app.db, c, id, request.body, { draft: request.body.is_draft === true })
      return resOk(saved(s), '修改成功')
    },
  )

  app.delete(
    '/purchase/:id/purchase_del/',
    { config: { perm: 'purchase_del' }, schema: { params: ID_PARAMS, response: replies(answers.removeBuy) } },
    async (request) => {
      purchaseKind.remove(app.db, ctx(request), parseId(request.params.id, '采购单'))
      return resOk(null, '删除成功')
    },
  )

  // getBuyList, as the open-document picker asks it: a supplier's saved orders that are not settled
  app.get('/purchase/purchase_list/', { schema: { response: replies(answers.getBuyList) } }, async (request) => {
    const q = (request.query ?? {}) as Record<string, unknown>
    return resOk(listPurchases(app.db, session(request).corpId, q, paging(q, 10)))
  })

  app.get('/purchase/:id/purchase_single/', { schema: { params: ID_PARAMS, querystring: CORP_ONLY, response: replies(answers.infoBuy) } }, async (request) => {
    const record = purchaseRecord(app.db, session(request).corpId, parseId(request.params.id, '采购单'))
    if (!record) throw notFound('采购单不存在')
    return resOk(record)
  })

  // createBuyToken: a link that opens this one order without signing in, for a while
  app.post(
    '/commons/purchase_share_token_view',
    {
      config: { perm: ['purchase_list', 'purchase_add', 'purchase_update'] },
      schema: { body: Type.Object({ purchase_id: ID_LIKE, corp_id: Type.Optional(ID_LIKE) }), response: replies(answers.createBuyToken) },
    },
    async (request) => fnOk({ token: createPurchaseToken(app, session(request).corpId, parseId(request.body.purchase_id, '采购单')) }),
  )
}
