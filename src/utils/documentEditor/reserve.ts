// The reservation editors: the document editor reduced to a party, a date, goods lines without
// batches or stock cap, a discount and a deposit with its account in place of the payment. The
// sales and the purchase reservation are two configurations of this record; the rules below
// (modes, checks, totals, the body of a save, the more menu) serve both.
import Big from 'big.js'
import type { OperationName } from '../../../contract/catalogue'
import type { PagePath } from '../../framework/types'
import { subtractFloatPlus } from '../money'
import type { Check } from './checks'
import { deepCopy, lineForSave } from './body'
import { lineFromStored, SWIPE_DELETE, type EditorLine, type StoredLine } from './lines'

/** new; a stored reservation to change, to view or to finish; or shown as new but saved over the loaded one */
export type ReserveMode = 'new' | 'edit' | 'query' | 'draft' | 'loaded'

export interface ReserveConfig {
  name: 'sale_reserve' | 'buy_reserve'
  /** the query key of the reservation id */
  idKey: 'orderId' | 'buyId'
  titles: { new: string; edit: string; query: string }
  party: {
    label: string
    placeholder: string
    key: 'customer' | 'supplier'
    picker: PagePath
    pickerFrom: string
    /** the picker's answer keys */
    answer: { id: string; name: string }
    /** a new reservation starts with the company's first supplier */
    firstByDefault: boolean
    /** the name shown for a loaded record */
    nameOf(record: Record<string, unknown>): string
  }
  date: { key: 'sale_date' | 'purchase_date'; label: string; placeholder: string }
  /** the 收货地址 row; a chosen customer's address replaces what was typed */
  address: boolean
  goodsCaption: string
  /** the form keys of the goods total, the total quantity and the amount after the discount */
  keys: { sum: string; count: string; price: string }
  priceLabel: string
  picker: { route: PagePath; query: Record<string, string> }
  scanPrice: 'unit_retail_price' | 'unit_purchase_price'
  checks: readonly Check[]
  /** a 200 whose msg names 库存 is a refusal */
  stockRefusal: boolean
  ops: { info: OperationName; add: OperationName; update: OperationName; cancel: OperationName }
  /** the number keys of every body (0 when empty) */
  numberKeys: string[]
  /** keys of the read record left out of every body, and of an update */
  dropKeys: string[]
  dropOnUpdate: string[]
  /** the record's id goes with an update only when it is saved as a draft */
  idOnlyInDraft: boolean
  /** the salespeople's and builders' commissions go back as they were read */
  commissions: boolean
  /** the record's goods lines */
  recordLines: 'reserve_goods_sale' | 'purchase_goods_detail'
  /** lines read from the record carry the goods id as `id` */
  lineIds: boolean
  perms: { list: string; update: string; exchange: string; cancel: string }
  /** the modes that show the list icon */
  listIconIn: ReserveMode[]
  /** the deposit block's rows, in order */
  depositRows: readonly ('handler' | 'deposit' | 'account' | 'remark')[]
  exchange: { name: string; route: PagePath; idKey: string }
  cancelText: string
  routes: { self: PagePath; list: PagePath }
}

const isBlank = (v: unknown) => v === '' || v === null || v === undefined
const isEmptyNumber = (v: unknown) => isBlank(v) || Number(v) === 0 || !Number.isFinite(Number(v))

/** A deposit of money as typed: not below zero, at most two decimals. */
export const DEPOSIT_FORM = /^\d+(\.\d{0,2})?$/
export const DEPOSIT_MESSAGE = '预付订金须为不小于0且最多两位小数的金额'

/** The lines in list order, a later failing line replacing an earlier one; not in edit mode. No stock cap. */
export const reserveLineChecks: Check = ({ lines, mode }) => {
  if (mode === 'edit') return null
  let message: string | null = null
  for (const l of lines) {
    if (l.status === 'inactive') message = `【${l.goods_name}】已停售,请更新商品状态`
    else if (isEmptyNumber(l.num)) message = `请填写商品【${l.goods_name}】的数量`
  }
  return message
}

/**
 * The deposit: an empty field fails; zero passes whether it was typed or loaded (the record's 0
 * is the same amount); a negative one or one of more than two decimals is refused.
 */
const depositProblem = (v: unknown, required: boolean): string | null => {
  if (isBlank(v) || String(v).trim() === '') return required ? '请输入预付订金' : null
  return DEPOSIT_FORM.test(String(v).trim()) ? null : DEPOSIT_MESSAGE
}

/** Sales: the header in order, first failure only: customer, date, deposit, lines. */
export const saleReserveHeader: Check = ({ form, lines }) => {
  if (isBlank(form.customer)) return '请选择客户'
  if (!form.sale_date) return '请选择预订日期'
  const deposit = depositProblem(form.prepaid_money, true)
  if (deposit) return deposit
  if (!lines.length) return '请添加商品'
  return null
}

/** Purchase: only the date among the header fields (and a deposit of a wrong form). */
export const buyReserveHeader: Check = ({ form }) => {
  if (!form.purchase_date) return '请选择采购日期'
  return depositProblem(form.prepaid_money, false)
}

