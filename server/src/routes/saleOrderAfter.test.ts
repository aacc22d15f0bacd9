/*
 * Covers what happens to sales orders after they are saved: finding them in the list, marking them
 * delivered and opening one through a share link. The demo company has orders of its own, so add()
 * records each id it saves in mine, and listed() drops ids that are not there. That set and the
 * clock live as long as the module, so both are reset before each test. The share test moves the
 * clock to see a token expire and then moves it back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { batchAccounts } from '../domain/core'

let t: TestServer
let owner: Operations
const clock = fixedClock('2025-03-10T02:00:00Z')
beforeEach(async () => {
  clock.set('2025-03-10T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
  // Each test starts on a new database, where ids of an earlier test could turn up again on other
  // orders, so the set must be emptied.
  mine.clear()
})
afterEach(() => t.app.close())

const db = () => t.app.db
function customer(): number {
  const hasTable = db().prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'customer'").get()
  return hasTable ? (db().prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(DEMO.corpId) as number) : 1
}
async function goods(name: string) {
  const res = await owner.listProduct({ corp: DEMO.corpId, search: name })
  return res.data.data.good_list.find((r) => r.name === name)!
}
/**
 * Saves an order as the owner and remembers its id for listed(). Overrides come last, as in a date
 * or payment that differs from the unpaid March 1 default.
 */
async function add(over: Record<string, unknown>, lines: Record<string, unknown>[]) {
  const body = { corp: DEMO.corpId, customer: customer(), sale_date: '2025-03-01', pay_type: 2, goods: lines, current_paid_payment: 0, payment_discount: '', ...over }
  const res = await owner.addOrder(body)
  // Checks the data and not the code, since a stock refusal also answers 200. The server's message
  // is shown if this fails.
  expect(res.data.data, res.msg).not.toBeNull()
  mine.add(res.data.data!.id)
  return res.data.data!.id
}
// the orders this test saved (the demo company has its own)
const mine = new Set<number>()
/**
 * Returns this test's order ids in ascending order, so cases compare which orders match and not
 * how the server sorts them. Only the first 50 rows are read, so an order beyond them would look
 * filtered out.
 */
async function listed(query: Record<string, unknown>) {
  const res = await owner.getOrderList({ corp: DEMO.corpId, is_draft: 0, ...query }, { page: 1, num: 50 })
  expect(res.code, res.msg).toBe(200)
  return res.data.data.sale_order_list
    .map((r) => r.id)
    .filter((id) => mine.has(id))
    .sort((a, b) => a - b)
}

describe('the sales order list', () => {
  it('filters by every key the list pages send; an empty value is no condition', async () => {
    const cola = await goods('可口可乐 330ml')
    const nuts = await goods('每日坚果')
    const staffId = t.userId(DEMO.staffPhone)
    const ownerId = t.userId(DEMO.ownerPhone)
    // Worth 100.00: the first order pays nothing and the second 30.00, while the third sells nuts
    // for 59.00 and pays it in full.
    const colaLine = { goods_id: cola.id, num: 2, unit_price: 50 }
    // unpaid, Feb 28, salesperson staff, invoice wanted but none written yet
    const a = await add(
      { sale_date: '2025-02-28', remark: '老客户加急', is_need_invoice: true, invoice_list: [], sale: [{ sale: staffId, commission: 0 }] },
      [colaLine],
    )
    // partly paid, Mar 1, with an invoice number
    const b = await add({ current_paid_payment: 30, is_need_invoice: true, invoice_list: [{ invoice_no: 'FP001', remark: '' }] }, [colaLine])
    // settled, Mar 5, nuts
    const c = await add({ sale_date: '2025-03-05', current_paid_payment: 59 }, [{ goods_id: nuts.id, num: 1, unit_price: 59, batch_date_account_id: batchAccounts(db(), DEMO.corpId, nuts.id)[0]!.id }])
    // Only the third order is delivered, so it alone answers delivery_status 1.
    await owner.postDelivery({ corp_id: DEMO.corpId, order_id_list: [c] })
    // The orders are saved in turn, so a, b, c is already the ascending order listed() returns.
    // The cases fix several rules: is_pay takes 0, 1 or 'false'; paid_payment splits unpaid from
    // partly paid; __lte includes its day while __lt leaves it out; and _search looks in remarks
    // and goods names, taking '%' literally.
    const cases: [Record<string, unknown>, number[]][] = [
      [{}, [a, b, c]],
      [{ customer_id: '', _search: '', is_pay: '', delivery_status: '' }, [a, b, c]],
      [{ is_pay: 1 }, [c]],
      [{ is_pay: 0, paid_payment__gt: 0 }, [b]],
      [{ is_pay: 0, paid_payment: 0 }, [a]],
      [{ is_pay: 'false' }, [a, b]],
      [{ invoice_status: '0' }, [c]],
      [{ invoice_status: '1' }, [b]],
      [{ invoice_status: '2' }, [a]],
      [{ delivery_status: '1' }, [c]],
      [{ delivery_status: '0' }, [a, b]],
      [{ sale_date__gte: '2025-03-01', sale_date__lte: '2025-03-01' }, [b]],
      [{ sale_date__gte: '2025-02-01', sale_date__lt: '2025-03-01' }, [a]],
      [{ goods_sale__goods_id: nuts.id }, [c]],
      [{ sale_commission__sale_id: staffId }, [a]],
      [{ handler_user_id: ownerId }, [a, b, c]],
      [{ customer_id: customer() }, [a, b, c]],
      [{ _search: '加急' }, [a]],
      [{ _search: '坚果' }, [c]],
      [{ _search: '%' }, []],
    ]
    // The query is the assertion message, so a failing row of the table can be told from the
    // others.
    for (const [query, ids] of cases) expect(await listed(query), JSON.stringify(query)).toEqual(ids)
    const rows = (await owner.getOrderList({ corp: DEMO.corpId, is_draft: 0 }, { page: 1, num: 10 })).data.data.sale_order_list
    expect(rows.find((r) => r.id === c)).toMatchObject({ delivery_status: 1, is_pay: 1 })
  })

  it('ignores a key it does not know and refuses a malformed value', async () => {
    const cola = await goods('可口可乐 330ml')
    const id = await add({}, [{ goods_id: cola.id, num: 1, unit_price: 3 }])
    // Neither key is one of the list's conditions, so the order is still found. 'd.id' with a
    // value of 0 would match nothing if it reached the SQL as a column.
    expect(await listed({ order_by: 'id', 'd.id': '0' })).toEqual([id])
    // A word that is no yes/no value, a month 13 and an id followed by SQL text must each be
    // refused, not treated as no condition, which would show the full list.
    for (const query of [{ is_pay: 'yes' }, { sale_date__gte: '2025-13-01' }, { customer_id: '1 OR 1=1' }]) {
      // Calls the operation directly because listed() insists on code 200.
      const res = await owner.getOrderList({ corp: DEMO.corpId, is_draft: 0, ...query }, { page: 1, num: 10 })
      expect(res.code, JSON.stringify(query)).toBe(400)
    }
  })
})

