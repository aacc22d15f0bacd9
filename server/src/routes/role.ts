// /role/… operations: the company's roles (list, one, new, edit, delete) and the role templates.
// A built-in role (is_system) changes only its permissions; a frozen one (perms_frozen) does not
// change at all; neither is deleted. What a role grants reaches its users at their next sign-in.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest, forbidden, notFound } from '../http/envelope'
import { paging, parseId, resOk, session } from '../http/guards'
import { limitedText } from '../domain/rules'
import { PERMISSION_GROUPS } from '../domain/permissions'
import { roleTemplates } from '../domain/records'
import { ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { answers, type RoleDetail } from '../../../contract/answers/role'

export interface RoleRecord {
  id: number
  name: string
  sort: number | null
  status: number
  remark: string
  permissions: number[]
  is_system: boolean
  perms_frozen: boolean
  corp: number
}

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

const NO_ROLE_MSG = '角色不存在'
const GROUPS = new Set<string>(PERMISSION_GROUPS)

const ROLE_BODY = Type.Object({
  corp: Type.Optional(ID_LIKE),
  name: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  // checked by hand, for a message the editor can show
  sort: Type.Optional(Type.Unknown()),
  status: Type.Optional(Type.Unknown()),
  remark: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  permissions: Type.Optional(Type.Array(ID_LIKE, { maxItems: 1000 })),
})

function checkedName(value: unknown): string {
  const name = limitedText(value, '角色名', 20)
  if (!name) throw badRequest('请输入角色名')
  return name
}

function checkedSort(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const sort = typeof value === 'string' && /^\s*-?\d{1,10}\s*$/.test(value) ? Number(value) : value
  if (typeof sort !== 'number' || !Number.isSafeInteger(sort) || Math.abs(sort) > 1_000_000_000) throw badRequest('排序须为整数')
  return sort
}

function checkedStatus(value: unknown): number {
  if (value === 1 || value === true) return 1
  if (value === 0 || value === false) return 0
  throw badRequest('状态只能是启用或禁用')
}

export async function roleRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  const permissionsOf = (roleId: number) =>
    app.db.prepare('SELECT permission_id FROM role_permission WHERE role_id = ? ORDER BY permission_id').pluck().all(roleId) as number[]

  const record = (row: RoleRow): RoleRecord => ({
    id: row.id,
    name: row.name,
    sort: row.sort,
    status: row.status,
    remark: row.remark,
    permissions: permissionsOf(row.id),
    is_system: row.is_system === 1,
    perms_frozen: row.perms_frozen === 1,
    corp: row.corp_id,
  })

  const ROW = 'SELECT id, corp_id, name, sort, status, remark, is_system, perms_frozen FROM role'

  function roleOf(corpId: number, rawId: string): RoleRow {
    const row = app.db.prepare(`${ROW} WHERE id = ? AND corp_id = ?`).get(parseId(rawId, '角色'), corpId) as RoleRow | undefined
    if (!row) throw notFound(NO_ROLE_MSG)
    return row
  }

  /** Sent permission ids, each once; every one must exist. */
  function checkedPermissions(sent: readonly (number | string)[]): number[] {
    const ids = [...new Set(sent.map((p) => parseId(p, '权限')))]
    if (ids.length === 0) return ids
    const known = app.db
      .prepare(`SELECT COUNT(*) FROM permission WHERE id IN (${ids.map(() => '?').join(',')})`)
      .pluck()
      .get(...ids) as number
    if (known !== ids.length) throw badRequest('所选权限不存在')
    return ids
  }

  function checkNameFree(corpId: number, name: string, except = 0): void {
    if (app.db.prepare('SELECT 1 FROM role WHERE corp_id = ? AND name = ? AND id <> ?').get(corpId, name, except)) {
      throw badRequest('该角色名已存在')
    }
  }

  function grant(roleId: number, ids: readonly number[]): void {
    const insert = app.db.prepare('INSERT OR IGNORE INTO role_permission (role_id, permission_id) VALUES (?, ?)')
    for (const id of ids) insert.run(roleId, id)
  }

  // listRole: every member reads it (the user editor's role checkboxes); no order number comes
  // after every numbered role
  app.get('/role/role_list/', { schema: { response: replies(answers.listRole) } }, async (request) => {
    const s = session(request)
    const page = paging(request.query)
    const total = app.db.prepare('SELECT COUNT(*) FROM role WHERE corp_id = ?').pluck().get(s.corpId) as number
    const rows = app.db
      .prepare(`${ROW} WHERE corp_id = ? ORDER BY sort IS NULL, sort, id LIMIT ? OFFSET ?`)
      .all(s.corpId, page.limit, page.offset) as RoleRow[]
    return resOk({ role_list: rows.map(record), total })
  })

  // infoRole
  app.get('/role/:id/role_single/', { schema: { params: ID_PARAMS, response: replies(answers.infoRole) } }, async (request) => {
    const s = session(request)
    const row = roleOf(s.corpId, request.params.id)
    const detail = app.db
      .prepare(
        `SELECT p.id, p.name AS permission_name, p.permission_value
           FROM role_permission rp JOIN permission p ON p.id = rp.permission_id
          WHERE rp.role_id = ? ORDER BY p.id`,
      )
      .all(row.id) as RoleDetail['permissions_detail']
    const { id, name, sort, status, remark, is_system, perms_frozen, permissions } = record(row)
    return resOk({ id, name, sort, status, remark, is_system, perms_frozen, permissions, permissions_detail: detail })
  })

  // addRole
  app.post('/role/role_add/', { config: { perm: 'role_add' }, schema: { body: ROLE_BODY, response: replies(answers.addRole) } }, async (request) => {
    const s = session(request)
    const body = request.body
    const name = checkedName(body.name)
    const sort = checkedSort(body.sort)
    const status = body.status === undefined ? 1 : checkedStatus(body.status)
    const remark = limitedText(body.remark, '角色描述', 100)
    const permissions = checkedPermissions(body.permissions ?? [])
    checkNameFree(s.corpId, name)
    const id = app.db.transaction(() => {
      const roleId = Number(
        app.db
          .prepare('INSERT INTO role (corp_id, name, remark, sort, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(s.corpId, name, remark, sort, status, app.clock.now().toISOString()).lastInsertRowid,
      )
      grant(roleId, permissions)
      return roleId
    })()
    return resOk({ id }, '添加成功')
  })

  // editRole: fields left out keep their values (the role permissions page sends only name and
  // permissions). The permission editor shows only the fifteen groups, so the role's permissions
  // outside them survive a save from it.
  app.put(
    '/role/:id/role_update/',
    { config: { perm: 'role_update' }, schema: { params: ID_PARAMS, body: ROLE_BODY, response: replies(answers.editRole) } },
    async (request) => {
      const s = session(request)
      const role = roleOf(s.corpId, request.params.id)
      if (role.perms_frozen === 1) throw forbidden('该角色不可编辑')
      const body = request.body
      const fixed = role.is_system === 1
      const name = fixed || body.name === undefined ? role.name : checkedName(body.name)
      const sort = fixed || body.sort === undefined ? role.sort : checkedSort(body.sort)
      const status = fixed || body.status === undefined ? role.status : checkedStatus(body.status)
      const remark = fixed || body.remark === undefined ? role.remark : limitedText(body.remark, '角色描述', 100)
      const permissions = body.permissions === undefined ? undefined : checkedPermissions(body.permissions)
      if (name !== role.name) checkNameFree(s.corpId, name, role.id)

      app.db.transaction(() => {
        app.db.prepare('UPDATE role SET name = ?, sort = ?, status = ?, remark = ? WHERE id = ?').run(name, sort, status, remark, role.id)
        if (permissions) {
          const held = app.db
            .prepare('SELECT p.id, p.remark FROM role_permission rp JOIN permission p ON p.id = rp.permission_id WHERE rp.role_id = ?')
            .all(role.id) as { id: number; remark: string }[]
          const kept = held.filter((p) => !GROUPS.has(p.remark)).map((p) => p.id)
          app.db.prepare('DELETE FROM role_permission WHERE role_id = ?').run(role.id)
          grant(role.id, [...permissions, ...kept])
        }
      })()
      return resOk(null, '保存成功')
    },
  )

  // removeRole: a role somebody still holds stays, so that nobody loses their rights unnoticed
  app.delete(
    '/role/:id/role_del/',
    {
      config: { perm: 'role_del' },
      schema: { params: ID_PARAMS, body: Type.Optional(Type.Object({ corp: Type.Optional(ID_LIKE) })), response: replies(answers.removeRole) },
    },
    async (request) => {
      const s = session(request)
      const role = roleOf(s.corpId, request.params.id)
      if (role.is_system === 1 || role.perms_frozen === 1) throw forbidden('系统角色不可删除')
      const held = app.db
        .prepare('SELECT 1 FROM user_role ur JOIN user u ON u.id = ur.user_id WHERE ur.role_id = ? AND u.cancelled_at IS NULL LIMIT 1')
        .get(role.id)
      if (held) throw badRequest('该角色下还有用户，无法删除')
      app.db.prepare('DELETE FROM role WHERE id = ?').run(role.id)
      return resOk(null, '删除成功')
    },
  )

  // getSystemRoleList: the templates of a new role, as permission ids
  app.get('/role/role_default_perms/', { schema: { response: replies(answers.getSystemRoleList) } }, async () => resOk(roleTemplates(app.db)))
}
