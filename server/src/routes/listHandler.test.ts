// The handler filter of every document list that has one follows the document's handler as it is
// saved and as it is edited: the lists read the handler beside the document's kind and date, kept
// in step with the kind's own row in the writing transaction.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, listedIds, savedId, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'

let t: TestServer
let owner: Operations
const corp = DEMO.corpId
const day = '2025-03-01'
/**
 * A page of 100 keeps the document under test on the first page, where `includes` looks for it; on
 * a small page it could be missing although the filter is right.
 */
const allRows = { page: 1, num: 100 }

type Answer = { code: number; msg: string; data: unknown }

const one = (sql: string, ...args: unknown[]) => t.app.db.prepare(sql).pluck().get(...args) as number
const customer = () => one('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1', corp)
const supplier = () => one('SELECT id FROM supplier WHERE corp_id = ? ORDER BY id LIMIT 1', corp)
/**
 * A function rather than a constant, because the goods id can be looked up only once the test
 * server is running.
 */
const colaLine = () => [{ goods_id: one("SELECT id FROM goods WHERE corp_id = ? AND name = '可口可乐 330ml'", corp), num: 1, unit_price: 3 }]

/**
 * One kind of document with its handler filter. `body` builds the same document for `add` and
 * `edit` with just the handler differing, so a change in the lists can come from nothing else in
 * the body.
 */
interface Kind {
  body(handler: number): Record<string, unknown>
  add(body: Record<string, unknown>): Promise<Answer>
  edit(id: number, body: Record<string, unknown>): Promise<Answer>
  list(handler: number): Promise<Answer>
}

/**
 * Receipts and payments share this body: the first call fixes the party (a customer or a supplier)
 * and the record type, the second adds the handler. The empty `order_relations` ties the 5 to no
 * particular document.
 */
const settlement = (party: Record<string, number>, recordType: number) => (handler: number) => ({
  corp, ...party, handler_user: handler, orders_date: day, orders_fee: 5, pay_type: 2, record_type: recordType, remark: '', order_relations: [],
})

/**
 * Each entry defers its work to a call, since `owner` and the database are set in `beforeAll`,
 * after this table is built.
 */
const KINDS: Record<string, Kind> = {
  'sales orders': {
    body: (h) => ({ corp, customer: customer(), sale_date: day, pay_type: 2, goods: colaLine(), current_paid_payment: 0, handler_user: h }),
    // The bodies are loosely typed records; `never` is assignable to any parameter type, so one
    // `Kind` shape fits operations with different bodies.
    add: (b) => owner.addOrder(b as never),
    edit: (id, b) => owner.updateOrder(id, b as never),
    // The filter is called `handler_user_id` while the saved field is `handler_user`; both take
    // the same user id.
    list: (h) => owner.getOrderList({ corp, handler_user_id: h }, allRows),
  },
  purchases: {
    body: (h) => ({ corp, supplier: supplier(), purchase_date: day, pay_type: 2, payment_discount: 0, current_paid_payment: 0, goods: colaLine(), handler_user: h }),
    add: (b) => owner.addBuy(b as never),
    edit: (id, b) => owner.editBuy(id, b as never),
    list: (h) => owner.getBuyList({ corp, handler_user_id: h }, allRows),
  },
  'sales returns': {
    body: (h) => ({ corp, customer: customer(), return_date: day, reason: '质量问题', pay_type: 2, goods: colaLine(), current_paid_payment: 0, handler_user: h }),
    add: (b) => owner.addSaleReturns(b as never),
    edit: (id, b) => owner.editSaleReturns(id, b as never),
    list: (h) => owner.listSaleReturns({ corp, handler_user_id: h }, allRows),
  },
  'purchase returns': {
    body: (h) => ({ corp, supplier: supplier(), return_date: day, reason: '质量问题', pay_type: 1, goods: colaLine(), current_paid_payment: 0, handler_user: h }),
    add: (b) => owner.addBuyReturns(b as never),
    edit: (id, b) => owner.editBuyReturns(id, b as never),
    list: (h) => owner.listBuyReturns({ corp, handler_user_id: h }, allRows),
  },
  'sales reservations': {
    body: (h) => ({ corp, customer: customer(), sale_date: day, pay_type: 2, goods: colaLine(), payment_discount: 0, prepaid_money: 0, handler_user: h }),
    add: (b) => owner.addSaleReserve(b as never),
    edit: (id, b) => owner.editSaleReserve(id, b as never),
    list: (h) => owner.getSaleReserveList({ corp, handler_user_id: h }, allRows),
  },
  'purchase reservations': {
    body: (h) => ({ corp, supplier: supplier(), purchase_date: day, pay_type: 2, goods: colaLine(), payment_discount: 0, prepaid_money: 0, handler_user: h }),
    add: (b) => owner.addBuyReserve(b as never),
    edit: (id, b) => owner.editBuyReserve(id, b as never),
    list: (h) => owner.getBuyReserveList({ corp, handler_user_id: h }, allRows),
  },
  receipts: {
    body: (h) => settlement({ customer: customer() }, 1)(h),
    add: (b) => owner.addReceivePayment(b as never),
    edit: (id, b) => owner.editReceivePayment(id, b as never),
    list: (h) => owner.getReceivePaymentList({ corp, handler_user_id: h }, allRows),
  },
  payments: {
    body: (h) => settlement({ supplier: supplier() }, 2)(h),
    add: (b) => owner.addPayment(b as never),
    edit: (id, b) => owner.editPayment(id, b as never),
    list: (h) => owner.getPaymentList({ corp, handler_user_id: h }, allRows),
  },
}

// One server serves all the kinds, and documents pile up in it. That is harmless here because each
// test asks just whether its own id is listed, never how many rows there are.
beforeAll(async () => {
  t = await testServer({ clock: fixedClock('2025-03-01T02:00:00Z') })
  owner = t.as(DEMO.ownerPhone)
})
afterAll(() => t.app.close())

describe.each(Object.keys(KINDS))('%s', (name) => {
  it('are listed under the handler they were saved with, then under the one an edit gives them', async () => {
    const kind = KINDS[name]!
    // Two different users are needed: with one, a filter that did nothing could not be told from a
    // working one.
    const [boss, staff] = [t.userId(DEMO.ownerPhone), t.userId(DEMO.staffPhone)]
    const id = savedId(await kind.add(kind.body(staff)))
    // Both lists are read at once. The first value shows the document is found under its handler;
    // the second shows that the filter really narrows, as a list that ignored the filter would
    // give [true, true].
    expect([listedIds(await kind.list(staff)).includes(id), listedIds(await kind.list(boss)).includes(id)]).toEqual([true, false])
    // The edit sends the full body again with the other handler, to the same id, so the document
    // is changed rather than added.
    expect(await kind.edit(id, kind.body(boss))).toMatchObject({ code: 200 })
    // The pair must swap. [true, false] would mean the list still reads the old handler, and
    // [true, true] that the document was listed under both.
    expect([listedIds(await kind.list(staff)).includes(id), listedIds(await kind.list(boss)).includes(id)]).toEqual([false, true])
  })
})
