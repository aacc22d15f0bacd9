/*
 * Tests the picker of unsettled documents, where a user ticks rows, changes the amount to settle
 * on each and answers the chosen ones. One page serves sales and purchases; `open` sets `kind` and
 * puts matching rows in place of the list answer before the picker is opened. `setAmount` goes
 * through the amount dialog of a row. The cases then read the row texts, the checkbox states and
 * the rows collected in `opener.answers`.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl } from '../../framework'
import { DEMO, button, byText, dialog, dialogCancel, dialogConfirm, dialogTitle, empty, loadFailure, pageTest, pickerOpener, settle, tap, toastShown, typeInto, waitFor } from '../../testing'
import type { OpenRow } from '../../utils/settlement'
import type { Override } from '../../testing'

const t = pageTest()
let kind = 'sale'
/**
 * The address is built by a function, so it takes the value `kind` has when asked for. A plain
 * string would stay fixed on sale.
 */
const opener = pickerOpener<{ data: OpenRow[] }>(() => pageUrl('pages/custom/orderLists', { type: kind, bussId: '42' }))

/**
 * Three states of openness: partly settled (80 of 100), wholly open (50 of 50), and an empty
 * pending amount, which the page shows as 0.
 */
const orders = [
  { id: 11, corp_order_no: 'XS202503010001', sale_date: '2025-03-01', order_price: '100.00', pending_payment: '80.00' },
  { id: 12, corp_order_no: 'XS202503020001', sale_date: '2025-03-02', order_price: '50.00', pending_payment: '50.00' },
  { id: 13, corp_order_no: 'XS202503030001', sale_date: '2025-03-03', order_price: '30.00', pending_payment: '' },
]
const answer = (key: string, rows: unknown[]): Override => (_request, reply) => reply.send({ code: 200, msg: '', data: { data: { [key]: rows } } })

const rows = () => [...document.querySelectorAll<HTMLElement>('.open-docs__row')]
/**
 * Runs of whitespace in the markup become one space, so the expected texts need not follow the
 * template's line breaks.
 */
const rowText = (i: number) => rows()[i]!.textContent!.replace(/\s+/g, ' ')

async function open(which = 'sale', path = '/sale_order/sale_order_list/', listed: unknown[] = orders, listKey = 'sale_order_list') {
  kind = which
  opener.answers.length = 0
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  // Has to be in place before 选择 is tapped, since the picker requests its list as soon as it
  // opens.
  t.standIn.override(path, answer(listKey, listed))
  await tap(button('选择'))
  await waitFor(() => rows().length || empty() || loadFailure())
  await settle()
}

async function setAmount(row: number, text: string, confirm = true): Promise<void> {
  // Tapping the main area opens the amount dialog; ticking a row goes through its separate
  // checkbox.
  await tap(rows()[row]!.querySelector('.open-docs__main'))
  await waitFor(dialog)
  await typeInto(dialog()!.querySelector('input'), text)
  if (confirm) await tap(dialogConfirm())
  await settle()
}

