// The home dashboard's figures of one company: the business day's sales, the stock on hand, and
// the overview of reservations, money and pending payments. Every figure is a sum over the
// sources below; the subsystems that store sales, purchase, stock and money documents add their
// source here. Until they do, there is nothing to count and every figure is 0.
import type { DB } from '../../db'
import { companyStock } from '../goods/stock'

/** Sales orders of one business day: how many, and their total in hundredths. */
export interface DaySales {
  orders: number
  cents: number
}

export type DaySalesSource = (db: DB, corpId: number, day: string) => DaySales
/** Stock on hand in main units. */
export type StockSource = (db: DB, corpId: number) => number

export const OVERVIEW_FIELDS = [
  'reserve_purchase_total',
  'reserve_order_total',
  'reserve_order_prepaid_money_sum',
  'reserve_purchase_prepaid_money_sum',
  'sale_order_price_sum',
  'profit_sum',
  'purchase_sold_price_sum',
  'expenditure_sum',
  'sale_pending_payment_sum',
  'purchase_pending_payment_sum',
] as const
export type OverviewField = (typeof OVERVIEW_FIELDS)[number]

/** A row of a pending-payment ranking; its fields are the ranking source's to define. */
export type PendingRankRow = Record<string, unknown>

export interface OverviewPart {
  /** Amounts in hundredths. */
  sums?: Partial<Record<OverviewField, number>>
  order_pending_rank?: PendingRankRow[]
  purchase_pending_rank?: PendingRankRow[]
}
export type OverviewSource = (db: DB, corpId: number, day: string) => OverviewPart

// The sources. Sales orders and the money documents are not stored yet.
const DAY_SALES: DaySalesSource[] = []
const STOCK: StockSource[] = [companyStock]
const OVERVIEW: OverviewSource[] = []

const yuan = (cents: number) => Math.round(cents) / 100

export interface DayStats {
  count_total: number
  order_price: number
  avg_price: number
  sum_inventory_quantity: number
}

/** The four figures of the home card for a business day ("2026-03-02"). */
export function dayStats(db: DB, corpId: number, day: string): DayStats {
  let orders = 0
  let cents = 0
  for (const source of DAY_SALES) {
    const part = source(db, corpId, day)
    orders += part.orders
    cents += part.cents
  }
  const stock = STOCK.reduce((sum, source) => sum + source(db, corpId), 0)
  return {
    count_total: orders,
    order_price: yuan(cents),
    avg_price: orders > 0 ? yuan(Math.round(cents / orders)) : 0,
    sum_inventory_quantity: stock,
  }
}

export type Overview = Record<OverviewField, number> & {
  order_pending_rank: PendingRankRow[]
  purchase_pending_rank: PendingRankRow[]
}

/** The company overview for a business day. */
export function overview(db: DB, corpId: number, day: string): Overview {
  const cents = Object.fromEntries(OVERVIEW_FIELDS.map((f) => [f, 0])) as Record<OverviewField, number>
  const orderRank: PendingRankRow[] = []
  const purchaseRank: PendingRankRow[] = []
  for (const source of OVERVIEW) {
    const part = source(db, corpId, day)
    for (const f of OVERVIEW_FIELDS) cents[f] += part.sums?.[f] ?? 0
    orderRank.push(...(part.order_pending_rank ?? []))
    purchaseRank.push(...(part.purchase_pending_rank ?? []))
  }
  return {
    ...(Object.fromEntries(OVERVIEW_FIELDS.map((f) => [f, yuan(cents[f])])) as Record<OverviewField, number>),
    order_pending_rank: orderRank,
    purchase_pending_rank: purchaseRank,
  }
}
