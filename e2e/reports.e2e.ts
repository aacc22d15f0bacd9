// The statistics tab and the first reports in the browser: the report menu, the operating report
// with its period pop-up and its details ring, the business status from the company menu with the
// filters page and its ring, a staff sale counted once approved, and the report right.
import type { Page, Request } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { today } from '../server/src/domain/core'

const OWNER = '13800000001'
const STAFF = '13800000002'

async function screen(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // the totals have counted up to their amount, the rings are drawn whole
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.count-up')].every((c) => c.textContent === c.dataset.value))
  // A page without a ring or a total passes these waits at once, because every() is true for an
  // empty list. That lets one helper serve all the report pages.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.ring-chart')].every((c) => c.dataset.drawn === 'true'))
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)
const back = (page: Page) => page.locator('.fw-page .van-nav-bar__left').click()
/**
 * Call this before the page can send its first report request: the listener sees only what comes
 * after it. The returned array keeps growing, so at(-1) is the latest request at the moment it is
 * read.
 */
const turnoverBodies = (page: Page) => {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    // The whole URL has to end with this path, so a request with a query string would not be
    // collected.
    if (r.url().endsWith('/api/reports/turnover_stats')) bodies.push(r.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}
/** The ring's chunk: requested only by pages that draw a ring. */
const chartChunk = (page: Page) => {
  const seen: string[] = []
  page.on('request', (r) => {
    // Matches the file name of a built bundle. If the chunk were named differently, the list would
    // stay empty and the later check for one request would fail.
    if (/\/assets\/echarts-[^/]+\.js$/.test(r.url())) seen.push(r.url())
  })
  return seen
}

/** Taps around the ring until a slice answers with the tip. */
async function tapSlice(page: Page, tip: ReturnType<Page['locator']>) {
  // The box is null when the ring is not visible, so the caller waits for the canvas first. Its
  // coordinates are relative to the viewport, as mouse.click expects.
  const box = (await page.locator('.ring-chart').boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height * 0.4
  // Up to 18 taps, 20° apart, starting at the right and running clockwise, because y grows
  // downwards.
  for (let a = 0; a < 360; a += 20) {
    // The smaller of the two limits keeps the taps on the ring in wide and in narrow boxes. A box
    // of 360 × 300 gives min(120, 90) − 15 = 75 pixels from the centre.
    const r = Math.min(box.width / 2 - 60, box.height * 0.3) - 15
    await page.mouse.click(cx + r * Math.cos((a * Math.PI) / 180), cy + r * Math.sin((a * Math.PI) / 180))
    // The tip is read once after each tap, without retrying. An answer that shows a little later
    // is picked up after the next tap.
    if (((await tip.textContent()) ?? '').trim() !== '') return
  }
  throw new Error('no slice answered a tap')
}

test('the owner reads the operating report by month, quarter and a custom period, and a month’s items as a ring', async ({ page, server, pageErrors }) => {
  test.slow()
  const bodies = turnoverBodies(page)
  const chunks = chartChunk(page)
  await signInAs(page, server, OWNER)
  await page.getByRole('tab', { name: '统计' }).click()
  await onPage(page, 'pages/statistics/index')
  // A list given to toHaveText fixes the number of groups and their order as well as their texts.
  await expect(page.locator('.van-cell-group__title')).toHaveText(['经营分析', '采销分析', '往来对账', '库存分析', '财务分析'])
  await expect(page.locator('.report-menu .van-cell')).toHaveCount(14)
  await screen(page, 'report-menu')

  await page.getByText('经营报表').click()
  await onPage(page, 'pages/statisticsNew/operateStatus')
  // The expected periods come from the test process's local date, so page and server have to be in
  // the same year and month.
  const now = new Date()
  const year = now.getFullYear()
  const month = now.getMonth() + 1
  await expect(page.locator('.period-stepper__text')).toHaveText(String(year))
  // One row for each month from January up to the current one, so 5 rows in May.
  await expect(page.locator('.operate-status .van-cell')).toHaveCount(month)
  // toEqual also pins the fields that are sent empty. Being the first element, it shows what the
  // page asks for before any period is chosen.
  expect(bodies[0]).toEqual({ corp_id: 1, order_type: 'month', start_date: `${year}-01-01`, end_date: '' })
  await screen(page, 'operateStatus-month')

  // 季度: the quarter's first day is sent; only the quarters up to this one are listed
  await page.getByRole('button', { name: '筛选' }).click()
  await expect(page.locator('.period-filter__preset')).toHaveText(['今日', '本周', '本月', '月度', '季度', '年度', '自定义'])
  await screen(page, 'operateStatus-popup')
  await page.getByRole('button', { name: '季度' }).click()
  // Months 1 to 3 give 1, 4 to 6 give 2, and so on. In May, floor(4 / 3) + 1 = 2, and the first
  // month sent is 2 × 3 − 2 = 4, so April 1.
  const q = Math.floor((month - 1) / 3) + 1
  await expect(page.locator('.operate-status .van-cell')).toHaveCount(q)
  expect(bodies.at(-1)).toMatchObject({ order_type: 'quarter', start_date: `${year}-${String(q * 3 - 2).padStart(2, '0')}-01` })
  await expect(page.locator('.operate-status .van-cell').first()).toContainText('第1季度')
  await page.getByLabel('上一期').click()
  // in the fourth quarter this year's list has four rows too: wait for last year's request itself
  await expect.poll(() => bodies.at(-1)).toMatchObject({ order_type: 'quarter', start_date: `${year - 1}-01-01` })
  await expect(page.locator('.period-stepper__text')).toHaveText(String(year - 1))
  // A past year is complete, so all four quarters are listed whatever today's date is.
  await expect(page.locator('.operate-status .van-cell')).toHaveCount(4)

  // a custom period chosen the wrong way round: the error line, then the start is emptied
  const sent = bodies.length
  await page.getByRole('button', { name: '筛选' }).click()
  await page.getByRole('button', { name: '自定义' }).click()
  await expect(page.getByText('自定义时间')).toBeVisible()
  await expect(page.locator('.operate-status__period')).toHaveText('--至--')
  // three days of this month in sight on the pickers' wheels (which start on today)
  const d = now.getDate()
  // On the 1st or 2nd, going two days back would leave this month, so the days ahead are used
  // instead. The 15th gives 13, 14, 15 and the 2nd gives 2, 3, 4.
  const [early, mid, late] = d > 2 ? [d - 2, d - 1, d] : [d, d + 1, d + 2]
  const ym = `${year}-${String(month).padStart(2, '0')}`
  const day = (n: number) => `${ym}-${String(n).padStart(2, '0')}`
  // The end is set first, so that choosing a later start is what makes the period invalid.
  await pickDay(page, '结束于', mid)
  await pickDay(page, '开始于', late)
  await expect(page.getByRole('alert')).toHaveText('开始日期不能大于结束日期')
  await screen(page, 'operateStatus-custom-error')
  // The message goes away without a tap and takes the start with it. The end stays, which is why
  // only the start is picked again below.
  await expect(page.getByRole('alert')).toBeHidden()
  await expect(page.getByRole('button', { name: '开始于' })).toHaveText('请选择')
  // Neither opening the custom period nor the rejected dates may send a request, so the count has
  // to be unchanged.
  expect(bodies.length).toBe(sent)
  await pickDay(page, '开始于', early)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.operate-status__period')).toHaveText(`${day(early)}至${day(mid)}`)
  await expect.poll(() => bodies.at(-1)).toMatchObject({ order_type: 'customize_date', start_date: day(early), end_date: day(mid) })
  await expect(page.locator('.operate-status .van-cell').first()).toContainText(`${day(early)}至${day(mid)}`)

  // back to the months; no ring has been drawn so far, so the chart's chunk was never asked for
  await page.getByRole('button', { name: '筛选' }).click()
  await page.getByRole('button', { name: '月度' }).click()
  await expect(page.locator('.operate-status .van-cell')).toHaveCount(month)
  expect(chunks).toEqual([])
  // The last row is the current month, which the details page has to show as its label.
  await page.locator('.operate-status .van-cell').last().click()
  await onPage(page, 'pages/statisticsNew/operateInfo')
  await expect(page.locator('.operate-info__label')).toHaveText(`${month}月`)
  await expect(page.locator('.operate-info__item')).toHaveCount(5)
  await expect(page.locator('.ring-chart canvas')).toHaveCount(1)
  // Opening the ring page fetches the chunk once, so reports without a ring do not pay for loading
  // it.
  expect(chunks).toHaveLength(1)
  await screen(page, 'operateInfo-income')
  await page.getByRole('tab', { name: '支出' }).click()
  await expect(page.locator('.operate-info__item')).toHaveCount(8)
  await expect(page.locator('.operate-info__item').first()).toContainText('采购支出')
  await screen(page, 'operateInfo-expense')
  await back(page)
  await onPage(page, 'pages/statisticsNew/operateStatus')
  // The list comes back with its month rows, so returning from the details keeps the chosen kind
  // of period.
  await expect(page.locator('.operate-status .van-cell')).toHaveCount(month)
  expect(pageErrors).toEqual([])
})

const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

/** Opens a date field by its label and picks a day of the month its picker shows (today's, when empty). */
async function pickDay(page: Page, label: string, day: number) {
  await page.getByRole('button', { name: label }).click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await settled(page)
  // The third column holds the days. The pattern is anchored and padded to two digits, so day 5
  // looks for exactly "05".
  await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: new RegExp(`^${String(day).padStart(2, '0')}$`) }).click()
  // The tapped day has to roll into place before the picker is confirmed, hence the second wait.
  await settled(page)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

test('经营状况 from the company menu: the filters page, this week, the months as a ring and a slice’s figure', async ({ page, server, facts, pageErrors }) => {
  test.slow()
  const bodies = turnoverBodies(page)
  const owner = facts.member(OWNER)
  const token = issueSession(server, owner)
  // The menu entry is added before signing in, so that the home page loads with the tile tapped
  // below.
  await page.request.post(`/api/menu/corp_index_menu_add`, { headers: { TOKEN: token }, data: { corp_id: 1, index_menu_id: 24 } })
  await signInAs(page, server, OWNER)
  await page.locator('.home-tile', { hasText: '经营状况' }).click()
  await onPage(page, 'pages/statisticsNew/businessCount')
  const year = new Date().getFullYear()
  await expect(page.locator('.report-period-box__period')).toHaveText('月度')
  await expect(page.locator('.period-stepper__text')).toHaveText(String(year))
  await expect(page.locator('.profit-rows__row')).toHaveCount(new Date().getMonth() + 1)
  await screen(page, 'businessCount-month')

  await page.getByRole('button', { name: '选择时间' }).click()
  await onPage(page, 'pages/statisticsNew/filters')
  await expect(page.locator('.filters .van-cell')).toHaveText(['今日', '本周', '本月', '月度', '季度', '年度'])
  await expect(page.locator('.filters [aria-selected="true"]')).toHaveText('月度')
  await screen(page, 'filters')
  await page.getByText('本周').click()
  // Tapping a period in the list only marks it; saving applies it and returns to the report.
  await page.getByRole('button', { name: '保存' }).click()
  await onPage(page, 'pages/statisticsNew/businessCount')
  await expect(page.locator('.report-period-box__period')).toHaveText('本周')
  // cur_weak is the literal value the request carries. The start date is sent empty, yet the row
  // names both ends of the week.
  await expect.poll(() => bodies.at(-1)).toMatchObject({ order_type: 'cur_weak', start_date: '' })
  await expect(page.locator('.profit-rows__row')).toHaveCount(1)
  await expect(page.locator('.profit-rows__label')).toHaveText(/^\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/)
  // A week has no year to step through, so the stepper is gone until 月度 is chosen again.
  await expect(page.locator('.period-stepper')).toHaveCount(0)

  await page.getByRole('button', { name: '选择时间' }).click()
  await page.getByText('月度').click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.profit-rows__row')).toHaveCount(new Date().getMonth() + 1)
  await page.getByRole('tab', { name: '图' }).click()
  await expect(page.locator('.ring-chart canvas')).toHaveCount(1)
  const tip = page.locator('.business-count__tip')
  await tapSlice(page, tip)
  // Which slice a tap hits depends on the data, so the pattern takes any month and allows a
  // negative figure.
  await expect(tip).toHaveText(/^\d{1,2}月: -?\d+\.\d{2}$/)
  await screen(page, 'businessCount-ring')

  // a month row opens that month day by day
  await page.getByRole('tab', { name: '表' }).click()
  // The first row is January, hence the 01 in the stepper and in the request below, whose
  // order_type is now day.
  await page.locator('.profit-rows__label.is-link').first().click()
  await onPage(page, 'pages/statisticsNew/singleMonth')
  await expect(page.locator('.period-stepper__text')).toHaveText(`${year}-01`)
  await expect.poll(() => bodies.at(-1)).toEqual({ corp_id: 1, start_date: `${year}-01-01`, order_type: 'day' })
  await screen(page, 'singleMonth')
  expect(pageErrors).toEqual([])
})

test('a staff sale counts once the owner approves it in the to-do list', async ({ page, server, facts, pageErrors }) => {
  test.slow()
  // the demo staff user's sale of today (6 × 3.50) awaits approval
  await signInAs(page, server, OWNER, '/#/pages/statisticsNew/operateStatus')
  await onPage(page, 'pages/statisticsNew/operateStatus')
  await page.getByRole('button', { name: '筛选' }).click()
  await page.getByRole('button', { name: '今日' }).click()
  // A single-element list also proves there is just one row. Its text is the date followed
  // directly by the amount, and the unapproved sale adds nothing yet.
  await expect(page.locator('.operate-status .van-cell')).toHaveText([`${today(server.clock)}￥0.00`])

  await page.evaluate(() => (location.hash = '#/pages/todoList/index'))
  await onPage(page, 'pages/todoList/index')
  await page.locator('.todos__row', { hasText: '销售单' }).locator('.todos__body').click()
  await onPage(page, 'pages/todoList/saleOrder')
  await page.getByRole('button', { name: '审核通过' }).click()
  await onPage(page, 'pages/todoList/index')

  await page.evaluate(() => (location.hash = '#/pages/statisticsNew/operateStatus'))
  await onPage(page, 'pages/statisticsNew/operateStatus')
  // The report is opened again and 今日 chosen anew, so the figure is requested after the approval.
  await page.getByRole('button', { name: '筛选' }).click()
  await page.getByRole('button', { name: '今日' }).click()
  // The approved sale now counts in full: 6 × 3.50 = 21.00.
  await expect(page.locator('.operate-status .van-cell')).toHaveText([`${today(server.clock)}￥21.00`])
  void facts
  expect(pageErrors).toEqual([])
})

test('a user without the report right sees no statistics tab, and a deep link is refused', async ({ page, server, pageErrors }) => {
  await signInAs(page, server, STAFF)
  await expect(page.getByRole('tab')).toHaveText(['首页', '商品', '我的'])
  // Setting the hash goes round the missing tab. The route itself opens, but with the refusal
  // message and the empty state in place of figures.
  await page.evaluate(() => (location.hash = '#/pages/statisticsNew/operateStatus'))
  await onPage(page, 'pages/statisticsNew/operateStatus')
  await expect(page.locator('.van-toast')).toHaveText('没有查看报表的权限')
  await expect(page.locator('.operate-status .van-empty')).toBeVisible()
  expect(pageErrors).toEqual([])
})
