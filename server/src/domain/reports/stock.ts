// The stock queries: the summary of every goods' stock (in, out, remaining, cost, value), one
// goods' movement ledger paged newest first through a cursor, and the stock per batch number and
// per production date. All of it is read from the live stock ledger and the balances kept beside
// it (goods_stock, batch_account.qty), so the three pages agree with each other and with the goods
// list; nothing is stored for them.
//
// Rules these answers keep:
// - a goods' opening stock counts as put into stock, so inbound − outbound = remaining = its stock;
// - edited and deleted documents count as they are now: only live movements are read;
// - a ledger row's `end_num` is the stock after it: the stock now less every newer movement,
//   the goods' opening stock standing before all of them (it is the ledger's last row, 期初);
// - shelf life: expiry = production date + the goods' shelf life; days left count from the
//   business day to the expiry day. 已过期 (2) when none are left (≤ 0), 未过期 (1) when some are
//   (> 0), 即将过期 (3) when some are left but no more than the goods' warning days (30 when it
//   sets none): a batch about to expire is also not yet expired.
import { limitOf, stmt, type DB } from '../../db'
import type { Env } from '../env'
import { badRequest, costOf, expiryDay, milliNumber, milliTimesCents, centsText, refuse, shareOf, daysBetween, today, type Milli, type ShelfUnit } from '../core'
import { qtyText } from '../goods/records'
import { likeContains } from '../rules'
import type {
  BatchStockRow,
  ShelfLifeRow,
  StockFlowPage,
  StockFlowRow,
  StockGoodsDetails,
  StockSummaryRow,
} from '../../../../contract/answers/stockReports'

const OPENING_KIND = 'goods_opening'

// ---------------------------------------------------------------------------------------------
// The stock summary

interface SummaryRow {
  id: number
  name: string
  goods_no: string
  unit_id: number
  unit_name: string
  unit_text: string | null
  picture: string | null
  qty: number
  value: number
  inbound: number
}

/** `stockStatistic`: every goods of the company, on sale first and the newest first, as the goods list. */
export function stockSummary(db: DB, corpId: number): StockSummaryRow[] {
  const rows = stmt<SummaryRow>(
    db,
    // what came in, over the live movements: every row into stock less those of the few postings
    // that are no longer live (a reversal and the posting it reverses), so the sum reads the
    // covering index of the ledger rather than asking per row whether its posting still stands
    `WITH dead AS (
       SELECT id FROM posting WHERE corp_id = @corp AND reverses IS NOT NULL
       UNION ALL SELECT reverses FROM posting WHERE corp_id = @corp AND reverses IS NOT NULL),
     came AS (SELECT goods_id, SUM(MAX(qty, 0)) AS inbound FROM stock_move WHERE corp_id = @corp GROUP BY goods_id),
     undone AS (SELECT m.goods_id, SUM(MAX(m.qty, 0)) AS inbound FROM dead JOIN stock_move m ON m.posting_id = dead.id GROUP BY m.goods_id)
     SELECT g.id, g.name, g.goods_no, g.unit_id, u.name AS unit_name, g.unit_text,
            COALESCE(f.url, NULLIF(g.image_url, '')) AS picture,
            COALESCE(s.qty, 0) AS qty, COALESCE(s.value, 0) AS value,
            COALESCE(c.inbound, 0) - COALESCE(d.inbound, 0) AS inbound
       FROM goods g
       JOIN goods_unit u ON u.id = g.unit_id
       LEFT JOIN file_record f ON f.id = g.image_id
       LEFT JOIN goods_stock s ON s.corp_id = g.corp_id AND s.goods_id = g.id
       LEFT JOIN came c ON c.goods_id = g.id
       LEFT JOIN undone d ON d.goods_id = g.id
      WHERE g.corp_id = @corp
      ORDER BY g.status, g.id DESC`,
  ).all({ corp: corpId })
  return rows.map((r) => {
    // the moving average of the stock on hand; the core knows what a goods without stock costs
    const cost = r.qty > 0 && r.value >= 0 ? shareOf(r.value, 1000, r.qty) : costOf(db, corpId, r.id, 1000)
    return {
      id: r.id,
      name: r.name,
      goods_no: r.goods_no,
      image_show: r.picture ? { url: r.picture } : null,
      unit_show: { id: r.unit_id, name: r.unit_name },
      ...(r.unit_text === null ? {} : { unit: r.unit_text }),
      inbound: milliNumber(r.inbound),
      // in − out = the stock, exactly: what went out is what came in less what remains
      outbound: milliNumber(r.inbound - r.qty),
      remaining: milliNumber(r.qty),
      inventory_unit_price: centsText(cost),
      valuation_remaining_price: milliTimesCents(r.qty, cost) / 100,
    }
  })
}

