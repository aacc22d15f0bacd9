// The goods editor's operations: a goods body read into the record's input (only the writable
// fields; stock and cost never, they come from the ledger), the goods number, barcodes, deleting a
// goods and a deputy unit. Refusals are 999 answers, shown to the user by the app's request layer.
import { stmt, type DB } from '../../db'
import type { Env } from '../env'
import { businessTime } from '../../clock'
import { isDay, parseCents, parseMilli, refuse, type Cents, type Ctx, type Milli } from '../core'
import { fileRecord } from '../files/fileRecords'
import { isBlank, textLength } from '../rules'
import { goodsOpening } from './opening'
import type { OpeningLine } from './opening'
import { priceColumns, PURCHASE_COLUMN } from './priceLevels'
import { createGoods, writeUnitEntries, type GoodsInput, type UnitEntryInput } from './store'
import { unitIds } from './units'

export const MAX_DEPUTY_UNITS = 2
export const BARCODE_MAX = 50
export const CAN_DELETE_MSG = '可以删除'

type Body = Record<string, unknown>

function text(body: Body, key: string, label: string, max: number): string {
  const v = body[key]
  if (isBlank(v)) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw refuse(`${label}的值无效`)
  const t = String(v).trim()
  if (textLength(t) > max) throw refuse(`${label}不能超过${max}个字`)
  return t
}

function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

function idOf(v: unknown, label: string): number | null {
  if (isBlank(v)) return null
  const t = String(v).trim()
  if (!/^[1-9]\d{0,15}$/.test(t) || !Number.isSafeInteger(Number(t))) throw refuse(`无效的${label}`)
  return Number(t)
}

function wholeNumber(v: unknown, label: string): number {
  if (isBlank(v)) return 0
  const t = String(v).trim()
  if (!/^\d{1,6}$/.test(t)) throw refuse(`${label}须为不小于0的整数`)
  return Number(t)
}

/** A barcode as the app writes it: digits only, at most 50; empty is none. */
export function parseBarcode(v: unknown): string | null {
  if (isBlank(v)) return null
  const t = String(v).trim()
  if (t === '') return null
  if (!/^\d+$/.test(t)) throw refuse('条形码只能包含数字')
  if (t.length > BARCODE_MAX) throw refuse(`条形码不能超过${BARCODE_MAX}位`)
  return t
}

/** The goods of the company that carry this barcode (as its own or a unit's), other than `except`. */
export function barcodeHolder(db: DB, corpId: number, barcode: string, except = 0): number | undefined {
  return stmt(
    db,
    `SELECT g.id FROM goods g WHERE g.corp_id = ? AND g.id <> ? AND (g.barcode = ? OR EXISTS
       (SELECT 1 FROM goods_unit_entry e WHERE e.corp_id = g.corp_id AND e.goods_id = g.id AND e.barcode = ?)) LIMIT 1`,
  )
    .pluck()
    .get(corpId, except, barcode, barcode) as number | undefined
}

/** `count` barcodes no goods of the company carries: in-store EAN-13 codes (prefix 20) with their check digit. */
export function freeBarcodes(db: DB, corpId: number, count: number): string[] {
  const codes: string[] = []
  for (let tries = 0; codes.length < count && tries < count * 100; tries++) {
    const body = '20' + String(Math.floor(Math.random() * 1e10)).padStart(10, '0')
    const code = body + ean13Check(body)
    if (!codes.includes(code) && barcodeHolder(db, corpId, code) === undefined) codes.push(code)
  }
  return codes
}

export function ean13Check(twelve: string): string {
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0)
  return String((10 - (sum % 10)) % 10)
}

/** The next free goods number of the company: SP and four digits or more, after the highest. */
export function nextGoodsNo(db: DB, corpId: number): string {
  const numbers = stmt(db, "SELECT goods_no FROM goods WHERE corp_id = ? AND goods_no GLOB 'SP[0-9]*'").pluck().all(corpId) as string[]
  const highest = numbers.reduce((max, no) => (/^SP\d+$/.test(no) ? Math.max(max, Number(no.slice(2))) : max), 0)
  return `SP${String(highest + 1).padStart(4, '0')}`
}

