import { describe, expect, it } from 'vitest'
import { pageUrl } from '../../framework'
import { isoDate } from '../../utils/dates'
import { DEMO, button, byText, cell, pageTest, pickerOpener, settle, tap, waitFor } from '../../testing'

const t = pageTest()
/**
 * Gives undefined when the cell is not on the page, which lets it serve as a wait condition as
 * well.
 */
const value = (label: string) => cell(label)?.querySelector('.van-cell__value')?.textContent?.trim()

/** A purchase order saved by the staff user (allowed to buy for this test): it waits. */
async function staffPurchase(): Promise<{ id: number; todoId: number }> {
  const staff = t.standIn.member(DEMO.staffPhone, DEMO.corpId)
  t.facts.grant(t.facts.roleId('库管员'), ['purchase_add'])
  const res = await t.standIn.server.inject({
    method: 'POST',
    url: '/api/purchase/purchase_add/',
    headers: { TOKEN: t.standIn.sessionFor(staff) },
    payload: {
      corp: DEMO.corpId, purchase_date: isoDate(), pay_type: 2, current_paid_payment: 0, payment_discount: 1, is_draft: false, remark: '补货',
      supplier: t.facts.firstSupplierId(), handler_user: staff.userId, goods: [{ goods_id: t.facts.goodsId('可口可乐 330ml'), num: 12, unit_price: 2 }],
    },
  })
  const body = res.json()
  expect(body.code, body.msg).toBe(200)
  const id = body.data.data.id as number
  return { id, todoId: t.facts.todosOf('Purchase').find((r) => r.table_id === id)!.id }
}

describe('the purchase order review', () => {
  it('shows the purchase without a fold, 已付款 without ￥, and approves it into force', async () => {
    const { id, todoId } = await staffPurchase()
    // Read after the order is saved and before it is approved, so the difference at the end comes
    // from the approval alone.
    const before = t.facts.stockOfGoods('可口可乐 330ml')
    const opener = pickerOpener(pageUrl('pages/todoList/purchaseOrder', { id, todoId, type: '1' }))
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await waitFor(() => value('采购编号'))
    await settle()
    // The search stays within the 基本信息 section, so a 展开 elsewhere on the page would not count.
    expect(byText('展开', document.querySelector('[aria-label="基本信息"]'))).toBeUndefined()
    expect([value('采购日期'), value('备注')]).toEqual([isoDate(), '补货'])
    expect(byText('采购商品')).toBeDefined()
    // 12 pieces at 2 make ￥24, and the discount of 1 leaves ￥23. Nothing was paid, which shows as
    // a bare 0.
    expect([value('商品总价'), value('总数量'), value('结款优惠'), value('采购金额'), value('已付款')]).toEqual(['￥24', '12', '￥1', '￥23', '0'])
    await tap(button('审核通过'))
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers).toEqual([{ data: 'success' }])
    expect(t.facts.documentState(id)).toBe('in_force')
    // Approval brings the 12 ordered pieces into stock.
    expect(t.facts.stockOfGoods('可口可乐 330ml')).toBe(before + 12)
  })
})