const customerName = (r: Record<string, unknown>) => String((r.customer_detail as { customer_name?: string } | null)?.customer_name ?? '')
const supplierName = (r: Record<string, unknown>) => String((r.supplier_detail as { name?: string } | null)?.name ?? '')

export const saleReserveConfig: ReserveConfig = {
  name: 'sale_reserve',
  idKey: 'orderId',
  titles: { new: '新增销售预订', edit: '编辑销售预订', query: '查看销售预订' },
  party: {
    label: '客户名称',
    placeholder: '请选择客户',
    key: 'customer',
    picker: 'pages/custom/index',
    pickerFrom: 'order',
    answer: { id: 'id', name: 'name' },
    firstByDefault: false,
    nameOf: customerName,
  },
  date: { key: 'sale_date', label: '预订日期', placeholder: '请选择预订日期' },
  address: true,
  goodsCaption: '销售商品',
  keys: { sum: 'goods_sum_price', count: 'goods_count', price: 'order_price' },
  priceLabel: '订单金额',
  picker: { route: 'pages/productNew/chooseGoods', query: { from: 'order', special: 'reserve' } },
  scanPrice: 'unit_retail_price',
  checks: [saleReserveHeader, reserveLineChecks],
  stockRefusal: true,
  ops: { info: 'getSaleReserveInfo', add: 'addSaleReserve', update: 'editSaleReserve', cancel: 'removeSaleReserve' },
  numberKeys: ['order_price', 'payment_discount', 'rebates', 'goods_sum_price', 'goods_count', 'prepaid_money'],
  dropKeys: [],
  dropOnUpdate: ['builder_commissions', 'reserve_goods_sale', 'sale_commissions'],
  idOnlyInDraft: false,
  commissions: true,
  recordLines: 'reserve_goods_sale',
  lineIds: true,
  perms: { list: 'query_sale_reserve_list', update: 'update_sale_reserve', exchange: 'exchange_sale', cancel: 'remove_sale_reserve' },
  listIconIn: ['new'],
  depositRows: ['handler', 'deposit', 'account', 'remark'],
  exchange: { name: '转销售单', route: 'pages/order/add', idKey: 'orderId' },
  cancelText: '您确定要取消该销售预订单吗? 如果确定取消, 请选择是否退还订金; 点击空白处关闭弹窗。',
  routes: { self: 'pages/reserve/addSaleReserve', list: 'pages/reserve/saleReserveIndex' },
}

export const buyReserveConfig: ReserveConfig = {
  name: 'buy_reserve',
  idKey: 'buyId',
  titles: { new: '新增采购预订', edit: '编辑采购预订', query: '查看采购预订' },
  party: {
    label: '供货商名称',
    placeholder: '请选择供货商',
    key: 'supplier',
    picker: 'pages/supplier/index',
    pickerFrom: 'product',
    answer: { id: 'supplierId', name: 'supplierName' },
    firstByDefault: true,
    nameOf: supplierName,
  },
  date: { key: 'purchase_date', label: '采购日期', placeholder: '请选择采购时间' },
  address: false,
  goodsCaption: '采购商品',
  keys: { sum: 'standard_price', count: 'quantity', price: 'sold_price' },
  priceLabel: '采购金额',
  picker: { route: 'pages/productNew/chooseGoods', query: { from: 'buy' } },
  scanPrice: 'unit_purchase_price',
  checks: [buyReserveHeader, reserveLineChecks],
  stockRefusal: false,
  ops: { info: 'getBuyReserveInfo', add: 'addBuyReserve', update: 'editBuyReserve', cancel: 'removeBuyReserve' },
  numberKeys: ['quantity', 'standard_price', 'payment_discount', 'sold_price', 'prepaid_money'],
  dropKeys: ['unit_price', 'is_pay'],
  dropOnUpdate: [],
  idOnlyInDraft: true,
  commissions: false,
  recordLines: 'purchase_goods_detail',
  lineIds: false,
  perms: { list: 'query_purchase_reserve_list', update: 'update_purchase_reserve', exchange: 'exchange_purchase', cancel: 'delete_purchase_reserve' },
  listIconIn: ['new', 'query', 'loaded'],
  depositRows: ['deposit', 'account', 'handler', 'remark'],
  exchange: { name: '转采购单', route: 'pages/buy/addBuy', idKey: 'buyId' },
  cancelText: '您确定要取消该采购预订单吗? 如果确定取消, 请选择是否退还订金; 点击空白处关闭弹窗。',
  routes: { self: 'pages/reserve/addBuyReserve', list: 'pages/reserve/buyReserveIndex' },
}

/** The mode of an editor opened with this id and `type`. */
export function reserveModeOf(id: string | undefined, type: string | undefined): ReserveMode {
  if (!id) return 'new'
  if (type === 'edit' || type === 'query' || type === 'draft') return type
  return 'loaded'
}

