// Answers of the stock documents: stock-taking orders (/stock_check/) and assembly and split orders
// (/stock_join/, /stock_split/). Quantities are texts in main units ("12.00", "1.255"), money texts
// with two decimals ("-7.50"); a difference travels as its magnitude with `num_type` 1 (gain) or
// 2 (loss), its amount with its own sign.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, OrNull, Resource } from './common'

export const HandlerDetail = OrNull(Type.Object({ id: Type.Integer(), username: Type.String() }))

/** The goods a line names, as the lines show it. */
export const LineGoods = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: OrNull(Type.Object({ url: Type.String() })),
  /** the main unit's name */
  unit: Type.String(),
})

const Flag = Type.Union([Type.Literal(1), Type.Literal(2)])

export const StockCheckLine = Type.Object({
  id: Type.Integer(),
  goods: Type.Integer(),
  goods_details: LineGoods,
  account_num: Type.String(),
  actual_num: Type.String(),
  change_num: Type.String(),
  num_type: Flag,
  fee_type: Flag,
  unit_price: Type.String(),
  total_price: Type.String(),
  remark: Type.String(),
})
export type StockCheckLine = Static<typeof StockCheckLine>

export const StockCheckRecord = Type.Object({
  id: Type.Integer(),
  corp: Type.Integer(),
  corp_order_no: Type.String(),
  orders_date: Type.String(),
  change_num: Type.String(),
  num_type: Flag,
  orders_fee: Type.String(),
  fee_type: Flag,
  remark: Type.String(),
  handler_user: OrNull(Type.Integer()),
  handler_user_detail: HandlerDetail,
  orders_goods_detail: Type.Array(StockCheckLine),
})
export type StockCheckRecord = Static<typeof StockCheckRecord>

export const JoinSplitLine = Type.Object({
  id: Type.Integer(),
  goods: Type.Integer(),
  goods_details: LineGoods,
  num: Type.String(),
  /** 1 into stock, 2 out of stock */
  num_type: Flag,
  /** cost of one main unit; for goods coming in, their amount ÷ their quantity */
  unit_price: Type.String(),
  total_price: Type.String(),
})
export type JoinSplitLine = Static<typeof JoinSplitLine>

/** The fee's payment: the fund account it went through and the amount paid (negative: received). */
export const FeePayment = Type.Object({ id: Type.Integer(), pay_type: Type.Integer(), current_paid_payment: Type.String() })

export const JoinSplitRecord = Type.Object({
  id: Type.Integer(),
  corp: Type.Integer(),
  corp_order_no: Type.String(),
  orders_date: Type.String(),
  orders_fee: Type.String(),
  /** the fee's account, 0 without a fee */
  pay_type: Type.Integer(),
  remark: Type.String(),
  handler_user: OrNull(Type.Integer()),
  handler_user_detail: HandlerDetail,
  payment_record: Type.Array(FeePayment),
  orders_goods_detail: Type.Array(JoinSplitLine),
})
export type JoinSplitRecord = Static<typeof JoinSplitRecord>

const Saved = Resource(Type.Object({ id: Type.Integer(), corp_order_no: Type.String() }))
const StockCheckList = Resource(Type.Object({ orders_list: Type.Array(StockCheckRecord) }))
const JoinSplitList = Resource(Type.Object({ orders_list: Type.Array(JoinSplitRecord) }))

export const answers = {
  addStocktaking: Saved,
  getStocktakingList: StockCheckList,
  getStocktakingInfo: Resource(StockCheckRecord),
  removeStocktaking: Resource(Nothing),
  addJoinOrder: Saved,
  getJoinOrderList: JoinSplitList,
  getJoinOrderInfo: Resource(JoinSplitRecord),
  removeJoinOrder: Resource(Nothing),
  addSplitOrder: Saved,
  getSplitOrderList: JoinSplitList,
  getSplitOrderInfo: Resource(JoinSplitRecord),
  removeSplitOrder: Resource(Nothing),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
