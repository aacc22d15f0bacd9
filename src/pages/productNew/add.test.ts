/*
 * Runs the goods editor as a user would, for new and for existing goods, and checks the form, the
 * requests sent and the records stored. openEditor starts from an opener page and returns it once
 * the form is filled, so a case can end by waiting for the editor's answer there. The category and
 * batch pages are replaced by components that answer by themselves, while the unit chooser is the
 * real page and chooseUnits works through it. The batch page's answer comes from the shared
 * batches variable, which a case must set before it opens that page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { DEMO, button, cell, checkbox, dialog, dialogConfirm, field, pageLoaded, pageTest, pickerOpener, popup, settle, switchFor, tap, title, toastShown, typeInto, waitFor } from '../../testing'
import { getOpenerEventChannel, navigateBack, pageUrl } from '../../framework'
import { images as storageImages } from '../../platform/browserImages'
import { getAuthorization } from '../../utils/auth'

// a 1×1 PNG
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))

const t = pageTest()

/** A page that answers its opener at once with `data` (a picker the editor opens). */
const answering = (data: () => unknown, onEvent?: (name: string, payload: unknown) => void) =>
  defineComponent({
    setup() {
      const channel = getOpenerEventChannel()
      // Passes on what the editor sends when it opens the page, so a case can check which batches
      // it handed over.
      channel.on('chooseBatch', (payload: unknown) => onEvent?.('chooseBatch', payload))
      onMounted(() =>
        setTimeout(() => {
          // data() is called only when the page answers. That is why a case can assign batches
          // after the pages were registered.
          channel.emit('acceptDataFromOpenedPage', { data: data() })
          void navigateBack()
        }, 5),
      )
      return () => h('div', 'picker')
    },
  })

let batches: unknown[] = []
/**
 * Lives for the whole file, so the exact check on it relies on no earlier case having opened the
 * batch page.
 */
const chooseBatchSent: unknown[] = []
const pages = () => ({
  'pages/category/index': answering(() => ({ id: t.facts.categoryId('饮用水'), name: '饮用水' })),
  'pages/productNew/enterBatch': answering(() => batches, (_name, payload) => chooseBatchSent.push(payload)),
})

async function openEditor(query: { goodsId?: number } = {}, codes: string[] = ['*']) {
  const opener = pickerOpener<{ data: string }>(query.goodsId ? pageUrl('pages/productNew/add', { goodsId: query.goodsId }) : '/pages/productNew/add')
  await t.open(undefined, { as: DEMO.ownerPhone, codes, pages: { 'pages/home/index': opener.page, ...pages() } })
  await tap(button('选择'))
  await pageLoaded(t.app.fw)
  // The form counts as ready once the price levels were read and one field is filled. An existing
  // goods is recognised by its 名称; a new one has no name yet, so its suggested 商品编号 is used.
  await waitFor(() => t.seen('/price_level/level_list/').length === 1 && (query.goodsId ? field('名称：')?.value : field('商品编号：')?.value))
  await settle()
  return opener
}
/**
 * The last entry of the stack is the page on top, so this waits until a chooser has closed and the
 * editor shows again.
 */
const onEditor = () => waitFor(() => t.stack().at(-1) === 'pages/productNew/add')
const saved = () => t.seen('/goods/goods_add/').at(-1)?.body as Record<string, any>
const unitCells = () => [...document.querySelectorAll<HTMLElement>('.goods-add__unit')]
/**
 * Compares the whole text, so a deputy must be asked for with its ratio, as in 箱(1箱=12个).
 */
const unitCell = (text: string) => unitCells().find((c) => c.textContent?.trim() === text)!
const popupRow = (name: string) => [...popup()!.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.trim() === name)!

