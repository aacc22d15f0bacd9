/*
 * Tests the cloud functions over HTTP: SMS codes, print settings and push messages. The SMS cases
 * request a code, read it back from the development outbox and check it directly with
 * `app.sms.verify`, moving a fixed clock to reach the time limits. The print settings cases save
 * and read records under sessions of two companies. The push case needs a listening server,
 * because its clients hold real event streams open while a message is sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { testServer, DEMO, type TestServer } from '../testing'
import { fixedClock } from '../clock'

let t: TestServer
afterEach(() => t?.app.close())

/**
 * Gives the code waiting for a number, or null when none was sent to it.
 */
const outbox = async (phone: string) => (await t.call('GET', `/dev/sms-outbox?phone=${phone}`)).body.code

describe('sendMsgDev and the SMS codes', () => {
  it('issues a six-digit code per number, readable only from the development outbox', async () => {
    t = await testServer()
    expect((await t.call('POST', '/cloud/sendMsgDev', { phone: '13900000001' })).body).toEqual({ code: 200, msg: '验证码已发送' })
    const code = await outbox('13900000001')
    expect(code).toMatch(/^\d{6}$/)
    expect(await outbox('13900000002')).toBeNull()
    const stored = JSON.stringify(t.app.db.prepare('SELECT * FROM sms_code').all())
    // The quotes make this look for the code as a whole stored string. Six digits that happen to
    // occur inside a longer value do not count as a match.
    expect(stored).not.toContain(`"${code}"`)
  })

  // The cases are ten digits, a wrong first digit, a letter in the eleventh place and an empty
  // number.
  it.each([['1390000000'], ['23900000001'], ['1390000000a'], ['']])('refuses the number %j', async (phone) => {
    t = await testServer()
    expect((await t.call('POST', '/cloud/sendMsgDev', { phone })).body).toMatchObject({ code: 400, msg: '手机号格式不正确' })
  })

  it('sends one code a minute and ten a day', async () => {
    const clock = fixedClock('2026-05-01T08:00:00Z')
    t = await testServer({ clock })
    const send = () => t.call('POST', '/cloud/sendMsgDev', { phone: '13900000001' }).then((r) => r.body)
    expect((await send()).code).toBe(200)
    expect(await send()).toMatchObject({ code: 429, msg: '验证码发送太频繁，请 60 秒后再试' })
    // Nine sends on top of the first make ten. Each step of 61 seconds clears the one-minute gap,
    // so the refusal after the loop comes from the daily limit. All of it takes about ten minutes
    // from 08:00 and stays within one day.
    for (let i = 1; i < 10; i++) {
      clock.advance(61_000)
      expect((await send()).code).toBe(200)
    }
    clock.advance(61_000)
    expect(await send()).toMatchObject({ code: 429, msg: '今日验证码发送次数已达上限' })
  })

  it('checks a code once, within five minutes, with five tries', async () => {
    const clock = fixedClock('2026-05-01T08:00:00Z')
    t = await testServer({ clock })
    const phone = '13900000001'
    await t.call('POST', '/cloud/sendMsgDev', { phone })
    const code = await outbox(phone)
    // The code is random, so the wrong guess switches to another value in case it happens to be
    // equal.
    expect(t.app.sms.verify(phone, '000000' === code ? '111111' : '000000')).toBe(false)
    expect(t.app.sms.verify('13900000009', code)).toBe(false)
    expect(t.app.sms.verify(phone, code)).toBe(true)
    // The same code is refused now because the successful check before used it up.
    expect(t.app.sms.verify(phone, code)).toBe(false)

    clock.advance(61_000)
    await t.call('POST', '/cloud/sendMsgDev', { phone })
    const late = await outbox(phone)
    // One millisecond past five minutes. The wait also clears the one-minute gap, so the next send
    // needs no further advance.
    clock.advance(5 * 60_000 + 1)
    expect(t.app.sms.verify(phone, late)).toBe(false)

    await t.call('POST', '/cloud/sendMsgDev', { phone })
    const guessed = await outbox(phone)
    for (let i = 0; i < 5; i++) t.app.sms.verify(phone, guessed === '999999' ? '888888' : '999999')
    // Even the right code is refused once five wrong tries have been spent on it.
    expect(t.app.sms.verify(phone, guessed)).toBe(false)
  })

  // The columns are the wrong tries, the milliseconds to wait and whether the right code is then
  // accepted. Five minutes are 300000 ms: at 299999 the code still holds, at 300000 it does not.
  // In each row one of the two values is 0, so a row tests a single limit.
  it.each([
    ['four wrong tries leave the code good', 4, 0, true],
    ['five wrong tries use it up', 5, 0, false],
    ['a code is good a moment before five minutes', 0, 5 * 60_000 - 1, true],
    ['and no longer at five minutes', 0, 5 * 60_000, false],
  ])('holds its limits from both sides: %s', async (_case, wrongTries, later, accepted) => {
    const clock = fixedClock('2026-05-01T08:00:00Z')
    t = await testServer({ clock })
    const phone = '13900000001'
    await t.call('POST', '/cloud/sendMsgDev', { phone })
    const code = await outbox(phone)
    const wrong = code === '999999' ? '888888' : '999999'
    for (let i = 0; i < wrongTries; i++) expect(t.app.sms.verify(phone, wrong)).toBe(false)
    clock.advance(later)
    expect(t.app.sms.verify(phone, code)).toBe(accepted)
  })

  it('sends again a minute after the last code, not a moment before', async () => {
    const clock = fixedClock('2026-05-01T08:00:00Z')
    t = await testServer({ clock })
    const send = () => t.call('POST', '/cloud/sendMsgDev', { phone: '13900000001' }).then((r) => r.body.code)
    expect(await send()).toBe(200)
    // At 59999 ms the send is refused, and one millisecond later it is accepted. This also shows
    // that a refused attempt does not start the minute anew.
    clock.advance(60_000 - 1)
    expect(await send()).toBe(429)
    clock.advance(1)
    expect(await send()).toBe(200)
  })

  it('has no outbox in production mode', async () => {
    t = await testServer({ mode: 'production' })
    // Sends a code first, so that an outbox would have something to show if there were one.
    await t.call('POST', '/cloud/sendMsgDev', { phone: '13900000001' })
    expect((await t.call('GET', '/dev/sms-outbox?phone=13900000001')).status).toBe(404)
    expect(t.app.sms.outbox.size).toBe(0)
  })
})

