// /user/… operations: sign-in (password, company list, company choice), permission codes and the
// report right, password reset by SMS code and password change, the company's users (list, new,
// edit, cancel), the own profile, and the device's push client id.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ApiError, badRequest, forbidden, notFound } from '../http/envelope'
import {
  OTHER_CORP_MSG,
  checkPermission,
  checkTenancyAmong,
  fnOk,
  isOpenedBySession,
  paging,
  parseId,
  permissionRecords,
  session,
} from '../http/guards'
import { endSessionsOfAccount, endSessionsOfUser, issueLoginToken, issueSession } from '../http/session'
import { hashPassword, verifyPassword } from '../security/passwords'
import { digest } from '../security/tokens'
import { corpRecord, fileRecord, userRecord } from '../domain/records'
import { CLIENT_ID, ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { answers, type Membership } from '../../../contract/answers/user'
import { checkPassword, checkPhone, limitedText } from '../domain/rules'


const CREDENTIALS_MSG = '账号或密码错误'
const SMS_MSG = '验证码错误或已过期'
const LEVEL_OWNER = '一级账户'
const LEVEL_STAFF = '二级账户'
/** The shared demo company, which everybody signs in to with the same accounts. */
export const SHARED_DEMO_CORP_ID = 3
export const DEMO_REFUSAL_MSG = '体验版不支持此操作'

// An unknown phone still costs one scrypt, so the answer time does not tell which phones exist.
let absentHash: string | undefined
const hashForAbsent = () => (absentHash ??= hashPassword('no-such-account'))

interface AccountRow {
  id: number
  password_hash: string
}

export function accountByPhone(app: FastifyInstance, phone: string): AccountRow | undefined {
  return app.db.prepare('SELECT id, password_hash FROM account WHERE phone_no = ?').get(phone) as AccountRow | undefined
}

/** The account still belongs to some company (a cancelled membership does not count). */
export function hasActiveMembership(app: FastifyInstance, accountId: number): boolean {
  return app.db.prepare('SELECT 1 FROM user WHERE account_id = ? AND cancelled_at IS NULL LIMIT 1').get(accountId) !== undefined
}

const NO_USER_MSG = '用户不存在'

interface MemberRow {
  id: number
  account_id: number
  username: string
  level: string
  is_on_job: number
  is_login: number
}

/** A user of the company that is not cancelled. */
function activeUser(app: FastifyInstance, corpId: number, id: number): MemberRow | undefined {
  return app.db
    .prepare('SELECT id, account_id, username, level, is_on_job, is_login FROM user WHERE id = ? AND corp_id = ? AND cancelled_at IS NULL')
    .get(id, corpId) as MemberRow | undefined
}

/** The role ids of a user form: at least one, each a role of the company. */
function companyRoles(app: FastifyInstance, corpId: number, sent: readonly (number | string)[]): number[] {
  const roles = [...new Set(sent.map((r) => parseId(r, '角色')))]
  if (roles.length === 0) throw badRequest('请至少选择一个角色')
  const own = app.db
    .prepare(`SELECT COUNT(*) FROM role WHERE corp_id = ? AND id IN (${roles.map(() => '?').join(',')})`)
    .pluck()
    .get(corpId, ...roles) as number
  if (own !== roles.length) throw badRequest('所选角色不存在')
  return roles
}

function loginTokenHeader(request: FastifyRequest): string {
  const value = request.headers['user-login-token']
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** A new password for an account that had no company left; nothing of its old sign-ins lasts. */
export function takeOverAccount(app: FastifyInstance, accountId: number, passwordHash: string): void {
  app.db.prepare('UPDATE account SET password_hash = ? WHERE id = ?').run(passwordHash, accountId)
  app.db.prepare('DELETE FROM login_token WHERE account_id = ?').run(accountId)
  endSessionsOfAccount(app, accountId)
}

export async function userRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // loginAccount: phone and password give a login token; the companies come next.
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
      const account = accountByPhone(app, phone)
      const matches = verifyPassword(request.body.password, account?.password_hash ?? hashForAbsent())
      if (!account || !matches) throw badRequest(CREDENTIALS_MSG)
      return fnOk({ login_token: issueLoginToken(app, account.id) }, '登录成功')
    },
  )

  // queryCorps: the account's memberships in the order they were made; a cancelled one is gone.
  app.get('/user/user_corp_list', { config: { auth: 'login' }, schema: { response: replies(answers.queryCorps) } }, async (request) => {
    const list = app.db
      .prepare(
        `SELECT u.corp_id AS corp, c.corp_name, c.abbr_name, c.type, u.id AS user_id, u.level
           FROM user u JOIN corp c ON c.id = u.corp_id
          WHERE u.account_id = ? AND u.cancelled_at IS NULL
          ORDER BY u.id`,
      )
      .all(request.loginAccountId) as Membership[]
    return fnOk(list)
  })

  // loginByCorp: the login token becomes a session in one of the account's companies. The login
  // token is used up, so a leaked one opens at most the session it was meant for.
  app.post(
    '/user/select_corp',
    { config: { auth: 'login' }, schema: { body: Type.Object({ corp_id: ID_LIKE }), response: replies(answers.loginByCorp) } },
    async (request) => {
      const accountId = request.loginAccountId!
      const corpId = parseId(request.body.corp_id, '企业')
      const member = app.db
        .prepare('SELECT id, is_login FROM user WHERE account_id = ? AND corp_id = ? AND cancelled_at IS NULL')
        .get(accountId, corpId) as { id: number; is_login: number } | undefined
      if (!member) throw badRequest('该账号不属于所选企业')
      if (member.is_login !== 1) throw badRequest('该账号已被禁止登录')
      const token = app.db.transaction(() => {
        app.db.prepare('DELETE FROM login_token WHERE token_hash = ?').run(digest(loginTokenHeader(request)))
        app.db.prepare('UPDATE user SET login_time = ? WHERE id = ?').run(app.clock.now().toISOString(), member.id)
        return issueSession(app, { accountId, userId: member.id, corpId })
      })()
      return fnOk({ Token: token, user: userRecord(app.db, member.id)!, corp: corpRecord(app.db, corpId)! }, '登录成功')
    },
  )

  // getPromises: ["*"] for the owner account, else the permission records of the user's roles.
  app.post('/user/my_permissions', { schema: { response: replies(answers.getPromises) } }, async (request) => {
    const s = session(request)
    return fnOk(s.level === LEVEL_OWNER ? ['*' as const] : permissionRecords(app, s.userId))
  })

  // getCurRoles: the report right (home figures, statistics tab): every owner account, and any
  // user with a role that carries it. The home page asks it even when nobody is signed in and
  // then leads to the login page itself; without a token the answer grants nothing.
  app.post('/user/my_roles', { config: { auth: 'optional' }, schema: { response: replies(answers.getCurRoles) } }, async (request) => {
    // a token that is sent has been checked already: only a request without one has no session here
    if (!request.session) return fnOk({ has_report: false })
    const s = session(request)
    const byRole = app.db
      .prepare(
        `SELECT 1 FROM user_role ur JOIN role r ON r.id = ur.role_id
          WHERE ur.user_id = ? AND r.corp_id = ? AND r.has_report = 1 LIMIT 1`,
      )
      .get(s.userId, s.corpId)
    return fnOk({ has_report: s.level === LEVEL_OWNER || byRole !== undefined })
  })

  // getCurUserInfo: the session's user, with the avatar's file record
  app.post('/user/current_user', { schema: { response: replies(answers.getCurUserInfo) } }, async (request) => {
    const s = session(request)
    const user = userRecord(app.db, s.userId)!
    const picture = user.image_id === null ? undefined : fileRecord(app.db, s.corpId, user.image_id)
    return fnOk({ ...user, image: picture?.id ?? null, image_show: picture ?? null })
  })

  // updateUserInfo: name, e-mail and avatar of the session's own user. An empty image_id keeps
  // the picture: the editor sends its earlier value when the new picture is not registered yet.
  app.post(
    '/user/user_basic_update',
    {
      schema: {
        body: Type.Object({
          image_id: Type.Optional(Type.Union([ID_LIKE, Type.Null()])),
          username: Type.Optional(Type.String()),
          email: Type.Optional(Type.String()),
          corp_id: Type.Optional(ID_LIKE),
        }),
        response: replies(answers.updateUserInfo),
      },
    },
    async (request) => {
      const s = session(request)
      const body = request.body
      const username = limitedText(body.username, '用户名称', 20)
      if (!username) throw badRequest('请输入名字')
      const email = limitedText(body.email, '邮箱', 20)
      let imageId: number | undefined
      if (body.image_id !== undefined && body.image_id !== null && body.image_id !== '') {
        imageId = parseId(body.image_id, '头像')
        if (!fileRecord(app.db, s.corpId, imageId)) throw badRequest('所选头像不存在')
      }
      app.db
        .prepare('UPDATE user SET username = ?, email = ?, image_id = COALESCE(?, image_id) WHERE id = ?')
        .run(username, email, imageId ?? null, s.userId)
      return fnOk(null, '保存成功')
    },
  )

  // updatePassWord: proven by the old password; every session of the account ends, this phone's
  // included, so the next request signs in anew. A wrong old password is answered with 999,
  // whose message the app shows by itself.
  app.post(
    '/user/change_passwd',
    {
      schema: {
        body: Type.Object({
          oldPassword: Type.String({ maxLength: 100 }),
          password: Type.String({ maxLength: 100 }),
          repeatPassword: Type.String({ maxLength: 100 }),
          corp_id: Type.Optional(ID_LIKE),
        }),
        response: replies(answers.updatePassWord),
      },
    },
    async (request) => {
      const s = session(request)
      // the shared demo accounts keep their published password
      if (s.corpId === SHARED_DEMO_CORP_ID) throw new ApiError(999, DEMO_REFUSAL_MSG)
      const { oldPassword, password, repeatPassword } = request.body
      checkPassword(password)
      if (password !== repeatPassword) throw badRequest('两次密码输入不一致')
      const account = app.db.prepare('SELECT password_hash FROM account WHERE id = ?').get(s.accountId) as { password_hash: string }
      if (!verifyPassword(oldPassword, account.password_hash)) throw new ApiError(999, '旧密码不正确')
      const hash = hashPassword(password)
      app.db.transaction(() => {
        app.db.prepare('UPDATE account SET password_hash = ? WHERE id = ?').run(hash, s.accountId)
        app.db.prepare('DELETE FROM login_token WHERE account_id = ?').run(s.accountId)
        endSessionsOfAccount(app, s.accountId)
      })()
      return fnOk(null, '修改成功')
    },
  )

  // removeAccount: cancels a user of the session's company, the caller's own or, with the right to
  // remove users, another one. Owner accounts are cancelled only by themselves. The shared demo
  // company keeps the accounts everybody signs in with: the caller's own and those named 体验版.
  // An account left without any company may register anew (see /corp/register).
  app.post(
    '/user/cancel/:id',
    {
      schema: {
        params: ID_PARAMS,
        body: Type.Optional(Type.Object({ corp: Type.Optional(ID_LIKE) })),
        response: replies(answers.removeAccount),
      },
    },
    async (request) => {
      const s = session(request)
      const id = parseId(request.params.id, '用户')
      const own = id === s.userId
      if (!own) checkPermission(app, s, 'remove_user')
      const target = activeUser(app, s.corpId, id)
      if (!target) throw notFound(NO_USER_MSG)
      if (s.corpId === SHARED_DEMO_CORP_ID && (own || target.username.includes('体验版'))) throw new ApiError(999, DEMO_REFUSAL_MSG)
      if (!own && target.level === LEVEL_OWNER) throw forbidden('一级账户不可删除')
      app.db.transaction(() => {
        app.db
          .prepare("UPDATE user SET cancelled_at = ?, uni_push_client_id = '' WHERE id = ? AND cancelled_at IS NULL")
          .run(app.clock.now().toISOString(), id)
        endSessionsOfUser(app, id)
        if (!hasActiveMembership(app, target.account_id)) app.db.prepare('DELETE FROM login_token WHERE account_id = ?').run(target.account_id)
      })()
      return fnOk(null, own ? '注销成功' : '删除成功')
    },
  )

  // getUserInfos: the company's users in id order, or the one named by `id`. Every member may read
  // it: the handler and salesperson pickers of the documents open this list for staff without the
  // right to manage users, so it answers the user records and nothing more.
  app.post(
    '/user/list',
    {
      schema: {
        body: Type.Optional(Type.Object({ corp: Type.Optional(ID_LIKE), id: Type.Optional(Type.Union([ID_LIKE, Type.Null()])) })),
        response: replies(answers.getUserInfos),
      },
    },
    async (request) => {
      const s = session(request)
      const page = paging(request.query)
      const raw = request.body?.id
      const only = raw === undefined || raw === null || raw === '' ? null : parseId(raw, '用户')
      const where = 'FROM user WHERE corp_id = ? AND cancelled_at IS NULL AND (? IS NULL OR id = ?)'
      const total = app.db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(s.corpId, only, only) as number
      const ids = app.db
        .prepare(`SELECT id ${where} ORDER BY id LIMIT ? OFFSET ?`)
        .pluck()
        .all(s.corpId, only, only, page.limit, page.offset) as number[]
      return fnOk({ users: ids.map((id) => userRecord(app.db, id)!), total })
    },
  )

  // updateUser: the user editor's save. Only the editor's fields are written, whatever else the
  // record sent back holds: level, company, id, sign-in time and password never change here.
  app.post(
    '/user/update/:id',
    {
      config: { perm: 'update_user' },
      schema: {
        params: ID_PARAMS,
        body: Type.Object({
          username: Type.Optional(Type.Union([Type.String(), Type.Null()])),
          phone_no: Type.Optional(Type.Union([Type.String(), Type.Null()])),
          email: Type.Optional(Type.Union([Type.String(), Type.Null()])),
          address: Type.Optional(Type.Union([Type.String(), Type.Null()])),
          is_on_job: Type.Optional(Type.Boolean()),
          is_login: Type.Optional(Type.Boolean()),
          role: Type.Optional(Type.Array(ID_LIKE, { maxItems: 200 })),
        }),
        response: replies(answers.updateUser),
      },
    },
    async (request) => {
      const s = session(request)
      const id = parseId(request.params.id, '用户')
      if (s.corpId === SHARED_DEMO_CORP_ID) throw new ApiError(999, DEMO_REFUSAL_MSG)
      const target = activeUser(app, s.corpId, id)
      if (!target) throw notFound(NO_USER_MSG)
      // staff with the right to edit users still may not take over or lock out an owner
      if (target.level === LEVEL_OWNER && s.level !== LEVEL_OWNER) throw forbidden('一级账户只能由一级账户修改')
      const body = request.body

      const username = limitedText(body.username, '姓名', 20)
      if (!username) throw badRequest('请输入姓名')
      const phone = String(body.phone_no ?? '').trim()
      if (!phone) throw badRequest('请输入手机号')
      checkPhone(phone)
      const email = limitedText(body.email, '邮箱', 20)
      const address = limitedText(body.address, '联系地址', 50)
      const isOnJob = body.is_on_job ?? target.is_on_job === 1
      const isLogin = body.is_login ?? target.is_login === 1
      if (!isLogin && target.level === LEVEL_OWNER) throw badRequest('一级账户不可禁止登录')
      const roles = companyRoles(app, s.corpId, body.role ?? [])

      const current = app.db.prepare('SELECT phone_no FROM account WHERE id = ?').pluck().get(target.account_id) as string
      let move: { accountId?: number; fresh: boolean } | undefined
      if (phone !== current) {
        const account = accountByPhone(app, phone)
        if (account && app.db.prepare('SELECT 1 FROM user WHERE corp_id = ? AND account_id = ? AND cancelled_at IS NULL').get(s.corpId, account.id)) {
          throw badRequest('该手机号已是本企业用户')
        }
        move = { accountId: account?.id, fresh: !account || !hasActiveMembership(app, account.id) }
      }
      // the one scrypt of the request, outside the transaction
      const hash = move?.fresh ? hashPassword(app.settings.defaultPassword) : undefined

      app.db.transaction(() => {
        let accountId = target.account_id
        if (move) {
          const at = app.clock.now().toISOString()
          accountId =
            move.accountId ??
            Number(app.db.prepare('INSERT INTO account (phone_no, password_hash, created_at) VALUES (?, ?, ?)').run(phone, hash, at).lastInsertRowid)
          // an account with no company left starts anew, as when it is added in the editor
          if (move.accountId !== undefined && move.fresh) takeOverAccount(app, move.accountId, hash!)
        }
        app.db
          .prepare(
            `UPDATE user SET account_id = ?, username = ?, email = ?, address = ?, is_on_job = ?, is_login = ?,
                    uni_push_client_id = CASE WHEN ? THEN '' ELSE uni_push_client_id END
              WHERE id = ?`,
          )
          .run(accountId, username, email, address, isOnJob ? 1 : 0, isLogin ? 1 : 0, move ? 1 : 0, id)
        app.db.prepare('DELETE FROM user_role WHERE user_id = ?').run(id)
        const assign = app.db.prepare('INSERT INTO user_role (user_id, role_id) VALUES (?, ?)')
        for (const role of roles) assign.run(id, role)
        // the person behind the phone changed, or may no longer sign in
        if (move || !isLogin) endSessionsOfUser(app, id)
        if (move && !hasActiveMembership(app, target.account_id)) {
          app.db.prepare('DELETE FROM login_token WHERE account_id = ?').run(target.account_id)
        }
      })()
      return fnOk(null, '保存成功')
    },
  )

  // resetPassWord: a new password for the account of a phone, proven by an SMS code. Every
  // session and login token of the account ends with the old password.
  app.post(
    '/user/reset_passwd',
    {
      config: { auth: 'none' },
      schema: {
        body: Type.Object({
          phone_no: Type.String({ maxLength: 100 }),
          sms_code: Type.String({ maxLength: 20 }),
          password: Type.String({ maxLength: 100 }),
        }),
        response: replies(answers.resetPassWord),
      },
    },
    async (request) => {
      const { sms_code, password } = request.body
      const phone = request.body.phone_no.trim()
      checkPhone(phone)
      checkPassword(password)
      // checked before the code, which an unknown phone must not use up
      const account = accountByPhone(app, phone)
      if (!account) throw badRequest('该手机号未注册')
      if (!app.sms.verify(phone, sms_code.trim())) throw badRequest(SMS_MSG)
      const hash = hashPassword(password)
      app.db.transaction(() => {
        app.db.prepare('UPDATE account SET password_hash = ? WHERE id = ?').run(hash, account.id)
        app.db.prepare('DELETE FROM login_token WHERE account_id = ?').run(account.id)
        endSessionsOfAccount(app, account.id)
      })()
      return fnOk(null, '密码重置成功')
    },
  )

  // registerAccount: a new member of a company. Two callers: the user editor adds staff to the
  // session's own company; company opening adds the owners of a company the operator has just
  // opened. A phone that has an account already joins with that account and keeps its password.
  app.post(
    '/user/add',
    {
      config: { ownTenancy: true },
      schema: {
        body: Type.Object({
          corp_id: Type.Optional(ID_LIKE),
          username: Type.Optional(Type.String()),
          phone_no: Type.Optional(Type.String()),
          password: Type.Optional(Type.String({ maxLength: 100 })),
          level: Type.Optional(Type.String()),
          email: Type.Optional(Type.String()),
          address: Type.Optional(Type.String()),
          is_on_job: Type.Optional(Type.Boolean()),
          is_login: Type.Optional(Type.Boolean()),
          role: Type.Optional(Type.Array(ID_LIKE, { maxItems: 200 })),
        }),
        response: replies(answers.registerAccount),
      },
    },
    async (request) => {
      const s = session(request)
      const body = request.body
      const corpId = body.corp_id === undefined || body.corp_id === '' ? s.corpId : parseId(body.corp_id, '企业')
      const opening = corpId !== s.corpId
      if (opening && !isOpenedBySession(app, s, corpId)) throw forbidden(OTHER_CORP_MSG)
      checkTenancyAmong(request, opening ? [s.corpId, corpId] : [s.corpId])
      if (!opening) checkPermission(app, s, 'add_user')

      const username = limitedText(body.username, '姓名', 20)
      if (!username) throw badRequest('请输入姓名')
      const phone = String(body.phone_no ?? '').trim()
      checkPhone(phone)
      // the editor's fields; company opening creates bare owner accounts
      const email = opening ? '' : limitedText(body.email, '邮箱', 20)
      const address = opening ? '' : limitedText(body.address, '联系地址', 50)
      const isOnJob = opening ? true : (body.is_on_job ?? true)
      const isLogin = opening ? true : (body.is_login ?? true)
      const roles = opening ? [] : companyRoles(app, corpId, body.role ?? [])

      const account = accountByPhone(app, phone)
      if (account) {
        const member = app.db
          .prepare('SELECT 1 FROM user WHERE corp_id = ? AND account_id = ? AND cancelled_at IS NULL')
          .get(corpId, account.id)
        if (member) throw badRequest('该手机号已是本企业用户')
      }
      // an account whose every membership was cancelled is taken over like a new one: the password
      // of a deleted account does not come back with it
      const fresh = !account || !hasActiveMembership(app, account.id)
      let hash: string | undefined
      if (fresh) {
        checkPassword(body.password ?? '')
        hash = hashPassword(body.password!)
      }

      const at = app.clock.now().toISOString()
      const id = app.db.transaction(() => {
        const accountId = account
          ? account.id
          : Number(app.db.prepare('INSERT INTO account (phone_no, password_hash, created_at) VALUES (?, ?, ?)').run(phone, hash, at).lastInsertRowid)
        if (account && fresh) takeOverAccount(app, account.id, hash!)
        const userId = Number(
          app.db
            .prepare(
              `INSERT INTO user (corp_id, account_id, username, level, email, address, is_on_job, is_login, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(corpId, accountId, username, opening ? LEVEL_OWNER : LEVEL_STAFF, email, address, isOnJob ? 1 : 0, isLogin ? 1 : 0, at)
            .lastInsertRowid,
        )
        const assign = app.db.prepare('INSERT INTO user_role (user_id, role_id) VALUES (?, ?)')
        for (const role of roles) assign.run(userId, role)
        return userId
      })()
      return fnOk({ id }, '添加成功')
    },
  )

  // updateClientId: this device's push client id for the user in the session's company. A device
  // is one person's at a time, so the id leaves any other user it was registered for.
  app.post(
    '/user/update_uni_push_client',
    {
      schema: {
        body: Type.Object({ corp_id: Type.Optional(Type.Union([Type.Integer(), Type.String()])), uni_push_client_id: CLIENT_ID }),
        response: replies(answers.updateClientId),
      },
    },
    async (request) => {
      const s = session(request)
      const cid = request.body.uni_push_client_id
      app.db.transaction(() => {
        app.db.prepare("UPDATE user SET uni_push_client_id = '' WHERE uni_push_client_id = ? AND id <> ?").run(cid, s.userId)
        app.db.prepare('UPDATE user SET uni_push_client_id = ? WHERE id = ?').run(cid, s.userId)
      })()
      return fnOk(null, '操作成功')
    },
  )
}
