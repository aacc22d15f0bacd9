// Assembly (组装单, stock_join) and split (拆分单, stock_split) orders: goods out of stock and goods
// into stock, with a fee paid from a fund account. In force at once; never edited, only deleted.
//
// The value coming in equals the value going out plus the fee: an assembly's assembled goods is
// worth its components plus the fee, a split's components are worth the split goods plus the fee.
// Goods going out leave at the average cost, taken from the accounts holding stock, the oldest
// production date first; goods coming in arrive at their amount, which gives their cost
// (amount ÷ quantity), into their most recently opened account. A fee goes out of its account
// (a negative fee comes in).
import { stmt, type DB } from '../../db'
import {
  centsText,
  defineKind,
  drawFromAccounts,
  FLOW_KIND,
  isPayType,
  latestAccount,
  parseCents,
  parseDay,
  parseMilli,
  perUnitCents,
  refuse,
  type Cents,
  type Effects,
  type Kind,
  type Milli,
  type PayType,
  type StockEffect,
} from '../core'
import { parseId } from '../rules'
import { qtyText } from '../goods'
import type { JoinSplitRecord } from '../../../../contract/answers/stockDocs'
import {
  docDate,
  findDocuments,
  goodsOfCompany,
  handlerDetail,
  handlerOf,
  LINE_GOODS_JOIN,
  LINE_GOODS_SQL,
  lineGoods,
  linesOf,
  stockRefusal,
  textOf,
  type LineGoodsRow,
  type ListFilter,
} from './common'

export type JoinSplitKind = 'stock_join' | 'stock_split'

interface Line {
  goodsId: number
  qty: Milli
  /** 1 into stock, 2 out of stock */
  numType: 1 | 2
  price: Cents
  amount: Cents
}

interface JoinSplit {
  date: string
  handler: number
  remark: string
  fee: Cents
  payType: PayType | 0
  lines: Line[]
}

const FEE_TEXT = /^-?\d+(\.\d{1,2})?$/

const WORDS = {
  stock_join: {
    prefix: 'ZZ',
    flow: FLOW_KIND.stockJoin,
    fee: '组装费用',
    // the components go out, the assembled goods comes in
    many: 2 as const,
    noMany: '请选择子件商品！',
    noOne: '请选择组合件商品！',
    oneOnly: '组合件只能选择一个商品！',
    both: '组合件不能同时是子件',
    unbalanced: '子件金额+组装费用不等于组合件金额！',
  },
  stock_split: {
    prefix: 'CF',
    flow: FLOW_KIND.stockSplit,
    fee: '拆分费用',
    // the split goods goes out, the components come in
    many: 1 as const,
    noMany: '请选择子件商品！',
    noOne: '请选择拆分件商品！',
    oneOnly: '拆分件只能选择一个商品！',
    both: '拆分件不能同时是子件',
    unbalanced: '拆分件金额+拆分费用不等于子件总金额，请调整各子件金额！',
  },
}

function feeOf(value: unknown, label: string): Cents {
  if (value === undefined || value === null || value === '') return 0
  if (typeof value === 'string' && !FEE_TEXT.test(value.trim())) throw refuse(`${label}须为最多两位小数的数字`)
  return parseCents(value, label, { negative: true })
}

