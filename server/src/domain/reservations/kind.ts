// The reservation as a document kind: goods booked for a customer (sales) or from a supplier
// (purchase) ahead of an order, with a deposit. It moves no stock. In force, the deposit is money
// of its fund account (into it on the sales side, out of it on the purchase side) and an advance
// on the party's ledger. A cancellation is an update of the stored record: refunding the deposit
// (1) leaves no effect at all; keeping it (2) leaves the money where it is and closes the advance.
// A conversion is written by the order that names the reservation (see conversion.ts).
import { stmt, type DB } from '../../db'
import {
  FLOW_KIND,
  defineKind,
  parseCents,
  parseDay,
  refuse,
  today,
  type Cents,
  type Ctx,
  type DocRow,
  type Effects,
  type FlowKind,
  type Kind,
  type PartyKind,
  type PayType,
} from '../core'
import { parseLine, type SaleLine } from '../saleOrders/kind'
import { RESERVE_BOOKED, RESERVE_CANCELLED, STATE_MESSAGE } from './conversion'
import { blank, bodyGoods, companyRow, handlerOf, payTypeOf, text, typedQuantity } from '../documentBody'

export interface ReserveSide {
  name: 'reserve_order' | 'reserve_purchase'
  prefix: string
  /** header and line tables */
  table: 'reserve_order' | 'reserve_purchase'
  lineTable: 'reserve_order_line' | 'reserve_purchase_line'
  party: { kind: PartyKind; key: 'customer' | 'supplier'; table: 'customer' | 'supplier'; label: string; column: 'customer_id' | 'supplier_id' }
  dateKey: 'sale_date' | 'purchase_date'
  dateLabel: string
  /** the body keys of the goods total, the discount's result and the quantity */
  keys: { sum: string; price: string; count: string }
  /** +1: the deposit comes into the fund account; −1: it goes out */
  money: 1 | -1
  flowKind: FlowKind
}

export const SALE_SIDE: ReserveSide = {
  name: 'reserve_order',
  prefix: 'XSYD',
  table: 'reserve_order',
  lineTable: 'reserve_order_line',
  party: { kind: 'customer', key: 'customer', table: 'customer', label: '客户', column: 'customer_id' },
  dateKey: 'sale_date',
  dateLabel: '预订日期',
  keys: { sum: 'goods_sum_price', price: 'order_price', count: 'goods_count' },
  money: 1,
  flowKind: FLOW_KIND.reserveOrder,
}

export const PURCHASE_SIDE: ReserveSide = {
  name: 'reserve_purchase',
  prefix: 'CGYD',
  table: 'reserve_purchase',
  lineTable: 'reserve_purchase_line',
  party: { kind: 'supplier', key: 'supplier', table: 'supplier', label: '供货商', column: 'supplier_id' },
  dateKey: 'purchase_date',
  dateLabel: '采购日期',
  keys: { sum: 'standard_price', price: 'sold_price', count: 'quantity' },
  money: -1,
  flowKind: FLOW_KIND.reservePurchase,
}

export interface ReserveRec {
  date: string
  party: number | null
  phone: string
  handler: number
  payType: PayType
  lines: SaleLine[]
  goodsSum: Cents
  goodsCount: string
  discount: Cents
  rebates: Cents
  price: Cents
  deposit: Cents
  deliveryAddress: string
  remark: string
  /** sales side: the salespeople's and builders' commissions, kept as they were sent */
  commissions: { kind: 'sale' | 'builder'; userId: number; commission: Cents }[]
  status: number
  cancel: 1 | 2 | null
}

/** What a save sends (the editor's body), or a cancellation with its deposit choice. */
export type ReserveInput = { body: Record<string, unknown> } | { cancel: 1 | 2 }


function parseCommissions(db: DB, corpId: number, body: Record<string, unknown>): ReserveRec['commissions'] {
  const out: ReserveRec['commissions'] = []
  for (const [kind, label] of [['sale', '销售人员'], ['builder', '施工人员']] as const) {
    const rows = body[kind]
    if (blank(rows)) continue
    if (!Array.isArray(rows) || rows.length > 50) throw refuse(`${label}格式不正确`)
    for (const r of rows as Record<string, unknown>[]) {
      if (!r || typeof r !== 'object') throw refuse(`${label}格式不正确`)
      out.push({ kind, userId: companyRow(db, corpId, 'user', r[kind], label), commission: parseCents(r.commission, '提成', { empty: 0 }) })
    }
  }
  return out
}

