import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { installPlatform } from '../platform'
import { type FakePlatform } from '../platform/fakes'
import { DEMO, pageTest, toastShown, waitFor } from '../testing'
import { GOODS_NOT_FOUND, queryGoodsWithBarcode, scanCode, scanGoodsBarcode } from './scanFlow'
import { NOTICE_FLAGS } from './permissionNotice'

const t = pageTest({ server: 'file' })
let device: FakePlatform
beforeEach(() => {
  device = t.device
  installPlatform(device)
})
afterEach(() => closeDialog())

/**
 * A closed dialog may stay in the document with display none, so finding `.van-dialog` is not
 * enough to call it open.
 */
const visibleDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')

describe('the goods barcode scan', () => {
  // Answers stay text, which is how "0012" keeps its zeros. The digit check covers the whole text,
  // so one letter or blank turns the code into null, the same answer as a cancel or a thrown
  // error.
  it.each<[string, string | null | Error, string | null]>([
    ['digits', '6901234500011', '6901234500011'],
    ['digits with leading zeros', '0012', '0012'],
    ['a code with a letter', '6901234A', null],
    ['a code with a blank', '690 1234', null],
    ['a cancel', null, null],
    ['a failure', new Error('camera refused'), null],
  ])('answers %s', async (_case, read, answered) => {
    device.scanner.next = [read]
    expect(await scanGoodsBarcode('xiaomi')).toBe(answered)
    expect(device.scanner.calls).toEqual([{ kinds: ['barcode'] }])
    expect(device.storage.keys()).toEqual([])
  })

  it('asks a huawei device once, before the first scan, and remembers the confirm', async () => {
    device.scanner.next = ['123', '456']
    // Not awaited here: the promise settles only after the confirm click below, so awaiting it now
    // would hang the test.
    const first = scanGoodsBarcode('huawei')
    await waitFor(visibleDialog)
    expect(visibleDialog()!.textContent).toContain('用于扫码快速添加商品')
    expect(device.scanner.calls).toHaveLength(0)
    visibleDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await first).toBe('123')
    expect(device.storage.get(NOTICE_FLAGS.camera.key)).toBe('camera permission has setted')
    await flushPromises()
    // Nothing clicks a dialog this time; a second notice would leave this await pending, so "456"
    // shows that the stored flag was honoured.
    expect(await scanGoodsBarcode('huawei')).toBe('456')
  })

  it('reads any text of the kinds asked for other uses', async () => {
    device.scanner.next = ['eyJzbiI6IjEyMyJ9']
    expect(await scanCode({ kinds: ['qrcode'] })).toBe('eyJzbiI6IjEyMyJ9')
    expect(device.scanner.calls).toEqual([{ kinds: ['qrcode'] }])
  })
})

describe('the look-up of a scanned barcode', () => {
  it('takes the first goods of the answer, or says the goods is not there', async () => {
    t.signIn(DEMO.ownerPhone)
    const water = await queryGoodsWithBarcode('6901234500110', { corp: DEMO.corpId })
    expect(water).toMatchObject({ name: '纯净水 550ml', unit_show: { name: '瓶' } })
    expect(t.standIn.requests.at(-1)!.url).toBe(`/api/goods/goods_list/?corp=${DEMO.corpId}&barcode=6901234500110`)
    expect(await queryGoodsWithBarcode('999', { corp: DEMO.corpId })).toBeNull()
    // A failed request also answers null, but silently; the toast shows that the list really came
    // back empty.
    await toastShown(GOODS_NOT_FOUND)
  })
})
