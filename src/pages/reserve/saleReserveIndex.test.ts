import { describe, expect, it } from 'vitest'
import { getOpenerEventChannel, navigateTo } from '../../framework'
import { api } from '../../utils/api'
import { DEMO, byText, listFooter, pageLoaded, pageTest, settle, tap, waitFor } from '../../testing'
import { defineComponent, h } from 'vue'

const t = pageTest()
/**
 * The route comes without a leading slash and is read anew at each call, so it can be polled
 * inside waitFor.
 */
const top = () => t.stack().at(-1)

/**
 * The customer name is built from the id, so saleRow(5, 1) is found on the page as 客户5. Fields in
 * over are spread last and replace the defaults.
 */
const saleRow = (id: number, status: unknown, over: Record<string, unknown> = {}) => ({
  id,
  corp_order_no: '',
  reserve_status: status,
  customer: 1,
  customer_detail: { customer_name: `客户${id}`, abbr_name: '' },
  sale_date: '2025-03-01',
  prepaid_money: '30.00',
  order_price: '100.00',
  goods_count: '1',
  handler_user_detail: { username: '' },
  ...over,
})

/** The list answered with these rows, whatever it asks. */
function answerRows(path: string, key: string, rows: unknown[]): void {
  // The rows sit two data levels deep, under a key that differs by endpoint: sale_order_list for
  // sales, reserve_list for purchases.
  t.standIn.override(path, (_request, reply) => reply.send({ code: 200, msg: '', data: { data: { [key]: rows } } }))
}

/** An editor that answers its opener once it is open, as a save or cancellation does. */
const answeringEditor = defineComponent({
  setup() {
    const channel = getOpenerEventChannel()
    // The event name has to be the one the list listens for; under another name the click would go
    // unheard and no reload would follow.
    return () => h('button', { class: 'answer', onClick: () => channel.emit('acceptDataFromOpenedPage', { data: '修改成功' }) }, '答复')
  },
})

/**
 * Starts the app without a path and then navigates, so the list lies on top of another page. A
 * component given in pages takes the place of the real page at that route. Answers have to be
 * overridden before this call, because the list is already loaded when it returns.
 */
async function openList(route: string, pages: Record<string, unknown> = {}) {
  await t.open(undefined, { as: DEMO.ownerPhone, pages } as never)
  await navigateTo({ url: ('/' + route) as never })
  await pageLoaded(t.app.fw)
  await settle()
}

describe('the sales reservation list', () => {
  // Only state 1 opens with type edit. State 7 is a value without a label: its word is empty, so
  // the label check is skipped and just the navigation is tested.
  it.each([
    [0, '预订失败', 'query', '#ee0a24'],
    [1, '预订单', 'edit', '#666'],
    [2, '已转单', 'query', '#07c160'],
    [3, '已取消', 'query', '#f9ae3d'],
    [7, '', 'query', ''],
  ])('state %s shows "%s" and opens the editor with type %s', async (status, word, type, color) => {
    answerRows('/reserve_order/order_list/', 'sale_order_list', [saleRow(5, status)])
    await openList('pages/reserve/saleReserveIndex')
    const row = await waitFor(() => byText('客户5'))
    if (word) expect(byText(word)!.style.color).toBe(color)
    await tap(row)
    await waitFor(() => top() === 'pages/reserve/addSaleReserve')
    // The row holds the id as the number 5, but a page query carries text, hence '5'.
    expect(t.app.fw.nav.top!.query).toMatchObject({ orderId: '5', type })
  })

  it('shows the deposit as the server writes it and the handler label with no name', async () => {
    // Neither amount has two decimals, which shows that the page does no formatting: 30 must not
    // become 30.00, and 12.345 must not be rounded.
    answerRows('/reserve_order/order_list/', 'sale_order_list', [saleRow(1, 1, { prepaid_money: '30' }), saleRow(2, 1, { prepaid_money: '12.345' })])
    await openList('pages/reserve/saleReserveIndex')
    await waitFor(() => byText('客户2'))
    const text = t.app.el.textContent ?? ''
    // The username is empty here and the label 经办人: still appears, unlike in the purchase list,
    // which drops it when there is no handler.
    expect(text).toContain('预付订金: ￥30 经办人:')
    expect(text).toContain('￥12.345')
    // fewer than ten rows: nothing more to load
    expect(listFooter()!.textContent).toBe('')
  })

  it('reloads from its first page when the editor answers', async () => {
    answerRows('/reserve_order/order_list/', 'sale_order_list', [saleRow(1, 1)])
    await openList('pages/reserve/saleReserveIndex', { 'pages/reserve/addSaleReserve': answeringEditor })
    await tap(await waitFor(() => byText('客户1')))
    await waitFor(() => top() === 'pages/reserve/addSaleReserve')
    // Opening the list has already made a request, so the count is taken first and exactly one
    // more is expected after the answer.
    const before = t.seen('/reserve_order/order_list/').length
    await tap(await waitFor(() => t.app.el.querySelector<HTMLElement>('.answer')))
    await waitFor(() => t.seen('/reserve_order/order_list/').length === before + 1)
    expect(t.seen('/reserve_order/order_list/').at(-1)!.url).toContain('?page=1&num=10')
  })
})

