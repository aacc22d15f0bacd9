/*
 * Walks the customer and supplier summaries down to a party's goods and from there to the lines of
 * one goods. The tests common to both sides run from one table of routes, paths and key names, so
 * a difference between the sides is visible there. The request body grows on the way: the summary
 * sets period and search, the goods page adds the party's id, and the lines add the goods' id.
 * Held answers are used to look at a page between request and reply, and to let an outdated reply
 * arrive last.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, cells, empty, field, pageTest, settle, tab, tap, typeInto, waitFor } from '../../testing'

// The party summaries and their drill-down: a party's goods, and one goods' lines by date.
const t = pageTest()
const answer = (data: unknown) => (_r: unknown, reply: { send: (b: unknown) => void }) => reply.send({ code: 200, msg: '', data: { data } })
const bodies = (path: string) => t.seen(path).map((r) => r.body as Record<string, unknown>)
/**
 * Keyed by caption, so the comparison covers which figures exist and their values, but not their
 * order.
 */
const figures = () =>
  Object.fromEntries([...document.querySelectorAll('.summary__figure')].map((f) => [f.querySelector('.summary__caption')!.textContent!.trim(), f.querySelector('.summary__value')!.textContent!.trim()]))
const label = () => document.querySelector('.summary__period')!.textContent!.trim()
const month = `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`
const top = () => t.stack().at(-1)

/**
 * The rows are chosen to check the sums. For customers, 250 of profit on 1000 of turnover gives
 * 25.00%, and 1.125 + 2.5 keeps its three decimals. For suppliers, three times 1.1 and three times
 * 0.1 in plain floating point give 3.3000000000000003 and 0.30000000000000004, so 3.3 needs exact
 * adding. `amount` is the text in the first row: two decimals for a customer, the figure as it
 * came for a supplier.
 */
const SIDES = [
  {
    side: 'customer',
    route: '/pages/statisticsNew/customerSale',
    list: '/reports/customer_sales_customer_list',
    goods: '/reports/customer_sales_goods_stats',
    returns: '/reports/customer_return_goods_stats',
    search: 'customer_search',
    key: 'customer_id',
    rows: [
      { id: 7, name: '张三超市', turnover: 1000, goods_total_num: 1.125, profit: 250, sales_count: 2 },
      { id: 8, name: '李四便利店', turnover: 0, goods_total_num: 2.5, profit: 0, sales_count: 1 },
    ],
    figures: { 销售额: '￥1000.00', 总数量: '3.625', 毛利润: '￥250.00', 毛利率: '25.00%' },
    amount: '￥1000.00',
  },
  {
    side: 'supplier',
    route: '/pages/statisticsNew/supplierBuy',
    list: '/reports/suppliers_purchase_suppliers_list',
    goods: '/reports/suppliers_purchase_goods_stats',
    returns: '/reports/suppliers_return_goods_stats',
    search: 'supplier_search',
    key: 'supplier_id',
    rows: [
      { id: 7, name: '华润批发', sold_price: 0.1, goods_total_num: 1.1 },
      { id: 8, name: '康师傅经销', sold_price: 0.1, goods_total_num: 1.1 },
      { id: 9, name: '娃哈哈经销', sold_price: 0.1, goods_total_num: 1.1 },
    ],
    figures: { 总数量: '3.3', 总金额: '￥0.30' },
    amount: '￥0.1',
  },
] as const

