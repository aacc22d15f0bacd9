// /goods/… and /goods_unit/… operations: the goods query and the unit dictionary.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { paging, resOk, session } from '../http/guards'
import { CORP_ONLY, replies } from '../http/schemas'
import { findGoods, goodsRecords, parseGoodsQuery, units } from '../domain/goods'
import { answers } from '../../../contract/answers/goods'

export async function goodsRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // listProduct: one page of the goods the query's keys select (unpaged: all of them, up to the
  // largest page), goods on sale first.
  app.get('/goods/goods_list/', { schema: { response: replies(answers.listProduct) } }, async (request) => {
    const { corpId } = session(request)
    const query = (request.query ?? {}) as Record<string, unknown>
    const filter = parseGoodsQuery(query)
    const { ids, total } = findGoods(app, corpId, filter, paging(query))
    return resOk({ good_list: goodsRecords(app, corpId, ids, { customerId: filter.customerId }), total })
  })

  // getUnitList: the company's unit dictionary, or the names containing `search`.
  app.get(
    '/goods_unit/unit_list/',
    { schema: { querystring: Type.Object({ ...CORP_ONLY.properties, search: Type.Optional(Type.String({ maxLength: 50 })) }), response: replies(answers.getUnitList) } },
    async (request) => resOk({ unit_list: units(app, session(request).corpId, request.query.search) }),
  )
}
