/*
 * Checks the purchase return configuration by running it through the shared editor functions
 * instead of a page. The first block compares it with the purchase configuration it spreads, and
 * later blocks follow a return through its stages: quantities in the line popup, checks before a
 * save, then the body that is sent. The helpers build a cart line, a line in boxes and a form,
 * with each test overriding only what it is about. Stock is counted in main units throughout,
 * while a line may be held in boxes of 12.
 */
import { describe, expect, it } from 'vitest'
import { barOf, menuFor, textsOf, totalKeyOf } from './config'
import { purchaseConfig } from './purchaseConfig'
import { newReturnForm, purchaseReturnConfig as ret } from './purchaseReturnConfig'
import { runChecks } from './checks'
import { buildBody } from './body'
import { recalculate } from './form'
import { lineFromCart, type EditorLine, type LineUnit } from './lines'
import { blurQuantity, chooseUnit, openPopup, stepQuantity } from './linePopup'

/**
 * The two units agree on price: a box of 12 at 2.00 each is 24.00. Conversions in either direction
 * therefore give exact figures in the tests below.
 */
const piece: LineUnit = { goods_unit: 1, unit_name: '盒', unit_price: '2.00', select: true }
const box: LineUnit = { id: 77, goods_unit: 2, unit_name: '箱', unit_price: '24.00', deputy_ratio: '12.00', formatterName: '1箱=12盒', select: false }

/**
 * By default one piece at 2 against a stock of 5. The overrides are spread last, so they win over
 * these defaults.
 */
function line(over: Record<string, unknown> = {}): EditorLine {
  return lineFromCart({ id: 5, name: '蛋黄派', select_num: 1, unit_price: 2, current_inventory_quantity: '5', main_unit_name: '盒', ...over } as never)
}
/**
 * The units are spread into new objects so the box can be the selected one without changing the
 * shared constants. The stock argument is in pieces, whereas num is in boxes.
 */
function boxLine(num: number, stock: number): EditorLine {
  const l = line({ is_multi_unit: true, allUnits: [{ ...piece, select: false }, { ...box, select: true }], current_inventory_quantity: String(stock) })
  // Set after the cart conversion, so the line holds exactly this many boxes whatever came from
  // the default select_num of 1.
  l.num = num
  return l
}

const form = (over: Record<string, unknown> = {}) => ({ ...newReturnForm({ corpId: 3, userId: 9 }, '2025-03-01'), ...over }) as never
/**
 * The supplier stays empty in this form and the checks still pass, as the header check of a return
 * names only the date and the reason. The limit of 1000 keeps the payment check quiet unless a
 * case lowers it.
 */
const check = (lines: EditorLine[], over: Record<string, unknown> = {}, mode: 'new' | 'edit' = 'new', limit = 1000) =>
  runChecks(ret.checks, { form: form(over), lines, mode, paymentLimit: limit, partyKey: '' })

