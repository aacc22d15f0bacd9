// The goods picker's cart, as pure functions over plain records: preparing a listed goods, seeding
// the cart with the opener's lines (merged per goods in the purchase modes), opening a goods from
// its cart entry, the stock cap, putting a goods into the cart, the totals, and the price-level
// list with price memory. The picker page holds the state; everything it decides is here.
//   const rows = page.map((g) => prepareRow(g, { mode, level }))
//   cart = seedCart(mode, lines)
//   const shown = openGoods(row, cart, mode)                   // the pop-up's own copy
//   const cap = capQuantity(q, shown)                          // { ok, quantity }
//   cart = putIntoCart(cart, shown, mode)
//   const { count, total } = cartTotals(cart, mode)
import Big from 'big.js'
import type { GoodsRecord, UnitEntry } from '../../contract/answers/goods'
import type { DocumentDefaults } from '../../contract/answers/orderSettings'
import { pictureOf, siteUrl } from '../config'
import { fixed2, subtractFloatMinus, subtractFloatMultiplication, subtractFloatPlus } from './money'
import { deputyText } from './goodsUnits'
import type { PickerMode } from './pickerModes'

/** A unit entry as the picker lists it: selected or not, a deputy's caption, its own price. */
export type PickerUnit = Partial<UnitEntry> & {
  unit_name: string
  select: boolean
  formatterName?: string
  unit_price?: unknown
  [field: string]: unknown
}

/** A batch as the batch pages answer it: a chosen batch account (`select_num`) or an entered card (`num`). */
export interface CartBatch {
  id?: number
  index?: number
  num?: unknown
  select_num?: unknown
  batch_name?: unknown
  produce_date?: unknown
  [field: string]: unknown
}

/** A listed goods or a cart entry: the goods record (or the opener's line) with the picker's fields. */
export interface CartEntry {
  id: number
  name: string
  select_num: number | string
  unit_price?: unknown
  current_inventory_quantity?: unknown
  allUnits?: PickerUnit[]
  selectUnitId?: unknown
  batches?: CartBatch[]
  real_inventory?: unknown
  remark?: string
  is_multi_unit?: boolean
  total_price?: unknown
  [field: string]: unknown
}

export interface RowContext {
  mode: PickerMode
  /** the customer's price column (order mode), '' for none */
  level?: string
  /** the older picker's unit list */
  older?: boolean
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
const orEmpty = (v: unknown) => (isEmpty(v) ? '' : v)

/** The price a unit entry (or the goods' own main-unit fields) is offered at in this mode. */
export function offeredPrice(fields: Record<string, unknown>, ctx: RowContext): unknown {
  const { mode, level } = ctx
  if (mode.price === 'level') {
    if (level) return isEmpty(fields[level]) ? '0.00' : fields[level]
    return isEmpty(fields.unit_retail_price) ? '0.00' : fixed2(fields.unit_retail_price as string)
  }
  if (mode.price === 'purchase') return isEmpty(fields.unit_purchase_price) ? '0.00' : fixed2(fields.unit_purchase_price as string)
  return undefined
}

const priced = (mode: PickerMode) => mode.price === 'level' || mode.price === 'purchase'

function unitsOf(g: GoodsRecord, ctx: RowContext): PickerUnit[] {
  const mainName = g.unit_show?.name ?? ''
  const withPrice = (u: PickerUnit): PickerUnit => (priced(ctx.mode) ? { ...u, unit_price: offeredPrice(u, ctx) } : u)
  const deputies = (g.deputy_show ?? []).map((d) => withPrice({ ...d, select: false, formatterName: deputyText(d, mainName) }))
  if (ctx.older) {
    if (!deputies.length) return []
    const main = withPrice({
      goods_unit: g.unit_show?.id,
      unit_name: mainName,
      is_main: true,
      deputy_ratio: '0',
      unit_retail_price: g.unit_retail_price ?? 0,
      unit_purchase_price: g.unit_purchase_price ?? 0,
      select: true,
    })
    return [main, ...deputies]
  }
  const mainEntry = (g.unit_deputy_show ?? []).find((u) => u.is_main)
  const list: PickerUnit[] = mainEntry ? [withPrice({ ...mainEntry, select: false })] : []
  if (deputies.length) list.push(...deputies)
  if (list[0]) list[0].select = true
  return list
}

/** A listed goods as it arrives: the record with the picker's fields (quantity 0, its price, its units). */
export function prepareRow(g: GoodsRecord, ctx: RowContext): CartEntry {
  const main = ctx.older ? undefined : (g.unit_deputy_show ?? []).find((u) => u.is_main)
  const hasDeputies = (g.deputy_show ?? []).length > 0
  const row: CartEntry = {
    ...g,
    cateName: g.category_detail?.name ?? '',
    imageUrl: pictureOf(g.image_show?.url) || siteUrl('/icon/default.png'),
    select_num: 0,
    goods_no: orEmpty(g.goods_no),
    specifications: orEmpty(g.specifications),
    unit_purchase_price: isEmpty(g.unit_purchase_price) ? '0' : Number(g.unit_purchase_price),
    main_unit_name: g.unit_show?.name ?? '',
    main_unit_id: g.unit_show?.id ?? '',
    allUnits: unitsOf(g, ctx),
  }
  if (priced(ctx.mode)) row.unit_price = offeredPrice(main ?? (g as unknown as Record<string, unknown>), ctx)
  if (hasDeputies) row.selectUnitId = row.main_unit_id
  return row
}

const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T))

