import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { clearScreen, closeApp, mountApp, pageLoaded, settle, tap, toastShown, typeInto, waitFor } from '../../testing/mountApp'
import { startStandIn, type StandIn } from '../../testing/standIn'
import { storeSession } from '../../testing/session'
import { fakePlatform, type FakePlatform } from '../../platform/fakes'
import { navigateTo, pageUrl } from '../../framework'
import { DEMO } from '../../../server/src/seed'

/** URLs of the requests the server has answered, oldest first. */
const answered: string[] = []
let standIn: StandIn
let app: Awaited<ReturnType<typeof mountApp>> | undefined
let device: FakePlatform

beforeEach(async () => {
  await clearScreen()
  // a fresh company database for every test: the tests add, edit and delete users
  standIn = await startStandIn({}, (server) => {
    server.addHook('onResponse', async (request) => {
      answered.push(request.url)
    })
  })
  device = fakePlatform()
  answers.length = 0
  answered.length = 0
})
afterEach(async () => {
  closeApp(app)
  app = undefined
  await standIn.close()
})

/** Signs a seeded user in as the sign-in chain leaves it, with these stored permission codes. */
function signIn(userId: number, codes: readonly string[] = ['*']): void {
  storeSession(device, standIn, standIn.member(userId), { codes })
}

/** `count` more staff of the company, named 员工01, 员工02 … in id order after the seeded users. */
function addStaff(count: number, corpId: number = DEMO.corpId): void {
  const db = standIn.server.db
  const account = db.prepare("INSERT INTO account (phone_no, password_hash, created_at) VALUES (?, 'x', '')")
  const user = db.prepare("INSERT INTO user (corp_id, account_id, username, created_at) VALUES (?, ?, ?, '')")
  for (let i = 1; i <= count; i++) {
    const n = String(i).padStart(2, '0')
    user.run(corpId, account.run(`139000000${n}`).lastInsertRowid, `员工${n}`)
  }
}

const SEEDED = ['张老板', '李销售']
const staffNames = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `员工${String(from + i).padStart(2, '0')}`)

const answers: unknown[] = []
let fromPage = 'order'
/** A document editor's handler field: opens the staff picker and shows the chosen name. */
const Opener = defineComponent({
  name: 'HandlerOpener',
  setup() {
    const chosen = ref('')
    const pick = () =>
      navigateTo({
        url: pageUrl('pages/system/users', { fromPage }),
        events: {
          acceptDataFromOpenedPage: (payload: { data: { name: string } }) => {
            answers.push(payload)
            chosen.value = payload.data.name
          },
        },
      })
    return () => h('div', [h('button', { class: 'opener-pick', onClick: pick }, '选择经办人'), h('span', { class: 'opener-chosen' }, chosen.value)])
  },
})

async function openList(): Promise<void> {
  app = await mountApp({ platform: device, url: '/pages/system/users' })
  await listed()
}

async function openPicker(value = 'order'): Promise<void> {
  fromPage = value
  app = await mountApp({ platform: device, pages: { 'pages/home/index': Opener } })
  await tap($('.opener-pick'))
  await pageLoaded(app.fw)
  await listed()
}

const $ = (selector: string) => app!.el.querySelector<HTMLElement>(selector)
const rows = () => [...app!.el.querySelectorAll<HTMLElement>('.users-list .van-cell')]
const names = () => rows().map((r) => r.querySelector('.users-name')?.textContent)
const row = (name: string) => rows().find((r) => r.querySelector('.users-name')?.textContent === name)
const footer = () => $('.load-more')
const moreButton = () => app!.el.querySelector<HTMLElement>('button.load-more')
const plus = () => $('[aria-label="新增用户"]')
const listRequests = () => standIn.requests.filter((r) => r.path === '/api/user/list' && !(r.body as { id?: unknown })?.id)
const stackPaths = () => app!.fw.nav.state.stack.map((r) => r.entry.path)
/** The list has had `times` answers and shows its rows (or its empty state). */
async function listed(times = 1): Promise<void> {
  await waitFor(() => listRequests().length >= times && (rows().length > 0 || $('.van-empty')))
  await settle()
}

async function saveInEditor(edit: () => Promise<void>): Promise<void> {
  await pageLoaded(app!.fw)
  await waitFor(() => app!.el.querySelectorAll('.add-user .van-checkbox').length > 0)
  await edit()
}

