/*
 * Checks the fund accounts' reports against the ledger itself, over generated business data. The
 * data is built once, and the tests only read it, so they share one database and do not depend on
 * each other's order. Requests go through `parseFlowQuery` into `flowReport` or `flowList`, and
 * the answers are compared with each other and with direct SQL on the flows. Amounts are mostly
 * compared in whole cents, because the reports answer in yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixedClock } from '../../clock'
import { BED_NOW, bedDatabase, generateBusiness, type Bed } from '../../testBed'
import { addDays, FLOW_KIND, PAY_TYPES, type PayType } from '../core'
import { accountList, DOCUMENT_KEYS, flowList, flowReport, parseFlowQuery } from '.'

/**
 * Set in `beforeAll`, so it may be read only inside hooks and tests, not while the describe block
 * is being collected.
 */
let bed: Bed
beforeAll(() => {
  // The same fixed clock drives the database and the generator, so periods such as `cur_day` do
  // not shift with the day the tests run.
  const clock = fixedClock(BED_NOW)
  bed = generateBusiness(bedDatabase(clock), { clock })
}, 120_000)
// The optional chaining matters when the generation fails: `bed` is then undefined, and closing it
// would hide the first error behind a second.
afterAll(() => bed?.db.close())

const companies = () => bed.companies.map((c) => c.corpId)
/**
 * Rounds because yuan are floats: 0.29 * 100 gives 28.999999999999996, which has to count as 29.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
const report = (corpId: number, payType: PayType, q: Record<string, unknown>) => flowReport(bed.db, corpId, parseFlowQuery({ pay_type: payType, ...q }, bed.today))
/**
 * The query is passed twice: parsed for the account and period, and raw because `flowList` checks
 * its keys and reads the remaining conditions from it.
 */
const rows = (corpId: number, payType: PayType, q: Record<string, unknown>) =>
  flowList(bed.db, corpId, parseFlowQuery({ pay_type: payType, ...q }, bed.today), { pay_type: payType, ...q })
/**
 * The expected balance, summed in SQL over the live flows without using the functions under test.
 */
const sumOfFlows = (corpId: number, payType: PayType) =>
  bed.db
    .prepare('SELECT COALESCE(SUM(f.amount), 0) FROM fund_flow_live f WHERE f.corp_id = ? AND f.pay_type = ?')
    .pluck()
    .get(corpId, payType) as number

/** The flow kind each document kind writes. */
const FLOW_OF_KIND: Record<string, number> = {
  expenditure: FLOW_KIND.expenditure,
  purchase: FLOW_KIND.purchase,
  reserve_purchase: FLOW_KIND.reservePurchase,
  sale_order: FLOW_KIND.saleOrder,
  sale_return: FLOW_KIND.saleReturn,
  reserve_order: FLOW_KIND.reserveOrder,
  account_transfer: FLOW_KIND.transfer,
  purchase_return: FLOW_KIND.purchaseReturn,
  stock_split: FLOW_KIND.stockSplit,
  stock_join: FLOW_KIND.stockJoin,
  receipt_payment: FLOW_KIND.receiptPayment,
  bills_payment: FLOW_KIND.billsPayment,
  account_balance_set: FLOW_KIND.balanceSet,
}

