import { describe, expect, it } from 'vitest'
import { DEMO, button, pageLoaded, pageTest, settle, tap, waitFor } from '../../testing'

// The monthly breakdown pages: one expense type, and one employee's commission, by month.
const t = pageTest()
const year = new Date().getFullYear()
const months = () => [...document.querySelectorAll('.monthly-breakdown__row')]
const titles = () => months().map((r) => r.querySelector('.monthly-breakdown__month')!.textContent!.trim())
const amounts = () => months().map((r) => r.querySelector('.monthly-breakdown__money b')!.textContent!.trim())
const total = () => document.querySelector('.count-up')?.getAttribute('data-value')
const header = () => document.querySelector('.monthly-breakdown__name')!.textContent!.trim()
const stepped = () => document.querySelector('.period-stepper__text')!.textContent!.trim()
/**
 * Month is counted from 1, so 9 picks the row at index 8. The non-null marks mean that a missing
 * row or link fails at the point of use.
 */
const linkOf = (month: number, text: string) => [...months()[month - 1]!.querySelectorAll('button')].find((b) => b.textContent!.trim() === text)!
/**
 * Twelve months followed by the total. Months are 1 to 12 except September, which is 1200.5 to
 * show a fraction; the last entry is free and unrelated to the months' sum.
 */
const values = (last: number) => [...Array.from({ length: 12 }, (_, i) => (i === 8 ? 1200.5 : i + 1)), last]
/**
 * The full address with its query, where t.stack() is compared with the bare page path.
 */
const top = () => t.app.fw.nav.state.stack.at(-1)!.url
const answer = (data: unknown) => (_r: unknown, reply: { send: (b: unknown) => void }) => reply.send({ code: 200, msg: '', data: { data } })

