// The reservations as their single reads and lists answer them (the editors reload from these).
import { limitOf, stmt, type DB } from '../../db'
import { centsText, documentOf, type DocRow } from '../core'
import { commissionLists, documentHead, lineRecords, username, type Commission } from '../documentRecord'
import { RESERVE_BOOKED } from './conversion'
import type { ReserveSide } from './kind'
import { PURCHASE_SIDE, SALE_SIDE } from './kind'
import { DocumentConditions } from '../documentList'

/**
 * A null id gives '' without a query, and so does an id that names no row of this company: the
 * corp_id condition keeps another company's party name from showing. The table name goes into the
 * SQL text, so it must stay one of the two literals the type allows.
 */
const partyName = (db: DB, table: 'customer' | 'supplier', corpId: number, id: number | null) =>
  id === null ? '' : ((stmt(db, `SELECT name FROM ${table} WHERE id = ? AND corp_id = ?`).pluck().get(id, corpId) as string | undefined) ?? '')

/** The goods lines, each as the order editors read a stored line (no batch: a reservation takes none). */
const linesOf = (db: DB, side: ReserveSide, corpId: number, id: number) => lineRecords(db, corpId, { table: side.lineTable, key: 'order_id', batch: 'none' }, id)

/**
 * Checks what both single reads rely on: they pass corpId in here and then fetch the head row by
 * id alone. A sales reservation's id asked for as a purchase one gives undefined, just like a
 * deleted document, and the callers pass that undefined on.
 */
function reservationDoc(db: DB, side: ReserveSide, corpId: number, id: number): DocRow | undefined {
  const doc = documentOf(db, corpId, id)
  return doc && doc.kind === side.name && doc.state !== 'deleted' ? doc : undefined
}

/** Whether the reservation may be cancelled: saved, still booked, and by a user with the right. */
const cancellable = (doc: DocRow, status: number, mayCancel: boolean) => mayCancel && doc.state === 'in_force' && status === RESERVE_BOOKED

/**
 * The reserve_order columns the single read uses, as storeRec in kind.ts wrote them. Amounts are
 * whole cents and go through centsText on the way out.
 */
interface SaleHead {
  /**
   * Null on a draft saved before a customer was chosen; parseBody refuses that for a real save.
   */
  customer_id: number | null
  phone: string
  handler_user: number | null
  pay_type: number
  goods_sum_price: number
  /**
   * Text already, built by typedQuantity from the lines, so it is answered as it stands.
   */
  goods_count: string
  payment_discount: number
  rebates: number
  order_price: number
  prepaid_money: number
  delivery_address: string
  remark: string
  /**
   * JSON text of the record's commissions; storeRec writes '[]' when there are none, so it can be
   * parsed without a test.
   */
  commissions: string
  reserve_status: number
  /**
   * Null until a cancellation: then 1 when the deposit was refunded, 2 when it was kept.
   */
  cancel_prepaid_status: number | null
}

