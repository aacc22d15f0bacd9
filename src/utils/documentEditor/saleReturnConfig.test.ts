import { describe, expect, it } from 'vitest'
import { saleOrderConfig } from './config'
import { saleReturnConfig as config } from './saleReturnConfig'
import { newForm, recalculate, type Form } from './form'
import { lineFromCart, type EditorLine, type LineUnit } from './lines'
import { runChecks } from './checks'
import { buildBody } from './body'
import { fitsStock, openPopup, stepQuantity } from './linePopup'

/**
 * The same date and total keys that the configuration under test names, with its one extra field,
 * so the blank form and the checks read the same properties.
 */
const keys = { dateKey: 'return_date', totalKey: 'chargeback_price', extra: ['reason'] }
/**
 * Customer, date and reason are filled, so the header checks pass by default; `over` is spread
 * last, so a case can blank just the field it is about.
 */
const form = (over: Partial<Form> = {}): Form => ({ ...newForm(keys, { corpId: 1, userId: 2 }, '2025-03-01'), customer: 9, reason: '破损', ...over })
/**
 * The stock is '0' on purpose: any quantity above zero would break a stock bound if one were
 * applied, which the no-cap cases below rely on.
 */
const line = (over: Record<string, unknown> = {}): EditorLine =>
  lineFromCart({ id: 5, name: '可乐', select_num: 1, unit_price: 3, current_inventory_quantity: '0', main_unit_name: '个', ...over } as never)

// check lists hold functions: the same list only when it is the very same
const same = (a: unknown, b: unknown) => a === b || (JSON.stringify(a) === JSON.stringify(b) && !(Array.isArray(a) && a.some((x) => typeof x === 'function')))

describe('the sales return as a configuration of the sales editor', () => {
  it('differs from the sales order only where a return differs', () => {
    // Keys are taken from both objects together, so a setting that only one of them has is
    // compared too.
    const differs = (Object.keys({ ...saleOrderConfig, ...config }) as (keyof typeof config)[])
      .filter((k) => !same(config[k], saleOrderConfig[k]))
      .sort()
    // The list is exact: a new override, or one that comes to equal the sales order's value, fails
    // here until the list is changed with it.
    expect(differs).toEqual(
      ['bar', 'checks', 'deleteText', 'extraFields', 'features', 'levelsForLoaded', 'loadedBar', 'menu', 'name', 'ops', 'party', 'perms', 'picker', 'queryTitle', 'routes', 'save', 'stockCap', 'texts', 'titles', 'totalKey'].sort(),
    )
    expect(config.party.defaultIn).toBe('new')
    expect(config.features).toEqual({ ...saleOrderConfig.features, discount: 'always' })
    expect(config.batch).toEqual(saleOrderConfig.batch)
    // Compared key by key as JSON text, so `numberKeys` counts by its content and order rather
    // than by being the same array.
    const save = Object.keys(config.save).filter((k) => JSON.stringify(config.save[k as never]) !== JSON.stringify(saleOrderConfig.save[k as never]))
    expect(save.sort()).toEqual(['add', 'dateKey', 'emptyDraftPayment', 'numberKeys', 'pushContent', 'update'].sort())
  })
})

describe('its totals and checks', () => {
  it('sums 3 × 12.50 + 2 × 0.333 − 0.17 to 38.17 and 38; other fees stay outside', () => {
    const f = form({ payment_discount: '0.17', rebates: '5' })
    // 37.50 + 0.666 = 38.166, shown as 38.17; rounding the price to 0.33 first would give 38.16.
    // Less 0.17 that leaves 38, and the rebate of 5 changes nothing.
    recalculate(f, [line({ select_num: 3, unit_price: 12.5 }), line({ id: 6, select_num: 2, unit_price: 0.333 })], { mode: 'new', fillAll: true, paymentTyped: false, totalKey: 'chargeback_price' })
    // With `paymentTyped` false the refund follows the total. The last entry shows that the total
    // goes under `totalKey` alone, leaving the sales order's key unset.
    expect([f.goods_sum_price, f.goods_count, f.chargeback_price, f.current_paid_payment, f.order_price]).toEqual([38.17, 5, 38, 38, undefined])
  })

  // Most rows carry a second, later fault as well, so the expected message proves the order of the
  // checks and not just that one of them fires.
  it.each([
    ['no customer outweighs the missing lines', { customer: '' }, [], '请选择客户'],
    ['then the date', { return_date: '' }, [], '请选择退单日期'],
    ['then the reason, blank spaces too', { reason: '  ' }, [], '请输入退单原因'],
    ['then the lines', {}, [], '请添加商品'],
    ['then the amount', { chargeback_price: 0 }, [line()], '请输入退单价格'],
    ['the last failing line wins', { chargeback_price: 3 }, [line({ name: '甲', status: 'inactive' }), line({ id: 6, name: '乙', select_num: 0 })], '请填写商品【乙】的数量'],
    ['the refund beats the lines', { chargeback_price: 3, current_paid_payment: 120 }, [line({ status: 'inactive' })], '本次退款金额大于退单金额，请重新输入'],
    ['an empty shelf takes a return', { chargeback_price: 30 }, [line({ select_num: 10 })], null],
  ])('%s', (_case, over, lines, message) => {
    // The total starts at 0, so the header rows would fail on the amount too; rows meant to get
    // past it bring their own.
    const f = form({ chargeback_price: 0, ...over } as Partial<Form>)
    expect(runChecks(config.checks, { form: f, lines, mode: 'new', paymentLimit: Number(f.chargeback_price), partyKey: 'customer' })).toBe(message)
  })

  it('compares a loaded return’s refund with what is still open', () => {
    // The refund of 60 is within the total of 100 but above the open 50, so only the comparison
    // with `paymentLimit` can refuse it.
    const ctx = { form: form({ chargeback_price: 100, current_paid_payment: 60 }), lines: [line()], mode: 'edit' as const, paymentLimit: 50, partyKey: 'customer' }
    expect(runChecks(config.checks, ctx)).toBe('本次退款金额大于待退款金额，请重新输入')
  })

  it('puts no stock cap on the line pop-up', () => {
    const s = openPopup(line({ select_num: 4 }))
    expect(fitsStock(config.stockCap, s, 99)).toBe(true)
    // Null comes with a step that took effect: the pop-up state itself is changed, from 4 to 5,
    // despite the stock of 0.
    expect(stepQuantity(config.stockCap, s, 1)).toBeNull()
    expect(s.select_number).toBe(5)
  })
})

