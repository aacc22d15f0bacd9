import { describe, expect, it } from 'vitest'
import { DEMO, button, byText, dialogConfirm, field, fieldErrors, pageTest, radio, settle, tap, toastShown, typeInto, waitFor } from '../../testing'
import { pageUrl } from '../../framework'
import { isoDate } from '../../utils/dates'

const t = pageTest()

async function open(phone: string = DEMO.staffPhone) {
  await t.open('/pages/apply/index', { as: phone, user: { username: phone === DEMO.staffPhone ? '李销售' : '张老板' } })
  await waitFor(() => byText('类型:') !== undefined)
}

async function fillLeave() {
  await tap(radio('请假')!)
  // The first radio group is the type, so it is skipped; the next two are start and end in
  // document order.
  const [start, end] = [...document.querySelectorAll<HTMLElement>('.van-radio-group')].slice(1)
  await tap(radio('下午', start)!)
  await tap(radio('下午', end)!)
  await typeInto(field('请输入')!, '家中有事')
}

describe('a new leave or trip application', () => {
  it('asks for every field in form order, and a trip for its place only while 出差 is chosen', async () => {
    await open()
    await tap(button('提交')!)
    await waitFor(() => fieldErrors().length > 0)
    // Exact equality fixes the order and also shows that no place is demanded while no type is
    // chosen.
    expect(fieldErrors()).toEqual(['请选择类型', '请选择开始时间', '请选择结束时间', '请输入事由'])
    await tap(radio('出差')!)
    expect(byText('出差地点:')).toBeDefined()
    await tap(button('提交')!)
    await waitFor(() => fieldErrors().includes('请输入出差地点'))
    await tap(radio('请假')!)
    expect(byText('出差地点:')).toBeUndefined()
    expect(t.seen('/attendance/trip')).toEqual([])
  })

  it('refuses an end half-day before the start on the page', async () => {
    await open()
    await tap(radio('请假')!)
    const [start, end] = [...document.querySelectorAll<HTMLElement>('.van-radio-group')].slice(1)
    await tap(radio('下午', start)!)
    // Both dates stay untouched on the same day, so the half-days alone decide: an afternoon start
    // with a morning end is refused.
    await tap(radio('上午', end)!)
    await typeInto(field('请输入')!, '家中有事')
    await tap(button('提交')!)
    await waitFor(() => fieldErrors().includes('结束时间不能早于开始时间'))
    expect(t.seen('/attendance/trip')).toEqual([])
  })

  it.each([
    [DEMO.staffPhone, '提交成功，请等待管理员审核'],
    [DEMO.ownerPhone, '提交成功'],
  ])('for %s toasts %s after the push', async (phone, text) => {
    t.standIn.override('/user/get_todo_cids', (_r, reply) => reply.send({ code: 200, msg: '', data: { cids: ['c1'] } }))
    await open(phone)
    await fillLeave()
    await tap(button('提交')!)
    await toastShown(text)
    // The untouched dates are sent as today, 下午 is sent as 'off', and a leave carries an empty
    // address.
    expect(t.seen('/attendance/trip')[0]!.body).toMatchObject({
      clock_type: '请假',
      address: '',
      start_date: isoDate(),
      start_type: 'off',
      end_date: isoDate(),
      end_type: 'off',
      remark: '家中有事',
    })
    await waitFor(() => t.device.cloud.calls.some((c) => c.name === 'myPush'))
    expect(t.device.cloud.calls.find((c) => c.name === 'myPush')!.data).toMatchObject({ content: '您有一条新的请假审核，请及时处理' })
  })

  it('stays on the page with what was typed when the server refuses it', async () => {
    t.standIn.override('/attendance/trip', (_r, reply) => reply.send({ code: 400, msg: '请假不能超过366天', data: null }))
    await open()
    await fillLeave()
    await tap(button('提交')!)
    await toastShown('请假不能超过366天')
    // Waits well past the toast, so that a delayed move away from the page would show in the stack
    // below.
    await new Promise((r) => setTimeout(r, 2100))
    await settle()
    expect(t.stack().at(-1)).toBe('pages/apply/index')
    expect((field('请输入') as HTMLInputElement).value).toBe('家中有事')
    expect(t.device.cloud.calls.filter((c) => c.name === 'myPush')).toEqual([])
  })
})

describe('a stored application', () => {
  it('shows the trip and deletes it with a text naming its kind', async () => {
    await open()
    await tap(radio('出差')!)
    // A trip has two inputs with the same placeholder, so each is looked up inside the cell of its
    // named element.
    await typeInto(field('请输入', document.querySelector('[name="address"]')?.closest('.van-cell') as HTMLElement)!, '杭州')
    const [start, end] = [...document.querySelectorAll<HTMLElement>('.van-radio-group')].slice(1)
    await tap(radio('上午', start)!)
    await tap(radio('下午', end)!)
    await typeInto(field('请输入', document.querySelector('[name="remark"]')?.closest('.van-cell') as HTMLElement)!, '拜访客户')
    await tap(button('提交')!)
    await toastShown('提交成功，请等待管理员审核')
    const todo = t.facts.lastTodo('ClockINTrip')!
    await t.open(pageUrl('pages/apply/index', { id: todo.table_id, todoId: todo.id, from: 'apply', type: 'edit' }), { as: DEMO.staffPhone })
    await waitFor(() => (field('请输入', document.querySelector('[name="address"]')?.closest('.van-cell') as HTMLElement) as HTMLInputElement | undefined)?.value === '杭州')
    await tap(button('删除')!)
    await waitFor(() => document.body.textContent!.includes('确定要删除此条出差申请吗？'))
    await tap(dialogConfirm()!)
    await toastShown('操作成功')
    expect(t.facts.lastTodo('ClockINTrip')).toBeUndefined()
  })
})
