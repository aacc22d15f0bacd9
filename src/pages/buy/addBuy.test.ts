import { describe, expect, it } from 'vitest'
import { navigateTo, pageUrl } from '../../framework'
import { isoDate } from '../../utils/dates'
import { DEMO, button, byText, dialogConfirm, field, goodsPickerStandIn, pageLoaded, pageTest, settle, tap, toastShown, typeInto, waitFor } from '../../testing'

const t = pageTest()
const picker = goodsPickerStandIn('order_goods')
const pageButton = (text: string) => [...t.app.el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
const added = () => t.seen('/purchase/purchase_add/').map((r) => r.body as Record<string, unknown>)

async function openEditor(query: Record<string, string> = {}, as: string = DEMO.ownerPhone) {
  const answers: unknown[] = []
  await t.open(undefined, { as, pages: { 'pages/productNew/search': picker.page } })
  t.forgetRequests()
  await navigateTo({ url: pageUrl('pages/buy/addBuy', query), events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
  await pageLoaded(t.app.fw)
  await settle()
  return answers
}

/** A cart entry as the goods picker answers it in purchase mode. */
function entry(name: string, over: Record<string, unknown> = {}) {
  const id = t.facts.goodsId(name)
  const main = t.facts.unitChoicesOf(id).find((u) => u.is_main)!
  return {
    id,
    name,
    select_num: 1,
    current_inventory_quantity: t.facts.stockOfGoods(name),
    goods_no: '',
    unit_price: '10.00',
    imageUrl: '',
    main_unit_name: main.unit_name,
    main_unit_id: main.goods_unit,
    is_multi_unit: false,
    allUnits: [],
    selectUnitId: main.goods_unit,
    status: 'active',
    is_start_batch: false,
    is_start_sell_by_date: false,
    ...over,
  }
}

/** 2 boxes of 蛋黄派 (ratio 12) at 30.00, and 每日坚果 entered as batches of 5 and 3. */
function boxAndBatches() {
  const pieId = t.facts.goodsId('蛋黄派')
  const [main, box] = t.facts.unitChoicesOf(pieId)
  const allUnits = [
    { goods_unit: main!.goods_unit, unit_name: main!.unit_name, unit_price: '10.50', select: false },
    { goods_unit: box!.goods_unit, id: box!.id, unit_name: box!.unit_name, unit_price: '30.00', deputy_ratio: '12.00', formatterName: '1箱=12盒', select: true },
  ]
  return [
    entry('蛋黄派', { select_num: 2, is_multi_unit: true, allUnits, unit_price: '30.00' }),
    entry('每日坚果', {
      select_num: 8,
      unit_price: '38.00',
      is_start_batch: true,
      is_start_sell_by_date: true,
      batches: [
        { num: 5, batch_name: 'PC20250301', produce_date: '2025-03-01' },
        { num: 3, batch_name: 'PC20250105', produce_date: '2025-01-05' },
      ],
    }),
  ]
}

async function pick(cart: unknown[]) {
  picker.cart = cart
  await tap(button('选择商品'))
  await waitFor(() => button('选好了'))
  await tap(button('选好了'))
  await settle()
}

describe('a new purchase order', () => {
  it('takes the first supplier, lines in a deputy unit and entered batches, and saves them with stock and payable', async () => {
    const supplier = t.facts.supplierId('净白日化')
    const before = { pie: t.facts.stockOfGoods('蛋黄派'), nuts: t.facts.stockOfGoods('每日坚果'), due: t.facts.supplierLedger(supplier) }
    const answers = await openEditor()
    // the directory's first row: the most recently changed supplier
    await waitFor(() => byText('净白日化'))
    expect(t.seen('/supplier/supplier_list/')[0]!.url).toContain('num=5555')
    await pick(boxAndBatches())
    expect(byText('x 2 箱')).toBeDefined()
    expect(byText('批次: PC20250301')).toBeDefined()
    expect(byText('x 5 盒')).toBeDefined()
    expect(byText('x 3 盒')).toBeDefined()
    await typeInto(field('结款优惠'), '4')
    field('结款优惠')!.dispatchEvent(new Event('blur'))
    await settle()
    expect(byText('360')).toBeDefined()
    await typeInto(field('本次付款金额'), '100')
    await tap(pageButton('保存'))
    await toastShown('新增成功')

    const body = added()[0]!
    expect(body).toMatchObject({ supplier, is_draft: false, standard_price: 364, quantity: 10, payment_discount: 4, sold_price: 360, current_paid_payment: 100, pay_type: 2 })
    expect(body).not.toHaveProperty('is_pay')
    expect(body).not.toHaveProperty('id')
    const goods = body.goods as Record<string, unknown>[]
    expect(goods.map((g) => [g.num, g.unit_price, g.deputy_num, g.deputy_price, g.deputy_ratio, g.batch_name, g.produce_date])).toEqual([
      ['24.00', '2.50', 2, 30, 12, undefined, undefined],
      [5, 38, undefined, undefined, undefined, 'PC20250301', '2025-03-01'],
      [3, 38, undefined, undefined, undefined, 'PC20250105', '2025-01-05'],
    ])
    expect(goods.every((g) => !('goods_name' in g) && !('index' in g))).toBe(true)
    expect(t.facts.stockOfGoods('蛋黄派')).toBe(before.pie + 24)
    expect(t.facts.stockOfGoods('每日坚果')).toBe(before.nuts + 8)
    expect(t.facts.supplierLedger(supplier)).toBe(before.due + 36000 - 10000)
    expect(answers).toEqual([{ data: '新增成功' }])
    // the editor still shows 2 boxes at 30.00
    expect(byText('x 2 箱')).toBeDefined()
  })

  it('keeps an empty draft with no lines, a payment of 0 and no message', async () => {
    await openEditor()
    await tap(pageButton('保存草稿'))
    await waitFor(() => added().length === 1)
    expect(added()[0]).toMatchObject({ is_draft: true, current_paid_payment: 0, draft_payment: 0, goods: [] })
  })

  it('checks the date, stopped goods and the payment; the last failing check speaks', async () => {
    await openEditor()
    await pick([entry('手撕面包', { status: 'inactive' })])
    await typeInto(field('本次付款金额'), '999')
    await tap(pageButton('保存'))
    await toastShown('本次收款金额大于订单金额，请重新输入')
    await typeInto(field('本次付款金额'), '0')
    await tap(pageButton('保存'))
    await toastShown('【手撕面包】已停售,请更新商品状态')
    expect(added()).toHaveLength(0)
  })

  it('holds a staff order for approval and pushes to the approvers', async () => {
    t.facts.setRoles(t.facts.member(DEMO.staffPhone).userId, [t.facts.addRole('采购员', { codes: ['purchase_add'] })])
    await openEditor({}, DEMO.staffPhone)
    await pick([entry('蛋黄派', { select_num: 1 })])
    await tap(pageButton('保存'))
    await toastShown('新增成功，请等待审核员审核')
    await waitFor(() => t.device.cloud.calls.some((c) => c.name === 'myPush'))
    expect(t.device.cloud.calls.find((c) => c.name === 'myPush')!.data).toMatchObject({ title: '待办审核', content: '您有一条新的采购审核，请及时处理' })
  })
})

describe('a saved purchase order', () => {
  async function saved() {
    const supplier = t.facts.supplierId('净白日化')
    await openEditor()
    await waitFor(() => byText('净白日化'))
    await pick(boxAndBatches())
    await typeInto(field('本次付款金额'), '60')
    await tap(pageButton('保存'))
    await toastShown('新增成功')
    return supplier
  }

  it('opens in edit mode as it was stored and sends it back unchanged', async () => {
    await saved()
    const id = t.facts.lastDocumentId('purchase')
    await openEditor({ buyId: String(id), type: 'edit' })
    await waitFor(() => byText('编辑采购单'))
    expect(byText('x 2 箱')).toBeDefined()
    expect(byText('x 5 盒')).toBeDefined()
    expect(byText('批次: PC20250105')).toBeDefined()
    // its own 60.00 may be sent again: the limit is what others left open
    await tap(pageButton('保存'))
    await toastShown('修改成功')
    const sent = t.seen(`/purchase/${id}/purchase_update/`)[0]!.body as Record<string, unknown>
    expect(sent).toMatchObject({ current_paid_payment: 60, sold_price: 364, pay_type: 2 })
    const goods = sent.goods as Record<string, unknown>[]
    expect(goods.map((g) => [g.num, g.unit_price, g.deputy_num, g.batch_name, g.produce_date])).toEqual([
      ['24.00', '2.50', 2, '', null],
      [5, 38, undefined, 'PC20250301', '2025-03-01'],
      [3, 38, undefined, 'PC20250105', '2025-01-05'],
    ])
    expect(sent).not.toHaveProperty('id')
  })

  it('rebuys it as a new order dated today by the signed-in user, the old one unchanged', async () => {
    await saved()
    const id = t.facts.lastDocumentId('purchase')
    await openEditor({ buyId: String(id), type: 'edit' })
    await waitFor(() => byText('编辑采购单'))
    await tap(pageButton('更多'))
    await tap(await waitFor(() => byText('复购')))
    await waitFor(() => byText('确定要复购吗？请核对复购信息(日期、数量、金额)'))
    await tap(dialogConfirm())
    await waitFor(() => added().length === 1)
    await toastShown('新增成功')
    const body = added()[0]!
    expect(body).toMatchObject({ purchase_date: isoDate(), handler_user: t.facts.member(DEMO.ownerPhone).userId })
    expect(body).not.toHaveProperty('id')
    expect(t.facts.documentsOf('purchase')).toHaveLength(2)
  })
})
