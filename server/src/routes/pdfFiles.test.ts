/*
 * Converts print pages to PDF through the API, fetches the resulting files and reads their text
 * and page sizes back; the HTML view and the file addresses are checked as well. Each test starts
 * its own server in the shared `t`, which the helpers use, so it must be set before they are
 * called. Some tests replace an entry of the shared `printSources` to control the printed
 * document, and `afterEach` puts the real ones back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../testing'
import { readPdf } from '../services/pdf/readPdf'
import { printSources } from '../domain/print/sources'
import type { OrderPrint } from '../domain/print/orderSheet'
import type { StatementPrint } from '../domain/print/statementSheet'

let t: TestServer
/**
 * A copy, not a second reference: the tests assign to `printSources` itself, and a reference would
 * change with it.
 */
const realSources = { ...printSources }
afterEach(async () => {
  // Restores the two sources that tests here replace; a test that replaces another one needs its
  // own line.
  printSources.saleOrder = realSources.saleOrder
  printSources.customerBill = realSources.customerBill
  // The optional call covers a first test that fails before its server exists.
  await t?.app.close()
})

const owner = () => t.as(DEMO.ownerPhone)
const site = 'http://127.0.0.1:8080'

/**
 * `corp` in the body stays the owner's company, while `req_url` may name another one. `extra` adds
 * fields beside it at the top level of the request.
 */
function convert(req_url: string, print_dict: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return owner().urlToPdf({
    corp: DEMO.corpId,
    pdf_file_add: { unique_order_no: '', unique_type: 'pdf_saleOrder', show_filename: 'preview.pdf', req_url },
    print_dict,
    ...extra,
  })
}

/** The file behind a conversion's address, read back. */
async function fetchPdf(pdfUrl: string) {
  // `inject` calls the server without a network, so only the path of the address is needed. Any
  // status other than 200 gives no pages, since an error body is no PDF.
  const res = await t.app.inject({ method: 'GET', url: new URL(pdfUrl).pathname })
  return { res, pages: res.statusCode === 200 ? await readPdf(res.rawPayload) : [] }
}
/**
 * Text read back from a PDF can have spaces and breaks that come from the layout. Expected strings
 * must therefore be written without whitespace: 矿泉水 550ml is looked up as 矿泉水550ml.
 */
const flat = (text: string) => text.replace(/\s+/g, '')

/** Stores the settings of a type, or the preview's draft of them, as the settings page does. */
async function saveSettings(type: 'sale' | 'purchase', record: Record<string, unknown>, draft = false) {
  // `record` is spread last and overrides the defaults, so a test names just the settings it is
  // about.
  const full = { corp_id: DEMO.corpId, type, pageSize: '1', printType: '1', fields: [], pageHeader: '', pageBottom: '', ...record }
  // A draft travels as a JSON string inside `draft_data`, next to the company and type; saved
  // settings are sent as the record itself.
  const body = draft ? { corp_id: DEMO.corpId, type, draft_data: JSON.stringify(full) } : full
  const res = await t.call('POST', '/cloud/savePrintSetting', { body: JSON.stringify(body) }, { TOKEN: t.sessionOf(DEMO.ownerPhone) })
  expect(res.body.code).toBe(200)
}
const fields = (...names: string[]) => names.map((field_name) => ({ name: field_name, field_name, selected: true, isZhen: false }))

/**
 * Money is in cents: 3 × 3600 makes 10800, printed as ￥108.00.
 */
const ORDER: OrderPrint = {
  corp_order_no: 'XS202503010007',
  date: '2025-03-01',
  party: { name: '华联超市', phone: '13911112222' },
  username: '李销售',
  lines: [{ goods_no: 'G1', goods_name: '矿泉水 550ml', barcode: '6900000000011', specifications: '24瓶/箱', unit: '箱', quantity: '3', price: 3600, amount: 10800, remark: '' }],
  total: 10800,
  payments: [],
  remark: '',
}

