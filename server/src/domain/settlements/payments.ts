// The payment (付款单): money paid to a supplier on its purchase orders (record_type 2), or
// refunded by it on its purchase returns (record_type 1) — the receipt's values the other way
// round; and how its single read and list answer it.
import type { DB } from '../../db'
import { FLOW_KIND } from '../core'
import { PURCHASE_KIND } from '../goods/batches'
import { defineSettlementKind } from './kind'
import { settlementReads, type SettlementFilter } from './reads'
import type { PaymentListed, PaymentRecord } from '../../../../contract/answers/payment'

/** `document.kind` of a purchase return, the documents a supplier's refund is booked on. */
export const PURCHASE_RETURN_KIND = 'purchase_return'

export const paymentKind = defineSettlementKind({
  name: 'bills_payment',
  prefix: 'FK',
  todo: 'BillsPayment',
  flowKind: FLOW_KIND.billsPayment,
  party: { kind: 'supplier', table: 'supplier', label: '供货商', key: 'supplier' },
  tables: { head: 'bills_payment', relations: 'bills_payment_relation', relationKey: 'payment_id' },
  directions: {
    // paying the supplier: the money goes out and the company owes it less
    2: { target: PURCHASE_KIND, word: '付款', money: -1, balance: -1, entry: 'payment' },
    // its refund on a return: the money comes in and the return's credit is used up
    1: { target: PURCHASE_RETURN_KIND, word: '退款', money: 1, balance: 1, entry: 'refund' },
  },
  amountLabel: '本次付款金额',
})

const reads = settlementReads({
  kind: paymentKind.name,
  tables: { head: 'bills_payment', relations: 'bills_payment_relation', relationKey: 'payment_id' },
  party: { table: 'supplier', key: 'supplier', label: '供货商' },
  partyDetail: (id, name) => ({ id, name }),
  ordersType: 2,
})

/** The payment of the company as `getPaymentInfo` answers it; undefined when there is none. */
export function paymentRecord(db: DB, corpId: number, id: number): PaymentRecord | undefined {
  const r = reads.record(db, corpId, id)
  if (!r) return undefined
  const { party_detail, ...rest } = r
  return { ...rest, supplier_detail: party_detail }
}

export type PaymentFilter = SettlementFilter

/** The filter of a list query; an empty value is no condition, an unknown key is refused. */
export const parsePaymentQuery = (q: Record<string, unknown>): PaymentFilter => reads.parseQuery(q)

/** One page of the company's saved payments, newest first. */
export function listPayments(db: DB, corpId: number, f: PaymentFilter, page: { limit: number; offset: number }) {
  const { orders_list } = reads.list(db, corpId, f, page)
  return { orders_list: orders_list.map(({ party_detail, ...rest }): PaymentListed => ({ ...rest, supplier_detail: party_detail })) }
}
