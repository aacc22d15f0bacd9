// /return/… operations: the purchase return's saves, single read, list and delete. Every refusal
// (a line beyond its batch account, a batch the goods lacks, a settled return, bad input) is an
// envelope with code 999 and nothing stored: a 200 is always a success here.
import type { FastifyInstance } from 'fastify'
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { paging, resOk, session } from '../http/guards'
import { ID_LIKE, replies } from '../http/schemas'
import { queryCents, queryDay, queryId, querySearch, querySettled } from '../domain/listQuery'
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
  return {
    // without the key: the saved returns
    isDraft: querySettled(q.is_draft, '草稿条件') === true,
    supplier: queryId(q.supplier_id, '供货商'),
    handler: queryId(q.handler_user_id, '经办人'),
    // 1/true settled; 0/false and the reports' 2 not settled
    isPay: querySettled(q.is_pay, '退款状态', ['1', '0', '2', 'true', 'false']),
    paidAbove: queryCents(q.paid_payment__gt),
    paidEquals: queryCents(q.paid_payment),
    dateFrom: queryDay(q.return_date__gte, '开始日期'),
    dateTo: queryDay(q.return_date__lte, '结束日期'),
    dateBefore: queryDay(q.return_date__lt, '结束日期'),
    goods: queryId(q.product_id, '商品'),
    goodsSupplier: queryId(q.product__supplier_id, '供货商'),
    search: querySearch(q._search),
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
      const { rows, total } = purchaseReturnRows(app.db, session(request).corpId, listFilter(q), paging(q, 20))
      return resOk({ return_list: rows, total })
    },
  )
}
