// Device services behind small interfaces. Pages and the app core use `platform.*`, never a
// browser API directly; tests install fakes (`installPlatform`).

/** Key-value storage that survives restarts; reads are synchronous. A missing key reads as ''. */
export interface StorageService {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface SystemInfo {
  /** Device maker in lower case ("huawei", "apple", …); empty when unknown. */
  deviceBrand: string
  /** "ios", "android", "windows", "macos", "linux"; empty when unknown. */
  osName: string
  /** "ios", "android" or "web". */
  platform: string
  appName: string
  appVersion: string
  appVersionCode: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  /** px of the system status bar lying over the top of the page. */
  statusBarHeight: number
}

export interface SystemService {
  getSystemInfoSync(): SystemInfo
  getSystemInfo(): Promise<SystemInfo>
}

export interface PhoneService {
  makePhoneCall(phoneNumber: string): Promise<void>
}

export interface ClipboardService {
  setClipboardData(text: string): Promise<void>
}

export interface AppService {
  /** Leaves the app (back on a quit page). */
  exitApp(): void
}

export interface Platform {
  storage: StorageService
  system: SystemService
  phone: PhoneService
  clipboard: ClipboardService
  app: AppService
}
