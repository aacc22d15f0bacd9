import { describe, expect, it } from 'vitest'
import { pageUrl } from '../../framework'
import { isoDate } from '../../utils/dates'
import { DEMO, button, byText, cell, pageTest, pickerOpener, settle, tab, tap, title, toastShown, waitFor } from '../../testing'

const t = pageTest()

const post = (who: string, path: string, body: object) =>
  t.standIn.server
    .inject({ method: 'POST', url: `/api${path}`, headers: { TOKEN: t.standIn.sessionFor(t.standIn.member(who, DEMO.corpId)) }, payload: body })
    .then((r) => r.json())

/** The staff user's receipt on a new order of the owner (or an advance without one): it waits. */
async function staffReceipt({ advance = false } = {}): Promise<{ id: number; todoId: number }> {
  const customer = t.facts.firstCustomerId()
  const order = await post(DEMO.ownerPhone, '/sale_order/sale_order_add/', {
    corp: DEMO.corpId, customer, sale_date: isoDate(), pay_type: 2, current_paid_payment: 0, payment_discount: '',
    goods: [{ goods_id: t.facts.goodsId('可口可乐 330ml'), num: 10, unit_price: 3 }],
  })
  const receipt = await post(DEMO.staffPhone, '/receipt_payment/receipt_add/', {
    corp: DEMO.corpId, customer, orders_date: isoDate(), orders_fee: 20.5, pay_type: 3, record_type: 1, remark: '月结',
    order_relations: advance ? [] : [{ related_order_id: order.data.data.id, orders_fee: 20.5 }],
  })
  expect(receipt.code).toBe(200)
  const id = receipt.data.data.id as number
  // The review needs both ids: the receipt's for loading and saving, the to-do's for the decision.
  return { id, todoId: t.facts.todosOf('ReceiptPayment').find((r) => r.table_id === id)!.id }
}

async function openReview(query: Record<string, string | number>) {
  const opener = pickerOpener(pageUrl('pages/todoList/receiveOrder', query))
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  t.forgetRequests()
  await tap(button('选择'))
  // The cell shows 请选择 until the receipt is loaded, and a cell that is not there yet gives
  // undefined, which is not false either.
  await waitFor(() => cell('客户')?.textContent?.includes('请选择') === false)
  await settle()
  return opener
}
/**
 * Keeps only the saves and the decisions in the order they were sent, so one comparison shows what
 * went out and which came first.
 */
const order = () => t.standIn.requests.filter((r) => r.path.includes('/receipt_update/') || r.path === '/api/todo/receive').map((r) => r.path)
const value = (label: string) => cell(label)?.querySelector('.van-cell__value')?.textContent?.trim()

describe('the receipt review', () => {
  it('saves the receipt as shown and only then approves the to-do; the receipt is in force', async () => {
    const { id, todoId } = await staffReceipt()
    const opener = await openReview({ editId: id, todoId, type: '1', from: 'verify' })
    expect(title()).toBe('审核收款单')
    expect([value('结算账户'), value('本次收款金额')]).toEqual(['银行转账', '￥20.5'])
    expect(byText('选择单据 (1)')).toBeDefined()
    expect(document.querySelector('.settlement-review__doc')!.textContent).toContain('本次收款: ￥20.5')
    await tap(button('审核通过'))
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers).toEqual([{ data: 'success' }])
    // The save has to come first. In the other order a to-do could be approved for a receipt whose
    // save is then refused.
    expect(order()).toEqual([`/api/receipt_payment/${id}/receipt_update/`, '/api/todo/receive'])
    expect(t.seen(`/receipt_payment/${id}/receipt_update/`)[0]!.body).toMatchObject({ id, orders_fee: 20.5, pay_type: 3, record_type: 1, remark: '月结' })
    expect(t.seen('/todo/receive')[0]!.body).toEqual({ todo_id: todoId, status: '已通过', corp_id: DEMO.corpId })
    expect(t.facts.documentState(id)).toBe('in_force')
  })

  it('sends no decision after a refused save, and a rejection without a save', async () => {
    const { id, todoId } = await staffReceipt()
    // Refuses the save for this one receipt, so the page gets an error code where it expects
    // success.
    t.standIn.override(`/receipt_payment/${id}/receipt_update/`, (_request, reply) => reply.send({ code: 400, msg: '结算金额不正确', data: null }))
    const opener = await openReview({ editId: id, todoId, type: '1', from: 'verify' })
    await tap(button('审核通过'))
    await toastShown('结算金额不正确')
    // The refused save is the only request: no decision followed, and the opener got no answer
    // because the review is still open.
    expect(order()).toEqual([`/api/receipt_payment/${id}/receipt_update/`])
    expect(opener.answers).toEqual([])
    await tap(button('驳回'))
    await waitFor(() => opener.answers.length === 1)
    // The same single save as before, now followed by the decision: 驳回 did not try to save again.
    expect(order()).toEqual([`/api/receipt_payment/${id}/receipt_update/`, '/api/todo/receive'])
    expect(t.facts.documentState(id)).toBe('rejected')
  })

  it('asks for documents again once the tab emptied them, but approves an advance saved without any', async () => {
    const waiting = await staffReceipt()
    await openReview({ editId: waiting.id, todoId: waiting.todoId, type: '1', from: 'verify' })
    await tap(tab('退货'))
    expect(byText('选择单据 (0)')).toBeDefined()
    // The tab changes the label from 收款 to 退款 and drops the documents, but the amount entered
    // stays.
    expect(value('本次退款金额')).toBe('￥20.5')
    await tap(button('审核通过'))
    await toastShown('请选择单据！')
    // The check for documents comes before the save, so neither of the two requests went out.
    expect(order()).toEqual([])

    const advance = await staffReceipt({ advance: true })
    // This receipt was stored without documents, so an empty choice is its saved state and
    // approval goes through. The receipt before had one and lost it through the tab, which is why
    // it was stopped.
    const opener = await openReview({ editId: advance.id, todoId: advance.todoId, type: '3', from: 'verify' })
    expect(byText('选择单据 (0)')).toBeDefined()
    await tap(button('审核通过'))
    await waitFor(() => opener.answers.length === 1)
    expect(t.facts.documentState(advance.id)).toBe('in_force')
  })

  it('opened from my applications it is 我的收款单 with only 删除', async () => {
    const { id, todoId } = await staffReceipt()
    // With type '2' and from 'apply' the same waiting receipt gets another title and loses both
    // decision buttons.
    await openReview({ editId: id, todoId, type: '2', from: 'apply' })
    expect(title()).toBe('我的收款单')
    expect([button('驳回'), button('审核通过'), button('删除')].map(Boolean)).toEqual([false, false, true])
  })
})
