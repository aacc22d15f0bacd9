// The stock queries' rules over the test bed's business: the summary, the movement ledger and the
// batch list agree with each other and with the stock the goods list shows, after every kind of
// document, edit and delete the bed writes.
import type { Bed } from '../../testBed'
import { averageCost, milliTimesCents, stockOf } from '../core'
import { batchStock, stockFlow, stockSummary } from './stock'
import type { StockFlowRow } from '../../../../contract/answers/stockReports'

/**
 * Quantities are compared as whole thousandths, so float noise cannot cause a false mismatch:
 * 1.005 * 1000 gives 1004.9999999999999, which rounds to 1005.
 */
const milli = (v: string | number) => Math.round(Number(v) * 1000)

/** Every row of a goods' ledger, page after page through the cursor. */
export function wholeLedger(bed: Bed, corpId: number, goodsId: number, num = 10): StockFlowRow[] {
  const rows: StockFlowRow[] = []
  let minId = 0
  // The page cap turns a cursor that never comes back to 0 into the error below instead of an
  // endless loop.
  for (let pages = 0; pages < 10_000; pages++) {
    const page = stockFlow(bed.db, corpId, { goodsId, minId, num })
    rows.push(...page.list)
    // A `min_id` of 0 marks the last page, and its rows have already been added above. Any other
    // value is the cursor for the next call.
    if (page.min_id === 0) return rows
    minId = page.min_id
  }
  throw new Error(`the ledger of goods ${goodsId} does not end`)
}

/** What the opening stock of a goods is: Σ its live opening movements. */
const openingOf = (bed: Bed, corpId: number, goodsId: number) =>
  bed.db.prepare("SELECT COALESCE(SUM(qty), 0) FROM stock_move_live WHERE corp_id = ? AND goods_id = ? AND doc_kind = 'goods_opening'").pluck().get(corpId, goodsId) as number

function ledgerFaults(bed: Bed, corpId: number, goodsId: number): string[] {
  const rows = wholeLedger(bed, corpId, goodsId)
  const out: string[] = []
  const stock = stockOf(bed.db, corpId, goodsId)
  // Id 0 is the opening row; the rest are movements, newest first, which the index arithmetic
  // below relies on.
  const moves = rows.filter((r) => r.id !== 0)
  const opening = rows.at(-1)
  // An empty ledger is accepted only for a stock of zero. Returning here also keeps the missing
  // opening row from being reported as a second fault.
  if (rows.length === 0) return stock === 0 ? [] : [`goods ${goodsId}: no ledger rows for a stock of ${stock}`]
  // The checks below start from the opening quantity, so without that row at the end there is
  // nothing to compare and the function stops.
  if (opening?.id !== 0) return [`goods ${goodsId}: the ledger does not end with the opening stock`]
  if (milli(opening.init_inventory_quantity!) !== openingOf(bed, corpId, goodsId)) out.push(`goods ${goodsId}: 期初 ${opening.init_inventory_quantity} ≠ its opening stock`)
  if (moves.length && milli(moves[0]!.end_num) !== stock) out.push(`goods ${goodsId}: newest 结余 ${moves[0]!.end_num} ≠ stock ${stock}`)
  moves.forEach((r, i) => {
    // The balance before a movement is that of the next row in the list; the oldest movement
    // starts from the opening quantity.
    const older = i + 1 < moves.length ? milli(moves[i + 1]!.end_num) : milli(opening.init_inventory_quantity!)
    // `num_type` 1 adds and any other value subtracts. With an older balance of 5000, type 1 and
    // quantity 2, `end_num` must be 7, as 5000 + 2000 = 7000.
    if (older + (r.num_type === 1 ? 1 : -1) * milli(r.quantity) !== milli(r.end_num)) out.push(`goods ${goodsId} row ${r.id}: ${older} ± ${r.quantity} ≠ ${r.end_num}`)
    if (r.type < 1 || r.type > 7) out.push(`goods ${goodsId} row ${r.id}: type ${r.type}`)
    // Rows must descend by `bound_date`, and by id within the same date.
    const next = moves[i + 1]
    if (next && (next.bound_date > r.bound_date || (next.bound_date === r.bound_date && next.id > r.id))) out.push(`goods ${goodsId}: row ${next.id} after ${r.id} is newer`)
  })
  return out
}

