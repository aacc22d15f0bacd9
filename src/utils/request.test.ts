import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO, pageTest, settle, toastText, waitFor } from '../testing'
import { deleteRequest, getRequest, NETWORK_ERROR, postRequest, putRequest, resetRequestState } from './request'
import { api } from './api'

// the kit's toast as it is, with its calls noted: the layer's messages last as long as the default
const kitToast = vi.hoisted(() => ({ calls: [] as { message?: string; duration?: number }[] }))
vi.mock('../framework/kitFeedback', async (original) => {
  const kit = await original<typeof import('../framework/kitFeedback')>()
  return {
    ...kit,
    showToast: (options: Parameters<typeof kit.showToast>[0]) => {
      kitToast.calls.push(options as { message?: string; duration?: number })
      return kit.showToast(options)
    },
  }
})
const toastCall = (message: string) => kitToast.calls.filter((c) => c.message === message).at(-1)

let seen: { method: string; url: string; headers: Record<string, unknown>; body: unknown }[] = []

const t = pageTest({
  server: 'file',
  setup(server) {
    server.addHook('preValidation', async (request) => {
      seen.push({ method: request.method, url: request.url, headers: request.headers, body: request.body })
    })
    // answers of every shape the layer must survive
    server.register(async (test) => {
      // reachable without a session, so each answer comes back as written
      test.addHook('onRoute', (route) => {
        route.config = { ...route.config, auth: 'none' }
      })
      test.all('/test/status/:status', async (request, reply) => {
        const status = Number((request.params as { status: string }).status)
        return reply.status(status).send({ code: Number((request.query as { code?: string }).code ?? 200), msg: '服务器的消息', data: { echo: request.body ?? null } })
      })
      test.post('/test/999', async (request) => ({ code: 999, msg: '外层消息', data: request.body }))
      test.post('/test/401', async () => ({ code: 401, msg: 'expired', data: null }))
      test.post('/test/html', async (_r, reply) => reply.type('text/html').send('<html>502 Bad Gateway</html>'))
      test.post('/test/array', async () => [1, 2, 3])
      test.post('/test/empty', async (_r, reply) => reply.status(204).send())
      // a gateway in front of the server that ends sessions itself
      test.post('/test/401/html', async (_r, reply) => reply.status(401).type('text/html').send('<html>401 Authorization Required</html>'))
      test.post('/test/401/empty', async (_r, reply) => reply.status(401).send())
    }, { prefix: '/api' })
  },
})
beforeEach(async () => {
  seen = []
  resetRequestState()
  await t.open()
})

const last = () => seen[seen.length - 1]!
const header = (name: string) => last().headers[name.toLowerCase()]

describe('headers by path', () => {
  it.each([
    ['/user/login', undefined, undefined],
    ['/user/user_corp_list', undefined, 'stored'],
    ['/user/select_corp', undefined, 'stored'],
    ['/test/status/200', 'stored', undefined],
    ['/user/login/', 'stored', undefined],
    ['/goods/goods_list/?page=1&num=10', 'stored', undefined],
  ])('%s: TOKEN %s, User-Login-Token %s', async (path, token, loginToken) => {
    // a real login token, so the two company paths answer (and do not end the session)
    const stored = t.standIn.loginTokenFor(1)
    t.device.storage.set('Authorization_TOKEN', stored)
    await postRequest(path, {})
    const expected = (v: string | undefined) => (v === 'stored' ? stored : v)
    expect(header('TOKEN')).toBe(expected(token))
    expect(header('User-Login-Token')).toBe(expected(loginToken))
    expect(header('content-type')).toMatch(/^application\/json/)
  })

  it.each([
    '/cloud_print/bind_devices',
    '/cloud_print/remove_devices',
    '/cloud_print/get_all_devices',
    '/cloud_print/printer_list',
    '/cloud_print/add_job',
    '/cloud_print/job_result',
    '/pdf_files/convert_pdf',
  ])('%s carries CORP-ID from the data beside TOKEN', async (path) => {
    // a live session, so that the built operations answer (the other company: refused)
    const token = t.standIn.sessionFor()
    t.device.storage.set('Authorization_TOKEN', token)
    await postRequest(path, { corp: 12 })
    expect(header('CORP-ID')).toBe('12')
    expect(header('TOKEN')).toBe(token)
  })

  it.each(['/cloud_print/add_job/', '/cloud_print/add_job?x=1', '/cloud_print/add', '/goods/goods_list/'])(
    '%s carries no CORP-ID',
    async (path) => {
      t.device.storage.set('Authorization_TOKEN', t.standIn.sessionFor())
      await postRequest(path, { corp: 12 })
      expect(header('CORP-ID')).toBeUndefined()
    },
  )

  it('sends TOKEN empty when nothing is stored, and login without any token', async () => {
    await postRequest('/test/status/200', {})
    expect(header('TOKEN')).toBe('')
    t.device.storage.set('Authorization_TOKEN', 'tok')
    await postRequest('/user/login', { phone_no: '1' })
    expect(header('TOKEN')).toBeUndefined()
  })
})

