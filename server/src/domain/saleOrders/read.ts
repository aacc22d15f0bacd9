// The sales order as its single read answers it (the editor reloads it from this), and the list rows.
import { limitOf, stmt, type DB } from '../../db'
import { centsText, documentOf, isShown, type DocState } from '../core'
import { commissionLists, documentHead, handlerFields, lineRecords, paymentFields, storedCommissions } from '../documentRecord'
import { customerName, CUSTOM_FIELDS, SALE_ORDER_LINES } from './kind'
import { DocumentConditions, type DocumentListFilter } from '../documentList'

interface OrderRow {
  id: number
  customer_id: number | null
  phone: string
  handler_user: number | null
  pay_type: number
  goods_sum_price: number
  goods_count: string
  payment_discount: number
  rebates: number
  order_price: number
  paid_now: number
  draft_payment: number | null
  delivery_address: string
  is_need_invoice: number
  invoices: string
  is_need_postsend: number
  delivery_method: number
  delivery_status: number
  extend_data: string
  custom_fields: string
  remark: string
  reserve_order_id: number | null
}

/** The order of the company by id, as `infoOrder` answers it; undefined when there is none. */
export function saleOrderRecord(db: DB, corpId: number, id: number): Record<string, unknown> | undefined {
  const doc = documentOf(db, corpId, id)
  if (!doc || doc.kind !== 'sale_order' || doc.state === 'deleted') return undefined
  const o = stmt<OrderRow>(db, 'SELECT * FROM sale_order WHERE id = ?').get(id)!
  const custom = JSON.parse(o.custom_fields) as Record<string, string>
  return {
    ...documentHead(doc),
    customer: o.customer_id ?? '',
    customer_detail: o.customer_id === null ? null : { id: o.customer_id, customer_name: customerName(db, corpId, o.customer_id) ?? '' },
    phone: o.phone,
    ...handlerFields(db, o.handler_user),
    sale_date: doc.doc_date,
    remark: o.remark,
    pay_type: o.pay_type,
    ...paymentFields(db, doc, { total: o.order_price, paidNow: o.paid_now, draftPayment: o.draft_payment }),
    order_price: centsText(o.order_price),
    goods_sum_price: centsText(o.goods_sum_price),
    goods_count: o.goods_count,
    payment_discount: centsText(o.payment_discount),
    rebates: centsText(o.rebates),
    delivery_address: o.delivery_address,
    ...Object.fromEntries(CUSTOM_FIELDS.map((k) => [k, custom[k] ?? ''])),
    // the reservation it was made from (a draft of a conversion converts it when saved)
    reserve_order_id: o.reserve_order_id,
    ...commissionLists(db, storedCommissions(db, 'sale_order_commission', 'order_id', id)),
    is_need_invoice: o.is_need_invoice === 1,
    sale_invoice_show: JSON.parse(o.invoices),
    is_need_postsend: o.is_need_postsend === 1,
    delivery_method: o.delivery_method,
    delivery_status: o.delivery_status,
    sale_extend_show: { ...(JSON.parse(o.extend_data) as Record<string, string>), selectCity: [] },
    batch_date_record_detail: lineRecords(db, corpId, SALE_ORDER_LINES, id),
  }
}

/**
 * The list's conditions; an absent one is no condition. The route turns the request's whitelisted
 * keys into these, every value parsed, so that nothing of the request reaches the SQL as text.
 */
export interface OrderListFilter extends DocumentListFilter {
  customer?: number
  salesperson?: number
  builder?: number
  /** 0 无需开票, 1 已开票, 2 未开票 */
  invoice?: 0 | 1 | 2
  delivered?: boolean
  phone?: string
}

/** One page of the company's orders (drafts or not), newest first. */
export function saleOrderRows(db: DB, corpId: number, f: OrderListFilter, page: { limit: number; offset: number }) {
  const c = new DocumentConditions(corpId, 'sale_order', f.isDraft)
    // the document's own party is the order's customer (and indexed with its kind and date)
    .party('customer', f.customer)
    .shares('sale_order_commission', 'order_id', f)
    .handler(f.handler)
    .settled(f.isPay, `(d.state = 'in_force' AND o.order_price - d.paid <= 0)`)
    .when('d.paid > @paidAbove', 'paidAbove', f.paidAbove)
    .when('d.paid = @paidEquals', 'paidEquals', f.paidEquals)
  if (f.invoice !== undefined) {
    const invoiced = `EXISTS (SELECT 1 FROM json_each(o.invoices) j WHERE TRIM(COALESCE(json_extract(j.value, '$.invoice_no'), '')) <> '')`
    c.where.push(f.invoice === 0 ? 'o.is_need_invoice = 0' : f.invoice === 1 ? `o.is_need_invoice = 1 AND ${invoiced}` : `o.is_need_invoice = 1 AND NOT ${invoiced}`)
  }
  c.when('o.delivery_status = @delivered', 'delivered', f.delivered === undefined ? undefined : f.delivered ? 1 : 0)
    .dates(f)
    .goods(SALE_ORDER_LINES, f.goods)
    .when('o.phone = @phone', 'phone', f.phone)
    .search(db, SALE_ORDER_LINES, f.search)
  // one query for the page with its customer and handler; no total is counted (no page reads one,
  // and it would cost a pass over every match)
  const docs = stmt<{
    id: number
    state: DocState
    corp_order_no: string | null
    doc_date: string
    amount: number | null
    paid: number
    customer_id: number | null
    order_price: number
    draft_payment: number | null
    goods_count: string
    delivery_status: number
    customer_name: string | null
    username: string | null
  }>(
    db,
    `SELECT d.id, d.state, d.corp_order_no, d.doc_date, d.amount, d.paid, o.customer_id, o.order_price, o.draft_payment, o.goods_count,
            o.delivery_status, c.name AS customer_name, u.username
       FROM ${c.from('JOIN sale_order o ON o.id = d.id')}
       LEFT JOIN customer c ON c.id = o.customer_id AND c.corp_id = d.corp_id LEFT JOIN user u ON u.id = o.handler_user
      WHERE ${c.sql} ORDER BY d.doc_date DESC, d.id DESC ${limitOf(page.limit)} OFFSET @offset`,
  ).all({ ...c.args, offset: page.offset })
  return docs.map((d) => {
    // only an order in force is paid by anything
    const paid = d.state === 'in_force' ? d.paid : 0
    const name = d.customer_name ?? ''
    return {
      id: d.id,
      corp_order_no: d.corp_order_no ?? '',
      sale_date: d.doc_date,
      customer: d.customer_id,
      customer_detail: { customer_name: name, abbr_name: name },
      handler_user_detail: { username: d.username ?? '' },
      order_price: centsText(d.order_price),
      goods_count: d.goods_count,
      draft_payment: d.draft_payment === null ? '' : centsText(d.draft_payment),
      pending_payment: centsText(d.order_price - paid),
      is_pay: d.state === 'in_force' && d.amount !== null && d.amount - d.paid <= 0 ? 1 : 0,
      is_show: isShown(d.state),
      delivery_status: d.delivery_status,
    }
  })
}