/**
 * Checks that can stop a deputy unit from going: document kinds that keep lines in deputy units
 * register one (a text says why, undefined lets it go).
 */
type DeputyUse = (db: DB, corpId: number, goodsId: number, unitId: number) => string | undefined
const deputyUses: DeputyUse[] = []
export function registerDeputyUse(check: DeputyUse): void {
  deputyUses.push(check)
}

/** Why a goods' deputy unit may not go, or undefined when it may. */
export function deputyInUse(db: DB, corpId: number, goodsId: number, unitId: number): string | undefined {
  for (const check of deputyUses) {
    const why = check(db, corpId, goodsId, unitId)
    if (why) return why
  }
  return undefined
}

interface GoodsRowLite {
  id: number
  unit_id: number
  image_id: number | null
  image_url: string
  barcode: string
  system_goods_no: string
}

export function goodsOf(db: DB, corpId: number, id: number): GoodsRowLite {
  const row = stmt<GoodsRowLite>(db, 'SELECT id, unit_id, image_id, image_url, barcode, system_goods_no FROM goods WHERE id = ? AND corp_id = ?').get(id, corpId)
  if (!row) throw refuse('商品不存在', 'missing')
  return row
}

/** The unit entries of a body: the main one first, each unit the company's own, deputies with a ratio above 0. */
function unitEntries(env: Pick<Env, 'db' | 'clock'>, corpId: number, body: Body, current?: GoodsRowLite): UnitEntryInput[] {
  const { db } = env
  const listed = body.goods_unit_deputy
  // the older goods pages send no unit entries: their unit is free text, the goods keeps its deputy units
  const older = listed === undefined
  let mainUnit = idOf(body.goods_unit, '单位')
  if ((older || mainUnit === null) && !isBlank(body.unit)) {
    const name = text(body, 'unit', '单位', 10)
    if (name) mainUnit = unitIds(env, corpId, [name]).get(name)!
  }
  if (mainUnit === null) throw refuse('请选择单位')
  if (older && current) {
    const kept = stmt<{ id: number; unit_id: number; ratio: number; barcode: string | null }>(
      db,
      'SELECT id, unit_id, ratio, barcode FROM goods_unit_entry WHERE goods_id = ? ORDER BY position',
    ).all(current.id)
    const main = kept[0]
    const deputies = kept.filter((e, i) => i > 0 && e.unit_id !== mainUnit)
    // a renamed main unit keeps the main entry's barcode and prices
    const columns = new Map(priceColumns(env, corpId).map((c) => [c.id, c.column]))
    const prices = Object.fromEntries(
      stmt<{ level_id: number; price: number }>(db, 'SELECT level_id, price FROM goods_price WHERE entry_id = ?')
        .all(main?.id ?? 0)
        .map((p) => [columns.get(p.level_id)!, p.price]),
    )
    return [
      { unitId: mainUnit, ratio: 0, barcode: main?.barcode ?? null, prices },
      ...deputies.map((d) => ({ unitId: d.unit_id, ratio: d.ratio, barcode: d.barcode })),
    ]
  }
  if (listed !== undefined && listed !== null && !Array.isArray(listed)) throw refuse('商品单位的值无效')
  const entries = ((listed as unknown[] | undefined | null) ?? []).map((e) => {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) throw refuse('商品单位的值无效')
    return e as Body
  })
  const columns = priceColumns(env, corpId).map((c) => c.column)
  const pricesOf = (e: Body | undefined): Record<string, Cents | null> => {
    const prices: Record<string, Cents | null> = {}
    for (const column of columns) {
      if (e && Object.hasOwn(e, column)) prices[column] = isBlank(e[column]) ? null : parseCents(e[column], '价格')
    }
    return prices
  }
  const main = entries.find((e) => idOf(e.goods_unit, '单位') === mainUnit)
  const deputies = entries.filter((e) => e !== main)
  if (deputies.length > MAX_DEPUTY_UNITS) throw refuse(`最多设置${MAX_DEPUTY_UNITS}个辅单位`)
  const units: UnitEntryInput[] = [{ unitId: mainUnit, ratio: 0, barcode: parseBarcode(main?.barcode), prices: pricesOf(main) }]
  for (const d of deputies) {
    const unitId = idOf(d.goods_unit, '辅单位')
    if (unitId === null) throw refuse('请选择辅单位')
    if (units.some((u) => u.unitId === unitId)) throw refuse('辅单位不能与其他单位相同')
    // a ratio of 0 would let a sale in this unit take no stock, and reading it divides by zero
    const ratio = parseMilli(d.deputy_ratio, '辅单位换算比例', { empty: 0 })
    if (ratio <= 0) throw refuse('辅单位换算比例须大于0')
    units.push({ unitId, ratio, barcode: parseBarcode(d.barcode), prices: pricesOf(d) })
  }
  const known = stmt(db, 'SELECT id FROM goods_unit WHERE corp_id = ? AND id IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(corpId, JSON.stringify(units.map((u) => u.unitId))) as number[]
  if (known.length !== units.length) throw refuse('单位不存在')
  const codes = units.flatMap((u) => (u.barcode ? [u.barcode] : []))
  if (new Set(codes).size !== codes.length) throw refuse('同一商品的单位不能使用相同的条形码')
  return units
}

