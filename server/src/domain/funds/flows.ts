// An account's flows over a period (资金流水): the four totals and the flows themselves, each naming
// the document behind it. The period is resolved as the reports resolve theirs. A flow of an
// edited or deleted document is reversed on its own day, so only the live flows are listed and
// counted as money in and out, and the balances come out the same either way:
//   start = balance − Σ flows from the first day on, end = balance − Σ flows after the last day,
//   end = start + in − out.
import { stmt, type DB } from '../../db'
import { accountId, isPayType, refuse, type FlowKind, type PayType } from '../core'
import { documentSearch } from '../search'
import { queryChoice, queryDay, querySearch } from '../listQuery'
import { resolvePeriod } from '../reports/periods'
import type { FlowReport, FlowRow } from '../../../../contract/answers/funds'

/** The key a flow row names its document's id under, by the document's kind. */
export const DOCUMENT_KEYS = {
  expenditure: 'expenditure',
  purchase: 'purchase',
  reserve_purchase: 'reserve_purchase',
  sale_order: 'sale_order',
  sale_return: 'sale_return',
  reserve_order: 'reserve_order',
  purchase_return: 'pu_return',
  stock_split: 'stock_split',
  stock_join: 'stock_join',
  receipt_payment: 'receipt_payment',
  bills_payment: 'bills_payment',
} as const satisfies Record<string, keyof FlowRow>
type DocumentKey = (typeof DOCUMENT_KEYS)[keyof typeof DOCUMENT_KEYS]

export interface FlowQuery {
  payType: PayType
  from: string | null
  to: string | null
}

const yuan = (cents: number) => cents / 100

/** The account and period of a flow request; a bad account, period type or day is refused. */
export function parseFlowQuery(q: Record<string, unknown>, today: string): FlowQuery {
  const payType = Number(q.pay_type)
  if (!isPayType(payType)) throw refuse('账户不正确')
  const period = resolvePeriod({ order_type: q.date_order_type, start_date: q.start_date ?? '', end_date: q.end_date ?? '' }, today)
  return { payType, from: period.start_date || null, to: period.end_date_le || null }
}

export function flowReport(db: DB, corpId: number, q: FlowQuery): FlowReport {
  const account = accountId(db, corpId, q.payType)
  const balance = stmt(db, 'SELECT balance FROM payment_account WHERE id = ?').pluck().get(account) as number
  const since = (op: '>=' | '>', day: string) =>
    stmt(db, `SELECT COALESCE(SUM(amount), 0) FROM fund_flow WHERE account_id = ? AND doc_date ${op} ?`).pluck().get(account, day) as number
  const start = q.from === null ? 0 : balance - since('>=', q.from)
  const end = q.to === null ? balance : balance - since('>', q.to)
  const moved = stmt<{ gain: number; loss: number }>(
    db,
    `SELECT COALESCE(SUM(CASE WHEN f.amount > 0 THEN f.amount END), 0) AS gain, COALESCE(SUM(CASE WHEN f.amount < 0 THEN -f.amount END), 0) AS loss
       FROM fund_flow f JOIN live_posting p ON p.id = f.posting_id
      WHERE f.account_id = @account AND f.doc_date BETWEEN @from AND @to`,
  ).get({ account, from: q.from ?? '0000-01-01', to: q.to ?? '9999-12-31' })!
  return { receive_gap: yuan(moved.gain), payment_gap: yuan(moved.loss), start_money: yuan(start), end_money: yuan(end) }
}

interface Row {
  id: number
  flow_kind: FlowKind
  amount: number
  doc_date: string
  doc_id: number
  kind: string
  corp_order_no: string | null
  category_name: string | null
}

const LIST_KEYS = new Set(['corp', 'corp_id', 'pay_type', 'date_order_type', 'start_date', 'end_date', 'record_type', 'order_no_date', 'search'])

/** The live flows of the account and period, newest day first; `search` narrows them by number. */
export function flowList(db: DB, corpId: number, q: FlowQuery, query: Record<string, unknown>): FlowRow[] {
  for (const key of Object.keys(query)) if (!LIST_KEYS.has(key)) throw refuse(`不支持的查询条件：${key.slice(0, 40)}`)
  const where = ['f.account_id = @account', 'f.doc_date BETWEEN @from AND @to']
  const args: Record<string, unknown> = { account: accountId(db, corpId, q.payType), from: q.from ?? '0000-01-01', to: q.to ?? '9999-12-31' }
  const direction = queryChoice(query.record_type, ['1', '2'], '收支类型')
  if (direction) where.push(direction === '1' ? 'f.amount > 0' : 'f.amount < 0')
  const day = queryDay(query.order_no_date, '日期', refuse)
  if (day) {
    where.push('f.doc_date = @day')
    args.day = day
  }
  const word = querySearch(query.search)
  const search = word ? documentSearch(db, corpId, { number: true }, word) : undefined
  if (search) {
    where.push(search.sql)
    Object.assign(args, search.params)
  }
  const rows = stmt<Row>(
    db,
    `SELECT f.id, f.flow_kind, f.amount, f.doc_date, f.doc_id, d.kind, d.corp_order_no, c.name AS category_name
       FROM ${search?.from ?? ''}document d JOIN fund_flow f ON f.doc_id = d.id JOIN live_posting p ON p.id = f.posting_id
       LEFT JOIN expenditure e ON d.kind = 'expenditure' AND e.id = d.id
       LEFT JOIN expenditure_category c ON c.id = e.category_id
      WHERE ${where.join(' AND ')}
      ORDER BY f.doc_date DESC, f.id DESC`,
  ).all(args)
  return rows.map((r) => {
    const ids = Object.fromEntries(Object.values(DOCUMENT_KEYS).map((k) => [k, null])) as Record<DocumentKey, number | null>
    const key = DOCUMENT_KEYS[r.kind as keyof typeof DOCUMENT_KEYS] as DocumentKey | undefined
    if (key) ids[key] = r.doc_id
    return {
      id: r.id,
      corp: corpId,
      pay_type: q.payType,
      pay_record_type: r.flow_kind,
      record_type: r.amount > 0 ? 1 : 2,
      order_no_date: r.doc_date,
      corp_order_no: r.corp_order_no ?? '',
      show_updated_paid_payment: yuan(Math.abs(r.amount)),
      ...ids,
      expenditure_detail: r.kind === 'expenditure' ? { id: r.doc_id, category_detail: r.category_name === null ? null : { name: r.category_name } } : null,
    }
  })
}
