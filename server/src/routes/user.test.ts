/*
 * Tests accounts, sessions and company membership end to end: sign-in, registration, password
 * reset and change, the own profile, and managing the users of a company. Sign-in has two steps,
 * which many tests take apart: phone and password give a login token, and choosing a company
 * trades that for a session token. Each test starts its own server in `t`, so helpers that read
 * ids or settings may run only after that. Answers are usually checked twice, once as the client
 * sees them and once in the tables or by signing in again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import type { PermissionRecord } from '../../../contract/answers/user'
import type { Paging, RequestData } from '../../../contract/operations'

let t: TestServer
// `?.` covers a first test that fails before its server exists.
afterEach(() => t?.app.close())

/**
 * 01:00 UTC, which the answers show as 09:00 local time (UTC+8).
 */
const NOW = '2026-03-02T01:00:00.000Z'
/**
 * Read when called, since the settings belong to the server that the running test started.
 */
const password = () => t.app.settings.seedPassword

/** the three demo companies and the demo company's member store */
const SEEDED_CORPS = 4
/**
 * `pluck` returns the first column itself instead of a row object, so a COUNT(*) comes back as a
 * plain number.
 */
const count = (sql: string, ...args: unknown[]) => t.app.db.prepare(sql).pluck().get(...args) as number

describe('the sign-in chain', () => {
  it('signs the owner into the first of two companies, with every permission', async () => {
    t = await testServer({ clock: fixedClock(NOW) })
    // signIn runs the whole chain and returns each stage: the companies offered, the answer to the
    // company choice, and the session token.
    const { corps, select, token } = await t.signIn(DEMO.ownerPhone, password())
    expect(corps).toEqual([
      { corp: 1, corp_name: '示例商贸有限公司', abbr_name: '示例商贸', type: '企业版', user_id: t.userId(DEMO.ownerPhone, 1), level: '一级账户' },
      { corp: 2, corp_name: '示例商贸城东分公司', abbr_name: '城东分公司', type: '企业版', user_id: t.userId(DEMO.ownerPhone, 2), level: '一级账户' },
    ])
    expect(select).toMatchObject({ code: 200, msg: '登录成功' })
    // toEqual compares the whole record, so an added field fails here too, not only a changed one.
    // The sign-in time is NOW moved by eight hours and written without a zone.
    expect(select.data.user).toEqual({
      id: t.userId(DEMO.ownerPhone, 1),
      username: '张老板',
      phone_no: DEMO.ownerPhone,
      level: '一级账户',
      corp: 1,
      corp_id: 1,
      email: '',
      address: '',
      is_on_job: true,
      is_login: true,
      role: [],
      role_list: [],
      login_time: '2026-03-02T09:00:00',
      image_id: null,
    })
    expect(select.data.corp).toMatchObject({ id: 1, corp_name: DEMO.corpName, type: '企业版', fatherId: null, industry_choices: [1] })
    // Searching the serialized answer also covers nested objects, where a leaked hash would be
    // easy to overlook.
    expect(JSON.stringify(select.data)).not.toMatch(/scrypt|password/)

    const perms = await t.client(token).getPromises({ corp_id: 1 })
    // An owner gets the single entry '*' and not a list of records, so a reader of this answer has
    // to handle both shapes.
    expect(perms).toMatchObject({ code: 200, data: ['*'] })
    const current = await t.client(token).queryCorpInfo({ corp_id: 1 })
    expect(current.data.corp.industry_choices_show).toEqual([{ id: 1, name: '食品饮料' }])
  })

  it("gives a staff user the permission records of their roles, each code once", async () => {
    t = await testServer()
    const { select, token } = await t.signIn(DEMO.staffPhone, password())
    expect(select.data.user).toMatchObject({ level: '二级账户', role_list: ['销售员', '库管员'] })
    const perms = (await t.client(token).getPromises({ corp_id: 1 })).data as PermissionRecord[]
    expect(Object.keys(perms[0]!).sort()).toEqual(['id', 'name', 'permission_value', 'remark'])
    const codes = perms.map((p) => p.permission_value)
    expect(codes).toContain('sale_order_add')
    expect(codes).toContain('category_add')
    expect(codes).not.toContain('goods_del')
    // The user holds two roles that may carry the same code; a Set as large as the list means that
    // no code came twice.
    expect(new Set(codes).size).toBe(codes.length)
    // The copy is needed because sort changes its array in place; without it the list would be
    // compared with itself.
    expect(perms.map((p) => p.id)).toEqual([...perms.map((p) => p.id)].sort((a, b) => a - b))
  })

  it('lists nothing for an account whose memberships are all cancelled, and selects nothing', async () => {
    t = await testServer()
    // Cancels the membership only. The account row stays, so the password step below still
    // succeeds and issues a login token.
    t.app.db.prepare("UPDATE user SET cancelled_at = '2026-01-01T00:00:00Z' WHERE id = ?").run(t.userId(DEMO.sharedStaffPhone))
    const login = await t.client().loginAccount({ phone_no: DEMO.sharedStaffPhone, password: password() })
    const headers = { 'user-login-token': login.data.login_token }
    expect((await t.call('GET', '/api/user/user_corp_list', undefined, headers)).body).toMatchObject({ code: 200, data: [] })
    // Company 3 is the one whose membership was just cancelled, so this also shows that such a
    // membership cannot be chosen by its id.
    expect((await t.call('POST', '/api/user/select_corp', { corp_id: 3 }, headers)).body).toMatchObject({ code: 400, msg: '该账号不属于所选企业' })
  })

  it.each([
    ['a wrong password', DEMO.ownerPhone, 'wrong-one'],
    ['an unknown phone', '13999999999', 'demo123'],
    ['an empty password', DEMO.ownerPhone, ''],
  ])('refuses %s with one message and issues no token', async (_n, phone_no, pass) => {
    t = await testServer()
    const res = await t.client().loginAccount({ phone_no, password: pass })
    // The three cases share one exact answer, so it does not tell whether the phone or the
    // password was wrong.
    expect(res).toEqual({ code: 400, msg: '账号或密码错误', data: null })
    expect(count('SELECT COUNT(*) FROM login_token')).toBe(0)
  })

  describe('wrong passwords', () => {
    // Sent with inject because wrong tries are counted per client address as well as per phone,
    // and only here can the address be set.
    const login = async (phone_no: string, pass: string, remoteAddress = '10.0.0.1') => {
      const res = await t.app.inject({ method: 'POST', url: '/api/user/login', payload: { phone_no, password: pass }, remoteAddress })
      return res.json() as { code: number; msg: string }
    }
    const wrong = async (times: number, phone: (i: number) => string, remoteAddress?: string) => {
      // Expecting 400 each time, not 429, also shows that the lock does not start before the given
      // number of tries is reached.
      for (let i = 0; i < times; i++) expect((await login(phone(i), 'wrong-one', remoteAddress)).code).toBe(400)
    }

    it('lock a phone after five, even for the right password, until the first of them is a quarter of an hour old', async () => {
      const clock = fixedClock(NOW)
      t = await testServer({ clock })
      // The two batches have different ages: two tries at minute 0 and three at minute 5. The wait
      // is measured from the oldest, so at minute 5 it is 15 - 5 = 10 minutes.
      await wrong(2, () => DEMO.ownerPhone)
      clock.advance(5 * 60_000)
      await wrong(3, () => DEMO.ownerPhone)
      expect(await login(DEMO.ownerPhone, password())).toEqual({ code: 429, msg: '密码错误次数过多，请 10 分钟后再试', data: null })
      // from another address too, and other phones are not touched
      expect((await login(DEMO.ownerPhone, password(), '10.0.0.2')).code).toBe(429)
      // This succeeds from the same address, because five wrong tries lock the phone and are still
      // far from the address limit of twenty.
      expect((await login(DEMO.staffPhone, password())).code).toBe(200)
      // Now at minute 14:30. The 30 seconds left are shown as 1 minute, so the wait is rounded up.
      clock.advance(10 * 60_000 - 30_000)
      expect(await login(DEMO.ownerPhone, password())).toMatchObject({ code: 429, msg: '密码错误次数过多，请 1 分钟后再试' })
      // At exactly minute 15 the first two tries no longer count, and the three left are below the
      // limit of five.
      clock.advance(30_000)
      expect((await login(DEMO.ownerPhone, password())).code).toBe(200)
      // One token for the staff sign-in and one for the last sign-in of the owner; the locked
      // tries with the right password issued none.
      expect(count('SELECT COUNT(*) FROM login_token')).toBe(2)
    })

    it('lock a client address after twenty over any phones; other addresses still sign in', async () => {
      t = await testServer({ clock: fixedClock(NOW) })
      // Builds the phones 13900000000 to 13900000019. Each fails once, so no phone comes near its
      // own limit of five and only the address can be what locks.
      await wrong(20, (i) => `1390000${String(i).padStart(4, '0')}`)
      // The clock has not moved since the tries, so the full 15 minutes are left. This phone has
      // no wrong try of its own.
      expect(await login(DEMO.ownerPhone, password())).toMatchObject({ code: 429, msg: '密码错误次数过多，请 15 分钟后再试' })
      expect((await login(DEMO.ownerPhone, password(), '10.0.0.2')).code).toBe(200)
    })

    it('count anew for a phone after its right password', async () => {
      t = await testServer({ clock: fixedClock(NOW) })
      await wrong(4, () => DEMO.ownerPhone)
      expect((await login(DEMO.ownerPhone, password())).code).toBe(200)
      // Without the reset these would be tries five to eight and the next sign-in would be locked;
      // four are allowed again only because the count went back to zero.
      await wrong(4, () => DEMO.ownerPhone)
      expect((await login(DEMO.ownerPhone, password())).code).toBe(200)
    })
  })

  it('takes each token only in its own header', async () => {
    t = await testServer()
    const { loginToken, token } = await t.signIn(DEMO.ownerPhone, password())
    // signIn has used up its login token, so a second, unused one is needed. Otherwise the first
    // two rows could fail because the token was spent and not because of the header.
    const fresh = (await t.client().loginAccount({ phone_no: DEMO.ownerPhone, password: password() })).data.login_token
    // The first four rows put a valid token in the other kind's header; the last uses the right
    // header with a spent token.
    for (const [method, url, headers] of [
      ['POST', '/api/user/my_permissions', { token: fresh }],
      ['POST', '/api/corp/current', { token: fresh }],
      ['GET', '/api/user/user_corp_list', { 'user-login-token': token }],
      ['POST', '/api/user/select_corp', { 'user-login-token': token }],
      // used up by the company choice
      ['GET', '/api/user/user_corp_list', { 'user-login-token': loginToken }],
    ] as const) {
      const res = await t.call(method, url, method === 'GET' ? undefined : { corp_id: 1 }, headers)
      // Both the HTTP status and the code in the body must be 401. The label names the route and
      // header of the row that failed.
      expect([res.status, res.body.code], `${url} ${Object.keys(headers)[0]}`).toEqual([401, 401])
    }
  })

  it('refuses a company the account is not in, and a barred membership', async () => {
    t = await testServer()
    const loginToken = t.loginTokenOf(DEMO.staffPhone)
    // All three choices use the same login token. The last still gets a proper 400 and not a 401,
    // so a refused choice does not use the token up.
    const select = (corp_id: unknown) => t.client(loginToken).loginByCorp({ corp_id })
    expect(await select(2)).toMatchObject({ code: 400, msg: '该账号不属于所选企业' })
    expect(await select('x')).toMatchObject({ code: 400 })
    // Bars the membership, not the account; the bar takes effect at the company choice.
    t.app.db.prepare('UPDATE user SET is_login = 0 WHERE id = ?').run(t.userId(DEMO.staffPhone))
    expect(await select(1)).toMatchObject({ code: 400, msg: '该账号已被禁止登录' })
    expect(count('SELECT COUNT(*) FROM session')).toBe(0)
  })
})

