/*
 * Checks the home page, which takes one of two forms by the roles answer: the manager form with
 * figures, menu and bell for the owner and for an account with the report right, the staff form
 * with built-in tiles for other staff. A test sets rights on the shared server, stores a session
 * with signIn(), opens home and looks at both the drawing and the requests. Much of the care goes
 * into timing: the raw request list and the count of open requests let a test wait until nothing
 * is under way before it claims that something was not sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, switchTab } from '../../framework'
import { goHomeAlone } from '../../composables/useSignInChain'
import { fakePlatform } from '../../platform/fakes'
import { resetRequestState } from '../../utils/request'
import { settings } from '../../settings'
import { DEMO, button, loadFailure, pageLoaded, pageTest, settle, storeCodes, tap, toastShown, toastText, waitFor, type Member, type Override } from '../../testing'

const answer = (body: unknown): Override => (_request, reply) => reply.send(body)

/** Paths of every request that reached the server, those refused for their session included. */
const arrived: string[] = []
/**
 * Requests whose response has not closed yet. Zero means that the requests that came in are over,
 * not that none is still to come.
 */
let open = 0

const t = pageTest({
  server: 'file',
  setup(server) {
    // Listening on the HTTP server itself records a request whatever the routes then do with it.
    server.server.on('request', (request, response) => {
      arrived.push(request.url!.split('?')[0]!)
      open++
      // close comes after a finished answer and after a cut connection alike, so the count goes
      // down in both cases.
      response.on('close', () => open--)
    })
  },
})
beforeEach(() => {
  resetRequestState()
  t.facts.setReportRight(false)
  // Emptied in place, since the listener keeps pushing to this same array.
  arrived.length = 0
})
afterEach(async () => {
  // The app is closed first so that it starts no new requests; only then can the count of open
  // ones come to rest.
  t.close()
  // requests of the closed app still on their way do not reach the next test's records
  await settle()
  await waitFor(() => open === 0)
})

/** A signed-in session on the phone, as the sign-in chain leaves it; `codes` defaults to the server's. */
function signIn(m: Member, codes?: string[]): void {
  // With codes the session holds just those, and an empty array counts as given. Without them the
  // codes the server has for this user are stored afterwards.
  t.signIn(m, { codes: codes ?? null, expiration: false })
  if (!codes) storeCodes(t.device, t.facts.codesOf(m.userId))
}

/** The requests of the launch and of home's first show, by the form they lead to. */
const FIRST_SHOW = {
  staff: ['/api/user/update_uni_push_client', '/api/user/my_roles'],
  manager: ['/api/user/update_uni_push_client', '/api/user/my_roles', '/api/menu/corp_index_menu_view', '/api/reports/index_stats', '/api/reports/index_index_stats', '/api/todo/list'],
}
/** Every request of the first show has reached the server: none of them can arrive later. */
const firstShowArrived = (form: keyof typeof FIRST_SHOW) => waitFor(() => FIRST_SHOW[form].every((p) => arrived.includes(p)))

/** Waits until the requests under way are answered, then forgets every request seen so far. */
async function forgetRequests(): Promise<void> {
  // The order matters: settle() gives pending work time to send its requests, the count then drops
  // to zero, and only after that are both records emptied. Clearing sooner would let a late
  // request show up in the next check.
  await settle()
  await waitFor(() => open === 0)
  t.forgetRequests()
  arrived.length = 0
}

const owner = () => t.facts.member(DEMO.ownerPhone, DEMO.corpId)
const staff = () => t.facts.member(DEMO.staffPhone, DEMO.corpId)

async function openHome() {
  await t.open(undefined, { realHome: true })
}

// the home page's own drawing: its card, its menu tiles and its grid
const $ = (selector: string) => t.app.el.querySelector<HTMLElement>(selector)
const texts = (selector: string) => [...t.app.el.querySelectorAll(selector)].map((e) => e.textContent?.trim())
const { seen, stack: stackPaths } = t
const tabTexts = () => texts('.fw-tab-bar__item')
const menuTiles = () => texts('.home-tile')
const gridTiles = () => texts('.function-tile')
/**
 * Compares the whole trimmed text, so 销售 does not find 销售预订.
 */
