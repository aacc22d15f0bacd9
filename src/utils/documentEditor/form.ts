// The form of a document under edit, its totals and its payment, kept as plain records.
import Big from 'big.js'
import { fixed2, subtractFloat, subtractFloatPlus } from '../money'
import type { EditorMode } from './mode'
import type { EditorLine } from './lines'

export interface Commission {
  index: number
  name: string
  /** the user id, under `sale` or `builder` */
  sale?: unknown
  builder?: unknown
  type: '销售' | '施工'
  commission: number | string
}

export interface InvoiceRow {
  index: number
  invoice_no: string
  remark: string
}

export interface ExtendData {
  receiver_name: string
  receiver_phone: string
  province_code: string
  city_code: string
  area_code: string
  province_name: string
  city_name: string
  area_name: string
  detail: string
  express_no: string
  express_corp_name: string
  selectCity: unknown[]
  [field: string]: unknown
}

export type Form = Record<string, unknown> & {
  customer: unknown
  goods_count: number | string
  goods_sum_price: number | string
  payment_discount: number | string
  order_price?: number | string
  current_paid_payment: number | string
  pending_payment: number | string
  is_draft: boolean
  is_need_invoice: boolean
  invoice_list: InvoiceRow[]
  is_need_postsend: boolean
  delivery_method: number
  extend_data: ExtendData
}

export const emptyExtend = (): ExtendData => ({
  receiver_name: '',
  receiver_phone: '',
  province_code: '',
  city_code: '',
  area_code: '',
  province_name: '',
  city_name: '',
  area_name: '',
  detail: '',
  express_no: '',
  express_corp_name: '',
  selectCity: [],
})

export const RECEIVER_KEYS = [
  'receiver_name',
  'receiver_phone',
  'province_code',
  'city_code',
  'area_code',
  'province_name',
  'city_name',
  'area_name',
  'detail',
] as const

/** A new sales order's form. */
export function newSaleForm(user: { corpId: unknown; userId: unknown }, today: string): Form {
  return {
    customer: '',
    phone: '',
    corp: user.corpId,
    corp_order_no: '',
    sale_date: today,
    handler_user: user.userId,
    goods: [],
    goods_count: '',
    goods_sum_price: '',
    payment_discount: '',
    rebates: '',
    order_price: 0,
    current_paid_payment: '',
    pending_payment: '',
    is_pay: 1,
    pay_type: 2,
    is_draft: false,
    delivery_address: '',
    sale: [],
    builder: [],
    is_need_invoice: false,
    invoice_list: [{ index: 1, invoice_no: '', remark: '' }],
    is_need_postsend: false,
    delivery_method: 1,
    extend_data: emptyExtend(),
    remark: '',
  }
}

/**
 * A new document's form: the sales order's, its date and total under the editor's own keys, and
 * the editor's extra text fields empty.
 */
export function newForm(
  keys: { dateKey: string; totalKey: string; extra?: readonly string[] },
  user: { corpId: unknown; userId: unknown },
  today: string,
): Form {
  const f = newSaleForm(user, today)
  if (keys.dateKey !== 'sale_date') {
    delete f.sale_date
    f[keys.dateKey] = today
  }
  if (keys.totalKey !== 'order_price') {
    delete (f as Record<string, unknown>).order_price
    f[keys.totalKey] = 0
  }
  for (const k of keys.extra ?? []) f[k] = ''
  return f
}

export const SETTLEMENT_ACCOUNTS = [
  { text: '微信', value: 2 },
  { text: '支付宝', value: 5 },
  { text: '现金', value: 1 },
  { text: '银行转账', value: 3 },
  { text: '其他', value: 4 },
] as const

export const accountName = (payType: unknown): string => SETTLEMENT_ACCOUNTS.find((a) => a.value === Number(payType))?.text ?? ''

const numOr0 = (v: unknown): number => {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? 0 : n
}

export interface RecalcContext {
  mode: EditorMode
  /** the document default: a new document is paid in full at once */
  fillAll: boolean
  /** exchange mode: the reservation's deposit */
  prepaid?: unknown
  /** the user typed a payment since the last load: recalculation no longer overwrites it */
  paymentTyped: boolean
  /** loaded modes: all that is paid on the document (its own payment and receipts), so 待收款 follows the total */
  paid?: number
  /** the form key of the total; default `order_price` */
  totalKey?: string
  /** the form keys of the goods sum and quantity sum; default the sales order's */
  sumKeys?: { sum: string; count: string }
}

/**
 * Totals after a change of the lines or the discount. The sums are exact, fixed to two decimals.
 * The payment follows the total only while the user has not typed one and the document is new
 * (new, exchange): a loaded document keeps the payment it was saved with.
 */
export function recalculate(form: Form, lines: readonly EditorLine[], ctx: RecalcContext): void {
  let sum = new Big(0)
  for (const l of lines) sum = sum.plus(new Big(numOr0(l.unit_price)).times(numOr0(l.num)))
  const k = ctx.sumKeys ?? { sum: 'goods_sum_price', count: 'goods_count' }
  form[k.sum] = Number(fixed2(sum.toFixed()))
  form[k.count] = lines.reduce<number>((acc, l) => subtractFloatPlus(acc, numOr0(l.num)), 0)
  const key = ctx.totalKey ?? 'order_price'
  const total = Number(fixed2(sum.minus(numOr0(form.payment_discount)).toFixed()))
  form[key] = total
  if (ctx.mode === 'exchange') form.pending_payment = subtractFloat(total, numOr0(ctx.prepaid))
  if (ctx.mode !== 'new' && ctx.mode !== 'exchange') {
    if (ctx.paid !== undefined) form.unPayMoney = subtractFloat(total, ctx.paid)
    return
  }
  if (ctx.paymentTyped) return
  form.current_paid_payment = ctx.fillAll ? total : '0'
}

/** A new purchase order's form. */
export function newPurchaseForm(user: { corpId: unknown; userId: unknown }, today: string): Record<string, unknown> {
  return {
    corp: user.corpId,
    supplier: '',
    purchase_date: today,
    handler_user: user.userId,
    goods: [],
    standard_price: '',
    quantity: '',
    payment_discount: 0,
    sold_price: 0,
    current_paid_payment: '',
    draft_payment: '',
    pending_payment: '',
    pay_type: 2,
    is_draft: false,
    is_pay: 1,
    remark: '',
  }
}
