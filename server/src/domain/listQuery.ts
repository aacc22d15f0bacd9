// The values of a list's query (the list pages, the draft boxes, the reports' drill-downs): every
// value arrives as text; an absent or empty one is no condition, a bad one is refused with its label,
// so that nothing of the request reaches the SQL as text.
import { badRequest, isDay, type DomainError } from './core'
import { parseId } from './rules'
import type { DocumentListFilter } from './documentList'

/** The value trimmed; undefined when absent or empty. */
export const givenText = (v: unknown): string | undefined => (v === undefined || v === null || String(v).trim() === '' ? undefined : String(v).trim())

export const queryId = (v: unknown, label: string): number | undefined => {
  const text = givenText(v)
  return text === undefined ? undefined : parseId(text, label)
}

/** A day "2025-03-01"; refused as `${label}不正确`. */
export const queryDay = (v: unknown, label: string, refusal: (msg: string) => DomainError = badRequest): string | undefined => {
  const day = givenText(v)
  if (day !== undefined && !isDay(day)) throw refusal(`${label}不正确`)
  return day
}

/** An amount "12.5" as hundredths. */
export const queryCents = (v: unknown): number | undefined => {
  const m = givenText(v)
  if (m === undefined) return undefined
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(m)) throw badRequest('金额条件不正确')
  return Math.round(Number(m) * 100)
}

/** One of the allowed words; refused as `${label}不正确`. */
export const queryChoice = <T extends string>(v: unknown, allowed: readonly T[], label: string): T | undefined => {
  const c = givenText(v)
  if (c === undefined) return undefined
  if (!(allowed as readonly string[]).includes(c)) throw badRequest(`${label}不正确`)
  return c as T
}

/** A settled/open condition: 1 or true settled; 0, false (and the reports' 2, where allowed) open. */
export const querySettled = (v: unknown, label: string, allowed: readonly string[] = ['1', '0', 'true', 'false']): boolean | undefined => {
  const c = queryChoice(v, allowed, label)
  return c === undefined ? undefined : c === '1' || c === 'true'
}

/** The search words: the first twenty characters of what was typed. */
export const querySearch = (v: unknown): string | undefined => {
  const text = givenText(v)
  return text === undefined ? undefined : [...text].slice(0, 20).join('')
}

/**
 * The conditions every document list reads alike from its query: the handler, settled or not (`pay`
 * names the condition in refusals and the words it takes), the amount paid, the dates of `date`
 * (its `__gte`, `__lte`, `__lt`) and the search words.
 */
export function documentFilterOf(q: Record<string, unknown>, date: string, pay: { label: string; allowed?: readonly string[] }): Omit<DocumentListFilter, 'isDraft' | 'goods'> {
  return {
    handler: queryId(q.handler_user_id, '经办人'),
    isPay: querySettled(q.is_pay, pay.label, pay.allowed),
    paidAbove: queryCents(q.paid_payment__gt),
    paidEquals: queryCents(q.paid_payment),
    dateFrom: queryDay(q[`${date}__gte`], '开始日期'),
    dateTo: queryDay(q[`${date}__lte`], '结束日期'),
    dateBefore: queryDay(q[`${date}__lt`], '结束日期'),
    search: querySearch(q._search),
  }
}
