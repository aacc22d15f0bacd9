/*
 * Follows reservations through the API from booking to cancellation or conversion and checks what
 * each step does to money, party balances and stock. Every test gets a fresh server and an owner
 * client from `beforeEach`. The helpers read the ledgers directly, so a test takes balances before
 * a step and compares them afterwards. Ledger amounts are whole numbers: money in hundredths
 * (30.00 is 3000) and quantities in thousandths (10 is 10000). `saleReserve` and `buyReserve`
 * build a valid booking, and a test overrides the fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { accountBalance, batchAccounts, checkLedgers, partyBalance, stockOf } from '../domain/core'

let t: TestServer
let owner: Operations
/**
 * One clock object serves all tests in this file, so `beforeEach` sets it back before it is handed
 * to the new server.
 */
const clock = fixedClock('2025-03-01T02:00:00Z')
beforeEach(async () => {
  clock.set('2025-03-01T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const db = () => t.app.db
const corp = DEMO.corpId
/**
 * Picks the company's customer with the lowest id, so repeated calls within a test give the same
 * customer.
 */
const customer = () => db().prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(corp) as number
/**
 * Writes a new supplier straight into the database, the category first because the supplier row
 * refers to it. Having no entries yet, the supplier starts at a balance of zero, which lets the
 * purchase tests compare `owed` with absolute amounts.
 */
function supplier(): number {
  const at = '2025-03-01T10:00:00'
  const cat = Number(db().prepare('INSERT INTO supplier_category (corp_id, name, created_at) VALUES (?, ?, ?)').run(corp, '测试供货商类', at).lastInsertRowid)
  return Number(
    db().prepare('INSERT INTO supplier (corp_id, name, category_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(corp, '测试供货商', cat, at, at).lastInsertRowid,
  )
}
async function goods(name: string) {
  const res = await owner.listProduct({ corp, search: name })
  // The search may return other goods too, so the exact name is picked out. A missing name throws
  // here instead of failing later on an undefined id.
  const g = res.data.data.good_list.find((r) => r.name === name)
  if (!g) throw new Error(`no goods ${name}`)
  return g
}
/**
 * The account numbers match the `pay_type` values in the request bodies: 2 for this account and 1
 * for `cash`.
 */
const wechat = () => accountBalance(db(), corp, 2)
const cash = () => accountBalance(db(), corp, 1)
/**
 * A positive balance is what the customer still owes, so a deposit received lowers it. `owed`
 * reads the supplier side the same way: positive is what the company still has to pay.
 */
const owes = (c: number) => partyBalance(db(), corp, 'customer', c)
const owed = (s: number) => partyBalance(db(), corp, 'supplier', s)

async function saleReserve(over: Record<string, unknown> = {}) {
  const cola = await goods('可口可乐 330ml')
  const box = cola.deputy_show[0]!
  // The totals fit the lines: 2 × 60 + 500 × 3 = 1620, less the discount of 20 is 1600, and the
  // count is 2 + 500 = 502. The first line states the same goods in both units, as 2 boxes of 24
  // are 48 bottles and 48 × 2.50 = 120. A test that replaces `goods` has to pass matching totals
  // as well.
  return owner.addSaleReserve({
    corp,
    customer: customer(),
    sale_date: '2025-03-01',
    delivery_address: '人民路 1 号',
    // two boxes at 60 a box, and 500 bottles: far more than the stock holds
    goods: [
      { goods_id: cola.id, num: '48.00', unit_price: '2.50', deputy_num: 2, deputy_price: 60, deputy_ratio: 24, deputy_unit_id: box.id },
      { goods_id: cola.id, num: 500, unit_price: 3 },
    ],
    goods_sum_price: 1620,
    goods_count: 502,
    payment_discount: 20,
    order_price: 1600,
    rebates: 0,
    prepaid_money: 30,
    pay_type: 2,
    sale: [],
    builder: [],
    is_draft: false,
    remark: '',
    ...over,
  })
}

describe('sales reservations', () => {
  it('books goods beyond stock; the deposit is money in its account and an advance of the customer', async () => {
    const cola = await goods('可口可乐 330ml')
    const before = { stock: stockOf(db(), corp, cola.id), wx: wechat(), due: owes(customer()) }
    const res = await saleReserve()
    expect(res).toMatchObject({ code: 200, msg: '新增成功' })
    // A reservation takes no stock, which is why 500 bottles can be booked beyond what is there.
    expect(stockOf(db(), corp, cola.id)).toBe(before.stock)
    expect(wechat()).toBe(before.wx + 3000)
    // The deposit of 30.00 appears twice: as money in the account and as 3000 less owed by the
    // customer.
    expect(owes(customer())).toBe(before.due - 3000)
    const read = await owner.getSaleReserveInfo(res.data.data.id, { corp })
    expect(read.data.data).toMatchObject({
      reserve_status: 1,
      prepaid_money: '30.00',
      order_price: '1600.00',
      goods_sum_price: '1620.00',
      goods_count: '502',
      is_can_del: true,
      delivery_address: '人民路 1 号',
      customer: customer(),
    })
    // The number is made of a prefix, the business date and four digits.
    expect(read.data.data.corp_order_no).toMatch(/^XSYD20250301\d{4}$/)
    expect(read.data.data.reserve_goods_sale[0]).toMatchObject({ deputy_num: '2', deputy_price: '60.00', goods_details: { num: '48.00', unit_price: '2.50' } })
    // `checkLedgers` returns a list of findings, so an empty list means that the ledgers agree.
    expect(checkLedgers(db())).toEqual([])
  })

  it('refuses a deposit below zero or of more than two decimals, and changes nothing', async () => {
    const wx = wechat()
    for (const [deposit, msg] of [
      [-1, '预付订金不能为负数'],
      ['1.005', '预付订金最多两位小数'],
    ] as const) {
      expect(await saleReserve({ prepaid_money: deposit })).toMatchObject({ code: 999, msg })
    }
    // Compared once after both attempts, so neither of them may have moved money.
    expect(wechat()).toBe(wx)
  })

  it('a draft has no effect and is listed only among drafts', async () => {
    const wx = wechat()
    // A draft is accepted without customer or goods, which a finished booking with a deposit would
    // need.
    const draft = await owner.addSaleReserve({ corp, customer: '', goods: [], prepaid_money: 0, is_draft: true })
    expect(draft).toMatchObject({ code: 200 })
    // This draft carries the default deposit of 30.00, yet the account must stay as it was until
    // the draft is finished below.
    const withDeposit = await saleReserve({ is_draft: true })
    expect(wechat()).toBe(wx)
    const drafts = await owner.getSaleReserveList({ corp, is_draft: 1 }, { page: 1, num: 10 })
    // The draft saved last comes first, so the order of the ids matters here.
    expect(drafts.data.data.sale_order_list.map((r) => r.id)).toEqual([withDeposit.data.data.id, draft.data.data.id])
    const saved = (await owner.getSaleReserveList({ corp }, { page: 1, num: 10 })).data.data.sale_order_list.map((r) => r.id)
    expect(saved).not.toContain(draft.data.data.id)
    expect(saved).not.toContain(withDeposit.data.data.id)
    // a draft is not cancelled; it is finished by saving it
    expect(await owner.getSaleReserveInfo(withDeposit.data.data.id, { corp })).toMatchObject({ data: { data: { is_can_del: false } } })
    // Sends the record back as it was read, with the parts from `bodyOf` laid over it. The deposit
    // of 30.00 comes from the record, and it is booked now because `is_draft` is false.
    const finished = await owner.editSaleReserve(withDeposit.data.data.id, { ...(await owner.getSaleReserveInfo(withDeposit.data.data.id, { corp })).data.data, ...bodyOf(await goods('可口可乐 330ml')), is_draft: false })
    expect(finished).toMatchObject({ code: 200 })
    expect(wechat()).toBe(wx + 3000)
  })

  // The expected values are the net change from before the booking to after the cancellation.
  // Refunding brings both back to zero. Keeping the deposit leaves 3000 in the account, but the
  // customer's advance is closed there as well.
  it.each([
    ['refunded (1)', 1, { money: 0, advance: 0 }],
    ['kept (2)', 2, { money: 3000, advance: 0 }],
  ] as const)('a cancellation with the deposit %s', async (_, choice, after) => {
    const c = customer()
    // Taken before the booking, so the differences below cover booking and cancellation together.
    const before = { wx: wechat(), due: owes(c) }
    const id = (await saleReserve()).data.data.id
    const res = await owner.removeSaleReserve(id, { corp_id: corp, cancel_prepaid_status: choice })
    expect(res).toMatchObject({ code: 200 })
    expect(wechat() - before.wx).toBe(after.money)
    expect(owes(c) - before.due).toBe(after.advance)
    const read = (await owner.getSaleReserveInfo(id, { corp })).data.data
    expect(read).toMatchObject({ reserve_status: 3, cancel_prepaid_status: choice, is_can_del: false })
    // nothing more can be done with it
    expect(await owner.removeSaleReserve(id, { corp_id: corp, cancel_prepaid_status: 1 })).toMatchObject({ code: 999, msg: '该预订单已转单或已取消' })
    expect(await owner.editSaleReserve(id, { ...read, is_draft: false })).toMatchObject({ code: 999, msg: '该预订单已转单或已取消' })
    // The refused second cancellation asked for a refund, so this makes sure that no money was
    // paid out for it.
    expect(wechat() - before.wx).toBe(after.money)
    expect(checkLedgers(db())).toEqual([])
  })

  it('an edit of a booked reservation replaces its deposit', async () => {
    const id = (await saleReserve()).data.data.id
    // Read after the booking, so it already contains the first deposit of 30.00.
    const wx = wechat()
    const read = (await owner.getSaleReserveInfo(id, { corp })).data.data
    const cola = await goods('可口可乐 330ml')
    expect(await owner.editSaleReserve(id, { ...read, ...bodyOf(cola), prepaid_money: 50, pay_type: 1 })).toMatchObject({ code: 200, msg: '修改成功' })
    // The old 30.00 leaves this account, and the new 50.00 goes to the other one because
    // `pay_type` is now 1.
    expect(wechat()).toBe(wx - 3000)
    // The cash balance before the edit is not read, so only a lower bound can be checked.
    expect(cash()).toBeGreaterThanOrEqual(5000)
    expect((await owner.getSaleReserveInfo(id, { corp })).data.data).toMatchObject({ prepaid_money: '50.00', pay_type: 1, reserve_status: 1 })
  })

  it('converts once into a sales order that takes the deposit as paid; a draft order converts nothing', async () => {
    const c = customer()
    const cola = await goods('可口可乐 330ml')
    // Small numbers keep the sums easy to follow: 10 × 3 = 30.00 with a deposit of 10.00.
    const id = (await saleReserve({ goods: [{ goods_id: cola.id, num: 10, unit_price: 3 }], goods_sum_price: 30, goods_count: 10, payment_discount: 0, order_price: 30, prepaid_money: 10 })).data.data.id
    // Measured after the booking, so the deposit is already inside both the account and the
    // customer's balance.
    const afterBooking = { wx: wechat(), due: owes(c), stock: stockOf(db(), corp, cola.id) }
    const order = { corp, customer: c, sale_date: '2025-03-01', pay_type: 2, goods: [{ goods_id: cola.id, num: 10, unit_price: 3 }], current_paid_payment: 5, reserve_order_id: id }

    // A draft order may name the reservation, but the reservation stays booked (status 1) and can
    // still be converted.
    expect(await owner.addOrder({ ...order, is_draft: true })).toMatchObject({ code: 200 })
    expect((await owner.getSaleReserveInfo(id, { corp })).data.data.reserve_status).toBe(1)

    const saved = await owner.addOrder({ ...order, is_draft: false })
    expect(saved).toMatchObject({ code: 200, msg: '新增成功' })
    const orderId = saved.data.data!.id
    expect((await owner.getSaleReserveInfo(id, { corp })).data.data).toMatchObject({ reserve_status: 2, is_can_del: false })
    // the customer owes the order less the deposit and what was paid now
    expect(owes(c)).toBe(afterBooking.due + 3000 - 500)
    // Only the 5.00 paid now reaches the account; the deposit arrived there with the booking.
    expect(wechat()).toBe(afterBooking.wx + 500)
    expect(stockOf(db(), corp, cola.id)).toBe(afterBooking.stock - 10000)
    const read = (await owner.infoOrder(orderId, { corp })).data.data
    expect(read).toMatchObject({ paid_payment: '15.00', pending_payment: '15.00', reserve_order_id: id })
    // The deposit is listed as a payment of its own with a null `pay_type`, since no money moves
    // for it at conversion.
    expect(read.payment_record.map((r) => [r.current_paid_payment, r.pay_type])).toEqual([['5.00', 2], ['10.00', null]])
    // The advance entries must cancel out once the order has used the deposit; a remainder would
    // credit the customer twice.
    const advances = db().prepare(`SELECT COALESCE(SUM(amount), 0) FROM party_entry WHERE corp_id = ? AND party_id = ? AND entry = 'advance'`).pluck().get(corp, c)
    expect(advances).toBe(0)

    // The reservation is already converted, so a second order naming it is refused, and so is a
    // cancellation.
    expect(await owner.addOrder({ ...order, is_draft: false })).toMatchObject({ code: 999, msg: '该预订单已转单或已取消' })
    expect(await owner.removeSaleReserve(id, { corp_id: corp, cancel_prepaid_status: 1 })).toMatchObject({ code: 999, msg: '该预订单已转单或已取消' })
    // the order changed keeps the conversion; the order deleted books the reservation again
    expect(await owner.updateOrder(orderId, { ...order, current_paid_payment: 0, is_draft: false })).toMatchObject({ code: 200 })
    expect((await owner.getSaleReserveInfo(id, { corp })).data.data.reserve_status).toBe(2)
    expect(await owner.deleteOrder(orderId, { corp })).toMatchObject({ code: 200 })
    expect((await owner.getSaleReserveInfo(id, { corp })).data.data.reserve_status).toBe(1)
    // Back at the balance right after booking: the order is gone and the deposit counts as an
    // advance again.
    expect(owes(c)).toBe(afterBooking.due)
    expect(checkLedgers(db())).toEqual([])
  })

  it('converts the demo reservation of a shelf-life goods: lines without a batch draw the oldest production date first', async () => {
    const juice = await goods('鲜榨橙汁 1L')
    // Turns the batch quantities into main units, so the expected pairs can be read as bottles.
    const accounts = () => batchAccounts(db(), corp, juice.id).map((a) => [a.produce_date, a.qty / 1000])
    expect(accounts()).toEqual([['2025-02-20', 12], ['2025-02-26', 24]])
    const reserveId = db().prepare(`SELECT r.id FROM reserve_order r JOIN customer c ON c.id = r.customer_id WHERE c.name = '学府食堂'`).pluck().get() as number
    const r = (await owner.getSaleReserveInfo(reserveId, { corp })).data.data
    // the order as the editor sends a conversion: the reservation's lines, no batch account on them
    const converted = await owner.addOrder({
      corp, customer: r.customer, sale_date: '2025-03-01', pay_type: 2, reserve_order_id: reserveId, payment_discount: r.payment_discount,
      goods: [{ goods_id: juice.id, num: 20, unit_price: 12.8 }], current_paid_payment: 0,
    })
    expect(converted).toMatchObject({ code: 200, msg: '新增成功' })
    // The 20 bottles empty the older batch of 12 and take the other 8 from the newer one: 24 - 8 =
    // 16.
    expect(accounts()).toEqual([['2025-02-20', 0], ['2025-02-26', 16]])
    // A plain sale without a reservation or a batch, to show that ordinary lines draw by the same
    // rule.
    const line = (num: number) => ({ corp, customer: r.customer, sale_date: '2025-03-01', pay_type: 2, goods: [{ goods_id: juice.id, num, unit_price: 12.8 }], current_paid_payment: 0 })
    // The cases build on each other and must run in this order. The single bottle skips the empty
    // older batch and leaves 15; then 16 is one more than remains, so the sale is refused and the
    // 15 stay.
    const cases: [string, number, string, (string | number)[][]][] = [
      ['a scanned line of one bottle', 1, '新增成功', [['2025-02-20', 0], ['2025-02-26', 15]]],
      ['more than all the accounts hold', 16, '商品【鲜榨橙汁 1L】批次【2025-02-26】库存不足', [['2025-02-20', 0], ['2025-02-26', 15]]],
    ]
    for (const [name, num, msg, left] of cases) {
      const res = await owner.addOrder(line(num))
      // The case name is part of the compared object, so a failure shows which case it was.
      expect({ name, msg: res.msg, left: accounts() }).toEqual({ name, msg, left })
    }
    expect(stockOf(db(), corp, juice.id)).toBe(15000)
    // deleted, the order gives each account back what it took
    expect(await owner.deleteOrder(converted.data.data!.id, { corp })).toMatchObject({ code: 200 })
    // The 12 and the 8 go back to the batches they came from: 0 + 12 and 15 + 8 = 23. The bottle
    // sold separately stays sold.
    expect(accounts()).toEqual([['2025-02-20', 12], ['2025-02-26', 23]])
    expect(checkLedgers(db())).toEqual([])
  })

  it('refuses a conversion onto another customer or beyond the order amount', async () => {
    const cola = await goods('可口可乐 330ml')
    // The deposit of 100.00 is deliberately larger than the order below, which comes to 10 × 3 =
    // 30.00.
    const id = (await saleReserve({ prepaid_money: 100 })).data.data.id
    const other = db().prepare('SELECT id FROM customer WHERE corp_id = ? AND id <> ? ORDER BY id LIMIT 1').pluck().get(corp, customer()) as number
    const order = { corp, sale_date: '2025-03-01', pay_type: 2, goods: [{ goods_id: cola.id, num: 10, unit_price: 3 }], reserve_order_id: id, is_draft: false }
    expect(await owner.addOrder({ ...order, customer: other })).toMatchObject({ code: 999, msg: '客户与销售预订单不一致' })
    expect(await owner.addOrder({ ...order, customer: customer() })).toMatchObject({ code: 999, msg: '预付订金大于订单金额' })
    // After both refusals the reservation is still booked and can be converted by a fitting order.
    expect((await owner.getSaleReserveInfo(id, { corp })).data.data.reserve_status).toBe(1)
  })

  it('lists saved reservations by search, customer and date; cancellation needs its right', async () => {
    const id = (await saleReserve({ remark: '春节备货' })).data.data.id
    // A second booking a month earlier and without the remark, so the filters below have something
    // to leave out.
    await saleReserve({ sale_date: '2025-02-01' })
    const list = (q: Record<string, unknown>) => owner.getSaleReserveList({ corp, ...q }, { page: 1, num: 10 }).then((r) => r.data.data.sale_order_list.map((x) => x.id))
    expect(await list({ _search: '春节' })).toEqual([id])
    // The search also looks at the goods' names, and both reservations hold this one.
    expect(await list({ _search: '可口可乐' })).toHaveLength(2)
    // Both date bounds are inclusive, as the same day serves as start and end. The empty
    // `handler_user_id` does not narrow the list.
    expect(await list({ sale_date__gte: '2025-03-01', sale_date__lte: '2025-03-01', customer_id: customer(), handler_user_id: '' })).toEqual([id])
    // A date bound that is not a plain date is answered with 999 and is not treated as a filter.
    expect(await owner.getSaleReserveList({ corp, sale_date__gte: "2025-03-01' OR 1=1" }, { page: 1, num: 10 })).toMatchObject({ code: 999 })
    const row = (await owner.getSaleReserveList({ corp, _search: '春节' }, { page: 1, num: 10 })).data.data.sale_order_list[0]
    expect(row).toMatchObject({ reserve_status: 1, prepaid_money: '30.00', sale_date: '2025-03-01', handler_user_detail: { username: expect.any(String) } })

    const staff = t.as(DEMO.staffPhone)
    // `is_can_del` depends on who is reading as well as on the status: the owner sees true for a
    // booked reservation. The missing right gives 403, unlike the 999 for a reservation in the
    // wrong state.
    expect((await staff.getSaleReserveInfo(id, { corp })).data.data.is_can_del).toBe(false)
    expect((await staff.removeSaleReserve(id, { corp_id: corp, cancel_prepaid_status: 1 })).code).toBe(403)
  })
})

/** The parts of a save body that the editor builds afresh (the record's own line list is not read). */
function bodyOf(cola: { id: number }) {
  // Spread after the record that was read, these fields win over its own. The single line of 1 × 3
  // is enough for the edits, which check the deposit and the status and not the goods.
  return { goods: [{ goods_id: cola.id, num: 1, unit_price: 3 }], payment_discount: 0, is_draft: false }
}

describe('purchase reservations', () => {
  // The supplier may be the empty string, for a booking without one. By default 100 × 2 = 200.00
  // is ordered with a deposit of 30.00, and the payment fields are sent empty.
  async function buyReserve(s: number | '', over: Record<string, unknown> = {}) {
    const cola = await goods('可口可乐 330ml')
    return owner.addBuyReserve({
      corp,
      supplier: s,
      purchase_date: '2025-03-01',
      goods: [{ goods_id: cola.id, num: 100, unit_price: 2 }],
      standard_price: 200,
      quantity: 100,
      payment_discount: 0,
      sold_price: 200,
      prepaid_money: 30,
      pay_type: 2,
      is_draft: false,
      remark: '',
      current_paid_payment: '',
      draft_payment: '',
      pending_payment: '',
      ...over,
    })
  }

  it('the deposit leaves its account and is an advance to the supplier; 不退订金 keeps it paid out and closes the advance', async () => {
    const s = supplier()
    const wx = wechat()
    const id = (await buyReserve(s)).data.data.id
    expect(wechat()).toBe(wx - 3000)
    // Negative because the supplier holds 30.00 of the company's money before anything has been
    // bought.
    expect(owed(s)).toBe(-3000)
    const read = (await owner.getBuyReserveInfo(id, { corp })).data.data
    // Pending is the price less the deposit: 200.00 - 30.00 = 170.00.
    expect(read).toMatchObject({ reserve_status: 1, sold_price: '200.00', pending_payment: '170.00', supplier_detail: { name: '测试供货商' }, is_can_del: true })
    expect(await owner.removeBuyReserve(id, { corp_id: corp, cancel_prepaid_status: 2 })).toMatchObject({ code: 200 })
    // The money stays paid out while the supplier's balance returns to zero, so the advance is
    // closed without a refund.
    expect(wechat()).toBe(wx - 3000)
    expect(owed(s)).toBe(0)
    const row = (await owner.getBuyReserveList({ corp }, { page: 1, num: 10 })).data.data.reserve_list[0]
    expect(row).toMatchObject({ id, reserve_status: 3, prepaid_money: '30.00', supplier_detail: { name: '测试供货商' } })
    expect(checkLedgers(db())).toEqual([])
  })

  it('退还订金 reverses both; a save without a supplier is taken when it pays no deposit', async () => {
    const s = supplier()
    const wx = wechat()
    const id = (await buyReserve(s)).data.data.id
    expect(await owner.removeBuyReserve(id, { corp_id: corp, cancel_prepaid_status: 1 })).toMatchObject({ code: 200 })
    // With choice 1 the 30.00 comes back into the account and the advance disappears, as if
    // nothing had been booked.
    expect([wechat(), owed(s)]).toEqual([wx, 0])
    expect(await buyReserve('', { goods: [], prepaid_money: 0 })).toMatchObject({ code: 200 })
    // An advance has to stand against a supplier, so any deposit makes the supplier required; the
    // save above passes with a deposit of 0.
    expect(await buyReserve('', { prepaid_money: 5 })).toMatchObject({ code: 999, msg: '请选择供货商' })
    const list = (await owner.getBuyReserveList({ corp, supplier_id: s }, { page: 1, num: 10 })).data.data.reserve_list
    // The cancelled reservation stays in the list, and the one saved without a supplier is
    // filtered out.
    expect(list.map((r) => r.id)).toEqual([id])
  })

  it('converts once into a purchase that takes the deposit as paid; a draft purchase converts nothing', async () => {
    const s = supplier()
    const cola = await goods('可口可乐 330ml')
    const id = (await buyReserve(s)).data.data.id
    const afterBooking = { wx: wechat(), owed: owed(s), stock: stockOf(db(), corp, cola.id) }
    // The purchase comes to 100 × 2 = 200.00, of which 50.00 is paid now and 30.00 was paid as the
    // deposit.
    const purchase = { corp, supplier: s, purchase_date: '2025-03-01', pay_type: 2, goods: [{ goods_id: cola.id, num: 100, unit_price: 2 }], current_paid_payment: 50, reserve_purchase_id: id }
    expect(await owner.addBuy({ ...purchase, is_draft: true })).toMatchObject({ code: 200 })
    expect((await owner.getBuyReserveInfo(id, { corp })).data.data.reserve_status).toBe(1)
    const saved = await owner.addBuy({ ...purchase, is_draft: false })
    expect(saved).toMatchObject({ code: 200 })
    expect((await owner.getBuyReserveInfo(id, { corp })).data.data).toMatchObject({ reserve_status: 2, is_can_del: false })
    // owed the purchase less the deposit and what was paid now; the stock comes in
    expect(owed(s)).toBe(afterBooking.owed + 20000 - 5000)
    expect(wechat()).toBe(afterBooking.wx - 5000)
    // Unlike a sale, the purchase adds its 100 units to the stock, and it does so at conversion
    // and not at booking.
    expect(stockOf(db(), corp, cola.id)).toBe(afterBooking.stock + 100000)
    // Filters by party kind as well as id, so that entries of a customer with the same id are not
    // counted.
    const advances = db().prepare(`SELECT COALESCE(SUM(amount), 0) FROM party_entry WHERE corp_id = ? AND party_kind = 'supplier' AND party_id = ? AND entry = 'advance'`).pluck().get(corp, s)
    expect(advances).toBe(0)
    expect(await owner.addBuy({ ...purchase, is_draft: false })).toMatchObject({ code: 999, msg: '该预订单已转单或已取消' })
    expect(await owner.removeBuyReserve(id, { corp_id: corp, cancel_prepaid_status: 2 })).toMatchObject({ code: 999, msg: '该预订单已转单或已取消' })
    expect(checkLedgers(db())).toEqual([])
  })
})