describe('print settings', () => {
  // The print functions expect their record as JSON text inside the `body` field of the JSON
  // request, so it is encoded twice.
  const body = (record: object) => ({ body: JSON.stringify(record) })

  it('keeps a record per company and type, taking the company from the session', async () => {
    t = await testServer()
    const owner = t.sessionOf(DEMO.ownerPhone)
    // The same user in a second company. The two sessions differ in company, so any difference in
    // the answers comes from that.
    const other = t.sessionOf(DEMO.ownerPhone, DEMO.secondCorpId)
    // Sends company 2 from a session of company 1. The record read back below carries `corp_id:
    // 1`.
    const save = await t.call('POST', '/cloud/savePrintSetting', body({ corp_id: 2, type: 'saleOrder', pageSize: 'A4' }), { token: owner })
    expect(save.body.code).toBe(200)
    const mine = await t.call('POST', '/cloud/getPrintSettings', body({ corp_id: 1, type: 'saleOrder' }), { token: owner })
    expect(mine.body).toMatchObject({ code: 200, data: [{ type: 'saleOrder', pageSize: 'A4', corp_id: 1 }] })
    const theirs = await t.call('POST', '/cloud/getPrintSettings', body({ corp_id: 1, type: 'saleOrder' }), { token: other })
    expect(theirs.body.data).toEqual([])
    // a preview draft does not replace the saved record
    await t.call('POST', '/cloud/savePrintSetting', body({ corp_id: 1, type: 'saleOrder', draft_data: { x: 1 } }), { token: owner })
    // Asks without a `corp_id`, which changes nothing because the function does not read it from
    // the request.
    const again = await t.call('POST', '/cloud/getPrintSettings', body({ type: 'saleOrder' }), { token: owner })
    expect(again.body.data[0].pageSize).toBe('A4')
  })

  it('needs a session and a well-formed body', async () => {
    t = await testServer()
    expect((await t.call('POST', '/cloud/getPrintSettings', body({ type: 'saleOrder' }))).body.code).toBe(401)
    const token = t.sessionOf(DEMO.ownerPhone)
    expect((await t.call('POST', '/cloud/getPrintSettings', { body: '{oops' }, { token })).body.code).toBe(400)
    // The dots and the slash are outside the characters allowed in a type.
    expect((await t.call('POST', '/cloud/getPrintSettings', body({ type: '../x' }), { token })).body.code).toBe(400)
    expect((await t.call('POST', '/cloud/nope', {}, { token })).body.code).toBe(404)
  })
})