const tile = (selector: string, text: string) => [...t.app.el.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text)
/**
 * row comes in the order drawn: count_total, avg_price, sum_inventory_quantity.
 */
const figures = () => ({
  sales: $('.home-card__sales')?.textContent,
  row: [...t.app.el.querySelectorAll('.home-card__row b')].map((b) => b.textContent),
})
const managerForm = () => waitFor(() => $('.home-card'))
/**
 * 更多 is drawn only once the menu has answered, even with an empty menu, so it marks the menu as
 * loaded.
 */
const menuLoaded = () => waitFor(() => menuTiles().includes('更多'))

describe('the manager form', () => {
  it('shows the company menu followed by 更多, the statistics tab and the edit pen for the owner', async () => {
    await signIn(owner())
    await openHome()
    await menuLoaded()
    expect(menuTiles()).toEqual(['销售开单', '销售单', '采购开单', '客户', '库存预警', '日常收支', '更多'])
    // The menu names its pictures by path; the page puts the server's origin in front.
    expect($('.home-tile img')?.getAttribute('src')).toBe(t.standIn.origin + '/icon/home/home_sale.png')
    expect(tabTexts()).toEqual(['首页', '商品', '统计', '我的'])
    expect(t.app.el.querySelector('.fw-tab-bar__item[data-tab-index="2"] img')).not.toBeNull()
    expect($('.home-edit')).not.toBeNull()
    expect($('.function-grid')).toBeNull()

    await waitFor(() => ['/reports/index_stats', '/reports/index_index_stats', '/todo/list'].every((p) => seen(p).length === 1))
    const body = { corp_id: DEMO.corpId }
    expect(seen('/user/my_roles').map((r) => r.body)).toEqual([body])
    expect(seen('/reports/index_stats').map((r) => r.body)).toEqual([body])
    expect(seen('/reports/index_index_stats').map((r) => r.body)).toEqual([body])
    expect(seen('/todo/list')[0]!.body).toEqual({ user: owner().userId, corp_id: DEMO.corpId, status: '待审核' })
    // the figures follow the roles answer
    expect(seen('/reports/index_stats')[0]!.at).toBeGreaterThanOrEqual(seen('/user/my_roles')[0]!.at)
  })

  it('keeps the grid empty until the menu answers, and shows 更多 alone for an empty menu', async () => {
    // The empty list is sent only on release(), which keeps the menu unanswered while the first
    // check runs.
    const menu = t.standIn.hold('/menu/corp_index_menu_view', answer({ code: 200, msg: '', data: [] }))
    await signIn(t.facts.member(DEMO.ownerPhone, DEMO.secondCorpId))
    await openHome()
    await managerForm()
    await waitFor(menu.arrived)
    expect(menuTiles()).toEqual([])
    menu.release()
    await menuLoaded()
    expect(menuTiles()).toEqual(['更多'])
  })

  it('opens a menu item as a page above home, 更多 the more page, and skips an unregistered route', async () => {
    t.standIn.override(
      '/menu/corp_index_menu_view',
      answer({
        code: 200,
        msg: '',
        data: [
          { id: 8, name: '资金流水', icon_url: '/icon/statistics/tj_zjls.png', redirect_url: '/pages/accountManage/index', permission: 'common' },
          { id: 99, name: '旧功能', icon_url: '', redirect_url: '/pages/gone/away', permission: 'common' },
        ],
      }),
    )
    await signIn(owner())
    await openHome()
    await menuLoaded()
    // 旧功能 points to a path that no page has, and the tap leaves the stack as it was.
    await tap(tile('.home-tile', '旧功能'))
    expect(stackPaths()).toEqual(['pages/home/index'])
    await tap(tile('.home-tile', '资金流水'))
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/accountManage/index'])
    await navigateBack()
    await pageLoaded(t.app.fw)
    // Home asks for the menu again when it returns, and the override was spent on the first show.
    await menuLoaded()
    await tap(tile('.home-tile', '更多'))
    await pageLoaded(t.app.fw)
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/home/more'])
  })

  it('shows no edit pen to a staff account that holds the report right', async () => {
    // The staff account holds this role, so it gets the manager form; the pen still stays away, as
    // it does not come with the report right.
    t.facts.setReportRight(true, '库管员')
    await signIn(staff())
    await openHome()
    await menuLoaded()
    expect($('.home-edit')).toBeNull()
    expect(tabTexts()).toContain('统计')
  })

  it('opens the menu editor from the edit pen', async () => {
    await signIn(owner())
    await openHome()
    await tap(await waitFor(() => $('.home-edit')))
    await pageLoaded(t.app.fw)
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/home/setMenu'])
  })
})

