// Writing a goods record: the goods, its unit entries (main first) with their barcodes and prices
// per price level, and its opening stock through the business core. The input is already checked
// and in the core's units (hundredths, thousandths); the route that reads a request body turns it
// into this form. The demo seed writes its goods the same way.
import { stmt } from '../../db'
import type { Env } from '../env'
import { businessTime } from '../../clock'
import type { Cents, Ctx, Milli } from '../core'
import { bookGoodsOpening, type OpeningLine } from './opening'
import { priceColumns } from './priceLevels'

export interface UnitEntryInput {
  unitId: number
  /** thousandths of main units in one of this unit; 0 on the main entry */
  ratio: Milli
  barcode?: string | null
  /** prices by the level's column name (`unit_retail_price`, `price_7` …), in hundredths */
  prices?: Record<string, Cents | null | undefined>
}

export interface GoodsInput {
  name: string
  goodsNo?: string
  systemGoodsNo?: string
  barcode?: string
  categoryId: number | null
  type?: string
  specifications?: string
  brand?: string
  origin?: string
  status?: 'active' | 'inactive'
  remark?: string
  imageId?: number | null
  imageUrl?: string
  /** the main entry first, then at most two deputy entries */
  units: UnitEntryInput[]
  warnLow?: Milli
  warnHigh?: Milli
  batch?: boolean
  sellByDate?: boolean
  sellByDateType?: 0 | 1 | 2
  sellByDateTypeNum?: number
  sellByDateWarnNum?: number
  supplierId?: number | null
  /** the free-text unit the older goods pages gave; null for goods of the goods editor */
  unitText?: string | null
}

/**
 * Stores the unit entries of a goods with their prices. An entry of a unit the goods already had
 * keeps its id (document lines name entries by it); entries of units left out go. A price column
 * an entry names is set (null: no price); columns it does not name keep their prices.
 */
export function writeUnitEntries(env: Pick<Env, 'db'>, corpId: number, goodsId: number, units: UnitEntryInput[]): void {
  const { db } = env
  const columns = new Map(priceColumns(env, corpId).map((c) => [c.column, c.id]))
  const existing = new Map(
    stmt<{ id: number; unit_id: number }>(db, 'SELECT id, unit_id FROM goods_unit_entry WHERE goods_id = ?').all(goodsId).map((e) => [e.unit_id, e.id]),
  )
  const kept = new Set(units.map((u) => u.unitId))
  for (const [unitId, entryId] of existing) {
    if (!kept.has(unitId)) stmt(db, 'DELETE FROM goods_unit_entry WHERE id = ?').run(entryId)
  }
  const insert = stmt(db, 'INSERT INTO goods_unit_entry (corp_id, goods_id, unit_id, is_main, ratio, barcode, position) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const update = stmt(db, 'UPDATE goods_unit_entry SET is_main = ?, ratio = ?, barcode = ?, position = ? WHERE id = ?')
  const setPrice = stmt(db, 'INSERT INTO goods_price (entry_id, level_id, price) VALUES (?, ?, ?) ON CONFLICT (entry_id, level_id) DO UPDATE SET price = excluded.price')
  const dropPrice = stmt(db, 'DELETE FROM goods_price WHERE entry_id = ? AND level_id = ?')
  units.forEach((u, i) => {
    const values = [i === 0 ? 1 : 0, i === 0 ? 0 : u.ratio, u.barcode || null, i] as const
    const known = existing.get(u.unitId)
    const entryId = known ?? Number(insert.run(corpId, goodsId, u.unitId, ...values).lastInsertRowid)
    if (known !== undefined) update.run(...values, known)
    for (const [column, cents] of Object.entries(u.prices ?? {})) {
      const level = columns.get(column)
      if (level === undefined) continue
      if (cents === null || cents === undefined) dropPrice.run(entryId, level)
      else setPrice.run(entryId, level, cents)
    }
  })
}

/**
 * Creates a goods with its units and its opening stock (lines in main units at one unit cost);
 * gives its id. Runs in one transaction.
 */
export function createGoods(env: Pick<Env, 'db'>, ctx: Ctx, input: GoodsInput, opening: { lines: OpeningLine[]; unitCost: Cents } = { lines: [], unitCost: 0 }): number {
  const { db } = env
  if (input.units.length === 0) throw new Error('a goods needs its main unit')
  return db.transaction(() => {
    const at = businessTime(ctx.clock.now())
    const id = Number(
      stmt(
        db,
        `INSERT INTO goods (corp_id, name, goods_no, system_goods_no, barcode, category_id, type, specifications, brand, origin,
                            status, remark, image_id, image_url, unit_id, is_multi_unit, warn_low, warn_high, is_start_batch,
                            is_start_sell_by_date, sell_by_date_type, sell_by_date_type_num, sell_by_date_warn_num, supplier_id,
                            unit_text, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        ctx.corpId,
        input.name,
        input.goodsNo ?? '',
        input.systemGoodsNo ?? '',
        input.barcode ?? '',
        input.categoryId,
        input.type ?? '',
        input.specifications ?? '',
        input.brand ?? '',
        input.origin ?? '',
        input.status ?? 'active',
        input.remark ?? '',
        input.imageId ?? null,
        input.imageUrl ?? '',
        input.units[0]!.unitId,
        input.units.length > 1 ? 1 : 0,
        input.warnLow ?? 0,
        input.warnHigh ?? 0,
        input.batch ? 1 : 0,
        input.sellByDate ? 1 : 0,
        input.sellByDateType ?? 0,
        input.sellByDate ? (input.sellByDateTypeNum ?? 0) : 0,
        input.sellByDate ? (input.sellByDateWarnNum ?? 0) : 0,
        input.supplierId ?? null,
        input.unitText ?? null,
        at,
        at,
      ).lastInsertRowid,
    )
    writeUnitEntries(env, ctx.corpId, id, input.units)
    bookGoodsOpening(db, ctx, id, opening.lines, opening.unitCost)
    return id
  })()
}
