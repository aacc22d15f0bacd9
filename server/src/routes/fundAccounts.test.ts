/*
 * The tests book money through the API as the company owner and check that balances, flow rows and
 * period totals agree. A fresh server and a fixed clock are set up before each test, and small
 * builders supply valid requests whose fields a test overrides one at a time. The demo company
 * already has money in its accounts, so most checks compare a reading taken before an action with
 * one taken after it. Amounts are compared in whole cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { FLOW_KIND } from '../domain/core'

let t: TestServer
let owner: Operations
/**
 * 02:00 UTC is 10:00 in Shanghai, so both calendars agree on the day. The clock object is shared
 * by all tests and one of them moves it, which is why it is set again before each server starts.
 */
const clock = fixedClock('2025-03-10T02:00:00Z')
beforeEach(async () => {
  clock.set('2025-03-10T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const corp = DEMO.corpId
/**
 * A function rather than a constant, because t is replaced before each test and a stored handle
 * would belong to a closed server.
 */
const db = () => t.app.db
/**
 * Turns the list into a map from pay_type to balance. Keys 1 to 5 are the accounts, and 100 holds
 * their total.
 */
const accounts = async () => Object.fromEntries((await owner.getAccountList({ corp })).data.map((a) => [a.pay_type, a.current_money]))
/**
 * Balances arrive as strings and totals as numbers; both become whole cents here. Rounding removes
 * floating point residue, as in 1.1 * 100, which gives 110.00000000000001.
 */
const cents = (value: string | number | undefined) => Math.round(Number(value) * 100)
const period = (over: Record<string, unknown> = {}) => ({ corp, pay_type: 1, date_order_type: 'cur_month', start_date: '2025-03-01', end_date: '', ...over })
/**
 * The code is asserted before the data is used, with the server's message attached, so a refused
 * query fails with its reason instead of as an undefined total.
 */
const totals = async (over: Record<string, unknown> = {}) => {
  const res = await owner.getFlowReport(period(over))
  expect(res.code, res.msg).toBe(200)
  return res.data
}
/**
 * The two empty filters come before the period, so an override such as record_type '2' replaces
 * them.
 */
const flows = async (over: Record<string, unknown> = {}) => {
  const res = await owner.getFlowList({ record_type: '', order_no_date: '', ...period(over) })
  expect(res.code, res.msg).toBe(200)
  return res.data.instance_list
}
const category = (name: string) => db().prepare(`SELECT id FROM expenditure_category WHERE corp_id = ? AND name = ?`).pluck().get(corp, name) as number
/**
 * An outgoing record by default: record_type 2 adds to the payments of an account and 1 to its
 * receipts. The default 12.3 appears as 1230 in cents.
 */
const expense = (over: Record<string, unknown> = {}) => ({
  corp,
  record_type: 2,
  category: category('办公费'),
  paid_fee: 12.3,
  expenditure_date: '2025-03-10',
  pay_type: 1,
  ...over,
})
/**
 * Moves 100 from account 2 to account 1. One account is given as a string and the other as a
 * number, and the route has to take both.
 */
const transfer = (over: Record<string, unknown> = {}) => ({
  corp_id: corp,
  from_type: '2',
  to_type: 1,
  current_paid_payment: 100,
  order_no_date: '2025-03-10',
  remark: '',
  ...over,
})

describe('the fund accounts', () => {
  it('lists the five balances and their total; a balance set by hand is the flow of the difference, dated today', async () => {
    const before = await accounts()
    expect(Object.keys(before).map(Number)).toEqual([1, 2, 3, 4, 5, 100])
    // Adds up the five accounts alone, leaving out entry 100, so it can be compared with the total
    // the server reports.
    const total = (a: Record<string, string>) => [1, 2, 3, 4, 5].reduce((s, p) => s + cents(a[p]), 0)
    expect(cents(before[100])).toBe(total(before))

    // Moving the clock two days on makes the flow's date distinguishable from the day the server
    // started.
    clock.set('2025-03-12T02:00:00Z')
    expect(await owner.updateAccount({ corp_id: corp, pay_type: 1, current_money: -12.5 })).toMatchObject({ code: 200, msg: '修改成功' })
    const after = await accounts()
    expect(after[1]).toBe('-12.50')
    expect(cents(after[100])).toBe(total(after))
    const set = db().prepare(`SELECT amount, flow_kind, doc_date FROM fund_flow WHERE doc_kind = 'account_balance_set'`).all()
    // The flow carries the change, not the new balance: reaching -12.50 from a balance of 100.00
    // would need -1250 - 10000 = -11250 cents. The exact match also proves that there is only one
    // such flow.
    expect(set).toEqual([{ amount: -1250 - cents(before[1]), flow_kind: FLOW_KIND.balanceSet, doc_date: '2025-03-12' }])
    // the same balance again changes nothing
    expect((await owner.updateAccount({ corp_id: corp, pay_type: 1, current_money: '-12.50' })).code).toBe(200)
    // Still one document: setting a balance that already holds has a difference of 0 and must not
    // be booked.
    expect(db().prepare(`SELECT COUNT(*) FROM document WHERE kind = 'account_balance_set'`).pluck().get()).toBe(1)

    const refused: [Record<string, unknown>, string][] = [
      [{ pay_type: 1, current_money: '' }, '请输入余额'],
      [{ pay_type: 1, current_money: '1,000' }, '余额须为数字'],
      [{ pay_type: 1, current_money: '1.005' }, '余额最多两位小数'],
      [{ pay_type: 100, current_money: 5 }, '请选择账户'],
    ]
    for (const [body, msg] of refused) expect(await owner.updateAccount({ corp_id: corp, ...body })).toMatchObject({ code: 999, msg })
    // None of the refused values may have touched the balance.
    expect((await accounts())[1]).toBe('-12.50')
  })

  it('a transfer moves the amount by two kind-7 flows under one number; what cannot be a transfer is refused', async () => {
    const before = await accounts()
    const res = await owner.transferAccount(transfer())
    expect(res).toMatchObject({ code: 200, msg: '转账成功', data: { corp_order_no: expect.stringMatching(/^ZH20250310\d{4}$/) } })
    const after = await accounts()
    // Account 2 loses 10000 cents, account 1 gains them, and the total stays put.
    expect([cents(after[2]) - cents(before[2]), cents(after[1]) - cents(before[1]), cents(after[100]) - cents(before[100])]).toEqual([-10000, 10000, 0])
    const rows = db().prepare(`SELECT pay_type, amount, flow_kind, counterpart_id FROM fund_flow_live WHERE doc_id = ? ORDER BY line`).all(res.data.id)
    // Line order puts the paying account first. Each row names the other account as its
    // counterpart, and the two amounts cancel out.
    expect(rows).toEqual([
      { pay_type: 2, amount: -10000, flow_kind: 7, counterpart_id: 1 },
      { pay_type: 1, amount: 10000, flow_kind: 7, counterpart_id: 2 },
    ])

    const refused: [Record<string, unknown>, string][] = [
      [{ to_type: 2 }, '转出账户和转入账户不能相同'],
      [{ to_type: '' }, '请选择转入账户'],
      [{ from_type: 9 }, '请选择转出账户'],
      [{ current_paid_payment: 0 }, '转账金额须大于0'],
      [{ current_paid_payment: -5 }, '转账金额不能为负数'],
      [{ current_paid_payment: '' }, '请输入转账金额'],
      [{ order_no_date: '2025-03-11' }, '时间不能晚于今天'],
      [{ remark: '备'.repeat(501) }, '备注不能超过500个字'],
    ]
    for (const [over, msg] of refused) expect(await owner.transferAccount(transfer(over))).toMatchObject({ code: 999, msg })
    // Comparing all balances with those after the one good transfer shows that no refused request
    // booked even one of its two sides.
    expect(await accounts()).toEqual(after)
  })

  it('are changed by hand by the owner only, and read with the report right', async () => {
    const staff = t.as(DEMO.staffPhone)
    // Changing accounts is denied to staff with 403, whereas reading them without the right is
    // answered with 999. The last two lines show that the owner, too, is held to the company of
    // the session.
    expect((await staff.updateAccount({ corp_id: corp, pay_type: 1, current_money: 1 })).code).toBe(403)
    expect((await staff.transferAccount(transfer())).code).toBe(403)
    expect(await staff.getAccountList({ corp })).toMatchObject({ code: 999, msg: '没有查看资金账户的权限' })
    expect((await staff.getFlowList(period())).code).toBe(999)
    expect((await owner.transferAccount(transfer({ corp_id: DEMO.secondCorpId }))).code).toBe(403)
    expect((await owner.getAccountList({ corp: DEMO.secondCorpId })).code).toBe(403)
  })
})

describe("an account's flows of a period", () => {
  it('tie the four totals to the rows, each row naming its document; search narrows the rows only', async () => {
    // Read before anything is booked, because the demo data already has flows in this period.
    const opening = await totals()
    const income = (await owner.addExpend(expense({ record_type: 1, category: category('其他收入'), paid_fee: 50, expenditure_date: '2025-03-02' }))).data.data.id
    const out = (await owner.addExpend(expense())).data.data.id
    const moved = (await owner.transferAccount(transfer())).data
    // Dated before the period on purpose: it must lower the opening balance and appear in neither
    // the receipts nor the rows of March.
    const february = (await owner.addExpend(expense({ paid_fee: 1, expenditure_date: '2025-02-27' }))).data.data.id

    const march = await totals()
    // Receipts grow by 50 of income plus 100 transferred in, 15000 cents, and payments by 12.30,
    // 1230 cents. The February expense of 1.00 takes 100 cents off the opening balance.
    expect(cents(march.receive_gap) - cents(opening.receive_gap)).toBe(15000)
    expect(cents(march.payment_gap) - cents(opening.payment_gap)).toBe(1230)
    expect(cents(march.start_money)).toBe(cents(opening.start_money) - 100)
    expect(cents(march.start_money) + cents(march.receive_gap) - cents(march.payment_gap)).toBe(cents(march.end_money))
    // Nothing is dated after the period, so its closing balance must equal the account's present
    // balance.
    expect(cents(march.end_money)).toBe(cents((await accounts())[1]))

    const rows = await flows()
    // Picks this test's rows out of the demo data. Income and expense rows are matched by the
    // record they point to, the transfer by its id or order number.
    const mine = rows.filter((r) => [income, out, moved.id].includes(r.expenditure ?? r.id) || r.corp_order_no === moved.corp_order_no)
    // The newest day comes first, and within 10 March the transfer, booked last, precedes the
    // expense. Only the receiving side of the transfer appears, since account 1 is the one being
    // viewed.
    expect(mine.map((r) => [r.pay_record_type, r.record_type, r.order_no_date, r.show_updated_paid_payment])).toEqual([
      [7, 1, '2025-03-10', 100],
      [1, 2, '2025-03-10', 12.3],
      [1, 1, '2025-03-02', 50],
    ])
    expect(mine[1]).toMatchObject({ expenditure: out, expenditure_detail: { id: out, category_detail: { name: '办公费' } }, sale_order: null })
    expect(rows.some((r) => r.expenditure === february)).toBe(false)

    const searched = await flows({ search: moved.corp_order_no })
    expect(searched.map((r) => r.corp_order_no)).toEqual([moved.corp_order_no])
    // The same search sent to the totals must leave them unchanged, as they describe the whole
    // account and not the rows found.
    expect((await owner.getFlowReport(period({ search: moved.corp_order_no }))).data).toEqual(march)
    expect((await flows({ record_type: '2' })).every((r) => r.record_type === 2)).toBe(true)
  })

  it('list an edited record once, as it is now, and a deleted one not at all', async () => {
    const id = (await owner.addExpend(expense())).data.data.id
    const rec = (await owner.infoExpend(id, { corp })).data.data
    // The full record is sent back with one field changed, the way an edit form would do it.
    await owner.editExpend(id, { ...rec, paid_fee: 30 })
    expect((await flows()).filter((r) => r.expenditure === id).map((r) => r.show_updated_paid_payment)).toEqual([30])
    const before = await totals()
    await owner.removeExpend(id, { corp })
    expect((await flows()).some((r) => r.expenditure === id)).toBe(false)
    const after = await totals()
    // The edited amount of 30.00 counts, not the original 12.30, so deleting the record returns
    // 3000 cents.
    expect(cents(after.payment_gap)).toBe(cents(before.payment_gap) - 3000)
    expect(cents(after.end_money)).toBe(cents(before.end_money) + 3000)
  })

  it('resolve the period as the reports do; open ends are allowed, bad keys refused', async () => {
    await owner.addExpend(expense({ expenditure_date: '2025-01-15' }))
    const all = await totals({ date_order_type: 'customize_date', start_date: '', end_date: '' })
    // Without a start date nothing can lie before the period, so it opens at zero.
    expect(all.start_money).toBe(0)
    const sinceFeb = await totals({ date_order_type: 'customize_date', start_date: '2025-02-01', end_date: '' })
    // The clock stands in March, yet cur_month with a January start date yields January. Its
    // closing balance must therefore be the opening balance of a period that starts on 1 February.
    const january = await totals({ date_order_type: 'cur_month', start_date: '2025-01-01' })
    expect(sinceFeb.start_money).toBe(january.end_money)
    expect(sinceFeb.end_money).toBe(all.end_money)
    expect((await flows({ date_order_type: 'cur_month', start_date: '2025-01-01' })).map((r) => r.order_no_date)).toContain('2025-01-15')

    const refused: [Record<string, unknown>, string][] = [
      [{ pay_type: 100 }, '账户不正确'],
      [{ date_order_type: 'week' }, '统计周期不正确'],
      [{ date_order_type: 'customize_date', start_date: '2025-03-05', end_date: '2025-03-01' }, '开始日期不能大于结束日期'],
    ]
    for (const [over, msg] of refused) expect(await owner.getFlowReport(period(over))).toMatchObject({ code: 999, msg })
    // A key the query does not know is refused by name rather than ignored.
    expect(await owner.getFlowList({ ...period(), ordering: 'id' })).toMatchObject({ code: 999, msg: '不支持的查询条件：ordering' })
  })
})
