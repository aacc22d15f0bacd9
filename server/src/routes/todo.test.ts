/*
 * Checks the to-do list route: who may see rows, who gets only the count, and which input is
 * refused. The `list` helper picks the sender from the body's form unless a phone is given. Each
 * test starts its own server, because the seeded to-do and the user ids come from it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../testing'

let t: TestServer
// `?.` covers a first test that fails before its server exists.
afterEach(() => t?.app.close())

/** The count form (naming a user) as the staff user sends it; the list form as the owner, an approver. */
const list = (body: { user?: unknown; [key: string]: unknown }, query = '', phone: string = 'user' in body ? DEMO.staffPhone : DEMO.ownerPhone) =>
  t
    .call('POST', `/api/todo/list${query}`, { corp_id: 1, ...body }, { token: t.sessionOf(phone) })
    .then((r) => r.body)

describe('pending to-dos', () => {
  // the demo data holds one to-do: the staff user's sales order awaiting approval
  it.each([
    ['the own user as a number', () => ({ user: t.userId(DEMO.ownerPhone), status: '待审核' }), ''],
    ['no user and no status', () => ({}), ''],
  ])('lists the waiting sales order to an approver for %s', async (_n, body, query) => {
    t = await testServer()
    const res = await list(body(), query, DEMO.ownerPhone)
    expect(res).toMatchObject({ code: 200, msg: '操作成功', data: { total: 1 } })
    // Only an approver gets the rows, so this test names the owner's phone even for the body that
    // carries a user.
    expect(res.data.Todo_Lists).toEqual([
      expect.objectContaining({ table_name: 'SaleOrder', status: '待审核', send_user: { id: t.userId(DEMO.staffPhone), username: expect.any(String) } }),
    ])
  })

  it('counts for a user who decides nothing, without showing the rows', async () => {
    t = await testServer()
    // The body names a user, so it is sent as staff: the total still counts the waiting order
    // while the rows are held back.
    const res = await list({ user: t.userId(DEMO.staffPhone), status: '待审核' })
    expect(res).toMatchObject({ code: 200, data: { total: 1 } })
    expect(res.data.Todo_Lists).toEqual([])
  })

  it('answers an empty list for the own user as text, paged, where nothing has that status', async () => {
    t = await testServer()
    // The id is sent as text and must match the session's numeric user id after parsing.
    const body = { user: String(t.userId(DEMO.staffPhone)), status: '已通过' }
    expect(await list(body, '?page=1&num=10')).toEqual({ code: 200, msg: '操作成功', data: { Todo_Lists: [], total: 0 } })
  })

  it.each<[string, () => Record<string, unknown>, string, number, string]>([
    ["another user's to-dos", () => ({ user: t.userId(DEMO.ownerPhone), status: '待审核' }), '', 403, '只能查看自己的待办'],
    ['a user id that is no id', () => ({ user: 'me' }), '', 400, '无效的 用户'],
    ['an unknown status', () => ({ status: '全部' }), '', 400, '无效的待办状态'],
    ['a page that is no number', () => ({}), '?page=x', 400, '无效的 页码'],
  ])('refuses %s', async (_n, body, query, code, msg) => {
    t = await testServer()
    // Rows that name a user go out as staff, the others as the owner. The owner passes the
    // approver check, so the status and page errors are reached and not hidden behind a 403.
    expect(await list(body(), query)).toMatchObject({ code, msg })
  })
})
