// Helpers for the stand-in's own tests.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import { issueLoginToken, issueSession } from './http/session'
import { DEMO } from './seed'

export interface TestServer {
  app: FastifyInstance
  /** Sends a request and gives status and parsed body. */
  call(method: InjectOptions['method'], url: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any }>
  /** A session token of a seeded user by phone (in their first company, or the one named). */
  sessionOf(phone: string, corpId?: number): string
  loginTokenOf(phone: string): string
  userId(phone: string, corpId?: number): number
}

export async function testServer(options: ServerOptions = {}, setup?: (app: FastifyInstance) => void): Promise<TestServer> {
  const app = await buildServer({ mode: 'test', appDir: false, ...options })
  setup?.(app)
  await app.ready()
  const member = (phone: string, corpId?: number) =>
    app.db
      .prepare(
        `SELECT u.id AS user_id, u.corp_id, a.id AS account_id FROM user u JOIN account a ON a.id = u.account_id
          WHERE a.phone_no = ? AND (? IS NULL OR u.corp_id = ?) ORDER BY u.id LIMIT 1`,
      )
      .get(phone, corpId ?? null, corpId ?? null) as { user_id: number; corp_id: number; account_id: number }
  return {
    app,
    async call(method, url, body, headers = {}) {
      const res = await app.inject({
        method,
        url,
        headers,
        ...(body === undefined ? {} : typeof body === 'string' ? { payload: body, headers: { 'content-type': 'application/json', ...headers } } : { payload: body as object }),
      })
      let parsed: unknown
      try {
        parsed = res.json()
      } catch {
        parsed = res.body
      }
      return { status: res.statusCode, body: parsed }
    },
    sessionOf(phone, corpId) {
      const m = member(phone, corpId)
      return issueSession(app, { accountId: m.account_id, userId: m.user_id, corpId: m.corp_id })
    },
    loginTokenOf(phone) {
      return issueLoginToken(app, member(phone).account_id)
    },
    userId: (phone, corpId) => member(phone, corpId).user_id,
  }
}

export { DEMO }
