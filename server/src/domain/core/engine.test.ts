/*
 * Runs the document engine through toy sales, purchases and receipts on a new business per test,
 * then compares document states, to-dos, stock and balances with worked figures. An owner's save
 * takes effect at once, while a staff user's save waits as pending until its to-do is approved.
 * Quantities read back in thousandths and money in hundredths, so 10 pieces are 10000 and 25.00 is
 * 2500. Refused steps are checked for their message and for leaving things as they were, and
 * several tests end by asking checkLedgers for an empty list of faults.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { approveTodo, deleteTodo, documentOf, rejectTodo } from './engine'
import { DomainError, isStockRefusal } from './errors'
import { checkLedgers } from './invariants'
import { accountBalance, batchAccounts, partyBalance, paymentOf, paymentRecords, settledByOthers, stockOf } from './ledgers'
import { listTodos, pendingTodoCount, todoOf } from './todos'
import { business, toyBuy, toyReceipt, toySale, type Business, type ToyGoodsInput } from './testing'

/**
 * Goods 1 is what the setup below puts in stock. The cost and batch tests use goods 2 and 3
 * instead, so their figures don't include those first 10 pieces.
 */
const GOODS = 1
const CUSTOMER = 7
const SUPPLIER = 9

/** The refusal a step throws (and fails the test when it throws none or something else). */
function refusal(step: () => unknown): DomainError {
  // Handing the error back, rather than matching a message with toThrow, lets a test look at its
  // reason and code as well.
  try {
    step()
  } catch (e) {
    // Anything that is not a DomainError is passed on as it is, so a programming error shows up as
    // itself and is not taken for a refusal.
    if (e instanceof DomainError) return e
    throw e
  }
  // Reached when the step went through. Without this throw the caller would get undefined and fail
  // later with a less telling message.
  throw new Error('the step was not refused')
}

/**
 * One line at 10.00 a piece, with `paid` handed over at once into account 2 and the rest owed by
 * the customer. For example, sale(3, '5') comes to 30.00, of which 5.00 goes to the account and
 * 25.00 stays owed.
 */
const sale = (qty: number, paid = '0', customer = CUSTOMER): ToyGoodsInput => ({
  party: customer,
  lines: [{ goods: GOODS, qty, price: '10.00' }],
  paid,
  payType: 2,
})

let b: Business
// A new business per test also restarts the document numbers, which the tests rely on when they
// expect XS202503010001. The purchase is saved by the owner, so its 10 pieces are in stock before
// the test begins.
beforeEach(() => {
  b = business()
  toyBuy.save(b.db, b.owner, { party: SUPPLIER, lines: [{ goods: GOODS, qty: 10, price: '5.00' }] })
})

