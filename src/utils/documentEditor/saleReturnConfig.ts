// The sales return editor as a configuration of the document editor core: the sales order's
// customer side (settings and custom fields, commissions, invoices and delivery, price levels)
// with the return's own number, date, total, reason, refund words and plain 删除/保存 bar. Goods
// come back in, so no stock bounds a quantity.
import { datePart, headerOf, lineChecksOf, linesPart, partyPart, paymentCheckOf, textPart, totalPart } from './checks'
import { saleOrderConfig, type EditorConfig } from './config'

export const saleReturnConfig: EditorConfig = {
  ...saleOrderConfig,
  name: 'sale_return',
  titles: { new: '新增销售退单', edit: '编辑销售退单' },
  queryTitle: '查看销售退单',
  party: { ...saleOrderConfig.party, defaultIn: 'new' },
  // a return always offers its settlement discount, whatever the order settings say
  features: { ...saleOrderConfig.features, discount: 'always' },
  stockCap: 'none',
  picker: { ...saleOrderConfig.picker, extra: { special: 'return' } },
  totalKey: 'chargeback_price',
  checks: [
    headerOf(
      partyPart,
      datePart('return_date', '请选择退单日期'),
      textPart('reason', '请输入退单原因'),
      linesPart('请添加商品'),
      totalPart('chargeback_price', '请输入退单价格'),
    ),
    lineChecksOf({ stock: false }),
    paymentCheckOf({ overTotal: '本次退款金额大于退单金额，请重新输入', overOpen: '本次退款金额大于待退款金额，请重新输入' }),
  ],
  save: {
    ...saleOrderConfig.save,
    add: 'addSaleReturns',
    update: 'editSaleReturns',
    dateKey: 'return_date',
    emptyDraftPayment: 0,
    numberKeys: ['chargeback_price', 'payment_discount', 'rebates', 'current_paid_payment', 'goods_sum_price', 'goods_count'],
    pushContent: '您有一条新的销售退单审核，请及时处理',
  },
  ops: { load: 'infoSaleReturns', remove: 'removeSaleReturns', number: 'getReturnOrderNo' },
  menu: [],
  loadedBar: 'buttons',
  bar: { settings: false, listModes: ['new', 'query'] },
  texts: {
    date: '退单日期',
    datePlaceholder: '请选择退单日期',
    address: '收货地址',
    commission: '退回提成(元)：',
    commissionPlaceholder: '请输入',
    total: '退单金额',
    unpaid: '待退款',
    payNow: '本次退单金额',
    records: '退款记录',
    recordsTitle: '退款记录',
    otherFeesIn: 'payment',
    listIcon: '销售退单列表',
  },
  extraFields: [{ key: 'reason', label: '退单原因', maxlength: 500 }],
  levelsForLoaded: true,
  deleteText: '您确定要删除该销售退单吗？删除后退回的商品将从库存中扣除，且无法恢复。',
  perms: { settings: 'set_order_add', list: 'sale_return_list', update: 'sale_return_update', delete: 'sale_return_del' },
  routes: { settings: 'pages/order/setOrder', list: 'pages/afterSale/saleReturns', self: 'pages/afterSale/addSaleReturns' },
}
