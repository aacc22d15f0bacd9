// The line pop-up's working copy and its steps: quantity and price fields with the number input
// cleaning, the ± buttons, the unit cells, the price levels, and 确定 writing back into the lines.
// The stock cap holds in main units: a quantity in boxes counts its boxes times the ratio.
import Big from 'big.js'
import { cleanNumberText } from '../numberInput'
import { fixed2, subtractFloatMultiplication } from '../money'
import type { StockCap } from './config'
import { chosenUnit, type EditorLine, type LineUnit } from './lines'

export const NO_STOCK = '库存不足'

export interface PopupState {
  /** the tapped line as it was when the pop-up opened */
  line: EditorLine
  units: LineUnit[]
  select_number: number | string
  select_unit_price: number | string
  total_price: string
}

const numOr0 = (v: unknown): number => {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? 0 : n
}

const perUnit = (s: PopupState) => s.line.is_multi_unit === true && s.units.length > 0
const chosen = (s: PopupState) => s.units.find((u) => u.select)
const isDeputyUnit = (u: LineUnit | undefined) => !!u && u.formatterName !== undefined && numOr0(u.deputy_ratio) > 0
const priceOf = (s: PopupState) => (perUnit(s) ? chosen(s)?.unit_price : s.select_unit_price)
const amount = (q: unknown, p: unknown) => fixed2(subtractFloatMultiplication(numOr0(q), numOr0(p)))

export function openPopup(line: EditorLine): PopupState {
  const s: PopupState = {
    line,
    units: line.allUnits.map((u) => ({ ...u })),
    select_number: line.num,
    select_unit_price: line.unit_price === '' || line.unit_price === undefined ? '0.00' : line.unit_price,
    total_price: '0.00',
  }
  s.total_price = amount(s.select_number, priceOf(s))
  return s
}

/** Whether `q` of the chosen unit fits the stock. */
export function fitsStock(cap: StockCap, s: PopupState, q: number, unit: LineUnit | undefined = chosen(s)): boolean {
  if (cap === 'none') return true
  const stock = numOr0(s.line.storeNum)
  if (q > stock) return false
  if (isDeputyUnit(unit) && new Big(stock).lt(subtractFloatMultiplication(q, unit!.deputy_ratio as string))) return false
  return true
}

/**
 * The most of `unit` the stock holds: the stock itself, or in a deputy unit the stock ÷ ratio
 * rounded down to hundredths (so that it never counts more main units than there are).
 */
export function stockInUnit(s: PopupState, unit: LineUnit | undefined = chosen(s)): number {
  const stock = Math.max(numOr0(s.line.storeNum), 0)
  if (!isDeputyUnit(unit)) return stock
  return new Big(stock).div(numOr0(unit!.deputy_ratio)).round(2, Big.roundDown).toNumber()
}

/** What a quantity over the stock becomes: 0 on the sales side, the stock on a purchase return. */
const overStock = (cap: StockCap, s: PopupState, unit?: LineUnit) => (cap === 'purchaseReturn' ? stockInUnit(s, unit) : 0)

/** Quantity field left: cleaned; over the stock gives 库存不足 and 0 (a purchase return: the stock). */
export function blurQuantity(cap: StockCap, s: PopupState, text: unknown): string | null {
  const cleaned = cleanNumberText(text)
  const q = cleaned.replace('.', '') === '' ? 0 : Number(cleaned)
  if (!fitsStock(cap, s, q)) {
    s.select_number = overStock(cap, s)
    s.total_price = amount(s.select_number, priceOf(s))
    return NO_STOCK
  }
  s.select_number = q
  s.total_price = amount(q, priceOf(s))
  return null
}

/** Price field left: the cleaned number becomes the pop-up price (and the chosen unit's). */
export function blurPrice(s: PopupState, text: unknown): void {
  const cleaned = cleanNumberText(text)
  const p = cleaned.replace('.', '') === '' ? 0 : Number(cleaned)
  s.select_unit_price = p
  const u = chosen(s)
  if (perUnit(s) && u) u.unit_price = p
  s.total_price = amount(s.select_number, p)
}