describe('verbs and payload', () => {
  it('sends POST, PUT and DELETE data as JSON and GET data as query after a paging query', async () => {
    await postRequest('/test/status/200', { a: 1 })
    expect(last()).toMatchObject({ method: 'POST', body: { a: 1 } })
    await putRequest('/test/status/200', { b: '中文' })
    expect(last()).toMatchObject({ method: 'PUT', body: { b: '中文' } })
    await deleteRequest('/test/status/200', { c: [1, 2] })
    expect(last()).toMatchObject({ method: 'DELETE', body: { c: [1, 2] } })
    await getRequest('/test/status/200?page=2&num=10', { name: 'A&B=C #1', empty: '', gone: undefined })
    expect(last().method).toBe('GET')
    expect(last().url).toBe('/api/test/status/200?page=2&num=10&name=A%26B%3DC+%231&empty=')
  })

  it('builds paged and id-bearing paths', async () => {
    t.device.storage.set('Authorization_TOKEN', t.standIn.sessionFor())
    await api.getUserInfos({ corp: 1 }, { page: 2, num: 10 })
    expect(last()).toMatchObject({ method: 'POST', url: '/api/user/list?page=2&num=10', body: { corp: 1 } })
    await api.listProduct({ corp: 1, name: '苹果' }, { page: 1, num: 10 })
    expect(last().url).toBe('/api/goods/goods_list/?page=1&num=10&corp=1&name=%E8%8B%B9%E6%9E%9C')
    await api.listProduct({ corp: 1 })
    expect(last().url).toBe('/api/goods/goods_list/?corp=1')
    await api.editProduct(37, { corp: 1 })
    expect(last()).toMatchObject({ method: 'PUT', url: '/api/goods/37/goods_update/' })
    await api.removeAccount(5, { corp: 1 })
    expect(last()).toMatchObject({ method: 'POST', url: '/api/user/cancel/5' })
  })

  it('never lets an id change which path is called', async () => {
    // signed in, so the real route answers rather than the sign-in ending
    t.signIn(DEMO.ownerPhone)
    await api.infoOrder('1/../../user/list')
    expect(last().url).toBe('/api/sale_order/1%2F%2E%2E%2F%2E%2E%2Fuser%2Flist/sale_order_single/')
    const before = seen.length
    await expect(api.infoOrder('..')).rejects.toThrow('无效的记录 id')
    await expect(api.infoOrder(-3)).rejects.toThrow('无效的记录 id')
    await expect(api.getUserInfos({}, { page: 0, num: 10 })).rejects.toThrow('无效的分页')
    expect(seen.length).toBe(before)
  })
})

describe('answers', () => {
  it.each([
    ['code 500 with HTTP 200', 200, 500],
    ['code 500 with HTTP 500', 500, 500],
    ['code 200 with HTTP 500', 500, 200],
  ])('%s reaches the caller unchanged and without a toast', async (_n, status, code) => {
    const res = await postRequest(`/test/status/${status}?code=${code}`, { x: 1 })
    expect(res).toEqual({ code, msg: '服务器的消息', data: { echo: { x: 1 } } })
    await settle()
    expect(document.querySelector('.van-toast')?.getAttribute('style') ?? 'display: none').toContain('display: none')
  })

  it.each([
    ['an HTML error page', '/test/html'],
    ['a JSON array', '/test/array'],
    ['an empty body', '/test/empty'],
  ])('turns %s into a failure envelope', async (_n, path) => {
    const res = await postRequest(path, {})
    expect(res.code).not.toBe(200)
    expect(res.msg).toMatch(/无法识别/)
    expect(res.data).toBeNull()
  })

  it('shows the message of a 999 answer, the inner one first, and still delivers the envelope', async () => {
    const toastText = () => document.querySelector('.van-toast__text')?.textContent
    const inner = await postRequest('/test/999', { msg: '里层消息' })
    expect(inner.code).toBe(999)
    expect(await waitFor(() => toastText() === '里层消息')).toBe(true)
    expect(toastCall('里层消息')).toMatchObject({ type: 'text', duration: 2000 })
    await postRequest('/test/999', { msg: '' })
    expect(await waitFor(() => toastText() === '外层消息')).toBe(true)
    await postRequest('/test/999', {})
    expect(await waitFor(() => toastText() === '外层消息')).toBe(true)
  })

  it('rejects with "网络出错" when no answer comes', async () => {
    const { origin } = t.standIn
    ;(window as any).happyDOM.setURL('http://127.0.0.1:9/')
    try {
      await expect(postRequest('/user/list', {})).rejects.toBe(NETWORK_ERROR)
    } finally {
      ;(window as any).happyDOM.setURL(origin + '/')
    }
  })
})

