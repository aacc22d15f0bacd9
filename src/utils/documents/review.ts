// The goods-document reviews (sales order, sales return, purchase order, purchase return): one
// read-only page design, configured per kind — the read operation, the basic block (and what it
// shows only unfolded), the goods block's title, the totals with their fallbacks to the sums of
// the lines, and the last block. The page itself is components/review/GoodsReview.vue.
import { api, type Envelope } from '../api'
import { pictureOf } from '../../config'
import { subtractFloatDivision, subtractFloatMultiplication, subtractFloatPlus } from '../money'
import { customFields } from '../orderSettings'
import { defaultPicture } from '../documentEditor/lines'
import type { SetOrderRecord } from '../../../contract/answers/orderSettings'

type Doc = Record<string, any>

/** A stored goods line as the single reads answer it. */
export interface ReviewEntry {
  goods_details: {
    id: number
    name: string
    goods_no?: string | null
    num: string | number
    unit_price: string | number
    image?: { url?: string } | null
    unit_show?: { id?: number; name?: string } | null
  }
  deputy_unit?: unknown
  deputy_unit_detail?: { unit_name?: string } | null
  deputy_price?: string | number | null
  deputy_ratio?: string | number | null
}

export interface ReviewLine {
  name: string
  goodsNo: string
  image: string
  unitName: string
  unitPrice: string | number
  qty: number
}

/** Missing, null, an empty text or the number 0; a text such as "0.00" is a value. */
export const isEmptyValue = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 0

/** One shown line per stored line, in its order; a deputy-unit line in its deputy unit. */
export function reviewLines(entries: unknown): ReviewLine[] {
  if (!Array.isArray(entries)) return []
  return (entries as ReviewEntry[]).map((e) => {
    const g = e.goods_details
    const deputy = !isEmptyValue(e.deputy_unit)
    return {
      name: g.name,
      goodsNo: g.goods_no ?? '',
      image: pictureOf(g.image?.url) || defaultPicture(),
      unitName: deputy ? (e.deputy_unit_detail?.unit_name ?? '') : (g.unit_show?.name ?? ''),
      unitPrice: deputy ? Number(e.deputy_price) : g.unit_price,
      qty: deputy ? Number(subtractFloatDivision(g.num, e.deputy_ratio ?? 1).toFixed(2)) : Number(g.num),
    }
  })
}

/** Σ main quantity × main price over the stored lines, and Σ main quantities. */
export function lineSums(entries: unknown): { sum: number; count: number } {
  let sum = 0
  let count = 0
  for (const e of Array.isArray(entries) ? (entries as ReviewEntry[]) : []) {
    sum = subtractFloatPlus(sum, subtractFloatMultiplication(e.goods_details.num, e.goods_details.unit_price))
    count = subtractFloatPlus(count, e.goods_details.num)
  }
  return { sum, count }
}

const orSum = (v: unknown, sum: number) => (isEmptyValue(v) ? sum : Number(v))
/** What was paid or refunded: nothing recorded is 0, not the whole amount. */
const paidOf = (v: unknown) => (isEmptyValue(v) ? 0 : Number(v))
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const on = (v: unknown) => v === true || v === 1 || v === '1'

export interface Field {
  label: string
  value: string
  /** a field with several entries (sales people, builders) */
  entries?: string[]
  red?: boolean
}

export interface ReviewContext {
  settings: Partial<SetOrderRecord> | undefined
  doc: Doc
}

export interface GoodsReviewKind {
  read(id: string, data: Record<string, unknown>): Promise<Envelope<unknown>>
  /** the sales side reads the document settings (optional fields, custom fields) */
  settings: boolean
  /** the basic block folds (and shows `folded` only unfolded) */
  foldable: boolean
  basic(ctx: ReviewContext): Field[]
  folded(ctx: ReviewContext): Field[]
  goodsTitle: string
  totals(ctx: ReviewContext): Field[]
  /** the last block, before 经办人 */
  last(ctx: ReviewContext): Field[]
}

const commissionEntries = (rows: unknown, key: 'sale_commission' | 'builder_commission', name: 'sale_name' | 'builder_name') =>
  (Array.isArray(rows) ? rows : []).map((r) => {
    const c = (r as Record<string, Record<string, unknown>>)[key] ?? {}
    return `姓名: ${text(c[name])} 提成: ￥${Number(c.commission ?? 0).toFixed(2)}`
  })

/** What the sales-side reviews show unfolded: the optional fields by the settings, the remark, the custom fields. */
function salesFolded({ settings, doc }: ReviewContext, colon: boolean): Field[] {
  const s = (settings ?? {}) as Record<string, unknown>
  const fields: Field[] = []
  if (on(s.sale)) fields.push({ label: '销售人员', value: '', entries: commissionEntries(doc.sale_commissions, 'sale_commission', 'sale_name') })
  if (on(s.builder)) fields.push({ label: '施工人员', value: '', entries: commissionEntries(doc.builder_commissions, 'builder_commission', 'builder_name') })
  if (on(s.rebates)) fields.push({ label: '红包(元)', value: text(doc.rebates) })
  if (on(s.delivery_address)) fields.push({ label: '收货地址', value: text(doc.delivery_address) })
  fields.push({ label: '备注', value: text(doc.remark) })
  for (const f of customFields(settings)) fields.push({ label: colon ? `${f.name}：` : f.name, value: text(doc[f.key]) })
  return fields
}

