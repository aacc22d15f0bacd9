/*
 * Two tables pin how a number field behaves when it loses and gets the focus. Each row of the
 * first sends one typed value through the cleaner, the quantity and the price, so the three stay
 * consistent.
 */
import { describe, expect, it } from 'vitest'
import { cleanNumberText, focusText, priceText, quantityOf, type FocusRule } from './numberInput'

describe('number input cleaning', () => {
  it.each<[unknown, string, number, string]>([
    // typed, cleaned, as a quantity, as a price
    ['-5', '5', 5, '5.00'],
    ['12a', '12', 12, '12.00'],
    ['1.2.3', '1.23', 1.23, '1.23'],
    [' 1,000.5 ', '1000.5', 1000.5, '1000.50'],
    ['3.456', '3.456', 3.456, '3.46'],
    ['', '', 0, '0.00'],
    ['.', '.', 0, '0.00'],
    ['.5', '.5', 0.5, '0.50'],
    ['abc', '', 0, '0.00'],
    [7, '7', 7, '7.00'],
    [null, '', 0, '0.00'],
  ])('%j cleans to %j', (typed, cleaned, quantity, price) => {
    // A lone '.' survives cleaning as text but counts as nothing entered, hence 0 and '0.00'.
    expect(cleanNumberText(typed)).toBe(cleaned)
    expect(quantityOf(typed)).toBe(quantity)
    expect(priceText(typed)).toBe(price)
  })

  // '0.5' has to stay under the zero rule: only zeros with an optional point are emptied.
  it.each<[unknown, FocusRule, unknown]>([
    ['0', 'zero', ''],
    ['0.00', 'zero', ''],
    ['00', 'zero', ''],
    [0, 'zero', ''],
    ['0.5', 'zero', '0.5'],
    ['1.5', 'zero', '1.5'],
    ['.5', 'zero', '.5'],
    ['', 'zero', ''],
    ['12.50', 'always', ''],
    ['0', 'never', '0'],
  ])('focus on %j with the %s rule leaves %j', (value, rule, left) => {
    expect(focusText(value, rule)).toBe(left)
  })
})
