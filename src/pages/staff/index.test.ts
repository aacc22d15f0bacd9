/*
 * Drives the employee list: its two tabs and paging, what the permission codes offer, a tapped row
 * that leads to the editor or answers an opener, and the reload after the editor has saved or
 * deleted. Steps are kept in line by counting list requests: listed(n) takes the total so far in
 * the test, so each step that makes the list ask again raises the number by one. Most tests begin
 * with openList, which already accounts for the first request.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, pageUrl } from '../../framework'
import { DEMO, button, cell, cells, dialogConfirm, empty, field, isOn, loadMore, pageLoaded, pageTest, parts, settle, tab as tabNamed, tap, title, typeInto, waitFor } from '../../testing'

// every test gets a database of its own: the tests here edit and delete employees
const t = pageTest()
/** Answers the server has sent, by path. */
const answered = () => t.answered().map((url) => url.split('?')[0]!)

/**
 * Separate from opening the page, because the tests vary company and codes. It has to run before
 * t.open, which here gets no account of its own.
 */
function signIn(codes: readonly string[] = ['*'], corpId: number = DEMO.corpId): void {
  t.signIn(DEMO.ownerPhone, { corpId, codes })
}

async function openList(options: { codes?: readonly string[]; corpId?: number } = {}): Promise<void> {
  signIn(options.codes, options.corpId)
  await t.open('/pages/staff/index')
  await listed(1)
}

const { seen, stack: stackPaths } = t
const lists = () => seen('/employee/list')
/** The list has asked for `times` pages and drawn the answer. */
async function listed(times: number): Promise<void> {
  // The count must match exactly, so a surplus request makes the wait fail and not pass. Rows of
  // an earlier answer already satisfy the second half; settle() below gives the new answer time to
  // be drawn.
  await waitFor(() => lists().length === times && (rows().length > 0 || empty()))
  await settle()
}
const TABS = ['在职', '离职']
const tab = (name: string) => tabNamed(name)
const activeTab = () => TABS.find((name) => isOn(tab(name)))
const rows = () => cells(t.app.el)
const row = (title: string) => cell(title)
const titles = () => rows().map((r) => parts(r).title)
const labels = () => rows().map((r) => parts(r).label)
const more = loadMore
const addButton = () => button('新增员工')
/**
 * Looked up at the moment of the call, so it follows the latest request as a test goes on.
 */
const lastList = () => lists().at(-1)!
const employee = (name: string) => t.facts.employee(name) as Record<string, unknown> | undefined
/**
 * The first page in the server's order: ten entries, matching num=10 in the request. A row title
 * is the name with the job in full-width brackets.
 */
const ON_JOB = ['周明（店长）', '吴芳（会计）', '郑强（销售）', '王丽（销售）', '冯涛（仓管）', '陈静（出纳）', '褚亮（司机）', '卫敏（销售）', '蒋磊（采购）', '沈洁（客服）']

describe('the staff list', () => {
  it('starts on the on-job tab with its first page, and appends the next page on a tap of the footer', async () => {
    await openList()
    expect(title()).toBe('员工列表')
    expect(TABS.map((name) => tab(name)?.textContent?.trim())).toEqual(['在职', '离职'])
    expect(activeTab()).toBe('在职')
    expect(titles()).toEqual(ON_JOB)
    expect(labels()[0]).toBe('入职时间：2021-03-01')
    expect(rows().every((r) => parts(r).arrow)).toBe(true)
    expect(lastList().url).toBe('/api/employee/list?page=1&num=10')
    // the body as the server took it, the company id read as a number
    expect(lastList().body).toEqual({ type: '在职', corp_id: DEMO.corpId })

    await tap(more())
    await listed(2)
    expect(lastList().url).toBe('/api/employee/list?page=2&num=10')
    // The second page is added below the first: ten rows and two more make twelve.
    expect(titles()).toEqual([...ON_JOB, '韩冬（仓管）', '杨帆（销售）'])
    // fewer than ten came: no more to ask for
    expect(more()).toBeUndefined()
  })

  it('shows those who left on the other tab, with their leaving dates, from page 1', async () => {
    await openList()
    await tap(tab('离职'))
    // Request one was the on-job tab at opening, request two is this switch.
    await listed(2)
    expect(activeTab()).toBe('离职')
    expect(lastList().url).toBe('/api/employee/list?page=1&num=10')
    expect(lastList().body).toEqual({ type: '离职', corp_id: DEMO.corpId })
    expect(titles()).toEqual(['朱红（销售）', '秦勇（司机）', '许诺（客服）'])
    expect(labels()).toEqual(['离职时间：2023-06-30', '离职时间：2024-01-15', '离职时间：2024-08-31'])
    expect(more()).toBeUndefined()

    // the tab on show asks nothing again; the other one starts over at page 1
    await tap(tab('离职'))
    await settle()
    expect(lists()).toHaveLength(2)
    await tap(tab('在职'))
    await listed(3)
    expect(lastList().url).toBe('/api/employee/list?page=1&num=10')
    // Back to the first ten: neither the rows of the other tab nor an older page may linger.
    expect(titles()).toEqual(ON_JOB)
  })

  it('drops a late answer of the tab left before it came', async () => {
    // Holds the answer for the on-job tab from before the page opens. The request of the other tab
    // is answered meanwhile, so the two answers come in reverse order.
    const firstList = t.standIn.hold('/employee/list')
    signIn()
    await t.open('/pages/staff/index')
    await waitFor(firstList.arrived)
    await tap(tab('离职'))
    await listed(2)
    firstList.release()
    // Makes sure the held answer has really been sent; otherwise the check below could pass simply
    // because it had not come yet.
    await waitFor(() => answered().filter((p) => p === '/api/employee/list').length === 2)
    // Sent is not yet received: the pause gives the page time to take the late answer, which would
    // replace the rows if it were not dropped.
    await new Promise((r) => setTimeout(r, 50))
    await settle()
    expect(titles()).toEqual(['朱红（销售）', '秦勇（司机）', '许诺（客服）'])
  })

  it('shows the empty state for a company without employees', async () => {
    await openList({ corpId: DEMO.secondCorpId })
    expect(rows()).toEqual([])
    expect(empty()).toBeDefined()
    expect(more()).toBeUndefined()
  })

  // staff_add alone decides; holding both staff_update and staff_del does not bring the button.
  it.each([
    ['every code', ['*'], true],
    ['staff_add', ['staff_add'], true],
    ['only staff_update', ['staff_update', 'staff_del'], false],
  ] as const)('offers 新增员工 with %s', async (_case, codes, offered) => {
    await openList({ codes })
    expect(addButton() !== undefined).toBe(offered)
  })

  it('opens an empty editor from 新增员工', async () => {
    await openList()
    await tap(addButton())
    await pageLoaded(t.app.fw)
    expect(stackPaths().at(-1)).toBe('pages/staff/add')
    // Without infos in the query the editor starts a new record.
    expect(t.app.fw.nav.top!.query).toEqual({})
  })
})

