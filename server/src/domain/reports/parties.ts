// The party reports, all read from the party ledger (party_entry) and the documents in force:
//   balances   per party over a period: the balance at its start, the debt added (document rows:
//              a sale adds, a return adds negative debt), the debt settled (payments, refunds as
//              negative settlements, deposits) and the balance at its end; start + add − sub = end
//   statement  one party's documents of the period in date order, with the balance after each
//   open       what is still open today on a party's orders of the period less its returns
// A balance at a date is the party's opening debt and every other ledger row dated before it. It
// is read from the maintained balance less the rows from that date on, so a report's cost follows
// the days from its start to today, not the history. A reversal is booked on the day of what it
// reverses, so the rows of a day add up to what the live postings say for it.
import { stmt, type DB } from '../../db'
import { refuse, type PartyKind } from '../core'
import type { OpenAmountRow, PartyBalanceRow, PartyBalances, PartyMonths, Statement, StatementRow } from '../../../../contract/answers/partyReports'
import { resolvePeriod, type PeriodBody } from './periods'
import { pivot, pivotPeriod, valuesOf } from './pivot'
import type { StatementPrint } from '../print/statementSheet'

const yuan = (cents: number) => cents / 100
const OPEN_FROM = '0000-01-01'
const OPEN_TO = '9999-12-31'

const TABLE: Record<PartyKind, string> = { customer: 'customer', supplier: 'supplier' }

/** The days a statement covers; an open end reads as open. */
function statementSpan(body: PeriodBody, today: string): { from: string; to: string } {
  const period = resolvePeriod(body, today)
  return { from: period.start_date || OPEN_FROM, to: period.end_date_le || OPEN_TO }
}

interface Movement {
  party_id: number
  /** Σ rows after the period: taken from the balance for its end */
  after: number
  /** debt added in the period */
  added: number
  /** Σ settlement rows in the period (negative: settled) */
  moved: number
}

/** Every party's movements from `from` on, split at the period's end; openings stay in the balance. */
function movements(db: DB, corpId: number, kind: PartyKind, span: { from: string; to: string }, partyId?: number): Movement[] {
  return stmt<Movement>(
    db,
    `SELECT party_id,
            SUM(CASE WHEN doc_date > @to THEN amount ELSE 0 END) AS after,
            SUM(CASE WHEN doc_date <= @to AND entry = 'document' THEN amount ELSE 0 END) AS added,
            SUM(CASE WHEN doc_date <= @to AND entry <> 'document' THEN amount ELSE 0 END) AS moved
       FROM party_entry
      WHERE corp_id = @corp AND doc_date >= @from AND party_kind = @kind AND entry <> 'opening'
        ${partyId === undefined ? '' : 'AND party_id = @party'}
      GROUP BY party_id`,
  ).all({ corp: corpId, kind, from: span.from, to: span.to, party: partyId ?? null })
}

interface Balanced {
  start: number
  added: number
  settled: number
  end: number
}

function balanceOf(balance: number, m: Movement | undefined): Balanced {
  const after = m?.after ?? 0
  const added = m?.added ?? 0
  const settled = -(m?.moved ?? 0)
  const end = balance - after
  return { start: end - added + settled, added, settled, end }
}

/** `shouldReceive` / `shouldPayment`: every party with a balance or a movement, in the order of their ids. */
export function partyBalances(db: DB, corpId: number, kind: PartyKind, body: PeriodBody, today: string): PartyBalances {
  const span = statementSpan(body, today)
  const moved = new Map(movements(db, corpId, kind, span).map((m) => [m.party_id, m]))
  const parties = stmt<{ id: number; name: string; balance: number | null }>(
    db,
    `SELECT p.id, p.name, b.balance FROM ${TABLE[kind]} p
       LEFT JOIN party_balance b ON b.corp_id = p.corp_id AND b.party_kind = @kind AND b.party_id = p.id
      WHERE p.corp_id = @corp ORDER BY p.id`,
  ).all({ corp: corpId, kind })
  const rows: PartyBalanceRow[] = []
  const sum = { start: 0, added: 0, settled: 0, end: 0 }
  for (const p of parties) {
    const m = moved.get(p.id)
    const b = balanceOf(p.balance ?? 0, m)
    if (!m && b.start === 0 && b.end === 0) continue
    for (const k of ['start', 'added', 'settled', 'end'] as const) sum[k] += b[k]
    rows.push({ id: p.id, name: p.name, start_money: yuan(b.start), add_money: yuan(b.added), sub_money: yuan(b.settled), end_money: yuan(b.end) })
  }
  return {
    sum_start_money: yuan(sum.start),
    sum_add_money: yuan(sum.added),
    sum_sub_money: yuan(sum.settled),
    sum_end_money: yuan(sum.end),
    data_list: rows,
  }
}

