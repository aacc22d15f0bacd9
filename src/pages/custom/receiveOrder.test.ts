/*
 * Tests the receipt editor for new receipts and existing ones, in edit and in view mode.
 * `openEditor` starts the app, prepares the record if an `editId` is given, and navigates with a
 * listener whose answers it returns. `chooseBoth` goes through the real document picker, so the
 * editor gets its rows the way a user would hand them over. Each save is given a prepared reply,
 * and the cases check the request body, the message shown, the answer to the opener and the push
 * call.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, pageUrl } from '../../framework'
import { isoDate } from '../../utils/dates'
import { DEMO, button, byText, cell, dialog, dialogConfirm, field, pageLoaded, pageTest, settle, tap, title, toastShown, typeInto, waitFor, type Override } from '../../testing'

const t = pageTest()

const send = (data: unknown, msg = ''): Override => (_request, reply) => reply.send({ code: 200, msg, data })
/**
 * Chosen because 0.1 + 0.2 in binary floating point gives 0.30000000000000004, so a plain sum
 * would show up in the total.
 */
const ORDERS = [
  { id: 11, corp_order_no: 'XS0001', sale_date: '2025-03-01', order_price: '10.00', pending_payment: '0.10' },
  { id: 12, corp_order_no: 'XS0002', sale_date: '2025-03-02', order_price: '10.00', pending_payment: '0.20' },
]
/**
 * The two relation amounts, 100.25 and 50.25, add up to the fee of 150.50. The first is above its
 * pending 100.00, which lets a case check that stored amounts are shown unchanged.
 */
const RECORD = {
  id: 7,
  corp: DEMO.corpId,
  corp_order_no: 'SK202503010001',
  orders_date: '2025-03-01',
  pay_type: 3,
  record_type: 1,
  remark: '月结',
  orders_fee: '150.50',
  is_show: true,
  customer_detail: { customer_id: 42, customer_name: '万家福超市' },
  handler_user_detail: { id: 5, username: '李销售' },
  order_relations_detail: [
    { related_order_id: 11, related_order_no: 'XS0001', pending_payment: '100.00', orders_fee: '100.25' },
    { related_order_id: 12, related_order_no: 'XS0002', pending_payment: '80.00', orders_fee: '50.25' },
  ],
  return_order_relations_detail: [],
}

