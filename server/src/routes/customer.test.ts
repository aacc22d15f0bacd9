/*
 * Checks the customer operations end to end: each test gets its own server, sends requests mostly
 * as the demo owner, and compares the answers with what `t.facts` reads from storage. `beforeEach`
 * sets `t` and `owner`, so the helpers built on them work only once a test is running. Money
 * travels through the operations as decimal text, while the ledger facts and `testSale` count in
 * hundredths, so '100.00' in an answer is 10000 in the ledger. `testSale`, defined at the end,
 * moves a balance without a real document editor.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { defineKind, type Ctx } from '../domain/core'

let t: TestServer
let owner: Operations
beforeEach(async () => {
  t = await testServer()
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const corp = DEMO.corpId
/**
 * The default company and ordering stand before the spread, so a test can replace either through
 * `query`. The names keep the order of the answer, which lets the tests check sorting as well as
 * filtering.
 */
const names = async (query: Record<string, unknown>, paging = { page: 1, num: 10 }) =>
  (await owner.getCustomerList({ corp, ordering: '-update_datetime,-id', ...query }, paging)).data.data.customer_list.map((c) => c.name)

/**
 * A complete receiver address that passes the checks; `extra` comes last so that a case can break
 * or mark a single field. There is no `is_default` unless the case gives one.
 */
const address = (receiver_name: string, extra: Record<string, unknown> = {}) => ({
  receiver_name,
  receiver_phone: '13900000000',
  province_code: '310000',
  city_code: '310100',
  area_code: '310115',
  province_name: '上海市',
  city_name: '上海市',
  area_name: '浦东新区',
  detail: '某路 1 号',
  ...extra,
})

/**
 * Adds a customer with valid defaults, which `body` may override, and returns its id. The code is
 * asserted here, so a refused setup fails at this point and not later as a confusing missing
 * record.
 */
async function newCustomer(body: Record<string, unknown> = {}) {
  const res = await owner.addCustomer({ corp, name: '新客户', category: t.facts.customerCategoryId('零售客户'), price_level: '', initial_money: 0, current_money: 0, address_data: [], invoices: [], ...body })
  expect(res).toMatchObject({ code: 200 })
  return res.data.data.id
}

describe('the customer directory', () => {
  it('lists the last changed first, filters by category, searches, and keeps both', async () => {
    // The last name given counts as the last changed, so the expected list is this one reversed.
    t.facts.setCustomers(['甲超市', '乙面馆', '丙超市'])
    expect(await names({ category: '' })).toEqual(['丙超市', '乙面馆', '甲超市'])
    expect(await names({ search: '超市' })).toEqual(['丙超市', '甲超市'])
    const other = t.facts.customerCategoryId('批发客户')
    await owner.editCustomer(t.facts.customerId('甲超市'), { corp, category: other })
    // the edit makes it the last changed
    expect(await names({ category: '' })).toEqual(['甲超市', '丙超市', '乙面馆'])
    expect(await names({ category: other, search: '超市' })).toEqual(['甲超市'])
    // 乙面馆 does match the text but sits in another category: both filters must hold at once.
    expect(await names({ category: other, search: '面馆' })).toEqual([])
  })

  it('answers the rows the picker hands on, with the receivable as two-decimal text', async () => {
    const list = (await owner.getCustomerList({ corp, category: '', ordering: '-update_datetime,-id', search: '华联' }, { page: 1, num: 10 })).data.data.customer_list
    // Comparing the whole array also proves that the search finds one customer only;
    // `objectContaining` leaves further fields of the row open.
    expect(list).toEqual([
      expect.objectContaining({
        name: '华联超市东方路店',
        current_money: '1280.50',
        phone: '13911110001',
        address: '上海市浦东新区东方路 100 号',
        price_level: expect.any(Number),
      }),
    ])
  })

  it('pages ten at a time; a search matches its own % and _ only', async () => {
    // Eleven numbered names and 100%纯 make 12 rows: the first page is full with 10 and the second
    // holds the remaining 2. Read as a wildcard, the searched % would match all 12 instead of one.
    t.facts.setCustomers(Array.from({ length: 11 }, (_, i) => `客户${i}`).concat(['100%纯']))
    expect(await names({}, { page: 1, num: 10 })).toHaveLength(10)
    expect(await names({}, { page: 2, num: 10 })).toHaveLength(2)
    expect(await names({ search: '%' })).toEqual(['100%纯'])
  })

  // The refusal repeats the ordering text exactly as it was sent, for a plain unknown key and for
  // a piece of SQL alike.
  it.each([
    ['an ordering key it does not know', { ordering: 'phone' }, '无效的排序字段：phone'],
    ['an ordering that is SQL', { ordering: 'id; DROP TABLE customer' }, '无效的排序字段：id; DROP TABLE customer'],
    ['a category that is no id', { category: 'abc' }, '无效的 客户分类'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await owner.getCustomerList({ corp, ...query }, { page: 1, num: 10 })).toMatchObject({ code: 400, msg })
  })
})

