import { beforeEach, describe, expect, it } from 'vitest'
import type { PageRoute } from '../../framework'
import { settings } from '../../settings'
import { DEMO, byText, dropConnection, field as fieldOf, isBusy, pageLoaded, pageTest, tap, toastShown, typeInto, waitFor, type Override } from '../../testing'

/** A stand-in answer that lets the request through to the real route. */
const pass: Override = () => undefined
/**
 * Builds a refusal as the server words it, with the code in the body. The message may be empty,
 * which one case below uses to reach the page's own text.
 */
const refuse = (msg: string): Override => (_request, reply) => reply.send({ code: 400, msg, data: null })

// every test gets a database of its own: the tests open companies
const t = pageTest()
let corpsBefore: number
beforeEach(() => {
  // the operator: the demo owner
  t.device.storage.set('Authorization_TOKEN', t.standIn.sessionFor())
  // corpCount is a const declared further down. That works because this callback runs after the
  // whole module has been evaluated.
  corpsBefore = corpCount()
})

const corpCount = () => t.facts.corpCount()
const field = (label: string) => fieldOf(label)
const input = (label: string) => field(label) ?? null
/** The submit button, also while it shows it is busy ("提交中..."). */
const submitButton = () => (byText('提交') ?? byText('提交中...'))!.closest('button') as HTMLButtonElement
/** The layer that covers the page while the company is opened. */
const layerShown = () => byText('正在为您开通账号...') !== undefined
/**
 * One of the two signs is enough to count as working, so a wait for the opposite ends only when
 * the button is idle and the layer has gone.
 */
const working = () => isBusy(submitButton()) || layerShown()
const sent = (path: string) => t.seen(path)
const adminPhonesSent = () => sent('/user/add').map((r) => (r.body as { phone_no: string }).phone_no)

/** Members of a company with their level, by phone. */
const members = (corpId: number) => t.facts.membersOf(corpId)
/**
 * Gives the company opened last, so it is read after the success notice; before that it would be
 * an older one.
 */
const newestCorp = () => t.facts.corp(t.facts.newestCorpId())! as ReturnType<typeof t.facts.corp> & { id: number }

/** The success notice, and 2000 ms later the login page with the first-login tip in this page's place. */
async function opened() {
  await toastShown('开通成功，即将跳转登录页...')
  await waitFor(() => t.app.fw.nav.top?.entry.path === 'pages/login/index')
  await pageLoaded(t.app.fw)
}

async function openPage(query = '?version=企业版') {
  // The cast is needed because the query is put together as plain text, which the PageRoute type
  // does not accept by itself.
  await t.open(('/pages/openAccount/index' + query) as PageRoute)
}

interface Admin {
  name?: string
  phone?: string
}
async function fill(first: Admin, second: Admin = {}, company = { name: '新开商贸', abbr: '新开' }) {
  // The labels depend on the version the page was opened with, so the form is asked which of the
  // two it shows.
  const label = (base: string) => (field(`企业${base}:`) ? `企业${base}:` : `门店${base}:`)
  await typeInto(input(label('名称')), company.name)
  await typeInto(input(label('简称')), company.abbr)
  // A part left out is not typed at all, so that field stays as the page set it up. The page sends
  // such a field as an empty text.
  if (first.name) await typeInto(input('管理员1:'), first.name)
  if (first.phone) await typeInto(input('管理员手机号1:'), first.phone)
  if (second.name) await typeInto(input('管理员2:'), second.name)
  if (second.phone) await typeInto(input('管理员手机号2:'), second.phone)
}

describe('the form', () => {
  it.each([
    ['?version=企业版', '开通企业版', '企业名称:', '企业简称:'],
    ['?version=门店版', '开通门店版', '门店名称:', '门店简称:'],
    ['', '开通账户', '门店名称:', '门店简称:'],
  ])('opened with %j is titled %s with the labels %s and %s', async (query, title, nameLabel, abbrLabel) => {
    await openPage(query)
    expect(t.app.fw.nav.top?.title).toBe(title)
    expect(field(nameLabel)).toBeTruthy()
    expect(field(abbrLabel)).toBeTruthy()
  })

  // The two halves of the form are judged differently. A half-filled first administrator is an
  // error even next to a complete second one, while a half-filled second one does not count as an
  // administrator: a second phone alone gives the same message as an empty form.
  it.each([
    ['no administrator at all', {}, {}, '请至少设置一位管理员'],
    ['a first phone of ten characters', { name: '王一', phone: '1370000000' }, {}, '请填写正确的手机号码'],
    ['a second phone of ten characters', { name: '王一', phone: '13700000001' }, { name: '王二', phone: '1370000000' }, '请填写正确的手机号码'],
    ['a first administrator without phone', { name: '王一' }, { name: '王二', phone: '13700000002' }, '请填写完整的管理员姓名和手机号'],
    ['a first phone without name', { phone: '13700000001' }, {}, '请填写完整的管理员姓名和手机号'],
    ['only the second phone', {}, { phone: '13700000002' }, '请至少设置一位管理员'],
  ])('sends nothing with %s', async (_case, first, second, message) => {
    await openPage()
    await fill(first, second)
    await tap(submitButton())
    await toastShown(message)
    // Compares the whole request log, so it also shows that opening the page sends nothing.
    expect(t.standIn.requests).toEqual([])
    expect(working()).toBe(false)
  })
})

