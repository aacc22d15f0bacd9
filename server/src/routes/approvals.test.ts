// The approval engine through the to-do operations, run as one state table for every document
// kind that can wait for an approver: what a decision does to the document's ledgers, and what
// it refuses.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { checkLedgers, todoOf, type TodoTableName } from '../domain/core'

let t: TestServer
let owner: Operations
let staff: Operations
const clock = fixedClock('2025-03-10T02:00:00Z')
const corp = DEMO.corpId
const db = () => t.app.db

beforeEach(async () => {
  clock.set('2025-03-10T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
  staff = t.as(DEMO.staffPhone)
  // the applicant may correct what it submitted
  const staffId = t.userId(DEMO.staffPhone)
  for (const role of db().prepare('SELECT role_id FROM user_role WHERE user_id = ?').pluck().all(staffId) as number[]) {
    t.facts.grant(role, ['sale_order_update', 'customer_receive_update', 'purchase_add', 'purchase_update', 'sale_return_update', 'supplier_payment_add', 'supplier_payment_update', 'return_add', 'return_update'])
  }
})
afterEach(() => t.app.close())

const customer = () => db().prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(corp) as number
async function stockedGoods(min = 1): Promise<{ id: number; qty: number }> {
  const g = (await owner.listProduct({ corp })).data.data.good_list.find(
    (r) => Number(r.current_inventory_quantity) >= min && !r.is_start_batch && !r.is_start_sell_by_date && !r.is_multi_unit,
  )!
  return { id: g.id, qty: Number(g.current_inventory_quantity) }
}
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

interface KindCase {
  table: TodoTableName
  /** the staff user's save; answers the document id */
  submit(): Promise<number>
  /** the applicant's correction of the document */
  edit(id: number): Promise<unknown>
}

async function saleOrderBody(qty = 1) {
  const g = await stockedGoods(qty)
  return { corp, customer: customer(), sale_date: '2025-03-10', pay_type: 2, goods: [{ goods_id: g.id, num: qty, unit_price: 12 }], current_paid_payment: 5, payment_discount: '' }
}

async function ownerOrder(amount: number): Promise<number> {
  const g = await stockedGoods()
  return idOf(await owner.addOrder({ corp, customer: customer(), sale_date: '2025-03-10', pay_type: 2, goods: [{ goods_id: g.id, num: 1, unit_price: amount }], current_paid_payment: 0, payment_discount: '' }))
}
const receiptBody = (order: number, fee: number) => ({
  corp, customer: customer(), handler_user: t.userId(DEMO.staffPhone), orders_date: '2025-03-10', orders_fee: fee, pay_type: 2, record_type: 1, remark: '',
  order_relations: [{ related_order_id: order, orders_fee: fee }],
})

const supplier = () => db().prepare('SELECT id FROM supplier WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(corp) as number
async function purchaseBody(qty = 2) {
  const g = await stockedGoods()
  return {
    corp, supplier: supplier(), purchase_date: '2025-03-10', handler_user: t.userId(DEMO.staffPhone), pay_type: 2, current_paid_payment: 3, payment_discount: 0,
    is_draft: false, remark: '', goods: [{ goods_id: g.id, num: qty, unit_price: 4 }],
  }
}

async function saleReturnBody(qty = 1) {
  const g = await stockedGoods()
  return { corp, customer: customer(), return_date: '2025-03-10', reason: '质量问题', pay_type: 2, goods: [{ goods_id: g.id, num: qty, unit_price: 5 }], current_paid_payment: 2, payment_discount: '', is_pay: 1 }
}

async function ownerPurchase(amount: number): Promise<number> {
  return idOf(await owner.addBuy({ ...(await purchaseBody(1)), handler_user: t.userId(DEMO.ownerPhone), current_paid_payment: 0, goods: [{ goods_id: (await stockedGoods()).id, num: 1, unit_price: amount }] }))
}
const paymentBody = (order: number, fee: number) => ({
  corp, supplier: supplier(), handler_user: t.userId(DEMO.staffPhone), orders_date: '2025-03-10', orders_fee: fee, pay_type: 2, record_type: 2, remark: '',
  order_relations: [{ related_order_id: order, orders_fee: fee }],
})

async function purchaseReturnBody(qty = 1) {
  const g = await stockedGoods(3)
  return {
    corp, supplier: supplier(), return_date: '2025-03-10', reason: '质量问题', handler_user: t.userId(DEMO.staffPhone), pay_type: 1,
    goods: [{ goods_id: g.id, num: qty, unit_price: 2 }], current_paid_payment: 1, is_draft: false, is_pay: 1, remark: '',
  }
}

const KINDS: Record<string, () => KindCase> = {
  Return: () => ({
    table: 'Return',
    submit: async () => idOf(await staff.addBuyReturns(await purchaseReturnBody())),
    edit: async (id) => staff.editBuyReturns(id, await purchaseReturnBody(2)),
  }),
  BillsPayment: () => {
    let order = 0
    return {
      table: 'BillsPayment',
      async submit() {
        order = await ownerPurchase(50)
        return idOf(await staff.addPayment(paymentBody(order, 20)))
      },
      edit: (id) => staff.editPayment(id, { ...paymentBody(order, 30), id }),
    }
  },
  SaleReturn: () => ({
    table: 'SaleReturn',
    submit: async () => idOf(await staff.addSaleReturns(await saleReturnBody())),
    edit: async (id) => staff.editSaleReturns(id, await saleReturnBody(2)),
  }),
  Purchase: () => ({
    table: 'Purchase',
    submit: async () => idOf(await staff.addBuy(await purchaseBody())),
    edit: async (id) => staff.editBuy(id, await purchaseBody(3)),
  }),
  SaleOrder: () => ({
    table: 'SaleOrder',
    submit: async () => idOf(await staff.addOrder(await saleOrderBody())),
    edit: async (id) => staff.updateOrder(id, await saleOrderBody(2)),
  }),
  ReceiptPayment: () => {
    let order = 0
    return {
      table: 'ReceiptPayment',
      async submit() {
        order = await ownerOrder(50)
        return idOf(await staff.addReceivePayment(receiptBody(order, 20)))
      },
      edit: (id) => staff.editReceivePayment(id, { ...receiptBody(order, 30), id }),
    }
  },
}

const decide = (todoId: number | string, status: string) => owner.todoApply({ todo_id: todoId, status, corp_id: corp })
const remove = (todoId: number | string) => owner.todoDelete({ pk_id: todoId, corp_id: corp })

describe.each(Object.keys(KINDS))('a %s that waits for approval', (name) => {
  it('runs the state table: effects once on approval, none on rejection, decided ones refused', async () => {
    const k = KINDS[name]!()
    const id = await k.submit()
    const todo = () => todoOf(db(), corp, k.table, id)!
    const todoId = todo().id
    const look = () => ({ status: todo().status, removed: todo().removed_at !== null, ...postings(id) })
    const none = { live: 0, written: 0 }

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
      if (res) expect({ step, code: res.code }).toEqual({ step, code })
      expect({ step, ...look() }).toEqual({ step, ...expected })
      expect(checkLedgers(db()), step).toEqual([])
    }
    expect(db().prepare('SELECT COUNT(*) FROM todo WHERE table_name = ? AND table_id = ?').pluck().get(k.table, id)).toBe(1)
    expect((await decide(todoId, '已通过')).msg).toBe('该待办不存在')
  })

  it('an edit of the in-force document by a staff user reverses its effects and waits again on its to-do', async () => {
    const k = KINDS[name]!()
    const id = await k.submit()
    const todoId = todoOf(db(), corp, k.table, id)!.id
    expect((await decide(todoId, '已通过')).code).toBe(200)
    expect(postings(id).live).toBe(1)
    expect((await k.edit(id)) as { code: number }).toMatchObject({ code: 200 })
    expect(postings(id)).toEqual({ live: 0, written: 2 })
    expect(todoOf(db(), corp, k.table, id)).toMatchObject({ id: todoId, status: '待审核', removed_at: null })
    expect(checkLedgers(db())).toEqual([])
  })
})

describe('deciding to-dos', () => {
  it('refuses to approve a sales order short of stock: it stays pending and nothing is written', async () => {
    const g = await stockedGoods(2)
    const body = { corp, customer: customer(), sale_date: '2025-03-10', pay_type: 2, current_paid_payment: 0, payment_discount: '' }
    const id = idOf(await staff.addOrder({ ...body, goods: [{ goods_id: g.id, num: g.qty, unit_price: 1 }] }))
    idOf(await owner.addOrder({ ...body, goods: [{ goods_id: g.id, num: 1, unit_price: 1 }] }))
    const todoId = todoOf(db(), corp, 'SaleOrder', id)!.id
    const res = await decide(todoId, '已通过')
    expect([res.code, res.msg]).toEqual([999, expect.stringContaining('库存不足')])
    expect(todoOf(db(), corp, 'SaleOrder', id)!.status).toBe('待审核')
    expect(postings(id).written).toBe(0)
  })

  it('keeps to-dos within the company and the approvers', async () => {
    const id = await KINDS.SaleOrder!().submit()
    const todoId = todoOf(db(), corp, 'SaleOrder', id)!.id
    expect((await staff.todoApply({ todo_id: todoId, status: '已通过' })).code).toBe(403)
    expect((await staff.getTodoList({ status: '待审核' })).code).toBe(403)
    expect((await decide(todoId, '通过')).code).toBe(400)
    const stranger = t.as(DEMO.sharedAdminPhone, DEMO.sharedCorpId)
    expect(await stranger.todoApply({ todo_id: todoId, status: '已通过' })).toMatchObject({ code: 999, msg: '该待办不存在' })
    expect((await stranger.todoDelete({ pk_id: todoId })).code).toBe(999)
    expect(todoOf(db(), corp, 'SaleOrder', id)!.status).toBe('待审核')
  })

  it('leaves the ledgers whole after a mixed run of every kind', async () => {
    for (const name of Object.keys(KINDS)) {
      for (const ending of ['approve', 'reject', 'approve-edit'] as const) {
        const k = KINDS[name]!()
        const id = await k.submit()
        const todoId = todoOf(db(), corp, k.table, id)!.id
        await decide(todoId, ending === 'reject' ? '驳回' : '已通过')
        if (ending === 'approve-edit') await k.edit(id)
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
    expect(mine.data.Todo_Lists.filter((r) => r.table_id === id).map((r) => [r.table_name, r.status])).toEqual([['SaleOrder', '待审核']])
    expect(mine.data.Todo_Lists.every((r) => r.send_user.id === t.userId(DEMO.staffPhone))).toBe(true)
    expect((await owner.getMyApplyList({ status: '待审核' })).data.Todo_Lists).toEqual([])
    expect((await staff.getMyApplyList({ user_id: t.userId(DEMO.ownerPhone), status: '待审核' })).code).toBe(403)
  })
})
