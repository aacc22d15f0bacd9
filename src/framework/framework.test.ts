/*
 * Drives the page framework through a mounted app and checks what reaches the DOM, the page stack
 * and the log. Small components defined inside a test take the place of registered pages by path,
 * so hooks and errors can be watched from the test body. Actions are dispatched clicks and mouse
 * events or calls to the exported functions, and settle or waitFor gives the app time to redraw
 * before the result is read. The functions imported from the index act on the framework installed
 * last, so only one app is mounted at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, settle, waitFor } from '../testing/mountApp'
import { setLogSink } from './devLog'
import {
  navigateTo,
  onBackPress,
  onLoad,
  onPullDownRefresh,
  onShow,
  setNavigationBarTitle,
  setTabBarItem,
  stopPullDownRefresh,
  switchTab,
  type PageRoute,
} from './index'
import { registry } from '../pages'

/**
 * Held outside the tests so that the hook can unmount the app even when an assertion fails
 * halfway.
 */
let mounted: Awaited<ReturnType<typeof mountApp>> | undefined
let errors: unknown[][]

beforeEach(() => {
  errors = []
  // The sink reads the variable at call time, so entries land in the fresh array of the running
  // test. Each entry is the source followed by the logged values; info and warnings are dropped.
  setLogSink((level, source, args) => level === 'error' && errors.push([source, ...args]))
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  // Sheets and dialogs are looked up in the whole document, so leftovers from one test would be
  // found by the next.
  document.body.innerHTML = ''
})

async function open(options: Parameters<typeof mountApp>[0] = {}) {
  mounted = await mountApp(options)
  return mounted
}

/** A registered page with a title, opened with its code left out, as a page not built yet. */
const unbuilt = registry.pages.find((p) => p.title && p.tab === undefined && p.path !== 'pages/mine/about')!

/**
 * Reads the bar as it is drawn, left to right; a hidden tab is simply absent, which shifts the
 * positions after it.
 */
const tabs = (el: HTMLElement) =>
  [...el.querySelectorAll('.fw-tab-bar__item')].map((b) => ({
    text: b.textContent?.trim(),
    icon: b.querySelector('img')?.getAttribute('src') ?? '',
    selected: b.getAttribute('aria-selected') === 'true',
  }))

describe('app window', () => {
  it('opens on the home tab with the four tabs, the first one selected', async () => {
    const { el, fw } = await open()
    expect(fw.nav.top?.entry.path).toBe('pages/home/index')
    expect(tabs(el).map((t) => t.text)).toEqual(['首页', '商品', '统计', '我的'])
    expect(tabs(el).map((t) => t.selected)).toEqual([true, false, false, false])
    expect(tabs(el).every((t) => t.icon !== '')).toBe(true)
  })

  it('hides the statistics tab and restores its text and icons', async () => {
    const { el } = await open()
    const before = tabs(el)
    // Index 2 is the third tab, 统计; hiding it must leave the other three in their order.
    setTabBarItem({ index: 2, text: '', iconPath: '', selectedIconPath: '', visible: false })
    await settle()
    expect(tabs(el).map((t) => t.text)).toEqual(['首页', '商品', '我的'])
    setTabBarItem({ index: 2, text: '统计', iconPath: 'static/preview.png', selectedIconPath: 'static/preview_select.png', visible: true })
    await settle()
    // Comparing with the earlier snapshot covers text, image address, selection and order at once,
    // so the given icon paths must resolve to the same addresses as at the start.
    expect(tabs(el)).toEqual(before)
  })

  it('switches tabs from the tab bar and draws the bar only under tab pages', async () => {
    const { el, fw } = await open()
    ;(el.querySelector('[data-tab-index="3"]') as HTMLElement).click()
    await settle()
    expect(fw.nav.top?.entry.path).toBe('pages/mine/index')
    expect(tabs(el).map((t) => t.selected)).toEqual([false, false, false, true])
    await navigateTo({ url: '/pages/mine/about' })
    await settle()
    expect(el.querySelector('.fw-tab-bar')).toBeNull()
  })

  it('shows a page not built yet as a notice with its title and a back arrow', async () => {
    const { el, fw } = await open({ url: `/${unbuilt.path}` as PageRoute, unbuilt: [unbuilt.path] })
    expect(el.querySelector('.fw-page')?.getAttribute('data-page')).toBe(unbuilt.path)
    expect(el.querySelector('.van-nav-bar__title')?.textContent).toBe(unbuilt.title)
    expect(el.textContent).toContain('页面建设中')
    ;(el.querySelector('.van-nav-bar__left') as HTMLElement).click()
    await settle()
    // The route was opened above the entry page, so going back uncovers the home tab.
    expect(fw.nav.top?.entry.path).toBe('pages/home/index')
  })

  it('opens the two empty pages blank', async () => {
    for (const url of ['/pages/vips/records', '/pages/print/bluetoothPrint']) {
      const { pageText, unmount } = await open({ url })
      expect(pageText()).toBe(url === '/pages/vips/records' ? '消费记录' : '')
      unmount()
      // The loop unmounts each app itself; clearing the variable keeps the hook from unmounting
      // the last one again.
      mounted = undefined
    }
  })
})

