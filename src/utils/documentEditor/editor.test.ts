/*
 * Runs the document editor's data functions under the sales order's configuration, with plain
 * objects in place of a page and a server. Small builders supply the input: they pass a picker
 * entry through lineFromCart or start from a new sale form, and each case overrides just the
 * values it is about. The groups follow a document's path: lines come in, the totals are
 * recalculated, the checks run, the body is built and the saver sends it. The line pop-up, the
 * modes and the menu come last. The unit and stored-line fixtures are shared between cases, so a
 * case that needs other values spreads them into a copy.
 */
import { describe, expect, it } from 'vitest'
import { saleOrderConfig as config, modeOf, menuFor } from './config'
import { newSaleForm, recalculate, type Form } from './form'
import { lineFromCart, lineFromStored, linesFromCart, mergeBatches, type EditorLine, type LineUnit, type StoredLine } from './lines'
import { runChecks, type CheckContext } from './checks'
import { buildBody } from './body'
import { createSaver, outcomeOf } from './save'
import { blurQuantity, chooseUnit, confirmPopup, openPopup, stepQuantity, priceLevelsFor } from './linePopup'

const piece: LineUnit = { goods_unit: 1, unit_name: '个', unit_price: '2.50', select: true }
/**
 * The ratio is text with two decimals, as in a stored record, while the label goes through Number,
 * so '12.00' reads 1箱=12个.
 */
const box = (ratio = '12.00'): LineUnit => ({ id: 77, goods_unit: 2, unit_name: '箱', unit_price: '30.00', deputy_ratio: ratio, formatterName: `1箱=${Number(ratio)}个`, select: false })

/**
 * Overrides may also use the picker's own names, such as select_num and
 * current_inventory_quantity, which EditorLine does not have; the `as never` cast lets them
 * through to lineFromCart.
 */
function line(over: Partial<EditorLine> = {}): EditorLine {
  return lineFromCart({ id: 5, name: '可乐', select_num: 1, unit_price: 2.5, current_inventory_quantity: '100', main_unit_name: '个', goods_no: 'A1', ...over } as never)
}

function boxLine(num: number, stock = 100, ratio = '12.00'): EditorLine {
  // The fixtures have the piece selected, so the selection is turned round here. The line then
  // takes the box's price of 30 instead of 2.5, while its stock stays counted in pieces.
  const l = line({ is_multi_unit: true, allUnits: [{ ...piece, select: false }, { ...box(ratio), select: true }], current_inventory_quantity: String(stock) } as never)
  // Set after the conversion, so the quantity counts boxes: 2 here means 24 pieces at the default
  // ratio.
  l.num = num
  return l
}

/**
 * The fixed date keeps the form the same on whichever day the tests run.
 */
const form = (over: Partial<Form> = {}): Form => ({ ...newSaleForm({ corpId: 1, userId: 2 }, '2025-03-01'), ...over })

/**
 * The main-unit and deputy figures agree: 24.00 pieces at 2.50 are 2 boxes of 12 at 30.00. There
 * is no deputy_num, so loading has to derive the box count by division.
 */
const storedBox: StoredLine = {
  id: 31,
  goods_details: { id: 5, name: '可乐', num: '24.00', unit_price: '2.50', unit_show: { id: 1, name: '个' }, current_inventory_quantity: '50', is_start_batch: false },
  deputy_unit: 2,
  deputy_unit_detail: { id: 77, goods_unit: 2, unit_name: '箱', deputy_ratio: '12.00' },
  deputy_price: '30.00',
  deputy_ratio: '12.00',
}

