// The sample orders of the settings preview: every field the settings can choose has a value, so
// the preview shows what each choice prints.
import { today } from '../core'
import type { Env } from '../env'
import type { OrderPrint, PrintLine } from './orderSheet'

/**
 * Prices are in cents and sample quantities whole numbers, so the amount needs no rounding: 10 ×
 * 2350 gives 23500, printed as ￥235.00.
 */
const line = (goods_no: string, goods_name: string, barcode: string, specifications: string, unit: string, quantity: number, price: number, remark = ''): PrintLine => ({
  goods_no,
  goods_name,
  barcode,
  specifications,
  unit,
  quantity: String(quantity),
  price,
  amount: quantity * price,
  remark,
})

/**
 * Both samples return this same array, so changing it in place through one order would change the
 * other.
 */
const LINES: PrintLine[] = [
  line('SP0001', '示例商品 复印纸', '6901234567892', '70g 500张/包', '包', 10, 2350),
  line('SP0002', '示例商品 中性笔', '6901234567908', '0.5mm 黑色', '盒', 5, 1800, '赠品另附'),
  line('SP0003', '示例商品 文件夹', '6901234567915', 'A4 蓝色', '个', 20, 350),
]

/**
 * 23500 + 9000 + 7000 = 39500 cents; rebates and discounts are not taken off, and both sample
 * payments stay below it.
 */
const total = LINES.reduce((n, l) => n + l.amount, 0)

/**
 * Without `terms`, the sheet falls back to `STANDARD_TERMS`.
 */
export function sampleSaleOrder(env: Env): OrderPrint {
  const day = today(env.clock)
  return {
    corp_order_no: `XS${day.replaceAll('-', '')}0001`,
    date: day,
    party: { name: '示例客户', phone: '13900000000' },
    username: '示例经办人',
    lines: LINES,
    total,
    payments: [{ date: day, account: '微信', amount: 20000 }],
    remark: '示例单据，仅供预览打印效果',
    delivery_address: '上海市浦东新区示例路 88 号',
    rebates: 500,
    payment_discount: 200,
  }
}

/**
 * Omits `delivery_address` and `rebates`, which `orderSheet` then skips even when the settings
 * choose them.
 */
export function samplePurchaseOrder(env: Env): OrderPrint {
  const day = today(env.clock)
  return {
    corp_order_no: `CG${day.replaceAll('-', '')}0001`,
    date: day,
    party: { name: '示例供货商', phone: '13700000000' },
    username: '示例经办人',
    lines: LINES,
    total,
    payments: [{ date: day, account: '银行转账', amount: 30000 }],
    remark: '示例单据，仅供预览打印效果',
    payment_discount: 200,
  }
}
