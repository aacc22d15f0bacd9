// The sales order as a document kind of the business core: what a save may carry, how it is
// stored, and what it does while in force — stock out of the chosen batch accounts in main units,
// the customer's receivable, the money received into its fund account and its own payment record.
// A line in a deputy unit is valued from what was typed (deputy quantity × deputy price) and
// converted to main units once, by the goods' own ratio; the two-decimal texts the app computes
// for showing are not used for value or stock.
import Big from 'big.js'
import { stmt, type DB } from '../../db'
import { goodsName, rememberPrice } from '../goods'
import {
  DomainError,
  FLOW_KIND,
  defineKind,
  deputyToMilli,
  findBatch,
  lineCents,
  outgoingStock,
  parseCents,
  parseDay,
  parseMilli,
  perUnitCents,
  refuse,
  today,
  type Cents,
  type Ctx,
  type Effects,
  type Milli,
  type PayType,
} from '../core'
import type { GoodsRecord } from '../../../../contract/answers/goods'
import { SALE_CONVERSION, conversionEffects, markConverted, reservationFor, type Reserved } from '../reservations/conversion'
import { blank, bodyGoods, companyRow, handlerOf, idOf, payTypeOf, text, typedQuantity } from '../documentBody'
import { storeLines, storeCommissions, type LineSource } from '../documentRecord'

/** Where the kind keeps its goods lines, and how a line names its batch. */
export const SALE_ORDER_LINES: LineSource = { table: 'sale_order_line', key: 'order_id', batch: 'account' }

const MAX_ROWS = 50
export const CUSTOM_FIELDS = Array.from({ length: 10 }, (_, i) => `custom_field${i + 1}`)
export const RECEIVER_KEYS = [
  'receiver_name',
  'receiver_phone',
  'province_code',
  'city_code',
  'area_code',
  'province_name',
  'city_name',
  'area_name',
  'detail',
  'express_no',
  'express_corp_name',
] as const

export interface SaleLine {
  goodsId: number
  name: string
  batchId: number | null
  qty: Milli
  price: Cents
  amount: Cents
  deputy: { entryId: number; num: string; price: Cents; ratio: Milli } | null
}

export interface SaleOrderRec {
  date: string
  customer: number | null
  phone: string
  handler: number
  payType: PayType
  lines: SaleLine[]
  goodsSum: Cents
  goodsCount: string
  discount: Cents
  rebates: Cents
  orderPrice: Cents
  paid: Cents
  draftPayment: Cents | null
  deliveryAddress: string
  needInvoice: boolean
  invoices: { invoice_no: string; remark: string }[]
  needPostsend: boolean
  deliveryMethod: number
  extend: Record<string, string>
  custom: Record<string, string>
  remark: string
  commissions: { kind: 'sale' | 'builder'; userId: number; commission: Cents }[]
  /** the reservation the order is made from: its id (a draft keeps it), and, once saved, its deposit */
  reserveId: number | null
  reserved: Reserved | null
  /** goods kept by batch or production date: a line without a batch account draws from their accounts */
  batched: number[]
}

export type SaleOrderBody = Record<string, unknown>

const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** Whether the customer directory's table is there (it arrives with the customer pages). */
export function customerName(db: DB, corpId: number, id: number | null): string | null {
  if (id === null) return null
  return (stmt(db, 'SELECT name FROM customer WHERE id = ? AND corp_id = ?').pluck().get(id, corpId) as string | undefined) ?? null
}

