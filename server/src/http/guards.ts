// What every operation module uses: the company and rights of the session, ids, paging, the
// whitelist of writable fields, and the two placements of the answer's payload. Who holds which
// right is the domain's (domain/access.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, badRequest, forbidden, ok, type Envelope } from './envelope'
import type { Session } from './session'
import { holdsAny } from '../domain/access'
import { LEVEL_OWNER } from '../domain/env'
import { parseId } from '../domain/rules'

export { parseId }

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

/** The route's right: any one of `wanted` admits the session's user, or a 403. */
export function checkPermission(app: FastifyInstance, s: Session, wanted: string | string[]): void {
  // the session's level is read with the session on every request: an owner holds every right
  if (s.level === LEVEL_OWNER) return
  if (!holdsAny(app, s.userId, Array.isArray(wanted) ? wanted : [wanted])) throw forbidden('没有操作权限')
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
