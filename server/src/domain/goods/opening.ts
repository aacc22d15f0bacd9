// A goods' opening stock: the first rows of its stock ledger, booked as a small document of its
// own when the goods is created, so that its stock stays Σ ledger and its cost the moving average.
// With batch or shelf-life management each line lies in its batch account (batch number and
// production date); otherwise in the goods' plain account.
import { defineKind, milliTimesCents, refuse, today, type Cents, type Ctx, type Milli } from '../core'
import type { DB } from '../../db'

export interface OpeningLine {
  qty: Milli
  batch?: { name: string; produceDate?: string } | null
}

interface Opening {
  goodsId: number
  lines: OpeningLine[]
  /** cost of one main unit, hundredths */
  unitCost: Cents
  date: string
}

export const goodsOpening = defineKind<Opening, Opening>({
  name: 'goods_opening',
  check(_db, _ctx, o) {
    if (o.unitCost < 0) throw refuse('初始成本不能为负数')
    if (o.lines.some((l) => l.qty < 0)) throw refuse('初始库存不能为负数')
    return o
  },
  header: (o) => ({ date: o.date }),
  store: () => {},
  effects: (o) => ({
    stock: o.lines.map((l, i) => ({
      line: i + 1,
      goodsId: o.goodsId,
      qty: l.qty,
      value: milliTimesCents(l.qty, o.unitCost),
      batch: l.batch && (l.batch.name || l.batch.produceDate) ? { name: l.batch.name, produceDate: l.batch.produceDate ?? '' } : null,
    })),
  }),
})

/**
 * Books the opening stock of a goods just created, in the transaction that creates it. Lines of
 * quantity 0 are left out; nothing is booked when none is left.
 */
export function bookGoodsOpening(db: DB, ctx: Ctx, goodsId: number, lines: OpeningLine[], unitCost: Cents): void {
  const stocked = lines.filter((l) => l.qty !== 0)
  if (stocked.length) goodsOpening.save(db, ctx, { goodsId, lines: stocked, unitCost, date: today(ctx.clock) })
}
