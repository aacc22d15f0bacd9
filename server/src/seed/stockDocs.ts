// Demo stock documents of the demo company: a stock-taking order with a loss and a gain, an
// assembly of two snacks into a gift box (with a fee paid in cash), and a split of a 5 kg rice bag
// into loose rice.
import type { DB } from '../db'
import type { Clock } from '../clock'
import { addDays, today, type Ctx } from '../domain/core'
import { stockCheckKind, stockJoinKind, stockSplitKind } from '../domain/stockDocs'

export function seedStockDocs(db: DB, corpId: number, clock: Clock, userId: number): void {
  const ctx: Ctx = { corpId, userId, clock }
  const id = (name: string) => db.prepare('SELECT id FROM goods WHERE corp_id = ? AND name = ?').pluck().get(corpId, name) as number
  const day = today(clock)
  // earlier days of the same month where there are any, so the month's lists hold them all
  const earlier = (n: number) => {
    const d = addDays(day, -n)
    return d.slice(0, 7) === day.slice(0, 7) ? d : day
  }
  // together they leave the company's whole stock quantity as the goods' opening stock made it
  stockCheckKind.save(db, ctx, {
    orders_date: earlier(2),
    remark: '月中盘点',
    goods: [
      { goods_id: id('夹心饼干'), account_num: 40, actual_num: 36, unit_price: 3.2, total_price: -12.8 },
      { goods_id: id('高筋面粉 2.5kg'), account_num: 30, actual_num: 32, unit_price: 13, total_price: 26 },
    ],
  })
  stockJoinKind.save(db, ctx, {
    orders_date: earlier(1),
    orders_fee: '2.00',
    pay_type: 1,
    remark: '组装零食礼盒',
    goods: [
      { goods_id: id('原味瓜子 500g'), num: 1, num_type: 2, unit_price: 7.8, total_price: 7.8 },
      { goods_id: id('夹心饼干'), num: 2, num_type: 2, unit_price: 3.2, total_price: 6.4 },
      { goods_id: id('蛋黄派'), num: 1, num_type: 1, unit_price: 16.2, total_price: 16.2 },
    ],
  })
  stockSplitKind.save(db, ctx, {
    orders_date: day,
    orders_fee: 0,
    pay_type: 0,
    remark: '整袋拆散卖',
    goods: [
      { goods_id: id('散装大米'), num: 5, num_type: 1, unit_price: 6.4, total_price: 32 },
      { goods_id: id('东北大米 5kg'), num: 1, num_type: 2, unit_price: 32, total_price: 32 },
    ],
  })
}
