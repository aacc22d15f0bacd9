// The checks before a save, as an ordered list: each check that fails gives its message, and the
// message shown is that of the last failing check (so a line's fault outweighs a missing customer,
// and the payment's outweighs both). A check group stops at its own first failure.
import Big from 'big.js'
import { plainNumber } from '../money'
import type { EditorMode } from './config'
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

/** The header group: stops at its first failure. */
export const headerChecks =
  (dateKey: string, dateMessage: string, lineMessage = '请添加商品', priceMessage = '请输入开单价格'): Check =>
  ({ form, lines, mode, partyKey }) => {
    if (partyKey && (form[partyKey] === '' || form[partyKey] === null || form[partyKey] === undefined)) return '请选择客户'
    if (!form[dateKey]) return dateMessage
    if (!lines.length) return lineMessage
    if (isEmptyNumber(form.order_price)) return priceMessage
    if (mode === 'exchange' && Number(form.is_pay) === 0 && isEmptyNumber(form.pending_payment)) return '请输入未付尾款'
    return null
  }

/**
 * The lines, in list order, a later line's failure replacing an earlier one; not in edit mode,
 * where the lines' stock is the document's own. The stock is compared in main units: a line of
 * boxes counts its boxes times the ratio.
 */
export const lineChecks: Check = ({ lines, mode }) => {
  if (mode === 'edit') return null
  let message: string | null = null
  for (const l of lines) {
    if (l.status === 'inactive') message = `【${l.goods_name}】已停售,请更新商品状态`
    else if (isEmptyNumber(l.num)) message = `请填写商品【${l.goods_name}】的数量`
    else if (mainQuantity(l) > Number(l.storeNum)) message = `商品【${l.goods_name}】的数量超出最大库存数${plainNumber(l.storeNum)}，请重新输入`
  }
  return message
}

/** The purchase side's header: the date; a record marked 2 (part paid ahead) needs its 未付尾款. */
export const purchaseHeaderCheck =
  (dateKey: string, dateMessage: string): Check =>
  ({ form }) => {
    if (!form[dateKey]) return dateMessage
    if (form.is_pay === 2 && isEmptyNumber(form.pending_payment)) return '请输入未付尾款'
    return null
  }

/** The lines without a stock cap (goods come in): stopped goods and empty quantities. */
export const uncappedLineChecks: Check = ({ lines, mode }) => {
  if (mode === 'edit') return null
  let message: string | null = null
  for (const l of lines) {
    if (l.status === 'inactive') message = `【${l.goods_name}】已停售,请更新商品状态`
    else if (isEmptyNumber(l.num)) message = `请填写商品【${l.goods_name}】的数量`
  }
  return message
}

/** The payment against its limit: the order total (new, exchange) or what is still open (loaded). */
export const paymentCheck: Check = ({ form, mode, paymentLimit }) => {
  const typed = Number(form.current_paid_payment) || 0
  if (!new Big(typed).gt(paymentLimit)) return null
  return mode === 'new' || mode === 'exchange' ? '本次收款金额大于订单金额，请重新输入' : '本次收款金额大于待付款金额，请重新输入'
}

export const SALE_ORDER_CHECKS: readonly Check[] = [headerChecks('sale_date', '请选择开单日期'), lineChecks, paymentCheck]

export const PURCHASE_CHECKS: readonly Check[] = [purchaseHeaderCheck('purchase_date', '请选择采购日期'), uncappedLineChecks, paymentCheck]

/** The message of the last failing check, or null when every check passes. */
export function runChecks(checks: readonly Check[], ctx: CheckContext): string | null {
  let message: string | null = null
  for (const check of checks) message = check(ctx) ?? message
  return message
}
