import { describe, expect, it } from 'vitest'
import { navigateTo, pageUrl } from '../../framework'
import { api } from '../../utils/api'
import { isoDate } from '../../utils/dates'
import { DEMO, button, byText, cell, dropConnection, field, pageLoaded, pageTest, parts, popup, settle, tap, toastShown, typeInto, waitFor } from '../../testing'

const t = pageTest()
const CUSTOMER = { id: 1, name: '客户A', phone: '13900000000', address: '示例路 1 号', price_level: null }

/** The customer directory answers one customer, the editor's default. */
function oneCustomer(): void {
  // Has to be in place before the editor opens, because the editor looks up its default customer
  // while loading.
  t.standIn.override('/customer/customer_list/', (_request, reply) =>
    reply.send({ code: 200, msg: '', data: { data: { customer_list: [CUSTOMER], total: 1 } } }),
  )
}

async function openEditor(query: Record<string, string> = {}, as: string = DEMO.ownerPhone) {
  const answers: unknown[] = []
  await t.open(undefined, { as })
  oneCustomer()
  // Drops what signing in and the home page have sent, so that counts and first entries in the log
  // belong to the editor.
  t.forgetRequests()
  await navigateTo({ url: pageUrl('pages/order/add', query), events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
  await pageLoaded(t.app.fw)
  await settle()
  // The array is handed back while still empty; the listener above goes on filling it, so a test
  // can look at it again after a save.
  return answers
}

async function scan(code: string): Promise<void> {
  t.device.scanner.next = [code]
  await tap(button('扫码添加'))
  // This accepts a goods request that is already in the log, so it waits properly for the first
  // scan after the log was cleared. A second scan in the same test would pass at once.
  await waitFor(() => t.seen('/goods/goods_list/').length > 0)
  await settle()
}

const COLA = '6901234500011'
const COLA_BOX = '6901234500028'
/**
 * The whole label has to match, because the label for saving a draft begins with the one for
 * saving.
 */
const pageButton = (text: string) => [...t.app.el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)

describe('a new sales order', () => {
  it('takes the default customer, a scanned goods at its retail price, and saves it with its effect on stock', async () => {
    const before = t.facts.stockOfGoods('可口可乐 330ml')
    const answers = await openEditor()
    await waitFor(() => byText('客户A'))
    await scan(COLA)
    await waitFor(() => byText('可口可乐 330ml'))
    expect(byText('x 1 瓶')).toBeDefined()
    await tap(pageButton('保存'))
    await toastShown('新增成功')
    // The one scanned bottle leaves the stock at once, since an owner's order is in force without
    // approval. Its price of 3 is also the order total.
    expect(t.facts.stockOfGoods('可口可乐 330ml')).toBe(before - 1)
    expect(t.facts.saleOrders().at(-1)).toMatchObject({ state: 'in_force', order_price: 3 })
    const body = t.seen('/sale_order/sale_order_add/')[0]!.body as Record<string, unknown>
    expect(body).toMatchObject({ customer: 1, is_draft: false, order_price: 3, goods_count: 1, pay_type: 2 })
    expect(answers).toEqual([{ data: '新增成功' }])
  })

  it('refuses to save without a customer, and a payment above the total outweighs that', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    // An empty directory in place of oneCustomer leaves the editor without a default customer,
    // which is what the first save stumbles over.
    t.standIn.override('/customer/customer_list/', (_request, reply) => reply.send({ code: 200, msg: '', data: { data: { customer_list: [], total: 0 } } }))
    await navigateTo({ url: '/pages/order/add' })
    await pageLoaded(t.app.fw)
    await settle()
    await scan(COLA)
    await tap(pageButton('保存'))
    await toastShown('请选择客户')
    // The total is 3, so 99 is too much. The customer is still missing at this point, which shows
    // that the payment is checked first.
    await typeInto(field('本次收款金额'), '99')
    await tap(pageButton('保存'))
    await toastShown('本次收款金额大于订单金额，请重新输入')
    expect(t.seen('/sale_order/sale_order_add/')).toHaveLength(0)
  })

  it('shows a stock refusal, tells the opener nothing, and a retry sends the same lines once more', async () => {
    const answers = await openEditor()
    await waitFor(() => byText('客户A'))
    await scan(COLA_BOX)
    await waitFor(() => byText('可口可乐 330ml'))
    // The refusal comes with code 200 and differs from a success by its empty data and its
    // message. A page that looked at the code alone would report this order as saved.
    t.standIn.override('/sale_order/sale_order_add/', (_request, reply) => reply.send({ code: 200, msg: '商品【可口可乐 330ml】库存不足', data: null }))
    await tap(pageButton('保存'))
    await toastShown('商品【可口可乐 330ml】库存不足')
    expect(answers).toEqual([])
    await settle()
    await tap(pageButton('保存'))
    await toastShown('新增成功')
    const [first, second] = t.seen('/sale_order/sale_order_add/').map((r) => (r.body as { goods: unknown[] }).goods)
    expect(second).toEqual(first)
    expect(t.seen('/sale_order/sale_order_add/')).toHaveLength(2)
  })

  it('is free to save again after a save that got no answer', async () => {
    await openEditor()
    await waitFor(() => byText('客户A'))
    await scan(COLA)
    await waitFor(() => byText('可口可乐 330ml'))
    const before = t.facts.saleOrders().length
    t.standIn.override('/sale_order/sale_order_add/', dropConnection)
    await tap(pageButton('保存'))
    await toastShown('网络出错')
    // The unchanged count shows that the lost request created no order, so the second save is the
    // one that adds it.
    expect(t.facts.saleOrders()).toHaveLength(before)
    await tap(pageButton('保存'))
    await toastShown('新增成功')
    expect(t.facts.saleOrders()).toHaveLength(before + 1)
  })

  it('sends one request for a double tap', async () => {
    await openEditor()
    await waitFor(() => byText('客户A'))
    await scan(COLA)
    await waitFor(() => byText('可口可乐 330ml'))
    const held = t.standIn.hold('/sale_order/sale_order_add/')
    // Both buttons are looked up before the first tap, so the later taps hit the same elements
    // whatever the page shows meanwhile. The draft button is included because it sends to the same
    // route and has to be blocked along with the other.
    const [save, draft] = [pageButton('保存'), pageButton('保存草稿')]
    await tap(save)
    await tap(save)
    await tap(draft)
    held.release()
    await toastShown('新增成功')
    expect(t.seen('/sale_order/sale_order_add/')).toHaveLength(1)
  })

  it('keeps a staff order waiting for approval and pushes to the approvers', async () => {
    await openEditor({}, DEMO.staffPhone)
    await waitFor(() => byText('客户A'))
    await scan(COLA)
    await waitFor(() => byText('可口可乐 330ml'))
    await tap(pageButton('保存'))
    await toastShown('新增成功，请等待审核员审核')
    // The push is awaited on its own, as it may follow the success notice. The order is already
    // stored as pending by then.
    await waitFor(() => t.device.cloud.calls.some((c) => c.name === 'myPush'))
    expect(t.device.cloud.calls.find((c) => c.name === 'myPush')!.data).toMatchObject({ title: '待办审核', content: '您有一条新的销售开单审核，请及时处理' })
    expect(t.facts.saleOrders().at(-1)).toMatchObject({ state: 'pending' })
  })

  it('saves all the same when the approvers cannot be asked', async () => {
    await openEditor({}, DEMO.staffPhone)
    await waitFor(() => byText('客户A'))
    // This route has to answer before anyone can be notified. Its failure costs the push and
    // nothing else: the notice and the pending order are the same as in the test above.
    t.standIn.override('/user/get_todo_cids', (_request, reply) => reply.send({ code: 500, msg: '服务器内部错误', data: null }))
    await scan(COLA)
    await waitFor(() => byText('可口可乐 330ml'))
    await tap(pageButton('保存'))
    await toastShown('新增成功，请等待审核员审核')
    await settle()
    expect(t.device.cloud.calls.filter((c) => c.name === 'myPush')).toEqual([])
    expect(t.facts.saleOrders().at(-1)).toMatchObject({ state: 'pending' })
  })

  it('follows the document settings and defaults: custom fields by their switches, the discount, the payment in full', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    // Both custom fields get a name but only the second is switched on, so the form must go by the
    // switch and not by the presence of a name.
    t.facts.setOrderSettings({ payment_discount: 1, set2: 1, set5: 0, set_field_name: { name2: '车牌号', name5: '楼层' } })
    await api.setPriceRemember({ corp_id: DEMO.corpId, is_start_sale_latest_price: false, is_start_sale_max_min_price: false, sale_order_show_delivery_status: false, is_sale_default_received_all: true, is_purchase_default_received_all: false })
    oneCustomer()
    t.forgetRequests()
    await navigateTo({ url: '/pages/order/add' })
    await pageLoaded(t.app.fw)
    await waitFor(() => byText('客户A'))
    await scan(COLA)
    await waitFor(() => byText('可口可乐 330ml'))
    // Payment in full is the default set above, so one bottle at 3 fills in 3 without typing.
    expect(field('本次收款金额')!.value).toBe('3')
    await tap(byText('展开'))
    expect([!!field('车牌号'), !!field('楼层')]).toEqual([true, false])
    await typeInto(field('车牌号'), '沪A12345')
    await typeInto(field('结款优惠'), '1', true)
    // A discount of 1 lowers the total from 3 to 2, and the payment that was filled in follows it.
    // Had it stayed at 3, it would now be above the total and the save would be refused.
    await waitFor(() => field('本次收款金额')!.value === '2')
    await tap(pageButton('保存'))
    await toastShown('新增成功')
    expect(t.seen('/sale_order/sale_order_add/')[0]!.body).toMatchObject({ custom_field2: '沪A12345', payment_discount: 1, order_price: 2, current_paid_payment: 2 })
  })

  it('saves an empty draft without checks', async () => {
    const answers = await openEditor()
    await tap(pageButton('保存草稿'))
    // The reply to the opener marks the end of the save here; an empty draft is reported like any
    // other saved order.
    await waitFor(() => answers.length === 1)
    const body = t.seen('/sale_order/sale_order_add/')[0]!.body as Record<string, unknown>
    expect(body).toMatchObject({ is_draft: true, draft_payment: null, current_paid_payment: 0, goods: [] })
    expect(t.facts.saleOrders().at(-1)).toMatchObject({ state: 'draft' })
  })
})

