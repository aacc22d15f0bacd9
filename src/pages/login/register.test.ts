import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '../../platform/fakes'
import { browserCloud } from '../../platform/browser'
import {
  DEMO, byText, clearMessages, consentTick, dropConnection, field, fixedClock, pageLoaded, pageTest, settle, smsCodeButton, tap, toastShown, toastText,
  typeInto, waitFor, type Override,
} from '../../testing'

/**
 * Sets no HTTP status of its own: the refusal lies in the body's `code`, next to the message the
 * page shows.
 */
const refuse = (code: number, msg: string): Override => (_request, reply) => reply.send({ code, msg, data: null })

/**
 * Moves when a test advances it, and an advance stays in force for the tests that follow.
 */
const clock = fixedClock(new Date())
// one stand-in for the file, on a clock the tests move; each test registers a phone of its own
const t = pageTest({ server: 'file', serverOptions: { clock } })
// Runs after failed tests too, so a faked Date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/** Takes the message on screen away, so the next one is surely new. */
const clearToast = () => clearMessages(5000)

const input = (placeholder: string) => field(placeholder) as HTMLInputElement
const codeButton = () => smsCodeButton()!
/** The submit button, also while it shows it is busy. */
const submitButton = () => (byText('注册并登录') ?? byText('正在注册'))!.closest('button') as HTMLButtonElement
const { seen, stack: stackPaths } = t
/**
 * Reads the fake cloud's record. Tests that ask for the real cloud look at the server's request
 * log instead.
 */
const sendCalls = () => t.device.cloud.calls.filter((c) => c.name === 'sendMsgDev')

/** The login page with registration opened from its link, as a user reaches it. */
async function openRegister(options: { realCloud?: boolean } = {}) {
  if (options.realCloud) t.device.cloud = browserCloud() as FakePlatform['cloud']
  await t.open('/pages/login/index')
  // Going through the link leaves the login page underneath, which the tests that go back and the
  // final page stack depend on.
  await openFromLogin('注册账号')
}

async function openFromLogin(link: '注册账号' | '找回密码') {
  await tap(byText(link))
  await pageLoaded(t.app.fw)
}

async function fillForm(form: { phone: string; code?: string; password: string; corpName?: string; tick?: boolean }) {
  await typeInto(input('请输入手机号'), form.phone)
  if (form.code !== undefined) await typeInto(input('请输入短信验证码'), form.code)
  // The last argument leaves the field after typing. The password is judged at that moment, and
  // without it the submit button would stay disabled.
  await typeInto(input('请输入密码'), form.password, true)
  if (form.corpName !== undefined) await typeInto(input('请输入企业名称'), form.corpName)
  // Ticks unless told otherwise. It is a tap on a toggle, so the form must not have been ticked
  // before.
  if (form.tick ?? true) await tap(consentTick())
}

/** Asks the stand-in for a code and reads it from its development outbox. */
async function requestCode(phone: string): Promise<string> {
  await typeInto(input('请输入手机号'), phone)
  await tap(codeButton())
  // The message appears once the server has answered, so the outbox is sure to hold the code by
  // then.
  await toastShown('验证码已发送')
  return t.standIn.server.sms.outbox.get(phone)!
}