describe('lines from the picker, a stored order and its batches', () => {
  it('replaces the lines by the cart, takes a multi-unit entry in its chosen unit, and ignores an empty answer', () => {
    // Null, not an empty list, tells the caller to keep the lines it has.
    expect(linesFromCart([])).toBeNull()
    const lines = linesFromCart([
      { id: 5, name: '可乐', select_num: 2, unit_price: '2.50', current_inventory_quantity: '30.5', imageUrl: 'x.png', main_unit_name: '个', is_multi_unit: true, allUnits: [{ ...piece, select: false }, { ...box(), select: true }] },
      { id: 6, name: '雪碧', select_num: 3, unit_price: '', current_inventory_quantity: '9', main_unit_name: '瓶', status: 'inactive' },
    ])!
    // The first entry's own price of 2.50 gives way to the selected box's 30, and the empty price
    // of the second becomes 0. Stock text turns into numbers, and the inactive status is carried
    // along because the checks read it later.
    expect(lines.map((l) => [l.goods_id, l.goods_name, l.num, l.unit_price, l.unitName, l.storeNum, l.status])).toEqual([
      [5, '可乐', 2, 30, '箱', 30.5, undefined],
      [6, '雪碧', 3, 0, '瓶', 9, 'inactive'],
    ])
    expect(lines[0]!.options).toEqual([{ text: '删除' }])
  })

  it('loads a deputy line in its unit from its typed quantity, or by dividing when the record lacks it', () => {
    const l = lineFromStored(storedBox, { withId: true })
    expect([l.num, l.unit_price, l.unitName, l.allUnits.map((u) => [u.unit_name, u.select, u.formatterName])]).toEqual([
      2,
      30,
      '箱',
      [['个', false, undefined], ['箱', true, '1箱=12个']],
    ])
    // 25 pieces in boxes of 12 are 2.0833, which is rounded to 2.08.
    const odd = lineFromStored({ ...storedBox, goods_details: { ...storedBox.goods_details, num: '25.00' } }, { withId: true })
    expect(odd.num).toBe(2.08)
    // A stored deputy_num wins over the division, so the third decimal the user typed survives.
    const typed = lineFromStored({ ...storedBox, goods_details: { ...storedBox.goods_details, num: '25.00' }, deputy_num: '2.083' }, { withId: true })
    expect(typed.num).toBe(2.083)
  })

  it('merges the batch records of one goods into one line with its batches in record order', () => {
    const rec = (id: number, num: string, batch: number, name: string | null): StoredLine => ({
      id,
      goods_details: { id: 8, name: '牛奶', num, unit_price: '3.00', unit_show: { id: 1, name: '盒' }, is_start_batch: true },
      batch_date_account_detail: { id: batch, batch_name: name, produce_date: null },
    })
    // The box line stands between the second and third milk records, so merging must go by goods
    // and not by neighbouring position. The milk line adds up to 2 + 3 + 5 = 10.
    const merged = mergeBatches([rec(1, '2', 70, 'B1'), rec(2, '3', 71, null), storedBox, rec(3, '5', 72, 'B3')].map((r) => lineFromStored(r, { withId: true })))
    expect(merged).toHaveLength(2)
    expect(merged[0]!.num).toBe(10)
    expect(merged[0]!.batches).toEqual([
      { id: 70, select_num: 2, batch_name: 'B1', produce_date: '未设保质期' },
      { id: 71, select_num: 3, batch_name: '未设批次', produce_date: '未设保质期' },
      { id: 72, select_num: 5, batch_name: 'B3', produce_date: '未设保质期' },
    ])
  })
})

describe('recalculate', () => {
  it('sums the lines exactly, takes off the discount and fills the payment by the default', () => {
    const f = form({ payment_discount: '2.5' })
    // 2 boxes at 30 plus 5 pieces at 2.5 make 72.5, and the discount of 2.5 leaves 70. The count
    // of 7 adds boxes and pieces as they stand, without the ratio.
    const lines = [boxLine(2), line({ select_num: 5 })]
    recalculate(f, lines, { mode: 'new', fillAll: true, paymentTyped: false })
    expect([f.goods_sum_price, f.goods_count, f.order_price, f.current_paid_payment]).toEqual([72.5, 7, 70, 70])
    // Same form, now without the fill-all default: the 70 filled in before must not linger, since
    // nobody typed it.
    recalculate(f, lines, { mode: 'new', fillAll: false, paymentTyped: false })
    expect(f.current_paid_payment).toBe('0')
  })

  it('keeps a typed payment, keeps a loaded payment, and follows the total with 待收款 and the balance due', () => {
    const f = form({ current_paid_payment: '20' })
    recalculate(f, [line({ select_num: 4 })], { mode: 'new', fillAll: true, paymentTyped: true })
    // The typed 20 stays although the total is only 10; refusing it is left to the payment check.
    expect(f.current_paid_payment).toBe('20')
    const edit = form({ current_paid_payment: 5 })
    recalculate(edit, [line({ select_num: 4 })], { mode: 'edit', fillAll: true, paymentTyped: false, paid: 5 })
    // The total is 10 with 5 already paid, so 5 remains open, and fillAll does not overwrite the
    // payment of a loaded document.
    expect([edit.current_paid_payment, edit.unPayMoney]).toEqual([5, 5])
    const ex = form()
    recalculate(ex, [line({ select_num: 40 })], { mode: 'exchange', fillAll: false, paymentTyped: false, prepaid: '30' })
    // 40 pieces at 2.5 make 100, less the 30 prepaid.
    expect(ex.pending_payment).toBe(70)
  })
})

