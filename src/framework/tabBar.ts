// Run-time state of the tab bar. Items start as the registry defines them; pages change them with
// setTabBarItem (the home page hides and shows the statistics tab).
import { reactive } from 'vue'
import type { TabBarConfig } from './types'

export interface TabItemState {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  visible: boolean
}

export interface TabItemChange {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
  visible?: boolean
}

export function createTabBar(config: TabBarConfig) {
  const items = reactive<TabItemState[]>(config.items.map((item) => ({ ...item, visible: true })))

  function setTabBarItem(change: TabItemChange): void {
    const item = items[change.index]
    if (!item) throw new RangeError(`setTabBarItem：没有下标为 ${change.index} 的 tab`)
    if (change.text !== undefined) item.text = change.text
    if (change.iconPath !== undefined) item.iconPath = change.iconPath
    if (change.selectedIconPath !== undefined) item.selectedIconPath = change.selectedIconPath
    if (change.visible !== undefined) item.visible = change.visible
  }

  return { config, items, setTabBarItem }
}

export type TabBarState = ReturnType<typeof createTabBar>
