// The page-test harness: one setup for every page test, pages opened as a user opens them, and
// things on screen found the way a user finds them (by label and text).
//
//   import { DEMO, button, cell, field, pageTest, tap, toastShown, typeInto } from '../../testing'
//
//   const t = pageTest()                      // a fresh stand-in per test; pageTest({ server: 'file' }) shares one
//
//   it('saves a new role', async () => {
//     await t.open('/pages/system/addRole', { as: DEMO.ownerPhone, codes: ['role_add'] })
//     await typeInto(field('角色名：'), '收银员')
//     await tap(button('保存'))
//     await toastShown('添加成功')
//     expect(t.facts.roleId('收银员')).toBeGreaterThan(0)    // facts of the stand-in, no SQL
//     expect(t.seen('/role/role_add/')[0]!.body).toMatchObject({ name: '收银员' })
//   })
//
// `pageTest()` installs the hooks: before each test the screen is cleared, the fake device made new
// and the stand-in started (or reset); after it the app is closed and a test's own stand-in stopped.
// `t.open(route, { as, codes })` stores the session of `as` (a phone, a user id or a member) with
// the permission codes `codes` (every code by default, `null` for none stored) and mounts the app
// with the route above the home page (a blank stand-in for home unless `realHome`). Without `as`
// nobody is signed in. `t.signIn(...)` stores a session without opening anything; `t.useDevice(fake)`
// puts a device of its own in place (another brand, say) before `open`; `t.close()` closes the app early.
//
// Finders look at the whole screen (dialogs, pop-ups and toasts are drawn outside the page) and give
// undefined when nothing matches, so `expect(button('删除')).toBeUndefined()` reads as it says:
//   field(label)       the input or text area of the form row with this label ("角色名：") or placeholder;
//                      fieldErrors() the messages under rows that refuse their input
//   cell(title)        the row whose title is this text; cells() every row; parts(row) its title,
//                      label, value and arrow; cellGroup(title) the rows under a group's title
//   button(name)       a button or tappable icon by its text or aria-label
//   byText(text)       the innermost element showing exactly this text; texts(selector) the texts;
//                      lines(el) the lines an element shows
//   loadMore()         a paged list's "点击加载更多" button; listFooter() the footer, whatever it shows
//   consentTick(), smsCodeButton()   the sign-in pages' shared consent row and SMS code button
//   radio(text), checkbox(text), switchFor(name), switches()   and `isOn(control)` for their state
//   region(name)       a named part of a page (a section with an aria-label) to look in; regions()
//   tab(name)          a tab of a tab bar;  popup() the open pop-up
//   dialog()           the open dialog, dialogTitle(), dialogConfirm() and dialogCancel() its buttons
//   badgeOf(el)        the badge on a row, tab or icon;  toastIsLoading() a loading toast is on screen
//   isDisabled(el), isBusy(button)
//   title()            the navigation bar's title;  back() its back arrow;  empty() a list's empty state
//   loadingShown(), loadFailure()   a page's or list's loading indicator and failed load (LoadStatus)
// Each finder takes the element to look in as its last argument: cell('财务', popup()).
// Waiting: waitFor(probe), settle(), pageLoaded(t.app.fw), toastShown(text), toastText().
// Acting:  tap(el), typeInto(el, text, leave?), pickInPicker(options) in the open picker (picker(), pickerTitle()).
// The stand-in: t.standIn (override, hold, requests), t.seen(path), t.answered(path), t.facts.
// Pickers: pickerOpener(route) is a home page that opens the picker (button 选择) and keeps its answers.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ServerOptions } from '../../server/src/app'
import type { PageRoute } from '../framework'
import { fakePlatform, type FakePlatform } from '../platform/fakes'
import { clearScreen, closeApp, mountApp, tap, waitFor, type MountOptions } from './mountApp'
import { startStandIn, type Member, type SeenRequest, type StandIn } from './standIn'
import { storeSession, type SignInOptions } from './session'
import { resetRequestState } from '../utils/request'

export { DEMO, DEMO_MENU, MENU_FUNCTIONS, dropConnection, type HeldRequest, type Member, type Override, type StandIn } from './standIn'
export { clearMessages, clearScreen, pageLoaded, settle, tap, toastShown, toastText, typeInto, waitFor } from './mountApp'
export { storeCodes, storeSession } from './session'
export { pickerOpener, type OpenerSend } from './opener'
export { goodsPickerStandIn } from './goodsPickerStandIn'
export type { Facts } from '../../server/src/testFacts'
export { fixedClock } from '../../server/src/clock'
export { SMS_TTL_MS } from '../../server/src/services/sms'

