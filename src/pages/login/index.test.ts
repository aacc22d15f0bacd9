/*
 * Follows sign-in from the login form to the home page, or to the point where it stops. The chain
 * runs login, company list, company choice, permission codes and current company, and the tests
 * read the request log and the phone's storage to see which token each step carried and what was
 * kept. Failures are arranged by changing the accounts or the address before the button is tapped.
 * Opening the page already clears parts of the storage, so values a test wants to watch are
 * written afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { PageRoute } from '../../framework'
import { DEMO, button as named, byText, consentTick, field, isOn, pageLoaded, pageTest, settle, tap, toastShown, typeInto, waitFor } from '../../testing'

// every test gets a database of its own: the tests sign in, and some change the accounts first
const t = pageTest()

/** The login button, also while it shows it is busy ("正在登录"). */
const button = () => (named('登录') ?? named('正在登录')) as HTMLButtonElement

async function openLogin(query = '') {
  await t.open(`/pages/login/index${query}` as PageRoute)
}

/**
 * The tick is a toggle: `fill` taps it once and so relies on finding it clear. Calling it a second
 * time on the same page would take the consent away.
 */
async function fill(phone: string, password: string, tick = true) {
  await typeInto(field('请输入手机号'), phone)
  await typeInto(field('请输入密码'), password)
  if (tick) await tap(consentTick())
}

const { seen, stack: stackPaths } = t

describe('opening the login page', () => {
  it('ends the session on the phone but keeps the permission codes', async () => {
    // Written before the page opens, because opening it is what clears them.
    for (const [key, value] of Object.entries({
      Authorization_TOKEN: t.standIn.sessionFor(),
      EXPIRATION_TIME: 1,
      USER_INFO: '{}',
      ORDER_SET: '{}',
      USER_PERMISSIONS: '["*"]',
      SHOW_CAMERA_PERMISSIONS: 'camera permission has setted',
    })) {
      t.device.storage.set(key, value)
    }
    await openLogin()
    expect(t.device.storage.keys().sort()).toEqual(['SHOW_CAMERA_PERMISSIONS', 'USER_PERMISSIONS'])
  })

  it.each([
    ['?type=openAccount', true],
    ['', false],
    ['?type=other', false],
  ])('shows the first-login tip with %j: %s', async (query, shown) => {
    await openLogin(query)
    // The tip depends on the exact value `openAccount`; another type counts the same as none.
    expect(t.app.el.textContent?.includes('首次登录默认密码为xs123456，请登录APP后尽快修改登录密码')).toBe(shown)
  })
})

describe('the login button', () => {
  it('is enabled only with both fields filled and refuses without the tick', async () => {
    await openLogin()
    expect(button().disabled).toBe(true)
    // Three digits are enough for the button: it asks whether the fields are filled, not whether
    // the number is a valid phone.
    await typeInto(field('请输入手机号'), '138')
    expect(button().disabled).toBe(true)
    await typeInto(field('请输入密码'), 'x')
    expect(button().disabled).toBe(false)
    await tap(button())
    await toastShown('请先阅读并勾选用户隐私协议')
    // reading a text and ticking twice leaves the tick clear
    await tap(byText('用户服务协议'))
    await tap(named('关闭'))
    await tap(consentTick())
    await tap(consentTick())
    await tap(button())
    // The refusal happens on the phone. Neither opening the page nor the two taps reached the
    // server.
    expect(t.standIn.requests).toEqual([])
  })
})

