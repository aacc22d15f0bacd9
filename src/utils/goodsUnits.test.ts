/*
 * Exercises the unit helpers on plain objects, from the texts and lists a page reads to the
 * entries the editor sends and the price section rebuilt from a chooser's answer. The reading
 * tests share one `goods` record built from `main`, `box` and `pack`; the helpers spread entries
 * into new objects before marking one selected, so no test alters what the next one sees. The
 * saving and chooser tests bring their own rows, because they depend on edited values, stale flags
 * and unit ids given as number or text.
 */
import { describe, expect, it } from 'vitest'
import { deputyText, priceSectionFromChoice, scannedUnitList, unitEntriesForSave, unitList, unitText, type PriceEntry, type UnitChoice } from './goodsUnits'
import type { GoodsRecord, UnitEntry } from '../../contract/answers/goods'

const entry = (over: Partial<UnitEntry>): UnitEntry => ({
  id: 1, goods: 9, goods_unit: 1, unit_name: '个', is_main: true, deputy_ratio: '0.00', barcode: null, unit_retail_price: '2.00', unit_purchase_price: '1.00', ...over,
})
const main = entry({})
const box = entry({ id: 2, goods_unit: 2, unit_name: '箱', is_main: false, deputy_ratio: '12.50', barcode: '690', unit_retail_price: '24.00' })
const pack = entry({ id: 3, goods_unit: 3, unit_name: '件', is_main: false, deputy_ratio: '24.00' })
/**
 * The main entry sits second in `unit_deputy_show`, so it has to be found by `is_main`, not by
 * position. The goods' own prices (2.10 and null) differ from the main entry's (2.00 and 1.00),
 * which shows which source a result used.
 */
const goods = { id: 9, unit_show: { id: 1, name: '个' }, unit_deputy_show: [box, main, pack], deputy_show: [box, pack], unit_retail_price: '2.10', unit_purchase_price: null } as unknown as GoodsRecord

describe('unit texts', () => {
  it.each([
    ['a deputy unit with a ratio of 12.50', () => deputyText(box, '个'), '1箱=12.5个'],
    ['a goods with two deputy units', () => unitText('个', [{ unit_name: '箱', deputy_ratio: '12.00' }, { unit_name: '件', deputy_ratio: 24 }]), '个（1箱=12个，1件=24个)'],
    ['a goods with one unit', () => unitText('个', []), '个'],
  ])('%s', (_case, make, text) => {
    expect(make()).toBe(text)
  })
})

describe('the unit list of a goods', () => {
  it('puts the main entry first, the deputies after it with their texts, the first selected', () => {
    expect(unitList(goods).map((u) => [u.unit_name, u.select, u.formatterName])).toEqual([
      ['个', true, undefined], ['箱', false, '1箱=12.5个'], ['件', false, '1件=24个'],
    ])
  })

  it('builds a scanned goods’ main entry from the goods’ own main unit and prices', () => {
    const [first, ...rest] = scannedUnitList(goods)
    // The stored main entry is spread first and the goods' own fields over it, so 2.10 replaces
    // 2.00 and the null purchase price replaces 1.00. A partial match is needed because leftovers
    // such as `id` and `barcode` stay on the entry.
    expect(first).toMatchObject({ goods_unit: 1, unit_name: '个', is_main: true, select: true, unit_retail_price: '2.10', unit_purchase_price: null })
    expect(rest.map((u) => u.formatterName)).toEqual(['1箱=12.5个', '1件=24个'])
  })
})

describe('unit entries as the editor writes them', () => {
  it('sends the main entry first, is_main afresh, empty values as null, 0 kept', () => {
    // Both `is_main` flags contradict the main unit passed below, and that unit is the text '1'
    // while the row holds the number 1; ids are compared as text, so the second row still moves to
    // the front.
    const edited = [
      { goods_unit: 2, unit_name: '箱', deputy_ratio: 12, barcode: '', price_7: '', select: true, formatterName: '1箱=12个', is_main: true },
      { goods_unit: 1, unit_name: '个', deputy_ratio: 0, barcode: '6901', price_7: '1.50', unit_retail_price: '', is_main: false, extra: { note: '' } },
    ]
    expect(unitEntriesForSave('1', edited)).toEqual([
      { goods_unit: 1, unit_name: '个', deputy_ratio: 0, barcode: '6901', price_7: '1.50', unit_retail_price: null, is_main: true, extra: { note: null } },
      { goods_unit: 2, unit_name: '箱', deputy_ratio: 12, barcode: null, price_7: null, is_main: false },
    ])
  })

  it('sends a goods with one unit as exactly one entry', () => {
    expect(unitEntriesForSave(1, [{ goods_unit: 1, deputy_ratio: 0, barcode: null }])).toEqual([{ goods_unit: 1, deputy_ratio: 0, barcode: null, is_main: true }])
  })
})

describe('the price section after the unit chooser answered', () => {
  // Only the keys matter: they name the fields that are carried over or blanked as prices.
  const template = { unit_retail_price: '', price_9: '' }
  const before: PriceEntry[] = [
    { goods_unit: 1, unit_name: '个', deputy_ratio: 0, is_main: true, select: false, barcode: '111', unit_retail_price: '2.00', price_9: '1.80', id: 70 },
    { goods_unit: 2, unit_name: '箱', deputy_ratio: '12.00', is_main: false, select: true, barcode: '222', unit_retail_price: '24.00', price_9: null, id: 71, goods: 5 },
  ]
  const choice = (main: number, mainName: string, cards: [number, string, string][]): UnitChoice => ({
    main_unit_id: main,
    main_unit_name: mainName,
    isMultiUnit: cards.length > 0,
    goods_unit_deputy: cards.map(([unit_id, unit_name, deputy_ratio], i) => ({ index: i + 1, unit_id, unit_name, deputy_ratio })),
  })
  const shown = (entries: PriceEntry[]) => entries.map((e) => [e.unit_name, e.formatterName ?? '', e.barcode, e.unit_retail_price, e.price_9, e.select])

  it.each<[string, UnitChoice, unknown[][]]>([
    ['the same units again: everything kept', choice(1, '个', [[2, '箱', '12']]), [['个', '', '111', '2.00', '1.80', true], ['箱', '1箱=12个', '222', '24.00', '', false]]],
    ['a new ratio: the barcode kept, the prices start again', choice(1, '个', [[2, '箱', '10']]), [['个', '', '111', '2.00', '1.80', true], ['箱', '1箱=10个', '222', '', '', false]]],
    ['a new deputy unit: empty', choice(1, '个', [[3, '件', '24']]), [['个', '', '111', '2.00', '1.80', true], ['件', '1件=24个', '', '', '', false]]],
    ['a new main unit: empty, the deputy kept', choice(4, '瓶', [[2, '箱', '12']]), [['瓶', '', '', '', '', true], ['箱', '1箱=12瓶', '222', '24.00', '', false]]],
    ['one unit only', choice(1, '个', []), [['个', '', '111', '2.00', '1.80', true]]],
  ])('%s', (_case, answer, expected) => {
    // The old ratio '12.00' and the card's '12' both reduce to "12", so 24.00 stays; '10' differs,
    // which blanks the prices, while barcode 222 survives because it is looked up by unit alone.
    // The old null `price_9` comes out as an empty text.
    expect(shown(priceSectionFromChoice(answer, before, template))).toEqual(expected)
  })
})
