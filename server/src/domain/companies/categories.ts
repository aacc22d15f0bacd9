// The goods category tree of a company: roots (father_id 0) and one level of children under them.
import { stmt } from '../../db'
import { badRequest } from '../../http/envelope'
import { ROOT_CATEGORIES, isBlank, limitedText, parseId } from '../rules'
import { nowText, type Env } from '../env'

/** Adds a company's two category roots; gives their ids. */
export function addRootCategories(env: Pick<Env, 'db' | 'clock'>, corpId: number): number[] {
  const insert = stmt(env.db, 'INSERT INTO category (corp_id, type_name, father_id, remark, created_at) VALUES (?, ?, 0, ?, ?)')
  return ROOT_CATEGORIES.map((name) => Number(insert.run(corpId, name, name, nowText(env)).lastInsertRowid))
}

export interface CategoryEntry {
  corp: number
  type_name?: unknown
  fatherId?: unknown
  remark?: unknown
}

/**
 * New categories, each of its company; all or none. The tree has two levels: a child hangs under
 * a root of its own company, and no name is taken twice under one parent.
 */
export function addCategories(env: Env, entries: readonly CategoryEntry[]): number[] {
  const rootOf = stmt<number>(env.db, 'SELECT father_id FROM category WHERE id = ? AND corp_id = ?').pluck()
  const taken = stmt(env.db, 'SELECT 1 FROM category WHERE corp_id = ? AND father_id = ? AND type_name = ?')
  const inRequest = new Set<string>()
  const rows = entries.map((e) => {
    const typeName = limitedText(e.type_name, '分类名称', 50)
    if (!typeName) throw badRequest('请输入分类名称')
    const remark = limitedText(e.remark, '备注', 500)
    const fatherId = isBlank(e.fatherId) || e.fatherId === 0 || e.fatherId === '0' ? 0 : parseId(e.fatherId, '上级分类')
    if (fatherId !== 0 && rootOf.get(fatherId, e.corp) !== 0) throw badRequest('上级分类不存在或不是一级分类')
    const key = `${e.corp}/${fatherId}/${typeName}`
    if (inRequest.has(key) || taken.get(e.corp, fatherId, typeName)) throw badRequest(`分类“${typeName}”已存在`)
    inRequest.add(key)
    return { corp: e.corp, typeName, fatherId, remark }
  })
  const insert = stmt(env.db, 'INSERT INTO category (corp_id, type_name, father_id, remark, created_at) VALUES (?, ?, ?, ?, ?)')
  const at = nowText(env)
  return env.db.transaction(() => rows.map((r) => Number(insert.run(r.corp, r.typeName, r.fatherId, r.remark, at).lastInsertRowid)))()
}
