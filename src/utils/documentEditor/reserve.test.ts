/*
 * Runs both reservation configurations through the shared rules: the checks, the totals and body
 * of a save, the reading of a stored record, the opening mode and the more menu. Most cases start
 * from a new form or a stored record, and the save cases pass it on to the body builder. Sales and
 * purchase cases stand side by side because the same functions serve both and only the
 * configuration differs. The expected figures rest on one line of 2 boxes, 12 bottles each, at 30
 * a box.
 */
import { describe, expect, it } from 'vitest'
import { runChecks } from './checks'
import type { EditorLine } from './lines'
import { buyReserveConfig, formOfRecord, linesOfRecord, newReserveForm, reserveBody, reserveMenu, reserveModeOf, reserveTotals, saleReserveConfig, type ReserveConfig } from './reserve'

const user = { corpId: 1, userId: 7 }
const today = '2025-03-01'

/**
 * Valid as it stands, so a case overrides just the field it wants to break. Its stock is 0 with a
 * quantity of 2, and it still passes, since reservations have no stock cap.
 */
const line = (over: Partial<EditorLine> = {}): EditorLine => ({
  key: 1,
  goods_id: 5,
  goods_name: '可乐',
  goods_no: '',
  image_url: '',
  num: 2,
  unit_price: 3,
  storeNum: 0,
  unitName: '瓶',
  main_unit_name: '瓶',
  is_multi_unit: false,
  allUnits: [],
  ...over,
})

/** A line of 2 boxes at 30 a box, 12 bottles to the box. */
const boxes = (): EditorLine =>
  line({
    num: 2,
    unit_price: 30,
    unitName: '箱',
    is_multi_unit: true,
    allUnits: [
      { goods_unit: 1, unit_name: '瓶', unit_price: '2.50', select: false },
      { goods_unit: 2, unit_name: '箱', unit_price: '30', select: true, id: 44, deputy_ratio: '12.00', formatterName: '1箱=12瓶' },
    ],
  })

/**
 * The payment limit and party key only complete the input; the reservation checks read the form,
 * the lines and the mode.
 */
const check = (config: ReserveConfig, form: Record<string, unknown>, lines: EditorLine[], mode: 'new' | 'edit' = 'new') =>
  runChecks(config.checks, { form: form as never, lines, mode, paymentLimit: 0, partyKey: config.party.key })

describe('the checks of the two reservation editors', () => {
  // The customer is filled in so that sales cases get past the first header check. The deposit
  // stays blank, so a case about anything later has to set it.
  const sale = (over: Record<string, unknown>) => ({ ...newReserveForm(saleReserveConfig, user, today), customer: 3, ...over })
  // No supplier is set, because the purchase header asks only for a date and a well-formed
  // deposit.
  const buy = (over: Record<string, unknown>) => ({ ...newReserveForm(buyReserveConfig, user, today), ...over })

  // The header check stops at its first failure, but a message from the line checks replaces it,
  // hence the stopped goods outweighing the missing customer. Within the lines the last failure
  // wins, so B is named and not A. For deposits, '30.' fits the pattern because decimals after the
  // point are optional, up to two; '1.005' has three. A blank deposit fails for sales and passes
  // for a purchase.
  it.each([
    ['sales, nothing chosen', saleReserveConfig, sale({ customer: '' }), [], '请选择客户'],
    ['sales, no date', saleReserveConfig, sale({ sale_date: '' }), [line()], '请选择预订日期'],
    // the deposit row shows only with lines, so without lines the empty deposit is what is missing
    ['sales, no lines and no deposit', saleReserveConfig, sale({}), [], '请输入预付订金'],
    ['sales, a deposit of 0 but no lines', saleReserveConfig, sale({ prepaid_money: 0 }), [], '请添加商品'],
    ['sales, deposit typed as 0', saleReserveConfig, sale({ prepaid_money: '0' }), [line()], null],
    ['sales, deposit loaded as 0', saleReserveConfig, sale({ prepaid_money: 0 }), [line()], null],
    ['sales, deposit typed with a point and no decimals', saleReserveConfig, sale({ prepaid_money: '30.' }), [line()], null],
    ['sales, negative deposit', saleReserveConfig, sale({ prepaid_money: '-5' }), [line()], '预付订金须为不小于0且最多两位小数的金额'],
    ['sales, deposit of three decimals', saleReserveConfig, sale({ prepaid_money: '1.005' }), [line()], '预付订金须为不小于0且最多两位小数的金额'],
    ['sales, a stopped goods outweighs a missing customer', saleReserveConfig, sale({ customer: '' }), [line({ status: 'inactive' })], '【可乐】已停售,请更新商品状态'],
    ['sales, the last failing line is named', saleReserveConfig, sale({ prepaid_money: 1 }), [line({ num: 0, goods_name: 'A' }), line({ num: '', goods_name: 'B' })], '请填写商品【B】的数量'],
    ['sales, more than the stock holds', saleReserveConfig, sale({ prepaid_money: 1 }), [line({ num: 500, storeNum: 1 })], null],
    ['purchase, only a date: sent', buyReserveConfig, buy({ prepaid_money: '' }), [], null],
    ['purchase, no date', buyReserveConfig, buy({ purchase_date: '' }), [], '请选择采购日期'],
    ['purchase, negative deposit', buyReserveConfig, buy({ prepaid_money: '-1' }), [], '预付订金须为不小于0且最多两位小数的金额'],
    ['purchase, a line without quantity', buyReserveConfig, buy({}), [line({ num: 0 })], '请填写商品【可乐】的数量'],
  ] as const)('%s', (_, config, form, lines, message) => {
    // The table is readonly through 'as const', so the lines are spread into a fresh array of the
    // type the helper takes.
    expect(check(config, form, [...lines])).toBe(message)
  })

  it('skips the line checks in edit mode', () => {
    // Both lines would fail in new mode. The header check still runs in edit mode, which is why a
    // deposit is given.
    expect(check(saleReserveConfig, sale({ prepaid_money: 1 }), [line({ status: 'inactive' }), line({ num: 0 })], 'edit')).toBeNull()
  })
})

