// Demo receipts, saved through the business core as the receipt editor saves them: part of an
// open sales order received in cash, and money received on account without a document. They need
// the demo customers and sales orders; without an open order the seed adds none.
import type { DB } from '../db'
import type { Clock } from '../clock'
import { centsText, paymentOf, today, type Ctx } from '../domain/core'
import { receiptKind } from '../domain/settlements'

export function seedReceipts(db: DB, corpId: number, clock: Clock, owner: number): void {
  const open = db
    .prepare(
      `SELECT d.id, d.party_id FROM document d WHERE d.corp_id = ? AND d.kind = 'sale_order' AND d.state = 'in_force' AND d.party_id IS NOT NULL
        ORDER BY d.doc_date, d.id`,
    )
    .all(corpId) as { id: number; party_id: number }[]
  const order = open.find((o) => (paymentOf(db, o.id)?.pending ?? 0) >= 2000)
  if (!order) return
  const ctx: Ctx = { corpId, userId: owner, clock }
  const half = Math.floor((paymentOf(db, order.id)!.pending / 2 / 100)) * 100
  receiptKind.save(db, ctx, {
    customer: order.party_id,
    orders_date: today(clock),
    orders_fee: centsText(half),
    pay_type: 1,
    record_type: 1,
    remark: '先收一半',
    order_relations: [{ related_order_id: order.id, orders_fee: centsText(half) }],
  })
  receiptKind.save(db, ctx, { customer: order.party_id, orders_date: today(clock), orders_fee: 100, pay_type: 2, record_type: 1, remark: '预收货款' })
}
