// Sign-in: phone and password give a login token, which lists the account's companies and turns
// into a session in one of them; then the session's permission codes and report right.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest } from '../../http/envelope'
import { fnOk, session } from '../../http/guards'
import { header } from '../../http/session'
import { ID_LIKE, replies } from '../../http/schemas'
import { parseId } from '../../domain/rules'
import { LEVEL_OWNER } from '../../domain/env'
import { accountByCredentials } from '../../domain/accounts/accounts'
import { checkSignInAllowed, clearSignInFailures, recordSignInFailure } from '../../domain/accounts/signInLimits'
import { issueLoginToken, issueSession, useUpLoginToken } from '../../domain/accounts/sessions'
import { markSignedIn, membershipIn, memberships, userRecord } from '../../domain/accounts/users'
import { corpRecord } from '../../domain/companies/companies'
import { hasReportRight, permissionRecords } from '../../domain/access'
import { answers } from '../../../../contract/answers/user'

export async function signInRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // loginAccount: phone and password give a login token; the companies come next. Wrong passwords
  // are counted per phone and per client address; too many and the sign-in waits a while.
  app.post(
    '/user/login',
    {
      config: { auth: 'none' },
      schema: {
        body: Type.Object({ phone_no: Type.String({ maxLength: 100 }), password: Type.String({ maxLength: 100 }) }),
        response: replies(answers.loginAccount),
      },
    },
    async (request) => {
      const phone = request.body.phone_no.trim()
      checkSignInAllowed(app, phone, request.ip)
      const account = accountByCredentials(app, phone, request.body.password)
      if (!account) {
        recordSignInFailure(app, phone, request.ip)
        throw badRequest('账号或密码错误')
      }
      clearSignInFailures(app, phone)
      return fnOk({ login_token: issueLoginToken(app, account.id) }, '登录成功')
    },
  )

  // queryCorps: the account's memberships in the order they were made; a cancelled one is gone.
  app.get('/user/user_corp_list', { config: { auth: 'login' }, schema: { response: replies(answers.queryCorps) } }, async (request) =>
    fnOk(memberships(app, request.loginAccountId!)),
  )

  // loginByCorp: the login token becomes a session in one of the account's companies. The login
  // token is used up, so a leaked one opens at most the session it was meant for.
  app.post(
    '/user/select_corp',
    { config: { auth: 'login' }, schema: { body: Type.Object({ corp_id: ID_LIKE }), response: replies(answers.loginByCorp) } },
    async (request) => {
      const accountId = request.loginAccountId!
      const corpId = parseId(request.body.corp_id, '企业')
      const member = membershipIn(app, accountId, corpId)
      if (!member) throw badRequest('该账号不属于所选企业')
      if (member.is_login !== 1) throw badRequest('该账号已被禁止登录')
      const token = app.db.transaction(() => {
        useUpLoginToken(app, header(request, 'user-login-token'))
        markSignedIn(app, member.id)
        return issueSession(app, { accountId, userId: member.id, corpId })
      })()
      return fnOk({ Token: token, user: userRecord(app, member.id)!, corp: corpRecord(app, corpId)! }, '登录成功')
    },
  )

  // getPromises: ["*"] for the owner account, else the permission records of the user's roles.
  app.post('/user/my_permissions', { schema: { response: replies(answers.getPromises) } }, async (request) => {
    const s = session(request)
    return fnOk(s.level === LEVEL_OWNER ? ['*' as const] : permissionRecords(app, s.userId))
  })

  // getCurRoles: the report right. The home page asks it even when nobody is signed in and then
  // leads to the login page itself; without a token the answer grants nothing.
  app.post('/user/my_roles', { config: { auth: 'optional' }, schema: { response: replies(answers.getCurRoles) } }, async (request) =>
    // a token that is sent has been checked already: only a request without one has no session here
    fnOk({ has_report: request.session ? hasReportRight(app, request.session) : false }),
  )
}
