/*
 * Checks the four stock queries (summary, movement ledger, batches and shelf life) against the
 * stock and cost functions of the domain and against hand-worked figures. Each test gets a new
 * server with the demo data on a fixed clock, and makes its own sales and purchases through the
 * same operations the app uses. The ledger tests walk all pages by cursor and then verify that
 * every balance follows from the next older one. Quantities arrive as decimal text or numbers and
 * are turned into integer thousandths before they are compared. Raw GET requests are used where a
 * test needs query values sent as plain text, bad ones above all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { averageCost, checkLedgers, milliTimesCents, stockOf } from '../domain/core'
import type { StockFlowRow } from '../../../contract/answers/stockReports'

let t: TestServer
let owner: Operations
const clock = fixedClock('2025-03-01T02:00:00Z')
beforeEach(async () => {
  clock.set('2025-03-01T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const db = () => t.app.db
/**
 * Takes the company's lowest id, so the same customer or supplier is used for the documents and
 * for the expectations. The table name is put into the SQL text because a name cannot be a bound
 * parameter; its type allows just the two literals.
 */
const first = (table: 'customer' | 'supplier') => db().prepare(`SELECT id FROM ${table} WHERE corp_id = ? ORDER BY id LIMIT 1`).pluck().get(DEMO.corpId) as number
/**
 * Turns '2.50' into 2500, the unit stockOf counts in. Rounding removes the binary error of the
 * multiplication, so the results can be compared with ===.
 */
const milli = (text: string | number) => Math.round(Number(text) * 1000)
/**
 * A sale with nothing paid, which is why the ledger rows below expect is_pay to be false.
 */
const sale = (goods_id: number, num: number | string, day = '2025-03-01') =>
  owner.addOrder({ corp: DEMO.corpId, customer: first('customer'), sale_date: day, pay_type: 2, goods: [{ goods_id, num, unit_price: '3.00' }], current_paid_payment: 0, payment_discount: '' })
/**
 * A purchase that is not a draft and has nothing paid.
 */
const purchase = (goods_id: number, num: number | string, day = '2025-03-01') =>
  owner.addBuy({ corp: DEMO.corpId, supplier: first('supplier'), purchase_date: day, pay_type: 2, goods: [{ goods_id, num, unit_price: '2.00' }], current_paid_payment: 0, payment_discount: 0, is_draft: false, remark: '' })

/** A GET as the app sends it: every field as text in the query. */
const get = (path: string, q: Record<string, unknown>) =>
  t.call('GET', `/api${path}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`, undefined, { token: t.sessionOf(DEMO.ownerPhone) })

/** Every row of a goods' ledger, page after page as the app asks for them. */
async function walk(goods_id: number, num = 10): Promise<StockFlowRow[][]> {
  const pages: StockFlowRow[][] = []
  // 0 serves twice: sent, it asks for the newest page; returned, it says there are no more. The
  // loop therefore tests it after a request. The limit of 100 pages stops a cursor that would
  // never reach 0.
  let min_id = 0
  do {
    const res = await owner.getStockingFlow({ corp: DEMO.corpId, goods_id, min_id, num })
    expect(res.code).toBe(200)
    pages.push(res.data.list)
    min_id = res.data.min_id
  } while (min_id !== 0 && pages.length < 100)
  return pages
}

/** What breaks the ledger's chain: each balance is the older one ± its change, down to the opening stock. */
function chainFaults(rows: StockFlowRow[], stockNow: number): string[] {
  const faults: string[] = []
  // The opening stock comes as a row with id 0. It is taken out here because it is where the chain
  // starts and not a link in it.
  const moves = rows.filter((r) => r.id !== 0)
  const opening = rows.at(-1)
  if (opening?.id !== 0) faults.push('the last row is not the opening stock')
  // Skipped for a goods that was opened but never moved, since there is no newest movement to
  // compare.
  if (moves.length && milli(moves[0]!.end_num) !== stockNow) faults.push(`newest 结余 ${moves[0]!.end_num} ≠ stock ${stockNow}`)
  moves.forEach((r, i) => {
    // Rows run newest first, so the next index holds the older balance, and the oldest movement
    // builds on the opening stock. Without an opening quantity this becomes NaN, which equals
    // nothing, so a missing opening row is reported as a fault.
    const before = i + 1 < moves.length ? milli(moves[i + 1]!.end_num) : milli(opening?.init_inventory_quantity ?? 'NaN')
    // The ledger gives a quantity without a sign and its direction in num_type. For a purchase of
    // 2 on top of 13, 13000 + 2000 must equal the row's 15000.
    const change = (r.num_type === 1 ? 1 : -1) * milli(r.quantity)
    if (before + change !== milli(r.end_num)) faults.push(`row ${r.id}: ${before} + ${change} ≠ ${r.end_num}`)
  })
  return faults
}

