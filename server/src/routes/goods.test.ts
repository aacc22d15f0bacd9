/*
 * The tests query the seeded goods catalogue through the API and check which goods come back, in
 * which order and with which figures. Most expectations are exact lists of names, so they depend
 * on the seed data and on the sort order at once. Stock figures are also compared with the ledger
 * underneath, and goods created during a test take their time from the shared fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import type { Paging } from '../../../contract/operations'
import { fixedClock } from '../clock'
import { checkLedgers, stockOf } from '../domain/core'
import { createGoods, unitIds } from '../domain/goods'
import { seedBenchGoods } from '../seed/goods'

let t: TestServer
let owner: Operations
const clock = fixedClock('2025-03-01T02:00:00Z')
beforeEach(async () => {
  // The clock outlives a single test and one test moves it forward, so it is put back before the
  // server seeds its data.
  clock.set('2025-03-01T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

/**
 * The query is spread after corp, so a test can name another company, and the last argument lets
 * it ask under another session.
 */
const list = (query: Record<string, string>, paging?: Paging, as = owner) => as.listProduct({ corp: DEMO.corpId, ...query }, paging)
const names = async (query: Record<string, string>, paging?: Paging) => (await list(query, paging)).data.data.good_list.map((g) => g.name)

describe('the goods query', () => {
  it('lists goods on sale first, newest first otherwise, page by page', async () => {
    const all = await list({ ordering: 'status' })
    const rows = all.data.data.good_list
    expect(rows).toHaveLength(32)
    const firstStopped = rows.findIndex((r) => r.status === 'inactive')
    // From the first stopped item to the end everything must be stopped, which proves that no item
    // on sale follows one.
    expect(rows.slice(firstStopped).every((r) => r.status === 'inactive')).toBe(true)
    expect(rows[0]).toMatchObject({ name: '垃圾袋' })
    const pages = [await names({ ordering: 'status' }, { page: 1, num: 10 }), await names({ ordering: 'status' }, { page: 4, num: 10 })]
    expect(pages[0]).toHaveLength(10)
    // With 32 goods and 10 to a page, page 4 holds just the last two, the same ones as rows 31 and
    // 32 of the unpaged list.
    expect(pages[1]).toEqual(rows.slice(30).map((r) => r.name))
  })

  // Each row gives a query and the exact names expected, in order. No ordering is sent, so the
  // rows also pin the default: 芬达橙味, which is stopped, comes last among the sodas although the
  // others run newest first. A "%" finds nothing because it is searched for as a plain character,
  // and filters left empty do not narrow the result.
  it.each<[string, Record<string, string>, string[]]>([
    ['a top category with its sub-categories', { category_one_level: 'CAT:粮油调味' }, ['白砂糖 1kg', '食盐 400g', '陈醋 500ml', '生抽 500ml', '菜籽油 5L', '花生油 5L', '高筋面粉 2.5kg', '散装大米', '东北大米 5kg']],
    ['one sub-category', { category: 'CAT:坚果炒货' }, ['开心果 250g', '原味瓜子 500g', '每日坚果']],
    ['stopped goods', { status: 'inactive' }, ['手撕面包', '芬达橙味 500ml']],
    ['goods with stock only', { category: 'CAT:碳酸饮料', is_zero_inventory: 'false' }, ['百事可乐 500ml', '可口可乐 330ml', '芬达橙味 500ml']],
    ['zero stock shown', { category: 'CAT:碳酸饮料', is_zero_inventory: 'true' }, ['雪碧 330ml', '百事可乐 500ml', '可口可乐 330ml', '芬达橙味 500ml']],
    ['brand, case and all', { brand__icontains: '可口', specifications__icontains: '330', type__icontains: '' }, ['雪碧 330ml', '可口可乐 330ml']],
    ['a barcode of a deputy unit', { barcode: '6901234500110' }, ['纯净水 550ml']],
    ['a barcode nobody has', { barcode: '0012' }, []],
    ['a goods number', { search: 'SP0005' }, ['鲜榨橙汁 1L']],
    ['part of a name', { search: '可乐' }, ['百事可乐 500ml', '可口可乐 330ml']],
    ['text with LIKE signs', { search: '%' }, []],
    ['goods above their highest stock', { warn_inventory_high: 'true' }, ['抽纸 3层100抽', '纯净水 550ml']],
    ['goods below their lowest stock', { warn_inventory_low: 'true' }, ['垃圾袋', '菜籽油 5L', '每日坚果', '苹果汁 300ml']],
    ['goods outside either limit', { warn_inventory_union: 'true' }, ['垃圾袋', '抽纸 3层100抽', '菜籽油 5L', '每日坚果', '纯净水 550ml', '苹果汁 300ml']],
    ['empty filter values', { category: 'CAT:饮用水', status: '', is_zero_inventory: '', brand__icontains: '', create_datetime__gte: '' }, ['桶装水 18.9L', '矿泉水 1.5L', '纯净水 550ml']],
  ])('selects %s', async (_case, query, expected) => {
    // Category ids are looked up when the test runs, since the table is built before any server
    // exists. A value such as "CAT:饮用水" loses its four-character prefix and becomes the id of that
    // category.
    const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v.startsWith('CAT:') ? String(t.facts.categoryId(v.slice(4))) : v]))
    expect(await names(q)).toEqual(expected)
  })

  it('orders by number and by time of change, both ways, status first', async () => {
    const drinks = String(t.facts.categoryId('碳酸饮料'))
    expect(await names({ category: drinks, ordering: 'status,goods_no' })).toEqual(['可口可乐 330ml', '百事可乐 500ml', '雪碧 330ml', '芬达橙味 500ml'])
    // Reversing the number turns round only the three sodas on sale; the stopped one stays last
    // because status is compared first.
    expect(await names({ category: drinks, ordering: 'status,-goods_no' })).toEqual(['雪碧 330ml', '百事可乐 500ml', '可口可乐 330ml', '芬达橙味 500ml'])
    t.facts.setGoodsUpdatedAt('百事可乐 500ml', '2025-03-05T10:00:00')
    expect((await names({ category: drinks, ordering: 'status,-update_datetime' }))[0]).toBe('百事可乐 500ml')
    // Index 2 is the last place among the three on sale. The most recently changed item lands
    // there in ascending order, still ahead of the stopped one.
    expect((await names({ category: drinks, ordering: 'status,update_datetime' }))[2]).toBe('百事可乐 500ml')
  })

  it('filters by the business day of creation, both ends included', async () => {
    const units = unitIds(t.app, DEMO.corpId, ['个'])
    const make = (name: string, at: string) => {
      // Set before the call because the creation time is read from this clock.
      clock.set(at)
      createGoods(t.app, { corpId: DEMO.corpId, userId: 1, clock }, { name, categoryId: null, units: [{ unitId: units.get('个')!, ratio: 0 }] })
    }
    make('三月二日晚', '2025-03-02T15:59:00Z') // 23:59 in Shanghai
    // This is 00:01 on 3 March in Shanghai though still 2 March in UTC. The two goods are two
    // minutes apart on either side of the business day's end, so filtering by UTC days would put
    // them together.
    make('三月三日晨', '2025-03-02T16:01:00Z')
    expect(await names({ create_datetime__gte: '2025-03-02', create_datetime__lte: '2025-03-02' })).toEqual(['三月二日晚'])
    expect(await names({ create_datetime__gte: '2025-03-03' })).toEqual(['三月三日晨'])
  })

  it.each([
    ['an unknown key', { goods_no: 'SP0001' }, '不支持的查询条件：goods_no'],
    ['an ordering off the list', { ordering: 'status,name' }, '无效的排序'],
    ['an ordering with SQL', { ordering: 'status,goods_no; DROP TABLE goods' }, '无效的排序'],
    ['an unknown status', { status: 'sold' }, '商品状态的值无效'],
    ['a switch that is no flag', { is_zero_inventory: 'maybe' }, '显示零库存商品的值无效'],
    ['a category that is no id', { category: '1 OR 1=1' }, '无效的分类'],
    ['a date that is no day', { create_datetime__gte: '2025-13-01' }, '创建时间须为日期，如 2025-03-01'],
  ])('refuses %s', async (_case, query, msg) => {
    // A bad value must be named in a refusal; quietly dropping the filter would return more goods
    // than were asked for.
    expect(await list(query)).toMatchObject({ code: 400, msg })
  })

  it('answers only the session company, whatever the query names', async () => {
    expect(await list({ corp: String(DEMO.secondCorpId) })).toMatchObject({ code: 403, msg: '不能操作其他公司的数据' })
    // Under a session of the second company the same query is allowed, and it finds nothing
    // because that company starts without goods.
    expect((await list({ corp: String(DEMO.secondCorpId) }, undefined, t.as(DEMO.ownerPhone, DEMO.secondCorpId))).data.data.good_list).toEqual([])
  })
})