describe('the document life cycle', () => {
  // One document is taken through the whole table, and a row starts from what the rows above it
  // left behind. Inserting, moving or dropping a row therefore changes the figures expected
  // further down.
  it('runs through its states, with effects only while in force', () => {
    const { db, owner, staff } = b
    // Filled in by the first step. The later steps and the helpers are closures that read it when
    // they run, which is why they can be written down before the document exists.
    let id = 0
    // Gives null where there is no to-do, 'removed' where there is one that was taken off the
    // lists, and otherwise its status. A removed to-do keeps its row, so the two cases can be told
    // apart.
    const status = (docId: number) => {
      const t = todoOf(db, 1, 'SaleOrder', docId)
      return t ? (t.removed_at ? 'removed' : t.status) : null
    }
    // The newest proposal wins, because earlier ones keep their row and their `replaces`. After an
    // approval this finds the used-up proposal as 'deleted null', until the next staff edit adds
    // one with a higher id.
    const proposal = () => db.prepare('SELECT id, state FROM document WHERE replaces = ? ORDER BY id DESC LIMIT 1').get(id) as { id: number; state: string } | undefined
    const look = () => {
      const p = proposal()
      return {
        state: documentOf(db, 1, id)!.state,
        todo: status(id),
        // an edit waiting to replace the document in force: its state and its to-do
        proposal: p ? `${p.state} ${status(p.id)}` : null,
        stock: stockOf(db, 1, GOODS),
        owes: partyBalance(db, 1, 'customer', CUSTOMER),
        wechat: accountBalance(db, 1, 2),
      }
    }
    // The state with no sale in force: the 10 pieces of the setup, nothing owed and nothing
    // received.
    const none = { stock: 10000, owes: 0, wechat: 0 }
    // sale(4, '10') leaves 10 − 4 = 6 pieces, and 40.00 less the 10.00 paid leaves 30.00 owed. The
    // same figures are expected on the rows where a proposal waits, is rejected or is corrected,
    // since none of that may touch the version in force.
    const edited = { stock: 6000, owes: 3000, wechat: 1000 } // the owner's edit, in force
    let before: ReturnType<typeof look> | undefined
    const unchanged = 'unchanged' as const
    // The third column names just the fields a row cares about, while `unchanged` demands that the
    // whole snapshot equals the one after the previous row. Use `unchanged` for refusals, where a
    // field left out of the list could hide a side effect.
    const steps: [string, () => unknown, Partial<ReturnType<typeof look>> | typeof unchanged][] = [
      ['an owner keeps a draft: stored, no effect', () => (id = toySale.save(db, owner, sale(2, '5'), { draft: true }).id), { state: 'draft', todo: null, proposal: null, ...none }],
      ['the draft is kept again', () => toySale.update(db, owner, id, sale(3, '5'), { draft: true }), { state: 'draft', todo: null, ...none }],
      ['a staff user finishes it: pending with a to-do, no effect', () => toySale.update(db, staff, id, sale(3, '5')), { state: 'pending', todo: '待审核', ...none }],
      ['approved: in force', () => approveTodo(db, owner, todoOf(db, 1, 'SaleOrder', id)!.id), { state: 'in_force', todo: '已通过', stock: 7000, owes: 2500, wechat: 500 }],
      ['approved again: refused', () => expect(refusal(() => approveTodo(db, owner, todoOf(db, 1, 'SaleOrder', id)!.id)).message).toBe('该待办已处理'), unchanged],
      ['rejected once approved: refused', () => expect(refusal(() => rejectTodo(db, owner, todoOf(db, 1, 'SaleOrder', id)!.id)).message).toBe('该待办已处理'), unchanged],
      ['the owner edits it: reversed and written anew', () => toySale.update(db, owner, id, sale(4, '10')), { state: 'in_force', todo: '已通过', ...edited }],
      ['a staff user edits it: the version in force stays, the edit waits as a proposal', () => toySale.update(db, staff, id, sale(1)), { state: 'in_force', todo: '已通过', proposal: 'pending 待审核', ...edited }],
      ['the proposal rejected: the document exactly as it was', () => rejectTodo(db, owner, todoOf(db, 1, 'SaleOrder', proposal()!.id)!.id), { state: 'in_force', proposal: 'rejected 驳回', ...edited }],
      ['rejected again: refused', () => expect(refusal(() => rejectTodo(db, owner, todoOf(db, 1, 'SaleOrder', proposal()!.id)!.id)).message).toBe('该待办已处理'), unchanged],
      ['the applicant corrects the proposal: pending again', () => toySale.update(db, staff, proposal()!.id, sale(2)), { proposal: 'pending 待审核', ...edited }],
      ['the approver corrects it before deciding: still pending', () => toySale.update(db, owner, proposal()!.id, sale(2, '5')), { proposal: 'pending 待审核', ...edited }],
      ['an edit of the document while it waits changes the same proposal', () => toySale.update(db, staff, id, sale(2, '20')), { proposal: 'pending 待审核', ...edited }],
      ['approved: the proposal’s last save replaces the document, its to-do now the document’s', () => approveTodo(db, owner, todoOf(db, 1, 'SaleOrder', proposal()!.id)!.id), { state: 'in_force', todo: '已通过', proposal: 'deleted null', stock: 8000, owes: 0, wechat: 2000 }],
      ['kept as a draft once in force: refused', () => expect(refusal(() => toySale.update(db, owner, id, sale(1), { draft: true })).message).toBe('已保存的单据不能存为草稿'), unchanged],
      ['sold beyond the stock: refused, nothing changes', () => expect(isStockRefusal(refusal(() => toySale.update(db, owner, id, sale(11))))).toBe(true), unchanged],
      ['a staff user proposes more than the stock: it waits', () => toySale.update(db, staff, id, sale(11)), { proposal: 'pending 待审核', stock: 8000, owes: 0, wechat: 2000 }],
      ['approving what no longer fits: refused, nothing changes', () => expect(isStockRefusal(refusal(() => approveTodo(db, owner, todoOf(db, 1, 'SaleOrder', proposal()!.id)!.id)))).toBe(true), unchanged],
      ['deleted: reversed, its waiting proposal with it, the to-dos off the lists', () => toySale.remove(db, owner, id), { state: 'deleted', todo: 'removed', proposal: 'deleted removed', ...none }],
      ['deleted again: refused', () => expect(refusal(() => toySale.remove(db, owner, id)).message).toBe('单据不存在'), unchanged],
    ]
    for (const [name, step, expected] of steps) {
      step()
      const now = look()
      // Spreading `now` under `expected` makes fields the row does not name equal to themselves,
      // so they are not checked. The step name is put on both sides so that a failure shows which
      // row it came from.
      expect({ step: name, ...now }).toEqual({ step: name, ...(expected === unchanged ? before : { ...now, ...expected }) })
      // Run after refused steps as well, so a reversal that was left half done is caught at the
      // row that caused it and not at the end.
      expect(checkLedgers(db), name).toEqual([])
      // Set last, because an `unchanged` row must be compared with the snapshot of the row before
      // it and not with its own.
      before = now
    }
    // one to-do per document: the approved proposal's became the document's; the last proposal kept its own
    expect(db.prepare("SELECT table_id FROM todo WHERE table_name = 'SaleOrder' ORDER BY id").pluck().all()).toEqual([id, proposal()!.id])
  })

  it('lists a proposal nowhere but under its to-do, and keeps the document’s number on it', () => {
    const { db, owner, staff } = b
    const order = toySale.save(db, owner, sale(2))
    // A staff edit of a document in force gives back the proposal, not the document, so
    // `waiting.id` is a new id. Callers that go on with the returned id are working on the
    // proposal.
    const waiting = toySale.update(db, staff, order.id, sale(3))
    expect(waiting).toMatchObject({ state: 'pending', is_show: false, corp_order_no: order.corp_order_no })
    expect(waiting.id).not.toBe(order.id)
    expect(documentOf(db, 1, waiting.id)).toMatchObject({ kind: 'toy_sale', replaces: order.id, corp_order_no: order.corp_order_no })
    // the proposal's own rows hold what would be approved; the document's hold what is in force
    const body = (docId: number) => JSON.parse(db.prepare('SELECT body FROM toy_doc WHERE id = ?').pluck().get(docId) as string).lines[0].qty
    expect([body(order.id), body(waiting.id)]).toEqual([2000, 3000])
    // The owner's order took effect without a to-do, which leaves the proposal's as the single
    // entry.
    expect(listTodos(db, 1, {}, { limit: 10, offset: 0 }).rows.map((t) => t.table_id)).toEqual([waiting.id])
    // the applicant withdraws it: the document stays as it is
    toySale.remove(db, staff, waiting.id)
    expect(documentOf(db, 1, order.id)!.state).toBe('in_force')
    // Still 10 − 2 = 8 pieces: neither the proposal for 3 nor its withdrawal moved any stock.
    expect(stockOf(db, 1, GOODS)).toBe(8000)
    expect(listTodos(db, 1, {}, { limit: 10, offset: 0 }).total).toBe(0)
    // a later edit starts a new proposal, numbered as the document still
    expect(toySale.update(db, staff, order.id, sale(1)).corp_order_no).toBe(order.corp_order_no)
    expect(checkLedgers(db)).toEqual([])
  })

  it('numbers a document when it is first saved, not while a draft', () => {
    const { db, owner, staff, clock } = b
    const draft = toySale.save(db, owner, sale(1), { draft: true })
    expect(draft.corp_order_no).toBeNull()
    expect(toySale.save(db, owner, sale(1)).corp_order_no).toBe('XS202503010001')
    expect(toySale.save(db, staff, sale(1)).corp_order_no).toBe('XS202503010002') // pending ones too
    // The draft was stored first but is numbered third, because the number is drawn when it is
    // finished. The edit that follows keeps that number and does not draw another.
    expect(toySale.update(db, owner, draft.id, sale(1)).corp_order_no).toBe('XS202503010003')
    expect(toySale.update(db, owner, draft.id, sale(2)).corp_order_no).toBe('XS202503010003')
    // 16:00 UTC is 00:00 on 2 March in Shanghai. The number takes its day from the business clock,
    // and the count starts again at 0001.
    clock.set('2025-03-01T16:00:00Z') // past midnight in Shanghai
    expect(toySale.save(db, owner, sale(1)).corp_order_no).toBe('XS202503020001')
  })

  it('stores nothing of a refused save', () => {
    const { db, owner } = b
    // Joins the three row counts into one text, so a single comparison covers documents, postings
    // and the toy kind's own rows.
    const count = () => db.prepare('SELECT (SELECT COUNT(*) FROM document) || (SELECT COUNT(*) FROM posting) || (SELECT COUNT(*) FROM toy_doc)').pluck().get()
    const before = count()
    // 10.5 pieces against 10 in stock is short by half a piece, which also shows that fractions of
    // a piece are not rounded away before the check.
    const e = refusal(() => toySale.save(db, owner, sale(10.5)))
    expect([e.reason, e.code, e.message]).toEqual(['stock', 999, '商品库存不足'])
    expect(refusal(() => toySale.save(db, owner, { party: CUSTOMER, lines: [] })).message).toBe('请添加商品')
    expect(count()).toBe(before)
    expect(toySale.save(db, owner, sale(10)).state).toBe('in_force') // all of it is fine
  })

  it('checks the stock again when a pending document is approved', () => {
    const { db, owner, staff } = b
    // A pending sale reserves nothing: with 8 waiting, the owner can still sell 5 of the 10. That
    // leaves 5, too few for the 8 when the approval comes.
    const waiting = toySale.save(db, staff, sale(8))
    expect(waiting).toMatchObject({ state: 'pending', is_show: false })
    toySale.save(db, owner, sale(5))
    const todoId = todoOf(db, 1, 'SaleOrder', waiting.id)!.id
    expect(isStockRefusal(refusal(() => approveTodo(db, owner, todoId)))).toBe(true)
    // The refused approval must leave both the document and its to-do waiting, not approve one of
    // them and stop at the other.
    expect(documentOf(db, 1, waiting.id)!.state).toBe('pending')
    expect(todoOf(db, 1, 'SaleOrder', waiting.id)!.status).toBe('待审核')
    expect(stockOf(db, 1, GOODS)).toBe(5000)
  })

  it('keeps another company’s documents and to-dos out of reach', () => {
    const { db, staff, stranger } = b
    const waiting = toySale.save(db, staff, sale(1))
    const todoId = todoOf(db, 1, 'SaleOrder', waiting.id)!.id
    // The refusals say that the to-do or document does not exist, the same words as for an unknown
    // id or a deleted document, so the answer does not reveal that another company has it.
    expect(refusal(() => approveTodo(db, stranger, todoId)).message).toBe('该待办不存在')
    expect(refusal(() => toySale.update(db, stranger, waiting.id, sale(1))).message).toBe('单据不存在')
    expect(refusal(() => toySale.remove(db, stranger, waiting.id)).message).toBe('单据不存在')
    expect(toySale.get(db, 2, waiting.id)).toBeUndefined()
    expect(toyBuy.get(db, 1, waiting.id)).toBeUndefined() // nor as another kind
  })
})

