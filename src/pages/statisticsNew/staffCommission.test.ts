import { describe, expect, it } from 'vitest'
import { DEMO, button, cells, pageTest, settle, tab, tap, waitFor } from '../../testing'
import { isoDate } from '../../utils/dates'
import { stepperNow, stepperStep } from '../../utils/reportPeriods'

// The commission report and its detail, against the stand-in's commissions.
const t = pageTest()
/**
 * Taken once, so the expected periods and the dates of posted documents agree with one another for
 * the whole run.
 */
const now = new Date()
const today = isoDate(now)
const thisMonth = stepperNow('month', now)
/**
 * The expected labels and start dates come from the stepper helpers, so the checks hold in January
 * too, when last month lies in the previous year.
 */
const lastMonth = stepperStep('month', thisMonth.chooseDate, -1)
const asked = () => t.seen('/reports/user_employee_commission_stats_list').map((r) => r.body as Record<string, unknown>)
const label = () => document.querySelector('.period-stepper__text')!.textContent!.trim()
const total = () => document.querySelector('.staff-commission__total')!.textContent!.trim()
const top = () => t.app.fw.nav.state.stack.at(-1)!.url

async function post(path: string, body: Record<string, unknown>) {
  const res = await t.standIn.server.inject({ method: 'POST', url: `/api${path}`, headers: { TOKEN: t.standIn.sessionFor() }, payload: { corp: DEMO.corpId, ...body } })
  const answer = res.json() as { code: number; msg: string; data: { data: { id: number } } }
  expect(answer.code, answer.msg).toBe(200)
  return answer.data.data.id
}
/**
 * The customer with the lowest id of the demo company; which one it is does not matter to the
 * commissions.
 */
const customer = () => t.standIn.server.db.prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(DEMO.corpId) as number
const goods = () => t.facts.goodsId('蛋黄派')
/**
 * The date's key is a parameter because orders use sale_date and returns use return_date. One
 * piece at 15.80 gives the document its amount, and the commission is passed as decimal text.
 */
const doc = (date: string, field: string, commission: string, staff: number) => ({
  customer: customer(),
  [field]: date,
  pay_type: 2,
  goods: [{ goods_id: goods(), num: 1, unit_price: '15.80' }],
  current_paid_payment: 0,
  sale: [{ sale: staff, commission }],
  builder: [],
})

