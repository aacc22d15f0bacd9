// Random bearer tokens. Only their SHA-256 digests are stored, so a copy of the database opens no
// session.
import { hash, randomBytes, randomInt } from 'node:crypto'

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function digest(token: string): string {
  return hash('sha256', token, 'hex')
}

/** A six-digit code, leading zeros included. */
export function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}
