import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearScreen, closeApp, mountApp, settle, tap, toastShown, waitFor } from '../../testing/mountApp'
import { startStandIn, type StandIn } from '../../testing/standIn'
import { storeSession } from '../../testing/session'
import { fakePlatform, type FakePlatform } from '../../platform/fakes'
import { DEMO } from '../../../server/src/seed'

let standIn: StandIn
let app: Awaited<ReturnType<typeof mountApp>> | undefined
let device: FakePlatform

beforeEach(async () => {
  await clearScreen()
  // a fresh company database for every test: the tests delete accounts
  standIn = await startStandIn()
  device = fakePlatform()
})
afterEach(async () => {
  closeApp(app)
  app = undefined
  await standIn.close()
})

// seeded users: 1 张老板 (owner) and 2 李销售 in the demo company; 4 体验版管理员 and 5 体验版员工
// in the shared demo company
function signIn(userId: number): void {
  storeSession(device, standIn, standIn.member(userId))
}

/** More users of a company, named as given (员工01, 员工02 … by default). */
function addUsers(names: string[], corpId: number = DEMO.corpId): void {
  const db = standIn.server.db
  const account = db.prepare("INSERT INTO account (phone_no, password_hash, created_at) VALUES (?, 'x', '')")
  const user = db.prepare("INSERT INTO user (corp_id, account_id, username, created_at) VALUES (?, ?, ?, '')")
  names.forEach((name, i) => user.run(corpId, account.run(`139000001${String(i).padStart(2, '0')}`).lastInsertRowid, name))
}
const staffNames = (count: number) => Array.from({ length: count }, (_, i) => `员工${String(i + 1).padStart(2, '0')}`)

async function openList(): Promise<void> {
  app = await mountApp({ platform: device, url: '/pages/accounts/index' })
  await waitFor(() => rows().length > 0)
  await settle()
}

const $ = (selector: string) => app!.el.querySelector<HTMLElement>(selector)
const rows = () => [...app!.el.querySelectorAll<HTMLElement>('.accounts-list .van-cell')]
const names = () => rows().map((r) => r.querySelector('.accounts-name')?.textContent)
const row = (name: string) => rows().find((r) => r.querySelector('.accounts-name')?.textContent === name)
const moreButton = () => app!.el.querySelector<HTMLElement>('button.load-more')
const listRequests = () => standIn.requests.filter((r) => r.path === '/api/user/list')
const cancels = () => standIn.requests.filter((r) => r.path.startsWith('/api/user/cancel/'))
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
const details = () => [...(dialog()?.querySelectorAll('.accounts-detail p') ?? [])].map((p) => p.textContent)
const dialogButton = (name: 'confirm' | 'cancel') => dialog()?.querySelector<HTMLElement>(`.van-dialog__${name}`)
const cancelledAt = (name: string) => standIn.server.db.prepare('SELECT cancelled_at FROM user WHERE username = ?').pluck().get(name)

async function openDetail(name: string): Promise<void> {
  await tap(row(name))
  await waitFor(() => details().length > 0)
}

