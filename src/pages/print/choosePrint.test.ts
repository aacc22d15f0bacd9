import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearScreen, closeApp, mountApp, pageLoaded, settle, tap, toastShown, typeInto, waitFor } from '../../testing/mountApp'
import { startStandIn, type StandIn } from '../../testing/standIn'
import { storeSession } from '../../testing/session'
import { bindBox } from '../../testing/print'
import { fakePlatform, type FakePlatform } from '../../platform/fakes'
import { pageUrl } from '../../framework'
import { DEMO } from '../../../server/src/seed'

let standIn: StandIn
let app: Awaited<ReturnType<typeof mountApp>> | undefined
let device: FakePlatform
/** The settings the cloud function answers: a record with this size, none (undefined), or a failure. */
let savedSize: string | undefined | Error
let settingsGate: Promise<void>
beforeEach(async () => {
  await clearScreen()
  standIn = await startStandIn()
  device = fakePlatform()
  storeSession(device, standIn, standIn.member(DEMO.ownerPhone, DEMO.corpId))
  savedSize = undefined
  settingsGate = Promise.resolve()
  device.cloud.results.getPrintSettings = async () => {
    await settingsGate
    if (savedSize instanceof Error) throw savedSize
    return { code: 200, data: savedSize === undefined ? [] : [{ corp_id: DEMO.corpId, type: 'sale', pageSize: savedSize }] }
  }
})
afterEach(async () => {
  closeApp(app)
  app = undefined
  await standIn.close()
})

const SALE = { type: 'sale', unique_order_no: 'U&7', pk_id: '7', corp_order_no: 'XS202503010007' }

async function open(query: Record<string, string> = SALE): Promise<void> {
  app = await mountApp({ platform: device, url: pageUrl('pages/print/choosePrint', query) })
  await waitFor(() => app!.el.querySelector('.cloud-box .van-empty, .cloud-box .cloud-box__line'))
  await settle()
}

const button = (text: string) => [...app!.el.querySelectorAll<HTMLElement>('.choose-print button')].find((b) => b.textContent?.trim() === text)
const buttons = () => [...app!.el.querySelectorAll<HTMLElement>('.choose-print button')].map((b) => b.textContent?.trim())
const conversions = () => standIn.requests.filter((r) => r.path === '/api/pdf_files/convert_pdf')
const jobs = () => standIn.requests.filter((r) => r.path === '/api/cloud_print/add_job')
const top = () => app!.fw.nav.top!
/** Lets the sales page convert: the stand-in has no sales orders yet, so the sample preview stands in. */
const sampleConversion = () =>
  standIn.override('/pdf_files/convert_pdf', async (request) => {
    ;(request.body as { pdf_file_add: { req_url: string } }).pdf_file_add.req_url = `/pdf/saleOrder.html?corp=${DEMO.corpId}`
  })

describe('the printer choice', () => {
  it('shows the box and its printers, the first one checked, and the two print buttons', async () => {
    bindBox(standIn, 'CB300W', { device_name: '门店' })
    await open()
    expect(app!.el.querySelector('.van-nav-bar__title')?.textContent).toBe('选择打印机')
    expect(app!.el.querySelector('.cloud-box__line')?.textContent?.trim()).toBe('【云盒】门店')
    expect(app!.el.querySelector('.cloud-box__unbind')).toBeNull()
    const marks = [...app!.el.querySelectorAll('.printer-card__mark')].map((m) => m.classList.contains('printer-card__mark--checked'))
    expect(marks).toEqual([true, false, false])
    expect(buttons()).toEqual(['打印预览', '打印'])
  })

  it('offers binding without a box, and shows the box when the binding page reports back', async () => {
    await open()
    expect(app!.el.querySelector('.van-empty__description')?.textContent).toBe('暂无绑定的云盒设备')
    expect(buttons()).toEqual(['绑定云盒'])
    await tap(button('绑定云盒'))
    await pageLoaded(app!.fw)
    expect(top().entry.path).toBe('pages/print/addDevice')
    const input = (placeholder: number) => app!.el.querySelectorAll<HTMLInputElement>('.add-device input')[placeholder]!
    await typeInto(input(1), 'SN-9')
    await typeInto(input(2), 'pw')
    await tap(app!.el.querySelector('.add-device__actions button'))
    // the box shows as soon as the binding page reports, before it goes back
    await waitFor(() => standIn.requests.filter((r) => r.path === '/api/cloud_print/get_all_devices').length === 2)
    await waitFor(() => top().entry.path === 'pages/print/choosePrint', 4000)
    await waitFor(() => app!.el.querySelectorAll('.printer-card').length === 1)
    expect(buttons()).toEqual(['打印预览', '打印'])
  })

  it('offers binding, and no print buttons, for a box without printers', async () => {
    bindBox(standIn)
    standIn.facts.detachPrinters(DEMO.corpId)
    await open()
    expect(app!.el.querySelector('.cloud-box__line')?.textContent?.trim()).toBe('【云盒】CB200W')
    expect(app!.el.querySelector('.van-empty__description')?.textContent).toBe('暂无可用的打印机设备')
    expect(buttons()).toEqual(['绑定云盒'])
  })
})