// ---------------------------------------------------------------------------------------------
// The movement ledger

/** The ledger's movement types by document kind; the key of the document object each names. */
export const FLOW_TYPES: Readonly<Record<string, { type: number; doc: keyof StockFlowRow }>> = {
  purchase: { type: 1, doc: 'purchase_detail' },
  purchase_return: { type: 2, doc: 'purchase_returns_detail' },
  sale_order: { type: 3, doc: 'sale_order_detail' },
  sale_return: { type: 4, doc: 'sale_return_detail' },
  stock_split: { type: 5, doc: 'stock_split_detail' },
  stock_join: { type: 6, doc: 'stock_join_detail' },
  stock_check: { type: 7, doc: 'stock_check_detail' },
}

export const FLOW_PAGE = 10
export const FLOW_PAGE_MAX = 50

export interface FlowQuery {
  goodsId: number
  /** the cursor: the last movement of the page before, 0 for the first page */
  minId: number
  num: number
}

/** The query of a ledger page as sent: `goods_id`, `min_id` (0 or absent: the first page), `num`. */
export function parseFlowQuery(q: Record<string, unknown>): FlowQuery {
  const goods = String(q.goods_id ?? '').trim()
  if (!/^[1-9]\d{0,15}$/.test(goods)) throw badRequest('无效的 商品')
  const cursor = q.min_id === undefined || q.min_id === '' ? '0' : String(q.min_id).trim()
  if (!/^(0|[1-9]\d{0,15})$/.test(cursor)) throw badRequest('无效的 min_id')
  const num = q.num === undefined || q.num === '' ? String(FLOW_PAGE) : String(q.num).trim()
  if (!/^[1-9]\d{0,3}$/.test(num)) throw badRequest('无效的 每页条数')
  return { goodsId: Number(goods), minId: Number(cursor), num: Math.min(Number(num), FLOW_PAGE_MAX) }
}

interface MoveRow {
  id: number
  doc_id: number
  doc_kind: string
  qty: number
  doc_date: string
  order_no: string | null
  party_kind: 'customer' | 'supplier' | null
  party_id: number | null
  settled: number
}

// the live movements of one goods before a cursor (date, id), newest first; the opening stock stands apart
const pageSql = (size: number) => `
  SELECT m.id, m.doc_id, m.doc_kind, m.qty, m.doc_date, d.corp_order_no AS order_no, d.party_kind, d.party_id,
         (d.amount IS NOT NULL AND d.amount - d.paid <= 0) AS settled
    FROM stock_move m INDEXED BY stock_move_goods_day
    JOIN live_posting p ON p.id = m.posting_id
    JOIN document d ON d.id = m.doc_id
   WHERE m.corp_id = @corp AND m.goods_id = @goods AND m.doc_kind <> '${OPENING_KIND}'
     AND (m.doc_date, m.id) < (@date, @id)
   ORDER BY m.doc_date DESC, m.id DESC ${limitOf(size)}`

