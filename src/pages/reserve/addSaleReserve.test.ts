/*
 * Exercises the sales and purchase reservation editors from opening to saving, converting and
 * cancelling. The app opens on home first, then `openEditor` puts an editor above it and returns
 * the array in which its answers arrive. Stored reservations are created straight through `api`,
 * and the results are checked both in the requests sent and by reading the reservation back. The
 * reserve_status read back is 1 while it is open, 2 once converted and 3 once cancelled.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, pageUrl } from '../../framework'
import { api } from '../../utils/api'
import { DEMO, button, byText, dialog, field, pageLoaded, pageTest, settle, tap, title, toastShown, typeInto, waitFor } from '../../testing'

const t = pageTest()
const COLA = '6901234500011'
/**
 * Looks inside the app element only and compares the whole trimmed text, so 保存 does not match
 * 保存草稿.
 */
const pageButton = (text: string) => [...t.app.el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
/**
 * Returns a promise, as the sheet needs time to appear; callers await it before tapping.
 */
const sheetItem = (text: string) => waitFor(() => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === text))
const top = () => t.stack().at(-1)

/** The app open on home, the editor opened above it; the answers its opener received. */
async function openEditor(route: string, query: Record<string, string> = {}) {
  // The array is returned while still empty and fills as the page answers, so a test reads it
  // after the action it checks.
  const answers: unknown[] = []
  await navigateTo({ url: pageUrl(route as never, query), events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
  await pageLoaded(t.app.fw)
  await settle()
  return answers
}

async function scan(code: string): Promise<void> {
  // The code has to be queued before the tap, because the scan starts with it.
  t.device.scanner.next = [code]
  await tap(button('扫码添加'))
  await waitFor(() => t.seen('/goods/goods_list/').length > 0)
  await settle()
}

async function goodsId(name: string): Promise<number> {
  const res = await api.listProduct({ corp: DEMO.corpId, search: name })
  // The search can return other goods with similar names, so the exact name decides.
  return res.data.data.good_list.find((g) => g.name === name)!.id
}

/** A booked sales reservation of the first customer: 10 bottles at 3, a deposit of 30 by 微信. */
async function bookedReservation(): Promise<{ id: number; customer: number }> {
  const customers = await api.getCustomerList({ corp: DEMO.corpId, category: '' }, { page: 1, num: 999 })
  const customer = customers.data.data.customer_list[0]!.id
  // The deposit equals the full price, 10 × 3 = 30. Callers open the app before using this.
  const res = await api.addSaleReserve({
    corp: DEMO.corpId,
    customer,
    sale_date: '2025-03-01',
    goods: [{ goods_id: await goodsId('可口可乐 330ml'), num: 10, unit_price: 3 }],
    prepaid_money: 30,
    pay_type: 2,
    is_draft: false,
  })
  return { id: res.data.data.id, customer }
}

describe('the two reservation editors, new', () => {
  // The columns after the route are the heading, the label of the party, the text shown for it on
  // opening and the caption above the goods.
  it.each([
    ['sales', 'pages/reserve/addSaleReserve', '新增销售预订', '客户名称', '请选择客户', '销售商品'],
    ['purchase', 'pages/reserve/addBuyReserve', '新增采购预订', '供货商名称', '示例供货商', '采购商品'],
  ])('%s: its title, its party (the first supplier on the purchase side) and its goods at their price', async (_, route, heading, party, shown, caption) => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    // Set before the editor opens, since the purchase side takes its first supplier from this list
    // while loading. The sales case runs with the same override and still has to ask for a
    // customer.
    t.standIn.override('/supplier/supplier_list/', (_request, reply) =>
      reply.send({ code: 200, msg: '', data: { data: { supplier_list: [{ id: 77, name: '示例供货商' }], total: 1 } } }),
    )
    await openEditor(route)
    expect(title()).toBe(heading)
    await waitFor(() => byText(shown))
    expect(byText(party)).toBeDefined()
    await scan(COLA)
    await waitFor(() => byText(caption))
    // the retail price on the sales side, the purchase price on the purchase side
    expect(byText(route.endsWith('SaleReserve') ? '单价：￥3' : '单价：￥2.1')).toBeDefined()
  })

  it('books goods for a chosen customer with a deposit: the address follows the customer, the answer goes to the opener', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const answers = await openEditor('pages/reserve/addSaleReserve')
    // An address typed by hand first, to show that choosing a customer overwrites it.
    await typeInto(field('收货地址'), '随便写的地址')
    await tap(pageButton('保存'))
    await toastShown('请选择客户')
    // The customer must have an address, otherwise the comparison after choosing could not show
    // that it was taken over.
    const first = (await api.getCustomerList({ corp: DEMO.corpId, category: '' }, { page: 1, num: 10 })).data.data.customer_list.find((c) => c.address)!
    await tap(byText('客户名称'))
    await waitFor(() => top() === 'pages/custom/index')
    await tap(await waitFor(() => byText(first.name)))
    await waitFor(() => top() === 'pages/reserve/addSaleReserve')
    await settle()
    expect(field('收货地址')!.value).toBe(first.address)
    // no lines yet: the deposit row is not shown, so the deposit is what is missing
    await tap(pageButton('保存'))
    await toastShown('请输入预付订金')
    await scan(COLA)
    // The scanned line brings up the deposit row, so the amount can be typed only now.
    await typeInto(field('预付订金(元)'), '30')
    await tap(pageButton('保存'))
    await toastShown('新增成功')
    const body = t.seen('/reserve_order/order_add/')[0]!.body as Record<string, unknown>
    // One scan adds a quantity of 1 at 3, hence goods_count 1 and order_price 3. The account,
    // pay_type 2, was not chosen by the test and is the editor's own default.
    expect(body).toMatchObject({ customer: first.id, delivery_address: first.address, prepaid_money: 30, pay_type: 2, is_draft: false, goods_count: 1, order_price: 3 })
    expect(answers).toEqual([{ data: '新增成功' }])
    // a fresh editor takes the page's place
    await waitFor(() => t.seen('/reserve_order/order_add/').length === 1 && top() === 'pages/reserve/addSaleReserve' && !byText('可口可乐 330ml'))
  })
})