/** The sales reservation as `getSaleReserveInfo` answers it; undefined when the company has none by that id. */
export function saleReserveRecord(db: DB, corpId: number, id: number, mayCancel: boolean): Record<string, unknown> | undefined {
  const doc = reservationDoc(db, SALE_SIDE, corpId, id)
  if (!doc) return undefined
  // The head row shares the document's id and storeRec writes it with every save, which is what
  // the non-null assertion rests on.
  const o = stmt<SaleHead>(db, 'SELECT * FROM reserve_order WHERE id = ?').get(id)!
  const commissions = JSON.parse(o.commissions) as Commission[]
  const name = partyName(db, 'customer', corpId, o.customer_id)
  // A missing customer or handler is answered as '' in the plain field and null in its detail.
  // is_pay needs a price above zero: a deposit of 50000 on a price of 50000 gives 1, while an
  // empty draft with 0 of 0 gives 0, although its deposit also reaches its price.
  return {
    ...documentHead(doc),
    customer: o.customer_id ?? '',
    customer_detail: o.customer_id === null ? null : { id: o.customer_id, customer_name: name, abbr_name: name },
    phone: o.phone,
    sale_date: doc.doc_date,
    delivery_address: o.delivery_address,
    handler_user: o.handler_user ?? '',
    handler_user_detail: o.handler_user === null ? null : { id: o.handler_user, username: username(db, o.handler_user) },
    prepaid_money: centsText(o.prepaid_money),
    payment_discount: centsText(o.payment_discount),
    order_price: centsText(o.order_price),
    goods_sum_price: centsText(o.goods_sum_price),
    goods_count: o.goods_count,
    rebates: centsText(o.rebates),
    pay_type: o.pay_type,
    // the deposit covers the whole order
    is_pay: o.prepaid_money >= o.order_price && o.order_price > 0 ? 1 : 0,
    remark: o.remark,
    is_draft: doc.state === 'draft',
    reserve_status: o.reserve_status,
    cancel_prepaid_status: o.cancel_prepaid_status,
    is_can_del: cancellable(doc, o.reserve_status, mayCancel),
    ...commissionLists(db, commissions),
    reserve_goods_sale: linesOf(db, SALE_SIDE, corpId, id),
  }
}

/**
 * The purchase counterpart of SaleHead, with no phone, address, rebates or commissions.
 * standard_price is the goods total before the discount and sold_price the result after it: goods
 * of 10000 cents less a discount of 500 store 10000 and 9500.
 */
interface BuyHead {
  supplier_id: number | null
  handler_user: number | null
  pay_type: number
  standard_price: number
  quantity: string
  payment_discount: number
  sold_price: number
  prepaid_money: number
  remark: string
  reserve_status: number
  cancel_prepaid_status: number | null
}

/** The purchase reservation as `getBuyReserveInfo` answers it. */
export function buyReserveRecord(db: DB, corpId: number, id: number, mayCancel: boolean): Record<string, unknown> | undefined {
  const doc = reservationDoc(db, PURCHASE_SIDE, corpId, id)
  if (!doc) return undefined
  const o = stmt<BuyHead>(db, 'SELECT * FROM reserve_purchase WHERE id = ?').get(id)!
  // Can be negative, since parseBody does not hold the deposit to the price: 9500 less a deposit
  // of 10000 is -500. The sign still counts for is_pay, which becomes 1, while pending_payment is
  // cut off at zero.
  const pending = o.sold_price - o.prepaid_money
  return {
    ...documentHead(doc),
    supplier: o.supplier_id ?? '',
    supplier_detail: o.supplier_id === null ? null : { id: o.supplier_id, name: partyName(db, 'supplier', corpId, o.supplier_id) },
    purchase_date: doc.doc_date,
    handler_user: o.handler_user ?? '',
    handler_user_detail: o.handler_user === null ? null : { id: o.handler_user, username: username(db, o.handler_user) },
    prepaid_money: centsText(o.prepaid_money),
    payment_discount: centsText(o.payment_discount),
    standard_price: centsText(o.standard_price),
    quantity: o.quantity,
    sold_price: centsText(o.sold_price),
    pay_type: o.pay_type,
    is_pay: pending <= 0 && o.sold_price > 0 ? 1 : 0,
    current_paid_payment: '',
    draft_payment: '',
    pending_payment: centsText(Math.max(pending, 0)),
    remark: o.remark,
    is_draft: doc.state === 'draft',
    reserve_status: o.reserve_status,
    cancel_prepaid_status: o.cancel_prepaid_status,
    is_can_del: cancellable(doc, o.reserve_status, mayCancel),
    purchase_goods_detail: linesOf(db, PURCHASE_SIDE, corpId, id),
  }
}

/** The list's conditions, every value parsed by the route; an absent one is no condition. */
export interface ReserveListFilter {
  /**
   * The one condition that must be given; listFilterOf sets it to true only for the query value
   * '1'.
   */
  isDraft: boolean
  /**
   * A customer's id on the sales side, a supplier's on the purchase side.
   */
  party?: number
  handler?: number
  dateFrom?: string
  dateTo?: string
  /** a goods name or the remark contains it */
  search?: string
}