function define(name: JoinSplitKind): Kind<Record<string, unknown>> {
  const w = WORDS[name]
  return defineKind<Record<string, unknown>, JoinSplit>({
    name,
    prefix: w.prefix,
    check(db, ctx, body) {
      const lines = linesOf(body.goods).map((l): Line => {
        const numType = Number(l.num_type)
        if (numType !== 1 && numType !== 2) throw refuse('商品的出入库类型不正确')
        const qty = parseMilli(l.num, '数量')
        if (qty === 0) throw refuse('数量须大于0')
        const amount = parseCents(l.total_price, '金额', { empty: 0 })
        // goods coming in cost their amount ÷ their quantity, whatever price was sent with them
        const price = numType === 1 ? perUnitCents(amount, qty) : parseCents(l.unit_price, '成本', { empty: 0 })
        return { goodsId: parseId(l.goods_id, '商品'), qty, numType, price, amount }
      })
      const many = lines.filter((l) => l.numType === w.many)
      const one = lines.filter((l) => l.numType !== w.many)
      // an assembly names its components first; a split its split goods
      if (name === 'stock_join' && !many.length) throw refuse(w.noMany)
      if (!one.length) throw refuse(w.noOne)
      if (one.length > 1) throw refuse(w.oneOnly)
      if (!many.length) throw refuse(w.noMany)
      const goods = goodsOfCompany(db, ctx.corpId, lines.map((l) => l.goodsId))
      const seen = new Set<number>()
      for (const l of many) {
        if (seen.has(l.goodsId)) throw refuse(`子件商品【${goods.get(l.goodsId)!.name}】重复`)
        seen.add(l.goodsId)
      }
      if (seen.has(one[0]!.goodsId)) throw refuse(w.both)
      const fee = feeOf(body.orders_fee, w.fee)
      const sum = many.reduce((s, l) => s + l.amount, 0)
      const balanced = name === 'stock_join' ? sum + fee === one[0]!.amount : one[0]!.amount + fee === sum
      if (!balanced) throw refuse(w.unbalanced)
      const payRaw = body.pay_type === undefined || body.pay_type === null || body.pay_type === '' ? 0 : Number(body.pay_type)
      if (fee !== 0 && !isPayType(payRaw)) throw refuse('请选择结算账户')
      return {
        date: docDate(body.orders_date, ctx.clock, (v) => parseDay(v, '开单时间', ctx.clock)),
        handler: handlerOf(db, ctx, body.handler_user),
        remark: textOf(body.remark, '备注', 500),
        fee,
        payType: fee === 0 ? 0 : (payRaw as PayType),
        // the components in the order sent, then the one other goods
        lines: [...many, ...one],
      }
    },
    header: (r) => ({ date: r.date }),
    store(db, doc, r) {
      stmt(db, 'DELETE FROM stock_join_split_line WHERE order_id = ?').run(doc.id)
      stmt(db, 'INSERT OR REPLACE INTO stock_join_split (id, handler_user, remark, orders_fee, pay_type) VALUES (?, ?, ?, ?, ?)').run(
        doc.id,
        r.handler,
        r.remark,
        r.fee,
        r.payType,
      )
      const insert = stmt(
        db,
        `INSERT INTO stock_join_split_line (order_id, position, goods_id, num, num_type, unit_price, total_price) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      r.lines.forEach((l, i) => insert.run(doc.id, i + 1, l.goodsId, l.qty, l.numType, l.price, l.amount))
    },
    effects(r, doc, db): Effects {
      const stock: StockEffect[] = []
      r.lines.forEach((l, i) => {
        if (l.numType === 1) {
          const account = latestAccount(db, doc.corp_id, l.goodsId)
          stock.push({ line: i + 1, goodsId: l.goodsId, qty: l.qty, value: l.amount, batch: account === null ? null : { id: account } })
        } else {
          for (const part of drawFromAccounts(db, doc.corp_id, l.goodsId, l.qty)) {
            stock.push({ line: i + 1, goodsId: l.goodsId, qty: -part.qty, batch: part.batchId === null ? null : { id: part.batchId } })
          }
        }
      })
      const funds = r.payType === 0 ? [] : [{ payType: r.payType, amount: -r.fee, flowKind: w.flow, counterpart: null }]
      return { stock, funds }
    },
    stockRefusal,
  })
}

export const stockJoinKind = define('stock_join')
export const stockSplitKind = define('stock_split')
export const joinSplitKinds: Record<JoinSplitKind, Kind<Record<string, unknown>>> = { stock_join: stockJoinKind, stock_split: stockSplitKind }

// ---------------------------------------------------------------------------------------------
// Reading

interface HeadRow {
  id: number
  corp_id: number
  corp_order_no: string
  doc_date: string
  handler_user: number | null
  remark: string
  orders_fee: number
  pay_type: number
}

interface LineRow extends LineGoodsRow {
  id: number
  order_id: number
  num: number
  num_type: 1 | 2
  unit_price: number
  total_price: number
}

export function joinSplitRecords(db: DB, corpId: number, ids: number[]): JoinSplitRecord[] {
  if (!ids.length) return []
  const list = JSON.stringify(ids)
  const heads = stmt<HeadRow>(
    db,
    `SELECT d.id, d.corp_id, d.corp_order_no, d.doc_date, o.handler_user, o.remark, o.orders_fee, o.pay_type
       FROM json_each(?) page CROSS JOIN document d JOIN stock_join_split o ON o.id = d.id WHERE d.id = page.value AND d.corp_id = ?`,
  ).all(list, corpId)
  const lines = stmt<LineRow>(
    db,
    `SELECT l.id, l.order_id, l.goods_id, l.num, l.num_type, l.unit_price, l.total_price, ${LINE_GOODS_SQL}
       FROM stock_join_split_line l ${LINE_GOODS_JOIN} WHERE l.order_id IN (SELECT value FROM json_each(?)) ORDER BY l.order_id, l.position`,
  ).all(list)
  // the fee's payment is the order's live fund flow
  const flows = stmt<{ id: number; doc_id: number; pay_type: number; amount: number }>(
    db,
    // from the page's documents (CROSS JOIN): the planner would rather walk every live posting
    'SELECT f.id, f.doc_id, f.pay_type, f.amount FROM json_each(?) page CROSS JOIN fund_flow_live f WHERE f.doc_id = page.value ORDER BY f.id',
  ).all(list)
  const byId = new Map(heads.map((h) => [h.id, h]))
  return ids.flatMap((id) => {
    const h = byId.get(id)
    if (!h) return []
    return [
      {
        id: h.id,
        corp: h.corp_id,
        corp_order_no: h.corp_order_no,
        orders_date: h.doc_date,
        orders_fee: centsText(h.orders_fee),
        pay_type: h.pay_type,
        remark: h.remark,
        handler_user: h.handler_user,
        handler_user_detail: handlerDetail(db, h.handler_user),
        payment_record: flows
          .filter((f) => f.doc_id === id)
          .map((f) => ({ id: f.id, pay_type: f.pay_type, current_paid_payment: centsText(-f.amount) })),
        orders_goods_detail: lines
          .filter((l) => l.order_id === id)
          .map((l) => ({
            id: l.id,
            goods: l.goods_id,
            goods_details: lineGoods(l),
            num: qtyText(l.num),
            num_type: l.num_type,
            unit_price: centsText(l.unit_price),
            total_price: centsText(l.total_price),
          })),
      },
    ]
  })
}

export function listJoinSplits(db: DB, corpId: number, kind: JoinSplitKind, f: ListFilter, page: { limit: number; offset: number }) {
  const ids = findDocuments(db, corpId, kind, f, page, { table: 'stock_join_split_line', key: 'order_id' })
  return { orders_list: joinSplitRecords(db, corpId, ids) }
}

export function joinSplitRecord(db: DB, corpId: number, kind: JoinSplitKind, id: number): JoinSplitRecord {
  const doc = joinSplitKinds[kind].get(db, corpId, id)
  if (!doc || doc.state === 'deleted') throw refuse(kind === 'stock_join' ? '组装单不存在' : '拆分单不存在', 'missing')
  return joinSplitRecords(db, corpId, [id])[0]!
}