// Σ of the live movements from (date, id) on, the cursor's own included (it was the last row of the
// page before): what the stock was after the next older movement is the stock now less this
const NEWER_SQL = `
  SELECT COALESCE(SUM(m.qty), 0) FROM stock_move m INDEXED BY stock_move_goods_day
    JOIN live_posting p ON p.id = m.posting_id
   WHERE m.corp_id = @corp AND m.goods_id = @goods AND m.doc_kind <> '${OPENING_KIND}'
     AND (m.doc_date, m.id) >= (@date, @id)`

const TOP = { date: '9999-12-31', id: Number.MAX_SAFE_INTEGER }

/** `getStockingFlow`: one page of a goods' ledger; the last page ends with the opening row. */
export function stockFlow(db: DB, corpId: number, q: FlowQuery): StockFlowPage {
  const goods = stmt<{ id: number }>(db, 'SELECT id FROM goods WHERE id = ? AND corp_id = ?').get(q.goodsId, corpId)
  if (!goods) throw refuse('商品不存在')
  let from = TOP
  if (q.minId > 0) {
    // the cursor is a movement of this goods (a reversed one too: a document edited meanwhile)
    const at = stmt<{ doc_date: string }>(db, 'SELECT doc_date FROM stock_move WHERE id = ? AND corp_id = ? AND goods_id = ?').get(q.minId, corpId, q.goodsId)
    if (!at) throw badRequest('无效的 min_id')
    from = { date: at.doc_date, id: q.minId }
  }
  const params = { corp: corpId, goods: q.goodsId, date: from.date, id: from.id }
  const got = stmt<MoveRow>(db, pageSql(q.num + 1)).all(params)
  const more = got.length > q.num
  const rows = more ? got.slice(0, q.num) : got
  const stockNow = (stmt(db, 'SELECT qty FROM goods_stock WHERE corp_id = ? AND goods_id = ?').pluck().get(corpId, q.goodsId) as number | undefined) ?? 0
  let after: Milli = stockNow - (q.minId > 0 ? (stmt(db, NEWER_SQL).pluck().get(params) as number) : 0)

  const details = pageDetails(db, rows)
  const list: StockFlowRow[] = rows.map((r) => {
    const row = flowRow(r, after, details)
    after -= r.qty
    return row
  })
  // the opening stock: what the stock was before every movement (none on a goods never stocked)
  if (!more && (list.length > 0 || q.minId > 0 || after !== 0)) {
    list.push({ id: 0, type: 0, num_type: 1, quantity: qtyText(after), end_num: qtyText(after), bound_date: '', order_no_sn: '', init_inventory_quantity: qtyText(after) })
  }
  return { list, min_id: more ? rows[rows.length - 1]!.id : 0 }
}

interface PageDetails {
  names: Map<string, string>
  delivered: Set<number>
}

/** The party names and the delivery marks of a page's documents, in one query each. */
function pageDetails(db: DB, rows: MoveRow[]): PageDetails {
  const ids = (kind: string) => JSON.stringify([...new Set(rows.filter((r) => r.party_kind === kind).map((r) => r.party_id))])
  const names = new Map<string, string>()
  for (const kind of ['customer', 'supplier'] as const) {
    for (const p of stmt<{ id: number; name: string }>(db, `SELECT id, name FROM ${kind} WHERE id IN (SELECT value FROM json_each(?))`).all(ids(kind))) {
      names.set(`${kind}/${p.id}`, p.name)
    }
  }
  const sales = JSON.stringify(rows.filter((r) => r.doc_kind === 'sale_order').map((r) => r.doc_id))
  const delivered = new Set(
    stmt(db, 'SELECT id FROM sale_order WHERE id IN (SELECT value FROM json_each(?)) AND delivery_status = 1').pluck().all(sales) as number[],
  )
  return { names, delivered }
}

