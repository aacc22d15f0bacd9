// The goods lines of a document detail: the stored entries (one per batch of a line) merged into
// one shown line per goods, in order of first appearance, with the batches under it.
import Big from 'big.js'
import { fixed2, subtractFloatDivision, subtractFloatMinus, subtractFloatMultiplication, subtractFloatPlus } from '../money'
import { pictureOf } from '../../config'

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
