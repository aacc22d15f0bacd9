// The test bed: a deterministic year of business in two companies, written the way the app writes
// it — every document through its kind's save, update and remove, every approval through the to-do
// engine — for the reports' invariants (testBed.invariants.ts) and the bench's seeds.
//
//   const clock = fixedClock(BED_NOW)
//   const bed = generateBusiness(bedDatabase(clock), { clock })                  // a few hundred documents
//   generateBusiness(db, { clock, lines: 100_000, goods: 5555, parties: 2000 }) // the bench's seed
//
// Each company gets its own goods (with opening stock), customers and suppliers, then day by day
// through the year before the clock's business day: purchases, sales orders (some by the staff
// user, approved, rejected or left awaiting approval), returns both ways, reservations (some
// converted, some cancelled), receipts and payments on open documents, stock-taking, assembly and
// split orders, drafts, edits and deletions. The same options always give the same business.
import { openDatabase, type DB } from './db'
import type { Clock } from './clock'
import { accountBalance, addDays, approveTodo, rejectTodo, stockOf, paymentOf, today, centsText, type Ctx } from './domain/core'
import { todoOf } from './domain/core/todos'
import { saleOrderKind } from './domain/saleOrders'
import { purchaseKind } from './domain/purchases'
import { saleReturnKind } from './domain/saleReturns'
import { purchaseReturnKind } from './domain/purchaseReturns'
import { saleReserveKind, buyReserveKind } from './domain/reservations'
import { receiptKind, paymentKind } from './domain/settlements'
import { stockCheckKind, stockJoinKind, stockSplitKind } from './domain/stockDocs'
import { expenditureKind } from './domain/expenditure'
import { balanceSetKind, transferKind } from './domain/funds'
import { addCustomer } from './domain/customers/customers'
import { addCustomerCategory } from './domain/customers/categories'
import { seedBenchGoods } from './seed/goods'
import { seedBenchSuppliers } from './seed/suppliers'
import { DEMO, seedIfEmpty } from './seed'
import { syncReference } from './domain/reference'

/** The business day the bed's year ends on (a Wednesday in Shanghai). */
export const BED_NOW = '2025-12-17T04:00:00Z'

export interface BedOptions {
  clock: Clock
  /** Document lines to write per company, about (default: a few hundred documents). */
  lines?: number
  goods?: number
  /** Customers and suppliers, each. */
  parties?: number
  /** Business days written, ending on the clock's (default a year); `lines` are spread over them. */
  days?: number
  /** The companies: each needs an owner and a 二级账户 user (the demo companies 1 and 3 have them). */
  corpIds?: readonly number[]
}

export interface BedCompany {
  corpId: number
  owner: Ctx
  staff: Ctx
  goods: number[]
  customers: number[]
  suppliers: number[]
  /** How many documents of each kind and state were written (for the invariants' own checks). */
  counts: Record<string, number>
}

export interface Bed {
  db: DB
  clock: Clock
  today: string
  /** The first business day written. */
  first: string
  companies: BedCompany[]
}

/** A database as the stand-in starts with (reference data, the demo companies), in a file or in memory. */
export function bedDatabase(clock: Clock, file = ':memory:'): DB {
  const db = openDatabase(file)
  syncReference(db)
  seedIfEmpty(db, clock.now(), 'demo123')
  return db
}

/** A small seeded random source (mulberry32), so the same options give the same business. */
function random(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!,
    chance: (p: number) => next() < p,
  }
}

function usersOf(db: DB, corpId: number): { owner: number; staff: number } {
  const id = (level: string) => db.prepare('SELECT id FROM user WHERE corp_id = ? AND level = ? ORDER BY id LIMIT 1').pluck().get(corpId, level) as number | undefined
  const owner = id('一级账户')
  const staff = id('二级账户')
  if (owner === undefined || staff === undefined) throw new Error(`company ${corpId} needs an owner and a 二级账户 user`)
  return { owner, staff }
}

