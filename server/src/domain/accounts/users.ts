// The users of a company: an account's membership in it, with level, roles and sign-in state. A
// cancelled user is kept (documents name it) but is gone from every list and sign-in.
import { holdsAny } from '../access'
import { limitOf, stmt } from '../../db'
import { businessTime } from '../../clock'
import { badRequest, forbidden, notFound } from '../core'
import { hashPassword } from '../../security/passwords'
import type { Membership, UserRecord } from '../../../../contract/answers/user'
import { checkPassword, checkPhone, limitedText, parseId } from '../rules'
import { LEVEL_OWNER, LEVEL_STAFF, SHARED_DEMO_CORP_ID, marks, nowText, type Actor, type Env } from '../env'
import { demoRefusal } from '../demo'
import { accountByPhone, createAccount, forgetIfCompanyless, hasActiveMembership, phoneOfAccount, setPassword } from './accounts'
import { endSessionsOfUser } from './sessions'
import { fileRecord } from '../files/fileRecords'

const NO_USER_MSG = '用户不存在'
const ALREADY_MEMBER_MSG = '该手机号已是本企业用户'

// a user's fields; read as arrays, which costs a third less than an object per row in a list
const USER_ROWS = `SELECT u.id, u.username, a.phone_no, u.level, u.corp_id, u.email, u.address, u.is_on_job, u.is_login,
         u.login_time, u.image_id
    FROM user u JOIN account a ON a.id = u.account_id`
// the roles of the users asked, each user's in role order
const USER_ROLES = `SELECT ur.user_id, r.id, r.name FROM json_each(?) asked CROSS JOIN user_role ur ON ur.user_id = asked.value
    JOIN role r ON r.id = ur.role_id ORDER BY ur.user_id, ur.role_id`

type UserRow = [
  id: number,
  username: string,
  phone_no: string,
  level: string,
  corp_id: number,
  email: string,
  address: string,
  is_on_job: number,
  is_login: number,
  login_time: string | null,
  image_id: number | null,
]

const userRows = (env: Env, sqlText: string) => stmt<UserRow>(env.db, sqlText).raw(true)

/** The records of these user rows, in their order, with their roles (one query for them all). */
function userRecords(env: Env, rows: UserRow[]): UserRecord[] {
  const records = rows.map(
    ([id, username, phone_no, level, corp_id, email, address, is_on_job, is_login, login_time, image_id]): UserRecord => ({
      id,
      username,
      phone_no,
      level,
      corp: corp_id,
      corp_id,
      email,
      address,
      is_on_job: is_on_job === 1,
      is_login: is_login === 1,
      role: [],
      role_list: [],
      // stored as a moment; answered as the local time the app shows
      login_time: login_time ? businessTime(new Date(login_time)) : null,
      image_id,
    }),
  )
  if (records.length === 0) return records
  const byId = new Map(records.map((r) => [r.id, r]))
  const roles = stmt<[number, number, string]>(env.db, USER_ROLES).raw(true).all(JSON.stringify(records.map((r) => r.id)))
  for (const [userId, roleId, name] of roles) {
    const record = byId.get(userId)!
    record.role.push(roleId)
    record.role_list.push(name)
  }
  return records
}

export function userRecord(env: Env, userId: number): UserRecord | undefined {
  return userRecords(env, userRows(env, `${USER_ROWS} WHERE u.id = ?`).all(userId))[0]
}

/** The session's user with the avatar's file record. */
export function currentUser(env: Env, actor: Actor) {
  const user = userRecord(env, actor.userId)!
  const picture = user.image_id === null ? undefined : fileRecord(env, actor.corpId, user.image_id)
  return { ...user, image: picture?.id ?? null, image_show: picture ?? null }
}

/** The account's companies in the order it joined them; a cancelled membership is gone. */
export function memberships(env: Env, accountId: number): Membership[] {
  return stmt<Membership>(
    env.db,
    `SELECT u.corp_id AS corp, c.corp_name, c.abbr_name, c.type, u.id AS user_id, u.level
       FROM user u JOIN corp c ON c.id = u.corp_id
      WHERE u.account_id = ? AND u.cancelled_at IS NULL
      ORDER BY u.id`,
  ).all(accountId)
}

