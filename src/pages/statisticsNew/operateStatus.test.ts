/*
 * Checks the operating report: which period it asks the server for, how that period is labelled,
 * and how a row leads on to its details. asked lists the request bodies in the order sent, so the
 * tests wait for its length to grow before reading the newest one. Expected dates are built from
 * the current year, as the page starts on it.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, cells, pageTest, parts, settle, tap, waitFor } from '../../testing'
import type { TurnoverRow } from '../../../contract/answers/reports'

const t = pageTest()
const asked = () => t.seen('/reports/turnover_stats').map((r) => r.body as Record<string, unknown>)
const label = () => document.querySelector('.operate-status__period')!.textContent!.trim()
const year = new Date().getFullYear()
/**
 * Income and turnover get the same number and the other amounts are zero, which leaves that number
 * as the row's profit.
 */
const row = (date: number | string, turnover: number): TurnoverRow => ({
  date, income: turnover, everyday_income: 0, stock_check_incr: 0, pu_return: 0, reserve_order: 0, purchase_outlay: 0, everyday_outcome: 0,
  stock_join: 0, stock_split: 0, stock_check_decr: 0, sale_return: 0, sale_rebates: 0, reserve_purchase: 0, expenditure: 0, turnover,
})
const answer = (rows: TurnoverRow[]) =>
  t.standIn.override('/reports/turnover_stats', (_r, reply) => reply.send({ code: 200, msg: '操作成功', data: { data: rows, start_date: '', end_date_le: '' } }))

async function open() {
  await t.open('/pages/statisticsNew/operateStatus', { as: DEMO.ownerPhone })
  // Waits for the rows as well as the request, so a later step does not act on an empty list.
  await waitFor(() => asked().length === 1 && cells().length > 0)
}
async function choose(name: string) {
  await tap(button('筛选'))
  await tap(button(name))
}

describe('the operating report', () => {
  it('starts on 月度 in a year stepper; 年度 is labelled from its first listed year', async () => {
    await open()
    expect(asked()[0]).toEqual({ corp_id: 1, order_type: 'month', start_date: `${year}-01-01`, end_date: '' })
    expect(label()).toBe(String(year))
    // The years are shifted to run from four years ago to two years ahead. The two future ones
    // must be left out, which gives five rows and a label ending in the current year.
    answer([2021, 2022, 2023, 2024, 2025, 2026, 2027].map((y) => row(y + year - 2025, 1)))
    await choose('年度')
    await waitFor(() => label() === `${year - 4}至${year}`)
    expect(cells().map((c) => parts(c).title)).toEqual([0, 1, 2, 3, 4].map((i) => `${year - 4 + i}年`))
    // With a single listed year the label is that year alone, not a range. Choosing 年度 again while
    // it is in force still sends a new request.
    answer([row(year, 1)])
    await choose('年度')
    await waitFor(() => asked().length === 3)
    await waitFor(() => label() === String(year))
  })

  it('adds the rows’ profit to hundredths for its total, and sends a month row on to its details', async () => {
    answer([row(1, 1000.25), row(2, 234.25)])
    await t.open('/pages/statisticsNew/operateStatus', { as: DEMO.ownerPhone })
    // 1000.25 + 234.25 = 1234.50, shown with both decimals.
    await waitFor(() => document.querySelector('.operate-status__total b')?.textContent === '￥1234.50')
    expect(parts(cells()[1]!).value).toBe('￥234.25')
    await tap(cells()[0]!)
    await waitFor(() => document.querySelector('.operate-info__label')?.textContent === '1月')
    expect(document.body.textContent).toContain('￥1000.25')
  })

  it('sends nothing for 自定义 left by the shade, and keeps the period in force for the next step', async () => {
    await open()
    await choose('季度')
    await waitFor(() => asked().length === 2)
    // Until dates are given, the label shows dashes for both ends.
    await choose('自定义')
    expect(label()).toBe('--至--')
    await tap(document.querySelector<HTMLElement>('.van-overlay'))
    // That nothing was sent cannot be waited for, so the page is given time to settle before the
    // requests are counted again.
    await settle()
    expect(asked()).toHaveLength(2)
    expect(label()).toBe(String(year))
    await tap(button('上一期'))
    await waitFor(() => asked().length === 3)
    // The step back still goes by quarter and moves a whole year, since one view holds the four
    // quarters of a year.
    expect(asked()[2]).toEqual({ corp_id: 1, order_type: 'quarter', start_date: `${year - 1}-01-01`, end_date: '' })
    await waitFor(() => cells().length === 4)
  })
})
