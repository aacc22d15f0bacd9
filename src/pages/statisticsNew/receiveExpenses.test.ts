import { describe, expect, it } from 'vitest'
import { DEMO, button, cells, pageTest, pickInPicker, settle, tab, tap, waitFor } from '../../testing'
import { isoDate } from '../../utils/dates'
import { stepperNow } from '../../utils/reportPeriods'

// The income and expense report per category, and the salaries per employee it leads to.
const t = pageTest()
const now = new Date()
const today = isoDate(now)
/**
 * Supplies both the start_date expected in requests and the label expected in the heading, so the
 * two stay in step.
 */
const month = stepperNow('month', now)
const y = now.getFullYear()
const asked = () => t.seen('/reports/exp_expenditure_stats_list').map((r) => r.body as Record<string, unknown>)
const salaryAsked = () => t.seen('/reports/exp_expenditure_salary_stats_list').map((r) => r.body as Record<string, unknown>)
const head = () => [document.querySelector('.period-totals__label')!.textContent!.trim(), document.querySelector('.period-totals__total')!.textContent!.trim()]
/**
 * Whitespace is removed, so name and amount run together, as in 其他收入￥5.00.
 */
const rows = () => cells().map((c) => c.textContent!.replace(/\s+/g, ''))
/**
 * The full url with its query string, unlike t.stack(), which gives bare routes.
 */
const top = () => t.app.fw.nav.state.stack.at(-1)!.url
/**
 * Builds a handler for override; the payload sits two levels deep, under data.data.
 */
const answer = (data: unknown) => (_r: unknown, reply: { send: (b: unknown) => void }) => reply.send({ code: 200, msg: '', data: { data } })

/**
 * Type 1 is income and 2 is expense. pluck returns the bare id instead of a row, and the name has
 * to exist for this company and type.
 */
const category = (name: string, type = 2) =>
  t.standIn.server.db.prepare('SELECT id FROM expenditure_category WHERE corp_id = ? AND record_type = ? AND name = ?').pluck().get(DEMO.corpId, type, name) as number
/**
 * Entries are dated today, which puts them in both the current month and the current year.
 * Salaries additionally name the employee they were paid to.
 */
async function record(name: string, fee: string, type = 2) {
  const boss = t.standIn.facts.member(DEMO.ownerPhone).userId
  const staff = t.standIn.facts.member(DEMO.staffPhone).userId
  const body = { corp: DEMO.corpId, record_type: type, category: category(name, type), paid_fee: fee, expenditure_date: today, pay_type: 2, handler_user: boss, ...(name === '员工工资' ? { staff_user: staff } : {}) }
  const res = await t.standIn.server.inject({ method: 'POST', url: '/api/expenditure/expenditure_add/', headers: { TOKEN: t.standIn.sessionFor() }, payload: body })
  // A refused entry fails here, not later as a puzzling missing row.
  expect(res.json()).toMatchObject({ code: 200 })
}

async function open() {
  await t.open('/pages/statisticsNew/receiveExpenses', { as: DEMO.ownerPhone })
  // the answer drawn: its categories, or the empty picture
  await waitFor(() => asked().length === 1 && (cells().length > 0 || document.querySelector('.van-empty') !== null))
  await settle()
}

