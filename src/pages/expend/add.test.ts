/*
 * Checks the income/expense editor from both sides: what the screen shows, and what reaches the
 * server and its database. Three pages that the editor opens for a choice are replaced by
 * one-button pages, so choose() can hand back data the test made up. openEditor() starts the app,
 * opens the editor above it and returns an array that fills when the editor answers its opener.
 * sentAdds() then tells what was sent and stored() what the database holds, counted from the
 * document id noted before the test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getOpenerEventChannel, navigateBack, navigateTo, pageUrl } from '../../framework'
import { isoDate } from '../../utils/dates'
import { DEMO, button, cell, dialog, dialogConfirm, field, pageLoaded, pageTest, settle, tab, tap, title, toastShown, typeInto, waitFor } from '../../testing'

const t = pageTest()
const db = () => t.standIn.server.db
/**
 * pluck() makes get() return the bare id and not a row; a name the company lacks gives undefined
 * in spite of the cast.
 */
const categoryId = (name: string) => db().prepare('SELECT id FROM expenditure_category WHERE corp_id = ? AND name = ?').pluck().get(DEMO.corpId, name) as number
const firstOf = (table: string) => db().prepare(`SELECT id, name FROM ${table} WHERE corp_id = ? ORDER BY id LIMIT 1`).get(DEMO.corpId) as { id: number; name: string }

/** A picker page that answers what `answers` holds now, on a tap of its button. */
const answers: Record<string, unknown> = {}
/**
 * answers[key] is read on the tap, not when the component is made, so one component serves choices
 * that differ from step to step.
 */
const picker = (key: string) =>
  defineComponent({
    setup() {
      const channel = getOpenerEventChannel()
      return () =>
        h('button', { type: 'button', class: 'stand-in-pick', onClick: () => (channel.emit('acceptDataFromOpenedPage', { data: answers[key] }), void navigateBack()) }, '选')
    },
  })
const PICKERS = { 'pages/expend/category': picker('category'), 'pages/expend/partner': picker('partner'), 'pages/system/users': picker('staff') }

/**
 * Sets the answer before the tap that opens the picker, then waits until the picker is gone and
 * the row is back, so the next step acts on the editor again.
 */
async function choose(row: string, key: string, data: unknown): Promise<void> {
  answers[key] = data
  await tap(cell(row))
  await waitFor(() => document.querySelector('.stand-in-pick'))
  await tap(document.querySelector('.stand-in-pick'))
  await waitFor(() => cell(row) && !document.querySelector('.stand-in-pick'))
  await settle()
}

/**
 * An empty query opens a new record, expendId an existing one. The returned array is filled later
 * by the event handler, so callers wait on its length.
 */
async function openEditor(query: Record<string, string> = {}, codes?: string[]) {
  const opened: unknown[] = []
  await t.open(undefined, { as: DEMO.ownerPhone, user: { username: '张老板' }, pages: PICKERS, ...(codes ? { codes } : {}) })
  await navigateTo({ url: pageUrl('pages/expend/add', query), events: { acceptDataFromOpenedPage: (a: unknown) => opened.push(a) } })
  await pageLoaded(t.app.fw)
  await settle()
  return opened
}

const sentAdds = () => t.seen('/expenditure/expenditure_add/').map((r) => r.body as Record<string, unknown>)
/** The records in force that the test made (the demo company has its own). */
const stored = () =>
  db().prepare(`SELECT e.*, d.doc_date FROM expenditure e JOIN document d ON d.id = e.id WHERE d.state = 'in_force' AND d.id > ? ORDER BY e.id`).all(seeded) as Record<string, unknown>[]
let seeded = 0
// Records are told apart by id: one above the highest document id at this point came from the
// running test.
beforeEach(() => {
  seeded = db().prepare('SELECT MAX(id) FROM document').pluck().get() as number
})

