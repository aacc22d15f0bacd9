// /batch_date_record/… operations: the batch number of a goods' last purchase.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { parseId, resOk, session } from '../http/guards'
import { CORP_ONLY, ID_LIKE, replies } from '../http/schemas'
import { latestPurchaseBatch } from '../domain/goods'
import { answers } from '../../../contract/answers/orderSettings'

export async function batchDateRecordRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/batch_date_record/query_pu_latest_batch_name/',
    {
      schema: {
        querystring: Type.Object({ ...CORP_ONLY.properties, goods_id: ID_LIKE }),
        response: replies(answers.getLastestBatchName),
      },
    },
    async (request) => {
      // ID_LIKE lets the query value through the schema and parseId then turns it into the id,
      // with the label passed for its message. The company comes from the session, not from the
      // query.
      const found = latestPurchaseBatch(app, session(request).corpId, parseId(request.query.goods_id, '商品'))
      // Goods without a purchase batch are no error: the answer is an empty object, so a caller
      // has to test for the key's presence and not for null.
      return resOk(found ? { batch_date_account_detail: found } : {})
    },
  )
}
