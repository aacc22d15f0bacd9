import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, pageUrl } from '../../framework'
import { DEMO, byText, pageLoaded, pageTest, popup, settle, tap, typeInto, waitFor } from '../../testing'
import { api } from '../../utils/api'
import { recordRows } from '../../utils/documents/kinds'
import { drillDownDates, payStateOf } from '../../utils/documents/lists'
import { mergeDetailLines, type StoredEntry } from '../../utils/documents/detail'
import { shareMessage } from '../../utils/documents/share'

const t = pageTest()
/**
 * Filled by `seedOrders` while a test runs, so it is still empty when the `it.each` tables are
 * built. Tables therefore name an order by its key, and queries that need an id are passed as
 * functions.
 */
const ids: Record<string, number> = {}

/** Three orders of customer 1, saved as the editor saves them: unpaid 100, partly paid 30 of 100, settled 59. */
async function seedOrders(): Promise<void> {
  // The search may return several goods, so the exact name decides. A missing product throws here
  // instead of surfacing later as an order without a goods id.
  const goods = await api.listProduct({ corp: DEMO.corpId, search: '可口可乐 330ml' })
  const cola = (goods.data as { data: { good_list: { id: number; name: string }[] } }).data.good_list.find((g) => g.name === '可口可乐 330ml')!.id
  const save = async (over: Record<string, unknown>) => {
    // `over` is spread last and replaces any default. Without it an order is 20 × 5 = 100 with
    // nothing paid.
    const res = await api.addOrder({ corp: DEMO.corpId, customer: 1, sale_date: '2025-03-01', pay_type: 2, goods: [{ goods_id: cola, num: 20, unit_price: 5 }], current_paid_payment: 0, ...over })
    return (res.data as { data: { id: number } }).data.id
  }
  ids.unpaid = await save({ remark: '未付' })
  // 100 − 30 leaves 70, the figure by which the list and detail tests recognise this order.
  ids.part = await save({ current_paid_payment: 30, remark: '部分' })
  ids.settled = await save({ goods: [{ goods_id: cola, num: 1, unit_price: 59 }], current_paid_payment: 59, remark: '结清' })
}

/**
 * A function, not a constant: each call queries the DOM again, so a re-rendered list is never
 * judged by old elements.
 */
const listRows = () => [...document.querySelectorAll<HTMLElement>('.document-list__row')]
/**
 * The number of list requests since the last `forgetRequests` serves as the count of loads; tests
 * wait for it to grow by one.
 */
const lists = () => t.seen('/sale_order/sale_order_list/')
/**
 * Reads the latest list request unless given another index. The base address only lets `URL` parse
 * a bare path. Each value comes back as a string, which is why the expectations quote numbers, and
 * a request must exist or the `!` fails.
 */
const queryOf = (i = -1) => Object.fromEntries(new URL(lists().at(i)!.url, 'http://x').searchParams)

