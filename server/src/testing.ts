// Helpers for the stand-in's own tests.
//
//   const t = await testServer()                  // in-memory database with the demo data
//   const owner = t.as(DEMO.ownerPhone)           // the catalogue as functions, signed in as that user
//   const res = await owner.editRole(id, { name: '收银' })   // the envelope, its data typed
//   expect(res).toMatchObject({ code: 200 })
//   t.facts.permissionId('goods_add')            // facts about the stored data, without SQL in tests
//   await t.call('POST', '/api/odd', 'not json', { token })  // anything the catalogue cannot send
//   afterEach(() => t.app.close())
//
// A client sends exactly what the app's API map would send for the same call (contract/operations):
// GET data as query, ids in the path, paging as ?page=&num=, the token in the header its path takes.
// Each answer is the envelope; its HTTP status is there too, as `answer.status` (not enumerable).
import { expect } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import { headersFor, operations, withQuery, type Operations as Catalogue } from '../../contract/operations'
import { issueLoginToken, issueSession } from './domain/accounts/sessions'
import { memberByPhone } from './domain/accounts/users'
import { testFacts, type Facts } from './testFacts'
import type { Actor } from './domain/env'
import { DEMO } from './seed'
import { checkLedgers } from './domain/core'

/** The catalogue as the test client calls it: each answer also tells its HTTP status. */
export type Operations = {
  [K in keyof Catalogue]: Catalogue[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R & { readonly status: number }> : never
}

export interface TestServer {
  app: FastifyInstance
  /** Sends a request and gives status and parsed body. */
  call(method: InjectOptions['method'], url: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any }>
  /** The catalogue with a fresh session of the user with this phone (in their first company, or the one named). */
  as(phone: string, corpId?: number): Operations
  /** The catalogue with this token (a session or login token, or '' for none), and headers besides. */
  client(token?: string, headers?: Record<string, string>): Operations
  /** A session token of a seeded user by phone (in their first company, or the one named). */
  sessionOf(phone: string, corpId?: number): string
  loginTokenOf(phone: string): string
  userId(phone: string, corpId?: number): number
  /** Who has this phone (in their first company, or the one named). */
  member(phone: string, corpId?: number): Actor
  /** The sign-in chain as the app runs it: login, the account's companies, a session in the first one. */
  signIn(phone: string, password?: string): Promise<SignedIn>
  /** An SMS code sent to this phone (the cloud function), as read from the development outbox. */
  smsCode(phone: string): Promise<string>
  facts: Facts
}

export interface SignedIn {
  loginToken: string
  corps: Awaited<ReturnType<Operations['queryCorps']>>['data']
  /** The answer of the company choice. */
  select: Awaited<ReturnType<Operations['loginByCorp']>>
  /** The session token ('' when the chain stopped). */
  token: string
  /** The catalogue with that session. */
  op: Operations
}

export async function testServer(options: ServerOptions = {}, setup?: (app: FastifyInstance) => void): Promise<TestServer> {
  const app = await buildServer({ mode: 'test', appDir: false, ...options })
  // whatever a test did through this server, its ledgers and the balances kept beside them still
  // agree when it closes: every document kind's tests prove it without asking
  app.addHook('preClose', async () => {
    const problems = checkLedgers(app.db)
    if (problems.length) throw new Error(`the ledgers disagree after this test:\n${problems.join('\n')}`)
  })
  setup?.(app)
  await app.ready()
  const member = (phone: string, corpId?: number): Actor => {
    const found = memberByPhone(app, phone, corpId)
    if (!found) throw new Error(`no user with phone ${phone}${corpId === undefined ? '' : ` in company ${corpId}`}`)
    return found
  }
  const sessionOf = (phone: string, corpId?: number) => issueSession(app, member(phone, corpId))

  async function call(method: InjectOptions['method'], url: string, body?: unknown, headers: Record<string, string> = {}) {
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
    return { status: res.statusCode, body: parsed as any }
  }

  const client = (token = '', extra: Record<string, string> = {}): Operations =>
    operations(async (verb, path, data) => {
      const withBody = verb !== 'GET'
      const headers = Object.fromEntries(Object.entries(headersFor(path, data, token)).filter(([, value]) => value !== ''))
      const res = await call(verb, '/api' + (withBody ? path : withQuery(path, data)), withBody ? (data ?? {}) : undefined, { ...headers, ...extra })
      // the HTTP status rides along unseen, so that `toEqual` compares the envelope alone
      return Object.defineProperty(res.body, 'status', { value: res.status, enumerable: false })
    }) as Operations

  async function signIn(phone: string, password = app.settings.seedPassword): Promise<SignedIn> {
    const login = await client().loginAccount({ phone_no: phone, password })
    if (login.code !== 200) throw new Error(`sign-in of ${phone}: ${login.msg}`)
    const loginToken = login.data.login_token
    const corps = (await client(loginToken).queryCorps()).data
    const select = await client(loginToken).loginByCorp({ corp_id: corps[0]?.corp })
    const token = select.data?.Token ?? ''
    return { loginToken, corps, select, token, op: client(token) }
  }

  async function smsCode(phone: string): Promise<string> {
    await call('POST', '/cloud/sendMsgDev', { phone })
    return (await call('GET', `/dev/sms-outbox?phone=${phone}`)).body.code as string
  }

  return {
    app,
    call,
    signIn,
    smsCode,
    as: (phone, corpId) => client(sessionOf(phone, corpId)),
    client,
    sessionOf,
    loginTokenOf: (phone) => issueLoginToken(app, member(phone).accountId),
    userId: (phone, corpId) => member(phone, corpId).userId,
    member,
    facts: testFacts(app.db),
  }
}

export { DEMO }

type Answer = { code: number; msg: string; data: unknown }

/** The ids of the rows a list answers (its one list, in `data.data` or in `data`), in id order. */
export function listedIds(res: Answer): number[] {
  expect(res, res.msg).toMatchObject({ code: 200 })
  const payload = res.data as Record<string, unknown>
  const holder = payload.data && typeof payload.data === 'object' && !Array.isArray(payload.data) ? (payload.data as Record<string, unknown>) : payload
  const list = Object.values(holder).find(Array.isArray) as { id: number }[]
  return list.map((r) => r.id).sort((a, b) => a - b)
}

/** The id a save answers (in `data.data` or in `data`). */
export function savedId(res: Answer): number {
  expect(res, res.msg).toMatchObject({ code: 200 })
  return ((res.data as { data?: { id: number }; id?: number }).data?.id ?? (res.data as { id: number }).id) as number
}