describe('the body of a save', () => {
  it('sends a deputy line with its deputy figures and the main-unit ones as two-decimal text', () => {
    const form = { ...newReserveForm(saleReserveConfig, user, today), customer: 3, prepaid_money: '30' }
    const lines = [boxes()]
    // Must run before the body is built: reserveBody copies the totals from the form and does not
    // work them out itself.
    reserveTotals(saleReserveConfig, form, lines)
    const body = reserveBody(saleReserveConfig, { form, lines, update: false, draft: false })
    // 2 × 12 = '24.00' bottles at 30 / 12 = '2.50' each, beside the box figures as numbers.
    expect(body.goods).toEqual([expect.objectContaining({ deputy_num: 2, deputy_price: 30, deputy_ratio: 12, deputy_unit_id: 44, num: '24.00', unit_price: '2.50' })])
    expect((body.goods as Record<string, unknown>[])[0]).not.toHaveProperty('goods_name')
    // 2 × 30 = 60, and the blank discount counts as 0, so the order price is 60 too. The count is
    // 2 because quantities are added in the unit shown, not in bottles.
    expect(body).toMatchObject({ goods_sum_price: 60, goods_count: 2, order_price: 60, prepaid_money: 30, rebates: 0, sale: [], builder: [], is_draft: false, pay_type: 2 })
    // the page's own lines stay as shown
    expect(lines[0]).toMatchObject({ num: 2, unit_price: 30, goods_name: '可乐' })
  })

  it('an empty new draft goes with an empty customer, no lines and a deposit of 0', () => {
    // Building a body runs no checks, so a draft without a customer goes through. The blank
    // deposit becomes 0 because it is one of the number keys.
    const body = reserveBody(saleReserveConfig, { form: newReserveForm(saleReserveConfig, user, today), lines: [], update: false, draft: true })
    expect(body).toMatchObject({ customer: '', goods: [], prepaid_money: 0, is_draft: true })
  })

  // Amounts are text, as the form reader has to cope with. The line carries both views of the same
  // goods, 24 bottles at 2.50 and 2 boxes at 30, each worth 60. Account 5 differs from the default
  // of 2, so losing it would show.
  const saleRecord = {
    id: 9,
    corp: 1,
    customer: 3,
    customer_detail: { customer_name: '张三' },
    reserve_status: 1,
    prepaid_money: '0.00',
    pay_type: 5,
    order_price: '60.00',
    goods_sum_price: '60.00',
    goods_count: '2',
    payment_discount: '0.00',
    rebates: '0.00',
    sale_commissions: [{ sale_commission: { sale_id: 4, sale_name: '王', commission: '1.50' } }],
    builder_commissions: [{ builder_commission: { builder_id: 6, builder_name: '李', commission: '2' } }],
    reserve_goods_sale: [
      {
        id: 1,
        goods_details: { id: 5, name: '可乐', goods_no: '', num: '24.00', unit_price: '2.50', unit_show: { id: 1, name: '瓶' }, image: null, current_inventory_quantity: '10' },
        deputy_unit: 44,
        deputy_unit_detail: { id: 44, goods_unit: 2, unit_name: '箱', deputy_ratio: '12.00' },
        deputy_price: '30.00',
        deputy_ratio: '12.00',
        deputy_num: '2',
      },
    ],
  }

  it('a loaded sales reservation: its deposit account kept, its commissions unchanged, its lines back as stored, read-only parts left out', () => {
    const form = formOfRecord(saleReserveConfig, saleRecord, saleRecord.reserve_goods_sale as never)
    const lines = linesOfRecord(saleReserveConfig, saleRecord)
    // The line returns in boxes, the unit it was stored with, and not as 24 bottles. Its id is the
    // goods id 5, not the stored row's id 1, because the sales configuration sets lineIds.
    expect(lines[0]).toMatchObject({ id: 5, goods_id: 5, num: 2, unitName: '箱', unit_price: 30, options: [{ text: '删除' }] })
    expect(lines[0]!.allUnits.map((u) => [u.unit_name, u.select])).toEqual([['瓶', false], ['箱', true]])
    const body = reserveBody(saleReserveConfig, { form, lines, update: true, draft: false })
    // The id stays for sales even outside a draft. The nested commission objects become flat pairs
    // with numeric amounts, so '1.50' goes back as 1.5.
    expect(body).toMatchObject({ id: 9, reserve_status: 1, pay_type: 5, prepaid_money: 0, sale: [{ sale: 4, commission: 1.5 }], builder: [{ builder: 6, commission: 2 }] })
    // These keys enter the form because the whole record is spread into it, and an update has to
    // take them out again.
    for (const key of ['builder_commissions', 'reserve_goods_sale', 'sale_commissions']) expect(body).not.toHaveProperty(key)
    // Closes the round trip: reading and saving an untouched record gives back the stored 24
    // bottles at 2.50.
    expect(body.goods).toEqual([expect.objectContaining({ num: '24.00', unit_price: '2.50', deputy_num: 2 })])
  })

  it.each([
    ['保存', false, false],
    ['保存草稿', true, true],
  ])('a purchase update with %s: id sent %s; never unit_price or is_pay', (_, draft, withId) => {
    // The record contains unit_price and is_pay on purpose, so that the body has something to
    // drop.
    const record = { id: 12, supplier: 2, supplier_detail: { name: '供' }, purchase_date: today, sold_price: '100', prepaid_money: '30', is_pay: 0, unit_price: '1', purchase_goods_detail: [] }
    const form = formOfRecord(buyReserveConfig, record, [])
    const body = reserveBody(buyReserveConfig, { form, lines: [], update: true, draft })
    // Tests whether the key exists, not its value: an id left in place as undefined would count as
    // sent.
    expect('id' in body).toBe(withId)
    expect(body).not.toHaveProperty('unit_price')
    expect(body).not.toHaveProperty('is_pay')
    // purchase_goods_detail remains because a purchase drops nothing extra on an update, unlike a
    // sales reservation.
    expect(body).toMatchObject({ supplier: 2, sold_price: 100, prepaid_money: 30, purchase_goods_detail: [], is_draft: draft })
  })
})

