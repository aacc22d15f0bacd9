// A seeded business of a few hundred mixed documents — purchases into batch accounts, sales out of
// them, receipts settling sales; drafts, approvals, rejections, edits and deletions, refusals among
// them — after which every invariant of the ledgers holds and every balance equals what the
// documents in force say, counted here from the documents themselves.
import { expect, it } from 'vitest'
import { approveTodo, documentOf, rejectTodo, type Kind } from './engine'
import { DomainError } from './errors'
import { checkLedgers } from './invariants'
import { accountBalance, batchAccounts, partyBalance, paymentOf, stockOf } from './ledgers'
import { lineCents } from './numbers'
import { business, toyBuy, toyReceipt, toySale, type ToyGoodsInput, type ToyReceiptInput } from './testing'
import type { Ctx, PayType } from './types'

/** A small seeded generator (mulberry32), so a failing run can be repeated. */
function random(seed: number) {
  // The whole state is this one 32-bit integer, kept in the closure, so each call of random starts
  // a sequence of its own.
  let a = seed
  const next = () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift makes the value 0 to 4294967295, so the division gives a fraction from 0
    // up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: int(1, 3) adds 0, 1 or 2 to 1.
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1))
  // The list must not be empty: pick would then return undefined behind the non-null assertion, so
  // callers test the length first where a list can be empty.
  return { next, int, pick: <T>(list: readonly T[]): T => list[int(0, list.length - 1)]! }
}

const PLAIN_GOODS = [1, 2, 3, 4]
const BATCH_GOODS = [5, 6]
const CUSTOMERS = [11, 12, 13]
const SUPPLIERS = [21, 22]
const PAY_TYPES: PayType[] = [1, 2, 3, 4, 5]