describe('the checks before a save', () => {
  // The base context passes every check: a customer, a total of 10, one piece against a stock of
  // 100 and no payment above the limit. A case that replaces the form must therefore give customer
  // and total again, unless their absence is what it tests.
  const ctx = (over: Partial<CheckContext>): CheckContext => ({ form: form({ customer: 3, order_price: 10 }), lines: [line()], mode: 'new', paymentLimit: 10, partyKey: 'customer', ...over })
  // Several cases fail more than one check on purpose, because runChecks returns the last failing
  // message. For boxes, 3 × 12 = 36 exceeds a stock of 30, while 2 × 12 = 24 does not.
  it.each<[string, Partial<CheckContext>, string | null]>([
    ['all well', {}, null],
    ['no customer', { form: form({ order_price: 10 }) }, '请选择客户'],
    ['no lines', { lines: [] }, '请添加商品'],
    ['a total of 0', { form: form({ customer: 3, order_price: 0 }) }, '请输入开单价格'],
    ['a stopped goods outweighs a missing customer', { form: form({ order_price: 10 }), lines: [line({ status: 'inactive' })] }, '【可乐】已停售,请更新商品状态'],
    ['a main-unit line over its stock names the stock', { lines: [line({ select_num: 11, current_inventory_quantity: '10.5' })] }, '商品【可乐】的数量超出最大库存数10.5，请重新输入'],
    ['a line of boxes counts its boxes times the ratio', { lines: [boxLine(3, 30)] }, '商品【可乐】的数量超出最大库存数30，请重新输入'],
    ['a line of boxes within stock passes', { lines: [boxLine(2, 30)] }, null],
    ['edit mode does not check the lines', { mode: 'edit', lines: [line({ select_num: 11, current_inventory_quantity: '1' })] }, null],
    ['a payment above the total outweighs everything', { form: form({ current_paid_payment: 11 }) }, '本次收款金额大于订单金额，请重新输入'],
    ['a loaded order checks against what is still open', { mode: 'draft', paymentLimit: 4, form: form({ customer: 3, order_price: 10, current_paid_payment: 5 }) }, '本次收款金额大于待付款金额，请重新输入'],
    ['exchange with nothing left to pay', { mode: 'exchange', form: form({ customer: 3, order_price: 10, is_pay: 0, pending_payment: 0 }) }, '请输入未付尾款'],
  ])('%s', (_case, over, message) => {
    expect(runChecks(config.checks, ctx(over))).toBe(message)
  })
})

