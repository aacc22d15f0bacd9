/*
 * Drives the employee form as a user would, from opening it above the home page to the return
 * there. openEditor signs in, opens the form and gathers what it answers to its opener; small
 * helpers find fields by placeholder and buttons by text. The tests then compare the request body,
 * the stored employee and the collected answers. Changes to the stored data and holds on a server
 * answer are set up before openEditor, so that they are in place when the form starts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateTo, pageUrl } from '../../framework'
import { isoDate } from '../../utils/dates'
import {
  DEMO, cells, dialog, dialogCancel, dialogConfirm, field, fieldErrors, isBusy, isOn, pageLoaded, pageTest, parts, pickInPicker, pickerTitle, radio,
  settle, tap, title, toastShown, typeInto, waitFor,
} from '../../testing'

// every test gets a database of its own: the tests here add, edit and delete employees
const t = pageTest()
/**
 * A new array replaces the old one before each test. The listener in openEditor reads this
 * variable when an answer arrives, so it pushes into the array of the running test.
 */
let answers: unknown[]
beforeEach(() => {
  answers = []
})

/**
 * Only the two fields the tests use as numbers are typed; the rest stays unknown and is compared
 * as a whole.
 */
type Employee = Record<string, unknown> & { id: number; corp: number }
const employee = (name: string) => t.facts.employee(name) as Employee | undefined

/** Opens the editor above the home page, listening to its answers; with a record in edit mode. */
async function openEditor(options: { infos?: Employee | string; codes?: readonly string[] } = {}): Promise<void> {
  await t.open(undefined, { as: DEMO.ownerPhone, codes: options.codes })
  // Drops the requests made while the home page was opening, so that index 0 of seen() is a
  // request made after this point.
  t.forgetRequests()
  // Without infos the form starts a new record. A string is accepted besides a record so that a
  // test can hand over broken JSON.
  await navigateTo({
    url: options.infos === undefined ? '/pages/staff/add' : pageUrl('pages/staff/add', { infos: options.infos }),
    events: { acceptDataFromOpenedPage: (answer: unknown) => answers.push(answer) },
  })
  // Three waits in order: the page has loaded, its name field is drawn, and pending work has come
  // to rest. Labels or buttons read earlier could come from a half-drawn form.
  await pageLoaded(t.app.fw)
  await waitFor(() => field('请输入姓名'))
  await settle()
}

const { seen, stack: stackPaths } = t
/**
 * Compares the whole stack, not just its top: the editor must be gone, and a second home page
 * pushed on top would not pass.
 */
const backAtHome = () => waitFor(() => stackPaths().join() === 'pages/home/index')
const labels = () => cells(t.app.el).map((c) => parts(c).title)
const errors = () => fieldErrors(t.app.el)
/**
 * Gives undefined when neither radio is on, so a form without a chosen type fails the comparison.
 */
const checkedType = () => ['在职', '离职'].find((name) => isOn(radio(name)))
/** The buttons under the form (the page's only buttons; a dialog's are outside it). */
const pageButtons = () => [...t.app.el.querySelectorAll<HTMLElement>('button')]
const buttons = () => pageButtons().map((b) => b.textContent?.trim())
const button = (text: string) => pageButtons().find((b) => b.textContent?.trim() === text)
const dialogButton = (name: 'confirm' | 'cancel') => (name === 'confirm' ? dialogConfirm() : dialogCancel())

/**
 * Placeholders by which field() finds the inputs, keyed by the names used in the request body.
 * They are not the error texts: the phone field has 请输入号码 as its placeholder but complains with
 * 请输入电话.
 */
const TEXTS = { name: '请输入姓名', job: '请输入职位', phone_no: '请输入号码', id_no: '请输入身份证号', address: '请输入联系地址', email: '请输入邮箱' }

/**
 * An empty string is typed too and not skipped, so a test that blanks one value still touches that
 * field.
 */
async function fill(values: Partial<Record<keyof typeof TEXTS, string>>): Promise<void> {
  for (const [key, text] of Object.entries(values)) await typeInto(field(TEXTS[key as keyof typeof TEXTS]), text)
}

/** Picks a day in the date field on show ("入职" or "离职"); without a day confirms what the picker offers. */
async function pickDate(kind: '入职' | '离职', day?: string): Promise<void> {
  await tap(field(`请选择${kind}时间`))
  // Waits for the title of the wanted kind, so that the columns are not set before the right
  // picker is up.
  await waitFor(() => pickerTitle() === `${kind}时间`)
  // '2024-03-01' becomes ['2024', '03', '01'], one value per column; an empty list leaves the
  // columns as offered.
  await pickInPicker(day ? day.split('-') : [])
}

