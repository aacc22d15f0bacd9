import { describe, expect, it } from 'vitest'
import { navigateTo, pageUrl } from '../../framework'
import { api } from '../../utils/api'
import { isoDate } from '../../utils/dates'
import { DEMO, button, byText, dialog, dialogConfirm, field, pageLoaded, pageTest, settle, tap, toastShown, typeInto, waitFor } from '../../testing'

const t = pageTest()
const COLA = '6901234500011'
/**
 * Compares the whole trimmed text, so 保存 does not match 保存草稿. It gives undefined when no button
 * fits, which the tests for absent buttons rely on.
 */
const pageButton = (text: string) => [...t.app.el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
/** A button of the bottom bar (a goods line's swipe button is also called 删除). */
const barButton = (text: string) => [...t.app.el.querySelectorAll<HTMLElement>('.bottom-bar button')].find((b) => b.textContent?.trim() === text)

/**
 * Requests are forgotten after the app has opened, so later counts cover just what the editor
 * sends. The returned array is live: it is normally still empty on return, and the page's answers
 * are pushed into it later, so keep the reference rather than a copy.
 */
async function openEditor(query: Record<string, string> = {}, as: string = DEMO.ownerPhone) {
  const answers: unknown[] = []
  await t.open(undefined, { as })
  t.forgetRequests()
  await navigateTo({ url: pageUrl('pages/afterSale/addSaleReturns', query), events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
  await pageLoaded(t.app.fw)
  await settle()
  return answers
}

/**
 * The code must be queued before the tap, because the tap starts the scan. The wait is met by one
 * goods request recorded since the last forgetRequests, so a second scan in the same test would
 * not be waited for this way.
 */
async function scan(code: string): Promise<void> {
  t.device.scanner.next = [code]
  await tap(button('扫码添加'))
  await waitFor(() => t.seen('/goods/goods_list/').length > 0)
  await settle()
}

/**
 * Saves straight through the API, without the editor, so the caller must already have opened the
 * app. As over is spread last, it can replace the defaults as well as add fields such as is_draft.
 */
async function returnOf(lines: Record<string, unknown>[], over: Record<string, unknown> = {}) {
  const customer = t.facts.firstCustomer()!.id
  const res = await api.addSaleReturns({ corp: DEMO.corpId, customer, return_date: isoDate(), reason: '破损', goods: lines, ...over })
  return res.data.data!.id
}

describe('a new sales return', () => {
  it('fetches its number and the default customer, asks for the reason, and saves with stock back in', async () => {
    // Read before the return is saved, as the base for the check that one bottle came back.
    const before = t.facts.stockOfGoods('可口可乐 330ml')
    const answers = await openEditor()
    const customer = t.facts.firstCustomer()!
    await waitFor(() => byText(customer.name))
    expect(t.seen('/sale_return/sale_order_order_no/')).toHaveLength(1)
    await scan(COLA)
    await waitFor(() => byText('可口可乐 330ml'))
    expect(byText('退单金额')).toBeDefined()
    // The reason is still empty here, so this save must stop at the toast. Had it sent a request,
    // that one would be the first recorded below and its body would lack the reason.
    await tap(pageButton('保存'))
    await toastShown('请输入退单原因')
    await typeInto(field('退单原因'), '包装破损')
    await tap(pageButton('保存'))
    await toastShown('新增成功')
    const body = t.seen('/sale_return/sale_return_add/')[0]!.body as Record<string, unknown>
    // One scanned bottle at 3 gives a chargeback_price of 3 and a goods_count of 1.
    expect(body).toMatchObject({ customer: customer.id, reason: '包装破损', is_pay: 1, is_draft: false, chargeback_price: 3, goods_count: 1 })
    expect(String(body.corp_order_no)).toMatch(/^XT\d{12}$/)
    expect(t.facts.stockOfGoods('可口可乐 330ml')).toBe(before + 1)
    expect(t.facts.saleReturns().at(-1)).toMatchObject({ state: 'in_force', corp_order_no: body.corp_order_no, chargeback_price: 3 })
    // Compares the whole array, so a second answer for the same save would fail too.
    expect(answers).toEqual([{ data: '新增成功' }])
  })

  it('takes goods back that the shelf no longer holds', async () => {
    await openEditor()
    await scan(COLA)
    await waitFor(() => byText('可口可乐 330ml'))
    await tap(byText('可口可乐 330ml'))
    await typeInto(button('数量') as HTMLInputElement, '100000', true)
    await tap(pageButton('确定'))
    await waitFor(() => byText('x 100000 瓶'))
    await typeInto(field('退单原因'), '退货')
    await tap(pageButton('保存'))
    await toastShown('新增成功')
  })

  it('opens the goods picker without its stock bound, with the customer and its price column', async () => {
    await openEditor()
    const customer = t.facts.firstCustomer()!
    await waitFor(() => byText(customer.name))
    await tap(pageButton('选择商品'))
    await pageLoaded(t.app.fw)
    // The picker is now the top of the page stack. Query values are text, hence the String around
    // the id.
    expect(t.app.fw.nav.state.stack.at(-1)!.query).toMatchObject({ from: 'order', special: 'return', customer: String(customer.id) })
  })

  it('keeps the editor with what was entered on a 库存 refusal, and tells the opener nothing', async () => {
    const answers = await openEditor()
    await scan(COLA)
    await waitFor(() => byText('可口可乐 330ml'))
    await typeInto(field('退单原因'), '退货')
    // The refusal arrives with code 200 and is told apart by its message and null data, so a page
    // that looked at the code alone would take it for a success.
    t.standIn.override('/sale_return/sale_return_add/', (_request, reply) => reply.send({ code: 200, msg: '商品【可口可乐 330ml】库存不足', data: null }))
    await tap(pageButton('保存'))
    await toastShown('商品【可口可乐 330ml】库存不足')
    // Lets pending work finish first; otherwise an answer sent late would slip past the check for
    // none.
    await settle()
    expect(answers).toEqual([])
    expect(byText('可口可乐 330ml')).toBeDefined()
    expect(field('退单原因')!.value).toBe('退货')
  })

  it('keeps a staff return waiting and pushes the sales return’s words', async () => {
    await openEditor({}, DEMO.staffPhone)
    await scan(COLA)
    await waitFor(() => byText('可口可乐 330ml'))
    await typeInto(field('退单原因'), '退货')
    await tap(pageButton('保存'))
    await toastShown('新增成功，请等待审核员审核')
    // The push is waited for separately, as the toast does not prove that the cloud call has been
    // made.
    await waitFor(() => t.device.cloud.calls.some((c) => c.name === 'myPush'))
    expect(t.device.cloud.calls.find((c) => c.name === 'myPush')!.data).toMatchObject({ title: '待办审核', content: '您有一条新的销售退单审核，请及时处理' })
    expect(t.facts.saleReturns().at(-1)).toMatchObject({ state: 'pending' })
  })
})

describe('a saved return reopened', () => {
  it('shows what is still to refund, keeps its batch links on a re-save, and deletes', async () => {
    // Opened once here to have a session for creating the return; openEditor opens the app again
    // later, and the saved return is still found by its id.
    await t.open(undefined, { as: DEMO.ownerPhone })
    const rice = t.facts.goodsId('东北大米 5kg')
    const [a, b] = t.facts.batchAccountIds(rice)
    // Two lines of the same goods with different batches: 2 × 45 + 3 × 45 = 225, of which 25 is
    // already refunded.
    const id = await returnOf(
      [
        { goods_id: rice, num: 2, unit_price: 45, batch_date_account_id: a },
        { goods_id: rice, num: 3, unit_price: 45, batch_date_account_id: b },
      ],
      { current_paid_payment: 25 },
    )
    // Taken after the return was saved, so the 5 bags are already counted in. A re-save must leave
    // this number alone, and the delete must lower it by 5.
    const stock = t.facts.stockOfGoods('东北大米 5kg')
    const answers = await openEditor({ orderId: String(id), type: 'edit' })
    // The editor shows the two lines as one row, 2 + 3 = 5.
    await waitFor(() => byText('x 5 袋'))
    expect(byText('编辑销售退单')).toBeDefined()
    expect(byText('200')).toBeDefined() // 待退款: 225 − 25
    expect(pageButton('保存草稿')).toBeUndefined()
    await tap(pageButton('保存'))
    await toastShown('修改成功')
    const body = t.seen(`/sale_return/${id}/sale_return_update/`)[0]!.body as Record<string, unknown>
    // Although shown as one row, the goods must go back as two lines, each with its own quantity
    // and batch; one line of 5 would lose a batch link.
    expect((body.goods as Record<string, unknown>[]).map((g) => [g.num, g.batch_date_account_id])).toEqual([[2, a], [3, b]])
    // Filtering the names, rather than testing for each, makes a failure show which key was sent.
    expect(['sale_commissions', 'builder_commissions', 'goods_sale'].filter((k) => k in body)).toEqual([])
    expect(t.facts.stockOfGoods('东北大米 5kg')).toBe(stock)
    expect(answers).toEqual([{ data: '修改成功' }])

    // A fresh opening with its own answer array, so the delete's answer is not mixed with that of
    // the re-save.
    const again = await openEditor({ orderId: String(id), type: 'edit' })
    await waitFor(() => barButton('删除'))
    await tap(barButton('删除'))
    await waitFor(dialog)
    expect(dialog()!.textContent).toContain('您确定要删除该销售退单吗？')
    await tap(dialogConfirm())
    await waitFor(() => again.length === 1)
    expect(again).toEqual([{ data: '删除成功' }])
    expect(t.facts.stockOfGoods('东北大米 5kg')).toBe(stock - 5)
  })

  it('stays open with the stock message when the delete is refused', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const cola = t.facts.goodsId('可口可乐 330ml')
    const id = await returnOf([{ goods_id: cola, num: 2, unit_price: 3 }])
    const answers = await openEditor({ orderId: String(id), type: 'edit' })
    await waitFor(() => barButton('删除'))
    t.standIn.override(`/sale_return/${id}/sale_return_del/`, (_request, reply) => reply.send({ code: 200, msg: '商品【可口可乐 330ml】库存不足，退回的商品已售出', data: null }))
    await tap(barButton('删除'))
    await waitFor(dialog)
    await tap(dialogConfirm())
    await toastShown('商品【可口可乐 330ml】库存不足，退回的商品已售出')
    await settle()
    expect(answers).toEqual([])
    // The editor is still on top of the stack, so the refused delete did not navigate back.
    expect(t.app.fw.nav.state.stack.at(-1)!.entry.path).toBe('pages/afterSale/addSaleReturns')
  })

  it('loads the customer’s price levels at once and shows a query without anything that saves', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const cola = t.facts.goodsId('可口可乐 330ml')
    const id = await returnOf([{ goods_id: cola, num: 2, unit_price: 3 }])
    await openEditor({ orderId: String(id), type: 'query' })
    await waitFor(() => byText('x 2 瓶'))
    expect(t.seen('/price_level/level_list/').length).toBeGreaterThan(0)
    // A saved return already has its number, so none is requested, unlike for a new one.
    expect(t.seen('/sale_return/sale_order_order_no/')).toHaveLength(0)
    expect([pageButton('保存'), pageButton('保存草稿'), barButton('删除'), pageButton('选择商品')]).toEqual([undefined, undefined, undefined, undefined])
  })

  it('finishes a draft from the draft box with its typed refund', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone })
    const cola = t.facts.goodsId('可口可乐 330ml')
    // The draft holds its refund in draft_payment, 5 of the 4 × 3 = 12 due, while
    // current_paid_payment is 0. The finishing save must send that 5 as current_paid_payment.
    const id = await returnOf([{ goods_id: cola, num: 4, unit_price: 3 }], { is_draft: true, draft_payment: 5, current_paid_payment: 0 })
    await openEditor({ orderId: String(id), type: 'draft' })
    await waitFor(() => byText('x 4 瓶'))
    expect(field('本次退单金额')!.value).toBe('5')
    await tap(pageButton('保存'))
    await toastShown('修改成功')
    expect(t.seen(`/sale_return/${id}/sale_return_update/`)[0]!.body).toMatchObject({ is_draft: false, current_paid_payment: 5 })
    // Looked up by id, so the check does not depend on where the return stands in the list.
    expect(t.facts.saleReturns().find((r) => r.id === id)).toMatchObject({ state: 'in_force' })
  })
})