describe('the purchase return as the purchase editor with its differences', () => {
  const p = textsOf(purchaseConfig)
  const r = textsOf(ret)
  // Each row holds the purchase value, the return value and the expected one. Where the purchase
  // configuration leaves an optional key out, the row spells out the fallback, such as 'split' or
  // 'menu', so that there is something to compare.
  it.each([
    ['titles', purchaseConfig.titles, ret.titles, { new: '新增采购退单', edit: '编辑采购退单' }],
    ['header rows', [p.party, p.number, p.date], [r.party, r.date, r.number], ['供货商', '退单日期', '订单编号']],
    ['number row last', !!purchaseConfig.numberLast, !!ret.numberLast, true],
    ['list icon code and target', [purchaseConfig.perms.list, purchaseConfig.routes.list], [ret.perms.list, ret.routes.list], ['return_list', 'pages/afterSale/buyReturns']],
    ['list icon modes', barOf(purchaseConfig).listModes, barOf(ret).listModes, ['new', 'query']],
    ['goods block title', p.goods, r.goods, '退货商品'],
    ['discount', purchaseConfig.features.discount, ret.features.discount, 'never'],
    ['total', [p.total, totalKeyOf(purchaseConfig)], [r.total, totalKeyOf(ret)], ['退单金额', 'return_price']],
    ['amount fields', [purchaseConfig.record!.sum, purchaseConfig.record!.count], [ret.record!.sum, ret.record!.count], ['standard_price', 'return_quantity']],
    ['money words', [p.unpaid, p.payNow, p.records], [r.unpaid, r.payNow, r.records], ['待退款', '本次退款金额', '退款记录']],
    ['money block', purchaseConfig.moneyBlock ?? 'split', ret.moneyBlock, 'one'],
    ['stock', purchaseConfig.stockCap, ret.stockCap, 'purchaseReturn'],
    ['loaded bar', purchaseConfig.loadedBar ?? 'menu', ret.loadedBar, 'buttons'],
    ['bar codes', [purchaseConfig.perms.update, purchaseConfig.perms.delete], [ret.perms.update, ret.perms.delete], ['return_update', 'return_del']],
    ['push text', purchaseConfig.save.pushContent, ret.save.pushContent, '您有一条新的采购退单审核，请及时处理'],
    ['records title', p.recordsTitle, r.recordsTitle, '退款记录'],
    ['operations', [purchaseConfig.save.add, purchaseConfig.save.update, purchaseConfig.ops!.load, purchaseConfig.ops!.remove], [ret.save.add, ret.save.update, ret.ops!.load, ret.ops!.remove], ['addBuyReturns', 'editBuyReturns', 'infoBuyReturns', 'removeBuyReturns']],
    ['reason field', purchaseConfig.extraFields ?? [], ret.extraFields, [{ key: 'reason', label: '退货原由', maxlength: 500 }]],
  ])('%s', (_, purchase, mine, expected) => {
    expect(mine).toEqual(expected)
    // Guards against an override that gets lost: the return spreads the purchase configuration, so
    // a missing key would silently show the purchase value.
    expect(mine).not.toEqual(purchase)
  })

  it('keeps no 更多 menu in any mode: no rebuy, print, sheet, share', () => {
    // Every right is granted here, so the empty result comes from the configuration's empty menu
    // and not from a missing permission.
    for (const mode of ['new', 'edit', 'draft', 'query'] as const) expect(menuFor(ret, mode, { del: true, perm: () => true })).toEqual([])
    expect(ret.deleteText).toContain('您确定要删除该采购退单吗？')
  })

  it('makes 退单金额 the goods total and lets the refund follow it only by the company default', () => {
    const f = form({ current_paid_payment: '' }) as Record<string, unknown>
    const lines = [line({ select_num: 3, unit_price: 12.5 }), line({ id: 6, select_num: 2.5, unit_price: 4 })]
    // 3 × 12.5 + 2.5 × 4 = 47.5 and 3 + 2.5 = 5.5. With no discount the return price equals the
    // goods sum. The refund was not typed and fillAll is off, so the blank field becomes '0'.
    recalculate(f as never, lines, { mode: 'new', fillAll: false, paymentTyped: false, totalKey: 'return_price', sumKeys: { sum: 'standard_price', count: 'return_quantity' } })
    expect([f.standard_price, f.return_quantity, f.return_price, f.current_paid_payment]).toEqual([47.5, 5.5, 47.5, '0'])
    // Same form and lines with only fillAll switched on, which shows that this flag alone makes
    // the untyped refund follow the total.
    recalculate(f as never, lines, { mode: 'new', fillAll: true, paymentTyped: false, totalKey: 'return_price', sumKeys: { sum: 'standard_price', count: 'return_quantity' } })
    expect(f.current_paid_payment).toBe(47.5)
  })
})

describe('the purchase-return stock cap', () => {
  it('turns a typed quantity over the stock into the stock, and stops "+" at it', () => {
    const s = openPopup(line({ current_inventory_quantity: '5' }))
    // The popup functions change the state they are given and return a message, or null when
    // nothing was refused. Here 8 becomes 5, and the total follows the clamped quantity: 5 × 2 =
    // 10.00.
    expect(blurQuantity('purchaseReturn', s, '8')).toBe('库存不足')
    expect(s.select_number).toBe(5)
    expect(s.total_price).toBe('10.00')
    expect(stepQuantity('purchaseReturn', s, 1)).toBe('库存不足')
    expect(s.select_number).toBe(5)
    expect(stepQuantity('purchaseReturn', s, -1)).toBeNull()
    expect(s.select_number).toBe(4)
  })

  it('counts a deputy unit in main units: 2 boxes of 12 do not pass a stock of 10, the clamp gives what 10 holds', () => {
    const s = openPopup(boxLine(0, 10))
    // 2 boxes are 24 pieces, over the 10 in stock, so the quantity falls to 10 / 12 = 0.83 boxes.
    expect(blurQuantity('purchaseReturn', s, '2')).toBe('库存不足')
    expect(s.select_number).toBe(0.83)
    const one = openPopup(boxLine(0, 24))
    // Starts from 0 boxes with 24 pieces in stock. The second step reaches 24 exactly and still
    // passes; the third would need 36 and leaves the quantity at 2.
    expect(stepQuantity('purchaseReturn', one, 1)).toBeNull()
    expect(stepQuantity('purchaseReturn', one, 1)).toBeNull()
    expect(stepQuantity('purchaseReturn', one, 1)).toBe('库存不足')
    expect(one.select_number).toBe(2)
    // choosing the box for 20 pieces on a stock of 20 clamps to what 20 pieces make
    const units = openPopup(line({ is_multi_unit: true, allUnits: [{ ...piece }, { ...box }], current_inventory_quantity: '20', select_num: 20 }))
    expect(chooseUnit('purchaseReturn', units, 1)).toBe('库存不足')
    // 20 / 12 is 1.666…, cut and not rounded: 1.66 boxes are 19.92 pieces, while 1.67 would be
    // 20.04 and exceed the stock.
    expect(units.select_number).toBe(1.66)
  })
})

