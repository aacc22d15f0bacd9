/*
 * Checks the conversions of './numbers' from what the app sends to scaled integers and back to
 * text. The groups follow a value's path: exact parsing of money and quantities with its refusals,
 * then the conversions that round, then the writing of amounts. Most cases are table rows whose
 * last columns hold the expected result. Integers are compared with toBe, which tells 0 from -0,
 * so a result that rounds to nothing must be plain 0.
 */
import { describe, expect, it } from 'vitest'
import Big from 'big.js'
import {
  centsNumber,
  centsText,
  deputyToMilli,
  lineCents,
  milliText,
  milliTimesCents,
  parseCents,
  parseMilli,
  perUnitCents,
  roundCents,
  shareOf,
} from './numbers'

describe('money as sent', () => {
  it.each([
    ['12.5', 1250],
    [12.5, 1250],
    ['0.10', 10],
    [0.1, 10],
    ['-150.5', -15050],
    [' 24.00 ', 2400],
    ['.5', 50],
    ['7.', 700],
    [1e-2, 1],
    [1.15, 115], // read as the decimal the sender wrote; 1.15 * 100 in binary is 114.99999999999999
    [4.35, 435],
  ])('%j is %i hundredths', (input, cents) => {
    // The negative option is needed for the '-150.5' row; without it parseCents refuses any value
    // below zero.
    expect(parseCents(input, '金额', { negative: true })).toBe(cents)
  })

  // Each row fails one check of exactScaled, which tests form, decimals, sign and range in that
  // order. The last row is 10000000000001 hundredths, one above the limit of 1e13; the limit
  // itself would pass, as the comparison is strict.
  it.each([
    ['1.005', '金额最多两位小数'],
    [1.005, '金额最多两位小数'],
    ['12.345', '金额最多两位小数'],
    ['abc', '金额须为数字'],
    ['1,000', '金额须为数字'],
    ['1e3', '金额须为数字'],
    [Number.NaN, '金额须为数字'],
    [Infinity, '金额须为数字'],
    [true, '金额须为数字'],
    ['-1', '金额不能为负数'],
    ['', '请输入金额'],
    [null, '请输入金额'],
    [undefined, '请输入金额'],
    ['100000000000.01', '金额超出范围'],
  ])('%j is refused: %s', (input, msg) => {
    expect(() => parseCents(input, '金额')).toThrow(msg)
  })

  it('reads an empty input as the given default', () => {
    expect(parseCents('', '本次付款', { empty: 0 })).toBe(0)
    expect(parseCents(null, '本次付款', { empty: 0 })).toBe(0)
  })

  it('adds in hundredths, so 0.1 + 0.2 is 0.30', () => {
    const sum = parseCents(0.1, 'a') + parseCents(0.2, 'b')
    expect(sum).toBe(30)
    expect(centsText(sum)).toBe('0.30')
    expect(centsNumber(sum)).toBe(0.3)
  })
})

describe('quantities', () => {
  it.each([
    ['24.00', 24000],
    [2.5, 2500],
    ['0.333', 333],
    ['-3', -3000],
  ])('%j main units are %i thousandths', (input, milli) => {
    expect(parseMilli(input, '数量', { negative: true })).toBe(milli)
  })

  it('refuses a fourth decimal', () => {
    expect(() => parseMilli('0.3333', '数量')).toThrow('数量最多三位小数')
  })

  // The product stays exact until roundMilli, so there is one rounding only: 3 × 0.3335 is 1.0005,
  // or 1000.5 thousandths, which becomes 1001.
  it.each([
    [2.5, 12, 30000], // 2.5 boxes of 12
    ['2', '12', 24000],
    ['1', '0.3333', 333], // 0.3333 → 0.333
    ['3', '0.3335', 1001], // 1.0005 → 1.001, half away from zero
    ['-1.5', '0.3335', -500], // -0.50025 → -0.500
    ['-3', '0.3335', -1001],
  ])('deputy %j × ratio %j is %i thousandths', (num, ratio, milli) => {
    expect(deputyToMilli(num, ratio)).toBe(milli)
  })

  it('refuses a ratio of 0 or less', () => {
    expect(() => deputyToMilli(2, 0)).toThrow('换算比例须大于0')
  })

  it.each([
    [24000, undefined, '24'],
    [2500, undefined, '2.5'],
    [24000, 2, '24.00'],
    [-333, undefined, '-0.333'],
    [2505, 2, '2.51'],
  ])('%i thousandths read %s', (m, fixed, text) => {
    expect(milliText(m, fixed)).toBe(text)
  })
})

