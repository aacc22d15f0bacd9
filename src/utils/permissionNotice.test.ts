/*
 * Runs the one-time notices on fake devices of different brands and systems, with the real dialog
 * drawn into the document. Each case starts a notice, looks at what ran before and after the
 * confirm, and then reads the stored flag that silences the next showing. Flags begin empty
 * because every case installs a new device, but the dialog element lives in the document and
 * outlasts a case, so it has to be closed in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { installPlatform } from '../platform'
import { waitFor } from '../testing/mountApp'
import { fakePlatform, type FakePlatform } from '../platform/fakes'
import {
  NOTICE_FLAGS,
  callWithNotice,
  locationNoticeAtLoad,
  locationNoticeAtRules,
  withUseNotice,
} from './permissionNotice'

let device: FakePlatform
function onDevice(brand: string, osName = 'android') {
  device = fakePlatform({ system: { deviceBrand: brand, osName } })
  installPlatform(device)
}

const dialog = () => document.querySelector('.van-dialog') as HTMLElement | null
/**
 * A closed dialog can stay in the document with display none, so finding the element is not enough
 * to say that it is open.
 */
const visibleDialog = () => {
  const d = dialog()
  return d && d.style.display !== 'none' ? d : null
}
/**
 * The click settles the modal's promise, and the flag and the action follow in later steps; the
 * flushes around a timer turn let those finish before the caller checks them.
 */
async function confirmDialog() {
  ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

beforeEach(() => onDevice(''))
afterEach(async () => {
  if (!visibleDialog()) return
  // the kit keeps one dialog and reuses it: close it and let its leave transition end
  closeDialog()
  await new Promise((r) => setTimeout(r, 350))
})

describe('camera and album notices', () => {
  it.each(['goodsScan', 'printerScan', 'goodsPicture', 'avatar'] as const)(
    'never show on another brand and start %s at once',
    async (use) => {
      onDevice('xiaomi')
      const action = vi.fn()
      await withUseNotice(use, 'xiaomi', action)
      expect(action).toHaveBeenCalledOnce()
      // Asks for no element at all, not merely a hidden one, so these cases have to run before any
      // that opens the dialog.
      expect(dialog()).toBeNull()
      // The flag stays unwritten on other brands: the action runs without recording a notice that
      // was never shown.
      expect(device.storage.keys()).toEqual([])
    },
  )

  it('on huawei: the first scan waits for the confirm, later scans on any page start at once', async () => {
    onDevice('huawei')
    const first = vi.fn()
    // Not awaited here, since the promise settles only after the confirm; awaiting it at once
    // would hang the test.
    const pending = withUseNotice('goodsScan', 'huawei', first)
    await waitFor(visibleDialog)
    expect(first).not.toHaveBeenCalled()
    expect(visibleDialog()?.textContent).toContain('温馨提示')
    expect(visibleDialog()?.textContent).toContain('用于扫码快速添加商品')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    await confirmDialog()
    await pending
    expect(first).toHaveBeenCalledOnce()
    expect(device.storage.get(NOTICE_FLAGS.camera.key)).toBe('camera permission has setted')

    const later = vi.fn()
    await withUseNotice('printerScan', 'huawei', later) // the camera flag is shared
    expect(later).toHaveBeenCalledOnce()
    // the album is a kind of its own
    const avatar = vi.fn()
    const p = withUseNotice('avatar', 'huawei', avatar)
    await waitFor(visibleDialog)
    expect(avatar).not.toHaveBeenCalled()
    await confirmDialog()
    await p
    expect(device.storage.get(NOTICE_FLAGS.album.key)).toBe('album permission has setted')
  })

  it('shows the notice again after storage was cleared (logout)', async () => {
    onDevice('huawei', 'android')
    device.storage.set(NOTICE_FLAGS.camera.key, NOTICE_FLAGS.camera.value)
    const action = vi.fn()
    await withUseNotice('goodsScan', 'huawei', action)
    expect(action).toHaveBeenCalledOnce()
    device.storage.clear()
    // Left pending on purpose, as nobody confirms. The count of one below is the call made before
    // the clear, which shows that the action is waiting again.
    void withUseNotice('goodsScan', 'huawei', action)
    await waitFor(visibleDialog)
    expect(action).toHaveBeenCalledOnce()
  })
})

describe('phone notice', () => {
  it.each([
    ['huawei', 1, 'callPromission alert has show'],
    ['apple', 0, ''],
  ])('on %s: dials at once, notice shown %i time(s)', async (brand, shown, flag) => {
    onDevice(brand)
    const notice = vi.fn()
    await callWithNotice('4008001234', notice)
    expect(device.calls.phone).toEqual(['4008001234'])
    // The returned promise covers only the call; the notice hangs on the system information, which
    // arrives separately, so it needs its own flush before being counted.
    await flushPromises()
    await callWithNotice('4008001234', notice)
    await flushPromises()
    expect(device.calls.phone).toHaveLength(2)
    // Two calls were made, so a count of 1 on huawei shows that the flag stopped the second
    // notice.
    expect(notice).toHaveBeenCalledTimes(shown)
    expect(device.storage.get(NOTICE_FLAGS.phone.key)).toBe(flag)
  })
})

describe('location notice', () => {
  it('huawei: pop-up at load, then locates at once when the rules come', () => {
    onDevice('huawei', 'android')
    expect(locationNoticeAtLoad({ deviceBrand: 'huawei' })).toBe(true)
    // The load step has already written the flag, so this is no longer the first time and locating
    // need not wait.
    expect(locationNoticeAtRules({ osName: 'android' })).toEqual({ showPopup: false, locate: true })
    expect(locationNoticeAtLoad({ deviceBrand: 'huawei' })).toBe(false)
  })

  it('ios of another brand: pop-up once at the first rules load, locating waits for the button', () => {
    onDevice('apple', 'ios')
    // Another brand is turned down before the flag is touched, which leaves the first showing to
    // the rules step.
    expect(locationNoticeAtLoad({ deviceBrand: 'apple' })).toBe(false)
    expect(locationNoticeAtRules({ osName: 'ios' })).toEqual({ showPopup: true, locate: false })
    expect(locationNoticeAtRules({ osName: 'ios' })).toEqual({ showPopup: false, locate: true })
  })

  it('other devices: the flag is written silently at the first rules load', () => {
    onDevice('xiaomi', 'android')
    expect(locationNoticeAtRules({ osName: 'android' })).toEqual({ showPopup: false, locate: true })
    // The flag is written although no pop-up opened, because the first-time test sets it before
    // the system is looked at.
    expect(device.storage.get(NOTICE_FLAGS.location.key)).toBe('locationPromission alert has show')
  })
})
