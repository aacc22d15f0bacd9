// An order's print data from its single read, the same for every kind of order: the document the
// print page names, each line in the unit it was typed in, the payments on it. The kinds' print
// sources add their party and totals.
import Big from 'big.js'
import { stmt, type DB } from '../../db'
import { PAY_TYPE_NAMES, isPayType } from '../core'
import type { OrderKeys } from './kinds'
import type { PaymentLine, PrintLine } from './orderSheet'

/** Two-decimal text as hundredths; none is 0. */
export const printCents = (text: string | null | undefined): number => (text ? Math.round(Number(new Big(text).times(100).toFixed(0))) : 0)

/** The document the page names, by its id or else its server key. */
export const printedDocumentId = (db: DB, corpId: number, kind: string, keys: OrderKeys): number | undefined =>
  keys.pk_id ?? (stmt(db, 'SELECT id FROM document WHERE corp_id = ? AND kind = ? AND unique_order_no = ?').pluck().get(corpId, kind, keys.unique_order_no) as number | undefined)

/** What a print line reads of a stored line's record. */
interface PrintedLine {
  goods_details: { goods_no: string; name: string; num: string; unit_price: string; unit_show: { name: string } | null }
  deputy_unit_detail: { unit_name: string } | null
  deputy_num: string | null
  deputy_price: string | null
}

/** Each line in the unit it was typed in: its deputy unit's quantity and price where it has one. */
export function printedLines<L extends PrintedLine>(lines: readonly L[], remark: (line: L) => string = () => ''): PrintLine[] {
  return lines.map((l) => {
    const deputy = l.deputy_unit_detail && l.deputy_num !== null
    const quantity = deputy ? l.deputy_num! : new Big(l.goods_details.num).toFixed()
    const price = deputy ? printCents(l.deputy_price) : printCents(l.goods_details.unit_price)
    return {
      goods_no: l.goods_details.goods_no,
      goods_name: l.goods_details.name,
      barcode: '',
      specifications: '',
      unit: deputy ? l.deputy_unit_detail!.unit_name : (l.goods_details.unit_show?.name ?? ''),
      quantity,
      price,
      amount: Math.round(Number(new Big(quantity).times(price).toFixed(0))),
      remark: remark(l),
    }
  })
}

export const printedPayments = (records: readonly { update_datetime: string; pay_type: number | null; amount: number }[]): PaymentLine[] =>
  records.map((p) => ({
    date: p.update_datetime.slice(0, 10),
    account: p.pay_type !== null && isPayType(p.pay_type) ? PAY_TYPE_NAMES[p.pay_type] : '',
    amount: p.amount,
  }))
