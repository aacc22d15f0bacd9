// Answers of the /goods/ and /goods_unit/ operations: the goods record as every goods list and
// the single read answer it, its unit entries, and the unit dictionary.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { NewId, Nothing, OrNull, Resource } from './common'

/** Money as the answers write it, "12.50"; null where there is none. */
const Money = OrNull(Type.String())

/**
 * A unit entry: one unit the goods is counted, priced and scanned in. Besides the fields named,
 * it carries one price per price level under the level's `price_column_name` ("12.50" or null);
 * `unit_retail_price` and `unit_purchase_price` are two of them.
 */
export const UnitEntry = Type.Object(
  {
    id: Type.Integer(),
    goods: Type.Integer(),
    /** the unit dictionary id */
    goods_unit: Type.Integer(),
    unit_name: Type.String(),
    is_main: Type.Boolean(),
    /** main units in one of this unit, "12.00"; "0.00" on the main entry */
    deputy_ratio: Type.String(),
    barcode: OrNull(Type.String()),
    /** price memory of the customer a query names: latest, highest and lowest price */
    latest_price: Type.Optional(Money),
    max_price: Type.Optional(Money),
    min_price: Type.Optional(Money),
  },
  { additionalProperties: Money },
)
export type UnitEntry = Static<typeof UnitEntry> & { [priceColumn: string]: unknown }

export const GoodsRecord = Type.Object({
  id: Type.Integer(),
  corp: Type.Integer(),
  name: Type.String(),
  goods_no: Type.String(),
  system_goods_no: Type.String(),
  barcode: Type.String(),
  category: OrNull(Type.Integer()),
  category_detail: OrNull(Type.Object({ id: Type.Integer(), name: Type.String() })),
  category_name: Type.String(),
  type: Type.String(),
  specifications: Type.String(),
  brand: Type.String(),
  origin: Type.String(),
  /** "active" 在售 or "inactive" 停售 */
  status: Type.Union([Type.Literal('active'), Type.Literal('inactive')]),
  remark: Type.String(),
  /** the picture's file record id, or "" */
  image: Type.Union([Type.Integer(), Type.Literal('')]),
  image_url: Type.String(),
  image_show: OrNull(Type.Object({ url: Type.String() })),
  /** the main unit's dictionary id */
  goods_unit: Type.Integer(),
  unit_show: Type.Object({ id: Type.Integer(), name: Type.String() }),
  is_multi_unit: Type.Boolean(),
  /** every unit entry, the main one first */
  unit_deputy_show: Type.Array(UnitEntry),
  /** the deputy entries alone */
  deputy_show: Type.Array(UnitEntry),
  /** the main unit's retail and purchase price (the purchase price null to a user who may not see it) */
  unit_retail_price: Money,
  unit_purchase_price: Money,
  /** cost of one main unit: the stock's moving average; null to a user who may not see purchase prices */
  inventory_unit_price: Money,
  /** stock in main units, "12.50" (three decimals where it has them) */
  current_inventory_quantity: Type.String(),
  warn_inventory_num_low: Type.String(),
  warn_inventory_num_high: Type.String(),
  is_start_batch: Type.Boolean(),
  is_start_sell_by_date: Type.Boolean(),
  /** 0 天, 1 月, 2 年 */
  sell_by_date_type: Type.Integer(),
  sell_by_date_type_num: Type.Integer(),
  sell_by_date_warn_num: Type.Integer(),
  num: Type.Integer(),
  supplier: OrNull(Type.Integer()),
  /** the free-text unit of a goods last saved by the older goods pages; absent on every other goods */
  unit: Type.Optional(Type.String()),
  /** the supplier of the older goods pages, and its name ("" while the supplier is not known) */
  supplier_info: OrNull(Type.Object({ id: Type.Integer() })),
  supplier_name: Type.String(),
  create_datetime: Type.String(),
  update_datetime: Type.String(),
})
export type GoodsRecord = Static<typeof GoodsRecord>

export const UnitRecord = Type.Object({ id: Type.Integer(), name: Type.String() })
export type UnitRecord = Static<typeof UnitRecord>

export const answers = {
  listProduct: Resource(Type.Object({ good_list: Type.Array(GoodsRecord), total: Type.Integer() })),
  queryGoodsInfo: Resource(GoodsRecord),
  addProduct: Resource(NewId),
  editProduct: Resource(Nothing),
  removeProduct: Resource(Nothing),
  getProductNo: Resource(Type.Object({ system_goods_no: Type.String() })),
  /** code 200: no other goods carries the barcode */
  checkBarcode: Resource(Nothing),
  createBarcode: Resource(Type.Object({ barcode_list: Type.Array(Type.String()) })),
  /** msg "可以删除" when the deputy unit may go; a refusal's envelope says why not */
  deputyCanDelete: Type.Object({ msg: Type.String() }),
  getUnitList: Resource(Type.Object({ unit_list: Type.Array(UnitRecord) })),
  addUnit: Resource(UnitRecord),
  editUnit: Resource(Nothing),
  removeUnit: Resource(Nothing),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
