import { describe, expect, it } from 'vitest'
import { api } from '../../utils/api'
import { fixed2 } from '../../utils/money'
import { monthStart } from '../../utils/reportPeriods'
import { isoDate } from '../../utils/dates'
import { DEMO, back, button, byText, empty, pageLoaded, pageTest, pickInPicker, settle, tap, texts, waitFor } from '../../testing'

const t = pageTest()
const top = () => t.stack().at(-1)
/**
 * Reads the customer list unless a path is given; the supplier test passes its own.
 */
const listAsked = (path = '/reports/order_receivables_stats_list') => t.seen(path).map((r) => r.body as Record<string, unknown>)
/**
 * These come from the url, so ids are strings here, while the list bodies keep them as numbers.
 */
const detailAsked = (path = '/customer_depends/get_customer_current_money_report') =>
  t.seen(path).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
/**
 * Four amounts in a fixed order: start, added, subtracted, end.
 */
const figures = () => texts('.statement-totals__amount')
const month = monthStart().slice(0, 7)

async function openList(route: '/pages/statisticsNew/shouldReceive' | '/pages/statisticsNew/shouldPay' = '/pages/statisticsNew/shouldReceive') {
  await t.open(route, { as: DEMO.ownerPhone })
  // One condition serves both routes: the customer operation contains stats_list, the supplier one
  // payable_list.
  await waitFor(() => t.answered().some((u) => u.includes('stats_list') || u.includes('payable_list')))
  await settle()
}

/**
 * The names appear only once the pop-up is open, hence the wait between the two taps.
 */
async function choosePreset(name: string) {
  await tap(button('筛选'))
  await tap(await waitFor(() => byText(name)))
}

