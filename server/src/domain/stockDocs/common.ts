// What the stock documents share: the goods and handler their bodies name, the texts they carry,
// the period and keyword of their lists, and how their lines show the goods.
import { stmt, type DB } from '../../db'
import { badRequest } from '../core'
import { likeContains, parseId } from '../rules'
import type { Clock } from '../../clock'
import { DomainError, periodOf, refuse, today, isDay, type Ctx, type StockProblem } from '../core'

export interface GoodsName {
  id: number
  name: string
}

/** The goods of the company by id; a goods of another company or none is refused. */
export function goodsOfCompany(db: DB, corpId: number, ids: number[]): Map<number, GoodsName> {
  const found = new Map(
    // the ids drive the look-up (CROSS JOIN): the planner would rather read the whole catalogue
    stmt<GoodsName>(db, 'SELECT g.id, g.name FROM json_each(?) page CROSS JOIN goods g WHERE g.id = page.value AND g.corp_id = ?')
      .all(JSON.stringify(ids), corpId)
      .map((g) => [g.id, g]),
  )
  for (const id of ids) if (!found.has(id)) throw refuse('商品不存在')
  return found
}

export const goodsName = (db: DB, goodsId: number): string =>
  (stmt(db, 'SELECT name FROM goods WHERE id = ?').pluck().get(goodsId) as string | undefined) ?? String(goodsId)

/** A stock refusal in the stock documents' words: the goods by name. */
export function stockRefusal(db: DB, p: StockProblem): DomainError {
  return new DomainError(p.reason, `商品【${goodsName(db, p.goodsId)}】库存不足`)
}

/** The handler a body names (a user of the company), or the user saving it. */
export function handlerOf(db: DB, ctx: Ctx, value: unknown): number {
  if (value === undefined || value === null || value === '') return ctx.userId
  const id = parseId(value, '经办人')
  if (!stmt(db, 'SELECT 1 FROM user WHERE id = ? AND corp_id = ?').get(id, ctx.corpId)) throw refuse('经办人不存在')
  return id
}

/** A free text of at most `max` characters ('' when absent). */
export function textOf(value: unknown, label: string, max: number): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw refuse(`${label}须为文字`)
  if ([...value].length > max) throw refuse(`${label}不能超过${max}个字`)
  return value.trim()
}

/** The list of lines of a body, at most `max`. */
export function linesOf(value: unknown, max = 500): Record<string, unknown>[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.some((l) => l === null || typeof l !== 'object' || Array.isArray(l))) throw refuse('商品明细格式不正确')
  if (value.length > max) throw refuse(`一张单据最多${max}行商品`)
  return value as Record<string, unknown>[]
}

export const docDate = (value: unknown, clock: Clock, parse: (v: unknown) => string): string =>
  value === undefined || value === null || value === '' ? today(clock) : parse(value)

// ---------------------------------------------------------------------------------------------
// Lists

const PERIOD_TYPES = new Set(['cur_day', 'cur_weak', 'cur_month', 'cur_quarter', 'cur_year', 'customize_date'])
const LIST_KEYS = new Set(['corp', 'corp_id', 'page', 'num', 'date_order_type', 'start_date', 'end_date', '_search'])

export interface ListFilter {
  from: string | null
  to: string | null
  /** the keyword, matched in the document number and the goods names */
  search: string
}

function dayKey(value: unknown, label: string): string | null {
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string' || !isDay(value.trim())) throw badRequest(`${label}须为日期，如 2025-03-01`)
  return value.trim()
}

/**
 * The period and keyword of a list query. A date given overrides that end of the stretch the
 * period type stands for on the business day; an empty type names no stretch.
 */
export function parseListQuery(query: Record<string, unknown>, clock: Clock): ListFilter {
  for (const key of Object.keys(query)) if (!LIST_KEYS.has(key)) throw badRequest(`不支持的查询条件：${key.slice(0, 40)}`)
  const type = query.date_order_type === undefined || query.date_order_type === null ? '' : String(query.date_order_type)
  if (type !== '' && !PERIOD_TYPES.has(type)) throw badRequest('时间类型不正确')
  const start = dayKey(query.start_date, '开始日期')
  const end = dayKey(query.end_date, '结束日期')
  const derived = type === '' ? { from: null, to: null } : periodOf(type, today(clock), start, end)
  const search = query._search === undefined || query._search === null ? '' : String(query._search).trim()
  if ([...search].length > 50) throw badRequest('搜索内容不能超过50个字')
  return { from: start ?? derived.from, to: end ?? derived.to, search }
}

/**
 * The ids of one page of a company's documents of these kinds in the filter's period, newest
 * first, and how many there are. `lineTable`/`lineKey` name the kind's lines for the goods search.
 */
export function findDocuments(
  db: DB,
  corpId: number,
  kind: string,
  f: ListFilter,
  page: { limit: number; offset: number },
  lines: { table: string; key: string },
): { ids: number[]; total: number } {
  const where = ['d.corp_id = ?', 'd.kind = ?', "d.state = 'in_force'"]
  const params: unknown[] = [corpId, kind]
  if (f.from) {
    where.push('d.doc_date >= ?')
    params.push(f.from)
  }
  if (f.to) {
    where.push('d.doc_date <= ?')
    params.push(f.to)
  }
  if (f.search) {
    const like = likeContains(f.search)
    where.push(
      `(d.corp_order_no LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM ${lines.table} l JOIN goods g ON g.id = l.goods_id
         WHERE l.${lines.key} = d.id AND g.name LIKE ? ESCAPE '\\'))`,
    )
    params.push(like, like)
  }
  const sql = where.join(' AND ')
  const ids = stmt(db, `SELECT d.id FROM document d WHERE ${sql} ORDER BY d.doc_date DESC, d.id DESC LIMIT ? OFFSET ?`)
    .pluck()
    .all(...params, page.limit, page.offset) as number[]
  const total = stmt(db, `SELECT COUNT(*) FROM document d WHERE ${sql}`).pluck().get(...params) as number
  return { ids, total }
}

export interface LineGoodsRow {
  goods_id: number
  goods_name: string
  unit_name: string
  picture: string | null
}

/** The SQL columns of a line's goods: join `goods g` and these. */
export const LINE_GOODS_SQL = `g.name AS goods_name, u.name AS unit_name, COALESCE(f.url, NULLIF(g.image_url, '')) AS picture`
export const LINE_GOODS_JOIN = `JOIN goods g ON g.id = l.goods_id JOIN goods_unit u ON u.id = g.unit_id LEFT JOIN file_record f ON f.id = g.image_id`

export const lineGoods = (r: LineGoodsRow) => ({
  id: r.goods_id,
  name: r.goods_name,
  image: r.picture ? { url: r.picture } : null,
  unit: r.unit_name,
})

export function handlerDetail(db: DB, userId: number | null): { id: number; username: string } | null {
  if (userId === null) return null
  const name = stmt(db, 'SELECT username FROM user WHERE id = ?').pluck().get(userId) as string | undefined
  return name === undefined ? null : { id: userId, username: name }
}
