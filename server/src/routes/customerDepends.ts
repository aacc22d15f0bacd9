// /customer_depends/… and /erp_depends/…: one customer's or supplier's statement of a period, read
// from the party ledger (domain/reports/parties.ts); the report right's, for the session's company.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { businessDate } from '../clock'
import { fnOk, session } from '../http/guards'
import { replies } from '../http/schemas'
import { assertReportRight } from '../domain/access'
import { partyStatement, statementParty } from '../domain/reports/parties'
import { answers } from '../../../contract/answers/partyReports'

const QUERY = Type.Optional(Type.Record(Type.String(), Type.Unknown()))

export async function customerDependsRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  const reader = (request: FastifyRequest) => {
    const s = session(request)
    assertReportRight(app, s)
    return s
  }
  const query = (request: FastifyRequest) => (request.query ?? {}) as Record<string, unknown>
  const period = (q: Record<string, unknown>) => ({ order_type: q.date_order_type, start_date: q.start_date, end_date: q.end_date })

  app.get('/customer_depends/get_customer_current_money_report', { schema: { querystring: QUERY, response: replies(answers.customCheckOrder) } }, async (request) => {
    const s = reader(request)
    const q = query(request)
    return fnOk(partyStatement(app.db, s.corpId, 'customer', statementParty(q.customer_id, '客户'), period(q), businessDate(app.clock.now())))
  })

  // the path ends in "/", yet the statement is answered directly in `data`, as the customer's is
  app.get('/erp_depends/get_supplier_current_money_report/', { schema: { querystring: QUERY, response: replies(answers.supplierCheckOrder) } }, async (request) => {
    const s = reader(request)
    const q = query(request)
    return fnOk(partyStatement(app.db, s.corpId, 'supplier', statementParty(q.supplier_id, '供货商'), period(q), businessDate(app.clock.now())))
  })
}