describe.each(SIDES)('the $side summary', (s) => {
  it('asks for this month by its type alone, adds the rows up exactly, and keeps a search over a period change', async () => {
    // The answers serve the opening, the search and the change of period. The last two hold a
    // single row, so a count of one shows that the search has been answered.
    t.standIn.override(s.list, answer(s.rows), answer(s.rows.slice(0, 1)), answer(s.rows.slice(0, 1)))
    await t.open(s.route, { as: DEMO.ownerPhone })
    await waitFor(() => cells().length === s.rows.length)
    // The type alone names the month, so both dates stay empty; the name of the search key differs
    // by side.
    expect(bodies(s.list)[0]).toEqual({ corp_id: DEMO.corpId, order_type: 'cur_month', [s.search]: '', start_date: '', end_date: '' })
    expect(label()).toBe(month)
    expect(figures()).toEqual(s.figures)
    expect(cells()[0]!.textContent).toContain(s.amount)

    await tap(button('搜索'))
    await typeInto(field(s.side === 'customer' ? '客户名称' : '供货商名称'), '超市')
    await tap(document.querySelector<HTMLElement>('.van-search__action [role="button"]'))
    await waitFor(() => bodies(s.list).length === 2 && cells().length === 1)
    await tap(button('筛选'))
    await tap(button('本年'))
    await waitFor(() => bodies(s.list).length === 3)
    expect(bodies(s.list)[2]).toEqual({ corp_id: DEMO.corpId, order_type: 'cur_year', [s.search]: '超市', start_date: '', end_date: '' })

    // the party's goods get a copy of the body with its id: period and search text included
    t.standIn.override(s.goods, answer([{ id: 3, name: '散装大米', goods_total_num: 2.5, total_price: 15, image_show: null }]))
    await tap(cells()[0]!)
    await waitFor(() => bodies(s.goods).length === 1)
    // Compared as a whole, so a field lost from the summary's body, or an extra one, fails the
    // test. The 7 is the id of the first row.
    expect(bodies(s.goods)[0]).toEqual({ corp_id: DEMO.corpId, order_type: 'cur_year', [s.search]: '超市', start_date: '', end_date: '', [s.key]: 7 })
    await waitFor(() => cells().length === 1)
    expect(cells()[0]!.querySelector('img')!.getAttribute('src')).toContain('/icon/default.png')
  })
})

