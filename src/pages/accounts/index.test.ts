/*
 * Checks the list of a company's accounts, its paging, and the deletion offered in the details
 * dialog. signIn() comes before openList() because the signed-in user decides which company is
 * listed and what the server permits. The helpers read rows and dialog by their lines of text, and
 * the recorded requests show which pages were asked for and which deletions were sent. Database
 * facts confirm whether an account was really cancelled, since a toast or a shorter list would not
 * prove it.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, cells, dialog, dialogCancel, dialogConfirm, lines, listFooter, pageTest, settle, tap, title, toastShown, waitFor } from '../../testing'

// a fresh company database for every test: the tests delete accounts
const t = pageTest()

// seeded users: 1 张老板 (owner) and 2 李销售 in the demo company; 4 体验版管理员 and 5 体验版员工
// in the shared demo company
function signIn(userId: number): void {
  t.signIn(userId)
}

/** More users of a company, named as given (员工01, 员工02 … by default). */
function addUsers(names: string[], corpId: number = DEMO.corpId): void {
  t.facts.addUsers(names, corpId)
}
/**
 * Pads the number to two digits: staffNames(12) runs from 员工01 to 员工12, so no name is the
 * beginning of another.
 */
const staffNames = (count: number) => Array.from({ length: count }, (_, i) => `员工${String(i + 1).padStart(2, '0')}`)

async function openList(): Promise<void> {
  await t.open('/pages/accounts/index')
  await waitFor(() => rows().length > 0)
  await settle()
}

// each row shows the name, then the account and its kind
const rows = () => cells(t.app.el)
/**
 * Compares the whole first line in row() below, so the account number or kind on the later lines
 * cannot cause a match.
 */
const names = () => rows().map((r) => lines(r)[0])
const row = (name: string) => rows().find((r) => lines(r)[0] === name)
const moreButton = () => button('点击加载更多')
/**
 * Filters on the path without its query, so requests for any page are caught; the page number is
 * then read from the url.
 */
const listRequests = () => t.standIn.requests.filter((r) => r.path === '/api/user/list')
const cancels = () => t.standIn.requests.filter((r) => r.path.startsWith('/api/user/cancel/'))
/** The lines of the details dialog ("姓名：…"). */
const details = () => lines(dialog()).filter((l) => l.includes('：'))
const dialogButton = (name: 'confirm' | 'cancel') => (name === 'confirm' ? dialogConfirm() : dialogCancel())
/**
 * Looks the account up by name even after its deletion, which keeps the row and fills in
 * cancelled_at. Null therefore means the account is still active.
 */
const cancelledAt = (name: string) => t.facts.userRow(t.facts.userIdByName(name)!)?.cancelled_at

async function openDetail(name: string): Promise<void> {
  await tap(row(name))
  await waitFor(() => details().length > 0)
}

describe('the accounts list', () => {
  it('lists the company accounts under the framework title, asking page 1 of 10', async () => {
    signIn(1)
    await openList()
    expect(title()).toBe('账号列表')
    expect(button('新增用户')).toBeUndefined()
    expect(names()).toEqual(['张老板', '李销售'])
    expect(rows().map((r) => lines(r)[1])).toEqual(['账号：' + DEMO.ownerPhone, '账号：' + DEMO.staffPhone])
    expect(rows().every((r) => lines(r)[2]?.startsWith('类型：'))).toBe(true)
    expect(listRequests().map((r) => [r.url, r.body])).toEqual([['/api/user/list?page=1&num=10', { corp: DEMO.corpId }]])
    // Two rows are fewer than the ten asked for, so the list knows that it is complete without
    // asking for page 2.
    expect(moreButton()).toBeUndefined()
  })

  it('shows the last sign-in to the minute in local time, and nothing for an account that never signed in', async () => {
    // 00:30:15 UTC is expected as 08:30 on the same day, eight hours ahead and with the seconds
    // dropped. The expectation holds when the tests run in a zone at UTC+8.
    t.facts.setSignedInAt(2, '2025-03-01T00:30:15.123Z')
    signIn(1)
    await openList()
    await openDetail('李销售')
    expect(lines(dialog())[0]).toBe('账号详情')
    expect(details()).toEqual(['姓名：李销售', '账号：' + DEMO.staffPhone, '账号类型：销售员、库管员', '注册时间：2025-03-01 08:30'])
    await tap(dialogButton('cancel'))
    await waitFor(() => !dialog())

    // 张老板 has never signed in: login_time is null
    expect(t.facts.user(1)!.login_time).toBeNull()
    await openDetail('张老板')
    expect(details()[3]).toBe('注册时间：')
    await settle()
    expect(cancels()).toEqual([])
  })

  it('pages on a footer tap: a full last page is followed by an empty one that ends the list', async () => {
    // Eight added to the two seeded accounts make exactly ten. A full page cannot tell that it is
    // the last, so the button remains until page 2 comes back empty.
    addUsers(staffNames(8))
    signIn(1)
    await openList()
    expect(rows()).toHaveLength(10)
    await tap(moreButton())
    await waitFor(() => !moreButton())
    expect(listRequests().map((r) => r.url)).toEqual(['/api/user/list?page=1&num=10', '/api/user/list?page=2&num=10'])
    expect(rows()).toHaveLength(10)
    expect(listFooter()?.textContent).toBe('')
  })
})

