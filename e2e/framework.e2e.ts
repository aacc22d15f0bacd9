/*
 * Exercises the frame around the pages: the tab bar, the address in the URL hash, the stack of
 * pages behind the back buttons, and the handover to login. A page is recognised by the route in
 * the `data-page` attribute of the one on top, and the address is compared with it where both must
 * move together. Signed-in tests start through `signInAs`, which also picks the opening route;
 * those about a missing session and blank pages load an address directly. Each test has its own
 * server and page, so none depends on another.
 */
import { test, expect, signInAs, topPage } from './fixtures'
import { DEMO } from '../server/src/seed'

test.describe('app frame', () => {
  test('opens on the home tab with four tabs', async ({ page, server, pageErrors }) => {
    await signInAs(page, server, DEMO.ownerPhone)
    // Must come before the route is read: `topPage` reads the attribute once and does not retry on
    // a wrong value.
    await expect(page.locator('#splash')).toHaveCount(0)
    expect(await topPage(page)).toBe('pages/home/index')
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    // Given a list, the assertion checks the number and the order of the tabs as well as their
    // words.
    await expect(page.getByRole('tab')).toHaveText(['首页', '商品', '统计', '我的'])
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    const bar = await page.locator('.fw-tab-bar').boundingBox()
    // The bar sits flush with the bottom of the 667 px high screen: 667 - 50 puts its top at 617.
    expect(bar).toMatchObject({ height: 50, y: 667 - 50 })
    await page.screenshot({ path: 'test-results/screens/home.png' })
    expect(pageErrors).toEqual([])
  })

  test('switches tabs and keeps the address in step', async ({ page, server }) => {
    await signInAs(page, server, DEMO.ownerPhone)
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/mine/index')
    await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('tab', { name: '商品' }).click()
    await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/productNew/index')
  })

  test('pushes a page, goes back by the bar arrow and by the browser back button', async ({ page, server }) => {
    await signInAs(page, server, DEMO.ownerPhone)
    // an address typed by hand opens its page above the current one
    await page.evaluate(() => (location.hash = '#/pages/mine/about'))
    await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/mine/about')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('关于我们')
    // Pages pushed above a tab have no tab bar; only the tab pages themselves carry it.
    await expect(page.locator('.fw-tab-bar')).toHaveCount(0)
    await page.locator('.van-nav-bar__left').click()
    await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/home/index')
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)

    await page.evaluate(() => (location.hash = '#/pages/mine/protocol'))
    await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/mine/protocol')
    await page.goBack()
    await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/home/index')
  })

  test('a reload keeps the page of the address, above home', async ({ page, server }) => {
    await signInAs(page, server, DEMO.ownerPhone, '/#/pages/accounts/changePsd')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('修改密码')
    // The app was started on this page and home was never visited, so going back can only reach
    // home if the app itself put it underneath.
    await page.goBack()
    await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/home/index')
  })

  test('without a session the home page hands over to the login page', async ({ page }) => {
    // No session is stored beforehand, so the app finds its storage empty, as on a first visit.
    await page.goto('/')
    await expect(page.getByText('登录信息已过期，请重新登录！')).toBeVisible()
    await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/login/index')
    await expect(page.locator('.fw-tab-bar')).toHaveCount(0)
  })

  test('a blank page opens blank', async ({ page }) => {
    await page.goto('/#/pages/print/bluetoothPrint')
    await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/print/bluetoothPrint')
    await expect(page.locator('.fw-page')).toHaveText('')
    await page.goto('/#/pages/vips/records')
    // Only the body is empty here, because this page keeps its title bar; the print page above has
    // no text at all.
    await expect(page.locator('.fw-page__body')).toHaveText('')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('消费记录')
  })

  test('back on a tab page leaves the app', async ({ page, server }) => {
    // signing in opens the app from a blank tab
    await signInAs(page, server, DEMO.ownerPhone)
    await expect(page.locator('.fw-page')).toHaveAttribute('data-page', 'pages/home/index')
    // `signInAs` passes through a blank page first, so one step back lands there only if the app
    // added no extra history entry beneath its home tab.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})
