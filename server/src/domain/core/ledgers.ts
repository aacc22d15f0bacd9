// The append-only ledgers and the balances kept beside them. Only the engine writes here (postings
// and their reversals): each posting's rows are added to the balance columns in the same
// transaction (`apply`), so a balance is one row to read, never a sum over the history.
// Kinds, lists and reports read through the functions below or the tables and views of the ledger
// migrations (goods_stock, party_balance, batch_stock, account_balance, document_payment, and the
// *_live views of what the documents in force do now); checkLedgers proves each balance equal to
// the sum of its live ledger rows.
import { stmt, type DB } from '../../db'
import { refuse } from './errors'
import { centsText, shareOf, type Cents, type Milli } from './numbers'
import {
  PAY_TYPES,
  type BatchRef,
  type DocRow,
  type Effects,
  type PartyKind,
  type PayType,
  type StockEffect,
  type StockProblem,
} from './types'

/** Batch accounts and documents that a step touched, to be checked once the step is written. */
export interface Touched {
  batches: Set<number>
  targets: Set<number>
}

export const touchedNothing = (): Touched => ({ batches: new Set(), targets: new Set() })

// ---------------------------------------------------------------------------------------------
// Fund accounts

/**
 * Opens the five fund accounts of a company. Every company has them: call this in the same
 * transaction that creates a company (registration, company opening, the seed). Opening them again
 * changes nothing.
 */
export function openFundAccounts(db: DB, corpId: number, at: string): void {
  const insert = stmt(db, 'INSERT OR IGNORE INTO payment_account (corp_id, pay_type, created_at) VALUES (?, ?, ?)')
  for (const payType of PAY_TYPES) insert.run(corpId, payType, at)
}

/** The id of one of the company's fund accounts. */
export function accountId(db: DB, corpId: number, payType: PayType): number {
  const id = stmt(db, 'SELECT id FROM payment_account WHERE corp_id = ? AND pay_type = ?').pluck().get(corpId, payType) as
    | number
    | undefined
  if (id === undefined) throw new Error(`company ${corpId} has no fund accounts: openFundAccounts was not called when it was created`)
  return id
}

export interface AccountBalance {
  id: number
  pay_type: PayType
  /** hundredths */
  balance: Cents
}

/** The company's fund accounts in pay-type order, each with its balance (Σ its flows). */
export function fundAccounts(db: DB, corpId: number): AccountBalance[] {
  return stmt<AccountBalance>(db, 'SELECT id, pay_type, balance FROM account_balance WHERE corp_id = ? ORDER BY pay_type').all(corpId)
}

/** One fund account's balance in hundredths. */
export function accountBalance(db: DB, corpId: number, payType: PayType): Cents {
  return (stmt(db, 'SELECT balance FROM payment_account WHERE corp_id = ? AND pay_type = ?').pluck().get(corpId, payType) as number | undefined) ?? 0
}

// ---------------------------------------------------------------------------------------------
// Stock, batch accounts and cost

export interface BatchAccount {
  id: number
  goods_id: number
  batch_name: string
  produce_date: string
  /** remaining, thousandths of the main unit */
  qty: Milli
}

/** A goods' stock in thousandths of its main unit. */
export function stockOf(db: DB, corpId: number, goodsId: number): Milli {
  return (stmt(db, 'SELECT qty FROM goods_stock WHERE corp_id = ? AND goods_id = ?').pluck().get(corpId, goodsId) as number | undefined) ?? 0
}

/** A goods' stock and the value it is carried at (hundredths). */
export function stockValueOf(db: DB, corpId: number, goodsId: number): { qty: Milli; value: Cents } {
  return stmt<{ qty: number; value: number }>(db, 'SELECT qty, value FROM goods_stock WHERE corp_id = ? AND goods_id = ?').get(corpId, goodsId) ?? { qty: 0, value: 0 }
}

/** A batch account's remaining quantity (Σ its movements). */
export function batchRemaining(db: DB, batchId: number): Milli {
  return (stmt(db, 'SELECT qty FROM batch_account WHERE id = ?').pluck().get(batchId) as number | undefined) ?? 0
}

