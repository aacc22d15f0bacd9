// The one goods query (`listProduct`): its keys read from the query string, each a whitelisted
// condition with its value bound as a parameter, and the ordering from a fixed list, goods on sale
// first. An empty value ("" or "null") means no condition.
import { limitOf, stmt } from '../../db'
import type { Env } from '../env'
import { badRequest } from '../core'
import { addDays, isDay } from '../core'
import { likeContains } from '../rules'
import { goodsSearch } from '../search'

export type GoodsOrdering = '' | 'goods_no' | '-goods_no' | 'update_datetime' | '-update_datetime'

export interface GoodsFilter {
  /** a top category: its goods and those of its sub-categories */
  categoryOneLevel?: number
  /** one category */
  category?: number
  ordering: GoodsOrdering
  status?: 'active' | 'inactive'
  /** false leaves out goods without stock; true or absent: no condition */
  zeroInventory?: boolean
  brand?: string
  specifications?: string
  type?: string
  /** business days, YYYY-MM-DD, both ends included */
  createdFrom?: string
  createdTo?: string
  barcode?: string
  search?: string
  /** the customer whose price memory the unit entries carry */
  customerId?: number
  warn?: 'union' | 'high' | 'low'
}

/** Keys besides the filter's that a goods query may carry. */
const FRAME_KEYS = new Set(['corp', 'corp_id', 'page', 'num'])
const ORDERINGS: Record<string, GoodsOrdering> = {
  status: '',
  'status,goods_no': 'goods_no',
  'status,-goods_no': '-goods_no',
  'status,update_datetime': 'update_datetime',
  'status,-update_datetime': '-update_datetime',
}
const ORDER_SQL: Record<GoodsOrdering, string> = {
  '': '',
  goods_no: 'g.goods_no ASC, ',
  '-goods_no': 'g.goods_no DESC, ',
  update_datetime: 'g.updated_at ASC, ',
  '-update_datetime': 'g.updated_at DESC, ',
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === 'null'

function text(v: unknown, label: string): string | undefined {
  if (isEmpty(v)) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`${label}的值无效`)
  const t = String(v).trim()
  if ([...t].length > 50) throw badRequest(`${label}不能超过50个字`)
  return t === '' ? undefined : t
}

function flag(v: unknown, label: string): boolean | undefined {
  if (isEmpty(v)) return undefined
  if (v === true || v === 'true' || v === '1' || v === 1) return true
  if (v === false || v === 'false' || v === '0' || v === 0) return false
  throw badRequest(`${label}的值无效`)
}

function id(v: unknown, label: string): number | undefined {
  if (isEmpty(v)) return undefined
  const t = String(v).trim()
  if (!/^[1-9]\d{0,15}$/.test(t) || !Number.isSafeInteger(Number(t))) throw badRequest(`无效的${label}`)
  return Number(t)
}

function day(v: unknown, label: string): string | undefined {
  const t = text(v, label)
  if (t === undefined) return undefined
  if (!isDay(t)) throw badRequest(`${label}须为日期，如 2025-03-01`)
  return t
}

