// /price_level/… operations: the company's price levels, kept by CUSTOMER_LIST_KEEPERS (domain/access).
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest } from '../http/envelope'
import { parseId, resOk, session } from '../http/guards'
import { CORP_ONLY, ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { CUSTOMER_LIST_KEEPERS } from '../domain/access'
import { addPriceLevel, priceLevels, removePriceLevel, renamePriceLevel, startPriceLevel } from '../domain/goods'
import { answers } from '../../../contract/answers/priceLevel'

const KEEPERS = CUSTOMER_LIST_KEEPERS
/**
 * Shared by add and update. `price_name` is optional here so that a missing name reaches the
 * domain function instead of failing in the schema. `id` is accepted but not read by either
 * handler; the update takes its id from the path.
 */
const NAME_BODY = Type.Object({ ...CORP_ONLY.properties, price_name: Type.Optional(Type.String()), id: Type.Optional(ID_LIKE) })

/**
 * The handlers take the company from the session, not from the `corp` a client may send. The
 * routes that change something also name KEEPERS in their config, while the list asks for no
 * permission beyond a session.
 */
export async function priceLevelRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // getPriceLevel: all levels, or with `is_start` 1 (0) the enabled (disabled) ones, unpaged
  app.get(
    '/price_level/level_list/',
    {
      schema: {
        querystring: Type.Object({ ...CORP_ONLY.properties, is_start: Type.Optional(Type.String({ maxLength: 5 })), page: Type.Optional(ID_LIKE), num: Type.Optional(ID_LIKE) }),
        response: replies(answers.getPriceLevel),
      },
    },
    async (request) => {
      const raw = request.query.is_start
      // Stays undefined when `is_start` is absent or empty, which asks for all levels; false would
      // ask for the disabled ones.
      let started: boolean | undefined
      // The query value is text, so it is compared with strings. Any other non-empty value, such
      // as '2' or 'TRUE', is refused rather than treated as no filter.
      if (raw === '1' || raw === 'true') started = true
      else if (raw === '0' || raw === 'false') started = false
      else if (raw !== undefined && raw !== '') throw badRequest('is_start 的值无效')
      // `page` and `num` pass the schema but are not used, so `total` is simply the length of the
      // whole answer.
      const list = priceLevels(app, session(request).corpId, started)
      return resOk({ level_list: list, total: list.length })
    },
  )

  app.post('/price_level/level_add/', { config: { perm: KEEPERS }, schema: { body: NAME_BODY, response: replies(answers.addPriceLevel) } }, async (request) => {
    const { corpId } = session(request)
    // `transaction` returns a function, hence the call at the end. If `addPriceLevel` throws, its
    // writes are rolled back together.
    const id = app.db.transaction(() => addPriceLevel(app, corpId, request.body.price_name))()
    return resOk({ id }, '添加成功')
  })

  app.put(
    '/price_level/:id/level_update/',
    { config: { perm: KEEPERS }, schema: { params: ID_PARAMS, body: NAME_BODY, response: replies(answers.editPriceLevel) } },
    async (request) => {
      renamePriceLevel(app, session(request).corpId, parseId(request.params.id, '价格等级'), request.body.price_name)
      return resOk(null, '修改成功')
    },
  )

  // Start and stop differ only in path, flag and answer schema. `as const` keeps each entry a
  // typed tuple, so `started` is a boolean rather than a union with the paths.
  for (const [path, started, schema] of [
    ['/price_level/:id/level_start/', true, answers.startPriceLevel],
    ['/price_level/:id/level_stop/', false, answers.stopPriceLevel],
  ] as const) {
    app.put(path, { config: { perm: KEEPERS }, schema: { params: ID_PARAMS, body: Type.Optional(CORP_ONLY), response: replies(schema) } }, async (request) => {
      startPriceLevel(app, session(request).corpId, parseId(request.params.id, '价格等级'), started)
      return resOk(null, started ? '已启用' : '已禁用')
    })
  }

  app.delete(
    '/price_level/:id/level_del/',
    { config: { perm: KEEPERS }, schema: { params: ID_PARAMS, querystring: CORP_ONLY, body: Type.Optional(CORP_ONLY), response: replies(answers.removePriceLevel) } },
    async (request) => {
      // The success answer follows unconditionally, so a refusal, such as for a base level, has to
      // leave this call as an exception.
      removePriceLevel(app, session(request).corpId, parseId(request.params.id, '价格等级'))
      return resOk(null, '删除成功')
    },
  )
}