/** A goods' batch accounts in the order they were opened; `nonEmpty` leaves out those at 0. */
export function batchAccounts(db: DB, corpId: number, goodsId: number, opts: { nonEmpty?: boolean } = {}): BatchAccount[] {
  const rows = stmt<BatchAccount>(
    db,
    'SELECT id, goods_id, batch_name, produce_date, qty FROM batch_stock WHERE corp_id = ? AND goods_id = ? ORDER BY id',
  ).all(corpId, goodsId)
  return opts.nonEmpty ? rows.filter((r) => r.qty !== 0) : rows
}

/** The batch account of a goods by id, or by batch number and production date ('' for none). */
export function findBatch(db: DB, corpId: number, goodsId: number, batch: { id: number } | { name: string; produceDate?: string }): BatchAccount | undefined {
  if ('id' in batch) {
    return stmt<BatchAccount>(db, 'SELECT id, goods_id, batch_name, produce_date, qty FROM batch_stock WHERE id = ? AND corp_id = ? AND goods_id = ?').get(
      batch.id,
      corpId,
      goodsId,
    )
  }
  return stmt<BatchAccount>(
    db,
    `SELECT id, goods_id, batch_name, produce_date, qty FROM batch_stock
      WHERE corp_id = ? AND goods_id = ? AND batch_name = ? AND produce_date = ?`,
  ).get(corpId, goodsId, batch.name.trim(), (batch.produceDate ?? '').trim())
}

/**
 * What `qty` of a goods costs now: its share of the stock's value at the moving average (stock
 * value ÷ stock quantity). With no stock on hand the last live incoming unit cost serves; a goods
 * never received costs 0. Taking all that is on hand takes the whole value, so no residue is left.
 * Edits of older documents do not revalue later outgoing movements: each movement keeps the
 * value it was written with, and its reversal gives back exactly that.
 */
export function costOf(db: DB, corpId: number, goodsId: number, qty: Milli): Cents {
  const s = stockValueOf(db, corpId, goodsId)
  if (s.qty > 0 && s.value >= 0) return shareOf(s.value, qty, s.qty)
  const last = stmt<{ qty: number; value: number }>(
    db,
    'SELECT qty, value FROM stock_move_live WHERE corp_id = ? AND goods_id = ? AND qty > 0 ORDER BY id DESC LIMIT 1',
  ).get(corpId, goodsId)
  return last ? shareOf(last.value, qty, last.qty) : 0
}

/** A goods' current average cost of one main unit, in hundredths. */
export const averageCost = (db: DB, corpId: number, goodsId: number): Cents => costOf(db, corpId, goodsId, 1000)

// ---------------------------------------------------------------------------------------------
// Parties

/** What a customer owes the company, or a supplier is owed by it, in hundredths (Σ its ledger). */
export function partyBalance(db: DB, corpId: number, party: PartyKind, partyId: number): Cents {
  return (
    (stmt(db, 'SELECT balance FROM party_balance WHERE corp_id = ? AND party_kind = ? AND party_id = ?').pluck().get(corpId, party, partyId) as
      | number
      | undefined) ?? 0
  )
}

// ---------------------------------------------------------------------------------------------
// Settlements

export interface Payment {
  /** the document's own money, hundredths */
  amount: Cents
  /** Σ the settlements booked on it */
  paid: Cents
  pending: Cents
  /** nothing left to pay */
  isPay: boolean
  /** 0 nothing paid, 1 settled, 2 partly paid (the lists' payment state) */
  payState: 0 | 1 | 2
}

/** A document's paid and open money; undefined for a document with nothing to settle. */
export function paymentOf(db: DB, docId: number): Payment | undefined {
  const row = stmt<{ amount: number; paid: number; pending: number; pay_state: 0 | 1 | 2 }>(
    db,
    'SELECT amount, paid, pending, pay_state FROM document_payment WHERE id = ?',
  ).get(docId)
  if (!row) return undefined
  return { amount: row.amount, paid: row.paid, pending: row.pending, isPay: row.pay_state === 1, payState: row.pay_state }
}

/** A payment or refund booked on a document, with the fields its `payment_record` answers. */
export interface PaymentRecord {
  id: number
  /** the document that booked it: the settled document itself, or a receipt or payment document */
  doc_id: number
  pay_type: PayType | null
  /** hundredths */
  amount: Cents
  /** the amount as two-decimal text */
  current_paid_payment: string
  /** local time stamp of the booking, 2025-03-01T14:05:33 */
  update_datetime: string
}

