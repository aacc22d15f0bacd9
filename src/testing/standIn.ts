// A real stand-in server for page tests: in-process, fresh in-memory database, on a free port,
// with the test window placed on its origin so the request layer reaches it as in the browser.
// `standIn.override(path, answer)` and `standIn.hold(path)` change or delay the next request to an
// API path; `standIn.reset()` (between tests) forgets what is left of them and lets held ones go.
import type { AddressInfo } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { buildServer, type ServerOptions } from '../../server/src/app'
import { issueLoginToken, issueSession } from '../../server/src/domain/accounts/sessions'
import { testFacts, type Facts } from '../../server/src/testFacts'
import { DEMO, DEMO_MENU } from '../../server/src/seed'

export { DEMO, DEMO_MENU }

/** The functions of the home menu, as every database holds them. */
export { MENU_FUNCTIONS } from '../../server/src/domain/menus/functions'

export interface SeenRequest {
  method: string
  /** Path without the query. */
  path: string
  url: string
  headers: Record<string, unknown>
  body: unknown
  at: number
}

/** An answer in place of the server's: send a reply, or return nothing to let the real route answer. */
export type Override = (request: FastifyRequest, reply: FastifyReply) => unknown

/** Closes the connection without an answer, as a network failure does. */
export const dropConnection: Override = (request, reply) => {
  reply.hijack()
  request.raw.socket.destroy()
  return reply
}

/** A request kept waiting by `hold`. */
export interface HeldRequest {
  /** Lets it go on; called before the request came, it lets the request through when it comes. */
  release(): void
  /** The request has reached the server and waits. */
  arrived(): boolean
}

/** A user of a company as a session names them, with the level the server stores. */
export interface Member {
  accountId: number
  userId: number
  corpId: number
  level: string
}

export interface StandIn {
  server: FastifyInstance
  origin: string
  /** Every request the server received, oldest first (clear it with `requests.length = 0`). */
  requests: SeenRequest[]
  /** A session token of a seeded user (the demo owner by default). */
  sessionFor(user?: { accountId: number; userId: number; corpId: number }): string
  /** A login token of an account, as the first step of the sign-in gives it. */
  loginTokenFor(accountId: number): string
  /** Facts about the stored data (the role named …, the user with this phone), without SQL. */
  facts: Facts
  /** The user with this id, or the member of the company with this phone number. */
  member(userId: number): Member
  member(phone: string, corpId: number): Member
  /**
   * Answers the next requests to an API path (without `/api` and the query) in place of the
   * server, one answer a request in the order given; later requests reach the real route.
   */
  override(path: string, ...answers: Override[]): void
  /** Keeps the next request to an API path waiting until `release`, then lets `answer` or the real route answer it. */
  hold(path: string, answer?: Override): HeldRequest
  /** Lets every held request go on. */
  releaseHeld(): void
  /** Forgets the overrides not used yet and lets every held request go on (the seen requests stay). */
  reset(): void
  /** Lets held requests go on, then stops the server. */
  close(): Promise<void>
}

/** Runs `setup` (extra test routes, hooks) before the server starts listening. */
export async function startStandIn(
  options: ServerOptions = {},
  setup?: (server: FastifyInstance) => void | Promise<void>,
): Promise<StandIn> {
  const server = await buildServer({ mode: 'test', appDir: false, ...options })
  const requests: SeenRequest[] = []
  const overrides = new Map<string, Override[]>()
  const held: (() => void)[] = []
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
  server.addHook('preHandler', async (request, reply) => {
    const next = overrides.get(request.url.split('?')[0]!)?.shift()
    if (!next) return
    // a test's own answer may leave the contract on purpose (a partial or damaged answer)
    reply.serializer((payload: unknown) => JSON.stringify(payload))
    return next(request, reply)
  })
  await setup?.(server)
  await server.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(origin + '/')

  const override = (path: string, ...answers: Override[]) =>
    overrides.set('/api' + path, [...(overrides.get('/api' + path) ?? []), ...answers])
  const releaseHeld = () => held.splice(0).forEach((release) => release())
  const facts = testFacts(server.db)
  function member(who: number | string, corpId?: number): Member {
    return typeof who === 'string' ? facts.member(who, corpId) : facts.memberOfUser(who)
  }
  return {
    server,
    origin,
    requests,
    sessionFor: (user = { accountId: 1, userId: 1, corpId: DEMO.corpId }) => issueSession(server, user),
    loginTokenFor: (accountId) => issueLoginToken(server, accountId),
    facts,
    member,
    override,
    hold(path, answer) {
      let release!: () => void
      const gate = new Promise<void>((resolve) => (release = resolve))
      held.push(release)
      let arrived = false
      override(path, async (request, reply) => {
        arrived = true
        await gate
        return answer?.(request, reply)
      })
      return { release, arrived: () => arrived }
    },
    releaseHeld,
    reset() {
      overrides.clear()
      releaseHeld()
    },
    close() {
      releaseHeld()
      return server.close()
    },
  }
}
