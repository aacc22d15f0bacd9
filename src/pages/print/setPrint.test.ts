import { describe, expect, it } from 'vitest'
import { DEMO, button, cellGroup, cells, field, isBusy, isOn, pageLoaded, pageTest, parts, settle, tap, title, toastShown, typeInto, waitFor, type Override } from '../../testing'
import { fakePlatform } from '../../platform/fakes'
import { browserCloud } from '../../platform/browser'
import { pageUrl } from '../../framework'

const t = pageTest()

const answer = (data: unknown): Override => (_r, reply) => reply.send({ code: 200, msg: 'ok', data })
/** The document settings with these custom-field switches. */
const orderSet = (switches: Record<string, number>) => answer({ data: { set_order_list: [{ id: 1, corp: DEMO.corpId, ...switches }] } })
const ALL_ON = { delivery_address: 1, rebates: 1, payment_discount: 1 }

/**
 * Here name repeats field_name instead of the page's own label, so the right label can show up
 * ticked only if the page matches on field_name.
 */
const fields = (...names: string[]) => names.map((field_name) => ({ name: field_name, field_name, selected: true, isZhen: false }))

/** The real cloud functions of the stand-in, unless a test puts fakes in their place. */
let realCloud = true
/**
 * Has to run before open(), which would otherwise put the browser cloud in place of the fake.
 */
function useFakeCloud() {
  realCloud = false
  t.useDevice(fakePlatform())
  return t.device.cloud
}

async function open(pageType: 'sale' | 'purchase' = 'sale'): Promise<void> {
  // The session comes first because the real cloud functions are handed its token before the page
  // opens.
  const token = t.signIn(DEMO.ownerPhone, { corpId: DEMO.corpId })
  if (realCloud) {
    const cloud = browserCloud()
    cloud.init({ token: () => token })
    t.device.cloud = cloud as typeof t.device.cloud
  }
  await t.open(pageUrl('pages/print/setPrint', { naviTitle: pageType === 'sale' ? '销售单' : '采购单', pageType }))
  await waitFor(() => fieldCells().length > 0 && (realCloud ? t.standIn.requests.some((r) => r.path === '/cloud/getPrintSettings') : t.device.cloud.calls.length > 0))
  await settle()
  // Back to the default, so a fake cloud lasts for one open() and does not reach the next test.
  realCloud = true
}

const fieldCells = () => cells(cellGroup('打印显示字段'))
const names = () => fieldCells().map((c) => parts(c).title)
const ticked = () => fieldCells().filter((c) => isOn(c.querySelector('[role="checkbox"]') ?? undefined)).map((c) => parts(c).title)
const fieldCell = (name: string) => fieldCells().find((c) => parts(c).title === name)
const sizeCell = (label: string) => cells(cellGroup('打印尺寸')).find((c) => parts(c).title === label)
const sizeTicked = () => cells(cellGroup('打印尺寸')).filter((c) => isOn(c.querySelector('[role="radio"]') ?? undefined)).map((c) => parts(c).title)
/**
 * Found by position, because the caption changes while a preview is loading.
 */
const previewButton = () => document.querySelector<HTMLElement>('.set-print__actions button') ?? undefined
const save = () => button('保存')
/**
 * Compares the full path, prefix included, since cloud functions are logged under /cloud and the
 * other requests under /api.
 */
const seenAt = (path: string) => t.standIn.requests.filter((r) => r.path === path)
const stored = (type: string) => t.facts.printSettings(DEMO.corpId, type) as Record<string, any> | undefined

/**
 * Both document types start with these 8 fields. Sales add 7 of their own and up to 3 custom ones,
 * which makes 15 to 18; purchases add 6, which makes 14.
 */
const COMMON = ['打印条形码', '打印产品编号', '打印条款', '打印产品图片', '打印规格', '打印单位', '打印备注', '打印页码']