describe('the open-document picker', () => {
  it('asks for the party’s saved unsettled documents at once and shows each with its open amount', async () => {
    await open()
    const seen = t.seen('/sale_order/sale_order_list/')[0]!
    // The complete query is compared, so an additional parameter fails as well. The values are
    // texts because they are read back from the URL.
    expect(Object.fromEntries(new URL(seen.url, 'http://x').searchParams)).toEqual({
      corp: String(DEMO.corpId), page: '1', num: '999', is_draft: '0', is_pay: '0', customer_id: '42',
    })
    expect(rowText(0)).toContain('XS202503010001')
    expect(rowText(0)).toContain('订单金额: ￥100')
    expect(rowText(0)).toContain('未收款: ￥80')
    expect(rowText(0)).toContain('本次收款: ￥80')
    expect(rowText(2)).toContain('未收款: ￥0')
  })

  it('takes an amount above 0 within what is open, checked on leaving the field and at confirm', async () => {
    await open()
    await setAmount(0, '50')
    expect(rowText(0)).toContain('本次收款: ￥50')
    // Accepting an amount also ticks the row, though its checkbox was not touched.
    expect(rows()[0]!.querySelector('[aria-checked="true"]')).not.toBeNull()
    // raised again, within what is open
    await tap(rows()[0]!.querySelector('.open-docs__main'))
    await waitFor(dialog)
    expect(dialogTitle()).toBe('修改本次收款')
    expect(dialog()!.querySelector('input')!.value).toBe('50')
    // With 80 open, 80.01 is too much, 0 and -5 are not above zero, and 12.345 has more than two
    // decimals. Each falls back to 50, the last accepted amount.
    for (const bad of ['80.01', '0', '12.345', '-5']) {
      await typeInto(dialog()!.querySelector('input'), bad, true) // leaving the field checks it
      expect(dialog()!.querySelector('input')!.value).toBe('50')
    }
    // Exactly the open amount is allowed, so the upper limit is inclusive.
    await typeInto(dialog()!.querySelector('input'), '80', false)
    await tap(dialogConfirm())
    await settle()
    expect(rowText(0)).toContain('本次收款: ￥80')
    // confirm without a blur still checks
    await tap(rows()[1]!.querySelector('.open-docs__main'))
    await waitFor(dialog)
    await typeInto(dialog()!.querySelector('input'), '0', false)
    await tap(dialogConfirm())
    await toastShown('本次收款须大于0且不超过未收款')
    // The refused 0 is replaced by the row's previous amount, and the dialog stays open for
    // another try.
    expect(dialog()!.querySelector('input')!.value).toBe('50')
    await tap(dialogCancel())
    await settle()
    expect(rowText(1)).toContain('本次收款: ￥50')
    // Cancelling leaves the row unticked, in contrast to the accepted amount on the first row.
    expect(rows()[1]!.querySelector('[aria-checked="true"]')).toBeNull()
  })

  it('ticks rows and 全选, and answers the chosen rows in list order', async () => {
    await open()
    await tap(byText('全选'))
    expect(rows().every((r) => r.querySelector('[aria-checked="true"]'))).toBe(true)
    await tap(rows()[1]!.querySelector('[role="checkbox"]'))
    expect(document.querySelector('.open-docs__all')!.getAttribute('aria-checked')).toBe('false')
    await tap(rows()[1]!.querySelector('[role="checkbox"]'))
    expect(document.querySelector('.open-docs__all')!.getAttribute('aria-checked')).toBe('true')
    // The third tap on this row since 全选 ticked it: off, on, and now off again. It is therefore
    // missing from the answer below.
    await tap(rows()[1]!.querySelector('[role="checkbox"]'))
    // The pending amount is empty and counts as 0, so no amount is both above 0 and within it. The
    // dialog stays open and has to be cancelled.
    await setAmount(2, '1') // nothing is open on it: refused, kept at 0
    await tap(dialogCancel())
    await settle()
    await tap(button('确 定'))
    await waitFor(() => opener.answers.length)
    // Row 13 is still ticked from 全选, so it is answered with an amount of 0. The texts of the list
    // arrive as numbers, '80.00' as 80.
    expect(opener.answers[0]!.data.map((r) => [r.id, r.order_no, r.rightValue, r.cur_money])).toEqual([
      [11, 'XS202503010001', 80, 80],
      [13, 'XS202503030001', 0, 0],
    ])
  })

  it('answers an empty list when nothing is chosen; no rows shows the empty state', async () => {
    await open()
    await tap(button('确 定'))
    await waitFor(() => opener.answers.length)
    expect(opener.answers[0]!.data).toEqual([])
    // Opens afresh within the same case; `open` clears the answers, so the earlier empty one does
    // not linger.
    await open('sale', '/sale_order/sale_order_list/', [])
    expect(empty()).toBeTruthy()
    expect(button('确 定')).toBeUndefined()
  })

  it('serves the purchase kind with its own list, party key and labels', async () => {
    // Purchases name things differently: the date is `purchase_date`, the total `sold_price`, and
    // the rows sit under `purchase_list`.
    await open('purchase', '/purchase/purchase_list/', [{ id: 5, corp_order_no: 'CG1', purchase_date: '2025-03-01', sold_price: '99.00', pending_payment: '9.5' }], 'purchase_list')
    expect(t.seen('/purchase/purchase_list/')[0]!.url).toContain('supplier_id=42')
    expect(rowText(0)).toContain('订单金额: ￥99')
    expect(rowText(0)).toContain('未付款: ￥9.5')
    expect(rowText(0)).toContain('本次付款: ￥9.5')
  })
})