const money = (v: unknown) => `￥${Number(v ?? 0)}`

export const REVIEW_KINDS = {
  saleOrder: {
    read: (id, data) => api.infoOrder(id, data),
    settings: true,
    foldable: true,
    basic: ({ doc }) => [
      { label: '客户名称', value: text(doc.customer_detail?.customer_name) },
      { label: '开单日期', value: text(doc.sale_date) },
      { label: '订单编号', value: text(doc.corp_order_no) },
    ],
    folded: (ctx) => salesFolded(ctx, false),
    goodsTitle: '销售商品',
    totals: ({ doc, settings }) => {
      const sums = lineSums(doc.batch_date_record_detail)
      return [
        { label: '商品总价', value: money(orSum(doc.goods_sum_price, sums.sum)) },
        { label: '总数量', value: String(orSum(doc.goods_count, sums.count)) },
        ...(on(settings?.payment_discount) ? [{ label: '结款优惠', value: money(doc.payment_discount) }] : []),
        { label: '订单金额', value: money(doc.order_price), red: true },
      ]
    },
    last: ({ doc }) => [{ label: '已收款', value: money(paidOf(doc.paid_payment)) }],
  },
  saleReturn: {
    read: (id, data) => api.infoSaleReturns(id, data),
    settings: true,
    foldable: true,
    basic: ({ doc }) => [
      { label: '客户名称', value: text(doc.customer_detail?.customer_name) },
      { label: '退单日期', value: text(doc.return_date) },
      { label: '订单编号', value: text(doc.corp_order_no) },
      { label: '退单原因', value: text(doc.reason) },
    ],
    folded: (ctx) => salesFolded(ctx, true),
    goodsTitle: '销售商品',
    totals: ({ doc }) => {
      const sums = lineSums(doc.batch_date_record_detail)
      return [
        { label: '商品总价', value: money(orSum(doc.goods_sum_price, sums.sum)) },
        { label: '总数量', value: String(orSum(doc.goods_count, sums.count)) },
        { label: '结款优惠', value: money(doc.payment_discount) },
        { label: '退单金额', value: `￥${text(doc.chargeback_price)}`, red: true },
      ]
    },
    last: ({ doc }) => [{ label: '已退款', value: money(paidOf(doc.paid_payment)) }],
  },
  purchase: {
    read: (id, data) => api.infoBuy(id, data),
    settings: false,
    foldable: false,
    basic: ({ doc }) => [
      { label: '供货商名称', value: text(doc.supplier_detail?.name) },
      { label: '采购日期', value: text(doc.purchase_date) },
      ...(doc.corp_order_no ? [{ label: '采购编号', value: text(doc.corp_order_no) }] : []),
      { label: '备注', value: text(doc.remark) },
    ],
    folded: () => [],
    goodsTitle: '采购商品',
    totals: ({ doc }) => {
      const sums = lineSums(doc.batch_date_record_detail)
      return [
        { label: '商品总价', value: money(orSum(doc.standard_price, sums.sum)) },
        { label: '总数量', value: String(orSum(doc.quantity, sums.count)) },
        { label: '结款优惠', value: money(doc.payment_discount) },
        { label: '采购金额', value: money(doc.sold_price), red: true },
      ]
    },
    last: ({ doc }) => [{ label: '已付款', value: String(paidOf(doc.paid_payment)) }],
  },
  purchaseReturn: {
    read: (id, data) => api.infoBuyReturns(id, data),
    settings: false,
    foldable: true,
    basic: ({ doc }) => [
      { label: '供货商', value: text(doc.supplier_detail?.name) },
      { label: '退单日期', value: text(doc.return_date) },
      ...(doc.corp_order_no ? [{ label: '订单编号', value: text(doc.corp_order_no) }] : []),
      { label: '退货原由', value: text(doc.reason) },
    ],
    folded: ({ doc }) => [{ label: '备注', value: text(doc.remark) }],
    goodsTitle: '退货商品',
    totals: ({ doc }) => [
      // the lines' own sum: the record's goods sum is not used here
      { label: '商品总价', value: money(lineSums(doc.batch_date_record_detail).sum) },
      { label: '总数量', value: String(Number(doc.return_quantity ?? 0)) },
    ],
    last: ({ doc }) => [{ label: '退单金额', value: money(doc.return_price), red: true }],
  },
} satisfies Record<string, GoodsReviewKind>

export type GoodsReviewName = keyof typeof REVIEW_KINDS