describe('its body', () => {
  const box: LineUnit = { id: 77, goods_unit: 2, unit_name: '箱', unit_price: 30, deputy_ratio: '12.00', formatterName: '1箱=12个', select: true }
  const piece: LineUnit = { goods_unit: 1, unit_name: '个', unit_price: 2.5, select: false }
  // Two boxes at 30 and eight pieces at 3 make the 84 used as the total below; the batch
  // quantities 3 and 5 add up to the line's 8.
  const lines = [
    line({ select_num: 2, unit_price: 30, is_multi_unit: true, allUnits: [piece, box] }),
    line({ id: 8, select_num: 8, is_start_batch: true, batches: [{ id: 41, select_num: 3, batch_name: 'A', produce_date: '' }, { id: 42, select_num: 5, batch_name: 'B', produce_date: '' }] }),
  ]
  const input = { lines, saleUsers: [{ index: 1, name: '张三', sale: 4, type: '销售' as const, commission: '1.5' }], workUsers: [], draft: false }

  it('creates with is_pay 1, the deputy line in main units as text, one line per picked batch', () => {
    const body = buildBody(config, { ...input, form: form({ chargeback_price: '84', current_paid_payment: '' }), mode: 'new' })
    expect(body).toMatchObject({ is_pay: 1, chargeback_price: 84, current_paid_payment: 0, is_draft: false, sale: [{ sale: 4, commission: 1.5 }] })
    // 2 boxes × 12 = 24.00 pieces at 30 / 12 = 2.50, with the box figures kept in the deputy
    // fields. The batch line splits in two, each part at the line's price of 3.
    expect((body.goods as Record<string, unknown>[]).map((g) => [g.num, g.unit_price, g.deputy_num, g.deputy_price, g.deputy_ratio, g.batch_date_account_id ?? null])).toEqual([
      ['24.00', '2.50', 2, 30, 12, null],
      [3, 3, undefined, undefined, undefined, 41],
      [5, 3, undefined, undefined, undefined, 42],
    ])
  })

  it('updates without the stored people and goods lists, paid and pending as numbers; a draft keeps its typed refund aside', () => {
    // The lists are empty but present, so the test on key names shows they are dropped whatever
    // they hold. `is_pay` 0 must survive, unlike the 1 a new return gets.
    const loaded = form({ builder_commissions: [], sale_commissions: [], goods_sale: [], paid_payment: '', pending_payment: '12.50', is_pay: 0 })
    const update = buildBody(config, { ...input, form: loaded, mode: 'edit' })
    expect(['builder_commissions', 'sale_commissions', 'goods_sale'].filter((k) => k in update)).toEqual([])
    expect([update.paid_payment, update.pending_payment, update.is_pay]).toEqual([0, 12.5, 0])
    const draft = buildBody(config, { ...input, form: form({ current_paid_payment: '7' }), mode: 'new', draft: true })
    expect([draft.is_draft, draft.current_paid_payment, draft.draft_payment]).toEqual([true, 0, 7])
    // An untouched refund becomes 0 through `emptyDraftPayment`, one of the save settings where
    // the return departs from the sales order.
    expect(buildBody(config, { ...input, form: form({ current_paid_payment: '' }), mode: 'new', draft: true }).draft_payment).toBe(0)
  })
})
