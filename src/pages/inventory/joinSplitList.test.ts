/*
 * Drives the assembly and split lists through taps and typing, then checks both what was requested
 * and what is drawn. The two kinds come from separate endpoints, so the helpers merge both request
 * logs by time and `listed` counts over the two together. Each test starts with `open`, which
 * expects one list request; later steps pass the running total, so an unexpected reload upsets the
 * count that follows.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, byText, cell, dialogConfirm, empty, lines, pageTest, parts, popup, region, settle, tab, tap, title, toastShown, typeInto, waitFor } from '../../testing'

const t = pageTest()
/**
 * Joining the logs alone would put split requests after assembly ones whatever their time; `last`
 * needs the true order.
 */
const seen = () => [...t.seen('/stock_join/orders_list/'), ...t.seen('/stock_split/orders_list/')].sort((a, b) => a.at - b.at)
const last = () => seen().at(-1)!
const queryOf = () => Object.fromEntries(new URL(last().url, 'http://x').searchParams)
const rows = () => [...document.querySelectorAll<HTMLElement>('.doc-list__row')]
const rowTexts = () => rows().map((r) => [...r.querySelectorAll('.doc-list__number, .doc-list__fee')].map((e) => e.textContent?.trim()))
const blockLines = (name: string) => [...(region(name)?.querySelectorAll('.stock-line') ?? [])].map((l) => lines(l as HTMLElement))

async function listed(times: number) {
  // The exact count makes a surplus request fail the wait. Rows left from the previous list can
  // already satisfy the second half, hence the settling afterwards.
  await waitFor(() => seen().length === times && (rows().length > 0 || empty() !== undefined))
  await settle()
}

async function open(codes?: string[]) {
  await t.open('/pages/inventory/joinSplitList', { as: DEMO.ownerPhone, codes })
  await listed(1)
}

describe('the assembly and split lists', () => {
  it('list one kind per tab, keep the keyword through tab changes, and open a detail in its two blocks', async () => {
    await open()
    expect(last().path).toBe('/api/stock_join/orders_list/')
    expect(queryOf()).toMatchObject({ date_order_type: 'cur_month', end_date: '', page: '1', num: '10' })
    expect(rowTexts()).toEqual([[expect.stringMatching(/^ZZ/), '组装费用: ￥2.00']])

    await tap(button('搜索'))
    await typeInto(popup()!.querySelector('input'), '大米')
    await tap(byText('搜索', popup()))
    await listed(2)
    // The keyword matches no assembly order but does match a split order, so the row found on the
    // next tab shows that the keyword went along.
    expect(empty()).toBeDefined()
    await tap(tab('拆分'))
    await listed(3)
    expect(last().path).toBe('/api/stock_split/orders_list/')
    expect(queryOf()).toMatchObject({ _search: '大米', page: '1' })
    expect(rowTexts()).toEqual([[expect.stringMatching(/^CF/), '拆分费用: ￥0.00']])

    await tap(rows()[0])
    await waitFor(() => region('拆分件') !== undefined)
    expect(title()).toBe('拆分单详情')
    // Both blocks come to the same amount: 1.00 × 32.00 on this side, 5.00 × 6.40 = 32.00 on the
    // other.
    expect(blockLines('拆分件')).toEqual([['东北大米 5kg', '数量: 1.00', '成本: ￥32.00', '金额: ￥32.00']])
    expect(blockLines('子件')).toEqual([['散装大米', '数量: 5.00', '成本: ￥6.40', '金额: ￥32.00']])
    expect(parts(cell('结算账户')).value).toBe('')
    expect(parts(cell('拆分费用')).value).toBe('0.00')
  })

  it('delete an assembly order from its detail, which gives the stock back and reloads the list', async () => {
    await open()
    const before = t.facts.stockOfGoods('蛋黄派')
    await tap(rows()[0])
    await waitFor(() => region('组合件') !== undefined)
    expect(title()).toBe('组装单详情')
    expect(lines(region('子件')!.querySelector('.doc-detail__head') as HTMLElement)).toEqual(['子件', '金额: ￥14.2'])
    expect(parts(cell('结算账户')).value).toBe('现金')
    await tap(button('删除'))
    expect(byText('您确定要删除该组装单吗？')).toBeDefined()
    await tap(dialogConfirm())
    await toastShown('删除成功')
    // Undoing the assembly takes the one assembled piece out of stock again, so this goods falls
    // by one.
    expect(t.facts.stockOfGoods('蛋黄派')).toBe(before - 1)
    await listed(2)
    await waitFor(() => t.stack().at(-1) === 'pages/inventory/joinSplitList')
    expect(empty()).toBeDefined()
  })

  it('show no 删除 without its permission', async () => {
    await open(['stock_join_orders_list'])
    await tap(rows()[0])
    // Waiting for the detail comes first, because a missing button proves nothing before the page
    // is drawn.
    await waitFor(() => region('组合件') !== undefined)
    expect(button('删除')).toBeUndefined()
  })

  it('take the custom period only at the check mark; the back arrow keeps 自定义 marked without a reload', async () => {
    await open()
    await tap(button('筛选'))
    await tap(byText('自定义', popup()))
    expect(byText('自定义时间')).toBeDefined()
    await tap(button('返回', popup()))
    expect(button('自定义', popup())!.getAttribute('aria-pressed')).toBe('true')
    // Gives a wrongly started reload time to show up before the requests are counted.
    await settle()
    expect(seen()).toHaveLength(1)
    await tap(byText('自定义', popup()))
    await tap(button('确定', popup()))
    await listed(2)
    // No day was picked, so the check mark loads with both dates empty.
    expect(queryOf()).toMatchObject({ date_order_type: 'customize_date', start_date: '', end_date: '', page: '1' })
    // the next opening shows the presets again
    await tap(button('筛选'))
    expect(byText('今日', popup())).toBeDefined()
  })
})