/** Reads a goods query; an unknown key or a value outside its kind is refused. */
export function parseGoodsQuery(query: Record<string, unknown>): GoodsFilter {
  const known = new Set([
    'category_one_level', 'category', 'ordering', 'status', 'is_zero_inventory', 'brand__icontains', 'specifications__icontains',
    'type__icontains', 'create_datetime__gte', 'create_datetime__lte', 'barcode', 'search', 'customer_id', 'warn_inventory_union',
    'warn_inventory_high', 'warn_inventory_low',
  ])
  for (const key of Object.keys(query)) {
    if (!known.has(key) && !FRAME_KEYS.has(key)) throw badRequest(`不支持的查询条件：${key.slice(0, 40)}`)
  }
  const ordering = isEmpty(query.ordering) ? 'status' : String(query.ordering).replace(/\s/g, '')
  if (!(ordering in ORDERINGS)) throw badRequest('无效的排序')
  const status = text(query.status, '商品状态')
  if (status !== undefined && status !== 'active' && status !== 'inactive') throw badRequest('商品状态的值无效')
  const warn = flag(query.warn_inventory_union, '预警') ? 'union' : flag(query.warn_inventory_high, '预警') ? 'high' : flag(query.warn_inventory_low, '预警') ? 'low' : undefined
  const barcode = text(query.barcode, '条形码')
  return {
    categoryOneLevel: id(query.category_one_level, '分类'),
    category: id(query.category, '分类'),
    ordering: ORDERINGS[ordering]!,
    status,
    zeroInventory: flag(query.is_zero_inventory, '显示零库存商品'),
    brand: text(query.brand__icontains, '品牌'),
    specifications: text(query.specifications__icontains, '规格'),
    type: text(query.type__icontains, '型号'),
    createdFrom: day(query.create_datetime__gte, '创建时间'),
    createdTo: day(query.create_datetime__lte, '创建时间'),
    barcode,
    search: text(query.search, '搜索内容'),
    customerId: query.customer_id === '' ? undefined : id(query.customer_id, '客户'),
    warn,
  }
}

const STOCK = 'COALESCE((SELECT s.qty FROM goods_stock s WHERE s.corp_id = g.corp_id AND s.goods_id = g.id), 0)'

/** The ids of one page of the company's goods for the filter; no total is counted (no page reads one). */
export function findGoods(env: Pick<Env, 'db'>, corpId: number, f: GoodsFilter, page: { limit: number; offset: number }): number[] {
  const { db } = env
  const where = ['g.corp_id = ?']
  const params: unknown[] = [corpId]
  const add = (sql: string, ...values: unknown[]) => {
    where.push(sql)
    params.push(...values)
  }
  if (f.category !== undefined) add('g.category_id = ?', f.category)
  else if (f.categoryOneLevel !== undefined) {
    add('(g.category_id = ? OR g.category_id IN (SELECT id FROM category WHERE corp_id = ? AND father_id = ?))', f.categoryOneLevel, corpId, f.categoryOneLevel)
  }
  if (f.status) add('g.status = ?', f.status)
  if (f.zeroInventory === false) add(`${STOCK} <> 0`)
  if (f.brand) add("g.brand LIKE ? ESCAPE '\\'", likeContains(f.brand))
  if (f.specifications) add("g.specifications LIKE ? ESCAPE '\\'", likeContains(f.specifications))
  if (f.type) add("g.type LIKE ? ESCAPE '\\'", likeContains(f.type))
  if (f.createdFrom) add('g.created_at >= ?', f.createdFrom)
  if (f.createdTo) add('g.created_at < ?', addDays(f.createdTo, 1))
  if (f.barcode) {
    add('(g.barcode = ? OR EXISTS (SELECT 1 FROM goods_unit_entry e WHERE e.corp_id = g.corp_id AND e.goods_id = g.id AND e.barcode = ?))', f.barcode, f.barcode)
  }
  if (f.search) {
    const search = goodsSearch(f.search)
    add(search.sql, ...search.values)
  }
  // a limit of 0 is no limit
  const low = `(g.warn_low > 0 AND ${STOCK} < g.warn_low)`
  const high = `(g.warn_high > 0 AND ${STOCK} > g.warn_high)`
  if (f.warn === 'union') add(`(${low} OR ${high})`)
  if (f.warn === 'high') add(high)
  if (f.warn === 'low') add(low)

  const sql = where.join(' AND ')
  // on sale ("active") before stopped ("inactive"); the newest first where nothing else decides
  return stmt(db, `SELECT g.id FROM goods g WHERE ${sql} ORDER BY g.status ASC, ${ORDER_SQL[f.ordering]}g.id DESC ${limitOf(page.limit)} OFFSET ?`)
    .pluck()
    .all(...params, page.offset) as number[]
}
