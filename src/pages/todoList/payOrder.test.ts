/*
 * Checks the review of a supplier payment that the staff user entered and the owner decides on.
 * The helper first creates a purchase and a payment that settles part of it, and returns the ids
 * of the payment and its to-do. The tests then open the review from a recording home page. One
 * switches between 采购 and 退货 to see the chosen documents dropped, the other approves and checks
 * that the save goes out before the decision.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl } from '../../framework'
import { isoDate } from '../../utils/dates'
import { DEMO, button, byText, cell, pageTest, pickerOpener, settle, tab, tap, title, toastShown, waitFor } from '../../testing'

const t = pageTest()

const post = (who: string, path: string, body: object) =>
  t.standIn.server
    .inject({ method: 'POST', url: `/api${path}`, headers: { TOKEN: t.standIn.sessionFor(t.standIn.member(who, DEMO.corpId)) }, payload: body })
    .then((r) => r.json())

/** The staff user's payment on a new purchase of the owner: it waits. */
async function staffPayment(): Promise<{ id: number; todoId: number }> {
  const supplier = t.facts.firstSupplierId()
  const owner = t.standIn.member(DEMO.ownerPhone, DEMO.corpId)
  // The purchase comes to 10 × 2 = 20 with nothing paid, so a payment of 12.5 fits within what is
  // open.
  const order = await post(DEMO.ownerPhone, '/purchase/purchase_add/', {
    corp: DEMO.corpId, supplier, purchase_date: isoDate(), handler_user: owner.userId, pay_type: 2, current_paid_payment: 0, payment_discount: 0, is_draft: false, remark: '',
    goods: [{ goods_id: t.facts.goodsId('可口可乐 330ml'), num: 10, unit_price: 2 }],
  })
  t.facts.grant(t.facts.roleId('销售员'), ['supplier_payment_add'])
  const payment = await post(DEMO.staffPhone, '/bills_payment/bills_add/', {
    corp: DEMO.corpId, supplier, orders_date: isoDate(), orders_fee: '12.5', pay_type: 2, record_type: 2, remark: '',
    order_relations: [{ related_order_id: order.data.data.id, orders_fee: '12.5' }],
  })
  // The server's message is passed along so that a failed check shows why the payment was refused.
  expect(payment.code, payment.msg).toBe(200)
  const id = payment.data.data.id as number
  // The to-do has an id of its own; its table_id leads back to the payment.
  return { id, todoId: t.facts.todosOf('BillsPayment').find((r) => r.table_id === id)!.id }
}

describe('the payment review', () => {
  it('opens on 采购 with the settled purchase; 退货 empties the documents and 审核通过 then asks for them', async () => {
    const { id, todoId } = await staffPayment()
    const opener = pickerOpener(pageUrl('pages/todoList/payOrder', { editId: id, todoId, type: '1', from: 'verify' }))
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    // 请选择 stands in the cell until the payment is loaded. The comparison with false also keeps
    // waiting while the cell does not exist, because the value is undefined then.
    await waitFor(() => cell('供货商')?.textContent?.includes('请选择') === false)
    await settle()
    expect(title()).toBe('审核付款单')
    expect(byText('选择单据 (1)')).toBeDefined()
    expect(document.querySelector('.settlement-review__doc')!.textContent).toContain('本次付款: ￥12.5')
    expect(cell('本次付款金额')!.textContent).toContain('￥12.5')
    await tap(tab('退货'))
    await tap(button('审核通过'))
    await toastShown('请选择单据！')
    expect(t.seen('/todo/receive')).toHaveLength(0)
    // Going back to 采购 does not bring the purchase back: the first switch dropped it for good, so
    // the count stays at 0.
    await tap(tab('采购'))
    expect(byText('选择单据 (0)')).toBeDefined()
  })

  it('approves a waiting payment after saving it', async () => {
    const { id, todoId } = await staffPayment()
    const opener = pickerOpener(pageUrl('pages/todoList/payOrder', { editId: id, todoId, type: '1', from: 'verify' }))
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    // Approving needs the settled purchase in place, since a choice that was emptied only brings
    // up the request for documents.
    await waitFor(() => byText('选择单据 (1)'))
    await tap(button('审核通过'))
    await waitFor(() => opener.answers.length === 1)
    // The log keeps the order of sending, so PUT before POST shows that the payment was saved
    // before the to-do was decided.
    expect(t.standIn.requests.filter((r) => r.path.endsWith('/bills_update/') || r.path === '/api/todo/receive').map((r) => r.method)).toEqual(['PUT', 'POST'])
    expect(t.seen(`/bills_payment/${id}/bills_update/`)[0]!.body).toMatchObject({ supplier: t.facts.firstSupplierId(), record_type: 2 })
    expect(t.facts.documentState(id)).toBe('in_force')
  })
})