describe('to-dos', () => {
  it('name their sender and time; an approver’s correction keeps them', () => {
    const { db, owner, staff, clock } = b
    const id = toySale.save(db, staff, sale(1)).id
    // One minute passes before the owner's correction, so a send time rewritten by that save would
    // read 10:01:00 and fail the check below.
    clock.advance(60_000)
    toySale.update(db, owner, id, sale(2))
    expect(todoOf(db, 1, 'SaleOrder', id)).toMatchObject({ status: '待审核', send_user_id: staff.userId, send_time: '2025-03-01T10:00:00' })
  })

  it('are deleted only once decided, leaving the document as it is', () => {
    const { db, owner, staff } = b
    const id = toySale.save(db, staff, sale(1)).id
    const todoId = todoOf(db, 1, 'SaleOrder', id)!.id
    // A pending to-do is the way to decide its document, so it has to be approved or rejected
    // before it can go.
    expect(refusal(() => deleteTodo(db, owner, todoId)).message).toBe('待审核的待办不能删除')
    rejectTodo(db, owner, todoId)
    deleteTodo(db, owner, todoId)
    deleteTodo(db, owner, todoId) // already off the lists: done
    expect(listTodos(db, 1, {}, { limit: 10, offset: 0 }).total).toBe(0)
    expect(documentOf(db, 1, id)!.state).toBe('rejected')
    // the applicant corrects it: the same to-do is back
    toySale.update(db, staff, id, sale(1))
    // The id is compared as well as the status: saving the rejected document again revives the
    // deleted to-do and does not add a second one.
    expect(listTodos(db, 1, {}, { limit: 10, offset: 0 }).rows.map((t) => [t.id, t.status])).toEqual([[todoId, '待审核']])
    expect(refusal(() => deleteTodo(db, owner, 999)).message).toBe('该待办不存在')
  })

  it('are listed newest first by status, sender, kind and day, and counted', () => {
    const { db, owner, staff, clock } = b
    const first = toySale.save(db, staff, sale(1)).id
    clock.set('2025-03-03T01:00:00Z')
    const second = toySale.save(db, staff, sale(1)).id
    // Sent at the same clock reading as the second sale, so the send time alone cannot order the
    // two; the one created later is expected first.
    const third = toyBuy.save(db, staff, { party: SUPPLIER, lines: [{ goods: GOODS, qty: 1, price: 1 }] }).id
    approveTodo(db, owner, todoOf(db, 1, 'SaleOrder', second)!.id)
    toySale.save(db, owner, sale(1)) // in force at once: no to-do
    const ids = (filter: Parameters<typeof listTodos>[2]) => listTodos(db, 1, filter, { limit: 10, offset: 0 }).rows.map((t) => t.table_id)
    expect(ids({})).toEqual([third, second, first])
    expect(ids({ status: '待审核' })).toEqual([third, first])
    expect(ids({ tableName: 'Purchase' })).toEqual([third])
    expect(ids({ sendUserId: owner.userId })).toEqual([])
    // `sentFrom` includes its day and `sentBefore` does not: the two to-dos sent on 3 March are
    // left out here and found by the next line.
    expect(ids({ sentFrom: '2025-03-01', sentBefore: '2025-03-03' })).toEqual([first])
    expect(ids({ sentFrom: '2025-03-03' })).toEqual([third, second])
    const page = listTodos(db, 1, {}, { limit: 1, offset: 1 })
    // The total counts the matches across pages, 3 here, while the page holds one row. Skipping
    // one of the newest-first list gives the second sale.
    expect([page.total, page.rows.map((t) => t.table_id), page.rows[0]!.send_user]).toEqual([3, [second], { id: staff.userId, username: '李销售' }])
    expect(pendingTodoCount(db, 1)).toBe(2)
    expect(pendingTodoCount(db, 2)).toBe(0)
  })
})

