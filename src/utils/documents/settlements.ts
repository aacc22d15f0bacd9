// The settlement documents as their editor and their review configure them (composables/
// useSettlementEditor): the receipt of the customer side and the payment of the supplier side.
import { api } from '../api'
import type { SettlementConfig } from '../../composables/useSettlementEditor'
import type { ReceiptRecord, ReceiptRelation } from '../../../contract/answers/receipt'
import type { PaymentRecord, PaymentRelation } from '../../../contract/answers/payment'

/**
 * The record types tie a tab to its stored document: 1 is a sale and 2 a return. PAYMENT numbers
 * its two tabs the other way round, so the values cannot be copied between the configurations.
 */
export const RECEIPT: SettlementConfig = {
  reviewTitles: { verify: '审核收款单', apply: '我的收款单' },
  party: { key: 'customer', pickerUrl: '/pages/custom/index?fromPage=order', label: '客户' },
  tabs: [
    { label: '销售', kind: 'sale', recordType: 1, openText: '未收款: ￥', nowText: '本次收款: ￥', amountLabel: '本次收款金额' },
    { label: '退货', kind: 'sale_return', recordType: 2, openText: '未退款: ￥', nowText: '本次退款: ￥', amountLabel: '本次退款金额' },
  ],
  titles: { new: '新增收款单', edit: '编辑收款单', view: '查看收款单' },
  codes: { list: 'customer_receive_list', update: 'customer_receive_update', remove: 'customer_receive_remove' },
  listUrl: '/pages/custom/receiveOrderList',
  listLabel: '收款单列表',
  deleteText: '您确定要删除该收款单吗？',
  pushText: '您有一条新的收款单审核，请及时处理',
  saved: { new: '新增成功', newPending: '新增成功，请等待审核员审核', edit: '修改成功', editPending: '修改成功，请等待审核员审核' },
  read: (id, data) => api.getReceivePaymentInfo(id, data),
  // Brings the answer into the shape shared by both settlements, with party and relations under
  // common names. An answer without a record gives undefined.
  toRead(data) {
    const r = (data as { data?: ReceiptRecord } | null)?.data
    if (!r) return undefined
    // The test must agree with recordType in the tabs: 1 takes the order relations, any other
    // value the return relations. A missing list becomes an empty one.
    const relations: ReceiptRelation[] = (r.record_type === 1 ? r.order_relations_detail : r.return_order_relations_detail) ?? []
    return {
      ...r,
      party: r.customer_detail ? { id: r.customer_detail.customer_id, name: r.customer_detail.customer_name } : null,
      relations,
    }
  },
  add: (body) => api.addReceivePayment(body),
  edit: (id, body) => api.editReceivePayment(id, body),
  remove: (id, data) => api.removeReceivePayment(id, data),
}

/**
 * Digits with at most two decimals: "12", "12.5" and "0.00" match, while "-3", "1.", ".5" and
 * "1.234" do not. Zero passes here and needs its own test.
 */
const AMOUNT_TEXT = /^\d+(\.\d{1,2})?$/

/**
 * Here 2 is a purchase and 1 a return. Unlike RECEIPT, this configuration brings its own check.
 */
export const PAYMENT: SettlementConfig = {
  reviewTitles: { verify: '审核付款单', apply: '我的付款单' },
  party: {
    key: 'supplier',
    label: '供货商',
    pickerUrl: '/pages/supplier/index?fromPage=product',
    // The supplier picker answers with supplierId and supplierName, which are renamed to the
    // party's id and name.
    fromAnswer: (data) => ({ id: data.supplierId, name: data.supplierName }),
  },
  tabs: [
    { label: '采购', kind: 'purchase', recordType: 2, openText: '未付款: ￥', nowText: '本次付款: ￥', amountLabel: '本次付款金额' },
    { label: '退货', kind: 'purchase_return', recordType: 1, openText: '未退款: ￥', nowText: '本次退款: ￥', amountLabel: '本次退款金额' },
  ],
  titles: { new: '新增付款单', edit: '编辑付款单', view: '查看付款单' },
  codes: { list: 'supplier_payment_list', update: 'supplier_payment_update', remove: 'supplier_payment_remove' },
  listUrl: '/pages/supplier/payOrderList',
  listLabel: '付款单列表',
  deleteText: '您确定要删除该付款单吗？',
  pushText: '您有一条新的付款单审核，请及时处理',
  saved: { new: '新增成功', newPending: '新增成功，请等待审核员审核', edit: '修改成功', editPending: '修改成功，请等待审核员审核' },
  read: (id, data) => api.getPaymentInfo(id, data),
  toRead(data) {
    const r = (data as { data?: PaymentRecord } | null)?.data
    if (!r) return undefined
    // Type 2 selects the order relations, matching the purchase tab. The supplier detail is handed
    // on as the party without renaming, or null when absent.
    const relations: PaymentRelation[] = (r.record_type === 2 ? r.order_relations_detail : r.return_order_relations_detail) ?? []
    return { ...r, party: r.supplier_detail ?? null, relations }
  },
  add: (body) => api.addPayment(body),
  edit: (id, body) => api.editPayment(id, body),
  remove: (id, data) => api.removePayment(id, data),
  // an empty supplier or an amount of 0, below 0 or with more than two decimals is never sent
  check(body, tab) {
    // The first problem found is returned as its message, and undefined means the body may be
    // sent. A supplier of 0 is not treated as missing.
    if (body.supplier === '' || body.supplier === undefined || body.supplier === null) return '请选择供货商'
    // A missing amount becomes an empty text and fails the pattern, so it gets the same message as
    // a malformed one. Trimming affects only this check; the body is left as it was.
    const text = String(body.orders_fee ?? '').trim()
    if (!AMOUNT_TEXT.test(text)) return `请输入正确的${tab.amountLabel}`
    // Catches "0" and "0.00", which the pattern lets through. The tab's label makes the message
    // speak of a payment or a refund.
    if (Number(text) <= 0) return `${tab.amountLabel}须大于0`
    return undefined
  },
}
