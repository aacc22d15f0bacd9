/*
 * Checks the stock-taking list by comparing the query of each list request with the rows drawn
 * from the answer. The tests share one request log: `listed` waits for the exact number of list
 * requests so far, and `queryOf` reads the latest one unless given an index. Period, keyword and
 * page travel together in that query, so a change to one is also checked for what it does to the
 * others.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, type Override, button, byText, dialogConfirm, empty, pageTest, popup, settle, tap, toastShown, typeInto, waitFor } from '../../testing'
import { isoDate } from '../../utils/dates'

const t = pageTest()
const lists = () => t.seen('/stock_check/orders_list/')
const queryOf = (i = -1) => Object.fromEntries(new URL(lists().at(i)!.url, 'http://x').searchParams)
const rows = () => [...document.querySelectorAll<HTMLElement>('.doc-list__row')]
/**
 * Keeps year and month and sets the day: 2024-03-15 gives 2024-03 and then 2024-03-01.
 */
const firstOfMonth = () => `${isoDate().slice(0, 7)}-01`

async function listed(times: number) {
  await waitFor(() => lists().length === times && (rows().length > 0 || empty() !== undefined))
  await settle()
}

async function open() {
  await t.open('/pages/inventory/stocktakingList', { as: DEMO.ownerPhone })
  await listed(1)
}

describe('the stock-taking list', () => {
  it('asks for this month at load and shows the signed figures in their colours', async () => {
    await open()
    // Compares the whole query, so a `_search` sent before anyone has searched would fail here.
    expect(queryOf()).toEqual({ corp: String(DEMO.corpId), date_order_type: 'cur_month', start_date: firstOfMonth(), end_date: '', page: '1', num: '10' })
    const [row] = rows()
    // the demo order lost two in count and gained in value
    const texts = (selector: string) => [...row!.querySelectorAll(selector)].map((e) => e.textContent?.trim())
    expect(texts('.doc-list__names, .doc-list__figures > span, .doc-list__meta > span')).toEqual([
      '夹心饼干、高筋面粉 2.5kg',
      '盈亏数:-2',
      '盈亏额:￥13.2',
      expect.stringMatching(/^PD\d{12}$/),
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    ])
    // Each figure is coloured by its own sign, so one row can hold a loss and a gain.
    expect(byText('-2', row)!.className).toBe('is-loss')
    expect(byText('￥13.2', row)!.className).toBe('is-gain')
  })

  it('keeps a searched keyword, also an empty one, through a period change; 今日 sends no dates', async () => {
    await open()
    await tap(button('搜索'))
    await typeInto(popup()!.querySelector('input'), '面粉')
    await tap(byText('搜索', popup()))
    await listed(2)
    expect(queryOf()).toMatchObject({ _search: '面粉', page: '1' })
    expect(rows()).toHaveLength(1)

    await tap(button('筛选'))
    await tap(byText('今日', popup()))
    await listed(3)
    expect(queryOf()).toMatchObject({ date_order_type: 'cur_day', start_date: '', end_date: '', _search: '面粉' })

    await tap(button('搜索'))
    await typeInto(popup()!.querySelector('input'), '')
    await tap(byText('搜索', popup()))
    await listed(4)
    // An empty value is read here just when the parameter is in the URL; leaving `_search` out
    // would fail the match.
    expect(queryOf()).toMatchObject({ _search: '' })
  })

  it('opens a row’s detail, whose delete reloads the list from page 1 and gives the stock back', async () => {
    await open()
    const before = t.facts.stockOfGoods('夹心饼干')
    await tap(rows()[0])
    await waitFor(() => byText('订单编号') !== undefined)
    expect(byText('盈亏数量(-2)')).toBeDefined()
    expect(byText('盈亏额: ￥-12.80')).toBeDefined()
    await tap(button('删除'))
    await tap(dialogConfirm())
    await toastShown('删除成功')
    // The order's -2 is a sum over its goods. This one had lost four, which the delete returns, so
    // the other had gained two.
    expect(t.facts.stockOfGoods('夹心饼干')).toBe(before + 4)
    await listed(2)
    expect(queryOf()).toMatchObject({ page: '1' })
    await waitFor(() => t.stack().at(-1) === 'pages/inventory/stocktakingList')
    expect(empty()).toBeDefined()
  })

  it('says why a page could not be had and asks again on 重新加载', async () => {
    const refused: Override = (_request, reply) => reply.send({ code: 500, msg: '查询失败', data: null })
    // Set before the page opens, because the list is asked for at load. The override answers one
    // request; the retry below gets the real list without its removal.
    t.standIn.override('/stock_check/orders_list/', refused)
    // Does not go through `open`, whose wait is for rows or the empty note and not for an error
    // message.
    await t.open('/pages/inventory/stocktakingList', { as: DEMO.ownerPhone })
    await waitFor(() => byText('查询失败') !== undefined)
    await tap(button('重新加载'))
    await listed(2)
    expect(rows()).toHaveLength(1)
  })
})