describe('a new customer', () => {
  it('books its opening debt through the core: the receivable is the ledger sum from the start', async () => {
    // The sent `current_money` of 99999 must have no effect. The opening of -150.5 alone gives the
    // receivable '-150.50', which is -15050 in the ledger; a negative opening is accepted.
    const id = await newCustomer({ initial_money: '-150.5', current_money: '99999' })
    const record = (await owner.infoCustomer(id, { corp })).data.data
    expect(record).toMatchObject({ initial_money: '-150.50', current_money: '-150.50' })
    expect(t.facts.customerLedger(id)).toBe(-15050)
  })

  it('keeps exactly one default receiver address, the first marked or else the first', async () => {
    // Each case pairs the sent addresses with the default flags expected back. With no mark the
    // first becomes the default, with one mark that address does, and with two marks the first of
    // them wins. Marks go in as 0 and 1 or as booleans and come back as booleans.
    const cases: [unknown[], boolean[]][] = [
      [[address('甲', { is_default: 0 }), address('乙', { is_default: 0 })], [true, false]],
      [[address('甲', { is_default: false }), address('乙', { is_default: true })], [false, true]],
      [[address('甲', { is_default: 1 }), address('乙', { is_default: 1 })], [true, false]],
    ]
    for (const [address_data, defaults] of cases) {
      const id = await newCustomer({ address_data })
      const shown = (await owner.infoCustomer(id, { corp })).data.data.address_data_show
      expect(shown.map((a) => a.is_default)).toEqual(defaults)
      // The index follows the order sent, even when the second address is the default: the default
      // is flagged and not moved to the front.
      expect(shown.map((a) => a.index)).toEqual([0, 1])
    }
  })

  // Each row changes one field of a request that is otherwise acceptable, so the expected message
  // can only come from that field.
  it.each([
    ['no name', { name: ' ' }, '请输入名称'],
    ['no category', { category: '' }, '请选择分类'],
    ['a category of another company', { category: 999999 }, '所选分类不存在'],
    ['a price level of another company', { price_level: 999999 }, '所选价格等级不存在'],
    ['an opening debt with three decimals', { initial_money: '12.345' }, '期初欠款最多两位小数'],
    ['an address without a receiver', { address_data: [address('')] }, '请输入收货人姓名'],
    ['an address without a phone', { address_data: [address('甲', { receiver_phone: '' })] }, '请输入收货人电话'],
    ['an invoice title that is not the company’s', { invoices: [999999] }, '所选发票信息不存在'],
  ])('is refused with %s, and nothing is stored', async (_case, body, msg) => {
    const res = await owner.addCustomer({ corp, name: '被拒客户', category: t.facts.customerCategoryId('零售客户'), ...body })
    expect(res.msg).toBe(msg)
    expect(res.code).not.toBe(200)
    // The case without a name replaces 被拒客户 by a blank, so both names are counted; otherwise a
    // stored blank customer would go unnoticed.
    expect(t.facts.customersNamed('被拒客户') + t.facts.customersNamed(' ')).toBe(0)
  })
})

describe('an edited customer', () => {
  it('never takes the balance from the body; documents move it and the edit keeps what they did', async () => {
    // The opening of 100 puts 10000 in the ledger. The sale below adds 5000, which makes the 15000
    // and the '150.00' expected at the end.
    const id = await newCustomer({ initial_money: '100' })
    const read = (await owner.infoCustomer(id, { corp })).data.data
    // a document books 50 more while the editor is open
    const ctx: Ctx = { corpId: corp, userId: t.userId(DEMO.ownerPhone), clock: t.app.clock }
    // From here on the `current_money` held in `read` is out of date: it still says 100.00 while
    // the ledger stands at 150.00.
    testSale.save(t.app.db, ctx, { partyId: id, amount: 5000 })
    // Sends the whole record back as an editor would, with the stale balance and an opening of
    // '0'. Neither may be taken; if the balance were, the 50 booked by the sale would be lost.
    const res = await owner.editCustomer(id, { ...read, name: '改名客户', current_money: read.current_money, initial_money: '0' })
    expect(res).toMatchObject({ code: 200 })
    const after = (await owner.infoCustomer(id, { corp })).data.data
    expect(after).toMatchObject({ name: '改名客户', initial_money: '100.00', current_money: '150.00' })
    expect(t.facts.customerLedger(id)).toBe(15000)
  })

  it('replaces the addresses when they are sent and keeps them when they are not', async () => {
    const id = await newCustomer({ address_data: [address('甲'), address('乙')] })
    // No `address_data` in the body means no change to the addresses, which is different from
    // sending a list.
    await owner.editCustomer(id, { corp, remark: '常客' })
    expect((await owner.infoCustomer(id, { corp })).data.data.address_data_show.map((a) => a.receiver_name)).toEqual(['甲', '乙'])
    // A sent list stands for the complete new set: 甲 disappears, and 乙 moves from index 1 to index
    // 0.
    await owner.editCustomer(id, { corp, address_data: [address('乙', { is_default: true })] })
    const shown = (await owner.infoCustomer(id, { corp })).data.data.address_data_show
    expect(shown.map((a) => [a.receiver_name, a.is_default, a.index])).toEqual([['乙', true, 0]])
  })
})