/** The payments and refunds booked on a document, oldest first. */
export function paymentRecords(db: DB, docId: number): PaymentRecord[] {
  return stmt<{ id: number; doc_id: number; pay_type: PayType | null; amount: number; at: string }>(
    db,
    'SELECT id, doc_id, pay_type, amount, at FROM settlement_live WHERE target_id = ? ORDER BY id',
  )
    .all(docId)
    .map(({ at, ...r }) => ({ ...r, current_paid_payment: centsText(r.amount), update_datetime: at }))
}

/** Other documents settle this one, so it may neither be deleted nor leave force. */
export function settledByOthers(db: DB, docId: number): boolean {
  return stmt(db, 'SELECT 1 FROM settlement_live WHERE target_id = ? AND doc_id <> ? LIMIT 1').get(docId, docId) !== undefined
}

// ---------------------------------------------------------------------------------------------
// Writing: only the engine calls these, inside its step's transaction.

const PLAIN = { name: '', produceDate: '' }

function batchFor(db: DB, doc: DocRow, e: StockEffect, at: string, problem: (p: StockProblem) => never): number {
  const ref = e.batch ?? PLAIN
  const named = 'id' in ref ? undefined : { name: ref.name.trim(), produceDate: (ref.produceDate ?? '').trim() }
  const found = findBatch(db, doc.corp_id, e.goodsId, named ?? ref)
  if (found) return found.id
  // a batch comes into being with its first stock; the plain account whenever it is named
  if (named && (e.qty > 0 || (named.name === '' && named.produceDate === ''))) {
    return Number(
      stmt(db, 'INSERT INTO batch_account (corp_id, goods_id, batch_name, produce_date, created_at) VALUES (?, ?, ?, ?, ?)').run(
        doc.corp_id,
        e.goodsId,
        named.name,
        named.produceDate,
        at,
      ).lastInsertRowid,
    )
  }
  return problem({ reason: 'batch', goodsId: e.goodsId, line: e.line, batchName: named?.name ?? '', produceDate: named?.produceDate ?? '' })
}

const isInt = (n: unknown): n is number => Number.isSafeInteger(n)

function assertShape(effects: Effects): void {
  for (const e of effects.stock ?? []) {
    if (!isInt(e.line) || !isInt(e.goodsId) || !isInt(e.qty) || (e.value !== undefined && !isInt(e.value))) {
      throw new Error(`stock effect of line ${e.line} is not in whole thousandths and hundredths`)
    }
    if (e.value !== undefined && e.qty < 0) throw new Error('outgoing stock is valued at the average cost, never by the kind')
  }
  for (const e of effects.party ?? []) if (!isInt(e.partyId) || !isInt(e.amount)) throw new Error('party effect not in whole hundredths')
  for (const e of effects.funds ?? []) {
    if (!isInt(e.amount) || !PAY_TYPES.includes(e.payType)) throw new Error('fund effect not in whole hundredths of a known account')
  }
  for (const e of effects.settlements ?? []) if (!isInt(e.target) || !isInt(e.amount)) throw new Error('settlement not in whole hundredths')
}

/**
 * How ledger rows move the balances kept beside them, per ledger, for the rows `w` picks.
 * Every row is added exactly once, right after it is written, so each balance stays the sum of its
 * ledger.
 */
const APPLY = {
  stock_move: [
    (w: string) => `UPDATE batch_account SET qty = batch_account.qty + m.qty
       FROM (SELECT batch_id, SUM(qty) AS qty FROM stock_move WHERE ${w} GROUP BY batch_id) m
      WHERE batch_account.id = m.batch_id`,
    (w: string) => `INSERT INTO goods_stock (corp_id, goods_id, qty, value)
     SELECT corp_id, goods_id, SUM(qty), SUM(value) FROM stock_move WHERE ${w} GROUP BY corp_id, goods_id
         ON CONFLICT (corp_id, goods_id) DO UPDATE SET qty = qty + excluded.qty, value = value + excluded.value`,
  ],
  party_entry: [
    (w: string) => `INSERT INTO party_balance (corp_id, party_kind, party_id, balance)
     SELECT corp_id, party_kind, party_id, SUM(amount) FROM party_entry WHERE ${w} GROUP BY corp_id, party_kind, party_id
         ON CONFLICT (corp_id, party_kind, party_id) DO UPDATE SET balance = balance + excluded.balance`,
  ],
  fund_flow: [
    (w: string) => `UPDATE payment_account SET balance = payment_account.balance + f.amount
       FROM (SELECT account_id, SUM(amount) AS amount FROM fund_flow WHERE ${w} GROUP BY account_id) f
      WHERE payment_account.id = f.account_id`,
  ],
  settlement: [
    (w: string) => `UPDATE document SET paid = document.paid + s.amount
       FROM (SELECT target_id, SUM(amount) AS amount FROM settlement WHERE ${w} GROUP BY target_id) s
      WHERE document.id = s.target_id`,
  ],
} as const
type Ledger = keyof typeof APPLY

