// A business of two years at the size the list budgets are set for — 20,000 sales orders, 20,000
// purchases, 5,555 goods, 1,000 customers and 1,000 suppliers, 500 sales orders waiting for
// approval — saved through the document operations as the editors save them, into the demo
// company. Made once and kept under dist-bench/ (a new copy when this file changes), the
// migrations added since applied to it as to any stored database; each run works on a copy. `factor` 10
// makes the same business with ten times the sales orders, for the figure that a list's cost
// follows its page and not the history.
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/src/app'
import { fixedClock } from '../server/src/clock'
import { memberByPhone } from '../server/src/domain/accounts/users'
import { addDays, checkLedgers, type Ctx } from '../server/src/domain/core'
import { purchaseKind } from '../server/src/domain/purchases'
import { saleOrderKind } from '../server/src/domain/saleOrders'
import { seedBenchGoods } from '../server/src/seed/goods'
import { seedBenchSuppliers } from '../server/src/seed/suppliers'
import { DEMO } from '../server/src/seed'
import { openDatabase, type DB } from '../server/src/db'

export const SCALE = { orders: 20_000, purchases: 20_000, goods: 5_555, customers: 1_000, suppliers: 1_000, waiting: 500, days: 730 }
export const SCALE_CLOCK = '2025-12-31T12:00:00+08:00'
const LAST_DAY = '2025-12-31'

const here = fileURLToPath(new URL('.', import.meta.url))
const cacheDir = join(here, '../dist-bench/scale')

/** A copy of the kept business of `factor` × the sales orders, made first when there is none. */
export async function scaleDatabase(factor: 1 | 10, into: string): Promise<void> {
  const version = createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url))).digest('hex').slice(0, 12)
  const kept = join(cacheDir, `business-${factor}x-${version}.sqlite`)
  if (!existsSync(kept)) {
    mkdirSync(cacheDir, { recursive: true })
    const making = `${kept}.making`
    rmSync(making, { force: true })
    const started = performance.now()
    await makeBusiness(making, factor)
    renameSync(making, kept)
    console.log(`  (made the ${factor}× business in ${((performance.now() - started) / 1000).toFixed(0)} s, kept as ${kept})`)
  }
  // the migrations added since it was made, once, on the kept copy itself
  const db = openDatabase(kept)
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  copyFileSync(kept, into)
}

async function makeBusiness(file: string, factor: number): Promise<void> {
  const clock = fixedClock(SCALE_CLOCK)
  const server = await buildServer({ mode: 'test', appDir: false, clock, dbFile: file })
  const db = server.db
  const corpId = DEMO.corpId
  const owner = memberByPhone(server, DEMO.ownerPhone, corpId)!
  const staff = memberByPhone(server, DEMO.staffPhone, corpId)!
  seedBenchGoods(db, corpId, clock, owner.userId, SCALE.goods)
  seedBenchSuppliers(db, corpId, clock, SCALE.suppliers)
  seedCustomers(db, corpId, SCALE.customers)
  const goods = db.prepare("SELECT id FROM goods WHERE corp_id = ? AND name LIKE '压测商品%' ORDER BY id").pluck().all(corpId) as number[]
  const suppliers = db.prepare("SELECT id FROM supplier WHERE corp_id = ? AND name LIKE '压测供货商%' ORDER BY id").pluck().all(corpId) as number[]
  const customers = db.prepare("SELECT id FROM customer WHERE corp_id = ? AND name LIKE '压测客户%' ORDER BY id").pluck().all(corpId) as number[]
  const handlers = [owner.userId, staff.userId]
  const ctx: Ctx = { corpId, userId: owner.userId, clock }
  const orders = SCALE.orders * factor
  // a purchase brings in what the next sales orders take, so every order is covered by stock
  const perPurchase = Math.ceil(orders / SCALE.purchases)
  const day = (i: number, of: number) => addDays(LAST_DAY, -Math.floor(((of - 1 - i) * SCALE.days) / of))
  const batch = 2000
  for (let from = 0; from < SCALE.purchases; from += batch) {
    db.transaction(() => {
      for (let p = from; p < Math.min(from + batch, SCALE.purchases); p++) {
        const g = goods[p % goods.length]!
        const price = 5 + (p % 40)
        const num = perPurchase * 9
        purchaseKind.save(db, ctx, {
          supplier: suppliers[p % suppliers.length],
          purchase_date: day(p, SCALE.purchases),
          handler_user: handlers[p % 2],
          pay_type: 1 + (p % 3),
          goods: [{ goods_id: g, num, unit_price: price }],
          payment_discount: 0,
          current_paid_payment: p % 3 === 0 ? price : p % 3 === 1 ? 0 : price * num,
          is_draft: false,
          remark: `采购第${p}单 ${p % 7 === 0 ? '月底结清' : '常规补货'}`,
        })
        for (let k = 0; k < perPurchase; k++) {
          const o = p * perPurchase + k
          if (o >= orders) break
          const num = 1 + (o % 9)
          const price = 8 + (o % 50)
          saleOrderKind.save(db, ctx, {
            customer: customers[o % customers.length],
            sale_date: day(o, orders),
            handler_user: handlers[o % 2],
            pay_type: 1 + (o % 3),
            goods: [{ goods_id: g, num, unit_price: price }],
            current_paid_payment: o % 3 === 0 ? price * num : o % 3 === 1 ? 0 : price,
            payment_discount: '',
            remark: `销售第${o}单 ${o % 5 === 0 ? '送货上门' : '门店自提'}`,
          })
        }
      }
    })()
  }
  // waiting for approval: a staff member's orders, out of goods that stay in stock
  const staffCtx: Ctx = { corpId, userId: staff.userId, clock }
  db.transaction(() => {
    for (let w = 0; w < SCALE.waiting; w++) {
      saleOrderKind.save(db, staffCtx, {
        customer: customers[w % customers.length],
        sale_date: LAST_DAY,
        handler_user: staff.userId,
        pay_type: 2,
        goods: [{ goods_id: goods[w % goods.length], num: '0.1', unit_price: 3 }],
        current_paid_payment: 0,
        payment_discount: '',
        remark: `待审第${w}单`,
      })
    }
  })()
  // a generated business is only worth measuring while its balances are its ledgers
  const problems = checkLedgers(db)
  if (problems.length) throw new Error(`the ${factor}× business disagrees with its ledgers:\n${problems.slice(0, 20).join('\n')}`)
  db.pragma('wal_checkpoint(TRUNCATE)')
  await server.close()
}

function seedCustomers(db: DB, corpId: number, count: number): void {
  const category = db.prepare('SELECT id FROM customer_category WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(corpId) as number
  const insert = db.prepare("INSERT INTO customer (corp_id, name, category_id, created_at, updated_at) VALUES (?, ?, ?, '', ?)")
  db.transaction(() => {
    for (let i = 1; i <= count; i++) insert.run(corpId, `压测客户${String(i).padStart(4, '0')}`, category, `2024-01-01T00:00:${String(i % 60).padStart(2, '0')}`)
  })()
}