describe('the SMS code row', () => {
  it.each([
    ['ten digits', '1390000000'],
    ['eleven digits not starting with 1', '23900000000'],
    ['twelve digits', '139000000001'],
    ['an empty field', ''],
  ])('refuses %s without asking for a code', async (_case, phone) => {
    await openRegister()
    await typeInto(input('请输入手机号'), phone)
    await tap(codeButton())
    await toastShown('请输入正确的手机号码')
    expect(sendCalls()).toEqual([])
    expect(codeButton().textContent).toBe('获取验证码')
  })

  it('sends the number once and counts down; a tap while counting sends nothing', async () => {
    await openRegister()
    await typeInto(input('请输入手机号'), '13900000001')
    await tap(codeButton())
    await toastShown('验证码已发送')
    expect(sendCalls()).toEqual([{ name: 'sendMsgDev', data: { phone: '13900000001' } }])
    // A second may pass between the answer and this check, so 59 is as good as 60.
    expect(codeButton().textContent).toMatch(/^(60|59)秒后重新获取$/)
    await tap(codeButton())
    await toastShown('倒计时结束后再发送')
    expect(sendCalls()).toHaveLength(1)
  })

  // In the last two cases the user gets the page's own text: an error thrown by the call is not
  // shown in its own words.
  it.each([
    ['a refusal, with its message', () => ({ code: 429, msg: '验证码发送太频繁，请 42 秒后再试' }), '验证码发送太频繁，请 42 秒后再试'],
    ['a refusal without message', () => ({ code: 500 }), '验证码发送失败，请稍后再试'],
    ['a call that fails', () => Promise.reject(new Error('网络出错')), '验证码发送失败，请稍后再试'],
  ])('after %s starts no count-down, so the user can ask again', async (_case, result, message) => {
    t.device.cloud.results.sendMsgDev = result
    await openRegister()
    await typeInto(input('请输入手机号'), '13900000001')
    await tap(codeButton())
    await toastShown(message)
    // The label is back to its first wording, not the one a finished count-down leaves, so no
    // count was ever begun.
    expect(codeButton().textContent).toBe('获取验证码')
    t.device.cloud.results.sendMsgDev = { code: 200 }
    await tap(codeButton())
    await toastShown('验证码已发送')
    expect(sendCalls()).toHaveLength(2)
  })

  it('ignores taps while the request is out', async () => {
    let answer!: (result: unknown) => void
    // Hands the promise's resolver to the test, which keeps the call open until `answer` is
    // called.
    t.device.cloud.results.sendMsgDev = () => new Promise((resolve) => (answer = resolve))
    await openRegister()
    await typeInto(input('请输入手机号'), '13900000001')
    await tap(codeButton())
    await tap(codeButton())
    await tap(codeButton())
    expect(sendCalls()).toHaveLength(1)
    answer({ code: 200 })
    await toastShown('验证码已发送')
    // Counted again after the answer, in case the extra taps had been queued and not dropped.
    expect(sendCalls()).toHaveLength(1)
  })

  it('keeps counting while the page is closed, here and on the password reset page', async () => {
    await openRegister()
    await typeInto(input('请输入手机号'), '13900000001')
    await tap(codeButton())
    await toastShown('验证码已发送')

    await t.app.fw.nav.navigateBack()
    await settle()
    await openFromLogin('注册账号')
    expect(codeButton().textContent).toMatch(/^\d+秒后重新获取$/)
    // The reopened page has empty fields. Without a valid number the tap would be refused for the
    // number and would say nothing about the count-down.
    await typeInto(input('请输入手机号'), '13900000001')
    await tap(codeButton())
    await toastShown('倒计时结束后再发送')
    // The same message is expected again on the next page; if the old one were still on screen,
    // that wait would pass at once.
    await clearToast()

    await t.app.fw.nav.navigateBack()
    await settle()
    await openFromLogin('找回密码')
    expect(t.app.fw.nav.top?.entry.path).toBe('pages/login/resetPassword')
    expect(codeButton().textContent).toMatch(/^\d+秒后重新获取$/)
    // Another number is refused as well: the count-down belongs to the phone in use, not to the
    // number typed.
    await typeInto(input('请输入手机号'), '13900000002')
    await tap(codeButton())
    await toastShown('倒计时结束后再发送')
    expect(sendCalls()).toHaveLength(1)
  })

  it('lets a new code be asked for once the 60 seconds are over', async () => {
    // Fakes Date and leaves the timers real, so the page keeps redrawing and `waitFor` keeps
    // polling while the test moves the time.
    vi.useFakeTimers({ toFake: ['Date'] })
    await openRegister()
    await typeInto(input('请输入手机号'), '13900000001')
    await tap(codeButton())
    await toastShown('验证码已发送')
    // The faked Date stands still between moves, so exactly 60 - 59 = 1 second is left. A page
    // that counted its own ticks would still show nearly 60.
    vi.setSystemTime(Date.now() + 59_000)
    await waitFor(() => codeButton().textContent === '1秒后重新获取')
    vi.setSystemTime(Date.now() + 1_000)
    // A count that has run out leaves a label different from the first one.
    await waitFor(() => codeButton().textContent === '重新获取')
    await tap(codeButton())
    await waitFor(() => sendCalls().length === 2)
  })
})