describe('conversions that round half away from zero', () => {
  it.each([
    ['1.005', 101],
    ['-1.005', -101],
    ['2.675', 268],
    ['0.004', 0],
    ['-0.005', -1],
  ])('%s yuan rounds to %i hundredths', (input, cents) => {
    expect(roundCents(input)).toBe(cents)
  })

  it.each([
    // quantity, price, amount in hundredths
    [2, '30.00', 6000],
    ['2.01', '0.5', 101], // 1.005
    ['1.25', '3.33', 416], // 4.1625
    [3, 19.9, 5970],
    ['0.333', '-12.5', -416], // -4.1625
  ])('%j × %j is %i hundredths', (q, p, cents) => {
    expect(lineCents(q, p)).toBe(cents)
  })

  // The three shares show that parts are rounded on their own: 1000 × 1000 / 3000 gives 333 and
  // 1000 × 2000 / 3000 gives 667, which here add up to 1000 again.
  it('values stored quantities and shares of stock exactly', () => {
    expect(milliTimesCents(2500, 1200)).toBe(3000) // 2.5 × 12.00
    expect(milliTimesCents(333, 1)).toBe(0)
    expect(shareOf(1000, 1000, 3000)).toBe(333)
    expect(shareOf(1000, 2000, 3000)).toBe(667)
    expect(shareOf(-1000, 1500, 3000)).toBe(-500)
    expect(perUnitCents(10000, 3000)).toBe(3333) // 100.00 over 3 units
    expect(() => perUnitCents(100, 0)).toThrow('数量不能为0')
  })

  it.each([
    // halves go away from zero, on either sign of either operand
    [1500, 1, 1000, 2], [-1500, 1, 1000, -2], [1500, -1, 1000, -2], [1, 1500, -1000, -2], [1499, 1, 1000, 1],
    // an odd whole has no exact half
    [5, 1, 3, 2], [4, 1, 3, 1], [-5, 1, 3, -2], [0, 7, 3, 0],
    // products beyond safe integers take the exact decimal path
    [9_000_000_000_000, 1000, 3, 3_000_000_000_000_000], [2 ** 52, 3, 7, Math.round((2 ** 52 * 3) / 7)],
  ])('shares %i × %i / %i as %i, as the exact decimal rounds it', (total, part, whole, want) => {
    // The reference is worked out with big.js alone, so the integer shortcut in shareOf is
    // measured against the exact decimal. For 5 × 1 / 3 the shortcut takes floor((5 + 1) / 3) = 2,
    // as does 1.67 rounded.
    const exact = Number(new Big(total).times(part).div(whole).round(0, Big.roundHalfUp).toFixed(0))
    expect(shareOf(total, part, whole)).toBe(exact)
    if (Number.isSafeInteger(want)) expect(shareOf(total, part, whole)).toBe(want)
  })

  // Only the last row leaves integer arithmetic: its product, 9e18, is no safe integer, so
  // milliTimesCents falls back to big.js.
  it.each([
    [2500, 1200, 3000], [500, 1, 1], [-500, 1, -1], [499, 1, 0], [-1500, 333, -500], [3_000_000_000, 3_000_000_000, 9_000_000_000_000_000],
  ])('values %i thousandths at %i hundredths as %i', (qty, price, want) => {
    expect(milliTimesCents(qty, price)).toBe(want)
  })

  // The -5 row needs the sign written apart from the digits, since the whole part of 0.05 is 0 and
  // carries no sign.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [123456, '1234.56'],
    [-100, '-1.00'],
  ])('%i hundredths are written %s', (c, text) => {
    expect(centsText(c)).toBe(text)
  })
})
