import { describe, expect, it } from 'vitest'
import { DEMO, button, cells, dialog, dialogConfirm, dialogTitle, empty, pageLoaded, pageTest, parts, pickerOpener, settle, tap, toastShown, typeInto, waitFor, type Override } from '../../testing'

const t = pageTest()
const opener = pickerOpener('/pages/supplier/category')

const db = () => t.standIn.server.db
const stored = (): { id: number; name: string }[] => db().prepare('SELECT id, name FROM supplier_category WHERE corp_id = ? ORDER BY id').all(DEMO.corpId) as never
/** The list as the company's categories stand when it is asked. */
const listed: Override = (_request, reply) => reply.send({ code: 200, msg: '', data: { data: { category_list: stored() } } })
const names = () => cells().map((c) => parts(c).title)
/**
 * Several rows carry buttons with the same text, so the search is limited to the swipe cell around
 * the row with this title.
 */
const swipeButton = (row: string, text: string) => button(text, cells().find((c) => parts(c).title === row)!.closest('.van-swipe-cell'))

async function open(): Promise<void> {
  opener.answers.length = 0
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  // Put in place before the tap that opens the page, and given several times because adding and
  // renaming make the page read its list again.
  t.standIn.override('/supplier_category/category_list/', listed, listed, listed, listed)
  await tap(button('选择'))
  await pageLoaded(t.app.fw)
  await waitFor(() => names().length || empty())
  await settle()
}

describe('supplier categories', () => {
  it('creates one, renames it, and refuses to delete one still in use', async () => {
    await open()
    await tap(button('新建供货商分类'))
    await waitFor(dialog)
    expect(dialogTitle()).toBe('新建供货商分类')
    await typeInto(dialog()!.querySelector('input'), '水果')
    await tap(dialogConfirm())
    await waitFor(() => names().includes('水果'))
    expect(t.seen('/supplier_category/category_add/')[0]!.body).toEqual({ corp: DEMO.corpId, name: '水果' })

    await tap(swipeButton('水果', '编辑'))
    await waitFor(() => dialogTitle() === '编辑供货商分类')
    await typeInto(dialog()!.querySelector('input'), '鲜果')
    await tap(dialogConfirm())
    await waitFor(() => names().includes('鲜果'))

    const id = stored().find((c) => c.name === '鲜果')!.id
    // A supplier that points at the category is what makes the server refuse the delete below.
    db().prepare(`INSERT INTO supplier (corp_id, name, category_id, created_at, updated_at) VALUES (?, '鲜果批发', ?, '', '')`).run(DEMO.corpId, id)
    await tap(swipeButton('鲜果', '删除'))
    await waitFor(() => dialog()?.textContent?.includes('确定要删除该供货商分类吗？若该分类下已关联供货商,请先取消关联再删除'))
    await tap(dialogConfirm())
    await toastShown('该分类下已关联供货商,请先取消关联再删除')
    expect(stored().map((c) => c.name)).toContain('鲜果')
  })

  it('answers a tapped row to the supplier editor and goes back', async () => {
    db().prepare(`INSERT INTO supplier_category (corp_id, name, created_at) VALUES (?, '干货', '')`).run(DEMO.corpId)
    await open()
    await tap(cells().find((c) => parts(c).title === '干货'))
    await waitFor(() => t.stack().length === 1)
    expect(opener.answers).toEqual([{ data: { id: stored().find((c) => c.name === '干货')!.id, name: '干货' } }])
  })
})
