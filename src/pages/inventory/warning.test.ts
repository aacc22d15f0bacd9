/*
 * Checks the stock warning page: which goods fall outside their limits, by how much, and how the
 * three tab counts behave. The page reads the goods list at load, on a tab change and on a
 * pull-down, and `reads` lets the tests wait for each of these. Counts come from the answer for
 * 全部, so the tests change the stock data between reads to tell a kept count from a fresh one.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, dropConnection, empty, pageTest, settle, tab, tap, texts, title, waitFor } from '../../testing'

const t = pageTest()

const reads = () => t.seen('/goods/goods_list/')
const counts = () => texts('.warning__count')
/**
 * Gives one array per row, the name first and then the spans in drawn order, so index 4 is the
 * shortage or excess.
 */
const rowTexts = () =>
  [...document.querySelectorAll<HTMLElement>('.warning__row')].map((r) => [r.querySelector('.warning__name')?.textContent, ...[...r.querySelectorAll('.warning__line span')].map((s) => s.textContent)])

async function openWarning(corpId: number = DEMO.corpId): Promise<void> {
  await t.open('/pages/inventory/warning', { as: DEMO.ownerPhone, corpId })
  await waitFor(() => reads().length === 1)
  await settle(3)
}

/** A goods of the demo company with these limits and this opening stock, through the real add. */
async function addGoods(name: string, low: string, high: string, stock: string): Promise<void> {
  const res = await t.standIn.server.inject({
    method: 'POST',
    url: '/api/goods/goods_add/',
    headers: { TOKEN: t.standIn.sessionFor() },
    payload: {
      corp: DEMO.corpId, name, category: t.facts.categoryId('纸品'), goods_unit: t.facts.unitId('个'),
      goods_unit_deputy: [], warn_inventory_num_low: low, warn_inventory_num_high: high, init_inventory_quantity: stock,
    },
  })
  // Stops the test at the refused add; otherwise it would surface later as a puzzling missing row.
  expect(res.json().code).toBe(200)
}

describe('the stock warning', () => {
  it('lists every goods outside its limits with its shortage or excess, and counts the three tabs', async () => {
    await openWarning()
    expect(title()).toBe('库存预警')
    expect(new URL(reads()[0]!.url, 'http://x').search).toBe(`?corp=${DEMO.corpId}&warn_inventory_union=true`)
    expect(texts('.warning__tab-name')).toEqual(['全部', '超出', '短缺'])
    // The first count is the sum of the others: 2 over and 4 short make 6.
    expect(counts()).toEqual(['6', '2', '4'])
    // A shortage is the low limit less the stock (10 - 2 = 8), an excess the stock less the high
    // limit (150 - 120 = 30). A high limit of 0 sets no bound: 垃圾袋 holds 2 and still counts as
    // short, not as over.
    expect(rowTexts()).toEqual([
      ['垃圾袋', '最低库存: 10', '库存: 2', '最高库存: 0', '短缺: 8'],
      ['抽纸 3层100抽', '最低库存: 0', '库存: 150', '最高库存: 120', '超出: 30'],
      ['菜籽油 5L', '最低库存: 8', '库存: 4', '最高库存: 0', '短缺: 4'],
      ['每日坚果', '最低库存: 30', '库存: 20', '最高库存: 200', '短缺: 10'],
      ['纯净水 550ml', '最低库存: 100', '库存: 480', '最高库存: 400', '超出: 80'],
      ['苹果汁 300ml', '最低库存: 80', '库存: 60', '最高库存: 500', '短缺: 20'],
    ])
  })

  it('shows a tab\'s goods; its answers and pull-downs leave the counts of the last 全部 answer', async () => {
    await openWarning()
    await tap(tab('超出'))
    // the tab's own goods, not those of 全部 shown before
    await waitFor(() => reads().length === 2 && rowTexts().map((r) => r[0]).join() === '抽纸 3层100抽,纯净水 550ml')
    expect(new URL(reads()[1]!.url, 'http://x').searchParams.get('warn_inventory_high')).toBe('true')
    expect(rowTexts().map((r) => r[0])).toEqual(['抽纸 3层100抽', '纯净水 550ml'])
    // One piece against a low limit of 5 makes a seventh warning. It is added while 超出 is open, so
    // a count that stays at 6 is known to be the old one.
    await addGoods('新缺货', '5', '0', '1')
    t.app.fw.nav.pullDownRefresh(t.app.fw.nav.top!)
    await waitFor(() => reads().length === 3)
    await settle(3)
    // The pull-down asks for the open tab again, not for 全部.
    expect(new URL(reads()[2]!.url, 'http://x').searchParams.get('warn_inventory_high')).toBe('true')
    expect(counts()).toEqual(['6', '2', '4'])
    await tap(tab('全部'))
    await waitFor(() => reads().length === 4)
    await waitFor(() => counts()[0] === '7')
    // The new goods raises 短缺 from 4 to 5 and the total to 7, now that 全部 has been read again.
    expect(counts()).toEqual(['7', '2', '5'])
  })

  it('shows the differences as exact decimals', async () => {
    await addGoods('小数缺货', '0.3', '0', '0.1')
    await addGoods('半件缺货', '2.5', '0', '1')
    await openWarning()
    const row = (name: string) => rowTexts().find((r) => r[0] === name)
    // Plain floating-point subtraction of 0.1 from 0.3 gives 0.19999999999999998, so this row
    // fails unless the difference is worked out in decimals.
    expect(row('小数缺货')).toEqual(['小数缺货', '最低库存: 0.3', '库存: 0.1', '最高库存: 0', '短缺: 0.2'])
    expect(row('半件缺货')?.[4]).toBe('短缺: 1.5')
  })

  it('shows three zero counts and no rows for a company without such goods', async () => {
    await openWarning(DEMO.secondCorpId)
    expect(counts()).toEqual(['0', '0', '0'])
    expect(empty()).toBeDefined()
  })

  it('says why nothing could be shown and reads again on 重新加载', async () => {
    t.standIn.override('/goods/goods_list/', dropConnection)
    await t.open('/pages/inventory/warning', { as: DEMO.ownerPhone })
    await waitFor(() => button('重新加载'))
    expect(t.app.el.textContent).toContain('网络出错')
    await tap(button('重新加载'))
    // The dropped connection hits the first read alone, so the retry reaches the server.
    await waitFor(() => counts()[0] === '6')
    expect(rowTexts()).toHaveLength(6)
  })
})
