/*
 * Pins the messages, checks and results of the batch rules by calling the functions on plain
 * records, with no page or server. The first group follows cards typed for incoming batches
 * through checking and renumbering. The second turns stored accounts into choice rows, then types
 * quantities into those same rows, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { checkBatchCards, checkBatchChoice, chosenBatches, newCard, prepareAccounts, renumber, type BatchCard } from './batches'
import type { BatchAccountRecord } from '../../contract/answers/orderSettings'

/**
 * Fields not given stay '', so a case fails only through what it leaves out or overrides.
 */
const card = (index: number, over: Partial<BatchCard>): BatchCard => ({ ...newCard(index), ...over })

describe('batch entry cards', () => {
  // A null message means the cards pass. Within a card the batch number is asked before the date
  // and the date before the quantity, so a card lacking both number and quantity reports the
  // number.
  it.each([
    ['a number without a quantity', [card(1, { batch_name: 'A1' })], { batch: true, quality: false }, '请选择【批次1】的数量'],
    ['a second card without a number, once the first passes', [card(1, { batch_name: 'A1', num: '2' }), card(2, { num: '1' })], { batch: true, quality: false }, '请填写【批次2】的批次号'],
    ['the first card reported first', [card(1, { num: '' }), card(2, {})], { batch: true, quality: false }, '请填写【批次1】的批次号'],
    ['a missing production date', [card(1, { num: '3' })], { batch: false, quality: true }, '请选择【批次1】的生产日期'],
    ['a quantity that is no number', [card(1, { num: 'abc' })], { batch: false, quality: false }, '请输入【批次1】的正确数量'],
    ['a quantity of 0', [card(1, { num: '0' })], { batch: false, quality: false }, '请输入【批次1】的正确数量'],
    ['cards that pass, numbers repeated', [card(1, { batch_name: 'A', num: '2.5' }), card(2, { batch_name: 'A', num: '1' })], { batch: true, quality: false }, null],
  ])('%s', (_case, cards, manage, message) => {
    expect(checkBatchCards(cards, manage)).toBe(message)
  })

  // The message takes its number from the card's index: without renumbering, the card left over as
  // 3 would be reported as 【批次3】 though it stands second.
  it('numbers the rest again after a removal, and the messages follow', () => {
    const cards = renumber([card(1, { num: '1' }), card(3, { num: '' })])
    expect(cards.map((c) => c.index)).toEqual([1, 2])
    expect(checkBatchCards(cards, { batch: false, quality: false })).toBe('请选择【批次2】的数量')
  })
})

describe('batch choice', () => {
  const account = (id: number, num: string, batch_name = `B${id}`, produce_date = ''): BatchAccountRecord => ({
    id, goods: 9, num, batch_name, produce_date, remaining_days_num: null,
    goods_details: { id: 9, name: '坚果', is_start_batch: true, is_start_sell_by_date: false },
  })

  // Rows are numbered by place, so account 3 gets index 2. The earlier choice for id 8 matches no
  // account and vanishes.
  it('shows the earlier choice per account, an account gone dropping its own, empty names marked', () => {
    const shown = prepareAccounts([account(1, '5.00'), account(3, '3.00', '', '')], [{ id: 3, select_num: '2' }, { id: 8, select_num: '1' }])
    expect(shown.map((a) => [a.index, a.batch_name, a.produce_date, a.current_inventory_quantity, a.select_num])).toEqual([
      [1, 'B1', '未设日期', 5, ''],
      [2, '未设批次', '未设日期', 3, '2'],
    ])
  })

  // Stock '5.00' is compared as the number 5: 6 is refused, 5 passes. A typed 0 passes the check
  // too, but is left out of the chosen accounts.
  it('refuses a quantity over a batch\'s stock or no number, and answers the quantities above 0', () => {
    const shown = prepareAccounts([account(1, '5.00'), account(2, '3.00'), account(4, '1.00')], [])
    shown[0]!.select_num = '6'
    expect(checkBatchChoice(shown)).toBe('批次【B1】库存不足')
    shown[0]!.select_num = '5x'
    expect(checkBatchChoice(shown)).toBe('请输入批次【B1】的正确数量')
    shown[0]!.select_num = '5'
    shown[1]!.select_num = '3'
    shown[2]!.select_num = '0'
    expect(checkBatchChoice(shown)).toBeNull()
    const chosen = chosenBatches(shown)
    expect(chosen.map((a) => [a.id, a.select_num])).toEqual([[1, '5'], [2, '3']])
    expect(chosen[0]).not.toHaveProperty('num')
  })
})