describe('settlements', () => {
  it('pay documents partly and fully; edits and deletions give the money back', () => {
    const { db, owner } = b
    const first = toySale.save(db, owner, sale(3, '10')).id // 30.00, 10.00 paid at once
    const second = toySale.save(db, owner, sale(2)).id // 20.00
    const state = () => [paymentOf(db, first), paymentOf(db, second), partyBalance(db, 1, 'customer', CUSTOMER), accountBalance(db, 1, 1)]
    // Expected payment in hundredths. `payState` is passed in by hand and not derived: 0 is
    // nothing paid, 1 fully paid, 2 partly paid.
    const pay = (amount: number, paid: number, payState: number) => ({ amount, paid, pending: amount - paid, isPay: paid === amount, payState })
    expect(state()).toEqual([pay(3000, 1000, 2), pay(2000, 0, 0), 4000, 0])

    const receipt = toyReceipt.save(db, owner, { customer: CUSTOMER, rows: [{ order: first, amount: '5' }, { order: second, amount: '20.00' }] }).id
    // The receipt brings 5.00 + 20.00 into account 1, so the 40.00 owed falls to 15.00. The 10.00
    // paid with the sale went into account 2 and is not part of this balance.
    expect(state()).toEqual([pay(3000, 1500, 2), pay(2000, 2000, 1), 1500, 2500])
    // What was paid with the sale itself is listed beside the receipt, under the sale's own id.
    // Amounts are decimal texts here, unlike the whole hundredths of paymentOf.
    expect(paymentRecords(db, first).map((r) => [r.doc_id, r.pay_type, r.current_paid_payment, r.update_datetime])).toEqual([
      [first, 2, '10.00', '2025-03-01T10:00:00'],
      [receipt, 1, '5.00', '2025-03-01T10:00:00'],
    ])

    toyReceipt.update(db, owner, receipt, { customer: CUSTOMER, rows: [{ order: first, amount: '20' }] })
    // The edit replaces the receipt's rows instead of adding to them: the first sale has 10.00 +
    // 20.00 = 30.00, and the second, no longer named, is back to nothing paid.
    expect(state()).toEqual([pay(3000, 3000, 1), pay(2000, 0, 0), 2000, 2000])
    expect(settledByOthers(db, first)).toBe(true)
    expect(settledByOthers(db, second)).toBe(false)

    toyReceipt.remove(db, owner, receipt)
    expect(state()).toEqual([pay(3000, 1000, 2), pay(2000, 0, 0), 4000, 0])
    // Possible now that the receipt is gone. The 10.00 paid with the sale itself does not stand in
    // the way; a receipt would, as the next test shows.
    toySale.remove(db, owner, first)
    expect(checkLedgers(db)).toEqual([])
  })

  it('refuse what goes beyond a document, and keep a settled document in force', () => {
    const { db, owner, staff } = b
    const order = toySale.save(db, owner, sale(3, '10')).id // 20.00 open
    const other = toySale.save(db, owner, sale(1, '0', 8)).id // another customer's
    const draft = toySale.save(db, owner, sale(1), { draft: true }).id
    const waiting = toySale.save(db, staff, sale(1)).id
    // Gives back a function and saves nothing yet, so that the attempt runs inside `refusal`. Its
    // `order` parameter hides the outer `order`.
    const receipt = (order: number, amount: string) => () => toyReceipt.save(db, owner, { customer: CUSTOMER, rows: [{ order, amount }] })
    // The expected numbers follow from the saves above: the draft drew none, so its message names
    // no number, the waiting sale holds 0003, and the sale refused for overpayment is named as
    // 0004.
    const cases: [string, () => unknown, string, string][] = [
      ['above the open amount', receipt(order, '20.01'), 'settlement', '结算金额超过单据【XS202503010001】的未结金额20.00'],
      ['a paid-at-once amount above the document', () => toySale.save(db, owner, sale(1, '10.01')), 'settlement', '结算金额超过单据【XS202503010004】的未结金额10.00'],
      ['another customer’s document', receipt(other, '1'), 'settlement', '单据【XS202503010002】不属于该往来单位'],
      ['a draft', receipt(draft, '1'), 'settlement', '单据未生效，不能结算'],
      ['a document awaiting approval', receipt(waiting, '1'), 'settlement', '单据【XS202503010003】未生效，不能结算'],
      ['a document that does not exist', receipt(999, '1'), 'settlement', '所结算的单据不存在'],
      ['an amount of 0', receipt(order, '0'), 'settlement', '结算金额须大于0'],
    ]
    for (const [name, step, reason, msg] of cases) {
      const e = refusal(step)
      expect([name, e.reason, e.message]).toEqual([name, reason, msg])
    }
    expect(paymentOf(db, order)!.paid).toBe(1000)

    // The second pair of brackets runs the attempt. With 10.00 paid at once and 20.00 from this
    // receipt, the 30.00 order is settled in full.
    receipt(order, '20')()
    // Lowering the order to 20.00 fails because the receipt's 20.00 already covers it, leaving
    // 0.00 open for the 10.00 the sale wants to take at once.
    const settled: [string, () => unknown, string][] = [
      ['deleted', () => toySale.remove(db, owner, order), '该单据已有收付款记录，不能删除'],
      ['lowered below what was paid on it', () => toySale.update(db, owner, order, sale(2, '10')), '结算金额超过单据【XS202503010001】的未结金额0.00'],
      ['moved to another customer', () => toySale.update(db, owner, order, sale(3, '10', 8)), '单据【XS202503010001】不属于该往来单位'],
    ]
    for (const [name, step, msg] of settled) expect([name, refusal(step).message]).toEqual([name, msg])
    // a staff user's edit waits with the settled document still in force; approving one that would
    // be settled beyond its amount is refused
    const proposal = toySale.update(db, staff, order, sale(2, '10')).id
    expect(refusal(() => approveTodo(db, owner, todoOf(db, 1, 'SaleOrder', proposal)!.id)).message).toBe('结算金额超过单据【XS202503010001】的未结金额0.00')
    expect(paymentOf(db, order)).toMatchObject({ paid: 3000, pending: 0, isPay: true })
    toySale.remove(db, staff, proposal)
    // an edit that keeps what was paid within the amount is fine
    toySale.update(db, owner, order, sale(4, '10'))
    // 4 pieces make 40.00; the 10.00 paid at once and the receipt's 20.00 stay on it, which leaves
    // 10.00 open.
    expect(paymentOf(db, order)).toMatchObject({ amount: 4000, paid: 3000, pending: 1000, payState: 2 })
    expect(checkLedgers(db)).toEqual([])
  })
})

