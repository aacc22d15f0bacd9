import { describe, expect, it } from 'vitest'
import { DEMO, button, cells, dropConnection, field, isBusy, loadFailure, loadMore, pageLoaded, pageTest, parts, pickerOpener, region, settle, tap, toastShown, toastText, typeInto, waitFor } from '../../testing'

const t = pageTest()
const names = () => cells().map((c) => parts(c).title)

describe('the member list', () => {
  it('lists name and card number; the footer loads page 2 after ten', async () => {
    t.facts.setVips(Array.from({ length: 12 }, (_, i) => [`会员${i}`, `NO${i}`]))
    await t.open('/pages/vips/index', { as: DEMO.ownerPhone })
    await waitFor(() => names().length === 10)
    // The members are set in the order 0 to 11 and the first cell shows NO11, so the list runs
    // from the last one to the first.
    expect(parts(cells()[0]).label).toBe('卡号：NO11')
    await tap(loadMore())
    await waitFor(() => names().length === 12)
    expect(t.seen('/vip/list').at(-1)!.url).toContain('page=2&num=10')
  })

  it('answers {name, id} in picker mode and goes back', async () => {
    const opener = pickerOpener<{ data: unknown }>('/pages/vips/index?from=order')
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await pageLoaded(t.app.fw)
    await waitFor(() => names().includes('黄先生'))
    await tap(cells().find((c) => parts(c).title === '黄先生'))
    await waitFor(() => t.stack().length === 1)
    expect(opener.answers).toEqual([{ data: { name: '黄先生', id: t.facts.vipId('202502101015300002') } }])
  })
})