/**
 * Holds the required text fields. Address and email are left out because the form accepts them
 * empty, and the date is picked separately because it depends on the type.
 */
const COMPLETE = { name: '孙悦', job: '理货员', phone_no: '13900002001', id_no: '310115199201012345' }

describe('a new employee', () => {
  it('starts with the empty form on the job', async () => {
    await openEditor()
    expect(title()).toBe('新增员工')
    expect(labels()).toEqual(['姓名：', '职位：', '电话：', '身份证号：', '联系地址：', '邮箱：', '类型：', '入职时间：'])
    expect(Object.values(TEXTS).map((t) => field(t)?.value)).toEqual(['', '', '', '', '', ''])
    expect(checkedType()).toBe('在职')
    expect(field('请选择离职时间')).toBeUndefined()
    expect(buttons()).toEqual(['提交'])
  })

  it('shows the message of every empty required field on submit and sends nothing', async () => {
    await openEditor()
    await tap(button('提交'))
    // The exact list in form order. Address and email give no message although they are empty as
    // well.
    expect(errors()).toEqual(['请输入姓名', '请输入职位', '请输入电话', '请输入身份证', '请选择入职时间'])
    // Lets pending work finish before looking for a request; checked at once, a request sent a
    // little later would go unnoticed.
    await settle()
    expect(seen('/employee/add')).toEqual([])
  })

  // Each row spoils one value while the entry date is picked, so exactly one message may remain.
  // The row of blanks shows that three spaces count as missing.
  it.each([
    ['name', { ...COMPLETE, name: '' }, '在职', '请输入姓名'],
    ['name of blanks', { ...COMPLETE, name: '   ' }, '在职', '请输入姓名'],
    ['job', { ...COMPLETE, job: '' }, '在职', '请输入职位'],
    ['phone', { ...COMPLETE, phone_no: '' }, '在职', '请输入电话'],
    ['identity number', { ...COMPLETE, id_no: '' }, '在职', '请输入身份证'],
  ] as const)('stops at a missing %s', async (_case, values, _type, message) => {
    await openEditor()
    await fill(values)
    await pickDate('入职')
    await tap(button('提交'))
    expect(errors()).toEqual([message])
    await settle()
    expect(seen('/employee/add')).toEqual([])
  })

  it('asks for the leaving date of an employee who left, not for the entry date', async () => {
    await openEditor()
    await fill(COMPLETE)
    await tap(radio('离职'))
    expect(labels().at(-1)).toBe('离职时间：')
    await tap(button('提交'))
    // The entry date was never picked either, yet only the leaving date is reported: the type
    // decides which of the two is required.
    expect(errors()).toEqual(['请选择离职时间'])
    expect(seen('/employee/add')).toEqual([])
  })

  it('checks a field on each change and on leaving it', async () => {
    await openEditor()
    // One field goes through three states without a submit: empty shows the message, text removes
    // it, and clearing the text brings it back.
    await typeInto(field(TEXTS.job), '', true)
    expect(errors()).toEqual(['请输入职位'])
    await typeInto(field(TEXTS.job), '会计')
    expect(errors()).toEqual([])
    await typeInto(field(TEXTS.job), '')
    expect(errors()).toEqual(['请输入职位'])
  })

  it('sends the entry day with its time and no leaving date, then answers and goes back', async () => {
    await openEditor()
    await fill({ ...COMPLETE, address: '上海市 & 杭州市', email: 'sun@example.com' })
    await pickDate('入职', '2024-03-01')
    // The field shows the bare day, while the body below carries the same day with 00:00:00 added.
    expect(field('请选择入职时间')?.value).toBe('2024-03-01')
    await tap(button('提交'))
    await backAtHome()
    const body = seen('/employee/add')[0]!.body as Record<string, unknown>
    // Compares the whole body, so a leaving date sent along would fail here.
    expect(body).toEqual({
      ...COMPLETE,
      address: '上海市 & 杭州市',
      email: 'sun@example.com',
      type: '在职',
      in_time: '2024-03-01 00:00:00',
      corp_id: DEMO.corpId,
    })
    expect(answers).toEqual([{ data: '添加成功' }])
    // The body had no out_time; the stored record has it as an empty string.
    expect(employee('孙悦')).toMatchObject({ type: '在职', in_time: '2024-03-01 00:00:00', out_time: '' })
  })

  it('sends only the leaving date when the type is switched after an entry date was picked', async () => {
    await openEditor()
    await fill(COMPLETE)
    await pickDate('入职', '2024-03-01')
    await tap(radio('离职'))
    await pickDate('离职', '2025-01-31')
    await tap(button('提交'))
    await backAtHome()
    const body = seen('/employee/add')[0]!.body as Record<string, unknown>
    expect(body).toMatchObject({ type: '离职', out_time: '2025-01-31 00:00:00' })
    // toMatchObject ignores additional keys, so the absence of the entry date picked earlier needs
    // a check of its own.
    expect(body).not.toHaveProperty('in_time')
    expect(employee('孙悦')).toMatchObject({ type: '离职', in_time: '', out_time: '2025-01-31 00:00:00' })
  })

  it("offers today's date in an empty date field", async () => {
    await openEditor()
    await pickDate('入职')
    expect(field('请选择入职时间')?.value).toBe(isoDate())
  })

  it.each([
    ['staff_update', ['staff_update'], ['提交']],
    ['staff_add alone', ['staff_add'], []],
  ] as const)('shows 提交 by %s', async (_case, codes, shown) => {
    await openEditor({ codes })
    expect(buttons()).toEqual(shown)
  })

  it('takes no second submit while the first is out', async () => {
    // The hold is set before the form opens, so the answer waits until release() and the form
    // stays in its sending state meanwhile.
    const adding = t.standIn.hold('/employee/add')
    await openEditor()
    await fill(COMPLETE)
    await pickDate('入职', '2024-03-01')
    // Keeps the element itself, so the second tap lands on the very button that is loading,
    // whatever text it shows by then.
    const submit = button('提交')!
    await tap(submit)
    await waitFor(adding.arrived)
    expect(submit.classList.contains('van-button--loading')).toBe(true)
    await tap(submit)
    await settle()
    expect(seen('/employee/add')).toHaveLength(1)
    adding.release()
    await backAtHome()
    // Counts the stored employees of that name; a second add that got through would make it 2.
    expect(t.facts.employeesNamed('孙悦')).toBe(1)
  })
})

