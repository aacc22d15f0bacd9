// Customers: the directory with its search, category filter and ordering, one customer with its
// receiver addresses, and the saves. What a customer owes (`current_money`) is never stored or
// taken from a form: it is the sum of the customer's party ledger, opened by the opening debt
// booked through the business core when the customer is created, and moved by documents after.
import { limitOf, stmt, type DB } from '../../db'
import { badRequest, notFound } from '../core'
import { bookOpening, centsText, parseCents, partyInUse, partyOpening, stamp, type Ctx } from '../core'
import { isBlank, likeContains, limitedText, parseId } from '../rules'
import type { Env } from '../env'
import type { CustomerListed, CustomerRecord, ReceiverAddress } from '../../../../contract/answers/customer'
import { customerCategoryExists } from './categories'

/** The free-text fields of a customer: [label, limit]. */
const TEXT_FIELDS = {
  corp_contact: ['联系人', 20],
  phone: ['联系电话', 20],
  bank_name: ['开户银行', 50],
  bank_account: ['银行账号', 50],
  tax_id: ['客户税号', 50],
  address: ['联系地址', 100],
  email: ['邮箱', 20],
  wechat: ['微信', 20],
  remark: ['备注', 200],
} as const
type TextField = keyof typeof TEXT_FIELDS

const MAX_ADDRESSES = 50
const MAX_INVOICES = 50

/** What a customer owes, in hundredths: the balance kept beside its ledger. */
const BALANCE = `COALESCE((SELECT b.balance FROM party_balance b
                   WHERE b.corp_id = c.corp_id AND b.party_kind = 'customer' AND b.party_id = c.id), 0)`

// ---------------------------------------------------------------------------------------------
// Reading

export interface CustomerFilter {
  category?: unknown
  search?: unknown
  ordering?: unknown
}

const ORDER_KEYS: Record<string, string> = { update_datetime: 'c.updated_at', id: 'c.id', name: 'c.name' }

/** The ordering keys as sent ("-update_datetime,-id"): only known keys, each once. */
function orderBy(value: unknown): string {
  const text = isBlank(value) ? '-update_datetime,-id' : String(value)
  const parts: string[] = []
  const seen = new Set<string>()
  for (const raw of text.split(',')) {
    const key = raw.trim()
    if (!key) continue
    const desc = key.startsWith('-')
    const column = ORDER_KEYS[desc ? key.slice(1) : key]
    if (!column || seen.has(column)) throw badRequest(`无效的排序字段：${key}`)
    seen.add(column)
    parts.push(`${column} ${desc ? 'DESC' : 'ASC'}`)
  }
  if (!seen.has('c.id')) parts.push('c.id DESC')
  return parts.join(', ')
}

interface ListedRow extends Omit<CustomerListed, 'current_money'> {
  balance: number
}

/** One page of the company's customers that the filter selects; no total is counted (no page reads one). */
export function listCustomers(env: Pick<Env, 'db'>, corpId: number, filter: CustomerFilter, page: { limit: number; offset: number }) {
  const where = ['c.corp_id = @corp']
  const args: Record<string, unknown> = { corp: corpId }
  if (!isBlank(filter.category)) {
    where.push('c.category_id = @category')
    args.category = parseId(filter.category, '客户分类')
  }
  const search = limitedText(filter.search, '关键字', 50)
  if (search) {
    where.push(`(c.name LIKE @search ESCAPE '\\' OR c.phone LIKE @search ESCAPE '\\' OR c.corp_contact LIKE @search ESCAPE '\\')`)
    args.search = likeContains(search)
  }
  const order = orderBy(filter.ordering)
  const whereSql = where.join(' AND ')
  const rows = stmt<ListedRow>(
    env.db,
    `SELECT c.id, c.name, c.phone, c.address, c.price_level_id AS price_level, c.category_id AS category, c.corp_contact,
            c.updated_at AS update_datetime, ${BALANCE} AS balance
       FROM customer c WHERE ${whereSql} ORDER BY ${order} ${limitOf(page.limit)} OFFSET @offset`,
  ).all({ ...args, offset: page.offset })
  const customer_list: CustomerListed[] = rows.map(({ balance, ...r }) => ({ ...r, current_money: centsText(balance) }))
  return { customer_list }
}

