/*
 * Tests the printing routes from binding a box to logging a print job. The helpers bind a box with
 * valid defaults, list boxes and printers, and convert a preview page to a file that a job can
 * print. The order matters in these tests: a job needs a bound box with printers, and a file id
 * from the same company. Refusal cases check the message or code and then count table rows, to
 * show that nothing was stored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../testing'
import { ATTACHED_PRINTERS } from '../domain/print/boxes'

let t: TestServer
afterEach(() => t?.app.close())

/**
 * A function and not a constant, because `t` is a new server in each test.
 */
const owner = () => t.as(DEMO.ownerPhone)
const staff = () => t.as(DEMO.staffPhone)
/**
 * Fills in a complete valid box. `body` is spread last, so a test names only the fields it is
 * about.
 */
const bind = (body: Record<string, unknown>, op = owner()) =>
  op.bandDevice({ device_id: 'SN10001', device_key: 'pw-1234', device_type: 'CB100W', device_name: '', is_default: true, corp: DEMO.corpId, ...body })
const boxes = async (op = owner(), corp: number = DEMO.corpId) => (await op.getBandDevices({ corp })).data
const printers = async (op = owner()) => (await op.getPrintLists({ corp: DEMO.corpId, printer_type: '1' })).data.row
const db = () => t.app.db
/**
 * The table name is put into the SQL text because SQLite cannot bind identifiers as parameters.
 * The count covers all companies.
 */
const count = (table: string) => db().prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

/** A converted file of the company to print: the settings preview of a sales order. */
async function pdfOf(op = owner(), corp: number = DEMO.corpId): Promise<number> {
  const res = await op.urlToPdf({
    corp,
    pdf_file_add: { unique_order_no: '', unique_type: 'pdf_saleOrder', show_filename: 'preview.pdf', req_url: `http://x/pdf/saleOrder.html?corp=${corp}` },
    print_dict: {},
  })
  // Checked here so that a failed conversion stops the test at its cause and not later at a
  // missing file id.
  expect(res.code).toBe(200)
  return res.data.id
}

