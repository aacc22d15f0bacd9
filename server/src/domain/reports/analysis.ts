// The sales and purchase analyses: per supplier, one party's goods and their lines, one party by
// month or quarter, per goods of the company, and one goods by month. Every figure is a sum of the
// trade lines (tradeLines.ts) of the period asked; amounts are answered in yuan, quantities in main
// units (exact decimals of three places), both summed as integers.
import { stmt, type DB } from '../../db'
import { refuse } from '../core'
import { goodsSearch } from '../search'
import { likeContains } from '../rules'
import { resolvePeriod, type PeriodBody } from './periods'
import { pivot, pivotPeriod, spanOf, valuesOf } from './pivot'
import { LINE_TABLES, NO_FIGURES, figuresBy, goodsAmounts, tradeLines, type LineFigures, type TradeKind } from './tradeLines'
import { partyNames } from './parties'
import { partyAmountDays } from './sales'

const yuan = (cents: number) => cents / 100
const units = (milli: number) => milli / 1000
/** Hundredths per main unit: amount ÷ quantity, rounded half away from zero; 0 without a quantity. */
const perUnit = (cents: number, milli: number) => (milli === 0 ? 0 : Math.round((cents * 1000) / milli) / 100)
/** A percentage to two places, 0 over nothing. */
const percent = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part * 10000) / whole) / 100)

export type AnalysisBody = PeriodBody & Record<string, unknown>

const ID = /^[1-9]\d{0,15}$/

/** An id field: undefined when empty; malformed refused. */
function idField(value: unknown, label: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!ID.test(text) || !Number.isSafeInteger(Number(text))) throw refuse(`${label}不正确`)
  return Number(text)
}

const PARTY = { customer: { table: 'customer', label: '客户' }, supplier: { table: 'supplier', label: '供货商' } } as const
type PartyKind = keyof typeof PARTY

/** The party of the body: the company's own or refused; undefined when none is named. */
export function partyOf(db: DB, corpId: number, kind: PartyKind, value: unknown): number | undefined {
  const id = idField(value, PARTY[kind].label)
  if (id !== undefined && !stmt(db, `SELECT 1 FROM ${PARTY[kind].table} WHERE id = ? AND corp_id = ?`).get(id, corpId)) throw refuse(`${PARTY[kind].label}不存在`)
  return id
}

/** The goods of the body: the company's own or refused; undefined when none is named. */
export function goodsOf(db: DB, corpId: number, value: unknown): number | undefined {
  const id = idField(value, '商品')
  if (id !== undefined && !stmt(db, 'SELECT 1 FROM goods WHERE id = ? AND corp_id = ?').get(id, corpId)) throw refuse('商品不存在')
  return id
}

/** A search field: text as typed, trimmed; anything else refused. */
function searchText(value: unknown, label: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw refuse(`${label}格式不正确`)
  const text = value.trim()
  if ([...text].length > 50) throw refuse(`${label}不能超过50个字`)
  return text
}

const spanOfBody = (body: PeriodBody, today: string) => spanOf(resolvePeriod(body, today))

interface GoodsFacts {
  id: number
  name: string
  goods_no: string
  picture: string | null
  stock_qty: number
  stock_value: number
}

/** Name, picture and stock of the goods asked for. */
function goodsFacts(db: DB, corpId: number, ids: readonly number[]): Map<number, GoodsFacts> {
  if (ids.length === 0) return new Map()
  const rows = stmt<GoodsFacts>(
    db,
    `SELECT g.id, g.name, g.goods_no, COALESCE(f.url, NULLIF(g.image_url, '')) AS picture,
            COALESCE(s.qty, 0) AS stock_qty, COALESCE(s.value, 0) AS stock_value
       FROM goods g LEFT JOIN file_record f ON f.id = g.image_id
       LEFT JOIN goods_stock s ON s.corp_id = g.corp_id AND s.goods_id = g.id
      WHERE +g.corp_id = ? AND g.id IN (SELECT value FROM json_each(?))`,
  ).all(corpId, JSON.stringify(ids))
  return new Map(rows.map((r) => [r.id, r]))
}

const imageShow = (g: GoodsFacts | undefined) => (g?.picture ? { url: g.picture } : null)
/** What one main unit of the stock on hand is carried at; 0 without stock. */
const stockCost = (g: GoodsFacts | undefined) => (g && g.stock_qty > 0 ? perUnit(g.stock_value, g.stock_qty) : 0)

const NONE = NO_FIGURES

// ---------------------------------------------------------------------------------------------
// Per supplier

