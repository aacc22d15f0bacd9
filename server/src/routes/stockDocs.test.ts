/*
 * Runs stock-taking, assembly and split orders through the typed operations of a real test server
 * and checks what they do to stock, account balances, order numbers and read-back records. Before
 * each test a new server with the demo data is built on a clock fixed at 2025-03-12, so seeded
 * stocks and numbers can be written as literals. The tests save an order, compare stock and cash
 * read straight from the database, then delete it and expect the earlier figures back. Refusal
 * tables send a bad body and expect the message with nothing moved. The last group covers the
 * lists' periods, search and paging, and the separation of companies and rights.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { accountBalance, checkLedgers, stockOf } from '../domain/core'

/**
 * Both are replaced before each test, so helpers must read them when called and not copy them
 * while the file loads.
 */
let t: TestServer
let owner: Operations
const clock = fixedClock('2025-03-12T02:00:00Z') // 10:00 on 2025-03-12 in Shanghai
// The clock object is shared by the whole file, so it is set before the server is built. The demo
// data is numbered on that day: its seeded stock-taking order holds PD202503120001, which is why
// the first order a test adds ends in 0002.
beforeEach(async () => {
  clock.set('2025-03-12T02:00:00Z')
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const corp = DEMO.corpId
/**
 * Needs the running server, so it can be called inside a test but not while a table of cases is
 * being built. The tables below therefore carry names or placeholder words instead of ids.
 */
const id = (name: string) => t.facts.goodsId(name)
/** Stock in main units. */
const stock = (name: string) => stockOf(t.app.db, corp, id(name)) / 1000
const stocks = (...names: string[]) => names.map(stock)
/**
 * Gives the balance in cents: a fee of 1.20 shows up as a change of 120.
 */
const cash = (payType: 1 | 2 | 3 | 4 | 5) => accountBalance(t.app.db, corp, payType)

describe('stock-taking orders', () => {
  // Builds a line as the app would send it: the difference as a magnitude, with its direction in
  // num_type (1 for a gain or no difference, 2 for a loss) and the sign of the amount in fee_type.
  // A count of 57 against a book of 60 gives change_num 3 and num_type 2. The extra fields come
  // last, so they can override anything before them.
  const line = (name: string, book: number, actual: number, price: number, amount: number, extra: Record<string, unknown> = {}) => ({
    goods_id: id(name),
    account_num: book,
    actual_num: actual,
    change_num: Math.abs(actual - book),
    num_type: actual >= book ? 1 : 2,
    fee_type: amount >= 0 ? 1 : 2,
    unit_price: price,
    total_price: amount,
    ...extra,
  })

  it('applies each counted difference with its sign, reads back magnitudes and signs, and its deletion gives the stock back', async () => {
    const before = stocks('苹果汁 300ml', '矿泉水 1.5L', '桶装水 18.9L')
    expect(before).toEqual([60, 72, 15])
    // The head's orders_fee of -7.5 deliberately disagrees with its lines, whose amounts add up to
    // -7.5 + 5 + 0 = -2.50. The read below expects -2.50, so the total must come from the lines
    // and not from the head that was sent.
    const res = await owner.addStocktaking({
      corp,
      orders_date: '2025-03-12',
      num_type: 2,
      fee_type: 2,
      change_num: 1,
      orders_fee: -7.5,
      remark: '季度盘点',
      goods: [
        line('苹果汁 300ml', 60, 57, 2.5, -7.5, { remark: '破损三瓶' }),
        line('矿泉水 1.5L', 72, 74, 2.5, 5),
        line('桶装水 18.9L', 15, 15, 12, 0),
      ],
    })
    expect(res).toMatchObject({ code: 200, msg: '新增成功', data: { data: { corp_order_no: 'PD202503120002' } } })
    // The three lines cover a loss, a gain and no difference: 60 - 3 = 57, 72 + 2 = 74, and 15
    // stays 15.
    expect(stocks('苹果汁 300ml', '矿泉水 1.5L', '桶装水 18.9L')).toEqual([57, 74, 15])

    const read = await owner.getStocktakingInfo(res.data.data.id, { corp })
    // The head nets its lines with their signs: -3 + 2 + 0 = -1, read back as the magnitude 1.00
    // with num_type 2. The fee keeps its minus sign as well as having a fee_type.
    expect(read.data.data).toMatchObject({
      corp_order_no: 'PD202503120002',
      orders_date: '2025-03-12',
      change_num: '1.00',
      num_type: 2,
      orders_fee: '-2.50',
      fee_type: 2,
      remark: '季度盘点',
      handler_user_detail: { username: '张老板' },
    })
    // A line's change_num is read back without a sign and its total_price with one. The line
    // without a difference comes back as num_type 1, the same as a gain, and a remark left out
    // becomes an empty string.
    expect(read.data.data.orders_goods_detail.map((l) => [l.goods_details.name, l.account_num, l.actual_num, l.change_num, l.num_type, l.total_price, l.remark])).toEqual([
      ['苹果汁 300ml', '60.00', '57.00', '3.00', 2, '-7.50', '破损三瓶'],
      ['矿泉水 1.5L', '72.00', '74.00', '2.00', 1, '5.00', ''],
      ['桶装水 18.9L', '15.00', '15.00', '0.00', 1, '0.00', ''],
    ])

    expect(await owner.removeStocktaking(res.data.data.id, { corp })).toMatchObject({ code: 200, msg: '删除成功' })
    expect(stocks('苹果汁 300ml', '矿泉水 1.5L', '桶装水 18.9L')).toEqual(before)
    // Once deleted, the order can be neither read nor deleted again. The second delete has to
    // fail, or the stock would be given back twice.
    expect(await owner.getStocktakingInfo(res.data.data.id, { corp })).toMatchObject({ code: 999, msg: '盘点单不存在' })
    expect(await owner.removeStocktaking(res.data.data.id, { corp })).toMatchObject({ code: 999 })
    expect(checkLedgers(t.app.db)).toEqual([])
  })

  it('counts a batch-managed goods’ loss out of its oldest batch first and a gain into its newest', async () => {
    const nuts = id('每日坚果')
    expect(t.facts.batchesOf(nuts).map((b) => b.qty)).toEqual([8000, 12000])
    // A loss of 10 empties the older batch of 8 and takes the other 2 from the newer one: 8000 and
    // 12000 thousandths become 0 and 10000.
    await owner.addStocktaking({ corp, goods: [line('每日坚果', 20, 10, 38, -380)] })
    expect(t.facts.batchesOf(nuts).map((b) => b.qty)).toEqual([0, 10000])
    // The gain of 3 goes to the newer batch, 10000 + 3000 = 13000, and does not refill the older
    // one that the loss emptied.
    await owner.addStocktaking({ corp, goods: [line('每日坚果', 10, 13, 38, 114)] })
    expect(t.facts.batchesOf(nuts).map((b) => b.qty)).toEqual([0, 13000])
    expect(checkLedgers(t.app.db)).toEqual([])
  })

  // The table is built before any server exists, so 'twice', 'apple' and 'stranger' stand for
  // values the test body fills in. The case beyond the stock claims a book of 61 against a real
  // stock of 60: counting 0 asks for 61 to be taken out, which shows that the difference is
  // applied to the stock and the counted figure is not simply written over it.
  it.each<[string, Record<string, unknown>, string]>([
    ['no lines', { goods: [] }, '请至少选择一个商品盘点'],
    ['one goods twice', { goods: 'twice' }, '商品【苹果汁 300ml】重复盘点，一个商品只能盘点一行'],
    ['a day after today', { orders_date: '2025-03-13' }, '开单时间不能晚于今天'],
    ['a negative count', { goods: [{ goods_id: 'apple', account_num: 60, actual_num: -1, unit_price: 1, total_price: -61 }] }, '实际数量不能为负数'],
    ['an amount against the difference', { goods: [{ goods_id: 'apple', account_num: 60, actual_num: 61, unit_price: 1, total_price: -1 }] }, '盈亏额与盈亏数不符'],
    ['a loss beyond the stock', { goods: [{ goods_id: 'apple', account_num: 61, actual_num: 0, unit_price: 0, total_price: 0 }] }, '商品【苹果汁 300ml】库存不足'],
    ['a goods of another company', { goods: [{ goods_id: 999999, account_num: 1, actual_num: 1 }] }, '商品不存在'],
    ['a handler of another company', { handler_user: 'stranger' }, '经办人不存在'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const apple = line('苹果汁 300ml', 60, 59, 3, -3)
    // Starts from a body with one valid line, a loss of 1 at 3.00, and lets the case replace whole
    // fields, so each refusal comes from the field that was changed.
    const body: Record<string, unknown> = { corp, orders_date: '2025-03-12', goods: [apple], ...change }
    if (change.goods === 'twice') body.goods = [apple, apple]
    if (Array.isArray(change.goods)) body.goods = (change.goods as Record<string, unknown>[]).map((g) => (g.goods_id === 'apple' ? { ...g, goods_id: id('苹果汁 300ml') } : g))
    // The shared company's admin is an existing user, but not of this company, so the refusal is
    // about belonging and not about an unknown id.
    if (change.handler_user === 'stranger') body.handler_user = t.userId(DEMO.sharedAdminPhone)
    // Counts this month's orders on one page of up to 99, so that an order saved in spite of the
    // refusal would show even if it had moved no stock.
    const listed = async () => (await owner.getStocktakingList({ corp, date_order_type: 'cur_month' }, { page: 1, num: 99 })).data.data.orders_list.length
    const before = await listed()
    expect(await owner.addStocktaking(body)).toMatchObject({ code: 999, msg })
    expect(stock('苹果汁 300ml')).toBe(60)
    expect(await listed()).toBe(before)
  })
})

describe('assembly and split orders', () => {
  // lines name their goods; `named` puts the ids in once the server is up
  const out = (name: string, num: number, price: number, amount = num * price) => ({ goods_id: name, num, num_type: 2, unit_price: price, total_price: amount })
  // Unlike `out`, whose amount defaults to num × price, a line coming in must state its amount,
  // because the tests need amounts that differ from that product: 2 at 12.7 with an amount of
  // 12.7, for example.
  const into = (name: string, num: number, price: number, amount: number) => ({ goods_id: name, num, num_type: 1, unit_price: price, total_price: amount })
  // Returns a copy with each goods name replaced by its id. It must run inside a test, and it
  // expects `goods` to be an array of lines.
  const named = (body: Record<string, unknown>) => ({
    ...body,
    goods: (body.goods as { goods_id: string }[]).map((l) => ({ ...l, goods_id: id(l.goods_id) })),
  })

  it('assembles: components out, the assembled goods in at the components’ cost plus the fee, its cost that total ÷ its quantity; the fee leaves its account; deletion reverses all', async () => {
    const wechat = cash(2)
    const before = stocks('生抽 500ml', '陈醋 500ml', '食盐 400g')
    expect(before).toEqual([60, 36, 200])
    // 3 × 2.50 + 1 × 4.00 = 11.50, fee 1.20: the two assembled bags are worth 12.70, 6.35 each
    const res = await owner.addJoinOrder(named({
      corp,
      orders_date: '2025-03-12',
      orders_fee: '1.20',
      pay_type: 2,
      handler_user: t.userId(DEMO.staffPhone),
      remark: '调味组合',
      goods: [out('生抽 500ml', 3, 2.5), out('陈醋 500ml', 1, 4), into('食盐 400g', 2, 12.7, 12.7)],
    }))
    // The seeded demo already holds an assembly order numbered that day, so this one is the
    // second. Assembly numbers start with ZZ, split numbers with CF and stock-taking numbers with
    // PD.
    expect(res).toMatchObject({ code: 200, data: { data: { corp_order_no: 'ZZ202503120002' } } })
    expect(stocks('生抽 500ml', '陈醋 500ml', '食盐 400g')).toEqual([57, 35, 202])
    // The fee is paid out of account 2, so its balance falls by 120 cents.
    expect(cash(2)).toBe(wechat - 120)

    const read = (await owner.getJoinOrderInfo(res.data.data.id, { corp })).data.data
    expect(read).toMatchObject({ orders_fee: '1.20', pay_type: 2, remark: '调味组合', handler_user_detail: { username: '李销售' } })
    // The fee is also shown as one payment record on the same account. An order without a fee has
    // an empty list there, as the seeded split order shows further down.
    expect(read.payment_record).toEqual([{ id: expect.any(Number), pay_type: 2, current_paid_payment: '1.20' }])
    // The assembled line was sent with a unit price of 12.7 and comes back with 6.35, so its cost
    // is worked out from the amount, 12.70 ÷ 2, and the price sent is not kept.
    expect(read.orders_goods_detail.map((l) => [l.goods_details.name, l.num, l.num_type, l.unit_price, l.total_price])).toEqual([
      ['生抽 500ml', '3.00', 2, '2.50', '7.50'],
      ['陈醋 500ml', '1.00', 2, '4.00', '4.00'],
      ['食盐 400g', '2.00', 1, '6.35', '12.70'],
    ])

    // Deleting has to undo three things together: the components return, the assembled goods
    // leave, and the fee goes back to its account. The ledger check then confirms that the stored
    // balances still agree with their movements.
    expect(await owner.removeJoinOrder(res.data.data.id, { corp })).toMatchObject({ code: 200, msg: '删除成功' })
    expect(stocks('生抽 500ml', '陈醋 500ml', '食盐 400g')).toEqual(before)
    expect(cash(2)).toBe(wechat)
    expect(checkLedgers(t.app.db)).toEqual([])
  })

  it('splits: the split goods out, the components in at their amounts; a negative fee comes into its account', async () => {
    const before = stocks('花生油 5L', '菜籽油 5L')
    const cashBefore = cash(1)
    // The amounts balance with a negative fee: 65 out plus -3 leaves 62 for the components, which
    // is 10 + 52. Their unit prices are sent as 0, and the split goods come last in the list, so
    // neither a price nor the order of lines is relied on.
    const res = await owner.addSplitOrder(named({
      corp,
      orders_fee: '-3',
      pay_type: 1,
      goods: [into('菜籽油 5L', 3, 0, 10), into('生抽 500ml', 4, 0, 52), out('花生油 5L', 1, 65)],
    }))
    expect(res).toMatchObject({ code: 200, data: { data: { corp_order_no: 'CF202503120002' } } })
    expect(stocks('花生油 5L', '菜籽油 5L')).toEqual([before[0]! - 1, before[1]! + 3])
    // Subtracting a fee of -3.00 raises the balance by 300 cents.
    expect(cash(1)).toBe(cashBefore + 300)
    const read = (await owner.getSplitOrderInfo(res.data.data.id, { corp })).data.data
    // 10 ÷ 3 rounds to 3.33 a can
    expect(read.orders_goods_detail.map((l) => [l.goods_details.name, l.num_type, l.unit_price, l.total_price])).toEqual([
      ['菜籽油 5L', 1, '3.33', '10.00'],
      ['生抽 500ml', 1, '13.00', '52.00'],
      ['花生油 5L', 2, '65.00', '65.00'],
    ])
    await owner.removeSplitOrder(res.data.data.id, { corp })
    expect(stocks('花生油 5L', '菜籽油 5L')).toEqual(before)
    expect(cash(1)).toBe(cashBefore)
  })

  // Each case is built to break one rule where it can. The fee without an account has amounts that
  // balance, 5 + 1 = 6, and the case beyond the stock takes 37 of 36 at an amount of 0, so the
  // sums agree and the stock is what fails. The fee of three decimals would not balance either,
  // yet its format message is expected, so the format must be checked before the sums.
  it.each<[string, 'join' | 'split', Record<string, unknown>, string]>([
    ['no components', 'join', { goods: [into('食盐 400g', 1, 5, 5)] }, '请选择子件商品！'],
    ['no assembled goods', 'join', { goods: [out('生抽 500ml', 1, 5)] }, '请选择组合件商品！'],
    ['two assembled goods', 'join', { goods: [out('生抽 500ml', 1, 5), into('食盐 400g', 1, 5, 5), into('陈醋 500ml', 1, 0, 0)] }, '组合件只能选择一个商品！'],
    ['components not worth the assembled goods less the fee', 'join', { orders_fee: '1.00', pay_type: 2, goods: [out('生抽 500ml', 1, 5), into('食盐 400g', 1, 5, 5)] }, '子件金额+组装费用不等于组合件金额！'],
    ['a fee without an account', 'join', { orders_fee: '1.00', goods: [out('生抽 500ml', 1, 5), into('食盐 400g', 1, 6, 6)] }, '请选择结算账户'],
    ['a fee of three decimals', 'join', { orders_fee: '12.345', pay_type: 2, goods: [out('生抽 500ml', 1, 5), into('食盐 400g', 1, 5, 5)] }, '组装费用须为最多两位小数的数字'],
    ['a component that is also the assembled goods', 'join', { goods: [out('生抽 500ml', 1, 5), into('生抽 500ml', 1, 5, 5)] }, '组合件不能同时是子件'],
    ['a quantity of 0', 'join', { goods: [out('生抽 500ml', 0, 5), into('食盐 400g', 1, 0, 0)] }, '数量须大于0'],
    ['more out than in stock', 'join', { goods: [out('陈醋 500ml', 37, 0, 0), into('食盐 400g', 1, 0, 0)] }, '商品【陈醋 500ml】库存不足'],
    ['no split goods', 'split', { goods: [into('食盐 400g', 1, 5, 5)] }, '请选择拆分件商品！'],
    ['no components', 'split', { goods: [out('花生油 5L', 1, 10)] }, '请选择子件商品！'],
    // 10 + 2 needs components of 12: 5.99 + 6 is short
    ['components short of the split goods plus the fee', 'split', { orders_fee: 2, pay_type: 2, goods: [out('花生油 5L', 1, 10), into('食盐 400g', 1, 0, 5.99), into('陈醋 500ml', 1, 0, 6)] }, '拆分件金额+拆分费用不等于子件总金额，请调整各子件金额！'],
  ])('refuses %s (%s) and changes nothing', async (_case, kind, change, msg) => {
    const before = stocks('生抽 500ml', '陈醋 500ml', '食盐 400g', '花生油 5L')
    // No fee and no account are the defaults; a case overrides them through `change`. Names become
    // ids here because the table was built before the server.
    const body = named({ corp, orders_fee: 0, pay_type: 0, ...change })
    const res = kind === 'join' ? await owner.addJoinOrder(body) : await owner.addSplitOrder(body)
    expect(res).toMatchObject({ code: 999, msg })
    expect(stocks('生抽 500ml', '陈醋 500ml', '食盐 400g', '花生油 5L')).toEqual(before)
    expect(checkLedgers(t.app.db)).toEqual([])
  })
})

describe('the lists', () => {
  const numbers = (res: { data: { data: { orders_list: { corp_order_no: string }[] } } }) => res.data.data.orders_list.map((r) => r.corp_order_no)
  // Counts a goods at exactly its present stock, so the order has no difference and moves nothing.
  // The tests can add several of them without upsetting each other's figures.
  const check = (date: string, name = '苹果汁 300ml') => owner.addStocktaking({ corp, orders_date: date, goods: [{ goods_id: id(name), account_num: stock(name), actual_num: stock(name) }] })

  it('list the period’s orders newest first, by a period type or custom dates, and a keyword in the number or a goods name', async () => {
    // Saved one after another on the same business day, these get the numbers 0002 to 0004, and
    // the next one 0005, whatever their orders_date. The lists below can thus tell sorting by
    // order date from sorting by number.
    for (const date of ['2025-02-27', '2025-03-03', '2025-03-10']) await check(date)
    await check('2025-03-11', '矿泉水 1.5L')
    const list = async (q: Record<string, string>) => numbers(await owner.getStocktakingList({ corp, ...q }))
    // the seeded order of 2025-03-10 (numbered on the day the demo was made) is among them
    expect(await list({ date_order_type: 'cur_month', start_date: '2025-03-01', end_date: '' })).toEqual(['PD202503120005', 'PD202503120004', 'PD202503120001', 'PD202503120003'])
    // Today is 03-12 and no order is dated so, although all five carry that day in their number:
    // the period looks at orders_date.
    expect(await list({ date_order_type: 'cur_day' })).toEqual([])
    expect(await list({ date_order_type: 'cur_weak' })).toEqual(['PD202503120005', 'PD202503120004', 'PD202503120001']) // Monday 03-10 to Sunday 03-16
    // The end date is included, as the order of 03-03 is found. With both custom dates blank, the
    // next call expects all five orders, so a blank bound does not limit.
    expect(await list({ date_order_type: 'customize_date', start_date: '2025-02-01', end_date: '2025-03-03' })).toEqual(['PD202503120003', 'PD202503120002'])
    expect(await list({ date_order_type: 'customize_date', start_date: '', end_date: '' })).toHaveLength(5)
    expect(await list({ date_order_type: 'cur_year', _search: '矿泉水' })).toEqual(['PD202503120005'])
    // The keyword may match the middle or end of a number: 120002 is found inside PD202503120002.
    expect(await list({ date_order_type: 'cur_year', _search: '120002' })).toEqual(['PD202503120002'])
    expect(await list({ date_order_type: 'cur_year', _search: '' })).toHaveLength(5)
    // Five orders at three a page leave two for the second page.
    expect(numbers(await owner.getStocktakingList({ corp, date_order_type: 'cur_year' }, { page: 2, num: 3 }))).toHaveLength(2)
  })

  it.each<[string, Record<string, string>]>([
    ['an unknown key', { ordering: 'id' }],
    ['an unknown period type', { date_order_type: 'cur_decade' }],
    ['a date that is none', { date_order_type: 'customize_date', start_date: '2025-02-30' }],
  ])('refuse %s', async (_case, q) => {
    // A malformed query is answered with 400, whereas a body that breaks a business rule gets 999
    // in the tests above. The bad date has the right shape but names a day that does not exist.
    expect(await owner.getJoinOrderList({ corp, ...q })).toMatchObject({ code: 400 })
  })

  it('keep each company’s orders and rights to itself', async () => {
    const [join] = (await owner.getJoinOrderList({ corp, date_order_type: 'cur_month' })).data.data.orders_list
    expect(join).toMatchObject({ corp_order_no: expect.stringMatching(/^ZZ/), orders_fee: '2.00', payment_record: [{ pay_type: 1, current_paid_payment: '2.00' }] })
    const [split] = (await owner.getSplitOrderList({ corp, date_order_type: 'cur_month' })).data.data.orders_list
    expect(split).toMatchObject({ corp_order_no: expect.stringMatching(/^CF/), orders_fee: '0.00', payment_record: [] })
    // the split order is no assembly order
    expect(await owner.getJoinOrderInfo(split!.id, { corp })).toMatchObject({ code: 999 })
    const other = t.as(DEMO.sharedAdminPhone)
    // Asking within one's own company for another company's order gives the same 999 as an id that
    // does not exist. Naming a company the session does not belong to is refused earlier, with
    // 403.
    expect(await other.getJoinOrderInfo(join!.id, { corp: DEMO.sharedCorpId })).toMatchObject({ code: 999 })
    expect(await other.removeJoinOrder(join!.id, { corp: DEMO.sharedCorpId })).toMatchObject({ code: 999 })
    expect(await owner.getJoinOrderList({ corp: DEMO.sharedCorpId })).toMatchObject({ code: 403 })
    // the demo staff may take stock and assemble, but not delete an assembly order
    const staff = t.as(DEMO.staffPhone)
    expect(await staff.getJoinOrderList({ corp })).toMatchObject({ code: 200 })
    expect(await staff.removeJoinOrder(join!.id, { corp })).toMatchObject({ code: 403 })
    expect(await t.as(DEMO.sharedStaffPhone).getStocktakingList({ corp: DEMO.sharedCorpId })).toMatchObject({ code: 403 })
  })
})