/** The body with no purchase price on its unit entries, so each entry keeps the one it has. */
function withoutPurchaseColumn(body: Body): Body {
  const listed = body.goods_unit_deputy
  if (!Array.isArray(listed)) return body
  return {
    ...body,
    goods_unit_deputy: listed.map((e: unknown) => {
      if (e === null || typeof e !== 'object' || Array.isArray(e)) return e
      const { [PURCHASE_COLUMN]: _dropped, ...rest } = e as Body
      return rest
    }),
  }
}

function checkBarcodesFree(db: DB, corpId: number, units: UnitEntryInput[], goodsId = 0): void {
  for (const u of units) {
    if (u.barcode && barcodeHolder(db, corpId, u.barcode, goodsId) !== undefined) throw refuse(`商品条形码【${u.barcode}】已存在`)
  }
}

/** The writable fields of a goods body (add and edit alike), checked. */
function goodsInput(env: Pick<Env, 'db' | 'clock'>, corpId: number, body: Body, current?: GoodsRowLite): GoodsInput {
  const { db } = env
  const name = text(body, 'name', '商品名称', 20)
  if (!name) throw refuse('请输入商品名称')
  const categoryId = idOf(body.category, '商品分类')
  if (categoryId === null) throw refuse('请选择商品分类')
  if (!stmt(db, 'SELECT 1 FROM category WHERE id = ? AND corp_id = ?').get(categoryId, corpId)) throw refuse('商品分类不存在')
  const status = isBlank(body.status) ? 'active' : body.status
  if (status !== 'active' && status !== 'inactive') throw refuse('商品状态的值无效')

  let goodsNo = text(body, 'goods_no', '商品编号', 20)
  if (!goodsNo) goodsNo = current ? '' : nextGoodsNo(db, corpId)
  if (!goodsNo) throw refuse('请输入商品编号')
  if (stmt(db, 'SELECT 1 FROM goods WHERE corp_id = ? AND goods_no = ? AND id <> ?').get(corpId, goodsNo, current?.id ?? 0)) {
    throw refuse(`商品编号【${goodsNo}】已存在`)
  }

  // the picture is a file record of the company's own storage; its address comes from the record
  let imageId: number | null = null
  let imageUrl = ''
  const image = idOf(body.image, '图片')
  if (image !== null) {
    const record = fileRecord(env as Env, corpId, image)
    if (!record) throw refuse('图片不存在')
    imageId = record.id
    imageUrl = record.url
  } else if (current && !isBlank(body.image_url) && body.image_url === current.image_url) {
    imageUrl = current.image_url // a picture the goods had without a file record (the demo's own)
  }

  const sellByDate = flag(body.is_start_sell_by_date)
  const sellByDateType = isBlank(body.sell_by_date_type) ? 0 : Number(body.sell_by_date_type)
  if (sellByDateType !== 0 && sellByDateType !== 1 && sellByDateType !== 2) throw refuse('保质期单位的值无效')
  const supplierId = idOf(body.supplier, '供应商')
  return {
    name,
    goodsNo,
    systemGoodsNo: current ? current.system_goods_no : text(body, 'system_goods_no', '系统编号', 20),
    barcode: current ? current.barcode : (parseBarcode(body.barcode) ?? ''),
    categoryId,
    type: text(body, 'type', '型号', 30),
    specifications: text(body, 'specifications', '规格', 30),
    brand: text(body, 'brand', '品牌', 30),
    origin: text(body, 'origin', '产地', 20),
    status,
    remark: text(body, 'remark', '备注', 500),
    imageId,
    imageUrl,
    units: unitEntries(env, corpId, body, current),
    warnLow: parseMilli(body.warn_inventory_num_low, '最低库存', { empty: 0 }),
    warnHigh: parseMilli(body.warn_inventory_num_high, '最高库存', { empty: 0 }),
    batch: flag(body.is_start_batch),
    sellByDate,
    sellByDateType,
    sellByDateTypeNum: sellByDate ? wholeNumber(body.sell_by_date_type_num, '保质期') : 0,
    sellByDateWarnNum: sellByDate ? wholeNumber(body.sell_by_date_warn_num, '提前预警天数') : 0,
    supplierId,
    // goods the older pages save keep their unit as typed; the goods editor's goods have none
    unitText: body.goods_unit_deputy === undefined && !isBlank(body.unit) ? text(body, 'unit', '单位', 10) || null : null,
  }
}

