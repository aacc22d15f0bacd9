// The stock-taking order (盘点单): per goods the book stock when counted, the counted quantity and
// the difference's value at a unit price. In force at once; never edited, only deleted.
//
// Its effect is the counted difference, actual − book, on each goods: a gain comes in at its
// amount (difference × unit price) into the goods' most recently opened account (a batch-managed
// goods' newest batch); a loss goes out at the average cost, taken from the accounts holding stock,
// the oldest production date first. The difference is the one counted against the book stock the
// user saw; stock that moved since is not counted again. One line per goods.
import { stmt, type DB } from '../../db'
import {
  centsText,
  defineKind,
  drawFromAccounts,
  latestAccount,
  parseCents,
  parseDay,
  parseMilli,
  refuse,
  type Cents,
  type Effects,
  type Milli,
  type StockEffect,
} from '../core'
import { parseId } from '../rules'
import { qtyText } from '../goods'
import type { StockCheckRecord } from '../../../../contract/answers/stockDocs'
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

interface CheckLine {
  goodsId: number
  account: Milli
  actual: Milli
  price: Cents
  amount: Cents
  remark: string
}

interface StockCheck {
  date: string
  handler: number
  remark: string
  lines: CheckLine[]
}

const flag = (n: number): 1 | 2 => (n >= 0 ? 1 : 2)

