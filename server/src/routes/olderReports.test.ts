/*
 * Drives the sales, purchase, debt and salary reports through the owner's operations and reads
 * their pivot rows: one row per party or employee, with a number per period. `beforeEach` renews
 * the shared `t` and `owner` and fixes the clock in March 2025, so the helpers may only run inside
 * a test. Expected figures come from documents the tests book themselves, or from a direct look
 * into the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'

let t: TestServer
let owner: Operations
beforeEach(async () => {
  t = await testServer({ clock: fixedClock('2025-03-12T02:00:00Z') })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const corp = DEMO.corpId
/**
 * A table name cannot be bound as an SQL parameter, so it goes into the text; pass literals here,
 * not input.
 */
const idIn = (table: string, corpId: number) => t.app.db.prepare(`SELECT id FROM ${table} WHERE corp_id = ? ORDER BY id LIMIT 1`).pluck().get(corpId) as number
/** A party of another company: the demo's last one, handed over to the second company. */
function foreign(table: string): number {
  // Takes the highest id where `idIn` takes the lowest, so with two or more rows the party given
  // away is not the one the other helper returns.
  const id = t.app.db.prepare(`SELECT max(id) FROM ${table} WHERE corp_id = ?`).pluck().get(corp) as number
  t.app.db.prepare(`UPDATE ${table} SET corp_id = ? WHERE id = ?`).run(DEMO.secondCorpId, id)
  return id
}
const month = { corp_id: corp, order_type: 'month', start_date: '2025-01-01' }

describe('pivots per party and the salaries by month', () => {
  it('a sale and a purchase land in their month and the total, in both forms; a named party alone', async () => {
    const customer = idIn('customer', corp)
    const supplier = idIn('supplier', corp)
    const goods = t.facts.goodsId('蛋黄派')
    // A customer without sales has no row in the report, so thirteen zeros (twelve months and the
    // total) stand in for it.
    const before = (await owner.customerSaleStatistic(month)).data.data.find((r) => r.id === customer)?.data ?? new Array(13).fill(0)
    expect((await owner.addOrder({ corp, customer, sale_date: '2025-02-03', pay_type: 2, goods: [{ goods_id: goods, num: 2, unit_price: '10.05' }], current_paid_payment: 0, payment_discount: '' })).code).toBe(200)
    // The start date is now in July, yet February is still expected at index 1: the row covers the
    // calendar year of the date.
    const sales = (await owner.customerSaleStatistic({ ...month, start_date: '2025-07-01', customerId: String(customer) })).data.data
    expect(sales.map((r) => r.id)).toEqual([customer])
    // 2 × 10.05 is 20.10, or 2010 cents; rounding removes the floating-point error of the
    // subtraction.
    expect(Math.round((sales[0]!.data[1]! - before[1]!) * 100)).toBe(2010)
    expect(Math.round((sales[0]!.data[12]! - before[12]!) * 100)).toBe(2010)
    const years = (await owner.customerSaleStatistic({ corp_id: corp, order_type: 'year', start_date: '' })).data.data.find((r) => r.id === customer)!
    expect(years.data).toHaveLength(6)
    expect(years.data[4]).toBe(sales[0]!.data[12])

    const bought = (await owner.buyProductStatistic({ ...month, supplierId: supplier })).data.data
    expect(bought.every((r) => r.id === supplier && r.data.length === 13)).toBe(true)
    const named = (await owner.shouldPayMoneyStatistic(month)).data.data
    expect(named.every((r) => typeof r.name === 'string' && typeof r.abbr_name === 'string')).toBe(true)
  })

  it.each([
    ['customerSaleStatistic', { customerId: 'other' }, '客户不存在'],
    ['buyProductStatistic', { supplierId: 'other' }, '供货商不存在'],
    ['shouldCollectStatistic', { customerId: 'other' }, '客户不存在'],
    ['shouldPayMoneyStatistic', { supplierId: 'other' }, '供货商不存在'],
    ['customerSaleStatistic', { customerId: '1 OR 1=1' }, '客户不正确'],
    ['salaryStatistic', { order_type: 'cur_month' }, '统计周期不正确'],
  ] as const)('%s refuses %j', async (op, over, msg) => {
    // The word 'other' is swapped for a real id here because the case table is built before `t`
    // exists.
    const other = Object.fromEntries(
      Object.entries(over).map(([k, v]) => [k, v === 'other' ? String(foreign(k === 'customerId' ? 'customer' : 'supplier')) : v]),
    )
    // The case's own fields are spread last, so `order_type: 'cur_month'` replaces 'month' in the
    // salary case.
    const res = await (owner[op] as (b: unknown) => Promise<{ code: number; msg: string }>)({ ...month, ...other })
    expect([res.code, res.msg]).toEqual([999, msg])
  })

  it('salaries per employee by month, with the employee’s roles as the job', async () => {
    const staff = t.userId(DEMO.staffPhone)
    const category = t.app.db.prepare("SELECT id FROM expenditure_category WHERE corp_id = ? AND record_type = 2 AND name = '员工工资'").pluck().get(corp) as number
    const res = await owner.addExpend({ corp, record_type: 2, category, paid_fee: '3000.05', expenditure_date: '2025-02-25', pay_type: 2, handler_user: t.userId(DEMO.ownerPhone), staff_user: staff })
    expect(res.code, res.msg).toBe(200)
    const rows = (await owner.salaryStatistic(month)).data.data
    const row = rows.find((r) => r.id === staff)!
    // Paid on 25 February, so the amount stands at index 1 and again in the total at index 12.
    expect(row.data).toEqual([0, 3000.05, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 3000.05])
    // `group_concat` over no rows gives null, which the report shows as an empty job.
    const roles = t.app.db.prepare('SELECT group_concat(r.name, \'、\') FROM user_role ur JOIN role r ON r.id = ur.role_id WHERE ur.user_id = ?').pluck().get(staff) as string | null
    expect(row.job).toBe(roles ?? '')
    expect(row.name).not.toBe('')
  })
})
