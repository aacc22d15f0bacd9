/*
 * Runs three report pages and checks what they ask the server, what their tables show and where
 * their links lead. Where a test sets several answers for one path, they are used up in order, one
 * per request, so their sequence has to match the sequence of taps. Some expectations depend on
 * the current date and are computed from it, so the tests hold in any month.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, pageTest, settle, tap, waitFor } from '../../testing'

// The turnover table, the one-month report and the one-subject detail.
const t = pageTest()
const now = new Date()
const year = now.getFullYear()
/**
 * Pads to two digits for dates: 3 becomes '03', 12 stays '12'.
 */
const two = (n: number) => String(n).padStart(2, '0')
/**
 * Builds a handler that ignores the request. The payload sits two levels deep, in data.data of the
 * body, where these reports look for it.
 */
const answer = (data: unknown) => (_r: unknown, reply: { send: (b: unknown) => void }) => reply.send({ code: 200, msg: '', data: { data } })
/**
 * The full address with its query, whereas t.stack() gives the bare path.
 */
const top = () => t.app.fw.nav.state.stack.at(-1)!.url
/**
 * One list of trimmed cell texts per matching row, so a whole row can be compared at once.
 */
const cells = (sel: string) => [...document.querySelectorAll(sel)].map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent!.trim()))
const asked = (path: string) => t.seen(path).map((r) => r.body as Record<string, unknown>)
/**
 * Takes the first element whose whole trimmed text matches, so '8月' does not hit a longer text
 * that merely contains it.
 */
const byText = (sel: string, text: string) => [...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent!.trim() === text)!
/**
 * Income is date times 100 unless a test says otherwise, and turnover is income less the two
 * outlays 1 and 2. Month 1 thus gives 100, 1, 2 and 97.
 */
const turnover = (dates: (number | string)[], income = (d: number | string) => Number(d) * 100) =>
  answer(dates.map((date) => ({ date, income: income(date), purchase_outlay: 1, expenditure: 2, turnover: income(date) - 3 })))

describe('the turnover table', () => {
  it('years → quarters → the quarter’s months by their number → days → a day’s orders; a zero day and a day label open nothing', async () => {
    const months = Array.from({ length: 12 }, (_, i) => i + 1)
    // Five answers for five requests: the months of this year, two years, four quarters, all
    // months of the chosen year, and five days of which the second has no income.
    t.standIn.override(
      '/reports/turnover_stats',
      turnover(months),
      turnover([year - 1, year]),
      turnover([1, 2, 3, 4]),
      // the months in another order: the quarter keeps July to September by their number
      turnover([9, 1, 8, 2, 7, 3, 4, 5, 6, 10, 11, 12]),
      turnover([1, 2, 3, 4, 5], (d) => (d === 2 ? 0 : 300)),
    )
    await t.open('/pages/statistics/businessCount', { as: DEMO.ownerPhone })
    await waitFor(() => cells('.older-turnover__row').length === 12)
    expect(asked('/reports/turnover_stats')[0]).toEqual({ corp_id: DEMO.corpId, start_date: `${year}-01-01`, order_type: 'month' })
    expect(cells('.older-turnover__row')[0]).toEqual(['1月', '100', '1', '2', '97'])

    await tap(byText('.van-radio', '按年'))
    await waitFor(() => cells('.older-turnover__row').length === 2)
    await tap(byText('.older-turnover__link', `${year - 1}年`))
    await waitFor(() => cells('.older-turnover__row').length === 4)
    // Index 2 is the third request, after the months at opening and the switch to years. It must
    // carry the year that was tapped, not the current one.
    expect(asked('/reports/turnover_stats')[2]).toMatchObject({ order_type: 'quarter', start_date: `${year - 1}-01-01` })
    expect(document.querySelector('.older-turnover th')!.textContent).toBe('季度')
    await tap(byText('.older-turnover__link', '第3季度'))
    await waitFor(() => cells('.older-turnover__row').length === 3)
    // The quarter keeps the months numbered 7 to 9 in the order they came. Picked by position, the
    // seventh to ninth entries of that answer would have been 4, 5 and 6.
    expect(cells('.older-turnover__row').map((r) => r[0])).toEqual(['9月', '8月', '7月'])
    await tap(byText('.older-turnover__link', '8月'))
    await waitFor(() => cells('.older-turnover__row').length === 5)
    // The month is combined with the year chosen two levels up, so that choice has to last through
    // the quarter step.
    expect(asked('/reports/turnover_stats')[4]).toMatchObject({ order_type: 'day', start_date: `${year - 1}-08-01` })

    await tap(byText('.older-turnover__day', '5日'))
    // Index 1 is day 2, whose income is 0. Neither this tap nor the one on the day label may leave
    // the page.
    await tap(document.querySelectorAll<HTMLElement>('.older-turnover__income')[1]!)
    await settle()
    expect(t.stack().at(-1)).toBe('pages/statistics/businessCount')
    // Index 4 is day 5 with an income of 300, so this one opens the orders of that day, with month
    // and day padded in the address.
    await tap(document.querySelectorAll<HTMLElement>('.older-turnover__income')[4]!)
    await waitFor(() => t.stack().at(-1) === 'pages/order/index')
    expect(top()).toBe(`/pages/order/index?date=${year - 1}-08-05&pageFrom=statistics&type=day`)
  })
})

