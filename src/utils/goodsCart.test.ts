/*
 * Checks the goods picker's arithmetic and data shaping: a goods record becomes a row with a price
 * per unit, its quantity is capped by stock, and the row is put into the cart, reopened from it
 * and totalled. The picker mode passed along decides which price applies, how opening lines are
 * merged and what the totals count. One goods sold by 个 and by 箱 of 12 runs through many of the
 * cases, so its prices, ratio and stock of 30 explain many expected numbers.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRecord, UnitEntry } from '../../contract/answers/goods'
import {
  amountOf,
  batchQuantity,
  capOnUnitChange,
  capQuantity,
  capStep,
  cartTotals,
  chooseUnit,
  levelPrices,
  openGoods,
  prepareRow,
  priceLevelList,
  putIntoCart,
  seedCart,
  type CartEntry,
} from './goodsCart'
import { olderMode, pickerMode } from './pickerModes'

const order = pickerMode('order')
const buy = pickerMode('buy')
const stocktaking = pickerMode('stocktaking')
const zuhe = pickerMode('zuzhuang_zuhe')

/**
 * The retail price has a single decimal, so a row showing 12.50 proves that the price was
 * formatted and not just passed on.
 */
const entry = (over: Partial<UnitEntry>): UnitEntry => ({
  id: 1, goods: 9, goods_unit: 1, unit_name: '个', is_main: true, deputy_ratio: '0.00', barcode: null,
  unit_retail_price: '12.5', unit_purchase_price: '8.00', price_7: '11.00', ...over,
})
const main = entry({})
/**
 * One 箱 is 12 个. Its price_7 is null, which is what yields 0.00 for a level this unit leaves
 * empty.
 */
const box = entry({ id: 2, goods_unit: 2, unit_name: '箱', is_main: false, deputy_ratio: '12.00', unit_retail_price: '150.00', unit_purchase_price: '96.00', price_7: null })
const goods = (over: Partial<GoodsRecord> = {}): GoodsRecord =>
  ({
    id: 9, name: '香皂', goods_no: 'SP9', specifications: '', unit_show: { id: 1, name: '个' }, category_detail: { id: 3, name: '洗护用品' },
    image_show: null, unit_deputy_show: [main, box], deputy_show: [box], is_multi_unit: true, unit_retail_price: '12.5', unit_purchase_price: '8.00',
    inventory_unit_price: '7.50', current_inventory_quantity: '30.00', is_start_batch: false, is_start_sell_by_date: false, ...over,
  }) as GoodsRecord
const single = goods({ id: 5, name: '纸杯', unit_deputy_show: [main], deputy_show: [], is_multi_unit: false })

describe('a listed goods', () => {
  it.each([
    ['order with a level', order, 'price_7', '11.00', ['11.00', '0.00']],
    ['order with a level the unit leaves empty', order, 'price_8', '0.00', ['0.00', '0.00']],
    ['order without a level: the retail price to two decimals', order, '', '12.50', ['12.50', '150.00']],
    ['buy: the purchase price', buy, '', '8.00', ['8.00', '96.00']],
    ['stocktaking: the server\'s', stocktaking, '', undefined, [undefined, undefined]],
  ])('%s', (_case, mode, level, price, unitPrices) => {
    // A level names a price column: price_7 gives 11.00 for 个 but 0.00 for 箱, and price_8 is on
    // neither unit. The row's own price is that of its first unit.
    const row = prepareRow(goods(), { mode, level })
    expect(row.unit_price).toBe(price)
    expect(row.allUnits!.map((u) => u.unit_price)).toEqual(unitPrices)
  })

  it('gets its fields: quantity 0, units main first with captions, the first selected', () => {
    const row = prepareRow(goods(), { mode: order })
    expect(row).toMatchObject({ select_num: 0, cateName: '洗护用品', main_unit_name: '个', main_unit_id: 1, selectUnitId: 1, unit_purchase_price: 8, specifications: '' })
    expect(row.imageUrl).toMatch(/\/icon\/default\.png$/)
    expect(row.allUnits!.map((u) => [u.unit_name, u.select, u.formatterName])).toEqual([['个', true, undefined], ['箱', false, '1箱=12个']])
    const plain = prepareRow(single, { mode: order })
    expect(plain.allUnits!.map((u) => u.unit_name)).toEqual(['个'])
    // The key must be absent altogether; a selectUnitId present as undefined would fail this
    // check.
    expect(plain).not.toHaveProperty('selectUnitId')
    // A missing purchase price becomes the text '0', whereas the record's '8.00' above became the
    // number 8.
    expect(prepareRow(goods({ unit_purchase_price: null }), { mode: buy }).unit_purchase_price).toBe('0')
  })

  it('in the older picker: units only for deputy goods, the main one from the goods\' own prices', () => {
    const older = { mode: olderMode('buy'), older: true }
    expect(prepareRow(single, older).allUnits).toEqual([])
    // The goods' own price is null while its 个 entry still says 8.00, so 0.00 shows that the entry
    // was not used for the main unit. The 箱 price still comes from its entry.
    const units = prepareRow(goods({ unit_purchase_price: null }), older).allUnits!
    expect(units.map((u) => [u.unit_name, u.goods_unit, u.unit_price, u.select])).toEqual([['个', 1, '0.00', true], ['箱', 2, '96.00', false]])
  })
})

