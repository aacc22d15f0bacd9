/*
 * Works through the settings page from a small opener page that records its answers. A save sends
 * two separate requests, one for the company's defaults and one for the form settings, and the
 * tests cover both succeeding, the first being refused, and a failed initial read. `openSettings`
 * empties the shared answers and opens the app anew, so a second visit shows what the server
 * stored.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, field, isOn, pageTest, pickerOpener, switchFor, tap, toastShown, typeInto, waitFor } from '../../testing'

const t = pageTest()
const opener = pickerOpener<{ data: string }>('/pages/order/setOrder')

async function openSettings() {
  // Setting the length to 0 keeps the same array while removing the answers of earlier visits,
  // which would otherwise break the exact comparisons.
  opener.answers.length = 0
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  await tap(document.querySelector('.opener-pick'))
  await waitFor(() => field('自定义字段1'))
}

const sw = (name: string) => switchFor(name)!

describe('the document settings page', () => {
  it('creates the record on the first save with both operations, and updates it with its id afterwards', async () => {
    await openSettings()
    expect(isOn(sw('最新报价'))).toBe(false)
    expect(isOn(sw('选择客户(不可更改)'))).toBe(true)
    // Both fields are switched on without a name; the message names field 3, the first one
    // missing.
    await tap(sw('自定义字段3'))
    await tap(sw('自定义字段5'))
    await tap(button('保存'))
    await toastShown('请输入自定义字段3的字段名')
    expect(t.seen('/set_order/set_order_add/')).toHaveLength(0)

    await typeInto(field('自定义字段3'), '车牌号')
    // This second tap switches field 5 off again, so its empty name no longer blocks the save.
    await tap(sw('自定义字段5'))
    // Field 7 gets a name but stays off: the name is stored although `set7` is 0.
    await typeInto(field('自定义字段7'), '仓位')
    await tap(sw('收货地址'))
    await tap(sw('最新报价'))
    await tap(button('保存'))
    await toastShown('设置成功，即将返回开单页面')
    expect(opener.answers).toEqual([{ data: 'refreshSet' }])
    expect(t.seen('/corp/setting_save')[0]!.body).toEqual({
      corp_id: DEMO.corpId, is_start_sale_latest_price: true, is_start_sale_max_min_price: false, sale_order_show_delivery_status: false,
      is_sale_default_received_all: false, is_purchase_default_received_all: false,
    })
    expect(t.seen('/set_order/set_order_add/')[0]!.body).not.toHaveProperty('id')
    const stored = t.facts.orderSettings()!
    expect(stored).toMatchObject({ delivery_address: 1, set3: 1, set5: 0, set7: 0, remark: 1 })
    expect([stored.set_field_name.name3, stored.set_field_name.name7]).toEqual(['车牌号', '仓位'])
    await waitFor(() => t.stack().length === 1)

    await openSettings()
    expect(field('自定义字段3')!.value).toBe('车牌号')
    expect(isOn(sw('最新报价'))).toBe(true)
    await tap(sw('施工人员'))
    await tap(button('保存'))
    await toastShown('设置成功，即将返回开单页面')
    // The address switch from the first visit is sent again, so an update carries earlier choices
    // along with the new one.
    expect(t.seen('/set_order/set_order_update/')[0]!.body).toMatchObject({ id: stored.id, builder: 1, delivery_address: 1, corp: DEMO.corpId })
    expect(t.facts.orderSettings()).toMatchObject({ id: stored.id, builder: 1 })
    await waitFor(() => t.stack().length === 1)
  })

  it('stays when the defaults were refused though the settings were saved', async () => {
    t.standIn.override('/corp/setting_save', (_request, reply) => reply.send({ code: 400, msg: '保存失败', data: null }))
    await openSettings()
    await tap(sw('销售人员'))
    await tap(button('保存'))
    await toastShown('价格设置未保存：保存失败')
    // The opener is told to refresh even so, because the form settings themselves were stored.
    expect(opener.answers).toEqual([{ data: 'refreshSet' }])
    expect(t.facts.orderSettings()).toMatchObject({ sale: 1 })
    // Staying cannot be polled for, so the test waits a fixed time and then looks at the stack.
    await new Promise((r) => setTimeout(r, 2200))
    expect(t.stack()).toEqual(['pages/home/index', 'pages/order/setOrder'])
  })

  it('offers no save over settings it could not read', async () => {
    t.standIn.override('/set_order/set_order_list/', (_request, reply) => reply.send({ code: 400, msg: '读取失败', data: null }))
    opener.answers.length = 0
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(document.querySelector('.opener-pick'))
    await waitFor(() => button('重新加载'))
    await tap(button('保存'))
    // Without a record there is no id to update, so a save slipping through would use the add path
    // counted here.
    expect(t.seen('/set_order/set_order_add/')).toHaveLength(0)
    await tap(button('重新加载'))
    await waitFor(() => field('自定义字段1'))
  })
})
