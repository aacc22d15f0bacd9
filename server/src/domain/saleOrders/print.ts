// A sales order as its print page lays it out: each line in the unit it was typed in.
import Big from 'big.js'
import { stmt } from '../../db'
import type { Env } from '../env'
import { PAY_TYPE_NAMES, isPayType } from '../core'
import type { OrderKeys } from '../print/kinds'
import type { OrderPrint } from '../print/orderSheet'
import { saleOrderRecord } from './read'
import type { SaleOrderRecord } from '../../../../contract/answers/saleOrder'

const cents = (text: string | null | undefined) => (text ? Math.round(Number(new Big(text).times(100).toFixed(0))) : 0)

/** The order the print page names (by its server key, or its id), for printing; undefined when none. */
export function saleOrderForPrint(env: Pick<Env, 'db'>, corpId: number, keys: OrderKeys): OrderPrint | undefined {
  const id =
    keys.pk_id ??
    (stmt(env.db, "SELECT id FROM document WHERE corp_id = ? AND kind = 'sale_order' AND unique_order_no = ?").pluck().get(corpId, keys.unique_order_no) as
      | number
      | undefined)
  if (id === undefined) return undefined
  const r = saleOrderRecord(env.db, corpId, id) as SaleOrderRecord | undefined
  if (!r || r.unique_order_no !== keys.unique_order_no) return undefined
  return {
    corp_order_no: r.corp_order_no,
    date: r.sale_date,
    party: { name: r.customer_detail?.customer_name ?? '', phone: r.phone },
    username: r.handler_user_detail.username,
    lines: r.batch_date_record_detail.map((l) => {
      const deputy = l.deputy_unit_detail && l.deputy_num !== null
      const quantity = deputy ? l.deputy_num! : new Big(l.goods_details.num).toFixed()
      const price = deputy ? cents(l.deputy_price) : cents(l.goods_details.unit_price)
      return {
        goods_no: l.goods_details.goods_no,
        goods_name: l.goods_details.name,
        barcode: '',
        specifications: '',
        unit: deputy ? l.deputy_unit_detail!.unit_name : (l.goods_details.unit_show?.name ?? ''),
        quantity,
        price,
        amount: Math.round(Number(new Big(quantity).times(price).toFixed(0))),
        remark: '',
      }
    }),
    total: cents(r.order_price),
    payments: r.payment_record.map((p) => ({
      date: p.update_datetime.slice(0, 10),
      account: p.pay_type !== null && isPayType(p.pay_type) ? PAY_TYPE_NAMES[p.pay_type] : '',
      amount: p.amount,
    })),
    remark: r.remark,
    delivery_address: r.delivery_address,
    rebates: cents(r.rebates),
    payment_discount: cents(r.payment_discount),
  }
}
