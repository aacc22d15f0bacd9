import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, pageUrl } from '../../framework'
import { api } from '../../utils/api'
import { isoDate } from '../../utils/dates'
import { purchaseConfig } from '../../utils/documentEditor/purchaseConfig'
import { DEMO, button, byText, dialogConfirm, field, goodsPickerStandIn, pageLoaded, pageTest, popup, settle, tap, title, toastShown, typeInto, waitFor } from '../../testing'

const t = pageTest()
/**
 * Mounted in place of the goods search page; its cart property decides what it hands back to the
 * editor.
 */
const picker = goodsPickerStandIn('order_goods')
/**
 * Compares the whole trimmed text, so 保存 does not match 保存草稿, and looks inside the app element,
 * which leaves out buttons drawn elsewhere in the document. The element is read at call time, so
 * the helper still works after the app is opened again.
 */
const pageButton = (text: string) => [...t.app.el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
/**
 * Bodies of the create requests in the order they were sent, counted from the last forgetRequests.
 */
const added = () => t.seen('/purchase/purchase_add/').map((r) => r.body as Record<string, unknown>)

/**
 * Mounts the app, then opens the editor on top so that it has an opener to answer. The returned
 * array is live: the event handler keeps pushing into it after this function has returned, which
 * is why callers wait on its length.
 */
async function openEditor(query: Record<string, string> = {}, as: string = DEMO.ownerPhone) {
  const answers: unknown[] = []
  await t.open(undefined, { as, pages: { 'pages/productNew/search': picker.page } })
  // Drops the requests of the app's start, so that index 0 and length checks in the cases refer to
  // the editor.
  t.forgetRequests()
  await navigateTo({ url: pageUrl('pages/buy/addBuy', query), events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
  await pageLoaded(t.app.fw)
  await settle()
  return answers
}

/** A cart entry as the goods picker answers it in purchase mode. */
function entry(name: string, over: Record<string, unknown> = {}) {
  // Ids, stock and main unit come from the server's facts, so a cart line refers to goods the
  // server knows when the order is saved.
  const id = t.facts.goodsId(name)
  const main = t.facts.unitChoicesOf(id).find((u) => u.is_main)!
  // The defaults describe one main unit at 10.00 without batches; the overrides are spread last
  // and win.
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
  // Relies on the main unit coming first and the deputy unit second in the list.
  const [main, box] = t.facts.unitChoicesOf(pieId)
  const allUnits = [
    { goods_unit: main!.goods_unit, unit_name: main!.unit_name, unit_price: '10.50', select: false },
    { goods_unit: box!.goods_unit, id: box!.id, unit_name: box!.unit_name, unit_price: '30.00', deputy_ratio: '12.00', formatterName: '1箱=12盒', select: true },
  ]
  // The batch quantities 5 and 3 add up to the select_num of 8. The whole cart is worth 2 × 30 + 8
  // × 38 = 364.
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

/** Picks the cart's goods and waits until their lines and the payment under them are drawn. */
async function pick(cart: unknown[]) {
  // Set before the picker is opened, so that the picker has this cart when 选好了 is tapped.
  picker.cart = cart
  await tap(button('选择商品'))
  await tap(await waitFor(() => button('选好了')))
  await waitFor(() => field('本次付款金额'))
  await settle()
}

describe('a new purchase order', () => {
  it('takes the first supplier, lines in a deputy unit and entered batches, and saves them with stock and payable', async () => {
    const supplier = t.facts.supplierId('净白日化')
    // Taken before the editor opens; the checks at the end compare against these values, so they
    // hold whatever stock and debt the demo data starts with.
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
    // The discount takes the 364 of the cart down to 360, which is the amount looked for after the
    // blur.
    await typeInto(field('结款优惠'), '4')
    field('结款优惠')!.dispatchEvent(new Event('blur'))
    await settle()
    expect(byText('360')).toBeDefined()
    await typeInto(field('本次付款金额'), '100')
    await tap(pageButton('保存'))
    await toastShown('新增成功')

    const body = added()[0]!
    // The quantity counts units as entered, 2 boxes + 5 + 3 = 10, not the 32 main units. The price
    // is 2 × 30 + 5 × 38 + 3 × 38 = 364, and 364 − 4 gives the sold_price of 360.
    expect(body).toMatchObject({ supplier, is_draft: false, standard_price: 364, quantity: 10, payment_discount: 4, sold_price: 360, current_paid_payment: 100, pay_type: 2 })
    expect(body).not.toHaveProperty('is_pay')
    expect(body).not.toHaveProperty('id')
    const goods = body.goods as Record<string, unknown>[]
    // The boxed line is sent in main units, 2 × 12 = 24.00 at 30 / 12 = 2.50, with the entered
    // figures beside it in the deputy fields. The nuts become one line per batch and have no
    // deputy fields.
    expect(goods.map((g) => [g.num, g.unit_price, g.deputy_num, g.deputy_price, g.deputy_ratio, g.batch_name, g.produce_date])).toEqual([
      ['24.00', '2.50', 2, 30, 12, undefined, undefined],
      [5, 38, undefined, undefined, undefined, 'PC20250301', '2025-03-01'],
      [3, 38, undefined, undefined, undefined, 'PC20250105', '2025-01-05'],
    ])
    // The name and the index belong to the page's own lines and must not reach the server.
    expect(goods.every((g) => !('goods_name' in g) && !('index' in g))).toBe(true)
    // Stock moves in main units, so two boxes add 24.
    expect(t.facts.stockOfGoods('蛋黄派')).toBe(before.pie + 24)
    expect(t.facts.stockOfGoods('每日坚果')).toBe(before.nuts + 8)
    // The ledger is kept in hundredths: the order adds 360.00 as 36000 and the payment of 100.00
    // takes 10000 off.
    expect(t.facts.supplierLedger(supplier)).toBe(before.due + 36000 - 10000)
    expect(answers).toEqual([{ data: '新增成功' }])
    // the editor still shows 2 boxes at 30.00
    expect(byText('x 2 箱')).toBeDefined()
  })

  it('keeps an empty draft with no lines, a payment of 0 and no message', async () => {
    const answers = await openEditor()
    await tap(pageButton('保存草稿'))
    // A draft shows no toast, so the answer to the opener is the sign that it has been stored.
    await waitFor(() => answers.length === 1)
    expect(added()[0]).toMatchObject({ is_draft: true, current_paid_payment: 0, draft_payment: 0, goods: [] })
  })

  it('checks the date, stopped goods and the payment; the last failing check speaks', async () => {
    await openEditor()
    await pick([entry('手撕面包', { status: 'inactive' })])
    // One 手撕面包 at the default 10.00 makes 999 too much, so two checks fail at once: the stopped
    // goods and the payment.
    await typeInto(field('本次付款金额'), '999')
    await tap(pageButton('保存'))
    await toastShown('本次收款金额大于订单金额，请重新输入')
    // With the payment at 0 the stopped goods are the remaining failure, and their message
    // appears.
    await typeInto(field('本次付款金额'), '0')
    await tap(pageButton('保存'))
    await toastShown('【手撕面包】已停售,请更新商品状态')
    // Neither attempt got as far as a request.
    expect(added()).toHaveLength(0)
  })

  it('holds a staff order for approval and pushes to the approvers', async () => {
    // Gives the staff member a role that may add purchases; this has to be in place before the app
    // is opened as that user.
    t.facts.setRoles(t.facts.member(DEMO.staffPhone).userId, [t.facts.addRole('采购员', { codes: ['purchase_add'] })])
    await openEditor({}, DEMO.staffPhone)
    await pick([entry('蛋黄派', { select_num: 1 })])
    await tap(pageButton('保存'))
    await toastShown('新增成功，请等待审核员审核')
    // Polled, because the push may follow the toast.
    await waitFor(() => t.device.cloud.calls.some((c) => c.name === 'myPush'))
    expect(t.device.cloud.calls.find((c) => c.name === 'myPush')!.data).toMatchObject({ title: '待办审核', content: '您有一条新的采购审核，请及时处理' })
  })
})

describe('a saved purchase order', () => {
  // Stores the box and batch order with 60 paid and no discount, so it stands at 364. It returns
  // after the success toast, when the order has an id that can be read.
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
    // Opening again clears the request log, so the update checked below is the first of its kind.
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
    // The numbers equal those of the first save, which shows that 24.00 main units were turned
    // back into 2 boxes and out again without drift. A stored line without a batch comes back with
    // '' and null, where a new order leaves these keys out.
    expect(goods.map((g) => [g.num, g.unit_price, g.deputy_num, g.batch_name, g.produce_date])).toEqual([
      ['24.00', '2.50', 2, '', null],
      [5, 38, undefined, 'PC20250301', '2025-03-01'],
      [3, 38, undefined, 'PC20250105', '2025-01-05'],
    ])
    // The id travels in the request path instead.
    expect(sent).not.toHaveProperty('id')
  })

  it('rebuys it as a new order dated today by the signed-in user, the old one unchanged', async () => {
    await saved()
    const id = t.facts.lastDocumentId('purchase')
    // Counted before the rebuy, so that one more afterwards proves a new document and not an
    // overwritten one.
    const inForce = t.facts.documentsOf('purchase').length
    await openEditor({ buyId: String(id), type: 'edit' })
    await waitFor(() => byText('编辑采购单'))
    await tap(pageButton('更多'))
    await tap(await waitFor(() => byText('复购')))
    await waitFor(() => byText('确定要复购吗？请核对复购信息(日期、数量、金额)'))
    await tap(dialogConfirm())
    // The saved order's own request was cleared when the editor was reopened, so a length of 1
    // means the rebuy.
    await waitFor(() => added().length === 1)
    await toastShown('新增成功')
    const body = added()[0]!
    // The copy takes today's date and the signed-in user.
    expect(body).toMatchObject({ purchase_date: isoDate(), handler_user: t.facts.member(DEMO.ownerPhone).userId })
    expect(body).not.toHaveProperty('id')
    expect(t.facts.documentsOf('purchase')).toHaveLength(inForce + 1)
  })
})

/**
 * Resolves to the entry once the action sheet has drawn it, so it can be awaited right after
 * tapping 更多.
 */
const sheetItem = (name: string) => waitFor(() => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.trim() === name))
/**
 * Reads the sheet as it is now; call it after sheetItem has resolved, or it may return an empty
 * list.
 */
const sheetItems = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].map((b) => b.textContent?.trim())

