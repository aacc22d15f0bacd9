// Demo sales reservations, saved through the business core as the editor saves them: one booked
// with a deposit, one cancelled with its deposit refunded. They need the demo customers; without
// any the seed adds none.
import type { DB } from '../db'
import type { Clock } from '../clock'
import { addDays, today, type Ctx } from '../domain/core'
import { saleReserveKind } from '../domain/reservations'

const goodsId = (db: DB, corpId: number, name: string) => db.prepare('SELECT id FROM goods WHERE corp_id = ? AND name = ?').pluck().get(corpId, name) as number

export function seedReservations(db: DB, corpId: number, clock: Clock, owner: number): void {
  // two customers of their own, apart from those the sales orders and receipts of the demo use
  const byName = (name: string) => db.prepare('SELECT id FROM customer WHERE corp_id = ? AND name = ?').pluck().get(corpId, name) as number | undefined
  const c1 = byName('学府食堂')
  const c2 = byName('便民小卖部') ?? c1
  if (c1 === undefined || c2 === undefined) return
  const day = today(clock)
  const as: Ctx = { corpId, userId: owner, clock }
  const juice = goodsId(db, corpId, '鲜榨橙汁 1L')
  const pie = goodsId(db, corpId, '蛋黄派')

  saleReserveKind.save(db, as, {
    body: {
      customer: c1,
      sale_date: addDays(day, -2),
      goods: [{ goods_id: juice, num: 20, unit_price: 12.8 }],
      payment_discount: 6,
      prepaid_money: 100,
      pay_type: 2,
      remark: '周末聚餐预订',
    },
  })
  const cancelled = saleReserveKind.save(db, as, {
    body: { customer: c2, sale_date: addDays(day, -5), goods: [{ goods_id: pie, num: 30, unit_price: 2.5 }], prepaid_money: 20, pay_type: 1 },
  })
  saleReserveKind.update(db, as, cancelled.id, { cancel: 1 })
}
