/*
 * Opens the older goods chooser from an opener page, searches in it and checks the requests, the
 * row details and the answer. openChooser returns the opener once ten rows are drawn, and the
 * cases read the picked goods from its answers.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, field, loadMore, pageLoaded, pageTest, pickerOpener, settle, tap, typeInto, waitFor } from '../../testing'
import { pageUrl } from '../../framework'

const t = pageTest()

const rows = () => [...document.querySelectorAll<HTMLElement>('.old-goods-search__row')]
/**
 * Matches part of the title, so the row is found even when its title holds more than the name.
 */
const row = (name: string) => rows().find((r) => r.querySelector('.van-cell__title')?.textContent?.includes(name))!
const reads = () => t.seen('/goods/goods_list/')

async function openChooser() {
  const opener = pickerOpener<{ data: Record<string, unknown> }>(pageUrl('pages/product/search', { from: 'order' }))
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
  await tap(button('选择'))
  await pageLoaded(t.app.fw)
  await waitFor(() => rows().length === 10)
  return opener
}

describe('the older goods chooser', () => {
  it('searches page by page and shows each goods\' details, empty fields left out', async () => {
    await openChooser()
    await typeInto(field('请输入关键字'), '纸')
    await tap(button('搜索'))
    // The row count may still come from the first page here, so settle() gives the search result
    // time to be drawn.
    await waitFor(() => reads().length === 2 && rows().length)
    await settle()
    // Unlike the older list, the chooser sends page and num along with the keyword.
    expect(Object.fromEntries(new URL(reads()[1]!.url, 'http://x').searchParams)).toEqual({ corp: String(DEMO.corpId), search: '纸', page: '1', num: '10' })
    expect(row('卷纸 10卷').querySelector('.van-cell__label')!.textContent).toBe('分类:纸品 | 品牌:洁柔 | 是否停售:否 | 库存数量:40')
    expect(loadMore()).toBeUndefined()
  })

  it('answers the tapped goods, a goods without stock with 0', async () => {
    const opener = await openChooser()
    await typeInto(field('请输入关键字'), '洗发水')
    await tap(button('搜索'))
    await waitFor(() => rows().length === 1)
    expect(rows()[0]!.querySelector('.van-cell__label')!.textContent).toMatch(/ \| 库存数量:0$/)
    await tap(rows()[0])
    await waitFor(() => opener.answers.length === 1)
    // The same stock appears twice, as the number 0 in count and as the text 0.00 in storeNum. The
    // empty image still comes with a usable image_url.
    expect(opener.answers[0]!.data).toEqual({
      prod_name: '洗发水 400ml', prod_id: t.facts.goodsId('洗发水 400ml'), count: 0, storeNum: '0.00', goods_no: 'SP0029',
      unit_retail_price: '35.00', image: '', image_url: `${t.standIn.origin}/icon/logo.png`,
    })
  })
})