describe('the statement lists', () => {
  it('start on this month and show the totals and rows of the answer; a row opens its detail for the same period', async () => {
    await openList()
    expect(listAsked()[0]).toEqual({ corp_id: DEMO.corpId, order_type: 'cur_month', start_date: monthStart(), end_date: '' })
    expect(byText(month)).toBeDefined()
    const answer = (await api.shouldReceive({ corp_id: DEMO.corpId, order_type: 'cur_month', start_date: monthStart(), end_date: '' })).data.data
    // Names and totals must both be on screen before the comparison, or it could catch a
    // half-drawn page.
    await waitFor(() => texts('.statement-list__name').join() === answer.data_list.map((r) => r.name).join() && figures().length === 4)
    expect(figures()).toEqual([answer.sum_start_money, answer.sum_add_money, answer.sum_sub_money, answer.sum_end_money].map((x) => `￥${fixed2(x)}`))
    expect(texts('.statement-list__name')).toEqual(answer.data_list.map((r) => r.name))
    const row = answer.data_list[0]!

    await tap(byText(row.name))
    await waitFor(() => top() === 'pages/statisticsNew/customerCheck')
    await waitFor(() => detailAsked().length === 1)
    // The detail calls the period date_order_type where the list says order_type, and the row's id
    // arrives as a string.
    expect(detailAsked()[0]).toMatchObject({ corp: String(DEMO.corpId), customer_id: String(row.id), date_order_type: 'cur_month', start_date: monthStart(), end_date: '' })
    // the detail's own sums of its documents tie with the list row, once its answer is in
    const sums = [row.start_money, row.add_money, row.sub_money, row.end_money].map((x) => `￥${fixed2(x)}`)
    await waitFor(() => byText(row.name) !== undefined && figures().join() === sums.join())
  })

  it('pass a custom period on with its dates, a preset alone; an empty answer shows the empty state under its totals', async () => {
    await openList()
    const [y, m, d] = isoDate().split('-') as [string, string, string]
    // The range runs from the first of the month to today, for example 2025-03-01 to 2025-03-15.
    // On the first of a month both ends are the same day.
    const [from, to] = [`${y}-${m}-01`, `${y}-${m}-${d}`]
    await choosePreset('自定义')
    // Placeholder shown while neither date has been picked.
    expect(byText('--至--')).toBeDefined()
    await tap(button('开始于'))
    await pickInPicker([y, m, '01'])
    await tap(button('结束于'))
    await pickInPicker([y, m, d])
    await tap(button('确定'))
    await waitFor(() => listAsked().length === 2)
    expect(listAsked()[1]).toMatchObject({ order_type: 'customize_date', start_date: from, end_date: to })
    await waitFor(() => byText(`${from}至${to}`) !== undefined)
    // querySelector gives null when there is no row yet; this turns it into undefined, the same
    // "not found" that byText gives the other waits.
    await tap(await waitFor(() => document.querySelector<HTMLElement>('.statement-list__row') ?? undefined))
    await waitFor(() => top() === 'pages/statisticsNew/customerCheck')
    expect(t.app.fw.nav.state.stack.at(-1)!.query).toMatchObject({ filter: 'customize_date', start: from, end: to })
    await tap(back())
    await waitFor(() => top() === 'pages/statisticsNew/shouldReceive')

    t.standIn.override('/reports/order_receivables_stats_list', (_r, reply) =>
      reply.send({ code: 200, msg: '', data: { data: { sum_start_money: 1.5, sum_add_money: 0, sum_sub_money: 0, sum_end_money: 1.5, data_list: [] } } }),
    )
    await choosePreset('本周')
    await waitFor(() => listAsked().length === 3)
    // The value is spelled cur_weak on the wire and has to match exactly. Unlike the month, the
    // week is sent without a start date.
    expect(listAsked()[2]).toMatchObject({ order_type: 'cur_weak', start_date: '', end_date: '' })
    await waitFor(() => empty() !== undefined)
    // There are no rows, yet 1.50 is shown, so the totals are taken from the answer and not added
    // up from the list.
    expect(figures()).toEqual(['￥1.50', '￥0.00', '￥0.00', '￥1.50'])
    expect(byText('暂无数据')).toBeDefined()
    const bodies = t.seen('/reports/order_receivables_stats_list')
    // Opening, custom period and week make three requests; coming back from the detail did not add
    // one.
    expect(bodies).toHaveLength(3)
  })

  it('is the supplier list on the supplier side: its title, caption, operation and detail page', async () => {
    await openList('/pages/statisticsNew/shouldPay')
    expect(listAsked('/reports/order_account_payable_list')).toHaveLength(1)
    expect(listAsked()).toHaveLength(0)
    expect(byText('供货商对账单')).toBeDefined()
    expect(byText('已付欠款')).toBeDefined()
    const row = (await api.shouldPayment({ corp_id: DEMO.corpId, order_type: 'cur_month', start_date: monthStart(), end_date: '' })).data.data.data_list[0]
    // The data may hold no supplier with a statement this month. The check of the detail page is
    // then skipped, and the title, caption and operation have still been tested.
    if (row) {
      await tap(byText(row.name))
      await waitFor(() => top() === 'pages/statisticsNew/supplierCheck')
      // The supplier side has its own operation and names the party supplier_id instead of
      // customer_id.
      await waitFor(() => detailAsked('/erp_depends/get_supplier_current_money_report/').length === 1)
      expect(detailAsked('/erp_depends/get_supplier_current_money_report/')[0]).toMatchObject({ supplier_id: String(row.id), date_order_type: 'cur_month' })
    }
  })
})

/**
 * The two days alternate in the list, so grouping cannot rely on neighbours. The kinds include one
 * without a label, and one settlement is null.
 */
const STATEMENT = {
  start_money: 10,
  end_money: 93.5,
  data_list: [
    { id: 11, data_type: 'sale', corp_order_no: 'XS-A', orders_date: '2025-03-02', add_money: 100, actual_receipts: null, end_money: 110 },
    { id: 12, data_type: 'receipt', corp_order_no: 'SK-B', orders_date: '2025-03-10', add_money: 0, actual_receipts: 30.25, end_money: 79.75 },
    { id: 13, data_type: 'return', corp_order_no: 'XT-C', orders_date: '2025-03-02', add_money: -20, actual_receipts: 0, end_money: 90 },
    { id: 14, data_type: 'reserve_order', corp_order_no: 'YD-D', orders_date: '2025-03-10', add_money: 13.75, actual_receipts: 0, end_money: 93.5 },
  ],
}

