// The goods record as every goods answer gives it (lists and the single read), built for many goods
// at once: a handful of queries for a whole page, whatever its size (the pickers read 5,555 goods).
// Stock and cost come from the stock ledger through the business core, never from a stored column.
import Big from 'big.js'
import { stmt, type DB } from '../../db'
import type { Env } from '../env'
import { centsText, costOf, shareOf, type Cents, type Milli } from '../core'
import { priceColumns, PURCHASE_COLUMN, RETAIL_COLUMN } from './priceLevels'
import type { GoodsRecord, UnitEntry } from '../../../../contract/answers/goods'
import { priceMemoryOf } from './priceMemory'

/** A quantity in main units as the answers write it: two decimals, three where it has them ("12.50", "1.255"). */
export function qtyText(m: Milli): string {
  return new Big(m).div(1000).toFixed(m % 10 === 0 ? 2 : 3)
}

const moneyOrNull = (c: Cents | undefined): string | null => (c === undefined ? null : centsText(c))

interface GoodsRow {
  id: number
  corp_id: number
  name: string
  goods_no: string
  system_goods_no: string
  barcode: string
  category_id: number | null
  category_name: string | null
  type: string
  specifications: string
  brand: string
  origin: string
  status: 'active' | 'inactive'
  remark: string
  image_id: number | null
  image_url: string
  file_url: string | null
  unit_id: number
  unit_name: string
  is_multi_unit: number
  warn_low: number
  warn_high: number
  is_start_batch: number
  is_start_sell_by_date: number
  sell_by_date_type: number
  sell_by_date_type_num: number
  sell_by_date_warn_num: number
  num: number
  supplier_id: number | null
  unit_text: string | null
  created_at: string
  updated_at: string
}

interface EntryRow {
  id: number
  goods_id: number
  unit_id: number
  unit_name: string
  is_main: number
  ratio: number
  barcode: string | null
}

// The goods asked for, by id; the company is checked on each row found (`+corp_id`), so SQLite looks
// them up by key instead of walking the company's whole catalogue by its corp_id index.
const IDS = 'SELECT value FROM json_each(?)'

/**
 * The records of these goods of the company, in the order of `ids` (unknown ids are left out).
 * With a customer, every unit entry carries that customer's price memory (null where none).
 */
