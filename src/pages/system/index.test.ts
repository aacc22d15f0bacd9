/*
 * Checks the settings page: which entries the stored permission codes bring up, where they lead,
 * and how logging out and account deletion change the page stack. Each test signs in first, since
 * the codes and the company id are read from what sign-in stored, then opens the page and taps an
 * entry. The deletion tests follow the tap through the dialog to the cancel request and the user's
 * database row.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '../../framework'
import { DELETE_ACCOUNT_TEXT } from '../../utils/session'
import { DEMO, button, cell, cells, dialog, dialogCancel, dialogConfirm, pageLoaded, pageTest, parts, settle, tap, title, toastShown, waitFor } from '../../testing'

// a fresh company database for every test: a test cancels its own account
const t = pageTest()

/**
 * The staff account of the demo company signed in (or, with `userId`, another seeded user), with
 * these stored codes (null: no list stored) and the stored company id as given.
 */
function signIn(codes: readonly string[] | null, options: { userId?: number; corpId?: number | string } = {}): void {
  // `null` and an empty list are different inputs, no list stored versus a list with nothing in
  // it, and both are tested. An omitted company id is passed on as undefined.
  t.signIn(options.userId ?? 2, { codes, storedCorpId: options.corpId })
}

async function openSettings(): Promise<void> {
  await t.open('/pages/system/index')
  // The log-out button is there whatever the codes are, so it can serve as the sign that the page
  // is drawn.
  await waitFor(() => logoutButton())
}

const entries = () => cells().map((c) => parts(c).title)
const entry = (name: string) => cell(name)
const logoutButton = () => button('退出登录')
const dialogButton = (name: 'confirm' | 'cancel') => (name === 'confirm' ? dialogConfirm() : dialogCancel())
/**
 * Matches a cancel for any user id, so a request naming the wrong user shows up too.
 */
const cancels = () => t.standIn.requests.filter((r) => r.path.startsWith('/api/user/cancel/'))
const stackPaths = t.stack
const cancelledAt = (userId: number) => t.facts.userRow(userId)?.cancelled_at

describe('the settings menu', () => {
  // 关于我们 needs no code, 修改密码 depends on `add_trip` and 注销账号 on `delete_account`; `*` brings up all
  // three. A missing list counts the same as an empty one.
  it.each([
    ['every code', ['*'], ['修改密码', '关于我们', '注销账号']],
    ['add_trip', ['add_trip'], ['修改密码', '关于我们']],
    ['delete_account', ['delete_account'], ['关于我们', '注销账号']],
    ['other codes only', ['sale_order_list', 'query_user_list'], ['关于我们']],
    ['no codes', [], ['关于我们']],
    ['no stored list', null, ['关于我们']],
  ])('shows the entries of %s', async (_case, codes, shown) => {
    signIn(codes)
    await openSettings()
    expect(title()).toBe('设置')
    expect(entries()).toEqual(shown)
    expect(logoutButton()).toBeDefined()
  })

  it.each([
    ['修改密码', 'pages/accounts/changePsd'],
    ['关于我们', 'pages/mine/about'],
  ])('%s opens %s', async (name, page) => {
    signIn(['*'])
    await openSettings()
    await tap(entry(name))
    await pageLoaded(t.app.fw)
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/system/index', page])
    expect(t.app.fw.nav.top!.query).toEqual({})
  })

  it('logs out: the storage emptied and the login page alone on the stack', async () => {
    signIn(['*'])
    await openSettings()
    await tap(logoutButton())
    await toastShown('退出登录中')
    // Read without a further wait: the storage must already be empty when the toast shows, before
    // the login page is reached.
    expect(t.device.storage.keys()).toEqual([])
    await waitFor(() => stackPaths().join() === 'pages/login/index')
  })
})

describe('account deletion', () => {
  // The stored id may be a number or text, and the page must recognise the demo company in both
  // forms.
  it.each([
    ['as a number', DEMO.sharedCorpId],
    ['as text', String(DEMO.sharedCorpId)],
  ])('in the shared demo company (its id stored %s) is refused without a dialog', async (_case, corpId) => {
    signIn(['*'], { userId: 5, corpId })
    await openSettings()
    await tap(entry('注销账号'))
    await toastShown('体验版不支持此操作')
    await settle()
    expect(dialog()).toBeUndefined()
    expect(cancels()).toEqual([])
  })

  it('asks first; cancel closes and sends nothing', async () => {
    signIn(['*'])
    await openSettings()
    await tap(entry('注销账号'))
    await waitFor(dialog)
    expect(dialog()!.textContent).toContain(DELETE_ACCOUNT_TEXT)
    await tap(dialogButton('cancel'))
    await waitFor(() => !dialog())
    await settle()
    expect(cancels()).toEqual([])
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/system/index'])
  })

  it('cancels the own user and puts the login page in place of the settings, above the pages below', async () => {
    signIn(['*'])
    // A page is opened below the settings on purpose. With only home beneath, the test would say
    // less about which pages survive: the login page must replace the settings alone, whereas
    // logging out clears the whole stack.
    await t.open('/pages/mine/about')
    await navigateTo({ url: '/pages/system/index' })
    await pageLoaded(t.app.fw)
    await waitFor(() => entry('注销账号'))
    await tap(entry('注销账号'))
    await waitFor(dialog)
    await tap(dialogButton('confirm'))
    await waitFor(() => stackPaths().join() === 'pages/home/index,pages/mine/about,pages/login/index')
    expect(cancels().map((r) => [r.path, r.body])).toEqual([['/api/user/cancel/2', { corp: DEMO.corpId }]])
    expect(cancelledAt(2)).not.toBeNull()
  })

  it('keeps the dialog and the page when the server refuses', async () => {
    t.standIn.override('/user/cancel/2', (_request, reply) => reply.send({ code: 999, msg: '请先处理未完成的单据', data: null }))
    signIn(['*'])
    await openSettings()
    await tap(entry('注销账号'))
    await waitFor(dialog)
    await tap(dialogButton('confirm'))
    await toastShown('请先处理未完成的单据')
    // Waits until the confirm button has stopped loading. A missing button would end this wait as
    // well, so the next line checks that the dialog is really still open.
    await waitFor(() => !dialogButton('confirm')?.classList.contains('van-button--loading'))
    expect(dialog()).toBeDefined()
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/system/index'])
    expect(cancelledAt(2)).toBeNull()
  })
})