/**
 * The opening stock of a new goods: by batch when batch or shelf-life management is on (each entry
 * with the batch number or production date its management asks for), else the one typed quantity.
 */
function openingOf(body: Body, input: GoodsInput): { lines: OpeningLine[]; unitCost: Cents } {
  const costValue = isBlank(body.init_inventory_unit_price) ? body.inventory_unit_price : body.init_inventory_unit_price
  const unitCost = parseCents(costValue, '初始成本', { empty: 0 })
  if (!input.batch && !input.sellByDate) {
    return { lines: [{ qty: parseMilli(body.init_inventory_quantity, '初始库存', { empty: 0 }) }], unitCost }
  }
  const raw = body.batch_data
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw refuse('批次数据的值无效')
  const lines = ((raw as unknown[] | null | undefined) ?? []).map((entry): OpeningLine => {
    if (entry === null || typeof entry !== 'object') throw refuse('批次数据的值无效')
    const e = entry as Body
    const qty: Milli = parseMilli(e.num, '批次数量', { empty: 0 })
    const name = isBlank(e.batch_name) ? '' : String(e.batch_name).trim()
    const made = isBlank(e.produce_date) ? '' : String(e.produce_date).trim()
    if (textLength(name) > 50) throw refuse('批次号不能超过50个字')
    if (input.batch && !name) throw refuse('请输入批次号')
    if (made && !isDay(made)) throw refuse('生产日期须为日期，如 2025-03-01')
    if (input.sellByDate && !made) throw refuse('请选择生产日期')
    return { qty, batch: { name, produceDate: made } }
  })
  const keys = lines.filter((l) => l.qty !== 0).map((l) => `${l.batch!.name}/${l.batch!.produceDate}`)
  if (new Set(keys).size !== keys.length) throw refuse('批次重复，请合并数量')
  return { lines, unitCost }
}

/** addProduct: the new goods with its opening stock; gives its id. */
export function addGoods(env: Pick<Env, 'db' | 'clock'>, ctx: Ctx, body: Body): number {
  const { db } = env
  return db.transaction(() => {
    const input = goodsInput(env, ctx.corpId, body)
    checkBarcodesFree(db, ctx.corpId, input.units)
    if (input.barcode && barcodeHolder(db, ctx.corpId, input.barcode) !== undefined) throw refuse(`商品条形码【${input.barcode}】已存在`)
    return createGoods(env, ctx, input, openingOf(body, input))
  })()
}