type Line = Record<string, unknown>

/** An opener's line (order and buy modes) as a cart entry: the goods fields under the picker's names. */
function lineEntry(line: Line): CartEntry {
  return {
    ...line,
    imageUrl: line.image_url,
    name: line.goods_name as string,
    select_num: line.num as number,
    id: line.goods_id as number,
    current_inventory_quantity: line.storeNum,
  }
}

/** The purchase editors' lines merged per goods: one entry whose `batches` hold one element per line. */
function mergeLines(lines: Line[]): CartEntry[] {
  const entries: Line[] = []
  const byGoods = new Map<unknown, Line>()
  for (const line of lines) {
    const known = byGoods.get(line.goods_id)
    if (!known) {
      const { batches: _dropped, ...entry } = line
      if (line.is_start_batch || line.is_start_sell_by_date) {
        entry.batches = [{ num: line.num, batch_name: line.batch_name, produce_date: line.produce_date }]
      }
      byGoods.set(line.goods_id, entry)
      entries.push(entry)
      continue
    }
    known.num = subtractFloatPlus(known.num as number, line.num as number)
    if (!Array.isArray(known.batches)) {
      known.batches = [{ batch_name: known.batch_name, produce_date: known.produce_date, num: subtractFloatMinus(known.num as number, line.num as number) }]
      delete known.batch_name
      delete known.produce_date
    }
    ;(known.batches as CartBatch[]).push({ num: line.num, batch_name: line.batch_name, produce_date: line.produce_date })
  }
  return entries.map(lineEntry)
}

/** The cart the opener's lines make, as the picker's own copies. */
export function seedCart(mode: PickerMode, lines: unknown): CartEntry[] {
  if (!Array.isArray(lines)) return []
  const own = copy(lines) as Line[]
  if (mode.seed === 'merge') return mergeLines(own)
  if (mode.seed === 'lines') return own.map(lineEntry)
  return own as CartEntry[]
}

/** The selected unit entry of a goods, when it has units. */
export const selectedUnit = (g: Pick<CartEntry, 'allUnits'>): PickerUnit | undefined => g.allUnits?.find((u) => u.select)

/** A goods priced per unit: its selected unit's price field is the one shown. */
export const perUnitPrice = (g: CartEntry): boolean => g.is_multi_unit === true && !!selectedUnit(g)

/**
 * The pop-up's copy of a listed goods, starting from its cart entry when it has one: quantity,
 * price, units with the selection, batches; in stock-taking the counted quantity and remark (the
 * book stock and nothing before), the price always the purchase price.
 */
