// Answers of the stock queries: the stock summary per goods, one goods' movement ledger, and the
// stock per batch number and per production date. Quantities are in main units; on the summary
// they are JSON numbers, elsewhere decimal text as the goods records write it ("12.00", "2.500").
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { OrNull, Resource } from './common'

const Picture = OrNull(Type.Object({ url: Type.String() }))
const Unit = Type.Object({ id: Type.Integer(), name: Type.String() })

/**
 * One goods of the stock summary, over all its live movements: `inbound` what came in (the
 * opening stock included), `outbound` what went out, `remaining` = inbound − outbound = the
 * goods' stock; `inventory_unit_price` the average cost of one main unit (two-decimal text),
 * `valuation_remaining_price` = remaining × that cost, in yuan. `unit` only for goods whose unit
 * was kept as typed.
 */
export const StockSummaryRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  goods_no: Type.String(),
  image_show: Picture,
  unit_show: Unit,
  unit: Type.Optional(Type.String()),
  inbound: Type.Number(),
  outbound: Type.Number(),
  remaining: Type.Number(),
  inventory_unit_price: Type.String(),
  valuation_remaining_price: Type.Number(),
})
export type StockSummaryRow = Static<typeof StockSummaryRow>

const Ref = Type.Object({ id: Type.Integer() })
const Named = Type.Object({ id: Type.Integer(), name: Type.String() })

/**
 * One movement of a goods' stock ledger. `type`: 1 purchase, 2 purchase return, 3 sale, 4 sales
 * return, 5 split, 6 assembly, 7 stock-taking (0 for a movement of no other kind); `num_type` 1 into
 * stock, 2 out of it; `quantity` the size of the change, `end_num` the stock after it. The object
 * of the document behind it is named after its kind, the party after its side. The opening row
 * (`id` 0, the last of the last page) carries `init_inventory_quantity` instead of a document.
 */
export const StockFlowRow = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  num_type: Type.Integer(),
  quantity: Type.String(),
  end_num: Type.String(),
  bound_date: Type.String(),
  order_no_sn: Type.String(),
  supplier_detail: Type.Optional(Named),
  customer_detail: Type.Optional(Named),
  purchase_detail: Type.Optional(Type.Object({ id: Type.Integer(), is_pay: Type.Boolean() })),
  purchase_returns_detail: Type.Optional(Ref),
  sale_order_detail: Type.Optional(Type.Object({ id: Type.Integer(), is_pay: Type.Boolean(), delivery_status: Type.Boolean() })),
  sale_return_detail: Type.Optional(Ref),
  stock_split_detail: Type.Optional(Ref),
  stock_join_detail: Type.Optional(Ref),
  stock_check_detail: Type.Optional(Ref),
  init_inventory_quantity: Type.Optional(Type.String()),
})
export type StockFlowRow = Static<typeof StockFlowRow>

/** A page of the ledger, newest first; `min_id` the cursor of the next page, 0 after the last. */
export const StockFlowPage = Type.Object({ list: Type.Array(StockFlowRow), min_id: Type.Integer() })
export type StockFlowPage = Static<typeof StockFlowPage>

/** The goods of a batch or shelf-life row. */
export const StockGoodsDetails = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  goods_no: Type.String(),
  status: Type.String(),
  unit_show: Unit,
  image_show: Picture,
  /** the goods' whole stock */
  current_inventory_quantity: Type.String(),
})
export type StockGoodsDetails = Static<typeof StockGoodsDetails>

/** The stock of one batch account with a batch number. */
export const BatchStockRow = Type.Object({
  id: Type.Integer(),
  batch_name: Type.String(),
  produce_date: Type.String(),
  num: Type.String(),
  goods_details: StockGoodsDetails,
})
export type BatchStockRow = Static<typeof BatchStockRow>

/**
 * The stock of a goods made on one day: `num` what remains of that day's batches, the expiry day
 * and the days left to it on the business day (0 or less: expired).
 */
export const ShelfLifeRow = Type.Object({
  id: Type.Integer(),
  produce_date: Type.String(),
  expire_date_str: Type.String(),
  remaining_days_num: Type.Integer(),
  num: Type.String(),
  goods_details: StockGoodsDetails,
})
export type ShelfLifeRow = Static<typeof ShelfLifeRow>

export const answers = {
  stockStatistic: Resource(Type.Array(StockSummaryRow)),
  getStockingFlow: StockFlowPage,
  getBatchLists: Resource(Type.Object({ data_list: Type.Array(BatchStockRow) })),
  queryQuality: Resource(Type.Object({ data_list: Type.Array(ShelfLifeRow) })),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