/** Through the real unit chooser: 个 as the main unit and 箱 of `ratio` as a deputy. */
async function chooseUnits(ratio = '12'): Promise<void> {
  await tap(field('单位：'))
  await waitFor(() => t.stack().at(-1) === 'pages/productNew/units' && t.seen('/goods_unit/unit_list/').length)
  await settle()
  // Taps only when the switch is off, since a tap on a switch that is already on would turn
  // multiple units off.
  if (!(switchFor('多单位')?.getAttribute('aria-checked') === 'true')) await tap(switchFor('多单位'))
  await tap(cell('主单位'))
  // popupRow reads the pop-up without a check, so popup() has to come first or the wait would
  // throw before it opens.
  await waitFor(() => popup() && popupRow('个'))
  await tap(popupRow('个'))
  await tap(button('新增辅单位'))
  await tap(cell('辅单位'))
  await waitFor(() => popup() && popupRow('箱'))
  await tap(popupRow('箱'))
  // The label contains the deputy's name, so the field can be found only after 箱 was chosen.
  await typeInto(field('1箱 ='), ratio)
  await tap(button('确定'))
  await onEditor()
  await settle()
}

describe('a new goods', () => {
  it('starts with the next number, saves its units, barcodes and prices per level, and answers the opener', async () => {
    const opener = await openEditor()
    expect(title()).toBe('新增商品')
    expect(field('商品编号：')!.value).toBe('SP0033')
    await typeInto(field('名称：'), '测试饮用水')
    await tap(field('商品分类：'))
    await onEditor()
    // Being back on the editor does not yet mean that the answer is drawn, so the wait is for the
    // value itself.
    await waitFor(() => field('商品分类：')!.value === '饮用水')
    await chooseUnits()
    expect(field('单位：')!.value).toBe('个（1箱=12个)')
    expect(unitCells().map((c) => c.textContent?.trim())).toEqual(['个', '箱(1箱=12个)'])
    await typeInto(field('条形码：'), '6900000000123')
    await typeInto(field('零售价'), '2.5')
    await typeInto(field('批发价'), '2')
    // a deputy's empty prices come from the main price times its ratio; none without a main price
    await tap(unitCell('箱(1箱=12个)'))
    // 2.5 × 12 gives 30 and 2 × 12 gives 24. The main unit has no 进货价, so the deputy's stays
    // empty, and a barcode is not derived at all.
    expect([field('条形码：')!.value, field('零售价')!.value, field('批发价')!.value, field('进货价')!.value]).toEqual(['', '30', '24', ''])
    // Replaces the derived 30, so the request below shows that a typed price wins over the derived
    // one.
    await typeInto(field('零售价'), '28')
    await tap(button('保存'))
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers).toEqual([{ data: '新增成功' }])
    const body = saved()
    expect(body).toMatchObject({ name: '测试饮用水', goods_no: 'SP0033', system_goods_no: 'SP0033', init_inventory_quantity: 0, init_inventory_unit_price: '0', is_multi_unit: true, batch_data: [] })
    // Fields left empty go out as null, not as empty text: the barcode of 箱 and the purchase price
    // of both units.
    expect(body.goods_unit_deputy.map((e: Record<string, unknown>) => [e.unit_name, e.is_main, e.barcode, e.unit_retail_price, e.unit_purchase_price])).toEqual([
      ['个', true, '6900000000123', '2.5', null],
      ['箱', false, null, '28', null],
    ])
    const id = t.facts.goodsId('测试饮用水')
    // Ratios are stored in thousandths, so 12 becomes 12000. The main unit is stored with ratio 0.
    expect(t.facts.unitEntriesOf(id).map((e) => [e.unit, e.ratio, e.barcode])).toEqual([
      ['个', 0, '6900000000123'],
      ['箱', 12000, null],
    ])
  })

  it('shows the save is out and takes no second tap', async () => {
    const opener = await openEditor()
    await typeInto(field('名称：'), '忙碌商品')
    await tap(field('商品分类：'))
    await onEditor()
    await chooseUnits()
    // Holds back the answer to the save until release(), which keeps the page in its busy state
    // while the button is checked.
    const held = t.standIn.hold('/goods/goods_add/')
    await tap(button('保存'))
    await waitFor(() => held.arrived())
    // The label changes while the request is out, so there is no button named 保存 left to tap a
    // second time.
    expect(button('保存')).toBeUndefined()
    expect(button('保存中')).toBeDefined()
    held.release()
    await waitFor(() => opener.answers.length === 1)
    expect(t.seen('/goods/goods_add/')).toHaveLength(1)
  })

  // Each row gives the case name, a step that fills the form up to the missing field, and the
  // expected message. With nothing filled in, the message is about the name, so the name is
  // checked before the category.
  it.each([
    ['no name', async () => {}, '请输入商品名称'],
    ['no category', async () => typeInto(field('名称：'), '新品'), '请选择商品分类'],
  ])('refuses a save with %s and sends nothing', async (_case, fill, message) => {
    await openEditor()
    await fill()
    await tap(button('保存'))
    await toastShown(message)
    expect(t.seen('/goods/goods_add/')).toEqual([])
  })

  it('asks for a unit last', async () => {
    await openEditor()
    await typeInto(field('名称：'), '新品')
    await tap(field('商品分类：'))
    await onEditor()
    await waitFor(() => field('商品分类：')!.value === '饮用水')
    // Name and category are set and only the unit is missing, which completes the order of the
    // checks: name, category, unit.
    await tap(button('保存'))
    await toastShown('请选择单位')
    expect(t.seen('/goods/goods_add/')).toEqual([])
  })

  it('enters opening stock by batch, sums it, and keeps the sum when both managements go off', async () => {
    const opener = await openEditor()
    await typeInto(field('名称：'), '批次商品')
    await tap(field('商品分类：'))
    await onEditor()
    await chooseUnits()
    await tap(checkbox('启用批次管理'))
    // With batch management on, the opening stock is a cell that leads to the batch page instead
    // of an input to type in.
    expect(cell('初始库存:')!.textContent).toContain('去设置')
    // One quantity is text and the other a number, so the sum shows that both are added as
    // numbers: 10.5 + 2 is 12.5, while joining them as text would give 10.52.
    batches = [
      { index: 1, num: '10.5', batch_name: 'A1', produce_date: '' },
      { index: 2, num: 2, batch_name: 'A2', produce_date: '' },
    ]
    await tap(cell('初始库存:'))
    await onEditor()
    await waitFor(() => cell('初始库存:')?.textContent?.includes('12.5'))
    // Nothing was entered before, so the editor hands the batch page an empty list.
    expect(chooseBatchSent).toEqual([{ data: [] }])
    await tap(button('保存'))
    await waitFor(() => opener.answers.length === 1)
    expect(saved()).toMatchObject({ is_start_batch: true, init_inventory_quantity: 12.5, batch_data: [{ num: '10.5', batch_name: 'A1', produce_date: '' }, { num: 2, batch_name: 'A2', produce_date: '' }] })
    // Quantities are stored in thousandths like the ratios: 10.5 becomes 10500 and 2 becomes 2000.
    expect(t.facts.batchesOf(t.facts.goodsId('批次商品'))).toEqual([
      { batch_name: 'A1', produce_date: '', qty: 10500 },
      { batch_name: 'A2', produce_date: '', qty: 2000 },
    ])
  })

  it('drops the batches but keeps their sum when both managements are switched off', async () => {
    await openEditor()
    await tap(checkbox('启用批次管理'))
    batches = [{ index: 1, num: 3, batch_name: 'B', produce_date: '' }]
    await tap(cell('初始库存:'))
    await onEditor()
    await waitFor(() => cell('初始库存:')?.textContent?.includes('3'))
    await tap(checkbox('启用批次管理'))
    // With the management off the opening stock is an input again, so it is read through field and
    // no longer through cell. The sum of the dropped batches stays as its value.
    expect(field('初始库存:')!.value).toBe('3')
  })

  it('chooses the shelf-life unit and sends the shelf-life numbers as 0 once the management is off', async () => {
    const opener = await openEditor()
    await typeInto(field('名称：'), '保质期商品')
    await tap(field('商品分类：'))
    await onEditor()
    await chooseUnits()
    await tap(checkbox('启用保质期管理'))
    await typeInto(field('保质期:'), '18', true)
    await typeInto(field('提前预警:'), '7', true)
    // The button is labelled with the current unit: 天 here, and 月 once the picker is confirmed.
    await tap(button('天'))
    await waitFor(() => document.querySelector('.van-picker'))
    await tap([...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent === '月'))
    await tap(document.querySelector('.van-picker__confirm'))
    expect(button('月')).toBeDefined()
    // Switched off again before the save, so the 18 and 7 typed above must not reach the server;
    // both numbers go out as 0.
    await tap(checkbox('启用保质期管理'))
    await tap(button('保存'))
    await waitFor(() => opener.answers.length === 1)
    expect(saved()).toMatchObject({ is_start_sell_by_date: false, sell_by_date_type: 1, sell_by_date_type_num: 0, sell_by_date_warn_num: 0 })
  })

  it('sets the warning limits through the pop-up: a 0 empties on focus, empty is 0, 取消 keeps the old ones', async () => {
    await openEditor()
    await tap(cell('库存预警:'))
    const low = field('最低库存')!
    // Focus is dispatched by hand because the page empties a 0 at that moment, so that typing does
    // not start behind it.
    low.dispatchEvent(new Event('focus'))
    await settle()
    expect(low.value).toBe('')
    await typeInto(low, '5.5', true)
    await typeInto(field('最高库存'), '', true)
    await tap(button('确认'))
    // The upper limit was left empty and counts as 0, hence 5.5 ~ 0.
    expect(cell('库存预警:')!.textContent).toContain('5.5 ~ 0')
    await tap(cell('库存预警:'))
    await typeInto(field('最低库存'), '9', true)
    // The 9 exists only inside the pop-up until 确认, so cancelling leaves 5.5 in place.
    await tap(button('取消'))
    expect(cell('库存预警:')!.textContent).toContain('5.5 ~ 0')
  })

  it('fills the barcode from 自动生成 and a scan of digits; a code with letters changes nothing', async () => {
    await openEditor()
    await chooseUnits()
    await tap(button('自动生成'))
    await waitFor(() => field('条形码：')!.value)
    // 20 and eleven more digits make thirteen. The digits after 20 are checked by shape only.
    expect(field('条形码：')!.value).toMatch(/^20\d{11}$/)
    // Cleared first, so that the refused scan can be seen to leave the field empty instead of
    // leaving the generated code.
    await typeInto(field('条形码：'), '')
    // The scanner hands these out in order, one for each tap on 扫码.
    t.device.scanner.next = ['69012345abc', '6900000000888']
    await tap(button('扫码'))
    expect(field('条形码：')!.value).toBe('')
    await tap(button('扫码'))
    expect(field('条形码：')!.value).toBe('6900000000888')
  })

  it('stores a picture in the company\'s files and saves it with the goods', async () => {
    const opener = await openEditor()
    // Uses the browser's own upload with the app's authorization, so the picture really goes to
    // the server. Only the choice of the file is supplied, through next. Both must be set before
    // the picture button is tapped.
    t.device.images.upload = storageImages(getAuthorization).upload
    t.device.images.next = [{ file: new Blob([PNG], { type: 'image/png' }), name: 'a.png' }]
    await tap(button('商品图片'))
    await waitFor(() => t.seen('/commons/upload_file_view').length === 1)
    const url = document.querySelector<HTMLImageElement>('.goods-add__picture img')!.getAttribute('src')!
    // The folder must carry the company's id; the eight digits and the 32 hex digits of the name
    // are checked by shape only.
    expect(url).toMatch(new RegExp(`^${t.standIn.origin}/files/${DEMO.corpId}/product_image/\\d{8}/[0-9a-f]{32}\\.png$`))
    await typeInto(field('名称：'), '带图商品')
    await tap(field('商品分类：'))
    await onEditor()
    await chooseUnits()
    await tap(button('保存'))
    await waitFor(() => opener.answers.length === 1)
    const [record] = t.facts.fileRecords(DEMO.corpId)
    // The goods refers to the picture twice, by the id of the stored file record and by its
    // address.
    expect(saved()).toMatchObject({ image: record!.id, image_url: url })
    // Reads the goods back from the server, which proves that the picture was stored with it and
    // not merely sent.
    const goods = (await t.standIn.server.inject({ method: 'GET', url: `/api/goods/${t.facts.goodsId('带图商品')}/goods_single/`, headers: { TOKEN: t.signIn(DEMO.ownerPhone) } })).json()
    expect(goods.data.data.image_show).toEqual({ url })
  })
})

