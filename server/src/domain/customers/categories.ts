// Customer categories: a flat list of names per company, unique, at most 20 characters each.
import { limitOf, stmt, type DB } from '../../db'
import { nowText, type Env } from '../env'
import { badRequest, notFound } from '../core'
import { limitedText } from '../rules'
import type { CustomerCategoryRecord } from '../../../../contract/answers/customerCategory'

/**
 * Ordering by id keeps the pages stable: a rename moves no category, and new ones normally land at
 * the end.
 */
export function customerCategories(env: Pick<Env, 'db'>, corpId: number, page: { limit: number; offset: number }): CustomerCategoryRecord[] {
  const { db } = env
  return stmt<CustomerCategoryRecord>(db, `SELECT id, name, corp_id AS corp FROM customer_category WHERE corp_id = ? ORDER BY id ${limitOf(page.limit)} OFFSET ?`).all(
    corpId,
    page.offset,
  )
}

/**
 * A category of another company counts as missing, so callers answer the same for a foreign id as
 * for an unknown one.
 */
export const customerCategoryExists = (env: Pick<Env, 'db'>, corpId: number, id: number): boolean =>
  stmt(env.db, 'SELECT 1 FROM customer_category WHERE id = ? AND corp_id = ?').get(id, corpId) !== undefined

/**
 * `except` is the category being renamed, so saving category 7 under its present name does not
 * clash with itself. The default 0 suits a new category, as generated ids start at 1.
 */
function checkedName(db: DB, corpId: number, value: unknown, except = 0): string {
  const name = limitedText(value, '分类名称', 20)
  if (!name) throw badRequest('请输入分类名称')
  if (stmt(db, 'SELECT 1 FROM customer_category WHERE corp_id = ? AND name = ? AND id <> ?').get(corpId, name, except)) {
    throw badRequest(`分类“${name}”已存在`)
  }
  return name
}

export function addCustomerCategory(env: Pick<Env, 'db' | 'clock'>, corpId: number, name: unknown): number {
  const { db } = env
  const at = nowText(env)
  const checked = checkedName(db, corpId, name)
  return Number(stmt(db, 'INSERT INTO customer_category (corp_id, name, created_at) VALUES (?, ?, ?)').run(corpId, checked, at).lastInsertRowid)
}

export function renameCustomerCategory(env: Pick<Env, 'db'>, corpId: number, id: number, name: unknown): void {
  const { db } = env
  // This must come before the update, which selects by id alone and would otherwise reach another
  // company's category.
  if (!customerCategoryExists(env, corpId, id)) throw notFound('客户分类不存在')
  stmt(db, 'UPDATE customer_category SET name = ? WHERE id = ?').run(checkedName(db, corpId, name, id), id)
}

export function removeCustomerCategory(env: Pick<Env, 'db'>, corpId: number, id: number): void {
  const { db } = env
  if (!customerCategoryExists(env, corpId, id)) throw notFound('客户分类不存在')
  // Customers must keep pointing at an existing category, so one still in use is refused. The
  // lookup needs no company condition, since the id was just found to belong to this company.
  if (stmt(db, 'SELECT 1 FROM customer WHERE category_id = ? LIMIT 1').get(id)) throw badRequest('该分类下已关联客户，请先取消关联再删除')
  stmt(db, 'DELETE FROM customer_category WHERE id = ?').run(id)
}
