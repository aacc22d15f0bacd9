import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../testing'

let t: TestServer
let token: string
beforeEach(async () => {
  t = await testServer()
  token = t.sessionOf(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const page = async (n: number) =>
  (await t.call('GET', `/api/customer_category/category_list/?corp=1&page=${n}&num=3`, undefined, { token })).body.data.data.category_list.map((c: { name: string }) => c.name)

describe('customer categories', () => {
  it('pages with the paging in the query', async () => {
    expect(await page(1)).toEqual(['零售客户', '批发客户', '餐饮客户'])
    expect(await page(2)).toEqual(['超市便利店'])
  })

  it('adds, renames and deletes', async () => {
    const added = await t.call('POST', '/api/customer_category/category_add/', { corp: 1, name: ' 学校食堂 ' }, { token })
    const id = added.body.data.data.id as number
    expect((await t.call('PUT', `/api/customer_category/${id}/category_update/`, { corp: 1, name: '食堂' }, { token })).body).toMatchObject({ code: 200 })
    expect(await page(2)).toEqual(['超市便利店', '食堂'])
    expect((await t.call('DELETE', `/api/customer_category/${id}/category_del/`, { corp: 1 }, { token })).body).toMatchObject({ code: 200 })
    expect(await page(2)).toEqual(['超市便利店'])
  })

  it.each([
    ['an empty name', { name: '' }, 400, '请输入分类名称'],
    ['a name taken', { name: '批发客户' }, 400, '分类“批发客户”已存在'],
    ['a name of 21 characters', { name: '客'.repeat(21) }, 400, '分类名称不能超过20个字'],
  ])('refuses %s', async (_case, body, code, msg) => {
    expect((await t.call('POST', '/api/customer_category/category_add/', { corp: 1, ...body }, { token })).body).toMatchObject({ code, msg })
  })

  it('refuses users who may not keep customers, and records of other companies', async () => {
    const staff = t.sessionOf(DEMO.sharedStaffPhone)
    expect((await t.call('POST', '/api/customer_category/category_add/', { name: '新' }, { token: staff })).body).toMatchObject({ code: 403 })
    const id = t.app.db.prepare('SELECT id FROM customer_category WHERE corp_id = 1 LIMIT 1').pluck().get() as number
    const other = t.sessionOf(DEMO.ownerPhone, DEMO.secondCorpId)
    expect((await t.call('DELETE', `/api/customer_category/${id}/category_del/`, {}, { token: other })).body).toMatchObject({ code: 404 })
  })
})