describe('self-registration', () => {
  // A phone that no seeded account has; the tests below rely on that.
  const PHONE = '13912345678'

  it('creates an account with its own company, which signs in to the industry choice', async () => {
    t = await testServer({ clock: fixedClock(NOW) })
    const code = await t.smsCode(PHONE)
    // The spaces around the company name are deliberate: the name read back below has none.
    const res = await t.client().registerAccountNew({ phone_no: PHONE, sms_code: code, password: 'Abc_123', corp_name: ' 新开小店 ' })
    expect(res).toEqual({ code: 200, msg: '注册成功', data: null })

    const { corps, select, token } = await t.signIn(PHONE, 'Abc_123')
    expect(corps).toHaveLength(1)
    // Registration asks for no name, so the user starts with the phone number as username, and as
    // an owner account.
    expect(select.data.user).toMatchObject({ username: PHONE, phone_no: PHONE, level: '一级账户' })
    expect(select.data.corp).toMatchObject({ corp_name: '新开小店', type: '企业版', industry_choices: [], industry_choices_show: [] })
    const current = await t.client(token).queryCorpInfo({ corp_id: select.data.corp.id })
    expect(current.data.corp.industry_choices_show).toEqual([])
    // A new company starts with rows of its own: two top-level categories, marked by father_id 0,
    // and five payment accounts.
    const roots = t.app.db.prepare('SELECT type_name, father_id, remark FROM category WHERE corp_id = ? ORDER BY id').all(select.data.corp.id)
    expect(roots).toEqual([
      { type_name: '采购类目', father_id: 0, remark: '采购类目' },
      { type_name: '员工工资', father_id: 0, remark: '员工工资' },
    ])
    expect(t.app.db.prepare('SELECT COUNT(*) FROM payment_account WHERE corp_id = ?').pluck().get(select.data.corp.id)).toBe(5)
    expect((await t.client(token).getPromises({})).data).toEqual(['*'])
  })

  it('names a company sent without a name 我的企业', async () => {
    t = await testServer()
    const code = await t.smsCode(PHONE)
    await t.client().registerAccountNew({ phone_no: PHONE, sms_code: code, password: 'abcdef', corp_name: '' })
    // Nothing but this registration has added a company, so the highest id is the new one.
    expect(t.app.db.prepare('SELECT corp_name FROM corp ORDER BY id DESC LIMIT 1').pluck().get()).toBe('我的企业')
  })

  it('refuses a wrong and an expired code and creates nothing', async () => {
    const clock = fixedClock(NOW)
    t = await testServer({ clock })
    const code = await t.smsCode(PHONE)
    const register = (sms_code: string) =>
      t.client().registerAccountNew({ phone_no: PHONE, sms_code, password: 'abc123', corp_name: '某店' })
    // The wrong guess must differ from the real code, so '111111' is used in case the code happens
    // to be '000000'.
    expect(await register(code === '000000' ? '111111' : '000000')).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    // One millisecond past five minutes. The same code that would have been accepted is now
    // refused, with the same message as a wrong one.
    clock.advance(5 * 60_000 + 1)
    expect(await register(code)).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    expect(count('SELECT COUNT(*) FROM account WHERE phone_no = ?', PHONE)).toBe(0)
    // Still the seeded number, so no company was left behind without an account.
    expect(count('SELECT COUNT(*) FROM corp')).toBe(SEEDED_CORPS)
  })

  it('refuses a phone that has an account without using up its code', async () => {
    t = await testServer()
    const code = await t.smsCode(DEMO.staffPhone)
    const res = await t.client().registerAccountNew({ phone_no: DEMO.staffPhone, sms_code: code, password: 'abc123', corp_name: '某店' })
    expect(res).toMatchObject({ code: 400, msg: '该手机号已注册，请直接登录' })
    expect(count('SELECT COUNT(*) FROM corp')).toBe(SEEDED_CORPS)
    // verify still accepts the code, so the refusal came before the code was used and the owner of
    // the phone can go on with it.
    expect(t.app.sms.verify(DEMO.staffPhone, code)).toBe(true)
  })

  // Each row changes one field of a valid registration. The length rows sit one step outside the
  // limits: 5 characters below 6, 21 above 20, and a company name of 51 above 50.
  it.each([
    ['ten digits', { phone_no: '1391234567' }, '请输入正确的手机号码'],
    ['a first digit other than 1', { phone_no: '23912345678' }, '请输入正确的手机号码'],
    ['a country code', { phone_no: '+8613912345678' }, '请输入正确的手机号码'],
    ['five characters', { password: 'ab123' }, '密码长度至少6位数且只能包含字母、数字和特殊符号'],
    ['a space', { password: 'abc 123' }, '密码长度至少6位数且只能包含字母、数字和特殊符号'],
    ['a sign outside the nine', { password: 'abc+123' }, '密码长度至少6位数且只能包含字母、数字和特殊符号'],
    ['a non-ASCII letter', { password: 'abcdé123' }, '密码长度至少6位数且只能包含字母、数字和特殊符号'],
    ['21 characters', { password: 'a'.repeat(21) }, '密码长度至少6位数且只能包含字母、数字和特殊符号'],
    ['a company name of 51 characters', { corp_name: '店'.repeat(51) }, '企业名称不能超过50个字'],
  ])('refuses %s before looking at the code', async (_n, change, msg) => {
    t = await testServer()
    const code = await t.smsCode(PHONE)
    // `change` is spread last, so it replaces the valid value of the same field.
    const res = await t.client().registerAccountNew({ phone_no: PHONE, sms_code: code, password: 'abc123', corp_name: '某店', ...change })
    expect(res).toMatchObject({ code: 400, msg })
    // Four accounts are seeded, and a refused registration must add none.
    expect(count('SELECT COUNT(*) FROM account')).toBe(4)
    expect(t.app.sms.verify(PHONE, code)).toBe(true)
  })
})

