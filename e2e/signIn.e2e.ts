/*
 * Walks the account pages in a browser: password sign-in, registration by SMS code with a choice
 * of industries, password reset, and the company search and opening pages. Small helpers carry the
 * repeated steps, and a test confirms its arrival on a page by the data-page attribute before
 * acting there. Codes are fetched over HTTP from the server's outbox after the page has asked for
 * them, so the asking must come first. The outcome is read from the page and, where that matters,
 * also from localStorage or the facts fixture.
 */
import type { Page } from '@playwright/test'
import { test, expect, signInAs, topPage } from './fixtures'

const OWNER = '13800000001'

/** A picture of the page as the user sees it, once any passing message has gone. */
async function screen(page: Page, name: string) {
  // Passes at once where no toast exists, so pages that never showed one are not held up.
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
/**
 * Retries until the attribute matches, which makes it the wait for a route change. It returns a
 * promise, so a caller that forgets to await it checks nothing.
 */
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)
/**
 * Without exact, Playwright would accept the text as a part of a longer placeholder.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })

/**
 * Presses the button and returns without waiting for the outcome, so that callers can expect
 * either the home page or a refusal.
 */
async function signIn(page: Page, phone: string, password: string) {
  await page.locator('#login-phone').fill(phone)
  await page.locator('#login-password').fill(password)
  const tick = page.locator('.consent-tick')
  // The tick is a toggle. The reset test signs in twice on one page, and a plain second click
  // would take the consent away again.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await page.getByRole('button', { name: '登录' }).click()
}

/** Asks for a code on the page and reads it from the stand-in's development outbox. */
async function smsCode(page: Page, baseURL: string | undefined, phone: string): Promise<string> {
  await field(page, '请输入手机号').fill(phone)
  await page.locator('.sms-code-button').click()
  // The toast and the countdown show that the request went through; reading the outbox before them
  // could find no code yet.
  await expect(page.locator('.van-toast')).toHaveText('验证码已发送')
  await expect(page.locator('.sms-code-button')).toHaveText(/^\d+秒后重新获取$/)
  const res = await page.request.get(`${baseURL}/dev/sms-outbox?phone=${phone}`)
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { code: string }).code
}

test('the owner signs in and lands on home as the only page', async ({ page, baseURL, pageErrors }) => {
  // Puts a known entry under the login page. The goBack at the end reaches it only if home has
  // replaced login in the history; otherwise back would show login again.
  await page.goto('about:blank')
  await page.goto(baseURL + '/#/pages/login/index')
  await onPage(page, 'pages/login/index')
  await expect(page.getByText('欢迎登录小商记账')).toBeVisible()
  // the kit's primary button takes the app's colour from the one theme stylesheet
  await expect(page.getByRole('button', { name: '登录' })).toHaveCSS('background-color', 'rgb(0, 153, 255)')
  await screen(page, 'login')

  await signIn(page, OWNER, 'demo123')
  await onPage(page, 'pages/home/index')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  // The value is JSON inside a JSON string, so the first parse gives a string and the second the
  // object. A missing key gives null, which fails the match below. This reads only once, hence the
  // wait for home above.
  const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('USER_INFO')!)))
  expect(stored).toMatchObject({ corp_id: 1, user: { phone_no: OWNER } })
  // nothing below home: back leaves the app
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
  expect(pageErrors).toEqual([])
})

test('a new company registers, chooses its industries and lands on home', async ({ page, facts, baseURL, pageErrors }) => {
  const phone = '13900000088'
  await page.goto('/#/pages/login/index')
  await page.getByText('注册账号', { exact: true }).click()
  await onPage(page, 'pages/login/register')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('注册')
  await screen(page, 'register')

  // Also fills in the phone number, which is why this test has no step of its own for it.
  const code = await smsCode(page, baseURL, phone)
  await field(page, '请输入短信验证码').fill(code)
  await field(page, '请输入密码').fill('Shop_2024')
  await field(page, '请输入密码').blur()
  await field(page, '请输入企业名称').fill('新开张商行')
  await page.locator('.consent-tick').click()
  await page.getByRole('button', { name: '注册并登录' }).click()

  // the new company has no industries yet
  await onPage(page, 'pages/home/chooseIndustry')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('选择行业')
  await expect(page.locator('.industry-tile')).toHaveCount(10)
  await page.getByRole('button', { name: '日用百货' }).click()
  await page.getByRole('button', { name: '食品饮料' }).click()
  await expect(page.getByRole('button', { name: '日用百货' })).toHaveAttribute('aria-pressed', 'true')
  await screen(page, 'chooseIndustry')
  await page.getByRole('button', { name: '确定' }).click()

  await onPage(page, 'pages/home/index')
  // The two tiles pressed above come back as choices 1 and 2, looked up through the new member's
  // company rather than on the page.
  expect(facts.corp(facts.member(phone).corpId)).toMatchObject({ corp_name: '新开张商行', industry_choices: [1, 2] })
  expect(pageErrors).toEqual([])
})

test('a forgotten password is reset by SMS code, and the new one signs in', async ({ page, baseURL, pageErrors }) => {
  await page.goto('/#/pages/login/index')
  await page.getByText('找回密码', { exact: true }).click()
  await onPage(page, 'pages/login/resetPassword')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('重置密码')

  const code = await smsCode(page, baseURL, OWNER)
  await field(page, '请输入短信验证码').fill(code)
  await field(page, '请输入新密码').fill('Renew_2024')
  // Differs from the new password in its last digit only, so the message and the disabled button
  // come from the comparison and not from an empty field.
  await field(page, '请输入确认密码').fill('Renew_2025')
  await field(page, '请输入确认密码').blur()
  await expect(page.getByText('密码输入不一致，请重新输入')).toBeVisible()
  await expect(page.getByRole('button', { name: '提交' })).toBeDisabled()
  await screen(page, 'resetPassword')
  await field(page, '请输入确认密码').fill('Renew_2024')
  await field(page, '请输入确认密码').blur()
  await expect(page.getByText('密码输入不一致，请重新输入')).toHaveCount(0)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('密码修改成功，即将跳转登录界面...')

  await onPage(page, 'pages/login/index')
  // The old password has to fail first. The refusal leaves the page on login, where the next call
  // overwrites both fields.
  await signIn(page, OWNER, 'demo123')
  await expect(page.locator('.van-toast')).toHaveText('账号或密码错误')
  await signIn(page, OWNER, 'Renew_2024')
  await onPage(page, 'pages/home/index')
  expect(pageErrors).toEqual([])
})

test('company search lists companies and company opening shows its form', async ({ page, server }) => {
  await page.goto('/')
  await signInAs(page, server, OWNER)
  // Changing only the hash moves the running app to another route without reloading the document.
  await page.evaluate(() => (location.hash = '#/pages/queryCompany/index'))
  await onPage(page, 'pages/queryCompany/index')
  await page.locator('.van-search input').fill('示例')
  await page.getByText('搜索', { exact: true }).click()
  await expect(page.locator('.query-company .van-cell-group .van-cell')).toHaveCount(2)
  await expect(page.locator('.query-company .van-cell-group .van-cell').first()).toContainText('示例商贸有限公司（示例商贸）')
  await screen(page, 'queryCompany')

  await page.evaluate(() => (location.hash = '#/pages/openAccount/index?version=企业版'))
  await onPage(page, 'pages/openAccount/index')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('开通企业版')
  // The route is compared without its query, although the hash carried a version, which shows up
  // in the title instead.
  expect(await topPage(page)).toBe('pages/openAccount/index')
  await screen(page, 'openAccount')
})
