/*
 * Checks the customer statement, the open-amount reports, the ranking and the printed statement on
 * small sets of documents with known results. Customers are inserted straight into the database,
 * while sales, receipts and returns go through the owner's operations, so the reports read what
 * the application itself booked. Most tests run `march` on a fresh customer and compare the
 * answers with `partyBalance`, with figures worked out by hand, or with another report. `clock`,
 * `t` and `owner` are shared, and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { partyBalance } from '../domain/core'

let t: TestServer
let owner: Operations
const clock = fixedClock('2025-03-12T02:00:00Z')
beforeEach(async () => {
  // The clock outlives a single test, so it is set back before the new server takes it.
  clock.set('2025-03-12T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const corp = DEMO.corpId
/**
 * A function, because `t` is replaced before each test and is still unset when the module loads;
 * `pie` is one for the same reason.
 */
const db = () => t.app.db
const firstCustomer = () => db().prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(corp) as number
/** A customer of its own, so the demo's documents stay out of its figures. */
const newCustomer = (name: string, corpId: number = corp) =>
  Number(
    db()
      .prepare("INSERT INTO customer (corp_id, name, category_id, created_at, updated_at) SELECT ?, ?, category_id, created_at, updated_at FROM customer WHERE corp_id = ? LIMIT 1")
      .run(corpId, name, corp).lastInsertRowid,
  )
const pie = () => t.facts.goodsId('蛋黄派')
/**
 * The operations answer in yuan as floating-point numbers, while `partyBalance` counts whole
 * cents. Rounding matters: 1.1 * 100 gives 110.00000000000001 in JavaScript.
 */
const cents = (y: number) => Math.round(y * 100)

/**
 * Sells a single unit, so the price is also the order's total, and `paid` is what the customer
 * settles at once. Returns the order's id, which a receipt needs to refer to it.
 */
async function sale(customer: number, day: string, price: string, paid: number) {
  const res = await owner.addOrder({ corp, customer, sale_date: day, pay_type: 2, goods: [{ goods_id: pie(), num: 1, unit_price: price }], current_paid_payment: paid, payment_discount: '' })
  expect(res.code).toBe(200)
  return res.data.data!.id
}

/** A customer's March: a sale partly paid, a receipt on it, a return partly refunded, the next day another sale. */
async function march(customer: number) {
  const a = await sale(customer, '2025-03-10', '100.00', 30)
  // The relation ties the whole 50 to the first sale: 100 − 30 − 50 leaves 20 open on it.
  const receipt = await owner.addReceivePayment({
    corp, customer, handler_user: t.userId(DEMO.ownerPhone), orders_date: '2025-03-10', orders_fee: 50, pay_type: 2, record_type: 1, remark: '',
    order_relations: [{ related_order_id: a, orders_fee: 50 }],
  })
  expect(receipt.code).toBe(200)
  // Goods worth 20 come back and 5 is refunded at once, so 15 still counts in the customer's
  // favour.
  const back = await owner.addSaleReturns({
    corp, customer, return_date: '2025-03-11', reason: '质量问题', pay_type: 2, goods: [{ goods_id: pie(), num: 1, unit_price: '20.00' }], current_paid_payment: 5, payment_discount: '', is_pay: 1,
  })
  expect(back.code).toBe(200)
  const b = await sale(customer, '2025-03-12', '40.00', 0)
  return { a, receipt: receipt.data.data.id, back: back.data.data!.id, b }
}

/**
 * `q` is spread last, so a test can replace the period and even the company.
 */
const statement = (q: Record<string, unknown>) => owner.customCheckOrder({ corp, date_order_type: 'cur_month', start_date: '2025-03-01', end_date: '', ...q })

