// The money helpers every page that computes amounts uses, and the one formatter that turns an
// amount into text. Each helper rounds both operands to hundredths first, then adds, subtracts,
// multiplies or divides — exactly: operands are read as the decimals they are written as and
// rounded half away from zero, so 1.005 counts as 1.01, −0.125 as −0.13 and 0.1 + 0.2 is 0.3, and
// no binary artefact reaches a screen or a request.
//   subtractFloatPlus(a, b)             (r(a) + r(b)) / 100 — a sum, whatever the name says
//   subtractFloatMinus(a, b)            (r(a) − r(b)) / 100; subtractFloat is the same
//   subtractFloatMultiplication(a, b)   r(a) × r(b) / 10000, up to four decimals
//   subtractFloatDivision(a, b)         r(a) / r(b), not rounded (1 / 3 → 0.3333333333333333)
//   subtractFloatDivisionRounded(a, b)  the same quotient to two decimals (the assembly editor's)
//   fixed2(x)                           "12.50": the text of an amount for showing and sending
//   thousands(x)                        "1,234.50": fixed2 with "," between thousands (report totals)
//   grouped(x, places)                  "1,234.5": x to `places` decimals with "," between thousands
//   decimalPlaces(x)                    3 for 1.125: the decimals a value has (quantity totals shown exactly)
//   sumMoney(xs)                        the exact sum of amounts taken to hundredths (report totals)
//   plainNumber(x)                      "12.5": a decimal without trailing zeros (stock, ratios)
//   plainSum(xs)                        "3.75": the exact sum of decimals, without trailing zeros (quantity totals)
// Operands may be numbers or texts: a text is read as a whole (blanks around it ignored; "" and
// null count as 0; "12a" and an absent value give NaN); NaN and infinities pass through.
import Big from 'big.js'

export type Operand = number | string | null | undefined

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** The operand as an exact decimal, or the non-finite number it stands for (NaN, ±Infinity). */
function decimal(x: Operand): Big | number {
  if (x === null) return new Big(0)
  if (x === undefined) return NaN
  if (typeof x === 'number') return Number.isFinite(x) ? new Big(x) : x
  const text = String(x).trim()
  if (text === '') return new Big(0)
  if (DECIMAL.test(text)) return new Big(text)
  const n = Number(text)
  return Number.isFinite(n) ? new Big(n) : n
}

/** r(x): the operand in hundredths, rounded half away from zero (or its non-finite value). */
function hundredths(x: Operand): Big | number {
  const d = decimal(x)
  return typeof d === 'number' ? d : d.times(100).round(0, Big.roundHalfUp)
}

/** Applies `exact` to two rounded operands, or plain arithmetic when one is not finite. */
function both(a: Operand, b: Operand, exact: (x: Big, y: Big) => number, float: (x: number, y: number) => number): number {
  const x = hundredths(a)
  const y = hundredths(b)
  if (typeof x === 'number' || typeof y === 'number') return float(Number(x), Number(y))
  return exact(x, y)
}

export function subtractFloatPlus(a: Operand, b: Operand): number {
  return both(a, b, (x, y) => x.plus(y).div(100).toNumber(), (x, y) => x + y)
}

export function subtractFloatMinus(a: Operand, b: Operand): number {
  return both(a, b, (x, y) => x.minus(y).div(100).toNumber(), (x, y) => x - y)
}

/** The difference, as `subtractFloatMinus`. */
export const subtractFloat = subtractFloatMinus

export function subtractFloatMultiplication(a: Operand, b: Operand): number {
  return both(a, b, (x, y) => x.times(y).div(10000).toNumber(), (x, y) => x * y)
}

/** r(a) / r(b) as the plain quotient; a divisor that rounds to 0 gives ±Infinity, or NaN for 0 / 0. */
export function subtractFloatDivision(a: Operand, b: Operand): number {
  return both(a, b, (x, y) => x.toNumber() / y.toNumber(), (x, y) => x / y)
}

/** The quotient of `subtractFloatDivision` rounded to two decimals (1 / 3 → 0.33); ±Infinity and NaN unchanged. */
export function subtractFloatDivisionRounded(a: Operand, b: Operand): number {
  return both(
    a,
    b,
    (x, y) => (y.eq(0) ? x.toNumber() / 0 : x.div(y).round(2, Big.roundHalfUp).toNumber()),
    (x, y) => x / y,
  )
}

