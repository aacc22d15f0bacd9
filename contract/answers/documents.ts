// Schema pieces that the documents' answers share: a stored goods line (the kinds differ only in how
// a line names its batch), the payment rows, the commission lists, what a save answers, and the
// fields of a settlement (a receipt or a payment) around its party. Money travels as two-decimal
// text ("100.50").
import { Type, type TSchema } from 'typebox'
import { OrNull } from './common'

export const Money = Type.String()
/** a party's or a handler's id, "" for none */
export const OptionalId = Type.Union([Type.Integer(), Type.Literal('')])

/** One stored line, with the batch it names (`batch`), in main units and the deputy unit it was typed in. */
export const LineRecord = <B extends TSchema>(batch: B) =>
  Type.Object({
    /** the line's position in the document */
    id: Type.Integer(),
    goods_details: Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      goods_no: Type.String(),
      /** main units, "24.00" */
      num: Type.String(),
      /** per main unit */
      unit_price: Money,
      unit: OrNull(Type.Integer()),
      unit_show: OrNull(Type.Object({ id: Type.Integer(), name: Type.String() })),
      unit_retail_price: OrNull(Money),
      unit_purchase_price: OrNull(Money),
      image: OrNull(Type.Object({ url: Type.String() })),
      current_inventory_quantity: Type.String(),
      is_start_batch: Type.Boolean(),
      is_start_sell_by_date: Type.Boolean(),
      status: Type.String(),
    }),
    /** the deputy unit entry the line was typed in, or null */
    deputy_unit: OrNull(Type.Integer()),
    deputy_unit_detail: OrNull(Type.Object({ id: Type.Integer(), goods_unit: Type.Integer(), unit_name: Type.String(), deputy_ratio: Type.String() })),
    deputy_price: OrNull(Money),
    deputy_ratio: OrNull(Type.String()),
    /** the deputy quantity as typed */
    deputy_num: OrNull(Type.String()),
    batch_date_account_detail: OrNull(batch),
  })

/** The batch account a line draws from or returns to (the sales side). */
export const AccountBatch = Type.Object({ id: Type.Integer(), batch_name: Type.String(), produce_date: Type.String() })
/** The batch as it was entered ("" for none) on the purchase side. */
export const EnteredBatch = Type.Object({ batch_name: Type.String(), produce_date: Type.String() })

export const PaymentRecordRow = Type.Object({
  id: Type.Integer(),
  doc_id: Type.Integer(),
  pay_type: OrNull(Type.Integer()),
  amount: Type.Integer(),
  current_paid_payment: Money,
  update_datetime: Type.String(),
})

/** The salespeople's and the builders' shares of a sales-side document. */
export const CommissionLists = {
  sale_commissions: Type.Array(Type.Object({ sale_commission: Type.Object({ sale_id: Type.Integer(), sale_name: Type.String(), commission: Money }) })),
  builder_commissions: Type.Array(
    Type.Object({ builder_commission: Type.Object({ builder_id: Type.Integer(), builder_name: Type.String(), commission: Money }) }),
  ),
}

/** The ten free fields a company can name on its sales-side documents. */
export const CustomFields = {
  custom_field1: Type.String(),
  custom_field2: Type.String(),
  custom_field3: Type.String(),
  custom_field4: Type.String(),
  custom_field5: Type.String(),
  custom_field6: Type.String(),
  custom_field7: Type.String(),
  custom_field8: Type.String(),
  custom_field9: Type.String(),
  custom_field10: Type.String(),
}

/** The ids and numbers every document's single read starts with. */
export const DocumentHeadFields = {
  id: Type.Integer(),
  corp: Type.Integer(),
  unique_order_no: Type.String(),
  corp_order_no: Type.String(),
}

/** An order's or a return's handler: "" and a detail with a null id when there is none. */
export const HandlerFields = {
  handler_user: OptionalId,
  handler_user_detail: Type.Object({ id: OrNull(Type.Integer()), username: Type.String() }),
}

/** What an order's or a return's payment stands at, in its single read. */
export const PaymentStateFields = {
  is_draft: Type.Boolean(),
  /** false while it awaits approval */
  is_show: Type.Boolean(),
  /** 1 when nothing is left to settle */
  is_pay: Type.Integer(),
  /** a draft's typed payment */
  draft_payment: OrNull(Money),
  /** the money settled with the document itself */
  current_paid_payment: Money,
  /** all settled on it: with the document and by receipts or payments; "0.00" when nothing */
  paid_payment: Money,
  pending_payment: Money,
  /** nothing but the document itself settles it */
  is_can_del: Type.Boolean(),
  is_can_update: Type.Boolean(),
  payment_record: Type.Array(PaymentRecordRow),
}

/** What a row of every order and return list holds; add the party, the date and the totals. */
export const ListedFields = {
  id: Type.Integer(),
  corp_order_no: Type.String(),
  handler_user_detail: Type.Object({ username: Type.String() }),
  /** a draft's typed payment; "" when none */
  draft_payment: Money,
  pending_payment: Money,
  /** 1 when nothing is left to settle */
  is_pay: Type.Integer(),
  is_show: Type.Boolean(),
}

/** A sales-side row's customer (its name is its short name too). */
export const ListedCustomer = {
  customer: OrNull(Type.Integer()),
  customer_detail: Type.Object({ customer_name: Type.String(), abbr_name: Type.String() }),
}

/** A purchase-side document's supplier: "" and no detail when it has none. */
export const SupplierFields = {
  supplier: OptionalId,
  /** absent when the document has no supplier */
  supplier_detail: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String() })),
}

/** What a save answers: whether the document is in force at once (false: it waits for an approver). */
export const DocumentSaved = Type.Object({ id: Type.Integer(), is_show: Type.Boolean(), corp_order_no: Type.String() })

const RecordType = Type.Union([Type.Literal(1), Type.Literal(2)])
const SettlementHandler = OrNull(Type.Object({ id: Type.Integer(), username: Type.String() }))

/** A document a settlement settles: `pending_payment` is what was open on it before the settlement. */
export const SettlementRelation = Type.Object({
  related_order_id: Type.Integer(),
  related_order_no: Type.String(),
  pending_payment: Money,
  orders_fee: Money,
})

/** A settlement's fields in its list: add the party's detail. */
export const SettlementListedFields = {
  id: Type.Integer(),
  corp_order_no: Type.String(),
  orders_date: Type.String(),
  orders_fee: Money,
  record_type: RecordType,
  pay_type: Type.Integer(),
  remark: Type.String(),
  /** false while it awaits an approver */
  is_show: Type.Boolean(),
  handler_user_detail: SettlementHandler,
}

/** A settlement's fields in its single read: add the party's detail. */
export const SettlementRecordFields = {
  ...SettlementListedFields,
  corp: Type.Integer(),
  order_relations_detail: Type.Array(SettlementRelation),
  return_order_relations_detail: Type.Array(SettlementRelation),
}