/** Opens the page over home once the orders are seeded; a query naming `ids` is a function of them. */
async function openPage(route: string, query: Record<string, string | number> | (() => Record<string, string | number>) = {}) {
  // Returned by reference: the callback below goes on pushing after `openPage` has returned, so a
  // test can wait for the array to fill.
  const answers: unknown[] = []
  await t.open(undefined, { as: DEMO.ownerPhone })
  await seedOrders()
  // Drops the traffic of sign-in and seeding. Without this, expectations such as exactly one list
  // request would also count what came before the page.
  t.forgetRequests()
  // A query given as a function is evaluated only here, after seeding, because the ids do not
  // exist any earlier.
  await navigateTo({ url: pageUrl(route as never, typeof query === 'function' ? query() : query), events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
  await pageLoaded(t.app.fw)
  await settle()
  return answers
}

describe('the sales order list', () => {
  it('shows each order’s payment state, and the filter sends its keys', async () => {
    await openPage('pages/order/index')
    await waitFor(() => listRows().length >= 3)
    const state = (remark: number) => listRows().find((r) => r.textContent!.includes(`${remark}`))
    // `arrayContaining` ignores order and further rows, so the test depends neither on the sorting
    // nor on these being the only orders.
    expect(listRows().map((r) => r.querySelector('.document-list__state')!.textContent!.trim())).toEqual(expect.arrayContaining(['未收款', '待收款: ￥70.00', '全部收款']))
    expect(state(59)).toBeDefined()
    expect(queryOf()).toMatchObject({ corp: String(DEMO.corpId), is_draft: '0', page: '1', num: '10' })

    // The filter control may show its name as text or carry it only as a label, hence the
    // fallback.
    await tap(byText('筛选') ?? document.querySelector('[aria-label="筛选"]'))
    await tap(byText('部分收款', popup()))
    await tap(byText('未开票', popup()))
    await tap(byText('确定', popup()))
    // The first request came from opening the page; the second shows that confirming the filter
    // reloads the list.
    await waitFor(() => lists().length === 2)
    await settle()
    // Partly paid takes two keys together: not settled (`is_pay` 0) and more than nothing paid
    // (`paid_payment__gt` 0).
    expect(queryOf()).toMatchObject({ is_pay: '0', paid_payment__gt: '0', invoice_status: '2' })
    // `toMatchObject` tolerates extra keys, so an exact `paid_payment` sent beside the `__gt`
    // bound would go unnoticed without this check.
    expect(queryOf()).not.toHaveProperty('paid_payment')

    await tap(document.querySelector('[aria-label="筛选"]'))
    await tap(byText('重置', popup()))
    await tap(byText('确定', popup()))
    await waitFor(() => lists().length === 3)
    await settle()
    // A reset clears the two filters differently: the invoice status is still sent, as an empty
    // string, while `is_pay` disappears from the query.
    expect(queryOf()).toMatchObject({ invoice_status: '' })
    expect(queryOf()).not.toHaveProperty('is_pay')
  })

  it('sends a chosen date range, and no dates once the range is cleared', async () => {
    await openPage('pages/order/index')
    await waitFor(() => listRows().length >= 3)
    await tap(document.querySelector('[aria-label="筛选"]'))
    // Both pickers are confirmed without scrolling, so start and end take the same initial day.
    // The last confirm button in the document is used because a picker opened earlier may still be
    // in the DOM.
    for (const label of ['开始', '结束']) {
      await tap([...popup()!.querySelectorAll<HTMLElement>('.van-field')].find((f) => f.textContent!.includes(label)))
      await tap(await waitFor(() => [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1)))
      await settle()
    }
    await tap(byText('确定', popup()))
    await waitFor(() => lists().length === 2)
    // The day is read from the request instead of being computed from the clock; the end date and
    // the caption are then compared with it.
    const day = queryOf().sale_date__gte!
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(queryOf()).toMatchObject({ sale_date__lte: day })
    expect(byText(`${day}至${day}`)).toBeDefined()

    await tap(document.querySelector('[aria-label="筛选"]'))
    await tap(popup()!.querySelector('[aria-label="清除"]'))
    await tap(byText('确定', popup()))
    await waitFor(() => lists().length === 3)
    // A cleared range is sent as two empty strings, not left out.
    expect(queryOf()).toMatchObject({ sale_date__gte: '', sale_date__lte: '' })
    expect(byText('全部单据')).toBeDefined()
  })

  it('filters by a salesperson chosen in the staff picker', async () => {
    await openPage('pages/order/index')
    await waitFor(() => listRows().length >= 3)
    await tap(document.querySelector('[aria-label="筛选"]'))
    // The staff picker is a page of its own, so the test waits for a page load twice: once for the
    // picker and once for the return to the list.
    await tap(byText('销售人员', popup()))
    await pageLoaded(t.app.fw)
    const staff = t.standIn.member(DEMO.staffPhone, DEMO.corpId)
    await tap(await waitFor(() => byText(t.standIn.facts.user(staff.userId)!.username)))
    await pageLoaded(t.app.fw)
    await settle()
    // The filter popup must still be open after the return and show the chosen name, while the
    // request further down carries the user's id.
    expect(byText(t.standIn.facts.user(staff.userId)!.username, popup())).toBeDefined()
    await tap(byText('确定', popup()))
    await waitFor(() => lists().length === 2)
    expect(queryOf()).toMatchObject({ sale_commission__sale_id: String(staff.userId) })
  })

  // A month becomes a half-open range, from its first day up to but excluding the first of the
  // next month. December 2024 ends at 2025-01-01, which tests the year change, and September at
  // 2025-10-01, which tests the step to a two-digit month. A day uses the same date for both
  // inclusive bounds, and its `isPay` text is passed on unchanged.
  it.each([
    [{ type: 'month', date: '2024-12-01' }, { sale_date__gte: '2024-12-01', sale_date__lt: '2025-01-01' }],
    [{ type: 'month', date: '2025-09-01' }, { sale_date__gte: '2025-09-01', sale_date__lt: '2025-10-01' }],
    [{ type: 'day', date: '2025-03-01', isPay: 'false', customerId: 1 }, { sale_date__gte: '2025-03-01', sale_date__lte: '2025-03-01', is_pay: 'false', customer_id: '1' }],
  ])('takes a report’s drill-down %o', async (query, keys) => {
    await openPage('pages/order/index', { pageFrom: 'statistics', ...query })
    await waitFor(() => lists().length === 1)
    expect(queryOf()).toMatchObject(keys)
    if (query.type === 'day') expect(queryOf()).not.toHaveProperty('sale_date__lt')
    expect(byText('全部单据')).toBeDefined()
  })

  it('marks a row delivered when the detail delivers it, without a reload', async () => {
    // This first `open` signs in so that the setting can be stored before `openPage` opens the
    // list that depends on it.
    await t.open(undefined, { as: DEMO.ownerPhone })
    const current = (await api.getPriceRemember({ corp_id: DEMO.corpId })).data as Record<string, unknown>
    // The current settings are spread first so that only the delivery flag changes; the others are
    // sent back as they were read.
    await api.setPriceRemember({ ...current, corp_id: DEMO.corpId, sale_order_show_delivery_status: true })
    await openPage('pages/order/index')
    await waitFor(() => listRows().length >= 3)
    // The row is found by its unpaid amount because its delivery text is what changes during the
    // test.
    const row = () => listRows().find((r) => r.textContent!.includes('待收款: ￥70.00'))!
    expect(row().textContent).toContain('未发货')
    await tap(row())
    await pageLoaded(t.app.fw)
    await tap(await waitFor(() => byText('发货')))
    await waitFor(() => byText('已发货') !== undefined)
    await navigateBack()
    await pageLoaded(t.app.fw)
    await settle()
    // Still a single list request, so the new state below must have come from the detail page and
    // not from fetching the list again.
    expect(lists()).toHaveLength(1)
    expect(row().textContent).toContain('已发货')
  })
})

describe('the older order query', () => {
  it.each([
    ['企业版', ['按手机号查询', '按时间查询', '按门店查询']],
    ['门店版', ['按手机号查询', '按时间查询']],
    ['企业门店', []],
  ])('offers a company of kind %s its entries', async (kind, entries) => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    // The sign-in has to come first, since it leaves the stored record that is parsed here. Only
    // the company type is replaced; the page then reads the altered record when it opens.
    const stored = JSON.parse(t.device.storage.get('USER_INFO') as string) as { corp: Record<string, unknown> }
    t.device.storage.set('USER_INFO', JSON.stringify({ ...stored, corp: { ...stored.corp, type: kind } }))
    await navigateTo({ url: pageUrl('pages/search/index', {}) })
    await pageLoaded(t.app.fw)
    await settle()
    // Pages lower in the stack can stay in the DOM, so the entries are read from the last page
    // element alone.
    const page = document.querySelectorAll('.fw-page')
    const shown = [...page[page.length - 1]!.querySelectorAll('.van-cell__title')].map((c) => c.textContent!.trim())
    expect(shown).toEqual(entries)
  })

  it('queries by a period only once both dates are set', async () => {
    await openPage('pages/search/result', { type: 'time' })
    expect(byText('共0条结果')).toBeDefined()
    const pick = async (label: string) => {
      await tap(document.querySelector(`input[placeholder="请选择"][aria-label="${label}"]`) ?? [...document.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent!.includes(label)))
      await tap(await waitFor(() => [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1)))
      await settle()
    }
    await pick('开始时间：')
    // One date must not trigger a query; the request appears only after the second pick.
    expect(lists()).toHaveLength(0)
    await pick('结束时间：')
    await waitFor(() => lists().length === 1)
    expect(queryOf()).toMatchObject({ start_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), corp_id: String(DEMO.corpId) })
  })
})

