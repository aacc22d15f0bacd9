/*
 * Checks the period reports by recording a small, known set of income and expenses and comparing
 * the sums by category, employee, type, month and year. Each test starts with a fresh server on
 * 2025-03-20 and fills it through the same operations a user would call, so the reports read what
 * those really stored. The expected figures are in yuan and compared exactly, which makes a
 * rounding slip visible.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'

let t: TestServer
let owner: Operations
let staff: number
let boss: number
const corp = DEMO.corpId
beforeEach(async () => {
  t = await testServer({ clock: fixedClock('2025-03-20T02:00:00Z') })
  owner = t.as(DEMO.ownerPhone)
  staff = t.userId(DEMO.staffPhone)
  boss = t.userId(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

/**
 * The id depends on company, type and name together; a name that isn't there gives undefined in
 * spite of the cast.
 */
const category = (name: string, type = 2, corpId: number = corp) =>
  t.app.db.prepare('SELECT id FROM expenditure_category WHERE corp_id = ? AND record_type = ? AND name = ?').pluck().get(corpId, type, name) as number

async function record(date: string, name: string, fee: string, over: Record<string, unknown> = {}): Promise<number> {
  // The record type follows from the name's ending: 其他收入 is income, 1, and 办公费 an expense, 2.
  const type = name.endsWith('收入') ? 1 : 2
  // A salary is refused without a staff user, so one is filled in for that category. The overrides
  // come last, which lets a test name the owner instead.
  const res = await owner.addExpend({
    corp,
    record_type: type,
    category: category(name, type),
    paid_fee: fee,
    expenditure_date: date,
    pay_type: 2,
    handler_user: boss,
    ...(name === '员工工资' ? { staff_user: staff } : {}),
    ...over,
  })
  expect(res.code, res.msg).toBe(200)
  return res.data.data.id
}

/**
 * Most period kinds need only a start date; the custom range alone is given an end date here.
 */
const period = (order_type: string, start_date = '', end_date = '') => ({ corp_id: corp, order_type, start_date, end_date })

/** January: office 0.10 + 0.20, a salary 3000.05 each to staff and owner; March: travel 12.34, one deleted, income 5.00. */
async function business() {
  // As floating-point numbers 0.1 and 0.2 add up to 0.30000000000000004, so the expected 0.3 fails
  // if the sum isn't exact.
  await record('2025-01-05', '办公费', '0.10')
  await record('2025-01-06', '办公费', '0.20')
  await record('2025-01-25', '员工工资', '3000.05')
  await record('2025-01-26', '员工工资', '3000.05', { staff_user: boss })
  await record('2025-03-02', '差旅费', '12.34')
  // Stored and then deleted, so that 99 showing up in the 差旅费 sum would reveal a report that
  // counts deleted records.
  const gone = await record('2025-03-03', '差旅费', '99.00')
  expect((await owner.removeExpend(gone, { corp })).code).toBe(200)
  await record('2025-03-04', '其他收入', '5.00')
}

