/*
 * Runs purchase returns through the API and reads their effects back from stock, batch, supplier
 * balance and cash account. Every test gets a fresh demo server, so expectations are written as
 * differences from a `before` snapshot and not as fixed totals. `ret` builds the request body and
 * the small readers fetch the ledgers. Ledger quantities are thousandths of a main unit and ledger
 * money is cents, while the API takes and returns units and yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { accountBalance, approveTodo, batchAccounts, checkLedgers, defineKind, partyBalance, stockOf, todoOf } from '../domain/core'

let t: TestServer
let owner: Operations
/**
 * One clock object serves all tests in the file, so `beforeEach` sets it back before it builds the
 * next server.
 */
const clock = fixedClock('2025-03-01T02:00:00Z')
beforeEach(async () => {
  clock.set('2025-03-01T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const db = () => t.app.db
/**
 * The lowest supplier id, looked up again on each call. `ret` and `payable` both use it, so the
 * balance read is that of the supplier the return was saved for.
 */
const supplier = () => db().prepare('SELECT id FROM supplier WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(DEMO.corpId) as number
async function goods(name: string) {
  const res = await owner.listProduct({ corp: DEMO.corpId, search: name })
  const g = res.data.data.good_list.find((r) => r.name === name)
  if (!g) throw new Error(`no goods ${name}`)
  return g
}
const stock = (id: number) => stockOf(db(), DEMO.corpId, id)
const payable = () => partyBalance(db(), DEMO.corpId, 'supplier', supplier())
/**
 * Account 1 is the one that `pay_type: 1` in `ret` books to; a test that passes another pay type
 * has to read another account.
 */
const cash = () => accountBalance(db(), DEMO.corpId, 1)
/**
 * Gives undefined when the goods has no batch of that name, which is why callers that calculate
 * with the result add `!`.
 */
const batch = (goodsId: number, name: string) => batchAccounts(db(), DEMO.corpId, goodsId).find((b) => b.batch_name === name)?.qty
const returns = () => db().prepare("SELECT COUNT(*) FROM document WHERE kind = 'purchase_return'").pluck().get()
/**
 * Adds the rights to one role of the user, so anyone else holding that role gains them too. A
 * right already present is ignored, and a code missing from `permission` inserts nothing and
 * raises no error.
 */
function grant(phone: string, codes: string[]) {
  const role = db().prepare('SELECT role_id FROM user_role WHERE user_id = ? LIMIT 1').pluck().get(t.userId(phone))
  for (const code of codes) db().prepare('INSERT OR IGNORE INTO role_permission SELECT ?, id FROM permission WHERE permission_value = ?').run(role, code)
}

/**
 * A complete saved return with `over` applied last, so a test states only what differs. It reads
 * the database for the supplier and handler, so it can only be called once `beforeEach` has run.
 */
function ret(lines: Record<string, unknown>[], over: Record<string, unknown> = {}) {
  return { corp: DEMO.corpId, supplier: supplier(), return_date: '2025-03-01', reason: '质量问题', handler_user: t.userId(DEMO.ownerPhone), pay_type: 1, goods: lines, current_paid_payment: 0, is_draft: false, is_pay: 1, remark: '', ...over }
}

/** 1 box of 12 at 30.00 of a plain goods, and 3 of one batch of a batch goods. */
async function boxedAndBatch() {
  const pie = await goods('蛋黄派')
  const nuts = await goods('每日坚果')
  const box = pie.deputy_show[0]!
  return {
    pie,
    nuts,
    lines: [
      { goods_id: pie.id, num: '12.00', unit_price: '2.50', deputy_num: 1, deputy_price: 30, deputy_ratio: 12, deputy_unit_id: box.id },
      { goods_id: nuts.id, num: 3, unit_price: 38, batch_name: 'PC20250105', produce_date: '2025-01-05' },
    ],
  }
}

describe('saving a purchase return', () => {
  it('takes stock out of the named batch in main units, lowers the payable and books the refund; edit and delete reverse', async () => {
    const { pie, nuts, lines } = await boxedAndBatch()
    // The second batch of the same goods is recorded as well, to show later that stock leaves only
    // the batch the line names.
    const before = { pie: stock(pie.id), nuts: stock(nuts.id), batch: batch(nuts.id, 'PC20250105')!, other: batch(nuts.id, 'PC20250210'), cash: cash(), due: payable() }
    const res = await owner.addBuyReturns(ret(lines, { current_paid_payment: 100 }))
    expect(res).toMatchObject({ code: 200, msg: '新增成功', data: { data: { is_show: true } } })
    const id = res.data.data.id
    expect(res.data.data.corp_order_no).toMatch(/^CT20250301\d+$/)
    // The line is 1 box of 12, sent as 12 main units, so stock falls by 12 × 1000 = 12000.
    expect(stock(pie.id)).toBe(before.pie - 12000)
    expect([stock(nuts.id), batch(nuts.id, 'PC20250105'), batch(nuts.id, 'PC20250210')]).toEqual([before.nuts - 3000, before.batch - 3000, before.other])
    // 30.00 + 114.00 returned, 100.00 of it refunded into cash
    expect(payable()).toBe(before.due - 14400 + 10000)
    // A refund from the supplier brings money in, so cash rises by the 100.00 while the payable
    // falls by just the 44.00 not refunded.
    expect(cash()).toBe(before.cash + 10000)

    const r = (await owner.infoBuyReturns(id, { corp: DEMO.corpId })).data.data
    // `return_quantity` is 4, the 1 box plus 3 single units, not the 15 main units behind them.
    // `is_pay` is 0 although the body sent 1: with 44.00 still pending, the state follows the
    // amounts and not the flag.
    expect(r).toMatchObject({
      standard_price: '144.00',
      return_price: '144.00',
      return_quantity: '4',
      current_paid_payment: '100.00',
      paid_payment: '100.00',
      pending_payment: '44.00',
      reason: '质量问题',
      is_pay: 0,
      is_draft: false,
      is_can_del: true,
      supplier_detail: { id: supplier() },
      payment_record: [{ pay_type: 1, current_paid_payment: '100.00' }],
    })
    expect(r.batch_date_record_detail.map((l) => [l.goods_details.num, l.deputy_num, l.batch_date_account_detail])).toEqual([
      ['12.00', '1', null],
      ['3.00', null, { batch_name: 'PC20250105', produce_date: '2025-01-05' }],
    ])

    // the editor sends the loaded record back with its changed lines
    const edited = await owner.editBuyReturns(id, { ...r, goods: [{ ...lines[1], num: 1 }], current_paid_payment: 0, unPayMoney: 44 })
    expect(edited).toMatchObject({ code: 200, msg: '修改成功' })
    expect([stock(pie.id), batch(nuts.id, 'PC20250105'), payable(), cash()]).toEqual([before.pie, before.batch - 1000, before.due - 3800, before.cash])

    expect(await owner.removeBuyReturns(id, { corp: DEMO.corpId })).toMatchObject({ code: 200 })
    // Deleting also undoes the edited version, so all five figures are back where they were before
    // the return existed.
    expect([stock(pie.id), stock(nuts.id), batch(nuts.id, 'PC20250105'), payable(), cash()]).toEqual([before.pie, before.nuts, before.batch, before.due, before.cash])
    expect((await owner.infoBuyReturns(id, { corp: DEMO.corpId })).code).not.toBe(200)
    expect(checkLedgers(db())).toEqual([])
  })

  // The lines are functions because the goods id and the quantity held are known only once the
  // server is up. `held` is in thousandths, so a batch holding 5000 would be asked for 5000 / 1000
  // + 1 = 6 units, one too many.
  it.each([
    ['more than the batch holds', (nuts: number, held: number) => ({ goods_id: nuts, num: held / 1000 + 1, unit_price: 38, batch_name: 'PC20250105', produce_date: '2025-01-05' }), /每日坚果.*PC20250105.*库存不足/],
    ['a batch the goods does not have', (nuts: number) => ({ goods_id: nuts, num: 1, unit_price: 38, batch_name: 'NOPE', produce_date: '2025-01-05' }), /每日坚果.*NOPE/],
  ])('refuses a line asking %s with 999, naming goods and batch, and stores nothing', async (_, line, msg) => {
    const nuts = await goods('每日坚果')
    const held = batch(nuts.id, 'PC20250105')!
    const before = { count: returns(), stock: stock(nuts.id), due: payable() }
    const res = await owner.addBuyReturns(ret([line(nuts.id, held)]))
    expect(res.code).toBe(999)
    expect(res.msg).toMatch(msg)
    // The document count is compared along with the ledgers, since a refused save must leave no
    // document behind either.
    expect([returns(), stock(nuts.id), payable()]).toEqual([before.count, before.stock, before.due])
  })

  // The base line is worth 1 × 10.00, so a refund of 10.01 is one cent too much. The reason in the
  // first case is a single space, which counts as no reason.
  it.each([
    ['no reason', { reason: ' ' }, '请输入退货原因'],
    ['no supplier', { supplier: '' }, '请选择供货商'],
    ['a refund above the amount', { current_paid_payment: 10.01 }, '本次退款金额大于退单金额，请重新输入'],
    ['no lines', { goods: [] }, '请添加商品'],
  ])('refuses %s with 999 and stores nothing', async (_, over, msg) => {
    const pie = await goods('蛋黄派')
    const before = returns()
    const res = await owner.addBuyReturns(ret([{ goods_id: pie.id, num: 1, unit_price: 10 }], over))
    expect(res).toMatchObject({ code: 999, msg })
    expect(returns()).toBe(before)
  })

  it('keeps a draft without effect and with its typed refund; finishing it puts it in force', async () => {
    const pie = await goods('蛋黄派')
    const before = stock(pie.id)
    // A draft may lack the supplier and the reason that a real save insists on, and it gets an
    // empty order number. The refund goes in `draft_payment`, with `current_paid_payment` at 0.
    const res = await owner.addBuyReturns({ corp: DEMO.corpId, supplier: '', goods: [{ goods_id: pie.id, num: 2, unit_price: 10 }], reason: '', is_draft: true, current_paid_payment: 0, draft_payment: 12 })
    expect(res).toMatchObject({ code: 200, data: { data: { corp_order_no: '' } } })
    const id = res.data.data.id
    expect((await owner.infoBuyReturns(id, { corp: DEMO.corpId })).data.data).toMatchObject({ is_draft: true, draft_payment: '12.00', supplier: '' })
    expect(stock(pie.id)).toBe(before)
    const drafts = (await owner.listBuyReturns({ corp: DEMO.corpId, is_draft: 1 }, { page: 1, num: 10 })).data.data.return_list
    expect(drafts.map((d) => d.id)).toContain(id)
    // Without `is_draft` the list shows saved returns only, so the draft has to be missing here.
    expect((await owner.listBuyReturns({ corp: DEMO.corpId }, { page: 1, num: 10 })).data.data.return_list.map((d) => d.id)).not.toContain(id)
    // `ret` sends `is_draft: false`, which turns the draft into a return in force under the same
    // id, and only now do the 2 units leave stock.
    expect(await owner.editBuyReturns(id, ret([{ goods_id: pie.id, num: 2, unit_price: 10 }]))).toMatchObject({ code: 200 })
    expect(stock(pie.id)).toBe(before - 2000)
  })

  it('holds a 二级账户 save as a Return to-do without effect until approved', async () => {
    // The staff user needs the add right to get past the 403 check; the save is still held for
    // approval.
    grant(DEMO.staffPhone, ['return_add', 'return_list'])
    const staff = t.as(DEMO.staffPhone)
    const pie = await goods('蛋黄派')
    const before = { pie: stock(pie.id), due: payable() }
    const res = await staff.addBuyReturns(ret([{ goods_id: pie.id, num: 3, unit_price: 10 }], { handler_user: t.userId(DEMO.staffPhone) }))
    expect(res).toMatchObject({ code: 200, data: { data: { is_show: false } } })
    expect([stock(pie.id), payable()]).toEqual([before.pie, before.due])
    const todo = todoOf(db(), DEMO.corpId, 'Return', res.data.data.id)
    expect(todo).toMatchObject({ status: '待审核' })
    approveTodo(db(), { corpId: DEMO.corpId, userId: t.userId(DEMO.ownerPhone), clock }, todo!.id)
    // The two 3000s are different things: 3 units in thousandths, and 3 × 10.00 = 30.00 in cents.
    expect([stock(pie.id), payable()]).toEqual([before.pie - 3000, before.due - 3000])
    // a user without the rights reaches none of it
    const bare = t.as(DEMO.staffPhone)
    // Takes the return rights from every role, the staff role granted above included, so this has
    // to stay the last step of the test.
    db().prepare("DELETE FROM role_permission WHERE permission_id IN (SELECT id FROM permission WHERE permission_value LIKE 'return_%')").run()
    expect((await bare.removeBuyReturns(res.data.data.id, { corp: DEMO.corpId })).code).toBe(403)
  })
})

describe('a later refund of the supplier', () => {
  it('settles what is left open on the return: settled in the list, no longer deletable', async () => {
    const pie = await goods('蛋黄派')
    const id = (await owner.addBuyReturns(ret([{ goods_id: pie.id, num: 2, unit_price: 10 }], { current_paid_payment: 5 }))).data.data.id
    // a document of the supplier refunding the other 15.00 on the return
    const refund = defineKind<{ id: number }, { id: number }>({
      name: 'test_supplier_refund',
      check: (_db, _ctx, b) => b,
      header: () => ({ date: '2025-03-01', party: { kind: 'supplier', id: supplier() } }),
      store: () => {},
      effects: (b) => ({ settlements: [{ target: b.id, amount: 1500, payType: 1 }] }),
    })
    refund.save(db(), { corpId: DEMO.corpId, userId: t.userId(DEMO.ownerPhone), clock }, { id })
    const r = (await owner.infoBuyReturns(id, { corp: DEMO.corpId })).data.data
    expect(r).toMatchObject({ paid_payment: '20.00', pending_payment: '0.00', is_pay: 1, is_can_del: false })
    // Both refunds are listed, first the one made with the return and then the later one, and
    // together they make the paid 20.00.
    expect(r.payment_record.map((p) => p.current_paid_payment)).toEqual(['5.00', '15.00'])
    const listed = (await owner.listBuyReturns({ corp: DEMO.corpId, is_pay: 1 }, { page: 1, num: 50 })).data.data.return_list
    expect(listed.map((x) => x.id)).toContain(id)
    // A delete would leave the later refund settling nothing, so it is refused with 999 and the
    // return can still be read.
    expect((await owner.removeBuyReturns(id, { corp: DEMO.corpId })).code).toBe(999)
    expect((await owner.infoBuyReturns(id, { corp: DEMO.corpId })).code).toBe(200)
  })
})

describe('the purchase return list', () => {
  it('filters by supplier, goods supplier, dates, refund state and search; refuses a bad state', async () => {
    const pie = await goods('蛋黄派')
    const nuts = await goods('每日坚果')
    const a = (await owner.addBuyReturns(ret([{ goods_id: pie.id, num: 1, unit_price: 10 }], { current_paid_payment: 10, remark: '破损' }))).data.data.id
    const b = (await owner.addBuyReturns(ret([{ goods_id: nuts.id, num: 1, unit_price: 38, batch_name: 'PC20250105', produce_date: '2025-01-05' }], { return_date: '2025-02-10', current_paid_payment: 8 }))).data.data.id
    // Keeps only the two returns made here, so that returns already in the demo data can't disturb
    // the comparison.
    const ids = async (q: Record<string, unknown>) =>
      (await owner.listBuyReturns({ corp: DEMO.corpId, ...q }, { page: 1, num: 50 })).data.data.return_list.map((r) => r.id).filter((id) => id === a || id === b)
    // `a` is dated 2025-03-01 and `b` 2025-02-10. `b` was saved later but comes second, so the
    // document date decides the order and not the id.
    expect(await ids({})).toEqual([a, b])
    expect(await ids({ is_pay: 1 })).toEqual([a])
    // `a` is refunded in full, 10 of 10. `b` has 8 of 38 refunded and 30.00 open, so it counts as
    // not settled under both 2 and 0.
    expect(await ids({ is_pay: 2 })).toEqual([b])
    expect(await ids({ is_pay: 0, paid_payment__gt: 0 })).toEqual([b])
    // `__lt` leaves its own day out, which is what drops `a`, dated exactly 2025-03-01.
    expect(await ids({ return_date__gte: '2025-02-01', return_date__lt: '2025-03-01' })).toEqual([b])
    expect(await ids({ product_id: nuts.id, supplier_id: '' })).toEqual([b])
    expect(await ids({ _search: '破损' })).toEqual([a])
    expect(await ids({ supplier_id: supplier(), handler_user_id: t.userId(DEMO.ownerPhone) })).toEqual([a, b])
    const row = (await owner.listBuyReturns({ corp: DEMO.corpId, product_id: nuts.id }, { page: 1, num: 50 })).data.data.return_list.find((r) => r.id === b)
    expect(row).toMatchObject({ return_price: '38.00', pending_payment: '30.00', is_pay: 0, supplier_detail: { id: supplier() } })
    expect((await owner.listBuyReturns({ corp: DEMO.corpId, is_pay: 'x' }, { page: 1, num: 10 })).code).not.toBe(200)
  })
})