describe('opening a company', () => {
  it('opens it with its administrator and category roots, then shows the login page with the first-login tip', async () => {
    await openPage()
    await fill({ name: '赵店长', phone: '13700000011' })
    await typeInto(input('地址:'), '上海市长宁区开张路 8 号')
    await typeInto(input('纳税人识别号:'), '91310000MA1234567X')
    await typeInto(input('开户银行:'), '示例银行长宁支行')
    await typeInto(input('对公账号:'), '6222000011112222')
    await tap(submitButton())
    await toastShown('开通成功，即将跳转登录页...')
    const announced = Date.now()

    // Both administrator slots go to the company request, the empty one as empty texts. The user
    // requests further down are made for complete administrators, here one.
    expect(sent('/corp/add').map((r) => r.body)).toEqual([
      {
        corp_name: '新开商贸',
        abbr_name: '新开',
        boss_infos: [
          { boss: '赵店长', boss_phone: '13700000011' },
          { boss: '', boss_phone: '' },
        ],
        address: '上海市长宁区开张路 8 号',
        tax_id: '91310000MA1234567X',
        bank: '示例银行长宁支行',
        corp_account: '6222000011112222',
        leader: '',
        leader_phone: '',
        manager: '',
        manager_phone: '',
        type: '企业版',
        captcha: settings.openingCaptcha,
      },
    ])
    const corp = newestCorp()
    expect(corp).toMatchObject({ corp_name: '新开商贸', abbr_name: '新开', type: '企业版' })
    expect(sent('/user/add').map((r) => r.body)).toEqual([
      { username: '赵店长', phone_no: '13700000011', password: settings.defaultPassword, level: '一级账户', corp_id: corp.id },
    ])
    expect(sent('/category/category_add/').map((r) => r.body)).toEqual([
      {
        types: [
          { type_name: '采购类目', fatherId: 0, corp_id: corp.id, remark: '采购类目' },
          { type_name: '员工工资', fatherId: 0, corp_id: corp.id, remark: '员工工资' },
        ],
      },
    ])
    expect(t.facts.rootCategories(corp.id)).toEqual([
      '采购类目',
      '员工工资',
    ])
    // the page stays covered until the login page takes its place
    expect(working()).toBe(true)

    await waitFor(() => t.app.fw.nav.top?.entry.path === 'pages/login/index')
    // The clock was read after the toast had been noticed, a little later than it appeared. The
    // limit is therefore 1900 and not the full 2000 ms.
    expect(Date.now() - announced).toBeGreaterThanOrEqual(1900)
    await pageLoaded(t.app.fw)
    expect(t.app.fw.nav.top?.url).toBe('/pages/login/index?type=openAccount')
    // The login page has replaced this page instead of lying on top of it, so going back cannot
    // return to the filled form.
    expect(t.app.fw.nav.state.stack.map((r) => r.entry.path)).toEqual(['pages/home/index', 'pages/login/index'])
    expect(t.app.el.textContent).toContain(`首次登录默认密码为${settings.defaultPassword}，请登录APP后尽快修改登录密码`)

    // the new administrator signs in to the new company with the default password
    const login = await t.standIn.server.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { phone_no: '13700000011', password: settings.defaultPassword },
    })
    expect(login.json().code).toBe(200)
    expect(members(corp.id)).toEqual([{ phone_no: '13700000011', username: '赵店长', level: '一级账户' }])
  })

  // The last column lists the phones registered, in order. The first slot may be empty as long as
  // the second is complete: in the last case one user is added, from slot two.
  it.each([
    ['both administrators', { name: '钱一', phone: '13700000021' }, { name: '钱二', phone: '13700000022' }, ['13700000021', '13700000022']],
    ['a second administrator without phone, which is dropped', { name: '孙一', phone: '13700000031' }, { name: '孙二' }, ['13700000031']],
    ['a second administrator without name, which is dropped', { name: '周一', phone: '13700000041' }, { phone: '13700000042' }, ['13700000041']],
    ['only the second administrator', {}, { name: '吴二', phone: '13700000052' }, ['13700000052']],
  ])('registers %s', async (_case, first, second, phones) => {
    await openPage()
    await fill(first, second)
    await tap(submitButton())
    await opened()
    expect(adminPhonesSent()).toEqual(phones)
    expect(members(newestCorp().id).map((m) => m.phone_no)).toEqual(phones)
    expect(corpCount()).toBe(corpsBefore + 1)
  })

  it('shows the working state from the tap and takes no second tap meanwhile', async () => {
    const opening = t.standIn.hold('/corp/add')
    await openPage()
    await fill({ name: '郑一', phone: '13700000061' })
    await tap(submitButton())
    await waitFor(() => sent('/corp/add').length === 1)
    expect(submitButton().classList.contains('van-button--loading')).toBe(true)
    expect(submitButton().textContent).toContain('提交中...')
    expect(layerShown()).toBe(true)
    expect(layerShown()).toBe(true)
    // The company request is still held, so this tap falls into the working state. If it were
    // accepted, two company requests and two new companies would be counted below.
    await tap(submitButton())
    opening.release()
    await opened()
    expect(sent('/corp/add')).toHaveLength(1)
    expect(corpCount()).toBe(corpsBefore + 1)
  })
})

