/*
 * Opens the PDF view on a file converted beforehand and checks the viewer frame and the print jobs
 * sent from it. A box is bound and the sample page converted once in beforeAll; the tests share
 * the resulting pdfId, which the page receives through its query.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO, button, pageTest, settle, tap, title, toastShown, waitFor } from '../../testing'
import { pageUrl } from '../../framework'

const t = pageTest({ server: 'file' })
let pdfId: number
/**
 * A job names its file by pdfId, so this address matters only to the viewer frame.
 */
const PDF = 'http://127.0.0.1:1/pdf_files/0123456789abcdef0123456789abcdef.pdf'
beforeAll(async () => {
  t.facts.bindPrintBox()
  // The request goes straight to the server without a page, so it has to bring its own session
  // token.
  const res = await t.standIn.server.inject({
    method: 'POST',
    url: '/api/pdf_files/convert_pdf',
    headers: { TOKEN: t.standIn.sessionFor() },
    payload: { corp: DEMO.corpId, pdf_file_add: { req_url: `/pdf/saleOrder.html?corp=${DEMO.corpId}` }, print_dict: {} },
  })
  pdfId = res.json().data.id
})

async function open(query: Record<string, string | number>): Promise<void> {
  await t.open(pageUrl('pages/print/pdfview', query), { as: DEMO.ownerPhone, corpId: DEMO.corpId })
  await settle()
}
const jobs = () => t.seen('/cloud_print/add_job')

describe('the PDF view', () => {
  it('shows the file in the server\'s viewer, and sends one job for every tap', async () => {
    await open({ pdfId, size: '3', corp: DEMO.corpId, url: PDF })
    expect(title()).toBe('打印预览')
    // The whole file address is a single query value for the viewer, hence the encoding.
    expect(document.querySelector('.pdf-view iframe')?.getAttribute('src')).toBe(`${t.standIn.origin}/pdf_js/pdf.html?url=${encodeURIComponent(PDF)}`)
    // Two taps make two jobs here, unlike on the printer choice page, where a tap during a
    // conversion is ignored.
    await tap(button('打印'))
    await tap(button('打印'))
    await waitFor(() => jobs().length === 2)
    await toastShown('打印任务发送成功')
    expect(jobs()[0]!.body).toEqual({ corp: DEMO.corpId, pdf_file_id: pdfId, add_job_params: { dmPaperSize: 0, dmPaperLength: 930, dmPaperWidth: 2100 } })
    await waitFor(() => t.facts.printJobs(DEMO.corpId).length === 2)
  })

  it('offers no print button when it was opened without a file id', async () => {
    await open({ url: PDF })
    expect(document.querySelector('.pdf-view iframe')).not.toBeNull()
    expect(button('打印')).toBeUndefined()
  })
})