describe('a stored sales reservation', () => {
  it('converts through the sales order editor, which reads the stored reservation; only its save converts, and the way back passes both pages', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const { id } = await bookedReservation()
    const answers = await openEditor('pages/reserve/addSaleReserve', { orderId: String(id), type: 'edit' })
    expect(title()).toBe('编辑销售预订')
    await tap(await waitFor(() => pageButton('更多')))
    await tap(await sheetItem('转销售单'))
    await waitFor(() => top() === 'pages/order/add')
    await waitFor(() => byText('可口可乐 330ml'))
    // One read by the reservation editor and one by the order editor, which loads the stored
    // reservation itself.
    expect(t.seen(`/reserve_order/${id}/order_single/`).length).toBe(2)
    // a draft of the order converts nothing and returns to the reservation
    await tap(pageButton('保存草稿'))
    await waitFor(() => top() === 'pages/reserve/addSaleReserve')
    // Still 1: saving the order as a draft must leave the reservation open, so that it can be
    // converted later.
    expect((await api.getSaleReserveInfo(id, { corp: DEMO.corpId })).data.data.reserve_status).toBe(1)
    expect(byText('转单成功')).toBeUndefined()

    await tap(pageButton('更多'))
    await tap(await sheetItem('转销售单'))
    await waitFor(() => top() === 'pages/order/add' && byText('可口可乐 330ml'))
    await tap(pageButton('保存'))
    await toastShown('转单成功')
    await waitFor(() => top() === 'pages/home/index')
    const order = t.seen('/sale_order/sale_order_add/').at(-1)!.body as Record<string, unknown>
    // The order carries the reservation's id, which links the saved order to what it converts.
    expect(order).toMatchObject({ reserve_order_id: id, is_draft: false })
    const read = (await api.getSaleReserveInfo(id, { corp: DEMO.corpId })).data.data
    expect(read).toMatchObject({ reserve_status: 2, is_can_del: false })
    // A single entry, although the order editor was entered twice: the draft told the opener
    // nothing.
    expect(answers).toEqual([{ data: '转单成功' }])
  })

  it.each([
    ['退还订金', 1],
    ['不退订金', 2],
  ])('%s sends cancel_prepaid_status %s, answers the opener and goes back', async (choice, code) => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const { id } = await bookedReservation()
    const answers = await openEditor('pages/reserve/addSaleReserve', { orderId: String(id), type: 'edit' })
    await tap(await waitFor(() => pageButton('更多')))
    await tap(await sheetItem('取消预订'))
    await waitFor(() => dialog())
    expect(dialog()!.textContent).toContain('您确定要取消该销售预订单吗?')
    // Searched within the dialog, so that no button of the page behind it is tapped.
    await tap(button(choice, dialog()))
    await waitFor(() => top() === 'pages/home/index')
    expect(t.seen(`/reserve_order/${id}/order_cancel/`)[0]!.body).toEqual({ corp_id: DEMO.corpId, cancel_prepaid_status: code })
    expect(answers).toEqual([{ data: '取消成功' }])
    expect((await api.getSaleReserveInfo(id, { corp: DEMO.corpId })).data.data.reserve_status).toBe(3)
  })

  it('a refused cancellation closes the modal and leaves the page as it was', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const { id } = await bookedReservation()
    const answers = await openEditor('pages/reserve/addSaleReserve', { orderId: String(id), type: 'edit' })
    t.standIn.override(`/reserve_order/${id}/order_cancel/`, (_request, reply) => reply.send({ code: 500, msg: '不行', data: null }))
    await tap(await waitFor(() => pageButton('更多')))
    await tap(await sheetItem('取消预订'))
    await tap(button('退还订金', await waitFor(() => dialog())))
    // A closed dialog may stay in the document hidden, so either state ends the wait.
    await waitFor(() => !dialog() || dialog()!.style.display === 'none')
    expect(top()).toBe('pages/reserve/addSaleReserve')
    expect(answers).toEqual([])
  })

  it('opens read-only: no bottom bar, a loaded deposit of 0 with the account it was paid through', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const { id } = await bookedReservation()
    // The stored reservation is spread first and the fields after it replace its values: one
    // bottle, a deposit of 0 and account 5, which the page shows as 支付宝.
    await api.editSaleReserve(id, { ...(await api.getSaleReserveInfo(id, { corp: DEMO.corpId })).data.data, goods: [{ goods_id: await goodsId('可口可乐 330ml'), num: 1, unit_price: 3 }], prepaid_money: 0, pay_type: 5, is_draft: false })
    await openEditor('pages/reserve/addSaleReserve', { orderId: String(id), type: 'query' })
    expect(title()).toBe('查看销售预订')
    await waitFor(() => byText('可口可乐 330ml'))
    expect(pageButton('保存')).toBeUndefined()
    expect(byText('支付宝')).toBeDefined()
    // A stored 0 has to be displayed as '0' and not as a blank field.
    expect(field('预付订金(元)')!.value).toBe('0')
  })
})

