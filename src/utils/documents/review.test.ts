/*
 * Checks the goods-document reviews as plain data: stored lines go through reviewLines, and
 * literal documents go through the basic, folded, totals and last functions of a kind. The
 * returned fields are reduced to label and value pairs, so order, wording and absent rows are all
 * compared. The kinds' read functions are not called, which lets the cases run on fixtures alone.
 * The two fixture lines are shared by the line test and the totals.
 */
import { describe, expect, it } from 'vitest'
import { REVIEW_KINDS, reviewLines, type GoodsReviewKind, type ReviewContext } from './review'

/**
 * extra is spread last inside goods_details, so a case can replace the image or goods number with
 * null.
 */
const main = (num: string, price: string, extra: object = {}) => ({
  goods_details: { id: 1, name: '可乐', goods_no: 'G1', num, unit_price: price, image: { url: '/files/cola.png' }, unit_show: { id: 3, name: '瓶' }, ...extra },
})
/**
 * The main price stays at 1.00 while the deputy price differs, so a sum that took the wrong price
 * would show. The non-empty deputy_unit is what switches reviewLines to the deputy unit.
 */
const deputy = (num: string, ratio: string, price: string) => ({
  ...main(num, '1.00'),
  deputy_unit: 9,
  deputy_unit_detail: { unit_name: '箱' },
  deputy_price: price,
  deputy_ratio: ratio,
})
const LINES = [main('3', '2.50'), deputy('30', '12', '12.00')]

/**
 * The return type widens the narrower types that satisfies keeps: purchase.folded, for one, takes
 * no parameter there and could not be called with a context.
 */
const kind = (name: keyof typeof REVIEW_KINDS): GoodsReviewKind => REVIEW_KINDS[name]
/**
 * Entries win over value, because the people fields leave value empty; an empty entries list stays
 * a list. The red flag is dropped and so not compared.
 */
const shown = (fields: { label: string; value: string; entries?: string[] }[]) => fields.map((f) => [f.label, f.entries ?? f.value])
const ctx = (doc: Record<string, unknown>, settings?: Record<string, unknown>): ReviewContext => ({ doc, settings })

describe('review lines', () => {
  it('shows a deputy-unit line in its unit: 30 main units at ratio 12 are 2.5 箱 at the deputy price', () => {
    // The deputy price becomes a number, '12.00' to 12, while a main price keeps its stored text.
    expect(reviewLines([...LINES, main('1', '4', { image: null, goods_no: null })]).map((l) => [l.qty, l.unitName, l.unitPrice, l.goodsNo])).toEqual([
      [3, '瓶', '2.50', 'G1'],
      [2.5, '箱', 12, 'G1'],
      [1, '瓶', '4', ''],
    ])
    // Only the end of the address is matched, so the site in front of it may vary.
    expect(reviewLines([main('1', '4', { image: null })])[0]!.image).toMatch(/\/icon\/default\.png$/)
    expect(reviewLines(undefined)).toEqual([])
  })
})

describe('totals and their fallbacks', () => {
  // the lines' sum: 3 × 2.50 + 30 × 1.00 = 37.5, their main quantity 33
  it.each<[keyof typeof REVIEW_KINDS, Record<string, unknown>, Record<string, unknown> | undefined, [string, string][]]>([
    ['saleOrder', { goods_sum_price: '', goods_count: null, order_price: '40.00', payment_discount: '2.5' }, { payment_discount: true }, [
      ['商品总价', '￥37.5'], ['总数量', '33'], ['结款优惠', '￥2.5'], ['订单金额', '￥40'],
    ]],
    ['saleOrder', { goods_sum_price: '50.00', goods_count: '7', order_price: '40.00', payment_discount: '2.5' }, { payment_discount: false }, [
      ['商品总价', '￥50'], ['总数量', '7'], ['订单金额', '￥40'],
    ]],
    ['saleReturn', { goods_sum_price: 0, goods_count: '', chargeback_price: '35.50', payment_discount: '2' }, undefined, [
      ['商品总价', '￥37.5'], ['总数量', '33'], ['结款优惠', '￥2'], ['退单金额', '￥35.50'],
    ]],
    ['purchase', { standard_price: null, quantity: '', sold_price: '36.00', payment_discount: '1.5' }, undefined, [
      ['商品总价', '￥37.5'], ['总数量', '33'], ['结款优惠', '￥1.5'], ['采购金额', '￥36'],
    ]],
    ['purchaseReturn', { goods_sum_price: '99.00', return_quantity: '33.000', return_price: '30.00' }, undefined, [
      ['商品总价', '￥37.5'], ['总数量', '33'],
    ]],
  ])('%s %j', (name, doc, settings, totals) => {
    // LINES is added after the row's own keys, so the fallbacks work on the same lines in each
    // case. A goods sum of 0 counts as empty and gives 37.5, while the purchase return ignores its
    // stored 99.00. The return amount keeps the text 35.50, where the other amounts pass through
    // Number and 40.00 becomes 40.
    expect(shown(kind(name).totals(ctx({ ...doc, batch_date_record_detail: LINES }, settings)))).toEqual(totals)
  })

  it.each<[keyof typeof REVIEW_KINDS, string, Record<string, unknown>, string]>([
    ['saleOrder', '已收款', { order_price: '40.00' }, '￥0'],
    ['saleOrder', '已收款', { order_price: '40.00', paid_payment: '0.00' }, '￥0'],
    ['saleOrder', '已收款', { order_price: '40.00', paid_payment: '12.50' }, '￥12.5'],
    ['saleReturn', '已退款', { chargeback_price: '35.50', paid_payment: 0 }, '￥0'],
    ['purchase', '已付款', { sold_price: '36.00', paid_payment: null }, '0'],
    ['purchase', '已付款', { sold_price: '36.00', paid_payment: '6.5' }, '6.5'],
    ['purchaseReturn', '退单金额', { return_price: '30.10' }, '￥30.1'],
  ])('%s shows %s as paid, not the whole amount when nothing was paid: %j', (name, label, doc, value) => {
    // '0.00' is not an empty value, but Number still makes it 0. The purchase prints its paid
    // amount without the currency sign.
    expect(shown(kind(name).last(ctx(doc)))).toEqual([[label, value]])
  })
})

