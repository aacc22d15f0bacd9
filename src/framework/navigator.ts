// The page stack and the five ways of moving on it. Pure state and life-cycle dispatch: the
// renderer (AppHost/PageFrame) draws the top page and reports when a page's code has set itself up.
//
// Rules kept here:
// - a pushed page keeps every page below it alive with its state; one route may stand twice;
// - tab pages are singletons, reached by switchTab or reLaunch only, never pushed;
// - switchTab closes every non-tab page; a tab page that was shown before keeps its state;
// - back on the only page of the stack (a tab page, or the page a relaunch left) leaves the app.
// Life cycle per page: load(query) → show → (hide ⇄ show)* → unload; a closing page is unloaded
// without being hidden first. A page shown again gets its show once its first frame is painted.
import { markRaw, nextTick, reactive, shallowReactive } from 'vue'
import { createChannelPair, detachedChannel, type EventChannel, type Listener } from './eventChannel'
import { devLog } from './devLog'
import { parseUrl, type Query } from './url'
import type { PageEntry, Registry } from './types'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress'
type Hook = (...args: any[]) => unknown

export interface PageRecord {
  readonly key: number
  readonly entry: PageEntry
  readonly url: string
  readonly query: Query
  /** The opened page's side of the channel to its opener. */
  readonly channel: EventChannel
  readonly hooks: Record<HookName, Hook[]>
  status: 'pending' | 'loaded' | 'closed'
  /** Current navigation-bar title. */
  title: string
  /** Set when the page's code threw while loading or drawing. */
  failed: unknown
  /** The pull-down indicator is spinning. */
  refreshing: boolean
}

export class NavigationError extends Error {
  override name = 'NavigationError'
}

export interface NavCallbacks<T> {
  success?: (result: T) => void
  fail?: (error: Error) => void
  complete?: () => void
}

export interface NavigatorOptions {
  registry: Registry
  /** Leaving the app (back on the last page). */
  exitApp: () => void
}

const SOURCE = 'framework/navigator'

