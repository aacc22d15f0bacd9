// /attendance/… operations: the company's check-in rule, check-ins and the day records, the missed
// check-in and leave or trip applications. The attendance counts are /reports/ operations
// (routes/reports.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest, forbidden } from '../http/envelope'
import { bodyOf, fnOk, parseId, resOk, session } from '../http/guards'
import { replies } from '../http/schemas'
import { holdsAny } from '../domain/access'
import {
  addRepair,
  addRule,
  addTrip,
  deleteRepair,
  deleteTrip,
  listRecords,
  parseRange,
  RECORD_FILTERS,
  removeRule,
  repairInfo,
  ruleOf,
  signIn,
  tripInfo,
  updateRepair,
  updateRule,
  updateTrip,
} from '../domain/attendance'
import { answers } from '../../../contract/answers/attendance'

/**
 * The schema only asks that a body, if sent, be an object; its field values stay unknown. Each
 * handler therefore reads it through bodyOf, and the values are checked in the handler or in the
 * domain function it calls.
 */
const BODY = Type.Optional(Type.Record(Type.String(), Type.Unknown()))
const RULE_SETTERS = 'sign_rules_set'
/** Who decides applications may read them (the review page). */
const APPROVERS = ['deal_todo']

/**
 * Every level other than this exact one counts as administrator, so a newly introduced level gets
 * the company-wide reading in /attendance/list unless this test is changed too.
 */
const isAdmin = (level: string) => level !== '二级账户'