describe('the stock summary', () => {
  it('gives each goods in − out = remaining = its stock, its average cost and remaining × cost', async () => {
    const res = await owner.stockStatistic({ corp_id: DEMO.corpId })
    expect(res.code).toBe(200)
    const rows = res.data.data
    const goods = db().prepare('SELECT id FROM goods WHERE corp_id = ?').pluck().all(DEMO.corpId) as number[]
    // Compares the sets of ids, which shows that goods without stock or movements are listed too.
    // The default sort orders numbers as text, which does no harm because both sides are sorted
    // alike.
    expect(rows.map((r) => r.id).sort()).toEqual([...goods].sort())
    for (const r of rows) {
      const cost = averageCost(db(), DEMO.corpId, r.id)
      // Both the difference of in and out and the stated remainder must equal the stock, so two
      // figures that are wrong in the same way would still be caught.
      expect([milli(r.inbound) - milli(r.outbound), milli(r.remaining)], r.name).toEqual([stockOf(db(), DEMO.corpId, r.id), stockOf(db(), DEMO.corpId, r.id)])
      // The cost is in cents and milli gives thousandths, hence the factor of 10: a cost of 250
      // cents must read as 2.50, which is 2500.
      expect(milli(r.inventory_unit_price), r.name).toBe(cost * 10)
      // Compared in whole cents, so the binary error of a decimal amount does not matter.
      expect(Math.round(r.valuation_remaining_price * 100), r.name).toBe(milliTimesCents(milli(r.remaining), cost))
    }
    // the opening stock counts as put into stock: a goods only opened has nothing out
    expect(rows.find((r) => r.name === '桶装水 18.9L')).toMatchObject({ inbound: 15, outbound: 0, remaining: 15, image_show: null, unit_show: { name: '桶' } })
  })

  it('counts a sale out and gives it back when the sale is deleted', async () => {
    const pie = t.facts.goodsId('蛋黄派')
    const row = async () => (await owner.stockStatistic({ corp_id: DEMO.corpId })).data.data.find((r) => r.id === pie)!
    const before = await row()
    const id = (await sale(pie, '2.5')).data.data!.id
    // A sale of 2.5 checks that fractions survive, and that the sale raises the outgoing total
    // instead of lowering the incoming one.
    expect(await row()).toMatchObject({ outbound: before.outbound + 2.5, remaining: before.remaining - 2.5, inbound: before.inbound })
    expect((await owner.deleteOrder(id, { corp: DEMO.corpId })).code).toBe(200)
    // After the deletion the whole row must be as before, so the outgoing total falls back as
    // well; counting the reversal as incoming stock would fail here.
    expect(await row()).toEqual(before)
  })
})

