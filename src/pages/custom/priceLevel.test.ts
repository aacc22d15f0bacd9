/*
 * Checks the price level page: the order and greying of its rows, the action sheet on each row,
 * and the answer given to the page that opened it. Changes start from a row's 操作 button, go
 * through the sheet and, for renaming and deleting, a dialog, and are then looked for in the drawn
 * rows. The sheet's entries are picked by position: edit first, then enable or disable, then
 * delete.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, byText, dialog, dialogConfirm, dialogTitle, empty, pageLoaded, pageTest, pickerOpener, settle, tap, title, toastShown, typeInto, waitFor } from '../../testing'

const t = pageTest()
const opener = pickerOpener('/pages/custom/priceLevel')

const rows = () => [...document.querySelectorAll<HTMLElement>('.price-levels__row')]
/** Each row as [name, drawn grey]. */
const shown = () => rows().map((r) => [r.querySelector('.price-levels__name')?.textContent, r.classList.contains('is-stopped')])
const reads = () => t.seen('/price_level/level_list/').length
/** The action sheet's entries, once it is drawn (it loads when first asked for). */
const sheetItems = () =>
  waitFor(() => {
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    // Null keeps `waitFor` polling; an empty array is truthy and would end the wait before any
    // entry is drawn.
    return items.length ? items : null
  })

/** The customer editor opens the page. */
async function open(): Promise<void> {
  opener.answers.length = 0
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  await tap(button('选择'))
  await pageLoaded(t.app.fw)
  await waitFor(() => reads() && (rows().length || empty()))
  await settle()
}

describe('price levels', () => {
  it('lists enabled levels first and disabled ones grey after them, with the limit as a tip', async () => {
    // 大客户价 is already disabled among the prepared levels, so this makes two grey rows and shows
    // how they are placed after the three enabled ones.
    t.facts.setPriceLevelStarted('进货价', false)
    await open()
    expect(title()).toBe('价格等级')
    expect(t.app.el.textContent).toContain('最多支持10个价格等级')
    expect(shown()).toEqual([
      ['零售价', false], ['批发价', false], ['会员价', false], ['进货价', true], ['大客户价', true],
    ])
  })

  it('disables a level, which moves below the enabled ones, and offers 启用 for it', async () => {
    await open()
    // The label of the button is the level's name followed by 操作, which makes it unique to the
    // row.
    await tap(button('批发价操作'))
    const items = await sheetItems()
    expect(items.map((i) => i.textContent)).toEqual(['编辑', '禁用', '删除'])
    await tap(items[1])
    await toastShown('操作成功')
    // 批发价 lands ahead of 大客户价, so a newly disabled level goes below the enabled ones but not
    // necessarily to the very end.
    expect(shown().map(([name]) => name)).toEqual(['零售价', '进货价', '会员价', '批发价', '大客户价'])
    await tap(button('批发价操作'))
    // Waits for the text itself, because entries of the sheet opened before may still be in the
    // document, with 禁用 in the middle.
    await waitFor(() => [...document.querySelectorAll('.van-action-sheet__item')].map((i) => i.textContent).join() === '编辑,启用,删除')
  })

  it('adds and renames through the name dialog, and deletes after the confirmation', async () => {
    await open()
    await tap(button('新增价格等级'))
    await waitFor(dialog)
    expect(dialogTitle()).toBe('新增价格等级')
    // Confirming with no name typed shows the hint inside the dialog and keeps it open, so the
    // name can be entered next.
    await tap(dialogConfirm())
    expect(byText('请输入价格等级名称', dialog())).toBeDefined()
    await typeInto(dialog()!.querySelector('input'), '团购价')
    await tap(dialogConfirm())
    await waitFor(() => shown().some(([name]) => name === '团购价'))

    await tap(button('团购价操作'))
    await tap((await sheetItems())[0])
    await waitFor(() => dialogTitle() === '编辑价格等级')
    await typeInto(dialog()!.querySelector('input'), '团购')
    await tap(dialogConfirm())
    await waitFor(() => shown().some(([name]) => name === '团购'))
    // The id is looked up under the new name, which also shows that the rename reached the stored
    // record. The exact comparison rules out further fields.
    expect(t.seen(`/price_level/${t.facts.priceLevelId('团购')}/level_update/`)[0]!.body).toEqual({ corp: DEMO.corpId, price_name: '团购' })

    await tap(button('团购操作'))
    await tap((await sheetItems())[2])
    await waitFor(() => dialog()?.textContent?.includes('您确定要删除该价格等级吗？'))
    await tap(dialogConfirm())
    await toastShown('操作成功')
    expect(shown().some(([name]) => name === '团购')).toBe(false)
  })

  it('answers a tapped level, a disabled one too, and goes back', async () => {
    await open()
    // This level is disabled, yet tapping it answers and closes the page just like an enabled one.
    await tap(byText('大客户价'))
    await waitFor(() => t.stack().length === 1)
    expect(opener.answers).toEqual([{ data: { id: t.facts.priceLevelId('大客户价'), name: '大客户价' } }])
  })
})
