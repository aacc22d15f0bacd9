// Suppliers and supplier categories: one supplier as its editor reads it, and the saves. What the
// company owes a supplier (`current_money`) is never stored or taken from a form: it is the sum of
// the supplier's party ledger, opened by the opening debt booked through the business core when
// the supplier is created, and moved by documents after.
import { stmt, type DB } from '../../db'
import { badRequest, notFound } from '../core'
import { nowText, type Env } from '../env'
import { bookOpening, centsText, parseCents, partyBalance, partyInUse, partyOpening, refuse, stamp, type Ctx } from '../core'
import { isBlank, limitedText, parseId } from '../rules'
import type { SupplierRecord } from '../../../../contract/answers/supplierEdit'

/** The free-text fields of a supplier: [label, limit]. */
const TEXT_FIELDS = {
  abbr_name: ['简称', 20],
  contact: ['联系人', 20],
  phone: ['联系电话', 20],
  email: ['邮箱', 20],
  wechat: ['微信', 20],
  addr: ['地址', 200],
  remark: ['备注', 500],
} as const
type TextField = keyof typeof TEXT_FIELDS

/** The writable fields of a supplier form; `current_money` is never one of them. */
export const SUPPLIER_FIELDS = ['name', 'category', 'initial_money', ...Object.keys(TEXT_FIELDS)] as const
export type SupplierForm = Partial<Record<(typeof SUPPLIER_FIELDS)[number], unknown>>

interface SupplierRow extends Record<TextField, string> {
  id: number
  corp_id: number
  name: string
  category_id: number
  category_name: string | null
  initial_money: number
  updated_at: string
}

/** One supplier of the company, whole; undefined when the company has none with this id. */
export function supplierRecord(env: Pick<Env, 'db'>, corpId: number, id: number): SupplierRecord | undefined {
  const row = stmt<SupplierRow>(
    env.db,
    `SELECT s.*, sc.name AS category_name FROM supplier s LEFT JOIN supplier_category sc ON sc.id = s.category_id
      WHERE s.id = ? AND s.corp_id = ?`,
  ).get(id, corpId)
  if (!row) return undefined
  const text = Object.fromEntries(Object.keys(TEXT_FIELDS).map((k) => [k, row[k as TextField]])) as Record<TextField, string>
  return {
    id: row.id,
    corp: row.corp_id,
    name: row.name,
    category: row.category_id,
    category_detail: row.category_name === null ? null : { id: row.category_id, name: row.category_name },
    ...text,
    initial_money: centsText(row.initial_money),
    current_money: centsText(partyBalance(env.db, corpId, 'supplier', row.id)),
    update_datetime: row.updated_at,
  }
}

const supplierExists = (db: DB, corpId: number, id: number): boolean =>
  stmt(db, 'SELECT 1 FROM supplier WHERE id = ? AND corp_id = ?').get(id, corpId) !== undefined

export const supplierCategoryExists = (db: DB, corpId: number, id: number): boolean =>
  stmt(db, 'SELECT 1 FROM supplier_category WHERE id = ? AND corp_id = ?').get(id, corpId) !== undefined

function checkedName(value: unknown): string {
  const name = limitedText(value, '名称', 20)
  if (!name) throw badRequest('请输入名称')
  return name
}

function checkedCategory(db: DB, corpId: number, value: unknown): number {
  if (isBlank(value)) throw badRequest('请选择分类')
  const id = parseId(value, '供货商分类')
  if (!supplierCategoryExists(db, corpId, id)) throw badRequest('所选分类不存在')
  return id
}

const checkedText = (form: SupplierForm, fallback?: Record<TextField, string>) =>
  Object.fromEntries(
    Object.entries(TEXT_FIELDS).map(([k, [label, max]]) => {
      const value = form[k as TextField]
      return [k, value === undefined && fallback ? fallback[k as TextField] : limitedText(value, label, max)]
    }),
  ) as Record<TextField, string>

/**
 * A new supplier and its opening debt (`initial_money`, which may be negative: money paid in
 * advance), booked through the core in the same transaction as the supplier's first ledger row.
 */