describe('push', () => {
  // Opens a server-sent event stream and resolves as soon as the server has announced the client
  // id. The returned `messages` is the same array that the listener goes on filling, so later
  // events appear in it.
  async function openStream(origin: string): Promise<{ cid: string; messages: unknown[]; close(): void }> {
    return new Promise((resolve, reject) => {
      const messages: unknown[] = []
      let cid = ''
      const req = http.get(`${origin}/push/stream`, (res) => {
        let buffer = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => {
          // A chunk can end in the middle of an event or hold several. Text is collected until a
          // blank line ends an event, and the rest stays in the buffer for the next chunk.
          buffer += chunk
          let end: number
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end)
            buffer = buffer.slice(end + 2)
            const event = /^event: (.*)$/m.exec(block)?.[1]
            const data = /^data: (.*)$/m.exec(block)?.[1]
            if (event === 'client-id') {
              cid = JSON.parse(data!).cid
              resolve({ cid, messages, close: () => req.destroy() })
            } else if (event === 'message') messages.push(JSON.parse(data!))
          }
        })
      })
      // Matters only until the client id has arrived; after that the promise is settled and a
      // rejection has no effect.
      req.on('error', reject)
    })
  }

  it('delivers myPush only to client ids registered in the sender company', async () => {
    t = await testServer()
    // Port 0 lets the system pick a free port, which is read from the server's address afterwards.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
    const mine = await openStream(origin)
    const elsewhere = await openStream(origin)
    const staff = t.sessionOf(DEMO.staffPhone)
    await t.call('POST', '/api/user/update_uni_push_client', { uni_push_client_id: mine.cid }, { token: t.sessionOf(DEMO.ownerPhone) })
    await t.call('POST', '/api/user/update_uni_push_client', { uni_push_client_id: elsewhere.cid }, { token: t.sessionOf(DEMO.sharedAdminPhone) })
    // One id registered in the sender's company, one registered in another and one not registered
    // at all; only the first counts in `sent`.
    const res = await t.call('POST', '/cloud/myPush', { cid: [mine.cid, elsewhere.cid, 'unknown'], title: '待办审核', content: '您有一条新的销售单审核，请及时处理' }, { token: staff })
    expect(res.body).toMatchObject({ code: 200, data: { sent: 1 } })
    // The message travels over the stream separately from the POST answer. The pause lets it
    // arrive, and gives a wrong delivery time to show before the other stream is expected to be
    // empty.
    await new Promise((r) => setTimeout(r, 50))
    expect(mine.messages).toEqual([{ title: '待办审核', content: '您有一条新的销售单审核，请及时处理' }])
    expect(elsewhere.messages).toEqual([])
    expect((await t.call('POST', '/cloud/myPush', { cid: [mine.cid], title: 'x', content: 'y' })).body.code).toBe(401)
    // Node's HTTP server finishes closing only when its active connections have ended, so the
    // streams are ended before `afterEach` closes the app.
    mine.close()
    elsewhere.close()
  })
})
