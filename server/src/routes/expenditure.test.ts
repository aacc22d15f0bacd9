/*
 * Drives the income/expense operations through a test server and compares their answers with what
 * the database holds: fund flows, account balances and the number of documents. The hooks give
 * each test a fresh server on a fixed clock and the owner's client; other users get a client
 * inside the test that needs one. Record bodies start from one valid expense with single fields
 * replaced, and most records are stored by a helper that fails at once on a refusal. Requests
 * carry amounts in yuan while the ledger is read in hundredths, so a paid fee of 12.3 shows up
 * there as 1230.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { accountBalance, FLOW_KIND } from '../domain/core'

let t: TestServer
let owner: Operations
/**
 * One clock object serves the whole file, because the hook below hands the same one to every
 * server it builds.
 */
const clock = fixedClock('2025-03-10T02:00:00Z')
beforeEach(async () => {
  // The clock outlives the single test, so it is put back to its start before the new server reads
  // it.
  clock.set('2025-03-10T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
// The promise is returned, so vitest waits for the server to close before it goes on.
afterEach(() => t.app.close())

const corp = DEMO.corpId
const db = () => t.app.db
/**
 * Read anew on each call and in hundredths. Tests keep the value from before an operation and
 * compare differences, so they don't depend on what the demo company starts with.
 */
const balance = (payType: 1 | 2 | 3 | 4 | 5) => accountBalance(db(), corp, payType)
/**
 * A name is unique only within a company and a record type, so all three go into the lookup. A
 * name that matches nothing gives undefined in spite of the cast.
 */
const category = (name: string, type = 2, corpId: number = corp) =>
  db().prepare('SELECT id FROM expenditure_category WHERE corp_id = ? AND record_type = ? AND name = ?').pluck().get(corpId, type, name) as number
/**
 * The row with the lowest id. The table name is put into the text because a placeholder can only
 * stand for a value, so pass fixed names and nothing else.
 */
const first = (table: string, corpId = corp) => db().prepare(`SELECT id FROM ${table} WHERE corp_id = ? ORDER BY id LIMIT 1`).pluck().get(corpId) as number
/**
 * The live flows of one document: the tests below expect one row after an edit and none after a
 * delete, so a reversed flow must not show up here.
 */
const flows = (doc: number) =>
  db().prepare('SELECT f.amount, f.pay_type, f.flow_kind FROM fund_flow_live f WHERE f.doc_id = ?').all(doc) as { amount: number; pay_type: number; flow_kind: number }[]
/**
 * Counts over all companies, so a record stored under the wrong company would also change the
 * number.
 */
const documents = () => db().prepare(`SELECT COUNT(*) FROM document WHERE kind = 'expenditure'`).pluck().get() as number

/**
 * A function and not a constant, since the ids it looks up exist only once the hook has built the
 * server. It names a supplier and leaves the customer empty; a test that wants a customer on an
 * ordinary record has to send suppliers as '' too, or the record has two partners and is refused.
 * The overrides are spread last and so win.
 */
const expense = (over: Record<string, unknown> = {}) => ({
  corp,
  record_type: 2,
  category: category('办公费'),
  paid_fee: 12.3,
  expenditure_date: '2025-03-10',
  pay_type: 1,
  customer: '',
  suppliers: first('supplier'),
  handler_user: t.userId(DEMO.ownerPhone),
  remark: '打印纸',
  ...over,
})

/**
 * The server's message is passed as the label of the assertion, so a refused record shows its
 * reason and not just a differing code.
 */
async function add(body: Record<string, unknown>): Promise<number> {
  const res = await owner.addExpend(body)
  expect(res, res.msg).toMatchObject({ code: 200, msg: '新增成功' })
  return res.data.data.id
}
const info = async (id: number) => (await owner.infoExpend(id, { corp })).data.data

describe('an income/expense record on the fund ledger', () => {
  it('books one kind-1 flow; an edit moves it, a delete takes it back', async () => {
    const cash = balance(1)
    const wx = balance(2)
    const id = await add(expense())
    // The expense leaves the account, hence the minus sign: 12.3 becomes -1230 on account 1.
    expect(flows(id)).toEqual([{ amount: -1230, pay_type: 1, flow_kind: FLOW_KIND.expenditure }])
    expect(balance(1)).toBe(cash - 1230)
    const rec = await info(id)
    // The number is RC, the day as 20250310 and four digits. The type 3 was not sent: it follows
    // from the category 办公费. The month of pay stays null because the record is no salary.
    expect(rec).toMatchObject({
      corp_order_no: expect.stringMatching(/^RC20250310\d{4}$/),
      paid_fee: '12.30',
      pay_type_display: '现金',
      category_detail: { name: '办公费' },
      suppliers_detail: { id: first('supplier') },
      customer_detail: null,
      handler_user_detail: { username: '张老板' },
      expenditure_type: 3,
      month_of_pay: null,
    })

    // the editor sends the record as read back, with its changes: the number and the kind stay the server's
    const edited = await owner.editExpend(id, { ...rec, paid_fee: '20', pay_type: 2, corp_order_no: 'X1', expenditure_type: 9, month_of_pay: '2020-01' })
    expect(edited.code, edited.msg).toBe(200)
    // Still a single live flow: the -1230 on account 1 is gone, and -2000 on account 2 has taken
    // its place.
    expect(flows(id)).toEqual([{ amount: -2000, pay_type: 2, flow_kind: FLOW_KIND.expenditure }])
    // Cash is back at its starting value, since the edit gave back 1230 there before 2000 was
    // taken from the other account.
    expect([balance(1), balance(2)]).toEqual([cash, wx - 2000])
    // The values X1, 9 and 2020-01 sent with the edit left no trace; only the amount and the
    // account were taken over.
    expect(await info(id)).toMatchObject({ corp_order_no: rec.corp_order_no, expenditure_type: 3, month_of_pay: null, paid_fee: '20.00' })

    expect(await owner.removeExpend(id, { corp })).toMatchObject({ code: 200, msg: '删除成功' })
    expect(flows(id)).toEqual([])
    expect([balance(1), balance(2)]).toEqual([cash, wx])
    // A deleted record reads like one that never existed, with 999 and no data.
    expect(await owner.infoExpend(id, { corp })).toMatchObject({ code: 999 })
  })

  it('an income comes into the account; a salary is paid to a staff user and never to a partner', async () => {
    const wx = balance(2)
    // The supplier of the default body is cleared because this income names a customer. The amount
    // 5.5 enters the account as +550.
    const income = await add(expense({ record_type: 1, category: category('其他收入', 1), paid_fee: '5.5', pay_type: 2, suppliers: '', customer: first('customer') }))
    expect(balance(2)).toBe(wx + 550)
    expect(await info(income)).toMatchObject({ record_type: 1, customer_detail: { id: first('customer') }, suppliers: null })

    const staff = t.userId(DEMO.staffPhone)
    // Customer and supplier are both sent here, which an ordinary expense would be refused for; a
    // salary drops the two instead. The date 2025-02-28 yields the pay month 2025-02-01, the first
    // day of its month.
    const salary = await add(expense({ category: category('员工工资'), paid_fee: 3000, staff_user: staff, customer: first('customer'), expenditure_date: '2025-02-28' }))
    expect(await info(salary)).toMatchObject({
      expenditure_type: 1,
      month_of_pay: '2025-02-01',
      staff_user_detail: { id: staff, username: '李销售' },
      customer: null,
      suppliers: null,
    })
    // moved out of salary mode by its category, an edit that leaves out the staff user drops it
    const rec = await info(salary)
    // Taking the key out of the object makes the edit omit it altogether, which is a different
    // case from sending null.
    const { staff_user: _dropped, ...rest } = rec
    expect((await owner.editExpend(salary, { ...rest, category: category('差旅费') })).code).toBe(200)
    expect(await info(salary)).toMatchObject({ expenditure_type: 5, staff_user: null, staff_user_detail: null, month_of_pay: null })
    // and a staff user sent outside salary mode is not kept either
    expect((await owner.editExpend(salary, { ...rest, category: category('差旅费'), staff_user: staff })).code).toBe(200)
    // The category decides, not the field: with 差旅费 the staff user is dropped even when the body
    // names one.
    expect((await info(salary)).staff_user).toBeNull()
  })

  it('refuses what breaks a rule with 999 and a message, storing nothing', async () => {
    const other = DEMO.secondCorpId
    // Each case spoils one rule of a body that is otherwise valid, so the message can only come
    // from that rule. The limits are tested just past their edge: 2025-03-11 against a clock on
    // 2025-03-10, and 501 characters where 500 are allowed. Rows of another company are answered
    // as not existing, so the message doesn't give away that they do.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no category', { category: '' }, '请选择费用类型'],
      ['an income category on an expense', { category: category('其他收入', 1) }, '请选择支出的费用类型'],
      ["another company's category", { category: category('办公费', 2, other) }, '费用类型不存在'],
      ['no amount', { paid_fee: '' }, '请输入金额'],
      ['a negative amount', { paid_fee: -1 }, '金额不能为负数'],
      ['three decimals', { paid_fee: '1.234' }, '金额最多两位小数'],
      ['a day after today', { expenditure_date: '2025-03-11' }, '日期不能晚于今天'],
      ['no account', { pay_type: 6 }, '请选择支付方式'],
      ['two partners', { customer: first('customer') }, '往来单位只能选择一个'],
      ["another company's supplier", { suppliers: 999999 }, '供货商不存在'],
      ['a salary without a staff user', { category: category('员工工资') }, '请选择员工'],
      ["a staff user of another company", { category: category('员工工资'), staff_user: t.userId(DEMO.sharedAdminPhone, DEMO.sharedCorpId) }, '员工不存在'],
      ["a handler of another company", { handler_user: t.userId(DEMO.sharedAdminPhone, DEMO.sharedCorpId) }, '经办人不存在'],
      ['a remark over 500 characters', { remark: '备'.repeat(501) }, '备注不能超过500个字'],
    ]
    // Taken right before the refused calls, so that it serves both counts below.
    const before = documents()
    // The calls run one after another, and the case's title labels the assertion that fails.
    for (const [what, over, msg] of cases) {
      expect(await owner.addExpend(expense(over)), what).toMatchObject({ code: 999, msg })
    }
    expect(documents()).toBe(before)
    // an amount of 0 is a record like any other
    await add(expense({ paid_fee: 0 }))
    // the company is the session's
    expect((await owner.addExpend(expense({ corp: other }))).code).toBe(403)
    // The one more is the record with amount 0; the call for the other company, refused with 403,
    // stored nothing.
    expect(documents()).toBe(before + 1)
  })

  it('is kept by those with the rights to it', async () => {
    const id = await add(expense())
    const staff = t.as(DEMO.staffPhone)
    // Before the role is added below, the staff user may neither record nor list.
    expect((await staff.addExpend(expense())).code).toBe(403)
    expect((await staff.listExpend({ corp })).code).toBe(403)
    // a reader may record and read, not change or delete
    const finance = db().prepare(`SELECT id FROM role WHERE corp_id = ? AND name = '财务（只读）'`).pluck().get(corp) as number
    // The role is written straight into the database while the client stays the same, so the calls
    // below also show that new rights count without a new client.
    db().prepare('INSERT INTO user_role (user_id, role_id) VALUES (?, ?)').run(t.userId(DEMO.staffPhone), finance)
    expect((await staff.infoExpend(id, { corp })).code).toBe(200)
    expect((await staff.editExpend(id, expense())).code).toBe(403)
    expect((await staff.removeExpend(id, { corp })).code).toBe(403)
    // The owner has the right, so 999 here means the record is missing and not that access is
    // denied.
    expect((await owner.infoExpend(999999, { corp })).code).toBe(999)
    // An id of 0 is turned down as a malformed request with 400, unlike the well-formed but
    // unknown 999999 above. The owner's session is used so that missing rights can't be the cause.
    expect((await t.call('DELETE', '/api/expenditure/0/expenditure_del/', {}, { TOKEN: t.sessionOf(DEMO.ownerPhone) })).body.code).toBe(400)
  })
})

describe('the income/expense list', () => {
  it('filters by every key it takes, an empty value being no filter', async () => {
    const customer = first('customer')
    const supplier = first('supplier')
    // The four dates lie in 2024 and are added out of order, so the lists below show sorting by
    // date and not by insertion.
    const ids = {
      office: await add(expense({ expenditure_date: '2024-11-03' })),
      travel: await add(expense({ category: category('差旅费'), suppliers: '', customer, pay_type: 3, expenditure_date: '2024-11-20' })),
      income: await add(expense({ record_type: 1, category: category('其他收入', 1), expenditure_date: '2024-10-31' })),
      december: await add(expense({ expenditure_date: '2024-12-31' })),
    }
    // the demo company's own records are of this year: the cases read the last one
    const listed = async (q: Record<string, unknown>) => {
      // The query is spread after the default bound, so a case may replace expenditure_date__lt.
      // Ten rows a page hold all four records.
      const res = await owner.listExpend({ corp, expenditure_date__lt: '2025-01-01', ...q }, { page: 1, num: 10 })
      expect(res.code, res.msg).toBe(200)
      return res.data.data.expenditure_list.map((r) => r.id)
    }
    const number = (await info(ids.travel)).corp_order_no
    // The range case names no record type and gets both, and its two ends are inclusive:
    // 2024-10-31 brings the income and 2024-11-03 the office expense. The December case uses an
    // exclusive upper end, which leaves 2025-01-01 out. Six trailing characters of the number are
    // enough for the search.
    const cases: [string, Record<string, unknown>, number[]][] = [
      ['expenses, newest first', { record_type: 2 }, [ids.december, ids.travel, ids.office]],
      ['income', { record_type: 1 }, [ids.income]],
      ['empty keys', { record_type: 2, category: '', customer_id: '', suppliers_id: '', pay_type: '', expenditure_date__gte: '', search: '' }, [ids.december, ids.travel, ids.office]],
      ['a category', { category: category('差旅费') }, [ids.travel]],
      ['a customer', { customer_id: customer }, [ids.travel]],
      ['a supplier', { record_type: 2, suppliers_id: supplier }, [ids.december, ids.office]],
      ['an account', { pay_type: 3 }, [ids.travel]],
      ['a range', { expenditure_date__gte: '2024-10-31', expenditure_date__lte: '2024-11-03' }, [ids.office, ids.income]],
      ['December by month', { expenditure_date__gte: '2024-12-01', expenditure_date__lt: '2025-01-01' }, [ids.december]],
      ['an expense type', { expenditure_type: 5 }, [ids.travel]],
      ['a number', { search: number.slice(-6) }, [ids.travel]],
    ]
    for (const [what, q, want] of cases) expect(await listed(q), what).toEqual(want)

    // Newest first the order is December, travel, office, income; three rows a page leave just the
    // income for page 2.
    expect((await owner.listExpend({ corp, expenditure_date__lt: '2025-01-01' }, { page: 2, num: 3 })).data.data.expenditure_list.map((r) => r.id)).toEqual([ids.income])
    // An unknown key is refused and not ignored, so a misspelt filter can't quietly return the
    // whole list.
    expect(await owner.listExpend({ corp, ordering: 'id' })).toMatchObject({ code: 999, msg: '不支持的查询条件：ordering' })
    expect(await owner.listExpend({ corp, pay_type: 9 })).toMatchObject({ code: 999 })
  })

  it('feeds the daily figures of the home page and the turnover', async () => {
    await add(expense({ paid_fee: 12.3 }))
    await add(expense({ category: category('员工工资'), staff_user: t.userId(DEMO.staffPhone), suppliers: '', paid_fee: 100 }))
    await add(expense({ record_type: 1, category: category('其他收入', 1), paid_fee: 7 }))
    const removed = await add(expense({ paid_fee: 50 }))
    await owner.removeExpend(removed, { corp })
    // The deleted 50 must be absent: 12.3 and the salary of 100 make 112.3, and the income of 7 is
    // counted apart.
    const day = (await owner.getBusinessStatistic({ corp_id: corp, order_type: 'cur_day', start_date: '', end_date: '' })).data.data[0]!
    expect([day.everyday_outcome, day.everyday_income, day.expenditure]).toEqual([112.3, 7, 112.3])
    expect((await owner.getHomeData({ corp_id: corp })).data.data.expenditure_sum).toBe(112.3)
  })
})

describe('income and expense categories', () => {
  // Asks for 99 rows because the route pages by 10 when num is absent, and a name on a later page
  // would look missing.
  const list = async (type: number) =>
    (await owner.listExpendCategory({ corp, record_type: type, page: 1, num: 99 })).data.data.category_list.map((c) => c.name)

  it('are per company and type: unique names of at most 20 characters, one in use kept', async () => {
    expect(await list(2)).toContain('员工工资')
    expect(await list(1)).not.toContain('员工工资')
    // The spaces around the name are sent on purpose; the list must show it without them.
    const res = await owner.addExpendCategory({ corp, record_type: 1, name: ' 房租收入 ' })
    expect(res.code, res.msg).toBe(200)
    const id = res.data.data.id
    expect(await list(1)).toContain('房租收入')
    expect(await list(2)).not.toContain('房租收入')
    // the same name on the other type is another category
    expect((await owner.addExpendCategory({ corp, record_type: 2, name: '房租收入' })).code).toBe(200)

    // All six calls start while this array is built and are awaited later in turn. That works
    // because each must be refused, so none changes what another one sees.
    const refused: [string, Promise<{ code: number; msg: string }>, string][] = [
      ['a taken name', owner.addExpendCategory({ corp, record_type: 1, name: '房租收入' }), '费用类型“房租收入”已存在'],
      ['an empty name', owner.addExpendCategory({ corp, record_type: 1, name: ' ' }), '请输入费用类型'],
      ['a long name', owner.addExpendCategory({ corp, record_type: 1, name: '费'.repeat(21) }), '费用类型不能超过20个字'],
      ['no type', owner.addExpendCategory({ corp, name: '杂项' }), '收支类型不正确'],
      ['a rename onto a taken name', owner.editExpendCategory(id, { corp, record_type: 1, name: '其他收入' }), '费用类型“房租收入”已存在'.replace('房租收入', '其他收入')],
      ["another company's", owner.editExpendCategory(category('办公费', 2, DEMO.secondCorpId), { corp, name: '新名' }), '费用类型不存在'],
    ]
    for (const [what, call, msg] of refused) expect(await call, what).toMatchObject({ code: 999, msg })

    // From here on the category is in use, which the refused delete below depends on.
    await add(expense({ record_type: 1, category: id, suppliers: '' }))
    expect(await owner.removeExpendCategory(id, { corp })).toMatchObject({ code: 999, msg: '该费用类型已有收支记录，不能删除' })
    const unused = category('修理费')
    expect((await owner.removeExpendCategory(unused, { corp })).code).toBe(200)
    expect(await list(2)).not.toContain('修理费')
  })

  it('a category renamed to 员工工资 makes salaries; one added counts as 其他费用', async () => {
    // A category of the company's own has no type of its own and falls under 13.
    const added = (await owner.addExpendCategory({ corp, record_type: 2, name: '快递费' })).data.data.id
    const a = await add(expense({ category: added }))
    expect((await info(a)).expenditure_type).toBe(13)
    // The salary name has to be freed first: names are unique within a type, so the rename after
    // this one would otherwise be refused as taken.
    await owner.editExpendCategory(category('员工工资'), { corp, record_type: 2, name: '工资（旧）' })
    await owner.editExpendCategory(added, { corp, record_type: 2, name: '员工工资' })
    // The same category took an expense without a staff user a moment ago; its new name alone now
    // makes it a salary.
    expect(await owner.addExpend(expense({ category: added }))).toMatchObject({ code: 999, msg: '请选择员工' })
    const b = await add(expense({ category: added, staff_user: t.userId(DEMO.ownerPhone) }))
    expect((await info(b)).expenditure_type).toBe(1)
    // the old salary category, renamed, is an expense of the kind 其他费用
    const c = await add(expense({ category: category('工资（旧）') }))
    expect((await info(c)).expenditure_type).toBe(13)
  })

  it('are kept only by those who may change records; a new company has its own', async () => {
    const staff = t.as(DEMO.staffPhone)
    expect((await staff.addExpendCategory({ corp, record_type: 2, name: '杂项' })).code).toBe(403)
    expect((await staff.removeExpendCategory(category('办公费'), { corp })).code).toBe(403)
    // One prepared statement is run for both companies. The refused calls above changed nothing,
    // so equal counts mean the second company holds as many categories as the demo one.
    const own = db().prepare('SELECT COUNT(*) FROM expenditure_category WHERE corp_id = ?').pluck()
    expect(own.get(DEMO.secondCorpId)).toBe(own.get(corp))
  })
})
