// /sale_order/… operations: the sales order's saves, single read, list and delete. A save that
// stock refuses is answered as a 200 whose msg names 库存 (the sales side's contract), with
// nothing stored; every other refusal is an envelope with its own code.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { notFound } from '../http/envelope'
import { checkPermission, paging, parseId, resOk, session } from '../http/guards'
import { ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { DomainError, type Saved } from '../domain/core'
import { saleOrderKind, saleOrderRecord, saleOrderRows } from '../domain/saleOrders'
import { answers } from '../../../contract/answers/saleOrder'

const BODY = Type.Record(Type.String(), Type.Unknown())
const LIST_QUERY = Type.Object({
  corp: Type.Optional(ID_LIKE),
  is_draft: Type.Optional(Type.String({ maxLength: 5 })),
  customer_id: Type.Optional(Type.String({ maxLength: 20 })),
  is_pay: Type.Optional(Type.String({ maxLength: 5 })),
  page: Type.Optional(ID_LIKE),
  num: Type.Optional(ID_LIKE),
})

const saved = (s: Saved) => ({ id: s.id, is_show: s.is_show, corp_order_no: s.corp_order_no ?? '' })

/** Runs a save; a stock refusal becomes the 200 answer the sales pages read as refused. */
function stockAs200<T>(step: () => T): { stock: string } | { value: T } {
  try {
    return { value: step() }
  } catch (err) {
    if (err instanceof DomainError && err.reason === 'stock') return { stock: err.message }
    throw err
  }
}

export async function saleOrderRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  const ctx = (request: Parameters<typeof session>[0]) => {
    const s = session(request)
    return { corpId: s.corpId, userId: s.userId, clock: app.clock }
  }

  // addOrder: a new order, or a draft of one
  app.post('/sale_order/sale_order_add/', { config: { perm: 'sale_order_add' }, schema: { body: BODY, response: replies(answers.addOrder) } }, async (request) => {
    const draft = request.body.is_draft === true
    const r = stockAs200(() => saleOrderKind.save(app.db, ctx(request), request.body, { draft }))
    if ('stock' in r) return resOk(null, r.stock)
    return resOk(saved(r.value), '新增成功')
  })

  // updateOrder: the order changed (its old effects reversed, the new ones written), or a draft kept or finished
  app.put(
    '/sale_order/:id/sale_order_update/',
    { config: { perm: ['sale_order_update', 'sale_order_add'] }, schema: { params: ID_PARAMS, body: BODY, response: replies(answers.updateOrder) } },
    async (request) => {
      const id = parseId(request.params.id, '销售单')
      const c = ctx(request)
      const doc = saleOrderKind.get(app.db, c.corpId, id)
      if (!doc || doc.state === 'deleted') throw notFound('销售单不存在')
      // finishing a draft is adding an order; changing a saved one needs the right to change it
      if (doc.state !== 'draft') checkPermission(app, session(request), 'sale_order_update')
      const draft = request.body.is_draft === true
      const r = stockAs200(() => saleOrderKind.update(app.db, c, id, request.body, { draft }))
      if ('stock' in r) return resOk(null, r.stock)
      return resOk(saved(r.value), '修改成功')
    },
  )

  app.delete(
    '/sale_order/:id/sale_order_del/',
    { config: { perm: 'sale_order_del' }, schema: { params: ID_PARAMS, response: replies(answers.deleteOrder) } },
    async (request) => {
      saleOrderKind.remove(app.db, ctx(request), parseId(request.params.id, '销售单'))
      return resOk(null, '删除成功')
    },
  )

  app.get('/sale_order/:id/sale_order_single/', { schema: { params: ID_PARAMS, response: replies(answers.infoOrder) } }, async (request) => {
    const record = saleOrderRecord(app.db, session(request).corpId, parseId(request.params.id, '销售单'))
    if (!record) throw notFound('销售单不存在')
    return resOk(record as never)
  })

  app.get(
    '/sale_order/sale_order_list/',
    { config: { perm: 'sale_order_list' }, schema: { querystring: LIST_QUERY, response: replies(answers.getOrderList) } },
    async (request) => {
      const q = request.query
      const filter = {
        isDraft: q.is_draft === '1',
        customer: q.customer_id ? parseId(q.customer_id, '客户') : undefined,
        // 0: not settled (the open-document picker), 1: settled; empty: either
        isPay: q.is_pay === '1' ? true : q.is_pay === '0' ? false : undefined,
      }
      const { rows, total } = saleOrderRows(app.db, session(request).corpId, filter, paging(q, 20))
      return resOk({ sale_order_list: rows, total })
    },
  )
}