describe('the sales order detail', () => {
  // An icon button has no text of its own. `||` is needed because its trimmed text is an empty
  // string, which `??` would accept instead of moving on to the label.
  const bottom = () => [...document.querySelectorAll('.dd-bottom button, .dd-bottom .dd-icon')].map((e) => e.textContent?.trim() || e.getAttribute('aria-label'))

  // Two independent rules meet here. Delivery is offered when `showSend` is true and `isSend` is
  // false; collecting the rest is offered while something is unpaid. The flags are strings because
  // they travel in the page's query.
  it.each([
    ['unpaid', 'true', 'false', ['打印', '编辑', '发货', '收尾款']],
    ['unpaid', 'false', 'false', ['打印', '编辑', '收尾款']],
    ['settled', 'true', 'false', ['打印', '编辑', '发货']],
    ['settled', 'true', 'true', ['打印', '编辑']],
  ])('offers the actions of a %s order (showSend %s, isSend %s)', async (which, showSend, isSend, actions) => {
    await openPage('pages/order/query', () => ({ orderId: ids[which]!, showSend, isSend }))
    await waitFor(() => bottom().length > 0)
    expect(bottom()).toEqual(actions)
  })

  it('collects the rest: refuses more than unpaid and nothing; a delivery answers "poster"', async () => {
    const answers = await openPage('pages/order/query', () => ({ orderId: ids.part!, showSend: 'true', isSend: 'false' }))
    await waitFor(() => byText('收尾款') !== undefined)
    expect(byText('￥70.00')).toBeDefined()
    await tap(byText('收尾款'))
    const amount = popup()!.querySelector('input')!
    // The popup suggests what is still open: 100 − 30 = 70.00.
    expect(amount.value).toBe('70.00')
    // 80 exceeds the open 70 and 0 is not an amount to collect, so each has its own message. The
    // same input is typed into again, which requires the popup to stay open after a refusal.
    for (const [typed, message] of [
      ['80', '本次收款金额大于待收款金额，请重新输入'],
      ['0', '请输入正确的收款金额'],
    ]) {
      await typeInto(amount, typed!)
      await tap(popup()!.querySelector('[aria-label="确认收款"]'))
      await waitFor(() => byText(message!) !== undefined)
    }
    // Checked after both refusals, so that the single request awaited below can only be the valid
    // one.
    expect(t.seen('/receipt_payment/receipt_add/')).toHaveLength(0)
    await typeInto(amount, '70')
    await tap(popup()!.querySelector('[aria-label="确认收款"]'))
    await waitFor(() => t.seen('/receipt_payment/receipt_add/').length === 1)
    // The total is sent as the typed string, whereas the share assigned to the order is a number;
    // the matcher tells '70' from 70.
    expect(t.seen('/receipt_payment/receipt_add/')[0]!.body).toMatchObject({
      orders_fee: '70',
      pay_type: 2,
      record_type: 1,
      order_relations: [{ related_order_id: ids.part, orders_fee: 70 }],
    })

    await tap(byText('发货'))
    await waitFor(() => answers.length === 1)
    // The first answer the opener receives is the delivery's, so the receipt before it must have
    // sent none. The id is a string because the page got it from its query.
    expect(answers[0]).toEqual({ refreshType: 'poster', orderId: String(ids.part) })
    expect(byText('已发货')).toBeDefined()
    // Works only because `byText` does not accept a partial match; otherwise the text for
    // "delivered" would also satisfy the search for "deliver".
    expect(byText('发货')).toBeUndefined()
  })

  it('tells the approvers of a receipt that awaits approval, and reloads the order', async () => {
    await openPage('pages/order/query', () => ({ orderId: ids.part! }))
    // `is_show: false` in the reply is what marks the new receipt as waiting for approval.
    t.standIn.override('/receipt_payment/receipt_add/', (_request, reply) => reply.send({ code: 200, msg: '新增成功', data: { data: { id: 9, is_show: false } } }))
    await tap(await waitFor(() => byText('收尾款')))
    // Counted just before confirming, so the test can demand exactly one further read however many
    // the page has made already.
    const reads = t.seen(`/sale_order/${ids.part}/sale_order_single/`).length
    await tap(popup()!.querySelector('[aria-label="确认收款"]'))
    await waitFor(() => byText('收款成功，请等待审核员审核') !== undefined)
    // The notice to the approvers is a cloud call, separate from the message on screen, so each is
    // waited for by itself.
    await waitFor(() => t.device.cloud.calls.some((c) => c.name === 'myPush'))
    expect(t.device.cloud.calls.find((c) => c.name === 'myPush')!.data).toMatchObject({ title: '待办审核', content: '您有一条新的收款单审核，请及时处理' })
    await waitFor(() => t.seen(`/sale_order/${ids.part}/sale_order_single/`).length === reads + 1)
  })

  it('leaves the whole amount to collect on an order that carries no paid amount', async () => {
    await openPage('pages/order/query', () => ({ orderId: ids.unpaid! }))
    await waitFor(() => byText('收尾款') !== undefined)
    // Takes the real order and empties only `paid_payment`, so the page meets one missing value in
    // an otherwise complete answer.
    const stored = (await api.infoOrder(ids.unpaid!, { corp: DEMO.corpId })).data.data!
    t.standIn.override(`/sale_order/${ids.unpaid}/sale_order_single/`, (_request, reply) => reply.send({ code: 200, msg: '', data: { data: { ...stored, paid_payment: null } } }))
    // Leaving and opening again forces a fresh read, which the override then answers.
    await navigateBack()
    await navigateTo({ url: pageUrl('pages/order/query', { orderId: ids.unpaid! }) })
    await pageLoaded(t.app.fw)
    await tap(await waitFor(() => byText('收尾款')))
    // The missing paid amount counts as zero: 100 − 0 = 100.00.
    expect(popup()!.querySelector('input')!.value).toBe('100.00')
  })

  it('shares the order as a link that opens it', async () => {
    await openPage('pages/order/query', () => ({ orderId: ids.unpaid! }))
    await waitFor(() => byText('收尾款') !== undefined)
    await tap(document.querySelector('[aria-label="更多"]'))
    await tap(await waitFor(() => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === '分享单据')))
    await waitFor(() => t.device.calls.shared.length === 1)
    const sent = t.device.calls.shared[0]!
    expect(sent).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', summary: expect.stringMatching(/^客户：.*\n订单金额：100\.00\n总数量：20$/) })
    expect(sent.title).toMatch(/-销售单$/)
    const url = new URL(sent.href)
    expect(url.pathname).toBe('/share/saleOrder.html')
    const page = await t.standIn.server.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.statusCode).toBe(200)
    // This is the remark of the unpaid order, which shows that the link leads to that order and
    // not merely to a working page.
    expect(page.body).toContain('未付')
  })
})

