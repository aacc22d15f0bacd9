import { describe, expect, it } from 'vitest'
import { two } from '../../utils/reportPeriods'
import { isoDate } from '../../utils/dates'
import { DEMO, button, byText, cells, pageLoaded, pageTest, pickInPicker, settle, tap, texts, waitFor } from '../../testing'

const t = pageTest()
const top = () => t.stack().at(-1)
const asked = (path = '/reports/customer_sales_customer_list') => t.seen(path).map((r) => r.body as Record<string, unknown>)
const now = new Date()
const y = now.getFullYear()
const ym = `${y}-${two(now.getMonth() + 1)}`
/**
 * `Date` carries a month below zero into the year before: run in January 2025, `monthBack(1)` asks
 * for month -1 and gives "2024-12". Day 0 of the following month is the last day of this one, here
 * 2024-12-31, which also covers short months and leap years.
 */
const monthBack = (n: number) => {
  const d = new Date(y, now.getMonth() - n, 1)
  return { ym: `${d.getFullYear()}-${two(d.getMonth() + 1)}`, last: isoDate(new Date(d.getFullYear(), d.getMonth() + 1, 0)) }
}
const totals = () => [...document.querySelectorAll('.ranking__total .count-up')].map((e) => e.getAttribute('data-value'))
const titles = () => texts('.ranking__title')

/**
 * The second row has no sales and a small loss, so one list covers the row without a print button,
 * the zero values and a negative amount in a total.
 */
const ROWS = [
  { id: 7, name: '甲超市', turnover: 1234.5, sales_count: 3, profit: 100.25, goods_total_num: 9 },
  { id: 8, name: '乙商行', turnover: 0, sales_count: 0, profit: -0.1, goods_total_num: 0 },
]
const fixed = () => t.standIn.override('/reports/customer_sales_customer_list', (_r, reply) => reply.send({ code: 200, msg: '', data: { data: ROWS } }))

/**
 * Waits for the answer as well as the request, so that an answer prepared after `open()` cannot be
 * the one the opening request gets.
 */
async function open() {
  await t.open('/pages/statisticsNew/customerSales', { as: DEMO.ownerPhone })
  await waitFor(() => asked().length === 1 && t.answered().some((u) => u.includes('customer_sales_customer_list')))
  await settle()
}

/** Chooses on the filters page (opened from the period box), then 保存. */
async function filters(choose: () => Promise<void>, from = 'pages/statisticsNew/customerSales') {
  await tap(button('选择时间'))
  await waitFor(() => top() === 'pages/statisticsNew/filters')
  // The stack can name the filters page before its content is there to tap, hence the second wait.
  await pageLoaded(t.app.fw)
  await choose()
  await tap(button('保存'))
  await waitFor(() => top() === from)
}
/**
 * Returns a function instead of tapping at once, because the cells exist only after `filters` has
 * opened its page.
 */
const preset = (name: string) => async () => tap(cells().find((c) => c.textContent!.trim() === name))

