// Browser implementations of the device services.
import { APP_NAME, APP_VERSION_CODE, APP_VERSION_NAME } from '../appInfo'
import { devLog } from '../framework/devLog'
import type { Platform, StorageService, SystemInfo } from './types'

const SOURCE = 'platform/browser'

// Values keep their type (text stays text, numbers stay numbers) by travelling as JSON.
export const browserStorage: StorageService = {
  get(key) {
    let raw: string | null = null
    try {
      raw = localStorage.getItem(key)
    } catch (err) {
      devLog.warn(SOURCE, '读取存储失败', key, err)
    }
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return raw
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(key, JSON.stringify(value))
    } catch (err) {
      devLog.error(SOURCE, '写入存储失败', key, err)
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(key)
    } catch (err) {
      devLog.warn(SOURCE, '删除存储失败', key, err)
    }
  },
  clear() {
    try {
      localStorage.clear()
    } catch (err) {
      devLog.warn(SOURCE, '清空存储失败', err)
    }
  },
  keys() {
    try {
      return Object.keys(localStorage)
    } catch {
      return []
    }
  },
}

const BRANDS: [RegExp, string][] = [
  [/huawei/i, 'huawei'],
  [/honor/i, 'honor'],
  [/iphone|ipad|ipod|macintosh/i, 'apple'],
  [/xiaomi|redmi|\bmi \d/i, 'xiaomi'],
  [/oppo/i, 'oppo'],
  [/vivo/i, 'vivo'],
  [/samsung|\bsm-/i, 'samsung'],
]

export function brandFromUserAgent(ua: string): string {
  return BRANDS.find(([re]) => re.test(ua))?.[1] ?? ''
}

export function osFromUserAgent(ua: string): string {
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/android/i.test(ua)) return 'android'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os/i.test(ua)) return 'macos'
  if (/linux/i.test(ua)) return 'linux'
  return ''
}

let safeTop: number | undefined

/** The height of the area the status bar covers (the safe-area inset at the top). */
function statusBarHeight(): number {
  if (safeTop !== undefined) return safeTop
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  safeTop = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return safeTop
}

function systemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const osName = osFromUserAgent(ua)
  return {
    deviceBrand: brandFromUserAgent(ua),
    osName,
    platform: osName === 'ios' || osName === 'android' ? osName : 'web',
    appName: APP_NAME,
    appVersion: APP_VERSION_NAME,
    appVersionCode: APP_VERSION_CODE,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    statusBarHeight: statusBarHeight(),
  }
}

export function browserPlatform(): Platform {
  return {
    storage: browserStorage,
    system: {
      getSystemInfoSync: systemInfo,
      getSystemInfo: () => Promise.resolve(systemInfo()),
    },
    phone: {
      async makePhoneCall(phoneNumber) {
        const number = phoneNumber.replace(/[^\d+-]/g, '')
        if (!number) throw new Error('电话号码为空')
        const link = document.createElement('a')
        link.href = `tel:${number}`
        link.click()
      },
    },
    clipboard: {
      async setClipboardData(text) {
        if (navigator.clipboard?.writeText) {
          try {
            await navigator.clipboard.writeText(text)
            return
          } catch {
            // not allowed here (no secure context): fall back to the selection below
          }
        }
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
        document.body.appendChild(area)
        area.select()
        const ok = document.execCommand('copy')
        area.remove()
        if (!ok) throw new Error('复制失败')
      },
    },
    app: {
      // In a browser the page framework leaves the app through the history; nothing more to do.
      exitApp: () => devLog.info(SOURCE, 'exitApp'),
    },
  }
}