describe('pages', () => {
  it('keeps a covered page alive with its state and shows it again on back', async () => {
    // Counts both showings: the first when the page opens, the second when the page above it
    // closes.
    const shows = vi.fn()
    const Counter = defineComponent({
      setup() {
        const n = ref(0)
        onShow(shows)
        return () => h('button', { class: 'count', onClick: () => n.value++ }, String(n.value))
      },
    })
    const { el } = await open({ pages: { 'pages/mine/about': Counter }, url: '/pages/mine/about', unbuilt: [unbuilt.path] })
    ;(el.querySelector('.count') as HTMLElement).click()
    await settle()
    await navigateTo({ url: `/${unbuilt.path}` as PageRoute })
    await settle()
    // The covered page is out of the document here, so its count can survive only in the kept
    // component instance.
    expect(el.querySelector('.count')).toBeNull()
    ;(el.querySelector('.van-nav-bar__left') as HTMLElement).click()
    await settle()
    // A page created anew would start from 0; the 1 comes from the click made before it was
    // covered.
    expect(el.querySelector('.count')?.textContent).toBe('1')
    // shown again once the page that came back is drawn
    await vi.waitFor(() => expect(shows).toHaveBeenCalledTimes(2))
  })

  it('replaces a page whose code throws while drawing with a notice, and logs the error', async () => {
    const Broken = defineComponent({
      setup() {
        // The throw sits in the render function, so setup has already succeeded when the page
        // fails.
        return () => {
          throw new Error('draw failed')
        }
      },
    })
    const { el } = await open({ pages: { 'pages/mine/about': Broken }, url: '/pages/mine/about' })
    expect(el.textContent).toContain('页面出错了')
    expect(el.querySelector('.van-nav-bar__left .van-icon-arrow-left')).not.toBeNull()
    // The page's path is the log source, which tells the maintainer of a page where the error came
    // from.
    expect(errors.some(([source]) => source === 'pages/mine/about')).toBe(true)
  })

  it('replaces a page whose onLoad throws with the notice', async () => {
    const Broken = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('load failed')
        })
        return () => h('p', 'never')
      },
    })
    const { el } = await open({ pages: { 'pages/mine/about': Broken }, url: '/pages/mine/about' })
    expect(el.textContent).toContain('页面出错了')
    // The text of the render function must not appear beside the notice: an error in the hook
    // replaces the whole page.
    expect(el.textContent).not.toContain('never')
  })

  it('only logs an error thrown by a tap handler; the page stays', async () => {
    const Tap = defineComponent({
      setup() {
        return () =>
          h('button', { class: 'tap', onClick: () => { throw new Error('tap failed') } }, 'tap')
      },
    })
    const { el } = await open({ pages: { 'pages/mine/about': Tap }, url: '/pages/mine/about' })
    ;(el.querySelector('.tap') as HTMLElement).click()
    await settle()
    expect(el.querySelector('.tap')).not.toBeNull()
    // Exactly one entry: the error must be neither swallowed nor reported twice.
    expect(errors).toHaveLength(1)
  })

  it('asks the page before the bar arrow takes it away', async () => {
    // The hook reads this variable on each press: true means the page handled the press and stays,
    // false lets the navigation go on.
    let keep = true
    const Guarded = defineComponent({
      setup() {
        onBackPress(() => keep)
        return () => h('p', 'guarded')
      },
    })
    const { el, fw } = await open({ pages: { 'pages/mine/about': Guarded }, url: '/pages/mine/about' })
    const arrow = () => (el.querySelector('.van-nav-bar__left') as HTMLElement).click()
    arrow()
    await settle()
    expect(fw.nav.top?.entry.path).toBe('pages/mine/about')
    keep = false
    arrow()
    await settle()
    expect(fw.nav.top?.entry.path).toBe('pages/home/index')
  })

  it('lets a page change its bar title', async () => {
    const Titled = defineComponent({
      setup() {
        // The title is set on whichever page is on top, so this also needs the new page to be on
        // the stack before its onLoad runs.
        onLoad(() => setNavigationBarTitle({ title: '编辑员工' }))
        return () => h('p')
      },
    })
    const { el } = await open({ pages: { 'pages/staff/add': Titled }, url: '/pages/staff/add' })
    expect(el.querySelector('.van-nav-bar__title')?.textContent).toBe('编辑员工')
  })
})

