import { describe, expect, it } from 'vitest'
import { DEMO, empty, listFooter, loadMore, pageTest, settle, tap, toastText, waitFor } from '../../testing'
import { pageUrl } from '../../framework'

const t = pageTest()
const FLOW = '/inventory_dep/get_inventory_record_detail_list/'
/**
 * The base address is there only because the URL parser needs one for a relative path. Values read
 * this way are text, hence '0' and '10' in the checks.
 */
const queries = () => t.seen(FLOW).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
/**
 * Turns the ledger into plain data: a date with its entries, an entry as its lines, a line as its
 * parts joined by a bar, such as 销售单|- 3箱.
 */
const groups = (): [string, string[][]][] =>
  [...document.querySelectorAll('.stocking-flow__group')].map((g) => [
    g.querySelector('.stocking-flow__date')!.textContent!.trim(),
    [...g.querySelectorAll('.stocking-flow__entry')].map((e) => [...e.querySelectorAll('.stocking-flow__line')].map((l) => [...l.children].map((c) => c.textContent!.trim()).join('|'))),
  ] as [string, string[][]])
const entries = () => [...document.querySelectorAll<HTMLElement>('.stocking-flow__entry')]

type Row = Record<string, unknown>
/**
 * By default an outgoing sales movement, num_type 2, tied to an unpaid and undelivered order.
 * Overrides are spread last, so a key set to undefined removes the default.
 */
const move = (id: number, over: Row = {}): Row => ({ id, type: 3, num_type: 2, quantity: '1.00', end_num: '5.00', bound_date: '2025-03-01', order_no_sn: `XS${id}`, sale_order_detail: { id: 100 + id, is_pay: false, delivery_status: false }, ...over })
/**
 * Opening stock has no date and no document number, and its quantity is also its balance.
 */
const opening = (qty: string): Row => ({ id: 0, type: 0, num_type: 1, quantity: qty, end_num: qty, bound_date: '', order_no_sn: '', init_inventory_quantity: qty })
/**
 * The min_id is the cursor for the next request; 0 is used for a last page.
 */
const page = (list: Row[], min_id: number) => (_r: unknown, reply: { send: (b: unknown) => void }) => reply.send({ code: 200, msg: '', data: { list, min_id } })

async function open(goods: number | string = 5, unit = '箱', name = '蛋黄派') {
  await t.open(pageUrl('pages/statisticsNew/stockingFlow', { goods, unit, name }), { as: DEMO.ownerPhone })
  // the first page drawn: its movements, or the empty state
  await waitFor(() => t.answered().some((u) => u.includes('get_inventory_record_detail_list')) && (entries().length > 0 || empty() !== undefined))
  // Lets remaining work finish so that later counts start from a quiet page.
  await settle()
}