/** Resolves once the next frame has been painted. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0))
    else setTimeout(resolve, 0)
  })
}

export class Navigator {
  readonly state = shallowReactive({ stack: [] as PageRecord[], tabs: [] as PageRecord[] })
  private readonly byPath = new Map<string, PageEntry>()
  private nextKey = 1
  /** Pages back on top whose show waits for their first frame. */
  private readonly unshown = new WeakSet<PageRecord>()
  private shown: Promise<void> = Promise.resolve()

  constructor(private readonly options: NavigatorOptions) {
    for (const page of options.registry.pages) this.byPath.set(page.path, page)
  }

  get registry(): Registry {
    return this.options.registry
  }

  /** The page on top of the stack (the one shown). */
  get top(): PageRecord | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** Every page that is alive: the stack, and tab pages shown earlier that wait behind it. */
  get live(): PageRecord[] {
    const { stack, tabs } = this.state
    return [...tabs.filter((t) => !stack.includes(t)), ...stack]
  }

  entryFor(path: string): PageEntry | undefined {
    return this.byPath.get(path)
  }

  /** Opens the entry page as the selected tab; a route in `url` (a reload, a link) opens above it. */
  start(url?: string): void {
    const home = this.entry(this.options.registry.app.entryPage)
    const first = this.create(home, '/' + home.path, {})
    this.state.tabs = [first]
    this.state.stack = [first]
    const target = url ? parseUrl(url) : undefined
    const wanted = target && this.byPath.get(target.path)
    if (!wanted || wanted === home) return
    if (wanted.tab !== undefined) this.applySwitchTab(wanted, url!)
    else this.state.stack = [first, this.create(wanted, url!, target.query)]
  }

  navigateTo(opts: { url: string; events?: Record<string, Listener> } & NavCallbacks<EventChannel>) {
    return this.run(opts, () => {
      const { entry, query } = this.resolve(opts.url, 'navigateTo')
      if (entry.tab !== undefined) {
        throw new NavigationError(`navigateTo 不能打开 tab 页 ${entry.path}，请用 switchTab`)
      }
      const { opener, opened } = createChannelPair(opts.events)
      const before = this.top
      this.state.stack = [...this.state.stack, this.create(entry, opts.url, query, opened)]
      this.changed(before)
      return opener
    })
  }

  redirectTo(opts: { url: string } & NavCallbacks<void>) {
    return this.run(opts, () => {
      const { entry, query } = this.resolve(opts.url, 'redirectTo')
      if (entry.tab !== undefined) {
        throw new NavigationError(`redirectTo 不能打开 tab 页 ${entry.path}，请用 switchTab`)
      }
      const stack = this.state.stack.slice(0, -1)
      const closing = this.top
      if (closing) this.close(closing)
      this.state.stack = [...stack, this.create(entry, opts.url, query)]
      this.changed(undefined)
    })
  }

  navigateBack(opts: { delta?: number } & NavCallbacks<void> = {}) {
    return this.run(opts, () => {
      const stack = this.state.stack
      if (stack.length <= 1) {
        this.options.exitApp()
        return
      }
      const delta = Math.max(1, Math.floor(opts.delta ?? 1))
      const keep = Math.max(1, stack.length - delta)
      for (const rec of stack.slice(keep).reverse()) this.close(rec)
      this.state.stack = stack.slice(0, keep)
      this.changed(undefined)
    })
  }

  switchTab(opts: { url: string } & NavCallbacks<void>) {
    return this.run(opts, () => {
      const { entry } = this.resolve(opts.url, 'switchTab')
      if (entry.tab === undefined) throw new NavigationError(`switchTab 只能打开 tab 页，${entry.path} 不是`)
      this.applySwitchTab(entry, opts.url)
    })
  }

  reLaunch(opts: { url: string } & NavCallbacks<void>) {
    return this.run(opts, () => {
      const { entry, query } = this.resolve(opts.url, 'reLaunch')
      for (const rec of [...this.state.stack].reverse()) this.close(rec)
      for (const rec of this.state.tabs) if (rec.status !== 'closed') this.close(rec)
      const rec = this.create(entry, opts.url, query)
      this.state.tabs = entry.tab !== undefined ? [rec] : []
      this.state.stack = [rec]
      this.changed(undefined)
    })
  }

  /** The system back or the navigation bar's arrow: the top page may keep itself (onBackPress). */
  backPress(): void {
    const top = this.top
    if (top && this.dispatch(top, 'backPress').some((r) => r === true)) return
    void this.navigateBack()
  }

  /** The renderer has set the page's code up: its hooks are registered. */
  pageReady(rec: PageRecord): void {
    if (rec.status !== 'pending') return
    rec.status = 'loaded'
    this.dispatch(rec, 'load', { ...rec.query })
    if (rec === this.top && !rec.failed) this.dispatch(rec, 'show')
  }

  pullDownRefresh(rec: PageRecord): void {
    if (!rec.entry.pullDown || rec.refreshing) return
    rec.refreshing = true
    if (rec.hooks.pullDownRefresh.length === 0) {
      rec.refreshing = false
      return
    }
    this.dispatch(rec, 'pullDownRefresh')
  }

  reachBottom(rec: PageRecord): void {
    this.dispatch(rec, 'reachBottom')
  }

  /** Runs a page's hooks; an error while loading or showing turns the page into the error notice. */
  dispatch(rec: PageRecord, name: HookName, ...args: unknown[]): unknown[] {
    const results: unknown[] = []
    for (const hook of rec.hooks[name]) {
      try {
        const result = hook(...args)
        if (result instanceof Promise) result.catch((err: unknown) => this.hookFailed(rec, name, err))
        results.push(result)
      } catch (err) {
        this.hookFailed(rec, name, err)
      }
    }
    return results
  }

  pageFailed(rec: PageRecord, err: unknown): void {
    devLog.error(rec.entry.path, '页面出错', err)
    if (!rec.failed) rec.failed = err ?? new Error('unknown')
  }

  private hookFailed(rec: PageRecord, name: HookName, err: unknown): void {
    if (name === 'load' || name === 'show') this.pageFailed(rec, err)
    else devLog.error(rec.entry.path, `on${name[0]!.toUpperCase()}${name.slice(1)} 出错`, err)
  }

  private applySwitchTab(entry: PageEntry, url: string): void {
    const before = this.top
    for (const rec of [...this.state.stack].reverse()) {
      if (rec.entry.tab === undefined) this.close(rec)
    }
    let rec = this.state.tabs.find((t) => t.entry === entry)
    if (!rec) {
      rec = this.create(entry, url, {})
      this.state.tabs = [...this.state.tabs, rec]
    }
    this.state.stack = [rec]
    this.changed(before?.status === 'closed' ? undefined : before)
  }

  /** After the top changed: hide the page that was on top (if it is still alive), show the new one. */
  private changed(previous: PageRecord | undefined): void {
    const top = this.top
    if (previous && previous !== top && previous.status === 'loaded') {
      previous.refreshing = false
      // covered again before its return was drawn: it was never shown, so it is not hidden
      if (!this.unshown.delete(previous)) this.dispatch(previous, 'hide')
    }
    if (top && top !== previous && top.status === 'loaded' && !top.failed) {
      // A page shown again draws what it holds at once; its show, where pages refresh what they
      // hold (requests, state), runs once that frame is painted.
      this.unshown.add(top)
      this.shown = afterPaint().then(() => {
        if (this.unshown.delete(top) && top.status === 'loaded') this.dispatch(top, 'show')
      })
    }
  }

  private close(rec: PageRecord): void {
    if (rec.status === 'closed') return
    const wasLoaded = rec.status === 'loaded'
    rec.status = 'closed'
    rec.refreshing = false
    this.unshown.delete(rec)
    if (wasLoaded) this.dispatch(rec, 'unload')
    if (rec.entry.tab !== undefined) this.state.tabs = this.state.tabs.filter((t) => t !== rec)
  }

  private create(entry: PageEntry, url: string, query: Query, channel?: EventChannel): PageRecord {
    const hooks = markRaw({
      load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [],
    } as Record<HookName, Hook[]>)
    return reactive({
      key: this.nextKey++,
      entry: markRaw(entry),
      url: url.startsWith('/') ? url : '/' + url,
      query,
      channel: markRaw(channel ?? detachedChannel()),
      hooks,
      status: 'pending',
      title: entry.title,
      failed: null,
      refreshing: false,
    }) as PageRecord
  }

  private entry(path: string): PageEntry {
    const e = this.byPath.get(path)
    if (!e) throw new NavigationError(`页面未注册：${path}`)
    return e
  }

  private resolve(url: string, how: string): { entry: PageEntry; query: Query } {
    if (typeof url !== 'string' || !url) throw new NavigationError(`${how} 缺少 url`)
    const { path, query } = parseUrl(url)
    const entry = this.byPath.get(path)
    if (!entry) throw new NavigationError(`${how}：页面未注册 ${path}`)
    return { entry, query }
  }

  /** Applies a navigation at once; the promise settles once the new state has been drawn. */
  private async run<T>(cb: NavCallbacks<T>, apply: () => T): Promise<T> {
    let result: T
    try {
      result = apply()
    } catch (err) {
      const error = err instanceof Error ? err : new Error(String(err))
      devLog.error(SOURCE, error.message)
      cb.fail?.(error)
      cb.complete?.()
      throw error
    }
    await nextTick()
    await this.shown
    cb.success?.(result)
    cb.complete?.()
    return result
  }
}
