// Answers of the sales and purchase analyses. Amounts are yuan with at most two decimals,
// quantities main units with at most three.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { OrNull, Resource } from './common'
import { PivotRow } from './reports'

/**
 * OrNull is about the value, not the key: no row below wraps `image_show` or `image` in
 * Type.Optional, so the key has to be there even for a goods without a picture.
 */
const Picture = OrNull(Type.Object({ url: Type.String() }))

export const SupplierPurchaseRow = Type.Object({ id: Type.Integer(), name: Type.String(), sold_price: Type.Number(), goods_total_num: Type.Number() })
/**
 * The type takes the schema's name, which TypeScript allows because values and types are looked up
 * apart. It is derived, so a field changed in the schema changes the type too.
 */
export type SupplierPurchaseRow = Static<typeof SupplierPurchaseRow>

/** One goods of a party's period: `unit_retail_price` (customers) or `unit_purchase_price` (suppliers) is its average price. */
export const PartyGoodsRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  goods_total_num: Type.Number(),
  total_price: Type.Number(),
  image_show: Picture,
  unit_retail_price: Type.Optional(Type.Number()),
  unit_purchase_price: Type.Optional(Type.Number()),
})
export type PartyGoodsRow = Static<typeof PartyGoodsRow>

/**
 * One level deeper than the `image_show` of the period rows: a line's picture address is read as
 * `goods_details.image.url`, and `image` may be null.
 */
const LinePicture = Type.Object({ image: Picture })
/**
 * A bare property map rather than a Type.Object, so that each line row can spread it beside its
 * own keys; a field added here appears in all four.
 */
const Line = {
  id: Type.Integer(),
  name: Type.String(),
  num: Type.Number(),
  unit_price: Type.Number(),
  total_price: Type.Number(),
}
const Doc = { id: Type.Integer(), corp_order_no: Type.String() }

/** One document line of a goods, with its picture and its document under the names of its kind. */
export const SaleLineRow = Type.Object({ ...Line, goods_details: LinePicture, sale_order_details: Type.Object({ ...Doc, sale_date: Type.String() }) })
/**
 * The picture sits under `return_goods_details` here, while the other three line rows have it
 * under `goods_details`.
 */
export const SaleReturnLineRow = Type.Object({ ...Line, return_goods_details: LinePicture, sale_return_details: Type.Object({ ...Doc, return_date: Type.String() }) })
export const PurchaseLineRow = Type.Object({ ...Line, goods_details: LinePicture, purchase_details: Type.Object({ ...Doc, purchase_date: Type.String() }) })
export const PurchaseReturnLineRow = Type.Object({ ...Line, goods_details: LinePicture, return_order_details: Type.Object({ ...Doc, return_date: Type.String() }) })

/**
 * `y_m_d` is a whole number here, not a date string like the `sale_date` of a line row.
 */
export const CustomerPeriodRow = Type.Object({ y_m_d: Type.Integer(), turnover: Type.Number(), sales_count: Type.Integer(), profit: Type.Number() })
export type CustomerPeriodRow = Static<typeof CustomerPeriodRow>
/**
 * `purchase_total` must be whole, so 12.5 would not match; the amount with decimals belongs in
 * `purchase_money`.
 */
export const SupplierPeriodRow = Type.Object({ y_m_d: Type.Integer(), purchase_total: Type.Integer(), purchase_money: Type.Number() })
export type SupplierPeriodRow = Static<typeof SupplierPeriodRow>

/**
 * Every field is required, averages and percentage included. Where nothing was sold, a division by
 * zero must not reach the answer: JSON writes NaN as null, which Type.Number does not accept.
 */
export const GoodsSalesRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  abbr_name: Type.String(),
  goods_no: Type.String(),
  image_show: Picture,
  inventory_unit_price: Type.Number(),
  sale_avg_price: Type.Number(),
  sale_count_total: Type.Number(),
  sale_total_price: Type.Number(),
  return_count_total: Type.Number(),
  return_total_price: Type.Number(),
  inventory_total_price: Type.Number(),
  total_profit: Type.Number(),
  total_profit_percent: Type.Number(),
  total_price: Type.Number(),
  count_total: Type.Number(),
})
export type GoodsSalesRow = Static<typeof GoodsSalesRow>

export const GoodsPurchaseRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  abbr_name: Type.String(),
  goods_no: Type.String(),
  image_show: Picture,
  inventory_unit_price: Type.Number(),
  add_avg_price: Type.Number(),
  total_quantity: Type.Number(),
  sold_price: Type.Number(),
  return_total_quantity: Type.Number(),
  return_sold_price: Type.Number(),
})
export type GoodsPurchaseRow = Static<typeof GoodsPurchaseRow>

/**
 * `satisfies` checks the map against AnswerMap without widening it, so `typeof answers` keeps each
 * operation's own schema for the declaration below.
 */
export const answers = {
  supplierBuy: Resource(Type.Array(SupplierPurchaseRow)),
  getSaleProducts: Resource(Type.Array(PartyGoodsRow)),
  getReturnProducts: Resource(Type.Array(PartyGoodsRow)),
  getPurchaseProducts: Resource(Type.Array(PartyGoodsRow)),
  getBuyReturnProducts: Resource(Type.Array(PartyGoodsRow)),
  getSaleProductsInfo: Resource(Type.Array(SaleLineRow)),
  getReturnProductsInfo: Resource(Type.Array(SaleReturnLineRow)),
  getPurchaseProductsInfo: Resource(Type.Array(PurchaseLineRow)),
  getBuyReturnProductsInfo: Resource(Type.Array(PurchaseReturnLineRow)),
  customBangSingle: Resource(Type.Array(CustomerPeriodRow)),
  supplierBuySingle: Resource(Type.Array(SupplierPeriodRow)),
  productSales: Resource(Type.Array(GoodsSalesRow)),
  productsBuy: Resource(Type.Array(GoodsPurchaseRow)),
  goodSaleStatistic: Resource(Type.Array(PivotRow)),
  singleProductStatistic: Resource(Type.Array(PivotRow)),
  customerSaleStatistic: Resource(Type.Array(PivotRow)),
  buyProductStatistic: Resource(Type.Array(PivotRow)),
} satisfies AnswerMap

/**
 * Merges this map's entries into the AnswerSchemas interface of the index, for the type checker
 * only. A key that another answers file also declares, with a different type, is a compile error.
 */
declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