describe('editing a goods', () => {
  // A function, so the id is looked up while a case runs and not when the file is loaded.
  const water = () => t.facts.goodsId('纯净水 550ml')

  it('shows the record, keeps prices and barcodes of unchanged units when the units are confirmed again, and saves', async () => {
    const id = water()
    const opener = await openEditor({ goodsId: id })
    expect(title()).toBe('编辑商品')
    expect([field('名称：')!.value, field('商品分类：')!.value, field('单位：')!.value]).toEqual(['纯净水 550ml', '饮用水', '瓶（1箱=24瓶，1提=12瓶)'])
    expect(cell('库存预警:')!.textContent).toContain('100 ~ 400')
    // Opening stock can be entered only for a new goods, so the cell is missing here.
    expect(cell('初始库存:')).toBeUndefined()
    expect([field('条形码：')!.value, field('零售价')!.value]).toEqual(['6901234500097', '2.00'])
    // its own barcode is no barcode in use
    await typeInto(field('条形码：'), '6901234500097', true)
    await settle()
    // The goods' own id goes along with the barcode, so a match on the goods itself can be told
    // from a match on another one.
    expect(t.seen('/goods/goods_check_barcode/')[0]!.body).toMatchObject({ barcode: '6901234500097', goods_id: id })
    expect(field('条形码：')!.value).toBe('6901234500097')
    // confirming the chooser again as it stands
    await tap(field('单位：'))
    await waitFor(() => t.stack().at(-1) === 'pages/productNew/units' && t.seen('/goods_unit/unit_list/').length)
    await settle()
    // Confirms the units without a change. The editor takes the list over again and must keep the
    // prices and barcodes already in the form.
    await tap(button('确定'))
    await onEditor()
    await settle()
    expect([field('条形码：')!.value, field('零售价')!.value]).toEqual(['6901234500097', '2.00'])
    await tap(unitCell('箱(1箱=24瓶)'))
    // The price alone would prove little, as 2.00 × 24 is 48 as well. The barcode is never
    // derived, so it shows that the deputy's own values were kept.
    expect([field('条形码：')!.value, field('零售价')!.value]).toEqual(['6901234500103', '48.00'])
    await typeInto(field('名称：'), '纯净水 550ml 新')
    await tap(button('保存'))
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers).toEqual([{ data: '修改成功' }])
    const body = t.seen(`/goods/${id}/goods_update/`).at(-1)!.body as Record<string, unknown>
    expect(body.supplier).toBeUndefined()
    // The third unit was not opened in this case, and its barcode must survive the save too.
    expect(t.facts.unitEntriesOf(id).map((e) => e.barcode)).toEqual(['6901234500097', '6901234500103', '6901234500110'])
  })

  it('empties a barcode another goods carries', async () => {
    await openEditor({ goodsId: water() })
    await typeInto(field('条形码：'), '6901234500011', true)
    await toastShown('商品条形码【6901234500011】已存在')
    // The field ends up empty; the goods' earlier barcode is not put back.
    expect(field('条形码：')!.value).toBe('')
  })

  it('offers 保存 and 删除 by their codes; deleting asks, then answers the opener', async () => {
    await openEditor({ goodsId: t.facts.goodsId('垃圾袋') }, ['goods_del'])
    expect(button('保存')).toBeUndefined()
    expect(button('删除')).toBeDefined()
    await tap(button('删除'))
    await waitFor(() => dialog())
    expect(dialog()!.textContent).toContain('您确定要删除该商品吗？这将永久删除该商品的相关数据')
    await tap(dialogConfirm())
    // One page on the stack means that the editor has closed and only the opener is left.
    await waitFor(() => t.stack().length === 1)
    // The count starts at 32, so one deletion leaves 31.
    expect(t.facts.goodsCount()).toBe(31)
  })
})

describe('a goods that cannot be read', () => {
  it('says why and reads again on 重新加载', async () => {
    const id = t.facts.goodsId('垃圾袋')
    // The failure applies to the first read only; the read after 重新加载 gets the real record.
    t.standIn.override(`/goods/${id}/goods_single/`, (_request, reply) => reply.send({ code: 404, msg: '商品不存在', data: null }))
    // openEditor would not do here: it waits for a filled 名称, which does not come while the read
    // fails.
    const opener = pickerOpener<{ data: string }>(pageUrl('pages/productNew/add', { goodsId: id }))
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await waitFor(() => button('重新加载'))
    expect(t.app.el.textContent).toContain('商品不存在')
    // No form is shown for a goods that was not read, so nothing can be typed or saved over it.
    expect(field('名称：')).toBeUndefined()
    await tap(button('重新加载'))
    await waitFor(() => field('名称：')?.value === '垃圾袋')
  })
})
