/*
 * Walks through the home page, its menu settings, the more page and the personal pages, as the
 * owner and as a staff member. The tests sign in through the login form itself, so that form and
 * its consent tick are exercised as well. Each page change is awaited through the route on the
 * page element before any content is read. Every test expects the demo data as it was at the
 * start: the menu, user name and password changed in one test must not reach another.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const OWNER = '13800000001'
const STAFF = '13800000002'

// a 2×2 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/** A picture of the page as the user sees it, once any passing message has gone. */
async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)
const back = (page: Page) => page.locator('.van-nav-bar__left').click()
/**
 * Narrows to the span, so that anything else inside a tile stays out of the compared texts.
 */
const tile = (page: Page, selector: string) => page.locator(selector).locator('span')

/**
 * Fills and submits the form without judging the outcome, so it also serves where a refusal is
 * expected. It waits for the login page first, because after a password change the app goes there
 * by itself.
 */
async function tryLogin(page: Page, phone: string, password: string) {
  await onPage(page, 'pages/login/index')
  await page.locator('#login-phone').fill(phone)
  await page.locator('#login-password').fill(password)
  const tick = page.locator('.consent-tick')
  // A click toggles the tick, so it is only clicked when not yet set. On a second attempt on the
  // same page a blind click could take the consent away again.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await page.getByRole('button', { name: '登录' }).click()
}

/**
 * For logins that must succeed: reaching the home page is part of the call.
 */
async function signIn(page: Page, phone: string, password: string) {
  await tryLogin(page, phone, password)
  await onPage(page, 'pages/home/index')
}

async function openLogin(page: Page) {
  await page.goto('/#/pages/login/index')
}

test('the owner sees the day figures, edits the company menu and opens the more page', async ({ page, pageErrors }) => {
  await openLogin(page)
  await signIn(page, OWNER, 'demo123')
  await expect(page.getByRole('tab')).toHaveText(['首页', '商品', '统计', '我的'])
  // A list of texts is compared in number and order. 更多 closes the row and is no chosen entry,
  // which is why the settings page counts 6 for these seven tiles.
  await expect(tile(page, '.home-tile')).toHaveText(['销售开单', '销售单', '采购开单', '客户', '库存预警', '日常收支', '更多'])
  // The figures start out masked; the click on the label below uncovers them.
  await expect(page.locator('.home-card__sales')).toHaveText('￥***')
  await expect(page.locator('.home-card__row b')).toHaveText(['***', '￥***', '***'])
  await screen(page, 'home-owner')
  await page.locator('.home-card__label').click()
  await expect(page.locator('.home-card__sales')).toHaveText('￥0.00')
  // no sales yet; the stock on hand is the demo goods' opening stock
  await expect(page.locator('.home-card__row b')).toHaveText(['0', '￥0.00', '2308.5'])

  await page.getByRole('button', { name: '常用功能设置' }).click()
  await onPage(page, 'pages/home/setMenu')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('常用功能设置')
  // Both lists share one class and are told apart by position only: the chosen entries first, then
  // all entries.
  const [addedList, allList] = [page.locator('.set-menu__list').nth(0), page.locator('.set-menu__list').nth(1)]
  await expect(addedList.locator('.set-menu__item')).toHaveCount(6)
  await screen(page, 'setMenu')
  await allList.getByRole('button', { name: '资金流水' }).click()
  await expect(page.locator('.van-toast')).toHaveText('已添加')
  await expect(addedList.getByRole('button', { name: '资金流水' })).toBeVisible()
  await expect(allList.getByRole('button', { name: '资金流水' })).toHaveAttribute('aria-pressed', 'true')
  // Taps work from either list: one in the full list adds an entry, one in the chosen list removes
  // it. The full list keeps the removed entry and just shows it as not pressed.
  await addedList.getByRole('button', { name: '销售单' }).click()
  await expect(page.locator('.van-toast')).toHaveText('已取消')
  await expect(addedList.getByRole('button', { name: '销售单' })).toHaveCount(0)
  await expect(allList.getByRole('button', { name: '销售单' })).toHaveAttribute('aria-pressed', 'false')

  await back(page)
  await onPage(page, 'pages/home/index')
  // Six entries plus 资金流水 minus 销售单 makes six again. The new one is appended after the others,
  // ahead of the fixed 更多.
  await expect(tile(page, '.home-tile')).toHaveText(['销售开单', '采购开单', '客户', '库存预警', '日常收支', '资金流水', '更多'])
  // the masking stays as it was set
  await expect(page.locator('.home-card__sales')).toHaveText('￥0.00')

  await page.getByRole('button', { name: '更多' }).click()
  await onPage(page, 'pages/home/more')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('更多功能')
  await expect(tile(page, '.function-tile')).toHaveCount(11)
  await screen(page, 'more')
  await page.getByRole('button', { name: '采购', exact: true }).click()
  await onPage(page, 'pages/buy/addBuy')
  expect(pageErrors).toEqual([])
})