describe('income and expenses of a period', () => {
  it('per category of the record type, per employee, per expense type — deleted records left out, sums exact', async () => {
    await business()
    const jan = period('cur_month', '2025-01-01')
    // The two salaries of 3000.05 make 6000.1. Categories without records in the month get no row.
    expect((await owner.getReceiveAndPay({ ...jan, record_type: 2 })).data.data).toEqual([
      { category_id: category('员工工资'), category_name: '员工工资', expenditure_total: 6000.1 },
      { category_id: category('办公费'), category_name: '办公费', expenditure_total: 0.3 },
    ])
    // The record type is sent as the string '1' here and as a number above; both must work.
    expect((await owner.getReceiveAndPay({ ...period('cur_month', '2025-03-01'), record_type: '1' })).data.data).toEqual([
      { category_id: category('其他收入', 1), category_name: '其他收入', expenditure_total: 5 },
    ])
    expect((await owner.getStaffSalary(jan)).data.data.map((r) => [r.id, r.salary_total])).toEqual([
      [boss, 3000.05],
      [staff, 3000.05],
    ])
    expect((await owner.salary(period('cur_year', '2025-01-01'))).data.data.map((r) => r.salary_total)).toEqual([3000.05, 3000.05])

    const types = (await owner.expenditure(period('cur_year', '2025-01-01'))).data.data
    // Unlike the report by category, this one has a row for each of the 13 types, with 0 where
    // nothing was spent.
    expect(types).toHaveLength(13)
    expect(types.slice(0, 5)).toEqual([
      { expenditure_type: 1, expenditure_type_name: '员工工资', expenditure_total: 6000.1 },
      { expenditure_type: 2, expenditure_type_name: '税费', expenditure_total: 0 },
      { expenditure_type: 3, expenditure_type_name: '办公费', expenditure_total: 0.3 },
      { expenditure_type: 4, expenditure_type_name: '招待费', expenditure_total: 0 },
      { expenditure_type: 5, expenditure_type_name: '差旅费', expenditure_total: 12.34 },
    ])
    // a custom range: its own days only
    const range = period('customize_date', '2025-01-06', '2025-03-02')
    // Both ends count: the 0.20 of 2025-01-06 and the 12.34 of 2025-03-02 are in, the 0.10 of
    // 2025-01-05 is out. The rows aren't sorted by amount, as 0.2 stands before 12.34.
    expect((await owner.getReceiveAndPay({ ...range, record_type: 2 })).data.data.map((r) => r.expenditure_total)).toEqual([6000.1, 0.2, 12.34])
    // a period without records
    expect((await owner.getReceiveAndPay({ ...period('cur_month', '2025-02-01'), record_type: 2 })).data.data).toEqual([])
    expect((await owner.getStaffSalary(period('cur_month', '2025-02-01'))).data.data).toEqual([])
  })

  it('each expense type by month (12 months, then the year) and by year (Y−4 … Y, then their total)', async () => {
    await business()
    // The typeId of 3 doesn't narrow the answer; all 13 types are expected back.
    const rows = (await owner.dailyExpenseStatistic({ ...period('month', '2025-01-01'), typeId: '3' })).data.data
    expect(rows.map((r) => r.expenditure_type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
    // Thirteen numbers: January holds 0.3, the other eleven months 0, and the last one repeats the
    // sum for the year.
    expect(rows[2]).toEqual({ expenditure_type: 3, expenditure_type_name: '办公费', data: [0.3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.3] })
    expect(rows[4]!.data.slice(0, 3)).toEqual([0, 0, 12.34])
    const years = (await owner.dailyExpenseStatistic(period('year', '2025-01-01'))).data.data
    // Six numbers for 2021 to 2025 and their total; the salaries fall in 2025, so the last two are
    // equal.
    expect(years[0]!.data).toEqual([0, 0, 0, 0, 6000.1, 6000.1])
    expect((await owner.dailyExpenseStatistic(period('month', '2024-01-01'))).data.data.every((r) => r.data.every((v) => v === 0))).toBe(true)
  })

  it('refuses a bad record type or period, another company, and a user without the report right', async () => {
    await business()
    // The monthly statistic takes month and year, so the cur_month that suits the other reports is
    // refused there. An undefined message means that only the code is checked.
    for (const [op, body, msg] of [
      ['getReceiveAndPay', { ...period('cur_month', '2025-01-01'), record_type: 3 }, '收支类型不正确'],
      ['getReceiveAndPay', { ...period('cur_month', '2025-01-01') }, '收支类型不正确'],
      ['getStaffSalary', period('all'), '统计周期不正确'],
      ['dailyExpenseStatistic', period('cur_month', '2025-01-01'), '统计周期不正确'],
      ['expenditure', { ...period('cur_month', '2025-01-01'), corp_id: DEMO.secondCorpId }, undefined],
    ] as const) {
      // The operations take differently shaped bodies, so the cast gives them one signature under
      // which the loop can call them.
      const res = await (owner[op] as (b: unknown) => Promise<{ code: number; msg: string }>)(body)
      expect(res.code, op).not.toBe(200)
      if (msg) expect(res.msg, op).toBe(msg)
    }
    // A missing report right is answered with 999, whereas the record operations answer the same
    // user with 403.
    expect(await t.as(DEMO.staffPhone).expenditure(period('cur_month', '2025-01-01'))).toMatchObject({ code: 999 })
  })
})
