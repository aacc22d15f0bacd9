/*
 * Tests one page in its two roles: opened directly it manages the category tree, opened from the
 * home page's 选择 button with from=product it picks a category. Manager tests go through
 * openManager and picker tests through openPicker. In both roles a tap on a name unfolds the
 * sub-categories, but a tap on the middle of a row unfolds it in the manager and answers it in the
 * picker. The number of list requests, treeReads, tells the tests when a change has made the page
 * load the tree again.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, byText, dialog, dialogCancel, dialogConfirm, dialogTitle, empty, pageLoaded, pageTest, pickerOpener, settle, tap, texts, title, toastShown, typeInto, waitFor } from '../../testing'
import { pageUrl } from '../../framework'

const t = pageTest()
const opener = pickerOpener(pageUrl('pages/category/index', { from: 'product' }))

const tops = () => texts('.category__top .category__name')
/**
 * The name is compared whole after trimming, so 饮料 does not match a row called 茶饮料. The closing
 * assertion hides a missing row from the type checker only; using the result would then throw.
 */
const top = (name: string) => [...document.querySelectorAll<HTMLElement>('.category__top')].find((r) => r.querySelector('.category__name')?.textContent?.trim() === name)!
const subs = () => texts('.category__sub-name')
const treeReads = () => t.seen('/category/category_list/').length
const dialogInput = () => dialog()!.querySelector('input')
/** The action sheet's entry, once the sheet is drawn (it loads when first asked for). */
const sheetItem = (text: string) => waitFor(() => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((i) => i.textContent === text))

async function openManager(codes: string[] = ['*'], corpId: number = DEMO.corpId): Promise<void> {
  await t.open('/pages/category/index', { as: DEMO.ownerPhone, corpId, codes })
  // Exactly one list request must have gone out, and either rows or the empty state must be drawn.
  // Later counts such as 2 and 3 build on this starting value.
  await waitFor(() => treeReads() === 1 && (tops().length || empty()))
  await settle()
}

async function openPicker(): Promise<void> {
  opener.answers.length = 0
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  await tap(button('选择'))
  await pageLoaded(t.app.fw)
  // Only rows end this wait, so the company must have at least one top category.
  await waitFor(() => tops().length)
}

