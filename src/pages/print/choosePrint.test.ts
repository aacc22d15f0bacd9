import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO, button, empty, field, pageLoaded, pageTest, settle, tap, texts, title, toastShown, typeInto, waitFor } from '../../testing'
import { pageUrl } from '../../framework'

const t = pageTest()
/** The settings the cloud function answers: a record with this size, none (undefined), or a failure. */
let savedSize: string | undefined | Error
/**
 * A test that wants the settings answer to come late puts an unresolved promise here.
 */
let settingsGate: Promise<void>
// The handler reads both variables when it is called, not when it is installed, so a value left
// over from one test would reach the next without this reset.
beforeEach(() => {
  savedSize = undefined
  settingsGate = Promise.resolve()
  t.device.cloud.results.getPrintSettings = async () => {
    await settingsGate
    if (savedSize instanceof Error) throw savedSize
    // No saved size gives an empty list, not a record without a size; with '4' the answer is one
    // record whose pageSize is '4'.
    return { code: 200, data: savedSize === undefined ? [] : [{ corp_id: DEMO.corpId, type: 'sale', pageSize: savedSize }] }
  }
})

/**
 * The ampersand in the order number makes missing encoding visible in the address of the page to
 * convert.
 */
const SALE = { type: 'sale', unique_order_no: 'U&7', pk_id: '7', corp_order_no: 'XS202503010007' }

async function open(query: Record<string, string> = SALE): Promise<void> {
  await t.open(pageUrl('pages/print/choosePrint', query), { as: DEMO.ownerPhone, corpId: DEMO.corpId })
  // Either outcome of the device read ends the wait, the empty notice or a box line. The saved
  // settings play no part in it, so open() returns even while settingsGate is pending.
  await waitFor(() => empty() || texts('.cloud-box__line').length)
  await settle()
}

const buttons = () => texts('.choose-print button')
/**
 * Finds the buttons by position, [0] for the preview and [1] for printing, because a caption
 * changes while its button is busy.
 */
const actions = () => [...document.querySelectorAll<HTMLElement>('.choose-print__actions button')]
const conversions = () => t.seen('/pdf_files/convert_pdf')
const jobs = () => t.seen('/cloud_print/add_job')
const top = () => t.app.fw.nav.top!
/** Lets the sales page convert: the stand-in has no sales orders yet, so the sample preview stands in. */
const sampleConversion = () =>
  t.standIn.override('/pdf_files/convert_pdf', async (request) => {
    ;(request.body as { pdf_file_add: { req_url: string } }).pdf_file_add.req_url = `/pdf/saleOrder.html?corp=${DEMO.corpId}`
  })

describe('the printer choice', () => {
  it('shows the box and its printers, the first one checked, and the two print buttons', async () => {
    t.facts.bindPrintBox('CB300W', { device_name: '门店' })
    await open()
    expect(title()).toBe('选择打印机')
    expect(texts('.cloud-box__line')[0]).toBe('【云盒】门店')
    expect(texts('.cloud-box__unbind')).toEqual([])
    const marks = [...document.querySelectorAll('.printer-card__mark')].map((m) => m.classList.contains('printer-card__mark--checked'))
    expect(marks).toEqual([true, false, false])
    expect(buttons()).toEqual(['打印预览', '打印'])
  })

  it('offers binding without a box, and shows the box when the binding page reports back', async () => {
    await open()
    expect(texts('.van-empty__description')[0]).toBe('暂无绑定的云盒设备')
    expect(buttons()).toEqual(['绑定云盒'])
    await tap(button('绑定云盒'))
    await pageLoaded(t.app.fw)
    expect(top().entry.path).toBe('pages/print/addDevice')
    await typeInto(field('设备序列号'), 'SN-9')
    await typeInto(field('设备密码'), 'pw')
    await tap(button('确认绑定'))
    // the box shows as soon as the binding page reports, before it goes back
    await waitFor(() => t.seen('/cloud_print/get_all_devices').length === 2)
    await waitFor(() => top().entry.path === 'pages/print/choosePrint')
    await waitFor(() => document.querySelectorAll('.printer-card').length === 1)
    expect(buttons()).toEqual(['打印预览', '打印'])
  })

  it('offers binding, and no print buttons, for a box without printers', async () => {
    t.facts.bindPrintBox()
    // bindPrintBox() brings printers along, so they have to be detached to get a bound box with
    // nothing to print on.
    t.facts.detachPrinters()
    await open()
    expect(texts('.cloud-box__line')[0]).toBe('【云盒】CB200W')
    expect(texts('.van-empty__description')[0]).toBe('暂无可用的打印机设备')
    expect(buttons()).toEqual(['绑定云盒'])
  })
})

