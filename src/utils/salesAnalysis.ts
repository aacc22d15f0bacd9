// The sales and purchase analyses as side tables: each twin pair of pages is one screen, and the
// customer (or sales) side and the supplier (or purchase) side state only what differs — title,
// operation, search key, row fields, totals, the page opened next with its event and added key,
// and how a tab switch shows. The totals are pure functions of the rows, tested here.
import type { PagePath } from '../framework'
import { api, type Envelope } from './api'
import { fixed2, plainNumber, subtractFloatDivision, sumExact, sumMoney } from './money'
import { DRILL_LINKS } from './drillLinks'
import type { BreakdownConfig } from './monthlyBreakdown'
import type { RankingTotal } from '../components/RankingPage.vue'

type Row = Record<string, unknown>
type Request = (body: Record<string, unknown>) => Promise<Envelope<unknown>>

export interface HeaderFigure {
  caption: string
  text: string
}

/** A gross margin in percent to two decimals: 100 × profit ÷ amount (both in hundredths); 0 over no amount. */
export function marginText(profit: number, amount: number): string {
  const rate = amount === 0 ? 0 : subtractFloatDivision(profit, amount)
  return fixed2(Number.isFinite(rate) ? rate * 100 : 0)
}

const yuan = (x: number) => `￥${fixed2(x)}`
/** A quantity as an exact decimal without trailing zeros: 3.625, 0.3, 2.5. */
const quantity = (x: number) => plainNumber(x)
// a missing figure counts as 0 (null), never as no number
const field = (row: Row, key: string) => (row[key] ?? null) as number | string | null

// ---------------------------------------------------------------------------------------------
// Party summaries (客户销售汇总 / 供货商采购汇总)

export interface PartySummarySide {
  title: string
  request: Request
  searchKey: 'customer_search' | 'supplier_search'
  placeholder: string
  /** the amount on a row, as it shows */
  amount: (row: Row) => string
  figures: (rows: readonly Row[]) => HeaderFigure[]
  next: { path: PagePath; event: string; key: 'customer_id' | 'supplier_id' }
}

export const PARTY_SUMMARY: Record<'customer' | 'supplier', PartySummarySide> = {
  customer: {
    title: '客户销售汇总',
    request: (b) => api.customBang(b),
    searchKey: 'customer_search',
    placeholder: '客户名称',
    amount: (r) => yuan(Number(field(r, 'turnover') ?? 0)),
    figures: (rows) => {
      const sale = sumMoney(rows.map((r) => field(r, 'turnover')))
      const profit = sumMoney(rows.map((r) => field(r, 'profit')))
      return [
        { caption: '销售额', text: yuan(sale) },
        { caption: '总数量', text: quantity(sumExact(rows.map((r) => field(r, 'goods_total_num')))) },
        { caption: '毛利润', text: yuan(profit) },
        { caption: '毛利率', text: `${marginText(profit, sale)}%` },
      ]
    },
    next: { path: 'pages/statisticsNew/customerSaleInfo', event: 'customer_sale_info', key: 'customer_id' },
  },
  supplier: {
    title: '供货商采购汇总',
    request: (b) => api.supplierBuy(b),
    searchKey: 'supplier_search',
    placeholder: '供货商名称',
    amount: (r) => `￥${String(field(r, 'sold_price') ?? '')}`,
    figures: (rows) => [
      { caption: '总数量', text: quantity(sumExact(rows.map((r) => field(r, 'goods_total_num')))) },
      { caption: '总金额', text: yuan(sumMoney(rows.map((r) => field(r, 'sold_price')))) },
    ],
    next: { path: 'pages/statisticsNew/supplierBuyInfo', event: 'supplier_buy_info', key: 'supplier_id' },
  },
}

// ---------------------------------------------------------------------------------------------
// One party's goods (客户销售明细 / 供货商采购明细) and the goods' lines

export interface PartyGoodsSide {
  event: string
  key: 'customer_id' | 'supplier_id'
  tabs: readonly [string, string]
  /** the goods of tab 0 and tab 1 */
  requests: readonly [Request, Request]
  /** whether a tab switch empties the list until the answer */
  emptiesOnSwitch: boolean
  priceField: 'unit_retail_price' | 'unit_purchase_price'
  lines: { path: PagePath; event: string }
}

