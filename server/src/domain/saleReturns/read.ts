// The sales return as its single read answers it (the editor reloads it from this), and the list rows.
import Big from 'big.js'
import { stmt, type DB } from '../../db'
import { goodsRecords, qtyText } from '../goods'
import { centsText, documentOf, isShown, paymentOf, paymentRecords, settledByOthers, type DocState } from '../core'
import { CUSTOM_FIELDS } from '../saleOrders'
import { documentSearch } from '../search'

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

interface LineRow {
  position: number
  goods_id: number
  batch_id: number | null
  qty: number
  price: number
  deputy_entry: number | null
  deputy_num: string | null
  deputy_price: number | null
  deputy_ratio: number | null
  batch_name: string | null
  produce_date: string | null
}

const username = (db: DB, id: number | null) =>
  id === null ? '' : ((stmt(db, 'SELECT username FROM user WHERE id = ?').pluck().get(id) as string | undefined) ?? '')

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
  const lines = stmt<LineRow>(
    db,
    `SELECT l.*, b.batch_name, b.produce_date FROM sale_return_line l LEFT JOIN batch_account b ON b.id = l.batch_id
      WHERE l.return_id = ? ORDER BY l.position`,
  ).all(id)
  const goods = new Map(goodsRecords({ db }, corpId, [...new Set(lines.map((l) => l.goods_id))]).map((g) => [g.id, g]))
  const pay = doc.state === 'in_force' ? paymentOf(db, id) : undefined
  const paid = pay?.paid ?? 0
  const commissions = stmt<{ kind: string; user_id: number; commission: number }>(
    db,
    'SELECT kind, user_id, commission FROM sale_return_commission WHERE return_id = ? ORDER BY kind, position',
  ).all(id)
  const custom = JSON.parse(o.custom_fields) as Record<string, string>
  return {
    id,
    corp: corpId,
    unique_order_no: doc.unique_order_no,
    corp_order_no: doc.corp_order_no ?? '',
    customer: o.customer_id ?? '',
    customer_detail: customerDetail(db, corpId, o.customer_id),
    phone: o.phone,
    handler_user: o.handler_user ?? '',
    handler_user_detail: { id: o.handler_user, username: username(db, o.handler_user) },
    return_date: doc.doc_date,
    reason: o.reason,
    remark: o.remark,
    pay_type: o.pay_type,
    is_draft: doc.state === 'draft',
    is_show: isShown(doc.state),
    is_pay: pay?.isPay ? 1 : 0,
    draft_payment: o.draft_payment === null ? null : centsText(o.draft_payment),
    current_paid_payment: centsText(o.paid_now),
    paid_payment: centsText(paid),
    pending_payment: centsText(o.chargeback_price - paid),
    chargeback_price: centsText(o.chargeback_price),
    goods_sum_price: centsText(o.goods_sum_price),
    goods_count: o.goods_count,
    payment_discount: centsText(o.payment_discount),
    rebates: centsText(o.rebates),
    delivery_address: o.delivery_address,
    ...Object.fromEntries(CUSTOM_FIELDS.map((k) => [k, custom[k] ?? ''])),
    is_can_del: !settledByOthers(db, id),
    is_can_update: true,
    payment_record: paymentRecords(db, id),
    sale_commissions: commissions
      .filter((c) => c.kind === 'sale')
      .map((c) => ({ sale_commission: { sale_id: c.user_id, sale_name: username(db, c.user_id), commission: centsText(c.commission) } })),
    builder_commissions: commissions
      .filter((c) => c.kind === 'builder')
      .map((c) => ({ builder_commission: { builder_id: c.user_id, builder_name: username(db, c.user_id), commission: centsText(c.commission) } })),
    goods_sale: [...new Set(lines.map((l) => l.goods_id))].map((goodsId) => ({ goods_id: goodsId })),
    is_need_invoice: o.is_need_invoice === 1,
    invoice_list: JSON.parse(o.invoices),
    is_need_postsend: o.is_need_postsend === 1,
    delivery_method: o.delivery_method,
    extend_data: { ...(JSON.parse(o.extend_data) as Record<string, string>), selectCity: [] },
    batch_date_record_detail: lines.map((l) => {
      const g = goods.get(l.goods_id)
      const deputy = l.deputy_entry === null ? undefined : g?.deputy_show.find((u) => u.id === l.deputy_entry)
      return {
        id: l.position,
        goods_details: {
          id: l.goods_id,
          name: g?.name ?? '',
          goods_no: g?.goods_no ?? '',
          num: qtyText(l.qty),
          unit_price: centsText(l.price),
          unit: g?.goods_unit ?? null,
          unit_show: g?.unit_show ?? null,
          unit_retail_price: g?.unit_retail_price ?? null,
          unit_purchase_price: g?.unit_purchase_price ?? null,
          image: g?.image_show ?? null,
          current_inventory_quantity: g?.current_inventory_quantity ?? '0.00',
          is_start_batch: g?.is_start_batch ?? false,
          is_start_sell_by_date: g?.is_start_sell_by_date ?? false,
          status: g?.status ?? 'active',
        },
        deputy_unit: l.deputy_entry,
        deputy_unit_detail: deputy
          ? { id: deputy.id, goods_unit: deputy.goods_unit, unit_name: deputy.unit_name, deputy_ratio: new Big(l.deputy_ratio ?? 0).div(1000).toFixed(2) }
          : null,
        deputy_price: l.deputy_price === null ? null : centsText(l.deputy_price),
        deputy_ratio: l.deputy_ratio === null ? null : new Big(l.deputy_ratio).div(1000).toFixed(2),
        deputy_num: l.deputy_num,
        batch_date_account_detail: l.batch_id === null ? null : { id: l.batch_id, batch_name: l.batch_name ?? '', produce_date: l.produce_date ?? '' },
      }
    }),
  }
}

