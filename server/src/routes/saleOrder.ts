// /sale_order/… operations: the sales order's saves, single read, list and delete (on the one table
// of the document routes), its delivery and its share token. A save that stock refuses is answered
// as a 200 whose msg names 库存 (the sales side's contract), with nothing stored; every other
// refusal is an envelope with its own code.
import type { FastifyInstance } from 'fastify'
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fnOk, paging, parseId, resOk, session } from '../http/guards'
import { ID_LIKE, listQuery, QUERY_VALUE, replies, settledDateKeys } from '../http/schemas'
import { documentRoutes } from '../http/documentRoutes'
import { documentFilterOf, givenText, queryChoice, queryDay, queryId } from '../domain/listQuery'
import { createShareToken, deliverOrders, saleOrderKind, saleOrderRecord, saleOrderRows, type OrderListFilter } from '../domain/saleOrders'
import { answers } from '../../../contract/answers/saleOrder'

// every key the list pages send; anything else is refused
const LIST_QUERY = listQuery({
  ...settledDateKeys('sale_date'),
  customer_id: QUERY_VALUE,
  sale_commission__sale_id: QUERY_VALUE,
  builder_commission__builder_id: QUERY_VALUE,
  invoice_status: QUERY_VALUE,
  delivery_status: QUERY_VALUE,
  goods_sale__goods_id: QUERY_VALUE,
  phone_no: QUERY_VALUE,
  start_date: QUERY_VALUE,
  end_date: QUERY_VALUE,
})
type ListQuery = Static<typeof LIST_QUERY>

/** The list's conditions from its query; an empty value is no condition, a bad one is refused. */
function listFilter(q: ListQuery): OrderListFilter {
  const invoice = queryChoice(q.invoice_status, ['0', '1', '2'], '发票状态')
  const delivery = queryChoice(q.delivery_status, ['0', '1'], '发货状态')
  const common = documentFilterOf(q, 'sale_date', { label: '收款状态' })
  return {
    ...common,
    isDraft: q.is_draft === '1',
    customer: queryId(q.customer_id, '客户'),
    salesperson: queryId(q.sale_commission__sale_id, '销售人员'),
    builder: queryId(q.builder_commission__builder_id, '施工人员'),
    invoice: invoice === undefined ? undefined : (Number(invoice) as 0 | 1 | 2),
    delivered: delivery === undefined ? undefined : delivery === '1',
    // the period may come as start_date and end_date instead
    dateFrom: common.dateFrom ?? queryDay(q.start_date, '开始时间'),
    dateTo: common.dateTo ?? queryDay(q.end_date, '结束时间'),
    goods: queryId(q.goods_sale__goods_id, '商品'),
    phone: givenText(q.phone_no),
  }
}

export async function saleOrderRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // addOrder, updateOrder, deleteOrder, infoOrder
  documentRoutes(api, {
    resource: 'sale_order',
    kind: saleOrderKind,
    record: saleOrderRecord,
    answers: { add: answers.addOrder, edit: answers.updateOrder, remove: answers.deleteOrder, info: answers.infoOrder },
    label: '销售单',
    stockAs200: true,
  })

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

  app.get(
    '/sale_order/sale_order_list/',
    { config: { perm: 'sale_order_list' }, schema: { querystring: LIST_QUERY, response: replies(answers.getOrderList) } },
    async (request) => {
      const q = request.query
      return resOk({ sale_order_list: saleOrderRows(app.db, session(request).corpId, listFilter(q), paging(q, 20)) })
    },
  )
}
