// Passwords are kept as scrypt hashes: "scrypt$N$r$p$salt$hash" (salt and hash base64url).
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * New hashes carry these costs in the stored string and verifyPassword reads them back, so
 * changing them leaves older hashes verifiable. Memory is 128 * 16384 * 8 bytes = 16 MiB;
 * scryptSync throws beyond Node's default 32 MiB.
 */
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  // NFC makes composed and decomposed forms of one password hash alike; verifyPassword must
  // normalize the same way.
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = scryptSync(password.normalize('NFC'), Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  // timingSafeEqual throws on unequal lengths, so the length test comes first.
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
