/*
 * Checks the shelf-life page: how rows are drawn, which filter values reach the query, and how the
 * panel treats its own input. Panel edits stay local until 确定, so the tests compare the number of
 * recorded queries as well as their content. Exact comparisons with toEqual also prove that a
 * parameter was left out, while toMatchObject looks at the named ones alone.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, byText, isOn, pageTest, radio, settle, switchFor, tap, typeInto, waitFor } from '../../testing'

const t = pageTest()
const SHELF = '/account_produce_date_goods/query_data_list/'
const queries = () => t.seen(SHELF).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
const day = (side: 'min' | 'max') => document.querySelector<HTMLInputElement>(`input[aria-label="${side === 'min' ? '最少' : '最多'}剩余天数"]`)!
/**
 * More than one overlay can be in the document, so the first one not hidden by its inline style is
 * clicked. With no panel open, find gives undefined and the click throws.
 */
const overlayTap = async () => {
  ;[...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none')!.click()
  await settle()
}

/**
 * Counts answers since the start of the test, the opening one included, so the first 确定 is awaited
 * with answered(2).
 */
async function answered(times: number) {
  await waitFor(() => t.answered().filter((u) => u.includes('account_produce_date_goods')).length === times)
  await settle()
}

async function open() {
  await t.open('/pages/statisticsNew/queryQuality', { as: DEMO.ownerPhone })
  await answered(1)
}

const openPanel = () => tap(button('筛选'))

describe('the shelf-life query', () => {
  it('shows each production date with its own stock, expiry and days left, red once none are left', async () => {
    // Both rows share these goods, whose total is 36. The cells must show the row's own num, 12
    // and 24, and not that total.
    const goods = { id: 1, name: '鲜榨橙汁 1L', goods_no: 'SP5', unit_show: { id: 1, name: '瓶' }, image_show: null, current_inventory_quantity: '36.00' }
    t.standIn.override(SHELF, (_r, reply) =>
      reply.send({ code: 200, msg: '', data: { data: { data_list: [
        { id: 1, produce_date: '2025-02-20', expire_date_str: '2025-03-22', remaining_days_num: 0, num: '12.00', goods_details: goods },
        { id: 2, produce_date: '2025-02-26', expire_date_str: '2025-03-28', remaining_days_num: 1, num: '24.00', goods_details: goods },
      ] } } }),
    )
    await open()
    await waitFor(() => document.querySelectorAll('.stock-goods-cell').length === 2)
    // The opening query carries neither a state nor the switch; hidden_inactive_goods first
    // appears once the panel has been applied.
    expect(queries()[0]).toEqual({ corp: String(DEMO.corpId), search_str: '' })
    const cells = [...document.querySelectorAll('.stock-goods-cell')]
    const lines = cells.map((c) => [...c.querySelectorAll('.stock-goods-cell__line')].map((l) => [...l.children].map((p) => p.textContent!.replace(/\s+/g, ' ').trim()).join(' | ')))
    expect(lines).toEqual([
      ['商品编号: SP5 | 单位: 瓶', '生产日期: 2025-02-20 | 库存: 12', '失效日期: 2025-03-22 | 剩余天数: 0'],
      ['商品编号: SP5 | 单位: 瓶', '生产日期: 2025-02-26 | 库存: 24', '失效日期: 2025-03-28 | 剩余天数: 1'],
    ])
    // The two rows sit on either side of the limit: 0 days left is marked, 1 day left has no
    // .is-warn element.
    expect(cells.map((c) => c.querySelector('.is-warn')?.textContent)).toEqual(['0', undefined])
  })

  it('sends the chosen state on 确定 and none for 全部; 重置 sends only the company, the search and the switch', async () => {
    await open()
    await openPanel()
    await tap(radio('已过期'))
    await tap(button('确定'))
    await answered(2)
    // 已过期 travels as '2'. The untouched day fields and the empty search are left out instead of
    // being sent as empty strings.
    expect(queries()[1]).toEqual({ corp: String(DEMO.corpId), goods_remaining_status: '2', hidden_inactive_goods: '0' })
    await tap(button('搜索'))
    const top = document.querySelector<HTMLElement>('.van-popup--top')!
    await typeInto(top.querySelector('input'), '坚果')
    await tap(byText('搜索', top))
    await answered(3)
    // The later search keeps the state applied earlier.
    expect(queries()[2]).toMatchObject({ goods_remaining_status: '2', search_str: '坚果' })

    await openPanel()
    await tap(radio('全部'))
    await tap(switchFor('隐藏停用商品'))
    await tap(button('确定'))
    await answered(4)
    // 全部 removes goods_remaining_status altogether. The switch reads 'true' when on but '0' when
    // off, so the two values are not of one form.
    expect(queries()[3]).toEqual({ corp: String(DEMO.corpId), search_str: '坚果', hidden_inactive_goods: 'true' })

    await openPanel()
    await tap(radio('即将过期'))
    await typeInto(day('min'), '3', true)
    await tap(button('重置'))
    expect(isOn(radio('全部'))).toBe(true)
    expect([day('min').value, day('max').value, isOn(switchFor('隐藏停用商品'))]).toEqual(['', '', false])
    await settle()
    expect(queries()).toHaveLength(4) // 重置 asks for nothing
    await tap(button('确定'))
    await answered(5)
    // The search text is not part of the panel, so 坚果 outlives the reset while state, days and
    // switch fall back.
    expect(queries()[4]).toEqual({ corp: String(DEMO.corpId), search_str: '坚果', hidden_inactive_goods: '0' })
  })

  it('cleans and clamps the day fields on leaving them; an emptied field bounds nothing', async () => {
    await open()
    await openPanel()
    await typeInto(day('min'), '10', true)
    // A maximum below the minimum is raised to it: with 10 as the minimum, 5 turns into 10.
    await typeInto(day('max'), '5', true)
    expect(day('max').value).toBe('10')
    // Text that is no number must not stay in the field, nor may the result fall below the minimum
    // of 10.
    await typeInto(day('max'), '1.2.3天', true)
    expect(day('max').value).toBe('10')
    // With the minimum emptied, 7 is accepted although 10 stood there before, and the query has no
    // lower bound.
    await typeInto(day('min'), '', true)
    await typeInto(day('max'), '7', true)
    expect([day('min').value, day('max').value]).toEqual(['', '7'])
    await tap(button('确定'))
    await answered(2)
    expect(queries()[1]).toEqual({ corp: String(DEMO.corpId), max_remaining_days: '7', hidden_inactive_goods: '0' })
  })

  it('closes the panel on a tap outside without applying it, keeping its values for the next opening', async () => {
    await open()
    await openPanel()
    await tap(radio('未过期'))
    await typeInto(day('min'), '5', true)
    await overlayTap()
    await settle()
    expect(queries()).toHaveLength(1)
    await openPanel()
    // The dismissed values were not sent, yet the panel still holds them, so a later 确定 would
    // start from them.
    expect([isOn(radio('未过期')), day('min').value]).toEqual([true, '5'])
  })
})
