// The twelve-month pivots' invariants over the test bed's business: a pivot's year total is the
// sum of its months and the one-year figure of the report it pivots; the year form's current year
// is the month form's total; the turnover rows of a quarter and a month add up from their parts.
import type { Bed } from '../../testBed'
import type { Invariant } from './invariants'
import { goodsPivot, goodsSales, partyPivot, supplierPurchases } from './analysis'
import { openAmounts, openAmountsByMonth } from './parties'
import { customerSales } from './sales'
import { expenseTypePivot, salaryPivot, salariesByStaff, totalsByExpenseType } from './expenses'
import { commissionPivot, staffCommissions } from './commissions'
import { turnoverStats } from './turnover'
import { spanOf } from './pivot'
import { resolvePeriod } from './periods'

const cents = (yuan: number | string) => Math.round(Number(yuan) * 100)
/**
 * Rounds each yuan value to hundredths before adding, so the result compares exactly with cents()
 * of a total.
 */
const sum = (xs: readonly (number | string)[]) => xs.reduce<number>((s, x) => s + cents(x), 0)

/**
 * The common shape the pivots are brought to: the subject's id or expense type as key, with 13
 * values in the month form or 6 in the year form.
 */
interface PivotRows {
  key: number
  data: number[]
}

/** Each pivot with the one-year figure per subject of the report it pivots. */
function pivots(bed: Bed, corpId: number, year: string) {
  // Three requests for the same data: the current year by month, the years side by side, and the
  // year as a single period for the reports that give one figure.
  const month = { order_type: 'month', start_date: `${year}-01-01` }
  const yearForm = { order_type: 'year', start_date: '' }
  const whole = { order_type: 'cur_year', start_date: `${year}-01-01` }
  // Indexes a report's rows by subject, with the figure in hundredths. If a key came twice, the
  // last row would win.
  const by = <T>(rows: T[], key: (r: T) => number, value: (r: T) => number) => new Map(rows.map((r) => [key(r), cents(value(r))]))
  type Read = (body: Record<string, string>) => PivotRows[]
  // Adapts a pivot whose rows carry an id, so that the check can treat all pivots alike.
  const ided = (f: (b: Record<string, string>) => { id: number; data: number[] }[]): Read => (b) => f(b).map((r) => ({ key: r.id, data: r.data }))
  // read is a function because the check calls it twice, with the month and the year request;
  // newer is computed once, while the list is built.
  const list: { name: string; read: Read; newer: Map<number, number> }[] = [
    {
      name: 'customerSales ↔ customBang',
      read: ided((b) => partyPivot(bed.db, corpId, 'sale_order', b, bed.today)),
      newer: by(customerSales(bed.db, corpId, spanOf(resolvePeriod(whole, bed.today)), 'turnover'), (r) => r.id, (r) => r.turnover),
    },
    {
      name: 'shouldReceive ↔ shouldReceived',
      read: ided((b) => openAmountsByMonth(bed.db, corpId, 'customer', b, bed.today)),
      newer: by(openAmounts(bed.db, corpId, 'customer', whole, bed.today), (r) => r.id, (r) => r.receivable),
    },
    {
      name: 'shouldPay ↔ shouldPaid',
      read: ided((b) => openAmountsByMonth(bed.db, corpId, 'supplier', b, bed.today)),
      newer: by(openAmounts(bed.db, corpId, 'supplier', whole, bed.today), (r) => r.id, (r) => r.payable),
    },
    {
      name: 'buyProduct ↔ supplierBuy',
      read: ided((b) => partyPivot(bed.db, corpId, 'purchase', b, bed.today)),
      newer: by(supplierPurchases(bed.db, corpId, whole, bed.today), (r) => r.id, (r) => r.sold_price),
    },
    {
      name: 'productSales ↔ productSales',
      read: ided((b) => goodsPivot(bed.db, corpId, 'sale_order', b, bed.today)),
      newer: by(goodsSales(bed.db, corpId, whole, bed.today), (r) => r.id, (r) => r.sale_total_price),
    },
    {
      name: 'dailyPay ↔ expenditure',
      // Expense types have no id, so this pivot is keyed by the type number instead of going
      // through ided.
      read: (b) => expenseTypePivot(bed.db, corpId, b, bed.today).map((r) => ({ key: r.expenditure_type, data: r.data })),
      newer: by(totalsByExpenseType(bed.db, corpId, whole, bed.today), (r) => r.expenditure_type, (r) => r.expenditure_total),
    },
    {
      name: 'salary view ↔ salary',
      read: ided((b) => salaryPivot(bed.db, corpId, b, bed.today)),
      newer: by(salariesByStaff(bed.db, corpId, whole, bed.today), (r) => r.id, (r) => r.salary_total),
    },
    {
      name: 'commission ↔ staffCommission',
      read: ided((b) => commissionPivot(bed.db, corpId, b, bed.today) as { id: number; data: number[] }[]),
      newer: by(staffCommissions(bed.db, corpId, whole, bed.today), (r) => r.id, (r) => r.commission_total),
    },
  ]
  return { month, yearForm, list }
}