/** The account's user in a company, when it is a member there. */
export function membershipIn(env: Env, accountId: number, corpId: number): { id: number; is_login: number } | undefined {
  return stmt<{ id: number; is_login: number }>(
    env.db,
    'SELECT id, is_login FROM user WHERE account_id = ? AND corp_id = ? AND cancelled_at IS NULL',
  ).get(accountId, corpId)
}

export function markSignedIn(env: Env, userId: number): void {
  stmt(env.db, 'UPDATE user SET login_time = ? WHERE id = ?').run(nowText(env), userId)
}

interface MemberRow {
  id: number
  account_id: number
  username: string
  level: string
  is_on_job: number
  is_login: number
}

/** A user of the company that is not cancelled. */
function activeUser(env: Env, corpId: number, id: number): MemberRow {
  const row = stmt<MemberRow>(
    env.db,
    'SELECT id, account_id, username, level, is_on_job, is_login FROM user WHERE id = ? AND corp_id = ? AND cancelled_at IS NULL',
  ).get(id, corpId)
  if (!row) throw notFound(NO_USER_MSG)
  return row
}

const isMember = (env: Env, corpId: number, accountId: number) =>
  stmt(env.db, 'SELECT 1 FROM user WHERE corp_id = ? AND account_id = ? AND cancelled_at IS NULL').get(corpId, accountId) !== undefined

/** The role ids of a user form: at least one, each a role of the company. */
function companyRoles(env: Env, corpId: number, sent: readonly (number | string)[]): number[] {
  const ids = [...new Set(sent.map((r) => parseId(r, '角色')))]
  if (ids.length === 0) throw badRequest('请至少选择一个角色')
  const own = stmt<number>(env.db, `SELECT COUNT(*) FROM role WHERE corp_id = ? AND id IN (${marks(ids)})`).pluck().get(corpId, ...ids)!
  if (own !== ids.length) throw badRequest('所选角色不存在')
  return ids
}

function assignRoles(env: Env, userId: number, roles: readonly number[]): void {
  stmt(env.db, 'DELETE FROM user_role WHERE user_id = ?').run(userId)
  const assign = stmt(env.db, 'INSERT INTO user_role (user_id, role_id) VALUES (?, ?)')
  for (const role of roles) assign.run(userId, role)
}

/** The company's users in id order, or only the one named; no total is counted (no page reads one). */
export function listUsers(env: Env, corpId: number, only: number | null, page: { limit: number; offset: number }) {
  const rows = userRows(env, `${USER_ROWS} WHERE u.corp_id = ? AND u.cancelled_at IS NULL AND (? IS NULL OR u.id = ?) ORDER BY u.id ${limitOf(page.limit)} OFFSET ?`).all(
    corpId,
    only,
    only,
    page.offset,
  )
  return { users: userRecords(env, rows) }
}

/** The fields of the user editor, as sent. */
export interface UserForm {
  username?: unknown
  phone_no?: unknown
  password?: string
  email?: unknown
  address?: unknown
  is_on_job?: boolean
  is_login?: boolean
  role?: readonly (number | string)[]
}

/**
 * A new member of a company. Two callers: the user editor adds staff to the actor's own company
 * (`opening` false); company opening adds the owners of a company the operator has just opened,
 * bare accounts without the editor's fields. A phone that has an account already joins with that
 * account and keeps its password, unless every membership of it was cancelled: then it is taken
 * over like a new one, and the password of a deleted account does not come back with it.
 */