describe('a party’s goods and one goods’ lines', () => {
  const goodsRows = [{ id: 3, name: '散装大米', goods_total_num: 2.5, total_price: 15, image_show: { url: '/icon/goods/rice.png' } }]

  it('keeps the customer’s rows until the other tab answers; the supplier’s list empties first', async () => {
    for (const s of SIDES) {
      t.standIn.override(s.list, answer(s.rows))
      t.standIn.override(s.goods, answer(goodsRows))
      await t.open(s.route, { as: DEMO.ownerPhone })
      await waitFor(() => cells().length === s.rows.length)
      await tap(cells()[0]!)
      // The route is checked along with the count, which ties the single cell to the goods page.
      await waitFor(() => top()!.endsWith('Info') && cells().length === 1)
      // The request arrives but stays unanswered until `release`, which leaves time to see what
      // each side shows meanwhile.
      const held = t.standIn.hold(s.returns, answer([]))
      await tap(tab('退货'))
      await waitFor(() => held.arrived())
      await settle()
      if (s.side === 'customer') expect(cells()).toHaveLength(1)
      else expect(empty()).toBeDefined()
      held.release()
      await waitFor(() => cells().length === 0 && empty() !== undefined)
      // Closing the page and forgetting its requests lets the second side start from a clean log
      // within the same test.
      t.close()
      t.forgetRequests()
    }
  })

  it('drops a tab’s late answer once the other tab has been asked again', async () => {
    const s = SIDES[0]
    t.standIn.override(s.list, answer(s.rows))
    // The second answer is for the return to 销售. Its different name matters, because both answers
    // give one cell and a count could not tell them apart.
    t.standIn.override(s.goods, answer(goodsRows), answer([{ ...goodsRows[0], id: 4, name: '可口可乐' }]))
    await t.open(s.route, { as: DEMO.ownerPhone })
    await waitFor(() => cells().length === 2)
    await tap(cells()[0]!)
    await waitFor(() => top() === 'pages/statisticsNew/customerSaleInfo' && cells().length === 1)
    const late = t.standIn.hold(s.returns, answer([{ ...goodsRows[0], id: 5, name: '迟到的退货' }]))
    await tap(tab('退货'))
    await waitFor(() => late.arrived())
    await tap(tab('销售'))
    await waitFor(() => bodies(s.goods).length === 2 && cells()[0]?.textContent?.includes('可口可乐'))
    // The returns answer comes only now, after the newer sales answer is on screen; if it were
    // still accepted, 迟到的退货 would replace 可口可乐.
    late.release()
    await settle()
    expect(cells().map((c) => c.textContent)).toEqual([expect.stringContaining('可口可乐')])
  })

  it('opens a returned goods’ return lines with the party, goods, period and search, grouped by date newest first', async () => {
    const s = SIDES[0]
    t.standIn.override(s.list, answer(s.rows))
    t.standIn.override(s.returns, answer(goodsRows))
    // The two lines of 2 March are separated by one of 1 March, so grouping only neighbouring
    // lines would give three groups. The first line has no `unit_price` and writes its number as
    // text, which must show as ￥0.00 and 1.5.
    t.standIn.override(
      '/reports/customer_return_goods_list',
      answer([
        { name: '散装大米', num: '1.50', total_price: 9, return_goods_details: { image: null }, sale_return_details: { return_date: '2025-03-02' } },
        { name: '散装大米', num: 1, unit_price: 6, total_price: 6, return_goods_details: { image: null }, sale_return_details: { return_date: '2025-03-01' } },
        { name: '散装大米', num: 2, unit_price: 6, total_price: 12, return_goods_details: { image: null }, sale_return_details: { return_date: '2025-03-02' } },
      ]),
    )
    await t.open(s.route, { as: DEMO.ownerPhone })
    await waitFor(() => cells().length === 2)
    // The second customer is tapped, so that the id 8 in the later body must come from the chosen
    // row and not from the first.
    await tap(cells()[1]!)
    await waitFor(() => top() === 'pages/statisticsNew/customerSaleInfo')
    await tap(tab('退货'))
    await waitFor(() => cells().length === 1)
    await tap(cells()[0]!)
    await waitFor(() => bodies('/reports/customer_return_goods_list').length === 1)
    // Only the type is in the url; party, goods, period and search reach the page outside it, as
    // the request body below shows.
    expect(t.app.fw.nav.state.stack.at(-1)!.url).toBe('/pages/statisticsNew/customerSaleGoods?type=return')
    expect(bodies('/reports/customer_return_goods_list')[0]).toEqual({
      corp_id: DEMO.corpId, order_type: 'cur_month', customer_search: '', start_date: '', end_date: '', customer_id: 8, goods_id: 3,
    })
    await waitFor(() => document.querySelectorAll('.party-lines__group').length === 2)
    const groups = [...document.querySelectorAll('.party-lines__group')].map((g) => ({
      date: g.querySelector('.party-lines__date')!.textContent,
      rows: [...g.querySelectorAll('.party-lines__row')].map((r) => r.textContent!.replace(/\s+/g, '')),
    }))
    // Newest date first, and within a date the lines keep the order of the answer.
    expect(groups).toEqual([
      { date: '2025-03-02', rows: ['散装大米售价:￥0.00数量:1.5￥9.00', '散装大米售价:￥6.00数量:2￥12.00'] },
      { date: '2025-03-01', rows: ['散装大米售价:￥6.00数量:1￥6.00'] },
    ])
  })

  it('shows the empty state and asks nothing when opened without its payload', async () => {
    // Opened straight by its route, the page has no party to ask about, so it must stay empty and
    // send no request for goods.
    await t.open('/pages/statisticsNew/supplierBuyInfo', { as: DEMO.ownerPhone })
    await settle()
    expect(empty()).toBeDefined()
    expect(bodies('/reports/suppliers_purchase_goods_stats')).toEqual([])
  })
})