export const PARTY_GOODS: Record<'customer' | 'supplier', PartyGoodsSide> = {
  customer: {
    event: 'customer_sale_info',
    key: 'customer_id',
    tabs: ['销售', '退货'],
    requests: [(b) => api.getSaleProducts(b), (b) => api.getReturnProducts(b)],
    emptiesOnSwitch: false,
    priceField: 'unit_retail_price',
    lines: { path: 'pages/statisticsNew/customerSaleGoods', event: 'customer_sale_goods' },
  },
  supplier: {
    event: 'supplier_buy_info',
    key: 'supplier_id',
    tabs: ['采购', '退货'],
    requests: [(b) => api.getPurchaseProducts(b), (b) => api.getBuyReturnProducts(b)],
    emptiesOnSwitch: true,
    priceField: 'unit_purchase_price',
    lines: { path: 'pages/statisticsNew/supplierBuyGoods', event: 'supplier_buy_goods' },
  },
}

export interface LinesKind {
  request: Request
  /** the line's field holding its goods picture `{image: {url}}` */
  picture: string
  /** the line's document field and its date */
  doc: string
  date: string
}

/** The goods lines pages: by side and by the query's `type` ("sale", anything else a return). */
export const PARTY_LINES: Record<'customer' | 'supplier', { event: string; sale: LinesKind; return: LinesKind }> = {
  customer: {
    event: 'customer_sale_goods',
    sale: { request: (b) => api.getSaleProductsInfo(b), picture: 'goods_details', doc: 'sale_order_details', date: 'sale_date' },
    return: { request: (b) => api.getReturnProductsInfo(b), picture: 'return_goods_details', doc: 'sale_return_details', date: 'return_date' },
  },
  supplier: {
    event: 'supplier_buy_goods',
    sale: { request: (b) => api.getPurchaseProductsInfo(b), picture: 'goods_details', doc: 'purchase_details', date: 'purchase_date' },
    return: { request: (b) => api.getBuyReturnProductsInfo(b), picture: 'goods_details', doc: 'return_order_details', date: 'return_date' },
  },
}

export const DEFAULT_PICTURE = '/icon/default.png'

/** A picture record's url, else the default picture. */
export const pictureOf = (image: unknown): string => {
  const url = (image as { url?: unknown } | null | undefined)?.url
  return typeof url === 'string' && url !== '' ? url : DEFAULT_PICTURE
}

/** A number field as a number, 0 when missing, empty or no number. */
export const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

export interface ShownLine {
  name: string
  num: number
  unit_price: number
  total_price: unknown
  imageUrl: string
  sale_date: string
}

/** A goods line as the lines page shows it: numbers, its picture and its document's date. */
export function shownLine(row: Row, kind: LinesKind): ShownLine {
  const picture = (row[kind.picture] as { image?: unknown } | undefined)?.image
  const doc = row[kind.doc] as Record<string, unknown> | undefined
  return {
    name: String(row.name ?? ''),
    num: numberOf(row.num),
    unit_price: numberOf(row.unit_price),
    total_price: row.total_price,
    imageUrl: pictureOf(picture),
    sale_date: String(doc?.[kind.date] ?? ''),
  }
}

// ---------------------------------------------------------------------------------------------
// Goods summaries (商品销售汇总 / 商品采购汇总)

export interface GoodsLine {
  caption: string
  text: (row: Row) => string
}

export interface GoodsSummarySide {
  title: string
  request: Request
  searchKey: 'goods_search'
  figures: (rows: readonly Row[]) => HeaderFigure[]
  /** under the name: the cost price line and the side's price line */
  prices: readonly GoodsLine[]
  /** on the right, red: the profit (sales only) */
  profit?: (row: Row) => string
  /** the pairs of lines under the card */
  lines: readonly (readonly [GoodsLine, GoodsLine])[]
}

const costPrice: GoodsLine = { caption: '成本价: ', text: (r) => yuan(numberOf(r.inventory_unit_price)) }
const asSent = (key: string) => (r: Row) => String(r[key] ?? '')
const money = (key: string) => (r: Row) => yuan(numberOf(r[key]))

