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
}

/** Stores the unit entries of a goods (replacing earlier ones) with their prices. */
export function writeUnitEntries(env: Pick<Env, 'db'>, corpId: number, goodsId: number, units: UnitEntryInput[]): void {
  const { db } = env
  const columns = new Map(priceColumns(env, corpId).map((c) => [c.column, c.id]))
  stmt(db, 'DELETE FROM goods_unit_entry WHERE goods_id = ?').run(goodsId)
  const insert = stmt(db, 'INSERT INTO goods_unit_entry (corp_id, goods_id, unit_id, is_main, ratio, barcode, position) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const price = stmt(db, 'INSERT INTO goods_price (entry_id, level_id, price) VALUES (?, ?, ?)')
  units.forEach((u, i) => {
    const entryId = Number(insert.run(corpId, goodsId, u.unitId, i === 0 ? 1 : 0, i === 0 ? 0 : u.ratio, u.barcode || null, i).lastInsertRowid)
    for (const [column, cents] of Object.entries(u.prices ?? {})) {
      const level = columns.get(column)
      if (level !== undefined && cents !== null && cents !== undefined) price.run(entryId, level, cents)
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
                            created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
        at,
        at,
      ).lastInsertRowid,
    )
    writeUnitEntries(env, ctx.corpId, id, input.units)
    bookGoodsOpening(db, ctx, id, opening.lines, opening.unitCost)
    return id
  })()
}
