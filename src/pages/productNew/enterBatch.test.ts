/*
 * Opens the batch entry page from an opener, fills its cards and checks the messages and the list
 * it answers. openEntry sends the batches entered before and returns once the first card is there.
 * Cards are addressed by their shown number, which changes when one is removed.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, field, pageTest, pickerOpener, region, regions, tap, toastShown, typeInto, waitFor } from '../../testing'
import { pageUrl } from '../../framework'

const t = pageTest()
type Answer = { data: Record<string, unknown>[] }

async function openEntry(query: Record<string, string | number>, earlier: unknown[] = []) {
  const opener = pickerOpener<Answer>(pageUrl('pages/productNew/enterBatch', query), { send: { event: 'chooseBatch', data: earlier } })
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  await tap(document.querySelector('.opener-pick'))
  // Card 1 is there even when no earlier batches are sent, so this wait holds for both cases.
  await waitFor(() => region('批次1'))
  return opener
}

const inCard = (index: number, label: string) => field(label, region(`批次${index}`))!
/**
 * Taken by its position as the card's first input, since its placeholder changes with the last
 * purchase's batch.
 */
const batchField = (index: number) => region(`批次${index}`)!.querySelector<HTMLInputElement>('.van-field input')!

describe('the batch entry page', () => {
  it('checks the cards in order, numbers them again after a removal, and answers them all', async () => {
    const opener = await openEntry({ batch: 1, quality: 0, goods: t.facts.goodsId('东北大米 5kg') })
    await waitFor(() => batchField(1).placeholder === '上次批次号：无')
    await typeInto(batchField(1), 'A1')
    // The batch number is filled in and the quantity is not, so the message moves on to the
    // quantity.
    await tap(button('确定'))
    await toastShown('请选择【批次1】的数量')

    await typeInto(inCard(1, '请输入数量'), '2')
    await tap(button('添加批次'))
    await tap(button('添加批次'))
    await tap(button('确定'))
    await toastShown('请填写【批次2】的批次号')
    // The third card moves up and becomes 批次2, so the steps below fill what was added last.
    await tap(button('删除批次2'))
    expect(regions()).toEqual(['批次1', '批次2'])
    await typeInto(batchField(2), 'A1')
    // A quantity of 0 gets another message than an empty one.
    await typeInto(inCard(2, '请输入数量'), '0')
    await tap(button('确定'))
    await toastShown('请输入【批次2】的正确数量')
    await typeInto(inCard(2, '请输入数量'), '1.5')
    await tap(button('确定'))
    await waitFor(() => opener.answers.length === 1)
    // Two cards may carry the same batch number; they are answered separately, with the quantities
    // as typed text.
    expect(opener.answers[0]!.data).toEqual([
      { index: 1, num: '2', batch_name: 'A1', produce_date: '' },
      { index: 2, num: '1.5', batch_name: 'A1', produce_date: '' },
    ])
  })

  it('names the last purchase\'s batch, and starts from the cards entered before', async () => {
    t.facts.purchaseBatch('东北大米 5kg', 'DM2509', '2025-02-01')
    await openEntry({ batch: 1, quality: 1, goods: t.facts.goodsId('东北大米 5kg') }, [
      { index: 4, num: 3, batch_name: 'X', produce_date: '2025-01-02' },
      { index: 7, num: '', batch_name: '', produce_date: '' },
    ])
    await waitFor(() => batchField(1).placeholder === '上次批次号：DM2509')
    // The earlier numbers 4 and 7 are not kept: the cards are counted from 1 again.
    expect(regions()).toEqual(['批次1', '批次2'])
    expect(inCard(1, '请选择生产日期').value).toBe('2025-01-02')
    await tap(button('确定'))
    await toastShown('请填写【批次2】的批次号')
  })
})
