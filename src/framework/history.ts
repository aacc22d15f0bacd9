// Keeps the browser in step with the page stack: the address shows the top page's route
// ("#/pages/…?…"), and the browser's back button acts as the system back (onBackPress, then
// navigateBack; on the last page it leaves the app).
//
// The app holds two history entries of its own: a base entry and a guard entry above it. A back
// press moves the browser from the guard to the base; we handle the press and put the guard back,
// so a page can keep itself (onBackPress) and the forward button never leads into stale pages.
import { watch } from 'vue'
import type { Navigator } from './navigator'

const BASE = { xsBase: true }
const GUARD = { xsGuard: true }

function hashOf(url: string | undefined): string {
  return url ? '#' + url : location.pathname + location.search
}

export function syncBrowserHistory(nav: Navigator, exitApp: () => void) {
  const initialRoute = location.hash.startsWith('#/') ? location.hash.slice(1) : undefined
  let onGuard = false
  let exiting = false

  function arm(): void {
    history.pushState(GUARD, '', hashOf(nav.top?.url))
    onGuard = true
  }

  history.replaceState(BASE, '', location.href)
  arm()

  watch(
    () => nav.top?.url,
    (url) => {
      if (url && !exiting) history.replaceState(history.state, '', hashOf(url))
    },
    { flush: 'sync' },
  )

  window.addEventListener('popstate', (event) => {
    if (exiting) return
    const state = event.state as Record<string, unknown> | null
    if (state?.xsBase) {
      onGuard = false
      nav.backPress()
      if (!exiting) arm()
      return
    }
    if (state?.xsGuard) {
      onGuard = true
      history.replaceState(GUARD, '', hashOf(nav.top?.url))
      return
    }
    // an address typed by hand: open the page it names
    onGuard = true
    history.replaceState(GUARD, '', location.href)
    const route = location.hash.startsWith('#/') ? location.hash.slice(1) : ''
    const entry = nav.entryFor(route.split('?')[0]!.replace(/^\/+/, ''))
    if (!entry || route === nav.top?.url) return
    if (entry.tab !== undefined) void nav.switchTab({ url: route }).catch(() => {})
    else void nav.navigateTo({ url: route }).catch(() => {})
  })

  /** Leaves the app: the browser goes back past the app's own entries. */
  function exit(): void {
    exiting = true
    history.go(onGuard ? -2 : -1)
    exitApp()
    // nothing earlier to go back to: stay, and keep handling the back button
    setTimeout(() => {
      if (document.visibilityState === 'hidden') return
      exiting = false
      if (!onGuard) arm()
    }, 500)
  }

  return { initialRoute, exit }
}
