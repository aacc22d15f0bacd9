// The permission test of every screen. "*" among the user's codes grants every code; a test whose
// first asked code is "common" passes for everyone. Storage is read on every call, so a new
// sign-in takes effect on the next drawing of a screen.
import { readPermissionCodes } from './auth'

export function checkPermi(codes: unknown): boolean {
  const mine = readPermissionCodes()
  if (!Array.isArray(codes) || codes.length === 0) return false
  if (codes[0] === 'common') return true
  return mine.some((code) => code === '*' || codes.includes(code))
}