export function generateBusiness(db: DB, options: BedOptions): Bed {
  const clock = options.clock
  const day0 = today(clock)
  const days = options.days ?? 365
  const first = addDays(day0, 1 - days)
  const companies = (options.corpIds ?? [DEMO.corpId, DEMO.sharedCorpId]).map((corpId, i) =>
    writeCompany(db, clock, corpId, first, days, { lines: options.lines ?? 900, goods: options.goods ?? 40, parties: options.parties ?? 12 }, 7919 * (i + 1)),
  )
  return { db, clock, today: day0, first, companies }
}

function writeCompany(
  db: DB,
  clock: Clock,
  corpId: number,
  first: string,
  days: number,
  size: { lines: number; goods: number; parties: number },
  seed: number,
): BedCompany {
  const r = random(seed)
  const users = usersOf(db, corpId)
  const owner: Ctx = { corpId, userId: users.owner, clock }
  const staff: Ctx = { corpId, userId: users.staff, clock }
  const env = { db, clock }
  const counts: Record<string, number> = {}
  const count = (key: string) => (counts[key] = (counts[key] ?? 0) + 1)

  // the company's own goods, customers and suppliers
  const before = new Set(db.prepare('SELECT id FROM goods WHERE corp_id = ?').pluck().all(corpId) as number[])
  seedBenchGoods(db, corpId, clock, users.owner, size.goods)
  const goods = (db.prepare('SELECT id FROM goods WHERE corp_id = ? ORDER BY id').pluck().all(corpId) as number[]).filter((id) => !before.has(id))
  const category = addCustomerCategory(env, corpId, '测试客户')
  const customers: number[] = []
  db.transaction(() => {
    for (let i = 1; i <= size.parties; i++) {
      customers.push(addCustomer(env, owner, { name: `测试客户${String(i).padStart(4, '0')}`, category, initial_money: i % 5 === 0 ? '100.00' : '' }))
    }
  })()
  const knownSuppliers = new Set(db.prepare('SELECT id FROM supplier WHERE corp_id = ?').pluck().all(corpId) as number[])
  seedBenchSuppliers(db, corpId, clock, size.parties)
  const suppliers = (db.prepare('SELECT id FROM supplier WHERE corp_id = ? ORDER BY id').pluck().all(corpId) as number[]).filter((id) => !knownSuppliers.has(id))

  // stock as the generator knows it: what may still be taken out whatever is approved later
  const stock = new Map(goods.map((g) => [g, stockOf(db, corpId, g)]))
  const cost = new Map(goods.map((g, i) => [g, 100 + ((i + 1) % 900)])) // hundredths, about the goods' purchase price
  const take = (g: number, milli: number) => stock.set(g, stock.get(g)! - milli)
  const put = (g: number, milli: number) => stock.set(g, stock.get(g)! + milli)
  const price = (g: number, margin: number) => centsText(Math.round(cost.get(g)! * margin))

  /** Lines of goods in stock, `n` of them, `qty` whole units each at most. */
  const outLines = (n: number, maxQty: number) => {
    const lines: { goods_id: number; num: number; unit_price: string }[] = []
    const used = new Set<number>()
    for (let tries = 0; lines.length < n && tries < n * 4; tries++) {
      const g = r.pick(goods)
      const have = Math.floor(stock.get(g)! / 1000)
      if (used.has(g) || have < 1) continue
      const num = Math.min(have, r.int(1, maxQty))
      used.add(g)
      lines.push({ goods_id: g, num, unit_price: price(g, 1.3 + r.next() * 0.4) })
    }
    return lines
  }
  const inLines = (n: number, maxQty: number) => {
    const lines: { goods_id: number; num: number; unit_price: string }[] = []
    const used = new Set<number>()
    while (lines.length < n) {
      const g = r.pick(goods)
      if (used.has(g)) continue
      used.add(g)
      lines.push({ goods_id: g, num: r.int(1, maxQty), unit_price: price(g, 1) })
    }
    return lines
  }
  const totalOf = (lines: { num: number; unit_price: string }[]) => lines.reduce((s, l) => s + Math.round(l.num * Number(l.unit_price) * 100), 0)

  const perDoc = Math.max(1, Math.min(8, Math.round(size.lines / 400)))
  const linesPerDay = size.lines / days
  let written = 0
  const openSales: { id: number; customer: number }[] = []
  const openPurchases: number[] = []
  const returnsToRefund: { id: number; customer: number }[] = []
  const settled = new Set<number>()

  // opening purchases: every goods bought once at the start of the year
  for (let i = 0; i < goods.length; i += perDoc) {
    const lines = goods.slice(i, i + perDoc).map((g) => ({ goods_id: g, num: r.int(40, 120), unit_price: price(g, 1) }))
    purchaseKind.save(db, owner, { supplier: r.pick(suppliers), purchase_date: first, pay_type: 3, goods: lines, current_paid_payment: centsText(totalOf(lines)) })
    lines.forEach((l) => put(l.goods_id, l.num * 1000))
    written += lines.length
    count('purchase')
  }

  for (let d = 0; d < days; d++) {
    const date = addDays(first, d)
    // the day's lines, more or fewer than the average; a day that finds nothing to do gives up
    const goal = written + linesPerDay * (0.6 + r.next() * 0.8)
    let tries = 0
    db.transaction(() => {
      while (written < goal && tries++ < 400) {
        const roll = r.next()
        const n = r.int(1, perDoc)
        if (roll < 0.42) {
          // a sales order, one in six by the staff user (awaiting approval), paid in full, in part or not at all
          const lines = outLines(n, 6)
          if (!lines.length) continue
          const byStaff = r.chance(1 / 6)
          const total = totalOf(lines)
          const paid = r.pick([total, 0, Math.floor(total / 2)])
          const customer = r.pick(customers)
          const saved = saleOrderKind.save(db, byStaff ? staff : owner, {
            customer,
            sale_date: date,
            pay_type: r.int(1, 5),
            goods: lines,
            payment_discount: r.chance(0.2) ? '1.00' : 0,
            rebates: r.chance(0.1) ? '2.00' : 0,
            current_paid_payment: centsText(Math.max(0, paid - 100)),
            // commissions from the amount alone, so the random course of the business stays as it was
            sale: commissions(total, [staff.userId, owner.userId]),
          })
          lines.forEach((l) => take(l.goods_id, l.num * 1000))
          written += lines.length
          if (byStaff) {
            const todo = todoOf(db, corpId, 'SaleOrder', saved.id)!
            const fate = r.next()
            if (fate < 0.7) {
              approveTodo(db, owner, todo.id)
              count('sale_order:approved')
              openSales.push({ id: saved.id, customer })
            } else if (fate < 0.85) {
              rejectTodo(db, owner, todo.id)
              count('sale_order:rejected')
            } else count('sale_order:pending')
          } else {
            count('sale_order')
            openSales.push({ id: saved.id, customer })
          }
        } else if (roll < 0.62) {
          const lines = inLines(n, 30)
          const total = totalOf(lines)
          const byStaff = r.chance(0.1)
          const saved = purchaseKind.save(db, byStaff ? staff : owner, {
            supplier: r.pick(suppliers),
            purchase_date: date,
            pay_type: r.int(1, 5),
            goods: lines,
            payment_discount: r.chance(0.2) ? '1.00' : 0,
            current_paid_payment: r.chance(0.5) ? centsText(total - 100) : 0,
          })
          written += lines.length
          if (byStaff) {
            approveTodo(db, owner, todoOf(db, corpId, 'Purchase', saved.id)!.id)
            count('purchase:approved')
          } else count('purchase')
          lines.forEach((l) => put(l.goods_id, l.num * 1000))
          openPurchases.push(saved.id)
        } else if (roll < 0.67) {
          // a sales return of goods the company sells (it comes back into stock)
          const lines = inLines(Math.min(n, 2), 2).map((l) => ({ ...l, unit_price: price(l.goods_id, 1.4) }))
          const customer = r.pick(customers)
          const refund = r.chance(0.5)
          const saved = saleReturnKind.save(db, owner, {
            customer,
            return_date: date,
            reason: '客户退货',
            pay_type: 1,
            goods: lines,
            current_paid_payment: refund ? centsText(totalOf(lines)) : 0,
            sale: commissions(totalOf(lines), [staff.userId]),
          })
          lines.forEach((l) => put(l.goods_id, l.num * 1000))
          if (!refund) returnsToRefund.push({ id: saved.id, customer })
          written += lines.length
          count('sale_return')
        } else if (roll < 0.7) {
          const lines = outLines(Math.min(n, 2), 3).map((l) => ({ ...l, unit_price: price(l.goods_id, 1) }))
          if (!lines.length) continue
          purchaseReturnKind.save(db, owner, { supplier: r.pick(suppliers), return_date: date, reason: '质量问题', pay_type: 3, goods: lines, current_paid_payment: centsText(totalOf(lines)) })
          lines.forEach((l) => take(l.goods_id, l.num * 1000))
          written += lines.length
          count('purchase_return')
        } else if (roll < 0.76) {
          // reservations: booked with a deposit, some cancelled (deposit refunded or kept), some converted
          const sale = r.chance(0.6)
          const lines = inLines(Math.min(n, 3), 5)
          const kind = sale ? saleReserveKind : buyReserveKind
          const party = sale ? r.pick(customers) : r.pick(suppliers)
          const saved = kind.save(db, owner, {
            body: { [sale ? 'customer' : 'supplier']: party, [sale ? 'sale_date' : 'purchase_date']: date, goods: lines, prepaid_money: '1.00', pay_type: 2 },
          })
          written += lines.length
          const fate = r.next()
          if (fate < 0.15) {
            kind.update(db, owner, saved.id, { cancel: r.chance(0.5) ? 1 : 2 })
            count(`${kind.name}:cancelled`)
          } else if (fate < 0.35 && !sale) {
            purchaseKind.save(db, owner, { supplier: party, purchase_date: date, pay_type: 2, goods: lines, reserve_purchase_id: saved.id, current_paid_payment: 0 })
            lines.forEach((l) => put(l.goods_id, l.num * 1000))
            written += lines.length
            count('reserve_purchase:converted')
          } else count(kind.name)
        } else if (roll < 0.84) {
          // money on open documents: a receipt on a sales order, a payment on a purchase, a refund on a return
          const which = r.next()
          if (which < 0.5 && openSales.length) {
            const o = openSales.splice(r.int(0, openSales.length - 1), 1)[0]!
            const open = paymentOf(db, o.id)?.pending ?? 0
            if (open > 0) {
              const fee = centsText(r.chance(0.5) ? open : Math.ceil(open / 2))
              receiptKind.save(db, owner, { customer: o.customer, orders_date: date, orders_fee: fee, pay_type: 2, record_type: 1, order_relations: [{ related_order_id: o.id, orders_fee: fee }] })
              settled.add(o.id)
              count('receipt_payment')
            }
          } else if (which < 0.8 && openPurchases.length) {
            const p = openPurchases.splice(r.int(0, openPurchases.length - 1), 1)[0]!
            const supplier = db.prepare('SELECT party_id FROM document WHERE id = ?').pluck().get(p) as number
            const open = paymentOf(db, p)?.pending ?? 0
            if (open > 0) {
              const fee = centsText(open)
              paymentKind.save(db, owner, { supplier, orders_date: date, orders_fee: fee, pay_type: 3, record_type: 2, order_relations: [{ related_order_id: p, orders_fee: fee }] })
              count('bills_payment')
            }
          } else if (returnsToRefund.length) {
            const ret = returnsToRefund.shift()!
            const open = paymentOf(db, ret.id)?.pending ?? 0
            if (open > 0) {
              const fee = centsText(open)
              receiptKind.save(db, owner, { customer: ret.customer, orders_date: date, orders_fee: fee, pay_type: 1, record_type: 2, order_relations: [{ related_order_id: ret.id, orders_fee: fee }] })
              count('receipt_payment:refund')
            }
          } else {
            receiptKind.save(db, owner, { customer: r.pick(customers), orders_date: date, orders_fee: '50.00', pay_type: 1, record_type: 1 })
            count('receipt_payment:advance')
          }
        } else if (roll < 0.88) {
          // stock-taking: a loss or a gain on a goods in stock
          const g = r.pick(goods)
          const have = stock.get(g)!
          if (have < 2000) continue
          const gain = r.chance(0.5)
          const diff = gain ? 1000 : -1000
          const unit = cost.get(g)!
          stockCheckKind.save(db, owner, {
            orders_date: date,
            goods: [{ goods_id: g, account_num: have / 1000, actual_num: (have + diff) / 1000, unit_price: centsText(unit), total_price: centsText(gain ? unit : -unit) }],
          })
          if (!gain) take(g, 1000)
          else put(g, 1000)
          written += 1
          count('stock_check')
        } else if (roll < 0.91) {
          // assembly: two components into one goods, with a fee; split: one goods into two
          const [a, b, c] = [r.pick(goods), r.pick(goods), r.pick(goods)]
          if (a === b || b === c || a === c || stock.get(a)! < 1000 || stock.get(b)! < 1000) continue
          const join = r.chance(0.5)
          const fee = r.pick([0, 200])
          if (join) {
            stockJoinKind.save(db, owner, {
              orders_date: date,
              orders_fee: centsText(fee),
              pay_type: fee ? 1 : 0,
              goods: [
                { goods_id: a, num: 1, num_type: 2, unit_price: '1.00', total_price: '1.00' },
                { goods_id: b, num: 1, num_type: 2, unit_price: '2.00', total_price: '2.00' },
                { goods_id: c, num: 1, num_type: 1, unit_price: centsText(300 + fee), total_price: centsText(300 + fee) },
              ],
            })
            take(a, 1000)
            take(b, 1000)
            put(c, 1000)
            count('stock_join')
          } else {
            stockSplitKind.save(db, owner, {
              orders_date: date,
              orders_fee: centsText(fee),
              pay_type: fee ? 1 : 0,
              goods: [
                { goods_id: b, num: 1, num_type: 1, unit_price: centsText(100 + fee), total_price: centsText(100 + fee) },
                { goods_id: c, num: 1, num_type: 1, unit_price: '2.00', total_price: '2.00' },
                { goods_id: a, num: 1, num_type: 2, unit_price: '3.00', total_price: '3.00' },
              ],
            })
            take(a, 1000)
            put(b, 1000)
            put(c, 1000)
            count('stock_split')
          }
          written += 3
        } else if (roll < 0.95) {
          // drafts: stored, no effect
          const lines = inLines(Math.min(n, 2), 3)
          if (r.chance(0.5)) saleOrderKind.save(db, owner, { customer: r.pick(customers), sale_date: date, goods: lines }, { draft: true })
          else purchaseKind.save(db, owner, { supplier: r.pick(suppliers), purchase_date: date, goods: lines }, { draft: true })
          count('draft')
          written += lines.length
        } else if (openSales.length) {
          // an edit (fewer goods) or a deletion of an owner's sales order nothing else has settled
          const o = openSales.splice(r.int(0, openSales.length - 1), 1)[0]!
          if (settled.has(o.id)) continue
          const lines = db
            .prepare('SELECT goods_id, qty, price FROM sale_order_line WHERE order_id = ? ORDER BY position')
            .all(o.id) as { goods_id: number; qty: number; price: number }[]
          const docDate = db.prepare('SELECT doc_date FROM document WHERE id = ?').pluck().get(o.id) as string
          if (r.chance(0.5)) {
            saleOrderKind.remove(db, owner, o.id)
            lines.forEach((l) => put(l.goods_id, l.qty))
            count('sale_order:deleted')
          } else {
            const kept = lines.map((l) => ({ goods_id: l.goods_id, num: Math.max(1, Math.floor(l.qty / 2000)), unit_price: centsText(l.price) }))
            saleOrderKind.update(db, owner, o.id, { customer: o.customer, sale_date: docDate, pay_type: 2, goods: kept, current_paid_payment: 0 })
            lines.forEach((l, i) => put(l.goods_id, l.qty - kept[i]!.num * 1000))
            openSales.push(o)
            count('sale_order:edited')
          }
        }
      }
    })()
    if (written >= size.lines * 1.05) break
  }
  writeMoney(db, { owner, staff, customers, suppliers, count }, first, days, Math.max(20, Math.round(size.lines / 10)), seed + 1)
  return { corpId, owner, staff, goods, customers, suppliers, counts }
}

