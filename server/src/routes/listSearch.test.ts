// Search texts and text filters that mean something to SQL — a quote, LIKE's % and _, the escape
// character \ and an injection — on every list operation that searches text: each answers 200
// with exactly the rows whose text holds the typed characters, as typed. Rows are seeded with one
// of these texts each in the field the list searches, beside one plain row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, listedIds, savedId, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'

/**
 * The fourth text is a single backslash, written twice for JavaScript. Unescaped, '%' or '_'
 * inside a LIKE pattern would match the plain row too, and the last text would turn a concatenated
 * condition into one that is true for each row.
 */
const TYPED = ["'", '%', '_', '\\', "' OR '1'='1"]
/** One row per typed text, and a plain one that none of them may find. */
const SEEDED = ["测'甲", '测%乙', '测_丙', '测\\丁', "测' OR '1'='1戊", '测普通己']

let t: TestServer
let owner: Operations
const corp = DEMO.corpId
const day = '2025-03-01'
/**
 * The page must be large enough for each match, since the tests compare the complete list of ids
 * and not a part of it.
 */
const allRows = { page: 1, num: 100 }

type Answer = { code: number; msg: string; data: unknown }

const one = (sql: string, ...args: unknown[]) => t.app.db.prepare(sql).pluck().get(...args) as number
/**
 * Returns the new row's id. SQLite's driver may type it as a number or a bigint, so it is
 * converted to be comparable with the ids in the answers.
 */
const insert = (sql: string, ...args: unknown[]) => Number(t.app.db.prepare(sql).run(...args).lastInsertRowid)
const at = '2025-03-01T10:00:00'

/**
 * How one list is tested: `seed` stores a text where the list looks for it, and `search` sends a
 * typed text through the operation under test. The expected rows are worked out from what was
 * seeded, so a case needs no expectations of its own.
 */
interface ListCase {
  /** stores a row holding the text where the list searches; gives its id (none: nothing to seed) */
  seed?(text: string): Promise<number> | number
  search(typed: string): Promise<Answer>
  /** the longest text the row's field takes */
  max?: number
  /** another case whose rows this list finds as well */
  alsoFinds?: string
}

const customerId = () => one('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1', corp)
const supplierId = () => one('SELECT id FROM supplier WHERE corp_id = ? ORDER BY id LIMIT 1', corp)
const cola = () => one("SELECT id FROM goods WHERE corp_id = ? AND name = '可口可乐 330ml'", corp)
const colaLine = () => [{ goods_id: cola(), num: 1, unit_price: 3 }]
/**
 * Goods ids by the text they were seeded with. `beforeAll` fills it before it calls any `seed`,
 * which the goods and stock-taking cases depend on.
 */
const goodsOf = new Map<string, number>()

/**
 * Each list operation under the name its tests are reported by. Rows go in by plain SQL or through
 * the add operations; either way `seed` must give the id that the list will answer with.
 */
