/*
 * Checks the income/expense list mainly by the queries it sends: which filters, dates, tab and
 * page a request carries. record() puts rows into the database through the API, openList() shows
 * the list with or without a drill-down, and viaStandIn() and confirmFilter() work the filter
 * panel. The pickers and the editor are one shared component that sends back whatever the variable
 * answer holds, so the data is set just before the tap.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getOpenerEventChannel, navigateBack, navigateTo, pageUrl, type Query } from '../../framework'
import { DEMO, button, byText, cell, empty, typeInto, loadMore, pageLoaded, pageTest, settle, tab, tap, waitFor } from '../../testing'

const t = pageTest()
const db = () => t.standIn.server.db
const categoryId = (name: string) => db().prepare('SELECT id FROM expenditure_category WHERE corp_id = ? AND name = ?').pluck().get(DEMO.corpId, name) as number

/** A page that answers `answer` on a tap of its button (the pickers and the editor). */
let answer: unknown
const answering = defineComponent({
  setup() {
    const channel = getOpenerEventChannel()
    return () => h('button', { type: 'button', class: 'stand-in-answer', onClick: () => (channel.emit('acceptDataFromOpenedPage', { data: answer }), void navigateBack()) }, '答')
  },
})
const PAGES = { 'pages/expend/category': answering, 'pages/expend/partner': answering, 'pages/expend/add': answering }

/**
 * By default an expense of 1 yuan dated 2024-12-05. The code check makes a refused record fail
 * here and not later as a missing row.
 */
async function record(over: Record<string, unknown>): Promise<void> {
  const res = await t.standIn.server.inject({
    method: 'POST',
    url: '/api/expenditure/expenditure_add/',
    headers: { TOKEN: t.standIn.sessionFor() },
    payload: { corp: DEMO.corpId, record_type: 2, category: categoryId('办公费'), paid_fee: 1, expenditure_date: '2024-12-05', pay_type: 1, ...over },
  })
  expect(res.json().code).toBe(200)
}

/**
 * r.url is a bare path, which URL accepts only with a base; the host itself plays no part. The
 * parameters come out as strings, hence page: '1' in the expectations.
 */
const reads = () => t.seen('/expenditure/expenditure_list/').map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
const rows = () => [...document.querySelectorAll('.expend-list__row')].map((r) => r.textContent ?? '')

async function openList(query: Query = {}): Promise<void> {
  await t.open(undefined, { as: DEMO.ownerPhone, pages: PAGES })
  await navigateTo({ url: pageUrl('pages/expend/index', query) })
  await pageLoaded(t.app.fw)
  // the first page drawn: its rows, or the empty picture
  await waitFor(() => reads().length && (rows().length > 0 || empty() !== undefined))
  await settle()
}

async function viaStandIn(el: Element | undefined, data: unknown): Promise<void> {
  answer = data
  await tap(el)
  await waitFor(() => document.querySelector('.stand-in-answer'))
  await tap(document.querySelector('.stand-in-answer'))
  await waitFor(() => !document.querySelector('.stand-in-answer'))
  await settle()
}

async function confirmFilter(): Promise<void> {
  // The count is taken before the tap, so an earlier request cannot pass for the one 确定 sends.
  const before = reads().length
  await tap(button('确定'))
  await waitFor(() => reads().length > before)
  await settle()
}

const corp = String(DEMO.corpId)
const page1 = { page: '1', num: '10' }

