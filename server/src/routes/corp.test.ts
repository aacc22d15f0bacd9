/*
 * Checks the company operations on a test server: industries, search, opening a company, editing
 * its data, registering again and member stores. Each test starts its own server in the shared
 * variable t, and the hook closes it afterwards, so helpers that use t work only after that
 * assignment. Calls go through clients that carry a session, a login token or nothing. Refusals
 * are mostly checked twice, by the answer's code and message and by reading the database to see
 * that nothing was written.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../testing'
import type { Paging } from '../../../contract/operations'

let t: TestServer
// The optional chaining covers a first server that failed to start, when t is still undefined.
afterEach(() => t?.app.close())

/** the three demo companies and the demo company's member store */
const SEEDED_CORPS = 4
const count = (sql: string, ...args: unknown[]) => t.app.db.prepare(sql).pluck().get(...args) as number
/**
 * Returns the stored JSON text unparsed, so that '[5,2,3]' checks the order and the number type of
 * the ids as well.
 */
const industriesOf = (corpId: number) => t.app.db.prepare('SELECT industry_choices FROM corp WHERE id = ?').pluck().get(corpId)

describe('industries', () => {
  it('lists the industries in a fixed order', async () => {
    t = await testServer()
    const res = await t.as(DEMO.staffPhone).getIndustryList({})
    expect(res.code).toBe(200)
    expect(res.data[0]).toEqual({ id: 1, name: '食品饮料' })
    expect(res.data.map((i: { id: number }) => i.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('saves the chosen industries on the session company in the order sent, each once', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.ownerPhone, DEMO.secondCorpId)
    // The text '2' becomes a number and the second 5 is dropped while the first keeps its place:
    // [5, '2', 5, 3] is stored as [5,2,3].
    const res = await t.client(token).updateRegister({ corp_id: 2, industry_choices: [5, '2', 5, 3] })
    expect(res).toMatchObject({ code: 200 })
    expect(industriesOf(2)).toBe('[5,2,3]')
    expect(industriesOf(1)).toBe('[1]')
    const current = await t.client(token).queryCorpInfo({ corp_id: 2 })
    // Shown in the order chosen, not by id.
    expect(current.data.corp.industry_choices_show).toEqual([
      { id: 5, name: '电子数码' },
      { id: 2, name: '日用百货' },
      { id: 3, name: '服装鞋帽' },
    ])
  })

  // One bad id refuses the whole choice: [1, 99] does not save the valid 1.
  it.each([
    ['an unknown id', [1, 99], 400, '所选行业不存在'],
    ['a zero id', [0], 400, '所选行业不存在'],
    ['a fraction', [1.5], 400, '所选行业不存在'],
    ['a text that is no id', ['食品饮料'], 400, '所选行业不存在'],
    ['an empty choice', [], 400, '请至少选择一个行业'],
  ])('refuses %s and keeps the choice', async (_n, industry_choices, code, msg) => {
    t = await testServer()
    const res = await t.as(DEMO.ownerPhone).updateRegister({ corp_id: 1, industry_choices })
    expect(res).toMatchObject({ code, msg })
    expect(industriesOf(1)).toBe('[1]')
  })

  it('lets staff make the first choice only', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.staffPhone)
    const body = { corp_id: 1, industry_choices: [2] }
    expect((await t.client(token).updateRegister(body))).toMatchObject({ code: 403, msg: '只有管理员可以修改所属行业' })
    // The demo company already has industry 1, which is why staff were refused above. Emptying the
    // choice makes the very same body a first choice, and it is accepted.
    t.app.db.prepare("UPDATE corp SET industry_choices = '[]' WHERE id = 1").run()
    expect((await t.client(token).updateRegister(body)).code).toBe(200)
    expect(industriesOf(1)).toBe('[2]')
  })

  it('refuses another company named in the request', async () => {
    t = await testServer()
    // The owner's phone also belongs to company 2, but this session is for company 1, and the
    // session decides.
    const res = await t.as(DEMO.ownerPhone).updateRegister({ corp_id: 2, industry_choices: [2] })
    expect(res).toMatchObject({ code: 403, msg: '不能操作其他公司的数据' })
    expect(industriesOf(2)).toBe('[1]')
  })
})

