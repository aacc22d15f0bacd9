/*
 * Follows to-do records from their table_name to the page they open, and checks the row fields,
 * the filter's date bounds and the two batch runners. The link cases go through reviewUrl for the
 * to-do list and applicationUrl for my applications, with the tab or the record's status deciding
 * mode and page. The batch cases hand in their own send functions, which record the ids and
 * control when and how each call ends, so the order of calls can be observed without a server.
 */
import { describe, expect, it } from 'vitest'
import { REVIEW_BUTTONS } from '../composables/useReview'
import { REVIEW_MODE, TODO_TABS, applicationUrl, dateBounds, decideAll, deleteAll, reviewUrl, todoRow } from './todos'

/**
 * id and table_id differ on purpose of the comparison: a query that swapped 7 and 42 would fail.
 */
const todo = (table_name: string, status = '待审核') => ({ id: 7, table_id: 42, table_name, status })
/**
 * Splits a link into its path and a query object, so key order does not matter and each value is
 * compared as text. Null passes through, meaning nothing opens.
 */
const split = (url: string | null) => {
  if (url === null) return null
  const [path, query = ''] = url.split('?')
  return [path, Object.fromEntries(new URLSearchParams(query))]
}

describe('the to-do kinds', () => {
  it.each([
    ['SaleOrder', '/pages/todoList/saleOrder', { id: '42', todoId: '7' }],
    ['Purchase', '/pages/todoList/purchaseOrder', { id: '42', todoId: '7' }],
    ['SaleReturn', '/pages/todoList/saleReturnOrder', { id: '42', todoId: '7' }],
    ['Return', '/pages/todoList/purchaseReturnOrder', { id: '42', todoId: '7' }],
    ['ReceiptPayment', '/pages/todoList/receiveOrder', { editId: '42', todoId: '7', from: 'verify' }],
    ['BillsPayment', '/pages/todoList/payOrder', { editId: '42', todoId: '7', from: 'verify' }],
    ['ClockINRepair', '/pages/todoList/attendance', { id: '42', todoId: '7', name: 'addcard' }],
    ['ClockINTrip', '/pages/todoList/attendance', { id: '42', todoId: '7', name: 'apply' }],
  ])('%s opens %s with its query, in the mode of each tab', (kind, page, query) => {
    // The tab adds only the type: '1' for 待审核, '2' for 已通过, '3' for 驳回. The rest of the query must
    // stay the same across the three.
    for (const tab of TODO_TABS) expect(split(reviewUrl(todo(kind), tab))).toEqual([page, { ...query, type: REVIEW_MODE[tab] }])
  })

  it('gives each tab its mode and each mode its buttons', () => {
    expect(TODO_TABS.map((tab) => REVIEW_BUTTONS[REVIEW_MODE[tab]])).toEqual([['驳回', '审核通过'], ['删除'], ['删除', '审核通过']])
    expect(REVIEW_BUTTONS['4']).toBeUndefined()
  })

  // ClockIN has an entry whose review and editor are null, while Expenditure has no entry at all;
  // both must end in null, on the review branch and on the editor branch.
  it.each(['ClockIN', 'Expenditure'])('opens nothing for %s', (kind) => {
    expect(reviewUrl(todo(kind), '待审核')).toBeNull()
    expect(applicationUrl(todo(kind), '待审核')).toBeNull()
    expect(applicationUrl(todo(kind, '已通过'), '已通过')).toBeNull()
  })

  // The two payment editors take no mode, so their queries have no type.
  it.each([
    ['SaleOrder', '/pages/order/add', { orderId: '42', type: 'edit' }],
    ['Purchase', '/pages/buy/addBuy', { buyId: '42', type: 'edit' }],
    ['SaleReturn', '/pages/afterSale/addSaleReturns', { orderId: '42', type: 'edit' }],
    ['Return', '/pages/afterSale/addBuyReturns', { buyId: '42', type: 'edit' }],
    ['ReceiptPayment', '/pages/custom/receiveOrder', { editId: '42' }],
    ['BillsPayment', '/pages/supplier/payOrder', { editId: '42' }],
    ['ClockINRepair', '/pages/sign/addCard', { id: '42', todoId: '7', from: 'apply', type: 'edit' }],
    ['ClockINTrip', '/pages/apply/index', { id: '42', todoId: '7', from: 'apply', type: 'edit' }],
  ])('my applications reopens a pending or rejected %s in %s', (kind, page, query) => {
    expect(split(applicationUrl(todo(kind), '待审核'))).toEqual([page, query])
    // The edit mode comes from the record's own status, not from the tab: anything but 已通过 gives
    // 'edit'.
    expect(split(applicationUrl(todo(kind, '驳回'), '驳回'))).toEqual([page, query])
  })

  it('my applications opens an approved one in its review page, mode 2, the money reviews "from apply"', () => {
    expect(split(applicationUrl(todo('Purchase', '已通过'), '已通过'))).toEqual(['/pages/todoList/purchaseOrder', { id: '42', todoId: '7', type: '2' }])
    // The money review's query starts with from 'verify', which applicationUrl overwrites with
    // 'apply'. The goods query above has no from key, and none is added to it.
    expect(split(applicationUrl(todo('ReceiptPayment', '已通过'), '已通过'))).toEqual([
      '/pages/todoList/receiveOrder',
      { editId: '42', todoId: '7', type: '2', from: 'apply' },
    ])
  })

  it('shows a record with its time, sender, kind text and picture', () => {
    const row = todoRow({ id: 1, table_id: 2, table_name: 'ClockIN', status: '待审核', send_time: '2025-03-01T08:30:15', send_user: { id: 3, username: '李销售' } })
    // The time has its T replaced by a space and is cut to 16 characters, which drops the seconds.
    expect([row.time, row.sender, row.kindText, row.kindPicture, row.chosen]).toEqual(['2025-03-01 08:30', '李销售', '考勤', '', false])
    // Only the end of the address is matched, since siteUrl supplies its beginning.
    expect(todoRow({ ...row, table_name: 'Return' }).kindPicture).toMatch(/\/icon\/todo_cgth\.png$/)
    expect(todoRow({ ...row, table_name: 'ClockINTrip' }).kindText).toBe('')
  })
})

