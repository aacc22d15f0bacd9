// Amounts of half a cent on every document with goods lines: a line's amount is rounded half away
// from zero once, stored in hundredths, and the totals read back from it (1.5 × 0.03 = 0.045 is
// 0.05, 0.5 × 0.01 = 0.005 is 0.01; rounding half to even would make them 0.04 and 0.00).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { checkLedgers } from '../domain/core'

let t: TestServer
let owner: Operations
/**
 * `corp` and `day` go into the body of each document saved below, and `corp` also limits the
 * lookups of a customer or supplier.
 */
const corp = DEMO.corpId
const day = '2025-03-01'
beforeEach(async () => {
  // The fixed time falls on the same UTC date as `day`, so what the tests save does not depend on
  // when they run.
  t = await testServer({ clock: fixedClock('2025-03-01T02:00:00Z') })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

type Line = { goods_id: number; num: number; unit_price: number }
/**
 * One kind of document as the shared test needs it: `save` and `read` are its operations, `totals`
 * names two keys of the read answer, and `lines` and `key` are the table of its lines and the
 * column there that points back to the document.
 */
interface Kind {
  save(goods: Line[]): Promise<{ code: number; msg: string; data: unknown }>
  read(id: number): Promise<{ data: unknown }>
  /** the answer's goods total and document amount */
  totals: [string, string]
  lines: string
  key: string
}
/**
 * `pluck` makes `get` return the first column of the first row instead of a row object; with no
 * row it is undefined, in spite of the cast.
 */
const one = (sql: string, ...args: unknown[]) => t.app.db.prepare(sql).pluck().get(...args) as number
const customer = () => one('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1', corp)
const supplier = () => one('SELECT id FROM supplier WHERE corp_id = ? ORDER BY id LIMIT 1', corp)

/**
 * The entries are functions because this table is built when the module loads, before `beforeEach`
 * has set `t` and `owner`; reading either one directly here would find it undefined.
 */
const KINDS: Record<string, Kind> = {
  'sales order': {
    save: (goods) => owner.addOrder({ corp, customer: customer(), sale_date: day, pay_type: 2, goods, current_paid_payment: 0 }),
    read: (id) => owner.infoOrder(id, { corp }),
    totals: ['goods_sum_price', 'order_price'],
    lines: 'sale_order_line',
    key: 'order_id',
  },
  'sales return': {
    save: (goods) => owner.addSaleReturns({ corp, customer: customer(), return_date: day, reason: '质量问题', pay_type: 2, goods, current_paid_payment: 0 }),
    read: (id) => owner.infoSaleReturns(id, { corp }),
    totals: ['goods_sum_price', 'chargeback_price'],
    lines: 'sale_return_line',
    key: 'return_id',
  },
  purchase: {
    save: (goods) => owner.addBuy({ corp, supplier: supplier(), purchase_date: day, pay_type: 2, payment_discount: 0, current_paid_payment: 0, goods }),
    read: (id) => owner.infoBuy(id, { corp }),
    totals: ['standard_price', 'sold_price'],
    lines: 'purchase_line',
    key: 'order_id',
  },
  'purchase return': {
    save: (goods) => owner.addBuyReturns({ corp, supplier: supplier(), return_date: day, reason: '质量问题', pay_type: 1, goods, current_paid_payment: 0 }),
    read: (id) => owner.infoBuyReturns(id, { corp }),
    totals: ['standard_price', 'return_price'],
    lines: 'purchase_return_line',
    key: 'return_id',
  },
  'sales reservation': {
    save: (goods) => owner.addSaleReserve({ corp, customer: customer(), sale_date: day, pay_type: 2, goods, payment_discount: 0, prepaid_money: 0, is_draft: false }),
    read: (id) => owner.getSaleReserveInfo(id, { corp }),
    totals: ['goods_sum_price', 'order_price'],
    lines: 'reserve_order_line',
    key: 'order_id',
  },
}

describe.each(Object.keys(KINDS))('a %s', (name) => {
  it.each([
    [1.5, 0.03, 5, '0.05'],
    [0.5, 0.01, 1, '0.01'],
  ])('with a line of %d × %d stores %i hundredths and answers %s', async (num, price, cents, text) => {
    const k = KINDS[name]!
    const goods = t.facts.goodsId('可口可乐 330ml')
    const saved = await k.save([{ goods_id: goods, num, unit_price: price }])
    // The second argument puts the server's own message into the failure, which tells which rule
    // refused the document.
    expect(saved, saved.msg).toMatchObject({ code: 200 })
    const id = (saved.data as { data: { id: number } }).data.id
    // Table and column names cannot be bound as SQL parameters, so they come from the constants in
    // KINDS and just the id is bound. The document has a single line, so one value is enough.
    expect(one(`SELECT amount FROM ${k.lines} WHERE ${k.key} = ?`, id)).toBe(cents)
    const read = (await k.read(id)).data as { data: Record<string, unknown> }
    // With one line, no discount and nothing paid, both totals must equal the line's amount: 5
    // hundredths reads back as '0.05' under both keys.
    expect(k.totals.map((key) => read.data[key])).toEqual([text, text])
    expect(checkLedgers(t.app.db)).toEqual([])
  })
})