describe('the movement ledger', () => {
  it('pages ten at a time newest first down to the opening stock, each 结余 the older one ± its change', async () => {
    const water = t.facts.goodsId('桶装水 18.9L') // opened with 15, nothing moved since
    // Twelve movements on 02-11 to 02-22, every third a purchase of 2 and the others sales of 1.
    // That is 4 × 2 in and 8 × 1 out, so the stock ends at the 15 it started from.
    for (let i = 1; i <= 12; i++) {
      const day = `2025-02-${String(10 + i).padStart(2, '0')}`
      expect((i % 3 === 0 ? await purchase(water, 2, day) : await sale(water, 1, day)).code).toBe(200)
    }
    const pages = await walk(water)
    // Twelve movements and the opening row make 13 rows: a full page of ten and a last one of
    // three.
    expect(pages.map((p) => p.length)).toEqual([10, 3])
    const rows = pages.flat()
    // The twelve dates must already be in falling order, followed by the blank date of the opening
    // row.
    expect(rows.map((r) => r.bound_date)).toEqual([...rows.slice(0, 12).map((r) => r.bound_date)].sort().reverse().concat(''))
    expect(rows[0]).toMatchObject({ type: 1, num_type: 1, quantity: '2.00', end_num: '15.00', bound_date: '2025-02-22', supplier_detail: { id: first('supplier') }, purchase_detail: { is_pay: false } })
    // The newest row, a purchase of 2, ends at 15, so the sale before it must end at 13.
    expect(rows[1]).toMatchObject({ type: 3, num_type: 2, quantity: '1.00', end_num: '13.00', customer_detail: { id: first('customer') }, sale_order_detail: { is_pay: false, delivery_status: false } })
    expect(rows[1]!.order_no_sn).toMatch(/^XS/)
    expect(rows.at(-1)).toMatchObject({ id: 0, init_inventory_quantity: '15.00' })
    expect(chainFaults(rows, stockOf(db(), DEMO.corpId, water))).toEqual([])
    // pages of another size end at the same rows
    expect((await walk(water, 4)).flat()).toEqual(rows)
  })

  it('leaves out the rows of a deleted document and of an edit’s old version, the chain holding', async () => {
    const water = t.facts.goodsId('桶装水 18.9L')
    const kept = (await sale(water, 3, '2025-02-20')).data.data!.id
    const gone = (await sale(water, 4, '2025-02-21')).data.data!.id
    // the cursor of a page whose last row is then reversed still leads on
    const firstPage = (await owner.getStockingFlow({ corp: DEMO.corpId, goods_id: water, min_id: 0, num: 1 })).data
    // With one row a page, the cursor now rests on the sale that is deleted next.
    expect(firstPage.list[0]).toMatchObject({ sale_order_detail: { id: gone } })
    expect((await owner.deleteOrder(gone, { corp: DEMO.corpId })).code).toBe(200)
    const rest = (await owner.getStockingFlow({ corp: DEMO.corpId, goods_id: water, min_id: firstPage.min_id, num: 10 })).data.list
    // The opening row has no sale, so its own id 0 shows in the result. The older sale follows
    // directly, and neither the deleted sale nor its reversal appears.
    expect(rest.map((r) => r.sale_order_detail?.id ?? r.id)).toEqual([kept, 0])

    const read = (await owner.infoOrder(kept, { corp: DEMO.corpId })).data.data
    // Sends back the order as it was read, with the quantity raised from 3 to 5. The fields after
    // the spread replace what was read.
    expect((await owner.updateOrder(kept, { ...read, corp: DEMO.corpId, customer: first('customer'), pay_type: 2, goods: [{ goods_id: water, num: 5, unit_price: '3.00' }], current_paid_payment: 0, payment_discount: '' })).code).toBe(200)
    const rows = (await walk(water)).flat()
    // One row is left for the edited sale, 15 - 5 = 10, with no trace of the 3 first sold. The
    // opening row states 15 both as its quantity and as its balance.
    expect(rows.map((r) => [r.quantity, r.end_num])).toEqual([['5.00', '10.00'], ['15.00', '15.00']])
    expect(chainFaults(rows, stockOf(db(), DEMO.corpId, water))).toEqual([])
    expect(checkLedgers(db())).toEqual([])
  })

  it('answers a goods without movements with an empty page, and one only opened with its opening row', async () => {
    const none = (await owner.getStockingFlow({ corp: DEMO.corpId, goods_id: t.facts.goodsId('雪碧 330ml'), min_id: 0, num: 10 })).data
    // A goods that was never opened gets no opening row, unlike one opened with 15 and not moved
    // since.
    expect(none).toEqual({ list: [], min_id: 0 })
    const opened = (await owner.getStockingFlow({ corp: DEMO.corpId, goods_id: t.facts.goodsId('桶装水 18.9L'), min_id: 0, num: 10 })).data
    expect(opened).toEqual({ list: [expect.objectContaining({ id: 0, init_inventory_quantity: '15.00' })], min_id: 0 })
  })

  it('refuses a goods of another company and bad paging, with a message', async () => {
    // the owner signed into the second company asks for a goods of the first
    const second = t.as(DEMO.ownerPhone, DEMO.secondCorpId)
    expect(await second.getStockingFlow({ corp: DEMO.secondCorpId, goods_id: t.facts.goodsId('蛋黄派'), min_id: 0, num: 10 })).toMatchObject({ code: 999, msg: '商品不存在' })
    const pie = t.facts.goodsId('蛋黄派')
    // The last case is a well-formed cursor that belongs to no row of this goods; it is refused
    // and not taken as a very late starting point.
    for (const q of [{ goods_id: 'x' }, { goods_id: pie, min_id: -1 }, { goods_id: pie, num: 0 }, { goods_id: pie, min_id: 99999999 }]) {
      const res = await get('/inventory_dep/get_inventory_record_detail_list/', { corp: DEMO.corpId, ...q })
      expect(res.body.code, JSON.stringify(q)).toBe(400)
      expect(res.body.msg).toMatch(/无效/)
    }
    // Here the goods is valid but the company is not the session's, so the answer is 403 and not a
    // paging error.
    const other = await get('/inventory_dep/get_inventory_record_detail_list/', { corp: 2, goods_id: pie })
    expect(other.body).toMatchObject({ code: 403 })
  })
})

