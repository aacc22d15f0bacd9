// The purchase order as its single read answers it (the editor reloads it from this; the list,
// detail, sheet and review read the same record). Money and quantities as decimal text.
import Big from 'big.js'
import { stmt, type DB } from '../../db'
import { goodsRecords, qtyText } from '../goods'
import { centsText, documentOf, isShown, paymentOf, paymentRecords, settledByOthers } from '../core'
import type { GoodsRecord } from '../../../../contract/answers/goods'
import type { PurchaseLineRecord, PurchaseRecord } from '../../../../contract/answers/purchase'
import { supplierName } from './kind'

interface OrderRow {
  id: number
  supplier_id: number | null
  handler_user: number | null
  pay_type: number
  standard_price: number
  quantity: string
  payment_discount: number
  sold_price: number
  paid_now: number
  draft_payment: number | null
  remark: string
  reserve_purchase_id: number | null
}

export interface LineRow {
  position: number
  goods_id: number
  batch_name: string
  produce_date: string
  qty: number
  price: number
  deputy_entry: number | null
  deputy_num: string | null
  deputy_price: number | null
  deputy_ratio: number | null
}

export const username = (db: DB, id: number | null) =>
  id === null ? '' : ((stmt(db, 'SELECT username FROM user WHERE id = ?').pluck().get(id) as string | undefined) ?? '')

const ratioText = (m: number | null) => (m === null ? null : new Big(m).div(1000).toFixed(2))

export function lineRecord(l: LineRow, g: GoodsRecord | undefined): PurchaseLineRecord {
  const deputy = l.deputy_entry === null ? undefined : g?.deputy_show.find((u) => u.id === l.deputy_entry)
  const batched = l.batch_name !== '' || l.produce_date !== ''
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
    batch_date_account_detail: batched ? { batch_name: l.batch_name, produce_date: l.produce_date } : null,
  }
}

/** Lines of one goods in one unit at one price, their batches added together. */
function unsplit(lines: LineRow[]): LineRow[] {
  const out: LineRow[] = []
  for (const l of lines) {
    const same = out.find((o) => o.goods_id === l.goods_id && o.deputy_entry === l.deputy_entry && o.price === l.price && o.deputy_price === l.deputy_price)
    if (!same) {
      out.push({ ...l, batch_name: '', produce_date: '' })
      continue
    }
    same.qty += l.qty
    if (same.deputy_num !== null && l.deputy_num !== null) same.deputy_num = new Big(same.deputy_num).plus(l.deputy_num).toFixed()
  }
  return out
}

/** The order of the company by id, as `infoBuy` answers it; undefined when there is none. */
export function purchaseRecord(db: DB, corpId: number, id: number): PurchaseRecord | undefined {
  const doc = documentOf(db, corpId, id)
  if (!doc || doc.kind !== 'purchase' || doc.state === 'deleted') return undefined
  const o = stmt<OrderRow>(db, 'SELECT * FROM purchase WHERE id = ?').get(id)!
  const lines = stmt<LineRow>(db, 'SELECT * FROM purchase_line WHERE order_id = ? ORDER BY position').all(id)
  const goods = new Map(goodsRecords({ db }, corpId, [...new Set(lines.map((l) => l.goods_id))]).map((g) => [g.id, g]))
  const pay = doc.state === 'in_force' ? paymentOf(db, id) : undefined
  const paid = pay?.paid ?? 0
  const supplier = o.supplier_id === null ? null : { id: o.supplier_id, name: supplierName(db, corpId, o.supplier_id) ?? '' }
  return {
    id,
    corp: corpId,
    unique_order_no: doc.unique_order_no,
    corp_order_no: doc.corp_order_no ?? '',
    supplier: o.supplier_id ?? '',
    ...(supplier ? { supplier_detail: supplier } : {}),
    purchase_date: doc.doc_date,
    handler_user: o.handler_user ?? '',
    handler_user_detail: { id: o.handler_user, username: username(db, o.handler_user) },
    standard_price: centsText(o.standard_price),
    quantity: o.quantity,
    payment_discount: centsText(o.payment_discount),
    sold_price: centsText(o.sold_price),
    current_paid_payment: centsText(o.paid_now),
    paid_payment: centsText(paid),
    pending_payment: centsText(o.sold_price - paid),
    draft_payment: o.draft_payment === null ? null : centsText(o.draft_payment),
    pay_type: o.pay_type,
    is_pay: pay?.isPay ? 1 : 0,
    is_draft: doc.state === 'draft',
    is_show: isShown(doc.state),
    remark: o.remark,
    reserve_purchase_id: o.reserve_purchase_id,
    is_can_del: !settledByOthers(db, id),
    is_can_update: true,
    payment_record: paymentRecords(db, id),
    batch_date_record_detail: lines.map((l) => lineRecord(l, goods.get(l.goods_id))),
    purchase_goods_detail: unsplit(lines).map((l) => lineRecord(l, goods.get(l.goods_id))),
  }
}
