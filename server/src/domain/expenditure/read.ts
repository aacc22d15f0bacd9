// How income/expense records are read: one with its details (category, partner, staff user,
// handler), and a page of the company's records by the list's filter. Money answers as two-decimal
// text.
import { limitOf, stmt, type DB } from '../../db'
import { centsText, PAY_TYPE_NAMES, refuse, type PayType } from '../core'
import { documentSearch } from '../search'
import { givenText, queryDay, queryId, querySearch } from '../listQuery'
import type { ExpenditureRecord } from '../../../../contract/answers/expenditure'

/**
 * One row of `select()`, whose column aliases these names must match. The partner, staff, handler
 * and category names come through LEFT JOINs, so a name can be null although its id is set.
 */
interface Row {
  id: number
  corp_id: number
  corp_order_no: string | null
  doc_date: string
  record_type: 1 | 2
  category_id: number
  category_name: string | null
  expenditure_type: number
  /**
   * Cents without a direction: an expense of 12.50 stands here as 1250, and `record_type` tells
   * that it went out.
   */
  paid_fee: number
  pay_type: number
  customer_id: number | null
  customer_name: string | null
  supplier_id: number | null
  supplier_name: string | null
  staff_user_id: number | null
  staff_name: string | null
  handler_user_id: number
  handler_name: string | null
  /**
   * First day of the salary's month, so a salary dated 2025-06-17 carries 2025-06-01; null for a
   * record that is not a salary.
   */
  month_of_pay: string | null
  remark: string
}

/** The record's columns; `lead` stands before the record's document in the FROM (a search's candidates). */
const select = (lead = '') => `SELECT d.id, d.corp_id, d.corp_order_no, d.doc_date, e.record_type, e.category_id, c.name AS category_name,
       e.expenditure_type, e.paid_fee, e.pay_type, e.customer_id, cu.name AS customer_name, e.supplier_id, su.name AS supplier_name,
       e.staff_user_id, st.username AS staff_name, e.handler_user_id, h.username AS handler_name, e.month_of_pay, e.remark
  FROM ${lead}document d JOIN expenditure e ON e.id = d.id
  LEFT JOIN expenditure_category c ON c.id = e.category_id
  LEFT JOIN customer cu ON cu.id = e.customer_id
  LEFT JOIN supplier su ON su.id = e.supplier_id
  LEFT JOIN user st ON st.id = e.staff_user_id
  LEFT JOIN user h ON h.id = e.handler_user_id`

/**
 * Turns a joined row into the contract's shape. Each reference goes out twice, as the bare id and
 * as a detail object; the detail is null when the id is null or the joined name is missing, while
 * the id itself is still answered.
 */
function answer(r: Row): ExpenditureRecord {
  return {
    id: r.id,
    corp: r.corp_id,
    corp_order_no: r.corp_order_no ?? '',
    record_type: r.record_type,
    category: r.category_id,
    category_detail: r.category_name === null ? null : { id: r.category_id, name: r.category_name },
    expenditure_type: r.expenditure_type,
    paid_fee: centsText(r.paid_fee),
    expenditure_date: r.doc_date,
    pay_type: r.pay_type,
    pay_type_display: PAY_TYPE_NAMES[r.pay_type as PayType] ?? '',
    customer: r.customer_id,
    customer_detail: r.customer_id === null || r.customer_name === null ? null : { id: r.customer_id, name: r.customer_name },
    suppliers: r.supplier_id,
    suppliers_detail: r.supplier_id === null || r.supplier_name === null ? null : { id: r.supplier_id, name: r.supplier_name },
    staff_user: r.staff_user_id,
    staff_user_detail: r.staff_user_id === null || r.staff_name === null ? null : { id: r.staff_user_id, username: r.staff_name },
    handler_user: r.handler_user_id,
    handler_user_detail: r.handler_name === null ? null : { id: r.handler_user_id, username: r.handler_name },
    month_of_pay: r.month_of_pay,
    remark: r.remark,
  }
}

/** A record of the company that is not deleted, as `infoExpend` answers it. */
export function expenditureRecord(db: DB, corpId: number, id: number): ExpenditureRecord | undefined {
  // Company, kind and state stand in the WHERE beside the id, so an id of another company, of
  // another document kind or of a deleted record gives no row, and the caller gets undefined
  // instead of a refusal.
  const row = stmt<Row>(db, `${select()} WHERE d.id = ? AND d.corp_id = ? AND d.kind = 'expenditure' AND d.state = 'in_force'`).get(id, corpId)
  return row && answer(row)
}

/**
 * Conditions that are set are joined by AND, and an undefined one is left out. `from` and `to`
 * include their day, `before` excludes it: `from` 2025-06-01 with `before` 2025-07-01 is exactly
 * June.
 */
