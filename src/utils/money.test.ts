/*
 * Pins the arithmetic helpers and the text formatters to exact results, table by table. The
 * two-operand helpers take each operand to hundredths before calculating, whereas `plainNumber`
 * and `plainSum` keep the decimals as written, so similar inputs can rightly give different
 * results. Blank, null, non-numeric and infinite operands are covered beside ordinary amounts,
 * since callers may pass any of them.
 */
import { describe, expect, it } from 'vitest'
import {
  decimalPlaces,
  fixed2,
  grouped,
  plainNumber,
  plainSum,
  subtractFloat,
  subtractFloatDivision,
  subtractFloatDivisionRounded,
  subtractFloatMinus,
  subtractFloatMultiplication,
  subtractFloatPlus,
  sumMoney,
  thousands,
  type Operand,
} from './money'

describe('the money helpers', () => {
  // Rounding comes before the operation: 0.333 × 3 becomes 33 × 300 / 10000 = 0.99, not 0.999, and
  // '0.3333333' + '0.6666666' becomes 33 + 67 hundredths, exactly 1.
  it.each<[string, (a: Operand, b: Operand) => number, Operand, Operand, number]>([
    // sums: no binary artefact, halves away from zero on both sides
    ['0.1 + 0.2', subtractFloatPlus, 0.1, 0.2, 0.3],
    ['1.005 rounds up', subtractFloatPlus, 1.005, 0, 1.01],
    ['2.675 rounds up', subtractFloatPlus, 2.675, 0, 2.68],
    ['0.125 rounds up', subtractFloatPlus, 0.125, 0, 0.13],
    ['-0.125 rounds away from zero', subtractFloatPlus, -0.125, 0, -0.13],
    ['texts with blanks', subtractFloatPlus, ' 12.34 ', '0.66', 13],
    ['an empty text counts 0', subtractFloatPlus, '', '3', 3],
    ['null counts 0', subtractFloatPlus, null, 2.5, 2.5],
    ['many decimals', subtractFloatPlus, '0.3333333', '0.6666666', 1],
    // differences
    ['1.005 - 0', subtractFloatMinus, 1.005, 0, 1.01],
    ['a negative result', subtractFloatMinus, 1.1, 2.35, -1.25],
    ['subtractFloat is the difference', subtractFloat, '10', 0.01, 9.99],
    // products keep four decimals of the rounded operands
    ['1.5 × 2.25', subtractFloatMultiplication, 1.5, 2.25, 3.375],
    ['0.333 × 3', subtractFloatMultiplication, 0.333, 3, 0.99],
    ['2.01 × 0.5', subtractFloatMultiplication, 2.01, 0.5, 1.005],
    ['a negative product', subtractFloatMultiplication, -1.5, 2, -3],
    // quotients
    ['1 / 3 not rounded', subtractFloatDivision, 1, 3, 1 / 3],
    ['-7.5 / 2.5', subtractFloatDivision, -7.5, 2.5, -3],
    ['1 / 3 rounded', subtractFloatDivisionRounded, 1, 3, 0.33],
    ['2 / 3 rounded', subtractFloatDivisionRounded, 2, 3, 0.67],
    ['-0.05 / 2 rounded away from zero', subtractFloatDivisionRounded, -0.05, 2, -0.03],
  ])('%s', (_case, helper, a, b, expected) => {
    // `toBe` allows no tolerance, so a sum of 0.30000000000000004 would fail here.
    expect(helper(a, b)).toBe(expected)
  })

  // A divisor counts as 0 once it rounds to 0 hundredths, so -1 / '0.001' is -100 / 0. The rounded
  // division tests for this before dividing, because big.js throws on a zero divisor instead of
  // returning Infinity.
  it.each<[string, () => number, number]>([
    ['a text that is no number', () => subtractFloatPlus('abc', 1), NaN],
    ['an absent operand', () => subtractFloatPlus(undefined, 1), NaN],
    ['12a', () => subtractFloatMultiplication('12a', 2), NaN],
    ['a divisor of 0', () => subtractFloatDivision(1, 0), Infinity],
    ['a negative over 0', () => subtractFloatDivision(-1, '0.001'), -Infinity],
    ['0 / 0', () => subtractFloatDivision(0, 0), NaN],
    ['the rounded division by 0', () => subtractFloatDivisionRounded(1, 0), Infinity],
    ['an infinite operand', () => subtractFloatPlus(Infinity, 1), Infinity],
  ])('passes through %s', (_case, run, expected) => {
    expect(run()).toBe(expected)
  })
})

