// Reading a document's body as the editors send it: every value checked before anything is stored,
// a bad one refused with the field's own words. The kinds read their own fields with these and
// share the head (handler, settlement account) and the goods lines' frame.
import Big from 'big.js'
import { stmt, type DB } from '../db'
import { goodsById } from './goods'
import { isPayType, refuse, type Ctx, type Milli, type PayType } from './core'
import type { GoodsRecord } from '../../../contract/answers/goods'

/** The most goods lines one document holds. */
export const MAX_LINES = 500

/** A value left out, null or blank text. */
export const blank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** Free text, trimmed, at most `max` characters; "" for none. */
export const text = (v: unknown, label: string, max: number): string => {
  const t = blank(v) ? '' : typeof v === 'string' || typeof v === 'number' ? String(v).trim() : null
  if (t === null) throw refuse(`${label}格式不正确`)
  if ([...t].length > max) throw refuse(`${label}不能超过${max}个字`)
  return t
}

/** A positive integer id. */
export const idOf = (v: unknown, label: string): number => {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(t) || !Number.isSafeInteger(Number(t))) throw refuse(`${label}不正确`)
  return Number(t)
}

/** The id of a customer, supplier or user of the company, or refused. */
export function companyRow(db: DB, corpId: number, table: 'customer' | 'supplier' | 'user', v: unknown, label: string): number {
  const id = idOf(v, label)
  if (!stmt(db, `SELECT 1 FROM ${table} WHERE id = ? AND corp_id = ?`).get(id, corpId)) throw refuse(`${label}不存在`)
  return id
}

/** The handler: a user of the company, the signed-in user when none is named. */
export const handlerOf = (db: DB, ctx: Ctx, v: unknown): number => (blank(v) ? ctx.userId : companyRow(db, ctx.corpId, 'user', v, '经办人'))

/** The settlement account; 2 when none is named. */
export function payTypeOf(v: unknown): PayType {
  const payType = blank(v) ? 2 : Number(v)
  if (!isPayType(payType)) throw refuse('结算账户不正确')
  return payType
}

/**
 * The body's goods lines as sent, with the goods they name (one read for all). A saved document
 * needs a line unless `optional`; a draft may have none.
 */
export function bodyGoods(db: DB, corpId: number, raw: unknown, draft: boolean, opts: { optional?: boolean } = {}): { rawLines: unknown[]; goods: Map<number, GoodsRecord> } {
  const rawLines = blank(raw) ? [] : raw
  if (!Array.isArray(rawLines)) throw refuse('商品明细格式不正确')
  if (rawLines.length > MAX_LINES) throw refuse(`商品最多${MAX_LINES}行`)
  if (!draft && !opts.optional && rawLines.length === 0) throw refuse('请添加商品')
  const ids = [...new Set(rawLines.map((l) => idOf((l as Record<string, unknown> | null)?.goods_id, '商品')))]
  return { rawLines, goods: goodsById({ db }, corpId, ids) }
}

/** Σ of the lines' quantities in the units they were typed in, as text. */
export const typedQuantity = (lines: readonly { qty: Milli; deputy: { num: string } | null }[]): string =>
  lines.reduce((s, l) => s.plus(l.deputy ? l.deputy.num : new Big(l.qty).div(1000)), new Big(0)).toFixed()
