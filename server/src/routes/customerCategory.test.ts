/*
 * Runs the customer category operations on a fresh server per test, as the demo owner of company
 * 1. The expected pages build on the four demo categories and on a page size of 3.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'

let t: TestServer
let owner: Operations
beforeEach(async () => {
  t = await testServer()
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

// the paging travels inside the query
const page = async (n: number) => (await owner.getCustomerCates({ corp: 1, page: n, num: 3 })).data.data.category_list.map((c) => c.name)

describe('customer categories', () => {
  it('pages with the paging in the query', async () => {
    // Four categories at 3 a page leave one for the second page, which is where an added category
    // shows up.
    expect(await page(1)).toEqual(['零售客户', '批发客户', '餐饮客户'])
    expect(await page(2)).toEqual(['超市便利店'])
  })

  it('adds, renames and deletes', async () => {
    // The blanks around the name must not be stored; the limit in the table below is 20
    // characters, tested with 21.
    const added = await owner.addCustomerCate({ corp: 1, name: ' 学校食堂 ' })
    const id = added.data.data.id
    expect(await owner.editCustomerCate(id, { corp: 1, name: '食堂' })).toMatchObject({ code: 200 })
    expect(await page(2)).toEqual(['超市便利店', '食堂'])
    expect(await owner.removeCustomerCate(id, { corp: 1 })).toMatchObject({ code: 200 })
    expect(await page(2)).toEqual(['超市便利店'])
  })

  it.each([
    ['an empty name', { name: '' }, 400, '请输入分类名称'],
    ['a name taken', { name: '批发客户' }, 400, '分类“批发客户”已存在'],
    ['a name of 21 characters', { name: '客'.repeat(21) }, 400, '分类名称不能超过20个字'],
  ])('refuses %s', async (_case, body, code, msg) => {
    expect(await owner.addCustomerCate({ corp: 1, ...body })).toMatchObject({ code, msg })
  })

  it('refuses users who may not keep customers, and records of other companies', async () => {
    expect(await t.as(DEMO.sharedStaffPhone).addCustomerCate({ name: '新' })).toMatchObject({ code: 403 })
    // The category exists but belongs to the first company, so the session of the second gets 404
    // and not 403.
    const id = t.facts.customerCategoryId('零售客户')
    expect(await t.as(DEMO.ownerPhone, DEMO.secondCorpId).removeCustomerCate(id, {})).toMatchObject({ code: 404 })
  })
})