describe('the sheet, records and draft box', () => {
  it('totals the sheet from its lines', async () => {
    await openPage('pages/order/sorder', () => ({ orderId: ids.part! }))
    await waitFor(() => byText('商品总价: ￥100.00') !== undefined)
    expect(byText('数量合计: 20')).toBeDefined()
    // The order has 30 paid, yet the amount due on the sheet stays at the full 100.00.
    expect(byText('本单应收: ￥100.00')).toBeDefined()
  })

  it('adds the sheet’s quantities and amounts exactly: 0.1 and 0.2 make 0.3', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    // Quantities and prices are strings, so the sheet has to convert them before it adds.
    const line = (num: string, unit_price: string) => ({ goods_details: { id: 1, name: '散装花生', goods_no: 'G1', num, unit_price } })
    const order = { id: 5, corp_order_no: 'XS5', sale_date: '2025-03-01', remark: '', order_price: '0.30', batch_date_record_detail: [line('0.1', '1.00'), line('0.2', '1.00')] }
    // Order 5 exists only in this answer; nothing is seeded. Plain floating-point addition would
    // give 0.30000000000000004 as the quantity, which the exact text below rules out.
    t.standIn.override('/sale_order/5/sale_order_single/', (_request, reply) => reply.send({ code: 200, msg: '', data: { data: order } }))
    await navigateTo({ url: pageUrl('pages/order/sorder', { orderId: 5 }) })
    await pageLoaded(t.app.fw)
    await waitFor(() => byText('数量合计: 0.3') !== undefined)
    expect(byText('商品总价: ￥0.30')).toBeDefined()
    // no discount on the order: no discount line
    expect(document.querySelector('.sheet')!.textContent).not.toContain('结款优惠')
  })

  it.each([
    ['付款记录', '本次付款'],
    ['退款记录', '本次退款'],
  ])('lists records handed over under %s', (title, lead) => {
    // The title chooses the lead text, a pay type without a known account gives an empty string,
    // and the time is cut to the minute with the `T` replaced by a space.
    expect(recordRows([{ id: 1, pay_type: 9, current_paid_payment: '5.00', update_datetime: '2025-03-01T14:05:33' }], title)).toEqual([
      { id: 1, lead, account: '', amount: '￥5.00', at: '2025-03-01 14:05' },
    ])
  })

  // Each kind has its own path, amount field and result key, though reserve orders reuse
  // `sale_order_list`. Trailing zeros are dropped on display: '12.50' becomes 12.5 and '100.00'
  // becomes 100.
  it.each([
    ['sale_order', '/sale_order/sale_order_list/', 'sale_order_list', { order_price: '100.00', draft_payment: '50.00', sale_date: '2025-03-01' }, ['本次收款:50', '应收金额: ￥100']],
    ['sale_return', '/sale_return/sale_return_list/', 'sale_return_list', { chargeback_price: '12.50', draft_payment: '0', return_date: '2025-03-02' }, ['应收金额: ￥12.5', '2025-03-02']],
    ['sale_reserve', '/reserve_order/order_list/', 'sale_order_list', { prepaid_money: '30.00', reserve_status: 2, sale_date: '2025-03-03' }, ['已转单', '预付订金: ￥30']],
  ])('shows a %s draft with its own amount and right-hand text', async (pageType, path, key, fields, shown) => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    // Two empty fields are deliberate inputs: without a short name the row falls back to the full
    // customer name, and without an order number it must leave out the number's label as well.
    const row = { id: 7, customer_detail: { abbr_name: '', customer_name: '客户A' }, corp_order_no: '', handler_user_detail: { username: '张三' }, ...fields }
    t.standIn.override(path, (_request, reply) => reply.send({ code: 200, msg: '', data: { data: { [key]: [row] } } }))
    await navigateTo({ url: pageUrl('pages/order/drafts', { pageType }) })
    await pageLoaded(t.app.fw)
    await waitFor(() => document.querySelector('.drafts__row') !== null)
    const text = document.querySelector('.drafts__row')!.textContent!
    for (const s of shown) expect(text).toContain(s)
    expect(text).not.toContain('单号')
    expect(text).toContain('客户A')
  })
})