/** The list's conditions; an absent one is no condition. Every value is parsed by the route. */
export interface ReturnListFilter {
  isDraft: boolean
  customer?: number
  salesperson?: number
  builder?: number
  handler?: number
  /** true: in force with nothing left to refund; false: anything else */
  isPay?: boolean
  paidAbove?: number
  paidEquals?: number
  dateFrom?: string
  dateTo?: string
  dateBefore?: string
  goods?: number
  search?: string
}

/** One page of the company's returns (drafts or not), newest first. */
export function saleReturnRows(db: DB, corpId: number, f: ReturnListFilter, page: { limit: number; offset: number }) {
  const where = [`d.corp_id = @corp`, `d.kind = 'sale_return'`, f.isDraft ? `d.state = 'draft'` : `d.state NOT IN ('draft', 'deleted')`, 'd.replaces IS NULL']
  const args: Record<string, unknown> = { corp: corpId }
  const cond1 = (sql: string, name: string, value: unknown) => {
    if (value === undefined) return
    where.push(sql)
    args[name] = value
  }
  // the document's own party is the return's customer (and indexed with its kind and date)
  cond1('d.party_id = @customer', 'customer', f.customer)
  cond1(`EXISTS (SELECT 1 FROM sale_return_commission c WHERE c.return_id = d.id AND c.kind = 'sale' AND c.user_id = @salesperson)`, 'salesperson', f.salesperson)
  cond1(`EXISTS (SELECT 1 FROM sale_return_commission c WHERE c.return_id = d.id AND c.kind = 'builder' AND c.user_id = @builder)`, 'builder', f.builder)
  cond1('d.handler_id = @handler', 'handler', f.handler)
  if (f.isPay !== undefined) {
    const settled = `(d.state = 'in_force' AND o.chargeback_price - d.paid <= 0)`
    where.push(f.isPay ? settled : `NOT ${settled}`)
  }
  cond1('d.paid > @paidAbove', 'paidAbove', f.paidAbove)
  cond1('d.paid = @paidEquals', 'paidEquals', f.paidEquals)
  cond1('d.doc_date >= @dateFrom', 'dateFrom', f.dateFrom)
  cond1('d.doc_date <= @dateTo', 'dateTo', f.dateTo)
  cond1('d.doc_date < @dateBefore', 'dateBefore', f.dateBefore)
  cond1('EXISTS (SELECT 1 FROM sale_return_line l WHERE l.return_id = d.id AND l.goods_id = @goods)', 'goods', f.goods)
  const search = f.search === undefined ? undefined : documentSearch(db, { number: true, remark: 'o.remark', lines: { table: 'sale_return_line', key: 'return_id' } }, f.search)
  if (search) {
    where.push(search.sql)
    Object.assign(args, search.params)
  }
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
       FROM ${search?.from ?? ''}document d JOIN sale_return o ON o.id = d.id
       LEFT JOIN customer c ON c.id = o.customer_id AND c.corp_id = d.corp_id LEFT JOIN user u ON u.id = o.handler_user
      WHERE ${where.join(' AND ')} ORDER BY d.doc_date DESC, d.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...args, limit: page.limit, offset: page.offset })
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
