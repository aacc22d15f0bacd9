// /reports/… operations of the home dashboard: the business day's figures and the company
// overview, both computed from the stored documents (domain/reports/homeStats).
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { businessDate } from '../clock'
import { resOk, session } from '../http/guards'
import { replies } from '../http/schemas'
import { dayStats, overview } from '../domain/reports/homeStats'
import { answers } from '../../../contract/answers/reports'

export async function reportsRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  // getHomeStatistic: one row, as the report pages read their rows
  app.post('/reports/index_stats', { schema: { response: replies(answers.getHomeStatistic) } }, async (request) => {
    const s = session(request)
    return resOk([dayStats(app.db, s.corpId, businessDate(app.clock.now()))])
  })

  // getHomeData
  app.post('/reports/index_index_stats', { schema: { response: replies(answers.getHomeData) } }, async (request) => {
    const s = session(request)
    return resOk(overview(app.db, s.corpId, businessDate(app.clock.now())))
  })
}