describe('the password rule', () => {
  it.each([
    ['five characters', 'abc12', false],
    ['a space', 'abc 123', false],
    ['a sign outside the nine', 'abc-123', false],
    ['a full-width sign', 'abc123！', false],
    ['a letter outside ASCII', 'abcdé1', false],
    ['six letters and digits', 'abc123', true],
    ['only letters', 'abcdef', true],
    ['each of the nine signs', 'a@$!%*?&#_', true],
  ])('judges a password with %s (accepted: %s)', async (_case, password, accepted) => {
    await openRegister()
    await typeInto(input('请输入密码'), password)
    // nothing is judged before the field is left
    expect(submitButton().disabled).toBe(true)
    expect(t.app.el.textContent).not.toContain('密码长度至少6位数且只能包含字母、数字和特殊符号')
    // Types the same text again and leaves the field this time, which is what brings the verdict.
    await typeInto(input('请输入密码'), password, true)
    expect(t.app.el.textContent?.includes('密码长度至少6位数且只能包含字母、数字和特殊符号')).toBe(!accepted)
    // Phone and code are still empty here, so the button follows the password alone.
    expect(submitButton().disabled).toBe(!accepted)
  })

  it('takes twenty characters and no more', async () => {
    await openRegister()
    // The text is 21 characters long: 19 times a, then b and c. Twenty fit, so c is dropped and b
    // stays as the last.
    await typeInto(input('请输入密码'), 'a'.repeat(19) + 'bc', true)
    expect(input('请输入密码').value).toBe('a'.repeat(19) + 'b')
  })

  it('disables the button again when a valid password is changed into an invalid one', async () => {
    await openRegister()
    await typeInto(input('请输入密码'), 'abc123', true)
    expect(submitButton().disabled).toBe(false)
    await typeInto(input('请输入密码'), 'abc', true)
    expect(submitButton().disabled).toBe(true)
  })
})

