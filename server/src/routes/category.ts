// /category/… operations: the goods category tree of a company (top categories and their
// sub-categories; domain/companies/categories).
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { forbidden } from '../http/envelope'
import { OTHER_CORP_MSG, checkPermission, checkTenancyAmong, parseId, resOk, session } from '../http/guards'
import { CORP_ONLY, ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { isBlank } from '../domain/rules'
import { isOpenedBy } from '../domain/access'
import { addCategories, categoryMenu, categoryTree, editCategory, removeCategory, type CategoryInput } from '../domain/companies/categories'
import { answers } from '../../../contract/answers/category'

/** The form of the company opening and the purchase types: `type_name`, `fatherId`, `corp_id`, `remark`. */
const TYPE_ENTRY = Type.Object({
  type_name: Type.Optional(Type.String()),
  fatherId: Type.Optional(Type.Union([ID_LIKE, Type.Null()])),
  corp_id: Type.Optional(Type.Union([ID_LIKE, Type.Null()])),
  remark: Type.Optional(Type.String()),
})

/** The form of the category manager: `name`, `parent_id` (a sub-category's top category), `description`, `corp`. */
const CATEGORY_FORM = {
  name: Type.Optional(Type.String()),
  parent_id: Type.Optional(Type.Union([ID_LIKE, Type.Null()])),
  description: Type.Optional(Type.String()),
  corp: Type.Optional(ID_LIKE),
}

/** 0 (a top category) for an empty father, else its id. */
const fatherOf = (v: unknown, what: string) => (isBlank(v) || v === 0 || v === '0' ? 0 : parseId(v, what))

export async function categoryRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // getTreeList: the whole tree, unpaged, in both forms its readers take.
  app.get(
    '/category/category_list/',
    { schema: { querystring: Type.Object({ ...CORP_ONLY.properties, page: Type.Optional(ID_LIKE), num: Type.Optional(ID_LIKE) }), response: replies(answers.getTreeList) } },
    async (request) => {
      const { corpId } = session(request)
      return { code: 200, msg: '操作成功', data: { data: { category_list: categoryTree(app, corpId) }, menu_data: categoryMenu(app, corpId) } }
    },
  )

  // addTreeItem in its two forms: the manager's {name, parent_id, description} and the list
  // {types: [...]} (or one such entry) of the company opening and the purchase types. Besides the
  // session's own company, an operator may add to a company it opened (the opening page creates
  // the new company's roots this way).
  app.post(
    '/category/category_add/',
    {
      config: { ownTenancy: true },
      schema: {
        body: Type.Object({ ...TYPE_ENTRY.properties, ...CATEGORY_FORM, types: Type.Optional(Type.Array(TYPE_ENTRY, { minItems: 1, maxItems: 50 })) }),
        response: replies(answers.addTreeItem),
      },
    },
    async (request) => {
      const s = session(request)
      const body = request.body
      let entries: CategoryInput[]
      if (body.types === undefined && body.type_name === undefined && body.name !== undefined) {
        entries = [{ corpId: s.corpId, name: body.name, fatherId: fatherOf(body.parent_id, '上级分类'), remark: body.description }]
      } else {
        entries = (body.types ?? [body]).map((e) => ({
          corpId: isBlank(e.corp_id) ? s.corpId : parseId(e.corp_id, '企业'),
          name: e.type_name,
          fatherId: fatherOf(e.fatherId, '上级分类'),
          remark: e.remark,
        }))
      }
      const others = [...new Set(entries.map((e) => e.corpId).filter((c) => c !== s.corpId))]
      for (const corp of others) if (!isOpenedBy(app, s, corp)) throw forbidden(OTHER_CORP_MSG)
      checkTenancyAmong(request, [s.corpId, ...others])
      if (entries.some((e) => e.corpId === s.corpId)) checkPermission(app, s, 'category_add')
      return resOk({ ids: addCategories(app, entries) }, '添加成功')
    },
  )

  // editTreeItem: a new name; `parent_id` moves a sub-category (or a top category without
  // sub-categories) under that top category.
  app.put(
    '/category/:id/category_update/',
    {
      config: { perm: 'category_add' },
      schema: { params: ID_PARAMS, body: Type.Object({ ...CATEGORY_FORM, id: Type.Optional(ID_LIKE) }), response: replies(answers.editTreeItem) },
    },
    async (request) => {
      const { corpId } = session(request)
      const id = parseId(request.params.id, '分类')
      const { name, description, parent_id } = request.body
      editCategory(app, corpId, id, { name, remark: description, fatherId: parent_id === undefined ? undefined : fatherOf(parent_id, '上级分类') })
      return resOk(null, '修改成功')
    },
  )

  // removeTreeItem: a category without sub-categories and goods.
  app.delete(
    '/category/:id/category_del/',
    { config: { perm: 'category_add' }, schema: { params: ID_PARAMS, querystring: CORP_ONLY, body: Type.Optional(CORP_ONLY), response: replies(answers.removeTreeItem) } },
    async (request) => {
      const { corpId } = session(request)
      removeCategory(app, corpId, parseId(request.params.id, '分类'))
      return resOk(null, '删除成功')
    },
  )
}
