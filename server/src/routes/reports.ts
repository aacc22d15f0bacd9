// /reports/… operations of the home dashboard: the business day's figures and the company
// overview, both computed from the stored documents (domain/reports/homeStats).
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { businessDate } from '../clock'
import { resOk, session } from '../http/guards'
import { replies } from '../http/schemas'
import { dayStats, overview } from '../domain/reports/homeStats'
import { answers } from '../../../contract/answers/reports'
import { answers as attendance } from '../../../contract/answers/attendance'
import { companyCounts, countsByUser, countsOfUser, parsePeriod, periodOfOrder } from '../domain/attendance'
import { forbidden } from '../http/envelope'
import { bodyOf } from '../http/guards'

const BODY = Type.Optional(Type.Record(Type.String(), Type.Unknown()))
const isAdmin = (level: string) => level !== '二级账户'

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

  // Attendance counts (domain/attendance/reports.ts states how each figure counts); every period
  // ends before its end day. The company's figures and the counts per employee are the
  // administrators'; `signInfoWithUser` is the session user's own.
  app.post('/reports/attendance_corp_stats', { schema: { body: BODY, response: replies(attendance.signInfo) } }, async (request) => {
    const s = session(request)
    if (!isAdmin(s.level)) throw forbidden('没有查看权限')
    const body = bodyOf(request)
    return resOk(companyCounts(app, s.corpId, parsePeriod(body.start_date, body.end_date)))
  })

  app.post('/reports/attendance_user_stats', { schema: { body: BODY, response: replies(attendance.signInfoWithUser) } }, async (request) => {
    const s = session(request)
    const body = bodyOf(request)
    return resOk(countsOfUser(app, s.corpId, s.userId, parsePeriod(body.start_date, body.end_date)))
  })

  app.post('/reports/v1_attendance_stats_list', { schema: { body: BODY, response: replies(attendance.attendances) } }, async (request) => {
    const s = session(request)
    if (!isAdmin(s.level)) throw forbidden('没有查看权限')
    const body = bodyOf(request)
    return resOk(countsByUser(app, s.corpId, periodOfOrder(body.start_date, body.order_type)))
  })

  app.post('/reports/attendance_stats', { schema: { body: BODY, response: replies(attendance.clockInStatistic) } }, async (request) => {
    const s = session(request)
    if (!isAdmin(s.level)) throw forbidden('没有查看权限')
    const body = bodyOf(request)
    return resOk(countsByUser(app, s.corpId, parsePeriod(body.start_date, body.end_date)).map(({ username, ...r }) => ({ ...r, name: username })))
  })
}
