import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, pageLoaded, settle, tap } from '../../testing/mountApp'
import { startStandIn, type StandIn } from '../../testing/standIn'
import { fakePlatform, type FakePlatform } from '../../platform/fakes'
import { setLogSink } from '../../framework/devLog'
import { navigateTo } from '../../framework'
import { settings } from '../../settings'
import { APP_NAME, APP_VERSION_NAME } from '../../../contract/appInfo'
import { privacyPolicy, userAgreement } from '../../../contract/legal/texts'

let standIn: StandIn
beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

let app: Awaited<ReturnType<typeof mountApp>>
let device: FakePlatform
beforeEach(() => {
  setLogSink(() => {})
  device = fakePlatform()
})
afterEach(() => app?.unmount())

const stackPaths = () => app.fw.nav.state.stack.map((r) => r.entry.path)
const rows = () =>
  [...app.el.querySelectorAll('.van-cell')].map((c) => ({
    name: c.querySelector('.van-cell__title')?.textContent?.trim(),
    right: c.querySelector('.van-cell__value')?.textContent?.trim() ?? '',
    arrow: c.querySelector('.van-cell__right-icon') !== null,
  }))
const row = (name: string) => [...app.el.querySelectorAll('.van-cell')].find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === name)

describe('the about page', () => {
  it('shows the logo, the app name and version, and the four rows', async () => {
    app = await mountApp({ platform: device, url: '/pages/mine/about' })
    expect(app.el.querySelector('.van-nav-bar__title')?.textContent).toBe('关于我们')
    expect(app.el.querySelector('.about-logo')?.getAttribute('src')).toBe(standIn.origin + '/icon/logo.png')
    expect(app.el.querySelector('.about-name')?.textContent).toBe(APP_NAME)
    expect(app.el.querySelector('.about-version')?.textContent).toBe('当前版本 V' + APP_VERSION_NAME)
    expect(rows()).toEqual([
      { name: '用户协议', right: '', arrow: true },
      { name: '隐私政策', right: '', arrow: true },
      { name: '客服电话', right: settings.customerServicePhone, arrow: false },
      { name: '官网', right: settings.websiteAddress.replace(/^https?:\/\//, ''), arrow: false },
    ])
    expect(rows()[3]!.right).not.toMatch(/:\/\//)
  })

  it('leaves name and version empty until the system information answers', async () => {
    device.system.getSystemInfo = () => new Promise(() => {})
    app = await mountApp({ platform: device, url: '/pages/mine/about' })
    expect(app.el.querySelector('.about-name')?.textContent).toBe('')
    expect(app.el.querySelector('.about-version')?.textContent).toBe('当前版本 V')
  })

  it.each([
    ['用户协议', '/pages/mine/protocol?type=protocal'],
    ['隐私政策', '/pages/mine/protocol?type=privacy'],
  ])('%s opens the agreement page at %s', async (name, url) => {
    app = await mountApp({ platform: device, url: '/pages/mine/about' })
    await tap(row(name))
    await pageLoaded(app.fw)
    expect(app.fw.nav.top?.url).toBe(url)
  })

  it('does nothing on the number and the web site', async () => {
    app = await mountApp({ platform: device, url: '/pages/mine/about' })
    await tap(row('客服电话'))
    await tap(row('官网'))
    await settle()
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/mine/about'])
    expect(device.calls.phone).toEqual([])
  })
})

describe('the agreement page', () => {
  it.each([
    ['?type=protocal', '/protocol.html', userAgreement.title],
    ['?type=protocol', '/privacy.html', privacyPolicy.title],
    ['?type=privacy', '/privacy.html', privacyPolicy.title],
    ['?type=', '/privacy.html', privacyPolicy.title],
    ['', '/privacy.html', privacyPolicy.title],
  ])('with %j shows the server page %s', async (query, path, title) => {
    app = await mountApp({ platform: device, url: '/pages/mine/protocol' + query })
    const frame = app.el.querySelector('iframe.web-view')
    expect(frame?.getAttribute('src')).toBe(standIn.origin + path)
    // the server serves that page
    const res = await fetch(frame!.getAttribute('src')!)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain(`<title>${title}</title>`)
  })

  it('goes back with its arrow', async () => {
    app = await mountApp({ platform: device, url: '/pages/mine/about' })
    await navigateTo({ url: '/pages/mine/protocol?type=protocal' })
    await pageLoaded(app.fw)
    expect(app.el.querySelector('.van-nav-bar')).toBeNull()
    await tap(app.el.querySelector('[aria-label="返回"]'))
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/mine/about'])
  })
})
