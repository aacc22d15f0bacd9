// Sign-in tokens and sessions.
// - A login token (answer of /user/login) is good for ten minutes and only for listing and
//   selecting companies.
// - A session token (answer of /user/select_corp) is good for 30 days and for everything else;
//   the session fixes the company and the user of every request.
// Only digests of tokens are stored.
import { stmt } from '../../db'
import { digest, newToken } from '../../security/tokens'
import { nowText, type Actor, type Env } from '../env'

export const LOGIN_TOKEN_MS = 10 * 60 * 1000
export const SESSION_MS = 30 * 24 * 60 * 60 * 1000

export interface Session extends Actor {
  id: number
}

const later = (env: Env, ms: number) => new Date(env.clock.now().getTime() + ms).toISOString()

export function issueLoginToken(env: Env, accountId: number): string {
  const token = newToken()
  stmt(env.db, 'DELETE FROM login_token WHERE expires_at < ?').run(nowText(env))
  stmt(env.db, 'INSERT INTO login_token (token_hash, account_id, expires_at) VALUES (?, ?, ?)').run(digest(token), accountId, later(env, LOGIN_TOKEN_MS))
  return token
}

/** The account behind a login token that is still good. */
export function loginTokenAccount(env: Env, token: string): number | undefined {
  return stmt<number>(env.db, 'SELECT account_id FROM login_token WHERE token_hash = ? AND expires_at > ?')
    .pluck()
    .get(digest(token), nowText(env))
}

/** A login token is used up by the company choice it was issued for. */
export function useUpLoginToken(env: Env, token: string): void {
  stmt(env.db, 'DELETE FROM login_token WHERE token_hash = ?').run(digest(token))
}

/** Every login token of an account ends (its password changed, it has no company left). */
export function endLoginTokens(env: Env, accountId: number): void {
  stmt(env.db, 'DELETE FROM login_token WHERE account_id = ?').run(accountId)
}

export function issueSession(env: Env, s: { accountId: number; userId: number; corpId: number }): string {
  const token = newToken()
  stmt(
    env.db,
    `INSERT INTO session (token_hash, account_id, user_id, corp_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(digest(token), s.accountId, s.userId, s.corpId, nowText(env), later(env, SESSION_MS))
  return token
}

/** The live session of a token: not ended, not expired, its user neither cancelled nor barred. */
export function sessionOfToken(env: Env, token: string): Session | undefined {
  const row = stmt<{ id: number; account_id: number; user_id: number; corp_id: number; level: string }>(
    env.db,
    `SELECT s.id, s.account_id, s.user_id, s.corp_id, u.level
       FROM session s JOIN user u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.ended_at IS NULL AND s.expires_at > ?
        AND u.cancelled_at IS NULL AND u.is_login = 1`,
  ).get(digest(token), nowText(env))
  return row && { id: row.id, accountId: row.account_id, userId: row.user_id, corpId: row.corp_id, level: row.level }
}

/** Ends every session of an account (password changed, account gone). */
export function endSessionsOfAccount(env: Env, accountId: number): void {
  stmt(env.db, 'UPDATE session SET ended_at = ? WHERE account_id = ? AND ended_at IS NULL').run(nowText(env), accountId)
}

/** Ends the sessions that work as one user of one company (the user was cancelled or barred). */
export function endSessionsOfUser(env: Env, userId: number): void {
  stmt(env.db, 'UPDATE session SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(nowText(env), userId)
}