describe('the users list', () => {
  it('shows each user with account and role names, asking for page 1 of 10 rows of the company', async () => {
    signIn(1)
    await openList()
    expect($('.van-nav-bar__title')?.textContent).toBe('用户管理')
    expect(rows().map((r) => [...r.querySelectorAll('.users-line')].map((l) => l.textContent))).toEqual([
      ['账号：' + DEMO.ownerPhone, '角色：'],
      ['账号：' + DEMO.staffPhone, '角色：销售员、库管员'],
    ])
    expect(names()).toEqual(SEEDED)
    expect(listRequests().map((r) => [r.url, r.body])).toEqual([['/api/user/list?page=1&num=10', { corp: DEMO.corpId }]])
    // two users: the list is complete, and the footer says nothing
    expect(moreButton()).toBeNull()
    expect(footer()?.textContent).toBe('')
    expect(plus()).not.toBeNull()
  })

  it.each([
    ['plain', false],
    ['picker', true],
  ])('draws no plus icon without add_user, in %s mode', async (_mode, picker) => {
    signIn(2, ['query_user_list', 'update_user'])
    if (picker) await openPicker()
    else await openList()
    expect(names()).toEqual(SEEDED)
    expect(plus()).toBeNull()
  })

  it('shows the empty state and no footer when the company lists nobody', async () => {
    standIn.override('/user/list', (_request, reply) => reply.send({ code: 200, msg: '', data: { users: [] } }))
    signIn(1)
    await openList()
    expect(rows()).toEqual([])
    expect($('.van-empty img')?.getAttribute('src')).toBe(standIn.origin + '/icon/no_data.png')
    expect(footer()).toBeNull()
  })
})

describe('paging', () => {
  it('appends the next page on a footer tap and ends at a short page; reaching the bottom loads nothing', async () => {
    addStaff(12)
    signIn(1)
    await openList()
    expect(names()).toEqual([...SEEDED, ...staffNames(1, 8)])
    expect(moreButton()?.textContent).toBe('点击加载更多')

    app!.fw.nav.reachBottom(app!.fw.nav.top!)
    await settle()
    expect(listRequests()).toHaveLength(1)

    await tap(moreButton())
    await listed(2)
    await waitFor(() => rows().length === 14)
    expect(listRequests()[1]!.url).toBe('/api/user/list?page=2&num=10')
    expect(names()).toEqual([...SEEDED, ...staffNames(1, 12)])
    expect(moreButton()).toBeNull()
    expect(footer()?.textContent).toBe('')
  })

  it('keeps "loadmore" after a full last page, and turns "nomore" after the empty page that follows', async () => {
    addStaff(8)
    signIn(1)
    await openList()
    expect(rows()).toHaveLength(10)
    expect(moreButton()).not.toBeNull()
    await tap(moreButton())
    await waitFor(() => !moreButton())
    expect(listRequests().map((r) => r.url)).toEqual(['/api/user/list?page=1&num=10', '/api/user/list?page=2&num=10'])
    expect(rows()).toHaveLength(10)
  })

  it('ignores footer taps while a page is out', async () => {
    addStaff(12)
    signIn(1)
    await openList()
    const page2 = standIn.hold('/user/list')
    await tap(moreButton())
    await waitFor(page2.arrived)
    await tap(moreButton())
    await tap(moreButton())
    await settle()
    expect(listRequests()).toHaveLength(2)
    page2.release()
    await waitFor(() => rows().length === 14)
    await settle()
    expect(names()).toEqual([...SEEDED, ...staffNames(1, 12)])
    expect(listRequests()).toHaveLength(2)
  })

  it.each([
    ['an answer without users', { code: 200, msg: '', data: {} }, ''],
    ['a server message', { code: 999, msg: '服务繁忙，请稍后再试', data: null }, '服务繁忙，请稍后再试'],
  ])('keeps the rows and the footer on %s, and the next tap asks for the same page again', async (_case, answer, shown) => {
    addStaff(12)
    signIn(1)
    await openList()
    standIn.override('/user/list', (_request, reply) => reply.send(answer))
    await tap(moreButton())
    await waitFor(() => listRequests().length === 2)
    if (shown) await toastShown(shown)
    await settle()
    expect(rows()).toHaveLength(10)
    expect(moreButton()).not.toBeNull()
    await tap(moreButton())
    await waitFor(() => rows().length === 14)
    expect(listRequests().map((r) => r.url.split('?')[1])).toEqual(['page=1&num=10', 'page=2&num=10', 'page=2&num=10'])
  })
})

