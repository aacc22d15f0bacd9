/*
 * Exercises sales orders through the API operations of an in-process test server, then checks the
 * effect in two ways: by reading the order back and by querying stock, account and customer
 * balances straight from the database. Each test gets a new server and a new owner session, and
 * the helpers look these up when called. The ledgers hold whole numbers, quantities in thousandths
 * and money in hundredths, so the tests take a snapshot first and compare differences. Orders
 * saved by the owner take effect at once, while drafts and staff orders change nothing until
 * finished or approved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { readPdf } from '../services/pdf/readPdf'
import { accountBalance, batchAccounts, checkLedgers, partyBalance, stockOf, todoOf } from '../domain/core'

let t: TestServer
let owner: Operations
/**
 * 02:00 UTC is still March 1 at UTC+8, so a number such as XS20250301… has the same date in either
 * zone.
 */
const clock = fixedClock('2025-03-01T02:00:00Z')
beforeEach(async () => {
  // The clock is created once for the module and outlives each server, so it is set again before
  // the next server is built on it.
  clock.set('2025-03-01T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

/**
 * A function, not a constant, because t is replaced before each test and a stored handle would
 * point at a closed server's database.
 */
const db = () => t.app.db
/** A customer of the demo company (the directory's first when there is one). */
function customer(): number {
  // Without a customer table the id falls back to 1. With one, the lowest id of the company is
  // taken, so repeated calls within a test name the same customer.
  const hasTable = db().prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'customer'").get()
  return hasTable ? (db().prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(DEMO.corpId) as number) : 1
}
/**
 * The search may match several goods, so the exact name decides. Throwing here makes missing demo
 * goods fail with their name instead of as an undefined id further on.
 */
async function goods(name: string) {
  const res = await owner.listProduct({ corp: DEMO.corpId, search: name })
  const g = res.data.data.good_list.find((r) => r.name === name)
  if (!g) throw new Error(`no goods ${name}`)
  return g
}
/**
 * Thousandths of the main unit: 48.00 units read as 48000.
 */
const stock = (id: number) => stockOf(db(), DEMO.corpId, id)
/**
 * What the customer owes, in hundredths: 415.00 reads as 41500. A sale raises it and money
 * received lowers it.
 */
const receivable = () => partyBalance(db(), DEMO.corpId, 'customer', customer())

/**
 * A complete, valid body with nothing paid. The overrides are spread last, so a test can replace a
 * single key, even customer or goods, and leave the rest valid.
 */
function order(lines: Record<string, unknown>[], over: Record<string, unknown> = {}) {
  return { corp: DEMO.corpId, customer: customer(), sale_date: '2025-03-01', pay_type: 2, goods: lines, current_paid_payment: 0, payment_discount: '', ...over }
}

describe('saving a sales order', () => {
  it('draws stock in main units from the chosen batch accounts, books the receivable and the money received', async () => {
    const cola = await goods('可口可乐 330ml')
    const nuts = await goods('每日坚果')
    // Read before the order is saved, so b1.qty and b2.qty serve below as the opening quantities
    // of the two accounts.
    const [b1, b2] = batchAccounts(db(), DEMO.corpId, nuts.id)
    const box = cola.deputy_show[0]!
    const before = { cola: stock(cola.id), nuts: stock(nuts.id), wx: accountBalance(db(), DEMO.corpId, 2), due: receivable() }
    const res = await owner.addOrder(
      order(
        [
          { goods_id: cola.id, num: '48.00', unit_price: '2.50', deputy_num: 2, deputy_price: 60, deputy_ratio: 24, deputy_unit_id: box.id },
          { goods_id: nuts.id, num: 3, unit_price: 59, batch_date_account_id: b1!.id },
          { goods_id: nuts.id, num: 2, unit_price: 59, batch_date_account_id: b2!.id },
        ],
        { current_paid_payment: 100 },
      ),
    )
    expect(res).toMatchObject({ code: 200, msg: '新增成功', data: { data: { is_show: true } } })
    // Two boxes of 24 are 48 main units, 48000 in thousandths.
    expect(stock(cola.id)).toBe(before.cola - 48000)
    expect(stock(nuts.id)).toBe(before.nuts - 5000)
    // Compares the full list, so the goods must have exactly these two batch accounts and keep
    // their order. Each line draws from the account it names: 3 units from the first, 2 from the
    // second.
    expect(batchAccounts(db(), DEMO.corpId, nuts.id).map((b) => b.qty)).toEqual([b1!.qty - 3000, b2!.qty - 2000])
    expect(accountBalance(db(), DEMO.corpId, 2)).toBe(before.wx + 10000)
    // The total is 2 × 60 + 3 × 59 + 2 × 59 = 120 + 177 + 118 = 415.00, and 100.00 of it was
    // received with the order.
    expect(receivable()).toBe(before.due + 41500 - 10000)
    const read = await owner.infoOrder(res.data.data!.id, { corp: DEMO.corpId })
    // The goods count adds quantities as typed, 2 boxes + 3 + 2 = 7, not the 53 main units behind
    // them. With 315.00 still pending the order is not settled.
    expect(read.data.data).toMatchObject({ order_price: '415.00', goods_sum_price: '415.00', paid_payment: '100.00', pending_payment: '315.00', goods_count: '7', is_pay: 0 })
    expect(read.data.data.corp_order_no).toMatch(/^XS20250301\d+$/)
    // Lines come back in the order sent. One sold in the main unit has null deputy fields, and one
    // that named no batch has no batch account.
    expect(read.data.data.batch_date_record_detail.map((l) => [l.goods_details.num, l.deputy_num, l.deputy_price, l.batch_date_account_detail?.id ?? null])).toEqual([
      ['48.00', '2', '60.00', null],
      ['3.00', null, null, b1!.id],
      ['2.00', null, null, b2!.id],
    ])
    expect(checkLedgers(db())).toEqual([])
  })

  it('values a deputy line from what was typed: 3 boxes of 3 at 10.00 are 30.00, not 9 × 3.33', async () => {
    const water = await goods('纯净水 550ml')
    const pack = water.deputy_show.find((u) => u.unit_name === '提')!
    // The total must come from 3 × 10.00. Main units times their price would give 36 × 0.83 =
    // 29.88, and the body's ratio of 999 would turn 3 packs into 2997 units instead of 36.
    const res = await owner.addOrder(order([{ goods_id: water.id, num: '36.00', unit_price: '0.83', deputy_num: 3, deputy_price: 10, deputy_ratio: 999, deputy_unit_id: pack.id }]))
    const read = (await owner.infoOrder(res.data.data!.id, { corp: DEMO.corpId })).data.data
    // the goods' own ratio (12) counts, whatever ratio the body names
    expect(read).toMatchObject({ order_price: '30.00' })
    expect(read.batch_date_record_detail[0]!.goods_details.num).toBe('36.00')
  })

  it('refuses stock it does not have as a 200 naming 库存, and stores nothing', async () => {
    const cola = await goods('可口可乐 330ml')
    // Counting documents as well as stock shows that the refused save leaves no order row behind,
    // not merely that no goods moved.
    const before = { stock: stock(cola.id), docs: db().prepare('SELECT COUNT(*) FROM document').pluck().get() }
    const res = await owner.addOrder(order([{ goods_id: cola.id, num: 100000, unit_price: 3 }]))
    // The code alone does not tell a caller that the save failed. The route is registered with
    // stockAs200, so a stock refusal has to be recognised by its message.
    expect(res.code).toBe(200)
    expect(res.msg).toContain('库存')
    expect(res.msg).toContain('可口可乐 330ml')
    expect(stock(cola.id)).toBe(before.stock)
    expect(db().prepare('SELECT COUNT(*) FROM document').pluck().get()).toBe(before.docs)
  })

  // Each row spoils one key of an otherwise valid order worth 3.00, so the expected message can
  // come only from that key. The 999 payment and the 999 discount are both tested against that
  // 3.00.
  it.each<[string, Record<string, unknown>, string]>([
    ['no customer', { customer: '' }, '请选择客户'],
    ['no lines', { goods: [] }, '请添加商品'],
    ['a payment above the total', { current_paid_payment: 999 }, '本次收款金额大于订单金额，请重新输入'],
    ['a discount above the total', { payment_discount: 999 }, '结款优惠不能大于商品总价'],
    ['an unknown settlement account', { pay_type: 9 }, '结算账户不正确'],
  ])('refuses %s', async (_case, over, msg) => {
    const cola = await goods('可口可乐 330ml')
    const res = await owner.addOrder(order([{ goods_id: cola.id, num: 1, unit_price: 3 }], over))
    // These refusals carry code 999, unlike a stock shortage, which answers 200.
    expect(res).toMatchObject({ code: 999, msg })
  })

  it('keeps a draft without effect until it is finished', async () => {
    const cola = await goods('可口可乐 330ml')
    const before = stock(cola.id)
    // Built by hand instead of with order(), because a draft may lack the customer, date and
    // settlement account that a finished order is sent with.
    const draft = await owner.addOrder({ corp: DEMO.corpId, is_draft: true, draft_payment: 50, goods: [{ goods_id: cola.id, num: 2, unit_price: 3 }] })
    expect(draft.code).toBe(200)
    const id = draft.data.data!.id
    expect(stock(cola.id)).toBe(before)
    const read = (await owner.infoOrder(id, { corp: DEMO.corpId })).data.data
    // A draft has no order number yet, and its intended payment is kept in draft_payment without
    // being booked.
    expect(read).toMatchObject({ is_draft: true, draft_payment: '50.00', corp_order_no: '' })
    const listed = await owner.getOrderList({ corp: DEMO.corpId, is_draft: 1 }, { page: 1, num: 10 })
    expect(listed.data.data.sale_order_list.map((r) => r.id)).toContain(id)
    // Finishing is an update of the same id with a complete body. is_draft: false comes with it,
    // and only now does the stock move.
    const done = await owner.updateOrder(id, { ...order([{ goods_id: cola.id, num: 2, unit_price: 3 }]), is_draft: false })
    expect(done).toMatchObject({ code: 200, data: { data: { is_show: true } } })
    expect(stock(cola.id)).toBe(before - 2000)
  })

  it('reverses and reapplies on update, and gives everything back on delete', async () => {
    const cola = await goods('可口可乐 330ml')
    const before = { stock: stock(cola.id), due: receivable() }
    const id = (await owner.addOrder(order([{ goods_id: cola.id, num: 10, unit_price: 3 }], { current_paid_payment: 10 }))).data.data!.id
    // The order goes from 10 × 3.00 with 10.00 paid to 4 × 3.00 with 2.00 paid. The old effect
    // must be undone first: stock ends 4000 below the start, not 14000, and the receivable 1200 −
    // 200 = 1000 above it.
    const res = await owner.updateOrder(id, order([{ goods_id: cola.id, num: 4, unit_price: 3 }], { current_paid_payment: 2 }))
    expect(res).toMatchObject({ code: 200, msg: '修改成功' })
    expect(stock(cola.id)).toBe(before.stock - 4000)
    expect(receivable()).toBe(before.due + 1200 - 200)
    expect((await owner.deleteOrder(id, { corp: DEMO.corpId })).code).toBe(200)
    expect([stock(cola.id), receivable()]).toEqual([before.stock, before.due])
    expect(checkLedgers(db())).toEqual([])
  })

  it('leaves a staff order awaiting approval with a to-do and no effect, until approved', async () => {
    const staff = t.as(DEMO.staffPhone)
    const cola = await goods('可口可乐 330ml')
    const before = stock(cola.id)
    const res = await staff.addOrder(order([{ goods_id: cola.id, num: 5, unit_price: 3 }]))
    // is_show is false while the order waits for approval; the owner's own saves answer true.
    expect(res).toMatchObject({ code: 200, data: { data: { is_show: false } } })
    const id = res.data.data!.id
    expect(stock(cola.id)).toBe(before)
    const todo = todoOf(db(), DEMO.corpId, 'SaleOrder', id)
    expect(todo?.status).toBe('待审核')
    const { approveTodo } = await import('../domain/core')
    // Approves through the domain function, acting as the owner, so this test does not depend on
    // the approval route.
    approveTodo(db(), { corpId: DEMO.corpId, userId: t.userId(DEMO.ownerPhone), clock }, todo!.id)
    expect(stock(cola.id)).toBe(before - 5000)
  })

  it('answers the approvers’ push client ids: the owner’s, not the staff’s', async () => {
    await owner.updateClientId({ corp_id: DEMO.corpId, uni_push_client_id: 'owner-device' })
    const staff = t.as(DEMO.staffPhone)
    await staff.updateClientId({ corp_id: DEMO.corpId, uni_push_client_id: 'staff-device' })
    // The staff member asks, and both devices are registered, so the single id in the answer shows
    // that the list holds approvers and leaves out the caller.
    const res = await staff.getApplyClientIds({ corp_id: DEMO.corpId })
    expect(res).toMatchObject({ code: 200, data: { cids: ['owner-device'] } })
  })

  it('refuses another company’s order and a staff delete without the right', async () => {
    const cola = await goods('可口可乐 330ml')
    const id = (await owner.addOrder(order([{ goods_id: cola.id, num: 1, unit_price: 3 }]))).data.data!.id
    // The same person signed in to a second company. The order is answered as not found there,
    // while a missing right within the company gives 403.
    const other = t.as(DEMO.ownerPhone, DEMO.secondCorpId)
    expect((await other.infoOrder(id, { corp: DEMO.secondCorpId })).code).toBe(404)
    expect((await t.as(DEMO.staffPhone).deleteOrder(id, { corp: DEMO.corpId })).code).toBe(403)
  })
  it('teaches the customer\'s price memory each line\'s price in the unit it was sold in, once in force', async () => {
    const cola = await goods('可口可乐 330ml')
    const box = cola.deputy_show[0]!
    await t.as(DEMO.staffPhone).addOrder(order([{ goods_id: cola.id, num: 1, unit_price: 9 }]))
    // One order sells the same goods in two units. The box line gives only deputy values, and its
    // 66.00 must stay out of the main unit's prices.
    await owner.addOrder(order([{ goods_id: cola.id, num: 2, unit_price: 3.2 }, { goods_id: cola.id, deputy_unit_id: box.id, deputy_num: 1, deputy_price: 66 }]))
    await owner.addOrder(order([{ goods_id: cola.id, num: 1, unit_price: 2.8 }]))
    // Passing customer_id asks for the goods with this customer's remembered prices, kept per
    // unit. The main unit saw 3.20 and then 2.80, so 2.80 is both latest and lowest; counting the
    // staff order would make the highest 9.00.
    const listed = (await owner.listProduct({ corp: DEMO.corpId, search: '可口可乐 330ml', customer_id: customer() })).data.data.good_list.find((g) => g.id === cola.id)!
    const [main, deputy] = [listed.unit_deputy_show.find((u) => u.is_main)!, listed.unit_deputy_show.find((u) => u.id === box.id)!]
    // the staff order awaits approval: its 9.00 is not remembered
    expect([main.latest_price, main.max_price, main.min_price]).toEqual(['2.80', '3.20', '2.80'])
    expect(deputy.latest_price).toBe('66.00')
  })

  it('prints an order with each line in the unit it was typed in', async () => {
    const cola = await goods('可口可乐 330ml')
    const box = cola.deputy_show[0]!
    const id = (await owner.addOrder(order([{ goods_id: cola.id, num: '48.00', unit_price: '2.50', deputy_num: 2, deputy_price: 60, deputy_unit_id: box.id }], { remark: '周五送货' }))).data.data!.id
    const read = (await owner.infoOrder(id, { corp: DEMO.corpId })).data.data
    const req_url = `/pdf/saleOrder.html?bussiness=${read.unique_order_no}&pk_id=${id}&corp_order_no=${read.corp_order_no}&corp=${DEMO.corpId}`
    const res = await owner.urlToPdf({ corp: DEMO.corpId, pdf_file_add: { unique_order_no: read.unique_order_no, unique_type: 'pdf_saleOrder', show_filename: 'x.pdf', req_url }, print_dict: {} })
    expect(res.code).toBe(200)
    // The answer holds a full URL, while inject needs only the path on this server.
    const file = await t.app.inject({ method: 'GET', url: new URL(res.data.pdf_url).pathname })
    // PDF text comes back in pieces with spacing of its own, so the pieces are joined and
    // whitespace is dropped. That is why the goods name is expected below without its space.
    const text = (await readPdf(file.rawPayload)).map((p) => p.text).join('').replace(/\s+/g, '')
    // The printed line shows the box price and 2 × 60.00 = 120.00, not 48 units at 2.50.
    for (const shown of [read.corp_order_no, '可口可乐330ml', '箱', '￥60.00', '￥120.00', '周五送货']) expect(text).toContain(shown)
  })
})
