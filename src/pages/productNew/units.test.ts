/*
 * Runs the unit chooser page from an opener that passes the current units as JSON in the query and
 * collects the answer. With one unit, tapping a row answers at once; with several, the main unit
 * and the deputy cards are filled in first and 确定 checks them before answering. The same page also
 * edits the shared unit dictionary. Ids are looked up by name through `u`, so the expectations
 * don't depend on fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, cell, dialog, dialogConfirm, empty, field, pageLoaded, pageTest, pickerOpener, popup, settle, switchFor, tap, title, toastShown, typeInto, waitFor } from '../../testing'
import { pageUrl } from '../../framework'

const t = pageTest()

type Answer = { data: { main_unit_id: number; main_unit_name: string; isMultiUnit: boolean; goods_unit_deputy: Record<string, unknown>[] } }

async function openUnits(param?: Record<string, unknown>) {
  // Without `param` the address has no query at all, which opens the page with no unit chosen.
  const opener = pickerOpener<Answer>(param ? pageUrl('pages/productNew/units', { param: JSON.stringify(param) }) : '/pages/productNew/units')
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  await tap(button('选择'))
  await pageLoaded(t.app.fw)
  // Waits for exactly one read of the unit list; the settling after it leaves time for the rows to
  // be drawn.
  await waitFor(() => t.seen('/goods_unit/unit_list/').length === 1)
  await settle(3)
  return opener
}
/**
 * Only cells inside a swipe cell are units. The form rows and the cells of a popup fall outside
 * this selector.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.units .van-swipe-cell .van-cell')]
const row = (name: string) => rows().find((r) => r.textContent?.trim() === name)!
const marked = () => rows().filter((r) => r.querySelector('.units__check')).map((r) => r.textContent?.trim())
const popupRow = (name: string) => [...popup()!.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.trim() === name)!
const u = (name: string) => t.facts.unitId(name)
const cardHeads = () => [...document.querySelectorAll('.units__card-head span')].map((s) => s.textContent)
const answered = (opener: { answers: Answer[] }) => waitFor(() => opener.answers.length === 1).then(() => opener.answers[0]!.data)

async function pickInPopup(rowTitle: string, name: string): Promise<void> {
  await tap(cell(rowTitle))
  // `popup()` is tested first because `popupRow` reads from it and would throw while no popup is
  // open.
  await waitFor(() => popup() && popupRow(name))
  await tap(popupRow(name))
}

describe('one unit', () => {
  it('marks the main unit it was given and answers a tapped unit at once', async () => {
    const opener = await openUnits({ goods_unit: u('瓶'), is_multi_unit: false, goods_unit_deputy: [] })
    expect(title()).toBe('商品单位')
    expect(marked()).toEqual(['瓶'])
    await tap(row('箱'))
    expect(await answered(opener)).toEqual({ main_unit_id: u('箱'), main_unit_name: '箱', isMultiUnit: false, goods_unit_deputy: [] })
  })

  it('searches, shows the empty state, and adds the searched name as the main unit', async () => {
    const opener = await openUnits()
    await typeInto(field('请输入单位'), '托盘')
    field('请输入单位')!.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await waitFor(() => empty())
    expect(empty()!.textContent).toContain('暂无搜索结果，点击新增')
    await tap(button('新增并选中'))
    // The id of 托盘 is looked up only now, after the page has added the unit to the dictionary.
    expect(await answered(opener)).toMatchObject({ main_unit_id: u('托盘'), main_unit_name: '托盘', isMultiUnit: false })
  })

  it('renames and deletes units of the dictionary; a unit in use stays', async () => {
    await openUnits()
    await tap(button('编辑'))
    await waitFor(() => dialog())
    const input = dialog()!.querySelector('input')!
    await typeInto(input, '')
    // An empty name is turned down inside the dialog, which stays open for the second try with 只.
    await tap(dialogConfirm())
    expect(dialog()!.textContent).toContain('请输入单位')
    await typeInto(input, '只')
    await tap(dialogConfirm())
    await toastShown('更新成功')
    await waitFor(() => row('只'))
    await tap(button('删除'))
    await waitFor(() => dialog()?.textContent?.includes('您确定要删除该单位吗？'))
    await tap(dialogConfirm())
    // Accepts a closed dialog as well as one showing another text, so the check that follows
    // doesn't hang on how the refusal is displayed.
    await waitFor(() => !dialog() || !dialog()!.textContent?.includes('您确定要删除该单位吗？'))
    // 只 was 个, which goods are counted in
    expect(row('只')).toBeDefined()
  })
})

describe('several units', () => {
  it('chooses a main unit and two deputies, refuses a unit held already, and answers the cards', async () => {
    const opener = await openUnits()
    await tap(switchFor('多单位'))
    await pickInPopup('主单位', '个')
    expect(cell('主单位')!.textContent).toContain('个')
    await tap(button('新增辅单位'))
    // The second tap is refused because the first card has no unit yet; one card has to be filled
    // before the next can be added.
    await tap(button('新增辅单位'))
    await toastShown('请选择辅单位')
    await pickInPopup('辅单位', '个')
    await toastShown('当前单位已存在，请重新选择')
    await pickInPopup('辅单位', '箱')
    await typeInto(field('1箱 ='), '12')
    await tap(button('新增辅单位'))
    // Two deputy cards are the limit, and the button goes away when it is reached.
    expect(button('新增辅单位')).toBeUndefined()
    const second = document.querySelectorAll<HTMLElement>('.units__card')[1]!
    // Both cards have a row titled 辅单位, so the lookup is narrowed to the second card; otherwise
    // the choice could land in the first.
    await tap(cell('辅单位', second))
    await waitFor(() => popup() && popupRow('箱'))
    await tap(popupRow('箱'))
    await toastShown('当前单位已存在，请重新选择')
    await tap(cell('辅单位', second))
    await waitFor(() => popup() && popupRow('件'))
    await tap(popupRow('件'))
    await typeInto(field('1件 ='), '24.5')
    await tap(button('确定'))
    const answer = await answered(opener)
    expect(answer).toMatchObject({ main_unit_id: u('个'), main_unit_name: '个', isMultiUnit: true })
    // The cards are numbered from 1 in the order they were added. The ratio is answered as the
    // typed text, and fractions such as 24.5 are accepted.
    expect(answer.goods_unit_deputy.map((c) => [c.index, c.unit_id, c.unit_name, c.deputy_ratio])).toEqual([
      [1, u('箱'), '箱', '12'],
      [2, u('件'), '件', '24.5'],
    ])
  })

  // Each case starts with main unit 个 and no cards, and its action leaves one thing missing. The
  // last one picks a unit but types no ratio, which counts as 0.
  it.each([
    ['no deputy card', async () => {}, '请选择辅单位'],
    ['a card without a unit', async () => tap(button('新增辅单位')), '请选择辅单位'],
    ['a ratio of 0', async () => (await tap(button('新增辅单位')), await pickInPopup('辅单位', '箱')), '辅单位换算比例须大于0'],
  ])('stays with %s', async (_case, act, message) => {
    const opener = await openUnits({ goods_unit: u('个'), is_multi_unit: true, goods_unit_deputy: [] })
    await act()
    await tap(button('确定'))
    await toastShown(message)
    // A failed check must leave the opener without any answer, not with a partial one.
    expect(opener.answers).toEqual([])
  })

  it('lets a saved deputy unit go only when the server allows it, numbering the rest again', async () => {
    const water = t.facts.goodsId('纯净水 550ml')
    // `goods` marks these units as belonging to a stored goods, and its id is what the page sends
    // when it asks the server whether one may go.
    const deputies = [
      { goods: water, goods_unit: u('箱'), unit_name: '箱', deputy_ratio: '24.00' },
      { goods: water, goods_unit: u('提'), unit_name: '提', deputy_ratio: '12.00' },
    ]
    await openUnits({ goods_unit: u('瓶'), is_multi_unit: true, goods_unit_deputy: deputies })
    expect(cardHeads()).toEqual(['辅单位1', '辅单位2'])
    // The refusal covers one request: the first tap keeps both cards, while the second gets the
    // ordinary answer and removes one.
    t.standIn.override('/goods/goods_can_del_deputy/', (_request, reply) => reply.send({ code: 400, msg: '该辅单位已在单据中使用，不能删除', data: null }))
    await tap(button('删除辅单位1'))
    await toastShown('该辅单位已在单据中使用，不能删除')
    expect(cardHeads()).toEqual(['辅单位1', '辅单位2'])
    await tap(button('删除辅单位1'))
    await waitFor(() => cardHeads().length === 1)
    expect(t.seen('/goods/goods_can_del_deputy/').at(-1)!.body).toEqual({ corp: DEMO.corpId, goods_id: water, deputy_unit_id: u('箱') })
    // 提 was card 2 and moves up to number 1 once 箱 is gone.
    expect(cardHeads()).toEqual(['辅单位1'])
    expect(cell('辅单位')!.textContent).toContain('提')
    // switching off drops the cards without asking, and on again starts with none
    await tap(switchFor('多单位'))
    await tap(switchFor('多单位'))
    expect(cardHeads()).toEqual([])
  })
})