describe('modes and the more menu', () => {
  // Without an id the type is ignored, so 'edit' alone still opens a new reservation. An id with
  // an unlisted type, or with none, falls through to 'loaded'.
  it.each([
    [undefined, 'edit', 'new'],
    ['5', 'edit', 'edit'],
    ['5', 'query', 'query'],
    ['5', 'draft', 'draft'],
    ['5', 'exchange', 'loaded'],
    ['5', undefined, 'loaded'],
  ] as const)('id %s with type %s opens %s', (id, type, mode) => {
    expect(reserveModeOf(id, type)).toBe(mode)
  })

  // The columns after the mode are the rights held, whether the record may be cancelled, and the
  // names expected in menu order. Cancelling needs both the right and the record's leave: the
  // fourth row has the right only and gets an empty menu. In the last row the sales cancel code is
  // present too but adds nothing, since each configuration asks for its own code.
  it.each([
    ['all rights, cancellable', saleReserveConfig, 'edit', ['exchange_sale', 'remove_sale_reserve'], true, ['转销售单', '取消预订']],
    ['draft mode converts too', saleReserveConfig, 'draft', ['exchange_sale'], false, ['转销售单']],
    ['without the cancel right', buyReserveConfig, 'edit', ['exchange_purchase'], true, ['转采购单']],
    ['the record not cancellable', buyReserveConfig, 'edit', ['delete_purchase_reserve'], false, []],
    ['purchase cancel by its own code', buyReserveConfig, 'edit', ['delete_purchase_reserve', 'remove_sale_reserve'], true, ['取消预订']],
  ] as const)('%s', (_, config, mode, codes, del, names) => {
    // The codes are widened to plain strings because the literal types from 'as const' would not
    // accept an arbitrary code in includes.
    const menu = reserveMenu(config, mode, { hasId: true, del, perm: (c) => (codes as readonly string[]).includes(c) })
    expect(menu.map((m) => m.name)).toEqual(names)
  })
})