const LISTS: Record<string, ListCase> = {
  'customers (getCustomerList search)': {
    // The category is the company's lowest one, so that the row points to a real category without
    // knowing its id.
    seed: (name) => insert("INSERT INTO customer (corp_id, name, category_id, created_at, updated_at) VALUES (?, ?, (SELECT MIN(id) FROM customer_category WHERE corp_id = ?), '', ?)", corp, name, corp, at),
    search: (search) => owner.getCustomerList({ corp, search }, allRows),
  },
  'suppliers (getSupplierList search)': {
    seed: (name) => insert('INSERT INTO supplier (corp_id, name, category_id, created_at, updated_at) VALUES (?, ?, (SELECT MIN(id) FROM supplier_category WHERE corp_id = ?), ?, ?)', corp, name, corp, at, at),
    search: (search) => owner.getSupplierList({ corp, search }, allRows),
  },
  'invoice titles (getInvoiceList search)': {
    seed: (name) => insert("INSERT INTO invoice (corp_id, name, address, tax_id, bank, corp_account, phone, created_at) VALUES (?, ?, '', '', '', '', '', '')", corp, name),
    search: (search) => owner.getInvoiceList({ corp, search }, allRows),
  },
  'the staff register (getStaffList name)': {
    seed: (name) => insert('INSERT INTO employee (corp_id, name, created_at) VALUES (?, ?, ?)', corp, name, at),
    search: (name) => owner.getStaffList({ corp, type: '在职', name }, allRows),
  },
  'companies (queryCompany corp_name)': {
    seed: (name) => insert('INSERT INTO corp (corp_name, created_at) VALUES (?, ?)', name, at),
    search: (corp_name) => owner.queryCompany({ corp_name }, allRows),
    alsoFinds: 'member stores (queryCompany fatherId)', // they are companies too
  },
  'member stores (queryCompany fatherId)': {
    // `father_id` makes this company a member store of the demo company, which the `fatherId`
    // filter below asks for.
    seed: (name) => insert('INSERT INTO corp (corp_name, father_id, created_at) VALUES (?, ?, ?)', name, corp, at),
    search: (corp_name) => owner.queryCompany({ corp_name, fatherId: corp, type: '' }, allRows),
  },
  'goods (listProduct search)': {
    // Nothing is stored here: the goods were already added in `beforeAll`, with the text as their
    // name, and this just looks up the id.
    seed: (name) => goodsOf.get(name)!,
    search: (search) => owner.listProduct({ corp, search }, allRows),
  },
  'goods (listProduct brand, specifications and type)': {
    seed: (name) => goodsOf.get(name)!,
    // The three filters are sent as separate requests. They can be compared because each seeded
    // product has the same text as its brand, specifications and type, so a filter that escapes
    // differently from the others shows up as a differing list.
    search: async (text) => {
      const [brand, specifications, type] = await Promise.all(
        (['brand__icontains', 'specifications__icontains', 'type__icontains'] as const).map((key) => owner.listProduct({ corp, [key]: text }, allRows)),
      )
      // the three must agree; the rows of one of them stand for all
      expect(listedIds(specifications!)).toEqual(listedIds(brand!))
      expect(listedIds(type!)).toEqual(listedIds(brand!))
      return brand!
    },
  },
  'units (getUnitList search)': {
    // The names go through `addUnit`, so its length limit applies. With `max` 10 the injection
    // row, 13 characters long, is left out, and typing the injection must then find no unit at
    // all.
    seed: async (name) => savedId(await owner.addUnit({ corp, name })),
    search: (search) => owner.getUnitList({ corp, search }),
    max: 10,
  },
  'sales orders (getOrderList _search)': {
    // The text is stored as the order's remark, one of the places `_search` looks in; the rest of
    // the order is the same for each text.
    seed: async (remark) => savedId(await owner.addOrder({ corp, customer: customerId(), sale_date: day, pay_type: 2, goods: colaLine(), current_paid_payment: 0, remark })),
    search: (_search) => owner.getOrderList({ corp, _search }, allRows),
  },
  'purchases (getBuyList _search)': {
    seed: async (remark) => savedId(await owner.addBuy({ corp, supplier: supplierId(), purchase_date: day, pay_type: 2, payment_discount: 0, current_paid_payment: 0, goods: colaLine(), remark })),
    search: (_search) => owner.getBuyList({ corp, _search }, allRows),
  },
  'sales returns (listSaleReturns _search)': {
    seed: async (remark) => savedId(await owner.addSaleReturns({ corp, customer: customerId(), return_date: day, reason: '质量问题', pay_type: 2, goods: colaLine(), current_paid_payment: 0, remark })),
    search: (_search) => owner.listSaleReturns({ corp, _search }, allRows),
  },
  'purchase returns (listBuyReturns _search)': {
    seed: async (remark) => savedId(await owner.addBuyReturns({ corp, supplier: supplierId(), return_date: day, reason: '质量问题', pay_type: 1, goods: colaLine(), current_paid_payment: 0, remark })),
    search: (_search) => owner.listBuyReturns({ corp, _search }, allRows),
  },
  'sales reservations (getSaleReserveList _search)': {
    seed: async (remark) => savedId(await owner.addSaleReserve({ corp, customer: customerId(), sale_date: day, pay_type: 2, goods: colaLine(), payment_discount: 0, prepaid_money: 0, remark })),
    search: (_search) => owner.getSaleReserveList({ corp, _search }, allRows),
  },
  'purchase reservations (getBuyReserveList _search)': {
    seed: async (remark) => savedId(await owner.addBuyReserve({ corp, supplier: supplierId(), purchase_date: day, pay_type: 2, goods: colaLine(), payment_discount: 0, prepaid_money: 0, remark })),
    search: (_search) => owner.getBuyReserveList({ corp, _search }, allRows),
  },
  'stock-taking orders (getStocktakingList _search, by goods name)': {
    // The search goes by goods name, so each order counts a different product, the one named with
    // the text. The count of 9 against a book quantity of 10 follows from the opening stock of 10
    // given in `beforeAll`.
    seed: async (name) => {
      const goods = goodsOf.get(name)!
      return savedId(await owner.addStocktaking({ corp, orders_date: day, goods: [{ goods_id: goods, account_num: 10, actual_num: 9 }] }))
    },
    // The date range covers the whole of 2025 and so includes `day`, leaving the text as what
    // decides which orders are found.
    search: (_search) => owner.getStocktakingList({ corp, _search, start_date: '2025-01-01', end_date: '2025-12-31' }, allRows),
  },
  // these search only the document number, which no typed text is part of
  'receipts (getReceivePaymentList _search)': { search: (_search) => owner.getReceivePaymentList({ corp, _search }, allRows) },
  'payments (getPaymentList _search)': { search: (_search) => owner.getPaymentList({ corp, _search }, allRows) },
  'assembly orders (getJoinOrderList _search)': { search: (_search) => owner.getJoinOrderList({ corp, _search, start_date: '2025-01-01', end_date: '2025-12-31' }, allRows) },
  'split orders (getSplitOrderList _search)': { search: (_search) => owner.getSplitOrderList({ corp, _search, start_date: '2025-01-01', end_date: '2025-12-31' }, allRows) },
  'members (getVipList vip_no, matched whole)': { search: (vip_no) => owner.getVipList({ corp_id: corp, vip_no }, allRows) },
}

