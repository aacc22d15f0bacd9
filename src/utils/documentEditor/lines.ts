// The goods line of every document editor and the ways lines come into being: from the goods
// picker's cart, from a scanned goods, from a stored document's line records (one per batch,
// merged back per goods). Pure functions over plain records; the page holds the list.
import Big from 'big.js'
import type { GoodsRecord } from '../../../contract/answers/goods'
import { siteUrl } from '../../config'
import { fixed2, plainNumber, subtractFloatDivision, subtractFloatMultiplication, subtractFloatPlus } from '../money'
import { deputyText, scannedUnitList } from '../goodsUnits'

/** A unit entry offered in the line pop-up. */
export interface LineUnit {
  goods_unit: unknown
  unit_name: string
  /** price per this unit on this line */
  unit_price: unknown
  unit_retail_price?: unknown
  unit_purchase_price?: unknown
  select: boolean
  /** deputy entries: the unit entry id, main units per one of it, and "1箱=12个" */
  id?: number
  deputy_ratio?: unknown
  formatterName?: string
  [field: string]: unknown
}

/** One chosen batch of a batch-managed line. */
export interface LineBatch {
  id: number
  select_num: unknown
  batch_name: string
  produce_date: string
  [field: string]: unknown
}

/** What a loaded line was stored as; sent back unchanged while the user leaves the line alone. */
export interface StoredQuantity {
  /** quantity and unit the line was loaded with */
  num: number
  unitId: unknown
  price: number
  /** the main-unit quantity and price as stored */
  mainNum: string
  mainPrice: string
}

export interface EditorLine {
  /** this page's own identity of the line (swipe delete, list keys) */
  key: number
  /** the goods id (picker lines) or the stored record id (loaded lines); none for scanned lines */
  id?: number
  goods_id: number
  goods_name: string
  goods_no: string
  image_url: string
  unit?: unknown
  /** quantity in the chosen unit */
  num: number | string
  /** price per chosen unit */
  unit_price: number | string
  /** the goods' stock in main units */
  storeNum: number
  unitName: string
  main_unit_name: string
  selectUnitId?: unknown
  is_multi_unit: boolean
  allUnits: LineUnit[]
  is_start_batch?: boolean
  is_start_sell_by_date?: boolean
  batches?: LineBatch[]
  status?: string
  /** the swipe buttons; lines without them cannot be swiped */
  options?: { text: string }[]
  stored?: StoredQuantity
  [field: string]: unknown
}

export const SWIPE_DELETE = [{ text: '删除' }]
export const NO_BATCH = '未设批次'
export const NO_DATE = '未设保质期'

/** The server's picture of a goods without one. */
export const defaultPicture = (): string => siteUrl('/icon/default.png')

let nextKey = 1
const newKey = () => nextKey++

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
const num = (v: unknown): number => {
  const n = Number(v)
  return isEmpty(v) || !Number.isFinite(n) ? 0 : n
}

export const chosenUnit = (line: Pick<EditorLine, 'allUnits'>): LineUnit | undefined => line.allUnits.find((u) => u.select)

/** The line counts in a deputy unit: it has several units and the chosen one is not the first (main). */
export function isDeputyLine(line: Pick<EditorLine, 'allUnits' | 'is_multi_unit'>): boolean {
  const chosen = chosenUnit(line)
  return line.is_multi_unit === true && !!chosen && chosen !== line.allUnits[0]
}

/** Main units in one of the line's chosen unit (1 for the main unit). */
export function ratioOf(line: Pick<EditorLine, 'allUnits' | 'is_multi_unit'>): number {
  if (!isDeputyLine(line)) return 1
  const r = Number(plainNumber(chosenUnit(line)!.deputy_ratio as string))
  return Number.isFinite(r) && r > 0 ? r : 1
}

/** The line's quantity in main units, exactly (quantity × ratio). */
export function mainQuantity(line: EditorLine): number {
  return new Big(num(line.num)).times(ratioOf(line)).toNumber()
}

export const isBatchLine = (line: Pick<EditorLine, 'is_start_batch' | 'is_start_sell_by_date'>): boolean =>
  line.is_start_batch === true || line.is_start_sell_by_date === true

// ---------------------------------------------------------------------------------------------
// From the goods picker

type CartEntry = Record<string, unknown> & { id: number; name?: string; allUnits?: LineUnit[] }

