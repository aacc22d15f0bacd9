import { describe, expect, it } from 'vitest'
import { pageUrl } from '../../framework'
import { isoDate } from '../../utils/dates'
import { DEMO, button, byText, cell, pageTest, pickerOpener, settle, tap, waitFor } from '../../testing'

const t = pageTest()
const value = (label: string) => cell(label)?.querySelector('.van-cell__value')?.textContent?.trim()

describe('the purchase return review', () => {
  it('shows the return with its remark folded and the lines’ own sum, and approves it into force', async () => {
    const staff = t.standIn.member(DEMO.staffPhone, DEMO.corpId)
    t.facts.grant(t.facts.roleId('库管员'), ['return_add'])
    const res = await t.standIn.server.inject({
      method: 'POST',
      url: '/api/return/return_add/',
      headers: { TOKEN: t.standIn.sessionFor(staff) },
      payload: {
        corp: DEMO.corpId, supplier: t.facts.firstSupplierId(), return_date: isoDate(), reason: '过期', handler_user: staff.userId, pay_type: 1,
        goods: [{ goods_id: t.facts.goodsId('可口可乐 330ml'), num: 5, unit_price: 2 }], current_paid_payment: 0, is_draft: false, is_pay: 1, remark: '整箱',
      },
    })
    const body = res.json()
    expect(body.code, body.msg).toBe(200)
    const id = body.data.data.id as number
    // Matched by table_id, because the page needs the to-do's own id next to that of the return.
    const todo = t.facts.todosOf('Return').find((r) => r.table_id === id)!
    // Taken while the return still waits, so that the approval is the only change measured.
    const before = t.facts.stockOfGoods('可口可乐 330ml')

    const opener = pickerOpener(pageUrl('pages/todoList/purchaseReturnOrder', { id, todoId: todo.id, type: '1' }))
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await waitFor(() => value('退货原由'))
    await settle()
    // 备注 is undefined because the folded section leaves its cell out, although the return was
    // saved with a remark.
    expect([value('退单日期'), value('退货原由'), value('备注')]).toEqual([isoDate(), '过期', undefined])
    expect(byText('退货商品')).toBeDefined()
    // 5 pieces at 2 make ￥10, and with no discount the amount of the return is the same.
    expect([value('商品总价'), value('总数量'), value('退单金额')]).toEqual(['￥10', '5', '￥10'])
    // Limited to the 基本信息 section so that no other 展开 on the page is tapped.
    await tap(byText('展开', document.querySelector('[aria-label="基本信息"]')))
    expect(value('备注')).toBe('整箱')
    await tap(button('审核通过'))
    await waitFor(() => opener.answers.length === 1)
    expect(t.facts.documentState(id)).toBe('in_force')
    // The 5 returned pieces leave the stock once the return is in force.
    expect(t.facts.stockOfGoods('可口可乐 330ml')).toBe(before - 5)
  })
})