/** The statement rows' kinds, by the document kinds of each side. */
const DATA_TYPES: Record<PartyKind, Record<string, string>> = {
  customer: { sale_order: 'sale', sale_return: 'return', receipt_payment: 'receipt' },
  supplier: { purchase: 'purchase', purchase_return: 'return', bills_payment: 'bills' },
}

/** A party id as a statement names it: absent or empty for none, else a positive integer. */
export function statementParty(value: unknown, label: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const text = String(value).trim()
  if (!/^[1-9]\d{0,15}$/.test(text)) throw refuse(`${label}不正确`)
  return Number(text)
}

interface StatementCents {
  start: number
  end: number
  docs: { id: number; kind: string; corp_order_no: string; date: string; added: number; settled: number; balance: number }[]
}

/** A party's statement over [from, to] in hundredths; undefined when the company has no such party. */
function statementCents(db: DB, corpId: number, kind: PartyKind, partyId: number, span: { from: string; to: string }): StatementCents | undefined {
  const party = stmt<{ balance: number | null }>(
    db,
    `SELECT b.balance FROM ${TABLE[kind]} p
       LEFT JOIN party_balance b ON b.corp_id = p.corp_id AND b.party_kind = @kind AND b.party_id = p.id
      WHERE p.id = @party AND p.corp_id = @corp`,
  ).get({ corp: corpId, kind, party: partyId })
  if (!party) return undefined
  const b = balanceOf(party.balance ?? 0, movements(db, corpId, kind, span, partyId)[0])
  const docs = stmt<{ id: number; kind: string; corp_order_no: string | null; doc_date: string; added: number; moved: number }>(
    db,
    `SELECT d.id, d.kind, d.corp_order_no, e.doc_date,
            SUM(CASE WHEN e.entry = 'document' THEN e.amount ELSE 0 END) AS added,
            SUM(CASE WHEN e.entry <> 'document' THEN e.amount ELSE 0 END) AS moved
       FROM party_entry_live e JOIN document d ON d.id = e.doc_id
      WHERE e.corp_id = @corp AND e.party_kind = @kind AND e.party_id = @party AND e.entry <> 'opening'
        AND e.doc_date BETWEEN @from AND @to
      GROUP BY d.id ORDER BY e.doc_date, d.id`,
  ).all({ corp: corpId, kind, party: partyId, from: span.from, to: span.to })
  let running = b.start
  return {
    start: b.start,
    end: b.end,
    docs: docs.map((d) => {
      running += d.added + d.moved
      return { id: d.id, kind: d.kind, corp_order_no: d.corp_order_no ?? '', date: d.doc_date, added: d.added, settled: -d.moved, balance: running }
    }),
  }
}

const notFound = (kind: PartyKind) => refuse(kind === 'customer' ? '客户不存在' : '供货商不存在')

/**
 * `customCheckOrder` / `supplierCheckOrder`: the party's balance at the start and end of the period
 * and its documents of the period, oldest first, with the balance after each. Without a party: an
 * empty statement. A party the company does not have is refused.
 */
export function partyStatement(db: DB, corpId: number, kind: PartyKind, partyId: number | undefined, body: PeriodBody, today: string): Statement {
  const span = statementSpan(body, today)
  if (partyId === undefined) return { start_money: 0, end_money: 0, data_list: [] }
  const st = statementCents(db, corpId, kind, partyId, span)
  if (!st) throw notFound(kind)
  const rows: StatementRow[] = st.docs.map((d) => ({
    id: d.id,
    data_type: DATA_TYPES[kind][d.kind] ?? d.kind,
    corp_order_no: d.corp_order_no,
    orders_date: d.date,
    add_money: yuan(d.added),
    actual_receipts: yuan(d.settled),
    end_money: yuan(d.balance),
  }))
  return { start_money: yuan(st.start), end_money: yuan(st.end), data_list: rows }
}

const KIND_NAMES: Record<string, string> = {
  sale_order: '销售单',
  sale_return: '销售退单',
  receipt_payment: '收款单',
  purchase: '采购单',
  purchase_return: '采购退单',
  bills_payment: '付款单',
  reserve_order: '销售预订单',
  reserve_purchase: '采购预订单',
}

