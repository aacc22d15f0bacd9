/*
 * Opens the print settings menu and checks where each of its three rows leads. Sales and purchases
 * share one target page, and the query alone tells them apart.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, cell, cells, pageLoaded, pageTest, parts, tap, title } from '../../testing'

const t = pageTest({ server: 'file' })

describe('the print settings menu', () => {
  it.each([
    ['云打印', 'pages/print/yunPrintList', {}],
    ['销售单', 'pages/print/setPrint', { naviTitle: '销售单', pageType: 'sale' }],
    ['采购单', 'pages/print/setPrint', { naviTitle: '采购单', pageType: 'purchase' }],
  ])('the row "%s" opens %s', async (row, path, query) => {
    await t.open('/pages/print/settings', { as: DEMO.ownerPhone, corpId: DEMO.corpId })
    expect(title()).toBe('打印设置')
    expect(cells().map((c) => [parts(c).title, parts(c).arrow])).toEqual([['云打印', true], ['销售单', true], ['采购单', true]])
    await tap(cell(row))
    await pageLoaded(t.app.fw)
    const top = t.app.fw.nav.top!
    expect(top.entry.path).toBe(path)
    // toEqual ignores the order of keys, so the key lists are compared separately below.
    expect(top.query).toEqual(query)
    // the keys in this order: naviTitle, then pageType
    expect(Object.keys(top.query)).toEqual(Object.keys(query))
  })
})
