// The batch pages' rules: the cards of incoming batches (batch entry) and the quantities taken out
// of a goods' batch accounts (batch choice), as pure functions the pages call on 确定.
//   const fault = checkBatchCards(cards, { batch: true, quality: false })   // the message, or null
//   const accounts = prepareAccounts(list, earlier)                          // the cards to show
//   const fault = checkBatchChoice(accounts);  answer(chosenBatches(accounts))
import type { BatchAccountRecord } from '../../contract/answers/orderSettings'

export interface BatchCard {
  index: number
  /** the quantity as typed */
  num: string
  batch_name: string
  produce_date: string
}

export const NO_BATCH_NAME = '未设批次'
export const NO_PRODUCE_DATE = '未设日期'

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
/** A quantity as typed: a plain decimal above 0 ("3", "2.5"); anything else is no quantity. */
const quantityOf = (v: unknown): number => (/^\s*(\d+\.?\d*|\.\d+)\s*$/.test(String(v ?? '')) ? Number(v) : NaN)

export const newCard = (index: number): BatchCard => ({ index, num: '', batch_name: '', produce_date: '' })

/** The cards numbered again from 1 in their order. */
export const renumber = <C extends { index: number }>(cards: readonly C[]): C[] => cards.map((c, i) => ({ ...c, index: i + 1 }))

/**
 * The first fault of the cards, card by card: a missing batch number (with batch management), a
 * missing production date (with shelf-life management), a missing quantity, a quantity that is no
 * number above 0. Batch numbers may repeat.
 */
export function checkBatchCards(cards: readonly BatchCard[], manage: { batch: boolean; quality: boolean }): string | null {
  for (const card of cards) {
    if (manage.batch && blank(card.batch_name)) return `请填写【批次${card.index}】的批次号`
    if (manage.quality && blank(card.produce_date)) return `请选择【批次${card.index}】的生产日期`
    if (blank(card.num)) return `请选择【批次${card.index}】的数量`
    if (!(quantityOf(card.num) > 0)) return `请输入【批次${card.index}】的正确数量`
  }
  return null
}

/** A batch account as the choice page shows it: its place, stock, flags and the quantity chosen. */
export type ChoiceAccount = BatchAccountRecord & {
  index: number
  current_inventory_quantity: number
  is_start_batch: boolean
  is_start_sell_by_date: boolean
  /** the quantity as typed, '' for none */
  select_num: string
}

/** The accounts read, each with the quantity chosen before for the same account (an account gone drops its choice). */
export function prepareAccounts(accounts: readonly BatchAccountRecord[], earlier: readonly { id?: unknown; select_num?: unknown }[]): ChoiceAccount[] {
  return accounts.map((a, i) => {
    const before = earlier.find((e) => String(e.id) === String(a.id))
    return {
      ...a,
      index: i + 1,
      batch_name: a.batch_name || NO_BATCH_NAME,
      produce_date: a.produce_date || NO_PRODUCE_DATE,
      current_inventory_quantity: Number(a.num),
      is_start_batch: a.goods_details.is_start_batch,
      is_start_sell_by_date: a.goods_details.is_start_sell_by_date,
      select_num: before && !blank(before.select_num) ? String(before.select_num) : '',
    }
  })
}

/** The first account, in list order, whose typed quantity is no number or more than its stock. */
export function checkBatchChoice(accounts: readonly ChoiceAccount[]): string | null {
  for (const a of accounts) {
    if (blank(a.select_num)) continue
    const q = quantityOf(a.select_num)
    if (Number.isNaN(q)) return `请输入批次【${a.batch_name}】的正确数量`
    if (q > a.current_inventory_quantity) return `批次【${a.batch_name}】库存不足`
  }
  return null
}

/** The accounts a quantity above 0 is taken from, without their stock text. */
export function chosenBatches(accounts: readonly ChoiceAccount[]): Omit<ChoiceAccount, 'num'>[] {
  return accounts
    .filter((a) => quantityOf(a.select_num) > 0)
    .map(({ num: _num, ...rest }) => rest)
}
