/*
 * Runs the same checks on the expense and salary reports, which differ in path and row fields but
 * share the stepper, the month and year modes and the total, and then follows the expense rows to
 * the pages they open. Requests are counted from the opening of the page, so each index below
 * depends on the taps before it.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, cells, pageTest, settle, tab, tap, waitFor } from '../../testing'
import { stepperNow } from '../../utils/reportPeriods'

// The expense types and the salaries of a month or a year.
const t = pageTest()
const now = new Date()
const month = stepperNow('month', now)
const y = now.getFullYear()
const label = () => document.querySelector('.period-stepper__text')!.textContent!.trim()
const total = () => document.querySelector('.count-up')?.getAttribute('data-value')
const values = () => cells().map((c) => c.querySelector('.van-cell__value')!.textContent!.trim())
/**
 * Gives the whole url with its query, whereas `t.stack()` gives paths alone.
 */
const top = () => t.app.fw.nav.state.stack.at(-1)!.url
/**
 * The rows sit two levels deep, in `data.data`.
 */
const answer = (data: unknown) => (_r: unknown, reply: { send: (b: unknown) => void }) => reply.send({ code: 200, msg: '', data: { data } })

describe.each([
  ['expenditure', '/reports/v1_expenditure_stats_list'],
  ['salary', '/reports/v1_expenditure_salary_stats_list'],
] as const)('the %s report by month or year', (page, path) => {
  const asked = () => t.seen(path).map((r) => r.body as Record<string, unknown>)

  it('opens on this month; a mode change goes to the current month or year, a step keeps the mode', async () => {
    await t.open(`/pages/statisticsNew/${page}`, { as: DEMO.ownerPhone })
    await waitFor(() => asked().length === 1)
    expect(asked()[0]).toEqual({ corp_id: DEMO.corpId, start_date: month.start_date, order_type: 'cur_month' })
    expect(label()).toBe(month.chooseDate)
    // Two steps back move the report off the current month, so the mode change that follows shows
    // that it returns to today's period and does not convert the one on display.
    await tap(button('上一期'))
    await tap(button('上一期'))
    await waitFor(() => asked().length === 3)
    await tap(tab('按年'))
    await waitFor(() => asked().length === 4)
    expect(asked()[3]).toEqual({ corp_id: DEMO.corpId, start_date: `${y}-01-01`, order_type: 'cur_year' })
    expect(label()).toBe(String(y))
    await tap(button('下一期'))
    await waitFor(() => asked().length === 5)
    // Stepping past the current year is allowed. Back in month mode the report must ask for the
    // present month, not one in year `y + 1`.
    expect(asked()[4]).toEqual({ corp_id: DEMO.corpId, start_date: `${y + 1}-01-01`, order_type: 'cur_year' })
    await tap(tab('按月'))
    await waitFor(() => asked().length === 6)
    expect(label()).toBe(month.chooseDate)
    expect(asked()[5]!.start_date).toBe(month.start_date)
  })

  it('shows the amounts as sent and their exact total; the newest period wins over a late answer', async () => {
    const row = (amount: number) => (page === 'expenditure' ? { expenditure_type: 3, expenditure_type_name: '办公费', expenditure_total: amount } : { id: 2, username: '店员', salary_total: amount })
    // The hold is placed before the page opens and catches the opening request; the three rows are
    // for the step back. If the late answer won, a single 9 would be listed.
    const late = t.standIn.hold(path, answer([row(9)]))
    t.standIn.override(path, answer([row(1200.5), row(0.1), row(0.2)]))
    await t.open(`/pages/statisticsNew/${page}`, { as: DEMO.ownerPhone })
    await waitFor(() => late.arrived())
    await tap(button('上一期'))
    await waitFor(() => cells().length === 3)
    late.release()
    await waitFor(() => t.answered().filter((u) => u.includes(path)).length === 2)
    await settle()
    expect(values()).toEqual(['1200.5', '0.1', '0.2'])
    // 1200.5 + 0.1 + 0.2 is 1200.8, shown with a thousands separator and two decimals.
    expect(total()).toBe('1,200.80')
    expect(document.querySelector('.report-total__caption')!.textContent).toBe('支出总金额')
  })
})

describe('the expense types lead on', () => {
  it('salary to the salary report without keys, any other type to its months with its name and number', async () => {
    await t.open('/pages/statisticsNew/expenditure', { as: DEMO.ownerPhone })
    // The cells are tapped by position below, so the full list of 13 must be there first.
    await waitFor(() => cells().length === 13)
    await tap(button('上一期'))
    await tap(cells()[0])
    await waitFor(() => t.stack().at(-1) === 'pages/statisticsNew/salary')
    // Comparing the whole url makes any added query fail, including one for the month stepped to.
    expect(top()).toBe('/pages/statisticsNew/salary')
    await t.app.fw.nav.navigateBack()
    await tap(cells()[3])
    await waitFor(() => t.stack().at(-1) === 'pages/statisticsNew/singleExpend')
    // The name is percent-encoded in the url, and the comparison also fixes the order, name before
    // id.
    expect(top()).toBe(`/pages/statisticsNew/singleExpend?name=${encodeURIComponent('招待费')}&id=4`)
  })
})
