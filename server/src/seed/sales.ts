// Demo sales orders, saved through the business core as the editor saves them: sold by box and by
// piece, from batch accounts, paid in full, in part and not at all, a staff order awaiting
// approval and a draft. They need the demo customers (seeded before them); without any the seed adds none.
import type { DB } from '../db'
import type { Clock } from '../clock'
import { addDays, batchAccounts, today, type Ctx } from '../domain/core'
import { saleOrderKind } from '../domain/saleOrders'

const goodsId = (db: DB, corpId: number, name: string) => db.prepare('SELECT id FROM goods WHERE corp_id = ? AND name = ?').pluck().get(corpId, name) as number
const deputyEntry = (db: DB, goods: number) =>
  db.prepare('SELECT id FROM goods_unit_entry WHERE goods_id = ? AND is_main = 0 ORDER BY position LIMIT 1').pluck().get(goods) as number

export function seedSales(db: DB, corpId: number, clock: Clock, owner: number, staff: number): void {
  const customers = db.prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 3').pluck().all(corpId) as number[]
  if (customers.length === 0) return
  const [c1, c2 = c1, c3 = c1] = customers
  const day = today(clock)
  const as = (userId: number): Ctx => ({ corpId, userId, clock })
  const pepsi = goodsId(db, corpId, '百事可乐 500ml')
  const pie = goodsId(db, corpId, '蛋黄派')
  const seeds = goodsId(db, corpId, '原味瓜子 500g')
  const rice = goodsId(db, corpId, '东北大米 5kg')
  const [riceA] = batchAccounts(db, corpId, rice)

  saleOrderKind.save(db, as(owner), {
    customer: c1,
    sale_date: addDays(day, -6),
    pay_type: 2,
    goods: [
      { goods_id: pepsi, deputy_unit_id: deputyEntry(db, pepsi), deputy_num: 1, deputy_price: 72 },
      { goods_id: seeds, num: 5, unit_price: 12 },
    ],
    current_paid_payment: 132,
    remark: '老客户，月底对账',
  })
  saleOrderKind.save(db, as(owner), {
    customer: c2,
    sale_date: addDays(day, -3),
    pay_type: 1,
    goods: [
      { goods_id: rice, num: 4, unit_price: 45, batch_date_account_id: riceA!.id },
      { goods_id: pie, deputy_unit_id: deputyEntry(db, pie), deputy_num: 1, deputy_price: 180 },
    ],
    current_paid_payment: 200,
  })
  saleOrderKind.save(db, as(owner), { customer: c3, sale_date: addDays(day, -1), pay_type: 3, goods: [{ goods_id: seeds, num: 10, unit_price: 11.5 }] })
  saleOrderKind.save(db, as(staff), { customer: c1, sale_date: day, pay_type: 2, goods: [{ goods_id: pepsi, num: 6, unit_price: 3.5 }], current_paid_payment: 21 })
  saleOrderKind.save(db, as(owner), { customer: c2, goods: [{ goods_id: pie, num: 2, unit_price: 15.8 }], draft_payment: 10 }, { draft: true })
}
