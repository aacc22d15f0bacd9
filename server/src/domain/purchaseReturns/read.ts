// The purchase return as its single read and its list answer it (the editor reloads from the
// single read; the list, the draft box and the review read the same fields). Money as two-decimal
// text.
import { stmt, type DB } from '../../db'
import { goodsRecords } from '../goods'
import { centsText, documentOf, isShown, paymentOf, paymentRecords, settledByOthers, type DocRow } from '../core'
import { supplierName } from '../purchases/kind'
import { lineRecord, username, type LineRow } from '../purchases/read'
import type { PurchaseReturnListed, PurchaseReturnRecord } from '../../../../contract/answers/purchaseReturn'
import { PURCHASE_RETURN_KIND } from './kind'
import { documentSearch } from '../search'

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
  const lines = stmt<LineRow>(db, 'SELECT * FROM purchase_return_line WHERE return_id = ? ORDER BY position').all(id)
  const goods = new Map(goodsRecords({ db }, corpId, [...new Set(lines.map((l) => l.goods_id))]).map((g) => [g.id, g]))
  const pay = doc.state === 'in_force' ? paymentOf(db, id) : undefined
  const paid = pay?.paid ?? 0
  const supplier = supplierDetail(db, corpId, o.supplier_id)
  return {
    id,
    corp: corpId,
    unique_order_no: doc.unique_order_no,
    corp_order_no: doc.corp_order_no ?? '',
    supplier: o.supplier_id ?? '',
    ...(supplier ? { supplier_detail: supplier } : {}),
    return_date: doc.doc_date,
    handler_user: o.handler_user ?? '',
    handler_user_detail: { id: o.handler_user, username: username(db, o.handler_user) },
    standard_price: centsText(o.standard_price),
    return_quantity: o.return_quantity,
    quantity: o.return_quantity,
    return_price: centsText(o.return_price),
    current_paid_payment: centsText(o.paid_now),
    paid_payment: centsText(paid),
    pending_payment: centsText(o.return_price - paid),
    draft_payment: o.draft_payment === null ? null : centsText(o.draft_payment),
    pay_type: o.pay_type,
    is_pay: pay?.isPay ? 1 : 0,
    is_draft: doc.state === 'draft',
    is_show: isShown(doc.state),
    reason: o.reason,
    remark: o.remark,
    is_can_del: !settledByOthers(db, id),
    is_can_update: true,
    payment_record: paymentRecords(db, id),
    batch_date_record_detail: lines.map((l) => lineRecord(l, goods.get(l.goods_id))),
  }
}

/** The list's conditions; an absent one is no condition. Every value is parsed by the route. */
export interface ReturnListFilter {
  isDraft: boolean
  supplier?: number
  handler?: number
  /** true: in force with nothing left to refund; false: anything else */
  isPay?: boolean
  paidAbove?: number
  paidEquals?: number
  dateFrom?: string
  dateTo?: string
  dateBefore?: string
  goods?: number
  /** returns holding goods of this supplier */
  goodsSupplier?: number
  search?: string
}

/** One page of the company's returns (drafts, or the saved ones), newest first. */
export function purchaseReturnRows(db: DB, corpId: number, f: ReturnListFilter, page: { limit: number; offset: number }): PurchaseReturnListed[] {
  const where = ['d.corp_id = @corp', `d.kind = '${PURCHASE_RETURN_KIND}'`, f.isDraft ? `d.state = 'draft'` : `d.state NOT IN ('draft', 'deleted')`, 'd.replaces IS NULL']
  const args: Record<string, unknown> = { corp: corpId }
  const cond = (sql: string, name: string, value: unknown) => {
    if (value === undefined) return
    where.push(sql)
    args[name] = value
  }
  // the document's own party is the return's supplier (and indexed with its kind and date)
  cond('d.party_id = @supplier', 'supplier', f.supplier)
  cond('d.handler_id = @handler', 'handler', f.handler)
  if (f.isPay !== undefined) {
    const settled = `(d.state = 'in_force' AND COALESCE(d.amount - d.paid, o.return_price) <= 0)`
    where.push(f.isPay ? settled : `NOT ${settled}`)
  }
  cond('d.paid > @paidAbove', 'paidAbove', f.paidAbove)
  cond('d.paid = @paidEquals', 'paidEquals', f.paidEquals)
  cond('d.doc_date >= @dateFrom', 'dateFrom', f.dateFrom)
  cond('d.doc_date <= @dateTo', 'dateTo', f.dateTo)
  cond('d.doc_date < @dateBefore', 'dateBefore', f.dateBefore)
  cond('EXISTS (SELECT 1 FROM purchase_return_line l WHERE l.return_id = d.id AND l.goods_id = @goods)', 'goods', f.goods)
  cond(
    'EXISTS (SELECT 1 FROM purchase_return_line l JOIN goods g ON g.id = l.goods_id WHERE l.return_id = d.id AND g.supplier_id = @goodsSupplier)',
    'goodsSupplier',
    f.goodsSupplier,
  )
  const search = f.search === undefined ? undefined : documentSearch(db, { number: true, remark: 'o.remark', lines: { table: 'purchase_return_line', key: 'return_id' } }, f.search)
  if (search) {
    where.push(search.sql)
    Object.assign(args, search.params)
  }
  // one query for the page with its supplier and handler; no total is counted (no page reads one)
  const docs = stmt<DocRow & ReturnRow & { paid: number; supplier_name: string | null; username: string | null }>(
    db,
    `SELECT d.*, o.supplier_id, o.handler_user, o.return_price, o.return_quantity, o.draft_payment, s.name AS supplier_name, u.username
       FROM ${search?.from ?? ''}document d JOIN purchase_return o ON o.id = d.id
       LEFT JOIN supplier s ON s.id = o.supplier_id AND s.corp_id = d.corp_id LEFT JOIN user u ON u.id = o.handler_user
      WHERE ${where.join(' AND ')} ORDER BY d.doc_date DESC, d.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...args, limit: page.limit, offset: page.offset })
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
