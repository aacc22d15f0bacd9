// /expenditure_category/… operations: the company's income and expense categories. Whoever sees
// the records reads them; keeping the list is for those who may change records.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { bodyOf, paging, parseId, resOk, session } from '../http/guards'
import { stepContext } from '../http/documentRoutes'
import { CORP_ONLY, ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { refuse, type Ctx } from '../domain/core'
import { addCategory, categoryOf, listCategories, parseRecordType, removeCategory, renameCategory } from '../domain/expenditure'
import { answers } from '../../../contract/answers/expenditure'
import { EXPENDITURE_CATEGORY_KEEPERS, EXPENDITURE_READERS } from '../domain/access'

/**
 * The company keys are spread in from CORP_ONLY so that the query stays one flat object, and
 * additionalProperties closes the set of keys.
 */
const LIST_QUERY = Type.Object(
  { ...CORP_ONLY.properties, record_type: Type.Optional(ID_LIKE), page: Type.Optional(ID_LIKE), num: Type.Optional(ID_LIKE) },
  { additionalProperties: false },
)

export async function expenditureCategoryRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  const ctx = (request: FastifyRequest): Ctx => stepContext(app, request)

  // listExpendCategory: paged by `page` and `num` among the query's fields (10 a page when absent)
  app.get(
    '/expenditure_category/category_list/',
    { config: { perm: EXPENDITURE_READERS }, schema: { querystring: LIST_QUERY, response: replies(answers.listExpendCategory) } },
    async (request) => {
      // A list without a record type shows expenses, type 2. Adding has no such default: there a
      // missing type is refused with 收支类型不正确.
      const type = parseRecordType(request.query.record_type ?? 2)
      return resOk({ category_list: listCategories(app.db, session(request).corpId, type, paging(request.query, 10)) })
    },
  )

  app.get(
    '/expenditure_category/:id/category_single/',
    { config: { perm: EXPENDITURE_READERS }, schema: { params: ID_PARAMS, querystring: CORP_ONLY, response: replies(answers.infoExpendCategory) } },
    async (request) => {
      // Looked up by the session's company as well as the id, so a category of another company
      // counts as missing.
      const c = categoryOf(app.db, session(request).corpId, parseId(request.params.id, '费用类型'))
      if (!c) throw refuse('费用类型不存在', 'missing')
      return resOk(c)
    },
  )

  app.post(
    '/expenditure_category/category_add/',
    { config: { perm: EXPENDITURE_CATEGORY_KEEPERS }, schema: { response: replies(answers.addExpendCategory) } },
    async (request) => {
      const body = bodyOf(request)
      // The name is handed on as it came; trimming, the limit of 20 characters and the check for
      // duplicates happen below addCategory, whose refusals skip this answer.
      return resOk({ id: addCategory(app.db, ctx(request), parseRecordType(body.record_type), body.name) }, '添加成功')
    },
  )

  app.put(
    '/expenditure_category/:id/category_update/',
    { config: { perm: EXPENDITURE_CATEGORY_KEEPERS }, schema: { params: ID_PARAMS, response: replies(answers.editExpendCategory) } },
    async (request) => {
      // Only the name is read from the body. A record_type sent along is ignored, so a rename
      // can't move a category between income and expense. Renaming can still change how later
      // records are treated: a category named 员工工资 makes salaries and then demands a staff user.
      renameCategory(app.db, session(request).corpId, parseId(request.params.id, '费用类型'), bodyOf(request).name)
      return resOk(null, '修改成功')
    },
  )

  app.delete(
    '/expenditure_category/:id/category_del/',
    { config: { perm: EXPENDITURE_CATEGORY_KEEPERS }, schema: { params: ID_PARAMS, querystring: CORP_ONLY, body: Type.Optional(CORP_ONLY), response: replies(answers.removeExpendCategory) } },
    async (request) => {
      // A category that already has records is refused here, so those records keep the category
      // they point to.
      removeCategory(app.db, session(request).corpId, parseId(request.params.id, '费用类型'))
      return resOk(null, '删除成功')
    },
  )
}
