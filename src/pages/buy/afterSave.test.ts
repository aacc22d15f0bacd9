/*
 * Covers what happens to purchase orders once they are stored: the list with its filters and
 * search, the detail with its tail payment, the printable sheet, the draft boxes and the pure
 * functions behind their figures. Page cases mount the app, seed a fixed set of orders through the
 * API, clear the request log and then navigate, so that counted requests belong to the page under
 * test. The ids of the seeded orders are shared through one module-level record, which is filled
 * anew by each seeding. The last group calls the rule functions directly, without opening a page.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, pageUrl } from '../../framework'
import { DEMO, byText, pageLoaded, pageTest, popup, settle, tap, typeInto, waitFor } from '../../testing'
import { api } from '../../utils/api'
import { isoDate } from '../../utils/dates'
import { BUY_DRAFT_KINDS } from '../../utils/documents/kinds'
import { payStateOf } from '../../utils/documents/lists'
import { detailMoney, entryLines, sheetOf, type StoredEntry } from '../../utils/documents/detail'

const t = pageTest()
/**
 * Filled by seedOrders. Queries that use an id are passed to openPage as functions, because the
 * value is not known before the seeding has run.
 */
const ids: Record<string, number> = {}

/** Purchases of the first supplier as the editor saves them: unpaid 500, partly paid 100 of 250, settled 38, 4 lines, a draft. */
async function seedOrders(): Promise<void> {
  const supplier = t.facts.supplierId('净白日化')
  const pie = t.facts.goodsId('蛋黄派')
  const nuts = t.facts.goodsId('每日坚果')
  const box = t.facts.unitChoicesOf(pie).find((u) => !u.is_main)!
  // The defaults make an unpaid order of 50 × 10 = 500; a call overrides what differs. Returns the
  // id given by the server.
  const save = async (over: Record<string, unknown>) => {
    const res = await api.addBuy({ corp: DEMO.corpId, supplier, purchase_date: '2025-03-01', handler_user: t.facts.userIdByName('张老板') ?? '', pay_type: 2, goods: [{ goods_id: pie, num: 50, unit_price: 10 }], current_paid_payment: 0, payment_discount: 0, is_draft: false, remark: '', ...over })
    return (res.data as { data: { id: number } }).data.id
  }
  ids.unpaid = await save({ remark: '未付' })
  // 25 × 10 = 250 with 100 paid leaves 150 open, the figure the list and filter cases look for.
  ids.part = await save({ goods: [{ goods_id: pie, num: 25, unit_price: 10 }], current_paid_payment: 100 })
  ids.settled = await save({ goods: [{ goods_id: nuts, num: 1, unit_price: 38, batch_name: 'PC1', produce_date: '2025-02-01' }], current_paid_payment: 38 })
  // Worth 60 + 7.5 + 7.5 + 38 = 113. The two equal lines of 3 are there for the sheet, which puts
  // them on one row, and the first line is stored as 24 main units for 2 boxes.
  ids.four = await save({
    goods: [
      { goods_id: pie, num: '24.00', unit_price: '2.50', deputy_num: 2, deputy_price: 30, deputy_ratio: 12, deputy_unit_id: box.id },
      { goods_id: pie, num: 3, unit_price: 2.5 },
      { goods_id: pie, num: 3, unit_price: 2.5 },
      { goods_id: nuts, num: 1, unit_price: 38, batch_name: 'PC2', produce_date: '2025-02-02' },
    ],
  })
  // Keeps the default goods, so the draft box shows it at 500.
  ids.draft = await save({ is_draft: true, draft_payment: 0 })
}

const listRows = () => [...document.querySelectorAll<HTMLElement>('.document-list__row')]
const lists = () => t.seen('/purchase/purchase_list/')
/**
 * Query of one logged list request, the latest by default. The logged address is relative, so a
 * dummy base is needed to parse it; the values come out as strings.
 */
const queryOf = (i = -1) => Object.fromEntries(new URL(lists().at(i)!.url, 'http://x').searchParams)
const sheetItem = (name: string) => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === name)

/**
 * Returns a live array that collects the page's answers to its opener. The order inside matters:
 * the app is opened first, then seeded, then the log is cleared, and the query is worked out last
 * so that it can use the seeded ids.
 */