describe('binding a box', () => {
  it('binds a typed box, lists it, and reads the printers its model reports', async () => {
    t = await testServer()
    expect(await boxes()).toEqual([])
    expect(await printers()).toEqual([])

    const res = await bind({ device_id: 'SN20002', device_key: 'secret', device_type: 'CB200W', device_name: '前台云盒' })
    expect(res).toEqual({ code: 200, msg: '绑定成功', data: null })
    expect(await boxes()).toEqual([{ device_id: 'SN20002', device_key: 'secret', device_type: 'CB200W', device_name: '前台云盒', is_default: true }])
    const rows = await printers()
    expect(rows.map((p) => [p.port, p.printer_name, p.ip_addr, p.markers !== undefined])).toEqual([
      ['2', 'TP-80 热敏小票机', '', false],
      ['631', 'LP-M420 网络激光打印机', '192.168.1.20', true],
    ])
    // Only the second printer reports markers; the receipt printer before it has none, hence the
    // `false` in its row above.
    expect(rows[1]!.markers).toEqual({ black: { level: 45, high_level: 100, color: '#000000' }, color_list: [] })
    // another company sees nothing of it
    expect(await boxes(t.as(DEMO.ownerPhone, DEMO.secondCorpId), DEMO.secondCorpId)).toEqual([])
  })

  // Makes one case for each entry of `ATTACHED_PRINTERS`, so a model added there is tested without
  // a change here. The comparison covers the ports and their order.
  it.each(Object.entries(ATTACHED_PRINTERS))('gives a %s box its printers', async (model, attached) => {
    t = await testServer()
    await bind({ device_type: model })
    expect((await printers()).map((p) => p.port)).toEqual(attached.map((p) => p.port))
  })

  it('takes the model CB100W and the default switch on when they are left out', async () => {
    t = await testServer()
    // Calls the operation directly, because `bind` would fill in the very fields whose defaults
    // are tested.
    await owner().bandDevice({ device_id: 'SN1', device_key: 'k', corp: DEMO.corpId })
    expect(await boxes()).toEqual([{ device_id: 'SN1', device_key: 'k', device_type: 'CB100W', device_name: '', is_default: true }])
  })

  // Each row spoils one field of the otherwise valid box from `bind`. The last name has 31
  // characters, one over the limit.
  it.each([
    ['no serial', { device_id: '  ' }, '请输入设备序列号'],
    ['no password', { device_key: '' }, '请输入设备密码'],
    ['a serial with a space', { device_id: 'SN 1' }, '设备序列号格式不正确'],
    ['a password with a colon', { device_key: 'a:b' }, '设备密码格式不正确'],
    ['an unknown model', { device_type: 'CB900W' }, '不支持的云盒型号'],
    ['a name too long', { device_name: '云'.repeat(31) }, '云盒名称不能超过30个字'],
  ])('refuses %s and binds nothing', async (_case, body, msg) => {
    t = await testServer()
    const res = await bind(body)
    expect(res.code).not.toBe(200)
    expect(res.msg).toBe(msg)
    expect(count('print_box')).toBe(0)
  })

  it('refuses a box bound already, here or in another company', async () => {
    t = await testServer()
    await bind({})
    // Sends the bound serial with another password. It is still refused, so the serial alone
    // identifies a box.
    expect(await bind({ device_key: 'other' })).toMatchObject({ code: 999, msg: '该云盒已绑定' })
    const second = t.as(DEMO.ownerPhone, DEMO.secondCorpId)
    // The same code as for a repeat in one company, but another message, which tells the user to
    // unbind the box there first.
    expect(await bind({ corp: DEMO.secondCorpId }, second)).toMatchObject({ code: 999, msg: '该云盒已被其他公司绑定，请先在原公司解绑' })
    expect(await boxes(second, DEMO.secondCorpId)).toEqual([])
  })

  it('puts the default box first: a new default box takes over, another one goes after it', async () => {
    t = await testServer()
    await bind({ device_id: 'A' })
    await bind({ device_id: 'B', is_default: false })
    expect((await boxes()).map((b) => [b.device_id, b.is_default])).toEqual([['A', true], ['B', false]])
    await bind({ device_id: 'C', device_type: 'CB300W' })
    // C takes the default over from A, so only one box has the flag. A loses its first place and
    // now stands behind B, although it was bound earlier.
    expect((await boxes()).map((b) => [b.device_id, b.is_default])).toEqual([['C', true], ['B', false], ['A', false]])
    // the printers are those of the box in use
    expect(await printers()).toHaveLength(ATTACHED_PRINTERS.CB300W.length)
  })

  it('refuses a company other than the session\'s, in the header or the body', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.ownerPhone)
    // The body names no company, so the header alone causes the refusal.
    const header = await t.call('POST', '/api/cloud_print/bind_devices', { device_id: 'SN1', device_key: 'k' }, { TOKEN: token, 'CORP-ID': String(DEMO.secondCorpId) })
    expect(header.body).toMatchObject({ code: 403, msg: '不能操作其他公司的数据' })
    expect(await bind({ corp: DEMO.secondCorpId })).toMatchObject({ code: 403 })
    expect((await t.client(token).getBandDevices({ corp: DEMO.secondCorpId })).code).toBe(403)
    expect(count('print_box')).toBe(0)
    expect((await t.client('').getBandDevices({ corp: DEMO.corpId })).code).toBe(401)
  })

  it('lets a staff member bind from a document\'s printer choice', async () => {
    t = await testServer()
    expect((await bind({}, staff())).code).toBe(200)
    expect(await boxes()).toHaveLength(1)
  })
})

