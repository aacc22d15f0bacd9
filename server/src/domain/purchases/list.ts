// The purchase order list and the purchase draft box: one page of the company's orders under the
// list's conditions, newest first, each row with its paid and open money as its payments give it.
import { stmt, type DB } from '../../db'
import { centsText, isShown } from '../core'
import type { PurchaseListed } from '../../../../contract/answers/purchase'
import { documentSearch } from '../search'

/**
 * The list's conditions; an absent one is no condition. The route turns the request's whitelisted
 * keys into these, every value parsed, so nothing of the request reaches the SQL as text.
 */
export interface PurchaseListFilter {
  isDraft: boolean
  /** the filter's supplier */
  supplier?: number
  /** a report's supplier row: the orders that report counted for it */
  reportSupplier?: number
  handler?: number
  /** true: in force with nothing left to pay; false: anything else */
  isPay?: boolean
  /** hundredths paid on the order: above / equal to */
  paidAbove?: number
  paidEquals?: number
  dateFrom?: string
  dateTo?: string
  dateBefore?: string
  goods?: number
  /** the order's number, a goods name or the remark contains it */
  search?: string
}

// what the order's payments (with the order, and by payment documents) have settled on it
const PAID = 'd.paid'

interface Listed {
  id: number
  state: string
  corp_order_no: string | null
  doc_date: string
  supplier_id: number | null
  handler_user: number | null
  sold_price: number
  draft_payment: number | null
  paid: number
  username: string | null
  supplier_name: string | null
}

/** One page of the list; no total is counted (no page reads one, and it would cost a pass over every match). */
export function purchaseRows(db: DB, corpId: number, f: PurchaseListFilter, page: { limit: number; offset: number }): PurchaseListed[] {
  const where = [`d.corp_id = @corp`, `d.kind = 'purchase'`, f.isDraft ? `d.state = 'draft'` : `d.state NOT IN ('draft', 'deleted')`, 'd.replaces IS NULL']
  const args: Record<string, unknown> = { corp: corpId }
  const cond = (sql: string, name: string, value: unknown) => {
    if (value === undefined) return
    where.push(sql)
    args[name] = value
  }
  // the document's own party is the order's supplier (and indexed with its kind and date)
  cond('d.party_id = @supplier', 'supplier', f.supplier)
  cond('d.party_id = @reportSupplier', 'reportSupplier', f.reportSupplier)
  cond('d.handler_id = @handler', 'handler', f.handler)
  // only an order in force is paid by anything; one awaiting approval is open whatever it says
  const paid = `(CASE WHEN d.state = 'in_force' THEN ${PAID} ELSE 0 END)`
  if (f.isPay !== undefined) {
    const settled = `(d.state = 'in_force' AND o.sold_price - ${PAID} <= 0)`
    where.push(f.isPay ? settled : `NOT ${settled}`)
  }
  cond(`${paid} > @paidAbove`, 'paidAbove', f.paidAbove)
  cond(`${paid} = @paidEquals`, 'paidEquals', f.paidEquals)
  cond('d.doc_date >= @dateFrom', 'dateFrom', f.dateFrom)
  cond('d.doc_date <= @dateTo', 'dateTo', f.dateTo)
  cond('d.doc_date < @dateBefore', 'dateBefore', f.dateBefore)
  cond('EXISTS (SELECT 1 FROM purchase_line l WHERE l.order_id = d.id AND l.goods_id = @goods)', 'goods', f.goods)
  const search = f.search === undefined ? undefined : documentSearch(db, { number: true, remark: 'o.remark', lines: { table: 'purchase_line', key: 'order_id' } }, f.search)
  if (search) {
    where.push(search.sql)
    Object.assign(args, search.params)
  }
  const sql = where.join(' AND ')
  const from = `${search?.from ?? ''}document d JOIN purchase o ON o.id = d.id`
  const docs = stmt<Listed>(
    db,
    `SELECT d.id, d.state, d.corp_order_no, d.doc_date, o.supplier_id, o.handler_user, o.sold_price, o.draft_payment,
            ${paid} AS paid, u.username, sp.name AS supplier_name
       FROM ${from} LEFT JOIN user u ON u.id = o.handler_user LEFT JOIN supplier sp ON sp.id = o.supplier_id AND sp.corp_id = d.corp_id
      WHERE ${sql} ORDER BY d.doc_date DESC, d.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...args, limit: page.limit, offset: page.offset })
  return docs.map((d): PurchaseListed => {
    const name = d.supplier_name
    return {
      id: d.id,
      corp_order_no: d.corp_order_no ?? '',
      purchase_date: d.doc_date,
      supplier: d.supplier_id ?? '',
      ...(name === null ? {} : { supplier_detail: { id: d.supplier_id!, name } }),
      handler_user_detail: { username: d.username ?? '' },
      sold_price: centsText(d.sold_price),
      paid_payment: centsText(d.paid),
      pending_payment: centsText(d.sold_price - d.paid),
      draft_payment: d.draft_payment === null ? '' : centsText(d.draft_payment),
      is_pay: d.state === 'in_force' && d.sold_price - d.paid <= 0 ? 1 : 0,
      is_show: isShown(d.state as never),
    }
  })
}
