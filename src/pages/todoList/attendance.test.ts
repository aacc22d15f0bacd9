import { describe, expect, it } from 'vitest'
import { DEMO, button, cells, dialogConfirm, pageTest, parts, pickerOpener, settle, tap, waitFor } from '../../testing'
import { pageUrl } from '../../framework'
import { isoDate } from '../../utils/dates'
import type { Member } from '../../testing'

const t = pageTest()

/** Sends a request to the stand-in as this user, as the app would. */
const as = (who: Member) => (path: string, body: object) =>
  t.standIn.server.inject({ method: 'POST', url: `/api${path}`, headers: { TOKEN: t.standIn.sessionFor(who) }, payload: body })

/** The staff account's applications, stored through the stand-in as the application pages send them. */
async function staffApplies(kind: 'addcard' | 'apply'): Promise<{ id: number; table_id: number }> {
  const staff = t.standIn.member(DEMO.staffPhone, DEMO.corpId)
  const send = as(staff)
  if (kind === 'addcard') await send('/attendance/repair', { repair_date: isoDate(), repair_type: 'off', type: '补卡', user_id: staff.userId, remark: '忘记打卡', corp_id: 1 })
  else
    await send('/attendance/trip', {
      user_id: staff.userId, corp_id: 1, username: '李销售', clock_type: '出差', address: '杭州',
      start_date: isoDate(), start_type: 'on', end_date: isoDate(), end_type: 'off', remark: '拜访客户',
    })
  // The to-do is filed under a table name that depends on the kind: ClockINRepair for addcard,
  // ClockINTrip for apply.
  return t.facts.lastTodo(kind === 'addcard' ? 'ClockINRepair' : 'ClockINTrip')!
}

const shown = () => cells().map((c) => [parts(c).title, parts(c).value])

/**
 * `type` sets the buttons: '1' gives 驳回 and 审核通过, '2' gives 删除, '3' gives 审核通过 and 删除. `before`
 * runs once the to-do exists and before the app opens, so it can change the status the page will
 * load.
 */
async function review(kind: 'addcard' | 'apply', type: string, withTodo = true, before?: (todo: { id: number }) => Promise<unknown>) {
  const todo = await staffApplies(kind)
  await before?.(todo)
  const opener = pickerOpener(pageUrl('pages/todoList/attendance', { id: todo.table_id, ...(withTodo ? { todoId: todo.id } : {}), name: kind, type }))
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  await tap(button('选择'))
  // Cells can stand there with empty values before the record arrives, so the wait ends at the
  // first filled one.
  await waitFor(() => shown().some(([, v]) => v !== ''))
  await settle()
  return { todo, opener }
}

describe('the attendance review', () => {
  it('shows a trip with its place, and approves it from the pending tab', async () => {
    const { todo, opener } = await review('apply', '1')
    // The order of the cells counts here. The stored halves 'on' and 'off' of the trip appear as
    // 上午 and 下午.
    expect(shown()).toEqual([
      ['姓名', '李销售'], ['类型', '出差'], ['出差地点', '杭州'], ['开始日期', isoDate()], ['开始时间', '上午'],
      ['结束日期', isoDate()], ['结束时间', '下午'], ['事由', '拜访客户'],
    ])
    // The flags stand for 驳回, 审核通过 and 删除 in that order; a button that is not found counts as
    // false.
    expect([button('驳回'), button('审核通过'), button('删除')].map(Boolean)).toEqual([true, true, false])
    await tap(button('审核通过')!)
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers).toEqual([{ data: 'success' }])
    expect(t.seen('/todo/receive')[0]!.body).toEqual({ todo_id: todo.id, status: '已通过', corp_id: 1 })
    const staffId = t.standIn.member(DEMO.staffPhone, 1).userId
    // A trip from 'on' to 'off' of the same day covers both halves, so the day has one entry with
    // 出差 twice.
    expect(t.facts.attendanceHalves().filter(([user, date]) => user === staffId && date === isoDate())).toEqual([[staffId, isoDate(), '出差', '出差']])
  })

  it('loads a missed check-in without a to-do id, and offers only 删除 for an approved one', async () => {
    await review('addcard', '2', false)
    expect(shown()).toEqual([['补卡日期', isoDate()], ['补卡类型', '下班卡'], ['事由', '忘记打卡'], ['补卡人', '李销售']])
    expect([button('驳回'), button('审核通过'), button('删除')].map(Boolean)).toEqual([false, false, true])
  })

  it('deletes a rejected to-do after the confirmation and answers delete success', async () => {
    const reject = (todo: { id: number }) => as(t.standIn.member(DEMO.ownerPhone, 1))('/todo/receive', { todo_id: todo.id, status: '驳回', corp_id: 1 })
    const { todo, opener } = await review('addcard', '3', true, reject)
    expect([button('驳回'), button('审核通过'), button('删除')].map(Boolean)).toEqual([false, true, true])
    await tap(button('删除')!)
    await waitFor(() => document.body.textContent!.includes('您确定要删除此条待办吗'))
    await tap(dialogConfirm()!)
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers).toEqual([{ data: 'delete success' }])
    expect(t.seen('/todo/todo_del')[0]!.body).toEqual({ corp_id: 1, pk_id: todo.id })
    expect(t.facts.lastTodo('ClockINRepair')).toBeUndefined()
  })
})