describe('the date bounds', () => {
  // The upper bound is exclusive, so it is the day after the last one: 2025-02-28 gives
  // 2025-03-01, and 2024-12-31 rolls over into the next year. A range without both ends gives no
  // bounds.
  it.each([
    [['2025-03-01', '2025-03-05'], { send_time__gte: '2025-03-01', send_time__lt: '2025-03-06' }],
    [['2025-02-28', '2025-02-28'], { send_time__gte: '2025-02-28', send_time__lt: '2025-03-01' }],
    [['2024-12-20', '2024-12-31'], { send_time__gte: '2024-12-20', send_time__lt: '2025-01-01' }],
    [['2025-03-01'], null],
    [[], null],
  ])('%j includes its last day', (range, bounds) => {
    expect(dateBounds(range)).toEqual(bounds)
  })
})

describe('the batch runner', () => {
  it('sends every decision before any is answered, and settles after the last, failures included', async () => {
    // Holds one function per request that ends it, so the test decides when each is answered; the
    // one for id 2 rejects.
    const waiting: (() => void)[] = []
    const sent: number[] = []
    const run = decideAll([1, 2, 3], (id) => {
      sent.push(id)
      return new Promise<void>((resolve, reject) => waiting.push(id === 2 ? () => reject(new Error('no answer')) : resolve))
    })
    let settled = false
    void run.then(() => (settled = true))
    await Promise.resolve()
    expect(sent).toEqual([1, 2, 3])
    waiting[0]!()
    waiting[1]!()
    // A timer turn lets all pending promise callbacks run first. If the failure of id 2 ended the
    // run early, settled would already be true here.
    await new Promise((r) => setTimeout(r))
    expect(settled).toBe(false)
    waiting[2]!()
    await run
    expect(settled).toBe(true)
  })

  // The third column lists the ids that must have been sent: with code 999 for id 2 the loop ends
  // after [1, 2], and id 3 is never tried.
  it.each<[string, (id: number) => Promise<{ code: number }>, number[], boolean]>([
    ['all accepted', async () => ({ code: 200 }), [1, 2, 3], true],
    ['the second refused', async (id) => ({ code: id === 2 ? 999 : 200 }), [1, 2], false],
    ['the first without an answer', () => Promise.reject(new Error('offline')), [1], false],
  ])('deletes one after another and stops at a refusal: %s', async (_name, answer, expectedSent, done) => {
    const sent: number[] = []
    // Counts the requests in flight. It must be 0 whenever a new one starts, which holds only if
    // deleteAll awaits each answer before the next call.
    let open = 0
    const result = await deleteAll([1, 2, 3], async (id) => {
      // deleteAll catches whatever send throws, so a failure here would surface in the final
      // comparison, as a shorter list of sent ids.
      expect(open).toBe(0)
      open++
      sent.push(id)
      try {
        return await answer(id)
      } finally {
        // Runs for a rejected answer too, so the count does not stay raised.
        open--
      }
    })
    expect([sent, result]).toEqual([expectedSent, done])
  })
})
