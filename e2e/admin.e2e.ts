/*
 * Drives the role, user and staff pages in a browser as the owner, and in the first test then as
 * the user just created, so that what one page saves is checked on the pages that depend on it.
 * Each test is one long journey whose steps build on the records made before, so the steps cannot
 * be reordered or run alone. The page helpers wait for a route or pop-up before the next step
 * acts. What the interface shows is then compared with what `facts` reports about the stored
 * records, and each test ends by requiring that no page error was recorded.
 */
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'

const OWNER = '13800000001'

/** A picture of the page as the user sees it, once any passing message has gone. */
async function screen(page: Page, name: string) {
  // Also passes at once when there is no toast at all, so it is harmless on pages that never
  // showed one.
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
/**
 * The assertion retries until the route matches, which makes this the wait after each navigation.
 * It returns a promise and has to be awaited, or the next step may act on the page being left.
 */
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)
/**
 * hasText matches any part of the cell's text, so a short label can hit several cells, and an
 * action on more than one match is an error in Playwright. That is why the staff test adds the
 * position to the name where it checks a row.
 */
const cell = (page: Page, text: string) => page.locator('.van-cell', { hasText: text })
/** The switch of one permission row of the permission editor, found by its exact label. */
const permissionSwitch = (page: Page, name: string) =>
  page.locator('.promission-item').filter({ has: page.getByText(name, { exact: true }) }).getByRole('switch')
/**
 * Looks in the group's head only, so it finds the switch for the whole group and not one of the
 * rows below it. The exact label keeps longer texts that contain the group name from matching.
 */
const groupSwitch = (page: Page, group: string) =>
  page.locator('.promission-group__head').filter({ has: page.getByText(group, { exact: true }) }).getByRole('switch')

async function signInOnLoginPage(page: Page, phone: string, password: string) {
  await onPage(page, 'pages/login/index')
  await page.locator('#login-phone').fill(phone)
  await page.locator('#login-password').fill(password)
  const tick = page.locator('.consent-tick')
  // A click toggles the tick, so clicking without looking would clear consent that is already
  // given.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await page.getByRole('button', { name: '登录' }).click()
}

/** Picks the day the date picker offers (today) in its pop-up and returns the field's text. */
async function pickOfferedDay(page: Page, placeholder: string): Promise<string> {
  await page.getByPlaceholder(placeholder, { exact: true }).click()
  const picker = page.locator('.van-popup .van-picker')
  // The confirm button is pressed only once the picker is open, and the field is read only once it
  // has closed. inputValue below reads the value as it stands and does not retry until a day
  // appears, so that order matters.
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  const day = await page.getByPlaceholder(placeholder, { exact: true }).inputValue()
  // Callers build later expectations from this text, such as `${day} 00:00:00`, so the format is
  // checked here, close to its source.
  expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  return day
}

