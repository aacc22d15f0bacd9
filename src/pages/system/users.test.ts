/*
 * Tests the user list in its two modes. In the plain list a tapped row opens the user editor; with
 * a non-empty fromPage the page is a picker, which answers the tapped user to its opener and goes
 * back. The paging tests follow the footer through full, short, empty and failed pages, and the
 * refresh tests check that a saved change starts the list over from page 1. For the picker, Opener
 * is mounted as the home page and shares fromPage and answers with the tests, so fromPage has to
 * be set before its button is tapped.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { navigateTo, pageUrl } from '../../framework'
import {
  DEMO, back, button, byText, cell, cells, checkbox, dialogConfirm, empty, field, lines, listFooter, loadMore, pageLoaded, pageTest, settle, tap, title,
  toastShown, typeInto, waitFor,
} from '../../testing'

// a fresh company database for every test: the tests add, edit and delete users
const t = pageTest()
// Empties the array in place, because Opener pushes into this same constant. It is declared
// further down, which works since the hook runs after the module has loaded.
beforeEach(() => {
  answers.length = 0
})
/**
 * The urls the server has already answered, as opposed to those it has merely received. It tells
 * when a held page has gone out.
 */
const answered = () => t.answered()

/** Signs a seeded user in as the sign-in chain leaves it, with these stored permission codes. */
function signIn(userId: number, codes: readonly string[] = ['*']): void {
  t.signIn(userId, { codes })
}

/** `count` more staff of the company, named 员工01, 员工02 … in id order after the seeded users. */
function addStaff(count: number, corpId: number = DEMO.corpId): void {
  // Numbering starts at 1 on each call, so a second call in one test would repeat the names.
  t.facts.addUsers(staffNames(1, count), corpId)
}

const SEEDED = ['张老板', '李销售']
/**
 * Both ends are included: staffNames(1, 8) gives eight names, 员工01 to 员工08.
 */
const staffNames = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `员工${String(from + i).padStart(2, '0')}`)

const answers: unknown[] = []
/**
 * Read at the moment the opener's button is tapped, not when the component is set up.
 */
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
          // Keeps the whole payload for exact comparison and also displays the name, so a test can
          // see the choice arrive on the opening page.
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
  await t.open('/pages/system/users')
  await listed()
}

async function openPicker(value = 'order'): Promise<void> {
  fromPage = value
  // Opener takes the place of the home page, so the picker lies directly above it and going back
  // leads to it.
  await t.open(undefined, { pages: { 'pages/home/index': Opener } })
  await tap(button('选择经办人'))
  await pageLoaded(t.app.fw)
  await listed()
}

// each row shows the user's name, account and roles, one line each
const rows = () => cells(t.app.el)
const names = () => rows().map((r) => lines(r)[0])
/**
 * Compares the whole first line, so 李销售 does not match a row renamed to 李销售（组长）.
 */
const row = (name: string) => rows().find((r) => lines(r)[0] === name)
const footer = listFooter
const moreButton = loadMore
const plus = () => button('新增用户')
/**
 * Requests to the same path with an id in the body are not pages of the list. Left in, they would
 * upset the counts and the lookups of the last request.
 */
const listRequests = () => t.standIn.requests.filter((r) => r.path === '/api/user/list' && !(r.body as { id?: unknown })?.id)
const stackPaths = t.stack
/** The list has had `times` answers and shows its rows (or its empty state). */
async function listed(times = 1): Promise<void> {
  // Rows from an earlier page satisfy this as well, so after a further page a test also has to
  // wait for the new row count.
  await waitFor(() => listRequests().length >= times && (rows().length > 0 || empty()))
  await settle()
}

/**
 * Runs the given steps once the editor has drawn its role checkboxes. Tapping the save or delete
 * button is part of those steps, and waiting for the return is left to the caller.
 */
async function saveInEditor(edit: () => Promise<void>): Promise<void> {
  await pageLoaded(t.app.fw)
  await waitFor(() => checkbox('销售员'))
  await edit()
}

