// /category/… operations: the goods category tree of a company (roots and their children).
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest, forbidden } from '../http/envelope'
import { OTHER_CORP_MSG, checkPermission, checkTenancyAmong, isOpenedBySession, parseId, resOk, session } from '../http/guards'
import { limitedText } from '../domain/rules'
import { ID_LIKE, replies } from '../http/schemas'
import { answers } from '../../../contract/answers/category'

const ENTRY = Type.Object({
  type_name: Type.Optional(Type.String()),
  fatherId: Type.Optional(Type.Union([ID_LIKE, Type.Null()])),
  corp_id: Type.Optional(Type.Union([ID_LIKE, Type.Null()])),
  remark: Type.Optional(Type.String()),
})

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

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
      const body = request.body
      const raw = body.types ?? [body]

      const entries = raw.map((e) => ({ ...e, corp: isBlank(e.corp_id) ? s.corpId : parseId(e.corp_id, '企业') }))
      const others = [...new Set(entries.map((e) => e.corp).filter((c) => c !== s.corpId))]
      for (const corp of others) if (!isOpenedBySession(app, s, corp)) throw forbidden(OTHER_CORP_MSG)
      checkTenancyAmong(request, [s.corpId, ...others])
      if (entries.some((e) => e.corp === s.corpId)) checkPermission(app, s, 'category_add')

      const rootOf = app.db.prepare('SELECT father_id FROM category WHERE id = ? AND corp_id = ?').pluck()
      const taken = app.db.prepare('SELECT 1 FROM category WHERE corp_id = ? AND father_id = ? AND type_name = ?')
      const inRequest = new Set<string>()
      const rows = entries.map((e) => {
        const typeName = limitedText(e.type_name, '分类名称', 50)
        if (!typeName) throw badRequest('请输入分类名称')
        const remark = limitedText(e.remark, '备注', 500)
        const fatherId = isBlank(e.fatherId) || e.fatherId === 0 || e.fatherId === '0' ? 0 : parseId(e.fatherId, '上级分类')
        // the tree has two levels: a child hangs under a root of its own company
        if (fatherId !== 0 && rootOf.get(fatherId, e.corp) !== 0) throw badRequest('上级分类不存在或不是一级分类')
        const key = `${e.corp}/${fatherId}/${typeName}`
        if (inRequest.has(key) || taken.get(e.corp, fatherId, typeName)) throw badRequest(`分类“${typeName}”已存在`)
        inRequest.add(key)
        return { corp: e.corp, typeName, fatherId, remark }
      })

      const at = app.clock.now().toISOString()
      const insert = app.db.prepare('INSERT INTO category (corp_id, type_name, father_id, remark, created_at) VALUES (?, ?, ?, ?, ?)')
      const ids = app.db.transaction(() => rows.map((r) => Number(insert.run(r.corp, r.typeName, r.fatherId, r.remark, at).lastInsertRowid)))()
      return resOk({ ids }, '添加成功')
    },
  )
}