describe('the income/expense list', () => {
  it('a December drill-down asks up to January 1; 确定 with an empty panel clears the filters and keeps the drill-down', async () => {
    await record({})
    // Outside the drill-down in two ways: another category type, and dated on the upper bound,
    // which expenditure_date__lt leaves out.
    await record({ category: categoryId('差旅费'), expenditure_date: '2025-01-01' })
    await openList({ pageFrom: 'statistics', date: '2024-12-01', typeId: '3' })
    expect(reads()).toEqual([{ corp, record_type: '2', expenditure_date__gte: '2024-12-01', expenditure_date__lt: '2025-01-01', expenditure_type: '3', ...page1 }])
    expect(rows()).toHaveLength(1)
    expect(rows()[0]).toContain('办公费')
    expect(rows()[0]).toContain('￥1.00')

    await tap(document.querySelector('[aria-label="筛选"]'))
    await confirmFilter()
    // An unset panel field goes out as an empty string. The lower date bound, first 2024-12-01, is
    // now empty like the other panel fields, while the upper bound and the type from the
    // drill-down stay.
    expect(reads().at(-1)).toEqual({
      corp, record_type: '2', expenditure_date__gte: '', expenditure_date__lt: '2025-01-01', expenditure_type: '3',
      category: '', customer_id: '', suppliers_id: '', pay_type: '', expenditure_date__lte: '', ...page1,
    })
  })

  it('a filter stays through a tab change and a search, and a search stays through the next filter', async () => {
    await openList()
    await tap(document.querySelector('[aria-label="筛选"]'))
    await viaStandIn(cell('费用类型'), { id: 31, name: '办公费' })
    await viaStandIn(cell('往来单位'), { name: '甲', supplier: 8 })
    // A partner is either a customer or a supplier: 乙 takes the place of 甲, so the request has
    // customer_id 9 and an empty suppliers_id.
    await viaStandIn(cell('往来单位'), { name: '乙', customer: 9 })
    expect(cell('往来单位')!.textContent).toContain('乙')
    await confirmFilter()
    expect(reads().at(-1)).toMatchObject({ category: '31', customer_id: '9', suppliers_id: '' })

    await tap(tab('收入'))
    await waitFor(() => reads().at(-1)?.record_type === '1')
    expect(reads().at(-1)).toMatchObject({ category: '31', customer_id: '9' })

    await tap(document.querySelector('[aria-label="搜索"]'))
    // The search icon has the same label, so the class picks out the popup.
    const popup = await waitFor(() => document.querySelector('[aria-label="搜索"].van-popup'))
    await typeInto(popup.querySelector('input'), 'RC2025')
    await tap(byText('搜索', popup))
    await waitFor(() => reads().at(-1)?.search === 'RC2025')
    // the panel shows nothing, the filter stays in the request
    expect(reads().at(-1)).toMatchObject({ category: '31', customer_id: '9', record_type: '1' })
    await tap(document.querySelector('[aria-label="筛选"]'))
    expect(cell('费用类型')!.textContent).toContain('请选择')
    await viaStandIn(cell('费用类型'), { id: 40, name: '利息收入' })
    await confirmFilter()
    // Confirming sends what the panel shows now: category 40 replaces 31, and the unset partner
    // clears customer 9. The search word is not part of the panel and stays.
    expect(reads().at(-1)).toMatchObject({ category: '40', customer_id: '', search: 'RC2025' })
  })

  it('pages ten at a time; a tap edits the record and its answer reloads from page 1', async () => {
    // Ten rows fill a page exactly, so the list cannot tell that it is complete until it has asked
    // for page 2 and got nothing.
    for (let i = 1; i <= 10; i++) await record({ expenditure_date: `2024-12-${String(i).padStart(2, '0')}` })
    await openList({ pageFrom: 'statistics', date: '2024-12-01' })
    expect(rows()).toHaveLength(10)
    await tap(loadMore())
    // the footer keeps its button until the empty second page is in
    await waitFor(() => reads().length === 2 && loadMore() === undefined)
    expect(reads()[1]).toMatchObject({ page: '2' })
    expect(rows()).toHaveLength(10)
    expect(loadMore()).toBeUndefined()

    await viaStandIn(document.querySelector('.expend-list__row') ?? undefined, '修改成功')
    await waitFor(() => reads().length === 3)
    expect(reads()[2]).toMatchObject({ page: '1' })
    expect(t.stack().at(-1)).toBe('pages/expend/index')
  })
})
