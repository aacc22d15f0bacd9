// Answers of the document settings (/set_order/…), the document defaults (/corp/setting_…), and
// the batch accounts as the batch pages read them (/batch_date_account/…, /batch_date_record/…).
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { OrNull, Resource } from './common'
import { DEFAULT_KEYS } from '../orderSettings'

export { CUSTOM_FIELD_COUNT, DEFAULT_KEYS } from '../orderSettings'

const Switch = Type.Union([Type.Literal(0), Type.Literal(1)])

/** The names of the ten custom fields, `name1` … `name10`; "" for an unnamed one. */
export const FieldNames = Type.Record(Type.String({ pattern: '^name([1-9]|10)$' }), Type.String())

/** The company's document settings: which optional rows the editors show, and the custom fields. */
export const SetOrderRecord = Type.Object({
  id: Type.Integer(),
  corp: Type.Integer(),
  delivery_address: Switch,
  builder: Switch,
  sale: Switch,
  payment_discount: Switch,
  rebates: Switch,
  /** the remark row, always shown */
  remark: Type.Literal(1),
  set1: Switch,
  set2: Switch,
  set3: Switch,
  set4: Switch,
  set5: Switch,
  set6: Switch,
  set7: Switch,
  set8: Switch,
  set9: Switch,
  set10: Switch,
  set_field_name: FieldNames,
})
export type SetOrderRecord = Static<typeof SetOrderRecord>

/** The five document defaults of a company. */
export const DocumentDefaults = Type.Object({
  is_start_sale_latest_price: Type.Boolean(),
  is_start_sale_max_min_price: Type.Boolean(),
  sale_order_show_delivery_status: Type.Boolean(),
  is_sale_default_received_all: Type.Boolean(),
  is_purchase_default_received_all: Type.Boolean(),
})
export type DocumentDefaults = Static<typeof DocumentDefaults>
DEFAULT_KEYS satisfies readonly (keyof DocumentDefaults)[]

/** A batch account with stock as the batch choice page reads it. */
export const BatchAccountRecord = Type.Object({
  id: Type.Integer(),
  goods: Type.Integer(),
  /** stock in main units, "12.00" */
  num: Type.String(),
  batch_name: Type.String(),
  /** "2025-03-01", or "" */
  produce_date: Type.String(),
  /** shelf-life days left on the business day (negative once expired); null without a date or shelf life */
  remaining_days_num: OrNull(Type.Integer()),
  goods_details: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    is_start_batch: Type.Boolean(),
    is_start_sell_by_date: Type.Boolean(),
  }),
})
export type BatchAccountRecord = Static<typeof BatchAccountRecord>

export const answers = {
  getOrderSet: Resource(Type.Object({ set_order_list: Type.Array(SetOrderRecord) })),
  setOrderField: Resource(SetOrderRecord),
  updateOrderField: Resource(SetOrderRecord),
  getPriceRemember: DocumentDefaults,
  setPriceRemember: DocumentDefaults,
  getProductDate: Resource(Type.Object({ batch_date_list: Type.Array(BatchAccountRecord) })),
  getLastestBatchName: Resource(
    Type.Object({ batch_date_account_detail: Type.Optional(Type.Object({ batch_name: Type.String(), produce_date: Type.String() })) }),
  ),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
