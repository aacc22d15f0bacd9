// The reservation routes both sides share: saves, cancellation, single read and list. Each side
// gives its paths, permission codes, kind, reads, answer schemas and words; the steps are the same.
// Reservations take no stock, so no save is refused for stock; a step on a reservation that is no
// longer booked is refused with 999.
import type { FastifyInstance } from 'fastify'
import { Type, type TSchema, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { notFound } from './envelope'
import { paging, parseId, resOk, session } from './guards'
import { ID_LIKE, ID_PARAMS, listQuery, QUERY_VALUE, replies } from './schemas'
import { documentToUpdate, stepContext } from './documentRoutes'
import type { DB } from '../db'
import { holdsAny } from '../domain/access'
import { listFilterOf, saleReserveKind, saleReserveRecord, type ReserveListFilter } from '../domain/reservations'

const BODY = Type.Record(Type.String(), Type.Unknown())
const CANCEL_BODY = Type.Object({ corp_id: Type.Optional(ID_LIKE), corp: Type.Optional(ID_LIKE), cancel_prepaid_status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]) })

const saved = (s: { id: number; corp_order_no: string | null }) => ({ id: s.id, corp_order_no: s.corp_order_no ?? '' })

/** What one side of the reservations differs in. */
export interface ReservationSide {
  paths: { add: string; update: string; cancel: string; single: string; list: string }
  perms: { add: string[]; update: string; remove: string; list: string[] }
  kind: typeof saleReserveKind
  record: typeof saleReserveRecord
  rows: (db: DB, corpId: number, f: ReserveListFilter, page: { limit: number; offset: number }) => unknown[]
  answers: { add: TSchema; edit: TSchema; remove: TSchema; info: TSchema; list: TSchema }
  /** the document's name in refusals, e.g. 销售预订单 */
  label: string
  /** the list's query keys for the party and the date range, and the party's name in refusals */
  listKeys: { party: string; from: string; to: string; partyLabel: string }
  /** the key the list's rows are answered under */
  listField: string
}

export function reservationRoutes(side: ReservationSide) {
  const { paths, perms, kind, label, listKeys } = side
  const query = listQuery({ [listKeys.party]: QUERY_VALUE, handler_user_id: QUERY_VALUE, [listKeys.from]: QUERY_VALUE, [listKeys.to]: QUERY_VALUE })
  const missing = `${label}不存在`

  return async function routes(api: FastifyInstance): Promise<void> {
    const app = api.withTypeProvider<TypeBoxTypeProvider>()
    const ctx = (request: Parameters<typeof session>[0]) => stepContext(app, request)

    app.post(paths.add, { config: { perm: perms.add }, schema: { body: BODY, response: replies(side.answers.add) } }, async (request) => {
      const draft = request.body.is_draft === true
      return resOk(saved(kind.save(app.db, ctx(request), { body: request.body }, { draft })), '新增成功')
    })

    app.put(
      paths.update,
      { config: { perm: [perms.update, ...perms.add] }, schema: { params: ID_PARAMS, body: BODY, response: replies(side.answers.edit) } },
      async (request) => {
        const id = parseId(request.params.id, label)
        const c = documentToUpdate(app, request, kind, id, missing, perms.update)
        const draft = request.body.is_draft === true
        return resOk(saved(kind.update(app.db, c, id, { body: request.body }, { draft })), '修改成功')
      },
    )

    app.post(
      paths.cancel,
      { config: { perm: perms.remove }, schema: { params: ID_PARAMS, body: CANCEL_BODY, response: replies(side.answers.remove) } },
      async (request) => {
        const id = parseId(request.params.id, label)
        const c = ctx(request)
        if (!kind.get(app.db, c.corpId, id)) throw notFound(missing)
        kind.update(app.db, c, id, { cancel: Number(request.body.cancel_prepaid_status) as 1 | 2 })
        return resOk(null, '取消成功')
      },
    )

    app.get(paths.single, { schema: { params: ID_PARAMS, response: replies(side.answers.info) } }, async (request) => {
      const s = session(request)
      const record = side.record(app.db, s.corpId, parseId(request.params.id, label), holdsAny(app, s.userId, [perms.remove]))
      if (!record) throw notFound(missing)
      return resOk(record as never)
    })

    app.get(paths.list, { config: { perm: perms.list }, schema: { querystring: query, response: replies(side.answers.list) } }, async (request) => {
      const q = request.query as Record<string, string | undefined>
      const filter = listFilterOf(q, listKeys)
      return resOk({ [side.listField]: side.rows(app.db, session(request).corpId, filter, paging(q, 20)) })
    })
  }
}
