/*
 * Exercises the transfer form with 微信 as the paying account, from the checks before sending to the
 * answer given to the opener. open() returns an array that keeps filling as the page emits, so a
 * test can read it after later steps. pickTo() chooses the receiving account by its position in
 * the picker.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, pageUrl } from '../../framework'
import { DEMO, button, cell, field, pageLoaded, pageTest, settle, tap, toastShown, typeInto, waitFor, type Override } from '../../testing'

const t = pageTest()
const sent = () => t.seen('/commons/payment_account_transfer')

async function open(): Promise<unknown[]> {
  const answers: unknown[] = []
  await t.open(undefined, { as: DEMO.ownerPhone })
  await navigateTo({ url: pageUrl('pages/accountManage/transfer', { payType: '2', name: '微信' }), events: { acceptDataFromOpenedPage: (a: unknown) => answers.push(a) } })
  await pageLoaded(t.app.fw)
  await settle()
  return answers
}

async function pickTo(index: number): Promise<void> {
  await tap(cell('转入账户'))
  await waitFor(() => document.querySelector('.van-picker'))
  ;(document.querySelectorAll('.van-picker-column__item')[index] as HTMLElement).click()
  await settle()
  await tap(button('确认', document.querySelector('.van-picker')))
  await settle()
}

describe('a transfer', () => {
  it('checks on the phone what cannot be a transfer, and sends nothing for it', async () => {
    await open()
    await tap(button('提交'))
    await toastShown('请输入金额')
    // '0' gets past the check for an empty amount, so the missing account is reported next, and
    // the amount's size only once an account is picked.
    await typeInto(field('转账金额'), '0')
    await tap(button('提交'))
    await toastShown('请选择转入账户')
    // Position 0 is 微信, the paying account itself. With amount 0 both rules are broken and the
    // amount is reported first; 5 then uncovers the second refusal.
    await pickTo(0)
    await tap(button('提交'))
    await toastShown('转账金额须大于0')
    await typeInto(field('转账金额'), '5')
    await tap(button('提交'))
    await toastShown('转出账户和转入账户不能相同')
    expect(sent()).toEqual([])
  })

  it('is busy while it is sent: a second tap sends nothing; a refusal keeps the entries for another try', async () => {
    const answers = await open()
    await typeInto(field('转账金额'), '100')
    await pickTo(2)
    t.standIn.override('/commons/payment_account_transfer', ((_r, reply) => reply.send({ code: 403, msg: '没有操作权限', data: null })) as Override)
    await tap(button('提交'))
    await toastShown('没有操作权限')
    expect((field('转账金额') as HTMLInputElement).value).toBe('100')
    expect(cell('转入账户')!.textContent).toContain('现金')

    // Holding the answer keeps the page in its busy state, so the second tap surely falls before
    // the transfer is done.
    const held = t.standIn.hold('/commons/payment_account_transfer')
    const submit = button('提交')
    await tap(submit)
    await waitFor(() => document.body.textContent?.includes('提交中...'))
    await tap(submit)
    held.release()
    await waitFor(() => answers.length)
    // One request was refused and one was held; a third would mean that the second tap got
    // through.
    expect(sent()).toHaveLength(2)
    expect(sent()[1]!.body).toMatchObject({ corp_id: DEMO.corpId, from_type: '2', to_type: 1, current_paid_payment: 100, remark: '' })
    expect(answers).toEqual([{ data: '转账成功' }])
  })
})