describe('password reset', () => {
  it('sets the new password and ends every session and login token of the account', async () => {
    t = await testServer()
    // The account holds three ways in: a session in each of its two companies and an unused login
    // token. The staff session belongs to another account and shows that the reset does not reach
    // further.
    const old = t.sessionOf(DEMO.ownerPhone)
    const other = t.sessionOf(DEMO.ownerPhone, DEMO.secondCorpId)
    const pending = t.loginTokenOf(DEMO.ownerPhone)
    const staff = t.sessionOf(DEMO.staffPhone)
    const code = await t.smsCode(DEMO.ownerPhone)
    const res = await t.client().resetPassWord({ phone_no: DEMO.ownerPhone, sms_code: code, password: 'New_pass1' })
    expect(res).toEqual({ code: 200, msg: '密码重置成功', data: null })

    for (const token of [old, other]) expect((await t.client(token).queryCorpInfo({})).code).toBe(401)
    expect((await t.client(pending).queryCorps()).code).toBe(401)
    expect((await t.client(staff).queryCorpInfo({})).code).toBe(200)
    // The old password must stop working, and the sign-in after it shows that the new one took its
    // place.
    expect((await t.client().loginAccount({ phone_no: DEMO.ownerPhone, password: password() })).code).toBe(400)
    expect((await t.signIn(DEMO.ownerPhone, 'New_pass1')).select.code).toBe(200)
  })

  it.each([
    ['a wrong code', { sms_code: 'nope' }, '验证码错误或已过期'],
    ['a password that breaks the rule', { password: '12345' }, '密码长度至少6位数且只能包含字母、数字和特殊符号'],
    ['a phone that breaks the rule', { phone_no: '138000000' }, '请输入正确的手机号码'],
  ])('refuses %s and keeps the old password', async (_n, change, msg) => {
    t = await testServer()
    const code = await t.smsCode(DEMO.ownerPhone)
    const res = await t.client().resetPassWord({ phone_no: DEMO.ownerPhone, sms_code: code, password: 'New_pass1', ...change })
    expect(res).toMatchObject({ code: 400, msg })
    // The password sent was 'New_pass1', so a successful sign-in with the seeded one means nothing
    // was written.
    expect((await t.client().loginAccount({ phone_no: DEMO.ownerPhone, password: password() })).code).toBe(200)
  })

  it('answers a phone without an account as a wrong code, and leaves its code unused', async () => {
    t = await testServer()
    const phone = '13912345678'
    const code = await t.smsCode(phone)
    const res = await t.client().resetPassWord({ phone_no: phone, sms_code: code, password: 'New_pass1' })
    // The same answer as for a wrong code, so it does not tell that the phone has no account.
    expect(res).toEqual({ code: 400, msg: '验证码错误或已过期', data: null })
    expect(count('SELECT COUNT(*) FROM account WHERE phone_no = ?', phone)).toBe(0)
    // The code stays valid, so the phone can still be registered with it.
    expect(t.app.sms.verify(phone, code)).toBe(true)
  })
})