async function openPage(route: string, query: Record<string, string | number> | (() => Record<string, string | number>) = {}, codes?: string[]) {
  const answers: unknown[] = []
  // Codes are passed on when given; otherwise the user keeps the permissions they come with.
  await t.open(undefined, { as: DEMO.ownerPhone, ...(codes ? { codes } : {}) })
  await seedOrders()
  t.forgetRequests()
  await navigateTo({ url: pageUrl(route as never, typeof query === 'function' ? query() : query), events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
  await pageLoaded(t.app.fw)
  await settle()
  return answers
}
const openFilter = () => tap(document.querySelector('[aria-label="筛选"]'))
/**
 * Opens the filter, taps a choice if there is one and confirms, then returns once the resulting
 * list request has been logged.
 */
async function commitFilter(choice?: string) {
  await openFilter()
  if (choice) await tap(byText(choice, popup()))
  // Counted just before confirming, so the wait below is for this commit's request and not an
  // earlier one.
  const before = lists().length
  await tap(byText('确定', popup()))
  await waitFor(() => lists().length === before + 1)
  await settle()
}

describe('the purchase order list', () => {
  it('shows each order’s payment word, its amount and handler; saved orders only, and no draft flag sent', async () => {
    await openPage('pages/buy/index')
    // Five orders are seeded; the draft is the one that does not show.
    await waitFor(() => listRows().length === 4)
    const words = listRows().map((r) => r.querySelector('.document-list__state')!.textContent!.trim())
    // Both sides are sorted, so the words are checked and not the order of the rows. 未付款 appears
    // twice, for the order of 500 and the one with four lines.
    expect(words.sort()).toEqual(['全部付款', '待付款: ￥150.00', '未付款', '未付款'].sort())
    expect(listRows().some((r) => r.textContent!.includes('￥500.00') && r.textContent!.includes('经办人: '))).toBe(true)
    // Exact equality, so an extra key such as a draft flag would fail here.
    expect(queryOf()).toEqual({ corp: String(DEMO.corpId), page: '1', num: '10' })
  })

  // A report passes the first day of a month, which becomes a range that includes its start and
  // excludes the first day of the next month. The December row checks that the end rolls over into
  // the new year.
  it.each([
    [{ date: '2024-12-01' }, { purchase_date__gte: '2024-12-01', purchase_date__lt: '2025-01-01' }],
    [{ date: '2025-03-01', productId: 7 }, { purchase_date__gte: '2025-03-01', purchase_date__lt: '2025-04-01', product_id: '7' }],
    [{ date: '2025-03-01', supplierId: 3, isPay: '2' }, { purchase_date__lt: '2025-04-01', product__supplier_id: '3', is_pay: '2' }],
  ])('takes a report’s drill-down %o as a month', async (query, keys) => {
    await openPage('pages/buy/index', { pageFrom: 'statistics', ...query })
    await waitFor(() => lists().length === 1)
    expect(queryOf()).toMatchObject(keys)
    // The supplier of a drill-down goes out under product__supplier_id, not under the key the
    // list's own filter uses.
    expect(queryOf()).not.toHaveProperty('supplier_id')
  })

  it('moves the payment-state keys across commits, and keeps a drill-down’s is_pay through a commit without a state', async () => {
    await openPage('pages/buy/index', { pageFrom: 'statistics', date: '2025-03-01', supplierId: t.facts.supplierId('净白日化'), isPay: '2' })
    await waitFor(() => lists().length === 1)
    await commitFilter()
    // Committing without a choice keeps is_pay and the supplier and leaves the end of the range,
    // but empties its start.
    expect(queryOf()).toMatchObject({ is_pay: '2', product__supplier_id: String(t.facts.supplierId('净白日化')), purchase_date__gte: '', purchase_date__lt: '2025-04-01' })
    // State 2 matches the orders still owing: 500, the rest of 250, and the one with four lines.
    await waitFor(() => listRows().length === 3)
    await commitFilter('部分付款')
    expect(queryOf()).toMatchObject({ is_pay: '0', paid_payment__gt: '0' })
    // Partly paid and unpaid share is_pay 0 and differ in the paid_payment key. The key of the
    // other state has to go, or both conditions would apply together.
    expect(queryOf()).not.toHaveProperty('paid_payment')
    await waitFor(() => listRows().length === 1)
    expect(listRows()[0]!.textContent).toContain('待付款: ￥150.00')
    await commitFilter('未付款')
    expect(queryOf()).toMatchObject({ is_pay: '0', paid_payment: '0' })
    expect(queryOf()).not.toHaveProperty('paid_payment__gt')
  })

  it('searches with the committed keys while the pop-up is empty, and without is_pay; a commit empties the box', async () => {
    await openPage('pages/buy/index')
    await waitFor(() => listRows().length === 4)
    await openFilter()
    // The supplier is chosen on a page of its own and comes back into the open filter.
    await tap(byText('供货商', popup()))
    await pageLoaded(t.app.fw)
    await tap(await waitFor(() => byText('净白日化')))
    await pageLoaded(t.app.fw)
    await settle()
    await commitFilter('全部付款')
    expect(queryOf()).toMatchObject({ supplier_id: String(t.facts.supplierId('净白日化')), is_pay: '1' })
    // Of this supplier's orders, the one of 38 is fully paid.
    await waitFor(() => listRows().length === 1)

    await tap(document.querySelector('[aria-label="搜索"]'))
    await typeInto(popup()!.querySelector('input')!, '未付')
    await tap(byText('搜索', popup()))
    // Waits for the keyword itself to appear in the latest request, so the checks below do not
    // read the previous one.
    await waitFor(() => queryOf()._search === '未付')
    // The supplier committed earlier stays in the search, while the payment state is dropped.
    expect(queryOf()).toMatchObject({ supplier_id: String(t.facts.supplierId('净白日化')) })
    expect(queryOf()).not.toHaveProperty('is_pay')
    expect(queryOf()).not.toHaveProperty('paid_payment')
    await waitFor(() => listRows().length === 1)
    await openFilter()
    // The filter opens empty after a search, although its supplier was still sent with that
    // search.
    expect(byText('净白日化', popup())).toBeUndefined()
    await tap(byText('确定', popup()))
    // The four requests are the first load, the filter commit, the search and this commit.
    await waitFor(() => lists().length === 4)
    // a commit empties the search box; the keyword searched last still goes with the list
    expect(queryOf()).toMatchObject({ _search: '未付' })
    await tap(document.querySelector('[aria-label="搜索"]'))
    await settle()
    expect(popup()!.querySelector('input')!.value).toBe('')
  })

  it('reloads from page 1 on the detail’s answer after a delete', async () => {
    await openPage('pages/buy/index')
    await waitFor(() => listRows().length === 4)
    await tap(listRows().find((r) => r.textContent!.includes('￥500.00')))
    await pageLoaded(t.app.fw)
    await tap(await waitFor(() => document.querySelector('[aria-label="更多"]')))
    await tap(await waitFor(() => sheetItem('删除')))
    // Takes the last confirm button in the document, in case an earlier dialog is still there.
    await tap(await waitFor(() => [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)))
    await waitFor(() => t.stack().at(-1) === 'pages/buy/index')
    // The second request is the reload set off by the detail's answer; the first was made when the
    // list opened.
    await waitFor(() => lists().length === 2)
    await waitFor(() => listRows().length === 3)
    expect(queryOf()).toMatchObject({ page: '1' })
  })
})

describe('the purchase order detail', () => {
  // Texts of the bottom bar in order; an icon without text is named by its aria-label.
  const bottom = () => [...document.querySelectorAll('.dd-bottom button, .dd-bottom .dd-icon')].map((e) => e.textContent?.trim() || e.getAttribute('aria-label'))
  // Finds a row by the exact text of its first child and reads its last child. It gives undefined
  // when there is no such row, which the settled order relies on.
  const row = (label: string) => [...document.querySelectorAll<HTMLElement>('.dd-row')].find((r) => r.firstElementChild?.textContent === label)?.lastElementChild?.textContent?.trim()

  it('shows an unpaid order’s whole amount to pay, a settled one’s two buttons', async () => {
    await openPage('pages/buy/query', () => ({ buyId: ids.unpaid!, isPay: '0' }))
    // The buttons depend on the loaded order, so the bar is empty at first.
    await waitFor(() => bottom().length > 0)
    expect(bottom()).toEqual(['打印', '编辑', '付尾款'])
    expect([row('已付款'), row('待付款'), row('采购金额'), row('结款优惠')]).toEqual([expect.stringMatching(/^￥0\.00/), '￥500.00', '￥500', '￥0'])
    expect(byText('未结清')).toBeDefined()
    await navigateBack()
    await navigateTo({ url: pageUrl('pages/buy/query', { buyId: ids.settled!, isPay: '1' }) })
    await pageLoaded(t.app.fw)
    await waitFor(() => byText('已结清') !== undefined)
    expect(bottom()).toEqual(['打印', '编辑'])
    // With nothing left to pay, the row is missing altogether and does not show 0.
    expect(row('待付款')).toBeUndefined()
    expect(document.querySelector('.dd-line__batch')!.textContent).toContain('批次: PC1')
  })

  it('folds four lines to three, and shows a boxed line in boxes', async () => {
    await openPage('pages/buy/query', () => ({ buyId: ids.four! }))
    await waitFor(() => document.querySelectorAll('.dd-line').length === 4)
    // 24 main units at ratio 12 are shown as 2 boxes, at the price per box.
    expect(document.querySelector('.dd-line__qty')!.textContent).toMatch(/^x 2 箱$/)
    expect(document.querySelector('.dd-line')!.textContent).toContain('单价：￥30')
    // Counts the units shown on the lines: 2 boxes + 3 + 3 + 1.
    expect(row('总数量')).toBe('9')
    // The heading works as a toggle: the lines start unfolded, the first tap leaves three and the
    // second brings back all four.
    await tap(document.querySelector('[aria-label="采购商品"]'))
    expect(document.querySelectorAll('.dd-line')).toHaveLength(3)
    await tap(document.querySelector('[aria-label="采购商品"]'))
    expect(document.querySelectorAll('.dd-line')).toHaveLength(4)
  })

  it('checks the tail payment before sending: above the rest, nothing, negative and three decimals', async () => {
    await openPage('pages/buy/query', () => ({ buyId: ids.unpaid! }))
    await tap(await waitFor(() => byText('付尾款')))
    const amount = popup()!.querySelector('input')!
    // The box starts with the whole open amount.
    expect(amount.value).toBe('500.00')
    for (const [typed, message] of [
      ['600', '本次付款金额大于待付款金额，请重新输入'],
      ['0', '请输入正确的付款金额'],
      ['-5', '请输入正确的付款金额'],
      ['1.234', '付款金额最多两位小数'],
    ]) {
      await typeInto(amount, typed!)
      await tap(popup()!.querySelector('[aria-label="确认付款"]'))
      await waitFor(() => byText(message!) !== undefined)
    }
    // The refused amounts must not have caused any payment request.
    expect(t.seen('/bills_payment/bills_add/')).toHaveLength(0)
    await typeInto(amount, '200')
    await settle()
    // The pop-up shows what would still be open: 500 − 200 = 300.
    expect(byText('￥300.00', popup())).toBeDefined()
  })

  it('pays 200 of 500 as a payment document settling this order: the detail reloads to 待付款 300.00 and answers the list', async () => {
    const answers = await openPage('pages/buy/query', () => ({ buyId: ids.unpaid! }))
    await tap(await waitFor(() => byText('付尾款')))
    await typeInto(popup()!.querySelector('input')!, '200')
    await tap(popup()!.querySelector('[aria-label="确认付款"]'))
    await waitFor(() => byText('付款成功') !== undefined)
    // The body is compared exactly. The total goes out as the typed text '200', while the share
    // settled on this order is a number.
    expect(t.seen('/bills_payment/bills_add/')[0]!.body).toEqual({
      corp: DEMO.corpId,
      supplier: t.facts.supplierId('净白日化'),
      handler_user: t.facts.userIdByName('张老板'),
      orders_date: isoDate(),
      orders_fee: '200',
      pay_type: 2,
      record_type: 2,
      remark: '',
      order_relations: [{ related_order_id: ids.unpaid, orders_fee: 200 }],
    })
    // The figures come from the order being read again after the payment, so they are polled.
    await waitFor(() => row('待付款') === '￥300.00')
    expect(row('已付款')).toMatch(/^￥200\.00/)
    // The opener gets one answer, which lets a list behind the detail know that the order changed.
    expect(answers).toHaveLength(1)
    expect(t.device.cloud.calls.filter((c) => c.name === 'myPush')).toEqual([])
  })

  it('tells the approvers of a payment that awaits approval, and reloads the order', async () => {
    await openPage('pages/buy/query', () => ({ buyId: ids.unpaid! }))
    t.standIn.override('/bills_payment/bills_add/', (_request, reply) => reply.send({ code: 200, msg: '新增成功', data: { data: { id: 9, is_show: false } } }))
    await tap(await waitFor(() => byText('付尾款')))
    // Counted before paying, so that one further read proves the reload.
    const reads = t.seen(`/purchase/${ids.unpaid}/purchase_single/`).length
    // The amount is left as prefilled; the approval flag in the overridden answer is what matters
    // here.
    await tap(popup()!.querySelector('[aria-label="确认付款"]'))
    await waitFor(() => byText('付款成功，请等待审核员审核') !== undefined)
    await waitFor(() => t.device.cloud.calls.some((c) => c.name === 'myPush'))
    expect(t.device.cloud.calls.find((c) => c.name === 'myPush')!.data).toMatchObject({ title: '待办审核', content: '您有一条新的付款单审核，请及时处理' })
    await waitFor(() => t.seen(`/purchase/${ids.unpaid}/purchase_single/`).length === reads + 1)
  })

  it('offers neither 复购 nor 删除 without their codes', async () => {
    // The codes allow listing and updating, but neither adding nor deleting.
    await openPage('pages/buy/query', () => ({ buyId: ids.unpaid! }), ['purchase_list', 'purchase_update'])
    await waitFor(() => byText('付尾款') !== undefined)
    await tap(document.querySelector('[aria-label="更多"]'))
    await waitFor(() => sheetItem('分享单据') !== undefined)
    expect([...document.querySelectorAll('.van-action-sheet__item')].map((b) => b.textContent)).toEqual(['分享单据', '生成采购单'])
  })

  it('rebuys through the editor: after its confirmation a new order dated today by the signed-in user, the old one unchanged', async () => {
    // Looked up for the comparison below, which makes sure the new order's handler is the
    // signed-in owner and not the staff member.
    const staff = t.standIn.member(DEMO.staffPhone, DEMO.corpId)
    await openPage('pages/buy/query', () => ({ buyId: ids.part! }))
    await waitFor(() => byText('付尾款') !== undefined)
    await tap(document.querySelector('[aria-label="更多"]'))
    expect([...document.querySelectorAll('.van-action-sheet__item')].map((b) => b.textContent)).toEqual(['复购', '分享单据', '生成采购单', '删除'])
    await tap(sheetItem('复购'))
    // The question is the editor's own; nothing is posted before it is confirmed.
    await waitFor(() => byText('确定要复购吗？请核对复购信息(日期、数量、金额)') !== undefined)
    await tap([...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1))
    await waitFor(() => t.seen('/purchase/purchase_add/').length === 1)
    const body = t.seen('/purchase/purchase_add/')[0]!.body as Record<string, unknown>
    // 25 × 10 = 250, taken over from the partly paid order, with the date and handler renewed.
    expect(body).toMatchObject({ purchase_date: isoDate(), handler_user: t.facts.userIdByName('张老板'), supplier: t.facts.supplierId('净白日化'), sold_price: 250, is_draft: false })
    expect(body).not.toHaveProperty('id')
    expect(staff.userId).not.toBe(body.handler_user)
    await waitFor(() => t.stack().at(-1) === 'pages/buy/addBuy')
    // The old order is read back from the server: its date is still the seeded one.
    expect((await api.infoBuy(ids.part!, { corp: DEMO.corpId })).data.data.purchase_date).toBe('2025-03-01')
  })
})

describe('the purchase sheet and draft box', () => {
  it('totals the sheet exactly from its lines, as the numbers stand', async () => {
    await openPage('pages/buy/sorder', () => ({ orderId: ids.four! }))
    await waitFor(() => byText('商品总价: ￥113') !== undefined)
    const amounts = [...document.querySelectorAll('.sheet__table tbody tr')].map((r) => r.lastElementChild!.textContent)
    // Four stored lines give three rows: the two lines of 3 at 2.5 are joined to 15.
    expect(amounts).toEqual(['60', '15', '38'])
    // The sheet counts main units, 24 + 6 + 1 = 31, where the detail of the same order shows 9.
    expect(byText('数量合计: 31')).toBeDefined()
    expect(byText('结款优惠: ￥0.00')).toBeDefined()
    expect(byText('采购金额: ￥113.00')).toBeDefined()
  })

  it('lists purchase drafts only, and opens one in its editor by its id', async () => {
    await openPage('pages/buy/drafts', { pageType: 'buy' })
    await waitFor(() => document.querySelector('.drafts__row') !== null)
    expect(t.seen('/purchase/purchase_list/')[0]!.url).toContain('is_draft=1')
    const rows = [...document.querySelectorAll('.drafts__row')]
    expect(rows).toHaveLength(1)
    expect(rows[0]!.textContent).toContain('采购金额: ￥500')
    // The draft was stored with a payment of 0, and a purchase draft leaves out the payment text
    // in that case.
    expect(rows[0]!.textContent).not.toContain('本次付款')
    await tap(rows[0])
    await pageLoaded(t.app.fw)
    expect(t.stack().at(-1)).toBe('pages/buy/addBuy')
    await waitFor(() => t.seen(`/purchase/${ids.draft}/purchase_single/`).length === 1)
  })

  it('lists a purchase reservation draft as the reservations store it, and opens it in its editor', async () => {
    // No orders are seeded here; the reservation draft is created directly, worth 5 × 9.1 = 45.5.
    await t.open(undefined, { as: DEMO.ownerPhone })
    const res = await api.addBuyReserve({
      corp: DEMO.corpId,
      supplier: t.facts.supplierId('净白日化'),
      purchase_date: '2025-03-01',
      goods: [{ goods_id: t.facts.goodsId('蛋黄派'), num: 5, unit_price: 9.1 }],
      standard_price: 45.5,
      quantity: 5,
      payment_discount: 0,
      sold_price: 45.5,
      prepaid_money: 0,
      pay_type: 2,
      is_draft: true,
      remark: '',
    })
    expect(res.code).toBe(200)
    const id = (res.data as { data: { id: number } }).data.id
    await navigateTo({ url: pageUrl('pages/buy/drafts', { pageType: 'reserve' }) })
    await pageLoaded(t.app.fw)
    await waitFor(() => document.querySelector('.drafts__row') !== null)
    // Narrowed by supplier name, so reservation drafts of other suppliers do not disturb the
    // count.
    const rows = [...document.querySelectorAll<HTMLElement>('.drafts__row')].filter((r) => r.textContent!.includes('净白日化'))
    expect(rows).toHaveLength(1)
    expect(rows[0]!.textContent).toContain('采购金额: ￥45.5')
    await tap(rows[0])
    await pageLoaded(t.app.fw)
    expect(t.stack().at(-1)).toBe('pages/reserve/addBuyReserve')
    await waitFor(() => t.seen(`/reserve_purchase/${id}/reserve_single/`).length === 1)
  })

  // The columns are the page type, the list path, the key that holds the rows in the answer, the
  // amounts, the texts that must show and one that must not. A return hides its draft payment even
  // at 10.00, while a reservation shows it even at 0.00.
  it.each([
    ['return', '/return/return_list/', 'return_list', { return_price: '45.50', draft_payment: '10.00', return_date: '2025-03-02' }, ['退单金额: ￥45.5', '2025-03-02'], '本次付款'],
    ['reserve', '/reserve_purchase/reserve_list/', 'reserve_list', { sold_price: '45.50', draft_payment: '0.00', purchase_date: '2025-03-03' }, ['本次付款:0.00', '采购金额: ￥45.5'], '未知'],
  ])('shows a %s draft with its own amount and payment text', async (pageType, path, key, fields, shown, absent) => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const row = { id: 7, supplier_detail: { id: 1, name: '供货商A' }, corp_order_no: 'CG1', handler_user_detail: { username: '张三' }, ...fields }
    t.standIn.override(path, (_request, reply) => reply.send({ code: 200, msg: '', data: { data: { [key]: [row] } } }))
    await navigateTo({ url: pageUrl('pages/buy/drafts', { pageType }) })
    await pageLoaded(t.app.fw)
    await waitFor(() => document.querySelector('.drafts__row') !== null)
    const text = document.querySelector('.drafts__row')!.textContent!
    for (const s of shown) expect(text).toContain(s)
    expect(text).toContain('单号: CG1')
    expect(text).not.toContain(absent)
  })
})

describe('the purchase rules', () => {
  // A true is_pay wins over whatever is pending. Otherwise pending is compared with the amount as
  // a number: '100' equals '100.00' and gives 0, and an empty value equals '0.00'. A smaller or
  // absent value gives 2.
  it.each([
    [{ is_pay: true, pending_payment: '40.00', sold_price: '100.00' }, '1'],
    [{ is_pay: 0, pending_payment: '100', sold_price: '100.00' }, '0'],
    [{ is_pay: 0, pending_payment: '40', sold_price: '100.00' }, '2'],
    [{ is_pay: 0, pending_payment: '', sold_price: '0.00' }, '0'],
    [{ is_pay: 0, sold_price: '100.00' }, '2'],
  ])('payment state of %o is %s', (row, state) => expect(payStateOf(row, 'sold_price')).toBe(state))

  // A purchase draft hides a payment of 0.00 but a reservation draft shows it; an empty value is
  // hidden there, and a return has no payment text. Without supplier details the name is an empty
  // string.
  it.each([
    ['buy', { draft_payment: '0.00', sold_price: '45.50' }, null, 45.5],
    ['buy', { draft_payment: '12.30', sold_price: '45.50' }, '本次付款:12.30', 45.5],
    ['reserve', { draft_payment: '0.00', sold_price: '45.50' }, '本次付款:0.00', 45.5],
    ['reserve', { draft_payment: '', sold_price: '45.50' }, null, 45.5],
    ['return', { draft_payment: '9.00', return_price: '45.50' }, null, 45.5],
  ])('a %s draft of %o shows %s', (kind, fields, text, amount) => {
    const r = BUY_DRAFT_KINDS[kind]!.row({ id: 1, ...fields })
    expect([r.right?.text ?? null, r.amount, r.name]).toEqual([text, amount, ''])
  })

  // Builds a stored line of 30 units at 2.50 unless told otherwise. num and price are placed
  // inside goods_details, where the functions under test read them; other keys sit at the top
  // level.
  const entry = (over: Partial<StoredEntry> & { num?: string; price?: string } = {}): StoredEntry => ({
    goods_details: { id: 1, name: '蛋黄派', num: over.num ?? '30.00', unit_price: over.price ?? '2.50', unit_show: { name: '盒' } },
    ...over,
  })

  it('shows a deputy line in its unit at the deputy price: 30 main units at ratio 12 are x 2.5', () => {
    // 30 / 12 = 2.5 boxes, so a quantity that does not fill whole boxes stays a fraction and is
    // not rounded.
    const [line] = entryLines([entry({ deputy_unit: 5, deputy_unit_detail: { unit_name: '箱' }, deputy_price: '30.00', deputy_ratio: '12.00' })])
    expect(line).toMatchObject({ qty: 2.5, unitName: '箱', unitPrice: 30, index: 1 })
  })

  // A missing payment counts as 0.00, and unpaid is the amount less what is paid, as 500 − 200 =
  // 300. In the last row the stored sum is '0' and the stored count is empty, so both are worked
  // out from the lines: 2 × 3 × 2.5 = 15 and 3 + 3 = 6.
  it.each([
    [{ paid_payment: null, sold_price: '500.00' }, { paid: '0.00', unpaid: '500.00' }],
    [{ paid_payment: '0.00', sold_price: '500.00' }, { paid: '0.00', unpaid: '500.00' }],
    [{ paid_payment: '200.00', sold_price: '500.00' }, { paid: '200.00', unpaid: '300.00' }],
    [{ paid_payment: '', sold_price: '500.00', standard_price: '0', quantity: '', batch_date_record_detail: [entry({ num: '3', price: '2.5' }), entry({ num: '3', price: '2.5' })] }, { goodsTotal: 15, count: 6 }],
  ])('works the money of %o', (r, money) => expect(detailMoney(r as never, { sum: 'standard_price', count: 'quantity', amount: 'sold_price' })).toMatchObject(money))

  it('sums the sheet exactly: 0.1 × 1 three times is 0.3, and quantities written 3.00 add as numbers', () => {
    // Plain floating-point addition would give 0.30000000000000004 here.
    expect(sheetOf([entry({ num: '1', price: '0.10' }), entry({ num: '1', price: '0.10' }), entry({ num: '1', price: '0.10' })]).goodsTotal).toBe(0.3)
    // The quantities are strings, and adding them as such would join the text; as numbers they
    // make 6, and 6 × 2.5 = 15.
    expect(sheetOf([entry({ num: '3.00' }), entry({ num: '3.00' })])).toMatchObject({ goodsTotal: 15, qtyTotal: 6 })
  })
})
