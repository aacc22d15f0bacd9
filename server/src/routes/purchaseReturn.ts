// /return/… operations: the purchase return's saves, single read, list and delete. Every refusal
// (a line beyond its batch account, a batch the goods lacks, a settled return, bad input) is an
// envelope with code 999 and nothing stored: a 200 is always a success here.
import type { FastifyInstance } from 'fastify'
import type { Static, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { paging, resOk, session } from '../http/guards'
import { listQuery, QUERY_VALUE, replies, settledDateKeys } from '../http/schemas'
import { documentFilterOf, queryId, querySettled } from '../domain/listQuery'
import { documentRoutes } from '../http/documentRoutes'
import { purchaseReturnKind, purchaseReturnRecord, purchaseReturnRows, type ReturnListFilter } from '../domain/purchaseReturns'
import { answers } from '../../../contract/answers/purchaseReturn'

// every key the list and the draft box send; anything else is refused
const LIST_QUERY = listQuery({
  ...settledDateKeys('return_date'),
  is_draft: QUERY_VALUE,
  supplier_id: QUERY_VALUE,
  product_id: QUERY_VALUE,
  product__supplier_id: QUERY_VALUE,
})
type ListQuery = Static<typeof LIST_QUERY>

/** The list's conditions from its query; an empty value is no condition, a bad one is refused. */
function listFilter(q: ListQuery): ReturnListFilter {
  return {
    // 1/true settled; 0/false and the reports' 2 not settled
    ...documentFilterOf(q, 'return_date', { label: '退款状态', allowed: ['1', '0', '2', 'true', 'false'] }),
    // without the key: the saved returns
    isDraft: querySettled(q.is_draft, '草稿条件') === true,
    supplier: queryId(q.supplier_id, '供货商'),
    goods: queryId(q.product_id, '商品'),
    goodsSupplier: queryId(q.product__supplier_id, '供货商'),
  }
}

export async function purchaseReturnRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // addBuyReturns, editBuyReturns, removeBuyReturns, infoBuyReturns
  documentRoutes(api, {
    resource: 'return',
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
