/*
 * Exercises the invoice title list in its two uses: as a page for paging, searching, editing and
 * deleting, and as a picker that hands a title back to its opener. `setInvoices` fixes the titles
 * before the page opens, so the expected page sizes and matches can be worked out from the names.
 * `open` waits for the first list request, and later checks count requests from there.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, byText, dialog, dialogConfirm, field, fieldErrors, loadMore, pageLoaded, pageTest, pickerOpener, settle, tap, typeInto, waitFor } from '../../testing'

const t = pageTest()
const reads = () => t.seen('/invoice/invoice_list/')
const lastQuery = () => new URL(reads().at(-1)!.url, 'http://x').searchParams
const titles = () => [...document.querySelectorAll('.van-collapse-item__title')].map((e) => e.textContent!.trim())
/**
 * Compares the whole trimmed title, so a name that merely begins another is not taken for it.
 */
const header = (name: string) => [...document.querySelectorAll<HTMLElement>('.van-collapse-item__title')].find((e) => e.textContent!.trim() === name)

async function open(route = '/pages/invoice/index'): Promise<void> {
  await t.open(route as '/pages/invoice/index', { as: DEMO.ownerPhone })
  await waitFor(() => reads().length)
  await settle()
}

async function search(): Promise<void> {
  await tap(byText('搜索'))
  await settle()
}

describe('invoice titles', () => {
  it('pages ten at a time; eleven titles end the list on the second page', async () => {
    // Eleven is one more than a page holds, which leaves a single title for page two.
    t.facts.setInvoices(Array.from({ length: 11 }, (_, i) => `抬头${i + 1}`))
    await open()
    expect(titles()).toHaveLength(10)
    expect(lastQuery().get('corp')).toBe(String(DEMO.corpId))
    await tap(loadMore())
    await waitFor(() => titles().length === 11)
    expect(loadMore()).toBeUndefined()
  })

  it('searches with a keyword only; a new keyword typed but not searched goes with the next page', async () => {
    t.facts.setInvoices(Array.from({ length: 12 }, (_, i) => `抬头${i + 1}`))
    await open()
    await typeInto(field('请输入关键字(抬头)'), '抬头1')
    await search()
    // Of 抬头1 to 抬头12, four contain 抬头1: numbers 1, 10, 11 and 12.
    await waitFor(() => titles().length === 4)
    await typeInto(field('请输入关键字(抬头)'), '')
    await search()
    // Still the load and the first search: searching with an emptied field sends nothing and
    // leaves the four matches standing.
    expect(reads()).toHaveLength(2)
    expect(titles()).toHaveLength(4)

    // Starts over with a fresh page and an empty log, so the counts begin at one again; the twelve
    // titles stay on the server.
    t.close()
    t.forgetRequests()
    await open()
    await typeInto(field('请输入关键字(抬头)'), '抬头')
    await tap(loadMore())
    await waitFor(() => reads().length === 2)
    // Page one was loaded without this keyword. The next page reads the field as it stands, even
    // though 搜索 was not tapped.
    expect(lastQuery().get('search')).toBe('抬头')
    expect(lastQuery().get('page')).toBe('2')
  })

  it('shows an opened row’s data and deletes it after the confirmation', async () => {
    await open()
    await tap(header('示例商贸有限公司'))
    await waitFor(() => byText('纳税人识别号：'))
    expect(document.querySelector('.van-collapse')!.textContent).toContain('91310115MA1XXXXX01')
    await tap(button('删除发票信息'))
    await waitFor(() => dialog()?.textContent?.includes('您确定要删除该发票吗？'))
    await tap(dialogConfirm())
    await waitFor(() => titles().join() === '华联超市有限公司')
  })

  it('edits a title without a remark, saving the remark as empty text, and reloads', async () => {
    t.facts.setInvoices(['甲公司'])
    await open()
    await tap(header('甲公司'))
    await tap(button('编辑发票信息'))
    await pageLoaded(t.app.fw)
    await waitFor(() => field('抬头：')?.value === '甲公司')
    // Emptying a required field first shows that the form refuses before it is corrected and sent.
    await typeInto(field('开票电话：'), '')
    await tap(button('提交'))
    expect(fieldErrors()).toContain('请输入开票电话')
    await typeInto(field('开票电话：'), '021-2')
    await tap(button('提交'))
    // Waits for both the return and the second list read, since either may be seen first.
    await waitFor(() => t.stack().at(-1) === 'pages/invoice/index' && reads().length === 2)
    const id = t.facts.invoiceId('甲公司')
    // The remark must be present as empty text; null or a missing key would not match.
    expect(t.seen(`/invoice/${id}/invoice_update/`)[0]!.body).toMatchObject({ phone: '021-2', remark: '', corp: DEMO.corpId })
  })
})

describe('the invoice picker', () => {
  it('answers the third opened row as a one-id list with its title, only with fromPage custom', async () => {
    t.facts.setInvoices(['甲', '乙', '丙'])
    // The opener stands in for the home page and records what it is given, so a stack of one means
    // the picker has closed.
    const opener = pickerOpener<{ data: unknown }>('/pages/invoice/index?fromPage=custom')
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await pageLoaded(t.app.fw)
    await waitFor(() => titles().length === 3)
    await tap(header('丙'))
    await waitFor(() => t.stack().length === 1)
    // Opening the row is itself the choice, with no further button. One answer is expected, and
    // its id must belong to the third title.
    expect(opener.answers).toEqual([{ data: { invoices: [t.facts.invoiceId('丙')], invoiceName: '丙' } }])
  })
})