/** One goods line as sent, in main units; a deputy line converted once by the goods' own ratio. */
export function parseLine(db: DB, ctx: Ctx, raw: unknown, goods: Map<number, GoodsRecord>, draft: boolean): SaleLine {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw refuse('商品明细格式不正确')
  const l = raw as Record<string, unknown>
  const goodsId = idOf(l.goods_id, '商品')
  const g = goods.get(goodsId)
  if (!g) throw refuse('商品不存在')
  const label = `商品【${g.name}】的数量`
  let batchId: number | null = null
  if (!blank(l.batch_date_account_id)) {
    batchId = idOf(l.batch_date_account_id, '批次')
    if (!findBatch(db, ctx.corpId, goodsId, { id: batchId })) throw new DomainError('batch', `商品【${g.name}】的批次不存在`)
  }
  let line: SaleLine
  if (!blank(l.deputy_unit_id)) {
    const entryId = idOf(l.deputy_unit_id, '单位')
    const entry = g.deputy_show.find((u) => u.id === entryId)
    if (!entry) throw refuse(`商品【${g.name}】没有该单位`)
    const ratio = parseMilli(entry.deputy_ratio, '换算比例')
    const num = new Big(parseMilli(l.deputy_num, label, { empty: 0 })).div(1000)
    const price = parseCents(l.deputy_price, `商品【${g.name}】的单价`, { empty: 0 })
    const qty = deputyToMilli(num.toFixed(), new Big(ratio).div(1000).toFixed(), label)
    const amount = lineCents(num.toFixed(), new Big(price).div(100).toFixed())
    line = {
      goodsId,
      name: g.name,
      batchId,
      qty,
      amount,
      price: qty > 0 ? perUnitCents(amount, qty) : 0,
      deputy: { entryId, num: num.toFixed(), price, ratio },
    }
  } else {
    const qty = parseMilli(l.num, label, { empty: 0 })
    const price = parseCents(l.unit_price, `商品【${g.name}】的单价`, { empty: 0 })
    line = { goodsId, name: g.name, batchId, qty, price, amount: lineCents(new Big(qty).div(1000).toFixed(), new Big(price).div(100).toFixed()), deputy: null }
  }
  if (!draft && line.qty <= 0) throw refuse(`请填写商品【${g.name}】的数量`)
  return line
}

function parseRows<T>(v: unknown, label: string, each: (row: Record<string, unknown>) => T): T[] {
  if (blank(v)) return []
  if (!Array.isArray(v)) throw refuse(`${label}格式不正确`)
  if (v.length > MAX_ROWS) throw refuse(`${label}最多${MAX_ROWS}条`)
  return v.map((row) => {
    if (!row || typeof row !== 'object') throw refuse(`${label}格式不正确`)
    return each(row as Record<string, unknown>)
  })
}

/** The reservation an order names: a draft only keeps its id; a saved order takes its deposit over. */
function reservationOf(db: DB, ctx: Ctx, body: SaleOrderBody, draft: boolean, orderId: number | undefined) {
  if (blank(body.reserve_order_id)) return { reserveId: null, reserved: null }
  const reserveId = idOf(body.reserve_order_id, '销售预订单')
  if (draft) {
    if (!stmt(db, `SELECT 1 FROM document WHERE id = ? AND corp_id = ? AND kind = 'reserve_order'`).get(reserveId, ctx.corpId)) throw refuse('销售预订单不存在')
    return { reserveId, reserved: null }
  }
  return { reserveId, reserved: reservationFor(db, SALE_CONVERSION, ctx.corpId, reserveId, orderId) }
}

/** The keys and words of a customer document read like a sales order (the sales return's differ). */
export interface OrderWords {
  dateKey: string
  dateLabel: string
  totalMissing: string
  paidLabel: string
  paidOver: string
}

const SALE_ORDER_WORDS: OrderWords = {
  dateKey: 'sale_date',
  dateLabel: '开单日期',
  totalMissing: '请输入开单价格',
  paidLabel: '本次收款金额',
  paidOver: '本次收款金额大于订单金额，请重新输入',
}