/** A new reservation's form. */
export function newReserveForm(config: ReserveConfig, user: { corpId: unknown; userId: unknown }, today: string): Record<string, unknown> {
  const k = config.keys
  const form: Record<string, unknown> = {
    corp: user.corpId,
    [config.party.key]: '',
    [config.date.key]: today,
    goods: [],
    [k.sum]: '',
    [k.count]: '',
    payment_discount: '',
    [k.price]: '',
    prepaid_money: '',
    pay_type: 2,
    handler_user: user.userId,
    is_draft: false,
    remark: '',
  }
  if (config.name === 'sale_reserve') Object.assign(form, { delivery_address: '', rebates: 0, sale: [], builder: [] })
  else Object.assign(form, { current_paid_payment: '', draft_payment: '', pending_payment: '' })
  return form
}

const numOr0 = (v: unknown): number => {
  const n = Number(v)
  return isBlank(v) || !Number.isFinite(n) ? 0 : n
}

/** Totals: Σ price × quantity fixed to two decimals, Σ quantities, and the total less the discount. */
export function reserveTotals(config: ReserveConfig, form: Record<string, unknown>, lines: readonly EditorLine[]): void {
  let sum = new Big(0)
  for (const l of lines) sum = sum.plus(new Big(numOr0(l.unit_price)).times(numOr0(l.num)))
  const k = config.keys
  form[k.sum] = Number(sum.toFixed(2))
  form[k.count] = lines.reduce<number>((acc, l) => subtractFloatPlus(acc, numOr0(l.num)), 0)
  form[k.price] = Number(sum.minus(numOr0(form.payment_discount)).toFixed(2))
}

/** The lines of a read record, in the record's order; each can be swiped away. */
export function linesOfRecord(config: ReserveConfig, record: Record<string, unknown>): EditorLine[] {
  const stored = (record[config.recordLines] ?? []) as StoredLine[]
  return stored.map((s) => {
    const line = lineFromStored(s, { withId: false })
    line.options = SWIPE_DELETE
    if (config.lineIds) line.id = s.goods_details.id
    return line
  })
}

/**
 * A read record as the form: the record itself, its numbers as numbers. The deposit keeps the
 * account it was paid through: putting 微信 in its place would move the money on the next save.
 */
export function formOfRecord(config: ReserveConfig, record: Record<string, unknown>, lines: readonly StoredLine[]): Record<string, unknown> {
  const k = config.keys
  const form: Record<string, unknown> = { ...record, pay_type: numOr0(record.pay_type) || 2 }
  form.is_pay = Number(record.is_pay) === 1 ? 1 : 0
  form.remark = record.remark ?? ''
  form.prepaid_money = isBlank(record.prepaid_money) ? '' : Number(record.prepaid_money)
  form.payment_discount = numOr0(record.payment_discount)
  form[k.price] = numOr0(record[k.price])
  // the record's totals, or, where it has none, those of its lines
  form[k.sum] = numOr0(record[k.sum]) || Number(lines.reduce((s, l) => s.plus(new Big(numOr0(l.goods_details.num)).times(numOr0(l.goods_details.unit_price))), new Big(0)).toFixed(2))
  form[k.count] = numOr0(record[k.count]) || lines.reduce((s, l) => s.plus(numOr0(l.goods_details.num)), new Big(0)).toNumber()
  if (config.commissions) {
    form.sale = ((record.sale_commissions ?? []) as { sale_commission: { sale_id: unknown; commission: unknown } }[]).map((c) => ({ sale: c.sale_commission.sale_id, commission: numOr0(c.sale_commission.commission) }))
    form.builder = ((record.builder_commissions ?? []) as { builder_commission: { builder_id: unknown; commission: unknown } }[]).map((c) => ({ builder: c.builder_commission.builder_id, commission: numOr0(c.builder_commission.commission) }))
  }
  return form
}

/** The body of a save: copies of the form and lines, so a refused save leaves the page as it was. */
export function reserveBody(config: ReserveConfig, input: { form: Record<string, unknown>; lines: readonly EditorLine[]; update: boolean; draft: boolean }): Record<string, unknown> {
  const body = deepCopy(input.form)
  body.goods = deepCopy(input.lines).map((l) => {
    const sent = lineForSave(l)
    delete sent.index
    return sent
  })
  for (const key of config.numberKeys) body[key] = numOr0(body[key])
  body.is_draft = input.draft
  for (const key of config.dropKeys) delete body[key]
  if (input.update) {
    for (const key of config.dropOnUpdate) delete body[key]
    if (config.idOnlyInDraft && !input.draft) delete body.id
  }
  return body
}

/** The more menu of a mode: conversion with its right and an id (not when viewing), cancellation with the record's leave. */
export function reserveMenu(config: ReserveConfig, mode: ReserveMode, can: { hasId: boolean; del: boolean; perm: (code: string) => boolean }) {
  const menu: { name: string; value: 'exchange' | 'cancel' }[] = []
  if (can.perm(config.perms.exchange) && can.hasId && mode !== 'query') menu.push({ name: config.exchange.name, value: 'exchange' })
  if (can.del && can.perm(config.perms.cancel)) menu.push({ name: '取消预订', value: 'cancel' })
  return menu
}