describe('the fund accounts over a generated year of two companies', () => {
  it('each balance = Σ its flows = the end of a period that ends today; the total = Σ the five', () => {
    for (const corpId of companies()) {
      const list = accountList(bed.db, corpId)
      const five = list.filter((a) => a.pay_type !== 100)
      // Compares arrays, so the order of the accounts is checked as well as their presence.
      expect(five.map((a) => a.pay_type)).toEqual([...PAY_TYPES])
      expect(cents(Number(list.find((a) => a.pay_type === 100)!.current_money))).toBe(five.reduce((s, a) => s + cents(Number(a.current_money)), 0))
      for (const a of five) {
        const payType = a.pay_type as PayType
        expect(cents(Number(a.current_money)), `company ${corpId} account ${payType}`).toBe(sumOfFlows(corpId, payType))
        // With no start date these periods are expected to reach today, so no later flows are
        // subtracted and the end must be the whole balance.
        for (const date_order_type of ['cur_day', 'cur_weak', 'cur_month', 'cur_year']) {
          expect(cents(report(corpId, payType, { date_order_type, start_date: '' }).end_money), date_order_type).toBe(sumOfFlows(corpId, payType))
        }
        // Open at both ends: an empty last day becomes null, and the report then takes the balance
        // as it is.
        expect(cents(report(corpId, payType, { date_order_type: 'customize_date', start_date: '', end_date: '' }).end_money)).toBe(sumOfFlows(corpId, payType))
      }
    }
  })

  it('start + in − out = end for any period, and in and out are the listed rows; one period starts where the one before ends', () => {
    // The first two entries must stay June and July, since the check after the loop takes them by
    // index as neighbouring months. The others cover a year, a closed range, a range open at
    // either end and a week.
    const periods: Record<string, unknown>[] = [
      { date_order_type: 'cur_month', start_date: '2025-06-01' },
      { date_order_type: 'cur_month', start_date: '2025-07-01' },
      { date_order_type: 'cur_year', start_date: '2025-01-01' },
      { date_order_type: 'customize_date', start_date: addDays(bed.first, 10), end_date: addDays(bed.first, 100) },
      { date_order_type: 'customize_date', start_date: '', end_date: addDays(bed.first, 30) },
      { date_order_type: 'customize_date', start_date: addDays(bed.today, -40), end_date: '' },
      { date_order_type: 'cur_weak', start_date: '' },
    ]
    for (const corpId of companies()) {
      for (const payType of PAY_TYPES) {
        for (const p of periods) {
          const r = report(corpId, payType, p)
          const what = `company ${corpId} account ${payType} ${JSON.stringify(p)}`
          // Not true by construction: start and end are derived from all flows, reversed ones
          // included, while in and out count live flows only. A flow of 500 and its reversal of
          // −500 cancel on one day; a reversal dated on another day would break the sum for a
          // period that holds just one of them.
          expect(cents(r.start_money) + cents(r.receive_gap) - cents(r.payment_gap), what).toBe(cents(r.end_money))
          const listed = rows(corpId, payType, p)
          // Listed amounts carry no sign, so the direction has to come from `record_type`, 1 for
          // in and 2 for out.
          const inOut = (type: number) => listed.filter((x) => x.record_type === type).reduce((s, x) => s + cents(x.show_updated_paid_payment), 0)
          expect([inOut(1), inOut(2)], what).toEqual([cents(r.receive_gap), cents(r.payment_gap)])
        }
        const june = report(corpId, payType, periods[0]!)
        const july = report(corpId, payType, periods[1]!)
        // June's end leaves out the flows after 30 June and July's start those from 1 July on, the
        // same set, so the two are equal without rounding to cents.
        expect(july.start_money).toBe(june.end_money)
      }
    }
  })

  it('every money document writes its own kind of flow under its own key, and none once reversed is listed', () => {
    for (const corpId of companies()) {
      const kinds = bed.db
        .prepare(`SELECT DISTINCT doc_kind, flow_kind FROM fund_flow WHERE corp_id = ?`)
        .all(corpId) as { doc_kind: string; flow_kind: number }[]
      // A document kind without an entry in `FLOW_OF_KIND` yields undefined and fails here, so a
      // new money document needs one.
      for (const k of kinds) expect(k.flow_kind, k.doc_kind).toBe(FLOW_OF_KIND[k.doc_kind])
      // kinds 1 to 13 are all there, 1 to 12 each under its key
      expect(new Set(kinds.map((k) => k.flow_kind))).toEqual(new Set(Object.values(FLOW_KIND)))
      // The open period over all accounts should list each live flow of the company; the equal
      // count and the membership check in the loop guard against missing and foreign rows.
      const listed = PAY_TYPES.flatMap((payType) => rows(corpId, payType, { date_order_type: 'customize_date', start_date: '', end_date: '' }))
      const live = new Set(bed.db.prepare('SELECT id FROM fund_flow_live WHERE corp_id = ?').pluck().all(corpId) as number[])
      expect(listed.length).toBe(live.size)
      for (const row of listed) {
        expect(live.has(row.id)).toBe(true)
        const kind = bed.db.prepare('SELECT d.kind, d.state FROM fund_flow f JOIN document d ON d.id = f.doc_id WHERE f.id = ?').get(row.id) as { kind: string; state: string }
        expect(kind.state).toBe('in_force')
        const key = DOCUMENT_KEYS[kind.kind as keyof typeof DOCUMENT_KEYS]
        // Transfers and balances set by hand have no key in `DOCUMENT_KEYS`, so they skip this
        // check.
        if (key) expect(row[key], kind.kind).not.toBeNull()
      }
      // a deleted or edited document keeps none of its old flows among the live ones
      const stale = bed.db
        .prepare(`SELECT COUNT(*) FROM fund_flow_live f JOIN document d ON d.id = f.doc_id WHERE f.corp_id = ? AND d.state <> 'in_force'`)
        .pluck()
        .get(corpId)
      expect(stale).toBe(0)
      const edited = bed.db
        .prepare(`SELECT COUNT(*) FROM (SELECT doc_id FROM fund_flow_live WHERE corp_id = ? GROUP BY doc_id, line HAVING COUNT(*) > 1)`)
        .pluck()
        .get(corpId)
      expect(edited).toBe(0)
    }
  })
})