describe('the commission report', () => {
  it('opens on this month, steps back and forth by month, and sums the rows exactly', async () => {
    const staff = t.standIn.facts.member(DEMO.staffPhone).userId
    const boss = t.standIn.facts.member(DEMO.ownerPhone).userId
    await post('/sale_order/sale_order_add/', doc(today, 'sale_date', '0.10', staff))
    // A second employee, so the report has two rows whose commissions, 0.10 and 0.20, have to add
    // up to exactly 0.30.
    await post('/sale_order/sale_order_add/', doc(today, 'sale_date', '0.20', boss))
    await t.open('/pages/statisticsNew/staffCommission', { as: DEMO.ownerPhone })
    await waitFor(() => cells().length === 2)
    // The start date alone fixes the period; end_date is sent but empty.
    expect(asked()[0]).toEqual({ corp_id: DEMO.corpId, order_type: 'cur_month', start_date: thisMonth.start_date, end_date: '' })
    expect(label()).toBe(thisMonth.chooseDate)
    expect(total()).toBe('总额: ￥0.30')

    await tap(button('上一期'))
    await waitFor(() => asked().length === 2)
    expect(label()).toBe(lastMonth.chooseDate)
    expect(asked()[1]).toEqual({ corp_id: DEMO.corpId, order_type: 'cur_month', start_date: lastMonth.start_date, end_date: '' })
    // last month's answer: no rows and a nil total
    await waitFor(() => cells().length === 0 && total() === '总额: ￥0.00')

    // 本年 from the pop-up, then a year back
    await tap(button('筛选'))
    // The button belongs to the pop-up, so it is waited for before the tap.
    await tap(await waitFor(() => button('本年')))
    await waitFor(() => asked().length === 3)
    expect(label()).toBe(String(now.getFullYear()))
    await tap(button('上一期'))
    await waitFor(() => asked().length === 4)
    // After 本年 the stepper moves by whole years, from the current January to the one before, and
    // the order type stays cur_year.
    expect(asked()[3]).toEqual({ corp_id: DEMO.corpId, order_type: 'cur_year', start_date: `${now.getFullYear() - 1}-01-01`, end_date: '' })
    // 本月 again: the current month, whatever was stepped to
    await tap(button('筛选'))
    await tap(await waitFor(() => button('本月')))
    await waitFor(() => asked().length === 5)
    expect(label()).toBe(thisMonth.chooseDate)
    // Last year was on show just before, so this proves the period is computed afresh and not
    // derived from the stepped date.
    expect(asked()[4]!.start_date).toBe(thisMonth.start_date)
  })

  it('leads from a salesperson to their orders and returns of the period shown, and into the order’s editor', async () => {
    const staff = t.standIn.facts.member(DEMO.staffPhone).userId
    const order = await post('/sale_order/sale_order_add/', doc(today, 'sale_date', '1.10', staff))
    // The return's commission counts against the sale's: 1.10 less 0.70 leaves the 0.40 expected
    // in the report.
    await post('/sale_return/sale_return_add/', { ...doc(today, 'return_date', '0.70', staff), reason: '质量问题' })
    await t.open('/pages/statisticsNew/staffCommission', { as: DEMO.ownerPhone })
    await waitFor(() => cells().length === 1)
    expect(total()).toBe('总额: ￥0.40')
    await tap(cells()[0])
    await waitFor(() => t.stack().at(-1) === 'pages/statisticsNew/staffCommissionInfo')
    // The period of the report with the employee's id added. The same body is expected for sales
    // and for returns.
    const body = { corp_id: DEMO.corpId, order_type: 'cur_month', start_date: thisMonth.start_date, end_date: '', staff_user_id: staff }
    await waitFor(() => t.seen('/reports/user_sale_commission_order_list').length === 1)
    expect(t.seen('/reports/user_sale_commission_order_list')[0]!.body).toEqual(body)
    const line = await waitFor(() => document.querySelector('.commission-info__doc'))
    // The amount is one piece at 15.80; the commission of 1.10 stands on the same line.
    expect(line!.textContent).toContain('销售金额: ￥15.80')
    expect(line!.textContent).toContain('￥1.10')

    // the tab already chosen asks nothing; the other asks for the returns
    await tap(tab('销售单'))
    // Allows time for an unwanted second request to show up before the count is checked.
    await settle()
    expect(t.seen('/reports/user_sale_commission_order_list')).toHaveLength(1)
    await tap(tab('退货单'))
    await waitFor(() => document.querySelector('.commission-info__amount')?.textContent?.startsWith('退货金额'))
    expect(t.seen('/reports/user_return_commission_order_list')[0]!.body).toEqual(body)

    await tap(tab('销售单'))
    // Waits until sales are drawn again, otherwise the tap below could hit the return still on
    // show.
    await waitFor(() => document.querySelector('.commission-info__amount')?.textContent?.startsWith('销售金额'))
    await tap(document.querySelector('.commission-info__doc'))
    await waitFor(() => t.stack().at(-1) === 'pages/order/add')
    // The id returned by the post is the one in the address, so the tapped line leads to that very
    // order.
    expect(top()).toBe(`/pages/order/add?orderId=${order}&type=edit`)
  })
})

