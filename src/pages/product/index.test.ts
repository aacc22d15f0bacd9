/*
 * Drives the older goods list in a mounted app and checks both what the page draws and which list
 * requests it sends. openList opens the page and returns once the first read has filled ten items,
 * so a case can count its own reads from there. The cases then search, delete, add or pick, and
 * wait on the read count or the titles before they assert. A small component takes the place of
 * the add page, and in the picker case an opener page collects the answer.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { DEMO, button, dialog, dialogConfirm, field, loadMore, pageLoaded, pageTest, pickerOpener, settle, tap, toastShown, typeInto, waitFor } from '../../testing'
import { getOpenerEventChannel, navigateBack, pageUrl } from '../../framework'

const t = pageTest()

const titles = () => [...document.querySelectorAll('.van-collapse-item__title .van-cell__title')].map((e) => e.textContent?.trim())
/**
 * The trailing ! only satisfies the type checker: for a name that is not on the page this gives
 * undefined, and the next property access throws.
 */
const item = (name: string) => [...document.querySelectorAll<HTMLElement>('.van-collapse-item')].find((i) => i.querySelector('.van-cell__title')?.textContent?.trim() === name)!
const reads = () => t.seen('/goods/goods_list/')
const queryOf = (n: number) => Object.fromEntries(new URL(reads()[n]!.url, 'http://x').searchParams)

/** The older editor as the list sees it: it answers the server's words at once. */
const Editor = defineComponent({
  setup() {
    const channel = getOpenerEventChannel()
    // The answer is emitted before navigateBack, while this page is still open.
    onMounted(() => setTimeout(() => (channel.emit('acceptDataFromOpenedPage', { data: '新增成功' }), void navigateBack()), 5))
    return () => h('div', 'editor')
  },
})

async function openList(codes: string[] = ['*']): Promise<void> {
  await t.open('/pages/product/index', { as: DEMO.ownerPhone, codes, pages: { 'pages/product/add': Editor } })
  // Both conditions are needed: a counted request does not mean that its goods are drawn yet.
  await waitFor(() => reads().length === 1 && titles().length === 10)
  await settle()
}
const search = async (text: string) => {
  await typeInto(field('请输入关键字'), text)
  await tap(button('搜索'))
  await settle(3)
}

describe('the older goods list', () => {
  it('shows each goods\' older fields in its item; a stopped goods reads 是否停售：是', async () => {
    await openList()
    expect(queryOf(0)).toEqual({ corp: String(DEMO.corpId), page: '1', num: '10' })
    // Taps the item open, then waits for its 库存数量 text, so the lines are not read from an item
    // that is still closed.
    const linesOf = async (name: string) => {
      await tap(item(name).querySelector('.van-collapse-item__title'))
      await waitFor(() => item(name).textContent?.includes('库存数量'))
      return [...item(name).querySelectorAll('.old-goods__line')].map((l) => l.textContent)
    }
    expect(await linesOf('垃圾袋')).toEqual(['分类：日用百货', '型号：', '单位：', '品牌：', '产地：', '供应商：', '是否停售：否', '库存数量：2'])
    expect(button('编辑商品')).toBeDefined()
    expect(button('删除商品')).toBeDefined()
    await search('芬达')
    await waitFor(() => titles().length === 1)
    // Index 6 is the 是否停售 line, the seventh of the eight listed above.
    expect((await linesOf('芬达橙味 500ml'))[6]).toBe('是否停售：是')
  })

  it('shows a keyword search whole and without footer; an empty keyword goes back to page 1', async () => {
    await openList()
    await search('可乐')
    // the search's goods, not the first page shown before
    await waitFor(() => reads().length === 2 && titles().join() === '百事可乐 500ml,可口可乐 330ml')
    // toEqual also proves that page and num are absent: a keyword search asks for the whole result
    // at once.
    expect(queryOf(1)).toEqual({ corp: String(DEMO.corpId), search: '可乐' })
    expect(titles()).toEqual(['百事可乐 500ml', '可口可乐 330ml'])
    expect(loadMore()).toBeUndefined()
    await search('')
    await waitFor(() => reads().length === 3 && titles().length === 10)
    expect(queryOf(2)).toMatchObject({ page: '1', num: '10' })
    expect(loadMore()).toBeDefined()
  })

  it('deletes a goods after the warning and reads the list again', async () => {
    await openList(['goods_del'])
    expect(button('新增商品')).toBeUndefined()
    await tap(item('垃圾袋').querySelector('.van-collapse-item__title'))
    await waitFor(() => button('删除商品'))
    expect(button('编辑商品')).toBeUndefined()
    await tap(button('删除商品'))
    await waitFor(() => dialog())
    expect(dialog()!.textContent).toContain('您确定要删除该商品吗？请确认您的操作')
    await tap(dialogConfirm())
    // The next goods moves up into the gap, so there are ten titles again and their number alone
    // cannot tell the new list from the old one.
    await waitFor(() => reads().length === 2 && titles().length === 10)
    expect(titles()).not.toContain('垃圾袋')
  })

  it('tells the editor\'s answer after an add and reads the list again', async () => {
    await openList()
    await tap(button('新增商品'))
    await toastShown('新增成功')
    await waitFor(() => reads().length === 2)
  })

  it('answers the opened goods in picker mode', async () => {
    const opener = pickerOpener<{ data: { prod_id: number; prod_name: string } }>(pageUrl('pages/product/index', { fromPage: 'x' }))
    // The opener replaces the home page, so the list is reached by a tap on 选择 and has a channel
    // to answer on.
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await pageLoaded(t.app.fw)
    await waitFor(() => titles().length === 10)
    await tap(item('垃圾袋').querySelector('.van-collapse-item__title'))
    await waitFor(() => opener.answers.length === 1)
    expect(opener.answers[0]).toEqual({ data: { prod_id: t.facts.goodsId('垃圾袋'), prod_name: '垃圾袋' } })
  })
})