/** `supplierBuy`: per supplier with purchases in the period, its purchase amount and quantity, the largest first. */
export function supplierPurchases(db: DB, corpId: number, body: AnalysisBody, today: string) {
  const span = spanOfBody(body, today)
  const search = searchText(body.supplier_search, '供货商名称')
  const names = new Map(
    stmt<{ id: number; name: string }>(db, "SELECT id, name FROM supplier WHERE corp_id = ? AND name LIKE +? ESCAPE '\\'")
      .all(corpId, likeContains(search))
      .map((r) => [r.id, r.name]),
  )
  const totals = figuresBy(
    tradeLines(db, corpId, 'purchase', span).filter((l) => l.partyId !== null && names.has(l.partyId)),
    (l) => l.partyId!,
  )
  return [...totals]
    .sort(([a, x], [b, y]) => y.amount - x.amount || a - b)
    .map(([id, t]) => ({ id, name: names.get(id) ?? '', sold_price: yuan(t.amount), goods_total_num: units(t.qty) }))
}

// ---------------------------------------------------------------------------------------------
// One party's goods and their lines

/** The kinds of the goods summaries: party, its key in the body, and the name of the unit price field. */
export const PARTY_GOODS = {
  getSaleProducts: { kind: 'sale_order', party: 'customer', key: 'customer_id', price: 'unit_retail_price' },
  getReturnProducts: { kind: 'sale_return', party: 'customer', key: 'customer_id', price: 'unit_retail_price' },
  getPurchaseProducts: { kind: 'purchase', party: 'supplier', key: 'supplier_id', price: 'unit_purchase_price' },
  getBuyReturnProducts: { kind: 'purchase_return', party: 'supplier', key: 'supplier_id', price: 'unit_purchase_price' },
} as const satisfies Record<string, { kind: TradeKind; party: PartyKind; key: string; price: string }>
export type PartyGoodsOperation = keyof typeof PARTY_GOODS

/** One party's goods of a kind in the period: quantity, amount and average price per goods, the largest amount first. */
export function partyGoods(db: DB, corpId: number, op: PartyGoodsOperation, body: AnalysisBody, today: string) {
  const c = PARTY_GOODS[op]
  const span = spanOfBody(body, today)
  const party = partyOf(db, corpId, c.party, body[c.key])
  if (party === undefined) return []
  const totals = figuresBy(tradeLines(db, corpId, c.kind, span, { partyId: party }), (l) => l.goodsId)
  const facts = goodsFacts(db, corpId, [...totals.keys()])
  return [...totals]
    .sort(([a, x], [b, y]) => y.amount - x.amount || a - b)
    .map(([id, t]) => ({
      id,
      name: facts.get(id)?.name ?? '',
      goods_total_num: units(t.qty),
      total_price: yuan(t.amount),
      image_show: imageShow(facts.get(id)),
      [c.price]: perUnit(t.amount, t.qty),
    }))
}

/** The line reads: the kind, and the names of a line's picture and document fields. */
export const PARTY_LINES = {
  getSaleProductsInfo: { of: 'getSaleProducts', picture: 'goods_details', doc: 'sale_order_details', date: 'sale_date' },
  getReturnProductsInfo: { of: 'getReturnProducts', picture: 'return_goods_details', doc: 'sale_return_details', date: 'return_date' },
  getPurchaseProductsInfo: { of: 'getPurchaseProducts', picture: 'goods_details', doc: 'purchase_details', date: 'purchase_date' },
  getBuyReturnProductsInfo: { of: 'getBuyReturnProducts', picture: 'goods_details', doc: 'return_order_details', date: 'return_date' },
} as const satisfies Record<string, { of: PartyGoodsOperation; picture: string; doc: string; date: string }>
export type PartyLinesOperation = keyof typeof PARTY_LINES

/** One row per document line of one goods for one party in the period, the newest document first. */
export function partyGoodsLines(db: DB, corpId: number, op: PartyLinesOperation, body: AnalysisBody, today: string) {
  const l = PARTY_LINES[op]
  const c = PARTY_GOODS[l.of]
  const span = spanOfBody(body, today)
  const party = partyOf(db, corpId, c.party, body[c.key])
  const goods = goodsOf(db, corpId, body.goods_id)
  if (party === undefined || goods === undefined) return []
  const lines = tradeLines(db, corpId, c.kind, span, { partyId: party, goodsId: goods }).sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : b.docId - a.docId || a.position - b.position))
  // the typed price and the number of each line's document
  const typed = new Map(
    stmt<{ doc: number; position: number; price: number; no: string | null }>(
      db,
      `SELECT l.${LINE_TABLES[c.kind][1]} AS doc, l.position, l.price, d.corp_order_no AS no
         FROM ${LINE_TABLES[c.kind][0]} l JOIN document d ON d.id = l.${LINE_TABLES[c.kind][1]}
        WHERE l.${LINE_TABLES[c.kind][1]} IN (SELECT value FROM json_each(?)) AND l.goods_id = ?`,
    )
      .all(JSON.stringify([...new Set(lines.map((x) => x.docId))]), goods)
      .map((r) => [`${r.doc}/${r.position}`, r]),
  )
  const rows = lines.map((x) => ({ ...x, price: typed.get(`${x.docId}/${x.position}`)?.price ?? 0, no: typed.get(`${x.docId}/${x.position}`)?.no ?? null }))
  const g = goodsFacts(db, corpId, [goods]).get(goods)
  return rows.map((r) => ({
    id: r.docId,
    name: g?.name ?? '',
    num: units(r.qty),
    unit_price: yuan(r.price),
    total_price: yuan(r.amount),
    [l.picture]: { image: imageShow(g) },
    [l.doc]: { id: r.docId, corp_order_no: r.no ?? '', [l.date]: r.day },
  }))
}

