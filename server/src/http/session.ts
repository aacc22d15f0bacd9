// Sign-in tokens and sessions.
// - A login token (answer of /user/login) is good for ten minutes and only for listing and
//   selecting companies, sent as `User-Login-Token`.
// - A session token (answer of /user/select_corp) is good for 30 days and for everything else,
//   sent as `TOKEN`. The session fixes the company and the user of every request.
// Only digests of tokens are stored.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { digest, newToken } from '../security/tokens'
import { ApiError } from './envelope'

export const LOGIN_TOKEN_MS = 10 * 60 * 1000
export const SESSION_MS = 30 * 24 * 60 * 60 * 1000

export interface Session {
  id: number
  accountId: number
  userId: number
  corpId: number
  level: string
}

/**
 * How a route is reached: without a token, with a login token, or with a session; 'optional'
 * takes a request that carries no token at all as one without a session (a token it carries must
 * still be a live session's).
 */
export type AuthKind = 'none' | 'login' | 'session' | 'optional'

declare module 'fastify' {
  interface FastifyRequest {
    session?: Session
    loginAccountId?: number
  }
  interface FastifyContextConfig {
    auth?: AuthKind
  }
}

export const SESSION_ENDED_MSG = '登录信息已过期，请重新登录'
export const sessionEnded = () => new ApiError(401, SESSION_ENDED_MSG, 401)

export function issueLoginToken(app: FastifyInstance, accountId: number): string {
  const token = newToken()
  const now = app.clock.now()
  app.db
    .prepare('DELETE FROM login_token WHERE expires_at < ?')
    .run(now.toISOString())
  app.db
    .prepare('INSERT INTO login_token (token_hash, account_id, expires_at) VALUES (?, ?, ?)')
    .run(digest(token), accountId, new Date(now.getTime() + LOGIN_TOKEN_MS).toISOString())
  return token
}

export function issueSession(app: FastifyInstance, s: { accountId: number; userId: number; corpId: number }): string {
  const token = newToken()
  const now = app.clock.now()
  app.db
    .prepare(
      `INSERT INTO session (token_hash, account_id, user_id, corp_id, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(digest(token), s.accountId, s.userId, s.corpId, now.toISOString(), new Date(now.getTime() + SESSION_MS).toISOString())
  return token
}

/** Ends every session of an account (password changed, account gone). */
export function endSessionsOfAccount(app: FastifyInstance, accountId: number): void {
  app.db
    .prepare('UPDATE session SET ended_at = ? WHERE account_id = ? AND ended_at IS NULL')
    .run(app.clock.now().toISOString(), accountId)
}

/** Ends the sessions that work as one user of one company (the user was cancelled). */
export function endSessionsOfUser(app: FastifyInstance, userId: number): void {
  app.db
    .prepare('UPDATE session SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL')
    .run(app.clock.now().toISOString(), userId)
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** The account behind a valid login token, or a 401. */
export function requireLoginToken(app: FastifyInstance, request: FastifyRequest): number {
  const token = header(request, 'user-login-token')
  if (!token) throw sessionEnded()
  const row = app.db
    .prepare('SELECT account_id FROM login_token WHERE token_hash = ? AND expires_at > ?')
    .get(digest(token), app.clock.now().toISOString()) as { account_id: number } | undefined
  if (!row) throw sessionEnded()
  return row.account_id
}

/** The session behind a valid session token, or a 401. */
/** Whether the request carries a session token at all. */
export function hasSessionToken(request: FastifyRequest): boolean {
  return Boolean(header(request, 'token'))
}

export function requireSession(app: FastifyInstance, request: FastifyRequest): Session {
  const token = header(request, 'token')
  if (!token) throw sessionEnded()
  const row = app.db
    .prepare(
      `SELECT s.id, s.account_id, s.user_id, s.corp_id, u.level
         FROM session s JOIN user u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.ended_at IS NULL AND s.expires_at > ?
          AND u.cancelled_at IS NULL AND u.is_login = 1`,
    )
    .get(digest(token), app.clock.now().toISOString()) as
    | { id: number; account_id: number; user_id: number; corp_id: number; level: string }
    | undefined
  if (!row) throw sessionEnded()
  return { id: row.id, accountId: row.account_id, userId: row.user_id, corpId: row.corp_id, level: row.level }
}