describe('deleting a customer', () => {
  it('reverses its opening and forgets its prices; a customer that documents name stays', async () => {
    const free = await newCustomer({ initial_money: '80' })
    // Gives the customer a remembered price first, so that the count of 0 after the deletion shows
    // something was removed.
    t.facts.chargePrices(free, '可口可乐 330ml', '瓶', [300])
    expect(await owner.removeCustomer(free, { corp })).toMatchObject({ code: 200 })
    expect(t.facts.customerLedger(free)).toBe(0)
    expect(t.facts.priceMemoryOf(free)).toBe(0)
    expect((await owner.infoCustomer(free, { corp })).code).toBe(404)

    // This customer has no opening debt, so the refusal below is due to the sale alone.
    const used = await newCustomer()
    testSale.save(t.app.db, { corpId: corp, userId: t.userId(DEMO.ownerPhone), clock: t.app.clock }, { partyId: used, amount: 100 })
    expect(await owner.removeCustomer(used, { corp })).toMatchObject({ code: 400, msg: '该客户已有单据往来，不能删除' })
  })

  it('a category with customers cannot be deleted', async () => {
    // Relies on the demo data having customers in 超市便利店.
    expect(await owner.removeCustomerCate(t.facts.customerCategoryId('超市便利店'), { corp })).toMatchObject({ code: 400, msg: '该分类下已关联客户，请先取消关联再删除' })
  })
})

describe('rights and companies', () => {
  // The requests are wrapped in functions because the table is built before `beforeEach` runs;
  // reading `t.facts` directly in it would find `t` unset.
  it.each([
    ['add', (op: Operations) => op.addCustomer({ name: '甲', category: 1 })],
    ['edit', (op: Operations) => op.editCustomer(t.facts.customerId('老街面馆'), { name: '甲' })],
    ['delete', (op: Operations) => op.removeCustomer(t.facts.customerId('老街面馆'), {})],
  ])('a user without the right may not %s', async (_case, send) => {
    expect(await send(t.as(DEMO.sharedStaffPhone))).toMatchObject({ code: 403 })
  })

  it('another company sees none of the customers', async () => {
    const id = t.facts.customerId('老街面馆')
    const other = t.as(DEMO.ownerPhone, DEMO.secondCorpId)
    // The same owner in a session of the second company. A foreign id is answered with 404, as if
    // it did not exist, whereas naming another company than the session's in `corp` gives 403.
    expect((await other.infoCustomer(id, {})).code).toBe(404)
    expect((await other.editCustomer(id, { name: '甲' })).code).toBe(404)
    expect((await other.getCustomerList({}, { page: 1, num: 10 })).data.data.customer_list).toEqual([])
    expect((await owner.getCustomerList({ corp: DEMO.secondCorpId }, { page: 1, num: 10 })).code).toBe(403)
  })
})

// a document kind of the tests only: a sale that books what the customer owes
const testSale = defineKind<{ partyId: number; amount: number }, { partyId: number; amount: number }>({
  name: 'test_customer_sale',
  // The input passes through unchanged and `store` writes nothing, so what matters is the effect:
  // a positive amount raises what the customer owes by that many hundredths. The tests above may
  // use this constant although it is defined below them, since their bodies run after the module
  // has loaded.
  check: (_db, _ctx, input) => input,
  header: (r) => ({ date: '2025-03-01', party: { kind: 'customer', id: r.partyId }, amount: r.amount }),
  store: () => {},
  effects: (r) => ({ party: [{ party: 'customer', partyId: r.partyId, amount: r.amount, entry: 'document' }] }),
})
