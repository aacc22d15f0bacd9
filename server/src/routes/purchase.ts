// /purchase/… operations: the purchase order's saves, single read and delete, and its share token.
// Every refusal (stock already used, a settled order, bad input) is an envelope with code 999 and
// nothing stored: a 200 is always a success here.
import type { FastifyInstance } from 'fastify'
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fnOk, paging, parseId, resOk, session } from '../http/guards'
import { ID_LIKE, listQuery, QUERY_VALUE, replies, settledDateKeys } from '../http/schemas'
import { documentFilterOf, queryId } from '../domain/listQuery'
import { documentRoutes } from '../http/documentRoutes'
import { createPurchaseToken, purchaseKind, purchaseRecord, purchaseRows, type PurchaseListFilter } from '../domain/purchases'
import { answers } from '../../../contract/answers/purchase'

// every key the list, the draft box, the reports' drill-down and the open-document picker send
const LIST_QUERY = listQuery({
  ...settledDateKeys('purchase_date'),
  supplier_id: QUERY_VALUE,
  product__supplier_id: QUERY_VALUE,
  product_id: QUERY_VALUE,
})
type ListQuery = Static<typeof LIST_QUERY>

/** The list's conditions from its query; an empty value is no condition, a bad one is refused. */
function listFilter(q: ListQuery): PurchaseListFilter {
  return {
    // 1 settled; 0 and the reports' 2 (still payable) not settled
    ...documentFilterOf(q, 'purchase_date', { label: '付款状态', allowed: ['0', '1', '2', 'true', 'false'] }),
    isDraft: q.is_draft === '1' || q.is_draft === 'true',
    supplier: queryId(q.supplier_id, '供货商'),
    reportSupplier: queryId(q.product__supplier_id, '供货商'),
    goods: queryId(q.product_id, '商品'),
  }
}

export async function purchaseRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // addBuy, editBuy, removeBuy, infoBuy
  documentRoutes(api, {
    resource: 'purchase',
    kind: purchaseKind,
    record: purchaseRecord,
    answers: { add: answers.addBuy, edit: answers.editBuy, remove: answers.removeBuy, info: answers.infoBuy },
    label: '采购单',
  })

  app.get(
    '/purchase/purchase_list/',
    { config: { perm: ['purchase_list', 'purchase_add', 'supplier_payment_add', 'supplier_payment_update'] }, schema: { querystring: LIST_QUERY, response: replies(answers.getBuyList) } },
    async (request) => {
      return resOk({ purchase_list: purchaseRows(app.db, session(request).corpId, listFilter(request.query), paging(request.query, 20)) })
    },
  )

  // createBuyToken: a link that opens this one order without signing in, for a while
  app.post(
    '/commons/purchase_share_token_view',
    {
      config: { perm: ['purchase_list', 'purchase_add', 'purchase_update'] },
      schema: { body: Type.Object({ purchase_id: ID_LIKE, corp_id: Type.Optional(ID_LIKE) }), response: replies(answers.createBuyToken) },
    },
    async (request) => fnOk({ token: createPurchaseToken(app, session(request).corpId, parseId(request.body.purchase_id, '采购单')) }),
  )
}
