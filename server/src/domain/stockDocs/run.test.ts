// A seeded run of stock-taking, assembly and split orders on the demo goods — saves, edits,
// deletions and refusals mixed — after which the ledgers hold their invariants and every goods'
// stock and every fund account equal what the orders in force say, counted from the orders.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testServer, DEMO, type TestServer } from '../../testing'
import { fixedClock } from '../../clock'
import { accountBalance, checkLedgers, DomainError, stockOf, type Ctx, type Kind, type PayType } from '../core'
import { stockCheckKind, stockJoinKind, stockSplitKind } from './index'

/**
 * Opened once for the whole file and closed at the end. The clock is fixed because the assembly
 * and split bodies below send no date, so their orders take the clock's day.
 */
let t: TestServer
beforeAll(async () => {
  t = await testServer({ clock: fixedClock('2025-03-20T02:00:00Z') })
})
afterAll(() => t.app.close())

/**
 * The whole state is one 32-bit integer, and the division by 2^32 gives a number from 0 up to but
 * not including 1. The same seed repeats the same run, so a failure can be replayed; adding or
 * moving a single draw changes everything drawn after it.
 */
function random(seed: number) {
  let a = seed
  const next = () => {
    a = (a + 0x6d2b79f5) | 0
    let r = Math.imul(a ^ (a >>> 15), 1 | a)
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: int(1, 3) gives 1, 2 or 3.
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1))
  return { next, int, pick: <T>(list: readonly T[]): T => list[int(0, list.length - 1)]! }
}

type Body = Record<string, unknown> & { goods: Record<string, unknown>[] }

