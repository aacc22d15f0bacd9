// What every document's single read answers alike: its head (ids and numbers), its handler, its
// payment state, its stored goods lines (`goods_details` with the goods as they are now, the deputy
// unit the line was typed in, the batch it names) and its salespeople's and builders' shares. Each
// kind says where its lines are and how they name a batch; the kind's own fields stay with the kind.
// Money and quantities as decimal text.
import Big from 'big.js'
import { stmt, type DB } from '../db'
import { goodsById, qtyText } from './goods'
import { centsText, isShown, paymentOf, paymentRecords, settledByOthers, type Cents, type DocRow } from './core'
import type { GoodsRecord } from '../../../contract/answers/goods'

export const username = (db: DB, id: number | null): string =>
  id === null ? '' : ((stmt(db, 'SELECT username FROM user WHERE id = ?').pluck().get(id) as string | undefined) ?? '')

/** The document's ids and numbers, first in every single read. */
export const documentHead = (doc: DocRow) => ({
  id: doc.id,
  corp: doc.corp_id,
  unique_order_no: doc.unique_order_no,
  corp_order_no: doc.corp_order_no ?? '',
})

/** The handler as the orders and returns answer it: "" and a detail with a null id when there is none. */
export const handlerFields = (db: DB, id: number | null) => ({
  handler_user: id ?? ('' as const),
  handler_user_detail: { id, username: username(db, id) },
})

/**
 * What the document's payment stands at: the money settled with the document itself (`paidNow`),
 * all settled on it (only a document in force is settled by anything), what is left of `total`, and
 * whether it may be deleted (nothing but itself settles it).
 */
export function paymentFields(db: DB, doc: DocRow, money: { total: Cents; paidNow: Cents; draftPayment: Cents | null }) {
  const pay = doc.state === 'in_force' ? paymentOf(db, doc.id) : undefined
  const paid = pay?.paid ?? 0
  return {
    is_draft: doc.state === 'draft',
    is_show: isShown(doc.state),
    is_pay: pay?.isPay ? 1 : 0,
    draft_payment: money.draftPayment === null ? null : centsText(money.draftPayment),
    current_paid_payment: centsText(money.paidNow),
    paid_payment: centsText(paid),
    pending_payment: centsText(money.total - paid),
    is_can_del: !settledByOthers(db, doc.id),
    is_can_update: true,
    payment_record: paymentRecords(db, doc.id),
  }
}

/** A share of a sales-side document: `kind` 'sale' (a salesperson) or 'builder'. */
export interface Commission {
  kind: string
  userId: number
  commission: Cents
}

/** The shares kept in a commission table beside the document, in the order they were typed. */
export function storedCommissions(db: DB, table: 'sale_order_commission' | 'sale_return_commission', key: 'order_id' | 'return_id', id: number): Commission[] {
  return stmt<Commission>(db, `SELECT kind, user_id AS userId, commission FROM ${table} WHERE ${key} = ? ORDER BY kind, position`).all(id)
}

export function commissionLists(db: DB, commissions: readonly Commission[]) {
  const of = (kind: string) => commissions.filter((c) => c.kind === kind)
  return {
    sale_commissions: of('sale').map((c) => ({ sale_commission: { sale_id: c.userId, sale_name: username(db, c.userId), commission: centsText(c.commission) } })),
    builder_commissions: of('builder').map((c) => ({
      builder_commission: { builder_id: c.userId, builder_name: username(db, c.userId), commission: centsText(c.commission) },
    })),
  }
}

/**
 * Where a kind keeps its goods lines and how a line names its batch: `account` a batch account by
 * id (the sales side), `entered` the name and date as typed (the purchase side, "" for none), `none`
 * no batch at all (the reservations).
 */
export interface LineSource {
  table: string
  key: 'order_id' | 'return_id'
  batch: 'account' | 'entered' | 'none'
}

/** The batch a line names: a batch account carries its id, an entered batch only its name and date. */
export type LineBatch = { id?: number; batch_name: string; produce_date: string } | null

/** One stored line, in main units, with the deputy unit it was typed in. */
export interface StoredLine {
  position: number
  goods_id: number
  qty: number
  price: Cents
  deputy_entry: number | null
  deputy_num: string | null
  deputy_price: Cents | null
  deputy_ratio: number | null
  batch: LineBatch
}

type LineRow = Omit<StoredLine, 'batch'> & { batch_id?: number | null; batch_name?: string | null; produce_date?: string | null }

const ratioText = (m: number | null) => (m === null ? null : new Big(m).div(1000).toFixed(2))

