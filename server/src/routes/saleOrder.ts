// /sale_order/… operations: the sales order's saves, single read, list and delete. A save that
// stock refuses is answered as a 200 whose msg names 库存 (the sales side's contract), with
// nothing stored; every other refusal is an envelope with its own code.
import type { FastifyInstance } from 'fastify'
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest, notFound } from '../http/envelope'
import { checkPermission, fnOk, paging, parseId, resOk, session } from '../http/guards'
import { ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { DomainError, isDay, type Saved } from '../domain/core'
import { createShareToken, deliverOrders, saleOrderKind, saleOrderRecord, saleOrderRows, type OrderListFilter } from '../domain/saleOrders'
import { answers } from '../../../contract/answers/saleOrder'

const BODY = Type.Record(Type.String(), Type.Unknown())
const short = Type.Optional(Type.String({ maxLength: 20 }))
// every key the list pages send; anything else is refused
const LIST_QUERY = Type.Object(
  {
    corp: Type.Optional(ID_LIKE),
    corp_id: Type.Optional(ID_LIKE),
    is_draft: Type.Optional(Type.String({ maxLength: 5 })),
    _search: Type.Optional(Type.String({ maxLength: 50 })),
    customer_id: short,
    sale_commission__sale_id: short,
    builder_commission__builder_id: short,
    handler_user_id: short,
    is_pay: short,
    paid_payment__gt: short,
    paid_payment: short,
    invoice_status: short,
    delivery_status: short,
    sale_date__gte: short,
    sale_date__lte: short,
    sale_date__lt: short,
    goods_sale__goods_id: short,
    phone_no: short,
    start_date: short,
    end_date: short,
    page: Type.Optional(ID_LIKE),
    num: Type.Optional(ID_LIKE),
  },
  { additionalProperties: false },
)
type ListQuery = Static<typeof LIST_QUERY>

/** The list's conditions from its query; an empty value is no condition, a bad one is refused. */
function listFilter(q: ListQuery): OrderListFilter {
  const given = (v: string | undefined) => (v === undefined || v.trim() === '' ? undefined : v.trim())
  const id = (v: string | undefined, label: string) => (given(v) === undefined ? undefined : parseId(given(v), label))
  const day = (v: string | undefined, label: string) => {
    const d = given(v)
    if (d !== undefined && !isDay(d)) throw badRequest(`${label}不正确`)
    return d
  }
  const cents = (v: string | undefined) => {
    const m = given(v)
    if (m === undefined) return undefined
    if (!/^\d{1,12}(\.\d{1,2})?$/.test(m)) throw badRequest('金额条件不正确')
    return Math.round(Number(m) * 100)
  }
  const choice = <T extends string>(v: string | undefined, allowed: readonly T[], label: string): T | undefined => {
    const c = given(v)
    if (c === undefined) return undefined
    if (!(allowed as readonly string[]).includes(c)) throw badRequest(`${label}不正确`)
    return c as T
  }
  const pay = choice(q.is_pay, ['1', '0', 'true', 'false'], '收款状态')
  const invoice = choice(q.invoice_status, ['0', '1', '2'], '发票状态')
  const delivery = choice(q.delivery_status, ['0', '1'], '发货状态')
  const search = given(q._search)
  return {
    isDraft: q.is_draft === '1',
    customer: id(q.customer_id, '客户'),
    salesperson: id(q.sale_commission__sale_id, '销售人员'),
    builder: id(q.builder_commission__builder_id, '施工人员'),
    handler: id(q.handler_user_id, '经办人'),
    isPay: pay === undefined ? undefined : pay === '1' || pay === 'true',
    paidAbove: cents(q.paid_payment__gt),
    paidEquals: cents(q.paid_payment),
    invoice: invoice === undefined ? undefined : (Number(invoice) as 0 | 1 | 2),
    delivered: delivery === undefined ? undefined : delivery === '1',
    dateFrom: day(q.sale_date__gte, '开始日期') ?? day(q.start_date, '开始时间'),
    dateTo: day(q.sale_date__lte, '结束日期') ?? day(q.end_date, '结束时间'),
    dateBefore: day(q.sale_date__lt, '结束日期'),
    goods: id(q.goods_sale__goods_id, '商品'),
    search: search === undefined ? undefined : [...search].slice(0, 20).join(''),
    phone: given(q.phone_no),
  }
}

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

  // postDelivery: the orders' goods went out
  app.post(
    '/sale_order/order_send_delivery/',
    {
      config: { perm: ['sale_order_update', 'sale_order_add'] },
      schema: {
        body: Type.Object({ corp_id: Type.Optional(ID_LIKE), order_id_list: Type.Array(ID_LIKE, { minItems: 1, maxItems: 100 }) }),
        response: replies(answers.postDelivery),
      },
    },
    async (request) => {
      const ids = request.body.order_id_list.map((v) => parseId(v, '销售单'))
      deliverOrders(app, session(request).corpId, ids)
      return resOk(null, '发货成功')
    },
  )

  // createSaleToken: a link that opens this one order without signing in, for a while
  app.post(
    '/commons/order_share_token_view',
    {
      config: { perm: 'sale_order_list' },
      schema: { body: Type.Object({ saleorder_id: ID_LIKE, corp_id: Type.Optional(ID_LIKE) }), response: replies(answers.createSaleToken) },
    },
    async (request) => fnOk({ token: createShareToken(app, session(request).corpId, parseId(request.body.saleorder_id, '销售单')) }),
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
      return resOk({ sale_order_list: saleOrderRows(app.db, session(request).corpId, listFilter(q), paging(q, 20)) })
    },
  )
}
