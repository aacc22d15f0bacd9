import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearScreen, closeApp, mountApp, pageLoaded, settle, tap, waitFor } from '../../testing/mountApp'
import { startStandIn, type StandIn } from '../../testing/standIn'
import { storeSession } from '../../testing/session'
import { BOX, bindBox, dialog, dialogButton } from '../../testing/print'
import { fakePlatform, type FakePlatform } from '../../platform/fakes'
import { DEMO } from '../../../server/src/seed'

let standIn: StandIn
let app: Awaited<ReturnType<typeof mountApp>> | undefined
let device: FakePlatform
beforeEach(async () => {
  await clearScreen()
  standIn = await startStandIn()
  device = fakePlatform()
  storeSession(device, standIn, standIn.member(DEMO.ownerPhone, DEMO.corpId))
})
afterEach(async () => {
  closeApp(app)
  app = undefined
  await standIn.close()
})

const seen = (path: string) => standIn.requests.filter((r) => r.path === '/api' + path)
const text = (selector: string) => app!.el.querySelector(selector)?.textContent?.trim() ?? ''
const cards = () => [...app!.el.querySelectorAll<HTMLElement>('.printer-card')]
const stackPaths = () => app!.fw.nav.state.stack.map((r) => r.entry.path)

async function open(): Promise<void> {
  app = await mountApp({ platform: device, url: '/pages/print/yunPrintList' })
  await waitFor(() => app!.el.querySelector('.cloud-box .van-empty, .cloud-box .cloud-box__line, .cloud-box__state p'))
  await settle()
}

