/*
 * Reads the password hash of every account in a test server's database and checks that the salts,
 * the fifth $-separated field, are all different.
 */
import { afterEach, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { verifyPassword } from '../security/passwords'

let t: TestServer
// The ?. covers a testServer() that throws before t is set.
afterEach(() => t?.app.close())

it('gives every demo account a salt of its own, each hash opening with the seed password', async () => {
  t = await testServer()
  const hashes = t.app.db.prepare('SELECT password_hash FROM account').pluck().all() as string[]
  expect(hashes.length).toBeGreaterThanOrEqual(4)
  const salts = hashes.map((h) => h.split('$')[4])
  expect(new Set(salts).size).toBe(hashes.length)
  for (const hash of hashes) expect(verifyPassword(t.app.settings.seedPassword, hash)).toBe(true)
})
