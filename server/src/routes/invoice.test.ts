/*
 * Runs the invoice title operations against a fresh test server for each test, through clients
 * signed in as the owner, a staff member and the owner in a second company. The list helper
 * reduces answers to names, so the order and content of a page can be compared directly. One valid
 * title serves as the base from which the edit and the refused saves are derived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'

let t: TestServer
let owner: Operations
beforeEach(async () => {
  t = await testServer()
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const corp = DEMO.corpId
const full = { corp, name: '某某公司', address: '某路 1 号', tax_id: 'T1', bank: '某银行', corp_account: '123', phone: '021-1', remark: '' }
/**
 * The company is sent as a string, as a query string would carry it; the paging defaults to the
 * first ten titles.
 */
const names = async (query: Record<string, unknown> = {}, paging = { page: 1, num: 10 }) =>
  (await owner.getInvoiceList({ corp: String(corp), ...query }, paging)).data.data.invoice_list.map((i) => i.name)

describe('invoice titles', () => {
  it('pages, searches in the title, adds, edits and deletes', async () => {
    // Eleven titles are one more than a page of ten holds, so the second page must have exactly
    // the last one.
    t.facts.setInvoices(Array.from({ length: 11 }, (_, i) => `抬头${i + 1}`))
    expect(await names()).toHaveLength(10)
    expect(await names({}, { page: 2, num: 10 })).toEqual(['抬头11'])
    // The search matches part of a title: '抬头1' is also contained in '抬头10' and '抬头11'.
    expect(await names({ search: '抬头1' })).toEqual(['抬头1', '抬头10', '抬头11'])

    const id = (await owner.addInvoice(full)).data.data.id
    expect(await owner.editInvoice(id, { ...full, id, name: '改过的公司', remark: '备注' })).toMatchObject({ code: 200 })
    expect(await names({ search: '改过' })).toEqual(['改过的公司'])
    expect(await owner.removeInvoice(id, { corp })).toMatchObject({ code: 200 })
    expect(await names({ search: '改过' })).toEqual([])
  })

  it.each([
    ['name', '请输入抬头'],
    ['address', '请输入地址'],
    ['tax_id', '请输入纳税人识别号'],
    ['bank', '请输入开户银行'],
    ['corp_account', '请输入开户账号'],
    ['phone', '请输入开票电话'],
  ])('refuses a title without %s', async (field, msg) => {
    // Blanking one field of an otherwise valid title makes sure the message belongs to that field.
    expect(await owner.addInvoice({ ...full, [field]: '' })).toMatchObject({ code: 400, msg })
  })

  it('a deleted title leaves the customers that named it', async () => {
    const id = t.facts.invoiceId('华联超市有限公司')
    const customer = t.facts.customerId('华联超市东方路店')
    expect((await owner.infoCustomer(customer, { corp })).data.data.invoices).toEqual([id])
    await owner.removeInvoice(id, { corp })
    expect((await owner.infoCustomer(customer, { corp })).data.data.invoices).toEqual([])
  })

  it('takes the rights of its buttons and keeps to the company', async () => {
    const staff = t.as(DEMO.sharedStaffPhone)
    expect(await staff.addInvoice(full)).toMatchObject({ code: 403 })
    // The same owner signed in to the second company gets 404 for a title of the first, the answer
    // for a title that does not exist there.
    const other = t.as(DEMO.ownerPhone, DEMO.secondCorpId)
    expect(await other.removeInvoice(t.facts.invoiceId('华联超市有限公司'), {})).toMatchObject({ code: 404 })
  })
})
