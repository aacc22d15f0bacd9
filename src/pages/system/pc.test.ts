import { describe, expect, it } from 'vitest'
import { byText, pageTest, settle, tap, title, toastShown, toastText } from '../../testing'

// the page reads nothing stored: one stand-in serves the file
const t = pageTest({ server: 'file' })

/** The link to the web version: the page's address of it. */
const link = () => byText(t.standIn.origin + '/pc_web')

describe('the computer log-in page', () => {
  it('shows the picture, the link to the web version and the three points', async () => {
    await t.open('/pages/system/pc')
    expect(title()).toBe('登录电脑端')
    expect(t.app.el.querySelector('img')?.getAttribute('src')).toBe(t.standIn.origin + '/icon/pc.png')
    expect(t.app.el.textContent).toContain('在电脑端登录使用系统')
    expect(link()?.textContent).toBe(t.standIn.origin + '/pc_web')
    expect([...t.app.el.querySelectorAll('li')].map((l) => l.textContent)).toEqual([
      '提供标准化批量导入工具，支持商品条码扫描录入',
      '提供一键批量导入商品/客户/供应商信息功能，支持Excel模板快速建档',
      '提供实时库存预警，帮助企业实现动态库存优化',
    ])
    // the server serves the web version's page there
    const res = await fetch(link()!.textContent!)
    // The address is taken from the page's own text, so a link that reads well but leads nowhere
    // fails here.
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
  })

  it('copies the link with a tap', async () => {
    await t.open('/pages/system/pc')
    await tap(link())
    await toastShown('链接已复制')
    expect(t.device.calls.clipboard).toEqual([t.standIn.origin + '/pc_web'])
  })

  it('shows nothing when the clipboard refuses', async () => {
    // Only this test's clipboard rejects; the page has to swallow the failure without a message.
    t.device.clipboard.setClipboardData = () => Promise.reject(new Error('denied'))
    await t.open('/pages/system/pc')
    await tap(link())
    await settle()
    // An absent toast can't be waited for, so a short real pause gives a late one the chance to
    // appear before the text is read.
    await new Promise((r) => setTimeout(r, 50))
    expect(toastText()).toBe('')
  })
})