describe('seeding the cart', () => {
  // The opener's lines name things differently from cart entries: goods_id, goods_name, num,
  // storeNum and image_url turn into id, name, select_num, current_inventory_quantity and
  // imageUrl.
  const line = (over: Record<string, unknown>) => ({ goods_id: 9, goods_name: '大米', num: 1, image_url: 'u', storeNum: '40', unit_price: 45, is_start_batch: true, is_start_sell_by_date: false, batch_name: '', produce_date: '', ...over })

  it('order: one entry per line, the line\'s fields kept, the opener\'s lines untouched', () => {
    const lines = [line({ num: 2, allUnits: [{ unit_name: '箱', select: true }] }), line({ goods_id: 4, goods_name: '油', num: 3 })]
    const cart = seedCart(order, lines)
    expect(cart.map((e) => [e.id, e.name, e.select_num, e.current_inventory_quantity, e.imageUrl, e.unit_price])).toEqual([[9, '大米', 2, '40', 'u', 45], [4, '油', 3, '40', 'u', 45]])
    // Changing a unit in the cart must not reach the opener's line, so the unit entries have to be
    // copied too; a shallow copy of the line would share them.
    cart[0]!.allUnits![0]!.select = false
    expect((lines[0] as unknown as { allUnits: { select: boolean }[] }).allUnits[0]!.select).toBe(true)
  })

  it('buy: the lines of one batch goods become one entry with a batch per line', () => {
    // The two lines of goods 9 are not adjacent, yet they merge at the place of the first, with 3
    // + 2 = 5 as the quantity. The batches a line already carries, here [{ x: 1 }], add none of
    // their own.
    const cart = seedCart(buy, [line({ num: 3, batch_name: 'A' }), line({ goods_id: 4, is_start_batch: false, num: 1 }), line({ num: 2, batch_name: 'B', batches: [{ x: 1 }] })])
    expect(cart).toHaveLength(2)
    expect(cart[0]).toMatchObject({ id: 9, select_num: 5, batches: [{ num: 3, batch_name: 'A', produce_date: '' }, { num: 2, batch_name: 'B', produce_date: '' }] })
  })

  it('buy: two lines of a goods without batches still come back as two batches without numbers', () => {
    const plain = { is_start_batch: false, goods_id: 4 }
    const [entry] = seedCart(buy, [line({ ...plain, num: 1.5 }), line({ ...plain, num: 2.25 })])
    expect(entry!.select_num).toBe(3.75)
    expect(entry!.batches).toEqual([{ batch_name: '', produce_date: '', num: 1.5 }, { num: 2.25, batch_name: '', produce_date: '' }])
    // After merging, the batch name lives only in the batches, not on the entry.
    expect(entry).not.toHaveProperty('batch_name')
  })

  it('stocktaking and the others: the lines as they are; nothing for no lines', () => {
    expect(seedCart(stocktaking, [{ id: 1, real_inventory: 3 }])).toEqual([{ id: 1, real_inventory: 3 }])
    expect(seedCart(order, undefined)).toEqual([])
  })
})