// the first conversion loads the PDF maker and its fonts, which a busy machine takes seconds for
describe('converting a print page', { timeout: 20_000 }, () => {
  it('previews a sales order with the draft of the settings, on A4, in Chinese', async () => {
    t = await testServer()
    // The saved settings and the draft differ in fields and header, so the printed text shows
    // which of the two the preview used.
    await saveSettings('sale', { fields: fields('sale_date'), pageHeader: '已保存的页眉' })
    await saveSettings('sale', { fields: fields('barcode', 'username', 'page'), pageHeader: '感谢惠顾', pageBottom: '欢迎再次光临' }, true)
    const res = await convert(`${site}/pdf/saleOrder.html?corp=${DEMO.corpId}`)
    expect(res).toMatchObject({ code: 200, data: { id: expect.any(Number), pdf_url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/pdf_files\/[0-9a-f]{32}\.pdf$/) } })

    const { res: file, pages } = await fetchPdf(res.data.pdf_url)
    expect(file.headers['content-type']).toBe('application/pdf')
    expect(file.headers['content-disposition']).toBe("inline; filename*=UTF-8''preview.pdf")
    expect(pages).toHaveLength(1)
    // A4 in points, at 72 to the inch: 210 mm / 25.4 × 72 = 595.28 and 297 mm gives 841.89.
    expect([pages[0]!.width, pages[0]!.height]).toEqual([595.28, 841.89])
    const text = flat(pages[0]!.text)
    for (const shown of ['示例商贸有限公司', '销售单', '客户：示例客户', '经办人：示例经办人', '条形码', '6901234567892', '感谢惠顾', '欢迎再次光临', '第1页/共1页']) {
      expect(text).toContain(shown)
    }
    // fields the draft leaves out, and the saved settings' header, are not printed
    for (const hidden of ['日期：', '已保存的页眉', '店铺地址', '收款记录', '条款']) expect(text).not.toContain(hidden)
  })

  // The settings are in centimetres and the results in points: 13.9 / 2.54 × 72 = 394.02, and 8 cm
  // gives 226.77. The rolls leave out `page_height`, so no fixed height is expected for them.
  it.each([
    ['A4 halves', { page_height: 13.9, page_width: 21, orientation: 'portrait', header_template: '', footer_template: '' }, 595.28, 394.02],
    ['A4 thirds', { page_height: 9.3, page_width: 21, orientation: 'portrait', header_template: '', footer_template: '' }, 595.28, 263.62],
    ['an 80 mm roll', { page_width: 8, orientation: 'portrait', header_template: '', footer_template: '' }, 226.77, undefined],
    ['a 110 mm roll', { page_width: 11, orientation: 'portrait', header_template: '', footer_template: '' }, 311.81, undefined],
  ])('lays the page out on %s', async (_case, dict, width, height) => {
    t = await testServer()
    // The address has no host here, unlike in the preview test above; both forms are accepted.
    const res = await convert(`/pdf/purchaseOrder.html?corp=${DEMO.corpId}`, dict)
    expect(res.code).toBe(200)
    const { pages } = await fetchPdf(res.data.pdf_url)
    expect(pages[0]!.width).toBe(width)
    if (height !== undefined) expect(pages[0]!.height).toBe(height)
    else {
      // a roll is one page as long as its content
      expect(pages).toHaveLength(1)
      expect(pages[0]!.height).toBeGreaterThan(width)
    }
    // A half or a third of A4 may spread the order over several pages, so the title is looked for
    // in all of them.
    expect(flat(pages.map((p) => p.text).join(''))).toContain('采购单')
  })

  it('prints the standard fields while the company has saved no settings', async () => {
    // Nothing is stored before the conversion, so the fields printed are the defaults.
    t = await testServer()
    const { pages } = await fetchPdf((await convert(`/pdf/saleOrder.html?corp=${DEMO.corpId}`)).data.pdf_url)
    const text = flat(pages[0]!.text)
    for (const shown of ['日期：', '店铺地址：上海市浦东新区示例路88号', '收款记录', '销售金额：￥395.00', '返点/红包', '结款优惠']) expect(text).toContain(shown)
    for (const hidden of ['条形码', '条款']) expect(text).not.toContain(hidden)
  })

  it('renders a document from the data source of its type, with the saved settings', async () => {
    t = await testServer()
    const asked: unknown[] = []
    // The replacement records what it was asked and knows a single order, number 7; undefined
    // stands for an order that was not found.
    printSources.saleOrder = (_env, corpId, keys) => {
      asked.push([corpId, keys])
      return keys.pk_id === 7 ? ORDER : undefined
    }
    await saveSettings('sale', { fields: fields('phone', 'sale_date') })
    // `%26` is an escaped ampersand inside the value. It must reach the source as U&007 and not
    // split the query there.
    const url = `${site}/pdf/saleOrder.html?bussiness=U%26007&pk_id=7&corp_order_no=XS202503010007&corp=${DEMO.corpId}`
    const res = await convert(url, {}, { domain: 'example.com', cookies_dict: { Authorization_TOKEN: 'x' } })
    expect(res.code).toBe(200)
    // `bussiness` arrives as `unique_order_no`, and `pk_id` as a number, not as the text in the
    // address.
    expect(asked).toEqual([[DEMO.corpId, { unique_order_no: 'U&007', pk_id: 7, corp_order_no: 'XS202503010007' }]])
    const text = flat((await fetchPdf(res.data.pdf_url)).pages[0]!.text)
    for (const shown of ['单号：XS202503010007', '客户：华联超市', '客户电话：13911112222', '日期：2025-03-01', '矿泉水550ml', '￥108.00']) expect(text).toContain(shown)
    // The saved settings select the phone and the date alone, so the handler stays out although
    // the order has one.
    expect(text).not.toContain('经办人')

    // The source returns undefined for order 8, which becomes a 404.
    const missing = await convert(url.replace('pk_id=7', 'pk_id=8'))
    expect(missing).toMatchObject({ code: 404, msg: '未找到该销售单', message: '未找到该销售单' })
  })

  it('renders a customer statement from its source', async () => {
    t = await testServer()
    // In cents, and consistent in itself: 5000 + 12000 − 2000 = 15000, the closing balance.
    const statement: StatementPrint = {
      party: { name: '华联超市', phone: '13911112222' },
      begin: '2025-03-01',
      end: '2025-03-31',
      opening: 5000,
      rows: [{ date: '2025-03-02', order_no: 'XS202503020001', summary: '销售单', amount: 12000, settled: 2000, balance: 15000 }],
      closing: 15000,
    }
    // Answers for party 5 and this start date alone, so a wrongly read address would end in a
    // refusal.
    printSources.customerBill = (_env, _corp, keys) => (keys.party_id === 5 && keys.begin === '2025-03-01' ? statement : undefined)
    const res = await convert(`/pdf/customerBill.html?corp=${DEMO.corpId}&customer=5&begin=2025-03-01&end=2025-03-31`)
    expect(res.code).toBe(200)
    const text = flat((await fetchPdf(res.data.pdf_url)).pages[0]!.text)
    for (const shown of ['客户对账单', '对账期间：2025-03-01至2025-03-31', 'XS202503020001', '期初余额：￥50.00', '本期应收：￥120.00', '期末余额：￥150.00']) {
      expect(text).toContain(shown)
    }
  })

  // The codes tell the reasons apart: 400 for an address or keys that cannot be printed, 403 for
  // another company, 404 for a document or party not found. Rows with `corp=1` rely on that being
  // the demo company's id, or they would meet the 403 instead.
  it.each([
    ['another address of the server', '/api/user/list', 400, '只能转换本系统的打印页面'],
    ['a page of another site', 'https://example.com/evil.html?corp=1', 400, '只能转换本系统的打印页面'],
    ['another company', `/pdf/saleOrder.html?corp=${DEMO.secondCorpId}`, 403, '不能操作其他公司的数据'],
    ['a sales order the company does not have', `/pdf/saleOrder.html?bussiness=U1&pk_id=1&corp_order_no=X&corp=1`, 404, '未找到该销售单'],
    ['a purchase order the company does not have', `/pdf/purchaseOrder.html?bussiness=U1&pk_id=1&corp_order_no=X&corp=1`, 404, '未找到该采购单'],
    ['a statement of a customer the company does not have', `/pdf/customerBill.html?corp=1&customer=999999&begin=2025-03-01&end=2025-03-31`, 404, '未找到该客户对账单'],
    ['a statement of a supplier the company does not have', `/pdf/supplierBill.html?corp=1&supplier=999999&begin=2025-03-01&end=2025-03-31`, 404, '未找到该供货商对账单'],
    ['an order page whose keys are empty', `/pdf/saleOrder.html?bussiness=&pk_id=&corp_order_no=&corp=1`, 400, '未指定要打印的单据'],
    ['a statement without its party', `/pdf/supplierBill.html?corp=1&supplier=&begin=2025-03-01&end=2025-03-31`, 400, '请选择供货商'],
    ['a statement with its dates the wrong way round', `/pdf/customerBill.html?corp=1&customer=2&begin=2025-04-01&end=2025-03-31`, 400, '对账期间的开始日期不能晚于结束日期'],
  ])('refuses %s, with the text in message', async (_case, url, code, msg) => {
    t = await testServer()
    const res = await convert(url)
    // Compares the whole answer, so an extra field would fail too.
    expect(res).toEqual({ code, msg, message: msg, data: null })
    // A refused conversion must leave no file record behind.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM pdf_file').pluck().get()).toBe(0)
  })

  // The first two are valid numbers to the route's schema and are refused during the conversion.
  // The third fails the schema, and the route turns that into the same form of answer.
  it.each([
    ['a page too narrow', { page_width: 1 }],
    ['a page too tall', { page_width: 21, page_height: 500 }],
    ['a length that is no number', { page_width: 'wide' }],
  ])('refuses %s', async (_case, dict) => {
    t = await testServer()
    const res = await convert(`/pdf/saleOrder.html?corp=${DEMO.corpId}`, dict)
    // The wording is left open; `message` just has to repeat `msg`.
    expect(res).toMatchObject({ code: 400, message: res.msg })
  })

  it('names the file as asked, without path characters', async () => {
    t = await testServer()
    printSources.saleOrder = () => ORDER
    const res = await owner().urlToPdf({
      corp: DEMO.corpId,
      pdf_file_add: { unique_order_no: 'U1', unique_type: 'pdf_saleOrder', show_filename: '../XS#1.pdf', req_url: '/pdf/saleOrder.html?bussiness=U1&pk_id=1&corp=1' },
      print_dict: {},
    })
    const { res: file } = await fetchPdf(res.data.pdf_url)
    // The slash is dropped, which leaves `..XS#1.pdf`, and the `#` is percent-encoded in the
    // header.
    expect(file.headers['content-disposition']).toBe(`inline; filename*=UTF-8''${encodeURIComponent('..XS#1.pdf')}`)
  })
})

