/*
 * Checks in the browser that a push opens the to-do list and that a push client id arriving late
 * still takes effect. The first test signs in, waits for the id and posts a push to it under
 * another user's session. The other two delay the push stream with a route handler, which has to
 * be in place before signing in, and expect the late id to lead to a registration or to the login
 * page.
 */
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { endSessionsOfUser, issueSession } from '../server/src/domain/accounts/sessions'

test('a push sent through myPush to this browser opens the to-do list', async ({ page, server, facts, baseURL }) => {
  const { userId } = await signInAs(page, server, '13800000001')
  // at launch the app registers this browser's push client id for the stored user
  await expect
    .poll(() => facts.pushClientOf(userId))
    .not.toBe('')
  const cid = facts.pushClientOf(userId)

  // a colleague's editor sends the approval push
  const staff = issueSession(server, { accountId: 2, userId: 2, corpId: 1 })
  const res = await page.request.post(`${baseURL}/cloud/myPush`, {
    headers: { TOKEN: staff },
    data: { cid: [cid], title: '待办审核', content: '您有一条新的销售单审核，请及时处理' },
  })
  expect(await res.json()).toMatchObject({ code: 200, data: { sent: 1 } })

  await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/todoList/index')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('我的待办')
  await page.locator('.van-nav-bar__left').click()
  await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/home/index')
})

test.describe('a push client id that comes late', () => {
  // a stream whose first event takes 12 s (after `from`), as on a loaded phone
  const LATE_MS = 12_000
  const lateStream = (page: Page, from: Promise<unknown> = Promise.resolve()) =>
    page.route(/\/push\/stream/, async (route) => {
      await from
      await new Promise((resolve) => setTimeout(resolve, LATE_MS))
      // The page may have closed or dropped the request during the wait. That rejection is
      // swallowed, since it says nothing about the behaviour under test.
      await route.continue().catch(() => {})
    })

  test('is still registered for the stored user', async ({ page, server, facts }) => {
    await lateStream(page)
    const { userId } = await signInAs(page, server, '13800000001')
    await expect.poll(() => facts.pushClientOf(userId), { timeout: LATE_MS + 30_000 }).not.toBe('')
  })

  test('finds an ended session on a page that asks the server nothing, and the login page follows', async ({ page, server }) => {
    let ended!: () => void
    // The 12 s start to run only when ended() is called, so the id cannot arrive before the
    // session has been ended on the server.
    await lateStream(page, new Promise<void>((resolve) => (ended = resolve)))
    const { userId } = await signInAs(page, server, '13800000001', '/#/pages/staff/add')
    await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/staff/add')
    // the session ends (signed out elsewhere) before the id has come
    endSessionsOfUser(server, userId)
    ended()
    await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/login/index', { timeout: LATE_MS + 30_000 })
  })
})