describe('the day figures', () => {
  const stats = (row: Record<string, unknown>) => answer({ code: 200, msg: '', data: { data: [row] } })

  it('start masked, show all four at one tap, and stay as set across tab switches', async () => {
    // Money is shown with two decimals, so 1234.5 becomes 1234.50 and 102.875 becomes 102.88; the
    // counts 12 and 88 stay as they are.
    t.standIn.override('/reports/index_stats', stats({ count_total: 12, order_price: 1234.5, avg_price: 102.875, sum_inventory_quantity: 88 }))
    await signIn(owner())
    await openHome()
    await managerForm()
    await waitFor(() => seen('/reports/index_stats').length === 1)
    // The answer is given time to arrive, so the stars cover real figures and not the values shown
    // before it.
    await settle()
    expect(figures()).toEqual({ sales: '￥***', row: ['***', '￥***', '***'] })
    expect($('.home-card__label .van-icon')?.classList.contains('van-icon-closed-eye')).toBe(true)

    await tap($('.home-card__label'))
    await waitFor(() => figures().sales === '￥1234.50')
    expect(figures()).toEqual({ sales: '￥1234.50', row: ['12', '￥102.88', '88'] })
    expect($('.home-card__label .van-icon')?.classList.contains('van-icon-eye-o')).toBe(true)

    // Leaving for another tab and coming back counts as a second show, which asks for the figures
    // again.
    await switchTab({ url: '/pages/mine/index' })
    await pageLoaded(t.app.fw)
    await switchTab({ url: '/pages/home/index' })
    await managerForm()
    // the second show got the stand-in's own figures (no sales yet; the demo goods' stock), still unmasked
    await waitFor(() => seen('/reports/index_stats').length === 2 && figures().row[2] === '2308.5')
    expect(figures()).toEqual({ sales: '￥0.00', row: ['0', '￥0.00', '2308.5'] })
    await tap($('.home-card__label'))
    expect(figures().sales).toBe('￥***')
  })

  it('read 0.00 and empty before the statistics answer, and keep the last figures on a refusal', async () => {
    // Two answers are queued for the same path: the first request takes the held one, and the
    // second, sent by the pull-down, takes the refusal.
    const figuresAnswer = t.standIn.hold(
      '/reports/index_stats',
      answer({ code: 200, msg: '', data: { data: [{ count_total: 3, order_price: 30, avg_price: 10, sum_inventory_quantity: 5 }] } }),
    )
    // The refusal carries figures of its own, 99 among them, so the check at the end shows that
    // data under code 500 is not used.
    t.standIn.override('/reports/index_stats', answer({ code: 500, msg: '统计失败', data: { data: [{ count_total: 99, order_price: 1, avg_price: 1, sum_inventory_quantity: 1 }] } }))
    await signIn(owner())
    await openHome()
    await managerForm()
    await tap($('.home-card__label'))
    await waitFor(figuresAnswer.arrived)
    // Before the first answer the money fields read as zero, while the two counts have no value to
    // show.
    expect(figures()).toEqual({ sales: '￥0.00', row: ['', '￥0.00', ''] })
    figuresAnswer.release()
    await waitFor(() => figures().sales === '￥30.00')
    expect(figures().row).toEqual(['3', '￥10.00', '5'])

    t.app.fw.nav.pullDownRefresh(t.app.fw.nav.top!)
    await waitFor(() => seen('/reports/index_stats').length === 2)
    await waitFor(() => seen('/todo/list').length === 2)
    await settle()
    expect(figures()).toEqual({ sales: '￥30.00', row: ['3', '￥10.00', '5'] })
  })
})

