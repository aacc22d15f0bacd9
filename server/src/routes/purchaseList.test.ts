/*
 * Seeds four purchases through the API once and after that only reads. All tests here share the
 * one server, the `ids` and `nos` maps and the supplier and goods ids that `beforeAll` fills.
 * `list` sends a query as the owner and checks that it succeeds; `keysOf` turns the rows back into
 * seed keys, so expectations name orders and not database ids. A test that saved or deleted a
 * purchase would change what later ones see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'

// One seeded set of purchases, every filter key run against it: a key selects exactly the orders
// it names, newest first.
let t: TestServer
let owner: Operations
const ids: Record<string, number> = {}
const nos: Record<string, string> = {}
let supplierA = 0
let supplierB = 0
let pie = 0
let nuts = 0

beforeAll(async () => {
  t = await testServer({ clock: fixedClock('2025-03-01T02:00:00Z') })
  owner = t.as(DEMO.ownerPhone)
  const db = t.app.db
  // The first two suppliers by id. The demo company must have at least two: the `!` below checks
  // nothing at run time, so a missing one would only show up later as an undefined id.
  const two = db.prepare('SELECT id FROM supplier WHERE corp_id = ? ORDER BY id LIMIT 2').pluck().all(DEMO.corpId) as number[]
  supplierA = two[0]!
  supplierB = two[1]!
  const goodsId = (name: string) => db.prepare('SELECT id FROM goods WHERE corp_id = ? AND name = ?').pluck().get(DEMO.corpId, name) as number
  pie = goodsId('蛋黄派')
  nuts = goodsId('每日坚果')
  const staff = t.userId(DEMO.staffPhone)
  // Saves one purchase with a single goods line and records its id and number under `key`. For a
  // draft the paid amount travels in `draft_payment` while `current_paid_payment` is 0, so the 20
  // of the draft seed is kept as typed and not sent as a payment.
  const add = async (key: string, o: { supplier: number; date: string; goods: number; num: number; price: number; paid?: number; handler?: number; remark?: string; draft?: boolean }) => {
    const res = await owner.addBuy({
      corp: DEMO.corpId,
      supplier: o.supplier,
      purchase_date: o.date,
      handler_user: o.handler ?? t.userId(DEMO.ownerPhone),
      pay_type: 2,
      goods: [{ goods_id: o.goods, num: o.num, unit_price: o.price }],
      current_paid_payment: o.draft ? 0 : (o.paid ?? 0),
      ...(o.draft ? { draft_payment: o.paid ?? 0 } : {}),
      payment_discount: 0,
      is_draft: o.draft === true,
      remark: o.remark ?? '',
    })
    expect(res.code).toBe(200)
    ids[key] = res.data.data.id
    nos[key] = res.data.data.corp_order_no
  }
  // The totals are 50 × 10 = 500 with nothing paid, 10 × 38 = 380 paid in full, 25 × 10 = 250 with
  // 100 paid, and a draft of 38. Dates rise in the order of saving, so newest first is the reverse
  // of these lines.
  await add('unpaid', { supplier: supplierA, date: '2024-12-05', goods: pie, num: 50, price: 10, remark: '门店补货' })
  await add('settled', { supplier: supplierA, date: '2024-12-20', goods: nuts, num: 10, price: 38, paid: 380 })
  await add('partly', { supplier: supplierB, date: '2025-01-10', goods: pie, num: 25, price: 10, paid: 100, handler: staff })
  await add('draft', { supplier: supplierB, date: '2025-02-01', goods: nuts, num: 1, price: 38, paid: 20, draft: true })
})
afterAll(() => t.app.close())

const list = async (q: Record<string, unknown>) => {
  const res = await owner.getBuyList({ corp: DEMO.corpId, ...q }, { page: 1, num: 10 })
  expect(res.code).toBe(200)
  return res.data.data.purchase_list
}
const keysOf = async (q: Record<string, unknown>) => {
  // Inverts `ids` to look up keys by order id. A row that was not seeded here comes out as "other"
  // with its id, so a surplus order fails the comparison and shows which one it was.
  const byId = Object.fromEntries(Object.entries(ids).map(([k, v]) => [v, k]))
  return (await list(q)).map((r) => byId[r.id] ?? `other ${r.id}`)
}

describe('getBuyList', () => {
  // This table is built while tests are collected, before `beforeAll` runs, when `supplierA` and
  // `pie` are still 0 and `t` is unset. Values that depend on the seeding are therefore functions,
  // called only inside the test.
  it.each([
    ['no key: saved orders only, newest first', {}, ['partly', 'settled', 'unpaid']],
    ['every key empty is no condition', { _search: '', supplier_id: '', handler_user_id: '', purchase_date__gte: '', purchase_date__lte: '', is_pay: '' }, ['partly', 'settled', 'unpaid']],
    ['is_draft 1: drafts only', { is_draft: 1 }, ['draft']],
    ['is_draft 0: saved orders', { is_draft: 0 }, ['partly', 'settled', 'unpaid']],
    ['the filter supplier', { supplier_id: () => supplierA }, ['settled', 'unpaid']],
    ['the report supplier', { product__supplier_id: () => supplierB }, ['partly']],
    ['both suppliers at once', { supplier_id: () => supplierA, product__supplier_id: () => supplierB }, []],
    ['handler', { handler_user_id: () => t.userId(DEMO.staffPhone) }, ['partly']],
    ['settled', { is_pay: 1 }, ['settled']],
    ['not settled', { is_pay: 0 }, ['partly', 'unpaid']],
    ['the reports\' 2: still payable', { is_pay: '2' }, ['partly', 'unpaid']],
    ['partly paid', { is_pay: 0, paid_payment__gt: 0 }, ['partly']],
    ['nothing paid', { is_pay: 0, paid_payment: 0 }, ['unpaid']],
    ['a drill-down month', { purchase_date__gte: '2024-12-01', purchase_date__lt: '2025-01-01' }, ['settled', 'unpaid']],
    ['a range, both days included', { purchase_date__gte: '2024-12-20', purchase_date__lte: '2025-01-10' }, ['partly', 'settled']],
    ['goods', { product_id: () => pie }, ['partly', 'unpaid']],
    ['a drill-down: month, supplier and still payable', { purchase_date__gte: '2024-12-01', purchase_date__lt: '2025-01-01', product__supplier_id: () => supplierA, is_pay: '2' }, ['unpaid']],
    ['search by goods name', { _search: '坚果' }, ['settled']],
    ['search by remark', { _search: '门店' }, ['unpaid']],
    ['search by number', { _search: () => nos.partly }, ['partly']],
    ['a search pattern character is literal', { _search: '%' }, []],
    // three characters or more go through the search index, with the same answers
    ['search by goods name, indexed', { _search: '每日坚果' }, ['settled']],
    ['search by remark, indexed', { _search: '门店补货' }, ['unpaid']],
    ['search by part of a number', { _search: () => nos.partly!.slice(5) }, ['partly']],
    ['an underscore is literal, indexed', { _search: '门_补' }, []],
    ['search words are never query syntax', { _search: '门店 OR 坚果' }, []],
    ['a quote is a character like any other', { _search: '门店补货"' }, []],
  ])('%s', async (_name, q, expected) => {
    const query = Object.fromEntries(Object.entries(q).map(([k, v]) => [k, typeof v === 'function' ? v() : v]))
    // The arrays are compared in order, so a case checks the sorting as well as the selection.
    expect(await keysOf(query)).toEqual(expected)
  })

  it('answers paid, pending and is_pay as the payments give them, the same as the single read', async () => {
    const rows = await list({})
    const partly = rows.find((r) => r.id === ids.partly)!
    expect(partly).toMatchObject({ sold_price: '250.00', paid_payment: '100.00', pending_payment: '150.00', is_pay: 0, purchase_date: '2025-01-10', corp_order_no: nos.partly })
    expect(rows.find((r) => r.id === ids.settled)).toMatchObject({ paid_payment: '380.00', pending_payment: '0.00', is_pay: 1 })
    expect(rows.find((r) => r.id === ids.unpaid)).toMatchObject({ paid_payment: '0.00', pending_payment: '500.00', is_pay: 0 })
    // The list and the single read have to give the same payment figures for each saved order, so
    // changing how one of them works these out means changing the other too.
    for (const r of rows) {
      const one = (await owner.infoBuy(r.id, { corp: DEMO.corpId })).data.data
      expect([r.paid_payment, r.pending_payment, r.is_pay]).toEqual([one.paid_payment, one.pending_payment, one.is_pay])
      expect(r.supplier_detail?.name).toBe(one.supplier_detail?.name)
    }
    // Fetched separately because a query without `is_draft` leaves drafts out.
    const [draft] = await list({ is_draft: 1 })
    expect(draft).toMatchObject({ draft_payment: '20.00', sold_price: '38.00' })
  })

  it('refuses values that are not what their key names', async () => {
    // Each value is wrong for its own key: a word as a state, text after a number, a thirteenth
    // month, letters as an id.
    for (const q of [{ is_pay: 'x' }, { paid_payment: '1;drop' }, { purchase_date__gte: '2024-13-01' }, { supplier_id: 'abc' }]) {
      const res = await owner.getBuyList({ corp: DEMO.corpId, ...q }, { page: 1, num: 10 })
      expect(res.code, JSON.stringify(q)).not.toBe(200)
    }
  })

  it('pages ten at a time and lists no other company\'s orders', async () => {
    // Three saved orders at two a page leave one for page 2, the oldest.
    expect((await owner.getBuyList({ corp: DEMO.corpId }, { page: 2, num: 2 })).data.data.purchase_list.map((r) => r.id)).toEqual([ids.unpaid])
    const other = await t.as(DEMO.sharedAdminPhone).getBuyList({ corp: DEMO.sharedCorpId }, { page: 1, num: 10 })
    expect(other.data.data?.purchase_list ?? []).toEqual([])
  })
})
