// Printing a document: the paper size codes, the print document types with the server page each
// one converts, the PDF conversion request and the print job. The printer choice, the print-field
// settings and the PDF view use these; the document pages open the printer choice with the keys
// of `PRINT_QUERY_KEYS` (`pageUrl('pages/print/choosePrint', { type: 'sale', unique_order_no, pk_id,
// corp_order_no })`).
import { showToast } from '../framework'
import { api, type Envelope } from './api'
import { NETWORK_ERROR } from './request'
import { getAuthorization } from './auth'
import { serverAddress, siteUrl } from '../config'
import type { ConversionRefusal } from '../../contract/answers/pdfFiles'

/** The page geometry of a conversion, lengths in centimetres; empty: the converter's A4. */
export interface PrintDict {
  page_height?: number
  page_width?: number
  orientation?: 'portrait'
  header_template?: ''
  footer_template?: ''
}

/** The paper of a print job, in tenths of a millimetre (the Windows print system's DEVMODE names). */
export interface JobPaper {
  dmPaperSize?: 0
  dmPaperLength?: number
  dmPaperWidth?: number
}

export interface PaperSize {
  code: string
  label: string
  print_dict: PrintDict
  add_job_params: JobPaper
}

const page = (size: { page_height?: number; page_width: number }): PrintDict => ({ ...size, orientation: 'portrait', header_template: '', footer_template: '' })

/** The paper size codes, in the order the settings offer them. Halves and thirds are 139 and 93 mm tall. */
export const PAPER_SIZES: readonly PaperSize[] = [
  { code: '1', label: 'A4', print_dict: {}, add_job_params: { dmPaperSize: 0, dmPaperLength: 2970, dmPaperWidth: 2100 } },
  { code: '2', label: 'A4二等分', print_dict: page({ page_height: 13.9, page_width: 21 }), add_job_params: { dmPaperSize: 0, dmPaperLength: 1390, dmPaperWidth: 2100 } },
  { code: '3', label: 'A4三等分', print_dict: page({ page_height: 9.3, page_width: 21 }), add_job_params: { dmPaperSize: 0, dmPaperLength: 930, dmPaperWidth: 2100 } },
  { code: '4', label: '80mm', print_dict: page({ page_width: 8 }), add_job_params: { dmPaperSize: 0, dmPaperWidth: 800 } },
  { code: '5', label: '110mm', print_dict: page({ page_width: 11 }), add_job_params: { dmPaperSize: 0, dmPaperWidth: 1100 } },
]

/** The roll papers: width only. */
export const isRollSize = (code: string | undefined): boolean => code === '4' || code === '5'

const sizeOf = (code: string | undefined) => PAPER_SIZES.find((s) => s.code === code)

/** The page geometry of a code; an absent or unknown code: empty. */
export const printDict = (code: string | undefined): PrintDict => ({ ...sizeOf(code)?.print_dict })

/** The paper of a code; an absent or unknown code: empty. */
export const jobPaper = (code: string | undefined): JobPaper => ({ ...sizeOf(code)?.add_job_params })

/** The query keys of the printer choice besides `type`. */
export const PRINT_QUERY_KEYS = ['unique_order_no', 'pk_id', 'corp_order_no', 'customer', 'supplier', 'begin', 'end'] as const
export type PrintValues = Record<(typeof PRINT_QUERY_KEYS)[number], string>

export type PrintDocType = 'sale' | 'purchase' | 'customer' | 'supplier'

export interface PdfFileAdd {
  unique_order_no: string
  unique_type: string
  show_filename: string
  req_url: string
}

/** A server page with its query, each value percent-encoded (an order number may hold "&" or "#"). */
function pageAddress(path: string, query: [string, string | number][]): string {
  return `${siteUrl(path)}?${query.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`
}

const ORDER_PAGES: Partial<Record<string, { unique_type: string; path: string }>> = {
  sale: { unique_type: 'pdf_saleOrder', path: '/pdf/saleOrder.html' },
  purchase: { unique_type: 'pdf_purchaseOrder', path: '/pdf/purchaseOrder.html' },
}
const STATEMENT_PAGES: Partial<Record<string, { unique_type: string; path: string; file: string; party: 'customer' | 'supplier' }>> = {
  customer: { unique_type: 'pdf_customerBill', path: '/pdf/customerBill.html', file: '客户对账单.pdf', party: 'customer' },
  supplier: { unique_type: 'pdf_supplierBill', path: '/pdf/supplierBill.html', file: '供货商对账单.pdf', party: 'supplier' },
}

/** What the conversion is to render for a print document type; an unknown type names nothing. */
export function pdfFileAdd(type: string, v: PrintValues, corp: string | number): PdfFileAdd {
  const order = ORDER_PAGES[type]
  if (order) {
    return {
      unique_order_no: v.unique_order_no,
      unique_type: order.unique_type,
      show_filename: `${v.corp_order_no}.pdf`,
      req_url: pageAddress(order.path, [['bussiness', v.unique_order_no], ['pk_id', v.pk_id], ['corp_order_no', v.corp_order_no], ['corp', corp]]),
    }
  }
  const statement = STATEMENT_PAGES[type]
  if (statement) {
    return {
      unique_order_no: '',
      unique_type: statement.unique_type,
      show_filename: statement.file,
      req_url: pageAddress(statement.path, [['corp', corp], [statement.party, v[statement.party]], ['begin', v.begin], ['end', v.end]]),
    }
  }
  return { unique_order_no: '', unique_type: '', show_filename: '', req_url: '' }
}

/** The settings preview of a sales or purchase document: the server page named by the company alone. */
export function previewFileAdd(type: 'sale' | 'purchase', corp: string | number): PdfFileAdd {
  const { unique_type, path } = ORDER_PAGES[type]!
  return { unique_order_no: '', unique_type, show_filename: 'preview.pdf', req_url: pageAddress(path, [['corp', corp]]) }
}

/**
 * The conversion request of the printer choice: it also names the server's host and the session
 * cookie with which a converter loads the page.
 */
export function conversionRequest(type: string, values: PrintValues, corp: string | number, code: string | undefined) {
  return {
    corp,
    pdf_file_add: pdfFileAdd(type, values, corp),
    print_dict: printDict(code),
    domain: new URL(serverAddress()).hostname,
    cookies_dict: { Authorization_TOKEN: getAuthorization() },
  }
}

/** The text of a refused conversion: its `msg`, or the `message` the converter writes. */
export function refusalText(res: Envelope<unknown> & ConversionRefusal, fallback = '生成PDF失败'): string {
  return res.msg || res.message || fallback
}

/**
 * Sends a converted PDF to the company's box on the paper of a code and says when the box took
 * it; a refusal with a message is shown by the request layer.
 */
export async function sendPrintJob(corp: string | number, pdfFileId: string | number, code: string | undefined): Promise<void> {
  try {
    const res = await api.addPrintTasks({ corp, pdf_file_id: pdfFileId, add_job_params: jobPaper(code) })
    if (res.code === 200) void showToast({ title: '打印任务发送成功', icon: 'none', duration: 2000 })
  } catch {
    void showToast({ title: NETWORK_ERROR, icon: 'none', duration: 2000 })
  }
}

/** The server's PDF viewer showing a converted file. */
export const pdfViewerUrl = (pdfUrl: string): string => `${siteUrl('/pdf_js/pdf.html')}?url=${encodeURIComponent(pdfUrl)}`
