// Price levels: named price columns of every unit entry. Every company starts with the two base
// levels whose columns are the retail and the purchase price that documents read; further levels
// get a column of their own ("price_<id>"). At most ten levels; a level's prices go with it.
import { stmt, type DB } from '../../db'
import { nowText, type Env } from '../env'
import { badRequest, notFound } from '../core'
import { limitedText } from '../rules'
import type { PriceLevelRecord } from '../../../../contract/answers/priceLevel'

export const MAX_PRICE_LEVELS = 10
export const RETAIL_COLUMN = 'unit_retail_price'
export const PURCHASE_COLUMN = 'unit_purchase_price'
const BASE_LEVELS: [string, string][] = [
  ['零售价', RETAIL_COLUMN],
  ['进货价', PURCHASE_COLUMN],
]

/** Gives a new company its base levels: call it in the transaction that creates the company. */
export function openPriceLevels(db: DB, corpId: number, at: string): void {
  const insert = stmt(db, 'INSERT OR IGNORE INTO price_level (corp_id, price_name, column_name, is_start, created_at) VALUES (?, ?, ?, 1, ?)')
  for (const [name, column] of BASE_LEVELS) insert.run(corpId, name, column, at)
}

interface LevelRow {
  id: number
  price_name: string
  column_name: string
  is_start: number
  corp_id: number
}

const record = (r: LevelRow): PriceLevelRecord => ({
  id: r.id,
  price_name: r.price_name,
  price_column_name: r.column_name,
  is_start: r.is_start === 1,
  corp: r.corp_id,
})

/** The company's levels in the order they were made; `started` keeps only enabled (or disabled) ones. */
export function priceLevels(env: Pick<Env, 'db'>, corpId: number, started?: boolean): PriceLevelRecord[] {
  const { db } = env
  return stmt<LevelRow>(db, 'SELECT id, price_name, column_name, is_start, corp_id FROM price_level WHERE corp_id = ? AND (? IS NULL OR is_start = ?) ORDER BY id')
    .all(corpId, started === undefined ? null : 1, started ? 1 : 0)
    .map(record)
}

/** Every level of the company with its column, for reading and writing unit entry prices. */
export function priceColumns(env: Pick<Env, 'db'>, corpId: number): { id: number; column: string }[] {
  const { db } = env
  return stmt<{ id: number; column: string }>(db, 'SELECT id, column_name AS column FROM price_level WHERE corp_id = ? ORDER BY id').all(corpId)
}

function levelOf(db: DB, corpId: number, id: number): LevelRow {
  const row = stmt<LevelRow>(db, 'SELECT id, price_name, column_name, is_start, corp_id FROM price_level WHERE id = ? AND corp_id = ?').get(id, corpId)
  if (!row) throw notFound('价格等级不存在')
  return row
}

function checkedName(db: DB, corpId: number, value: unknown, except = 0): string {
  const name = limitedText(value, '价格等级名称', 20)
  if (!name) throw badRequest('请输入价格等级名称')
  if (stmt(db, 'SELECT 1 FROM price_level WHERE corp_id = ? AND price_name = ? AND id <> ?').get(corpId, name, except)) {
    throw badRequest(`价格等级“${name}”已存在`)
  }
  return name
}

/** Adds an enabled level with a column of its own; gives its id. Run in a transaction. */
export function addPriceLevel(env: Pick<Env, 'db' | 'clock'>, corpId: number, name: unknown): number {
  const { db } = env
  const at = nowText(env)
  const count = stmt(db, 'SELECT COUNT(*) FROM price_level WHERE corp_id = ?').pluck().get(corpId) as number
  if (count >= MAX_PRICE_LEVELS) throw badRequest(`最多支持${MAX_PRICE_LEVELS}个价格等级`)
  const checked = checkedName(db, corpId, name)
  const id = Number(
    stmt(db, 'INSERT INTO price_level (corp_id, price_name, is_start, created_at) VALUES (?, ?, 1, ?)').run(corpId, checked, at).lastInsertRowid,
  )
  stmt(db, 'UPDATE price_level SET column_name = ? WHERE id = ?').run(`price_${id}`, id)
  return id
}

export function renamePriceLevel(env: Pick<Env, 'db'>, corpId: number, id: number, name: unknown): void {
  const { db } = env
  levelOf(db, corpId, id)
  stmt(db, 'UPDATE price_level SET price_name = ? WHERE id = ?').run(checkedName(db, corpId, name, id), id)
}

/** Enables or disables a level; its prices stay. */
export function startPriceLevel(env: Pick<Env, 'db'>, corpId: number, id: number, started: boolean): void {
  const { db } = env
  levelOf(db, corpId, id)
  stmt(db, 'UPDATE price_level SET is_start = ? WHERE id = ?').run(started ? 1 : 0, id)
}

/**
 * Deletes a level and every price of it. The two base levels stay: the documents take their
 * default prices from them, and a deleted one could never be made again.
 */
export function removePriceLevel(env: Pick<Env, 'db'>, corpId: number, id: number): void {
  const { db } = env
  const level = levelOf(db, corpId, id)
  if (BASE_LEVELS.some(([, column]) => column === level.column_name)) throw badRequest(`“${level.price_name}”是基础价格，不能删除，可以禁用`)
  stmt(db, 'DELETE FROM price_level WHERE id = ?').run(id)
}