describe('the users list', () => {
  it('shows each user with account and role names, asking for page 1 of 10 rows of the company', async () => {
    signIn(1)
    await openList()
    expect(title()).toBe('用户管理')
    // The first user holds no role, so that line ends after its label.
    expect(rows().map((r) => lines(r).slice(1))).toEqual([
      ['账号：' + DEMO.ownerPhone, '角色：'],
      ['账号：' + DEMO.staffPhone, '角色：销售员、库管员'],
    ])
    expect(names()).toEqual(SEEDED)
    // The page and its size go in the url, the company in the body.
    expect(listRequests().map((r) => [r.url, r.body])).toEqual([['/api/user/list?page=1&num=10', { corp: DEMO.corpId }]])
    // two users: the list is complete, and the footer says nothing
    expect(moreButton()).toBeUndefined()
    expect(footer()?.textContent).toBe('')
    expect(plus()).not.toBeNull()
  })

  it.each([
    ['plain', false],
    ['picker', true],
  ])('draws no plus icon without add_user, in %s mode', async (_mode, picker) => {
    // Codes for viewing and changing users, but not for adding them. The picker must respect this
    // just as the plain list does.
    signIn(2, ['query_user_list', 'update_user'])
    if (picker) await openPicker()
    else await openList()
    expect(names()).toEqual(SEEDED)
    expect(plus()).toBeUndefined()
  })

  it('shows the empty state and no footer when the company lists nobody', async () => {
    // The seeded company has two users, so the empty answer has to be put in place by hand.
    t.standIn.override('/user/list', (_request, reply) => reply.send({ code: 200, msg: '', data: { users: [] } }))
    signIn(1)
    await openList()
    expect(rows()).toEqual([])
    expect(empty()?.querySelector('img')?.getAttribute('src')).toBe(t.standIn.origin + '/icon/no_data.png')
    // With no rows the footer is missing altogether, while a complete short list keeps one with
    // empty text.
    expect(footer()).toBeUndefined()
  })
})

describe('paging', () => {
  it('appends the next page on a footer tap and ends at a short page; reaching the bottom loads nothing', async () => {
    // With the 2 seeded users this makes 14: a full page of 10 and a short one of 4.
    addStaff(12)
    signIn(1)
    await openList()
    expect(names()).toEqual([...SEEDED, ...staffNames(1, 8)])
    expect(moreButton()?.textContent).toBe('点击加载更多')

    t.app.fw.nav.reachBottom(t.app.fw.nav.top!)
    await settle()
    // Still one request: reaching the bottom of the page is no trigger, a tap on the footer is.
    expect(listRequests()).toHaveLength(1)

    await tap(moreButton())
    await listed(2)
    await waitFor(() => rows().length === 14)
    expect(listRequests()[1]!.url).toBe('/api/user/list?page=2&num=10')
    expect(names()).toEqual([...SEEDED, ...staffNames(1, 12)])
    // Four rows are fewer than the ten asked for, so the list ends without a request for page 3.
    expect(moreButton()).toBeUndefined()
    expect(footer()?.textContent).toBe('')
  })

  it('keeps "loadmore" after a full last page, and turns "nomore" after the empty page that follows', async () => {
    // Makes exactly 10 users. A full page cannot be told from one with more behind it, so the list
    // ends only after page 2 comes back empty.
    addStaff(8)
    signIn(1)
    await openList()
    expect(rows()).toHaveLength(10)
    expect(moreButton()).toBeDefined()
    await tap(moreButton())
    await waitFor(() => !moreButton())
    expect(listRequests().map((r) => r.url)).toEqual(['/api/user/list?page=1&num=10', '/api/user/list?page=2&num=10'])
    expect(rows()).toHaveLength(10)
  })

  it('ignores footer taps while a page is out', async () => {
    addStaff(12)
    signIn(1)
    await openList()
    // Set after page 1 has been read, so the hold catches the request for page 2.
    const page2 = t.standIn.hold('/user/list')
    await tap(moreButton())
    await waitFor(page2.arrived)
    await tap(moreButton())
    await tap(moreButton())
    await settle()
    expect(listRequests()).toHaveLength(2)
    page2.release()
    await waitFor(() => rows().length === 14)
    await settle()
    // A second answer for page 2 would have appended the same four names again.
    expect(names()).toEqual([...SEEDED, ...staffNames(1, 12)])
    expect(listRequests()).toHaveLength(2)
  })

  // The last column is the toast to wait for; it is empty where the case expects no particular
  // message.
  it.each([
    ['an answer without users', { code: 200, msg: '', data: {} }, ''],
    ['a server message', { code: 999, msg: '服务繁忙，请稍后再试', data: null }, '服务繁忙，请稍后再试'],
  ])('keeps the rows and the footer on %s, and the next tap asks for the same page again', async (_case, answer, shown) => {
    addStaff(12)
    signIn(1)
    await openList()
    // The second tap below gets the stored rows, so this answer must serve a single request.
    t.standIn.override('/user/list', (_request, reply) => reply.send(answer))
    await tap(moreButton())
    await waitFor(() => listRequests().length === 2)
    if (shown) await toastShown(shown)
    await settle()
    expect(rows()).toHaveLength(10)
    expect(moreButton()).toBeDefined()
    await tap(moreButton())
    await waitFor(() => rows().length === 14)
    // Page 2 appears twice and page 3 not at all: the page number moves on only when a page has
    // been taken into the list.
    expect(listRequests().map((r) => r.url.split('?')[1])).toEqual(['page=1&num=10', 'page=2&num=10', 'page=2&num=10'])
  })
})

