// The rules that tie the sales and purchase analyses to the turnover statistic and to each other,
// over the test bed's business (see invariants.ts), for several periods: each month of the bed's
// year, the year itself and a custom range across a month's end.
import type { Bed } from '../../testBed'
import { turnoverStats } from './turnover'
import { periodFigures } from './sources'
import { resolvePeriod } from './periods'
import { pivotPeriod, spanOf } from './pivot'
import { customerSales, LINE_SUMS, LINE_TABLES } from './sales'
import { figuresBy, tradeLines } from './tradeLines'
import { customerYear, goodsPivot, goodsPurchases, goodsSales, partyGoods, partyGoodsLines, supplierPurchases, supplierYear, type AnalysisBody } from './analysis'

/**
 * Compares money in whole cents, since sums of decimal yuan drift: 0.1 + 0.2 is not 0.3 in
 * floating point, but 10 + 20 is 30. Rounding is needed as well as scaling, because 19.99 * 100
 * gives 1998.9999999999998 and becomes 1999 here.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
/**
 * Quantities are compared in whole thousandths, so 1.005 becomes 1005; a difference finer than
 * half a thousandth can disappear in the rounding.
 */
const milli = (units: number) => Math.round(units * 1000)
/**
 * Rounding belongs inside `f`, row by row, so that the running sum stays an exact integer. An
 * empty list gives 0, which lets a period without trade compare equal to a zero total.
 */
const sum = <T>(rows: readonly T[], f: (r: T) => number) => rows.reduce((s, r) => s + f(r), 0)

/** The periods every rule is checked over. */
function periods(bed: Bed): AnalysisBody[] {
  // The year and month are cut out of the text of `bed.today`, which therefore has to be in the
  // form YYYY-MM-DD.
  const year = bed.today.slice(0, 4)
  const out: AnalysisBody[] = [{ order_type: 'cur_year', start_date: `${year}-01-01`, end_date: '' }]
  // Runs from January to the month of `today` inclusive: a `today` in March yields the starts
  // 01-01, 02-01 and 03-01. The zero padding keeps the dates in the same ten-character form.
  for (let m = 1; m <= Number(bed.today.slice(5, 7)); m++) out.push({ order_type: 'cur_month', start_date: `${year}-${String(m).padStart(2, '0')}-01`, end_date: '' })
  // The one period with an explicit end. It starts and ends inside a month, so it cuts through May
  // and July and takes June whole.
  out.push({ order_type: 'customize_date', start_date: `${year}-05-20`, end_date: `${year}-07-10` })
  return out
}

const label = (b: AnalysisBody) => `${String(b.order_type)} ${String(b.start_date)}${b.end_date ? `…${String(b.end_date)}` : ''}`

/**
 * Runs `f` for each company and period and prefixes its messages with both, so a failure can be
 * traced to its inputs. An empty result means the rule held throughout.
 */
function eachPeriod(bed: Bed, f: (corpId: number, body: AnalysisBody) => string[]): string[] {
  return bed.companies.flatMap((c) => periods(bed).flatMap((body) => f(c.corpId, body).map((p) => `company ${c.corpId}, ${label(body)}: ${p}`)))
}

/**
 * Gives a list rather than a boolean so that callers can spread it: nothing when equal, one
 * message when not. Strict equality suits the integers passed in, and NaN is reported because it
 * never equals itself.
 */
const differ = (what: string, a: number, b: number) => (a === b ? [] : [`${what}: ${a} ≠ ${b}`])

/**
 * Each check returns its violations as text, and an empty list means the rule holds. A check can
 * also throw where a row it asserts with `!` is missing.
 */
