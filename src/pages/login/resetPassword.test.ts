import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '../../platform/fakes'
import { browserCloud } from '../../platform/browser'
import { DEMO, SMS_TTL_MS, byText, field, fixedClock, pageLoaded, pageTest, smsCodeButton, tap, toastShown, toastText, typeInto, waitFor } from '../../testing'

const RULE_TIP = '密码长度至少6位数且只能包含字母、数字和特殊符号'
const MISMATCH_TIP = '密码输入不一致，请重新输入'

const clock = fixedClock(new Date())
// one stand-in for the file, on a clock the tests move
const t = pageTest({ server: 'file', serverOptions: { clock } })

const input = (placeholder: string) => field(placeholder) as HTMLInputElement
/**
 * Looked up anew on each call, so a test doesn't hold on to an element of a page opened earlier.
 */
const newPassword = () => input('请输入新密码')
const repeatPassword = () => input('请输入确认密码')
/** The submit button (the page's only button of the kit). */
const submitButton = () => byText('提交')!.closest('button') as HTMLButtonElement
const text = () => t.app.pageText()
const resets = () => t.seen('/user/reset_passwd')

/** The login page with the reset page opened from its link "找回密码". */
async function openReset(options: { realCloud?: boolean } = {}) {
  // The cloud is swapped before the page opens. The tests that ask for an SMS code pass
  // `realCloud`; the others type a fixed code or none and keep the fake.
  if (options.realCloud) t.device.cloud = browserCloud() as FakePlatform['cloud']
  await t.open('/pages/login/index')
  await tap(byText('找回密码'))
  await pageLoaded(t.app.fw)
  expect(t.app.fw.nav.top?.entry.path).toBe('pages/login/resetPassword')
}

/** Asks the stand-in for a code and types what its development outbox holds. */
async function typeRealCode(phone: string): Promise<string> {
  await typeInto(input('请输入手机号'), phone)
  await tap(smsCodeButton())
  await toastShown('验证码已发送')
  // The outbox is read after the toast, because the code exists only once the server has handled
  // the request. The `!` checks nothing: read too early, it would hand undefined to `typeInto`.
  const code = t.standIn.server.sms.outbox.get(phone)!
  await typeInto(input('请输入短信验证码'), code)
  return code
}

async function passwords(first: string, second: string) {
  // The third argument makes `typeInto` leave the field after typing, and leaving is what runs the
  // page's checks. The new password goes first so that the confirmation has something to be
  // compared with.
  await typeInto(newPassword(), first, true)
  await typeInto(repeatPassword(), second, true)
}

/**
 * Asks the server directly, past the page, and returns the `code` in the JSON body, which is not
 * the HTTP status.
 */
const signIn = async (phone: string, password: string) =>
  (await t.standIn.server.inject({ method: 'POST', url: '/api/user/login', payload: { phone_no: phone, password } })).json().code

describe('the password checks', () => {
  it('shows the mismatch tip under the confirmation until it is corrected and left', async () => {
    await openReset()
    await passwords('abc123', 'abc124')
    expect(text()).toContain(MISMATCH_TIP)
    expect(submitButton().disabled).toBe(true)
    await typeInto(repeatPassword(), 'abc123', true)
    expect(text()).not.toContain(MISMATCH_TIP)
    expect(submitButton().disabled).toBe(false)
  })

  it('keeps a mismatch found before the new password was typed until the confirmation is left again', async () => {
    await openReset()
    await typeInto(repeatPassword(), 'abc123', true)
    expect(text()).toContain(MISMATCH_TIP)
    // Leaving the new password doesn't compare the two fields again. The confirmation was judged
    // against an empty field, and that verdict stands although both now hold 'abc123'.
    await typeInto(newPassword(), 'abc123', true)
    expect(text()).toContain(MISMATCH_TIP)
    expect(submitButton().disabled).toBe(true)
    await typeInto(repeatPassword(), 'abc123', true)
    expect(text()).not.toContain(MISMATCH_TIP)
    expect(submitButton().disabled).toBe(false)
  })

  // Each password breaks one part of the rule: 'abc12' is one character short, while 'abc 12' and
  // 'abc+123' are long enough and fail on a single character. Both fields get the same text, so
  // the mismatch tip has no cause to appear.
  it.each([
    ['five characters', 'abc12'],
    ['a space', 'abc 12'],
    ['a sign outside the nine', 'abc+123'],
  ])('shows the rule tip for a new password of %s and keeps the button disabled', async (_case, password) => {
    await openReset()
    await passwords(password, password)
    expect(text()).toContain(RULE_TIP)
    expect(text()).not.toContain(MISMATCH_TIP)
    expect(submitButton().disabled).toBe(true)
  })

  it('takes twenty characters in either field and no more', async () => {
    await openReset()
    // One character over the limit in each field; the different letters show that each keeps the
    // first twenty of its own text.
    await passwords('x'.repeat(21), 'y'.repeat(21))
    expect([newPassword().value, repeatPassword().value]).toEqual(['x'.repeat(20), 'y'.repeat(20)])
  })
})

