// /batch_date_account/… operations: a goods' batch accounts for the batch choice page.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest } from '../http/envelope'
import { parseId, resOk, session } from '../http/guards'
import { CORP_ONLY, ID_LIKE, replies } from '../http/schemas'
import { batchList } from '../domain/goods'
import { answers } from '../../../contract/answers/orderSettings'

export async function batchDateAccountRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // getProductDate: `num_ne` "0" leaves out the accounts without stock; the goods' name is only
  // what the page knows it by
  app.get(
    '/batch_date_account/query_batch_sell_by_date/',
    {
      schema: {
        querystring: Type.Object({
          ...CORP_ONLY.properties,
          goods_id: ID_LIKE,
          goods_name: Type.Optional(Type.String({ maxLength: 200 })),
          num_ne: Type.Optional(Type.String({ maxLength: 5 })),
        }),
        response: replies(answers.getProductDate),
      },
    },
    async (request) => {
      const { num_ne } = request.query
      if (num_ne !== undefined && num_ne !== '' && num_ne !== '0') throw badRequest('num_ne 只能为 0')
      const list = batchList(app, session(request).corpId, parseId(request.query.goods_id, '商品'), { nonZero: num_ne === '0' })
      return resOk({ batch_date_list: list })
    },
  )
}