describe('adding a user in the user editor', () => {
  const roleOf = (corpId: number, name: string) =>
    t.app.db.prepare('SELECT id FROM role WHERE corp_id = ? AND name = ?').pluck().get(corpId, name) as number
  // Calls roleOf, which reads the database, so it may run only after the test has started its
  // server. The defaults ask for an owner level and name one role twice on purpose: the first test
  // expects a second-level user with that role once.
  const form = (extra: object = {}) => ({
    username: '王仓管',
    phone_no: '13912345678',
    password: 'xs123456',
    level: '一级账户',
    corp_id: 1,
    email: 'w@example.com',
    address: '仓库一号',
    is_on_job: true,
    is_login: false,
    role: [roleOf(1, '库管员'), roleOf(1, '库管员')],
    ...extra,
  })

  it('creates a second-level user with the roles and switches sent', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.ownerPhone)
    const res = await t.client(token).registerAccount(form())
    expect(res).toMatchObject({ code: 200, msg: '添加成功', data: { id: expect.any(Number) } })
    const added = t.app.db.prepare('SELECT corp_id, username, level, email, address, is_on_job, is_login FROM user WHERE id = ?').get(res.data.id)
    // Read from the table, where the switches are 0 and 1. The level sent was ignored.
    expect(added).toEqual({ corp_id: 1, username: '王仓管', level: '二级账户', email: 'w@example.com', address: '仓库一号', is_on_job: 1, is_login: 0 })
    expect(t.app.db.prepare('SELECT role_id FROM user_role WHERE user_id = ?').pluck().all(res.data.id)).toEqual([roleOf(1, '库管员')])
    // The password step works although is_login was sent as false, because that switch belongs to
    // the membership and not to the account.
    expect((await t.client().loginAccount({ phone_no: '13912345678', password: 'xs123456' })).code).toBe(200)
  })

  it('adds an existing account with its own password, once per company', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.ownerPhone)
    // An empty password is accepted here because the phone already has an account; for a new
    // account a weak one is refused, as the table below shows.
    const res = await t.client(token).registerAccount(form({ phone_no: DEMO.sharedAdminPhone, password: '' }))
    expect(res.code).toBe(200)
    expect((await t.client().loginAccount({ phone_no: DEMO.sharedAdminPhone, password: password() })).code).toBe(200)
    // The second try differs only in sending a password, and is refused because the phone is now a
    // member.
    const again = await t.client(token).registerAccount(form({ phone_no: DEMO.sharedAdminPhone }))
    expect(again).toMatchObject({ code: 400, msg: '该手机号已是本企业用户' })
  })

  // The changes are functions because some look up role ids, which exist only once the test's
  // server is running.
  it.each<[string, () => Record<string, unknown>, Record<string, string>, number, string]>([
    ['no role', () => ({ role: [] }), {}, 400, '请至少选择一个角色'],
    ['a role of another company', () => ({ role: [roleOf(1, '销售员'), roleOf(3, '体验角色')] }), {}, 400, '所选角色不存在'],
    ['an empty name', () => ({ username: '  ' }), {}, 400, '请输入姓名'],
    ['a name of 21 characters', () => ({ username: '名'.repeat(21) }), {}, 400, '姓名不能超过20个字'],
    ['a phone that breaks the rule', () => ({ phone_no: '1391234567' }), {}, 400, '请输入正确的手机号码'],
    ['a new account with a weak password', () => ({ password: '123' }), {}, 400, '密码长度至少6位数且只能包含字母、数字和特殊符号'],
    ['an e-mail of 21 characters', () => ({ email: 'a'.repeat(21) }), {}, 400, '邮箱不能超过20个字'],
    // company 2 is the operator's own other company, not one it opened
    ['another company', () => ({ corp_id: 2 }), {}, 403, '不能操作其他公司的数据'],
    ['another company in the CORP-ID header', () => ({}), { 'corp-id': '2' }, 403, '不能操作其他公司的数据'],
  ])('refuses %s and creates nothing', async (_n, change, headers, code, msg) => {
    t = await testServer()
    const res = await t.client(t.sessionOf(DEMO.ownerPhone), headers).registerAccount(form(change()))
    expect(res).toMatchObject({ code, msg })
    // Five users and four accounts are seeded. Both are counted, since adding a user with a new
    // phone writes to both tables.
    expect(count('SELECT COUNT(*) FROM user')).toBe(5)
    expect(count('SELECT COUNT(*) FROM account')).toBe(4)
  })

  it('needs the right to add users', async () => {
    t = await testServer()
    // The form itself is valid, so the missing right is the only reason left for the refusal.
    const res = await t.as(DEMO.staffPhone).registerAccount(form())
    expect(res).toMatchObject({ code: 403, msg: '没有操作权限' })
  })
})

describe('the report right', () => {
  const hasReport = (token: string) => t.client(token).getCurRoles({ corp_id: 1 })

  it('is held by an owner account and not by staff whose roles lack it', async () => {
    t = await testServer()
    expect(await hasReport(t.sessionOf(DEMO.ownerPhone))).toEqual({ code: 200, msg: '操作成功', data: { has_report: true } })
    expect((await hasReport(t.sessionOf(DEMO.staffPhone))).data).toEqual({ has_report: false })
  })

  it('comes to staff with any one role that carries it', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.staffPhone)
    // One of the user's two roles gets the flag. The session is the one opened before the change,
    // so the right is looked up for each request and not fixed at sign-in.
    t.app.db.prepare("UPDATE role SET has_report = 1 WHERE corp_id = 1 AND name = '库管员'").run()
    expect((await hasReport(token)).data).toEqual({ has_report: true })
    // a role the user does not hold gives nothing
    t.app.db.prepare('UPDATE role SET has_report = 0').run()
    // Company 3 now has roles with the flag, but the user holds none of them, so the answer goes
    // back to false.
    t.app.db.prepare("UPDATE role SET has_report = 1 WHERE corp_id = 3").run()
    expect((await hasReport(token)).data).toEqual({ has_report: false })
  })

  it('is not held without a token, and a token the server does not know is refused', async () => {
    t = await testServer()
    const noToken = await t.client().getCurRoles({ corp_id: '' })
    // Without a token this call answers false with status 200, so a client may ask before sign-in;
    // only a token that is sent and unknown leads to 401.
    expect([noToken.status, noToken]).toEqual([200, { code: 200, msg: '操作成功', data: { has_report: false } }])
    expect((await t.call('POST', '/api/user/my_roles', { corp_id: 1 }, { token: 'unknown-token' })).status).toBe(401)
  })
})

