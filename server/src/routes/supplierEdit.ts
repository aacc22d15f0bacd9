// /supplier/… saves and single read, and /supplier_category/… changes. Anyone in the company reads
// a supplier (the purchase-side editors name one); adding, editing and deleting take their own
// rights, and the categories are kept by whoever may add or edit suppliers.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { bodyOf, parseId, pick, resOk, session } from '../http/guards'
import { CORP_ONLY, ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { notFound } from '../http/envelope'
import type { Ctx } from '../domain/core'
import {
  SUPPLIER_FIELDS,
  addSupplier,
  addSupplierCategory,
  editSupplier,
  removeSupplier,
  removeSupplierCategory,
  renameSupplierCategory,
  supplierRecord,
} from '../domain/suppliers/write'
import { answers } from '../../../contract/answers/supplierEdit'

/**
 * Passed as `perm` by the three category routes; holding either right is enough.
 */
const CATEGORY_KEEPERS = ['supplier_add', 'supplier_update']
/**
 * The name is optional in the schema, so a body without one still reaches the domain function,
 * which answers with its own message. An `id` in the body is accepted but not used: the category
 * is the one in the path.
 */
const NAME_BODY = Type.Object({ ...CORP_ONLY.properties, name: Type.Optional(Type.String()), id: Type.Optional(ID_LIKE) })
/**
 * Shared by both delete routes, which spread it and add their own response schema. The body is
 * optional because a DELETE may come without one.
 */
const DEL = { params: ID_PARAMS, querystring: CORP_ONLY, body: Type.Optional(CORP_ONLY) }

export async function supplierEditRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  // Company and user come from the session, never from the body. The supplier changes take this
  // context; the category changes need only the company id.
  const ctxOf = (request: FastifyRequest): Ctx => {
    const s = session(request)
    return { corpId: s.corpId, userId: s.userId, clock: app.clock }
  }

  app.get(
    '/supplier/:id/supplier_single/',
    { schema: { params: ID_PARAMS, querystring: CORP_ONLY, response: replies(answers.infoSupplier) } },
    async (request) => {
      // The lookup is limited to the session's company, so a supplier of another company ends in
      // the same 404 as an unknown id. The text given to parseId names the thing in the error for
      // an invalid id.
      const record = supplierRecord(app, session(request).corpId, parseId(request.params.id, '供货商'))
      if (!record) throw notFound('供货商不存在')
      return resOk(record)
    },
  )

  app.post('/supplier/supplier_add/', { config: { perm: 'supplier_add' }, schema: { response: replies(answers.addSupplier) } }, async (request) => {
    // `pick` passes on only the fields in SUPPLIER_FIELDS. The route declares no body schema, so
    // the rules for the values, such as a required name and length limits, are applied by
    // addSupplier.
    const id = addSupplier(app, ctxOf(request), pick(bodyOf(request), SUPPLIER_FIELDS))
    return resOk({ id }, '添加成功')
  })

  app.put(
    '/supplier/:id/supplier_update/',
    { config: { perm: 'supplier_update' }, schema: { params: ID_PARAMS, response: replies(answers.editSupplier) } },
    async (request) => {
      // Takes the same field list as adding, so a form may send both balances; editSupplier leaves
      // them as they are.
      editSupplier(app, ctxOf(request), parseId(request.params.id, '供货商'), pick(bodyOf(request), SUPPLIER_FIELDS))
      return resOk(null, '修改成功')
    },
  )

  app.delete('/supplier/:id/supplier_del/', { config: { perm: 'supplier_del' }, schema: { ...DEL, response: replies(answers.removeSupplier) } }, async (request) => {
    // Throws when a document names the supplier, so the success answer below is reached only after
    // a real delete.
    removeSupplier(app, ctxOf(request), parseId(request.params.id, '供货商'))
    return resOk(null, '删除成功')
  })

  app.post(
    '/supplier_category/category_add/',
    { config: { perm: CATEGORY_KEEPERS }, schema: { body: NAME_BODY, response: replies(answers.addSupplierCate) } },
    async (request) => resOk({ id: addSupplierCategory(app, session(request).corpId, request.body.name) }, '添加成功'),
  )

  app.put(
    '/supplier_category/:id/category_update/',
    { config: { perm: CATEGORY_KEEPERS }, schema: { params: ID_PARAMS, body: NAME_BODY, response: replies(answers.editSupplierCate) } },
    async (request) => {
      // Throws when another category of the company has the name; keeping the present name is
      // allowed.
      renameSupplierCategory(app, session(request).corpId, parseId(request.params.id, '供货商分类'), request.body.name)
      return resOk(null, '修改成功')
    },
  )

  app.delete(
    '/supplier_category/:id/category_del/',
    { config: { perm: CATEGORY_KEEPERS }, schema: { ...DEL, response: replies(answers.removeSupplierCate) } },
    async (request) => {
      // Throws while a supplier is still in the category, and for an id that is already gone.
      removeSupplierCategory(app, session(request).corpId, parseId(request.params.id, '供货商分类'))
      return resOk(null, '删除成功')
    },
  )
}
