/*
 * Checks the stock document arithmetic with small figures that can be followed by hand. The first
 * group turns counted lines into differences, body lines and order totals; the second prices an
 * assembled or split block and tests whether its two sides balance. The lines are built with the
 * module's own `withDifference` and `atCost`, so those helpers are exercised by every figure
 * derived from them.
 */
import { describe, expect, it } from 'vitest'
import { assembled, atCost, balanced, blockSum, countedBodyLines, countedTotals, feeValue, withDifference, type CostLine } from './stockDocs'

const counted = (id: number, book: string, actual: number, price: number, remark = '') =>
  withDifference({ id, current_inventory_quantity: book, real_inventory: actual, unit_price: price, remark })

describe('stock-taking differences', () => {
  it('signs each line and the order by their own differences, magnitudes in the body', () => {
    // 10 in stock, 7 counted at 2.5: −3 and −7.5
    const loss = counted(1, '10.00', 7, 2.5, '破损')
    expect([loss.ykCount, loss.ykAmount]).toEqual([-3, -7.5])
    // a gain of 2 at a dearer price, a line without difference
    const gain = counted(2, '5', 7, 4)
    const same = counted(3, '8', 8, 9.9)
    // `change_num` loses its sign and relies on `num_type`, whereas `total_price` keeps its own. A
    // line without difference is flagged 1, as a gain would be.
    expect(countedBodyLines([loss, gain, same])).toEqual([
      { goods_id: 1, change_num: 3, account_num: 10, actual_num: 7, num_type: 2, fee_type: 2, unit_price: 2.5, total_price: -7.5, remark: '破损' },
      { goods_id: 2, change_num: 2, account_num: 5, actual_num: 7, num_type: 1, fee_type: 1, unit_price: 4, total_price: 8, remark: '' },
      { goods_id: 3, change_num: 0, account_num: 8, actual_num: 8, num_type: 1, fee_type: 1, unit_price: 9.9, total_price: 0, remark: '' },
    ])
    // The totals stay signed, unlike the quantities of the body lines, so losses and gains offset
    // each other: −3 + 2 = −1 in count and −7.5 + 8 = 0.5 in value.
    expect(countedTotals([loss])).toEqual({ change_num: -3, orders_fee: -7.5 })
    // quantity −1, amount +0.5: a loss in count, a gain in value
    expect(countedTotals([loss, gain])).toEqual({ change_num: -1, orders_fee: 0.5 })
    // quantity +1 overall, amount below 0
    expect(countedTotals([counted(4, '1', 3, 1), counted(5, '1', 0, 5)])).toEqual({ change_num: 1, orders_fee: -3 })
    expect(countedTotals([])).toEqual({ change_num: 0, orders_fee: 0 })
  })
})

describe('assembly and split costs', () => {
  const line = (id: number, num: number, unit_price: number): CostLine => atCost({ id, num, unit_price, total_price: 0 })
  // components 3 × 2.50 and 1 × 4.00 come to 11.50
  const parts = [line(1, 3, 2.5), line(2, 1, 4)]

  // 12.70 ÷ 3 is rounded to 4.23, and 3 × 4.23 is only 12.69. The balance check must therefore
  // compare line amounts and not recompute them from the rounded cost.
  it.each([
    [1, 12.7],
    [2, 6.35],
    [3, 4.23],
  ])('an assembled quantity of %d gets the amount 12.70 and the cost %d (amount ÷ quantity)', (num, cost) => {
    expect(blockSum(parts)).toBe(11.5)
    const a = assembled({ id: 9, num, unit_price: 0, total_price: 0 }, blockSum(parts), '1.20')
    expect([a.total_price, a.unit_price]).toEqual([12.7, cost])
    const blocks = { zijians_zz: parts, zuhes: [a], chaifens: [], zijians_cf: [] }
    expect(balanced('zuzhuang', blocks, '1.20')).toBe(true)
    // One hundredth is enough to fail: 11.50 + 1.21 = 12.71 against 12.70.
    expect(balanced('zuzhuang', blocks, '1.21')).toBe(false)
    // a fee that reads as no number fails the check
    expect(balanced('zuzhuang', blocks, '1.2.0')).toBe(false)
  })

  it('asks a split for components worth the split goods plus the fee', () => {
    const split = [line(1, 1, 10)]
    const blocks = (amounts: number[]) => ({ zijians_zz: [], zuhes: [], chaifens: split, zijians_cf: amounts.map((a, i) => ({ id: 10 + i, num: 1, unit_price: a, total_price: a })) })
    // The split goods are worth 10 and the fee is 2, so the components must come to 12; 5.99 + 6 =
    // 11.99 falls short.
    expect(balanced('chaifen', blocks([5.99, 6]), 2)).toBe(false)
    expect(balanced('chaifen', blocks([6, 6]), 2)).toBe(true)
    // A negative fee lowers the target: 10 − 3 = 7, met by 4 + 3.
    expect(balanced('chaifen', blocks([4, 3]), '-3')).toBe(true)
  })

  // More than two decimals, a trailing point or an empty text count as a fee of 0 here, though
  // `balanced` answers false for the same texts.
  it.each([
    ['12.50', 12.5],
    ['-3', -3],
    ['12.345', 0],
    ['1.', 0],
    ['', 0],
    [0, 0],
  ])('reads the fee %j as %d', (fee, value) => {
    expect(feeValue(fee)).toBe(value)
  })
})