describe('return and refresh', () => {
  it('reloads from page 1 after the editor saves, and a late page of the old list never joins it', async () => {
    // Makes 20 users, two full pages, so the footer still offers more and a request for page 3 can
    // be sent.
    addStaff(18)
    signIn(1)
    await openList()
    await tap(moreButton())
    await waitFor(() => rows().length === 20)
    // Holds page 3 alone. The later reload of page 1 uses the same path and has to get through.
    const page3 = t.standIn.hold('/user/list')
    await tap(moreButton())
    await waitFor(page3.arrived)

    // page 3 is still out when the user opens 李销售 and saves a new name
    await tap(row('李销售'))
    await saveInEditor(async () => {
      expect(stackPaths()).toEqual(['pages/home/index', 'pages/system/users', 'pages/system/addUser'])
      expect(t.app.fw.nav.top!.query).toEqual({ userId: '2' })
      // The stored name must be in the field first, as it could otherwise replace the text typed
      // below.
      await waitFor(() => field('请输入姓名') && (field('请输入姓名') as HTMLInputElement).value === '李销售')
      await typeInto(field('请输入姓名'), '李销售（组长）')
      await tap(button('保存'))
    })
    await waitFor(() => stackPaths().join() === 'pages/home/index,pages/system/users')
    await waitFor(() => names().includes('李销售（组长）'))
    expect(listRequests().at(-1)!.url).toBe('/api/user/list?page=1&num=10')
    expect(names()).toEqual(['张老板', '李销售（组长）', ...staffNames(1, 8)])

    // Page 3 of 20 users is empty, so if it joined the new list the rows would not change but the
    // footer would end. The tap on the footer further down would then fail.
    page3.release()
    await waitFor(() => answered().includes('/api/user/list?page=3&num=10'))
    // An answer that has been sent may not have been handled by the page yet. The pause gives it
    // time to do harm before the rows are checked.
    await new Promise((r) => setTimeout(r, 50))
    await settle()
    expect(rows()).toHaveLength(10)
    // the rebuilt list pages on from page 2
    await tap(moreButton())
    await waitFor(() => rows().length === 20)
    expect(listRequests().at(-1)!.url).toBe('/api/user/list?page=2&num=10')
    // Twenty distinct names rule out a page that was appended twice.
    expect(new Set(names()).size).toBe(20)
  })

  it('shows a user added through the plus icon, and a deleted user no more', async () => {
    signIn(1)
    await openList()
    await tap(plus())
    await saveInEditor(async () => {
      expect(t.app.fw.nav.top!.query).toEqual({})
      await typeInto(field('请输入姓名'), '王小二')
      await typeInto(field('请输入号码'), '13900002222')
      await tap(cell('销售员'))
      await tap(button('保存'))
    })
    await waitFor(() => names().includes('王小二'))
    expect(names()).toEqual([...SEEDED, '王小二'])
    expect(row('王小二')?.textContent).toContain('角色：销售员')

    await tap(row('李销售'))
    await saveInEditor(async () => {
      // The field may not be drawn yet, so a missing one counts as not ready instead of raising an
      // error.
      await waitFor(() => (field('请输入姓名') as HTMLInputElement | undefined)?.value === '李销售')
      await tap(button('删除'))
      await waitFor(() => dialogConfirm())
      await tap(dialogConfirm())
    })
    // The stack changes before the new answer is in, so the wait also asks for the missing name
    // and the final row count.
    await waitFor(() => stackPaths().at(-1) === 'pages/system/users' && !names().includes('李销售') && rows().length === 2)
    expect(names()).toEqual(['张老板', '王小二'])
  })

  it('does not reload when the editor is left without saving', async () => {
    signIn(1)
    await openList()
    await tap(row('李销售'))
    await pageLoaded(t.app.fw)
    await tap(back())
    await waitFor(() => stackPaths().at(-1) === 'pages/system/users')
    await settle()
    // One request in total means the return itself does not cause a reload; a save does.
    expect(listRequests()).toHaveLength(1)
    expect(names()).toEqual(SEEDED)
  })
})