export const GOODS_SUMMARY: Record<'sale' | 'purchase', GoodsSummarySide> = {
  sale: {
    title: '商品销售汇总',
    request: (b) => api.productSales(b),
    searchKey: 'goods_search',
    figures: (rows) => {
      const amount = sumMoney(rows.map((r) => field(r, 'total_price')))
      const profit = sumMoney(rows.map((r) => field(r, 'total_profit')))
      return [
        { caption: '总数量', text: quantity(sumExact(rows.map((r) => field(r, 'count_total')))) },
        { caption: '总成本', text: yuan(sumMoney(rows.map((r) => numberOf(r.inventory_total_price)))) },
        { caption: '总金额', text: yuan(amount) },
        { caption: '毛利润', text: yuan(profit) },
        { caption: '毛利率', text: `${marginText(profit, amount)}%` },
      ]
    },
    prices: [costPrice, { caption: '销售价: ', text: money('sale_avg_price') }],
    profit: (r) => ` ${yuan(numberOf(r.total_profit))}`,
    lines: [
      [
        { caption: '销售数量: ', text: asSent('sale_count_total') },
        { caption: '销售金额: ', text: money('sale_total_price') },
      ],
      [
        { caption: '退货数量: ', text: asSent('return_count_total') },
        { caption: '退货金额: ', text: money('return_total_price') },
      ],
      [
        { caption: '总成本: ', text: (r) => yuan(numberOf(r.inventory_total_price)) },
        { caption: '毛利率: ', text: (r) => `${String(r.total_profit_percent ?? '')}%` },
      ],
    ],
  },
  purchase: {
    title: '商品采购汇总',
    request: (b) => api.productsBuy(b),
    searchKey: 'goods_search',
    figures: (rows) => [
      { caption: '总数量', text: quantity(sumExact(rows.map((r) => field(r, 'total_quantity')))) },
      { caption: '总金额', text: yuan(sumMoney(rows.map((r) => field(r, 'sold_price')))) },
    ],
    prices: [costPrice, { caption: '采购价: ', text: money('add_avg_price') }],
    lines: [
      [
        { caption: '采购数量: ', text: asSent('total_quantity') },
        { caption: '采购金额: ', text: money('sold_price') },
      ],
      [
        { caption: '退货数量: ', text: asSent('return_total_quantity') },
        { caption: '退货金额: ', text: money('return_sold_price') },
      ],
    ],
  },
}

// ---------------------------------------------------------------------------------------------
// The goods ranking (商品采销分析): 按采购 and 按销售

export type GoodsRankRow = Record<string, unknown> & { id: number; name?: string; abbr_name?: string }

export interface GoodsRankingSide {
  /** the one-goods page's mode */
  pageType: 'buy' | 'sale'
  /** a row's amount and quantity fields */
  money: string
  count: string
  totals: (rows: readonly Row[]) => RankingTotal[]
  figures: (row: Row) => { caption: string; value: unknown }[]
}

// the totals add amounts to hundredths and quantities exactly (2.5 kg stays 2.5, three rows of 1.1
// make 3.3); a quantity shows the decimals it has, an amount two
const rankTotals = (money: string, count: string, profit: boolean) => (rows: readonly Row[]): RankingTotal[] => [
  { caption: '总额:', value: sumMoney(rows.map((r) => field(r, money))) },
  { caption: '总数量:', value: sumExact(rows.map((r) => field(r, count))), decimals: 'exact' },
  ...(profit ? [{ caption: '总利润:', value: sumMoney(rows.map((r) => field(r, 'total_profit'))) }] : []),
]

export const GOODS_RANKING: Record<'purchase' | 'sale', GoodsRankingSide> = {
  purchase: {
    pageType: 'buy',
    money: 'sold_price',
    count: 'total_quantity',
    totals: rankTotals('sold_price', 'total_quantity', false),
    figures: (r) => [
      { caption: '采购总额', value: r.sold_price },
      { caption: '数量', value: r.total_quantity },
    ],
  },
  sale: {
    pageType: 'sale',
    money: 'total_price',
    count: 'count_total',
    totals: rankTotals('total_price', 'count_total', true),
    figures: (r) => [
      { caption: '销售总额', value: r.total_price },
      { caption: '数量', value: r.count_total },
      { caption: '利润', value: r.total_profit },
    ],
  },
}

// ---------------------------------------------------------------------------------------------
// One goods by month (商品采购分析 / 商品销售分析)

/** The simple goods chooser; its answer's `data` names the goods by `prod_id` and `prod_name`. */
export const GOODS_CHOOSER: BreakdownConfig['chooser'] = {
  kind: 'picker',
  path: 'pages/product/search',
  query: { from: 'order' },
  answer: (d) => (d.prod_id === undefined || d.prod_id === null || d.prod_id === '' ? undefined : { id: d.prod_id as number | string, name: String(d.prod_name ?? '') }),
}

