import { describe, expect, it } from 'vitest'
import { navigateBack } from '../../framework'
import { DEMO, button, empty, pageLoaded, pageTest, pickerOpener, settle, tab, tap, waitFor, type Override } from '../../testing'

const t = pageTest()
const LIST = '/todo/my_send'

const rows = () => [...document.querySelectorAll<HTMLElement>('.applies__row')]
const listOf = (rows: unknown[]): Override => (_request, reply) => reply.send({ code: 200, msg: '操作成功', data: { Todo_Lists: rows, total: rows.length } })
const record = (id: number, table_name: string, status: string) => ({
  id, table_name, table_id: 100 + id, status, send_time: '2025-03-01T08:30:15', send_user: { id: 2, username: '李销售' },
})
const top = () => t.app.fw.nav.state.stack.at(-1)!

async function open(...answers: Override[]) {
  const opener = pickerOpener('/pages/todoList/apply')
  await t.open(undefined, { as: DEMO.staffPhone, pages: { 'pages/home/index': opener.page } })
  // The answers are set before the tap that opens the page, so the first one already serves the
  // opening load.
  if (answers.length) t.standIn.override(LIST, ...answers)
  t.forgetRequests()
  await tap(button('选择'))
  await pageLoaded(t.app.fw)
  // An overridden first load may hold no rows, so the empty state ends the wait too.
  await waitFor(() => rows().length || empty())
  await settle()
  return opener
}

describe('my applications', () => {
  it('lists the demo staff user’s own waiting sales order and reopens it in its editor', async () => {
    await open()
    const staff = t.standIn.member(DEMO.staffPhone, DEMO.corpId)
    expect(t.seen(LIST)[0]!.body).toEqual({ user_id: staff.userId, corp_id: DEMO.corpId, status: '待审核' })
    expect(t.seen(LIST)[0]!.url).toContain('page=1&num=10')
    expect(rows()).toHaveLength(1)
    expect(rows()[0]!.textContent).toContain('销售单')
    const todo = t.facts.lastTodo('SaleOrder')!
    await tap(rows()[0])
    await pageLoaded(t.app.fw)
    expect(top().url).toBe(`/pages/order/add?orderId=${todo.table_id}&type=edit`)
    // the editor reads its order before the test ends
    await waitFor(() => t.seen(`/sale_order/${todo.table_id}/sale_order_single/`).length)
    await settle(12)
  })

  it('opens an approved receipt in its review from apply, and reloads page 1 on an answer', async () => {
    // One answer per load, in order: the waiting tab, the 已通过 tab, and the reload after the review
    // answers.
    const opener = await open(listOf([]), listOf([record(1, 'ReceiptPayment', '已通过'), record(2, 'ClockIN', '已通过')]), listOf([]))
    await tap(tab('已通过'))
    await waitFor(() => rows().length === 2)
    expect(t.seen(LIST).at(-1)!.body).toMatchObject({ status: '已通过' })
    const depth = t.stack().length
    await tap(rows()[1])
    await settle()
    // The ClockIN row has no page to open, so the stack keeps its depth.
    expect(t.stack()).toHaveLength(depth)
    await tap(rows()[0])
    await pageLoaded(t.app.fw)
    expect(top().url).toBe('/pages/todoList/receiveOrder?editId=101&todoId=1&type=2&from=apply')
    const loads = t.seen(LIST).length
    // Emitting on the open review's channel plays its answer, so the list reloads while it still
    // lies under the review.
    top().channel.emit('acceptDataFromOpenedPage', { data: 'delete success' })
    await waitFor(() => t.seen(LIST).length === loads + 1)
    expect(t.seen(LIST).at(-1)!.url).toContain('page=1')
    await navigateBack()
    await waitFor(() => empty())
    await navigateBack()
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers).toEqual([{ data: 'refresh page' }])
  })
})
