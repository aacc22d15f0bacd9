// The settlement document: money that changes hands with one party (a customer's receipt, a
// supplier's payment) in one of two directions, booked on the party's open documents of the
// direction's kind. A settlement kind is this design with its own configuration: its party, its
// tables, its number prefix and to-do, the flow kind of its money, and per direction the kind of
// document it settles and which way the money and the party's balance go.
//
// In force it writes: the party's balance (− what was received or paid, + what was refunded), the
// fund account's flow (the other way round), and one settlement per document. The engine keeps
// every document's paid and open amount as the sum of its settlements, refuses one beyond what is
// open, on a document not in force or of another party, and reverses all of it on edit and delete.
import { stmt, type DB } from '../../db'
import {
  centsText,
  defineKind,
  documentOf,
  isPayType,
  parseCents,
  parseDay,
  paymentOf,
  refuse,
  today,
  type Cents,
  type Ctx,
  type DocRow,
  type Effects,
  type FlowKind,
  type Kind,
  type PartyKind,
  type PayType,
  type TodoTableName,
} from '../core'
import { blank, idOf } from '../documentBody'

export type RecordType = 1 | 2

export interface Direction {
  /** `document.kind` of the documents it settles */
  target: string
  /** the word of an amount on them, for messages ("收款", "退款") */
  word: string
  /** +1: the money comes into the fund account; −1: it goes out */
  money: 1 | -1
  /**
   * Which way the party's balance goes: a customer paying −1 (owes less), a refund to it +1; a
   * payment to a supplier −1 (is owed less), a refund from it +1.
   */
  balance: 1 | -1
  entry: 'payment' | 'refund'
}

export interface SettlementConfig {
  name: string
  prefix: string
  todo: TodoTableName
  flowKind: FlowKind
  party: { kind: PartyKind; table: string; label: string; key: string }
  /** the kind's own tables: header, and relations (id column of the header in `relationKey`) */
  tables: { head: string; relations: string; relationKey: string }
  directions: Record<RecordType, Direction>
  /** the label of the total amount in messages */
  amountLabel: string
}

export interface SettlementRelation {
  target: number
  amount: Cents
}

export interface SettlementRec {
  date: string
  party: number
  handler: number
  recordType: RecordType
  payType: PayType
  fee: Cents
  remark: string
  relations: SettlementRelation[]
}

export const MAX_RELATIONS = 200


/** What this document booked on a target while in force (0 for a new one or one not in force). */
function ownSettled(db: DB, doc: DocRow | undefined, target: number): Cents {
  if (!doc || doc.state !== 'in_force') return 0
  return stmt(db, 'SELECT COALESCE(SUM(amount), 0) FROM settlement_live WHERE doc_id = ? AND target_id = ?').pluck().get(doc.id, target) as number
}

/** What is open on a target for this settlement: its pending plus what this document holds on it now. */
export function openFor(db: DB, doc: DocRow | undefined, target: number): Cents {
  return (paymentOf(db, target)?.pending ?? 0) + ownSettled(db, doc, target)
}