describe('preview and print', () => {
  it.each([
    ['no saved settings', undefined, {}, { dmPaperSize: 0, dmPaperLength: 2970, dmPaperWidth: 2100 }],
    ['a saved 80 mm roll', '4', { page_width: 8, orientation: 'portrait', header_template: '', footer_template: '' }, { dmPaperSize: 0, dmPaperWidth: 800 }],
    ['saved A4 halves', '2', { page_height: 13.9, page_width: 21, orientation: 'portrait', header_template: '', footer_template: '' }, { dmPaperSize: 0, dmPaperLength: 1390, dmPaperWidth: 2100 }],
    ['settings that cannot be read', new Error('网络出错'), {}, {}],
  ])('prints with %s: the conversion on its geometry, then one job on its paper', async (_case, size, dict, paper) => {
    savedSize = size
    bindBox(standIn)
    await open()
    sampleConversion()
    await tap(button('打印'))
    await toastShown('打印任务发送成功')
    expect(conversions()[0]!.body).toMatchObject({ corp: DEMO.corpId, print_dict: dict })
    expect((conversions()[0]!.body as { print_dict: object }).print_dict).toStrictEqual(dict)
    expect(jobs()).toHaveLength(1)
    expect(jobs()[0]!.body).toStrictEqual({ corp: DEMO.corpId, pdf_file_id: expect.any(Number), add_job_params: paper })
    expect(standIn.facts.printJobs(DEMO.corpId)).toHaveLength(1)
  })

  it('sends the document\'s page with its keys encoded, the host and the session cookie', async () => {
    bindBox(standIn)
    await open()
    await tap(button('打印预览'))
    await toastShown('销售单的打印暂未开放')
    const body = conversions()[0]!.body as Record<string, any>
    expect(Object.keys(body)).toEqual(['corp', 'pdf_file_add', 'print_dict', 'domain', 'cookies_dict'])
    expect(body.pdf_file_add).toEqual({
      unique_order_no: 'U&7',
      unique_type: 'pdf_saleOrder',
      show_filename: 'XS202503010007.pdf',
      req_url: `${standIn.origin}/pdf/saleOrder.html?bussiness=U%267&pk_id=7&corp_order_no=XS202503010007&corp=${DEMO.corpId}`,
    })
    expect(body.domain).toBe('127.0.0.1')
    expect(body.cookies_dict).toEqual({ Authorization_TOKEN: device.storage.get('Authorization_TOKEN') })
    expect(conversions()[0]!.headers['corp-id']).toBe(String(DEMO.corpId))
    // refused: no job, no page, both buttons usable
    expect(jobs()).toHaveLength(0)
    expect(top().entry.path).toBe('pages/print/choosePrint')
    expect(buttons()).toEqual(['打印预览', '打印'])
  })

  it('opens the PDF view after a preview, with the file, the paper and the company', async () => {
    savedSize = '5'
    bindBox(standIn)
    await open()
    sampleConversion()
    await tap(button('打印预览'))
    await waitFor(() => top().entry.path === 'pages/print/pdfview')
    expect(top().query).toEqual({ pdfId: expect.stringMatching(/^\d+$/), size: '5', corp: String(DEMO.corpId), url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/pdf_files\/[0-9a-f]{32}\.pdf$/) })
    expect(jobs()).toHaveLength(0)
  })

  it('ignores a tap while a conversion runs; its answer frees both buttons', async () => {
    bindBox(standIn)
    await open()
    const held = standIn.hold('/pdf_files/convert_pdf')
    await tap(button('打印预览'))
    await waitFor(() => held.arrived())
    expect(buttons()).toEqual(['加载中...', '打印'])
    await tap(app!.el.querySelectorAll<HTMLElement>('.choose-print__actions button')[1])
    await tap(app!.el.querySelectorAll<HTMLElement>('.choose-print__actions button')[0])
    held.release()
    await toastShown('销售单的打印暂未开放')
    expect(conversions()).toHaveLength(1)
    expect(buttons()).toEqual(['打印预览', '打印'])
    await tap(button('打印'))
    await waitFor(() => conversions().length === 2)
  })

  it('waits for the saved paper size before it converts a tap made sooner', async () => {
    savedSize = '4'
    let open_!: () => void
    settingsGate = new Promise((resolve) => (open_ = resolve))
    bindBox(standIn)
    await open()
    await tap(button('打印'))
    await settle()
    expect(buttons()).toEqual(['打印预览', '打印中...'])
    expect(conversions()).toHaveLength(0)
    open_()
    await waitFor(() => conversions().length === 1)
    expect((conversions()[0]!.body as { print_dict: object }).print_dict).toMatchObject({ page_width: 8 })
  })

  it('reads the refusal text from msg, or else from message', async () => {
    bindBox(standIn)
    await open({ type: 'customer', customer: '5', begin: '2025-03-01', end: '2025-03-31' })
    standIn.override('/pdf_files/convert_pdf', (_r, reply) => reply.send({ code: 500, msg: '', message: '转换超时', data: null }))
    await tap(button('打印预览'))
    await toastShown('转换超时')
    expect((conversions()[0]!.body as { pdf_file_add: object }).pdf_file_add).toEqual({
      unique_order_no: '',
      unique_type: 'pdf_customerBill',
      show_filename: '客户对账单.pdf',
      req_url: `${standIn.origin}/pdf/customerBill.html?corp=${DEMO.corpId}&customer=5&begin=2025-03-01&end=2025-03-31`,
    })
  })
})
