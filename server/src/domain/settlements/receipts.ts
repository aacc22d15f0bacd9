// The receipt (收款单): money received from a customer on its sales orders (record_type 1), or
// refunded to it on its sales returns (record_type 2); and how its single read and list answer it.
import { stmt, type DB } from '../../db'
import { badRequest } from '../../http/envelope'
import { likeContains, parseId } from '../rules'
import { FLOW_KIND, centsText, documentOf, isDay, isShown, paymentOf } from '../core'
import { defineSettlementKind, openFor } from './kind'
import type { ReceiptListed, ReceiptRecord, ReceiptRelation } from '../../../../contract/answers/receipt'

export const receiptKind = defineSettlementKind({
  name: 'receipt_payment',
  prefix: 'SK',
  todo: 'ReceiptPayment',
  flowKind: FLOW_KIND.receiptPayment,
  party: { kind: 'customer', table: 'customer', label: '客户', key: 'customer' },
  tables: { head: 'receipt_payment', relations: 'receipt_payment_relation', relationKey: 'receipt_id' },
  directions: {
    1: { target: 'sale_order', word: '收款', money: 1, balance: -1, entry: 'payment' },
    2: { target: 'sale_return', word: '退款', money: -1, balance: 1, entry: 'refund' },
  },
  amountLabel: '本次收款金额',
})

interface HeadRow {
  id: number
  corp_id: number
  customer_id: number
  handler_user: number | null
  record_type: 1 | 2
  pay_type: number
  orders_fee: number
  remark: string
  customer_name: string | null
  username: string | null
}

const HEAD_SQL = `SELECT r.*, c.name AS customer_name, u.username FROM receipt_payment r
  LEFT JOIN customer c ON c.id = r.customer_id LEFT JOIN user u ON u.id = r.handler_user`

const customerDetail = (h: HeadRow) => (h.customer_name === null ? null : { customer_id: h.customer_id, customer_name: h.customer_name })
const handlerDetail = (h: HeadRow) => (h.handler_user === null || h.username === null ? null : { id: h.handler_user, username: h.username })

/** The receipt of the company as `getReceivePaymentInfo` answers it; undefined when there is none. */
export function receiptRecord(db: DB, corpId: number, id: number): ReceiptRecord | undefined {
  const doc = documentOf(db, corpId, id)
  if (!doc || doc.kind !== receiptKind.name || doc.state === 'deleted') return undefined
  const h = stmt<HeadRow>(db, `${HEAD_SQL} WHERE r.id = ?`).get(id)!
  const rows: ReceiptRelation[] = stmt<{ related_order_id: number; orders_fee: number }>(
    db,
    'SELECT related_order_id, orders_fee FROM receipt_payment_relation WHERE receipt_id = ? ORDER BY position',
  )
    .all(id)
    .map((r) => {
      const target = documentOf(db, corpId, r.related_order_id)
      // what was open on it before this receipt: the most this receipt may hold on it
      const open = target && paymentOf(db, target.id) ? openFor(db, doc, target.id) : 0
      return {
        related_order_id: r.related_order_id,
        related_order_no: target?.corp_order_no ?? '',
        pending_payment: centsText(open),
        orders_fee: centsText(r.orders_fee),
      }
    })
  return {
    id,
    corp: corpId,
    corp_order_no: doc.corp_order_no ?? '',
    orders_date: doc.doc_date,
    pay_type: h.pay_type,
    record_type: h.record_type,
    remark: h.remark,
    orders_fee: centsText(h.orders_fee),
    is_show: isShown(doc.state),
    customer_detail: customerDetail(h),
    handler_user_detail: handlerDetail(h),
    order_relations_detail: h.record_type === 1 ? rows : [],
    return_order_relations_detail: h.record_type === 2 ? rows : [],
  }
}

const LIST_KEYS = new Set([
  'corp',
  'corp_id',
  'page',
  'num',
  'is_show',
  'record_type',
  '_search',
  'customer_id',
  'handler_user_id',
  'orders_date__gte',
  'orders_date__lte',
])

export interface ReceiptFilter {
  /** true: only receipts in force; false: only those awaiting a decision; undefined: both */
  shown?: boolean
  recordType?: 1 | 2
  search: string
  customer?: number
  handler?: number
  from?: string
  to?: string
}

