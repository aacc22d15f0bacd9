/*
 * Checks the sales return list: how it words the refund state, and which query keys the filter,
 * the search and a drill-down from a report send. Each test opens the app, saves three returns
 * through the API, clears the recorded requests and then opens the list, so the first request
 * counted is the list's own. Later steps wait for the request count to rise before reading the
 * newest query.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, pageUrl } from '../../framework'
import { DEMO, byText, pageLoaded, pageTest, popup, settle, tap, toastShown, waitFor } from '../../testing'
import { api } from '../../utils/api'
import { isoDate } from '../../utils/dates'

const t = pageTest()
const ids: Record<string, number> = {}

/** Three returns of the first customer: nothing refunded of 100, 30 of 100, all of 59. */
async function seedReturns(): Promise<void> {
  const cola = t.facts.goodsId('可口可乐 330ml')
  const customer = t.facts.firstCustomer()!.id
  // By default 20 × 5 = 100 with nothing refunded.
  const save = async (over: Record<string, unknown>) =>
    (await api.addSaleReturns({ corp: DEMO.corpId, customer, return_date: isoDate(), reason: '退货', pay_type: 2, goods: [{ goods_id: cola, num: 20, unit_price: 5 }], current_paid_payment: 0, ...over })).data.data!.id
  // The rows appear in reverse order of these saves, which the expected wording relies on: 59
  // fully refunded, then 100 − 30 = 70 pending, then the untouched one.
  ids.none = await save({ remark: '未退' })
  ids.part = await save({ current_paid_payment: 30, remark: '部分' })
  ids.all = await save({ goods: [{ goods_id: cola, num: 1, unit_price: 59 }], current_paid_payment: 59, remark: '结清' })
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.document-list__row')]
const lists = () => t.seen('/sale_return/sale_return_list/')
const queryOf = (i = -1) => Object.fromEntries(new URL(lists().at(i)!.url, 'http://x').searchParams)
const filterIcon = () => document.querySelector<HTMLElement>('[aria-label="筛选"][role="button"]')

async function openList(query: Record<string, string> = {}) {
  await t.open(undefined, { as: DEMO.ownerPhone })
  await seedReturns()
  t.forgetRequests()
  await navigateTo({ url: pageUrl('pages/afterSale/saleReturns', query) })
  await pageLoaded(t.app.fw)
  await settle()
}

describe('the sales return list', () => {
  it('words each return’s refund state and commits the filter’s keys', async () => {
    await openList()
    await waitFor(() => rows().length >= 3)
    const words = rows().map((r) => r.querySelector('.document-list__line span:last-child')!.textContent!.trim())
    expect(words.slice(0, 3)).toEqual(['全部退款', '待退款: ￥70.00', '未退款'])
    // The list asks for returns that are not drafts with is_draft 0, a key the purchase return
    // list does not send.
    expect(queryOf()).toMatchObject({ corp: String(DEMO.corpId), is_draft: '0', page: '1', num: '10' })

    await tap(filterIcon())
    // Partly refunded means not settled but with more than 0 paid, hence paid_payment__gt beside
    // is_pay 0. An exact paid_payment must be absent, as it would contradict that.
    await tap(byText('部分退款', popup()))
    await tap(byText('确定', popup()))
    await waitFor(() => lists().length === 2)
    expect(queryOf()).toMatchObject({ is_pay: '0', paid_payment__gt: '0' })
    expect(queryOf()).not.toHaveProperty('paid_payment')
    // Of the three seeded returns just the one with 30 refunded fits, which shows that the keys
    // also take effect on the server.
    await waitFor(() => rows().length === 1)
    expect(rows()[0]!.textContent).toContain('待退款: ￥70.00')

    // a search keeps the filter's keys but not its payment state
    await tap(document.querySelector<HTMLElement>('[aria-label="搜索"]'))
    await tap(byText('搜索', popup()))
    await waitFor(() => lists().length === 3)
    expect(queryOf()).toMatchObject({ _search: '', paid_payment__gt: '0' })
    expect(queryOf()).not.toHaveProperty('is_pay')
  })

  // A month ends before the first of the next (lt), while a day is its own first and last date
  // (gte and lte). Without a type no dates are sent but other keys still are, and without pageFrom
  // statistics the drill-down values are ignored.
  it.each([
    ['a month', { pageFrom: 'statistics', type: 'month', date: '2024-12-01', customerId: '7' }, { return_date__gte: '2024-12-01', return_date__lt: '2025-01-01', customer_id: '7' }, ['return_date__lte']],
    ['a day', { pageFrom: 'statistics', type: 'day', date: '2025-03-05', productId: '9', staffId: '4' }, { return_date__gte: '2025-03-05', return_date__lte: '2025-03-05', goods_sale__goods_id: '9', sale_commissions_refunds__sale_id: '4' }, ['return_date__lt']],
    ['no type', { pageFrom: 'statistics', date: '2025-03-05', isPay: 'false' }, { is_pay: 'false' }, ['return_date__gte', 'return_date__lt']],
    ['not from a report', { type: 'day', date: '2025-03-05', customerId: '7' }, {}, ['return_date__gte', 'customer_id']],
  ])('drills down by %s', async (_case, query, sent, absent) => {
    await openList(query)
    await waitFor(() => lists().length === 1)
    expect(queryOf()).toMatchObject(sent)
    // Needed besides toMatchObject, which accepts extra keys and would not notice a wrong date
    // bound.
    for (const key of absent) expect(queryOf()).not.toHaveProperty(key)
  })

  it('opens a row in the editor for editing and reloads from page one on its answer', async () => {
    await openList()
    await waitFor(() => rows().length >= 3)
    // The fully refunded return is the one with a single bottle, which is why the editor is
    // expected to show x 1.
    await tap(rows().find((r) => r.textContent!.includes('全部退款')))
    await pageLoaded(t.app.fw)
    expect(t.app.fw.nav.state.stack.at(-1)!.query).toMatchObject({ orderId: String(ids.all), type: 'edit' })
    await waitFor(() => byText('编辑销售退单'))
    await waitFor(() => byText('x 1 瓶'))
    // The saved return must cause exactly one more list request, counted from here.
    const before = lists().length
    await tap([...t.app.el.querySelectorAll<HTMLElement>('.bottom-bar button')].find((b) => b.textContent?.trim() === '保存'))
    await toastShown('修改成功')
    await waitFor(() => lists().length === before + 1)
    expect(queryOf()).toMatchObject({ page: '1' })
    // The editor must also have closed, leaving the list on top of the stack.
    await waitFor(() => t.app.fw.nav.state.stack.at(-1)!.entry.path === 'pages/afterSale/saleReturns')
  })
})
