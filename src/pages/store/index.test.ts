/*
 * Covers the store list in both of its roles, and the form that adds a store. Opened plainly, the
 * list shows the company's stores and ignores taps; opened with from=order, a tap hands the chosen
 * store back to the page that opened it and closes the list. The form's tests check the numbering
 * of responsible persons and the validation before sending.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, cells, field, pageLoaded, pageTest, parts, pickerOpener, region, settle, tap, toastShown, typeInto, waitFor } from '../../testing'

const t = pageTest()
const names = () => cells().map((c) => parts(c).title)

describe('member stores', () => {
  it('lists the company’s stores as name(short name) or name alone, and a tap does nothing', async () => {
    await t.open('/pages/store/index', { as: DEMO.ownerPhone })
    await waitFor(() => names().length)
    expect(t.seen('/corp/list')[0]!.body).toEqual({ type: '企业门店', fatherId: DEMO.corpId })
    expect(names()).toEqual(['浦东一号店(东区)'])
    expect(parts(cells()[0]).label).toBe('上海市浦东新区示例路 90 号')
    await tap(cells()[0])
    // The stack still ends at the list, so the tap opened nothing.
    expect(t.stack()).toEqual(['pages/home/index', 'pages/store/index'])
  })

  it('creates a store with its responsible persons renumbered, keeps one at least, and reloads the list', async () => {
    await t.open('/pages/store/index', { as: DEMO.ownerPhone })
    await waitFor(() => names().length)
    await tap(button('新增会员门店'))
    await pageLoaded(t.app.fw)
    await typeInto(field('门店名称:'), '一号店')
    await tap(button('添加负责人'))
    // The form starts with one person, so two additions make the three filled in below.
    await tap(button('添加负责人'))
    await typeInto(field('负责人1:'), '甲')
    await typeInto(field('负责人2:'), '乙')
    await typeInto(field('负责人3:'), '丙')
    await typeInto(field('电话:', region('负责人3')), '13700000003')
    // Removing the second moves the third up: 丙 becomes 负责人2 and no third field remains.
    await tap(button('删除负责人', region('负责人2')))
    expect(field('负责人2:')!.value).toBe('丙')
    expect(field('负责人3:')).toBeUndefined()
    await tap(button('删除负责人', region('负责人2')))
    // Only 甲 is left at this point, so the removal is refused with a message and the entry stays.
    await tap(button('删除负责人', region('负责人1')))
    await toastShown('请至少添加一位负责人信息')
    expect(field('负责人1:')!.value).toBe('甲')
    await tap(button('提交'))
    await waitFor(() => t.stack().at(-1) === 'pages/store/index' && names().length === 2)
    await settle()
    // Only the remaining person is sent, and a phone left blank goes out as empty text rather than
    // being dropped.
    expect(t.seen('/corp/add')[0]!.body).toMatchObject({ type: '企业门店', fatherId: DEMO.corpId, corp_name: '一号店', boss_infos: [{ boss: '甲', boss_phone: '' }] })
    expect(names()).toEqual(['浦东一号店(东区)', '一号店'])
  })

  it('a refused store leaves the form as it was', async () => {
    await t.open('/pages/store/add', { as: DEMO.ownerPhone })
    // The short name alone is not enough, so submitting stops at the missing store name.
    await typeInto(field('简称:'), '东区')
    await tap(button('提交'))
    await toastShown('请输入门店名称')
    expect(field('简称:')!.value).toBe('东区')
    expect(t.stack().at(-1)).toBe('pages/store/add')
  })

  it('answers {name, id} in picker mode', async () => {
    // Stands in for the home page: its button opens the list, and whatever the list answers is
    // collected in opener.answers.
    const opener = pickerOpener<{ data: unknown }>('/pages/store/index?from=order')
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await pageLoaded(t.app.fw)
    await waitFor(() => names().length)
    await tap(cells()[0])
    // The picker has closed itself, leaving only the opening page.
    await waitFor(() => t.stack().length === 1)
    // The answer carries the bare name, without the short name in brackets that the list shows.
    expect(opener.answers).toEqual([{ data: { name: '浦东一号店', id: t.facts.storesOf()[0]!.id } }])
  })
})