describe('the goods record', () => {
  it('carries its units main first, a price per level under its column, and stock and cost from the ledger', async () => {
    const [water] = (await list({ barcode: '6901234500097' })).data.data.good_list
    // Price levels have no fixed field name, so the key of the wholesale column is looked up.
    const wholesale = t.facts.priceColumn('批发价')
    expect(water).toMatchObject({
      name: '纯净水 550ml',
      is_multi_unit: true,
      unit_show: { name: '瓶' },
      unit_retail_price: '2.00',
      unit_purchase_price: '1.10',
      inventory_unit_price: '1.10',
      current_inventory_quantity: '480.00',
      warn_inventory_num_low: '100.00',
      image_show: { url: '/icon/goods/water.png' },
      category_detail: { name: '饮用水' },
    })
    // Prices of the larger units follow from the main unit: a box of 24 costs 24 * 2.00 = 48.00
    // retail and 24 * 1.50 = 36.00 wholesale. The main unit itself carries the ratio 0.00.
    expect((water!.unit_deputy_show as Record<string, unknown>[]).map((u) => [u.unit_name, u.is_main, u.deputy_ratio, u.barcode, u.unit_retail_price, u[wholesale]])).toEqual([
      ['瓶', true, '0.00', '6901234500097', '2.00', '1.50'],
      ['箱', false, '24.00', '6901234500103', '48.00', '36.00'],
      ['提', false, '12.00', '6901234500110', '24.00', '18.00'],
    ])
    expect(water!.deputy_show.map((u) => u.unit_name)).toEqual(['箱', '提'])
    // The ledger counts in thousandths, so 480000 becomes 480 and then '480.00'. Appending the
    // decimals this way works only while the seeded stock is a whole number.
    expect(water!.current_inventory_quantity).toBe(String(stockOf(t.app.db, DEMO.corpId, water!.id) / 1000) + '.00')
  })

  it('keeps batch goods in their batch accounts, the stock their sum, and every ledger whole', async () => {
    const [nuts] = (await list({ search: '每日坚果' })).data.data.good_list
    expect(nuts).toMatchObject({ is_start_batch: true, is_start_sell_by_date: true, sell_by_date_type: 1, sell_by_date_type_num: 9, current_inventory_quantity: '20.00', inventory_unit_price: '38.00' })
    // The two batches hold 8000 and 12000 thousandths, together the 20.00 reported as stock above.
    expect(t.facts.batchesOf(nuts!.id)).toEqual([
      { batch_name: 'PC20250105', produce_date: '2025-01-05', qty: 8000 },
      { batch_name: 'PC20250210', produce_date: '2025-02-10', qty: 12000 },
    ])
    const [pistachio] = (await list({ search: '开心果' })).data.data.good_list
    // Goods sold by weight can have a fractional stock, which must survive with both decimals.
    expect(pistachio!.current_inventory_quantity).toBe('12.50')
    // The check returns the discrepancies it found, so an empty list means that the ledgers agree.
    expect(checkLedgers(t.app.db)).toEqual([])
  })

  it('reads the whole bench catalogue in one unpaged answer', async () => {
    const company = DEMO.secondCorpId
    // The second company is used because it has no goods of its own, which makes the counts below
    // exactly those of the 60 seeded here.
    seedBenchGoods(t.app.db, company, clock, t.userId(DEMO.ownerPhone, company), 60)
    const answer = await list({ corp: String(company) }, undefined, t.as(DEMO.ownerPhone, company))
    expect(answer.data.data.good_list).toHaveLength(60)
    expect(answer.data.data.good_list.filter((g) => g.is_multi_unit)).toHaveLength(20)
    expect(checkLedgers(t.app.db)).toEqual([])
  })
})

describe('the unit dictionary', () => {
  it('lists the units, or those containing the search text', async () => {
    const all = (await owner.getUnitList({ corp: 1 })).data.data.unit_list
    expect(all.slice(0, 3).map((u) => u.name)).toEqual(['个', '瓶', '箱'])
    // The text may stand anywhere in the name, and only the units containing it are returned.
    const found = (await owner.getUnitList({ corp: 1, search: '千' })).data.data.unit_list
    expect(found.map((u) => u.name)).toEqual(['千克'])
  })
})
