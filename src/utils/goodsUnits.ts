// A goods' units as every goods page reads and writes them: the deputy texts ("1箱=12个"), the
// unit text of a goods ("个（1箱=12个，1件=24个)"), the unit list of a goods as read (main entry
// first, then the deputies, the first one selected), and the unit entries as the editor writes them.
//   unitText(goods.unit_show.name, goods.deputy_show)          // 个（1箱=12个）… or 个
//   const units = unitList(goods)                               // [{ …main, select: true }, { …deputy, formatterName }]
//   body.goods_unit_deputy = unitEntriesForSave(form.goods_unit, priceSection)
import type { GoodsRecord, UnitEntry } from '../../contract/answers/goods'
import { plainNumber } from './money'

/** A unit entry in a page's list: the entry, whether it is the chosen one, and a deputy's text. */
export type ListedUnit = UnitEntry & { select: boolean; formatterName?: string }

/** "1", the deputy unit's name, "=", the ratio as a plain number and the main unit's name: 1箱=12.5个. */
export function deputyText(entry: { unit_name: string; deputy_ratio: unknown }, mainName: string): string {
  return `1${entry.unit_name}=${plainNumber(entry.deputy_ratio as string) || '0'}${mainName}`
}

/** The main unit's name, with the deputy texts in full-width brackets when there are deputy units. */
export function unitText(mainName: string, deputies: readonly { unit_name: string; deputy_ratio: unknown }[]): string {
  if (!deputies.length) return mainName
  return `${mainName}（${deputies.map((d) => deputyText(d, mainName)).join('，')})`
}

/** The units of a goods as read: its main entry, then the deputy entries with their texts; the first selected. */
export function unitList(goods: Pick<GoodsRecord, 'unit_show' | 'unit_deputy_show' | 'deputy_show'>): ListedUnit[] {
  const main = goods.unit_deputy_show.find((u) => u.is_main)
  const mainName = goods.unit_show?.name ?? main?.unit_name ?? ''
  const listed: ListedUnit[] = main ? [{ ...main, select: false }] : []
  for (const d of goods.deputy_show) listed.push({ ...d, select: false, formatterName: deputyText(d, mainName) })
  if (listed[0]) listed[0].select = true
  return listed
}

/**
 * The units of a goods found by a scan, its main entry made from the goods' own main unit and
 * prices (the document editors' new line).
 */
export function scannedUnitList(goods: GoodsRecord): ListedUnit[] {
  const main = {
    ...(goods.unit_deputy_show.find((u) => u.is_main) ?? {}),
    goods: goods.id,
    goods_unit: goods.unit_show.id,
    unit_name: goods.unit_show.name,
    is_main: true,
    deputy_ratio: '0',
    unit_retail_price: goods.unit_retail_price,
    unit_purchase_price: goods.unit_purchase_price,
  } as UnitEntry
  return [
    { ...main, select: true },
    ...goods.deputy_show.map((d) => ({ ...d, select: false, formatterName: deputyText(d, goods.unit_show.name) })),
  ]
}

/** Every empty text or missing value as null, in objects and lists too; 0 and false stay. */
export function emptyToNull<T>(value: T): T {
  if (value === '' || value === undefined) return null as T
  if (Array.isArray(value)) return value.map((v) => emptyToNull(v)) as T
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, emptyToNull(v)])) as T
  }
  return value
}

/**
 * The unit entries as the goods editor sends them (`goods_unit_deputy`): the main entry first
 * whatever order they were edited in, `is_main` set afresh from the goods' main unit, every empty
 * value null. Page-only marks (`select`, `formatterName`) are left out.
 */
export function unitEntriesForSave<E extends { goods_unit: unknown }>(mainUnit: unknown, entries: readonly E[]): Record<string, unknown>[] {
  const isMain = (e: E) => String(e.goods_unit) === String(mainUnit)
  const ordered = [...entries.filter(isMain), ...entries.filter((e) => !isMain(e))]
  return ordered.map((e) => {
    const { select: _select, formatterName: _name, ...rest } = e as E & { select?: unknown; formatterName?: unknown }
    return emptyToNull({ ...rest, is_main: isMain(e) })
  })
}

/** What the unit chooser answers: the main unit, the switch and the deputy cards in order. */
export interface UnitChoice {
  main_unit_id: number | string
  main_unit_name: string
  isMultiUnit: boolean
  goods_unit_deputy: ({ unit_id: number | string; unit_name: string; deputy_ratio: unknown } & Record<string, unknown>)[]
}

/** An entry of the goods editor's price section: a unit entry being edited. */
export type PriceEntry = Record<string, unknown> & { goods_unit: unknown; unit_name: string; deputy_ratio: unknown; select: boolean; is_main: boolean; barcode: unknown; formatterName?: string }

const sameNumber = (a: unknown, b: unknown) => plainNumber(a as string) === plainNumber(b as string)

/**
 * The price section after the unit chooser answered: the main entry, then the deputy entries, the
 * main one selected. An entry whose unit (and, for a deputy, ratio) is unchanged keeps its barcode
 * and prices; a deputy whose ratio changed keeps only its barcode; every other entry starts from the
 * empty price template.
 */
export function priceSectionFromChoice(choice: UnitChoice, before: readonly PriceEntry[], template: Record<string, string>): PriceEntry[] {
  const mainName = choice.main_unit_name
  const prices = (old: PriceEntry | undefined) => Object.fromEntries(Object.keys(template).map((k) => [k, old ? (old[k] ?? '') : '']))
  const oldMain = before.find((e) => e.is_main && String(e.goods_unit) === String(choice.main_unit_id))
  const main: PriceEntry = {
    ...(oldMain ?? {}),
    goods_unit: choice.main_unit_id,
    unit_name: mainName,
    deputy_ratio: 0,
    barcode: oldMain?.barcode ?? '',
    select: true,
    is_main: true,
    ...prices(oldMain),
  }
  delete main.formatterName
  const deputies = choice.isMultiUnit
    ? choice.goods_unit_deputy.map((card): PriceEntry => {
        const { index: _index, unit_id: unitId, ...rest } = card
        const old = before.find((e) => !e.is_main && String(e.goods_unit) === String(unitId))
        const sameRatio = old !== undefined && sameNumber(old.deputy_ratio, card.deputy_ratio)
        return {
          ...rest,
          goods_unit: unitId,
          unit_name: card.unit_name,
          deputy_ratio: card.deputy_ratio,
          formatterName: deputyText(card, mainName),
          is_main: false,
          select: false,
          barcode: old?.barcode ?? '',
          ...prices(sameRatio ? old : undefined),
        }
      })
    : []
  return [main, ...deputies]
}