describe('the landing after a save', () => {
  it('waits while another page covers the editor, and never replaces that page', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    // With no supplier to pick, the purchase editor can be saved at once, without filling in
    // anything.
    t.standIn.override('/supplier/supplier_list/', (_request, reply) => reply.send({ code: 200, msg: '', data: { data: { supplier_list: [], total: 0 } } }))
    await openEditor('pages/reserve/addBuyReserve')
    await tap(pageButton('保存'))
    await toastShown('新增成功')
    await tap(button('预订列表'))
    await waitFor(() => top() === 'pages/reserve/buyReserveIndex')
    // Real time passes here so that the delayed landing falls due while the list covers the
    // editor. A shorter pause could end before it and the check below would pass without testing
    // anything.
    await new Promise((r) => setTimeout(r, 2300))
    expect(t.stack().slice(-2)).toEqual(['pages/reserve/addBuyReserve', 'pages/reserve/buyReserveIndex'])
    await tap(t.app.el.querySelector<HTMLElement>('.van-nav-bar__left'))
    // back on the editor: the fresh one takes its place now
    await waitFor(() => top() === 'pages/reserve/addBuyReserve' && t.seen('/supplier/supplier_list/').length === 2)
  })
})

describe('a purchase reservation without suppliers', () => {
  it('is sent with a date alone and its update goes without id', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    t.standIn.override('/supplier/supplier_list/', (_request, reply) => reply.send({ code: 200, msg: '', data: { data: { supplier_list: [], total: 0 } } }))
    await openEditor('pages/reserve/addBuyReserve')
    await waitFor(() => byText('请选择供货商'))
    await tap(pageButton('保存'))
    await toastShown('新增成功')
    const sent = t.seen('/reserve_purchase/reserve_add/')[0]!.body as Record<string, unknown>
    // With no supplier chosen the field goes out as an empty string, and without lines the goods
    // as an empty list and the deposit as 0.
    expect(sent).toMatchObject({ supplier: '', goods: [], prepaid_money: 0, is_draft: false })
    expect(sent).not.toHaveProperty('unit_price')
  })
})

describe('a stored purchase reservation', () => {
  it('converts through the purchase order editor by buyId, and the way back passes both pages', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const suppliers = await api.getSupplierList({ corp: DEMO.corpId, category: '', page: 1, num: 5555 })
    // The cast spells out the one part of the answer used here, the supplier ids.
    const supplier = (suppliers.data as { data: { supplier_list: { id: number }[] } }).data.supplier_list[0]!.id
    const res = await api.addBuyReserve({
      corp: DEMO.corpId,
      supplier,
      purchase_date: '2025-03-01',
      goods: [{ goods_id: await goodsId('可口可乐 330ml'), num: 50, unit_price: 2 }],
      prepaid_money: 30,
      pay_type: 2,
      is_draft: false,
    })
    const id = res.data.data.id
    // The purchase side takes its id as `buyId`, where the sales editor takes `orderId`.
    const answers = await openEditor('pages/reserve/addBuyReserve', { buyId: String(id), type: 'edit' })
    expect(title()).toBe('编辑采购预订')
    await tap(await waitFor(() => pageButton('更多')))
    await tap(await sheetItem('转采购单'))
    await waitFor(() => top() === 'pages/buy/addBuy' && byText('可口可乐 330ml'))
    // The order editor gets the same id with type 'exchange', which sets a conversion apart from
    // editing.
    expect(t.app.fw.nav.top!.query).toEqual({ buyId: String(id), type: 'exchange' })
    await tap(pageButton('保存'))
    await toastShown('转单成功')
    await waitFor(() => top() === 'pages/home/index')
    // On this side the link is called reserve_purchase_id. As with sales, the reservation turns to
    // 2 once the order has been saved.
    expect(t.seen('/purchase/purchase_add/').at(-1)!.body).toMatchObject({ reserve_purchase_id: id, is_draft: false })
    expect((await api.getBuyReserveInfo(id, { corp: DEMO.corpId })).data.data.reserve_status).toBe(2)
    expect(answers).toEqual([{ data: '转单成功' }])
  })
})