test('a staff account sees the tiles of its roles and no statistics tab', async ({ page, pageErrors }) => {
  await openLogin(page)
  await signIn(page, STAFF, 'demo123')
  // Staff get the function tiles directly on the home page, where the owner has the chosen home
  // tiles.
  await expect(tile(page, '.function-tile')).toHaveText(['销售', '客户', '采购', '供货商', '销售退单', '采购退单', '组装拆分', '盘点单'])
  await expect(page.getByRole('tab')).toHaveText(['首页', '商品', '我的'])
  // The day figures belong to the owner's home page; for staff the whole card is absent, not just
  // masked.
  await expect(page.locator('.home-card')).toHaveCount(0)
  await screen(page, 'home-staff')
  // The exact name is needed because 销售 is also part of 销售退单.
  await page.getByRole('button', { name: '销售', exact: true }).click()
  await onPage(page, 'pages/order/add')
  await back(page)

  await page.getByRole('tab', { name: '我的' }).click()
  await onPage(page, 'pages/mine/index')
  await expect(page.locator('.mine-name')).toHaveText('李销售')
  await expect(page.locator('.mine-phone')).toHaveText(STAFF)
  // Compared with the owner's list in the next test, 角色管理, 用户管理 and 注销账号 are absent, and 我的申请
  // stands in place of 我的待办.
  await expect(page.locator('.van-cell__title')).toHaveText(['我的申请', '修改密码', '关于我们', '登录电脑端'])
  await expect(page.locator('.mine-card')).toHaveCount(0)
  await screen(page, 'mine-staff')

  await page.getByRole('button', { name: '修改个人信息' }).click()
  await onPage(page, 'pages/mine/userInfo')
  // For staff the company name is plain text, not an input. The count of 0 would also pass on a
  // page still being drawn; the visible name below confirms that it is there.
  await expect(page.getByPlaceholder('请输入企业名称')).toHaveCount(0)
  await expect(page.getByText('示例商贸有限公司')).toBeVisible()
  expect(pageErrors).toEqual([])
})

