// The supplier directory's reads: one page of a category's suppliers that match a search word,
// each with its payable, and the supplier categories. What the company owes a supplier
// (`current_money`) is the balance the engine keeps beside the supplier's party ledger.
import { limitOf, stmt } from '../../db'
import { centsText } from '../core'
import { isBlank, likeContains, limitedText, parseId } from '../rules'
import type { Env } from '../env'
import type { SupplierCategoryListed, SupplierListed } from '../../../../contract/answers/supplier'

const BALANCE = `COALESCE((SELECT b.balance FROM party_balance b
                   WHERE b.corp_id = s.corp_id AND b.party_kind = 'supplier' AND b.party_id = s.id), 0)`

export interface SupplierFilter {
  /** a category id, or empty for all */
  category?: unknown
  /** matched against name, short name, contact and phone */
  search?: unknown
}

type Page = { limit: number; offset: number }

/** One page of the company's suppliers, the most recently changed first; no total is counted (no page reads one). */
export function listSuppliers(env: Pick<Env, 'db'>, corpId: number, filter: SupplierFilter, page: Page): { supplier_list: SupplierListed[] } {
  const where = ['s.corp_id = @corp']
  const args: Record<string, unknown> = { corp: corpId }
  if (!isBlank(filter.category) && String(filter.category).trim() !== '0') {
    where.push('s.category_id = @category')
    args.category = parseId(filter.category, '供货商分类')
  }
  const search = limitedText(filter.search, '关键字', 50)
  if (search) {
    where.push(`(s.name LIKE @search ESCAPE '\\' OR s.abbr_name LIKE @search ESCAPE '\\' OR s.contact LIKE @search ESCAPE '\\' OR s.phone LIKE @search ESCAPE '\\')`)
    args.search = likeContains(search)
  }
  const cond = where.join(' AND ')
  const rows = stmt<Omit<SupplierListed, 'current_money'> & { balance: number }>(
    env.db,
    `SELECT s.id, s.name, s.abbr_name, s.category_id AS category, s.contact, s.phone, s.updated_at AS update_datetime, ${BALANCE} AS balance
       FROM supplier s WHERE ${cond} ORDER BY s.updated_at DESC, s.id DESC ${limitOf(page.limit)} OFFSET @offset`,
  ).all({ ...args, offset: page.offset })
  return { supplier_list: rows.map(({ balance, ...r }) => ({ ...r, current_money: centsText(balance) })) }
}

/** One page of the company's supplier categories, in the order they were made. */
export function listSupplierCategories(env: Pick<Env, 'db'>, corpId: number, page: Page): { category_list: SupplierCategoryListed[] } {
  const category_list = stmt<SupplierCategoryListed>(
    env.db,
    `SELECT id, name, corp_id AS corp FROM supplier_category WHERE corp_id = ? ORDER BY id ${limitOf(page.limit)} OFFSET ?`,
  ).all(corpId, page.offset)
  return { category_list }
}
