// Rights the member, goods and print-box operations check on the stand-in, one row per operation
// and user: the owner, the demo staff user (销售员 and 库管员, no 查看进货价), a user whose only role
// grants nothing, and one whose role grants 查看进货价.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'

/**
 * Replaced before each test, so no test sees roles, top-ups or bindings left by another.
 */
let t: TestServer
/**
 * Holds functions instead of ready clients: the rows of it.each are built before a server exists,
 * so they carry only a user's name, and the client is made inside the test.
 */
const users: Record<string, () => Operations> = {}
beforeEach(async () => {
  t = await testServer()
  // The ids come back in the order of the names, and the clients below use fixed phone numbers, so
  // keep the two names in this order.
  const [empty, viewer] = t.facts.addUsers(['空角色', '看进价'])
  t.facts.setRoles(empty!, [t.facts.addRole('空', { codes: [] })])
  // goods_update is here because the last goods test has this user save a new purchase price.
  t.facts.setRoles(viewer!, [t.facts.addRole('看进价', { codes: ['product_show_purchase', 'goods_update'] })])
  users.owner = () => t.as(DEMO.ownerPhone)
  users.staff = () => t.as(DEMO.staffPhone)
  users.empty = () => t.as('13900000100')
  users.viewer = () => t.as('13900000101')
})
afterEach(() => t.app.close())

const corp_id = DEMO.corpId
const MEMBER = '202503011620450003'

describe('members', () => {
  it.each([
    ['owner', 200],
    ['staff', 200], // 销售员 adds customers and takes their receipts
    ['empty', 403],
  ])('adding a member and topping one up, as %s: %i', async (who, code) => {
    // Both calls go through one client, so a row states one code for the two operations.
    const op = users[who]!()
    const id = t.facts.vipId(MEMBER)
    const add = await op.addVipUser({ name: '新会员', phone_no: '13900000000', vip_no: '202503010930051234', create_time: '2025-03-01', remark: '', others: [], corp_id })
    const topUp = await op.vipRecharge({ id, corp_id, phone_no: '13922220003', cost_money: 120, give_money: 20 })
    expect([add.code, topUp.code]).toEqual([code, code])
    // Amounts are stored times 100: cost_money 120 and give_money 20 are read back as [12000,
    // 2000]. After a refusal the list must still be empty, which shows that the 403 came before
    // anything was written.
    expect(t.facts.vipTopUps(id)).toEqual(code === 200 ? [[12000, 2000]] : [])
  })
})

describe('purchase prices and cost in the goods reads', () => {
  const goodsName = '可口可乐 330ml'
  // Reduces a goods record to its three price places, so that the list row and the single read can
  // be compared with each other.
  const prices = (g: { unit_purchase_price: string | null; inventory_unit_price: string | null; unit_deputy_show: Record<string, unknown>[] }) => ({
    purchase: g.unit_purchase_price,
    cost: g.inventory_unit_price,
    units: g.unit_deputy_show.map((u) => u.unit_purchase_price),
  })
  it.each([
    ['owner', true],
    ['viewer', true],
    ['staff', false],
    ['empty', false],
  ])('as %s, shown: %s', async (who, shown) => {
    const op = users[who]!()
    const listed = (await op.listProduct({ corp: corp_id, search: goodsName })).data.data.good_list.find((g) => g.name === goodsName)!
    const single = (await op.queryGoodsInfo(listed.id, { corp: corp_id })).data.data
    // Both reads are checked, because a price hidden in one of them could still show in the other.
    const seen = [prices(listed), prices(single)]
    if (shown) {
      expect(seen[0]).toEqual({ purchase: '2.10', cost: expect.stringMatching(/^\d+\.\d{2}$/), units: ['2.10', expect.any(String)] })
      expect(seen[1]).toEqual(seen[0])
    } else {
      // The fields stay present with null, and the two units keep their entries, so the record has
      // the same shape for every user.
      expect(seen).toEqual([{ purchase: null, cost: null, units: [null, null] }, { purchase: null, cost: null, units: [null, null] }])
      expect(listed.unit_retail_price).toBe('3.00') // the rest of the record as it is
    }
  })

  it('an edit by a user who does not see purchase prices keeps the stored ones', async () => {
    const staff = users.staff!()
    const id = t.facts.goodsId(goodsName)
    const read = (await staff.queryGoodsInfo(id, { corp: corp_id })).data.data
    // The staff read has null purchase prices, and spreading it sends those nulls back with the
    // new name and retail price. The save must not take them as new values: 2.10 has to survive
    // while the retail price becomes 3.20.
    const body = { ...read, name: '可口可乐 330ml 新包装', goods_unit_deputy: read.unit_deputy_show.map((u) => ({ ...u, unit_retail_price: '3.20' })) }
    expect((await staff.editProduct(id, body)).code).toBe(200)
    // Read as the owner, since the staff user would get null here whatever is stored.
    const now = (await users.owner!().queryGoodsInfo(id, { corp: corp_id })).data.data
    expect([now.name, now.unit_retail_price, now.unit_purchase_price]).toEqual(['可口可乐 330ml 新包装', '3.20', '2.10'])
    // one who sees them may change them
    expect((await users.viewer!().editProduct(id, { ...body, goods_unit_deputy: now.unit_deputy_show.map((u) => ({ ...u, unit_purchase_price: '2.00' })) })).code).toBe(200)
    expect((await users.owner!().queryGoodsInfo(id, { corp: corp_id })).data.data.unit_purchase_price).toBe('2.00')
  })
})

describe('the print box', () => {
  it.each([
    ['staff', 403],
    ['empty', 403],
    ['owner', 200],
  ])('unbinding it, as %s: %i', async (who, code) => {
    t.facts.bindPrintBox('CB100W', { device_id: 'SN10001', device_key: 'pw-1234' })
    // Device id and key match the binding in every row, so the user's rights are the only
    // difference between 200 and 403.
    expect((await users[who]!().removeDevice({ corp: corp_id, device_id: 'SN10001', device_key: 'pw-1234' })).code).toBe(code)
    expect(t.facts.printBoxes(corp_id)).toHaveLength(code === 200 ? 0 : 1)
  })
})