export function addUser(env: Env, corpId: number, form: UserForm, opening: boolean): number {
  const username = limitedText(form.username, '姓名', 20)
  if (!username) throw badRequest('请输入姓名')
  const phone = String(form.phone_no ?? '').trim()
  checkPhone(phone)
  const email = opening ? '' : limitedText(form.email, '邮箱', 20)
  const address = opening ? '' : limitedText(form.address, '联系地址', 50)
  const isOnJob = opening ? true : (form.is_on_job ?? true)
  const isLogin = opening ? true : (form.is_login ?? true)
  const roles = opening ? [] : companyRoles(env, corpId, form.role ?? [])

  const account = accountByPhone(env, phone)
  if (account && isMember(env, corpId, account.id)) throw badRequest(ALREADY_MEMBER_MSG)
  const fresh = !account || !hasActiveMembership(env, account.id)
  let hash: string | undefined
  if (fresh) {
    checkPassword(form.password ?? '')
    hash = hashPassword(form.password!)
  }

  return env.db.transaction(() => {
    const accountId = account ? account.id : createAccount(env, phone, hash!)
    if (account && fresh) setPassword(env, account.id, hash!)
    const userId = Number(
      stmt(
        env.db,
        `INSERT INTO user (corp_id, account_id, username, level, email, address, is_on_job, is_login, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(corpId, accountId, username, opening ? LEVEL_OWNER : LEVEL_STAFF, email, address, isOnJob ? 1 : 0, isLogin ? 1 : 0, nowText(env))
        .lastInsertRowid,
    )
    if (roles.length) assignRoles(env, userId, roles)
    return userId
  })()
}

/**
 * The user editor's save. Only the editor's fields are written: level, company, id, sign-in time
 * and password never change here. A new phone moves the user to the account of that phone (a new
 * account with the default password when there is none, or when it has no company left).
 */
export function updateUser(env: Env, actor: Actor, id: number, form: UserForm): void {
  if (actor.corpId === SHARED_DEMO_CORP_ID) throw demoRefusal()
  const target = activeUser(env, actor.corpId, id)
  // staff with the right to edit users still may not take over or lock out an owner
  if (target.level === LEVEL_OWNER && actor.level !== LEVEL_OWNER) throw forbidden('一级账户只能由一级账户修改')

  const username = limitedText(form.username, '姓名', 20)
  if (!username) throw badRequest('请输入姓名')
  const phone = String(form.phone_no ?? '').trim()
  if (!phone) throw badRequest('请输入手机号')
  checkPhone(phone)
  const email = limitedText(form.email, '邮箱', 20)
  const address = limitedText(form.address, '联系地址', 50)
  const isOnJob = form.is_on_job ?? target.is_on_job === 1
  const isLogin = form.is_login ?? target.is_login === 1
  if (!isLogin && target.level === LEVEL_OWNER) throw badRequest('一级账户不可禁止登录')
  const roles = companyRoles(env, actor.corpId, form.role ?? [])

  let move: { accountId?: number; fresh: boolean } | undefined
  if (phone !== phoneOfAccount(env, target.account_id)) {
    const account = accountByPhone(env, phone)
    if (account && isMember(env, actor.corpId, account.id)) throw badRequest(ALREADY_MEMBER_MSG)
    move = { accountId: account?.id, fresh: !account || !hasActiveMembership(env, account.id) }
  }
  // the one scrypt of the request, outside the transaction
  const hash = move?.fresh ? hashPassword(env.settings.defaultPassword) : undefined

  env.db.transaction(() => {
    let accountId = target.account_id
    if (move) {
      accountId = move.accountId ?? createAccount(env, phone, hash!)
      // an account with no company left starts anew, as when it is added in the editor
      if (move.accountId !== undefined && move.fresh) setPassword(env, move.accountId, hash!)
    }
    stmt(
      env.db,
      `UPDATE user SET account_id = ?, username = ?, email = ?, address = ?, is_on_job = ?, is_login = ?,
              uni_push_client_id = CASE WHEN ? THEN '' ELSE uni_push_client_id END
        WHERE id = ?`,
    ).run(accountId, username, email, address, isOnJob ? 1 : 0, isLogin ? 1 : 0, move ? 1 : 0, id)
    assignRoles(env, id, roles)
    // the person behind the phone changed, or may no longer sign in
    if (move || !isLogin) endSessionsOfUser(env, id)
    if (move) forgetIfCompanyless(env, target.account_id)
  })()
}

/**
 * Cancels a user of the actor's company, the actor's own or another one (the route checks the
 * right for that). Owner accounts are cancelled only by themselves. The shared demo company keeps
 * the accounts everybody signs in with: the actor's own and those named 体验版. An account left
 * without any company may register anew.
 */
export function cancelUser(env: Env, actor: Actor, id: number): void {
  const own = id === actor.userId
  const target = activeUser(env, actor.corpId, id)
  if (actor.corpId === SHARED_DEMO_CORP_ID && (own || target.username.includes('体验版'))) throw demoRefusal()
  if (!own && target.level === LEVEL_OWNER) throw forbidden('一级账户不可删除')
  env.db.transaction(() => {
    stmt(env.db, "UPDATE user SET cancelled_at = ?, uni_push_client_id = '' WHERE id = ? AND cancelled_at IS NULL").run(nowText(env), id)
    endSessionsOfUser(env, id)
    forgetIfCompanyless(env, target.account_id)
  })()
}

/**
 * Name, e-mail and avatar of the actor's own user. An empty image id keeps the picture: the editor
 * sends its earlier value when the new picture is not registered yet.
 */
export function updateProfile(env: Env, actor: Actor, form: { username?: unknown; email?: unknown; image_id?: unknown }): void {
  const username = limitedText(form.username, '用户名称', 20)
  if (!username) throw badRequest('请输入名字')
  const email = limitedText(form.email, '邮箱', 20)
  let imageId: number | null = null
  if (form.image_id !== undefined && form.image_id !== null && form.image_id !== '') {
    imageId = parseId(form.image_id, '头像')
    if (!fileRecord(env, actor.corpId, imageId)) throw badRequest('所选头像不存在')
  }
  stmt(env.db, 'UPDATE user SET username = ?, email = ?, image_id = COALESCE(?, image_id) WHERE id = ?').run(username, email, imageId, actor.userId)
}

/** This device's push client id for the user; a device is one person's at a time. */
export function setPushClient(env: Env, userId: number, clientId: string): void {
  env.db.transaction(() => {
    stmt(env.db, "UPDATE user SET uni_push_client_id = '' WHERE uni_push_client_id = ? AND id <> ?").run(clientId, userId)
    stmt(env.db, 'UPDATE user SET uni_push_client_id = ? WHERE id = ?').run(clientId, userId)
  })()
}

/** The push client ids registered by the users of a company. */
export function pushClientsOf(env: Env, corpId: number): Set<string> {
  return new Set(
    stmt<string>(env.db, "SELECT uni_push_client_id FROM user WHERE corp_id = ? AND uni_push_client_id <> '' AND cancelled_at IS NULL")
      .pluck()
      .all(corpId),
  )
}

/** Push ids of the company's users who hold the right to decide to-dos. */
export function approverPushIds(env: Env, corpId: number, senderId?: number): string[] {
  const rows = stmt<{ id: number; cid: string }>(
    env.db,
    "SELECT id, uni_push_client_id AS cid FROM user WHERE corp_id = ? AND uni_push_client_id <> '' AND cancelled_at IS NULL ORDER BY id",
  ).all(corpId)
  // the sender's own device hears nothing of its own application
  const own = new Set(rows.filter((r) => r.id === senderId).map((r) => r.cid))
  return [...new Set(rows.filter((r) => !own.has(r.cid) && holdsAny(env, r.id, ['deal_todo'])).map((r) => r.cid))]
}

/** Who has this phone: the account's user in the company named, or its first one (a cancelled one last). */
export function memberByPhone(env: Env, phone: string, corpId?: number): Actor | undefined {
  return stmt<Actor>(
    env.db,
    `SELECT u.account_id AS accountId, u.id AS userId, u.corp_id AS corpId, u.level
       FROM user u JOIN account a ON a.id = u.account_id
      WHERE a.phone_no = ? AND (? IS NULL OR u.corp_id = ?)
      ORDER BY u.cancelled_at IS NOT NULL, u.id LIMIT 1`,
  ).get(phone, corpId ?? null, corpId ?? null)
}

