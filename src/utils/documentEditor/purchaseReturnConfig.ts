// The purchase return editor as a configuration of the document editor core: the purchase order's
// supplier side (first supplier by default, entered batches, purchase prices on scans) with the
// return's differences — no discount and no menu (so no conversion, rebuy, print, sheet or share),
// 退单金额 = 商品总价, a required reason, every line held to the goods' stock (a quantity over it
// becomes the stock), refund words, and a plain 删除/保存 bar when a return is loaded.
import { datePart, headerOf, lineChecksOf, paymentCheckOf, textPart } from './checks'
import type { EditorConfig } from './config'
import { purchaseConfig } from './purchaseConfig'
import { APPROVAL_TEXTS } from '../approvalPush'

/** A new purchase return's form. */
export function newReturnForm(user: { corpId: unknown; userId: unknown }, today: string): Record<string, unknown> {
  return {
    corp: user.corpId,
    supplier: '',
    return_date: today,
    reason: '',
    remark: '',
    handler_user: user.userId,
    pay_type: 2,
    current_paid_payment: 0,
    standard_price: '',
    return_price: 0,
    return_quantity: 0,
    is_draft: false,
    is_pay: 1,
    corp_order_no: '',
    unPayMoney: '',
    pending_payment: '',
    sale: [],
    builder: [],
    goods: [],
  }
}

export const purchaseReturnConfig: EditorConfig = {
  ...purchaseConfig,
  name: 'return',
  titles: { new: '新增采购退单', edit: '编辑采购退单' },
  queryTitle: '查看采购退单',
  features: { ...purchaseConfig.features, discount: 'never' },
  stockCap: 'purchaseReturn',
  checks: [
    headerOf(datePart('return_date', '请选择退单日期'), textPart('reason', '请输入退货原因')),
    lineChecksOf({ stock: true }),
    paymentCheckOf({ overTotal: '本次退款金额大于退单金额，请重新输入', overOpen: '本次退款金额大于待退款金额，请重新输入' }),
  ],
  save: {
    ...purchaseConfig.save,
    add: 'addBuyReturns',
    update: 'editBuyReturns',
    dateKey: 'return_date',
    numberKeys: ['return_quantity', 'return_price', 'standard_price', 'current_paid_payment'],
    // is_pay travels unchanged
    omit: ['unit_price'],
    pushContent: APPROVAL_TEXTS.purchaseReturn,
  },
  menu: [],
  loadedBar: 'buttons',
  bar: { settings: false, listModes: ['new', 'query'] },
  numberLast: true,
  moneyBlock: 'one',
  deleteText: '您确定要删除该采购退单吗？这将永久删除该采购退单的相关数据，并且无法恢复。请确认您的操作，删除后将无法撤销。如果您确定要继续，请点击确认按钮。',
  perms: { settings: '', list: 'return_list', update: 'return_update', delete: 'return_del' },
  routes: { settings: 'pages/afterSale/buyReturns', list: 'pages/afterSale/buyReturns', self: 'pages/afterSale/addBuyReturns' },
  totalKey: 'return_price',
  ops: { load: 'infoBuyReturns', remove: 'removeBuyReturns' },
  texts: {
    date: '退单日期',
    datePlaceholder: '请选择退单日期',
    total: '退单金额',
    unpaid: '待退款',
    payNow: '本次退款金额',
    records: '退款记录',
    recordsTitle: '退款记录',
    listIcon: '采购退单列表',
    party: '供货商',
    number: '订单编号',
    goods: '退货商品',
  },
  extraFields: [{ key: 'reason', label: '退货原由', maxlength: 500 }],
  record: { ...purchaseConfig.record!, sum: 'standard_price', count: 'return_quantity', newForm: newReturnForm },
}
