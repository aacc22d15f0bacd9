/*
 * Sends category requests to a test server and compares the answers with the rows left in the
 * `category` table. The first group adds categories, in a list or singly, and the second reads,
 * edits and deletes them through the manager's form. Most requests go through the typed
 * operations, while `t.call` is used where a header or query has to be spelled out. The refusal
 * cases also look at the table, so a request that is refused but partly written fails the test.
 * The helpers share `t`, which a test must assign before it calls them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import type { RequestData } from '../../../contract/operations'

let t: TestServer
// The optional chaining covers a first test that fails before its server exists. Returning the
// promise makes vitest wait for the close before the next test starts.
afterEach(() => t?.app.close())

/**
 * Ordering by id puts new rows after the seeded ones, which is what lets a test pick out its own
 * rows with `slice(seeded)`.
 */
const categories = (corpId: number) =>
  t.app.db.prepare('SELECT type_name, father_id, remark FROM category WHERE corp_id = ? ORDER BY id').all(corpId) as {
    type_name: string
    father_id: number
    remark: string
  }[]
/**
 * `father_id = 0` limits the search to top categories, so a sub-category of the same name is not
 * picked up. Without a match the result is undefined, in spite of the cast.
 */
const rootId = (corpId: number, name: string) =>
  t.app.db.prepare('SELECT id FROM category WHERE corp_id = ? AND type_name = ? AND father_id = 0').pluck().get(corpId, name) as number

