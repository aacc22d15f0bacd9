// Mounts the whole app (framework, registry, real page components) for page tests, on the fake
// device services. The request layer and the stand-in server are real where a test uses them.
// Page tests start with `await clearScreen()`; `closeApp(app)` ends one that may leave a dialog open.
import { createApp, defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import App from '../App.vue'
import { currentFramework, framework, hideLoading, type Framework } from '../framework'
import { setLogSink } from '../framework/devLog'
import { pageModules, registry } from '../pages'
import { installPlatform } from '../platform'
import { fakePlatform, type FakePlatform } from '../platform/fakes'

export interface MountOptions {
  platform?: FakePlatform
  /** A route to open above the home page at start. */
  url?: string
  /** Page components to use in place of the real ones, by registry path. */
  pages?: Record<string, Component>
  /** Registered pages whose code is left out, as a page not built yet. */
  unbuilt?: string[]
  /**
   * The real home page. By default a blank one stands in for it, so that tests of other pages are
   * not disturbed by the home page's own requests.
   */
  realHome?: boolean
}

const BlankHome = defineComponent({ name: 'BlankHome', render: () => h('div', { class: 'blank-home' }) })

/**
 * How long a wait for a state may take before the test fails. A hang detector, not a speed check:
 * on a machine loaded as CI's is (other test runs beside this one), a page's first opening compiles
 * its code and a step takes many times its usual time.
 */
export const WAIT_MS = 30_000

/** Waits until the page on top has loaded its code (or shows the notice of a page not built yet). */
export async function pageLoaded(fw: Framework, timeout = WAIT_MS): Promise<void> {
  await waitFor(() => {
    const top = fw.nav.top
    return !top || top.status !== 'pending' || top.failed || !fw.loadPage(top.entry.path)
  }, timeout)
  await settle()
}

/** Lets lazy page chunks load and the resulting renders finish. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await nextTick()
  }
}

export async function mountApp(options: MountOptions = {}) {
  const device = options.platform ?? fakePlatform()
  installPlatform(device)
  const modules = { ...pageModules }
  const replaced = { ...(options.realHome ? {} : { 'pages/home/index': BlankHome }), ...options.pages }
  for (const [path, component] of Object.entries(replaced)) {
    modules[`./${path}.vue`] = () => Promise.resolve({ default: component })
  }
  for (const path of options.unbuilt ?? []) delete modules[`./${path}.vue`]
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(App)
  app.use(framework, { registry, pages: modules, exitApp: () => device.app.exitApp(), initialRoute: options.url })
  app.mount(el)
  await settle()
  const fw = currentFramework()
  await pageLoaded(fw)
  return {
    el,
    fw,
    device,
    /** Text of the page on top. */
    pageText: () => el.querySelector('.fw-page')?.textContent ?? '',
    unmount() {
      app.unmount()
      el.remove()
    },
  }
}

/** Takes the loading notice away and waits up to `timeout` ms until no message is on screen. */
export async function clearMessages(timeout = WAIT_MS): Promise<void> {
  await hideLoading()
  await waitFor(() => toastText() === '', timeout)
}

/** The start of a page test: the development log quiet, and no message of an earlier test on screen. */
export async function clearScreen(timeout = WAIT_MS): Promise<void> {
  setLogSink(() => {})
  await clearMessages(timeout)
}

/** The end of a page test: a dialog left open is closed and the app, if one was mounted, taken away. */
export function closeApp(app: { unmount(): void } | undefined): void {
  closeDialog()
  app?.unmount()
}

/** Polls until `probe` gives a truthy value (or throws after `timeout` ms). */
export async function waitFor<T>(probe: () => T, timeout = WAIT_MS): Promise<NonNullable<T>> {
  const until = Date.now() + timeout
  for (;;) {
    const value = probe()
    if (value) return value as NonNullable<T>
    if (Date.now() > until) throw new Error(`waitFor: timed out on ${String(probe).replace(/\s+/g, ' ').slice(0, 160)}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** The text of the toast on screen, or ''. */
export function toastText(): string {
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')
  return toast?.querySelector('.van-toast__text')?.textContent ?? ''
}

/** Waits for a toast with this text. */
export async function toastShown(text: string, timeout = WAIT_MS): Promise<void> {
  await waitFor(() => toastText() === text, timeout)
}

/** Types into an input or textarea the way a user does (value, input event), then leaves it (blur). */
export async function typeInto(el: Element | null | undefined, value: string, leave = false): Promise<void> {
  if (!el) throw new Error('typeInto: no such field')
  const input = el as HTMLInputElement
  input.focus?.()
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  if (leave) input.dispatchEvent(new Event('blur'))
  await settle(2)
}

/** Clicks the element and lets the app settle. */
export async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('tap: no such element')
  // Vue ignores an event that reaches a listener attached in the same millisecond as the event
  // began (it takes it for the event that drew the listener); a finger never lands that fast
  await new Promise((resolve) => setTimeout(resolve, 1))
  ;(el as HTMLElement).click()
  await settle(3)
}
