// The session kept on the phone: token, stored user and permission codes, each under a fixed key.
// Other code reaches these keys only through the accessors below (logout clears all storage).
import { ref } from 'vue'
import { platform } from '../platform'

export const TOKEN_KEY = 'Authorization_TOKEN'
export const EXPIRATION_KEY = 'EXPIRATION_TIME'
export const USER_INFO_KEY = 'USER_INFO'
export const USER_PERMISSIONS_KEY = 'USER_PERMISSIONS'

/** A token's recorded life: 30 days. The server alone decides whether a session is still valid. */
export const TOKEN_LIFETIME_MS = 2592000000

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function getAuthorization(): string {
  return text(platform.storage.get(TOKEN_KEY))
}

/** The token is stored before this returns, so the very next request carries it. */
export function setAuthorization(token: string): void {
  platform.storage.set(EXPIRATION_KEY, Date.now() + TOKEN_LIFETIME_MS)
  platform.storage.set(TOKEN_KEY, token)
}

export function removeAuthorization(): void {
  platform.storage.remove(EXPIRATION_KEY)
  platform.storage.remove(TOKEN_KEY)
}

/** The stored user as JSON text (callers parse it), or ''. */
export function getUserInfo(): string {
  return text(platform.storage.get(USER_INFO_KEY))
}

/** Counts the writes of the stored user, so that readers of the session (useSession) follow them. */
export const storedUserWrites = ref(0)

export function setUserInfo(record: StoredUser): void {
  platform.storage.set(USER_INFO_KEY, JSON.stringify(record))
  storedUserWrites.value++
}

export function removeUserInfo(): void {
  platform.storage.remove(USER_INFO_KEY)
  storedUserWrites.value++
}

/** The stored permission codes as JSON text, or ''. */
export function getUserPermission(): string {
  return text(platform.storage.get(USER_PERMISSIONS_KEY))
}

export function setUserPermission(codes: string[]): void {
  platform.storage.set(USER_PERMISSIONS_KEY, JSON.stringify(codes))
}

export function removeUserPermission(): void {
  platform.storage.remove(USER_PERMISSIONS_KEY)
}

/** The stored user: the signed-in user and company as the server answered them. */
export interface StoredUser {
  user: { id: number; level?: string; username?: string; phone_no?: string; [field: string]: unknown }
  corp: { id: number; type?: string; corp_name?: string; [field: string]: unknown }
  corp_id: number
  user_id: number
}

/** The stored user, parsed; null when none is stored or the stored text is damaged. */
export function readUserInfo(): StoredUser | null {
  const raw = getUserInfo()
  if (!raw) return null
  try {
    const parsed = JSON.parse(raw) as StoredUser | null
    return parsed && typeof parsed === 'object' ? parsed : null
  } catch {
    return null
  }
}

/** The stored permission codes, parsed; [] when none are stored or the text is damaged. */
export function readPermissionCodes(): string[] {
  const raw = getUserPermission()
  if (!raw) return []
  try {
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? parsed.filter((c): c is string => typeof c === 'string') : []
  } catch {
    return []
  }
}
