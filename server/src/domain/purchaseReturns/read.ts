// The purchase return as its single read and its list answer it (the editor reloads from the
// single read; the list, the draft box and the review read the same fields). Money as two-decimal
// text.
import { limitOf, stmt, type DB } from '../../db'
import { centsText, isShown, documentOf, type DocRow } from '../core'
import { supplierName } from '../purchases/kind'
import { documentHead, handlerFields, lineRecords, paymentFields } from '../documentRecord'
import type { PurchaseReturnListed, PurchaseReturnRecord } from '../../../../contract/answers/purchaseReturn'
import { PURCHASE_RETURN_KIND, PURCHASE_RETURN_LINES } from './kind'
import { DocumentConditions, type DocumentListFilter } from '../documentList'

interface ReturnRow {
  id: number
  supplier_id: number | null
  handler_user: number | null
  pay_type: number
  standard_price: number
  return_quantity: string
  return_price: number
  paid_now: number
  draft_payment: number | null
  reason: string
  remark: string
}

const supplierDetail = (db: DB, corpId: number, id: number | null) => {
  const name = supplierName(db, corpId, id)
  return id === null || name === null ? undefined : { id, name }
}

/** The return of the company by id, as `infoBuyReturns` answers it; undefined when there is none. */
export function purchaseReturnRecord(db: DB, corpId: number, id: number): PurchaseReturnRecord | undefined {
  const doc = documentOf(db, corpId, id)
  if (!doc || doc.kind !== PURCHASE_RETURN_KIND || doc.state === 'deleted') return undefined
  const o = stmt<ReturnRow>(db, 'SELECT * FROM purchase_return WHERE id = ?').get(id)!
  const supplier = supplierDetail(db, corpId, o.supplier_id)
  return {
    ...documentHead(doc),
    supplier: o.supplier_id ?? '',
    ...(supplier ? { supplier_detail: supplier } : {}),
    return_date: doc.doc_date,
    ...handlerFields(db, o.handler_user),
    standard_price: centsText(o.standard_price),
    return_quantity: o.return_quantity,
    quantity: o.return_quantity,
    return_price: centsText(o.return_price),
    ...paymentFields(db, doc, { total: o.return_price, paidNow: o.paid_now, draftPayment: o.draft_payment }),
    pay_type: o.pay_type,
    reason: o.reason,
    remark: o.remark,
    batch_date_record_detail: lineRecords(db, corpId, PURCHASE_RETURN_LINES, id),
  }
}

/** The list's conditions; an absent one is no condition. Every value is parsed by the route. */
export interface ReturnListFilter extends DocumentListFilter {
  supplier?: number
  /** returns holding goods of this supplier */
  goodsSupplier?: number
}

/** One page of the company's returns (drafts, or the saved ones), newest first. */
export function purchaseReturnRows(db: DB, corpId: number, f: ReturnListFilter, page: { limit: number; offset: number }): PurchaseReturnListed[] {
  const c = new DocumentConditions(corpId, PURCHASE_RETURN_KIND, f.isDraft)
    // the document's own party is the return's supplier (and indexed with its kind and date)
    .party('supplier', f.supplier)
    .handler(f.handler)
    .settled(f.isPay, `(d.state = 'in_force' AND COALESCE(d.amount - d.paid, o.return_price) <= 0)`)
    .when('d.paid > @paidAbove', 'paidAbove', f.paidAbove)
    .when('d.paid = @paidEquals', 'paidEquals', f.paidEquals)
    .dates(f)
    .goods(PURCHASE_RETURN_LINES, f.goods)
    .when(
      'EXISTS (SELECT 1 FROM purchase_return_line l JOIN goods g ON g.id = l.goods_id WHERE l.return_id = d.id AND g.supplier_id = @goodsSupplier)',
      'goodsSupplier',
      f.goodsSupplier,
    )
    .search(db, PURCHASE_RETURN_LINES, f.search)
  // one query for the page with its supplier and handler; no total is counted (no page reads one)
  const docs = stmt<DocRow & ReturnRow & { paid: number; supplier_name: string | null; username: string | null }>(
    db,
    `SELECT d.*, o.supplier_id, o.handler_user, o.return_price, o.return_quantity, o.draft_payment, s.name AS supplier_name, u.username
       FROM ${c.from('JOIN purchase_return o ON o.id = d.id')}
       LEFT JOIN supplier s ON s.id = o.supplier_id AND s.corp_id = d.corp_id LEFT JOIN user u ON u.id = o.handler_user
      WHERE ${c.sql} ORDER BY d.doc_date DESC, d.id DESC ${limitOf(page.limit)} OFFSET @offset`,
  ).all({ ...c.args, offset: page.offset })
  return docs.map((d): PurchaseReturnListed => {
    // only a return in force is refunded by anything
    const paid = d.state === 'in_force' ? d.paid : 0
    return {
      id: d.id,
      corp_order_no: d.corp_order_no ?? '',
      return_date: d.doc_date,
      supplier: d.supplier_id ?? '',
      ...(d.supplier_id !== null && d.supplier_name !== null ? { supplier_detail: { id: d.supplier_id, name: d.supplier_name } } : {}),
      handler_user_detail: { username: d.username ?? '' },
      return_price: centsText(d.return_price),
      return_quantity: d.return_quantity,
      draft_payment: d.draft_payment === null ? '' : centsText(d.draft_payment),
      paid_payment: centsText(paid),
      pending_payment: centsText(d.return_price - paid),
      is_pay: d.state === 'in_force' && d.amount !== null && d.amount - d.paid <= 0 ? 1 : 0,
      is_draft: d.state === 'draft',
      is_show: isShown(d.state),
    }
  })
}