describe('the own profile', () => {
  // Sends a full valid profile with `body` on top. The default token is opened anew for each call,
  // so `t` must be running.
  const update = (body: object, token = t.sessionOf(DEMO.staffPhone)) =>
    t.client(token).updateUserInfo({ image_id: '', username: '李销售', email: '', corp_id: 1, ...body })
  const stored = () => t.app.db.prepare('SELECT username, email FROM user WHERE id = ?').get(t.userId(DEMO.staffPhone))

  it('answers the session user with no picture, and saves name and e-mail as typed', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.staffPhone)
    const current = await t.client(token).getCurUserInfo({ corp_id: 1 })
    expect(current.data).toMatchObject({ id: t.userId(DEMO.staffPhone), username: '李销售', phone_no: DEMO.staffPhone, level: '二级账户', image: null, image_show: null })
    // The name is trimmed. The e-mail is not checked for its form, only for its length, as the
    // refusals further down show.
    expect(await update({ username: ' 李四 ', email: 'not-an-address' }, token)).toEqual({ code: 200, msg: '保存成功', data: null })
    expect(stored()).toEqual({ username: '李四', email: 'not-an-address' })
    // only the session's own membership changes
    expect(t.app.db.prepare('SELECT username FROM user WHERE id = ?').pluck().get(t.userId(DEMO.ownerPhone))).toBe('张老板')
  })

  it('writes none of level, phone, id, roles, switches or password from the body', async () => {
    t = await testServer()
    const staff = t.userId(DEMO.staffPhone)
    const row = () =>
      t.app.db.prepare('SELECT corp_id, account_id, username, level, email, address, is_on_job, is_login, login_time FROM user WHERE id = ?').get(staff)
    const roles = () => t.app.db.prepare('SELECT role_id FROM user_role WHERE user_id = ? ORDER BY role_id').pluck().all(staff)
    // Roles live in a table of their own, so they are copied separately before the save.
    const [before, rolesBefore] = [row(), roles()]
    // The body names the owner's phone and id. Had either been used, the save would have changed
    // or moved to another user.
    const res = await update({
      username: '李四',
      level: '一级账户',
      phone_no: DEMO.ownerPhone,
      id: t.userId(DEMO.ownerPhone),
      role: [],
      is_on_job: false,
      is_login: false,
      address: '别处',
      password: 'Taken_123',
    })
    expect(res.code).toBe(200)
    // The whole row except the name must match the copy, so a field written by mistake shows
    // without being listed here.
    expect(row()).toEqual({ ...(before as object), username: '李四' })
    expect(roles()).toEqual(rolesBefore)
    // The password is kept with the account and not in the row compared above, so a sign-in is
    // needed to check it.
    expect((await t.client().loginAccount({ phone_no: DEMO.staffPhone, password: 'Taken_123' })).code).toBe(400)
    expect(t.app.db.prepare('SELECT username, level FROM user WHERE id = ?').get(t.userId(DEMO.ownerPhone))).toEqual({ username: '张老板', level: '一级账户' })
  })

  // An undefined username is dropped when the body is written as JSON, so the second row sends no
  // such field at all.
  it.each([
    ['an empty name', { username: '  ' }, '请输入名字'],
    ['no name', { username: undefined }, '请输入名字'],
    ['a name of 21 characters', { username: '名'.repeat(21) }, '用户名称不能超过20个字'],
    ['an e-mail of 21 characters', { email: 'a'.repeat(21) }, '邮箱不能超过20个字'],
  ])('refuses %s and changes nothing', async (_n, body, msg) => {
    t = await testServer()
    expect(await update(body)).toMatchObject({ code: 400, msg })
    expect(stored()).toEqual({ username: '李销售', email: '' })
  })
})

describe('password change', () => {
  // A valid change by default, so each refusal below overrides just the fields it is about.
  const change = (token: string, body: object) =>
    t.client(token).updatePassWord({ oldPassword: password(), password: 'New_pass1', repeatPassword: 'New_pass1', corp_id: 1, ...body })

  it('sets the new password and ends every session of the account, this one included', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.ownerPhone)
    // These are the other ways into the same account, a second company and an unused login token,
    // plus a staff session that must survive.
    const other = t.sessionOf(DEMO.ownerPhone, DEMO.secondCorpId)
    const pending = t.loginTokenOf(DEMO.ownerPhone)
    const staff = t.sessionOf(DEMO.staffPhone)
    const res = await change(token, {})
    expect(res).toEqual({ code: 200, msg: '修改成功', data: null })

    for (const ended of [token, other]) {
      const after = await t.client(ended).getCurUserInfo({})
      // An ended session is refused with HTTP status 401 as well as the code in the body.
      expect([after.status, after.code]).toEqual([401, 401])
    }
    expect((await t.client(pending).queryCorps()).code).toBe(401)
    expect((await t.client(staff).getCurUserInfo({})).code).toBe(200)
    expect((await t.client().loginAccount({ phone_no: DEMO.ownerPhone, password: password() })).code).toBe(400)
    expect((await t.signIn(DEMO.ownerPhone, 'New_pass1')).select.code).toBe(200)
  })

  // A wrong old password is answered with 999 and a broken input rule with 400. In the password
  // rows both new fields are changed together, so the refusal is not about a differing repeat.
  it.each([
    ['a wrong old password', { oldPassword: 'not-it' }, 999, '旧密码不正确'],
    ['an empty old password', { oldPassword: '' }, 999, '旧密码不正确'],
    ['a new password of five characters', { password: 'ab123', repeatPassword: 'ab123' }, 400, '密码长度至少6位数且只能包含字母、数字和特殊符号'],
    ['a new password with a space', { password: 'abc 123', repeatPassword: 'abc 123' }, 400, '密码长度至少6位数且只能包含字母、数字和特殊符号'],
    ['a repeat that differs', { repeatPassword: 'New_pass2' }, 400, '两次密码输入不一致'],
  ])('refuses %s, keeps the password and the session', async (_n, body, code, msg) => {
    t = await testServer()
    const token = t.sessionOf(DEMO.ownerPhone)
    const res = await change(token, body)
    expect(res).toEqual({ code, msg, data: null })
    // A refused change keeps HTTP status 200 and reports the failure in `code` only, unlike the
    // 401 of an ended session.
    expect(res.status).toBe(200)
    expect((await t.client(token).getCurUserInfo({})).code).toBe(200)
    expect((await t.client().loginAccount({ phone_no: DEMO.ownerPhone, password: password() })).code).toBe(200)
  })

  it('is refused to the shared demo accounts, whose password stays the published one', async () => {
    t = await testServer()
    const res = await change(t.sessionOf(DEMO.sharedStaffPhone), { corp_id: 3 })
    expect(res).toEqual({ code: 999, msg: '体验版不支持此操作', data: null })
    // The old password was sent correctly, so the refusal rests on the account alone, and the
    // sign-in confirms that the password is unchanged.
    expect((await t.client().loginAccount({ phone_no: DEMO.sharedStaffPhone, password: password() })).code).toBe(200)
  })
})