describe('the body of a save', () => {
  const input = (over: Partial<Parameters<typeof buildBody>[1]> = {}) => ({ form: form({ customer: 3, current_paid_payment: '50' }), lines: [line()], saleUsers: [], workUsers: [], mode: 'new' as const, draft: false, ...over })

  // The batched line of 10 splits into 4 and 6 and keeps plain numbers. Deputy lines go out as
  // two-decimal text: 2 boxes × 12 give '24.00' at 30 / 12 = '2.50', and 3 × 3 give '9.00' at 10 /
  // 3 = '3.33'.
  it('sends one line per batch and converts deputy lines to main units, leaving the editor lines as they were', () => {
    const batched = line({ select_num: 10, batches: [{ id: 7, select_num: 4, batch_name: 'A', produce_date: '' }, { id: 9, select_num: 6, batch_name: 'B', produce_date: '' }] } as never)
    const boxes = boxLine(2)
    const threes = boxLine(3, 100, '3.00')
    threes.unit_price = 10
    const lines = [batched, boxes, threes]
    // A deep copy taken before the build; comparing against the same objects afterwards would pass
    // even if buildBody had changed them.
    const before = structuredClone(lines)
    const body = buildBody(config, input({ lines }))
    const goods = body.goods as Record<string, unknown>[]
    expect(goods.map((g) => [g.num, g.batch_date_account_id, g.unit_price, g.deputy_num, g.deputy_price, g.deputy_ratio, g.deputy_unit_id])).toEqual([
      [4, 7, 2.5, undefined, undefined, undefined, undefined],
      [6, 9, 2.5, undefined, undefined, undefined, undefined],
      ['24.00', undefined, '2.50', 2, 30, 12, 77],
      ['9.00', undefined, '3.33', 3, 10, 3, 77],
    ])
    expect(goods[0]).not.toHaveProperty('goods_name')
    expect(lines).toEqual(before)
    // a second save after a refusal sends exactly the same
    expect(buildBody(config, input({ lines })).goods).toEqual(goods)
  })

  // The rounded 2.08 boxes times 12 would give 24.96, so an untouched line must send its stored
  // 25.00, or a mere re-save would shift the stock.
  it('sends a deputy line loaded and left alone with its stored main-unit figures', () => {
    const loaded = lineFromStored({ ...storedBox, goods_details: { ...storedBox.goods_details, num: '25.00' } }, { withId: true })
    const body = buildBody(config, input({ mode: 'edit', lines: [loaded] }))
    expect((body.goods as Record<string, unknown>[])[0]).toMatchObject({ num: '25.00', unit_price: '2.50', deputy_num: 2.08 })
    // through the picker and back, unchanged
    const [back] = linesFromCart([{ ...loaded, id: loaded.goods_id, name: loaded.goods_name, select_num: loaded.num, current_inventory_quantity: loaded.storeNum }])!
    // The trip through the picker renames the fields, yet the line must still count as untouched.
    expect((buildBody(config, input({ mode: 'edit', lines: [back!] })).goods as Record<string, unknown>[])[0]).toMatchObject({ num: '25.00' })
    loaded.num = 3
    // Once the quantity is edited, the stored figures no longer apply and 3 × 12 is sent.
    expect((buildBody(config, input({ mode: 'edit', lines: [loaded] })).goods as Record<string, unknown>[])[0]).toMatchObject({ num: '36.00' })
  })

  // A draft moves its payment to draft_payment and sends 0 as paid. An empty payment must arrive
  // as null, which works only because buildBody reads the typed value before the number keys turn
  // it into 0.
  it.each([
    ['a new order', { mode: 'new' as const }, { is_draft: false, current_paid_payment: 50, order_price: 0, goods_count: 0, delivery_method: 0 }, ['reserve_order_id']],
    ['a draft', { draft: true }, { is_draft: true, draft_payment: 50, current_paid_payment: 0 }, []],
    ['a draft without payment', { draft: true, form: form({ current_paid_payment: '' }) }, { draft_payment: null }, []],
    ['an exchange', { mode: 'exchange' as const, exchangeId: '12', form: form({ pending_payment: '70' }) }, { reserve_order_id: 12, pending_payment: 70 }, []],
    ['an update', { mode: 'edit' as const, form: form({ sale_commissions: [], goods_sale: [], builder_commissions: [], paid_payment: '', unPayMoney: 3 }) }, { paid_payment: 0, pending_payment: 0, unPayMoney: 3 }, ['sale_commissions', 'goods_sale', 'builder_commissions']],
    ['delivery ticked keeps its method', { form: form({ is_need_postsend: true, delivery_method: 3 }) }, { delivery_method: 3 }, []],
  ])('%s', (_case, over, has, lacks) => {
    const body = buildBody(config, input(over))
    expect(body).toMatchObject(has)
    // toMatchObject ignores extra keys, so removed keys need this separate test.
    for (const key of lacks) expect(body).not.toHaveProperty(key)
  })

  it('sends the commission rows with their commissions as numbers', () => {
    const body = buildBody(config, input({ saleUsers: [{ index: 1, name: '甲', sale: 4, type: '销售', commission: '12.5' }], workUsers: [{ index: 1, name: '乙', builder: 6, type: '施工', commission: '' }] }))
    expect([body.sale, body.builder]).toEqual([[{ sale: 4, commission: 12.5 }], [{ builder: 6, commission: 0 }]])
  })
})

describe('the save', () => {
  // Code 200 alone does not mean saved: with stockRefusal on, a message naming 库存 counts as a
  // refusal.
  it.each([
    [{ code: 200, msg: '库存不足', data: null }, { kind: 'stock', msg: '库存不足' }],
    [{ code: 200, msg: '新增成功', data: { data: { is_show: false } } }, { kind: 'saved', msg: '新增成功', isShow: false }],
    [{ code: 200, msg: 'ok', data: { data: { is_show: true } } }, { kind: 'saved', msg: 'ok', isShow: true }],
    [{ code: 999, msg: '请选择客户', data: null }, { kind: 'refused', code: 999, msg: '请选择客户' }],
  ])('reads %o', (res, outcome) => {
    expect(outcomeOf(res, config.save)).toEqual(outcome)
  })

  it('sends once on a double tap, and is free again after a refusal or a lost connection', async () => {
    const saver = createSaver(config.save)
    let calls = 0
    let answer!: (v: unknown) => void
    // Not awaited: the promise stays open until `answer` is called, which holds the saver busy for
    // the second tap.
    const first = saver.run(() => { calls++; return new Promise((r) => (answer = r as never)) })
    expect(await saver.run(async () => { calls++; return { code: 200, msg: '', data: null } })).toEqual({ kind: 'busy' })
    answer({ code: 200, msg: '商品库存不足', data: null })
    expect((await first).kind).toBe('stock')
    expect(await saver.run(() => Promise.reject(new Error('offline')))).toMatchObject({ kind: 'failed' })
    expect(saver.state).toBe('idle')
    expect((await saver.run(async () => ({ code: 200, msg: '新增成功', data: { data: { is_show: true } } }))).kind).toBe('saved')
    expect(saver.state).toBe('done')
    // The second sender would have raised the count, so 1 shows that it never ran; the later
    // senders do not count.
    expect(calls).toBe(1)
  })
})

