/*
 * Drives the flow list of one account, opened over another page, and checks both what it asks of
 * the server and what it draws. Two requests run side by side, one for the rows and one for the
 * totals; the helpers below return them in order of arrival, so index 0 is the opening load and a
 * growing count tells the tests that a reload has happened. The expense editor is replaced by a
 * one-button component, which keeps the tests to the exchange between the pages.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getOpenerEventChannel, navigateBack, navigateTo, pageUrl } from '../../framework'
import { isoDate } from '../../utils/dates'
import { DEMO, byText, pageLoaded, pageTest, settle, tap, title, typeInto, waitFor, type Override } from '../../testing'
import type { FlowRow } from '../../../contract/answers/funds'

const t = pageTest()
const send = (data: unknown): Override => (_request, reply) => reply.send({ code: 200, msg: '', data })

/** The editor a flow opens, answering a save at once. */
const Editor = defineComponent({
  // The answer is emitted before the step back, so the opener hears it while this page is still
  // open.
  setup() {
    const channel = getOpenerEventChannel()
    return () => h('button', { type: 'button', class: 'stand-in-save', onClick: () => (channel.emit('acceptDataFromOpenedPage', { data: '修改成功' }), void navigateBack()) }, '存')
  },
})

/**
 * An expense of 12.3 with every other kind of record null. `over` is spread last and wins, so a
 * flow of another kind must also clear the expenditure fields, as the transfer below does.
 */
const flow = (over: Partial<FlowRow>): FlowRow => ({
  id: 1, corp: DEMO.corpId, pay_type: 1, pay_record_type: 1, record_type: 2, order_no_date: '2025-03-01', corp_order_no: 'RC202503010001', show_updated_paid_payment: 12.3,
  expenditure: 5, expenditure_detail: { id: 5, category_detail: { name: '办公费' } }, purchase: null, reserve_purchase: null, sale_order: null, sale_return: null,
  reserve_order: null, pu_return: null, stock_split: null, stock_join: null, receipt_payment: null, bills_payment: null, ...over,
})

/**
 * The recorded address is only a path, and `URL` needs a base to parse it; the host has no
 * meaning. Values come out as text, so `pay_type` is '1'.
 */
const lists = () => t.seen('/commons/payment_record_list').map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
const reports = () => t.seen('/commons/get_payment_record_list_report').map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
const days = () => [...document.querySelectorAll('.flows__day')].map((d) => d.getAttribute('aria-label'))
/**
 * White space is removed, so line breaks in the markup do not matter and a row reads as one
 * string.
 */
const rowTexts = () => [...document.querySelectorAll('.flows__row')].map((r) => r.textContent!.replace(/\s+/g, ''))
const figures = () => [...document.querySelectorAll('.flows__total')].map((r) => r.textContent!.replace(/\s+/g, ''))

async function open(): Promise<void> {
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/expend/add': Editor } })
  await navigateTo({ url: pageUrl('pages/accountManage/flowRecords', { payType: '1', name: '现金' }) })
  await pageLoaded(t.app.fw)
  // Waits for both requests, so each test starts with one list and one report at least.
  await waitFor(() => lists().length && reports().length)
  await settle()
}

