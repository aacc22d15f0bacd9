// A demo payment, saved through the business core as the payment editor saves it: money paid on
// account to the demo company's largest creditor, by bank transfer. Without demo suppliers it adds
// none; payments against purchase orders come with the demo purchases.
import type { DB } from '../db'
import type { Clock } from '../clock'
import { today, type Ctx } from '../domain/core'
import { paymentKind } from '../domain/settlements'

export function seedPayments(db: DB, corpId: number, clock: Clock, owner: number): void {
  const supplier = db.prepare(`SELECT id FROM supplier WHERE corp_id = ? AND name = '黑土地粮油'`).pluck().get(corpId) as number | undefined
  if (supplier === undefined) return
  const ctx: Ctx = { corpId, userId: owner, clock }
  paymentKind.save(db, ctx, { supplier, orders_date: today(clock), orders_fee: '2000.00', pay_type: 3, record_type: 2, remark: '预付货款' })
}