describe('company search', () => {
  // The text is typed unknown so that a test can also send a value that is no string.
  const search = (corp_name: unknown, paging?: Paging) => t.as(DEMO.staffPhone).queryCompany({ corp_name }, paging)
  const names = (body: { data: { corps: { corp_name: string }[] } }) => body.data.corps.map((c) => c.corp_name)

  it('finds companies by name or short name, without bank or tax data', async () => {
    t = await testServer()
    // Fills the private fields first; the exact comparison of the first hit below would then fail
    // if any of them were answered.
    t.app.db.prepare("UPDATE corp SET bank = '某银行', corp_account = '6222', tax_id = '9131' WHERE id = 1").run()
    const res = await search('示例')
    expect(res).toMatchObject({ code: 200 })
    expect(res.data.corps).toHaveLength(2)
    expect(res.data.corps[0]).toEqual({ id: 1, corp_name: DEMO.corpName, abbr_name: '示例商贸', address: '上海市浦东新区示例路 88 号', type: '企业版' })
    expect(names(await search('城东'))).toEqual(['示例商贸城东分公司'])
    // the short name alone matches too
    expect(names(await search('体验版'))).toEqual(['体验版演示公司'])
    // the demo company's member store is a company too
    expect((await search('', { page: 1, num: 99 })).data.corps).toHaveLength(4)
  })

  it('matches %, _ and \\ in the text only as themselves', async () => {
    t = await testServer()
    const add = t.app.db.prepare("INSERT INTO corp (corp_name, created_at) VALUES (?, '2026-01-01')")
    // The last name is a decoy: with _ as a wildcard, a search for 线_ would find 下划线X店 too. In the
    // same way an unescaped % would match every company.
    for (const name of ['百分百%纯', '下划线_店', '反斜杠\\店', '下划线X店']) add.run(name)
    expect(names(await search('%'))).toEqual(['百分百%纯'])
    expect(names(await search('线_'))).toEqual(['下划线_店'])
    expect(names(await search('\\'))).toEqual(['反斜杠\\店'])
  })

  it('pages the list by ?page=&num=, ordered by id', async () => {
    t = await testServer()
    // Pages count from 1, so page 2 of size 1 holds the second company by id.
    const second = await search('', { page: 2, num: 1 })
    expect(second.data.corps.map((c) => c.id)).toEqual([2])
    // the app's map sends no page 0, so it is spelled out
    expect((await t.call('POST', '/api/corp/list?page=0&num=1', { corp_name: '' }, { token: t.sessionOf(DEMO.staffPhone) })).body.code).toBe(400)
  })

  it('refuses a text of the wrong kind and a caller without a session', async () => {
    t = await testServer()
    expect((await search({ like: '%' })).code).toBe(400)
    expect((await t.client().queryCompany({ corp_name: '' })).code).toBe(401)
  })
})

