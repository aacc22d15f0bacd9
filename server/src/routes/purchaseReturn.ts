// /return/… operations: the purchase return's saves, single read, list and delete. Every refusal
// (a line beyond its batch account, a batch the goods lacks, a settled return, bad input) is an
// envelope with code 999 and nothing stored: a 200 is always a success here.
import type { FastifyInstance } from 'fastify'
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest } from '../http/envelope'
import { paging, parseId, resOk, session } from '../http/guards'
import { ID_LIKE, replies } from '../http/schemas'
import { isDay } from '../domain/core'
import { documentRoutes } from '../http/documentRoutes'
import { purchaseReturnKind, purchaseReturnRecord, purchaseReturnRows, type ReturnListFilter } from '../domain/purchaseReturns'
import { answers } from '../../../contract/answers/purchaseReturn'

const short = Type.Optional(Type.String({ maxLength: 20 }))
// every key the list and the draft box send; anything else is refused
const LIST_QUERY = Type.Object(
  {
    corp: Type.Optional(ID_LIKE),
    corp_id: Type.Optional(ID_LIKE),
    is_draft: short,
    _search: Type.Optional(Type.String({ maxLength: 50 })),
    supplier_id: short,
    handler_user_id: short,
    is_pay: short,
    paid_payment__gt: short,
    paid_payment: short,
    return_date__gte: short,
    return_date__lte: short,
    return_date__lt: short,
    product_id: short,
    product__supplier_id: short,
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
  // 1/true settled; 0/false and the reports' 2 not settled
  if (pay !== undefined && !['1', '0', '2', 'true', 'false'].includes(pay)) throw badRequest('退款状态不正确')
  const draft = given(q.is_draft)
  if (draft !== undefined && !['0', '1', 'true', 'false'].includes(draft)) throw badRequest('草稿条件不正确')
  const search = given(q._search)
  return {
    // without the key: the saved returns
    isDraft: draft === '1' || draft === 'true',
    supplier: id(q.supplier_id, '供货商'),
    handler: id(q.handler_user_id, '经办人'),
    isPay: pay === undefined ? undefined : pay === '1' || pay === 'true',
    paidAbove: cents(q.paid_payment__gt),
    paidEquals: cents(q.paid_payment),
    dateFrom: day(q.return_date__gte, '开始日期'),
    dateTo: day(q.return_date__lte, '结束日期'),
    dateBefore: day(q.return_date__lt, '结束日期'),
    goods: id(q.product_id, '商品'),
    goodsSupplier: id(q.product__supplier_id, '供货商'),
    search: search === undefined ? undefined : [...search].slice(0, 20).join(''),
  }
}

export async function purchaseReturnRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // addBuyReturns, editBuyReturns, removeBuyReturns, infoBuyReturns
  documentRoutes(api, {
    paths: { add: '/return/return_add/', update: '/return/:id/return_update/', remove: '/return/:id/return_del/', single: '/return/:id/return_single/' },
    perms: { add: 'return_add', update: 'return_update', remove: 'return_del' },
    kind: purchaseReturnKind,
    record: purchaseReturnRecord,
    answers: { add: answers.addBuyReturns, edit: answers.editBuyReturns, remove: answers.removeBuyReturns, info: answers.infoBuyReturns },
    label: '采购退单',
  })

  app.get(
    '/return/return_list/',
    { config: { perm: ['return_list', 'return_add'] }, schema: { querystring: LIST_QUERY, response: replies(answers.listBuyReturns) } },
    async (request) => {
      const q = request.query
      return resOk({ return_list: purchaseReturnRows(app.db, session(request).corpId, listFilter(q), paging(q, 20)) })
    },
  )
}
