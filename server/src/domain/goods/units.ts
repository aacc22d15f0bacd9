// The unit dictionary of a company: the names every goods' units are chosen from.
import { stmt } from '../../db'
import { nowText, type Env } from '../env'
import { likeContains } from '../rules'
import type { UnitRecord } from '../../../../contract/answers/goods'

/** The whole dictionary in the order it was made, or the names containing `search`. */
export function units(env: Pick<Env, 'db'>, corpId: number, search?: string): UnitRecord[] {
  const { db } = env
  const text = search?.trim() ?? ''
  if (!text) return stmt<UnitRecord>(db, 'SELECT id, name FROM goods_unit WHERE corp_id = ? ORDER BY id').all(corpId)
  return stmt<UnitRecord>(db, "SELECT id, name FROM goods_unit WHERE corp_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY id").all(corpId, likeContains(text))
}

/** The ids of these unit names in the company, adding the names it lacks. */
export function unitIds(env: Pick<Env, 'db' | 'clock'>, corpId: number, names: readonly string[]): Map<string, number> {
  const { db } = env
  const at = nowText(env)
  const insert = stmt(db, 'INSERT OR IGNORE INTO goods_unit (corp_id, name, created_at) VALUES (?, ?, ?)')
  const find = stmt(db, 'SELECT id FROM goods_unit WHERE corp_id = ? AND name = ?').pluck()
  return new Map(names.map((n) => (insert.run(corpId, n, at), [n, find.get(corpId, n) as number])))
}
