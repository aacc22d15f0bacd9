/*
 * Runs the customer category page inside a mounted app. A page at the home route opens it through
 * 选择, and whatever it answers is collected in `opener.answers`. The cases compare three views of
 * one action: the rows drawn, the requests recorded by `t.seen`, and the records behind `t.facts`.
 * Records a case needs are set before `open`, because the page reads its list while opening.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, cells, dialog, dialogConfirm, dialogTitle, empty, loadMore, pageLoaded, pageTest, parts, pickerOpener, settle, tap, typeInto, waitFor } from '../../testing'

const t = pageTest()
const opener = pickerOpener('/pages/custom/category')

const names = () => cells().map((c) => parts(c).title)
const listReads = () => t.seen('/customer_category/category_list/')
/** The swipe button of a row. */
const swipeButton = (row: string, text: string) => button(text, cells().find((c) => parts(c).title === row)!.closest('.van-swipe-cell'))

/** The customer editor opens the page. */
async function open(): Promise<void> {
  // The opener is shared by the cases of this module, so answers left from an earlier one would
  // break the exact comparison in the last case.
  opener.answers.length = 0
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  await tap(button('选择'))
  await pageLoaded(t.app.fw)
  // A recorded request does not mean its rows are drawn, so this also waits for a row or the empty
  // state.
  await waitFor(() => listReads().length && (names().length || empty()))
  await settle()
}

describe('customer categories', () => {
  it('pages ten at a time with the paging inside the query; a page without more ends the list and keeps the rows', async () => {
    // Ten records fill page 1 exactly, so only reading page 2 can show that the list has ended.
    t.facts.setCustomerCategories(Array.from({ length: 10 }, (_, i) => `分类${i + 1}`))
    await open()
    expect(t.app.el.textContent).toContain('【向左滑动】显示操作项：编辑和删除')
    expect(names()).toHaveLength(10)
    expect(listReads()[0]!.url).toBe(`/api/customer_category/category_list/?corp=${DEMO.corpId}&page=1&num=10`)
    await tap(loadMore())
    await waitFor(() => listReads().length === 2)
    await settle()
    expect(names()).toHaveLength(10)
    expect(loadMore()).toBeUndefined()
  })

  it('adds, renames with only corp and name, and deletes down to the empty state', async () => {
    t.facts.setCustomerCategories(['零售客户'])
    await open()
    expect(names()).toEqual(['零售客户'])

    await tap(button('新建客户分类'))
    await waitFor(dialog)
    expect(dialogTitle()).toBe('新建客户分类')
    await typeInto(dialog()!.querySelector('input'), '学校')
    await tap(dialogConfirm())
    await waitFor(() => names().length === 2)

    await tap(swipeButton('零售客户', '编辑'))
    await waitFor(() => dialogTitle() === '编辑客户分类')
    await typeInto(dialog()!.querySelector('input'), '散客')
    await tap(dialogConfirm())
    await waitFor(() => names().includes('散客'))
    const id = t.facts.customerCategoryId('散客')
    expect(t.seen(`/customer_category/${id}/category_update/`)[0]!.body).toEqual({ corp: DEMO.corpId, name: '散客' })

    // Each pair is the name to delete and the names that must remain: 散客 leaves 学校, and 学校 leaves
    // nothing.
    for (const [name, left] of [['散客', ['学校']], ['学校', []]] as const) {
      // Counted before the tap, so that the wait below is met by the reload after this deletion
      // and not by an earlier read.
      const reads = listReads().length
      await tap(swipeButton(name, '删除'))
      await waitFor(() => dialog()?.textContent?.includes('确定要删除该客户分类吗？'))
      await tap(dialogConfirm())
      await waitFor(() => listReads().length === reads + 1)
      await settle()
      // An empty list joins to an empty text on both sides, so the last round passes only once no
      // row is drawn.
      await waitFor(() => names().join() === left.join())
    }
    expect(empty()).toBeDefined()
    expect(t.app.el.textContent).not.toContain('【向左滑动】')
    expect(t.facts.customerCategoryNames()).toEqual([])
  })

  it('answers a tapped row to the customer editor and goes back', async () => {
    await open()
    await tap(cells()[1])
    await waitFor(() => t.stack().length === 1)
    expect(opener.answers).toEqual([{ data: { id: t.facts.customerCategoryId('批发客户'), name: '批发客户' } }])
  })
})