describe('the movement ledger', () => {
  it('reads the company switch first, then the goods’ newest movements, its newest 结余 the goods’ stock', async () => {
    const pie = t.facts.goodsId('蛋黄派')
    await open(pie, '盒')
    // Equal times are accepted, since both requests can fall into the same clock tick.
    expect(t.seen('/corp/setting_single')[0]!.at).toBeLessThanOrEqual(t.seen(FLOW)[0]!.at)
    expect(queries()[0]).toEqual({ corp: String(DEMO.corpId), goods_id: String(pie), min_id: '0', num: '10' })
    expect(document.querySelector('.stocking-flow__head')!.textContent).toBe('商品名称：蛋黄派')
    // The first entry is the newest movement, so its balance has to equal the current stock, in
    // the unit passed by the address.
    const balance = document.querySelector('.stocking-flow__entry .stocking-flow__line--minor span:last-child')!.textContent
    expect(balance).toBe(`结余 ${t.facts.stockOfGoods('蛋黄派').toFixed(2)}盒`)
  })

  it('shows ten, then on a tap the other two and 期初, merging their date; the footer then goes quiet', async () => {
    // Ids 20 down to 11, the first five on 2025-03-02 and the other five on 2025-03-01.
    const first = Array.from({ length: 10 }, (_, i) => move(20 - i, { bound_date: i < 5 ? '2025-03-02' : '2025-03-01' }))
    // The second page starts with one more movement of 2025-03-01, so that day has to grow from
    // five entries to six instead of appearing twice.
    t.standIn.override(FLOW, page(first, 11), page([move(10, { bound_date: '2025-03-01' }), move(9, { bound_date: '2025-02-28' }), opening('15.00')], 0))
    await open()
    expect(entries()).toHaveLength(10)
    expect(loadMore()).toBeDefined()
    await tap(loadMore())
    await waitFor(() => queries().length === 2 && entries().length === 13)
    // The cursor is the first answer's min_id, which is also the smallest id shown so far.
    expect(queries()[1]).toMatchObject({ min_id: '11' })
    expect(groups().map(([d, e]) => [d, e.length])).toEqual([['2025-03-02', 5], ['2025-03-01', 6], ['2025-02-28', 1], ['期初', 1]])
    expect(groups().at(-1)![1]).toEqual([['初始库存|15.00箱']])
    expect(loadMore()).toBeUndefined()
    expect(listFooter()!.textContent).toBe('')
  })

  it('asks for a page once however often the footer is tapped while it is out, and again after it failed', async () => {
    t.standIn.override(FLOW, page(Array.from({ length: 10 }, (_, i) => move(20 - i)), 11))
    await open()
    // The held refusal is queued before the good page, so it meets the second request and the good
    // page meets the retry.
    const held = t.standIn.hold(FLOW, (_r, reply) => reply.send({ code: 999, msg: '服务器繁忙', data: null }))
    t.standIn.override(FLOW, page([move(10)], 0))
    await tap(loadMore())
    // This tap falls while the request is still out and must not send another; the request count
    // of two below shows it.
    await tap(loadMore())
    await waitFor(() => held.arrived())
    held.release()
    // the refusal is told once, in the server's words
    await waitFor(() => queries().length === 2 && toastText() === '服务器繁忙')
    await settle()
    expect(toastText()).toBe('服务器繁忙')
    // A refused page leaves the ten entries already shown in place.
    expect(entries()).toHaveLength(10)
    await tap(loadMore())
    await waitFor(() => queries().length === 3 && entries().length === 11)
    // The retry repeats cursor 11: a failure does not move it on, so no movement is skipped.
    expect(queries().map((q) => q.min_id)).toEqual(['0', '11', '11'])
    expect(entries()).toHaveLength(11)
  })

  it.each<[string, Row[], string[][][] | 'empty']>([
    ['only the opening stock', [opening('15.00')], [['初始库存|15.00箱']] as never],
    ['nothing at all', [], 'empty'],
  ])('shows %s', async (_n, list, shown) => {
    t.standIn.override(FLOW, page(list, 0))
    await open()
    if (shown === 'empty') {
      expect(empty()).toBeDefined()
      // An empty ledger has no footer at all, while one with only opening stock keeps a footer
      // without text.
      expect(listFooter()).toBeUndefined()
    } else {
      expect(groups()).toEqual([['期初', shown]])
      expect(listFooter()!.textContent).toBe('')
    }
  })

  it('writes changes and balances from exact decimals, and leaves a movement of an unknown type unlabelled and closed', async () => {
    t.standIn.override(
      FLOW,
      page([
        move(3, { num_type: 2, quantity: '3.00', end_num: '7.00', customer_detail: { id: 1, name: '华联超市' } }),
        move(2, { type: 1, num_type: 1, quantity: '2.50', end_num: '10.00', purchase_detail: { id: 8, is_pay: true } }),
        move(1, { type: 12, num_type: 1, quantity: '1.00', end_num: '7.50', sale_order_detail: undefined }),
      ], 0),
    )
    await open()
    // Changes lose their trailing zeros, 3.00 to 3 and 2.50 to 2.5, but balances keep two
    // decimals. The customer's name adds a third line only where there is one.
    expect(groups()[0]![1]).toEqual([
      ['销售单|- 3箱', 'XS3|结余 7.00箱', '华联超市'],
      ['采购单|+ 2.5箱', 'XS2|结余 10.00箱'],
      ['|+ 1箱', 'XS1|结余 7.50箱'],
    ])
    // The movement of type 12 has no document to open, so after the tap the ledger must still be
    // on top.
    await tap(entries()[2])
    await settle()
    expect(t.stack().at(-1)).toBe('pages/statisticsNew/stockingFlow')
    await tap(entries()[1])
    await waitFor(() => t.stack().at(-1) === 'pages/buy/query')
    // Purchases open with the id and the paid flag of their own detail, both as text in the query.
    expect(t.app.fw.nav.top!.query).toEqual({ buyId: '8', isPay: 'true' })
  })

  it('loads all the same when the company switch cannot be read, opening sales orders without the delivery state', async () => {
    // With the switch refused, the ledger still sends its own request and draws the movement.
    t.standIn.override('/corp/setting_single', (_r, reply) => reply.send({ code: 999, msg: '服务器繁忙', data: null }))
    t.standIn.override(FLOW, page([move(3, { sale_order_detail: { id: 44, is_pay: true, delivery_status: true } })], 0))
    await open()
    await tap(entries()[0])
    await waitFor(() => t.stack().at(-1) === 'pages/order/query')
    // The delivered flag is passed on from the movement, while showSend falls to false because the
    // switch could not be read.
    expect(t.app.fw.nav.top!.query).toEqual({ orderId: '44', isPay: 'true', showSend: 'false', isSend: 'true' })
  })
})