interface CustomerRow {
  id: number
  corp_id: number
  name: string
  category_id: number
  category_name: string | null
  price_level_id: number | null
  price_name: string | null
  initial_money: number
  balance: number
  invoices: string
  updated_at: string
  corp_contact: string
  phone: string
  bank_name: string
  bank_account: string
  tax_id: string
  address: string
  email: string
  wechat: string
  remark: string
}

function addressesOf(db: DB, customerId: number): ReceiverAddress[] {
  return stmt<Omit<ReceiverAddress, 'is_default'> & { is_default: number }>(
    db,
    `SELECT position AS "index", is_default, receiver_name, receiver_phone, province_code, city_code, area_code,
            province_name, city_name, area_name, detail
       FROM customer_address WHERE customer_id = ? ORDER BY position`,
  )
    .all(customerId)
    .map((a) => ({ ...a, is_default: a.is_default === 1 }))
}

function idList(text: string): number[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((id): id is number => Number.isSafeInteger(id)) : []
  } catch {
    return []
  }
}

/** One customer of the company, whole; undefined when the company has none with this id. */
export function customerRecord(env: Pick<Env, 'db'>, corpId: number, id: number): CustomerRecord | undefined {
  const row = stmt<CustomerRow>(
    env.db,
    `SELECT c.*, cc.name AS category_name, pl.price_name, ${BALANCE} AS balance
       FROM customer c
       LEFT JOIN customer_category cc ON cc.id = c.category_id
       LEFT JOIN price_level pl ON pl.id = c.price_level_id
      WHERE c.id = ? AND c.corp_id = ?`,
  ).get(id, corpId)
  if (!row) return undefined
  const text = Object.fromEntries(Object.keys(TEXT_FIELDS).map((k) => [k, row[k as TextField]])) as Record<TextField, string>
  return {
    id: row.id,
    corp: row.corp_id,
    name: row.name,
    category: row.category_id,
    category_detail: row.category_name === null ? null : { id: row.category_id, name: row.category_name },
    price_level: row.price_level_id,
    price_level_detail: row.price_level_id === null || row.price_name === null ? null : { id: row.price_level_id, price_name: row.price_name },
    ...text,
    initial_money: centsText(row.initial_money),
    current_money: centsText(row.balance),
    invoices: idList(row.invoices),
    address_data_show: addressesOf(env.db, row.id),
    update_datetime: row.updated_at,
  }
}

export const customerExists = (env: Pick<Env, 'db'>, corpId: number, id: number): boolean =>
  stmt(env.db, 'SELECT 1 FROM customer WHERE id = ? AND corp_id = ?').get(id, corpId) !== undefined

// ---------------------------------------------------------------------------------------------
// Checking a form

/** A flag as the editor writes it: 1/0 when an address is added or removed, true/false when picked. */
const isOn = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true'

/**
 * The receiver addresses as they are to be stored: in the order sent, numbered from 0, with
 * exactly one default (the first one marked; the first of all when none is).
 */
export function checkedAddresses(value: unknown): ReceiverAddress[] {
  if (isBlank(value)) return []
  if (!Array.isArray(value)) throw badRequest('收货地址格式不正确')
  if (value.length > MAX_ADDRESSES) throw badRequest(`收货地址最多${MAX_ADDRESSES}个`)
  const list = value.map((raw: unknown, i): ReceiverAddress => {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('收货地址格式不正确')
    const a = raw as Record<string, unknown>
    const n = i + 1
    const receiver_name = limitedText(a.receiver_name, `收货地址${n}的收货人`, 20)
    if (!receiver_name) throw badRequest('请输入收货人姓名')
    const receiver_phone = limitedText(a.receiver_phone, `收货地址${n}的收货人电话`, 20)
    if (!receiver_phone) throw badRequest('请输入收货人电话')
    return {
      index: i,
      is_default: isOn(a.is_default),
      receiver_name,
      receiver_phone,
      province_code: limitedText(a.province_code, '省份代码', 20),
      city_code: limitedText(a.city_code, '城市代码', 20),
      area_code: limitedText(a.area_code, '区县代码', 20),
      province_name: limitedText(a.province_name, '省份', 50),
      city_name: limitedText(a.city_name, '城市', 50),
      area_name: limitedText(a.area_name, '区县', 50),
      detail: limitedText(a.detail, '详细地址', 200),
    }
  })
  const chosen = Math.max(0, list.findIndex((a) => a.is_default))
  return list.map((a, i) => ({ ...a, is_default: i === chosen }))
}