describe('return and refresh', () => {
  it('reloads from page 1 after the editor saves, and a late page of the old list never joins it', async () => {
    addStaff(18)
    signIn(1)
    await openList()
    await tap(moreButton())
    await waitFor(() => rows().length === 20)
    const page3 = standIn.hold('/user/list')
    await tap(moreButton())
    await waitFor(page3.arrived)

    // page 3 is still out when the user opens 李销售 and saves a new name
    await tap(row('李销售'))
    await saveInEditor(async () => {
      expect(stackPaths()).toEqual(['pages/home/index', 'pages/system/users', 'pages/system/addUser'])
      expect(app!.fw.nav.top!.query).toEqual({ userId: '2' })
      await waitFor(() => $('input[placeholder="请输入姓名"]') && ($('input[placeholder="请输入姓名"]') as HTMLInputElement).value === '李销售')
      await typeInto($('input[placeholder="请输入姓名"]'), '李销售（组长）')
      await tap([...app!.el.querySelectorAll('button')].find((b) => b.textContent?.trim() === '保存'))
    })
    await waitFor(() => stackPaths().join() === 'pages/home/index,pages/system/users')
    await waitFor(() => names().includes('李销售（组长）'))
    expect(listRequests().at(-1)!.url).toBe('/api/user/list?page=1&num=10')
    expect(names()).toEqual(['张老板', '李销售（组长）', ...staffNames(1, 8)])

    page3.release()
    await waitFor(() => answered.includes('/api/user/list?page=3&num=10'))
    await new Promise((r) => setTimeout(r, 50))
    await settle()
    expect(rows()).toHaveLength(10)
    // the rebuilt list pages on from page 2
    await tap(moreButton())
    await waitFor(() => rows().length === 20)
    expect(listRequests().at(-1)!.url).toBe('/api/user/list?page=2&num=10')
    expect(new Set(names()).size).toBe(20)
  })

  it('shows a user added through the plus icon, and a deleted user no more', async () => {
    signIn(1)
    await openList()
    await tap(plus())
    await saveInEditor(async () => {
      expect(app!.fw.nav.top!.query).toEqual({})
      await typeInto($('input[placeholder="请输入姓名"]'), '王小二')
      await typeInto($('input[placeholder="请输入号码"]'), '13900002222')
      await tap([...app!.el.querySelectorAll('.add-user .van-cell')].find((c) => c.textContent?.includes('销售员')))
      await tap($('[aria-label="保存"]'))
    })
    await waitFor(() => names().includes('王小二'))
    expect(names()).toEqual([...SEEDED, '王小二'])
    expect(row('王小二')?.textContent).toContain('角色：销售员')

    await tap(row('李销售'))
    await saveInEditor(async () => {
      await waitFor(() => ($('input[placeholder="请输入姓名"]') as HTMLInputElement | null)?.value === '李销售')
      await tap([...app!.el.querySelectorAll('button')].find((b) => b.textContent?.trim() === '删除'))
      await waitFor(() => document.querySelector('.van-dialog__confirm'))
      await tap(document.querySelector('.van-dialog__confirm'))
    })
    await waitFor(() => stackPaths().at(-1) === 'pages/system/users' && !names().includes('李销售') && rows().length === 2)
    expect(names()).toEqual(['张老板', '王小二'])
  })

  it('does not reload when the editor is left without saving', async () => {
    signIn(1)
    await openList()
    await tap(row('李销售'))
    await pageLoaded(app!.fw)
    await tap($('.van-nav-bar__left'))
    await waitFor(() => stackPaths().at(-1) === 'pages/system/users')
    await settle()
    expect(listRequests()).toHaveLength(1)
    expect(names()).toEqual(SEEDED)
  })
})

describe('picker mode', () => {
  it.each(['order', 'expend', 'todolist', 'workLists', '任意来源'])(
    'opened with fromPage=%s answers the tapped user as {id, name} and goes back',
    async (value) => {
      signIn(1)
      await openPicker(value)
      await tap(row('李销售'))
      await waitFor(() => stackPaths().join() === 'pages/home/index')
      expect(answers).toEqual([{ data: { id: 2, name: '李销售' } }])
      expect($('.opener-chosen')?.textContent).toBe('李销售')
    },
  )

  it('with an empty fromPage is the plain list: a tap opens the editor and answers nothing', async () => {
    signIn(1)
    await openPicker('')
    await tap(row('李销售'))
    await pageLoaded(app!.fw)
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/system/users', 'pages/system/addUser'])
    expect(answers).toEqual([])
  })

  it('left by the back arrow sends nothing, and the opener can pick on its next opening', async () => {
    signIn(1)
    await openPicker()
    await tap($('.van-nav-bar__left'))
    await waitFor(() => stackPaths().join() === 'pages/home/index')
    await settle()
    expect(answers).toEqual([])

    await tap($('.opener-pick'))
    await pageLoaded(app!.fw)
    await waitFor(() => row('张老板'))
    await tap(row('张老板'))
    await waitFor(() => stackPaths().join() === 'pages/home/index')
    expect(answers).toEqual([{ data: { id: 1, name: '张老板' } }])
  })

  it('stays a picker after a user is added from it: the new user is answered only when tapped', async () => {
    signIn(1)
    await openPicker()
    await tap(plus())
    await saveInEditor(async () => {
      await typeInto($('input[placeholder="请输入姓名"]'), '王小二')
      await typeInto($('input[placeholder="请输入号码"]'), '13900002222')
      await tap([...app!.el.querySelectorAll('.add-user .van-cell')].find((c) => c.textContent?.includes('销售员')))
      await tap($('[aria-label="保存"]'))
    })
    await waitFor(() => stackPaths().at(-1) === 'pages/system/users' && names().includes('王小二'))
    await settle()
    expect(answers).toEqual([])

    await tap(row('王小二'))
    await waitFor(() => stackPaths().join() === 'pages/home/index')
    const id = standIn.server.db.prepare("SELECT id FROM user WHERE username = '王小二'").pluck().get()
    expect(answers).toEqual([{ data: { id, name: '王小二' } }])
  })
})
