import { afterEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../testing'

let t: TestServer
afterEach(() => t?.app.close())

const URL = '/api/category/category_add/'
const categories = (corpId: number) =>
  t.app.db.prepare('SELECT type_name, father_id, remark FROM category WHERE corp_id = ? ORDER BY id').all(corpId) as {
    type_name: string
    father_id: number
    remark: string
  }[]
const rootId = (corpId: number, name: string) =>
  t.app.db.prepare('SELECT id FROM category WHERE corp_id = ? AND type_name = ? AND father_id = 0').pluck().get(corpId, name) as number

describe('adding goods categories', () => {
  it('gives every demo company its two roots first', async () => {
    t = await testServer()
    for (const corp of [1, 2, 3]) expect(categories(corp).slice(0, 2).map((c) => c.type_name)).toEqual(['采购类目', '员工工资'])
    for (const corp of [2, 3]) expect(categories(corp)).toHaveLength(2)
  })

  it('adds roots and children to the session company, as a list or a single entry', async () => {
    t = await testServer()
    const token = t.sessionOf(DEMO.staffPhone)
    const father = rootId(1, '采购类目')
    const seeded = categories(1).length
    const list = await t.call('POST', URL, { types: [{ type_name: '饮料', fatherId: father, corp_id: 1, remark: '' }, { type_name: '包装', fatherId: 0, corp_id: 1, remark: '包材' }], captcha: 'abcdefghi' }, { token })
    expect(list.body).toMatchObject({ code: 200, msg: '添加成功', data: { data: { ids: [expect.any(Number), expect.any(Number)] } } })
    const single = await t.call('POST', URL, { type_name: ' 零食 ', fatherId: String(father), remark: '小包装' }, { token })
    expect(single.body.data.data.ids).toHaveLength(1)
    expect(categories(1).slice(seeded)).toEqual([
      { type_name: '饮料', father_id: father, remark: '' },
      { type_name: '包装', father_id: 0, remark: '包材' },
      { type_name: '零食', father_id: father, remark: '小包装' },
    ])
  })

  it.each<[string, (father: number, child: number, otherRoot: number) => object, string]>([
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
    await t.call('POST', URL, { type_name: '饮料', fatherId: father }, { token })
    const child = t.app.db.prepare("SELECT id FROM category WHERE type_name = '饮料' AND father_id = ?").pluck().get(father) as number
    const before = categories(1).length
    const res = await t.call('POST', URL, body(father, child, rootId(2, '采购类目')), { token })
    expect(res.body).toMatchObject({ code: 400, msg })
    expect(categories(1)).toHaveLength(before)
  })

  it.each([
    ['a staff user without the right', DEMO.sharedStaffPhone, { type_name: '新类', fatherId: 0 }, {}, '没有操作权限'],
    ['another company in an entry', DEMO.ownerPhone, { types: [{ type_name: '新类', fatherId: 0, corp_id: 2 }] }, {}, '不能操作其他公司的数据'],
    ['another company in the CORP-ID header', DEMO.staffPhone, { type_name: '新类', fatherId: 0 }, { 'corp-id': '3' }, '不能操作其他公司的数据'],
    ['another company in the query', DEMO.staffPhone, { type_name: '新类', fatherId: 0 }, { query: '?corp=3' }, '不能操作其他公司的数据'],
  ])('refuses %s', async (_n, phone, body, extra: Record<string, string>, msg) => {
    t = await testServer()
    const { query = '', ...headers } = extra
    const res = await t.call('POST', URL + query, body, { token: t.sessionOf(phone), ...headers })
    expect(res.body).toMatchObject({ code: 403, msg })
    expect(t.app.db.prepare("SELECT COUNT(*) FROM category WHERE type_name = '新类'").pluck().get()).toBe(0)
  })
})