function flowRow(r: MoveRow, after: Milli, d: PageDetails): StockFlowRow {
  const kind = FLOW_TYPES[r.doc_kind]
  const row: StockFlowRow = {
    id: r.id,
    type: kind?.type ?? 0,
    num_type: r.qty > 0 ? 1 : 2,
    quantity: qtyText(Math.abs(r.qty)),
    end_num: qtyText(after),
    bound_date: r.doc_date,
    order_no_sn: r.order_no ?? '',
  }
  const name = r.party_kind && r.party_id !== null ? d.names.get(`${r.party_kind}/${r.party_id}`) : undefined
  if (name !== undefined && r.party_id !== null) row[r.party_kind === 'customer' ? 'customer_detail' : 'supplier_detail'] = { id: r.party_id, name }
  if (r.doc_kind === 'purchase') row.purchase_detail = { id: r.doc_id, is_pay: r.settled === 1 }
  else if (r.doc_kind === 'sale_order') row.sale_order_detail = { id: r.doc_id, is_pay: r.settled === 1, delivery_status: d.delivered.has(r.doc_id) }
  else if (kind) (row as Record<string, unknown>)[kind.doc] = { id: r.doc_id }
  return row
}

// ---------------------------------------------------------------------------------------------
// Batch and shelf-life queries

export interface StockListQuery {
  search?: string
  /** leave out the goods that are not on sale */
  hideInactive: boolean
}