/** A cart entry of the goods picker as a line; every field of the entry travels on. */
export function lineFromCart(entry: CartEntry): EditorLine {
  const units = Array.isArray(entry.allUnits) ? entry.allUnits.map((u) => ({ ...u })) : []
  const line: EditorLine = {
    ...entry,
    key: newKey(),
    goods_name: String(entry.name ?? ''),
    goods_id: entry.id,
    num: num(entry.select_num),
    storeNum: num(entry.current_inventory_quantity),
    goods_no: isEmpty(entry.goods_no) ? '' : String(entry.goods_no),
    unit_price: num(entry.unit_price),
    image_url: String(entry.imageUrl ?? entry.image_url ?? defaultPicture()),
    unitName: String(entry.main_unit_name ?? ''),
    main_unit_name: String(entry.main_unit_name ?? ''),
    is_multi_unit: entry.is_multi_unit === true,
    allUnits: units,
    options: SWIPE_DELETE,
  }
  // a loaded line that went through the picker unchanged still goes back as it was stored
  if (entry.stored) line.stored = { ...(entry.stored as StoredQuantity) }
  const chosen = chosenUnit(line)
  if (line.is_multi_unit && chosen) {
    line.unitName = chosen.unit_name
    line.unit_price = num(chosen.unit_price)
  }
  if (Array.isArray(entry.batches)) line.batches = entry.batches.map((b) => ({ ...(b as LineBatch) }))
  return line
}

/** The picker's answer: the new lines, or null for an empty answer (which changes nothing). */
export function linesFromCart(cart: unknown): EditorLine[] | null {
  if (!Array.isArray(cart) || cart.length === 0) return null
  return cart.map((e) => lineFromCart(e as CartEntry))
}

/**
 * Entered batches (the purchase side): a line whose cart entry holds batches becomes one line per
 * batch, in batch order, with that batch's number, production date and quantity. The copies do
 * not keep the batch list: the picker gathers them again from the lines themselves.
 */
export function splitEnteredBatches(lines: readonly EditorLine[]): EditorLine[] {
  return lines.flatMap((line) => {
    if (!Array.isArray(line.batches) || line.batches.length === 0) return [line]
    return line.batches.map((b) => {
      const { batches: _batches, ...rest } = line
      const entered = b as unknown as { num?: unknown; batch_name?: unknown; produce_date?: unknown }
      return {
        ...rest,
        key: newKey(),
        allUnits: line.allUnits.map((u) => ({ ...u })),
        batch_name: String(entered.batch_name ?? ''),
        produce_date: isEmpty(entered.produce_date) ? null : String(entered.produce_date),
        num: num(entered.num),
      }
    })
  })
}

/** The lines as the picker is seeded with them (its own copies). */
export const linesForPicker = (lines: readonly EditorLine[]): EditorLine[] => JSON.parse(JSON.stringify(lines)) as EditorLine[]

// ---------------------------------------------------------------------------------------------
// From a scan

/** A scanned goods as a new line: quantity 1 at the retail price, its units offered. */
export function lineFromScan(goods: GoodsRecord): EditorLine {
  const deputies = goods.is_multi_unit && goods.deputy_show.length > 0
  const units: LineUnit[] = deputies
    ? scannedUnitList(goods).map((u, i) => ({
        ...u,
        goods_unit: u.goods_unit,
        unit_price: isEmpty(u.unit_retail_price) ? '0.00' : fixed2(u.unit_retail_price as string),
        unit_retail_price: u.unit_retail_price ?? 0,
        unit_purchase_price: u.unit_purchase_price ?? 0,
        select: i === 0,
      }))
    : []
  return {
    key: newKey(),
    goods_name: goods.name,
    goods_id: goods.id,
    num: 1,
    is_multi_unit: goods.is_multi_unit,
    storeNum: num(goods.current_inventory_quantity),
    goods_no: goods.goods_no ?? '',
    unit_price: num(goods.unit_retail_price),
    image: goods.image,
    image_url: goods.image_show?.url || defaultPicture(),
    unitName: goods.unit_show.name,
    main_unit_name: goods.unit_show.name,
    selectUnitId: goods.unit_show.id,
    allUnits: units,
    // a scanned stopped goods is caught by the save check like a picked one
    status: goods.status,
  }
}

// ---------------------------------------------------------------------------------------------
// From a stored document

/** A stored line record as the document's single read answers it (one record per batch). */
export interface StoredLine {
  id?: number
  goods_details: {
    id: number
    name: string
    goods_no?: string
    num: unknown
    unit_price: unknown
    unit?: unknown
    unit_show?: { id: unknown; name: string } | null
    unit_retail_price?: unknown
    unit_purchase_price?: unknown
    image?: { url?: string } | null
    current_inventory_quantity?: unknown
    is_start_batch?: boolean
    is_start_sell_by_date?: boolean
  }
  deputy_unit?: unknown
  deputy_unit_detail?: { id: number; goods_unit: unknown; unit_name: string; deputy_ratio: unknown } | null
  deputy_price?: unknown
  deputy_ratio?: unknown
  /** the deputy quantity as typed (kept by this server; older records lack it) */
  deputy_num?: unknown
  batch_date_account_detail?: { id: number; batch_name?: string | null; produce_date?: string | null } | null
}