describe('company opening', () => {
  const CAPTCHA = 'XSJZ-OPEN'
  // The extra fields are spread last, so a test can replace one field of a valid form, or take it
  // away by giving undefined.
  const opening = (extra: object = {}) => ({
    corp_name: '新开门店',
    abbr_name: '新店',
    boss_infos: [
      { boss: '赵一', boss_phone: '13700000001' },
      { boss: '钱二', boss_phone: '13700000002' },
    ],
    address: '杭州市某路 1 号',
    tax_id: '91330000',
    bank: '某银行',
    corp_account: '6222000011112222',
    leader: '',
    leader_phone: '',
    manager: '',
    manager_phone: '',
    type: '门店版',
    captcha: CAPTCHA,
    ...extra,
  })
  const DEFAULT_PASSWORD = 'xs123456'
  // Both are roots (fatherId 0), and each entry names the company on its own.
  const roots = (corp_id: number) => ({
    types: [
      { type_name: '采购类目', fatherId: 0, corp_id, remark: '采购类目' },
      { type_name: '员工工资', fatherId: 0, corp_id, remark: '员工工资' },
    ],
    captcha: 'abcdefghi',
  })
  const admin = (corp_id: number, boss: string, phone_no: string) => ({ username: boss, phone_no, password: DEFAULT_PASSWORD, level: '一级账户', corp_id })

  it('runs the opening page sequence: company, both administrators, category roots; they sign in to it', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.ownerPhone)
    // The opening has to come first: its answer carries the new company's id, which the
    // administrators and the category roots are then written under.
    const res = await t.client(token).addCompany(opening())
    expect(res).toMatchObject({ code: 200, msg: '开通成功', data: { todo_dict: [{ table_id: expect.any(Number) }] } })
    const id = res.data.todo_dict[0]!.table_id
    for (const [boss, phone] of [['赵一', '13700000001'], ['钱二', '13700000002']]) {
      // The operator's token stays the same throughout, although its session is for another
      // company; having opened this one is what permits these writes.
      expect((await t.client(token).registerAccount(admin(id, boss!, phone!)))).toMatchObject({ code: 200, msg: '添加成功' })
    }
    const cats = await t.client(token).addTreeItem(roots(id))
    expect(cats).toMatchObject({ code: 200, msg: '添加成功', data: { data: { ids: [expect.any(Number), expect.any(Number)] } } })
    expect(t.app.db.prepare('SELECT type_name FROM category WHERE corp_id = ? AND father_id = 0 ORDER BY id').pluck().all(id)).toEqual(['采购类目', '员工工资'])
    // No call of the sequence mentions fund accounts; the five pay types have to come with the
    // company.
    expect(t.app.db.prepare('SELECT pay_type FROM payment_account WHERE corp_id = ? ORDER BY pay_type').pluck().all(id)).toEqual([1, 2, 3, 4, 5])

    // Signs in as the second administrator, which shows that not only the first one received a
    // working account.
    const login = await t.client().loginAccount({ phone_no: '13700000002', password: DEFAULT_PASSWORD })
    const loginToken = login.data.login_token
    const list = await t.client(loginToken).queryCorps()
    // Exactly one company is expected, as this phone was unknown before the opening.
    expect(list.data).toEqual([expect.objectContaining({ corp: id, corp_name: '新开门店', level: '一级账户', type: '门店版' })])
    const select = await t.client(loginToken).loginByCorp({ corp_id: id })
    expect(select.data.corp).toMatchObject({
      corp_name: '新开门店',
      boss_infos: opening().boss_infos,
      bank: '某银行',
      fatherId: null,
      industry_choices_show: [],
    })
  })

  // The second phone is an administrator elsewhere, so an owner's rights alone do not allow
  // opening a company.
  it.each([
    ['a staff account', DEMO.staffPhone],
    ['another company owner', DEMO.sharedAdminPhone],
  ])('refuses %s, who is no operator, and creates nothing', async (_n, phone) => {
    t = await testServer()
    const res = await t.as(phone).addCompany(opening())
    expect(res).toMatchObject({ code: 403, msg: '没有开通企业的权限' })
    expect(count('SELECT COUNT(*) FROM corp')).toBe(SEEDED_CORPS)
  })

  // Lengths are one past the limit, such as 21 where 20 characters are allowed. The captcha with a
  // trailing space shows that it is compared untrimmed. In the administrator case one entry lacks
  // the phone and the other the name, so neither counts as complete, and the last message gives
  // the position of the faulty phone.
  it.each([
    ['a wrong captcha', { captcha: 'XSJZ-OPEN ' }, 400, '校验码不正确'],
    ['no captcha', { captcha: undefined }, 400, '校验码不正确'],
    ['an unknown kind', { type: '企业门店' }, 400, '企业类型只能是企业版或门店版'],
    ['a name of 21 characters', { corp_name: '店'.repeat(21) }, 400, '企业名称不能超过20个字'],
    ['an empty name', { corp_name: '' }, 400, '请输入企业名称'],
    ['an address of 201 characters', { address: '路'.repeat(201) }, 400, '地址不能超过200个字'],
    ['a bank account of 21 characters', { corp_account: '1'.repeat(21) }, 400, '对公账号不能超过20个字'],
    ['no administrator with name and phone', { boss_infos: [{ boss: '赵一', boss_phone: '' }, { boss: '', boss_phone: '13700000002' }] }, 400, '请至少设置一位管理员'],
    ['a second administrator phone that breaks the rule', { boss_infos: [{ boss: '赵一', boss_phone: '13700000001' }, { boss: '钱二', boss_phone: '1370000000x' }] }, 400, '管理员手机号2不正确'],
  ])('refuses %s and creates nothing', async (_n, change, code, msg) => {
    t = await testServer()
    // Sent by an operator, so the refusal comes from the changed field and not from a missing
    // right.
    const res = await t.as(DEMO.ownerPhone).addCompany(opening(change))
    expect(res).toMatchObject({ code, msg })
    expect(count('SELECT COUNT(*) FROM corp')).toBe(SEEDED_CORPS)
  })

  it('lets only the operator who opened a company set it up', async () => {
    // Makes the shared administrator an operator as well, so that the refusal below rests on who
    // opened the company and not on being an operator.
    t = await testServer({ settings: { operatorPhones: [DEMO.ownerPhone, DEMO.sharedAdminPhone] } })
    const id = (await t.as(DEMO.ownerPhone).addCompany(opening())).data.todo_dict[0]!.table_id
    for (const phone of [DEMO.staffPhone, DEMO.sharedAdminPhone]) {
      const token = t.sessionOf(phone)
      expect((await t.client(token).registerAccount(admin(id, '冒充', '13700000009'))), phone).toMatchObject({ code: 403, msg: '不能操作其他公司的数据' })
      expect((await t.client(token).addTreeItem(roots(id))), phone).toMatchObject({ code: 403, msg: '不能操作其他公司的数据' })
    }
    // The refusals must also have left no rows behind in the new company.
    expect(count('SELECT COUNT(*) FROM user WHERE corp_id = ?', id)).toBe(0)
    expect(count('SELECT COUNT(*) FROM category WHERE corp_id = ?', id)).toBe(0)
    // a company that was not opened (the demo company) is not the operator's to set up either
    const token = t.sessionOf(DEMO.ownerPhone)
    expect((await t.client(token).registerAccount(admin(3, '冒充', '13700000009'))).code).toBe(403)
    expect((await t.client(token).addTreeItem(roots(3))).code).toBe(403)
  })

  it('creates the administrators at the first level, whatever level is sent, and keeps an existing password', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.ownerPhone)
    const id = (await t.client(token).addCompany(opening())).data.todo_dict[0]!.table_id
    // This phone already has an account in the demo company, so registering it adds a user to that
    // account.
    const res = await t.client(token).registerAccount({ ...admin(id, '老员工', DEMO.staffPhone), level: '二级账户' })
    expect(res.code).toBe(200)
    expect(t.app.db.prepare('SELECT level FROM user WHERE id = ?').pluck().get(res.data.id)).toBe('一级账户')
    // The default password sent with the registration must not open the existing account, or any
    // operator could reset a password by adding its phone to a company.
    expect((await t.client().loginAccount({ phone_no: DEMO.staffPhone, password: DEFAULT_PASSWORD })).code).toBe(400)
    // With both missing, the name is reported first.
    expect((await t.client(token).registerAccount(admin(id, '', '')))).toMatchObject({ code: 400, msg: '请输入姓名' })
  })
})

