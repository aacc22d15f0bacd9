// A real stand-in server for page tests: in-process, fresh in-memory database, on a free port,
// with the test window placed on its origin so the request layer reaches it as in the browser.
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../../server/src/app'
import { issueSession } from '../../server/src/http/session'
import { DEMO } from '../../server/src/seed'

export interface SeenRequest {
  method: string
  /** Path without the query. */
  path: string
  url: string
  headers: Record<string, unknown>
  body: unknown
  at: number
}

export interface StandIn {
  server: FastifyInstance
  origin: string
  /** Every request the server received, oldest first (clear it with `requests.length = 0`). */
  requests: SeenRequest[]
  /** A session token of a seeded user (the demo owner by default). */
  sessionFor(user?: { accountId: number; userId: number; corpId: number }): string
  close(): Promise<void>
}

/** Runs `setup` (extra test routes, hooks) before the server starts listening. */
export async function startStandIn(
  options: ServerOptions = {},
  setup?: (server: FastifyInstance) => void | Promise<void>,
): Promise<StandIn> {
  const server = await buildServer({ mode: 'test', appDir: false, ...options })
  const requests: SeenRequest[] = []
  server.addHook('preHandler', async (request) => {
    requests.push({
      method: request.method,
      path: request.url.split('?')[0]!,
      url: request.url,
      headers: request.headers,
      body: request.body,
      at: Date.now(),
    })
  })
  await setup?.(server)
  await server.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(origin + '/')
  return {
    server,
    origin,
    requests,
    sessionFor: (user = { accountId: 1, userId: 1, corpId: DEMO.corpId }) => issueSession(server, user),
    close: () => server.close(),
  }
}
