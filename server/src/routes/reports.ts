// /reports/… operations: the home dashboard's figures and the company's reports, all read from the
// documents in force through the period sources (domain/reports/), and the attendance counts.
// Every company report is the report right's (an owner, or a role that carries it); the company
// is the session's.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { businessDate } from '../clock'
import { resOk, session } from '../http/guards'
import { ok } from '../http/envelope'
import { replies } from '../http/schemas'
import { dayStats, overview } from '../domain/reports/homeStats'
import { turnoverStats } from '../domain/reports/turnover'
import { commissionPivot, returnOrderCommissions, saleOrderCommissions, staffCommissions } from '../domain/reports/commissions'
import { hasReportRight, NO_REPORT_RIGHT } from '../domain/access'
import { openAmounts, openAmountsByMonth, partyBalances } from '../domain/reports/parties'
import { customerSales, CUSTOMER_ORDERINGS, type CustomerOrdering } from '../domain/reports/sales'
import { spanOf } from '../domain/reports/pivot'
import { partyOf } from '../domain/reports/analysis'
import { resolvePeriod } from '../domain/reports/periods'
import { answers as party } from '../../../contract/answers/partyReports'
import { expenseTypePivot, salariesByStaff, salaryPivot, totalsByCategory, totalsByExpenseType } from '../domain/reports/expenses'
import { refuse } from '../domain/core'
import type { FastifyRequest } from 'fastify'
import { answers } from '../../../contract/answers/reports'
import { answers as attendance } from '../../../contract/answers/attendance'
import { answers as stock } from '../../../contract/answers/stockReports'
import { stockSummary } from '../domain/reports/stock'
import { companyCounts, countsByUser, countsOfUser, parsePeriod, periodOfOrder } from '../domain/attendance'
import { forbidden } from '../http/envelope'
import { bodyOf } from '../http/guards'

const BODY = Type.Optional(Type.Record(Type.String(), Type.Unknown()))
const isAdmin = (level: string) => level !== '二级账户'
export { NO_REPORT_RIGHT }

