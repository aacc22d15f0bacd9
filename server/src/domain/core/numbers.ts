// Exact numbers of the business core. Money is kept in integer hundredths of a yuan, quantities in
// integer thousandths of the goods' main unit; nothing is ever stored or summed as a binary
// fraction. What the app sends (numbers, or decimal text such as "24.00") is read as the exact
// decimal it writes, never through a float product; where a business rule converts (a deputy
// quantity times its ratio, a quantity times a price) the result is rounded half away from zero.
import Big from 'big.js'
import { refuse } from './errors'

/** Money in hundredths of a yuan: 1250 is 12.50. */
export type Cents = number
/** A quantity in thousandths of the main unit: 2500 is 2.5 units. */
export type Milli = number
/** What the app may send for a number. */
export type NumberInput = number | string | null | undefined

// 100 thousand million yuan and a thousand million units: far beyond any small shop, and exact
const MAX_CENTS = new Big('1e13')
const MAX_MILLI = new Big('1e12')
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** The exact decimal a value stands for, or null when it is empty (null, undefined, blank text). */
export function decimalOf(value: unknown, label: string): Big | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw refuse(`${label}须为数字`)
    // big.js reads a number through its shortest text, the decimal the sender wrote: 0.1 is "0.1"
    return new Big(value)
  }
  if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') return null
    if (!DECIMAL_TEXT.test(text)) throw refuse(`${label}须为数字`)
    return new Big(text)
  }
  throw refuse(`${label}须为数字`)
}

export interface ParseOptions {
  /** The value of an empty input; without it an empty input is refused ("请输入…"). */
  empty?: number
  /** Negative values are allowed (an opening debt, a signed difference); refused otherwise. */
  negative?: boolean
}

const DP_WORD = { 2: '两', 3: '三' } as const

function exactScaled(value: unknown, label: string, dp: 2 | 3, max: Big, opts: ParseOptions): number {
  const d = decimalOf(value, label)
  if (d === null) {
    if (opts.empty !== undefined) return opts.empty
    throw refuse(`请输入${label}`)
  }
  const scaled = d.times(dp === 2 ? 100 : 1000)
  if (!scaled.eq(scaled.round(0, Big.roundDown))) throw refuse(`${label}最多${DP_WORD[dp]}位小数`)
  if (!opts.negative && scaled.lt(0)) throw refuse(`${label}不能为负数`)
  if (scaled.abs().gt(max)) throw refuse(`${label}超出范围`)
  return toInteger(scaled)
}

/** Money as sent: at most two decimals, else refused ("…最多两位小数"). */
export function parseCents(value: unknown, label: string, opts: ParseOptions = {}): Cents {
  return exactScaled(value, label, 2, MAX_CENTS, opts)
}

/** A quantity in main units as sent: at most three decimals, else refused. */
export function parseMilli(value: unknown, label: string, opts: ParseOptions = {}): Milli {
  return exactScaled(value, label, 3, MAX_MILLI, opts)
}

function toInteger(d: Big): number {
  const n = Number(d.toFixed(0))
  return n === 0 ? 0 : n // never -0
}

function required(value: unknown, label: string): Big {
  const d = decimalOf(value, label)
  if (d === null) throw refuse(`请输入${label}`)
  return d
}

/** Rounds an exact decimal to hundredths, half away from zero: 1.005 → 101. */
export function roundCents(value: Big | NumberInput, label = '金额'): Cents {
  const d = value instanceof Big ? value : required(value, label)
  const c = d.times(100).round(0, Big.roundHalfUp)
  if (c.abs().gt(MAX_CENTS)) throw refuse(`${label}超出范围`)
  return toInteger(c)
}

/** Rounds an exact decimal to thousandths of the main unit, half away from zero. */
export function roundMilli(value: Big | NumberInput, label = '数量'): Milli {
  const d = value instanceof Big ? value : required(value, label)
  const m = d.times(1000).round(0, Big.roundHalfUp)
  if (m.abs().gt(MAX_MILLI)) throw refuse(`${label}超出范围`)
  return toInteger(m)
}

/**
 * A deputy-unit quantity in main units: the typed quantity times the unit's ratio, exactly, then
 * rounded to thousandths (2.5 boxes of 12 → 30000).
 */
export function deputyToMilli(deputyNum: NumberInput, ratio: NumberInput, label = '数量'): Milli {
  const r = required(ratio, '换算比例')
  if (r.lte(0)) throw refuse('换算比例须大于0')
  return roundMilli(required(deputyNum, label).times(r), label)
}

/** The amount of a line as typed: quantity times price, exactly, rounded to hundredths. */
export function lineCents(num: NumberInput, price: NumberInput, label = '金额'): Cents {
  return roundCents(required(num, '数量').times(required(price, '单价')), label)
}

/**
 * n / d of two integers rounded half away from zero, in plain integer arithmetic while every step
 * stays a safe integer (then the division cannot round across a whole number); undefined beyond.
 */
function roundedQuotient(n: number, d: number): number | undefined {
  const a = Math.abs(n)
  const b = Math.abs(d)
  if (!Number.isSafeInteger(n) || !Number.isSafeInteger(a + Math.floor(b / 2))) return undefined
  const q = Math.floor((a + Math.floor(b / 2)) / b)
  return q === 0 ? 0 : Math.sign(n) * Math.sign(d) * q
}

/** The amount of a stored quantity at a price per main unit: round(qty × price). */
export function milliTimesCents(qty: Milli, price: Cents): Cents {
  return roundedQuotient(qty * price, 1000) ?? toInteger(new Big(qty).times(price).div(1000).round(0, Big.roundHalfUp))
}

/** part/whole of an amount, rounded half away from zero (a cost share of a stock value). */
export function shareOf(total: Cents, part: Milli, whole: Milli): Cents {
  if (whole === 0) throw new Error('share of an empty whole')
  return roundedQuotient(total * part, whole) ?? toInteger(new Big(total).times(part).div(whole).round(0, Big.roundHalfUp))
}

/** The price of one main unit, in hundredths, from a total and its quantity (total ÷ quantity). */
export function perUnitCents(total: Cents, qty: Milli): Cents {
  if (qty === 0) throw refuse('数量不能为0')
  return toInteger(new Big(total).times(1000).div(qty).round(0, Big.roundHalfUp))
}

/** Money with two decimals as the answers write it: "12.50", "-0.05". */
export function centsText(c: Cents): string {
  const sign = c < 0 ? '-' : ''
  const abs = Math.abs(c)
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Money as a JSON number: 1250 → 12.5 (the double nearest to the decimal). */
export const centsNumber = (c: Cents): number => c / 100

/** A quantity as a JSON number: 2500 → 2.5. */
export const milliNumber = (m: Milli): number => m / 1000

/** A quantity as text: without trailing zeros ("2.5", "24"), or with `fixed` decimals ("24.00"). */
export function milliText(m: Milli, fixed?: number): string {
  const d = new Big(m).div(1000)
  return fixed === undefined ? d.toFixed() : d.toFixed(fixed, Big.roundHalfUp)
}