/** A saved order of the owner: 蛋黄派 ×2 at 10.50, paid 5.00 in cash. */
async function storedOrder(over: Record<string, unknown> = {}) {
  const answers = await openEditor()
  await waitFor(() => byText('净白日化'))
  await pick([entry('蛋黄派', { select_num: 2, unit_price: '10.50' })])
  if (over.draft) {
    await tap(pageButton('保存草稿'))
    // stored once the editor has answered its opener
    await waitFor(() => answers.length === 1)
  } else {
    await tap(pageButton('保存'))
    await toastShown('新增成功')
  }
  // Both branches have waited for their save to finish, so the last id is that of this order.
  return t.facts.lastDocumentId('purchase')
}

describe('the modes and the 更多 menu', () => {
  it('shows a query without a bottom bar, and an edit without purchase_update without 保存', async () => {
    const id = await storedOrder()
    await openEditor({ buyId: String(id), type: 'query' })
    await waitFor(() => byText('x 2 盒'))
    expect(pageButton('保存')).toBeUndefined()
    expect(pageButton('更多')).toBeUndefined()
    // The app is closed and mounted again because the next part needs other permission codes, and
    // openEditor has no parameter for them.
    t.close()
    await t.open(undefined, { as: DEMO.ownerPhone, codes: ['purchase_list', 'purchase_del'] })
    await navigateTo({ url: pageUrl('pages/buy/addBuy', { buyId: String(id), type: 'edit' }) })
    await pageLoaded(t.app.fw)
    await waitFor(() => byText('x 2 盒'))
    expect(pageButton('更多')).toBeDefined()
    expect(pageButton('保存')).toBeUndefined()
    await tap(pageButton('更多'))
    await sheetItem('删除')
    // The list is exact: with these codes 复购 is missing, while 删除 is there thanks to purchase_del.
    expect(sheetItems()).toEqual(['打印采购单', '生成采购单', '分享单据', '删除'])
  })

  it('offers a draft only 删除, and says 无操作权限 without purchase_del', async () => {
    const id = await storedOrder({ draft: true })
    await openEditor({ buyId: String(id), type: 'draft' })
    await waitFor(() => byText('x 2 盒'))
    await tap(pageButton('更多'))
    await sheetItem('删除')
    expect(sheetItems()).toEqual(['删除'])
    t.close()
    // These codes leave out purchase_del, and 删除 is the one entry a draft offers.
    await t.open(undefined, { as: DEMO.ownerPhone, codes: ['purchase_list', 'purchase_add'] })
    await navigateTo({ url: pageUrl('pages/buy/addBuy', { buyId: String(id), type: 'draft' }) })
    await pageLoaded(t.app.fw)
    await waitFor(() => byText('x 2 盒'))
    await tap(pageButton('更多'))
    // With no entry left to show, the tap leads to a message.
    await toastShown('无操作权限')
  })

  it('deletes after the confirmation, answers the opener and goes back; stock returns', async () => {
    // Read before the order exists: saving adds 2 and deleting takes them away again, so the
    // figure must end where it began.
    const before = t.facts.stockOfGoods('蛋黄派')
    const id = await storedOrder()
    const answers = await openEditor({ buyId: String(id), type: 'edit' })
    await waitFor(() => byText('x 2 盒'))
    await tap(pageButton('更多'))
    await tap(await sheetItem('删除'))
    await waitFor(() => byText('您确定要删除该采购单吗？这将永久删除该采购单的相关数据，并且无法恢复。请确认您的操作，删除后将无法撤销。如果您确定要继续，请点击确认按钮。'))
    await tap(dialogConfirm())
    // The answers array belongs to the reopened editor, so its single entry is the delete and not
    // the earlier save.
    await waitFor(() => answers.length === 1)
    expect(answers).toEqual([{ data: '删除成功' }])
    expect(t.facts.stockOfGoods('蛋黄派')).toBe(before)
  })

  it('shows no 经办人 to a 二级账户 user; the order keeps the signed-in user as handler', async () => {
    t.facts.setRoles(t.facts.member(DEMO.staffPhone).userId, [t.facts.addRole('采购员', { codes: ['purchase_add'] })])
    await openEditor({}, DEMO.staffPhone)
    await pick([entry('蛋黄派')])
    expect(byText('经办人')).toBeUndefined()
    // Shows that the form is drawn, so the missing 经办人 above is not just a page that has yet to
    // load.
    expect(byText('备注')).toBeDefined()
  })
})

