// The permission test of every screen. "*" among the user's codes grants every code; a test whose
// first asked code is "common" passes for everyone. Storage is read on every call, so a new
// sign-in takes effect on the next drawing of a screen.
import { readPermissionCodes } from './auth'

/** The test against a given list of the user's codes. */
export function permits(asked: unknown, held: readonly string[]): boolean {
  if (!Array.isArray(asked) || asked.length === 0) return false
  if (asked[0] === 'common') return true
  return held.some((code) => code === '*' || asked.includes(code))
}

export function checkPermi(codes: unknown): boolean {
  return permits(codes, readPermissionCodes())
}
