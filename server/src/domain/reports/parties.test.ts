/*
 * Runs the party, sales and turnover reports over one generated business and checks that they
 * agree with each other and with direct reads of the database. The bed is built once and shared by
 * the tests, which walk its companies, both party sides and a spread of periods. Report money
 * arrives in yuan and is turned back into whole hundredths before it is summed or compared, so a
 * difference of one hundredth counts as a failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixedClock } from '../../clock'
import { BED_NOW, bedDatabase, generateBusiness, type Bed } from '../../testBed'
import { partyBalance, type PartyKind } from '../core'
import { openAmounts, openAmountsByMonth, partyBalances, partyStatement } from './parties'
import { customerSales, saleLines, salesBy, salesByCustomer } from './sales'
import { turnoverStats } from './turnover'
import { periodFigures } from './sources'

let bed: Bed
// One clock goes to both the database and the generator, so they share the same "now". Generation
// gets a 120-second limit of its own.
beforeAll(() => {
  const clock = fixedClock(BED_NOW)
  bed = generateBusiness(bedDatabase(clock), { clock })
}, 120_000)
// `bed` stays undefined if generation throws, hence the optional access.
afterAll(() => bed?.db.close())

/**
 * Rounding undoes the float error of yuan: 0.29 * 100 is 28.999999999999996, which has to read as
 * 29.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
const KINDS: PartyKind[] = ['customer', 'supplier']

/** Periods across the bed's year: months back from today, the year, a custom stretch, open ends. */
function periods(bed: Bed) {
  const y = Number(bed.today.slice(0, 4))
  // An empty `start_date` falls back to today for the `cur_*` types but leaves a custom period
  // open. An open start puts the whole ledger except openings inside the period; an open end
  // leaves no later rows to take off the balance.
  return [
    { order_type: 'cur_month', start_date: '' },
    { order_type: 'cur_month', start_date: `${y}-03-01` },
    { order_type: 'cur_month', start_date: `${y}-07-01` },
    { order_type: 'cur_weak', start_date: '' },
    { order_type: 'cur_day', start_date: '' },
    { order_type: 'cur_year', start_date: '' },
    { order_type: 'cur_year', start_date: `${y - 1}-01-01` },
    { order_type: 'customize_date', start_date: `${y}-02-10`, end_date: `${y}-09-20` },
    { order_type: 'customize_date', start_date: '', end_date: `${y}-05-31` },
    { order_type: 'customize_date', start_date: `${y}-10-01`, end_date: '' },
  ]
}

