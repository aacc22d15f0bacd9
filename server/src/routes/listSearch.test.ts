import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'

// The search index follows every write of what it holds, in the writing transaction: a search
// finds a sales order by what it says now, never by what it said.
let t: TestServer
let owner: Operations
beforeEach(async () => {
  t = await testServer()
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const db = () => t.app.db
const customer = () => db().prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(DEMO.corpId) as number
const goodsId = (name: string) => db().prepare('SELECT id FROM goods WHERE corp_id = ? AND name = ?').pluck().get(DEMO.corpId, name) as number
const order = (remark: string, goods = goodsId('蛋黄派'), over: Record<string, unknown> = {}) => ({
  corp: DEMO.corpId, customer: customer(), sale_date: '2025-03-01', pay_type: 2, current_paid_payment: 0, payment_discount: '', remark,
  goods: [{ goods_id: goods, num: 1, unit_price: 5 }], ...over,
})
const found = async (word: string, q: Record<string, unknown> = {}) =>
  (await owner.getOrderList({ corp: DEMO.corpId, _search: word, ...q }, { page: 1, num: 10 })).data.data.sale_order_list.map((r) => r.id)

describe('the sales order search', () => {
  it('follows an order from draft to number, through an edit of its remark, to its deletion', async () => {
    const draft = (await owner.addOrder(order('周末送货上门', undefined, { is_draft: true }))).data.data!.id
    expect(await found('送货上门', { is_draft: 1 })).toEqual([draft])
    const saved = (await owner.addOrder(order('周末送货上门'))).data.data!
    expect(await found('送货上门')).toEqual([saved.id])
    expect(await found(saved.corp_order_no.slice(-8))).toEqual([saved.id]) // numbered after its rows were stored
    await owner.updateOrder(saved.id, order('门店自提'))
    expect([await found('送货上门'), await found('门店自提')]).toEqual([[], [saved.id]])
    await owner.deleteOrder(saved.id, { corp: DEMO.corpId })
    expect(await found('门店自提')).toEqual([])
  })

  it('finds an order by the name its goods has now', async () => {
    const pie = goodsId('蛋黄派')
    const id = (await owner.addOrder(order('', pie))).data.data!.id
    // any writer of the goods' name keeps the index: here the rename itself
    db().prepare("UPDATE goods SET name = '奶油蛋黄派' WHERE id = ?").run(pie)
    const finds = async (word: string) => (await found(word)).includes(id)
    expect([await finds('奶油蛋黄'), await finds('蛋黄派')]).toEqual([true, true])
    db().prepare("UPDATE goods SET name = '软面包' WHERE id = ?").run(pie)
    expect([await finds('奶油蛋黄'), await finds('蛋黄派'), await finds('软面包')]).toEqual([false, false, true])
  })

  it('matches one- and two-character words, escaped, where the index needs three', async () => {
    const a = (await owner.addOrder(order('满100%返现'))).data.data!.id
    const b = (await owner.addOrder(order('满100元返现'))).data.data!.id
    expect([await found('%'), await found('0%'), await found('返现')]).toEqual([[a], [a], [b, a]])
    expect([await found('0%返'), await found('0_返')]).toEqual([[a], []])
  })
})
