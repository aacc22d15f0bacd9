/*
 * Covers the customer editor, for new and existing customers, and the receiver address page it
 * opens. Tests reach both pages through 选择 on a replaced home page, which collects what they
 * answer when they close. A route function reads a variable set just before the tap, so one opener
 * serves both a blank form and a given customer or address. Helpers that visit a further page note
 * the stack depth first and wait to return to it. Results are then checked in the request bodies
 * and in the server's stored data.
 */
import { describe, expect, it } from 'vitest'
import type { PageRoute } from '../../framework'
import { DEMO, button, byText, dropConnection, loadFailure, cell, dialog, dialogConfirm, field, fieldErrors, pageLoaded, pageTest, pickerOpener, region, regions, settle, tap, toastShown, typeInto, waitFor } from '../../testing'

const t = pageTest()
/**
 * The function reads editing when it is called, not when it is defined, so the variable may be
 * declared below it. The answer is unknown because saving answers an object and deleting answers a
 * plain string.
 */
const opener = pickerOpener<{ data: unknown }>(() => (editing === undefined ? '/pages/custom/add' : `/pages/custom/add?id=${editing}`))
let editing: number | undefined

async function open(id?: number): Promise<void> {
  // Has to be set before 选择 is tapped, because the route is built from it.
  editing = id
  opener.answers.length = 0
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  await tap(button('选择'))
  await pageLoaded(t.app.fw)
  // A filled name shows that the customer's data has arrived. A new customer's name stays empty,
  // so waiting for it there would never end.
  if (id !== undefined) await waitFor(() => field('名称：')?.value)
  await settle()
}

/** Picks a row on the page the editor opens, and waits to be back. */
async function pickOn(label: string, row: string): Promise<void> {
  // Working from the current depth instead of a fixed number lets the helper run wherever the
  // editor sits in the stack.
  const depth = t.stack().length
  await tap(field(label))
  await waitFor(() => t.stack().length === depth + 1)
  await pageLoaded(t.app.fw)
  // category rows are cells; price levels are named rows
  const find = () => cell(row) ?? byText(row)
  await waitFor(find)
  await tap(find())
  await waitFor(() => t.stack().length === depth)
  await settle()
}

async function addAddress(receiver: string, phone: string): Promise<void> {
  const depth = t.stack().length
  // With no address yet the form offers one long cell to tap; when that cell is not found, the 新增
  // button is used instead.
  await tap(cell('新增收货人、收货人电话、收货地址') ?? button('新增'))
  await waitFor(() => t.stack().length === depth + 1)
  await pageLoaded(t.app.fw)
  await typeInto(field('收货人：'), receiver)
  await typeInto(field('收货人电话：'), phone)
  await tap(button('保存'))
  await waitFor(() => t.stack().length === depth)
  await settle()
}

const cards = () => regions().filter((r) => r.startsWith('收货地址'))
/**
 * The index follows the order on screen at the time of the call, so card 0 can be a different
 * address after a change of default.
 */
const cardText = (i: number) => region(cards()[i]!)!.textContent!.replace(/\s+/g, ' ')

