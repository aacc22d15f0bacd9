/*
 * Checks the settlement arithmetic and mappings as plain functions, with no page or server. The
 * cases follow a document from the query that finds it, through its picker row and the amount
 * typed for it, to the total and the relations sent. Amounts may be numbers or text on the way,
 * and the strict comparisons pin down which of the two comes out.
 */
import { describe, expect, it } from 'vitest'
import {
  OPEN_KINDS,
  amountDialogTitle,
  amountOnBlur,
  amountOnFocus,
  checkedAmount,
  openQuery,
  openRow,
  payAccountName,
  relationsOf,
  totalOf,
  type OpenKind,
} from './settlement'

describe('open-document kinds', () => {
  // Each case names its date and total by that kind's own server fields, so a wrong entry in
  // `OPEN_KINDS` would show up as an empty date or a total of 0.
  it.each<[OpenKind, Record<string, unknown>, string, number, string, string]>([
    ['sale', { sale_date: '2025-03-01', order_price: '120.50' }, 'customer_id', 120.5, '未收款: ', '修改本次收款'],
    ['sale_return', { return_date: '2025-03-01', chargeback_price: '30.00' }, 'customer_id', 30, '未退款: ', '修改本次退款'],
    ['purchase', { purchase_date: '2025-03-01', sold_price: '99.90' }, 'supplier_id', 99.9, '未付款: ', '修改本次付款'],
    ['purchase_return', { return_date: '2025-03-01', return_price: '8' }, 'supplier_id', 8, '未退款: ', '修改本次退款'],
  ])('%s: its party key, date, total and labels', (kind, fields, partyKey, total, open, title) => {
    expect(openQuery(kind, 7, 42)).toEqual({ corp: 7, page: 1, num: 999, is_draft: 0, is_pay: 0, [partyKey]: 42 })
    const row = openRow(kind, { id: 5, corp_order_no: 'NO1', pending_payment: '80.00', ...fields })
    // The amount to settle starts at what is still open (80), not at the document's total, and the
    // two stay separate fields so that a later edit leaves `rightValue` as the limit.
    expect(row).toMatchObject({ id: 5, order_no: 'NO1', order_date: '2025-03-01', orderPrice: total, rightLabel: open, rightValue: 80, cur_money: 80, selected: false })
    expect(amountDialogTitle(row.curLabel)).toBe(title)
    expect(OPEN_KINDS[kind].nowLabel.startsWith('本次')).toBe(true)
  })

  it('a row without an open amount opens at 0, and no party asks with an empty id', () => {
    expect(openRow('sale', { id: 1, pending_payment: '' }).rightValue).toBe(0)
    expect(openRow('sale', { id: 1 }).cur_money).toBe(0)
    expect(openQuery('sale', 7, undefined).customer_id).toBe('')
  })
})

describe('the amount settled on one document', () => {
  // open 80, now 50
  it.each<[unknown, boolean, number | string]>([
    ['50', true, '50'],
    ['60', true, '60'], // may be raised again up to what is open
    ['80', true, '80'],
    ['79.99', true, '79.99'],
    ['0.01', true, '0.01'],
    ['80.01', false, 50],
    ['0', false, 50],
    ['0.00', false, 50],
    ['-5', false, 50],
    ['12.345', false, 50],
    ['12a', false, 50],
    ['', false, 50],
    [' 20 ', true, '20'],
  ])('%j → ok %s, %j', (typed, ok, value) => {
    // The limit is the open 80, not the current 50: 80.01 is 8001 hundredths against 8000. "0.00"
    // has a valid form but fails as 0 hundredths, while "12.345" is within the limit and fails on
    // its third decimal. An accepted amount comes back as trimmed text; a refusal returns the
    // current value untouched, here the number 50.
    expect(checkedAmount(typed, 80, 50)).toEqual({ ok, value })
  })
})

describe('totals and relations', () => {
  it('adds whole hundredths document by document', () => {
    // Plain addition would give 0.30000000000000004, which `toBe` rejects.
    expect(totalOf([{ cur_money: 0.1 }, { cur_money: '0.2' }])).toBe(0.3)
    expect(totalOf([{ cur_money: '100.25' }, { cur_money: 50.25 }])).toBe(150.5)
    expect(totalOf([])).toBe(0)
  })

  it('sends each chosen document with its amount as it stands, in order', () => {
    // The ids run 3, 1 to show that nothing is sorted, and "5" stays text beside the number 4.
    expect(relationsOf([{ id: 3, order_no: 'a', rightValue: 9, cur_money: '5' }, { id: 1, order_no: 'b', rightValue: 4, cur_money: 4 }])).toEqual([
      { related_order_id: 3, orders_fee: '5' },
      { related_order_id: 1, orders_fee: 4 },
    ])
  })

  it('names the settlement accounts, and none outside the table', () => {
    expect([2, 5, 1, 3, 4].map(payAccountName)).toEqual(['微信', '支付宝', '现金', '银行转账', '其他'])
    expect(payAccountName(9)).toBe('')
  })

  // Text that is no number is treated like zero. Any other amount passes through unchanged, so
  // "12.5" is not padded to "12.50".
  it.each([
    ['0.00', '', '0.00'],
    ['0', '', '0.00'],
    ['abc', '', '0.00'],
    ['12.5', '12.5', '12.5'],
  ])('amount field %j: focus %j, blur %j', (value, focused, blurred) => {
    expect(amountOnFocus(value)).toBe(focused)
    expect(amountOnBlur(value)).toBe(blurred)
  })
})