describe('the statements over a generated year', () => {
  it('tie on every party and period: start + added − settled = end, the rows add up to the totals, a list row is its detail', () => {
    // Mismatches are collected instead of thrown, so one run names each failing company, side,
    // period and party.
    const broken: string[] = []
    for (const c of bed.companies) {
      for (const kind of KINDS) {
        for (const body of periods(bed)) {
          const where = `company ${c.corpId} ${kind} ${JSON.stringify(body)}`
          const list = partyBalances(bed.db, c.corpId, kind, body, bed.today)
          const sum = { start: 0, add: 0, sub: 0, end: 0 }
          for (const r of list.data_list) {
            sum.start += cents(r.start_money)
            sum.add += cents(r.add_money)
            sum.sub += cents(r.sub_money)
            sum.end += cents(r.end_money)
            if (cents(r.start_money) + cents(r.add_money) - cents(r.sub_money) !== cents(r.end_money)) broken.push(`${where} party ${r.id}: start + add − sub ≠ end`)
            const detail = partyStatement(bed.db, c.corpId, kind, r.id, { order_type: body.order_type, start_date: body.start_date, end_date: body.end_date }, bed.today)
            const added = detail.data_list.reduce((s, d) => s + cents(d.add_money), 0)
            const settled = detail.data_list.reduce((s, d) => s + cents(d.actual_receipts), 0)
            // The list sums `party_entry` per party, while the detail adds up documents from
            // `party_entry_live`. They agree only as long as a reversal carries the day of what it
            // reverses and cancels within the same period.
            const got = [cents(detail.start_money), added, settled, cents(detail.end_money)]
            const want = [cents(r.start_money), cents(r.add_money), cents(r.sub_money), cents(r.end_money)]
            // Joined strings compare the four figures at once and print −0 as 0; `balanceOf`
            // yields −0 as settled when nothing was settled.
            if (got.join() !== want.join()) broken.push(`${where} party ${r.id}: detail ${got} ≠ list ${want}`)
            // The running balance begins at the start figure: from 200, a sale of 50 and a receipt
            // of 80 give 250, then 170, which must be the end. A party without documents in the
            // period has no last row to check.
            const last = detail.data_list.at(-1)
            if (last && cents(last.end_money) !== cents(detail.end_money)) broken.push(`${where} party ${r.id}: the last running balance ≠ end`)
          }
          const totals = [cents(list.sum_start_money), cents(list.sum_add_money), cents(list.sum_sub_money), cents(list.sum_end_money)]
          if (totals.join() !== [sum.start, sum.add, sum.sub, sum.end].join()) broken.push(`${where}: Σ rows ≠ sum_*`)
          if (sum.start + sum.add - sum.sub !== sum.end) broken.push(`${where}: totals do not tie`)
        }
      }
    }
    expect(broken).toEqual([])
    // An empty list would pass the loops above without comparing anything.
    expect(partyBalances(bed.db, bed.companies[0]!.corpId, 'customer', { order_type: 'cur_year' }, bed.today).data_list.length).toBeGreaterThan(3)
  })

  it("end at today is the party's balance the lists show", () => {
    for (const c of bed.companies) {
      for (const kind of KINDS) {
        // With the end at today, rows dated later are taken off the maintained balance, so any
        // such row would move `end_money`.
        const rows = partyBalances(bed.db, c.corpId, kind, { order_type: 'customize_date', start_date: '', end_date: bed.today }, bed.today).data_list
        const parties = kind === 'customer' ? c.customers : c.suppliers
        for (const id of parties) {
          const row = rows.find((r) => r.id === id)
          // A party with no movement and a zero balance is left out of the list, so a missing row
          // counts as 0. The id sits in both arrays to name the party on failure.
          expect([id, cents(row?.end_money ?? 0)]).toEqual([id, partyBalance(bed.db, c.corpId, kind, id)])
        }
      }
    }
  })

  it('give what is open per month as the monthly pivot has it, and the year as its total', () => {
    const y = bed.today.slice(0, 4)
    for (const c of bed.companies) {
      for (const kind of KINDS) {
        const byMonth = openAmountsByMonth(bed.db, c.corpId, kind, { order_type: 'month', start_date: `${y}-01-01` }, bed.today)
        expect(byMonth.length).toBeGreaterThan(0)
        const field = kind === 'customer' ? 'receivable' : 'payable'
        for (let m = 1; m <= 12; m++) {
          // This reads the whole month even when it lies ahead, whereas the pivot holds 0 for
          // months starting after today; a document dated in such a month would make the two
          // differ.
          const month = openAmounts(bed.db, c.corpId, kind, { order_type: 'cur_month', start_date: `${y}-${String(m).padStart(2, '0')}-01` }, bed.today)
          // Month m sits at index m − 1. Zeros are dropped because `openAmounts` omits them, and
          // maps are compared because it sorts by amount while the pivot sorts by id.
          const want = new Map(byMonth.map((p) => [p.id, cents(p.data[m - 1]!)] as const).filter(([, v]) => v !== 0))
          expect(new Map(month.map((r) => [r.id, cents(r[field])]))).toEqual(want)
        }
        const year = openAmounts(bed.db, c.corpId, kind, { order_type: 'cur_year', start_date: `${y}-01-01` }, bed.today)
        // Index 12 is the year's total. A party with 50 open in March and −50 in April totals 0
        // and is absent from both sides.
        expect(new Map(year.map((r) => [r.id, cents(r[field])]))).toEqual(new Map(byMonth.map((p) => [p.id, cents(p.data[12]!)] as const).filter(([, v]) => v !== 0)))
      }
    }
  })

  it("rank customers whose sales add up to the period's turnover income and counted orders", () => {
    const y = bed.today.slice(0, 4)
    for (const c of bed.companies) {
      for (const [type, start] of [['cur_month', ''], ['cur_month', `${y}-04-01`], ['cur_year', ''], ['cur_quarter', `${y}-07-01`]] as const) {
        const turnover = turnoverStats(bed.db, c.corpId, { order_type: type, start_date: start }, bed.today)
        // Taking the days from the turnover answer makes both reports cover the same stretch.
        const span = { from: turnover.start_date, to: turnover.end_date_le }
        const rows = customerSales(bed.db, c.corpId, span, 'turnover')
        const income = turnover.data.reduce((s, r) => s + cents(r.income), 0)
        expect(rows.reduce((s, r) => s + cents(r.turnover), 0)).toBe(income)
        // costs at sale as the live postings have them, edits and deletions reversed
        const f = periodFigures(bed.db, c.corpId, span.from, span.to)
        expect(rows.reduce((s, r) => s + cents(r.profit), 0)).toBe(f.income - f.sale_cost)
        // Orders without a customer are excluded, as they belong to no customer's row.
        const orders = bed.db
          .prepare("SELECT COUNT(*) FROM document_in_force WHERE corp_id = ? AND kind = 'sale_order' AND doc_date BETWEEN ? AND ? AND party_id IS NOT NULL")
          .pluck()
          .get(c.corpId, span.from, span.to) as number
        expect(rows.reduce((s, r) => s + r.sales_count, 0)).toBe(orders)
        // the per-customer sums are the rule's lines added up
        const lines = salesBy(saleLines(bed.db, c.corpId, 'sale_order', span), (l) => l.customerId)
        // Lines without a customer gather under the null key, which the per-customer result does
        // not carry.
        lines.delete(null)
        expect(salesByCustomer(bed.db, c.corpId, span)).toEqual(lines)
        for (const by of ['turnover', 'sales_count', 'profit'] as const) {
          const ranked = customerSales(bed.db, c.corpId, span, by).map((r) => r[by])
          // `sort` works in place, so without the copy the array would be compared with itself.
          // Only the values are checked, so ties may come in any order.
          expect(ranked).toEqual([...ranked].sort((a, b) => b - a))
        }
      }
    }
  })
})