test('the owner builds a role, gives it to a new user, and that user sees only what the role allows', async ({ page, server, facts, pageErrors }) => {
  // & and # have a meaning of their own in a URL, so the name shows whether it travels between
  // pages and server unharmed.
  const roleName = '前台&盘点#1'
  const newUser = { name: '赵前台', phone: '13900000066' }
  await signInAs(page, server, OWNER)
  await page.getByRole('tab', { name: '我的' }).click()
  await onPage(page, 'pages/mine/index')

  // a new role: one sales right, the whole customer group, one stock right
  await cell(page, '角色管理').click()
  await onPage(page, 'pages/system/roles')
  await page.getByLabel('新增角色').click()
  await onPage(page, 'pages/system/addRole')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('新增角色')
  await page.getByPlaceholder('请输入角色名').fill(roleName)
  await page.getByPlaceholder('请输入序号').fill('5')
  await page.getByPlaceholder('请输入备注').fill('开单、客户与盘点')
  await expect(page.locator('.add-role__perms')).toHaveText('请选择')
  await cell(page, '权限设置：').click()

  await onPage(page, 'pages/system/promission')
  // Waits for the whole permission list to be drawn before any switch is used. The number changes
  // when a permission group is added or removed.
  await expect(page.locator('.promission-group__head')).toHaveCount(15)
  await permissionSwitch(page, '查看销售单').click()
  await groupSwitch(page, '客户管理').click()
  const customerGroup = page.locator('.promission-group').filter({ has: page.getByText('客户管理', { exact: true }) })
  // The count comes first because all() in the loop below does not wait: on a list not yet drawn
  // it would return nothing and the loop would check nothing. One click on the group switch must
  // have turned on all eleven rows.
  await expect(customerGroup.locator('.promission-item').getByRole('switch')).toHaveCount(11)
  for (const s of await customerGroup.locator('.promission-item').getByRole('switch').all()) await expect(s).toHaveAttribute('aria-checked', 'true')
  // the three invoice rights are not wanted after all
  for (const name of ['新增发票信息', '编辑发票信息', '删除发票信息']) await permissionSwitch(page, name).click()
  await permissionSwitch(page, '新增盘点单').click()
  await screen(page, 'promission-chosen')
  await page.getByLabel('确定').click()

  await onPage(page, 'pages/system/addRole')
  // Names only the start and the end of the summary. The exact set is checked further down by its
  // codes.
  await expect(page.locator('.add-role__perms')).toHaveText(/^查看销售单、查看客户、新增客户、.*、删除收款单、新增盘点单$/)
  await screen(page, 'addRole-filled')
  // Nothing is filled in again after the visit to the permission page, so the role name and remark
  // seen in the list afterwards prove that the form kept its values.
  await page.getByLabel('保存').click()

  await onPage(page, 'pages/system/roles')
  const roleRow = cell(page, roleName)
  // This wait has to precede the look at the stored role: the facts are read once, without
  // retrying, so the save must have finished by then.
  await expect(roleRow).toContainText('角色详情：开单、客户与盘点')
  const codes = facts.roleCodes(facts.roleId(roleName))
  // Ten codes: one sales right, eight customer rights (the group's eleven less the three invoice
  // rights) and one stock right. toEqual compares the order too.
  expect(codes).toEqual([
    'sale_order_list',
    'customer_list', 'customer_add', 'customer_update', 'customer_del',
    'customer_receive_list', 'customer_receive_add', 'customer_receive_update', 'customer_receive_remove',
    'stock_check_orders_add',
  ])

  // a new user holding only that role, with the default password the editor shows
  await page.locator('.van-nav-bar__left').click()
  await onPage(page, 'pages/mine/index')
  await cell(page, '用户管理').click()
  await onPage(page, 'pages/system/users')
  await page.getByLabel('新增用户').click()
  await onPage(page, 'pages/system/addUser')
  // Read from the form instead of being written into the test, so that the tip below and the later
  // sign-in use the same password the editor offered.
  const password = await cell(page, '密码：').locator('input').inputValue()
  expect(password).not.toBe('')
  await expect(page.locator('.add-user__tip')).toHaveText(`*默认密码为${password}，新增成功后请联系该用户修改密码`)
  await page.getByPlaceholder('请输入姓名').fill(newUser.name)
  await page.getByPlaceholder('请输入号码').fill(newUser.phone)
  // without a role the editor refuses
  await page.getByLabel('保存').click()
  // Name and phone are already filled in, so the missing role is the only thing this refusal can
  // be about.
  await expect(page.locator('.van-toast')).toHaveText('请至少选择一个角色')
  await cell(page, roleName).click()
  // Waits for the choice to register before saving; saving too early would meet the same refusal
  // again.
  await expect(cell(page, roleName).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await page.getByLabel('保存').click()

  await onPage(page, 'pages/system/users')
  await expect(cell(page, newUser.name)).toContainText(`账号：${newUser.phone}`)
  await expect(cell(page, newUser.name)).toContainText(`角色：${roleName}`)

  // the new user signs in on the login page
  await page.locator('.van-nav-bar__left').click()
  await onPage(page, 'pages/mine/index')
  await page.getByRole('button', { name: '退出登录' }).click()
  await signInOnLoginPage(page, newUser.phone, password)
  await onPage(page, 'pages/home/index')
  // Given a list, toHaveText requires exactly these elements in this order, so an additional tile
  // fails the test just as a missing one does. The same holds for the tabs and for the cell titles
  // on the mine tab.
  await expect(page.locator('.function-tile span')).toHaveText(['销售', '客户', '盘点单'])
  await expect(page.getByRole('tab')).toHaveText(['首页', '商品', '我的'])
  // An absence check can pass before a page has finished drawing, so it comes after the tiles and
  // tabs have been seen.
  await expect(page.locator('.home-card')).toHaveCount(0)
  await screen(page, 'home-new-user')
  // without the right to write sales orders the sales tile opens the list
  await page.getByRole('button', { name: '销售', exact: true }).click()
  await onPage(page, 'pages/order/index')
  await page.locator('.van-nav-bar__left').click()
  await onPage(page, 'pages/home/index')

  // no administration entries and no account deletion on the mine tab
  await page.getByRole('tab', { name: '我的' }).click()
  await onPage(page, 'pages/mine/index')
  await expect(page.locator('.mine-name')).toHaveText(newUser.name)
  await expect(page.locator('.van-cell__title')).toHaveText(['修改密码', '关于我们', '登录电脑端'])
  // Stays at the end so that errors recorded during any earlier step are counted.
  expect(pageErrors).toEqual([])
})

test('the staff register takes a new employee, moves them to the left tab and deletes them', async ({ page, server, facts, pageErrors }) => {
  // the name goes to the editor inside the page address, so it carries the characters that break one
  const name = '林&小#雨%20'
  await signInAs(page, server, OWNER, '/#/pages/staff/index')
  await onPage(page, 'pages/staff/index')
  const rows = page.locator('.staff .van-cell')
  // Ten rows are the first page of the on-job tab; the rest come with the load-more button.
  await expect(rows).toHaveCount(10)

  await page.getByRole('button', { name: '新增员工' }).click()
  await onPage(page, 'pages/staff/add')
  await page.getByRole('button', { name: '提交' }).click()
  // Submitting the empty form must report all five required fields at once, in form order, and
  // must not leave the editor.
  await expect(page.locator('.van-field__error-message')).toHaveText(['请输入姓名', '请输入职位', '请输入电话', '请输入身份证', '请选择入职时间'])
  await page.getByPlaceholder('请输入姓名').fill(name)
  await page.getByPlaceholder('请输入职位').fill('仓管')
  await page.getByPlaceholder('请输入号码').fill('13900002001')
  await page.getByPlaceholder('请输入身份证号').fill('310115199202021234')
  // Kept for the row text and the stored entry date checked later. Taking it from the field spares
  // the test from working out today's date itself.
  const inDay = await pickOfferedDay(page, '请选择入职时间')
  await expect(page.locator('.van-field__error-message')).toHaveCount(0)
  await page.getByRole('button', { name: '提交' }).click()

  // the list starts again; the new employee is on the second page of the on-job tab
  await onPage(page, 'pages/staff/index')
  await expect(rows).toHaveCount(10)
  await page.getByRole('button', { name: '点击加载更多' }).click()
  // Ten rows plus three: twelve employees were on the job before and the new one makes thirteen.
  // With the last page loaded the button must go.
  await expect(rows).toHaveCount(13)
  await expect(page.getByRole('button', { name: '点击加载更多' })).toHaveCount(0)
  const row = cell(page, `${name}（仓管）`)
  await expect(row).toContainText(`入职时间：${inDay}`)

  await row.click()
  await onPage(page, 'pages/staff/add')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('编辑员工')
  // The name has to come back character for character. An unescaped & or # would cut it short in
  // the address, and decoding once too often would turn its literal %20 into a space.
  await expect(page.getByPlaceholder('请输入姓名')).toHaveValue(name)
  await expect(page.getByPlaceholder('请输入身份证号')).toHaveValue('310115199202021234')
  await page.getByRole('radio', { name: '离职' }).click()
  const outDay = await pickOfferedDay(page, '请选择离职时间')
  await page.getByRole('button', { name: '保存' }).click()

  await onPage(page, 'pages/staff/index')
  await expect(rows).toHaveCount(10)
  await page.getByRole('button', { name: '点击加载更多' }).click()
  // One fewer than the thirteen before, since the employee has left this tab. All pages are loaded
  // before the name is looked for, as otherwise it could be missing merely because its page was
  // not yet fetched.
  await expect(rows).toHaveCount(12)
  await expect(cell(page, name)).toHaveCount(0)
  await page.getByRole('tab', { name: '离职' }).click()
  // Confirms the switch of tabs before counting, so that rows of the on-job tab are not taken for
  // those of this one.
  await expect(page.getByRole('tab', { name: '离职' })).toHaveAttribute('aria-selected', 'true')
  // Three who had left before, plus the employee just moved.
  await expect(rows).toHaveCount(4)
  await expect(cell(page, `${name}（仓管）`)).toContainText(`离职时间：${outDay}`)
  // leaving keeps the entry date
  expect(facts.employee(name)).toMatchObject({
    type: '离职',
    in_time: `${inDay} 00:00:00`,
    out_time: `${outDay} 00:00:00`,
  })

  await cell(page, name).click()
  await onPage(page, 'pages/staff/add')
  await page.getByRole('button', { name: '删除' }).click()
  // A locator is looked up afresh on each use, so this one also serves for the second opening of
  // the dialog below.
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('您确定要删除该用户吗？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // Cancelling must leave the editor open with the record intact; the second attempt deletes from
  // the same page.
  await onPage(page, 'pages/staff/add')
  await page.getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确认' }).click()

  await onPage(page, 'pages/staff/index')
  // After the deletion the list comes back on the tab the employee was opened from, not on the
  // on-job tab.
  await expect(page.getByRole('tab', { name: '离职' })).toHaveAttribute('aria-selected', 'true')
  // Back to the three who were there before the test.
  await expect(rows).toHaveCount(3)
  await expect(cell(page, name)).toHaveCount(0)
  // Looks at the stored records as well, since a row missing from one tab would not prove that the
  // employee is gone.
  expect(facts.employeesNamed(name)).toBe(0)
  expect(pageErrors).toEqual([])
})