export const ANALYSIS_INVARIANTS: { name: string; check: (bed: Bed) => string[] }[] = [
  {
    name: 'Σ goods sales = turnover income, Σ goods returns = sale_return; Σ profit = income − cost of sales; each goods: profit = sales − cost',
    check: (bed) =>
      eachPeriod(bed, (corpId, body) => {
        const rows = goodsSales(bed.db, corpId, body, bed.today)
        const [turnover] = turnoverStats(bed.db, corpId, body, bed.today).data
        const span = resolvePeriod(body, bed.today)
        // These figures are already in cents, so the profit comparison below uses them without
        // `cents`, unlike the turnover row, whose amounts are converted from yuan.
        const f = periodFigures(bed.db, corpId, span.start_date, span.end_date_le)
        return [
          ...differ('sales', sum(rows, (r) => cents(r.sale_total_price)), cents(turnover!.income)),
          ...differ('returns', sum(rows, (r) => cents(r.return_total_price)), cents(turnover!.sale_return)),
          ...differ('profit', sum(rows, (r) => cents(r.total_profit)), f.income - f.sale_cost),
          ...rows.flatMap((r) => differ(`goods ${r.id} profit`, cents(r.total_profit), cents(r.sale_total_price) - cents(r.inventory_total_price))),
          ...rows.flatMap((r) => differ(`goods ${r.id} net`, cents(r.total_price), cents(r.sale_total_price) - cents(r.return_total_price))),
        ]
      }),
  },
  {
    name: 'Σ customer sales = Σ goods sales = turnover income; each customer’s row = Σ its goods (amount, quantity), its profit = Σ its months’ profit',
    check: (bed) =>
      eachPeriod(bed, (corpId, body) => {
        const customers = customerSales(bed.db, corpId, spanOf(resolvePeriod(body, bed.today)), 'turnover')
        const goods = goodsSales(bed.db, corpId, body, bed.today)
        const [turnover] = turnoverStats(bed.db, corpId, body, bed.today).data
        const out = [
          ...differ('customers', sum(customers, (r) => cents(r.turnover)), cents(turnover!.income)),
          ...differ('goods', sum(goods, (r) => cents(r.sale_total_price)), cents(turnover!.income)),
          ...differ('profit', sum(customers, (r) => cents(r.profit)), sum(goods, (r) => cents(r.total_profit))),
        ]
        // The totals above cover all customers, while the comparison with their goods takes the
        // first five rows, which limits the number of extra queries per period.
        for (const c of customers.slice(0, 5)) {
          // Spreading `body` keeps the same period and adds the customer, so both sides of the
          // comparison cover the same dates.
          const rows = partyGoods(bed.db, corpId, 'getSaleProducts', { ...body, customer_id: c.id }, bed.today)
          out.push(...differ(`customer ${c.id} amount`, cents(c.turnover), sum(rows, (r) => cents(r.total_price))))
          out.push(...differ(`customer ${c.id} quantity`, milli(c.goods_total_num), sum(rows, (r) => milli(r.goods_total_num))))
        }
        return out
      }),
  },
  {
    name: 'a searched goods summary’s rows are those goods’ rows of the whole summary',
    check: (bed) =>
      eachPeriod(bed, (corpId, body) =>
        ([
          ['sales', goodsSales],
          ['purchases', goodsPurchases],
        ] as const).flatMap(([what, read]) => {
          const all = read(bed.db, corpId, body, bed.today) as { id: number; name: string }[]
          // The search word is the name of the first goods in the whole summary, so at least that
          // row should be found. A period without rows has nothing to search for and passes.
          const word = all[0]?.name
          if (!word) return []
          const found = read(bed.db, corpId, { ...body, goods_search: word }, bed.today) as { id: number }[]
          // Filtering `all` keeps the order of the whole summary. If it lists goods 7, 3, 9 and
          // the search finds 7, 9, the expected rows are 7, 9; finding 9, 7 fails, as does any
          // changed figure or a row that the whole summary lacks.
          const expected = all.filter((r) => found.some((f) => f.id === r.id))
          // The length test matters because two empty lists would serialise alike and hide a
          // search that finds nothing.
          return found.length > 0 && JSON.stringify(found) === JSON.stringify(expected) ? [] : [`${what} searched for ${word}: ${JSON.stringify(found)} ≠ ${JSON.stringify(expected)}`]
        }),
      ),
  },
  {
    name: 'Σ suppliers’ purchases = Σ goods purchases = turnover purchase_outlay; Σ goods purchase returns = pu_return',
    check: (bed) =>
      eachPeriod(bed, (corpId, body) => {
        const goods = goodsPurchases(bed.db, corpId, body, bed.today)
        // Purchases are grouped twice from the same period, by goods and by supplier. Both must
        // reach the same turnover figure, and their quantities must agree with each other.
        const suppliers = supplierPurchases(bed.db, corpId, body, bed.today)
        const [turnover] = turnoverStats(bed.db, corpId, body, bed.today).data
        return [
          ...differ('suppliers', sum(suppliers, (r) => cents(r.sold_price)), cents(turnover!.purchase_outlay)),
          ...differ('goods', sum(goods, (r) => cents(r.sold_price)), cents(turnover!.purchase_outlay)),
          ...differ('quantity', sum(suppliers, (r) => milli(r.goods_total_num)), sum(goods, (r) => milli(r.total_quantity))),
          ...differ('returns', sum(goods, (r) => cents(r.return_sold_price)), cents(turnover!.pu_return)),
        ]
      }),
  },
  {
    name: 'Σ over the parties of their goods = the goods summaries; each party goods row = Σ its lines (amount and quantity)',
    check: (bed) =>
      eachPeriod(bed, (corpId, body) => {
        // every party of the company: the demo company's own customers trade beside the bed's
        const all = (table: string) => bed.db.prepare(`SELECT id FROM ${table} WHERE corp_id = ?`).pluck().all(corpId) as number[]
        const customers = all('customer')
        const suppliers = all('supplier')
        const sales = goodsSales(bed.db, corpId, body, bed.today)
        const bought = goodsPurchases(bed.db, corpId, body, bed.today)
        const out: string[] = []
        // Each entry ties a party goods list to its line list, the body key that selects the
        // party, and the total in cents that the parties must reach together. The totals come from
        // the two summaries read once above.
        const sides = [
          { op: 'getSaleProducts', lines: 'getSaleProductsInfo', key: 'customer_id', parties: customers, total: sum(sales, (r) => cents(r.sale_total_price)) },
          { op: 'getReturnProducts', lines: 'getReturnProductsInfo', key: 'customer_id', parties: customers, total: sum(sales, (r) => cents(r.return_total_price)) },
          { op: 'getPurchaseProducts', lines: 'getPurchaseProductsInfo', key: 'supplier_id', parties: suppliers, total: sum(bought, (r) => cents(r.sold_price)) },
          { op: 'getBuyReturnProducts', lines: 'getBuyReturnProductsInfo', key: 'supplier_id', parties: suppliers, total: sum(bought, (r) => cents(r.return_sold_price)) },
        ] as const
        for (const side of sides) {
          let total = 0
          for (const party of side.parties) {
            const rows = partyGoods(bed.db, corpId, side.op, { ...body, [side.key]: party }, bed.today)
            // Added before the early `continue`, so the total covers all parties and all their
            // goods, although lines are read for one goods per party.
            total += sum(rows, (r) => cents(r.total_price))
            // the lines of the party's first goods only: enough to catch a line that strays
            const first = rows[0]
            // A party without goods in the period has added 0 and has no lines to compare.
            if (!first) continue
            const lines = partyGoodsLines(bed.db, corpId, side.lines, { ...body, [side.key]: party, goods_id: first.id }, bed.today)
            out.push(...differ(`${side.op} ${party}/${first.id} amount`, cents(first.total_price), sum(lines, (l) => cents(l.total_price))))
            out.push(...differ(`${side.op} ${party}/${first.id} quantity`, milli(first.goods_total_num), sum(lines, (l) => milli(l.num))))
          }
          // Compared after the loop, since only the sum over the parties can show a goods amount
          // that reached no party or was counted for two.
          out.push(...differ(`${side.op} over the parties`, total, side.total))
        }
        return out
      }),
  },
  {
    name: 'a party’s months add up to its year, a quarter to its months; a goods’ month = its goods summary of that month',
    // Walks the companies itself instead of using `eachPeriod`, because the rule fixes its own
    // periods within the current year; the company prefix is therefore added at the end.
    check: (bed) =>
      bed.companies.flatMap((c) => {
        const corpId = c.corpId
        const year = `${bed.today.slice(0, 4)}-01-01`
        const out: string[] = []
        for (const customer of c.customers.slice(0, 4)) {
          const months = customerYear(bed.db, corpId, { order_type: 'month', start_date: year, customer_id: customer }, bed.today)
          const quarters = customerYear(bed.db, corpId, { order_type: 'quarter', start_date: year, customer_id: customer }, bed.today)
          const whole = partyGoods(bed.db, corpId, 'getSaleProducts', { order_type: 'cur_year', start_date: year, customer_id: customer }, bed.today)
          out.push(...differ(`customer ${customer} year`, sum(months, (m) => cents(m.turnover)), sum(whole, (r) => cents(r.total_price))))
          quarters.forEach((q, i) => {
            // Relies on the months being in calendar order: the second quarter has i = 1 and takes
            // indexes 3 to 5, April to June.
            const three = months.slice(i * 3, i * 3 + 3)
            out.push(...differ(`customer ${customer} Q${q.y_m_d} amount`, cents(q.turnover), sum(three, (m) => cents(m.turnover))))
            out.push(...differ(`customer ${customer} Q${q.y_m_d} profit`, cents(q.profit), sum(three, (m) => cents(m.profit))))
            // Order counts are whole numbers already and are compared without conversion.
            out.push(...differ(`customer ${customer} Q${q.y_m_d} orders`, q.sales_count, sum(three, (m) => m.sales_count)))
          })
        }
        for (const supplier of c.suppliers.slice(0, 4)) {
          const months = supplierYear(bed.db, corpId, { order_type: 'month', start_date: year, supplier_id: supplier }, bed.today)
          const rows = supplierPurchases(bed.db, corpId, { order_type: 'cur_year', start_date: year }, bed.today)
          // The yearly summary is read for all suppliers and searched by id. A supplier without a
          // row counts as 0, so its months must then add up to 0 too.
          out.push(...differ(`supplier ${supplier} year`, sum(months, (m) => cents(m.purchase_money)), cents(rows.find((r) => r.id === supplier)?.sold_price ?? 0)))
        }
        for (const goods of c.goods.slice(0, 5)) {
          const [sold] = goodsPivot(bed.db, corpId, 'sale_order', { order_type: 'month', start_date: year, productId: goods }, bed.today)
          const [bought] = goodsPivot(bed.db, corpId, 'purchase', { order_type: 'month', start_date: year, productId: goods }, bed.today)
          // Covers all twelve months, including those after `today`. Where the month's summary has
          // no row for the goods, the pivot has to show 0.
          for (let m = 1; m <= 12; m++) {
            const body = { order_type: 'cur_month', start_date: `${year.slice(0, 4)}-${String(m).padStart(2, '0')}-01`, end_date: '' }
            const sale = goodsSales(bed.db, corpId, body, bed.today).find((r) => r.id === goods)
            const purchase = goodsPurchases(bed.db, corpId, body, bed.today).find((r) => r.id === goods)
            // `data` is indexed from 0, so March (m = 3) is read at index 2.
            out.push(...differ(`goods ${goods} sales in ${m}`, cents(sold!.data[m - 1]!), cents(sale?.sale_total_price ?? 0)))
            out.push(...differ(`goods ${goods} purchases in ${m}`, cents(bought!.data[m - 1]!), cents(purchase?.sold_price ?? 0)))
          }
          // Index 12 holds the total of the year, so the slice stops before it; including it would
          // count the year twice.
          out.push(...differ(`goods ${goods} total`, cents(sold!.data[12]!), sum(sold!.data.slice(0, 12), cents)))
        }
        return out.map((p) => `company ${corpId}: ${p}`)
      }),
  },
  {
    name: "every goods' pivot, by month and by year, sales and purchases: each value = Σ of the goods' line shares of its bucket",
    check: (bed) =>
      bed.companies.flatMap((c) =>
        (['sale_order', 'purchase'] as const).flatMap((kind) =>
          [{ order_type: 'month', start_date: `${bed.today.slice(0, 4)}-01-01` }, { order_type: 'year', start_date: '' }].flatMap((body) => {
            const rows = goodsPivot(bed.db, c.corpId, kind, body, bed.today)
            // The buckets and each row's `data` share their positions, so index `i` pairs a bucket
            // with its value.
            return pivotPeriod(body, bed.today).buckets.flatMap((b, i) => {
              // A future bucket gets an empty map without reading its bounds, so each goods is
              // expected to show 0 there. The line amounts are already in cents and are compared
              // as they are.
              const lines = b.future ? new Map() : figuresBy(tradeLines(bed.db, c.corpId, kind, { from: b.from!, to: b.to! }), (l) => l.goodsId)
              return rows.flatMap((r) => differ(`company ${c.corpId} ${kind} ${body.order_type} ${String(b.date)} goods ${r.id}`, cents(r.data[i]!), lines.get(r.id)?.amount ?? 0))
            })
          }),
        ),
      ),
  },
  {
    // the pivots sum a document's lines as typed where its amount is their sum
    name: "a trade document's own Σ of line amounts is the sum of its lines",
    // Needs no period or company: it reads each listed table whole and reports the kind and id of
    // the documents that disagree.
    check: (bed) =>
      Object.entries(LINE_SUMS).flatMap(([kind, [own, column]]) => {
        const [table, key] = LINE_TABLES[kind as keyof typeof LINE_TABLES]
        // `IS NOT` also reports a document whose own amount is NULL, where `<>` would yield NULL
        // and drop the row. `COALESCE` makes a document without lines sum to 0, so its own amount
        // must be 0.
        return (
          bed.db
            .prepare(`SELECT h.id FROM ${own} h WHERE h.${column} IS NOT (SELECT COALESCE(SUM(l.amount), 0) FROM ${table} l WHERE l.${key} = h.id)`)
            .pluck()
            .all() as number[]
        ).map((id) => `${kind} ${id}`)
      }),
  },
]
