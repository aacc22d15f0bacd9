// A company's home menu: the functions it chose, in menu order. Only an owner account changes it.
import { stmt } from '../../db'
import { badRequest, forbidden } from '../core'
import type { MenuItem } from '../../../../contract/answers/menu'
import { parseId } from '../rules'
import { LEVEL_OWNER, type Actor, type Env } from '../env'

/**
 * The columns carry the alias `f`, so a query using this list must name `menu_function` as `f`.
 */
const FIELDS = 'f.id, f.name, f.icon_url, f.redirect_url, f.permission'

export function allFunctions(env: Env): MenuItem[] {
  return stmt<MenuItem>(env.db, `SELECT ${FIELDS} FROM menu_function f ORDER BY f.sort, f.id`).all()
}

/**
 * The inner join leaves out menu rows with no matching function; equal positions fall back to
 * function id, which keeps the order stable.
 */
export function companyMenu(env: Env, corpId: number): MenuItem[] {
  return stmt<MenuItem>(
    env.db,
    `SELECT ${FIELDS} FROM corp_menu m JOIN menu_function f ON f.id = m.function_id
      WHERE m.corp_id = ? ORDER BY m.position, f.id`,
  ).all(corpId)
}

/** The owner check and the function named by the request. */
function target(env: Env, actor: Actor, value: unknown): number {
  // Checked first, so a non-owner gets the same refusal whether or not the function exists.
  if (actor.level !== LEVEL_OWNER) throw forbidden('没有操作权限')
  const id = parseId(value, '功能')
  if (!stmt(env.db, 'SELECT 1 FROM menu_function WHERE id = ?').get(id)) throw badRequest('该功能不存在')
  return id
}

/** The function goes to the end of the menu. */
export function addToMenu(env: Env, actor: Actor, functionId: unknown): void {
  const id = target(env, actor, functionId)
  // The duplicate check and the insert share one transaction, so no other write comes between
  // them.
  env.db.transaction(() => {
    if (stmt(env.db, 'SELECT 1 FROM corp_menu WHERE corp_id = ? AND function_id = ?').get(actor.corpId, id)) throw badRequest('该功能已添加')
    // MAX without GROUP BY gives one row even for an empty menu: NULL becomes 0 and the first
    // position is 1; after positions 1 and 4 the next is 5.
    stmt(
      env.db,
      `INSERT INTO corp_menu (corp_id, function_id, position)
       SELECT ?, ?, COALESCE(MAX(position), 0) + 1 FROM corp_menu WHERE corp_id = ?`,
    ).run(actor.corpId, id, actor.corpId)
  })()
}

export function removeFromMenu(env: Env, actor: Actor, functionId: unknown): void {
  const id = target(env, actor, functionId)
  // Later positions are not renumbered; gaps don't matter because the menu is only sorted by
  // position.
  const removed = stmt(env.db, 'DELETE FROM corp_menu WHERE corp_id = ? AND function_id = ?').run(actor.corpId, id).changes
  if (removed === 0) throw badRequest('该功能不在常用功能中')
}