describe('the commission detail', () => {
  const answer = (data: unknown) => (_r: unknown, reply: { send: (b: unknown) => void }) => reply.send({ code: 200, msg: '', data: { data } })
  const headings = () => [...document.querySelectorAll('.commission-info__date')].map((h) => h.textContent!.trim())

  // Reaches the detail by tapping a single canned row, employee 2. Answers for the detail's own
  // requests must be queued before calling this, as the sales list is asked as soon as the page
  // opens.
  async function openDetail() {
    t.standIn.override('/reports/user_employee_commission_stats_list', answer([{ id: 2, username: '店员', commission_total: 1 }]))
    await t.open('/pages/statisticsNew/staffCommission', { as: DEMO.ownerPhone })
    await tap(await waitFor(() => cells()[0]))
    await waitFor(() => t.stack().at(-1) === 'pages/statisticsNew/staffCommissionInfo')
  }

  it('groups by date, newest first, documents of a day in the answer’s order; a text amount reads as a number', async () => {
    // The page opens on sales, so that list needs an answer as well; it is empty to bring up the
    // empty state first.
    t.standIn.override(
      '/reports/user_sale_commission_order_list',
      answer({ sale_order_list: [] }),
    )
    // The dates are out of order and one of them repeats, which tests both the sorting and the
    // grouping: B forms the newer day, A and C share the older one.
    t.standIn.override(
      '/reports/user_return_commission_order_list',
      answer({
        return_order_list: [
          { id: 1, corp_order_no: 'A', return_date: '2024-12-05', chargeback_price: '150', commission_total: 1 },
          { id: 2, corp_order_no: 'B', return_date: '2024-12-07', chargeback_price: 2, commission_total: 1 },
          { id: 3, corp_order_no: 'C', return_date: '2024-12-05', chargeback_price: 3, commission_total: 1 },
        ],
      }),
    )
    await openDetail()
    await waitFor(() => document.querySelector('.van-empty'))
    await tap(tab('退货单'))
    await waitFor(() => headings().length === 2)
    expect(headings()).toEqual(['2024-12-07', '2024-12-05'])
    // The second group is 2024-12-05, the older day, with two documents.
    const day = document.querySelectorAll('.commission-info__group')[1]!
    expect([...day.querySelectorAll('.commission-info__no')].map((n) => n.textContent)).toEqual(['A', 'C'])
    // Document A's price arrives as the text 150 and is still written with two decimals.
    expect(day.querySelector('.commission-info__amount')!.textContent).toBe('退货金额: ￥150.00')
  })

  it('shows the tab asked last when the other tab’s answer comes late', async () => {
    // The sales answer is held, so the returns asked later are answered first. Each list has one
    // document with its own date, which tells them apart.
    const late = t.standIn.hold('/reports/user_sale_commission_order_list', answer({ sale_order_list: [{ id: 9, corp_order_no: 'S', sale_date: '2024-12-01', order_price: 1, commission_total: 1 }] }))
    t.standIn.override('/reports/user_return_commission_order_list', answer({ return_order_list: [{ id: 8, corp_order_no: 'R', return_date: '2024-12-02', chargeback_price: 1, commission_total: 1 }] }))
    await openDetail()
    // Makes sure the sales request is already out before the tab changes.
    await waitFor(() => late.arrived())
    await tap(tab('退货单'))
    await waitFor(() => headings()[0] === '2024-12-02')
    late.release()
    await waitFor(() => t.answered().filter((u) => u.includes('user_sale_commission_order_list')).length === 1)
    await settle()
    // The sales document of 2024-12-01 must neither replace the returns nor be added to them, even
    // after its answer has come in.
    expect(headings()).toEqual(['2024-12-02'])
    expect(document.querySelector('.commission-info__amount')!.textContent).toBe('退货金额: ￥1.00')
  })

  it('is asked for the month the report shows when the row is tapped', async () => {
    // Both months use the same employee id, so only the name shows whose answer is on screen.
    const row = (username: string) => answer([{ id: 2, username, commission_total: 1 }])
    t.standIn.override('/reports/user_employee_commission_stats_list', row('店员'), row('上月店员'))
    await t.open('/pages/statisticsNew/staffCommission', { as: DEMO.ownerPhone })
    await waitFor(() => cells().length === 1)
    await tap(button('上一期'))
    await waitFor(() => asked().length === 2)
    // the row of last month's answer, not the one shown before it
    await tap(await waitFor(() => cells().find((c) => c.textContent!.includes('上月店员'))))
    await waitFor(() => t.seen('/reports/user_sale_commission_order_list').length === 1)
    // The start date is last month's, taken from the period stepped to and not from the one the
    // report opened with.
    expect(t.seen('/reports/user_sale_commission_order_list')[0]!.body).toEqual({ corp_id: DEMO.corpId, order_type: 'cur_month', start_date: lastMonth.start_date, end_date: '', staff_user_id: 2 })
  })

  it('opened without the event asks nothing and shows the empty state', async () => {
    await t.open('/pages/statisticsNew/staffCommissionInfo', { as: DEMO.ownerPhone })
    await settle()
    expect(document.querySelector('.van-empty')).not.toBeNull()
    expect(t.seen('/reports/user_sale_commission_order_list')).toEqual([])
  })
})
