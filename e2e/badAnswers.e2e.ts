// Every route of the page registry, opened signed in while every /api answer is replaced by a bad
// one: no page error, no page left blank or loading once the answer is in, and for an ended
// session exactly one login page. Routes are read from the registry's source, so a page that lands
// later is held to the same.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'

const registrySource = readFileSync(fileURLToPath(new URL('../src/pages.ts', import.meta.url)), 'utf8')
const ALL_ROUTES = [...registrySource.matchAll(/^\s*\['(pages\/[\w/]+)'/gm)].map((m) => m[1]!)
/** ONLY_ROUTES=inventory/addStocktaking,staff/add narrows the run to those routes (to look at a few pages again). */
const ONLY = (process.env.ONLY_ROUTES ?? '').split(',').map((r) => r.trim().replace(/^\/?(pages\/)?/, 'pages/')).filter((r) => r !== 'pages/')
const ROUTES = ONLY.length ? ALL_ROUTES.filter((r) => ONLY.includes(r)) : ALL_ROUTES

/** Pages that are blank by design (placeholders the registry keeps with no content). */
const BLANK_BY_DESIGN = new Set(['pages/print/bluetoothPrint', 'pages/vips/records'])
const LOGIN = 'pages/login/index'

type Answer = { status: number; contentType?: string; body: string } | 'stall'
const MODES: Record<string, Answer> = {
  'an HTTP 500 page': { status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' },
  'malformed JSON': { status: 200, contentType: 'application/json', body: '{"code":200,"data":{' },
  'an empty body': { status: 200, contentType: 'application/json', body: '' },
  '{code:999}': { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 999, msg: '服务繁忙，请稍后再试' }) },
  '{code:200,data:null}': { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: null }) },
  '{code:200}': { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200 }) },
  'a stalled answer': 'stall',
  'a 401': { status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '登录信息已过期，请重新登录', data: null }) },
}

/**
 * Pages opened side by side in one mode. More would not finish sooner on a busy machine: every page
 * draws more slowly, and an ended session's pages then miss their bound as well.
 */
const SLOTS = 8
/** Quiet time after the last /api answer before the page is judged. */
const QUIET_MS = 350
/**
 * How long one route may take to come to rest (its code loaded and compiled, its answers in, its
 * text drawn). A page that is not at rest by then is judged by what it shows; on a loaded machine
 * a heavy editor's first draw takes seconds, and a bound per route keeps one slow page from using
 * up the time of the others.
 */
const ROUTE_WAIT_MS = 60_000
/** How long to watch, once the login page has come, for a second one (the ended session's message shows 2 s). */
const AFTER_LOGIN_MS = 2300

const USER_INFO = JSON.stringify({
  user: { id: 1, username: '老板', level: '一级账户', phone_no: '13800000000' },
  corp: { id: 1 },
  corp_id: 1,
  user_id: 1,
})

interface Slot {
  context: BrowserContext
  page: Page
  errors: string[]
  lastApi: number
}

async function openSlot(browser: Browser, baseURL: string, answer: Answer): Promise<Slot> {
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 667 }, locale: 'zh-CN', hasTouch: true })
  // the session is there before any of the app's code runs, on every load
  await context.addInitScript((user) => {
    if (!location.protocol.startsWith('http')) return
    localStorage.clear()
    localStorage.setItem('Authorization_TOKEN', JSON.stringify('e2e-token'))
    localStorage.setItem('USER_INFO', JSON.stringify(user))
    localStorage.setItem('USER_PERMISSIONS', JSON.stringify(JSON.stringify(['*'])))
    // each login page drawn is counted, whatever replaces it later
    const seen = new WeakSet<Element>()
    ;(window as unknown as { loginPages: number }).loginPages = 0
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.fw-page[data-page="pages/login/index"]')) {
        if (seen.has(el)) continue
        seen.add(el)
        ;(window as unknown as { loginPages: number }).loginPages++
      }
    }).observe(document, { childList: true, subtree: true })
  }, USER_INFO)
  const page = await context.newPage()
  const slot: Slot = { context, page, errors: [], lastApi: 0 }
  page.on('pageerror', (e) => slot.errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) slot.errors.push(m.text())
  })
  await context.route(/\/api\//, async (route: Route) => {
    slot.lastApi = Date.now()
    if (answer === 'stall') return
    await route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body })
    slot.lastApi = Date.now()
  })
  return slot
}

