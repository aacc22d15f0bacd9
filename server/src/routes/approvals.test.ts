// The approval engine through the to-do operations, run as one state table for every document
// kind that can wait for an approver: what a decision does to the document's ledgers, and what
// it refuses.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { checkLedgers, todoOf, type TodoTableName } from '../domain/core'

/**
 * Set anew before each test, so every test has its own server; the helpers below read these
 * variables when called, not when the module loads.
 */
let t: TestServer
let owner: Operations
let staff: Operations
/**
 * Ten in the morning of 2025-03-10 in Shanghai, the same date that the document bodies below
 * carry.
 */
const clock = fixedClock('2025-03-10T02:00:00Z')
const corp = DEMO.corpId
/**
 * A function because `t` is still unset while the module loads and changes with every test.
 */
const db = () => t.app.db

beforeEach(async () => {
  // The clock is one object for the whole module and the mixed run moves it forward, so it is put
  // back before the next server is built with it.
  clock.set('2025-03-10T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
  // the demo staff account as seeded: its roles let it submit and correct every kind
  staff = t.as(DEMO.staffPhone)
})
afterEach(() => t.app.close())

const customer = () => db().prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(corp) as number
/**
 * Finds the first product with at least `min` in stock that is not kept by batch, by sell-by date
 * or in several units, since the bodies below send just a product, a number and a price. If none
 * fits, reading `g.id` throws and the test fails there. The stock is read anew on each call, so
 * two calls in one test may give different products.
 */
async function stockedGoods(min = 1): Promise<{ id: number; qty: number }> {
  const g = (await owner.listProduct({ corp })).data.data.good_list.find(
    (r) => Number(r.current_inventory_quantity) >= min && !r.is_start_batch && !r.is_start_sell_by_date && !r.is_multi_unit,
  )!
  return { id: g.id, qty: Number(g.current_inventory_quantity) }
}
/**
 * Fails with the server's own message when the save was refused, then takes the id from the nested
 * `data.data` of the answer.
 */
const idOf = (res: { code: number; msg: string; data: unknown }) => {
  expect(res, res.msg).toMatchObject({ code: 200 })
  return (res.data as { data: { id: number } }).data.id
}

/** What a document has written: its live postings and all of them (a reversal adds two). */
const postings = (docId: number) =>
  db()
    .prepare(
      `SELECT (SELECT COUNT(*) FROM live_posting WHERE doc_id = ?) AS live, (SELECT COUNT(*) FROM posting WHERE doc_id = ?) AS written`,
    )
    .get(docId, docId) as { live: number; written: number }

/**
 * What the shared tests need to know of one kind of document. `submit` has to come before `edit`:
 * the two payment kinds create the order they settle in `submit` and refer to it again in `edit`.
 */
interface KindCase {
  table: TodoTableName
  /** the staff user's save; answers the document id */
  submit(): Promise<number>
  /** the applicant's correction of the document */
  edit(id: number): Promise<unknown>
  /** the single read (the detail and the review page) */
  read(id: number): Promise<{ code: number; data: unknown }>
  /** the ids the kind's list shows */
  list(): Promise<number[]>
  /** the owner deletes it */
  remove(id: number): Promise<{ code: number }>
}

type Answer = { code: number; data: unknown }
/**
 * Takes the first array found among the fields of the answer, so it need not know what a kind
 * calls its list. An answer without an array makes it throw, and one with two arrays would give
 * the ids of the first.
 */
const rowsOf = (res: Answer) => (Object.values((res.data as { data: Record<string, unknown> }).data).find(Array.isArray) as { id: number }[]).map((r) => r.id)
/**
 * One page large enough that a document looked for is not missed because it sits on a later page;
 * this holds while a list has at most 100 rows.
 */
const allOf = { page: 1, num: 100 }

/**
 * One unit at 12 makes 12, with 5 paid at once. The edit asks for two units, 24 in all, so the
 * edited version can be told from the first by its amounts.
 */
async function saleOrderBody(qty = 1) {
  const g = await stockedGoods(qty)
  return { corp, customer: customer(), sale_date: '2025-03-10', pay_type: 2, goods: [{ goods_id: g.id, num: qty, unit_price: 12 }], current_paid_payment: 5, payment_discount: '' }
}

/**
 * The owner's save takes effect without approval, so a receipt can refer to the order straight
 * away. Nothing is paid on it, which leaves the whole amount to be settled.
 */
async function ownerOrder(amount: number): Promise<number> {
  const g = await stockedGoods()
  return idOf(await owner.addOrder({ corp, customer: customer(), sale_date: '2025-03-10', pay_type: 2, goods: [{ goods_id: g.id, num: 1, unit_price: amount }], current_paid_payment: 0, payment_discount: '' }))
}
/**
 * The fee stands twice, as the total of the receipt and as the share of its single order; both
 * come from one argument so that they agree.
 */
const receiptBody = (order: number, fee: number) => ({
  corp, customer: customer(), handler_user: t.userId(DEMO.staffPhone), orders_date: '2025-03-10', orders_fee: fee, pay_type: 2, record_type: 1, remark: '',
  order_relations: [{ related_order_id: order, orders_fee: fee }],
})

const supplier = () => db().prepare('SELECT id FROM supplier WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(corp) as number
/**
 * Two units at 4 make 8, of which 3 are paid at once; the edit raises the number to three, which
 * makes 12.
 */
async function purchaseBody(qty = 2) {
  const g = await stockedGoods()
  return {
    corp, supplier: supplier(), purchase_date: '2025-03-10', handler_user: t.userId(DEMO.staffPhone), pay_type: 2, current_paid_payment: 3, payment_discount: 0,
    is_draft: false, remark: '', goods: [{ goods_id: g.id, num: qty, unit_price: 4 }],
  }
}

/**
 * Needs no more than the default stock of one even when two are returned, because a customer's
 * return brings goods in.
 */
async function saleReturnBody(qty = 1) {
  const g = await stockedGoods()
  return { corp, customer: customer(), return_date: '2025-03-10', reason: '质量问题', pay_type: 2, goods: [{ goods_id: g.id, num: qty, unit_price: 5 }], current_paid_payment: 2, payment_discount: '', is_pay: 1 }
}

/**
 * Borrows the purchase body and replaces the handler, the payment and the goods. The overrides
 * must follow the spread, or the 3 paid and the price of 4 would win over the amount asked for.
 */
async function ownerPurchase(amount: number): Promise<number> {
  return idOf(await owner.addBuy({ ...(await purchaseBody(1)), handler_user: t.userId(DEMO.ownerPhone), current_paid_payment: 0, goods: [{ goods_id: (await stockedGoods()).id, num: 1, unit_price: amount }] }))
}
/**
 * The counterpart of `receiptBody` for suppliers: `record_type` is 2 here and 1 there, and the fee
 * again appears both as total and as the order's share.
 */
const paymentBody = (order: number, fee: number) => ({
  corp, supplier: supplier(), handler_user: t.userId(DEMO.staffPhone), orders_date: '2025-03-10', orders_fee: fee, pay_type: 2, record_type: 2, remark: '',
  order_relations: [{ related_order_id: order, orders_fee: fee }],
})

/**
 * Goods leave the stock here, so the product must have at least three: enough for the one first
 * returned and the two of the edit together.
 */
async function purchaseReturnBody(qty = 1) {
  const g = await stockedGoods(3)
  return {
    corp, supplier: supplier(), return_date: '2025-03-10', reason: '质量问题', handler_user: t.userId(DEMO.staffPhone), pay_type: 1,
    goods: [{ goods_id: g.id, num: qty, unit_price: 2 }], current_paid_payment: 1, is_draft: false, is_pay: 1, remark: '',
  }
}

/**
 * Holds functions, not ready cases: each test calls one to get a fresh case, so the order
 * remembered by a payment kind does not leak into another test. In every case the staff user
 * submits and edits, while the owner reads, lists and removes.
 */
const KINDS: Record<string, () => KindCase> = {
  Return: () => ({
    table: 'Return',
    // Submits one unit and edits to two; the versions have to differ, because a later test expects
    // the proposal to read differently from the document in force.
    submit: async () => idOf(await staff.addBuyReturns(await purchaseReturnBody())),
    edit: async (id) => staff.editBuyReturns(id, await purchaseReturnBody(2)),
    read: (id) => owner.infoBuyReturns(id, { corp }),
    remove: (id) => owner.removeBuyReturns(id, { corp }),
    list: async () => rowsOf(await owner.listBuyReturns({ corp }, allOf)),
  }),
  BillsPayment: () => {
    // Shared by `submit` and `edit` below. It stays 0 until `submit` has run, so an edit before
    // that would refer to no real order.
    let order = 0
    return {
      table: 'BillsPayment',
      async submit() {
        // A purchase of 50 comes first, so both the payment of 20 and its correction to 30 fit
        // within what it leaves open.
        order = await ownerPurchase(50)
        return idOf(await staff.addPayment(paymentBody(order, 20)))
      },
      edit: (id) => staff.editPayment(id, { ...paymentBody(order, 30), id }),
      read: (id) => owner.getPaymentInfo(id, { corp }),
      remove: (id) => owner.removePayment(id, { corp }),
      list: async () => rowsOf(await owner.getPaymentList({ corp }, allOf)),
    }
  },
  SaleReturn: () => ({
    table: 'SaleReturn',
    submit: async () => idOf(await staff.addSaleReturns(await saleReturnBody())),
    edit: async (id) => staff.editSaleReturns(id, await saleReturnBody(2)),
    read: (id) => owner.infoSaleReturns(id, { corp }),
    remove: (id) => owner.removeSaleReturns(id, { corp }),
    list: async () => rowsOf(await owner.listSaleReturns({ corp }, allOf)),
  }),
  Purchase: () => ({
    table: 'Purchase',
    submit: async () => idOf(await staff.addBuy(await purchaseBody())),
    edit: async (id) => staff.editBuy(id, await purchaseBody(3)),
    read: (id) => owner.infoBuy(id, { corp }),
    remove: (id) => owner.removeBuy(id, { corp }),
    list: async () => rowsOf(await owner.getBuyList({ corp }, allOf)),
  }),
  SaleOrder: () => ({
    table: 'SaleOrder',
    submit: async () => idOf(await staff.addOrder(await saleOrderBody())),
    edit: async (id) => staff.updateOrder(id, await saleOrderBody(2)),
    read: (id) => owner.infoOrder(id, { corp }),
    remove: (id) => owner.deleteOrder(id, { corp }),
    list: async () => rowsOf(await owner.getOrderList({ corp }, allOf)),
  }),
  ReceiptPayment: () => {
    let order = 0
    return {
      table: 'ReceiptPayment',
      async submit() {
        // Mirrors the supplier side: the owner's order of 50 leaves room for the receipt of 20 and
        // for the edit to 30.
        order = await ownerOrder(50)
        return idOf(await staff.addReceivePayment(receiptBody(order, 20)))
      },
      edit: (id) => staff.editReceivePayment(id, { ...receiptBody(order, 30), id }),
      read: (id) => owner.getReceivePaymentInfo(id, { corp }),
      remove: (id) => owner.removeReceivePayment(id, { corp }),
      list: async () => rowsOf(await owner.getReceivePaymentList({ corp }, allOf)),
    }
  },
}

/**
 * The owner decides, as the staff user may not. The id may be a number or text, and the state
 * table sends both forms.
 */
const decide = (todoId: number | string, status: string) => owner.todoApply({ todo_id: todoId, status, corp_id: corp })
const remove = (todoId: number | string) => owner.todoDelete({ pk_id: todoId, corp_id: corp })

// Runs the three tests below once for each key of `KINDS`; a new kind added there is covered
// without further change here.
describe.each(Object.keys(KINDS))('a %s that waits for approval', (name) => {
  it('runs the state table: effects once on approval, none on rejection, decided ones refused', async () => {
    const k = KINDS[name]!()
    const id = await k.submit()
    // Reads the row again on every call, so a check sees the state after the latest step and not a
    // copy from the start.
    const todo = () => todoOf(db(), corp, k.table, id)!
    const todoId = todo().id
    const look = () => ({ status: todo().status, removed: todo().removed_at !== null, ...postings(id) })
    const none = { live: 0, written: 0 }

    // Each row holds a name, an action, the expected code and the state expected afterwards; a
    // null action only looks. The rows depend on each other: each starts from the state the one
    // before left behind, so they can't be reordered or run alone.
    const steps: [string, () => Promise<{ code: number; msg?: string }> | null, number, ReturnType<typeof look>][] = [
      ['saved by a staff user: pending, no effect', () => null, 200, { status: '待审核', removed: false, ...none }],
      ['a pending to-do is not deleted', () => remove(todoId), 999, { status: '待审核', removed: false, ...none }],
      ['rejected: no effect', () => decide(todoId, '驳回'), 200, { status: '驳回', removed: false, ...none }],
      ['rejected again: refused', () => decide(todoId, '驳回'), 999, { status: '驳回', removed: false, ...none }],
      ['the applicant corrects it: the same to-do pending again', () => k.edit(id) as never, 200, { status: '待审核', removed: false, ...none }],
      ['rejected once more', () => decide(String(todoId), '驳回'), 200, { status: '驳回', removed: false, ...none }],
      ['a rejected one approved (id as text): in force once', () => decide(String(todoId), '已通过'), 200, { status: '已通过', removed: false, live: 1, written: 1 }],
      ['approved again: refused', () => decide(todoId, '已通过'), 999, { status: '已通过', removed: false, live: 1, written: 1 }],
      ['rejected once approved: refused', () => decide(todoId, '驳回'), 999, { status: '已通过', removed: false, live: 1, written: 1 }],
      ['deleted once decided: off the lists, the document untouched', () => remove(String(todoId)), 200, { status: '已通过', removed: true, live: 1, written: 1 }],
    ]
    for (const [step, run, code, expected] of steps) {
      const res = await run()
      // The step's name is put on both sides of the comparison so that a failure shows which row
      // it came from.
      if (res) expect({ step, code: res.code }).toEqual({ step, code })
      expect({ step, ...look() }).toEqual({ step, ...expected })
      expect(checkLedgers(db()), step).toEqual([])
    }
    // The correction reused the to-do: after two rejections, a resubmission and an approval there
    // is still a single row for the document.
    expect(db().prepare('SELECT COUNT(*) FROM todo WHERE table_name = ? AND table_id = ?').pluck().get(k.table, id)).toBe(1)
    // Once deleted, the to-do answers a decision as if it had never existed, though its row is
    // still counted above.
    expect((await decide(todoId, '已通过')).msg).toBe('该待办不存在')
  })

  it('keeps the document in force as it is while a staff user’s edit waits; the approved edit replaces it', async () => {
    const k = KINDS[name]!()
    const id = await k.submit()
    expect((await decide(todoOf(db(), corp, k.table, id)!.id, '已通过')).code).toBe(200)
    // The complete answer and the ledger sums are kept as the yardstick for every later check that
    // the document has not changed.
    const inForce = await k.read(id)
    const books = ledgerSums()
    const edit = (await k.edit(id)) as Answer
    // Editing a document in force doesn't change it: the answer has `is_show` false and the id of
    // a separate proposal, which waits with a to-do of its own.
    expect(edit).toMatchObject({ code: 200, data: { data: { is_show: false } } })
    const proposal = (edit.data as { data: { id: number } }).data.id
    expect(proposal).not.toBe(id)
    // Checks from four sides that the document stands: its postings and the company's sums, its
    // single read, the list, which must show it but not the proposal, and the ledgers' own
    // consistency.
    const untouched = async (step: string) => {
      expect({ step, ...postings(id), books: ledgerSums() }).toEqual({ step, live: 1, written: 1, books })
      expect({ step, read: await k.read(id) }).toEqual({ step, read: inForce })
      const listed = await k.list()
      expect({ step, listed: listed.includes(id), proposal: listed.includes(proposal) }).toEqual({ step, listed: true, proposal: false })
      expect(checkLedgers(db()), step).toEqual([])
    }
    await untouched('the edit waits')
    expect((await decide(todoOf(db(), corp, k.table, proposal)!.id, '驳回')).code).toBe(200)
    await untouched('the edit rejected')
    // the applicant finds the rejected edit in my applications, and its review page shows it
    const mine = await staff.getMyApplyList({ status: '驳回' }, allOf)
    // The to-do carries the proposal's id, not that of the document in force, so the applicant can
    // open the rejected version itself.
    expect(mine.data.Todo_Lists.map((r) => [r.table_name, r.table_id])).toContainEqual([k.table, proposal])
    const proposed = await k.read(proposal)
    expect(proposed.code).toBe(200)
    expect(proposed.data).not.toEqual(inForce.data)
    // corrected and sent again, then approved: it replaces the version in force, in one step
    expect(((await k.edit(proposal)) as Answer).code).toBe(200)
    await untouched('the corrected edit waits')
    expect((await decide(todoOf(db(), corp, k.table, proposal)!.id, '已通过')).code).toBe(200)
    // Three postings were written: the first approval's, its reversal and the one of the new
    // version. Just the last of them is live, so 1 becomes 1 + 2 = 3 written with 1 live.
    expect(postings(id)).toEqual({ live: 1, written: 3 })
    const now = (await k.read(id)).data as { data: Record<string, unknown> }
    const shown = (proposed.data as { data: Record<string, unknown> }).data
    // The list covers all kinds at once. A field that a kind lacks is undefined on both sides and
    // passes, so the comparison bites on those it does have.
    for (const key of ['corp_order_no', 'order_price', 'sold_price', 'chargeback_price', 'return_price', 'orders_fee']) expect([key, now.data[key]]).toEqual([key, shown[key]])
    // The proposal has merged into the document, which keeps its own id; the proposal's id no
    // longer leads anywhere.
    expect((await k.read(proposal)).code).toBe(404)
    // the approved edit's to-do now stands for the document
    expect(todoOf(db(), corp, k.table, id)).toMatchObject({ status: '已通过', removed_at: null })
    expect(await k.list()).toContain(id)
    expect(checkLedgers(db())).toEqual([])
  })

  it('a withdrawn edit leaves the document as it is; deleting the document deletes its waiting edit', async () => {
    const k = KINDS[name]!()
    const id = await k.submit()
    await decide(todoOf(db(), corp, k.table, id)!.id, '已通过')
    const inForce = await k.read(id)
    // Sends an edit of the approved document and gives the id of the proposal it creates, not the
    // document's id.
    const editId = async () => ((await k.edit(id)) as { data: { data: { id: number } } }).data.data.id
    const first = await editId()
    expect((await k.remove(first)).code).toBe(200)
    expect(await k.read(id)).toEqual(inForce)
    // The to-do is marked with a removal time and its row stays, which is why it can still be
    // looked up here.
    expect(todoOf(db(), corp, k.table, first)!.removed_at).not.toBeNull()
    const second = await editId()
    // A withdrawn proposal is not revived: the next edit gets a new id, and this second one is
    // left waiting when the document itself is deleted.
    expect(second).not.toBe(first)
    expect((await k.remove(id)).code).toBe(200)
    expect((await k.read(second)).code).toBe(404)
    expect(todoOf(db(), corp, k.table, second)!.removed_at).not.toBeNull()
    expect(checkLedgers(db())).toEqual([])
  })
})

/** The sums of every ledger of the company: unchanged, no document's effects moved. */
const ledgerSums = () =>
  db()
    .prepare(
      `SELECT (SELECT COALESCE(SUM(qty), 0) FROM stock_move WHERE corp_id = @c) AS stock,
              (SELECT COALESCE(SUM(amount), 0) FROM party_entry WHERE corp_id = @c) AS parties,
              (SELECT COALESCE(SUM(amount), 0) FROM fund_flow WHERE corp_id = @c) AS funds,
              (SELECT COALESCE(SUM(amount), 0) FROM settlement WHERE corp_id = @c) AS settled`,
    )
    .get({ c: corp })

describe('deciding to-dos', () => {
  it('refuses to approve a sales order short of stock: it stays pending and nothing is written', async () => {
    const g = await stockedGoods(2)
    const body = { corp, customer: customer(), sale_date: '2025-03-10', pay_type: 2, current_paid_payment: 0, payment_discount: '' }
    // Takes the whole stock, which is allowed while the order waits. With 10 in stock it asks for
    // 10.
    const id = idOf(await staff.addOrder({ ...body, goods: [{ goods_id: g.id, num: g.qty, unit_price: 1 }] }))
    // The owner's order is in force at once and takes one unit, so 9 of those 10 remain and the
    // approval below must fail.
    idOf(await owner.addOrder({ ...body, goods: [{ goods_id: g.id, num: 1, unit_price: 1 }] }))
    const todoId = todoOf(db(), corp, 'SaleOrder', id)!.id
    const res = await decide(todoId, '已通过')
    expect([res.code, res.msg]).toEqual([999, expect.stringContaining('库存不足')])
    expect(todoOf(db(), corp, 'SaleOrder', id)!.status).toBe('待审核')
    // The refusal has to leave no trace: not even a posting followed by its reversal.
    expect(postings(id).written).toBe(0)
  })

  it('keeps to-dos within the company and the approvers', async () => {
    const id = await KINDS.SaleOrder!().submit()
    const todoId = todoOf(db(), corp, 'SaleOrder', id)!.id
    expect((await staff.todoApply({ todo_id: todoId, status: '已通过' })).code).toBe(403)
    expect((await staff.getTodoList({ status: '待审核' })).code).toBe(403)
    // Close to the real status but not equal to it, so it is refused as a malformed request with
    // 400, before the to-do's state matters.
    expect((await decide(todoId, '通过')).code).toBe(400)
    // A user of another company gets the same message as for a to-do that does not exist, and the
    // last check shows that neither call changed it.
    const stranger = t.as(DEMO.sharedAdminPhone, DEMO.sharedCorpId)
    expect(await stranger.todoApply({ todo_id: todoId, status: '已通过' })).toMatchObject({ code: 999, msg: '该待办不存在' })
    expect((await stranger.todoDelete({ pk_id: todoId })).code).toBe(999)
    expect(todoOf(db(), corp, 'SaleOrder', id)!.status).toBe('待审核')
  })

  it('leaves the ledgers whole after a mixed run of every kind', async () => {
    for (const name of Object.keys(KINDS)) {
      // Every kind goes through three endings; the last one approves the document and then sends
      // an edit that is left waiting, so the ledgers are checked with open proposals in place too.
      for (const ending of ['approve', 'reject', 'approve-edit'] as const) {
        const k = KINDS[name]!()
        const id = await k.submit()
        const todoId = todoOf(db(), corp, k.table, id)!.id
        await decide(todoId, ending === 'reject' ? '驳回' : '已通过')
        if (ending === 'approve-edit') await k.edit(id)
        // Moves one minute per document so that their times differ; six kinds with three endings
        // take 18 minutes, which stays within the same business day.
        clock.advance(60_000)
      }
    }
    expect(checkLedgers(db())).toEqual([])
  })
})

describe('my applications', () => {
  it('lists what the session user submitted, by status, and refuses another user', async () => {
    const id = await KINDS.SaleOrder!().submit()
    await owner.addOrder(await saleOrderBody()) // in force at once: no to-do
    const mine = await staff.getMyApplyList({ user_id: t.userId(DEMO.staffPhone), corp_id: corp, status: '待审核' }, { page: 1, num: 10 })
    expect(mine.code).toBe(200)
    // Narrowed to the new order, so other waiting to-dos of the same user don't disturb the
    // comparison; the next check then looks at every row for its sender.
    expect(mine.data.Todo_Lists.filter((r) => r.table_id === id).map((r) => [r.table_name, r.status])).toEqual([['SaleOrder', '待审核']])
    expect(mine.data.Todo_Lists.every((r) => r.send_user.id === t.userId(DEMO.staffPhone))).toBe(true)
    // The owner did save an order above, but it needed no approval, so the owner has no
    // application to show.
    expect((await owner.getMyApplyList({ status: '待审核' })).data.Todo_Lists).toEqual([])
    expect((await staff.getMyApplyList({ user_id: t.userId(DEMO.ownerPhone), status: '待审核' })).code).toBe(403)
  })
})
