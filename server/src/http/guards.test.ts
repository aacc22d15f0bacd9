/*
 * Sends real HTTP requests through the edge and checks which are let in, which are refused and in
 * what words. Each test builds its own server into the shared `t`, and afterEach closes it. The
 * helpers read `t` when called, so a test must assign it first. Refusals of writes are checked
 * twice, in the envelope and in the database, because a refused request must also leave the user's
 * row as it was.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { catalogue } from '../../../contract/catalogue'

let t: TestServer
// Returning the promise makes vitest wait for the close. The `?.` covers a first test whose server
// failed to start, so that its own error is the one reported.
afterEach(() => t?.app.close())

// test routes of each kind, beside the real ones
function withProbes(app: TestServer['app']): void {
  // Registered under the `/api` prefix so that the same token, company and permission checks run
  // before these handlers as before the real operations. The handlers themselves check nothing, so
  // a refusal can come only from the edge.
  app.register(
    async (api) => {
      api.post('/probe/login', { config: { auth: 'login' } }, async (req) => ({ code: 200, msg: 'ok', data: { account: req.loginAccountId } }))
      // Names no `auth`, and the token test expects a 401 without a session, so requiring one is
      // the default for a route.
      api.post('/probe/session', async (req) => ({ code: 200, msg: 'ok', data: req.session }))
      api.post('/probe/goods_del', { config: { perm: 'goods_del' } }, async () => ({ code: 200, msg: 'ok', data: null }))
      // Two codes in `perm` mean either is enough, not both.
      api.post('/probe/customer', { config: { perm: ['customer_del', 'customer_list'] } }, async () => ({ code: 200, msg: 'ok', data: null }))
    },
    { prefix: '/api' },
  )
}

/**
 * `pluck()` gives the bare column instead of a row object. A missing user would give undefined, so
 * comparing with '' also proves that the row exists.
 */
const clientIdOf = (userId: number) => t.app.db.prepare('SELECT uni_push_client_id FROM user WHERE id = ?').pluck().get(userId)

describe('tokens', () => {
  it('takes a login token only as User-Login-Token and a session token only as TOKEN', async () => {
    t = await testServer({}, withProbes)
    const login = t.loginTokenOf(DEMO.ownerPhone)
    const sess = t.sessionOf(DEMO.ownerPhone)
    expect((await t.call('POST', '/api/probe/login', {}, { 'user-login-token': login })).body.code).toBe(200)
    // Each token is tried under the other's header, then no token and an invented one. All must
    // end in the same 401, as HTTP status and as envelope code, so the answer does not tell which
    // check failed.
    for (const [url, headers] of [
      ['/api/probe/login', { token: login }],
      ['/api/probe/login', { 'user-login-token': sess }],
      ['/api/probe/session', { token: login }],
      ['/api/probe/session', { 'user-login-token': sess }],
      ['/api/probe/session', {}],
      ['/api/probe/session', { token: 'made-up' }],
    ] as const) {
      const res = await t.call('POST', url, {}, headers)
      expect([res.status, res.body.code], `${url} ${JSON.stringify(headers)}`).toEqual([401, 401])
    }
    const ok = await t.call('POST', '/api/probe/session', {}, { token: sess })
    expect(ok.body.data).toMatchObject({ corpId: DEMO.corpId, level: '一级账户' })
  })

  it('ends sessions after 30 days, and with a cancelled or barred user', async () => {
    const clock = fixedClock('2026-03-01T00:00:00Z')
    t = await testServer({ clock }, withProbes)
    const sess = t.sessionOf(DEMO.staffPhone)
    const probe = () => t.call('POST', '/api/probe/session', {}, { token: sess }).then((r) => r.body.code)
    expect(await probe()).toBe(200)
    // Day 29 of the session, still inside its 30 days. The clock moves only by these calls, so no
    // real time passes.
    clock.advance(29 * 24 * 3600 * 1000)
    expect(await probe()).toBe(200)
    // The flag is read on each request, so the same token stops working at once. Setting it back
    // revives the token, which shows that barring suspends the session without deleting it.
    t.app.db.prepare('UPDATE user SET is_login = 0 WHERE id = ?').run(t.userId(DEMO.staffPhone))
    expect(await probe()).toBe(401)
    t.app.db.prepare('UPDATE user SET is_login = 1 WHERE id = ?').run(t.userId(DEMO.staffPhone))
    expect(await probe()).toBe(200)
    // Now 31 days after the start but only 2 after the last accepted request: using a session does
    // not extend it.
    clock.advance(2 * 24 * 3600 * 1000)
    expect(await probe()).toBe(401)
  })

  it('stores only digests of tokens', async () => {
    t = await testServer()
    const sess = t.sessionOf(DEMO.ownerPhone)
    const stored = t.app.db.prepare('SELECT token_hash FROM session').pluck().all() as string[]
    // Proves that the session was stored at all; the next check needs a row to look at.
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toContain(sess)
  })
})