describe('picker mode', () => {
  // The values include one with no meaning to the program, since being non-empty is what makes the
  // page a picker.
  it.each(['order', 'expend', 'todolist', 'workLists', '任意来源'])(
    'opened with fromPage=%s answers the tapped user as {id, name} and goes back',
    async (value) => {
      signIn(1)
      await openPicker(value)
      await tap(row('李销售'))
      await waitFor(() => stackPaths().join() === 'pages/home/index')
      expect(answers).toEqual([{ data: { id: 2, name: '李销售' } }])
      // The picker is closed by now, so the name is the one shown by Opener.
      expect(byText('李销售')).toBeDefined()
    },
  )

  it('with an empty fromPage is the plain list: a tap opens the editor and answers nothing', async () => {
    signIn(1)
    // An empty value is still passed in the query, yet it counts as no picker at all.
    await openPicker('')
    await tap(row('李销售'))
    await pageLoaded(t.app.fw)
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/system/users', 'pages/system/addUser'])
    expect(answers).toEqual([])
  })

  it('left by the back arrow sends nothing, and the opener can pick on its next opening', async () => {
    signIn(1)
    await openPicker()
    await tap(back())
    await waitFor(() => stackPaths().join() === 'pages/home/index')
    await settle()
    expect(answers).toEqual([])

    // The same opener is used again, which shows that an unanswered opening does not block the
    // next one.
    await tap(button('选择经办人'))
    await pageLoaded(t.app.fw)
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
      await typeInto(field('请输入姓名'), '王小二')
      await typeInto(field('请输入号码'), '13900002222')
      await tap(cell('销售员'))
      await tap(button('保存'))
    })
    await waitFor(() => stackPaths().at(-1) === 'pages/system/users' && names().includes('王小二'))
    await settle()
    // Saving a new user brings the list back but must not count as picking that user.
    expect(answers).toEqual([])

    await tap(row('王小二'))
    await waitFor(() => stackPaths().join() === 'pages/home/index')
    // The database assigns the id of the new user, so it is looked up by name.
    const id = t.facts.userIdByName('王小二')
    expect(answers).toEqual([{ data: { id, name: '王小二' } }])
  })
})
