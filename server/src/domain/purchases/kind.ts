// The purchase order as a document kind of the business core: what a save may carry, how it is
// stored, and what it does while in force — stock into batch accounts in main units (an entered
// batch number and production date add to that account or open it), the supplier's payable, the
// money paid out of its fund account and the order's own payment record.
// A line in a deputy unit is valued from what was typed (deputy quantity × deputy price) and
// converted to main units once, by the goods' own ratio; the two-decimal texts the app computes
// for showing are not used for value or stock.
// Edit, rebuy and conversion send the whole loaded record back: only the fields read below are
// taken, never the number, keys, paid or open amounts or the record's flags.
import Big from 'big.js'
import { stmt, type DB } from '../../db'
import { goodsName } from '../goods'
import {
  DomainError,
  FLOW_KIND,
  defineKind,
  deputyToMilli,
  isDay,
  lineCents,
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
import { PURCHASE_CONVERSION, conversionEffects, markConverted, reservationFor, type Reserved } from '../reservations/conversion'
import { blank, bodyGoods, handlerOf, idOf, payTypeOf, text, typedQuantity } from '../documentBody'
import { storeLines, type LineSource } from '../documentRecord'

/** Where the kind keeps its goods lines, and how a line names its batch. */
export const PURCHASE_LINES: LineSource = { table: 'purchase_line', key: 'order_id', batch: 'entered' }


export interface PurchaseLine {
  goodsId: number
  batchName: string
  produceDate: string
  qty: Milli
  price: Cents
  amount: Cents
  deputy: { entryId: number; num: string; price: Cents; ratio: Milli } | null
}

export interface PurchaseRec {
  date: string
  supplier: number | null
  handler: number
  payType: PayType
  lines: PurchaseLine[]
  goodsSum: Cents
  quantity: string
  discount: Cents
  sold: Cents
  paid: Cents
  draftPayment: Cents | null
  remark: string
  /** the reservation it is made from: its id (a draft keeps it), and, once saved, its deposit */
  reserveId: number | null
  reserved: Reserved | null
}

export type PurchaseBody = Record<string, unknown>

export function supplierName(db: DB, corpId: number, id: number | null): string | null {
  if (id === null) return null
  return (stmt(db, 'SELECT name FROM supplier WHERE id = ? AND corp_id = ?').pluck().get(id, corpId) as string | undefined) ?? null
}

export function companySupplier(db: DB, corpId: number, v: unknown): number {
  const id = idOf(v, '供货商')
  if (supplierName(db, corpId, id) === null) throw refuse('供货商不存在')
  return id
}

/** The batch a line is booked to: what was entered, for goods that keep batches or production dates. */
function batchOf(l: Record<string, unknown>, g: GoodsRecord): { batchName: string; produceDate: string } {
  const batchName = g.is_start_batch ? text(l.batch_name, `商品【${g.name}】的批次号`, 50) : ''
  const produceDate = g.is_start_sell_by_date || g.is_start_batch ? text(l.produce_date, `商品【${g.name}】的生产日期`, 10) : ''
  if (produceDate !== '' && !isDay(produceDate)) throw refuse(`商品【${g.name}】的生产日期不正确`)
  return { batchName, produceDate }
}

export function parseLine(raw: unknown, goods: Map<number, GoodsRecord>, draft: boolean): PurchaseLine {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw refuse('商品明细格式不正确')
  const l = raw as Record<string, unknown>
  const goodsId = idOf(l.goods_id, '商品')
  const g = goods.get(goodsId)
  if (!g) throw refuse('商品不存在')
  const label = `商品【${g.name}】的数量`
  const batch = batchOf(l, g)
  let line: PurchaseLine
  if (!blank(l.deputy_unit_id)) {
    const entryId = idOf(l.deputy_unit_id, '单位')
    const entry = g.deputy_show.find((u) => u.id === entryId)
    if (!entry) throw refuse(`商品【${g.name}】没有该单位`)
    const ratio = parseMilli(entry.deputy_ratio, '换算比例')
    const num = new Big(parseMilli(l.deputy_num, label, { empty: 0 })).div(1000)
    const price = parseCents(l.deputy_price, `商品【${g.name}】的单价`, { empty: 0 })
    const qty = deputyToMilli(num.toFixed(), new Big(ratio).div(1000).toFixed(), label)
    const amount = lineCents(num.toFixed(), new Big(price).div(100).toFixed())
    line = { goodsId, ...batch, qty, amount, price: qty > 0 ? perUnitCents(amount, qty) : 0, deputy: { entryId, num: num.toFixed(), price, ratio } }
  } else {
    const qty = parseMilli(l.num, label, { empty: 0 })
    const price = parseCents(l.unit_price, `商品【${g.name}】的单价`, { empty: 0 })
    line = { goodsId, ...batch, qty, price, amount: lineCents(new Big(qty).div(1000).toFixed(), new Big(price).div(100).toFixed()), deputy: null }
  }
  if (!draft && line.qty <= 0) throw refuse(`请填写商品【${g.name}】的数量`)
  if (line.price < 0) throw refuse(`商品【${g.name}】的单价不能为负`)
  return line
}

/** The reservation a purchase names: a draft only keeps its id; a saved purchase takes its deposit over. */
function reservationOf(db: DB, ctx: Ctx, body: PurchaseBody, draft: boolean, orderId: number | undefined) {
  if (blank(body.reserve_purchase_id)) return { reserveId: null, reserved: null }
  const reserveId = idOf(body.reserve_purchase_id, '采购预订单')
  if (draft) {
    if (!stmt(db, `SELECT 1 FROM document WHERE id = ? AND corp_id = ? AND kind = 'reserve_purchase'`).get(reserveId, ctx.corpId)) throw refuse('采购预订单不存在')
    return { reserveId, reserved: null }
  }
  return { reserveId, reserved: reservationFor(db, PURCHASE_CONVERSION, ctx.corpId, reserveId, orderId) }
}

function parsePurchase(db: DB, ctx: Ctx, body: PurchaseBody, draft: boolean, orderId?: number): PurchaseRec {
  const reserve = reservationOf(db, ctx, body, draft, orderId)
  const supplier = blank(body.supplier) ? (draft ? null : (() => { throw refuse('请选择供货商') })()) : companySupplier(db, ctx.corpId, body.supplier)
  const date = blank(body.purchase_date) && draft ? today(ctx.clock) : parseDay(body.purchase_date, '采购日期', ctx.clock)
  const handler = handlerOf(db, ctx, body.handler_user)
  const payType = payTypeOf(body.pay_type)
  const { rawLines, goods } = bodyGoods(db, ctx.corpId, body.goods, draft)
  const lines = rawLines.map((l) => parseLine(l, goods, draft))
  const goodsSum = lines.reduce((s, l) => s + l.amount, 0)
  const quantity = typedQuantity(lines)
  const discount = parseCents(body.payment_discount, '结款优惠', { empty: 0 })
  const sold = goodsSum - discount
  if (sold < 0) throw refuse('结款优惠不能大于商品总价')
  const paid = draft ? 0 : parseCents(body.current_paid_payment, '本次付款金额', { empty: 0 })
  if (paid < 0) throw refuse('本次付款金额不能为负')
  if (paid > sold) throw refuse('本次收款金额大于订单金额，请重新输入')
  if (reserve.reserved) {
    // the deposit was paid to this supplier: it goes only onto a purchase from it, and within its amount
    if (reserve.reserved.party !== supplier) throw refuse('供货商与采购预订单不一致')
    if (reserve.reserved.deposit > sold) throw refuse('预付订金大于采购金额')
    if (paid + reserve.reserved.deposit > sold) throw refuse('本次付款金额大于未付尾款，请重新输入')
  }
  const draftPayment = draft && !blank(body.draft_payment) ? parseCents(body.draft_payment, '本次付款金额') : null
  return { date, supplier, handler, payType, lines, goodsSum, quantity, discount, sold, paid, draftPayment, remark: text(body.remark, '备注', 500), ...reserve }
}

export const purchaseKind = defineKind<PurchaseBody, PurchaseRec>({
  name: 'purchase',
  prefix: 'CG',
  todo: 'Purchase',
  check: (db, ctx, body, { draft, doc }) => parsePurchase(db, ctx, body, draft, doc?.id),
  header: (r) => ({ date: r.date, party: r.supplier ? { kind: 'supplier', id: r.supplier } : null, amount: r.sold }),
  store(db, doc, r) {
    stmt(db, 'DELETE FROM purchase_line WHERE order_id = ?').run(doc.id)
    stmt(
      db,
      `INSERT OR REPLACE INTO purchase (id, corp_id, supplier_id, handler_user, pay_type, standard_price, quantity, payment_discount, sold_price,
         paid_now, draft_payment, remark, reserve_purchase_id)
       VALUES (@id, @corp, @supplier, @handler, @payType, @goodsSum, @quantity, @discount, @sold, @paid, @draftPayment, @remark, @reserveId)`,
    ).run({
      id: doc.id,
      corp: doc.corp_id,
      supplier: r.supplier,
      handler: r.handler,
      payType: r.payType,
      goodsSum: r.goodsSum,
      quantity: r.quantity,
      discount: r.discount,
      sold: r.sold,
      paid: r.paid,
      draftPayment: r.draftPayment,
      remark: r.remark,
      reserveId: r.reserveId,
    })
    storeLines(db, PURCHASE_LINES, doc.id, r.lines)
  },
  effects(r, doc): Effects {
    const supplier = r.supplier!
    const deposit = r.reserved ? conversionEffects(PURCHASE_CONVERSION, r.reserved, doc.id) : {}
    return {
      // a line without batch (a scanned or converted line of a batch goods) goes to the goods' unnamed account
      stock: r.lines.map((l, i) => ({ line: i + 1, goodsId: l.goodsId, qty: l.qty, value: l.amount, batch: { name: l.batchName, produceDate: l.produceDate } })),
      party: [
        { party: 'supplier', partyId: supplier, amount: r.sold, entry: 'document' },
        { party: 'supplier', partyId: supplier, amount: -r.paid, entry: 'payment' },
        ...(deposit.party ?? []),
      ],
      funds: [{ payType: r.payType, amount: -r.paid, flowKind: FLOW_KIND.purchase }],
      settlements: [...(r.paid > 0 ? [{ target: doc.id, amount: r.paid, payType: r.payType }] : []), ...(deposit.settlements ?? [])],
    }
  },
  // in force it converts the reservation it names, once; out of force the reservation is booked again
  onForce(db, doc, inForce) {
    const reserveId = stmt(db, 'SELECT reserve_purchase_id FROM purchase WHERE id = ?').pluck().get(doc.id) as number | null | undefined
    if (reserveId) markConverted(db, PURCHASE_CONVERSION, reserveId, doc.id, inForce)
  },
  stockRefusal(db, problem) {
    const name = goodsName(db, problem.goodsId)
    const batch = problem.batchName || problem.produceDate ? `批次【${problem.batchName || problem.produceDate}】` : ''
    if (problem.reason === 'batch') return new DomainError('batch', `商品【${name}】${batch || '的批次'}不存在`)
    return new DomainError('stock', `商品【${name}】${batch}的库存已被使用，不能减少`)
  },
})