describe('adding goods categories', () => {
  it('gives every demo company its two roots first', async () => {
    t = await testServer()
    for (const corp of [1, 2, 3]) expect(categories(corp).slice(0, 2).map((c) => c.type_name)).toEqual(['采购类目', '员工工资'])
    // Company 1 is left out because it is seeded with more categories than the two roots.
    for (const corp of [2, 3]) expect(categories(corp)).toHaveLength(2)
  })

  it('adds roots and children to the session company, as a list or a single entry', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.staffPhone)
    const father = rootId(1, '采购类目')
    const seeded = categories(1).length
    // Company 1 already has a top category 饮料. The new one is accepted because it has another
    // father, and names clash only among siblings.
    const list = await t.client(token).addTreeItem({ types: [{ type_name: '饮料', fatherId: father, corp_id: 1, remark: '' }, { type_name: '包装', fatherId: 0, corp_id: 1, remark: '包材' }], captcha: 'abcdefghi' })
    expect(list).toMatchObject({ code: 200, msg: '添加成功', data: { data: { ids: [expect.any(Number), expect.any(Number)] } } })
    // A bare entry without `types` and without `corp_id`: the route wraps it in a list and falls
    // back to the session's company. The father comes as a string here, and the spaces around the
    // name are gone in the stored row.
    const single = await t.client(token).addTreeItem({ type_name: ' 零食 ', fatherId: String(father), remark: '小包装' })
    expect(single.data.data.ids).toHaveLength(1)
    expect(categories(1).slice(seeded)).toEqual([
      { type_name: '饮料', father_id: father, remark: '' },
      { type_name: '包装', father_id: 0, remark: '包材' },
      { type_name: '零食', father_id: father, remark: '小包装' },
    ])
  })

  // The bodies are functions because the ids exist only once the server runs. They receive a root
  // of company 1, a sub-category under it and a root of company 2.
  it.each<[string, (father: number, child: number, otherRoot: number) => RequestData, string]>([
    ['a child under a child', (_f, child) => ({ type_name: '三级', fatherId: child }), '上级分类不存在或不是一级分类'],
    ['a father of another company', (_f, _c, other) => ({ type_name: '借用', fatherId: other }), '上级分类不存在或不是一级分类'],
    ['an unknown father', () => ({ type_name: '孤儿', fatherId: 999999 }), '上级分类不存在或不是一级分类'],
    ['a name its siblings have', (father) => ({ type_name: '饮料', fatherId: father }), '分类“饮料”已存在'],
    ['a root named like a root', () => ({ type_name: '员工工资', fatherId: 0 }), '分类“员工工资”已存在'],
    ['the same name twice in one request', () => ({ types: [{ type_name: '新类', fatherId: 0 }, { type_name: '新类', fatherId: 0 }] }), '分类“新类”已存在'],
    ['an empty name', () => ({ type_name: '  ', fatherId: 0 }), '请输入分类名称'],
    ['a name of 51 characters', () => ({ type_name: '类'.repeat(51), fatherId: 0 }), '分类名称不能超过50个字'],
    ['a remark of 501 characters', () => ({ type_name: '长备注', fatherId: 0, remark: '备'.repeat(501) }), '备注不能超过500个字'],
    ['a good entry beside a bad one', (_f, child) => ({ types: [{ type_name: '好的', fatherId: 0 }, { type_name: '坏的', fatherId: child }] }), '上级分类不存在或不是一级分类'],
  ])('refuses %s and adds nothing', async (_n, body, msg) => {
    t = await testServer()
    const token = t.sessionOf(DEMO.ownerPhone)
    const father = rootId(1, '采购类目')
    // Gives the cases a sub-category to nest under and a sibling name to clash with. It is added
    // ahead of the `before` count, so it does not look like a leftover of the refused request.
    await t.client(token).addTreeItem({ type_name: '饮料', fatherId: father })
    // The father is part of the condition because company 1 also has a seeded top category named
    // 饮料.
    const child = t.app.db.prepare("SELECT id FROM category WHERE type_name = '饮料' AND father_id = ?").pluck().get(father) as number
    const before = categories(1).length
    const res = await t.client(token).addTreeItem(body(father, child, rootId(2, '采购类目')))
    expect(res).toMatchObject({ code: 400, msg })
    // For the two-entry cases this shows that the list is added as a whole or not at all: 好的 would
    // be valid alone, but must not stay when 坏的 is refused.
    expect(categories(1)).toHaveLength(before)
  })

  it.each([
    ['a staff user without the right', DEMO.sharedStaffPhone, { type_name: '新类', fatherId: 0 }, {}, '没有操作权限'],
    ['another company in an entry', DEMO.ownerPhone, { types: [{ type_name: '新类', fatherId: 0, corp_id: 2 }] }, {}, '不能操作其他公司的数据'],
    ['another company in the CORP-ID header', DEMO.staffPhone, { type_name: '新类', fatherId: 0 }, { 'corp-id': '3' }, '不能操作其他公司的数据'],
    ['another company in the query', DEMO.staffPhone, { type_name: '新类', fatherId: 0 }, { query: '?corp=3' }, '不能操作其他公司的数据'],
  ])('refuses %s', async (_n, phone, body, extra: Record<string, string>, msg) => {
    t = await testServer()
    // `query` is split off and the remaining keys are sent as headers. `{ query: '?corp=3' }` thus
    // changes just the URL, and `{ 'corp-id': '3' }` just the headers.
    const { query = '', ...headers } = extra
    // a company in the query is no field of the operation: the request is spelled out
    const res = await t.call('POST', '/api/category/category_add/' + query, body, { token: t.sessionOf(phone), ...headers })
    expect(res.body).toMatchObject({ code: 403, msg })
    // Counts over all companies, so a row written to the foreign company would be found too.
    expect(t.app.db.prepare("SELECT COUNT(*) FROM category WHERE type_name = '新类'").pluck().get()).toBe(0)
  })
})

