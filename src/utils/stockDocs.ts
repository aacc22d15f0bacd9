// The arithmetic of the stock document editors, with the money helpers: the stock-taking line's
// difference and its value, the order's signed totals and the body sent; the assembly and split
// editor's block sums, the assembled goods' cost, the fee text and the balance check.
import { subtractFloatDivisionRounded, subtractFloatMinus, subtractFloatMultiplication, subtractFloatPlus, type Operand } from './money'

/** A number read from a field or a goods record; 0 where there is none. */
export const numberOr0 = (x: unknown): number => {
  const n = typeof x === 'number' ? x : Number(String(x ?? '').trim() || 0)
  return Number.isFinite(n) ? n : 0
}

/** 1 for a difference of 0 or more, 2 below 0. */
export const signFlag = (n: number): 1 | 2 => (n >= 0 ? 1 : 2)

// ---------------------------------------------------------------------------------------------
// Stock-taking

export interface CountedLine {
  id: number
  current_inventory_quantity?: Operand
  real_inventory: number
  unit_price: number
  remark?: string
  ykCount: number
  ykAmount: number
}

/** The line with its difference (counted − book) and the difference's value at its price. */
export function withDifference<T extends Omit<CountedLine, 'ykCount' | 'ykAmount'>>(line: T): T & { ykCount: number; ykAmount: number } {
  const ykCount = subtractFloatMinus(line.real_inventory, numberOr0(line.current_inventory_quantity))
  return { ...line, ykCount, ykAmount: subtractFloatMultiplication(ykCount, line.unit_price) }
}

/** The signed totals of the lines: difference quantity and amount. */
export function countedTotals(lines: readonly CountedLine[]): { change_num: number; orders_fee: number } {
  let change = 0
  let fee = 0
  for (const l of lines) {
    const d = subtractFloatMinus(l.real_inventory, numberOr0(l.current_inventory_quantity))
    change = subtractFloatPlus(change, d)
    fee = subtractFloatPlus(fee, subtractFloatMultiplication(l.unit_price, d))
  }
  return { change_num: change, orders_fee: fee }
}

/** The lines of the body: magnitudes with their sign flags, the signed amount, the line's remark. */
export function countedBodyLines(lines: readonly CountedLine[]) {
  return lines.map((l) => ({
    goods_id: l.id,
    change_num: Math.abs(l.ykCount),
    account_num: numberOr0(l.current_inventory_quantity),
    actual_num: l.real_inventory,
    num_type: signFlag(l.ykCount),
    fee_type: signFlag(l.ykAmount),
    unit_price: l.unit_price,
    total_price: l.ykAmount,
    remark: l.remark ?? '',
  }))
}

// ---------------------------------------------------------------------------------------------
// Assembly and split

export interface CostLine {
  id: number
  num: number
  unit_price: number
  total_price: number
}

/** A block's sum: its lines' amounts added one after another from 0. */
export const blockSum = (lines: readonly { total_price: Operand }[]): number => lines.reduce<number>((s, l) => subtractFloatPlus(s, numberOr0(l.total_price)), 0)

/** What the fee field holds, as a number (a text that is no fee counts 0). */
export const feeValue = (fee: Operand): number => (FEE_TEXT.test(String(fee ?? '').trim()) ? Number(String(fee).trim()) : 0)

export const FEE_TEXT = /^-?\d+(\.\d{1,2})?$/

/**
 * The assembled goods' line: worth the components plus the fee, its cost that amount ÷ its
 * quantity (two decimals); with no quantity the cost is the whole amount.
 */
export function assembled<T extends CostLine>(line: T, componentSum: number, fee: Operand): T {
  const total = subtractFloatPlus(componentSum, feeValue(fee))
  const unit = line.num > 0 ? subtractFloatDivisionRounded(total, line.num) : total
  return { ...line, total_price: total, unit_price: unit }
}

/** A line's amount at its cost: quantity × cost. */
export const atCost = <T extends CostLine>(line: T): T => ({ ...line, total_price: subtractFloatMultiplication(line.num, line.unit_price) })

/** Whether value in equals value out plus the fee, both in hundredths. */
export function balanced(mode: 'zuzhuang' | 'chaifen', blocks: { zijians_zz: CostLine[]; zuhes: CostLine[]; chaifens: CostLine[]; zijians_cf: CostLine[] }, fee: Operand): boolean {
  const f = FEE_TEXT.test(String(fee ?? '').trim()) ? String(fee).trim() : undefined
  if (f === undefined) return false
  return mode === 'zuzhuang'
    ? subtractFloatPlus(blockSum(blocks.zijians_zz), f) === blockSum(blocks.zuhes)
    : subtractFloatPlus(blockSum(blocks.chaifens), f) === blockSum(blocks.zijians_cf)
}