/** `orderId`: the order's own id on an update. Only a sales order is made from a reservation. */
export function parseOrder(db: DB, ctx: Ctx, body: SaleOrderBody, draft: boolean, words: OrderWords = SALE_ORDER_WORDS, orderId?: number): SaleOrderRec {
  const reserve = words === SALE_ORDER_WORDS ? reservationOf(db, ctx, body, draft, orderId) : { reserveId: null, reserved: null }
  const customer = blank(body.customer) ? (draft ? null : (() => { throw refuse('请选择客户') })()) : companyRow(db, ctx.corpId, 'customer', body.customer, '客户')
  const rawDate = body[words.dateKey]
  const date = blank(rawDate) && draft ? today(ctx.clock) : parseDay(rawDate, words.dateLabel, ctx.clock)
  const handler = handlerOf(db, ctx, body.handler_user)
  const payType = payTypeOf(body.pay_type)
  const { rawLines, goods } = bodyGoods(db, ctx.corpId, body.goods, draft)
  const lines = rawLines.map((l) => parseLine(db, ctx, l, goods, draft))
  const goodsSum = lines.reduce((s, l) => s + l.amount, 0)
  const goodsCount = typedQuantity(lines)
  const discount = parseCents(body.payment_discount, '结款优惠', { empty: 0 })
  const rebates = parseCents(body.rebates, '其他费用', { empty: 0 })
  const orderPrice = goodsSum - discount
  if (orderPrice < 0) throw refuse('结款优惠不能大于商品总价')
  if (!draft && orderPrice === 0) throw refuse(words.totalMissing)
  const paid = draft ? 0 : parseCents(body.current_paid_payment, words.paidLabel, { empty: 0 })
  if (paid > orderPrice) throw refuse(words.paidOver)
  if (reserve.reserved) {
    // the deposit is the customer's: it can go only onto an order of the same customer, and within its amount
    if (reserve.reserved.party !== customer) throw refuse('客户与销售预订单不一致')
    if (reserve.reserved.deposit > orderPrice) throw refuse('预付订金大于订单金额')
    if (paid + reserve.reserved.deposit > orderPrice) throw refuse('本次收款金额大于未付尾款，请重新输入')
  }
  const draftPayment = draft && !blank(body.draft_payment) ? parseCents(body.draft_payment, words.paidLabel) : null
  const extendIn = body.extend_data && typeof body.extend_data === 'object' ? (body.extend_data as Record<string, unknown>) : {}
  const extend = Object.fromEntries(RECEIVER_KEYS.map((k) => [k, text(extendIn[k], '配送信息', 100)]))
  const method = blank(body.delivery_method) ? 0 : Number(body.delivery_method)
  if (![0, 1, 2, 3].includes(method)) throw refuse('配送方式不正确')
  const commission = (kind: 'sale' | 'builder', label: string) =>
    parseRows(body[kind], label, (r) => ({ kind, userId: companyRow(db, ctx.corpId, 'user', r[kind], label), commission: parseCents(r.commission, '提成', { empty: 0 }) }))
  return {
    date,
    customer,
    phone: text(body.phone, '联系电话', 20),
    handler,
    payType,
    lines,
    goodsSum,
    goodsCount,
    discount,
    rebates,
    orderPrice,
    paid,
    draftPayment,
    deliveryAddress: text(body.delivery_address, '联系地址', 50),
    needInvoice: flag(body.is_need_invoice),
    invoices: parseRows(body.invoice_list, '发票', (r) => ({ invoice_no: text(r.invoice_no, '发票号', 50), remark: text(r.remark, '发票备注', 100) })),
    needPostsend: flag(body.is_need_postsend),
    deliveryMethod: method,
    extend,
    custom: Object.fromEntries(CUSTOM_FIELDS.map((k) => [k, text(body[k], '自定义字段', 50)])),
    remark: text(body.remark, '备注', 500),
    commissions: [...commission('sale', '销售人员'), ...commission('builder', '施工人员')],
    ...reserve,
    batched: [...goods.values()].filter((g) => g.is_start_batch || g.is_start_sell_by_date).map((g) => g.id),
  }
}

