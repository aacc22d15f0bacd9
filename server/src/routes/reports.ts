// /reports/… operations of the home dashboard: the business day's figures and the company
// overview, both computed from the stored documents (domain/homeStats).
import type { FastifyInstance } from 'fastify'
import { businessDate } from '../clock'
import { resOk, session } from '../http/guards'
import { dayStats, overview } from '../domain/homeStats'

export async function reportsRoutes(app: FastifyInstance): Promise<void> {
  // getHomeStatistic: one row, as the report pages read their rows
  app.post('/reports/index_stats', async (request) => {
    const s = session(request)
    return resOk([dayStats(app.db, s.corpId, businessDate(app.clock.now()))])
  })

  // getHomeData
  app.post('/reports/index_index_stats', async (request) => {
    const s = session(request)
    return resOk(overview(app.db, s.corpId, businessDate(app.clock.now())))
  })
}
