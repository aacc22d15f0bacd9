// The settlement documents (a receipt from a customer, a payment to a supplier): the kinds of open
// documents a settlement can be booked on, the rows the open-document picker shows, the check of
// an amount settled on one document, and the total of the chosen documents.
import type { OperationName } from '../../contract/catalogue'
import { subtractFloatPlus } from './money'

export type OpenKind = 'sale' | 'sale_return' | 'purchase' | 'purchase_return'

export interface OpenKindDef {
  /** the list operation that gives the party's documents */
  operation: OperationName
  /** the list's key of the party */
  partyKey: 'customer_id' | 'supplier_id'
  /** where the rows are in the answer's `data.data` */
  listKey: string
  dateField: string
  totalField: string
  /** "未收款: " and the like */
  openLabel: string
  /** "本次收款: " and the like */
  nowLabel: string
}

export const OPEN_KINDS: Record<OpenKind, OpenKindDef> = {
  sale: {
    operation: 'getOrderList',
    partyKey: 'customer_id',
    listKey: 'sale_order_list',
    dateField: 'sale_date',
    totalField: 'order_price',
    openLabel: '未收款: ',
    nowLabel: '本次收款: ',
  },
  sale_return: {
    operation: 'listSaleReturns',
    partyKey: 'customer_id',
    listKey: 'sale_return_list',
    dateField: 'return_date',
    totalField: 'chargeback_price',
    openLabel: '未退款: ',
    nowLabel: '本次退款: ',
  },
  purchase: {
    operation: 'getBuyList',
    partyKey: 'supplier_id',
    listKey: 'purchase_list',
    dateField: 'purchase_date',
    totalField: 'sold_price',
    openLabel: '未付款: ',
    nowLabel: '本次付款: ',
  },
  purchase_return: {
    operation: 'listBuyReturns',
    partyKey: 'supplier_id',
    listKey: 'return_list',
    dateField: 'return_date',
    totalField: 'return_price',
    openLabel: '未退款: ',
    nowLabel: '本次退款: ',
  },
}

export const isOpenKind = (v: unknown): v is OpenKind => typeof v === 'string' && Object.prototype.hasOwnProperty.call(OPEN_KINDS, v)

/** Up to 999 saved, unsettled documents of the party, in one request. */
export function openQuery(kind: OpenKind, corp: unknown, partyId: unknown): Record<string, unknown> {
  return { corp, page: 1, num: 999, is_draft: 0, is_pay: 0, [OPEN_KINDS[kind].partyKey]: partyId ?? '' }
}

/** A document as the picker shows it: the server's row with these fields added. */
export interface OpenRow {
  id: number
  corp_order_no?: string
  pending_payment?: unknown
  order_no: string
  order_date: string
  orderPrice: number
  rightLabel: string
  /** what is open on the document */
  rightValue: number
  curLabel: string
  /** what this settlement books on it: a number, or the confirmed text of the amount dialog */
  cur_money: number | string
  selected: boolean
  [field: string]: unknown
}

const asNumber = (v: unknown): number => {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function openRow(kind: OpenKind, raw: Record<string, unknown>): OpenRow {
  const def = OPEN_KINDS[kind]
  const open = asNumber(raw.pending_payment)
  return {
    ...raw,
    id: Number(raw.id),
    order_no: String(raw.corp_order_no ?? ''),
    order_date: String(raw[def.dateField] ?? ''),
    orderPrice: asNumber(raw[def.totalField]),
    rightLabel: def.openLabel,
    rightValue: open,
    curLabel: def.nowLabel,
    cur_money: open,
    selected: false,
  }
}

/** The amount dialog's title: "修改本次收款". */
export const amountDialogTitle = (curLabel: string): string => `修改${curLabel.replace(': ', '')}`

const AMOUNT_TEXT = /^\d+(\.\d{1,2})?$/

/**
 * An amount typed for one document is taken when it is a number above 0 with at most two decimals
 * and no more than what is open on the document; anything else gives back the amount it had.
 */
export function checkedAmount(typed: unknown, open: number, current: number | string): { ok: boolean; value: number | string } {
  const text = typeof typed === 'number' ? String(typed) : String(typed ?? '').trim()
  if (!AMOUNT_TEXT.test(text)) return { ok: false, value: current }
  const hundredths = Math.round(Number(text) * 100)
  if (hundredths <= 0 || hundredths > Math.round(open * 100)) return { ok: false, value: current }
  return { ok: true, value: text }
}

/** The chosen documents as the settlement shows and sends them. */
export interface ChosenDocument {
  id: number
  order_no: string
  rightValue: number
  cur_money: number | string
}

export const chosenOf = (row: Pick<OpenRow, 'id' | 'order_no' | 'rightValue' | 'cur_money'>): ChosenDocument => ({
  id: row.id,
  order_no: row.order_no,
  rightValue: row.rightValue,
  cur_money: row.cur_money,
})

/** Σ cur_money, document by document in whole hundredths: 0.1 and 0.2 make 0.3. */
export const totalOf = (docs: { cur_money: unknown }[]): number =>
  docs.reduce<number>((sum, d) => subtractFloatPlus(sum, asNumber(d.cur_money)), 0)

/** The relations of a settlement's body, one per chosen document in its order. */
export const relationsOf = (docs: ChosenDocument[]) => docs.map((d) => ({ related_order_id: d.id, orders_fee: d.cur_money }))

// the accounts every settlement's picker offers
export { PAY_ACCOUNTS, payAccountName } from './fundAccounts'

/** The amount field's focus and blur: 0 or no number is emptied on focus and becomes "0.00" on blur. */
const zeroOrNothing = (v: unknown): boolean => {
  const n = Number.parseFloat(String(v ?? ''))
  return !Number.isFinite(n) || n === 0
}
export const amountOnFocus = (v: unknown): unknown => (zeroOrNothing(v) ? '' : v)
export const amountOnBlur = (v: unknown): unknown => (zeroOrNothing(v) ? '0.00' : v)