const eachCompany = (bed: Bed, f: (corpId: number) => string[]) => bed.companies.flatMap((c) => f(c.corpId).map((p) => `company ${c.corpId}: ${p}`))

export const OLDER_INVARIANTS: Invariant[] = [
  {
    name: "a pivot's month total = Σ its months = the newer report's year figure; the year form's current year = the month form's total",
    check: (bed) =>
      eachCompany(bed, (corpId) => {
        const year = bed.today.slice(0, 4)
        const { month, yearForm, list } = pivots(bed, corpId, year)
        return list.flatMap(({ name, read, newer }) => {
          const out: string[] = []
          // Indexed by subject, so each row of the month form can find its counterpart whatever
          // the order of the year form.
          const byYear = new Map(read(yearForm).map((r) => [r.key, r.data]))
          let seen = 0
          for (const r of read(month)) {
            const months = sum(r.data.slice(0, 12))
            const total = cents(r.data[12]!)
            if (r.data.length !== 13 || months !== total) out.push(`${name} ${r.key}: Σ months ${months} ≠ total ${total}`)
            // A subject that the one-year report leaves out counts as 0, so its pivot row must
            // total 0 as well.
            if ((newer.get(r.key) ?? 0) !== total) out.push(`${name} ${r.key}: total ${total} ≠ newer ${newer.get(r.key) ?? 0}`)
            const years = byYear.get(r.key)
            // The current year is the fifth of six values and the last is the sum: with [0, 0, 0,
            // 120, 300, 420], 300 must equal the month form's total and 420 the sum of the five
            // years. A subject absent from the year form is a problem too.
            if (!years || years.length !== 6 || cents(years[4]!) !== total || sum(years.slice(0, 5)) !== cents(years[5]!))
              out.push(`${name} ${r.key}: year form ${JSON.stringify(years)} against ${total}`)
            if (total !== 0) seen++
          }
          // A pivot that returns no rows, or just zeros, would pass the loop unnoticed. That is
          // accepted when the one-year report has no figures either.
          if (seen === 0 && [...newer.values()].some((v) => v !== 0)) out.push(`${name}: no row with figures`)
          return out
        })
      }),
  },
  {
    name: 'the turnover rows: a quarter = Σ its months, a month = Σ its days, the year form = Σ its quarters',
    check: (bed) =>
      eachCompany(bed, (corpId) => {
        const year = bed.today.slice(0, 4)
        const read = (order_type: string, start_date: string) => turnoverStats(bed.db, corpId, { order_type, start_date }, bed.today).data
        const fields = ['income', 'purchase_outlay', 'expenditure', 'turnover'] as const
        const months = read('month', `${year}-01-01`)
        const quarters = read('quarter', `${year}-01-01`)
        // Dates are compared as numbers, so it does not matter whether the row holds the year as
        // text or as a number.
        const current = read('year', `${year}-01-01`).find((r) => Number(r.date) === Number(year))!
        const out: string[] = []
        for (const f of fields) {
          quarters.forEach((q) => {
            // Maps a month to its quarter by rounding up: month 3 gives 1, month 4 gives 1.33 and
            // so 2, month 12 gives 4.
            const parts = months.filter((m) => Math.ceil(Number(m.date) / 3) === Number(q.date))
            if (sum(parts.map((m) => m[f])) !== cents(q[f])) out.push(`${f} quarter ${q.date}`)
          })
          months.forEach((m) => {
            // The day form is asked with the first day of the month, padded to two digits so that
            // month 3 becomes "-03-01".
            const days = read('day', `${year}-${String(m.date).padStart(2, '0')}-01`)
            if (sum(days.map((d) => d[f])) !== cents(m[f])) out.push(`${f} month ${m.date}`)
          })
          // Quarters were checked against their months above, so matching them to the year ties
          // the months to it as well.
          if (sum(quarters.map((q) => q[f])) !== cents(current[f])) out.push(`${f} year ${year}`)
        }
        return out
      }),
  },
]