describe('an ended session (401)', () => {
  it('drops the token at once, shows the message, clears the user and opens login 2000 ms later, once', async () => {
    t.device.storage.set('Authorization_TOKEN', 'tok')
    t.device.storage.set('EXPIRATION_TIME', 1)
    t.device.storage.set('USER_INFO', '{"corp_id":1}')
    t.device.storage.set('USER_PERMISSIONS', '["*"]')
    t.device.storage.set('RECORD_MOBILE', 'kept')
    let continued = false
    const keyBefore = t.app.fw.nav.top!.key
    for (let i = 0; i < 3; i++) void postRequest('/test/401', {}).then(() => (continued = true))
    await waitFor(() => seen.length === 3)
    await waitFor(() => t.device.storage.get('Authorization_TOKEN') === '')
    expect(t.device.storage.get('EXPIRATION_TIME')).toBe('')
    await waitFor(() => document.querySelector('.van-toast__text')?.textContent === '登录信息已过期，请重新登录')
    expect(toastCall('登录信息已过期，请重新登录')).toMatchObject({ type: 'text', duration: 2000 })
    await waitFor(() => t.device.storage.get('USER_INFO') === '')
    expect(t.device.storage.get('USER_PERMISSIONS')).toBe('')
    expect(t.device.storage.get('RECORD_MOBILE')).toBe('kept')
    expect(t.app.fw.nav.top?.entry.path).toBe('pages/home/index')
    await waitFor(() => t.app.fw.nav.top?.entry.path === 'pages/login/index')
    await new Promise((r) => setTimeout(r, 300))
    // one redirect: the login page is the first page created after home
    expect(t.app.fw.nav.top!.key).toBe(keyBefore + 1)
    expect(t.app.fw.nav.state.stack).toHaveLength(1)
    expect(continued).toBe(false)
  })

  it.each([
    ['an HTML page', '/test/401/html'],
    ['an empty body', '/test/401/empty'],
    ['an envelope of another code', '/test/status/401?code=200'],
  ])('ends the session, once, on HTTP 401 with %s', async (_case, path) => {
    t.device.storage.set('Authorization_TOKEN', 'tok')
    t.device.storage.set('USER_INFO', '{"corp_id":1}')
    const keyBefore = t.app.fw.nav.top!.key
    let continued = false
    for (let i = 0; i < 2; i++) void postRequest(path, {}).then(() => (continued = true))
    await waitFor(() => seen.length === 2)
    await waitFor(() => t.device.storage.get('Authorization_TOKEN') === '')
    await waitFor(() => document.querySelector('.van-toast__text')?.textContent === '登录信息已过期，请重新登录')
    await waitFor(() => t.app.fw.nav.top?.entry.path === 'pages/login/index')
    expect(t.app.fw.nav.top!.key).toBe(keyBefore + 1)
    expect(t.device.storage.get('USER_INFO')).toBe('')
    expect(continued).toBe(false)
  })

  it('ends nothing more for a request of a session that ended while it was out', async () => {
    t.device.storage.set('Authorization_TOKEN', 'tok')
    let settled = false
    void postRequest('/test/401', {}).finally(() => (settled = true))
    // the login page removes the token before the answer comes
    t.device.storage.set('Authorization_TOKEN', '')
    await waitFor(() => seen.length === 1)
    await new Promise((r) => setTimeout(r, 300))
    expect(toastText()).toBe('')
    expect(t.app.fw.nav.top?.entry.path).toBe('pages/home/index')
    expect(settled).toBe(false)
  })

  it('leaves a session stored after a reset alone: what was still to come of the ending does nothing', async () => {
    t.device.storage.set('Authorization_TOKEN', 'tok')
    void postRequest('/test/401', {})
    await waitFor(() => t.device.storage.get('Authorization_TOKEN') === '')
    // a test ends and the next signs in before the message has shown
    resetRequestState()
    t.device.storage.set('Authorization_TOKEN', 'next')
    t.device.storage.set('USER_INFO', '{"corp_id":1}')
    await waitFor(() => document.querySelector('.van-toast__text')?.textContent === '登录信息已过期，请重新登录')
    await new Promise((r) => setTimeout(r, 2300))
    expect(t.device.storage.get('USER_INFO')).toBe('{"corp_id":1}')
    expect(t.app.fw.nav.top?.entry.path).toBe('pages/home/index')
  })
})