describe('the bell', () => {
  it.each([
    ['a count', { code: 200, msg: '', data: { Todo_Lists: [], total: 3 } }, '3'],
    ['no data', { code: 200, msg: '', data: null }, undefined],
  ])('of the manager form shows the badge for %s and opens the to-do list', async (_case, todo, badge) => {
    t.standIn.override('/todo/list', answer(todo))
    await signIn(owner())
    await openHome()
    await managerForm()
    await waitFor(() => seen('/todo/list').length === 1)
    await settle()
    // Without a badge the selector finds nothing and the result is undefined, which is just what
    // the second case expects.
    expect($('[aria-label="待办"] .van-badge')?.textContent).toBe(badge)
    await tap(button('待办'))
    await pageLoaded(t.app.fw)
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/todoList/index'])
  })

  it('of the staff form has no badge and opens the own applications', async () => {
    await signIn(staff())
    await openHome()
    await waitFor(() => $('.function-grid'))
    expect($('.van-badge')).toBeNull()
    await tap(button('我的申请'))
    await pageLoaded(t.app.fw)
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/todoList/apply'])
    // The staff form does not count to-dos, so the list is not even asked for.
    expect(seen('/todo/list')).toEqual([])
  })
})

describe('the first show after sign-in', () => {
  it('sends each request once', async () => {
    // Starting on the login page and emptying the records after it keeps the launch's own requests
    // out of the counts below.
    await t.open('/pages/login/index', { realHome: true })
    await forgetRequests()
    // as the sign-in chain ends: the session stored, then home
    await signIn(owner())
    await goHomeAlone()
    await pageLoaded(t.app.fw)
    await menuLoaded()
    await settle()
    // A duplicate could still be on its way when the menu is drawn, so the counts are read only
    // once nothing is open.
    await waitFor(() => open === 0)
    expect(stackPaths()).toEqual(['pages/home/index'])
    for (const path of ['/user/my_roles', '/menu/corp_index_menu_view', '/reports/index_stats', '/reports/index_index_stats', '/todo/list']) {
      expect(seen(path), path).toHaveLength(1)
    }
  })
})

describe('a return to home', () => {
  it('asks again but leaves the tiles that did not change as they are', async () => {
    await signIn(owner())
    await openHome()
    await menuLoaded()
    const before = [...t.app.el.querySelectorAll('.home-tile')]
    await navigateTo({ url: '/pages/home/more' })
    await pageLoaded(t.app.fw)
    // Drops the first show's requests, so the single menu request awaited below is the one the
    // return makes.
    await forgetRequests()
    await navigateBack()
    await waitFor(() => seen('/menu/corp_index_menu_view').length === 1)
    await settle()
    expect([...t.app.el.querySelectorAll('.home-tile')]).toEqual(before)
    expect(menuTiles()).toEqual(['销售开单', '销售单', '采购开单', '客户', '库存预警', '日常收支', '更多'])
  })
})