describe('cancelling the own account', () => {
  // Names company 1 unless told otherwise; the company in the body must be that of the session.
  const cancel = (token: string, id: number, corp: unknown = 1) => t.client(token).removeAccount(id, { corp })
  // Goes only as far as the login token, so it shows which companies an account may still choose
  // without opening a session.
  const corpList = async (phone: string) => {
    const login = await t.client().loginAccount({ phone_no: phone, password: password() })
    return (await t.client(login.data.login_token).queryCorps()).data
  }

  it('ends the session and leaves the account without companies', async () => {
    t = await testServer({ clock: fixedClock(NOW) })
    const id = t.userId(DEMO.staffPhone)
    const token = t.sessionOf(DEMO.staffPhone)
    // Seeded users need not have a push client id, so one is set here to make its clearing
    // visible.
    t.app.db.prepare("UPDATE user SET uni_push_client_id = 'cid-1' WHERE id = ?").run(id)
    expect(await cancel(token, id)).toEqual({ code: 200, msg: '注销成功', data: null })

    expect((await t.call('POST', '/api/user/current_user', {}, { token })).status).toBe(401)
    expect(t.app.db.prepare('SELECT cancelled_at, uni_push_client_id FROM user WHERE id = ?').get(id)).toEqual({ cancelled_at: NOW, uni_push_client_id: '' })
    // The password step still works after the cancelling, because the account stays and only its
    // membership is gone.
    expect(await corpList(DEMO.staffPhone)).toEqual([])
  })

  it("keeps the account's other companies", async () => {
    t = await testServer()
    // Opened before the cancelling, so the check below shows that this session survives it and not
    // just that a new one can be made.
    const other = t.sessionOf(DEMO.ownerPhone, DEMO.secondCorpId)
    expect((await cancel(t.sessionOf(DEMO.ownerPhone), t.userId(DEMO.ownerPhone, 1))).code).toBe(200)
    expect((await t.client(other).getCurUserInfo({})).code).toBe(200)
    expect((await corpList(DEMO.ownerPhone)).map((c: { corp: number }) => c.corp)).toEqual([DEMO.secondCorpId])
  })

  // Staff lack the right to remove users, so an owner of their company and a user of another
  // company get the same 403; the answer does not tell whether the id exists elsewhere.
  it.each<[string, () => [string, number, unknown], number, string]>([
    ['in the shared demo company', () => [t.sessionOf(DEMO.sharedStaffPhone), t.userId(DEMO.sharedStaffPhone), 3], 999, '体验版不支持此操作'],
    ["another user's account without the right to remove users", () => [t.sessionOf(DEMO.staffPhone), t.userId(DEMO.ownerPhone), 1], 403, '没有操作权限'],
    ['a user of another company', () => [t.sessionOf(DEMO.staffPhone), t.userId(DEMO.ownerPhone, 2), 1], 403, '没有操作权限'],
    ['another company named in the body', () => [t.sessionOf(DEMO.staffPhone), t.userId(DEMO.staffPhone), 2], 403, '不能操作其他公司的数据'],
  ])('refuses %s and cancels nothing', async (_n, args, code, msg) => {
    t = await testServer()
    const [token, id, corp] = args()
    expect(await cancel(token, id, corp)).toMatchObject({ code, msg })
    expect(count('SELECT COUNT(*) FROM user WHERE cancelled_at IS NOT NULL')).toBe(0)
    // The session must still work, since cancelling the own account would have ended it.
    expect((await t.client(token).getCurUserInfo({})).code).toBe(200)
  })

  it('refuses an id that is no id', async () => {
    t = await testServer()
    // the app's map refuses to send it, so it is spelled out
    const res = await t.call('POST', '/api/user/cancel/0', { corp: 1 }, { token: t.sessionOf(DEMO.staffPhone) })
    expect(res.body).toMatchObject({ code: 400, msg: '无效的 用户' })
  })

  it('lets a company add the phone again with the password it sets', async () => {
    t = await testServer()
    // This was the account's only company, so the account is left without any. That is what sets
    // this case apart from adding an account that is still a member elsewhere, which keeps its own
    // password.
    await cancel(t.sessionOf(DEMO.staffPhone), t.userId(DEMO.staffPhone))
    const role = t.app.db.prepare("SELECT id FROM role WHERE corp_id = 1 AND name = '销售员'").pluck().get()
    const add = await t.as(DEMO.ownerPhone).registerAccount({ username: '李销售', phone_no: DEMO.staffPhone, password: 'Again_123', corp_id: 1, role: [role] })
    expect(add.code).toBe(200)
    // The account row is used again and not doubled, and the sign-ins below show that its password
    // was replaced.
    expect(count('SELECT COUNT(*) FROM account WHERE phone_no = ?', DEMO.staffPhone)).toBe(1)
    expect((await t.client().loginAccount({ phone_no: DEMO.staffPhone, password: password() })).code).toBe(400)
    expect((await t.signIn(DEMO.staffPhone, 'Again_123')).corps.map((c: { corp: number }) => c.corp)).toEqual([1])
  })
})

/** Gives the demo staff user one role with exactly these codes instead of their roles. */
function staffWith(codes: string[]): string {
  const db = t.app.db
  // lastInsertRowid may be a number or a bigint, so it is turned into a number before use.
  const role = Number(db.prepare("INSERT INTO role (corp_id, name, created_at) VALUES (1, '临时角色', '')").run().lastInsertRowid)
  // A code that is not in the permission table matches no row and adds nothing without an error,
  // so a misspelled code would leave the role without that right.
  for (const code of codes) db.prepare('INSERT INTO role_permission SELECT ?, id FROM permission WHERE permission_value = ?').run(role, code)
  const staff = t.userId(DEMO.staffPhone)
  // The seeded roles have to go first, or their codes would add to the ones asked for.
  db.prepare('DELETE FROM user_role WHERE user_id = ?').run(staff)
  db.prepare('INSERT INTO user_role VALUES (?, ?)').run(staff, role)
  return t.sessionOf(DEMO.staffPhone)
}

/**
 * Role ids are looked up by name within a company; asking for a role of company 3 gives the tests
 * a valid id that company 1 must refuse.
 */
const roleId = (corpId: number, name: string) =>
  t.app.db.prepare('SELECT id FROM role WHERE corp_id = ? AND name = ?').pluck().get(corpId, name) as number

describe('the users list', () => {
  // Without `paging` no page is sent, and the route answers the whole list.
  const list = (token: string, body: RequestData = { corp: 1 }, paging?: Paging) => t.client(token).getUserInfos(body, paging)
  /** Adds plain members to company 1 directly, so the list has pages. */
  const addMembers = (n: number) => {
    // Written straight to the tables, which is enough for a list: these members never sign in. The
    // number is padded to four digits, so every phone is distinct and has eleven digits.
    const db = t.app.db
    for (let i = 0; i < n; i++) {
      const account = db.prepare("INSERT INTO account (phone_no, password_hash, created_at) VALUES (?, 'x', '')").run(`1390000${String(i).padStart(4, '0')}`)
      db.prepare("INSERT INTO user (corp_id, account_id, username, created_at) VALUES (1, ?, ?, '')").run(account.lastInsertRowid, `员工${i}`)
    }
  }

  it('pages the active users in id order, for a member without the right to manage users', async () => {
    t = await testServer()
    // Two seeded users and twelve added make 14; cancelling one leaves 13, which gives a page of
    // 10 and one of 3.
    addMembers(12)
    t.app.db.prepare("UPDATE user SET cancelled_at = 'x' WHERE username = '员工0'").run()
    const token = t.sessionOf(DEMO.staffPhone)
    const first = await list(token, { corp: 1 }, { page: 1, num: 10 })
    expect(first).toMatchObject({ code: 200 })
    expect(first.data.users).toHaveLength(10)
    const second = (await list(token, { corp: 1 }, { page: 2, num: 10 })).data
    const ids = [...first.data.users, ...second.users].map((u: { id: number }) => u.id)
    expect(second.users).toHaveLength(3)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    // Thirteen distinct ids over both pages mean that no user was repeated or lost at the page
    // break.
    expect(new Set(ids).size).toBe(13)
    // The third name is the second added member, because the first one was cancelled and must not
    // take a place on the page.
    expect(first.data.users.map((u: { username: string }) => u.username).slice(0, 3)).toEqual(['张老板', '李销售', '员工1'])
    expect((await list(token, { corp: 1 }, { page: 3, num: 10 })).data).toEqual({ users: [] })
    // without paging: the whole list
    expect((await list(token)).data.users).toHaveLength(13)
  })

  it('answers user records and nothing secret', async () => {
    t = await testServer()
    // Gives every user a recognisable push client id, so the search of the answer below would find
    // it if it were included.
    t.app.db.prepare("UPDATE user SET uni_push_client_id = 'cid-secret'").run()
    const token = t.sessionOf(DEMO.staffPhone)
    const res = await list(token)
    // The exact set of keys is compared, so a new column that slips into the answer fails the
    // test.
    expect(Object.keys(res.data.users[1]!).sort()).toEqual(
      ['address', 'corp', 'corp_id', 'email', 'id', 'image_id', 'is_login', 'is_on_job', 'level', 'login_time', 'phone_no', 'role', 'role_list', 'username'],
    )
    expect(res.data.users[1]).toMatchObject({ username: '李销售', role_list: ['销售员', '库管员'], corp: 1 })
    expect(JSON.stringify(res)).not.toMatch(/scrypt|password|cid-secret|token/i)
  })

  // An id outside the company is answered with an empty list and no error, exactly like an id that
  // does not exist.
  it.each<[string, () => unknown, string[]]>([
    ['a user of the company', () => t.userId(DEMO.staffPhone), ['李销售']],
    ['the id as text', () => String(t.userId(DEMO.staffPhone)), ['李销售']],
    ['a user of another company', () => t.userId(DEMO.sharedStaffPhone), []],
    ['an unknown id', () => 999999, []],
  ])('reads one user by id: %s', async (_n, id, names) => {
    t = await testServer()
    const res = await list(t.sessionOf(DEMO.ownerPhone), { corp: 1, id: id() })
    expect(res.data.users.map((u: { username: string }) => u.username)).toEqual(names)
  })

  it.each([
    ['an id that is no id', { corp: 1, id: 'abc' }, 400, '无效的 用户'],
    ['another company', { corp: 2 }, 403, '不能操作其他公司的数据'],
  ])('refuses %s', async (_n, body, code, msg) => {
    t = await testServer()
    expect(await list(t.sessionOf(DEMO.ownerPhone), body)).toMatchObject({ code, msg })
  })
})

