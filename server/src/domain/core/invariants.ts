// The invariants of the ledgers, for tests to call after any run: an empty list means they hold.
import { stmt, type DB } from '../../db'
import type { Effects } from './types'

/**
 * Reads only and throws nothing for a broken rule: each check adds its findings to one list, so a
 * single run shows every balance, document and settlement that disagrees. Ledger rows are compared
 * through the *_live views, which leave out postings that were reversed.
 */
export function checkLedgers(db: DB): string[] {
  const problems: string[] = []
  const rows = <T>(sql: string, ...args: unknown[]) => stmt<T>(db, sql).all(...args)

  // every movement in an account of its own goods, no account below zero, stock = Σ batch accounts
  for (const m of rows<{ id: number }>(
    `SELECT m.id FROM stock_move m JOIN batch_account b ON b.id = m.batch_id
      WHERE b.goods_id <> m.goods_id OR b.corp_id <> m.corp_id`,
  )) {
    problems.push(`stock movement ${m.id} lies in an account of another goods`)
  }
  for (const b of rows<{ id: number; qty: number }>('SELECT id, qty FROM batch_account WHERE qty < 0')) {
    problems.push(`batch account ${b.id} is below zero: ${b.qty}`)
  }
  // Compares two kept figures with each other, not with the ledger. COALESCE turns a goods without
  // batch accounts into 0, so a leftover stock quantity there is still reported. Accounts of a
  // goods that has no goods_stock row are not visited here; the comparison with stock_move_live
  // below covers them.
  for (const g of rows<{ goods_id: number; qty: number; batches: number }>(
    `SELECT s.goods_id, s.qty,
            (SELECT COALESCE(SUM(b.qty), 0) FROM batch_account b WHERE b.corp_id = s.corp_id AND b.goods_id = s.goods_id) AS batches
       FROM goods_stock s`,
  )) {
    if (g.qty !== g.batches) problems.push(`goods ${g.goods_id}: stock ${g.qty}, batch accounts ${g.batches}`)
  }

  // each balance kept beside a ledger is the sum of that ledger's live rows
  const party = "corp_id || ':' || party_kind || ':' || party_id"
  const goods = "corp_id || ':' || goods_id"
  const docsOfParty = "corp_id || ':' || kind || ':' || party_id"
  // The strings are pasted into the query below as SQL, so `live` may be a view or a bracketed
  // subquery and the keys may be expressions. `key` and `liveKey` must yield the same text or
  // number for the same balance, else both sides show up as unmatched. A new balance column needs
  // its row here to be checked.
  const kept: [what: string, table: string, key: string, column: string, live: string, liveKey: string, amount: string][] = [
    ['stock of goods', 'goods_stock', goods, 'qty', 'stock_move_live', goods, 'qty'],
    ['stock value of goods', 'goods_stock', goods, 'value', 'stock_move_live', goods, 'value'],
    ['batch account', 'batch_account', 'id', 'qty', 'stock_move_live', 'batch_id', 'qty'],
    ['party', 'party_balance', party, 'balance', 'party_entry_live', party, 'amount'],
    ['fund account', 'payment_account', 'id', 'balance', 'fund_flow_live', 'account_id', 'amount'],
    ['paid on document', 'document', 'id', 'paid', 'settlement_live', 'target_id', 'amount'],
    [
      'open on the documents of party',
      'party_pending',
      docsOfParty,
      'pending',
      "(SELECT * FROM document WHERE state = 'in_force' AND amount IS NOT NULL AND party_id IS NOT NULL)",
      docsOfParty,
      'amount - paid',
    ],
  ]
  for (const [what, table, key, column, live, liveKey, amount] of kept) {
    // Kept figures and ledger rows are stacked with 0 in the other column, then summed per key, so
    // a key present on one side only is compared with 0. A balance of 5 over ledger rows 3 and 2
    // gives 5 and 5 and is dropped by HAVING; with the 2 missing it gives 5 and 3 and is reported.
    // A missing balance row passes if its live rows sum to 0.
    for (const d of rows<{ k: string; kept: number; live: number }>(
      `SELECT k, SUM(kept) AS kept, SUM(live) AS live FROM (
         SELECT ${key} AS k, ${column} AS kept, 0 AS live FROM ${table}
         UNION ALL SELECT ${liveKey} AS k, 0, ${amount} FROM ${live}
       ) GROUP BY k HAVING SUM(kept) <> SUM(live)`,
    )) {
      problems.push(`${what} ${d.k}: kept ${d.kept}, its live ledger rows ${d.live}`)
    }
  }

  // each reversal cancels its posting exactly: Σ of all rows = Σ of the live rows, per balance
  const sums: [table: string, live: string, key: string, amount: string][] = [
    ['stock_move', 'stock_move_live', 'batch_id', 'qty'],
    ['party_entry', 'party_entry_live', "party_kind || ':' || party_id", 'amount'],
    ['fund_flow', 'fund_flow_live', 'account_id', 'amount'],
    ['settlement', 'settlement_live', 'target_id', 'amount'],
  ]
  // A reversed posting and its reversal must add up to nothing. Rows of +5000, -5000 and +3000 sum
  // to 3000, the same as the one live row of 3000; a reversal of -4000 would leave 4000 against
  // 3000.
  for (const [table, live, key, amount] of sums) {
    const totals = (from: string) =>
      new Map(rows<{ k: string; total: number }>(`SELECT ${key} AS k, SUM(${amount}) AS total FROM ${from} GROUP BY k`).map((r) => [r.k, r.total]))
    const all = totals(table)
    const kept = totals(live)
    // Keys of both sides are needed: once everything on a key is reversed it has no live rows, and
    // its full sum must then be 0.
    for (const k of new Set([...all.keys(), ...kept.keys()])) {
      if ((all.get(k) ?? 0) !== (kept.get(k) ?? 0)) problems.push(`${table} ${k}: the sum of all rows differs from the sum of the live rows`)
    }
  }

  // a document in force has one live posting, holding its stored effects; any other has none
  for (const d of rows<{ id: number; state: string; effects: string | null; live: number }>(
    'SELECT d.id, d.state, d.effects, (SELECT COUNT(*) FROM live_posting p WHERE p.doc_id = d.id) AS live FROM document d',
  )) {
    // The second test is not redundant: a deleted document with two live postings gives false on
    // both sides of the first comparison and would pass without it.
    if ((d.state === 'in_force') !== (d.live === 1) || d.live > 1) {
      problems.push(`document ${d.id} (${d.state}) has ${d.live} live postings`)
      // With no posting, or several, the comparison with the stored effects would only repeat this
      // problem row by row.
      continue
    }
    // Missing effects read as an empty set, so any live row such a document has is reported.
    if (d.state === 'in_force') problems.push(...sameAsStored(db, d.id, JSON.parse(d.effects ?? '{}') as Effects))
  }

  // a proposal is never in force: it waits on a document of its kind in force (one at a time) or is spent
  for (const p of rows<{ id: number; state: string }>(
    `SELECT p.id, p.state FROM document p LEFT JOIN document o ON o.id = p.replaces
      WHERE p.replaces IS NOT NULL AND (p.state NOT IN ('pending', 'rejected', 'deleted')
         OR (p.state <> 'deleted' AND (o.state IS NOT 'in_force' OR o.kind <> p.kind OR o.corp_id <> p.corp_id)))`,
  )) {
    // The LEFT JOIN with IS NOT also finds a proposal whose document row is gone: the joined state
    // is then NULL, which a plain <> would never match.
    problems.push(`proposal ${p.id} (${p.state}) does not wait on a document of its kind in force`)
  }
  // A rejected proposal still counts as waiting, so it blocks a second one just as a pending one
  // does; a deleted one does not.
  for (const d of rows<{ replaces: number }>(
    `SELECT replaces FROM document WHERE replaces IS NOT NULL AND state IN ('pending', 'rejected') GROUP BY replaces HAVING COUNT(*) > 1`,
  )) {
    problems.push(`document ${d.replaces} has more than one waiting proposal`)
  }

  // paid + pending = amount, 0 ≤ paid ≤ amount, settled documents in force and of the same company
  for (const p of rows<{ id: number; amount: number; paid: number; pending: number }>('SELECT id, amount, paid, pending FROM document_payment')) {
    // The upper bound applies only once something is paid, so a document with a negative amount
    // passes while nothing is settled: amount -500, paid 0, pending -500.
    if (p.paid + p.pending !== p.amount || p.paid < 0 || (p.paid > 0 && p.paid > p.amount)) {
      problems.push(`document ${p.id}: amount ${p.amount}, paid ${p.paid}, pending ${p.pending}`)
    }
  }
  for (const s of rows<{ id: number }>(
    `SELECT s.id FROM settlement_live s JOIN document d ON d.id = s.target_id WHERE d.state <> 'in_force' OR d.corp_id <> s.corp_id`,
  )) {
    problems.push(`settlement ${s.id} settles a document not in force`)
  }

  return problems
}

