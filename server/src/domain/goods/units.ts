// The unit dictionary of a company: the names every goods' units are chosen from.
import { stmt } from '../../db'
import { nowText, type Env } from '../env'
import { likeContains, textLength } from '../rules'
import { refuse } from '../core'
import type { UnitRecord } from '../../../../contract/answers/goods'

/** The whole dictionary in the order it was made, or the names containing `search`. */
export function units(env: Pick<Env, 'db'>, corpId: number, search?: string): UnitRecord[] {
  const { db } = env
  const text = search?.trim() ?? ''
  if (!text) return stmt<UnitRecord>(db, 'SELECT id, name FROM goods_unit WHERE corp_id = ? ORDER BY id').all(corpId)
  return stmt<UnitRecord>(db, "SELECT id, name FROM goods_unit WHERE corp_id = ? AND name LIKE +? ESCAPE '\\' ORDER BY id").all(corpId, likeContains(text))
}

/** The ids of these unit names in the company, adding the names it lacks. */
export function unitIds(env: Pick<Env, 'db' | 'clock'>, corpId: number, names: readonly string[]): Map<string, number> {
  const { db } = env
  const at = nowText(env)
  const insert = stmt(db, 'INSERT OR IGNORE INTO goods_unit (corp_id, name, created_at) VALUES (?, ?, ?)')
  const find = stmt(db, 'SELECT id FROM goods_unit WHERE corp_id = ? AND name = ?').pluck()
  return new Map(names.map((n) => (insert.run(corpId, n, at), [n, find.get(corpId, n) as number])))
}

function checkedUnitName(env: Pick<Env, 'db'>, corpId: number, value: unknown, except = 0): string {
  const name = value === undefined || value === null ? '' : String(value).trim()
  if (!name) throw refuse('请输入单位')
  if (textLength(name) > 20) throw refuse('单位不能超过20个字')
  if (stmt(env.db, 'SELECT 1 FROM goods_unit WHERE corp_id = ? AND name = ? AND id <> ?').get(corpId, name, except)) throw refuse(`单位“${name}”已存在`)
  return name
}

function unitOf(env: Pick<Env, 'db'>, corpId: number, id: number): UnitRecord {
  const unit = stmt<UnitRecord>(env.db, 'SELECT id, name FROM goods_unit WHERE id = ? AND corp_id = ?').get(id, corpId)
  if (!unit) throw refuse('单位不存在', 'missing')
  return unit
}

/** addUnit: a new name in the dictionary. */
export function addUnit(env: Pick<Env, 'db' | 'clock'>, corpId: number, name: unknown): UnitRecord {
  const checked = checkedUnitName(env, corpId, name)
  const id = Number(stmt(env.db, 'INSERT INTO goods_unit (corp_id, name, created_at) VALUES (?, ?, ?)').run(corpId, checked, nowText(env)).lastInsertRowid)
  return { id, name: checked }
}

/** editUnit: a new name for a unit; every goods counted in it shows the new name. */
export function renameUnit(env: Pick<Env, 'db'>, corpId: number, id: number, name: unknown): void {
  unitOf(env, corpId, id)
  stmt(env.db, 'UPDATE goods_unit SET name = ? WHERE id = ?').run(checkedUnitName(env, corpId, name, id), id)
}

/** removeUnit: a unit no goods is counted in. */
export function removeUnit(env: Pick<Env, 'db'>, corpId: number, id: number): void {
  unitOf(env, corpId, id)
  const used = stmt(env.db, 'SELECT 1 FROM goods WHERE corp_id = ? AND unit_id = ? UNION ALL SELECT 1 FROM goods_unit_entry WHERE corp_id = ? AND unit_id = ? LIMIT 1').get(corpId, id, corpId, id)
  if (used) throw refuse('该单位已被商品使用，不能删除')
  stmt(env.db, 'DELETE FROM goods_unit WHERE id = ?').run(id)
}