export const saleOrderKind = defineKind<SaleOrderBody, SaleOrderRec>({
  name: 'sale_order',
  prefix: 'XS',
  todo: 'SaleOrder',
  check: (db, ctx, body, { draft, doc }) => parseOrder(db, ctx, body, draft, undefined, doc?.id),
  header: (r) => ({ date: r.date, party: r.customer ? { kind: 'customer', id: r.customer } : null, amount: r.orderPrice }),
  store(db, doc, r) {
    stmt(db, 'DELETE FROM sale_order_line WHERE order_id = ?').run(doc.id)
    stmt(db, 'DELETE FROM sale_order_commission WHERE order_id = ?').run(doc.id)
    // an edit keeps the delivery mark: the goods went out whatever was changed since
    const delivered = (stmt(db, 'SELECT delivery_status FROM sale_order WHERE id = ?').pluck().get(doc.id) as number | undefined) ?? 0
    stmt(
      db,
      `INSERT OR REPLACE INTO sale_order (id, corp_id, customer_id, phone, handler_user, pay_type, goods_sum_price, goods_count, payment_discount,
         rebates, order_price, paid_now, draft_payment, delivery_address, is_need_invoice, invoices, is_need_postsend, delivery_method,
         extend_data, custom_fields, remark, delivery_status, reserve_order_id)
       VALUES (@id, @corp, @customer, @phone, @handler, @payType, @goodsSum, @goodsCount, @discount, @rebates, @orderPrice, @paid, @draftPayment,
         @address, @needInvoice, @invoices, @needPostsend, @method, @extend, @custom, @remark, @delivered, @reserveId)`,
    ).run({
      id: doc.id,
      delivered,
      corp: doc.corp_id,
      customer: r.customer,
      phone: r.phone,
      handler: r.handler,
      payType: r.payType,
      goodsSum: r.goodsSum,
      goodsCount: r.goodsCount,
      discount: r.discount,
      rebates: r.rebates,
      orderPrice: r.orderPrice,
      paid: r.paid,
      draftPayment: r.draftPayment,
      address: r.deliveryAddress,
      needInvoice: r.needInvoice ? 1 : 0,
      invoices: JSON.stringify(r.invoices),
      needPostsend: r.needPostsend ? 1 : 0,
      method: r.deliveryMethod,
      extend: JSON.stringify(r.extend),
      custom: JSON.stringify(r.custom),
      remark: r.remark,
      reserveId: r.reserveId,
    })
    storeLines(db, SALE_ORDER_LINES, doc.id, r.lines)
    storeCommissions(db, 'sale_order_commission', 'order_id', doc.id, r.commissions)
  },
  effects(r, doc, db): Effects {
    const customer = r.customer!
    const deposit = r.reserved ? conversionEffects(SALE_CONVERSION, r.reserved, doc.id) : {}
    return {
      // a line without a batch account (a converted reservation, a scan) of a batch goods draws from its accounts
      stock: r.lines.flatMap((l, i) =>
        outgoingStock(db, doc.corp_id, i + 1, l.goodsId, l.qty, l.batchId === null ? null : { id: l.batchId }, r.batched.includes(l.goodsId)),
      ),
      party: [
        { party: 'customer', partyId: customer, amount: r.orderPrice, entry: 'document' },
        { party: 'customer', partyId: customer, amount: -r.paid, entry: 'payment' },
        ...(deposit.party ?? []),
      ],
      funds: [{ payType: r.payType, amount: r.paid, flowKind: FLOW_KIND.saleOrder }],
      settlements: [...(r.paid > 0 ? [{ target: doc.id, amount: r.paid, payType: r.payType }] : []), ...(deposit.settlements ?? [])],
    }
  },
  // the customer's price memory learns each line's price in the unit it was sold in
  onForce(db, doc, inForce) {
    const reserveId = stmt(db, 'SELECT reserve_order_id FROM sale_order WHERE id = ?').pluck().get(doc.id) as number | null | undefined
    if (reserveId) markConverted(db, SALE_CONVERSION, reserveId, doc.id, inForce)
    if (!inForce || doc.party_id === null) return
    const lines = stmt<{ goods_id: number; price: number; deputy_entry: number | null; deputy_price: number | null }>(
      db,
      'SELECT goods_id, price, deputy_entry, deputy_price FROM sale_order_line WHERE order_id = ? ORDER BY position',
    ).all(doc.id)
    const mainEntry = stmt(db, 'SELECT id FROM goods_unit_entry WHERE goods_id = ? AND is_main = 1').pluck()
    const at = doc.updated_at ?? doc.created_at
    for (const l of lines) {
      const entry = l.deputy_entry ?? (mainEntry.get(l.goods_id) as number | undefined)
      if (entry !== undefined) rememberPrice(db, doc.corp_id, doc.party_id, entry, l.deputy_entry === null ? l.price : l.deputy_price!, at)
    }
  },
  stockRefusal(db, problem) {
    const name = goodsName(db, problem.goodsId)
    const batch = problem.batchName || problem.produceDate ? `批次【${problem.batchName || problem.produceDate}】` : ''
    if (problem.reason === 'batch') return new DomainError('batch', `商品【${name}】${batch || '的批次'}不存在`)
    return new DomainError('stock', `商品【${name}】${batch}库存不足`)
  },
})