/**
 * Each `check` returns one message per broken rule, prefixed with its company; an empty array
 * means the rule holds.
 */
export const STOCK_INVARIANTS = [
  {
    name: 'the stock summary: in and out = Σ the live movements, in − out = remaining = the goods’ stock = Σ its batch accounts, value = remaining × average cost',
    check: (bed: Bed) =>
      bed.companies.flatMap(({ corpId }) => {
        const batches = batchStock(bed.db, corpId, { hideInactive: false })
        // what came in and went out, straight from the live movements
        const moved = new Map(
          (bed.db.prepare('SELECT goods_id, SUM(MAX(qty, 0)) AS came, SUM(MAX(-qty, 0)) AS went FROM stock_move_live WHERE corp_id = ? GROUP BY goods_id').all(corpId) as { goods_id: number; came: number; went: number }[]).map((m) => [m.goods_id, m]),
        )
        return stockSummary(bed.db, corpId).flatMap((r) => {
          const out: string[] = []
          const stock = stockOf(bed.db, corpId, r.id)
          const cost = averageCost(bed.db, corpId, r.id)
          // Goods without live movements have no group in the query, so the summary must show zero
          // in and zero out for them.
          const m = moved.get(r.id) ?? { came: 0, went: 0 }
          if (milli(r.inbound) !== m.came || milli(r.outbound) !== m.went) out.push(`${r.name}: in ${r.inbound}, out ${r.outbound} ≠ the live movements' ${m.came}, ${m.went}`)
          if (milli(r.inbound) - milli(r.outbound) !== milli(r.remaining)) out.push(`${r.name}: ${r.inbound} − ${r.outbound} ≠ ${r.remaining}`)
          if (milli(r.remaining) !== stock) out.push(`${r.name}: remaining ${r.remaining} ≠ stock ${stock}`)
          // The price is in yuan and `cost` in hundredths, so thousandths of a yuan equal cost
          // times ten: 12.5 gives 12500, matching 1250 * 10.
          if (milli(r.inventory_unit_price) !== cost * 10) out.push(`${r.name}: cost ${r.inventory_unit_price} ≠ ${cost}`)
          if (Math.round(r.valuation_remaining_price * 100) !== milliTimesCents(stock, cost)) out.push(`${r.name}: value ${r.valuation_remaining_price}`)
          // The row count tells goods with no batch accounts from goods whose accounts add up to
          // zero. `plain` is null when there are no rows, because SUM over nothing is null.
          const accounts = bed.db.prepare('SELECT COALESCE(SUM(qty), 0) AS qty, COUNT(*) AS n, SUM(batch_name = \'\') AS plain FROM batch_account WHERE corp_id = ? AND goods_id = ?').get(corpId, r.id) as { qty: number; n: number; plain: number | null }
          if (accounts.n > 0 && accounts.qty !== stock) out.push(`${r.name}: Σ batch accounts ${accounts.qty} ≠ stock ${stock}`)
          // The batch list is held to the stock only when none of the goods' accounts has an empty
          // batch name.
          if (accounts.n > 0 && !accounts.plain) {
            const listed = batches.filter((b) => b.goods_details.id === r.id).reduce((s, b) => s + milli(b.num), 0)
            if (listed !== stock) out.push(`${r.name}: Σ batch list ${listed} ≠ stock ${stock}`)
          }
          return out.map((p) => `company ${corpId}: ${p}`)
        })
      }),
  },
  {
    name: 'the movement ledger: newest 结余 = stock, each 结余 = the older ± its change, down to the opening stock',
    // Goods ids come from the table itself, not from a report, so goods with no ledger rows are
    // checked too.
    check: (bed: Bed) =>
      bed.companies.flatMap(({ corpId }) =>
        (bed.db.prepare('SELECT id FROM goods WHERE corp_id = ? ORDER BY id').pluck().all(corpId) as number[]).flatMap((g) => ledgerFaults(bed, corpId, g).map((p) => `company ${corpId}: ${p}`)),
      ),
  },
]