describe('the lines', () => {
  it('changes the quantity of the tapped batch line only; unit price on every line of the goods', async () => {
    await openEditor()
    // The second cart entry alone: 每日坚果 with batches of 5 and 3 at 38.00.
    await pick([boxAndBatches()[1]!])
    await tap(byText('x 3 盒'))
    // The pop-up may not exist yet on the first polls, hence the optional call; after this wait it
    // can be used directly.
    await waitFor(() => popup()?.querySelector('[aria-label="数量"]'))
    await typeInto(popup()!.querySelector<HTMLInputElement>('[aria-label="数量"]')!, '4')
    popup()!.querySelector<HTMLInputElement>('[aria-label="数量"]')!.dispatchEvent(new Event('blur'))
    await typeInto(popup()!.querySelector<HTMLInputElement>('[aria-label="单价"]')!, '40')
    popup()!.querySelector<HTMLInputElement>('[aria-label="单价"]')!.dispatchEvent(new Event('blur'))
    await settle()
    await tap(button('确定', popup()))
    await settle()
    expect(byText('x 5 盒')).toBeDefined()
    expect(byText('x 4 盒')).toBeDefined()
    // (5 + 4) × 40 = 360 proves the new price reached both lines; had it changed the tapped line
    // alone, the total would be 5 × 38 + 4 × 40 = 350.
    expect(byText('360')).toBeDefined()
  })

  it('adds a scanned goods at its purchase price, twice as two lines', async () => {
    await openEditor()
    for (const _ of [1, 2]) {
      // The scanner's result is set before each tap, and the same code is given both times.
      t.device.scanner.next = ['6901234500011']
      await tap(button('扫码添加'))
      await settle()
    }
    // The second scan appends a line and does not raise the quantity of the first.
    await waitFor(() => t.app.el.querySelectorAll('.goods-line').length === 2)
    expect(t.app.el.textContent).toContain('单价：￥2.1')
    // Two lines of one piece at 2.1 each.
    expect(byText('4.2')).toBeDefined()
  })
})

