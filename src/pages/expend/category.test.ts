/*
 * Opens the two lists a choice is made from, the categories and the customers or suppliers, and
 * checks that a tap on a row hands the right object to the page that opened them. open() starts
 * the app, goes to the given URL with a handler for that answer and returns the array the handler
 * fills, so each call has answers of its own.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, pageUrl } from '../../framework'
import { DEMO, button, cells, dialog, dialogConfirm, dialogTitle, pageLoaded, pageTest, parts, settle, tab, tap, title, toastText, typeInto, waitFor } from '../../testing'

const t = pageTest()
const names = () => cells().map((c) => parts(c).title)

async function open(url: Parameters<typeof navigateTo>[0]['url'], codes?: string[]) {
  const answers: unknown[] = []
  await t.open(undefined, { as: DEMO.ownerPhone, ...(codes ? { codes } : {}) })
  await navigateTo({ url, events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
  await pageLoaded(t.app.fw)
  // Waits for the first row, so open() only suits lists that hold something.
  await waitFor(() => names().length)
  await settle()
  return answers
}

describe('the income/expense categories', () => {
  it('opened for income lists, adds and answers income categories only', async () => {
    const answers = await open(pageUrl('pages/expend/category', { title: '收入', type: '1' }))
    expect(title()).toBe('收入费用类型')
    expect(names()).toEqual(['其他收入', '利息收入', '废品收入'])
    // The type in the page URL, 1, becomes record_type=1; the whole string is compared, so the
    // page number and size count too.
    expect(t.seen('/expenditure_category/category_list/')[0]!.url).toBe(`/api/expenditure_category/category_list/?corp=${DEMO.corpId}&record_type=1&page=1&num=10`)

    await tap(button('新建费用类型'))
    await waitFor(dialog)
    expect(dialogTitle()).toBe('新建费用类型')
    await typeInto(dialog()!.querySelector('input'), '房租收入')
    await tap(dialogConfirm())
    await waitFor(() => names().includes('房租收入'))
    expect(t.seen('/expenditure_category/category_add/')[0]!.body).toEqual({ corp: DEMO.corpId, record_type: 1, name: '房租收入' })

    await tap(cells().find((c) => parts(c).title === '房租收入'))
    await waitFor(() => answers.length)
    // The id is the one the server gave the new category, so any number will do.
    expect(answers).toEqual([{ data: { id: expect.any(Number), name: '房租收入' } }])
  })

  it('pages the expense categories ten at a time; a name taken keeps the dialog open with what was typed', async () => {
    await open(pageUrl('pages/expend/category', { title: '支出', type: '2' }))
    expect(title()).toBe('支出费用类型')
    expect(names()).toHaveLength(10)
    await tap(button('新建费用类型'))
    await waitFor(dialog)
    await typeInto(dialog()!.querySelector('input'), '办公费')
    await tap(dialogConfirm())
    // the refusal is in once it is told
    await waitFor(() => t.seen('/expenditure_category/category_add/').length && toastText() !== '')
    expect(dialog()?.querySelector('input')?.value).toBe('办公费')
  })
})

describe('the partner picker', () => {
  it('answers a customer or a supplier by its tab; the plus icon follows the tab’s right', async () => {
    const answers = await open(pageUrl('pages/expend/partner'), ['supplier_add', 'expenditure_list'])
    expect(title()).toBe('往来单位')
    // The codes hold supplier_add but no right to add customers, and the customer tab is the one
    // shown first.
    expect(button('新增客户')).toBeUndefined()
    const customer = names()[0]!
    await tap(cells()[0])
    await waitFor(() => answers.length)
    // The key names the kind of partner: customer here, supplier from the other tab.
    expect(answers[0]).toEqual({ data: { name: customer, customer: expect.any(Number) } })

    const again = await open(pageUrl('pages/expend/partner'), ['supplier_add'])
    // Both tabs draw the same kind of row, so the names are kept to tell when the list has
    // changed.
    const customers = names().join()
    await tap(tab('供货商'))
    // the suppliers drawn, not the customers shown before
    await waitFor(() => t.seen('/supplier/supplier_list/').length && names().length > 0 && names().join() !== customers)
    expect(button('新增供货商')).toBeDefined()
    const supplier = names()[0]!
    await tap(cells()[0])
    await waitFor(() => again.length)
    expect(again[0]).toEqual({ data: { name: supplier, supplier: expect.any(Number) } })
  })
})
