import { describe, expect, it } from 'vitest'
import { DEMO, button, cell, fieldErrors, field, pageLoaded, pageTest, pickerOpener, settle, tap, toastShown, typeInto, waitFor, type Override } from '../../testing'

const t = pageTest()
/**
 * The address is a function so that it is worked out after `open` has set `editing`: undefined
 * gives the empty form, 7 gives `?id=7`.
 */
const opener = pickerOpener<{ data: unknown }>(() => (editing === undefined ? '/pages/supplier/add' : `/pages/supplier/add?id=${editing}`))
let editing: number | undefined

const db = () => t.standIn.server.db
const categories = (): { id: number; name: string }[] => db().prepare('SELECT id, name FROM supplier_category WHERE corp_id = ? ORDER BY id').all(DEMO.corpId) as never
/**
 * Amounts are kept in hundredths, so a typed -150.5 is expected here as -15050. COALESCE turns the
 * NULL sum of a supplier without entries into 0.
 */
const ledger = (supplier: number): number =>
  db().prepare(`SELECT COALESCE(SUM(amount), 0) FROM party_entry WHERE party_kind = 'supplier' AND party_id = ?`).pluck().get(supplier) as number
/** The category page's list: the company's categories as they are stored. */
const categoryList: Override = (_request, reply) => reply.send({ code: 200, msg: '', data: { data: { category_list: categories() } } })

function seedCategory(name: string): number {
  return Number(db().prepare(`INSERT INTO supplier_category (corp_id, name, created_at) VALUES (?, ?, '')`).run(DEMO.corpId, name).lastInsertRowid)
}

async function open(id?: number, codes?: string[]): Promise<void> {
  editing = id
  opener.answers.length = 0
  await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page }, ...(codes ? { codes } : {}) })
  await tap(button('选择'))
  await pageLoaded(t.app.fw)
  // An existing supplier's name arrives with the loaded record, so a filled name field marks the
  // form as ready; a new form has nothing to wait for.
  if (id !== undefined) await waitFor(() => field('名称：')?.value)
  await settle()
}

async function pickCategory(name: string): Promise<void> {
  t.standIn.override('/supplier_category/category_list/', categoryList)
  // Comparing with the depth at the start keeps the helper independent of how many pages lie below
  // the editor.
  const depth = t.stack().length
  await tap(field('分类：'))
  await waitFor(() => t.stack().length === depth + 1)
  await pageLoaded(t.app.fw)
  await waitFor(() => cell(name))
  await tap(cell(name))
  await waitFor(() => t.stack().length === depth)
  await settle()
}

describe('a new supplier', () => {
  it('books the typed opening debt as its payable and answers the server’s message', async () => {
    seedCategory('水果')
    await open()
    await typeInto(field('名称：'), '鲜果批发')
    await pickCategory('水果')
    expect(field('分类：')!.value).toBe('水果')
    await tap(field('期初欠款：'))
    await typeInto(field('期初欠款：'), '-150.5', true)
    expect(field('应付款 ：')!.value).toBe('-150.5')
    await tap(button('保存'))
    await waitFor(() => t.stack().length === 1)
    expect(t.seen('/supplier/supplier_add/')[0]!.body).toMatchObject({ name: '鲜果批发', category: categories().find((c) => c.name === '水果')!.id, initial_money: '-150.5', current_money: '-150.5' })
    expect(opener.answers).toEqual([{ data: '添加成功' }])
    const id = db().prepare('SELECT id FROM supplier WHERE name = ?').pluck().get('鲜果批发') as number
    expect(ledger(id)).toBe(-15050)
  })

  it('an opening debt that is not an amount with at most two decimals becomes 0; focus empties a 0', async () => {
    await open()
    // Three ways to fail the amount rule: one decimal too many, no number at all, and nothing
    // typed. The payable has to follow the debt back to 0 each time.
    for (const typed of ['12.345', 'abc', '']) {
      await typeInto(field('期初欠款：'), typed, true)
      expect(field('期初欠款：')!.value, typed).toBe('0')
      expect(field('应付款 ：')!.value, typed).toBe('0')
    }
    await tap(field('期初欠款：'))
    field('期初欠款：')!.dispatchEvent(new Event('focus'))
    await settle()
    expect(field('期初欠款：')!.value).toBe('')
  })

  it('asks for a name, then for a category, and sends nothing', async () => {
    await open()
    await tap(button('保存'))
    await settle()
    expect(fieldErrors()).toContain('请输入名称')
    // With a name present the next save gets past the name check and reaches the category check;
    // the final assertion covers both attempts.
    await typeInto(field('名称：'), '鲜果批发')
    await tap(button('保存'))
    await toastShown('请选择分类')
    expect(t.seen('/supplier/supplier_add/')).toEqual([])
  })
})

describe('an existing supplier', () => {
  // Writes the row directly, with 5000 hundredths that the form shows as 50.00. No ledger entry is
  // inserted along with it, and the save test expects a current balance of 0.00.
  async function stored(): Promise<number> {
    const category = seedCategory('干货')
    return Number(
      db()
        .prepare(
          `INSERT INTO supplier (corp_id, name, category_id, initial_money, created_at, updated_at) VALUES (?, '干货行', ?, 5000, '2025-03-01', '2025-03-01')`,
        )
        .run(DEMO.corpId, category).lastInsertRowid,
    )
  }

  it('shows both balances read-only, sends the record back whole and answers', async () => {
    const id = await stored()
    await open(id)
    expect(button('保存')).toBeDefined()
    expect(button('删除')).toBeDefined()
    expect(field('分类：')!.value).toBe('干货')
    expect(field('期初欠款：')!.readOnly).toBe(true)
    expect(field('期初欠款：')!.value).toBe('50.00')
    await typeInto(field('联系人：'), '老王')
    await tap(button('保存'))
    await waitFor(() => t.stack().length === 1)
    expect(t.seen(`/supplier/${id}/supplier_update/`)[0]!.body).toMatchObject({ id, name: '干货行', contact: '老王', initial_money: '50.00', current_money: '0.00' })
    expect(opener.answers).toEqual([{ data: '修改成功' }])
  })

  it('shows 删除 and 保存 only with their codes; a refused delete keeps the page', async () => {
    const id = await stored()
    await open(id, ['supplier_list'])
    expect(button('删除')).toBeUndefined()
    expect(button('保存')).toBeUndefined()
    // The first app is closed before the same supplier is opened again, this time without a
    // restricted list of codes.
    t.close()
    await open(id)
    // The refusal travels as code 999 in the reply body, so the page has to judge the outcome by
    // that code and show `msg`.
    t.standIn.override(`/supplier/${id}/supplier_del/`, (_request, reply) => reply.send({ code: 999, msg: '该供货商已有单据，不能删除', data: null }))
    await tap(button('删除'))
    await waitFor(() => document.querySelector('.van-dialog'))
    expect(document.querySelector('.van-dialog')!.textContent).toContain('您确定要删除该供应商吗？')
    await tap(button('确认') ?? button('确定')!)
    await toastShown('该供货商已有单据，不能删除')
    expect(t.stack().length).toBe(2)
  })
})
