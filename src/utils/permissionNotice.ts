// One-time explanations before the app first uses the phone dialler, the camera, the photo album
// or the location on devices of brand "huawei". One flag per kind in storage remembers that the
// explanation was shown; it is shared by every page and company on the device until storage is
// cleared (logout clears it).
import { showModal } from '../framework'
import { platform, type SystemInfo } from '../platform'

export type NoticeKind = 'phone' | 'camera' | 'album' | 'location'

export const NOTICE_FLAGS: Record<NoticeKind, { key: string; value: string }> = {
  phone: { key: 'SHOW_CALL_PROMISSION_ALERT1', value: 'callPromission alert has show' },
  camera: { key: 'SHOW_CAMERA_PERMISSIONS', value: 'camera permission has setted' },
  album: { key: 'SHOW_ALBUM_PERMISSIONS', value: 'album permission has setted' },
  location: { key: 'SHOW_LOCATION_PROMISSION_ALERT', value: 'locationPromission alert has show' },
}

export const PHONE_NOTICE = {
  title: '说明',
  text: '为了提供更好的服务体验，我们需要访问您的电话权限。这将允许您直接从应用内拨打电话，方便您与我们进行沟通和实现更多功能。请放心，我们将严格保护您的隐私，并且不会滥用或共享您的电话号码。',
  button: '我知道了',
}

export const LOCATION_NOTICE = {
  text: '为了方便您进行上下班考勤打卡，我们将获取您的位置信息。您的位置信息将严格保密，仅用于考勤目的。',
  button: '我知道了',
}

/** Texts of the camera and album notices, by what the access is for. */
export const USE_NOTICES = {
  goodsScan: { kind: 'camera', text: '为了提供更好的服务体验，我们需要访问您的相机权限，用于扫码快速添加商品' },
  printerScan: { kind: 'camera', text: '为了提供更好的服务体验，我们需要访问您的相机权限，用于扫码快速绑定打印机设备' },
  goodsPicture: { kind: 'album', text: '为了提供更好的服务体验，我们需要访问您的相册或相机权限，用于上传照片作为商品图片展示' },
  avatar: { kind: 'album', text: '为了提供更好的服务体验，我们需要访问您的相册或相机权限，用于上传照片设置头像' },
} as const satisfies Record<string, { kind: NoticeKind; text: string }>

export type NoticeUse = keyof typeof USE_NOTICES

export const NOTICE_TITLE = '温馨提示'

const isHuawei = (brand: string | undefined) => (brand ?? '') === 'huawei'

export function noticeShown(kind: NoticeKind): boolean {
  const value = platform.storage.get(NOTICE_FLAGS[kind].key)
  return value !== '' && value !== null && value !== undefined
}

/** Reads the flag and, when it is empty, writes it: true for the first showing. */
export function testAndSetNotice(kind: NoticeKind): boolean {
  if (noticeShown(kind)) return false
  platform.storage.set(NOTICE_FLAGS[kind].key, NOTICE_FLAGS[kind].value)
  return true
}

/**
 * Camera and album: runs `action` at once, or after the one-time notice has been confirmed on a
 * huawei device. A notice closed without a confirm starts nothing and is shown again next time.
 */
export async function withUseNotice(use: NoticeUse, brand: string | undefined, action: () => unknown): Promise<void> {
  const { kind, text } = USE_NOTICES[use]
  if (noticeShown(kind) || !isHuawei(brand)) {
    await action()
    return
  }
  const { confirm } = await showModal({ title: NOTICE_TITLE, content: text, showCancel: false })
  if (!confirm) return
  platform.storage.set(NOTICE_FLAGS[kind].key, NOTICE_FLAGS[kind].value)
  await action()
}

/**
 * Phone: starts the dialler at once; when the system information comes and the device is a huawei
 * seen for the first time, `showNotice` opens the page's own modal ("说明", "我知道了").
 * The call is never held up by the notice.
 */
export function callWithNotice(phoneNumber: string, showNotice: () => void): Promise<void> {
  const info = platform.system.getSystemInfo()
  const call = platform.phone.makePhoneCall(phoneNumber)
  void info.then(
    (i) => {
      if (isHuawei(i.deviceBrand) && testAndSetNotice('phone')) showNotice()
    },
    () => {},
  )
  return call
}

/** Check-in page, at load: true when its location pop-up must open. */
export function locationNoticeAtLoad(info: Pick<SystemInfo, 'deviceBrand'>): boolean {
  return isHuawei(info.deviceBrand) && testAndSetNotice('location')
}

/**
 * Check-in page, when its rules have loaded and the company has a rule: on the first time on an
 * ios device the pop-up opens and locating waits for "我知道了"; otherwise locating starts at once.
 */
export function locationNoticeAtRules(info: Pick<SystemInfo, 'osName'>): { showPopup: boolean; locate: boolean } {
  const first = testAndSetNotice('location')
  const ios = (info.osName ?? '') === 'ios'
  return first && ios ? { showPopup: true, locate: false } : { showPopup: false, locate: true }
}