describe('the shared rules', () => {
  // '0' is nothing paid, '2' partly paid, '1' settled. Amounts are compared as numbers, so
  // '100.00' equals '100'. `is_pay` 1 wins even with 70.00 still pending, and a row without a
  // pending amount counts as unpaid.
  it.each([
    [{ is_pay: 0, pending_payment: '100.00', order_price: '100' }, '0'],
    [{ is_pay: 0, pending_payment: '70.00', order_price: '100.00' }, '2'],
    [{ is_pay: 1, pending_payment: '70.00', order_price: '100.00' }, '1'],
    [{ is_pay: 0, order_price: '0.00' }, '0'],
  ])('payment state of %o is %s', (row, state) => expect(payStateOf(row)).toBe(state))

  // The result is an empty object, not keys holding empty strings.
  it('leaves other drill-down types without dates', () => expect(drillDownDates('year', '2025-01-01', { from: 'a', to: 'b', before: 'c' })).toEqual({}))

  it('merges a batch-managed goods’ entries into one line with its batches', () => {
    const entry = (num: string, batch: string | null): StoredEntry => ({
      goods_details: { id: 5, name: '坚果', num, unit_price: '10.00', is_start_batch: true, unit_show: { name: '袋' } },
      batch_date_account_detail: batch === null ? null : { batch_name: batch, produce_date: '' },
    })
    // 2 + 3 make one line of 5. The entry without a batch is kept as a batch of its own with a
    // placeholder name, and an empty production date reads the same as an absent one.
    const [line, ...rest] = mergeDetailLines([entry('2', 'A1'), entry('3', null)])
    expect(rest).toEqual([])
    expect(line).toMatchObject({ qty: 5, batches: [{ qty: 2, name: 'A1', date: '未设保质期' }, { qty: 3, name: '未设批次', date: '未设保质期' }] })
  })

  it('writes the share summary on three lines', () => {
    // The amount is written as it was passed, '70' and not '70.00', so formatting is up to the
    // caller.
    const m = shareMessage('sale', { id: 1, party: '客户A', amount: '70', count: 7 }, 'abc', '王五')
    expect(m.summary).toBe('客户：客户A\n订单金额：70\n总数量：7')
    expect(m.title).toBe('王五-销售单')
    expect(m.href).toMatch(/\/share\/saleOrder\.html\?type=sale&bussiness=abc$/)
  })
})
