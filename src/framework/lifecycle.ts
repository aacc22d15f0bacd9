// Page life-cycle hooks for `<script setup>` (and for composables a page calls during setup).
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { EventChannel } from './eventChannel'
import type { HookName, PageRecord } from './navigator'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

/** The page record of the page whose setup is running. */
export function usePage(): PageRecord {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) throw new Error('页面钩子只能在页面（或其组件）的 setup 中使用')
  return page
}

function register(name: HookName, fn: (...args: any[]) => unknown): void {
  usePage().hooks[name].push(fn)
}

/** Called once with the page's query (all values as text). */
export const onLoad = (fn: (query: Query) => unknown) => register('load', fn)
/** Called whenever the page comes to the top: after onLoad, and on every return to it. */
export const onShow = (fn: () => unknown) => register('show', fn)
/** Called when another page covers this one, or another tab is chosen. */
export const onHide = (fn: () => unknown) => register('hide', fn)
/** Called once when the page closes. */
export const onUnload = (fn: () => unknown) => register('unload', fn)
/** Called on a pull-down of a page whose registry entry enables it; end it with stopPullDownRefresh. */
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
/** Called when the page has been scrolled to its bottom. */
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
/** Called on the navigation bar's back arrow and the system back; return true to keep the page. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)

/** This page's side of the channel to the page that opened it. */
export function getOpenerEventChannel(): EventChannel {
  return usePage().channel
}