export function addSupplier(env: Pick<Env, 'db'>, ctx: Ctx, form: SupplierForm): number {
  const { db } = env
  const name = checkedName(form.name)
  const category = checkedCategory(db, ctx.corpId, form.category)
  const opening = parseCents(form.initial_money, '期初欠款', { empty: 0, negative: true })
  const text = checkedText(form)
  const at = stamp(ctx.clock)
  return db.transaction(() => {
    const id = Number(
      stmt(
        db,
        `INSERT INTO supplier (corp_id, name, abbr_name, category_id, contact, phone, email, wechat, addr, initial_money, remark, created_at, updated_at)
         VALUES (@corp, @name, @abbr_name, @category, @contact, @phone, @email, @wechat, @addr, @opening, @remark, @at, @at)`,
      ).run({ ...text, corp: ctx.corpId, name, category, opening, at }).lastInsertRowid,
    )
    bookOpening(db, ctx, 'supplier', id, opening)
    return id
  })()
}

/**
 * Saves an edited supplier: a field left out keeps its value. The editor sends the loaded record
 * back whole, both balances included; the opening was booked at creation and documents move the
 * payable, so whatever the body says of them is left aside.
 */
export function editSupplier(env: Pick<Env, 'db'>, ctx: Ctx, id: number, form: SupplierForm): void {
  const { db } = env
  const current = supplierRecord(env, ctx.corpId, id)
  if (!current) throw notFound('供货商不存在')
  const name = form.name === undefined ? current.name : checkedName(form.name)
  const category = form.category === undefined ? current.category : checkedCategory(db, ctx.corpId, form.category)
  const text = checkedText(form, current)
  stmt(
    db,
    `UPDATE supplier SET name = @name, abbr_name = @abbr_name, category_id = @category, contact = @contact, phone = @phone,
            email = @email, wechat = @wechat, addr = @addr, remark = @remark, updated_at = @at
      WHERE id = @id`,
  ).run({ ...text, id, name, category, at: stamp(ctx.clock) })
}

/** Deletes a supplier that no document names; its opening is reversed with it. */
export function removeSupplier(env: Pick<Env, 'db'>, ctx: Ctx, id: number): void {
  const { db } = env
  if (!supplierExists(db, ctx.corpId, id)) throw notFound('供货商不存在')
  if (partyInUse(db, ctx.corpId, 'supplier', id)) throw refuse('该供货商已有单据，不能删除')
  db.transaction(() => {
    const openings = stmt<number>(
      db,
      `SELECT id FROM document WHERE corp_id = ? AND kind = 'party_opening' AND party_kind = 'supplier' AND party_id = ? AND state <> 'deleted'`,
    )
      .pluck()
      .all(ctx.corpId, id)
    for (const docId of openings) partyOpening.remove(db, ctx, docId)
    stmt(db, 'DELETE FROM supplier WHERE id = ?').run(id)
  })()
}

// ---------------------------------------------------------------------------------------------
// Supplier categories: a flat list of names per company, unique, at most 20 characters each.

function checkedCategoryName(db: DB, corpId: number, value: unknown, except = 0): string {
  const name = limitedText(value, '分类名称', 20)
  if (!name) throw badRequest('请输入分类名称')
  if (stmt(db, 'SELECT 1 FROM supplier_category WHERE corp_id = ? AND name = ? AND id <> ?').get(corpId, name, except)) {
    throw badRequest(`分类“${name}”已存在`)
  }
  return name
}

export function addSupplierCategory(env: Pick<Env, 'db' | 'clock'>, corpId: number, name: unknown): number {
  const { db } = env
  const checked = checkedCategoryName(db, corpId, name)
  return Number(stmt(db, 'INSERT INTO supplier_category (corp_id, name, created_at) VALUES (?, ?, ?)').run(corpId, checked, nowText(env)).lastInsertRowid)
}

export function renameSupplierCategory(env: Pick<Env, 'db'>, corpId: number, id: number, name: unknown): void {
  const { db } = env
  if (!supplierCategoryExists(db, corpId, id)) throw notFound('供货商分类不存在')
  stmt(db, 'UPDATE supplier_category SET name = ? WHERE id = ?').run(checkedCategoryName(db, corpId, name, id), id)
}

/** Deletes a category no supplier is filed under; one still in use is refused with the dialog's own request. */
export function removeSupplierCategory(env: Pick<Env, 'db'>, corpId: number, id: number): void {
  const { db } = env
  if (!supplierCategoryExists(db, corpId, id)) throw notFound('供货商分类不存在')
  if (stmt(db, 'SELECT 1 FROM supplier WHERE category_id = ? LIMIT 1').get(id)) throw refuse('该分类下已关联供货商,请先取消关联再删除')
  stmt(db, 'DELETE FROM supplier_category WHERE id = ?').run(id)
}
