// The stock queries of the statistics tab outside /reports/: one goods' movement ledger
// (/inventory_dep/), the stock per batch number (/account_name_id_goods/) and per production date
// (/account_produce_date_goods/). Read-only, the report right's like every report; the company is
// the session's, and a goods of another company is not found.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fnOk, resOk, session } from '../http/guards'
import { replies } from '../http/schemas'
import { NO_REPORT_RIGHT, hasReportRight } from '../domain/access'
import { refuse } from '../domain/core'
import { batchStock, parseFlowQuery, parseShelfLifeQuery, parseStockListQuery, shelfLifeStock, stockFlow } from '../domain/reports/stock'
import { answers } from '../../../contract/answers/stockReports'

export async function stockQueryRoutes(app: FastifyInstance): Promise<void> {
  const reader = (request: FastifyRequest) => {
    const s = session(request)
    if (!hasReportRight(app, s)) throw refuse(NO_REPORT_RIGHT)
    return s
  }
  const query = (request: FastifyRequest) => (request.query ?? {}) as Record<string, unknown>

  // getStockingFlow: a page of the goods' movements, newest first, its payload directly in data
  app.get('/inventory_dep/get_inventory_record_detail_list/', { schema: { response: replies(answers.getStockingFlow) } }, async (request) => {
    const s = reader(request)
    return fnOk(stockFlow(app.db, s.corpId, parseFlowQuery(query(request))))
  })

  // getBatchLists
  app.get('/account_name_id_goods/query_data_list/', { schema: { response: replies(answers.getBatchLists) } }, async (request) => {
    const s = reader(request)
    return resOk({ data_list: batchStock(app.db, s.corpId, parseStockListQuery(query(request))) })
  })

  // queryQuality
  app.get('/account_produce_date_goods/query_data_list/', { schema: { response: replies(answers.queryQuality) } }, async (request) => {
    const s = reader(request)
    return resOk({ data_list: shelfLifeStock(app, s.corpId, parseShelfLifeQuery(query(request))) })
  })
}