/**
 * An amount as text with exactly two decimals, rounded half away from zero from the decimal it is
 * written as: 2.675 → "2.68", −0.125 → "-0.13", "" → "0.00". NaN and infinities read as their names.
 */
export function fixed2(x: Operand): string {
  const d = decimal(x)
  if (typeof d === 'number') return String(d)
  const text = d.round(2, Big.roundHalfUp).toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

/**
 * A decimal rounded half away from zero to `places` decimals, with "," between thousands:
 * (1234567.5, 2) → "1,234,567.50", (2.5, 1) → "2.5". NaN and infinities read as their names.
 */
export function grouped(x: Operand, places: number): string {
  const d = decimal(x)
  if (typeof d === 'number') return String(d)
  const text = d.round(places, Big.roundHalfUp).toFixed(places).replace(/^-(?=[0.]*$)/, '')
  const m = /^(-?)(\d+)(\.\d+)?$/.exec(text)
  return m ? `${m[1]}${m[2]!.replace(/\B(?=(\d{3})+$)/g, ',')}${m[3] ?? ''}` : text
}

/** An amount with two decimals and "," between thousands, as the report totals show it: 1234567.5 → "1,234,567.50". */
export const thousands = (x: Operand): string => grouped(x, 2)

/** The decimals a value has, trailing zeros aside: 1.125 → 3, "2.50" → 1, 4 → 0; 0 for no finite number. */
export function decimalPlaces(x: Operand): number {
  const d = decimal(x ?? 0)
  if (typeof d === 'number') return 0
  const text = d.toFixed()
  const point = text.indexOf('.')
  return point < 0 ? 0 : text.length - point - 1
}

/** The exact sum of amounts, each taken to hundredths first (the report totals). */
export function sumMoney(xs: Iterable<Operand>): number {
  let total = 0
  for (const x of xs) total = subtractFloatPlus(total, x)
  return total
}

/**
 * The exact sum of decimals as they are written, not rounded to hundredths (quantities: 1.125 +
 * 2.5 = 3.625, three times 0.1 = 0.3); what is no number counts as 0.
 */
export function sumExact(xs: Iterable<Operand>): number {
  let total = new Big(0)
  for (const x of xs) {
    const d = decimal(x ?? 0)
    if (typeof d !== 'number') total = total.plus(d)
  }
  return total.toNumber()
}

/** A decimal as a plain number text, without trailing zeros ("12.50" → "12.5", "0.00" → "0"); "" stays "". */
export function plainNumber(x: Operand): string {
  if (x === null || x === undefined || (typeof x === 'string' && x.trim() === '')) return ''
  const d = decimal(x)
  return typeof d === 'number' ? String(d) : d.toFixed()
}

/** a − b exactly, as a plain number text ("1.5", "2"): the differences of stock figures, never a binary artefact. */
export function plainDifference(a: Operand, b: Operand): string {
  const x = decimal(a)
  const y = decimal(b)
  if (typeof x === 'number' || typeof y === 'number') return String(Number(x) - Number(y))
  return x.minus(y).toFixed()
}

/** The exact sum of decimals as a plain number text (quantities: 2.5 + 1.25 → "3.75", 4 + 6 → "10"); "0" for none. */
export function plainSum(xs: Iterable<Operand>): string {
  let total: Big | number = new Big(0)
  for (const x of xs) {
    const d = decimal(x)
    total = typeof d === 'number' || typeof total === 'number' ? Number(total) + Number(d) : total.plus(d)
  }
  return typeof total === 'number' ? String(total) : total.toFixed()
}

const MONEY_TEXT = /^-?\d+(\.\d{1,2})?$/

/**
 * A typed opening balance as the editors keep it: the text itself when it is a signed amount with
 * at most two decimals ("-150.5"), else the number 0 ("12.345", "abc" and an empty field alike).
 */
export const moneyTextOrZero = (typed: unknown): string | 0 => {
  const text = String(typed ?? '').trim()
  return MONEY_TEXT.test(text) ? text : 0
}