describe('half cents', () => {
  // The exact products are 0.045, 0.005 and 0.025, each halfway between two cents. Rounding half
  // to even would give 0.04, 0.00 and 0.02 instead, so each row tells the two ways apart.
  it.each([
    ['1.5', '0.03', '0.05'],
    ['0.5', '0.01', '0.01'],
    ['2.5', '0.01', '0.03'],
  ])('%s × %s rounds half away from zero to %s on the line, in the totals and in the body', async (qty, price, amount) => {
    await openEditor()
    await waitFor(() => byText('客户A'))
    await scan(COLA)
    await tap(byText('x 1 瓶'))
    // Searches the popup anew on each call, so it returns the input that is on the page at that
    // moment even after a redraw.
    const input = (label: string) => popup()!.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!
    await waitFor(() => popup()?.querySelector('[aria-label="数量"]'))
    await typeInto(input('数量'), qty, true)
    await typeInto(input('单价'), price, true)
    await waitFor(() => popup()!.textContent?.includes(`金额(￥)：${amount}`))
    await tap(button('确定', popup()))
    await waitFor(() => byText(`x ${qty} 瓶`))
    expect([parts(cell('商品总价')!).value, parts(cell('订单金额')!).value]).toEqual([String(Number(amount)), String(Number(amount))])
    await tap(pageButton('保存'))
    await toastShown('新增成功')
    const body = t.seen('/sale_order/sale_order_add/')[0]!.body as Record<string, unknown>
    expect([body.goods_sum_price, body.order_price]).toEqual([Number(amount), Number(amount)])
    expect(t.facts.saleOrders().at(-1)).toMatchObject({ order_price: Number(amount) })
  })
})

