import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { clearScreen, closeApp, mountApp, pageLoaded, tap } from '../../testing/mountApp'
import { startStandIn, type StandIn } from '../../testing/standIn'
import { storeSession } from '../../testing/session'
import { fakePlatform } from '../../platform/fakes'
import { DEMO } from '../../../server/src/seed'

let standIn: StandIn
let app: Awaited<ReturnType<typeof mountApp>> | undefined
beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
beforeEach(() => clearScreen())
afterEach(() => {
  closeApp(app)
  app = undefined
  standIn.reset()
})

describe('the print settings menu', () => {
  it.each([
    ['云打印', 'pages/print/yunPrintList', {}],
    ['销售单', 'pages/print/setPrint', { naviTitle: '销售单', pageType: 'sale' }],
    ['采购单', 'pages/print/setPrint', { naviTitle: '采购单', pageType: 'purchase' }],
  ])('the row "%s" opens %s', async (row, path, query) => {
    const device = fakePlatform()
    storeSession(device, standIn, standIn.member(DEMO.ownerPhone, DEMO.corpId))
    app = await mountApp({ platform: device, url: '/pages/print/settings' })
    expect(app.el.querySelector('.van-nav-bar__title')?.textContent).toBe('打印设置')
    const rows = [...app.el.querySelectorAll<HTMLElement>('.print-settings .van-cell')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['云打印', '销售单', '采购单'])
    await tap(rows.find((r) => r.textContent?.trim() === row))
    await pageLoaded(app.fw)
    expect(app.fw.nav.top!.entry.path).toBe(path)
    expect(app.fw.nav.top!.query).toEqual(query)
    expect(Object.keys(app.fw.nav.top!.query)).toEqual(Object.keys(query))
  })
})