describe('the print pages and files of the site', () => {
  // Sends no session of its own, so each call shows exactly which credentials it relies on.
  const page = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

  it('shows the HTML view to a signed-in session only, escaped and for its own company', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.ownerPhone)
    await saveSettings('purchase', { fields: fields('purchase_date'), pageHeader: '<script>alert(1)</script>' })
    // Stored as saved settings and as a draft, so the header is on the page whichever of the two
    // the preview takes.
    await saveSettings('purchase', { fields: fields('purchase_date'), pageHeader: '<script>alert(1)</script>' }, true)
    const ok = await page(`/pdf/purchaseOrder.html?corp=${DEMO.corpId}`, { cookie: `Authorization_TOKEN=${token}` })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(ok.body).toContain('<h2>采购单</h2>')
    expect(ok.body).toContain('示例供货商')
    expect(ok.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(ok.body).not.toContain('<script>')
    // The session is accepted in the `TOKEN` header as well as in the cookie.
    expect((await page(`/pdf/purchaseOrder.html?corp=${DEMO.corpId}`, { TOKEN: token })).statusCode).toBe(200)

    expect((await page(`/pdf/purchaseOrder.html?corp=${DEMO.corpId}`)).statusCode).toBe(401)
    // A token that belongs to no session is treated like a missing one.
    expect((await page(`/pdf/purchaseOrder.html?corp=${DEMO.corpId}`, { cookie: 'Authorization_TOKEN=ended' })).statusCode).toBe(401)
    const foreign = await page(`/pdf/purchaseOrder.html?corp=${DEMO.secondCorpId}`, { cookie: `Authorization_TOKEN=${token}` })
    expect(foreign.statusCode).toBe(403)
    expect(foreign.body).toContain('不能操作其他公司的数据')
    // With keys in the address the page shows a real document instead of the sample, and this one
    // does not exist.
    expect((await page(`/pdf/purchaseOrder.html?bussiness=1&pk_id=1&corp=1`, { TOKEN: token })).statusCode).toBe(404)
  })

  it('serves a file only by the whole name of its address', async () => {
    t = await testServer()
    const res = await convert(`/pdf/saleOrder.html?corp=${DEMO.corpId}`)
    const path = new URL(res.data.pdf_url).pathname
    expect((await page(path)).statusCode).toBe(200)
    // Three near misses: the last digit replaced by g, which is not hexadecimal, the name without
    // its extension, and the file's id in place of the token.
    for (const wrong of [path.replace(/[0-9a-f](?=\.pdf)/, 'g'), path.replace('.pdf', ''), `/pdf_files/${res.data.id}.pdf`]) {
      expect((await page(wrong)).statusCode).toBe(404)
    }
  })
})
