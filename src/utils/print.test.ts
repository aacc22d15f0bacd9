/*
 * Checks what is sent to have a document turned into a PDF: the page geometry and printer paper of
 * a size code, the address and file name of the page to render, and the viewer address for the
 * finished file. Most comparisons are strict, so a surplus key or one holding undefined fails, as
 * does a changed order of the query parameters.
 */
import { describe, expect, it } from 'vitest'
import { conversionRequest, jobPaper, pdfFileAdd, PAPER_SIZES, pdfViewerUrl, previewFileAdd, printDict, PRINT_QUERY_KEYS, type PrintValues } from './print'
import { platform } from '../platform'

const site = window.location.origin
const portrait = { orientation: 'portrait', header_template: '', footer_template: '' }
/**
 * Starts with every query key as empty text and lays the case's own values over it, so a case
 * names only what matters to it.
 */
const values = (v: Partial<PrintValues>): PrintValues => ({ ...(Object.fromEntries(PRINT_QUERY_KEYS.map((k) => [k, ''])) as PrintValues), ...v })

describe('the paper size codes', () => {
  it.each([
    ['1', 'A4', {}, { dmPaperSize: 0, dmPaperLength: 2970, dmPaperWidth: 2100 }],
    ['2', 'A4二等分', { page_height: 13.9, page_width: 21, ...portrait }, { dmPaperSize: 0, dmPaperLength: 1390, dmPaperWidth: 2100 }],
    ['3', 'A4三等分', { page_height: 9.3, page_width: 21, ...portrait }, { dmPaperSize: 0, dmPaperLength: 930, dmPaperWidth: 2100 }],
    ['4', '80mm', { page_width: 8, ...portrait }, { dmPaperSize: 0, dmPaperWidth: 800 }],
    ['5', '110mm', { page_width: 11, ...portrait }, { dmPaperSize: 0, dmPaperWidth: 1100 }],
    [undefined, undefined, {}, {}],
    ['6', undefined, {}, {}],
  ])('code %s (%s) gives its page geometry and its paper', (code, label, dict, paper) => {
    expect(PAPER_SIZES.find((s) => s.code === code)?.label).toBe(label)
    // Code 1 adds no geometry though it has a paper, and an unknown or absent code gives empty
    // objects for both. The roll sizes 4 and 5 have a width but no length key. Paper figures are a
    // hundred times the page's: 13.9 by 21 goes with 1390 by 2100.
    expect(printDict(code)).toStrictEqual(dict)
    expect(jobPaper(code)).toStrictEqual(paper)
  })

  it('gives copies, so a caller cannot change the table', () => {
    // Writes into the returned object and asks again; a shared object would carry the 1 into every
    // later print.
    printDict('2').page_height = 1
    expect(printDict('2').page_height).toBe(13.9)
  })
})

describe('what a conversion renders', () => {
  it.each([
    [
      'a sales order',
      'sale',
      values({ unique_order_no: 'U&1#2', pk_id: '7', corp_order_no: 'XS 2025/01' }),
      { unique_order_no: 'U&1#2', unique_type: 'pdf_saleOrder', show_filename: 'XS 2025/01.pdf', req_url: `${site}/pdf/saleOrder.html?bussiness=U%261%232&pk_id=7&corp_order_no=XS%202025%2F01&corp=1` },
    ],
    [
      'a purchase order',
      'purchase',
      values({ unique_order_no: 'P1', pk_id: '9', corp_order_no: 'CG202501010001' }),
      { unique_order_no: 'P1', unique_type: 'pdf_purchaseOrder', show_filename: 'CG202501010001.pdf', req_url: `${site}/pdf/purchaseOrder.html?bussiness=P1&pk_id=9&corp_order_no=CG202501010001&corp=1` },
    ],
    [
      'a customer statement',
      'customer',
      values({ customer: '5', begin: '2025-03-01', end: '2025-03-31', unique_order_no: 'ignored' }),
      { unique_order_no: '', unique_type: 'pdf_customerBill', show_filename: '客户对账单.pdf', req_url: `${site}/pdf/customerBill.html?corp=1&customer=5&begin=2025-03-01&end=2025-03-31` },
    ],
    [
      'a supplier statement',
      'supplier',
      values({ supplier: '6', begin: '2025-01-01', end: '2025-12-31' }),
      { unique_order_no: '', unique_type: 'pdf_supplierBill', show_filename: '供货商对账单.pdf', req_url: `${site}/pdf/supplierBill.html?corp=1&supplier=6&begin=2025-01-01&end=2025-12-31` },
    ],
    ['another type', 'vip', values({ pk_id: '1' }), { unique_order_no: '', unique_type: '', show_filename: '', req_url: '' }],
  ])('%s', (_case, type, v, expected) => {
    // The order number U&1#2 must be encoded in the address, where a bare & would start a new
    // parameter and # would cut off the rest, yet it stays raw in its own field. Statements leave
    // the order number empty even when one is passed in.
    expect(pdfFileAdd(type, v, 1)).toStrictEqual(expected)
  })

  it('previews the settings on the page named by the company alone', () => {
    expect(previewFileAdd('purchase', 12)).toStrictEqual({
      unique_order_no: '',
      unique_type: 'pdf_purchaseOrder',
      show_filename: 'preview.pdf',
      req_url: `${site}/pdf/purchaseOrder.html?corp=12`,
    })
  })

  it('names the host and the session cookie for the converter, and the geometry of the code', () => {
    // The token goes through the shared platform storage, which is not reinstalled per case here,
    // so it is removed again at the end.
    platform.storage.set('Authorization_TOKEN', 'tok-1')
    const body = conversionRequest('sale', values({ unique_order_no: 'U1', pk_id: '1', corp_order_no: 'X' }), 3, '4')
    expect(Object.keys(body)).toEqual(['corp', 'pdf_file_add', 'print_dict', 'domain', 'cookies_dict'])
    // Size code 4 is the 80mm roll, hence the page width of 8. The domain is the host name alone,
    // without scheme or port.
    expect(body).toMatchObject({ corp: 3, print_dict: { page_width: 8 }, domain: new URL(site).hostname, cookies_dict: { Authorization_TOKEN: 'tok-1' } })
    platform.storage.remove('Authorization_TOKEN')
  })

  it('opens the viewer with the file address as one encoded value', () => {
    // The file address has a query of its own; unencoded, its &y=2 would be read as a parameter of
    // the viewer and lost from the file address.
    expect(pdfViewerUrl('http://h/pdf_files/a.pdf?x=1&y=2')).toBe(`${site}/pdf_js/pdf.html?url=http%3A%2F%2Fh%2Fpdf_files%2Fa.pdf%3Fx%3D1%26y%3D2`)
  })
})
