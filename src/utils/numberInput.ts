// Number input cleaning of the quantity and price fields: what a field holds when it gets the focus
// and when it loses it. Typing replaces a zero; a typed value is never negative.
//   @focus  form.num = focusText(form.num)                     // 0, 0.00 emptied; 0.5 stays
//   @focus  form.paid = focusText(form.paid, 'always')          // a field emptied on every focus
//   @blur   form.num = quantityOf(form.num)                     // "1.2.3" → 1.23, "" → 0
//   @blur   form.price = priceText(form.price)                  // "3.456" → "3.46", "" → "0.00"
//   @blur   cleanNumberText(text) for a page's own step after the common cleaning
import { fixed2 } from './money'

/**
 * When a field is emptied on focus: `zero` when it holds exactly zero (0, 0.00, 00 — never 0.5,
 * which the user typed and would lose); `always` on every focus; `never` keeps what it holds.
 */
export type FocusRule = 'zero' | 'always' | 'never'

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** What the field holds after it got the focus. */
export function focusText<T>(value: T, rule: FocusRule = 'zero'): T | '' {
  if (rule === 'always') return ''
  if (rule === 'never') return value
  const text = asText(value).trim()
  return /^0+(\.0*)?$/.test(text) ? '' : value
}

/** The common step on blur: digits and the first point kept, in their order ("-5" → "5", "1.2.3" → "1.23"). */
export function cleanNumberText(value: unknown): string {
  const kept = asText(value).replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
}

/** A quantity field on blur: the cleaned number, 0 when nothing (or only a point) is left. */
export function quantityOf(value: unknown): number {
  const n = Number(cleanNumberText(value))
  return cleanNumberText(value).replace('.', '') === '' || !Number.isFinite(n) ? 0 : n
}

/** A price field on blur: the cleaned number fixed to two decimals, "0.00" when nothing is left. */
export function priceText(value: unknown): string {
  const text = cleanNumberText(value)
  return text.replace('.', '') === '' ? '0.00' : fixed2(text)
}
