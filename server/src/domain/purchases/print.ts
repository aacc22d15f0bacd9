// A purchase order as its print page lays it out: each line in the unit it was typed in.
import Big from 'big.js'
import { stmt } from '../../db'
import type { Env } from '../env'
import { PAY_TYPE_NAMES, isPayType } from '../core'
import type { OrderKeys } from '../print/kinds'
import type { OrderPrint } from '../print/orderSheet'
import { purchaseRecord } from './read'

const cents = (text: string | null | undefined) => (text ? Math.round(Number(new Big(text).times(100).toFixed(0))) : 0)

/** The order the print page names (by its server key, or its id), for printing; undefined when none. */
export function purchaseForPrint(env: Pick<Env, 'db'>, corpId: number, keys: OrderKeys): OrderPrint | undefined {
  const id =
    keys.pk_id ??
    (stmt(env.db, "SELECT id FROM document WHERE corp_id = ? AND kind = 'purchase' AND unique_order_no = ?").pluck().get(corpId, keys.unique_order_no) as
      | number
      | undefined)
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
    lines: r.batch_date_record_detail.map((l) => {
      const deputy = l.deputy_unit_detail && l.deputy_num !== null
      const quantity = deputy ? l.deputy_num! : new Big(l.goods_details.num).toFixed()
      const price = deputy ? cents(l.deputy_price) : cents(l.goods_details.unit_price)
      const batch = l.batch_date_account_detail
      return {
        goods_no: l.goods_details.goods_no,
        goods_name: l.goods_details.name,
        barcode: '',
        specifications: '',
        unit: deputy ? l.deputy_unit_detail!.unit_name : (l.goods_details.unit_show?.name ?? ''),
        quantity,
        price,
        amount: Math.round(Number(new Big(quantity).times(price).toFixed(0))),
        remark: batch ? [batch.batch_name, batch.produce_date].filter(Boolean).join(' ') : '',
      }
    }),
    total: cents(r.sold_price),
    payments: r.payment_record.map((p) => ({
      date: p.update_datetime.slice(0, 10),
      account: p.pay_type !== null && isPayType(p.pay_type) ? PAY_TYPE_NAMES[p.pay_type] : '',
      amount: p.amount,
    })),
    remark: r.remark,
    payment_discount: cents(r.payment_discount),
  }
}
