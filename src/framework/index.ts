// The page framework: registry-driven page stack, navigation, life-cycle hooks, event channels,
// window (navigation bar, tab bar, pull-down refresh) and feedback helpers.
// Pages import everything they need for navigation from here.
import type { App, Component } from 'vue'
import { Navigator, type NavCallbacks } from './navigator'
import { createTabBar, type TabItemChange } from './tabBar'
import { syncBrowserHistory } from './history'
import { FRAMEWORK_KEY, type Framework, type PageLoader } from './context'
import type { PageRoute, Registry } from './types'
import type { EventChannel, Listener } from './eventChannel'
import { loadKit } from './feedback'
import { whenRequestsSettle } from './activity'

let current: Framework | undefined

type PageModules = Record<string, () => Promise<{ default: Component }>>

/** Page components by registry path, from the modules of `src/pages/<area>/<name>.vue`. */
export function pageLoader(modules: PageModules, bundled: Record<string, Component> = {}): PageLoader {
  const cache = new Map<string, Promise<Component>>()
  return (path) => {
    if (bundled[path]) return bundled[path]
    const file = './' + path + '.vue'
    const load = modules[file]
    if (!load) return undefined
    let loading = cache.get(path)
    if (!loading) {
      loading = load().then((m) => m.default)
      // a failed chunk download may succeed on the next opening
      loading.catch(() => cache.delete(path))
      cache.set(path, loading)
    }
    return loading
  }
}

export interface FrameworkOptions {
  registry: Registry
  /** The app's page modules (`import.meta.glob('./pages/*\/*.vue')`). */
  pages: PageModules
  /** Pages bundled with the app's own code, by registry path: drawn without waiting. */
  bundledPages?: Record<string, Component>
  /** Leaving the app (the platform's exitApp). */
  exitApp: () => void
}

export function createFramework(options: FrameworkOptions, afterFirstRender?: () => void): Framework {
  let rendered = false
  return {
    nav: new Navigator({ registry: options.registry, exitApp: options.exitApp }),
    tabBar: createTabBar(options.registry.tabBar),
    loadPage: pageLoader(options.pages, options.bundledPages),
    firstRender() {
      if (rendered) return
      rendered = true
      performance.mark?.('first-page-render')
      document.getElementById('splash')?.remove()
      afterFirstRender?.()
      // the toast and dialog parts, so that the first message shows without delay; once the first
      // page's data has arrived, not in its way
      const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
      // a preload that fails is tried again by the first message
      whenRequestsSettle(() => idle(() => void loadKit().catch(() => {})))
    },
  }
}

/** Makes `fw` the framework that the navigation functions below act on. */
export function useFramework(fw: Framework): void {
  current = fw
}

function fw(): Framework {
  if (!current) throw new Error('页面框架尚未安装')
  return current
}

/** The installed framework (tests and the app core reach the stack through it). */
export function currentFramework(): Framework {
  return fw()
}

export interface InstallOptions extends FrameworkOptions {
  /** Keep the browser's address and back button in step with the stack (off in page tests). */
  browserHistory?: boolean
  /** Without browser history: a route to open above the entry page at start. */
  initialRoute?: string
}

/** Vue plugin: creates the framework, opens the entry page (or the route in the address). */
export const framework = {
  install(app: App, options: InstallOptions) {
    let leave = options.exitApp
    let sync: ReturnType<typeof syncBrowserHistory> | undefined
    const instance = createFramework({ ...options, exitApp: () => leave() }, () => sync && setTimeout(sync.begin))
    useFramework(instance)
    app.provide(FRAMEWORK_KEY, instance)
    if (options.browserHistory) {
      sync = syncBrowserHistory(instance.nav, options.exitApp)
      leave = sync.exit
      instance.nav.start(sync.initialRoute)
    } else {
      instance.nav.start(options.initialRoute)
    }
  },
}

// Routes are typed (`PageRoute`): a literal route must be a registered page; a route that comes
// as text from elsewhere (a server menu, an address) passes `isRegisteredRoute` first.
export const navigateTo = (opts: { url: PageRoute; events?: Record<string, Listener> } & NavCallbacks<EventChannel>) =>
  fw().nav.navigateTo(opts)
export const redirectTo = (opts: { url: PageRoute } & NavCallbacks<void>) => fw().nav.redirectTo(opts)
export const navigateBack = (opts?: { delta?: number } & NavCallbacks<void>) => fw().nav.navigateBack(opts)
export const switchTab = (opts: { url: PageRoute } & NavCallbacks<void>) => fw().nav.switchTab(opts)
export const reLaunch = (opts: { url: PageRoute } & NavCallbacks<void>) => fw().nav.reLaunch(opts)

/** Sets the standard navigation bar's title of the page on top. */
export function setNavigationBarTitle(opts: { title: string }): void {
  const top = fw().nav.top
  if (top) top.title = opts.title
}

export function setTabBarItem(change: TabItemChange): void {
  fw().tabBar.setTabBarItem(change)
}

/** Closes the pull-down indicator of the page on top. */
export function stopPullDownRefresh(): void {
  const top = fw().nav.top
  if (top) top.refreshing = false
}

/** The routes of the live stack, bottom first. */
export function getCurrentPages(): { route: string; url: string }[] {
  return fw().nav.state.stack.map((r) => ({ route: r.entry.path, url: r.url }))
}

/** True when `route` ("/pages/…", query allowed) names a registered page. */
export function isRegisteredRoute(route: unknown): route is PageRoute {
  if (typeof route !== 'string') return false
  const path = route.split('?')[0]!.replace(/^\/+/, '')
  return fw().nav.entryFor(path) !== undefined
}

export { pageUrl, parseUrl, type Query } from './url'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  getOpenerEventChannel,
  usePage,
} from './lifecycle'
export { showToast, showLoading, hideLoading, showModal, showActionSheet } from './feedback'
export { staticUrl } from './assets'
export { EventChannel } from './eventChannel'
export { Navigator, NavigationError, type PageRecord } from './navigator'
export { FRAMEWORK_KEY, type Framework } from './context'
export type { PageEntry, PagePath, PageRoute, Registry } from './types'
export { default as AppHost } from './components/AppHost.vue'
export { default as StatusBar } from './components/StatusBar.vue'