describe('the line pop-up under the stock cap', () => {
  it('caps boxes in main units: stock 10 refuses one box of 12; stock 24 takes 2 boxes and refuses a third', () => {
    const s = openPopup(boxLine(1, 10))
    // Selects the piece first, so that choosing the box is a real change of unit.
    s.units.forEach((u, i) => (u.select = i === 0))
    expect(chooseUnit('sales', s, 1)).toBe('库存不足')
    // Under the sales cap a refused quantity falls to 0, not to the largest amount that fits.
    expect(s.select_number).toBe(0)
    const t = openPopup(boxLine(1, 24))
    expect(blurQuantity('sales', t, '2')).toBeNull()
    expect(stepQuantity('sales', t, 1)).toBe('库存不足')
    expect(t.select_number).toBe(0)
  })

  it('cleans a typed quantity, refuses one over the stock, and writes back into every line of the goods', () => {
    const s = openPopup(line({ current_inventory_quantity: '10' }))
    expect(blurQuantity('sales', s, '1.2.3')).toBeNull()
    expect(s.select_number).toBe(1.23)
    expect(blurQuantity('sales', s, '12')).toBe('库存不足')
    // Steps a copy, so `s` does not take the refused quantity.
    expect(stepQuantity('sales', { ...s, select_number: 10 }, 1)).toBe('库存不足')
    blurQuantity('sales', s, '4')
    const lines = confirmPopup([line(), line({ select_num: 2 }), { ...line(), goods_id: 6 }], s)
    // Both lines of goods 5 take the 4, whatever they held, while goods 6 keeps its 1.
    expect(lines.map((l) => l.num)).toEqual([4, 4, 1])
    blurQuantity('sales', s, '0')
    // Confirming 0 removes both lines of goods 5, leaving goods 6 alone.
    expect(confirmPopup(lines, s)).toHaveLength(1)
  })

  it('lists price memory around the enabled levels and marks the customer level', () => {
    const { list, current } = priceLevelsFor(
      [{ id: 1, price_name: '零售价', price_column_name: 'unit_retail_price' }, { id: 9, price_name: 'VIP', price_column_name: 'price_9' }],
      { is_start_sale_latest_price: true, is_start_sale_max_min_price: true },
      9,
    )
    // The latest price comes before the levels, and the single max-min setting adds two entries
    // after them.
    expect(list.map((l) => [l.price_name, l.select])).toEqual([['最新报价', false], ['零售价', false], ['VIP', true], ['历史最高价', false], ['历史最低价', false]])
    expect(current).toBe('price_9')
  })
})

describe('modes and menu', () => {
  it.each([
    [{}, 'new'],
    [{ orderId: '3', type: 'edit' }, 'edit'],
    [{ orderId: '3', type: 'draft' }, 'draft'],
    [{ orderId: '3', type: 'query' }, 'query'],
    [{ orderId: '3', type: 'exchange' }, 'exchange'],
  ])('%o opens the %s mode', (query, mode) => {
    expect(modeOf(query)).toBe(mode)
  })

  it('offers print, sheet, share and delete in edit mode, delete alone in a draft, when allowed', () => {
    const names = (mode: 'edit' | 'draft', del: boolean, perm: boolean) => menuFor(config, mode, { del, perm: () => perm }).map((m) => m.name)
    expect(names('edit', true, true)).toEqual(['打印销售单', '生成销售单', '分享单据', '删除'])
    expect(names('edit', false, true)).toEqual(['打印销售单', '生成销售单', '分享单据'])
    // Deleting needs both the record's consent and the user's permission; here the permission is
    // lacking, and a draft has no other entry.
    expect(names('draft', true, false)).toEqual([])
  })
})
