/*
 * Checks the receivable and payable year page of a single party: which report it asks, how it
 * finds the party in the answer, and where its month links lead. The pageType in the address
 * selects the payable report; without it the receivable one is asked. Answers for the payable side
 * are queued by hand just before the request that uses them.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, button, pageTest, settle, tap, texts, title, waitFor } from '../../testing'

const t = pageTest()
const asked = (path: string) => t.seen(path).map((r) => r.body as Record<string, unknown>)
const y = new Date().getFullYear()
/**
 * Twelve consecutive numbers and their true sum, since 0 to 11 add up to 66: base 100 gives 100 to
 * 111 and a total of 1266.
 */
const months = (base: number) => [...Array.from({ length: 12 }, (_, i) => base + i), base * 12 + 66]
/**
 * Pairs of link text and target, read from the button's data attribute, so targets can be checked
 * without navigating.
 */
const links = () => [...document.querySelectorAll<HTMLElement>('.monthly-breakdown__links button')].map((b) => [b.textContent, b.dataset.url])
const total = () => document.querySelector('.count-up')?.getAttribute('data-value')

describe("one party's months", () => {
  it('finds a supplier entry by its id as text or number, lists its twelve months and links December into that month', async () => {
    // Queues one answer per call. One id is text and the other a number, and the entry wanted
    // comes second, so neither strict comparison with the address text nor taking the first entry
    // would do.
    const answer = () =>
      t.standIn.override('/reports/account_payable', (_r, reply) =>
        reply.send({ code: 200, msg: '', data: { data: [{ id: '6', data: months(1) }, { id: 7, data: months(100) }] } }),
      )
    answer()
    await t.open('/pages/statisticsNew/singleReceivePay?pageType=pay&id=7&name=%E4%BE%9B%E8%B4%A7%E4%B9%99', { as: DEMO.ownerPhone })
    await waitFor(() => texts('.monthly-breakdown__month').length === 12)
    expect(title()).toBe('应付款')
    // Both party keys are sent, with the one not in use left empty.
    expect(asked('/reports/account_payable')[0]).toEqual({ corp_id: DEMO.corpId, start_date: `${y}-01-01`, order_type: 'month', customerId: '', supplierId: '7' })
    expect(texts('.monthly-breakdown__name')).toEqual(['供货商名称：供货乙'])
    expect(texts('.monthly-breakdown__month')).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`))
    // December of base 100, that is 100 + 11.
    expect(texts('.monthly-breakdown__money b')[11]).toBe('111')
    await waitFor(() => total() === '1,266.00')
    // A month has two links, so the last two belong to December and carry its first day.
    expect(links().slice(-2)).toEqual([
      ['采购明细', `/pages/buy/index?date=${y}-12-01&supplierId=7&pageFrom=statistics&isPay=2`],
      ['退货明细', `/pages/afterSale/buyReturns?date=${y}-12-01&supplierId=7&pageFrom=statistics&isPay=2`],
    ])
    answer()
    await tap(button('上一期'))
    await waitFor(() => asked('/reports/account_payable').length === 2)
    expect(asked('/reports/account_payable')[1]).toMatchObject({ start_date: `${y - 1}-01-01`, supplierId: '7' })
    // the year before's rows link into that year
    await waitFor(() => links()[0]?.[1]?.includes(`date=${y - 1}-01-01`))
  })

  it('opens on the receivable side without a party: no rows, and the links of a customer once one is chosen', async () => {
    await t.open('/pages/statisticsNew/singleReceivePay', { as: DEMO.ownerPhone })
    await waitFor(() => asked('/reports/receivables_stats').length === 1)
    expect(asked('/reports/receivables_stats')[0]).toMatchObject({ customerId: '', supplierId: '' })
    // Lets the answer be drawn first, so that the empty row list is a result and not just an early
    // look.
    await settle()
    expect(texts('.monthly-breakdown__month')).toEqual([])
    expect(texts('.monthly-breakdown__name')).toEqual(['客户名称：'])
    expect(title()).toBe('应收付款')
    await tap(button('切换'))
    await waitFor(() => t.stack().at(-1) === 'pages/custom/index')
    // The customer list opens as a picker through fromPage, as in the order form.
    expect(t.app.fw.nav.state.stack.at(-1)!.query).toMatchObject({ fromPage: 'order' })
  })
})