const goodsMonths = (request: Request, totalCaption: string, rowCaption: string, links: BreakdownConfig['links']): BreakdownConfig => ({
  subjectCaption: '商品名称：',
  subjectKey: 'productId',
  chooser: GOODS_CHOOSER,
  request,
  values: { from: 'entry', field: 'id' },
  total: 'last',
  totalCaption,
  rowCaption,
  links,
})

export const GOODS_MONTHS: Record<'buy' | 'sale', { title: string; config: BreakdownConfig }> = {
  buy: {
    title: '商品采购分析',
    config: goodsMonths((b) => api.singleProductStatistic(b), '采购总金额', '采购金额', [
      { text: '采购明细', link: DRILL_LINKS.purchasesOfGoods },
      { text: '退货明细', link: DRILL_LINKS.buyReturnsOfGoods },
    ]),
  },
  sale: {
    title: '商品销售分析',
    config: goodsMonths((b) => api.goodSaleStatistic(b), '销售总金额', '销售金额', [
      { text: '开单明细', link: DRILL_LINKS.saleOrdersOfGoods },
      { text: '退单明细', link: DRILL_LINKS.saleReturnsOfGoods },
    ]),
  },
}

// ---------------------------------------------------------------------------------------------
// One party by month or quarter (客户贡献值 / 供货商采购分析)

export interface PartyYearSide {
  title: string
  caption: string
  key: 'customer_id' | 'supplier_id'
  picker: { path: PagePath; query: Record<string, string>; answer: (d: Row) => { id: string | number; name: string } | undefined }
  request: Request
  columns: readonly { caption: string; field: string }[]
  totals: readonly { caption: string; field: string; decimals: 0 | 2 }[]
}

const picked = (id: unknown, name: unknown) => (id === undefined || id === null || id === '' ? undefined : { id: id as string | number, name: String(name ?? '') })

export const PARTY_YEAR: Record<'customer' | 'supplier', PartyYearSide> = {
  customer: {
    title: '客户贡献值',
    caption: '客户名称：',
    key: 'customer_id',
    picker: { path: 'pages/custom/index', query: { fromPage: 'order' }, answer: (d) => picked(d.id, d.name) },
    request: (b) => api.customBangSingle(b),
    columns: [
      { caption: '销售额', field: 'turnover' },
      { caption: '开单数量', field: 'sales_count' },
      { caption: '利润', field: 'profit' },
    ],
    totals: [
      { caption: '营业额:', field: 'turnover', decimals: 2 },
      { caption: '总数量:', field: 'sales_count', decimals: 2 },
      { caption: '总利润:', field: 'profit', decimals: 2 },
    ],
  },
  supplier: {
    title: '供货商采购分析',
    caption: '供货商名称：',
    key: 'supplier_id',
    picker: { path: 'pages/supplier/index', query: { fromPage: 'product' }, answer: (d) => picked(d.supplierId, d.supplierName) },
    request: (b) => api.supplierBuySingle(b),
    columns: [
      { caption: '采购单数', field: 'purchase_total' },
      { caption: '采购金额', field: 'purchase_money' },
    ],
    totals: [
      { caption: '采购金额:', field: 'purchase_money', decimals: 2 },
      { caption: '总单数:', field: 'purchase_total', decimals: 0 },
    ],
  },
}

export interface PeriodRow {
  y_m_d: number
  title: string
  row: Row
}

/**
 * The rows a year lists: months up to the reference month (the current month in the current year,
 * December in any other), quarters up to its quarter; each with its title (3月, 第2季度).
 */
export function listedPeriods(rows: readonly Row[], form: 'month' | 'quarter', referenceMonth: number): PeriodRow[] {
  const last = form === 'month' ? referenceMonth : Math.floor((referenceMonth - 1) / 3) + 1
  return rows
    .map((row) => ({ y_m_d: Number(row.y_m_d), row }))
    .filter((r) => Number.isFinite(r.y_m_d) && r.y_m_d <= last)
    .map((r) => ({ ...r, title: form === 'month' ? `${r.y_m_d}月` : `第${r.y_m_d}季度` }))
}

/** A total over the listed rows: amounts to hundredths. */
export const periodTotal = (rows: readonly PeriodRow[], fieldName: string): number => sumMoney(rows.map((r) => field(r.row, fieldName)))
