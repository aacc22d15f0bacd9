// Test doubles of the device services; they record what the app asked of them.
import { APP_NAME, APP_VERSION_CODE, APP_VERSION_NAME } from '../appInfo'
import type { Platform, StorageService, SystemInfo } from './types'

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
  calls: { phone: string[]; clipboard: string[]; exitApp: number }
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
  const calls = { phone: [] as string[], clipboard: [] as string[], exitApp: 0 }
  return {
    calls,
    storage: memoryStorage(options.storage),
    system: { getSystemInfoSync: () => ({ ...info }), getSystemInfo: async () => ({ ...info }) },
    phone: { makePhoneCall: async (n) => void calls.phone.push(n) },
    clipboard: { setClipboardData: async (t) => void calls.clipboard.push(t) },
    app: { exitApp: () => void calls.exitApp++ },
  }
}
