/*
 * Drives purchase orders through the endpoints of a test server and compares the effects with
 * stock, batch, supplier and account balances read straight from the database. It follows an order
 * through saving, editing, deleting, drafts, approval, permissions, sharing and printing. The core
 * functions count quantities in thousandths and money in hundredths, while the endpoints answer
 * with decimal text, so 24.00 pieces read as 24000 and 364.00 as 36400. The helpers look up `t`
 * and `owner` when called, so they work only after the hook has set them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { accountBalance, approveTodo, batchAccounts, checkLedgers, defineKind, partyBalance, stockOf, todoOf } from '../domain/core'

let t: TestServer
let owner: Operations
const clock = fixedClock('2025-03-01T02:00:00Z')
beforeEach(async () => {
  // The clock object outlives a test, and the sharing test moves it forward, so it is set back
  // before the new server starts.
  clock.set('2025-03-01T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const db = () => t.app.db
/**
 * Ordering by id makes repeated calls within a test name the same supplier, so the order and the
 * payable read later belong together.
 */
const supplier = () => db().prepare('SELECT id FROM supplier WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(DEMO.corpId) as number
async function goods(name: string) {
  const res = await owner.listProduct({ corp: DEMO.corpId, search: name })
  // The search may return other goods too, so the exact name decides; a missing one stops the test
  // with a clear message.
  const g = res.data.data.good_list.find((r) => r.name === name)
  if (!g) throw new Error(`no goods ${name}`)
  return g
}
const stock = (id: number) => stockOf(db(), DEMO.corpId, id)
const payable = () => partyBalance(db(), DEMO.corpId, 'supplier', supplier())
/**
 * Account 2 is the one that the `pay_type: 2` of `order` pays from.
 */
const wechat = () => accountBalance(db(), DEMO.corpId, 2)
/**
 * Leaves out the account ids, which lets tests compare with literal rows.
 */
const batches = (goodsId: number) => batchAccounts(db(), DEMO.corpId, goodsId).map((b) => [b.batch_name, b.produce_date, b.qty])
function grant(phone: string, codes: string[]) {
  // The codes are added to one role of the user, so other holders of that role gain them too. A
  // code already held is ignored, and an unknown one matches no row and adds nothing, without an
  // error.
  const role = db().prepare('SELECT role_id FROM user_role WHERE user_id = ? LIMIT 1').pluck().get(t.userId(phone))
  for (const code of codes) db().prepare('INSERT OR IGNORE INTO role_permission SELECT ?, id FROM permission WHERE permission_value = ?').run(role, code)
}

function order(lines: Record<string, unknown>[], over: Record<string, unknown> = {}) {
  // A complete unpaid order by default. `over` is spread last, so a test can replace any single
  // field, even with an invalid value.
  return { corp: DEMO.corpId, supplier: supplier(), purchase_date: '2025-03-01', handler_user: t.userId(DEMO.ownerPhone), pay_type: 2, goods: lines, current_paid_payment: 0, payment_discount: 0, is_draft: false, remark: '', ...over }
}

/** 2 boxes of 12 at 30.00 and a batch goods entered as 5 (a new batch) and 3 (one it already has). */
async function boxedAndBatches() {
  const pie = await goods('蛋黄派')
  const nuts = await goods('每日坚果')
  // The line built from this unit states the same amount twice: 2 boxes × 12 = 24 main units, and
  // 30.00 / 12 = 2.50 each.
  const box = pie.deputy_show[0]!
  return {
    pie,
    nuts,
    lines: [
      { goods_id: pie.id, num: '24.00', unit_price: '2.50', deputy_num: 2, deputy_price: 30, deputy_ratio: 12, deputy_unit_id: box.id },
      { goods_id: nuts.id, num: 5, unit_price: 38, batch_name: 'PC20250301', produce_date: '2025-03-01' },
      { goods_id: nuts.id, num: 3, unit_price: 38, batch_name: 'PC20250105', produce_date: '2025-01-05' },
    ],
  }
}

describe('saving a purchase order', () => {
  it('brings stock in main units into batch accounts, books the payable and the money paid out, then edit and delete reverse', async () => {
    const { pie, nuts, lines } = await boxedAndBatches()
    // Later checks compare with this snapshot, so they do not depend on most of the demo data's
    // opening balances.
    const before = { pie: stock(pie.id), nuts: stock(nuts.id), batches: batches(nuts.id), wx: wechat(), due: payable() }
    const res = await owner.addBuy(order(lines, { current_paid_payment: 100 }))
    expect(res).toMatchObject({ code: 200, msg: '新增成功', data: { data: { is_show: true } } })
    const id = res.data.data.id
    expect(stock(pie.id)).toBe(before.pie + 24000)
    expect(stock(nuts.id)).toBe(before.nuts + 8000)
    // The known batch grows from 8 to 11 instead of getting a second row, while the new name opens
    // an account of its own.
    expect(batches(nuts.id)).toEqual([
      ['PC20250105', '2025-01-05', 8000 + 3000],
      ['PC20250210', '2025-02-10', 12000],
      ['PC20250301', '2025-03-01', 5000],
    ])
    // 24 × 2.50 + 5 × 38.00 + 3 × 38.00 = 60 + 190 + 114 = 364.00, of which 100.00 is paid at
    // once.
    expect(payable()).toBe(before.due + 36400 - 10000)
    expect(wechat()).toBe(before.wx - 10000)

    const r = (await owner.infoBuy(id, { corp: DEMO.corpId })).data.data
    // `quantity` counts units as entered: 2 boxes + 5 + 3 = 10, not the 32 main units.
    expect(r).toMatchObject({
      standard_price: '364.00',
      sold_price: '364.00',
      quantity: '10',
      paid_payment: '100.00',
      pending_payment: '264.00',
      current_paid_payment: '100.00',
      is_pay: 0,
      is_draft: false,
      supplier_detail: { id: supplier() },
    })
    expect(r.corp_order_no).toMatch(/^CG20250301\d+$/)
    // This detail has one row per entered line, with its batch; lines of the same goods stay
    // apart.
    expect(r.batch_date_record_detail.map((l) => [l.goods_details.num, l.goods_details.unit_price, l.deputy_num, l.deputy_price, l.batch_date_account_detail])).toEqual([
      ['24.00', '2.50', '2', '30.00', null],
      ['5.00', '38.00', null, null, { batch_name: 'PC20250301', produce_date: '2025-03-01' }],
      ['3.00', '38.00', null, null, { batch_name: 'PC20250105', produce_date: '2025-01-05' }],
    ])
    // Here the lines are merged per goods, so the two batches of 5 and 3 become 8.00.
    expect(r.purchase_goods_detail.map((l) => [l.goods_details.id, l.goods_details.num])).toEqual([
      [pie.id, '24.00'],
      [nuts.id, '8.00'],
    ])
    expect(r.payment_record).toMatchObject([{ pay_type: 2, current_paid_payment: '100.00' }])

    // the edit sends the loaded record back; only the lines, amounts and payment count
    const edited = await owner.editBuy(id, { ...r, goods: [lines[0], { ...lines[1], num: 2 }], current_paid_payment: 0, unPayMoney: 264 })
    expect(edited).toMatchObject({ code: 200, msg: '修改成功', data: { data: { is_show: true } } })
    // The edit replaces the first effects instead of adding to them: the nuts end 2 above the
    // start, not 10.
    expect(stock(nuts.id)).toBe(before.nuts + 2000)
    // The total is now 60.00 + 2 × 38.00 = 136.00, with nothing paid, because the edit sent a
    // payment of 0.
    expect(payable()).toBe(before.due + 6000 + 7600)
    // The 100.00 paid with the first save has returned to the account.
    expect(wechat()).toBe(before.wx)

    expect(await owner.removeBuy(id, { corp: DEMO.corpId })).toMatchObject({ code: 200 })
    expect([stock(pie.id), stock(nuts.id), payable(), wechat()]).toEqual([before.pie, before.nuts, before.due, before.wx])
    // Accounts at 0 are left out on both sides, so a batch emptied by the delete does not count as
    // a difference.
    expect(batches(nuts.id).filter((b) => b[2] !== 0)).toEqual(before.batches.filter((b) => b[2] !== 0))
    expect(checkLedgers(db())).toEqual([])
  })

  it('answers an unpaid order with paid "0.00", and books a batch goods line without batch to its unnamed account', async () => {
    const nuts = await goods('每日坚果')
    const id = (await owner.addBuy(order([{ goods_id: nuts.id, num: 4, unit_price: 38 }]))).data.data.id
    const r = (await owner.infoBuy(id, { corp: DEMO.corpId })).data.data
    expect(r).toMatchObject({ paid_payment: '0.00', pending_payment: '152.00', payment_record: [] })
    // The unnamed account has an empty name and an empty date, and holds the 4 pieces.
    expect(batches(nuts.id)).toContainEqual(['', '', 4000])
    // The sum over the batch accounts has to match the goods' stock, so a line without a batch
    // must not bypass them.
    const listed = batchAccounts(db(), DEMO.corpId, nuts.id).reduce((s, b) => s + b.qty, 0)
    expect(stock(nuts.id)).toBe(listed)
  })

  it('keeps a draft without effect and without number; finishing it puts it in force', async () => {
    const pie = await goods('蛋黄派')
    const before = stock(pie.id)
    // A draft may lack both supplier and goods, which a save in force would refuse.
    const res = await owner.addBuy({ corp: DEMO.corpId, supplier: '', goods: [], is_draft: true, current_paid_payment: 0, draft_payment: 12 })
    expect(res).toMatchObject({ code: 200, data: { data: { is_show: true, corp_order_no: '' } } })
    const id = res.data.data.id
    const r = (await owner.infoBuy(id, { corp: DEMO.corpId })).data.data
    expect(r).toMatchObject({ is_draft: true, draft_payment: '12.00', supplier: '' })
    expect(r.supplier_detail).toBeUndefined()
    // `order` sends `is_draft: false`, and that turns the stored draft into an order in force.
    const done = await owner.editBuy(id, order([{ goods_id: pie.id, num: 2, unit_price: 10.5 }]))
    expect(done).toMatchObject({ code: 200 })
    expect(stock(pie.id)).toBe(before + 2000)
  })

  it('writes whitelisted fields only: number, keys, paid and flags of the body are not taken', async () => {
    const pie = await goods('蛋黄派')
    const id = (await owner.addBuy(order([{ goods_id: pie.id, num: 1, unit_price: 10 }]))).data.data.id
    const r = (await owner.infoBuy(id, { corp: DEMO.corpId })).data.data
    // The forged values come after the spread of the loaded record, so they really are sent. The
    // checks below expect the stored ones back.
    await owner.editBuy(id, { ...r, goods: [{ goods_id: pie.id, num: 1, unit_price: 10 }], corp_order_no: 'CG1', unique_order_no: 'x', paid_payment: '10.00', pending_payment: '0', is_pay: 1, is_can_del: false, id: 999 })
    const after = (await owner.infoBuy(id, { corp: DEMO.corpId })).data.data
    expect(after).toMatchObject({ corp_order_no: r.corp_order_no, unique_order_no: r.unique_order_no, paid_payment: '0.00', is_pay: 0, is_can_del: true, id })
  })

  // The overrides are functions because the table is built while tests are collected, before the
  // hook has made a server. They run inside the test, where `db()` and `goods()` work.
  it.each([
    ['another company’s supplier', async () => ({ supplier: Number(db().prepare('INSERT INTO supplier (corp_id, name, category_id, created_at, updated_at) VALUES (2, ?, 1, ?, ?)').run('他司', 'x', 'x').lastInsertRowid) }), '供货商不存在'],
    ['no supplier', async () => ({ supplier: '' }), '请选择供货商'],
    ['a payment above the amount', async () => ({ current_paid_payment: 11 }), '本次收款金额大于订单金额，请重新输入'],
    ['a handler of another company', async () => ({ handler_user: 99999 }), '经办人不存在'],
    ['a goods of no goods list of the company', async () => ({ goods: [{ goods_id: 99999, num: 1, unit_price: 1 }] }), '商品不存在'],
    ['a production date that is no day', async () => ({ goods: [{ goods_id: (await goods('每日坚果')).id, num: 1, unit_price: 1, batch_name: 'B', produce_date: '2025-02-30' }] }), '商品【每日坚果】的生产日期不正确'],
    ['a conversion of a reservation it does not know', async () => ({ reserve_purchase_id: 7 }), '采购预订单不存在'],
  ])('refuses %s with 999 and stores nothing', async (_, over, msg) => {
    // The base order amounts to 1 × 10.00, which is why a payment of 11 is too much.
    const pie = await goods('蛋黄派')
    // Counts the stored documents directly, so a refused order left behind would show even if the
    // endpoints did not list it.
    const count = () => db().prepare("SELECT COUNT(*) FROM document WHERE kind = 'purchase'").pluck().get()
    const before = count()
    const res = await owner.addBuy(order([{ goods_id: pie.id, num: 1, unit_price: 10 }], await over()))
    expect(res).toMatchObject({ code: 999, msg })
    expect(count()).toBe(before)
  })

  it('refuses an edit that takes a batch account below zero, and a delete of an order another document settles', async () => {
    const nuts = await goods('每日坚果')
    const id = (await owner.addBuy(order([{ goods_id: nuts.id, num: 5, unit_price: 38, batch_name: 'NEW1', produce_date: '2025-03-01' }]))).data.data.id
    // The sale below has to name the batch account by id, and the id exists only once the purchase
    // is saved.
    const [batch] = batchAccounts(db(), DEMO.corpId, nuts.id).filter((b) => b.batch_name === 'NEW1')
    const customer = db().prepare('SELECT id FROM customer WHERE corp_id = ? LIMIT 1').pluck().get(DEMO.corpId)
    await owner.addOrder({ corp: DEMO.corpId, customer, sale_date: '2025-03-01', pay_type: 2, goods: [{ goods_id: nuts.id, num: 4, unit_price: 59, batch_date_account_id: batch!.id }] })
    const r = (await owner.infoBuy(id, { corp: DEMO.corpId })).data.data
    // Of the 5 bought, 4 are sold. Cutting the purchase to 2 would leave the batch at 2 - 4 = -2,
    // so the edit is refused.
    const res = await owner.editBuy(id, { ...r, goods: [{ goods_id: nuts.id, num: 2, unit_price: 38, batch_name: 'NEW1', produce_date: '2025-03-01' }] })
    expect(res.code).toBe(999)
    expect(res.msg).toContain('每日坚果')
    // The refused edit must leave the stored line as it was.
    expect((await owner.infoBuy(id, { corp: DEMO.corpId })).data.data.batch_date_record_detail[0]!.goods_details.num).toBe('5.00')

    // a payment document of the supplier settling part of the order
    const payment = defineKind<{ id: number }, { id: number }>({
      name: 'test_supplier_payment',
      // Hands the input through unchanged, so `effects` receives the order's id as `b.id`.
      check: (_db, _ctx, b) => b,
      header: () => ({ date: '2025-03-01', party: { kind: 'supplier', id: supplier() } }),
      store: () => {},
      // Its one effect is to settle 1000, that is 10.00, on the order, which the order then shows
      // as paid.
      effects: (b) => ({ settlements: [{ target: b.id, amount: 1000, payType: 1 }] }),
    })
    // Saves through the kind itself, since this test kind has no route.
    payment.save(db(), { corpId: DEMO.corpId, userId: t.userId(DEMO.ownerPhone), clock }, { id })
    // The settlement comes from another document, and that is what blocks the delete.
    expect((await owner.infoBuy(id, { corp: DEMO.corpId })).data.data).toMatchObject({ is_can_del: false, paid_payment: '10.00' })
    const del = await owner.removeBuy(id, { corp: DEMO.corpId })
    expect(del.code).toBe(999)
    expect((await owner.infoBuy(id, { corp: DEMO.corpId })).code).toBe(200)
  })
})

describe('approval of a purchase order', () => {
  it('holds a 二级账户 save as a to-do without effect until approved; the push goes to approvers but never to the sender', async () => {
    // Without `purchase_add` the save would end in 403 and never become a to-do.
    grant(DEMO.staffPhone, ['purchase_add', 'purchase_list'])
    const staff = t.as(DEMO.staffPhone)
    const pie = await goods('蛋黄派')
    const before = { pie: stock(pie.id), due: payable() }
    const res = await staff.addBuy(order([{ goods_id: pie.id, num: 3, unit_price: 10 }], { handler_user: t.userId(DEMO.staffPhone) }))
    expect(res).toMatchObject({ code: 200, data: { data: { is_show: false } } })
    const id = res.data.data.id
    // Neither stock nor payable may move while the order waits.
    expect([stock(pie.id), payable()]).toEqual([before.pie, before.due])
    const todo = todoOf(db(), DEMO.corpId, 'Purchase', id)
    expect(todo).toMatchObject({ table_name: 'Purchase', status: '待审核' })
    approveTodo(db(), { corpId: DEMO.corpId, userId: t.userId(DEMO.ownerPhone), clock }, todo!.id)
    // Both differences are 3000 by coincidence: 3 pieces in thousandths, and 3 × 10.00 in
    // hundredths.
    expect([stock(pie.id), payable()]).toEqual([before.pie + 3000, before.due + 3000])

    // Both devices are registered, so a missing one in the answers below is left out by choice and
    // not for want of an id.
    await owner.updateClientId({ corp_id: DEMO.corpId, uni_push_client_id: 'owner-device' })
    await staff.updateClientId({ corp_id: DEMO.corpId, uni_push_client_id: 'staff-device' })
    expect((await staff.getApplyClientIds({ corp_id: DEMO.corpId })).data.cids).toEqual(['owner-device'])
    // an approver saving needs no push of their own device
    expect((await owner.getApplyClientIds({ corp_id: DEMO.corpId })).data.cids).toEqual([])
  })

  it('checks each operation’s permission code', async () => {
    const [reader] = t.facts.addUsers(['只看采购'])
    // The role holds the reading code alone, so the three writes below must each fail on their own
    // code.
    t.facts.setRoles(reader!, [t.facts.addRole('只看采购', { codes: ['purchase_list'] })])
    const staff = t.as('13900000100')
    const pie = await goods('蛋黄派')
    // The owner saves a real order first, so that edit and delete have a target and the 403 comes
    // from the missing permission.
    const id = (await owner.addBuy(order([{ goods_id: pie.id, num: 1, unit_price: 10 }]))).data.data.id
    expect((await staff.addBuy(order([{ goods_id: pie.id, num: 1, unit_price: 10 }]))).code).toBe(403)
    expect((await staff.editBuy(id, order([{ goods_id: pie.id, num: 1, unit_price: 10 }]))).code).toBe(403)
    expect((await staff.removeBuy(id, { corp: DEMO.corpId })).code).toBe(403)
    // The same user signed in to the second company does not find the order: the read is bound to
    // the company of the session.
    expect((await t.as(DEMO.ownerPhone, DEMO.secondCorpId).infoBuy(id, { corp: DEMO.secondCorpId })).code).toBe(404)
  })
})

describe('sharing and printing a purchase order', () => {
  it('opens one saved order by a random token while it holds, and prints it for the signed-in company', async () => {
    const pie = await goods('蛋黄派')
    const id = (await owner.addBuy(order([{ goods_id: pie.id, num: 2, unit_price: 10.5 }]))).data.data.id
    const res = await owner.createBuyToken({ purchase_id: id, corp_id: DEMO.corpId })
    expect(res.data.token).toMatch(/^[0-9a-f]{32}$/)
    const page = await t.call('GET', `/share/purchaseOrder.html?type=purchase&bussiness=${res.data.token}`)
    expect(page.status).toBe(200)
    // The token is still good, but the purchase page opens only with `type=purchase`.
    expect(await t.call('GET', `/share/purchaseOrder.html?type=sale&bussiness=${res.data.token}`)).toMatchObject({ status: 404 })
    // Eight days on, the same address no longer opens the order.
    clock.set('2025-03-09T02:00:00Z')
    expect(await t.call('GET', `/share/purchaseOrder.html?type=purchase&bussiness=${res.data.token}`)).toMatchObject({ status: 404 })

    const r = (await owner.infoBuy(id, { corp: DEMO.corpId })).data.data
    // The print page works from a session token in the header, not from a share token, so the
    // expiry above does not matter to it.
    const printed = await t.call('GET', `/pdf/purchaseOrder.html?bussiness=${r.unique_order_no}&pk_id=${id}&corp=${DEMO.corpId}`, undefined, { token: t.sessionOf(DEMO.ownerPhone) })
    expect(printed.status).toBe(200)
    // A draft cannot be shared; asking for a token is answered as if the order did not exist.
    const draft = (await owner.addBuy({ corp: DEMO.corpId, goods: [], is_draft: true })).data.data.id
    expect((await owner.createBuyToken({ purchase_id: draft, corp_id: DEMO.corpId })).code).toBe(404)
  })
})
