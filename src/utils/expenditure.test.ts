/*
 * Pins the helpers behind the income and expense list and its editor, the fund accounts with their
 * transfers, and the flow records. They are called with plain values and compared by what they
 * return: request filters, messages, save bodies, chart slices, titles and page links. The current
 * day is passed in as a date, so the month and week cases give the same result whenever they run.
 * Many cases start from a valid form or row and change only the keys they are about.
 */
import { describe, expect, it } from 'vitest'
import { blankForm, checkForm, listStart, periodDays, saveBody } from './expenditure'
import { accountsView, transferProblem } from './fundAccounts'
import { shownFlow } from './flowRecords'
import type { FlowRow } from '../../contract/answers/funds'

describe('the list’s first request state', () => {
  // Links from a report give a month as its first day, and the range ends before the next month's
  // first day (__lt). Category links use an inclusive end (__lte) instead, and the current month
  // stops at today, 2025-03-16, not at the 31st. A period such as year leaves both dates empty.
  // Only the listed keys are compared, so a row may omit others.
  it.each([
    ['no query', {}, { corp: 1, record_type: 2 }],
    ['a month of an expense type', { pageFrom: 'statistics', date: '2025-03-01', typeId: '4' }, { corp: 1, record_type: 2, expenditure_date__gte: '2025-03-01', expenditure_date__lt: '2025-04-01', expenditure_type: '4' }],
    ['December ends before January 1', { pageFrom: 'statistics', date: '2024-12-01', typeId: '2' }, { corp: 1, record_type: 2, expenditure_date__gte: '2024-12-01', expenditure_date__lt: '2025-01-01', expenditure_type: '2' }],
    ['a category of income this month', { cateId: '8', cateName: '利息收入', type: '1', filter: 'cur_month' }, { corp: 1, record_type: 1, category: '8', customer_id: '', suppliers_id: '', pay_type: '', expenditure_date__gte: '2025-03-01', expenditure_date__lte: '2025-03-16' }],
    ['a category over custom days', { cateId: '3', type: '2', filter: 'customize_date', start: '2025-01-05', end: '2025-02-01' }, { record_type: 2, category: '3', expenditure_date__gte: '2025-01-05', expenditure_date__lte: '2025-02-01' }],
    ['a category without a period', { cateId: '3', type: '2', filter: 'year' }, { category: '3', expenditure_date__gte: '', expenditure_date__lte: '' }],
  ])('%s', (_what, query, request) => {
    // 2025-03-16 is a Sunday
    expect(listStart(1, query, new Date(2025, 2, 16)).request).toMatchObject(request)
  })

  it('a category drill-down fills the panel and picks the tab by its type', () => {
    // The query's type is text, yet the tab is expected as the number 1. A single day has the same
    // date at both ends, and the category's name is kept apart from the id used for filtering.
    const start = listStart(1, { cateId: '8', cateName: '利息收入', type: '1', filter: 'cur_day' }, new Date(2025, 2, 12))
    expect(start).toMatchObject({ tab: 1, names: { category: '利息收入' }, panel: { category: '8', expenditure_date__gte: '2025-03-12', expenditure_date__lte: '2025-03-12' } })
  })

  // Weeks run from Monday to Sunday. JavaScript numbers Sunday 0, so the start of its week lies
  // six days back, not one day ahead. 2025-01-01 is a Wednesday, and two days back gives
  // 2024-12-30.
  it.each([
    ['a Sunday covers the six days before', new Date(2025, 2, 16), { from: '2025-03-10', to: '2025-03-16' }],
    ['a Monday starts its week', new Date(2025, 2, 10), { from: '2025-03-10', to: '2025-03-16' }],
    ['a week across the year', new Date(2025, 0, 1), { from: '2024-12-30', to: '2025-01-05' }],
  ])('this week: %s', (_what, today, days) => expect(periodDays('cur_weak', today)).toEqual(days))
})

describe('the editor’s checks and body', () => {
  // The added category and amount make the blank form pass outside salary mode, so an override
  // breaks one rule at a time.
  const form = (over: Record<string, unknown> = {}) => ({ ...blankForm(1, 5, '2025-03-10'), category: 3, paid_fee: '12.3', ...over })

  // The blank form has no employee, which matters only in salary mode. An amount of '0' counts as
  // entered and passes.
  it.each([
    [{ category: '' }, false, '请选择费用类型'],
    [{ paid_fee: '' }, false, '请输入金额'],
    [{ expenditure_date: '' }, false, '请选择日期'],
    [{}, true, '请选择员工'],
    [{ pay_type: '' }, false, '请选择支付方式'],
    [{ paid_fee: '0' }, false, undefined],
  ])('%o in salary mode %s: %s', (over, salary, msg) => expect(checkForm(form(over), salary)).toBe(msg))

  // The second argument of saveBody chooses between partner and staff user; the third marks an
  // edit.
  it('sends the partner or the staff user, never both, and no expense type on an edit', () => {
    // Customer and staff user are both filled on purpose, so the cases show which one is blanked.
    // The payment type and amount start as text and must leave as numbers, '12.3' as 12.3.
    const both = form({ customer: 4, suppliers: '', staff_user: 9, pay_type: '5', expenditure_type: 3, month_of_pay: '2025-03', corp_order_no: 'RC1' })
    expect(saveBody(both, false, true)).toMatchObject({ customer: 4, staff_user: '', pay_type: 5, paid_fee: 12.3 })
    expect(saveBody(both, true, true)).toMatchObject({ customer: '', suppliers: '', staff_user: 9 })
    // Looks at the key names, so a key present with an undefined value would fail too.
    expect(Object.keys(saveBody(both, false, true))).not.toEqual(expect.arrayContaining(['expenditure_type']))
    expect(saveBody(both, false, true)).toHaveProperty('month_of_pay', '2025-03')
    expect(saveBody(both, false, false)).toHaveProperty('expenditure_type', 3)
  })
})

