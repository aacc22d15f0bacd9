import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearScreen, closeApp, mountApp, pageLoaded, settle, tap, toastShown, typeInto, waitFor } from '../../testing/mountApp'
import { startStandIn, type StandIn } from '../../testing/standIn'
import { storeSession } from '../../testing/session'
import { bindBox } from '../../testing/print'
import { fakePlatform, type FakePlatform } from '../../platform/fakes'
import { navigateTo } from '../../framework'
import { DEMO } from '../../../server/src/seed'

let standIn: StandIn
let app: Awaited<ReturnType<typeof mountApp>> | undefined
let device: FakePlatform
const answers: unknown[] = []
beforeEach(async () => {
  await clearScreen()
  standIn = await startStandIn()
  device = fakePlatform()
  storeSession(device, standIn, standIn.member(DEMO.ownerPhone, DEMO.corpId))
  answers.length = 0
})
afterEach(async () => {
  closeApp(app)
  app = undefined
  await standIn.close()
})

async function open(): Promise<void> {
  app = await mountApp({ platform: device })
  await navigateTo({ url: '/pages/print/addDevice', events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
  await pageLoaded(app.fw)
}

const field = (label: string) =>
  [...app!.el.querySelectorAll<HTMLElement>('.add-device .van-field')].find((f) => f.querySelector('.van-field__label')?.textContent === label)?.querySelector('input') ?? null
const confirmButton = () => [...app!.el.querySelectorAll<HTMLElement>('.add-device__actions button')][0]
const seen = (path: string) => standIn.requests.filter((r) => r.path === '/api' + path)
const stackPaths = () => app!.fw.nav.state.stack.map((r) => r.entry.path)
const model = () => app!.el.querySelector('.add-device .van-cell .van-cell__value')?.textContent

describe('the binding page', () => {
  it('starts with CB100W, the default switch on, empty fields and the password masked', async () => {
    await open()
    expect(app!.el.querySelector('.van-nav-bar__title')?.textContent).toBe('绑定云盒')
    expect(model()).toBe('CB100W')
    for (const label of ['云盒名称', '设备序列号', '设备密码']) {
      expect(field(label)?.value).toBe('')
      expect(field(label)?.placeholder).toBe('请输入')
    }
    expect(field('设备密码')?.type).toBe('password')
    expect(app!.el.querySelector('.van-switch')?.getAttribute('aria-checked')).toBe('true')
  })

  it.each([
    ['no serial', '', 'pw', '请输入设备序列号'],
    ['no password', 'SN1', '', '请输入设备密码'],
  ])('asks for what is missing (%s) and sends nothing', async (_case, serial, password, message) => {
    await open()
    await typeInto(field('设备序列号'), serial)
    await typeInto(field('设备密码'), password)
    await tap(confirmButton())
    await toastShown(message)
    expect(seen('/cloud_print/bind_devices')).toHaveLength(0)
  })

  it('binds the typed box with the chosen model, tells its opener and goes back after 2 s', async () => {
    await open()
    await tap(app!.el.querySelector('.add-device .van-cell'))
    const column = await waitFor(() => document.querySelector<HTMLElement>('.van-picker-column'))
    await tap([...column.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent === 'CB200W'))
    await tap(document.querySelector('.van-picker__confirm'))
    expect(model()).toBe('CB200W')
    await typeInto(field('云盒名称'), '前台')
    await typeInto(field('设备序列号'), 'SN-77')
    await typeInto(field('设备密码'), 'password')
    await tap(app!.el.querySelector('.van-switch'))

    await tap(confirmButton())
    await waitFor(() => answers.length === 1)
    const answeredAt = Date.now()
    expect(answers).toEqual([{ data: '绑定成功' }])
    await toastShown('绑定成功')
    const sent = seen('/cloud_print/bind_devices')[0]!
    expect(Object.keys(sent.body as object)).toEqual(['device_id', 'device_key', 'device_type', 'device_name', 'is_default', 'corp'])
    expect(sent.body).toEqual({ device_id: 'SN-77', device_key: 'password', device_type: 'CB200W', device_name: '前台', is_default: false, corp: DEMO.corpId })
    expect(sent.headers['corp-id']).toBe(String(DEMO.corpId))
    expect(standIn.facts.printBoxes(DEMO.corpId)).toHaveLength(1)
    // busy until it has gone: a second tap sends nothing
    await tap(confirmButton())
    expect(seen('/cloud_print/bind_devices')).toHaveLength(1)
    expect(stackPaths().at(-1)).toBe('pages/print/addDevice')
    await waitFor(() => stackPaths().at(-1) === 'pages/home/index', 4000)
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(1900)
  })

  it('stays with its inputs when the server refuses, and shows why', async () => {
    bindBox(standIn, 'CB100W', { device_id: 'SN-1' })
    await open()
    await typeInto(field('设备序列号'), 'SN-1')
    await typeInto(field('设备密码'), 'pw')
    await tap(confirmButton())
    await toastShown('该云盒已绑定')
    await settle()
    expect(answers).toEqual([])
    expect(stackPaths().at(-1)).toBe('pages/print/addDevice')
    expect(field('设备序列号')?.value).toBe('SN-1')
    expect(confirmButton()!.querySelector('.van-loading')).toBeNull()
  })
})