function checkedInvoices(db: DB, corpId: number, value: unknown): number[] {
  if (isBlank(value)) return []
  if (!Array.isArray(value)) throw badRequest('发票信息格式不正确')
  if (value.length > MAX_INVOICES) throw badRequest(`发票信息最多${MAX_INVOICES}个`)
  const ids = [...new Set(value.map((v) => parseId(v, '发票信息')))]
  for (const id of ids) {
    if (!stmt(db, 'SELECT 1 FROM invoice WHERE id = ? AND corp_id = ?').get(id, corpId)) throw badRequest('所选发票信息不存在')
  }
  return ids
}

function checkedCategory(env: Pick<Env, 'db'>, corpId: number, value: unknown): number {
  if (isBlank(value)) throw badRequest('请选择分类')
  const id = parseId(value, '客户分类')
  if (!customerCategoryExists(env, corpId, id)) throw badRequest('所选分类不存在')
  return id
}

function checkedPriceLevel(db: DB, corpId: number, value: unknown): number | null {
  if (isBlank(value) || value === 0 || value === '0') return null
  const id = parseId(value, '价格等级')
  if (!stmt(db, 'SELECT 1 FROM price_level WHERE id = ? AND corp_id = ?').get(id, corpId)) throw badRequest('所选价格等级不存在')
  return id
}

function checkedName(value: unknown): string {
  const name = limitedText(value, '名称', 20)
  if (!name) throw badRequest('请输入名称')
  return name
}

/** The writable fields of a customer form; `current_money` is never one of them. */
export type CustomerForm = Partial<Record<'name' | 'category' | 'price_level' | 'initial_money' | 'address_data' | 'invoices' | TextField, unknown>>

export const CUSTOMER_FIELDS = ['name', 'category', 'price_level', 'initial_money', 'address_data', 'invoices', ...Object.keys(TEXT_FIELDS)] as const

function writeAddresses(db: DB, customerId: number, addresses: readonly ReceiverAddress[]): void {
  stmt(db, 'DELETE FROM customer_address WHERE customer_id = ?').run(customerId)
  const insert = stmt(
    db,
    `INSERT INTO customer_address (customer_id, position, is_default, receiver_name, receiver_phone, province_code, city_code,
                                   area_code, province_name, city_name, area_name, detail)
     VALUES (@customer, @index, @flag, @receiver_name, @receiver_phone, @province_code, @city_code, @area_code, @province_name,
             @city_name, @area_name, @detail)`,
  )
  for (const a of addresses) insert.run({ ...a, customer: customerId, flag: a.is_default ? 1 : 0 })
}

// ---------------------------------------------------------------------------------------------
// Saving

/**
 * A new customer, its receiver addresses and its opening debt (`initial_money`, which may be
 * negative: money paid in advance), booked through the core in the same transaction.
 */
