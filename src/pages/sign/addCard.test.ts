import { describe, expect, it } from 'vitest'
import { DEMO, button, byText, dialogConfirm, field, loadFailure, pageTest, pickerOpener, radio, settle, tap, toastShown, waitFor } from '../../testing'
import { pageUrl } from '../../framework'
import { isoDate } from '../../utils/dates'

const t = pageTest()
const CIDS = ['cid-owner']
/**
 * Has to be called before the submit, so that there is a push id for myPush to be sent to.
 */
const approversHavePushIds = () =>
  t.standIn.override('/user/get_todo_cids', (_r, reply) => reply.send({ code: 200, msg: '', data: { cids: CIDS } }))
/**
 * Calls of other cloud functions are filtered out, so an empty array means that no push was sent,
 * not that the cloud was never called.
 */
const pushes = () => t.device.cloud.calls.filter((c) => c.name === 'myPush').map((c) => c.data)

/**
 * The home page is replaced by the opener, whose 选择 button opens the application page. The
 * returned opener collects the answers, and callers wait on their number to know that a submit has
 * finished.
 */
async function openNew() {
  const opener = pickerOpener('/pages/sign/addCard')
  await t.open(undefined, { as: DEMO.staffPhone, pages: { 'pages/home/index': opener.page } })
  await tap(button('选择'))
  await waitFor(() => byText('补卡日期:') !== undefined)
  return opener
}

/** The staff account's application for a missing off-duty check-in today, made with the page. */
async function stored(): Promise<void> {
  const opener = await openNew()
  await tap(radio('下班卡')!)
  await tap(button('提交')!)
  // The answer marks the end of the submit; callers read the new to-do straight afterwards without
  // waiting.
  await waitFor(() => opener.answers.length === 1)
}

describe('a new missed check-in application', () => {
  it("starts on today without a kind, and checks the day first, then the kind, by toast", async () => {
    await openNew()
    expect((field('请选择') as HTMLInputElement).value).toBe(isoDate())
    expect(byText('补卡人:')).toBeUndefined()
    expect(button('删除')).toBeUndefined()
    await tap(button('提交')!)
    await toastShown('请选择补卡类型')
    // With the day prefilled, the first submit could fail only on the kind. Now both are missing
    // and the toast names the day, which proves that the day is checked first.
    await tap(button('清除')!)
    await tap(button('提交')!)
    await toastShown('请选择补卡日期')
    expect(t.seen('/attendance/repair')).toEqual([])
  })

  it('is sent with 补卡 and no id, tells the approvers, and answers its opener', async () => {
    approversHavePushIds()
    const opener = await openNew()
    await tap(radio('上班卡')!)
    await tap(button('提交')!)
    await toastShown('提交成功')
    // toEqual refuses extra keys, so an id sent with a new application would fail here.
    expect(t.seen('/attendance/repair')[0]!.body).toEqual({
      repair_date: isoDate(),
      repair_type: 'on',
      type: '补卡',
      user_id: t.standIn.member(DEMO.staffPhone, DEMO.corpId).userId,
      remark: '',
      corp_id: DEMO.corpId,
    })
    // The push may follow the toast, so it is waited for separately.
    await waitFor(() => pushes().length === 1)
    expect(pushes()[0]).toEqual({ cid: CIDS, title: '待办审核', content: '您有一条新的补卡审核，请及时处理' })
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers).toEqual([{ data: 'success' }])
  })

  it('shows a refusal over the quota, sends no push and stays', async () => {
    approversHavePushIds()
    t.standIn.override('/attendance/repair', (_r, reply) => reply.send({ code: 400, msg: '本月补卡次数已用完', data: null }))
    await openNew()
    await tap(radio('上班卡')!)
    await tap(button('提交')!)
    await toastShown('本月补卡次数已用完')
    // Gives a push time to go out; without this pause the empty list below would prove little.
    await settle()
    expect(pushes()).toEqual([])
    expect(t.stack().at(-1)).toBe('pages/sign/addCard')
  })
})

describe('an application opened from the own applications', () => {
  async function openStored(type: 'edit' | 'query') {
    await stored()
    const id = t.facts.lastTodo('ClockINRepair')!
    await t.open(pageUrl('pages/sign/addCard', { id: id.table_id, todoId: id.id, from: 'apply', type }), { as: DEMO.staffPhone, user: { username: '李销售' } })
    // The line 补卡人: is absent from a new application, so together with a filled day it shows that
    // the stored data has arrived.
    await waitFor(() => (field('请选择') as HTMLInputElement | undefined)?.value !== '' && byText('补卡人:') !== undefined)
    return id
  }

  it('tells a failed load in place of the form and loads again on 重新加载', async () => {
    await stored()
    const todo = t.facts.lastTodo('ClockINRepair')!
    t.standIn.override('/attendance/repair_single', (_r, reply) => reply.send({ code: 400, msg: '补卡申请不存在', data: null }))
    await t.open(pageUrl('pages/sign/addCard', { id: todo.table_id, todoId: todo.id, from: 'apply', type: 'edit' }), { as: DEMO.staffPhone })
    await waitFor(() => loadFailure()?.textContent?.includes('补卡申请不存在') === true)
    // The failure takes the place of the form, so there is no submit button until a load succeeds.
    expect(button('提交')).toBeUndefined()
    await tap(button('重新加载')!)
    await waitFor(() => byText('补卡人:') !== undefined)
    expect(button('提交')).toBeDefined()
  })

  it('in query mode shows it without buttons', async () => {
    await openStored('query')
    expect(button('提交')).toBeUndefined()
    expect(button('删除')).toBeUndefined()
    // The text field is still shown in query mode, but it cannot be typed in.
    expect((field('请输入') as HTMLInputElement).readOnly).toBe(true)
  })

  it('updates with its id and applicant, and deletes with its to-do', async () => {
    const todo = await openStored('edit')
    // The application was stored as 下班卡, so this is a real change of kind.
    await tap(radio('上班卡')!)
    await tap(button('提交')!)
    await toastShown('更新成功')
    // pk_id is text because the id reached the page through its url.
    expect(t.seen('/attendance/update_repair')[0]!.body).toMatchObject({ pk_id: String(todo.table_id), repair_type: 'on', corp_id: 1, type: '补卡' })

    // The ids from before the update are used again, so the update has to keep the same
    // application and to-do.
    await t.open(pageUrl('pages/sign/addCard', { id: todo.table_id, todoId: todo.id, from: 'apply', type: 'edit' }), { as: DEMO.staffPhone })
    await waitFor(() => button('删除') !== undefined)
    await tap(button('删除')!)
    await waitFor(() => document.body.textContent!.includes('确定要删除此条补卡申请吗？'))
    await tap(dialogConfirm()!)
    await toastShown('操作成功')
    // the stand-in reads the to-do id sent as text as a number
    expect(t.seen('/todo/todo_del')[0]!.body).toEqual({ corp_id: 1, pk_id: todo.id })
    expect(t.facts.lastTodo('ClockINRepair')).toBeUndefined()
  })
})