describe('a new member', () => {
  // The opener is shared by the tests of this block, so its answers have to be emptied before each
  // opening; otherwise one test would see the answer of another.
  const opener = pickerOpener<{ data: unknown }>('/pages/vips/add')
  async function open(): Promise<void> {
    opener.answers.length = 0
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await pageLoaded(t.app.fw)
  }

  // The three cases are an empty value, a leading zero and a letter. Length is not what is
  // refused: the next test enters '139' and expects a card number.
  it.each([[''], ['0139'], ['13a']])('refuses the phone %j on leaving it and empties it', async (phone) => {
    await open()
    await typeInto(field('电话：'), phone, true)
    await toastShown('请输入正确的手机号码')
    expect(field('电话：')!.value).toBe('')
    expect(field('会员卡号：')!.value).toBe('')
  })

  it('makes the card number from the time and four random digits once, not from the phone', async () => {
    await open()
    await typeInto(field('电话：'), '139', true)
    const made = field('会员卡号：')!.value
    // Eighteen digits are fourteen for the time, from year to second, and four random ones.
    expect(made).toMatch(/^\d{18}$/)
    await typeInto(field('电话：'), '+8613912345678', true)
    // Leaving the field a second time with another phone must not replace the number already made.
    expect(field('会员卡号：')!.value).toBe(made)
  })

  it('creates with the attributes as a list and answers name, phone and card number', async () => {
    await open()
    await typeInto(field('姓名：'), '新会员')
    await typeInto(field('电话：'), '13912345678', true)
    const vipNo = field('会员卡号：')!.value
    await tap(button('添加其他信息'))
    await typeInto(field('请输入属性名', region('其他信息2')), '生日')
    await typeInto(field('请输入数值', region('其他信息2')), '05-01')
    // Removing the first row while the second is filled shows that the right row goes: one row
    // remains, under the first label, and 生日 is still in the request.
    await tap(button('删除属性', region('其他信息1')))
    expect(region('其他信息2')).toBeUndefined()
    await tap(button('提交'))
    await toastShown('新增成功')
    expect(t.seen('/vip/add')[0]!.body).toMatchObject({ name: '新会员', phone_no: '13912345678', vip_no: vipNo, others: [{ label: '生日', value: '05-01' }] })
    expect(opener.answers).toEqual([{ data: { name: '新会员', phone_no: '13912345678', vip_no: vipNo } }])
    await waitFor(() => t.stack().length === 1)
  })

  it('a staff account is told the creation awaits an administrator; no attribute left sends an empty list', async () => {
    opener.answers.length = 0
    await t.open(undefined, { as: DEMO.staffPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await pageLoaded(t.app.fw)
    await typeInto(field('电话：'), '13912345678', true)
    await tap(button('删除属性'))
    await tap(button('提交'))
    await toastShown('新增成功，请等待管理员审核')
    expect((t.seen('/vip/add')[0]!.body as { others: unknown }).others).toEqual([])
  })
})

describe('an edited member', () => {
  const vipNo = '202503011620450003'
  const opener = pickerOpener<{ data: unknown }>(`/pages/vips/add?vipId=${vipNo}`)
  async function open(): Promise<void> {
    opener.answers.length = 0
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await pageLoaded(t.app.fw)
    // The form appears only once the member has been read, so typing before this point would find
    // no field.
    await waitFor(() => field('姓名：')?.value === '何阿姨')
  }

  it('keeps its card number when the phone is left, and tops up by id once the edit is saved', async () => {
    await open()
    expect(field('开卡日期：')!.value).toBe('2025-03-01')
    await typeInto(field('电话：'), '13922229999', true)
    expect(field('会员卡号：')!.value).toBe(vipNo)
    await typeInto(field('充值：'), '100', true)
    await typeInto(field('赠送：'), '20', true)
    expect(field('总金额：')!.value).toBe('120')
    // Holding the top-up freezes the moment between the saved edit and the finished payment.
    // During it the page must not announce success, and the submit button must stay busy.
    const topUp = t.standIn.hold('/vip/recharge')
    await tap(button('提交'))
    await waitFor(() => topUp.arrived())
    await settle()
    expect(toastText()).not.toBe('修改成功')
    expect(isBusy(document.querySelector('.vip-editor__submit .van-button')!)).toBe(true)
    topUp.release()
    await toastShown('修改成功')

    const edit = t.seen('/vip/update')[0]!.body as Record<string, unknown>
    expect(edit).not.toHaveProperty('recharge')
    expect(edit).not.toHaveProperty('recharge_money')
    expect(edit).not.toHaveProperty('current_money')
    // An edit sends the attributes as JSON text, whereas a creation sends them as a list.
    expect(edit).toMatchObject({ vip_no: vipNo, others: '[{"label":"生日","value":"03-08"}]' })
    // cost_money is the total, 100 + 20 = 120, as a number; give_money is the bonus as typed, in
    // text.
    expect(t.seen('/vip/recharge')[0]!.body).toMatchObject({ id: t.facts.vipId(vipNo), cost_money: 120, give_money: '20' })
    expect(t.facts.vipTopUps(t.facts.vipId(vipNo))).toEqual([[12000, 2000]])
    expect(opener.answers).toEqual([{ data: '修改成功' }])
  })

  // The total is 0 + 20 = 20, yet nothing is sent to the top-up route, because no money was paid
  // in.
  it('a bonus alone sets 充值 to 0 and the total to the bonus, and sends no top-up', async () => {
    await open()
    await typeInto(field('赠送：'), '20', true)
    expect(field('充值：')!.value).toBe('0')
    expect(field('总金额：')!.value).toBe('20')
    await tap(button('提交'))
    await toastShown('修改成功')
    expect(t.seen('/vip/recharge')).toEqual([])
  })

  it('says why the member could not be read, and reads it again on 重新加载', async () => {
    t.standIn.override('/vip/list', dropConnection)
    opener.answers.length = 0
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await pageLoaded(t.app.fw)
    await waitFor(loadFailure)
    expect(field('姓名：')).toBeUndefined()
    // The route is not restored by hand, so the second read succeeds only if the override no
    // longer applies by then.
    await tap(button('重新加载'))
    await waitFor(() => field('姓名：')?.value === '何阿姨')
  })

  it('adds 0.1 and 0.2 exactly', async () => {
    await open()
    await typeInto(field('充值：'), '0.1', true)
    await typeInto(field('赠送：'), '0.2', true)
    // Plain floating-point addition would give 0.30000000000000004 here.
    expect(field('总金额：')!.value).toBe('0.3')
  })

  it('a refused top-up is shown and the page stays', async () => {
    await open()
    // Three decimals are one more than an amount may have.
    await typeInto(field('充值：'), '1.005', true)
    await tap(button('提交'))
    await toastShown('充值金额最多两位小数')
    expect(t.stack().at(-1)).toBe('pages/vips/add')
    expect(opener.answers).toEqual([])
  })
})
