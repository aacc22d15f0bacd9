/*
 * Exercises sales returns, which mirror a sale: goods come back into stock, the customer owes less
 * and a refund leaves the account. The tests act through the API operations and compare ledger
 * figures taken before and after, in thousandths for quantities and hundredths for money. Undoing
 * a return takes goods out again, so an edit or delete can fail for lack of stock. Later tests
 * cover refunds by a separate receipt, staff returns that wait for approval, and the list's
 * filters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { accountBalance, batchAccounts, checkLedgers, partyBalance, stockOf, todoOf } from '../domain/core'

let t: TestServer
let owner: Operations
const clock = fixedClock('2025-03-01T02:00:00Z')
beforeEach(async () => {
  // The list test moves this shared clock to March 20, so it has to be put back before the next
  // server starts.
  clock.set('2025-03-01T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const db = () => t.app.db
const corp = DEMO.corpId
const customer = () => db().prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(corp) as number
async function goods(name: string) {
  const g = (await owner.listProduct({ corp, search: name })).data.data.good_list.find((r) => r.name === name)
  if (!g) throw new Error(`no goods ${name}`)
  return g
}
const stock = (id: number) => stockOf(db(), corp, id)
const receivable = () => partyBalance(db(), corp, 'customer', customer())
/**
 * Balance of account 2, the one saleReturn() names as pay_type, so a refund lowers this figure.
 */
const wechat = () => accountBalance(db(), corp, 2)
/**
 * Leaves out rows in state 'deleted', so the count follows the returns that still stand.
 */
const returnRows = () => db().prepare("SELECT COUNT(*) FROM document WHERE kind = 'sale_return' AND state <> 'deleted'").pluck().get() as number

/**
 * A valid return with no refund yet. It sends is_pay: 1 by default, yet the settled state read
 * back follows the amounts: the first test refunds 100.00 of 355.00 and reads is_pay 0.
 */
function saleReturn(lines: Record<string, unknown>[], over: Record<string, unknown> = {}) {
  return { corp, customer: customer(), return_date: '2025-03-01', reason: '质量问题', pay_type: 2, goods: lines, current_paid_payment: 0, payment_discount: '', is_pay: 1, ...over }
}