describe('tenancy', () => {
  // The session's company is 1, so 2 and '3' are foreign. The nested case sits inside a list,
  // which the check must walk into. The client id 'x1' is well formed in every row, leaving the
  // company as the only reason to refuse.
  it.each([
    ['corp_id in the body', { corp_id: 2, uni_push_client_id: 'x1' }, {}],
    ['corp as text', { corp: '3', uni_push_client_id: 'x1' }, {}],
    ['a nested corp_id', { uni_push_client_id: 'x1', lines: [{ corp_id: 2 }] }, {}],
    ['the CORP-ID header', { uni_push_client_id: 'x1' }, { 'corp-id': '2' }],
  ])('refuses another company named by %s and changes nothing', async (_n, body, headers) => {
    t = await testServer()
    const res = await t.client(t.sessionOf(DEMO.ownerPhone), headers).updateClientId(body)
    expect(res).toMatchObject({ code: 403, msg: '不能操作其他公司的数据' })
    expect(clientIdOf(1)).toBe('')
  })

  it('takes its own company, as number or text', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.ownerPhone)
    // Companies are compared as trimmed text, so '1' matches the session's number 1.
    expect((await t.client(token).updateClientId({ corp_id: '1', uni_push_client_id: 'x1' })).code).toBe(200)
    expect(clientIdOf(1)).toBe('x1')
  })
})

describe('rights', () => {
  it('admits owners always, staff only with a role that grants one of the codes', async () => {
    t = await testServer({}, withProbes)
    const owner = t.sessionOf(DEMO.ownerPhone)
    const staff = t.sessionOf(DEMO.staffPhone)
    expect((await t.call('POST', '/api/probe/goods_del', {}, { token: owner })).body.code).toBe(200)
    // The owner passed the same route by level alone, without a lookup of role codes. Staff go
    // through that lookup and get 403.
    expect((await t.call('POST', '/api/probe/goods_del', {}, { token: staff })).body).toMatchObject({ code: 403, msg: '没有操作权限' })
    expect((await t.call('POST', '/api/probe/customer', {}, { token: staff })).body.code).toBe(200)
  })
})

describe('malformed requests', () => {
  // The bodies are raw text, so the cut-off JSON reaches the server's parser as it stands. The
  // last three are valid JSON objects and must fail on the field, with its name in the message.
  it.each([
    ['invalid JSON', '{"corp_id": 1,', 400, '请求数据不是有效的 JSON'],
    ['a list', '[1,2]', 400, '请求数据不正确'],
    ['a wrong type', '{"uni_push_client_id": {"id": 5}}', 400, 'uni_push_client_id'],
    ['a forbidden character', '{"uni_push_client_id": "a b/c"}', 400, 'uni_push_client_id'],
    ['a missing field', '{}', 400, '缺少 uni_push_client_id'],
  ])('refuses %s with a message and changes nothing', async (_n, body, code, msg) => {
    t = await testServer()
    const res = await t.call('POST', '/api/user/update_uni_push_client', body, { token: t.sessionOf(DEMO.ownerPhone) })
    expect(res.body.code).toBe(code)
    expect(res.body.msg).toContain(msg)
    expect(clientIdOf(1)).toBe('')
  })

  it('refuses a body over the limit', async () => {
    t = await testServer()
    // 1,100,000 characters exceed 1 MiB (1,048,576 bytes), Fastify's default body limit. The JSON
    // is valid, so only its size can be the cause.
    const res = await t.call('POST', '/api/user/update_uni_push_client', JSON.stringify({ pad: 'x'.repeat(1_100_000) }), {
      token: t.sessionOf(DEMO.ownerPhone),
    })
    expect(res).toMatchObject({ status: 413, body: { code: 413, msg: '请求数据过大' } })
  })

  it('answers an unknown operation with a clear envelope', async () => {
    t = await testServer()
    // No token is sent, yet the answer is 404 and not 401: an unknown path is reported before any
    // session is asked for. The message gives the path without its `/api` prefix.
    expect((await t.call('POST', '/api/nothing/here', {})).body).toEqual({ code: 404, msg: '未知的操作：POST /nothing/here', data: null })
  })
})

describe('the catalogue', () => {
  it('answers an operation not built with 501 and its name, and a built one with an envelope, never a crash', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.ownerPhone)
    let built = 0
    // Walks the whole contract on one server and one session, so later operations see what earlier
    // ones changed. A new catalogue entry is covered without touching this test.
    for (const [name, [verb, path]] of Object.entries(catalogue) as [keyof typeof catalogue, (typeof catalogue)[keyof typeof catalogue]][]) {
      // `{id}` becomes 1, and GET goes without a body, the other verbs with an empty object.
      const res = await t.call(verb, '/api' + path.replace('{id}', '1'), verb === 'GET' ? undefined : {}, { token })
      if (!t.app.operations.has(name)) {
        expect([res.status, res.body], name).toEqual([501, { code: 501, msg: `该功能暂未开放（${name}）`, data: null }])
        continue
      }
      built++
      // an empty request reaches the operation: it answers or refuses in words, and is never taken for one not built
      expect(res.status, name).toBeLessThan(500)
      expect(res.body, name).toEqual(expect.objectContaining({ code: expect.any(Number), msg: expect.any(String) }))
      expect(res.body.code, name).not.toBe(501)
      // Refusals may travel under HTTP 200, so the envelope code is checked apart from the status.
      // A 999 would fail here too.
      expect(res.body.code >= 500, `${name}: ${res.body.msg}`).toBe(false)
    }
    // Without this the test would pass even if no operation were registered.
    expect(built).toBeGreaterThan(0)
  })
})