describe('a new customer', () => {
  it('sends the opening debt as typed in both money fields and shows it as the receivable', async () => {
    await open()
    await typeInto(field('名称：'), '新开超市')
    await pickOn('分类：', '批发客户')
    await typeInto(field('期初欠款 ：'), '-150.5', true)
    // Typing the opening debt alone also fills the receivable, and the minus sign is kept.
    expect(field('应收款：')!.value).toBe('-150.5')
    await tap(button('保存'))
    await waitFor(() => t.stack().length === 1)
    expect(t.seen('/customer/customer_add/')[0]!.body).toMatchObject({ name: '新开超市', initial_money: '-150.5', current_money: '-150.5', invoices: [], address_data: [] })
    expect(opener.answers).toEqual([{ data: { vipName: '新开超市', vipPhone: '' } }])
    // The ledger counts in hundredths: -150.5 times 100 is -15050.
    expect(t.facts.customerLedger(t.facts.customerId('新开超市'))).toBe(-15050)
  })

  // The first value has three decimals and the second is no number. Both reset the opening debt
  // and the receivable that follows it.
  it.each([['12.345'], ['abc']])('an opening debt of %s falls back to 0', async (typed) => {
    await open()
    await typeInto(field('期初欠款 ：'), typed, true)
    expect(field('期初欠款 ：')!.value).toBe('0')
    expect(field('应收款：')!.value).toBe('0')
  })

  it('refuses without a name, then without a category, and sends nothing', async () => {
    await open()
    await tap(button('保存'))
    // A missing name is reported at the field and a missing category as a toast. The name is
    // checked first, so this tap does not get as far as the category.
    expect(fieldErrors()).toContain('请输入名称')
    await typeInto(field('名称：'), '某客户')
    await tap(button('保存'))
    await toastShown('请选择分类')
    expect(t.seen('/customer/customer_add/')).toEqual([])
  })

  it('keeps the first address the default, moves a new default to the top, and renumbers after a delete', async () => {
    await open()
    await addAddress('甲', '13900000001')
    await addAddress('乙', '13900000002')
    expect(cards()).toHaveLength(2)
    expect(cardText(0)).toContain('甲13900000001默认')
    // The second card is 乙. Making it the default moves it to position 0 and pushes 甲 down to 1.
    await tap(button('设为默认', region(cards()[1]!)))
    expect(cardText(0)).toContain('乙13900000002默认')
    // This removes 乙, the current default, so 甲 must move up and take over the default mark
    // without another tap.
    await tap(button('删除', region(cards()[0]!)))
    await waitFor(() => dialog()?.textContent?.includes('请确认是否要删除该地址'))
    await tap(dialogConfirm())
    await waitFor(() => cards().length === 1)
    expect(cardText(0)).toContain('甲13900000001默认')

    await typeInto(field('名称：'), '带地址客户')
    await pickOn('分类：', '零售客户')
    await tap(button('保存'))
    await waitFor(() => t.stack().length === 1)
    // 甲 was in second place before the delete, yet is sent with index 0 and is_default 1.
    expect((t.seen('/customer/customer_add/')[0]!.body as { address_data: unknown }).address_data).toEqual([
      expect.objectContaining({ index: 0, is_default: 1, receiver_name: '甲', province_code: '', area_name: '', detail: '' }),
    ])
  })
})

describe('an existing customer', () => {
  it('shows both money fields read-only and saves without sending the balance back', async () => {
    const id = t.facts.customerId('华联超市东方路店')
    await open(id)
    expect(field('期初欠款 ：')!.readOnly).toBe(true)
    expect(field('期初欠款 ：')!.value).toBe('1280.50')
    expect(field('应收款：')!.value).toBe('1280.50')
    expect(field('分类：')!.value).toBe('超市便利店')
    expect(field('价格等级：')!.value).toBe('批发价')
    expect(cards()).toHaveLength(2)
    // Changes one field so that the body below can show the new price level next to values that
    // were left alone.
    await pickOn('价格等级：', '会员价')
    await tap(button('保存'))
    await waitFor(() => t.stack().length === 1)
    const body = t.seen(`/customer/${id}/customer_update/`)[0]!.body as Record<string, unknown[]>
    // Leaving both amounts out means that saving an editor opened earlier cannot overwrite a
    // balance that has changed since.
    expect(body).not.toHaveProperty('current_money')
    expect(body).not.toHaveProperty('initial_money')
    // The form shows names, but the request carries the ids of the price level and the invoice.
    expect(body).toMatchObject({ price_level: t.facts.priceLevelId('会员价'), invoices: [t.facts.invoiceId('华联超市有限公司')] })
    expect(body.address_data).toHaveLength(2)
    expect(opener.answers).toEqual([{ data: { vipName: '华联超市东方路店', vipPhone: '13911110001' } }])
  })

  it('says why the customer could not be read, and reads it again on 重新加载', async () => {
    const id = t.facts.customerId('老街面馆')
    // Set up before the page opens, so that the customer's first read is the one that fails.
    t.standIn.override(`/customer/${id}/customer_single/`, dropConnection)
    // The steps of open are repeated here because open waits for a filled name, which never
    // appears when the read fails.
    editing = id
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await pageLoaded(t.app.fw)
    await waitFor(loadFailure)
    expect(loadFailure()!.textContent).toContain('网络出错')
    // No form is drawn after a failed read, so nobody can type into and save blank fields over an
    // existing customer.
    expect(field('名称：')).toBeUndefined()
    await tap(button('重新加载'))
    await waitFor(() => field('名称：')?.value === '老街面馆')
    expect(field('价格等级：')!.value).toBe('会员价')
  })

  it('deletes after the confirmation and answers the server’s message', async () => {
    const id = t.facts.customerId('四季果蔬行')
    await open(id)
    // Address cards have 删除 buttons too, so the search is limited to the editor's own action bar.
    await tap(button('删除', document.querySelector('.editor-actions')!))
    await waitFor(() => dialog()?.textContent?.includes('您确定要删除该客户吗？'))
    await tap(dialogConfirm())
    await waitFor(() => t.stack().length === 1)
    expect(opener.answers).toEqual([{ data: '删除成功' }])
    expect(t.facts.customersNamed('四季果蔬行')).toBe(0)
  })
})

