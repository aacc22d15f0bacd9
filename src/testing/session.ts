// The session on the fake device as the sign-in chain leaves it, for page tests:
// `storeSession(device, standIn, standIn.member(2), { codes: ['sale_order_list'] })` before mounting the app.
import type { FakePlatform } from '../platform/fakes'
import type { StandIn } from './standIn'

/** Who is signed in: the session's user and company, and the level stored with the user (none if left out). */
export interface SignedIn {
  accountId: number
  userId: number
  corpId: number
  level?: string
}

export interface SignInOptions {
  /** The stored permission codes: every code (`['*']`) by default; null stores no list. */
  codes?: readonly string[] | null
  /** An expiration time (a second ahead) stored beside the token; true by default. */
  expiration?: boolean
  /** More fields of the stored user, such as `phone_no`. */
  user?: Record<string, unknown>
  /** The company id stored with the user, where a test wants it other than the session's. */
  storedCorpId?: number | string
}

/** Stores the permission codes as the sign-in does (JSON text); undefined or null stores nothing. */
export function storeCodes(device: FakePlatform, codes: readonly string[] | null | undefined): void {
  if (codes) device.storage.set('USER_PERMISSIONS', JSON.stringify(codes))
}

/** Stores a fresh session of the stand-in for `who`, the stored user and the codes; gives the token. */
export function storeSession(device: FakePlatform, standIn: StandIn, who: SignedIn, options: SignInOptions = {}): string {
  const token = standIn.sessionFor({ accountId: who.accountId, userId: who.userId, corpId: who.corpId })
  const corpId = options.storedCorpId ?? who.corpId
  const level = who.level === undefined ? {} : { level: who.level }
  device.storage.set('Authorization_TOKEN', token)
  if (options.expiration ?? true) device.storage.set('EXPIRATION_TIME', Date.now() + 1000)
  device.storage.set(
    'USER_INFO',
    JSON.stringify({ user: { id: who.userId, ...options.user, ...level }, corp: { id: corpId }, corp_id: corpId, user_id: who.userId }),
  )
  storeCodes(device, options.codes === undefined ? ['*'] : options.codes)
  return token
}
