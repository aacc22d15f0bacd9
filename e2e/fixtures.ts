// Every test gets its own stand-in server (fresh in-memory database) on a free port, and a
// phone-sized Chromium page pointed at it. Page errors fail the test.
import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/src/app'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { testFacts, type Facts } from '../server/src/testFacts'

interface Fixtures {
  server: FastifyInstance
  /** Facts about the server's stored data (the role named …, the user with this phone). */
  facts: Facts
  /** Errors the page threw or logged while the test ran. */
  pageErrors: string[]
}

export const test = base.extend<Fixtures>({
  server: async ({}, use) => {
    const server = await buildServer({ mode: 'test' })
    await server.listen({ port: 0, host: '127.0.0.1' })
    await use(server)
    await server.close()
  },
  facts: async ({ server }, use) => {
    await use(testFacts(server.db))
  },
  baseURL: async ({ server }, use) => {
    const { port } = server.server.address() as AddressInfo
    await use(`http://127.0.0.1:${port}`)
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => {
      // a refused request is the server's answer, not a fault of the page
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text())
    })
    await use(errors)
  },
})

export { expect }

/** The route ("pages/…") of the page on top. */
export async function topPage(page: Page): Promise<string | null> {
  return page.locator('.fw-page').getAttribute('data-page')
}

/**
 * Opens the app signed in as `phone`: the session (as the sign-in chain leaves it) is in the app's
 * storage before any of the app's code runs, so nothing of an earlier session can interfere.
 */
export async function signInAs(
  page: Page,
  server: FastifyInstance,
  phone: string,
  route = '/',
): Promise<{ token: string; userId: number; corpId: number }> {
  const facts = testFacts(server.db)
  const row = facts.member(phone)
  const token = issueSession(server, row)
  const codes = facts.codesOf(row.userId)
  const userInfo = JSON.stringify({
    user: { id: row.userId, username: facts.user(row.userId)!.username, level: row.level, phone_no: phone },
    corp: { id: row.corpId },
    corp_id: row.corpId,
    user_id: row.userId,
  })
  await page.goto('about:blank')
  // written once per tab (later reloads keep whatever the app stored since)
  await page.addInitScript(
    ([t, u, c]) => {
      if (sessionStorage.getItem('e2e-signed-in')) return
      sessionStorage.setItem('e2e-signed-in', '1')
      localStorage.clear()
      localStorage.setItem('Authorization_TOKEN', JSON.stringify(t))
      localStorage.setItem('USER_INFO', JSON.stringify(u))
      localStorage.setItem('USER_PERMISSIONS', JSON.stringify(c))
    },
    [token, userInfo, JSON.stringify(codes)],
  )
  await page.goto(route)
  return { token, userId: row.userId, corpId: row.corpId }
}
