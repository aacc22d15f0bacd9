// The invariants of the reports over the test bed's business (testBed.ts): each row names a rule
// and returns what breaks it (an empty list: it holds). Every report adds the rules that tie its
// figures to the others' and to the ledgers; invariants.test.ts runs them all on one generated
// business.
import type { Bed } from '../../testBed'
import { checkLedgers } from '../core'
import { dayStats, overview } from './homeStats'
import { turnoverStats, INCOME_ITEMS, EXPENSE_ITEMS } from './turnover'
import { STOCK_INVARIANTS } from './stockInvariants'
import type { TurnoverRow } from '../../../../contract/answers/reports'
import { ANALYSIS_INVARIANTS } from './analysisInvariants'

/**
 * A check returns its problems instead of throwing at the first one, so a failed test shows all
 * the figures that broke. The name becomes the title of the test.
 */
export interface Invariant {
  name: string
  check(bed: Bed): string[]
}

type Item = Exclude<keyof TurnoverRow, 'date'>
/**
 * The totals expenditure and turnover are listed beside the items they are made of, so comparisons
 * and sums cover them too. A new turnover figure is compared once it is in this list.
 */
const ITEMS: Item[] = [...INCOME_ITEMS, ...EXPENSE_ITEMS, 'expenditure', 'turnover']
const cents = (yuan: number) => Math.round(yuan * 100)

/** Where two rows differ, item by item, compared in hundredths. */
function differences(what: string, a: TurnoverRow, b: TurnoverRow): string[] {
  // Gives one message per differing item, so an empty list means the rows agree. The date is not
  // compared, since a month and the sum of its days carry different labels.
  return ITEMS.filter((k) => cents(a[k]) !== cents(b[k])).map((k) => `${what}: ${k} ${a[k]} ≠ ${b[k]}`)
}

/**
 * Adds up in hundredths and divides once at the end: 0.1 + 0.2 is added as 10 + 20 and comes out
 * as 0.3. No rows give a row of zeros, and the date stays empty because the sum belongs to no
 * single one.
 */
function sumRows(rows: TurnoverRow[]): TurnoverRow {
  const total = Object.fromEntries(ITEMS.map((k) => [k, 0])) as Record<Item, number>
  for (const r of rows) for (const k of ITEMS) total[k] += cents(r[k])
  return { date: '', ...(Object.fromEntries(ITEMS.map((k) => [k, total[k] / 100])) as Record<Item, number>) }
}

const turnover = (bed: Bed, corpId: number, order_type: string, start_date = '', end_date = '') =>
  turnoverStats(bed.db, corpId, { order_type, start_date, end_date }, bed.today).data

