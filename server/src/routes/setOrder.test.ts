/*
 * Checks four things a company's editors rely on: the document settings record, the document
 * defaults, the batches of goods and the remembered prices. Each test gets a new server on a clock
 * reset to the same moment, with the owner signed in. Changes go through the client operations,
 * while t.facts prepares stock and prices and reads back stored values. Refusals are followed by a
 * read where it matters that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'

let t: TestServer
let owner: Operations
/**
 * One clock serves all tests. The shelf-life days below are counted from 2025-03-01, so another
 * date here changes those numbers.
 */
const clock = fixedClock('2025-03-01T02:00:00Z')
beforeEach(async () => {
  // Set back before the server is built, so a test that moved the clock could not affect the next
  // one.
  clock.set('2025-03-01T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

/**
 * Builds all ten keys, name1 to name10, with '' where no name is given: names({ 3: '车牌号' }) fills
 * only name3.
 */
const names = (given: Record<number, string> = {}) => Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`name${i + 1}`, given[i + 1] ?? '']))
const read = async () => (await owner.getOrderSet({ corp: DEMO.corpId })).data.data.set_order_list

describe('document settings', () => {
  it('has no record until the first save, then one record that later saves change', async () => {
    expect(await read()).toEqual([])
    // rebates and set5 are left out on purpose; the read below expects them as 0.
    const first = await owner.setOrderField({ corp: DEMO.corpId, delivery_address: 1, builder: 0, sale: 1, payment_discount: 0, remark: 1, set3: 1, set_field_name: names({ 3: '车牌号', 5: '仓位' }) })
    expect(first).toMatchObject({ code: 200 })
    const [record] = await read()
    expect(record).toMatchObject({ corp: DEMO.corpId, delivery_address: 1, sale: 1, builder: 0, remark: 1, rebates: 0, set3: 1, set5: 0 })
    // Names that were not sent must come back as empty strings under their own keys, so the whole
    // object is compared.
    expect(record!.set_field_name).toEqual(names({ 3: '车牌号', 5: '仓位' }))

    // the page sends back every field it was given, with its changes
    const changed = { ...record!, set3: 0, set5: 1, set_field_name: names({ 5: '仓位' }) }
    expect(await owner.updateOrderField(changed)).toMatchObject({ code: 200, data: { data: { id: record!.id, set3: 0, set5: 1 } } })
    // a second first save from another phone lands on the same record
    expect(await owner.setOrderField({ corp: DEMO.corpId, builder: 1 })).toMatchObject({ code: 200, data: { data: { id: record!.id, builder: 1, set5: 1 } } })
    expect(await read()).toHaveLength(1)
  })

  // The first case is one character over the limit of 20. Each message names the field by its
  // number, as in 自定义字段2 for name2.
  it.each([
    ['a name of 21 characters', { set_field_name: { name2: '字'.repeat(21) } }, '自定义字段2的字段名不能超过20个字'],
    ['a switch that is neither 0 nor 1', { set4: 2 }, '自定义字段4的开关值无效'],
    ['names that are not an object', { set_field_name: ['a'] }, '自定义字段名的格式无效'],
  ])('refuses %s and stores nothing', async (_case, body, msg) => {
    expect(await owner.setOrderField({ corp: DEMO.corpId, ...body })).toMatchObject({ code: 400, msg })
    // The company had no record before, so an empty list proves that the refused save did not
    // create one either.
    expect(await read()).toEqual([])
  })

  it('updates only the company\'s own record, and only for those who may', async () => {
    expect(await owner.updateOrderField({ corp: DEMO.corpId, id: 1, builder: 1 })).toMatchObject({ code: 400, msg: '单据设置不存在' })
    // Gives the owner's company a record of its own, so the refusal of a foreign id below cannot
    // be put down to having none.
    await owner.setOrderField({ corp: DEMO.corpId })
    const other = t.as(DEMO.ownerPhone, DEMO.secondCorpId)
    await other.setOrderField({ corp: DEMO.secondCorpId, builder: 1 })
    const [theirs] = (await other.getOrderSet({ corp: DEMO.secondCorpId })).data.data.set_order_list
    // Two ways to reach the other company's record are tried: its id under the own company gives
    // 400, and naming the other company from this session gives 403.
    expect(await owner.updateOrderField({ corp: DEMO.corpId, id: theirs!.id, builder: 1 })).toMatchObject({ code: 400 })
    expect(await owner.updateOrderField({ corp: DEMO.secondCorpId, id: theirs!.id, builder: 0 })).toMatchObject({ code: 403 })
    // builder would be 0 if the second attempt had gone through.
    expect(t.facts.orderSettings(DEMO.secondCorpId)).toMatchObject({ builder: 1 })
    const staff = t.as(DEMO.staffPhone)
    expect(await staff.setOrderField({ corp: DEMO.corpId, builder: 1 })).toMatchObject({ code: 403 })
    expect(await staff.getOrderSet({ corp: DEMO.corpId })).toMatchObject({ code: 200 })
  })
})