const given = (v: unknown): v is string | number => v !== undefined && v !== null && String(v).trim() !== ''

function day(v: unknown, label: string): string | undefined {
  if (!given(v)) return undefined
  const text = String(v).trim()
  if (!isDay(text)) throw badRequest(`${label}须为日期，如 2025-03-01`)
  return text
}

/** The filter of a list query; an empty value is no condition, an unknown key is refused. */
export function parseReceiptQuery(q: Record<string, unknown>): ReceiptFilter {
  for (const key of Object.keys(q)) if (!LIST_KEYS.has(key)) throw badRequest(`不支持的查询条件：${key.slice(0, 40)}`)
  const flag = (v: unknown, label: string, values: string[]) => {
    if (!given(v)) return undefined
    const text = String(v).trim()
    if (!values.includes(text)) throw badRequest(`${label}不正确`)
    return text
  }
  const shown = flag(q.is_show, 'is_show', ['0', '1', 'true', 'false'])
  const type = flag(q.record_type, 'record_type', ['1', '2'])
  const search = given(q._search) ? String(q._search).trim() : ''
  if ([...search].length > 50) throw badRequest('搜索内容不能超过50个字')
  return {
    shown: shown === undefined ? undefined : shown === '1' || shown === 'true',
    recordType: type === undefined ? undefined : (Number(type) as 1 | 2),
    search,
    customer: given(q.customer_id) ? parseId(q.customer_id, '客户') : undefined,
    handler: given(q.handler_user_id) ? parseId(q.handler_user_id, '经办人') : undefined,
    from: day(q.orders_date__gte, '开始日期'),
    to: day(q.orders_date__lte, '结束日期'),
  }
}

/** One page of the company's saved receipts, newest first, and how many match. */
export function listReceipts(db: DB, corpId: number, f: ReceiptFilter, page: { limit: number; offset: number }) {
  const where = ['d.corp_id = @corp', `d.kind = 'receipt_payment'`]
  const args: Record<string, unknown> = { corp: corpId }
  if (f.shown === true) where.push(`d.state = 'in_force'`)
  else if (f.shown === false) where.push(`d.state IN ('pending', 'rejected')`)
  else where.push(`d.state IN ('in_force', 'pending', 'rejected')`)
  const add = (sql: string, key: string, value: unknown) => {
    if (value === undefined || value === '') return
    where.push(sql)
    args[key] = value
  }
  add('r.record_type = @type', 'type', f.recordType)
  add(`d.corp_order_no LIKE @search ESCAPE '\\'`, 'search', f.search ? likeContains(f.search) : undefined)
  add('r.customer_id = @customer', 'customer', f.customer)
  add('r.handler_user = @handler', 'handler', f.handler)
  add('d.doc_date >= @from', 'from', f.from)
  add('d.doc_date <= @to', 'to', f.to)
  const cond = where.join(' AND ')
  const from = `FROM document d JOIN receipt_payment r ON r.id = d.id LEFT JOIN customer c ON c.id = r.customer_id LEFT JOIN user u ON u.id = r.handler_user`
  const total = stmt(db, `SELECT COUNT(*) ${from} WHERE ${cond}`).pluck().get(args) as number
  const rows = stmt<HeadRow & { corp_order_no: string | null; doc_date: string; state: DocState }>(
    db,
    `SELECT r.*, c.name AS customer_name, u.username, d.corp_order_no, d.doc_date, d.state ${from}
      WHERE ${cond} ORDER BY d.doc_date DESC, d.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...args, limit: page.limit, offset: page.offset })
  const orders_list: ReceiptListed[] = rows.map((h) => ({
    id: h.id,
    corp_order_no: h.corp_order_no ?? '',
    orders_date: h.doc_date,
    orders_fee: centsText(h.orders_fee),
    record_type: h.record_type,
    pay_type: h.pay_type,
    remark: h.remark,
    is_show: isShown(h.state),
    customer_detail: customerDetail(h),
    handler_user_detail: handlerDetail(h),
  }))
  return { orders_list, total }
}

type DocState = Parameters<typeof isShown>[0]