describe('the accounts', () => {
  it('leave out of the ring what is below zero, and list all five but the total', () => {
    // Type 100 is the total: it supplies view.total and is not listed as an account.
    const view = accountsView([
      { id: 1, pay_type: 1, current_money: '-12.50' },
      { id: 2, pay_type: 2, current_money: '100.00' },
      { id: 3, pay_type: 3, current_money: '0.00' },
      { id: 0, pay_type: 100, current_money: '87.50' },
    ])
    expect(view.listed.map((a) => [a.look?.name, a.negative])).toEqual([['现金', true], ['微信', false], ['银行转账', false]])
    // An account at zero keeps its slice; only the one below zero is dropped.
    expect(view.slices).toEqual([{ name: '微信', value: 100 }, { name: '银行转账', value: 0 }])
    // Colours pair with slices by position, so the dropped account must lose its colour as well,
    // or the remaining ones would shift.
    expect(view.colours).toEqual(['#1AAD19', '#FFA726'])
    expect(view.total).toBe('87.50')
    // With nothing at or above zero the ring has no slices at all.
    expect(accountsView([{ id: 1, pay_type: 1, current_money: '-1.00' }, { id: 0, pay_type: 100, current_money: '-1.00' }]).slices).toEqual([])
  })

  // The source account is the text '2' and the target the number 2, and they must still count as
  // the same account. Zero and negative amounts share one message.
  it.each([
    [{ current_paid_payment: '', to_type: 1 }, '请输入金额'],
    [{ current_paid_payment: '5', to_type: '' }, '请选择转入账户'],
    [{ current_paid_payment: '0', to_type: 1 }, '转账金额须大于0'],
    [{ current_paid_payment: '-3', to_type: 1 }, '转账金额须大于0'],
    [{ current_paid_payment: '5', to_type: 2 }, '转出账户和转入账户不能相同'],
    [{ current_paid_payment: '5', to_type: 1 }, undefined],
  ])('a transfer from 微信 of %o: %s', (over, msg) => expect(transferProblem({ from_type: '2', ...over })).toBe(msg))
})

describe('a flow’s title and page, by its kind', () => {
  // The document references start as null, so a case sets just the one its kind points to. corp is
  // 1, which reappears in the split and join links.
  const row = (over: Partial<FlowRow>): FlowRow => ({
    id: 1, corp: 1, pay_type: 1, pay_record_type: 1, record_type: 1, order_no_date: '2025-03-01', corp_order_no: 'X', show_updated_paid_payment: 1,
    expenditure: null, expenditure_detail: null, purchase: null, reserve_purchase: null, sale_order: null, sale_return: null, reserve_order: null,
    pu_return: null, stock_split: null, stock_join: null, receipt_payment: null, bills_payment: null, ...over,
  })
  // An expense takes its category's name as title, or 日常收支 without one. For transfers, record_type
  // alone decides between 收入 and 支出, and there is no page to open. Splitting and joining share one
  // page, told apart by type=2 and type=1. The unknown kind 13 gives an empty title and no target.
  it.each<[Partial<FlowRow>, string, string | null]>([
    [{ expenditure: 5, expenditure_detail: { id: 5, category_detail: { name: '办公费' } }, record_type: 2 }, '办公费', '/pages/expend/add?expendId=5'],
    [{ expenditure: 5, expenditure_detail: { id: 5, category_detail: null } }, '日常收支', '/pages/expend/add?expendId=5'],
    [{ pay_record_type: 2, purchase: 7, record_type: 2 }, '采购单支出', '/pages/buy/addBuy?buyId=7&type=edit'],
    [{ pay_record_type: 3, reserve_purchase: 7, record_type: 2 }, '采购预订支出', '/pages/reserve/addBuyReserve?buyId=7&type=edit'],
    [{ pay_record_type: 4, sale_order: 7 }, '销售单收入', '/pages/order/add?orderId=7&type=edit'],
    [{ pay_record_type: 5, sale_return: 7, record_type: 2 }, '销售退单支出', '/pages/afterSale/addSaleReturns?orderId=7&type=edit'],
    [{ pay_record_type: 6, reserve_order: 7 }, '销售预订收入', '/pages/reserve/addSaleReserve?orderId=7&type=edit'],
    [{ pay_record_type: 7 }, '账户转账收入', null],
    [{ pay_record_type: 7, record_type: 2 }, '账户转账支出', null],
    [{ pay_record_type: 8, pu_return: 7 }, '采购退单收入', '/pages/afterSale/addBuyReturns?buyId=7&type=edit'],
    [{ pay_record_type: 9, stock_split: 7, record_type: 2 }, '商品拆分支出', '/pages/inventory/queryJoinSplit?id=7&corp=1&type=2'],
    [{ pay_record_type: 10, stock_join: 7, record_type: 2 }, '商品组装支出', '/pages/inventory/queryJoinSplit?id=7&corp=1&type=1'],
    [{ pay_record_type: 11, receipt_payment: 7 }, '客户收款单收入', '/pages/custom/receiveOrder?editId=7&type=query'],
    [{ pay_record_type: 12, bills_payment: 7, record_type: 2 }, '供货商付款单支出', '/pages/supplier/payOrder?editId=7&type=query'],
    [{ pay_record_type: 13 }, '', null],
  ])('%o', (over, title, target) => expect(shownFlow(row(over))).toMatchObject({ title, target }))
})