describe('a failed step', () => {
  // Each row gives the route that fails, its answers in order, the message, the number of company
  // requests and the phones sent over both taps. When the second administrator is refused, the
  // phones end in 71, 72, 72: the first tap sends both, the next sends just the one that failed.
  // Only a refused company leads to a second company request.
  it.each([
    ['the company refused', '/corp/add', [refuse('校验码不正确')], '校验码不正确', 2, ['13700000071', '13700000072']],
    ['the first administrator refused', '/user/add', [refuse('姓名不能超过20个字')], '姓名不能超过20个字', 1, ['13700000071', '13700000071', '13700000072']],
    ['the second administrator refused without message', '/user/add', [pass, refuse('')], '开通失败，请联系管理员', 1, ['13700000071', '13700000072', '13700000072']],
    ['the first administrator without answer', '/user/add', [dropConnection], '网络出错', 1, ['13700000071', '13700000071', '13700000072']],
    ['the category roots refused', '/category/category_add/', [refuse('分类“采购类目”已存在')], '分类“采购类目”已存在', 1, ['13700000071', '13700000072']],
  ])('with %s ends the working state; a new tap goes on from there', async (_case, path, failures, message, companyRequests, phones) => {
    // The listed answers are used up one per request and then the real route takes over. So pass
    // lets the first administrator through, the refusal meets the second, and the new tap finds a
    // working server.
    t.standIn.override(path, ...failures)
    await openPage()
    await fill({ name: '冯一', phone: '13700000071' }, { name: '冯二', phone: '13700000072' })
    await tap(submitButton())
    await toastShown(message)
    // the layer fades out
    await waitFor(() => !working())
    expect(t.app.fw.nav.top?.entry.path).toBe('pages/openAccount/index')

    await tap(submitButton())
    await opened()
    // one company, each administrator registered once, one pair of roots
    expect(sent('/corp/add')).toHaveLength(companyRequests)
    expect(corpCount()).toBe(corpsBefore + 1)
    const corp = newestCorp()
    expect(adminPhonesSent()).toEqual(phones)
    expect(members(corp.id).map((m) => m.phone_no)).toEqual(['13700000071', '13700000072'])
    expect(t.facts.categoryCount(corp.id)).toBe(2)
    // The phones compared above show that this list is not empty, so the check cannot pass for
    // want of requests. It proves that a retry keeps adding to the company opened by the first
    // successful request.
    expect(sent('/user/add').every((r) => (r.body as { corp_id: number }).corp_id === corp.id)).toBe(true)
  })

  it('ends the working state with the server message when the user may not open companies', async () => {
    // Replaces the owner's session written before the test with that of a staff member. The form
    // is complete, so the refusal can only come from the server.
    t.device.storage.set('Authorization_TOKEN', t.standIn.sessionFor(t.facts.member(DEMO.staffPhone)))
    await openPage()
    await fill({ name: '陈一', phone: '13700000081' })
    await tap(submitButton())
    await toastShown('没有开通企业的权限')
    await waitFor(() => !working())
    expect(sent('/user/add')).toEqual([])
    expect(corpCount()).toBe(corpsBefore)
  })
})
