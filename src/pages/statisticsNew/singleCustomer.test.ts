/*
 * Opens the single-customer and single-supplier year pages against canned answers, then compares
 * the drawn rows and totals with the request bodies sent. Answers are queued before the page
 * opens, because opening already sends the first request, and later steps take the next ones in
 * order. The expected row count comes from the real current month, so the figures change with the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, pageTest, tab, tap, waitFor } from '../../testing'

// One party's year by month or quarter, listed up to the reference month.
const t = pageTest()
const now = new Date()
const year = now.getFullYear()
const month = now.getMonth() + 1
const answer = (data: unknown) => (_r: unknown, reply: { send: (b: unknown) => void }) => reply.send({ code: 200, msg: '', data: { data } })
const bodies = (path: string) => t.seen(path).map((r) => r.body as Record<string, unknown>)
const titles = () => [...document.querySelectorAll('.party-year__title')].map((e) => e.textContent!.trim())
/**
 * Maps a total's caption, its first child node, to the data-value of its count-up element rather
 * than to the displayed text.
 */
const totals = () => Object.fromEntries([...document.querySelectorAll('.party-year__total')].map((e) => [e.firstChild!.textContent!.trim(), e.querySelector('.count-up')!.getAttribute('data-value')]))
const CUSTOMER = '/reports/v1_sales_customer_detail'
/**
 * Twelve months of 1.1 make 13.20 for a whole year. A quarter below carries three such months,
 * 3.3, so four quarters reach the same sum.
 */
const monthsOf = Array.from({ length: 12 }, (_, i) => ({ y_m_d: i + 1, turnover: 1.1, sales_count: 1, profit: 0.1 }))
const quartersOf = Array.from({ length: 4 }, (_, i) => ({ y_m_d: i + 1, turnover: 3.3, sales_count: 3, profit: 0.3 }))

describe('one customer by month or quarter', () => {
  it('lists this year up to this month, and sums only the listed rows; a year back lists all, by quarter too', async () => {
    // One answer per request, in order: opening, step back, quarter tab, step forward.
    t.standIn.override(CUSTOMER, answer(monthsOf), answer(monthsOf), answer(quartersOf), answer(monthsOf))
    await t.open(`/pages/statisticsNew/singleCustomer?id=7&name=${encodeURIComponent('张三超市')}`, { as: DEMO.ownerPhone })
    await waitFor(() => titles().length === month)
    expect(bodies(CUSTOMER)[0]).toEqual({ corp_id: DEMO.corpId, start_date: `${year}-01-01`, order_type: 'month', customer_id: '7' })
    expect(document.querySelector('.party-year__name')!.textContent).toBe('客户名称：张三超市')
    expect(titles()).toEqual(Array.from({ length: month }, (_, i) => `${i + 1}月`))
    // The answer holds twelve months whatever the date, so these sums show that later months are
    // left out: in March turnover is 3.30, not 13.20.
    expect(totals()).toEqual({ '营业额:': (month * 1.1).toFixed(2), '总数量:': `${month}.00`, '总利润:': (month * 0.1).toFixed(2) })

    await tap(button('上一期'))
    // a whole year's sum: this year up to December shows twelve rows too
    await waitFor(() => bodies(CUSTOMER).length === 2 && titles().length === 12 && totals()['营业额:'] === '13.20')
    expect(bodies(CUSTOMER)[1]).toMatchObject({ start_date: `${year - 1}-01-01`, order_type: 'month', customer_id: '7' })
    await tap(tab('季度'))
    await waitFor(() => bodies(CUSTOMER).length === 3 && titles().length === 4)
    expect(titles()).toEqual(['第1季度', '第2季度', '第3季度', '第4季度'])
    // Changing the tab keeps the year stepped to and changes only the order type.
    expect(bodies(CUSTOMER)[2]).toMatchObject({ start_date: `${year - 1}-01-01`, order_type: 'quarter' })
    await tap(button('下一期'))
    await waitFor(() => bodies(CUSTOMER).length === 4)
    expect(bodies(CUSTOMER)[3]).toMatchObject({ start_date: `${year}-01-01`, order_type: 'quarter' })
  })
})

describe('one supplier by month', () => {
  it('opened from the menu: no supplier, an empty key, and its own columns and totals', async () => {
    t.standIn.override('/reports/v1_purchase_suppliers_detail', answer(Array.from({ length: 12 }, (_, i) => ({ y_m_d: i + 1, purchase_total: 1, purchase_money: 0.1 }))))
    await t.open('/pages/statisticsNew/singleSupplier', { as: DEMO.ownerPhone })
    await waitFor(() => titles().length === month)
    // Without an id in the address the key is still sent, as empty text.
    expect(bodies('/reports/v1_purchase_suppliers_detail')[0]).toMatchObject({ supplier_id: '', order_type: 'month' })
    expect(document.querySelector('.party-year__name')!.textContent).toBe('供货商名称：')
    expect([...document.querySelectorAll('.party-year__row')[0]!.querySelectorAll('.party-year__column span')].map((e) => e.textContent)).toEqual(['采购单数', '采购金额'])
    // Money keeps two decimals while the order count is a plain integer: in May, 0.50 and 5.
    expect(totals()).toEqual({ '采购金额:': (month * 0.1).toFixed(2), '总单数:': String(month) })
  })
})
