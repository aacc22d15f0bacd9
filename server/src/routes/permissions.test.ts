/*
 * Checks the permission list endpoint against the domain constants: content, order, grouping,
 * paging and the refusal without a session. Each test starts its own server into the shared `t`,
 * which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../testing'
import { PERMISSIONS, PERMISSION_GROUPS } from '../domain/permissions'

let t: TestServer
afterEach(() => t?.app.close())

describe('the permission list', () => {
  it('lists every permission in id order, each in one of the fifteen groups', async () => {
    t = await testServer()
    const res = await t.as(DEMO.staffPhone).listPromise({ corp: 1 })
    const list = res.data.data.permissions_list as { id: number; name: string; remark: string; permission_value: string }[]
    expect(list).toHaveLength(PERMISSIONS.length)
    expect(Object.keys(list[0]!).sort()).toEqual(['id', 'name', 'permission_value', 'remark'])
    // The copy is sorted by number; a default sort would compare the ids as text and put 10 before
    // 2.
    expect(list.map((p) => p.id)).toEqual([...list.map((p) => p.id)].sort((a, b) => a - b))
    expect(list.filter((p) => !(PERMISSION_GROUPS as readonly string[]).includes(p.remark))).toEqual([])
    // Equal sets also show that no group is left without a permission, which the filter above
    // cannot tell.
    expect(new Set(list.map((p) => p.remark))).toEqual(new Set(PERMISSION_GROUPS))
  })

  it('pages when asked, and needs a session', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.ownerPhone)
    const page = await t.client(token).listPromise({ corp: 1 }, { page: 2, num: 5 })
    // Page 2 with 5 to a page skips the first five, leaving indexes 5 to 9.
    expect(page.data.data.permissions_list.map((p: { permission_value: string }) => p.permission_value)).toEqual(PERMISSIONS.slice(5, 10).map(([code]) => code))
    expect((await t.call('GET', '/api/permissions/permissions_list/')).status).toBe(401)
  })
})