export function openGoods(row: CartEntry, cart: readonly CartEntry[], mode: PickerMode): CartEntry {
  const shown = copy(row)
  const entry = cart.find((e) => String(e.id) === String(row.id))
  if (entry) {
    shown.select_num = entry.select_num
    shown.unit_price = entry.unit_price
    if (entry.allUnits?.length) {
      shown.allUnits = copy(entry.allUnits)
      shown.selectUnitId = entry.selectUnitId
    }
    if (mode.batchPage) shown.batches = copy(entry.batches)
  }
  if (mode.popup === 'stocktaking') {
    shown.real_inventory = entry && !isEmpty(entry.real_inventory) ? entry.real_inventory : Number(row.current_inventory_quantity)
    shown.remark = entry?.remark ?? ''
    shown.unit_price = row.unit_purchase_price
  }
  if (mode.popup === 'joinsplit') shown.unit_price = Number(row.inventory_unit_price)
  return shown
}

export interface CapResult {
  ok: boolean
  /** the quantity the field takes: the typed one, or 0 after "库存不足" */
  quantity: number
}

export const NO_STOCK = '库存不足'

/**
 * The stock cap of a typed quantity in the selected unit: the stock counts in main units, so a
 * deputy-unit quantity is compared after its conversion, a main-unit one as it stands. Equal passes.
 */
export function capQuantity(q: number, goods: CartEntry): CapResult {
  const stock = Number(goods.current_inventory_quantity)
  const unit = selectedUnit(goods)
  const inMain = unit && unit.is_main === false ? subtractFloatMultiplication(q, unit.deputy_ratio as string) : q
  return inMain > stock ? { ok: false, quantity: 0 } : { ok: true, quantity: q }
}

/** Choosing a deputy unit: the quantity already typed, now counted in that unit, against the stock. */
export function capOnUnitChange(goods: CartEntry, unit: PickerUnit): CapResult {
  const q = Number(goods.select_num) || 0
  if (unit.is_main !== false) return { ok: true, quantity: q }
  const stock = Number(goods.current_inventory_quantity)
  return stock < subtractFloatMultiplication(q, unit.deputy_ratio as string) ? { ok: false, quantity: 0 } : { ok: true, quantity: q }
}

/** The + button (main units): one more, unless that is above the stock. */
export function capStep(goods: CartEntry): CapResult {
  const q = Number(goods.select_num) || 0
  return q + 1 > Number(goods.current_inventory_quantity) ? { ok: false, quantity: q } : { ok: true, quantity: q + 1 }
}

/** The units with `chosen` (by index) the only one selected. */
export function chooseUnit(units: readonly PickerUnit[], chosen: number): PickerUnit[] {
  return units.map((u, i) => ({ ...u, select: i === chosen }))
}

const above0 = (v: unknown) => Number(v) > 0

/**
 * A confirmed goods into the cart: every entry of that goods takes the new values; a goods not in
 * the cart is appended (outside stock-taking only with a quantity above 0); then, outside
 * stock-taking, entries without a quantity above 0 leave. Entries keep their places.
 */
export function putIntoCart(cart: readonly CartEntry[], goods: CartEntry, mode: PickerMode): CartEntry[] {
  const same = (e: CartEntry) => String(e.id) === String(goods.id)
  const stocktaking = mode.popup === 'stocktaking'
  const taken = (e: CartEntry): CartEntry => {
    const next: CartEntry = { ...e, select_num: goods.select_num, unit_price: goods.unit_price }
    if (stocktaking) {
      next.real_inventory = goods.real_inventory
      next.remark = goods.remark
    }
    if (goods.allUnits?.length) {
      next.allUnits = copy(goods.allUnits)
      if (goods.selectUnitId !== undefined) next.selectUnitId = goods.selectUnitId
    }
    if (mode.batchPage) next.batches = copy(goods.batches)
    return next
  }
  let next = cart.map((e) => (same(e) ? taken(e) : e))
  if (!cart.some(same) && (stocktaking || above0(goods.select_num))) next.push(copy(goods))
  if (!stocktaking) next = next.filter((e) => above0(e.select_num))
  return next
}

