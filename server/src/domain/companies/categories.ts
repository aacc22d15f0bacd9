// The goods category tree of a company: top categories (father 0, every company starts with its
// two roots) and one level of sub-categories under them. Names are unique among siblings; a
// category that still has sub-categories or goods is not deleted.
import { stmt, type DB } from '../../db'
import { badRequest, notFound } from '../core'
import { ROOT_CATEGORIES, limitedText } from '../rules'
import { nowText, type Env } from '../env'
import type { MenuEntry, TopCategory } from '../../../../contract/answers/category'

/** Adds a company's two category roots; gives their ids. */
export function addRootCategories(env: Pick<Env, 'db' | 'clock'>, corpId: number): number[] {
  const insert = stmt(env.db, 'INSERT INTO category (corp_id, type_name, father_id, remark, created_at) VALUES (?, ?, 0, ?, ?)')
  return ROOT_CATEGORIES.map((name) => Number(insert.run(corpId, name, name, nowText(env)).lastInsertRowid))
}

export const CATEGORY_NAME_MAX = 50

interface CategoryRow {
  id: number
  type_name: string
  father_id: number
  remark: string
}

const rowsOf = (db: DB, corpId: number) =>
  stmt<CategoryRow>(db, 'SELECT id, type_name, father_id, remark FROM category WHERE corp_id = ? ORDER BY id').all(corpId)

/** The tree in the order the categories were made, each top category with its sub-categories. */
export function categoryTree(env: Pick<Env, 'db'>, corpId: number): TopCategory[] {
  const { db } = env
  const rows = rowsOf(db, corpId)
  const tops = new Map<number, TopCategory>()
  for (const r of rows) {
    if (r.father_id === 0) tops.set(r.id, { id: r.id, name: r.type_name, parent: null, description: r.remark, children: [] })
  }
  for (const r of rows) {
    // a child whose top category is gone would have no place in a two-level tree
    if (r.father_id !== 0) tops.get(r.father_id)?.children.push({ id: r.id, name: r.type_name, parent: r.father_id, description: r.remark, children: [] })
  }
  return [...tops.values()]
}

/** Every category flat, as the purchase type picker reads the tree. */
export function categoryMenu(env: Pick<Env, 'db'>, corpId: number): MenuEntry[] {
  const { db } = env
  return rowsOf(db, corpId).map((r) => ({ id: r.id, type_name: r.type_name, fatherId: r.father_id, remark: r.remark }))
}

/** A category of the company, or undefined. */
export function categoryOf(env: Pick<Env, 'db'>, corpId: number, id: number): CategoryRow | undefined {
  const { db } = env
  return stmt<CategoryRow>(db, 'SELECT id, type_name, father_id, remark FROM category WHERE id = ? AND corp_id = ?').get(id, corpId)
}

export interface CategoryInput {
  corpId: number
  name: unknown
  /** 0 for a top category, else the id of the top category it goes under */
  fatherId: number
  remark?: unknown
}

function checkedName(value: unknown): string {
  const name = limitedText(value, '分类名称', CATEGORY_NAME_MAX)
  if (!name) throw badRequest('请输入分类名称')
  return name
}

function checkFather(db: DB, corpId: number, fatherId: number): void {
  if (fatherId !== 0 && categoryOf({ db }, corpId, fatherId)?.father_id !== 0) throw badRequest('上级分类不存在或不是一级分类')
}

const sibling = (db: DB, corpId: number, fatherId: number, name: string, except = 0) =>
  stmt(db, 'SELECT 1 FROM category WHERE corp_id = ? AND father_id = ? AND type_name = ? AND id <> ?').get(corpId, fatherId, name, except) !== undefined

/**
 * Adds categories, all or none; gives their ids in the order given. Each entry names its own
 * company, which the caller has checked.
 */
export function addCategories(env: Pick<Env, 'db' | 'clock'>, entries: readonly CategoryInput[]): number[] {
  const { db } = env
  const seen = new Set<string>()
  const rows = entries.map((e) => {
    const name = checkedName(e.name)
    const remark = limitedText(e.remark, '备注', 500)
    checkFather(db, e.corpId, e.fatherId)
    const key = `${e.corpId}/${e.fatherId}/${name}`
    if (seen.has(key) || sibling(db, e.corpId, e.fatherId, name)) throw badRequest(`分类“${name}”已存在`)
    seen.add(key)
    return { ...e, name, remark }
  })
  const insert = stmt(db, 'INSERT INTO category (corp_id, type_name, father_id, remark, created_at) VALUES (?, ?, ?, ?, ?)')
  const at = nowText(env)
  return db.transaction(() => rows.map((r) => Number(insert.run(r.corpId, r.name, r.fatherId, r.remark, at).lastInsertRowid)))()
}

/**
 * Renames a category, and moves it when `fatherId` is given: a sub-category under another top
 * category, or a top category without sub-categories under a top category.
 */
export function editCategory(env: Pick<Env, 'db'>, corpId: number, id: number, change: { name: unknown; remark?: unknown; fatherId?: number }): void {
  const { db } = env
  const current = categoryOf({ db }, corpId, id)
  if (!current) throw notFound('分类不存在')
  const name = checkedName(change.name)
  const remark = change.remark === undefined ? current.remark : limitedText(change.remark, '备注', 500)
  const fatherId = change.fatherId ?? current.father_id
  if (fatherId !== current.father_id) {
    if (fatherId === id) throw badRequest('不能移到自己之下')
    checkFather(db, corpId, fatherId)
    if (fatherId !== 0 && hasChildren(db, id)) throw badRequest('该分类下有子分类，不能移为子分类')
  }
  if (sibling(db, corpId, fatherId, name, id)) throw badRequest(`分类“${name}”已存在`)
  stmt(db, 'UPDATE category SET type_name = ?, remark = ?, father_id = ? WHERE id = ?').run(name, remark, fatherId, id)
}

const hasChildren = (db: DB, id: number) => stmt(db, 'SELECT 1 FROM category WHERE father_id = ? LIMIT 1').get(id) !== undefined

/** Deletes a category that holds neither sub-categories nor goods. */
export function removeCategory(env: Pick<Env, 'db'>, corpId: number, id: number): void {
  const { db } = env
  if (!categoryOf({ db }, corpId, id)) throw notFound('分类不存在')
  if (hasChildren(db, id)) throw badRequest('该分类下还有子分类，请先删除子分类')
  if (stmt(db, 'SELECT 1 FROM goods WHERE category_id = ? LIMIT 1').get(id)) throw badRequest('该分类下还有商品，不能删除')
  stmt(db, 'DELETE FROM category WHERE id = ?').run(id)
}