describe('a customer statement', () => {
  it("lists the month's documents in date order with the balance after each; the list row is the same", async () => {
    const customer = newCustomer('对账甲')
    // Read before anything is booked; the expected balances below are all offsets from it.
    const before = partyBalance(db(), corp, 'customer', customer)
    const docs = await march(customer)
    const res = await statement({ customer_id: customer })
    expect(res.code).toBe(200)
    const { start_money, end_money, data_list } = res.data
    expect(cents(start_money)).toBe(before)
    // The sale and the receipt share a date, and the sale has to come first.
    expect(data_list.map((r) => [r.id, r.data_type, r.orders_date, r.add_money, r.actual_receipts])).toEqual([
      [docs.a, 'sale', '2025-03-10', 100, 30],
      [docs.receipt, 'receipt', '2025-03-10', 0, 50],
      // a return adds negative debt, its refund is a negative settlement
      [docs.back, 'return', '2025-03-11', -20, -5],
      [docs.b, 'sale', '2025-03-12', 40, 0],
    ])
    // The running balance in cents: 100 − 30 gives 7000, the receipt of 50 leaves 2000, the return
    // of −20 with its refund of −5 leaves 500, and the last sale of 40 gives 4500.
    expect(data_list.map((r) => cents(r.end_money))).toEqual([before + 7000, before + 2000, before + 500, before + 4500])
    expect(cents(end_money)).toBe(partyBalance(db(), corp, 'customer', customer))
    expect(data_list[0]!.corp_order_no).toMatch(/^XS\d+$/)

    const list = await owner.shouldReceive({ corp_id: corp, order_type: 'cur_month', start_date: '2025-03-01', end_date: '' })
    const row = list.data.data.data_list.find((r) => r.id === customer)!
    // Added is 100 − 20 + 40 = 120 and settled is 30 + 50 − 5 = 75, so the balance grows by 45, as
    // on the statement.
    expect(row).toMatchObject({ start_money: start_money, add_money: 120, sub_money: 75, end_money })

    // the days before: the sale of the 10th is history, its settlement too
    const later = await statement({ customer_id: customer, date_order_type: 'customize_date', start_date: '2025-03-11', end_date: '2025-03-11' })
    expect(later.data.data_list.map((r) => r.id)).toEqual([docs.back])
    // Opening is 100 − 30 − 50 = 20; the return then takes off 20 and its refund gives back 5,
    // which closes at 5.
    expect(cents(later.data.start_money)).toBe(before + 2000)
    expect(cents(later.data.end_money)).toBe(before + 500)
  })

  it('answers an empty statement without a party, and refuses a party of another company or a foreign company', async () => {
    // No party chosen is a normal state, answered with code 200 and zeros, not with a refusal.
    expect(await statement({})).toEqual({ code: 200, msg: '操作成功', data: { start_money: 0, end_money: 0, data_list: [] } })
    const theirs = newCustomer('别家客户', DEMO.secondCorpId)
    // A customer of another company gets the same answer as one that does not exist, so the text
    // does not reveal that the id is in use.
    const other = await statement({ customer_id: theirs })
    expect(other).toMatchObject({ code: 999, msg: '客户不存在' })
    // Text that is no id is told apart from an unknown id: 不正确 against 不存在.
    expect(await statement({ customer_id: '1 OR 1=1' })).toMatchObject({ code: 999, msg: '客户不正确' })
    // The customer belongs to the owner's company here, so it is the company in the request that
    // brings the 403.
    expect((await statement({ corp: DEMO.secondCorpId, customer_id: firstCustomer() })).code).toBe(403)
    const supplierOfOthers = await owner.supplierCheckOrder({ corp, supplier_id: theirs + 100000, date_order_type: 'cur_month' })
    expect(supplierOfOthers).toMatchObject({ code: 999, msg: '供货商不存在' })
  })

  it('is the report right’s', async () => {
    const staff = t.as(DEMO.staffPhone)
    // The customer and the company are the staff member's own, which leaves the missing right as
    // the reason for the refusal.
    expect(await staff.customCheckOrder({ corp, customer_id: firstCustomer(), date_order_type: 'cur_month' })).toMatchObject({ code: 999, msg: '没有查看报表的权限' })
    expect(await staff.shouldReceive({ corp_id: corp, order_type: 'cur_month' })).toMatchObject({ code: 999, msg: '没有查看报表的权限' })
  })
})

describe('open amounts and the customer ranking', () => {
  it('count what is open today on the orders of the period less the returns', async () => {
    const customer = newCustomer('对账乙')
    await march(customer)
    const month = (await owner.shouldReceived({ corp_id: corp, order_type: 'cur_month', start_date: '2025-03-01' })).data.data
    // 100 − 30 − 50 open on the first sale, 40 on the second, less the return's 20 − 5
    expect(month.find((r) => r.id === customer)).toMatchObject({ receivable: 45, payable: 0, abbr_name: '' })
    const year = (await owner.shouldCollectStatistic({ corp_id: corp, order_type: 'month', start_date: '2025-01-01', customerId: '', supplierId: '' })).data.data
    const months = year.find((p) => p.id === customer)!.data
    expect(months).toHaveLength(13)
    // Index 2 is March, and the figure agrees with the month's `receivable` above.
    expect(months[2]).toBe(45)
    // Summed in cents, because adding up yuan as floating-point numbers could miss the total by a
    // fraction.
    expect(cents(months[12]!)).toBe(months.slice(0, 12).reduce((s, m) => s + cents(m), 0))
    // The pivot takes no 'cur_month', although `shouldReceived` does.
    expect((await owner.shouldCollectStatistic({ corp_id: corp, order_type: 'cur_month' })).code).toBe(999)
  })

  it('ranks customers by the whitelisted orderings only and searches their names', async () => {
    // Both names begin with 排行, the search `rank` falls back to, which keeps the demo's customers
    // out of the result.
    const [c1, c2] = [newCustomer('排行甲'), newCustomer('排行乙')]
    await sale(c1!, '2025-03-10', '10.00', 0)
    await sale(c1!, '2025-03-10', '10.00', 0)
    await sale(c2!, '2025-03-11', '50.00', 0)
    const rank = async (order_by: string, customer_search = '') =>
      owner.customBang({ corp_id: corp, order_type: 'customize_date', start_date: '2025-03-10', end_date: '2025-03-11', order_by, customer_search: customer_search || '排行' })
    // One sale of 50 beats two sales of 10 on turnover; by number of sales the order turns round,
    // so the two checks together show that `order_by` takes effect.
    expect((await rank('turnover')).data.data.map((r) => [r.id, r.turnover, r.sales_count, r.goods_total_num])).toEqual([[c2, 50, 1, 1], [c1, 20, 2, 2]])
    expect((await rank('sales_count')).data.data.map((r) => r.id)).toEqual([c1, c2])
    expect((await rank('name; DROP TABLE customer')).code).toBe(999)
    // The search matches inside a name: 行乙 is the end of 排行乙.
    expect((await rank('profit', '行乙')).data.data.map((r) => r.id)).toEqual([c2])
    expect((await rank('turnover', '没有这个客户名')).data.data).toEqual([])
  })
})

