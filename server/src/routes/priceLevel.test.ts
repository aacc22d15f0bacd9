/*
 * Exercises the price level endpoints on a new test server per test, mostly as the owner of
 * company 1. Changes go in through the endpoints and are read back through the list, while
 * `t.facts` reads what the list does not show, such as the number of prices held by a level. The
 * expected names and counts rest on the demo data, which starts with five levels, four of them
 * enabled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'

let t: TestServer
let owner: Operations
beforeEach(async () => {
  t = await testServer()
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const levels = async (query: Record<string, unknown> = {}) => (await owner.getPriceLevel({ corp: 1, ...query })).data.data.level_list
const add = (price_name: string) => owner.addPriceLevel({ corp: 1, price_name })
/**
 * Fetches the list anew at each call, so it sees the latest change. The `!` only quiets the
 * compiler: an unknown name gives undefined.
 */
const byName = async (name: string) => (await levels()).find((l) => l.price_name === name)!

describe('price levels', () => {
  it('lists all levels, or the enabled ones, each with its own price column', async () => {
    expect((await levels()).map((l) => [l.price_name, l.is_start])).toEqual([
      ['零售价', true], ['进货价', true], ['批发价', true], ['会员价', true], ['大客户价', false],
    ])
    expect((await levels({ is_start: 1 })).map((l) => l.price_name)).toEqual(['零售价', '进货价', '批发价', '会员价'])
    const columns = (await levels()).map((l) => l.price_column_name)
    expect(columns.slice(0, 2)).toEqual(['unit_retail_price', 'unit_purchase_price'])
    // Five distinct values for five levels: no two levels share a column.
    expect(new Set(columns).size).toBe(5)
  })

  it('takes ten levels and refuses the eleventh', async () => {
    // The demo company already has five levels, so these five fill the limit of ten and the next
    // add is the eleventh.
    for (const name of ['一级', '二级', '三级', '四级', '五级']) expect(await add(name)).toMatchObject({ code: 200 })
    expect(await add('六级')).toMatchObject({ code: 400, msg: '最多支持10个价格等级' })
    expect(await levels()).toHaveLength(10)
  })

  it.each([
    ['an empty name', ' ', '请输入价格等级名称'],
    ['a name taken', '批发价', '价格等级“批发价”已存在'],
    ['a name of 21 characters', '价'.repeat(21), '价格等级名称不能超过20个字'],
  ])('refuses %s', async (_case, name, msg) => {
    // A single space counts as empty, and 21 characters is the first length over the limit of 20.
    expect(await add(name)).toMatchObject({ code: 400, msg })
  })

  it('renames, disables and enables a level, its prices kept', async () => {
    const level = await byName('批发价')
    const held = t.facts.pricesOfLevel(level.id)
    // Without prices to begin with, the comparison at the end of the test would hold even if
    // nothing were kept.
    expect(held).toBeGreaterThan(0)
    expect(await owner.editPriceLevel(level.id, { corp: 1, price_name: '批发' })).toMatchObject({ code: 200 })
    expect(await owner.stopPriceLevel(level.id, { corp: 1 })).toMatchObject({ code: 200 })
    expect(await byName('批发')).toMatchObject({ is_start: false })
    expect(await owner.startPriceLevel(level.id, { corp: 1 })).toMatchObject({ code: 200 })
    expect(await byName('批发')).toMatchObject({ is_start: true })
    expect(t.facts.pricesOfLevel(level.id)).toBe(held)
  })

  it('deletes a level with its prices, but keeps the two base levels', async () => {
    const level = await byName('批发价')
    expect(await owner.removePriceLevel(level.id, { corp: 1 })).toMatchObject({ code: 200 })
    expect(t.facts.pricesOfLevel(level.id)).toBe(0)
    const retail = await byName('零售价')
    expect(await owner.removePriceLevel(retail.id, { corp: 1 })).toMatchObject({ code: 400, msg: '“零售价”是基础价格，不能删除，可以禁用' })
  })

  it('keeps the levels to users who may add or edit customers, and to their company', async () => {
    const staff = t.as(DEMO.sharedStaffPhone)
    expect(await staff.addPriceLevel({ price_name: '新价' })).toMatchObject({ code: 403 })
    // This id comes from the staff user's own list, so it exists but belongs to another company
    // than the owner's session. The owner is told that it does not exist, not that it is
    // forbidden.
    const other = (await staff.getPriceLevel({})).data.data.level_list[0]!.id
    expect(await owner.stopPriceLevel(other, {})).toMatchObject({ code: 404, msg: '价格等级不存在' })
  })

  it('gives every company its two base levels', async () => {
    expect(t.facts.priceLevelColumns([2, 3])).toEqual([
      { corp_id: 2, column_name: 'unit_retail_price' }, { corp_id: 2, column_name: 'unit_purchase_price' },
      { corp_id: 3, column_name: 'unit_retail_price' }, { corp_id: 3, column_name: 'unit_purchase_price' },
    ])
  })
})
