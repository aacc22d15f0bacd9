import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getOpenerEventChannel, navigateBack, navigateTo, pageUrl } from '../../framework'
import { DEMO, button, byText, dialogConfirm, field, goodsPickerStandIn, pageLoaded, pageTest, popup, settle, tap, title, toastShown, typeInto, waitFor } from '../../testing'

const t = pageTest()
const picker = goodsPickerStandIn('order_goods')
/** A button of the bottom bar (the lines' swipe buttons also read 删除). */
const pageButton = (text: string) => [...t.app.el.querySelectorAll<HTMLElement>('.bottom-bar button')].find((b) => b.textContent?.trim() === text)
const added = () => t.seen('/return/return_add/').map((r) => r.body as Record<string, unknown>)

/**
 * Without a query the editor starts a new return; buyId and type reopen a saved one. The returned
 * array is live and fills when the page answers, so a test can wait for its length.
 */
async function openEditor(query: Record<string, string> = {}, opts: { as?: string; codes?: string[] } = {}) {
  const answers: unknown[] = []
  await t.open(undefined, { as: opts.as ?? DEMO.ownerPhone, codes: opts.codes, pages: { 'pages/productNew/search': picker.page } })
  // Clears what the start page requested, so the recorded requests belong to the editor.
  t.forgetRequests()
  await navigateTo({ url: pageUrl('pages/afterSale/addBuyReturns', query), events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
  await pageLoaded(t.app.fw)
  await settle()
  return answers
}

/** A cart entry as the goods picker answers it in purchase mode. */
function entry(name: string, over: Record<string, unknown> = {}) {
  // The id, the main unit and the stock come from the database, so a line fits the seeded goods.
  // Fields in over are spread last and win, which lets a test claim a stock that differs from the
  // real one.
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

/** 3 of 每日坚果 from its batch PC20250105, at 38.00. */
const fromBatch = () =>
  entry('每日坚果', { select_num: 3, unit_price: '38.00', is_start_batch: true, is_start_sell_by_date: true, batches: [{ num: 3, batch_name: 'PC20250105', produce_date: '2025-01-05' }] })

/** 2 boxes of 蛋黄派 (ratio 12) at 24.00, the stock shown as 30. */
function boxes() {
  // The box price is the piece price times the ratio: 2.00 × 12 = 24.00. Two boxes are 24 pieces,
  // which fits the shown 30, so the page lets the line through and the server has to judge it.
  const pieId = t.facts.goodsId('蛋黄派')
  const [main, box] = t.facts.unitChoicesOf(pieId)
  const allUnits = [
    { goods_unit: main!.goods_unit, unit_name: main!.unit_name, unit_price: '2.00', select: false },
    { goods_unit: box!.goods_unit, id: box!.id, unit_name: box!.unit_name, unit_price: '24.00', deputy_ratio: '12.00', formatterName: '1箱=12盒', select: true },
  ]
  return entry('蛋黄派', { select_num: 2, is_multi_unit: true, allUnits, unit_price: '24.00', current_inventory_quantity: '30' })
}

/** Picks the cart's goods and waits until their lines and the refund under them are drawn. */
async function pick(cart: unknown[]) {
  // Set before the picker opens, because its confirm button answers with this cart.
  picker.cart = cart
  await tap(button('选择商品'))
  await tap(await waitFor(() => button('选好了')))
  await waitFor(() => field('本次退款金额'))
  await settle()
}

/**
 * Counted in thousandths of a unit: returning 3 lowers the value by 3000.
 */
const batchLeft = (goods: string, batch: string) => t.facts.batchesOf(t.facts.goodsId(goods)).find((b) => b.batch_name === batch)!.qty

/** A saved return of the owner: 3 of 每日坚果 from PC20250105, 50.00 refunded now. */
async function storedReturn(opts: { draft?: boolean } = {}) {
  const answers = await openEditor()
  // The default supplier arrives by request after the page has opened; saving earlier could send a
  // return without one.
  await waitFor(() => byText('净白日化'))
  await pick([fromBatch()])
  await typeInto(field('退货原由'), '临期')
  await typeInto(field('本次退款金额'), '50')
  if (opts.draft) {
    await tap(pageButton('保存草稿'))
    // stored once the editor has answered its opener
    await waitFor(() => answers.length === 1)
  } else {
    await tap(pageButton('保存'))
    await toastShown('新增成功')
  }
  // Read only after the toast or the answer above, when the new return is stored and is the latest
  // of its kind.
  return t.facts.lastDocumentId('purchase_return')
}

describe('a new purchase return', () => {
  it('takes the first supplier, a batch line, the reason and part refunded; stock leaves that batch and the payable falls', async () => {
    const supplier = t.facts.supplierId('净白日化')
    // Read before the editor opens, so the checks at the end compare differences and do not depend
    // on the seeded amounts. The second batch is there to show that it stays untouched.
    const before = { batch: batchLeft('每日坚果', 'PC20250105'), other: batchLeft('每日坚果', 'PC20250210'), due: t.facts.supplierLedger(supplier) }
    const answers = await openEditor()
    expect(title()).toBe('新增采购退单')
    await waitFor(() => byText('净白日化'))
    expect(t.seen('/supplier/supplier_list/')[0]!.url).toContain('num=5555')
    await pick([fromBatch()])
    expect(byText('退货商品')).toBeDefined()
    expect(byText('批次: PC20250105')).toBeDefined()
    expect(byText('结款优惠')).toBeUndefined()
    expect(byText('退单金额')).toBeDefined()
    await typeInto(field('退货原由'), '临期')
    await typeInto(field('本次退款金额'), '50')
    await tap(pageButton('保存'))
    await toastShown('新增成功')

    const body = added()[0]!
    // 3 × 38.00 = 114 is the price of the return, and 50 of it is refunded now.
    expect(body).toMatchObject({ supplier, reason: '临期', is_draft: false, is_pay: 1, standard_price: 114, return_price: 114, return_quantity: 3, current_paid_payment: 50, pay_type: 2 })
    expect((body.goods as Record<string, unknown>[]).map((g) => [g.num, g.unit_price, g.batch_name, g.produce_date])).toEqual([[3, 38, 'PC20250105', '2025-01-05']])
    expect([batchLeft('每日坚果', 'PC20250105'), batchLeft('每日坚果', 'PC20250210')]).toEqual([before.batch - 3000, before.other])
    // The ledger counts in hundredths: the return takes 114.00 off what is owed and the 50.00 paid
    // back is added again, a change of -6400 in all.
    expect(t.facts.supplierLedger(supplier)).toBe(before.due - 11400 + 5000)
    expect(answers).toEqual([{ data: '新增成功' }])
  })

  it('holds the pop-up quantity to the stock: typed 8 of 5 becomes 5, "+" at 5 stays', async () => {
    await openEditor()
    await pick([entry('蛋黄派', { current_inventory_quantity: '5', unit_price: '2.00' })])
    await tap(byText('x 1 盒'))
    const qty = () => popup()!.querySelector<HTMLInputElement>('[aria-label="数量"]')!
    await waitFor(() => popup()?.querySelector('[aria-label="数量"]'))
    await typeInto(qty(), '8')
    // The quantity is held to the stock when the field is left, so the test has to send the blur
    // itself.
    qty().dispatchEvent(new Event('blur'))
    await toastShown('库存不足')
    expect(qty().value).toBe('5')
    await tap(popup()!.querySelector<HTMLElement>('[aria-label="增加"]')!)
    await toastShown('库存不足')
    expect(qty().value).toBe('5')
    // The pop-up works on its own value; the line on the page is expected to read 5 once this
    // button has confirmed it.
    await tap(button('确定', popup()))
    await settle()
    expect(byText('x 5 盒')).toBeDefined()
  })

  it('checks in order: a line over its stock beats a missing reason; with no lines 保存 ends at the reason', async () => {
    await openEditor()
    await tap(pageButton('保存'))
    await toastShown('请输入退货原因')
    // Six against a stock of five, with the reason still empty. Both rules are broken now, and the
    // toast shows which one is looked at first.
    await pick([entry('蛋黄派', { select_num: 6, current_inventory_quantity: '5' })])
    await tap(pageButton('保存'))
    await toastShown('商品【蛋黄派】的数量超出最大库存数5，请重新输入')
    expect(added()).toHaveLength(0)
  })

  it('sends 2 boxes as 24.00 at 2.00 beside the deputy fields; after the refusal the same values again', async () => {
    await openEditor()
    await pick([boxes()])
    await typeInto(field('退货原由'), '破损')
    await tap(pageButton('保存'))
    // the stand-in holds 13 of them: its refusal names the goods
    await toastShown('商品【蛋黄派】库存不足，不能退货')
    await settle()
    // The line still reads in boxes after the refusal, so preparing the request has not rewritten
    // it.
    expect(byText('x 2 箱')).toBeDefined()
    await tap(pageButton('保存'))
    await waitFor(() => added().length === 2)
    const [first, second] = added()
    // The server gets the main unit: 2 × 12 = 24.00 pieces at 24.00 / 12 = 2.00. The deputy fields
    // keep the two boxes at 24 as the user entered them.
    expect((first!.goods as Record<string, unknown>[])[0]).toMatchObject({ num: '24.00', unit_price: '2.00', deputy_num: 2, deputy_price: 24, deputy_ratio: 12 })
    // Guards against converting twice: if the first save had left 24 in the line, the second would
    // send 24 × 12 = 288.
    expect(second).toEqual(first)
  })

  it('holds a staff return for approval and pushes the purchase return text', async () => {
    // The role carries return_add and nothing more, so the staff member may create a return but it
    // has to wait for approval.
    t.facts.setRoles(t.facts.member(DEMO.staffPhone).userId, [t.facts.addRole('采购员', { codes: ['return_add'] })])
    await openEditor({}, { as: DEMO.staffPhone })
    await pick([entry('蛋黄派')])
    expect(byText('经办人')).toBeUndefined()
    await typeInto(field('退货原由'), '错发')
    await tap(pageButton('保存'))
    await toastShown('新增成功，请等待审核员审核')
    // The push goes out separately from the toast, so the call is waited for before its text is
    // read.
    await waitFor(() => t.device.cloud.calls.some((c) => c.name === 'myPush'))
    expect(t.device.cloud.calls.find((c) => c.name === 'myPush')!.data).toMatchObject({ title: '待办审核', content: '您有一条新的采购退单审核，请及时处理' })
  })

  it('keeps the supplier the user picked when the default answers late', async () => {
    // Held before the page opens, so the request for the default supplier cannot be answered until
    // the test releases it.
    const held = t.standIn.hold('/supplier/supplier_list/')
    const chosen = t.facts.supplierId('清泉水业')
    const supplierPicker = defineComponent({
      setup() {
        const channel = getOpenerEventChannel()
        const answer = () => {
          // The answer is emitted while this page is still open, and only then does it go back to
          // the editor.
          channel.emit('acceptDataFromOpenedPage', { data: { supplierId: chosen, supplierName: '清泉水业' } })
          void navigateBack()
        }
        return () => h('button', { onClick: answer }, '选这个')
      },
    })
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/productNew/search': picker.page, 'pages/supplier/index': supplierPicker } })
    await navigateTo({ url: pageUrl('pages/afterSale/addBuyReturns') })
    await pageLoaded(t.app.fw)
    // Makes sure the default has been requested and is outstanding; otherwise the pick would not
    // be overtaken by a late answer.
    await waitFor(() => held.arrived())
    await tap(byText('请选择供货商'))
    await tap(await waitFor(() => button('选这个')))
    await waitFor(() => byText('清泉水业'))
    // The default now arrives after the user's choice. It must not overwrite it, neither on screen
    // nor in the saved body.
    held.release()
    await settle()
    expect(byText('净白日化')).toBeUndefined()
    await pick([entry('蛋黄派')])
    await typeInto(field('退货原由'), '错发')
    await tap(pageButton('保存'))
    await toastShown('新增成功')
    expect(added()[0]).toMatchObject({ supplier: chosen })
  })
})

describe('the save guard', () => {
  it('sends one return for two quick taps and stays closed after the success until the page moves on', async () => {
    await openEditor()
    await pick([entry('蛋黄派')])
    await typeInto(field('退货原由'), '错发')
    // the buttons themselves: while busy they show a spinner in place of their words
    const [save, draft] = [pageButton('保存')!, pageButton('保存草稿')!]
    // With the answer held back, both taps on 保存 fall within one running save.
    const held = t.standIn.hold('/return/return_add/')
    await tap(save)
    await tap(save)
    held.release()
    await toastShown('新增成功')
    // The save has succeeded but the page is still there. Another tap on either button would store
    // the same return twice, so both must stay without effect.
    await tap(save)
    await tap(draft)
    await settle()
    expect(added()).toHaveLength(1)
  })
})

describe('a saved purchase return', () => {
  it('counts nothing refunded yet as 0: 待退款 is the whole amount and a refund up to it is taken', async () => {
    await openEditor()
    await pick([fromBatch()])
    await typeInto(field('退货原由'), '临期')
    await tap(pageButton('保存'))
    await toastShown('新增成功')
    const id = t.facts.lastDocumentId('purchase_return')
    const stored = await t.standIn.server.inject({ url: `/api/return/${id}/return_single/`, headers: { token: t.standIn.sessionFor() } })
    const record = (stored.json() as { data: { data: Record<string, unknown> } }).data.data
    // The real record with one change, paid_payment as null, so everything else on the page
    // behaves as for a stored return.
    t.standIn.override(`/return/${id}/return_single/`, (_request, reply) => reply.send({ code: 200, msg: '', data: { data: { ...record, paid_payment: null } } }))
    await openEditor({ buyId: String(id), type: 'edit' })
    await waitFor(() => byText('x 3 盒'))
    expect(byText('114')).toBeDefined()
    // The limit is the amount still open, 114 - 0 = 114. A null that was not counted as 0 would
    // spoil both the shown amount and this comparison.
    await typeInto(field('本次退款金额'), '114')
    await tap(pageButton('保存'))
    await toastShown('修改成功')
  })


  it('opens in edit mode with 待退款, 删除 and 保存, and saves back', async () => {
    const id = await storedReturn()
    const answers = await openEditor({ buyId: String(id), type: 'edit' })
    await waitFor(() => byText('x 3 盒'))
    expect(title()).toBe('编辑采购退单')
    // What is left to refund: 114 - 50 = 64.
    expect(byText('64')).toBeDefined()
    expect(byText('退款记录')).toBeDefined()
    expect(field('退货原由')!.value).toBe('临期')
    expect(pageButton('删除')).toBeDefined()
    expect(pageButton('保存草稿')).toBeUndefined()
    expect(t.app.el.querySelector('[aria-label="采购退单列表"]')).toBeNull()
    await tap(pageButton('保存'))
    await toastShown('修改成功')
    const sent = t.seen(`/return/${id}/return_update/`)[0]!.body as Record<string, unknown>
    // Saved without touching a field, so the body shows that the editor filled itself from the
    // record, including the refund of 50.
    expect(sent).toMatchObject({ reason: '临期', return_price: 114, current_paid_payment: 50 })
    await waitFor(() => answers.length === 1)
  })

  it('deletes after the confirmation, answers the opener; the batch gets its stock back', async () => {
    // Taken before the return is stored. Saving takes 3000 out of the batch and deleting puts it
    // back, so the end value must equal this one.
    const before = batchLeft('每日坚果', 'PC20250105')
    const id = await storedReturn()
    const answers = await openEditor({ buyId: String(id), type: 'edit' })
    await waitFor(() => byText('x 3 盒'))
    await tap(pageButton('删除'))
    await waitFor(() => byText('您确定要删除该采购退单吗？这将永久删除该采购退单的相关数据，并且无法恢复。请确认您的操作，删除后将无法撤销。如果您确定要继续，请点击确认按钮。'))
    await tap(dialogConfirm())
    // The opener's answer marks the end of the deletion; the stock is compared only after it.
    await waitFor(() => answers.length === 1)
    expect(answers).toEqual([{ data: '删除成功' }])
    expect(batchLeft('每日坚果', 'PC20250105')).toBe(before)
  })

  it('draws 删除 only with return_del and is_can_del, 保存 only with return_update; a query has no bar but the list icon', async () => {
    const id = await storedReturn()
    t.close()
    // Has the right to update but not return_del, so one button is drawn and the other is missing
    // on the same record.
    await openEditor({ buyId: String(id), type: 'edit' }, { codes: ['return_list', 'return_update'] })
    await waitFor(() => byText('x 3 盒'))
    expect(pageButton('删除')).toBeUndefined()
    expect(pageButton('保存')).toBeDefined()
    t.close()
    const stored = await t.standIn.server.inject({ url: `/api/return/${id}/return_single/`, headers: { token: t.standIn.sessionFor() } })
    const record = stored.json() as { data: { data: Record<string, unknown> } }
    // Now the owner opens it, and the record itself forbids the deletion: the right alone is not
    // enough to draw 删除.
    t.standIn.override(`/return/${id}/return_single/`, (_request, reply) => reply.send({ code: 200, msg: '', data: { data: { ...record.data.data, is_can_del: false } } }))
    await openEditor({ buyId: String(id), type: 'edit' })
    await waitFor(() => byText('x 3 盒'))
    expect(pageButton('删除')).toBeUndefined()
    t.close()
    await openEditor({ buyId: String(id), type: 'query' })
    await waitFor(() => byText('x 3 盒'))
    expect(pageButton('保存')).toBeUndefined()
    expect(pageButton('删除')).toBeUndefined()
    expect(t.app.el.querySelector('[aria-label="采购退单列表"]')).not.toBeNull()
  })

  it('reopens a draft with its typed refund; 保存 there makes it a return in force', async () => {
    const before = batchLeft('每日坚果', 'PC20250105')
    const id = await storedReturn({ draft: true })
    // The typed 50 is kept as draft_payment while the amount actually refunded is 0, because a
    // draft moves neither money nor stock.
    expect(added()[0]).toMatchObject({ is_draft: true, draft_payment: 50, current_paid_payment: 0 })
    expect(batchLeft('每日坚果', 'PC20250105')).toBe(before)
    await openEditor({ buyId: String(id), type: 'draft' })
    await waitFor(() => byText('x 3 盒'))
    expect(field('本次退款金额')!.value).toBe('50')
    expect(pageButton('保存草稿')).toBeUndefined()
    await tap(pageButton('保存'))
    await toastShown('修改成功')
    // Leaving the draft state turns the remembered 50 into a real refund, and at the same moment
    // the batch gives up its 3000.
    expect(t.seen(`/return/${id}/return_update/`)[0]!.body).toMatchObject({ is_draft: false, current_paid_payment: 50 })
    expect(batchLeft('每日坚果', 'PC20250105')).toBe(before - 3000)
  })
})