describe('the stock cap', () => {
  // Units are chosen by their index in allUnits: 0 is 个, 1 is 箱.
  const row = (unit: number, stock = '30') => {
    const r = prepareRow(goods({ current_inventory_quantity: stock }), { mode: order })
    r.allUnits = chooseUnit(r.allUnits!, unit)
    return r
  }
  it.each([
    ['12 个 over a stock of 10', row(0, '10'), 12, false],
    ['10 个 equal to the stock', row(0, '10'), 10, true],
    ['2 箱 of 12 within 30', row(1), 2, true],
    ['3 箱 of 12 over 30', row(1), 3, false],
  ])('%s', (_case, r, q, ok) => {
    // A refused quantity falls to 0, not to the largest that fits. With 箱 the check is on main
    // units: 2 × 12 = 24 fits in 30, 3 × 12 = 36 does not.
    expect(capQuantity(q, r)).toEqual({ ok, quantity: ok ? q : 0 })
  })

  it('compares a deputy quantity in main units, so a unit smaller than the main one is not refused early', () => {
    // With a ratio of 0.50, 15 halves are 7.5 个 and fit in a stock of 10, while 21 are 10.5 and do
    // not. Comparing 15 with 10 directly would refuse too early.
    const half = prepareRow(goods({ current_inventory_quantity: '10', deputy_show: [entry({ id: 3, unit_name: '半', is_main: false, deputy_ratio: '0.50' })] }), { mode: order })
    half.allUnits = chooseUnit(half.allUnits!, 1)
    expect(capQuantity(15, half).ok).toBe(true)
    expect(capQuantity(21, half).ok).toBe(false)
  })

  it('checks a unit change against the typed quantity, and the + step against the stock', () => {
    const r = { ...row(0), select_num: 3 }
    // The typed 3 would now mean 3 箱, or 36 个 against 30; the 2 below means 24 and stays.
    expect(capOnUnitChange(r, r.allUnits![1]!)).toEqual({ ok: false, quantity: 0 })
    expect(capOnUnitChange({ ...r, select_num: 2 }, r.allUnits![1]!)).toEqual({ ok: true, quantity: 2 })
    // Changing to the main unit is accepted even with 99 typed, so this call does not cap that
    // case.
    expect(capOnUnitChange({ ...r, select_num: 99 }, r.allUnits![0]!).ok).toBe(true)
    expect(capStep({ ...r, select_num: 29 })).toEqual({ ok: true, quantity: 30 })
    // A refused step keeps the quantity it had, unlike a refused typed quantity, which becomes 0.
    expect(capStep({ ...r, select_num: 30 })).toEqual({ ok: false, quantity: 30 })
  })
})

describe('putting goods into the cart', () => {
  const a = { id: 1, name: 'A', select_num: 2, unit_price: 3 } as CartEntry
  const b = { id: 2, name: 'B', select_num: 1, unit_price: 5 } as CartEntry

  it('appends a new goods, updates an entry in its place, removes one confirmed at 0', () => {
    let cart = putIntoCart([], a, order)
    cart = putIntoCart(cart, b, order)
    // The same id updates the existing entry, so A stays ahead of B instead of moving to the end.
    cart = putIntoCart(cart, { ...a, select_num: 4, unit_price: '2.50', batches: [{ id: 7, select_num: 4 }] }, order)
    expect(cart.map((e) => [e.name, e.select_num, e.unit_price, e.batches])).toEqual([['A', 4, '2.50', [{ id: 7, select_num: 4 }]], ['B', 1, 5, undefined]])
    expect(putIntoCart(cart, { ...b, select_num: 0 }, order).map((e) => e.name)).toEqual(['A'])
    expect(putIntoCart([], { ...a, select_num: 0 }, order)).toEqual([])
  })

  it('updates both entries of a goods seeded twice', () => {
    // Seeding an order makes one entry per line, so the same id can occur twice. The update writes
    // to both: 2 and 7 become 5.
    const cart = putIntoCart([a, b, { ...a, select_num: 7 }], { ...a, select_num: 5 }, order)
    expect(cart.map((e) => e.select_num)).toEqual([5, 1, 5])
  })

  it('keeps stock-taking entries at any counted quantity, with their remark', () => {
    // In an order, select_num 0 would remove the goods. Here a count of 0 is a real result, so the
    // entry must survive it.
    const counted = { ...a, real_inventory: 0, remark: '破损', select_num: 0 }
    expect(putIntoCart([], counted, stocktaking)).toMatchObject([{ id: 1, real_inventory: 0, remark: '破损' }])
  })

  it('opens a goods from its cart entry: quantity, price, unit and batches; stock-taking from the book stock', () => {
    const row = prepareRow(goods(), { mode: order })
    // The entry differs from the fresh row in quantity, price, unit and batches, so each value
    // expected below can only come from the cart.
    const cart = [{ ...row, select_num: 2, unit_price: '140.00', allUnits: chooseUnit(row.allUnits!, 1), batches: [{ id: 3, select_num: 2 }] }]
    const shown = openGoods(row, cart, order)
    expect([shown.select_num, shown.unit_price, shown.allUnits!.find((u) => u.select)!.unit_name, shown.batches]).toEqual([2, '140.00', '箱', [{ id: 3, select_num: 2 }]])
    // Without an entry the count starts at the stock of '30.00' as a number, and the price is the
    // purchase price. The zuhe mode below takes inventory_unit_price instead.
    const counted = openGoods(prepareRow(goods(), { mode: stocktaking }), [], stocktaking)
    expect([counted.real_inventory, counted.remark, counted.unit_price]).toEqual([30, '', 8])
    expect(openGoods(prepareRow(goods(), { mode: zuhe }), [], zuhe).unit_price).toBe(7.5)
  })
})