describe('amounts as text', () => {
  it.each<[Operand, string]>([
    [3.375, '3.38'],
    [2.675, '2.68'],
    [1.005, '1.01'],
    [-0.125, '-0.13'],
    [-0.001, '0.00'],
    [0.1 + 0.2, '0.30'],
    [12, '12.00'],
    ['3.456', '3.46'],
    ['', '0.00'],
    [null, '0.00'],
    [NaN, 'NaN'],
  ])('fixed2(%s) is %s', (value, text) => {
    // -0.001 rounds to a zero that would keep its minus sign, so the text "-0.00" is replaced by
    // "0.00".
    expect(fixed2(value)).toBe(text)
  })

  it.each<[Operand, string]>([
    ['12.50', '12.5'],
    ['0.00', '0'],
    ['12.00', '12'],
    ['1.255', '1.255'],
    [24, '24'],
    ['', ''],
    [null, ''],
  ])('plainNumber(%s) is %s', (value, text) => {
    // Nothing is rounded here, so 1.255 keeps its third decimal, and a blank or null stays an
    // empty text where `fixed2` gives "0.00".
    expect(plainNumber(value)).toBe(text)
  })

  it.each<[Operand[], string]>([
    [[2.5, 1.25], '3.75'],
    [[4, '6.00'], '10'],
    [[0.1, 0.2, '1.125'], '1.425'],
    [[], '0'],
  ])('plainSum(%j) is %s, without binary artefacts', (values, text) => {
    // 1.125 enters the sum whole; taken to hundredths first it would count as 1.13 and the total
    // would read 1.43.
    expect(plainSum(values)).toBe(text)
  })

  it.each<[Operand, string]>([
    [1234567.5, '1,234,567.50'],
    [-1234.5, '-1,234.50'],
    [999.999, '1,000.00'],
    [0, '0.00'],
    [12, '12.00'],
  ])('thousands(%s) is %s', (value, text) => {
    // Rounding precedes grouping: 999.999 first becomes 1000.00 and only then gets its comma.
    expect(thousands(value)).toBe(text)
  })

  it.each<[Operand, number, string]>([
    // a quantity total shown with its own decimals
    [2.5, 1, '2.5'],
    [1.125, 3, '1.125'],
    [1234567.25, 2, '1,234,567.25'],
    ['3000.000', 0, '3,000'],
    [-0.5, 1, '-0.5'],
    [0, 0, '0'],
  ])('%s has %s decimals and shows as %s', (value, places, text) => {
    expect(decimalPlaces(value)).toBe(places)
    // Passing the value's own number of decimals means that grouping never rounds it; '3000.000'
    // has 0 because trailing zeros do not count.
    expect(grouped(value, decimalPlaces(value))).toBe(text)
  })

  it('rounds to the places asked half away from zero, never showing a negative zero', () => {
    expect([grouped(2.25, 1), grouped(-2.25, 1), grouped(-0.004, 2), grouped(1.5, 0), grouped(NaN, 2)]).toEqual(['2.3', '-2.3', '0.00', '2', 'NaN'])
  })

  it('sums report amounts exactly', () => {
    // The running total goes back through `subtractFloatPlus` at each step, so it stays on whole
    // hundredths; plain addition of these three gives 0.6000000000000001.
    expect(sumMoney([0.1, 0.2, 0.3])).toBe(0.6)
    expect(sumMoney([1.1, 1.1, 1.1])).toBe(3.3)
    expect(sumMoney([])).toBe(0)
    expect(sumMoney([1234.5, -0.5])).toBe(1234)
  })
})