describe('the box management page', () => {
  it('shows the notice without a box, and does not read printers', async () => {
    await open()
    expect(text('.van-nav-bar__title')).toBe('云打印管理')
    expect(text('.cloud-box .van-empty__description')).toBe('暂无绑定的云盒设备')
    expect(app!.el.querySelector<HTMLImageElement>('.van-empty__image img')?.src).toBe(`${standIn.origin}/icon/no_list.png`)
    expect(seen('/cloud_print/get_all_devices')[0]!.url).toBe(`/api/cloud_print/get_all_devices?corp=${DEMO.corpId}`)
    expect(seen('/cloud_print/get_all_devices')[0]!.headers['corp-id']).toBe(String(DEMO.corpId))
    expect(seen('/cloud_print/printer_list')).toHaveLength(0)
  })

  it('shows the box by its model when it has no name, and its printer cards', async () => {
    bindBox(standIn, 'CB300W')
    await open()
    expect(text('.cloud-box__name')).toBe('【云盒】CB300W')
    expect(text('.cloud-box__unbind')).toBe('解绑')
    expect(seen('/cloud_print/printer_list')[0]!.url).toBe(`/api/cloud_print/printer_list?corp=${DEMO.corpId}&printer_type=1`)
    const shown = cards().map((c) => ({
      title: c.querySelector('.printer-card__title')?.textContent,
      lines: [...c.querySelectorAll('.printer-card__line')].map((l) => l.textContent),
      icon: c.querySelector('img')?.getAttribute('src'),
      caption: c.querySelector('.printer-card__caption')?.textContent ?? null,
      bars: c.querySelectorAll('.printer-card__bar').length,
    }))
    expect(shown).toEqual([
      { title: '网络 | CJ-5200 彩色喷墨打印机', lines: ['型号: CJ-5200 彩色喷墨打印机', 'IP: 192.168.1.30'], icon: `${standIn.origin}/icon/net.png`, caption: '估计耗材余量', bars: 4 },
      { title: 'USB1 | LP-M210 激光打印机', lines: ['型号: LP-M210 激光打印机'], icon: `${standIn.origin}/icon/print.png`, caption: '估计耗材余量', bars: 1 },
      { title: 'USB3 | TP-80 热敏小票机', lines: ['型号: TP-80 热敏小票机'], icon: `${standIn.origin}/icon/print.png`, caption: null, bars: 0 },
    ])
    expect(cards()[0]!.querySelector<HTMLElement>('.printer-card__fill')!.style.width).toBe('64%')
    expect(app!.el.querySelector('.printer-card__mark')).toBeNull()
  })

  it('tells of a box without printers', async () => {
    bindBox(standIn, 'CB100W', { device_name: '仓库云盒' })
    standIn.facts.detachPrinters(DEMO.corpId)
    await open()
    expect(text('.cloud-box__name')).toBe('【云盒】仓库云盒')
    expect(text('.cloud-box .van-empty__description')).toBe('暂无可用的打印机设备')
    expect(cards()).toEqual([])
  })

  it('opens the binding page from "+" without a box, and reads the box again when it shows', async () => {
    await open()
    await tap(app!.el.querySelector('[aria-label="绑定云盒"]'))
    await pageLoaded(app!.fw)
    expect(stackPaths().at(-1)).toBe('pages/print/addDevice')
    bindBox(standIn)
    await tap(app!.el.querySelector('.van-nav-bar__left'))
    await waitFor(() => text('.cloud-box__name') === '【云盒】CB200W')
    expect(seen('/cloud_print/get_all_devices')).toHaveLength(2)
  })

  it('asks to unbind first when "+" is tapped with a box bound', async () => {
    bindBox(standIn)
    await open()
    await tap(app!.el.querySelector('[aria-label="绑定云盒"]'))
    await waitFor(() => dialog())
    expect(dialog()!.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialog()!.querySelector('.van-dialog__message')?.textContent).toBe('您当前已绑定云盒设备，若更换其他设备，请先解绑当前云盒后再添加新设备')
    expect(dialogButton('cancel')).toBeFalsy()
    await tap(dialogButton('confirm'))
    await waitFor(() => !dialog())
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/print/yunPrintList'])
  })

  it('unbinds the box after a confirm, keeping the dialog busy until the box is read again', async () => {
    bindBox(standIn)
    await open()
    await tap(app!.el.querySelector('.cloud-box__line'))
    await waitFor(() => dialog())
    expect(dialog()!.querySelector('.van-dialog__message')?.textContent).toBe('您确认要解绑该云盒设备吗？')

    const held = standIn.hold('/cloud_print/remove_devices')
    await tap(dialogButton('confirm'))
    await waitFor(() => held.arrived())
    expect(dialogButton('confirm')!.querySelector('.van-loading')).not.toBeNull()
    held.release()
    await waitFor(() => !dialog())
    expect(seen('/cloud_print/remove_devices')[0]!.body).toEqual({ corp: DEMO.corpId, ...BOX })
    expect(text('.cloud-box .van-empty__description')).toBe('暂无绑定的云盒设备')
  })

  it('reads the box again after a refused unbinding, which leaves it bound', async () => {
    bindBox(standIn)
    await open()
    standIn.override('/cloud_print/remove_devices', (_r, reply) => reply.send({ code: 400, msg: '解绑失败', data: null }))
    await tap(app!.el.querySelector('.cloud-box__line'))
    await waitFor(() => dialog())
    await tap(dialogButton('confirm'))
    await waitFor(() => !dialog() && seen('/cloud_print/get_all_devices').length === 2)
    await settle()
    expect(text('.cloud-box__name')).toBe('【云盒】CB200W')
  })

  it('offers to read again when the box cannot be read', async () => {
    standIn.override('/cloud_print/get_all_devices', (_r, reply) => reply.send({ code: 500, msg: '服务器内部错误', data: null }))
    await open()
    expect(text('.cloud-box__state p')).toBe('云盒信息加载失败')
    bindBox(standIn)
    await tap([...app!.el.querySelectorAll('button')].find((b) => b.textContent?.includes('重新加载')))
    await waitFor(() => text('.cloud-box__name') === '【云盒】CB200W')
  })
})
