// The receipt (收款单): money received from a customer on its sales orders (record_type 1), or
// refunded to it on its sales returns (record_type 2); and how its single read and list answer it.
import type { DB } from '../../db'
import { FLOW_KIND } from '../core'
import { defineSettlementKind } from './kind'
import { settlementReads, type SettlementFilter } from './reads'
import type { ReceiptListed, ReceiptRecord } from '../../../../contract/answers/receipt'

export const receiptKind = defineSettlementKind({
  name: 'receipt_payment',
  prefix: 'SK',
  todo: 'ReceiptPayment',
  flowKind: FLOW_KIND.receiptPayment,
  party: { kind: 'customer', table: 'customer', label: '客户', key: 'customer' },
  tables: { head: 'receipt_payment', relations: 'receipt_payment_relation', relationKey: 'receipt_id' },
  directions: {
    1: { target: 'sale_order', word: '收款', money: 1, balance: -1, entry: 'payment' },
    2: { target: 'sale_return', word: '退款', money: -1, balance: 1, entry: 'refund' },
  },
  amountLabel: '本次收款金额',
})

const reads = settlementReads({
  kind: receiptKind.name,
  tables: { head: 'receipt_payment', relations: 'receipt_payment_relation', relationKey: 'receipt_id' },
  party: { table: 'customer', key: 'customer', label: '客户' },
  partyDetail: (customer_id, customer_name) => ({ customer_id, customer_name }),
  ordersType: 1,
})

/** The receipt of the company as `getReceivePaymentInfo` answers it; undefined when there is none. */
export function receiptRecord(db: DB, corpId: number, id: number): ReceiptRecord | undefined {
  const r = reads.record(db, corpId, id)
  if (!r) return undefined
  const { party_detail, ...rest } = r
  return { ...rest, customer_detail: party_detail }
}

export type ReceiptFilter = SettlementFilter

/** The filter of a list query; an empty value is no condition, an unknown key is refused. */
export const parseReceiptQuery = (q: Record<string, unknown>): ReceiptFilter => reads.parseQuery(q)

/** One page of the company's saved receipts, newest first. */
export function listReceipts(db: DB, corpId: number, f: ReceiptFilter, page: { limit: number; offset: number }) {
  const { orders_list } = reads.list(db, corpId, f, page)
  return { orders_list: orders_list.map(({ party_detail, ...rest }): ReceiptListed => ({ ...rest, customer_detail: party_detail })) }
}
