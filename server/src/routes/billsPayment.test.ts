/*
 * Runs supplier payments through the API operations against a fresh test server and then reads the
 * ledgers straight from its database. Each test creates its suppliers and documents, notes the
 * balances, sends a payment and compares the balances with what they were. Ledger values are whole
 * cents (20000 for 200 yuan), while the API answers with strings such as '200.00'. The cases cover
 * settling, editing, deleting, refunds, refusals, approval and the list's filters. The server and
 * the owner's operations are shared variables replaced before every test, so helpers must read
 * them at call time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { accountBalance, approveTodo, checkLedgers, partyBalance, paymentOf, todoOf } from '../domain/core'

let t: TestServer
let owner: Operations
/**
 * One clock serves all the tests and is set back before each server is built, keeping anything
 * dated "today" on 2025-03-10.
 */
const clock = fixedClock('2025-03-10T02:00:00Z')
beforeEach(async () => {
  clock.set('2025-03-10T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

/**
 * A function, not a constant, because beforeEach replaces the server; a stored handle would belong
 * to an earlier test's closed app.
 */
const db = () => t.app.db
const corp = DEMO.corpId
const payable = (id: number) => partyBalance(db(), corp, 'supplier', id)
/**
 * Account 2 is the one that pay_type 2, the default of the payment builder below, moves.
 */
const wechat = () => accountBalance(db(), corp, 2)
/**
 * What is still open on a document, in cents. The document must have a payment state, or the
 * assertion on null makes the test throw.
 */
const pending = (doc: number) => paymentOf(db(), doc)!.pending

async function supplier(name: string, corpId: number = corp): Promise<number> {
  // For another company the same owner signs in there, so the category and the supplier are
  // created under that company's session.
  const op = corpId === corp ? owner : t.as(DEMO.ownerPhone, corpId)
  const category = (await op.addSupplierCate({ corp: corpId, name: `分类${name}` })).data.data.id
  const res = await op.addSupplier({ corp: corpId, name, category, initial_money: 0 })
  expect(res.code).toBe(200)
  return res.data.data.id
}

let numbered = 0
/** A saved purchase-side document of `yuan` to settle, nothing paid on it yet (the purchase returns' own kind arrives later). */
function openDocument(kind: 'purchase' | 'purchase_return', party: number, yuan: number, state = 'in_force', corpId: number = corp): number {
  // The counter is never reset, so the two order numbers built from it stay distinct across the
  // whole run.
  numbered++
  // The row is inserted directly and no ledger entry goes with it, so the supplier's balance does
  // not move. Rounding keeps the cents whole: 0.29 * 100 is 28.999999999999996 in floating point
  // and would otherwise be stored as a fraction.
  const id = Number(
    db()
      .prepare(
        `INSERT INTO document (corp_id, kind, state, corp_order_no, unique_order_no, doc_date, party_kind, party_id, amount, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, '2025-03-10', 'supplier', ?, ?, ?, '2025-03-10T10:00:00')`,
      )
      .run(corpId, kind, state, `T${numbered}`, `test-${numbered}`, party, Math.round(yuan * 100), t.userId(DEMO.ownerPhone)).lastInsertRowid,
  )
  // in force with no effects of its own: its posting holds no rows
  if (state === 'in_force') db().prepare("INSERT INTO posting (corp_id, doc_id, doc_date, at) VALUES (?, ?, '2025-03-10', '2025-03-10T10:00:00')").run(corpId, id)
  return id
}
/** A purchase order of the supplier for `yuan`, nothing paid (a draft when asked). */
async function purchase(party: number, yuan: number, state = 'in_force'): Promise<number> {
  // The search may return other goods too, so the exact name picks the one. The demo data must
  // contain it.
  const goods = (await owner.listProduct({ corp, search: '蛋黄派' })).data.data.good_list.find((g) => g.name === '蛋黄派')!
  const res = await owner.addBuy({
    corp,
    supplier: party,
    purchase_date: '2025-03-10',
    handler_user: t.userId(DEMO.ownerPhone),
    pay_type: 2,
    goods: [{ goods_id: goods.id, num: 1, unit_price: yuan }],
    current_paid_payment: 0,
    payment_discount: 0,
    is_draft: state === 'draft',
    remark: '',
  })
  expect(res.code).toBe(200)
  return res.data.data.id
}

/**
 * The total defaults to the sum of the relations; Number() is needed because fees may be strings,
 * which + would join. Without relations it is 0, so such callers pass their own orders_fee. The
 * overrides are spread last and win, which lets a test send a total that disagrees with its
 * documents. Record type 2 pays the supplier, 1 records a refund from it.
 */
const payment = (party: number | string, relations: [number, string | number][], over: Record<string, unknown> = {}) => ({
  corp,
  supplier: party,
  handler_user: t.userId(DEMO.ownerPhone),
  orders_date: '2025-03-10',
  orders_fee: relations.reduce((s, [, fee]) => s + Number(fee), 0),
  pay_type: 2,
  record_type: 2,
  remark: '',
  order_relations: relations.map(([id, fee]) => ({ related_order_id: id, orders_fee: fee })),
  ...over,
})

describe('a payment on open purchase orders', () => {
  it('settles two orders: their pending, the payable and the account follow; an edit and a delete put them back', async () => {
    const s = await supplier('鲜果批发')
    const a = await purchase(s, 120.1)
    const b = await purchase(s, 100)
    // Read after both purchases, so their debt is already in the balance and later differences
    // come from the payment alone.
    const before = { due: payable(s), wx: wechat() }
    const res = await owner.addPayment(payment(s, [[a, '120.10'], [b, '79.90']]))
    expect(res).toMatchObject({ code: 200, msg: '新增成功', data: { data: { is_show: true } } })
    const id = res.data.data.id
    expect(res.data.data.corp_order_no).toMatch(/^FK20250310\d{4}$/)
    // In cents: 12010 - 12010 leaves 0 on the first order, 10000 - 7990 leaves 2010 on the second.
    expect([pending(a), pending(b)]).toEqual([0, 2010])
    // The fully settled order reads as paid, while the partly settled one has pay state 2.
    expect([paymentOf(db(), a)!.isPay, paymentOf(db(), b)!.payState]).toEqual([true, 2])
    expect(payable(s)).toBe(before.due - 20000)
    expect(wechat()).toBe(before.wx - 20000)

    const info = (await owner.getPaymentInfo(id, { corp })).data.data
    expect(info).toMatchObject({ orders_fee: '200.00', record_type: 2, supplier_detail: { id: s, name: '鲜果批发' }, return_order_relations_detail: [] })
    // The pending amount shown beside each order is what was open before this payment: 100.00 for
    // the second one, although only 20.10 is open by now.
    expect(info.order_relations_detail.map((r) => [r.related_order_id, r.pending_payment, r.orders_fee])).toEqual([
      [a, '120.10', '120.10'],
      [b, '100.00', '79.90'],
    ])

    // the open-document picker's query: only the order still open, with what is open on it
    const open = (await owner.getBuyList({ corp, page: 1, num: 999, supplier_id: s, is_draft: 0, is_pay: 0 })).data.data.purchase_list
    expect(open.map((o) => [o.id, o.pending_payment])).toEqual([[b, '20.10']])
    // an order a payment settles stays
    expect((await owner.removeBuy(a, { corp })).code).not.toBe(200)

    // An edit replaces the whole set of relations and the account as well. The first order is no
    // longer named, so its 12010 opens again; the second is now paid in full. The payable ends
    // 10000 below the start, not 30000, because the old 20000 was reversed first, and the money
    // leaves account 1, which restores account 2.
    const edited = await owner.editPayment(id, { ...payment(s, [[b, 100]]), id, pay_type: 1 })
    expect(edited).toMatchObject({ code: 200, msg: '修改成功' })
    expect([pending(a), pending(b)]).toEqual([12010, 0])
    expect([payable(s), wechat()]).toEqual([before.due - 10000, before.wx])

    expect((await owner.removePayment(id, { corp })).code).toBe(200)
    expect([pending(a), pending(b)]).toEqual([12010, 10000])
    expect([payable(s), wechat(), accountBalance(db(), corp, 1)]).toEqual([before.due, before.wx, accountBalance(db(), corp, 1)])
    // A deleted payment can no longer be read, even by the owner.
    expect((await owner.getPaymentInfo(id, { corp })).code).toBe(404)
    // The balances could match while the entries beneath them do not, so the ledgers are checked
    // as well.
    expect(checkLedgers(db())).toEqual([])
  })

  it("records a supplier's refund on its purchase returns, and an amount without documents on its ledger alone", async () => {
    const s = await supplier('干货行')
    const r = openDocument('purchase_return', s, 50)
    // Taken after the return document exists, so only the refund itself can change it.
    const due = payable(s)
    const wx = wechat()
    const res = await owner.addPayment(payment(s, [[r, 30]], { record_type: 1 }))
    expect(res.code).toBe(200)
    // A refund turns the signs round: 5000 - 3000 stays open on the return, while the payable and
    // the account both rise by 3000.
    expect([pending(r), payable(s), wechat()]).toEqual([2000, due + 3000, wx + 3000])
    const info = (await owner.getPaymentInfo(res.data.data.id, { corp })).data.data
    // Purchases and purchase returns are answered in separate lists, so a refund leaves the first
    // one empty.
    expect(info.order_relations_detail).toEqual([])
    expect(info.return_order_relations_detail.map((x) => [x.related_order_id, x.orders_fee])).toEqual([[r, '30.00']])

    expect((await owner.addPayment(payment(s, [], { orders_fee: '66.60' }))).code).toBe(200)
    // With no document named, the 66.60 still lowers both balances: 3000 - 6660 is 3660 below the
    // starting values.
    expect([payable(s), wechat()]).toEqual([due + 3000 - 6660, wx + 3000 - 6660])
  })

  it('refuses bad amounts, documents and suppliers with a message, storing nothing', async () => {
    const s = await supplier('鲜果批发')
    const other = await supplier('别家')
    const a = await purchase(s, 100)
    const theirs = await purchase(other, 30)
    const draft = await purchase(s, 40, 'draft')
    const ret = openDocument('purchase_return', s, 20)
    // Both the supplier and the document belong to the second company, so paying it from the first
    // must look as if the document did not exist.
    const elsewhere = openDocument('purchase', await supplier('分公司的', DEMO.secondCorpId), 10, 'in_force', DEMO.secondCorpId)
    // Each entry pairs a request with a part of the message it must bring. All but the field under
    // test stays valid, so that the expected check is the one that answers.
    const cases: [Record<string, unknown>, string][] = [
      [payment(s, [[a, 0]]), '本次付款须大于0'],
      [payment(s, [[a, -5]]), '本次付款须大于0'],
      [payment(s, [[a, '12.345']]), '最多两位小数'],
      [payment(s, [[a, '100.01']]), '不能超过未付款金额100.00'],
      [payment(s, [[theirs, 10]]), '不属于该供货商'],
      [payment(s, [[draft, 10]]), '未生效'],
      [payment(s, [[ret, 10]]), '所选单据不存在'],
      [payment(s, [[a, 10]], { record_type: 1 }), '所选单据不存在'],
      [payment(s, [[elsewhere, 10]]), '所选单据不存在'],
      [payment(s, [[a, 10]], { orders_fee: 20 }), '须等于所选单据的本次付款合计'],
      [payment(s, [], { orders_fee: 0 }), '本次付款金额须大于0'],
      [payment(s, [], { orders_fee: -3 }), '本次付款金额须大于0'],
      [payment(s, [], { orders_fee: '12.345' }), '最多两位小数'],
      [payment('', [], { orders_fee: 5 }), '请选择供货商'],
      [payment(999999, [], { orders_fee: 5 }), '供货商不存在'],
    ]
    const due = payable(s)
    const wx = wechat()
    // Counted beforehand with a page size large enough to hold every payment, so a stored refusal
    // would show up as one more row.
    const listed = (await owner.getPaymentList({ corp }, { page: 1, num: 999 })).data.data.orders_list.length
    for (const [body, msg] of cases) {
      // These refusals carry code 999, unlike the 400 for an unknown list key. The second argument
      // to expect names the failing case.
      expect(await owner.addPayment(body), msg).toMatchObject({ code: 999, msg: expect.stringContaining(msg) })
    }
    expect([payable(s), wechat(), pending(a)]).toEqual([due, wx, 10000])
    expect((await owner.getPaymentList({ corp }, { page: 1, num: 999 })).data.data.orders_list).toHaveLength(listed)
  })

  it('a staff payment waits for approval without effect; approved, it pays', async () => {
    const s = await supplier('鲜果批发')
    const a = await purchase(s, 100)
    const due = payable(s)
    // the demo staff may not pay suppliers until one of its roles is given the right
    db()
      .prepare(
        `INSERT INTO role_permission (role_id, permission_id)
         SELECT (SELECT role_id FROM user_role WHERE user_id = ? LIMIT 1), id FROM permission WHERE permission_value = 'supplier_payment_add'`,
      )
      .run(t.userId(DEMO.staffPhone))
    const res = await t.as(DEMO.staffPhone).addPayment(payment(s, [[a, 30]], { handler_user: t.userId(DEMO.staffPhone) }))
    // A false is_show marks a payment that was saved but is still waiting for approval.
    expect(res).toMatchObject({ code: 200, data: { data: { is_show: false } } })
    const id = res.data.data.id
    expect([pending(a), payable(s)]).toEqual([10000, due])
    expect((await owner.getPaymentList({ corp, is_show: 1, record_type: 2 })).data.data.orders_list.map((r) => r.id)).not.toContain(id)
    // The approval entry is found by the document's kind and id; the payment's answer doesn't
    // carry the entry's own id.
    const todo = todoOf(db(), corp, 'BillsPayment', id)!
    expect(todo.status).toBe('待审核')
    // Approval is called in the domain directly, acting as the owner. Only then does the payment
    // take effect: 10000 - 3000 leaves 7000 open.
    approveTodo(db(), { corpId: corp, userId: t.userId(DEMO.ownerPhone), clock }, todo.id)
    expect([pending(a), payable(s)]).toEqual([7000, due - 3000])
  })
})

describe('the payment list', () => {
  it('filters by direction, number, supplier, handler and days; pages by 10; refuses unknown keys', async () => {
    const s = await supplier('鲜果批发')
    const other = await supplier('干货行')
    const ids: number[] = []
    for (let i = 0; i < 11; i++) {
      // Even i goes to the first supplier (six payments), odd i to the other (five). Days run from
      // 1 to 9 and start over, so i = 9 falls on the 1st and i = 10 on the 2nd. Only i = 10, worth
      // 11.00, is a refund.
      const body = payment(i % 2 ? other : s, [], { orders_fee: i + 1, orders_date: `2025-03-0${(i % 9) + 1}`, record_type: i === 10 ? 1 : 2 })
      ids.push((await owner.addPayment(body)).data.data.id)
    }
    // the demo's own payment is dated today, after these
    const list = async (q: Record<string, unknown>, paging?: { page: number; num: number }) =>
      (await owner.getPaymentList({ corp, is_show: 1, orders_date__lte: '2025-03-09', ...q }, paging)).data.data
    const first = await list({ record_type: 2 }, { page: 1, num: 10 })
    expect(first.orders_list).toHaveLength(10)
    // Newest day first: i = 8 is the only payment on the 9th, which gives 9.00 and the first
    // supplier.
    expect(first.orders_list[0]).toMatchObject({ orders_date: '2025-03-09', orders_fee: '9.00', supplier_detail: { name: '鲜果批发' } })
    // Exactly ten of the eleven are outgoing, so they fill page one and the next page is empty
    // rather than an error.
    expect((await list({ record_type: 2 }, { page: 2, num: 10 })).orders_list).toEqual([])
    expect((await list({ record_type: 1 })).orders_list.map((r) => r.orders_fee)).toEqual(['11.00'])

    const no = (await owner.getPaymentInfo(ids[3]!, { corp })).data.data.corp_order_no
    expect((await list({ _search: no.slice(-4) })).orders_list.map((r) => r.id)).toEqual([ids[3]])
    const all = { page: 1, num: 99 }
    // Empty strings count as filters not given, so all eleven come back, both directions included.
    expect((await list({ _search: '', supplier_id: '', handler_user_id: '', orders_date__gte: '' }, all)).orders_list).toHaveLength(11)
    expect((await list({ supplier_id: other }, all)).orders_list).toHaveLength(5)
    // Both ends of the range are included: i = 1 and i = 10 on the 2nd, i = 2 on the 3rd.
    expect((await list({ handler_user_id: t.userId(DEMO.ownerPhone), orders_date__gte: '2025-03-02', orders_date__lte: '2025-03-03' }, all)).orders_list).toHaveLength(3)
    expect((await owner.getPaymentList({ corp, customer_id: s })).code).toBe(400)
  })
})
