/*
 * Checks the goods tab by its visible rows and by the query of each list request. openTab opens it
 * with given codes and device brand and returns after the first ten goods are drawn. From then on
 * a case acts, calls readsSettled with the total number of reads expected so far, and inspects
 * queryOf() and names(). An act that must not ask the server is checked by that same count staying
 * put.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { DEMO, button, dialog, dialogConfirm, empty, loadMore, pageLoaded, pageTest, radio, settle, tap, texts, title, toastShown, typeInto, waitFor } from '../../testing'
import { fakePlatform } from '../../platform/fakes'
import { switchTab } from '../../framework'
import { useEditorAnswer } from '../../composables/useReturnAndRefresh'

const t = pageTest()

/** The goods editor as the tab sees it: it saves at once and answers the server's message. */
const Editor = defineComponent({
  setup() {
    const done = useEditorAnswer()
    // done sends the message to the opener; no form is filled and no goods is stored.
    return () => h('button', { class: 'editor-save', onClick: () => done('新增成功') }, '保存')
  },
})

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const loadingShown = () => {
  const layer = $('.goods-tab__loading')
  // Checks the style as well, because a hidden layer may stay in the document with display none.
  return !!layer && layer.style.display !== 'none'
}
const names = () => texts('.goods-browser__name')
const goodsReads = () => t.seen('/goods/goods_list/')
/** The query of the n-th goods read (from 1; the last by default), without the company. */
const queryOf = (n = goodsReads().length) => {
  const q = Object.fromEntries(new URL(goodsReads()[n - 1]!.url, 'http://x').searchParams)
  // Taken out so that toEqual can list the remaining keys exactly, without the company in each
  // expectation.
  delete q.corp
  return q
}
const pane = (name: string) => $$('.goods-browser__top-entry').find((b) => b.textContent?.trim() === name)!
const sortEntry = (name: string) => $$('.goods-browser__sort-entry').find((b) => b.textContent?.trim() === name)!
/** The tab has asked for goods `count` times and drawn what came. */
async function readsSettled(count: number): Promise<void> {
  // Waits for an exact total, counted from the opening of the tab, so the first read is number 1.
  await waitFor(() => goodsReads().length === count)
  await settle()
}

async function openTab(codes: string[] = ['*'], brand = ''): Promise<void> {
  // The device has to be in place before the app opens.
  t.useDevice(fakePlatform({ system: { deviceBrand: brand } }))
  await t.open('/pages/productNew/index', { as: DEMO.ownerPhone, codes, pages: { 'pages/productNew/add': Editor } })
  await waitFor(() => goodsReads().length === 1 && names().length === 10)
  await settle()
}

