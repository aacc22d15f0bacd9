import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { clearScreen, closeApp, mountApp, settle, tap, toastShown, waitFor } from '../../testing/mountApp'
import { startStandIn, type StandIn } from '../../testing/standIn'
import { storeSession } from '../../testing/session'
import { bindBox } from '../../testing/print'
import { fakePlatform } from '../../platform/fakes'
import { pageUrl } from '../../framework'
import { DEMO } from '../../../server/src/seed'

let standIn: StandIn
let app: Awaited<ReturnType<typeof mountApp>> | undefined
let pdfId: number
const PDF = 'http://127.0.0.1:1/pdf_files/0123456789abcdef0123456789abcdef.pdf'
beforeAll(async () => {
  standIn = await startStandIn()
  bindBox(standIn)
  const res = await standIn.server.inject({
    method: 'POST',
    url: '/api/pdf_files/convert_pdf',
    headers: { TOKEN: standIn.sessionFor() },
    payload: { corp: DEMO.corpId, pdf_file_add: { req_url: `/pdf/saleOrder.html?corp=${DEMO.corpId}` }, print_dict: {} },
  })
  pdfId = res.json().data.id
})
afterAll(() => standIn.close())
beforeEach(() => clearScreen())
afterEach(() => {
  closeApp(app)
  app = undefined
  standIn.reset()
})

async function open(query: Record<string, string | number>): Promise<void> {
  const device = fakePlatform()
  storeSession(device, standIn, standIn.member(DEMO.ownerPhone, DEMO.corpId))
  app = await mountApp({ platform: device, url: pageUrl('pages/print/pdfview', query) })
  await settle()
}
const printButton = () => app!.el.querySelector<HTMLElement>('.pdf-view__print')
const jobs = () => standIn.requests.filter((r) => r.path === '/api/cloud_print/add_job')

describe('the PDF view', () => {
  it('shows the file in the server\'s viewer, and sends one job for every tap', async () => {
    await open({ pdfId, size: '3', corp: DEMO.corpId, url: PDF })
    expect(app!.el.querySelector('.van-nav-bar__title')?.textContent).toBe('打印预览')
    expect(app!.el.querySelector('iframe')?.getAttribute('src')).toBe(`${standIn.origin}/pdf_js/pdf.html?url=${encodeURIComponent(PDF)}`)
    standIn.requests.length = 0
    await tap(printButton())
    await tap(printButton())
    await waitFor(() => jobs().length === 2)
    await toastShown('打印任务发送成功')
    expect(jobs()[0]!.body).toEqual({ corp: DEMO.corpId, pdf_file_id: pdfId, add_job_params: { dmPaperSize: 0, dmPaperLength: 930, dmPaperWidth: 2100 } })
    await waitFor(() => standIn.facts.printJobs(DEMO.corpId).length === 2)
  })

  it('offers no print button when it was opened without a file id', async () => {
    await open({ url: PDF })
    expect(app!.el.querySelector('iframe')).not.toBeNull()
    expect(printButton()).toBeNull()
  })
})
