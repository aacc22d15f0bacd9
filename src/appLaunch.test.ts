/*
 * Runs the app against a test server and a simulated device to check what launch and push messages
 * cause. The server hook records id registrations in `registrations`, the log sink fills `logs`,
 * and both start empty before each test. A test stores its session before opening the app, because
 * onLaunch reads the stored user synchronously and registers nothing for one stored later.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { pageTest, settle, toastText, waitFor } from './testing'
import { setLogSink } from './framework/devLog'
import { resetAppRun } from './appLaunch'

let registrations: { body: unknown; token: unknown }[] = []
const t = pageTest({
  server: 'file',
  setup(server) {
    server.addHook('preHandler', async (request) => {
      if (request.url === '/api/user/update_uni_push_client') registrations.push({ body: request.body, token: request.headers.token })
    })
  },
})

let logs: unknown[][]
beforeEach(() => {
  registrations = []
  logs = []
  setLogSink((level, source, args) => logs.push([level, source, ...args]))
  // The `listening` flag lives in the module, so left true by an earlier test it would make
  // onAppShow return before adding a listener.
  resetAppRun()
})

function storeSession(): string {
  const token = t.standIn.sessionFor()
  t.device.storage.set('Authorization_TOKEN', token)
  t.device.storage.set('USER_INFO', JSON.stringify({ user: { id: 1 }, corp: { id: 1 }, corp_id: 1, user_id: 1 }))
  return token
}

function setVisibility(state: 'visible' | 'hidden'): void {
  // The own property shadows the document's built-in getter; without `configurable` the next call
  // with another state would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('push id registration at launch', () => {
  it('sends exactly one updateClientId for the stored user', async () => {
    const token = storeSession()
    t.device.push.clientId = 'device-42'
    await t.open()
    await waitFor(() => registrations.length === 1)
    // waitFor returns at the first registration, so this gives a duplicate time to arrive.
    await settle()
    expect(registrations).toEqual([{ body: { corp_id: 1, uni_push_client_id: 'device-42' }, token }])
    expect(t.facts.pushClientOf(1)).toBe('device-42')
  })

  it('sends nothing when no user is stored', async () => {
    await t.open()
    await new Promise((r) => setTimeout(r, 100))
    expect(registrations).toEqual([])
  })

  it('sends nothing when the session ended before the id came (the login page removes the token)', async () => {
    storeSession()
    let giveId: (id: string) => void = () => {}
    // Keeps the id pending until the test calls giveId, so the login page can remove the token
    // after onLaunch has read the user.
    t.device.push.getClientId = () => new Promise((resolve) => (giveId = resolve))
    await t.open('/pages/login/index')
    await waitFor(() => t.device.storage.get('Authorization_TOKEN') === '')
    giveId('device-42')
    await new Promise((r) => setTimeout(r, 100))
    await settle()
    expect(registrations).toEqual([])
    expect(toastText()).not.toContain('登录信息已过期')
    // Ending the session a second time could show the expiry toast or stack another login page;
    // one entry rules that out.
    expect(t.app.fw.nav.state.stack.map((r) => r.entry.path).filter((p) => p === 'pages/login/index')).toHaveLength(1)
  })

  it('logs and goes on when the push service gives no id', async () => {
    storeSession()
    t.device.push.clientId = new Error('no push')
    await t.open()
    await settle()
    expect(registrations).toEqual([])
    expect(logs.some(([level, source]) => level === 'warn' && source === 'App')).toBe(true)
    expect(t.app.fw.nav.top?.entry.path).toBe('pages/home/index')
  })
})

describe('push routing', () => {
  it('opens the to-do list once per message after five background/foreground cycles', async () => {
    await t.open()
    for (let i = 0; i < 5; i++) {
      setVisibility('hidden')
      setVisibility('visible')
    }
    expect(t.device.push.listenerCount()).toBe(1)
    t.device.push.emit({ title: '待办审核', content: '您有一条新的销售单审核，请及时处理' })
    await settle()
    expect(t.app.fw.nav.state.stack.map((r) => r.entry.path)).toEqual(['pages/home/index', 'pages/todoList/index'])
  })

  it('opens a second copy when the to-do list is already on top, whatever the message says', async () => {
    await t.open()
    t.device.push.emit({ payload: { page: '/pages/order/query?id=9' } })
    await settle()
    t.device.push.emit('anything')
    await settle()
    expect(t.app.fw.nav.state.stack.map((r) => r.entry.path)).toEqual([
      'pages/home/index',
      'pages/todoList/index',
      'pages/todoList/index',
    ])
  })
})
