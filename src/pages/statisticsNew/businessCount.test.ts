/*
 * Exercises the business status page: its opening period, the year and month stepper, the filters
 * page and the way down to a month's days. Each change of period sends one request to the same
 * path, so a test counts the requests seen and reads the body at the matching index. The chosen
 * period passes from the filters page back to this one on saving, and decides the order type, the
 * dates, the row labels and whether the stepper is shown.
 */
import { describe, expect, it } from 'vitest'
import { thousands, sumMoney } from '../../utils/money'
import { DEMO, button, cells, pageLoaded, pageTest, pickInPicker, settle, tap, waitFor } from '../../testing'

const t = pageTest()
const asked = () => t.seen('/reports/turnover_stats').map((r) => r.body as Record<string, unknown>)
const rowLabels = () => [...document.querySelectorAll('.profit-rows__label')].map((l) => l.textContent!.trim())
/**
 * Reads the target value from the attribute, not the text on screen.
 */
const total = () => document.querySelector('.count-up')?.getAttribute('data-value')
const now = new Date()
const year = now.getFullYear()

async function open() {
  await t.open('/pages/statisticsNew/businessCount', { as: DEMO.ownerPhone })
  await waitFor(() => rowLabels().length > 0)
}

/** Chooses on the filters page (opened from the period box), then 保存. */
async function filters(choose: () => Promise<void>) {
  await tap(button('选择时间'))
  await waitFor(() => t.stack().at(-1) === 'pages/statisticsNew/filters')
  // The route is on the stack before its content need be ready, so choosing has to wait for the
  // load.
  await pageLoaded(t.app.fw)
  await choose()
  await tap(button('保存'))
  await waitFor(() => t.stack().at(-1) === 'pages/statisticsNew/businessCount')
}
/**
 * Returns a function instead of tapping at once, because the cell exists only after `filters` has
 * opened its page.
 */
const preset = (name: string) => async () => tap(cells().find((c) => c.textContent!.trim() === name))

describe('the business status', () => {
  it('starts with the months of this year up to this one, with their total profit', async () => {
    await open()
    expect(asked()[0]).toEqual({ corp_id: 1, order_type: 'month', start_date: `${year}-01-01` })
    expect(rowLabels()).toEqual(Array.from({ length: now.getMonth() + 1 }, (_, i) => `${i + 1}月`))
    const profits = [...document.querySelectorAll('.profit-rows__figures b')].map((b) => b.textContent!)
    expect(total()).toBe(thousands(sumMoney(profits)))
    expect(document.querySelector('.period-stepper__text')!.textContent).toBe(String(year))
  })

  it('keeps the answer of the newest request: the year stepped to, not the one asked before', async () => {
    // Holds back the answer for this year while the page already steps to the previous one.
    const first = t.standIn.hold('/reports/turnover_stats')
    await t.open('/pages/statisticsNew/businessCount', { as: DEMO.ownerPhone })
    await waitFor(() => first.arrived())
    await tap(button('上一期'))
    await waitFor(() => rowLabels().length === 12)
    first.release()
    // Both answers must have gone out, and the page have had time to handle them, before the rows
    // are checked. Taking the late one in March, for example, would cut the twelve rows to three.
    await waitFor(() => t.answered().filter((u) => u.includes('turnover_stats')).length === 2)
    await settle()
    expect(rowLabels()).toHaveLength(12)
    expect(asked().map((b) => b.start_date)).toEqual([`${year}-01-01`, `${year - 1}-01-01`])
  })

  it('changes nothing on an answer without its rows', async () => {
    await open()
    const before = rowLabels()
    // The reply succeeds but lacks the inner `data` list. The old rows stay, although the stepper
    // already shows the year stepped to.
    t.standIn.override('/reports/turnover_stats', (_r, reply) => reply.send({ code: 200, msg: '', data: { start_date: '', end_date_le: '' } }))
    await tap(button('上一期'))
    await waitFor(() => asked().length === 2)
    await settle()
    expect(rowLabels()).toEqual(before)
    expect(document.querySelector('.period-stepper__text')!.textContent).toBe(String(year - 1))
  })

  it('takes this week from the filters page; a custom end rides along after a preset', async () => {
    await open()
    await filters(async () => {
      await tap(button('开始于'))
      await pickInPicker([String(year), '01', '01'])
      await tap(button('结束于'))
      await pickInPicker([String(year), '01', '31'])
    })
    await waitFor(() => asked().length === 2)
    expect(asked()[1]).toEqual({ corp_id: 1, order_type: 'customize_date', start_date: `${year}-01-01`, end_date: `${year}-01-31` })
    // A custom period comes back as one row labelled with both dates, without spaces around 至; the
    // week's label further down has them.
    await waitFor(() => rowLabels()[0] === `${year}-01-01至${year}-01-31`)
    expect(document.querySelector('.report-period-box__period')!.textContent).toBe(`${year}-01-01至${year}-01-31`)
    expect(document.querySelector('.period-stepper')).toBeNull()

    // the filters page opens on the custom period: no preset, its dates
    await filters(async () => {
      expect(cells().filter((c) => c.getAttribute('aria-selected') === 'true')).toEqual([])
      expect(button('开始于')!.textContent).toBe(`${year}-01-01`)
      await tap(button('清空'))
      await preset('本周')()
    })
    await waitFor(() => asked().length === 3)
    // The type goes out spelled `cur_weak`. The start is empty, while the end still holds the last
    // day of the earlier custom period, even after 清空.
    expect(asked()[2]).toEqual({ corp_id: 1, order_type: 'cur_weak', start_date: '', end_date: `${year}-01-31` })
    await waitFor(() => / 至 /.test(rowLabels()[0] ?? ''))
    expect(document.querySelector('.report-period-box__period')!.textContent).toBe('本周')
  })

  it('steps a month of 本月, keeping the type; a month row opens its days', async () => {
    await open()
    await filters(preset('本月'))
    await waitFor(() => asked().length === 2)
    await tap(button('上一期'))
    await tap(button('上一期'))
    await waitFor(() => asked().length === 4)
    // `Date` carries a negative month into the year before: in January, month -2 becomes November.
    // Day 1 avoids the overflow a 31st would cause in a shorter month.
    const back2 = new Date(year, now.getMonth() - 2, 1)
    const ym = `${back2.getFullYear()}-${String(back2.getMonth() + 1).padStart(2, '0')}`
    expect(asked()[3]).toMatchObject({ order_type: 'cur_month', start_date: `${ym}-01` })
    await waitFor(() => rowLabels()[0] === ym)

    await filters(preset('月度'))
    await waitFor(() => rowLabels().length === now.getMonth() + 1)
    await tap(document.querySelector<HTMLElement>('.profit-rows__label.is-link'))
    await waitFor(() => t.stack().at(-1) === 'pages/statisticsNew/singleMonth')
    // Six requests in all: the opening, 本月, two steps back, 月度 and the days. The first linked row
    // is January, so the last one starts on the first of that month.
    await waitFor(() => asked().length === 6)
    expect(asked()[5]).toEqual({ corp_id: 1, start_date: `${year}-01-01`, order_type: 'day' })
  })
})