describe('editing a user', () => {
  // Reads through the list route as the owner, so it shows a user as the editor would; `stored`
  // below reads the raw row instead.
  const record = async (id: number) =>
    (await t.as(DEMO.ownerPhone).getUserInfos({ corp: 1, id })).data.users[0]
  /** The record as the editor read it, with edits. */
  const save = async (token: string, id: number, edits: object = {}, headers: Record<string, string> = {}) => {
    // The owner does the reading whatever token is given, so the save can be tried with a token of
    // fewer rights. An id outside company 1 finds no record, and then only the edits are sent.
    const read = (await t.as(DEMO.ownerPhone).getUserInfos({ corp: 1, id })).data.users[0] ?? {}
    return t.client(token, headers).updateUser(id, { ...read, ...edits })
  }
  // Leaves out the roles, which are in their own table and are read by rolesOf.
  const stored = (id: number) =>
    t.app.db
      .prepare('SELECT u.corp_id, u.account_id, u.username, u.level, u.email, u.address, u.is_on_job, u.is_login, u.login_time FROM user u WHERE id = ?')
      .get(id)
  const rolesOf = (id: number) => t.app.db.prepare('SELECT role_id FROM user_role WHERE user_id = ? ORDER BY role_id').pluck().all(id)

  it('saves the editor fields and roles', async () => {
    t = await testServer()
    const staff = t.userId(DEMO.staffPhone)
    const res = await save(t.sessionOf(DEMO.ownerPhone), staff, {
      username: ' 李四 ',
      email: 'li@example.com',
      address: '二号仓',
      is_on_job: false,
      role: [roleId(1, '库管员')],
    })
    expect(res).toEqual({ code: 200, msg: '保存成功', data: null })
    // is_login was not among the edits; it stays true because the save sends it back as it was
    // read.
    expect(await record(staff)).toMatchObject({ username: '李四', email: 'li@example.com', address: '二号仓', is_on_job: false, is_login: true, role_list: ['库管员'] })
  })

  it('writes none of level, company, id, sign-in time or password from the body', async () => {
    t = await testServer()
    const staff = t.userId(DEMO.staffPhone)
    // Sets a known sign-in time, so that the different one in the body would be noticed if it were
    // written.
    t.app.db.prepare("UPDATE user SET login_time = '2026-01-01T00:00:00.000Z' WHERE id = ?").run(staff)
    const before = stored(staff)
    const res = await save(t.sessionOf(DEMO.ownerPhone), staff, {
      level: '一级账户',
      corp: 1,
      corp_id: 1,
      id: t.userId(DEMO.ownerPhone),
      login_time: '2030-01-01T00:00:00.000Z',
      password: 'Taken_123',
      image_id: 77,
    })
    expect(res.code).toBe(200)
    // Nothing in the body was an editable field with a new value, so the row has to be exactly as
    // before although the save succeeds.
    expect(stored(staff)).toEqual(before)
    expect((await t.client().loginAccount({ phone_no: DEMO.staffPhone, password: 'Taken_123' })).code).toBe(400)
    expect((await t.client().loginAccount({ phone_no: DEMO.staffPhone, password: password() })).code).toBe(200)
    // The body carried the owner's id, but the user to edit is the one in the path, so the owner's
    // record is untouched.
    expect(stored(t.userId(DEMO.ownerPhone))).toMatchObject({ username: '张老板' })
  })

  // Each row spoils one part of a record that could otherwise be saved. The lengths are one over
  // their limits, 21 for 20 and 51 for 50.
  it.each<[string, () => object, number, string]>([
    ['no role', () => ({ role: [] }), 400, '请至少选择一个角色'],
    ['a role of another company', () => ({ role: [roleId(1, '销售员'), roleId(3, '体验角色')] }), 400, '所选角色不存在'],
    ['an empty name', () => ({ username: ' ' }), 400, '请输入姓名'],
    ['a name of 21 characters', () => ({ username: '名'.repeat(21) }), 400, '姓名不能超过20个字'],
    ['an empty phone', () => ({ phone_no: '' }), 400, '请输入手机号'],
    ['a phone that breaks the rule', () => ({ phone_no: '1380000000' }), 400, '请输入正确的手机号码'],
    ['the phone of another member', () => ({ phone_no: DEMO.ownerPhone }), 400, '该手机号已是本企业用户'],
    ['an e-mail of 21 characters', () => ({ email: 'a'.repeat(21) }), 400, '邮箱不能超过20个字'],
    ['an address of 51 characters', () => ({ address: '址'.repeat(51) }), 400, '联系地址不能超过50个字'],
    ['another company in the body', () => ({ corp: 2, level: '一级账户' }), 403, '不能操作其他公司的数据'],
  ])('refuses %s and changes nothing', async (_n, edits, code, msg) => {
    t = await testServer()
    const staff = t.userId(DEMO.staffPhone)
    const before = [stored(staff), rolesOf(staff)]
    expect(await save(t.sessionOf(DEMO.ownerPhone), staff, edits())).toMatchObject({ code, msg })
    // Row and roles are compared together, so a save that stopped halfway, for example after
    // writing the roles, would be caught.
    expect([stored(staff), rolesOf(staff)]).toEqual(before)
  })

  // staffWith gives the staff user the right to edit users, so the refusal in the owner row comes
  // from the level and not from a missing right.
  it.each<[string, () => [string, number, object], number, string]>([
    ['without the right to edit users', () => [t.sessionOf(DEMO.staffPhone), t.userId(DEMO.staffPhone), {}], 403, '没有操作权限'],
    ['a user of another company', () => [t.sessionOf(DEMO.ownerPhone), t.userId(DEMO.sharedStaffPhone), {}], 404, '用户不存在'],
    ['an owner edited by staff', () => [staffWith(['update_user']), t.userId(DEMO.ownerPhone), { role: [roleId(1, '店长')] }], 403, '一级账户只能由一级账户修改'],
    ['an owner barred from signing in', () => [t.sessionOf(DEMO.ownerPhone), t.userId(DEMO.ownerPhone), { is_login: false, role: [roleId(1, '店长')] }], 400, '一级账户不可禁止登录'],
    ['any edit in the shared demo company', () => [t.sessionOf(DEMO.sharedAdminPhone), t.userId(DEMO.sharedStaffPhone), {}], 999, '体验版不支持此操作'],
  ])('refuses %s', async (_n, args, code, msg) => {
    t = await testServer()
    const [token, id, edits] = args()
    const before = stored(id)
    // A fixed body, because `save` cannot read users of other companies. Phone and role are those
    // of company 1, so some rows break a second rule as well, and the expected message also fixes
    // which check answers first.
    const read = { username: '改名', phone_no: DEMO.staffPhone, role: [roleId(1, '销售员')], ...edits }
    const res = await t.client(token).updateUser(id, read)
    expect(res).toMatchObject({ code, msg })
    expect(stored(id)).toEqual(before)
  })

  it('ends the sessions of a user no longer allowed to sign in', async () => {
    t = await testServer()
    const staff = t.userId(DEMO.staffPhone)
    const token = t.sessionOf(DEMO.staffPhone)
    expect((await save(t.sessionOf(DEMO.ownerPhone), staff, { is_login: false })).code).toBe(200)
    expect((await t.call('POST', '/api/user/current_user', {}, { token })).status).toBe(401)
    // The password step is still open to the account; the bar is met at the company choice.
    const login = await t.client().loginAccount({ phone_no: DEMO.staffPhone, password: password() })
    const select = await t.client(login.data.login_token).loginByCorp({ corp_id: 1 })
    expect(select).toMatchObject({ code: 400, msg: '该账号已被禁止登录' })
  })

  it('moves the membership to a new phone, with the default password, and ends the old sessions', async () => {
    t = await testServer()
    const staff = t.userId(DEMO.staffPhone)
    const token = t.sessionOf(DEMO.staffPhone)
    // The push client id belongs to the old phone's sign-in, so it has to be emptied by the move;
    // it is set here to make that visible.
    t.app.db.prepare("UPDATE user SET uni_push_client_id = 'cid-old' WHERE id = ?").run(staff)
    expect((await save(t.sessionOf(DEMO.ownerPhone), staff, { phone_no: '13912345678' })).code).toBe(200)
    expect((await t.call('POST', '/api/user/current_user', {}, { token })).status).toBe(401)
    expect(t.app.db.prepare('SELECT uni_push_client_id FROM user WHERE id = ?').pluck().get(staff)).toBe('')

    // The new phone had no account and the form sends no password, so the created account gets the
    // default one from the settings.
    const moved = await t.signIn('13912345678', t.app.settings.defaultPassword)
    // The user id and the roles are the same as before: the membership was pointed at another
    // account and not made anew.
    expect(moved.select.data.user).toMatchObject({ id: staff, username: '李销售', phone_no: '13912345678', role_list: ['销售员', '库管员'] })
    // the old phone keeps its account, without the company
    const old = await t.client().loginAccount({ phone_no: DEMO.staffPhone, password: password() })
    expect((await t.client(old.data.login_token).queryCorps()).data).toEqual([])
  })

  it('moves the membership to the account a phone has, which keeps its password', async () => {
    t = await testServer()
    const staff = t.userId(DEMO.staffPhone)
    expect((await save(t.sessionOf(DEMO.ownerPhone), staff, { phone_no: DEMO.sharedAdminPhone })).code).toBe(200)
    // Signing in with the seeded password shows that the default password was not set on an
    // account that already existed.
    const { corps } = await t.signIn(DEMO.sharedAdminPhone, password())
    expect(corps.map((c: { corp: number }) => c.corp)).toEqual([1, 3])
    // No account was added for the phone, and the one left behind was not removed.
    expect(count('SELECT COUNT(*) FROM account')).toBe(4)
  })
})

