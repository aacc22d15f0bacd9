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

/** A web page sent to a chat: to one chat session of the chat app where the platform can. */
export interface ShareMessage {
  provider: 'weixin'
  scene: 'WXSceneSession'
  title: string
  summary: string
  href: string
  imageUrl: string
}

export interface ShareService {
  /**
   * Hands the message to the platform's share service; where there is none, copies the link.
   * Says which happened; the app learns nothing of whether the user sent it.
   */
  share(message: ShareMessage): Promise<'shared' | 'copied'>
}

export interface AppService {
  /** Leaves the app (back on a quit page). */
  exitApp(): void
}

export interface PushService {
  /** This device's client id; rejects when the push service cannot give one. */
  getClientId(): Promise<string>
  /** Calls `listener` for every push message event; returns the function that removes it. */
  onMessage(listener: (message: unknown) => void): () => void
}

export interface CloudService {
  /** Readies the client; `token` gives the session token that calls needing a session carry. */
  init(options: { token: () => string }): void
  /** Calls a cloud function by name; completes with the function's result. */
  callFunction<T = any>(name: string, data?: Record<string, unknown>): Promise<{ result: T }>
}

export interface ChosenImage {
  file: Blob
  name: string
}

export interface ImageService {
  /** Lets the user pick images (camera or album); [] when the choice is cancelled. */
  chooseImages(options: { count: number; sourceType?: ('camera' | 'album')[] }): Promise<ChosenImage[]>
  /** The image's type in lower case ("jpeg", "png", …); rejects when the file is no readable image. */
  getImageInfo(image: ChosenImage): Promise<{ type: string; width: number; height: number }>
  /** Uploads to the cloud file storage at exactly `path`; answers the file's address. */
  upload(image: ChosenImage, path: string): Promise<{ url: string }>
}

/** The kinds of code a scan may read: bar codes (EAN, UPC, Code 128 …) and QR codes. */
export type CodeKind = 'barcode' | 'qrcode'

export interface ScanOptions {
  /** What may be read; the camera ignores codes of other kinds. */
  kinds: readonly CodeKind[]
}

export interface ScannerService {
  /**
   * Reads one code with the camera — or as the user types it, which is always offered beside it.
   * Answers the code's text, or null when the user cancels or nothing can be read.
   */
  scan(options: ScanOptions): Promise<string | null>
}

/** A point in WGS-84 decimal degrees. */
export interface Position {
  latitude: number
  longitude: number
}

/** A place chosen by the user: its name and WGS-84 point. */
export interface PlaceChoice extends Position {
  name: string
}

export interface LocationService {
  /** The device's position in WGS-84; rejects when refused or not available. */
  getLocation(options: { type: 'wgs84'; geocode?: boolean }): Promise<Position>
  /**
   * Our own place choice: the current position, places found by name through the map service, or
   * typed coordinates. Null when the user cancels.
   */
  chooseLocation(): Promise<PlaceChoice | null>
}

export interface ReverseGeocodeOptions {
  location: Position
  success(answer: { result: { address: string } }): void
  fail(error: unknown): void
}

/** A client of the map service, made with the service's key (a setting, never shown or logged). */
export interface MapClient {
  reverseGeocoder(options: ReverseGeocodeOptions): void
  /** Places whose name holds the keyword. */
  search(keyword: string): Promise<PlaceChoice[]>
}

export interface MapService {
  client(options: { key: string }): MapClient
}

export interface Platform {
  storage: StorageService
  system: SystemService
  phone: PhoneService
  clipboard: ClipboardService
  share: ShareService
  app: AppService
  push: PushService
  cloud: CloudService
  images: ImageService
  scanner: ScannerService
  location: LocationService
  map: MapService
}