describe('the print fields offered', () => {
  it('lists 18 fields for sales with every custom switch on, the custom ones last', async () => {
    t.standIn.override('/set_order/set_order_list/', orderSet(ALL_ON))
    await open('sale')
    expect(title()).toBe('设置销售单')
    expect(names()).toEqual([...COMMON, '打印客户电话', '打印时间', '打印经办人', '打印销售金额', '打印收款记录', '打印店铺地址', '打印店铺电话', '收货地址', '返点/红包', '结款优惠'])
    expect(seenAt('/api/set_order/set_order_list/')[0]!.url).toBe(`/api/set_order/set_order_list/?corp=${DEMO.corpId}`)
    expect(sizeTicked()).toEqual(['A4'])
    expect(ticked()).toEqual([])
  })

  it('adds only the custom fields the company\'s document settings switch on, and none without settings', async () => {
    // a company that has never saved its document settings: the page goes on without custom fields
    await open('sale')
    expect(names()).toHaveLength(15)
    // The page reads the document settings while it opens, so it takes a new opening for the
    // changed switches to count.
    t.close()
    t.facts.setOrderSettings({ delivery_address: 0, rebates: 1, payment_discount: 1 })
    await open('sale')
    // The first 15 are the fixed sales fields. A switch at 0 offers nothing, so two of the three
    // custom fields remain.
    expect(names().slice(15)).toEqual(['返点/红包', '结款优惠'])
  })

  it('lists 14 fields for purchases and reads no document settings', async () => {
    await open('purchase')
    expect(title()).toBe('设置采购单')
    expect(names()).toEqual([...COMMON, '打印时间', '打印结款优惠', '打印采购金额', '打印付款记录', '打印经办人', '打印供货商电话'])
    expect(seenAt('/api/set_order/set_order_list/')).toHaveLength(0)
  })

  it('offers the roll fields on 80mm, everything again on A4, and unselects what a roll did not offer', async () => {
    t.standIn.override('/set_order/set_order_list/', orderSet(ALL_ON))
    await open('sale')
    await tap(fieldCell('打印条形码'))
    await tap(fieldCell('打印经办人'))
    expect(ticked()).toEqual(['打印条形码', '打印经办人'])
    await tap(sizeCell('80mm'))
    expect(names()).toEqual(['打印时间', '打印经办人', '打印销售金额', '打印收款记录', '结款优惠'])
    await tap(sizeCell('A4'))
    expect(names()).toHaveLength(18)
    // The barcode lost its tick when the roll took it out of the list, and a return to A4 does not
    // restore it. 打印经办人 is offered on both papers and stays ticked throughout.
    expect(ticked()).toEqual(['打印经办人'])
    await tap(sizeCell('110mm'))
    expect(sizeTicked()).toEqual(['110mm'])
  })
})

describe('saving', () => {
  it('stores the shown fields that are ticked, in list order, with the size, header and footer', async () => {
    await open('sale')
    // Ticked against the list order, so that barcode before sale_date in the stored record shows
    // the page follows the list and not the taps.
    await tap(fieldCell('打印时间'))
    await tap(fieldCell('打印条形码'))
    await tap(sizeCell('A4三等分'))
    await typeInto(field('请输入页眉'), '感谢惠顾')
    await typeInto(field('请输入页脚'), '地址：示例路 88 号')
    await tap(save())
    await toastShown('保存成功')
    expect(stored('sale')).toEqual({
      corp_id: DEMO.corpId,
      type: 'sale',
      pageSize: '3',
      printType: '1',
      fields: [
        { name: '打印条形码', field_name: 'barcode', isZhen: false, selected: true },
        { name: '打印时间', field_name: 'sale_date', isZhen: true, selected: true },
      ],
      pageHeader: '感谢惠顾',
      pageBottom: '地址：示例路 88 号',
    })
    // the page stays, and each tap stores again
    await tap(fieldCell('打印条形码'))
    await tap(save())
    // Only sale_date is still ticked, so one field means that the second save replaced the stored
    // list and did not add to it.
    await waitFor(() => stored('sale')!.fields.length === 1)
  })

  it('stores an empty field list when nothing is ticked', async () => {
    await open('purchase')
    await tap(save())
    await toastShown('保存成功')
    // The untouched choice A4 is stored as '1'.
    expect(stored('purchase')).toMatchObject({ type: 'purchase', pageSize: '1', fields: [] })
  })

  it('tells when the settings could not be stored, and keeps the choices', async () => {
    // An entry in results can be a ready answer, as here, or a function when the call itself has
    // to fail.
    useFakeCloud().results.savePrintSetting = { code: 500, msg: '存储服务不可用' }
    await open('sale')
    await tap(fieldCell('打印单位'))
    await tap(save())
    await toastShown('存储服务不可用')
    expect(ticked()).toEqual(['打印单位'])
  })
})

