// Keeps the browser in step with the page stack: the address shows the top page's route
// ("#/pages/…?…"), and the browser's back button acts as the system back (onBackPress, then
// navigateBack; on the last page it leaves the app).
//
// The app keeps its own history entries numbered from 0: a base entry and one entry above it.
// A back press lands on a lower number; we handle the press and put an entry above again, so a page
// can keep itself (onBackPress) and the forward button never leads into closed pages. An address
// typed by hand adds an entry that opens its page.
import { watch } from 'vue'
import { afterPaint, type Navigator } from './navigator'

interface EntryState {
  xsIndex: number
}

function indexOf(state: unknown): number | undefined {
  const i = (state as EntryState | null)?.xsIndex
  return typeof i === 'number' ? i : undefined
}

function routeOfAddress(): string {
  return location.hash.startsWith('#/') ? location.hash.slice(1) : ''
}

export function syncBrowserHistory(nav: Navigator, exitApp: () => void) {
  const initialRoute = routeOfAddress() || undefined
  let index = 0
  let exiting = false
  const address = () => (nav.top ? '#' + nav.top.url : location.pathname + location.search)
  const arm = () => {
    index += 1
    history.pushState({ xsIndex: index } satisfies EntryState, '', address())
  }
  // Writing the address costs about as much as drawing a small page: it waits until the page is
  // drawn, and is left out when the address is right already (an entry armed since).
  let addressQueued = false
  const writeAddress = () => {
    if (addressQueued) return
    addressQueued = true
    void afterPaint().then(() => {
      addressQueued = false
      if (!exiting && new URL(address(), location.href).href !== location.href) history.replaceState(history.state, '', address())
    })
  }

  // Writing the history is slow enough to hold up the first page; it waits until that is drawn.
  function begin(): void {
    history.replaceState({ xsIndex: 0 } satisfies EntryState, '', location.href)
    arm()
    watch(
      () => nav.top?.url,
      (url) => {
        if (url && !exiting) writeAddress()
      },
      { flush: 'sync' },
    )
    window.addEventListener('popstate', onPopState)
  }

  function onPopState(event: PopStateEvent): void {
    if (exiting) return
    const landed = indexOf(event.state)
    if (landed === undefined) {
      // an address typed by hand: a new entry that opens the page it names
      index += 1
      history.replaceState({ xsIndex: index } satisfies EntryState, '', location.href)
      const route = routeOfAddress()
      const entry = nav.entryFor(route.split('?')[0]!.replace(/^\/+/, ''))
      if (!entry || route === nav.top?.url) return
      if (entry.tab !== undefined) void nav.switchTab({ url: route }).catch(() => {})
      else void nav.navigateTo({ url: route }).catch(() => {})
      return
    }
    const back = landed < index
    index = landed
    if (back) {
      nav.backPress()
      if (exiting) return
      if (index === 0) arm()
    }
    writeAddress()
  }

  /** Leaves the app: the browser goes back past the app's own entries. */
  function exit(): void {
    exiting = true
    history.go(-(index + 1))
    exitApp()
    // nothing earlier to go back to: stay, and keep handling the back button
    setTimeout(() => {
      if (document.visibilityState === 'hidden') return
      exiting = false
      if (index === 0) arm()
    }, 500)
  }

  return { initialRoute, exit, begin }
}