describe('the purchase reservation list', () => {
  it('shows the supplier, and the handler only when the reservation has one', async () => {
    // Only id 1 has a supplier. A null handler empties both handler_user and handler_user_detail,
    // so the two rows cover a full and a bare reservation.
    const row = (id: number, handler: unknown) => ({
      id,
      corp_order_no: '',
      reserve_status: 3,
      supplier: null,
      supplier_detail: id === 1 ? { id: 9, name: '某供货商' } : null,
      purchase_date: '2025-03-02',
      prepaid_money: '45.5',
      sold_price: '100',
      quantity: '1',
      handler_user: handler,
      handler_user_detail: handler ? { username: '张三' } : null,
    })
    answerRows('/reserve_purchase/reserve_list/', 'reserve_list', [row(1, 4), row(2, null)])
    await openList('pages/reserve/buyReserveIndex')
    await waitFor(() => byText('某供货商'))
    // Runs of white space are collapsed so that a whole row compares as one string. The second row
    // starts directly with its state and ends at the amount, which proves that no empty label is
    // left behind.
    const rows = [...t.app.el.querySelectorAll('.document-list__row')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim())
    expect(rows).toEqual(['某供货商已取消2025-03-02 预付订金: ￥45.5 经办人: 张三', '已取消2025-03-02 预付订金: ￥45.5'])
  })
})

describe('the sales-side draft box of reservations', () => {
  it('lists the stored drafts only and opens one in its editor as a draft', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const customer = (await api.getCustomerList({ corp: DEMO.corpId, category: '' }, { page: 1, num: 999 })).data.data.customer_list[0]!
    // Stored before the navigation, so the draft box finds it on loading.
    const draft = await api.addSaleReserve({ corp: DEMO.corpId, customer: customer.id, goods: [], prepaid_money: 12.5, is_draft: true })
    await navigateTo({ url: '/pages/order/drafts?pageType=sale_reserve' as never })
    await pageLoaded(t.app.fw)
    const row = await waitFor(() => byText(customer.name))
    expect(t.app.el.textContent).toContain('预付订金: ￥12.5')
    expect(t.app.el.querySelectorAll('.drafts__row')).toHaveLength(1)
    await tap(row)
    await waitFor(() => top() === 'pages/reserve/addSaleReserve')
    // This is toEqual, while the list test uses toMatchObject: the query may hold nothing besides
    // the id as text and the type.
    expect(t.app.fw.nav.top!.query).toEqual({ orderId: String(draft.data.data.id), type: 'draft' })
  })
})