describe('opening with saved settings', () => {
  it('shows the saved size, header, footer and fields', async () => {
    t.facts.savePrintSettings('sale', { pageSize: '2', pageHeader: '页眉', pageBottom: '页脚', fields: fields('goods_no', 'phone') })
    await open('sale')
    expect(sizeTicked()).toEqual(['A4二等分'])
    expect(field('请输入页眉')?.value).toBe('页眉')
    expect(field('请输入页脚')?.value).toBe('页脚')
    expect(ticked()).toEqual(['打印产品编号', '打印客户电话'])
  })

  it('keeps a saved custom field selected when the document settings answer after the record', async () => {
    t.facts.savePrintSettings('sale', { fields: fields('rebates', 'unit') })
    // Keeps the document settings back until release(), so the saved record arrives while the
    // custom fields are not in the list yet.
    const held = t.standIn.hold('/set_order/set_order_list/', orderSet(ALL_ON))
    await open('sale')
    // rebates is saved but not offered at this point. The page has to remember it although no cell
    // shows it, or the tick would be missing once the field appears.
    expect(ticked()).toEqual(['打印单位'])
    held.release()
    await waitFor(() => names().length === 18)
    await settle()
    expect(ticked()).toEqual(['打印单位', '返点/红包'])
  })

  it('starts from the first state when the settings cannot be read', async () => {
    // open() still comes to an end with this rejection, because its wait counts calls and not
    // answers.
    useFakeCloud().results.getPrintSettings = () => Promise.reject(new Error('网络出错'))
    await open('sale')
    expect(sizeTicked()).toEqual(['A4'])
    expect(ticked()).toEqual([])
  })
})

describe('the preview', () => {
  it('stores a draft, converts the sample page on the chosen paper and opens the PDF view with what it needs to print', async () => {
    t.facts.savePrintSettings('sale', { pageSize: '2', fields: fields('username') })
    await open('sale')
    await typeInto(field('请输入页眉'), '预览页眉')
    await tap(previewButton())
    await pageLoaded(t.app.fw)
    await waitFor(() => t.app.fw.nav.top!.entry.path === 'pages/print/pdfview')

    const draft = stored('draft:sale')!
    // The draft has its own type and keeps the settings as one JSON text in draft_data, whereas
    // the record holds them as separate keys.
    expect(Object.keys(draft)).toEqual(['corp_id', 'type', 'draft_data'])
    expect(JSON.parse(draft.draft_data)).toMatchObject({ pageSize: '2', pageHeader: '预览页眉', fields: [{ field_name: 'username' }] })
    // the record itself is untouched
    expect(stored('sale')!.pageHeader).toBe('')

    const [conversion] = seenAt('/api/pdf_files/convert_pdf')
    // The sample page's address carries only the company. Size '2', taken over from the saved
    // record, becomes 13.9 by 21 in print_dict.
    expect(conversion!.body).toEqual({
      corp: DEMO.corpId,
      pdf_file_add: { unique_order_no: '', unique_type: 'pdf_saleOrder', show_filename: 'preview.pdf', req_url: `${t.standIn.origin}/pdf/saleOrder.html?corp=${DEMO.corpId}` },
      print_dict: { page_height: 13.9, page_width: 21, orientation: 'portrait', header_template: '', footer_template: '' },
    })
    const draftSaved = seenAt('/cloud/savePrintSetting')[0]!.at
    // The draft has to be stored before the conversion is asked for. Equal times pass, since both
    // requests can fall on the same clock tick.
    expect(draftSaved).toBeLessThanOrEqual(conversion!.at)
    const query = t.app.fw.nav.top!.query
    // toMatchObject would overlook extra keys and a different order; this comparison catches both.
    expect(Object.keys(query)).toEqual(['pdfId', 'size', 'corp', 'url'])
    expect(query).toMatchObject({ size: '2', corp: String(DEMO.corpId), pdfId: expect.stringMatching(/^\d+$/) })
    expect(query.url).toMatch(/\/pdf_files\/[0-9a-f]{32}\.pdf$/)
  })

  it('runs one preview at a time, and shows a refusal\'s text with the button usable again', async () => {
    await open('purchase')
    const held = t.standIn.hold('/pdf_files/convert_pdf', (_r, reply) => reply.send({ code: 400, msg: '', message: '转换服务繁忙', data: null }))
    await tap(previewButton())
    await waitFor(() => held.arrived())
    expect(isBusy(previewButton())).toBe(true)
    expect(previewButton()!.textContent).toContain('加载预览页面中...')
    await tap(previewButton())
    held.release()
    await toastShown('转换服务繁忙')
    // The tap made while busy must not store a second draft either, so both requests are counted.
    expect(seenAt('/cloud/savePrintSetting')).toHaveLength(1)
    expect(seenAt('/api/pdf_files/convert_pdf')).toHaveLength(1)
    expect(t.app.fw.nav.top!.entry.path).toBe('pages/print/setPrint')
    expect(previewButton()!.textContent?.trim()).toBe('打印预览')
    // The held refusal was for one request. This second preview gets the ordinary answer and goes
    // through to the PDF view.
    await tap(previewButton())
    await waitFor(() => t.app.fw.nav.top!.entry.path === 'pages/print/pdfview')
  })
})