describe('the checks before a save', () => {
  // Although the configuration lists the header check before the line checks, the message about a
  // line wins in the first row. The last row has 9 pieces against a stock of 5 and still passes,
  // because a loaded return is not held to the stock again.
  it.each([
    ['a line over its stock beats a missing reason', [line({ select_num: 6 })], { reason: '' }, 'new', '商品【蛋黄派】的数量超出最大库存数5，请重新输入'],
    ['2 boxes of 12 against a stock of 10', [boxLine(2, 10)], { reason: '坏' }, 'new', '商品【蛋黄派】的数量超出最大库存数10，请重新输入'],
    ['no lines ends at the reason', [], { reason: '' }, 'new', '请输入退货原因'],
    ['no date', [line()], { return_date: '', reason: '坏' }, 'new', '请选择退单日期'],
    ['a stopped goods', [line({ status: 'inactive' })], { reason: '坏' }, 'new', '【蛋黄派】已停售,请更新商品状态'],
    ['a refund above the amount', [line()], { reason: '坏', current_paid_payment: '100.01' }, 'new', '本次退款金额大于退单金额，请重新输入'],
    ['a refund above what is open on a loaded return', [line()], { reason: '坏', current_paid_payment: '40.01' }, 'edit', '本次退款金额大于待退款金额，请重新输入'],
    ['an edit whose goods are now short of stock', [line({ select_num: 9 })], { reason: '坏' }, 'edit', null],
  ])('%s', (_, lines, over, mode, message) => {
    // The two limits let each refund case miss by one cent, 100.01 against 100 and 40.01 against
    // 40. The mode decides which of the two messages appears.
    const limit = mode === 'edit' ? 40 : 100
    expect(check(lines as EditorLine[], over, mode as 'new' | 'edit', limit)).toBe(message)
  })
})

describe('the body of a save', () => {
  it('sends a deputy line as main-unit texts beside its deputy fields, the same on a second save; the lines stay in boxes', () => {
    const lines = [boxLine(2, 30)]
    const f = form({ reason: '坏', return_price: 48, return_quantity: 2, standard_price: 48 })
    const input = { form: f, lines, saleUsers: [], workUsers: [], mode: 'new' as const, draft: false }
    const first = buildBody(ret, input)
    // 2 boxes × 12 = '24.00' pieces and 24 / 12 = '2.00' a piece, both as text, while the deputy
    // fields keep the box figures as numbers.
    expect((first.goods as Record<string, unknown>[])[0]).toMatchObject({ num: '24.00', unit_price: '2.00', deputy_num: 2, deputy_price: 24, deputy_ratio: 12, deputy_unit_id: 77 })
    // is_pay is sent because the return's omit list replaces the purchase one, which would have
    // removed it.
    expect(first).toMatchObject({ return_price: 48, return_quantity: 2, is_pay: 1, is_draft: false, reason: '坏' })
    expect(first).not.toHaveProperty('payment_discount')
    // A second save must start from the same lines. If the first had converted them in place, 24
    // would be multiplied by 12 again and 288 pieces sent.
    expect(buildBody(ret, input)).toEqual(first)
    expect([lines[0]!.num, lines[0]!.unitName]).toEqual([2, '箱'])
  })

  it('keeps a draft’s typed refund apart and sends no refund now', () => {
    // The typed '12.5' moves to draft_payment as a number and the current payment goes as 0, so
    // storing a draft records no refund.
    const body = buildBody(ret, { form: form({ current_paid_payment: '12.5' }), lines: [], saleUsers: [], workUsers: [], mode: 'new', draft: true })
    expect(body).toMatchObject({ is_draft: true, draft_payment: 12.5, current_paid_payment: 0 })
  })
})