describe('the accounts list', () => {
  it('lists the company accounts under the framework title, asking page 1 of 10', async () => {
    signIn(1)
    await openList()
    expect($('.van-nav-bar__title')?.textContent).toBe('账号列表')
    expect($('[aria-label="新增用户"]')).toBeNull()
    expect(names()).toEqual(['张老板', '李销售'])
    expect(rows().map((r) => r.querySelectorAll('.accounts-line')[0]?.textContent)).toEqual(['账号：' + DEMO.ownerPhone, '账号：' + DEMO.staffPhone])
    expect(rows().every((r) => r.querySelectorAll('.accounts-line')[1]?.textContent?.startsWith('类型：'))).toBe(true)
    expect(listRequests().map((r) => [r.url, r.body])).toEqual([['/api/user/list?page=1&num=10', { corp: DEMO.corpId }]])
    expect(moreButton()).toBeNull()
  })

  it('shows the last sign-in to the minute in local time, and nothing for an account that never signed in', async () => {
    standIn.server.db.prepare("UPDATE user SET login_time = '2025-03-01T00:30:15.123Z' WHERE id = 2").run()
    signIn(1)
    await openList()
    await openDetail('李销售')
    expect(dialog()!.querySelector('.van-dialog__header')?.textContent).toBe('账号详情')
    expect(details()).toEqual(['姓名：李销售', '账号：' + DEMO.staffPhone, '账号类型：销售员、库管员', '注册时间：2025-03-01 08:30'])
    await tap(dialogButton('cancel'))
    await waitFor(() => !dialog())

    // 张老板 has never signed in: login_time is null
    expect(standIn.server.db.prepare('SELECT login_time FROM user WHERE id = 1').pluck().get()).toBeNull()
    await openDetail('张老板')
    expect(details()[3]).toBe('注册时间：')
    await settle()
    expect(cancels()).toEqual([])
  })

  it('pages on a footer tap: a full last page is followed by an empty one that ends the list', async () => {
    addUsers(staffNames(8))
    signIn(1)
    await openList()
    expect(rows()).toHaveLength(10)
    await tap(moreButton())
    await waitFor(() => !moreButton())
    expect(listRequests().map((r) => r.url)).toEqual(['/api/user/list?page=1&num=10', '/api/user/list?page=2&num=10'])
    expect(rows()).toHaveLength(10)
    expect($('.load-more')?.textContent).toBe('')
  })
})

describe('deleting from the details', () => {
  it('deletes the account and reloads from page 1', async () => {
    addUsers(staffNames(12))
    signIn(1)
    await openList()
    await tap(moreButton())
    await waitFor(() => rows().length === 14)
    await openDetail('员工03')
    await tap(dialogButton('confirm'))
    await toastShown('操作成功')
    await waitFor(() => !dialog())
    await waitFor(() => listRequests().length === 3 && rows().length === 10)
    expect(listRequests()[2]!.url).toBe('/api/user/list?page=1&num=10')
    expect(names()).toEqual(['张老板', '李销售', '员工01', '员工02', '员工04', '员工05', '员工06', '员工07', '员工08', '员工09'])
    expect(moreButton()).not.toBeNull()
    const id = standIn.server.db.prepare("SELECT id FROM user WHERE username = '员工03'").pluck().get()
    expect(cancels().map((r) => [r.path, r.body])).toEqual([[`/api/user/cancel/${id}`, { corp: DEMO.corpId }]])
    expect(cancelledAt('员工03')).not.toBeNull()
  })

  it('sends one delete for a double tap and keeps the dialog until the answer', async () => {
    signIn(1)
    await openList()
    await openDetail('李销售')
    const removal = standIn.hold('/user/cancel/2')
    await tap(dialogButton('confirm'))
    await waitFor(removal.arrived)
    await tap(dialogButton('confirm'))
    await settle()
    expect(cancels()).toHaveLength(1)
    expect(dialog()).toBeDefined()
    removal.release()
    await toastShown('操作成功')
    await waitFor(() => !dialog() && names().join() === '张老板')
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
    if (answer) standIn.override('/user/cancel/1', (_request, reply) => reply.send(answer))
    await openList()
    await openDetail('张老板')
    await tap(dialogButton('confirm'))
    await toastShown(shown)
    await settle()
    expect(dialog()).toBeDefined()
    expect(details()[0]).toBe('姓名：张老板')
    expect(names()).toEqual(['张老板', '李销售'])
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
    await toastShown('体验版账号不允许删除哦~')
    await settle()
    expect(dialog()).toBeDefined()
    expect(cancels()).toEqual([])
    await tap(dialogButton('cancel'))
    await waitFor(() => !dialog())

    await openDetail('王五')
    await tap(dialogButton('confirm'))
    await toastShown('操作成功')
    await waitFor(() => names().join() === '体验版管理员,体验版员工')
    expect(cancelledAt('王五')).not.toBeNull()
  })

  it('is refused by the server too for the 体验版 accounts', async () => {
    const token = standIn.sessionFor({ accountId: 3, userId: 4, corpId: DEMO.sharedCorpId })
    const res = await standIn.server.inject({ method: 'POST', url: '/api/user/cancel/5', headers: { token }, payload: { corp: DEMO.sharedCorpId } })
    expect(res.json()).toMatchObject({ code: 999, msg: '体验版不支持此操作' })
    expect(cancelledAt('体验版员工')).toBeNull()
  })
})
