// /sale_return/… operations: the sales return's proposed number, saves, single read, list and
// delete. A save that stock refuses (undoing a return whose goods were sold again) is answered as
// a 200 whose msg names 库存, with nothing stored, as on the sales order.
import type { FastifyInstance } from 'fastify'
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest, notFound } from '../http/envelope'
import { checkPermission, paging, parseId, resOk, session } from '../http/guards'
import { ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { DomainError, isDay, proposeNumber, today, type Saved } from '../domain/core'
import { saleReturnKind, saleReturnRecord, saleReturnRows, type ReturnListFilter } from '../domain/saleReturns'
import { answers } from '../../../contract/answers/saleReturn'

const BODY = Type.Record(Type.String(), Type.Unknown())
const short = Type.Optional(Type.String({ maxLength: 20 }))
// every key the list, the draft box and the open-document picker send; anything else is refused
const LIST_QUERY = Type.Object(
  {
    corp: Type.Optional(ID_LIKE),
    corp_id: Type.Optional(ID_LIKE),
    is_draft: Type.Optional(Type.String({ maxLength: 5 })),
    _search: Type.Optional(Type.String({ maxLength: 50 })),
    customer_id: short,
    sale_commissions_refunds__sale_id: short,
    builder_commissions_refunds__builder_id: short,
    handler_user_id: short,
    is_pay: short,
    paid_payment__gt: short,
    paid_payment: short,
    return_date__gte: short,
    return_date__lte: short,
    return_date__lt: short,
    goods_sale__goods_id: short,
    page: Type.Optional(ID_LIKE),
    num: Type.Optional(ID_LIKE),
  },
  { additionalProperties: false },
)
type ListQuery = Static<typeof LIST_QUERY>

/** The list's conditions from its query; an empty value is no condition, a bad one is refused. */
function listFilter(q: ListQuery): ReturnListFilter {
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
  const pay = given(q.is_pay)
  if (pay !== undefined && !['1', '0', 'true', 'false'].includes(pay)) throw badRequest('退款状态不正确')
  const search = given(q._search)
  return {
    isDraft: q.is_draft === '1',
    customer: id(q.customer_id, '客户'),
    salesperson: id(q.sale_commissions_refunds__sale_id, '销售人员'),
    builder: id(q.builder_commissions_refunds__builder_id, '施工人员'),
    handler: id(q.handler_user_id, '经办人'),
    // "false" (the reports' drill-down) is: not settled
    isPay: pay === undefined ? undefined : pay === '1' || pay === 'true',
    paidAbove: cents(q.paid_payment__gt),
    paidEquals: cents(q.paid_payment),
    dateFrom: day(q.return_date__gte, '开始日期'),
    dateTo: day(q.return_date__lte, '结束日期'),
    dateBefore: day(q.return_date__lt, '结束日期'),
    goods: id(q.goods_sale__goods_id, '商品'),
    search: search === undefined ? undefined : [...search].slice(0, 20).join(''),
  }
}

const saved = (s: Saved) => ({ id: s.id, is_show: s.is_show, corp_order_no: s.corp_order_no ?? '' })

function stockAs200<T>(step: () => T): { stock: string } | { value: T } {
  try {
    return { value: step() }
  } catch (err) {
    if (err instanceof DomainError && err.reason === 'stock') return { stock: err.message }
    throw err
  }
}

export async function saleReturnRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  const ctx = (request: Parameters<typeof session>[0]) => {
    const s = session(request)
    return { corpId: s.corpId, userId: s.userId, clock: app.clock }
  }

  // getReturnOrderNo: a proposal only; the save keeps it when it is still free
  app.get(
    '/sale_return/sale_order_order_no/',
    { config: { perm: 'sale_return_add' }, schema: { querystring: Type.Object({ corp: Type.Optional(ID_LIKE) }, { additionalProperties: false }), response: replies(answers.getReturnOrderNo) } },
    async (request) => resOk({ order_no: proposeNumber(app.db, session(request).corpId, 'XT', today(app.clock)) }),
  )

  app.post(
    '/sale_return/sale_return_add/',
    { config: { perm: 'sale_return_add' }, schema: { body: BODY, response: replies(answers.addSaleReturns) } },
    async (request) => {
      const draft = request.body.is_draft === true
      const r = stockAs200(() => saleReturnKind.save(app.db, ctx(request), request.body, { draft }))
      if ('stock' in r) return resOk(null, r.stock)
      return resOk(saved(r.value), '新增成功')
    },
  )

  app.put(
    '/sale_return/:id/sale_return_update/',
    { config: { perm: ['sale_return_update', 'sale_return_add'] }, schema: { params: ID_PARAMS, body: BODY, response: replies(answers.editSaleReturns) } },
    async (request) => {
      const id = parseId(request.params.id, '销售退单')
      const c = ctx(request)
      const doc = saleReturnKind.get(app.db, c.corpId, id)
      if (!doc || doc.state === 'deleted') throw notFound('销售退单不存在')
      // finishing a draft is adding a return; changing a saved one needs the right to change it
      if (doc.state !== 'draft') checkPermission(app, session(request), 'sale_return_update')
      const draft = request.body.is_draft === true
      const r = stockAs200(() => saleReturnKind.update(app.db, c, id, request.body, { draft }))
      if ('stock' in r) return resOk(null, r.stock)
      return resOk(saved(r.value), '修改成功')
    },
  )

  app.delete(
    '/sale_return/:id/sale_return_del/',
    { config: { perm: 'sale_return_del' }, schema: { params: ID_PARAMS, response: replies(answers.removeSaleReturns) } },
    async (request) => {
      const r = stockAs200(() => saleReturnKind.remove(app.db, ctx(request), parseId(request.params.id, '销售退单')))
      if ('stock' in r) return resOk(null, r.stock)
      return resOk(null, '删除成功')
    },
  )

  app.get('/sale_return/:id/sale_return_single/', { schema: { params: ID_PARAMS, response: replies(answers.infoSaleReturns) } }, async (request) => {
    const record = saleReturnRecord(app.db, session(request).corpId, parseId(request.params.id, '销售退单'))
    if (!record) throw notFound('销售退单不存在')
    return resOk(record as never)
  })

  app.get(
    '/sale_return/sale_return_list/',
    { config: { perm: 'sale_return_list' }, schema: { querystring: LIST_QUERY, response: replies(answers.listSaleReturns) } },
    async (request) => {
      const q = request.query
      return resOk({ sale_return_list: saleReturnRows(app.db, session(request).corpId, listFilter(q), paging(q, 20)) })
    },
  )
}
