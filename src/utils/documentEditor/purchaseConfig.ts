// The purchase order editor as a configuration of the document editor core: a supplier (the first
// one by default, in a new order only), entered batches split into lines when the cart answers, no
// stock cap, the purchase price on scans, and the 更多 menu with 复购.
import { PURCHASE_CHECKS } from './checks'
import type { EditorConfig } from './config'
import { newPurchaseForm } from './form'
import { APPROVAL_TEXTS } from '../approvalPush'

/**
 * Describes the purchase order editor as plain data: which party it asks for, which fields and
 * menu entries it shows, how a save is built and which operations load, store and delete the
 * order. The purchase return spreads this object and also its features, save and record parts, so
 * a change to swipe, scanPrice, batch, party, picker or save.messages reaches returns as well.
 * Blocks the return writes out in full, such as texts, perms, routes and save.omit, replace these
 * whole and take nothing from here. In the menu, 删除 is listed for edit and draft, the other
 * entries for edit only.
 */
export const purchaseConfig: EditorConfig = {
  name: 'purchase',
  titles: { new: '新增采购单', edit: '编辑采购单' },
  party: {
    kind: 'supplier',
    key: 'supplier',
    picker: 'pages/supplier/index',
    defaultIn: 'new',
    placeholder: '请选择供货商',
    fromPage: 'product',
    list: { op: 'getSupplierList', key: 'supplier_list', num: 5555 },
  },
  features: {
    settings: false,
    commissions: false,
    invoicesAndDelivery: false,
    priceLevels: false,
    discount: 'always',
    otherFees: false,
    deposit: false,
  },
  picker: { route: 'pages/productNew/search', from: 'buy', event: 'order_goods', withLevel: false },
  batch: { source: 'enter', onLoad: 'keep' },
  stockCap: 'none',
  scanPrice: 'unit_purchase_price',
  swipe: 'all',
  checks: PURCHASE_CHECKS,
  save: {
    add: 'addBuy',
    update: 'editBuy',
    dateKey: 'purchase_date',
    emptyDraftPayment: 0,
    // every 200 is a success on this side
    stockRefusal: false,
    readIsShow: true,
    removeOnUpdate: [],
    numberKeys: ['quantity', 'standard_price', 'payment_discount', 'sold_price', 'current_paid_payment'],
    updateNumberKeys: [],
    omit: ['unit_price', 'is_pay', 'id'],
    delayMs: 1000,
    pushContent: APPROVAL_TEXTS.purchase,
    messages: { added: '新增成功', addedPending: '新增成功，请等待审核员审核', updated: '修改成功', updatedPending: '修改成功，请等待审核员审核' },
  },
  menu: [
    { name: '复购', value: 'rebuy', modes: ['edit'], perm: 'purchase_rebuy' },
    { name: '打印采购单', value: 'print', modes: ['edit'] },
    { name: '生成采购单', value: 'create', modes: ['edit'] },
    { name: '分享单据', value: 'share', modes: ['edit'] },
    { name: '删除', value: 'remove', modes: ['edit', 'draft'], perm: 'purchase_del' },
  ],
  printType: 'purchase',
  deleteText: '您确定要删除该采购单吗？这将永久删除该采购单的相关数据，并且无法恢复。请确认您的操作，删除后将无法撤销。如果您确定要继续，请点击确认按钮。',
  perms: { settings: '', list: 'purchase_list', update: 'purchase_update', delete: 'purchase_del' },
  routes: { settings: 'pages/buy/index', list: 'pages/buy/index', self: 'pages/buy/addBuy' },
  totalKey: 'sold_price',
  texts: {
    date: '采购日期',
    datePlaceholder: '请选择采购时间',
    total: '采购金额',
    unpaid: '待付款',
    payNow: '本次付款金额',
    records: '付款记录',
    recordsTitle: '付款记录',
    listIcon: '采购单列表',
    party: '供货商名称',
    number: '采购编号',
    goods: '采购商品',
  },
  ops: { load: 'infoBuy', remove: 'removeBuy' },
  record: {
    idKey: 'buyId',
    sum: 'standard_price',
    count: 'quantity',
    exchangeInfo: 'getBuyReserveInfo',
    exchangeKey: 'reserve_purchase_id',
    exchangeLines: 'purchase_goods_detail',
    fillAllKey: 'is_purchase_default_received_all',
    newForm: newPurchaseForm,
  },
}