// ---------------------------------------------------------------------------------------------
// One party by month or quarter

/** The period of a party's year: its months or quarters. */
function yearParts(body: PeriodBody, today: string) {
  if (body.order_type !== 'month' && body.order_type !== 'quarter') throw refuse('统计周期不正确')
  return resolvePeriod(body, today)
}

/** Per period row, Σ of the party's lines of a kind (documents counted per row). */
function partyYear(db: DB, corpId: number, kind: TradeKind, party: number | undefined, body: PeriodBody, today: string): LineFigures[] {
  const period = yearParts(body, today)
  if (party === undefined) return period.buckets.map(() => NONE)
  const lines = tradeLines(db, corpId, kind, spanOf(period), { partyId: party })
  const rows = figuresBy(lines, (l) => period.buckets.findIndex((b) => l.day >= b.from! && l.day <= b.to!))
  return period.buckets.map((_, i) => rows.get(i) ?? NONE)
}

/** The rows' places: months 1–12 or quarters 1–4. */
const places = (body: PeriodBody, today: string) => yearParts(body, today).buckets.map((b) => Number(b.date))

/** `customBangSingle`: the customer's sales amount, number of sales orders and profit per month or quarter of the year. */
export function customerYear(db: DB, corpId: number, body: AnalysisBody, today: string) {
  const party = partyOf(db, corpId, 'customer', body.customer_id)
  const rows = partyYear(db, corpId, 'sale_order', party, body, today)
  return places(body, today).map((y_m_d, i) => ({ y_m_d, turnover: yuan(rows[i]!.amount), sales_count: rows[i]!.docs, profit: yuan(salesProfit(rows[i]!)) }))
}

/** `supplierBuySingle`: the supplier's number of purchase orders and purchase amount per month or quarter of the year. */
export function supplierYear(db: DB, corpId: number, body: AnalysisBody, today: string) {
  const party = partyOf(db, corpId, 'supplier', body.supplier_id)
  const rows = partyYear(db, corpId, 'purchase', party, body, today)
  return places(body, today).map((y_m_d, i) => ({ y_m_d, purchase_total: rows[i]!.docs, purchase_money: yuan(rows[i]!.amount) }))
}

// ---------------------------------------------------------------------------------------------
// Per goods

/** The goods a search finds by name or number; undefined for no search. */
function searchedGoods(db: DB, corpId: number, search: string): Set<number> | undefined {
  if (!search) return undefined
  const s = goodsSearch(db, search)
  return new Set(stmt<{ id: number }>(db, `SELECT g.id FROM goods g WHERE ${s.leads ? '+' : ''}g.corp_id = ? AND ${s.sql}`).all(corpId, ...s.values).map((g) => g.id))
}

function byGoods(db: DB, corpId: number, kinds: readonly [TradeKind, TradeKind], body: AnalysisBody, today: string) {
  const span = spanOfBody(body, today)
  const goodsIn = searchedGoods(db, corpId, searchText(body.goods_search, '商品名称'))
  const [a, b] = kinds.map((k) => figuresBy(tradeLines(db, corpId, k, span, { goodsIn }), (l) => l.goodsId)) as [Map<number, LineFigures>, Map<number, LineFigures>]
  const ids = [...new Set([...a.keys(), ...b.keys()])]
  return { a, b, facts: goodsFacts(db, corpId, ids), ids }
}

/** Profit and cost of goods sold: the sales rule (returns are reported beside, not netted). */
export const salesProfit = (sold: LineFigures) => sold.amount - sold.cost

