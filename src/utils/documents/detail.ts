// The document details: their goods lines (the stored entries, one per batch of a line, merged
// into one shown line per goods, or shown one by one), their money, and the detail kinds.
import Big from 'big.js'
import type { PagePath } from '../../framework'
import { api, type Envelope } from '../api'
import { APPROVAL_TEXTS } from '../approvalPush'
import { fixed2, subtractFloatDivision, subtractFloatMinus, subtractFloatMultiplication, subtractFloatPlus } from '../money'
import { pictureOf } from '../../config'
import { dataOf } from '../../composables/useLoad'
import { PAYMENT_WORDS, RECEIPT_WORDS, type TailConfig } from '../../composables/useTailSettlement'
import type { ShareSender } from './share'

export interface StoredEntry {
  goods_details: {
    id: number
    name: string
    goods_no?: string
    num: string | number
    unit_price: string | number
    image?: { url?: string } | null
    unit_show?: { name?: string } | null
    is_start_batch?: boolean
    is_start_sell_by_date?: boolean
  }
  deputy_unit?: unknown
  deputy_unit_detail?: { unit_name?: string } | null
  deputy_price?: string | null
  deputy_ratio?: string | null
  batch_date_account_detail?: { batch_name?: string; produce_date?: string } | null
}

export interface DetailLine {
  goodsId: number
  name: string
  goodsNo: string
  image: string
  isBatch: boolean
  isSellBy: boolean
  hasBatches: boolean
  unitName: string
  unitPrice: string | number
  qty: number
  batches: { qty: number; name: string; date: string }[]
}

const qtyOf = (e: StoredEntry): number =>
  e.deputy_unit ? Number(subtractFloatDivision(e.goods_details.num, e.deputy_ratio ?? 1).toFixed(2)) : Number(e.goods_details.num)
const batchOf = (e: StoredEntry, qty: number) => ({
  qty,
  name: e.batch_date_account_detail?.batch_name || '未设批次',
  date: e.batch_date_account_detail?.produce_date || '未设保质期',
})

export function mergeDetailLines(entries: readonly StoredEntry[]): DetailLine[] {
  const lines: DetailLine[] = []
  const byGoods = new Map<number, DetailLine>()
  const firstEntry = new Map<number, StoredEntry>()
  for (const e of entries) {
    const g = e.goods_details
    const qty = qtyOf(e)
    const line = byGoods.get(g.id)
    if (!line) {
      const isBatch = Boolean(g.is_start_batch)
      const isSellBy = Boolean(g.is_start_sell_by_date)
      const first: DetailLine = {
        goodsId: g.id,
        name: g.name,
        goodsNo: g.goods_no ?? '',
        image: pictureOf(g.image?.url),
        isBatch,
        isSellBy,
        hasBatches: isBatch || isSellBy,
        unitName: e.deputy_unit ? (e.deputy_unit_detail?.unit_name ?? '') : (g.unit_show?.name ?? ''),
        unitPrice: e.deputy_unit ? Number(e.deputy_price) : g.unit_price,
        qty,
        batches: isBatch || isSellBy ? [batchOf(e, qty)] : [],
      }
      byGoods.set(g.id, first)
      firstEntry.set(g.id, e)
      lines.push(first)
      continue
    }
    if (line.batches.length === 0) line.batches.push(batchOf(firstEntry.get(g.id)!, line.qty))
    line.qty = subtractFloatPlus(line.qty, qty)
    line.batches.push(batchOf(e, qty))
  }
  return lines
}

// ------------------------------------------------------------------------------------------------
// A detail that shows every stored entry as its own line (one per goods and batch), in order.

export interface EntryLine {
  index: number
  name: string
  goodsNo: string
  image: string
  unitName: string
  unitPrice: string | number
  qty: number
  isBatch: boolean
  isSellBy: boolean
  batchName: string
  produceDate: string
}