describe('an account’s flows', () => {
  it('load 本月 with the four totals; days come newest first, each flow titled by its kind', async () => {
    // The later day stands between two flows of an earlier one, so the expected order can only
    // come from sorting and grouping. The third flow has no category and falls back to the title
    // 日常收支.
    t.standIn.override('/commons/payment_record_list', send({
      instance_list: [
        flow({ id: 1, order_no_date: '2025-03-01' }),
        flow({ id: 2, order_no_date: '2025-03-05', pay_record_type: 7, record_type: 1, expenditure: null, expenditure_detail: null, corp_order_no: 'ZH202503050001', show_updated_paid_payment: 100 }),
        flow({ id: 3, order_no_date: '2025-03-01', expenditure_detail: { id: 5, category_detail: null }, record_type: 1 }),
      ],
    }))
    // The figures fit together: 5 + 100 − 12.3 = 92.7.
    t.standIn.override('/commons/get_payment_record_list_report', send({ receive_gap: 100, payment_gap: 12.3, start_money: 5, end_money: 92.7 }))
    await open()
    // both answers drawn: the flows and the totals
    await waitFor(() => rowTexts().length === 3 && figures().at(-1) === '期末￥92.70')
    expect(title()).toBe('现金流水')
    // The first day of the current month: a date of 2025-03-14 gives "2025-03-01".
    const month = `${isoDate().slice(0, 7)}-01`
    expect(reports()[0]).toEqual({ corp: String(DEMO.corpId), pay_type: '1', date_order_type: 'cur_month', start_date: month, end_date: '' })
    // The list sends the report's parameters plus two empty filters; a further parameter would
    // fail.
    expect(lists()[0]).toEqual({ ...reports()[0], record_type: '', order_no_date: '' })
    expect(figures()).toEqual(['收入￥100.00', '支出￥12.30', '期初￥5.00', '期末￥92.70'])
    expect(days()).toEqual(['2025-03-05', '2025-03-01'])
    expect(rowTexts()).toEqual(['账户转账收入￥100.00ZH202503050001', '办公费￥12.30RC202503010001', '日常收支￥12.30RC202503010001'])

    // a transfer opens nothing
    await tap(document.querySelector('.flows__row'))
    // Gives a wrongly opened page time to appear before the stack is checked.
    await settle()
    expect(t.stack().at(-1)).toBe('pages/accountManage/flowRecords')
  })

  it('a search narrows the rows only; a flow opens its record and its answer loads both again', async () => {
    // the stand-in's own flows: a record of today in cash
    const category = t.standIn.server.db.prepare(`SELECT id FROM expenditure_category WHERE corp_id = ? AND name = '办公费'`).pluck().get(DEMO.corpId)
    // Dated today and paid with type 1, so it falls into the current month of the account that
    // `open` shows.
    const saved = await t.standIn.server.inject({
      method: 'POST', url: '/api/expenditure/expenditure_add/', headers: { TOKEN: t.standIn.sessionFor() },
      payload: { corp: DEMO.corpId, record_type: 2, category, paid_fee: 12.3, expenditure_date: isoDate(), pay_type: 1 },
    })
    const number = saved.json().data.data.corp_order_no as string
    await open()
    await waitFor(() => rowTexts().some((r) => r.includes(number)))
    await typeInto(document.querySelector('.van-search input'), number)
    document.querySelector('.van-search input')!.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    // the search's rows: only the record searched for
    await waitFor(() => lists().length === 2 && rowTexts().length === 1)
    expect(lists()[1]).toMatchObject({ search: number })
    // The totals are asked for without the search word, so they still cover the whole period.
    expect(reports()[1]).not.toHaveProperty('search')
    expect(rowTexts()).toEqual([`办公费￥12.30${number}`])

    await tap(document.querySelector('.flows__row'))
    await pageLoaded(t.app.fw)
    expect(t.app.fw.nav.state.stack.at(-1)!.url).toMatch(/^\/pages\/expend\/add\?expendId=\d+$/)
    await tap(document.querySelector('.stand-in-save'))
    await waitFor(() => lists().length === 3 && reports().length === 3)
    // The reload after the edit keeps the search.
    expect(lists()[2]).toMatchObject({ search: number })
  })

  it('sends a custom period as it stands, days empty, when the tick is tapped; 今日 leaves the days to the server', async () => {
    await open()
    await tap(document.querySelector('[aria-label="时间筛选"]'))
    await tap(await waitFor(() => byText('自定义')))
    await settle()
    // Choosing 自定义 alone must send nothing: the opening load is still the only one.
    expect(lists()).toHaveLength(1)
    await tap(document.querySelector('[aria-label="确定"]'))
    await waitFor(() => lists().length === 2)
    expect(lists()[1]).toMatchObject({ date_order_type: 'customize_date', start_date: '', end_date: '' })
    await tap(document.querySelector('[aria-label="时间筛选"]'))
    await tap(await waitFor(() => byText('今日')))
    await waitFor(() => lists().length === 3)
    // Unlike 本月, which sends its first day, 今日 sends only its type.
    expect(reports()[2]).toMatchObject({ date_order_type: 'cur_day', start_date: '', end_date: '' })
  })
})
