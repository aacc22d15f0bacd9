// /category/… operations: the goods category tree of a company (domain/companies/categories).
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { forbidden } from '../http/envelope'
import { OTHER_CORP_MSG, checkPermission, checkTenancyAmong, parseId, resOk, session } from '../http/guards'
import { ID_LIKE, replies } from '../http/schemas'
import { isBlank } from '../domain/rules'
import { isOpenedBy } from '../domain/access'
import { addCategories } from '../domain/companies/categories'
import { answers } from '../../../contract/answers/category'

const ENTRY = Type.Object({
  type_name: Type.Optional(Type.String()),
  fatherId: Type.Optional(Type.Union([ID_LIKE, Type.Null()])),
  corp_id: Type.Optional(Type.Union([ID_LIKE, Type.Null()])),
  remark: Type.Optional(Type.String()),
})

export async function categoryRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // addTreeItem: one or more categories, as { types: [...] } or a single entry. Besides the
  // session's own company, an operator may add to a company it opened (the opening page creates
  // the new company's roots this way).
  app.post(
    '/category/category_add/',
    {
      config: { ownTenancy: true },
      schema: {
        body: Type.Object({ ...ENTRY.properties, types: Type.Optional(Type.Array(ENTRY, { minItems: 1, maxItems: 50 })) }),
        response: replies(answers.addTreeItem),
      },
    },
    async (request) => {
      const s = session(request)
      const entries = (request.body.types ?? [request.body]).map((e) => ({ ...e, corp: isBlank(e.corp_id) ? s.corpId : parseId(e.corp_id, '企业') }))
      const others = [...new Set(entries.map((e) => e.corp).filter((c) => c !== s.corpId))]
      for (const corp of others) if (!isOpenedBy(app, s, corp)) throw forbidden(OTHER_CORP_MSG)
      checkTenancyAmong(request, [s.corpId, ...others])
      if (entries.some((e) => e.corp === s.corpId)) checkPermission(app, s, 'category_add')
      return resOk({ ids: addCategories(app, entries) }, '添加成功')
    },
  )
}