describe('company data', () => {
  // The default token is worked out at each call, after the test has started its server. Fields in
  // the body override the valid ones.
  const update = (body: object, token = t.sessionOf(DEMO.ownerPhone)) =>
    t.client(token).updateCompany({ id: 1, corp_name: '新名字商贸', abbr_name: '新名字', address: '新地址 1 号', ...body })
  const stored = (id = 1) => t.app.db.prepare('SELECT corp_name, abbr_name, address FROM corp WHERE id = ?').get(id)
  const SEEDED = { corp_name: DEMO.corpName, abbr_name: '示例商贸', address: '上海市浦东新区示例路 88 号' }

  it("saves the owner's changes to the session company", async () => {
    t = await testServer()
    // An id sent as text is accepted, and blanks around the name are trimmed before saving.
    expect(await update({ id: '1', corp_name: ' 新名字商贸 ' })).toEqual({ code: 200, msg: '保存成功', data: null })
    expect(stored()).toEqual({ corp_name: '新名字商贸', abbr_name: '新名字', address: '新地址 1 号' })
    // Empty and absent differ: '' clears the short name, while an undefined address leaves the
    // stored one as it was.
    expect(await update({ abbr_name: '', address: undefined })).toMatchObject({ code: 200 })
    expect(stored()).toEqual({ corp_name: '新名字商贸', abbr_name: '', address: '新地址 1 号' })
    expect(stored(2)).toMatchObject({ corp_name: '示例商贸城东分公司' })
  })

  // Tokens are given as functions because the table is built while the tests are being collected,
  // when no server exists yet. A missing id is refused and not filled in from the session, and a
  // name of one blank counts as empty. The address limit is 50 here, against 200 when opening a
  // company.
  it.each<[string, object, () => string, number, string]>([
    ['a staff account', {}, () => t.sessionOf(DEMO.staffPhone), 403, '没有操作权限'],
    ['another company by id', { id: 2 }, () => t.sessionOf(DEMO.ownerPhone), 403, '不能操作其他公司的数据'],
    ['no company id', { id: undefined }, () => t.sessionOf(DEMO.ownerPhone), 400, '无效的 企业'],
    ['an empty company id', { id: '' }, () => t.sessionOf(DEMO.ownerPhone), 400, '无效的 企业'],
    ['an empty name', { corp_name: ' ' }, () => t.sessionOf(DEMO.ownerPhone), 400, '请输入企业名称'],
    ['a name of 21 characters', { corp_name: '企'.repeat(21) }, () => t.sessionOf(DEMO.ownerPhone), 400, '企业名称不能超过20个字'],
    ['a short name of 21 characters', { abbr_name: '简'.repeat(21) }, () => t.sessionOf(DEMO.ownerPhone), 400, '企业简称不能超过20个字'],
    ['an address of 51 characters', { address: '址'.repeat(51) }, () => t.sessionOf(DEMO.ownerPhone), 400, '地址不能超过50个字'],
  ])('refuses %s and changes nothing', async (_n, body, token, code, msg) => {
    t = await testServer()
    expect(await update(body, token())).toMatchObject({ code, msg })
    expect(stored()).toEqual(SEEDED)
    // The case naming company 2 must not have written there either.
    expect(stored(2)).toMatchObject({ corp_name: '示例商贸城东分公司' })
  })
})