/** The live rows of a document against the effects stored with it, summed per goods, party, account and target. */
function sameAsStored(db: DB, docId: number, effects: Effects): string[] {
  // Zeros are skipped because post writes no row for a zero quantity or amount; counting them
  // would leave a key in `want` that `have` lacks. Entries that cancel, such as +5 and -5, keep
  // their key at 0 on both sides.
  const sum = (into: Map<string, number>, key: string, n: number) => n !== 0 && into.set(key, (into.get(key) ?? 0) + n)
  const want = new Map<string, number>()
  // Only the quantity per goods is compared. The effect may leave its value out, to be worked out
  // when posting, and may name its batch by text instead of id.
  for (const e of effects.stock ?? []) sum(want, `stock ${e.goodsId}`, e.qty)
  for (const e of effects.party ?? []) sum(want, `party ${e.party}:${e.partyId}`, e.amount)
  for (const e of effects.funds ?? []) sum(want, `fund ${e.payType}`, e.amount)
  for (const e of effects.settlements ?? []) sum(want, `settles ${e.target}`, e.amount)
  const have = new Map<string, number>()
  const live = <T>(sql: string) => stmt<T>(db, sql).all(docId)
  for (const r of live<{ goods_id: number; n: number }>('SELECT goods_id, qty AS n FROM stock_move_live WHERE doc_id = ?')) sum(have, `stock ${r.goods_id}`, r.n)
  for (const r of live<{ k: string; n: number }>("SELECT party_kind || ':' || party_id AS k, amount AS n FROM party_entry_live WHERE doc_id = ?")) {
    sum(have, `party ${r.k}`, r.n)
  }
  for (const r of live<{ pay_type: number; n: number }>('SELECT pay_type, amount AS n FROM fund_flow_live WHERE doc_id = ?')) sum(have, `fund ${r.pay_type}`, r.n)
  for (const r of live<{ target_id: number; n: number }>('SELECT target_id, amount AS n FROM settlement_live WHERE doc_id = ?')) {
    sum(have, `settles ${r.target_id}`, r.n)
  }
  const problems: string[] = []
  for (const key of new Set([...want.keys(), ...have.keys()])) {
    // An absent key is undefined and differs even from a sum of 0, though the message prints both
    // as 0.
    if (want.get(key) !== have.get(key)) problems.push(`document ${docId}: ${key} is ${have.get(key) ?? 0}, its effects say ${want.get(key) ?? 0}`)
  }
  return problems
}