describe('cancelling another user', () => {
  const cancel = (token: string, id: number, corp: unknown = 1) => t.client(token).removeAccount(id, { corp })

  it('cancels the user, ends their sessions and clears their push client id', async () => {
    t = await testServer()
    const staff = t.userId(DEMO.staffPhone)
    const token = t.sessionOf(DEMO.staffPhone)
    // Set by hand so that the clearing can be seen below.
    t.app.db.prepare("UPDATE user SET uni_push_client_id = 'cid-1' WHERE id = ?").run(staff)
    const owner = t.sessionOf(DEMO.ownerPhone)
    // Cancelling someone else answers 删除成功, while cancelling the own account answers 注销成功, though
    // both use the same route.
    expect(await cancel(owner, staff)).toEqual({ code: 200, msg: '删除成功', data: null })
    expect((await t.call('POST', '/api/user/current_user', {}, { token })).status).toBe(401)
    expect(t.app.db.prepare('SELECT uni_push_client_id FROM user WHERE id = ?').pluck().get(staff)).toBe('')
    const users = (await t.client(owner).getUserInfos({ corp: 1 })).data.users
    expect(users.map((u: { id: number }) => u.id)).toEqual([t.userId(DEMO.ownerPhone)])
    // A second try gets 404, because a cancelled user counts as not found.
    expect(await cancel(owner, staff)).toMatchObject({ code: 404, msg: '用户不存在' })
  })

  it('cancels an account of the shared demo company that is not one of its own', async () => {
    t = await testServer()
    const admin = t.sessionOf(DEMO.sharedAdminPhone)
    // Added by this test, so it is an ordinary member of the shared company and may be removed,
    // unlike its seeded demo accounts in the table below.
    const add = await t.client(admin).registerAccount({ username: '王五', phone_no: '13912345678', password: 'xs123456', corp_id: 3, role: [roleId(3, '体验角色')] })
    expect(await cancel(admin, add.data.id, 3)).toMatchObject({ code: 200, msg: '删除成功' })
  })

  // staffWith grants the right to remove users in the first row, so the 403 there comes from the
  // target being an owner account.
  it.each<[string, () => [string, number, number], number, string]>([
    ['an owner account', () => [staffWith(['remove_user']), t.userId(DEMO.ownerPhone), 1], 403, '一级账户不可删除'],
    ['a user of another company', () => [t.sessionOf(DEMO.ownerPhone), t.userId(DEMO.sharedStaffPhone), 1], 404, '用户不存在'],
    ['a 体验版 account of the shared demo company', () => [t.sessionOf(DEMO.sharedAdminPhone), t.userId(DEMO.sharedStaffPhone), 3], 999, '体验版不支持此操作'],
  ])('refuses %s', async (_n, args, code, msg) => {
    t = await testServer()
    const [token, id, corp] = args()
    expect(await cancel(token, id, corp)).toMatchObject({ code, msg })
    // Every user is counted, so cancelling the wrong one would be noticed as well.
    expect(count('SELECT COUNT(*) FROM user WHERE cancelled_at IS NOT NULL')).toBe(0)
  })
})
