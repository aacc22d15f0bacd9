import { describe, expect, it } from 'vitest'
import { DEMO, pageTest, settle, tap, waitFor } from '../../testing'
import { pivotCells, pivotHeaders, topMargin } from '../../utils/olderReports'

// The eight pivot pages: one design configured by the kind table.
const t = pageTest()
/**
 * Read from the clock, since the page asks for the current year by default; expected start dates
 * and headers are built from it rather than from a fixed year.
 */
const year = new Date().getFullYear()
const answer = (data: unknown) => (_r: unknown, reply: { send: (b: unknown) => void }) => reply.send({ code: 200, msg: '', data: { data } })
/**
 * The failure is carried by the code in the body and no HTTP error status is set, so the page has
 * to look at the code to notice it.
 */
const refused = (_r: unknown, reply: { send: (b: unknown) => void }) => reply.send({ code: 999, msg: '统计周期不正确', data: null })
const headers = () => [...document.querySelectorAll('.turned-table th')].map((h) => h.textContent!.trim())
const rows = () => [...document.querySelectorAll('.turned-table__row')].map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent!.trim()))
/**
 * Compares the whole trimmed text, so 1月 does not find 11月. The `!` only satisfies the type
 * checker: an unknown label still gives undefined.
 */
const header = (label: string) => [...document.querySelectorAll<HTMLElement>('.turned-table th')].find((h) => h.textContent!.trim() === label)!
const radio = (label: string) => [...document.querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent!.trim() === label)!
/**
 * The full url with its query, where `t.stack()` gives the route alone.
 */
const top = () => t.app.fw.nav.state.stack.at(-1)!.url
/**
 * `months(78)` gives 1 to 12 and then 78, their sum, as the total. With the name in front, a
 * monthly row therefore has 14 cells.
 */
const months = (last: number) => [...Array.from({ length: 12 }, (_, i) => i + 1), last]

describe('the kind table', () => {
  it('headers per grouping, the total second on customers’ sales only', () => {
    // The years run from four before the given one up to it: 2025 gives 2021 to 2025, seven
    // headers with the name and the total.
    expect(pivotHeaders('shouldPay', '按年', 2025)).toEqual(['供货商名称', '2021年', '2022年', '2023年', '2024年', '2025年', '合计'])
    expect(pivotHeaders('customerSales', '按年', 2025)).toEqual(['客户名称', '合计', '2021年', '2022年', '2023年', '2024年', '2025年'])
    expect(pivotHeaders('dailyPay', '按月', 2025)).toEqual(['支出类型', ...Array.from({ length: 12 }, (_, i) => `${i + 1}月`), '合计'])
  })

  // The total comes last in `data`, and `customerSales` moves it to second place: 1, 2, 3, 4, 5,
  // 15 becomes 15, 1, 2, 3, 4, 5. The count includes the name cell, so 7 leaves room for six
  // figures. An empty or null `abbr_name` falls back to `name`.
  it.each([
    ['shouldReceive', { name: '张三', abbr_name: '', data: [1, 2, 3, 4, 5, 15] }, 7, ['张三', '1', '2', '3', '4', '5', '15']],
    ['customerSales', { name: '张三', abbr_name: '三', data: [1, 2, 3, 4, 5, 15] }, 7, ['三', '15', '1', '2', '3', '4', '5']],
    // fewer figures than headers: the missing cells stay empty; more: the rest is not shown
    ['buyProduct', { name: '甲', abbr_name: null, data: [1, 2] }, 7, ['甲', '1', '2', '', '', '', '']],
    ['dailyPay', { expenditure_type: 3, expenditure_type_name: '办公费', data: [1, 2, 3, 4, 5, 6, 7, 8] }, 7, ['办公费', '1', '2', '3', '4', '5', '6']],
    ['commission', { name: '李四', abbr_name: '四', data: [] }, 3, ['李四', '', '']],
  ] as const)('cells of %s', (kind, row, count, cells) => {
    expect(pivotCells(kind, row, count)).toEqual(cells)
  })

  // Position n in each list is the margin for n rows. With four rows `productBuy` gets 40 by month
  // but 80 by year, so both the kind and the grouping matter.
  it.each([
    ['shouldPay', [100, 74, 50, 30, 20, 20], [130, 110, 100, 80, 20, 20]],
    ['productBuy', [100, 74, 50, 40, 40, 40], [130, 110, 100, 80, 40, 40]],
    ['commission', [110, 100, 80, 40, 20, 20], [130, 110, 100, 80, 20, 20]],
  ] as const)('top margins of %s for 1 to 6 rows', (kind, byMonth, byYear) => {
    expect([1, 2, 3, 4, 5, 6].map((n) => topMargin(kind, n, '按月'))).toEqual(byMonth)
    expect([1, 2, 3, 4, 5, 6].map((n) => topMargin(kind, n, '按年'))).toEqual(byYear)
  })
})

