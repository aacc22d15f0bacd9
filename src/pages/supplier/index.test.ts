import { describe, expect, it } from 'vitest'
import { DEMO, button, byText, cells, empty, pageLoaded, pageTest, parts, pickerOpener, settle, tap, waitFor } from '../../testing'

const t = pageTest()
const reads = () => t.seen('/supplier/supplier_list/')
/**
 * The recorded URL is a path without a host, which `URL` refuses to parse alone; the made-up base
 * only satisfies the parser.
 */
const lastQuery = () => new URL(reads().at(-1)!.url, 'http://x').searchParams
const titles = () => cells().map((c) => parts(c).title)
const row = (title: string) => cells().find((c) => parts(c).title === title)!

async function open(route = '/pages/supplier/index', codes?: string[]): Promise<void> {
  await t.open(route as '/pages/supplier/index', { as: DEMO.ownerPhone, ...(codes ? { codes } : {}) })
  // Waits for the request first and then for rows or the empty notice, so a list that has not been
  // asked for yet is not taken for an empty one.
  await waitFor(() => reads().length && (titles().length || empty()))
  await settle()
}

describe('the supplier directory', () => {
  it('shows the short name in brackets and the payable, blue from 0 and red below, sending no ordering key', async () => {
    await open()
    expect(lastQuery().get('category')).toBe('')
    expect(lastQuery().has('ordering')).toBe(false)
    expect(titles()).toContain('果园食品贸易公司(果园)')
    expect(titles()).toContain('清泉水业')
    expect(row('果园食品贸易公司(果园)').textContent).toContain('应付欠款:￥-200.00')
    // The two suppliers sit on either side of the colour limit: -200.00 is marked negative, while
    // 0.00 itself is not.
    expect(row('果园食品贸易公司(果园)').querySelector('.is-negative')).not.toBeNull()
    expect(row('清泉水业').textContent).toContain('应付欠款:￥0.00')
    expect(row('清泉水业').querySelector('.is-negative')).toBeNull()
  })

  it('filters by supplier category and sends 全部分类 as empty text', async () => {
    await open()
    await tap(document.querySelector<HTMLElement>('.party-directory__chosen')!)
    await tap([...document.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent?.trim() === '休闲食品'))
    await waitFor(() => titles().length === 2)
    // Both sides are sorted, so the filter is checked by its members and not by the order of the
    // rows.
    expect(titles().sort()).toEqual(['好味食品厂(好味)', '山野炒货行'].sort())
    await tap(document.querySelector<HTMLElement>('.party-directory__chosen')!)
    await tap([...document.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent?.trim() === '全部分类'))
    await waitFor(() => titles().length === 8)
    expect(lastQuery().get('category')).toBe('')
  })

  it('shows 付款 and + only with their codes', async () => {
    await open('/pages/supplier/index', ['supplier_list'])
    expect(button('付款')).toBeUndefined()
    expect(button('新增')).toBeUndefined()
    t.close()
    await open('/pages/supplier/index', ['supplier_list', 'supplier_payment_add', 'supplier_add'])
    expect(button('付款')).toBeDefined()
    expect(button('新增')).toBeDefined()
  })

  it('says 暂无数据 for a company without suppliers', async () => {
    await t.open('/pages/supplier/index', { as: DEMO.ownerPhone, corpId: DEMO.secondCorpId })
    await waitFor(() => reads().length && empty())
    expect(empty()?.textContent).toContain('暂无数据')
  })
})

describe('the supplier picker', () => {
  const opener = pickerOpener<{ data: { supplierId: number; supplierName: string } }>('/pages/supplier/index?fromPage=product')

  it('answers {supplierId, supplierName} of the tapped row and goes back; arrows in place of 付款', async () => {
    opener.answers.length = 0
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await pageLoaded(t.app.fw)
    await waitFor(() => titles().length)
    expect(button('付款')).toBeUndefined()
    expect(button('新增')).toBeDefined()
    await tap(row('华东饮料批发有限公司(华东饮料)'))
    await waitFor(() => t.stack().length === 1)
    // The answer holds the bare name, although the row's title adds the short name in brackets.
    expect(opener.answers).toEqual([{ data: { supplierId: t.facts.supplierId('华东饮料批发有限公司'), supplierName: '华东饮料批发有限公司' } }])
    expect(byText('选择')).toBeDefined()
  })
})
