// Limits on wrong passwords at sign-in: a phone may fail a few times and one client address a few
// more (it may stand for several people behind one network) within a quarter of an hour; past that
// the sign-in is refused, even with the right password, until the oldest of those failures ages out.
import { stmt } from '../../db'
import { DomainError } from '../core'
import type { Env } from '../env'

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000
export const SIGN_IN_FAILURES_PER_PHONE = 5
export const SIGN_IN_FAILURES_PER_ADDRESS = 20

/** The moment the oldest counted failure leaves the window, when `limit` of them are in it. */
function blockedUntil(env: Env, column: 'phone_no' | 'client_address', value: string, limit: number, now: number): number | undefined {
  const since = new Date(now - SIGN_IN_WINDOW_MS).toISOString()
  // the limit-th most recent failure in the window; while it stands, the limit is reached
  const oldest = stmt<string>(
    env.db,
    `SELECT failed_at FROM sign_in_failure WHERE ${column} = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT 1 OFFSET ?`,
  )
    .pluck()
    .get(value, since, limit - 1)
  return oldest === undefined ? undefined : new Date(oldest).getTime() + SIGN_IN_WINDOW_MS
}

/** Refuses the sign-in while the phone or the client address has failed too often. */
export function checkSignInAllowed(env: Env, phone: string, address: string): void {
  const now = env.clock.now().getTime()
  const until = Math.max(
    blockedUntil(env, 'phone_no', phone, SIGN_IN_FAILURES_PER_PHONE, now) ?? 0,
    blockedUntil(env, 'client_address', address, SIGN_IN_FAILURES_PER_ADDRESS, now) ?? 0,
  )
  if (until > now) {
    const minutes = Math.max(1, Math.ceil((until - now) / 60_000))
    throw new DomainError('denied', `密码错误次数过多，请 ${minutes} 分钟后再试`, 429)
  }
}

export function recordSignInFailure(env: Env, phone: string, address: string): void {
  const now = env.clock.now()
  env.db.transaction(() => {
    stmt(env.db, 'INSERT INTO sign_in_failure (phone_no, client_address, failed_at) VALUES (?, ?, ?)').run(phone, address, now.toISOString())
    // what no longer counts is not kept
    stmt(env.db, 'DELETE FROM sign_in_failure WHERE failed_at <= ?').run(new Date(now.getTime() - SIGN_IN_WINDOW_MS).toISOString())
  })()
}

/** A right password clears the phone's failures; the address keeps its count. */
export function clearSignInFailures(env: Env, phone: string): void {
  stmt(env.db, 'DELETE FROM sign_in_failure WHERE phone_no = ?').run(phone)
}