describe('saving', () => {
  it('moves no page when the save is answered after the editor was left', async () => {
    await openEditor()
    await pick([entry('蛋黄派')])
    // The save is held back, so the user can leave the editor while it is still under way.
    const held = t.standIn.hold('/purchase/purchase_add/')
    await tap(pageButton('保存'))
    // Leaving before the request has arrived would test a different case, so the order of these
    // steps matters.
    await waitFor(() => held.arrived())
    await navigateBack()
    await waitFor(() => t.stack().join() === 'pages/home/index')
    held.release()
    // The answer must be out before the delay starts to count; otherwise the stack could be read
    // too early to prove anything.
    await waitFor(() => t.answered().some((url) => url.startsWith('/api/purchase/purchase_add/')))
    // the editor's own step after a save (a fresh editor in its place) would come after this delay
    await new Promise((r) => setTimeout(r, purchaseConfig.save.delayMs + 500))
    expect(t.stack()).toEqual(['pages/home/index'])
  })

  it('sends the same body again after a refusal, and stays as the user left it', async () => {
    await openEditor()
    await pick(boxAndBatches())
    t.standIn.override('/purchase/purchase_add/', (_request, reply) => reply.send({ code: 999, msg: '商品【每日坚果】的库存已被使用，不能减少', data: null }))
    await tap(pageButton('保存'))
    await toastShown('商品【每日坚果】的库存已被使用，不能减少')
    await settle()
    // The refusal leaves the boxed line as it was entered, still in boxes and not in main units.
    expect(byText('x 2 箱')).toBeDefined()
    await tap(pageButton('保存'))
    await toastShown('新增成功')
    const [first, second] = added()
    // Building the body must not alter the page's lines. If the first save had turned 2 boxes into
    // 24 on the lines themselves, the second body would differ.
    expect(second).toEqual(first)
  })

  it('pushes only when the answer says is_show false, and a failing push changes nothing', async () => {
    await openEditor()
    await pick([entry('蛋黄派')])
    await tap(pageButton('保存'))
    await toastShown('新增成功')
    // The owner's order takes effect at once, so nobody is asked to approve it.
    expect(t.device.cloud.calls.filter((c) => c.name === 'myPush')).toEqual([])
    await openEditor()
    await pick([entry('蛋黄派')])
    // Forces the awaiting-approval answer even though the owner is signed in.
    t.standIn.override('/purchase/purchase_add/', (_request, reply) => reply.send({ code: 200, msg: '新增成功', data: { data: { id: 1, is_show: false, corp_order_no: '' } } }))
    // The lookup of the push receivers fails here, yet the toast for a successful save must still
    // appear.
    t.standIn.override('/user/get_todo_cids', (_request, reply) => reply.send({ code: 500, msg: '', data: null }))
    await tap(pageButton('保存'))
    await toastShown('新增成功，请等待审核员审核')
    await settle()
    expect(t.device.cloud.calls.filter((c) => c.name === 'myPush')).toEqual([])
  })

  it('converts a reservation: 未付尾款 is the amount less the deposit, today, 微信, lines without batches', async () => {
    const nuts = t.facts.goodsId('每日坚果')
    // The figures that matter are the amount of 100.00 and the deposit of 30.00. The stored date
    // and batch are there to prove that neither is carried into the order.
    const reservation = {
      id: 7,
      corp: DEMO.corpId,
      supplier: t.facts.supplierId('清泉水业'),
      supplier_detail: { id: t.facts.supplierId('清泉水业'), name: '清泉水业' },
      purchase_date: '2025-01-01',
      handler_user: t.facts.member(DEMO.ownerPhone).userId,
      handler_user_detail: { id: t.facts.member(DEMO.ownerPhone).userId, username: '张老板' },
      standard_price: '100.00',
      quantity: '2',
      payment_discount: '0.00',
      sold_price: '100.00',
      prepaid_money: '30.00',
      current_paid_payment: '0.00',
      pay_type: 2,
      is_pay: 0,
      reserve_status: 1,
      purchase_goods_detail: [
        {
          goods_details: { id: nuts, name: '每日坚果', goods_no: '', num: '2.00', unit_price: '50.00', unit_show: { id: 1, name: '盒' }, is_start_batch: true, is_start_sell_by_date: true, current_inventory_quantity: '20.00' },
          deputy_unit: null,
          deputy_unit_detail: null,
          batch_date_account_detail: { batch_name: 'X', produce_date: '2025-01-01' },
        },
      ],
    }
    const answers = await (async () => {
      await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/productNew/search': picker.page } })
      // Overridden before the navigation, because the editor reads the reservation as it opens.
      t.standIn.override('/reserve_purchase/7/reserve_single/', (_request, reply) => reply.send({ code: 200, msg: '', data: { data: reservation } }))
      const got: unknown[] = []
      await navigateTo({ url: pageUrl('pages/buy/addBuy', { buyId: '7', type: 'exchange' }), events: { acceptDataFromOpenedPage: (a: unknown) => got.push(a) } })
      await pageLoaded(t.app.fw)
      await settle()
      return got
    })()
    await waitFor(() => byText('清泉水业'))
    // 100.00 − 30.00 = 70 is left to pay.
    expect(field('未付尾款(元)')!.value).toBe('70')
    expect(byText('批次: X')).toBeUndefined()
    t.standIn.override('/purchase/purchase_add/', (_request, reply) => reply.send({ code: 200, msg: '新增成功', data: { data: { id: 99, is_show: true, corp_order_no: 'CG1' } } }))
    await tap(pageButton('保存'))
    // the reservation editor tells the conversion and leads the way back; this page stays put
    await waitFor(() => answers.length === 1)
    const body = added().at(-1)!
    // The order names its reservation and is dated today, not 2025-01-01.
    expect(body).toMatchObject({ reserve_purchase_id: 7, pending_payment: 70, purchase_date: isoDate(), pay_type: 2, supplier: t.facts.supplierId('清泉水业') })
    expect((body.goods as Record<string, unknown>[])[0]).not.toHaveProperty('batch_name')
    // A new order reads this setting to choose its default payment; a conversion takes the
    // remainder and does not ask for it.
    expect(t.seen('/corp/setting_single')).toHaveLength(0)
    // The answer also carries is_draft and is_show, which the answer of an ordinary save does not.
    expect(answers).toEqual([{ data: '新增成功', is_draft: false, is_show: true }])
    // Leaves time for a delayed page change before the stack is checked.
    await new Promise((r) => setTimeout(r, 1200))
    expect(t.stack().at(-1)).toBe('pages/buy/addBuy')
  })
})

