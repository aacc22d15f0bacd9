// How a settlement kind's single read and list answer it: the head with its party and handler, the
// settled documents with what was open on each, and a page of the company's saved documents by the
// list's filter. A kind states its tables, its party's table and key, the form of its party detail
// and which direction's documents are its "orders" (the other's are its "return orders").
import { limitOf, stmt, type DB } from '../../db'
import { badRequest } from '../core'
import { parseId } from '../rules'
import { documentSearch } from '../search'
import { centsText, documentOf, isDay, isShown, paymentOf, type DocState } from '../core'
import { openFor, type RecordType } from './kind'

export interface SettlementReadConfig<P> {
  kind: string
  tables: { head: string; relations: string; relationKey: string }
  party: { table: string; key: string; label: string }
  /** the party as the record names it, from its id and name */
  partyDetail: (id: number, name: string) => P
  /** the direction whose settled documents are `order_relations_detail` */
  ordersType: RecordType
}

export interface SettlementRelationRow {
  related_order_id: number
  related_order_no: string
  /** what was open on it before this document: the most this document may hold on it */
  pending_payment: string
  orders_fee: string
}

interface HeadRow {
  id: number
  corp_id: number
  party_id: number
  handler_user: number | null
  record_type: RecordType
  pay_type: number
  orders_fee: number
  remark: string
  party_name: string | null
  username: string | null
}

export interface SettlementFilter {
  /** true: only documents in force; false: only those awaiting a decision; undefined: both */
  shown?: boolean
  recordType?: RecordType
  search: string
  party?: number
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

export function settlementReads<P>(cfg: SettlementReadConfig<P>) {
  const { head, relations, relationKey } = cfg.tables
  const partyColumn = `${cfg.party.key}_id`
  const HEAD_SQL = `SELECT r.*, r.${partyColumn} AS party_id, p.name AS party_name, u.username FROM ${head} r
    LEFT JOIN ${cfg.party.table} p ON p.id = r.${partyColumn} LEFT JOIN user u ON u.id = r.handler_user`
  const partyDetail = (h: HeadRow) => (h.party_name === null ? null : cfg.partyDetail(h.party_id, h.party_name))
  const handlerDetail = (h: HeadRow) => (h.handler_user === null || h.username === null ? null : { id: h.handler_user, username: h.username })
  const listKeys = new Set(['corp', 'corp_id', 'page', 'num', 'is_show', 'record_type', '_search', partyColumn, 'handler_user_id', 'orders_date__gte', 'orders_date__lte'])

  /** The document of the company as its single read answers it; undefined when there is none. */
  function record(db: DB, corpId: number, id: number) {
    const doc = documentOf(db, corpId, id)
    if (!doc || doc.kind !== cfg.kind || doc.state === 'deleted') return undefined
    const h = stmt<HeadRow>(db, `${HEAD_SQL} WHERE r.id = ?`).get(id)!
    const rows: SettlementRelationRow[] = stmt<{ related_order_id: number; orders_fee: number }>(
      db,
      `SELECT related_order_id, orders_fee FROM ${relations} WHERE ${relationKey} = ? ORDER BY position`,
    )
      .all(id)
      .map((r) => {
        const target = documentOf(db, corpId, r.related_order_id)
        const open = target && paymentOf(db, target.id) ? openFor(db, doc, target.id) : 0
        return {
          related_order_id: r.related_order_id,
          related_order_no: target?.corp_order_no ?? '',
          pending_payment: centsText(open),
          orders_fee: centsText(r.orders_fee),
        }
      })
    const orders = h.record_type === cfg.ordersType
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
      party_detail: partyDetail(h),
      handler_user_detail: handlerDetail(h),
      order_relations_detail: orders ? rows : [],
      return_order_relations_detail: orders ? [] : rows,
    }
  }

  /** The filter of a list query; an empty value is no condition, an unknown key is refused. */
  function parseQuery(q: Record<string, unknown>): SettlementFilter {
    for (const key of Object.keys(q)) if (!listKeys.has(key)) throw badRequest(`不支持的查询条件：${key.slice(0, 40)}`)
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
      recordType: type === undefined ? undefined : (Number(type) as RecordType),
      search,
      party: given(q[partyColumn]) ? parseId(q[partyColumn], cfg.party.label) : undefined,
      handler: given(q.handler_user_id) ? parseId(q.handler_user_id, '经办人') : undefined,
      from: day(q.orders_date__gte, '开始日期'),
      to: day(q.orders_date__lte, '结束日期'),
    }
  }

  /** One page of the company's saved documents of the kind, newest first; no total is counted (no page reads one). */
  function list(db: DB, corpId: number, f: SettlementFilter, page: { limit: number; offset: number }) {
    const where = ['d.corp_id = @corp', 'd.kind = @kind', 'd.replaces IS NULL']
    const args: Record<string, unknown> = { corp: corpId, kind: cfg.kind }
    if (f.shown === true) where.push(`d.state = 'in_force'`)
    else if (f.shown === false) where.push(`d.state IN ('pending', 'rejected')`)
    else where.push(`d.state IN ('in_force', 'pending', 'rejected')`)
    const add = (sql: string, key: string, value: unknown) => {
      if (value === undefined || value === '') return
      where.push(sql)
      args[key] = value
    }
    add('r.record_type = @type', 'type', f.recordType)
    // the document's own party and handler are the record's (and indexed with its kind and date)
    add('d.party_id = @party', 'party', f.party)
    // a party has fewer documents than a handler: with both, the party's index leads
    add(`${f.party === undefined ? '' : '+'}d.handler_id = @handler`, 'handler', f.handler)
    add('d.doc_date >= @from', 'from', f.from)
    add('d.doc_date <= @to', 'to', f.to)
    const search = f.search ? documentSearch(db, corpId, { number: true }, f.search) : undefined
    if (search) {
      where.push(search.sql)
      Object.assign(args, search.params)
    }
    const cond = where.join(' AND ')
    const from = `FROM ${search?.from ?? ''}document d JOIN ${head} r ON r.id = d.id LEFT JOIN ${cfg.party.table} p ON p.id = r.${partyColumn} LEFT JOIN user u ON u.id = r.handler_user`
    const rows = stmt<HeadRow & { corp_order_no: string | null; doc_date: string; state: DocState }>(
      db,
      `SELECT r.*, r.${partyColumn} AS party_id, p.name AS party_name, u.username, d.corp_order_no, d.doc_date, d.state ${from}
        WHERE ${cond} ORDER BY d.doc_date DESC, d.id DESC ${limitOf(page.limit)} OFFSET @offset`,
    ).all({ ...args, offset: page.offset })
    const orders_list = rows.map((h) => ({
      id: h.id,
      corp_order_no: h.corp_order_no ?? '',
      orders_date: h.doc_date,
      orders_fee: centsText(h.orders_fee),
      record_type: h.record_type,
      pay_type: h.pay_type,
      remark: h.remark,
      is_show: isShown(h.state),
      party_detail: partyDetail(h),
      handler_user_detail: handlerDetail(h),
    }))
    return { orders_list }
  }

  return { record, parseQuery, list }
}