describe('document defaults', () => {
  it('reads all five as false at first, and saves them', async () => {
    expect((await owner.getPriceRemember({ corp_id: DEMO.corpId })).data).toEqual({
      is_start_sale_latest_price: false,
      is_start_sale_max_min_price: false,
      sale_order_show_delivery_status: false,
      is_sale_default_received_all: false,
      is_purchase_default_received_all: false,
    })
    const saved = await owner.setPriceRemember({ corp_id: DEMO.corpId, is_start_sale_latest_price: true, is_start_sale_max_min_price: false, sale_order_show_delivery_status: true, is_purchase_default_received_all: false, is_sale_default_received_all: true })
    expect(saved).toMatchObject({ code: 200 })
    expect((await owner.getPriceRemember({ corp_id: DEMO.corpId })).data).toMatchObject({ is_start_sale_latest_price: true, sale_order_show_delivery_status: true, is_sale_default_received_all: true, is_start_sale_max_min_price: false })
    // A text is not taken for a switch: 'yes' is refused, not read as true.
    expect(await owner.setPriceRemember({ corp_id: DEMO.corpId, is_start_sale_latest_price: 'yes' })).toMatchObject({ code: 400 })
    expect(await t.as(DEMO.staffPhone).setPriceRemember({ corp_id: DEMO.corpId, is_start_sale_latest_price: false })).toMatchObject({ code: 403 })
    // Still true from the owner's save, so neither of the refused calls changed it.
    expect(t.facts.documentDefaults().is_start_sale_latest_price).toBe(true)
  })
})

describe('batch accounts', () => {
  // num_ne is left out of the query altogether when not given, because its absence has a meaning
  // of its own: list the empty batches too.
  const batches = (goods: string, numNe?: string) =>
    owner.getProductDate({ goods_id: t.facts.goodsId(goods), goods_name: goods, corp: DEMO.corpId, ...(numNe === undefined ? {} : { num_ne: numNe }) })

  it('lists a goods\' batches with their stock and the shelf-life days left on the business day', async () => {
    const list = (await batches('每日坚果', '0')).data.data.batch_date_list
    // nine months from 2025-01-05 is 2025-10-05, 218 days after 2025-03-01
    expect(list.map((b) => [b.batch_name, b.produce_date, b.num, b.remaining_days_num])).toEqual([
      ['PC20250105', '2025-01-05', '8.00', 218],
      ['PC20250210', '2025-02-10', '12.00', 254],
    ])
    expect(list[0]!.goods_details).toMatchObject({ name: '每日坚果', is_start_batch: true, is_start_sell_by_date: true })
    const rice = (await batches('东北大米 5kg', '0')).data.data.batch_date_list
    // Batches without a production date have no shelf life to count, so the days are null and not
    // 0.
    expect(rice.map((b) => [b.batch_name, b.produce_date, b.remaining_days_num])).toEqual([['DM2501', '', null], ['DM2502', '', null]])
  })

  it('leaves out the batches without stock only when asked', async () => {
    // The last argument is the quantity, so DM2503 exists with no stock: two batches with num_ne
    // 0, three without it.
    t.facts.purchaseBatch('东北大米 5kg', 'DM2503', '2025-02-28', 0)
    expect((await batches('东北大米 5kg', '0')).data.data.batch_date_list).toHaveLength(2)
    expect((await batches('东北大米 5kg')).data.data.batch_date_list).toHaveLength(3)
  })

  // The queries are functions because this table is built before any server exists; t.facts can
  // only be read once the test runs.
  it.each([
    ['another company\'s goods', () => ({ goods_id: t.facts.goodsId('每日坚果'), corp: DEMO.secondCorpId }), 403],
    ['a goods id that is not one', () => ({ goods_id: 'x' }), 400],
    ['an unknown goods', () => ({ goods_id: 99999 }), 404],
    ['num_ne other than 0', () => ({ goods_id: t.facts.goodsId('每日坚果'), num_ne: '1' }), 400],
  ])('refuses %s', async (_case, query, code) => {
    expect(await owner.getProductDate(query())).toMatchObject({ code })
  })

  it('names the batch of the goods\' last purchase, or none', async () => {
    const latest = async () => (await owner.getLastestBatchName({ corp: DEMO.corpId, goods_id: t.facts.goodsId('东北大米 5kg') })).data.data
    // opening stock is no purchase
    expect(await latest()).toEqual({})
    t.facts.purchaseBatch('东北大米 5kg', 'DM2503', '2025-02-20')
    t.facts.purchaseBatch('东北大米 5kg', 'DM2504', '2025-02-25')
    // Entered last but dated 2025-02-22, so DM2504 of 2025-02-25 must still win: the date decides,
    // not the order of entry.
    t.facts.purchaseBatch('东北大米 5kg', 'DM2502', '2025-02-22')
    expect((await latest()).batch_date_account_detail).toEqual({ batch_name: 'DM2504', produce_date: '' })
  })
})

describe('price memory on the goods query', () => {
  it('answers the named customer\'s latest, highest and lowest price on each unit entry', async () => {
    // Prices are given in cents, oldest first. 280, 300, 250 make the latest 2.50, the highest
    // 3.00 and the lowest 2.50. Customer 8's 1.00 must not become customer 7's lowest.
    t.facts.chargePrices(7, '可口可乐 330ml', '瓶', [280, 300, 250])
    t.facts.chargePrices(7, '可口可乐 330ml', '箱', [6600])
    t.facts.chargePrices(8, '可口可乐 330ml', '瓶', [100])
    const units = async (customer: string) => {
      const [cola] = (await owner.listProduct({ corp: DEMO.corpId, search: '可口可乐', customer_id: customer })).data.data.good_list
      return cola!.unit_deputy_show.map((u) => [u.unit_name, u.latest_price, u.max_price, u.min_price])
    }
    expect(await units('7')).toEqual([['瓶', '2.50', '3.00', '2.50'], ['箱', '66.00', '66.00', '66.00']])
    // A customer without past prices gets the three keys as null, whereas a query naming no
    // customer leaves the keys out, as checked below.
    expect(await units('9')).toEqual([['瓶', null, null, null], ['箱', null, null, null]])
    const [plain] = (await owner.listProduct({ corp: DEMO.corpId, search: '可口可乐' })).data.data.good_list
    expect(plain!.unit_deputy_show[0]).not.toHaveProperty('latest_price')
    expect(await owner.listProduct({ corp: DEMO.corpId, customer_id: '-1' })).toMatchObject({ code: 400 })
  })
})