it('keeps every ledger equal to its documents through a seeded run', () => {
  const { db, owner, staff, clock } = business()
  // All choices draw from this one generator. Adding, removing or reordering a single draw shifts
  // every later one and so gives a different run.
  const r = random(20250301)
  const by = (): Ctx => (r.next() < 0.3 ? staff : owner)
  // Holds the last accepted input of each document by id, with its kind, so that a later edit can
  // start from it. Kind<never> lets kinds with different inputs share the map.
  const inputs = new Map<number, { kind: Kind<never>; input: ToyGoodsInput | ToyReceiptInput }>()
  const tally = { saved: 0, refused: 0, edits: 0, deletions: 0, approvals: 0, rejections: 0 }
  const money = (max: number) => (r.int(0, max) / 100).toFixed(2)

  const goodsLines = (buying: boolean): ToyGoodsInput['lines'] =>
    Array.from({ length: r.int(1, 3) }, () => {
      const goods = r.pick([...PLAIN_GOODS, ...BATCH_GOODS])
      const qty = (r.int(1, buying ? 20000 : 6000) / 1000).toString() // up to three decimals
      const price = money(5000)
      if (!BATCH_GOODS.includes(goods)) return { goods, qty, price }
      if (buying) return { goods, qty, price, batch: r.pick(['A', 'B', 'C']), produceDate: r.pick(['2025-01-01', '2025-02-01']) }
      // A purchase names its batch by letter, while a sale names the id of an account that exists
      // at that moment. With no account yet, it falls back to 'A'.
      const accounts = batchAccounts(db, 1, goods)
      return { goods, qty, price, batch: accounts.length ? r.pick(accounts).id : 'A' }
    })
  const goodsInput = (buying: boolean, party?: number): ToyGoodsInput => {
    const lines = goodsLines(buying)
    const total = lines.reduce((sum, l) => sum + lineCents(l.qty, l.price), 0)
    // One draw picks the payment: 40% nothing, 15% the total, 5% one yuan too much, and the rest a
    // random part below the total. The Math.max keeps the range valid when all prices came out as
    // 0.
    const roll = r.next()
    // mostly within the amount, now and then all of it, or above it to be refused
    const paid = roll < 0.4 ? 0 : roll < 0.55 ? total : roll < 0.6 ? total + 100 : r.int(0, Math.max(total - 1, 0))
    return {
      party: party ?? r.pick(buying ? SUPPLIERS : CUSTOMERS),
      lines,
      paid: (paid / 100).toFixed(2),
      payType: r.pick(PAY_TYPES),
    }
  }
  const openSales = () =>
    (db.prepare(`SELECT d.id, d.party_id FROM document d JOIN document_payment p ON p.id = d.id
                 WHERE d.kind = 'toy_sale' AND d.state = 'in_force' AND p.pending > 0`).all() as { id: number; party_id: number }[])
  const receiptInput = (): ToyReceiptInput | undefined => {
    const open = openSales()
    if (!open.length) return undefined
    // Picking a sale first and taking its customer ensures at least one row, and the filter keeps
    // all rows of a receipt with that customer.
    const customer = r.pick(open).party_id
    const rows = open
      .filter((o) => o.party_id === customer)
      .slice(0, r.int(1, 2))
      .map((o) => {
        const pending = paymentOf(db, o.id)!.pending
        // About 8% of rows ask for one hundredth more than is pending; of the others, 40% settle
        // the sale in full and the rest pay from 0.01 up to the pending amount.
        return { order: o.id, amount: ((r.next() < 0.08 ? pending + 1 : r.next() < 0.4 ? pending : r.int(1, pending)) / 100).toFixed(2) }
      })
    return { customer, payType: r.pick(PAY_TYPES), rows }
  }
  // Only a DomainError counts as a refusal. Anything else is thrown on and fails the test, so a
  // crash can't pass for a business rule.
  const attempt = (step: () => unknown) => {
    try {
      step()
      return true
    } catch (e) {
      if (!(e instanceof DomainError)) throw e
      tally.refused++
      return false
    }
  }
  const save = <In extends ToyGoodsInput | ToyReceiptInput>(kind: Kind<In>, input: In | undefined) => {
    if (!input) return
    const draft = r.next() < 0.1
    attempt(() => {
      const saved = kind.save(db, by(), input, { draft })
      // Reached only when save has returned, so a refused document leaves no entry to edit or
      // delete later.
      inputs.set(saved.id, { kind: kind as Kind<never>, input })
      tally.saved++
    })
  }
  // Deleted documents stay in the map and are filtered out here by their current state; drafts
  // remain eligible for edits and deletions.
  const live = () => [...inputs.keys()].filter((id) => documentOf(db, 1, id)!.state !== 'deleted')

  for (let step = 0; step < 400; step++) {
    clock.advance(r.int(0, 6) * 3_600_000)
    const roll = r.next()
    if (roll < 0.3) save(toyBuy, goodsInput(true))
    else if (roll < 0.55) save(toySale, goodsInput(false))
    else if (roll < 0.68) save(toyReceipt, receiptInput())
    else if (roll < 0.82) {
      const id = live().length ? r.pick(live()) : undefined
      if (id === undefined) continue
      const { kind, input } = inputs.get(id)!
      // An edited receipt keeps its orders and halves each amount; an edited purchase or sale gets
      // new lines and payment but keeps its party.
      const next =
        kind === (toyReceipt as Kind<never>)
          ? { ...(input as ToyReceiptInput), rows: (input as ToyReceiptInput).rows.map((row) => ({ ...row, amount: (Number(row.amount) / 2).toFixed(2) })) }
          : goodsInput(kind === (toyBuy as Kind<never>), (input as ToyGoodsInput).party)
      if (attempt(() => kind.update(db, by(), id, next as never))) {
        inputs.set(id, { kind, input: next })
        tally.edits++
      }
    } else if (roll < 0.9) {
      const id = live().length ? r.pick(live()) : undefined
      if (id !== undefined && attempt(() => inputs.get(id)!.kind.remove(db, owner, id))) tally.deletions++
    } else {
      const pending = db.prepare(`SELECT id FROM todo WHERE status = '待审核' AND removed_at IS NULL`).pluck().all() as number[]
      if (!pending.length) continue
      const todoId = r.pick(pending)
      if (r.next() < 0.75) {
        if (attempt(() => approveTodo(db, owner, todoId))) tally.approvals++
      } else if (attempt(() => rejectTodo(db, owner, todoId))) tally.rejections++
    }
  }

  // the run did what it is for, staff users' edits of documents in force waiting as proposals among it
  const proposals = db.prepare('SELECT COUNT(*) FROM document WHERE replaces IS NOT NULL').pluck().get() as number
  // The name is compared along with the result so that a failure tells which count was 5 or less.
  for (const [what, n] of Object.entries({ ...tally, proposals })) expect([what, n > 5]).toEqual([what, true])
  expect(checkLedgers(db)).toEqual([])

  // every balance, counted again from the stored records of the documents in force
  const stock = new Map<number, number>()
  const owes = new Map<string, number>()
  const accounts = new Map<number, number>()
  const paid = new Map<number, number>()
  // Sums start from 0, so adding -0, as a sale or purchase with nothing paid may do, still leaves
  // plain 0.
  const add = <K>(m: Map<K, number>, k: K, n: number) => m.set(k, (m.get(k) ?? 0) + n)
  // The recount reads the stored bodies, not the inputs map, and leaves out every document that is
  // not in force, such as drafts.
  const inForce = db
    .prepare(`SELECT d.id, d.kind, t.body FROM document d JOIN toy_doc t ON t.id = d.id WHERE d.state = 'in_force'`)
    .all() as { id: number; kind: string; body: string }[]
  for (const doc of inForce) {
    const body = JSON.parse(doc.body)
    if (doc.kind === 'toy_receipt') {
      for (const row of body.rows) {
        add(owes, `customer ${body.customer}`, -row.amount)
        add(accounts, body.payType, row.amount)
        add(paid, row.order, row.amount)
      }
      continue
    }
    // Goods and money move in opposite directions. A sale of 3000 hundredths with 1000 paid lowers
    // stock, adds 2000 to what the customer owes and 1000 to the account; a receipt of 500 then
    // leaves 1500 owed and 1500 paid.
    const sign = doc.kind === 'toy_buy' ? 1 : -1
    for (const l of body.lines) add(stock, l.goods, sign * l.qty)
    const party = `${doc.kind === 'toy_buy' ? 'supplier' : 'customer'} ${body.party}`
    add(owes, party, body.amount - body.paid)
    add(accounts, body.payType, -sign * body.paid)
    add(paid, doc.id, body.paid)
  }
  // Goods, parties or accounts that no document in force touched have no map entry and must have a
  // balance of 0.
  for (const goods of [...PLAIN_GOODS, ...BATCH_GOODS]) expect([goods, stockOf(db, 1, goods)]).toEqual([goods, stock.get(goods) ?? 0])
  for (const c of CUSTOMERS) expect([c, partyBalance(db, 1, 'customer', c)]).toEqual([c, owes.get(`customer ${c}`) ?? 0])
  for (const s of SUPPLIERS) expect([s, partyBalance(db, 1, 'supplier', s)]).toEqual([s, owes.get(`supplier ${s}`) ?? 0])
  for (const p of PAY_TYPES) expect([p, accountBalance(db, 1, p)]).toEqual([p, accounts.get(p) ?? 0])
  // Receipts are left out because the recount files their amounts under the sales they settle, not
  // under their own ids.
  for (const doc of inForce.filter((d) => d.kind !== 'toy_receipt')) expect([doc.id, paymentOf(db, doc.id)!.paid]).toEqual([doc.id, paid.get(doc.id) ?? 0])
})
