// The company's roles: each grants permissions to the users who hold it. A built-in role
// (is_system) changes only its permissions; a frozen one (perms_frozen) does not change at all;
// neither is deleted. What a role grants reaches its users at their next sign-in.
import { limitOf, stmt } from '../../db'
import { badRequest, forbidden, notFound } from '../core'
import type { RoleDetail, RoleRecord } from '../../../../contract/answers/role'
import { PERMISSION_GROUPS } from '../permissions'
import { limitedText, parseId } from '../rules'
import { marks, nowText, type Env } from '../env'

const NO_ROLE_MSG = '角色不存在'
/**
 * Typed as plain strings so that a permission's stored remark can be tested against it in
 * updateRole.
 */
const GROUPS = new Set<string>(PERMISSION_GROUPS)

/**
 * A role as stored: the two flags are numbers, where only 1 counts as set, and a null sort means
 * no order number.
 */
interface RoleRow {
  id: number
  corp_id: number
  name: string
  sort: number | null
  status: number
  remark: string
  is_system: number
  perms_frozen: number
}

/**
 * The shared start of the role queries, to which each caller adds its own WHERE; its columns must
 * match RoleRow.
 */
const ROW = 'SELECT id, corp_id, name, sort, status, remark, is_system, perms_frozen FROM role'

/**
 * Plain ids rather than rows. It runs once for each role listed, so a page of 20 roles makes 20 of
 * these queries.
 */
const permissionsOf = (env: Env, roleId: number) =>
  stmt<number>(env.db, 'SELECT permission_id FROM role_permission WHERE role_id = ? ORDER BY permission_id').pluck().all(roleId)

const record = (env: Env, row: RoleRow): RoleRecord => ({
  id: row.id,
  name: row.name,
  sort: row.sort,
  status: row.status,
  remark: row.remark,
  permissions: permissionsOf(env, row.id),
  is_system: row.is_system === 1,
  perms_frozen: row.perms_frozen === 1,
  corp: row.corp_id,
})

/**
 * A role of another company gets the same 404 as one that does not exist. Detail, update and
 * removal go through here first, because their later statements name the role by id alone.
 */
function roleOf(env: Env, corpId: number, id: number): RoleRow {
  const row = stmt<RoleRow>(env.db, `${ROW} WHERE id = ? AND corp_id = ?`).get(id, corpId)
  if (!row) throw notFound(NO_ROLE_MSG)
  return row
}

/** The company's roles; no order number comes after every numbered role. */
export function listRoles(env: Env, corpId: number, page: { limit: number; offset: number }) {
  // sort IS NULL is 0 for a numbered role and 1 for the rest, so sorts 2, null, 1 come out as 1,
  // 2, null. The id orders equal sorts, which keeps pages from overlapping.
  const rows = stmt<RoleRow>(env.db, `${ROW} WHERE corp_id = ? ORDER BY sort IS NULL, sort, id ${limitOf(page.limit)} OFFSET ?`).all(corpId, page.offset)
  return { role_list: rows.map((row) => record(env, row)) }
}

/** One role for its editor, with the names of its permissions. */
export function roleDetail(env: Env, corpId: number, id: number): RoleDetail {
  // The editor's record leaves out the company id. The lookup also has to pass before the query
  // below, which does not check the company.
  const { corp: _corp, ...role } = record(env, roleOf(env, corpId, id))
  const detail = stmt<RoleDetail['permissions_detail'][number]>(
    env.db,
    `SELECT p.id, p.name AS permission_name, p.permission_value
       FROM role_permission rp JOIN permission p ON p.id = rp.permission_id
      WHERE rp.role_id = ? ORDER BY p.id`,
  ).all(id)
  return { ...role, permissions_detail: detail }
}

/** The role editor's fields, as sent. */
export interface RoleForm {
  /**
   * In an update, undefined means "leave as it is", which differs from an empty value: an empty
   * sort clears the number, an empty name is refused.
   */
  name?: unknown
  sort?: unknown
  status?: unknown
  remark?: unknown
  /**
   * An empty list is a real choice and takes away the permissions of the known groups; leaving the
   * field out touches none.
   */
  permissions?: readonly (number | string)[]
}

/**
 * limitedText trims first, so a name of spaces alone is refused as empty.
 */
function checkedName(value: unknown): string {
  const name = limitedText(value, '角色名', 20)
  if (!name) throw badRequest('请输入角色名')
  return name
}

function checkedSort(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  // Only text made of a whole number is converted: ' 12 ' becomes 12, while '1.5' and '1e3' stay
  // text and fail the type test below.
  const sort = typeof value === 'string' && /^\s*-?\d{1,10}\s*$/.test(value) ? Number(value) : value
  // Ten digits pass the pattern, so the size is tested as well: '9999999999' is refused here.
  if (typeof sort !== 'number' || !Number.isSafeInteger(sort) || Math.abs(sort) > 1_000_000_000) throw badRequest('排序须为整数')
  return sort
}

/**
 * Compares strictly: the text '1', null and undefined are all refused, so callers deal with a
 * left-out status first.
 */
function checkedStatus(value: unknown): number {
  if (value === 1 || value === true) return 1
  if (value === 0 || value === false) return 0
  throw badRequest('状态只能是启用或禁用')
}