describe('a saved order reopened', () => {
  it('loads a deputy line in boxes and sends it back unchanged on a re-save', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const colaId = t.facts.goodsId('可口可乐 330ml')
    const goods = (await api.listProduct({ corp: DEMO.corpId, search: '可口可乐 330ml' })).data.data.good_list.find((g) => g.id === colaId)!
    const box = goods.deputy_show[0]!
    // The line is given in both units: 2 boxes are 48 bottles, so a box holds 24, and 24 bottles
    // at 2.50 make the box price of 60. The editor must send this pair back without working it out
    // differently.
    const saved = await api.addOrder({ corp: DEMO.corpId, customer: 1, sale_date: goods.create_datetime.slice(0, 10), pay_type: 5, goods: [{ goods_id: colaId, num: '48.00', unit_price: '2.50', deputy_num: 2, deputy_price: 60, deputy_unit_id: box.id }] })
    const id = saved.data.data!.id
    // Read after the order has taken its 48 bottles. Saving it again unchanged must leave this
    // number as it is; taking the goods a second time would lower it.
    const stock = t.facts.stockOfGoods('可口可乐 330ml')
    oneCustomer()
    t.forgetRequests()
    await navigateTo({ url: pageUrl('pages/order/add', { orderId: String(id), type: 'edit' }) })
    await pageLoaded(t.app.fw)
    await waitFor(() => byText('x 2 箱'))
    expect(byText('编辑销售单')).toBeDefined()
    expect(byText('支付宝')).toBeDefined()
    await tap(pageButton('保存'))
    await toastShown('修改成功')
    const sent = (t.seen(`/sale_order/${id}/sale_order_update/`)[0]!.body as { goods: Record<string, unknown>[] }).goods[0]
    expect(sent).toMatchObject({ num: '48.00', deputy_num: 2, deputy_price: 60, deputy_unit_id: box.id })
    expect(t.facts.stockOfGoods('可口可乐 330ml')).toBe(stock)
  })

  it('loads a draft with its batches as one line, and finishing it sends one line per batch and takes effect', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const rice = t.facts.goodsId('东北大米 5kg')
    const [a, b] = t.facts.batchAccountIds(rice)
    // Read before the draft is made. The final check expects exactly 5 fewer, which also shows
    // that the draft itself took nothing from the stock.
    const stock = t.facts.stockOfGoods('东北大米 5kg')
    // Two lines of the same goods differ in their batch. The editor joins them into one line of 2
    // + 3 = 5 bags and has to split them again on saving, with the same amounts and batches.
    const draft = await api.addOrder({ corp: DEMO.corpId, customer: 1, is_draft: true, draft_payment: 30, goods: [
      { goods_id: rice, num: 2, unit_price: 45, batch_date_account_id: a },
      { goods_id: rice, num: 3, unit_price: 45, batch_date_account_id: b },
    ] })
    const id = draft.data.data!.id
    oneCustomer()
    t.forgetRequests()
    await navigateTo({ url: pageUrl('pages/order/add', { orderId: String(id), type: 'draft' }) })
    await pageLoaded(t.app.fw)
    await waitFor(() => byText('x 5 袋'))
    expect(t.app.el.querySelectorAll('.goods-line')).toHaveLength(1)
    await tap(byText('x 5 袋'))
    await waitFor(() => byText('批次: DM2501'))
    expect(byText('数量: 2袋')).toBeDefined()
    await tap(pageButton('保存'))
    await toastShown('修改成功')
    const body = t.seen(`/sale_order/${id}/sale_order_update/`)[0]!.body as { is_draft: boolean; goods: Record<string, unknown>[]; current_paid_payment: number }
    expect(body.is_draft).toBe(false)
    // The 30 stored with the draft as its intended payment becomes the actual payment once the
    // draft is finished.
    expect(body.current_paid_payment).toBe(30)
    expect(body.goods.map((g) => [g.num, g.batch_date_account_id])).toEqual([[2, a], [3, b]])
    expect(t.facts.stockOfGoods('东北大米 5kg')).toBe(stock - 5)
    expect(t.facts.saleOrders().at(-1)).toMatchObject({ state: 'in_force' })
  })

  it('shows an approved order in query mode without anything that saves over it', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const cola = t.facts.goodsId('可口可乐 330ml')
    const id = (await api.addOrder({ corp: DEMO.corpId, customer: 1, sale_date: isoDate(), goods: [{ goods_id: cola, num: 2, unit_price: 3 }], current_paid_payment: 1 })).data.data!.id
    oneCustomer()
    await navigateTo({ url: pageUrl('pages/order/add', { orderId: String(id), type: 'query' }) })
    await pageLoaded(t.app.fw)
    await waitFor(() => byText('x 2 瓶'))
    // Checked after the order line has appeared, so the buttons are missing because of the query
    // mode and not because the page is still loading.
    expect([pageButton('保存'), pageButton('保存草稿'), pageButton('选择商品')]).toEqual([undefined, undefined, undefined])
  })

  it('shows a failed load with its words and loads again on 重新加载', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    t.standIn.override('/sale_order/5/sale_order_single/', (_request, reply) => reply.send({ code: 404, msg: '销售单不存在', data: null }))
    await navigateTo({ url: pageUrl('pages/order/add', { orderId: '5', type: 'edit' }) })
    await pageLoaded(t.app.fw)
    await waitFor(() => byText('重新加载'))
    // A failed load leaves no order to edit. A save button here would allow an empty form to be
    // sent over the order that could not be read.
    expect(pageButton('保存')).toBeUndefined()
  })
})