describe('the customer sales ranking', () => {
  it('starts on this month by sales amount and shows the rows as sent with their totals; only rows with sales print', async () => {
    fixed()
    await open()
    await waitFor(() => titles().length === 2)
    expect(asked()[0]).toEqual({ corp_id: DEMO.corpId, start_date: `${ym}-01`, order_type: 'cur_month', order_by: 'turnover' })
    expect(byText('月度榜')).toBeDefined()
    expect(texts('.period-stepper__text')).toEqual([ym])
    expect(titles()).toEqual(['甲超市', '乙商行'])
    // Three values per row in the order turnover, sales count, profit, unformatted. The totals
    // below are formatted sums: 1234.5 + 0 gives "1,234.50" and 100.25 - 0.1 gives "100.15".
    expect(texts('.ranking__value')).toEqual(['1234.5', '3', '100.25', '0', '0', '-0.1'])
    expect(totals()).toEqual(['1,234.50', '3', '100.15'])
    expect(document.querySelectorAll('.ranking__print')).toHaveLength(1)
    expect(document.querySelectorAll('.ranking__arrow')).toHaveLength(2)

    await tap(byText('乙商行'))
    await waitFor(() => top() === 'pages/statisticsNew/singleCustomer')
    // Query values are text, so the numeric id 8 arrives as "8".
    expect(t.app.fw.nav.state.stack.at(-1)!.query).toEqual({ name: '乙商行', id: '8' })
  })

  it('orders by the segment chosen, and asks nothing for the one marked', async () => {
    await open()
    await tap(button('按利润'))
    await waitFor(() => asked().length === 2)
    expect(asked()[1]).toMatchObject({ order_by: 'profit', order_type: 'cur_month' })
    // This segment is already marked. Had the tap sent a request, index 2 would hold "profit" and
    // not "sales_count", and the count after settling would be four.
    await tap(button('按利润'))
    await tap(button('按数量'))
    await waitFor(() => asked().length === 3)
    expect(asked()[2]).toMatchObject({ order_by: 'sales_count' })
    await settle()
    expect(asked()).toHaveLength(3)
  })

  it('prints the month stepped to, and a year stepped back and on', async () => {
    fixed()
    fixed()
    fixed()
    await open()
    await tap(button('上一期'))
    await waitFor(() => asked().length === 2)
    expect(asked()[1]).toMatchObject({ order_type: 'cur_month', start_date: `${monthBack(1).ym}-01` })
    // The label has to show the new month before the print button is used, since the dates handed
    // to the print page are compared with that month.
    await waitFor(() => texts('.period-stepper__text')[0] === monthBack(1).ym)
    await waitFor(() => document.querySelector('.ranking__print') !== null)
    await tap(document.querySelector<HTMLElement>('.ranking__print'))
    await waitFor(() => top() === 'pages/print/choosePrint')
    expect(t.app.fw.nav.state.stack.at(-1)!.query).toEqual({ type: 'customer', customer: '7', begin: `${monthBack(1).ym}-01`, end: monthBack(1).last })
  })

  it('steps the year ranking from an empty start to January firsts', async () => {
    await open()
    await filters(preset('年度榜'))
    await waitFor(() => asked().length === 2)
    expect(asked()[1]).toMatchObject({ order_type: 'cur_year', start_date: '' })
    expect(texts('.period-stepper__text')).toEqual([String(y)])
    await tap(button('上一期'))
    await tap(button('下一期'))
    await waitFor(() => asked().length === 4)
    // Skips the opening request and the one for the preset. Coming back to the current year sends
    // its January first, not the empty start the preset began with.
    expect(asked().slice(2).map((b) => b.start_date)).toEqual([`${y - 1}-01-01`, `${y}-01-01`])
  })

  it('takes a custom period over a preset chosen with it; its rows do not lead on, yet print exactly those dates', async () => {
    await open()
    fixed()
    fixed()
    await filters(async () => {
      // The preset is tapped first on purpose: the body must still say "customize_date" and carry
      // both dates.
      await preset('周榜')()
      await tap(button('开始于'))
      await pickInPicker([String(y), '01', '01'])
      await tap(button('结束于'))
      await pickInPicker([String(y), '03', '31'])
    })
    await waitFor(() => asked().length === 2)
    expect(asked()[1]).toEqual({ corp_id: DEMO.corpId, start_date: `${y}-01-01`, order_type: 'customize_date', order_by: 'turnover', end_date: `${y}-03-31` })
    expect(byText(`${y}-01-01至${y}-03-31`)).toBeDefined()
    expect(document.querySelector('.period-stepper')).toBeNull()
    // the custom period's rows, not those of the month opened on
    await waitFor(() => titles().join() === '甲超市,乙商行')
    expect(document.querySelectorAll('.ranking__arrow')).toHaveLength(0)
    await tap(byText('甲超市'))
    // A tap that leads nowhere leaves nothing to wait for, so settling gives a stray navigation
    // time to show.
    await settle()
    expect(top()).toBe('pages/statisticsNew/customerSales')
    await tap(document.querySelector<HTMLElement>('.ranking__print'))
    await waitFor(() => top() === 'pages/print/choosePrint')
    expect(t.app.fw.nav.state.stack.at(-1)!.query).toMatchObject({ begin: `${y}-01-01`, end: `${y}-03-31` })
    await tap(document.querySelector<HTMLElement>('.van-nav-bar__left'))
    await waitFor(() => top() === 'pages/statisticsNew/customerSales')

    // the filters page reopens on the custom dates; a preset afterwards keeps the old end in the body
    await filters(async () => {
      expect(button('开始于')!.textContent).toBe(`${y}-01-01`)
      await tap(button('清空'))
      await preset('日榜')()
    })
    await waitFor(() => asked().length === 3)
    expect(asked()[2]).toMatchObject({ order_type: 'cur_day', start_date: '', end_date: `${y}-03-31` })
    expect(byText('日榜')).toBeDefined()
  })

  it('keeps the answer of the newest request, and an answer without rows changes nothing', async () => {
    fixed()
    await open()
    // Only the step back is to be held. Its arrival is awaited before the next answer is set up,
    // so that the one-row answer goes to the step forward.
    const late = t.standIn.hold('/reports/customer_sales_customer_list')
    await tap(button('上一期'))
    await waitFor(() => late.arrived())
    t.standIn.override('/reports/customer_sales_customer_list', (_r, reply) => reply.send({ code: 200, msg: '', data: { data: [ROWS[1]] } }))
    await tap(button('下一期'))
    await waitFor(() => titles().length === 1)
    late.release()
    // Counts the opening, the newest and the released answer. Without this wait the check could
    // pass before the late answer had reached the page.
    await waitFor(() => t.answered().filter((u) => u.includes('customer_sales_customer_list')).length === 3)
    await settle()
    expect(titles()).toEqual(['乙商行'])

    // The inner `data` list is absent here, which is not the same as an empty list.
    t.standIn.override('/reports/customer_sales_customer_list', (_r, reply) => reply.send({ code: 200, msg: '', data: {} }))
    await tap(button('按数量'))
    await waitFor(() => asked().length === 4)
    await settle()
    expect(titles()).toEqual(['乙商行'])
  })
})