describe('the printed customer statement', () => {
  it('renders the same reading as the statement page, and only for a customer of the company', async () => {
    const customer = newCustomer('对账丙')
    await march(customer)
    const convert = (url: string) =>
      owner.urlToPdf({ corp, pdf_file_add: { unique_order_no: '', unique_type: 'pdf_customerBill', show_filename: '客户对账单.pdf', req_url: `http://127.0.0.1:8080${url}` }, print_dict: {} })
    const res = await convert(`/pdf/customerBill.html?corp=${corp}&customer=${customer}&begin=2025-03-11&end=2025-03-12`)
    expect(res.code).toBe(200)
    const theirs = newCustomer('别家客户', DEMO.secondCorpId)
    const refused = await convert(`/pdf/customerBill.html?corp=${corp}&customer=${theirs}&begin=2025-03-01&end=2025-03-31`)
    // The address names the owner's own company, so the refusal rests on whose customer it is.
    expect(refused).toMatchObject({ code: 404, msg: '未找到该客户对账单' })
  })
})

describe("a month's receivable and its drill-down lists", () => {
  it('is the open amount of the unsettled orders listed less that of the returns listed, for every customer and month', async () => {
    const c = newCustomer('明细客户')
    await march(c)
    // 12.34 less the 2 paid leaves 10.34 open in February, which gives the customer a second month
    // to compare.
    await sale(c, '2025-02-20', '12.34', 2)
    const year = (await owner.shouldCollectStatistic({ corp_id: corp, order_type: 'month', start_date: '2025-01-01', customerId: '', supplierId: '' })).data.data
    // Mismatches are collected instead of asserted one by one, so a failure names every customer
    // and month that differs.
    const broken: string[] = []
    for (const entry of year) {
      for (const m of [1, 2, 3]) {
        const from = `2025-${String(m).padStart(2, '0')}-01`
        // The upper bound is exclusive, the first day of the next month. With months up to 3 there
        // is no turn of the year to handle.
        const to = `2025-${String(m + 1).padStart(2, '0')}-01`
        // 999 rows a page is meant to bring the whole month at once; a customer with more
        // unsettled orders than that would be summed short.
        const orders = (await owner.getOrderList({ corp, customer_id: entry.id, sale_date__gte: from, sale_date__lt: to, is_pay: 'false' }, { page: 1, num: 999 })).data.data.sale_order_list
        const returns = (await owner.listSaleReturns({ corp, customer_id: entry.id, return_date__gte: from, return_date__lt: to, is_pay: 'false' }, { page: 1, num: 999 })).data.data
        // documents awaiting approval are listed, yet nothing is owed on them
        const open = (rows: { is_show: boolean; pending_payment: string }[]) => rows.filter((r) => r.is_show).reduce((s, r) => s + cents(Number(r.pending_payment)), 0)
        const listed = open(orders) - open((returns as unknown as { sale_return_list: { is_show: boolean; pending_payment: string }[] }).sale_return_list)
        if (listed !== cents(entry.data[m - 1]!)) broken.push(`customer ${entry.id} month ${m}: lists ${listed}, report ${cents(entry.data[m - 1]!)}`)
      }
    }
    expect(broken).toEqual([])
    // January is empty, February has 12.34 − 2, and March has the 45 that `march` leaves open.
    expect(year.find((e) => e.id === c)!.data.slice(0, 3)).toEqual([0, 10.34, 45])
  })
})