describe('registering again after cancelling', () => {
  // The code is obtained for the same phone before the registration is sent.
  const register = async (phone: string) =>
    (await t.client().registerAccountNew({ phone_no: phone, sms_code: await t.smsCode(phone), password: 'Fresh_123', corp_name: '重新开店' }))

  it('takes over an account whose memberships are all cancelled, with the new password', async () => {
    t = await testServer()
    const staff = t.userId(DEMO.staffPhone)
    await t.as(DEMO.staffPhone).removeAccount(staff, { corp: 1 })
    // Taken after the membership is cancelled and before the new registration, so that it stands
    // for a sign-in from the account's earlier life.
    const stale = t.loginTokenOf(DEMO.staffPhone)
    expect(await register(DEMO.staffPhone)).toMatchObject({ code: 200, msg: '注册成功' })

    // The account row is reused: a second row for the phone would make signing in by phone
    // ambiguous.
    expect(count('SELECT COUNT(*) FROM account WHERE phone_no = ?', DEMO.staffPhone)).toBe(1)
    // Taking the account over ends its earlier login tokens, and the next check shows the same for
    // the old password.
    expect((await t.client(stale).queryCorps()).code).toBe(401)
    expect((await t.client().loginAccount({ phone_no: DEMO.staffPhone, password: t.app.settings.seedPassword })).code).toBe(400)
    const login = await t.client().loginAccount({ phone_no: DEMO.staffPhone, password: 'Fresh_123' })
    const corps = (await t.client(login.data.login_token).queryCorps()).data
    // Only the new company is listed; the cancelled membership does not come back with the
    // account.
    expect(corps).toEqual([expect.objectContaining({ corp_name: '重新开店', level: '一级账户' })])
  })

  it('still refuses a phone with a company left', async () => {
    t = await testServer()
    // The owner leaves company 1 but still belongs to the second company, so the account is in use
    // and cannot be taken over.
    await t.as(DEMO.ownerPhone).removeAccount(t.userId(DEMO.ownerPhone, 1), { corp: 1 })
    expect(await register(DEMO.ownerPhone)).toMatchObject({ code: 400, msg: '该手机号已注册，请直接登录' })
  })
})