export interface ShelfLifeQuery extends StockListQuery {
  status?: 1 | 2 | 3
  minDays?: number
  maxDays?: number
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** `hidden_inactive_goods`: "1" or "true" hides the goods not on sale; "0", "false" or nothing shows all. */
function hideInactive(v: unknown): boolean {
  if (isEmpty(v) || v === '0' || v === 'false') return false
  if (v === '1' || v === 'true') return true
  throw badRequest('hidden_inactive_goods 的值无效')
}

function days(v: unknown, label: string): number | undefined {
  if (isEmpty(v)) return undefined
  const t = String(v).trim()
  if (!/^\d{1,9}(\.\d{0,6})?$/.test(t)) throw badRequest(`${label}须为天数`)
  return Number(t)
}

export function parseStockListQuery(q: Record<string, unknown>): StockListQuery {
  const search = isEmpty(q.search_str) ? '' : String(q.search_str).trim()
  if ([...search].length > 50) throw badRequest('搜索内容不能超过50个字')
  return { search: search || undefined, hideInactive: hideInactive(q.hidden_inactive_goods) }
}

export function parseShelfLifeQuery(q: Record<string, unknown>): ShelfLifeQuery {
  const status = isEmpty(q.goods_remaining_status) ? undefined : String(q.goods_remaining_status)
  if (status !== undefined && !['1', '2', '3'].includes(status)) throw badRequest('保质期状态的值无效')
  return {
    ...parseStockListQuery(q),
    status: status === undefined ? undefined : (Number(status) as 1 | 2 | 3),
    minDays: days(q.min_remaining_days, '最少剩余天数'),
    maxDays: days(q.max_remaining_days, '最多剩余天数'),
  }
}

interface AccountRow {
  id: number
  batch_name: string
  produce_date: string
  qty: number
  goods_id: number
  name: string
  goods_no: string
  status: string
  unit_id: number
  unit_name: string
  picture: string | null
  stock: number
  sell_by_date_type: ShelfUnit
  sell_by_date_type_num: number
  sell_by_date_warn_num: number
}

const GOODS_COLUMNS = `g.id AS goods_id, g.name, g.goods_no, g.status, g.unit_id, u.name AS unit_name,
  COALESCE(f.url, NULLIF(g.image_url, '')) AS picture, COALESCE(s.qty, 0) AS stock,
  g.sell_by_date_type, g.sell_by_date_type_num, g.sell_by_date_warn_num`
const GOODS_JOINS = `JOIN goods g ON g.id = b.goods_id
  JOIN goods_unit u ON u.id = g.unit_id
  LEFT JOIN file_record f ON f.id = g.image_id
  LEFT JOIN goods_stock s ON s.corp_id = g.corp_id AND s.goods_id = g.id`
const ACTIVE = "AND g.status = 'active'"
const MATCH = `(g.name LIKE @like ESCAPE '\\' OR g.goods_no LIKE @like ESCAPE '\\' OR b.batch_name LIKE @like ESCAPE '\\')`

function goodsDetails(r: AccountRow): StockGoodsDetails {
  return {
    id: r.goods_id,
    name: r.name,
    goods_no: r.goods_no,
    status: r.status,
    unit_show: { id: r.unit_id, name: r.unit_name },
    image_show: r.picture ? { url: r.picture } : null,
    current_inventory_quantity: qtyText(r.stock),
  }
}

/** `getBatchLists`: every batch account with a batch number and stock, by goods (the newest first). */
export function batchStock(db: DB, corpId: number, q: StockListQuery): BatchStockRow[] {
  const rows = stmt<AccountRow>(
    db,
    `SELECT b.id, b.batch_name, b.produce_date, b.qty, ${GOODS_COLUMNS}
       FROM batch_account b ${GOODS_JOINS}
      WHERE b.corp_id = @corp AND b.batch_name <> '' AND b.qty <> 0
        ${q.hideInactive ? ACTIVE : ''} ${q.search ? `AND ${MATCH}` : ''}
      ORDER BY g.id DESC, b.id`,
  ).all({ corp: corpId, ...(q.search ? { like: likeContains(q.search) } : {}) })
  return rows.map((r) => ({ id: r.id, batch_name: r.batch_name, produce_date: r.produce_date, num: qtyText(r.qty), goods_details: goodsDetails(r) }))
}

/** The days of warning before expiry of a goods that names none. */
export const DEFAULT_WARN_DAYS = 30

/** Whether `left` days of shelf life are in the state asked for (the rules at the top of this file). */
export function inShelfState(left: number, status: 1 | 2 | 3, warnDays: number): boolean {
  if (status === 2) return left <= 0
  if (status === 1) return left > 0
  return left > 0 && left <= (warnDays > 0 ? warnDays : DEFAULT_WARN_DAYS)
}

/**
 * `queryQuality`: the stock of shelf-life goods per production date (the batches of one day
 * together), the soonest to expire first. `num` is that day's own stock; the goods' whole stock is
 * in its details.
 */
export function shelfLifeStock(env: Pick<Env, 'db' | 'clock'>, corpId: number, q: ShelfLifeQuery): ShelfLifeRow[] {
  const day = today(env.clock)
  const rows = stmt<AccountRow>(
    env.db,
    `SELECT MIN(b.id) AS id, '' AS batch_name, b.produce_date, SUM(b.qty) AS qty, ${GOODS_COLUMNS}
       FROM batch_account b ${GOODS_JOINS}
      WHERE b.corp_id = @corp AND b.produce_date <> '' AND b.qty <> 0
        AND g.is_start_sell_by_date = 1 AND g.sell_by_date_type_num > 0 ${q.hideInactive ? ACTIVE : ''}
      GROUP BY b.goods_id, b.produce_date
      ${q.search ? `HAVING MAX(${MATCH})` : ''}`,
  ).all({ corp: corpId, ...(q.search ? { like: likeContains(q.search) } : {}) })
  const out: (ShelfLifeRow & { expires: string })[] = []
  for (const r of rows) {
    const expires = expiryDay(r.produce_date, r.sell_by_date_type, r.sell_by_date_type_num)
    if (expires === null) continue
    const left = daysBetween(day, expires)
    if (q.status !== undefined && !inShelfState(left, q.status, r.sell_by_date_warn_num)) continue
    if (q.minDays !== undefined && left < q.minDays) continue
    if (q.maxDays !== undefined && left > q.maxDays) continue
    out.push({
      id: r.id,
      produce_date: r.produce_date,
      expire_date_str: expires,
      remaining_days_num: left,
      num: qtyText(r.qty),
      goods_details: goodsDetails(r),
      expires,
    })
  }
  out.sort((a, b) => (a.expires < b.expires ? -1 : a.expires > b.expires ? 1 : b.goods_details.id - a.goods_details.id))
  return out.map(({ expires: _, ...row }) => row)
}