/** `productSales`: per goods sold or returned in the period, sales, returns, cost, profit and margin; the largest sales first. */
export function goodsSales(db: DB, corpId: number, body: AnalysisBody, today: string) {
  const { a: sales, b: returns, facts, ids } = byGoods(db, corpId, ['sale_order', 'sale_return'], body, today)
  return ids
    .map((id) => ({ id, sold: sales.get(id) ?? NONE, back: returns.get(id) ?? NONE }))
    .sort((a, b) => b.sold.amount - a.sold.amount || b.back.amount - a.back.amount || a.id - b.id)
    .map(({ id, sold, back }) => {
      const g = facts.get(id)
      const profit = salesProfit(sold)
      return {
        id,
        name: g?.name ?? '',
        abbr_name: '',
        goods_no: g?.goods_no ?? '',
        image_show: imageShow(g),
        inventory_unit_price: perUnit(sold.cost, sold.qty),
        sale_avg_price: perUnit(sold.amount, sold.qty),
        sale_count_total: units(sold.qty),
        sale_total_price: yuan(sold.amount),
        return_count_total: units(back.qty),
        return_total_price: yuan(back.amount),
        inventory_total_price: yuan(sold.cost),
        total_profit: yuan(profit),
        total_profit_percent: percent(profit, sold.amount),
        total_price: yuan(sold.amount - back.amount),
        count_total: units(sold.qty - back.qty),
      }
    })
}

/** `productsBuy`: per goods bought or returned in the period, purchases and returns; the largest purchases first. */
export function goodsPurchases(db: DB, corpId: number, body: AnalysisBody, today: string) {
  const { a: bought, b: back, facts, ids } = byGoods(db, corpId, ['purchase', 'purchase_return'], body, today)
  return ids
    .map((id) => ({ id, i: bought.get(id) ?? NONE, o: back.get(id) ?? NONE }))
    .sort((a, b) => b.i.amount - a.i.amount || b.o.amount - a.o.amount || a.id - b.id)
    .map(({ id, i, o }) => {
      const g = facts.get(id)
      return {
        id,
        name: g?.name ?? '',
        abbr_name: '',
        goods_no: g?.goods_no ?? '',
        image_show: imageShow(g),
        inventory_unit_price: stockCost(g),
        add_avg_price: perUnit(i.amount, i.qty),
        total_quantity: units(i.qty),
        sold_price: yuan(i.amount),
        return_total_quantity: units(o.qty),
        return_sold_price: yuan(o.amount),
      }
    })
}

// ---------------------------------------------------------------------------------------------
// One goods, one customer or one supplier by month

/** Each goods' amounts of a kind (`goodsAmounts`) by month or year of the period, then the row's total; future buckets hold 0. */
function goodsAmountsPivot(db: DB, corpId: number, kind: TradeKind, period: ReturnType<typeof pivotPeriod>, goodsId: number | undefined) {
  const rows = goodsAmounts(db, corpId, kind, period.buckets.map((b) => (b.future ? null : { from: b.from!, to: b.to! })), goodsId)
  for (const values of rows.values()) values.push(values.reduce((s, v) => s + v, 0))
  return rows
}

/**
 * `goodSaleStatistic` (sales amounts) and `singleProductStatistic` (purchase amounts): per goods
 * {id, name, abbr_name, data} with a value per month (or year) and the total. With `productId`,
 * that goods alone; without, every goods of the company.
 */
export function goodsPivot(db: DB, corpId: number, kind: 'sale_order' | 'purchase', body: AnalysisBody, today: string) {
  const period = pivotPeriod(body, today)
  const goods = goodsOf(db, corpId, body.productId)
  const rows = goodsAmountsPivot(db, corpId, kind, period, goods)
  const subjects =
    goods !== undefined
      ? stmt<{ id: number; name: string }>(db, 'SELECT id, name FROM goods WHERE id = ? AND corp_id = ?').all(goods, corpId)
      : stmt<{ id: number; name: string }>(db, 'SELECT id, name FROM goods WHERE corp_id = ? ORDER BY id').all(corpId)
  return subjects.map(({ id, name }) => ({ id, name, abbr_name: '', data: valuesOf(rows, id, period) }))
}

/**
 * `customerSaleStatistic` (sales per customer, the sales rule) and `buyProductStatistic`
 * (purchases per supplier): per party with documents in the period {id, name, abbr_name, data},
 * by month (or year) and the total, in the order of the parties' ids. With `customerId` /
 * `supplierId`, that party alone.
 */
export function partyPivot(db: DB, corpId: number, kind: 'sale_order' | 'purchase', body: AnalysisBody, today: string) {
  const period = pivotPeriod(body, today)
  const side = kind === 'sale_order' ? 'customer' : 'supplier'
  const party = partyOf(db, corpId, side, kind === 'sale_order' ? body.customerId : body.supplierId)
  const rows = pivot<number>(db, partyAmountDays(kind), { corp: corpId, party: party ?? null }, period)
  if (rows.size === 0) return []
  const names = partyNames(db, corpId, side)
  return [...rows.keys()]
    .sort((a, b) => a - b)
    .map((id) => ({ id, name: names.get(id)?.name ?? '', abbr_name: names.get(id)?.abbr_name ?? '', data: valuesOf(rows, id, period) }))
}
