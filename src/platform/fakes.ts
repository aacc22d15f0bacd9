// Test doubles of the device services; they record what the app asked of them.
import { APP_NAME, APP_VERSION_CODE, APP_VERSION_NAME } from '../../contract/appInfo'
import type { ChosenImage, CloudService, ImageService, LocationService, MapService, PlaceChoice, Platform, Position, PushService, ScanOptions, ShareMessage, ScannerService, StorageService, SystemInfo } from './types'

export interface FakeImages extends ImageService {
  /** What the next choice gives (cancel: []). */
  next: ChosenImage[]
  /** The type getImageInfo reports (an Error: the file cannot be read). */
  type: string | Error
  uploads: { name: string; path: string }[]
}

export function fakeImages(): FakeImages {
  const images: FakeImages = {
    next: [],
    type: 'png',
    uploads: [],
    chooseImages: async ({ count }) => images.next.slice(0, count),
    getImageInfo: async () => {
      if (images.type instanceof Error) throw images.type
      return { type: images.type, width: 1, height: 1 }
    },
    upload: async (image, path) => {
      images.uploads.push({ name: image.name, path })
      return { url: `https://files.test/${path}` }
    },
  }
  return images
}

export interface FakeScanner extends ScannerService {
  /** What the next scans answer, oldest first (a text, null for a cancel, an Error for a failure); null when empty. */
  next: (string | null | Error)[]
  /** The options of every scan asked for. */
  calls: ScanOptions[]
}

export function fakeScanner(): FakeScanner {
  const scanner: FakeScanner = {
    next: [],
    calls: [],
    async scan(options) {
      scanner.calls.push({ kinds: [...options.kinds] })
      const answer = scanner.next.length ? scanner.next.shift()! : null
      if (answer instanceof Error) throw answer
      return answer
    },
  }
  return scanner
}

export interface FakePush extends PushService {
  /** The client id to give, or an error to fail with. */
  clientId: string | Error
  /** Delivers a push message event to the listeners. */
  emit(message: unknown): void
  listenerCount(): number
}

export function fakePush(clientId: string | Error = 'test-client-id'): FakePush {
  const listeners = new Set<(m: unknown) => void>()
  const push: FakePush = {
    clientId,
    getClientId: () => (push.clientId instanceof Error ? Promise.reject(push.clientId) : Promise.resolve(push.clientId)),
    onMessage(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    emit: (message) => listeners.forEach((l) => l(message)),
    listenerCount: () => listeners.size,
  }
  return push
}

export interface FakeCloud extends CloudService {
  calls: { name: string; data: Record<string, unknown> }[]
  /** Results by function name (a function of the data, or a value); default { code: 200 }. */
  results: Record<string, unknown>
}

export function fakeCloud(): FakeCloud {
  const cloud: FakeCloud = {
    calls: [],
    results: {},
    init: () => {},
    async callFunction(name, data = {}) {
      cloud.calls.push({ name, data })
      const r = cloud.results[name]
      const result = typeof r === 'function' ? await (r as (d: unknown) => unknown)(data) : (r ?? { code: 200, msg: 'ok' })
      return { result: result as any }
    },
  }
  return cloud
}

export interface FakeLocation extends LocationService {
  /** Where the device is (an Error: the position is refused). */
  position: Position | Error
  /** What the next place choice answers (null: cancelled). */
  choice: PlaceChoice | null | Error
  asked: number
}

export function fakeLocation(position: Position | Error = { latitude: 31.2304, longitude: 121.5437 }): FakeLocation {
  const location: FakeLocation = {
    position,
    choice: null,
    asked: 0,
    async getLocation() {
      location.asked++
      if (location.position instanceof Error) throw location.position
      return { ...location.position }
    },
    async chooseLocation() {
      if (location.choice instanceof Error) throw location.choice
      return location.choice && { ...location.choice }
    },
  }
  return location
}

export interface FakeMap extends MapService {
  /** The address the geocoder names (an Error: it fails). */
  address: string | Error
  places: PlaceChoice[]
  /** The keys clients were made with, and the points asked for. */
  keys: string[]
  asked: Position[]
}

export function fakeMap(address: string | Error = '上海市浦东新区示例路88号'): FakeMap {
  const map: FakeMap = {
    address,
    places: [],
    keys: [],
    asked: [],
    client({ key }) {
      map.keys.push(key)
      return {
        reverseGeocoder({ location, success, fail }) {
          map.asked.push({ ...location })
          queueMicrotask(() => (map.address instanceof Error ? fail(map.address) : success({ result: { address: map.address } })))
        },
        search: async (keyword) => map.places.filter((p) => p.name.includes(keyword)),
      }
    },
  }
  return map
}

export function memoryStorage(initial: Record<string, unknown> = {}): StorageService & { data: Map<string, unknown> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (key) => (data.has(key) ? data.get(key) : ''),
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  }
}

export interface FakePlatform extends Platform {
  storage: ReturnType<typeof memoryStorage>
  push: FakePush
  cloud: FakeCloud
  images: FakeImages
  scanner: FakeScanner
  location: FakeLocation
  map: FakeMap
  calls: { phone: string[]; clipboard: string[]; shared: ShareMessage[]; exitApp: number }
}

export function fakePlatform(options: { system?: Partial<SystemInfo>; storage?: Record<string, unknown> } = {}): FakePlatform {
  const info: SystemInfo = {
    deviceBrand: '',
    osName: 'android',
    platform: 'android',
    appName: APP_NAME,
    appVersion: APP_VERSION_NAME,
    appVersionCode: APP_VERSION_CODE,
    windowWidth: 375,
    windowHeight: 667,
    screenWidth: 375,
    statusBarHeight: 0,
    ...options.system,
  }
  const calls = { phone: [] as string[], clipboard: [] as string[], shared: [] as ShareMessage[], exitApp: 0 }
  return {
    calls,
    storage: memoryStorage(options.storage),
    system: { getSystemInfoSync: () => ({ ...info }), getSystemInfo: async () => ({ ...info }) },
    phone: { makePhoneCall: async (n) => void calls.phone.push(n) },
    clipboard: { setClipboardData: async (t) => void calls.clipboard.push(t) },
    share: {
      async share(message) {
        calls.shared.push(message)
        return 'shared'
      },
    },
    app: { exitApp: () => void calls.exitApp++ },
    push: fakePush(),
    cloud: fakeCloud(),
    images: fakeImages(),
    scanner: fakeScanner(),
    location: fakeLocation(),
    map: fakeMap(),
  }
}
