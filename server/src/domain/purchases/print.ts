// A purchase order as its print page lays it out: each line in the unit it was typed in.
import { stmt } from '../../db'
import type { Env } from '../env'
import { printCents, printedDocumentId, printedLines, printedPayments } from '../print/fromRecord'
import type { OrderKeys } from '../print/kinds'
import type { OrderPrint } from '../print/orderSheet'
import { purchaseRecord } from './read'

/** The order the print page names (by its server key, or its id), for printing; undefined when none. */
export function purchaseForPrint(env: Pick<Env, 'db'>, corpId: number, keys: OrderKeys): OrderPrint | undefined {
  const id = printedDocumentId(env.db, corpId, 'purchase', keys)
  if (id === undefined) return undefined
  const r = purchaseRecord(env.db, corpId, id)
  if (!r || (keys.unique_order_no !== '' && r.unique_order_no !== keys.unique_order_no)) return undefined
  const phone = r.supplier_detail
    ? ((stmt(env.db, 'SELECT phone FROM supplier WHERE id = ?').pluck().get(r.supplier_detail.id) as string | undefined) ?? '')
    : ''
  return {
    corp_order_no: r.corp_order_no,
    date: r.purchase_date,
    party: { name: r.supplier_detail?.name ?? '', phone },
    username: r.handler_user_detail.username,
    // the batch as entered stands in the line's remark
    lines: printedLines(r.batch_date_record_detail, (l) => {
      const batch = l.batch_date_account_detail
      return batch ? [batch.batch_name, batch.produce_date].filter(Boolean).join(' ') : ''
    }),
    total: printCents(r.sold_price),
    payments: printedPayments(r.payment_record),
    remark: r.remark,
    payment_discount: printCents(r.payment_discount),
  }
}