const shows = (page: Page) =>
  page.evaluate(() => {
    const top = document.querySelector('.fw-page')
    const body = top?.querySelector('.fw-page__body') as HTMLElement | null
    const visible = (el: Element) => (el as HTMLElement).offsetParent !== null || (el as HTMLElement).getClientRects().length > 0
    return {
      route: top?.getAttribute('data-page') ?? '',
      text: (body?.innerText ?? '').trim(),
      pictures: body ? [...body.querySelectorAll('img,svg,canvas,iframe,input,textarea,button')].filter(visible).length : 0,
      loading:
        [...document.querySelectorAll('.load-status[role="status"], .van-toast--loading')].filter(visible).length > 0 ||
        [...(body?.querySelectorAll('.van-loading') ?? [])].filter((el) => visible(el) && !el.closest('.van-button')).length > 0,
      loginPages: (window as unknown as { loginPages?: number }).loginPages ?? 0,
    }
  })

async function visit(slot: Slot, route: string, mode: string, answer: Answer): Promise<string[]> {
  const faults: string[] = []
  const { page } = slot
  const deadline = Date.now() + ROUTE_WAIT_MS
  const left = () => Math.max(1, deadline - Date.now())
  slot.errors.length = 0
  slot.lastApi = 0
  const judged = (found: string[]) => [...found, ...slot.errors.map((e) => `page error: ${e}`)].map((f) => `${route} under ${mode}: ${f}`)
  try {
    await page.goto('about:blank', { timeout: left() })
    await page.goto(`/#/${route}`, { timeout: left() })
    await page.locator('.fw-page').first().waitFor({ timeout: left() })
  } catch {
    return judged([`no page drawn within ${ROUTE_WAIT_MS / 1000} s`])
  }
  const drawn = Date.now()
  if (answer !== 'stall' && answer.status === 401) {
    const out = await page
      .waitForFunction((login) => (window as unknown as { loginPages: number }).loginPages > 0 && document.querySelector('.fw-page')?.getAttribute('data-page') === login, LOGIN, { timeout: left() })
      .then(() => true, () => false)
    // the message shows for 2 s before the login page; a second one would follow as late again
    if (out) await page.waitForTimeout(AFTER_LOGIN_MS)
    const s = await shows(page)
    if (s.route !== LOGIN) faults.push(`ends on ${s.route}, not the login page`)
    if (s.loginPages !== 1) faults.push(`${s.loginPages} login pages`)
  } else {
    // at rest: no request for a moment since the page came, something drawn, and no loading
    // indicator left unless the answer never comes
    const atRest = (v: Awaited<ReturnType<typeof shows>>) =>
      Date.now() - Math.max(slot.lastApi, drawn) >= QUIET_MS && (BLANK_BY_DESIGN.has(route) || v.text !== '' || v.pictures > 0) && (answer === 'stall' || !v.loading)
    let s = await shows(page)
    while (!atRest(s) && Date.now() < deadline) {
      await page.waitForTimeout(100)
      s = await shows(page)
    }
    if (!BLANK_BY_DESIGN.has(route) && !s.text && s.pictures === 0) faults.push(`blank after ${ROUTE_WAIT_MS / 1000} s`)
    if (answer !== 'stall' && s.loading) faults.push(`still loading after ${ROUTE_WAIT_MS / 1000} s`)
    if (s.route === LOGIN && route !== LOGIN) faults.push('went to the login page')
  }
  return judged(faults)
}

for (const [mode, answer] of Object.entries(MODES)) {
  test(`every route survives ${mode}`, async ({ browser, baseURL }) => {
    // a hang detector: room for every route to take its whole wait
    test.setTimeout(Math.ceil(ROUTES.length / SLOTS) * (ROUTE_WAIT_MS + AFTER_LOGIN_MS) + 60_000)
    if (ONLY.length) expect([...new Set(ONLY)].filter((r) => !ROUTES.includes(r)), 'routes named in ONLY_ROUTES but not registered').toEqual([])
    else expect(ROUTES.length).toBeGreaterThan(100)
    const slots = await Promise.all(Array.from({ length: SLOTS }, () => openSlot(browser, baseURL!, answer)))
    const queue = [...ROUTES]
    const faults: string[] = []
    await Promise.all(
      slots.map(async (slot) => {
        for (let route = queue.shift(); route; route = queue.shift()) faults.push(...(await visit(slot, route, mode, answer)))
      }),
    )
    await Promise.all(slots.map((s) => s.context.close()))
    expect(faults).toEqual([])
  })
}