describe('delivery and the share link', () => {
  it('marks an order delivered, kept through an edit; another company’s order is refused', async () => {
    const cola = await goods('可口可乐 330ml')
    const id = await add({}, [{ goods_id: cola.id, num: 1, unit_price: 3 }])
    const other = t.as(DEMO.ownerPhone, DEMO.secondCorpId)
    expect((await other.postDelivery({ corp_id: DEMO.secondCorpId, order_id_list: [id] })).code).toBe(404)
    expect(await owner.postDelivery({ corp_id: DEMO.corpId, order_id_list: [id] })).toMatchObject({ code: 200, msg: '发货成功' })
    // The edit changes the quantity and says nothing about delivery, so the status read afterwards
    // can come only from what was stored before.
    const body = { corp: DEMO.corpId, customer: customer(), sale_date: '2025-03-01', pay_type: 2, goods: [{ goods_id: cola.id, num: 2, unit_price: 3 }], current_paid_payment: 0 }
    expect((await owner.updateOrder(id, body)).code).toBe(200)
    expect((await owner.infoOrder(id, { corp: DEMO.corpId })).data.data.delivery_status).toBe(1)
  })

  it('opens only that order, without a session, until the token expires or the order is deleted', async () => {
    const cola = await goods('可口可乐 330ml')
    const id = await add({ remark: '分享的那张' }, [{ goods_id: cola.id, num: 1, unit_price: 3 }])
    // A second order with its own remark, so the shared page can be checked for leaking it.
    await add({ remark: '另一张' }, [{ goods_id: cola.id, num: 1, unit_price: 3 }])
    const res = await owner.createSaleToken({ saleorder_id: id, corp_id: DEMO.corpId })
    const token = res.data.token
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    // Each request creates a new token, and the earlier one keeps working, as the later reads of
    // the first token show.
    expect((await owner.createSaleToken({ saleorder_id: id, corp_id: DEMO.corpId })).data.token).not.toBe(token)
    // Injects a bare GET with no session, as someone who only has the link would send it.
    const page = (tok: string, type = 'sale') => t.app.inject({ method: 'GET', url: `/share/saleOrder.html?type=${type}&bussiness=${tok}` })
    const shown = await page(token)
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain('分享的那张')
    expect(shown.body).not.toContain('另一张')
    // Covers a token that was not issued, the wrong letter case, a character outside hex and a
    // length of 31 instead of 32. Each is answered as not found.
    for (const bad of ['0'.repeat(32), token.toUpperCase(), `${token.slice(0, 31)}g`, token.slice(0, 31)]) expect((await page(bad)).statusCode).toBe(404)
    expect((await page(token, 'purchase')).statusCode).toBe(404)
    // Eight days in milliseconds, which is past the token's life.
    clock.advance(8 * 86_400_000)
    expect((await page(token)).statusCode).toBe(404)
    // Turning the clock back makes the token valid again, so the 404 after the delete is due to
    // the deletion and not to expiry.
    clock.set('2025-03-10T02:00:00Z')
    expect((await page(token)).statusCode).toBe(200)
    await owner.deleteOrder(id, { corp: DEMO.corpId })
    expect((await page(token)).statusCode).toBe(404)
    const other = t.as(DEMO.ownerPhone, DEMO.secondCorpId)
    expect((await other.createSaleToken({ saleorder_id: id, corp_id: DEMO.secondCorpId })).code).toBe(404)
  })
})