describe('a sales return in force', () => {
  it('brings stock back into the named batch accounts, lowers the receivable, refunds from the account, and keeps its commissions', async () => {
    const nuts = await goods('每日坚果')
    const cola = await goods('可口可乐 330ml')
    const box = cola.deputy_show[0]!
    const [b1, b2] = batchAccounts(db(), corp, nuts.id)
    // The number is fetched before saving and sent back as corp_order_no. The saved return must
    // keep it and not draw another.
    const number = (await owner.getReturnOrderNo({ corp })).data.data.order_no
    expect(number).toMatch(/^XT20250301\d{4}$/)
    const before = { nuts: stock(nuts.id), cola: stock(cola.id), due: receivable(), wx: wechat() }
    const seller = t.userId(DEMO.staffPhone)
    const res = await owner.addSaleReturns(
      saleReturn(
        [
          { goods_id: nuts.id, num: 3, unit_price: 59, batch_date_account_id: b1!.id },
          { goods_id: nuts.id, num: 2, unit_price: 59, batch_date_account_id: b2!.id },
          { goods_id: cola.id, num: '24.00', unit_price: '2.50', deputy_num: 1, deputy_price: 60, deputy_ratio: 24, deputy_unit_id: box.id },
        ],
        { corp_order_no: number, current_paid_payment: 100, rebates: 7, sale: [{ sale: seller, commission: 5 }], builder: [] },
      ),
    )
    expect(res).toMatchObject({ code: 200, msg: '新增成功', data: { data: { is_show: true, corp_order_no: number } } })
    expect(stock(nuts.id)).toBe(before.nuts + 5000)
    expect(stock(cola.id)).toBe(before.cola + 24000)
    // Each line goes back into the account it names: 3 units into the first and 2 into the second.
    expect(batchAccounts(db(), corp, nuts.id).slice(0, 2).map((b) => b.qty)).toEqual([b1!.qty + 3000, b2!.qty + 2000])
    // 355.00 returned, 100.00 refunded now: the customer owes 255.00 less; other fees enter nothing
    expect(receivable()).toBe(before.due - 35500 + 10000)
    expect(wechat()).toBe(before.wx - 10000)
    const read = (await owner.infoSaleReturns(res.data.data!.id, { corp })).data.data
    // 3 × 59 + 2 × 59 + 1 × 60 = 177 + 118 + 60 = 355.00, less 100.00 refunded, leaves 255.00
    // pending. The 7.00 of rebates is stored but is in neither figure.
    expect(read).toMatchObject({ chargeback_price: '355.00', paid_payment: '100.00', pending_payment: '255.00', is_pay: 0, reason: '质量问题', rebates: '7.00' })
    expect(read.sale_commissions).toEqual([{ sale_commission: { sale_id: seller, sale_name: expect.any(String), commission: '5.00' } }])
    expect(read.batch_date_record_detail.map((l) => l.batch_date_account_detail?.id ?? null)).toEqual([b1!.id, b2!.id, null])
    // The refund made while saving appears as the return's first payment record.
    expect(read.payment_record.map((r) => r.current_paid_payment)).toEqual(['100.00'])
    expect(checkLedgers(db())).toEqual([])
  })

  it('reverses on edit and on delete, and refuses with 库存 and stores nothing once the returned goods were sold again', async () => {
    const nuts = await goods('每日坚果')
    const [b1] = batchAccounts(db(), corp, nuts.id)
    // Puts 4 units into the first batch account. The later steps act on this account, read as
    // element 0 of the list.
    const id = (await owner.addSaleReturns(saleReturn([{ goods_id: nuts.id, num: 4, unit_price: 10, batch_date_account_id: b1!.id }]))).data.data!.id
    const afterReturn = batchAccounts(db(), corp, nuts.id)[0]!.qty
    // lowering the quantity while the goods are still there simply books the difference
    expect((await owner.editSaleReturns(id, saleReturn([{ goods_id: nuts.id, num: 3, unit_price: 10, batch_date_account_id: b1!.id }]))).msg).toBe('修改成功')
    // Going from 4 to 3 returned units takes 1 unit, 1000 thousandths, out again.
    expect(batchAccounts(db(), corp, nuts.id)[0]!.qty).toBe(afterReturn - 1000)
    // sell the whole batch: undoing the return now would take it below zero
    const left = batchAccounts(db(), corp, nuts.id)[0]!.qty / 1000
    // Sells what the account holds, with thousandths turned back into units, so 12000 would be
    // sent as 12. The account is then at exactly 0.
    expect((await owner.addOrder({ corp, customer: customer(), sale_date: '2025-03-01', goods: [{ goods_id: nuts.id, num: left, unit_price: 10, batch_date_account_id: b1!.id }], current_paid_payment: 0 })).msg).toBe('新增成功')
    // Read after the sale, because the sale itself raised the receivable. From here on it must not
    // move.
    const due = receivable()
    // With the account at 0, lowering the return from 3 units to 1 would need 2 back out and
    // deleting it would need 3. The steps are functions so that each request is sent, and its
    // effect checked, before the next one starts.
    for (const step of [
      () => owner.editSaleReturns(id, saleReturn([{ goods_id: nuts.id, num: 1, unit_price: 10, batch_date_account_id: b1!.id }])),
      () => owner.removeSaleReturns(id, { corp }),
    ]) {
      const res = await step()
      expect(res.code).toBe(200)
      expect(res.msg).toContain('库存')
      // Still 0 and not negative, and the receivable is unchanged too: a refused step must not
      // leave half of its bookings behind.
      expect(batchAccounts(db(), corp, nuts.id)[0]!.qty).toBe(0)
      expect(receivable()).toBe(due)
    }
    // The return still exists with the 3 units of the last edit that succeeded, so neither the
    // refused edit nor the refused delete touched its lines.
    expect((await owner.infoSaleReturns(id, { corp })).data.data.batch_date_record_detail[0]!.goods_details.num).toBe('3.00')
    expect(checkLedgers(db())).toEqual([])
  })

  it('takes the return back out on delete: stock, receivable and refund', async () => {
    const cola = await goods('可口可乐 330ml')
    const before = { cola: stock(cola.id), due: receivable(), wx: wechat() }
    // Refunds the full 2 × 3.00 = 6.00 at once, so the delete has both goods and money to put
    // back.
    const id = (await owner.addSaleReturns(saleReturn([{ goods_id: cola.id, num: 2, unit_price: 3 }], { current_paid_payment: 6 }))).data.data!.id
    expect((await owner.removeSaleReturns(id, { corp })).msg).toBe('删除成功')
    expect([stock(cola.id), receivable(), wechat()]).toEqual([before.cola, before.due, before.wx])
    // A deleted return can no longer be read.
    expect((await owner.infoSaleReturns(id, { corp })).code).not.toBe(200)
  })

  it('is refunded by a receipt of record_type 2', async () => {
    const cola = await goods('可口可乐 330ml')
    const id = (await owner.addSaleReturns(saleReturn([{ goods_id: cola.id, num: 10, unit_price: 3 }]))).data.data!.id
    const wx = wechat()
    // With record_type 2 the receipt pays money out: the account falls by 30.00. Its one relation
    // covers the whole 10 × 3.00 = 30.00, which settles the return.
    const res = await owner.addReceivePayment({
      corp, customer: customer(), handler_user: t.userId(DEMO.ownerPhone), orders_date: '2025-03-01', orders_fee: 30, pay_type: 2, record_type: 2, remark: '',
      order_relations: [{ related_order_id: id, orders_fee: 30 }],
    })
    expect(res.code).toBe(200)
    expect(wechat()).toBe(wx - 3000)
    expect((await owner.infoSaleReturns(id, { corp })).data.data).toMatchObject({ pending_payment: '0.00', is_pay: 1 })
    expect(checkLedgers(db())).toEqual([])
  })

  it('keeps a staff return waiting with a SaleReturn to-do and no effect', async () => {
    const cola = await goods('可口可乐 330ml')
    const before = stock(cola.id)
    const res = await t.as(DEMO.staffPhone).addSaleReturns(saleReturn([{ goods_id: cola.id, num: 2, unit_price: 3 }]))
    expect(res).toMatchObject({ code: 200, data: { data: { is_show: false } } })
    // The to-do is looked up by document type and id, so it must be filed under 'SaleReturn' with
    // the id the save answered.
    expect(todoOf(db(), corp, 'SaleReturn', res.data.data!.id)?.status).toBe('待审核')
    expect(stock(cola.id)).toBe(before)
  })

  // A reason made of blanks counts as none. The refund of 100.00 is tested against a return worth
  // 3.00, and the other keys stay valid so that each message has one cause.
  it.each([
    ['no reason', { reason: '  ' }, '请输入退单原因'],
    ['no amount', { goods: [] }, '请添加商品'],
    ['a refund above the amount', { current_paid_payment: 100 }, '本次退款金额大于退单金额，请重新输入'],
  ])('refuses %s and stores nothing', async (_case, over, msg) => {
    const cola = await goods('可口可乐 330ml')
    const n = returnRows()
    const res = await owner.addSaleReturns(saleReturn([{ goods_id: cola.id, num: 1, unit_price: 3 }], over))
    expect(res.code).not.toBe(200)
    expect(res.msg).toBe(msg)
    // The refused return must not remain as a row in any state other than deleted.
    expect(returnRows()).toBe(n)
  })
})