function parseBody(db: DB, ctx: Ctx, side: ReserveSide, body: Record<string, unknown>, draft: boolean): ReserveRec {
  const p = side.party
  const party = blank(body[p.key]) ? null : companyRow(db, ctx.corpId, p.table, body[p.key], p.label)
  if (!draft && party === null && side.party.kind === 'customer') throw refuse('请选择客户')
  const date = blank(body[side.dateKey]) && draft ? today(ctx.clock) : parseDay(body[side.dateKey], side.dateLabel, ctx.clock)
  const handler = handlerOf(db, ctx, body.handler_user)
  const payType = payTypeOf(body.pay_type)
  const { rawLines, goods } = bodyGoods(db, ctx.corpId, body.goods, draft, { optional: side.party.kind !== 'customer' })
  // a reservation books goods, it takes none from a batch: any batch a line names is left out
  const lines = rawLines.map((l) => ({ ...parseLine(db, ctx, { ...(l as object), batch_date_account_id: null }, goods, draft), batchId: null }))
  const goodsSum = lines.reduce((s, l) => s + l.amount, 0)
  const goodsCount = typedQuantity(lines)
  const discount = parseCents(body.payment_discount, '结款优惠', { empty: 0 })
  const price = goodsSum - discount
  if (price < 0) throw refuse('结款优惠不能大于商品总价')
  const deposit = parseCents(body.prepaid_money, '预付订金', { empty: 0 })
  // an advance belongs to someone: money paid to no supplier would be an advance of nobody
  if (!draft && deposit > 0 && party === null) throw refuse(`请选择${p.label}`)
  return {
    date,
    party,
    phone: text(body.phone, '联系电话', 20),
    handler,
    payType,
    lines,
    goodsSum,
    goodsCount,
    discount,
    rebates: side.party.kind === 'customer' ? parseCents(body.rebates, '其他费用', { empty: 0 }) : 0,
    price,
    deposit,
    deliveryAddress: text(body.delivery_address, '收货地址', 50),
    remark: text(body.remark, '备注', 500),
    commissions: side.party.kind === 'customer' ? parseCommissions(db, ctx.corpId, body) : [],
    status: RESERVE_BOOKED,
    cancel: null,
  }
}

interface HeadRow {
  party: number | null
  phone?: string
  handler_user: number
  pay_type: PayType
  sum: number
  count: string
  payment_discount: number
  rebates?: number
  price: number
  prepaid_money: number
  delivery_address?: string
  remark: string
  commissions?: string
  reserve_status: number
}

/** The stored record of a reservation, as its kind holds it (a cancellation rewrites it). */
export function storedRec(db: DB, side: ReserveSide, doc: DocRow): ReserveRec {
  const sales = side.party.kind === 'customer'
  const h = stmt<HeadRow>(
    db,
    sales
      ? `SELECT customer_id AS party, phone, handler_user, pay_type, goods_sum_price AS sum, goods_count AS count, payment_discount, rebates,
                order_price AS price, prepaid_money, delivery_address, remark, commissions, reserve_status FROM reserve_order WHERE id = ?`
      : `SELECT supplier_id AS party, handler_user, pay_type, standard_price AS sum, quantity AS count, payment_discount,
                sold_price AS price, prepaid_money, remark, reserve_status FROM reserve_purchase WHERE id = ?`,
  ).get(doc.id)!
  const lines = stmt<{ goods_id: number; qty: number; price: number; amount: number; deputy_entry: number | null; deputy_num: string | null; deputy_price: number | null; deputy_ratio: number | null }>(
    db,
    `SELECT * FROM ${side.lineTable} WHERE order_id = ? ORDER BY position`,
  ).all(doc.id)
  return {
    date: doc.doc_date,
    party: h.party,
    phone: h.phone ?? '',
    handler: h.handler_user,
    payType: h.pay_type,
    lines: lines.map((l) => ({
      goodsId: l.goods_id,
      name: '',
      batchId: null,
      qty: l.qty,
      price: l.price,
      amount: l.amount,
      deputy: l.deputy_entry === null ? null : { entryId: l.deputy_entry, num: l.deputy_num ?? '0', price: l.deputy_price ?? 0, ratio: l.deputy_ratio ?? 0 },
    })),
    goodsSum: h.sum,
    goodsCount: h.count,
    discount: h.payment_discount,
    rebates: h.rebates ?? 0,
    price: h.price,
    deposit: h.prepaid_money,
    deliveryAddress: h.delivery_address ?? '',
    remark: h.remark,
    commissions: h.commissions ? (JSON.parse(h.commissions) as ReserveRec['commissions']) : [],
    status: h.reserve_status,
    cancel: null,
  }
}