function apply(db: DB, ledgers: readonly Ledger[], rows: { row: number } | { posting: number }): void {
  const [where, arg] = 'row' in rows ? ['id = ?', rows.row] : ['posting_id = ?', rows.posting]
  for (const ledger of ledgers) for (const sql of APPLY[ledger]) stmt(db, sql(where)).run(arg)
}

/** Writes a document's effects as one new posting; returns what it touched. */
export function post(db: DB, doc: DocRow, effects: Effects, at: string, touched: Touched, problem: (p: StockProblem) => never): void {
  assertShape(effects)
  const postingId = Number(
    stmt(db, 'INSERT INTO posting (corp_id, doc_id, doc_date, at) VALUES (?, ?, ?, ?)').run(doc.corp_id, doc.id, doc.doc_date, at).lastInsertRowid,
  )
  const head = [doc.corp_id, postingId, doc.id, doc.kind] as const
  for (const e of effects.stock ?? []) {
    if (e.qty === 0) continue
    const batchId = batchFor(db, doc, e, at, problem)
    // outgoing stock, and incoming stock of no stated value, at the average cost before this line
    const value = e.qty > 0 ? (e.value ?? costOf(db, doc.corp_id, e.goodsId, e.qty)) : -costOf(db, doc.corp_id, e.goodsId, -e.qty)
    const moved = stmt(
      db,
      `INSERT INTO stock_move (corp_id, posting_id, doc_id, doc_kind, line, goods_id, batch_id, qty, value, doc_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...head, e.line, e.goodsId, batchId, e.qty, value, doc.doc_date)
    // at once: the next line's average cost counts this one
    apply(db, ['stock_move'], { row: Number(moved.lastInsertRowid) })
    touched.batches.add(batchId)
  }
  for (const e of effects.party ?? []) {
    if (e.amount === 0) continue
    stmt(
      db,
      `INSERT INTO party_entry (corp_id, posting_id, doc_id, doc_kind, line, party_kind, party_id, amount, entry, doc_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...head, e.line ?? 0, e.party, e.partyId, e.amount, e.entry, doc.doc_date)
  }
  for (const e of effects.funds ?? []) {
    if (e.amount === 0) continue
    const counterpart = e.counterpart === undefined ? (doc.party_kind ? { kind: doc.party_kind, id: doc.party_id! } : null) : e.counterpart
    stmt(
      db,
      `INSERT INTO fund_flow (corp_id, posting_id, doc_id, doc_kind, line, account_id, amount, flow_kind, counterpart_kind, counterpart_id, doc_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...head, e.line ?? 0, accountId(db, doc.corp_id, e.payType), e.amount, e.flowKind, counterpart?.kind ?? null, counterpart?.id ?? null, doc.doc_date)
  }
  for (const e of effects.settlements ?? []) {
    if (e.amount <= 0) throw refuse('结算金额须大于0', 'settlement')
    if (!stmt(db, 'SELECT 1 FROM document WHERE id = ? AND corp_id = ?').get(e.target, doc.corp_id)) throw refuse('所结算的单据不存在', 'settlement')
    stmt(
      db,
      `INSERT INTO settlement (corp_id, posting_id, doc_id, doc_kind, line, target_id, amount, pay_type, doc_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...head, e.line ?? 0, e.target, e.amount, e.payType ?? null, doc.doc_date)
    touched.targets.add(e.target)
  }
  apply(db, ['party_entry', 'fund_flow', 'settlement'], { posting: postingId })
}

const LEDGERS = {
  stock_move: 'line, goods_id, batch_id, -qty, -value, doc_date',
  party_entry: 'line, party_kind, party_id, -amount, entry, doc_date',
  fund_flow: 'line, account_id, -amount, flow_kind, counterpart_kind, counterpart_id, doc_date',
  settlement: 'line, target_id, -amount, pay_type, doc_date',
} as const

/**
 * Reverses a document's live posting, if it has one: a new posting with every row negated, on
 * the same business day. Returns whether there was one.
 */
export function reverseLive(db: DB, doc: DocRow, at: string, touched: Touched): boolean {
  const live = stmt<{ id: number; doc_date: string }>(db, 'SELECT id, doc_date FROM live_posting WHERE doc_id = ?').get(doc.id)
  if (!live) return false
  const reversal = Number(
    stmt(db, 'INSERT INTO posting (corp_id, doc_id, reverses, doc_date, at) VALUES (?, ?, ?, ?, ?)').run(doc.corp_id, doc.id, live.id, live.doc_date, at)
      .lastInsertRowid,
  )
  for (const [table, negated] of Object.entries(LEDGERS)) {
    const columns = negated.replace(/-/g, '')
    stmt(
      db,
      `INSERT INTO ${table} (corp_id, posting_id, doc_id, doc_kind, ${columns})
       SELECT corp_id, ?, doc_id, doc_kind, ${negated} FROM ${table} WHERE posting_id = ? ORDER BY id`,
    ).run(reversal, live.id)
  }
  apply(db, Object.keys(LEDGERS) as Ledger[], { posting: reversal })
  for (const id of stmt(db, 'SELECT batch_id FROM stock_move WHERE posting_id = ?').pluck().all(live.id) as number[]) touched.batches.add(id)
  for (const id of stmt(db, 'SELECT target_id FROM settlement WHERE posting_id = ?').pluck().all(live.id) as number[]) touched.targets.add(id)
  return true
}

// ---------------------------------------------------------------------------------------------
// Accounts for stock that a document does not place itself

/**
 * Where an outgoing quantity of a goods is taken from when the document names no batch: the
 * accounts holding stock, the oldest production date first (accounts without one after those
 * with one), then in the order they were opened. What the stock cannot cover is asked of the last
 * account drawn from (or the plain account), so the step is refused as below zero.
 */
export function drawFromAccounts(db: DB, corpId: number, goodsId: number, qty: Milli): { batchId: number | null; qty: Milli }[] {
  if (qty <= 0) return []
  const held = batchAccounts(db, corpId, goodsId)
    .filter((b) => b.qty > 0)
    .sort((a, b) => (a.produce_date || '9999').localeCompare(b.produce_date || '9999') || a.id - b.id)
  const out: { batchId: number | null; qty: Milli }[] = []
  let left = qty
  for (const b of held) {
    if (left === 0) break
    const take = Math.min(b.qty, left)
    out.push({ batchId: b.id, qty: take })
    left -= take
  }
  if (left > 0) {
    const last = out.at(-1)
    if (last) last.qty += left
    else out.push({ batchId: null, qty: left })
  }
  return out
}

/**
 * The stock one line takes out: from the account it names; naming none, a goods kept by batch or
 * production date (`batched`) is drawn from its accounts in turn (drawFromAccounts), any other
 * from its plain account.
 */
export function outgoingStock(db: DB, corpId: number, line: number, goodsId: number, qty: Milli, batch: BatchRef, batched: boolean): StockEffect[] {
  if (batch !== null || !batched) return [{ line, goodsId, qty: -qty, batch }]
  return drawFromAccounts(db, corpId, goodsId, qty).map((d) => ({ line, goodsId, qty: -d.qty, batch: d.batchId === null ? null : { id: d.batchId } }))
}

/**
 * Where an incoming quantity goes when the document names no batch: the goods' most recently
 * opened account (for a batch-managed goods its newest batch), or the plain account (null).
 */
export function latestAccount(db: DB, corpId: number, goodsId: number): number | null {
  return (stmt(db, 'SELECT id FROM batch_account WHERE corp_id = ? AND goods_id = ? ORDER BY id DESC LIMIT 1').pluck().get(corpId, goodsId) ??
    null) as number | null
}