export async function attendanceRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  // Both ids come from the session and never from the body, so check-ins and applications are
  // always written under the caller's own company and user.
  const who = (request: FastifyRequest) => {
    const s = session(request)
    return { corpId: s.corpId, userId: s.userId }
  }
  /** The applicant reads their own application; an approver any of the company's. */
  const reader = (request: FastifyRequest) => {
    // The rights are looked up once per request, and the returned test is then handed to
    // repairInfo or tripInfo to be put to an application's user id. For user 7 without the
    // approval right it answers true for 7 and false for 8; with the right it answers true for
    // both.
    const s = session(request)
    const approver = holdsAny(app, s.userId, APPROVERS)
    return (userId: number) => approver || userId === s.userId
  }

  // querySignRules: every member reads the company's rule (the check-in page needs it)
  app.post('/attendance/rules/list', { schema: { body: BODY, response: replies(answers.querySignRules) } }, async (request) => {
    const rule = ruleOf(app, session(request).corpId)
    // ruleOf yields at most one rule, yet the answer keeps a list's shape: no rule gives total 0
    // with an empty list, not an error.
    return fnOk({ total: rule ? 1 : 0, rules: rule ? [rule] : [] })
  })

  app.post('/attendance/rules/add', { config: { perm: RULE_SETTERS }, schema: { body: BODY, response: replies(answers.setSignRules) } }, async (request) => {
    addRule(app, session(request).corpId, bodyOf(request))
    return fnOk(null, '设置成功')
  })

  app.post('/attendance/rules/update', { config: { perm: RULE_SETTERS }, schema: { body: BODY, response: replies(answers.editSignRules) } }, async (request) => {
    updateRule(app, session(request).corpId, bodyOf(request))
    return fnOk(null, '修改成功')
  })

  app.post('/attendance/rules/delete', { config: { perm: RULE_SETTERS }, schema: { body: BODY, response: replies(answers.delSignRules) } }, async (request) => {
    // No rule id is read from the body: the session's company alone picks what is removed.
    removeRule(app, session(request).corpId)
    return fnOk(null, '删除成功')
  })

  // sign: the session's user checks in now; the body names the half and the address
  app.post('/attendance/work', { schema: { body: BODY, response: replies(answers.sign) } }, async (request) => {
    const body = bodyOf(request)
    const me = who(request)
    // An absent or empty user_id passes, since the session decides who checks in. Number() lets
    // "12" match user 12, while null becomes 0 and text becomes NaN, so both are refused for user
    // 12.
    if (body.user_id !== undefined && body.user_id !== '' && Number(body.user_id) !== me.userId) throw forbidden('只能为自己打卡')
    return fnOk(signIn(app, me, body), '打卡成功')
  })

  // querySignRecords: one's own records; an administrator's also those of the company's users
  app.post('/attendance/list', { schema: { body: BODY, response: replies(answers.querySignRecords) } }, async (request) => {
    const s = session(request)
    const body = bodyOf(request)
    const raw = body.param_user_id
    // Undefined, null and the empty string all mean that no user was named. Anything else, 0
    // included, goes through parseId.
    const named = raw === undefined || raw === null || raw === '' ? undefined : parseId(raw, '用户')
    // A secondary account naming somebody else is refused outright instead of quietly being shown
    // its own records.
    if (!isAdmin(s.level) && named !== undefined && named !== s.userId) throw forbidden('只能查看自己的考勤')
    // For an administrator who named nobody this stays undefined, which leaves the list open to
    // the company's users. For a secondary account it is always its own id, so the narrowing
    // doesn't depend on what the body held.
    const userId = isAdmin(s.level) ? named : s.userId
    const type = String(body.type ?? '')
    // A missing type has become the empty string by now and passes only if RECORD_FILTERS lists
    // it. The cast widens the element type so that includes accepts an arbitrary string.
    if (!(RECORD_FILTERS as readonly string[]).includes(type)) throw badRequest('无效的考勤类型')
    const range = parseRange(body.start_date, body.end_date)
    const attendances = listRecords(app, { corpId: s.corpId, userId, ...range, type })
    // The total is the length of the list just returned, as no paging takes place here.
    return fnOk({ total: attendances.length, attendances })
  })

  // --- missed check-in
  app.post('/attendance/repair', { schema: { body: BODY, response: replies(answers.addCardApply) } }, async (request) => {
    return fnOk({ id: addRepair(app, who(request), bodyOf(request)) }, '提交成功')
  })
  app.post('/attendance/repair_single', { schema: { body: BODY, response: replies(answers.queryAddCardInfo) } }, async (request) => {
    // The company id and the reader test go in together: the first ties the lookup to the
    // session's company, the second decides on the applicant.
    return resOk(repairInfo(app, session(request).corpId, parseId(bodyOf(request).pk_id, '申请'), reader(request)))
  })
  app.post('/attendance/update_repair', { schema: { body: BODY, response: replies(answers.updateRepair) } }, async (request) => {
    const body = bodyOf(request)
    // The id is parsed on its own, while the body is passed on whole, pk_id still in it.
    updateRepair(app, who(request), parseId(body.pk_id, '申请'), body)
    return fnOk(null, '更新成功')
  })
  app.post('/attendance/del_repair', { schema: { body: BODY, response: replies(answers.deleteRepair) } }, async (request) => {
    deleteRepair(app, who(request), parseId(bodyOf(request).pk_id, '申请'))
    return fnOk(null, '删除成功')
  })

  // --- leave and trip
  app.post('/attendance/trip', { schema: { body: BODY, response: replies(answers.commonApply) } }, async (request) => {
    return fnOk({ id: addTrip(app, who(request), bodyOf(request)) }, '提交成功')
  })
  app.post('/attendance/trip_single', { schema: { body: BODY, response: replies(answers.queryTripInfo) } }, async (request) => {
    return resOk(tripInfo(app, session(request).corpId, parseId(bodyOf(request).pk_id, '申请'), reader(request)))
  })
  app.post('/attendance/update_trip', { schema: { body: BODY, response: replies(answers.updateTrip) } }, async (request) => {
    const body = bodyOf(request)
    // As with a missed check-in, who() supplies the acting user, so a user id in the body doesn't
    // change on whose behalf the update runs.
    updateTrip(app, who(request), parseId(body.pk_id, '申请'), body)
    return fnOk(null, '更新成功')
  })
  app.post('/attendance/del_trip', { schema: { body: BODY, response: replies(answers.deleteTrip) } }, async (request) => {
    deleteTrip(app, who(request), parseId(bodyOf(request).pk_id, '申请'))
    return fnOk(null, '删除成功')
  })
}