/**
 * For each list, the ids of its seeded rows with the text each one holds; the tests derive their
 * expected ids from it.
 */
const seeded = new Map<string, Map<number, string>>()

// Seeds once for all the tests, which just read afterwards. The goods have to come first, because
// later cases look their ids up in `goodsOf`. The last argument allows the hook two minutes for
// these sequential writes.
beforeAll(async () => {
  t = await testServer({ clock: fixedClock('2025-03-01T02:00:00Z') })
  owner = t.as(DEMO.ownerPhone)
  const unit = one("SELECT id FROM goods_unit WHERE corp_id = ? AND name = '个'", corp)
  for (const name of SEEDED) {
    // One product per text, with the text in name, type, specifications and brand alike, so that
    // the same rows serve the name search, the three field filters and the stock-taking orders.
    const res = await owner.addProduct({
      corp, name, goods_no: '', barcode: '', category: one('SELECT MIN(id) FROM category WHERE corp_id = ? AND father_id <> 0', corp), type: name, specifications: name, brand: name, origin: '', status: 'active', remark: '',
      image: '', image_url: '', goods_unit: unit, is_multi_unit: false,
      goods_unit_deputy: [{ goods_unit: unit, unit_name: '个', is_main: true, deputy_ratio: 0, barcode: null, unit_retail_price: '2.00', unit_purchase_price: '1.00' }],
      init_inventory_quantity: 10, init_inventory_unit_price: '1.00', batch_data: [], is_start_batch: false, is_start_sell_by_date: false,
    })
    goodsOf.set(name, savedId(res))
  }
  for (const [list, c] of Object.entries(LISTS)) {
    const rows = new Map<number, string>()
    // Spreading the string counts characters by code point rather than UTF-16 unit. Without a
    // `max` the limit is Infinity and each text is seeded; the rows are written one at a time.
    if (c.seed) for (const text of SEEDED.filter((s) => [...s].length <= (c.max ?? Infinity))) rows.set(await c.seed(text), text)
    // A case without `seed` still gets an empty map, so the lookup in the tests finds one and the
    // expected result is an empty list.
    seeded.set(list, rows)
  }
}, 120_000)
afterAll(() => t.app.close())

describe.each(Object.keys(LISTS))('%s', (list) => {
  it.each(TYPED)('finds exactly the rows holding %s', async (typed) => {
    const c = LISTS[list]!
    // Rows of the `alsoFinds` case are merged in. For companies, typing a single quote must
    // therefore find four rows: two seeded as companies and two as member stores.
    const rows = new Map([...seeded.get(list)!, ...(c.alsoFinds ? seeded.get(c.alsoFinds)! : [])])
    // Plain substring matching is the yardstick: '%' is held by '测%乙' alone, so one id is
    // expected. The numeric comparison matters, since the default sort compares as text and would
    // put 10 before 9.
    const expected = [...rows].filter(([, text]) => text.includes(typed)).map(([id]) => id).sort((a, b) => a - b)
    // Equality rather than inclusion: a missing row fails, and so does an extra one, such as the
    // plain row matched by an unescaped wildcard.
    expect(listedIds(await c.search(typed))).toEqual(expected)
  })
})
