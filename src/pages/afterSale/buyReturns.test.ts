/*
 * Checks the purchase return list by what its rows say and by the query of the list requests it
 * sends. Most of the work goes through openList, which opens the app, optionally saves three
 * returns, forgets the requests so far and then navigates to the list. From there a test taps
 * through the filter, search or a row and reads the latest request back as plain key and value
 * pairs. Tests that dictate the server's reply or look just at the query skip the seeding.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getOpenerEventChannel, navigateBack, navigateTo, pageUrl } from '../../framework'
import { DEMO, byText, pageLoaded, pageTest, popup, settle, tap, toastShown, waitFor } from '../../testing'
import { api } from '../../utils/api'
import { isoDate } from '../../utils/dates'

const t = pageTest()
/**
 * Filled by seedReturns on each run, so an id is valid just for the test that seeded it.
 */
const ids: Record<string, number> = {}

/** Three returns to the first supplier: nothing refunded of 20, 8 of 20, all of 10. */
async function seedReturns(): Promise<void> {
  const pie = t.facts.goodsId('蛋黄派')
  const supplier = t.facts.supplierId('净白日化')
  // The default is 2 × 10 = 20 with nothing refunded; over is spread last and changes what a case
  // needs.
  const save = async (over: Record<string, unknown>) =>
    (await api.addBuyReturns({ corp: DEMO.corpId, supplier, return_date: isoDate(), reason: '退货', pay_type: 2, goods: [{ goods_id: pie, num: 2, unit_price: 10 }], current_paid_payment: 0, ...over })).data.data!.id
  // The order of these saves matters: the list shows the latest first, so the rows read all, part,
  // none.
  ids.none = await save({ remark: '未退' })
  ids.part = await save({ current_paid_payment: 8, remark: '部分' })
  ids.all = await save({ goods: [{ goods_id: pie, num: 1, unit_price: 10 }], current_paid_payment: 10, remark: '结清' })
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.document-list__row')]
const lists = () => t.seen('/return/return_list/')
/**
 * Reads the latest request unless given an index. The made-up host is there so that a path without
 * one can be parsed; it does not reach the result.
 */
const queryOf = (i = -1) => Object.fromEntries(new URL(lists().at(i)!.url, 'http://x').searchParams)
const filterIcon = () => document.querySelector<HTMLElement>('[aria-label="筛选"][role="button"]')
const word = (r: HTMLElement) => r.querySelector('.document-list__line span:last-child')!.textContent!.trim()

/** The supplier picker, answering one supplier as the directory does. */
const supplierPicker = defineComponent({
  // The channel is fetched during setup and kept for the click. The answer is emitted before
  // navigating back, while the picker is still the open page.
  setup() {
    const channel = getOpenerEventChannel()
    const answer = () => {
      channel.emit('acceptDataFromOpenedPage', { data: { supplierId: 5, supplierName: '清泉水业' } })
      void navigateBack()
    }
    return () => h('button', { onClick: answer }, '选这个')
  },
})

async function openList(query: Record<string, string> = {}, seed = true) {
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/supplier/index': supplierPicker } })
  if (seed) await seedReturns()
  t.forgetRequests()
  await navigateTo({ url: pageUrl('pages/afterSale/buyReturns', query) })
  await pageLoaded(t.app.fw)
  await settle()
}

describe('the purchase return list', () => {
  it('words each return’s refund state, sends no draft key, and filters by supplier beside the drill-down’s goods supplier', async () => {
    await openList()
    await waitFor(() => rows().length >= 3)
    // The middle row has 20 − 8 = 12 left to refund.
    expect(rows().slice(0, 3).map(word)).toEqual(['全部退款', '待退款: ￥12.00', '未退款'])
    expect(rows()[0]!.textContent).toContain('净白日化')
    expect(queryOf()).toMatchObject({ corp: String(DEMO.corpId), page: '1', num: '10' })
    expect(queryOf()).not.toHaveProperty('is_draft')

    await tap(filterIcon())
    await tap(byText('供应商', popup()))
    await tap(await waitFor(() => byText('选这个')))
    await waitFor(() => byText('清泉水业', popup()))
    // This choice sends two keys: is_pay 0 alone would also cover partly refunded returns, and
    // paid_payment 0 narrows it to those with nothing refunded.
    await tap(byText('未退款', popup()))
    await tap(byText('确定', popup()))
    await waitFor(() => lists().length === 2)
    expect(queryOf()).toMatchObject({ supplier_id: '5', is_pay: '0', paid_payment: '0' })
  })

  // The wording goes by numbers, not text: '100.00' and '100' are equal, so nothing was refunded.
  // A set is_pay wins over 40.00 pending, and an empty pending amount counts as 0.
  it.each([
    ['amount texts that read alike', { return_price: '100.00', pending_payment: '100', is_pay: 0 }, '未退款'],
    ['a settled one whatever it has pending', { return_price: '100.00', pending_payment: '40.00', is_pay: 1 }, '全部退款'],
    ['no pending amount, not settled', { return_price: '100.00', pending_payment: '', is_pay: 0 }, '待退款: ￥0.00'],
  ])('words %s', async (_, over, expected) => {
    // Set before the list is opened, so that its first request already gets this reply.
    t.standIn.override('/return/return_list/', (_request, reply) =>
      reply.send({ code: 200, msg: '', data: { data: { return_list: [{ id: 1, corp_order_no: 'CT1', return_date: '2025-03-01', handler_user_detail: { username: '' }, ...over }], total: 1 } } }),
    )
    await openList({}, false)
    await waitFor(() => rows().length === 1)
    expect(word(rows()[0]!)).toBe(expected)
    // a return without supplier shows no name
    expect(rows()[0]!.querySelector('.document-list__name')!.textContent).toBe('')
  })

  // A month runs from its first day up to, but not including, the first of the next, so December
  // must roll over to 2025-01-01. The report's supplier goes out as product__supplier_id, which
  // leaves supplier_id to the filter.
  it.each([
    ['December', { pageFrom: 'statistics', date: '2024-12-01', supplierId: '6', productId: '9', isPay: '2' }, { return_date__gte: '2024-12-01', return_date__lt: '2025-01-01', product__supplier_id: '6', product_id: '9', is_pay: '2' }],
    ['March', { pageFrom: 'statistics', date: '2025-03-01' }, { return_date__gte: '2025-03-01', return_date__lt: '2025-04-01' }],
  ])('drills down into %s', async (_, query, sent) => {
    await openList(query, false)
    await waitFor(() => lists().length === 1)
    expect(queryOf()).toMatchObject(sent)
    expect(queryOf()).not.toHaveProperty('supplier_id')
  })

  it('keeps a drill-down’s is_pay through a commit without choice; a search drops it', async () => {
    await openList({ pageFrom: 'statistics', date: '2025-03-01', isPay: '2' }, false)
    await waitFor(() => lists().length === 1)
    // Opens the filter and confirms it untouched, so is_pay can come from nowhere but the
    // drill-down.
    await tap(filterIcon())
    await tap(byText('确定', popup()))
    await waitFor(() => lists().length === 2)
    expect(queryOf()).toMatchObject({ is_pay: '2', return_date__lt: '2025-04-01', return_date__gte: '' })
    await tap(document.querySelector<HTMLElement>('[aria-label="搜索"]'))
    await tap(byText('搜索', popup()))
    await waitFor(() => lists().length === 3)
    expect(queryOf()).not.toHaveProperty('is_pay')
  })

  it('opens a row in the editor for editing and reloads from page one on its answer', async () => {
    await openList()
    await waitFor(() => rows().length >= 3)
    await tap(rows().find((r) => r.textContent!.includes('未退款')))
    await pageLoaded(t.app.fw)
    expect(t.app.fw.nav.state.stack.at(-1)!.query).toMatchObject({ buyId: String(ids.none), type: 'edit' })
    await waitFor(() => byText('编辑采购退单'))
    // Waits for the goods line to load, so that the save below has something to send.
    await waitFor(() => byText('x 2 盒'))
    // Counted just before the save, so exactly one reload must follow, whatever was requested
    // earlier.
    const before = lists().length
    await tap([...t.app.el.querySelectorAll<HTMLElement>('.bottom-bar button')].find((b) => b.textContent?.trim() === '保存'))
    await toastShown('修改成功')
    await waitFor(() => lists().length === before + 1)
    expect(queryOf()).toMatchObject({ page: '1' })
    await waitFor(() => t.app.fw.nav.state.stack.at(-1)!.entry.path === 'pages/afterSale/buyReturns')
  })
})
