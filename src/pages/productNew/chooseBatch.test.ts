/*
 * Opens the batch choice page from an opener that sends the earlier choice, and checks the cards,
 * the stock limit and the answer. openChoice returns right after the tap, so each case waits for
 * the state it needs, be it the cards or the 重新加载 button.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, field, pageTest, pickerOpener, region, tap, texts, title, toastShown, typeInto, waitFor } from '../../testing'
import { pageUrl } from '../../framework'

const t = pageTest()
type Answer = { data: Record<string, unknown>[] }

async function openChoice(goods: string, earlier: unknown[]) {
  const opener = pickerOpener<Answer>(pageUrl('pages/productNew/chooseBatch', { id: t.facts.goodsId(goods), name: goods }), {
    send: { event: 'chooseBatch', data: earlier },
  })
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  await tap(document.querySelector('.opener-pick'))
  return opener
}

/**
 * Each card is a region named by its number from 1, which keeps the equal quantity fields apart.
 */
const quantityOf = (index: number) => field('请输入数量', region(`批次${index}`))!

describe('the batch choice page', () => {
  it('shows the batches with stock and the earlier choice, refuses more than a batch holds, answers the quantities taken', async () => {
    const [first, second] = t.facts.batchIds('每日坚果')
    const opener = await openChoice('每日坚果', [{ id: second, select_num: '4' }])
    await waitFor(() => region('批次2'))
    expect(title()).toBe('选择批次')
    // The days left depend on the day of the run, so only their form is checked; the minus sign
    // allows for a batch past its date.
    expect(texts('.choose-batch__line', region('批次1'))).toEqual(['批次PC20250105', '生产日期2025-01-05', expect.stringMatching(/^剩余: -?\d+天$/), '库存: 8'])
    expect(quantityOf(2).value).toBe('4')
    // Batches without stock are already left out by the request.
    expect(t.seen('/batch_date_account/query_batch_sell_by_date/')[0]!.url).toContain('num_ne=0')

    // One more than the 8 in stock, so the page must refuse and send no answer.
    await typeInto(quantityOf(1), '9')
    await tap(button('确定'))
    await toastShown('批次【PC20250105】库存不足')
    expect(opener.answers).toEqual([])

    await typeInto(quantityOf(1), '8')
    await typeInto(quantityOf(2), '0')
    await tap(button('确定'))
    await waitFor(() => opener.answers.length === 1)
    // a batch at 0 is no choice: only the first is taken from
    expect(opener.answers[0]!.data.map((b) => [b.id, b.select_num, b.batch_name])).toEqual([[first, '8', 'PC20250105']])
    // The quantity taken travels as select_num, and the answer has no num beside it.
    expect(opener.answers[0]!.data[0]).not.toHaveProperty('num')
  })

  it('answers an empty list when the batches cannot be read', async () => {
    t.standIn.override('/batch_date_account/query_batch_sell_by_date/', (_request, reply) => reply.send({ code: 400, msg: '读取失败', data: null }))
    const opener = await openChoice('每日坚果', [])
    await waitFor(() => button('重新加载'))
    // Confirming still works after a failed read, so the opener gets an empty list instead of
    // waiting for an answer.
    await tap(button('确定'))
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers[0]).toEqual({ data: [] })
  })
})