export function entryLines(entries: readonly StoredEntry[]): EntryLine[] {
  return entries.map((e, i) => {
    const g = e.goods_details
    return {
      index: i + 1,
      name: g.name,
      goodsNo: g.goods_no ?? '',
      image: pictureOf(g.image?.url),
      unitName: e.deputy_unit ? (e.deputy_unit_detail?.unit_name ?? '') : (g.unit_show?.name ?? ''),
      unitPrice: e.deputy_unit ? Number(e.deputy_price) : g.unit_price,
      qty: qtyOf(e),
      isBatch: Boolean(g.is_start_batch),
      isSellBy: Boolean(g.is_start_sell_by_date),
      batchName: e.batch_date_account_detail?.batch_name ?? '',
      produceDate: e.batch_date_account_detail?.produce_date ?? '',
    }
  })
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** Exact sums of plain decimals, as numbers: 7.5 + 7.5 is 15, never 15.000000000000002. */
const exactSum = (values: readonly (string | number)[]) => Number(values.reduce<Big>((s, v) => s.plus(Number(v) || 0), new Big(0)).toFixed())

/** A line's amount: quantity × price, both taken in hundredths first. */
export const lineAmount = (e: StoredEntry) => subtractFloatMultiplication(e.goods_details.num, e.goods_details.unit_price)

/**
 * The money of a stored order as its detail shows it: the stored totals where the order has them,
 * else what its lines add up to; paid and unpaid as two-decimal text. Nothing paid yet (null, "",
 * 0) leaves the whole amount to pay.
 */
export function detailMoney(
  r: { paid_payment?: unknown; payment_discount?: unknown; batch_date_record_detail?: readonly StoredEntry[] } & Record<string, unknown>,
  keys: { sum: string; count: string; amount: string },
) {
  const entries = r.batch_date_record_detail ?? []
  const paid = given(r.paid_payment) ? (r.paid_payment as string) : 0
  return {
    goodsTotal: given(r[keys.sum]) ? Number(r[keys.sum]) : exactSum(entries.map(lineAmount)),
    count: given(r[keys.count]) ? Number(r[keys.count]) : exactSum(entries.map((e) => e.goods_details.num)),
    discount: Number(r.payment_discount ?? 0) || 0,
    amount: Number(r[keys.amount] ?? 0),
    paid: fixed2(paid),
    unpaid: fixed2(subtractFloatMinus(r[keys.amount] as string, paid)),
  }
}

/** A document sheet's table rows (one per goods line as stored) and its two totals. */
export function sheetOf(entries: readonly StoredEntry[]) {
  const rows = entries.map((e, i) => ({
    key: i,
    no: e.goods_details.goods_no ?? '',
    name: e.goods_details.name,
    num: e.goods_details.num,
    price: e.goods_details.unit_price,
    amount: lineAmount(e),
  }))
  return { rows, goodsTotal: exactSum(rows.map((r) => r.amount)), qtyTotal: exactSum(rows.map((r) => r.num)) }
}

// ------------------------------------------------------------------------------------------------
// The document details as configurations of one design (useDocumentDetail + DocumentDetail.vue):
// one saved document read only, with its money, the rest settled from it, its print, editor,
// sheet, records, share link and delete. Each kind names its reads, words and what it tells the
// page that opened it.

type Doc = Record<string, unknown> & { batch_date_record_detail?: StoredEntry[] }

/** What the detail tells its opener after a step; undefined tells nothing. */
export type DetailEvent = 'poster' | 'edit' | 'paid' | 'del'

export interface DetailKind {
  title: string
  /** the page, for the load failures it logs */
  source: PagePath
  /** the query key of the document's id, and the editor that opens it for editing */
  idKey: 'orderId' | 'buyId'
  editor: PagePath
  sheet: PagePath
  read(id: string, corpId: number | undefined): Promise<Doc>
  party(o: Doc): string
  dateKey: string
  /** the date beside the party's name, or under the settled state */
  dateUnderState: boolean
  /** the lines: one per goods with its batches in a pop-up, or one per stored entry with its batch beneath */
  lines: 'merged' | 'entries'
  linesTitle: string
  /** 收 for the sales side, 付 for the purchase side: the words of the money rows and the settling pop-up */
  side: '收' | '付'
  money: { sum: string; count: string; amount: string; amountLabel: string; fixed: boolean; otherFees: boolean }
  /** the company switch that shows the discount row (always shown without one) */
  discountSwitch?: (corpId: number | undefined) => Promise<boolean>
  /** the delivery state and 发货, shown when the query says showSend=true */
  delivery?: (id: string, corpId: number | undefined) => Promise<Envelope<unknown>>
  /** the others block: invoices, delivery and remark, or the remark alone when there is one */
  others: 'full' | 'remark'
  tail: TailConfig
  printType: string
  share: ShareSender
  sheetWord: string
  remove: { perm: string; text: string; send(id: string, corpId: number | undefined): Promise<Envelope<unknown>> }
  answer(event: DetailEvent, ctx: { id: string; msg: string }): unknown
}

export const DETAILS = {
  sale_order: {
    title: '销售单详情',
    source: 'pages/order/query',
    idKey: 'orderId',
    editor: 'pages/order/add',
    sheet: 'pages/order/sorder',
    read: async (id, corp) => dataOf(await api.infoOrder(id, { corp })).data as unknown as Doc,
    party: (o) => String((o.customer_detail as { customer_name?: string } | undefined)?.customer_name || '未知客户'),
    dateKey: 'sale_date',
    dateUnderState: false,
    lines: 'merged',
    linesTitle: '销售商品',
    side: '收',
    money: { sum: 'goods_sum_price', count: 'goods_count', amount: 'order_price', amountLabel: '订单金额', fixed: true, otherFees: true },
    discountSwitch: async (corp) => {
      const first = ((await api.getOrderSet({ corp })).data as { data?: { set_order_list?: { payment_discount?: unknown }[] } } | null)?.data?.set_order_list?.[0]
      return Number(first?.payment_discount) === 1 || first?.payment_discount === true
    },
    delivery: (id, corpId) => api.postDelivery({ corp_id: corpId, order_id_list: [Number(id)] }),
    others: 'full',
    tail: { send: (b) => api.addReceivePayment(b as never), partyKey: 'customer', recordType: 1, words: RECEIPT_WORDS, push: APPROVAL_TEXTS.receipt, extra: { file_id_list: [] } },
    printType: 'sale',
    share: 'sale',
    sheetWord: '生成销售单',
    remove: {
      perm: 'sale_order_del',
      text: '您确定要删除该销售单吗？这将永久删除该销售单的相关数据，并且无法恢复。请确认您的操作，删除后将无法撤销。如果您确定要继续，请点击确认按钮。',
      send: (id, corp) => api.deleteOrder(id, { corp }),
    },
    // the list reads what was done: a delivery marks its row, a change or a delete rebuilds it
    answer: (event, { id }) => (event === 'paid' ? undefined : { refreshType: event, orderId: id }),
  },
  purchase: {
    title: '采购单详情',
    source: 'pages/buy/query',
    idKey: 'buyId',
    editor: 'pages/buy/addBuy',
    sheet: 'pages/buy/sorder',
    read: async (id, corp) => dataOf(await api.infoBuy(id, { corp })).data as unknown as Doc,
    party: (o) => String((o.supplier_detail as { name?: string } | null | undefined)?.name ?? '未知供货商'),
    dateKey: 'purchase_date',
    dateUnderState: true,
    lines: 'entries',
    linesTitle: '采购商品',
    side: '付',
    money: { sum: 'standard_price', count: 'quantity', amount: 'sold_price', amountLabel: '采购金额', fixed: false, otherFees: false },
    others: 'remark',
    tail: { send: (b) => api.addPayment(b), partyKey: 'supplier', recordType: 2, words: PAYMENT_WORDS, push: APPROVAL_TEXTS.payment },
    printType: 'purchase',
    share: 'purchase',
    sheetWord: '生成采购单',
    remove: {
      perm: 'purchase_del',
      text: '您确定要删除该采购单吗？这将永久删除该采购单的相关数据，并且无法恢复。请确认您的操作，删除后将无法撤销。如果您确定要继续，请点击确认按钮。',
      send: (id, corp) => api.removeBuy(id, { corp }),
    },
    // the list rebuilds itself on any answer
    answer: (event, { msg }) => ({ data: event === 'paid' ? '付款成功' : msg }),
  },
} satisfies Record<string, DetailKind>