describe('submitting', () => {
  it('asks for the SMS code first and sends nothing without it', async () => {
    await openReset()
    await typeInto(input('请输入手机号'), DEMO.staffPhone)
    // Phone and passwords are valid, so the missing code is what stops the submit.
    await passwords('abc123', 'abc123')
    await tap(submitButton())
    await toastShown('请填写短信验证码')
    expect(resets()).toEqual([])
  })

  it.each([
    ['changed to another valid one', 'abc1234', MISMATCH_TIP],
    ['changed to one that breaks the rule', 'abc 123', RULE_TIP],
  ])('checks again when the new password was %s after the confirmation was accepted', async (_case, changed, tip) => {
    await openReset()
    await typeInto(input('请输入手机号'), DEMO.staffPhone)
    await typeInto(input('请输入短信验证码'), '123456')
    await passwords('abc123', 'abc123')
    expect(submitButton().disabled).toBe(false)
    // typed, not left: no check has run yet
    await typeInto(newPassword(), changed)
    // The button is still enabled from the accepted confirmation, so the tap gets through and
    // submitting has to check for itself. 'abc 123' also differs from the confirmation 'abc123',
    // yet the rule tip is the one shown: the rule comes before the comparison.
    await tap(submitButton())
    await toastShown(tip)
    expect(text()).toContain(tip)
    expect(submitButton().disabled).toBe(true)
    expect(resets()).toEqual([])
  })

  it('sets the new password, ends the old sessions and returns to the login page 2500 ms later', async () => {
    // Both tokens are issued before the reset, so that their refusal at the end can be put down to
    // the password change.
    const oldSession = t.standIn.sessionFor({ accountId: 2, userId: 2, corpId: DEMO.corpId })
    const oldLoginToken = t.standIn.loginTokenFor(2)
    await openReset({ realCloud: true })
    const code = await typeRealCode(DEMO.staffPhone)
    await passwords('Renew_88', 'Renew_88')
    await tap(submitButton())
    await toastShown('密码修改成功，即将跳转登录界面...')
    const answered = Date.now()
    expect(resets().map((r) => r.body)).toEqual([{ phone_no: DEMO.staffPhone, sms_code: code, password: 'Renew_88' }])
    // the notice stands on this page; taps meanwhile send nothing more
    expect(t.app.fw.nav.top?.entry.path).toBe('pages/login/resetPassword')
    await tap(submitButton())
    await waitFor(() => t.app.fw.nav.top?.entry.path === 'pages/login/index')
    // `answered` is taken once the toast has been noticed, a little after the page's 2500 ms
    // began, so the bound leaves 100 ms of slack.
    expect(Date.now() - answered).toBeGreaterThanOrEqual(2400)
    expect(t.app.fw.nav.state.stack.map((r) => r.entry.path)).toEqual(['pages/home/index', 'pages/login/index'])
    expect(resets()).toHaveLength(1)

    expect(await signIn(DEMO.staffPhone, 'Renew_88')).toBe(200)
    expect(await signIn(DEMO.staffPhone, 'demo123')).not.toBe(200)
    const withOld = await t.standIn.server.inject({ method: 'POST', url: '/api/user/my_permissions', headers: { token: oldSession }, payload: {} })
    expect(withOld.json().code).toBe(401)
    const withOldLoginToken = await t.standIn.server.inject({ method: 'GET', url: '/api/user/user_corp_list', headers: { 'user-login-token': oldLoginToken } })
    expect(withOldLoginToken.json().code).toBe(401)
    // the page signed nobody in
    expect(t.device.storage.get('Authorization_TOKEN')).toBe('')
  })

  it('leaves the login page alone when the user went back before the 2500 ms were over', async () => {
    await openReset({ realCloud: true })
    await typeRealCode(DEMO.ownerPhone)
    await passwords('Again_77', 'Again_77')
    await tap(submitButton())
    await toastShown('密码修改成功，即将跳转登录界面...')
    await t.app.fw.nav.navigateBack()
    // Waits past the 2500 ms, so a return still pending would have had time to change the stack.
    await new Promise((resolve) => setTimeout(resolve, 2700))
    expect(t.app.fw.nav.state.stack.map((r) => r.entry.path)).toEqual(['pages/home/index', 'pages/login/index'])
  })

  // Gives a code sure to differ from the issued one: '000000' becomes '000001', and any other code
  // becomes '000000'.
  const wrong = (code: string) => (code === '000000' ? '000001' : '000000')
  const same = (code: string) => code
  it.each([
    ['a wrong code', DEMO.sharedAdminPhone, wrong, 0, '验证码错误或已过期'],
    ['an expired code', DEMO.sharedStaffPhone, same, SMS_TTL_MS + 1, '验证码错误或已过期'],
    ['a phone without account', '13900000031', same, 0, '验证码错误或已过期'],
  ])('refuses %s with the server message and keeps the page', async (_case, phone, typed, later, message) => {
    const account = () => t.facts.passwordHashOf(phone)
    const before = account()
    await openReset({ realCloud: true })
    const code = await typeRealCode(phone)
    await typeInto(input('请输入短信验证码'), typed(code))
    // the code's life is counted by the server's clock
    clock.advance(later)
    await passwords('abc123', 'abc123')
    await tap(submitButton())
    await toastShown(message)
    expect(t.app.fw.nav.top?.entry.path).toBe('pages/login/resetPassword')
    expect(submitButton().disabled).toBe(false)
    expect(submitButton().classList.contains('van-button--loading')).toBe(false)
    expect(account()).toEqual(before)
  })

  it('stays usable when the server cannot be reached', async () => {
    await openReset()
    await typeInto(input('请输入手机号'), DEMO.staffPhone)
    await typeInto(input('请输入短信验证码'), '123456')
    await passwords('abc123', 'abc123')
    const { origin } = t.standIn
    ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL('http://127.0.0.1:9/')
    try {
      await tap(submitButton())
      await toastShown('网络出错')
    } finally {
      ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(origin + '/')
    }
    expect(submitButton().classList.contains('van-button--loading')).toBe(false)
    await tap(submitButton())
    // A refusal from the server proves that the second tap reached it with the form still filled
    // in.
    await waitFor(() => toastText() === '验证码错误或已过期')
  })
})
