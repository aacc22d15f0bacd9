// Sales commissions: what a salesperson earns on the sales orders in force of a period (their
// commission row on the order) less what they give back on the sales returns in force of it, by
// the document's date. Builders' commissions are not sales commissions and do not count; the
// drill-down lists of orders and returns filter by the salesperson in the same way.
import { stmt, type DB } from '../../db'
import { refuse } from '../core'
import { resolvePeriod, type PeriodBody } from './periods'
import { pivot, pivotPeriod, spanOf, subjectTotals, usersByTotal, valuesOf, type SubjectSource } from './pivot'

/** Per salesperson and day, the orders' commissions and, negative, the returns' (@user: one, or NULL for all). */
const COMMISSION_DAYS: SubjectSource = `
  SELECT c.user_id AS subject, d.doc_date AS day, SUM(c.commission) AS cents
    FROM document_in_force d JOIN sale_order_commission c ON c.order_id = d.id AND c.kind = 'sale'
   WHERE d.corp_id = @corp AND d.kind = 'sale_order' AND d.doc_date BETWEEN @from AND @to AND (@user IS NULL OR c.user_id = @user)
   GROUP BY c.user_id, d.doc_date
  UNION ALL
  SELECT c.user_id, d.doc_date, -SUM(c.commission)
    FROM document_in_force d JOIN sale_return_commission c ON c.return_id = d.id AND c.kind = 'sale'
   WHERE d.corp_id = @corp AND d.kind = 'sale_return' AND d.doc_date BETWEEN @from AND @to AND (@user IS NULL OR c.user_id = @user)
   GROUP BY c.user_id, d.doc_date`

export interface CommissionBody extends PeriodBody {
  staff_user_id?: unknown
}

/** The employee asked about: none for an empty key; another company's or a malformed one is refused. */
export function staffOf(db: DB, corpId: number, value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(text)) throw refuse('员工不正确')
  const id = Number(text)
  if (!stmt(db, 'SELECT 1 FROM user WHERE id = ? AND corp_id = ?').get(id, corpId)) throw refuse('员工不存在')
  return id
}

const yuan = (cents: number) => cents / 100

/** `staffCommission`: one row per salesperson with commissions in the period, the highest first. */
export function staffCommissions(db: DB, corpId: number, body: PeriodBody, today: string) {
  const span = spanOf(resolvePeriod(body, today))
  const totals = subjectTotals<number>(db, COMMISSION_DAYS, { corp: corpId, user: null }, span)
  return usersByTotal(db, corpId, totals).map(({ id, username, cents }) => ({ id, username, commission_total: yuan(cents) }))
}

/**
 * `commissionStatistic`: with an employee, their 13 (`month`) or 6 (`year`) entries
 * {commission_total}; without one, a row per user of the company {id, name, abbr_name, data}.
 */
export function commissionPivot(db: DB, corpId: number, body: CommissionBody, today: string) {
  const period = pivotPeriod(body, today)
  const staff = body.staff_user_id === undefined ? undefined : staffOf(db, corpId, body.staff_user_id)
  if (staff === null) return []
  const rows = pivot<number>(db, COMMISSION_DAYS, { corp: corpId, user: staff ?? null }, period)
  if (staff !== undefined) return valuesOf(rows, staff, period).map((commission_total) => ({ commission_total }))
  return stmt<{ id: number; username: string }>(db, 'SELECT id, username FROM user WHERE corp_id = ? ORDER BY id')
    .all(corpId)
    .map((u) => ({ id: u.id, name: u.username, abbr_name: '', data: valuesOf(rows, u.id, period) }))
}

const SALE_ORDERS = `
  SELECT d.id, d.corp_order_no, d.doc_date AS sale_date, o.order_price AS price, SUM(c.commission) AS cents
    FROM document_in_force d JOIN sale_order o ON o.id = d.id
    JOIN sale_order_commission c ON c.order_id = d.id AND c.kind = 'sale' AND c.user_id = @user
   WHERE d.corp_id = @corp AND d.kind = 'sale_order' AND d.doc_date BETWEEN @from AND @to
   GROUP BY d.id ORDER BY d.doc_date DESC, d.id DESC`

const SALE_RETURNS = `
  SELECT d.id, d.corp_order_no, d.doc_date AS return_date, r.chargeback_price AS price, SUM(c.commission) AS cents
    FROM document_in_force d JOIN sale_return r ON r.id = d.id
    JOIN sale_return_commission c ON c.return_id = d.id AND c.kind = 'sale' AND c.user_id = @user
   WHERE d.corp_id = @corp AND d.kind = 'sale_return' AND d.doc_date BETWEEN @from AND @to
   GROUP BY d.id ORDER BY d.doc_date DESC, d.id DESC`

interface DocRow {
  id: number
  corp_order_no: string | null
  price: number
  cents: number
}

function documents<R extends DocRow>(db: DB, sql: string, corpId: number, body: CommissionBody, today: string): R[] {
  const span = spanOf(resolvePeriod(body, today))
  const staff = staffOf(db, corpId, body.staff_user_id)
  return staff === null ? [] : stmt<R>(db, sql).all({ corp: corpId, user: staff, ...span })
}

/** `getSaleOrderCommission`: the orders in force of the period on which the employee has a commission. */
export function saleOrderCommissions(db: DB, corpId: number, body: CommissionBody, today: string) {
  const rows = documents<DocRow & { sale_date: string }>(db, SALE_ORDERS, corpId, body, today)
  return {
    sale_order_list: rows.map((r) => ({ id: r.id, corp_order_no: r.corp_order_no ?? '', sale_date: r.sale_date, order_price: yuan(r.price), commission_total: yuan(r.cents) })),
  }
}

/** `getreturnOrderCommission`: the returns in force of the period on which the employee gives a commission back. */
export function returnOrderCommissions(db: DB, corpId: number, body: CommissionBody, today: string) {
  const rows = documents<DocRow & { return_date: string }>(db, SALE_RETURNS, corpId, body, today)
  return {
    return_order_list: rows.map((r) => ({
      id: r.id,
      corp_order_no: r.corp_order_no ?? '',
      return_date: r.return_date,
      chargeback_price: yuan(r.price),
      commission_total: yuan(r.cents),
    })),
  }
}
