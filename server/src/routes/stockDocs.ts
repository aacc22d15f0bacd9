// /stock_check/…, /stock_join/… and /stock_split/… operations: stock-taking orders and assembly
// and split orders — save, list by period and keyword, read one, delete (which reverses its stock
// and money).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { bodyOf, paging, parseId, resOk, session } from '../http/guards'
import { CORP_ONLY, ID_PARAMS, replies } from '../http/schemas'
import type { Ctx } from '../domain/core'
import {
  joinSplitKinds,
  joinSplitRecord,
  listJoinSplits,
  listStockChecks,
  parseListQuery,
  stockCheckKind,
  stockCheckRecord,
  type JoinSplitKind,
} from '../domain/stockDocs'
import { answers } from '../../../contract/answers/stockDocs'

/**
 * Used by all four stock-taking routes, so reading and deleting ask for the same rights as adding.
 */
const CHECK = ['stock_check_orders_add', 'stocktaking_add']
const JOIN_ADD = ['stock_join_orders_add', 'joinsplit_add']
/**
 * Includes the names for adding, so a change to JOIN_ADD also changes who may read.
 */
const JOIN_READ = ['stock_join_orders_list', ...JOIN_ADD]
/**
 * Kept apart from JOIN_ADD so that a user can be allowed to assemble without being allowed to
 * delete.
 */
const JOIN_DEL = ['stock_join_orders_del']
const DEL_BODY = Type.Optional(CORP_ONLY)

export async function stockDocsRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  // The company and the user come from the session and not from the body. The clock is the app's
  // own, so a test with a fixed clock decides which day counts as today.
  const ctx = (request: FastifyRequest): Ctx => {
    const s = session(request)
    return { corpId: s.corpId, userId: s.userId, clock: app.clock }
  }
  // The list routes declare no query schema, so the values are untyped here and parseListQuery and
  // paging do the checking.
  const query = (request: FastifyRequest) => (request.query ?? {}) as Record<string, unknown>

  // No body schema is declared: the body goes to save as it came, and save answers for its checks.
  // An order without a number is returned with an empty string.
  app.post('/stock_check/orders_add/', { config: { perm: CHECK }, schema: { response: replies(answers.addStocktaking) } }, async (request) => {
    const saved = stockCheckKind.save(app.db, ctx(request), bodyOf(request))
    return resOk({ id: saved.id, corp_order_no: saved.corp_order_no ?? '' }, '新增成功')
  })

  app.get('/stock_check/orders_list/', { config: { perm: CHECK }, schema: { response: replies(answers.getStocktakingList) } }, async (request) => {
    const q = query(request)
    // The clock is needed because periods such as cur_month are counted from today.
    return resOk(listStockChecks(app.db, session(request).corpId, parseListQuery(q, app.clock), paging(q)))
  })

  app.get(
    '/stock_check/:id/orders_single/',
    { config: { perm: CHECK }, schema: { params: ID_PARAMS, querystring: CORP_ONLY, response: replies(answers.getStocktakingInfo) } },
    async (request) => resOk(stockCheckRecord(app.db, session(request).corpId, parseId(request.params.id, '盘点单'))),
  )

  app.delete(
    '/stock_check/:id/orders_del/',
    { config: { perm: CHECK }, schema: { params: ID_PARAMS, body: DEL_BODY, response: replies(answers.removeStocktaking) } },
    async (request) => {
      // Runs before the answer is built, so if it throws, the success message is never sent.
      stockCheckKind.remove(app.db, ctx(request), parseId(request.params.id, '盘点单'))
      return resOk(null, '删除成功')
    },
  )

  // Each row is the kind, which is both the URL segment and the key into joinSplitKinds, then the
  // label for parseId, then four keys of `answers` in the order add, list, single, delete. Those
  // four have the same type, so swapping two would still compile and would attach the wrong
  // response schema.
  const joinSplit: [JoinSplitKind, string, keyof typeof answers, keyof typeof answers, keyof typeof answers, keyof typeof answers][] = [
    ['stock_join', '组装单', 'addJoinOrder', 'getJoinOrderList', 'getJoinOrderInfo', 'removeJoinOrder'],
    ['stock_split', '拆分单', 'addSplitOrder', 'getSplitOrderList', 'getSplitOrderInfo', 'removeSplitOrder'],
  ]
  // Registers the same four routes for each kind, and every handler keeps the kind and label of
  // its own round.
  for (const [kind, label, add, list, single, del] of joinSplit) {
    app.post(`/${kind}/orders_add/`, { config: { perm: JOIN_ADD }, schema: { response: replies(answers[add]) } }, async (request) => {
      const saved = joinSplitKinds[kind].save(app.db, ctx(request), bodyOf(request))
      return resOk({ id: saved.id, corp_order_no: saved.corp_order_no ?? '' }, '新增成功')
    })
    app.get(`/${kind}/orders_list/`, { config: { perm: JOIN_READ }, schema: { response: replies(answers[list]) } }, async (request) => {
      const q = query(request)
      // The kind is passed on here and when reading one order, so an assembly route does not
      // answer with a split order.
      return resOk(listJoinSplits(app.db, session(request).corpId, kind, parseListQuery(q, app.clock), paging(q)))
    })
    app.get(
      `/${kind}/:id/orders_single/`,
      { config: { perm: JOIN_READ }, schema: { params: ID_PARAMS, querystring: CORP_ONLY, response: replies(answers[single]) } },
      async (request) => resOk(joinSplitRecord(app.db, session(request).corpId, kind, parseId(request.params.id, label))),
    )
    app.delete(
      `/${kind}/:id/orders_del/`,
      { config: { perm: JOIN_DEL }, schema: { params: ID_PARAMS, body: DEL_BODY, response: replies(answers[del]) } },
      async (request) => {
        joinSplitKinds[kind].remove(app.db, ctx(request), parseId(request.params.id, label))
        return resOk(null, '删除成功')
      },
    )
  }
}