describe('the receiver address page', () => {
  // As with the editor's opener, the route is read only when the page is opened, so each test
  // assigns addressRoute first.
  const addressOpener = pickerOpener<{ data: Record<string, unknown> }>(() => addressRoute)
  let addressRoute: PageRoute = '/pages/custom/address'

  it('asks for receiver and phone, then answers the form with empty region and detail', async () => {
    addressRoute = '/pages/custom/address'
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': addressOpener.page } })
    await tap(button('选择'))
    await pageLoaded(t.app.fw)
    await tap(button('保存'))
    await toastShown('请输入收货人姓名')
    await typeInto(field('收货人：'), '甲')
    await tap(button('保存'))
    await toastShown('请输入收货人电话')
    // Three digits are accepted: the page asks for a phone but does not check its length.
    await typeInto(field('收货人电话：'), '139')
    // a second tap while the page closes hands nothing more back
    button('保存')!.click()
    // Plain clicks without awaiting, so the second one lands before the page has had a chance to
    // close.
    button('保存')!.click()
    await waitFor(() => t.stack().length === 1)
    expect(addressOpener.answers).toEqual([
      { data: { receiver_name: '甲', receiver_phone: '139', province_code: '', city_code: '', area_code: '', province_name: '', city_name: '', area_name: '', detail: '' } },
    ])
  })

  it('edits the address it is given, every field of it kept', async () => {
    // Includes index and is_default, which must come back unchanged along with the region codes.
    const given = { index: 2, is_default: true, receiver_name: '乙', receiver_phone: '138', province_code: '310000', city_code: '310100', area_code: '310115', province_name: '上海市', city_name: '上海市', area_name: '浦东新区', detail: '某路' }
    // The address travels inside the URL as JSON, and encoding keeps its quotes, braces and
    // Chinese text from breaking the query.
    addressRoute = `/pages/custom/address?param=${encodeURIComponent(JSON.stringify(given))}`
    addressOpener.answers.length = 0
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': addressOpener.page } })
    await tap(button('选择'))
    await pageLoaded(t.app.fw)
    // The field joins province, city and area without separators, so 上海市 appears twice here.
    expect(field('所在区域：')!.value).toBe('上海市上海市浦东新区')
    await typeInto(field('收货人：'), '乙改')
    await tap(button('保存'))
    await waitFor(() => t.stack().length === 1)
    expect(addressOpener.answers).toEqual([{ data: { ...given, receiver_name: '乙改' } }])
  })
})