describe('the sales return list', () => {
  it('filters by its whitelisted keys only: another key is no condition, a bad value is refused', async () => {
    const cola = await goods('可口可乐 330ml')
    const nuts = await goods('每日坚果')
    const seller = t.userId(DEMO.staffPhone)
    // Refunds 3.00 of 3.00, which makes this the settled one; the next return refunds nothing and
    // stays open.
    const settled = (await owner.addSaleReturns(saleReturn([{ goods_id: cola.id, num: 1, unit_price: 3 }], { current_paid_payment: 3 }))).data.data!.id
    clock.set('2025-03-20T02:00:00Z')
    const open = (await owner.addSaleReturns(saleReturn([{ goods_id: nuts.id, num: 1, unit_price: 9 }], { return_date: '2025-03-20', sale: [{ sale: seller, commission: 1 }] }))).data.data!.id
    // A draft may have no lines, although the same empty list is refused for a finished return.
    const draft = (await owner.addSaleReturns({ ...saleReturn([]), is_draft: true })).data.data!.id
    // Keeps the server's order instead of sorting, so the expected arrays also check that the
    // later return is listed first. Other returns in the demo data are dropped.
    const ids = async (q: Record<string, unknown>) => (await owner.listSaleReturns({ corp, ...q }, { page: 1, num: 50 })).data.data.sale_return_list.map((r) => r.id).filter((id) => [settled, open, draft].includes(id))
    expect(await ids({ is_draft: 0 })).toEqual([open, settled])
    expect(await ids({ is_draft: 1 })).toEqual([draft])
    expect(await ids({ is_draft: 0, is_pay: 'false' })).toEqual([open])
    expect(await ids({ is_draft: 0, is_pay: 1 })).toEqual([settled])
    expect(await ids({ is_draft: 0, goods_sale__goods_id: nuts.id })).toEqual([open])
    expect(await ids({ is_draft: 0, sale_commissions_refunds__sale_id: seller })).toEqual([open])
    // The upper bound is exclusive, so this range is March 1 alone.
    expect(await ids({ is_draft: 0, return_date__gte: '2025-03-01', return_date__lt: '2025-03-02' })).toEqual([settled])
    expect(await ids({ is_draft: 0, customer_id: '', _search: '' })).toEqual([open, settled])
    // The key looks like a column of the query. If it were applied, the draft would replace the
    // two finished returns.
    expect(await ids({ is_draft: 0, 'd.state': 'draft' })).toEqual([open, settled])
    // An id with SQL text behind it is refused as a whole, not cut down to its leading 1.
    expect((await owner.listSaleReturns({ corp, customer_id: '1 OR 1=1' }, { page: 1, num: 10 })).code).not.toBe(200)
  })
})