export type MountedApp = Awaited<ReturnType<typeof mountApp>>

/** Who a test signs in: a phone (their first company unless `corpId`), a user id, or a member. */
export type Who = string | number | Member

export interface SignIn extends SignInOptions {
  /** The company of a phone that belongs to several. */
  corpId?: number
}

export interface OpenOptions extends SignIn, Omit<MountOptions, 'platform' | 'url'> {
  /** Signs in this user first; left out, the session already stored (or none) stays. */
  as?: Who
}

export interface PageTestOptions {
  /** A stand-in for each test (the default: tests may change what is stored) or one for the file. */
  server?: 'test' | 'file'
  /** Options of the stand-in, and routes or hooks to add before it starts. */
  serverOptions?: ServerOptions
  setup?: (server: FastifyInstance) => void | Promise<void>
}

export interface PageTest {
  readonly standIn: StandIn
  readonly facts: StandIn['facts']
  /** The fake device of this test. */
  readonly device: FakePlatform
  /** The app opened by `open` (or `mount`). */
  readonly app: MountedApp
  /** Puts this fake device in place of the test's own (one of another brand, say), before `open`. */
  useDevice(fake: FakePlatform): void
  /** Stores the session of `who` on the device, as the sign-in chain leaves it; gives the token. */
  signIn(who: Who, options?: SignIn): string
  /** Signs in (with `as`), opens the app with `route` above home, and waits for the page's code. */
  open(route?: PageRoute, options?: OpenOptions): Promise<MountedApp>
  /** Closes the app now (it is closed after each test anyway). */
  close(): void
  /** The requests the stand-in received for an API path (without /api), oldest first. */
  seen(path: string): SeenRequest[]
  /** The URLs (with /api and query) of the requests the stand-in has answered, oldest first. */
  answered(): string[]
  /** Forgets the requests seen and answered so far. */
  forgetRequests(): void
  /** The routes of the live stack, bottom first ("pages/home/index", …). */
  stack(): string[]
}

export function pageTest(options: PageTestOptions = {}): PageTest {
  let standIn: StandIn | undefined
  let device: FakePlatform | undefined
  let app: MountedApp | undefined
  const answered: string[] = []
  const start = () =>
    startStandIn(options.serverOptions, async (server) => {
      server.addHook('onResponse', async (request) => {
        answered.push(request.url)
      })
      await options.setup?.(server)
    })

  if (options.server === 'file') {
    beforeAll(async () => {
      standIn = await start()
    })
    afterAll(() => standIn?.close())
  }
  beforeEach(async () => {
    await clearScreen()
    // an earlier test's ended session leaves nothing to come that could reach this test's device
    resetRequestState()
    if (options.server === 'file') standIn!.reset()
    else standIn = await start()
    standIn!.requests.length = 0
    answered.length = 0
    device = fakePlatform()
  })
  afterEach(async () => {
    closeApp(app)
    app = undefined
    if (options.server !== 'file') await standIn?.close()
  })

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`pageTest: no ${what} (is the test inside the file that called pageTest()?)`)
    return value
  }
  const member = (who: Who, corpId?: number): Member =>
    typeof who === 'object' ? who : typeof who === 'number' ? t.standIn.member(who) : t.standIn.facts.member(who, corpId)

  const t: PageTest = {
    get standIn() {
      return need(standIn, 'stand-in')
    },
    get facts() {
      return need(standIn, 'stand-in').facts
    },
    get device() {
      return need(device, 'device')
    },
    get app() {
      return need(app, 'app opened')
    },
    useDevice(fake) {
      device = fake
    },
    signIn(who, { corpId, ...session } = {}) {
      return storeSession(t.device, t.standIn, member(who, corpId), session)
    },
    async open(route, { as, corpId, codes, expiration, user, storedCorpId, ...mount } = {}) {
      if (as !== undefined) t.signIn(as, { corpId, codes, expiration, user, storedCorpId })
      closeApp(app)
      app = await mountApp({ ...mount, platform: t.device, url: route })
      return app
    },
    close() {
      closeApp(app)
      app = undefined
    },
    seen: (path) => t.standIn.requests.filter((r) => r.path === '/api' + path),
    answered: () => [...answered],
    forgetRequests() {
      t.standIn.requests.length = 0
      answered.length = 0
    },
    stack: () => t.app.fw.nav.state.stack.map((r) => r.entry.path),
  }
  return t
}

// ---- Finders ---------------------------------------------------------------------------------
// `within` left out means the whole screen; given but missing (`dialog()` when none is open) means
// nothing is found, so `waitFor(() => button('确认', dialog()))` waits for the dialog's button.