describe('deleting from the details', () => {
  it('deletes the account and reloads from page 1', async () => {
    // With the two seeded accounts this makes 14: ten on page 1 and four on page 2, so both pages
    // are loaded before the deletion.
    addUsers(staffNames(12))
    signIn(1)
    await openList()
    await tap(moreButton())
    await waitFor(() => rows().length === 14)
    await openDetail('员工03')
    await tap(dialogButton('confirm'))
    await toastShown('操作成功')
    await waitFor(() => !dialog())
    // The third list request is the reload. The rows fall from 14 to 10 because page 1 replaces
    // both loaded pages, and 员工09 moves up into the gap left by 员工03.
    await waitFor(() => listRequests().length === 3 && rows().length === 10)
    expect(listRequests()[2]!.url).toBe('/api/user/list?page=1&num=10')
    expect(names()).toEqual(['张老板', '李销售', '员工01', '员工02', '员工04', '员工05', '员工06', '员工07', '员工08', '员工09'])
    expect(moreButton()).toBeDefined()
    const id = t.facts.userIdByName('员工03')
    expect(cancels().map((r) => [r.path, r.body])).toEqual([[`/api/user/cancel/${id}`, { corp: DEMO.corpId }]])
    expect(cancelledAt('员工03')).not.toBeNull()
  })

  it('sends one delete for a double tap and keeps the dialog until the answer', async () => {
    signIn(1)
    await openList()
    await openDetail('李销售')
    const removal = t.standIn.hold('/user/cancel/2')
    await tap(dialogButton('confirm'))
    // Waits until the first deletion has reached the server, so the second tap comes while its
    // answer is still outstanding.
    await waitFor(removal.arrived)
    await tap(dialogButton('confirm'))
    await settle()
    expect(cancels()).toHaveLength(1)
    expect(dialog()).toBeDefined()
    removal.release()
    await toastShown('操作成功')
    await waitFor(() => !dialog() && names().join() === '张老板')
    // Counted again after the answer, in case the second tap had merely been queued.
    expect(cancels()).toHaveLength(1)
  })

  it('cancel closes the dialog and sends nothing', async () => {
    signIn(1)
    await openList()
    await openDetail('李销售')
    await tap(dialogButton('cancel'))
    await waitFor(() => !dialog())
    await settle()
    expect(cancels()).toEqual([])
    expect(names()).toEqual(['张老板', '李销售'])
  })

  it.each([
    ['without the right to remove users (the server refuses)', undefined, '没有操作权限'],
    ['with a server message', { code: 999, msg: '该账号有未完成的单据', data: null }, '该账号有未完成的单据'],
  ])('keeps the dialog and the list %s', async (_case, answer, shown) => {
    // the staff account holds no remove_user on the server
    signIn(2)
    if (answer) t.standIn.override('/user/cancel/1', (_request, reply) => reply.send(answer))
    await openList()
    await openDetail('张老板')
    await tap(dialogButton('confirm'))
    await toastShown(shown)
    await settle()
    expect(dialog()).toBeDefined()
    expect(details()[0]).toBe('姓名：张老板')
    expect(names()).toEqual(['张老板', '李销售'])
    // One request means no reload after the refusal; the list on screen is the one first loaded.
    expect(listRequests()).toHaveLength(1)
    expect(cancelledAt('张老板')).toBeNull()
  })
})

describe('the shared demo company', () => {
  it('refuses on the page to delete the 体验版 accounts and deletes the others', async () => {
    addUsers(['王五'], DEMO.sharedCorpId)
    signIn(4)
    await openList()
    expect(names()).toEqual(['体验版管理员', '体验版员工', '王五'])
    await openDetail('体验版员工')
    await tap(dialogButton('confirm'))
    // This refusal comes from the page itself, which is why no cancel request may have been
    // recorded.
    await toastShown('体验版账号不允许删除哦~')
    await settle()
    expect(dialog()).toBeDefined()
    expect(cancels()).toEqual([])
    await tap(dialogButton('cancel'))
    await waitFor(() => !dialog())

    // The same user and dialog as before, but an account the page does not protect, so the refusal
    // depends on the account being deleted.
    await openDetail('王五')
    await tap(dialogButton('confirm'))
    await toastShown('操作成功')
    await waitFor(() => names().join() === '体验版管理员,体验版员工')
    expect(cancelledAt('王五')).not.toBeNull()
  })

  it('is refused by the server too for the 体验版 accounts', async () => {
    // Posts straight to the server and so skips the page's own check. The server answers with a
    // different message, which shows that its rule stands independently.
    const token = t.standIn.sessionFor({ accountId: 3, userId: 4, corpId: DEMO.sharedCorpId })
    const res = await t.standIn.server.inject({ method: 'POST', url: '/api/user/cancel/5', headers: { token }, payload: { corp: DEMO.sharedCorpId } })
    expect(res.json()).toMatchObject({ code: 999, msg: '体验版不支持此操作' })
    expect(cancelledAt('体验版员工')).toBeNull()
  })
})
