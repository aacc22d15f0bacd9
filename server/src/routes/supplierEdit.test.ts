/*
 * Checks saving, reading and deleting suppliers and their categories, through the operations a
 * client calls and then in the database. Each test starts from a new server with a fixed clock;
 * `category` and `form` prepare valid input, and `documentNaming` writes purchase documents
 * straight into the tables. Balances are read as the ledger sum in cents, so a changed answer and
 * a changed ledger are both noticed. A supplier needs a category first, which is why nearly every
 * test begins by adding one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'
import { checkLedgers, partyBalance } from '../domain/core'

let t: TestServer
let owner: Operations
/**
 * 02:00 UTC is 10:00 at UTC+8 on the same day, which is the created_at that documentNaming writes.
 */
const clock = fixedClock('2025-03-10T02:00:00Z')
beforeEach(async () => {
  t = await testServer({ clock })
  owner = t.as(DEMO.ownerPhone)
})
afterEach(() => t.app.close())

const corp = DEMO.corpId
/**
 * A function, not a constant, because beforeEach replaces `t` for every test.
 */
const db = () => t.app.db
const payable = (id: number) => partyBalance(db(), corp, 'supplier', id)
const supplierCount = () => db().prepare('SELECT COUNT(*) FROM supplier WHERE corp_id = ?').pluck().get(corp) as number

/**
 * Fails at once if the category is refused, so a later supplier error is not caused by a missing
 * category. Names are unique per company, so one test cannot call it twice with the same name.
 */
async function category(name: string): Promise<number> {
  const res = await owner.addSupplierCate({ corp, name })
  expect(res.code).toBe(200)
  return res.data.data.id
}

/**
 * A complete form except for the category, which is empty and would be refused; a test that
 * expects success must pass one in `over`.
 */
const form = (over: Record<string, unknown> = {}) => ({
  corp,
  category: '',
  name: '鲜果批发',
  abbr_name: '鲜果',
  addr: '东门路1号',
  contact: '王五',
  phone: '13800001111',
  email: 'a@b.cn',
  wechat: 'wx1',
  current_money: 0,
  initial_money: 0,
  remark: '',
  ...over,
})

/** A document of any kind naming the supplier, as the purchase side's documents do. */
function documentNaming(supplier: number, state = 'in_force'): void {
  // Order numbers are built from supplier and state, for example CG-7-draft and u-7-draft, so
  // several documents can stand side by side and the posting below can find its own by
  // unique_order_no.
  db()
    .prepare(
      `INSERT INTO document (corp_id, kind, state, corp_order_no, unique_order_no, doc_date, party_kind, party_id, amount, created_by, created_at)
       VALUES (?, 'purchase', ?, ?, ?, '2025-03-10', 'supplier', ?, 1000, ?, '2025-03-10T10:00:00')`,
    )
    .run(corp, state, `CG-${supplier}-${state}`, `u-${supplier}-${state}`, supplier, t.userId(DEMO.ownerPhone))
  // in force with no effects of its own: its posting holds no rows
  if (state === 'in_force') {
    // Company, dates and document id are copied from the row just inserted, so posting and
    // document agree.
    db().prepare("INSERT INTO posting (corp_id, doc_id, doc_date, at) SELECT corp_id, id, doc_date, created_at FROM document WHERE unique_order_no = ?").run(`u-${supplier}-${state}`)
  }
}