export async function reportsRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  /** The session of a company report: refused (999, as every report refusal) without the report right. */
  const reader = (request: FastifyRequest) => {
    const s = session(request)
    if (!hasReportRight(app, s)) throw refuse(NO_REPORT_RIGHT)
    return s
  }
  const today = () => businessDate(app.clock.now())

  // getHomeStatistic: one row, as the report pages read their rows
  app.post('/reports/index_stats', { schema: { response: replies(answers.getHomeStatistic) } }, async (request) => {
    const s = reader(request)
    return resOk([dayStats(app.db, s.corpId, today())])
  })

  // getHomeData
  app.post('/reports/index_index_stats', { schema: { response: replies(answers.getHomeData) } }, async (request) => {
    const s = reader(request)
    return resOk(overview(app.db, s.corpId, today()))
  })

  // getBusinessStatistic: the rows of the period with its bounds beside them
  app.post('/reports/turnover_stats', { schema: { body: BODY, response: replies(answers.getBusinessStatistic) } }, async (request) => {
    const s = reader(request)
    return ok(turnoverStats(app.db, s.corpId, bodyOf(request), today()))
  })

  // Sales commissions of a period, per salesperson and down to their orders and returns; by month
  // or year for one salesperson (or every user of the company)
  app.post('/reports/user_employee_commission_stats_list', { schema: { body: BODY, response: replies(answers.staffCommission) } }, async (request) => {
    const s = reader(request)
    return resOk(staffCommissions(app.db, s.corpId, bodyOf(request), today()))
  })

  app.post('/reports/v1_employee_commission_stats_detail', { schema: { body: BODY, response: replies(answers.commissionStatistic) } }, async (request) => {
    const s = reader(request)
    return resOk(commissionPivot(app.db, s.corpId, bodyOf(request), today()))
  })

  app.post('/reports/user_sale_commission_order_list', { schema: { body: BODY, response: replies(answers.getSaleOrderCommission) } }, async (request) => {
    const s = reader(request)
    return resOk(saleOrderCommissions(app.db, s.corpId, bodyOf(request), today()))
  })

  app.post('/reports/user_return_commission_order_list', { schema: { body: BODY, response: replies(answers.getreturnOrderCommission) } }, async (request) => {
    const s = reader(request)
    return resOk(returnOrderCommissions(app.db, s.corpId, bodyOf(request), today()))
  })

  // stockStatistic: every goods' stock over all time (the request names no period)
  app.post('/reports/pc_inventory_stats', { schema: { body: BODY, response: replies(stock.stockStatistic) } }, async (request) => {
    const s = reader(request)
    return resOk(stockSummary(app.db, s.corpId))
  })

  // The party ledger per party over a period (statement lists), what is open on the documents of a
  // period (receivable and payable ranking) and the same per month of a year
  for (const [path, kind, answer] of [
    ['/reports/order_receivables_stats_list', 'customer', party.shouldReceive],
    ['/reports/order_account_payable_list', 'supplier', party.shouldPayment],
  ] as const) {
    app.post(path, { schema: { body: BODY, response: replies(answer) } }, async (request) => {
      const s = reader(request)
      return resOk(partyBalances(app.db, s.corpId, kind, bodyOf(request), today()))
    })
  }
  for (const [path, kind, answer] of [
    ['/reports/v1_receivables_stats_list', 'customer', party.shouldReceived],
    ['/reports/v1_account_payable_list', 'supplier', party.shouldPaid],
  ] as const) {
    app.post(path, { schema: { body: BODY, response: replies(answer) } }, async (request) => {
      const s = reader(request)
      return resOk(openAmounts(app.db, s.corpId, kind, bodyOf(request), today()))
    })
  }
  for (const [path, kind, answer] of [
    ['/reports/receivables_stats', 'customer', party.shouldCollectStatistic],
    ['/reports/account_payable', 'supplier', party.shouldPayMoneyStatistic],
  ] as const) {
    app.post(path, { schema: { body: BODY, response: replies(answer) } }, async (request) => {
      const s = reader(request)
      const body = bodyOf(request)
      // a party named in the body is the company's own (its row is picked out of the answer)
      partyOf(app.db, s.corpId, kind, kind === 'customer' ? body.customerId : body.supplierId)
      return resOk(openAmountsByMonth(app.db, s.corpId, kind, body, today()))
    })
  }

  // customBang: the customers' sales of a period by the sales rule (domain/reports/sales.ts)
  app.post('/reports/customer_sales_customer_list', { schema: { body: BODY, response: replies(party.customBang) } }, async (request) => {
    const s = reader(request)
    const body = bodyOf(request)
    const orderBy = body.order_by === undefined || body.order_by === '' ? 'turnover' : body.order_by
    if (!(CUSTOMER_ORDERINGS as readonly unknown[]).includes(orderBy)) throw refuse('排序方式不正确')
    const search = body.customer_search === undefined || body.customer_search === null ? '' : body.customer_search
    if (typeof search !== 'string' || search.length > 50) throw refuse('客户名称不正确')
    return resOk(customerSales(app.db, s.corpId, spanOf(resolvePeriod(body, today())), orderBy as CustomerOrdering, search.trim()))
  })

  // The income and expense records of a period per category, the salaries per employee, the
  // expenses per expense type; and the expense types by month or year
  app.post('/reports/exp_expenditure_stats_list', { schema: { body: BODY, response: replies(answers.getReceiveAndPay) } }, async (request) => {
    const s = reader(request)
    return resOk(totalsByCategory(app.db, s.corpId, bodyOf(request), today()))
  })

  for (const [path, answer] of [
    ['/reports/exp_expenditure_salary_stats_list', answers.getStaffSalary],
    ['/reports/v1_expenditure_salary_stats_list', answers.salary],
  ] as const) {
    app.post(path, { schema: { body: BODY, response: replies(answer) } }, async (request) => {
      const s = reader(request)
      return resOk(salariesByStaff(app.db, s.corpId, bodyOf(request), today()))
    })
  }

  app.post('/reports/v1_expenditure_stats_list', { schema: { body: BODY, response: replies(answers.expenditure) } }, async (request) => {
    const s = reader(request)
    return resOk(totalsByExpenseType(app.db, s.corpId, bodyOf(request), today()))
  })

  app.post('/reports/expenditure_stats', { schema: { body: BODY, response: replies(answers.dailyExpenseStatistic) } }, async (request) => {
    const s = reader(request)
    return resOk(expenseTypePivot(app.db, s.corpId, bodyOf(request), today()))
  })

  app.post('/reports/expenditure_salary_stats', { schema: { body: BODY, response: replies(answers.salaryStatistic) } }, async (request) => {
    const s = reader(request)
    return resOk(salaryPivot(app.db, s.corpId, bodyOf(request), today()))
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