describe('the category manager', () => {
  // The cast adds the child fields that the tests read. An unknown name gives undefined and fails
  // at the first property access.
  const topNamed = (list: { name: string }[], name: string) => list.find((c) => c.name === name) as unknown as { id: number; children: { id: number; name: string; parent: number }[] }
  const tree = async (op: Operations) => (await op.getTreeList({ corp: 1 })).data

  it('answers the tree top categories first with their sub-categories, and the flat list beside it', async () => {
    t = await testServer()
    const { data, menu_data } = await tree(t.as(DEMO.staffPhone))
    expect(data.category_list.map((c) => c.name)).toEqual(['采购类目', '员工工资', '饮料', '休闲零食', '粮油调味', '日用百货'])
    const drinks = topNamed(data.category_list, '饮料')
    expect(drinks.children.map((c) => [c.name, c.parent])).toEqual([['碳酸饮料', drinks.id], ['果汁饮料', drinks.id], ['饮用水', drinks.id]])
    // The flat list shows the same row under other field names: `type_name` and `fatherId` where
    // the tree has `name` and `parent`.
    expect(menu_data).toContainEqual({ id: drinks.children[0]!.id, type_name: '碳酸饮料', fatherId: drinks.id, remark: '' })
  })

  it('adds, renames, moves and deletes in the manager form', async () => {
    t = await testServer()
    const op = t.as(DEMO.staffPhone)
    const before = (await tree(op)).data.category_list
    const [drinks, snacks] = [topNamed(before, '饮料'), topNamed(before, '休闲零食')]
    const added = await op.addTreeItem({ name: '茶饮料', description: '', corp: 1, parent_id: drinks.id })
    expect(added).toMatchObject({ code: 200 })
    const id = added.data.data.ids[0]!
    // `body` is spread last so that a test can override the defaults. The route takes the id from
    // the path, not from the body.
    const edit = (body: RequestData) => op.editTreeItem(id, { id, corp: 1, description: '', ...body })
    // The first edit changes the name under the same father, the second changes the father under
    // the same name, so renaming and moving are checked apart.
    expect(await edit({ name: '凉茶', parent_id: drinks.id })).toMatchObject({ code: 200, msg: '修改成功' })
    expect(await edit({ name: '凉茶', parent_id: snacks.id })).toMatchObject({ code: 200 })
    const after = (await tree(op)).data.category_list
    expect(topNamed(after, '饮料').children.map((c) => c.name)).not.toContain('凉茶')
    expect(topNamed(after, '休闲零食').children.map((c) => c.name)).toContain('凉茶')
    expect(await op.removeTreeItem(id, { corp: 1 })).toMatchObject({ code: 200, msg: '删除成功' })
    expect(categories(1).map((c) => c.type_name)).not.toContain('凉茶')
  })

  it.each<[string, (op: Operations, c: Record<string, number>) => Promise<{ code: number; msg: string }>, string]>([
    ['a top category that still has sub-categories', (op, c) => op.removeTreeItem(c.饮料!, { corp: 1 }), '该分类下还有子分类，请先删除子分类'],
    ['a category that goods use', (op, c) => op.removeTreeItem(c.饮用水!, { corp: 1 }), '该分类下还有商品，不能删除'],
    ['a top category with sub-categories moved under another', (op, c) => op.editTreeItem(c.饮料!, { name: '饮料', parent_id: c.休闲零食 }), '该分类下有子分类，不能移为子分类'],
    ['a move under a sub-category', (op, c) => op.editTreeItem(c.饮用水!, { name: '饮用水', parent_id: c.果汁饮料 }), '上级分类不存在或不是一级分类'],
    ['a name a sibling has', (op, c) => op.editTreeItem(c.饮用水!, { name: '果汁饮料', parent_id: c.饮料 }), '分类“果汁饮料”已存在'],
    ['an empty name', (op, c) => op.editTreeItem(c.饮用水!, { name: ' ', parent_id: c.饮料 }), '请输入分类名称'],
    ['another company’s category', (op, c) => op.editTreeItem(c.other!, { name: '借用' }), '分类不存在'],
  ])('refuses %s and changes nothing', async (_case, request, msg) => {
    t = await testServer()
    // Lets the cases refer to a category by its name. If two rows had the same name, the later one
    // read would win.
    const ids = Object.fromEntries(
      (t.app.db.prepare('SELECT type_name, id FROM category WHERE corp_id = 1').all() as { type_name: string; id: number }[]).map((r) => [r.type_name, r.id]),
    )
    // Added under a key of its own, because company 2's root has the same name as a root of
    // company 1.
    ids.other = rootId(2, '采购类目')
    // The serialized rows hold names, fathers and remarks, so a rename or move shows up as well,
    // which a row count would miss.
    const before = JSON.stringify(categories(1))
    const res = await request(t.as(DEMO.ownerPhone), ids)
    expect(res.msg).toBe(msg)
    expect(res.code).not.toBe(200)
    expect(JSON.stringify(categories(1))).toBe(before)
  })

  it('keeps renaming and deleting to users who may add categories', async () => {
    t = await testServer()
    const id = rootId(3, '采购类目')
    const op = t.as(DEMO.sharedStaffPhone)
    expect(await op.editTreeItem(id, { name: '改名' })).toMatchObject({ code: 403 })
    expect(await op.removeTreeItem(id, {})).toMatchObject({ code: 403 })
    // The tree route sets no `perm`, so a user who may not edit can still read.
    expect((await op.getTreeList({ corp: 3 })).code).toBe(200)
  })
})
