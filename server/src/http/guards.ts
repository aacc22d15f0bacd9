// What every operation module uses: the company and rights of the session, ids, paging, the
// whitelist of writable fields, and the three placements of the answer's payload.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, badRequest, forbidden, ok, type Envelope } from './envelope'
import type { Session } from './session'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Any one of these permission codes admits the caller ("*" holders always pass). */
    perm?: string | string[]
    /** The route checks the companies it names by itself (company opening). */
    ownTenancy?: boolean
  }
}

export const OTHER_CORP_MSG = '不能操作其他公司的数据'

/** The session of a route that requires one (set by the /api hooks). */
export function session(request: FastifyRequest): Session {
  if (!request.session) throw new ApiError(401, '登录信息已过期，请重新登录', 401)
  return request.session
}

const CORP_KEYS = new Set(['corp', 'corp_id'])

/**
 * A request may name a company only as the session's: any `corp`/`corp_id` in the body or the
 * query, at any depth, and the CORP-ID header.
 */
export function checkTenancy(request: FastifyRequest, corpId: number): void {
  checkTenancyAmong(request, [corpId])
}

/** The permission codes of a user: ["*"] for an owner account, else those of their roles. */
export function permissionCodes(app: FastifyInstance, userId: number): string[] {
  const user = app.db.prepare('SELECT level FROM user WHERE id = ?').get(userId) as { level: string } | undefined
  if (!user) return []
  if (user.level === '一级账户') return ['*']
  return permissionRecords(app, userId).map((p) => p.permission_value)
}

export function checkPermission(app: FastifyInstance, s: Session, wanted: string | string[]): void {
  const codes = permissionCodes(app, s.userId)
  const list = Array.isArray(wanted) ? wanted : [wanted]
  if (codes.includes('*') || list.some((c) => codes.includes(c))) return
  throw forbidden('没有操作权限')
}

/** A positive integer id (path parameter or field), or a 400. */
export function parseId(value: unknown, what = 'id'): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(text)) throw badRequest(`无效的 ${what}`)
  const id = Number(text)
  if (!Number.isSafeInteger(id)) throw badRequest(`无效的 ${what}`)
  return id
}

export const MAX_PAGE_SIZE = 5555

export interface Page {
  page: number
  num: number
  limit: number
  offset: number
}

/** The paging query `?page=&num=`; without it, the whole list up to the largest page size. */
export function paging(query: unknown, defaultNum = MAX_PAGE_SIZE): Page {
  const q = (query ?? {}) as Record<string, unknown>
  const page = q.page === undefined ? 1 : parseId(q.page, '页码')
  const num = q.num === undefined ? defaultNum : parseId(q.num, '每页条数')
  const size = Math.min(num, MAX_PAGE_SIZE)
  return { page, num, limit: size, offset: (page - 1) * size }
}

/** Only the named fields of a body, and only those present. */
export function pick<K extends string>(body: unknown, fields: readonly K[]): Partial<Record<K, unknown>> {
  const source = (body ?? {}) as Record<string, unknown>
  const out: Partial<Record<K, unknown>> = {}
  for (const f of fields) if (Object.hasOwn(source, f)) out[f] = source[f]
  return out
}

/** The body as a record (an array, text or nothing is refused). */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求数据须为 JSON 对象')
  return body as Record<string, unknown>
}

/** Function-style paths (no final "/"): the payload is the answer's data itself. */
export const fnOk = <T>(payload: T, msg?: string): Envelope<T> => ok(payload, msg)

/** Resource paths (final "/") and reports: the payload sits in the data of the answer's data. */
export const resOk = <T>(payload: T, msg?: string): Envelope<{ data: T }> => ok({ data: payload }, msg)

/**
 * The permission records `{ id, permission_value, name, remark }` of a user's enabled roles, in
 * code order. A disabled role grants nothing.
 */
export function permissionRecords(
  app: FastifyInstance,
  userId: number,
): { id: number; permission_value: string; name: string; remark: string }[] {
  return app.db
    .prepare(
      `SELECT DISTINCT p.id, p.permission_value, p.name, p.remark
         FROM user_role ur
         JOIN role r ON r.id = ur.role_id AND r.status = 1
         JOIN role_permission rp ON rp.role_id = ur.role_id
         JOIN permission p ON p.id = rp.permission_id
        WHERE ur.user_id = ?
        ORDER BY p.id`,
    )
    .all(userId) as { id: number; permission_value: string; name: string; remark: string }[]
}

/**
 * For routes with `ownTenancy`: every company the request names (CORP-ID header, `corp`/`corp_id`
 * in the query or the body at any depth) must be one of `allowed`, which the route has checked.
 */
export function checkTenancyAmong(request: FastifyRequest, allowed: readonly number[]): void {
  const ok = new Set(allowed.map(String))
  for (const value of namedCompanies(request)) {
    if (value !== '' && !ok.has(String(value).trim())) throw forbidden(OTHER_CORP_MSG)
  }
}

/** Every company a request names: the CORP-ID header, and `corp`/`corp_id` in the query or the body. */
function namedCompanies(request: FastifyRequest): unknown[] {
  const named: unknown[] = []
  const header = request.headers['corp-id']
  if (header !== undefined) named.push(Array.isArray(header) ? header[0] : header)
  const visit = (value: unknown, depth: number) => {
    if (depth > 4 || value === null || typeof value !== 'object') return
    if (Array.isArray(value)) {
      for (const item of value) visit(item, depth + 1)
      return
    }
    for (const [key, inner] of Object.entries(value)) {
      if (CORP_KEYS.has(key) && (typeof inner === 'number' || typeof inner === 'string')) named.push(inner)
      else visit(inner, depth + 1)
    }
  }
  visit(request.query, 0)
  visit(request.body, 0)
  return named
}

export { likeContains } from '../domain/rules'

/** The session's account may open companies (its phone is one of the operators' numbers). */
export function isOperator(app: FastifyInstance, s: Session): boolean {
  const phone = app.db.prepare('SELECT phone_no FROM account WHERE id = ?').pluck().get(s.accountId) as string | undefined
  return phone !== undefined && app.settings.operatorPhones.includes(phone)
}

/** A company that the session's operator account opened, and so may still set up. */
export function isOpenedBySession(app: FastifyInstance, s: Session, corpId: number): boolean {
  if (!isOperator(app, s)) return false
  const by = app.db.prepare('SELECT opened_by_account_id FROM corp WHERE id = ?').pluck().get(corpId) as number | null | undefined
  return by === s.accountId
}
