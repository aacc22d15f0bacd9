// The purchase order as its single read answers it (the editor reloads it from this; the list,
// detail, sheet and review read the same record). Money and quantities as decimal text.
import Big from 'big.js'
import { stmt, type DB } from '../../db'
import { centsText, documentOf } from '../core'
import { documentHead, handlerFields, lineRecord, linesGoods, paymentFields, storedLines, type StoredLine } from '../documentRecord'
import type { PurchaseRecord } from '../../../../contract/answers/purchase'
import { supplierName, PURCHASE_LINES } from './kind'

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

/** Lines of one goods in one unit at one price, their batches added together. */
function unsplit(lines: StoredLine[]): StoredLine[] {
  const out: StoredLine[] = []
  for (const l of lines) {
    const same = out.find((o) => o.goods_id === l.goods_id && o.deputy_entry === l.deputy_entry && o.price === l.price && o.deputy_price === l.deputy_price)
    if (!same) {
      out.push({ ...l, batch: null })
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
  const lines = storedLines(db, PURCHASE_LINES, id)
  const goods = linesGoods(db, corpId, lines)
  const supplier = o.supplier_id === null ? null : { id: o.supplier_id, name: supplierName(db, corpId, o.supplier_id) ?? '' }
  return {
    ...documentHead(doc),
    supplier: o.supplier_id ?? '',
    ...(supplier ? { supplier_detail: supplier } : {}),
    purchase_date: doc.doc_date,
    ...handlerFields(db, o.handler_user),
    standard_price: centsText(o.standard_price),
    quantity: o.quantity,
    payment_discount: centsText(o.payment_discount),
    sold_price: centsText(o.sold_price),
    ...paymentFields(db, doc, { total: o.sold_price, paidNow: o.paid_now, draftPayment: o.draft_payment }),
    pay_type: o.pay_type,
    remark: o.remark,
    reserve_purchase_id: o.reserve_purchase_id,
    batch_date_record_detail: lines.map((l) => lineRecord(l, goods.get(l.goods_id))),
    purchase_goods_detail: unsplit(lines).map((l) => lineRecord(l, goods.get(l.goods_id))),
  }
}
