/*
 * Covers binding a cloud print box: typing or scanning its serial and password, the checks before
 * sending, and the return to the opener. `open` signs in and places the page above home with a
 * callback that fills `answers`. A successful bind answers the opener first and closes the page
 * later, while a refusal leaves both the page and its inputs in place. Scans are fed through
 * `t.device.scanner.next`, and a test reads the outcome from the fields, the sent requests or the
 * boxes the server holds.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, cell, dialog, dialogConfirm, field, isBusy, isOn, pageLoaded, pageTest, parts, pickInPicker, settle, switchFor, tap, texts, title, toastShown, typeInto, waitFor } from '../../testing'
import { fakePlatform } from '../../platform/fakes'
import { navigateTo } from '../../framework'

const t = pageTest()
/** What the binding page answered its opener. */
let answers: unknown[] = []

async function open(): Promise<void> {
  // A new array for each opening. The callback looks up the variable when it is called, so it
  // pushes into the current array.
  answers = []
  await t.open(undefined, { as: DEMO.ownerPhone, corpId: DEMO.corpId })
  await navigateTo({ url: '/pages/print/addDevice', events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
  await pageLoaded(t.app.fw)
}

const confirm = () => button('确认绑定')

describe('the binding page', () => {
  it('starts with CB100W, the default switch on, empty fields and the password masked', async () => {
    await open()
    expect(title()).toBe('绑定云盒')
    expect(parts(cell('云盒型号')).value).toBe('CB100W')
    for (const label of ['云盒名称', '设备序列号', '设备密码']) {
      expect(field(label)?.value).toBe('')
      expect(field(label)?.placeholder).toBe('请输入')
    }
    // Masking comes from the input's type, so that is checked instead of the displayed characters.
    expect((field('设备密码') as HTMLInputElement).type).toBe('password')
    expect(isOn(switchFor('设为默认'))).toBe(true)
  })

  // Each case leaves one of the two required fields empty, so the message shows which check
  // stopped the request.
  it.each([
    ['no serial', '', 'pw', '请输入设备序列号'],
    ['no password', 'SN1', '', '请输入设备密码'],
  ])('asks for what is missing (%s) and sends nothing', async (_case, serial, password, message) => {
    await open()
    await typeInto(field('设备序列号'), serial)
    await typeInto(field('设备密码'), password)
    await tap(confirm())
    await toastShown(message)
    expect(t.seen('/cloud_print/bind_devices')).toHaveLength(0)
  })

  it('binds the typed box with the chosen model, tells its opener and goes back after 2 s', async () => {
    await open()
    await tap(cell('云盒型号'))
    await pickInPicker(['CB200W'])
    expect(parts(cell('云盒型号')).value).toBe('CB200W')
    await typeInto(field('云盒名称'), '前台')
    await typeInto(field('设备序列号'), 'SN-77')
    await typeInto(field('设备密码'), 'password')
    await tap(switchFor('设为默认'))

    // Kept as an element because the second tap must hit this very button while it is busy,
    // without looking it up by its text again.
    const bindButton = confirm()
    await tap(bindButton)
    await waitFor(() => answers.length === 1)
    // Taken when the poll notices the answer, slightly after it was given. The measured wait can
    // thus fall a little short of 2000 ms, hence the limit of 1900 below.
    const answeredAt = Date.now()
    expect(answers).toEqual([{ data: '绑定成功' }])
    await toastShown('绑定成功')
    const sent = t.seen('/cloud_print/bind_devices')[0]!
    // `toEqual` ignores key order, so the order of the sent fields is compared separately.
    expect(Object.keys(sent.body as object)).toEqual(['device_id', 'device_key', 'device_type', 'device_name', 'is_default', 'corp'])
    expect(sent.body).toEqual({ device_id: 'SN-77', device_key: 'password', device_type: 'CB200W', device_name: '前台', is_default: false, corp: DEMO.corpId })
    // The company goes out twice: as text in the header and as a number in the body.
    expect(sent.headers['corp-id']).toBe(String(DEMO.corpId))
    expect(t.facts.printBoxes(DEMO.corpId)).toHaveLength(1)
    // busy until it has gone: a second tap sends nothing
    expect(isBusy(bindButton)).toBe(true)
    await tap(bindButton)
    expect(t.seen('/cloud_print/bind_devices')).toHaveLength(1)
    expect(t.stack().at(-1)).toBe('pages/print/addDevice')
    await waitFor(() => t.stack().at(-1) === 'pages/home/index')
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(1900)
  })

  it('fills serial and password from the scanned code, and binds with them', async () => {
    await open()
    await typeInto(field('云盒名称'), '收银台')
    await typeInto(field('设备序列号'), 'typed')
    // The token is Base64 of serial and password joined by a colon. The link also names another
    // model, which must not change the chosen one.
    t.device.scanner.next = [`https://box.example/bind?model=CB300W&token=${btoa('CB3-555:s3cret')}&from=box`]
    await tap(button('扫码绑定'))
    await waitFor(() => field('设备序列号')?.value === 'CB3-555')
    expect(field('设备密码')?.value).toBe('s3cret')
    // the rest stays as it was
    expect(field('云盒名称')?.value).toBe('收银台')
    expect(parts(cell('云盒型号')).value).toBe('CB100W')
    expect(t.device.scanner.calls).toEqual([{ kinds: ['barcode', 'qrcode'] }])
    await tap(confirm())
    await waitFor(() => answers.length === 1)
    expect(t.facts.printBoxes(DEMO.corpId)).toEqual([{ device_id: 'CB3-555', device_key: 's3cret', device_type: 'CB100W', device_name: '收银台', is_default: true }])
  })

  it.each([
    ['a code without a token', 'https://box.example/bind?id=1'],
    ['a token that does not decode', '?token=%%%'],
    ['a cancelled scan', null],
    ['a failed scan', new Error('camera')],
  ])('leaves the fields as they were after %s', async (_case, scanned) => {
    await open()
    await typeInto(field('设备序列号'), 'SN-1')
    await typeInto(field('设备密码'), 'pw')
    t.device.scanner.next = [scanned]
    await tap(button('扫码绑定'))
    // Nothing visible changes in these cases, so the scan call is the only thing to wait for;
    // settling afterwards gives a late write to the fields time to show up.
    await waitFor(() => t.device.scanner.calls.length === 1)
    await settle()
    expect([field('设备序列号')?.value, field('设备密码')?.value]).toEqual(['SN-1', 'pw'])
  })

  it('a decoded text without a colon fills the serial alone, so the password is asked for', async () => {
    await open()
    t.device.scanner.next = [`?token=${btoa('CB1-9')}`]
    await tap(button('扫码绑定'))
    await waitFor(() => field('设备序列号')?.value === 'CB1-9')
    await tap(confirm())
    await toastShown('请输入设备密码')
  })

  it('explains the camera once on a huawei device before the first scan', async () => {
    // The device is replaced before `open`, so the app starts on it.
    t.useDevice(fakePlatform({ system: { deviceBrand: 'huawei' } }))
    await open()
    t.device.scanner.next = [`?token=${btoa('CB1-1:k')}`]
    await tap(button('扫码绑定'))
    await waitFor(dialog)
    expect(texts('.van-dialog__message', dialog())).toEqual(['为了提供更好的服务体验，我们需要访问您的相机权限，用于扫码快速绑定打印机设备'])
    // The camera must stay untouched until the explanation has been confirmed.
    expect(t.device.scanner.calls).toHaveLength(0)
    await tap(dialogConfirm())
    await waitFor(() => field('设备序列号')?.value === 'CB1-1')
    expect(t.device.storage.get('SHOW_CAMERA_PERMISSIONS')).toBe('camera permission has setted')
    // This scan fills the field with no dialog confirmed in between, so the stored marker has
    // suppressed the explanation.
    t.device.scanner.next = [`?token=${btoa('CB1-2:k')}`]
    await tap(button('扫码绑定'))
    await waitFor(() => field('设备序列号')?.value === 'CB1-2')
  })

  it('stays with its inputs when the server refuses, and shows why', async () => {
    // The serial is already bound on the server, which makes it refuse the same serial from the
    // page.
    t.facts.bindPrintBox('CB100W', { device_id: 'SN-1' })
    await open()
    await typeInto(field('设备序列号'), 'SN-1')
    await typeInto(field('设备密码'), 'pw')
    await tap(confirm())
    await toastShown('该云盒已绑定')
    await settle()
    expect(answers).toEqual([])
    expect(t.stack().at(-1)).toBe('pages/print/addDevice')
    expect(field('设备序列号')?.value).toBe('SN-1')
    // The button must be usable again, or the user could not correct the input and retry.
    expect(isBusy(confirm())).toBe(false)
  })
})
