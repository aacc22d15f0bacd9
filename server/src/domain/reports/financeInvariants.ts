// The finance reports' invariants over the test bed's business: the income and expense reports
// against the turnover statistic and the records the income/expense list gives, the salaries
// against the salary category and type, the expense types by month against their records, and
// the commissions against their documents and their months.
import type { Bed } from '../../testBed'
import { turnoverStats } from './turnover'
import { expenseTypePivot, salariesByStaff, totalsByCategory, totalsByExpenseType } from './expenses'
import { commissionPivot, returnOrderCommissions, saleOrderCommissions, staffCommissions } from './commissions'
import { listExpenditures, type ExpenditureFilter } from '../expenditure/read'
import type { Invariant } from './invariants'

/**
 * The reports answer in yuan as floats, so figures are rounded back to whole hundredths before an
 * exact comparison: 0.29 * 100 gives 28.999999999999996, which becomes 29. Numeric strings are
 * accepted too.
 */
const cents = (yuan: number | string) => Math.round(Number(yuan) * 100)
/**
 * Takes yuan but returns hundredths. Rounding happens per value, before adding, so float errors
 * cannot pile up; an empty list gives 0.
 */
const sum = (xs: (number | string)[]) => xs.reduce<number>((s, x) => s + cents(x), 0)
const pad = (n: number) => String(n).padStart(2, '0')

/** The months of the bed's year, as first days, and the last day of each. */
function months(bed: Bed): { first: string; last: string }[] {
  const out: { first: string; last: string }[] = []
  // ISO dates with zero padding sort as text in date order, so the string comparison is enough.
  // The loop ends with the month that contains today, even when that month is not over.
  for (let d = `${bed.first.slice(0, 7)}-01`; d <= bed.today; ) {
    const [y, m] = d.split('-').map(Number) as [number, number]
    // m counts from 1 while Date.UTC counts months from 0, so day 0 of index m is the last day of
    // month m: (2024, 2, 0) gives 29 February. UTC keeps the local time zone from shifting the
    // day.
    out.push({ first: d, last: `${y}-${pad(m)}-${pad(new Date(Date.UTC(y, m, 0)).getUTCDate())}` })
    d = m === 12 ? `${y + 1}-01-01` : `${y}-${pad(m + 1)}-01`
  }
  return out
}

/** The periods compared: every month, the year, and a custom range across months. */
function periods(bed: Bed) {
  const ms = months(bed)
  // The custom range runs from the 15th of the second month to the 10th of the middle one. It
  // needs a bed of at least four months: with two or three, both ends fall in the second month and
  // the range runs backwards.
  const mid = ms[Math.floor(ms.length / 2)]!
  // Each entry holds the same period twice: order_type, start_date and end_date for the reports to
  // resolve, and from and to as plain bounds for the record list. The two forms must agree, or the
  // totals compared cover different days.
  return [
    ...ms.map((m) => ({ order_type: 'cur_month', start_date: m.first, end_date: '', from: m.first, to: m.last })),
    { order_type: 'cur_year', start_date: `${bed.today.slice(0, 4)}-01-01`, end_date: '', from: `${bed.today.slice(0, 4)}-01-01`, to: `${bed.today.slice(0, 4)}-12-31` },
    { order_type: 'customize_date', start_date: ms[1]!.first.slice(0, 8) + '15', end_date: mid.last.slice(0, 8) + '10', from: ms[1]!.first.slice(0, 8) + '15', to: mid.last.slice(0, 8) + '10' },
  ]
}

/**
 * The high limit is there to get all records in one page, since a truncated page would make the
 * sums too low. Passed filters are spread last and so win over the empty search.
 */
const listed = (bed: Bed, corpId: number, f: Partial<ExpenditureFilter>) =>
  listExpenditures(bed.db, corpId, { search: '', ...f } as ExpenditureFilter, { limit: 1_000_000, offset: 0 })

/**
 * Runs the check per company and puts the company id before each problem, so checks inside need
 * not name it.
 */
const eachCompany = (bed: Bed, f: (corpId: number) => string[]) => bed.companies.flatMap((c) => f(c.corpId).map((p) => `company ${c.corpId}: ${p}`))