export function addCustomer(env: Pick<Env, 'db'>, ctx: Ctx, form: CustomerForm): number {
  const { db } = env
  const name = checkedName(form.name)
  const category = checkedCategory(env, ctx.corpId, form.category)
  const priceLevel = checkedPriceLevel(db, ctx.corpId, form.price_level)
  const opening = parseCents(form.initial_money, '期初欠款', { empty: 0, negative: true })
  const text = Object.fromEntries(Object.entries(TEXT_FIELDS).map(([k, [label, max]]) => [k, limitedText(form[k as TextField], label, max)]))
  const addresses = checkedAddresses(form.address_data)
  const invoices = checkedInvoices(db, ctx.corpId, form.invoices)
  const at = stamp(ctx.clock)
  return db.transaction(() => {
    const id = Number(
      stmt(
        db,
        `INSERT INTO customer (corp_id, name, category_id, price_level_id, corp_contact, phone, initial_money, bank_name, bank_account,
                               tax_id, address, email, wechat, remark, invoices, created_at, updated_at)
         VALUES (@corp, @name, @category, @level, @corp_contact, @phone, @opening, @bank_name, @bank_account,
                 @tax_id, @address, @email, @wechat, @remark, @invoices, @at, @at)`,
      ).run({ ...text, corp: ctx.corpId, name, category, level: priceLevel, opening, invoices: JSON.stringify(invoices), at }).lastInsertRowid,
    )
    writeAddresses(db, id, addresses)
    bookOpening(db, ctx, 'customer', id, opening)
    return id
  })()
}

/**
 * Saves an edited customer: a field left out keeps its value; `address_data`, when sent, replaces
 * the receiver addresses. The opening debt and the receivable are not the form's to change: the
 * opening was booked at creation and documents move the balance, so whatever the body says of
 * them is left aside.
 */
export function editCustomer(env: Pick<Env, 'db'>, ctx: Ctx, id: number, form: CustomerForm): void {
  const { db } = env
  const current = customerRecord(env, ctx.corpId, id)
  if (!current) throw notFound('客户不存在')
  const name = form.name === undefined ? current.name : checkedName(form.name)
  const category = form.category === undefined ? current.category : checkedCategory(env, ctx.corpId, form.category)
  const priceLevel = form.price_level === undefined ? current.price_level : checkedPriceLevel(db, ctx.corpId, form.price_level)
  const text = Object.fromEntries(
    Object.entries(TEXT_FIELDS).map(([k, [label, max]]) => [k, form[k as TextField] === undefined ? current[k as TextField] : limitedText(form[k as TextField], label, max)]),
  )
  const addresses = form.address_data === undefined ? undefined : checkedAddresses(form.address_data)
  const invoices = form.invoices === undefined ? current.invoices : checkedInvoices(db, ctx.corpId, form.invoices)
  const at = stamp(ctx.clock)
  db.transaction(() => {
    stmt(
      db,
      `UPDATE customer SET name = @name, category_id = @category, price_level_id = @level, corp_contact = @corp_contact, phone = @phone,
              bank_name = @bank_name, bank_account = @bank_account, tax_id = @tax_id, address = @address, email = @email,
              wechat = @wechat, remark = @remark, invoices = @invoices, updated_at = @at
        WHERE id = @id`,
    ).run({ ...text, id, name, category, level: priceLevel, invoices: JSON.stringify(invoices), at })
    if (addresses) writeAddresses(db, id, addresses)
  })()
}

/** Deletes a customer that no document names; its opening is reversed and its price memory goes with it. */
export function removeCustomer(env: Pick<Env, 'db'>, ctx: Ctx, id: number): void {
  const { db } = env
  if (!customerExists(env, ctx.corpId, id)) throw notFound('客户不存在')
  if (partyInUse(db, ctx.corpId, 'customer', id)) throw badRequest('该客户已有单据往来，不能删除')
  db.transaction(() => {
    const openings = stmt<number>(
      db,
      `SELECT id FROM document WHERE corp_id = ? AND kind = 'party_opening' AND party_kind = 'customer' AND party_id = ? AND state <> 'deleted'`,
    )
      .pluck()
      .all(ctx.corpId, id)
    for (const docId of openings) partyOpening.remove(db, ctx, docId)
    // the prices it was charged are remembered by customer id
    stmt(db, 'DELETE FROM price_memory WHERE corp_id = ? AND customer_id = ?').run(ctx.corpId, id)
    stmt(db, 'DELETE FROM customer WHERE id = ?').run(id)
  })()
}