describe('cart totals and amounts', () => {
  it('sums quantities and price × quantity; in stock-taking the net difference and its value', () => {
    // 2 × 1.10 + 0.5 × 3 = 2.20 + 1.50 = 3.70.
    expect(cartTotals([{ id: 1, name: '', select_num: 2, unit_price: '1.10' }, { id: 2, name: '', select_num: 0.5, unit_price: 3 }], order)).toEqual({ count: 2.5, total: '3.70' })
    const counted = [
      { id: 1, name: '', select_num: 0, real_inventory: 8, current_inventory_quantity: '10.00', unit_price: 2 },
      { id: 2, name: '', select_num: 0, real_inventory: '3.5', current_inventory_quantity: '3.00', unit_price: 4 },
    ]
    // The differences are 8 - 10 = -2 and 3.5 - 3 = 0.5, so the count is -1.5; their values are -4
    // and 2, which makes -2.00.
    expect(cartTotals(counted, stocktaking)).toEqual({ count: -1.5, total: '-2.00' })
  })

  it.each([
    [[[1.5, '0.03']], 1.5, '0.05'],
    [[[0.5, '0.01']], 0.5, '0.01'],
    [[[0.1, '0.35']], 0.1, '0.04'],
    [[[0.3, '0.75'], [0.2, '0.01']], 0.5, '0.23'],
    [[[0.1, 1], [0.2, 1]], 0.3, '0.30'],
  ] as [[number, number | string][], number, string][])('sums %j exactly, rounding half away from zero once: %s and %s', (entries, count, total) => {
    const cart = entries.map(([select_num, unit_price], i) => ({ id: i + 1, name: '', select_num, unit_price }))
    // For 0.3 × 0.75 + 0.2 × 0.01 the exact sum is 0.227, shown as 0.23. The count needs the same
    // care: plain addition of 0.1 and 0.2 gives 0.30000000000000004, not 0.3.
    expect(cartTotals(cart, order)).toEqual({ count, total })
  })

  it.each([
    [3, '2.50', '7.50'],
    ['', '2.50', '0.00'],
    [2, 0, '0.00'],
    [1.005, 1, '1.01'],
  ])('amount of %s × %s is %s', (q, p, text) => {
    // 1.005 is stored slightly below its decimal value, so toFixed(2) alone would give 1.00. An
    // empty quantity counts as 0.
    expect(amountOf(q, p)).toBe(text)
  })

  it('takes the sum of the answered batch quantities', () => {
    // The mode decides which field is summed, select_num for an order and num for buying. Both
    // arrive as text, so joining them instead of adding would give 53.
    expect(batchQuantity([{ select_num: '5' }, { select_num: '3' }], order)).toBe(8)
    expect(batchQuantity([{ num: '1.1' }, { num: '2.2' }], buy)).toBe(3.3)
  })
})

describe('the price levels', () => {
  const levels = [{ id: 4, price_name: '零售价', price_column_name: 'unit_retail_price' }, { id: 7, price_name: '批发价', price_column_name: 'price_7' }]
  it.each([
    ['both memory switches on', { is_start_sale_latest_price: true, is_start_sale_max_min_price: true }, ['最新报价', '零售价', '批发价', '历史最高价', '历史最低价']],
    ['the latest price only', { is_start_sale_latest_price: true }, ['最新报价', '零售价', '批发价']],
    ['no defaults read', undefined, ['零售价', '批发价']],
  ])('%s', (_case, defaults, names) => {
    // The remembered prices surround the server's levels: the latest goes in front, the highest
    // and lowest at the end, each group under its own switch.
    expect(priceLevelList(levels, defaults, 'price_7').map((l) => l.price_name)).toEqual(names)
  })

  it('selects the customer\'s level and takes each value from the selected unit entry', () => {
    const list = priceLevelList(levels, { is_start_sale_latest_price: true, is_start_sale_max_min_price: true }, 'price_7')
    expect(list.filter((l) => l.select).map((l) => l.id)).toEqual([7])
    const row = prepareRow(goods(), { mode: order })
    // The latest price belongs to a unit entry, not to the level, so this sets it for 个 alone.
    row.allUnits![0]!.latest_price = '11.80'
    // Level values are shown as stored, hence 12.5 here where the row itself shows 12.50.
    expect(levelPrices(list, row).map((l) => l.price_value)).toEqual(['11.80', '12.5', '11.00', '0.00', '0.00'])
    row.allUnits = chooseUnit(row.allUnits!, 1)
    // After the change to 箱 the latest price is gone, as it was set on 个, and price_7 is null
    // there, so both fall back to 0.00.
    expect(levelPrices(list, row).map((l) => l.price_value)).toEqual(['0.00', '150.00', '0.00', '0.00', '0.00'])
  })
})
