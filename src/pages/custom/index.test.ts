/*
 * Covers the customer list page in its two uses: as a directory with filters, search and editing,
 * and as a picker that answers a customer to the page that opened it. The helpers act as a user
 * would and then wait for a new list request, so a case can look at `lastQuery` and `names`
 * straight afterwards. Category and keyword build up within a case, which is how the cases show
 * that one survives a change of the other.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, byText, cells, empty, field, loadFailure, loadMore, pageLoaded, pageTest, parts, pickerOpener, popup, settle, tap, typeInto, waitFor } from '../../testing'

const t = pageTest()
const reads = () => t.seen('/customer/customer_list/')
/**
 * Recorded URLs are relative and `URL` refuses those without a base. The host is there only for
 * parsing and is not compared anywhere.
 */
const lastQuery = () => new URL(reads().at(-1)!.url, 'http://x').searchParams
const names = () => cells().map((c) => parts(c).title)

async function open(route = '/pages/custom/index', codes?: string[]): Promise<void> {
  // `codes` is left out altogether when not given, so that `t.open` applies its own default
  // instead of receiving undefined.
  await t.open(route as '/pages/custom/index', { as: DEMO.ownerPhone, ...(codes ? { codes } : {}) })
  await waitFor(() => reads().length && (names().length || empty()))
  await settle()
}

async function chooseCategory(name: string): Promise<void> {
  // The count is taken before tapping. Reads from earlier steps are already recorded, so only a
  // higher number proves that this choice caused a request.
  const before = reads().length
  // The filter shows 全部分类 until a category is chosen and that category's name afterwards, so the
  // second lookup finds it by class whatever it reads.
  await tap(byText('全部分类') ?? document.querySelector<HTMLElement>('.party-directory__chosen')!)
  // Compares the whole trimmed label, so an option that merely contains the name is not taken.
  await tap([...document.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent?.trim() === name))
  await waitFor(() => reads().length > before)
  await settle()
}

async function search(keyword: string): Promise<void> {
  const before = reads().length
  await tap(button('搜索'))
  await waitFor(popup)
  await typeInto(field('输入关键字', popup()), keyword)
  // The page and the popup each have a 搜索 button. Restricting the lookup to the popup submits the
  // keyword instead of tapping the opener again.
  await tap(button('搜索', popup()))
  await waitFor(() => reads().length > before)
  await settle()
}

describe('the customer directory', () => {
  it('lists the last changed first with the receivable, in red below zero', async () => {
    await open()
    expect(lastQuery().get('ordering')).toBe('-update_datetime,-id')
    expect(lastQuery().get('category')).toBe('')
    expect(lastQuery().has('search')).toBe(false)
    expect(names()[0]).toBe('万家福超市')
    const debt = cells().find((c) => parts(c).title === '陈记大排档')!
    expect(debt.textContent).toContain('应收欠款:￥-200.00')
    expect(debt.querySelector('.is-negative')).not.toBeNull()
    // The counterpart to the check above: a class put on every row would pass for 陈记大排档 but fail
    // here.
    expect(cells().find((c) => parts(c).title === '散客张先生')!.querySelector('.is-negative')).toBeNull()
  })

  it('filters by category, searches within it, and sends 全部分类 as empty text', async () => {
    await open()
    await chooseCategory('超市便利店')
    expect(lastQuery().get('category')).toBe(String(t.facts.customerCategoryId('超市便利店')))
    await search('华联')
    expect(names()).toEqual(['华联超市东方路店'])
    expect(lastQuery().get('category')).toBe(String(t.facts.customerCategoryId('超市便利店')))
    await chooseCategory('全部分类')
    expect(lastQuery().get('category')).toBe('')
    // Going back to 全部分类 clears only the category; the keyword 华联 from the earlier search is still
    // sent.
    expect(lastQuery().get('search')).toBe('华联')
    await search('没有这个客户')
    expect(empty()?.textContent).toContain('暂无数据')
  })

  it('says why the list could not be had and loads it again on 重新加载', async () => {
    // The failure is served to the first read only. The reload further down gets the normal list,
    // which is why ten names can appear.
    t.standIn.override('/customer/customer_list/', (_request, reply) => reply.send({ code: 500, msg: '服务器忙', data: null }))
    // Opened directly because the local `open` waits for rows or the empty state, while this case
    // waits for the failure message.
    await t.open('/pages/custom/index', { as: DEMO.ownerPhone })
    await waitFor(loadFailure)
    expect(loadFailure()!.textContent).toContain('服务器忙')
    await tap(button('重新加载'))
    await waitFor(() => names().length === 10)
  })

  it('pages ten at a time: with exactly ten, loading more ends the list and keeps them', async () => {
    t.facts.setCustomers(Array.from({ length: 10 }, (_, i) => `客户${i}`))
    await open()
    expect(names()).toHaveLength(10)
    await tap(loadMore())
    // the footer keeps its button until the empty second page is in
    await waitFor(() => reads().length === 2 && loadMore() === undefined)
    expect(names()).toHaveLength(10)
    expect(loadMore()).toBeUndefined()
  })

  it('shows 收款 with its code in plain mode and the plus icon with customer_add', async () => {
    await open('/pages/custom/index', ['customer_list'])
    expect(button('收款')).toBeUndefined()
    expect(button('新增')).toBeUndefined()
    // The app is closed first because the codes are given at opening, so the second set needs a
    // fresh start.
    t.close()
    await open('/pages/custom/index', ['customer_list', 'customer_receive_add', 'customer_add'])
    expect(button('收款')).toBeDefined()
    expect(button('新增')).toBeDefined()
  })

  it('reloads from page 1 with the same category and keyword when the editor answers', async () => {
    await open()
    await chooseCategory('餐饮客户')
    await search('面馆')
    await tap(cells().find((c) => parts(c).title === '老街面馆'))
    await pageLoaded(t.app.fw)
    // Waits until the loaded name is in the field; typing sooner could be overwritten when the
    // customer's data arrives.
    await waitFor(() => field('名称：')?.value === '老街面馆')
    const before = reads().length
    await typeInto(field('名称：'), '老街面馆二店')
    await tap(button('保存'))
    // Both conditions matter: the editor must have closed, and the list must have been read again
    // since `before`.
    await waitFor(() => t.stack().at(-1) === 'pages/custom/index' && reads().length > before)
    await settle()
    expect(lastQuery().get('page')).toBe('1')
    expect(lastQuery().get('search')).toBe('面馆')
    // The new name still contains 面馆, so the row stays within the repeated search and shows its
    // changed title.
    expect(names()).toEqual(['老街面馆二店'])
  })
})

describe('the customer picker', () => {
  const opener = pickerOpener('/pages/custom/index?fromPage=order')

  it('answers the tapped row and goes back; no 收款, but the plus icon', async () => {
    opener.answers.length = 0
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await pageLoaded(t.app.fw)
    await waitFor(() => names().length)
    expect(button('收款')).toBeUndefined()
    expect(button('新增')).toBeDefined()
    await tap(cells().find((c) => parts(c).title === '万家福超市'))
    await waitFor(() => t.stack().length === 1)
    // The whole answer is compared, so a missing or extra key fails. Only the price level is left
    // open, as any number.
    expect(opener.answers).toEqual([
      {
        data: {
          id: t.facts.customerId('万家福超市'),
          name: '万家福超市',
          phone: '13911110013',
          address: '上海市浦东新区世纪大道 200 号',
          price_level: expect.any(Number),
        },
      },
    ])
  })
})
