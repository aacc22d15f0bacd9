/*
 * Runs searches through the same operations a client calls and compares the rows with what was
 * just saved, edited, renamed or deleted. The shared server and its owner session are made anew
 * before each test, and the helpers read ids and numbers straight from its database. Sales orders
 * come first, with goods renames, short words and paging. The other document lists and the number
 * search of expenses and fund flows follow. Expected rows come either from known ids or from a
 * plain LIKE query, so the index is never checked against itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { saleOrderKind } from '../domain/saleOrders'
import { ftsPhrase } from '../domain/search'

// The search index follows every write of what it holds, in the writing transaction: a search
// finds a sales order by what it says now, never by what it said.
let t: TestServer
let owner: Operations
beforeEach(async () => {
  t = await testServer()
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

/**
 * A function and not a constant, because t is replaced before each test and is still unset when
 * the module loads.
 */
const db = () => t.app.db
const customer = () => db().prepare('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(DEMO.corpId) as number
/**
 * An unknown name gives undefined despite the cast. A test that renames goods must therefore take
 * the id first, since the old name no longer finds it.
 */
const goodsId = (name: string) => db().prepare('SELECT id FROM goods WHERE corp_id = ? AND name = ?').pluck().get(DEMO.corpId, name) as number
/**
 * The default goods are looked up at each call, and passing undefined keeps them. The fields in
 * over are spread last, so they replace any default, the goods lines included.
 */
const order = (remark: string, goods = goodsId('蛋黄派'), over: Record<string, unknown> = {}) => ({
  corp: DEMO.corpId, customer: customer(), sale_date: '2025-03-01', pay_type: 2, current_paid_payment: 0, payment_discount: '', remark,
  goods: [{ goods_id: goods, num: 1, unit_price: 5 }], ...over,
})
/**
 * Ids come back in the order the list shows them, first ten only, so comparing with toEqual checks
 * the sorting as well as the matches. Keys in q are added to the query, which is how a test asks
 * for drafts.
 */
const found = async (word: string, q: Record<string, unknown> = {}) =>
  (await owner.getOrderList({ corp: DEMO.corpId, _search: word, ...q }, { page: 1, num: 10 })).data.data.sale_order_list.map((r) => r.id)

describe('the sales order search', () => {
  it('follows an order from draft to number, through an edit of its remark, to its deletion', async () => {
    const draft = (await owner.addOrder(order('周末送货上门', undefined, { is_draft: true }))).data.data!.id
    // Drafts are listed only under is_draft.
    expect(await found('送货上门', { is_draft: 1 })).toEqual([draft])
    const saved = (await owner.addOrder(order('周末送货上门'))).data.data!
    // The draft still holds the same remark, so the exact match also shows that the ordinary list
    // leaves drafts out.
    expect(await found('送货上门')).toEqual([saved.id])
    expect(await found(saved.corp_order_no.slice(-8))).toEqual([saved.id]) // numbered after its rows were stored
    await owner.updateOrder(saved.id, order('门店自提'))
    // Both words are needed: the old one shows that the stale entry is gone, the new one that the
    // fresh text went in.
    expect([await found('送货上门'), await found('门店自提')]).toEqual([[], [saved.id]])
    await owner.deleteOrder(saved.id, { corp: DEMO.corpId })
    expect(await found('门店自提')).toEqual([])
  })

  it('finds an order by the name its goods has now', async () => {
    const pie = goodsId('蛋黄派')
    // With an empty remark, only the goods name can make this order match.
    const id = (await owner.addOrder(order('', pie))).data.data!.id
    // any writer of the goods' name keeps the index: here the rename itself
    db().prepare("UPDATE goods SET name = '奶油蛋黄派' WHERE id = ?").run(pie)
    const finds = async (word: string) => (await found(word)).includes(id)
    // 蛋黄派 is still part of 奶油蛋黄派, so the old name keeps matching after the first rename.
    expect([await finds('奶油蛋黄'), await finds('蛋黄派')]).toEqual([true, true])
    db().prepare("UPDATE goods SET name = '软面包' WHERE id = ?").run(pie)
    // The second rename shares no text with the earlier names, so a hit on either of them could
    // only come from a stale entry.
    expect([await finds('奶油蛋黄'), await finds('蛋黄派'), await finds('软面包')]).toEqual([false, false, true])
  })

  it('matches one- and two-character words, escaped, where the index needs three', async () => {
    const a = (await owner.addOrder(order('满100%返现'))).data.data!.id
    const b = (await owner.addOrder(order('满100元返现'))).data.data!.id
    // As a wildcard, % would match both orders, and so would 0%; taken literally, only 满100%返现
    // holds them. Both orders have the same sale date, so 返现 lists the higher id, b, first.
    expect([await found('%'), await found('0%'), await found('返现')]).toEqual([[a], [a], [b, a]])
    // Three characters reach the length the index takes, and the signs must still be literal. As a
    // LIKE pattern 0_返 would match both 0%返 and 0元返, yet no order contains it as typed.
    expect([await found('0%返'), await found('0_返')]).toEqual([[a], []])
  })

  it('pages a word that a thousand orders hold as one that few hold: newest first, by remark or goods, the same rows as LIKE', async () => {
    // saved as the editor saves them, in one transaction for speed
    const ctx = { corpId: DEMO.corpId, userId: t.userId(DEMO.ownerPhone), clock: t.app.clock }
    const pie = goodsId('蛋黄派')
    const water = goodsId('百事可乐 500ml')
    // transaction() only wraps the function; the trailing () runs it and hands back the ids in the
    // order of i.
    const ids = db().transaction(() =>
      Array.from({ length: 1100 }, (_, i) => {
        // The month alternates between 01 and 02 and the day runs from 01 to 28, so each date
        // exists in February too. For i = 27 the day is 2025-02-28. Only 28 dates arise, about 39
        // orders each, so the order within a page rests on the id as well.
        const day = `2025-0${1 + (i % 2)}-${String(1 + (i % 28)).padStart(2, '0')}`
        // every third order holds the word in its remark; the others have the goods named by it
        const goods = [{ goods_id: i % 3 === 0 ? pie : water, num: '0.01', unit_price: 5 }]
        // Of the 1100 orders, 367 carry the word in the remark (i = 0, 3, … 1098). The other 733
        // do not match until their goods are renamed below. The goods in the last argument replace
        // the default line.
        const body = order(i % 3 === 0 ? `第${i}单 整箱特价` : `第${i}单`, undefined, { sale_date: day, goods })
        return saleOrderKind.save(db(), ctx, body).id
      }),
    )()
    // One update of a single goods row has to make 733 stored orders findable, which is why it
    // comes after the saves.
    db().prepare("UPDATE goods SET name = '整箱特价水' WHERE id = ?").run(water)
    const all = await owner.getOrderList({ corp: DEMO.corpId, _search: '整箱特价' }, { page: 1, num: 10 })
    const page2 = await owner.getOrderList({ corp: DEMO.corpId, _search: '整箱特价' }, { page: 2, num: 10 })
    // the expected pages as plain LIKE finds them, newest day first, then the highest id
    const days = db()
      .prepare(
        `SELECT d.id FROM document d JOIN sale_order o ON o.id = d.id
          WHERE d.corp_id = ? AND d.kind = 'sale_order' AND d.state NOT IN ('draft', 'deleted')
            AND (o.remark LIKE '%整箱特价%' OR EXISTS (SELECT 1 FROM sale_order_line l JOIN goods g ON g.id = l.goods_id WHERE l.order_id = d.id AND g.name LIKE '%整箱特价%'))
          ORDER BY d.doc_date DESC, d.id DESC LIMIT 20`,
      )
      .pluck()
      .all(DEMO.corpId)
    // Guards the comparison below: two empty results would otherwise count as equal.
    expect(days).toHaveLength(20)
    // Joined in page order, so a row repeated or dropped between page 1 and page 2 fails as surely
    // as a wrong sort.
    expect([...all.data.data.sale_order_list, ...page2.data.data.sale_order_list].map((r) => r.id)).toEqual(days)
    // and the few that one number holds still come first through the index
    const one = db().prepare('SELECT corp_order_no FROM document WHERE id = ?').pluck().get(ids[500]) as string
    // ids[500] has the goods and not the remark (500 % 3 is 2), and its number is shared with no
    // other order, so exactly one row may come back.
    expect(await found(one.slice(-9))).toEqual([ids[500]])
  }, 30_000) // eleven hundred saves
})

describe('the other document lists’ search', () => {
  const day = '2025-03-01'
  const supplier = () => db().prepare('SELECT id FROM supplier WHERE corp_id = ? ORDER BY id LIMIT 1').pluck().get(DEMO.corpId) as number
  const numberOf = (id: number) => db().prepare('SELECT corp_order_no FROM document WHERE id = ?').pluck().get(id) as string
  // Passing res.msg as the message makes a refused save show the server's own reason in the test
  // output. The id sits one level deeper than usual, under data.data.
  const idOf = (res: { code: number; msg: string; data: unknown }) => {
    expect(res, res.msg).toMatchObject({ code: 200 })
    return (res.data as { data: { id: number } }).data.id
  }
  // Each list names its array differently, so the first array among the answer's values is taken
  // as the rows. An answer without an array throws here instead of passing as an empty list.
  const rowsOf = (res: { data: unknown }) => (Object.values((res.data as { data: Record<string, unknown> }).data).find(Array.isArray) as { id: number }[]).map((r) => r.id)
  // Fields common to receipts and payments. The remark holds a word that their lists must not
  // find.
  const settlement = { handler_user: '', orders_date: day, orders_fee: 5, pay_type: 2, remark: '月底对账单', order_relations: [] }
  const period = { start_date: '2025-01-01', end_date: '2025-12-31' }

  // each list searches only its own fields: the number, or the remark and the goods names
  it.each<[string, () => Promise<number>, (word: string) => Promise<{ data: unknown }>, 'number' | 'remark']>([
    ['receipts', async () => idOf(await owner.addReceivePayment({ corp: DEMO.corpId, customer: customer(), record_type: 1, ...settlement })), (w) => owner.getReceivePaymentList({ corp: DEMO.corpId, _search: w }), 'number'],
    ['payments', async () => idOf(await owner.addPayment({ corp: DEMO.corpId, supplier: supplier(), record_type: 2, ...settlement })), (w) => owner.getPaymentList({ corp: DEMO.corpId, _search: w }), 'number'],
    [
      'stock-taking orders',
      async () => idOf(await owner.addStocktaking({ corp: DEMO.corpId, orders_date: day, remark: '月底对账单', goods: [{ goods_id: goodsId('蛋黄派'), account_num: 10, actual_num: 9 }] })),
      (w) => owner.getStocktakingList({ corp: DEMO.corpId, _search: w, ...period }),
      'number',
    ],
    [
      'sales reservations',
      async () => idOf(await owner.addSaleReserve({ corp: DEMO.corpId, customer: customer(), sale_date: day, pay_type: 2, goods: [{ goods_id: goodsId('蛋黄派'), num: 1, unit_price: 5 }], payment_discount: 0, prepaid_money: 0, remark: '月底对账单' })),
      (w) => owner.getSaleReserveList({ corp: DEMO.corpId, _search: w }),
      'remark',
    ],
  ])('%s: found by what the list searches, through the index, and not by the rest', async (_, save, search, field) => {
    const id = await save()
    // The last eight characters are long enough to go through the index, which needs three.
    const byNumber = rowsOf(await search(numberOf(id).slice(-8))).includes(id)
    const byRemark = rowsOf(await search('对账单')).includes(id)
    // Each half proves something different: the true one that the field is searched, the false one
    // that the other field is kept out.
    expect([byNumber, byRemark]).toEqual(field === 'number' ? [true, false] : [false, true])
  })

  it('follows a reservation’s edited remark', async () => {
    const body = (remark: string) => ({ corp: DEMO.corpId, customer: customer(), sale_date: day, pay_type: 2, goods: [{ goods_id: goodsId('蛋黄派'), num: 1, unit_price: 5 }], payment_discount: 0, prepaid_money: 0, remark })
    const id = idOf(await owner.addSaleReserve(body('周末送货上门')))
    await owner.editSaleReserve(id, body('门店自提货'))
    const finds = async (w: string) => rowsOf(await owner.getSaleReserveList({ corp: DEMO.corpId, _search: w })).includes(id)
    // 自提货 is the tail of the new remark, so a match inside the text is covered too.
    expect([await finds('送货上门'), await finds('自提货')]).toEqual([false, true])
  })
})

describe('the expense list’s and the fund-flow list’s number search', () => {
  const day = '2025-03-01'
  const category = (name: string) => db().prepare('SELECT id FROM expenditure_category WHERE corp_id = ? AND name = ?').pluck().get(DEMO.corpId, name) as number
  const numberOf = (id: number) => db().prepare('SELECT corp_order_no FROM document WHERE id = ?').pluck().get(id) as string
  // Queries the index table directly, bypassing the lists, so a fallback to LIKE cannot hide a
  // missing entry. The rowid is compared with the document's id, which ties the two together.
  const indexed = (word: string) => db().prepare('SELECT rowid FROM document_search WHERE document_search MATCH ?').pluck().all(ftsPhrase(word)) as number[]
  // An expense by default; record_type 1 with an income category turns it into an income.
  const expense = (over: Record<string, unknown> = {}) => ({ corp: DEMO.corpId, record_type: 2, category: category('办公费'), paid_fee: 12.3, expenditure_date: day, pay_type: 1, remark: '打印纸', ...over })
  const expensesFound = async (word: string) => (await owner.listExpend({ corp: DEMO.corpId, search: word }, { page: 1, num: 10 })).data.data.expenditure_list.map((r) => r.id)
  // The date range is wide enough that only the account and the word narrow the list. Rows are
  // compared by number, not by id as in the expense list.
  const flowsFound = async (word: string, payType = 1) => {
    const res = await owner.getFlowList({ corp: DEMO.corpId, pay_type: payType, date_order_type: 'customize_date', start_date: '2000-01-01', end_date: '2099-12-31', record_type: '', order_no_date: '', search: word })
    expect(res.code, res.msg).toBe(200)
    return res.data.instance_list.map((r) => r.corp_order_no)
  }
  // Takes the newest document of a kind, for operations whose answer is not used to get the id. It
  // must be called straight after the save.
  const docOf = (kind: string) => db().prepare('SELECT id FROM document WHERE corp_id = ? AND kind = ? ORDER BY id DESC LIMIT 1').pluck().get(DEMO.corpId, kind) as number

  // each kind of document a flow names is in the index under its number, and both lists find it by it
  it.each<[string, () => Promise<number>, boolean]>([
    ['an expense', async () => (await owner.addExpend(expense())).data.data.id, true],
    ['an income', async () => (await owner.addExpend(expense({ record_type: 1, category: category('其他收入') }))).data.data.id, true],
    ['a transfer', async () => {
      // Paid into account 1, because flowsFound looks at that account unless told otherwise.
      expect((await owner.transferAccount({ corp_id: DEMO.corpId, from_type: 2, to_type: 1, current_paid_payment: 100, order_no_date: day, remark: '' })).code).toBe(200)
      return docOf('account_transfer')
    }, false],
    ['a balance set by hand', async () => {
      expect((await owner.updateAccount({ corp_id: DEMO.corpId, pay_type: 1, current_money: 4321.5 })).code).toBe(200)
      return docOf('account_balance_set')
    }, false],
  ])('%s: found by its own number through the index', async (_, save, isRecord) => {
    const id = await save()
    const number = numberOf(id)
    expect(indexed(number)).toEqual([id])
    expect(await flowsFound(number)).toEqual([number])
    // Transfers and hand-set balances are no expense records, so only the flow list is asked for
    // them.
    if (isRecord) expect(await expensesFound(number)).toEqual([id])
  })

  it('keeps a record in step through its edit, and matches short and escaped words as before', async () => {
    const id = (await owner.addExpend(expense())).data.data.id
    // A second record makes the exact matches below mean something: a search that ignored the word
    // would return both.
    await owner.addExpend(expense({ paid_fee: 1 }))
    const number = numberOf(id)
    expect((await owner.editExpend(id, expense({ paid_fee: 20, remark: '墨盒' }))).code).toBe(200)
    // Exactly one entry must remain after the edit, neither lost nor doubled.
    expect(indexed(number)).toEqual([id])
    expect([await expensesFound(number), await flowsFound(number)]).toEqual([[id], [number]])
    // the index needs three characters; a shorter word, and LIKE's own characters, go as typed
    const short = number.slice(-2)
    const byLike = db()
      .prepare(`SELECT id FROM document WHERE corp_id = ? AND kind = 'expenditure' AND state = 'in_force' AND corp_order_no LIKE ? ORDER BY doc_date DESC, id DESC LIMIT 10`)
      .pluck()
      .all(DEMO.corpId, `%${short}%`)
    // Makes sure the expected list is not empty or missing the record before the two are compared.
    expect(byLike).toContain(id)
    expect(await expensesFound(short)).toEqual(byLike)
    // No number contains % or _, so literal matching finds nothing, while wildcards would return
    // every row.
    expect([await expensesFound('%'), await flowsFound('_')]).toEqual([[], []])
    await owner.removeExpend(id, { corp: DEMO.corpId })
    expect([await expensesFound(number), await flowsFound(number)]).toEqual([[], []])
  })
})
