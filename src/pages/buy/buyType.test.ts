/*
 * Drives the purchase type page through the screen and checks what it hands back to its opener.
 * The home page is replaced by one whose 选择 button opens the page under test, so every answer ends
 * up in opener.answers. Expected names and ids are read from the server's own category table, and
 * the request body of an added type is read from t.seen.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings'
import { DEMO, button, cells, empty, pageLoaded, pageTest, parts, pickerOpener, settle, tap, toastShown, typeInto, field, waitFor } from '../../testing'

const t = pageTest()
const opener = pickerOpener<{ data: { type_id: number; type_name: string } }>('/pages/buy/buyType')

const db = () => t.standIn.server.db
/**
 * Rows with father_id 0 are the top of the tree; sorting by id gives the order the page must show
 * them in.
 */
const roots = (): { id: number; type_name: string }[] =>
  db().prepare('SELECT id, type_name FROM category WHERE corp_id = ? AND father_id = 0 ORDER BY id').all(DEMO.corpId) as never
const names = () => cells().map((c) => parts(c).title)

async function open(as: string = DEMO.ownerPhone): Promise<void> {
  // The opener is shared by the tests here, so it is emptied in place before each opening.
  opener.answers.length = 0
  await t.open(undefined, { as, pages: { 'pages/home/index': opener.page } })
  await tap(button('选择'))
  await pageLoaded(t.app.fw)
  // Either rows or the empty state ends the wait, so a company without types does not hang here.
  await waitFor(() => names().length || empty())
  await settle()
}

describe('the purchase type picker', () => {
  it('lists the top of the category tree and answers a type by its id and name', async () => {
    await open()
    expect(names()).toEqual(roots().map((r) => r.type_name))
    const wages = roots().find((r) => r.type_name === '员工工资')!
    await tap(cells().find((c) => parts(c).title === '员工工资'))
    await waitFor(() => t.stack().length === 1)
    expect(opener.answers).toEqual([{ data: { type_id: wages.id, type_name: '员工工资' } }])
  })

  it('采购类目 answers the goods category chosen on the category picker instead', async () => {
    await open()
    await tap(cells().find((c) => parts(c).title === '采购类目'))
    // Three pages are now stacked: home, type page, category picker. One choice on the last must
    // close two of them, back to a depth of 1.
    await waitFor(() => t.stack().length === 3)
    await pageLoaded(t.app.fw)
    await waitFor(() => document.querySelector('.category__sub-name, .category__middle'))
    const middle = document.querySelector<HTMLElement>('.category__middle')!
    // The label is 选择 followed by the category name, so 选择饮料 would give 饮料.
    const chosen = middle.getAttribute('aria-label')!.replace(/^选择/, '')
    await tap(middle)
    await waitFor(() => t.stack().length === 1)
    const id = db().prepare('SELECT id FROM category WHERE corp_id = ? AND type_name = ?').pluck().get(DEMO.corpId, chosen) as number
    expect(opener.answers).toEqual([{ data: { type_id: id, type_name: chosen } }])
  })

  it('an administrator adds a type with the agreed word; staff sees no add button', async () => {
    await open()
    await tap(button('新增采购类型'))
    await waitFor(() => field('名称：'))
    await typeInto(field('名称：'), '办公用品')
    await tap(button('确定'))
    await toastShown('新增成功')
    expect(t.seen('/category/category_add/')[0]!.body).toEqual({
      types: [{ type_name: '办公用品', fatherId: 0, corp_id: DEMO.corpId, remark: '' }],
      captcha: settings.purchaseTypeCaptcha,
    })
    await waitFor(() => names().includes('办公用品'))
    t.close()
    await open(DEMO.staffPhone)
    expect(button('新增采购类型')).toBeUndefined()
  })
})