function parseSettlement(cfg: SettlementConfig, db: DB, ctx: Ctx, body: Record<string, unknown>, doc: DocRow | undefined): SettlementRec {
  const party = cfg.party
  if (blank(body[party.key])) throw refuse(`请选择${party.label}`)
  const partyId = idOf(body[party.key], party.label)
  if (!stmt(db, `SELECT 1 FROM ${party.table} WHERE id = ? AND corp_id = ?`).get(partyId, ctx.corpId)) throw refuse(`${party.label}不存在`)

  const recordType = Number(body.record_type ?? 1)
  if (recordType !== 1 && recordType !== 2) throw refuse('单据类型不正确')
  const direction = cfg.directions[recordType]
  const payType = Number(body.pay_type ?? 2)
  if (!isPayType(payType)) throw refuse('请选择结算账户')

  let handler = ctx.userId
  if (!blank(body.handler_user)) {
    handler = idOf(body.handler_user, '经办人')
    if (!stmt(db, 'SELECT 1 FROM user WHERE id = ? AND corp_id = ?').get(handler, ctx.corpId)) throw refuse('经办人不存在')
  }
  const remark = blank(body.remark) ? '' : typeof body.remark === 'string' ? body.remark.trim() : null
  if (remark === null) throw refuse('备注格式不正确')
  if ([...remark].length > 500) throw refuse('备注不能超过500个字')

  const raw = body.order_relations ?? []
  if (!Array.isArray(raw)) throw refuse('所选单据格式不正确')
  if (raw.length > MAX_RELATIONS) throw refuse(`一张单据最多选择${MAX_RELATIONS}张单据`)
  const seen = new Set<number>()
  const relations = raw.map((r: unknown): SettlementRelation => {
    if (!r || typeof r !== 'object' || Array.isArray(r)) throw refuse('所选单据格式不正确')
    const row = r as Record<string, unknown>
    const target = idOf(row.related_order_id, '单据')
    if (seen.has(target)) throw refuse('同一张单据只能选择一次')
    seen.add(target)
    const t = documentOf(db, ctx.corpId, target)
    if (!t || t.kind !== direction.target || t.state === 'deleted') throw refuse('所选单据不存在')
    const no = t.corp_order_no ?? ''
    if (t.state !== 'in_force') throw refuse(`单据【${no}】未生效，不能${direction.word}`)
    if (t.party_kind !== party.kind || t.party_id !== partyId) throw refuse(`单据【${no}】不属于该${party.label}`)
    const amount = parseCents(row.orders_fee, `单据【${no}】的本次${direction.word}`, { negative: true })
    if (amount <= 0) throw refuse(`单据【${no}】的本次${direction.word}须大于0`)
    const open = openFor(db, doc, target)
    if (amount > open) throw refuse(`单据【${no}】的本次${direction.word}不能超过未${direction.word}金额${centsText(Math.max(open, 0))}`)
    return { target, amount }
  })

  const fee = parseCents(body.orders_fee, cfg.amountLabel, { negative: true })
  if (fee <= 0) throw refuse(`${cfg.amountLabel}须大于0`)
  if (relations.length && fee !== relations.reduce((s, r) => s + r.amount, 0)) throw refuse(`${cfg.amountLabel}须等于所选单据的本次${direction.word}合计`)

  return {
    date: blank(body.orders_date) ? today(ctx.clock) : parseDay(body.orders_date, '日期', ctx.clock),
    party: partyId,
    handler,
    recordType,
    payType,
    fee,
    remark,
    relations,
  }
}

/** Declares a settlement kind on the business core. */
export function defineSettlementKind(cfg: SettlementConfig): Kind<Record<string, unknown>> {
  const { head, relations, relationKey } = cfg.tables
  return defineKind<Record<string, unknown>, SettlementRec>({
    name: cfg.name,
    prefix: cfg.prefix,
    todo: cfg.todo,
    check: (db, ctx, body, { doc }) => parseSettlement(cfg, db, ctx, body, doc),
    header: (r) => ({ date: r.date, party: { kind: cfg.party.kind, id: r.party } }),
    store(db, doc, r) {
      stmt(db, `DELETE FROM ${relations} WHERE ${relationKey} = ?`).run(doc.id)
      stmt(
        db,
        `INSERT OR REPLACE INTO ${head} (id, corp_id, ${cfg.party.key}_id, handler_user, record_type, pay_type, orders_fee, remark)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(doc.id, doc.corp_id, r.party, r.handler, r.recordType, r.payType, r.fee, r.remark)
      const insert = stmt(db, `INSERT INTO ${relations} (${relationKey}, position, related_order_id, orders_fee) VALUES (?, ?, ?, ?)`)
      r.relations.forEach((rel, i) => insert.run(doc.id, i + 1, rel.target, rel.amount))
    },
    effects(r): Effects {
      const d = cfg.directions[r.recordType]
      return {
        party: [{ party: cfg.party.kind, partyId: r.party, amount: d.balance * r.fee, entry: d.entry }],
        funds: [{ payType: r.payType, amount: d.money * r.fee, flowKind: cfg.flowKind }],
        settlements: r.relations.map((rel, i) => ({ line: i + 1, target: rel.target, amount: rel.amount, payType: r.payType })),
      }
    },
  })
}
