// /reserve_order/… operations: the sales reservation's saves, cancellation, single read and list.
// Reservations take no stock, so no save is refused for stock; a step on a reservation that is no
// longer booked is refused with 999.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { notFound } from '../http/envelope'
import { checkPermission, paging, parseId, resOk, session } from '../http/guards'
import { ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { holdsAny } from '../domain/access'
import { listFilterOf, saleReserveKind, saleReserveRecord, saleReserveRows } from '../domain/reservations'
import { answers } from '../../../contract/answers/reserve'

const BODY = Type.Record(Type.String(), Type.Unknown())
const short = Type.Optional(Type.String({ maxLength: 20 }))
const LIST_QUERY = Type.Object(
  {
    corp: Type.Optional(ID_LIKE),
    corp_id: Type.Optional(ID_LIKE),
    is_draft: Type.Optional(Type.String({ maxLength: 5 })),
    _search: Type.Optional(Type.String({ maxLength: 50 })),
    customer_id: short,
    handler_user_id: short,
    sale_date__gte: short,
    sale_date__lte: short,
    page: Type.Optional(ID_LIKE),
    num: Type.Optional(ID_LIKE),
  },
  { additionalProperties: false },
)
const CANCEL_BODY = Type.Object({ corp_id: Type.Optional(ID_LIKE), corp: Type.Optional(ID_LIKE), cancel_prepaid_status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]) })

const ADD = ['add_sale_reserve', 'sale_reserve_add']
const LIST = ['query_sale_reserve_list', ...ADD]
const saved = (s: { id: number; corp_order_no: string | null }) => ({ id: s.id, corp_order_no: s.corp_order_no ?? '' })

export async function reserveOrderRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  const ctx = (request: Parameters<typeof session>[0]) => {
    const s = session(request)
    return { corpId: s.corpId, userId: s.userId, clock: app.clock }
  }

  app.post('/reserve_order/order_add/', { config: { perm: ADD }, schema: { body: BODY, response: replies(answers.addSaleReserve) } }, async (request) => {
    const draft = request.body.is_draft === true
    return resOk(saved(saleReserveKind.save(app.db, ctx(request), { body: request.body }, { draft })), '新增成功')
  })

  app.put(
    '/reserve_order/:id/order_update/',
    { config: { perm: ['update_sale_reserve', ...ADD] }, schema: { params: ID_PARAMS, body: BODY, response: replies(answers.editSaleReserve) } },
    async (request) => {
      const id = parseId(request.params.id, '销售预订单')
      const c = ctx(request)
      const doc = saleReserveKind.get(app.db, c.corpId, id)
      if (!doc || doc.state === 'deleted') throw notFound('销售预订单不存在')
      // finishing a draft is adding a reservation; changing a saved one needs the right to change it
      if (doc.state !== 'draft') checkPermission(app, session(request), 'update_sale_reserve')
      const draft = request.body.is_draft === true
      return resOk(saved(saleReserveKind.update(app.db, c, id, { body: request.body }, { draft })), '修改成功')
    },
  )

  app.post(
    '/reserve_order/:id/order_cancel/',
    { config: { perm: 'remove_sale_reserve' }, schema: { params: ID_PARAMS, body: CANCEL_BODY, response: replies(answers.removeSaleReserve) } },
    async (request) => {
      const id = parseId(request.params.id, '销售预订单')
      const c = ctx(request)
      if (!saleReserveKind.get(app.db, c.corpId, id)) throw notFound('销售预订单不存在')
      saleReserveKind.update(app.db, c, id, { cancel: Number(request.body.cancel_prepaid_status) as 1 | 2 })
      return resOk(null, '取消成功')
    },
  )

  app.get('/reserve_order/:id/order_single/', { schema: { params: ID_PARAMS, response: replies(answers.getSaleReserveInfo) } }, async (request) => {
    const s = session(request)
    const record = saleReserveRecord(app.db, s.corpId, parseId(request.params.id, '销售预订单'), holdsAny(app, s.userId, ['remove_sale_reserve']))
    if (!record) throw notFound('销售预订单不存在')
    return resOk(record as never)
  })

  app.get('/reserve_order/order_list/', { config: { perm: LIST }, schema: { querystring: LIST_QUERY, response: replies(answers.getSaleReserveList) } }, async (request) => {
    const q = request.query
    const filter = listFilterOf(q, { party: 'customer_id', from: 'sale_date__gte', to: 'sale_date__lte', partyLabel: '客户' })
    const { rows, total } = saleReserveRows(app.db, session(request).corpId, filter, paging(q, 20))
    return resOk({ sale_order_list: rows, total })
  })
}
