/*
 * Tests the password change form in two parts: the checks made on the page, and what follows once
 * the server has answered. Before each test the staff account is signed in and the page opened,
 * with the session token kept for later comparison. fill() types the three fields without leaving
 * them, so tips after it come from submit, while typeInto with true as its last argument also
 * triggers the check of that field. A successful change ends the session and leads to the login
 * page after a delay.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO, button, field, lines, pageTest, settle, tap, title, toastShown, typeInto, waitFor } from '../../testing'

// every test gets a database of its own: the tests change the staff account's password
const t = pageTest()
let token: string
beforeEach(async () => {
  // the demo company's staff account
  token = t.signIn(DEMO.staffPhone, { codes: ['sale_order_list'] })
  await t.open('/pages/accounts/changePsd')
  // Drops the requests made while opening, so the recorded list starts with what the test itself
  // causes.
  t.forgetRequests()
})

const OLD = '请输入旧密码'
const NEW = '请输入新密码'
const REPEAT = '请输入'
// the warnings under the fields start with "*"
const tips = () => lines(t.app.el).filter((l) => l.startsWith('*'))
const submit = () => tap(button('提交'))
const sent = () => t.seen('/user/change_passwd')
const stackPaths = t.stack
const RULE = '*密码长度至少6位数且只能包含字母、数字和特殊符号'

async function fill(old: string, password: string, repeat: string) {
  await typeInto(field(OLD), old)
  await typeInto(field(NEW), password)
  await typeInto(field(REPEAT), repeat)
}

describe('the checks', () => {
  it('show a tip for each of three empty fields and send nothing', async () => {
    expect(title()).toBe('修改密码')
    expect([field(OLD), field(NEW), field(REPEAT)].map((f) => f?.type)).toEqual(['password', 'password', 'password'])
    expect(tips()).toEqual([])
    await submit()
    expect(tips()).toEqual(['*请输入旧密码', '*请输入新密码', '*请输入确认新密码'])
    await settle()
    expect(sent()).toEqual([])
  })

  it('run when a field is left, and a passing check hides its tip', async () => {
    await typeInto(field(OLD), '', true)
    expect(tips()).toEqual(['*请输入旧密码'])
    await typeInto(field(OLD), 'demo123', true)
    expect(tips()).toEqual([])
    await typeInto(field(NEW), 'abc', true)
    expect(tips()).toEqual([RULE])
    // This password passes and clears the rule's tip, which leaves the mismatch as the single tip
    // after the confirmation is typed.
    await typeInto(field(NEW), 'abc123', true)
    await typeInto(field(REPEAT), 'abc124', true)
    expect(tips()).toEqual(['*两次密码输入不一致，请重新输入'])
  })

  // Covers both sides of the length limit, five characters and six, then the character set. The
  // last case holds signs alone, which shows that neither a letter nor a digit is required.
  it.each([
    ['five characters', 'abc12', false],
    ['a space', 'abc 123', false],
    ['a sign outside the list', 'abc123^', false],
    ['Chinese characters', '密码密码密码', false],
    ['six letters and digits', 'abc123', true],
    ['every allowed sign', '@$!%*?&#_', true],
  ])('take a new password with %s: %s', async (_case, password, passes) => {
    await typeInto(field(NEW), password, true)
    expect(tips()).toEqual(passes ? [] : [RULE])
  })

  it('take at most 20 characters in each field', async () => {
    // 25 characters go into each field, five more than it keeps; the excess is cut off without a
    // tip.
    await fill('a'.repeat(25), 'b'.repeat(25), 'c'.repeat(25))
    expect([field(OLD)!.value, field(NEW)!.value, field(REPEAT)!.value].map((v) => v.length)).toEqual([20, 20, 20])
  })

  it('empty a different confirmation, so the next submit asks for it', async () => {
    await fill('demo123', 'abc123', 'abc124')
    await submit()
    expect(tips()).toEqual(['*两次密码输入不一致，请重新输入'])
    // Because the mismatch clears the field, the second submit meets an empty confirmation and
    // shows a different tip.
    expect(field(REPEAT)!.value).toBe('')
    await submit()
    expect(tips()).toEqual(['*请输入确认新密码'])
    expect(sent()).toEqual([])
  })

  it('catch a new password changed after the confirmation was accepted', async () => {
    await fill('demo123', 'abc123', 'abc123')
    await typeInto(field(REPEAT), 'abc123', true)
    expect(tips()).toEqual([])
    // Typed without leaving the field, so no check runs on it. The accepted confirmation 'abc123'
    // is now out of date against 'abc1234', and submit has to compare the two again.
    await typeInto(field(NEW), 'abc1234')
    await submit()
    expect(tips()).toEqual(['*两次密码输入不一致，请重新输入'])
    expect(sent()).toEqual([])
  })
})

describe('the change', () => {
  it('with a wrong old password keeps the page, the values and the sign-in, and shows the server message', async () => {
    await fill('wrong-old', 'abc123', 'abc123')
    await submit()
    await toastShown('旧密码不正确')
    // The old password is judged by the server, not by the page, so this request does go out.
    expect(sent().map((r) => r.body)).toEqual([{ oldPassword: 'wrong-old', password: 'abc123', repeatPassword: 'abc123', corp_id: DEMO.corpId }])
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/accounts/changePsd'])
    expect([field(OLD)!.value, field(NEW)!.value, field(REPEAT)!.value]).toEqual(['wrong-old', 'abc123', 'abc123'])
    expect(t.device.storage.get('Authorization_TOKEN')).toBe(token)
    expect(t.device.storage.get('USER_INFO')).not.toBe('')
  })

  it('shows a refusal other than 999 itself', async () => {
    // A server message under another code, here 400, must reach the user unchanged and leave the
    // page open.
    t.standIn.override('/user/change_passwd', (_request, reply) => reply.send({ code: 400, msg: '新密码不能与旧密码相同', data: null }))
    await fill('demo123', 'demo123', 'demo123')
    await submit()
    await toastShown('新密码不能与旧密码相同')
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/accounts/changePsd'])
  })

  it('ends the sign-in and puts the login page in its place 2000 ms later', async () => {
    await fill('demo123', 'Abc_123', 'Abc_123')
    await submit()
    await toastShown('信息修改成功，即将重新登录账号...')
    // The token and user info are gone as soon as the toast shows, before the page changes.
    expect(t.device.storage.keys().sort()).toEqual(['USER_PERMISSIONS'])
    // a second tap sends nothing more
    await submit()
    expect(sent()).toHaveLength(1)
    // Still inside the 2000 ms, so the password page must be on top; the wait after it covers the
    // remainder.
    await new Promise((r) => setTimeout(r, 1500))
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/accounts/changePsd'])
    // The login page takes the place of the password page and home stays below it, so the stack
    // keeps its length of two.
    await waitFor(() => stackPaths().join() === 'pages/home/index,pages/login/index')

    // the old session is over on the server, the new password signs in
    const old = await t.standIn.server.inject({ method: 'POST', url: '/api/user/current_user', headers: { token }, payload: {} })
    expect(old.json().code).toBe(401)
    const login = (password: string) =>
      t.standIn.server.inject({ method: 'POST', url: '/api/user/login', payload: { phone_no: DEMO.staffPhone, password } }).then((r) => r.json().code)
    // Trying both passwords proves that the stored one was replaced, not merely that a new one was
    // added.
    expect(await login('demo123')).not.toBe(200)
    expect(await login('Abc_123')).toBe(200)
  })
})