/** The reservation's state (1 booked, 2 converted, 3 cancelled). */
export const statusOf = (db: DB, side: ReserveSide, id: number): number =>
  stmt(db, `SELECT reserve_status FROM ${side.table} WHERE id = ?`).pluck().get(id) as number

function storeRec(db: DB, side: ReserveSide, doc: DocRow, r: ReserveRec): void {
  stmt(db, `DELETE FROM ${side.lineTable} WHERE order_id = ?`).run(doc.id)
  const args = {
    id: doc.id,
    corp: doc.corp_id,
    party: r.party,
    handler: r.handler,
    payType: r.payType,
    sum: r.goodsSum,
    count: r.goodsCount,
    discount: r.discount,
    price: r.price,
    deposit: r.deposit,
    remark: r.remark,
    status: r.status,
    cancel: r.cancel,
  }
  if (side.party.kind === 'customer') {
    stmt(
      db,
      `INSERT OR REPLACE INTO reserve_order (id, corp_id, customer_id, phone, handler_user, pay_type, goods_sum_price, goods_count, payment_discount,
         rebates, order_price, prepaid_money, delivery_address, remark, commissions, reserve_status, cancel_prepaid_status, converted_by)
       VALUES (@id, @corp, @party, @phone, @handler, @payType, @sum, @count, @discount, @rebates, @price, @deposit, @address, @remark,
         @commissions, @status, @cancel, NULL)`,
    ).run({ ...args, phone: r.phone, rebates: r.rebates, address: r.deliveryAddress, commissions: JSON.stringify(r.commissions) })
  } else {
    stmt(
      db,
      `INSERT OR REPLACE INTO reserve_purchase (id, corp_id, supplier_id, handler_user, pay_type, standard_price, quantity, payment_discount,
         sold_price, prepaid_money, remark, reserve_status, cancel_prepaid_status, converted_by)
       VALUES (@id, @corp, @party, @handler, @payType, @sum, @count, @discount, @price, @deposit, @remark, @status, @cancel, NULL)`,
    ).run(args)
  }
  const line = stmt(
    db,
    `INSERT INTO ${side.lineTable} (order_id, position, goods_id, qty, price, amount, deputy_entry, deputy_num, deputy_price, deputy_ratio)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  r.lines.forEach((l, i) =>
    line.run(doc.id, i + 1, l.goodsId, l.qty, l.price, l.amount, l.deputy?.entryId ?? null, l.deputy?.num ?? null, l.deputy?.price ?? null, l.deputy?.ratio ?? null),
  )
}

function effectsOf(side: ReserveSide, r: ReserveRec): Effects {
  if (r.deposit === 0 || r.cancel === 1) return {}
  const money = { payType: r.payType, amount: side.money * r.deposit, flowKind: side.flowKind }
  // kept on cancellation: the money stays where it went, and nothing is owed for it any more
  if (r.cancel === 2) return { funds: [money] }
  return {
    funds: [money],
    // a customer's deposit lowers what it owes; one paid to a supplier lowers what it is owed
    party: r.party === null ? [] : [{ party: side.party.kind, partyId: r.party, amount: -r.deposit, entry: 'advance' }],
  }
}

export function reservationKind(side: ReserveSide): Kind<ReserveInput> {
  return defineKind<ReserveInput, ReserveRec>({
    name: side.name,
    prefix: side.prefix,
    check(db, ctx, input, { draft, doc }) {
      if (doc && doc.state !== 'draft' && statusOf(db, side, doc.id) !== RESERVE_BOOKED) throw refuse(STATE_MESSAGE, 'state')
      if ('cancel' in input) {
        if (!doc || doc.state !== 'in_force') throw refuse('该预订单未保存，不能取消', 'state')
        return { ...storedRec(db, side, doc), status: RESERVE_CANCELLED, cancel: input.cancel }
      }
      return parseBody(db, ctx, side, input.body, draft)
    },
    header: (r) => ({ date: r.date, party: r.party === null ? null : { kind: side.party.kind, id: r.party }, amount: null }),
    store: (db, doc, r) => storeRec(db, side, doc, r),
    effects: (r) => effectsOf(side, r),
  })
}

export const saleReserveKind = reservationKind(SALE_SIDE)
export const buyReserveKind = reservationKind(PURCHASE_SIDE)