describe('registration', () => {
  // In the first case both code and tick are missing and the message is about the code, which
  // fixes the order of the two checks.
  it.each([
    ['the SMS code is empty, even with the agreement unticked', '', false, '请填写短信验证码'],
    ['the agreement is unticked', '123456', false, '请先阅读并勾选用户隐私协议'],
  ])('sends nothing when %s', async (_case, code, tick, message) => {
    await openRegister()
    await fillForm({ phone: '13900000001', code, password: 'abc123', tick })
    await tap(submitButton())
    await toastShown(message)
    expect(seen('/corp/register')).toEqual([])
  })

  it('creates the account and company and ends on the industry choice above the login page', async () => {
    // The server compares the code with the one it issued, so this test needs the real way of
    // asking for it.
    await openRegister({ realCloud: true })
    const code = await requestCode('13900000011')
    await fillForm({ phone: '13900000011', code, password: 'Shop_2024', corpName: '新开张商行' })
    await tap(submitButton())
    await waitFor(() => t.app.fw.nav.top?.entry.path === 'pages/home/chooseIndustry')
    await pageLoaded(t.app.fw)
    // The industry choice takes the place of the registration page, and the login page stays below
    // it. Signing in from the login page replaces that page instead.
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/login/index', 'pages/home/chooseIndustry'])

    // Comparing the whole list also proves that one registration was sent, with these four fields
    // and no others.
    expect(seen('/corp/register').map((r) => r.body)).toEqual([
      { phone_no: '13900000011', sms_code: code, password: 'Shop_2024', corp_name: '新开张商行' },
    ])
    // the chain signed in with the same number and password
    expect(seen('/user/login').map((r) => r.body)).toEqual([{ phone_no: '13900000011', password: 'Shop_2024' }])
    const info = JSON.parse(t.device.storage.get('USER_INFO') as string)
    expect(info).toMatchObject({ corp: { corp_name: '新开张商行' }, user: { level: '一级账户' } })
    expect(t.device.storage.get('USER_PERMISSIONS')).toBe('["*"]')
    // Read from the server's own data. The empty industry list is the reason why the chain ends on
    // the choice and not on the home page.
    expect(t.facts.corp(info.corp_id)).toMatchObject({ type: '企业版', industry_choices: [] })
    // the typed password is kept nowhere on the phone
    expect(JSON.stringify([...t.device.storage.data.values()])).not.toContain('Shop_2024')
  })

  it('shows a busy state while registration and sign-in run, and takes no second tap', async () => {
    // Holds the answer back until `release`, so the busy state lasts long enough to be looked at
    // and tapped.
    const registration = t.standIn.hold('/corp/register')
    await openRegister({ realCloud: true })
    const code = await requestCode('13900000012')
    await fillForm({ phone: '13900000012', code, password: 'abc123' })
    await tap(submitButton())
    // The second tap is of use just while the first request is out, so its arrival is awaited
    // first.
    await waitFor(() => seen('/corp/register').length === 1)
    expect(submitButton().classList.contains('van-button--loading')).toBe(true)
    expect(submitButton().textContent).toContain('正在注册')
    await tap(submitButton())
    registration.release()
    await waitFor(() => t.app.fw.nav.top?.entry.path === 'pages/home/chooseIndustry')
    expect(seen('/corp/register')).toHaveLength(1)
    expect(seen('/user/login')).toHaveLength(1)
    // an empty company name goes as it is; the server names the company
    expect(seen('/corp/register')[0]!.body).toMatchObject({ corp_name: '' })
  })

  // The first case picks 000000, or 000001 should that be the real code, so it is wrong whatever
  // was issued. The second sends the right code after 300001 ms, one past five minutes.
  it.each([
    ['a wrong code', '13900000013', (code: string) => (code === '000000' ? '000001' : '000000'), 0],
    ['an expired code', '13900000023', (code: string) => code, 5 * 60 * 1000 + 1],
  ])('refuses %s with the server message and keeps the page as it was', async (_case, phone, typed, later) => {
    await openRegister({ realCloud: true })
    const code = await requestCode(phone)
    // the code's life is counted by the server's clock
    clock.advance(later)
    await fillForm({ phone, code: typed(code), password: 'abc123', corpName: '某商行' })
    await tap(submitButton())
    await toastShown('验证码错误或已过期')
    expect(t.app.fw.nav.top?.entry.path).toBe('pages/login/register')
    expect(submitButton().classList.contains('van-button--loading')).toBe(false)
    expect(submitButton().disabled).toBe(false)
    expect(input('请输入企业名称').value).toBe('某商行')
    expect(seen('/user/login')).toEqual([])
    // No password hash under this number means that the refusal left no account behind.
    expect(t.facts.passwordHashOf(phone)).toBeUndefined()
  })

  it('refuses a phone that has an account already', async () => {
    await openRegister()
    // This code was never issued, yet the message is about the phone: the server looks for an
    // existing account before it judges the code.
    await fillForm({ phone: DEMO.ownerPhone, code: '123456', password: 'abc123' })
    await tap(submitButton())
    await toastShown('该手机号已注册，请直接登录')
    expect(seen('/user/login')).toEqual([])
  })

  // Each case names the refused request and the one that would come next, whose absence shows
  // where the chain stopped.
  it.each([
    ['the company list', '/user/user_corp_list', '/user/select_corp', '13900000014'],
    ['the permission codes', '/user/my_permissions', '/corp/current', '13900000024'],
  ])('stops when %s is refused after a successful registration, and a new tap lets the server decide', async (_case, path, next, phone) => {
    t.standIn.override(path, refuse(500, '服务繁忙，请稍后再试'))
    await openRegister({ realCloud: true })
    // Serves as a marker: an account without companies clears the whole storage at sign-in, and a
    // refused request must not be mistaken for that.
    t.device.storage.set('RECORD_MOBILE', phone)
    const code = await requestCode(phone)
    await fillForm({ phone, code, password: 'abc123' })
    await tap(submitButton())
    await toastShown('服务繁忙，请稍后再试')
    // Leaves time for a wrongly sent next request to arrive before its absence is checked.
    await settle()
    expect(seen(next)).toEqual([])
    // a refused answer is not an empty list: nothing is cleared
    expect(t.device.storage.get('RECORD_MOBILE')).toBe(phone)
    expect(t.device.storage.get('USER_PERMISSIONS')).toBe('')
    expect(t.app.fw.nav.top?.entry.path).toBe('pages/login/register')
    expect(submitButton().classList.contains('van-button--loading')).toBe(false)

    // The account exists since the first tap, although the sign-in after it failed. The page
    // registers again all the same, and the server's refusal tells the user to log in.
    await tap(submitButton())
    await toastShown('该手机号已注册，请直接登录')
    expect(seen('/corp/register')).toHaveLength(2)
  })

  it('stays usable when the server cannot be reached', async () => {
    t.standIn.override('/corp/register', dropConnection)
    await openRegister()
    await fillForm({ phone: '13900000015', code: '123456', password: 'abc123' })
    await tap(submitButton())
    await toastShown('网络出错')
    expect(submitButton().classList.contains('van-button--loading')).toBe(false)
    // The dropped connection applied to the first request alone. This one reaches the server,
    // which refuses a code it never issued, and that answer shows the form works again.
    await tap(submitButton())
    await waitFor(() => seen('/corp/register').length === 2)
    // The network message may still be on screen, so the wait is for the text to change.
    await waitFor(() => toastText() === '验证码错误或已过期')
  })
})
