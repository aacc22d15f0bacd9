import { afterEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../testing'

let t: TestServer
afterEach(() => t?.app.close())

const list = (body: object, query = '') =>
  t.call('POST', `/api/todo/list${query}`, { corp_id: 1, ...body }, { token: t.sessionOf(DEMO.staffPhone) }).then((r) => r.body)

describe('pending to-dos', () => {
  it.each([
    ['the own user as a number', () => ({ user: t.userId(DEMO.staffPhone), status: '待审核' }), ''],
    ['the own user as text, paged', () => ({ user: String(t.userId(DEMO.staffPhone)), status: '已通过' }), '?page=1&num=10'],
    ['no user and no status', () => ({}), ''],
  ])('answers an empty list for %s', async (_n, body, query) => {
    t = await testServer()
    expect(await list(body(), query)).toEqual({ code: 200, msg: '操作成功', data: { Todo_Lists: [], total: 0 } })
  })

  it.each<[string, () => object, string, number, string]>([
    ["another user's to-dos", () => ({ user: t.userId(DEMO.ownerPhone), status: '待审核' }), '', 403, '只能查看自己的待办'],
    ['a user id that is no id', () => ({ user: 'me' }), '', 400, '无效的 用户'],
    ['an unknown status', () => ({ status: '全部' }), '', 400, '无效的待办状态'],
    ['a page that is no number', () => ({}), '?page=x', 400, '无效的 页码'],
  ])('refuses %s', async (_n, body, query, code, msg) => {
    t = await testServer()
    expect(await list(body(), query)).toMatchObject({ code, msg })
  })
})
