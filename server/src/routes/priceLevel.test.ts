import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../testing'

let t: TestServer
let token: string
beforeEach(async () => {
  t = await testServer()
  token = t.sessionOf(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const levels = async (query = '') => (await t.call('GET', `/api/price_level/level_list/?corp=1${query}`, undefined, { token })).body.data.data.level_list as {
  id: number
  price_name: string
  price_column_name: string
  is_start: boolean
}[]
const add = (price_name: string) => t.call('POST', '/api/price_level/level_add/', { corp: 1, price_name }, { token })
const byName = async (name: string) => (await levels()).find((l) => l.price_name === name)!

describe('price levels', () => {
  it('lists all levels, or the enabled ones, each with its own price column', async () => {
    expect((await levels()).map((l) => [l.price_name, l.is_start])).toEqual([
      ['零售价', true], ['进货价', true], ['批发价', true], ['会员价', true], ['大客户价', false],
    ])
    expect((await levels('&is_start=1')).map((l) => l.price_name)).toEqual(['零售价', '进货价', '批发价', '会员价'])
    const columns = (await levels()).map((l) => l.price_column_name)
    expect(columns.slice(0, 2)).toEqual(['unit_retail_price', 'unit_purchase_price'])
    expect(new Set(columns).size).toBe(5)
  })

  it('takes ten levels and refuses the eleventh', async () => {
    for (const name of ['一级', '二级', '三级', '四级', '五级']) expect((await add(name)).body).toMatchObject({ code: 200 })
    expect((await add('六级')).body).toMatchObject({ code: 400, msg: '最多支持10个价格等级' })
    expect(await levels()).toHaveLength(10)
  })

  it.each([
    ['an empty name', ' ', '请输入价格等级名称'],
    ['a name taken', '批发价', '价格等级“批发价”已存在'],
    ['a name of 21 characters', '价'.repeat(21), '价格等级名称不能超过20个字'],
  ])('refuses %s', async (_case, name, msg) => {
    expect((await add(name)).body).toMatchObject({ code: 400, msg })
  })

  it('renames, disables and enables a level, its prices kept', async () => {
    const level = await byName('批发价')
    const prices = () => t.app.db.prepare('SELECT COUNT(*) FROM goods_price WHERE level_id = ?').pluck().get(level.id) as number
    const held = prices()
    expect(held).toBeGreaterThan(0)
    expect((await t.call('PUT', `/api/price_level/${level.id}/level_update/`, { corp: 1, price_name: '批发' }, { token })).body).toMatchObject({ code: 200 })
    expect((await t.call('PUT', `/api/price_level/${level.id}/level_stop/`, { corp: 1 }, { token })).body).toMatchObject({ code: 200 })
    expect(await byName('批发')).toMatchObject({ is_start: false })
    expect((await t.call('PUT', `/api/price_level/${level.id}/level_start/`, { corp: 1 }, { token })).body).toMatchObject({ code: 200 })
    expect(await byName('批发')).toMatchObject({ is_start: true })
    expect(prices()).toBe(held)
  })

  it('deletes a level with its prices, but keeps the two base levels', async () => {
    const level = await byName('批发价')
    expect((await t.call('DELETE', `/api/price_level/${level.id}/level_del/`, { corp: 1 }, { token })).body).toMatchObject({ code: 200 })
    expect(t.app.db.prepare('SELECT COUNT(*) FROM goods_price WHERE level_id = ?').pluck().get(level.id)).toBe(0)
    const retail = await byName('零售价')
    expect((await t.call('DELETE', `/api/price_level/${retail.id}/level_del/`, { corp: 1 }, { token })).body).toMatchObject({
      code: 400,
      msg: '“零售价”是基础价格，不能删除，可以禁用',
    })
  })

  it('keeps the levels to users who may add or edit customers, and to their company', async () => {
    const staff = t.sessionOf(DEMO.sharedStaffPhone)
    expect((await t.call('POST', '/api/price_level/level_add/', { price_name: '新价' }, { token: staff })).body).toMatchObject({ code: 403 })
    const other = (await t.call('GET', '/api/price_level/level_list/', undefined, { token: staff })).body.data.data.level_list[0].id
    expect((await t.call('PUT', `/api/price_level/${other}/level_stop/`, {}, { token })).body).toMatchObject({ code: 404, msg: '价格等级不存在' })
  })

  it('gives a newly registered company its two base levels', async () => {
    const ids = t.app.db.prepare('SELECT corp_id, column_name FROM price_level WHERE corp_id IN (2, 3) ORDER BY id').all()
    expect(ids).toEqual([
      { corp_id: 2, column_name: 'unit_retail_price' }, { corp_id: 2, column_name: 'unit_purchase_price' },
      { corp_id: 3, column_name: 'unit_retail_price' }, { corp_id: 3, column_name: 'unit_purchase_price' },
    ])
  })
})
