/*
 * Pins the mode table of the goods pickers row by row, then the older picker's changes to it.
 * Unlisted values are covered too: 'zuzhuang_other' gets the zuzhuang_zijian row because it
 * contains zuzhuang, and an empty value gets the plain row.
 */
import { describe, expect, it } from 'vitest'
import { olderMode, pickerMode } from './pickerModes'

describe('the picker modes', () => {
  it.each([
    // from, event, seed, price, cap, popup, batch page, only one
    ['order', 'order_goods', 'lines', 'level', true, 'goods', 'choose', null],
    ['buy', 'order_goods', 'merge', 'purchase', false, 'goods', 'enter', null],
    ['stocktaking', 'stocktaking_goods', 'asIs', 'server', false, 'stocktaking', null, null],
    ['zuzhuang_zijian', 'joinsplit_goods', 'asIs', 'cost', true, 'joinsplit', null, null],
    ['zuzhuang_zuhe', 'joinsplit_goods', 'asIs', 'cost', true, 'joinsplit', null, '组合件只能选择一个商品！'],
    ['chaifen_chaifen', 'joinsplit_goods', 'asIs', 'cost', true, 'joinsplit', null, '拆分件只能选择一个商品！'],
    ['chaifen_zijian', 'joinsplit_goods', 'asIs', 'cost', true, 'joinsplit', null, null],
    ['zuzhuang_other', 'joinsplit_goods', 'asIs', 'cost', true, 'joinsplit', null, null],
    ['', null, 'asIs', 'server', false, 'goods', null, null],
  ] as const)('%s', (from, event, seed, price, cap, popup, batchPage, onlyOne) => {
    // A partial match, so name, batchTag and priceLevels are not compared here; the last two are
    // checked for 'order' below.
    expect(pickerMode(from)).toMatchObject({ event, seed, price, cap, popup, batchPage, onlyOne })
  })

  it('gives the older picker one entry per line, no batches and no price levels', () => {
    // The buy row itself says 'merge'; the older picker turns any mode that has an event to
    // 'lines', while price and cap come through from the row.
    expect(olderMode('buy')).toMatchObject({ event: 'order_goods', seed: 'lines', price: 'purchase', cap: false, batchPage: null, priceLevels: false })
    expect(olderMode('order')).toMatchObject({ event: 'order_goods', seed: 'lines', price: 'level', cap: true, batchPage: null, batchTag: null, priceLevels: false })
    expect(pickerMode('order')).toMatchObject({ priceLevels: true, batchTag: { batch: '选批次', date: '选日期' } })
  })
})
