/*
 * Tests the editor for supplier payments and refunds, from its opening values to the document it
 * sends. `openEditor` starts the app, replaces the supplier page by a one-button picker and
 * navigates to the editor with a query: a supplier for a new payment, `editId` for a stored one.
 * `chooseBoth` then goes through the real order picker, and the tests compare the rows on screen
 * with the request body. Replies are canned in `ORDERS` and `RECORD`, so amounts can be followed
 * by hand; `record_type` 2 stands for purchases and 1 for returns throughout.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getOpenerEventChannel, navigateBack, navigateTo, pageUrl } from '../../framework'
import { isoDate } from '../../utils/dates'
import { DEMO, button, byText, cell, field, pageLoaded, pageTest, settle, tap, title, toastShown, typeInto, waitFor, type Override } from '../../testing'

const t = pageTest()

const send = (data: unknown, msg = ''): Override => (_request, reply) => reply.send({ code: 200, msg, data })
/**
 * The open amounts add up to a whole number, 120.10 + 79.90 = 200, which lets the tests see that
 * trailing zeros are dropped.
 */
const ORDERS = [
  { id: 21, corp_order_no: 'CG0001', purchase_date: '2025-03-01', sold_price: '150.00', pending_payment: '120.10' },
  { id: 22, corp_order_no: 'CG0002', purchase_date: '2025-03-02', sold_price: '100.00', pending_payment: '79.90' },
]
/**
 * A stored refund: `record_type` 1 makes the editor open on the 退货 tab, and its documents come
 * from `return_order_relations_detail` while the purchase relations are empty. It settles 45.50 of
 * an open 60.00.
 */
const RECORD = {
  id: 7,
  corp: DEMO.corpId,
  corp_order_no: 'FK202503010001',
  orders_date: '2025-03-01',
  pay_type: 1,
  record_type: 1,
  remark: '',
  orders_fee: '45.50',
  is_show: true,
  supplier_detail: { id: 8, name: '鲜果批发' },
  handler_user_detail: { id: 5, username: '李销售' },
  order_relations_detail: [],
  return_order_relations_detail: [{ related_order_id: 31, related_order_no: 'CT0001', pending_payment: '60.00', orders_fee: '45.50' }],
}

/** The supplier picker as this editor uses it: it answers {supplierId, supplierName}. */
const SupplierPicker = defineComponent({
  // The channel is fetched during setup, and the answer is emitted before going back, while the
  // picker is still open.
  setup() {
    const channel = getOpenerEventChannel()
    const choose = () => {
      channel.emit('acceptDataFromOpenedPage', { data: { supplierId: 9, supplierName: '干货行' } })
      void navigateBack()
    }
    return () => h('button', { type: 'button', onClick: choose }, '干货行')
  },
})

