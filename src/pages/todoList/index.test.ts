import { describe, expect, it } from 'vitest'
import { navigateBack } from '../../framework'
import { isoDate } from '../../utils/dates'
import { DEMO, button, byText, dialogConfirm, empty, loadMore, pageLoaded, pageTest, pickerOpener, settle, tab, tap, toastShown, waitFor, type Override } from '../../testing'

const t = pageTest()
const LIST = '/todo/list'

/** Sends a request to the stand-in as the staff user, as the app would. */
const asStaff = (path: string, body: object) =>
  t.standIn.server.inject({ method: 'POST', url: `/api${path}`, headers: { TOKEN: t.standIn.sessionFor(t.standIn.member(DEMO.staffPhone, DEMO.corpId)) }, payload: body })

/** `n` sales orders saved by the staff user: each waits for approval. */
async function staffOrders(n: number): Promise<void> {
  const goods = t.facts.goodsId('可口可乐 330ml')
  const customer = t.facts.firstCustomerId()
  for (let i = 0; i < n; i++) {
    const res = await asStaff('/sale_order/sale_order_add/', {
      corp: DEMO.corpId, customer, sale_date: isoDate(), pay_type: 2, goods: [{ goods_id: goods, num: 1, unit_price: 3 }], current_paid_payment: 0, payment_discount: '',
    })
    // A refused order would leave fewer to-dos than the tests count on, so it fails here at once.
    expect(res.json().code).toBe(200)
  }
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.todos__row')]
const marks = () => [...document.querySelectorAll<HTMLElement>('.todos__mark')]
const bodies = () => t.seen(LIST).map((r) => r.body as Record<string, unknown>)
/**
 * The text alone does not prove that the overlay is visible, since it may stay in the document
 * while hidden. The selector therefore also rules out an inline display: none.
 */
const overlayShown = () => document.body.textContent!.includes('批量处理中,请稍后...') && !!document.querySelector('.todos__overlay:not([style*="display: none"])')

async function open(...answers: Override[]) {
  const opener = pickerOpener('/pages/todoList/index')
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  // Set after the app has started but before the list opens, so the first answer goes to the
  // opening load and later ones to the loads that follow.
  if (answers.length) t.standIn.override(LIST, ...answers)
  t.forgetRequests()
  await tap(button('选择'))
  await pageLoaded(t.app.fw)
  await waitFor(() => rows().length || empty())
  await settle()
  return opener
}
const listOf = (rows: unknown[]): Override => (_request, reply) => reply.send({ code: 200, msg: '操作成功', data: { Todo_Lists: rows, total: rows.length } })
const record = (id: number, table_name: string, status = '已通过') => ({
  id, table_name, table_id: 100 + id, status, send_time: '2025-03-01T08:30:15', send_user: { id: 2, username: '李销售' },
})

describe('the to-do list', () => {
  it('decides 23 chosen to-dos side by side and reloads once, after the last answer', async () => {
    await staffOrders(22) // with the demo's own waiting order: 23
    await open()
    // Filters that are not set go out as empty strings rather than being left out; only the
    // company and the status of the tab have a value.
    expect(bodies()[0]).toEqual({ send_user_id: '', corp_id: DEMO.corpId, table_name: '', status: '待审核', send_time__gte: '', send_time__lt: '' })
    // 全选 is to cover all 23, so the remaining rows are loaded first. That takes two more loads,
    // and each is awaited before the next tap.
    await tap(loadMore())
    await waitFor(() => t.seen(LIST).length === 2)
    await settle()
    await tap(loadMore())
    await waitFor(() => t.seen(LIST).length === 3)
    await settle()
    // With all 23 rows in the list there is nothing left to load, and the button is gone.
    expect(loadMore()).toBeUndefined()
    await tap(byText('全选'))
    expect(document.querySelector('.todos__count')!.textContent).toBe('已选23')
    // Keeps the first decision unanswered until it is released. If the page sent the next one only
    // after an answer, a single request would be out and the wait for 23 would fail.
    const first = t.standIn.hold('/todo/receive')
    await tap(button('通过'))
    // every decision is out while the first still waits, and the list has not reloaded
    await waitFor(() => t.seen('/todo/receive').length === 23)
    expect(first.arrived()).toBe(true)
    expect(overlayShown()).toBe(true)
    // Still the three loads from paging: a reload at this point would have come before the last
    // answer.
    expect(t.seen(LIST)).toHaveLength(3)
    // The set drops repeated ids, so a size of 23 means that no to-do was sent twice and none was
    // left out.
    expect(new Set(t.seen('/todo/receive').map((r) => (r.body as { todo_id: number }).todo_id)).size).toBe(23)
    expect(t.seen('/todo/receive').every((r) => (r.body as { status: string }).status === '已通过')).toBe(true)
    first.release()
    await waitFor(() => empty())
    await settle()
    // Three loads while paging and one after the decisions make 4; a reload per decision would
    // give far more.
    expect(t.seen(LIST)).toHaveLength(4)
    expect(bodies()[3]).toMatchObject({ status: '待审核' })
    expect(t.facts.todosOf('SaleOrder').map((r) => r.status)).toEqual(Array(23).fill('已通过'))
  })

  it('asks for a choice first, then deletes rejected to-dos one at a time and stops at the first refusal', async () => {
    await staffOrders(3)
    // the three new ones rejected; the demo's own order still waits
    for (const todo of t.facts.todosOf('SaleOrder').slice(1)) {
      const owner = t.standIn.sessionFor(t.standIn.member(DEMO.ownerPhone, DEMO.corpId))
      await t.standIn.server.inject({ method: 'POST', url: '/api/todo/receive', headers: { TOKEN: owner }, payload: { todo_id: todo.id, status: '驳回' } })
    }
    await open()
    // Nothing is chosen yet, so the page shows a hint and sends no decision.
    await tap(button('通过'))
    await toastShown('请选择需要处理的待办')
    expect(t.seen('/todo/receive')).toHaveLength(0)
    await tap(tab('驳回'))
    await waitFor(() => rows().length === 3)
    await tap(button('批量删除'))
    await toastShown('请选择需要删除的待办')
    await tap(marks()[0])
    await tap(marks()[1])
    expect(document.querySelector('.todos__count')!.textContent).toBe('已选2')
    t.standIn.override('/todo/todo_del', () => undefined, (_request, reply) => reply.send({ code: 500, msg: '删除失败', data: null }))
    await tap(button('批量删除'))
    await waitFor(() => document.body.textContent!.includes('您确定要批量删除所选的待办吗？'))
    await tap(dialogConfirm())
    await toastShown('删除失败，请重试')
    // Of the 3 rejected rows one deletion went through, which leaves 2.
    await waitFor(() => rows().length === 2)
    expect(t.seen('/todo/todo_del')).toHaveLength(2)
    // The demo's order and the three new ones made 4 to-dos; one deletion leaves 3.
    expect(t.facts.todosOf('SaleOrder')).toHaveLength(3)
  })

  it('shows no choice on 已通过, opens reviews in mode 2, leaves a 考勤 row alone, and answers its opener on leaving', async () => {
    // The first answer fills the tab shown on opening, the second the 已通过 tab tapped later.
    const opener = await open(listOf([record(1, 'ClockIN', '待审核')]), listOf([record(2, 'Purchase'), record(3, 'ClockIN')]))
    expect(rows()[0]!.textContent).toContain('考勤')
    expect(rows()[0]!.textContent).toContain('提审人: 李销售')
    expect(rows()[0]!.textContent).toContain('提审时间: 2025-03-01 08:30')
    await tap(tab('已通过'))
    await waitFor(() => rows().length === 2)
    expect(marks()).toHaveLength(0)
    expect(button('全选') ?? byText('全选')).toBeUndefined()
    const depth = t.stack().length
    // The tap goes to the body of the row, the part that opens a review; the mark for choosing is
    // an element of its own.
    await tap(rows()[1]!.querySelector('.todos__body'))
    await settle()
    expect(t.stack()).toHaveLength(depth)
    await tap(rows()[0]!.querySelector('.todos__body'))
    await pageLoaded(t.app.fw)
    expect(t.app.fw.nav.state.stack.at(-1)!.url).toBe('/pages/todoList/purchaseOrder?id=102&todoId=2&type=2')
    // a review's answer reloads page 1 of the tab
    t.standIn.override(LIST, listOf([]))
    // Counted before the answer is sent, so that exactly one further load ends the wait.
    const loads = t.seen(LIST).length
    t.app.fw.nav.state.stack.at(-1)!.channel.emit('acceptDataFromOpenedPage', { data: 'success' })
    await waitFor(() => t.seen(LIST).length === loads + 1)
    expect(bodies().at(-1)).toMatchObject({ status: '已通过' })
    await navigateBack()
    await waitFor(() => empty())
    await navigateBack()
    await waitFor(() => opener.answers.length === 1)
    // The opener hears nothing until the list itself is left, and then gets a single answer.
    expect(opener.answers).toEqual([{ data: 'refresh page' }])
  })

  it('sends the chosen kind from the filter panel, and 重置 empties it without loading', async () => {
    await open()
    await tap(button('筛选'))
    await tap(byText('采购退单'))
    await tap(byText('确定'))
    await settle()
    // The chosen label 采购退单 goes out as the table name Return, and the other filters stay empty.
    expect(bodies().at(-1)).toMatchObject({ table_name: 'Return', send_user_id: '', send_time__gte: '', send_time__lt: '' })
    const count = t.seen(LIST).length
    await tap(button('筛选'))
    await tap(byText('重置'))
    await settle()
    // 重置 only clears the panel. The list is asked again at 确定, now with an empty table_name.
    expect(t.seen(LIST)).toHaveLength(count)
    await tap(byText('确定'))
    await settle()
    expect(bodies().at(-1)).toMatchObject({ table_name: '' })
  })
})