/**
 * The fields named here have the same name on both sides. The reservation's other columns arrive
 * through r.* under names that differ by side, so they stay unknown and the two row functions cast
 * them.
 */
type ListedRow = Record<string, unknown> & {
  id: number
  doc_date: string
  corp_order_no: string | null
  party: number | null
  party_name: string | null
  handler_user: number | null
  username: string | null
}

/** One page of a side's reservations with their party's and handler's names; no total is counted (no page reads one). */
function rowsOf(db: DB, side: ReserveSide, corpId: number, f: ReserveListFilter, page: { limit: number; offset: number }): ListedRow[] {
  // a reservation is changed in place: there is no proposal to leave out
  const c = new DocumentConditions(corpId, side.name, f.isDraft, { proposals: true })
    // the document's own party and handler are the reservation's (and indexed with its kind and date)
    .party('party', f.party)
    .handler(f.handler)
    .dates(f)
    .search(db, { table: side.lineTable, key: 'order_id', batch: 'none' }, f.search, { remark: 'r.remark' })
  // The left joins keep reservations without a party or handler in the list, with null names. The
  // id settles the order within one day, so that a row keeps its place from page to page. Table
  // and column names come from the side constants; the offset is bound by name because the
  // conditions' arguments are named too.
  return stmt<ListedRow>(
    db,
    `SELECT d.id, d.doc_date, d.corp_order_no, r.${side.party.column} AS party, p.name AS party_name, u.username, r.*
       FROM ${c.from(`JOIN ${side.table} r ON r.id = d.id`)}
       LEFT JOIN ${side.party.table} p ON p.id = r.${side.party.column} AND p.corp_id = d.corp_id LEFT JOIN user u ON u.id = r.handler_user
      WHERE ${c.sql} ORDER BY d.doc_date DESC, d.id DESC ${limitOf(page.limit)} OFFSET @offset`,
  ).all({ ...c.args, offset: page.offset })
}

/**
 * Unlike the single read, a row without a customer still carries a customer_detail, with empty
 * names in it.
 */
export function saleReserveRows(db: DB, corpId: number, f: ReserveListFilter, page: { limit: number; offset: number }) {
  return rowsOf(db, SALE_SIDE, corpId, f, page).map((r) => {
    // Null when the draft has no customer or the join found none in this company.
    const name = r.party_name ?? ''
    return {
      id: r.id,
      corp_order_no: r.corp_order_no ?? '',
      reserve_status: r.reserve_status as number,
      customer: r.party,
      customer_detail: { customer_name: name, abbr_name: name },
      sale_date: r.doc_date,
      prepaid_money: centsText(r.prepaid_money as number),
      order_price: centsText(r.order_price as number),
      goods_count: r.goods_count as string,
      handler_user_detail: { username: r.username ?? '' },
    }
  })
}

/**
 * Here a missing supplier or handler makes its detail null, as in the single read. A supplier id
 * whose name was not found keeps its detail, with an empty name.
 */
export function buyReserveRows(db: DB, corpId: number, f: ReserveListFilter, page: { limit: number; offset: number }) {
  return rowsOf(db, PURCHASE_SIDE, corpId, f, page).map((r) => ({
    id: r.id,
    corp_order_no: r.corp_order_no ?? '',
    reserve_status: r.reserve_status as number,
    supplier: r.party,
    supplier_detail: r.party === null ? null : { id: r.party, name: r.party_name ?? '' },
    purchase_date: r.doc_date,
    prepaid_money: centsText(r.prepaid_money as number),
    sold_price: centsText(r.sold_price as number),
    quantity: r.quantity as string,
    handler_user: r.handler_user,
    handler_user_detail: r.handler_user === null ? null : { username: r.username ?? '' },
  }))
}