describe('the category manager', () => {
  it('shows the top categories closed, arrows only where sub-categories are, and opens one by its name', async () => {
    await openManager()
    expect(title()).toBe('商品分类')
    expect(tops()).toEqual(['采购类目', '员工工资', '饮料', '休闲零食', '粮油调味', '日用百货'])
    expect(top('采购类目').querySelector('.category__arrow')).toBeNull()
    expect(top('饮料').querySelector('.category__arrow')).not.toBeNull()
    expect(subs()).toEqual([])
    await tap(top('饮料').querySelector('.category__name'))
    expect(subs()).toEqual(['碳酸饮料', '果汁饮料', '饮用水'])
    await tap(top('饮料').querySelector('.category__middle'))
    expect(subs()).toEqual([])
    // Still two pages deep: in the manager, tapping the middle of a row closes the group and does
    // not leave the page.
    expect(t.stack()).toHaveLength(2)
  })

  it('offers the plus only with category_add', async () => {
    // Replaces the default '*' with a single other permission code, under which the add button
    // must be absent.
    await openManager(['goods_add'])
    expect(button('新增分类')).toBeUndefined()
  })

  it('adds a sub-category under its top category and renames it there', async () => {
    await openManager()
    // The row's action button is labelled with the category name plus 操作.
    await tap(button('饮料操作'))
    await tap(await sheetItem('新增子分类'))
    await waitFor(dialog)
    expect(dialogTitle()).toBe('新增子分类')
    await typeInto(dialogInput(), '茶饮料')
    await tap(dialogConfirm())
    await toastShown('操作成功')
    expect(t.seen('/category/category_add/')[0]!.body).toEqual({ name: '茶饮料', description: '', corp: DEMO.corpId, parent_id: t.facts.categoryId('饮料') })
    // The second read shows that the page fetched the tree again after the add. Rows must be back
    // too, because the next step taps one of them.
    await waitFor(() => treeReads() === 2 && tops().length)
    await tap(top('饮料').querySelector('.category__name'))
    expect(subs()).toContain('茶饮料')

    const swipe = [...document.querySelectorAll<HTMLElement>('.category__sub')].find((s) => s.textContent?.includes('茶饮料'))!
    // The search is limited to this row, since other sub-categories can have an 编辑 button of their
    // own.
    await tap(button('编辑', swipe))
    await waitFor(() => dialogTitle() === '编辑分类')
    expect(dialogInput()!.value).toBe('茶饮料')
    await typeInto(dialogInput(), '凉茶')
    await tap(dialogConfirm())
    await waitFor(() => treeReads() === 3)
    // The lookup uses the new name, so it works only once the server has stored the rename;
    // waiting for the third read ensures that.
    const id = t.facts.categoryId('凉茶')
    const edit = t.seen(`/category/${id}/category_update/`)[0]!
    expect(edit.body).toEqual({ id, name: '凉茶', description: '', corp: DEMO.corpId, parent_id: t.facts.categoryId('饮料') })
  })

  it('keeps the form open with the red error for an empty name, and with what was typed when the server refuses', async () => {
    await openManager()
    await tap(button('新增分类'))
    await waitFor(dialog)
    await tap(dialogConfirm())
    expect(byText('请输入分类名称', dialog())).toBeDefined()
    // 饮料 already exists at the top level, so the same input that clears the red error then
    // provokes the server's refusal.
    await typeInto(dialogInput(), '饮料')
    expect(dialog()!.querySelector('.name-dialog__error')).toBeNull()
    await tap(dialogConfirm())
    await toastShown('分类“饮料”已存在')
    expect(dialogInput()!.value).toBe('饮料')
    // Confirm was tapped twice but one request went out: the empty name was stopped in the form
    // and never reached the server.
    expect(t.seen('/category/category_add/')).toHaveLength(1)
    await tap(dialogCancel())
    await waitFor(() => !dialog())
  })

  it('deletes after the confirmation, and shows a refusal, leaving the tree', async () => {
    await openManager()
    await tap(button('员工工资操作'))
    await tap(await sheetItem('删除'))
    await waitFor(dialog)
    expect(dialog()!.textContent).toContain('您确定要删除该分类吗？')
    await tap(dialogConfirm())
    await toastShown('删除成功')
    // Checking that 饮料 is present as well keeps a list that is momentarily empty during the reload
    // from passing as a successful delete.
    await waitFor(() => tops().includes('饮料') && !tops().includes('员工工资'))

    await tap(button('饮料操作'))
    await tap(await sheetItem('删除'))
    await waitFor(dialog)
    await tap(dialogConfirm())
    await toastShown('该分类下还有子分类，请先删除子分类')
    // One read came from opening and one from the first delete; the refused delete must not add a
    // third.
    expect(treeReads()).toBe(2)
    expect(tops()).toContain('饮料')
  })

  it('shows the empty state for a company without categories, and adds its first one', async () => {
    // Must run before the page opens, so that its first read already finds no categories.
    t.facts.clearCategories(DEMO.secondCorpId)
    await openManager(['*'], DEMO.secondCorpId)
    expect(empty()).toBeDefined()
    await tap(button('新增分类'))
    await waitFor(dialog)
    await typeInto(dialogInput(), '饮料')
    await tap(dialogConfirm())
    await waitFor(() => tops().length === 1)
    expect(tops()).toEqual(['饮料'])
  })
})

describe('the category picker', () => {
  it('answers a sub-category, or a top category from the middle of its row, and goes back', async () => {
    await openPicker()
    await tap(top('饮料').querySelector('.category__name'))
    // The depth of 2 shows that tapping the name only unfolded the group and answered nothing yet.
    expect(t.stack()).toHaveLength(2)
    await tap(byText('饮用水'))
    await waitFor(() => t.stack().length === 1)
    expect(opener.answers).toEqual([{ data: { id: t.facts.categoryId('饮用水'), name: '饮用水' } }])

    await tap(button('选择'))
    await pageLoaded(t.app.fw)
    await waitFor(() => tops().length)
    // This label belongs to the middle of the top row, the part that answers the top category
    // itself.
    await tap(button('选择日用百货'))
    await waitFor(() => t.stack().length === 1)
    // The answer from the first round is still in the list, so only the last one is compared.
    expect(opener.answers.at(-1)).toEqual({ data: { id: t.facts.categoryId('日用百货'), name: '日用百货' } })
    expect(texts('.opener-chosen')).toEqual(['日用百货'])
  })
})
