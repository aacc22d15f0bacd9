// The sales return as its single read answers it (the editor reloads it from this), and the list rows.
import { limitOf, stmt, type DB } from '../../db'
import { centsText, documentOf, isShown, type DocState } from '../core'
import { commissionLists, documentHead, handlerFields, lineRecords, paymentFields, storedCommissions } from '../documentRecord'
import { SALE_RETURN_LINES } from './kind'
import { CUSTOM_FIELDS } from '../saleOrders'
import { DocumentConditions, type DocumentListFilter } from '../documentList'

interface ReturnRow {
  id: number
  customer_id: number | null
  phone: string
  handler_user: number | null
  pay_type: number
  reason: string
  goods_sum_price: number
  goods_count: string
  payment_discount: number
  rebates: number
  chargeback_price: number
  paid_now: number
  draft_payment: number | null
  delivery_address: string
  is_need_invoice: number
  invoices: string
  is_need_postsend: number
  delivery_method: number
  extend_data: string
  custom_fields: string
  remark: string
}

function customerDetail(db: DB, corpId: number, id: number | null) {
  if (id === null) return null
  const c = stmt<{ name: string; price_level_id: number | null }>(db, 'SELECT name, price_level_id FROM customer WHERE id = ? AND corp_id = ?').get(id, corpId)
  // the directory keeps one name: it is the short name too
  return { id, customer_name: c?.name ?? '', abbr_name: c?.name ?? '', price_level: c?.price_level_id ?? null }
}

/** The return of the company by id, as `infoSaleReturns` answers it; undefined when there is none. */
export function saleReturnRecord(db: DB, corpId: number, id: number): Record<string, unknown> | undefined {
  const doc = documentOf(db, corpId, id)
  if (!doc || doc.kind !== 'sale_return' || doc.state === 'deleted') return undefined
  const o = stmt<ReturnRow>(db, 'SELECT * FROM sale_return WHERE id = ?').get(id)!
  const lines = lineRecords(db, corpId, SALE_RETURN_LINES, id)
  const custom = JSON.parse(o.custom_fields) as Record<string, string>
  return {
    ...documentHead(doc),
    customer: o.customer_id ?? '',
    customer_detail: customerDetail(db, corpId, o.customer_id),
    phone: o.phone,
    ...handlerFields(db, o.handler_user),
    return_date: doc.doc_date,
    reason: o.reason,
    remark: o.remark,
    pay_type: o.pay_type,
    ...paymentFields(db, doc, { total: o.chargeback_price, paidNow: o.paid_now, draftPayment: o.draft_payment }),
    chargeback_price: centsText(o.chargeback_price),
    goods_sum_price: centsText(o.goods_sum_price),
    goods_count: o.goods_count,
    payment_discount: centsText(o.payment_discount),
    rebates: centsText(o.rebates),
    delivery_address: o.delivery_address,
    ...Object.fromEntries(CUSTOM_FIELDS.map((k) => [k, custom[k] ?? ''])),
    ...commissionLists(db, storedCommissions(db, 'sale_return_commission', 'return_id', id)),
    goods_sale: [...new Set(lines.map((l) => l.goods_details.id))].map((goodsId) => ({ goods_id: goodsId })),
    is_need_invoice: o.is_need_invoice === 1,
    invoice_list: JSON.parse(o.invoices),
    is_need_postsend: o.is_need_postsend === 1,
    delivery_method: o.delivery_method,
    extend_data: { ...(JSON.parse(o.extend_data) as Record<string, string>), selectCity: [] },
    batch_date_record_detail: lines,
  }
}

/** The list's conditions; an absent one is no condition. Every value is parsed by the route. */
export interface ReturnListFilter extends DocumentListFilter {
  customer?: number
  salesperson?: number
  builder?: number
}

/** One page of the company's returns (drafts or not), newest first. */
export function saleReturnRows(db: DB, corpId: number, f: ReturnListFilter, page: { limit: number; offset: number }) {
  const c = new DocumentConditions(corpId, 'sale_return', f.isDraft)
    // the document's own party is the return's customer (and indexed with its kind and date)
    .party('customer', f.customer)
    .shares('sale_return_commission', 'return_id', f)
    .handler(f.handler)
    .settled(f.isPay, `(d.state = 'in_force' AND o.chargeback_price - d.paid <= 0)`)
    .when('d.paid > @paidAbove', 'paidAbove', f.paidAbove)
    .when('d.paid = @paidEquals', 'paidEquals', f.paidEquals)
    .dates(f)
    .goods(SALE_RETURN_LINES, f.goods)
    .search(db, SALE_RETURN_LINES, f.search)
  // one query for the page with its customer and handler; no total is counted (no page reads one)
  const docs = stmt<{
    id: number
    state: DocState
    corp_order_no: string | null
    doc_date: string
    amount: number | null
    paid: number
    customer_id: number | null
    chargeback_price: number
    draft_payment: number | null
    goods_count: string
    customer_name: string | null
    username: string | null
  }>(
    db,
    `SELECT d.id, d.state, d.corp_order_no, d.doc_date, d.amount, d.paid, o.customer_id, o.chargeback_price, o.draft_payment, o.goods_count,
            c.name AS customer_name, u.username
       FROM ${c.from('JOIN sale_return o ON o.id = d.id')}
       LEFT JOIN customer c ON c.id = o.customer_id AND c.corp_id = d.corp_id LEFT JOIN user u ON u.id = o.handler_user
      WHERE ${c.sql} ORDER BY d.doc_date DESC, d.id DESC ${limitOf(page.limit)} OFFSET @offset`,
  ).all({ ...c.args, offset: page.offset })
  return docs.map((d) => {
    // only a return in force is refunded by anything
    const paid = d.state === 'in_force' ? d.paid : 0
    // the directory keeps one name: it is the short name too
    const name = d.customer_name ?? ''
    return {
      id: d.id,
      corp_order_no: d.corp_order_no ?? '',
      return_date: d.doc_date,
      customer: d.customer_id,
      customer_detail: { customer_name: name, abbr_name: name },
      handler_user_detail: { username: d.username ?? '' },
      chargeback_price: centsText(d.chargeback_price),
      goods_count: d.goods_count,
      draft_payment: d.draft_payment === null ? '' : centsText(d.draft_payment),
      pending_payment: centsText(d.chargeback_price - paid),
      is_pay: d.state === 'in_force' && d.amount !== null && d.amount - d.paid <= 0 ? 1 : 0,
      is_show: isShown(d.state),
    }
  })
}
