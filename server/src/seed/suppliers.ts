// Demo suppliers of the demo company: three supplier categories and the suppliers filed under
// them, some with a short name and an opening debt (what the company owed them when they were
// entered, booked through the business core, so that `current_money` is Σ their ledger).
import type { DB } from '../db'
import type { Clock } from '../clock'
import { bookOpening, parseCents, stamp, type Ctx } from '../domain/core'

export const DEMO_SUPPLIER_CATEGORIES = ['饮料酒水', '休闲食品', '粮油日杂']

/** [name, short name, category, contact, phone, opening debt] */
export const DEMO_SUPPLIERS: [string, string, string, string, string, string][] = [
  ['华东饮料批发有限公司', '华东饮料', '饮料酒水', '刘经理', '13933330001', '3560.00'],
  ['清泉水业', '', '饮料酒水', '马主管', '13933330002', '0'],
  ['果园食品贸易公司', '果园', '饮料酒水', '何女士', '13933330003', '-200.00'],
  ['好味食品厂', '好味', '休闲食品', '宋厂长', '13933330004', '1280.50'],
  ['山野炒货行', '', '休闲食品', '唐老板', '13933330005', '0'],
  ['黑土地粮油', '黑土地', '粮油日杂', '韩经理', '13933330006', '8800.00'],
  ['金穗油脂有限公司', '金穗', '粮油日杂', '许先生', '13933330007', '0'],
  ['净白日化', '', '粮油日杂', '邓女士', '13933330008', '450.00'],
]

/** Seeds the demo company's suppliers (in the seed's transaction). */
export function seedSuppliers(db: DB, corpId: number, clock: Clock, userId: number): void {
  const ctx: Ctx = { corpId, userId, clock }
  const at = stamp(clock)
  const category = db.prepare('INSERT INTO supplier_category (corp_id, name, created_at) VALUES (?, ?, ?)')
  const ids = new Map(DEMO_SUPPLIER_CATEGORIES.map((name) => [name, Number(category.run(corpId, name, at).lastInsertRowid)]))
  const supplier = db.prepare(
    `INSERT INTO supplier (corp_id, name, abbr_name, category_id, contact, phone, initial_money, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [name, abbr, cate, contact, phone, opening] of DEMO_SUPPLIERS) {
    const money = parseCents(opening, '期初欠款', { negative: true })
    const id = Number(supplier.run(corpId, name, abbr, ids.get(cate)!, contact, phone, money, at, at).lastInsertRowid)
    bookOpening(db, ctx, 'supplier', id, money)
  }
}

/** The bench's large directory: `count` suppliers in one category, none with a debt. */
export function seedBenchSuppliers(db: DB, corpId: number, clock: Clock, count = 5555): void {
  const at = stamp(clock)
  const category = Number(db.prepare('INSERT INTO supplier_category (corp_id, name, created_at) VALUES (?, ?, ?)').run(corpId, '压测分类', at).lastInsertRowid)
  const supplier = db.prepare('INSERT INTO supplier (corp_id, name, category_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = 1; i <= count; i++) supplier.run(corpId, `压测供货商${String(i).padStart(4, '0')}`, category, at, at)
  })()
}
