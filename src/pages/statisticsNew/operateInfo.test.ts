/*
 * Checks the page that breaks one period's row into income and expenditure items. The row does not
 * come from a request: the opener page sends it as the operate_info event when the details page is
 * opened, and open waits until its label is on screen. The tests then read the heading and the
 * items of the side shown, and switch sides by the 收入 and 支出 buttons.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, pageTest, pickerOpener, settle, tap, waitFor } from '../../testing'

const t = pageTest()
/**
 * The second line of fields holds the income items and the third the expenditure items. Here
 * income is 75 + 25 = 100 and every expenditure is zero.
 */
const ROW = {
  date: 3, dateName: '3月', type: 'month', showInfo: true,
  income: 75, everyday_income: 25, stock_check_incr: 0, pu_return: 0, reserve_order: 0,
  purchase_outlay: 0, everyday_outcome: 0, stock_join: 0, stock_split: 0, stock_check_decr: 0, sale_return: 0, sale_rebates: 0, reserve_purchase: 0,
  expenditure: 0, turnover: 100,
}

async function open(row: Record<string, unknown>) {
  const opener = pickerOpener('/pages/statisticsNew/operateInfo', { send: { event: 'operate_info', data: row } })
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  await tap(button('选择'))
  await waitFor(() => document.querySelector('.operate-info__label')?.textContent === row.dateName)
}
/**
 * One triple per item: name, amount and the inline width of its bar. The width is the share as
 * written by the page, so no layout is needed to read it.
 */
const items = () =>
  [...document.querySelectorAll('.operate-info__item')].map((i) => [
    i.querySelector('.operate-info__name')!.textContent,
    i.querySelector('.operate-info__amount')!.textContent,
    (i.querySelector('.operate-info__fill') as HTMLElement).style.width,
  ])
const head = () => document.querySelector('.operate-info__side-head')!.textContent!.trim()

describe('the operating details', () => {
  it('splits the row into its items with their shares of the side, and shows an empty side as nothing', async () => {
    await open(ROW)
    expect(head()).toBe('收入￥100.00')
    expect(items()).toEqual([
      ['销售收入', '￥75.00', '75%'],
      ['日常收入', '￥25.00', '25%'],
      ['盘点盈收', '￥0.00', '0%'],
      ['采购退货', '￥0.00', '0%'],
      ['销售订金', '￥0.00', '0%'],
    ])
    await tap(button('支出'))
    expect(head()).toBe('支出￥0.00')
    expect(items().map((i) => i[0])).toEqual(['采购支出', '日常支出', '组装费', '拆分费', '盘点亏损', '销售退货', '返点/红包', '采购订金'])
    // With a side total of zero the shares must come out as 0%, not as the NaN that 0 / 0 would
    // give.
    expect(items().every((i) => i[1] === '￥0.00' && i[2] === '0%')).toBe(true)
  })

  it('rounds shares to whole percents and keeps each side folded or not across switches', async () => {
    // turnover stays at 100 here, so the shares must be taken from the side's own sum of 3: 1/3
    // gives 33% and 2/3 gives 67%.
    await open({ ...ROW, income: 1, everyday_income: 2, purchase_outlay: 10 })
    expect(items().slice(0, 2).map((i) => i[2])).toEqual(['33%', '67%'])
    await tap(document.querySelector<HTMLElement>('.operate-info__side-head'))
    expect(items()).toEqual([])
    // Folding 收入 must leave 支出 open, and coming back must find 收入 still folded.
    await tap(button('支出'))
    expect(items()[0]).toEqual(['采购支出', '￥10.00', '100%'])
    await tap(button('收入'))
    expect(items()).toEqual([])
  })

  it('stays whole with its figures when the ring cannot be drawn (no canvas to draw on here)', async () => {
    await open(ROW)
    // the chart's code has come (the same module the ring imports) and the ring has tried to draw
    await import('../../components/ringChart/echarts')
    await settle()
    expect(t.app.fw.nav.top?.failed).toBeFalsy()
    expect(document.querySelector('.operate-info__label')?.textContent).toBe('3月')
    expect(head()).toBe('收入￥100.00')
  })
})
