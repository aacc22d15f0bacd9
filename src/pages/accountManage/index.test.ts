import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, pageUrl } from '../../framework'
import { DEMO, button, cell, dialog, dialogConfirm, field, pageLoaded, pageTest, settle, tap, title, toastShown, typeInto, waitFor, type Override } from '../../testing'

const t = pageTest()
const send = (data: unknown, msg = ''): Override => (_request, reply) => reply.send({ code: 200, msg, data })
/**
 * The last entry, pay_type 100, is the total and gets no row: -12.50 + 100.00 + 0.00 + 3.00 + 9.50
 * = 100.00. Six entries therefore give five rows.
 */
const ACCOUNTS = [
  { id: 1, pay_type: 1, current_money: '-12.50' },
  { id: 2, pay_type: 2, current_money: '100.00' },
  { id: 3, pay_type: 3, current_money: '0.00' },
  { id: 4, pay_type: 4, current_money: '3.00' },
  { id: 5, pay_type: 5, current_money: '9.50' },
  { id: 0, pay_type: 100, current_money: '100.00' },
]

const rows = () => [...document.querySelectorAll('.accounts__row')] as HTMLElement[]
/**
 * Each row has its own 编辑 and 转账, so the search is limited to the swipe cell around the row with
 * this name.
 */
const swipe = (name: string, action: string) => button(action, rows().find((r) => r.textContent?.includes(name))!.closest('.van-swipe-cell'))

async function open(as: string = DEMO.ownerPhone): Promise<void> {
  await t.open(undefined, { as })
  await navigateTo({ url: pageUrl('pages/accountManage/index') })
  await pageLoaded(t.app.fw)
  await waitFor(() => rows().length)
  await settle()
}

describe('the fund accounts page', () => {
  it('lists the five accounts, a negative one in red, with the total over the ring', async () => {
    t.standIn.override('/commons/payment_account_list', send(ACCOUNTS))
    await open()
    expect(title()).toBe('资金流水')
    expect(rows().map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(['现金￥-12.50', '微信￥100.00', '银行转账￥0.00', '其他￥3.00', '支付宝￥9.50'])
    expect(rows()[0]!.querySelector('.accounts__negative')).not.toBeNull()
    expect(rows()[1]!.querySelector('.accounts__negative')).toBeNull()
    expect(document.body.textContent).toContain('注:【向左滑动】显示操作项：编辑和转账')
    expect(t.seen('/commons/payment_account_list')[0]!.url).toBe(`/api/commons/payment_account_list?corp=${DEMO.corpId}`)
  })

  it('sets a balance; a wrong entry is refused on the phone and nothing is sent', async () => {
    await open()
    await tap(swipe('现金', '编辑'))
    await waitFor(dialog)
    const input = () => dialog()!.querySelector('input')!
    // Three kinds of wrong entry: an unfinished decimal, a thousands separator and nothing at all.
    // The dialog has to survive the confirm each time, because the next round types into the same
    // input.
    for (const wrong of ['12.', '1,000', '']) {
      await typeInto(input(), wrong, true)
      await settle()
      expect(dialog()!.textContent).toContain('请输入正确的数字')
      await tap(dialogConfirm())
      await settle()
      expect(dialog()).toBeDefined()
    }
    expect(t.seen('/commons/update_account_current_money')).toEqual([])

    await typeInto(input(), '-12.5', true)
    await settle()
    expect(dialog()!.textContent).not.toContain('请输入正确的数字')
    // Counted before the confirm, since opening the page has already read the list once; only a
    // higher count afterwards shows a reload.
    const reads = t.seen('/commons/payment_account_list').length
    await tap(dialogConfirm())
    await toastShown('修改成功')
    // The typed text '-12.5' leaves as a number, and the reloaded row shows it with two decimals
    // as -12.50.
    expect(t.seen('/commons/update_account_current_money')[0]!.body).toEqual({ pay_type: 1, current_money: -12.5, corp_id: DEMO.corpId })
    await waitFor(() => t.seen('/commons/payment_account_list').length > reads)
    await waitFor(() => rows()[0]!.textContent!.includes('-12.50'))
  })

  it('shows a refusal of the server and keeps the dialog', async () => {
    await open()
    // Set after the page is open and for the update path alone, so the list itself still loads
    // normally.
    t.standIn.override('/commons/update_account_current_money', (_r, reply) => reply.send({ code: 403, msg: '没有操作权限', data: null }))
    await tap(swipe('微信', '编辑'))
    await waitFor(dialog)
    await typeInto(dialog()!.querySelector('input')!, '5', true)
    await tap(dialogConfirm())
    await toastShown('没有操作权限')
    expect(dialog()?.textContent).toContain('编辑账户余额')
  })

  it('opens an account’s flows with its pay type and name, and a transfer whose answer reloads and is shown', async () => {
    await open()
    await tap(rows()[1])
    await pageLoaded(t.app.fw)
    // The account's name travels percent-encoded in the url, while the title below shows it
    // readable again.
    expect(t.app.fw.nav.state.stack.at(-1)!.url).toBe('/pages/accountManage/flowRecords?payType=2&name=%E5%BE%AE%E4%BF%A1')
    expect(title()).toBe('微信流水')
    await navigateBack()
    await settle()

    // The list page stayed on the stack under the flows page, so its rows can be swiped without
    // opening it again.
    await tap(swipe('微信', '转账'))
    await pageLoaded(t.app.fw)
    expect(title()).toBe('新增转账单')
    expect(cell('转出账户')!.textContent).toContain('微信')
    await typeInto(field('转账金额'), '100')
    await tap(cell('转入账户'))
    await waitFor(() => document.querySelector('.van-picker'))
    // the picker's order: 微信, 支付宝, 现金 …; two steps down is 现金
    const options = [...document.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent)
    expect(options).toEqual(['微信', '支付宝', '现金', '银行转账', '其他'])
    ;(document.querySelectorAll('.van-picker-column__item')[2] as HTMLElement).click()
    await settle()
    await tap(button('确认', document.querySelector('.van-picker')))
    await settle()
    // Taken just before the submit, so that reads made by earlier steps do not pass for the reload
    // after the transfer.
    const reads = t.seen('/commons/payment_account_list').length
    await tap(button('提交'))
    await toastShown('转账成功')
    expect(t.stack().at(-1)).toBe('pages/accountManage/index')
    // from_type is a string because it comes from the page's query, whereas to_type is the number
    // of the picked account, 1 for 现金.
    expect(t.seen('/commons/payment_account_transfer')[0]!.body).toMatchObject({ corp_id: DEMO.corpId, from_type: '2', to_type: 1, current_paid_payment: 100 })
    expect(t.seen('/commons/payment_account_list').length).toBeGreaterThan(reads)
  })
})