// A plain model of the accepted orders is kept beside the database. Only the final comparison ties
// the two together, so nothing expected is read back from the documents' own lines.
it('keeps stock and money equal to the orders in force through a run of mixed orders, edits and deletions', () => {
  const db = t.app.db
  const corp = DEMO.corpId
  const ctx: Ctx = { corpId: corp, userId: t.userId(DEMO.ownerPhone), clock: t.app.clock }
  const r = random(20250320)
  // plain goods and batch-managed ones (东北大米, 每日坚果, 苏打饼干, 鲜榨橙汁)
  const goods = ['可口可乐 330ml', '百事可乐 500ml', '苹果汁 300ml', '矿泉水 1.5L', '东北大米 5kg', '每日坚果', '苏打饼干', '鲜榨橙汁 1L', '原味瓜子 500g', '散装大米'].map(
    (name) => t.facts.goodsId(name),
  )
  // In thousandths of a unit, read afresh on each call: 2.5 in stock is 2500.
  const milli = (id: number) => stockOf(db, corp, id)
  const opening = new Map(goods.map((g) => [g, milli(g)]))
  const cashOpening = new Map(([1, 2, 3, 4, 5] as PayType[]).map((p) => [p, accountBalance(db, corp, p)]))
  // The last accepted body of each order in force, by document id.
  const live = new Map<number, { kind: Kind<Record<string, unknown>>; body: Body }>()
  const tally = { saved: 0, edited: 0, deleted: 0, refused: 0 }
  // Starts at one thousandth, since a quantity of 0 is refused.
  const qty = (max: number) => r.int(1, max * 1000) / 1000

  const checkBody = (): Body => {
    const picked = [...new Set(Array.from({ length: r.int(1, 3) }, () => r.pick(goods)))]
    return {
      goods: picked.map((g) => {
        const book = milli(g) / 1000
        // mostly within the stock; now and then more lost than there is, to be refused
        const actual = Math.max(0, Math.round((book + r.int(-5, 5) + (r.next() < 0.05 ? -1000 : 0)) * 1000) / 1000)
        const price = r.int(0, 500) / 100
        const diff = Math.round((actual - book) * 1000) / 1000
        return { goods_id: g, account_num: book, actual_num: r.next() < 0.02 ? -1 : actual, unit_price: price, total_price: Math.round(diff * price * 100) / 100 }
      }),
    }
  }
  const joinSplitBody = (join: boolean): Body => {
    // Repeated picks collapse, because a goods may appear only once in an order. If one goods is
    // left there is no counterpart, and the empty list returned is refused on saving.
    const [one, ...rest] = [...new Set(Array.from({ length: r.int(2, 4) }, () => r.pick(goods)))]
    if (!rest.length) return { goods: [] }
    const many = rest.map((g) => ({ goods_id: g, num: qty(3), num_type: join ? 2 : 1, unit_price: 0, total_price: r.int(0, 3000) / 100 }))
    const fee = r.next() < 0.5 ? 0 : r.int(-300, 800) / 100
    // Summed in whole cents so that the balance check, which is exact, is not upset by fractions.
    const manySum = many.reduce((s, l) => s + Math.round(l.total_price * 100), 0)
    // With components of 12.00 and a fee of 3.00, the assembled goods is worth 15.00, but the
    // split goods 9.00.
    const oneAmount = join ? manySum + Math.round(fee * 100) : manySum - Math.round(fee * 100)
    if (oneAmount < 0) return { goods: [] }
    const other = { goods_id: one, num: qty(join ? 2 : 1), num_type: join ? 1 : 2, unit_price: 0, total_price: oneAmount / 100 }
    return { orders_fee: fee, pay_type: fee === 0 ? 0 : r.pick([1, 2, 3, 4, 5]), goods: join ? [...many, other] : [other, ...many] }
  }
  const bodyFor = (kind: Kind<Record<string, unknown>>) => (kind === stockCheckKind ? checkBody() : joinSplitBody(kind === stockJoinKind))
  // Only a DomainError counts as a refusal; anything else fails the test. The model changes only
  // after a success, so a refused step that left a posting behind would show in the final
  // comparison.
  const attempt = (step: () => void) => {
    try {
      step()
      return true
    } catch (e) {
      if (!(e instanceof DomainError)) throw e
      tally.refused++
      return false
    }
  }

  for (let i = 0; i < 240; i++) {
    const roll = r.next()
    // With no order in force there is nothing to edit or delete, so a save is forced.
    if (roll < 0.6 || live.size === 0) {
      const kind = r.pick([stockCheckKind, stockJoinKind, stockSplitKind])
      const body = bodyFor(kind)
      let saved = 0
      if (attempt(() => (saved = kind.save(db, ctx, body).id))) {
        live.set(saved, { kind, body })
        tally.saved++
      }
    } else if (roll < 0.8) {
      const [id, doc] = r.pick([...live.entries()])
      const body = bodyFor(doc.kind)
      if (attempt(() => doc.kind.update(db, ctx, id, body))) {
        // Replaces the earlier body: an edited order must count once, with its new lines only.
        live.set(id, { kind: doc.kind, body })
        tally.edited++
      }
    } else {
      const [id, doc] = r.pick([...live.entries()])
      if (attempt(() => doc.kind.remove(db, ctx, id))) {
        live.delete(id)
        tally.deleted++
      }
    }
    if (i % 40 === 0) expect(checkLedgers(db)).toEqual([])
  }
  // Guards against a run in which some outcome hardly occurs and the comparison proves little.
  expect(Math.min(tally.saved, tally.edited, tally.deleted, tally.refused)).toBeGreaterThan(5)
  expect(checkLedgers(db)).toEqual([])

  // stock = opening + what the orders in force say, goods by goods
  const want = new Map(opening)
  // Rounded because differences of decimals drift: 2.3 - 1.1 falls just short of 1.2, yet must
  // count as 1200.
  const add = (g: number, n: number) => want.set(g, (want.get(g) ?? 0) + Math.round(n * 1000))
  const cashWant = new Map(cashOpening)
  for (const { kind, body } of live.values()) {
    for (const l of body.goods) {
      if (kind === stockCheckKind) add(l.goods_id as number, (l.actual_num as number) - (l.account_num as number))
      else add(l.goods_id as number, (l.num_type === 1 ? 1 : -1) * (l.num as number))
    }
    if (kind !== stockCheckKind && body.pay_type) {
      const p = body.pay_type as PayType
      // A fee leaves the account, so 2.50 lowers it by 250 cents and -2.50 raises it by as much.
      cashWant.set(p, cashWant.get(p)! - Math.round((body.orders_fee as number) * 100))
    }
  }
  // The id is compared along with the amount so that a failure shows which goods is off.
  for (const g of goods) expect([g, milli(g)]).toEqual([g, want.get(g)])
  for (const [p, balance] of cashWant) expect([p, accountBalance(db, corp, p)]).toEqual([p, balance])
  // the lists hold exactly the orders in force
  const listed = db.prepare("SELECT COUNT(*) FROM document WHERE kind IN ('stock_check', 'stock_join', 'stock_split') AND state = 'in_force'").pluck().get() as number
  expect(listed).toBe(live.size + 3) // and the three seeded ones
})
