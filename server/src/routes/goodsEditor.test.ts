/*
 * Drives the goods, barcode and unit operations through a test server and checks both the answers
 * and what is left in the database. A new server is built before each test, so tests may reuse the
 * same names and numbers; only `blockedUnit` and the registered deputy check outlive a test. Most
 * cases start from `newGoods`, send it through `add`, and compare what `read` returns before and
 * after an operation. `t.facts` supplies ids and stored rows that the answers do not show, and
 * `checkLedgers` is expected to come back empty after writes and refusals alike.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { checkLedgers, defineKind, stockOf, today, type Milli } from '../domain/core'
import { ean13Check, registerDeputyUse } from '../domain/goods'

let t: TestServer
let owner: Operations
/**
 * One fixed moment serves both the server and the `stockOut` document, so dates do not depend on
 * the day the tests run.
 */
const clock = fixedClock('2025-03-01T02:00:00Z')
// Several tests expect SP0033 as the next goods number, which holds only while no goods from an
// earlier test is still there. Sharing one server between tests would break them.
beforeEach(async () => {
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
// The arrow returns the result of `close`, so Vitest waits for the shutdown before it builds the
// next server.
afterEach(() => t.app.close())

// a document that moves stock out, for a goods that can no longer be deleted
const stockOut = defineKind<{ goodsId: number; qty: Milli }, { goodsId: number; qty: Milli }>({
  name: 'test_stock_out',
  // The input is already in the form the document needs, so it passes through unchanged; nothing
  // here guards against a wrong goods or quantity.
  check: (_db, _ctx, input) => input,
  header: () => ({ date: today(clock) }),
  store: () => {},
  // The sign is turned here: callers give a positive quantity in thousandths, and 1000 becomes a
  // movement of -1000, one whole unit out of stock.
  effects: (r) => ({ stock: [{ line: 1, goodsId: r.goodsId, qty: -r.qty }] }),
})

// deputy units in use by documents refuse to go; this one is "used" whenever its name says so
let blockedUnit = 0
// Registered once, when the module loads, but it reads `blockedUnit` at each call, so a test
// switches the refusal on by assigning a unit id. The returned text is the reason shown to the
// user; undefined lets the unit go. A test that sets the variable has to put it back to 0, because
// `beforeEach` does not.
registerDeputyUse((_db, _corp, _goods, unitId) => (unitId === blockedUnit ? '该辅单位已在单据中使用，不能删除' : undefined))

/**
 * Reads `t` at call time, so it works only once `beforeEach` has run. Calling it directly in an
 * `it.each` table would fail, since tables are built while tests are being collected.
 */
const u = (name: string) => t.facts.unitId(name)

/** A new goods body as the goods editor sends it: 个 with a deputy 箱 of 12. */
function newGoods(extra: Record<string, unknown> = {}) {
  // The key of a price column is known only at run time, so it is looked up by the level's name
  // and used as a computed key in the unit entries.
  const wholesale = t.facts.priceColumn('批发价')
  // Numbers are deliberately sent in both forms, as text and as numbers: the ratio '12.5' reads
  // back as '12.50' and the price 30 as '30.00'. `extra` is spread last and replaces whole
  // top-level keys, so passing `goods_unit_deputy` drops both default entries. Each call builds
  // new nested objects, which lets a test change one entry in place.
  return {
    corp: DEMO.corpId,
    name: '测试矿泉水',
    goods_no: 'T001',
    system_goods_no: 'SP0033',
    barcode: '',
    category: t.facts.categoryId('饮用水'),
    type: '',
    specifications: '500ml',
    brand: '测试',
    origin: '',
    status: 'active',
    remark: '',
    image: '',
    image_url: '',
    goods_unit: u('个'),
    is_multi_unit: true,
    goods_unit_deputy: [
      { goods_unit: u('个'), unit_name: '个', is_main: true, deputy_ratio: 0, barcode: '6900000000017', unit_retail_price: '2.50', unit_purchase_price: '1.20', [wholesale]: null },
      { goods_unit: u('箱'), unit_name: '箱', is_main: false, deputy_ratio: '12.5', barcode: null, unit_retail_price: 30, unit_purchase_price: null, [wholesale]: '25.00', select: true },
    ] as Record<string, unknown>[],
    init_inventory_quantity: 40,
    init_inventory_unit_price: '1.25',
    batch_data: [],
    warn_inventory_num_low: 50,
    warn_inventory_num_high: '0',
    is_start_batch: false,
    is_start_sell_by_date: false,
    sell_by_date_type: 0,
    sell_by_date_type_num: '0',
    sell_by_date_warn_num: '0',
    num: 1,
    ...extra,
  }
}

/**
 * Asserts success before returning the id, so a failed setup stops the test here and not at a
 * later, misleading check. The default for `as` is evaluated per call and therefore picks up the
 * current test's `owner`.
 */
async function add(extra: Record<string, unknown> = {}, as = owner): Promise<number> {
  const res = await as.addProduct(newGoods(extra))
  expect(res).toMatchObject({ code: 200, msg: '新增成功' })
  return res.data.data.id
}
/**
 * Reads as the owner of the first demo company, so the record includes the purchase prices that
 * the unit entries are compared on.
 */
const read = async (id: number) => (await owner.queryGoodsInfo(id, { corp: DEMO.corpId })).data.data
type Entry = Record<string, unknown>
/**
 * The cast lets tests index entries by price columns, whose names are not known to the type.
 */
const entries = (g: { unit_deputy_show: unknown[] }) => g.unit_deputy_show as Entry[]

describe('adding a goods', () => {
  it('keeps its units, ratios, barcodes and prices per level, and books its opening stock', async () => {
    const id = await add()
    const g = await read(id)
    const wholesale = t.facts.priceColumn('批发价')
    // `unit` is the free-text unit of the older pages; a goods whose unit comes from the
    // dictionary must not carry that key at all, not even as null.
    expect(g).not.toHaveProperty('unit')
    expect(g).toMatchObject({
      name: '测试矿泉水',
      goods_no: 'T001',
      system_goods_no: 'SP0033',
      category_name: '饮用水',
      is_multi_unit: true,
      unit_show: { name: '个' },
      unit_retail_price: '2.50',
      current_inventory_quantity: '40.00',
      inventory_unit_price: '1.25',
      warn_inventory_num_low: '50.00',
    })
    // The main unit's ratio is kept as 0 and shown as '0.00'. A price or barcode sent as null
    // stays null, so "not set" remains distinct from a price of zero.
    expect(entries(g).map((e) => [e.unit_name, e.is_main, e.deputy_ratio, e.barcode, e.unit_retail_price, e.unit_purchase_price, e[wholesale]])).toEqual([
      ['个', true, '0.00', '6900000000017', '2.50', '1.20', null],
      ['箱', false, '12.50', null, '30.00', null, '25.00'],
    ])
    // Stock is held in thousandths: the opening quantity of 40 is stored as 40000.
    expect(stockOf(t.app.db, DEMO.corpId, id)).toBe(40000)
    expect(checkLedgers(t.app.db)).toEqual([])
  })

  it('books opening stock by batch into batch accounts, the stock their sum', async () => {
    const id = await add({
      is_start_batch: true,
      is_start_sell_by_date: true,
      sell_by_date_type: 1,
      sell_by_date_type_num: 12,
      sell_by_date_warn_num: 15,
      init_inventory_quantity: 99, // the batches decide
      batch_data: [
        { num: '10', batch_name: 'B1', produce_date: '2025-01-05' },
        { num: 2.5, batch_name: 'B2', produce_date: '2025-02-01' },
        { num: 0, batch_name: 'B3', produce_date: '2025-02-02' },
      ],
    })
    // The batch with quantity 0 leaves no account, so B3 is missing here, while 2.5 is stored as
    // 2500.
    expect(t.facts.batchesOf(id)).toEqual([
      { batch_name: 'B1', produce_date: '2025-01-05', qty: 10000 },
      { batch_name: 'B2', produce_date: '2025-02-01', qty: 2500 },
    ])
    // 10 + 2.5 + 0 gives 12.50; the 99 sent as the opening quantity has no effect once batches are
    // kept.
    expect(await read(id)).toMatchObject({ current_inventory_quantity: '12.50', sell_by_date_type: 1, sell_by_date_type_num: 12, sell_by_date_warn_num: 15 })
    expect(checkLedgers(t.app.db)).toEqual([])
  })

  it('gives a goods number after the highest and a number to a goods sent without one', async () => {
    expect((await owner.getProductNo({ corp_id: DEMO.corpId })).data.data.system_goods_no).toBe('SP0033')
    // Asking for a number does not reserve it: SP0033 was just handed out and is still given to
    // this goods. Only the stored goods moves the next number on to SP0034.
    const id = await add({ goods_no: '' })
    expect((await read(id)).goods_no).toBe('SP0033')
    expect((await owner.getProductNo({ corp_id: DEMO.corpId })).data.data.system_goods_no).toBe('SP0034')
  })

  it('keeps a picture only from a file record of its own company', async () => {
    const url = `http://localhost/files/${DEMO.corpId}/product_image/20250301/1.png`
    const mine = t.facts.addFile(DEMO.corpId, url)
    const theirs = t.facts.addFile(DEMO.secondCorpId, `http://localhost/files/${DEMO.secondCorpId}/product_image/20250301/2.png`)
    // The picture is named by its file record's id. The `image_url` sent along is ignored, and the
    // address read back is the one in the record.
    const id = await add({ image: mine, image_url: 'http://elsewhere.example/evil.png' })
    expect(await read(id)).toMatchObject({ image: mine, image_url: url, image_show: { url } })
    // T002 is needed because T001 now belongs to the goods added above; with the same number the
    // body would have two reasons to be refused.
    expect(await owner.addProduct(newGoods({ goods_no: 'T002', image: theirs }))).toMatchObject({ code: 999, msg: '图片不存在' })
  })

  // A change is either an object merged over the body or a function that edits it in place.
  // Functions are needed for nested unit entries and for values that come from `t`, which does not
  // exist yet when this table is built.
  it.each<[string, Record<string, unknown> | ((b: ReturnType<typeof newGoods>) => void), string]>([
    ['no name', { name: ' ' }, '请输入商品名称'],
    ['a name too long', { name: '名'.repeat(21) }, '商品名称不能超过20个字'],
    ['no category', { category: null }, '请选择商品分类'],
    ['another company\'s category', (b) => (b.category = t.facts.categoryId('采购类目', DEMO.secondCorpId)), '商品分类不存在'],
    ['no main unit', { goods_unit: '', goods_unit_deputy: [] }, '请选择单位'],
    ['a deputy ratio of 0', (b) => (b.goods_unit_deputy[1]!.deputy_ratio = 0), '辅单位换算比例须大于0'],
    ['an empty deputy ratio', (b) => (b.goods_unit_deputy[1]!.deputy_ratio = ''), '辅单位换算比例须大于0'],
    ['a negative deputy ratio', (b) => (b.goods_unit_deputy[1]!.deputy_ratio = '-12'), '辅单位换算比例不能为负数'],
    ['a deputy in the main unit', (b) => (b.goods_unit_deputy[1]!.goods_unit = b.goods_unit), '辅单位不能与其他单位相同'],
    ['three deputy units', (b) => b.goods_unit_deputy.push({ ...b.goods_unit_deputy[1]!, goods_unit: u('件') }, { ...b.goods_unit_deputy[1]!, goods_unit: u('包') }), '最多设置2个辅单位'],
    ['a unit of another company', (b) => (b.goods_unit_deputy[1]!.goods_unit = otherUnit()), '单位不存在'],
    ['a barcode another goods carries', (b) => (b.goods_unit_deputy[1]!.barcode = '6901234500110'), '商品条形码【6901234500110】已存在'],
    ['one barcode on two units', (b) => (b.goods_unit_deputy[1]!.barcode = '6900000000017'), '同一商品的单位不能使用相同的条形码'],
    ['a barcode with letters', (b) => (b.goods_unit_deputy[0]!.barcode = '69A1'), '条形码只能包含数字'],
    ['a price with three decimals', (b) => (b.goods_unit_deputy[0]!.unit_retail_price = '1.005'), '价格最多两位小数'],
    ['a goods number in use', { goods_no: 'SP0001' }, '商品编号【SP0001】已存在'],
    ['batches without a batch number', { is_start_batch: true, batch_data: [{ num: 1, batch_name: '', produce_date: '' }] }, '请输入批次号'],
    ['shelf-life batches without a date', { is_start_sell_by_date: true, batch_data: [{ num: 1, batch_name: '', produce_date: '' }] }, '请选择生产日期'],
    ['a negative opening stock', { init_inventory_quantity: -1 }, '初始库存不能为负数'],
    ['a shelf life that is no whole number', { is_start_sell_by_date: true, sell_by_date_type_num: 1.5, batch_data: [] }, '保质期须为不小于0的整数'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const body = newGoods()
    if (typeof change === 'function') change(body)
    else Object.assign(body, change)
    // Counted after the change has been applied, because a case may itself write to the database,
    // as `otherUnit` does.
    const before = t.facts.goodsCount()
    // Matching the message as well as the code shows that the intended rule refused the body, not
    // some other one that happened to come first.
    expect(await owner.addProduct(body)).toMatchObject({ code: 999, msg })
    expect(t.facts.goodsCount()).toBe(before)
    expect(checkLedgers(t.app.db)).toEqual([])
  })

  // Writes the unit straight into the second company's dictionary, so its id exists but is foreign
  // to the first company. The table above may refer to this constant before its declaration
  // because its functions run only inside the tests.
  const otherUnit = () => {
    t.app.db.prepare("INSERT OR IGNORE INTO goods_unit (corp_id, name, created_at) VALUES (?, '外单位', '')").run(DEMO.secondCorpId)
    return t.facts.unitId('外单位', DEMO.secondCorpId)
  }

  it('takes the older pages\' body: a unit as text, the cost, a supplier', async () => {
    const res = await owner.addProduct({
      corp: DEMO.corpId, name: '旧式商品', category: t.facts.categoryId('纸品'), type: 'X1', unit: '卷', inventory_unit_price: '3.5',
      brand: '', origin: '', supplier: 7, status: 'inactive', num: 1, remark: '',
    })
    expect(res.code).toBe(200)
    const id = res.data.data.id
    const g = await read(id)
    // With no number and no unit entries sent, the goods gets the next number and a single unit,
    // and the text 卷 is also resolved to a unit shown in `unit_show`.
    expect(g).toMatchObject({ unit: '卷', unit_show: { name: '卷' }, type: 'X1', status: 'inactive', supplier_info: { id: 7 }, goods_no: 'SP0033', is_multi_unit: false })
    // saved once by the goods editor, it is a goods of the current model: no free-text unit
    expect((await owner.editProduct(id, { ...g, goods_unit_deputy: g.unit_deputy_show })).code).toBe(200)
    expect(await read(id)).not.toHaveProperty('unit')
  })

  it('lets the older pages edit a goods as their list read it: the unit text changes, deputy units, barcodes and prices stay', async () => {
    const water = t.facts.goodsId('纯净水 550ml')
    const [row] = (await owner.listProduct({ corp: DEMO.corpId, search: '纯净水' })).data.data.good_list
    const res = await owner.editProduct(water, { ...row, unit: '支', type: 'X9', supplier: 5, remark: '' })
    expect(res.code).toBe(200)
    const after = await read(water)
    expect(after).toMatchObject({ unit: '支', type: 'X9', supplier_info: { id: 5 }, current_inventory_quantity: '480.00' })
    // Only the main entry takes the new name 支. Both deputy units keep their ratios of 24 and 12
    // and their own retail prices, although the older page knows nothing but the unit text.
    expect(entries(after).map((e) => [e.unit_name, e.deputy_ratio, e.unit_retail_price])).toEqual([
      ['支', '0.00', '2.00'],
      ['箱', '24.00', '48.00'],
      ['提', '12.00', '24.00'],
    ])
    expect(checkLedgers(t.app.db)).toEqual([])
  })

  it('asks for the right goods_add', async () => {
    const staff = t.as(DEMO.staffPhone)
    // Takes away whatever roles the demo data gives this user, so the 403 can only come from the
    // missing right; the body itself is valid.
    t.facts.setRoles(t.userId(DEMO.staffPhone), [])
    expect(await staff.addProduct(newGoods())).toMatchObject({ code: 403 })
  })
})

describe('editing a goods', () => {
  it('writes only the editable fields: stock, cost, opening and the company stay', async () => {
    const id = await add()
    const g = await read(id)
    // Entry ids are recorded before the edit to tell an update in place from a delete and
    // re-insert, which would look the same in the answer.
    const before = t.facts.unitEntriesOf(id)
    const res = await owner.editProduct(id, {
      ...g,
      name: '改名矿泉水',
      current_inventory_quantity: '9999.00',
      inventory_unit_price: '0.01',
      init_inventory_quantity: 500,
      batch_data: [{ num: 5, batch_name: 'X', produce_date: '' }],
      system_goods_no: 'HACK',
      warn_inventory_num_high: '300',
      goods_unit_deputy: g.unit_deputy_show.map((e) => (e.is_main ? { ...e, unit_retail_price: '2.80' } : e)),
    })
    expect(res).toMatchObject({ code: 200, msg: '修改成功' })
    // Name, upper warning limit and retail price take the new values. The stock of 9999, the cost
    // of 0.01, the new opening figures and the changed `system_goods_no` are passed over without
    // an error.
    expect(await read(id)).toMatchObject({
      name: '改名矿泉水',
      current_inventory_quantity: '40.00',
      inventory_unit_price: '1.25',
      system_goods_no: 'SP0033',
      warn_inventory_num_high: '300.00',
      unit_retail_price: '2.80',
    })
    // unchanged units keep their entries (document lines name them by id)
    expect(t.facts.unitEntriesOf(id).map((e) => e.id)).toEqual(before.map((e) => e.id))
    expect(checkLedgers(t.app.db)).toEqual([])
  })

  it('keeps the prices of levels the editor does not show, replaces a deputy unit and keeps its own barcode', async () => {
    const id = await add()
    const g = await read(id)
    const hidden = t.facts.priceColumn('大客户价')
    // The first edit stores 2.00 for a level, so that the second edit has something to lose.
    const main: Entry = { ...entries(g)[0]!, [hidden]: '2.00' }
    await owner.editProduct(id, { ...g, goods_unit_deputy: [main, g.unit_deputy_show[1]!] })
    // Removes the key entirely instead of setting it to null: a level missing from an entry means
    // the editor did not show it, and its stored price must survive.
    const { [hidden]: _left, ...shown } = main
    const res = await owner.editProduct(id, {
      ...g,
      goods_unit_deputy: [shown, { goods_unit: u('件'), unit_name: '件', deputy_ratio: '24', barcode: '6900000000024' }],
    })
    expect(res.code).toBe(200)
    const after = await read(id)
    // The main unit still has its 2.00. The entry for 件 is new, so it inherits nothing from the 箱
    // it replaces and its price for that level is null.
    expect(entries(after).map((e) => [e.unit_name, e.deputy_ratio, e.barcode, e[hidden]])).toEqual([
      ['个', '0.00', '6900000000017', '2.00'],
      ['件', '24.00', '6900000000024', null],
    ])
  })

  it.each<[string, (b: Record<string, unknown>) => void, string, number?]>([
    ['another company\'s category', (b) => (b.category = t.facts.categoryId('采购类目', DEMO.secondCorpId)), '商品分类不存在'],
    ['a deputy ratio of 0', (b) => ((b.goods_unit_deputy as Record<string, unknown>[])[1]!.deputy_ratio = '0'), '辅单位换算比例须大于0'],
    ['dropping a deputy unit in use', (b) => (b.goods_unit_deputy = (b.goods_unit_deputy as unknown[]).slice(0, 1)), '该辅单位已在单据中使用，不能删除'],
  ])('refuses %s and keeps the goods', async (_case, change, msg) => {
    const id = await add()
    const g = (await read(id)) as unknown as Record<string, unknown>
    // Set for every case, yet it decides only the last one, where `slice(0, 1)` leaves just the
    // main unit and so drops 箱. The other two must fail for their own reasons.
    blockedUnit = u('箱')
    // Entries are copied one by one because the cases change them in place; otherwise `g` would
    // change too and could no longer serve as the expected record below. The entries are read as
    // `unit_deputy_show` but sent as `goods_unit_deputy`.
    const body = { ...g, goods_unit_deputy: (g.unit_deputy_show as object[]).map((e) => ({ ...e })) }
    change(body)
    expect(await owner.editProduct(id, body)).toMatchObject({ code: 999, msg })
    // Comparing the whole record shows that a refused edit leaves nothing half written.
    expect(await read(id)).toEqual(g)
    blockedUnit = 0
  })

  it('refuses a goods of another company as not there', async () => {
    const id = await add()
    // The same person signed in to the second company, so the refusals turn on which company owns
    // the goods.
    const other = t.as(DEMO.ownerPhone, DEMO.secondCorpId)
    expect(await other.editProduct(id, { ...(await read(id)), corp: DEMO.secondCorpId })).toMatchObject({ code: 999, msg: '商品不存在' })
    // A read answers 404 from the route itself when no record is found, while edit and delete
    // answer 999 with the same message.
    expect(await other.queryGoodsInfo(id, { corp: DEMO.secondCorpId })).toMatchObject({ code: 404 })
    expect(await other.removeProduct(id, { corp: DEMO.secondCorpId })).toMatchObject({ code: 999, msg: '商品不存在' })
  })
})

describe('barcodes', () => {
  it('finds a barcode free, in use by another goods, and free again for the goods that carries it', async () => {
    const water = t.facts.goodsId('纯净水 550ml')
    // `goods_id` is left out altogether when not given, which is how the editor asks on behalf of
    // a goods that is not stored yet.
    const check = (barcode: string, goods_id?: number) => owner.checkBarcode({ barcode, corp_id: DEMO.corpId, ...(goods_id ? { goods_id } : {}) })
    expect((await check('6900000009999')).code).toBe(200)
    expect(await check('6901234500110')).toMatchObject({ code: 400, msg: '商品条形码【6901234500110】已存在' })
    expect((await check('6901234500110', water)).code).toBe(200)
    // Naming a goods exempts only the barcodes it carries itself; this code belongs to a different
    // one and stays taken.
    expect((await check('6901234500097', t.facts.goodsId('可口可乐 330ml'))).code).toBe(400)
    expect(await check('12ab')).toMatchObject({ code: 400, msg: '条形码只能包含数字，最多50位' })
  })

  it('makes in-store EAN-13 codes that the check accepts', async () => {
    const [code] = (await owner.createBarcode({ get_num: 1, corp_id: DEMO.corpId })).data.data.barcode_list
    // The prefix 20 and eleven more digits make the 13 digits of an EAN-13 code.
    expect(code).toMatch(/^20\d{11}$/)
    // The last digit must equal the check digit computed from the first twelve.
    expect(code!.slice(12)).toBe(ean13Check(code!.slice(0, 12)))
    expect((await owner.checkBarcode({ barcode: code, corp_id: DEMO.corpId })).code).toBe(200)
    expect((await owner.createBarcode({ get_num: 3, corp_id: DEMO.corpId })).data.data.barcode_list).toHaveLength(3)
  })
})

describe('deleting', () => {
  it('deletes a goods with only its opening stock, reversing it', async () => {
    const id = await add()
    expect(await owner.removeProduct(id, { corp: DEMO.corpId })).toMatchObject({ code: 200, msg: '删除成功' })
    expect(await owner.queryGoodsInfo(id, { corp: DEMO.corpId })).toMatchObject({ code: 404 })
    // The opening 40000 is cancelled by a reversal, so the stock is 0 and the ledgers still agree
    // after the goods is gone.
    expect(stockOf(t.app.db, DEMO.corpId, id)).toBe(0)
    expect(checkLedgers(t.app.db)).toEqual([])
  })

  it('keeps a goods that other documents moved, and asks for the right goods_del', async () => {
    const id = await add()
    // Saved through the document kind directly, without a request, so that a movement other than
    // the opening stock exists: 40.00 less 1.00 leaves the 39.00 checked below.
    stockOut.save(t.app.db, { corpId: DEMO.corpId, userId: 1, clock }, { goodsId: id, qty: 1000 })
    expect(await owner.removeProduct(id, { corp: DEMO.corpId })).toMatchObject({ code: 999, msg: '该商品已有出入库单据，不能删除，可以设为停售' })
    // The right is checked separately from the stock rule: the owner gets 999 for the documents,
    // the staff user 403 for lacking `goods_del`.
    expect(await t.as(DEMO.staffPhone).removeProduct(id, { corp: DEMO.corpId })).toMatchObject({ code: 403 })
    expect((await read(id)).current_inventory_quantity).toBe('39.00')
  })

  it('lets a deputy unit go unless a document uses it', async () => {
    const id = await add()
    // The same request is sent before and after `blockedUnit` changes, so the differing answers
    // come from the registered check alone.
    const ask = () => owner.deputyCanDelete({ corp: DEMO.corpId, goods_id: id, deputy_unit_id: u('箱') })
    expect(await ask()).toMatchObject({ code: 200, data: { msg: '可以删除' } })
    blockedUnit = u('箱')
    expect(await ask()).toMatchObject({ code: 400, msg: '该辅单位已在单据中使用，不能删除' })
    blockedUnit = 0
    // The goods is looked up before the deputy check, so an unknown id gives 999, whereas a unit
    // in use gives 400.
    expect(await owner.deputyCanDelete({ corp: DEMO.corpId, goods_id: 999999, deputy_unit_id: u('箱') })).toMatchObject({ code: 999, msg: '商品不存在' })
  })
})

describe('the unit dictionary', () => {
  it('adds, renames and deletes units; a unit goods are counted in stays', async () => {
    // The surrounding spaces are trimmed before storing, as the answer shows.
    const added = await owner.addUnit({ name: ' 托 ', corp: DEMO.corpId })
    expect(added).toMatchObject({ code: 200, data: { data: { name: '托' } } })
    const id = added.data.data.id
    expect(await owner.editUnit(id, { id, name: '托盘', corp: DEMO.corpId })).toMatchObject({ code: 200, msg: '更新成功' })
    expect((await owner.getUnitList({ corp: DEMO.corpId, search: '托' })).data.data.unit_list).toEqual([{ id, name: '托盘' }])
    expect(await owner.removeUnit(id, { corp: DEMO.corpId })).toMatchObject({ code: 200, msg: '删除成功' })
    // 箱 is a deputy unit of demo goods such as the water used above, which is enough to keep it in
    // the dictionary.
    expect(await owner.removeUnit(u('箱'), { corp: DEMO.corpId })).toMatchObject({ code: 999, msg: '该单位已被商品使用，不能删除' })
  })

  // The name of 21 characters is one over the limit of 20 but well under the 100 the route's
  // schema allows, so it reaches the domain rule and gets that rule's message.
  it.each([
    ['an empty name', '', '请输入单位'],
    ['a name in use', '箱', '单位“箱”已存在'],
    ['a name too long', '长'.repeat(21), '单位不能超过20个字'],
  ])('refuses %s', async (_case, name, msg) => {
    expect(await owner.addUnit({ name, corp: DEMO.corpId })).toMatchObject({ code: 999, msg })
    // Renaming obeys the same three rules as adding; 个 cannot take the name 箱 because another unit
    // has it.
    expect(await owner.editUnit(u('个'), { id: u('个'), name, corp: DEMO.corpId })).toMatchObject({ code: 999, msg })
  })

  it('renames only the company\'s own units', async () => {
    const other = t.as(DEMO.ownerPhone, DEMO.secondCorpId)
    // The new name is valid, so the only ground for refusal is that the unit belongs to the first
    // company, and it is reported as not existing.
    expect(await other.editUnit(u('个'), { name: '只', corp: DEMO.secondCorpId })).toMatchObject({ code: 999, msg: '单位不存在' })
    expect(await other.removeUnit(u('个'), { corp: DEMO.secondCorpId })).toMatchObject({ code: 999, msg: '单位不存在' })
  })
})
