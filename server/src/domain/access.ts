// Who may do what: the permission codes of a user, the report right, and the operators who open
// companies. The routes' guards (http/guards.ts) ask these.
import { stmt } from '../db'
import { refuse } from './core'
import type { PermissionRecord } from '../../../contract/answers/user'
import { LEVEL_OWNER, type Actor, type Env } from './env'
import { phoneOfAccount } from './accounts/accounts'

/**
 * Who keeps the customers' small lists (customer categories, price levels): whoever may add or
 * edit customers, since the customer editor is the page that opens them. Everybody reads them.
 */
export const CUSTOMER_LIST_KEEPERS = ['customer_add', 'customer_update']
/** Who may change the document settings and the document defaults. */
export const SET_ORDER_KEEPERS = ['set_order_add']
/** Who sees goods' purchase prices and costs. */
export const PURCHASE_PRICE_VIEWERS = ['product_show_purchase']
/**
 * Members have no codes of their own: they are card-holding customers, so adding one is adding a
 * customer, and a top-up is money taken from a customer, as a receipt is.
 */
export const MEMBER_KEEPERS = ['customer_add']
export const MEMBER_TOP_UP = ['customer_receive_add']
/** Who sees the income/expense records and their categories (the home tile asks the first). */
export const EXPENDITURE_READERS = ['expenditure_list', 'expenditure_update', 'expenditure_del']
/** Who keeps the income/expense categories: whoever may change records, since renaming one renames theirs. */
export const EXPENDITURE_CATEGORY_KEEPERS = ['expenditure_update']
/** What no role grants (unbinding the company's print box): owner accounts only, whose "*" passes. */
export const OWNER_ONLY: string[] = []

/**
 * The permission records of a user's enabled roles, in code order. A disabled role grants
 * nothing.
 */
export function permissionRecords(env: Env, userId: number): PermissionRecord[] {
  return stmt<PermissionRecord>(
    env.db,
    `SELECT DISTINCT p.id, p.permission_value, p.name, p.remark
       FROM user_role ur
       JOIN role r ON r.id = ur.role_id AND r.status = 1
       JOIN role_permission rp ON rp.role_id = ur.role_id
       JOIN permission p ON p.id = rp.permission_id
      WHERE ur.user_id = ?
      ORDER BY p.id`,
  ).all(userId)
}

/** The permission codes of a user: ["*"] for an owner account, else those of their roles. */
export function permissionCodes(env: Env, userId: number): string[] {
  const level = stmt<string>(env.db, 'SELECT level FROM user WHERE id = ?').pluck().get(userId)
  if (level === undefined) return []
  if (level === LEVEL_OWNER) return ['*']
  return permissionRecords(env, userId).map((p) => p.permission_value)
}

/** Any one of `wanted` admits the user ("*" holders always pass). */
export function holdsAny(env: Env, userId: number, wanted: readonly string[]): boolean {
  const codes = permissionCodes(env, userId)
  return codes.includes('*') || wanted.some((c) => codes.includes(c))
}

/** Why a report is refused to a user without the report right. */
export const NO_REPORT_RIGHT = '没有查看报表的权限'

/**
 * The report right (home figures, statistics tab): every owner account, and any user with a role
 * of the company that carries it.
 */
export function hasReportRight(env: Env, actor: Actor): boolean {
  if (actor.level === LEVEL_OWNER) return true
  return (
    stmt(
      env.db,
      `SELECT 1 FROM user_role ur JOIN role r ON r.id = ur.role_id
        WHERE ur.user_id = ? AND r.corp_id = ? AND r.has_report = 1 LIMIT 1`,
    ).get(actor.userId, actor.corpId) !== undefined
  )
}

/** A company report's reader: refused (999, as every report refusal) without the report right. */
export function assertReportRight(env: Env, actor: Actor): void {
  if (!hasReportRight(env, actor)) throw refuse(NO_REPORT_RIGHT)
}

/** The actor's account may open companies (its phone is one of the operators' numbers). */
export function isOperator(env: Env, actor: Actor): boolean {
  const phone = phoneOfAccount(env, actor.accountId)
  return phone !== undefined && env.settings.operatorPhones.includes(phone)
}

/** A company that the actor's operator account opened, and so may still set up. */
export function isOpenedBy(env: Env, actor: Actor, corpId: number): boolean {
  if (!isOperator(env, actor)) return false
  const by = stmt<number | null>(env.db, 'SELECT opened_by_account_id FROM corp WHERE id = ?').pluck().get(corpId)
  return by === actor.accountId
}
