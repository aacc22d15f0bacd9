/*
 * Checks the report menu against a single table that supplies the expected titles, their grouping
 * and the page behind each entry. One test reads the whole menu under two accounts; the others tap
 * one entry each and look at the page that opens.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, cellGroup, cells, pageTest, parts, tap, waitFor } from '../../testing'

const t = pageTest()

/**
 * Order matters: the titles are compared in this sequence, and entries of a group are expected in
 * the order of their rows.
 */
const MENU: [group: string, entry: string, opens: string][] = [
  ['经营分析', '经营报表', 'pages/statisticsNew/operateStatus'],
  ['采销分析', '客户销售汇总', 'pages/statisticsNew/customerSale'],
  ['采销分析', '供货商采购汇总', 'pages/statisticsNew/supplierBuy'],
  ['采销分析', '商品销售汇总', 'pages/statisticsNew/goodSale'],
  ['采销分析', '商品采购汇总', 'pages/statisticsNew/goodsPurchase'],
  ['往来对账', '客户对账单', 'pages/statisticsNew/shouldReceive'],
  ['往来对账', '供货商对账单', 'pages/statisticsNew/shouldPay'],
  ['库存分析', '库存查询', 'pages/statistics/stock'],
  ['库存分析', '库存预警', 'pages/inventory/warning'],
  ['库存分析', '批次查询', 'pages/statisticsNew/queryBatch'],
  ['库存分析', '保质期查询', 'pages/statisticsNew/queryQuality'],
  ['财务分析', '业绩提成', 'pages/statisticsNew/staffCommission'],
  ['财务分析', '日常收支统计', 'pages/statisticsNew/receiveExpenses'],
  ['财务分析', '资金账户流水', 'pages/accountManage/index'],
]

describe('the report menu', () => {
  it('lists five groups of fourteen entries in order, the same for a second-level account', async () => {
    for (const phone of [DEMO.ownerPhone, DEMO.staffPhone]) {
      await t.open('/pages/statistics/index', { as: phone })
      await waitFor(() => cells().length === 14)
      expect(cells().map((c) => parts(c).title)).toEqual(MENU.map((m) => m[1]))
      // The set gives each group name once. Looking inside the group's own cells catches an entry
      // that stands in the right order but under the wrong heading.
      for (const group of new Set(MENU.map((m) => m[0]))) {
        expect(cells(cellGroup(group)!).map((c) => parts(c).title)).toEqual(MENU.filter((m) => m[0] === group).map((m) => m[1]))
      }
      expect(document.querySelector<HTMLImageElement>('.report-menu__picture')!.src).toMatch(/\/icon\/statistics\/tj_yye\.png$/)
      expect([...document.querySelectorAll<HTMLImageElement>('.report-menu__picture')].filter((i) => i.src.includes('/tavrelund/'))).toHaveLength(2)
      // Closes the page before the next account opens it, as the lookups search the whole
      // document.
      t.close()
    }
  })

  it.each(MENU.map((m) => [m[1], m[2]] as const))('%s opens %s without a query', async (entry, opens) => {
    await t.open('/pages/statistics/index', { as: DEMO.ownerPhone })
    await waitFor(() => cells().length === 14)
    await tap(cells().find((c) => parts(c).title === entry))
    await waitFor(() => t.stack().at(-1) === opens)
    // The full address is compared, so a query added to it would fail.
    expect(t.app.fw.nav.top!.url).toBe(`/${opens}`)
  })
})
