// Every test gets its own stand-in server (fresh in-memory database) on a free port, and a
// phone-sized Chromium page pointed at it. Page errors fail the test.
import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/src/app'

interface Fixtures {
  server: FastifyInstance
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
  baseURL: async ({ server }, use) => {
    const { port } = server.server.address() as AddressInfo
    await use(`http://127.0.0.1:${port}`)
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    await use(errors)
  },
})

export { expect }

/** The route ("pages/…") of the page on top. */
export async function topPage(page: Page): Promise<string | null> {
  return page.locator('.fw-page').getAttribute('data-page')
}