describe('the basic block', () => {
  // true and 1 both switch a field on. The fourth custom field has a name but is switched off, so
  // it must not appear.
  const SETTINGS = {
    sale: true, builder: 1, rebates: false, delivery_address: true, set2: true, set3: true, set4: false,
    set_field_name: { name1: '', name2: '车牌', name3: '楼层', name4: '颜色' },
  }
  const DOC = {
    customer_detail: { customer_name: '万家福' }, sale_date: '2025-03-01', return_date: '2025-03-02', corp_order_no: 'XS1', reason: '破损', remark: null,
    sale_commissions: [{ sale_commission: { sale_name: '李销售', sale_id: 2, commission: '5' } }], builder_commissions: [],
    rebates: '3', delivery_address: '杭州', custom_field2: '浙A', custom_field3: '',
  }

  it('shows the optional fields by the settings, and the custom fields with or without a colon', () => {
    expect(shown(kind('saleOrder').basic(ctx(DOC)))).toEqual([['客户名称', '万家福'], ['开单日期', '2025-03-01'], ['订单编号', 'XS1']])
    // The empty builder list still gives its field, and so does the empty third custom field; only
    // a setting removes a row.
    expect(shown(kind('saleOrder').folded(ctx(DOC, SETTINGS)))).toEqual([
      ['销售人员', ['姓名: 李销售 提成: ￥5.00']], ['施工人员', []], ['收货地址', '杭州'], ['备注', ''], ['车牌', '浙A'], ['楼层', ''],
    ])
    expect(shown(kind('saleReturn').basic(ctx(DOC))).at(-1)).toEqual(['退单原因', '破损'])
    // The return adds a full-width colon to custom names, the order does not.
    expect(shown(kind('saleReturn').folded(ctx(DOC, SETTINGS))).slice(-2)).toEqual([['车牌：', '浙A'], ['楼层：', '']])
    // Without settings the optional fields vanish, but the remark does not depend on them.
    expect(shown(kind('saleOrder').folded(ctx(DOC, undefined)))).toEqual([['备注', '']])
  })

  it('shows the purchase number only when there is one; the purchase return keeps its remark folded', () => {
    const doc = { supplier_detail: { name: '可口可乐公司' }, purchase_date: '2025-03-01', return_date: '2025-03-02', corp_order_no: '', remark: '月底', reason: '过期' }
    expect(shown(kind('purchase').basic(ctx(doc)))).toEqual([['供货商名称', '可口可乐公司'], ['采购日期', '2025-03-01'], ['备注', '月底']])
    // The number sits between date and remark, hence index 2.
    expect(shown(kind('purchase').basic(ctx({ ...doc, corp_order_no: 'CG1' })))[2]).toEqual(['采购编号', 'CG1'])
    expect(shown(kind('purchaseReturn').basic(ctx(doc)))).toEqual([['供货商', '可口可乐公司'], ['退单日期', '2025-03-02'], ['退货原由', '过期']])
    expect(shown(kind('purchaseReturn').folded(ctx(doc)))).toEqual([['备注', '月底']])
    expect([kind('purchase').foldable, kind('purchaseReturn').foldable]).toEqual([false, true])
  })
})