describe('pull-down refresh', () => {
  // Presses on the page body at y = 100, then moves and releases on the window; dy = 160 ends at y
  // = 260. The refresh is decided by the distance pulled, so the caller picks dy on either side of
  // the threshold.
  const pull = async (el: HTMLElement, dy: number) => {
    const area = el.querySelector('.fw-page__body') as HTMLElement
    area.dispatchEvent(new MouseEvent('mousedown', { clientY: 100, button: 0, bubbles: true }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 + dy, bubbles: true }))
    window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
    await settle()
  }

  it('refreshes a page that enables it and closes the indicator on request', async () => {
    const refreshed = vi.fn()
    const Home = defineComponent({
      setup() {
        onPullDownRefresh(refreshed)
        return () => h('p', 'home')
      },
    })
    const { el } = await open({ pages: { 'pages/home/index': Home } })
    await pull(el, 40) // too short: nothing
    expect(refreshed).not.toHaveBeenCalled()
    await pull(el, 160)
    expect(refreshed).toHaveBeenCalledOnce()
    // The indicator stays open after the hook has run, because only stopPullDownRefresh clears the
    // top page's refreshing flag here.
    expect(el.querySelector('[data-pull]')?.getAttribute('data-pull')).toBe('refreshing')
    stopPullDownRefresh()
    await settle()
    expect(el.querySelector('[data-pull]')?.getAttribute('data-pull')).toBe('idle')
  })

  it('does nothing on a page without pull-down', async () => {
    const refreshed = vi.fn()
    const About = defineComponent({
      setup() {
        onPullDownRefresh(refreshed)
        return () => h('p', 'about')
      },
    })
    const { el } = await open({ pages: { 'pages/mine/about': About }, url: '/pages/mine/about' })
    // 200 is further than the 160 that refreshes the home page, so the distance cannot be why
    // nothing happens.
    await pull(el, 200)
    expect(refreshed).not.toHaveBeenCalled()
    expect(el.querySelector('[data-pull]')).toBeNull()
  })

  it('draws the circle indicator on a page registered with it', async () => {
    const Page = defineComponent({
      setup() {
        onPullDownRefresh(() => {})
        return () => h('p', 'warning')
      },
    })
    const { el } = await open({ pages: { 'pages/inventory/warning': Page }, url: '/pages/inventory/warning' })
    await pull(el, 160)
    const circle = el.querySelector('.fw-pull--circle') as HTMLElement
    expect(circle.getAttribute('data-pull')).toBe('refreshing')
    expect(circle.style.top).toBe('44px')
  })
})

describe('tab pages', () => {
  it('leave the app on back', async () => {
    const { el, device, fw } = await open()
    await switchTab({ url: '/pages/mine/index' })
    // Tabs do not stack up: although home was shown first, back from the second tab calls exitApp
    // instead of returning there.
    fw.nav.backPress()
    expect(device.calls.exitApp).toBe(1)
    expect(el.querySelector('.fw-page')?.getAttribute('data-page')).toBe('pages/mine/index')
  })
})

describe('feedback helpers', () => {
  it('shows an action sheet and answers the tapped index, -1 when dismissed', async () => {
    await open()
    const { showActionSheet } = await import('./index')
    const first = showActionSheet({ itemList: ['编辑', '删除'] })
    // The sheet's host component is loaded only once a sheet has been asked for, so the item has
    // to be waited for.
    const item = await waitFor(() => [...document.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent === '删除'))
    ;(item as HTMLElement).click()
    // 删除 is the second entry, and indexes count from 0.
    expect(await first).toEqual({ tapIndex: 1 })
    const second = showActionSheet({ itemList: ['编辑'] })
    ;(await waitFor(() => document.querySelector('.van-action-sheet__cancel')) as HTMLElement).click()
    expect(await second).toEqual({ tapIndex: -1 })
  })

  it('keeps a modal open while its confirm is busy and closes it when done', async () => {
    await open()
    const { showModal } = await import('./index')
    // Set when beforeConfirm runs, since a promise executor is called at once; it lets the test
    // decide when the busy step ends.
    let finish!: (ok: boolean) => void
    let runs = 0
    const result = showModal({
      title: '提示',
      content: '确定删除？',
      beforeConfirm: () => {
        runs++
        return new Promise<boolean>((r) => (finish = r))
      },
    })
    const confirm = (await waitFor(() => document.querySelector('.van-dialog__confirm'))) as HTMLElement
    // two taps before the dialog redraws run the confirm step once
    confirm.click()
    confirm.click()
    await settle()
    expect(confirm.querySelector('.van-loading')).not.toBeNull()
    // This third tap comes after the redraw, with the loading sign showing, and must not start
    // another run either.
    confirm.click()
    expect(runs).toBe(1)
    // Any outcome other than false closes the dialog, and the modal's promise resolves only then.
    finish(true)
    expect(await result).toEqual({ confirm: true, cancel: false })
  })

})
