// What the stock documents share: the goods and handler their bodies name, the texts they carry,
// the period and keyword of their lists, and how their lines show the goods.
import { limitOf, stmt, type DB } from '../../db'
import { badRequest } from '../core'
import { parseId } from '../rules'
import { documentSearch } from '../search'
import type { Clock } from '../../clock'
import { DomainError, periodOf, refuse, today, isDay, type Ctx, type StockProblem } from '../core'
import { goodsById, goodsName } from '../goods'
import type { GoodsRecord } from '../../../../contract/answers/goods'

/** The goods of the company by id; a goods of another company or none is refused. */
export function goodsOfCompany(db: DB, corpId: number, ids: number[]): Map<number, GoodsRecord> {
  const found = goodsById({ db }, corpId, [...new Set(ids)])
  for (const id of ids) if (!found.has(id)) throw refuse('商品不存在')
  return found
}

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
 * The ids of one page of a company's documents of this kind in the filter's period, newest first;
 * no total is counted (no page reads one). `lines` names the kind's lines for the goods search.
 */
export function findDocuments(
  db: DB,
  corpId: number,
  kind: string,
  f: ListFilter,
  page: { limit: number; offset: number },
  lines: { table: string; key: string },
): number[] {
  const where = ['d.corp_id = @corp', 'd.kind = @kind', "d.state = 'in_force'"]
  const args: Record<string, unknown> = { corp: corpId, kind }
  if (f.from) {
    where.push('d.doc_date >= @from')
    args.from = f.from
  }
  if (f.to) {
    where.push('d.doc_date <= @to')
    args.to = f.to
  }
  const search = f.search ? documentSearch(db, corpId, { number: true, lines }, f.search) : undefined
  if (search) {
    where.push(search.sql)
    Object.assign(args, search.params)
  }
  return stmt(db, `SELECT d.id FROM ${search?.from ?? ''}document d WHERE ${where.join(' AND ')} ORDER BY d.doc_date DESC, d.id DESC ${limitOf(page.limit)} OFFSET @offset`)
    .pluck()
    .all({ ...args, offset: page.offset }) as number[]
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