describe('the goods tab', () => {
  it('lists 全部分类 behind the loading layer, every filter key carried, goods on sale first', async () => {
    // the layer's second is kept back until the test lets it pass, so a slow machine cannot end it early
    const realSetTimeout = globalThis.setTimeout
    const layerEnds: (() => void)[] = []
    // Catches only timers of exactly 1000 ms and stores their callbacks; all others run on the
    // real setTimeout, which the app and the waits still need.
    const timers = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number, ...rest: unknown[]) =>
      ms === 1000 ? (layerEnds.push(fn), 0) : realSetTimeout(fn, ms, ...rest)) as typeof setTimeout)
    await openTab()
    expect(title()).toBe('商品管理')
    expect(loadingShown()).toBe(true)
    expect($('.goods-tab__loading')!.textContent).toBe('数据加载中,请稍后...')
    expect($$('.goods-browser__top-entry').map((b) => b.textContent?.trim())).toEqual(['全部分类', '采购类目', '员工工资', '饮料', '休闲零食', '粮油调味', '日用百货'])
    expect($('.goods-browser__top-entry.is-marked')?.textContent?.trim()).toBe('全部分类')
    expect(queryOf()).toEqual({ page: '1', num: '10', brand__icontains: '', specifications__icontains: '', type__icontains: '', create_datetime__gte: '', create_datetime__lte: '', ordering: 'status' })
    expect(names()[0]).toBe('垃圾袋')
    // Restored before the stored callback runs, so whatever follows uses real timers again.
    timers.mockRestore()
    // Exactly one such timer was started, so running the first entry is enough to end the layer.
    expect(layerEnds).toHaveLength(1)
    layerEnds[0]!()
    await waitFor(() => !loadingShown())
  })

  it.each([
    ['an owner', ['*'], true, true],
    ['a member who sees purchase prices', ['product_show_purchase'], true, false],
    ['a member who may add goods', ['goods_add'], false, true],
  ] as const)('shows %s the purchase price and the + as the codes allow', async (_case, codes, purchase, plus) => {
    // The table is readonly through as const, so the codes are copied into a plain array.
    await openTab([...codes])
    expect(t.app.el.textContent?.includes('采购价:￥')).toBe(purchase)
    expect(button('新增商品') !== undefined).toBe(plus)
  })

  it('shows prices and stock as plain numbers, "--" without a price, and a stock of 0 in red', async () => {
    // Removed before the tab opens, so the first read already comes without this price.
    t.facts.removeMainPrice('垃圾袋', 'unit_purchase_price')
    await openTab()
    const row = (name: string) => $$('.goods-browser__row').find((r) => r.querySelector('.goods-browser__name')?.textContent === name)!
    const lines = (name: string) => [...row(name).querySelectorAll('.goods-browser__line')].map((l) => l.textContent?.trim())
    expect(lines('垃圾袋')).toEqual(['编号:SP0032', '采购价:￥--', '零售价:￥6', '库存：2'])
    expect(lines('洗发水 400ml')).toEqual(['编号:SP0029', '采购价:￥22', '零售价:￥35', '库存：0'])
    expect(row('洗发水 400ml').querySelector('.goods-browser__zero')?.textContent).toBe('0')
    expect(row('垃圾袋').querySelector('.goods-browser__zero')).toBeNull()
    // A goods without a picture shows the default icon.
    expect(row('垃圾袋').querySelector('img')!.getAttribute('src')).toBe(`${t.standIn.origin}/icon/default.png`)
  })

  it('lists a category, its chips, then sorts, keeps the filter and goes back to 全部分类 on 默认排序', async () => {
    await openTab()
    await tap(pane('饮料'))
    await readsSettled(2)
    expect($$('.goods-browser__chip').map((c) => c.textContent?.trim())).toEqual(['全部', '碳酸饮料', '果汁饮料', '饮用水'])
    // A top category is sent as category_one_level, while the chip chosen next is sent as
    // category.
    expect(queryOf()).toMatchObject({ category_one_level: String(t.facts.categoryId('饮料')) })
    await tap($$('.goods-browser__chip').find((c) => c.textContent?.trim() === '饮用水'))
    await readsSettled(3)
    expect(names()).toEqual(['桶装水 18.9L', '矿泉水 1.5L', '纯净水 550ml'])
    // Repeated taps on 编号 switch between ascending, descending and ascending. status stays in
    // front, so the goods on sale come first in either direction, and the category is kept.
    for (const [n, ordering] of [[4, 'status,goods_no'], [5, 'status,-goods_no'], [6, 'status,goods_no']] as const) {
      await tap(sortEntry('编号'))
      await readsSettled(n)
      expect(queryOf()).toMatchObject({ ordering, category: expect.any(String) })
    }
    await tap(sortEntry('更新时间'))
    await readsSettled(7)
    // Another sort entry replaces 编号 instead of being added to it.
    expect(queryOf().ordering).toBe('status,update_datetime')
    await tap(sortEntry('默认排序'))
    await readsSettled(8)
    expect(queryOf().ordering).toBe('status')
    // 默认排序 resets more than the order: the category and its chips go as well.
    expect(queryOf().category).toBeUndefined()
    expect($('.goods-browser__top-entry.is-marked')?.textContent?.trim()).toBe('全部分类')
    expect($('.goods-browser__chips')).toBeNull()
  })

  it('applies the filter on 确定 only, with the ordering kept; 重置 alone asks nothing', async () => {
    await openTab()
    await tap(sortEntry('编号'))
    await readsSettled(2)
    await tap($('[alt="筛选"]'))
    await waitFor(() => button('确定'))
    await tap(radio('在售'))
    await typeInto(document.querySelector('[placeholder="请输入品牌"]'), '清泉')
    await tap(button('重置'))
    // Still two reads: neither the choices nor 重置 ask the server, only 确定 does.
    expect(goodsReads()).toHaveLength(2)
    expect((document.querySelector('[placeholder="请输入品牌"]') as HTMLInputElement).value).toBe('')
    // 重置 emptied the form, so the brand and the status are entered a second time.
    await typeInto(document.querySelector('[placeholder="请输入品牌"]'), '清泉')
    await tap(radio('在售'))
    await tap(button('确定'))
    await readsSettled(3)
    expect(queryOf()).toMatchObject({ status: 'active', brand__icontains: '清泉', ordering: 'status,goods_no' })
    // The same three goods as in the category case but in the opposite order, since they are now
    // sorted by goods_no ascending.
    expect(names()).toEqual(['纯净水 550ml', '矿泉水 1.5L', '桶装水 18.9L'])
  })

  it('searches by the keyboard’s search key and pages on within the search', async () => {
    await openTab()
    const box = $('.goods-browser__search input') as HTMLInputElement
    // A keyword of blanks only must not start a search, so the read count stays at 1.
    await typeInto(box, '  ')
    box.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await settle()
    expect(goodsReads()).toHaveLength(1)
    await typeInto(box, 'SP00')
    box.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await readsSettled(2)
    // A search leaves out the filter keys that the first read carried, even as empty values.
    expect(queryOf()).toEqual({ page: '1', num: '10', search: 'SP00', ordering: 'status' })
    await tap(loadMore())
    await readsSettled(3)
    expect(queryOf()).toEqual({ page: '2', num: '10', search: 'SP00', ordering: 'status' })
    // The second page is added below the first: 10 + 10 rows.
    expect(names()).toHaveLength(20)
  })

  // The columns are the case name, the device brand, what the scanner returns and the barcode
  // expected in the query; null in the last one means that no request may follow.
  it.each<[string, string, (string | null)[], string | null]>([
    ['a code of digits', '', ['6901234500110'], '6901234500110'],
    ['a code with a letter', '', ['6901234A'], null],
    ['a cancel', '', [null], null],
  ])('scans %s', async (_case, brand, reads, barcode) => {
    await openTab(['*'], brand)
    t.device.scanner.next = reads
    await tap(button('扫码'))
    await settle()
    if (barcode === null) {
      expect(goodsReads()).toHaveLength(1)
      return
    }
    await readsSettled(2)
    expect(queryOf()).toEqual({ page: '1', num: '10', barcode, ordering: 'status' })
    expect(names()).toEqual(['纯净水 550ml'])
  })

  it('shows the camera notice before the first scan on a huawei device, and 暂无商品 for an unknown code', async () => {
    await openTab(['*'], 'huawei')
    await waitFor(() => !loadingShown())
    t.device.scanner.next = ['0012']
    await tap(button('扫码'))
    await waitFor(dialog)
    expect(dialog()!.textContent).toContain('用于扫码快速添加商品')
    // The scanner must not start before the notice is confirmed.
    expect(t.device.scanner.calls).toHaveLength(0)
    await tap(dialogConfirm())
    await readsSettled(2)
    // The code is handled as text, so its leading zeros survive.
    expect(queryOf().barcode).toBe('0012')
    await waitFor(empty)
    expect(empty()!.textContent).toContain('暂无商品')
  })

  it('drops the answer of a query that a newer one replaced', async () => {
    await openTab()
    // Holds the 饮料 read, while the later 日用百货 read passes and is answered first.
    const held = t.standIn.hold('/goods/goods_list/')
    await tap(pane('饮料'))
    await waitFor(held.arrived)
    await tap(pane('日用百货'))
    await readsSettled(3)
    held.release()
    // Waits longer than usual, so that the late answer has time to arrive and would show if it
    // were drawn.
    await settle(10)
    expect(names()).toEqual(['垃圾袋', '一次性纸杯', '香皂', '洗发水 400ml', '洗衣液 2kg', '卷纸 10卷', '抽纸 3层100抽'])
  })

  it('starts again from page 1 when it shows again', async () => {
    await openTab()
    for (const n of [2, 3]) {
      await tap(loadMore())
      await readsSettled(n)
    }
    expect(names()).toHaveLength(30)
    await switchTab({ url: '/pages/home/index' })
    await switchTab({ url: '/pages/productNew/index' })
    // Three reads happened before leaving, so the fourth is the one caused by coming back.
    await readsSettled(4)
    expect(queryOf().page).toBe('1')
    // The list is replaced and not extended: the 30 rows shrink to the first 10.
    expect(names()).toHaveLength(10)
  })

  it('shows the message a new goods was saved with, and lists everything again', async () => {
    await openTab()
    await tap(button('新增商品'))
    await pageLoaded(t.app.fw)
    await tap($('.editor-save'))
    await toastShown('新增成功')
    // Coming back from the editor causes one read, not one for the answer and another for the tab
    // showing again.
    await readsSettled(2)
    expect(queryOf().page).toBe('1')
  })
})
