/*
 * Runs the supplier directory's two reads through a test server with seeded data. Each test gets a
 * new server and an owner client from beforeEach, and afterEach closes it. Most calls go through
 * `list`, which fills in company, empty category and paging. Names and counts are compared with
 * the seed, and balances with the ledger that partyBalance sums.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { partyBalance } from '../domain/core'
import { DEMO_SUPPLIERS } from '../seed/suppliers'

let t: TestServer
let owner: Operations
beforeEach(async () => {
  t = await testServer()
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

/**
 * `q` is spread last, so a test's own category replaces the empty default.
 */
const list = (q: Record<string, unknown>, page = 1, num = 10) => owner.getSupplierList({ corp: DEMO.corpId, category: '', ...q }, { page, num })

describe('the supplier directory', () => {
  it('lists suppliers ten a page with the payable as the sum of their ledger', async () => {
    const first = (await list({})).data.data
    expect((await list({}, 1, 99)).data.data.supplier_list).toHaveLength(DEMO_SUPPLIERS.length)
    // The ledger sum is in cents and the answer is text with two decimals: -20000 / 100 gives
    // '-200.00', the value looked for below.
    for (const s of first.supplier_list) expect(s.current_money).toBe((partyBalance(t.app.db, DEMO.corpId, 'supplier', s.id) / 100).toFixed(2))
    expect(first.supplier_list.map((s) => s.current_money)).toContain('-200.00')
    expect((await list({}, 1, 5)).data.data.supplier_list).toHaveLength(5)
    // Page two holds the rest after five, and page three is empty, which holds while the seed has
    // five to ten suppliers.
    expect((await list({}, 2, 5)).data.data.supplier_list).toHaveLength(DEMO_SUPPLIERS.length - 5)
    expect((await list({}, 3, 5)).data.data.supplier_list).toEqual([])
  })

  it('filters by category (empty text or 0 for all) and search word, together', async () => {
    const cates = (await owner.getSupplierCates({ corp: DEMO.corpId, page: 1, num: 999 })).data.data.category_list
    expect(cates.map((c) => c.name)).toEqual(['饮料酒水', '休闲食品', '粮油日杂'])
    const drinks = cates[0]!.id
    expect((await list({ category: drinks })).data.data.supplier_list.map((s) => s.name).sort()).toEqual(['华东饮料批发有限公司', '果园食品贸易公司', '清泉水业'].sort())
    expect((await list({ category: 0 }, 1, 99)).data.data.supplier_list).toHaveLength(DEMO_SUPPLIERS.length)
    expect((await list({ category: drinks, search: '果园' })).data.data.supplier_list.map((s) => s.name)).toEqual(['果园食品贸易公司'])
    // This word is a phone number, so the search has to look beyond the name.
    expect((await list({ search: '13933330006' })).data.data.supplier_list.map((s) => s.name)).toEqual(['黑土地粮油'])
    // LIKE wildcards in the word match only themselves
    expect((await list({ search: '%' })).data.data.supplier_list).toEqual([])
  })

  it('shows a company only its own suppliers and refuses another company named in the query', async () => {
    const other = t.as(DEMO.ownerPhone, DEMO.secondCorpId)
    expect((await other.getSupplierList({ corp: DEMO.secondCorpId, category: '' }, { page: 1, num: 10 })).data.data.supplier_list).toEqual([])
    // The owner also belongs to the second company, but the session is for the first, so naming
    // the other is refused.
    expect((await owner.getSupplierList({ corp: DEMO.secondCorpId }, { page: 1, num: 10 })).code).toBe(403)
    expect((await list({ category: 'abc' })).code).not.toBe(200)
  })
})