function batchOf(source: LineSource, l: LineRow): LineBatch {
  if (source.batch === 'account') {
    return l.batch_id === null || l.batch_id === undefined ? null : { id: l.batch_id, batch_name: l.batch_name ?? '', produce_date: l.produce_date ?? '' }
  }
  if (source.batch === 'entered') {
    const name = l.batch_name ?? ''
    const date = l.produce_date ?? ''
    return name !== '' || date !== '' ? { batch_name: name, produce_date: date } : null
  }
  return null
}

/** The document's lines in their order. */
export function storedLines(db: DB, source: LineSource, id: number): StoredLine[] {
  const sql =
    source.batch === 'account'
      ? `SELECT l.*, b.batch_name, b.produce_date FROM ${source.table} l LEFT JOIN batch_account b ON b.id = l.batch_id
          WHERE l.${source.key} = ? ORDER BY l.position`
      : `SELECT * FROM ${source.table} WHERE ${source.key} = ? ORDER BY position`
  return stmt<LineRow>(db, sql)
    .all(id)
    .map((l) => ({
      position: l.position,
      goods_id: l.goods_id,
      qty: l.qty,
      price: l.price,
      deputy_entry: l.deputy_entry,
      deputy_num: l.deputy_num,
      deputy_price: l.deputy_price,
      deputy_ratio: l.deputy_ratio,
      batch: batchOf(source, l),
    }))
}

/** The goods the lines name, as they are now, by id. */
export function linesGoods(db: DB, corpId: number, lines: readonly StoredLine[]): Map<number, GoodsRecord> {
  return goodsById({ db }, corpId, [...new Set(lines.map((l) => l.goods_id))])
}

/** A line as the editors, details and sheets read it. */
export function lineRecord(l: StoredLine, g: GoodsRecord | undefined) {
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
      ? // the ratio the line was converted with, should the goods' ratio have changed since
        { id: deputy.id, goods_unit: deputy.goods_unit, unit_name: deputy.unit_name, deputy_ratio: ratioText(l.deputy_ratio) ?? '0.00' }
      : null,
    deputy_price: l.deputy_price === null ? null : centsText(l.deputy_price),
    deputy_ratio: ratioText(l.deputy_ratio),
    deputy_num: l.deputy_num,
    batch_date_account_detail: l.batch,
  }
}

export type LineRecord = ReturnType<typeof lineRecord>

/** The document's lines as records, with the goods they name. */
export function lineRecords(db: DB, corpId: number, source: LineSource, id: number): LineRecord[] {
  const lines = storedLines(db, source, id)
  const goods = linesGoods(db, corpId, lines)
  return lines.map((l) => lineRecord(l, goods.get(l.goods_id)))
}

/** A parsed line as a kind stores it: the sales side names a batch account, the purchase side a batch as entered. */
export interface LineToStore {
  goodsId: number
  qty: number
  price: Cents
  amount: Cents
  deputy: { entryId: number; num: string; price: Cents; ratio: number } | null
  batchId?: number | null
  batchName?: string
  produceDate?: string
}

/** Writes the document's lines in their order (a save or an update, after the old ones are gone). */
export function storeLines(db: DB, source: LineSource, docId: number, lines: readonly LineToStore[]): void {
  const batch = source.batch === 'account' ? ['batch_id'] : source.batch === 'entered' ? ['batch_name', 'produce_date'] : []
  const columns = [source.key, 'position', 'goods_id', ...batch, 'qty', 'price', 'amount', 'deputy_entry', 'deputy_num', 'deputy_price', 'deputy_ratio']
  const insert = stmt(db, `INSERT INTO ${source.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
  lines.forEach((l, i) => {
    const batchValues = source.batch === 'account' ? [l.batchId ?? null] : source.batch === 'entered' ? [l.batchName ?? '', l.produceDate ?? ''] : []
    insert.run(docId, i + 1, l.goodsId, ...batchValues, l.qty, l.price, l.amount, l.deputy?.entryId ?? null, l.deputy?.num ?? null, l.deputy?.price ?? null, l.deputy?.ratio ?? null)
  })
}

/** Writes the salespeople's and builders' shares beside the document, in the order they were typed. */
export function storeCommissions(db: DB, table: 'sale_order_commission' | 'sale_return_commission', key: 'order_id' | 'return_id', docId: number, commissions: readonly Commission[]): void {
  const insert = stmt(db, `INSERT INTO ${table} (${key}, kind, position, user_id, commission) VALUES (?, ?, ?, ?, ?)`)
  commissions.forEach((c, i) => insert.run(docId, c.kind, i + 1, c.userId, c.commission))
}