/** The months of the bed's year, as first days. */
function months(bed: Bed): string[] {
  const out: string[] = []
  // Starts at the first of the month in which the bed begins, even if business starts later in it,
  // and compares the ISO dates as text.
  for (let d = `${bed.first.slice(0, 7)}-01`; d <= bed.today; ) {
    out.push(d)
    const [y, m] = d.split('-').map(Number) as [number, number]
    d = m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`
  }
  return out
}

const eachCompany = (bed: Bed, f: (corpId: number) => string[]) => bed.companies.flatMap((c) => f(c.corpId).map((p) => `company ${c.corpId}: ${p}`))

export const INVARIANTS: Invariant[] = [
  { name: 'the ledgers hold after the whole business', check: (bed) => checkLedgers(bed.db) },
  {
    name: 'the business has documents of every kind and state',
    check: (bed) =>
      eachCompany(bed, (corpId) => {
        const c = bed.companies.find((x) => x.corpId === corpId)!.counts
        const needed = ['sale_order', 'sale_order:approved', 'sale_order:rejected', 'sale_order:pending', 'sale_order:deleted', 'sale_order:edited',
          'purchase', 'sale_return', 'purchase_return', 'reserve_order', 'reserve_purchase', 'receipt_payment', 'bills_payment',
          'stock_check', 'stock_join', 'stock_split', 'draft', 'expenditure', 'expenditure:income', 'expenditure:salary', 'expenditure:edited', 'expenditure:deleted']
        // A kind that never occurred has no count at all. The negated test catches that, because
        // undefined > 0 is false; a test for <= 0 would be false as well and let it through. Other
        // rules could hold on zeros alone, so this one makes sure there is something to compare.
        return needed.filter((k) => !(c[k]! > 0)).map((k) => `no ${k}`)
      }),
  },
  {
    name: 'turnover = Σ income items − Σ expense items, expenditure = everyday_outcome, on every row',
    check: (bed) =>
      eachCompany(bed, (corpId) =>
        ['month', 'quarter', 'year', 'cur_month', 'cur_weak', 'cur_day'].flatMap((type) =>
          turnover(bed, corpId, type).flatMap((r) => {
            // Both sides are added in hundredths, so income items of 1000 and 50 less expense
            // items of 300 must give a turnover of 7.50 yuan.
            const gain = INCOME_ITEMS.reduce((s, k) => s + cents(r[k]), 0)
            const loss = EXPENSE_ITEMS.reduce((s, k) => s + cents(r[k]), 0)
            const out: string[] = []
            if (gain - loss !== cents(r.turnover)) out.push(`${type} ${r.date}: turnover ${r.turnover} ≠ ${(gain - loss) / 100}`)
            // Compared without rounding, so both fields must hold the very same number.
            if (r.expenditure !== r.everyday_outcome) out.push(`${type} ${r.date}: expenditure ≠ everyday_outcome`)
            return out
          }),
        ),
      ),
  },
  {
    name: 'a month = Σ its days',
    check: (bed) =>
      eachCompany(bed, (corpId) =>
        months(bed).flatMap((m) => differences(`month ${m}`, turnover(bed, corpId, 'cur_month', m)[0]!, sumRows(turnover(bed, corpId, 'day', m)))),
      ),
  },
  {
    name: 'a quarter = Σ its months, a year = Σ its quarters = Σ its months = its custom range',
    check: (bed) =>
      eachCompany(bed, (corpId) =>
        [bed.first.slice(0, 4), bed.today.slice(0, 4)].flatMap((y) => {
          const byMonth = turnover(bed, corpId, 'month', `${y}-01-01`)
          const byQuarter = turnover(bed, corpId, 'quarter', `${y}-01-01`)
          const year = turnover(bed, corpId, 'cur_year', `${y}-01-01`)[0]!
          // The slice relies on the months coming in order from January: the second quarter has i
          // = 1 and takes indexes 3 to 5, April to June.
          return [
            ...byQuarter.flatMap((q, i) => differences(`${y} Q${q.date}`, q, sumRows(byMonth.slice(i * 3, i * 3 + 3)))),
            ...differences(`${y} by quarters`, year, sumRows(byQuarter)),
            ...differences(`${y} by custom range`, year, turnover(bed, corpId, 'customize_date', `${y}-01-01`, `${y}-12-31`)[0]!),
            ...differences(`${y} in the five years`, year, turnover(bed, corpId, 'year', `${bed.today.slice(0, 4)}-01-01`).find((r) => String(r.date) === y)!),
          ]
        }),
      ),
  },
  {
    name: "the home card's sales of a day = that day's turnover income",
    check: (bed) =>
      eachCompany(bed, (corpId) => {
        const days = turnover(bed, corpId, 'day', `${bed.today.slice(0, 7)}-01`)
        // The day form can list days after today, and these are dropped before the home card is
        // asked for its figures.
        return days
          .filter((r) => Number(r.date) <= Number(bed.today.slice(8)))
          .flatMap((r) => {
            const day = `${bed.today.slice(0, 7)}-${String(r.date).padStart(2, '0')}`
            const home = dayStats(bed.db, corpId, day)
            return cents(home.order_price) === cents(r.income) ? [] : [`${day}: home ${home.order_price}, turnover ${r.income}`]
          })
      }),
  },
  ...ANALYSIS_INVARIANTS,
  ...STOCK_INVARIANTS,
  {
    name: "the overview's open sums and rankings = what the settlements leave open on the documents in force, party by party",
    check: (bed) =>
      eachCompany(bed, (corpId) => {
        const o = overview(bed.db, corpId, bed.today)
        // The same comparison runs for sales and purchases, pairing each document kind with its
        // own sum and ranking from the overview.
        return (
          [
            ['sale_order', o.sale_pending_payment_sum, o.order_pending_rank],
            ['purchase', o.purchase_pending_payment_sum, o.purchase_pending_rank],
          ] as const
        ).flatMap(([kind, sum, rank]) => {
          // from the ledger itself: each document's amount less its live settlements
          const owing = bed.db
            .prepare(
              `SELECT d.party_id AS id, SUM(d.amount - COALESCE((SELECT SUM(s.amount) FROM settlement_live s WHERE s.target_id = d.id), 0)) AS open
                 FROM document d WHERE d.corp_id = ? AND d.kind = ? AND d.state = 'in_force' AND d.party_id IS NOT NULL
                GROUP BY d.party_id HAVING open > 0 ORDER BY open DESC, d.party_id`,
            )
            .all(corpId, kind) as { id: number; open: number }[]
          const problems: string[] = []
          const total = owing.reduce((n, r) => n + r.open, 0)
          // The ledger total is already in hundredths, while the overview's sum is in yuan and has
          // to be converted.
          if (cents(sum) !== total) problems.push(`${kind}: open ${sum}, the ledger ${total / 100}`)
          // The 10 must equal RANK_SIZE in homeStats.ts. Both queries sort by open amount and then
          // by party id, so parties owing the same amount come in the same order.
          const top = owing.slice(0, 10).map((r) => [r.id, r.open])
          const shown = rank.map((r) => [r.id, cents(Number(r.pending_payment))])
          // Comparing the pairs as JSON checks the ids, the amounts and their order in one step.
          if (JSON.stringify(shown) !== JSON.stringify(top)) problems.push(`${kind}: ranked ${JSON.stringify(shown)}, the ledger ${JSON.stringify(top)}`)
          // With fewer than two parties owing, the ranking's order would not be tested.
          if (owing.length < 2) problems.push(`${kind}: the business leaves fewer than two parties owing`)
          return problems
        })
      }),
  },
  {
    name: "a period's daily income and expense = Σ the records in force of its days",
    check: (bed) =>
      eachCompany(bed, (corpId) => {
        // Reads the stored hundredths straight from the records, without the turnover code it is
        // compared with. COALESCE turns a month without records into 0.
        const sum = (type: number, from: string, to: string) =>
          bed.db
            .prepare(
              `SELECT COALESCE(SUM(e.paid_fee), 0) FROM expenditure e JOIN document d ON d.id = e.id
                WHERE d.corp_id = ? AND d.state = 'in_force' AND e.record_type = ? AND d.doc_date BETWEEN ? AND ?`,
            )
            .pluck()
            .get(corpId, type, from, to) as number
        return months(bed).flatMap((m) => {
          const row = turnover(bed, corpId, 'cur_month', m)[0]!
          // Dates are compared as text, so day 31 works as the upper bound of any month:
          // "2026-02-28" sorts before "2026-02-31", and March sorts after it.
          const end = `${m.slice(0, 7)}-31`
          const out: string[] = []
          // Record type 2 is compared with the outcome and type 1 with the income; the query's
          // side is divided by 100 just for the message.
          if (cents(row.everyday_outcome) !== sum(2, m, end)) out.push(`${m}: everyday_outcome ${row.everyday_outcome} ≠ ${sum(2, m, end) / 100}`)
          if (cents(row.everyday_income) !== sum(1, m, end)) out.push(`${m}: everyday_income ${row.everyday_income} ≠ ${sum(1, m, end) / 100}`)
          return out
        })
      }),
  },
]