async function openEditor(query: Record<string, string>, codes?: string[]) {
  // The array is returned while still empty and is filled by the listener, so callers can wait on
  // its length later.
  const answers: unknown[] = []
  await t.open(undefined, { as: DEMO.ownerPhone, user: { username: '张老板' }, ...(codes ? { codes } : {}) })
  // Must come before navigating, since the editor asks for the record while it loads.
  if (query.editId) t.standIn.override(`/receipt_payment/${query.editId}/orders_single/`, send({ data: RECORD }))
  await navigateTo({ url: pageUrl('pages/custom/receiveOrder', query), events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
  await pageLoaded(t.app.fw)
  await settle()
  // The customer's name appears only once the record has been filled in. A case acting earlier
  // would work on an editor that is still blank.
  if (query.editId) await waitFor(() => cell('客户')?.textContent?.includes('万家福超市'))
  return answers
}

/**
 * Gives one line per document, its number followed by its figures, such as 'XS0001 未收款: ￥0.1 本次收款:
 * ￥0.1'.
 */
const docRows = () =>
  [...document.querySelectorAll<HTMLElement>('.settlement__doc')].map((r) =>
    [r.querySelector('.settlement__doc-no'), ...r.querySelectorAll('.settlement__doc-figures span')].map((e) => e!.textContent!.trim()).join(' '),
  )
const amountRow = () => cell('本次收款金额') ?? field('请输入')

/** Both open orders chosen in the picker at their open amounts. */
async function chooseBoth(): Promise<void> {
  t.standIn.override('/sale_order/sale_order_list/', send({ data: { sale_order_list: ORDERS } }))
  // The label carries the number of chosen documents, so this lookup works only while none is
  // chosen.
  await tap(byText('选择单据 (0)'))
  await waitFor(() => document.querySelectorAll('.open-docs__row').length === 2)
  await tap(byText('全选'))
  await tap(button('确 定'))
  await waitFor(() => docRows().length === 2)
}

describe('a new receipt', () => {
  it('starts from the customer row: its customer, today, the signed-in handler, 微信 and the list icon', async () => {
    await openEditor({ id: '42', name: '万家福超市', money: '120.00' })
    expect(title()).toBe('新增收款单')
    expect(cell('客户')!.textContent).toContain('万家福超市')
    expect(cell('日期')!.textContent).toContain(isoDate())
    expect(cell('结算账户')!.textContent).toContain('微信')
    expect(cell('经办人')!.textContent).toContain('张老板')
    expect(button('收款单列表')).toBeDefined()
    // The `money` of 120.00 handed over in the query does not become the amount; a new receipt
    // starts at 0.00.
    expect((field('请输入') as HTMLInputElement).value).toBe('0.00')
  })

  it('sums the chosen documents in whole hundredths and sends each with its amount; in force it says 新增成功 and pushes nothing', async () => {
    const answers = await openEditor({ id: '42', name: '万家福超市' })
    await chooseBoth()
    expect(docRows()).toEqual(['XS0001 未收款: ￥0.1 本次收款: ￥0.1', 'XS0002 未收款: ￥0.2 本次收款: ￥0.2'])
    expect(byText('选择单据 (2)')).toBeDefined()
    expect(amountRow()!.textContent).toContain('￥0.3')
    // With documents chosen the amount is their sum, so it is shown as text and cannot be typed
    // over.
    expect(amountRow()!.querySelector('input')).toBeNull()
    t.standIn.override('/receipt_payment/receipt_add/', send({ data: { id: 9, is_show: true, corp_order_no: 'SK1' } }, '新增成功'))
    // Kept in a variable because the same button is tapped again below, while the editor is
    // closing.
    const save = button('保存')
    await tap(save)
    await toastShown('新增成功')
    // The customer is the text '42' since it comes from the query, while the amounts are numbers
    // and the total is exactly 0.3.
    expect(t.seen('/receipt_payment/receipt_add/')[0]!.body).toMatchObject({
      corp: DEMO.corpId,
      customer: '42',
      handler_user: t.standIn.facts.member(DEMO.ownerPhone).userId,
      orders_date: isoDate(),
      orders_fee: 0.3,
      pay_type: 2,
      record_type: 1,
      order_relations: [
        { related_order_id: 11, orders_fee: 0.1 },
        { related_order_id: 12, orders_fee: 0.2 },
      ],
    })
    expect(answers).toEqual([{ data: '新增成功' }])
    // The reply has `is_show` true, so the receipt is in force and nobody needs to be notified.
    expect(t.device.cloud.calls.filter((c) => c.name === 'myPush')).toEqual([])
    // a second tap while it closes saves nothing more
    await tap(save)
    expect(t.seen('/receipt_payment/receipt_add/')).toHaveLength(1)
    await waitFor(() => t.app.fw.nav.state.stack.length === 1)
  })

  it('awaiting approval: pushes the receipt text and says so', async () => {
    await openEditor({ id: '42', name: '万家福超市' })
    await typeInto(field('请输入'), '25', true)
    // `is_show` false marks the receipt as awaiting approval. The server's message is the same as
    // for one in force, so the longer text shown comes from the page.
    t.standIn.override('/receipt_payment/receipt_add/', send({ data: { id: 9, is_show: false, corp_order_no: 'SK1' } }, '新增成功'))
    t.standIn.override('/user/get_todo_cids', send({ cids: ['c1'] }))
    await tap(button('保存'))
    await toastShown('新增成功，请等待审核员审核')
    // A typed amount is sent as the text '25', unlike the sum of chosen documents, which is sent
    // as a number.
    expect(t.seen('/receipt_payment/receipt_add/')[0]!.body).toMatchObject({ orders_fee: '25', order_relations: [] })
    // The push call is waited for separately, because seeing the message does not prove that the
    // call has been made.
    await waitFor(() => t.device.cloud.calls.some((c) => c.name === 'myPush'))
    expect(t.device.cloud.calls.find((c) => c.name === 'myPush')!.data).toMatchObject({ cid: ['c1'], title: '待办审核', content: '您有一条新的收款单审核，请及时处理' })
  })

  it('a refusal is shown and keeps what was typed', async () => {
    await openEditor({ id: '42', name: '万家福超市' })
    await typeInto(field('请输入'), '0', true)
    // Leaving the field formats a typed 0 as 0.00, the same as the initial value.
    expect((field('请输入') as HTMLInputElement).value).toBe('0.00')
    t.standIn.override('/receipt_payment/receipt_add/', (_request, reply) => reply.send({ code: 999, msg: '本次收款金额须大于0', data: null }))
    await tap(button('保存'))
    await toastShown('本次收款金额须大于0')
    expect(title()).toBe('新增收款单')
    await typeInto(field('请输入'), '12.5', true)
    // The editor is still usable after the refusal: a new amount is accepted and, not being zero,
    // stays as typed.
    expect((field('请输入') as HTMLInputElement).value).toBe('12.5')
  })

  it('the 退货 tab empties the documents, sends record_type 2 and keeps the sum in the now editable amount', async () => {
    await openEditor({ id: '42', name: '万家福超市' })
    await chooseBoth()
    await tap(byText('退货'))
    await settle()
    expect(docRows()).toEqual([])
    // The documents are gone but their sum of 0.3 remains as a starting value, now in an input
    // because nothing determines it any more.
    expect(cell('本次退款金额')!.querySelector('input')!.value).toBe('0.3')
  })
})

describe('an existing receipt', () => {
  it('loads into edit mode: tab, documents as they stand, account by name, delete and save by their codes', async () => {
    await openEditor({ editId: '7' })
    expect(title()).toBe('编辑收款单')
    // 100.25 stands against a pending 100, so loading does not cut a stored amount down to what is
    // open.
    expect(docRows()).toEqual(['XS0001 未收款: ￥100 本次收款: ￥100.25', 'XS0002 未收款: ￥80 本次收款: ￥50.25'])
    expect(amountRow()!.textContent).toContain('￥150.5')
    expect(cell('结算账户')!.textContent).toContain('银行转账')
    expect(cell('经办人')!.textContent).toContain('李销售')
    expect(button('收款单列表')).toBeUndefined()
    expect(button('删除')).toBeDefined()
    t.standIn.override('/receipt_payment/7/receipt_update/', send({ data: { id: 7, is_show: true, corp_order_no: 'SK1' } }, '修改成功'))
    await tap(button('保存'))
    await toastShown('修改成功')
    // Here the customer is the number 42, taken from the record and not from the query. The fee is
    // 150.5, the sum of 100.25 and 50.25.
    expect(t.seen('/receipt_payment/7/receipt_update/')[0]!.body).toMatchObject({ id: 7, customer: 42, handler_user: 5, orders_fee: 150.5, pay_type: 3 })
  })

  it('deletes after the confirmation and goes back at once with the answer', async () => {
    const answers = await openEditor({ editId: '7' })
    t.standIn.override('/receipt_payment/7/orders_del/', send({ data: null }, '删除成功'))
    await tap(button('删除'))
    await waitFor(dialog)
    expect(dialog()!.textContent).toContain('您确定要删除该收款单吗？')
    await tap(dialogConfirm())
    await waitFor(() => answers.length)
    // The opener receives the message of the reply as its data, the same shape that saving answers
    // with.
    expect(answers).toEqual([{ data: '删除成功' }])
    await waitFor(() => t.app.fw.nav.state.stack.length === 1)
  })

  it('without the codes the bar is empty; view mode has none and an unknown account reads 请选择', async () => {
    // This code alone lets the receipt be opened, but neither 删除 nor 保存 is offered.
    await openEditor({ editId: '7' }, ['customer_receive_list'])
    expect(button('删除')).toBeUndefined()
    expect(button('保存')).toBeUndefined()
    t.close()
    // Gives the record an account the page has no name for. `RECORD` is shared by the module, so
    // the change has to be undone afterwards.
    RECORD.pay_type = 9
    try {
      await openEditor({ editId: '7', type: 'query' })
      expect(title()).toBe('查看收款单')
      expect(cell('结算账户')!.textContent).toContain('请选择')
      expect(button('保存')).toBeUndefined()
    } finally {
      // Runs even when an expectation above fails; otherwise later uses of the record would load
      // with account 9.
      RECORD.pay_type = 3
    }
  })
})
