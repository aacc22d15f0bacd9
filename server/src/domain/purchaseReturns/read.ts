// The purchase return as its single read and its list answer it (the editor reloads from the
// single read; the list, the draft box and the review read the same fields). Money as two-decimal
// text.
import { stmt, type DB } from '../../db'
import { centsText, isShown, paymentOf, documentOf, type DocRow } from '../core'
import { supplierName } from '../purchases/kind'
import { documentHead, handlerFields, lineRecords, paymentFields, username } from '../documentRecord'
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
export function purchaseReturnRows(db: DB, corpId: number, f: ReturnListFilter, page: { limit: number; offset: number }): { rows: PurchaseReturnListed[]; total: number } {
  const c = new DocumentConditions(corpId, PURCHASE_RETURN_KIND, f.isDraft)
    .when('o.supplier_id = @supplier', 'supplier', f.supplier)
    .when('o.handler_user = @handler', 'handler', f.handler)
    .settled(f.isPay, `(d.state = 'in_force' AND COALESCE(p.pending, o.return_price) <= 0)`)
    .when('COALESCE(p.paid, 0) > @paidAbove', 'paidAbove', f.paidAbove)
    .when('COALESCE(p.paid, 0) = @paidEquals', 'paidEquals', f.paidEquals)
    .dates(f)
    .goods(PURCHASE_RETURN_LINES, f.goods)
    .when(
      'EXISTS (SELECT 1 FROM purchase_return_line l JOIN goods g ON g.id = l.goods_id WHERE l.return_id = d.id AND g.supplier_id = @goodsSupplier)',
      'goodsSupplier',
      f.goodsSupplier,
    )
    .search(db, PURCHASE_RETURN_LINES, f.search)
  const sql = c.sql
  const args = c.args
  const from = c.from('JOIN purchase_return o ON o.id = d.id LEFT JOIN document_payment p ON p.id = d.id')
  const total = stmt(db, `SELECT COUNT(*) FROM ${from} WHERE ${sql}`).pluck().get(args) as number
  const docs = stmt<DocRow & ReturnRow>(
    db,
    `SELECT d.*, o.supplier_id, o.handler_user, o.return_price, o.return_quantity, o.draft_payment FROM ${from}
      WHERE ${sql} ORDER BY d.doc_date DESC, d.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...args, limit: page.limit, offset: page.offset })
  const rows = docs.map((d): PurchaseReturnListed => {
    const pay = d.state === 'in_force' ? paymentOf(db, d.id) : undefined
    const supplier = supplierDetail(db, corpId, d.supplier_id)
    return {
      id: d.id,
      corp_order_no: d.corp_order_no ?? '',
      return_date: d.doc_date,
      supplier: d.supplier_id ?? '',
      ...(supplier ? { supplier_detail: supplier } : {}),
      handler_user_detail: { username: username(db, d.handler_user) },
      return_price: centsText(d.return_price),
      return_quantity: d.return_quantity,
      draft_payment: d.draft_payment === null ? '' : centsText(d.draft_payment),
      paid_payment: centsText(pay?.paid ?? 0),
      pending_payment: centsText(d.return_price - (pay?.paid ?? 0)),
      is_pay: pay?.isPay ? 1 : 0,
      is_draft: d.state === 'draft',
      is_show: isShown(d.state),
    }
  })
  return { rows, total }
}
