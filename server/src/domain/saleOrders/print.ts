// A sales order as its print page lays it out: each line in the unit it was typed in.
import type { Env } from '../env'
import { printCents, printedDocumentId, printedLines, printedPayments } from '../print/fromRecord'
import type { OrderKeys } from '../print/kinds'
import type { OrderPrint } from '../print/orderSheet'
import { saleOrderRecord } from './read'
import type { SaleOrderRecord } from '../../../../contract/answers/saleOrder'

/** The order the print page names (by its server key, or its id), for printing; undefined when none. */
export function saleOrderForPrint(env: Pick<Env, 'db'>, corpId: number, keys: OrderKeys): OrderPrint | undefined {
  const id = printedDocumentId(env.db, corpId, 'sale_order', keys)
  if (id === undefined) return undefined
  const r = saleOrderRecord(env.db, corpId, id) as SaleOrderRecord | undefined
  if (!r || r.unique_order_no !== keys.unique_order_no) return undefined
  return {
    corp_order_no: r.corp_order_no,
    date: r.sale_date,
    party: { name: r.customer_detail?.customer_name ?? '', phone: r.phone },
    username: r.handler_user_detail.username,
    lines: printedLines(r.batch_date_record_detail),
    total: printCents(r.order_price),
    payments: printedPayments(r.payment_record),
    remark: r.remark,
    delivery_address: r.delivery_address,
    rebates: printCents(r.rebates),
    payment_discount: printCents(r.payment_discount),
  }
}
