import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { clearScreen, mountApp, settle, tap, toastShown, toastText } from '../../testing/mountApp'
import { startStandIn, type StandIn } from '../../testing/standIn'
import { fakePlatform, type FakePlatform } from '../../platform/fakes'

let standIn: StandIn
beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

let app: Awaited<ReturnType<typeof mountApp>>
let device: FakePlatform
beforeEach(async () => {
  await clearScreen()
  device = fakePlatform()
})
afterEach(() => app?.unmount())

const link = () => app.el.querySelector<HTMLElement>('.pc-link')

describe('the computer log-in page', () => {
  it('shows the picture, the link to the web version and the three points', async () => {
    app = await mountApp({ platform: device, url: '/pages/system/pc' })
    expect(app.el.querySelector('.van-nav-bar__title')?.textContent).toBe('登录电脑端')
    expect(app.el.querySelector('.pc-picture')?.getAttribute('src')).toBe(standIn.origin + '/icon/pc.png')
    expect(app.el.textContent).toContain('在电脑端登录使用系统')
    expect(link()?.textContent).toBe(standIn.origin + '/pc_web')
    expect([...app.el.querySelectorAll('.pc-points li')].map((l) => l.textContent)).toEqual([
      '提供标准化批量导入工具，支持商品条码扫描录入',
      '提供一键批量导入商品/客户/供应商信息功能，支持Excel模板快速建档',
      '提供实时库存预警，帮助企业实现动态库存优化',
    ])
    // the server serves the web version's page there
    const res = await fetch(link()!.textContent!)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
  })

  it('copies the link with a tap', async () => {
    app = await mountApp({ platform: device, url: '/pages/system/pc' })
    await tap(link())
    await toastShown('链接已复制')
    expect(device.calls.clipboard).toEqual([standIn.origin + '/pc_web'])
  })

  it('shows nothing when the clipboard refuses', async () => {
    device.clipboard.setClipboardData = () => Promise.reject(new Error('denied'))
    app = await mountApp({ platform: device, url: '/pages/system/pc' })
    await tap(link())
    await settle()
    await new Promise((r) => setTimeout(r, 50))
    expect(toastText()).toBe('')
  })
})
