import { describe, expect, it } from 'vitest'
import { pageUrl } from '../../framework'
import { isoDate } from '../../utils/dates'
import { DEMO, button, byText, cell, dialogConfirm, pageTest, pickerOpener, settle, tap, waitFor, type Override } from '../../testing'

const t = pageTest()

const line = (name: string, num: string, price: string, extra: object = {}) => ({
  goods_details: { id: name.length, name, goods_no: `N-${name}`, num, unit_price: price, image: null, unit_show: { id: 1, name: '瓶' } },
  ...extra,
})
/**
 * The two goods totals are empty so that the page has to add up the lines, while order_price is
 * given and must be shown as it stands. With five lines the list has something to fold after the
 * third.
 */
const ORDER = {
  customer_detail: { customer_name: '万家福超市' },
  sale_date: '2025-03-01',
  corp_order_no: 'XS202503010001',
  remark: '',
  goods_sum_price: '',
  goods_count: '',
  payment_discount: '1.5',
  order_price: '95.00',
  handler_user_detail: { username: '李销售' },
  batch_date_record_detail: [
    line('可乐', '2', '3.00'),
    line('雪碧', '30', '1.00', { deputy_unit: 5, deputy_unit_detail: { unit_name: '箱' }, deputy_price: '12.00', deputy_ratio: '12' }),
    line('芬达', '1', '4.00'),
    line('橙汁', '1', '8.00'),
    line('矿泉水', '10', '2.00'),
  ],
}
/**
 * The payload sits two `data` levels deep, the same shape from which staffOrder reads its new id.
 */
const answer = (data: unknown): Override => (_request, reply) => reply.send({ code: 200, msg: '', data: { data } })
const linesShown = () => [...document.querySelectorAll<HTMLElement>('.goods-review__line')].map((l) => l.querySelector('.goods-review__name')!.textContent)
/**
 * Gives undefined when the cell is absent but '' when it is there and empty; the tests rely on
 * that difference.
 */
const value = (label: string) => cell(label)?.querySelector('.van-cell__value')?.textContent?.trim()

async function openReview(query: Record<string, string | number>, { as = DEMO.ownerPhone as string, doc = ORDER as unknown, settings = [] as unknown[] } = {}) {
  const opener = pickerOpener(pageUrl('pages/todoList/saleOrder', query))
  await t.open(undefined, { as, pages: { 'pages/home/index': opener.page } })
  if (doc) t.standIn.override(`/sale_order/${query.id}/sale_order_single/`, answer(doc))
  t.standIn.override('/set_order/set_order_list/', answer({ set_order_list: settings }))
  await tap(button('选择'))
  await waitFor(() => byText('基本信息'))
  await settle()
  return opener
}

/**
 * Posting with a staff session leaves an order that waits for approval. Its to-do is then found by
 * table_id, which holds the order's id.
 */
async function staffOrder(): Promise<{ id: number; todoId: number }> {
  const staff = t.standIn.sessionFor(t.standIn.member(DEMO.staffPhone, DEMO.corpId))
  const res = await t.standIn.server.inject({
    method: 'POST',
    url: '/api/sale_order/sale_order_add/',
    headers: { TOKEN: staff },
    payload: {
      corp: DEMO.corpId, customer: t.facts.firstCustomerId(), sale_date: isoDate(), pay_type: 2, current_paid_payment: 0, payment_discount: '',
      goods: [{ goods_id: t.facts.goodsId('可口可乐 330ml'), num: 2, unit_price: 3 }],
    },
  })
  const id = res.json().data.data.id as number
  return { id, todoId: t.facts.todosOf('SaleOrder').find((r) => r.table_id === id)!.id }
}