describe('a tapped row', () => {
  it('hands the whole record to the editor, a name with "&#%" and quotes included, and the save keeps it', async () => {
    const name = `王"小'明&#%26`
    // Renamed before the list is opened, so that the row already carries the difficult name.
    t.facts.renameEmployee('吴芳', name)
    await openList()
    const record = employee(name)
    await tap(row(`${name}（会计）`))
    await pageLoaded(t.app.fw)
    expect(stackPaths().at(-1)).toBe('pages/staff/add')
    // The record travels as JSON in the query. Equality with the stored employee shows that no
    // field was lost or altered on the way.
    expect(JSON.parse(t.app.fw.nav.top!.query.infos!)).toEqual(record)
    const nameField = await waitFor(() => field('请输入姓名'))
    expect(nameField.value).toBe(name)

    await tap(button('保存'))
    await waitFor(() => stackPaths().at(-1) === 'pages/staff/index')
    expect((seen('/employee/update')[0]!.body as { name: string }).name).toBe(name)
    expect(employee(name)).toEqual(record)
    // The second request is caused by the editor's answer after the save.
    await listed(2)
    expect(row(`${name}（会计）`)).toBeDefined()
  })

  it('answers the picker opener with id and name and opens no editor', async () => {
    signIn()
    // Opens the home page first, so that the list has an opener below it that can receive the
    // answer.
    await t.open()
    const answers: unknown[] = []
    await navigateTo({
      url: pageUrl('pages/staff/index', { fromPage: 'report' }),
      events: { acceptDataFromOpenedPage: (answer: unknown) => answers.push(answer) },
    })
    await pageLoaded(t.app.fw)
    await waitFor(() => row('郑强（销售）'))
    await tap(row('郑强（销售）'))
    await waitFor(() => stackPaths().join() === 'pages/home/index')
    expect(answers).toEqual([{ data: { id: employee('郑强')!.id, name: '郑强' } }])
  })
})

describe('after the editor answers', () => {
  it('starts the tab on show over at page 1 with the saved change', async () => {
    await openList()
    // 杨帆 is on the second page, so that page has to be loaded before the row can be tapped.
    await tap(more())
    await listed(2)
    await tap(row('杨帆（销售）'))
    await pageLoaded(t.app.fw)
    const job = await waitFor(() => field('请输入职位'))
    await typeInto(job, '销售主管')
    await tap(button('保存'))
    await waitFor(() => stackPaths().at(-1) === 'pages/staff/index')
    await listed(3)
    expect(lastList().url).toBe('/api/employee/list?page=1&num=10')
    expect(lastList().body).toEqual({ type: '在职', corp_id: DEMO.corpId })
    // The reload drops the appended rows, leaving ten of twelve. The page count starts over as
    // well: the next tap on the footer asks for page 2 and finds the changed job there.
    expect(titles()).toEqual(ON_JOB)
    await tap(more())
    await listed(4)
    expect(titles().at(-1)).toBe('杨帆（销售主管）')
  })

  it('reads the left tab again after a delete, without the deleted employee', async () => {
    await openList()
    await tap(tab('离职'))
    await listed(2)
    await tap(row('秦勇（司机）'))
    await pageLoaded(t.app.fw)
    await tap(await waitFor(() => button('删除')))
    await tap(await waitFor(() => dialogConfirm()))
    await waitFor(() => stackPaths().at(-1) === 'pages/staff/index')
    // Third request: on-job tab, left tab, then the reload after the delete, which must keep the
    // type 离职 and not fall back to the first tab.
    await listed(3)
    expect(activeTab()).toBe('离职')
    expect(lastList().body).toEqual({ type: '离职', corp_id: DEMO.corpId })
    expect(titles()).toEqual(['朱红（销售）', '许诺（客服）'])
  })
})