describe('the staff form', () => {
  it('shows the built-in tiles of the stored codes, three tabs and asks for no figures', async () => {
    await signIn(staff())
    await openHome()
    await waitFor(() => seen('/user/my_roles').length === 1)
    await waitFor(() => tabTexts().length === 3)
    // 销售员 and 库管员: sales, customers, purchases, suppliers, both returns, assembly and stocktaking
    expect(gridTiles()).toEqual(['销售', '客户', '采购', '供货商', '销售退单', '采购退单', '组装拆分', '盘点单'])
    expect(tabTexts()).toEqual(['首页', '商品', '我的'])
    expect($('.home-card')).toBeNull()
    await settle()
    expect(seen('/menu/corp_index_menu_view')).toEqual([])
    expect(seen('/reports/index_stats')).toEqual([])

    await tap(tile('.function-tile', '销售'))
    await pageLoaded(t.app.fw)
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/order/add'])
  })

  it('draws its tiles before the roles answer but fetches their pictures only after it', async () => {
    // Held without a body of its own, the request gets the server's normal answer once released.
    const roles = t.standIn.hold('/user/my_roles')
    await signIn(staff())
    await openHome()
    await waitFor(roles.arrived)
    await waitFor(() => gridTiles().length === 8)
    const pictures = () => [...t.app.el.querySelectorAll('.function-tile img')].map((img) => img.getAttribute('src'))
    // The img elements have no src attribute yet, so nothing is fetched for them.
    expect(pictures().every((src) => src === null)).toBe(true)
    roles.release()
    await waitFor(() => pictures().every((src) => src?.startsWith(t.standIn.origin + '/icon/home/')))
  })

  it.each([
    ['销售', '/pages/order/add'],
    ['采购', '/pages/buy/addBuy'],
    ['采购预订', '/pages/reserve/addBuyReserve'],
    ['销售预订', '/pages/reserve/addSaleReserve'],
    ['盘点单', '/pages/inventory/addStocktaking'],
  ])('with every code shows all eleven tiles; %s opens %s', async (title, page) => {
    await signIn(staff(), ['*'])
    await openHome()
    await waitFor(() => gridTiles().length === 11)
    await tap(tile('.function-tile', title))
    await pageLoaded(t.app.fw)
    // This compares the full URL with its leading slash; stackPaths() gives paths without one.
    expect(t.app.fw.nav.top?.url).toBe(page)
  })

  it.each([
    [['sale_order_list'], '销售', 'pages/order/index'],
    [['sale_reserve_add'], '销售预订', undefined],
    [['sale_reserve_add', 'query_sale_reserve_list'], '销售预订', 'pages/reserve/saleReserveIndex'],
    [['purchase_list'], '采购', 'pages/buy/index'],
  ])('with %j: %s opens %s', async (codes, title, page) => {
    // One code is enough to draw the tile, but where the tap leads depends on which codes are
    // held: with purchase_list alone 采购 opens the list, while with every code the same tile opens
    // the add page. The case with undefined draws the tile and stays on home.
    await signIn(staff(), codes)
    await openHome()
    await waitFor(() => gridTiles().length === 1)
    expect(gridTiles()).toEqual([title])
    await tap(tile('.function-tile', title))
    await pageLoaded(t.app.fw)
    expect(stackPaths()).toEqual(page ? ['pages/home/index', page] : ['pages/home/index'])
  })
})

describe('the report right', () => {
  it('is asked again on every show: the statistics tab goes and comes back with the form', async () => {
    const role = (on: number) =>
      t.facts.setReportRight(on === 1, '销售员')
    role(1)
    await signIn(staff())
    await openHome()
    await menuLoaded()
    // The tab's markup is kept to compare with later, when the tab has been taken out and put
    // back.
    const withTab = t.app.el.querySelector('.fw-tab-bar__item[data-tab-index="2"]')?.outerHTML
    expect(tabTexts()).toEqual(['首页', '商品', '统计', '我的'])

    // The right changes on the server while home is open; the page learns of it from the roles
    // request of its next show.
    role(0)
    await navigateTo({ url: '/pages/home/more' })
    await pageLoaded(t.app.fw)
    await navigateBack()
    await waitFor(() => $('.function-grid'))
    expect(tabTexts()).toEqual(['首页', '商品', '我的'])
    expect($('.home-card')).toBeNull()

    role(1)
    // This return goes by a tab switch, the one before by navigateBack(); both count as a show.
    await switchTab({ url: '/pages/mine/index' })
    await pageLoaded(t.app.fw)
    await switchTab({ url: '/pages/home/index' })
    await managerForm()
    await waitFor(() => tabTexts().length === 4)
    expect(t.app.el.querySelector('.fw-tab-bar__item[data-tab-index="2"]')?.outerHTML).toBe(withTab)
    expect(t.app.fw.tabBar.items[2]).toMatchObject({ text: '统计', iconPath: 'static/preview.png', selectedIconPath: 'static/preview_select.png' })
  })
})