/**
 * editProduct: the writable fields of a goods; its stock, cost and opening stay as they are.
 * Without `purchasePrices` (the editor could not see them) the stored purchase prices stay too.
 */
export function editGoods(env: Pick<Env, 'db' | 'clock'>, ctx: Ctx, id: number, body: Body, opts: { purchasePrices?: boolean } = {}): void {
  const { db } = env
  db.transaction(() => {
    const current = goodsOf(db, ctx.corpId, id)
    const input = goodsInput(env, ctx.corpId, opts.purchasePrices === false ? withoutPurchaseColumn(body) : body, current)
    checkBarcodesFree(db, ctx.corpId, input.units, id)
    const kept = new Set(input.units.map((u) => u.unitId))
    const before = stmt(db, 'SELECT unit_id FROM goods_unit_entry WHERE goods_id = ? AND is_main = 0').pluck().all(id) as number[]
    for (const unitId of before.filter((u) => !kept.has(u))) {
      const why = deputyInUse(db, ctx.corpId, id, unitId)
      if (why) throw refuse(why)
    }
    stmt(
      db,
      `UPDATE goods SET name = ?, goods_no = ?, category_id = ?, type = ?, specifications = ?, brand = ?, origin = ?, status = ?,
              remark = ?, image_id = ?, image_url = ?, unit_id = ?, is_multi_unit = ?, warn_low = ?, warn_high = ?,
              is_start_batch = ?, is_start_sell_by_date = ?, sell_by_date_type = ?, sell_by_date_type_num = ?,
              sell_by_date_warn_num = ?, supplier_id = COALESCE(?, supplier_id), unit_text = ?, updated_at = ?
        WHERE id = ? AND corp_id = ?`,
    ).run(
      input.name,
      input.goodsNo,
      input.categoryId,
      input.type,
      input.specifications,
      input.brand,
      input.origin,
      input.status,
      input.remark,
      input.imageId,
      input.imageUrl,
      input.units[0]!.unitId,
      input.units.length > 1 ? 1 : 0,
      input.warnLow,
      input.warnHigh,
      input.batch ? 1 : 0,
      input.sellByDate ? 1 : 0,
      input.sellByDateType,
      input.sellByDateTypeNum,
      input.sellByDateWarnNum,
      input.supplierId,
      input.unitText ?? null,
      businessTime(ctx.clock.now()),
      id,
      ctx.corpId,
    )
    writeUnitEntries(env, ctx.corpId, id, input.units)
  })()
}

/**
 * removeProduct: a goods that no document but its own opening has moved. Its opening is reversed
 * first, so the stock ledger keeps adding up.
 */
export function removeGoods(env: Pick<Env, 'db'>, ctx: Ctx, id: number): void {
  const { db } = env
  db.transaction(() => {
    goodsOf(db, ctx.corpId, id)
    const moved = stmt(db, "SELECT 1 FROM stock_move WHERE corp_id = ? AND goods_id = ? AND doc_kind <> 'goods_opening' LIMIT 1").get(ctx.corpId, id)
    if (moved) throw refuse('该商品已有出入库单据，不能删除，可以设为停售')
    const openings = stmt(db, "SELECT DISTINCT m.doc_id FROM stock_move_live m WHERE m.corp_id = ? AND m.goods_id = ? AND m.doc_kind = 'goods_opening'")
      .pluck()
      .all(ctx.corpId, id) as number[]
    for (const docId of openings) goodsOpening.remove(db, ctx, docId)
    stmt(db, 'DELETE FROM goods_price WHERE entry_id IN (SELECT id FROM goods_unit_entry WHERE goods_id = ?)').run(id)
    stmt(db, 'DELETE FROM goods_unit_entry WHERE goods_id = ?').run(id)
    stmt(db, 'DELETE FROM goods WHERE id = ? AND corp_id = ?').run(id, ctx.corpId)
  })()
}