describe('an employee handed over by the list', () => {
  it('fills the form from the record under the edit title', async () => {
    const record = employee('吴芳')!
    await openEditor({ infos: record })
    expect(title()).toBe('编辑员工')
    // Values come in the key order of TEXTS: name, job, phone, identity number, address, email.
    // This employee has no email, hence the empty last one.
    expect(Object.values(TEXTS).map((t) => field(t)?.value)).toEqual(['吴芳', '会计', record.phone_no, record.id_no, record.address, ''])
    // A stored date appears as it was handed over, time included, unlike a freshly picked one,
    // which shows the day alone.
    expect(field('请选择入职时间')?.value).toBe('2021-05-10 00:00:00')
    expect(buttons()).toEqual(['删除', '保存'])
  })

  it('saves a name with "&#%" and quotes exactly, and a date with its time unchanged', async () => {
    // Unescaped, & and # would cut a query string short, and %20 would turn into a blank if the
    // text were decoded once too often.
    const name = `吴"芳'&#%20`
    // The time 08:30:00 is chosen apart from midnight: a save that rebuilt the date from its day
    // would send 00:00:00 and fail the comparison.
    t.facts.renameEmployee('吴芳', name, '2021-05-10 08:30:00')
    const record = employee(name)!
    await openEditor({ infos: record })
    expect(field(TEXTS.name)?.value).toBe(name)
    await tap(button('保存'))
    await backAtHome()
    const body = seen('/employee/update')[0]!.body as Record<string, unknown>
    // An employee on the job is saved without a leaving date, so out_time is taken out of the
    // record before it serves as the expected body.
    const { out_time: _left, ...sent } = record
    expect(body).toEqual(sent)
    expect(answers).toEqual([{ data: '保存成功' }])
    expect(employee(name)).toEqual(record)
  })

  it('sends the leaving date and not the entry date when the employee leaves; the server keeps the entry date', async () => {
    const record = employee('郑强')!
    await openEditor({ infos: record })
    await tap(radio('离职'))
    expect(field('请选择离职时间')?.value).toBe('')
    await pickDate('离职', '2025-06-30')
    await tap(button('保存'))
    await backAtHome()
    const body = seen('/employee/update')[0]!.body as Record<string, unknown>
    expect(body).toMatchObject({ id: record.id, type: '离职', out_time: '2025-06-30 00:00:00' })
    expect(body).not.toHaveProperty('in_time')
    // in_time was not in the body, so its old value here shows that the update leaves a field it
    // was not sent as it was.
    expect(employee('郑强')).toMatchObject({ type: '离职', in_time: '2022-02-15 00:00:00', out_time: '2025-06-30 00:00:00' })
  })

  it('shows the refusal of the server and stays with the form', async () => {
    const record = employee('郑强')!
    // The record was read before the removal, so the form still opens from the copy handed over
    // while the save meets an unknown employee.
    t.facts.removeEmployee(record.id)
    await openEditor({ infos: record })
    await typeInto(field(TEXTS.job), '销售主管')
    await tap(button('保存'))
    await toastShown('员工不存在')
    expect(stackPaths().at(-1)).toBe('pages/staff/add')
    // The typed job must survive the refusal, so the user can go on from the same form.
    expect(field(TEXTS.job)?.value).toBe('销售主管')
    expect(answers).toEqual([])
  })

  it('stays a new record when the hand-over is damaged', async () => {
    // The JSON breaks off inside the name, so it can't be parsed. The form must then act as if no
    // record had come, and not show the piece that did.
    await openEditor({ infos: '{"name":"半' })
    expect(title()).toBe('新增员工')
    expect(field(TEXTS.name)?.value).toBe('')
    expect(buttons()).toEqual(['提交'])
  })

  // The two buttons hang on separate codes: staff_update brings 保存 and staff_del brings 删除, while
  // staff_add brings neither.
  it.each([
    ['every code', ['*'], ['删除', '保存']],
    ['staff_update', ['staff_update'], ['保存']],
    ['staff_del', ['staff_del'], ['删除']],
    ['staff_add', ['staff_add'], []],
  ] as const)('shows the buttons allowed by %s', async (_case, codes, shown) => {
    await openEditor({ infos: employee('吴芳')!, codes })
    expect(buttons()).toEqual(shown)
  })
})