/**
 * The cart's count and total: in stock-taking the net difference counted − book stock (it can be
 * negative) and the difference's value at each price; otherwise the quantities and price × quantity.
 */
export function cartTotals(cart: readonly CartEntry[], mode: PickerMode): { count: number; total: string } {
  // summed as exact decimals: a float sum shows 0.1 × 0.35 as 0.03, and a count of 0.1 + 0.2 as 0.30000000000000004
  let count = new Big(0)
  let total = new Big(0)
  for (const e of cart) {
    if (mode.popup === 'stocktaking') {
      const difference = subtractFloatMinus(e.real_inventory as string, e.current_inventory_quantity as string)
      count = count.plus(exactOf(difference))
      total = total.plus(exactOf(subtractFloatMultiplication(e.unit_price as string, difference)))
    } else {
      count = count.plus(exactOf(e.select_num))
      total = total.plus(exactOf(e.unit_price).times(exactOf(e.select_num)))
    }
  }
  return { count: count.toNumber(), total: fixed2(total.toFixed()) }
}

/** A quantity or price as an exact decimal; empty or not a number counts 0. */
function exactOf(v: unknown): Big {
  const n = Number(v)
  return new Big(v === '' || v === null || v === undefined || !Number.isFinite(n) ? 0 : n)
}

/** The pop-up's amount: quantity × price, 0.00 while either is empty or 0. */
export function amountOf(quantity: unknown, price: unknown): string {
  if (!above0(quantity) || !above0(price)) return '0.00'
  return fixed2(subtractFloatMultiplication(quantity as string, price as string))
}

/** The quantity that batch answers give: the sum of each batch's own quantity. */
export function batchQuantity(batches: readonly CartBatch[], mode: PickerMode): number {
  const key = mode.batchPage === 'choose' ? 'select_num' : 'num'
  return batches.reduce<number>((sum, b) => subtractFloatPlus(sum, Number(b[key])), 0)
}

export interface PriceLevelChoice {
  id: number
  price_name: string
  price_column_name: string
  price_value: string
  select: boolean
}

const MEMORY = {
  latest: { id: -1, price_column_name: 'latest_price', price_name: '最新报价' },
  max: { id: -2, price_column_name: 'max_price', price_name: '历史最高价' },
  min: { id: -3, price_column_name: 'min_price', price_name: '历史最低价' },
}

/**
 * The price levels of the pop-up: the enabled levels in server order, around them the price memory
 * the defaults switch on (最新报价 first, 历史最高价 and 历史最低价 last); the customer's level selected.
 */
export function priceLevelList(
  levels: readonly { id: number; price_name: string; price_column_name: string }[],
  defaults: Partial<DocumentDefaults> | undefined,
  level: string,
): PriceLevelChoice[] {
  const choice = (l: { id: number; price_name: string; price_column_name: string }): PriceLevelChoice => ({
    id: l.id,
    price_name: l.price_name,
    price_column_name: l.price_column_name,
    price_value: '0.00',
    select: l.price_column_name === level && level !== '',
  })
  return [
    ...(defaults?.is_start_sale_latest_price === true ? [choice(MEMORY.latest)] : []),
    ...levels.map(choice),
    ...(defaults?.is_start_sale_max_min_price === true ? [choice(MEMORY.max), choice(MEMORY.min)] : []),
  ]
}

/** Each level's value in the unit entry the pop-up serves (the selected one, or the first), "0.00" when empty. */
export function levelPrices(levels: readonly PriceLevelChoice[], goods: CartEntry): PriceLevelChoice[] {
  const entry = (perUnitPrice(goods) ? selectedUnit(goods) : goods.allUnits?.[0]) ?? {}
  return levels.map((l) => {
    const value = (entry as Record<string, unknown>)[l.price_column_name]
    return { ...l, price_value: isEmpty(value) ? '0.00' : String(value) }
  })
}