export const FINANCE_INVARIANTS: Invariant[] = [
  {
    name: 'Σ expenses per category = Σ per expense type = everyday_outcome = Σ the records listed, for a month, the year and a custom range',
    check: (bed) =>
      eachCompany(bed, (corpId) =>
        periods(bed).flatMap((p) => {
          const byCategory = sum(totalsByCategory(bed.db, corpId, { ...p, record_type: 2 }, bed.today).map((r) => r.expenditure_total))
          const byType = sum(totalsByExpenseType(bed.db, corpId, p, bed.today).map((r) => r.expenditure_total))
          const outcome = sum(turnoverStats(bed.db, corpId, p, bed.today).data.map((r) => r.everyday_outcome))
          // The plain record list is the reference here; the other three figures come from
          // aggregated reports. Record type 2 is expense and 1 is income.
          const records = sum(listed(bed, corpId, { recordType: 2, from: p.from, to: p.to }).map((r) => r.paid_fee))
          const income = sum(totalsByCategory(bed.db, corpId, { ...p, record_type: 1 }, bed.today).map((r) => r.expenditure_total))
          const incomeRecords = sum(listed(bed, corpId, { recordType: 1, from: p.from, to: p.to }).map((r) => r.paid_fee))
          const out: string[] = []
          // A Set of four equal numbers has size 1, so one test covers all the pairs. The message
          // prints hundredths: 12.34 yuan appears as 1234.
          if (new Set([byCategory, byType, outcome, records]).size !== 1) out.push(`${p.order_type} ${p.start_date}: categories ${byCategory}, types ${byType}, turnover ${outcome}, records ${records}`)
          if (income !== incomeRecords) out.push(`${p.order_type} ${p.start_date}: income ${income} ≠ records ${incomeRecords}`)
          return out
        }),
      ),
  },
  {
    name: 'the 员工工资 category = Σ salaries per employee = expense type 1, by either salary operation',
    check: (bed) =>
      eachCompany(bed, (corpId) =>
        periods(bed).flatMap((p) => {
          // The salary category is picked by its name. In a period without salaries the filter
          // leaves nothing and the sum is 0, which still matches the other two.
          const category = sum(totalsByCategory(bed.db, corpId, { ...p, record_type: 2 }, bed.today).filter((r) => r.category_name === '员工工资').map((r) => r.expenditure_total))
          const staff = sum(salariesByStaff(bed.db, corpId, p, bed.today).map((r) => r.salary_total))
          // The report lists all expense types even when they are 0, so find always meets type 1.
          const type1 = cents(totalsByExpenseType(bed.db, corpId, p, bed.today).find((r) => r.expenditure_type === 1)!.expenditure_total)
          return new Set([category, staff, type1]).size === 1 ? [] : [`${p.order_type} ${p.start_date}: category ${category}, staff ${staff}, type 1 ${type1}`]
        }),
      ),
  },
  {
    name: "an expense type's month = Σ the records its 明细 lists; its year total = Σ its months; the year form's total = Σ its years",
    check: (bed) =>
      eachCompany(bed, (corpId) => {
        const year = bed.today.slice(0, 4)
        const rows = expenseTypePivot(bed.db, corpId, { order_type: 'month', start_date: `${year}-01-01` }, bed.today)
        const out: string[] = []
        for (const row of rows) {
          // The month form holds January to December at indexes 0 to 11 and the year total at
          // index 12.
          if (sum(row.data.slice(0, 12)) !== cents(row.data[12]!)) out.push(`type ${row.expenditure_type}: total ${row.data[12]} ≠ Σ months`)
          // The bed may start in the previous year, whose months are not in this pivot, so they
          // are left out.
          for (const m of months(bed).filter((x) => x.first.startsWith(year))) {
            const month = Number(m.first.slice(5, 7))
            const records = sum(listed(bed, corpId, { recordType: 2, expenditureType: row.expenditure_type, from: m.first, to: m.last }).map((r) => r.paid_fee))
            if (records !== cents(row.data[month - 1]!)) out.push(`type ${row.expenditure_type} ${m.first}: ${row.data[month - 1]} ≠ records ${records / 100}`)
          }
        }
        // The year form holds five years at indexes 0 to 4 and their total at index 5.
        for (const row of expenseTypePivot(bed.db, corpId, { order_type: 'year', start_date: `${year}-01-01` }, bed.today)) {
          if (row.data.length !== 6 || sum(row.data.slice(0, 5)) !== cents(row.data[5]!)) out.push(`type ${row.expenditure_type}: years ${row.data}`)
        }
        return out
      }),
  },
  {
    name: "a salesperson's commission = Σ their orders' commissions − Σ their returns' = that month of their breakdown",
    check: (bed) =>
      eachCompany(bed, (corpId) => {
        const out: string[] = []
        // Counts the commission rows compared. Without it, a company with no commissions would run
        // no comparison and pass.
        let seen = 0
        for (const m of months(bed)) {
          const body = { order_type: 'cur_month', start_date: m.first, end_date: '' }
          for (const row of staffCommissions(bed.db, corpId, body, bed.today)) {
            seen++
            const detail = { ...body, staff_user_id: row.id }
            const orders = sum(saleOrderCommissions(bed.db, corpId, detail, bed.today).sale_order_list.map((o) => o.commission_total))
            const returns = sum(returnOrderCommissions(bed.db, corpId, detail, bed.today).return_order_list.map((o) => o.commission_total))
            // The breakdown is asked for the year of m, not of today, so months of an earlier year
            // are compared with their own row.
            const byMonth = commissionPivot(bed.db, corpId, { order_type: 'month', start_date: `${m.first.slice(0, 4)}-01-01`, staff_user_id: row.id }, bed.today) as { commission_total: number }[]
            const month = cents(byMonth[Number(m.first.slice(5, 7)) - 1]!.commission_total)
            // Returns reduce the commission: orders of 500 and returns of 120 hundredths must give
            // 380 both in the staff report and in the breakdown's month.
            if (cents(row.commission_total) !== orders - returns || month !== orders - returns)
              out.push(`${m.first} user ${row.id}: ${row.commission_total}, documents ${(orders - returns) / 100}, breakdown ${month / 100}`)
            if (sum(byMonth.slice(0, 12).map((e) => e.commission_total)) !== cents(byMonth[12]!.commission_total)) out.push(`${m.first} user ${row.id}: year total ≠ Σ months`)
          }
        }
        return seen ? out : ['no commissions in the business']
      }),
  },
]
