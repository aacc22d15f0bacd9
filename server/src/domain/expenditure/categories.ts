// Income and expense categories: a flat list of names per company and record type (1 income,
// 2 expense), unique, at most 20 characters each. The expense reports count a record by its
// category's fixed expense type; a category the company adds counts as 其他费用 (13).
import { limitOf, stmt, type DB } from '../../db'
import { refuse, stamp, type Ctx } from '../core'
import { textLength } from '../rules'

export type RecordType = 1 | 2

/** The name that makes a record a salary payment to a staff user. */
export const SALARY_CATEGORY = '员工工资'
/** The expense type of a salary payment, and that of a category the company adds. */
export const SALARY_TYPE = 1
export const OTHER_TYPE = 13

export interface CategoryRow {
  id: number
  corp: number
  name: string
  record_type: RecordType
  expenditure_type: number
}

const COLUMNS = 'id, corp_id AS corp, name, record_type, expenditure_type'

export function parseRecordType(value: unknown): RecordType {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (n !== 1 && n !== 2) throw refuse('收支类型不正确')
  return n
}

/** One page of the company's categories of a type, in the order they were made. */
export function listCategories(db: DB, corpId: number, type: RecordType, page: { limit: number; offset: number }): CategoryRow[] {
  return stmt<CategoryRow>(db, `SELECT ${COLUMNS} FROM expenditure_category WHERE corp_id = ? AND record_type = ? ORDER BY id ${limitOf(page.limit)} OFFSET ?`).all(
    corpId,
    type,
    page.offset,
  )
}

export function categoryOf(db: DB, corpId: number, id: number): CategoryRow | undefined {
  return stmt<CategoryRow>(db, `SELECT ${COLUMNS} FROM expenditure_category WHERE id = ? AND corp_id = ?`).get(id, corpId)
}

function checkedName(db: DB, corpId: number, type: RecordType, value: unknown, except = 0): string {
  const name = typeof value === 'string' ? value.trim() : ''
  if (!name) throw refuse('请输入费用类型')
  if (textLength(name) > 20) throw refuse('费用类型不能超过20个字')
  if (stmt(db, 'SELECT 1 FROM expenditure_category WHERE corp_id = ? AND record_type = ? AND name = ? AND id <> ?').get(corpId, type, name, except)) {
    throw refuse(`费用类型“${name}”已存在`)
  }
  return name
}

export function addCategory(db: DB, ctx: Ctx, type: RecordType, name: unknown): number {
  const checked = checkedName(db, ctx.corpId, type, name)
  return Number(
    stmt(db, 'INSERT INTO expenditure_category (corp_id, record_type, name, expenditure_type, created_at) VALUES (?, ?, ?, ?, ?)').run(
      ctx.corpId,
      type,
      checked,
      OTHER_TYPE,
      stamp(ctx.clock),
    ).lastInsertRowid,
  )
}

/** Renames a category; its record type stays what it is (a category never moves between income and expense). */
export function renameCategory(db: DB, corpId: number, id: number, name: unknown): void {
  const c = categoryOf(db, corpId, id)
  if (!c) throw refuse('费用类型不存在', 'missing')
  stmt(db, 'UPDATE expenditure_category SET name = ? WHERE id = ?').run(checkedName(db, corpId, c.record_type, name, id), id)
}

/** Deletes a category that no record, deleted ones included, names (their detail would lose its name). */
export function removeCategory(db: DB, corpId: number, id: number): void {
  if (!categoryOf(db, corpId, id)) throw refuse('费用类型不存在', 'missing')
  if (stmt(db, 'SELECT 1 FROM expenditure WHERE category_id = ? LIMIT 1').get(id)) throw refuse('该费用类型已有收支记录，不能删除')
  stmt(db, 'DELETE FROM expenditure_category WHERE id = ?').run(id)
}

/** The expense type a record of this category counts under: salary by its name, else the category's own (2–13). */
export function expenseTypeOf(c: CategoryRow): number {
  if (c.name === SALARY_CATEGORY) return SALARY_TYPE
  return c.expenditure_type >= 2 && c.expenditure_type <= 13 ? c.expenditure_type : OTHER_TYPE
}
