// The checks before a save, as an ordered list: each check that fails gives its message, and the
// message shown is that of the last failing check (so a line's fault outweighs a missing customer,
// and the payment's outweighs both). A check group stops at its own first failure.
import Big from 'big.js'
import { plainNumber } from '../money'
import type { EditorMode } from './mode'
import type { Form } from './form'
import { mainQuantity, type EditorLine } from './lines'

export interface CheckContext {
  form: Form
  lines: readonly EditorLine[]
  mode: EditorMode
  /** the most the payment may be: the order total, less what others paid on a loaded document */
  paymentLimit: number
  /** the party key of the form ('' when the editor has none) */
  partyKey: string
}

/** A check: its message when it fails, else null. */
export type Check = (ctx: CheckContext) => string | null

const isEmptyNumber = (v: unknown) => v === '' || v === null || v === undefined || Number(v) === 0 || !Number.isFinite(Number(v))

/** One test of the header: its message when it fails, else null. */
export type HeaderPart = (ctx: CheckContext) => string | null

const isBlank = (v: unknown) => v === '' || v === null || v === undefined

export const partyPart: HeaderPart = ({ form, partyKey }) => (partyKey && isBlank(form[partyKey]) ? '请选择客户' : null)
export const datePart = (dateKey: string, message: string): HeaderPart => ({ form }) => (form[dateKey] ? null : message)
/** A text the user must type (blank or only spaces fails). */
export const textPart = (key: string, message: string): HeaderPart => ({ form }) => (String(form[key] ?? '').trim() === '' ? message : null)
export const linesPart = (message = '请添加商品'): HeaderPart => ({ lines }) => (lines.length ? null : message)
export const totalPart = (totalKey: string, message: string): HeaderPart => ({ form }) => (isEmptyNumber(form[totalKey]) ? message : null)
const pendingPart: HeaderPart = ({ form, mode }) =>
  mode === 'exchange' && Number(form.is_pay) === 0 && isEmptyNumber(form.pending_payment) ? '请输入未付尾款' : null

/** A header group of these parts in order: it stops at its first failure. */
export const headerOf =
  (...parts: HeaderPart[]): Check =>
  (ctx) => {
    for (const part of parts) {
      const message = part(ctx)
      if (message) return message
    }
    return null
  }

/** The sales order's header group: stops at its first failure. */
export const headerChecks = (dateKey: string, dateMessage: string, lineMessage = '请添加商品', priceMessage = '请输入开单价格'): Check =>
  headerOf(partyPart, datePart(dateKey, dateMessage), linesPart(lineMessage), totalPart('order_price', priceMessage), pendingPart)

/**
 * The lines, in list order, a later line's failure replacing an earlier one; not in edit mode,
 * where the lines' stock is the document's own. The stock is compared in main units: a line of
 * boxes counts its boxes times the ratio. A document that brings goods back in has no stock bound.
 */
export const lineChecksOf =
  (opts: { stock: boolean }): Check =>
  ({ lines, mode }) => {
    if (mode === 'edit') return null
    let message: string | null = null
    for (const l of lines) {
      if (l.status === 'inactive') message = `【${l.goods_name}】已停售,请更新商品状态`
      else if (isEmptyNumber(l.num)) message = `请填写商品【${l.goods_name}】的数量`
      else if (opts.stock && mainQuantity(l) > Number(l.storeNum)) message = `商品【${l.goods_name}】的数量超出最大库存数${plainNumber(l.storeNum)}，请重新输入`
    }
    return message
  }

export const lineChecks: Check = lineChecksOf({ stock: true })

/** The payment against its limit: the total (new, exchange) or what is still open (loaded), in the document's words. */
export const paymentCheckOf =
  (messages: { overTotal: string; overOpen: string }): Check =>
  ({ form, mode, paymentLimit }) => {
    const typed = Number(form.current_paid_payment) || 0
    if (!new Big(typed).gt(paymentLimit)) return null
    return mode === 'new' || mode === 'exchange' ? messages.overTotal : messages.overOpen
  }

export const paymentCheck: Check = paymentCheckOf({ overTotal: '本次收款金额大于订单金额，请重新输入', overOpen: '本次收款金额大于待付款金额，请重新输入' })

export const SALE_ORDER_CHECKS: readonly Check[] = [headerChecks('sale_date', '请选择开单日期'), lineChecks, paymentCheck]

/** A record marked 2 (part paid ahead, a reservation's deposit) needs its 未付尾款. */
export const partPaidPart: HeaderPart = ({ form }) => (form.is_pay === 2 && isEmptyNumber(form.pending_payment) ? '请输入未付尾款' : null)

/** The purchase order: the date, then the part paid ahead; goods come in, so no stock bound. */
export const PURCHASE_CHECKS: readonly Check[] = [headerOf(datePart('purchase_date', '请选择采购日期'), partPaidPart), lineChecksOf({ stock: false }), paymentCheck]

/** The message of the last failing check, or null when every check passes. */
export function runChecks(checks: readonly Check[], ctx: CheckContext): string | null {
  let message: string | null = null
  for (const check of checks) message = check(ctx) ?? message
  return message
}
