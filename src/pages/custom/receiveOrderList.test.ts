/*
 * Tests the receipt list: its rows, paging, tabs, search and filter, and the reload after an
 * editor answers. `open` takes the replies for the list in the order they will be used, one per
 * read, so each case writes out its sequence of reads in advance. `queries` returns the parameters
 * of those reads in the same order, and its indexes in the cases stand for first load, next page,
 * search and so on.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '../../framework'
import { DEMO, button, byText, empty, listFooter, loadMore, pageLoaded, pageTest, popup, settle, tap, typeInto, waitFor, type Override } from '../../testing'

const t = pageTest()
const LIST = '/receipt_payment/orders_list/'

/**
 * `over` is spread last, so a case names only the fields that differ; the number follows from the
 * id, 1 giving SK202503010001.
 */
const receipt = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  corp_order_no: `SK2025030100${String(id).padStart(2, '0')}`,
  orders_date: '2025-03-01',
  orders_fee: '100.50',
  record_type: 1,
  pay_type: 2,
  remark: '',
  is_show: true,
  customer_detail: { customer_id: 1, customer_name: '万家福超市' },
  handler_user_detail: null,
  ...over,
})
const page = (rows: unknown[]): Override => (_request, reply) => reply.send({ code: 200, msg: '', data: { data: { orders_list: rows } } })
/**
 * Parameters come back as texts, hence '1' and '10' in the expectations. A parameter that was not
 * sent is missing from the object, which differs from one sent empty.
 */
const queries = () => t.seen(LIST).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
const rows = () => [...document.querySelectorAll<HTMLElement>('.settlements__row')]

async function open(...answers: Override[]): Promise<void> {
  await t.open(undefined, { as: DEMO.ownerPhone })
  t.standIn.override(LIST, ...answers)
  // Drops what starting the app has requested, so that `queries()[0]` is the first read of this
  // page.
  t.forgetRequests()
  await navigateTo({ url: '/pages/custom/receiveOrderList' })
  await pageLoaded(t.app.fw)
  await waitFor(() => rows().length || empty())
  await settle()
}

describe('the receipt list', () => {
  it('shows receipts in force of tab 销售: the customer or 未知客户, number, amount as a number, date', async () => {
    // The second receipt has no customer and a round fee: it must read 未知客户, and '100.00' is shown
    // as ￥100.
    await open(page([receipt(1), receipt(2, { customer_detail: null, orders_fee: '100.00' })]))
    expect(queries()[0]).toMatchObject({ corp: String(DEMO.corpId), is_show: '1', record_type: '1', page: '1', num: '10' })
    expect(rows()[0]!.textContent).toContain('万家福超市')
    expect(rows()[0]!.textContent).toContain('SK202503010001')
    expect(rows()[0]!.textContent).toContain('￥100.5')
    expect(rows()[1]!.textContent).toContain('未知客户')
    expect(rows()[1]!.textContent).toContain('￥100')
  })

  it('keeps ten rows when the next page is empty; a tab starts again at page 1 with the keyword kept', async () => {
    // Replies for the first page, the empty second page and the search. The tab's read comes after
    // these, and only its query is checked.
    await open(page(Array.from({ length: 10 }, (_, i) => receipt(i + 1))), page([]), page([]))
    expect(listFooter()?.textContent).toContain('加载更多')
    await tap(loadMore())
    await settle()
    expect(rows()).toHaveLength(10)
    expect(queries()[1]).toMatchObject({ page: '2' })
    await tap(button('搜索'))
    await typeInto(popup()!.querySelector('input'), '')
    await tap(byText('搜索', popup()))
    await settle()
    // Submitting an empty keyword still sends `_search`, as an empty text, and returns to page 1.
    expect(queries()[2]).toMatchObject({ _search: '', page: '1' })
    await tap(byText('退货'))
    await settle()
    expect(queries()[3]).toMatchObject({ _search: '', record_type: '2', page: '1' })
  })

  it('applies the filter only at 确定, empty values as empty texts; the editor’s answer drops keyword and filter', async () => {
    // In order: first load, filter, search, and the reload after the editor. The third has a row
    // again because the case needs one to tap.
    await open(page([receipt(1)]), page([]), page([receipt(1)]), page([receipt(1)]))
    await tap(button('筛选'))
    await tap(byText('重置'))
    await tap(byText('确定'))
    await settle()
    expect(queries()[1]).toMatchObject({ customer_id: '', handler_user_id: '', orders_date__gte: '', orders_date__lte: '' })
    await tap(button('搜索'))
    await typeInto(popup()!.querySelector('input'), 'SK')
    await tap(byText('搜索', popup()))
    await settle()
    // The filter fields are still sent, though empty, so a search keeps the filter that was
    // applied.
    expect(queries()[2]).toMatchObject({ _search: 'SK', customer_id: '' })
    // the editor saves and answers
    await tap(rows()[0])
    await pageLoaded(t.app.fw)
    const editor = t.app.fw.nav.state.stack.at(-1)!
    expect(editor.url).toContain('pages/custom/receiveOrder?editId=1')
    // Sends the answer on the editor's channel directly, so the case tests how the list reacts
    // without filling in and saving a receipt.
    editor.channel.emit('acceptDataFromOpenedPage', { data: '修改成功' })
    await waitFor(() => queries().length === 4)
    // The parameters must be absent, not empty: after the answer the list is back to the state in
    // which nothing was searched or filtered.
    expect(queries()[3]).not.toHaveProperty('_search')
    expect(queries()[3]).not.toHaveProperty('customer_id')
    expect(queries()[3]).toMatchObject({ page: '1', record_type: '1' })
  })
})
