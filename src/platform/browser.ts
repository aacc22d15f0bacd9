// Browser implementations of the device services.
import { APP_NAME, APP_VERSION_CODE, APP_VERSION_NAME } from '../../contract/appInfo'
import { devLog } from '../framework/devLog'
import { serverAddress } from '../config'
import { settings } from '../settings'
import type { CloudService, ImageService, LocationService, MapService, PlaceChoice, Platform, PushService, ScannerService, StorageService, SystemInfo } from './types'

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

/**
 * How long a wait for the client id may last while the stream neither gives one nor fails: a hang
 * detector only. On a busy phone the stream's first event can take many seconds, and the id that
 * comes late is still registered (for a page that asks the server nothing, that registration is
 * what finds an ended session).
 */
const CLIENT_ID_HANG_MS = 120_000

interface Waiter {
  resolve: (id: string) => void
  reject: (err: Error) => void
}

/**
 * Push through the stand-in's event stream: the first event names this device's client id (and a
 * resume key, with which a dropped connection comes back to the same id); later events are
 * messages. The connection opens on first use. A wait for the id ends with the id, or with a
 * failure once the connection fails before giving one.
 */
export function browserPush(): PushService {
  const listeners = new Set<(message: unknown) => void>()
  let source: EventSource | undefined
  let resume = ''
  let cid = ''
  let waiting: Waiter[] = []
  let retry = 1000

  function settle(outcome: { id: string } | { error: Error }): void {
    const waiters = waiting
    waiting = []
    for (const w of waiters) {
      if ('id' in outcome) w.resolve(outcome.id)
      else w.reject(outcome.error)
    }
  }

  function connect(): void {
    const url = `${serverAddress()}/push/stream${resume ? `?resume=${encodeURIComponent(resume)}` : ''}`
    source = new EventSource(url)
    source.addEventListener('client-id', (event) => {
      const data = JSON.parse((event as MessageEvent<string>).data) as { cid: string; resume: string }
      cid = data.cid
      resume = data.resume
      retry = 1000
      settle({ id: cid })
    })
    source.addEventListener('message', (event) => {
      let message: unknown
      try {
        message = JSON.parse((event as MessageEvent<string>).data)
      } catch {
        message = (event as MessageEvent<string>).data
      }
      for (const listener of listeners) listener(message)
    })
    source.addEventListener('error', () => {
      if (!cid) settle({ error: new Error('推送服务连接失败，未返回 client id') })
      // reconnect ourselves, with the resume key, so the client id stays the same
      source?.close()
      setTimeout(connect, retry)
      retry = Math.min(retry * 2, 30_000)
    })
  }
  const ensure = () => {
    if (!source) connect()
  }

  return {
    getClientId() {
      ensure()
      if (cid) return Promise.resolve(cid)
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting = waiting.filter((w) => w !== waiter)
          reject(new Error('推送服务未返回 client id'))
        }, CLIENT_ID_HANG_MS)
        const waiter: Waiter = {
          resolve: (id) => {
            clearTimeout(timer)
            resolve(id)
          },
          reject: (err) => {
            clearTimeout(timer)
            reject(err)
          },
        }
        waiting.push(waiter)
      })
    },
    onMessage(listener) {
      ensure()
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

// The session token for the services that need one (cloud functions, file uploads); set by the
// cloud client's init at start.
let sessionToken = () => ''

/** Cloud functions through the stand-in: POST /cloud/<name>, answered with the result. */
export function browserCloud(): CloudService {
  const token = () => sessionToken()
  return {
    init(options) {
      sessionToken = options.token
    },
    async callFunction(name, data = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      const t = token()
      if (t) headers.TOKEN = t
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), 60_000)
      let response: Response
      try {
        response = await fetch(`${serverAddress()}/cloud/${encodeURIComponent(name)}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(data),
          signal: controller.signal,
        })
      } catch {
        throw new Error('网络出错')
      } finally {
        clearTimeout(timer)
      }
      const result = (await response.json().catch(() => ({ code: response.status, msg: '云函数返回的数据无法识别' }))) as unknown
      return { result: result as any }
    },
  }
}

/** Images: the file input and the upload, loaded when a page first asks for a picture. */
export function browserImages(): ImageService {
  const load = () => import('./browserImages').then((m) => m.images(() => sessionToken()))
  return {
    chooseImages: (options) => load().then((i) => i.chooseImages(options)),
    getImageInfo: (image) => load().then((i) => i.getImageInfo(image)),
    upload: (image, path) => load().then((i) => i.upload(image, path)),
  }
}

/** The camera scanner and its reader (WebAssembly), loaded when a page first scans. */
export function browserScanner(): ScannerService {
  return { scan: (options) => import('./cameraScanner').then((m) => m.scanWithCamera(options)) }
}

/** The browser's geolocation (WGS-84), and our own place choice layer, loaded when first opened. */
export function browserLocation(map: MapService, key: () => string): LocationService {
  return {
    getLocation: () =>
      new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('无法获取位置'))
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new Error(e.message || '无法获取位置')),
          { enableHighAccuracy: true, timeout: 15_000 },
        )
      }),
    chooseLocation() {
      const client = map.client({ key: key() })
      return import('./placeChooser').then((m) => m.choosePlace({ locate: () => this.getLocation({ type: 'wgs84' }), client }))
    },
  }
}

/** The map service's stand-in on the company server; the key travels in a header, never in the address. */
export function browserMap(): MapService {
  return {
    client({ key }) {
      const get = async (path: string) => {
        const response = await fetch(`${serverAddress()}${path}`, { headers: key ? { 'X-Map-Key': key } : {} })
        const body = (await response.json()) as { status: number; message?: string; result?: { address: string }; data?: { title: string; location: { lat: number; lng: number } }[] }
        if (body.status !== 0) throw new Error(body.message || '地图服务出错')
        return body
      }
      return {
        reverseGeocoder({ location, success, fail }) {
          get(`/map/reverse?location=${encodeURIComponent(`${location.latitude},${location.longitude}`)}`).then(
            (body) => success({ result: { address: body.result?.address ?? '' } }),
            fail,
          )
        },
        async search(keyword) {
          const body = await get(`/map/search?keyword=${encodeURIComponent(keyword)}`)
          return (body.data ?? []).map((p): PlaceChoice => ({ name: p.title, latitude: p.location.lat, longitude: p.location.lng }))
        },
      }
    },
  }
}

const platformClipboard: Platform['clipboard'] = {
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
  }

export function browserPlatform(): Platform {
  const map = browserMap()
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
    clipboard: platformClipboard,
    share: {
      async share(message) {
        const nav = navigator as Navigator & { share?: (data: { title: string; text: string; url: string }) => Promise<void> }
        if (typeof nav.share === 'function') {
          try {
            await nav.share({ title: message.title, text: message.summary, url: message.href })
            return 'shared'
          } catch (err) {
            // the user closed the share sheet: nothing more to do
            if (err instanceof DOMException && err.name === 'AbortError') return 'shared'
          }
        }
        await platformClipboard.setClipboardData(message.href)
        return 'copied'
      },
    },
    app: {
      // In a browser the page framework leaves the app through the history; nothing more to do.
      exitApp: () => devLog.info(SOURCE, 'exitApp'),
    },
    push: browserPush(),
    cloud: browserCloud(),
    images: browserImages(),
    scanner: browserScanner(),
    map,
    location: browserLocation(map, () => settings.mapKey),
  }
}
