/*
 * Covers the ranking page that shows either receivables or payables, each side with its own
 * operation. Both operations can be given the same two rows under a different amount field, so the
 * total is known in advance. The tests follow the request body, the drawn ranking and then the
 * page a tap leads to, which depends on the chosen period.
 */
import { describe, expect, it } from 'vitest'
import { quarterStart, two } from '../../utils/reportPeriods'
import { DEMO, button, byText, cells, pageLoaded, pageTest, settle, tap, texts, waitFor } from '../../testing'

const t = pageTest()
const top = () => t.stack().at(-1)
const RECEIVED = '/reports/v1_receivables_stats_list'
const PAID = '/reports/v1_account_payable_list'
const asked = (path: string) => t.seen(path).map((r) => r.body as Record<string, unknown>)
/**
 * Reads the attribute and not the drawn text, so the value compared is a string such as '120.75'.
 */
const total = () => document.querySelector('.ranking__total .count-up')?.getAttribute('data-value')
const now = new Date()
const ym = `${now.getFullYear()}-${two(now.getMonth() + 1)}`

/**
 * The computed key comes last and overwrites one of the two zeros. The amounts add up to 120.5 +
 * 0.25 = 120.75, and the empty abbr_name makes the second row fall back to its full name.
 */
const rows = (field: 'receivable' | 'payable') => [
  { id: 5, name: '华联超市有限公司', abbr_name: '华联', receivable: 0, payable: 0, [field]: 120.5 },
  { id: 6, name: '便利店', abbr_name: '', receivable: 0, payable: 0, [field]: 0.25 },
]
const answer = (path: string, field: 'receivable' | 'payable') =>
  t.standIn.override(path, (_r, reply) => reply.send({ code: 200, msg: '', data: { data: rows(field) } }))

describe('the receivable and payable ranking', () => {
  it('opens on payables with type 1, titles rows by their short name, and switches the operation with the segment', async () => {
    answer(PAID, 'payable')
    answer(RECEIVED, 'receivable')
    await t.open('/pages/statisticsNew/receiveAndPay?type=1', { as: DEMO.ownerPhone })
    await waitFor(() => texts('.ranking__title').length === 2)
    expect(asked(PAID)[0]).toEqual({ corp_id: DEMO.corpId, start_date: `${ym}-01`, order_type: 'cur_month' })
    // The other side is not loaded ahead; its first request follows the tap on 应收款.
    expect(asked(RECEIVED)).toEqual([])
    expect(byText('本月')).toBeDefined()
    expect(texts('.ranking__title')).toEqual(['华联', '便利店'])
    expect(texts('.ranking__value')).toEqual(['120.5', '0.25'])
    expect(total()).toBe('120.75')
    expect(texts('.ranking__total')[0]).toContain('应付金额')

    await tap(button('应收款'))
    await waitFor(() => asked(RECEIVED).length === 1)
    await waitFor(() => texts('.ranking__total')[0]!.includes('应收金额') && total() === '120.75')

    // a party tapped after a step still opens its months: only the side, its title and id travel
    answer(RECEIVED, 'receivable')
    // Stepping back one period sends a second request for the same side.
    await tap(button('上一期'))
    await waitFor(() => asked(RECEIVED).length === 2)
    await settle()
    await tap(byText('华联'))
    await waitFor(() => top() === 'pages/statisticsNew/singleReceivePay')
    expect(t.app.fw.nav.state.stack.at(-1)!.query).toEqual({ pageType: 'receive', name: '华联', id: '5' })
  })

  it('offers the plain presets; a quarter sends its first day and its rows do not lead on', async () => {
    await t.open('/pages/statisticsNew/receiveAndPay', { as: DEMO.ownerPhone })
    await waitFor(() => asked(RECEIVED).length === 1)
    // Set after the first request has gone out, so these rows can come only from the quarter's
    // answer.
    answer(RECEIVED, 'receivable')
    await tap(button('选择时间'))
    await waitFor(() => top() === 'pages/statisticsNew/filters')
    // The period page is told which preset is in force.
    expect(t.app.fw.nav.state.stack.at(-1)!.query).toEqual({ type: 'cur_month' })
    await pageLoaded(t.app.fw)
    expect(cells().map((c) => c.textContent!.trim())).toEqual(['今日', '本周', '本月', '本季度', '本年度'])
    await tap(cells().find((c) => c.textContent!.trim() === '本季度'))
    await tap(button('保存'))
    await waitFor(() => asked(RECEIVED).length === 2)
    expect(asked(RECEIVED)[1]).toMatchObject({ order_type: 'cur_quarter', start_date: quarterStart() })
    // the quarter's rows, not the month's shown before
    await waitFor(() => texts('.ranking__title').join() === '华联,便利店')
    // With a quarter chosen, the stepper and the row arrows both disappear.
    expect(document.querySelector('.period-stepper')).toBeNull()
    expect(document.querySelectorAll('.ranking__arrow')).toHaveLength(0)
    await tap(byText('华联'))
    // Gives a wrongly started navigation time to show before the stack is read.
    await settle()
    expect(top()).toBe('pages/statisticsNew/receiveAndPay')
  })
})