describe('a pivot page', () => {
  const asked = (path: string) => t.seen(path).map((r) => r.body as Record<string, unknown>)
  // The second supplier has no short name, which forces the fallback to the full one. The ids 7
  // and 9 differ from the row positions, so a mix-up of the two would show in the detail url.
  const suppliers = [
    { id: 7, name: '远方贸易有限公司', abbr_name: '远方', data: months(78) },
    { id: 9, name: '近邻批发', abbr_name: '', data: months(78) },
  ]

  it('按年 → a year header shows that year’s months → a name opens the detail of that year; in 按年 the year is empty', async () => {
    // One answer for each expected request: the opening by month, the switch to 按年, and the tap on
    // a year header.
    t.standIn.override('/reports/account_payable', answer(suppliers), answer(suppliers.map((s) => ({ ...s, data: [1, 2, 3, 4, 5, 15] }))), answer(suppliers))
    await t.open('/pages/statistics/shouldPay', { as: DEMO.ownerPhone })
    await waitFor(() => rows().length === 2)
    expect(asked('/reports/account_payable')[0]).toEqual({ corp_id: DEMO.corpId, start_date: `${year}-01-01`, order_type: 'month' })
    expect(rows()[0]).toEqual(['远方', ...months(78).map(String)])
    expect(rows()[1]![0]).toBe('近邻批发')
    // 按月: header taps do nothing
    await tap(header('3月'))
    // A tap that should do nothing leaves no change to wait for, so a stray request gets time to
    // appear before the count is checked.
    await settle()
    expect(asked('/reports/account_payable')).toHaveLength(1)

    await tap(radio('按年'))
    // Both tables have two rows, so the row count alone would pass on the old one; seven cells
    // against 14 tell them apart.
    await waitFor(() => rows().length === 2 && rows()[0]!.length === 7)
    expect(asked('/reports/account_payable')[1]).toMatchObject({ start_date: '', order_type: 'year' })
    expect(headers()).toEqual(pivotHeaders('shouldPay', '按年', year))
    await tap(header('合计'))
    await tap(header('供货商名称'))
    await settle()
    expect(asked('/reports/account_payable')).toHaveLength(2)

    // Last year rather than this one, because the current year is also the default and would not
    // prove that the tapped header was used.
    await tap(header(`${year - 1}年`))
    await waitFor(() => asked('/reports/account_payable').length === 3)
    expect(asked('/reports/account_payable')[2]).toMatchObject({ start_date: `${year - 1}-01-01`, order_type: 'month' })
    await waitFor(() => rows()[0]?.length === 14)
    expect(document.querySelector('.van-radio[aria-checked="true"]')!.textContent!.trim()).toBe('按月')
    await tap(document.querySelectorAll<HTMLElement>('.turned-table__name')[0]!)
    await waitFor(() => t.stack().at(-1) === 'pages/statistics/searchAndInfo')
    expect(top()).toBe(`/pages/statistics/searchAndInfo?type=shouldPay&name=${encodeURIComponent('远方')}&year=${year - 1}&supplierId=7`)
  })

  it('a failed switch clears the old rows and the loading state; a name in 按年 sends an empty year', async () => {
    // The four answers serve the opening, the refused switch, and then the two quick taps back to
    // 按月 and 按年.
    t.standIn.override('/reports/account_payable', answer(suppliers), refused, answer(suppliers), answer(suppliers.map((s) => ({ ...s, data: [1, 2, 3, 4, 5, 15] }))))
    await t.open('/pages/statistics/shouldPay', { as: DEMO.ownerPhone })
    await waitFor(() => rows().length === 2)
    await tap(radio('按年'))
    await waitFor(() => asked('/reports/account_payable').length === 2)
    await settle()
    expect(rows()).toEqual([])
    expect(document.querySelector('.turned-table__loading')).toBeNull()
    expect(document.querySelector('.van-empty')).not.toBeNull()

    // No wait between these two taps: the seven-cell check below passes on the yearly answer only.
    await tap(radio('按月'))
    await tap(radio('按年'))
    await waitFor(() => rows().length === 2 && rows()[0]!.length === 7)
    await tap(document.querySelectorAll<HTMLElement>('.turned-table__name')[1]!)
    await waitFor(() => t.stack().at(-1) === 'pages/statistics/searchAndInfo')
    expect(top()).toBe(`/pages/statistics/searchAndInfo?type=shouldPay&name=${encodeURIComponent('近邻批发')}&year=&supplierId=9`)
  })

  it('the expense pivot: the salary row opens the salary view, from 按年 for the current year; back shows the pivot unchanged', async () => {
    const types = [
      { expenditure_type: 1, expenditure_type_name: '员工工资', data: [1, 2, 3, 4, 5, 15] },
      { expenditure_type: 3, expenditure_type_name: '办公费', data: [1, 2, 3, 4, 5, 15] },
    ]
    // Two answers for the opening and the switch to 按年. Coming back from the salary view must not
    // need a third, which the count of 2 further down confirms.
    t.standIn.override('/reports/expenditure_stats', answer(types), answer(types))
    t.standIn.override('/reports/expenditure_salary_stats', answer([{ id: 4, name: '王五', job: '销售', data: months(78) }]))
    await t.open('/pages/statistics/dailyPay', { as: DEMO.ownerPhone })
    await waitFor(() => rows().length === 2)
    await tap(radio('按年'))
    await waitFor(() => asked('/reports/expenditure_stats').length === 2)
    await waitFor(() => rows()[0]?.length === 7)
    await tap(document.querySelectorAll<HTMLElement>('.turned-table__name')[0]!)
    await waitFor(() => document.querySelector('.older-pivot__salary-table tbody tr'))
    expect(document.querySelector('.older-pivot__salary-title')!.textContent).toBe(`${year}年员工工资明细`)
    // 按年 has no single chosen year, so the salary request falls back to the current one and asks
    // for its months.
    expect(asked('/reports/expenditure_salary_stats')).toEqual([{ corp_id: DEMO.corpId, start_date: `${year}-01-01`, order_type: 'month' }])
    // The cells are read flat over all rows; one employee gives name, job and 13 figures.
    expect([...document.querySelectorAll('.older-pivot__salary-table tbody td')].map((c) => c.textContent!.trim())).toEqual(['王五', '销售', ...months(78).map(String)])
    expect(document.querySelector('.turned-table')).toBeNull()

    await tap(document.querySelector<HTMLElement>('[aria-label="返回"]')!)
    await waitFor(() => rows().length === 2)
    // Seven cells show that the grouping by year survived the visit to the salary view.
    expect(rows()[1]).toEqual(['办公费', '1', '2', '3', '4', '5', '15'])
    expect(asked('/reports/expenditure_stats')).toHaveLength(2)
    await tap(document.querySelectorAll<HTMLElement>('.turned-table__name')[1]!)
    await waitFor(() => t.stack().at(-1) === 'pages/statistics/searchAndInfo')
    // A type other than the salary one leaves for the detail page, with its `expenditure_type` as
    // `typeId`.
    expect(top()).toContain('typeId=3')
  })
})