describe('the batch query', () => {
  // Sends the blank search and the "0" flag by default, and a test overrides what it needs.
  const list = async (q: Record<string, string> = {}) => (await owner.getBatchLists({ corp: DEMO.corpId, search_str: '', hidden_inactive_goods: '0', ...q })).data.data.data_list

  it('lists every batch with its own remaining, which add up to the goods’ stock', async () => {
    const rows = await list()
    const nuts = rows.filter((r) => r.goods_details.name === '每日坚果')
    // Each batch shows its own remainder, 8 and 12, while the goods details beside it show the
    // total of 20.
    expect(nuts.map((r) => [r.batch_name, r.num])).toEqual([['PC20250105', '8.00'], ['PC20250210', '12.00']])
    expect(nuts[0]!.goods_details).toMatchObject({ goods_no: expect.any(String), unit_show: { name: '盒' }, current_inventory_quantity: '20.00' })
    for (const name of ['每日坚果', '东北大米 5kg']) {
      const id = t.facts.goodsId(name)
      // Adds in integer thousandths, so the sum can be compared exactly with the stock.
      const sum = rows.filter((r) => r.goods_details.id === id).reduce((s, r) => s + milli(r.num), 0)
      expect(sum, name).toBe(stockOf(db(), DEMO.corpId, id))
    }
  })

  // The percent sign finds nothing because it is looked for as a character; taken as a pattern it
  // would match every batch.
  it.each([
    ['a batch number, any case', { search_str: 'dm25' }, ['DM2501', 'DM2502']],
    ['a goods name', { search_str: '坚果' }, ['PC20250105', 'PC20250210']],
    ['LIKE characters as text', { search_str: '%' }, []],
    ['nothing', { search_str: '' }, ['PC20250105', 'PC20250210', 'DM2501', 'DM2502']],
  ])('searches %s', async (_n, q, batches) => {
    // Both sides are sorted, so this checks which batches are found and leaves their order open.
    expect((await list(q)).map((r) => r.batch_name).sort()).toEqual([...batches].sort())
  })

  it('hides stopped goods for "1" and "true", shows them for "0", "false" and nothing, refuses other values', async () => {
    // Stops the goods directly in the database, as the query under test is concerned with the
    // status and not with how it was set.
    db().prepare("UPDATE goods SET status = 'inactive' WHERE corp_id = ? AND name = '每日坚果'").run(DEMO.corpId)
    // Uses the raw request so that the flag can be left out entirely. A success gives the distinct
    // goods names, needed because a goods appears once per batch; a refusal gives the whole body,
    // so the caller can check its code and message.
    const names = async (v?: string) => {
      const res = await get('/account_name_id_goods/query_data_list/', { corp: DEMO.corpId, ...(v === undefined ? {} : { hidden_inactive_goods: v }) })
      return res.body.code === 200 ? [...new Set((res.body.data.data.data_list as { goods_details: { name: string } }[]).map((r) => r.goods_details.name))].sort() : res.body
    }
    for (const v of ['1', 'true']) expect(await names(v)).toEqual(['东北大米 5kg'])
    for (const v of ['0', 'false', undefined]) expect(await names(v)).toEqual(['东北大米 5kg', '每日坚果'])
    expect(await names('yes')).toMatchObject({ code: 400, msg: expect.stringContaining('hidden_inactive_goods') })
  })
})

