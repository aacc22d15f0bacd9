// /expenditure/… operations: income/expense records (日常收支) — save, change (the old fund flow
// reversed, the new one written), read one, list, delete (which reverses its flow). Recording is
// for whoever sees the records; changing and deleting a stored one need their own rights.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { bodyOf, paging, parseId, resOk, session } from '../http/guards'
import { stepContext } from '../http/documentRoutes'
import { CORP_ONLY, ID_PARAMS, replies } from '../http/schemas'
import { refuse, type Ctx, type Saved } from '../domain/core'
import { EXPENDITURE_READERS } from '../domain/access'
import { expenditureKind, expenditureRecord, listExpenditures, parseExpenditureQuery } from '../domain/expenditure'
import { answers } from '../../../contract/answers/expenditure'

/**
 * Saved may come without a number, while the answer gives a string in that place, so a missing one
 * becomes ''.
 */
const saved = (s: Saved) => ({ id: s.id, corp_order_no: s.corp_order_no ?? '' })

export async function expenditureRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  // Built for each request and not once, because the context depends on the request that is being
  // served.
  const ctx = (request: FastifyRequest): Ctx => stepContext(app, request)

  // Either right is enough. The body has no schema, so its fields reach expenditureKind.save
  // unchecked, and a broken rule is answered there with its own message.
  app.post(
    '/expenditure/expenditure_add/',
    { config: { perm: ['expenditure_list', 'expenditure_update'] }, schema: { response: replies(answers.addExpend) } },
    async (request) => resOk(saved(expenditureKind.save(app.db, ctx(request), bodyOf(request))), '新增成功'),
  )

  app.put(
    '/expenditure/:id/expenditure_update/',
    { config: { perm: 'expenditure_update' }, schema: { params: ID_PARAMS, response: replies(answers.editExpend) } },
    async (request) => {
      const id = parseId(request.params.id, '日常收支')
      return resOk(saved(expenditureKind.update(app.db, ctx(request), id, bodyOf(request))), '修改成功')
    },
  )

  // The company key is allowed in the query and in the body, and the body may be missing
  // altogether, as DELETE requests often have none.
  app.delete(
    '/expenditure/:id/expenditure_del/',
    { config: { perm: 'expenditure_del' }, schema: { params: ID_PARAMS, querystring: CORP_ONLY, body: Type.Optional(CORP_ONLY), response: replies(answers.removeExpend) } },
    async (request) => {
      expenditureKind.remove(app.db, ctx(request), parseId(request.params.id, '日常收支'))
      return resOk(null, '删除成功')
    },
  )

  app.get(
    '/expenditure/:id/expenditure_single/',
    { config: { perm: EXPENDITURE_READERS }, schema: { params: ID_PARAMS, querystring: CORP_ONLY, response: replies(answers.infoExpend) } },
    async (request) => {
      const record = expenditureRecord(app.db, session(request).corpId, parseId(request.params.id, '日常收支'))
      // Without this an unknown or deleted id would be answered as a success with no record in it.
      if (!record) throw refuse('该日常收支不存在', 'missing')
      return resOk(record)
    },
  )

  app.get(
    '/expenditure/expenditure_list/',
    { config: { perm: EXPENDITURE_READERS }, schema: { response: replies(answers.listExpend) } },
    async (request) => {
      const q = (request.query ?? {}) as Record<string, unknown>
      // The whole query goes to both parsers: parseExpenditureQuery refuses a key it doesn't know,
      // such as ordering, so page and num must stay among those it accepts. Ten rows a page apply
      // when num is absent.
      return resOk({ expenditure_list: listExpenditures(app.db, session(request).corpId, parseExpenditureQuery(q), paging(q, 10)) })
    },
  )
}