describe('suppliers', () => {
  it('books the opening debt as the first payable, reads it back, and an edit cannot change either balance', async () => {
    const cat = await category('水果')
    const res = await owner.addSupplier(form({ category: cat, initial_money: '-150.5', current_money: '-150.5' }))
    expect(res).toMatchObject({ code: 200 })
    const id = res.data.data.id
    // -150.5 is stored as -15050 cents and read back below as '-150.50'.
    expect(payable(id)).toBe(-15050)

    const info = (await owner.infoSupplier(id, { corp })).data.data
    expect(info).toMatchObject({ id, name: '鲜果批发', abbr_name: '鲜果', category: cat, category_detail: { name: '水果' }, initial_money: '-150.50', current_money: '-150.50' })

    const other = await category('干货')
    // The record goes back as it was read, the way an editor saves it, with 999 in both money
    // fields to show that an edit ignores them.
    const edited = await owner.editSupplier(id, { ...info, name: '鲜果总汇', category: other, initial_money: 999, current_money: 999 })
    expect(edited.code).toBe(200)
    expect((await owner.infoSupplier(id, { corp })).data.data).toMatchObject({
      name: '鲜果总汇',
      category_detail: { name: '干货' },
      initial_money: '-150.50',
      current_money: '-150.50',
    })
    // checkLedgers returns a list, expected to be empty after the add and the edit together.
    expect(checkLedgers(db())).toEqual([])
  })

  it('refuses a form without name or category, a category of another company and too long text, storing nothing', async () => {
    const cat = await category('水果')
    // The same owner adds this in the second company, so the id exists but does not belong to
    // `corp`.
    const theirs = (await t.as(DEMO.ownerPhone, DEMO.secondCorpId).addSupplierCate({ corp: DEMO.secondCorpId, name: '别家' })).data.data.id
    const before = supplierCount()
    const cases: [Record<string, unknown>, string][] = [
      [form({ category: cat, name: ' ' }), '请输入名称'],
      [form({ category: '' }), '请选择分类'],
      [form({ category: theirs }), '所选分类不存在'],
      [form({ category: cat, name: '名'.repeat(21) }), '不能超过20个字'],
      [form({ category: cat, remark: '字'.repeat(501) }), '不能超过500个字'],
      [form({ category: cat, initial_money: '12.345' }), '两位小数'],
    ]
    // Only part of the message is compared. The second argument of expect is a label that tells
    // which case failed.
    for (const [body, msg] of cases) expect(await owner.addSupplier(body), msg).toMatchObject({ msg: expect.stringContaining(msg) })
    // Counted in the table, so a row stored in spite of the refusal would show up.
    expect(supplierCount()).toBe(before)
    expect((await owner.infoSupplier(999999, { corp })).code).toBe(404)
  })

  it('deletes a supplier with only its opening; one named by any document stays, with the reason', async () => {
    const cat = await category('水果')
    // An opening of 500 books 50000 cents; after the delete the ledger sum has to be 0 again.
    const free = (await owner.addSupplier(form({ category: cat, initial_money: 500 }))).data.data.id
    expect((await owner.removeSupplier(free, { corp })).code).toBe(200)
    expect(payable(free)).toBe(0)
    expect((await owner.infoSupplier(free, { corp })).code).toBe(404)

    // Only in_force gets a posting. Draft and pending have just the document row, and that alone
    // must block the delete.
    for (const state of ['in_force', 'draft', 'pending']) {
      const used = (await owner.addSupplier(form({ category: cat, name: `用过${state}` }))).data.data.id
      documentNaming(used, state)
      expect(await owner.removeSupplier(used, { corp })).toMatchObject({ code: 999, msg: '该供货商已有单据，不能删除' })
      expect((await owner.infoSupplier(used, { corp })).code).toBe(200)
    }
  })

  it('keeps to its rights and its company', async () => {
    const cat = await category('水果')
    const id = (await owner.addSupplier(form({ category: cat }))).data.data.id
    const second = t.as(DEMO.ownerPhone, DEMO.secondCorpId)
    // The second company gets 404, the same answer as for an id that does not exist.
    expect((await second.infoSupplier(id, { corp: DEMO.secondCorpId })).code).toBe(404)
    expect((await second.editSupplier(id, form({ corp: DEMO.secondCorpId, category: cat }))).code).not.toBe(200)
    expect((await second.removeSupplier(id, { corp: DEMO.secondCorpId })).code).not.toBe(200)
    // Read again by its own company to show that neither the edit nor the delete took effect.
    expect((await owner.infoSupplier(id, { corp })).data.data.name).toBe('鲜果批发')
  })
})

describe('supplier categories', () => {
  it('keeps names unique per company, renames, and refuses to delete one still in use', async () => {
    const a = await category('水果')
    expect(await owner.addSupplierCate({ corp, name: '水果' })).toMatchObject({ msg: expect.stringContaining('已存在') })
    expect(await owner.addSupplierCate({ corp, name: '' })).toMatchObject({ msg: '请输入分类名称' })
    // another company may use the same name
    expect((await t.as(DEMO.ownerPhone, DEMO.secondCorpId).addSupplierCate({ corp: DEMO.secondCorpId, name: '水果' })).code).toBe(200)

    const b = await category('干货')
    // Renaming is held to the same uniqueness as adding.
    expect(await owner.editSupplierCate(b, { corp, name: '水果' })).toMatchObject({ msg: expect.stringContaining('已存在') })
    expect((await owner.editSupplierCate(b, { corp, name: '干货类' })).code).toBe(200)
    // Saving a category under its present name must pass, so the uniqueness check has to leave out
    // the row itself.
    expect((await owner.editSupplierCate(a, { corp, name: '水果' })).code).toBe(200)

    // Puts a supplier in `a` and leaves `b` empty, so the two deletes below differ only in that.
    await owner.addSupplier(form({ category: a }))
    expect(await owner.removeSupplierCate(a, { corp })).toMatchObject({ code: 999, msg: '该分类下已关联供货商,请先取消关联再删除' })
    expect((await owner.removeSupplierCate(b, { corp })).code).toBe(200)
    expect((await owner.removeSupplierCate(b, { corp })).code).toBe(404)
    // The company has seeded categories besides these, so the test looks for single names and does
    // not compare the whole list.
    const left = db().prepare('SELECT name FROM supplier_category WHERE corp_id = ? ORDER BY id').pluck().all(corp)
    expect(left).toContain('水果')
    expect(left).not.toContain('干货类')
  })
})
