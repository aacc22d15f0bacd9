// The goods lines of a document detail: the stored entries (one per batch of a line) merged into
// one shown line per goods, in order of first appearance, with the batches under it.
import { subtractFloatDivision, subtractFloatPlus } from '../money'
import { pictureOf } from '../../config'

export interface StoredEntry {
  goods_details: {
    id: number
    name: string
    goods_no?: string
    num: string
    unit_price: string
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