describe('the statement detail', () => {
  it('takes the first customer when opened alone, groups the documents by day newest first, and labels their kinds', async () => {
    t.standIn.override('/customer_depends/get_customer_current_money_report', (_r, reply) => reply.send({ code: 200, msg: '', data: STATEMENT }))
    await t.open('/pages/statisticsNew/customerCheck', { as: DEMO.ownerPhone })
    await waitFor(() => detailAsked().length === 1)
    // With no party in the url the page takes the first entry of the customer list. Asking for the
    // same page of ten gives the id to expect.
    const first = (await api.getCustomerList({ corp: DEMO.corpId }, { page: 1, num: 10 })).data.data.customer_list[0]!
    expect(t.seen('/customer/customer_list/')[0]!.url).toContain('page=1&num=10')
    expect(detailAsked()[0]).toMatchObject({ customer_id: String(first.id), date_order_type: 'cur_month', start_date: monthStart() })
    await waitFor(() => texts('.statement-detail__date').length === 2)
    expect(texts('.statement-detail__date')).toEqual(['2025-03-10', '2025-03-02'])
    // Days run newest first, but inside a day the answer's order holds: 12 before 14, then 11
    // before 13.
    expect(texts('.statement-detail__no')).toEqual(['SK-B', 'YD-D', 'XS-A', 'XT-C'])
    expect(texts('.statement-detail__kind')).toEqual(['收款单', '', '销售单', '销售退单'])
    // a null settlement reads 0.00 and adds nothing
    expect(figures()).toEqual(['￥10.00', '￥93.75', '￥30.25', '￥93.50'])
    // Index 2 in drawn order is XS-A, the document whose actual_receipts is null.
    expect(byText('已收: ￥0.00', document.querySelectorAll('.statement-detail__row')[2] as HTMLElement)).toBeDefined()

    // A reserve_order has no label and opens nothing, whereas the return below opens its own form
    // for editing.
    await tap(byText('YD-D'))
    await settle()
    expect(top()).toBe('pages/statisticsNew/customerCheck')
    await tap(byText('XT-C'))
    await waitFor(() => top() === 'pages/afterSale/addSaleReturns')
    expect(t.app.fw.nav.state.stack.at(-1)!.query).toMatchObject({ orderId: '13', type: 'edit' })
  })

  it('starts on a custom period handed over, also without a party, and a company without customers asks for none', async () => {
    await t.open('/pages/statisticsNew/customerCheck?filter=customize_date&start=2025-01-01&end=2025-02-15', { as: DEMO.ownerPhone })
    await waitFor(() => detailAsked().length === 1)
    // A custom period without a party is asked for at once with an empty customer_id; the first
    // customer is not filled in.
    expect(detailAsked()[0]).toMatchObject({ customer_id: '', date_order_type: 'customize_date', start_date: '2025-01-01', end_date: '2025-02-15' })
    expect(byText('2025-01-01至2025-02-15')).toBeDefined()
    expect(byText('请选择客户')).toBeDefined()
    t.close()

    t.standIn.override('/customer/customer_list/', (_r, reply) => reply.send({ code: 200, msg: '', data: { data: { customer_list: [], total: 0 } } }))
    // The first page's request would otherwise still be on record, and the check for no detail
    // request below would fail.
    t.forgetRequests()
    await t.open('/pages/statisticsNew/customerCheck?filter=cur_weak', { as: DEMO.ownerPhone })
    await waitFor(() => t.answered().some((u) => u.includes('/customer/customer_list/')) && byText('暂无数据') !== undefined)
    await settle()
    // With an empty customer list there is no party to take, so the statement is not requested and
    // the page shows its empty state.
    expect(detailAsked()).toEqual([])
    expect(byText('请选择客户')).toBeDefined()
    expect(byText('暂无数据')).toBeDefined()
  })

  it('switches the party through the picker, keeping the period', async () => {
    await t.open('/pages/statisticsNew/customerCheck?id=1&name=%E7%94%B2&filter=cur_year', { as: DEMO.ownerPhone })
    await waitFor(() => detailAsked().length === 1)
    expect(detailAsked()[0]).toMatchObject({ customer_id: '1', date_order_type: 'cur_year', start_date: `${new Date().getFullYear()}-01-01` })
    // Takes the second customer of the list, so the data needs at least two. Its id is expected in
    // the next request.
    const other = (await api.getCustomerList({ corp: DEMO.corpId }, { page: 1, num: 10 })).data.data.customer_list[1]!
    await tap(button('选择往来单位'))
    await waitFor(() => top() === 'pages/custom/index')
    expect(t.app.fw.nav.state.stack.at(-1)!.query).toMatchObject({ fromPage: 'order' })
    // The picker must have finished loading before a name is looked up in it.
    await pageLoaded(t.app.fw)
    await tap(await waitFor(() => byText(other.name)))
    await waitFor(() => detailAsked().length === 2)
    // The party changes while cur_year stays, although the picker was opened without being checked
    // for any period.
    expect(detailAsked()[1]).toMatchObject({ customer_id: String(other.id), date_order_type: 'cur_year' })
    await waitFor(() => byText(other.name) !== undefined)
  })
})