/** "-" and "+": one less or one more; a step over the stock is refused (a deputy step sets 0). */
export function stepQuantity(cap: StockCap, s: PopupState, by: 1 | -1): string | null {
  const next = Math.max(new Big(numOr0(s.select_number)).plus(by).toNumber(), 0)
  if (by > 0 && cap !== 'none') {
    if (next > numOr0(s.line.storeNum)) return NO_STOCK
    if (!fitsStock(cap, s, next)) {
      // a purchase return's "+" stops where the stock ends
      if (cap === 'purchaseReturn') return NO_STOCK
      s.select_number = 0
      s.total_price = amount(0, priceOf(s))
      return NO_STOCK
    }
  }
  s.select_number = next
  s.total_price = amount(next, priceOf(s))
  return null
}

/** A unit cell: it becomes the chosen unit; the quantity stays as typed and now counts in it. */
export function chooseUnit(cap: StockCap, s: PopupState, index: number): string | null {
  s.units.forEach((u, i) => (u.select = i === index))
  const u = s.units[index]!
  if (!fitsStock(cap, s, numOr0(s.select_number), u)) {
    s.select_number = overStock(cap, s, u)
    s.total_price = amount(s.select_number, u.unit_price)
    return NO_STOCK
  }
  s.total_price = amount(s.select_number, u.unit_price)
  return null
}

export interface PriceLevel {
  id: number
  price_name: string
  price_column_name: string
  price_value: string
  select: boolean
}

/** The price levels with their values in the unit the pop-up prices ("0.00" when the column is empty). */
export function levelValues(s: PopupState, levels: readonly PriceLevel[]): PriceLevel[] {
  const entry = (perUnit(s) ? chosen(s) : s.units[0]) as Record<string, unknown> | undefined
  return levels.map((l) => {
    const v = entry?.[l.price_column_name]
    return { ...l, price_value: v === undefined || v === null || v === '' ? '0.00' : String(v) }
  })
}

/** A level chosen: its value is the price; it alone is marked. */
export function chooseLevel(s: PopupState, levels: PriceLevel[], index: number): PriceLevel[] {
  const level = levels[index]!
  const u = chosen(s)
  if (perUnit(s) && u) u.unit_price = level.price_value
  else s.select_unit_price = level.price_value
  s.total_price = amount(s.select_number, priceOf(s))
  return levels.map((l, i) => ({ ...l, select: i === index }))
}

/**
 * 确定: every line of the goods takes the quantity, unit and price (with `qtyOnTapped`, the
 * quantity only the tapped line); lines left at 0 go. Batch lines keep their batches, whose
 * quantities the line's quantity is.
 */
export function confirmPopup(lines: readonly EditorLine[], s: PopupState, opts: { qtyOnTapped?: boolean } = {}): EditorLine[] {
  const q = numOr0(s.select_number)
  return lines
    .map((l) => {
      if (l.goods_id !== s.line.goods_id) return l
      // lines of entered batches each keep their own quantity: only the tapped one takes the new one
      const quantity = opts.qtyOnTapped && l.key !== s.line.key ? l.num : q
      const next: EditorLine = { ...l, num: quantity, unitName: l.main_unit_name, unit_price: numOr0(s.select_unit_price) }
      if (perUnit(s)) {
        next.allUnits = s.units.map((u) => ({ ...u }))
        const u = chosenUnit(next)
        if (u) {
          next.unitName = u.unit_name
          next.unit_price = numOr0(u.unit_price)
          next.selectUnitId = u.goods_unit
        }
      }
      return next
    })
    .filter((l) => numOr0(l.num) > 0)
}

/** The price level list of a customer's level, with the price memory the defaults switch on. */
export function priceLevelsFor(
  levels: readonly { id: number; price_name: string; price_column_name?: string | null; column_name?: string | null }[],
  defaults: { is_start_sale_latest_price?: boolean; is_start_sale_max_min_price?: boolean } | undefined,
  customerLevel: unknown,
): { list: PriceLevel[]; current: string | null } {
  let current: string | null = null
  const list: PriceLevel[] = levels.map((l) => {
    const column = String(l.price_column_name ?? l.column_name ?? '')
    const select = customerLevel !== null && customerLevel !== undefined && customerLevel !== '' && String(l.id) === String(customerLevel)
    if (select) current = column
    return { id: l.id, price_name: l.price_name, price_column_name: column, price_value: '0.00', select }
  })
  const memory = (id: number, column: string, name: string): PriceLevel => ({ id, price_column_name: column, price_name: name, price_value: '0.00', select: false })
  if (defaults?.is_start_sale_latest_price) list.unshift(memory(-1, 'latest_price', '最新报价'))
  if (defaults?.is_start_sale_max_min_price) list.push(memory(-2, 'max_price', '历史最高价'), memory(-3, 'min_price', '历史最低价'))
  return { list, current }
}
