import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, settle, waitFor } from './testing/mountApp'
import { startStandIn, type StandIn } from './testing/standIn'
import { fakePlatform, type FakePlatform } from './platform/fakes'
import { setLogSink } from './framework/devLog'
import { resetAppRun } from './appLaunch'

let standIn: StandIn
let registrations: { body: unknown; token: unknown }[] = []
beforeAll(async () => {
  standIn = await startStandIn({}, (server) => {
    server.addHook('preHandler', async (request) => {
      if (request.url === '/api/user/update_uni_push_client') registrations.push({ body: request.body, token: request.headers.token })
    })
  })
})
afterAll(() => standIn.close())

let app: Awaited<ReturnType<typeof mountApp>> | undefined
let device: FakePlatform
let logs: unknown[][]
beforeEach(() => {
  registrations = []
  logs = []
  setLogSink((level, source, args) => logs.push([level, source, ...args]))
  resetAppRun()
  device = fakePlatform()
})
afterEach(() => app?.unmount())

function storeSession(): string {
  const token = standIn.sessionFor()
  device.storage.set('Authorization_TOKEN', token)
  device.storage.set('USER_INFO', JSON.stringify({ user: { id: 1 }, corp: { id: 1 }, corp_id: 1, user_id: 1 }))
  return token
}

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('push id registration at launch', () => {
  it('sends exactly one updateClientId for the stored user', async () => {
    const token = storeSession()
    device.push.clientId = 'device-42'
    app = await mountApp({ platform: device })
    await waitFor(() => registrations.length === 1)
    await settle()
    expect(registrations).toEqual([{ body: { corp_id: 1, uni_push_client_id: 'device-42' }, token }])
    const row = standIn.server.db.prepare('SELECT uni_push_client_id FROM user WHERE id = 1').pluck().get()
    expect(row).toBe('device-42')
  })

  it('sends nothing when no user is stored', async () => {
    app = await mountApp({ platform: device })
    await new Promise((r) => setTimeout(r, 100))
    expect(registrations).toEqual([])
  })

  it('logs and goes on when the push service gives no id', async () => {
    storeSession()
    device.push.clientId = new Error('no push')
    app = await mountApp({ platform: device })
    await settle()
    expect(registrations).toEqual([])
    expect(logs.some(([level, source]) => level === 'warn' && source === 'App')).toBe(true)
    expect(app.fw.nav.top?.entry.path).toBe('pages/home/index')
  })
})

describe('push routing', () => {
  it('opens the to-do list once per message after five background/foreground cycles', async () => {
    app = await mountApp({ platform: device })
    for (let i = 0; i < 5; i++) {
      setVisibility('hidden')
      setVisibility('visible')
    }
    expect(device.push.listenerCount()).toBe(1)
    device.push.emit({ title: '待办审核', content: '您有一条新的销售单审核，请及时处理' })
    await settle()
    expect(app.fw.nav.state.stack.map((r) => r.entry.path)).toEqual(['pages/home/index', 'pages/todoList/index'])
  })

  it('opens a second copy when the to-do list is already on top, whatever the message says', async () => {
    app = await mountApp({ platform: device })
    device.push.emit({ payload: { page: '/pages/order/query?id=9' } })
    await settle()
    device.push.emit('anything')
    await settle()
    expect(app.fw.nav.state.stack.map((r) => r.entry.path)).toEqual([
      'pages/home/index',
      'pages/todoList/index',
      'pages/todoList/index',
    ])
  })
})
