import { describe, expect, it } from 'vitest'
import { DEMO, button, byText, empty, pageTest, popup, settle, tap, typeInto, waitFor } from '../../testing'

const t = pageTest()
const names = () => [...document.querySelectorAll('.stock-query__name')].map((n) => n.textContent!.trim())
const totals = () => [...document.querySelectorAll('.stock-query__total b')].map((b) => b.textContent!.trim())
/**
 * `over` is spread last, so it wins over the defaults. Passing `unit_show: undefined` therefore
 * removes the default unit record and leaves the plain `unit` text to be used.
 */
const row = (over: Record<string, unknown>) => ({
  id: 1, name: '', goods_no: '', image_show: null, unit_show: { id: 1, name: '包' },
  inbound: 0, outbound: 0, remaining: 0, inventory_unit_price: '0.00', valuation_remaining_price: 0, ...over,
})
const answer = (rows: Record<string, unknown>[]) => t.standIn.override('/reports/pc_inventory_stats', (_r, reply) => reply.send({ code: 200, msg: '', data: { data: rows } }))

async function open() {
  await t.open('/pages/statistics/stock', { as: DEMO.ownerPhone })
  // An answered request does not mean a drawn page, so either a name or the empty state must be
  // there as well.
  await waitFor(() => t.answered().some((u) => u.includes('pc_inventory_stats')) && (names().length > 0 || empty() !== undefined))
  await settle()
}

async function search(text: string) {
  await tap(button('搜索'))
  await typeInto(popup()!.querySelector('input'), text)
  // 搜索 also labels the button on the page, so the lookup is limited to the popup.
  await tap(byText('搜索', popup()))
}

describe('the stock query', () => {
  it('lists the company’s goods with their figures and totals from the stand-in', async () => {
    await open()
    expect(t.seen('/reports/pc_inventory_stats')[0]!.body).toEqual({ corp_id: DEMO.corpId })
    const cola = [...document.querySelectorAll('.stock-query__row')].find((r) => r.textContent!.includes('可口可乐'))!
    expect([...cola.querySelectorAll('.stock-query__line')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      expect.stringMatching(/^可口可乐 330ml入库: [\d.]+$/),
      expect.stringMatching(/^成本: ￥\d+\.\d{2}出库: [\d.]+$/),
      expect.stringMatching(/^库存金额: ￥\d+\.\d{2}剩余: [\d.]+$/),
    ])
    expect(cola.querySelector('img')!.getAttribute('src')).toMatch(/cola/)
  })

  it.each([
    // the whole keyword, not any one of its characters: 蓝b笔 holds only b, 绿茶 only 茶
    ['AB', ['ab纸巾', 'xAB']],
    ['红茶', ['红茶饮料']],
    ['', ['ab纸巾', '蓝b笔', '纸巾', '红茶饮料', '绿茶', 'xAB']],
    ['咖啡', []],
  ])('searches %j on the whole keyword, case aside, the totals unchanged', async (keyword, shown) => {
    answer([
      row({ id: 1, name: 'ab纸巾', inbound: 2.5, remaining: 2.5, valuation_remaining_price: 0.1 }),
      row({ id: 2, name: '蓝b笔', inbound: 1.25, remaining: 1.25, valuation_remaining_price: 0.2 }),
      row({ id: 3, name: '纸巾', inbound: 4, remaining: 4 }),
      row({ id: 4, name: '红茶饮料', inbound: 6, remaining: 6 }),
      row({ id: 5, name: '绿茶' }),
      row({ id: 6, name: 'xAB' }),
    ])
    await open()
    const before = totals()
    // Inbound and remaining each add up to 2.5 + 1.25 + 4 + 6 = 13.75, and the amounts to 0.1 +
    // 0.2, shown as 0.30.
    expect(before).toEqual(['13.75', '13.75', '￥0.30'])
    await search(keyword)
    await settle()
    expect(names()).toEqual(shown)
    expect(totals()).toEqual(before)
    expect(empty() !== undefined).toBe(shown.length === 0)
  })

  it('shows zero totals and the empty state for a company without goods; default picture and cost with two decimals', async () => {
    answer([])
    await open()
    expect(totals()).toEqual(['0.00', '0', '￥0.00'])
    expect(empty()).toBeDefined()
    // The empty answer is dropped and the page closed, so that the second opening asks again and
    // gets the new row.
    t.standIn.reset()
    answer([row({ id: 9, name: '散装糖', unit_show: undefined, unit: '斤', inventory_unit_price: '12.5', remaining: 4 })])
    t.close()
    await open()
    expect(document.querySelector('.stock-query__row img')!.getAttribute('src')).toMatch(/\/icon\/default\.png$/)
    expect(byText('成本: ￥12.50')).toBeDefined()
  })

  it('opens a goods’ ledger with its id, main unit and name, the unit text for one without a unit record', async () => {
    answer([row({ id: 9, name: '散装糖 & 冰糖', unit_show: undefined, unit: '斤' })])
    await open()
    await tap(document.querySelector('.stock-query__row'))
    await waitFor(() => t.stack().at(-1) === 'pages/statisticsNew/stockingFlow')
    // The & and the spaces in the name would break the query if it were not encoded. The id comes
    // back as text, since it travels in the url.
    expect(t.app.fw.nav.top!.query).toEqual({ goods: '9', unit: '斤', name: '散装糖 & 冰糖' })
  })
})
