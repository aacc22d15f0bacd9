import { describe, expect, it } from 'vitest'
import { DEMO, byText, button, checkbox, empty, pageTest, popup, settle, tap, typeInto, waitFor } from '../../testing'

const t = pageTest()
const BATCHES = '/account_name_id_goods/query_data_list/'
/**
 * URL refuses a relative address without a base, so a dummy host is given and ignored. Query
 * values come out as strings, hence String(DEMO.corpId) below.
 */
const queries = () => t.seen(BATCHES).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
/**
 * Index 0 is the goods name, index 1 the batch line and index 2 the number and stock line.
 */
const cellLines = () =>
  [...document.querySelectorAll('.stock-goods-cell')].map((c) => [
    c.querySelector('.stock-goods-cell__name')!.textContent!.trim(),
    ...[...c.querySelectorAll('.stock-goods-cell__line')].map((l) => [...l.children].map((p) => p.textContent!.replace(/\s+/g, ' ').trim()).join(' | ')),
  ])

const searchOpen = () => popup() !== undefined && popup()!.style.display !== 'none'

/**
 * The count must match exactly, so a surplus answer leaves the wait unmet instead of slipping
 * through.
 */
async function answered(times: number) {
  await waitFor(() => t.answered().filter((u) => u.includes('account_name_id_goods')).length === times)
  await settle()
}

async function search(text: string) {
  await tap(button('搜索'))
  await typeInto(popup()!.querySelector('input'), text)
  await tap(byText('搜索', popup()))
}

describe('the batch query', () => {
  it('lists every batch of the company’s goods with its own stock', async () => {
    await t.open('/pages/statisticsNew/queryBatch', { as: DEMO.ownerPhone })
    await answered(1)
    await waitFor(() => cellLines().some((c) => c[0] === '每日坚果'))
    expect(queries()[0]).toEqual({ corp: String(DEMO.corpId), search_str: '', hidden_inactive_goods: '0' })
    expect(cellLines().filter((c) => c[0] === '每日坚果')).toEqual([
      ['每日坚果', '批次: PC20250105 | 单位: 盒', expect.stringMatching(/^商品编号: SP\d+ \| 库存: 8$/)],
      ['每日坚果', '批次: PC20250210 | 单位: 盒', expect.stringMatching(/^商品编号: SP\d+ \| 库存: 12$/)],
    ])
  })

  it('sends the box with the search text in force, and the search with the box', async () => {
    await t.open('/pages/statisticsNew/queryBatch', { as: DEMO.ownerPhone })
    await answered(1)
    await tap(checkbox('隐藏停用商品'))
    await answered(2)
    await search('dm25')
    await answered(3)
    // the search's rows, not the whole list still shown
    await waitFor(() => cellLines().every((c) => c[1]!.startsWith('批次: DM25')))
    expect(cellLines().map((c) => c[1])).toEqual(['批次: DM2501 | 单位: 袋', '批次: DM2502 | 单位: 袋'])
    expect(searchOpen()).toBe(false)
    await tap(checkbox('隐藏停用商品'))
    await answered(4)
    // slice(1) drops the opening query. The box goes on, the search joins it, then the box goes
    // off while 'dm25' stays.
    expect(queries().slice(1).map((q) => [q.hidden_inactive_goods, q.search_str])).toEqual([['1', ''], ['1', 'dm25'], ['0', 'dm25']])
  })

  it('shows an empty unit for goods without one, and keeps rows and the open pop-up on an answer without rows', async () => {
    // The goods carry no unit and a null image, and '12.00' must be drawn as 12.
    t.standIn.override(BATCHES, (_r, reply) =>
      reply.send({ code: 200, msg: '', data: { data: { data_list: [{ id: 1, batch_name: 'B1', produce_date: '', num: '12.00', goods_details: { id: 1, name: '散装糖', goods_no: 'SP1', image_show: null } }] } } }),
    )
    await t.open('/pages/statisticsNew/queryBatch', { as: DEMO.ownerPhone })
    await answered(1)
    await waitFor(() => cellLines().length === 1)
    expect(cellLines()).toEqual([['散装糖', '批次: B1 | 单位:', '商品编号: SP1 | 库存: 12']])
    expect(document.querySelector('.stock-goods-cell img')!.getAttribute('src')).toMatch(/\/icon\/default\.png$/)
    // This answer has no data_list at all, which differs from an empty one: row B1 stays, and so
    // does the pop-up.
    t.standIn.override(BATCHES, (_r, reply) => reply.send({ code: 200, msg: '', data: {} }))
    await search('糖')
    await answered(2)
    expect(cellLines()).toHaveLength(1)
    expect(searchOpen()).toBe(true)
    expect(empty()).toBeUndefined()
  })
})
