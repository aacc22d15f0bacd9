// The document sheets as configurations of one design (useDocumentSheet + DocumentSheet.vue): one
// saved document laid out as a plain table for reading on screen or handing over as a screenshot.
// Each kind names how it reads the document, its head, its lines and its totals' words.
import type { PagePath } from '../../framework'
import { api } from '../api'
import { dataOf } from '../../composables/useLoad'
import { plainNumber } from '../money'
import type { StoredEntry } from './detail'

type Record_ = Record<string, unknown> & { batch_date_record_detail?: StoredEntry[]; purchase_goods_detail?: StoredEntry[] }

export interface SheetKind {
  /** the page, for the load failures it logs */
  source: PagePath
  read(id: string, corpId: number | undefined): Promise<Record_>
  /** the head's texts, in one column or in two */
  head(o: Record_): string[]
  headColumns: 1 | 2
  /** the lines as stored */
  entries(o: Record_): readonly StoredEntry[]
  /** a line's quantity as the server wrote it ("3.00"), or as the number it is ("3") */
  quantity: 'written' | 'number'
  /** the goods total fixed to two decimals, or as the sum stands */
  goodsTotal: 'fixed2' | 'plain'
  /** the last total: the document's amount in its words */
  amount(o: Record_): string
}

const nameOf = (v: unknown, key: string) => String(((v ?? {}) as Record<string, unknown>)[key] ?? '')

export const SHEETS = {
  sale_order: {
    source: 'pages/order/sorder',
    read: async (id, corp) => dataOf(await api.infoOrder(id, { corp })).data as unknown as Record_,
    head: (o) => [
      `订单编号:${String(o.corp_order_no ?? '')}`,
      `开单日期:${String(o.sale_date ?? '')}`,
      `客户名称:${nameOf(o.customer_detail, 'customer_name')}`,
      `业务员:${nameOf(o.handler_user_detail, 'username')}`,
      `备注：${String(o.remark ?? '')}`,
    ],
    headColumns: 1,
    entries: (o) => o.batch_date_record_detail ?? [],
    quantity: 'number',
    goodsTotal: 'fixed2',
    amount: (o) => `本单应收: ￥${String(o.order_price ?? '')}`,
  },
  purchase: {
    source: 'pages/buy/sorder',
    read: async (id, corp) => dataOf(await api.infoBuy(id, { corp })).data as unknown as Record_,
    head: (o) => [
      `采购编号:${String(o.corp_order_no ?? '')}`,
      `采购日期:${String(o.purchase_date ?? '')}`,
      `供货商名称:${nameOf(o.supplier_detail, 'name')}`,
      `业务员:${nameOf(o.handler_user_detail, 'username')}`,
    ],
    headColumns: 2,
    // one line per goods line of the order, not split by batch
    entries: (o) => o.purchase_goods_detail ?? [],
    quantity: 'written',
    goodsTotal: 'plain',
    amount: (o) => `采购金额: ￥${String(o.sold_price ?? '')}`,
  },
} satisfies Record<string, SheetKind>

/** A discount the document carries: not empty and not the number 0 (a written "0.00" is shown). */
export const hasDiscount = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

export const quantityText = (kind: SheetKind, num: string | number) => (kind.quantity === 'number' ? String(Number(num)) : String(num))
export const goodsTotalText = (kind: SheetKind, total: number) => (kind.goodsTotal === 'fixed2' ? total.toFixed(2) : plainNumber(total))
