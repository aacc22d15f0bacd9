export type PullDownIndicator = 'plain' | 'circle'

/**
 * The app names its page paths here by declaration merging (src/pages.ts does
 * `interface RegisteredPages { path: PagePath }`), so that the navigation functions and `pageUrl`
 * take only registered routes and a mistyped one fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RegisteredPages {}

/** A registered page path, "pages/<area>/<name>" (any text until the app registers its pages). */
export type PagePath = RegisteredPages extends { path: infer P extends string } ? P : string

/** A route: "/" + a registered path, with or without a query. */
export type PageRoute = `/${PagePath}` | `/${PagePath}?${string}`

/** One registered page: its window settings. */
export interface PageEntry {
  /** "pages/<area>/<name>"; the route is "/" + path. */
  path: string
  /** Title of the standard navigation bar; empty when the page draws its own bar and has none. */
  title: string
  /** The page draws its own navigation bar. */
  ownBar: boolean
  /** Pull-down refresh is on, with this indicator. */
  pullDown?: PullDownIndicator
  /** Tab bar index of a tab page. */
  tab?: number
  /** Page background, where the page differs from the window style. */
  background?: string
  /** Style of the pull-down indicator, where the page differs from the window style. */
  pullDownStyle?: 'light' | 'dark'
}

export interface TabItemConfig {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  /** px */
  height: number
  /** px */
  fontSize: number
  /** px between icon and label */
  iconSpacing: number
  items: TabItemConfig[]
}

export interface WindowStyle {
  navigationBarBackgroundColor: string
  navigationBarTextColor: string
  backgroundColor: string
  backgroundColorBottom: string
  pullDownStyle: 'light' | 'dark'
}

export interface AppConfig {
  name: string
  versionName: string
  versionCode: number
  entryPage: string
  darkTheme: boolean
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
}

export interface Registry {
  app: AppConfig
  window: WindowStyle
  pages: PageEntry[]
  tabBar: TabBarConfig
}
