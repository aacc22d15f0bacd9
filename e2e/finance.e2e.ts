// The finance reports in the browser, after a day's income and expense records and a sale with a
// commission: 日常收支统计 → a category → its records, 员工工资 → the salaries; 业绩提成 → a
// salesperson → their orders → the order's editor; 日常支出统计 from the company menu → a type → its
// months → 明细, whose records sum to the month.
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { today } from '../server/src/domain/core'
import { testFacts } from '../server/src/testFacts'
import type { FastifyInstance } from 'fastify'

const OWNER = '13800000001'
const STAFF = '13800000002'

async function screen(page: Page, name: string) {
  // A picture is taken only once nothing moves: no animation is running, and each counting number
  // has reached the value in its data attribute. On a page without such numbers the second wait
  // passes at once, as `every` is true for an empty list.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.count-up')].every((c) => c.textContent === c.dataset.value))
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
const onPage = (page: Page, route: string) => expect(page.locator('.fw-page')).toHaveAttribute('data-page', route)
/**
 * Goes back by the arrow in the app's own bar, not by the browser's history button.
 */
const back = (page: Page) => page.locator('.fw-page .van-nav-bar__left').click()

/**
 * Acts as the owner with a session of its own, so it works before the browser has signed in.
 * `body` is spread last and could replace the corp. A refusal fails with the server's message as
 * the reason.
 */
async function post(server: FastifyInstance, path: string, body: Record<string, unknown>) {
  const facts = testFacts(server.db)
  const owner = facts.member(OWNER)
  const token = issueSession(server, { accountId: owner.accountId, userId: owner.userId, corpId: owner.corpId })
  const res = await server.inject({ method: 'POST', url: `/api${path}`, headers: { TOKEN: token }, payload: { corp: owner.corpId, ...body } })
  const answer = res.json() as { code: number; msg: string }
  expect(answer.code, answer.msg).toBe(200)
}

test('the owner reads the day’s income, expenses, salaries and commissions down to their records', async ({ page, server, pageErrors }) => {
  // Triples the timeout, since this one test walks through a dozen pages.
  test.slow()
  const facts = testFacts(server.db)
  const owner = facts.member(OWNER)
  const staff = facts.member(STAFF)
  // The day comes from the server's clock, so the records fall inside the periods the reports open
  // with.
  const day = today(server.clock)
  // Names are looked up together with the record type, because the lookup must not pick up a
  // category of the other type with the same name. The default 2 matches the `record_type` that
  // `record` sends.
  const category = (name: string, type = 2) =>
    server.db.prepare('SELECT id FROM expenditure_category WHERE corp_id = ? AND record_type = ? AND name = ?').pluck().get(owner.corpId, type, name) as number
  // `over` comes last, so a caller can add fields, such as the employee of a salary, or replace
  // any default.
  const record = (name: string, fee: string, over: Record<string, unknown> = {}) =>
    post(server, '/expenditure/expenditure_add/', { record_type: 2, category: category(name), paid_fee: fee, expenditure_date: day, pay_type: 2, handler_user: owner.userId, ...over })
  // Two records in one category on purpose: 12.30 + 7.75 = 20.05 must show as one sum in the
  // reports and as two rows in the list.
  await record('办公费', '12.30')
  await record('办公费', '7.75')
  await record('员工工资', '3000.00', { staff_user: staff.userId })
  const customer = server.db.prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(owner.corpId) as number
  // 2 at 15.80 makes the sales amount of 31.60 checked later. The commission of 3.16 is given as
  // it stands and credited to the staff member; nothing is paid on the order.
  await post(server, '/sale_order/sale_order_add/', {
    customer,
    sale_date: day,
    pay_type: 2,
    goods: [{ goods_id: facts.goodsId('蛋黄派'), num: 2, unit_price: '15.80' }],
    current_paid_payment: 0,
    sale: [{ sale: staff.userId, commission: '3.16' }],
    builder: [],
  })
  // The menu entry is stored before the app is opened, so it is there when the home page first
  // loads its menu.
  server.db.prepare('INSERT INTO corp_menu (corp_id, function_id, position) VALUES (?, 29, 99)').run(owner.corpId)

  await signInAs(page, server, OWNER)
  await page.getByRole('tab', { name: '统计' }).click()
  await page.getByText('日常收支统计').click()
  await onPage(page, 'pages/statisticsNew/receiveExpenses')
  await page.getByRole('tab', { name: '支出' }).click()
  const rows = page.locator('.period-totals .van-cell')
  // Three records give two rows, as the two office costs are added up under their category.
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('员工工资')
  // 3000.00 + 20.05, the salary and the office costs together.
  await expect(page.locator('.period-totals__total')).toHaveText('总额: ￥3020.05')
  await screen(page, 'receiveExpenses')

  await rows.filter({ hasText: '办公费' }).click()
  await onPage(page, 'pages/expend/index')
  // Opening the category splits the sum into its two records again.
  await expect(page.locator('.expend-list__row')).toHaveCount(2)
  await back(page)
  // Salaries lead to a page of their own, per employee, where other categories open the list of
  // records.
  await rows.filter({ hasText: '员工工资' }).click()
  await onPage(page, 'pages/statisticsNew/staffSalary')
  await expect(page.locator('.period-totals .van-cell')).toHaveCount(1)
  await expect(page.locator('.period-totals .van-cell')).toContainText('￥3000.00')
  await screen(page, 'staffSalary')
  // One step back to the income and expense report, a second to the statistics tab, where the next
  // report is opened.
  await back(page)
  await back(page)

  await page.getByText('业绩提成').click()
  await onPage(page, 'pages/statisticsNew/staffCommission')
  await expect(page.locator('.staff-commission__total')).toHaveText('总额: ￥3.16')
  await screen(page, 'staffCommission')
  await page.locator('.staff-commission .van-cell').first().click()
  await onPage(page, 'pages/statisticsNew/staffCommissionInfo')
  await expect(page.locator('.commission-info__doc')).toHaveCount(1)
  await expect(page.locator('.commission-info__doc')).toContainText('销售金额: ￥31.60')
  await screen(page, 'staffCommissionInfo')
  await page.locator('.commission-info__doc').click()
  await onPage(page, 'pages/order/add')
  // Three steps undo the way down: editor, orders of the salesperson, list of salespeople.
  // Skipping one would leave the tab bar out of reach.
  await back(page)
  await back(page)
  await back(page)

  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByText('日常支出统计').click()
  await onPage(page, 'pages/statisticsNew/expenditure')
  const types = page.locator('.month-or-year .van-cell')
  await expect(types).toHaveCount(13)
  // The row is picked by its position, the third, and the amount confirms that it is office costs.
  // A change to the order or number of the seeded expense types breaks this step.
  await expect(types.nth(2)).toContainText('20.05')
  await screen(page, 'expenditure')
  await types.nth(2).click()
  await onPage(page, 'pages/statisticsNew/singleExpend')
  // Characters 5 and 6 of the day are the month. Rows run from January and `nth` counts from zero,
  // so a day in March gives 03, then 3, then index 2.
  const month = Number(day.slice(5, 7))
  const row = page.locator('.monthly-breakdown__row').nth(month - 1)
  await expect(row.locator('.monthly-breakdown__money b')).toHaveText('20.05')
  // The attribute holds the final value from the start of the count, so this check need not wait
  // for the animation.
  await expect(page.locator('.count-up')).toHaveAttribute('data-value', '20.05')
  await screen(page, 'singleExpend')
  await row.getByRole('button', { name: '明细' }).click()
  await onPage(page, 'pages/expend/index')
  const amounts = await page.locator('.expend-list__amount').allTextContents()
  // Adding in whole cents avoids fractions that floating point can't hold exactly: 1230 + 775 =
  // 2005, the 20.05 of the month.
  expect(amounts.map((a) => Math.round(Number(a.replace('￥', '')) * 100)).reduce((s, x) => s + x, 0)).toBe(2005)
  await back(page)
  await page.getByRole('button', { name: '切换' }).click()
  await screen(page, 'singleExpend-types')

  // the commission breakdown, opened by its path as a company menu entry would
  await page.goto(`/#/pages/statisticsNew/singleCommission?id=${staff.userId}&name=${encodeURIComponent('李销售')}`)
  await onPage(page, 'pages/statisticsNew/singleCommission')
  // The breakdown by month has the same layout as the expense one, so the same index finds the
  // month of the sale.
  await expect(page.locator('.monthly-breakdown__row').nth(month - 1).locator('.monthly-breakdown__money b')).toHaveText('3.16')
  await expect(page.locator('.count-up')).toHaveAttribute('data-value', '3.16')
  await screen(page, 'singleCommission')
  expect(pageErrors).toEqual([])
})
