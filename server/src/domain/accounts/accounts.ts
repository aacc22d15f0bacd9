// Accounts: one per phone number, with the password; an account joins companies as their users
// (accounts/users.ts). The password is set in one place, `setPassword`, whatever the reason.
import { stmt } from '../../db'
import { hashPassword, verifyPassword } from '../../security/passwords'
import { nowText, type Env } from '../env'
import { endLoginTokens, endSessionsOfAccount } from './sessions'

export interface AccountRow {
  id: number
  password_hash: string
}

export function accountByPhone(env: Env, phone: string): AccountRow | undefined {
  return stmt<AccountRow>(env.db, 'SELECT id, password_hash FROM account WHERE phone_no = ?').get(phone)
}

export function phoneOfAccount(env: Env, accountId: number): string | undefined {
  return stmt<string>(env.db, 'SELECT phone_no FROM account WHERE id = ?').pluck().get(accountId)
}

/** A new account; `passwordHash` from `hashPassword`. */
export function createAccount(env: Env, phone: string, passwordHash: string): number {
  return Number(
    stmt(env.db, 'INSERT INTO account (phone_no, password_hash, created_at) VALUES (?, ?, ?)').run(phone, passwordHash, nowText(env)).lastInsertRowid,
  )
}

/**
 * The account's new password. Nothing of its earlier sign-ins lasts: its login tokens and every
 * session end. Used by the password change, the reset by SMS code, and an account that had no
 * company left and is taken over anew.
 */
export function setPassword(env: Env, accountId: number, passwordHash: string): void {
  env.db.transaction(() => {
    stmt(env.db, 'UPDATE account SET password_hash = ? WHERE id = ?').run(passwordHash, accountId)
    endLoginTokens(env, accountId)
    endSessionsOfAccount(env, accountId)
  })()
}

// An unknown phone still costs one scrypt, so the answer time does not tell which phones exist.
let absentHash: string | undefined
const hashForAbsent = () => (absentHash ??= hashPassword('no-such-account'))

/** The account of a phone when the password is its own. */
export function accountByCredentials(env: Env, phone: string, password: string): AccountRow | undefined {
  const account = accountByPhone(env, phone)
  const matches = verifyPassword(password, account?.password_hash ?? hashForAbsent())
  return account && matches ? account : undefined
}

export function passwordMatches(env: Env, accountId: number, password: string): boolean {
  const hash = stmt<string>(env.db, 'SELECT password_hash FROM account WHERE id = ?').pluck().get(accountId)
  return hash !== undefined && verifyPassword(password, hash)
}

/** The account still belongs to some company (a cancelled membership does not count). */
export function hasActiveMembership(env: Env, accountId: number): boolean {
  return stmt(env.db, 'SELECT 1 FROM user WHERE account_id = ? AND cancelled_at IS NULL LIMIT 1').get(accountId) !== undefined
}

/** An account left without any company keeps no login token (it may register anew). */
export function forgetIfCompanyless(env: Env, accountId: number): void {
  if (!hasActiveMembership(env, accountId)) endLoginTokens(env, accountId)
}