describe('the sign-in chain', () => {
  it('signs the owner into the first of their companies with the right token at each step', async () => {
    await openLogin()
    await fill(DEMO.ownerPhone, 'demo123')
    await tap(button())
    // The login page sat above home before, so a stack of home alone shows the relaunch. The
    // status check keeps the wait from ending on a page that is already closed.
    await waitFor(() => stackPaths().join() === 'pages/home/index' && t.app.fw.nav.top?.status !== 'closed')
    const info = JSON.parse(t.device.storage.get('USER_INFO') as string)
    expect(info).toMatchObject({ corp_id: DEMO.corpId, corp: { id: DEMO.corpId }, user: { level: '一级账户' } })
    expect(info.user_id).toBe(info.user.id)
    expect(t.device.storage.get('USER_PERMISSIONS')).toBe('["*"]')

    const [login] = seen('/user/login')
    const [corps] = seen('/user/user_corp_list')
    const [select] = seen('/user/select_corp')
    const [perms] = seen('/user/my_permissions')
    const [current] = seen('/corp/current')
    // Two tokens take turns. Login goes without either, the company list and the choice carry the
    // login token, and from the permission codes on it is the session token that was stored.
    expect(login!.headers.token).toBeUndefined()
    expect(login!.headers['user-login-token']).toBeUndefined()
    expect(corps!.headers['user-login-token']).toBeTruthy()
    expect(corps!.headers.token).toBeUndefined()
    expect(select!.headers['user-login-token']).toBe(corps!.headers['user-login-token'])
    expect(select!.body).toEqual({ corp_id: DEMO.corpId })
    const session = t.device.storage.get('Authorization_TOKEN')
    expect(perms!.headers.token).toBe(session)
    // Were both tokens the same, the header checks above could not tell a right step from a wrong
    // one.
    expect(session).not.toBe(corps!.headers['user-login-token'])
    // the pause after the codes are stored
    expect(current!.at - perms!.at).toBeGreaterThanOrEqual(490)
    // home is the only page, created afresh by the relaunch
    expect(t.app.fw.nav.state.tabs).toHaveLength(1)
    // The push registration is sent by itself once the user is in, so it is waited for and not
    // read at once.
    await waitFor(() => seen('/user/update_uni_push_client').length === 1)
  })

  it('stores a staff account its codes in the order the server gives them', async () => {
    await openLogin()
    await fill(DEMO.staffPhone, 'demo123')
    await tap(button())
    await waitFor(() => stackPaths().join() === 'pages/home/index')
    const codes = JSON.parse(t.device.storage.get('USER_PERMISSIONS') as string) as string[]
    expect(codes).toContain('sale_order_add')
    // The star is what the owner gets; a staff account must get its codes one by one.
    expect(codes).not.toContain('*')
    // Asks the server directly with the session the page stored, past the page itself, to have the
    // server's own order to compare with.
    const answered = (await t.standIn.server.inject({
      method: 'POST',
      url: '/api/user/my_permissions',
      headers: { token: t.device.storage.get('Authorization_TOKEN') as string },
      payload: {},
    })).json().data.map((p: { permission_value: string }) => p.permission_value)
    expect(codes).toEqual(answered)
  })

  it('shows the server message for a wrong password, ends the busy state and stores nothing', async () => {
    await openLogin()
    await fill(DEMO.ownerPhone, 'wrong-password')
    await tap(button())
    await toastShown('账号或密码错误')
    expect(button().classList.contains('van-button--loading')).toBe(false)
    // A key that is not there reads as empty text; opening the page had removed it and the failed
    // login wrote nothing back.
    expect(t.device.storage.get('Authorization_TOKEN')).toBe('')
    expect(seen('/user/user_corp_list')).toHaveLength(0)
  })

  it('ends with an empty storage for an account without companies', async () => {
    t.facts.cancelAccount(DEMO.sharedStaffPhone)
    await openLogin()
    // Written after opening, so that just the failed sign-in can have removed it.
    t.device.storage.set('RECORD_MOBILE', 'x')
    await fill(DEMO.sharedStaffPhone, 'demo123')
    await tap(button())
    await toastShown('该账号已注销，请重新注册')
    // An account with no company left clears the whole storage, including keys that have nothing
    // to do with the session.
    expect(t.device.storage.keys()).toEqual([])
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/login/index'])
  })

  it('leads a company without industries to the industry choice, which cannot be left but by a choice', async () => {
    // Must come before the sign-in, as the chain decides from the company's industries where to
    // go.
    t.facts.setIndustries(DEMO.sharedCorpId, [])
    await openLogin()
    await fill(DEMO.sharedAdminPhone, 'demo123')
    await tap(button())
    await waitFor(() => t.app.fw.nav.top?.entry.path === 'pages/home/chooseIndustry')
    await pageLoaded(t.app.fw)
    // the login page was replaced
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/home/chooseIndustry'])
    // The device's back key is answered with a message and the page stays on top.
    t.app.fw.nav.backPress()
    await toastShown('请先完成所属行业选择')
    expect(t.app.fw.nav.top?.entry.path).toBe('pages/home/chooseIndustry')

    // The steps below tap the tiles 0, 1 and 2, so at least three must be drawn.
    await waitFor(() => t.app.el.querySelectorAll('button[aria-pressed]').length > 2)
    // the industries are toggle buttons
    const tiles = [...t.app.el.querySelectorAll('button[aria-pressed]')]
    await tap(named('确定'))
    await toastShown('请至少选择一个行业')
    // Tile 1 is tapped twice and ends up clear, which leaves 2 and 0. Tile 2 was tapped first, so
    // ascending ids in the saved list show that the tapping order is not used.
    await tap(tiles[2])
    await tap(tiles[0])
    await tap(tiles[1])
    await tap(tiles[1])
    await tap(named('确定'))
    await waitFor(() => stackPaths().join() === 'pages/home/index')
    const [save] = seen('/corp/register_update')
    const ids = tiles.map((t) => t.textContent?.trim())
    expect(save!.body).toMatchObject({ corp_id: DEMO.sharedCorpId })
    // in the server's order, not the order tapped
    const saved = (save!.body as { industry_choices: number[] }).industry_choices
    expect(saved).toHaveLength(2)
    expect(saved[0]).toBeLessThan(saved[1]!)
    expect(ids.length).toBeGreaterThan(2)
  })

  it('stays usable when the server cannot be reached', async () => {
    await openLogin()
    await fill(DEMO.ownerPhone, 'demo123')
    // Kept for the `finally` below: the page's address is moved to where no request succeeds, and
    // must come back even when a check fails, or the second tap and later tests would fail with
    // it.
    const { origin } = t.standIn
    ;(window as any).happyDOM.setURL('http://127.0.0.1:9/')
    try {
      await tap(button())
      await toastShown('网络出错')
      expect(button().classList.contains('van-button--loading')).toBe(false)
    } finally {
      ;(window as any).happyDOM.setURL(origin + '/')
    }
    // Taps again without filling anything in: the number, the password and the tick have outlived
    // the failure.
    await tap(button())
    await waitFor(() => stackPaths().join() === 'pages/home/index')
  })
})

describe('links', () => {
  it('opens password reset and registration above the login page, whose tick stays', async () => {
    await openLogin()
    // Each page has a tick of its own. Registration starts with a clear one, while the login page
    // stays alive beneath it and keeps what was ticked.
    await tap(consentTick())
    await tap(byText('注册账号'))
    await pageLoaded(t.app.fw)
    expect(t.app.fw.nav.top?.entry.path).toBe('pages/login/register')
    expect(isOn(consentTick())).toBe(false)
    await t.app.fw.nav.navigateBack()
    // Lets the return finish, so that the tick read next is the login page's and not that of the
    // page being left.
    await settle()
    expect(isOn(consentTick())).toBe(true)
    await tap(byText('找回密码'))
    await pageLoaded(t.app.fw)
    expect(t.app.fw.nav.top?.entry.path).toBe('pages/login/resetPassword')
  })
})