export interface ExpenditureFilter {
  recordType?: 1 | 2
  category?: number
  customer?: number
  supplier?: number
  payType?: number
  from?: string
  to?: string
  before?: string
  expenditureType?: number
  search: string
}

/** The keys a list request may carry; an empty value is no condition. */
const LIST_KEYS = new Set([
  'corp',
  'corp_id',
  'page',
  'num',
  'record_type',
  'category',
  'customer_id',
  'suppliers_id',
  'pay_type',
  'expenditure_date__gte',
  'expenditure_date__lte',
  'expenditure_date__lt',
  'expenditure_type',
  'search',
])

/** A whole number between lo and hi, or no condition. */
function intIn(v: unknown, label: string, lo: number, hi: number): number | undefined {
  const text = givenText(v)
  if (text === undefined) return undefined
  // Text that is no number becomes NaN, which fails the integer test, so for an account range of 1
  // to 5 the values "abc", "2.5" and "6" are all refused by the one check below.
  const n = Number(text)
  if (!Number.isInteger(n) || n < lo || n > hi) throw refuse(`${label}不正确`)
  return n
}

/** The filter of a list request; an unknown key is refused. */
export function parseExpenditureQuery(q: Record<string, unknown>): ExpenditureFilter {
  // Refused rather than skipped: a misspelled key that was ignored would answer with a wider list
  // than the caller asked for. The key is cut to 40 characters to keep the message short.
  for (const key of Object.keys(q)) if (!LIST_KEYS.has(key)) throw refuse(`不支持的查询条件：${key.slice(0, 40)}`)
  return {
    recordType: intIn(q.record_type, '收支类型', 1, 2) as 1 | 2 | undefined,
    category: queryId(q.category, '费用类型'),
    customer: queryId(q.customer_id, '客户'),
    supplier: queryId(q.suppliers_id, '供货商'),
    payType: intIn(q.pay_type, '账户', 1, 5),
    from: queryDay(q.expenditure_date__gte, '开始日期', refuse),
    to: queryDay(q.expenditure_date__lte, '结束日期', refuse),
    before: queryDay(q.expenditure_date__lt, '结束日期', refuse),
    expenditureType: intIn(q.expenditure_type, '支出类型', 1, 13),
    search: querySearch(q.search) ?? '',
  }
}

/** One page of the company's records, newest day first; nothing counted that no page reads. */
export function listExpenditures(db: DB, corpId: number, f: ExpenditureFilter, page: { limit: number; offset: number }): ExpenditureRecord[] {
  // These three hold for each list, so the WHERE is never empty and deleted records stay out
  // whatever the filter says.
  const where = [`d.corp_id = @corp`, `d.kind = 'expenditure'`, `d.state = 'in_force'`]
  const args: Record<string, unknown> = { corp: corpId, offset: page.offset }
  // Adds the SQL text and its bound value together, so a condition that is not given leaves
  // neither behind. The text passed in must be a constant; what the request sent goes only through
  // `args`.
  const add = (sql: string, key: string, value: unknown) => {
    if (value === undefined || value === '') return
    where.push(sql)
    args[key] = value
  }
  add('e.record_type = @type', 'type', f.recordType)
  add('e.category_id = @category', 'category', f.category)
  add('e.customer_id = @customer', 'customer', f.customer)
  add('e.supplier_id = @supplier', 'supplier', f.supplier)
  add('e.pay_type = @payType', 'payType', f.payType)
  // Days are compared as text, which gives date order because they are written year first with
  // fixed width.
  add('d.doc_date >= @from', 'from', f.from)
  add('d.doc_date <= @to', 'to', f.to)
  add('d.doc_date < @before', 'before', f.before)
  add('e.expenditure_type = @expenseType', 'expenseType', f.expenditureType)
  // The search comes in three parts that belong together: `from` goes before the document in the
  // FROM, `sql` into the WHERE and `params` into the arguments. Its parameter names must differ
  // from those used above, since Object.assign would overwrite them.
  const search = f.search ? documentSearch(db, corpId, { number: true }, f.search) : undefined
  if (search) {
    where.push(search.sql)
    Object.assign(args, search.params)
  }
  // The id breaks ties between records of one day; without it their order could change between
  // requests and a record could show up on two pages or on none. With no search, `from` is
  // undefined and `select` falls back to its empty default.
  return stmt<Row>(db, `${select(search?.from)} WHERE ${where.join(' AND ')} ORDER BY d.doc_date DESC, d.id DESC ${limitOf(page.limit)} OFFSET @offset`)
    .all(args)
    .map(answer)
}