/** The printed statement of a party (begin and end both included): the same reading as the page's. */
export function statementForPrint(db: DB, corpId: number, kind: PartyKind, keys: { party_id: number; begin: string; end: string }): StatementPrint | undefined {
  const st = statementCents(db, corpId, kind, keys.party_id, { from: keys.begin, to: keys.end })
  if (!st) return undefined
  const party = stmt<{ name: string; phone: string }>(db, `SELECT name, phone FROM ${TABLE[kind]} WHERE id = ?`).get(keys.party_id)!
  return {
    party,
    begin: keys.begin,
    end: keys.end,
    opening: st.start,
    closing: st.end,
    rows: st.docs.map((d) => ({ date: d.date, order_no: d.corp_order_no, summary: KIND_NAMES[d.kind] ?? '', amount: d.added, settled: d.settled, balance: d.balance })),
  }
}

/** The documents whose open amounts a side's receivables count: + its orders, − its returns. */
const OPEN_KINDS: Record<PartyKind, { plus: string; minus: string }> = {
  customer: { plus: 'sale_order', minus: 'sale_return' },
  supplier: { plus: 'purchase', minus: 'purchase_return' },
}

/**
 * The subject source of the open amounts: per party and day, orders' open money less returns'. The
 * unary `+` keeps SQLite on the days' index: the party index would read every document of the history.
 */
const openSource = (kind: PartyKind) =>
  `SELECT d.party_id AS subject, d.doc_date AS day,
          SUM(CASE d.kind WHEN '${OPEN_KINDS[kind].plus}' THEN d.amount - d.paid ELSE d.paid - d.amount END) AS cents
     FROM document_in_force d
    WHERE d.corp_id = @corp AND d.kind IN ('${OPEN_KINDS[kind].plus}', '${OPEN_KINDS[kind].minus}')
      AND d.doc_date BETWEEN @from AND @to AND +d.party_kind = '${kind}' AND +d.party_id IS NOT NULL
    GROUP BY d.party_id, d.doc_date`

/** Every party of a side with its name and short name (customers have none). */
export function partyNames(db: DB, corpId: number, kind: PartyKind): Map<number, { name: string; abbr_name: string }> {
  return new Map(
    stmt<{ id: number; name: string; abbr_name: string }>(
      db,
      kind === 'customer' ? `SELECT id, name, '' AS abbr_name FROM customer WHERE corp_id = ?` : `SELECT id, name, abbr_name FROM supplier WHERE corp_id = ?`,
    )
      .all(corpId)
      .map((p) => [p.id, { name: p.name, abbr_name: p.abbr_name }]),
  )
}

/** `shouldReceived` / `shouldPaid`: per party, what is open today on its documents of the period; largest first. */
export function openAmounts(db: DB, corpId: number, kind: PartyKind, body: PeriodBody, today: string): OpenAmountRow[] {
  const span = statementSpan(body, today)
  const totals = new Map<number, number>()
  for (const r of stmt<{ subject: number; cents: number }>(db, openSource(kind)).all({ corp: corpId, ...span })) {
    totals.set(r.subject, (totals.get(r.subject) ?? 0) + r.cents)
  }
  if (totals.size === 0) return []
  const names = partyNames(db, corpId, kind)
  return [...totals]
    .filter(([, cents]) => cents !== 0)
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .map(([id, cents]) => {
      const p = names.get(id)
      return { id, name: p?.name ?? '', abbr_name: p?.abbr_name ?? '', receivable: kind === 'customer' ? yuan(cents) : 0, payable: kind === 'supplier' ? yuan(cents) : 0 }
    })
}

/** `shouldCollectStatistic` / `shouldPayMoneyStatistic`: every party's open amounts per month of the year, then the year's. */
export function openAmountsByMonth(db: DB, corpId: number, kind: PartyKind, body: PeriodBody, today: string): PartyMonths[] {
  const period = pivotPeriod(body, today)
  const rows = pivot<number>(db, openSource(kind), { corp: corpId }, period)
  if (rows.size === 0) return []
  const names = partyNames(db, corpId, kind)
  return [...rows.keys()]
    .sort((a, b) => a - b)
    .map((id) => ({ id, name: names.get(id)?.name ?? '', abbr_name: names.get(id)?.abbr_name ?? '', data: valuesOf(rows, id, period) }))
}