type Scope = ParentNode | undefined | null

const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''

/** Shown: neither it nor a parent is hidden (v-show, `hidden`). */
export function isShown(el: Element): boolean {
  for (let at: Element | null = el; at; at = at.parentElement) {
    if ((at as HTMLElement).style?.display === 'none' || at.hasAttribute('hidden')) return false
  }
  return true
}

/** The shown elements matching the selector within a scope ([] when the scope is given but missing). */
function all<E extends Element = HTMLElement>(selector: string, scope: Scope[]): E[] {
  if (scope.length > 0 && !scope[0]) return []
  return [...(scope[0] ?? document).querySelectorAll<E>(selector)].filter(isShown)
}

/** The texts of the shown elements matching the selector. */
export function texts(selector: string, ...within: Scope[]): string[] {
  return all(selector, within).map((el) => text(el))
}

/** The innermost shown element whose text is exactly `wanted`. */
export function byText(wanted: string, ...within: Scope[]): HTMLElement | undefined {
  const matches = all('*', within).filter((el) => text(el) === wanted)
  return matches.find((el) => !matches.some((other) => other !== el && el.contains(other)))
}

/** The lines an element shows: the texts of its innermost elements, in order. */
export function lines(el: Element | undefined): string[] {
  if (!el) return []
  return all('*', [el])
    .filter((e) => e.children.length === 0 && text(e) !== '')
    .map((e) => text(e))
}

/** The navigation bar's title of the page on top. */
export const title = (): string => text(all('.van-nav-bar__title', []).at(-1))

/** A form row's input or text area, by its label ("角色名：") or its placeholder. */
export function field(label: string, ...within: Scope[]): HTMLInputElement | HTMLTextAreaElement | undefined {
  const byPlaceholder = all<HTMLInputElement | HTMLTextAreaElement>('input, textarea', within).find((c) => c.placeholder === label)
  if (byPlaceholder) return byPlaceholder
  const row = all('.van-field', within).find((f) => text(f.querySelector('.van-field__label')) === label)
  return row?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea') ?? undefined
}

/** The messages under form rows that refuse their input, in order. */
export const fieldErrors = (...within: Scope[]): string[] => texts('.van-field__error-message', ...within)

/** Every shown row (cell) of a list or form, in order. */
export function cells(...within: Scope[]): HTMLElement[] {
  return all('.van-cell', within)
}

/** What a row shows: its title, its second line (label), its value, and whether it has an arrow. */
export function parts(row: Element | undefined) {
  return {
    title: text(row?.querySelector('.van-cell__title > span, .van-field__label') ?? row?.querySelector('.van-cell__title')),
    label: text(row?.querySelector('.van-cell__label')),
    value: text(row?.querySelector('.van-cell__value')),
    arrow: row?.querySelector('.van-cell__right-icon') != null,
  }
}

/** The rows of the group headed by this title (a list's or form's section). */
export function cellGroup(title: string, ...within: Scope[]): HTMLElement | undefined {
  const head = all('.van-cell-group__title', within).find((h) => text(h) === title)
  return (head?.nextElementSibling as HTMLElement | null) ?? undefined
}

/** The row whose title is this text (a form row by its label). */
export function cell(title: string, ...within: Scope[]): HTMLElement | undefined {
  return cells(...within).find((c) => parts(c).title === title)
}

/** A button, or an element a user taps by its name (an icon with an aria-label), by text or aria-label. */
export function button(name: string, ...within: Scope[]): HTMLElement | undefined {
  return all('button, [role="button"], [aria-label]:not(section, [role="group"])', within).find(
    (b) => b.getAttribute('aria-label') === name || text(b) === name,
  )
}

/** A named part of a page (a section or group with an aria-label), to look in. */
export function region(name: string, ...within: Scope[]): HTMLElement | undefined {
  return all('section[aria-label], [role="group"][aria-label]', within).find((r) => r.getAttribute('aria-label') === name)
}

/** Every region's name, in order. */
export const regions = (...within: Scope[]): string[] => all('section[aria-label], [role="group"][aria-label]', within).map((r) => r.getAttribute('aria-label')!)

/** A control by its own text or aria-label, or else the one in the row of that title. */
function control(role: string) {
  return (name: string, ...within: Scope[]): HTMLElement | undefined =>
    all(`[role="${role}"]`, within).find((el) => text(el) === name || el.getAttribute('aria-label') === name) ??
    all(`[role="${role}"]`, [cell(name, ...within)])[0]
}

export const radio = control('radio')
export const checkbox = control('checkbox')
export const tab = control('tab')