describe('stock and cost', () => {
  it('values stock at the moving average and gives back what an outgoing movement took', () => {
    const { db, owner } = b
    // the fixture bought 10 at 5.00
    const buy = (qty: number, price: string) => toyBuy.save(db, owner, { party: SUPPLIER, lines: [{ goods: 2, qty, price }] })
    const value = () => db.prepare('SELECT qty, value FROM goods_stock WHERE goods_id = 2').get()
    buy(10, '10.00')
    buy(10, '20.00')
    // 10 at 10.00 and 10 at 20.00 are worth 300.00, an average of 15.00. The sale below is valued
    // at that cost, whatever its selling price of 1.
    expect(value()).toEqual({ qty: 20000, value: 30000 })
    const first = toySale.save(db, owner, { party: CUSTOMER, lines: [{ goods: 2, qty: 5, price: 1 }] }).id
    expect(db.prepare('SELECT value FROM stock_move WHERE doc_id = ?').pluck().get(first)).toBe(-7500) // 5 at 15.00
    buy(5, '30.00')
    expect(value()).toEqual({ qty: 20000, value: 37500 }) // 18.75 each
    toySale.save(db, owner, { party: CUSTOMER, lines: [{ goods: 2, qty: 3, price: 1 }] })
    expect(value()).toEqual({ qty: 17000, value: 31875 }) // 3 at 18.75 = 56.25
    toySale.remove(db, owner, first)
    // Removing the sale returns the 75.00 recorded when it was made, not 5 at the present 18.75,
    // which would be 93.75.
    expect(value()).toEqual({ qty: 22000, value: 39375 }) // the 75.00 it took comes back
    toySale.save(db, owner, { party: CUSTOMER, lines: [{ goods: 2, qty: 22, price: 1 }] })
    // 393.75 over 22 pieces has no exact unit cost. Taking 22 at a rounded 17.90 would be 393.80
    // and leave −0.05 on an empty stock, so the last pieces must take whatever value is left.
    expect(value()).toEqual({ qty: 0, value: 0 }) // all of it takes all the value, no residue
    expect(checkLedgers(db)).toEqual([])
  })

  it('keeps batch goods in their accounts and refuses what an account does not hold', () => {
    const { db, owner } = b
    const buy = toyBuy.save(db, owner, {
      party: SUPPLIER,
      lines: [
        { goods: 3, qty: 5, price: 1, batch: 'A1', produceDate: '2025-01-01' },
        { goods: 3, qty: 3, price: 1, batch: 'B2', produceDate: '2025-02-01' },
      ],
    }).id
    const [a1, b2] = batchAccounts(db, 1, 3)
    expect([a1, b2].map((a) => [a!.batch_name, a!.produce_date, a!.qty])).toEqual([
      ['A1', '2025-01-01', 5000],
      ['B2', '2025-02-01', 3000],
    ])
    // A number names a batch account by its id and a text names it by its batch name. As with
    // `receipt` above, the sale is not saved until the returned function is called.
    const take = (batch: number | string, qty: number) => () => toySale.save(db, owner, { party: CUSTOMER, lines: [{ goods: 3, qty, price: 1, batch }] })
    // Stock is checked per account: 6 of A1 are refused although the goods has 5 + 3 = 8 in total,
    // and a line naming no batch does not draw on the batches either.
    const cases: [string, () => unknown, string, string][] = [
      ['more than the account holds', take(a1!.id, 6), 'stock', '商品批次【A1】库存不足'],
      ['an account of another goods', take(batchAccounts(db, 1, GOODS)[0]!.id, 1), 'batch', '商品批次不存在'],
      ['a batch the goods does not have', take('C3', 1), 'batch', '商品批次【C3】不存在'],
      ['the plain account, which holds nothing', () => toySale.save(db, owner, { party: CUSTOMER, lines: [{ goods: 3, qty: 1, price: 1 }] }), 'stock', '商品库存不足'],
    ]
    for (const [name, step, reason, msg] of cases) {
      const e = refusal(step)
      expect([name, e.reason, e.message]).toEqual([name, reason, msg])
    }
    take(a1!.id, 5)()
    expect(batchAccounts(db, 1, 3, { nonEmpty: true }).map((a) => a.batch_name)).toEqual(['B2'])
    // the purchase can no longer be undone: its A1 stock was sold
    expect(refusal(() => toyBuy.remove(db, owner, buy)).message).toBe('商品批次【A1】库存不足')
    // The refused removal is undone as a whole, so the 3 pieces of B2 from the same purchase are
    // still there.
    expect(stockOf(db, 1, 3)).toBe(3000)
    expect(checkLedgers(db)).toEqual([])
  })
})