describe('the income and expense report', () => {
  it('opens on this month’s income; 支出 keeps the period; the categories sum exactly', async () => {
    // Plain floating-point addition gives 0.1 + 0.2 = 0.30000000000000004. The page has to show
    // 0.30, and with the salary 3000.35; the income of 5.00 stays out of that total.
    await record('办公费', '0.10')
    await record('办公费', '0.20')
    await record('员工工资', '3000.05')
    await record('其他收入', '5.00', 1)
    await open()
    expect(asked()[0]).toEqual({ corp_id: DEMO.corpId, record_type: 1, order_type: 'cur_month', start_date: month.start_date, end_date: '' })
    expect(tab('收入')!.getAttribute('aria-selected')).toBe('true')
    expect(rows()).toEqual(['其他收入￥5.00'])
    expect(head()).toEqual([month.chooseDate, '总额: ￥5.00'])

    await tap(tab('支出'))
    await waitFor(() => rows().length === 2)
    expect(asked()[1]).toEqual({ corp_id: DEMO.corpId, record_type: 2, order_type: 'cur_month', start_date: month.start_date, end_date: '' })
    // The salary comes first although it was recorded after the office costs.
    expect(rows()).toEqual(['员工工资￥3000.05', '办公费￥0.30'])
    expect(head()).toEqual([month.chooseDate, '总额: ￥3000.35'])

    // 本年 from the pop-up: the tab stays
    await tap(button('筛选'))
    await tap(await waitFor(() => button('本年')))
    await waitFor(() => asked().length === 3)
    expect(asked()[2]).toMatchObject({ record_type: 2, order_type: 'cur_year', start_date: `${y}-01-01` })
    // The heading spells out the whole year, through 31 December, even if that day is still to
    // come.
    expect(head()[0]).toBe(`${y}-01-01至${y}-12-31`)
  })

  // The second name begins with 员工工资, so a match on the start of the name would fail here. Its
  // link carries the id 9 from the answer and type=1 for the income tab that is open at the start.
  it.each([
    ['员工工资', `/pages/statisticsNew/staffSalary?filter=cur_month`],
    ['员工工资补贴', `/pages/expend/index?cateId=9&filter=cur_month&cateName=${encodeURIComponent('员工工资补贴')}&type=1`],
  ])('%s opens %s (only exactly 员工工资 leads to the salaries)', async (name, url) => {
    t.standIn.override('/reports/exp_expenditure_stats_list', answer([{ category_id: 9, category_name: name, expenditure_total: 1 }]))
    await open()
    await tap(cells()[0])
    // The report sits at depth 2, so 3 means that one page was opened on top of it.
    await waitFor(() => t.stack().length === 3)
    expect(top()).toBe(url)
  })

  it('hands a custom period on with its dates', async () => {
    // The answers are used in turn: the opening request gets no categories, the one for the custom
    // period gets two.
    t.standIn.override(
      '/reports/exp_expenditure_stats_list',
      answer([]),
      answer([
        { category_id: 1, category_name: '员工工资', expenditure_total: 1 },
        { category_id: 4, category_name: '办公费', expenditure_total: 1 },
      ]),
    )
    await open()
    expect(rows()).toEqual([])
    expect(document.querySelector('.van-empty')!.textContent).toContain('暂无数据')
    expect(head()[1]).toBe('总额: ￥0.00')
    await tap(button('筛选'))
    await tap(await waitFor(() => button('自定义')))
    await tap(await waitFor(() => button('开始于')))
    await pickInPicker([String(y), '01', '01'])
    await tap(button('结束于'))
    await pickInPicker([String(y), '01', '31'])
    await tap(button('确定'))
    await waitFor(() => asked().length === 2)
    // Both dates must be in the request, so it has to be the one sent after the end day was
    // picked.
    expect(asked()[1]).toMatchObject({ order_type: 'customize_date', start_date: `${y}-01-01`, end_date: `${y}-01-31` })
    await waitFor(() => rows().length === 2)
    await tap(cells()[0])
    await waitFor(() => t.stack().length === 3)
    // start and end are added for a custom period; the cur_month links above go without them.
    expect(top()).toBe(`/pages/statisticsNew/staffSalary?filter=customize_date&start=${y}-01-01&end=${y}-01-31`)
    // Going back leaves the report with its rows and period, so the second category can be tapped
    // without choosing the dates again.
    await t.app.fw.nav.navigateBack()
    await tap(cells()[1])
    await waitFor(() => t.stack().length === 3)
    expect(top()).toBe(`/pages/expend/index?cateId=4&filter=customize_date&cateName=${encodeURIComponent('办公费')}&type=1&start=${y}-01-01&end=${y}-01-31`)
  })
})

describe('the salaries per employee', () => {
  // Columns are the filter, the extra url part, the expected body and the heading. A preset gets
  // its start date worked out and an empty end_date, while custom dates pass through unchanged.
  it.each([
    ['cur_year', '', { order_type: 'cur_year', start_date: `${y}-01-01`, end_date: '' }, `${y}-01-01至${y}-12-31`],
    ['customize_date', '&start=2025-01-01&end=2025-01-31', { order_type: 'customize_date', start_date: '2025-01-01', end_date: '2025-01-31' }, '2025-01-01至2025-01-31'],
    ['cur_month', '', { order_type: 'cur_month', start_date: month.start_date, end_date: '' }, month.chooseDate],
  ])('takes the period %s from its opener', async (filter, dates, body, label) => {
    await t.open(`/pages/statisticsNew/staffSalary?filter=${filter}${dates}`, { as: DEMO.ownerPhone })
    await waitFor(() => salaryAsked().length === 1)
    expect(salaryAsked()[0]).toEqual({ corp_id: DEMO.corpId, ...body })
    expect(head()[0]).toBe(label)
  })

  it('lists each employee’s salaries of the period with the exact total; rows open nothing', async () => {
    await record('员工工资', '0.10')
    await record('员工工资', '0.20')
    await t.open('/pages/statisticsNew/staffSalary?filter=cur_month', { as: DEMO.ownerPhone })
    await waitFor(() => rows().length === 1)
    // The pattern fixes the amount at the end and leaves the employee's name open. Two payments to
    // one person make one row: 0.10 + 0.20 = 0.30.
    expect(rows()[0]).toMatch(/￥0\.30$/)
    expect(head()[1]).toBe('总额: ￥0.30')
    await tap(cells()[0])
    // Leaves time for a page to open before checking that none did.
    await settle()
    expect(t.stack().at(-1)).toBe('pages/statisticsNew/staffSalary')
  })
})