/**
 * A stored record as a line. A deputy line comes back in its deputy unit: its typed deputy quantity
 * when the record has it, else the main quantity divided by the ratio; the main-unit figures as
 * stored are remembered so that a save leaves an untouched line exactly as it was.
 */
export function lineFromStored(r: StoredLine, opts: { withId: boolean }): EditorLine {
  const g = r.goods_details
  const mainName = g.unit_show?.name ?? ''
  const line: EditorLine = {
    key: newKey(),
    goods_id: g.id,
    goods_name: g.name,
    goods_no: g.goods_no ?? '',
    unit: g.unit,
    image_url: g.image?.url || defaultPicture(),
    storeNum: num(g.current_inventory_quantity),
    main_unit_name: mainName,
    selectUnitId: g.unit_show?.id,
    is_multi_unit: false,
    unitName: mainName,
    unit_price: num(g.unit_price),
    num: num(g.num),
    allUnits: [],
  }
  if (!isEmpty(r.deputy_unit) && r.deputy_unit_detail) {
    const d = r.deputy_unit_detail
    const ratio = r.deputy_ratio ?? d.deputy_ratio
    line.unitName = d.unit_name
    line.is_multi_unit = true
    line.selectUnitId = d.goods_unit
    line.unit_price = num(r.deputy_price)
    line.num = !isEmpty(r.deputy_num) ? num(r.deputy_num) : Number(fixed2(subtractFloatDivision(g.num as string, ratio as string)))
    const deputy: LineUnit = {
      ...d,
      unit_price: num(r.deputy_price),
      select: false,
      formatterName: deputyText({ unit_name: d.unit_name, deputy_ratio: ratio }, mainName),
    }
    const main: LineUnit = {
      goods_unit: g.unit_show?.id,
      unit_name: mainName,
      unit_price: g.unit_price,
      unit_retail_price: g.unit_retail_price ?? 0,
      unit_purchase_price: g.unit_purchase_price ?? 0,
      select: false,
    }
    line.allUnits = [main, deputy]
    for (const u of line.allUnits) u.select = u.unit_name === line.unitName
  }
  line.stored = {
    num: num(line.num),
    unitId: line.selectUnitId,
    price: num(line.unit_price),
    mainNum: String(g.num),
    mainPrice: String(g.unit_price),
  }
  if (opts.withId) {
    line.id = r.id
    line.options = SWIPE_DELETE
    line.is_start_batch = g.is_start_batch === true
    line.is_start_sell_by_date = g.is_start_sell_by_date === true
    if (r.batch_date_account_detail) line.batch_date_account_detail = { ...r.batch_date_account_detail }
  }
  return line
}

const batchOf = (detail: StoredLine['batch_date_account_detail'], qty: unknown): LineBatch => ({
  id: detail?.id ?? 0,
  select_num: qty,
  batch_name: detail?.batch_name || NO_BATCH,
  produce_date: detail?.produce_date || NO_DATE,
})

/**
 * Lines of one goods (one record per batch) merged into one line per goods, in the order the goods
 * first appear; a batch-managed line holds its batches. The stored main-unit figures of a merged
 * line are summed, so an untouched merged line still goes back as it was stored.
 */
export function mergeBatches(lines: readonly EditorLine[]): EditorLine[] {
  const kept = new Map<number, EditorLine>()
  for (const line of lines) {
    const first = kept.get(line.goods_id)
    if (!first) {
      const copy: EditorLine = { ...line, stored: line.stored && { ...line.stored } }
      if (isBatchLine(copy)) copy.batches = [batchOf(copy.batch_date_account_detail as StoredLine['batch_date_account_detail'], copy.num)]
      kept.set(line.goods_id, copy)
      continue
    }
    const before = first.num
    first.num = subtractFloatPlus(first.num, line.num)
    if (!first.batches) {
      first.batches = [batchOf(first.batch_date_account_detail as StoredLine['batch_date_account_detail'], before)]
      delete first.batch_date_account_detail
    }
    first.batches.push(batchOf(line.batch_date_account_detail as StoredLine['batch_date_account_detail'], line.num))
    if (first.stored && line.stored) {
      first.stored.num = num(first.num)
      first.stored.mainNum = new Big(num(first.stored.mainNum)).plus(num(line.stored.mainNum)).toFixed()
    }
  }
  return [...kept.values()]
}

/** The line is as it was loaded: same unit, quantity and price. */
export function untouched(line: EditorLine): boolean {
  const s = line.stored
  return !!s && s.num === num(line.num) && String(s.unitId) === String(line.selectUnitId) && s.price === num(line.unit_price)
}

/** The line's amount in its own unit (quantity × price), as a number of two decimals. */
export const lineAmount = (line: Pick<EditorLine, 'num' | 'unit_price'>): number => Number(fixed2(subtractFloatMultiplication(line.num, line.unit_price)))
