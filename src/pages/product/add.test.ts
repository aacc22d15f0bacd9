/*
 * Drives the older goods editor through adding and editing and checks its validation messages and
 * the bodies it sends. The editor is opened from a replaced home page that records the answers it
 * gets, and the category and supplier pages are replaced by pickers that answer on their own. A
 * test therefore fills the fields, taps save and waits for opener.answers before it looks at the
 * request. Given a row, the editor edits it; without one it adds a new goods.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { DEMO, button, field, fieldErrors, pageLoaded, pageTest, pickerOpener, settle, tap, title, toastShown, typeInto, waitFor } from '../../testing'
import { getOpenerEventChannel, navigateBack, pageUrl } from '../../framework'
import type { GoodsRecord } from '../../../contract/answers/goods'

const t = pageTest()

/** A picker that answers its opener at once. */
const answering = (data: () => unknown) =>
  defineComponent({
    setup() {
      const channel = getOpenerEventChannel()
      // The answer is emitted before going back, while the picker is still open and its channel to
      // the editor is in use. data() is evaluated at this moment, not when the component is built.
      onMounted(() => setTimeout(() => (channel.emit('acceptDataFromOpenedPage', { data: data() }), void navigateBack()), 5))
      return () => h('div', 'picker')
    },
  })

async function openEditor(row?: GoodsRecord) {
  // A row travels to the editor in the query as infos; leaving it out opens the editor empty.
  const opener = pickerOpener<{ data: string }>(row ? pageUrl('pages/product/add', { infos: row }) : '/pages/product/add')
  await t.open(undefined, {
    as: DEMO.ownerPhone,
    pages: {
      'pages/home/index': opener.page,
      'pages/category/index': answering(() => ({ id: t.facts.categoryId('纸品'), name: '纸品' })),
      'pages/supplier/index': answering(() => ({ supplierId: 9, supplierName: '示例供应商' })),
    },
  })
  // The opener's button starts the navigation, which gives the editor an opener to send its answer
  // to.
  await tap(button('选择'))
  await pageLoaded(t.app.fw)
  await settle(3)
  return opener
}
/**
 * The pickers close themselves, so a test waits for the editor to be on top again before it goes
 * on.
 */
const onEditor = () => waitFor(() => t.stack().at(-1) === 'pages/product/add')

describe('the older goods editor', () => {
  it('checks the six fields in order, first failure only', async () => {
    await openEditor()
    expect(title()).toBe('新增商品')
    // The steps build on each other: each fills one more field and names the message for the next
    // one missing. The first fills nothing and gets the name's message. A cost price of 'abc'
    // counts as filled in, so the check moves on to the supplier.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请输入商品名称'],
      [() => typeInto(field('商品名称：'), '旧式纸巾'), '请选择商品分类'],
      [async () => { await tap(field('商品分类：')); await onEditor() }, '请输入型号'],
      [() => typeInto(field('型号：'), 'Z1'), '请输入单位'],
      [() => typeInto(field('单位：'), '包'), '请输入成本价'],
      [() => typeInto(field('成本价(用于库存统计):'), 'abc'), '请选择供应商'],
    ]
    for (const [fill, message] of steps) {
      await fill()
      await waitFor(() => t.stack().at(-1) === 'pages/product/add')
      await tap(button('保存'))
      await toastShown(message)
    }
    // None of the six save taps may have sent anything.
    expect(t.seen('/goods/goods_add/')).toEqual([])
  })

  it('shows the form rules under name, model and unit when they are emptied', async () => {
    await openEditor()
    await typeInto(field('型号：'), 'x')
    await typeInto(field('型号：'), '', true)
    // Name and unit are empty as well but were not touched, and they show no error.
    expect(fieldErrors()).toEqual(['请输入型号'])
  })

  it('adds a goods with the older body', async () => {
    const opener = await openEditor()
    await typeInto(field('商品名称：'), '旧式纸巾')
    await tap(field('商品分类：'))
    await onEditor()
    await typeInto(field('型号：'), 'Z1')
    await typeInto(field('单位：'), '包')
    await typeInto(field('成本价(用于库存统计):'), '3.5')
    await tap(field('供应商：'))
    await onEditor()
    await waitFor(() => field('供应商：')!.value === '示例供应商')
    await tap(button('保存'))
    await waitFor(() => opener.answers.length === 1)
    // The cost price goes out as the typed text '3.5', while category and supplier are sent as the
    // ids their pickers returned. The model is sent under type.
    expect(t.seen('/goods/goods_add/')[0]!.body).toEqual({
      corp: DEMO.corpId, name: '旧式纸巾', category: t.facts.categoryId('纸品'), type: 'Z1', unit: '包', inventory_unit_price: '3.5',
      brand: '', origin: '', supplier: 9, status: 'active', num: 1, remark: '',
    })
    expect(t.facts.goodsId('旧式纸巾')).toBeGreaterThan(0)
  })

  it('edits the row it was handed, sending every field of it back', async () => {
    const id = t.facts.goodsId('卷纸 10卷')
    const row = (await t.standIn.server.inject({ method: 'GET', url: `/api/goods/${id}/goods_single/?corp=${DEMO.corpId}`, headers: { TOKEN: t.standIn.sessionFor() } })).json().data.data as GoodsRecord
    // The supplier is given as a nested object with id 4 and has to come back as the plain value
    // supplier: 4.
    const opener = await openEditor({ ...row, supplier_info: { id: 4 } })
    expect(title()).toBe('编辑商品')
    // a goods of the goods editor has no free-text unit
    expect([field('商品名称：')!.value, field('商品分类：')!.value, field('单位：')!.value]).toEqual(['卷纸 10卷', '纸品', ''])
    await typeInto(field('型号：'), 'J10')
    await typeInto(field('单位：'), '提')
    await tap(button('保存'))
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers[0]).toEqual({ data: '修改成功' })
    const body = t.seen(`/goods/${id}/goods_update/`)[0]!.body as Record<string, unknown>
    // type and unit carry the new input, while the stock quantity and unit_deputy_show, which the
    // test never touches, return as they were.
    expect(body).toMatchObject({ id, type: 'J10', unit: '提', supplier: 4, current_inventory_quantity: '40.00', unit_deputy_show: row.unit_deputy_show })
  })
})