async function openEditor(query: Record<string, string>, codes?: string[]) {
  const answers: unknown[] = []
  await t.open(undefined, { as: DEMO.ownerPhone, user: { username: '张老板' }, pages: { 'pages/supplier/index': SupplierPicker }, ...(codes ? { codes } : {}) })
  // The record's reply must be in place before navigation, since the editor loads it on opening.
  if (query.editId) t.standIn.override(`/bills_payment/${query.editId}/orders_single/`, send({ data: RECORD }))
  await navigateTo({ url: pageUrl('pages/supplier/payOrder', query), events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
  await pageLoaded(t.app.fw)
  await settle()
  // The supplier's name comes with the record, so its appearance shows that the form has been
  // filled.
  if (query.editId) await waitFor(() => cell('供货商')?.textContent?.includes('鲜果批发'))
  return answers
}

/**
 * Joins a row's number and figures into one string, such as 'CG0001 未付款: ￥120.1 本次付款: ￥120.1', so
 * one comparison covers texts, amounts and row order.
 */
const docRows = () =>
  [...document.querySelectorAll<HTMLElement>('.settlement__doc')].map((r) =>
    [r.querySelector('.settlement__doc-no'), ...r.querySelectorAll('.settlement__doc-figures span')].map((e) => e!.textContent!.trim()).join(' '),
  )

/** The open-document picker on top (a picker closed before may still be leaving the screen). */
const picker = () => [...document.querySelectorAll<HTMLElement>('.fw-page[data-page="pages/custom/orderLists"]')].at(-1)

async function chooseBoth(): Promise<void> {
  t.standIn.override('/purchase/purchase_list/', send({ data: { purchase_list: ORDERS } }))
  const depth = t.stack().length
  // The count in the label has to be 0, so this helper works only while no document is chosen.
  await tap(byText(`选择单据 (0)`))
  await waitFor(() => t.stack().length === depth + 1)
  await pageLoaded(t.app.fw)
  await waitFor(() => picker()?.querySelectorAll('.open-docs__row').length === 2)
  await tap(byText('全选', picker()))
  await waitFor(() => picker()!.querySelectorAll('.open-docs__row [aria-checked="true"]').length === 2)
  await tap(button('确 定', picker()))
  // Waits for both the rows and the old stack depth, so that later taps reach the editor and not
  // the picker.
  await waitFor(() => docRows().length === 2 && t.stack().length === depth)
  await settle()
}

describe('a new payment', () => {
  it('starts from the supplier row, sums two purchase orders to ￥200 and sends the supplier side of the document', async () => {
    const answers = await openEditor({ id: '8', name: '鲜果批发', money: '500.00' })
    expect(title()).toBe('新增付款单')
    expect(cell('供货商')!.textContent).toContain('鲜果批发')
    expect(cell('日期')!.textContent).toContain(isoDate())
    expect(cell('结算账户')!.textContent).toContain('微信')
    expect(cell('经办人')!.textContent).toContain('张老板')
    expect(button('付款单列表')).toBeDefined()
    expect((field('请输入') as HTMLInputElement).value).toBe('0.00')

    await chooseBoth()
    const asked = Object.fromEntries(new URL(t.seen('/purchase/purchase_list/')[0]!.url, 'http://x').searchParams)
    expect(asked).toMatchObject({ supplier_id: '8', is_draft: '0', is_pay: '0', num: '999' })
    expect(docRows()).toEqual(['CG0001 未付款: ￥120.1 本次付款: ￥120.1', 'CG0002 未付款: ￥79.9 本次付款: ￥79.9'])
    expect(cell('本次付款金额')!.textContent).toContain('￥200')
    // '￥200' is also part of '￥200.00', so the second check is the one that rules out decimals.
    expect(cell('本次付款金额')!.textContent).not.toContain('￥200.')

    // `is_show: false` marks a document still awaiting approval. It makes the editor extend the
    // toast and notify the approvers, while the opener still gets the plain server message.
    t.standIn.override('/bills_payment/bills_add/', send({ data: { id: 9, is_show: false, corp_order_no: 'FK1' } }, '新增成功'))
    t.standIn.override('/user/get_todo_cids', send({ cids: ['c1'] }))
    await tap(button('保存'))
    await toastShown('新增成功，请等待审核员审核')
    // The supplier id is the text '8' because it came from the page's query; the order ids and
    // amounts go out as numbers.
    expect(t.seen('/bills_payment/bills_add/')[0]!.body).toMatchObject({
      corp: DEMO.corpId,
      supplier: '8',
      orders_fee: 200,
      pay_type: 2,
      record_type: 2,
      order_relations: [
        { related_order_id: 21, orders_fee: 120.1 },
        { related_order_id: 22, orders_fee: 79.9 },
      ],
    })
    expect(answers).toEqual([{ data: '新增成功' }])
    await waitFor(() => t.device.cloud.calls.some((c) => c.name === 'myPush'))
    expect(t.device.cloud.calls.find((c) => c.name === 'myPush')!.data).toMatchObject({ cid: ['c1'], title: '待办审核', content: '您有一条新的付款单审核，请及时处理' })
  })

  it('sends nothing without a supplier or with an amount of 0, below 0 or with three decimals', async () => {
    // Each case breaks one rule. The first has a valid amount, so the missing supplier alone stops
    // it; 'abc' counts as 0, whereas -5 and 12.345 are turned down as malformed.
    const cases: [Record<string, string>, string, string][] = [
      [{}, '25', '请选择供货商'],
      [{ id: '8', name: '鲜果批发' }, 'abc', '本次付款金额须大于0'],
      [{ id: '8', name: '鲜果批发' }, '12.345', '请输入正确的本次付款金额'],
      [{ id: '8', name: '鲜果批发' }, '-5', '请输入正确的本次付款金额'],
    ]
    for (const [query, typed, message] of cases) {
      await openEditor(query)
      await typeInto(await waitFor(() => field('请输入')), typed, true)
      await tap(button('保存'))
      await toastShown(message)
      expect(t.seen('/bills_payment/bills_add/'), message).toEqual([])
      t.close()
    }
  })

  it('the 退货 tab clears the chosen orders, keeps the amount editable and asks for purchase returns', async () => {
    await openEditor({ id: '8', name: '鲜果批发' })
    await chooseBoth()
    await tap(byText('退货'))
    await settle()
    expect(docRows()).toEqual([])
    // The 200 from the two orders stays as the amount after the orders themselves are gone, now in
    // an input.
    expect(cell('本次退款金额')!.querySelector('input')!.value).toBe('200')
    t.standIn.override('/return/return_list/', send({ data: { return_list: [] } }))
    await tap(byText('选择单据 (0)'))
    await waitFor(() => t.seen('/return/return_list/').length)
    expect(Object.fromEntries(new URL(t.seen('/return/return_list/')[0]!.url, 'http://x').searchParams)).toMatchObject({ supplier_id: '8' })
  })
})

describe('an existing payment', () => {
  it('a refund opens on 退货 with its purchase returns; an edit awaiting approval says so', async () => {
    await openEditor({ editId: '7' })
    expect(title()).toBe('编辑付款单')
    // The row shows what is still open, 60, beside what this refund settles, 45.5, under refund
    // wording.
    expect(docRows()).toEqual(['CT0001 未退款: ￥60 本次退款: ￥45.5'])
    expect(cell('本次退款金额')!.textContent).toContain('￥45.5')
    expect(cell('结算账户')!.textContent).toContain('现金')
    expect(button('付款单列表')).toBeUndefined()
    t.standIn.override('/bills_payment/7/bills_update/', send({ data: { id: 7, is_show: false, corp_order_no: 'FK1' } }, '修改成功'))
    await tap(button('保存'))
    await toastShown('修改成功，请等待审核员审核')
    // Here the supplier id is a number, as it comes from the loaded record, and the purchase
    // return goes out under the same `order_relations` key that purchase orders use.
    expect(t.seen('/bills_payment/7/bills_update/')[0]!.body).toMatchObject({
      id: 7,
      supplier: 8,
      record_type: 1,
      orders_fee: 45.5,
      order_relations: [{ related_order_id: 31, orders_fee: 45.5 }],
    })
  })

  it('another supplier from the picker clears the chosen documents', async () => {
    await openEditor({ editId: '7' })
    expect(docRows()).toHaveLength(1)
    await tap(cell('供货商')!)
    await waitFor(() => button('干货行'))
    await tap(button('干货行'))
    await waitFor(() => cell('供货商')?.textContent?.includes('干货行'))
    // The documents belong to the earlier supplier, so none may remain once another one is picked.
    expect(docRows()).toEqual([])
    expect(byText('选择单据 (0)')).toBeDefined()
  })

  it('delete and save follow their codes; view mode has no bar', async () => {
    await openEditor({ editId: '7' }, ['supplier_payment_list', 'supplier_payment_remove'])
    expect(button('删除')).toBeDefined()
    expect(button('保存')).toBeUndefined()
    t.close()
    // This opening has no restricted codes, so it is `type: 'query'` that removes both buttons.
    await openEditor({ editId: '7', type: 'query' })
    expect(title()).toBe('查看付款单')
    expect(button('删除')).toBeUndefined()
    expect(button('保存')).toBeUndefined()
  })
})