/** Sent permission ids, each once; every one must exist. */
function checkedPermissions(env: Env, sent: readonly (number | string)[]): number[] {
  // Parsed before the duplicates are dropped, so that 7 and '7' become one id.
  const ids = [...new Set(sent.map((p) => parseId(p, '权限')))]
  if (ids.length === 0) return ids
  // Comparing counts works only because the ids are distinct: 7, '7', 9 gives two ids and needs a
  // count of 2.
  const known = stmt<number>(env.db, `SELECT COUNT(*) FROM permission WHERE id IN (${marks(ids)})`).pluck().get(...ids)!
  if (known !== ids.length) throw badRequest('所选权限不存在')
  return ids
}

/**
 * An update passes the role's own id as except, so that its own row is no clash.
 */
function checkNameFree(env: Env, corpId: number, name: string, except = 0): void {
  if (stmt(env.db, 'SELECT 1 FROM role WHERE corp_id = ? AND name = ? AND id <> ?').get(corpId, name, except)) {
    throw badRequest('该角色名已存在')
  }
}

/**
 * Adds and never removes. A pair already present is skipped, which lets updateRole pass lists that
 * overlap.
 */
function grant(env: Env, roleId: number, ids: readonly number[]): void {
  const insert = stmt(env.db, 'INSERT OR IGNORE INTO role_permission (role_id, permission_id) VALUES (?, ?)')
  for (const id of ids) insert.run(roleId, id)
}

/**
 * Every check runs before the transaction, so refused input writes nothing. A left-out status
 * means enabled.
 */
export function addRole(env: Env, corpId: number, form: RoleForm): number {
  const name = checkedName(form.name)
  const sort = checkedSort(form.sort)
  const status = form.status === undefined ? 1 : checkedStatus(form.status)
  const remark = limitedText(form.remark, '角色描述', 100)
  const permissions = checkedPermissions(env, form.permissions ?? [])
  checkNameFree(env, corpId, name)
  // The role and its permissions are stored together or not at all.
  return env.db.transaction(() => {
    const roleId = Number(
      stmt(env.db, 'INSERT INTO role (corp_id, name, remark, sort, status, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        corpId,
        name,
        remark,
        sort,
        status,
        nowText(env),
      ).lastInsertRowid,
    )
    grant(env, roleId, permissions)
    return roleId
  })()
}

/**
 * Fields left out keep their values (the role permissions page sends only name and permissions).
 * The permission editor shows only the fifteen groups, so the role's permissions outside them
 * survive a save from it.
 */
export function updateRole(env: Env, corpId: number, id: number, form: RoleForm): void {
  const role = roleOf(env, corpId, id)
  if (role.perms_frozen === 1) throw forbidden('该角色不可编辑')
  // For a built-in role the other fields sent are ignored without being checked, not refused; its
  // permissions still change.
  const fixed = role.is_system === 1
  const name = fixed || form.name === undefined ? role.name : checkedName(form.name)
  const sort = fixed || form.sort === undefined ? role.sort : checkedSort(form.sort)
  const status = fixed || form.status === undefined ? role.status : checkedStatus(form.status)
  const remark = fixed || form.remark === undefined ? role.remark : limitedText(form.remark, '角色描述', 100)
  const permissions = form.permissions === undefined ? undefined : checkedPermissions(env, form.permissions)
  // Saving under an unchanged name skips the check.
  if (name !== role.name) checkNameFree(env, corpId, name, role.id)

  env.db.transaction(() => {
    stmt(env.db, 'UPDATE role SET name = ?, sort = ?, status = ?, remark = ? WHERE id = ?').run(name, sort, status, remark, role.id)
    // An empty list is truthy, so it does enter here and clears the grouped permissions; only
    // undefined skips the block.
    if (permissions) {
      // Must be read before the DELETE below, or there would be nothing left to keep.
      const held = stmt<{ id: number; remark: string }>(
        env.db,
        'SELECT p.id, p.remark FROM role_permission rp JOIN permission p ON p.id = rp.permission_id WHERE rp.role_id = ?',
      ).all(role.id)
      // A permission's remark holds its group. With 3 (grouped) and 90 (outside) held and 4 sent,
      // the role ends up with 4 and 90.
      const kept = held.filter((p) => !GROUPS.has(p.remark)).map((p) => p.id)
      stmt(env.db, 'DELETE FROM role_permission WHERE role_id = ?').run(role.id)
      grant(env, role.id, [...permissions, ...kept])
    }
  })()
}

/** A role somebody still holds stays, so that nobody loses their rights unnoticed. */
export function removeRole(env: Env, corpId: number, id: number): void {
  const role = roleOf(env, corpId, id)
  if (role.is_system === 1 || role.perms_frozen === 1) throw forbidden('系统角色不可删除')
  // Users with a cancellation time do not count as holders.
  const held = stmt(
    env.db,
    'SELECT 1 FROM user_role ur JOIN user u ON u.id = ur.user_id WHERE ur.role_id = ? AND u.cancelled_at IS NULL LIMIT 1',
  ).get(role.id)
  if (held) throw badRequest('该角色下还有用户，无法删除')
  stmt(env.db, 'DELETE FROM role WHERE id = ?').run(role.id)
}
