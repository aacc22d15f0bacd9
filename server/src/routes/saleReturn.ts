// /sale_return/… operations: the sales return's proposed number, saves, single read, list and
// delete. A save that stock refuses (undoing a return whose goods were sold again) is answered as
// a 200 whose msg names 库存, with nothing stored, as on the sales order.
import type { FastifyInstance } from 'fastify'
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { paging, resOk, session } from '../http/guards'
import { ID_LIKE, listQuery, QUERY_VALUE, replies, settledDateKeys } from '../http/schemas'
import { documentRoutes } from '../http/documentRoutes'
import { proposeNumber, today } from '../domain/core'
import { documentFilterOf, queryId } from '../domain/listQuery'
import { saleReturnKind, saleReturnRecord, saleReturnRows, type ReturnListFilter } from '../domain/saleReturns'
import { answers } from '../../../contract/answers/saleReturn'

// every key the list, the draft box and the open-document picker send; anything else is refused
const LIST_QUERY = listQuery({
  ...settledDateKeys('return_date'),
  customer_id: QUERY_VALUE,
  sale_commissions_refunds__sale_id: QUERY_VALUE,
  builder_commissions_refunds__builder_id: QUERY_VALUE,
  goods_sale__goods_id: QUERY_VALUE,
})
type ListQuery = Static<typeof LIST_QUERY>

/** The list's conditions from its query; an empty value is no condition, a bad one is refused. */
function listFilter(q: ListQuery): ReturnListFilter {
  return {
    // "false" (the reports' drill-down) is: not settled
    ...documentFilterOf(q, 'return_date', { label: '退款状态' }),
    isDraft: q.is_draft === '1',
    customer: queryId(q.customer_id, '客户'),
    salesperson: queryId(q.sale_commissions_refunds__sale_id, '销售人员'),
    builder: queryId(q.builder_commissions_refunds__builder_id, '施工人员'),
    goods: queryId(q.goods_sale__goods_id, '商品'),
  }
}

export async function saleReturnRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  // getReturnOrderNo: a proposal only; the save keeps it when it is still free
  app.get(
    '/sale_return/sale_order_order_no/',
    { config: { perm: 'sale_return_add' }, schema: { querystring: Type.Object({ corp: Type.Optional(ID_LIKE) }, { additionalProperties: false }), response: replies(answers.getReturnOrderNo) } },
    async (request) => resOk({ order_no: proposeNumber(app.db, session(request).corpId, 'XT', today(app.clock)) }),
  )

  // addSaleReturns, editSaleReturns, removeSaleReturns, infoSaleReturns
  documentRoutes(api, {
    resource: 'sale_return',
    kind: saleReturnKind,
    record: saleReturnRecord,
    answers: { add: answers.addSaleReturns, edit: answers.editSaleReturns, remove: answers.removeSaleReturns, info: answers.infoSaleReturns },
    label: '销售退单',
    stockAs200: true,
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