export const stockCheckKind = defineKind<Record<string, unknown>, StockCheck>({
  name: 'stock_check',
  prefix: 'PD',
  check(db, ctx, body) {
    const raw = linesOf(body.goods)
    if (raw.length === 0) throw refuse('请至少选择一个商品盘点')
    const lines = raw.map((l): CheckLine => {
      const goodsId = parseId(l.goods_id, '商品')
      const account = parseMilli(l.account_num, '库存数', { negative: true })
      const actual = parseMilli(l.actual_num, '实际数量')
      // the difference is the counted one, actual − book; the sent magnitude and sign are the
      // editor's rounding of it for showing
      const diff = actual - account
      const price = parseCents(l.unit_price, '单价', { empty: 0 })
      const amount = parseCents(l.total_price, '盈亏额', { negative: true, empty: 0 })
      if ((diff > 0 && amount < 0) || (diff < 0 && amount > 0) || (diff === 0 && amount !== 0)) throw refuse('盈亏额与盈亏数不符')
      return { goodsId, account, actual, price, amount, remark: textOf(l.remark, '备注', 200) }
    })
    const goods = goodsOfCompany(db, ctx.corpId, lines.map((l) => l.goodsId))
    const seen = new Set<number>()
    for (const l of lines) {
      if (seen.has(l.goodsId)) throw refuse(`商品【${goods.get(l.goodsId)!.name}】重复盘点，一个商品只能盘点一行`)
      seen.add(l.goodsId)
    }
    return {
      date: docDate(body.orders_date, ctx.clock, (v) => parseDay(v, '开单时间', ctx.clock)),
      handler: handlerOf(db, ctx, body.handler_user),
      remark: textOf(body.remark, '备注', 500),
      lines,
    }
  },
  header: (r) => ({ date: r.date }),
  store(db, doc, r) {
    const change = r.lines.reduce((s, l) => s + l.actual - l.account, 0)
    const fee = r.lines.reduce((s, l) => s + l.amount, 0)
    stmt(db, 'DELETE FROM stock_check_line WHERE check_id = ?').run(doc.id)
    stmt(db, 'INSERT OR REPLACE INTO stock_check (id, handler_user, remark, change_num, orders_fee) VALUES (?, ?, ?, ?, ?)').run(
      doc.id,
      r.handler,
      r.remark,
      change,
      fee,
    )
    const insert = stmt(
      db,
      `INSERT INTO stock_check_line (check_id, position, goods_id, account_num, actual_num, unit_price, total_price, remark)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    r.lines.forEach((l, i) => insert.run(doc.id, i + 1, l.goodsId, l.account, l.actual, l.price, l.amount, l.remark))
  },
  effects(r, doc, db): Effects {
    const stock: StockEffect[] = []
    r.lines.forEach((l, i) => {
      const diff = l.actual - l.account
      if (diff > 0) {
        const account = latestAccount(db, doc.corp_id, l.goodsId)
        stock.push({ line: i + 1, goodsId: l.goodsId, qty: diff, value: l.amount, batch: account === null ? null : { id: account } })
      } else if (diff < 0) {
        for (const part of drawFromAccounts(db, doc.corp_id, l.goodsId, -diff)) {
          stock.push({ line: i + 1, goodsId: l.goodsId, qty: -part.qty, batch: part.batchId === null ? null : { id: part.batchId } })
        }
      }
    })
    return { stock }
  },
  stockRefusal,
})

// ---------------------------------------------------------------------------------------------
// Reading

interface HeadRow {
  id: number
  corp_id: number
  corp_order_no: string
  doc_date: string
  handler_user: number | null
  remark: string
  change_num: number
  orders_fee: number
}

interface LineRow extends LineGoodsRow {
  id: number
  check_id: number
  account_num: number
  actual_num: number
  unit_price: number
  total_price: number
  remark: string
}

/** The records of these stock-taking orders, in the order of `ids`. */
export function stockCheckRecords(db: DB, corpId: number, ids: number[]): StockCheckRecord[] {
  if (!ids.length) return []
  const list = JSON.stringify(ids)
  const heads = stmt<HeadRow>(
    db,
    `SELECT d.id, d.corp_id, d.corp_order_no, d.doc_date, c.handler_user, c.remark, c.change_num, c.orders_fee
       FROM json_each(?) page CROSS JOIN document d JOIN stock_check c ON c.id = d.id WHERE d.id = page.value AND d.corp_id = ?`,
  ).all(list, corpId)
  const lines = stmt<LineRow>(
    db,
    `SELECT l.id, l.check_id, l.goods_id, l.account_num, l.actual_num, l.unit_price, l.total_price, l.remark, ${LINE_GOODS_SQL}
       FROM stock_check_line l ${LINE_GOODS_JOIN} WHERE l.check_id IN (SELECT value FROM json_each(?)) ORDER BY l.check_id, l.position`,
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
        change_num: qtyText(Math.abs(h.change_num)),
        num_type: flag(h.change_num),
        orders_fee: centsText(h.orders_fee),
        fee_type: flag(h.orders_fee),
        remark: h.remark,
        handler_user: h.handler_user,
        handler_user_detail: handlerDetail(db, h.handler_user),
        orders_goods_detail: lines
          .filter((l) => l.check_id === id)
          .map((l) => ({
            id: l.id,
            goods: l.goods_id,
            goods_details: lineGoods(l),
            account_num: qtyText(l.account_num),
            actual_num: qtyText(l.actual_num),
            change_num: qtyText(Math.abs(l.actual_num - l.account_num)),
            num_type: flag(l.actual_num - l.account_num),
            fee_type: flag(l.total_price),
            unit_price: centsText(l.unit_price),
            total_price: centsText(l.total_price),
            remark: l.remark,
          })),
      },
    ]
  })
}

export function listStockChecks(db: DB, corpId: number, f: ListFilter, page: { limit: number; offset: number }) {
  const ids = findDocuments(db, corpId, 'stock_check', f, page, { table: 'stock_check_line', key: 'check_id' })
  return { orders_list: stockCheckRecords(db, corpId, ids) }
}

/** One order in force of the company, or a refusal. */
export function stockCheckRecord(db: DB, corpId: number, id: number): StockCheckRecord {
  const doc = stockCheckKind.get(db, corpId, id)
  if (!doc || doc.state === 'deleted') throw refuse('盘点单不存在', 'missing')
  return stockCheckRecords(db, corpId, [id])[0]!
}