describe('the shelf-life query', () => {
  // 每日坚果: 9 months, warning 30 days; its batch of 2025-01-05 expires on 2025-10-05
  // a stand-in whose business day is `day` (sessions are issued on its clock)
  const onDay = async (day: string) => {
    // The server from beforeEach is closed before it is replaced; afterEach then closes the new
    // one, because it reads `t` when it runs.
    await t.app.close()
    t = await testServer({ clock: fixedClock(`${day}T02:00:00Z`) })
    owner = t.as(DEMO.ownerPhone)
  }
  // Finds the January batch among the rows for the nuts, which also have a later one. It gives
  // undefined when a filter has removed it, and the tests use that as "not found".
  const rowOf = async (q: Record<string, string> = {}) => {
    const rows = (await owner.queryQuality({ corp: DEMO.corpId, search_str: '坚果', ...q })).data.data.data_list
    return rows.find((r) => r.produce_date === '2025-01-05')
  }

  // The days sit on both sides of each limit. State 1 holds while days are left, state 3 joins it
  // from 30 days down, and state 2 takes over at 0, so goods already count as expired on their
  // expiry day. States 1 and 3 overlap: at 30 days left the batch is found under both.
  it.each([
    ['2025-09-04', 31, ['1']],
    ['2025-09-05', 30, ['1', '3']],
    ['2025-10-04', 1, ['1', '3']],
    ['2025-10-05', 0, ['2']],
    ['2025-10-06', -1, ['2']],
  ])('on %s counts %i days left, in the states %j', async (day, left, states) => {
    await onDay(day)
    expect(await rowOf()).toMatchObject({ expire_date_str: '2025-10-05', remaining_days_num: left, num: '8.00', goods_details: { current_inventory_quantity: '20.00' } })
    // Asks for every state in turn, so a batch that appears in a state it should not be in fails
    // as well.
    for (const s of ['1', '2', '3']) expect(Boolean(await rowOf({ goods_remaining_status: s })), `state ${s}`).toBe(states.includes(s))
  })

  it('bounds the days left inclusively, either bound alone', async () => {
    await onDay('2025-10-04') // 1 day left
    // With 1 day left, equal bounds of 1 still find the batch, so both ends are included. A bound
    // may be a fraction, 1 ≤ 1.5, and a minimum of 0 is a real bound that 1 passes.
    const cases: [Record<string, string>, boolean][] = [
      [{ min_remaining_days: '1', max_remaining_days: '1' }, true],
      [{ min_remaining_days: '2' }, false],
      [{ max_remaining_days: '0' }, false],
      [{ max_remaining_days: '1.5' }, true],
      [{ min_remaining_days: '0' }, true],
    ]
    for (const [q, found] of cases) expect(Boolean(await rowOf(q)), JSON.stringify(q)).toBe(found)
    // A word for a number and a state outside 1 to 3 are refused, not ignored.
    for (const bad of [{ min_remaining_days: 'abc' }, { goods_remaining_status: '4' }]) {
      const res = await get('/account_produce_date_goods/query_data_list/', { corp: DEMO.corpId, ...bad })
      expect(res.body.code, JSON.stringify(bad)).toBe(400)
    }
  })

  it('lists a goods once per production date, with that day’s own remaining', async () => {
    const rows = (await owner.queryQuality({ corp: DEMO.corpId, search_str: '' })).data.data.data_list
    const juice = rows.filter((r) => r.goods_details.name === '鲜榨橙汁 1L')
    // The two production dates give two rows, each with its own remainder and an expiry 30 days
    // later: 02-20 leads to 03-22 and 02-26 to 03-28.
    expect(juice.map((r) => [r.produce_date, r.num, r.expire_date_str])).toEqual([['2025-02-20', '12.00', '2025-03-22'], ['2025-02-26', '24.00', '2025-03-28']])
    // goods without a shelf life are not listed
    expect(rows.some((r) => r.goods_details.name === '东北大米 5kg')).toBe(false)
  })
})
