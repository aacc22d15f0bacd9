// The save, change, delete and single-read routes of a stock document whose body is stored as sent
// (the sales order and return, the purchase order and return). Each document gives its paths,
// permission codes, kind, record read, answer schemas and name; the steps are the same. Every refusal
// is an envelope with its code and nothing stored; on the sales side a stock refusal is a 200 whose
// msg names 库存 (their contract), still with nothing stored.
import type { FastifyInstance } from 'fastify'
import { Type, type TSchema, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { notFound } from './envelope'
import { checkPermission, parseId, resOk, session } from './guards'
import { CORP_ONLY, ID_PARAMS, replies } from './schemas'
import type { DB } from '../db'
import { DomainError, type Kind, type Saved } from '../domain/core'

const BODY = Type.Record(Type.String(), Type.Unknown())

const saved = (s: Saved) => ({ id: s.id, is_show: s.is_show, corp_order_no: s.corp_order_no ?? '' })

/**
 * What one document differs in. Its `resource` names its paths and permission codes alike:
 * `/{r}/{r}_add/`, `/{r}/:id/{r}_update/`, `/{r}/:id/{r}_del/`, `/{r}/:id/{r}_single/` and the
 * codes `{r}_add`, `{r}_update`, `{r}_del`.
 */
export interface DocumentTable {
  resource: 'sale_order' | 'sale_return' | 'purchase' | 'return'
  kind: Kind<Record<string, unknown>>
  record: (db: DB, corpId: number, id: number) => unknown
  answers: { add: TSchema; edit: TSchema; remove: TSchema; info: TSchema }
  /** the document's name in refusals, e.g. 采购单 */
  label: string
  /** a stock refusal of a step is answered as a 200 with its msg and no data (the sales side) */
  stockAs200?: boolean
}

/** Runs a step; a stock refusal, where the document answers it as a 200, becomes that answer. */
function answered<T>(table: DocumentTable, step: () => T, done: (value: T) => ReturnType<typeof resOk>) {
  try {
    return done(step())
  } catch (err) {
    if (table.stockAs200 && err instanceof DomainError && err.reason === 'stock') return resOk(null, err.message)
    throw err
  }
}

type Request = Parameters<typeof session>[0]

/** The signed-in user's company, user and the clock, as a step of a kind takes them. */
export const stepContext = (app: FastifyInstance, request: Request) => {
  const s = session(request)
  return { corpId: s.corpId, userId: s.userId, clock: app.clock }
}

/**
 * The document an update names, refused when the company has none (or it is deleted). Finishing a
 * draft is adding a document (the route's rights hold both); changing a saved one needs `updatePerm`.
 */
export function documentToUpdate(app: FastifyInstance, request: Request, kind: Pick<Kind<never>, 'get'>, id: number, missing: string, updatePerm: string) {
  const c = stepContext(app, request)
  const doc = kind.get(app.db, c.corpId, id)
  if (!doc || doc.state === 'deleted') throw notFound(missing)
  if (doc.state !== 'draft') checkPermission(app, session(request), updatePerm)
  return c
}

export function documentRoutes(api: FastifyInstance, table: DocumentTable): void {
  const { resource: r, kind, label } = table
  const paths = { add: `/${r}/${r}_add/`, update: `/${r}/:id/${r}_update/`, remove: `/${r}/:id/${r}_del/`, single: `/${r}/:id/${r}_single/` }
  const perms = { add: `${r}_add`, update: `${r}_update`, remove: `${r}_del` }
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  const ctx = (request: Request) => stepContext(app, request)
  const missing = `${label}不存在`

  // a new document, or a draft of one
  app.post(paths.add, { config: { perm: perms.add }, schema: { body: BODY, response: replies(table.answers.add) } }, async (request) => {
    const draft = request.body.is_draft === true
    return answered(table, () => kind.save(app.db, ctx(request), request.body, { draft }), (s) => resOk(saved(s), '新增成功'))
  })

  // the document changed (its old effects reversed, the new ones written), or a draft kept or finished
  app.put(
    paths.update,
    { config: { perm: [perms.update, perms.add] }, schema: { params: ID_PARAMS, body: BODY, response: replies(table.answers.edit) } },
    async (request) => {
      const id = parseId(request.params.id, label)
      const c = documentToUpdate(app, request, kind, id, missing, perms.update)
      const draft = request.body.is_draft === true
      return answered(table, () => kind.update(app.db, c, id, request.body, { draft }), (s) => resOk(saved(s), '修改成功'))
    },
  )

  app.delete(paths.remove, { config: { perm: perms.remove }, schema: { params: ID_PARAMS, response: replies(table.answers.remove) } }, async (request) => {
    const id = parseId(request.params.id, label)
    return answered(table, () => kind.remove(app.db, ctx(request), id), () => resOk(null, '删除成功'))
  })

  app.get(paths.single, { schema: { params: ID_PARAMS, querystring: CORP_ONLY, response: replies(table.answers.info) } }, async (request) => {
    const record = table.record(app.db, session(request).corpId, parseId(request.params.id, label))
    if (!record) throw notFound(missing)
    return resOk(record as never)
  })
}
