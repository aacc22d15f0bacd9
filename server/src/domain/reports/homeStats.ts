// The home dashboard's figures of one company: the business day's sales from the period sources
// (the same the reports read, so home and the reports never disagree), the stock on hand from the
// stock ledger, and the overview: the day's amounts, what is booked on open reservations and what
// is still to be paid on the documents in force (kept per party in party_pending).
import { stmt, type DB } from '../../db'
import { companyStock } from '../goods/stock'
import type { DayStats, Overview, PendingRankRow } from '../../../../contract/answers/reports'
import { periodFigures } from './sources'

const yuan = (cents: number) => Math.round(cents) / 100

/** The four figures of the home card for a business day ("2026-03-02"). */
export function dayStats(db: DB, corpId: number, day: string): DayStats {
  const f = periodFigures(db, corpId, day, day)
  return {
    count_total: f.sale_count,
    order_price: yuan(f.income),
    avg_price: f.sale_count > 0 ? yuan(Math.round(f.income / f.sale_count)) : 0,
    sum_inventory_quantity: companyStock(db, corpId),
  }
}

/** Amount and deposit of the reservations of one kind still booked (neither converted nor cancelled). */
function openReservations(db: DB, corpId: number, kind: 'reserve_order' | 'reserve_purchase'): { total: number; prepaid: number } {
  const amount = kind === 'reserve_order' ? 'r.order_price' : 'r.sold_price'
  return stmt<{ total: number; prepaid: number }>(
    db,
    `SELECT COALESCE(SUM(${amount}), 0) AS total, COALESCE(SUM(r.prepaid_money), 0) AS prepaid
       FROM document_in_force d JOIN ${kind} r ON r.id = d.id
      WHERE d.corp_id = ? AND d.kind = '${kind}' AND r.reserve_status = 1`,
  ).get(corpId)!
}

const RANK_SIZE = 10

/**
 * What is still open on the documents in force of one kind, in total and for the parties owing
 * most: from what each party's documents still hold open (kept per party beside the documents),
 * so the cost follows the parties, not the history.
 */
function pending(db: DB, corpId: number, kind: 'sale_order' | 'purchase', party: 'customer' | 'supplier') {
  const owing = `o.corp_id = ? AND o.kind = '${kind}' AND o.pending > 0`
  const sum = stmt(db, `SELECT COALESCE(SUM(o.pending), 0) FROM party_pending o WHERE ${owing}`).pluck().get(corpId) as number
  const rows = stmt<{ id: number; name: string; pending: number }>(
    db,
    `SELECT o.party_id AS id, COALESCE(p.name, '') AS name, o.pending FROM party_pending o LEFT JOIN ${party} p ON p.id = o.party_id
      WHERE ${owing} ORDER BY o.pending DESC, o.party_id LIMIT ${RANK_SIZE}`,
  ).all(corpId)
  const rank: PendingRankRow[] = rows.map((r) => ({ id: r.id, name: r.name, pending_payment: yuan(r.pending) }))
  return { sum, rank }
}

/** The company overview for a business day. */
export function overview(db: DB, corpId: number, day: string): Overview {
  const f = periodFigures(db, corpId, day, day)
  const sale = openReservations(db, corpId, 'reserve_order')
  const purchase = openReservations(db, corpId, 'reserve_purchase')
  const owed = pending(db, corpId, 'sale_order', 'customer')
  const owing = pending(db, corpId, 'purchase', 'supplier')
  return {
    reserve_purchase_total: yuan(purchase.total),
    reserve_order_total: yuan(sale.total),
    reserve_order_prepaid_money_sum: yuan(sale.prepaid),
    reserve_purchase_prepaid_money_sum: yuan(purchase.prepaid),
    sale_order_price_sum: yuan(f.income),
    profit_sum: yuan(f.income - f.sale_cost),
    purchase_sold_price_sum: yuan(f.purchase_outlay),
    expenditure_sum: yuan(f.everyday_outcome),
    sale_pending_payment_sum: yuan(owed.sum),
    purchase_pending_payment_sum: yuan(owing.sum),
    order_pending_rank: owed.rank,
    purchase_pending_rank: owing.rank,
  }
}