export function goodsRecords(env: Pick<Env, 'db'>, corpId: number, ids: readonly number[], opts: { customerId?: number } = {}): GoodsRecord[] {
  const { db } = env
  if (ids.length === 0) return []
  const list = JSON.stringify(ids)
  const goods = stmt<GoodsRow>(
    db,
    `SELECT g.id, g.corp_id, g.name, g.goods_no, g.system_goods_no, g.barcode, g.category_id, c.type_name AS category_name,
            g.type, g.specifications, g.brand, g.origin, g.status, g.remark, g.image_id, g.image_url, f.url AS file_url,
            g.unit_id, u.name AS unit_name, g.is_multi_unit, g.warn_low, g.warn_high, g.is_start_batch,
            g.is_start_sell_by_date, g.sell_by_date_type, g.sell_by_date_type_num, g.sell_by_date_warn_num, g.num,
            g.supplier_id, g.unit_text, g.created_at, g.updated_at
       FROM goods g
       JOIN goods_unit u ON u.id = g.unit_id
       LEFT JOIN category c ON c.id = g.category_id
       LEFT JOIN file_record f ON f.id = g.image_id
      WHERE +g.corp_id = ? AND g.id IN (${IDS})`,
  ).all(corpId, list)
  const entries = stmt<EntryRow>(
    db,
    `SELECT e.id, e.goods_id, e.unit_id, u.name AS unit_name, e.is_main, e.ratio, e.barcode
       FROM goods_unit_entry e JOIN goods_unit u ON u.id = e.unit_id
      WHERE +e.corp_id = ? AND e.goods_id IN (${IDS}) ORDER BY e.goods_id, e.is_main DESC, e.position, e.id`,
  ).all(corpId, list)
  const prices = stmt<{ entry_id: number; level_id: number; price: number }>(
    db,
    `SELECT p.entry_id, p.level_id, p.price FROM goods_price p JOIN goods_unit_entry e ON e.id = p.entry_id
      WHERE +e.corp_id = ? AND e.goods_id IN (${IDS})`,
  ).all(corpId, list)
  const stock = stmt<{ goods_id: number; qty: number; value: number }>(
    db,
    // the kept stock's key is (company, goods): looked up by it
    `SELECT goods_id, qty, value FROM goods_stock WHERE corp_id = ? AND goods_id IN (${IDS})`,
  ).all(corpId, list)

  const memory = opts.customerId === undefined ? undefined : priceMemoryOf(db, corpId, opts.customerId, list)

  const columns = priceColumns(env, corpId)
  const priceOf = new Map<string, Cents>(prices.map((p) => [`${p.entry_id}/${p.level_id}`, p.price]))
  const stockOf = new Map(stock.map((s) => [s.goods_id, s]))
  const entriesOf = new Map<number, UnitEntry[]>()
  for (const e of entries) {
    const entry: UnitEntry = {
      id: e.id,
      goods: e.goods_id,
      goods_unit: e.unit_id,
      unit_name: e.unit_name,
      is_main: e.is_main === 1,
      deputy_ratio: qtyText(e.ratio),
      barcode: e.barcode,
    }
    for (const c of columns) entry[c.column] = moneyOrNull(priceOf.get(`${e.id}/${c.id}`))
    if (memory) {
      const m = memory.get(e.id)
      entry.latest_price = moneyOrNull(m?.latest)
      entry.max_price = moneyOrNull(m?.highest)
      entry.min_price = moneyOrNull(m?.lowest)
    }
    const own = entriesOf.get(e.goods_id)
    if (own) own.push(entry)
    else entriesOf.set(e.goods_id, [entry])
  }

  const byId = new Map<number, GoodsRecord>()
  for (const g of goods) {
    const units = entriesOf.get(g.id) ?? []
    const main = units.find((u) => u.is_main)
    const s = stockOf.get(g.id)
    const qty = s?.qty ?? 0
    // the moving average of the stock on hand; the core knows what a goods without stock costs
    const cost = qty > 0 && s!.value >= 0 ? shareOf(s!.value, 1000, qty) : costOf(db, corpId, g.id, 1000)
    const picture = g.file_url ?? (g.image_url || null)
    byId.set(g.id, {
      id: g.id,
      corp: g.corp_id,
      name: g.name,
      goods_no: g.goods_no,
      system_goods_no: g.system_goods_no,
      barcode: g.barcode,
      category: g.category_id,
      category_detail: g.category_id !== null && g.category_name !== null ? { id: g.category_id, name: g.category_name } : null,
      category_name: g.category_name ?? '',
      type: g.type,
      specifications: g.specifications,
      brand: g.brand,
      origin: g.origin,
      status: g.status,
      remark: g.remark,
      image: g.image_id ?? '',
      image_url: g.image_url,
      image_show: picture ? { url: picture } : null,
      goods_unit: g.unit_id,
      unit_show: { id: g.unit_id, name: g.unit_name },
      is_multi_unit: g.is_multi_unit === 1,
      unit_deputy_show: units,
      deputy_show: units.filter((u) => !u.is_main),
      unit_retail_price: (main?.[RETAIL_COLUMN] as string | null | undefined) ?? null,
      unit_purchase_price: (main?.[PURCHASE_COLUMN] as string | null | undefined) ?? null,
      inventory_unit_price: centsText(cost),
      current_inventory_quantity: qtyText(qty),
      warn_inventory_num_low: qtyText(g.warn_low),
      warn_inventory_num_high: qtyText(g.warn_high),
      is_start_batch: g.is_start_batch === 1,
      is_start_sell_by_date: g.is_start_sell_by_date === 1,
      sell_by_date_type: g.sell_by_date_type,
      sell_by_date_type_num: g.sell_by_date_type_num,
      sell_by_date_warn_num: g.sell_by_date_warn_num,
      num: g.num,
      supplier: g.supplier_id,
      ...(g.unit_text === null ? {} : { unit: g.unit_text }),
      supplier_info: g.supplier_id === null ? null : { id: g.supplier_id },
      // suppliers are kept by their own area; the name joins once it is there
      supplier_name: '',
      create_datetime: g.created_at,
      update_datetime: g.updated_at,
    })
  }
  return ids.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []))
}

/** The records of these goods of the company by id (unknown ids are left out): what a document's lines name. */
export function goodsById(env: Pick<Env, 'db'>, corpId: number, ids: readonly number[], opts: { customerId?: number } = {}): Map<number, GoodsRecord> {
  return new Map(goodsRecords(env, corpId, ids, opts).map((g) => [g.id, g]))
}

/** The name of a goods for a refusal that names it ('' when there is none). */
export function goodsName(db: DB, goodsId: number): string {
  return (stmt(db, 'SELECT name FROM goods WHERE id = ?').pluck().get(goodsId) as string | undefined) ?? ''
}

/** A goods record as a user without the right to see purchase prices reads it: no purchase price, no cost. */
export function withoutPurchasePrices(g: GoodsRecord): GoodsRecord {
  const hide = (u: UnitEntry): UnitEntry => ({ ...u, [PURCHASE_COLUMN]: null })
  return { ...g, unit_purchase_price: null, inventory_unit_price: null, unit_deputy_show: g.unit_deputy_show.map(hide), deputy_show: g.deputy_show.map(hide) }
}