describe('the one-month report', () => {
  // The first row has a value for each month, ten times its number. The second has a single value,
  // so it covers a month for which the answer holds nothing.
  const rows = [
    { id: 1, name: '远方贸易', abbr_name: '', data: Array.from({ length: 13 }, (_, i) => (i + 1) * 10) },
    { id: 2, name: '近邻', abbr_name: '邻', data: [1] },
  ]
  it.each([
    ['shouldPay', '/reports/account_payable', '应付款统计', '供货商名称', '应付金额'],
    ['dailyPay', '/reports/expenditure_stats', '日常支出统计', '支出类型', '支出金额'],
    ['customerSales', '/reports/sales_customer', '客户销售额统计', '客户名称', '销售额'],
  ] as const)('%s: the current month out of the current year, then a chosen month; 汇总 opens the pivot', async (kind, path, title, left, right) => {
    // Expense types name their fields differently from suppliers and customers, so the same rows
    // are rewritten for dailyPay. The first answer serves the opening, the second the month chosen
    // later.
    t.standIn.override(path, answer(kind === 'dailyPay' ? rows.map((r) => ({ expenditure_type: r.id, expenditure_type_name: r.name, data: r.data })) : rows), answer(rows))
    await t.open(`/pages/statistics/common?type=${kind}`, { as: DEMO.ownerPhone })
    await waitFor(() => cells('.older-month__row').length === 2)
    expect(document.querySelector('.van-nav-bar__title')!.textContent).toBe(title)
    expect([...document.querySelectorAll('.older-month__table th')].map((h) => h.textContent)).toEqual([left, right])
    // The opening asks for the whole year by month, and the page picks the current month out of
    // it: in March the first row shows 30.
    expect(asked(path)[0]).toEqual({ corp_id: DEMO.corpId, order_type: 'month', start_date: `${year}-01-01` })
    const m = now.getMonth() + 1
    expect(cells('.older-month__row')[0]).toEqual(['远方贸易', String(m * 10)])
    // The short row has a value for January alone; in other months its cell stays empty and shows
    // no 0 or undefined.
    expect(cells('.older-month__row')[1]![1]).toBe(m === 1 ? '1' : '')

    await tap(document.querySelector<HTMLElement>('.older-month__search')!)
    await waitFor(() => document.querySelectorAll('.van-picker-column').length === 2)
    // The first column holds the years, from four years back up to the current one.
    const yearsOffered = [...document.querySelectorAll('.van-picker-column')[0]!.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent!.trim())
    expect(yearsOffered[0]).toContain(String(year - 4))
    expect(yearsOffered.at(-1)).toContain(String(year))
    // Confirmed without moving a column, so the month on show is asked for. The request now starts
    // on the first of that month and no longer in January.
    await tap(byText('.van-picker__confirm', '确认'))
    await waitFor(() => asked(path).length === 2)
    expect(asked(path)[1]!.start_date).toBe(`${year}-${two(m)}-01`)

    await tap(byText('.older-month__summary', '汇总'))
    await waitFor(() => t.stack().at(-1) === `pages/statistics/${kind}`)
  })

  it('an unknown kind asks nothing, shows the month and opens nothing; none shows the placeholder', async () => {
    await t.open('/pages/statistics/common?type=nothing', { as: DEMO.ownerPhone })
    await settle()
    expect(document.querySelector('.older-month__search')!.textContent).toBe(`查询月份：${year}-${two(now.getMonth() + 1)}`)
    // With a kind the page doesn't know there is no pivot to go to, so the tap must leave it where
    // it is.
    await tap(byText('.older-month__summary', '汇总'))
    await settle()
    expect(t.stack().at(-1)).toBe('pages/statistics/common')
    await t.open('/pages/statistics/common', { as: DEMO.ownerPhone })
    await settle()
    expect(document.querySelector('.older-month__placeholder')!.textContent).toBe('请选择月份')
    expect(document.querySelector('.van-empty')).not.toBeNull()
  })
})

