// Invoice titles: the company's sets of billing data, six of the seven fields required.
import { limitOf, stmt } from '../../db'
import { badRequest, notFound } from '../core'
import { likeContains, limitedText } from '../rules'
import { nowText, type Env } from '../env'
import type { InvoiceRecord } from '../../../../contract/answers/invoice'

/** [label, limit, required] of each field, in the form's order. */
const FIELDS = {
  name: ['抬头', 30, true],
  address: ['地址', 50, true],
  tax_id: ['纳税人识别号', 30, true],
  bank: ['开户银行', 30, true],
  corp_account: ['开户账号', 30, true],
  phone: ['开票电话', 20, true],
  remark: ['备注', 500, false],
} as const
type Field = keyof typeof FIELDS
export const INVOICE_FIELDS = Object.keys(FIELDS) as Field[]

export type InvoiceForm = Partial<Record<Field, unknown>>

/**
 * `corp_id` is read as `corp`, the key the record answers with; the INSERT below has to use the
 * real column name.
 */
const COLUMNS = 'id, corp_id AS corp, name, address, tax_id, bank, corp_account, phone, remark'

/** One page of the titles, newest last; `search` looks in the title. */
export function invoices(env: Pick<Env, 'db'>, corpId: number, search: unknown, page: { limit: number; offset: number }) {
  const keyword = limitedText(search, '关键字', 30)
  const pattern = likeContains(keyword)
  // The template literal turns `\\` into one backslash, so SQLite receives a single escape
  // character.
  const where = `corp_id = ? AND name LIKE ? ESCAPE '\\'`
  const invoice_list = stmt<InvoiceRecord>(env.db, `SELECT ${COLUMNS} FROM invoice WHERE ${where} ORDER BY id ${limitOf(page.limit)} OFFSET ?`).all(
    corpId,
    pattern,
    page.offset,
  )
  return { invoice_list }
}

/**
 * Goes by FIELDS, not by the form: unknown keys are dropped, and the result has all seven keys,
 * which the named parameters of the INSERT and the UPDATE need. The first bad field in FIELDS
 * order throws, so nothing is written.
 */
function checked(form: InvoiceForm): Record<Field, string> {
  const out = {} as Record<Field, string>
  for (const [key, [label, max, required]] of Object.entries(FIELDS) as [Field, (typeof FIELDS)[Field]][]) {
    const text = limitedText(form[key], label, max)
    if (required && !text) throw badRequest(`请输入${label}`)
    out[key] = text
  }
  return out
}

export function addInvoice(env: Pick<Env, 'db' | 'clock'>, corpId: number, form: InvoiceForm): number {
  const values = checked(form)
  return Number(
    stmt(
      env.db,
      `INSERT INTO invoice (corp_id, name, address, tax_id, bank, corp_account, phone, remark, created_at)
       VALUES (@corp, @name, @address, @tax_id, @bank, @corp_account, @phone, @remark, @at)`,
    ).run({ ...values, corp: corpId, at: nowText(env) }).lastInsertRowid,
  )
}

/**
 * A title of another company gives the same answer as a missing id.
 */
const exists = (env: Pick<Env, 'db'>, corpId: number, id: number) => stmt(env.db, 'SELECT 1 FROM invoice WHERE id = ? AND corp_id = ?').get(id, corpId) !== undefined

/**
 * Replaces the whole title: all seven columns are rewritten, so the form must carry the unchanged
 * fields too.
 */
export function editInvoice(env: Pick<Env, 'db'>, corpId: number, id: number, form: InvoiceForm): void {
  if (!exists(env, corpId, id)) throw notFound('发票信息不存在')
  const values = checked(form)
  // Matches by id alone; the `exists` call above is what ties the id to the company.
  stmt(
    env.db,
    `UPDATE invoice SET name = @name, address = @address, tax_id = @tax_id, bank = @bank, corp_account = @corp_account,
            phone = @phone, remark = @remark WHERE id = @id`,
  ).run({ ...values, id })
}

/** Deletes a title; customers that named it stop naming it. */
export function removeInvoice(env: Pick<Env, 'db'>, corpId: number, id: number): void {
  if (!exists(env, corpId, id)) throw notFound('发票信息不存在')
  // Both statements commit or neither does, so a failed delete leaves the customers' lists as they
  // were.
  env.db.transaction(() => {
    // Rebuilds the JSON array without the id: removing 7 turns [4,7,9] into [4,9] and [7] into [].
    // EXISTS keeps customers that don't name the title from being rewritten. The id is bound
    // twice, around the company.
    stmt(
      env.db,
      `UPDATE customer SET invoices = COALESCE((SELECT json_group_array(j.value) FROM json_each(customer.invoices) j WHERE j.value <> ?), '[]')
        WHERE corp_id = ? AND EXISTS (SELECT 1 FROM json_each(customer.invoices) j WHERE j.value = ?)`,
    ).run(id, corpId, id)
    stmt(env.db, 'DELETE FROM invoice WHERE id = ?').run(id)
  })()
}