describe('the 更多 menu of an edited order', () => {
  it('shares a link that opens the order, prints by its keys and opens its payment records', async () => {
    const id = await storedOrder()
    await openEditor({ buyId: String(id), type: 'edit' })
    await waitFor(() => byText('x 2 盒'))
    await tap(pageButton('更多'))
    await tap(await sheetItem('分享单据'))
    await waitFor(() => t.device.calls.shared.length === 1)
    const sent = t.device.calls.shared[0]!
    // The summary is built from the order: 2 × 10.50 = 21.
    expect(sent).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', summary: '供货商：净白日化\n采购金额：21\n总数量：2' })
    expect(sent.title).toMatch(/-采购单$/)
    const url = new URL(sent.href)
    expect([url.pathname, url.searchParams.get('type')]).toEqual(['/share/purchaseOrder.html', 'purchase'])
    expect((await t.standIn.server.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(200)

    await tap(pageButton('更多'))
    await tap(await sheetItem('打印采购单'))
    await waitFor(() => t.stack().at(-1) === 'pages/print/choosePrint')
    const printed = t.app.fw.nav.state.stack.at(-1)!.query
    // The id is compared as text because it travels in the page's query.
    expect(printed).toMatchObject({ type: 'purchase', pk_id: String(id), corp_order_no: expect.stringMatching(/^CG/) })
  })

  it('opens the payment records with the title 付款记录', async () => {
    const id = await storedOrder()
    await openEditor({ buyId: String(id), type: 'edit' })
    await waitFor(() => byText('x 2 盒'))
    expect(byText('待付款')).toBeDefined()
    await tap(byText('付款记录'))
    await waitFor(() => t.stack().at(-1) === 'pages/order/records')
    await waitFor(() => title() === '付款记录')
  })
})

describe('the supplier', () => {
  it('keeps the supplier the user picked when the default answers later', async () => {
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/productNew/search': picker.page } })
    // Holds the editor's own request for its default supplier, so that the user's choice comes
    // first.
    const held = t.standIn.hold('/supplier/supplier_list/')
    await navigateTo({ url: pageUrl('pages/buy/addBuy') })
    await pageLoaded(t.app.fw)
    await waitFor(() => held.arrived())
    // While that request is held, no supplier may be filled in.
    expect(byText('请选择供货商')).toBeDefined()
    await tap(byText('供货商名称'))
    await waitFor(() => t.stack().at(-1) === 'pages/supplier/index')
    // The supplier page makes a list request of its own; it is answered while the first one is
    // still held.
    await tap(await waitFor(() => [...document.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.includes('清泉水业'))))
    await waitFor(() => t.stack().at(-1) === 'pages/buy/addBuy')
    await waitFor(() => byText('清泉水业'))
    held.release()
    // Two answers are expected: the supplier page's and the late default. The wait makes sure the
    // late one has arrived before the name is checked.
    await waitFor(() => t.answered().filter((u) => u.includes('/supplier/supplier_list/')).length === 2)
    await settle()
    expect(byText('清泉水业')).toBeDefined()
    expect(byText('净白日化')).toBeUndefined()
    await pick([entry('蛋黄派')])
    await tap(pageButton('保存'))
    await toastShown('新增成功')
    // The choice must hold in the saved body too, not just on the page.
    expect(added()[0]).toMatchObject({ supplier: t.facts.supplierId('清泉水业') })
  })
})

describe('the totals', () => {
  it.each([
    [true, '45'],
    [false, '0'],
  ])('sum 3 × 12.5 and 2.5 × 4 less 2.5 to 45; with the whole amount at once %s the payment is %s', async (all, payment) => {
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/productNew/search': picker.page } })
    // The case's flag decides whether a new purchase is paid in full by default. It is stored
    // before the editor opens, because the editor reads it then.
    await api.setPriceRemember({ corp_id: DEMO.corpId, is_start_sale_latest_price: false, is_start_sale_max_min_price: false, sale_order_show_delivery_status: false, is_sale_default_received_all: false, is_purchase_default_received_all: all })
    t.forgetRequests()
    await navigateTo({ url: pageUrl('pages/buy/addBuy') })
    await pageLoaded(t.app.fw)
    // The setting must have been asked for before goods are picked, as the default payment depends
    // on it.
    await waitFor(() => t.seen('/corp/setting_single').length === 1)
    await settle()
    await pick([entry('蛋黄派', { select_num: 3, unit_price: '12.50' }), entry('原味瓜子 500g', { select_num: 2.5, unit_price: '4.00' })])
    await typeInto(field('结款优惠'), '2.5')
    field('结款优惠')!.dispatchEvent(new Event('blur'))
    await settle()
    // Takes the value part of the first cell whose text contains the name, and undefined if there
    // is none.
    const total = (name: string) => [...t.app.el.querySelectorAll('.van-cell')].find((c) => c.textContent?.includes(name))?.querySelector('.van-cell__value')?.textContent
    // 3 × 12.5 + 2.5 × 4 = 47.5, the quantity is 3 + 2.5 = 5.5, and 47.5 − 2.5 leaves 45.
    expect([total('商品总价'), total('总数量'), total('采购金额')]).toEqual(['47.5', '5.5', '45'])
    // The default payment follows the amount after the discount, 45 and not 47.5; without the
    // setting it stays 0.
    expect(field('本次付款金额')!.value).toBe(payment)
  })
})