describe('deleting an employee', () => {
  const WARNING =
    '您确定要删除该用户吗？这将永久删除该用户的账号和相关数据，并且无法恢复。请确认您的操作，删除后将无法撤销。如果您确定要继续，请点击确认按钮。'

  it('asks first; cancel sends nothing', async () => {
    await openEditor({ infos: employee('吴芳')! })
    await tap(button('删除'))
    await waitFor(dialog)
    expect(dialog()!.textContent).toContain(WARNING)
    await tap(dialogButton('cancel'))
    await waitFor(() => !dialog())
    await settle()
    expect(seen('/employee/delete')).toEqual([])
    expect(employee('吴芳')).toBeDefined()
  })

  it('keeps the confirm busy until the answer, sends one delete for a double tap, then answers and goes back', async () => {
    const record = employee('吴芳')!
    const deletion = t.standIn.hold('/employee/delete')
    await openEditor({ infos: record })
    await tap(button('删除'))
    await waitFor(dialog)
    await tap(dialogButton('confirm'))
    await waitFor(deletion.arrived)
    expect(isBusy(dialogConfirm())).toBe(true)
    // The first delete is still held here, so this tap meets a busy button and must not lead to
    // another request.
    await tap(dialogButton('confirm'))
    await settle()
    // Comparing the mapped list checks number and content at once. The company goes out as corp_id
    // but is called corp in the record.
    expect(seen('/employee/delete').map((r) => r.body)).toEqual([{ id: record.id, corp_id: record.corp }])
    expect(dialog()).toBeDefined()

    deletion.release()
    await backAtHome()
    // Waited for separately, since the dialog may take longer to disappear than the page takes to
    // go back.
    await waitFor(() => !dialog())
    expect(answers).toEqual([{ data: '删除成功' }])
    expect(employee('吴芳')).toBeUndefined()
  })

  it('closes the dialog on a refusal and stays', async () => {
    const record = employee('吴芳')!
    t.facts.removeEmployee(record.id)
    await openEditor({ infos: record })
    await tap(button('删除'))
    await waitFor(dialog)
    await tap(dialogButton('confirm'))
    await toastShown('员工不存在')
    // The dialog has to close on a failed delete too, or it would stay in front of the form.
    await waitFor(() => !dialog())
    expect(stackPaths().at(-1)).toBe('pages/staff/add')
    expect(answers).toEqual([])
  })
})
