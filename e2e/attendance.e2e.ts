// A day of attendance on a set clock and position: the owner picks the rule's place, a staff user
// 80 m from it checks in late, later out of office, and applies for the missed on-time check-in;
// the owner approves it and the day attendance and the counts show it.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { test, expect, signInAs } from './fixtures'
import { buildServer } from '../server/src/app'
import { fixedClock } from '../server/src/clock'
import { testFacts } from '../server/src/testFacts'

const OWNER = '13800000001'
const STAFF = '13800000002'
// 世纪公园 among the map service's places, and a point 80 m north of it
const PARK = { latitude: 31.2163, longitude: 121.5512 }
/**
 * Degrees of latitude per metre on a sphere of radius 6378137 m, about 0.00000898. 80 m is then
 * about 0.00072 degrees, which puts the point near latitude 31.21702. The factor fits north-south
 * moves only, as a degree of longitude is shorter away from the equator.
 */
const M = 180 / (Math.PI * 6378137)
const NEAR_PARK = { latitude: PARK.latitude + 80 * M, longitude: PARK.longitude }

async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/**
 * Position and permission are passed together or not at all, since a page can't read the position
 * without the permission. The caller owns the context and has to close it.
 */
async function phone(browser: Browser, baseURL: string, at?: { latitude: number; longitude: number }): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
    ...(at ? { geolocation: at, permissions: ['geolocation'] } : {}),
  })
}