describe('the one-subject detail', () => {
  // Twelve values equal to their month number and a thirteenth for the total row. 78 is the true
  // sum of 1 to 12; the 1 given to the other supplier marks its row as the wrong one.
  const months = (last: number) => [...Array.from({ length: 12 }, (_, i) => i + 1), last]
  it('the payables of supplier 7 in a year: the subject’s row, the month links; 合计 without a link', async () => {
    // Supplier 8 comes first on purpose: a page that took the first row and did not look for id 7
    // would show a total of 1.
    t.standIn.override('/reports/account_payable', answer([{ id: 8, name: 'x', abbr_name: '', data: months(1) }, { id: 7, name: '远方', abbr_name: '', data: months(78) }]))
    await t.open(`/pages/statistics/searchAndInfo?type=shouldPay&name=${encodeURIComponent('远方')}&year=2024&supplierId=7`, { as: DEMO.ownerPhone })
    await waitFor(() => cells('.older-detail__row').length === 13)
    // The id stays the text '7' as it came from the query, and start_date is built from the year.
    expect(asked('/reports/account_payable')[0]).toEqual({ corp_id: DEMO.corpId, supplierId: '7', supplierName: '远方', year: '2024', start_date: '2024-01-01', order_type: 'month' })
    // The last cell holds two links, 采购明细 and 退货明细, whose texts run together when read as one.
    expect(cells('.older-detail__row')[2]).toEqual(['3月份', '3', '采购明细退货明细'])
    expect(cells('.older-detail__row')[12]).toEqual(['合计', '78', '--'])
    // querySelector takes the first link of the March row, which leads to the purchases from
    // 2024-03-01 on.
    await tap(document.querySelectorAll<HTMLElement>('.older-detail__row')[2]!.querySelector<HTMLElement>('.older-detail__link')!)
    await waitFor(() => t.stack().at(-1) === 'pages/buy/index')
    expect(top()).toBe('/pages/buy/index?date=2024-03-01&supplierId=7&pageFrom=statistics&isPay=2')
  })

  it.each([
    ['customerSales', 'customerId', '客户名称：', '/customer/customer_list/'],
    ['productBuy', 'productId', '商品名称：', '/goods/goods_list/'],
    ['commission', 'staffId', '员工姓名：', '/user/list'],
  ] as const)('%s: an empty year is the current one; the subject list is asked with the keyword', async (kind, key, label, listPath) => {
    await t.open(`/pages/statistics/searchAndInfo?type=${kind}&name=&year=&${key}=`, { as: DEMO.ownerPhone })
    // The subject list is asked for on opening, before any tap, so the search further down is
    // request number two.
    await waitFor(() => t.seen(listPath).length === 1)
    expect(document.querySelector('.older-detail__form')!.textContent).toContain(label)
    expect(document.querySelector('.older-detail__form')!.textContent).toContain(String(year))
    await tap(document.querySelector<HTMLElement>('.older-detail__form .van-cell')!)
    const entry = await waitFor(() => document.querySelector<HTMLElement>('.older-detail__entry'))
    if (kind === 'customerSales') expect(entry!.textContent).toMatch(/\((个人|企业)\)$/)
    const picked = entry!.textContent!.trim()
    await tap(entry!)
    // The chosen entry must appear in the form with exactly the text it had in the list.
    await waitFor(() => document.querySelector('.older-detail__value')?.textContent === picked)
    await tap(document.querySelector<HTMLElement>('.older-detail__form .van-cell')!)
    const search = await waitFor(() => document.querySelector<HTMLInputElement>('.older-detail__pop input'))
    search!.value = '%'
    // Setting value from a script fires no event by itself; the page learns of the text through
    // this one.
    search!.dispatchEvent(new Event('input'))
    await tap(byText('.older-detail__search-button', '搜索'))
    await waitFor(() => t.seen(listPath).length === 2)
    const sent = t.seen(listPath)[1]!
    // Depending on the list, the keyword travels in the address or in the body. In an address a
    // lone % has to be written as %25, in a body it stays as it is.
    expect(sent.url.includes('%25') || JSON.stringify(sent.body ?? '').includes('%')).toBe(true)
  })

  it('expense types: the fixed list without a search bar, one link per month; a subject the answer lacks shows the empty state', async () => {
    await t.open('/pages/statistics/searchAndInfo?type=dailyPay&name=&year=2024&typeId=99', { as: DEMO.ownerPhone })
    await waitFor(() => asked('/reports/expenditure_stats').length === 1)
    // The request has been seen, but its answer may not be drawn yet; the empty state counts only
    // after that.
    await settle()
    expect(document.querySelector('.van-empty')).not.toBeNull()
    await tap(document.querySelector<HTMLElement>('.older-detail__form .van-cell')!)
    // Twelve expense types are offered from a fixed list, and so the popup has no search input.
    await waitFor(() => document.querySelectorAll('.older-detail__entry').length === 12)
    expect(document.querySelector('.older-detail__pop input')).toBeNull()
    expect(document.querySelector('.older-detail__entry')!.textContent).toBe('税费')
    await tap(byText('.older-detail__entry', '办公费'))
    // Picking a type that the data does contain replaces the empty state with twelve months and
    // the total.
    await waitFor(() => cells('.older-detail__row').length === 13)
    expect(cells('.older-detail__row')[0]![2]).toBe('明细')
  })
})
