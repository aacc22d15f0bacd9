// What app and stand-in share of printing: the models of cloud print box, and the fields a print
// page can show per print document type — the print-field settings page offers them, the print
// settings record stores the chosen ones by `field_name`, and the server's print pages read them
// back. `isZhen`: offered for the roll papers (80mm, 110mm) too.

export const BOX_MODELS = ['CB100W', 'CB200W', 'CB300W'] as const
export type BoxModel = (typeof BOX_MODELS)[number]

export interface PrintField {
  name: string
  field_name: string
  isZhen: boolean
}

export type PrintSettingsType = 'sale' | 'purchase'

const f = (name: string, field_name: string, isZhen = false): PrintField => ({ name, field_name, isZhen })

/** Fields of both types, first. */
export const COMMON_PRINT_FIELDS: readonly PrintField[] = [
  f('打印条形码', 'barcode'),
  f('打印产品编号', 'goods_no'),
  f('打印条款', 'term'),
  f('打印产品图片', 'picture'),
  f('打印规格', 'specifications'),
  f('打印单位', 'unit'),
  f('打印备注', 'remark'),
  f('打印页码', 'page'),
]

/** Then the fields of each type. */
export const TYPE_PRINT_FIELDS: Record<PrintSettingsType, readonly PrintField[]> = {
  sale: [
    f('打印客户电话', 'phone'),
    f('打印时间', 'sale_date', true),
    f('打印经办人', 'username', true),
    f('打印销售金额', 'order_price', true),
    f('打印收款记录', 'payment_record', true),
    f('打印店铺地址', 'corp_address'),
    f('打印店铺电话', 'corp_phone'),
  ],
  purchase: [
    f('打印时间', 'purchase_date', true),
    f('打印结款优惠', 'payment_discount', true),
    f('打印采购金额', 'sold_price', true),
    f('打印付款记录', 'payment_record', true),
    f('打印经办人', 'username', true),
    f('打印供货商电话', 'phone'),
  ],
}

/**
 * Sales only: the custom fields of the company's document settings, each offered when that
 * settings record's switch of the same key is on.
 */
export const CUSTOM_PRINT_FIELDS: readonly PrintField[] = [
  f('收货地址', 'delivery_address'),
  f('返点/红包', 'rebates'),
  f('结款优惠', 'payment_discount', true),
]