describe('a new income/expense record', () => {
  it('starts as an expense from 微信 today, checks its rows in order, and sends one record per tap', async () => {
    await openEditor()
    expect(title()).toBe('新增日常收支')
    expect(cell('账户：')!.textContent).toContain('微信')
    expect(cell('日期：')!.textContent).toContain(isoDate())
    expect(cell('经办人：')!.textContent).toContain('张老板')

    await tap(button('提交'))
    await toastShown('请选择费用类型')
    await choose('费用类型：', 'category', { id: categoryId('办公费'), name: '办公费' })
    await tap(button('提交'))
    await toastShown('请输入金额')
    await typeInto(field('金额：'), '12.30')
    const partner = firstOf('supplier')
    await choose('往来单位：', 'partner', { name: partner.name, supplier: partner.id })
    expect(sentAdds()).toEqual([])

    // two quick taps make one record
    const held = t.standIn.hold('/expenditure/expenditure_add/')
    // The held request is unanswered during both taps, so the second one meets a submission still
    // under way.
    const submit = button('提交')
    await tap(submit)
    await tap(submit)
    held.release()
    await toastShown('新增成功')
    expect(sentAdds()).toHaveLength(1)
    expect(sentAdds()[0]).toMatchObject({ corp: DEMO.corpId, record_type: 2, paid_fee: 12.3, pay_type: 2, suppliers: partner.id, customer: '', staff_user: '' })
    // The typed 12.30 goes out as the number 12.3 and is stored as 1230, in hundredths.
    expect(stored()).toMatchObject([{ paid_fee: 1230, supplier_id: partner.id, pay_type: 2, expenditure_type: 3 }])
    // a fresh editor takes its place
    await waitFor(() => cell('费用类型：')?.textContent?.includes('请选择'), 4000)
  })

  it('in salary mode asks for the staff user and sends no partner; a tab change ends it and brings the partner back', async () => {
    await openEditor()
    const customer = firstOf('customer')
    await choose('往来单位：', 'partner', { name: customer.name, customer: customer.id })
    await choose('费用类型：', 'category', { id: categoryId('员工工资'), name: '员工工资' })
    expect(cell('往来单位：')).toBeUndefined()
    // Zero counts as an amount: the next complaint is about the missing staff user, not about 金额.
    await typeInto(field('金额：'), '0')
    await tap(button('提交'))
    await toastShown('请选择员工')
    // the handler's row picks the handler, not the staff user
    await choose('经办人：', 'staff', { id: t.facts.member(DEMO.staffPhone).userId, name: '李销售' })
    expect(cell('员工姓名：')!.textContent).toContain('请选择')
    await choose('员工姓名：', 'staff', { id: t.facts.member(DEMO.ownerPhone).userId, name: '张老板' })
    await tap(button('提交'))
    await toastShown('新增成功')
    // The customer chosen before the salary category is left out of the request, although the
    // editor had taken it.
    expect(sentAdds()[0]).toMatchObject({ paid_fee: 0, customer: '', suppliers: '', staff_user: t.facts.member(DEMO.ownerPhone).userId, handler_user: t.facts.member(DEMO.staffPhone).userId })

    // the next record: salary mode, then the income tab
    await waitFor(() => cell('费用类型：')?.textContent?.includes('请选择'), 4000)
    await choose('往来单位：', 'partner', { name: customer.name, customer: customer.id })
    await choose('费用类型：', 'category', { id: categoryId('员工工资'), name: '员工工资' })
    // The tab change clears the category, which takes the staff row away; the partner chosen
    // before salary mode was only hidden, so its name shows again.
    await tap(tab('收入'))
    await settle()
    expect(cell('费用类型：')!.textContent).toContain('请选择')
    expect(cell('员工姓名：')).toBeUndefined()
    expect(cell('往来单位：')!.textContent).toContain(customer.name)
  })
})

describe('an income/expense record edited', () => {
  async function storedRecord(over: Record<string, unknown> = {}): Promise<number> {
    const res = await t.standIn.server.inject({
      method: 'POST',
      url: '/api/expenditure/expenditure_add/',
      headers: { TOKEN: t.standIn.sessionFor() },
      payload: { corp: DEMO.corpId, record_type: 2, category: categoryId('员工工资'), paid_fee: 3000, expenditure_date: '2025-01-31', pay_type: 1, staff_user: t.facts.member(DEMO.staffPhone).userId, handler_user: t.facts.member(DEMO.staffPhone).userId, ...over },
    })
    return res.json().data.data.id
  }

  it('shows the record with its own handler, and a move out of salary mode keeps no staff user', async () => {
    const id = await storedRecord()
    const opened = await openEditor({ expendId: String(id) })
    await waitFor(() => cell('费用类型：')?.textContent?.includes('员工工资'))
    expect(title()).toBe('编辑日常收支')
    expect(cell('员工姓名：')!.textContent).toContain('李销售')
    // The signed-in user is 张老板, so 李销售 here comes from the record and not from the default of a
    // new one.
    expect(cell('经办人：')!.textContent).toContain('李销售')
    expect(cell('账户：')!.textContent).toContain('现金')

    await choose('费用类型：', 'category', { id: categoryId('差旅费'), name: '差旅费' })
    await tap(button('保存'))
    await waitFor(() => opened.length)
    const body = t.seen(`/expenditure/${id}/expenditure_update/`)[0]!.body as Record<string, unknown>
    expect(body).toMatchObject({ category: categoryId('差旅费'), staff_user: '', paid_fee: 3000, pay_type: 1 })
    // The request names no expenditure_type, so the 5 found in the database below is settled on
    // the server's side.
    expect(body).not.toHaveProperty('expenditure_type')
    expect(opened).toEqual([{ data: '修改成功' }])
    expect(stored()).toMatchObject([{ staff_user_id: null, expenditure_type: 5, month_of_pay: null }])
  })

  it('deletes after the confirmation; without the rights it shows no button', async () => {
    const id = await storedRecord()
    let opened = await openEditor({ expendId: String(id) }, ['expenditure_list'])
    await waitFor(() => cell('费用类型：')?.textContent?.includes('员工工资'))
    // The wait above proves that the record is loaded, so the missing buttons are due to the
    // rights and not to an unfinished page.
    expect([button('保存'), button('删除'), button('提交')]).toEqual([undefined, undefined, undefined])

    opened = await openEditor({ expendId: String(id) })
    await waitFor(() => button('删除'))
    await tap(button('删除'))
    await waitFor(() => dialog()?.textContent?.includes('您确定要删除该日常支出吗？'))
    await tap(dialogConfirm())
    await waitFor(() => opened.length)
    expect(opened).toEqual([{ data: '删除成功' }])
    // stored() reads only documents in force, so an empty result means that the record no longer
    // is one.
    expect(stored()).toEqual([])
  })
})
