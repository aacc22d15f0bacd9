import { describe, expect, it } from 'vitest'
import { navigateTo, type PageRoute } from '../../framework'
import { settings } from '../../settings'
import { APP_NAME, APP_VERSION_NAME } from '../../../contract/appInfo'
import { privacyPolicy, userAgreement } from '../../../contract/legal/texts'
import { button, byText, cell, cells, pageLoaded, pageTest, parts, settle, tap, title } from '../../testing'

// the pages read nothing stored: one stand-in serves the file
const t = pageTest({ server: 'file' })

const stackPaths = t.stack
/**
 * Reduces the rows to plain objects, so one `toEqual` checks their order and number along with
 * their content.
 */
const rows = () => cells().map((c) => ({ name: parts(c).title, right: parts(c).value, arrow: parts(c).arrow }))
const row = (name: string) => cell(name)

describe('the about page', () => {
  it('shows the logo, the app name and version, and the four rows', async () => {
    await t.open('/pages/mine/about')
    expect(title()).toBe('关于我们')
    expect(t.app.el.querySelector('img')?.getAttribute('src')).toBe(t.standIn.origin + '/icon/logo.png')
    expect(byText(APP_NAME)).toBeDefined()
    expect(byText('当前版本 V' + APP_VERSION_NAME)).toBeDefined()
    expect(rows()).toEqual([
      { name: '用户协议', right: '', arrow: true },
      { name: '隐私政策', right: '', arrow: true },
      { name: '客服电话', right: settings.customerServicePhone, arrow: false },
      { name: '官网', right: settings.websiteAddress.replace(/^https?:\/\//, ''), arrow: false },
    ])
    expect(rows()[3]!.right).not.toMatch(/:\/\//)
  })

  it('leaves name and version empty until the system information answers', async () => {
    // This promise never settles, which holds the page in its state before the answer.
    t.device.system.getSystemInfo = () => new Promise(() => {})
    await t.open('/pages/mine/about')
    expect(t.app.el.textContent).not.toContain(APP_NAME)
    expect(byText('当前版本 V')).toBeDefined()
  })

  it.each([
    ['用户协议', '/pages/mine/protocol?type=protocal'],
    ['隐私政策', '/pages/mine/protocol?type=privacy'],
  ])('%s opens the agreement page at %s', async (name, url) => {
    await t.open('/pages/mine/about')
    await tap(row(name))
    await pageLoaded(t.app.fw)
    expect(t.app.fw.nav.top?.url).toBe(url)
  })

  it('does nothing on the number and the web site', async () => {
    await t.open('/pages/mine/about')
    await tap(row('客服电话'))
    await tap(row('官网'))
    // Gives a navigation or call time to happen before the test asserts that there was none.
    await settle()
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/mine/about'])
    expect(t.device.calls.phone).toEqual([])
  })
})

describe('the agreement page', () => {
  // Of these values only `protocal`, the spelling the about page sends, selects the user
  // agreement. The others, `protocol` and a missing type included, fall to the privacy policy, so
  // the spelling must stay the same on both pages.
  it.each([
    ['?type=protocal', '/protocol.html', userAgreement.title],
    ['?type=protocol', '/privacy.html', privacyPolicy.title],
    ['?type=privacy', '/privacy.html', privacyPolicy.title],
    ['?type=', '/privacy.html', privacyPolicy.title],
    ['', '/privacy.html', privacyPolicy.title],
  ])('with %j shows the server page %s', async (query, path, title) => {
    await t.open(('/pages/mine/protocol' + query) as PageRoute)
    const frame = t.app.el.querySelector('iframe.web-view')
    expect(frame?.getAttribute('src')).toBe(t.standIn.origin + path)
    // the server serves that page
    const res = await fetch(frame!.getAttribute('src')!)
    expect(res.status).toBe(200)
    // `title` is the parameter of the case here and hides the imported `title()` helper.
    expect(await res.text()).toContain(`<title>${title}</title>`)
  })

  it('goes back with its arrow', async () => {
    await t.open('/pages/mine/about')
    await navigateTo({ url: '/pages/mine/protocol?type=protocal' })
    await pageLoaded(t.app.fw)
    // The agreement page shows no title of its own in the bar.
    expect(title()).toBe('')
    await tap(button('返回'))
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/mine/about'])
  })
})