describe('a failed roles answer', () => {
  const errorPage: Override = (_request, reply) => reply.status(500).type('text/html').send('<html>500</html>')
  const WORDS = '服务器返回的数据无法识别（HTTP 500）'

  it.each([
    ['an error page', errorPage],
    ['a success without data', answer({ code: 200, msg: '' })],
  ])('after %s keeps the manager form and the statistics tab, and says why', async (_case, failed) => {
    // The first show must succeed with the manager form, so that there is a form to keep when the
    // second roles request fails.
    t.facts.setReportRight(true, '销售员')
    await signIn(staff())
    await openHome()
    await menuLoaded()
    // Set after the first answer, so the failure falls on the return from the more page.
    t.standIn.override('/user/my_roles', failed)
    await navigateTo({ url: '/pages/home/more' })
    await pageLoaded(t.app.fw)
    await navigateBack()
    await waitFor(() => seen('/user/my_roles').length === 2)
    await waitFor(() => toastText() !== '')
    // The function itself tells the two cases apart: the error page is reported with its HTTP
    // status, a success without data as incomplete.
    expect(toastText()).toBe(failed === errorPage ? WORDS : '服务器返回的数据不完整')
    expect($('.home-card')).not.toBeNull()
    expect($('.function-grid')).toBeNull()
    expect(tabTexts()).toEqual(['首页', '商品', '统计', '我的'])
  })

  it('on the first show offers 重新加载 in place of a form, and the retry shows the right one', async () => {
    t.facts.setReportRight(true, '销售员')
    await signIn(staff())
    // With no earlier answer the page does not know which form fits, so it shows neither.
    t.standIn.override('/user/my_roles', errorPage)
    await openHome()
    await waitFor(loadFailure)
    expect(loadFailure()!.textContent).toContain(WORDS)
    expect($('.function-grid')).toBeNull()
    // The override is spent, so the retry gets the real roles, and the report right set above
    // leads to the manager form.
    await tap(button('重新加载', loadFailure()))
    await menuLoaded()
    expect(loadFailure()).toBeUndefined()
    expect(tabTexts()).toEqual(['首页', '商品', '统计', '我的'])
  })
})

describe('an ended sign-in', () => {
  // with no token the home page itself sees to it; a token the server refuses is the request layer's
  it.each([
    ['no token stored', () => t.device.storage.remove('Authorization_TOKEN'), '登录信息已过期，请重新登录！'],
    ['a token the server ended', () => t.device.storage.set('Authorization_TOKEN', 'ended-session-token'), '登录信息已过期，请重新登录'],
  ])('with %s: after the roles answer the login page replaces home', async (_case, end, message) => {
    await signIn(owner())
    // The token is removed or replaced after signing in, so the rest of the session is still
    // stored.
    end()
    await openHome()
    await toastShown(message)
    await waitFor(() => stackPaths().join() === 'pages/login/index')
    expect(t.app.fw.nav.state.tabs).toEqual([])
    expect(arrived).toContain('/api/user/my_roles')
    // The roles request goes out even without a token, and the other requests wait for its answer,
    // so an ended session asks for no figures, to-dos or menu.
    expect(arrived.filter((p) => /index_stats|todo|menu/.test(p))).toEqual([])
  })
})