describe('one expense type by month', () => {
  const asked = () => t.seen('/reports/expenditure_stats').map((r) => r.body as Record<string, unknown>)
  // Two types, so that picking the first entry instead of the matching one would show a total of 0
  // rather than 2345.6.
  const entries = [
    { expenditure_type: 1, expenditure_type_name: '员工工资', data: values(0) },
    { expenditure_type: 3, expenditure_type_name: '办公费', data: values(2345.6) },
  ]

  it('finds the type of the query (text) among the answer’s numbers: twelve months and the answer’s total, links into each month', async () => {
    t.standIn.override('/reports/expenditure_stats', answer(entries))
    await t.open('/pages/statisticsNew/singleExpend?id=3&name=办公费', { as: DEMO.ownerPhone })
    await waitFor(() => months().length === 12)
    // The id travels as the text taken from the address, while the answer carries the number 3, so
    // the page has to match across the two types.
    expect(asked()).toEqual([{ corp_id: DEMO.corpId, start_date: `${year}-01-01`, order_type: 'month', typeId: '3' }])
    expect(header()).toBe('支出类型：办公费')
    expect(titles()).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`))
    expect(amounts()[8]).toBe('1200.5')
    // The answer's last value, not a sum: the months themselves add up to 1269.5.
    expect(total()).toBe('2,345.60')
    expect(document.querySelector('.report-total__caption')!.textContent).toBe('支出总金额')

    await tap(linkOf(9, '明细'))
    await waitFor(() => t.stack().at(-1) === 'pages/expend/index')
    // September is padded to 09 and the link starts on the first of the month.
    expect(top()).toBe(`/pages/expend/index?date=${year}-09-01&typeId=3&pageFrom=statistics`)
  })

  it('keeps the year over a subject switch and the subject over a year step; a type the answer lacks shows 0.00 and no months', async () => {
    t.standIn.override('/reports/expenditure_stats', answer(entries), answer(entries), answer(entries), answer(entries))
    await t.open('/pages/statisticsNew/singleExpend?id=3&name=办公费', { as: DEMO.ownerPhone })
    await waitFor(() => months().length === 12)
    await tap(button('上一期'))
    await waitFor(() => asked().length === 2)
    expect(stepped()).toBe(String(year - 1))
    // Stepping the year sends the same type again, still as text because it still comes from the
    // address.
    expect(asked()[1]).toMatchObject({ start_date: `${year - 1}-01-01`, typeId: '3' })

    await tap(button('切换'))
    // This type has no entry in the queued answers, which sets up the empty result checked below.
    const option = await waitFor(() => [...document.querySelectorAll('[role="option"]')].find((o) => o.textContent!.trim() === '差旅费'))
    // The list is fixed in content and order. 员工工资 is not offered although the answer contains it.
    expect([...document.querySelectorAll('[role="option"]')].map((o) => o.textContent!.trim())).toEqual([
      '税费', '办公费', '招待费', '差旅费', '通讯费', '房租物业', '水电燃气', '交通运输', '广告营销', '折旧费', '修理费', '其他费用',
    ])
    await tap(option as HTMLElement)
    await waitFor(() => asked().length === 3)
    // A type taken from the options is a number, unlike the text from the address, and the year
    // stepped to earlier is kept.
    expect(asked()[2]).toEqual({ corp_id: DEMO.corpId, start_date: `${year - 1}-01-01`, order_type: 'month', typeId: 5 })
    // the new type's answer: no months and a nil total
    await waitFor(() => months().length === 0 && total() === '0.00')
    expect(header()).toBe('支出类型：差旅费')

    // two steps on from there: the year after this one
    await tap(button('下一期'))
    await tap(button('下一期'))
    // Both steps send a request, so the count goes from three to five and the year from last year
    // to next year.
    await waitFor(() => asked().length === 5)
    expect(stepped()).toBe(String(year + 1))
    expect(asked()[4]).toMatchObject({ start_date: `${year + 1}-01-01`, typeId: 5 })
  })

  it('opened without a type: the caption alone, an empty key; an answer without its list changes nothing', async () => {
    // The first two answers hold the list and the third has no inner data, so only the year step
    // at the end meets the incomplete one.
    t.standIn.override('/reports/expenditure_stats', answer(entries), answer(entries), (_r, reply) => reply.send({ code: 200, msg: '', data: {} }))
    await t.open('/pages/statisticsNew/singleExpend?name=办公费', { as: DEMO.ownerPhone })
    await waitFor(() => asked().length === 1)
    // Gives the answer time to be drawn; without it the empty row list below could pass merely
    // because nothing had arrived yet.
    await settle()
    expect(asked()[0]!.typeId).toBe('')
    // The name in the address is not shown when the id is missing.
    expect(header()).toBe('支出类型：')
    expect(months()).toEqual([])

    await tap(button('切换'))
    // Index 1 is 办公费 in the option order checked above, type 3 in the entries, hence the twelve
    // months and 2,345.60.
    await tap((await waitFor(() => [...document.querySelectorAll('[role="option"]')][1])) as HTMLElement)
    await waitFor(() => months().length === 12)
    await tap(button('上一期'))
    await waitFor(() => asked().length === 3)
    await settle()
    // Rows and total remain those of the previous answer, although the request for the earlier
    // year was sent.
    expect(months()).toHaveLength(12)
    expect(total()).toBe('2,345.60')
  })

  it('shows the newest year when an older answer comes late', async () => {
    // The first answer is kept back until release, so the request for the year before overtakes
    // it.
    const first = t.standIn.hold('/reports/expenditure_stats', answer([{ expenditure_type: 3, data: values(1) }]))
    // A month and a total, both 5. The held answer has twelve months and total 1, so the two
    // outcomes cannot be confused.
    t.standIn.override('/reports/expenditure_stats', answer([{ expenditure_type: 3, data: [5, 5] }]))
    await t.open('/pages/statisticsNew/singleExpend?id=3&name=办公费', { as: DEMO.ownerPhone })
    // The first request must have reached the server before the step, or the hold could catch the
    // wrong request.
    await waitFor(() => first.arrived())
    await tap(button('上一期'))
    await waitFor(() => months().length === 1)
    first.release()
    // Waits for both answers and then settles, so the late one has had its chance to overwrite the
    // page before the checks.
    await waitFor(() => t.answered().filter((u) => u.includes('expenditure_stats')).length === 2)
    await settle()
    expect(months()).toHaveLength(1)
    expect(total()).toBe('5.00')
  })
})

describe('one employee’s commission by month', () => {
  const asked = () => t.seen('/reports/v1_employee_commission_stats_detail').map((r) => r.body as Record<string, unknown>)

  it('sums the months exactly, not the answer’s last entry; links to the month’s orders and returns', async () => {
    const staff = t.standIn.facts.member(DEMO.staffPhone).userId
    // Twelve months, 0.1, 0.2 and ten zeros, then 99 as a thirteenth entry. The expected total
    // 0.30 shows that the 99 is not used; in binary floating point 0.1 + 0.2 is slightly more than
    // 0.3.
    const entries = [0.1, 0.2, ...Array(10).fill(0), 99].map((commission_total) => ({ commission_total }))
    t.standIn.override('/reports/v1_employee_commission_stats_detail', answer(entries))
    await t.open(`/pages/statisticsNew/singleCommission?id=${staff}&name=店员`, { as: DEMO.ownerPhone })
    await waitFor(() => months().length === 12)
    expect(asked()[0]).toEqual({ corp_id: DEMO.corpId, start_date: `${year}-01-01`, order_type: 'month', staff_user_id: String(staff) })
    expect(header()).toBe('员工名称：店员')
    expect(total()).toBe('0.30')
    expect(document.querySelector('.report-total__caption')!.textContent).toBe('提成总金额')

    await tap(linkOf(12, '退单明细'))
    await waitFor(() => t.stack().at(-1) === 'pages/afterSale/saleReturns')
    expect(top()).toBe(`/pages/afterSale/saleReturns?date=${year}-12-01&staffId=${staff}&pageFrom=statistics&type=month`)
  })

  it('takes another employee from the staff picker and keeps the year', async () => {
    await t.open('/pages/statisticsNew/singleCommission', { as: DEMO.ownerPhone })
    await waitFor(() => asked().length === 1)
    expect(asked()[0]!.staff_user_id).toBe('')
    await tap(button('上一期'))
    await waitFor(() => asked().length === 2)
    await tap(button('切换'))
    await waitFor(() => t.stack().at(-1) === 'pages/system/users')
    // The staff list is reused as a picker, told so by fromPage in its address.
    expect(top()).toBe('/pages/system/users?fromPage=order')
    await pageLoaded(t.app.fw)
    const row = await waitFor(() => document.querySelector('.van-cell') as HTMLElement | null)
    await tap(row!)
    // Choosing a row sends the third request and leads back to the commission page, which kept its
    // stepped year.
    await waitFor(() => asked().length === 3)
    expect(t.stack().at(-1)).toBe('pages/statisticsNew/singleCommission')
    // The picked id is a number, where the first request had empty text.
    expect(asked()[2]).toMatchObject({ start_date: `${year - 1}-01-01`, staff_user_id: expect.any(Number) })
    await waitFor(() => months().length === 12)
    expect(header()).not.toBe('员工名称：')
  })
})
