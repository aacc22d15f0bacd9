import type { Component, InjectionKey } from 'vue'
import type { Navigator } from './navigator'
import type { TabBarState } from './tabBar'

/** Loads a page's component (at once when it is bundled with the app); undefined when the page has no code yet. */
export type PageLoader = (path: string) => Component | Promise<Component> | undefined

export interface Framework {
  nav: Navigator
  tabBar: TabBarState
  loadPage: PageLoader
  /** Called once the first page has been drawn (the start-up screen goes away). */
  firstRender: () => void
}

export const FRAMEWORK_KEY: InjectionKey<Framework> = Symbol('framework')