describe('a pull-down', () => {
  it('with the report right closes at once and reloads the menu, figures and badge, but not the roles', async () => {
    await signIn(owner())
    await openHome()
    await menuLoaded()
    // every request of the first showing has arrived, so none of them takes the answers below
    await waitFor(() => ['/reports/index_stats', '/reports/index_index_stats', '/todo/list'].every((p) => seen(p).length === 1))
    await forgetRequests()
    t.standIn.override('/reports/index_stats', answer({ code: 200, msg: '', data: { data: [{ count_total: 7, order_price: 70, avg_price: 10, sum_inventory_quantity: 1 }] } }))
    t.standIn.override('/todo/list', answer({ code: 200, msg: '', data: { total: 4 } }))
    await tap($('.home-card__label'))

    const top = t.app.fw.nav.top!
    t.app.fw.nav.pullDownRefresh(top)
    // Checked right after the call, with no wait between, so the indicator closes before an answer
    // can be in.
    expect(top.refreshing).toBe(false)
    await waitFor(() => figures().sales === '￥70.00')
    await waitFor(() => $('[aria-label="待办"] .van-badge')?.textContent === '4')
    await waitFor(() => seen('/reports/index_index_stats').length === 1)
    expect(seen('/menu/corp_index_menu_view')).toHaveLength(1)
    expect(seen('/user/my_roles')).toEqual([])
  })

  it('without the report right only closes the indicator', async () => {
    await signIn(staff())
    await openHome()
    await waitFor(() => $('.function-grid'))
    // the grid is drawn before the roles answer; the test goes on once that answer is in
    await firstShowArrived('staff')
    await forgetRequests()
    const top = t.app.fw.nav.top!
    t.app.fw.nav.pullDownRefresh(top)
    expect(top.refreshing).toBe(false)
    // Nothing signals that a request will not come, so a fixed pause gives a stray one time to
    // arrive.
    await new Promise((r) => setTimeout(r, 100))
    expect(arrived).toEqual([])
  })

  it('without a token sends nothing and leads to the login page', async () => {
    await signIn(owner())
    await openHome()
    await menuLoaded()
    await firstShowArrived('manager')
    t.device.storage.remove('Authorization_TOKEN')
    // The token is gone by now, so forgetting here leaves only what the pull-down itself causes.
    await forgetRequests()
    const top = t.app.fw.nav.top!
    t.app.fw.nav.pullDownRefresh(top)
    expect(top.refreshing).toBe(false)
    await toastShown('登录信息已过期，请重新登录！')
    await waitFor(() => stackPaths().join() === 'pages/login/index')
    // arrived also lists refused requests, so its emptiness shows that none was even tried.
    expect(arrived).toEqual([])
  })
})

describe('the customer-service icon', () => {
  it.each([
    ['a huawei t.device explains the phone access once', 'huawei', true],
    ['another brand never explains it', 'xiaomi', false],
  ])('on %s', async (_case, brand, explained) => {
    // The device is replaced before signIn(), which writes the codes to the current one.
    t.useDevice(fakePlatform({ system: { deviceBrand: brand } }))
    await signIn(staff())
    await openHome()
    await waitFor(() => $('.function-grid'))
    await tap(button('客服'))
    await waitFor(() => t.device.calls.phone.length === 1)
    expect(t.device.calls.phone).toEqual([settings.customerServicePhone])
    // A closed dialog can stay in the document with display: none, so only a visible one counts.
    const notice = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
    if (explained) {
      await waitFor(notice)
      expect(notice()!.querySelector('.van-dialog__header')?.textContent).toBe('说明')
      expect(notice()!.textContent).toContain('我们需要访问您的电话权限')
      expect(t.device.storage.get('SHOW_CALL_PROMISSION_ALERT1')).toBe('callPromission alert has show')
      await tap(notice()!.querySelector('.van-dialog__confirm'))
      await waitFor(() => !notice())
    } else {
      await new Promise((r) => setTimeout(r, 100))
      expect(notice()).toBeUndefined()
      expect(t.device.storage.keys()).not.toContain('SHOW_CALL_PROMISSION_ALERT1')
    }
    // For both brands the second tap still calls and shows no notice: on one it has been explained
    // already, on the other it is not explained at all.
    await tap(button('客服'))
    await waitFor(() => t.device.calls.phone.length === 2)
    await new Promise((r) => setTimeout(r, 100))
    expect(notice()).toBeUndefined()
  })
})
