import { describe, expect, it } from 'vitest'
import { pageUrl } from '../../framework'
import { isoDate } from '../../utils/dates'
import { DEMO, button, byText, cell, pageTest, pickerOpener, settle, tap, waitFor } from '../../testing'

const t = pageTest()
const value = (label: string) => cell(label)?.querySelector('.van-cell__value')?.textContent?.trim()

describe('the sales return review', () => {
  it('shows the staff user’s return with its reason and refund, and rejects it without effect', async () => {
    const staff = t.standIn.member(DEMO.staffPhone, DEMO.corpId)
    // Three units at 3 make the 9 expected below. The payment of 4 matters too: without it, ￥0
    // under 已退款 would prove nothing.
    const res = await t.standIn.server.inject({
      method: 'POST',
      url: '/api/sale_return/sale_return_add/',
      headers: { TOKEN: t.standIn.sessionFor(staff) },
      payload: {
        corp: DEMO.corpId, customer: t.facts.firstCustomerId(), return_date: isoDate(), reason: '破损', pay_type: 2, current_paid_payment: 4, payment_discount: '', is_pay: 1,
        goods: [{ goods_id: t.facts.goodsId('可口可乐 330ml'), num: 3, unit_price: 3 }],
      },
    })
    const id = res.json().data.data.id as number
    const todo = t.facts.todosOf('SaleReturn').find((r) => r.table_id === id)!
    // Read after the return exists and before the decision, so the last check isolates what
    // rejecting does to the stock.
    const before = t.facts.stockOfGoods('可口可乐 330ml')

    const opener = pickerOpener(pageUrl('pages/todoList/saleReturnOrder', { id, todoId: todo.id, type: '1' }))
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await waitFor(() => value('退单原因'))
    await settle()
    expect([value('退单日期'), value('退单原因')]).toEqual([isoDate(), '破损'])
    expect(document.querySelector('.goods-review__qty')!.textContent).toBe('x 3 瓶')
    // nothing is refunded before it is in force: 0, not the whole return amount
    expect([value('商品总价'), value('总数量'), value('退单金额'), value('已退款')]).toEqual(['￥9', '3', '￥9.00', '￥0'])
    await tap(byText('展开', document.querySelector('[aria-label="基本信息"]')))
    expect(value('备注')).toBe('')
    await tap(button('驳回'))
    // The opener's answer signals that the decision has gone through; reading the state earlier
    // could still find the return waiting.
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers).toEqual([{ data: 'success' }])
    expect(t.facts.documentState(id)).toBe('rejected')
    expect(t.facts.stockOfGoods('可口可乐 330ml')).toBe(before)
  })
})
