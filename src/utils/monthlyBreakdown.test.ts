/*
 * Covers the path from a report's answer to what a breakdown shows: picking one subject's values,
 * turning them into month rows and a year total, then building the link behind a figure. The value
 * tests share `entries` and `thirteen`, while the link tests pass their values to `drillUrl`
 * directly and compare whole URLs.
 */
import { describe, expect, it } from 'vitest'
import { monthRows, subjectValues, yearTotal, type ValueLookup } from './monthlyBreakdown'
import { DRILL_LINKS, drillUrl, monthDate, periodValues } from './drillLinks'

/**
 * January is 0.1, February 1.1 and so on to 11.1 for December. The closing 999 is far from their
 * sum of 67.2, so a total of 999 can only have been read from the last place.
 */
const thirteen = [...Array.from({ length: 12 }, (_, i) => i + 0.1), 999]
const byType: ValueLookup = { from: 'entry', field: 'expenditure_type' }
const byId: ValueLookup = { from: 'entry', field: 'id' }
const entries = [
  { expenditure_type: 2, data: [1, 2] },
  { expenditure_type: 3, data: thirteen },
]

describe('a breakdown subject’s values', () => {
  it.each([
    ['the text "3" finds the entry of the number 3', byType, entries, '3', thirteen],
    ['a number finds its entry', byType, entries, 2, [1, 2]],
    ['an id given as the number 7 finds the text "7"', byId, [{ id: '7', data: [5, 5] }], 7, [5, 5]],
    ['a subject the answer lacks has no values', byType, entries, 9, []],
    ['no subject matches nothing, not even an entry without an id', byId, [{ data: [1] }, { id: 0, data: [2] }], '', []],
    ['several entries of one subject: the last counts', byId, [{ id: 4, data: [1] }, { id: 4, data: [2] }], '4', [2]],
    ['the list itself, read by its field', { from: 'list', field: 'commission_total' } as ValueLookup, [{ commission_total: 1.5 }, { commission_total: '2' }, {}], 1, [1.5, '2', 0]],
  ])('%s', (_name, lookup, list, subject, expected) => {
    // Subjects match across number and text, but an empty subject must match nothing: converted to
    // a number it would be 0 and pick the entry with id 0. Read as a list, each row gives one
    // value, with '2' left as text and a missing field as 0.
    expect(subjectValues(list, lookup, subject)).toEqual(expected)
  })

  it('thirteen values give twelve months, January first; the last is the total', () => {
    const rows = monthRows(thirteen)
    expect(rows.map((r) => r.title)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`))
    // Index 8 is September, whose value is 8 + 0.1.
    expect(rows[8]).toEqual({ month: 9, title: '9月', money: 8.1 })
    expect(yearTotal(thirteen, 'last')).toBe(999)
  })

  it.each([
    ['the last value', 'last', [1, 2, '3.5'], 3.5],
    ['no values: 0', 'last', [], 0],
    ['the months summed exactly, whatever the last entry says', 'sum', [0.1, 0.2, 0.7, 123], 1],
    ['no values summed: 0', 'sum', [], 0],
  ] as const)('total: %s', (_name, rule, values, expected) => {
    // The sum rule leaves out the final entry even when there are fewer than thirteen: 0.1 + 0.2 +
    // 0.7 gives 1 and 123 is ignored. The last rule turns the text '3.5' into a number.
    expect(yearTotal(values, rule)).toBe(expected)
  })
})

describe('the links of a report', () => {
  // A missing subject still sends its key with nothing after it, whereas a preset period drops
  // `start` and `end` altogether. The name must be encoded, since a bare & would end `cateName`
  // early.
  it.each([
    ['September of an expense type', DRILL_LINKS.expendOfType, { date: monthDate(2023, 9), subject: '3' }, '/pages/expend/index?date=2023-09-01&typeId=3&pageFrom=statistics'],
    ['December orders of a salesperson', DRILL_LINKS.saleOrdersOfStaff, { date: monthDate(2023, 12), subject: 4 }, '/pages/order/index?date=2023-12-01&staffId=4&pageFrom=statistics&type=month'],
    ['returns of a salesperson', DRILL_LINKS.saleReturnsOfStaff, { date: monthDate('2024', 1), subject: 4 }, '/pages/afterSale/saleReturns?date=2024-01-01&staffId=4&pageFrom=statistics&type=month'],
    ['a receivable month', DRILL_LINKS.receivableOrders, { date: '2025-03-01', subject: 7 }, '/pages/order/index?date=2025-03-01&customerId=7&pageFrom=statistics&type=month&isPay=false'],
    ['a payable month', DRILL_LINKS.payableReturns, { date: '2025-03-01', subject: 7 }, '/pages/afterSale/buyReturns?date=2025-03-01&supplierId=7&pageFrom=statistics&isPay=2'],
    ['no subject yet: the key is sent empty', DRILL_LINKS.purchasesOfGoods, { date: '2025-03-01' }, '/pages/buy/index?date=2025-03-01&productId=&pageFrom=statistics'],
    [
      'a category of a preset period: no dates',
      DRILL_LINKS.expendOfCategory,
      { category: 5, name: '房租 & 水电', recordType: 2, ...periodValues({ type: 'cur_year', start_date: '2025-01-01', end_date: '' }) },
      '/pages/expend/index?cateId=5&filter=cur_year&cateName=%E6%88%BF%E7%A7%9F%20%26%20%E6%B0%B4%E7%94%B5&type=2',
    ],
    [
      'salaries of a custom period: its dates',
      DRILL_LINKS.staffSalary,
      periodValues({ type: 'customize_date', start_date: '2025-01-01', end_date: '2025-01-31' }),
      '/pages/statisticsNew/staffSalary?filter=customize_date&start=2025-01-01&end=2025-01-31',
    ],
    ['a sales order in its editor', DRILL_LINKS.saleOrderEditor, { id: 12 }, '/pages/order/add?orderId=12&type=edit'],
  ])('%s', (_name, link, values, url) => {
    // The whole text is compared, so the order of the parameters and the fixed ones at the end
    // count too.
    expect(drillUrl(link, values)).toBe(url)
  })
})
