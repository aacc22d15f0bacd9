// /reserve_purchase/… operations: the purchase reservation's saves, cancellation, single read and list.
// Reservations take no stock, so no save is refused for stock; a step on a reservation that is no
// longer booked is refused with 999.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { notFound } from '../http/envelope'
import { checkPermission, paging, parseId, resOk, session } from '../http/guards'
import { ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { holdsAny } from '../domain/access'
import { listFilterOf, buyReserveKind, buyReserveRecord, buyReserveRows } from '../domain/reservations'
import { answers } from '../../../contract/answers/reserve'

const BODY = Type.Record(Type.String(), Type.Unknown())
const short = Type.Optional(Type.String({ maxLength: 20 }))
const LIST_QUERY = Type.Object(
  {
    corp: Type.Optional(ID_LIKE),
    corp_id: Type.Optional(ID_LIKE),
    is_draft: Type.Optional(Type.String({ maxLength: 5 })),
    _search: Type.Optional(Type.String({ maxLength: 50 })),
    supplier_id: short,
    handler_user_id: short,
    purchase_date__gte: short,
    purchase_date__lte: short,
    page: Type.Optional(ID_LIKE),
    num: Type.Optional(ID_LIKE),
  },
  { additionalProperties: false },
)
const CANCEL_BODY = Type.Object({ corp_id: Type.Optional(ID_LIKE), corp: Type.Optional(ID_LIKE), cancel_prepaid_status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]) })

const ADD = ['add_purchase_reserve']
const LIST = ['query_purchase_reserve_list', 'buy_reserve_list', ...ADD]
const saved = (s: { id: number; corp_order_no: string | null }) => ({ id: s.id, corp_order_no: s.corp_order_no ?? '' })

export async function reservePurchaseRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  const ctx = (request: Parameters<typeof session>[0]) => {
    const s = session(request)
    return { corpId: s.corpId, userId: s.userId, clock: app.clock }
  }

  app.post('/reserve_purchase/reserve_add/', { config: { perm: ADD }, schema: { body: BODY, response: replies(answers.addBuyReserve) } }, async (request) => {
    const draft = request.body.is_draft === true
    return resOk(saved(buyReserveKind.save(app.db, ctx(request), { body: request.body }, { draft })), '新增成功')
  })

  app.put(
    '/reserve_purchase/:id/reserve_update/',
    { config: { perm: ['update_purchase_reserve', ...ADD] }, schema: { params: ID_PARAMS, body: BODY, response: replies(answers.editBuyReserve) } },
    async (request) => {
      const id = parseId(request.params.id, '采购预订单')
      const c = ctx(request)
      const doc = buyReserveKind.get(app.db, c.corpId, id)
      if (!doc || doc.state === 'deleted') throw notFound('采购预订单不存在')
      // finishing a draft is adding a reservation; changing a saved one needs the right to change it
      if (doc.state !== 'draft') checkPermission(app, session(request), 'update_purchase_reserve')
      const draft = request.body.is_draft === true
      return resOk(saved(buyReserveKind.update(app.db, c, id, { body: request.body }, { draft })), '修改成功')
    },
  )

  app.post(
    '/reserve_purchase/:id/reserve_cancel/',
    { config: { perm: 'delete_purchase_reserve' }, schema: { params: ID_PARAMS, body: CANCEL_BODY, response: replies(answers.removeBuyReserve) } },
    async (request) => {
      const id = parseId(request.params.id, '采购预订单')
      const c = ctx(request)
      if (!buyReserveKind.get(app.db, c.corpId, id)) throw notFound('采购预订单不存在')
      buyReserveKind.update(app.db, c, id, { cancel: Number(request.body.cancel_prepaid_status) as 1 | 2 })
      return resOk(null, '取消成功')
    },
  )

  app.get('/reserve_purchase/:id/reserve_single/', { schema: { params: ID_PARAMS, response: replies(answers.getBuyReserveInfo) } }, async (request) => {
    const s = session(request)
    const record = buyReserveRecord(app.db, s.corpId, parseId(request.params.id, '采购预订单'), holdsAny(app, s.userId, ['delete_purchase_reserve']))
    if (!record) throw notFound('采购预订单不存在')
    return resOk(record as never)
  })

  app.get('/reserve_purchase/reserve_list/', { config: { perm: LIST }, schema: { querystring: LIST_QUERY, response: replies(answers.getBuyReserveList) } }, async (request) => {
    const q = request.query
    const filter = listFilterOf(q, { party: 'supplier_id', from: 'purchase_date__gte', to: 'purchase_date__lte', partyLabel: '供货商' })
    const { rows, total } = buyReserveRows(app.db, session(request).corpId, filter, paging(q, 20))
    return resOk({ reserve_list: rows, total })
  })
}