test('a day of attendance: rule place, late check-in, out of office, missed check-in approved and counted', async ({ browser }) => {
  test.slow()
  // The offset +08:00 agrees with the Asia/Shanghai zone of the browser contexts, so server and
  // pages mean the same local time.
  const clock = fixedClock('2025-03-03T07:30:00+08:00')
  const server = await buildServer({ mode: 'test', clock })
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const baseURL = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const facts = testFacts(server.db)
  const errors: string[] = []
  // Moves the server's clock and the given page's clock together. The server's is shared by both
  // users, while the other page keeps its own time until it is passed here too.
  const at = async (page: Page, time: string) => {
    clock.set(`2025-03-03T${time}+08:00`)
    await page.clock.setSystemTime(new Date(`2025-03-03T${time}+08:00`))
  }
  // Each context is added as soon as it is opened, so the cleanup reaches it even when a later
  // step fails.
  const contexts: BrowserContext[] = []
  try {
    // the owner moves the rule to the park, on duty from 07:30
    const ownerContext = await phone(browser, baseURL, PARK)
    contexts.push(ownerContext)
    const owner = await ownerContext.newPage()
    owner.on('pageerror', (e) => errors.push(e.message))
    await signInAs(owner, server, OWNER, '/#/pages/sign/setRule')
    // The old place must be shown first, which proves the saved rule has loaded before it is
    // edited.
    await expect(owner.getByPlaceholder('请选择打卡位置')).toHaveValue('示例商贸有限公司')
    await owner.getByPlaceholder('请选择打卡位置').click()
    await owner.getByPlaceholder('搜索地点').fill('世纪公园')
    await owner.getByRole('button', { name: '搜索' }).click()
    await screen(owner, 'attendance-place-choice')
    await owner.locator('.place-list li', { hasText: '世纪公园' }).click()
    await expect(owner.getByPlaceholder('请选择打卡位置')).toHaveValue('世纪公园')
    await owner.getByPlaceholder('请选择上班打卡时间').click()
    const hours = owner.locator('.van-picker-column').nth(0)
    await expect(hours).toBeVisible()
    await owner.waitForTimeout(400) // the pop-up slides in
    await hours.locator('.van-picker-column__item', { hasText: /^07$/ }).click()
    await owner.waitForTimeout(400) // the wheel turns
    await owner.locator('.van-picker__confirm').click()
    // Only the hour wheel was turned, so the minutes have to stand at 30 already.
    await expect(owner.getByPlaceholder('请选择上班打卡时间')).toHaveValue('07:30')
    await screen(owner, 'attendance-rule')
    await owner.getByRole('button', { name: '提交' }).click()
    await expect(owner.getByText('规则设置成功')).toBeVisible()
    // Coordinates are stored as text, hence the conversion. The key longtitude is spelled as the
    // rule has it and must match.
    expect(facts.attendanceRule()).toMatchObject({ address: '世纪公园', latitude: String(PARK.latitude), longtitude: String(PARK.longitude), onwork_time: '07:30' })

    // the staff user, 80 m away, checks in at 08:30: late, after the confirmation
    const staffContext = await phone(browser, baseURL, NEAR_PARK)
    contexts.push(staffContext)
    const staff = await staffContext.newPage()
    staff.on('pageerror', (e) => errors.push(e.message))
    // The time is set before sign-in, so the page loads at 08:30, an hour after the 07:30 limit.
    await at(staff, '08:30:00')
    await signInAs(staff, server, STAFF, '/#/pages/sign/index')
    await expect(staff.getByText('请07:30之前打卡')).toBeVisible()
    await screen(staff, 'attendance-check-in')
    await staff.getByRole('button', { name: /上班打卡/ }).click()
    await expect(staff.getByText('当前未在打卡时间段内,如点击打卡,则视为迟到或早退,确认要打卡吗？')).toBeVisible()
    await staff.locator('.van-dialog__confirm').click()
    await expect(staff.getByText('上班已打卡')).toBeVisible()
    await screen(staff, 'attendance-checked-in')

    // later, out of office
    await at(staff, '14:00:00')
    // Moving the clock does not redraw the page; the reload makes it start again at 14:00.
    await staff.reload()
    await staff.getByRole('tab', { name: '外出打卡' }).click()
    await expect(staff.getByText('当前所在地：上海市浦东新区锦绣路1001号')).toBeVisible()
    // The tab and the button share this name, so the search is first narrowed to the element
    // labelled with exactly it.
    await staff.getByLabel('外出打卡', { exact: true }).getByRole('button', { name: '外出打卡' }).click()
    await expect(staff.getByText('外出已打卡')).toBeVisible()
    // Each entry holds user, date, morning and afternoon. The late check-in fills the morning and
    // the out-of-office one the afternoon; other dates are filtered out.
    expect(facts.attendanceHalves().filter(([, d]) => d === '2025-03-03')).toEqual([[facts.member(STAFF).userId, '2025-03-03', '迟到', '外出']])

    // the missed on-time check-in of the morning
    await staff.getByRole('tab', { name: '上下班打卡' }).click()
    await staff.getByRole('button', { name: '补卡申请' }).click()
    await staff.getByText('上班卡').click()
    await staff.getByPlaceholder('请输入').fill('地铁晚点')
    await screen(staff, 'attendance-missed-check-in')
    await staff.getByRole('button', { name: '提交' }).click()
    await expect(staff.getByText('提交成功')).toBeVisible()
    await expect(staff.locator('.fw-page')).toHaveAttribute('data-page', 'pages/sign/index')

    // the owner approves it
    const todo = facts.lastTodo('ClockINRepair')!
    await at(owner, '15:00:00')
    await owner.goto(`/#/pages/todoList/attendance?id=${todo.table_id}&todoId=${todo.id}&name=addcard&type=1`)
    await expect(owner.getByText('地铁晚点')).toBeVisible()
    await expect(owner.getByText('上班卡')).toBeVisible()
    await screen(owner, 'attendance-review')
    await owner.getByRole('button', { name: '审核通过' }).click()
    // The click returns before the approval is stored, so the status is polled before the next
    // pages are opened.
    await expect.poll(() => facts.lastTodo('ClockINRepair')?.status).toBe('已通过')

    // the day attendance and the counts show it
    await owner.goto('/#/pages/sign/signDetail')
    const row = owner.locator('.van-cell', { hasText: '李销售' })
    await expect(row).toContainText('上午：上班')
    // The approved application puts the morning at the rule's 07:30:00 in place of the real 08:30
    // check-in, while the afternoon entry stays as it was.
    await expect(row).toContainText('07:30:00')
    await expect(row).toContainText('下午：外出')
    await screen(owner, 'attendance-day')
    await owner.goto('/#/pages/statisticsNew/attendances')
    const counts = owner.locator('.van-cell', { hasText: '李销售' })
    await expect(counts).toContainText('补卡:1次')
    // The morning that was 迟到 before the approval no longer counts as late; it appears as one 补卡
    // instead.
    await expect(counts).toContainText('迟到:0次')
    await screen(owner, 'attendance-counts')
    await counts.click()
    await expect(owner.locator('.work-days__row')).toHaveCount(1)
    await screen(owner, 'attendance-work-info')
    await owner.goto('/#/pages/statistics/workRecords')
    await expect(owner.locator('.work-records__name', { hasText: '李销售' })).toBeVisible()
    await screen(owner, 'attendance-work-records')
    await owner.goto('/#/pages/apply/index')
    await owner.getByText('出差', { exact: true }).click()
    await expect(owner.getByText('出差地点:')).toBeVisible()
    await screen(owner, 'attendance-apply')
    await owner.goto('/#/pages/sign/index')
    await expect(owner.getByText('今日到岗人数')).toBeVisible()
    await screen(owner, 'attendance-check-in-admin')
    // Both pages report into this list, so the check stands last to cover the whole day.
    expect(errors).toEqual([])
  } finally {
    // the pages' open connections (the push stream) would keep the server from closing
    for (const c of contexts) await c.close()
    // Comes after the contexts are closed, and runs on failure too, so no server is left
    // listening.
    await server.close()
  }
})