describe('member stores', () => {
  // Unlike the opening form it names a parent company and carries no captcha. The second
  // administrator has no phone, which is accepted.
  const store = (extra: object = {}) => ({
    fatherId: DEMO.corpId,
    corp_name: '一号店',
    abbr_name: '东区',
    boss_infos: [{ boss: '赵一', boss_phone: '13700000001' }, { boss: '钱二', boss_phone: '' }],
    address: '某路 1 号',
    tax_id: '',
    bank: '',
    corp_account: '',
    leader: '',
    leader_phone: '',
    manager: '',
    manager_phone: '',
    type: '企业门店',
    remark: '',
    ...extra,
  })
  // Asks for the demo company's stores whatever the session, so that a session of another company
  // can be tried with the same query.
  const stores = (op = t.as(DEMO.staffPhone)) => op.queryCompany({ type: '企业门店', fatherId: DEMO.corpId }, { page: 1, num: 10 })

  it('any user of a company creates a store under it: a company of its own with fund accounts and price levels', async () => {
    t = await testServer()
    // The same staff account is refused when it opens an ordinary company; a store under its own
    // company needs no operator.
    const res = await t.as(DEMO.staffPhone).addCompany(store())
    expect(res).toMatchObject({ code: 200 })
    const id = res.data.todo_dict[0]!.table_id
    expect(t.facts.corp(id)).toMatchObject({ corp_name: '一号店', type: '企业门店', fatherId: DEMO.corpId, boss_infos: [{ boss: '赵一', boss_phone: '13700000001' }, { boss: '钱二', boss_phone: '' }] })
    expect(t.facts.fundAccountCount(id)).toBe(5)
    // The seeded store comes first and the new one after it.
    expect((await stores()).data.corps.map((c) => [c.corp_name, c.abbr_name])).toEqual([['浦东一号店', '东区'], ['一号店', '东区']])
  })

  // The owner is a member of the second company too, yet a session for the first cannot place a
  // store there.
  it.each([
    ['under another company', { fatherId: DEMO.secondCorpId }, 403, '不能操作其他公司的数据'],
    ['of another kind', { type: '企业版' }, 400, '会员门店的类型只能是企业门店'],
    ['without a name', { corp_name: ' ' }, 400, '请输入门店名称'],
  ])('refuses a store %s and creates nothing', async (_case, change, code, msg) => {
    t = await testServer()
    expect(await t.as(DEMO.ownerPhone).addCompany(store(change))).toMatchObject({ code, msg })
    expect(count('SELECT COUNT(*) FROM corp')).toBe(SEEDED_CORPS)
  })

  it('lists only the stores of the session’s company', async () => {
    t = await testServer()
    expect((await stores(t.as(DEMO.ownerPhone, DEMO.secondCorpId))).code).toBe(403)
    // Asking for its own stores is allowed and gives an empty list, without those of the demo
    // company.
    const second = await t.as(DEMO.ownerPhone, DEMO.secondCorpId).queryCompany({ type: '企业门店', fatherId: DEMO.secondCorpId }, { page: 1, num: 10 })
    expect(second.data.corps).toEqual([])
  })
})