/** The name of a switch: its nearest surrounding text (a row's title, a line's name). */
function switchName(sw: Element): string {
  let at = sw.parentElement
  while (at && text(at) === '') at = at.parentElement
  return text(at)
}

/** Every switch with its name and state, in order. */
export function switches(...within: Scope[]): { name: string; on: boolean; el: HTMLElement }[] {
  return all('[role="switch"]', within).map((el) => ({ name: switchName(el), on: isOn(el), el }))
}

/** The switch that a text names; the last one when several are (a group's lines come after its head). */
export function switchFor(name: string, ...within: Scope[]): HTMLElement | undefined {
  return switches(...within).findLast((sw) => sw.name === name)?.el
}

/** A radio, checkbox, switch or tab that is on (checked or selected). */
export const isOn = (el: Element | undefined): boolean =>
  el?.getAttribute('aria-checked') === 'true' || el?.getAttribute('aria-selected') === 'true'

/** A control that does not take taps now. */
export const isDisabled = (el: Element | undefined): boolean =>
  el !== undefined && (el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true' || [...el.classList].some((c) => c.endsWith('--disabled')))

/** A button that shows it is busy (its request is out). */
export const isBusy = (el: Element | undefined): boolean => el?.classList.contains('van-button--loading') ?? false

/** The empty state of a list, when it shows. */
export const empty = (): HTMLElement | undefined => all('.van-empty', []).at(-1)

/** The loading indicator of a page or list (LoadStatus) while its data is on the way. */
export const loadingShown = (): HTMLElement | undefined => all('.load-status[role="status"]', []).at(-1)
/** The failure of a page's or list's load (LoadStatus): its words and the "重新加载" button. */
export const loadFailure = (): HTMLElement | undefined => all('.load-status--failed', []).at(-1)

/** The back arrow of the navigation bar on top. */
export const back = (): HTMLElement | undefined => all('.van-nav-bar__left', []).at(-1)

/** The footer of a paged list (LoadMoreFooter): the "点击加载更多" button, or the silent end. */
export const listFooter = (): HTMLElement | undefined => all('.load-more', []).at(-1)
/** The footer's button that asks for the next page, while there is one. */
export const loadMore = (): HTMLElement | undefined => button('点击加载更多')

/** The tick of the consent row (ConsentRow) of the sign-in pages. */
export const consentTick = (): HTMLElement | undefined => all('.consent-tick', []).at(-1)

/** The button of an SMS code form (SmsCodeButton) that sends the code, whatever it shows while counting. */
export const smsCodeButton = (): HTMLButtonElement | undefined => all<HTMLButtonElement>('.sms-code-button', []).at(-1)

/** The open dialog. */
export const dialog = (): HTMLElement | undefined => all('.van-dialog', []).at(-1)

/** The open dialog's title ('' for a dialog without one). */
export const dialogTitle = (): string => text(dialog()?.querySelector('.van-dialog__header'))

/** The number or dot a badge shows on an element (a row, a tab, an icon), or undefined without one. */
export const badgeOf = (el: Element | undefined): string | undefined => {
  const badge = el?.querySelector('.van-badge')
  return badge ? text(badge) : undefined
}

/** A toast showing the loading spinner is on screen. */
export const toastIsLoading = (): boolean => all('.van-toast--loading', []).length > 0

/** The open dialog's confirm and cancel buttons (whatever they are called, and while busy). */
export const dialogConfirm = (): HTMLElement | undefined => dialog()?.querySelector<HTMLElement>('.van-dialog__confirm') ?? undefined
export const dialogCancel = (): HTMLElement | undefined => dialog()?.querySelector<HTMLElement>('.van-dialog__cancel') ?? undefined

/** The open picker (a date or choice wheel). */
export const picker = (): HTMLElement | undefined => all('.van-picker', []).at(-1)

/** The open picker's title. */
export const pickerTitle = (): string => text(picker()?.querySelector('.van-picker__title'))

/**
 * In the open picker, taps the option of each column given (["2024", "03", "01"]), then confirms;
 * without options it confirms what the picker offers. Waits until the picker has closed.
 */
export async function pickInPicker(options: readonly string[] = []): Promise<void> {
  const wheel = await waitFor(picker)
  const columns = [...wheel.querySelectorAll('.van-picker-column')]
  for (const [i, option] of options.entries()) {
    await tap([...columns[i]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => text(o) === option))
  }
  await tap(wheel.querySelector('.van-picker__confirm'))
  await waitFor(() => !picker())
}

/** The open pop-up (an action sheet, a picker, a choice list). */
export const popup = (): HTMLElement | undefined => all('.van-popup', []).filter((p) => !p.classList.contains('van-dialog')).at(-1)