/**
 * The company's daily income and expenses, salaries among them, about `n` records spread over the
 * days, some edited and some deleted. Its own random source, so the documents above stay as they were.
 */
function writeMoney(
  db: DB,
  c: { owner: Ctx; staff: Ctx; customers: number[]; suppliers: number[]; count: (key: string) => void },
  first: string,
  days: number,
  n: number,
  seed: number,
): void {
  const r = random(seed)
  const categories = (type: number) =>
    db.prepare('SELECT id, name FROM expenditure_category WHERE corp_id = ? AND record_type = ? ORDER BY id').all(c.owner.corpId, type) as { id: number; name: string }[]
  const expenses = categories(2)
  const incomes = categories(1)
  const written: { id: number; body: Record<string, unknown> }[] = []
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const date = addDays(first, Math.floor((i * days) / n))
      const income = r.chance(0.2)
      const cat = r.pick(income ? incomes : expenses)
      const salary = cat.name === '员工工资'
      const partner = salary || r.chance(0.4) ? {} : r.chance(0.5) ? { customer: r.pick(c.customers) } : { suppliers: r.pick(c.suppliers) }
      const body = {
        record_type: income ? 1 : 2,
        category: cat.id,
        paid_fee: centsText(r.int(100, salary ? 800_000 : 60_000)),
        expenditure_date: date,
        pay_type: r.int(1, 5),
        ...(salary ? { staff_user: c.staff.userId } : partner),
        remark: '',
      }
      const saved = expenditureKind.save(db, c.owner, body)
      written.push({ id: saved.id, body })
      c.count(salary ? 'expenditure:salary' : income ? 'expenditure:income' : 'expenditure')
    }
    for (const w of written) {
      const fate = r.next()
      if (fate < 0.05) {
        expenditureKind.remove(db, c.owner, w.id)
        c.count('expenditure:deleted')
      } else if (fate < 0.1) {
        expenditureKind.update(db, c.owner, w.id, { ...w.body, paid_fee: centsText(r.int(100, 9_000)), pay_type: r.int(1, 5) })
        c.count('expenditure:edited')
      }
    }
    // money moved between the accounts now and then, and a balance set by hand at the start
    for (let i = 0; i < Math.max(4, n / 20); i++) {
      const from = r.int(1, 5)
      const to = (from % 5) + 1
      transferKind.save(db, c.owner, { from_type: from, to_type: to, current_paid_payment: centsText(r.int(100, 50_000)), order_no_date: addDays(first, r.int(0, days - 1)) })
      c.count('account_transfer')
    }
    const payType = 4
    const before = accountBalance(db, c.owner.corpId, payType)
    balanceSetKind.save(db, c.owner, { payType, before, after: before + 100_000, date: first, handler: c.owner.userId })
    c.count('account_balance_set')
  })()
}

/** Sales commissions on a document of `total` hundredths: 5 % for the first salesperson, 2 % for the second on two in three. */
function commissions(total: number, users: number[]): { sale: number; commission: string }[] {
  const out = [{ sale: users[0]!, commission: centsText(Math.round(total / 20)) }]
  if (users[1] !== undefined && total % 3 !== 0) out.push({ sale: users[1], commission: centsText(Math.round(total / 50)) })
  return out
}

/** Goods lines of the company's documents of every kind and state (what the bench counts as its size). */
export function documentLines(db: DB, corpId: number): number {
  const tables: [table: string, key: string][] = [
    ['sale_order_line', 'order_id'],
    ['purchase_line', 'order_id'],
    ['sale_return_line', 'return_id'],
    ['purchase_return_line', 'return_id'],
    ['reserve_order_line', 'order_id'],
    ['reserve_purchase_line', 'order_id'],
    ['stock_check_line', 'check_id'],
    ['stock_join_split_line', 'order_id'],
  ]
  return tables.reduce(
    (n, [table, key]) => n + (db.prepare(`SELECT COUNT(*) FROM ${table} l JOIN document d ON d.id = l.${key} WHERE d.corp_id = ?`).pluck().get(corpId) as number),
    0,
  )
}
