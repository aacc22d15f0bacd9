// The purchase order list and the purchase draft box: one page of the company's orders under the
// list's conditions, newest first, each row with its paid and open money as its payments give it.
import { limitOf, stmt, type DB } from '../../db'
import { centsText, isShown } from '../core'
import type { PurchaseListed } from '../../../../contract/answers/purchase'
import { DocumentConditions, type DocumentListFilter } from '../documentList'
import { PURCHASE_LINES } from './kind'

/**
 * The list's conditions; an absent one is no condition. The route turns the request's whitelisted
 * keys into these, every value parsed, so nothing of the request reaches the SQL as text.
 */
export interface PurchaseListFilter extends DocumentListFilter {
  /** the filter's supplier */
  supplier?: number
  /** a report's supplier row: the orders that report counted for it */
  reportSupplier?: number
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
  // only an order in force is paid by anything; one awaiting approval is open whatever it says
  const paid = `(CASE WHEN d.state = 'in_force' THEN ${PAID} ELSE 0 END)`
  const c = new DocumentConditions(corpId, 'purchase', f.isDraft)
    // the document's own party is the order's supplier (and indexed with its kind and date)
    .party('supplier', f.supplier)
    .party('reportSupplier', f.reportSupplier)
    .handler(f.handler)
    .settled(f.isPay, `(d.state = 'in_force' AND o.sold_price - ${PAID} <= 0)`)
    .when(`${paid} > @paidAbove`, 'paidAbove', f.paidAbove)
    .when(`${paid} = @paidEquals`, 'paidEquals', f.paidEquals)
    .dates(f)
    .goods(PURCHASE_LINES, f.goods)
    .search(db, PURCHASE_LINES, f.search)
  const docs = stmt<Listed>(
    db,
    `SELECT d.id, d.state, d.corp_order_no, d.doc_date, o.supplier_id, o.handler_user, o.sold_price, o.draft_payment,
            ${paid} AS paid, u.username, sp.name AS supplier_name
       FROM ${c.from('JOIN purchase o ON o.id = d.id')} LEFT JOIN user u ON u.id = o.handler_user LEFT JOIN supplier sp ON sp.id = o.supplier_id AND sp.corp_id = d.corp_id
      WHERE ${c.sql} ORDER BY d.doc_date DESC, d.id DESC ${limitOf(page.limit)} OFFSET @offset`,
  ).all({ ...c.args, offset: page.offset })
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