describe('unbinding', () => {
  it('needs the serial and password of a box of the company; the job log stays', async () => {
    t = await testServer()
    await bind({ device_type: 'CB200W' })
    // Logs a job while the box is still bound, so that there is an entry that can outlast the
    // unbinding.
    await owner().addPrintTasks({ corp: DEMO.corpId, pdf_file_id: await pdfOf(), add_job_params: {} })

    expect(await owner().removeDevice({ corp: DEMO.corpId, device_id: 'SN10001', device_key: 'wrong' })).toMatchObject({ code: 999, msg: '云盒不存在或设备密码不正确' })
    const second = t.as(DEMO.ownerPhone, DEMO.secondCorpId)
    // Serial and password are right here, but the box belongs to the other company, which is
    // refused with the same code as a wrong password.
    expect((await second.removeDevice({ corp: DEMO.secondCorpId, device_id: 'SN10001', device_key: 'pw-1234' })).code).toBe(999)
    expect(await boxes()).toHaveLength(1)

    expect(await owner().removeDevice({ corp: DEMO.corpId, device_id: 'SN10001', device_key: 'pw-1234' })).toMatchObject({ code: 200 })
    expect(await boxes()).toEqual([])
    expect(await printers()).toEqual([])
    // The listing would be empty without a box anyway. The count shows that the printer rows
    // themselves are gone.
    expect(count('print_box_printer')).toBe(0)
    expect((await owner().getPrintTaskResult({ corp: DEMO.corpId })).data.row).toHaveLength(1)
  })
})

describe('printers and jobs', () => {
  it('reports no printers for a type other than "1"', async () => {
    t = await testServer()
    // With a box bound, the empty list can only come from the printer type.
    await bind({})
    expect((await owner().getPrintLists({ corp: DEMO.corpId, printer_type: '2' })).data.row).toEqual([])
  })

  it('prints a converted file on the first printer of the box in use and logs the job with its paper', async () => {
    t = await testServer()
    await bind({ device_id: 'SN3', device_type: 'CB300W' })
    const pdf = await pdfOf()
    const paper = { dmPaperSize: 0, dmPaperWidth: 800 }
    // A staff member prints on the box that the owner bound: it serves the company, not the user
    // who added it.
    const res = await staff().addPrintTasks({ corp: DEMO.corpId, pdf_file_id: pdf, add_job_params: paper })
    expect(res).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    await owner().addPrintTasks({ corp: DEMO.corpId, pdf_file_id: pdf, add_job_params: {} })

    const log = (await owner().getPrintTaskResult({ corp: DEMO.corpId })).data.row
    // The newest job comes first, so the one with the empty paper settings, sent second, leads the
    // list. The paper comes back just as it was sent.
    expect(log.map((j) => [j.device_id, j.printer_name, j.pdf_file_id, j.show_filename, j.add_job_params, j.status])).toEqual([
      ['SN3', 'CJ-5200 彩色喷墨打印机', pdf, 'preview.pdf', {}, '已打印'],
      ['SN3', 'CJ-5200 彩色喷墨打印机', pdf, 'preview.pdf', paper, '已打印'],
    ])
    // Local form of the time: seconds, but no fraction and no zone suffix.
    expect(log[0]!.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    const one = (await owner().getPrintTaskResult({ corp: DEMO.corpId, job_id: res.data.id })).data.row
    expect(one.map((j) => j.id)).toEqual([res.data.id])
  })

  it('refuses a job without a box, without printers, for a file of another company or with a wrong paper', async () => {
    t = await testServer()
    // The file is made before any box exists, so the first refusal is about the missing box and
    // not about the file.
    const pdf = await pdfOf()
    const job = (body: Record<string, unknown>) => owner().addPrintTasks({ corp: DEMO.corpId, pdf_file_id: pdf, add_job_params: {}, ...body })
    expect(await job({})).toMatchObject({ code: 999, msg: '请先绑定云盒设备' })

    await bind({})
    // The box stays bound but has no printers left, which gives a message of its own.
    t.facts.detachPrinters(DEMO.corpId)
    expect(await job({})).toMatchObject({ code: 999, msg: '云盒暂无可用的打印机设备' })

    const second = t.as(DEMO.ownerPhone, DEMO.secondCorpId)
    const foreign = await pdfOf(second, DEMO.secondCorpId)
    // The box still has no printers at this point, yet the answer is about the file, so the file
    // is checked ahead of the printers.
    expect(await job({ pdf_file_id: foreign })).toMatchObject({ code: 999, msg: '打印文件不存在，请重新生成' })
    expect((await job({ add_job_params: { dmPaperWidth: -1 } })).code).toBe(400)
    // Counted once at the end, so it covers all four refused jobs.
    expect(count('print_job')).toBe(0)
  })
})