describe('the sales order review', () => {
  it('shows three lines until unfolded, a deputy line in its unit, and the sums of the lines where the order has none', async () => {
    await openReview({ id: 9, todoId: 4, type: '1' })
    expect([value('客户名称'), value('开单日期'), value('订单编号')]).toEqual(['万家福超市', '2025-03-01', 'XS202503010001'])
    expect(linesShown()).toEqual(['可乐', '雪碧', '芬达'])
    // The line holds 30 bottles at a deputy_ratio of 12, so 30 / 12 gives 2.5 cases; the price
    // beside it is the deputy 12.00, not the unit price 1.00.
    expect(document.querySelectorAll('.goods-review__qty')[1]!.textContent).toBe('x 2.5 箱')
    expect(document.querySelectorAll('.goods-review__line')[1]!.textContent).toContain('单价：￥12')
    await tap(byText('展开', document.querySelector('[aria-label="销售商品"]')))
    expect(linesShown()).toHaveLength(5)
    expect(byText('收起')).toBeDefined()
    // settings off: no 结款优惠; 2×3 + 30×1 + 4 + 8 + 10×2
    expect([value('商品总价'), value('总数量'), value('结款优惠'), value('订单金额'), value('已收款')]).toEqual(['￥68', '44', undefined, '￥95', '￥0'])
    expect(value('经办人')).toBe('李销售')
    expect([button('驳回'), button('审核通过'), button('删除')].map(Boolean)).toEqual([true, true, false])
  })

  it('shows the optional fields of the settings unfolded, custom fields without a colon, and no 经办人 for a staff user', async () => {
    const settings = { sale: true, payment_discount: true, set1: true, set_field_name: { name1: '车牌' } }
    await openReview({ id: 9, todoId: 4, type: '2' }, { as: DEMO.staffPhone, doc: { ...ORDER, custom_field1: '浙A', sale_commissions: [] }, settings: [settings] })
    expect(cell('备注')).toBeUndefined()
    await tap(byText('展开', document.querySelector('[aria-label="基本信息"]')))
    // 备注 is now present but empty, hence '' and not undefined. The label 车牌 comes from name1 in
    // the settings, its value from custom_field1 in the order.
    expect([value('备注'), value('车牌'), value('结款优惠')]).toEqual(['', '浙A', '￥1.5'])
    expect(cell('销售人员')).toBeDefined()
    expect(cell('经办人')).toBeUndefined()
    expect([button('驳回'), button('审核通过'), button('删除')].map(Boolean)).toEqual([false, false, true])
  })

  it('approves a waiting order: the decision goes out once, the opener hears success, the order is in force', async () => {
    const { id, todoId } = await staffOrder()
    const opener = await openReview({ id, todoId: String(todoId), type: '1' }, { doc: null })
    await waitFor(() => value('订单编号'))
    // The element is kept from before the first tap, so the second tap hits the same button
    // whatever the page has redrawn.
    const approve = button('审核通过')!
    await tap(approve)
    await tap(approve)
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers).toEqual([{ data: 'success' }])
    expect(t.seen('/todo/receive').map((r) => r.body)).toEqual([{ todo_id: todoId, status: '已通过', corp_id: DEMO.corpId }])
    expect(t.facts.documentState(id)).toBe('in_force')
  })

  it('keeps the page when a decision is refused, and deletes a decided to-do', async () => {
    const { id, todoId } = await staffOrder()
    t.standIn.override('/todo/receive', (_request, reply) => reply.send({ code: 999, msg: '该待办已处理', data: null }))
    const opener = await openReview({ id, todoId, type: '3' }, { doc: null })
    await tap(button('审核通过'))
    await settle()
    expect(opener.answers).toEqual([])
    expect(t.stack().at(-1)).toBe('pages/todoList/saleOrder')
    t.standIn.override('/todo/todo_del', (_request, reply) => reply.send({ code: 200, msg: '操作成功', data: null }))
    await tap(button('删除'))
    await waitFor(() => document.body.textContent!.includes('您确定要删除此条待办吗'))
    await tap(dialogConfirm())
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers).toEqual([{ data: 'delete success' }])
    expect(t.seen('/todo/todo_del')[0]!.body).toMatchObject({ corp_id: DEMO.corpId })
  })

  it('loads nothing and offers no button without a to-do id', async () => {
    await openReview({ id: 9, type: '1' })
    expect(t.seen('/sale_order/9/sale_order_single/')).toHaveLength(0)
    expect(document.querySelector('.review-actions')).toBeNull()
    expect(value('客户名称')).toBe('')
  })
})