test('the owner changes the picture and name, reads about and the agreement, copies the computer link', async ({ page, context, facts, pageErrors }) => {
  // Reading the clipboard back at the end of this test needs the permission, so it is granted
  // before the page is opened.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openLogin(page)
  await signIn(page, OWNER, 'demo123')
  await page.getByRole('tab', { name: '我的' }).click()
  await onPage(page, 'pages/mine/index')
  await expect(page.locator('.mine-name')).toHaveText('张老板')
  await expect(page.locator('.mine-card__item')).toHaveText(['客服', '云打印'])
  await expect(page.locator('.van-cell__title')).toHaveText(['我的待办', '角色管理', '用户管理', '修改密码', '关于我们', '登录电脑端', '注销账号'])
  await expect(page.locator('.mine-avatar')).toHaveAttribute('src', /\/default\.png$/)
  await screen(page, 'mine-owner')

  await page.getByRole('button', { name: '修改个人信息' }).click()
  await onPage(page, 'pages/mine/userInfo')
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('张老板')
  await expect(page.getByPlaceholder('请输入企业名称')).toHaveValue('示例商贸有限公司')
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-cell', { hasText: '头像' }).click()
  // The wait for the chooser began before the click on the picture cell, since the event comes
  // during that click.
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
  const avatar = page.locator('.user-info__avatar')
  await expect(avatar).toHaveAttribute('src', /\/files\/1\/user_avatar\/\d{8}\/[0-9a-f]{32}\.png$/)
  // the picture is really served from the file storage
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)
  // The exact address is kept, so that after saving both the personal page and the server's data
  // can be compared with it.
  const url = (await avatar.getAttribute('src'))!
  await page.getByPlaceholder('请输入用户名').fill('张总')
  await screen(page, 'userInfo')
  await page.getByRole('button', { name: '保存' }).click()

  await onPage(page, 'pages/mine/index')
  await expect(page.locator('.mine-name')).toHaveText('张总')
  await expect(page.locator('.mine-avatar')).toHaveAttribute('src', url)
  expect(facts.avatarUrlOf(1)).toBe(url)

  await page.locator('.van-cell', { hasText: '关于我们' }).click()
  await onPage(page, 'pages/mine/about')
  await expect(page.locator('.about-name')).toHaveText('小商记账')
  await expect(page.locator('.about-version')).toHaveText(/^当前版本 V\d+\.\d+\.\d+$/)
  await screen(page, 'about')
  await page.locator('.van-cell', { hasText: '用户协议' }).click()
  await onPage(page, 'pages/mine/protocol')
  // The agreement is a document of its own inside an iframe, which page locators do not look into.
  // That view is left by its own 返回 button, not through the navigation bar.
  await expect(page.frameLocator('iframe.web-view').locator('h1')).toHaveText('小商记账用户协议')
  await screen(page, 'protocol')
  await page.getByRole('button', { name: '返回' }).click()
  await onPage(page, 'pages/mine/about')
  await back(page)

  await page.locator('.van-cell', { hasText: '登录电脑端' }).click()
  await onPage(page, 'pages/system/pc')
  const link = page.locator('.pc-link')
  // The port is left open because it depends on the running server.
  await expect(link).toHaveText(/^http:\/\/127\.0\.0\.1:\d+\/pc_web$/)
  await screen(page, 'pc')
  await link.click()
  await expect(page.locator('.van-toast')).toHaveText('链接已复制')
  // The message is awaited before the clipboard is read, and the copied text must equal the shown
  // link to the letter.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await link.textContent())
  expect(pageErrors).toEqual([])
})

test('after a password change only the new password signs in; logout empties the storage', async ({ page, pageErrors }) => {
  await openLogin(page)
  await signIn(page, OWNER, 'demo123')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.locator('.van-cell', { hasText: '修改密码' }).click()
  await onPage(page, 'pages/accounts/changePsd')
  await page.getByRole('button', { name: '提交' }).click()
  // An empty form gets all three messages at once, not only the first.
  await expect(page.locator('.change-psd__tip')).toHaveText(['*请输入旧密码', '*请输入新密码', '*请输入确认新密码'])
  await screen(page, 'changePsd')

  await page.getByPlaceholder('请输入旧密码').fill('wrong-old')
  await page.getByPlaceholder('请输入新密码').fill('Shop_2025')
  // The confirmation field's placeholder is just 请输入, with which the other two begin, so only an
  // exact match singles it out.
  await page.getByPlaceholder('请输入', { exact: true }).fill('Shop_2025')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('旧密码不正确')
  await onPage(page, 'pages/accounts/changePsd')

  // After the refusal the form stays and keeps both new password fields, so correcting the old
  // password is enough to submit again.
  await page.getByPlaceholder('请输入旧密码').fill('demo123')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('信息修改成功，即将重新登录账号...')
  // The old password has to be refused now. The login page stays open afterwards, so the next
  // sign-in goes on from there with the tick already set.
  await tryLogin(page, OWNER, 'demo123')
  await expect(page.locator('.van-toast')).toHaveText('账号或密码错误')
  await signIn(page, OWNER, 'Shop_2025')

  await page.getByRole('tab', { name: '我的' }).click()
  await onPage(page, 'pages/mine/index')
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.locator('.van-toast')).toHaveText('退出登录中')
  await onPage(page, 'pages/login/index')
  // The keys are read once, without retrying, so the login page is awaited first to let the logout
  // finish.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])
  expect(pageErrors).toEqual([])
})
