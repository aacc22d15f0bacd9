/*
 * Runs customer receipts through the API and checks what they do to the orders they settle, to the
 * customer's receivable and to the money account. `saleOrder` creates an unpaid order of a known
 * amount, `receipt` builds a body that settles part or all of such orders, and the readers take
 * the results from the ledgers in cents. Each test starts on a fresh demo server with the clock at
 * 2025-03-10, so balances are compared with a value read before the receipt.
 */
import { existsSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { accountBalance, approveTodo, checkLedgers, partyBalance, paymentOf, todoOf } from '../domain/core'

// receipts settle sales orders of customers: both arrive with their own areas
const ready = ['../domain/saleOrders/index.ts', '../db/migrations/160-parties.sql'].every((f) => existsSync(new URL(f, import.meta.url)))

interface OrderListed {
  id: number
  pending_payment: string
  is_pay: number
}

let t: TestServer
let owner: Operations
const clock = fixedClock('2025-03-10T02:00:00Z')
beforeEach(async () => {
  clock.set('2025-03-10T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const db = () => t.app.db
const corp = DEMO.corpId
/**
 * The first two customers by id. Tests use the second as a stranger, whose orders must not be
 * settled by a receipt of the first.
 */
const customers = () => db().prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 2').pluck().all(corp) as number[]
const receivable = (id: number) => partyBalance(db(), corp, 'customer', id)
/**
 * Account 2, the one `pay_type: 2` in `receipt` books to.
 */
const wechat = () => accountBalance(db(), corp, 2)
/**
 * What is still open on the order, in cents. It throws for an order without a payment entry, so it
 * can't be used on a deleted one.
 */
const pending = (order: number) => paymentOf(db(), order)!.pending

/** A sales order of `amount` yuan for the customer, nothing paid. */
async function saleOrder(customer: number, amount: number): Promise<number> {
  // Takes the first goods with at least 1 in stock and sells one unit at `amount`, so the order
  // total is exactly that amount whatever the goods normally costs. Stock is read again on each
  // call, as an earlier sale may have used up the last unit.
  const goods = (await owner.listProduct({ corp })).data.data.good_list.find((g) => Number(g.current_inventory_quantity) >= 1)!
  const res = await owner.addOrder({
    corp,
    customer,
    sale_date: '2025-03-10',
    pay_type: 2,
    goods: [{ goods_id: goods.id, num: 1, unit_price: amount }],
    current_paid_payment: 0,
    payment_discount: '',
  })
  expect(res.code).toBe(200)
  return (res.data as { data: { id: number } }).data.id
}
const orderList = async (q: Record<string, unknown>) => ((await owner.getOrderList(q)).data as { data: { sale_order_list: OrderListed[] } }).data.sale_order_list

/**
 * `orders_fee` is the sum of the shares, so the total and the lines agree unless `over` sets them
 * apart. With no relations the sum is 0, which is refused, so receipts without documents have to
 * pass their own `orders_fee`.
 */
const receipt = (customer: number, relations: [number, string | number][], over: Record<string, unknown> = {}) => ({
  corp,
  customer,
  handler_user: t.userId(DEMO.ownerPhone),
  orders_date: '2025-03-10',
  orders_fee: relations.reduce((s, [, fee]) => s + Number(fee), 0),
  pay_type: 2,
  record_type: 1,
  remark: '',
  order_relations: relations.map(([id, fee]) => ({ related_order_id: id, orders_fee: fee })),
  ...over,
})

describe.skipIf(!ready)('a receipt on open sales orders', () => {
  it('settles part of two orders: their pending and payment state, the receivable and the account follow', async () => {
    const [c] = customers()
    const a = await saleOrder(c!, 100)
    const b = await saleOrder(c!, 80)
    const before = { due: receivable(c!), wx: wechat() }
    // One share is a number and the other a string, as both forms are accepted.
    const res = await owner.addReceivePayment(receipt(c!, [[a, 60], [b, '80.00']]))
    expect(res).toMatchObject({ code: 200, msg: '新增成功', data: { data: { is_show: true } } })
    const id = res.data.data.id
    expect(res.data.data.corp_order_no).toMatch(/^SK20250310\d{4}$/)
    // 100 − 60 leaves 40.00 open, which is 4000 cents, and the 80.00 order is fully paid.
    expect([pending(a), pending(b)]).toEqual([4000, 0])
    expect([paymentOf(db(), a)!.payState, paymentOf(db(), b)!.isPay]).toEqual([2, true])
    // The receivable falls and the account rises by the same 60.00 + 80.00 = 140.00.
    expect(receivable(c!)).toBe(before.due - 14000)
    expect(wechat()).toBe(before.wx + 14000)

    // the open-document picker asks for the unsettled ones only
    const open = await orderList({ corp, page: 1, num: 999, customer_id: c, is_draft: 0, is_pay: 0 })
    expect(open.find((o) => o.id === a)).toMatchObject({ pending_payment: '40.00', is_pay: 0 })
    expect(open.map((o) => o.id)).not.toContain(b)
    const settled = await orderList({ corp, customer_id: c, is_draft: 0, is_pay: 1 })
    expect(settled.find((o) => o.id === b)).toMatchObject({ pending_payment: '0.00', is_pay: 1 })

    const info = await owner.getReceivePaymentInfo(id, { corp })
    expect(info.data.data).toMatchObject({
      orders_fee: '140.00',
      record_type: 1,
      pay_type: 2,
      is_show: true,
      customer_detail: { customer_id: c },
      handler_user_detail: { id: t.userId(DEMO.ownerPhone) },
      return_order_relations_detail: [],
    })
    // what was open before this receipt, so an edit can go as high as that
    expect(info.data.data.order_relations_detail.map((r) => [r.related_order_id, r.pending_payment, r.orders_fee])).toEqual([
      [a, '100.00', '60.00'],
      [b, '80.00', '80.00'],
    ])
    expect(checkLedgers(db())).toEqual([])
  })

  it('an edit reverses the old receipt before the new one: amounts raised up to what was open, another account', async () => {
    const [c] = customers()
    const a = await saleOrder(c!, 100)
    const b = await saleOrder(c!, 80)
    const due = receivable(c!)
    const cash = accountBalance(db(), corp, 1)
    const wx = wechat()
    // Leaves 40.00 open on `a` and nothing on `b`, the state the edit below starts from.
    const id = (await owner.addReceivePayment(receipt(c!, [[a, 60], [b, 80]]))).data.data.id

    // Raising `a` to 100 works only because the old 60 is taken back first; measured against the
    // 40.00 open just before, it would be refused. The money also moves from account 2 to account
    // 1.
    const res = await owner.editReceivePayment(id, { ...receipt(c!, [[a, 100], [b, 10]]), id, pay_type: 1 })
    expect(res).toMatchObject({ code: 200, msg: '修改成功', data: { data: { is_show: true } } })
    // `a` is now paid in full and `b` keeps 80 − 10 = 70.00 open, so the receipt stands at 110.00
    // in the receivable and in account 1.
    expect([pending(a), pending(b)]).toEqual([0, 7000])
    expect(receivable(c!)).toBe(due - 11000)
    expect(wechat()).toBe(wx)
    expect(accountBalance(db(), corp, 1)).toBe(cash + 11000)

    // beyond what is open is refused and changes nothing
    const over = await owner.editReceivePayment(id, receipt(c!, [[a, 100], [b, '80.01']]))
    expect(over).toMatchObject({ code: 999, msg: expect.stringContaining('不能超过未收款金额80.00') })
    expect([pending(a), pending(b)]).toEqual([0, 7000])

    // an order a receipt settles can be neither deleted nor lose its receipt's share
    expect((await owner.deleteOrder(a, { corp })).code).not.toBe(200)

    expect((await owner.removeReceivePayment(id, { corp })).code).toBe(200)
    // Removing the receipt opens both orders again in full, and both accounts return to their
    // starting balances.
    expect([pending(a), pending(b)]).toEqual([10000, 8000])
    expect([receivable(c!), wechat(), accountBalance(db(), corp, 1)]).toEqual([due, wx, cash])
    expect((await owner.getReceivePaymentInfo(id, { corp })).code).toBe(404)
    expect(checkLedgers(db())).toEqual([])
  })

  it('without documents it lowers the receivable by the amount; a refund raises it and pays out', async () => {
    const [c] = customers()
    const due = receivable(c!)
    const wx = wechat()
    expect((await owner.addReceivePayment(receipt(c!, [], { orders_fee: '50.5' }))).code).toBe(200)
    expect(receivable(c!)).toBe(due - 5050)
    expect((await owner.addReceivePayment(receipt(c!, [], { orders_fee: 20, record_type: 2 }))).code).toBe(200)
    // 50.50 received and 20.00 refunded leave the receivable 30.50 lower, and the account is
    // higher by the same 3050 cents.
    expect(receivable(c!)).toBe(due - 3050)
    expect(wechat()).toBe(wx + 3050)
  })

  it('refuses bad amounts and documents with a message, storing nothing', async () => {
    const [c, other] = customers()
    const a = await saleOrder(c!, 100)
    const theirs = await saleOrder(other!, 30)
    // Each body breaks one rule, usually by the smallest step: one cent over the open amount, one
    // day after the clock's today, one character over 500. The row without a customer also has a
    // zero amount and expects the customer message, so that check comes first. A refund,
    // `record_type: 2`, that names a sales order gets the same message as an order that does not
    // exist.
    const cases: [Record<string, unknown>, string][] = [
      [receipt(c!, [[a, 0]]), '本次收款须大于0'],
      [receipt(c!, [[a, -5]]), '本次收款须大于0'],
      [receipt(c!, [[a, '12.345']]), '最多两位小数'],
      [receipt(c!, [[a, '100.01']]), '不能超过未收款金额100.00'],
      [receipt(c!, [[a, 'abc']]), '须为数字'],
      [receipt(c!, [[a, 10], [a, 10]]), '只能选择一次'],
      [receipt(c!, [[theirs, 10]]), '不属于该客户'],
      [receipt(c!, [[999999, 10]]), '所选单据不存在'],
      [receipt(c!, [[a, 10]], { record_type: 2 }), '所选单据不存在'],
      [receipt(c!, [[a, 10]], { orders_fee: 20 }), '须等于所选单据的本次收款合计'],
      [receipt(c!, [], { orders_fee: 0 }), '本次收款金额须大于0'],
      [receipt(c!, [], { orders_fee: '0.00', customer: '' }), '请选择客户'],
      [receipt(c!, [[a, 10]], { pay_type: 9 }), '请选择结算账户'],
      [receipt(c!, [[a, 10]], { orders_date: '2025-03-11' }), '不能晚于今天'],
      [receipt(c!, [[a, 10]], { remark: '字'.repeat(501) }), '不能超过500个字'],
    ]
    const due = receivable(c!)
    const listed = (await owner.getReceivePaymentList({ corp }, { page: 1, num: 999 })).data.data.orders_list.length
    for (const [body, msg] of cases) {
      const res = await owner.addReceivePayment(body)
      // The expected message doubles as the assertion's label, so a failure in the loop names its
      // case.
      expect(res, msg).toMatchObject({ code: 999, msg: expect.stringContaining(msg) })
    }
    // Checked once after all cases: the receivable, the open order and the number of receipts are
    // unchanged.
    expect(receivable(c!)).toBe(due)
    expect(pending(a)).toBe(10000)
    expect((await owner.getReceivePaymentList({ corp }, { page: 1, num: 999 })).data.data.orders_list).toHaveLength(listed)
  })

  it('a staff receipt waits for approval without effect, and is not listed as in force until approved', async () => {
    const [c] = customers()
    const a = await saleOrder(c!, 100)
    const staff = t.as(DEMO.staffPhone)
    const due = receivable(c!)
    const res = await staff.addReceivePayment(receipt(c!, [[a, 30]], { handler_user: t.userId(DEMO.staffPhone) }))
    expect(res).toMatchObject({ code: 200, data: { data: { is_show: false } } })
    const id = res.data.data.id
    // The save answers 200 and the receipt has an id, yet nothing has moved: the order is still
    // open for its full 100.00.
    expect([pending(a), receivable(c!)]).toEqual([10000, due])
    expect((await owner.getReceivePaymentList({ corp, is_show: 1, record_type: 1 })).data.data.orders_list.map((r) => r.id)).not.toContain(id)
    // A waiting receipt can still be read on its own, with `is_show` false.
    expect((await owner.getReceivePaymentInfo(id, { corp })).data.data.is_show).toBe(false)

    const todo = todoOf(db(), corp, 'ReceiptPayment', id)!
    expect(todo.status).toBe('待审核')
    approveTodo(db(), { corpId: corp, userId: t.userId(DEMO.ownerPhone), clock }, todo.id)
    // Approval is what books the 30.00, leaving 70.00 open on the order.
    expect([pending(a), receivable(c!)]).toEqual([7000, due - 3000])
    expect((await owner.getReceivePaymentList({ corp, is_show: 1 })).data.data.orders_list.map((r) => r.id)).toContain(id)
  })

  it('needs the receipt rights: one who may add may neither change nor delete', async () => {
    const [c] = customers()
    const id = (await owner.addReceivePayment(receipt(c!, [], { orders_fee: 5 }))).data.data.id
    const [clerk] = t.facts.addUsers(['收款员'])
    // The role holds only the list and add rights. Reading one receipt is allowed with these,
    // while editing and removing each answer 403.
    t.facts.setRoles(clerk!, [t.facts.addRole('收款员', { codes: ['customer_receive_list', 'customer_receive_add'] })])
    // This has to be the phone of the user added above; with any other, the 403s would say nothing
    // about this role.
    const staff = t.as('13900000100')
    expect((await staff.editReceivePayment(id, receipt(c!, [], { orders_fee: 6 }))).code).toBe(403)
    expect((await staff.removeReceivePayment(id, { corp })).code).toBe(403)
    expect((await staff.getReceivePaymentInfo(id, { corp })).code).toBe(200)
    // The owner asks for the same id under another company, and the receipt must not be found
    // through it.
    expect((await owner.getReceivePaymentInfo(id, { corp: DEMO.secondCorpId })).code).not.toBe(200)
  })
})

describe.skipIf(!ready)('the receipt list', () => {
  it('filters by direction, number, customer, handler and days; pages by 10; refuses unknown keys', async () => {
    const [c, other] = customers()
    const ownerId = t.userId(DEMO.ownerPhone)
    const ids: number[] = []
    // Odd `i` go to the second customer, 5 receipts, and even ones to the first, 6 receipts. Days
    // run from 1 to 9 and then start over, so `i` = 9 falls on the 1st and `i` = 10 on the 2nd.
    // The last one is the only refund.
    for (let i = 0; i < 11; i++) {
      const body = receipt(i % 2 ? other! : c!, [], { orders_fee: i + 1, orders_date: `2025-03-0${(i % 9) + 1}`, record_type: i === 10 ? 2 : 1 })
      ids.push((await owner.addReceivePayment(body)).data.data.id)
    }
    // the demo's own receipts are dated today, after these
    const list = async (q: Record<string, unknown>, paging?: { page: number; num: number }) =>
      (await owner.getReceivePaymentList({ corp, is_show: 1, orders_date__lte: '2025-03-09', ...q }, paging)).data.data
    const first = await list({ record_type: 1 }, { page: 1, num: 10 })
    expect(first.orders_list).toHaveLength(10)
    // The newest day is the 9th, which only `i` = 8 has, with an amount of 9.00.
    expect(first.orders_list[0]).toMatchObject({ orders_date: '2025-03-09', orders_fee: '9.00' })
    // Without the refund there are exactly 10 receipts, so page 1 is full and page 2 is empty.
    expect((await list({ record_type: 1 }, { page: 2, num: 10 })).orders_list).toEqual([])
    expect((await list({ record_type: 2 })).orders_list.map((r) => r.orders_fee)).toEqual(['11.00'])

    const no = (await owner.getReceivePaymentInfo(ids[3]!, { corp })).data.data.corp_order_no
    expect((await list({ _search: no.slice(-4) })).orders_list.map((r) => r.id)).toEqual([ids[3]])
    const all = { page: 1, num: 99 }
    expect((await list({ _search: '' }, all)).orders_list).toHaveLength(11)
    expect((await list({ customer_id: other, handler_user_id: '', orders_date__gte: '' }, all)).orders_list).toHaveLength(5)
    // Three receipts fall on these two days: `i` = 1 and `i` = 10 on the 2nd, and `i` = 2 on the
    // 3rd. The upper date given here replaces the default in `list`, because `q` is spread after
    // it.
    expect((await list({ handler_user_id: ownerId, orders_date__gte: '2025-03-02', orders_date__lte: '2025-03-03' }, all)).orders_list).toHaveLength(3)
    // A key the list does not know is refused with 400, not with the 999 used for bad receipt
    // data.
    expect((await owner.getReceivePaymentList({ corp, ordering: 'x' })).code).toBe(400)
  })
})