describe('preview and print', () => {
  // Each row gives a label, the saved size, the expected print_dict and the expected job paper.
  // The job counts in hundredths of the conversion's unit: page_width 8 becomes dmPaperWidth 800,
  // and page_height 13.9 becomes dmPaperLength 1390. A roll has no length in either object. With
  // nothing saved the job still names full A4, while unreadable settings leave both objects empty
  // and the print goes ahead.
  it.each([
    ['no saved settings', undefined, {}, { dmPaperSize: 0, dmPaperLength: 2970, dmPaperWidth: 2100 }],
    ['a saved 80 mm roll', '4', { page_width: 8, orientation: 'portrait', header_template: '', footer_template: '' }, { dmPaperSize: 0, dmPaperWidth: 800 }],
    ['saved A4 halves', '2', { page_height: 13.9, page_width: 21, orientation: 'portrait', header_template: '', footer_template: '' }, { dmPaperSize: 0, dmPaperLength: 1390, dmPaperWidth: 2100 }],
    ['settings that cannot be read', new Error('网络出错'), {}, {}],
  ])('prints with %s: the conversion on its geometry, then one job on its paper', async (_case, size, dict, paper) => {
    savedSize = size
    t.facts.bindPrintBox()
    await open()
    sampleConversion()
    await tap(button('打印'))
    await toastShown('打印任务发送成功')
    expect(conversions()[0]!.body).toMatchObject({ corp: DEMO.corpId, print_dict: dict })
    // The check above accepts extra keys inside print_dict, so an expected {} would match any
    // object there; this one does not.
    expect((conversions()[0]!.body as { print_dict: object }).print_dict).toStrictEqual(dict)
    expect(jobs()).toHaveLength(1)
    expect(jobs()[0]!.body).toStrictEqual({ corp: DEMO.corpId, pdf_file_id: expect.any(Number), add_job_params: paper })
    expect(t.facts.printJobs(DEMO.corpId)).toHaveLength(1)
  })

  it('sends the document\'s page with its keys encoded, the host and the session cookie', async () => {
    t.facts.bindPrintBox()
    await open()
    await tap(button('打印预览'))
    await toastShown('未找到该销售单')
    const body = conversions()[0]!.body as Record<string, any>
    // Comparing the key list also fixes the order of the keys, which toEqual on the body would
    // ignore.
    expect(Object.keys(body)).toEqual(['corp', 'pdf_file_add', 'print_dict', 'domain', 'cookies_dict'])
    // The number U&7 must appear as U%267; left as it is, the ampersand would end the value at U
    // and start a new parameter named 7.
    expect(body.pdf_file_add).toEqual({
      unique_order_no: 'U&7',
      unique_type: 'pdf_saleOrder',
      show_filename: 'XS202503010007.pdf',
      req_url: `${t.standIn.origin}/pdf/saleOrder.html?bussiness=U%267&pk_id=7&corp_order_no=XS202503010007&corp=${DEMO.corpId}`,
    })
    expect(body.domain).toBe('127.0.0.1')
    expect(body.cookies_dict).toEqual({ Authorization_TOKEN: t.device.storage.get('Authorization_TOKEN') })
    expect(conversions()[0]!.headers['corp-id']).toBe(String(DEMO.corpId))
    // refused: no job, no page, both buttons usable
    expect(jobs()).toHaveLength(0)
    expect(top().entry.path).toBe('pages/print/choosePrint')
    expect(buttons()).toEqual(['打印预览', '打印'])
  })

  it('opens the PDF view after a preview, with the file, the paper and the company', async () => {
    savedSize = '5'
    t.facts.bindPrintBox()
    await open()
    sampleConversion()
    await tap(button('打印预览'))
    await waitFor(() => top().entry.path === 'pages/print/pdfview')
    // Query values arrive as text, hence String() around the company id and a digit pattern for
    // pdfId.
    expect(top().query).toEqual({ pdfId: expect.stringMatching(/^\d+$/), size: '5', corp: String(DEMO.corpId), url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/pdf_files\/[0-9a-f]{32}\.pdf$/) })
    expect(jobs()).toHaveLength(0)
  })

  it('ignores a tap while a conversion runs; its answer frees both buttons', async () => {
    t.facts.bindPrintBox()
    await open()
    // The held answer keeps the page busy until release(), so both taps in between are certain to
    // fall inside the running conversion.
    const held = t.standIn.hold('/pdf_files/convert_pdf')
    await tap(button('打印预览'))
    await waitFor(() => held.arrived())
    // Only the tapped button changes its caption, yet the other one must ignore taps too.
    expect(buttons()).toEqual(['加载中...', '打印'])
    await tap(actions()[1])
    await tap(actions()[0])
    held.release()
    await toastShown('未找到该销售单')
    expect(conversions()).toHaveLength(1)
    expect(buttons()).toEqual(['打印预览', '打印'])
    // A second conversion shows that the buttons work again and do not merely look usable.
    await tap(button('打印'))
    await waitFor(() => conversions().length === 2)
  })

  it('waits for the saved paper size before it converts a tap made sooner', async () => {
    savedSize = '4'
    let open_!: () => void
    // The executor runs at once, so open_ is assigned before it is used below. The gate has to be
    // replaced before open(), since the handler awaits the promise it finds when it is called.
    settingsGate = new Promise((resolve) => (open_ = resolve))
    t.facts.bindPrintBox()
    await open()
    await tap(button('打印'))
    await settle()
    expect(buttons()).toEqual(['打印预览', '打印中...'])
    // The button is already busy, but size '4' is not known yet; a conversion sent now would lack
    // its page_width of 8.
    expect(conversions()).toHaveLength(0)
    open_()
    await waitFor(() => conversions().length === 1)
    expect((conversions()[0]!.body as { print_dict: object }).print_dict).toMatchObject({ page_width: 8 })
  })

  it('reads the refusal text from msg, or else from message', async () => {
    t.facts.bindPrintBox()
    await open({ type: 'customer', customer: '5', begin: '2025-03-01', end: '2025-03-31' })
    t.standIn.override('/pdf_files/convert_pdf', (_r, reply) => reply.send({ code: 500, msg: '', message: '转换超时', data: null }))
    await tap(button('打印预览'))
    await toastShown('转换超时')
    // The type from the query picks the page, the unique_type and the file name and is not passed
    // on itself. Here corp leads the address, while for a sale it comes last.
    expect((conversions()[0]!.body as { pdf_file_add: object }).pdf_file_add).toEqual({
      unique_order_no: '',
      unique_type: 'pdf_customerBill',
      show_filename: '客户对账单.pdf',
      req_url: `${t.standIn.origin}/pdf/customerBill.html?corp=${DEMO.corpId}&customer=5&begin=2025-03-01&end=2025-03-31`,
    })
  })
})
