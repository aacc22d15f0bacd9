// The settlement documents as their editor and their review configure them (composables/
// useSettlementEditor): the receipt of the customer side.
import { api } from '../api'
import type { SettlementConfig } from '../../composables/useSettlementEditor'
import type { ReceiptRecord, ReceiptRelation } from '../../../contract/answers/receipt'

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
  deleteText: '您确定要删除该收款单吗？',
  pushText: '您有一条新的收款单审核，请及时处理',
  saved: { new: '新增成功', newPending: '新增成功，请等待审核员审核', edit: '修改成功', editPending: '修改成功，请等待审核员审核' },
  read: (id, data) => api.getReceivePaymentInfo(id, data),
  toRead(data) {
    const r = (data as { data?: ReceiptRecord } | null)?.data
    if (!r) return undefined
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
